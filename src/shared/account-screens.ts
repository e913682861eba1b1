import { InjectionToken, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** The sign-in and the sign-up screen, handed to each other by the app's wiring so that neither imports the other. */
export interface AccountScreens {
  signIn: Type<unknown>;
  signUp: Type<unknown>;
}

export const ACCOUNT_SCREENS = new InjectionToken<AccountScreens>('AccountScreens');

/**
 * Puts `page` in place of the sign-in or sign-up screen above the start screen, without a transition,
 * so that the stack stays two screens high and back leads to the start screen.
 */
export function swapAccountScreen(nav: IonNav | null, page: Type<unknown>, params?: Record<string, unknown>): void {
  void nav?.insert(1, page, params);
  void nav?.pop({ animated: false });
}
