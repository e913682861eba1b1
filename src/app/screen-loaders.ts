import type { Type } from '@angular/core';
import type { LazyPage } from '../navigation/lazy-page';
import type { ScreenLoaders } from '../navigation/screen-loaders';

/** Every screen but the start screen loads on first use, each in its own chunk with the components it uses. */
export const screenLoaders: ScreenLoaders = {
  TabsPage: () => import('../pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  OfferDetailsPage: () => import('../pages/offer-details/offer-details.module').then((m) => m.OfferDetailsPageModule),
  SignInPage: () => import('../pages/sign-in/sign-in').then((m) => screen(m.SignInPage, 'sign-in')),
  SignUpPage: () => import('../pages/sign-up/sign-up').then((m) => screen(m.SignUpPage, 'sign-up')),
  HowToPage: () => import('../pages/howto/howto').then((m) => screen(m.HowToPage, 'howto')),
};

function screen(component: Type<unknown>, segment: string): LazyPage {
  return { component, segment, defaultHistory: [] };
}
