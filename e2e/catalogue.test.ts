// The dealer catalogue on the simulated phone: the used-car stock and the showroom, their
// tabs, sort orders, search panel and remembered search, favourites, comparison, detail,
// gallery hand-over, information and test-drive requests.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Resolved from this module's own directory, so the working directory of the test run doesn't
 * matter. The file is parsed anew on each call, so a caller gets its own object and changes made
 * to one test's copy can't reach the next.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

/**
 * One application serves the whole suite and is assigned in beforeAll, so it may be read only
 * inside hooks, tests and the helpers they call, not while the describe blocks are being
 * collected.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Tests change the catalogue, for instance by adding 3001 to the favourites, and they read
// recorded requests by position. Putting the state and the application back first lets
// expectations such as "Preferiti1" hold in whatever order the tests run.
beforeEach(() => {
  app.reset();
  app.server.data.setState('catalogue', fixture('catalogue'));
});

/**
 * Several tests write localStorage straight after this call, which works only because the login
 * has already brought the page to the application's origin. Storage is kept per origin, so those
 * keys are still there when the catalogue is then loaded.
 */
async function loggedIn(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  return page;
}

/**
 * Waiting for the overlay keeps later clicks from being caught by it and lets the one-off reads
 * that follow see a settled page. Some tests with an id in the query call page.goto directly
 * instead, because there a dialog or the detail panel is the thing to wait for.
 */
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}

/**
 * getItem gives null for an absent key, so toBeNull on the result means the key was removed or
 * never written, as opposed to holding an empty string.
 */
const kv = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * evaluate hands a single argument to the browser function, hence the pair packed into one array
 * and unpacked on the other side.
 */
const setKv = (page: Page, key: string, value: string) => page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
/**
 * The text includes the count when there is one: "Elenco3" is the label "Elenco" followed by 3
 * rows, and a plain "Elenco" means no count is shown.
 */
const tabLabel = (page: Page, n: number) => page.locator(`.catalogue-tab[data-tab="${n}"] .tab-label`).innerText();
const badge = (page: Page, n: number) => page.locator(`.catalogue-tab[data-tab="${n}"] .catalogue-badge`);
const rows = (page: Page, pane: string) => page.locator(`#${pane} .catalogue-row`);
/**
 * The pane is part of the selector because a favourite such as 3002 has a row in the list and
 * another in the favourites. Without it the locator would match both, and Playwright refuses to
 * act on an ambiguous match.
 */
const row = (page: Page, pane: string, id: string) => page.locator(`#${pane} .catalogue-row[data-id="${id}"]`);
const selectTab = (page: Page, n: number) => page.click(`.catalogue-tab[data-tab="${n}"]`);
/** bodies of the requests of one operation ("POST stock/compara": method, then pattern or path) */
const body = (op: string) => {
  // The operation is cut at its space, so "POST stock" becomes method POST and name "stock". The
  // method can't be left out here: with a single word the name would be undefined. Index 0 of the
  // result is the earliest request since the last reset, at(-1) the latest.
  const [method, name] = op.split(' ');
  return app.requests(name).filter((r) => r.method === method).map((r) => r.body);
};
/**
 * Same selection as body, but it keeps the whole request, for operations that carry the vehicle id
 * in the path and where the path has to be checked.
 */
const reqs = (op: string) => {
  const [method, name] = op.split(' ');
  return app.requests(name).filter((r) => r.method === method);
};

describe('stock set-up, tabs and results', () => {
  test('opened from a section: the list, the favourites, the bare search tab and an empty filter form', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    // Polled because the rows come from a server answer. Once three are there, the one-off reads
    // of the list further down can rely on them.
    await expect.poll(() => rows(page, 'elenco').count()).toBe(3);
    expect(await page.textContent('#page-title')).toBe('Auto usate');
    expect(await kv(page, 'referrer_stock')).toBe('stock');
    expect(await tabLabel(page, 1)).toBe('Elenco3');
    // The favourites are polled for separately, since the presence of the list rows says nothing
    // about whether this pane has been filled.
    await expect.poll(() => tabLabel(page, 2)).toBe('Preferiti1');
    // No search is remembered in this fresh session, so tab 4 must carry no badge at all, not one
    // showing zero.
    expect(await badge(page, 4).count()).toBe(0);
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('1');

    const fiat = row(page, 'elenco', '3001');
    expect(await fiat.locator('.catalogue-row-title').innerText()).toBe('FIAT 500');
    expect(await fiat.locator('.catalogue-row-version').innerText()).toBe('1.2 Lounge');
    expect(await fiat.locator('.catalogue-price').innerText()).toBe('€ 9.900');
    expect(await fiat.locator('.apriGalleria').getAttribute('data-title')).toBe('FIAT 500');
    // no picture: the built-in one and no gallery icon
    const alfa = row(page, 'elenco', '3003');
    expect(await alfa.locator('img').getAttribute('src')).toBe('images/vehicle.jpg');
    expect(await alfa.locator('.apriGalleria').count()).toBe(0);
    // the favourite of the customer is active in the list and watched by 3 in tab 2
    expect(await row(page, 'elenco', '3002').locator('.managePreferiti').getAttribute('class')).toContain('coloreAzioni');
    expect(await row(page, 'preferiti', '3002').locator('.catalogue-row-third').innerText()).toBe('osservato da 3 persone');

    // sort choices: whole-number keys first, rising, then the others as listed
    expect(await page.locator('#ordinaRisultati_elenco option').allTextContents()).toEqual(['Più recenti', 'Prezzo crescente', 'Prezzo decrescente']);
    // the filter form: "Tutto" and the brands, no model, ranges on "da"/"a", years from this one down to 1950
    await expect.poll(() => page.locator('#select_marca_veicolo option').allTextContents()).toEqual(['Tutto', 'FIAT', 'VOLKSWAGEN', 'ALFA ROMEO']);
    // Models depend on a brand, and "Tutto" is not one, so the select stays without even a "Tutto"
    // entry until a brand is chosen.
    expect(await page.locator('#select_modello_veicolo option').count()).toBe(0);
    const years = await page.locator('#select_annoDa_veicolo option').allTextContents();
    expect(years[0]).toBe('da');
    // Taken from the clock so that the expectation moves along with the year. Index 0 holds the
    // "da" placeholder, which is why the current year sits at index 1.
    expect(years[1]).toBe(String(new Date().getFullYear()));
    expect(years.at(-1)).toBe('1950');
    // With the placeholder at index 0, nth(14) is the fourteenth price. The label is formatted for
    // reading, while the option's value is the bare number: the search test picks the same amount
    // as "12500".
    expect(await page.locator('#select_prezzoA_veicolo option').nth(14).textContent()).toBe('€ 12.500');
    expect(await page.locator('#select_chilometraggioDa_veicolo option').nth(1).textContent()).toBe('2.500 km');
    // the unfiltered list sends no criteria and no sort key
    expect(body('POST stock')[0]).toEqual({});
  });

  test('a sort choice is stored per pane, sent with every later list request and preselected', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await page.selectOption('#ordinaRisultati_elenco', '2');
    await expect.poll(() => rows(page, 'elenco').first().getAttribute('data-id')).toBe('3001');
    // The key ends in the id of the pane, so the list and the search results each remember a sort
    // order of their own.
    expect(await kv(page, 'tipoOrdinamento_elenco')).toBe('2');
    // toEqual compares the whole body, so this also proves that no filter fields travel with a
    // sorted but unfiltered list.
    expect(body('POST stock').at(-1)).toEqual({ Ordinamento: '2' });
    await open(page, 'stock', { referrer: 'stock' });
    await expect.poll(() => page.inputValue('#ordinaRisultati_elenco')).toBe('2');
    // a stored key the answer no longer offers: no choice shown, the key still sent
    await setKv(page, 'tipoOrdinamento_elenco', 'vecchio');
    // Restarts the request record, so that index 0 below is the first list request of the coming
    // load and not the one from the start of the test.
    app.reset();
    await open(page, 'stock', { referrer: 'stock' });
    // The selected index is read instead of the value, because an empty value could also come from
    // a selected option whose value is blank. Only -1 proves that nothing is selected.
    await expect.poll(() => page.evaluate(() => (document.getElementById('ordinaRisultati_elenco') as HTMLSelectElement).selectedIndex)).toBe(-1);
    expect(body('POST stock')[0]).toEqual({ Ordinamento: 'vecchio' });
  });

  test('tab choice: the query tab wins and leaves tabChiamante; a value outside 1-4 selects nothing', async () => {
    const page = await loggedIn();
    await setKv(page, 'tabChiamante', '2');
    // Tab 7 is out of range, so tab 1 is shown. The stored "2" is neither used nor removed: a tab
    // in the query, even an unusable one, keeps tabChiamante out of the choice.
    await open(page, 'stock', { tab: '7' });
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('1');
    expect(await kv(page, 'tabChiamante')).toBe('2');
    await open(page, 'stock', { tab: '4' });
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('4');
    expect(await kv(page, 'tabChiamante')).toBe('2');
    // Without a tab in the query the stored one is used and removed in the same load, so it takes
    // effect once and a later visit isn't sent back to tab 2.
    await open(page, 'stock');
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('2');
    expect(await kv(page, 'tabChiamante')).toBeNull();
    // None of the three loads passed a referrer, so "stock" is what the page stores when the query
    // has none.
    expect(await kv(page, 'referrer_stock')).toBe('stock');
  });

  test('a failing list answer: the pane has no rows and no sort select, the tab its bare label', async () => {
    const page = await loggedIn();
    // Has to be registered before the page is opened, because the list is requested during the
    // load. The failure is expressed by errorCode inside the answer, together with a null result.
    app.answer('POST stock', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    await open(page, 'stock', { referrer: 'stock' });
    // Zero rows is also what the pane holds before an answer arrives, so this immediate read
    // depends on open having waited for the overlay to go.
    expect(await rows(page, 'elenco').count()).toBe(0);
    expect(await page.locator('#ordinaRisultati_elenco').count()).toBe(0);
    expect(await tabLabel(page, 1)).toBe('Elenco');
  });
});

describe('search panel and remembered search', () => {
  test('no criterion: the notice and nothing stored; brand cascade, search into tab 4, replay and reset', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    // Index 0 is "Tutto", so an option at index 1 shows that the brands have arrived. The state is
    // "attached" because the filter panel is still closed and its options can't count as visible.
    await page.locator('#select_marca_veicolo option').nth(1).waitFor({ state: 'attached' });
    await page.click('#openFilter');
    await page.click('#btnAvviaRicerca');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona almeno un criterio di ricerca.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await kv(page, 'filtriUltimaRicerca')).toBeNull();

    await page.selectOption('#select_marca_veicolo', 'FIAT');
    // Choosing a brand loads its models, and the select gains its "Tutto" entry along with them.
    // The next expectation compares the full list of paths, so a second model request for the same
    // choice would fail it.
    await expect.poll(() => page.locator('#select_modello_veicolo option').allTextContents()).toEqual(['Tutto', '500', 'Panda']);
    expect(app.requests('stock/modelli/:marca').map((r) => r.path)).toEqual(['stock/modelli/FIAT']);
    await page.selectOption('#select_carburante_veicolo', ['Benzina']);
    await page.selectOption('#select_prezzoA_veicolo', '12500');
    await page.click('#btnAvviaRicerca');
    // Brand FIAT, fuel Benzina and a price up to 12500 leave one of the three vehicles, which
    // gives the single row here and the "1" after the label of tab 4.
    await expect.poll(() => rows(page, 'elencoFiltrato').count()).toBe(1);
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('4');
    expect(await tabLabel(page, 4)).toBe('search1');
    const stored = JSON.parse((await kv(page, 'filtriUltimaRicerca'))!);
    // All fourteen fields are stored, with blanks as empty strings. Alimentazione is kept as an
    // array because several fuels can be chosen, and the form can be refilled from this object
    // alone.
    expect(stored).toEqual({
      Marca: 'FIAT', Modello: '', Versione: '', Carrozzeria: '', AnnoDa: '', AnnoA: '', PrezzoDa: '', PrezzoA: '12500',
      Alimentazione: ['Benzina'], KmDa: '', KmA: '', Cambio: '', Condizione: '', Colore: '',
    });
    // The array goes out under a name ending in "[]", and with one entry the recorded body shows a
    // plain string; two entries show up as an array, as in the comparison test. Blank criteria are
    // sent too, unlike the unfiltered list, whose body is empty.
    expect(body('POST stock').at(-1)).toMatchObject({ Marca: 'FIAT', 'Alimentazione[]': 'Benzina', Carrozzeria: '', PrezzoA: '12500' });

    // a new load replays it into tab 4 (tab 1 stays selected) and fills the form with it
    await open(page, 'stock', { referrer: 'stock' });
    await expect.poll(() => tabLabel(page, 4)).toBe('search1');
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('1');
    await expect.poll(() => page.inputValue('#select_modello_veicolo')).toBe('');
    expect(await page.inputValue('#select_marca_veicolo')).toBe('FIAT');
    expect(await page.locator('#select_carburante_veicolo option:checked').allTextContents()).toEqual(['Benzina']);

    // the search pane's sort runs it again; the reset icon ends it and keeps the list pane's key
    await setKv(page, 'tipoOrdinamento_elenco', '1');
    await selectTab(page, 4); // a tap on the search icon also opens the panel: "Annulla" closes it
    await page.click('#closeFilter');
    await page.selectOption('#ordinaRisultati_elencoFiltrato', 'prezzo_desc');
    await expect.poll(() => body('POST stock').at(-1)?.Ordinamento).toBe('prezzo_desc');
    // The sorted search has been sent, but its overlay may still cover the page; the reset icon
    // can be clicked only once that is gone.
    await overlayGone(page);
    await page.click('#azzeraRicerca');
    expect(await kv(page, 'filtriUltimaRicerca')).toBeNull();
    expect(await kv(page, 'tipoOrdinamento_elencoFiltrato')).toBeNull();
    expect(await kv(page, 'tipoOrdinamento_elenco')).toBe('1');
    expect(await tabLabel(page, 4)).toBe('search');
    expect(await page.locator('#elencoFiltrato').innerHTML()).not.toContain('catalogue-row');
    // Ending the search empties the pane and takes its count off the tab, but the customer stays
    // on tab 4 and isn't moved back to the list.
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('4');
    await expect.poll(() => page.inputValue('#select_marca_veicolo')).toBe('');
  });

  test('only blanks in the version is a search; "Nuova Ricerca" clears the form and keeps the remembered search', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await page.locator('#select_marca_veicolo option').nth(1).waitFor({ state: 'attached' });
    await page.click('#openFilter');
    // Three blanks are stored exactly as typed, so the version isn't trimmed before the check for
    // an empty form. Trimming it would turn this search into the "Seleziona almeno un criterio"
    // notice.
    await page.fill('#txt_versione_veicolo', '   ');
    await page.click('#btnAvviaRicerca');
    // Until the key is written, the fallback "{}" makes Versione undefined, so the poll simply
    // tries again where parsing null would end in an error on the property access.
    await expect.poll(async () => JSON.parse((await kv(page, 'filtriUltimaRicerca')) ?? '{}').Versione).toBe('   ');
    await page.click('#openFilter');
    await page.selectOption('#select_colore_veicolo', ['Bianco']);
    // Affects the form only. The icon azzeraRicerca in tab 4 is the one that also removes
    // filtriUltimaRicerca, so the two must not be merged.
    await page.click('#nuovaricerca');
    await expect.poll(() => page.locator('#select_colore_veicolo option:checked').count()).toBe(0);
    expect(await page.inputValue('#txt_versione_veicolo')).toBe('');
    expect(await kv(page, 'filtriUltimaRicerca')).not.toBeNull();
  });
});

describe('favourites and comparison', () => {
  test('the favourite toggle flips the icons and rebuilds tab 2; a refused toggle changes nothing', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    // Waits for the starting count, so that the later "Preferiti2" can be read as the one
    // favourite already there plus 3001.
    await expect.poll(() => tabLabel(page, 2)).toBe('Preferiti1');
    await row(page, 'elenco', '3001').locator('.managePreferiti').click();
    await expect.poll(() => tabLabel(page, 2)).toBe('Preferiti2');
    expect(await row(page, 'elenco', '3001').locator('.managePreferiti').getAttribute('class')).toContain('coloreAzioni');
    expect(reqs('POST stock/preferiti/:id').map((r) => r.path)).toEqual(['stock/preferiti/3001']);

    // The errorCode is 200 and only the result is false, so a refusal has to be recognised from
    // the result; looking at the code alone would take it for a success.
    app.answer('POST stock/preferiti/:id', { answer: { errorCode: 200, errorDescription: 'OK', result: false } });
    await row(page, 'elenco', '3002').locator('.managePreferiti').click();
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // 3002 was a favourite beforehand. Its icon must still be active after the refusal, otherwise
    // the list would disagree with what the server holds.
    expect(await row(page, 'elenco', '3002').locator('.managePreferiti').getAttribute('class')).toContain('coloreAzioni');

    // the information icon: built-in text without a server text
    await selectTab(page, 2);
    await page.click('#containerAzioniPreferiti');
    const d = await simDialog(page);
    expect(d.title).toBe('Info');
    expect(d.message).toMatch(/^Aggiungendo un veicolo tra i preferiti riceverai una notifica in caso di variazione di prezzo/);
  });

  test('compare list: at most two, the third refused; tab 3 compares in the answer\'s order with its marks', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await selectTab(page, 3);
    await expect.poll(() => page.locator('#compara').innerText()).toBe('Seleziona i 2 veicoli da confrontare');
    await selectTab(page, 1);
    // 3002 is tapped before 3001 on purpose: the request keeps the order of the taps, while the
    // answer set up below lists 3001 first, so the two orders can be told apart.
    await row(page, 'elenco', '3002').locator('.manageCompara').click();
    await row(page, 'elenco', '3001').locator('.manageCompara').click();
    expect(await tabLabel(page, 3)).toBe('Compara2');
    // the same vehicle's icon in the favourites tab is active too
    expect(await row(page, 'preferiti', '3002').locator('.manageCompara').getAttribute('class')).toContain('coloreAzioni');
    await row(page, 'elenco', '3003').locator('.manageCompara').click();
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: "E' possibile confrontare 2 veicoli per volta.", labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await tabLabel(page, 3)).toBe('Compara2');

    // Must be in place before tab 3 is selected, since that sends the comparison request. The
    // values are chosen for the marks: "USATO" against "usato", and blanks on both sides for Km
    // and Colore.
    app.answer('POST stock/compara', {
      times: 1,
      answer: {
        errorCode: 200, errorDescription: 'OK',
        result: { compara: [
          { IdStock: '3001', Marca: 'FIAT', Modello: '500', Km: '', Colore: '', Condizione: 'USATO', Immagine: '', PrezzoScontato: '1' },
          { IdStock: '3002', Marca: 'VOLKSWAGEN', Modello: 'Golf', Km: '', Colore: '', Condizione: 'usato', Immagine: '', PrezzoScontato: '2' },
        ] },
      },
    });
    await selectTab(page, 3);
    await page.locator('#compara .compare-row').first().waitFor();
    expect(body('POST stock/compara')[0]).toEqual({ 'ListaIdStock[]': ['3002', '3001'] });
    // The label is matched from start to end, so a row whose label merely contains the word isn't
    // picked up. The class is read from the first value cell of the row found.
    const mark = async (label: string) =>
      page.locator('#compara .compare-row', { has: page.locator('.compare-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.compare-value').first().getAttribute('class');
    expect(await page.locator('#compara .compare-label').allTextContents()).toHaveLength(13);
    // "USATO" and "usato" count as equal, so letter case is ignored here. Blank values aren't
    // treated alike in every row: two blank Km are marked different, two blank Colore equal.
    expect(await mark('Condizione')).toContain('valoreUguale');
    expect(await mark('Chilometraggio')).toContain('valoreDiverso');
    expect(await mark('Colore')).toContain('valoreUguale');
    expect(await mark('Marca')).toContain('valoreDiverso');
    expect(await page.locator('#compara .compare-label').nth(11).textContent()).toBe('Data Immatricolazione');
    // answer's order: vehicle 1 (3001) on the left
    expect(await page.locator('#compara .compare-side .managePreferiti').first().getAttribute('data-id')).toBe('3001');

    // removing one: the badge follows
    await selectTab(page, 1);
    await row(page, 'elenco', '3001').locator('.manageCompara').click();
    await row(page, 'elenco', '3002').locator('.manageCompara').click();
    // With both vehicles removed the label loses its count entirely; it doesn't become "Compara0".
    expect(await tabLabel(page, 3)).toBe('Compara');
  });

  test('the gallery icon saves the compare list and the tab; back from the gallery both are restored', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await row(page, 'elenco', '3002').locator('.manageCompara').click();
    // The gallery is opened from tab 2 and not from the default tab, so that finding tab 2
    // selected on return proves it was restored.
    await selectTab(page, 2);
    await row(page, 'preferiti', '3002').locator('.apriGalleria').click();
    await page.waitForURL(/\/galleria\.html$/);
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('VOLKSWAGEN Golf');
    expect(await page.locator('.galleria-photo').count()).toBe(1);
    // The port is matched as digits because the address is that of the locally running test
    // server, whose port isn't fixed here.
    expect(await kv(page, 'galleriaStock')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/CRM\/sys\/QuorviaNesto\/upload\/stock\/3002_1\.png$/);
    await page.click('#back');
    await page.waitForURL(/\/stock\.html\?referrer=stock$/);
    await overlayGone(page);
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('2');
    expect(await tabLabel(page, 3)).toBe('Compara1');
    // Both hand-over keys are gone once they have been used. If they stayed, a later visit would
    // bring back an old comparison and an old tab.
    expect(await kv(page, 'compara')).toBeNull();
    expect(await kv(page, 'tabChiamante')).toBeNull();
  });

  test('a failed photo fetch keeps the customer on the catalogue with the alert', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    app.answer('stock/galleria/:id', { answer: { errorCode: 404, errorDescription: 'Nessuna', result: null } });
    await row(page, 'elenco', '3001').locator('.apriGalleria').click();
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore nel recupero delle foto del veicolo.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(page.url()).toMatch(/stock\.html/);
    // The calling tab is stored although no hand-over took place, so it is not withdrawn when the
    // photos can't be fetched.
    expect(await kv(page, 'tabChiamante')).toBe('1');
  });
});

describe('detail and requests', () => {
  test('the detail panel: 13 rows, the server markup as markup; "Richiedi test drive" hands the car over', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await row(page, 'elenco', '3001').locator('.catalogue-row-title').click();
    await page.locator('#contentDetail .detail-row').first().waitFor();
    expect(await page.locator('#contentDetail .detail-label').allTextContents()).toEqual([
      'Condizione', 'Chilometraggio', 'Marca', 'Modello', 'Versione', 'Colore', 'Carrozzeria', 'Cambio', 'Cilindrata', 'Potenza', 'Alimentazione', 'Immatricolazione', 'Prezzo',
    ]);
    // The locator finds a p element only if the server's text was inserted as markup. Escaped text
    // would show the tags as characters and leave nothing to match.
    expect(await page.locator('#contentDetail [data-field="Cilindrata"] p').textContent()).toBe('3');
    expect(body('POST stock/dettaglio')[0]).toEqual({ 'ListaIdStock[]': '3001' });
    expect(await page.isVisible('#containerFilterPage')).toBe(false);

    await page.click('#btnTestDrive');
    expect(await simDialog(page)).toEqual({
      title: '',
      message: 'Confermi la richiesta di test drive? Sarai rimandato alla sezione dove compilare la richiesta per questo veicolo.',
      labels: ['Invia richiesta', 'Annulla'],
    });
    await simPress(page, 'Invia richiesta');
    await page.waitForURL(/\/servizi_testdrive\.html/);
    // Outside pick mode the button sends no request itself. It leaves the vehicle in this key for
    // the form on the next page, with the version "1.2 Lounge" under the name Allestimento.
    expect(JSON.parse((await kv(page, 'testdrive_veicolousato'))!)).toEqual({ IdStock: '3001', Marca: 'FIAT', Modello: '500', Allestimento: '1.2 Lounge' });
  });

  test('opened with tab 4 and an id: the detail over tab 4; its favourite flips the rows too; the back key leaves the page', async () => {
    const page = await loggedIn();
    // Leaves an earlier catalogue page in the browser history, so that the back key at the end has
    // somewhere to go.
    await open(page, 'stock', { referrer: 'stock' });
    await page.goto(app.url('stock', { tab: '4', id: '3001' }));
    await page.locator('#contentDetail .detail-row').first().waitFor();
    await overlayGone(page);
    expect(await page.locator('.catalogue-tab.selected').getAttribute('data-tab')).toBe('4');
    // The panel slides in, and x reaches 0 when it covers the page from the left edge. Its icons
    // are clicked only after that.
    await expect.poll(() => page.locator('#navDetail').boundingBox().then((b) => b?.x)).toBe(0);
    await page.locator('#contentDetail .managePreferiti').click();
    await expect.poll(() => tabLabel(page, 2)).toBe('Preferiti2');
    expect(await page.locator('#contentDetail .managePreferiti').getAttribute('class')).toContain('coloreAzioni');
    expect(await row(page, 'elenco', '3001').locator('.managePreferiti').getAttribute('class')).toContain('coloreAzioni');
    // the detail's compare icon flips the row's as well
    await page.locator('#contentDetail .manageCompara').click();
    expect(await row(page, 'elenco', '3001').locator('.manageCompara').getAttribute('class')).toContain('coloreAzioni');
    await page.click('#closeDetail');
    await expect.poll(() => page.isVisible('#containerDetailPage')).toBe(false);
    await page.evaluate(() => (window as unknown as { appSim: { pressBack(): void } }).appSim.pressBack());
    // The previous page in the history can be stock.html as well, with another query, so a changed
    // path can't be demanded. A different path or a different query is enough.
    await page.waitForURL((u) => !u.pathname.endsWith('/stock.html') || u.search !== '?tab=4&id=3001');
  });

  test('opened with an id: a list answer that arrives after the detail has opened leaves the detail in view', async () => {
    const page = await loggedIn();
    // Holds the list back for 1.2 seconds so that the detail opens first, which is the order of
    // events under test.
    app.answer('POST stock', { delayMs: 1200 });
    await page.goto(app.url('stock', { id: '3001' }));
    await page.locator('#contentDetail .detail-row').first().waitFor();
    await expect.poll(() => rows(page, 'elenco').count(), { timeout: 5000 }).toBe(3);
    await page.waitForTimeout(400); // past any closing slide
    // Visibility alone wouldn't notice another layer lying over the panel, so the element at the
    // centre of the close button is looked up. For a button at x 10 and 40 wide the point tested
    // is x 30, and what lies there must belong to navDetail.
    const onTop = () =>
      page.evaluate(() => {
        const r = document.getElementById('closeDetail')!.getBoundingClientRect();
        return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('#navDetail');
      });
    expect(await onTop()).toBe(true);
    await page.click('#closeDetail');
    await expect.poll(() => page.isVisible('#containerDetailPage')).toBe(false);
  });

  test('opened with an unknown id: "Veicolo non trovato." and the panel stays closed', async () => {
    const page = await loggedIn();
    await page.goto(app.url('stock', { id: '9999' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Veicolo non trovato.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.isVisible('#containerDetailPage')).toBe(false);
  });

  test('the information request: question, then the firm\'s success text', async () => {
    const page = await loggedIn();
    await open(page, 'stock', { referrer: 'stock' });
    await row(page, 'elenco', '3003').locator('.richiediInfo').click();
    expect(await simDialog(page)).toEqual({
      title: '',
      message: 'Vuoi inviare una richiesta di informazioni? Sarai contattato quanto prima da un nostro incaricato.',
      labels: ['Invia richiesta', 'Annulla'],
    });
    await simPress(page, 'Invia richiesta');
    // Reads the second dialog, which replaces the question once it has been answered. Its button
    // is "OK", whereas the plain notices elsewhere use "Ok", so the label given to simPress has to
    // follow the dialog at hand.
    const d = await simDialog(page);
    expect(d).toEqual({
      title: 'Perfetto',
      message: 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà per darle tutte le informazioni di cui ha bisogno.',
      labels: ['OK'],
    });
    // The vehicle is named by the path alone and the body stays empty. Comparing the full list
    // also shows that one confirmation sends one request.
    expect(reqs('POST contatti/infoStock/:id').map((r) => [r.path, r.body])).toEqual([['contatti/infoStock/3003', {}]]);
  });

  test('test-drive pick mode: "RICHIEDI" without price; the prepared request goes out with the vehicle id, then the dashboard', async () => {
    const page = await loggedIn();
    const prepared = { TipoRichiestaKey: 'testdrive', TipoRichiesta: 'Test drive', Oggetto: 'Test drive', Messaggio: '', Nominativo: 'Mario', Email: 'm@x.it', Cellulare: '3', Targa: '', Sede: '', TestoSede: '', InviaSede: '0' };
    await setKv(page, 'testdrive_dativeicolo', JSON.stringify(prepared));
    // The referrer "test_drive" is what turns the catalogue into a picker, in the favourites as
    // well as in the list. The prepared request must already be in storage by the time a vehicle
    // is confirmed.
    await open(page, 'stock', { referrer: 'test_drive' });
    await expect.poll(() => row(page, 'elenco', '3001').locator('.catalogue-richiedi').innerText()).toBe('RICHIEDI');
    expect(await page.locator('#elenco .catalogue-price').count()).toBe(0);
    await expect.poll(() => row(page, 'preferiti', '3002').locator('.catalogue-richiedi').count()).toBe(1);
    await row(page, 'elenco', '3001').locator('.catalogue-richiedi').click();
    expect((await simDialog(page)).message).toBe('Confermi la richiesta di test drive? Sarai contattato quanto prima da un nostro incaricato.');
    await simPress(page, 'Invia richiesta');
    expect(await simDialog(page)).toEqual({
      title: 'Perfetto',
      message: 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà il prima possibile per fissare un appuntamento.',
      labels: ['OK'],
    });
    const sent = body('POST contatti')[0];
    // Comparing the key arrays checks the order too: the prepared fields go out as stored and
    // IdStock is added at the end.
    expect(Object.keys(sent)).toEqual([...Object.keys(prepared), 'IdStock']);
    expect(sent.IdStock).toBe('3001');
    await simPress(page, 'OK');
    await page.waitForURL(/\/dashboard\.html/);
    // The vehicle id is added to what is sent and not to what is stored, so the prepared request
    // can be used again for another vehicle.
    expect(await kv(page, 'testdrive_dativeicolo')).toBe(JSON.stringify(prepared));
  });
  test('pick mode without a prepared request: nothing is sent, the problem alert, then the dashboard', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.removeItem('testdrive_dativeicolo'));
    await open(page, 'stock', { referrer: 'test_drive' });
    await row(page, 'elenco', '3001').locator('.catalogue-richiedi').click();
    await simDialog(page);
    await simPress(page, 'Invia richiesta');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un problema. Riprova tra poco.', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.waitForURL(/\/dashboard\.html/);
    // Checked after the dashboard has loaded, so a request sent late, while the alert was up or
    // during the change of page, would be caught as well.
    expect(body('POST contatti')).toEqual([]);
  });

  test('pick mode in the detail: its button sends the test-drive request; a refusal shows the firm\'s text, then the dashboard', async () => {
    const page = await loggedIn();
    // a prepared request without the request type: the demo back end refuses it
    await setKv(page, 'testdrive_dativeicolo', JSON.stringify({ Nominativo: 'Mario', IdStock: '' }));
    // The capitals show that the referrer is recognised regardless of case. With an id in the
    // query the detail opens straight away, and its button then sends the request instead of
    // handing the vehicle over.
    await open(page, 'stock', { referrer: 'TEST_DRIVE', id: '3002' });
    await page.locator('#btnTestDrive').waitFor();
    await page.click('#btnTestDrive');
    expect((await simDialog(page)).message).toBe('Confermi la richiesta di test drive? Sarai contattato quanto prima da un nostro incaricato.');
    await simPress(page, 'Invia richiesta');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Scegli il tipo di richiesta.', labels: ['OK'] });
    // The blank IdStock of the prepared request is overwritten with 3002, so a value already
    // stored there never wins over the vehicle picked.
    expect(body('POST contatti')[0]).toEqual({ Nominativo: 'Mario', IdStock: '3002' });
    await simPress(page, 'OK');
    await page.waitForURL(/\/dashboard\.html/);
  });
});

describe('showroom', () => {
  test('"noleggio": its title, its own paths and keys, no "Stato" block, 8 detail rows', async () => {
    const page = await loggedIn();
    // Stores a sort order for the used cars. The first showroom request must then contain nothing
    // but Tipologia, which shows that the showroom doesn't read this key.
    await setKv(page, 'tipoOrdinamento_elenco', '2');
    await open(page, 'vetrina', { t: 'noleggio' });
    expect(await page.textContent('#page-title')).toBe('Auto noleggio');
    await expect.poll(() => rows(page, 'elenco').count()).toBe(1);
    expect(body('POST vetrina/all')[0]).toEqual({ Tipologia: 'noleggio' });
    expect(app.requests().map((r) => r.path)).toEqual(expect.arrayContaining(['vetrina/allstockdata/noleggio', 'vetrina/preferiti/noleggio']));
    expect(await page.isVisible('#containerStato')).toBe(false);
    // The showroom uses the same referrer key as the used cars, and only the value tells the two
    // apart.
    expect(await kv(page, 'referrer_stock')).toBe('vetrina');
    await row(page, 'elenco', '8001').locator('.catalogue-row-title').click();
    await page.locator('#contentDetail .detail-row').first().waitFor();
    expect(await page.locator('#contentDetail .detail-label').allTextContents()).toEqual(['Marca', 'Modello', 'Versione', 'Carrozzeria', 'Cambio', 'Alimentazione', 'Trazione', 'Prezzo']);
    expect(await page.locator('#btnTestDrive').count()).toBe(0);
    // The showroom takes a single id under IdVetturaVetrina, while the used cars send theirs under
    // the list name "ListaIdStock[]", so the two detail requests aren't interchangeable.
    expect(body('POST vetrina/dettaglio')[0]).toEqual({ IdVetturaVetrina: '8001' });
  });

  test('opened with an id and no section type: the new cars, the detail asked of the showroom; the server title wins', async () => {
    const page = await loggedIn();
    // A title stored under this key takes the place of the built-in one, so it has to be written
    // before the page loads.
    await setKv(page, 'testo_btn_to_vetrina_nuovo', 'Le nostre novità');
    await open(page, 'vetrina', { id: '7001' });
    expect(await page.textContent('#page-title')).toBe('Le nostre novità');
    await page.locator('#contentDetail .detail-row').first().waitFor();
    expect(await page.locator('#contentDetail .detail-label').first().textContent()).toBe('Stato');
    // One row more than the eight of "noleggio", with "Stato" at the top.
    expect(await page.locator('#contentDetail .detail-row').count()).toBe(9);
    // state entries without a label are not offered
    await expect.poll(() => page.locator('#select_condizione_veicolo option').allTextContents()).toEqual(['Disponibile', 'In arrivo']);
  });
});
