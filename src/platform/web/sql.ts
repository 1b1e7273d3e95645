// SQL database image persistence in the web view's IndexedDB: one record per database
// name holding the whole SQLite file. A save resolves only once its IndexedDB transaction
// has completed, so a page opened right after it reads the new image.
import { get, set } from 'idb-keyval';
import type { SqlStorage } from '../port';
import { openStores } from './idb_stores';

const IDB_NAME = 'sql-images';
const STORE = 'images';

/** Storage over the given IndexedDB factory (the global one when omitted, looked up at first use). */
export function indexedDbSqlStorage(factory?: IDBFactory): SqlStorage {
  const images = openStores(IDB_NAME, [STORE], factory)[STORE];
  return {
    // the global factory's images are those a worker of the page finds too
    ...(factory ? {} : { reach: 'indexeddb' as const }),
    async load(name) {
      try {
        const v: unknown = await get(name, images);
        if (v instanceof Uint8Array) return v;
        if (v instanceof ArrayBuffer) return new Uint8Array(v);
        return null;
      } catch {
        return null;
      }
    },
    async save(name, image) {
      try {
        await set(name, image, images);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const webSqlStorage: SqlStorage = indexedDbSqlStorage();
