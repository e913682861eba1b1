/*
 * Runs short sequences of answers and failures on a fresh state and compares what it then tells.
 * The order of the calls is the point: a failure keeps the time of the last answer, while an
 * answer wipes out the failure before it.
 */
import { describe, expect, it } from 'vitest';
import { ReadState } from './read-state';

const nine = new Date(2026, 11, 25, 9, 0);
const ten = new Date(2026, 11, 25, 10, 0);

describe('ReadState', () => {
  // After its name, each case holds the calls to make, then the expected `readAt`, `failure` and
  // `notCurrentSince`.
  it.each<[string, (state: ReadState) => void, Date | undefined, string | undefined, Date | undefined]>([
    ['before any read', () => undefined, undefined, undefined, undefined],
    ['a failure before any answer', (state) => state.failed('offline'), undefined, 'offline', undefined],
    ['an answer', (state) => state.answered(nine), nine, undefined, undefined],
    [
      'a failure after an answer keeps its time',
      (state) => {
        state.answered(nine);
        state.failed('offline');
      },
      nine,
      'offline',
      nine,
    ],
    [
      'a second failure tells the newer reason',
      (state) => {
        state.answered(nine);
        state.failed('offline');
        state.failed('time-out');
      },
      nine,
      'time-out',
      nine,
    ],
    [
      'an answer after a failure clears it',
      (state) => {
        // The answer at ten sets `readAt`, yet `notCurrentSince` stays undefined, since it gives a
        // time just while a failure stands.
        state.failed('offline');
        state.answered(ten);
      },
      ten,
      undefined,
      undefined,
    ],
  ])('%s', (_case, reads, readAt, failure, notCurrentSince) => {
    const state = new ReadState();
    reads(state);

    expect(state.readAt()).toEqual(readAt);
    expect(state.failure()).toBe(failure);
    expect(state.notCurrentSince()).toEqual(notCurrentSince);
    // Only an answer, and the latest read's, tells that a list is empty.
    expect(state.isCurrent()).toBe(readAt !== undefined && failure === undefined);
  });
});
