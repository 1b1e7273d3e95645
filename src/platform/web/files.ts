// The app's persistent file system, kept in the web view's IndexedDB: one record per
// file, keyed by "<folder>/<name>", holding the file's bytes as a Blob.
//
// A stored file's address is a data address of its bytes followed by "#<name>": it stays
// valid on every later page (an object address would die with the page that made it), it
// can be put in an <img src> as it is, and like a phone's file path it ends in the file's
// name, so its extension can be read from the address.
import type { FileSystem, StoredFile } from '../port';

const DB_NAME = 'app_files';
const STORE = 'files';

/** A folder or file name the store accepts: one plain segment, never a way out of its folder. */
export function isPlainName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    !/[/\\\u0000-\u001f]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

let opening: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  if (!opening)
    opening = new Promise<IDBDatabase | null>((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        if (!db.objectStoreNames.contains('folders')) db.createObjectStore('folders');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    }).then((db) => {
      if (!db) opening = null;
      return db;
    });
  return opening!;
}

function run<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
  return database().then(
    (db) =>
      new Promise<T | null>((resolve) => {
        if (!db) return resolve(null);
        try {
          const tx = db.transaction(store, mode);
          const req = work(tx.objectStore(store));
          let value: T | null = null;
          req.onsuccess = () => (value = req.result ?? null);
          tx.oncomplete = () => resolve(value);
          tx.onerror = () => resolve(null);
          tx.onabort = () => resolve(null);
        } catch {
          resolve(null);
        }
      }),
  );
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The address of a stored file (see the top of this file). */
export async function fileAddress(data: Blob, name: string): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  return `data:${data.type || 'application/octet-stream'};base64,${base64Of(bytes)}#${name}`;
}

async function folderExists(folder: string): Promise<boolean> {
  return (await run<unknown>('folders', 'readonly', (s) => s.get(folder))) !== null;
}

async function store(folder: string, name: string, data: Blob): Promise<StoredFile | null> {
  if (!isPlainName(folder) || !isPlainName(name)) return null;
  if (!(await folderExists(folder))) return null;
  // IndexedDB keeps Blobs as they are; the copy below makes sure the bytes are read now,
  // not from a source (an object address) that may be gone later.
  const copy = new Blob([await data.arrayBuffer()], { type: data.type });
  const done = await run<IDBValidKey>(STORE, 'readwrite', (s) => s.put(copy, `${folder}/${name}`));
  if (done === null) return null;
  return { url: await fileAddress(copy, name), name };
}

export const webFiles: FileSystem = {
  async openFolder(name) {
    if (!isPlainName(name)) return null;
    const done = await run<IDBValidKey>('folders', 'readwrite', (s) => s.put(true, name));
    return done === null ? null : name;
  },

  async download(url, folder, name) {
    if (!isPlainName(folder) || !isPlainName(name)) return null;
    let data: Blob;
    try {
      const res = await fetch(url, { credentials: 'omit' });
      if (!res.ok) return null;
      data = await res.blob();
    } catch {
      return null;
    }
    return store(folder, name, data);
  },

  async read(folder, name) {
    if (!isPlainName(folder) || !isPlainName(name)) return null;
    const value = await run<unknown>(STORE, 'readonly', (s) => s.get(`${folder}/${name}`));
    return value instanceof Blob ? value : null;
  },

  async write(folder, name, data) {
    return store(folder, name, data);
  },

  async removeFolder(name) {
    if (!isPlainName(name)) return false;
    const db = await database();
    if (!db) return false;
    return new Promise<boolean>((resolve) => {
      try {
        const tx = db.transaction([STORE, 'folders'], 'readwrite');
        // the files of the folder are the keys "<name>/..."; "0" is the character after "/"
        tx.objectStore(STORE).delete(IDBKeyRange.bound(`${name}/`, `${name}0`, false, true));
        tx.objectStore('folders').delete(name);
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
      } catch {
        resolve(false);
      }
    });
  },
};
