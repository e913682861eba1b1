// Paints a camera frame that shows generated barcodes under the troubles of real photographs, on a canvas.
import type { Scene, SceneCode } from '../support/hard-cases';

/** Paints `scene` on a new canvas of its size; `images` are the codes' images, in the scene's order. */
export function paintScene(scene: Scene, images: HTMLImageElement[]): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = scene.width;
  canvas.height = scene.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = scene.paper ?? '#f4f1ea';
  context.fillRect(0, 0, scene.width, scene.height);
  scene.codes.forEach((code, index) => paintCode(context, scene, code, images[index]));
  if (scene.glare) paintGlare(context, scene);
  if (scene.noise) addNoise(context, scene.noise);
  return canvas;
}

function paintCode(context: CanvasRenderingContext2D, scene: Scene, code: SceneCode, image: HTMLImageElement): void {
  const width = scene.width * code.widthShare;
  const height = (width * image.height) / image.width;
  context.save();
  context.translate(scene.width * code.centreX, scene.height * code.centreY);
  context.rotate(((code.rotation ?? 0) * Math.PI) / 180);
  context.filter = [
    scene.blur ? `blur(${scene.blur * (scene.width / 1280)}px)` : '',
    scene.contrast ? `contrast(${scene.contrast}) brightness(${1 + (1 - scene.contrast) / 2})` : '',
  ].join(' ');
  if (!context.filter.trim()) context.filter = 'none';
  // Tilted apart from the filters: a blur applied column by column would be slow and wrong.
  const printed = scene.perspective ? tilted(image, width, height, scene.perspective) : image;
  context.drawImage(printed, -width / 2, -height / 2, width, height);
  context.restore();
}

/**
 * The code as seen with its right edge farther from the camera than its left, on a canvas of the given size:
 * drawn column by column, each column shorter, and the bars closer together, the farther right it lies.
 * `tilt` is the share by which the far edge shrinks.
 */
function tilted(image: HTMLImageElement, width: number, height: number, tilt: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width);
  canvas.height = Math.ceil(height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // The projective mapping x = u·(1 + k) / (1 + k·u) of the code's width onto itself; k sets the far edge's size.
  const k = 1 / (1 - tilt) - 1;
  const sourceAt = (x: number) => x / (1 + k - k * x);
  for (let column = 0; column < canvas.width; column += 1) {
    const u = sourceAt(column / canvas.width);
    const nextU = sourceAt((column + 1) / canvas.width);
    const columnHeight = height / (1 + k * u);
    const top = (height - columnHeight) / 2;
    const sourceLeft = u * image.width;
    const sourceWidth = (nextU - u) * image.width;
    context.drawImage(image, sourceLeft, 0, sourceWidth, image.height, column, top, 1, columnHeight);
  }
  return canvas;
}

function paintGlare(context: CanvasRenderingContext2D, scene: Scene): void {
  const x = scene.width * 0.55;
  const y = scene.height * 0.45;
  const radius = scene.width * 0.12;
  const glare = context.createRadialGradient(x, y, 0, x, y, radius);
  glare.addColorStop(0, 'rgba(255, 255, 255, 0.85)');
  glare.addColorStop(0.5, 'rgba(255, 255, 255, 0.5)');
  glare.addColorStop(1, 'rgba(255, 255, 255, 0)');
  context.fillStyle = glare;
  context.fillRect(0, 0, scene.width, scene.height);
}

/** Sensor noise of the given amplitude (0–255), the same for every run: a fixed seed. */
function addNoise(context: CanvasRenderingContext2D, amplitude: number): void {
  const pixels = context.getImageData(0, 0, context.canvas.width, context.canvas.height);
  const random = seededRandom(12345);
  for (let index = 0; index < pixels.data.length; index += 4) {
    const shift = (random() + random() + random() - 1.5) * amplitude;
    for (let channel = 0; channel < 3; channel += 1) pixels.data[index + channel] += shift;
  }
  context.putImageData(pixels, 0, 0);
}

/** A small generator of evenly spread numbers in [0, 1) (mulberry32), for noise without a visible pattern. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}
