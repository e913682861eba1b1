import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * What the app uses of an alert of the screen framework. Its dismissal tells the role of the button that
 * closed it; "backdrop" when the seller tapped beside it or pressed Escape.
 */
export type AlertOverlay = Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>;

/** The screen framework's alert controller, as far as the app needs it. */
export type AlertFactory = Pick<AlertController, 'create'>;
