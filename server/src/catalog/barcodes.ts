/** GS1 check digit over all digits but the last, weights 3 and 1 from the right. */
function gs1CheckDigit(digitsWithoutCheck: string): number {
  let sum = 0;
  for (let i = 0; i < digitsWithoutCheck.length; i++) {
    const digit = Number(digitsWithoutCheck[digitsWithoutCheck.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(digitsWithoutCheck: string): string {
  return digitsWithoutCheck + String(gs1CheckDigit(digitsWithoutCheck));
}

function hasValidCheckDigit(code: string): boolean {
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.slice(-1));
}

/** Expands the 6 packed digits of a UPC-E code to the 10 middle digits of its UPC-A form. */
function expandUpcE(numberSystem: string, packed: string): string {
  const [d1, d2, d3, d4, d5, d6] = packed;
  switch (d6) {
    case '0':
    case '1':
    case '2':
      return `${numberSystem}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
    case '3':
      return `${numberSystem}${d1}${d2}${d3}00000${d4}${d5}`;
    case '4':
      return `${numberSystem}${d1}${d2}${d3}${d4}00000${d5}`;
    default:
      return `${numberSystem}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  }
}

/**
 * The 13-digit form under which a barcode is looked up, or null when the text
 * is no EAN-13, UPC-A, EAN-8 or UPC-E code with a valid check digit.
 * A UPC-A code and the same number as EAN-13 with a leading 0 share one key,
 * and so does a UPC-E code with its UPC-A form.
 */
export function lookupKey(text: string): string | null {
  if (!/^\d+$/.test(text)) return null;
  if (text.length === 13) return hasValidCheckDigit(text) ? text : null;
  if (text.length === 12) return hasValidCheckDigit(text) ? `0${text}` : null;
  if (text.length === 8) {
    if (hasValidCheckDigit(text)) return `00000${text}`;
    if (text[0] === '0' || text[0] === '1') {
      const upcA = withCheckDigit(expandUpcE(text[0], text.slice(1, 7)));
      if (upcA.slice(-1) === text.slice(-1)) return `0${upcA}`;
    }
  }
  return null;
}
