/** One barcode as the decoder read it; `format` in the decoder's names ("ean_13", "upc_a" …). */
export interface BarcodeRead {
  text: string;
  format: string;
}

const CHECKED_LENGTHS: Record<string, number> = { ean_13: 13, ean_8: 8, upc_a: 12 };

/** The GS1 check: weights 3 and 1 alternate from the digit left of the check digit. */
function endsInValidCheckDigit(digits: string): boolean {
  let sum = 0;
  for (let index = digits.length - 2, weight = 3; index >= 0; index -= 1, weight = 4 - weight) {
    sum += Number(digits[index]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The UPC-A code that an 8-digit UPC-E code (number system, six digits, check digit) stands for. */
export function expandUpcE(upcE: string): string | null {
  if (!/^[01]\d{7}$/.test(upcE)) return null;
  const body = upcE.slice(1, 7);
  const last = body.charAt(5);
  let expanded: string;
  if (last <= '2') expanded = body.slice(0, 2) + last + '0000' + body.slice(2, 5);
  else if (last === '3') expanded = body.slice(0, 3) + '00000' + body.slice(3, 5);
  else if (last === '4') expanded = body.slice(0, 4) + '00000' + body[4];
  else expanded = body.slice(0, 5) + '0000' + last;
  return upcE[0] + expanded + upcE[7];
}

/** The UPC-E code that prints a 12-digit UPC-A code, where there is one. */
export function compressUpcA(upcA: string): string | null {
  if (!/^[01]\d{11}$/.test(upcA)) return null;
  const maker = upcA.slice(1, 6);
  const item = upcA.slice(6, 11);
  let body: string | null = null;
  if (/^\d\d[0-2]00$/.test(maker) && item.startsWith('00')) body = maker.slice(0, 2) + item.slice(2) + maker[2];
  else if (maker.endsWith('00') && item.startsWith('000')) body = maker.slice(0, 3) + item.slice(3) + '3';
  else if (maker.endsWith('0') && item.startsWith('0000')) body = maker.slice(0, 4) + item[4] + '4';
  else if (item.startsWith('0000') && item.charAt(4) >= '5') body = maker + item[4];
  return body === null ? null : upcA[0] + body + upcA[11];
}

/**
 * The read in the printed form of its code, as phones' scanners give it: the zxing decoder reports UPC-A
 * and UPC-E codes as 13-digit EAN-13 texts with a leading zero, and the catalogue knows UPC-A codes by 12 digits.
 */
export function inPrintedForm(read: BarcodeRead): BarcodeRead {
  if (!/^0\d{12}$/.test(read.text)) return read;
  const upcA = read.text.slice(1);
  const upcE = read.format === 'upc_e' ? compressUpcA(upcA) : null;
  return upcE ? { text: upcE, format: 'upc_e' } : { text: upcA, format: 'upc_a' };
}

/** Whether a read is a whole code of its format with a valid check digit. */
export function hasValidCheckDigit(read: BarcodeRead): boolean {
  if (!/^\d+$/.test(read.text)) return false;
  if (read.format === 'upc_e') {
    const upcA = expandUpcE(read.text);
    return upcA !== null && endsInValidCheckDigit(upcA);
  }
  return read.text.length === CHECKED_LENGTHS[read.format] && endsInValidCheckDigit(read.text);
}
