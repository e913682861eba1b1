/*
 * Drives openCameraRound against a faked camera and barcode detector, and checks cameraErrorText
 * and coveredBox as plain functions. Each browser test installs its getUserMedia first, because
 * opening a round requests the camera at once; then it watches the page, the promise of next or
 * the calls on the track. The fakes and the view live in globals that the tests share, so they are
 * cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../scan-options';
import { SCANNER_ERROR_TEXTS } from '../scanner-error-texts';
import { cameraErrorText, openCameraRound } from './camera-scanner';
import { coveredBox } from './camera-view';

const OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  prompt: 'Hold the barcode inside the frame',
  formats: 'UPC_E,UPC_A,EAN_8,EAN_13',
};

/** A browser's own detector that reads every format, so that no decoder has to load. */
class ReadyDetector {
  static async getSupportedFormats(): Promise<string[]> {
    return ['ean_13', 'ean_8', 'upc_a', 'upc_e'];
  }

  /**
   * Finding nothing keeps a read looping over frames, so it ends only by a cancel, a close or an
   * error.
   */
  async detect(): Promise<{ rawValue: string; format: string }[]> {
    return [];
  }
}

/**
 * The track comes along with the stream so that a test can check its stop. It has no
 * getCapabilities, which the focus step takes as no focus modes and passes over.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  // Only what the scanner touches of a camera stream.
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Configurable, so that the property can be deleted after the test and defined anew by the next.
 */
function useCamera(getUserMedia: () => Promise<MediaStream>): void {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

describe('cameraErrorText', () => {
  it.each([
    ['NotAllowedError', SCANNER_ERROR_TEXTS.cameraAccessRefused],
    ['SecurityError', SCANNER_ERROR_TEXTS.cameraAccessRefused],
    ['NotFoundError', SCANNER_ERROR_TEXTS.noCamera],
    ['OverconstrainedError', SCANNER_ERROR_TEXTS.noCamera],
    ['NotReadableError', SCANNER_ERROR_TEXTS.cameraFailed],
  ])('%s gives "%s"', (name, text) => {
    expect(cameraErrorText(new DOMException('', name))).toBe(text);
  });

  it('takes anything else for a camera that failed to start', () => {
    // A plain string is no Error and so has no name to match, which leaves the last text.
    expect(cameraErrorText('gone')).toBe(SCANNER_ERROR_TEXTS.cameraFailed);
  });
});

describe('the browser camera', () => {
  beforeEach(() => {
    vi.stubGlobal('BarcodeDetector', ReadyDetector);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Set by defineProperty, not by stubGlobal, so unstubAllGlobals does not take it back.
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.replaceChildren();
  });

  it('reports a refused camera with a text about access and closes its view', async () => {
    useCamera(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));

    // The failed read closes the round before it rethrows, so the view is already gone when the
    // rejection arrives.
    await expect(openCameraRound(OPTIONS).next()).rejects.toThrow(/access/);
    expect(document.querySelector('.camera-scanner')).toBeNull();
  });

  it('shows the prompt and a cancel control; a cancel gives an empty text and stops a camera that starts later', async () => {
    let startCamera!: (stream: MediaStream) => void;
    // Keeps the request pending, as while a seller has not answered the prompt; startCamera is set
    // as soon as the round opens and calls this.
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (startCamera = resolve)));
    useCamera(getUserMedia);

    const scan = openCameraRound(OPTIONS).next();
    expect(document.body.textContent).toContain(OPTIONS.prompt);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      }),
    });
    document.querySelector<HTMLButtonElement>('button[aria-label="Cancel"]')?.click();
    // The cancel wins the race in next against a camera that has not started, so the read resolves
    // instead of hanging.
    await expect(scan).resolves.toEqual([]);
    expect(document.querySelector('.camera-scanner')).toBeNull();

    const { stream, track } = fakeStream();
    // Closing left stopTracks waiting on the camera promise, so a stream that arrives this late is
    // still stopped.
    startCamera(stream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it('keeps one view for a round, with its status line read out as it changes, until the round is closed', async () => {
    const { stream, track } = fakeStream();
    useCamera(() => Promise.resolve(stream));

    const round = openCameraRound(OPTIONS);
    const view = document.querySelector('.camera-scanner');
    round.showStatus('Last code: 9783161484100 · captured: 1');
    round.showStatus('Last code: 9780306406157 · captured: 2');

    const status = view?.querySelector('[role="status"]');
    expect(status?.getAttribute('aria-live')).toBe('polite');
    expect(status?.textContent).toBe('Last code: 9780306406157 · captured: 2');
    expect(document.querySelectorAll('.camera-scanner')).toHaveLength(1);

    // No read has started here; the camera requested on opening is stopped all the same.
    round.close();
    expect(document.querySelector('.camera-scanner')).toBeNull();
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    await expect(round.next()).resolves.toEqual([]);
  });

  // The third column lists the expected applyConstraints calls, each as its list of arguments; an
  // empty list means no call.
  it.each<[string, Record<string, unknown> | undefined, unknown[][]]>([
    [
      'asks a camera that can focus by itself to keep doing so',
      { focusMode: ['manual', 'continuous'] },
      [[{ advanced: [{ focusMode: 'continuous' }] }]],
    ],
    ['leaves a camera with a fixed focus as it is', { focusMode: ['manual'] }, []],
    ['leaves a camera that tells nothing of itself as it is', undefined, []],
  ])('%s', async (_case, capabilities, applied) => {
    const applyConstraints = vi.fn(async () => undefined);
    const track = {
      stop: vi.fn(),
      applyConstraints,
      ...(capabilities ? { getCapabilities: () => capabilities } : {}),
    };
    useCamera(() => Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream));
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);

    const round = openCameraRound(OPTIONS);
    void round.next();
    // startPlaying settles the focus before it plays, so play is called after any
    // applyConstraints.
    await vi.waitFor(() => expect(play).toHaveBeenCalled());
    expect(applyConstraints.mock.calls).toEqual(applied);
    round.close();
  });

  it('ends a read that waits for a code when the seller cancels, and closes the round', async () => {
    const { stream, track } = fakeStream();
    useCamera(() => Promise.resolve(stream));
    // jsdom plays no video; the read waits for frames until it is stopped.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);

    const round = openCameraRound(OPTIONS);
    const read = round.next();
    document.querySelector<HTMLButtonElement>('button[aria-label="Cancel"]')?.click();

    // After a cancel, next closes the round itself; the test never calls close.
    await expect(read).resolves.toEqual([]);
    expect(document.querySelector('.camera-scanner')).toBeNull();
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});

describe('coveredBox', () => {
  it.each([
    // A 1280x720 frame on an upright 390x844 view: scaled to its height, cut at the sides.
    [
      { width: 1280, height: 720 },
      { width: 390, height: 844 },
      { left: 550, top: 300, width: 180, height: 120 },
    ],
    // An upright frame on a wide view: scaled to its width, cut at top and bottom.
    [
      { width: 720, height: 1280 },
      { width: 800, height: 600 },
      { left: 300, top: 580, width: 120, height: 60 },
    ],
  ])('places a box of the frame where the covering video shows it', (frame, shown, box) => {
    // In the first case max(390 / 1280, 844 / 720) is about 1.172, so the frame is drawn about
    // 1500 pixels wide and loses 555 at each side; the box's left edge lands at 550 * 1.172 - 555,
    // about 89.5.
    const scale = Math.max(shown.width / frame.width, shown.height / frame.height);
    const placed = coveredBox(box, frame, shown);
    // The frame's middle stays in the view's middle.
    const middle = coveredBox({ left: frame.width / 2, top: frame.height / 2, width: 0, height: 0 }, frame, shown);
    expect(middle).toEqual({ left: shown.width / 2, top: shown.height / 2, width: 0, height: 0 });
    expect(placed.width).toBeCloseTo(box.width * scale);
    expect(placed.left - middle.left).toBeCloseTo((box.left - frame.width / 2) * scale);
    expect(placed.top - middle.top).toBeCloseTo((box.top - frame.height / 2) * scale);
  });
});
