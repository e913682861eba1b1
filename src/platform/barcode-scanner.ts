import { InjectionToken } from '@angular/core';
import {
  BarcodeFormat as MlKitBarcodeFormat,
  BarcodeScanner as MlKitBarcodeScanner,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { MlKitStreamingScanner } from './native-camera-round';
import type { ScanMode, ScannedCode, ScanOptions, ScanRound } from './scan-options';
import { SCANNER_ERROR_TEXTS } from './scanner-error-texts';

/** Where the seller lets the app use the camera again after refusing it. */
export type CameraAccessPlace = 'browser' | 'settings-app';

/** The camera scanner; its reads fail with an Error whose message is the scanner's error text. */
export interface BarcodeScanner {
  readonly cameraAccessPlace: CameraAccessPlace;
  openRound(options: ScanOptions, mode: ScanMode): Promise<ScanRound>;
}

/** One read, then the scanner closes; a cancel gives no codes. */
export async function scanOnce(scanner: BarcodeScanner, options: ScanOptions): Promise<ScannedCode[]> {
  const round = await scanner.openRound(options, 'single');
  try {
    return await round.next();
  } finally {
    round.close();
  }
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');

/** The browser's camera scanner; its view and decoder load on the first scan, not with the app. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  readonly cameraAccessPlace = 'browser';

  /** One view serves both modes: it keeps the camera open between reads either way. */
  async openRound(options: ScanOptions): Promise<ScanRound> {
    const { openCameraRound } = await import('./camera-scanner/camera-scanner').catch(() => {
      throw new Error(SCANNER_ERROR_TEXTS.readerUnavailable);
    });
    return openCameraRound(options);
  }
}

export type MlKitScanner = MlKitStreamingScanner &
  Pick<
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
  readonly cameraAccessPlace = 'settings-app';

  constructor(
    private readonly plugin: MlKitScanner = MlKitBarcodeScanner,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /**
   * A single read takes the plug-in's own view. Code after code streams from the camera behind the page, under
   * the app's overlay with its status line, which the plug-in's view has no room for.
   */
  async openRound(options: ScanOptions, mode: ScanMode): Promise<ScanRound> {
    if (mode === 'continuous') return this.openStreamingRound(options);
    let closed = false;
    return {
      next: () => (closed ? Promise.resolve([]) : this.scan(options)),
      showStatus: () => undefined,
      markTaken: () => undefined,
      close: () => {
        closed = true;
      },
    };
  }

  private async openStreamingRound(options: ScanOptions): Promise<ScanRound> {
    await this.ensureCameraAccess();
    const { openStreamingRound } = await import('./native-camera-round').catch(() => {
      throw new Error(SCANNER_ERROR_TEXTS.readerUnavailable);
    });
    return openStreamingRound(this.plugin, options, mlKitFormats(options.formats));
  }

  /** Its own view has no room for marks; the codes come without a place. */
  private async scan(options: ScanOptions): Promise<ScannedCode[]> {
    await this.prepare();
    try {
      const { barcodes } = await this.plugin.scan({ formats: mlKitFormats(options.formats) });
      return barcodes.filter((barcode) => barcode.rawValue).map((barcode) => ({ text: barcode.rawValue }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message === MLKIT_CANCEL_MESSAGE) return [];
      throw new Error(message);
    }
  }

  /**
   * iOS's view scans with the app's own camera access. Android's runs in Google Play services and needs no
   * camera permission of the app, but its module may still have to be installed.
   */
  private async prepare(): Promise<void> {
    if (this.platform === 'ios') {
      await this.ensureCameraAccess();
    } else if (this.platform === 'android') {
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // The installation runs on in the background; the next scan can use it.
        this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error(SCANNER_ERROR_TEXTS.readerInstalling);
      }
    }
  }

  /** Asks the seller where the phone has not asked yet; a refusal stands until changed in the Settings app. */
  private async ensureCameraAccess(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new Error(SCANNER_ERROR_TEXTS.cameraAccessRefused);
  }
}

function mlKitFormats(formats: string): MlKitBarcodeFormat[] {
  return formats
    .split(',')
    .map((name) => MLKIT_FORMATS[name.trim()])
    .filter((format): format is MlKitBarcodeFormat => format !== undefined);
}
