import bwipjs from 'bwip-js/node';
import { expandUpcE } from '../../src/platform/camera-scanner/retail-codes';

/** One barcode in a scene; positions and sizes as shares of the frame, so that a scene fits any resolution. */
export interface SceneCode {
  /** bwip-js's name of the symbology. */
  bcid: 'ean13' | 'ean8' | 'upca' | 'upce';
  text: string;
  centreX: number;
  centreY: number;
  /** The code's width, quiet zones included, as a share of the frame's width. */
  widthShare: number;
  /** Degrees, clockwise. */
  rotation?: number;
}

/** A camera frame made for a test: the codes on paper, and what troubles the picture. */
export interface Scene {
  name: string;
  width: number;
  height: number;
  codes: SceneCode[];
  paper?: string;
  /** Gaussian blur, in pixels of a 1280-wide frame. */
  blur?: number;
  /** Amplitude of the sensor noise, 0–255. */
  noise?: number;
  /** Contrast left of the print, 0–1. */
  contrast?: number;
  /** A bright reflection over part of the code. */
  glare?: boolean;
  /** Share by which the code's far edge shrinks. */
  perspective?: number;
}

/** Codes of all four formats; each hard case is made with each of them. */
export const FORMATS: Pick<SceneCode, 'bcid' | 'text'>[] = [
  { bcid: 'ean13', text: '9783161484100' },
  { bcid: 'ean8', text: '96385074' },
  { bcid: 'upca', text: '051893366384' },
  { bcid: 'upce', text: '04252614' },
];

/** The same code with one digit of its body changed and its check digit made valid again. */
export function nearMiss(code: Pick<SceneCode, 'bcid' | 'text'>): Pick<SceneCode, 'bcid' | 'text'> {
  // The digit before the check digit; for UPC-E, where that digit folds the code, the first of its body.
  const position = code.bcid === 'upce' ? 1 : code.text.length - 2;
  const digits = code.text.split('');
  digits[position] = String((Number(digits[position]) + 1) % 10);
  const body = digits.slice(0, -1).join('');
  const checked = code.bcid === 'upce' ? (expandUpcE(`${body}0`) ?? '').slice(0, -1) : body;
  return { bcid: code.bcid, text: body + checkDigit(checked) };
}

function checkDigit(body: string): string {
  let sum = 0;
  for (let index = body.length - 1, weight = 3; index >= 0; index -= 1, weight = 4 - weight) {
    sum += Number(body[index]) * weight;
  }
  return String((10 - (sum % 10)) % 10);
}

type Trouble = Omit<Scene, 'name' | 'width' | 'height' | 'codes'>;

const CENTRED = { centreX: 0.5, centreY: 0.5, widthShare: 0.3 };

/** The hard cases, each a trouble of real photographs, with where the code lies. */
const CASES: { name: string; trouble: Trouble; placement: Omit<SceneCode, 'bcid' | 'text'> }[] = [
  { name: 'clean', trouble: {}, placement: CENTRED },
  { name: 'blur', trouble: { blur: 2.2 }, placement: CENTRED },
  { name: 'noise', trouble: { noise: 70 }, placement: CENTRED },
  { name: 'low contrast', trouble: { contrast: 0.22 }, placement: CENTRED },
  { name: 'glare', trouble: { glare: true }, placement: CENTRED },
  { name: 'perspective', trouble: { perspective: 0.45 }, placement: CENTRED },
  { name: 'upright (90°)', trouble: {}, placement: { ...CENTRED, rotation: 90, widthShare: 0.4 } },
  { name: 'upside down (180°)', trouble: {}, placement: { ...CENTRED, rotation: 180 } },
  { name: 'small', trouble: {}, placement: { ...CENTRED, widthShare: 0.09 } },
  { name: 'off-centre', trouble: {}, placement: { centreX: 0.18, centreY: 0.15, widthShare: 0.25 } },
  {
    name: 'small, upright, off-centre',
    trouble: { noise: 20 },
    placement: { centreX: 0.85, centreY: 0.75, widthShare: 0.1, rotation: 90 },
  },
  // Held close: the code is larger than the view's scan area, its quiet zones cut by the frame's edges.
  {
    name: 'blurred close-up, overflowing',
    trouble: { blur: 7, noise: 6 },
    placement: { ...CENTRED, widthShare: 1.12 },
  },
  {
    name: 'blurred close-up, tilted',
    trouble: { blur: 2.5, noise: 12 },
    placement: { centreX: 0.48, centreY: 0.55, widthShare: 0.92, rotation: 4 },
  },
  // Too few pixels once the frame is scaled down.
  {
    name: 'tiny, full resolution only',
    trouble: { noise: 8 },
    placement: { centreX: 0.62, centreY: 0.38, widthShare: 0.1 },
  },
];

/** Valid EAN-13 codes of books, for frames with several side by side. */
const BOOK_CODES = ['9783161484100', '9780306406157', '9781861972712', '9780141036144', '9780262033848'];

const book = (index: number, placement: Omit<SceneCode, 'bcid' | 'text'>): SceneCode => ({
  bcid: 'ean13',
  text: BOOK_CODES[index]!,
  ...placement,
});

/** Frames with several codes side by side, turned and at different sizes, as a seller lays books out. */
export function sideBySideScenes(width: number, height: number): Scene[] {
  return [
    {
      name: 'four formats side by side, turned, sizes apart',
      width,
      height,
      codes: [
        { ...FORMATS[0]!, centreX: 0.17, centreY: 0.3, widthShare: 0.24 },
        { ...FORMATS[1]!, centreX: 0.44, centreY: 0.5, widthShare: 0.14, rotation: 90 },
        { ...FORMATS[2]!, centreX: 0.7, centreY: 0.3, widthShare: 0.2, rotation: 180 },
        { ...FORMATS[3]!, centreX: 0.86, centreY: 0.75, widthShare: 0.12, rotation: -8 },
      ],
    },
    {
      name: 'five books in two rows, each a little turned',
      width,
      height,
      noise: 10,
      codes: [
        book(0, { centreX: 0.18, centreY: 0.27, widthShare: 0.22, rotation: -4 }),
        book(1, { centreX: 0.5, centreY: 0.25, widthShare: 0.18, rotation: 6 }),
        book(2, { centreX: 0.82, centreY: 0.3, widthShare: 0.2, rotation: 2 }),
        book(3, { centreX: 0.3, centreY: 0.73, widthShare: 0.24, rotation: 9 }),
        book(4, { centreX: 0.72, centreY: 0.75, widthShare: 0.16, rotation: -7 }),
      ],
    },
    {
      name: 'three books upright side by side',
      width,
      height,
      codes: [0, 1, 2].map((index) =>
        book(index, { centreX: 0.25 + index * 0.25, centreY: 0.5, widthShare: 0.32, rotation: 90 }),
      ),
    },
    {
      name: 'a large code beside two small ones, blurred',
      width,
      height,
      blur: 1.2,
      codes: [
        book(3, { centreX: 0.3, centreY: 0.5, widthShare: 0.45 }),
        book(4, { centreX: 0.72, centreY: 0.3, widthShare: 0.12 }),
        book(0, { centreX: 0.8, centreY: 0.72, widthShare: 0.1, rotation: 180 }),
      ],
    },
  ];
}

/** Every hard case with every format, at one resolution; a near-miss pair of each format besides. */
export function hardScenes(width: number, height: number): Scene[] {
  const scenes = CASES.flatMap(({ name, trouble, placement }) =>
    FORMATS.map((code) => ({
      name: `${name}, ${code.bcid}`,
      width,
      height,
      ...trouble,
      codes: [{ ...code, ...placement }],
    })),
  );
  const pairs = FORMATS.map((code) => ({
    name: `near-miss pair, ${code.bcid}`,
    width,
    height,
    codes: [
      { ...code, centreX: 0.3, centreY: 0.5, widthShare: 0.25 },
      { ...nearMiss(code), centreX: 0.7, centreY: 0.5, widthShare: 0.25 },
    ],
  }));
  return [...scenes, ...pairs];
}

/**
 * Frames that the plain decoder misreads as another code with a valid check digit, found by a random search
 * over generated frames of 1280x720. Their values are kept exact: the misread hangs on every pixel.
 */
export const MISREAD_SCENES: Scene[] = [
  {
    name: 'misread: UPC-A with noise',
    width: 1280,
    height: 720,
    blur: 0.49343252182006836,
    noise: 49.66317057609558,
    contrast: 0.6717144250869751,
    codes: [
      {
        bcid: 'upca',
        text: '051893366384',
        centreX: 0.6498641490936279,
        centreY: 0.503772497177124,
        widthShare: 0.38000772714614867,
        rotation: -0.8807909488677979,
      },
    ],
  },
  {
    name: 'misread: UPC-E with glare, low contrast',
    width: 1280,
    height: 720,
    blur: 1.3529109954833984,
    noise: 14.491524696350098,
    contrast: 0.20477724075317383,
    glare: true,
    codes: [
      {
        bcid: 'upce',
        text: '04252614',
        centreX: 0.4615305006504059,
        centreY: 0.300206446647644,
        widthShare: 0.2872166208503768,
        rotation: 2.525883913040161,
      },
    ],
  },
  {
    name: 'misread: EAN-8, slightly blurred',
    width: 1280,
    height: 720,
    blur: 0.4446144104003906,
    noise: 0.529405027627945,
    contrast: 0.4251156140118837,
    codes: [
      {
        bcid: 'ean8',
        text: '96385074',
        centreX: 0.6828510761260986,
        centreY: 0.5698065280914306,
        widthShare: 0.23206172704696654,
        rotation: 0.9119093418121338,
      },
    ],
  },
  {
    name: 'misread: UPC-A with noise, turned 5\u00b0',
    width: 1280,
    height: 720,
    blur: 0.7880234718322754,
    noise: 58.156996965408325,
    contrast: 0.5983138799667358,
    codes: [
      {
        bcid: 'upca',
        text: '051893366384',
        centreX: 0.6681580066680908,
        centreY: 0.42705101966857906,
        widthShare: 0.3428047728538513,
        rotation: -4.900401830673218,
      },
    ],
  },
];

/** The PNG of a code as a data: URL, as printed on a package: with its digits under the bars. */
export async function codeImage(code: Pick<SceneCode, 'bcid' | 'text'>): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: 4,
    height: 20,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 10,
    paddingheight: 6,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}
