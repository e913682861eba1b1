import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
