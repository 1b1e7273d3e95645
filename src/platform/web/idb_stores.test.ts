/*
 * Checks how the stores of one database share a connection: created together at first use, dropped
 * when another page needs the database, and opened again by a later call. The first two tests pass
 * in a fresh factory of their own, while the last passes none and so depends on the global one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { openStores } from './idb_stores';

/**
 * Opens without a version number, so it joins the database as it stands and shows which stores
 * openStores really created.
 */
const open = (idb: IDBFactory, name: string): Promise<IDBDatabase> =>
  new Promise((resolve, reject) => {
    const req = idb.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

describe('openStores', () => {
  it('keeps several stores of one database apart, all created at the first open', async () => {
    const idb = new IDBFactory();
    const s = openStores('db', ['files', 'folders'], idb);
    await set('k', 'in files', s.files);
    expect(await get('k', s.folders)).toBeUndefined();
    await set('k', 'in folders', s.folders);
    expect([await get('k', s.files), await get('k', s.folders)]).toEqual(['in files', 'in folders']);
    const db = await open(idb, 'db');
    expect([...db.objectStoreNames].sort()).toEqual(['files', 'folders']);
    db.close();
  });

  it('steps aside for another page replacing the database and opens again on the next call', async () => {
    const idb = new IDBFactory();
    const s = openStores('db', ['images'], idb);
    await set('a', 1, s.images);
    // another page deletes the database: the open connection must close, or the deletion stays blocked
    await new Promise<void>((resolve, reject) => {
      // Deleting sends a version change to the open connection, which must close itself and be
      // forgotten. If it stayed open, onblocked would fail the test.
      const req = idb.deleteDatabase('db');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('blocked by the open connection'));
    });
    // the next call opens a new connection (the old one is closed) on the new, empty database
    expect(await get('a', s.images)).toBeUndefined();
    await set('a', 2, s.images);
    expect(await get('a', s.images)).toBe(2);
  });

  it('fails the call, not the module, without an IndexedDB, and tries again later', async () => {
    // With no factory given, the global one is looked up when a connection is needed, not here, so
    // this line succeeds either way.
    const s = openStores('db', ['images'], undefined);
    const had = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    // The failed call leaves no connection behind, so the set below looks again and finds the new
    // factory.
    await expect(get('a', s.images)).rejects.toThrow('IndexedDB is not available');
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
    try {
      await set('a', 2, s.images);
      expect(await get('a', s.images)).toBe(2);
    } finally {
      (globalThis as { indexedDB?: IDBFactory }).indexedDB = had;
    }
  });
});
