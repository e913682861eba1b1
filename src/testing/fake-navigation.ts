import type { Provider, Type } from '@angular/core';
import type { LazyPage } from '../navigation/lazy-page';
import type { PageName } from '../navigation/page-name';
import { SCREEN_LOADERS, type ScreenLoaders } from '../navigation/screen-loaders';

/** Stand-ins for the screens opened by name, so that a test sees which one a screen opens. */
export const fakeScreens: Record<PageName, Type<unknown>> = {
  TabsPage: class TabsScreen {},
  OfferDetailsPage: class OfferDetailsScreen {},
  SignInPage: class SignInScreen {},
  SignUpPage: class SignUpScreen {},
  HowToPage: class HowToScreen {},
};

const loading = (name: PageName) => async (): Promise<LazyPage> => ({
  component: fakeScreens[name],
  segment: name,
  defaultHistory: [],
});

const loadingFakes: ScreenLoaders = {
  TabsPage: loading('TabsPage'),
  OfferDetailsPage: loading('OfferDetailsPage'),
  SignInPage: loading('SignInPage'),
  SignUpPage: loading('SignUpPage'),
  HowToPage: loading('HowToPage'),
};

export const FAKE_SCREEN_LOADERS: Provider = { provide: SCREEN_LOADERS, useValue: loadingFakes };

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
