/*
 * Turns environment variables into one checked settings object. Small helpers convert each text or
 * leave it as it is when they cannot, defaults fill the gaps, and the schema then judges the whole
 * candidate, so the ranges live in one place. Failures are translated back from field paths to
 * variable names. The fault settings go through a parser of their own after the rest has passed.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { parseFaults, type FaultSettings } from './faults/fault-settings.js';

// A browser's or an Android web view's http(s) origin, or the iOS web view's own scheme; never a pattern.
const OriginSchema = Type.String({ pattern: '^(https?|capacitor)://[A-Za-z0-9.-]+(:[0-9]{1,5})?$' });

/**
 * A new field also needs an entry in envNames, which the compiler demands, and a line in
 * loadSettings that reads it.
 */
export const SettingsSchema = Type.Object({
  port: Type.Integer({ minimum: 0, maximum: 65535 }),
  host: Type.String({ minLength: 1 }),
  dataDir: Type.String({ minLength: 1 }),
  origins: Type.Array(OriginSchema, { minItems: 1 }),
  tokenLifetimeDays: Type.Number({ exclusiveMinimum: 0, maximum: 3650 }),
  publicUrl: Type.Optional(Type.String({ pattern: '^https?://[^/?#]+$' })),
  smtpUrl: Type.Optional(Type.String({ pattern: '^smtps?://' })),
  mailFrom: Type.String({ minLength: 3 }),
  logLevel: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
  ),
  collectReadable: Type.Boolean(),
  showSecrets: Type.Boolean(),
  headersTimeoutMs: Type.Integer({ minimum: 100, maximum: 600_000 }),
  requestTimeoutMs: Type.Integer({ minimum: 100, maximum: 600_000 }),
  idleTimeoutMs: Type.Integer({ minimum: 100, maximum: 600_000 }),
  maxConnections: Type.Integer({ minimum: 1, maximum: 100_000 }),
});

/**
 * faults stands outside the schema because parseFaults produces it; null means that none were
 * asked for.
 */
export type Settings = Static<typeof SettingsSchema> & { faults: FaultSettings | null };

const envNames: Record<keyof Static<typeof SettingsSchema>, string> = {
  port: 'VERKORA_PORT',
  host: 'VERKORA_HOST',
  dataDir: 'VERKORA_DATA',
  origins: 'VERKORA_ORIGINS',
  tokenLifetimeDays: 'VERKORA_TOKEN_DAYS',
  publicUrl: 'VERKORA_PUBLIC_URL',
  smtpUrl: 'VERKORA_SMTP_URL',
  mailFrom: 'VERKORA_MAIL_FROM',
  logLevel: 'VERKORA_LOG_LEVEL',
  collectReadable: 'VERKORA_COLLECT_READ',
  showSecrets: 'VERKORA_SHOW_SECRETS',
  headersTimeoutMs: 'VERKORA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'VERKORA_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'VERKORA_IDLE_TIMEOUT_MS',
  maxConnections: 'VERKORA_MAX_CONNECTIONS',
};

/**
 * Takes the first part of an error path: "/origins/0" splits into an empty text, "origins" and
 * "0", which gives VERKORA_ORIGINS. A path without a known field becomes "settings".
 */
function envNameOf(path: string): string {
  const field = path.split('/')[1] ?? '';
  return field in envNames ? envNames[field as keyof typeof envNames] : 'settings';
}

/**
 * Resolved from this module's place, two folders above server/src, so the default data folder does
 * not depend on the working directory.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Blank text counts as unset, so the caller's default applies. "0.5" becomes a number, while
 * "eighty" or "1e3" stays text and then fails the schema's number check, which reports it under
 * its variable.
 */
function numberOrText(text: string | undefined): number | string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : text;
}

/** "1"/"true" and "0"/"false"; any other text is left for the check to refuse. */
function onOrOff(text: string | undefined): boolean | string {
  // Case and outer spaces do not matter here, so " TRUE " switches on.
  const value = text?.trim().toLowerCase() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return text ?? '';
}

/**
 * A variable that is set but blank behaves as if it were missing; other text loses its outer
 * spaces.
 */
function emptyToUndefined(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** Reads the server's settings from the environment; throws a readable error on any bad value. */
export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  // Defaults use ?? and not ||, so a port of 0 is kept. Slashes at the end of publicUrl are cut
  // off, since its pattern permits none after the host. Origins made up of commas alone leave an
  // empty list, which the schema refuses.
  const candidate = {
    port: numberOrText(env.VERKORA_PORT) ?? 8300,
    host: emptyToUndefined(env.VERKORA_HOST) ?? '127.0.0.1',
    dataDir: resolve(emptyToUndefined(env.VERKORA_DATA) ?? resolve(repoRoot, '.data')),
    origins: (emptyToUndefined(env.VERKORA_ORIGINS) ?? 'http://localhost:8100,http://127.0.0.1:8100')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    tokenLifetimeDays: numberOrText(env.VERKORA_TOKEN_DAYS) ?? 30,
    publicUrl: emptyToUndefined(env.VERKORA_PUBLIC_URL)?.replace(/\/+$/, ''),
    smtpUrl: emptyToUndefined(env.VERKORA_SMTP_URL),
    mailFrom: emptyToUndefined(env.VERKORA_MAIL_FROM) ?? 'Verkora <no-reply@verkora.invalid>',
    logLevel: emptyToUndefined(env.VERKORA_LOG_LEVEL) ?? 'info',
    collectReadable: onOrOff(env.VERKORA_COLLECT_READ),
    showSecrets: onOrOff(env.VERKORA_SHOW_SECRETS),
    headersTimeoutMs: numberOrText(env.VERKORA_HEADERS_TIMEOUT_MS) ?? 10_000,
    requestTimeoutMs: numberOrText(env.VERKORA_REQUEST_TIMEOUT_MS) ?? 30_000,
    idleTimeoutMs: numberOrText(env.VERKORA_IDLE_TIMEOUT_MS) ?? 30_000,
    maxConnections: numberOrText(env.VERKORA_MAX_CONNECTIONS) ?? 1_000,
  };
  // An unset optional address is removed as a key, so the returned settings lack the property
  // instead of holding undefined.
  if (candidate.publicUrl === undefined) delete candidate.publicUrl;
  if (candidate.smtpUrl === undefined) delete candidate.smtpUrl;
  if (!Value.Check(SettingsSchema, candidate)) {
    // Collects every mismatch, so one start reports all the bad variables together.
    const problems = [...Value.Errors(SettingsSchema, candidate)].map(
      (error) => `${envNameOf(error.path)}: ${error.message}`,
    );
    throw new Error(`invalid settings: ${problems.join('; ')}`);
  }
  // The headers are part of the request, so their deadline cannot be the later one.
  if (candidate.headersTimeoutMs > candidate.requestTimeoutMs) {
    throw new Error('invalid settings: VERKORA_HEADERS_TIMEOUT_MS must not exceed VERKORA_REQUEST_TIMEOUT_MS');
  }
  // Read last, so a bad fault text is reported only when the other settings are valid.
  const faults = emptyToUndefined(env.VERKORA_FAULTS);
  return { ...candidate, faults: faults === undefined ? null : parseFaults(faults) };
}
