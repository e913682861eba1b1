import { Component, EventEmitter, input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, checkmarkCircleOutline, cloudOfflineOutline, helpCircleOutline } from 'ionicons/icons';
import { Product, Status } from '../../../models/product';
import { LocalDateTimePipe } from '../../../shared/local-date-time';
import { showsName } from '../shows-name';
import { NoMatches } from '../no-matches/no-matches';

/**
 * The codes kept on the phone: a row per entry with its status, and the options to transfer or delete it,
 * or what a search that matched nothing says.
 */
@Component({
  selector: 'app-barcode-list',
  imports: [
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    LocalDateTimePipe,
    NoMatches,
    TranslatePipe,
  ],
  templateUrl: 'barcode-list.html',
  styleUrl: 'barcode-list.scss',
})
export class BarcodeList {
  /** The rows: the whole list, or its entries that match the search term. */
  readonly entries = input.required<readonly Product[]>();

  // Outputs and queries of the decorator kind: their signal forms would add to the start-up code.
  @Output() readonly transfer = new EventEmitter<Product>();
  @Output() readonly remove = new EventEmitter<Product>();

  protected readonly Status = Status;
  protected readonly showsName = showsName;

  constructor() {
    addIcons({ barcodeOutline, checkmarkCircleOutline, cloudOfflineOutline, helpCircleOutline });
  }
}
