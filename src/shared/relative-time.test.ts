import { describe, expect, it } from 'vitest';
import { ageInSeconds, relativeTime } from './relative-time';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');
const before = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('ageInSeconds', () => {
  it.each<[string, string, number]>([
    ['9.999 s, cut toward zero', before(9.999), 9],
    ['10 s', before(10), 10],
    ['5 s ahead of the clock', before(-5), -5],
  ])('%s', (_case, timestamp, age) => {
    expect(ageInSeconds(timestamp, NOW)).toBe(age);
  });
});

describe('relativeTime', () => {
  it.each<[string, string, string]>([
    [before(0), 'de', 'jetzt'],
    [before(59), 'en', '59 seconds ago'],
    [before(90), 'en', '1 minute ago'],
    [before(5 * 60), 'de', 'vor 5 Minuten'],
    [before(3 * 3600 + 59 * 60), 'en', '3 hours ago'],
    [before(26 * 3600), 'en', 'yesterday'],
    [before(-5), 'en', 'in 5 seconds'],
    [before(400 * 24 * 3600), 'en', 'last year'],
  ])('%s in %s reads "%s"', (timestamp, country, text) => {
    expect(relativeTime(timestamp, country, NOW)).toBe(text);
  });

  it.each(['at', 'us', 'en', 'DE'])('writes English for the stored code "%s"', (country) => {
    expect(relativeTime(before(120), country, NOW)).toBe('2 minutes ago');
  });

  it('gives an empty text for a timestamp it cannot read', () => {
    expect(relativeTime('yesterday-ish', 'en', NOW)).toBe('');
  });
});
