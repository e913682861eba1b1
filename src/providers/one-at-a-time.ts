import { signal } from '@angular/core';
import { defer, filter, finalize, merge, Observable, of, Subject, switchMap, take } from 'rxjs';

/** Runs work one piece at a time: a piece asked for while another runs starts when that one has ended. */
export class OneAtATime {
  private readonly busy = signal(false);
  private readonly released = new Subject<void>();
  readonly running = this.busy.asReadonly();

  /** Starts `work` on subscription, or once the running piece ends; a piece unsubscribed before its turn never runs. */
  run<T>(work: () => Observable<T>): Observable<T> {
    return merge(of(undefined), this.released).pipe(
      // Claimed at once, so that of two pieces waiting for the same release only one starts.
      filter(() => this.claim()),
      take(1),
      switchMap(() => defer(work).pipe(finalize(() => this.release()))),
    );
  }

  private claim(): boolean {
    if (this.busy()) return false;
    this.busy.set(true);
    return true;
  }

  private release(): void {
    this.busy.set(false);
    this.released.next();
  }
}
