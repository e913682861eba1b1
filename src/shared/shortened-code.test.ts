/*
 * Pins where shortenedCode starts to cut: 30 characters come back whole, 31 become 29 and an
 * ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_SHOWN_CODE, shortenedCode } from './shortened-code';

describe('shortenedCode', () => {
  // '𝒜' takes two UTF-16 units, so a cut by units instead of characters would fail the last case.
  it.each([
    ['an EAN-13', '9783161484100', '9783161484100'],
    ['a text of the longest shown length', 'A'.repeat(LONGEST_SHOWN_CODE), 'A'.repeat(LONGEST_SHOWN_CODE)],
    ['one character more', 'A'.repeat(LONGEST_SHOWN_CODE + 1), `${'A'.repeat(LONGEST_SHOWN_CODE - 1)}…`],
    ['a 300-character entry', 'B'.repeat(300), `${'B'.repeat(LONGEST_SHOWN_CODE - 1)}…`],
    [
      'characters outside the basic plane, never cut in half',
      '𝒜'.repeat(LONGEST_SHOWN_CODE + 5),
      `${'𝒜'.repeat(LONGEST_SHOWN_CODE - 1)}…`,
    ],
  ])('%s', (_case, code, shown) => {
    expect(shortenedCode(code)).toBe(shown);
  });
});
