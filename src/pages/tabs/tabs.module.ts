/*
 * Binds the tab container to the segment tabs, with an empty default history.
 */
import type { LazyPage } from '../../navigation/lazy-page';
import { TabsPage } from './tabs';

export const TabsPageModule: LazyPage = { component: TabsPage, segment: 'tabs', defaultHistory: [] };
