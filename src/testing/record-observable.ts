import { Observable } from 'rxjs';
import { expect, vi } from 'vitest';

export interface Recording<T> {
  values: T[];
  error: unknown;
  completed: boolean;
}

/** Subscribes and keeps what arrives, for tests that step fake time. */
export function recordObservable<T>(source: Observable<T>): Recording<T> {
  const recording: Recording<T> = { values: [], error: undefined, completed: false };
  source.subscribe({
    next: (value) => recording.values.push(value),
    error: (error: unknown) => (recording.error = error),
    complete: () => (recording.completed = true),
  });
  return recording;
}

/** Steps fake time to just before and to the time-out, which must fail the operation then and not earlier. */
export async function expectTimeoutAfter(source: Observable<unknown>, ms: number): Promise<void> {
  const recording = recordObservable(source);
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(recording.error).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(recording.error).toMatchObject({ name: 'TimeoutError' });
}
