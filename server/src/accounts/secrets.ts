import { createHash, randomBytes } from 'node:crypto';

/** A random secret for a token or a link; only its hash is stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are long and random, so a plain SHA-256 is enough to keep them out of the database. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
