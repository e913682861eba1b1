import { IndexedDbStore } from './indexed-db-store';

/** The app's one store, made when the code is first run, so that the database opens while the framework starts. */
export const appStore = new IndexedDbStore();
