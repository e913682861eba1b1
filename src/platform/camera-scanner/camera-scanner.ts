import { inReadingOrder } from '../reading-order';
import type { ScanOptions, ScannedCode, ScanRound } from '../scan-options';
import { SCANNER_ERROR_TEXTS } from '../scanner-error-texts';
import { openCameraView, type CameraView } from './camera-view';
import { overlayLabels } from './scan-overlay';
import { DecodePath, decodingViewsOf } from './decode-path';
import { createFrameDecoder, decoderFormats, type FoundCode, type FrameDecoder } from './frame-decoder';
import { FrameGrabber } from './frame-grabber';

const CANCELLED = Symbol('cancelled');

/**
 * Small and distant codes need the pixels: full HD where the camera offers it, the most that the decode path's
 * tiles keep within a frame's budget. "ideal", not "min", so that a camera without it still scans, at the
 * closest resolution it has.
 */
export const DECODING_RESOLUTION = { width: { ideal: 1920 }, height: { ideal: 1080 } };

/**
 * Scans with the browser's camera in a full-screen view until closed, code after code from one view that stays
 * open and keeps playing between reads; the camera starts with the first read.
 */
export function openCameraRound(options: ScanOptions): ScanRound {
  const view = openCameraView(options.prompt, overlayLabels(navigator.language));
  const cancelled = view.cancelled.then((): typeof CANCELLED => CANCELLED);
  const camera = openCamera(options.preferFrontCamera);
  const reading = new AbortController();
  // One path for the round: codes still in view stay confirmed from one read to the next.
  const path = new DecodePath();
  let playing: Promise<FrameDecoder> | undefined;
  let closed = false;

  const close = (): void => {
    if (closed) return;
    closed = true;
    reading.abort();
    view.remove();
    // Also reaches a camera that started only after the seller had cancelled.
    camera.then(stopTracks, () => undefined);
  };

  const next = async (): Promise<ScannedCode[]> => {
    if (closed) return [];
    playing ??= startPlaying(view.video, camera, options.formats, reading.signal);
    try {
      // The cancel control works at every step: while the seller answers the camera prompt, too.
      const codes = await Promise.race([
        playing.then((decoder) => nextConfirmedReads(view.video, decoder, path, reading.signal)),
        cancelled,
      ]);
      if (codes !== CANCELLED && codes.length > 0) return shownInView(codes, view);
    } catch (error) {
      close();
      throw error;
    }
    close();
    return [];
  };

  return {
    next,
    showStatus: (text) => view.showStatus(text),
    markTaken: ({ box }) => {
      if (box && !closed) view.markTaken(box);
    },
    close,
  };
}

function shownInView(codes: FoundCode[], view: CameraView): ScannedCode[] {
  return inReadingOrder(codes.map(({ text, box }) => ({ text, box: view.shownAt(box) })));
}

async function startPlaying(
  video: HTMLVideoElement,
  camera: Promise<MediaStream>,
  formats: string,
  stop: AbortSignal,
): Promise<FrameDecoder> {
  const [stream, decoder] = await Promise.all([camera, loadDecoder(formats)]);
  if (stop.aborted) return decoder;
  await focusContinuously(stream);
  video.srcObject = stream;
  await video.play().catch(() => {
    throw new Error(SCANNER_ERROR_TEXTS.cameraFailed);
  });
  return decoder;
}

/** The error text for a failed camera request; only a refusal mentions access. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return SCANNER_ERROR_TEXTS.cameraAccessRefused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return SCANNER_ERROR_TEXTS.noCamera;
  return SCANNER_ERROR_TEXTS.cameraFailed;
}

async function openCamera(preferFrontCamera: boolean): Promise<MediaStream> {
  // Absent outside a secure context.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error(SCANNER_ERROR_TEXTS.cameraFailed);
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      // "ideal", so that a laptop with only a front camera still scans.
      video: { facingMode: { ideal: preferFrontCamera ? 'user' : 'environment' }, ...DECODING_RESOLUTION },
    });
  } catch (error) {
    throw new Error(cameraErrorText(error));
  }
}

/** The focus modes a camera offers; not yet in the DOM typings. */
interface FocusCapabilities {
  focusMode?: string[];
}

/**
 * A camera that can focus by itself keeps doing so, so that a book held close, or moved, comes back sharp.
 * Where it cannot, or refuses, it scans with what it has.
 */
async function focusContinuously(stream: MediaStream): Promise<void> {
  for (const track of stream.getTracks()) {
    // Missing from some browsers.
    const capabilities: MediaTrackCapabilities & FocusCapabilities = track.getCapabilities?.() ?? {};
    if (!capabilities.focusMode?.includes('continuous')) continue;
    const focus: MediaTrackConstraintSet & { focusMode: string } = { focusMode: 'continuous' };
    await track.applyConstraints({ advanced: [focus] }).catch(() => undefined);
  }
}

function loadDecoder(formats: string): Promise<FrameDecoder> {
  return createFrameDecoder(decoderFormats(formats)).catch(() => {
    throw new Error(SCANNER_ERROR_TEXTS.readerUnavailable);
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Works on one camera frame after the other, never two at once, until a frame gives accepted reads. */
async function nextConfirmedReads(
  video: HTMLVideoElement,
  decoder: FrameDecoder,
  path: DecodePath,
  stop: AbortSignal,
): Promise<FoundCode[]> {
  const decodeView = decodingViewsOf(video, new FrameGrabber(), decoder);
  while (!stop.aborted) {
    await nextVideoFrame(video);
    if (stop.aborted || video.videoWidth === 0 || video.videoHeight === 0) continue;
    const codes = await path.read(video.videoWidth, video.videoHeight, decodeView).catch(() => {
      throw new Error(SCANNER_ERROR_TEXTS.readerUnavailable);
    });
    if (codes.length > 0) return codes;
  }
  return [];
}

/** Waits for the camera's next frame, so that one frame cannot count twice; without that API, the next paint. */
function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
