import type { FrameView } from './frame-views';

/** Copies one view of a camera frame into a reused canvas, as pixels for the decoder. */
export class FrameGrabber {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  grab(frame: CanvasImageSource, view: FrameView): ImageData | null {
    if (!this.context) return null;
    const width = Math.max(1, Math.round(view.width * view.scale));
    const height = Math.max(1, Math.round(view.height * view.scale));
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.context.drawImage(frame, view.left, view.top, view.width, view.height, 0, 0, width, height);
    return this.context.getImageData(0, 0, width, height);
  }
}
