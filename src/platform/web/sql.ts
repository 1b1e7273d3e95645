// SQL database image persistence in the web view's IndexedDB: one record per database
// name holding the whole SQLite file. A save resolves only once its IndexedDB transaction
// has completed, so a page opened right after it reads the new image.
import type { SqlStorage } from '../port';

const IDB_NAME = 'sql-images';
const STORE = 'images';

/** Storage over the given IndexedDB factory (the global one when omitted, looked up at first use). */
export function indexedDbSqlStorage(factory?: IDBFactory): SqlStorage {
  let connection: Promise<IDBDatabase | null> | null = null;

  function open(): Promise<IDBDatabase | null> {
    if (connection) return connection;
    connection = new Promise<IDBDatabase | null>((resolve) => {
      const idb = factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!idb) return resolve(null);
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(IDB_NAME, 1);
      } catch {
        return resolve(null);
      }
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another page upgrading the database: step aside, the next call reopens.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        db.onclose = () => {
          connection = null;
        };
        resolve(db);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    }).then((db) => {
      if (!db) connection = null; // try again on the next call
      return db;
    });
    return connection;
  }

  return {
    async load(name) {
      const db = await open();
      if (!db) return null;
      return new Promise<Uint8Array | null>((resolve) => {
        try {
          const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
          req.onsuccess = () => {
            const v: unknown = req.result;
            if (v instanceof Uint8Array) resolve(v);
            else if (v instanceof ArrayBuffer) resolve(new Uint8Array(v));
            else resolve(null);
          };
          req.onerror = () => resolve(null);
        } catch {
          resolve(null);
        }
      });
    },
    async save(name, image) {
      const db = await open();
      if (!db) return false;
      return new Promise<boolean>((resolve) => {
        try {
          const tx = db.transaction(STORE, 'readwrite');
          tx.objectStore(STORE).put(image, name);
          tx.oncomplete = () => resolve(true);
          tx.onerror = () => resolve(false);
          tx.onabort = () => resolve(false);
        } catch {
          resolve(false);
        }
      });
    },
  };
}

export const webSqlStorage: SqlStorage = indexedDbSqlStorage();
