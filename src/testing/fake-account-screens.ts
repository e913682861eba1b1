import type { Provider } from '@angular/core';
import { ACCOUNT_SCREENS, type AccountScreens } from '../shared/account-screens';

/** Stand-ins for the account screens, so that a test of one sees which one it swaps itself for. */
export const fakeAccountScreens = {
  signIn: class SignInScreen {},
  signUp: class SignUpScreen {},
};

const loadingFakes: AccountScreens = {
  signIn: async () => fakeAccountScreens.signIn,
  signUp: async () => fakeAccountScreens.signUp,
};

export const FAKE_ACCOUNT_SCREENS: Provider = { provide: ACCOUNT_SCREENS, useValue: loadingFakes };

/** A screen's own navigation stack that records what is asked of it, in order. */
export class RecordingNav {
  readonly calls: unknown[][] = [];

  async insert(index: number, page: unknown, params?: unknown): Promise<boolean> {
    this.calls.push(['insert', index, page, params]);
    return true;
  }

  async pop(options?: unknown): Promise<boolean> {
    this.calls.push(['pop', options]);
    return true;
  }

  async push(page: unknown): Promise<boolean> {
    this.calls.push(['push', page]);
    return true;
  }
}
