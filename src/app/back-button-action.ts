import { Injectable, Inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_MINIMIZER, AppMinimizer } from '../platform/app-minimizer';
import { PageRegistry } from './page-registry';

/** What the action needs of the root navigation stack. */
export interface RootStack {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  pop(): Promise<unknown>;
}

/** Decides what a press of the device's back button does. */
@Injectable({ providedIn: 'root' })
export class BackButtonAction {
  constructor(
    private readonly modalCtrl: ModalController,
    private readonly pages: PageRegistry,
    @Inject(APP_MINIMIZER) private readonly minimizer: AppMinimizer,
  ) {}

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
      if (this.pages.is('TabsPage', view?.component)) return true;
    }
    return false;
  }
}
