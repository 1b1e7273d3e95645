// Reads what the app keeps on the device, for assertions: the local SQL copy (the SQLite
// image kept in IndexedDB), the key-value store and the simulated credential storage.
import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';

export const TABLES = ['users', 'polices', 'guarantees', 'vehicles', 'deadlines', 'parameters'] as const;
export type Tables = Partial<Record<(typeof TABLES)[number], Record<string, unknown>[]>>;

/** The SQLite image of the local copy as stored by the page's origin (null when none). */
export async function sqlImage(page: Page, name = 'quorvia_nesto_2.2.4'): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    (dbName) =>
      new Promise<number[] | null>((resolve) => {
        const req = indexedDB.open('sql-images');
        req.onerror = () => resolve(null);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('images')) return resolve(null);
          const get = db.transaction('images', 'readonly').objectStore('images').get(dbName);
          get.onsuccess = () => {
            const v = get.result as Uint8Array | ArrayBuffer | undefined;
            db.close();
            resolve(v ? Array.from(v instanceof ArrayBuffer ? new Uint8Array(v) : v) : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
    name,
  );
  return bytes ? new Uint8Array(bytes) : null;
}

/** Every row of the six tables; a table that does not exist is absent. */
export async function readTables(page: Page): Promise<Tables> {
  const image = await sqlImage(page);
  const out: Tables = {};
  if (!image) return out;
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  try {
    for (const t of TABLES) {
      try {
        const res = db.exec(`SELECT * FROM "${t}"`);
        out[t] = res.length ? res[0].values.map((v) => Object.fromEntries(res[0].columns.map((c, i) => [c, v[i]]))) : [];
      } catch {
        /* no such table */
      }
    }
  } finally {
    db.close();
  }
  return out;
}

/** The whole key-value store. */
export function readKv(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** The simulated credential storage. */
export function readCredentials(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { appSim: { readCredentials(): Promise<Record<string, string>> } }).appSim.readCredentials());
}
