import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownOutline, barcodeOutline } from 'ionicons/icons';
import { defer, Observable, switchMap } from 'rxjs';
import type { ApiProduct, Offer } from 'verkora-api';
import { CartService } from '../../providers/cart.service';
import { CountryService } from '../../providers/country.service';
import { SellerOffersService } from '../../providers/seller-offers.service';
import { BackButtonLabel } from '../../shared/back-button-label';
import { MessageKeys } from '../../shared/message-keys';
import { OfferRows } from '../../shared/offer-rows/offer-rows';
import { KindIcon } from '../../shared/kind-icon/kind-icon';
import { RelativeTimePipe } from '../../shared/relative-time';
import { BasePage } from '../base/base';

const SCREEN_NAME = 'Offer Details Page';

/** Lets the server answer with stored prices of any age. */
const ANY_AGE = -1;
/** Asks the server to query the prices anew. */
const FRESH_PRICES = 0;
/** A best price younger than this came from a new query, which the cart list does not show yet. */
const FRESH_OFFER_SECONDS = 10;
/** Longer codes would break the header row's line. */
const LONGEST_SHOWN_BARCODE = 35;

/** Whole seconds from `timestamp` to `now`, cut toward zero; negative for a time ahead of the clock. */
function ageInSeconds(timestamp: string, now: number): number {
  return Math.trunc((now - Date.parse(timestamp)) / 1000);
}

/** What the screen needs of the pull-to-refresh control. */
export type RefreshHandle = Pick<IonRefresher, 'complete'>;

/** What the header row shows of a product. */
interface HeaderRow {
  name: string | undefined;
  barcode: string | undefined;
  /** The time of the best offer's price query. */
  queriedAt: string;
  /** The product the row names, for the sign of its kind. */
  product: object;
}

/** Every chosen buyer's price for one product of the cart, with a fresh query on demand and removal from the cart. */
@Component({
  selector: 'page-offer-details',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    KindIcon,
    OfferRows,
    RelativeTimePipe,
    TranslatePipe,
  ],
  templateUrl: 'offer-details.html',
  styleUrl: 'offer-details.scss',
})
export class OfferDetailsPage extends BasePage implements OnInit {
  private readonly sellerOffers = inject(SellerOffersService);
  private readonly cartService = inject(CartService);
  private readonly countries = inject(CountryService);
  protected readonly backButtonLabel = inject(BackButtonLabel);

  /** The navigation parameter: the cart row that was tapped. */
  readonly offer = input.required<Offer>();
  readonly product = computed<ApiProduct>(() => this.offer().product);

  /** The seller's partners' offers, highest price first. */
  readonly offers = signal<Offer[]>([]);
  protected readonly currency = this.countries.currency;
  /** The stored country names the language of relative times; German without one. */
  protected readonly country = computed(() => this.countries.country() ?? 'de');

  protected readonly bestOffer = computed<Offer | undefined>(() => this.offers()[0]);
  protected readonly header = computed<HeaderRow | undefined>(() => {
    const best = this.bestOffer();
    if (!best) return undefined;
    // Without a price the row names the product that was opened; with prices, the one they are for.
    const shown = best.price > 0 ? best.product : this.product();
    return {
      name: shown.name && shown.name !== best.product.externalId ? shown.name : undefined,
      barcode: shown.externalId.length <= LONGEST_SHOWN_BARCODE ? shown.externalId : undefined,
      queriedAt: best.timestamp,
      product: shown,
    };
  });

  constructor() {
    super();
    addIcons({ arrowDownOutline, barcodeOutline });
  }

  /** The first load takes stored prices; a failure leaves nothing to show, so the screen closes. */
  ngOnInit(): void {
    this.queryPricesForProduct(this.product(), ANY_AGE).subscribe({
      next: (offers) => {
        this.offers.set(offers);
        const best = offers[0];
        // A best price ahead of the clock counts as fresh too.
        if (best && ageInSeconds(best.timestamp, Date.now()) < FRESH_OFFER_SECONDS) {
          this.cartService.setIsReloadRequired(true);
        }
        this.dismissLoader();
      },
      error: (error: unknown) => {
        this.dismissLoader();
        // A refused session already leaves the tabs for the start screen.
        if (!this.handleDefaultErrors(error, true)) void this.navCtrl?.pop();
      },
    });
  }

  ionViewDidEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
  }

  /** The seller's partners' offers for the product, best first. */
  queryPricesForProduct(product: ApiProduct, maxAgeOfOfferInMinutes: number): Observable<Offer[]> {
    return defer(() => {
      this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
      return this.sellerOffers.bestFirst(product.uuid, maxAgeOfOfferInMinutes);
    });
  }

  /** New prices always mean the cart list is out of date, even when they are the same; a failure keeps the rows. */
  refreshList(refresher: RefreshHandle): void {
    this.queryPricesForProduct(this.product(), FRESH_PRICES).subscribe({
      next: (offers) => {
        this.cartService.setIsReloadRequired(true);
        this.offers.set(offers);
        this.dismissLoader();
        void refresher.complete();
      },
      error: (error: unknown) => {
        this.handleDefaultErrors(error, true);
        this.dismissLoader();
        void refresher.complete();
      },
    });
  }

  /** The screen closes only once the server has confirmed the removal; the cart then reloads without it. */
  onClickDeleteOfferButton(): void {
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    this.userService
      .signedInSeller()
      .pipe(switchMap((seller) => this.cartService.removeConfirmed(seller.uuid, [this.product()])))
      .subscribe({
        next: () => {
          this.dismissLoader();
          void this.navCtrl?.pop();
        },
        error: (error: unknown) => this.showFailure(error),
      });
  }
}
