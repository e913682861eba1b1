import { Component, Inject, signal } from '@angular/core';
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
import { StoreKeys } from '../../shared/store-keys';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { ANALYTICS_TRACKER, AnalyticsTracker } from '../../platform/tracker';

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
  /** Blank until the stored country is known, and when it cannot be read. */
  readonly description = signal<string | undefined>(undefined);

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    @Inject(KEY_VALUE_STORE) private readonly store: KeyValueStore,
    @Inject(ANALYTICS_TRACKER) private readonly tracker: AnalyticsTracker,
  ) {
    addIcons({ checkmarkCircleOutline });
  }

  ionViewWillEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
    this.store.get<string>(StoreKeys.country).then(
      (country) => {
        const address = global.getServerBaseUrl(country ?? '');
        const text: string = this.translate.instant('BARCODE_HELP_DESCRIPTION-2');
        // A function, so that "$" in an address is taken as it stands.
        this.description.set(text.replaceAll(SERVER_URL_PLACEHOLDER, () => address));
      },
      () => undefined,
    );
  }

  async onClickStartButton(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
