/*
 * Pins which host the default public address names: localhost for loopback and for listening
 * everywhere, otherwise the listening host itself, with an IPv6 address in square brackets so that
 * its colons stay apart from the port's.
 */
import { describe, expect, it } from 'vitest';
import { defaultPublicUrl } from './public-url.js';

describe('the public address when none is set', () => {
  it.each([
    ['127.0.0.1', 'http://localhost:8300'],
    ['127.0.1.1', 'http://localhost:8300'],
    ['localhost', 'http://localhost:8300'],
    ['::1', 'http://localhost:8300'],
    ['0.0.0.0', 'http://localhost:8300'],
    ['::', 'http://localhost:8300'],
    ['192.168.1.20', 'http://192.168.1.20:8300'],
    ['dev-box.local', 'http://dev-box.local:8300'],
    ['fd00::20', 'http://[fd00::20]:8300'],
  ])('listening on %s, is %s', (host, url) => {
    expect(defaultPublicUrl(host, 8300)).toBe(url);
  });
});
