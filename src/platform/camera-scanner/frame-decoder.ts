import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import type { Box } from '../scan-options';
import { inPrintedForm, type BarcodeRead } from './retail-codes';

/** A read with where it lay, in the pixels of the image handed to the decoder. */
export interface FoundCode extends BarcodeRead {
  box: Box;
}

export interface FrameDecoder {
  decode(frame: ImageData): Promise<FoundCode[]>;
}

/** The part of the Barcode Detection API that a browser's own detector and the ponyfill share. */
interface Detector {
  detect(image: ImageData): Promise<{ rawValue: string; format: string; boundingBox: DOMRectReadOnly }[]>;
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const DECODER_FORMATS: Record<string, BarcodeFormat> = {
  EAN_13: 'ean_13',
  EAN_8: 'ean_8',
  UPC_A: 'upc_a',
  UPC_E: 'upc_e',
};

const WASM_FILE = 'zxing_reader.wasm';

// One object for every scan: the ponyfill keeps its compiled module while the overrides stay the same.
// Its default fetches the .wasm from a CDN; the app ships its own copy.
const ZXING_OVERRIDES = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith(WASM_FILE) ? new URL(`assets/wasm/${WASM_FILE}`, document.baseURI).href : prefix + path,
};

/** Maps the scan options' "UPC_E,UPC_A,EAN_8,EAN_13" to the decoder's format names. */
export function decoderFormats(formats: string): BarcodeFormat[] {
  return formats
    .split(',')
    .map((name) => DECODER_FORMATS[name.trim()])
    .filter((format): format is BarcodeFormat => format !== undefined);
}

/** The browser's own detector where it reads all the formats, otherwise the zxing ponyfill. */
export async function createFrameDecoder(formats: BarcodeFormat[]): Promise<FrameDecoder> {
  const detector = (await browserDetector(formats)) ?? (await ponyfillDetector(formats));
  return {
    decode: async (frame) =>
      (await detector.detect(frame)).map(({ rawValue, format, boundingBox: { left, top, width, height } }) => ({
        ...inPrintedForm({ text: rawValue, format }),
        box: { left, top, width, height },
      })),
  };
}

async function browserDetector(formats: BarcodeFormat[]): Promise<Detector | null> {
  // Declared by no DOM typing yet, and missing from most browsers.
  const BrowserDetector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!BrowserDetector) return null;
  const supported = await BrowserDetector.getSupportedFormats().catch((): readonly string[] => []);
  return formats.every((format) => supported.includes(format)) ? new BrowserDetector({ formats }) : null;
}

async function ponyfillDetector(formats: BarcodeFormat[]): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true }).catch((error: unknown) => {
    // Otherwise the failed load stays cached and the next scan could not try again.
    purgeZXingModule();
    throw error;
  });
  return new BarcodeDetector({ formats });
}
