import { computed, Injectable, Signal, signal } from '@angular/core';

/** What the count needs of a cart offer: the product it is for. */
interface CartEntry {
  readonly product: { readonly uuid: string };
}

const NOTHING_READ: Signal<readonly CartEntry[]> = signal([]);

/** Products put into the cart since the cart screen last read it, and which reading they add to. */
interface AddedSinceRead {
  readonly read: readonly CartEntry[];
  readonly uuids: ReadonlySet<string>;
}

/**
 * How many products the cart holds, for the cart tab's badge: the cart as its screen last read it, and
 * every product put into it since, so that the badge follows captures made on the other tabs.
 */
@Injectable({ providedIn: 'root' })
export class CartCount {
  private readonly offers = signal(NOTHING_READ);
  private readonly added = signal<AddedSinceRead | undefined>(undefined);

  readonly count = computed(() => {
    const read = this.offers()();
    const added = this.added();
    // A new reading holds what was added before it.
    return read.length + (added?.read === read ? added.uuids.size : 0);
  });

  /** The cart screen hands over its offers once; the count follows them from then on. */
  follow(offers: Signal<readonly CartEntry[]>): void {
    this.offers.set(offers);
  }

  /** A product the server has taken into the cart; one it held already is not counted again. */
  noteAdded(productUuid: string): void {
    // Before the first reading the badge knows nothing to add to.
    if (this.offers() === NOTHING_READ) return;
    const read = this.offers()();
    if (read.some((offer) => offer.product.uuid === productUuid)) return;
    const added = this.added();
    const uuids = new Set(added?.read === read ? added.uuids : []);
    uuids.add(productUuid);
    this.added.set({ read, uuids });
  }

  /** A new seller's session knows nothing of the cart until its screen has read it. */
  reset(): void {
    this.offers.set(NOTHING_READ);
    this.added.set(undefined);
  }
}
