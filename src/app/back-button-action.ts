import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { APP_MINIMIZER } from '../platform/app-minimizer';

/**
 * The root navigation stack is the framework's element itself: its Angular wrapper forwards only some of
 * the element's methods, and `getLength` is not among them.
 */
export type RootStack = HTMLIonNavElement;

/** Decides what a press of the device's back button does. */
@Injectable({ providedIn: 'root' })
export class BackButtonAction {
  private readonly modalCtrl = inject(ModalController);
  private readonly navigator = inject(ScreenNavigator);
  private readonly minimizer = inject(APP_MINIMIZER);

  async run(rootStack: RootStack | undefined): Promise<void> {
    const modal = await this.modalCtrl.getTop();
    if (modal) {
      await modal.dismiss().catch(() => undefined);
      return;
    }
    const length = (await rootStack?.getLength()) ?? 0;
    if (rootStack && length > 1 && !(await this.holdsTabs(rootStack, length))) {
      await rootStack.pop();
      return;
    }
    await this.minimizer.minimize();
  }

  private async holdsTabs(rootStack: RootStack, length: number): Promise<boolean> {
    for (let index = 0; index < length; index++) {
      const view = await rootStack.getByIndex(index);
      if (this.navigator.is('TabsPage', view?.component)) return true;
    }
    return false;
  }
}
