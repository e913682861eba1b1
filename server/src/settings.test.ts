/*
 * Feeds loadSettings small hand-made environments instead of the real one, so each test shows
 * exactly which variables matter. The tests cover the defaults, the conversion of text into
 * numbers, lists and switches, and the refusal of bad values with an error that names the
 * variable.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('settings', () => {
  it('has defaults for a fresh checkout', () => {
    const settings = loadSettings({});
    // toMatchObject compares only the fields listed here; others, such as mailFrom, may differ
    // unnoticed.
    expect(settings).toMatchObject({
      port: 8300,
      host: '127.0.0.1',
      origins: ['http://localhost:8100', 'http://127.0.0.1:8100'],
      tokenLifetimeDays: 30,
      faults: null,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 30_000,
      maxConnections: 1_000,
    });
    // The default folder is an absolute path that depends on the checkout, so only its ending is
    // compared.
    expect(settings.dataDir).toMatch(/\.data$/);
  });

  // Port 0 must survive as a number and not fall back to 8300, and the space after the comma in
  // the origins must vanish.
  it('reads lists and numbers', () => {
    const settings = loadSettings({
      VERKORA_PORT: '0',
      VERKORA_ORIGINS: 'http://127.0.0.1:41234, https://app.example.com',
      VERKORA_TOKEN_DAYS: '0.5',
      VERKORA_FAULTS: 'seed=7,latency=120-900,errors=0.2,drops=0.1,lost=0.05',
      VERKORA_COLLECT_READ: '1',
      VERKORA_SHOW_SECRETS: 'true',
    });
    expect(settings).toMatchObject({
      port: 0,
      origins: ['http://127.0.0.1:41234', 'https://app.example.com'],
      tokenLifetimeDays: 0.5,
      faults: { seed: 7, latencyMs: 120, latencyMaxMs: 900, errorShare: 0.2, dropShare: 0.1, lostShare: 0.05 },
      collectReadable: true,
      showSecrets: true,
    });
    // A single latency fills both ends of the range: 200 gives 200 to 200.
    expect(loadSettings({ VERKORA_FAULTS: 'latency=200' }).faults).toMatchObject({ latencyMs: 200, latencyMaxMs: 200 });
    expect(loadSettings({})).toMatchObject({ collectReadable: false, showSecrets: false });
  });

  describe('app origins', () => {
    it.each([
      ['the iOS web view', 'capacitor://localhost'],
      ['the Android web view', 'https://localhost'],
      ['a development server on the network', 'http://192.168.1.20:8100'],
      ['a host name with a port', 'http://dev-box.local:8100'],
    ])('takes %s (%s)', (_, origin) => {
      // The good origin in front shows that the list keeps its order and its other entries.
      expect(loadSettings({ VERKORA_ORIGINS: `http://localhost:8100, ${origin}` }).origins).toEqual([
        'http://localhost:8100',
        origin,
      ]);
    });

    // The refused texts include wildcards, a missing scheme or host, a trailing slash or path,
    // schemes outside the permitted three, and a space in the host.
    it.each([
      '*',
      'capacitor://*',
      'https://*.example.com',
      'localhost:8100',
      'capacitor://',
      'capacitor://localhost/',
      'http://localhost:8100/path',
      'file://',
      'null',
      'ftp://localhost',
      'javascript:alert(1)',
      'http://local host',
    ])('refuses %s', (origin) => {
      // A valid origin stands beside the bad one, so a single bad entry must be enough to refuse
      // the whole list.
      expect(() => loadSettings({ VERKORA_ORIGINS: `http://localhost:8100,${origin}` })).toThrow('VERKORA_ORIGINS');
    });
  });

  // Each case sets one variable and leaves the rest at their defaults. That is why 40000 fails for
  // the headers: it exceeds the default request timeout of 30000. In the fault cases the shares
  // add up to 1.3 and 1.1.
  it.each([
    ['VERKORA_PORT', '70000'],
    ['VERKORA_PORT', 'eighty'],
    ['VERKORA_TOKEN_DAYS', '0'],
    ['VERKORA_LOG_LEVEL', 'loud'],
    ['VERKORA_PUBLIC_URL', 'localhost:8300'],
    ['VERKORA_FAULTS', 'errors=0.8,drops=0.5'],
    ['VERKORA_FAULTS', 'chaos=1'],
    ['VERKORA_FAULTS', 'latency=1500-200'],
    ['VERKORA_FAULTS', 'latency=fast'],
    ['VERKORA_FAULTS', 'errors=0.5,drops=0.3,lost=0.3'],
    ['VERKORA_COLLECT_READ', 'yes please'],
    ['VERKORA_SHOW_SECRETS', 'on'],
    ['VERKORA_REQUEST_TIMEOUT_MS', '0'],
    ['VERKORA_IDLE_TIMEOUT_MS', '1.5'],
    ['VERKORA_HEADERS_TIMEOUT_MS', '40000'],
    ['VERKORA_MAX_CONNECTIONS', '0'],
  ])('refuses %s=%s and names it', (name, value) => {
    // With a string, toThrow looks for it inside the message, so the error has to contain the
    // variable's name.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
