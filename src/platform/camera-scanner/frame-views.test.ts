/*
 * Checks the geometry of the views with plain numbers, no canvas or decoder involved. The first
 * group takes the search views for several frame sizes and tests their count, bounds and coverage;
 * the second hands verifyView a found box and tests the scale and crop it returns. Both rely on
 * one containment helper, which lets edges touch.
 */
import { describe, expect, it } from 'vitest';
import { discoveryViews, MAX_SCALED_SIDE, PIXELS_PER_FRAME, samplingOf, verifyView } from './frame-views';
import type { Box } from '../scan-options';

const contains = (outer: Box, inner: Box) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

describe('discoveryViews', () => {
  // At 1920x1080 a tile is 960x540 and starts at 0, 480 and 960 across and at 0, 270 and 540 down:
  // nine tiles, plus band and whole frame, make 11. A 640x480 frame needs no scaling, so it gets
  // no tiles.
  it.each([
    [640, 480, 2],
    [1280, 720, 6],
    [1920, 1080, 11],
    // A phone's camera held upright.
    [1080, 1920, 11],
  ])('at %ix%i: %i views, the middle band first, each within the frame and the budget', (width, height, count) => {
    const frame = { left: 0, top: 0, width, height };
    const views = discoveryViews(width, height);
    expect(views).toHaveLength(count);
    expect(views[0]).toMatchObject({ left: 0, width, height: height / 2, top: height / 4 });
    for (const view of views) {
      expect(contains(frame, view)).toBe(true);
      if (view.scale < 1) expect(Math.max(view.width, view.height) * view.scale).toBeLessThanOrEqual(MAX_SCALED_SIDE);
      expect(view.width * view.scale * view.height * view.scale).toBeLessThanOrEqual(PIXELS_PER_FRAME);
    }
  });

  it.each([
    [1280, 720],
    [1920, 1080],
    [1080, 1920],
  ])(
    'at %ix%i, decodes the whole frame at native resolution, so that any code a quarter of its size lies whole in one tile',
    (width, height) => {
      // Band and whole frame are scaled below 1 at these sizes, so scale 1 picks out just the
      // tiles.
      const tiles = discoveryViews(width, height).filter((view) => view.scale === 1);
      // The tightest fit: at 1920 wide the code is 480 px, exactly what neighbouring tiles share.
      const code = { width: Math.floor(width / 4), height: Math.floor(height / 4) };
      for (let left = 0; left + code.width <= width; left += 7) {
        for (let top = 0; top + code.height <= height; top += 7) {
          expect(
            tiles.some((tile) => contains(tile, { ...code, left, top })),
            `${left},${top}`,
          ).toBe(true);
        }
      }
    },
  );
});

describe('verifyView', () => {
  const FRAME = { left: 0, top: 0, width: 1920, height: 1080 };

  // The wanted scale is 360 divided by the length, held within 0.2 and 2: 120 px would give 3 and
  // is cut to 2. At 380 px it is 0.95, too near the finding scale of 1, hence 0.85.
  it.each([
    ['scaled to read well', 300, 0.5, 1.2],
    ['a small code enlarged no more than twice', 120, 1, 2],
    ['a large code made smaller', 1200, 1, 0.3],
    ['never at the scale that found it: larger', 360, 1, 1.15],
    ['never at the scale that found it: smaller, for a code already more than large enough', 380, 1, 0.85],
  ])('checks a code %s (%i px long, found at %f: at %f)', (_case, length, foundAt, checkedAt) => {
    const found = { left: 300, top: 500, width: length, height: 30 };
    const view = verifyView(found, { ...FRAME, scale: foundAt }, FRAME.width, FRAME.height);
    expect(view.scale).toBeCloseTo(checkedAt);
    // ReadConfirmation compares these strings, so a check with an equal one could never confirm
    // the read.
    expect(samplingOf(view)).not.toBe(samplingOf({ ...FRAME, scale: foundAt }));
    expect(contains(view, found)).toBe(true);
    // Room for the quiet zones and the bars' height, also where the decoder gave a thin box.
    expect(view.width).toBeGreaterThanOrEqual(length * 1.5);
    expect(view.height).toBeGreaterThanOrEqual(length * 0.6);
  });

  it('keeps the check of a code at the edge of the frame within the frame', () => {
    // The margin of 60 px would reach 1960 across and 1120 down; the view is cut at 1920 and 1080.
    const found = { left: 1700, top: 1000, width: 200, height: 60 };
    const view = verifyView(found, { ...FRAME, scale: 1 }, FRAME.width, FRAME.height);
    expect(contains(FRAME, view)).toBe(true);
    expect(contains(view, found)).toBe(true);
  });
});
