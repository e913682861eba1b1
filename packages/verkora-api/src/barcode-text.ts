/**
 * A code as people type it: digits grouped by hyphens or spaces, a stray space around it, an ISBN-10
 * with its final X. Made of digits, it is looked up compacted, and a valid ISBN-10 as its ISBN-13.
 * Any other text stays exactly as typed, since it is no code that the service can know.
 */
export function normalizedBarcode(typed: string): string {
  const trimmed = typed.trim();
  if (!/^\d(?:[\d -]*\d)?$|^\d[\d -]*[Xx]$/.test(trimmed)) return typed;
  const compact = trimmed.replace(/[ -]/g, '').toUpperCase();
  if (compact.endsWith('X') && compact.length !== 10) return typed;
  return isValidIsbn10(compact) ? isbn13Of(compact) : compact;
}

function isValidIsbn10(code: string): boolean {
  if (!/^\d{9}[\dX]$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += (10 - i) * (code[i] === 'X' ? 10 : Number(code[i]));
  return sum % 11 === 0;
}

/** The same book under the 978 prefix, with the EAN check digit in place of the ISBN-10 one. */
function isbn13Of(isbn10: string): string {
  const body = `978${isbn10.slice(0, 9)}`;
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}
