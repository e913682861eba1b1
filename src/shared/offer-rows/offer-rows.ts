import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import type { Offer } from 'verkora-api';
import type { Currency } from '../countries';
import { PricePipe } from '../price-format';
import { PartnerLogo } from '../partner-logo/partner-logo';

/**
 * The list rows of a product's prices: one per buyer that pays something, in the given order, or one
 * warning row when nobody does. The highest price carries a label, so that it stands out by more than its
 * place. The rows belong to the list around them, so the host draws no box. A row's logo and text are plain
 * elements styled as the framework's thumbnail and label: a capture draws its rows on the way to the prices.
 */
@Component({
  selector: 'app-offer-rows',
  imports: [IonIcon, IonItem, IonLabel, PartnerLogo, PricePipe, TranslatePipe],
  template: `
    @for (offer of pricedOffers(); track offer.partner.uuid) {
      @let best = offer.price === bestPrice();
      <ion-item class="price-row" [class.best]="best">
        <div slot="start" class="logo">
          <app-partner-logo [logoUrl]="offer.partner.logoUrl" [name]="offer.partner.name" />
        </div>
        <div class="row-text">
          <span class="partner-name">{{ offer.partner.name }}</span>
          @if (best) {
            <span class="best-badge">{{ 'OFFER_LABEL_BEST-PRICE' | translate }}</span>
          }
        </div>
        <span slot="end" class="price figure">{{ offer.price | price: currency() }}</span>
      </ion-item>
    } @empty {
      <ion-item class="no-offer" lines="none">
        <ion-icon slot="start" name="warning-outline" color="warning" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">{{ 'INPUT_LABEL_TITLE_NO-OFFER' | translate }}.</ion-label>
      </ion-item>
    }
  `,
  styleUrl: 'offer-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferRows {
  /** Best first. */
  readonly offers = input.required<readonly Offer[]>();
  readonly currency = input.required<Currency>();

  protected readonly pricedOffers = computed(() => this.offers().filter((offer) => offer.price > 0));
  /** Buyers that pay the same highest price are each the best. */
  protected readonly bestPrice = computed(() => this.pricedOffers()[0]?.price);

  constructor() {
    addIcons({ warningOutline });
  }
}
