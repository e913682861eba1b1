import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreKeys } from '../../shared/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ANALYTICS_TRACKER } from '../../platform/tracker';

/** The explanation shown over the start screen on a first start and from its how-to button. */
@Component({
  selector: 'page-howto',
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
  templateUrl: 'howto.html',
  styleUrl: 'howto.scss',
})
export class HowToPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly tracker = inject(ANALYTICS_TRACKER);

  ionViewDidEnter(): void {
    void this.tracker.trackView('How To Page');
  }

  async onClickStartButton(): Promise<void> {
    try {
      await this.store.set(StoreKeys.isFirstStart, false);
    } catch {
      // Not marked as done: the screen stays, and the button can be tapped again.
      return;
    }
    await this.modalCtrl.dismiss();
  }
}
