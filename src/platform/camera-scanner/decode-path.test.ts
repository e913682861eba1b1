import { describe, expect, it } from 'vitest';
import { DecodePath, type ViewDecoder } from './decode-path';
import type { FoundCode } from './frame-decoder';
import { decodedPixels, PIXELS_PER_FRAME, type FrameView } from './frame-views';
import type { Box } from '../scan-options';

/**
 * A code in a modelled camera frame: a view reads it when it holds the whole code sampled at least at
 * `minScale` (and at most at `maxScale`); `misreadAt` gives the text that a view of that scale reads instead.
 */
interface ModelCode {
  text: string;
  box: Box;
  minScale: number;
  maxScale?: number;
  misreadAt?: { scale: number; text: string };
}

const inside = (view: Box, box: Box) =>
  box.left >= view.left &&
  box.top >= view.top &&
  box.left + box.width <= view.left + view.width &&
  box.top + box.height <= view.top + view.height;

/** A decoder of the modelled frame that records every view it was handed. */
function modelledFrame(codes: ModelCode[]): { decodeView: ViewDecoder; views: FrameView[] } {
  const views: FrameView[] = [];
  const decodeView: ViewDecoder = async (view) => {
    views.push(view);
    return codes
      .filter(
        (code) => inside(view, code.box) && view.scale >= code.minScale && view.scale <= (code.maxScale ?? Infinity),
      )
      .map((code): FoundCode => {
        const text =
          code.misreadAt && Math.abs(code.misreadAt.scale - view.scale) < 1e-6 ? code.misreadAt.text : code.text;
        return { text, format: 'ean_13', box: code.box };
      });
  };
  return { decodeView, views };
}

/** Runs the decode path on `frames` frames of one still scene; the accepted text and the frames it took. */
async function readStill(
  width: number,
  height: number,
  codes: ModelCode[],
  frames = 20,
): Promise<{
  text: string | null;
  texts: string[];
  frames: number;
  decodesPerFrame: number[];
  pixelsPerFrame: number[];
}> {
  const path = new DecodePath();
  const { decodeView, views } = modelledFrame(codes);
  const decodesPerFrame: number[] = [];
  const pixelsPerFrame: number[] = [];
  for (let frame = 1; frame <= frames; frame += 1) {
    const before = views.length;
    const texts = (await path.read(width, height, decodeView)).map((code) => code.text);
    const decoded = views.slice(before);
    decodesPerFrame.push(decoded.length);
    pixelsPerFrame.push(decoded.reduce((sum, view) => sum + decodedPixels(view), 0));
    if (texts.length > 0) return { text: texts[0]!, texts, frames: frame, decodesPerFrame, pixelsPerFrame };
  }
  return { text: null, texts: [], frames, decodesPerFrame, pixelsPerFrame };
}

const BOOK = '9783161484100';
const MISREAD = '9783161484117';
const CENTRED = { left: 490, top: 320, width: 300, height: 80 };
const SMALL_FRAME_CENTRED = { left: 170, top: 200, width: 300, height: 80 };

describe('the decode path on a still scene', () => {
  it.each<[string, number, number, ModelCode, number]>([
    ['a code in the middle band, in the first frame', 1280, 720, { text: BOOK, box: CENTRED, minScale: 0.5 }, 1],
    [
      'a code above the band, once the whole frame is searched',
      1280,
      720,
      { text: BOOK, box: { left: 100, top: 20, width: 300, height: 80 }, minScale: 0.5 },
      // The whole frame fills the second frame's budget; the check waits for the third.
      3,
    ],
    [
      'an upright code taller than the band',
      1280,
      720,
      { text: BOOK, box: { left: 600, top: 100, width: 90, height: 420 }, minScale: 0.5 },
      3,
    ],
    [
      'a small code in a corner, which needs every native pixel',
      1920,
      1080,
      { text: BOOK, box: { left: 1700, top: 950, width: 150, height: 40 }, minScale: 1 },
      // Found in the last tile, the eleventh view; the check waits for the next frame.
      12,
    ],
  ])('reads %s', async (_case, width, height, code, frames) => {
    const read = await readStill(width, height, [code]);
    expect(read).toMatchObject({ text: BOOK, frames });
  });

  it.each([
    [640, 480],
    [1280, 720],
    [1920, 1080],
    [1080, 1920],
  ])(
    'at %ix%i, decodes no more pixels in a frame than its budget allows, a code found or not',
    async (width, height) => {
      const views = (await readStill(width, height, [], 12)).decodesPerFrame;
      expect(views).toEqual(Array(12).fill(1));
      const centred = { left: width / 2 - 150, top: height / 2 - 40, width: 300, height: 80 };
      const topLeft = { left: 20, top: 20, width: 200, height: 60 };
      const bottomRight = { left: width - 170, top: height - 60, width: 150, height: 40 };
      for (const box of [centred, topLeft, bottomRight]) {
        const read = await readStill(width, height, [{ text: BOOK, box, minScale: 1 }]);
        expect(read.text).toBe(BOOK);
        expect(Math.max(...read.pixelsPerFrame)).toBeLessThanOrEqual(PIXELS_PER_FRAME);
      }
    },
  );

  it('checks a code found in a small view in the same frame, one found in a large tile in the next', async () => {
    expect((await readStill(1280, 720, [{ text: BOOK, box: CENTRED, minScale: 0.5 }])).decodesPerFrame).toEqual([2]);
    const inTile = await readStill(1920, 1080, [{ text: BOOK, box: CENTRED, minScale: 1 }]);
    expect(inTile.decodesPerFrame).toEqual([1, 1, 1, 1]);
  });

  it('spreads the checks of many codes found in one large view over frames within the budget', async () => {
    // A sheet of labels: six codes in a row, each read only at native size, none confirmed by its check.
    const codes = Array.from({ length: 6 }, (_, index) => ({
      text: BOOK,
      box: { left: 100 + index * 280, top: 500, width: 260, height: 70 },
      minScale: 1,
      maxScale: 1,
    }));
    const read = await readStill(1920, 1080, codes, 30);
    expect(read.text).toBeNull();
    expect(Math.max(...read.pixelsPerFrame)).toBeLessThanOrEqual(PIXELS_PER_FRAME);
  });

  it('never accepts a misread that one scale gives on every frame, and reads the code once other scales agree', async () => {
    const read = await readStill(1280, 720, [
      { text: BOOK, box: CENTRED, minScale: 0.5, misreadAt: { scale: 0.75, text: MISREAD } },
    ]);
    expect(read.text).toBe(BOOK);
  });

  it('accepts nothing where every scale but one misreads', async () => {
    const read = await readStill(
      640,
      480,
      [{ text: BOOK, box: SMALL_FRAME_CENTRED, minScale: 0.5, misreadAt: { scale: 1, text: MISREAD } }],
      30,
    );
    expect(read.text).toBeNull();
  });

  it('starts over when the camera changes its resolution, so that old reads do not confirm new ones', async () => {
    const path = new DecodePath();
    // Each time read by the first view only, the middle band, and not by the check at another scale.
    const before = modelledFrame([{ text: BOOK, box: CENTRED, minScale: 0.75, maxScale: 0.75 }]);
    expect(await path.read(1280, 720, before.decodeView)).toEqual([]);
    const after = modelledFrame([{ text: BOOK, box: SMALL_FRAME_CENTRED, minScale: 1, maxScale: 1 }]);
    expect(await path.read(640, 480, after.decodeView)).toEqual([]);
    expect(after.views[0]).toMatchObject({ width: 640, height: 240, scale: 1 });
  });

  it('hands out four different codes side by side, close together, together once each is checked', async () => {
    // Two books above two, as a seller lays them out in an upright frame.
    const grid = ['9783161484100', '9780306406157', '9781861972712', '9780141036144'].map((text, index) => ({
      text,
      box: { left: 40 + (index % 2) * 340, top: 420 + Math.floor(index / 2) * 200, width: 300, height: 150 },
      minScale: 0.5,
    }));
    const path = new DecodePath();
    const { decodeView, views } = modelledFrame(grid);
    const reads: string[][] = [];
    for (let frame = 1; frame <= 6; frame += 1) {
      const before = views.length;
      reads.push((await path.read(720, 1280, decodeView)).map((code) => code.text));
      const pixels = views.slice(before).reduce((sum, view) => sum + decodedPixels(view), 0);
      expect(pixels).toBeLessThanOrEqual(PIXELS_PER_FRAME);
    }
    const handedOut = reads.filter((texts) => texts.length > 0);
    expect(handedOut[0]?.sort()).toEqual(grid.map((code) => code.text).sort());
  });

  it('holds up codes that are checked no longer than a few frames for one whose check keeps failing', async () => {
    // The code on the right is found by every view and never confirmed by a check.
    const codes = [
      { text: BOOK, box: { left: 100, top: 300, width: 300, height: 80 }, minScale: 0.5 },
      { text: MISREAD, box: { left: 800, top: 300, width: 300, height: 80 }, minScale: 0.75, maxScale: 0.75 },
    ];
    const read = await readStill(1280, 720, codes, 12);
    expect(read.texts).toEqual([BOOK]);
    expect(read.frames).toBeLessThanOrEqual(8);
  });
});
