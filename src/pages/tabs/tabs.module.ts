import { LazyPage } from '../../app/page-registry';
import { TabsPage } from './tabs';

export const TabsPageModule: LazyPage = { component: TabsPage, segment: 'tabs', defaultHistory: [] };
