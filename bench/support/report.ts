import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, e.g. "cart offers, 500 products". */
  what: string;
  ours: number;
  /** The floor or reference measured in the same run. */
  reference: number;
  referenceName: string;
  unit: string;
  /** Whether a smaller figure of ours is the better one (times, bytes) or a larger one (rates). */
  better: 'lower' | 'higher';
}

function shown(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** Prints our figure beside its reference and the ratio; under `npm run bench` the runner collects it too. */
export function report(figure: Figure): void {
  const ratio = figure.ours / figure.reference;
  console.log(
    `${figure.what}: ${shown(figure.ours)} ${figure.unit} against ${shown(figure.reference)} ${figure.unit} ` +
      `(${figure.referenceName}), ratio ${ratio.toFixed(2)}`,
  );
  const results = process.env.BENCH_RESULTS;
  if (results) appendFileSync(results, `${JSON.stringify({ ...figure, ratio })}\n`);
}
