// The key-value store: the web view's localStorage, with the keys exactly as named.
// Values are texts: numbers as their decimal text, booleans "true"/"false", a list
// joined with commas; records travel as JSON texts written and parsed by the caller.
// A small table store kept under one key (the page history) sits on top of it.
import { localStorage_name } from './settings';
import { log } from '../log/log';

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Stores `vValue` as text under `vName`, replacing any earlier value. */
export function setLocalStorageItem(vName: string, vValue: unknown): void {
  try {
    store()?.setItem(vName, String(vValue));
  } catch (e) {
    log.warn('key-value store: cannot write', vName, e);
  }
}

/** The stored text, or null when the key is missing. */
export function getLocalStorageItem(vName: string): string | null {
  try {
    return store()?.getItem(vName) ?? null;
  } catch {
    return null;
  }
}

/** Removes one key; a missing key is no error. */
export function deleteLocalStorage(vName: string): void {
  try {
    store()?.removeItem(vName);
  } catch {
    /* nothing to remove */
  }
}

/** Removes every key, the page history included (logout only). */
export function clearLocalStorage(): void {
  try {
    store()?.clear();
  } catch {
    /* nothing to clear */
  }
}

// ---- small table store -----------------------------------------------------------

export interface TableRow {
  ID: number;
  [field: string]: unknown;
}

interface TableData {
  fields: string[];
  auto: number;
  rows: TableRow[];
}

interface StoreData {
  tables: Record<string, TableData>;
}

/**
 * A few tables of records kept as one JSON text under `name` in the key-value store.
 * Each row gets an increasing `ID`. Every change is written at once.
 */
export class TableStore {
  constructor(readonly name: string = localStorage_name) {}

  private read(): StoreData {
    const raw = getLocalStorageItem(this.name);
    if (raw) {
      try {
        const d = JSON.parse(raw) as StoreData;
        if (d && typeof d === 'object' && d.tables && typeof d.tables === 'object') return d;
      } catch {
        /* a damaged store counts as empty */
      }
    }
    return { tables: Object.create(null) };
  }

  private write(d: StoreData): void {
    setLocalStorageItem(this.name, JSON.stringify(d));
  }

  /** whether the store exists in the key-value store at all */
  exists(): boolean {
    return getLocalStorageItem(this.name) !== null;
  }

  tableExists(table: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.read().tables, table);
  }

  /** Creates `table` with `fields` when missing; nothing when it exists. */
  createTable(table: string, fields: string[]): void {
    const d = this.read();
    if (Object.prototype.hasOwnProperty.call(d.tables, table)) return;
    d.tables[table] = { fields: [...fields], auto: 0, rows: [] };
    this.write(d);
  }

  /** Appends a row (creating the table from the row's fields when missing); its ID. */
  insert(table: string, row: Record<string, unknown>): number {
    const d = this.read();
    const t = Object.prototype.hasOwnProperty.call(d.tables, table)
      ? d.tables[table]
      : (d.tables[table] = { fields: Object.keys(row), auto: 0, rows: [] });
    const ID = ++t.auto;
    t.rows.push({ ...row, ID });
    this.write(d);
    return ID;
  }

  /** The rows of `table` in ID order, optionally filtered. */
  query(table: string, where?: (row: TableRow) => boolean): TableRow[] {
    const t = this.read().tables[table];
    if (!t || !Array.isArray(t.rows)) return [];
    const rows = [...t.rows].sort((a, b) => a.ID - b.ID);
    return where ? rows.filter(where) : rows;
  }

  /** Removes the rows matching `where` (all rows without it); how many went. */
  deleteRows(table: string, where?: (row: TableRow) => boolean): number {
    const d = this.read();
    const t = d.tables[table];
    if (!t) return 0;
    const before = t.rows.length;
    t.rows = where ? t.rows.filter((r) => !where(r)) : [];
    this.write(d);
    return before - t.rows.length;
  }

  /** Removes the whole store from the key-value store. */
  drop(): void {
    deleteLocalStorage(this.name);
  }
}

/** The store of the page history (`localStorage_name`, table `pages` with the field `name`). */
export const historyStore = (): TableStore => new TableStore(localStorage_name);
