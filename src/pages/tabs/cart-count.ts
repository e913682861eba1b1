import { computed, Injectable, Signal, signal } from '@angular/core';

const NOTHING_READ: Signal<readonly unknown[]> = signal([]);

/** How many products the cart holds as its screen last had them, for the cart tab's badge. */
@Injectable({ providedIn: 'root' })
export class CartCount {
  private readonly offers = signal(NOTHING_READ);
  readonly count = computed(() => this.offers()().length);

  /** The cart screen hands over its offers once; the count follows them from then on. */
  follow(offers: Signal<readonly unknown[]>): void {
    this.offers.set(offers);
  }

  /** A new seller's session knows nothing of the cart until its screen has read it. */
  reset(): void {
    this.offers.set(NOTHING_READ);
  }
}
