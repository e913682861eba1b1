export interface ThrottleRule {
  /** Attempts that may follow each other without a wait; the one after them waits. */
  free: number;
  /** The wait before the first attempt past the free ones; each further one doubles it. */
  firstWaitMs: number;
  longestWaitMs: number;
}

interface Entry {
  attempts: number;
  lastAt: number;
  blockedUntil: number;
}

/** Keys are forgotten in the order of their last attempt once this many are kept, so a flood cannot fill the memory. */
const MAX_KEYS = 50_000;

/**
 * Counts attempts per key (a failed sign-in, a reset request); past the free ones the next attempt must
 * wait, longer each time. A key that has rested for the longest wait starts afresh.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  /** How long the key must still wait; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry === undefined ? 0 : Math.max(0, entry.blockedUntil - now);
  }

  note(key: string, now: number): void {
    const attempts = (this.current(key, now)?.attempts ?? 0) + 1;
    const past = attempts - this.rule.free + 1;
    const wait = past > 0 ? Math.min(this.rule.firstWaitMs * 2 ** (past - 1), this.rule.longestWaitMs) : 0;
    this.entries.delete(key);
    this.entries.set(key, { attempts, lastAt: now, blockedUntil: now + wait });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(oldest);
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && now - Math.max(entry.lastAt, entry.blockedUntil) >= this.rule.longestWaitMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
