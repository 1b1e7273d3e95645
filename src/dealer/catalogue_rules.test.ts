/*
 * Pins down the catalogue's rules as plain functions, calling them with small literal inputs and
 * comparing the results, without building a page or touching storage. A variant from variantOf
 * selects the storage keys, the criteria fields and the rows of the detail and compare views. Form
 * values pass through buildCriteria before noCriterion judges them, while remembered texts are
 * parsed back, with unusable ones giving null or an empty list. The three variants below are the
 * only values shared between tests, so the tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  buildCriteria,
  compareRows,
  detailRows,
  galleryHandOverText,
  galleryPhotos,
  galleryTitle,
  isPickMode,
  keysOf,
  kmChoices,
  noCriterion,
  parseCompareList,
  parseCriteria,
  preparedTestDrive,
  priceChoices,
  rowDiffers,
  shownGalleryTitle,
  sortChoices,
  startTab,
  toggleCompare,
  variantOf,
  watchersText,
  yearChoices,
} from './catalogue_rules';

const stock = variantOf('stock');
const nuovo = variantOf('vetrina', 'nuovo');
const noleggio = variantOf('vetrina', 'noleggio');

describe('keys of the variants', () => {
  test('the showroom keys carry the section type, the stock ones none', () => {
    expect([keysOf(stock).ricerca, keysOf(stock).sort('elenco'), keysOf(stock).compara]).toEqual(['filtriUltimaRicerca', 'tipoOrdinamento_elenco', 'compara']);
    // The section type is appended without a separator, as in filtriUltimaRicercanuovo, so each
    // showroom section remembers its own search, sort order and compare list.
    expect([keysOf(nuovo).ricerca, keysOf(nuovo).sort('elencoFiltrato'), keysOf(noleggio).compara]).toEqual([
      'filtriUltimaRicerca' + 'nuovo',
      'tipoOrdinamento_elencoFiltrato' + 'nuovo',
      'compara' + 'noleggio',
    ]);
  });

  // Letter case is ignored but spaces are not trimmed: the trailing blank in the last case is
  // enough to turn pick mode off.
  test.each([
    ['test_drive', true],
    ['TEST_DRIVE', true],
    ['stock', false],
    [null, false],
    ['test_drive ', false],
  ])('pick mode for referrer %j: %s', (r, on) => expect(isPickMode(r)).toBe(on));
});

describe('search criteria', () => {
  // A field missing from the values reads as undefined, which plays the part of a control that is
  // not in the form.
  const read = (values: Record<string, string | string[]>) => (f: string) => values[f];

  test('field order of the variant; empty lists and absent controls give the empty text', () => {
    const c = buildCriteria('stock', read({ Marca: 'FIAT', Carrozzeria: [], Alimentazione: ['Diesel', 'Benzina'], KmA: '5000' }));
    // The key order is checked on its own because toMatchObject pays no attention to it. Stock has
    // years, mileage and colour; the showroom has none of these but adds Trazione.
    expect(Object.keys(c)).toEqual(['Marca', 'Modello', 'Versione', 'Carrozzeria', 'AnnoDa', 'AnnoA', 'PrezzoDa', 'PrezzoA', 'Alimentazione', 'KmDa', 'KmA', 'Cambio', 'Condizione', 'Colore']);
    expect(c).toMatchObject({ Marca: 'FIAT', Carrozzeria: '', Alimentazione: ['Diesel', 'Benzina'], KmA: '5000', Colore: '' });
    expect(Object.keys(buildCriteria('vetrina', read({})))).toEqual(['Marca', 'Modello', 'Versione', 'Carrozzeria', 'PrezzoDa', 'PrezzoA', 'Alimentazione', 'Cambio', 'Condizione', 'Trazione']);
  });

  // Blanks alone count as a criterion, since the text is not trimmed, and a lower price above the
  // upper one is accepted as it is. An empty list counts as nothing chosen. avviaRicerca relies on
  // this result to refuse an empty search.
  test.each([
    [{}, true],
    [{ Versione: '   ' }, false],
    [{ Cambio: [] as string[] }, true],
    [{ PrezzoDa: '20000', PrezzoA: '500' }, false],
  ])('no criterion in %j: %s', (values, none) => expect(noCriterion(buildCriteria('stock', read(values)))).toBe(none));

  // Valid JSON is not enough: an array is turned down like broken text, so callers get either an
  // object of criteria or null, and no exception.
  test.each([
    [null, null],
    ['', null],
    ['{oops', null],
    ['[1]', null],
    ['{"Marca":"FIAT"}', { Marca: 'FIAT' }],
  ])('remembered search %j reads as %j', (t, c) => expect(parseCriteria(t)).toEqual(c));
});

describe('fixed ranges', () => {
  test('years from the clock\'s year down to 1950', () => {
    // A fixed date keeps the count independent of the day the test runs: 2027 down to 1950, both
    // ends included, makes 78 years.
    const y = yearChoices(new Date(2027, 0, 1));
    expect(y[0]).toEqual({ value: '2027', label: '2027' });
    expect(y.at(-1)!.value).toBe('1950');
    expect(y).toHaveLength(78);
  });

  test('price and mileage steps with their grouped labels', () => {
    const p = priceChoices();
    expect(p).toHaveLength(23);
    // Values stay plain digits because they become the search criteria; just the labels carry the
    // currency sign and the dot between thousands.
    expect([p[0], p[13], p[22]]).toEqual([
      { value: '500', label: '€ 500' },
      { value: '12500', label: '€ 12.500' },
      { value: '100000', label: '€ 100.000' },
    ]);
    const k = kmChoices();
    expect(k).toHaveLength(16);
    expect([k[0].label, k[15].label]).toEqual(['2.500 km', '200.000 km']);
  });
});

describe('sort choices', () => {
  // JavaScript lists whole-number keys first in ascending order and the others as inserted, so 2
  // and 10 come before prezzo and anno although prezzo is written first.
  test.each([
    [{ prezzo: 'Prezzo', 10: 'Dieci', 2: 'Due', anno: 'Anno' }, ['2', '10', 'prezzo', 'anno']],
    [{}, []],
    [null, []],
    ['text', []],
  ])('%j offers %j', (o, keys) => expect(sortChoices(o).map((c) => c.value)).toEqual(keys));
});

describe('starting tab', () => {
  // A tab in the query wins even when it is out of range: 7 gives no tab, and the stored 4 is
  // neither used nor deleted. Without a query tab the stored one is used up, so it is marked for
  // deletion even when it is unreadable.
  test.each([
    ['2', '4', { tab: 2, deleteStored: false }],
    ['7', '4', { tab: null, deleteStored: false }],
    ['0', null, { tab: null, deleteStored: false }],
    [undefined, '4', { tab: 4, deleteStored: true }],
    [undefined, 'x', { tab: null, deleteStored: true }],
    [undefined, null, { tab: null, deleteStored: false }],
  ])('query tab %j with stored %j', (q, stored, out) => expect(startTab(q, stored)).toEqual(out));
});

describe('compare list', () => {
  test('append, remove, refuse a third; ids compared as text', () => {
    // The number 12 is stored as the text '12'; the row icons look ids up as texts, so a number in
    // the list would never match.
    expect(toggleCompare([], 12)).toEqual({ list: ['12'], change: 'added' });
    expect(toggleCompare(['12', '7'], '12')).toEqual({ list: ['7'], change: 'removed' });
    expect(toggleCompare(['12', '7'], '9')).toEqual({ list: ['12', '7'], change: 'full' });
    // Splitting an empty text at commas would give one empty id, which would take up one of the
    // two places; the result must be an empty list.
    expect(parseCompareList('')).toEqual([]);
    expect(parseCompareList(null)).toEqual([]);
    expect(parseCompareList('3,4')).toEqual(['3', '4']);
  });

  // Case is ignored, blanks count, and undefined is treated as the empty text. The flag matters
  // when both sides are empty: they then count as different if it is set and as equal if not.
  test.each([
    ['USATO', 'usato', false, false],
    ['a ', 'a', false, true],
    ['', '', false, false],
    ['', '', true, true],
    [undefined, '', false, false],
    [undefined, '5', true, true],
    ['5', '5', true, false],
  ])('%j vs %j (empty differs: %s) differ: %s', (a, b, emptyDiffers, d) => expect(rowDiffers(a, b, emptyDiffers)).toBe(d));

  test('rows of the variants', () => {
    expect(detailRows(stock)).toHaveLength(13);
    expect(detailRows(stock)[11].label).toBe('Immatricolazione');
    const cmp = compareRows(stock);
    expect(cmp[11].label).toBe('Data Immatricolazione');
    // Two vehicles that both lack one of these values, such as the mileage, are therefore shown as
    // differing in it.
    expect(cmp.filter((r) => r.emptyDiffers).map((r) => r.field)).toEqual(['Km', 'Cilindrata', 'Kw', 'DataImmatricolazione', 'PrezzoScontato']);
    expect(detailRows(nuovo).map((r) => r.label)).toEqual(['Stato', 'Marca', 'Modello', 'Versione', 'Carrozzeria', 'Cambio', 'Alimentazione', 'Trazione', 'Prezzo']);
    expect(detailRows(noleggio)).toHaveLength(8);
    // The rental comparison has one row more than the rental detail, so the two lists cannot stand
    // in for each other.
    expect(compareRows(noleggio)).toHaveLength(9);
    expect(compareRows(noleggio).filter((r) => r.emptyDiffers).map((r) => r.field)).toEqual(['Prezzo']);
  });
});

describe('small texts', () => {
  // Zero and a missing count both read as one person.
  test.each([
    ['0', 'osservato da 1 persona'],
    ['1', 'osservato da 1 persona'],
    ['3', 'osservato da 3 persone'],
    [undefined, 'osservato da 1 persona'],
  ])('watchers %j: %s', (n, t) => expect(watchersText(n)).toBe(t));

  // The conversion cannot be fully undone: a double quote in the original title also comes back as
  // a single one, as the X shows.
  test('gallery title: single quotes stored as double ones and shown back as single', () => {
    const stored = galleryTitle("L'Auto", 'Model "X"');
    expect(stored).toBe('L"Auto Model "X"');
    expect(shownGalleryTitle(stored)).toBe("L'Auto Model 'X'");
  });

  // An id alone does not make a prepared request, and neither does an empty object. Beside other
  // data an empty id is left out of the result.
  test.each([
    [null, null],
    ['', null],
    ['{broken', null],
    ['[1]', null],
    ['"text"', null],
    ['{}', null],
    ['{"IdStock":"7"}', null],
    ['{"Nominativo":"Mario","IdStock":""}', { Nominativo: 'Mario' }],
  ])('the prepared test-drive request %j reads as %j', (stored, prepared) => {
    expect(preparedTestDrive(stored, 'IdStock')).toEqual(prepared);
  });

  // Commas separate the addresses, so a comma inside one becomes %2C and a percent sign %25.
  // Percents have to be escaped first: '%25,%2C' becomes '%2525,%252C' and then '%2525%2C%252C'.
  // In the other order a real comma would end up as %252C too, the same as a literal %2C.
  test.each([
    [['http://x/1.png', 'http://x/a,b.png'], 'http://x/1.png,http://x/a%2Cb.png'],
    [['http://x/50%.png', 'http://x/c%2C.png'], 'http://x/50%25.png,http://x/c%252C.png'],
    [['http://x/%25,%2C'], 'http://x/%2525%2C%252C'],
  ])('gallery addresses %j keep their commas and percents through the hand-over', (paths, text) => {
    expect(galleryHandOverText(paths)).toBe(text);
    expect(galleryPhotos(text)).toEqual(paths);
  });
});
