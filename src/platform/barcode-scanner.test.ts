import {
  BarcodeFormat,
  BarcodeValueType,
  type CameraPermissionState,
  type ScanOptions as MlKitScanOptions,
  type ScanResult as MlKitScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { NativeBarcodeScanner, type MlKitScanner } from './barcode-scanner';
import type { ScanOptions } from './scan-options';
import { SCANNER_ERROR_TEXTS } from './scanner-error-texts';

const OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  prompt: 'Hold the barcode inside the frame',
  formats: 'UPC_E,UPC_A,EAN_8,EAN_13',
};

const found = (rawValue: string): MlKitScanResult => ({
  barcodes: [{ rawValue, displayValue: rawValue, format: BarcodeFormat.Ean13, valueType: BarcodeValueType.Product }],
});

class FakeMlKit implements MlKitScanner {
  readonly calls: string[] = [];
  readonly scanned: MlKitScanOptions[] = [];

  constructor(
    private readonly setup: {
      permission?: CameraPermissionState;
      afterRequest?: CameraPermissionState;
      moduleAvailable?: boolean;
      answer?: () => Promise<MlKitScanResult>;
    } = {},
  ) {}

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
  const vibrations: number[] = [];
  const scanner = new NativeBarcodeScanner(plugin, platform, async () => {
    vibrations.push(1);
  });
  return { scanner, vibrations };
}

describe('NativeBarcodeScanner', () => {
  it.each([
    { platform: 'ios', permission: 'granted', calls: ['check', 'scan'] },
    { platform: 'ios', permission: 'prompt', afterRequest: 'granted', calls: ['check', 'request', 'scan'] },
    { platform: 'android', calls: ['module', 'scan'] },
  ] as const)('scans on $platform after $calls', async ({ platform, calls, ...setup }) => {
    const plugin = new FakeMlKit(setup);
    const { scanner, vibrations } = scannerWith(plugin, platform);

    await expect(scanner.scan(OPTIONS)).resolves.toEqual({ text: '9783161484100' });
    expect(plugin.calls).toEqual(calls);
    expect(plugin.scanned).toEqual([
      { formats: [BarcodeFormat.UpcE, BarcodeFormat.UpcA, BarcodeFormat.Ean8, BarcodeFormat.Ean13] },
    ]);
    expect(vibrations).toHaveLength(1);
  });

  it.each([
    { case: 'refused at the prompt', permission: 'prompt', afterRequest: 'denied', calls: ['check', 'request'] },
    { case: 'refused before', permission: 'denied', calls: ['check'] },
  ] as const)('reports camera access $case on iOS, without scanning', async ({ calls, ...setup }) => {
    const plugin = new FakeMlKit(setup);
    const { scanner } = scannerWith(plugin, 'ios');

    await expect(scanner.scan(OPTIONS)).rejects.toThrow(/access/);
    expect(plugin.calls).toEqual(calls);
  });

  it('starts installing a missing Android scanner module and asks the seller to try again', async () => {
    const plugin = new FakeMlKit({ moduleAvailable: false });
    const { scanner } = scannerWith(plugin, 'android');

    await expect(scanner.scan(OPTIONS)).rejects.toThrow(SCANNER_ERROR_TEXTS.readerInstalling);
    expect(plugin.calls).toEqual(['module', 'install']);
  });

  it('gives an empty text, without vibrating, when the seller closes the scanner', async () => {
    const plugin = new FakeMlKit({ answer: () => Promise.reject(new Error('scan canceled.')) });
    const { scanner, vibrations } = scannerWith(plugin, 'android');

    await expect(scanner.scan(OPTIONS)).resolves.toEqual({ text: '' });
    expect(vibrations).toHaveLength(0);
  });

  it("passes any other failure on with the plug-in's text", async () => {
    const plugin = new FakeMlKit({ answer: () => Promise.reject(new Error('User denied access to camera.')) });
    const { scanner } = scannerWith(plugin, 'ios');

    await expect(scanner.scan(OPTIONS)).rejects.toThrow('User denied access to camera.');
  });
});
