/*
 * Checks prices and lone symbols for euro and dollar.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbol, formatPrice } from './price-format';

describe('prices', () => {
  // Two decimals are written whatever comes in: 3 is filled up to "$3.00" and 7.499 is rounded to
  // "$7.50".
  it.each([
    [12.5, 'EUR', '€12.50'],
    [3, 'USD', '$3.00'],
    [0.05, 'EUR', '€0.05'],
    [7.499, 'USD', '$7.50'],
  ] as const)('writes %s %s as %s', (amount, currency, written) => {
    expect(formatPrice(amount, currency)).toBe(written);
  });
});

describe('currency symbols', () => {
  it.each([
    ['EUR', '€'],
    ['USD', '$'],
  ] as const)('writes %s as %s', (currency, symbol) => {
    expect(currencySymbol(currency)).toBe(symbol);
  });
});
