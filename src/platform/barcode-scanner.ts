import { InjectionToken } from '@angular/core';
import {
  BarcodeFormat as MlKitBarcodeFormat,
  BarcodeScanner as MlKitBarcodeScanner,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { ScanOptions, ScanResult } from './scan-options';
import { vibrateForScan } from './scan-vibration';
import { SCANNER_ERROR_TEXTS } from './scanner-error-texts';

/** The camera scanner; fails with an Error whose message is the scanner's error text. */
export interface BarcodeScanner {
  scan(options: ScanOptions): Promise<ScanResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');

/** The browser's camera scanner; its view and decoder load on the first scan, not with the app. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    const { scanWithCamera } = await import('./camera-scanner/camera-scanner').catch(() => {
      throw new Error(SCANNER_ERROR_TEXTS.readerUnavailable);
    });
    const result = await scanWithCamera(options);
    if (result.text) void vibrateForScan();
    return result;
  }
}

export type MlKitScanner = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

/** The plug-in's answer when the seller closes its scanner. */
const MLKIT_CANCEL_MESSAGE = 'scan canceled.';

const MLKIT_FORMATS: Record<string, MlKitBarcodeFormat> = {
  EAN_13: MlKitBarcodeFormat.Ean13,
  EAN_8: MlKitBarcodeFormat.Ean8,
  UPC_A: MlKitBarcodeFormat.UpcA,
  UPC_E: MlKitBarcodeFormat.UpcE,
};

/** The phone's ML Kit scanner. */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: MlKitScanner = MlKitBarcodeScanner,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly vibrate: () => Promise<void> = vibrateForScan,
  ) {}

  async scan(options: ScanOptions): Promise<ScanResult> {
    await this.prepare();
    const formats = options.formats
      .split(',')
      .map((name) => MLKIT_FORMATS[name.trim()])
      .filter((format): format is MlKitBarcodeFormat => format !== undefined);
    try {
      const { barcodes } = await this.plugin.scan({ formats });
      const text = barcodes[0]?.rawValue ?? '';
      if (text) void this.vibrate();
      return { text };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message === MLKIT_CANCEL_MESSAGE) return { text: '' };
      throw new Error(message);
    }
  }

  /**
   * iOS scans with the app's own camera access. Android's scanner runs in Google Play services and needs
   * no camera permission of the app, but its module may still have to be installed.
   */
  private async prepare(): Promise<void> {
    if (this.platform === 'ios') {
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale')
        ({ camera } = await this.plugin.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new Error(SCANNER_ERROR_TEXTS.cameraAccessRefused);
    } else if (this.platform === 'android') {
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // The installation runs on in the background; the next scan can use it.
        this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error(SCANNER_ERROR_TEXTS.readerInstalling);
      }
    }
  }
}
