// A page for the browser test of the camera scanner: the app's scanner module, without the screens that open it.
import { BrowserBarcodeScanner } from '../../src/platform/barcode-scanner';
import type { ScanOptions } from '../../src/platform/scan-options';
import { createFrameDecoder, decoderFormats } from '../../src/platform/camera-scanner/frame-decoder';
import { FrameGrabber } from '../../src/platform/camera-scanner/frame-grabber';
import type { BarcodeRead } from '../../src/platform/camera-scanner/retail-codes';

/** The options that the input screen opens the scanner with. */
export const SCAN_OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  prompt: 'Hold the barcode inside the frame',
  formats: 'UPC_E,UPC_A,EAN_8,EAN_13',
};

export interface HarnessScan {
  text?: string;
  error?: string;
  /** From the call, which loads the scanner's code and decoder the first time, to the answer. */
  msFromCall?: number;
  /** From the first camera frame shown in the scanner's view to the answer. */
  msFromFirstFrame?: number;
}

export interface FrameTiming {
  grabMs: number;
  decodeMs: number;
  /** What the frame gave, empty for nothing. */
  text: string;
}

export interface ScannerHarness {
  scan(): Promise<HarnessScan>;
  /** Every camera stream that the page opened, with the camera asked for. */
  cameras(): { facingMode: MediaTrackConstraints['facingMode']; stopped: boolean }[];
  /** Grabs and decodes camera frames one by one as the scanner does, timing each step. */
  timeFrames(count: number): Promise<FrameTiming[]>;
  /** Decodes one still image, given as a data: URL, with the scanner's decoder. */
  decodeImage(url: string): Promise<BarcodeRead[]>;
}

declare global {
  interface Window {
    scannerHarness: ScannerHarness;
  }
}

const opened: { constraints: MediaStreamConstraints | undefined; stream: MediaStream }[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.push({ constraints, stream });
  return stream;
};

function nextFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
}

function firstFrameOfNextVideo(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const video = document.querySelector('video');
      if (!video) return;
      observer.disconnect();
      void nextFrame(video).then(resolve);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const scanner = new BrowserBarcodeScanner();

window.scannerHarness = {
  async scan() {
    let firstFrameAt: number | undefined;
    void firstFrameOfNextVideo().then((at) => (firstFrameAt = at));
    const calledAt = performance.now();
    try {
      const { text } = await scanner.scan(SCAN_OPTIONS);
      const answeredAt = performance.now();
      return {
        text,
        msFromCall: answeredAt - calledAt,
        msFromFirstFrame: firstFrameAt === undefined ? undefined : answeredAt - firstFrameAt,
      };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },

  cameras() {
    return opened.map(({ constraints, stream }) => ({
      facingMode: typeof constraints?.video === 'object' ? constraints.video.facingMode : undefined,
      stopped: stream.getTracks().every((track) => track.readyState === 'ended'),
    }));
  },

  async timeFrames(count) {
    const decoder = await createFrameDecoder(decoderFormats(SCAN_OPTIONS.formats));
    const stream = await getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    document.body.append(video);
    await video.play();
    const grabber = new FrameGrabber();
    const timings: FrameTiming[] = [];
    while (timings.length < count) {
      await nextFrame(video);
      const grabStart = performance.now();
      const frame = grabber.grab(video);
      const decodeStart = performance.now();
      if (!frame) continue;
      const reads = await decoder.decode(frame);
      timings.push({
        grabMs: decodeStart - grabStart,
        decodeMs: performance.now() - decodeStart,
        text: reads[0]?.text ?? '',
      });
    }
    for (const track of stream.getTracks()) track.stop();
    video.remove();
    return timings;
  },
  async decodeImage(url) {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0);
    const decoder = await createFrameDecoder(decoderFormats(SCAN_OPTIONS.formats));
    return decoder.decode(context.getImageData(0, 0, image.width, image.height));
  },
};
