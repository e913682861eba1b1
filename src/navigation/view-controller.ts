import type { IonNav } from '@ionic/angular/ion-nav';

/** The framework's record of a screen on a navigation stack; its package does not export the type by name. */
export type ViewController = NonNullable<Awaited<ReturnType<IonNav['getActive']>>>;
