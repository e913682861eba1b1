import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, openOutline } from 'ionicons/icons';
import type { Offer } from 'verkora-api';
import { global } from '../../shared/global';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';
import { CartSummary } from '../barcode/cart-summary/cart-summary';

const SCREEN_NAME = 'Barcode Help Page';
const SERVER_URL_PLACEHOLDER = '{{SERVER_URL}}';

/** The second paragraph, split around the address so that the address can be a link. */
interface Description {
  before: string;
  address: string;
  after: string;
  cartUrl: string;
}

/** Tells the seller where to finish the sale: the web site of the seller's country, on a computer. */
@Component({
  selector: 'page-howto',
  imports: [CartSummary, IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
  templateUrl: 'barcode-help.html',
  styleUrls: ['../howto/howto.scss', 'barcode-help.scss'],
})
export class BarcodeHelpPage {
  /** The cart as the cart screen knows it when it opens this screen, for its count and total. */
  readonly offers = input<readonly Offer[]>();

  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly countries = inject(CountryService);
  private readonly browser = inject(IN_APP_BROWSER);
  protected readonly currency = this.countries.currency;

  /** Blank while no country is known. */
  protected readonly description = signal<Description | undefined>(undefined);

  constructor() {
    addIcons({ checkmarkCircleOutline, openOutline });
  }

  ionViewWillEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
    const country = this.countries.country();
    if (country === null) return;
    const text: string = this.translate.instant('BARCODE_HELP_DESCRIPTION-2');
    const [before = '', after = ''] = text.split(SERVER_URL_PLACEHOLDER);
    this.description.set({
      before,
      address: global.getServerBaseUrl(country),
      after,
      cartUrl: global.getServerCartUrl(country),
    });
  }

  /** The cart page over the app, as the terms page opens; on a phone a plain link would leave the app. */
  protected onClickSiteLink(event: Event, url: string): void {
    event.preventDefault();
    void this.browser.open(url).catch(() => undefined);
  }

  async onClickStartButton(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
