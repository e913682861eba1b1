/*
 * Checks that IndexedDbStore and Ionic Storage can share one IndexedDB database in both
 * directions, and that the store opens, repairs and reopens its database. The compatibility tests
 * write through one store and read through the other under the same name, with both connections
 * open. The opening tests use raw IndexedDB requests to set up or inspect states that the store's
 * own methods don't expose.
 */
import { Storage } from '@ionic/storage-angular';
import { describe, expect, it, vi } from 'vitest';
import { uniqueStoreName } from '../testing/service-test-bed';
import { ENTRIES, IndexedDbStore } from './indexed-db-store';

/** The store the app had before, as it made it: Ionic Storage over localForage on IndexedDB. */
function earlierStore(name: string): Promise<Storage> {
  return new Storage({ name }).create();
}

function openedDatabase(name: string, upgrade?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version, this opens an existing database at its current version or creates a new
    // one at version 1.
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The false entry guards the store's null handling: a test for falsy values instead of null would
 * lose it. The Date must come back as a Date, not as text.
 */
const VALUES: [string, unknown][] = [
  ['a country', 'us'],
  ['the first-start mark', false],
  ['a seller', { uuid: 'u-1', email: 'seller@example.com', nickname: 'Sam' }],
  ['a product with its nested fields', { externalId: '9783092439279', status: 3, tags: ['a'], at: new Date(5) }],
];

describe('the store on a database the earlier store made', () => {
  it.each(VALUES)('reads %s as the earlier store wrote it, and writes it back readable there', async (_, value) => {
    const name = uniqueStoreName();
    const earlier = await earlierStore(name);
    await earlier.set('written-before', value);

    const store = new IndexedDbStore(name);
    expect(await store.get('written-before')).toEqual(value);
    await store.set('written-after', value);
    expect(await earlier.get('written-after')).toEqual(value);
  });

  it('lists the same keys and entries as the earlier store', async () => {
    const name = uniqueStoreName();
    const earlier = await earlierStore(name);
    await earlier.set('b_u-1', { externalId: 'B' });
    await earlier.set('a_u-1', { externalId: 'A' });

    const store = new IndexedDbStore(name);
    const walked: [string, unknown][] = [];
    // IndexedDB returns keys in ascending order, so a_u-1 comes first although b_u-1 was written
    // first. Values and keys are fetched separately and paired by index.
    await store.forEach((value, key) => walked.push([key, value]));
    expect(walked).toEqual([
      ['a_u-1', { externalId: 'A' }],
      ['b_u-1', { externalId: 'B' }],
    ]);
    expect(await store.keys()).toEqual(await earlier.keys());
  });

  it('reads a removal and a stored null as nothing, as the earlier store does', async () => {
    const name = uniqueStoreName();
    const earlier = await earlierStore(name);
    await earlier.set('gone', 'x');
    await earlier.set('empty', null);

    const store = new IndexedDbStore(name);
    await store.remove('gone');
    expect(await store.get('gone')).toBeNull();
    expect(await store.get('empty')).toBeNull();
    // The store puts undefined under the key, so the key exists, yet reading it gives null just as
    // a missing key does.
    expect(await store.set('emptied', null)).toBeNull();
    expect(await earlier.get('emptied')).toBeNull();
    expect(await earlier.get('gone')).toBeNull();
  });
});

describe('the earlier store on a database this store made', () => {
  it.each(VALUES)('reads %s, and this store reads what it writes', async (_, value) => {
    const name = uniqueStoreName();
    const store = new IndexedDbStore(name);
    await store.set('written-before', value);

    const earlier = await earlierStore(name);
    expect(await earlier.get('written-before')).toEqual(value);
    await earlier.set('written-after', value);
    expect(await store.get('written-after')).toEqual(value);
  });
});

describe('opening', () => {
  it('makes a new database with its object store in one open', async () => {
    const name = uniqueStoreName();
    const store = new IndexedDbStore(name);
    expect(await store.get('country')).toBeNull();

    const database = await openedDatabase(name);
    // Version 1 proves the single open: adding the object store in a second open would have raised
    // the version to 2.
    expect([database.version, [...database.objectStoreNames]]).toEqual([1, [ENTRIES]]);
    database.close();
  });

  it('adds the object store to a database that was left without it', async () => {
    const name = uniqueStoreName();
    // Leaves a database at version 1 with no object store. It must be closed, as this connection
    // ignores version changes and would block the store's second open at version 2.
    (await openedDatabase(name)).close();

    const store = new IndexedDbStore(name);
    expect(await store.set('country', 'at')).toBe('at');
    expect(await store.get('country')).toBe('at');
  });

  it('opens again on the next operation after the database refused to open', async () => {
    const refused = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      // The error waits for a microtask because the store attaches onerror only after open has
      // returned this request.
      queueMicrotask(() => refused.onerror?.(new Event('error')));
      return refused;
    });
    try {
      const store = new IndexedDbStore(uniqueStoreName());
      // The constructor has used up the one refused open, and this get joins that same attempt.
      // Its failure clears the kept connection, so the set below opens the database anew.
      await expect(store.get('country')).rejects.toThrow('refused');
      expect(await store.set('country', 'us')).toBe('us');
      expect(await store.get('country')).toBe('us');
    } finally {
      open.mockRestore();
    }
  });

  it('lets another page upgrade the database and then opens it again', async () => {
    const name = uniqueStoreName();
    const store = new IndexedDbStore(name);
    await store.set('country', 'de');

    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for version 5 sends versionchange to the store's open connection, which closes
      // itself; while it stayed open, this request could not go ahead.
      const request = indexedDB.open(name, 5);
      request.onupgradeneeded = () => request.result.createObjectStore('other');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    upgraded.close();

    // The store reopens without naming a version, so it accepts version 5, where its entries lie
    // untouched beside the other object store.
    expect(await store.get('country')).toBe('de');
  });
});
