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
