export interface ThrottleRule {
  /** Attempts that may follow each other without a wait; the one after them waits. */
  free: number;
  /** The wait before the first attempt past the free ones; each further one doubles it. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** A key without attempts for this long, once its wait is over, starts afresh. */
  restMs: number;
}

interface Entry {
  attempts: number;
  lastAt: number;
  blockedUntil: number;
}

/** Keys are forgotten in the order of their last attempt once this many are kept, so a flood cannot fill the memory. */
const MAX_KEYS = 50_000;

/**
 * Counts attempts per key (a failed sign-in, a sign-up, a reset request); past the free ones the next
 * attempt must wait, longer each time.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  /** How long the key must still wait; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry === undefined ? 0 : Math.max(0, entry.blockedUntil - now);
  }

  /** Whether the key has any attempt that still counts. */
  has(key: string, now: number): boolean {
    return this.current(key, now) !== undefined;
  }

  note(key: string, now: number): void {
    const attempts = (this.current(key, now)?.attempts ?? 0) + 1;
    this.entries.delete(key);
    this.entries.set(key, { attempts, lastAt: now, blockedUntil: now + this.waitAfter(attempts) });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(oldest);
    }
  }

  /** Takes back the latest attempt, noted before it was known not to count. */
  giveBack(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.attempts -= 1;
    if (entry.attempts <= 0) this.entries.delete(key);
    else entry.blockedUntil = entry.lastAt + this.waitAfter(entry.attempts);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private waitAfter(attempts: number): number {
    const past = attempts - this.rule.free + 1;
    return past > 0 ? Math.min(this.rule.firstWaitMs * 2 ** (past - 1), this.rule.longestWaitMs) : 0;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && now - Math.max(entry.lastAt, entry.blockedUntil) >= this.rule.restMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
