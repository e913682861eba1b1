/*
 * Drives the stepwise drawing of a list without any component: a signal holds the rows, and the
 * tests read which part of them is drawn. `nextTask` stands for one turn of the browser, first
 * running the effect and then the timer it set. Three rows per task keep the steps easy to count.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTimers } from '../../testing/service-test-bed';
import { stepwiseRows } from './stepwise-rows';

const PER_TASK = 3;
const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index);

describe('stepwiseRows', () => {
  beforeEach(() => useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const drawnFrom = (initial: number[]) => {
    const rows = signal<readonly number[]>(initial);
    // `stepwiseRows` creates an effect, which needs an injection context to attach to.
    const drawn = TestBed.runInInjectionContext(() => stepwiseRows(rows, PER_TASK));
    /** Runs the pending effect, then the task it scheduled, and tells what is drawn after each. */
    const nextTask = async () => {
      // The tick must come first: it runs the effect that sets the timer, and advancing by 0 ms
      // then fires it.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      return drawn();
    };
    return { rows, drawn, nextTask };
  };

  it('draws a growing list a few rows per task, in order, until all of it shows', async () => {
    const { drawn, nextTask } = drawnFrom(numbers(8));

    // The first three rows need neither effect nor timer. Each task then adds three, up to the
    // length: 3, 6, 8, and a further task changes nothing.
    expect(drawn()).toEqual([0, 1, 2]);
    expect(await nextTask()).toEqual(numbers(6));
    expect(await nextTask()).toEqual(numbers(8));
    expect(await nextTask()).toEqual(numbers(8));
  });

  it.each<[string, number[], number[]]>([
    ['a list of the same length', numbers(8), numbers(8, 100)],
    ['a shorter list', numbers(8), numbers(2, 100)],
    ['an empty list', numbers(8), []],
  ])('draws %s at once, in place of what showed', async (_case, before, after) => {
    const { rows, drawn, nextTask } = drawnFrom(before);
    while (drawn().length < before.length) await nextTask();

    // No task runs between this change and the check. From 8 drawn rows the new count is the
    // smaller of the new length and 8 + 3, hence 8, 2 or 0.
    rows.set(after);

    expect(drawn()).toEqual(after);
  });

  it('grows again from what is drawn after the list shrank, not from its longest', async () => {
    const { rows, drawn, nextTask } = drawnFrom(numbers(6));
    await nextTask();
    rows.set(numbers(1, 100));
    // This read is part of the scenario: the drawn count is worked out lazily, so without it the
    // count of 6 would be the previous value, and the nine rows would show at once (6 + 3) instead
    // of four (1 + 3).
    expect(drawn()).toEqual([100]);

    rows.set(numbers(9, 200));

    expect(drawn()).toEqual(numbers(4, 200));
    expect(await nextTask()).toEqual(numbers(7, 200));
  });

  it('leaves no step due once a list that was growing is replaced by one that shows whole', async () => {
    const { rows, drawn, nextTask } = drawnFrom(numbers(9));
    TestBed.tick();
    // Three of nine rows are drawn and one step is pending. After the replacement the effect runs
    // again: its cleanup cancels that timer, and it sets no other because both rows already show.
    expect(vi.getTimerCount()).toBe(1);

    rows.set(numbers(2, 100));

    expect(await nextTask()).toEqual([100, 101]);
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn()).toEqual([100, 101]);
  });
});
