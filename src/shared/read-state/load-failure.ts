import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/** In place of a list that could not be read once: what failed, why, and a retry. */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-icon class="load-failure-icon" name="cloud-offline-outline" color="medium" aria-hidden="true"></ion-icon>
    <div role="status">
      <p class="load-failure-title">{{ title() | translate }}</p>
      <p class="load-failure-reason">{{ reason() }}</p>
    </div>
    <ion-button class="retry-button" expand="block" (click)="retry.emit()">
      {{ 'LIST_BUTTON_TITLE_RETRY' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin-top: var(--app-space-12);
      padding: var(--app-space-4);
      text-align: center;
    }

    .load-failure-icon {
      font-size: var(--app-icon-2xl);
    }

    .load-failure-title {
      font-weight: var(--app-weight-bold);
    }

    .load-failure-reason {
      color: var(--app-muted-text);
    }
  `,
})
export class LoadFailure {
  /** The key of the text that says what could not be read. */
  readonly title = input.required<string>();
  readonly reason = input.required<string>();
  readonly retry = output();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
