/*
 * Checks the gate with works that end only on demand, so each test decides when a slot comes free.
 * Shared counters record how many works run now and the most that ever ran together.
 */
import { describe, expect, it } from 'vitest';
import { HashingGate } from './hashing-gate.js';

/** A piece of work that runs until the test ends it. */
function heldWork(running: { now: number; most: number }) {
  // The promise constructor runs its callback at once, so finish is set before it is returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const work = async () => {
    running.now += 1;
    running.most = Math.max(running.most, running.now);
    await done;
    running.now -= 1;
    return 'hashed';
  };
  return { work, finish };
}

/**
 * Resolves after the pending promise callbacks have run, so the gate has started or handed over
 * its works.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('hashing gate', () => {
  it('runs at most the given number at once, lets a few wait, and refuses the rest as busy', async () => {
    const gate = new HashingGate(2, 1);
    const running = { now: 0, most: 0 };
    const works = Array.from({ length: 3 }, () => heldWork(running));
    const results = works.map(({ work }) => gate.run(work));
    await settle();

    expect(running.now).toBe(2);
    // Two works run and one waits, so a fourth finds no room.
    await expect(gate.run(heldWork(running).work)).rejects.toMatchObject({
      statusCode: 503,
      message: 'SERVER_BUSY',
      retryAfterSeconds: 1,
    });

    works[0]?.finish();
    await settle();
    expect(running.now).toBe(2);
    works[1]?.finish();
    works[2]?.finish();
    expect(await Promise.all(results)).toEqual(['hashed', 'hashed', 'hashed']);
    expect(running.most).toBe(2);
  });

  it('frees the place of a work that fails', async () => {
    // With no waiting room, a slot left taken would make the next run fail as busy.
    const gate = new HashingGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
