import { InjectionToken } from '@angular/core';

export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  /** Shown over the camera view. */
  prompt: string;
  /** Comma-separated, such as "UPC_E,UPC_A,EAN_8,EAN_13". */
  formats: string;
}

export interface ScanResult {
  /** Empty when the seller cancelled. */
  text: string;
}

/** The camera scanner; fails with an Error whose message is the scanner's error text. */
export interface BarcodeScanner {
  scan(options: ScanOptions): Promise<ScanResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
