// The SQL engine (a large WebAssembly download) loads only once the database is really needed:
// over a storage without an image, opening and reading tables answer as an empty database would.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { memorySqlStorage, type MemorySqlStorage } from './memory-storage';
import type { SqlStorage } from '../../platform/port';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./engine', async (real) => {
  const mod = await real<typeof import('./engine')>();
  return {
    loadSqlEngine: () => {
      loads.count++;
      return mod.loadSqlEngine();
    },
  };
});
const device = vi.hoisted(() => ({ sql: null as SqlStorage | null }));
vi.mock('../../platform', () => ({
  platform: {
    inApp: false,
    get sql() {
      return device.sql;
    },
  },
}));

const store = await import('../db');
const { setSqlStorage, warmUp, openMyDatabase } = store;
const { createStore } = await import('./store');
const { getMyProfile } = await import('../api');

let storage: MemorySqlStorage;
beforeEach(() => {
  loads.count = 0;
  storage = memorySqlStorage();
});

describe('without a stored image', () => {
  it('the start and the stored-profile read answer "no profile" and never load the engine', async () => {
    device.sql = storage;
    setSqlStorage(); // the platform's storage, as a fresh page finds it
    warmUp();
    expect(await openMyDatabase()).toBe(true);
    expect(store.dbopen).toBe(true);
    expect(await getMyProfile()).toBe(false);
    const page = createStore({ storage });
    expect(await page.openMyDatabase()).toBe(true);
    expect(await page.getRecord('users', 1, 'rowid')).toBe(false);
    expect(await page.getRecordInArray('vehicles', [1], 'IdVettura')).toBe(false);
    expect(await page.getFirstRecord('users', 'rowid')).toBe(false);
    expect(await page.getAllRecords('polices')).toBe(false);
    expect(loads.count).toBe(0);
  });

  it('a later write loads the engine once, and every read after it runs on that one database', async () => {
    const page = createStore({ storage });
    expect(await page.getRecord('users', 1, 'rowid')).toBe(false);
    const drop = page.dropTable('users'); // the login starts its drops without waiting
    expect(await page.addOrUpdateRecords('users', [{ IdAnagrafica: 7, userName: 'anna@example.it' }])).toBe(true);
    expect(await drop).toBe(true);
    expect(await page.getRecord('users', 1, 'rowid')).toEqual([{ rowid: 1, IdAnagrafica: '7', userName: 'anna@example.it' }]);
    expect(await page.getAllRecords('polices')).toBe(false); // a table still missing
    expect(loads.count).toBe(1);
    expect(storage.images.size).toBe(1);
    // the next page finds the image and opens it
    loads.count = 0;
    const next = createStore({ storage });
    expect(await next.getRecord('users', 1, 'rowid')).toHaveLength(1);
    expect(loads.count).toBe(1);
  });

  it('a statement of its own still runs on the engine, since it may read no table', async () => {
    const page = createStore({ storage });
    expect(await page.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(loads.count).toBe(1);
  });
});

describe('with a stored image', () => {
  it('the warm-up opens it at once and the profile reads from it', async () => {
    await createStore({ storage }).addOrUpdateRecords('users', [{ IdAnagrafica: 3 }]);
    loads.count = 0;
    device.sql = storage;
    setSqlStorage();
    warmUp();
    expect(await getMyProfile()).toEqual({ rowid: 1, IdAnagrafica: '3' });
    expect(loads.count).toBe(1);
  });

  it('a storage that cannot be read fails the open as before instead of claiming an empty database', async () => {
    const broken = createStore({
      storage: async () => {
        throw new Error('no storage');
      },
    });
    expect(await broken.openMyDatabase()).toBe(false);
    expect(await broken.getAllRecords('users')).toBe(false);
  });
});
