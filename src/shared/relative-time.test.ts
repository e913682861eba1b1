/*
 * Checks the short age of a price in English and German against a clock held still, so that each
 * age in seconds leads to one fixed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortRelativeTime } from './relative-time';

const NOW = Date.parse('2026-12-25T12:00:00Z');
/**
 * A negative age lies in the future: -90 gives a moment 90 seconds after `NOW`.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('shortRelativeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Ages are cut, not rounded: 3599 seconds are 59 whole minutes, 65 days are two months of 30
  // days, and 800 days two years of 365.
  it.each<[string, number, string, string]>([
    ['a fresh price', 20, 'now', 'jetzt'],
    ['a price from the future', -90, 'now', 'jetzt'],
    ['a minute', 60, '1 min. ago', 'vor 1 Min.'],
    ['59 minutes, not rounded up', 59 * 60 + 59, '59 min. ago', 'vor 59 Min.'],
    ['hours', 5 * 3600, '5 hr. ago', 'vor 5 Std.'],
    ['a day', 24 * 3600 + 10, 'yesterday', 'gestern'],
    ['days', 3 * 24 * 3600, '3 days ago', 'vor 3 Tagen'],
    ['months', 65 * 24 * 3600, '2 mo. ago', 'vor 2\u00a0Monaten'],
    ['years', 800 * 24 * 3600, '2 yr. ago', 'vor 2 Jahren'],
  ])('%s, %i s: "%s", "%s"', (_case, seconds, english, german) => {
    expect([shortRelativeTime(ago(seconds), 'us'), shortRelativeTime(ago(seconds), 'de')]).toEqual([english, german]);
  });

  it('speaks English for every country but "de", as the long form does', () => {
    expect(['at', 'en', 'us'].map((country) => shortRelativeTime(ago(120), country))).toEqual(
      Array(3).fill('2 min. ago'),
    );
  });
});
