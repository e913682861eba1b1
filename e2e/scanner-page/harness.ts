// A page for the browser test of the camera scanner: the app's scanner module, without the screens that open it.
import { BrowserBarcodeScanner, scanOnce } from '../../src/platform/barcode-scanner';
import { DECODING_RESOLUTION } from '../../src/platform/camera-scanner/camera-scanner';
import { DecodePath, decodingViewsOf } from '../../src/platform/camera-scanner/decode-path';
import { createFrameDecoder, decoderFormats, type FrameDecoder } from '../../src/platform/camera-scanner/frame-decoder';
import type { ScanOptions } from '../../src/platform/scan-options';
import { FrameGrabber } from '../../src/platform/camera-scanner/frame-grabber';
import { hasValidCheckDigit, type BarcodeRead } from '../../src/platform/camera-scanner/retail-codes';
import type { Scene } from '../support/hard-cases';
import { paintScene } from './scenes';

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
  /** The scanner's work on the frame: its grabs and decodes. */
  workMs: number;
  /** A plain decode of the whole frame at native resolution, for comparison. */
  plainMs: number;
  /** The first read that the scanner accepted on this frame, empty for none. */
  text: string;
  width: number;
  height: number;
}

export interface SceneReading {
  /** Every read that the scanner's decode path accepted within `frames` frames. */
  scanner: string[];
  /** How many frames the decode path took to accept every code that the plain decoder read, or all of them. */
  frames: number;
  /** The plain decoder's valid reads of the whole frame at native resolution. */
  plain: string[];
  /** The plain decoder's time for them. */
  plainMs: number;
  /** The decode path's work on each frame. */
  workMs: number[];
}

export interface ScannerHarness {
  scan(): Promise<HarnessScan>;
  /** Every camera stream that the page opened, with the camera asked for. */
  cameras(): {
    facingMode: MediaTrackConstraints['facingMode'];
    width: MediaTrackConstraints['width'];
    height: MediaTrackConstraints['height'];
    stopped: boolean;
  }[];
  /**
   * Works on camera frames one by one as the scanner does, timed, starting over after each accepted read;
   * with the scanner's camera resolution unless a size is given.
   */
  timeFrames(count: number, size?: { width: number; height: number }): Promise<FrameTiming[]>;
  /** Decodes one still image, given as a data: URL, with the scanner's decoder. */
  decodeImage(url: string): Promise<BarcodeRead[]>;
  /** Paints a scene, its codes' images given as data: URLs, and reads it as a still camera frame. */
  readScene(scene: Scene, images: string[], frames: number): Promise<SceneReading>;
  /** Paints a scene as readScene does, as a PNG data: URL, to look at. */
  sceneImage(scene: Scene, images: string[]): Promise<string>;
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
      const [first] = await scanOnce(scanner, SCAN_OPTIONS);
      const text = first?.text ?? '';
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
      width: typeof constraints?.video === 'object' ? constraints.video.width : undefined,
      height: typeof constraints?.video === 'object' ? constraints.video.height : undefined,
      stopped: stream.getTracks().every((track) => track.readyState === 'ended'),
    }));
  },

  async timeFrames(count, size) {
    const decoder = await scannerDecoder();
    const stream = await getUserMedia({
      video: size ? { width: { exact: size.width }, height: { exact: size.height } } : DECODING_RESOLUTION,
    });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    document.body.append(video);
    await video.play();
    const grabber = new FrameGrabber();
    const decodeView = decodingViewsOf(video, grabber, decoder);
    const whole = new FrameGrabber();
    let path = new DecodePath();
    const timings: FrameTiming[] = [];
    while (timings.length < count) {
      await nextFrame(video);
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0) continue;
      const workStart = performance.now();
      const [accepted] = await path.read(width, height, decodeView);
      const text = accepted?.text ?? '';
      const plainStart = performance.now();
      const pixels = whole.grab(video, { left: 0, top: 0, width, height, scale: 1 });
      if (pixels) await decoder.decode(pixels);
      timings.push({
        workMs: plainStart - workStart,
        plainMs: performance.now() - plainStart,
        text,
        width,
        height,
      });
      if (text) path = new DecodePath();
    }
    for (const track of stream.getTracks()) track.stop();
    video.remove();
    return timings;
  },

  async decodeImage(url) {
    const image = await loadImage(url);
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0);
    const decoder = await scannerDecoder();
    const codes = await decoder.decode(context.getImageData(0, 0, image.width, image.height));
    return codes.map(({ text, format }) => ({ text, format }));
  },

  async sceneImage(scene, urls) {
    return paintScene(scene, await Promise.all(urls.map(loadImage))).toDataURL('image/png');
  },

  async readScene(scene, urls, frames) {
    const canvas = paintScene(scene, await Promise.all(urls.map(loadImage)));
    const decoder = await scannerDecoder();
    const whole = new FrameGrabber().grab(canvas, {
      left: 0,
      top: 0,
      width: canvas.width,
      height: canvas.height,
      scale: 1,
    });
    const plainStart = performance.now();
    const plain = whole ? await decoder.decode(whole) : [];
    const plainMs = performance.now() - plainStart;
    const plainTexts = plain.filter(hasValidCheckDigit).map((code) => code.text);
    const path = new DecodePath();
    const decodeView = decodingViewsOf(canvas, new FrameGrabber(), decoder);
    const workMs: number[] = [];
    const scanner = new Set<string>();
    const readAll = () => scanner.size > 0 && plainTexts.every((text) => scanner.has(text));
    while (!readAll() && workMs.length < frames) {
      const start = performance.now();
      const accepted = await path.read(canvas.width, canvas.height, decodeView);
      workMs.push(performance.now() - start);
      for (const code of accepted) scanner.add(code.text);
    }
    return { scanner: [...scanner], frames: workMs.length, plain: plainTexts, plainMs, workMs };
  },
};

let decoderLoaded: Promise<FrameDecoder> | undefined;

function scannerDecoder(): Promise<FrameDecoder> {
  decoderLoaded ??= createFrameDecoder(decoderFormats(SCAN_OPTIONS.formats));
  return decoderLoaded;
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}
