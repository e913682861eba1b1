/** What a scan asks for and what it delivers, shared by the phone's and the browser's scanner. */
export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  /** Shown over the camera view. */
  prompt: string;
  /** Comma-separated, such as "UPC_E,UPC_A,EAN_8,EAN_13". */
  formats: string;
}

/** A rectangle, in pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One code that the scanner read. */
export interface ScannedCode {
  text: string;
  /** Where it lay in the scanner's view, in CSS pixels; absent where the scanner cannot tell. */
  box?: Box;
}

/** One read, after which the round is closed, or code after code until the seller cancels. */
export type ScanMode = 'single' | 'continuous';

/** Code after code, for continuous scanning: where it can, the camera stays open between reads. */
export interface ScanRound {
  /**
   * The codes read in the next frame that has any, in reading order (see `inReadingOrder`); none once the
   * seller has cancelled or the round is closed.
   */
  next(): Promise<ScannedCode[]>;
  /** A line shown with the camera, such as the last captured code, where the scanner's view has room for it. */
  showStatus(text: string): void;
  /** Outlines a taken code where it lay, for a moment, where the scanner's view can. */
  markTaken(code: ScannedCode): void;
  close(): void;
}
