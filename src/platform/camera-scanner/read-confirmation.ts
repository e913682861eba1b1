import type { FoundCode } from './frame-decoder';
import type { Box } from './frame-views';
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
 * and again thus never counts, and one disagreeing decode only delays the read.
 */
export class ReadConfirmation {
  private sightings: Sighting[] = [];

  /** `memory`: for how many frames a decode counts, so that a code seen long ago does not confirm a new one. */
  constructor(private readonly memory: number) {}

  /** Takes one decode's reads, boxes in the frame's pixels; gives the text of the read it confirms, or null. */
  add(frame: number, sampling: string, codes: readonly FoundCode[]): string | null {
    this.sightings = this.sightings.filter((sighting) => frame - sighting.frame < this.memory);
    let confirmed: string | null = null;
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
      if (samplings.size >= 2) confirmed ??= code.text;
    }
    return confirmed;
  }
}

function sameCode(a: FoundCode, b: FoundCode): boolean {
  return a.text === b.text && a.format === b.format;
}

/**
 * Whether two boxes mark the same place, allowing for a decoder that gives a code's box as the thin band of
 * scan lines it read: each is widened by a quarter of its longer side before they are compared.
 */
function sameSpot(a: Box, b: Box): boolean {
  const grow = (box: Box) => Math.max(box.width, box.height) / 4;
  const [ga, gb] = [grow(a), grow(b)];
  return (
    a.left - ga < b.left + b.width + gb &&
    b.left - gb < a.left + a.width + ga &&
    a.top - ga < b.top + b.height + gb &&
    b.top - gb < a.top + a.height + ga
  );
}
