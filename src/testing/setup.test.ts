import { describe, expect, it, vi } from 'vitest';

const realSetTimeout = setTimeout;

const frameWithin = (ms: number) =>
  Promise.race([
    new Promise<string>((resolve) => requestAnimationFrame(() => resolve('drawn'))),
    new Promise<string>((resolve) => realSetTimeout(() => resolve('no frame'), ms)),
  ]);

describe('frames in unit tests', () => {
  it.each([
    ['the default fakes', undefined],
    ['the services’ fakes', ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const],
  ])('come on time when asked for under %s, and after those are dropped', async (_case, toFake) => {
    vi.useFakeTimers(toFake && { toFake: [...toFake] });
    const askedUnderFakes = frameWithin(1000);
    vi.useRealTimers();

    expect(await askedUnderFakes).toBe('drawn');
    expect(await frameWithin(1000)).toBe('drawn');
  });
});
