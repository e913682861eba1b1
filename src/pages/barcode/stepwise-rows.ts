import { computed, effect, linkedSignal, Signal } from '@angular/core';

/**
 * The leading part of `rows` that is drawn: a list that keeps its length or shrinks is drawn at once, since
 * its rows are reused; one that grows gains at most `perTask` rows per task. Making a row of framework
 * components takes milliseconds, so many new rows at once would hold the screen past a frame's budget.
 * Call it where `effect()` may be called.
 */
export function stepwiseRows<T>(rows: Signal<readonly T[]>, perTask: number): Signal<readonly T[]> {
  const drawnCount = linkedSignal<number, number>({
    source: () => rows().length,
    computation: (length, previous) => Math.min(length, (previous?.value ?? 0) + perTask),
  });
  effect((onCleanup) => {
    const drawn = drawnCount();
    if (drawn >= rows().length) return;
    const next = setTimeout(() => drawnCount.set(Math.min(rows().length, drawn + perTask)));
    onCleanup(() => clearTimeout(next));
  });
  return computed(() => rows().slice(0, drawnCount()));
}
