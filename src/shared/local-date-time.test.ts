/*
 * Checks both ways of writing a local moment: the full form with seconds, and the short form that
 * drops the date for today. The dates are built from local parts and read back as local parts, so
 * the expected texts do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, LocalDateTimePipe, shortLocalTime } from './local-date-time';

describe('localDateTime', () => {
  // Months count from 0, so 11 is December. `setFullYear` returns milliseconds, which the outer
  // `Date` turns back into a date.
  it.each<[string, Date, string]>([
    ['single digits padded', new Date(2026, 11, 1, 9, 5, 7), '2026-12-01 09:05:07'],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    ['midnight, in January', new Date(2027, 0, 1, 0, 0, 0), '2027-01-01 00:00:00'],
    [
      'a year of three digits, in four',
      new Date(new Date(2026, 5, 15, 12, 30, 0).setFullYear(999)),
      '0999-06-15 12:30:00',
    ],
  ])('writes %s', (_case, time, text) => {
    expect(localDateTime(time.getTime())).toBe(text);
  });

  it('drops the milliseconds instead of rounding them up', () => {
    expect(localDateTime(new Date(2026, 11, 1, 9, 5, 7, 999).getTime())).toBe('2026-12-01 09:05:07');
  });

  it('writes nothing for an entry without a time', () => {
    expect(new LocalDateTimePipe().transform(undefined)).toBe('');
  });
});

describe('shortLocalTime', () => {
  // Passed in as "now", so the cases do not depend on the day the test runs.
  const now = new Date(2026, 11, 25, 14, 40);

  it.each<[string, Date, string]>([
    ['a moment of today, as its clock time', new Date(2026, 11, 25, 9, 5, 59), '09:05'],
    ['the last minute of yesterday, with its date', new Date(2026, 11, 24, 23, 59), '2026-12-24 23:59'],
    ['the same day of another month, with its date', new Date(2026, 10, 25, 14, 32), '2026-11-25 14:32'],
  ])('writes %s', (_case, time, text) => {
    expect(shortLocalTime(time, now)).toBe(text);
  });
});
