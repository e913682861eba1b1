/*
 * Compares the English and German dictionaries with each other, with a list of expected keys and
 * with the keys quoted in the source. Both files are read from disk once, when the module loads,
 * and the tests only read the result. The key scan walks the source tree by itself, so it also
 * sees templates that no import reaches.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths start at the working directory, so the tests have to be run from the project's root.
 */
const root = process.cwd();
const load = (language: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${language}.json`), 'utf8'));
const dictionaries = { en: load('en'), de: load('de') };

/**
 * A new text needs an entry in ADDED_KEYS as well as in both dictionaries: with 31 added keys,
 * each must hold 116 + 31 = 147.
 */
const CATALOGUE_SIZE = 116;
/** Texts that the app needs beyond the catalogue. */
const ADDED_KEYS = [
  'NAV_BUTTON_TITLE_CLEAR-INPUT',
  'USER_PROFILE_LABEL_PARTNER-UNAVAILABLE',
  'SIGNUP_ERROR_MESSAGE_NICKNAME-REFUSED',
  'SIGNUP_ERROR_MESSAGE_SIGN-UP-FAILED',
  'INPUT_SCANNER_STATUS_LAST-CAPTURE',
  'BARCODE_LABEL_TITLE_TOTAL',
  'LIST_MESSAGE_NOT-CURRENT',
  'LIST_BUTTON_TITLE_RETRY',
  'BARCODE_MESSAGE_LOAD-FAILED',
  'BARCODE_ALERT_MESSAGE_DELETE-ALL-BARCODES',
  'USER_PROFILE_MESSAGE_LOAD-FAILED',
  'ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS',
  'ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS_NO-WAIT',
  'ERROR_HANDLER_MESSAGE_SERVER-BUSY',
  'TAB_STATUS_OFFLINE',
  'INPUT_TOAST_MESSAGE_WAITING-FOR-CONNECTION',
  'BARCODE_LABEL_STATUS_MESSAGE_WAITING',
  'BARCODE_TOAST_MESSAGE_WAITING-TRANSFERRED',
  'BARCODE_ALERT_MESSAGE_TRANSFER-WAITING',
  'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS-BROWSER',
  'USER_PROFILE_LABEL_COUNTRY',
  'USER_PROFILE_LABEL_CURRENCY',
  'OFFER_LABEL_BEST-PRICE',
  'BARCODE_TITLE_NO_OFFER_SHORT',
  'BARCODE_LABEL_ITEM-COUNT_ONE',
  'BARCODE_LABEL_ITEM-COUNT_OTHER',
  'SEARCH_MESSAGE_NO-MATCHES',
  'NAV_TOAST_MESSAGE_NEW-VERSION',
  'NAV_BUTTON_TITLE_RELOAD',
  'NAV_BUTTON_TITLE_LATER',
  'INPUT_TOAST_MESSAGE_CAPTURED-BARCODES',
];

/**
 * The scan knows a key by these beginnings; a key with a new one goes unchecked until it is added
 * here.
 */
const AREAS = 'NAV|TAB|LOADING|START|HOWTO|SIGNIN|SIGNUP|INPUT|BARCODE|OFFER|LIST|SEARCH|USER|APP_RATE|ERROR_HANDLER';
/**
 * Matches a key only as a whole quoted literal and captures it without the quotes; `matchAll`
 * throws without the `g` flag.
 */
const KEY_IN_SOURCE = new RegExp(`['"]((?:${AREAS})_[A-Za-z0-9_-]+)['"]`, 'g');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out because they may quote keys that must not exist, as this one does with
    // INPUT_DIVIDER_LABEL.
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the dictionaries', () => {
  it.each(Object.entries(dictionaries))('%s is a flat map of the 116 catalogue texts and the added ones', (_, dictionary) => {
    expect(Object.keys(dictionary)).toHaveLength(CATALOGUE_SIZE + ADDED_KEYS.length);
    for (const key of ADDED_KEYS) expect(dictionary).toHaveProperty([key]);
    for (const text of Object.values(dictionary)) expect(typeof text).toBe('string');
  });

  it('hold the same keys', () => {
    expect(Object.keys(dictionaries.de).sort()).toEqual(Object.keys(dictionaries.en).sort());
  });

  it('know the divider key only with its lower-case ending', () => {
    expect(dictionaries.en).toHaveProperty(['INPUT_DIVIDER_Label']);
    expect(dictionaries.en).not.toHaveProperty(['INPUT_DIVIDER_LABEL']);
  });

  it('hold every placeholder of a text exactly once in both languages', () => {
    for (const [key, english] of Object.entries(dictionaries.en)) {
      const placeholders = String(english).match(/\{\{[A-Z_]+\}\}/g) ?? [];
      for (const placeholder of placeholders) {
        for (const dictionary of Object.values(dictionaries)) {
          // Splitting gives one piece more than there are occurrences: two pieces mean exactly
          // one, a missing placeholder gives one piece and a doubled one three.
          expect(String(dictionary[key]).split(placeholder), `${key} ${placeholder}`).toHaveLength(2);
        }
      }
    }
  });

  it('hold every key that a template or the code names', () => {
    const named = new Set(
      sourceFiles(join(root, 'src')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(KEY_IN_SOURCE)].flatMap((match) => match[1] ?? []),
      ),
    );
    // An empty scan would let the loop below pass without checking anything.
    expect(named.size).toBeGreaterThan(0);
    for (const key of named) {
      expect(dictionaries.en, key).toHaveProperty([key]);
      expect(dictionaries.de, key).toHaveProperty([key]);
    }
  });
});
