/*
 * Writes prices and lone currency symbols through one shared `Intl.NumberFormat` per currency,
 * built on first use and kept for the life of the module. The pipe and both functions end at the
 * same formatter, so a symbol matches the one in the prices.
 */
import { Pipe, PipeTransform } from '@angular/core';
import type { Currency } from './countries';

const formats = new Map<Currency, Intl.NumberFormat>();

function formatOf(currency: Currency): Intl.NumberFormat {
  let format = formats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
    formats.set(currency, format);
  }
  return format;
}

/** "€12.50" or "$3.00": one way of writing prices in every language of the app. */
export function formatPrice(amount: number, currency: Currency): string {
  return formatOf(currency).format(amount);
}

/** "€" or "$", as the prices show it. */
export function currencySymbol(currency: Currency): string {
  // Formats 0 just to take it apart: for EUR the parts are "€", "0", "." and "00", and the one of
  // type `currency` is kept.
  return (
    formatOf(currency)
      .formatToParts(0)
      .find((part) => part.type === 'currency')?.value ?? currency
  );
}

@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(amount: number, currency: Currency): string {
    return formatPrice(amount, currency);
  }
}
