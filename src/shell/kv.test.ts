// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { clearLocalStorage, deleteLocalStorage, getLocalStorageItem, setLocalStorageItem, TableStore, historyStore } from './kv';

// Row IDs are counted inside the stored JSON, so clearing it makes each test start again from 1.
beforeEach(() => localStorage.clear());

describe('key-value store', () => {
  // Values go through String(), which joins a list with commas: ['a', 'b'] is read back as the
  // text "a,b", not as a list.
  test.each([
    [1, '1'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [['a', 'b'], 'a,b'],
    ['testo', 'testo'],
  ])('stores %j as the text %j, under the key as named', (value, text) => {
    setLocalStorageItem('VisualizzaSinistri', value);
    expect(localStorage.getItem('VisualizzaSinistri')).toBe(text);
    expect(getLocalStorageItem('VisualizzaSinistri')).toBe(text);
  });

  // Loose equality turns the text "1" into a number, so flags can be compared with 1; null equals
  // no number. The casts only satisfy the type checker.
  test('a stored 1 compares loosely equal to 1; a missing key does not and reads null', () => {
    setLocalStorageItem('AbilitaSinistri', 1);
    expect(getLocalStorageItem('AbilitaSinistri') == (1 as unknown as string)).toBe(true);
    expect(getLocalStorageItem('AbilitaAltro')).toBeNull();
    expect(getLocalStorageItem('AbilitaAltro') == (1 as unknown as string)).toBe(false);
  });

  test('delete of a missing key is no error; clear removes everything, the history too', () => {
    deleteLocalStorage('nope');
    setLocalStorageItem('MyTokenUser', 'tk');
    historyStore().insert('pages', { name: 'dashboard.html' });
    clearLocalStorage();
    expect(localStorage.length).toBe(0);
  });
});

describe('table store', () => {
  test('keeps rows with increasing IDs under the store name, in ID order', () => {
    const s = new TableStore('dati_QuorviaNesto_2_2_4');
    expect(s.tableExists('pages')).toBe(false);
    s.createTable('pages', ['name']);
    // The table exists by now, so this second call changes nothing and the stored fields remain
    // ['name'], as checked at the end.
    s.createTable('pages', ['other']);
    expect(s.tableExists('pages')).toBe(true);
    expect(s.insert('pages', { name: 'dashboard.html' })).toBe(1);
    expect(s.insert('pages', { name: 'accidents.html' })).toBe(2);
    // A new instance sees the same rows because nothing is cached: every call reads the stored
    // text again.
    expect(new TableStore('dati_QuorviaNesto_2_2_4').query('pages').map((r) => r.name)).toEqual(['dashboard.html', 'accidents.html']);
    expect(JSON.parse(localStorage.getItem('dati_QuorviaNesto_2_2_4')!).tables.pages.fields).toEqual(['name']);
  });

  // The counter is kept apart from the rows. After inserts 1 and 2, deleting row 2 leaves it at 2,
  // so the next row gets 3 and no ID is reused.
  test('deletes rows, keeps counting IDs, and drops whole', () => {
    const s = new TableStore('t');
    s.insert('pages', { name: 'a' });
    s.insert('pages', { name: 'b' });
    expect(s.deleteRows('pages', (r) => r.ID === 2)).toBe(1);
    expect(s.insert('pages', { name: 'c' })).toBe(3);
    expect(s.query('pages', (r) => r.name === 'c')).toHaveLength(1);
    s.drop();
    expect(s.exists()).toBe(false);
    expect(s.query('pages')).toEqual([]);
  });

  // Text that cannot be parsed counts as a store without tables, so the insert creates the table,
  // starts at ID 1 and overwrites the damaged text.
  test('a damaged store reads as empty', () => {
    localStorage.setItem('t', '{not json');
    expect(new TableStore('t').query('pages')).toEqual([]);
    expect(new TableStore('t').insert('pages', { name: 'x' })).toBe(1);
  });
});
