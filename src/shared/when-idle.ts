// Safari's web view has no idle callback; a short wait lets the frame at hand finish first.
const FALLBACK_WAIT_MS = 50;
const LONGEST_WAIT_MS = 1000;

/** Resolves once the page has nothing more pressing to do, within a second at the latest. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: LONGEST_WAIT_MS });
    else setTimeout(resolve, FALLBACK_WAIT_MS);
  });
}
