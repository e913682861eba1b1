import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../scan-options';
import { SCANNER_ERROR_TEXTS } from '../scanner-error-texts';
import { cameraErrorText, scanWithCamera } from './camera-scanner';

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

  async detect(): Promise<{ rawValue: string; format: string }[]> {
    return [];
  }
}

function fakeStream() {
  const track = { stop: vi.fn() };
  // Only what the scanner touches of a camera stream.
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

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
    expect(cameraErrorText('gone')).toBe(SCANNER_ERROR_TEXTS.cameraFailed);
  });
});

describe('scanWithCamera', () => {
  beforeEach(() => {
    vi.stubGlobal('BarcodeDetector', ReadyDetector);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.replaceChildren();
  });

  it('reports a refused camera with a text about access and closes its view', async () => {
    useCamera(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));

    await expect(scanWithCamera(OPTIONS)).rejects.toThrow(/access/);
    expect(document.querySelector('.camera-scanner')).toBeNull();
  });

  it('shows the prompt and a cancel control; a cancel gives an empty text and stops a camera that starts later', async () => {
    let startCamera!: (stream: MediaStream) => void;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (startCamera = resolve)));
    useCamera(getUserMedia);

    const scan = scanWithCamera(OPTIONS);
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
    await expect(scan).resolves.toEqual({ text: '' });
    expect(document.querySelector('.camera-scanner')).toBeNull();

    const { stream, track } = fakeStream();
    startCamera(stream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});
