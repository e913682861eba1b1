import { Pipe, PipeTransform } from '@angular/core';

const padded = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * A moment as local date and time in the pattern "yyyy-MM-dd HH:mm:ss". The framework's date pipe would do,
 * but its code lives in a file that the start-up code loads, so that using it on any screen adds 12 kB to
 * the start.
 */
export function localDateTime(timeInMs: number): string {
  const time = new Date(timeInMs);
  const date = [padded(time.getFullYear(), 4), padded(time.getMonth() + 1), padded(time.getDate())].join('-');
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map((part) => padded(part)).join(':');
  return `${date} ${clock}`;
}

/** A moment of today as "HH:mm"; of another day with its date before, "yyyy-MM-dd HH:mm". */
export function shortLocalTime(time: Date, now: Date): string {
  const clock = `${padded(time.getHours())}:${padded(time.getMinutes())}`;
  return time.toDateString() === now.toDateString() ? clock : `${localDateTime(time.getTime()).slice(0, 10)} ${clock}`;
}

@Pipe({ name: 'localDateTime' })
export class LocalDateTimePipe implements PipeTransform {
  /** Nothing for an entry without a time, as the framework's pipe shows. */
  transform(timeInMs: number | undefined): string {
    return timeInMs === undefined ? '' : localDateTime(timeInMs);
  }
}
