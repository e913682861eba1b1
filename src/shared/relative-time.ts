import { Pipe, PipeTransform } from '@angular/core';
import { formatDistanceToNow } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';

/** How long ago a price was queried, in words: German for the stored country "de", English for every other code. */
export function relativeTime(timestamp: string | number, country: string): string {
  return formatDistanceToNow(new Date(timestamp), { addSuffix: true, locale: country === 'de' ? de : enUS });
}

/** Seconds in each unit of the short form, largest first. */
const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * The same age as a caption that fits one line of a narrow column ("5 min. ago", "vor 5 Min."), in the
 * language of `relativeTime`. Under a minute, and for a clock that runs behind the server's, it says "now".
 */
export function shortRelativeTime(timestamp: string | number, country: string): string {
  const format = new Intl.RelativeTimeFormat(country === 'de' ? 'de' : 'en', { style: 'short', numeric: 'auto' });
  const seconds = (Date.now() - new Date(timestamp).getTime()) / 1000;
  const unit = UNITS.find(([, size]) => seconds >= size);
  return unit ? format.format(-Math.floor(seconds / unit[1]), unit[0]) : format.format(0, 'second');
}

@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(timestamp: string | number, country: string): string {
    return relativeTime(timestamp, country);
  }
}

@Pipe({ name: 'shortRelativeTime' })
export class ShortRelativeTimePipe implements PipeTransform {
  transform(timestamp: string | number, country: string): string {
    return shortRelativeTime(timestamp, country);
  }
}
