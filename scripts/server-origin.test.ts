import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serverOriginDefine } from './server-origin.mjs';

describe('the reference server a development build talks to', () => {
  for (const value of [undefined, '', '  ']) {
    it(`keeps the build's default when VERKORA_API_URL is ${JSON.stringify(value)}`, () => {
      assert.deepEqual(serverOriginDefine(value), []);
    });
  }

  for (const [value, origin] of [
    ['http://192.168.1.20:8300', 'http://192.168.1.20:8300'],
    [' http://192.168.1.20:8300/ ', 'http://192.168.1.20:8300'],
    ['http://Dev-Box.local:8300', 'http://dev-box.local:8300'],
    ['https://verkora.example', 'https://verkora.example'],
  ]) {
    it(`builds against ${origin} for ${JSON.stringify(value)}`, () => {
      assert.deepEqual(serverOriginDefine(value), ['--define', `VERKORA_SERVER_ORIGIN="${origin}"`]);
    });
  }

  for (const value of [
    '192.168.1.20:8300',
    'ftp://192.168.1.20',
    'http://192.168.1.20:8300/de',
    'http://192.168.1.20:8300?x=1',
    'http://user:secret@192.168.1.20:8300',
    'http://',
    'javascript:alert(1)',
  ]) {
    it(`refuses ${JSON.stringify(value)} and names the variable`, () => {
      assert.throws(() => serverOriginDefine(value), /VERKORA_API_URL/);
    });
  }
});
