/*
 * Checks that `inReadingOrder` groups codes into rows by their vertical middles, sorts each row
 * from the left and keeps codes without a box for the end.
 */
import { describe, expect, it } from 'vitest';
import { inReadingOrder } from './reading-order';
import type { ScannedCode } from './scan-options';

const at = (text: string, left: number, top: number, width = 100, height = 60) => ({
  text,
  box: { left, top, width, height },
});

describe('inReadingOrder', () => {
  // In the uneven rows, the middles of a and b lie at 30 and 40, within half of 60, while c at 230
  // starts a new row.
  it.each<[string, ReturnType<typeof at>[], string[]]>([
    ['a row, from the left', [at('c', 500, 0), at('a', 0, 0), at('b', 250, 0)], ['a', 'b', 'c']],
    [
      'rows from the top, each from the left, also when a row is not quite level',
      [at('d', 300, 215), at('b', 300, 10), at('c', 0, 200), at('a', 0, 0)],
      ['a', 'b', 'c', 'd'],
    ],
    ['a small code beside a large one in its row', [at('b', 300, 40, 60, 30), at('a', 0, 0, 200, 120)], ['a', 'b']],
  ])('%s', (_case, codes, order) => {
    expect(inReadingOrder(codes).map((code) => code.text)).toEqual(order);
  });

  it('puts codes without a place last, as given', () => {
    const codes: ScannedCode[] = [{ text: 'x' }, at('b', 300, 0), { text: 'y' }, at('a', 0, 0)];
    expect(inReadingOrder(codes).map((code) => code.text)).toEqual(['a', 'b', 'x', 'y']);
  });
});
