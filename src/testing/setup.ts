// Ionic Storage runs on a standard IndexedDB implementation in unit tests.
import 'fake-indexeddb/auto';
