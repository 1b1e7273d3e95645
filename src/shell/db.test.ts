/*
 * Tests the record store: how lists of records become table rows, what reads give back, and what
 * survives when a write or a save fails. Most tests drive a store of their own over an in-memory
 * storage, and open a second store on that storage to see what the next page would find. Failures
 * are answered with false instead of being thrown, so the expectations keep true, false and an
 * empty list strictly apart. The last test goes through the module's own functions and the shared
 * storage behind them.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { setSqlStorage, addOrUpdateRecords, getRecord, dropTable, dbopen, openMyDatabase } from './db';
import { createStore, type Store } from './db/store';
import { memorySqlStorage, type MemorySqlStorage } from './db/memory-storage';
import { indexedDbSqlStorage } from '../platform/web/sql';

/**
 * Kept apart from the store so that a test can make saves fail, plant an image or wrap `save`
 * while the store is in use.
 */
let storage: MemorySqlStorage;
let db: Store;
beforeEach(() => {
  storage = memorySqlStorage();
  db = createStore({ storage });
});

/** the same device storage seen from the next page */
const nextPage = () => createStore({ storage });

describe('users: the profile row', () => {
  it('holds one row, rowid 1, inserted only while the table is empty and updated afterwards', async () => {
    expect(await db.addOrUpdateRecords('users', [{ IdAnagrafica: 7, Nominativo1: 'Rossi', remember_token: 'tok', userName: 'a@b.it' }])).toBe(true);
    // the logout's token blanking: only that column changes, no row is added
    expect(await db.addOrUpdateRecords('users', [{ remember_token: '' }])).toBe(true);
    // a record of another customer still lands on row 1
    expect(await db.addOrUpdateRecords('users', [{ IdAnagrafica: 8, Nominativo2: 'Mario' }])).toBe(true);
    // Each write touches only the columns it names: `Nominativo1` survives from the first, the
    // empty token from the second is a real value and replaces "tok", and `Nominativo2` is a
    // column added by the third.
    expect(await db.getAllRecords('users')).toEqual([
      { IdAnagrafica: '8', Nominativo1: 'Rossi', remember_token: '', userName: 'a@b.it', Nominativo2: 'Mario' },
    ]);
    // `getRecord` puts the `rowid` in front of the stored columns, while `getAllRecords` above and
    // `getFirstRecord` below leave it out, even when the rows are picked by `rowid`.
    const [row] = (await db.getRecord('users', 1, 'rowid')) as Record<string, unknown>[];
    expect(Object.keys(row)[0]).toBe('rowid');
    expect(row).toMatchObject({ rowid: 1, IdAnagrafica: '8' });
    expect(await db.getFirstRecord('users', 'rowid')).toEqual([expect.not.objectContaining({ rowid: expect.anything() })]);
  });

  it('a list of two records into an empty table still makes a single profile row', async () => {
    // The first record fills the empty table and the second then updates row 1, so "1"/"x" ends as
    // "2"/"y".
    await db.addOrUpdateRecords('users', [{ IdAnagrafica: '1', A: 'x' }, { IdAnagrafica: '2', A: 'y' }]);
    expect(await db.getAllRecords('users')).toEqual([{ IdAnagrafica: '2', A: 'y' }]);
  });
});

describe('keys and match rules', () => {
  it('guarantees are keyed by the pair IdDocumentoDettaglio + IdProdottoServizio; the later record wins', async () => {
    // The first and third records share the pair 10 + RCA, so the third overwrites "Prima" with
    // "Seconda"; FURTO differs in half of the key and gets its own row.
    const ok = await db.addOrUpdateRecords('guarantees', [
      { IdDocumentoDettaglio: '10', IdProdottoServizio: 'RCA', Compagnia: 'Prima' },
      { IdDocumentoDettaglio: '10', IdProdottoServizio: 'FURTO', Compagnia: 'Altra' },
      { IdDocumentoDettaglio: '10', IdProdottoServizio: 'RCA', Compagnia: 'Seconda' },
    ]);
    expect(ok).toBe(true);
    // The rewritten row still comes first, which shows an update in place and not a delete
    // followed by an insert.
    expect(await db.getAllRecords('guarantees')).toEqual([
      { IdDocumentoDettaglio: '10', IdProdottoServizio: 'RCA', Compagnia: 'Seconda' },
      { IdDocumentoDettaglio: '10', IdProdottoServizio: 'FURTO', Compagnia: 'Altra' },
    ]);
  });

  it('a refreshed vehicle updates its row in place and keeps UrlLocaleImmagine unless the record has it', async () => {
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: 1, Targa: 'AB123CD' }, { IdVettura: 2, Targa: 'EF456GH' }]);
    // The text "1" finds the row written with the number 1, because keys are compared in their
    // stored text form. `Targa` is not named here and so keeps its value.
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: '1', UrlLocaleImmagine: 'file:///pics/1.jpg' }]);
    await db.addOrUpdateRecords('vehicles', [{ idVettura: 1, targa: 'ZZ999ZZ' }]); // letter case of keys does not matter
    expect(await db.getRecord('vehicles', '1', 'IdVettura')).toEqual([
      { rowid: 1, IdVettura: '1', Targa: 'ZZ999ZZ', UrlLocaleImmagine: 'file:///pics/1.jpg' },
    ]);
    // No record gave vehicle 2 a picture, yet the column is present with null: a column that one
    // row uses exists for the whole table.
    expect(await db.getRecord('vehicles', 2, 'idvettura')).toEqual([{ rowid: 2, IdVettura: '2', Targa: 'EF456GH', UrlLocaleImmagine: null }]);
    expect(await db.deleteRow('vehicles', 'IdVettura', 2)).toBe(true);
    expect(await db.getAllRecords('vehicles')).toHaveLength(1);
  });

  it('deadlines give back their parametri in record order and keep them out of the columns', async () => {
    const p1 = { IdScadenzaParametro: 1, IdScadenza: 5, IdParametro: 'DataScadenza', ValoreParametro: '20250131' };
    const p2 = { IdScadenzaParametro: 2, IdScadenza: 6, IdParametro: 'KM', ValoreParametro: 15000 };
    const got = await db.addOrUpdateRecords('deadlines', [
      { IdScadenza: 5, visibile: true, parametri: [p1] },
      { IdScadenza: 6, visibile: false, parametri: [p2] },
    ]);
    // For deadlines the answer is the collected `parametri` instead of true, and it holds the
    // original objects' values: 15000 is still a number here and turns into "15000" only once it
    // is stored.
    expect(got).toEqual([p1, p2]);
    expect(await db.getAllRecords('deadlines')).toEqual([
      { IdScadenza: '5', visibile: 'true' },
      { IdScadenza: '6', visibile: 'false' },
    ]);
    // The answer of the deadlines write is passed straight on as the list for `parameters`; the
    // two calls are built to be chained this way.
    expect(await db.addOrUpdateRecords('parameters', got)).toBe(true);
    // The list mixes the number 5 with the text "6", and both have to match the stored text.
    expect(await db.getRecordInArray('parameters', [5, '6'], 'IdScadenza')).toEqual([
      { rowid: 1, ...p1, IdScadenzaParametro: '1', IdScadenza: '5' },
      { rowid: 2, ...p2, IdScadenzaParametro: '2', IdScadenza: '6', ValoreParametro: '15000' },
    ]);
  });

  it('deadlines with empty parametri answer an empty list; writing that stores nothing and answers true', async () => {
    const got = await db.addOrUpdateRecords('deadlines', [{ IdScadenza: 1, parametri: [] }]);
    expect(got).toEqual([]);
    expect(await db.addOrUpdateRecords('parameters', got)).toBe(true);
    expect(await db.addOrUpdateRecords('parameters', true)).toBe(true); // a failed deadlines write handed on
    // False means the table is missing; an empty list would mean it had been created without rows.
    expect(await db.getAllRecords('parameters')).toBe(false); // no table was created
  });
});

describe('values', () => {
  it('are stored as their text forms and read back unchanged', async () => {
    // One value of each kind: quotes of both sorts, booleans, zero, a fraction, an empty text,
    // null, a nested list, and a text that looks like SQL.
    const rec = {
      IdDocumento: 1,
      Apostrofo: "D'Angelo",
      Virgolette: 'il "nuovo" contratto',
      Vero: true,
      Falso: false,
      Zero: 0,
      Decimale: 12.5,
      Vuoto: '',
      Nullo: null,
      Lista: [{ a: 1 }],
      Punto: "'); DROP TABLE polices; --",
    };
    expect(await db.addOrUpdateRecords('polices', [rec])).toBe(true);
    // Null stays null and the empty text stays empty, so the two remain distinct; the list is kept
    // as its JSON text, and the SQL-like text comes back as plain data.
    expect(await db.getAllRecords('polices')).toEqual([
      {
        IdDocumento: '1',
        Apostrofo: "D'Angelo",
        Virgolette: 'il "nuovo" contratto',
        Vero: 'true',
        Falso: 'false',
        Zero: '0',
        Decimale: '12.5',
        Vuoto: '',
        Nullo: null,
        Lista: '[{"a":1}]',
        Punto: "'); DROP TABLE polices; --",
      },
    ]);
    expect(await db.getRecord('polices', "D'Angelo", 'Apostrofo')).toHaveLength(1);
    // The whole text is compared as one value. It equals no `IdDocumento`, so the answer is an
    // empty list and not every row.
    expect(await db.getRecord('polices', "1' OR '1'='1", 'IdDocumento')).toEqual([]);
  });

  it('an absent value leaves the stored one as it was', async () => {
    await db.addOrUpdateRecords('polices', [{ IdDocumento: '1', Descrizione: 'RC Auto', Targa: 'AA' }]);
    // Undefined counts as absent and is skipped, so "RC Auto" stays while `Targa` changes; an
    // explicit null, by contrast, is stored as null.
    await db.addOrUpdateRecords('polices', [{ IdDocumento: '1', Descrizione: undefined, Targa: 'BB' }]);
    expect(await db.getAllRecords('polices')).toEqual([{ IdDocumento: '1', Descrizione: 'RC Auto', Targa: 'BB' }]);
  });
});

describe('reads', () => {
  it('an empty IN list selects no rows', async () => {
    await db.addOrUpdateRecords('parameters', [{ IdScadenzaParametro: 1, IdScadenza: 5 }]);
    expect(await db.getRecordInArray('parameters', [], 'IdScadenza')).toEqual([]);
  });

  it('a table that does not exist answers false; one that is empty answers an empty list', async () => {
    expect(await db.getRecord('vehicles', '1', 'IdVettura')).toBe(false);
    // A missing table is reported even for an empty list, so a caller can tell it from a search
    // that found nothing.
    expect(await db.getRecordInArray('vehicles', [], 'IdVettura')).toBe(false);
    expect(await db.getFirstRecord('users', 'rowid')).toBe(false);
    expect(await db.getAllRecords('deadlines')).toBe(false);
    expect(await db.query('SELECT * FROM polices p JOIN vehicles v ON p.Targa = v.Targa')).toBe(false);
    expect(await db.deleteRow('vehicles', 'IdVettura', '1')).toBe(false);
    // Dropping a table that is not there still succeeds, unlike deleting a row from one.
    expect(await db.dropTable('vehicles')).toBe(true);
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: 1 }]);
    await db.deleteRow('vehicles', 'IdVettura', 1);
    expect(await db.getAllRecords('vehicles')).toEqual([]);
  });

  it('a column that does not exist fails the read instead of matching a constant', async () => {
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: 'Targa', Targa: 'AA' }]);
    // SQLite can take an unknown name in double quotes as a text constant. The condition would
    // then compare "Nope" with "Nope" and return every row, so the column has to be checked first.
    expect(await db.getRecord('vehicles', 'Nope', 'Nope')).toBe(false);
  });

  it('getFirstRecord answers the rows holding the smallest value of the column', async () => {
    await db.addOrUpdateRecords('deadlines', [
      { IdScadenza: 'b', IdVettura: '2' },
      { IdScadenza: 'a', IdVettura: '1' },
      { IdScadenza: 'c', IdVettura: '1' },
    ]);
    // The smallest `IdVettura` is "1" and two rows hold it, so both come back; despite its name
    // the method is not limited to one row.
    expect(await db.getFirstRecord('deadlines', 'IdVettura')).toEqual([
      { IdScadenza: 'a', IdVettura: '1' },
      { IdScadenza: 'c', IdVettura: '1' },
    ]);
  });

  it('query binds its parameters and a joined row carries the later table value of a shared column', async () => {
    await db.addOrUpdateRecords('polices', [{ IdDocumento: 'P1', Targa: 'AA', Descrizione: 'polizza' }]);
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: 3, Targa: 'AA', Descrizione: 'veicolo' }]);
    const rows = await db.query('SELECT p.*, v.* FROM polices p JOIN vehicles v ON p.Targa = v.Targa WHERE p.IdDocumento = ?', ['P1']);
    // A result row is keyed by column name, so for the shared `Descrizione` the value from `v.*`,
    // selected last, replaces "polizza".
    expect(rows).toEqual([{ IdDocumento: 'P1', Targa: 'AA', Descrizione: 'veicolo', IdVettura: '3', UrlLocaleImmagine: null }]);
    expect(await db.query('DELETE FROM polices')).toBe(false); // reads only
    // The refused DELETE must not have run either: the policy is still there.
    expect(await db.getAllRecords('polices')).toHaveLength(1);
  });
});

describe('failing writes store nothing', () => {
  it('a later record with a key the table lacks adds the column in the same write', async () => {
    const ok = await db.addOrUpdateRecords('vehicles', [
      { IdVettura: 1, Targa: 'AA' },
      { IdVettura: 2, Targa: 'BB', KmAttuali: 1200 },
    ]);
    expect(ok).toBe(true);
    // Reading through a new store proves that the added column reached the saved image. The first
    // vehicle, written before the column existed, shows null for `KmAttuali`.
    expect(await nextPage().getAllRecords('vehicles')).toEqual([
      { IdVettura: '1', Targa: 'AA', UrlLocaleImmagine: null, KmAttuali: null },
      { IdVettura: '2', Targa: 'BB', UrlLocaleImmagine: null, KmAttuali: '1200' },
    ]);
  });

  it.each([
    ['a key that is not a plain name', { IdDocumento: '3', 'Targa") --': 'x' }],
    ['a key with a space', { IdDocumento: '3', 'Data Fine': 'x' }],
    ['a record that is not a record', null],
    ['a value the rowid cannot hold', { IdDocumento: '3', rowid: 'abc' }],
  ])('%s rolls back the whole list', async (_label, bad) => {
    await db.addOrUpdateRecords('polices', [{ IdDocumento: '1', Descrizione: 'prima' }]);
    // The bad record comes last on purpose: by then record 1 has been updated and record 2
    // inserted, and both changes have to be undone.
    const ok = await db.addOrUpdateRecords('polices', [{ IdDocumento: '1', Descrizione: 'cambiata' }, { IdDocumento: '2' }, bad]);
    expect(ok).toBe(false);
    // The writing page and the next one must agree, so the undo covers the database in memory as
    // well as the saved image.
    for (const page of [db, nextPage()]) expect(await page.getAllRecords('polices')).toEqual([{ IdDocumento: '1', Descrizione: 'prima' }]);
  });

  it('a first record without the unique key creates no table and fails the write', async () => {
    // `IdProdottoServizio`, half of the unique pair, is missing, so there is no key to build the
    // table on.
    expect(await db.addOrUpdateRecords('guarantees', [{ IdDocumentoDettaglio: '1', Compagnia: 'X' }])).toBe(false);
    expect(await db.getAllRecords('guarantees')).toBe(false);
  });

  it('a write whose image cannot be saved answers false and is undone on the page too', async () => {
    await db.addOrUpdateRecords('polices', [{ IdDocumento: '1' }]);
    storage.failSaves = true;
    expect(await db.addOrUpdateRecords('polices', [{ IdDocumento: '2' }])).toBe(false);
    expect(await db.dropTable('polices')).toBe(false);
    // Without the undo this page would go on showing document 2, or no table at all, while the
    // saved image still held only document 1.
    expect(await db.getAllRecords('polices')).toEqual([{ IdDocumento: '1' }]);
  });

  it('refuses tables outside the six and names that are not plain identifiers', async () => {
    expect(await db.addOrUpdateRecords('sqlite_master', [{ a: 1 }])).toBe(false);
    expect(await db.createTable('polices', ['IdDocumento', 'x"y'])).toBe(false);
    expect(await db.createTable('polices', ['IdDocumento', 'Targa'])).toBe(true);
    // The table exists by now and has no rows, so a query that ran would give an empty list; false
    // shows that the column name was refused.
    expect(await db.getRecord('polices', '1', 'Targa = Targa OR 1')).toBe(false);
    expect(await db.getAllRecords('polices; DROP TABLE users')).toBe(false);
    expect(await db.dropTable('sqlite_master')).toBe(false);
  });
});

describe('one serial queue', () => {
  it('runs unawaited operations strictly in the order they were started', async () => {
    await db.addOrUpdateRecords('users', [{ IdAnagrafica: 1, remember_token: 'old' }]);
    await db.addOrUpdateRecords('vehicles', [{ IdVettura: 1 }]);
    // the login: six drops not awaited, then the chain's reads and writes
    for (const t of ['users', 'polices', 'guarantees', 'vehicles', 'deadlines', 'parameters']) void db.dropTable(t);
    // Started without waiting for the drops, so it can only see them if the store runs its
    // operations in call order.
    const afterDrops = db.getRecord('users', 1, 'rowid');
    const write = db.addOrUpdateRecords('users', [{ IdAnagrafica: 2, remember_token: 'new' }]);
    const afterWrite = db.getRecord('users', 1, 'rowid');
    const vehicles = db.getAllRecords('vehicles');
    expect(await afterDrops).toBe(false);
    expect(await write).toBe(true);
    // The new row has `rowid` 1 again because the table was dropped and built anew. Had a drop run
    // after the write, the fresh token would be gone.
    expect(await afterWrite).toEqual([{ rowid: 1, IdAnagrafica: '2', remember_token: 'new' }]);
    expect(await vehicles).toBe(false);
  });
});

describe('writes queued one after another share one save of the image', () => {
  /** counts the saves of the storage */
  const counting = () => {
    // The original is bound and held before `storage.save` is replaced; calling `storage.save`
    // inside the wrapper would call the wrapper itself without end.
    const save = storage.save.bind(storage);
    let saves = 0;
    storage.save = async (name, image) => (saves++, save(name, image));
    // Hands back a function, not the number, which would be frozen at 0 at this point.
    return () => saves;
  };

  // In the second row the read must not overtake the write before it, so that write is saved
  // first; the two writes after the read share the second save, which makes 2. Waiting for each
  // write leaves nothing queued to share with, hence 3.
  it.each([
    ['three writes in a row: one save', ['w', 'w', 'w'], 1],
    ['a read between them: a save before the read', ['w', 'r', 'w', 'w'], 2],
    ['each awaited on its own: one save each', ['w!', 'w!', 'w!'], 3],
  ])('%s', async (_label, ops, expected) => {
    // Opened before the counting starts, so that the opening itself cannot affect the number of
    // saves.
    await db.openMyDatabase();
    const saves = counting();
    const answers: Promise<unknown>[] = [];
    let n = 0;
    for (const op of ops) {
      // Each write takes the next number as its key, so `n` ends as the count of writes and the
      // rows can be told apart.
      const p = op === 'r' ? db.getAllRecords('polices') : db.addOrUpdateRecords('polices', [{ IdDocumento: String(++n) }]);
      answers.push(p);
      if (op.endsWith('!')) await p;
    }
    const results = await Promise.all(answers);
    expect(saves()).toBe(expected);
    // A read answers a list or false, so counting the true answers counts the successful writes
    // alone.
    expect(results.filter((r) => r === true)).toHaveLength(n);
    expect(await nextPage().getAllRecords('polices')).toEqual(Array.from({ length: n }, (_, i) => ({ IdDocumento: String(i + 1) })));
  });

  it('a shared save that fails undoes and fails every write it held, and nothing else', async () => {
    await db.addOrUpdateRecords('polices', [{ IdDocumento: '1' }]);
    storage.failSaves = true;
    // None of the three is awaited here, so they queue together and depend on the same save.
    const writes = [db.dropTable('polices'), db.addOrUpdateRecords('polices', [{ IdDocumento: '2' }]), db.addOrUpdateRecords('vehicles', [{ IdVettura: '9' }])];
    expect(await Promise.all(writes)).toEqual([false, false, false]);
    storage.failSaves = false;
    for (const page of [db, nextPage()]) {
      // Document 1 is back although the drop had been queued first, and below, the `vehicles`
      // table created by the last write is gone again.
      expect(await page.getAllRecords('polices')).toEqual([{ IdDocumento: '1' }]);
      expect(await page.getAllRecords('vehicles')).toBe(false);
    }
  });
});

describe('persistence across pages', () => {
  it('a fresh page reads what the last one wrote, through the IndexedDB image', async () => {
    // The factory stands for the browser's stored data. The stores built on it share nothing else,
    // so whatever the second one reads must have come through IndexedDB.
    const idb = new IDBFactory();
    const first = createStore({ storage: indexedDbSqlStorage(idb) });
    await first.addOrUpdateRecords('users', [{ IdAnagrafica: 1, userName: 'mario@example.it' }]);
    await first.addOrUpdateRecords('vehicles', [{ IdVettura: 4, Targa: "AA'1" }]);
    const second = createStore({ storage: indexedDbSqlStorage(idb) }); // a new page, new connection
    expect(await second.openMyDatabase()).toBe(true);
    expect(await second.getRecord('users', 1, 'rowid')).toEqual([{ rowid: 1, IdAnagrafica: '1', userName: 'mario@example.it' }]);
    expect(await second.getRecord('vehicles', 4, 'IdVettura')).toEqual([{ rowid: 1, IdVettura: '4', Targa: "AA'1", UrlLocaleImmagine: null }]);
    await second.dropTable('vehicles');
    // A drop has to be saved like any other write; otherwise the vehicles would reappear on the
    // next page.
    expect(await createStore({ storage: indexedDbSqlStorage(idb) }).getAllRecords('vehicles')).toBe(false);
  });

  it('without IndexedDB the store opens empty and no write claims success', async () => {
    // Guards the premise of the test: the import at the top brings in only the factory and sets no
    // global, so the storage below really finds no IndexedDB.
    expect('indexedDB' in globalThis).toBe(false);
    const page = createStore({ storage: indexedDbSqlStorage() });
    expect(await page.getAllRecords('polices')).toBe(false);
    expect(await page.addOrUpdateRecords('polices', [{ IdDocumento: '1' }])).toBe(false);
    // The failed write must not linger in memory either, or this page would show data that is lost
    // on the next one.
    expect(await page.getAllRecords('polices')).toBe(false);
  });

  it('an unreadable stored image opens as an empty database', async () => {
    // Planted under the name the store uses for its image, before the first call on `db`, so that
    // opening meets bytes that are no database.
    storage.images.set('quorvia_nesto_2.2.4', new TextEncoder().encode('not a database at all'.repeat(50)));
    expect(await db.openMyDatabase()).toBe(true);
    expect(await db.addOrUpdateRecords('polices', [{ IdDocumento: '1' }])).toBe(true);
    // The write after the failed reading replaces the unreadable image, so the next page opens
    // normally.
    expect(await nextPage().getAllRecords('polices')).toEqual([{ IdDocumento: '1' }]);
  });

  it('the page store runs over the storage given to setSqlStorage and sets dbopen', async () => {
    const shared = memorySqlStorage();
    setSqlStorage(shared);
    // `dbopen` is a live import binding: each look at it gives the module's current value, so it
    // can change between these lines without being read again by a call.
    expect(dbopen).toBe(false);
    // No explicit opening is needed: the first write opens the database itself, and `dbopen` turns
    // true with it.
    expect(await addOrUpdateRecords('vehicles', [{ IdVettura: 9 }])).toBe(true);
    expect(dbopen).toBe(true);
    setSqlStorage(shared); // the next page
    // Setting the storage again resets the flag even though it is the same object, while the
    // vehicle written before is still found after reopening.
    expect(dbopen).toBe(false);
    expect(await openMyDatabase()).toBe(true);
    expect(await getRecord('vehicles', 9, 'IdVettura')).toHaveLength(1);
    expect(await dropTable('vehicles')).toBe(true);
    expect(shared.images.has('quorvia_nesto_2.2.4')).toBe(true);
  });
});
