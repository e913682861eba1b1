import { INVALID_ANSWER, serverError, VerkoraApiError } from './errors.js';
import { isIsoTime } from './iso-time.js';

/** Checks a value of the server's answer and gives it typed, or throws. */
export type Decoder<T> = (value: unknown, path: string) => T;

function fail(path: string, expected: string): never {
  throw serverError(500, `${INVALID_ANSWER}: ${path} is not ${expected}`);
}

export const string: Decoder<string> = (value, path) => (typeof value === 'string' ? value : fail(path, 'a text'));
export const number: Decoder<number> = (value, path) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(path, 'a number');
export const integer: Decoder<number> = (value, path) =>
  typeof value === 'number' && Number.isInteger(value) ? value : fail(path, 'a whole number');
export const boolean: Decoder<boolean> = (value, path) =>
  typeof value === 'boolean' ? value : fail(path, 'a boolean');
/** An ISO 8601 time, kept as the text. */
export const isoTime: Decoder<string> = (value, path) =>
  typeof value === 'string' && isIsoTime(value) ? value : fail(path, 'a time');

export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, path) => (value === undefined ? undefined : decoder(value, path));
}

/** A list in which an entry that fails its check is left out, so that one bad entry costs only itself. */
export function listOfValid<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return fail(path, 'a list');
    return value.flatMap((entry, index) => {
      try {
        return [item(entry, `${path}[${index}]`)];
      } catch (error) {
        if (error instanceof VerkoraApiError) return [];
        throw error;
      }
    });
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the named fields and keeps every other field of the server's object as it came. */
export function object<T extends object>(fields: { [K in keyof T]-?: Decoder<T[K]> }): Decoder<
  T & Record<string, unknown>
> {
  return (value, path) => {
    if (!isRecord(value)) return fail(path, 'an object');
    const decoded: Record<string, unknown> = { ...value };
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const field = fields[key](value[key], `${path}.${key}`);
      if (field === undefined) delete decoded[key];
      else decoded[key] = field;
    }
    // Every named field has just been checked by its decoder; the others are the server's extras.
    return decoded as T & Record<string, unknown>;
  };
}
