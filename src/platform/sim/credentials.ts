// Protected credential storage of the simulated phone: its own IndexedDB database, apart
// from the key-value store (localStorage), so that clearing that store at logout keeps
// the credentials, as the phone's keychain does. appSim.readCredentials() gives the
// stored entries to the tests.
import type { Credentials } from '../port';
import { appSim } from './app-sim';

const DB = 'appSim-keychain';
const STORE = 'credentials';

function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

async function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest, fallback: T): Promise<T> {
  const db = await openDb();
  if (!db) return fallback;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const req = fn(tx.objectStore(STORE));
      let value: T = fallback;
      req.onsuccess = () => (value = req.result as T);
      tx.oncomplete = () => {
        db.close();
        resolve(value);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        resolve(fallback);
      };
    } catch {
      db.close();
      resolve(fallback);
    }
  });
}

export const simCredentials: Credentials = {
  async get(key) {
    const v = await run<unknown>('readonly', (s) => s.get(String(key)), null);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    const r = await run<unknown>('readwrite', (s) => s.put(String(value), String(key)), false);
    return r !== false;
  },
  async remove(key) {
    const r = await run<unknown>('readwrite', (s) => s.delete(String(key)), false);
    return r !== false;
  },
};

export function installCredentials(): void {
  appSim.readCredentials = readCredentials;
}

async function readCredentials(): Promise<Record<string, string>> {
  const keys = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys(), []);
  const out: Record<string, string> = {};
  for (const k of keys) out[String(k)] = (await simCredentials.get(String(k))) ?? '';
  return out;
}
