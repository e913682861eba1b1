import { Pipe, PipeTransform } from '@angular/core';
import { formatDistanceToNow } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';

/** How long ago a price was queried, in words: German for the stored country "de", English for every other code. */
export function relativeTime(timestamp: string | number, country: string): string {
  return formatDistanceToNow(new Date(timestamp), { addSuffix: true, locale: country === 'de' ? de : enUS });
}

@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(timestamp: string | number, country: string): string {
    return relativeTime(timestamp, country);
  }
}
