/*
 * Feeds lists of timed reads to a new guard and compares the ones it lets through with the
 * expected list. The times are plain arguments, so the cases need neither a clock nor waiting.
 */
import { describe, expect, it } from 'vitest';
import { RepeatGuard } from './repeat-guard';

/** Reads at the given milliseconds; what the guard let through. */
function taken(reads: [code: string, atMs: number][]): string[] {
  const guard = new RepeatGuard();
  // Asks the guard once per read and in order, because asking also records the read.
  return reads.filter(([code, at]) => !guard.isRepeat(code, at)).map(([code, at]) => `${code}@${at}`);
}

describe('RepeatGuard', () => {
  it.each<[string, [string, number][], string[]]>([
    ['takes a first read', [['A', 0]], ['A@0']],
    [
      'ignores a code held in view for 6 s, read every 150 ms',
      Array.from({ length: 41 }, (_, i): [string, number] => ['A', i * 150]),
      ['A@0'],
    ],
    [
      'takes a different code at once',
      [
        ['A', 0],
        ['B', 100],
      ],
      ['A@0', 'B@100'],
    ],
    [
      'ignores a code read again just inside the window',
      [
        ['A', 0],
        ['A', 2999],
      ],
      ['A@0'],
    ],
    [
      'takes a code again once it has not been read for the window',
      [
        ['A', 0],
        ['A', 3000],
      ],
      ['A@0', 'A@3000'],
    ],
    [
      'ignores a code that comes back soon after another one',
      [
        ['A', 0],
        ['B', 1000],
        ['A', 2000],
      ],
      ['A@0', 'B@1000'],
    ],
    [
      'keeps the window of each code for itself',
      [
        ['A', 0],
        ['B', 2500],
        ['A', 3500],
        ['B', 4000],
      ],
      ['A@0', 'B@2500', 'A@3500'],
    ],
  ])('%s', (_case, reads, expected) => {
    // In the last case A returns after 3500 ms and is taken, while B returns after 1500 ms and is
    // ignored, although A was read in between.
    expect(taken(reads)).toEqual(expected);
  });
});
