import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** Gives the screens the root navigation stack of the app's shell. */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private rootNav: IonNav | undefined;

  setRootNav(nav: IonNav | undefined): void {
    this.rootNav = nav;
  }

  getRootNav(): IonNav | undefined {
    return this.rootNav;
  }
}
