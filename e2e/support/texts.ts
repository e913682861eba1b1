import { readFileSync } from 'node:fs';

export type Language = 'de' | 'en';
export type Dictionary = Record<string, string>;

function dictionary(language: Language): Dictionary {
  return JSON.parse(readFileSync(new URL(`../../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'));
}

/** The app's own dictionaries, so that a journey finds what the seller reads. */
export const texts: Record<Language, Dictionary> = { de: dictionary('de'), en: dictionary('en') };
