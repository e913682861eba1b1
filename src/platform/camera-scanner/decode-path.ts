import type { FoundCode, FrameDecoder } from './frame-decoder';
import type { FrameGrabber } from './frame-grabber';
import { decodedPixels, discoveryViews, PIXELS_PER_FRAME, samplingOf, verifyView, type FrameView } from './frame-views';
import { ReadConfirmation } from './read-confirmation';
import { hasValidCheckDigit } from './retail-codes';

/**
 * Longest that accepted reads wait for the checks of codes found beside them, in frames, so that a frame's codes
 * are handed out together; a code whose check keeps failing holds up the others no longer.
 */
const MAX_HOLD_FRAMES = 6;

/** Decodes one view of the current frame; boxes in the frame's own pixels. */
export type ViewDecoder = (view: FrameView) => Promise<FoundCode[]>;

/**
 * The scanner's work on successive camera frames. Each frame searches one view, in turn, and a code found is
 * decoded again at another scale before it is accepted; where that would take the frame beyond
 * PIXELS_PER_FRAME, the check waits for the next frame, in place of its search.
 */
export class DecodePath {
  private frame = 0;
  private nextView = 0;
  private views: FrameView[] = [];
  private checks: FrameView[] = [];
  private confirmation = new ReadConfirmation(1);
  private frameSize = '';
  /** Accepted reads that wait for the checks of the others, and the frame of the first. */
  private held: FoundCode[] = [];
  private heldSince = 0;

  /**
   * Works on the next frame; gives the reads accepted on it and on the frames before whose checks it waited for,
   * each code once, boxes in the frame's pixels.
   */
  async read(frameWidth: number, frameHeight: number, decodeView: ViewDecoder): Promise<FoundCode[]> {
    this.adaptTo(frameWidth, frameHeight);
    this.frame += 1;
    await this.work(frameWidth, frameHeight, decodeView);
    const waited = this.frame - this.heldSince;
    if (this.held.length === 0 || (this.checks.length > 0 && waited < MAX_HOLD_FRAMES)) return [];
    const accepted = this.held;
    this.held = [];
    return accepted;
  }

  private async work(frameWidth: number, frameHeight: number, decodeView: ViewDecoder): Promise<void> {
    const accepted = this.held;
    const accept = (codes: FoundCode[]) => {
      if (accepted.length === 0) this.heldSince = this.frame;
      accepted.push(...codes.filter((code) => !isIn(accepted, code)));
    };
    const checks = this.checks;
    this.checks = [];
    let pixels = 0;
    for (const check of checks) {
      // Many codes in one view: their checks spread over as many frames as the budget needs.
      if (pixels > 0 && pixels + decodedPixels(check) > PIXELS_PER_FRAME) {
        this.checks.push(check);
        continue;
      }
      pixels += decodedPixels(check);
      accept(await this.decode(check, decodeView));
    }
    const view = this.views[this.nextView];
    if (!view || (pixels > 0 && pixels + decodedPixels(view) > PIXELS_PER_FRAME)) return;
    this.nextView = (this.nextView + 1) % this.views.length;
    pixels += decodedPixels(view);
    const found = await decodeView(view);
    accept(this.confirmation.add(this.frame, samplingOf(view), found));
    // A code accepted already needs no check.
    for (const code of found.filter((code) => hasValidCheckDigit(code) && !isIn(accepted, code))) {
      const check = verifyView(code.box, view, frameWidth, frameHeight);
      pixels += decodedPixels(check);
      if (pixels > PIXELS_PER_FRAME) this.checks.push(check);
      else accept(await this.decode(check, decodeView));
    }
  }

  private async decode(view: FrameView, decodeView: ViewDecoder): Promise<FoundCode[]> {
    return this.confirmation.add(this.frame, samplingOf(view), await decodeView(view));
  }

  private adaptTo(frameWidth: number, frameHeight: number): void {
    const size = `${frameWidth}x${frameHeight}`;
    if (size === this.frameSize) return;
    // A camera that changed its resolution starts over: reads from the old frames lie elsewhere.
    this.frameSize = size;
    this.views = discoveryViews(frameWidth, frameHeight);
    this.checks = [];
    this.held = [];
    // A read counts through one round of the views, checks that waited a frame included, so that any two
    // views can confirm each other.
    this.confirmation = new ReadConfirmation(2 * this.views.length);
    this.frame = 0;
    this.nextView = 0;
  }
}

function isIn(codes: readonly FoundCode[], code: FoundCode): boolean {
  return codes.some((other) => other.text === code.text && other.format === code.format);
}

/** Grabs each view from `frame` and decodes it, giving the boxes in the frame's own pixels. */
export function decodingViewsOf(frame: CanvasImageSource, grabber: FrameGrabber, decoder: FrameDecoder): ViewDecoder {
  return async (view) => {
    const pixels = grabber.grab(frame, view);
    if (!pixels) return [];
    return (await decoder.decode(pixels)).map((code) => ({
      ...code,
      box: {
        left: view.left + code.box.left / view.scale,
        top: view.top + code.box.top / view.scale,
        width: code.box.width / view.scale,
        height: code.box.height / view.scale,
      },
    }));
  };
}
