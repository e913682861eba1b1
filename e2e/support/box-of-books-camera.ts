import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { FAKE_CAMERA_ARGS, writeBarcodeImage, type FakeCamera } from './fake-camera';

const OUT_DIR = fileURLToPath(new URL('../.out/box-of-books/', import.meta.url));
/** Chromium's fake camera plays an MJPEG file at 30 frames a second, whatever it was made with. */
export const FAKE_CAMERA_FPS = 30;
/** Share of its cell that a code may take, so that codes side by side keep a gap. */
const CELL_SHARE = 0.9;

/** How the books of one picture lie: a frame of that size, in a grid of that many columns. */
export interface BookLayout {
  width: number;
  height: number;
  columns: number;
}

/** One book at a time, centred, as a seller holds it up. */
export const ONE_BOOK: BookLayout = { width: 640, height: 480, columns: 1 };

/**
 * A camera video that shows the EAN-13 codes one after the other, each for `secondsEach`, centred on white;
 * Chromium loops it. Made once per list; later calls reuse the file.
 */
export function fakeCameraShowingInTurn(codes: readonly string[], secondsEach: number): Promise<FakeCamera> {
  return fakeCameraShowingGroups(
    codes.map((code) => [code]),
    secondsEach,
    ONE_BOOK,
  );
}

/**
 * A camera video that shows each group of EAN-13 codes side by side, row by row in the layout's grid, one group
 * after the other, each for `secondsEach`, on white; Chromium loops it. Made once per list and layout.
 */
export async function fakeCameraShowingGroups(
  groups: readonly (readonly string[])[],
  secondsEach: number,
  layout: BookLayout,
): Promise<FakeCamera> {
  const first = groups[0]?.[0] ?? 'none';
  const last = groups.at(-1)?.at(-1) ?? 'none';
  const { width, height, columns } = layout;
  const name = `${groups.length}x${secondsEach}s-${width}x${height}-${columns}col-${first}-${last}`;
  const file = `${OUT_DIR}${name}.mjpeg`;
  if (!existsSync(file)) {
    await mkdir(OUT_DIR, { recursive: true });
    const list = [];
    for (const [index, group] of groups.entries()) {
      const picture = `${OUT_DIR}${name}-${index}.png`;
      await writeGroupPicture(group, layout, picture);
      list.push(`file '${picture}'`, `duration ${secondsEach}`);
    }
    // The concat list takes the last duration only with the last file named once more.
    list.push(`file '${OUT_DIR}${name}-${groups.length - 1}.png'`);
    const listFile = `${OUT_DIR}${name}.txt`;
    await writeFile(listFile, `${list.join('\n')}\n`);
    const partial = `${file}.partial`;
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'concat', '-safe', '0', '-i', listFile],
      ...['-vf', 'format=yuvj420p'],
      ...['-r', String(FAKE_CAMERA_FPS), '-t', String(groups.length * secondsEach)],
      ...['-c:v', 'mjpeg', '-q:v', '3', '-f', 'mjpeg', partial],
    ]);
    await rename(partial, file);
  }
  return { file, chromiumArgs: [...FAKE_CAMERA_ARGS, `--use-file-for-fake-video-capture=${file}`] };
}

/** One picture of the layout's size: the codes in its grid, each centred in its cell, on white. */
async function writeGroupPicture(codes: readonly string[], layout: BookLayout, path: string): Promise<void> {
  const rows = Math.ceil(codes.length / layout.columns);
  const cellWidth = layout.width / layout.columns;
  const cellHeight = layout.height / rows;
  const images = [];
  for (const code of codes) {
    const image = `${OUT_DIR}${code}.png`;
    if (!existsSync(image)) await writeBarcodeImage(code, image);
    images.push(image);
  }
  const steps = codes.map((_, index) => {
    const centreX = Math.round(cellWidth * ((index % layout.columns) + 0.5));
    const centreY = Math.round(cellHeight * (Math.floor(index / layout.columns) + 0.5));
    const fit = `w='min(iw,${Math.floor(cellWidth * CELL_SHARE)})':h='min(ih,${Math.floor(cellHeight * CELL_SHARE)})'`;
    return (
      `[${index + 1}:v]scale=${fit}:force_original_aspect_ratio=decrease[code${index}];` +
      `[${index === 0 ? '0:v' : `with${index - 1}`}][code${index}]overlay=x=${centreX}-overlay_w/2:y=${centreY}-overlay_h/2` +
      `[with${index}]`
    );
  });
  await promisify(execFile)('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `color=c=white:s=${layout.width}x${layout.height}`],
    ...images.flatMap((image) => ['-i', image]),
    ...['-filter_complex', steps.join(';'), '-map', `[with${codes.length - 1}]`],
    ...['-frames:v', '1', path],
  ]);
}
