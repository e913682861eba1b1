import {
  LensFacing,
  Resolution,
  type Barcode,
  type BarcodeFormat,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { openScanOverlay, overlayLabels } from './camera-scanner/scan-overlay';
import { inReadingOrder } from './reading-order';
import type { Box, ScanOptions, ScannedCode, ScanRound } from './scan-options';

/** What the streaming scan uses of the plug-in. */
export type MlKitStreamingScanner = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'addListener' | 'isTorchAvailable' | 'toggleTorch' | 'isTorchEnabled'
>;

/**
 * The phone's camera behind a see-through page, with the app's own scanner overlay: the plug-in reports every
 * frame's codes while it runs, and the round hands them out a frame at a time.
 */
export async function openStreamingRound(
  plugin: MlKitStreamingScanner,
  options: ScanOptions,
  formats: BarcodeFormat[],
): Promise<ScanRound> {
  const reads = new LatestFrame();
  const overlay = openScanOverlay(options.prompt, overlayLabels(navigator.language));
  const listeners = await Promise.all([
    plugin.addListener('barcodesScanned', (event) => {
      const codes = scannedCodes(event, window.devicePixelRatio || 1);
      if (codes.length > 0) reads.offer(codes);
    }),
    plugin.addListener('scanError', ({ message }) => reads.fail(new Error(message))),
  ]);
  const started = plugin.startScan({
    formats,
    lensFacing: options.preferFrontCamera ? LensFacing.Front : LensFacing.Back,
    // Small codes of books side by side need the pixels; the phone's own reader keeps up with them.
    resolution: Resolution['1920x1080'],
  });
  let closed = false;

  const close = (): void => {
    if (closed) return;
    closed = true;
    reads.end();
    overlay.remove();
    // Only the round's own listeners: others of the plug-in, such as a module installation's, stay.
    for (const listener of listeners) void listener.remove().catch(() => undefined);
    // After the start has settled, so that a camera that was still starting is stopped too.
    void started
      .catch(() => undefined)
      .then(() => plugin.stopScan())
      .catch(() => undefined);
  };

  void overlay.cancelled.then(close);
  try {
    await started;
  } catch (error) {
    close();
    throw new Error(error instanceof Error ? error.message : String(error));
  }
  void offerTorchWhereThereIsOne(plugin, overlay.offerTorch);

  return {
    next: async (): Promise<ScannedCode[]> => {
      try {
        return await reads.next();
      } catch (error) {
        close();
        throw error;
      }
    },
    showStatus: (text) => overlay.showStatus(text),
    markTaken: ({ box }) => {
      if (box && !closed) overlay.markTaken(box);
    },
    close,
  };
}

async function offerTorchWhereThereIsOne(
  plugin: MlKitStreamingScanner,
  offerTorch: (toggle: () => Promise<boolean>) => void,
): Promise<void> {
  const { available } = await plugin.isTorchAvailable().catch(() => ({ available: false }));
  if (!available) return;
  offerTorch(async () => {
    await plugin.toggleTorch();
    return (await plugin.isTorchEnabled()).enabled;
  });
}

/**
 * Every code of the frame with a text, in reading order. The plug-in gives corner points in the screen's device
 * pixels, and the web view fills the screen.
 */
export function scannedCodes({ barcodes }: BarcodesScannedEvent, pixelRatio: number): ScannedCode[] {
  return inReadingOrder(
    barcodes
      .filter((barcode) => barcode.rawValue)
      .map((barcode) => ({ text: barcode.rawValue, box: boxOf(barcode, pixelRatio) })),
  );
}

function boxOf({ cornerPoints }: Barcode, pixelRatio: number): Box | undefined {
  if (!cornerPoints?.length) return undefined;
  const xs = cornerPoints.map(([x]) => x / pixelRatio);
  const ys = cornerPoints.map(([, y]) => y / pixelRatio);
  const [left, top] = [Math.min(...xs), Math.min(...ys)];
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/**
 * The plug-in reports codes many times a second, also while the app is busy with the last ones. Of what arrives
 * while no read waits, only the newest frame is kept: codes still in view are then seen again at once, and fresh
 * ones are not lost.
 */
class LatestFrame {
  private latest: ScannedCode[] = [];
  private failure: Error | undefined;
  private ended = false;
  private waiting: { resolve: (codes: ScannedCode[]) => void; reject: (error: Error) => void } | undefined;

  offer(codes: ScannedCode[]): void {
    if (this.ended) return;
    const waiting = this.takeWaiting();
    if (waiting) waiting.resolve(codes);
    else this.latest = codes;
  }

  fail(error: Error): void {
    if (this.ended) return;
    const waiting = this.takeWaiting();
    if (waiting) waiting.reject(error);
    else this.failure = error;
  }

  /** Every read from now on, and one that waits, gives no codes. */
  end(): void {
    this.ended = true;
    this.takeWaiting()?.resolve([]);
  }

  next(): Promise<ScannedCode[]> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve([]);
    const latest = this.latest;
    this.latest = [];
    if (latest.length > 0) return Promise.resolve(latest);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  private takeWaiting() {
    const waiting = this.waiting;
    this.waiting = undefined;
    return waiting;
  }
}
