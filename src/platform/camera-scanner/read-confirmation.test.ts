/*
 * Feeds hand-made decodes to ReadConfirmation and looks at what it accepts. Sampling names such as
 * 'a' and 'b' stand in for scales, as only their being different matters. Sightings build up
 * inside one instance, so the order of the decodes decides each result, and each case starts with
 * a new instance.
 */
import { describe, expect, it } from 'vitest';
import type { FoundCode } from './frame-decoder';
import { ReadConfirmation } from './read-confirmation';

/**
 * The middles of the two boxes lie 700 px apart, far beyond the 75 px (a quarter of the length)
 * that still count as one spot. MISREAD sits only 10 px below BOOK and therefore disputes it.
 */
const LEFT = { left: 100, top: 300, width: 300, height: 40 };
const RIGHT = { left: 800, top: 300, width: 300, height: 40 };
const BOOK: FoundCode = { text: '9783161484100', format: 'ean_13', box: LEFT };
// Valid check digits, as a misread by a decoder that checks them is.
const MISREAD: FoundCode = { text: '9783161484117', format: 'ean_13', box: { ...LEFT, top: 310 } };
const NEIGHBOUR: FoundCode = { ...MISREAD, box: RIGHT };
const BAD_CHECK_DIGIT: FoundCode = { ...BOOK, text: '9783161484107' };
const AS_UPC: FoundCode = { ...BOOK, format: 'upc_a' };

/**
 * A read from frame 1 still counts in frame 4, where the difference is 3, and is dropped in frame
 * 5.
 */
const MEMORY = 4;

/** One decode: the frame's number, how it sampled the frame, what it read. */
type Decode = [number, string, FoundCode[]];

/** Hands the decodes to a fresh confirmation, in order; the first accepted text, or null. */
function firstAccepted(decodes: Decode[]): string | null {
  const confirmation = new ReadConfirmation(MEMORY);
  for (const [frame, sampling, codes] of decodes) {
    // Takes just the first read a decode confirms; tests that need them all call add themselves.
    const [accepted] = confirmation.add(frame, sampling, codes);
    if (accepted) return accepted.text;
  }
  return null;
}

describe('the confirmation of a read', () => {
  // A disputing read clears the spot and is not stored itself. In the delayed case the misread
  // wipes out BOOK's first sighting, so frame 2 starts afresh and frame 3 brings the second
  // sampling. Where misread and code alternate, each clears the other and neither gets two
  // samplings. Reads with a wrong check digit are filtered out earlier, so they clear nothing.
  it.each<[string, Decode[], string | null]>([
    ['one decode is not enough', [[1, 'a', [BOOK]]], null],
    [
      'two samplings of one frame agree',
      [
        [1, 'a', [BOOK]],
        [1, 'b', [BOOK]],
      ],
      BOOK.text,
    ],
    [
      'two samplings in different frames agree',
      [
        [1, 'a', [BOOK]],
        [3, 'b', [BOOK]],
      ],
      BOOK.text,
    ],
    [
      'one sampling of a still scene, however often, does not',
      [
        [1, 'a', [MISREAD]],
        [2, 'a', [MISREAD]],
        [3, 'a', [MISREAD]],
      ],
      null,
    ],
    [
      'a misread that one sampling repeats never wins over the code that another reads',
      [
        [1, 'a', [MISREAD]],
        [1, 'b', [BOOK]],
        [2, 'a', [MISREAD]],
        [2, 'b', [BOOK]],
        [3, 'a', [MISREAD]],
      ],
      null,
    ],
    [
      'one disagreeing decode only delays the read',
      [
        [1, 'a', [BOOK]],
        [1, 'b', [MISREAD]],
        [2, 'b', [BOOK]],
        [3, 'a', [BOOK]],
      ],
      BOOK.text,
    ],
    [
      'another code elsewhere in the frame is no disagreement',
      [
        [1, 'a', [BOOK]],
        [1, 'b', [NEIGHBOUR]],
        [2, 'b', [BOOK]],
      ],
      BOOK.text,
    ],
    [
      'two codes in one frame are each confirmed on their own',
      [
        [1, 'a', [BOOK, NEIGHBOUR]],
        [1, 'b', [NEIGHBOUR]],
      ],
      NEIGHBOUR.text,
    ],
    [
      'a wrong check digit never counts',
      [
        [1, 'a', [BAD_CHECK_DIGIT]],
        [1, 'b', [BAD_CHECK_DIGIT]],
      ],
      null,
    ],
    [
      'a wrong check digit beside the code is passed over',
      [
        [1, 'a', [BAD_CHECK_DIGIT, BOOK]],
        [1, 'b', [BOOK]],
      ],
      BOOK.text,
    ],
    [
      'the same digits under another format',
      [
        [1, 'a', [BOOK]],
        [1, 'b', [AS_UPC]],
      ],
      null,
    ],
    [
      'a read from before the memory does not count',
      [
        [1, 'a', [BOOK]],
        [1 + MEMORY, 'b', [BOOK]],
      ],
      null,
    ],
    [
      'the last read within the memory does',
      [
        [1, 'a', [BOOK]],
        [MEMORY, 'b', [BOOK]],
      ],
      BOOK.text,
    ],
  ])('%s', (_case, decodes, accepted) => {
    expect(firstAccepted(decodes)).toBe(accepted);
  });

  // Neighbours in a row have middles 320 px apart against a limit of 75, and the rows lie 190 px
  // apart against a limit of 150, so no book disputes another.
  it('confirms codes side by side together, however close, and each once', () => {
    // Four books in two rows, boxes as the decoder gives them: each a band of its bars.
    const grid: FoundCode[] = ['9783161484100', '9780306406157', '9781861972712', '9780141036144'].map(
      (text, index) => ({
        text,
        format: 'ean_13',
        box: { left: 40 + (index % 2) * 320, top: 400 + Math.floor(index / 2) * 190, width: 300, height: 60 },
      }),
    );
    const confirmation = new ReadConfirmation(MEMORY);
    expect(confirmation.add(1, 'a', grid)).toEqual([]);
    // The first book is handed in twice in the same decode but must come out once, with the order
    // of the reads kept.
    expect(confirmation.add(1, 'b', [...grid, grid[0]!]).map((code) => code.text)).toEqual(
      grid.map((code) => code.text),
    );
  });

  it('still takes a misread at one of several spots for a disagreement there only', () => {
    const confirmation = new ReadConfirmation(MEMORY);
    confirmation.add(1, 'a', [BOOK, NEIGHBOUR]);
    // MISREAD has the neighbour's digits but lies at BOOK's spot, so it removes BOOK's sighting
    // and leaves the neighbour's, which sampling 'b' then confirms.
    expect(confirmation.add(1, 'b', [MISREAD, NEIGHBOUR]).map((code) => code.text)).toEqual([NEIGHBOUR.text]);
    // With its sighting from 'a' gone, BOOK has only sampling 'c' and must wait for another.
    expect(confirmation.add(2, 'c', [BOOK])).toEqual([]);
  });
});
