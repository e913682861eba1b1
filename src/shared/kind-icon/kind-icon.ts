import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { bookOutline, discOutline, filmOutline, gameControllerOutline } from 'ionicons/icons';

/** The icon of each kind of article the service tells; the icons travel as data, so no name is registered. */
const KIND_ICONS: Readonly<Record<string, string>> = {
  book: bookOutline,
  cd: discOutline,
  dvd: filmOutline,
  game: gameControllerOutline,
};

/** The icon of the product's kind; none for a code the service does not know or a kind the app has no icon for. */
export function kindIcon(product: object): string | undefined {
  const kind = 'kind' in product ? product.kind : undefined;
  return typeof kind === 'string' && Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : undefined;
}

/**
 * A small round sign of what the product is (book, CD, DVD, game) at the start of its row. Only a sign to
 * the eye: the name says the rest. Without a known kind it takes no room.
 */
@Component({
  selector: 'app-kind-icon',
  imports: [IonIcon],
  host: { 'aria-hidden': 'true', '[class.unknown]': '!icon()' },
  template: `
    @if (icon(); as icon) {
      <ion-icon [icon]="icon" />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: var(--app-logo-size);
      height: var(--app-logo-size);
      border-radius: var(--app-radius-full);
      background: var(--app-best-price-container);
      color: var(--app-on-best-price-container);
      font-size: var(--app-icon-m);
    }

    :host(.unknown) {
      display: none;
    }
  `,
})
export class KindIcon {
  /** A product as the service sends it; its kind is a field beyond the ones the app reads. */
  readonly product = input.required<object>();

  protected readonly icon = computed(() => kindIcon(this.product()));
}
