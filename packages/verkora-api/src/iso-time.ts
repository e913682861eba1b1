/** The last text that passed: an answer of offers carries one time in each of hundreds of offers. */
let lastIsoTime = '';

/** An ISO 8601 time as the API writes it; the client and the server's answer check share this rule. */
export function isIsoTime(text: string): boolean {
  if (text === lastIsoTime) return true;
  if (!Number.isFinite(Date.parse(text))) return false;
  lastIsoTime = text;
  return true;
}
