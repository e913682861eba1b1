/*
 * Renders one translated line from two inputs, the offers and their currency. The amount is turned
 * into finished text before the translation sees it, so a dictionary entry only decides where
 * `TOTAL_PRICE` stands.
 */
import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Offer } from 'verkora-api';
import type { Currency } from '../../../shared/countries';
import { formatPrice } from '../../../shared/price-format';
import { bestPricesSum } from './best-prices-sum';

/** The line above the cart's rows: "Total: €123.40", over every offer of the cart, whatever the search shows. */
@Component({
  selector: 'app-cart-total',
  imports: [TranslatePipe],
  template: `<p class="cart-total">{{ 'BARCODE_LABEL_TITLE_TOTAL' | translate: { TOTAL_PRICE: totalPrice() } }}</p>`,
  styles: `
    .cart-total {
      margin: var(--app-space-2) var(--app-space-4);
      font-size: var(--app-text-title);
      font-weight: var(--app-weight-strong);
      text-align: end;
    }
  `,
})
export class CartTotal {
  /**
   * Required: the template reads the total on its first run, which throws if this or the currency
   * is unset.
   */
  readonly offers = input.required<readonly Offer[]>();
  readonly currency = input.required<Currency>();

  /**
   * Computed anew only after one of the two inputs has changed.
   */
  protected readonly totalPrice = computed(() => formatPrice(bestPricesSum(this.offers()), this.currency()));
}
