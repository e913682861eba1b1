import bwipjs from 'bwip-js/node';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const OUT_DIR = fileURLToPath(new URL('../.out/fake-camera/', import.meta.url));
const FPS = 15;
const SECONDS = 4;

/**
 * Chromium's own fake camera, a moving test pattern without a barcode. Camera prompts are not answered by a
 * flag (--use-fake-ui-for-media-stream would grant every one), so a context's permission "camera" decides:
 * granted, the page gets the fake camera; not granted, a refusal.
 */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream'];

export interface FakeCamera {
  /** The MJPEG file that Chromium plays as its camera, in a loop. */
  file: string;
  /** Launch flags; a context needs the permission "camera" to use the camera. */
  chromiumArgs: string[];
}

/**
 * Makes a camera video that shows one EAN-13 barcode, centred on white, from the first frame on; 640x480
 * unless a size is given. Made once per text and size; later calls reuse the file.
 */
export async function fakeCameraShowing(
  ean13: string,
  { width, height } = { width: 640, height: 480 },
): Promise<FakeCamera> {
  if (!/^\d{13}$/.test(ean13)) throw new Error(`Not an EAN-13 text: ${ean13}`);
  const file = `${OUT_DIR}ean13-${ean13}-${width}x${height}.mjpeg`;
  if (!existsSync(file)) {
    await mkdir(OUT_DIR, { recursive: true });
    const image = `${OUT_DIR}ean13-${ean13}.png`;
    // Written aside and moved in place, so that an interrupted run leaves no half video to be reused.
    const partial = `${file}.partial`;
    await writeFile(
      image,
      await bwipjs.toBuffer({
        bcid: 'ean13',
        text: ean13,
        scale: 4,
        height: 22,
        includetext: true,
        backgroundcolor: 'FFFFFF',
        paddingwidth: 8,
        paddingheight: 8,
      }),
    );
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-loop', '1', '-i', image],
      ...[
        '-vf',
        `scale=w='min(iw,${width - 40})':h=-2,pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p`,
      ],
      ...['-r', String(FPS), '-t', String(SECONDS), '-c:v', 'mjpeg', '-q:v', '3', '-f', 'mjpeg', partial],
    ]);
    await rename(partial, file);
  }
  return {
    file,
    chromiumArgs: [...FAKE_CAMERA_ARGS, `--use-file-for-fake-video-capture=${file}`],
  };
}
