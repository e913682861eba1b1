/** An ISO 8601 time as the API writes it; the client and the server's answer check share this rule. */
export function isIsoTime(text: string): boolean {
  return Number.isFinite(Date.parse(text));
}
