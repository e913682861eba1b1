import { Component, EventEmitter, input, Output, ViewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import type { Offer } from 'verkora-api';
import type { Currency } from '../../../shared/countries';
import { PricePipe } from '../../../shared/price-format';
import { KindIcon } from '../../../shared/kind-icon/kind-icon';
import { RelativeTimePipe, ShortRelativeTimePipe } from '../../../shared/relative-time';
import { NoMatches } from '../no-matches/no-matches';
import { showsName } from '../shows-name';
import { stepwiseRows } from '../stepwise-rows';

/** New rows made in one task: a row takes a few milliseconds to make, and eight about fill a phone's screen. */
const NEW_ROWS_PER_TASK = 8;
/** Longer codes would break the row's line. */
const LONGEST_SHOWN_BARCODE = 35;

/** What the paging trigger is told when a page has been appended. */
export type PagingHandle = Pick<HTMLIonInfiniteScrollElement, 'complete'>;

/** The cart list: a row per offer with the best price and a Delete option, or what a search that matched nothing says, and the paging trigger. */
@Component({
  selector: 'app-cart-rows',
  imports: [
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    KindIcon,
    NoMatches,
    PricePipe,
    RelativeTimePipe,
    ShortRelativeTimePipe,
    TranslatePipe,
  ],
  templateUrl: 'cart-rows.html',
  styleUrl: 'cart-rows.scss',
})
export class CartRows {
  readonly rows = input.required<readonly Offer[]>();
  /** Shows the paging trigger. */
  readonly morePages = input.required<boolean>();
  readonly currency = input.required<Currency>();
  /** Names the language of relative times. */
  readonly country = input.required<string>();

  // Outputs and queries of the decorator kind: their signal forms would add to the start-up code.
  @Output() readonly openDetails = new EventEmitter<Offer>();
  @Output() readonly remove = new EventEmitter<Offer>();
  @Output() readonly nextPage = new EventEmitter<PagingHandle>();

  /** The part of `rows` drawn so far; the rest follows a few rows per task. */
  protected readonly drawnRows = stepwiseRows(this.rows, NEW_ROWS_PER_TASK);
  protected readonly showsName = showsName;
  @ViewChild(IonList, { static: true }) private readonly list: IonList | undefined;

  constructor() {
    addIcons({ barcodeOutline });
  }

  /** Called when the rows show other offers: a Delete button swiped open must not stay with a row's new offer. */
  closeSwipedRows(): void {
    void this.list?.closeSlidingItems();
  }

  protected showsBarcodeLine(offer: Offer): boolean {
    return offer.product.externalId.length <= LONGEST_SHOWN_BARCODE;
  }
}
