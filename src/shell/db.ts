// manage.db: the local SQL copy of the signed-in customer's data (SQLite through sql.js).
//
// One database per installation. Its image lives in the device storage of the platform
// (`platform.sql`) and is written back after every write, before that write answers, so
// the next page finds it; writes queued one right after another share one save. Every
// operation runs on one serial queue, strictly in the order the operations were called, also
// when the caller does not wait for them (the login starts its drops that way). Nothing here
// rejects: reads answer their rows or false, writes true or false.
//
// The store itself (db/store.ts) runs in a worker of the page (db/sql_worker.ts), so that the SQL
// engine's loading and the statements never take the page's thread; the page only hands the
// worker the image and saves what it sends back. Where no worker can run, or the one started
// fails, the store runs in the page, loaded on demand.
import type { SqlStorage } from '../platform/port';
import { platform } from '../platform';
import { debug } from './settings';
import type { DbRecord, DbRow, Store, StoreOptions, TableName } from './db/store';
import { EARLY_WORKER_FAILED, EARLY_WORKER_SLOT } from './debug_request';
import { runOp, storeOver } from './db/protocol';
import { workerStore, type PageSide, type WorkerStore } from './db/worker_store';

export type { DbRecord, DbRow, DbValue, Store, StoreOptions, TableName } from './db/store';

// ---- the page's store ----

/** true once the database has been opened on this page */
export let dbopen = false;

function platformStorage(): Promise<SqlStorage> {
  return Promise.resolve(platform.sql);
}

type PageStore = Store & { warm(): void };

/** The store run in the page: loaded on the first operation, which it then runs in order. */
function inPageStore(opts: StoreOptions): PageStore {
  let made: Promise<Store | null> | null = null;
  const load = () =>
    (made ??= import('./db/store').then(
      (m) => m.createStore(opts),
      () => {
        made = null;
        return null;
      },
    ));
  const store = storeOver((op, args) => load().then((st) => (st ? runOp(st, op, args) : false)));
  return Object.assign(store, {
    warm() {
      void import('./db/engine').then((m) => m.loadSqlEngine()).catch(() => undefined);
    },
  });
}

/** The page's worker: the one its first script started, or a new one; null where none can run. */
function startWorker(): PageSide | null {
  if (typeof Worker !== 'function') return null;
  try {
    const slot = window as unknown as Record<string, unknown>;
    const early = slot[EARLY_WORKER_SLOT];
    if (early instanceof Worker) {
      // a later store of this page (back from the back-forward cache) starts its own
      delete slot[EARLY_WORKER_SLOT];
      // one that failed before this store could listen (it could not load, say): the page runs the store
      if (slot[EARLY_WORKER_FAILED]) {
        early.terminate();
        return null;
      }
      return early as unknown as PageSide;
    }
    const worker = new Worker(new URL('./db/sql_worker.ts', import.meta.url), { type: 'module' }) as unknown as PageSide;
    worker.postMessage({ kind: 'start', images: platform.sql.reach ?? 'page', warm: false });
    return worker;
  } catch {
    return null;
  }
}

/** A fresh store: over the platform's storage in the worker, over any other in the page. */
function pageStore(storage?: SqlStorage): PageStore {
  dbopen = false;
  const onOpen = (ok: boolean) => {
    dbopen = ok;
  };
  const worker = storage ? null : startWorker();
  if (!worker) return inPageStore({ storage: storage ?? platformStorage, onOpen });
  return workerStore(worker, {
    storage: platform.sql,
    onOpen,
    debug: () => debug,
    fallback: () => inPageStore({ storage: platformStorage, onOpen }),
  });
}

let current: PageStore = pageStore();

/** Replaces the page's store, letting the worker of the old one stop. */
function replaceStore(storage?: SqlStorage): void {
  (current as Partial<WorkerStore>).close?.();
  current = pageStore(storage);
}

// A page brought back from the browser's back-forward cache still holds the copy it had when
// it was left, while later pages may have written newer data: read the stored image again.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) replaceStore();
  });
}

/**
 * Puts the page's store over another storage, as a fresh page would find it (tests use a
 * memory storage here instead of the platform's); that store runs in the page. Without an
 * argument: the platform's again.
 */
export function setSqlStorage(storage?: SqlStorage): void {
  replaceStore(storage);
}

/**
 * Starts loading the SQL engine while the page waits for other things (the screen start calls
 * it at once); outside the app it opens the stored copy, and loads the engine only when the
 * storage holds an image. Waits for nothing.
 */
export function warmUp(): void {
  if (platform.inApp) current.warm();
  // only a stored image is opened (and the engine loaded) at once; without one, the engine
  // waits for the first write
  else void current.openMyDatabase();
}

/** Opens the database (every operation also opens it when needed); true when open. */
export function openMyDatabase(): Promise<boolean> {
  return current.openMyDatabase();
}

/**
 * Writes records into one of the six tables in one transaction (all or nothing): creates the
 * table when missing, then per record insert-or-ignore and update by the table's key (`users`:
 * only the profile row, rowid 1). Answers true, or false when nothing was stored; for
 * `deadlines` the collected `parametri` records instead of true. Not a non-empty list: true.
 */
export function addOrUpdateRecords(table: 'deadlines', records: unknown): Promise<DbRecord[] | boolean>;
export function addOrUpdateRecords(table: Exclude<TableName, 'deadlines'>, records: unknown): Promise<boolean>;
export function addOrUpdateRecords(table: string, records: unknown): Promise<boolean | DbRecord[]>;
export function addOrUpdateRecords(table: string, records: unknown): Promise<boolean | DbRecord[]> {
  return current.addOrUpdateRecords(table, records);
}

/** Creates the table when missing with these columns and the table's unique key. */
export function createTable(table: string, columns: readonly string[]): Promise<boolean> {
  return current.createTable(table, columns);
}

/** rowid and all columns of the rows whose column equals the value; false when the read fails. */
export function getRecord<T extends object = DbRow>(table: string, value: unknown, column: string): Promise<T[] | false> {
  return current.getRecord<T>(table, value, column);
}

/** rowid and all columns of the rows whose column equals one of the values (none: no rows). */
export function getRecordInArray<T extends object = DbRow>(
  table: string,
  values: readonly unknown[],
  column: string,
): Promise<T[] | false> {
  return current.getRecordInArray<T>(table, values, column);
}

/** All columns of the rows whose column holds that column's smallest value. */
export function getFirstRecord<T extends object = DbRow>(table: string, column: string): Promise<T[] | false> {
  return current.getFirstRecord<T>(table, column);
}

/** All rows of the table. */
export function getAllRecords<T extends object = DbRow>(table: string): Promise<T[] | false> {
  return current.getAllRecords<T>(table);
}

/** Deletes the rows whose column equals the value. */
export function deleteRow(table: string, column: string, value: unknown): Promise<boolean> {
  return current.deleteRow(table, column, value);
}

/** Drops the table if it exists. */
export function dropTable(table: string): Promise<boolean> {
  return current.dropTable(table);
}

/**
 * A read of its own (SELECT or WITH) with bound parameters, for the joined queries: rows in
 * statement order, or false when it fails. Where two joined columns share a name, the row
 * carries the value of the later one in the select list.
 */
export function query<T extends object = DbRow>(sql: string, params?: readonly unknown[]): Promise<T[] | false> {
  return current.query<T>(sql, params);
}
