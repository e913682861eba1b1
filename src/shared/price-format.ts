import { Pipe, PipeTransform } from '@angular/core';
import type { Currency } from './countries';

const formats = new Map<Currency, Intl.NumberFormat>();

/** "€12.50" or "$3.00": one way of writing prices in every language of the app. */
export function formatPrice(amount: number, currency: Currency): string {
  let format = formats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
    formats.set(currency, format);
  }
  return format.format(amount);
}

@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(amount: number, currency: Currency): string {
    return formatPrice(amount, currency);
  }
}
