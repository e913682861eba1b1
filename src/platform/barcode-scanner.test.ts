/*
 * Runs the native scanner against a fake plug-in that records each call by name, so a test can
 * compare what was asked of the phone, and in which order, with what the caller got back. The
 * first group covers single reads, where the plug-in shows its own view, and the placing of codes
 * in a frame. The second covers the continuous round, in which the app draws an overlay in the
 * page, codes arrive as events, and cancelling, an error or a failed start must take the overlay
 * away again. Tests set the phone's answers through the fake's constructor and send events with
 * `emit`.
 */
import {
  BarcodeFormat,
  BarcodeValueType,
  LensFacing,
  Resolution,
  type Barcode,
  type BarcodesScannedEvent,
  type CameraPermissionState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type ScanErrorEvent,
  type ScanOptions as MlKitScanOptions,
  type ScanResult as MlKitScanResult,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBarcodeScanner, scanOnce, type MlKitScanner } from './barcode-scanner';
import type { ScanOptions } from './scan-options';
import { SCANNER_ERROR_TEXTS } from './scanner-error-texts';

/**
 * The tests expect this comma-separated list to reach the plug-in as its own format values, in the
 * same order.
 */
const OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  prompt: 'Hold the barcode inside the frame',
  formats: 'UPC_E,UPC_A,EAN_8,EAN_13',
};

/**
 * Builds a frame with one barcode per text. The barcodes carry no corner points, so the codes read
 * from them are expected to hold a text and no box; an empty string gives a barcode without a
 * text.
 */
const found = (...rawValues: string[]): MlKitScanResult => ({
  barcodes: rawValues.map((rawValue) => ({
    rawValue,
    displayValue: rawValue,
    format: BarcodeFormat.Ean13,
    valueType: BarcodeValueType.Product,
  })),
});

type PluginEvent = BarcodesScannedEvent | ScanErrorEvent | GoogleBarcodeScannerModuleInstallProgressEvent;

/** The plug-in's calls as the phone answers them, each recorded; events are sent to the listeners it holds. */
class FakeMlKit implements MlKitScanner {
  /**
   * Holds the calls in the order they were made. Tests compare the whole list, so an extra call or
   * a changed order fails them.
   */
  readonly calls: string[] = [];
  readonly scanned: MlKitScanOptions[] = [];
  readonly started: StartScanOptions[] = [];
  /** Typed by the plug-in per event name; `emit` sends each the event of its name. */
  private readonly listeners = new Map<string, Set<(event: never) => void>>();
  private torchOn = false;

  /**
   * With nothing set, camera access is granted, the Android module is present, there is no torch,
   * the camera starts at once and a scan finds 9783161484100. A test names only what differs from
   * that.
   */
  constructor(
    private readonly setup: {
      permission?: CameraPermissionState;
      afterRequest?: CameraPermissionState;
      moduleAvailable?: boolean;
      /**
       * `answer` and `start` are functions, so a rejecting promise is made only when the scanner
       * asks for it and can handle it.
       */
      answer?: () => Promise<MlKitScanResult>;
      torch?: boolean;
      start?: () => Promise<void>;
    } = {},
  ) {}

  /**
   * The returned handle removes just the listener it was made for and records that, which lets a
   * test see that a round drops its own listeners one by one.
   */
  async addListener(eventName: string, listener: (event: never) => void) {
    this.calls.push(`listen ${eventName}`);
    const listeners = this.listeners.get(eventName) ?? new Set();
    listeners.add(listener);
    this.listeners.set(eventName, listeners);
    return {
      remove: async () => {
        this.calls.push(`unlisten ${eventName}`);
        listeners.delete(listener);
      },
    };
  }

  /**
   * Calls the listeners synchronously, and does nothing when none is registered for the name. The
   * cast is needed because the map holds listeners of different event types under one signature.
   */
  emit(eventName: 'barcodesScanned' | 'scanError', event: PluginEvent): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  startScan(options: StartScanOptions = {}) {
    this.calls.push('startScan');
    this.started.push(options);
    return (this.setup.start ?? (async () => undefined))();
  }

  async stopScan() {
    this.calls.push('stopScan');
  }

  async isTorchAvailable() {
    this.calls.push('torch?');
    return { available: this.setup.torch ?? false };
  }

  /**
   * Flips the state that `isTorchEnabled` reports, so two toggles bring the torch back to off.
   */
  async toggleTorch() {
    this.calls.push('toggleTorch');
    this.torchOn = !this.torchOn;
  }

  async isTorchEnabled() {
    return { enabled: this.torchOn };
  }

  async checkPermissions() {
    this.calls.push('check');
    return { camera: this.setup.permission ?? 'granted' };
  }

  async requestPermissions() {
    this.calls.push('request');
    return { camera: this.setup.afterRequest ?? 'granted' };
  }

  async isGoogleBarcodeScannerModuleAvailable() {
    this.calls.push('module');
    return { available: this.setup.moduleAvailable ?? true };
  }

  /**
   * Resolves at once without making the module available; that answer stays as the test set it.
   */
  async installGoogleBarcodeScannerModule() {
    this.calls.push('install');
  }

  scan(options: MlKitScanOptions = {}) {
    this.calls.push('scan');
    this.scanned.push(options);
    return (this.setup.answer ?? (async () => found('9783161484100')))();
  }
}

function scannerWith(plugin: FakeMlKit, platform: string) {
  return { scanner: new NativeBarcodeScanner(plugin, platform) };
}

describe('NativeBarcodeScanner', () => {
  // On iOS the camera permission is settled before the scan; on Android a single scan asks for the
  // scanner module instead. The fields left over after `platform` and `calls` become the fake's
  // setup, so a case can describe the phone's answers directly.
  it.each([
    { platform: 'ios', permission: 'granted', calls: ['check', 'scan'] },
    { platform: 'ios', permission: 'prompt', afterRequest: 'granted', calls: ['check', 'request', 'scan'] },
    { platform: 'android', calls: ['module', 'scan'] },
  ] as const)('scans on $platform after $calls', async ({ platform, calls, ...setup }) => {
    const plugin = new FakeMlKit(setup);
    const { scanner } = scannerWith(plugin, platform);

    await expect(scanOnce(scanner, OPTIONS)).resolves.toEqual([{ text: '9783161484100' }]);
    expect(plugin.calls).toEqual(calls);
    expect(plugin.scanned).toEqual([
      { formats: [BarcodeFormat.UpcE, BarcodeFormat.UpcA, BarcodeFormat.Ean8, BarcodeFormat.Ean13] },
    ]);
  });

  it('hands out every code of a frame in reading order, each placed in CSS pixels, and marks a taken one there', async () => {
    // With two device pixels to one CSS pixel, the plug-in's corner points are halved: a left of
    // 0, a top of 210, a width of 200 and a height of 100 become 0, 105, 100 and 50.
    vi.stubGlobal('devicePixelRatio', 2);
    const plugin = new FakeMlKit();
    const round = await new NativeBarcodeScanner(plugin, 'android').openRound(OPTIONS, 'continuous');
    const code = (rawValue: string, left: number, top: number): Barcode => ({
      ...found(rawValue).barcodes[0]!,
      cornerPoints: [
        [left, top],
        [left + 200, top],
        [left + 200, top + 100],
        [left, top + 100],
      ],
    });
    // The frame arrives before any read waits, so the round has to keep it for the `next` below.
    plugin.emit('barcodesScanned', {
      barcodes: [code('9780141036144', 400, 600), code('9780306406157', 400, 200), code('9783161484100', 0, 210)],
    });

    const codes = await round.next();
    // 9783161484100 comes first although its top, 210, lies slightly below the 200 of
    // 9780306406157: tops this close count as one row, which is read from left to right. The code
    // at 600 is in a later row.
    expect(codes.map(({ text }) => text)).toEqual(['9783161484100', '9780306406157', '9780141036144']);
    expect(codes[0]!.box).toEqual({ left: 0, top: 105, width: 100, height: 50 });
    round.markTaken(codes[0]!);
    const mark = document.querySelector<HTMLElement>('.camera-scanner-taken');
    expect(mark?.getAttribute('aria-hidden')).toBe('true');
    expect([mark?.style.left, mark?.style.top, mark?.style.width]).toEqual(['0px', '105px', '100px']);
    round.close();
    vi.unstubAllGlobals();
  });

  // Access that is still open is asked for once; access already denied is not asked for again. In
  // neither case does `scan` appear among the calls.
  it.each([
    { case: 'refused at the prompt', permission: 'prompt', afterRequest: 'denied', calls: ['check', 'request'] },
    { case: 'refused before', permission: 'denied', calls: ['check'] },
  ] as const)('reports camera access $case on iOS, without scanning', async ({ calls, ...setup }) => {
    const plugin = new FakeMlKit(setup);
    const { scanner } = scannerWith(plugin, 'ios');

    await expect(scanOnce(scanner, OPTIONS)).rejects.toThrow(/access/);
    expect(plugin.calls).toEqual(calls);
  });

  it('starts installing a missing Android scanner module and asks the seller to try again', async () => {
    const plugin = new FakeMlKit({ moduleAvailable: false });
    const { scanner } = scannerWith(plugin, 'android');

    // The read fails as soon as the install has been started and does not wait for the module, so
    // no `scan` follows.
    await expect(scanOnce(scanner, OPTIONS)).rejects.toThrow(SCANNER_ERROR_TEXTS.readerInstalling);
    expect(plugin.calls).toEqual(['module', 'install']);
  });

  it('gives an empty text when the seller closes the scanner', async () => {
    // This message marks a closed scanner, which gives an empty list instead of a rejection. Other
    // messages, such as the denied access further down, reach the caller as errors.
    const plugin = new FakeMlKit({ answer: () => Promise.reject(new Error('scan canceled.')) });
    const { scanner } = scannerWith(plugin, 'android');

    await expect(scanOnce(scanner, OPTIONS)).resolves.toEqual([]);
  });

  it("opens the plug-in's view for each read of a round, and for none once the round is closed", async () => {
    const plugin = new FakeMlKit();
    const { scanner } = scannerWith(plugin, 'android');
    const round = await scanner.openRound(OPTIONS, 'single');

    await round.next();
    await round.next();
    round.close();

    await expect(round.next()).resolves.toEqual([]);
    // Opening a single round makes no call by itself. Each read checks the module again before it
    // scans, and the read after `close` adds nothing.
    expect(plugin.calls).toEqual(['module', 'scan', 'module', 'scan']);
  });

  it("passes any other failure on with the plug-in's text", async () => {
    const plugin = new FakeMlKit({ answer: () => Promise.reject(new Error('User denied access to camera.')) });
    const { scanner } = scannerWith(plugin, 'ios');

    await expect(scanOnce(scanner, OPTIONS)).rejects.toThrow('User denied access to camera.');
  });
});

describe("NativeBarcodeScanner's continuous round, the camera behind the page", () => {
  // The tests look elements up in the whole document, so an overlay left behind by a failed test
  // would be found by the next one.
  afterEach(() => document.body.replaceChildren());

  // These look the page up afresh at each call, because the overlay and its buttons come and go
  // during a round.
  const overlay = () => document.querySelector('.camera-scanner');
  const control = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const seeThrough = () => document.body.classList.contains('scanner-camera-behind');

  it.each(['android', 'ios'])(
    'on %s streams the codes under the app overlay, and on cancel stops the camera and drops only its own listeners',
    async (platform) => {
      const plugin = new FakeMlKit();
      const round = await new NativeBarcodeScanner(plugin, platform).openRound(OPTIONS, 'continuous');

      // Both listeners are in place before the camera starts, so no early code or error is lost,
      // and the torch is asked about only after the start. These five calls are the ones that
      // `slice(5)` skips below.
      expect(plugin.calls).toEqual(['check', 'listen barcodesScanned', 'listen scanError', 'startScan', 'torch?']);
      expect(plugin.started).toEqual([
        {
          formats: [BarcodeFormat.UpcE, BarcodeFormat.UpcA, BarcodeFormat.Ean8, BarcodeFormat.Ean13],
          lensFacing: LensFacing.Back,
          resolution: Resolution['1920x1080'],
        },
      ]);
      expect(overlay()?.textContent).toContain(OPTIONS.prompt);
      expect(seeThrough()).toBe(true);

      const first = round.next();
      plugin.emit('barcodesScanned', found('9783161484100'));
      await expect(first).resolves.toEqual([{ text: '9783161484100' }]);
      round.showStatus('Last code: 9783161484100');
      expect(overlay()?.querySelector('[role="status"]')?.textContent).toBe('Last code: 9783161484100');

      const second = round.next();
      // Cancelling has to settle the read that is already waiting; otherwise its caller would
      // hang.
      control('Cancel')?.click();
      await expect(second).resolves.toEqual([]);
      await vi.waitFor(() => expect(plugin.calls).toContain('stopScan'));
      // Sorted, because the order in which the camera stops and the listeners go does not matter
      // here, only that each happens once.
      expect(plugin.calls.slice(5).sort()).toEqual(['stopScan', 'unlisten barcodesScanned', 'unlisten scanError']);
      expect(overlay()).toBeNull();
      expect(seeThrough()).toBe(false);
      await expect(round.next()).resolves.toEqual([]);
    },
  );

  it('keeps only the newest of the codes that arrive while no read waits, and skips frames without a text', async () => {
    const plugin = new FakeMlKit();
    const round = await new NativeBarcodeScanner(plugin, 'android').openRound(OPTIONS, 'continuous');

    plugin.emit('barcodesScanned', found('4006381333931'));
    // This frame replaces the unread 4006381333931, and its barcode without a text is left out, so
    // the read gives 9780306406157 alone.
    plugin.emit('barcodesScanned', found('', '9780306406157'));
    await expect(round.next()).resolves.toEqual([{ text: '9780306406157' }]);

    const waiting = round.next();
    // A frame with no usable text must leave the read waiting rather than answer it with an empty
    // list, which would look like a cancel.
    plugin.emit('barcodesScanned', found(''));
    plugin.emit('barcodesScanned', found('4006381333931'));
    await expect(waiting).resolves.toEqual([{ text: '4006381333931' }]);
    round.close();
  });

  it.each([
    { case: 'refused at the prompt', permission: 'prompt', afterRequest: 'denied', calls: ['check', 'request'] },
    { case: 'refused before', permission: 'denied', calls: ['check'] },
  ] as const)('reports camera access $case, with no camera and no overlay', async ({ calls, ...setup }) => {
    const plugin = new FakeMlKit(setup);
    const scanner = new NativeBarcodeScanner(plugin, 'android');

    // Unlike a single scan, a continuous round needs the camera permission on Android too. Being
    // refused rejects the opening itself, before any listener or overlay exists.
    await expect(scanner.openRound(OPTIONS, 'continuous')).rejects.toThrow(SCANNER_ERROR_TEXTS.cameraAccessRefused);
    expect(plugin.calls).toEqual(calls);
    expect(overlay()).toBeNull();
  });

  it("passes on a camera that does not start with the plug-in's text, and leaves the page as it was", async () => {
    // The start fails after the permission check has passed, so the opening has to undo its
    // changes to the page before it rejects.
    const plugin = new FakeMlKit({ start: () => Promise.reject(new Error('User denied access to camera.')) });
    const scanner = new NativeBarcodeScanner(plugin, 'android');

    await expect(scanner.openRound(OPTIONS, 'continuous')).rejects.toThrow('User denied access to camera.');
    expect(overlay()).toBeNull();
    expect(seeThrough()).toBe(false);
  });

  it('ends the round on a scan error, with its text', async () => {
    const plugin = new FakeMlKit();
    const round = await new NativeBarcodeScanner(plugin, 'ios').openRound(OPTIONS, 'continuous');

    const read = round.next();
    plugin.emit('scanError', { message: 'The camera was interrupted.' });
    // An error rejects the waiting read, while a cancel resolves it with an empty list; the camera
    // is stopped in both cases.
    await expect(read).rejects.toThrow('The camera was interrupted.');
    expect(overlay()).toBeNull();
    await vi.waitFor(() => expect(plugin.calls).toContain('stopScan'));
  });

  it('stops a camera that was still starting when the seller cancelled', async () => {
    let started!: () => void;
    // The start stays pending until the test calls `started`, which is assigned only when
    // `startScan` runs. That is why the test waits for that call before it goes on.
    const plugin = new FakeMlKit({ start: () => new Promise((resolve) => (started = resolve)) });
    const opening = new NativeBarcodeScanner(plugin, 'android').openRound(OPTIONS, 'continuous');
    await vi.waitFor(() => expect(plugin.calls).toContain('startScan'));

    control('Cancel')?.click();
    // A cancel during the start must not stop the camera yet; the stop follows once the start has
    // resolved.
    expect(plugin.calls).not.toContain('stopScan');
    started();

    // The opening still resolves, to a round that has already ended, so its first read is empty.
    await expect((await opening).next()).resolves.toEqual([]);
    await vi.waitFor(() => expect(plugin.calls.at(-1)).toBe('stopScan'));
  });

  it.each([
    { torch: true, shown: true },
    { torch: false, shown: false },
  ])('offers the torch only where the camera has one (torch: $torch)', async ({ torch, shown }) => {
    const plugin = new FakeMlKit({ torch });
    const round = await new NativeBarcodeScanner(plugin, 'android').openRound(OPTIONS, 'continuous');
    // Past the answer to the question whether there is a torch.
    await new Promise((resolve) => setTimeout(resolve));
    expect(control('Torch') !== null).toBe(shown);
    if (!shown) return round.close();

    control('Torch')?.click();
    // The button's state changes only after the plug-in has answered, so the test waits for it
    // before the second click.
    await vi.waitFor(() => expect(control('Torch')?.getAttribute('aria-pressed')).toBe('true'));
    control('Torch')?.click();
    await vi.waitFor(() => expect(control('Torch')?.getAttribute('aria-pressed')).toBe('false'));
    expect(plugin.calls.filter((call) => call === 'toggleTorch')).toHaveLength(2);
    round.close();
  });
});
