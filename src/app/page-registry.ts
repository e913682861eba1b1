import { Injectable, Type } from '@angular/core';
import type { LazyPage } from './lazy-page';

export type PageName = 'TabsPage' | 'OfferDetailsPage' | 'SignInPage' | 'SignUpPage' | 'HowToPage';

/** Every screen but the start screen loads on first use, each in its own chunk with the components it uses. */
const loaders: Record<PageName, () => Promise<LazyPage>> = {
  TabsPage: () => import('../pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  OfferDetailsPage: () => import('../pages/offer-details/offer-details.module').then((m) => m.OfferDetailsPageModule),
  SignInPage: () => import('../pages/sign-in/sign-in').then((m) => screen(m.SignInPage, 'sign-in')),
  SignUpPage: () => import('../pages/sign-up/sign-up').then((m) => screen(m.SignUpPage, 'sign-up')),
  HowToPage: () => import('../pages/howto/howto').then((m) => screen(m.HowToPage, 'howto')),
};

function screen(component: Type<unknown>, segment: string): LazyPage {
  return { component, segment, defaultHistory: [] };
}

@Injectable({ providedIn: 'root' })
export class PageRegistry {
  private readonly loaded = new Map<PageName, LazyPage>();

  async load(name: PageName): Promise<Type<unknown>> {
    const page = this.loaded.get(name) ?? (await loaders[name]());
    this.loaded.set(name, page);
    return page.component;
  }

  /** True when `component` is the named screen; a screen not loaded yet is nowhere. */
  is(name: PageName, component: unknown): boolean {
    return this.loaded.get(name)?.component === component;
  }
}
