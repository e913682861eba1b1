import type { KeyValueStore } from './key-value-store';

// The layout the app's earlier store (Ionic Storage over localForage) gave the database, so that what phones
// and browsers hold stays readable and writable.
export const APP_DATABASE = 'verkora';
export const ENTRIES = '_ionickv';

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error);
  });
}

/** Opens the database, making its object store in the same open when the database is new. */
function openDatabase(name: string, version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES);
  };
  return answer(request).then((database) => {
    if (database.objectStoreNames.contains(ENTRIES)) return database;
    // The earlier store made a new database in two opens; one cut short between them left it without its store.
    database.close();
    return openDatabase(name, database.version + 1);
  });
}

/** Key-value pairs in one IndexedDB object store, on the phone and in the browser alike. */
export class IndexedDbStore implements KeyValueStore {
  private connection: Promise<IDBDatabase> | undefined;

  /** Opens the database at once, so that the first operation finds it open or on its way. */
  constructor(private readonly name = APP_DATABASE) {
    void this.database().catch(() => undefined);
  }

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await answer(await this.entries('readonly').then((entries) => entries.get(key)));
    return value === undefined ? null : (value as T);
  }

  /** Stores null as nothing and delivers it as null, as the earlier store did. */
  async set<T>(key: string, value: T): Promise<T> {
    await this.write((entries) => entries.put(value ?? undefined, key));
    return value ?? (null as T);
  }

  async remove(key: string): Promise<void> {
    await this.write((entries) => entries.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await answer((await this.entries('readonly')).getAllKeys());
    return keys.map(String);
  }

  async forEach(iterator: (value: unknown, key: string) => void): Promise<void> {
    const entries = await this.entries('readonly');
    const [values, keys] = await Promise.all([answer(entries.getAll()), answer(entries.getAllKeys())]);
    keys.forEach((key, index) => iterator(values[index], String(key)));
  }

  private async write(change: (entries: IDBObjectStore) => void): Promise<void> {
    const entries = await this.entries('readwrite');
    change(entries);
    await completion(entries.transaction);
  }

  private async entries(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(ENTRIES, mode).objectStore(ENTRIES);
  }

  private database(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const opening = openDatabase(this.name).then((database) => {
      // Another page that deletes or upgrades the database waits for this one to let go; the next
      // operation opens it again, as it does after the browser has closed the connection itself.
      const letGo = () => {
        database.close();
        this.connection = undefined;
      };
      database.onversionchange = letGo;
      database.onclose = letGo;
      return database;
    });
    // A refused open is tried again by the next operation rather than kept as the answer for good.
    opening.catch(() => {
      if (this.connection === opening) this.connection = undefined;
    });
    this.connection = opening;
    return opening;
  }
}
