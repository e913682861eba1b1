import type { Box } from './scan-options';

/**
 * Codes as a shelf is read: row by row from the top, each row from the left. A code joins the row of the
 * code above it when its middle lies within half that code's height; codes without a place come last, as given.
 */
export function inReadingOrder<T extends { box?: Box }>(codes: readonly T[]): T[] {
  const placed = codes.filter((code): code is T & { box: Box } => code.box !== undefined);
  const byMiddle = [...placed].sort((a, b) => middleY(a.box) - middleY(b.box));
  const rows: (T & { box: Box })[][] = [];
  for (const code of byMiddle) {
    const row = rows.at(-1);
    const first = row?.[0];
    if (row && first && middleY(code.box) - middleY(first.box) < first.box.height / 2) row.push(code);
    else rows.push([code]);
  }
  const ordered = rows.flatMap((row) => row.sort((a, b) => middleX(a.box) - middleX(b.box)));
  return [...ordered, ...codes.filter((code) => code.box === undefined)];
}

function middleX(box: Box): number {
  return box.left + box.width / 2;
}

function middleY(box: Box): number {
  return box.top + box.height / 2;
}
