import { Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '@ngx-translate/core';
import { ItemCountKeyPipe } from '../../shared/item-count';

/** Larger numbers would not fit the badge. */
const MOST_SHOWN = 99;

/**
 * The cart tab's count of products: a badge to the eye, the count in words to a screen reader, which reads
 * it after the tab's label. Nothing while the cart is empty or not yet read.
 */
@Component({
  selector: 'app-cart-badge',
  imports: [IonBadge, ItemCountKeyPipe, TranslatePipe],
  template: `
    @if (count() > 0) {
      <ion-badge class="cart-count" aria-hidden="true">{{ shown() }}</ion-badge>
      <span class="visually-hidden">{{ count() | itemCountKey | translate: { NUMBER_ITEMS: count() } }}</span>
    }
  `,
  styles: `
    /* Where the framework puts a badge of its own, beside the top of the tab's icon. */
    :host {
      position: absolute;
      top: var(--app-space-1);
      inset-inline-start: calc(50% + var(--app-space-1));
      z-index: 1;
    }

    /* The framework's badge in a tab button is 8 px high text: too small to read. */
    .cart-count {
      min-width: var(--app-space-5);
      padding: 0 var(--app-space-1);
      border-radius: var(--app-radius-full);
      font-size: var(--app-text-caption);
      font-weight: var(--app-weight-bold);
      line-height: var(--app-space-5);
    }
  `,
})
export class CartBadge {
  readonly count = input.required<number>();

  protected readonly shown = computed(() => (this.count() > MOST_SHOWN ? `${MOST_SHOWN}+` : String(this.count())));
}
