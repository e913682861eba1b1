import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { FAKE_CAMERA_ARGS, writeBarcodeImage, type FakeCamera } from './fake-camera';

const OUT_DIR = fileURLToPath(new URL('../.out/box-of-books/', import.meta.url));
/** Chromium's fake camera plays an MJPEG file at 30 frames a second, whatever it was made with. */
export const FAKE_CAMERA_FPS = 30;

/**
 * A camera video that shows the EAN-13 codes one after the other, each for `secondsEach`, centred on white;
 * Chromium loops it. Made once per list; later calls reuse the file.
 */
export async function fakeCameraShowingInTurn(codes: readonly string[], secondsEach: number): Promise<FakeCamera> {
  const name = `${codes.length}x${secondsEach}s-${codes[0]}-${codes[codes.length - 1]}`;
  const file = `${OUT_DIR}${name}.mjpeg`;
  if (!existsSync(file)) {
    await mkdir(OUT_DIR, { recursive: true });
    const list = [];
    for (const code of codes) {
      const image = `${OUT_DIR}${code}.png`;
      await writeBarcodeImage(code, image);
      list.push(`file '${image}'`, `duration ${secondsEach}`);
    }
    // The concat list takes the last duration only with the last file named once more.
    list.push(`file '${OUT_DIR}${codes[codes.length - 1]}.png'`);
    const listFile = `${OUT_DIR}${name}.txt`;
    await writeFile(listFile, `${list.join('\n')}\n`);
    const partial = `${file}.partial`;
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'concat', '-safe', '0', '-i', listFile],
      ...['-vf', `scale=w='min(iw,600)':h=-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p`],
      ...['-r', String(FAKE_CAMERA_FPS), '-t', String(codes.length * secondsEach)],
      ...['-c:v', 'mjpeg', '-q:v', '3', '-f', 'mjpeg', partial],
    ]);
    await rename(partial, file);
  }
  return { file, chromiumArgs: [...FAKE_CAMERA_ARGS, `--use-file-for-fake-video-capture=${file}`] };
}
