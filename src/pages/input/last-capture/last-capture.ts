import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import type { Offer } from 'verkora-api';
import { CountryService } from '../../../providers/country.service';
import { KindIcon } from '../../../shared/kind-icon/kind-icon';
import { OfferRows } from '../../../shared/offer-rows/offer-rows';

/** Longer codes would break the no-offer block's line. */
const LONGEST_SHOWN_BARCODE_WITHOUT_OFFER = 35;

/** The prices for the last captured product, under its name and barcode; nothing without offers. */
@Component({
  selector: 'app-last-capture',
  imports: [IonIcon, IonItem, IonLabel, IonList, IonListHeader, KindIcon, OfferRows, TranslatePipe],
  templateUrl: 'last-capture.html',
  styleUrl: 'last-capture.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastCapture {
  /** Best first. */
  readonly offers = input.required<Offer[]>();
  protected readonly currency = inject(CountryService).currency;
  protected readonly best = computed<Offer | undefined>(() => this.offers()[0]);

  constructor() {
    addIcons({ barcodeOutline });
  }

  /** Barcode lines of longer codes are left out of the no-offer block. */
  protected showsBarcodeLine(offer: Offer): boolean {
    return offer.price > 0 || offer.product.externalId.length <= LONGEST_SHOWN_BARCODE_WITHOUT_OFFER;
  }
}
