/** How long a code stays taken after it was last read. */
export const REPEAT_WINDOW_MS = 3000;

/**
 * Tells a fresh scan from a code still in front of the camera in continuous scanning. Every read of a code
 * counts as seeing it again, so that a book held in view stays taken however long it is held; a code is
 * taken anew once it has not been read for the window.
 */
export class RepeatGuard {
  private readonly lastSeen = new Map<string, number>();

  /** True for a code read within the window of its last read; records this read either way. */
  isRepeat(code: string, now: number): boolean {
    const last = this.lastSeen.get(code);
    this.lastSeen.set(code, now);
    return last !== undefined && now - last < REPEAT_WINDOW_MS;
  }
}
