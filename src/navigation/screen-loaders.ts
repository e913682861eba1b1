import { InjectionToken } from '@angular/core';
import type { LazyPage } from './lazy-page';
import type { PageName } from './page-name';

/** How each named screen is loaded; the app's wiring provides the table, so that no screen sees it. */
export type ScreenLoaders = Record<PageName, () => Promise<LazyPage>>;

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('ScreenLoaders');
