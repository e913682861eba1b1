import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { AlertFactory } from '../../shared/alert-factory';

const TRANSFER_ERRORS_TEXT = 'BARCODE_ALERT_MESSAGE_TRANFER-WITH-ERRORS';
const TRANSFER_WAITING_TEXT = 'BARCODE_ALERT_MESSAGE_TRANSFER-WAITING';
const OK_BUTTON = 'BARCODE_BUTTON_ALERT_TITLE_OK';
const YES_BUTTON = 'BARCODE_BUTTON_ALERT_TITLE_REMOVE-TRANSFERRED';
const NO_BUTTON = 'BARCODE_BUTTON_ALERT_TITLE_CONTINUE';
const ATTENTION_TITLE = 'BARCODE_ALERT_TITLE_CLEAR-CART-ATTENTION';
const CLEAR_MESSAGE = 'BARCODE_BUTTON_ALERT_TITLE_CLEAR-CART';
const DELETE_ALL_MESSAGE = 'BARCODE_ALERT_MESSAGE_DELETE-ALL-BARCODES';

/** The alerts of the cart tab; each button closes its alert. */
@Injectable({ providedIn: 'root' })
export class CartAlerts {
  private readonly alertCtrl: AlertFactory = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * How many entries a transfer could not put into the cart: those the service does not know, and those
   * that wait for it; `then` runs however the alert closes.
   */
  transferFailures(failed: number, waiting: number, then: () => void): Promise<void> {
    const unknown = failed - waiting;
    const message = [
      unknown > 0 ? this.text(TRANSFER_ERRORS_TEXT).replaceAll('{{NUMBER_OF_FAILED}}', String(unknown)) : '',
      waiting > 0 ? this.text(TRANSFER_WAITING_TEXT).replaceAll('{{NUMBER_WAITING}}', String(waiting)) : '',
    ]
      .filter(Boolean)
      .join(' ');
    // Escape and a tap beside the alert count as Ok too, so that the action always runs.
    return this.show(undefined, message, [{ text: this.text(OK_BUTTON), role: 'cancel', handler: () => then() }]);
  }

  /** Asks before the whole cart is emptied; only Yes runs `clear`. */
  clearCart(clear: () => void): Promise<void> {
    return this.confirm(CLEAR_MESSAGE, clear);
  }

  /** Asks before every code kept on the phone is deleted, also those a search hides; only Yes runs `remove`. */
  deleteAllEntries(remove: () => void): Promise<void> {
    return this.confirm(DELETE_ALL_MESSAGE, remove);
  }

  private confirm(messageKey: string, onYes: () => void): Promise<void> {
    return this.show(this.text(ATTENTION_TITLE), this.text(messageKey), [
      { text: this.text(YES_BUTTON), handler: () => onYes() },
      { text: this.text(NO_BUTTON), role: 'cancel' },
    ]);
  }

  private async show(header: string | undefined, message: string, buttons: AlertButton[]): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons });
    await alert.present();
  }

  private text(key: string): string {
    return this.translate.instant(key);
  }
}
