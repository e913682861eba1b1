import { InjectionToken } from '@angular/core';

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
