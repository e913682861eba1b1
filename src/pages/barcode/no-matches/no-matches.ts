import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';

/**
 * What a list says when its search leaves no row. The host is always there, so that a screen reader
 * announces the message when it appears.
 */
@Component({
  selector: 'app-no-matches',
  imports: [IonIcon, TranslatePipe],
  host: { role: 'status' },
  template: `
    @if (shown()) {
      <div class="no-matches">
        <ion-icon name="search-outline" aria-hidden="true"></ion-icon>
        <p>{{ 'SEARCH_MESSAGE_NO-MATCHES' | translate }}</p>
      </div>
    }
  `,
  styles: `
    .no-matches {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--app-space-2);
      padding: var(--app-space-10) var(--app-space-6);
      text-align: center;
      color: var(--app-muted-text);
    }

    ion-icon {
      font-size: var(--app-space-12);
    }

    p {
      margin: 0;
      font-size: var(--app-text-body);
    }
  `,
})
export class NoMatches {
  readonly shown = input.required<boolean>();

  constructor() {
    addIcons({ searchOutline });
  }
}
