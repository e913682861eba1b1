/** Widest band handed to the decoder; wider camera frames are scaled down to keep a decode short. */
export const MAX_BAND_WIDTH = 960;

/**
 * Share of the frame's height, around its middle, that is decoded. It covers the view's scan-area frame
 * with room to spare; leaving out the rest keeps a decode short without losing detail along the bars.
 */
export const BAND_HEIGHT_SHARE = 0.5;

/** Copies the middle band of the current video frame into one reused canvas, as pixels for the decoder. */
export class FrameGrabber {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  grab(video: HTMLVideoElement): ImageData | null {
    const { videoWidth, videoHeight } = video;
    if (!this.context || videoWidth === 0 || videoHeight === 0) return null;
    const bandHeight = videoHeight * BAND_HEIGHT_SHARE;
    const scale = Math.min(1, MAX_BAND_WIDTH / videoWidth);
    const width = Math.round(videoWidth * scale);
    const height = Math.round(bandHeight * scale);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const bandTop = (videoHeight - bandHeight) / 2;
    this.context.drawImage(video, 0, bandTop, videoWidth, bandHeight, 0, 0, width, height);
    return this.context.getImageData(0, 0, width, height);
  }
}
