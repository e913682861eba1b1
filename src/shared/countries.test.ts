import { describe, expect, it } from 'vitest';
import { currencyForCountry } from './countries';

describe('currencies', () => {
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
