/*
 * Reads and writes the app's IndexedDB entries by running code inside the page, which must be at
 * the app's origin. Each function opens the database, turns the request's events into a promise
 * and passes the outcome back to the test. Reading copes with a missing object store; writing
 * needs the app to have created it.
 */
import type { Page } from 'playwright-core';

/** Reads one entry of the app's key-value store (IndexedDB "verkora", object store "_ionickv"). */
export function readStoreEntry(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and sees no variables of this module, so the key is passed as
  // an argument.
  return page.evaluate(
    (entryKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('verkora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a missing store would throw inside the event handler and
          // leave the promise pending.
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(null);
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(entryKey);
          // A missing key and a stored null both give null, while 0, false and an empty string
          // come back as they are.
          read.onsuccess = () => resolve(read.result ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Every entry of the app's key-value store, by key. */
export function readStoreEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('verkora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve({});
          const entries: Record<string, unknown> = {};
          const walk = db.transaction('_ionickv').objectStore('_ionickv').openCursor();
          // Fires once for each entry, after every continue(), and a last time with a null cursor.
          walk.onsuccess = () => {
            const cursor = walk.result;
            if (!cursor) return resolve(entries);
            entries[String(cursor.key)] = cursor.value;
            cursor.continue();
          };
          walk.onerror = () => reject(walk.error);
        };
      }),
  );
}

/** Writes entries into the app's key-value store, as the app itself would store them. */
export function writeStoreEntries(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('verkora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('_ionickv', 'readwrite');
          const store = write.objectStore('_ionickv');
          // Replaces the value of an existing key and leaves other entries alone.
          for (const [key, value] of Object.entries(values)) store.put(value, key);
          // Waits for the whole transaction, not for the single puts, so a reload afterwards finds
          // the entries committed.
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
    entries,
  );
}
