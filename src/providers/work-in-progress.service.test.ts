/*
 * Exercises the count of running work through observables wrapped by `during`, pieces opened by
 * `begin` and the promise of `whenIdle`. The service is a root singleton, so TestBed is reset
 * before each case; otherwise a piece left open would carry its count into the next one.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { WorkInProgressService } from './work-in-progress.service';

describe('WorkInProgressService', () => {
  let work: WorkInProgressService;

  beforeEach(() => {
    TestBed.resetTestingModule();
    work = TestBed.inject(WorkInProgressService);
  });

  it('runs while any of two overlapping pieces runs, and stops when the last ends', () => {
    const first = new Subject<void>();
    const second = new Subject<void>();
    expect(work.running()).toBe(false);
    work.during(first).subscribe();
    work.during(second).subscribe();
    first.complete();
    expect(work.running()).toBe(true);
    second.complete();
    expect(work.running()).toBe(false);
  });

  it('counts a piece from its subscription, and no longer after it fails or is unsubscribed', () => {
    // `during` defers its `begin`, so building the observable leaves the count at 0 until the
    // subscription.
    const counted = work.during(new Subject<void>());
    expect(work.running()).toBe(false);
    const subscription = counted.subscribe();
    expect(work.running()).toBe(true);
    subscription.unsubscribe();
    expect(work.running()).toBe(false);
    work.during(throwError(() => new Error('refused'))).subscribe({ error: () => undefined });
    expect(work.running()).toBe(false);
  });

  it('ends a begun piece once, however often its end is called', () => {
    const endFirst = work.begin();
    const endSecond = work.begin();
    endFirst();
    // The `ended` flag swallows this repeat; without it the count would go 2, 1, 0 and `running`
    // would turn false with the second piece still open.
    endFirst();
    expect(work.running()).toBe(true);
    endSecond();
    expect(work.running()).toBe(false);
  });

  it('lets a wait for idleness end once the last of two pieces has ended, and ends one at once when idle', async () => {
    const endFirst = work.begin();
    const endSecond = work.begin();
    let idle = false;
    const waiting = work.whenIdle().then(() => (idle = true));
    endFirst();
    // A promise callback runs as a microtask, so one turn must pass before a wait released too
    // early would show in `idle`.
    await Promise.resolve();
    expect(idle).toBe(false);
    endSecond();
    await waiting;
    expect(idle).toBe(true);
    await expect(work.whenIdle()).resolves.toBeUndefined();
  });
});
