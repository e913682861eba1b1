/**
 * Counts requests per client address in fixed windows. The counts go at the end of each window, so the
 * table holds only the clients of the current one.
 */
export class RatePerClient {
  private windowStart = -Infinity;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly perWindow: number,
    readonly windowMs: number,
  ) {}

  /** Counts one request; false once the client has used up the current window. */
  take(client: string, now: number): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.counts.clear();
      this.windowStart = now;
    }
    const count = (this.counts.get(client) ?? 0) + 1;
    this.counts.set(client, count);
    return count <= this.perWindow;
  }
}
