import type { Box } from '../scan-options';
import type { FoundCode } from './frame-decoder';
import { hasValidCheckDigit } from './retail-codes';

interface Sighting {
  code: FoundCode;
  /** How the decode sampled the frame; see samplingOf. */
  sampling: string;
  frame: number;
}

/**
 * Accepts a read only when two decodes that sampled the frame differently gave the same code, with no decode
 * in between that read another code at the same spot. A misread that one sampling of a still scene gives again
 * and again thus never counts, and one disagreeing decode only delays the read. Each spot of the frame is
 * judged on its own, so that codes side by side are confirmed together.
 */
export class ReadConfirmation {
  private sightings: Sighting[] = [];

  /** `memory`: for how many frames a decode counts, so that a code seen long ago does not confirm a new one. */
  constructor(private readonly memory: number) {}

  /** Takes one decode's reads, boxes in the frame's pixels; gives the reads it confirms, each once. */
  add(frame: number, sampling: string, codes: readonly FoundCode[]): FoundCode[] {
    this.sightings = this.sightings.filter((sighting) => frame - sighting.frame < this.memory);
    const confirmed: FoundCode[] = [];
    for (const code of codes.filter(hasValidCheckDigit)) {
      const disputed = this.sightings.some(
        (sighting) => !sameCode(sighting.code, code) && sameSpot(sighting.code.box, code.box),
      );
      if (disputed) {
        this.sightings = this.sightings.filter((sighting) => !sameSpot(sighting.code.box, code.box));
        continue;
      }
      this.sightings.push({ code, sampling, frame });
      const samplings = new Set(this.sightings.filter((s) => sameCode(s.code, code)).map((s) => s.sampling));
      if (samplings.size >= 2 && !confirmed.some((done) => sameCode(done, code))) confirmed.push(code);
    }
    return confirmed;
  }
}

function sameCode(a: FoundCode, b: FoundCode): boolean {
  return a.text === b.text && a.format === b.format;
}

/**
 * Whether two boxes mark the same code. A decoder may give a code's box as the thin band of scan lines it read,
 * anywhere along the bars: along the code the middles must lie within a quarter of its length, across it within
 * half. A code beside it, or above it, lies farther off.
 */
function sameSpot(a: Box, b: Box): boolean {
  const length = Math.max(a.width, a.height, b.width, b.height);
  const lyingFlat = Math.max(a.width, b.width) >= Math.max(a.height, b.height);
  const apartX = Math.abs(a.left + a.width / 2 - (b.left + b.width / 2));
  const apartY = Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
  const [along, across] = lyingFlat ? [apartX, apartY] : [apartY, apartX];
  return along < length / 4 && across < length / 2;
}
