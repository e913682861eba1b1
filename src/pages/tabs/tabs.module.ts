import type { LazyPage } from '../../app/lazy-page';
import { TabsPage } from './tabs';

export const TabsPageModule: LazyPage = { component: TabsPage, segment: 'tabs', defaultHistory: [] };
