import { computed, signal } from '@angular/core';

/**
 * What a screen knows of a list it reads from the server: when it last answered, and why a read after that
 * failed. A failed read leaves the list as it was, so that the screen can keep it, marked, instead of showing
 * a failure as an empty list.
 */
export class ReadState {
  private readonly lastAnswer = signal<Date | undefined>(undefined);
  private readonly lastFailure = signal<string | undefined>(undefined);

  /** When the list was last read; undefined until a read has answered. */
  readonly readAt = this.lastAnswer.asReadonly();
  /** What the seller is told of the latest read's failure; undefined once a read has answered. */
  readonly failure = this.lastFailure.asReadonly();
  /** When the list kept on screen was read, while a later read has failed. */
  readonly notCurrentSince = computed(() => (this.lastFailure() === undefined ? undefined : this.lastAnswer()));

  answered(at: Date): void {
    this.lastAnswer.set(at);
    this.lastFailure.set(undefined);
  }

  failed(reason: string): void {
    this.lastFailure.set(reason);
  }

  /** Only an answer tells that the list is empty. */
  isCurrent(): boolean {
    return this.lastAnswer() !== undefined && this.lastFailure() === undefined;
  }
}
