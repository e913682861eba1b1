/*
 * Checks the retail barcode helpers against tables of sample codes: check digits per format, then
 * the conversion between UPC-E and UPC-A, then the rewriting of a decoder's read into its printed
 * code. That rewriting relies on the conversion, so a break in compressUpcA can also show in the
 * last table.
 */
import { describe, expect, it } from 'vitest';
import { compressUpcA, expandUpcE, hasValidCheckDigit, inPrintedForm } from './retail-codes';

describe('hasValidCheckDigit', () => {
  it.each([
    ['ean_13', '9783161484100', true],
    ['ean_13', '9783161484101', false],
    ['ean_13', '4006381333931', true],
    ['ean_13', '978316148410', false],
    ['ean_8', '96385074', true],
    ['ean_8', '96385075', false],
    ['upc_a', '036000291452', true],
    ['upc_a', '036000291453', false],
    ['upc_a', '0036000291452', false],
    ['upc_e', '04252614', true],
    ['upc_e', '04252615', false],
    ['upc_e', '01234565', true],
    ['upc_e', '21234565', false],
    ['ean_13', '97831614841O0', false],
    ['ean_13', '', false],
    ['qr_code', '9783161484100', false],
  ])('%s %j: %s', (format, text, valid) => {
    // A UPC-E code is checked on its expansion: 04252614 becomes 042100005264, whose weighted
    // digits sum to 46, so the check digit must be 4.
    expect(hasValidCheckDigit({ text, format })).toBe(valid);
  });
});

describe('UPC-E and UPC-A', () => {
  // One code for each way a UPC-E code folds its six digits.
  it.each([
    ['04252614', '042100005264'],
    ['01204504', '012000000454'],
    ['06543226', '065200004326'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234565', '012345000065'],
    ['11234562', '112345000062'],
  ])('%s stands for %s, and back', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
    expect(compressUpcA(upcA)).toBe(upcE);
  });

  // The first has item digits 29145, without the leading zeros that every fold needs; the second
  // starts with 2, and the third has 13 digits.
  it.each(['036000291452', '212345000065', '0123450000650'])('%s has no UPC-E form', (upcA) => {
    expect(compressUpcA(upcA)).toBeNull();
  });
});

describe('inPrintedForm', () => {
  it.each([
    [
      { text: '9783161484100', format: 'ean_13' },
      { text: '9783161484100', format: 'ean_13' },
    ],
    [
      { text: '0036000291452', format: 'ean_13' },
      { text: '036000291452', format: 'upc_a' },
    ],
    [
      { text: '0036000291452', format: 'upc_a' },
      { text: '036000291452', format: 'upc_a' },
    ],
    [
      { text: '036000291452', format: 'upc_a' },
      { text: '036000291452', format: 'upc_a' },
    ],
    [
      { text: '0042100005264', format: 'upc_e' },
      { text: '04252614', format: 'upc_e' },
    ],
    [
      { text: '04252614', format: 'upc_e' },
      { text: '04252614', format: 'upc_e' },
    ],
    [
      { text: '96385074', format: 'ean_8' },
      { text: '96385074', format: 'ean_8' },
    ],
  ])('%j is printed as %j', (read, printed) => {
    // Only 13 digits with a leading zero are rewritten: 0042100005264 loses that zero, and its
    // upc_e format then sends it through compressUpcA to 04252614.
    expect(inPrintedForm(read)).toEqual(printed);
  });
});
