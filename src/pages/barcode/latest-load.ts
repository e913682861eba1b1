/**
 * Tells the load started last from older ones still running, so that a slow, older answer cannot
 * overwrite what a newer one has set.
 */
export class LatestLoad {
  private started = 0;

  /** Starts a load; the function answers whether it is still the newest. */
  start(): () => boolean {
    this.started += 1;
    const ticket = this.started;
    return () => ticket === this.started;
  }
}
