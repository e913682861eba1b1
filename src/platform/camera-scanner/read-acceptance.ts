import { hasValidCheckDigit, type BarcodeRead } from './retail-codes';

/** The text of the first read in a frame that passes its check digit, or null. */
export function checkedText(reads: readonly BarcodeRead[]): string | null {
  return reads.find(hasValidCheckDigit)?.text ?? null;
}

/**
 * A misread seldom repeats itself, so a text counts only when the frame before gave the same one.
 * `previous` and `current` are the checked texts of two consecutive frames.
 */
export function isConfirmedRead(previous: string | null, current: string | null): current is string {
  return current !== null && current === previous;
}
