import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Offer } from 'verkora-api';
import { BackButtonLabel } from '../../shared/back-button-label';

@Component({
  selector: 'page-offer-details',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
  templateUrl: 'offer-details.html',
})
export class OfferDetailsPage {
  /** The navigation parameter. */
  readonly offer = input<Offer>();

  constructor(readonly backButtonLabel: BackButtonLabel) {}
}
