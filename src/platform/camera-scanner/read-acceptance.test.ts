/*
 * Plays short sequences of frames through checkedText and isConfirmedRead, carrying each frame's
 * text over to the next as the only state.
 */
import { describe, expect, it } from 'vitest';
import { checkedText, isConfirmedRead } from './read-acceptance';
import type { BarcodeRead } from './retail-codes';

const ean = (text: string): BarcodeRead => ({ text, format: 'ean_13' });
const BOOK = ean('9783161484100');
const OTHER_BOOK = ean('4006381333931');
/**
 * The first twelve digits weigh up to 100, so the check digit must be 0, not 7.
 */
const MISREAD = ean('9783161484107');

/** Runs frames through the rule as the scanner's loop does; the first confirmed text, or null. */
function firstAccepted(frames: BarcodeRead[][]): string | null {
  let previous: string | null = null;
  for (const reads of frames) {
    const current = checkedText(reads);
    if (isConfirmedRead(previous, current)) return current;
    // Stored even when null, so that an empty or misread frame breaks the run.
    previous = current;
  }
  return null;
}

describe('the acceptance of a read', () => {
  // Only texts are compared, so the last case gives null because the digits fail the check as
  // upc_a, not because the formats differ.
  it.each([
    ['one frame is not enough', [[BOOK]], null],
    ['two frames in a row', [[BOOK], [BOOK]], BOOK.text],
    ['a frame without the code between', [[BOOK], [], [BOOK]], null],
    ['a different code between', [[BOOK], [OTHER_BOOK], [BOOK]], null],
    ['the second of two codes once it repeats', [[BOOK], [OTHER_BOOK], [OTHER_BOOK]], OTHER_BOOK.text],
    ['a wrong check digit never counts', [[MISREAD], [MISREAD]], null],
    ['a misread between breaks the run', [[BOOK], [MISREAD], [BOOK]], null],
    ['a misread beside the code in one frame', [[MISREAD, BOOK], [BOOK]], BOOK.text],
    ['the same digits under another format', [[BOOK], [{ text: BOOK.text, format: 'upc_a' }]], null],
  ])('%s', (_case, frames, accepted) => {
    expect(firstAccepted(frames)).toBe(accepted);
  });
});
