import { Component, inject, signal } from '@angular/core';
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
import { checkmarkCircleOutline } from 'ionicons/icons';
import { global } from '../../shared/global';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';

const SCREEN_NAME = 'Barcode Help Page';
const SERVER_URL_PLACEHOLDER = '{{SERVER_URL}}';

/** Tells the seller where to finish the sale: the web site of the seller's country, on a computer. */
@Component({
  selector: 'page-howto',
  imports: [IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
  templateUrl: 'barcode-help.html',
  styleUrl: '../howto/howto.scss',
})
export class BarcodeHelpPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly countries = inject(CountryService);

  /** Blank while no country is known. */
  protected readonly description = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  ionViewWillEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
    const country = this.countries.country();
    if (country === null) return;
    const address = global.getServerBaseUrl(country);
    const text: string = this.translate.instant('BARCODE_HELP_DESCRIPTION-2');
    // A function, so that "$" in an address is taken as it stands.
    this.description.set(text.replaceAll(SERVER_URL_PLACEHOLDER, () => address));
  }

  async onClickStartButton(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
