import type { AlertOptions } from '@ionic/angular';

/** What the app uses of an alert of the screen framework. */
export interface AlertOverlay {
  present(): Promise<void>;
  /** The role of the button that closed it; "backdrop" when the seller tapped beside it or pressed Escape. */
  onDidDismiss(): Promise<{ role?: string }>;
}

/** The screen framework's alert controller, as far as the app needs it. */
export interface AlertFactory {
  create(options: AlertOptions): Promise<AlertOverlay>;
}
