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
      gap: 8px;
      margin: 8px 16px;
      color: var(--app-muted-text);
    }

    ion-icon {
      flex: none;
      font-size: 22px;
    }

    .not-current-text {
      flex: 1;
      margin: 0;
      font-size: 14px;
    }

    .retry-button {
      flex: none;
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class NotCurrentLine {
  readonly readAt = input.required<Date>();
  readonly retry = output();

  protected readonly readTime = computed(() => shortLocalTime(this.readAt(), new Date()));

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
