import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Offer } from 'verkora-api';
import type { Currency } from '../../../shared/countries';
import { ItemCountKeyPipe } from '../../../shared/item-count';
import { formatPrice } from '../../../shared/price-format';
import { bestPricesSum } from './best-prices-sum';

/**
 * The bar above the footer's button: how many products the cart holds and "Total: €123.40", over every
 * offer of the cart, whatever the search shows. It stays in view while the rows scroll.
 */
@Component({
  selector: 'app-cart-summary',
  imports: [ItemCountKeyPipe, TranslatePipe],
  template: `
    <div class="screen-column cart-summary">
      <span class="item-count">
        {{ offers().length | itemCountKey | translate: { NUMBER_ITEMS: offers().length } }}
      </span>
      <span class="cart-total figure">{{
        'BARCODE_LABEL_TITLE_TOTAL' | translate: { TOTAL_PRICE: totalPrice() }
      }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: var(--app-space-3) var(--app-space-4) var(--app-space-1);
    }

    .cart-summary {
      display: flex;
      align-items: baseline;
      justify-content: space-between;
      gap: var(--app-space-3);
    }

    .item-count {
      font-size: var(--app-text-label);
      color: var(--app-muted-text);
    }

    .cart-total {
      font-size: var(--app-text-headline);
      font-weight: var(--app-weight-bold);
    }
  `,
})
export class CartSummary {
  readonly offers = input.required<readonly Offer[]>();
  readonly currency = input.required<Currency>();

  protected readonly totalPrice = computed(() => formatPrice(bestPricesSum(this.offers()), this.currency()));
}
