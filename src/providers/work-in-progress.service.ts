import { computed, Injectable, signal } from '@angular/core';
import { defer, finalize, Observable } from 'rxjs';

/** The seller's work that a reload of the app would cut off: captures, transfers, camera rounds. */
@Injectable({ providedIn: 'root' })
export class WorkInProgressService {
  private readonly pieces = signal(0);
  private waitingForIdle: (() => void)[] = [];
  readonly running = computed(() => this.pieces() > 0);

  /** Counts `work` from its subscription to its end, failure or unsubscription. */
  during<T>(work: Observable<T>): Observable<T> {
    return defer(() => work.pipe(finalize(this.begin())));
  }

  /** Counts work from now until the function given back is called; calls after the first do nothing. */
  begin(): () => void {
    this.pieces.update((count) => count + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.pieces.update((count) => count - 1);
      if (!this.running()) this.releaseWaiting();
    };
  }

  /** Resolves at once when no work runs, otherwise when the last piece has ended. */
  whenIdle(): Promise<void> {
    if (!this.running()) return Promise.resolve();
    return new Promise((resolve) => this.waitingForIdle.push(resolve));
  }

  private releaseWaiting(): void {
    const waiting = this.waitingForIdle;
    this.waitingForIdle = [];
    for (const resolve of waiting) resolve();
  }
}
