// The app's persistent file system, kept in the web view's IndexedDB: one record per
// file, keyed by "<folder>/<name>", holding the file's bytes as a Blob.
//
// A stored file's address is a data address of its bytes followed by "#<name>": it stays
// valid on every later page (an object address would die with the page that made it), it
// can be put in an <img src> as it is, and like a phone's file path it ends in the file's
// name, so its extension can be read from the address.
import { del, get, promisifyRequest, set } from 'idb-keyval';
import type { FileSystem, StoredFile } from '../port';
import { openStores } from './idb_stores';

const DB_NAME = 'app_files';
const STORE = 'files';
const FOLDERS = 'folders';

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

const stores = openStores(DB_NAME, [STORE, FOLDERS]);

/** The value of a store's request, or null when IndexedDB failed or is not there. */
async function attempt<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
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
  return (await attempt(() => get(folder, stores[FOLDERS]))) != null;
}

async function store(folder: string, name: string, data: Blob): Promise<StoredFile | null> {
  if (!isPlainName(folder) || !isPlainName(name)) return null;
  if (!(await folderExists(folder))) return null;
  // IndexedDB keeps Blobs as they are; the copy below makes sure the bytes are read now,
  // not from a source (an object address) that may be gone later.
  const copy = new Blob([await data.arrayBuffer()], { type: data.type });
  const done = await attempt(() => set(`${folder}/${name}`, copy, stores[STORE]).then(() => true));
  if (done === null) return null;
  return { url: await fileAddress(copy, name), name };
}

export const webFiles: FileSystem = {
  async openFolder(name) {
    if (!isPlainName(name)) return null;
    const done = await attempt(() => set(name, true, stores[FOLDERS]).then(() => true));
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
    const value = await attempt(() => get<unknown>(`${folder}/${name}`, stores[STORE]));
    return value instanceof Blob ? value : null;
  },

  async write(folder, name, data) {
    return store(folder, name, data);
  },

  async removeFolder(name) {
    if (!isPlainName(name)) return false;
    const done = await attempt(async () => {
      // the files of the folder first (the keys "<name>/..."; "0" is the character after
      // "/"), then the folder: a folder is never gone while its files are still there
      await stores[STORE]('readwrite', (s) => {
        s.delete(IDBKeyRange.bound(`${name}/`, `${name}0`, false, true));
        return promisifyRequest(s.transaction);
      });
      await del(name, stores[FOLDERS]);
      return true;
    });
    return done === true;
  },
};
