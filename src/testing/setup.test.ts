/*
 * Checks that animation frames still arrive while a test fakes the timers and after the real ones
 * return.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTimers } from './service-test-bed';

/**
 * Kept before any fake is installed, so the limit in `frameWithin` runs on real time.
 */
const realSetTimeout = setTimeout;

const frameWithin = (ms: number) =>
  Promise.race([
    new Promise<string>((resolve) => requestAnimationFrame(() => resolve('drawn'))),
    new Promise<string>((resolve) => realSetTimeout(() => resolve('no frame'), ms)),
  ]);

describe('frames in unit tests', () => {
  it.each([
    ['the default fakes', () => vi.useFakeTimers()],
    ['the services’ fakes', useFakeTimers],
  ])('come on time when asked for under %s, and after those are dropped', async (_case, fake) => {
    fake();
    // Awaited only later: the request itself must happen under the fakes.
    const askedUnderFakes = frameWithin(1000);
    vi.useRealTimers();

    expect(await askedUnderFakes).toBe('drawn');
    expect(await frameWithin(1000)).toBe('drawn');
  });
});
