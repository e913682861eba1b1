/*
 * Checks how a country code picks its currency and its name: the currency ignores case, the name
 * does not, so "US" pays in dollars yet is named as Germany.
 */
import { describe, expect, it } from 'vitest';
import { countryFor, currencyForCountry } from './countries';

describe('currencies', () => {
  // "toString" is looked up as "tostring" and null as an empty string; neither is a served code.
  it.each([
    ['us', 'USD'],
    ['US', 'USD'],
    ['de', 'EUR'],
    ['at', 'EUR'],
    ['en', 'EUR'],
    ['toString', 'EUR'],
    [null, 'EUR'],
  ] as const)('serves the country %s in %s', (country, currency) => {
    expect(currencyForCountry(country)).toBe(currency);
  });
});

describe('country names', () => {
  it.each([
    ['de', 'START_SELECT_OPTION_COUNTRY-DE'],
    ['at', 'START_SELECT_OPTION_COUNTRY-AT'],
    ['us', 'START_SELECT_OPTION_COUNTRY-US'],
    // served by the German service, so named as it
    ['en', 'START_SELECT_OPTION_COUNTRY-DE'],
    ['US', 'START_SELECT_OPTION_COUNTRY-DE'],
  ])('names %s by %s', (country, key) => {
    expect(countryFor(country).nameKey).toBe(key);
  });
});
