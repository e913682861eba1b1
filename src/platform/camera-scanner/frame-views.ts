import type { Box } from '../scan-options';

/** A part of the camera frame, in its own pixels, handed to the decoder scaled by `scale` (1 = native). */
export interface FrameView extends Box {
  scale: number;
}

/**
 * Longest side of the whole frame as it is first searched, scaled down; it holds for phones' upright frames
 * as for landscape ones.
 */
export const MAX_SCALED_SIDE = 960;

/**
 * Share of the frame's height, around its middle, that is decoded first. It covers the view's scan-area frame
 * with room to spare, so a code held as asked is read by the cheapest decode.
 */
const BAND_HEIGHT_SHARE = 0.5;

/**
 * Most pixels decoded in one camera frame, which bounds a frame's work whatever the camera's resolution: a larger
 * frame is read at native resolution tile by tile, one tile per camera frame.
 */
export const PIXELS_PER_FRAME = 960 * 540;

/**
 * Tiles overlap by this share of their size, so that a code too small to survive scaling (up to a quarter of a
 * full HD frame's width) lies whole in one.
 */
const TILE_OVERLAP = 0.35;

/** Room left around a found code when it is decoded again, as a share of its size: its quiet zone and more. */
const VERIFY_MARGIN = 0.3;

/**
 * Length, in pixels, that a found code is scaled to when it is decoded again: about four pixels per bar width
 * of an EAN-13 code, plenty for the decoder and a small decode.
 */
const VERIFY_CODE_LENGTH = 360;

/** Bounds of that scale: beyond twice native, enlarging adds no detail. */
const VERIFY_SCALES = { min: 0.2, max: 2 };

/** Two scales closer than this share sample the bars nearly alike. */
const DISTINCT_SCALES = 0.15;

/** How many pixels the decoder is handed for a view. */
export function decodedPixels(view: FrameView): number {
  return Math.round(view.width * view.scale) * Math.round(view.height * view.scale);
}

/** Two reads are independent only when they sampled the bars at different scales. */
export function samplingOf(view: FrameView): string {
  return view.scale.toFixed(3);
}

/**
 * The views decoded one per camera frame, in turn, cheapest first: the middle band and the whole frame, each
 * scaled to at most MAX_SCALED_SIDE, then the whole frame at native resolution, in tiles where it is large.
 * Views that would repeat an earlier one's pixels are left out.
 */
export function discoveryViews(frameWidth: number, frameHeight: number): FrameView[] {
  const scale = Math.min(1, MAX_SCALED_SIDE / Math.max(frameWidth, frameHeight));
  const bandHeight = Math.round(frameHeight * BAND_HEIGHT_SHARE);
  const band = {
    left: 0,
    top: Math.round((frameHeight - bandHeight) / 2),
    width: frameWidth,
    height: bandHeight,
    scale,
  };
  const whole = { left: 0, top: 0, width: frameWidth, height: frameHeight, scale };
  return scale === 1 ? [band, whole] : [band, whole, ...nativeTiles(frameWidth, frameHeight)];
}

function nativeTiles(frameWidth: number, frameHeight: number): FrameView[] {
  // The frame's aspect ratio kept: each tile is the frame shrunk by the same share in both directions.
  const share = Math.min(1, Math.sqrt(PIXELS_PER_FRAME / (frameWidth * frameHeight)));
  const tileWidth = Math.round(frameWidth * share);
  const tileHeight = Math.round(frameHeight * share);
  const lefts = tileStarts(frameWidth, tileWidth);
  const tops = tileStarts(frameHeight, tileHeight);
  return tops.flatMap((top) => lefts.map((left) => ({ left, top, width: tileWidth, height: tileHeight, scale: 1 })));
}

/** Evenly spread starts of tiles of `tile` pixels over `length`, overlapping by at least TILE_OVERLAP. */
function tileStarts(length: number, tile: number): number[] {
  if (tile >= length) return [0];
  const count = Math.ceil((length - tile) / (tile * (1 - TILE_OVERLAP))) + 1;
  return Array.from({ length: count }, (_, index) => Math.round(((length - tile) * index) / (count - 1)));
}

/**
 * A view that decodes a found code again, on its own: cropped close around it and sampled at another scale
 * than the view that found it, so that a misread caused by one sampling of the bars is unlikely to repeat.
 * The code is scaled to a length that reads well and decodes fast, whatever its size in the frame.
 */
export function verifyView(found: Box, foundBy: FrameView, frameWidth: number, frameHeight: number): FrameView {
  // Along the bars a found box can be a thin line; the margin follows the code's longer side.
  const margin = Math.max(found.width, found.height) * VERIFY_MARGIN;
  const left = Math.max(0, Math.floor(found.left - margin));
  const top = Math.max(0, Math.floor(found.top - margin));
  const width = Math.min(frameWidth, Math.ceil(found.left + found.width + margin)) - left;
  const height = Math.min(frameHeight, Math.ceil(found.top + found.height + margin)) - top;
  const fitting = VERIFY_CODE_LENGTH / Math.max(found.width, found.height, 1);
  let scale = Math.min(VERIFY_SCALES.max, Math.max(VERIFY_SCALES.min, fitting));
  // Never at the sampling that found the code: larger, where that adds detail, otherwise smaller.
  if (Math.abs(scale - foundBy.scale) < foundBy.scale * DISTINCT_SCALES) {
    scale = scale >= foundBy.scale ? foundBy.scale * (1 + DISTINCT_SCALES) : foundBy.scale * (1 - DISTINCT_SCALES);
  }
  return { left, top, width, height, scale };
}
