import { Pipe, PipeTransform } from '@angular/core';

type Unit = readonly [Intl.RelativeTimeFormatUnit, number];

/** Also what less than a second is written in. */
const SECOND: Unit = ['second', 1];
/** Largest unit first, so that an hour and a half reads "1 hour ago", not "90 minutes ago". */
const UNITS: readonly Unit[] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  SECOND,
];

const formats = new Map<string, Intl.RelativeTimeFormat>();

/** Relative times are German only for the stored country "de"; every other code reads English. */
export function relativeTimeLocale(country: string): 'de' | 'en' {
  return country === 'de' ? 'de' : 'en';
}

/** Whole seconds from `timestamp` to `now`, cut toward zero; negative for a time ahead of the clock. */
export function ageInSeconds(timestamp: string, now: number): number {
  return Math.trunc((now - Date.parse(timestamp)) / 1000);
}

/** "5 minutes ago" or "vor 5 Minuten"; an unreadable timestamp gives an empty text rather than a wrong one. */
export function relativeTime(timestamp: string, country: string, now: number): string {
  const age = ageInSeconds(timestamp, now);
  if (Number.isNaN(age)) return '';
  const [unit, seconds] = UNITS.find(([, size]) => Math.abs(age) >= size) ?? SECOND;
  const locale = relativeTimeLocale(country);
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    formats.set(locale, format);
  }
  return format.format(-Math.trunc(age / seconds), unit);
}

@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(timestamp: string, country: string): string {
    return relativeTime(timestamp, country, Date.now());
  }
}
