/*
 * Tests the queue with small pieces of asynchronous work and a fake log: order, one piece at a
 * time, carrying on after a failure, and refusal when full.
 */
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { MailQueue } from './mail-queue.js';

const queueWith = (mayWait: number, log = { error: vi.fn() }) =>
  new MailQueue(mayWait, log as unknown as FastifyBaseLogger);

describe('mail queue', () => {
  it('runs its work one piece at a time, in order, and goes on after a failure', async () => {
    const log = { error: vi.fn() };
    const queue = queueWith(10, log);
    const done: string[] = [];
    let running = 0;
    const work =
      (name: string, fail = false) =>
      async () => {
        running += 1;
        expect(running).toBe(1);
        // Gives up the turn while the count is at 1, so that a second piece started too early
        // would raise it to 2 and fail the check above.
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        if (fail) throw new Error(`${name} failed`);
        done.push(name);
      };
    queue.add(work('first'));
    queue.add(work('broken', true));
    queue.add(work('third'));
    await queue.idle();

    expect(done).toEqual(['first', 'third']);
    // The failure of 'broken' reaches the log, not the caller of add or idle.
    expect(log.error).toHaveBeenCalledTimes(1);
    queue.add(work('later'));
    await queue.idle();
    expect(done).toEqual(['first', 'third', 'later']);
  });

  it('refuses work as busy while the queue is full', async () => {
    const queue = queueWith(1);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // This piece runs until release is called and the next one takes the single waiting place, so
    // the third is refused with 503.
    queue.add(() => held);
    queue.add(async () => {});
    expect(() => queue.add(async () => {})).toThrow(expect.objectContaining({ statusCode: 503 }));
    release();
    await queue.idle();
    expect(() => queue.add(async () => {})).not.toThrow();
  });
});
