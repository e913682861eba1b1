/*
 * Shows when a list was last read, next to a button whose click is passed on as `retry`. It reads
 * nothing itself: the parent supplies the moment and acts on the output.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { shortLocalTime } from '../local-date-time';

/** Above a list kept from an earlier read because the latest one failed: when it was read, and a retry. */
@Component({
  selector: 'app-not-current-line',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
    <p class="not-current-text" role="status">
      {{ 'LIST_MESSAGE_NOT-CURRENT' | translate: { READ_AT: readTime() } }}
    </p>
    <ion-button class="retry-button" fill="outline" (click)="retry.emit()">
      {{ 'LIST_BUTTON_TITLE_RETRY' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: var(--app-space-2);
      margin: var(--app-space-2) var(--app-space-4);
      color: var(--app-muted-text);
    }

    ion-icon {
      flex: none;
      font-size: var(--app-icon-l);
    }

    .not-current-text {
      flex: 1;
      margin: 0;
      font-size: var(--app-text-label);
    }

    .retry-button {
      flex: none;
      min-height: var(--app-touch-target);
      margin: 0;
    }
  `,
})
export class NotCurrentLine {
  readonly readAt = input.required<Date>();
  readonly retry = output();

  /**
   * What counts as today is settled when the text is computed, and `new Date()` is no signal, so
   * that happens again when `readAt` changes. A read at 09:05 today gives "09:05"; one from the
   * day before has its date in front.
   */
  protected readonly readTime = computed(() => shortLocalTime(this.readAt(), new Date()));

  constructor() {
    // The template asks for the icon by name, so its data has to be registered first; the
    // camel-case key also serves as "cloud-offline-outline".
    addIcons({ cloudOfflineOutline });
  }
}
