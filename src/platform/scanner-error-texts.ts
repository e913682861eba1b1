/**
 * The texts a failing scan reports. The input screen tells a refused camera from every other
 * failure by the word "access", so only the refusal may contain it.
 */
export const SCANNER_ERROR_TEXTS = {
  cameraAccessRefused: 'Camera access was refused',
  noCamera: 'No camera found',
  cameraFailed: 'The camera could not be started',
  readerUnavailable: 'The barcode reader could not be loaded',
  readerInstalling: 'The barcode reader is being installed, please try again shortly',
} as const;
