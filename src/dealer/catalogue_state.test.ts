// @vitest-environment jsdom
// A catalogue page's state without the page: what its start takes from the address and
// the store, the turns of the list requests, a sort change and the reset of the search.
import { beforeEach, describe, expect, test } from 'vitest';
import { catalogueStart, catalogueTitle, forgetSearch, ListTurns, sortChange, storedSort } from './catalogue_state';
import { keysOf, variantOf, KEY_REFERRER, KEY_TAB } from './catalogue_rules';

// The functions under test leave keys in the store, so each case starts from an empty one;
// otherwise a referrer or search kept by one case would change the next.
beforeEach(() => localStorage.clear());

describe('the start', () => {
  // Columns: page kind, address values, then the expected kind, section type, stored referrer and
  // pick mode. "Test_Drive" is stored as written, yet turns pick mode on because the comparison
  // lower-cases it. "km%200" is "%20" followed by "0", so it decodes to "km 0".
  test.each([
    ['stock', {}, 'stock', '', 'stock', false],
    ['vetrina', {}, 'vetrina', 'nuovo', 'vetrina', false],
    ['vetrina', { t: 'noleggio', referrer: 'test_drive' }, 'vetrina', 'noleggio', 'test_drive', true],
    ['stock', { referrer: 'Test_Drive' }, 'stock', '', 'Test_Drive', true],
    ['vetrina', { t: 'km%200' }, 'vetrina', 'km 0', 'vetrina', false],
  ] as const)('%s with %j: variant %s %j, referrer %s, pick mode %s', (kind, q, k, tipologia, referrer, pick) => {
    const s = catalogueStart(kind, q);
    expect([s.variant.kind, s.variant.tipologia, localStorage.getItem(KEY_REFERRER), s.pick]).toEqual([k, tipologia, referrer, pick]);
  });

  test('the compare list handed back by the gallery and a stored tab are taken once; the search is remembered', () => {
    // Built for "nuovo" because the start below gets no `t` and falls back to that section. With
    // another section the seeded compare list and search would sit under keys the start does not
    // read.
    const keys = keysOf(variantOf('vetrina', 'nuovo'));
    localStorage.setItem(keys.compara, '11,12');
    localStorage.setItem(KEY_TAB, '3');
    localStorage.setItem(keys.ricerca, '{"Marca":"FIAT"}');
    const s = catalogueStart('vetrina', { id: 'V%2042' });
    expect([s.compare, s.tab, s.remembered, s.openId]).toEqual([['11', '12'], 3, { Marca: 'FIAT' }, 'V 42']);
    expect([localStorage.getItem(keys.compara), localStorage.getItem(KEY_TAB), localStorage.getItem(keys.ricerca)]).toEqual([null, null, '{"Marca":"FIAT"}']);
    // The second start finds neither key: an absent compare list reads as [], an absent tab as
    // null, and without an `id` no vehicle opens.
    const again = catalogueStart('vetrina', {});
    expect([again.compare, again.tab, again.openId]).toEqual([[], null, undefined]);
  });

  test('the address tab wins and leaves the stored one; an unknown tab selects none; a broken search is none', () => {
    localStorage.setItem(KEY_TAB, '2');
    localStorage.setItem(keysOf(variantOf('stock')).ricerca, '{broken');
    // The stored text fails to parse, which gives null instead of an exception. An address tab is
    // used without touching the store, hence the "2" still found afterwards.
    expect(catalogueStart('stock', { tab: '4' })).toMatchObject({ tab: 4, remembered: null });
    expect(localStorage.getItem(KEY_TAB)).toBe('2');
    // "9" is outside 1-4 and does not fall back to the stored "2".
    expect(catalogueStart('stock', { tab: '9' }).tab).toBeNull();
  });
});

describe('list requests, sort and reset', () => {
  const keys = keysOf(variantOf('stock'));

  test('only the latest request of a pane counts; the panes count apart; a dropped pane counts none', () => {
    // The turns are a = 1 and b = 2 for the list and s = 1 for the search. Only the counter's
    // present value is current, so a is stale. The reset raises the search counter to 2, which
    // outdates s and leaves b alone.
    const t = new ListTurns();
    const a = t.begin('elenco');
    const b = t.begin('elenco');
    const s = t.begin('elencoFiltrato');
    expect([t.current('elenco', a), t.current('elenco', b), t.current('elencoFiltrato', s)]).toEqual([false, true, true]);
    forgetSearch(keys, t);
    expect([t.current('elencoFiltrato', s), t.current('elenco', b)]).toEqual([false, true]);
  });

  test('a sort change keeps the order; the list always again, the search only when one is remembered', () => {
    expect(sortChange(keys, 'elenco', 'prezzo')).toEqual({ pane: 'elenco' });
    // Null means nothing to request, but the order "km" is stored all the same; the later change
    // to "anno" overwrites it.
    expect(sortChange(keys, 'elencoFiltrato', 'km')).toBeNull();
    localStorage.setItem(keys.ricerca, '{"Marca":"FIAT"}');
    expect(sortChange(keys, 'elencoFiltrato', 'anno')).toEqual({ pane: 'elencoFiltrato', criteria: { Marca: 'FIAT' } });
    expect([localStorage.getItem(keys.sort('elenco')), localStorage.getItem(keys.sort('elencoFiltrato'))]).toEqual(['prezzo', 'anno']);
  });

  test('the reset forgets the search and its order, not the list order', () => {
    localStorage.setItem(keys.ricerca, '{}');
    localStorage.setItem(keys.sort('elencoFiltrato'), 'km');
    localStorage.setItem(keys.sort('elenco'), 'prezzo');
    forgetSearch(keys, new ListTurns());
    expect([localStorage.getItem(keys.ricerca), localStorage.getItem(keys.sort('elencoFiltrato')), localStorage.getItem(keys.sort('elenco'))]).toEqual([null, null, 'prezzo']);
  });

  // Checked against the offered orders "prezzo" and "km": "km" is at index 1, and a stored value
  // no longer offered keeps its text with index -1.
  test.each([
    [null, null],
    ['km', { value: 'km', index: 1 }],
    ['gone', { value: 'gone', index: -1 }],
  ])('stored order %j shows as %j', (stored, shown) => {
    if (stored !== null) localStorage.setItem(keys.sort('elenco'), stored);
    expect(storedSort(keys, 'elenco', ['prezzo', 'km'])).toEqual(shown);
  });
});

// For the stock the menu text wins over the button text, and null means no title is stored. For
// the showroom any section other than "nuovo", such as "km0", takes the "noleggio" text.
test.each([
  ['stock', '', {}, null],
  ['stock', '', { testo_btn_to_stock: 'Usato' }, 'Usato'],
  ['stock', '', { testo_btn_to_stock: 'Usato', testo_menu_btn_to_stock: '<b>Usato</b> garantito' }, '<b>Usato</b> garantito'],
  ['vetrina', 'nuovo', {}, 'Auto nuove'],
  ['vetrina', 'nuovo', { testo_btn_to_vetrina_nuovo: 'Nuove' }, 'Nuove'],
  ['vetrina', 'noleggio', {}, 'Auto noleggio'],
  ['vetrina', 'km0', { testo_btn_to_vetrina_noleggio: 'Noleggio' }, 'Noleggio'],
] as const)('the title of %s %j with %j: %j', (kind, tipologia, stored, title) => {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  expect(catalogueTitle(variantOf(kind, tipologia))).toBe(title);
});
