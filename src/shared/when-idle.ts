const LONGEST_WAIT_MS = 1000;

/** Runs `task` once the page has nothing more pressing to do, within a second at the latest. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: LONGEST_WAIT_MS });
  else setTimeout(task, 0);
}
