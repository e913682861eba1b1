/*
 * Checks that valid barcodes of several lengths become a 13-digit lookup key and that other texts
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { lookupKey, withCheckDigit } from './barcodes.js';

describe('lookupKey', () => {
  // The UPC-E row fails as EAN-8, since 0425261 gives check digit 0, not 4. It is then expanded:
  // the packed digits 425261 end in 1, which makes 04210000526, and its check digit 4 matches.
  it.each([
    ['ISBN-13', '9783161484100', '9783161484100'],
    ['UPC-A', '036000291452', '0036000291452'],
    ['the same UPC-A as EAN-13', '0036000291452', '0036000291452'],
    ['EAN-8', '96385074', '0000096385074'],
    ['UPC-E', '04252614', '0042100005264'],
  ])('accepts %s', (_kind, code, key) => {
    expect(lookupKey(code)).toBe(key);
  });

  it.each([
    ['a wrong check digit', '9783161484101'],
    ['letters', '978316148410X'],
    ['an empty text', ''],
    ['an 11-digit code', '03600029145'],
    ['a 14-digit code', '09783161484100'],
    ['spaces', ' 9783161484100'],
    ['SQL-like text', "1' OR '1'='1"],
  ])('refuses %s', (_kind, code) => {
    expect(lookupKey(code)).toBeNull();
  });

  it('builds codes that it accepts', () => {
    expect(lookupKey(withCheckDigit('200000000001'))).toBe(withCheckDigit('200000000001'));
  });
});
