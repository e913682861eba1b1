/*
 * Pins down which typed texts become a bare code for the lookup and which come back unchanged. The
 * first table pairs a typed text with the code expected from it, the second feeds texts that must
 * be returned character for character.
 */
import { describe, expect, it } from 'vitest';
import { normalizedBarcode } from './barcode-text.js';

describe('normalizedBarcode', () => {
  // For 3-598-21500-2 the weighted sum is 242 = 22 * 11, so it counts as an ISBN-10. The digits
  // 978359821500 then sum to 109 with weights 1 and 3, which makes the new check digit 1 instead
  // of 2.
  it.each([
    ['an EAN-13 as it stands', '9783161484100', '9783161484100'],
    ['surrounding spaces, tabs and a line break', ' \t9783161484100\n', '9783161484100'],
    ['hyphens of an ISBN-13', '978-3-16-148410-0', '9783161484100'],
    ['spaces inside', '978 3 16 148410 0', '9783161484100'],
    ['hyphens and spaces mixed, and doubled', '978 - 3-16--148410 0', '9783161484100'],
    ['an ISBN-10 with hyphens', '3-16-148410-X', '9783161484100'],
    ['an ISBN-10 with a lower-case x', '316148410x', '9783161484100'],
    ['an ISBN-10 ending in a digit', '0-306-40615-2', '9780306406157'],
    ['an ISBN-10 whose two check digits differ', '3-598-21500-2', '9783598215001'],
    ['ten digits that are no valid ISBN-10, compacted only', '0-306-40615-3', '0306406153'],
    ['a UPC-A with spaces', '0 36000 29145 2', '036000291452'],
    ['a code of digits with a wrong check digit, compacted only', '978-3-16-148410-1', '9783161484101'],
    ['a single digit', ' 7 ', '7'],
  ])('%s', (_case, typed, lookedUp) => {
    expect(normalizedBarcode(typed)).toBe(lookedUp);
  });

  it.each([
    ['letters', 'abc-123'],
    ['a single space', ' '],
    ['only white space', '  \t'],
    ['a final X on a code that is not ten characters long', '12-34X'],
    ['an X inside', '31614X8410'],
    ['a leading hyphen', '-9783161484100'],
    ['a trailing hyphen', '9783161484100-'],
    ['other separators', '978.3.16.148410.0'],
    ['an empty text', ''],
  ])('keeps %s as typed', (_case, typed) => {
    // The untrimmed input is the expected value, so a result that lost its outer white space fails
    // here.
    expect(normalizedBarcode(typed)).toBe(typed);
  });
});
