// The store of the local SQL copy (SQLite through sql.js) over one storage of its image: what
// one page holds. It runs in the database worker (sql_worker.ts) and, where no worker can run, in
// the page itself; it imports nothing of the platform or of the page.
//
// Every operation runs on one serial queue, strictly in the order the operations were called,
// also when the caller does not wait for them. The image is written back after every write,
// before that write answers, so the next page finds it; writes queued one right after another
// share one save. Nothing here rejects: reads answer their rows or false, writes true or false.
//
// Values are stored as text (booleans "true"/"false", numbers in decimal notation, lists
// and records other than a deadline's `parametri` as JSON, null as SQL NULL); values are
// always bound parameters. Table names come from the fixed list of six; column names are
// the records' keys and only plain identifiers, always quoted.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlStorage } from '../../platform/port';
import { loadSqlEngine } from './engine';
import { app_database_name, tables } from './names';
import { log } from '../../log/log';

export type TableName = (typeof tables)[number];
/** A stored value as read back: texts, the rowid as a number, NULL as null. */
export type DbValue = string | number | null;
/** A row of a result set, keyed by column name (`rowid` first where the read selects it). */
export type DbRow = Record<string, DbValue>;
/** A record to write: its keys become columns. */
export type DbRecord = Record<string, unknown>;

/** The unique key of each table; the update of a write matches on it (users: the profile row). */
const TABLE_KEYS: Record<TableName, readonly string[]> = {
  users: ['IdAnagrafica'],
  polices: ['IdDocumento'],
  guarantees: ['IdDocumentoDettaglio', 'IdProdottoServizio'],
  vehicles: ['IdVettura'],
  deadlines: ['IdScadenza'],
  parameters: ['IdScadenzaParametro'],
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function isTable(t: unknown): t is TableName {
  return typeof t === 'string' && (tables as readonly string[]).includes(t);
}
function isIdentifier(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name);
}
/**
 * Quotes a name already checked by isIdentifier or isTable. Grave accents, not double quotes:
 * SQLite reads a double-quoted name that matches no column as a text literal, so a wrong
 * column would silently compare a constant instead of failing.
 */
function q(name: string): string {
  return `\`${name}\``;
}

/** The text form in which a value is stored and compared. */
export function toText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function isPlainRecord(r: unknown): r is DbRecord {
  return typeof r === 'object' && r !== null && !Array.isArray(r);
}

/** The record's value for a column, whatever the letter case of its key. */
function valueOf(rec: DbRecord, column: string): unknown {
  if (column in rec) return rec[column];
  const lower = column.toLowerCase();
  for (const k of Object.keys(rec)) if (k.toLowerCase() === lower) return rec[k];
  return undefined;
}

export interface StoreOptions {
  /** where the image is kept; a function is asked once, at the first open */
  storage: SqlStorage | (() => Promise<SqlStorage>);
  /** database name (default: the deployment's `app_database_name`) */
  name?: string;
  /** told whether the open succeeded */
  onOpen?: (ok: boolean) => void;
}

export interface Store {
  openMyDatabase(): Promise<boolean>;
  addOrUpdateRecords(table: string, records: unknown): Promise<boolean | DbRecord[]>;
  createTable(table: string, columns: readonly string[]): Promise<boolean>;
  getRecord<T extends object = DbRow>(table: string, value: unknown, column: string): Promise<T[] | false>;
  getRecordInArray<T extends object = DbRow>(table: string, values: readonly unknown[], column: string): Promise<T[] | false>;
  getFirstRecord<T extends object = DbRow>(table: string, column: string): Promise<T[] | false>;
  getAllRecords<T extends object = DbRow>(table: string): Promise<T[] | false>;
  deleteRow(table: string, column: string, value: unknown): Promise<boolean>;
  dropTable(table: string): Promise<boolean>;
  query<T extends object = DbRow>(sql: string, params?: readonly unknown[]): Promise<T[] | false>;
}

/** A store over one storage: what one page holds. Two stores over the same storage are two pages. */
export function createStore(opts: StoreOptions): Store {
  const name = opts.name ?? app_database_name;
  let engine: SqlJsStatic | null = null;
  let storage: SqlStorage | null = null;
  let db: Database | null = null;
  let opening: Promise<Database | null> | null = null;
  /** the image last saved, to fall back on when a save fails */
  let savedImage: Uint8Array | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function freshDatabase(image: Uint8Array | null): Database {
    if (image) {
      try {
        const d = new engine!.Database(image);
        d.exec('SELECT count(*) FROM sqlite_master');
        return d;
      } catch (e) {
        log.debug(`[db] stored image of ${name} unreadable, starting empty:`, String(e));
      }
    }
    return new engine!.Database();
  }

  /** the stored image, read once per open: null when the storage holds none */
  let imageRead: Promise<Uint8Array | null> | null = null;
  function storedImage(): Promise<Uint8Array | null> {
    imageRead ??= (async () => {
      storage ??= typeof opts.storage === 'function' ? await opts.storage() : opts.storage;
      return storage.load(name).catch(() => null);
    })();
    return imageRead;
  }

  /**
   * Whether the storage holds no image while nothing is open or opening: then every table is
   * missing, and a read or an open can answer as over an empty database without the engine.
   * A storage that cannot be asked answers false, so the real open reports its failure.
   */
  async function noImageYet(): Promise<boolean> {
    if (db || opening) return false;
    try {
      return (await storedImage()) === null && !db && !opening;
    } catch {
      imageRead = null;
      return false;
    }
  }

  async function open(): Promise<Database | null> {
    if (db) return db;
    opening ??= (async () => {
      const [e, image] = await Promise.all([loadSqlEngine(), storedImage()]);
      engine = e;
      if (!engine) return null;
      db = freshDatabase(image);
      savedImage = image;
      return db;
    })()
      .catch((e) => {
        log.debug('[db] open failed:', String(e));
        return null;
      })
      .then((d) => {
        if (!d) {
          opening = null;
          // a later open reads the storage again
          imageRead = null;
        }
        opts.onOpen?.(!!d);
        return d;
      });
    return opening;
  }

  /** the kinds of the tasks queued and not yet started, in queue order */
  const waiting: ('read' | 'write')[] = [];
  /** whether the page's copy holds writes not yet saved, and who waits for that save */
  let dirty = false;
  let saveWaiters: ((ok: boolean) => void)[] = [];

  /** Saves the image for every write since the last save, and tells each of them how it went. */
  async function flush(): Promise<void> {
    const told = saveWaiters;
    saveWaiters = [];
    dirty = false;
    const ok = db ? await persist(db) : false;
    for (const tell of told) tell(ok);
  }

  /**
   * Runs a task after every task started before it; a failure answers `fallback`. Writes that
   * follow one another in the queue share one save of the image, made after the last of them
   * and before anything else runs.
   */
  function enqueue<T>(
    fallback: T,
    task: (d: Database) => T | Promise<T>,
    kind: 'read' | 'write' | 'table read' = 'read',
  ): Promise<T> {
    waiting.push(kind === 'write' ? 'write' : 'read');
    const run = tail.then(async () => {
      waiting.shift();
      try {
        // a table read over no stored image meets a missing table: false, as the engine would answer
        if (kind === 'table read' && (await noImageYet())) return fallback;
        const d = await open();
        return d ? await task(d) : fallback;
      } finally {
        if (dirty && waiting[0] !== 'write') await flush();
      }
    });
    const safe = run.catch((e) => {
      log.debug('[db] operation failed:', String(e));
      return fallback;
    });
    tail = safe;
    return safe;
  }

  /** Writes the image back; on failure the page goes back to the last saved image. */
  async function persist(d: Database): Promise<boolean> {
    let ok = false;
    let image: Uint8Array | null = null;
    try {
      image = d.export();
      ok = await storage!.save(name, image).catch(() => false);
    } catch (e) {
      log.debug('[db] export failed:', String(e));
    }
    if (ok) {
      savedImage = image;
      return true;
    }
    log.debug(`[db] the image of ${name} could not be saved; the write is undone`);
    try {
      d.close();
    } catch {
      /* already unusable */
    }
    db = freshDatabase(savedImage);
    return false;
  }

  /**
   * A write: `change` runs on the database and tells whether anything may have changed. It
   * answers once the image holding it is saved (shared with the writes queued right after it),
   * `fallback` when that save fails and the page went back to the last saved image.
   */
  function write<T>(fallback: T, change: (d: Database) => { result: T; changed: boolean }): Promise<T> {
    let saved: Promise<boolean> = Promise.resolve(true);
    const ran = enqueue<T>(
      fallback,
      (d) => {
        const { result, changed } = change(d);
        if (changed) {
          dirty = true;
          saved = new Promise((tell) => saveWaiters.push(tell));
        }
        return result;
      },
      'write',
    );
    return ran.then(async (result) => ((await saved) ? result : fallback));
  }

  function select(d: Database, sql: string, params: (string | null)[] = []): DbRow[] {
    log.debug('[db]', sql);
    const stmt = d.prepare(sql);
    try {
      stmt.bind(params);
      const rows: DbRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as DbRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  function exec(d: Database, sql: string, params: (string | null)[] = []): void {
    log.debug('[db]', sql);
    d.run(sql, params);
  }

  function tableExists(d: Database, table: string): boolean {
    return select(d, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]).length > 0;
  }

  function columnsOf(d: Database, table: string): Set<string> {
    return new Set(select(d, `PRAGMA table_info(${q(table)})`).map((r) => String(r.name).toLowerCase()));
  }

  function createSql(table: TableName, columns: readonly string[]): string {
    const cols = columns.map(q).join(', ');
    const key = TABLE_KEYS[table].map(q).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${q(table)} (${cols}${cols ? ', ' : ''}UNIQUE (${key}))`;
  }

  /** Creates the table when missing; true when it exists afterwards. */
  function createIfMissing(d: Database, table: TableName, columns: readonly string[]): { ok: boolean; created: boolean } {
    if (tableExists(d, table)) return { ok: true, created: false };
    try {
      exec(d, createSql(table, columns));
      return { ok: true, created: true };
    } catch (e) {
      log.debug(`[db] create ${table} failed:`, String(e));
      return { ok: false, created: false };
    }
  }

  /** Reads of one statement: rows, or false when the table or column is not allowed or the statement fails. */
  function read<T>(ok: boolean, sql: () => string, params: () => (string | null)[], ofTable = true): Promise<T[] | false> {
    if (!ok) return Promise.resolve(false);
    return enqueue<T[] | false>(false, (d) => select(d, sql(), params()) as T[], ofTable ? 'table read' : 'read');
  }

  /**
   * The statements of one batch: each distinct text is prepared once and run for every record
   * that needs it (a list's records mostly share their keys, so a batch prepares two or three
   * statements instead of two per record).
   */
  function batchStatements(d: Database) {
    const prepared = new Map<string, Statement>();
    return {
      run(sql: string, params: (string | null)[]): void {
        log.debug('[db]', sql);
        let st = prepared.get(sql);
        if (!st) prepared.set(sql, (st = d.prepare(sql)));
        st.run(params);
      },
      free(): void {
        for (const st of prepared.values()) st.free();
        prepared.clear();
      },
    };
  }

  function batch(d: Database, table: TableName, records: DbRecord[]): DbRecord[] | true {
    const collected: DbRecord[] = [];
    const keys = TABLE_KEYS[table];
    let hasProfile = table === 'users' && select(d, `SELECT 1 FROM ${q(table)} LIMIT 1`).length > 0;
    const statements = batchStatements(d);
    exec(d, 'BEGIN');
    try {
      const present = columnsOf(d, table);
      for (const rec of records) {
        const entries = Object.entries(rec).filter(
          ([k, v]) => v !== undefined && !(table === 'deadlines' && k === 'parametri'),
        );
        if (table === 'deadlines' && Array.isArray(rec.parametri)) collected.push(...(rec.parametri as DbRecord[]));
        // A key the first record lacked: the column is added so the record is kept whole.
        for (const [k] of entries) {
          if (present.has(k.toLowerCase())) continue;
          exec(d, `ALTER TABLE ${q(table)} ADD COLUMN ${q(k)}`);
          present.add(k.toLowerCase());
          log.debug(`[db] ${table}: column ${k} added`);
        }
        const names = entries.map(([k]) => q(k));
        const values = entries.map(([, v]) => toText(v));
        if (table !== 'users' || !hasProfile) {
          statements.run(
            names.length
              ? `INSERT OR IGNORE INTO ${q(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
              : `INSERT OR IGNORE INTO ${q(table)} DEFAULT VALUES`,
            values,
          );
          hasProfile = true;
        }
        if (!names.length) continue;
        const set = names.map((n) => `${n} = ?`).join(', ');
        if (table === 'users') {
          statements.run(`UPDATE ${q(table)} SET ${set} WHERE rowid = 1`, values);
        } else {
          const where = keys.map((k) => `${q(k)} = ?`).join(' AND ');
          statements.run(`UPDATE ${q(table)} SET ${set} WHERE ${where}`, [...values, ...keys.map((k) => toText(valueOf(rec, k)))]);
        }
      }
      statements.free();
      exec(d, 'COMMIT');
    } catch (e) {
      try {
        statements.free();
      } catch {
        /* freed already */
      }
      try {
        d.exec('ROLLBACK');
      } catch {
        /* nothing open */
      }
      throw e;
    }
    return table === 'deadlines' ? collected : true;
  }

  const store: Store = {
    async openMyDatabase() {
      // Over no stored image the database is empty: the engine loads with the first write.
      if (await noImageYet()) {
        opts.onOpen?.(true);
        return true;
      }
      return (await open()) !== null;
    },

    addOrUpdateRecords(table, records) {
      if (!Array.isArray(records) || records.length === 0) return Promise.resolve(true);
      if (!isTable(table)) return Promise.resolve(false);
      // Every key must be a plain identifier, or the whole write fails before touching anything.
      for (const rec of records) {
        if (!isPlainRecord(rec)) return Promise.resolve(false);
        for (const k of Object.keys(rec)) {
          if (!isIdentifier(k)) {
            log.debug(`[db] ${table}: key is not a plain name, write refused`);
            return Promise.resolve(false);
          }
        }
      }
      const first = records[0] as DbRecord;
      const columns = Object.keys(first).filter((k) => !(table === 'deadlines' && k === 'parametri'));
      if (table === 'vehicles' && !columns.some((c) => c.toLowerCase() === 'urllocaleimmagine')) columns.push('UrlLocaleImmagine');
      return write<boolean | DbRecord[]>(false, (d) => {
        // A failed create does not stop the write; the batch then fails on the missing table.
        const { created } = createIfMissing(d, table, columns);
        try {
          return { result: batch(d, table, records as DbRecord[]), changed: true };
        } catch (e) {
          log.debug(`[db] write into ${table} failed, rolled back:`, String(e));
          return { result: false, changed: created };
        }
      });
    },

    createTable(table, columns) {
      if (!isTable(table) || !Array.isArray(columns) || !columns.every(isIdentifier)) return Promise.resolve(false);
      return write(false, (d) => {
        const { ok, created } = createIfMissing(d, table, columns);
        return { result: ok, changed: created };
      });
    },

    getRecord(table, value, column) {
      return read(
        isTable(table) && isIdentifier(column),
        () => `SELECT rowid, * FROM ${q(table)} WHERE ${q(column)} = ?`,
        () => [toText(value)],
      );
    },

    getRecordInArray(table, values, column) {
      const list = Array.isArray(values) ? values : [];
      return read(
        isTable(table) && isIdentifier(column),
        () => `SELECT rowid, * FROM ${q(table)} WHERE ${q(column)} IN (${list.map(() => '?').join(', ')})`,
        () => list.map(toText),
      );
    },

    getFirstRecord(table, column) {
      return read(
        isTable(table) && isIdentifier(column),
        () => `SELECT * FROM ${q(table)} WHERE ${q(column)} = (SELECT MIN(${q(column)}) FROM ${q(table)})`,
        () => [],
      );
    },

    getAllRecords(table) {
      return read(isTable(table), () => `SELECT * FROM ${q(table)}`, () => []);
    },

    deleteRow(table, column, value) {
      if (!isTable(table) || !isIdentifier(column)) return Promise.resolve(false);
      return write(false, (d) => {
        exec(d, `DELETE FROM ${q(table)} WHERE ${q(column)} = ?`, [toText(value)]);
        return { result: true, changed: true };
      });
    },

    dropTable(table) {
      if (!isTable(table)) return Promise.resolve(false);
      return write(false, (d) => {
        const existed = tableExists(d, table);
        exec(d, `DROP TABLE IF EXISTS ${q(table)}`);
        return { result: true, changed: existed };
      });
    },

    query(sql, params = []) {
      // Reads only: a statement that changed the copy here would never reach the device storage.
      // A statement of its own may read no table at all: it always runs on the engine.
      return read(typeof sql === 'string' && /^\s*(SELECT|WITH)\b/i.test(sql), () => sql, () => params.map(toText), false);
    },
  } as Store;
  return store;
}
