/**
 * Counts a warning that can come thousands of times a second (a busy server under a flood) and lets it
 * be logged once per interval, with how often it came since the line before.
 */
export class RepeatedWarnings {
  private readonly seen = new Map<string, { count: number; loggedAt: number }>();

  constructor(private readonly intervalMs: number) {}

  /** The count to log now, or undefined while the interval since the last line of this warning runs. */
  note(warning: string, now: number): number | undefined {
    const entry = this.seen.get(warning) ?? { count: 0, loggedAt: -Infinity };
    this.seen.set(warning, entry);
    entry.count += 1;
    if (now - entry.loggedAt < this.intervalMs) return undefined;
    const count = entry.count;
    entry.count = 0;
    entry.loggedAt = now;
    return count;
  }
}
