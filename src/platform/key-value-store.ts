import { InjectionToken } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The app's persistent key-value store; values are structured data. */
export interface KeyValueStore {
  /** Null when nothing is stored under the key. */
  get<T>(key: string): Promise<T | null>;
  /** Delivers the value just stored. */
  set<T>(key: string, value: T): Promise<T>;
  /** Succeeds for a missing key too. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Calls back with every entry; resolves after the last. */
  forEach(iterator: (value: unknown, key: string) => void): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** Ionic Storage on IndexedDB, on the phone and in the browser alike. */
export class IonicKeyValueStore implements KeyValueStore {
  // Created once, and every operation waits for it, so nothing reads an unopened store.
  private readonly ready: Promise<Storage>;

  constructor(name = 'verkora') {
    this.ready = new Storage({ name }).create();
  }

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.ready).get(key);
    return value === undefined ? null : (value as T);
  }

  async set<T>(key: string, value: T): Promise<T> {
    const stored: T = await (await this.ready).set(key, value);
    return stored;
  }

  async remove(key: string): Promise<void> {
    await (await this.ready).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.ready).keys();
  }

  async forEach(iterator: (value: unknown, key: string) => void): Promise<void> {
    await (await this.ready).forEach((value: unknown, key: string) => iterator(value, key));
  }
}
