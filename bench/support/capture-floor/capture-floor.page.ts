import { Component, inject, signal } from '@angular/core';
import { IonApp, IonContent, LoadingController, ToastController } from '@ionic/angular';

/** Handed in by the bench before the first capture. */
interface FloorSettings {
  apiBase: string;
  token: string;
  userUuid: string;
  loadingText: string;
  /** The toast's text with `{{EXTERNAL_ID}}` for the code. */
  toastText: string;
}

/**
 * The loading overlay shown at once (a second code is ignored while it shows), the lookup, then the cart add
 * and the fresh price query side by side, a toast once the add has answered, the prices drawn: the same
 * element names as the app's input screen, so that one timing serves both.
 */
@Component({
  selector: 'page-input',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
    <ion-content>
      <form (submit)="capture($event, code.value)">
        <div class="barcode-field"><input #code name="code" /></div>
        <button class="add-button" type="submit">Add</button>
      </form>
      @if (result(); as shown) {
        <div class="result">
          <span class="barcode">{{ shown.code }}</span>
          @for (price of shown.prices; track $index) {
            <div class="price-row">{{ price }}</div>
          }
        </div>
      }
    </ion-content>
  `,
})
export class CaptureFloorPage {
  protected readonly result = signal<{ code: string; prices: number[] } | undefined>(undefined);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private busy = false;

  protected async capture(event: Event, code: string): Promise<void> {
    event.preventDefault();
    if (this.busy) return;
    this.busy = true;
    const settings = (window as unknown as { captureFloor: FloorSettings }).captureFloor;
    const loading = this.loadings.create({ message: settings.loadingText }).then((created) => {
      void created.present();
      return created;
    });
    const headers = { authorization: `Bearer ${settings.token}`, 'content-type': 'application/json' };
    try {
      const lookup = await (await fetch(`${settings.apiBase}/products?externalId=${code}`, { headers })).json();
      const productUuid: string = lookup.payload.uuid;
      const toast = fetch(`${settings.apiBase}/users/${settings.userUuid}/cart`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ productUuid }),
      })
        .then((response) => response.json())
        .then(() =>
          this.toasts.create({
            message: settings.toastText.replace('{{EXTERNAL_ID}}', code),
            duration: 3000,
            position: 'middle',
          }),
        )
        // The prices need not wait for the toast's entrance.
        .then((created) => void created.present());
      const offers = fetch(`${settings.apiBase}/products/${productUuid}/offers`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ maxAgeOfOfferInMinutes: 0 }),
      }).then((response) => response.json());
      const [, answer] = await Promise.all([toast, offers]);
      const prices = (answer.payload as { price: number }[]).map((offer) => offer.price).filter((price) => price > 0);
      this.result.set({ code, prices: prices.sort((a, b) => b - a) });
    } finally {
      // Out of sight at once, as the app's overlay goes, instead of finishing its entrance and then leaving.
      const shown = await loading;
      shown.animated = false;
      shown.style.visibility = 'hidden';
      await shown.dismiss();
      this.busy = false;
    }
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, CaptureFloorPage],
  template: `<ion-app><page-input></page-input></ion-app>`,
})
export class CaptureFloorApp {}
