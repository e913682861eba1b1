/** What a scan asks for and what it delivers, shared by the phone's and the browser's scanner. */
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

/** One read, after which the round is closed, or code after code until the seller cancels. */
export type ScanMode = 'single' | 'continuous';

/** Code after code, for continuous scanning: where it can, the camera stays open between reads. */
export interface ScanRound {
  /** The next read; an empty text once the seller has cancelled or the round is closed. */
  next(): Promise<ScanResult>;
  /** A line shown with the camera, such as the last captured code, where the scanner's view has room for it. */
  showStatus(text: string): void;
  close(): void;
}
