import { InjectionToken, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/**
 * Loads the sign-in or the sign-up screen; handed to each other by the app's wiring so that neither imports
 * the other, and so that neither is part of the start-up code.
 */
export interface AccountScreens {
  signIn: () => Promise<Type<unknown>>;
  signUp: () => Promise<Type<unknown>>;
}

export const ACCOUNT_SCREENS = new InjectionToken<AccountScreens>('AccountScreens');

/**
 * Puts `page` in place of the sign-in or sign-up screen above the start screen, without a transition,
 * so that the stack stays two screens high and back leads to the start screen.
 */
export async function swapAccountScreen(
  nav: IonNav | null,
  load: () => Promise<Type<unknown>>,
  params?: Record<string, unknown>,
): Promise<void> {
  const page = await load();
  void nav?.insert(1, page, params);
  void nav?.pop({ animated: false });
}
