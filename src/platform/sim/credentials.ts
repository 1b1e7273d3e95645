// Protected credential storage of the simulated phone: its own IndexedDB database, apart
// from the key-value store (localStorage), so that clearing that store at logout keeps
// the credentials, as the phone's keychain does. appSim.readCredentials() gives the
// stored entries to the tests.
import { createStore, del, get, keys, set } from 'idb-keyval';
import type { Credentials } from '../port';
import { appSim } from './app-sim';

const DB = 'appSim-keychain';
const STORE = 'credentials';

// opened at first use, so a page that never reads a credential opens no database
const store = createStore(DB, STORE);

/** What the store's request gave, or the fallback when IndexedDB failed. */
async function attempt<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

export const simCredentials: Credentials = {
  async get(key) {
    const v = await attempt(() => get<unknown>(String(key), store), null);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    return attempt(() => set(String(key), String(value), store).then(() => true), false);
  },
  async remove(key) {
    return attempt(() => del(String(key), store).then(() => true), false);
  },
};

export function installCredentials(): void {
  appSim.readCredentials = readCredentials;
}

async function readCredentials(): Promise<Record<string, string>> {
  const stored = await attempt(() => keys(store), []);
  const out: Record<string, string> = {};
  for (const k of stored) out[String(k)] = (await simCredentials.get(String(k))) ?? '';
  return out;
}
