/** Longer than any barcode, short enough to leave a toast or a status line on one or two lines. */
export const LONGEST_SHOWN_CODE = 30;

/** A code as a message shows it: a text longer than any barcode cut, with an ellipsis. */
export function shortenedCode(code: string): string {
  // By characters, not UTF-16 units, so that no character is cut in half.
  const characters = [...code];
  if (characters.length <= LONGEST_SHOWN_CODE) return code;
  return `${characters.slice(0, LONGEST_SHOWN_CODE - 1).join('')}…`;
}
