import {
  LensFacing,
  type BarcodeFormat,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { openScanOverlay, overlayLabels } from './camera-scanner/scan-overlay';
import type { ScanOptions, ScanResult, ScanRound } from './scan-options';

/** What the streaming scan uses of the plug-in. */
export type MlKitStreamingScanner = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'addListener' | 'isTorchAvailable' | 'toggleTorch' | 'isTorchEnabled'
>;

/**
 * The phone's camera behind a see-through page, with the app's own scanner overlay: the plug-in reports every
 * frame's codes while it runs, and the round hands them out one read at a time.
 */
export async function openStreamingRound(
  plugin: MlKitStreamingScanner,
  options: ScanOptions,
  formats: BarcodeFormat[],
): Promise<ScanRound> {
  const reads = new LatestRead();
  const overlay = openScanOverlay(options.prompt, overlayLabels(navigator.language));
  const listeners = await Promise.all([
    plugin.addListener('barcodesScanned', (event) => {
      const text = firstText(event);
      if (text) reads.offer(text);
    }),
    plugin.addListener('scanError', ({ message }) => reads.fail(new Error(message))),
  ]);
  const started = plugin.startScan({
    formats,
    lensFacing: options.preferFrontCamera ? LensFacing.Front : LensFacing.Back,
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
    next: async (): Promise<ScanResult> => {
      try {
        return { text: await reads.next() };
      } catch (error) {
        close();
        throw error;
      }
    },
    showStatus: (text) => overlay.showStatus(text),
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

function firstText({ barcodes }: BarcodesScannedEvent): string {
  return barcodes.find((barcode) => barcode.rawValue)?.rawValue ?? '';
}

/**
 * The plug-in reports codes many times a second, also while the app is busy with the last one. Of what arrives
 * while no read waits, only the newest is kept: a code still in view is then seen again at once, and a fresh one
 * is not lost.
 */
class LatestRead {
  private latest = '';
  private failure: Error | undefined;
  private ended = false;
  private waiting: { resolve: (text: string) => void; reject: (error: Error) => void } | undefined;

  offer(text: string): void {
    if (this.ended) return;
    const waiting = this.takeWaiting();
    if (waiting) waiting.resolve(text);
    else this.latest = text;
  }

  fail(error: Error): void {
    if (this.ended) return;
    const waiting = this.takeWaiting();
    if (waiting) waiting.reject(error);
    else this.failure = error;
  }

  /** Every read from now on, and one that waits, gives an empty text. */
  end(): void {
    this.ended = true;
    this.takeWaiting()?.resolve('');
  }

  next(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve('');
    const latest = this.latest;
    this.latest = '';
    if (latest) return Promise.resolve(latest);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  private takeWaiting() {
    const waiting = this.waiting;
    this.waiting = undefined;
    return waiting;
  }
}
