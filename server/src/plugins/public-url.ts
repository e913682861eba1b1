const EVERY_ADDRESS = ['0.0.0.0', '::'];

/** True for a listening address that no other machine can name: every address at once. */
export function isEveryAddress(host: string): boolean {
  return EVERY_ADDRESS.includes(host);
}

/**
 * The address that mails and logo links name when none is set: the one the server listens on, so that a
 * phone on the network can follow them, or localhost for loopback and for every address at once.
 */
export function defaultPublicUrl(host: string, port: number): string {
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  if (loopback || isEveryAddress(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
