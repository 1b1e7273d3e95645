// @vitest-environment jsdom
// The RC Auto/Moto configurator: offered packages and their positions, coverages and
// their selects, the list price, the selection rule, the quote parameters of the side
// panel, and the re-quotes against the demo back end through the page's recompute.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';

// The factories are lifted above the imports, so they load the harness themselves instead of using
// the imported names. Each fake is built from the real module passed to it.
vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import { addOrUpdateRecords } from '../shell/db';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { ricalcolaPrezzo } from './campaign_price';
import {
  KEY_VEHICLES,
  applyPicks,
  changePacchettoRCAutoMoto,
  getUpdatedJsonDataRCAutoMoto,
  listPrice,
  openDetailRCAutoMoto,
  packageChoice,
  setupRCAutoMoto,
  shownCoverages,
  type PackageEntry,
  type Quote,
} from './rc_config';

/**
 * One demo back end serves all the tests. They count its requests from zero, so the request log
 * has to start empty in each test.
 */
const demo = demoBackEnd();


const PAGE = `<div id="containerDetailPage"></div><div id="panel"><section class="information"><div id="opzioni"></div>
  <p id="price">€ 0,00</p><p id="price_sale"></p></section></div>`;

// A fresh page for each test drops the selects, radios and side panel built by the one before;
// setup needs #opzioni, and the prices are read from #price.
beforeEach(async () => {
  document.body.innerHTML = PAGE;
});

// ---------------------------------------------------------------- a package list

const choice = (code: string, selected = false) => ({ code, description: `desc ${code}`, selected });
/**
 * A sellable sample quote. Its three coverages differ on purpose: RC has limits and deductibles,
 * AS is marked as not selected, and TL has neither a selected flag nor choices. `over` replaces
 * top-level fields whole, so a given `coverages` list takes the place of all three.
 */
const quote = (id: string, over: Partial<Quote> = {}): Quote => ({
  saleable: true,
  idPacchetto: id,
  nomePacchetto: `Pacchetto ${id}`,
  prezzoListino: 400,
  bersani: true,
  flagInsuredLast5Years: true,
  claimsInLast5Years: false,
  contractorEqualOwner: true,
  contractorUsualDriver: true,
  ownerEqualUsualDriver: true,
  numberOfClaimsInLastYear: 0,
  numberOfYoungDriver: 0,
  coverages: [
    { code: 'RC', description: 'Responsabilità civile', availableLimits: [choice('M6', true), choice('M10')], availableDeductibles: [choice('F0', true), choice('F500')] },
    { code: 'AS', description: 'Assistenza', selected: false, availableLimits: [choice('B', true)] },
    { code: 'TL', description: 'Tutela legale' },
  ],
  ...over,
});
/**
 * MID cannot be sold and sits in the middle, so TOP is the second row shown but the third list
 * entry. A mix-up between row number and list position would therefore pick the wrong package.
 */
const LIST: PackageEntry[] = [
  { pack: true, quote: quote('RCA', { prezzoListino: 345.5 }) },
  { pack: true, quote: quote('MID', { saleable: false }) },
  { pack: true, quote: quote('TOP', { prezzoListino: 533, coverages: [{ code: 'KA', description: 'Kasko', availableDeductibles: [choice('D1', true)] }] }) },
];
/**
 * JsonData is the package list as JSON text, not as an array; the re-quote test later compares the
 * stored text with the answer as it was received.
 */
const vehicle = (plate: string, id: string, list: PackageEntry[] = LIST, marca = 'FIAT') => ({
  IdVetturaCampagna: id,
  Vettura: { DescMarcaAuto: marca, DescModelloAuto: `Modello ${plate}`, Targa: plate },
  JsonData: JSON.stringify(list),
});

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const radios = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[name="pack_radio"]'));
const checked = () => radios().find((r) => r.checked)?.id ?? null;
const price = () => $('price').textContent;
/**
 * Only the first line of each row's text is kept, so the option texts of the selects stay out of
 * the comparison.
 */
const coverageRows = () => Array.from(document.querySelectorAll('#containerGaranzieRCA tr.rc-coverage')).map((r) => r.textContent!.trim().split('\n')[0].trim());
/**
 * The second vehicle differs in brand, package count and price (600 against 345.5), so a plate
 * change is visible in each of the values checked.
 */
const setup = (stored: Record<string, unknown> | null = null, vehicles = [vehicle('AB123CD', '901'), vehicle('EF456GH', '902', [{ pack: true, quote: quote('RCA', { prezzoListino: 600 }) }], 'VOLKSWAGEN')]) =>
  setupRCAutoMoto($('opzioni'), { Vetture: vehicles }, stored);
const sent = () => demo.server.rest.requests.filter((r) => r.path === 'shop/campagna/prezzo');
/**
 * The quote travels as JSON text inside one form field, so it is parsed before its fields can be
 * checked.
 */
const sentQuote = (i = 0) => JSON.parse(String(sent()[i].body['Opzioni[jsonData]']));

describe('package list rules', () => {
  test('offered packages keep their list positions; the wanted id matches ignoring case; else the first offered', () => {
    // MID is dropped for not being sellable, which leaves positions 0 and 2. `selected` is a list
    // position too: "top" gives 2, not 1. Asking for MID falls back to 0, the first offered entry.
    expect(packageChoice(LIST, 'rca')).toMatchObject({ rows: [{ index: 0 }, { index: 2 }], selected: 0 });
    expect(packageChoice(LIST, 'top').selected).toBe(2);
    expect(packageChoice(LIST, 'MID').selected).toBe(0);
    // X is sellable but its `pack` is false, so it is not offered either, and the choice falls to
    // Y at position 1. With no entry offered at all, `selected` is null rather than 0.
    expect(packageChoice([{ pack: false, quote: quote('X') }, { pack: true, quote: quote('Y') }], 'X').selected).toBe(1);
    expect(packageChoice([{ pack: true, quote: quote('X', { saleable: false }) }], 'X')).toEqual({ rows: [], selected: null });
  });

  test('a coverage whose selected is false has no row; one without selected has one', () => {
    // AS is left out because its flag is exactly false; TL has no flag and stays. A plain truth
    // test on the flag would drop RC and TL as well.
    expect(shownCoverages(LIST[0]).map((c) => c.code)).toEqual(['RC', 'TL']);
    expect(shownCoverages(undefined)).toEqual([]);
  });

  // The price takes a decimal comma and no padding zeros: 345.5 becomes "345,5" and 400 stays
  // "400".
  test.each([[345.5, '345,5'], [400, '400'], [412.25, '412,25'], [0.1, '0,1']])('list price %s -> %s', (v, t) => {
    expect(listPrice(v)).toBe(t);
  });

  test('the selection rule: a limit sets selectedLimit and marks exactly its code; ids not of two parts are passed over', () => {
    // Ids have the form coverage code, underscore, list name. "rc" finds RC and "m10" marks M10
    // although the case differs, yet selectedLimit keeps "m10" as given. "AS_X_availableLimits"
    // splits into three parts and is skipped; the TL id has two parts but names no list of
    // choices.
    const q = applyPicks(quote('RCA'), [
      { id: 'rc_availableLimits', value: 'm10' },
      { id: 'RC_availableDeductibles', value: 'F500' },
      { id: 'AS_X_availableLimits', value: 'B' },
      { id: 'TL_somethingElse', value: 'Z' },
    ]);
    const rc = q.coverages![0];
    expect(rc.selectedLimit).toBe('m10');
    // M6 was marked in the sample and must lose its mark, so that exactly one limit stays
    // selected.
    expect(rc.availableLimits!.map((c) => c.selected)).toEqual([false, true]);
    expect(rc.selectedDeductible).toBe('F500');
    expect(rc.availableDeductibles!.map((c) => c.selected)).toEqual([false, true]);
    expect(q.coverages![1].selectedLimit).toBeUndefined();
    expect(q.coverages![2]).not.toHaveProperty('selectedLimit');
  });
});

describe('set-up and package choice', () => {
  test('first vehicle, RCA selected, its coverages (limits and deductibles, 5 px apart) and list price; the object stored by plate', () => {
    setup();
    expect([$<HTMLSelectElement>('selectTarga').value, $('marcaSel').textContent, $('modelloSel').textContent]).toEqual(['AB123CD', 'FIAT', 'Modello AB123CD']);
    // A radio's value is the package's position in the full list, which is why TOP has "2"
    // although it is the second radio.
    expect(radios().map((r) => [r.id, r.value])).toEqual([['RCA', '0'], ['TOP', '2']]);
    expect(checked()).toBe('RCA');
    expect(document.querySelector('.lblIntestazione + table')?.id).toBe('tblPacchetti');
    expect(Array.from(document.querySelectorAll('.lblIntestazione')).map((e) => e.textContent)).toEqual(['Scegli la tua soluzione', 'Personalizza la tua soluzione']);
    expect(coverageRows()).toEqual(['check Responsabilità civile', 'check Tutela legale']);
    // The gap separates the deductible select from the limit select above it. A coverage with
    // deductibles alone, such as KA in the next test, gets no margin.
    expect(($('RC_availableDeductibles') as HTMLSelectElement).style.marginTop).toBe('5px');
    expect(($('RC_availableLimits') as HTMLSelectElement).style.marginTop).toBe('');
    expect(document.querySelector('#tblDettaglioOfferta tr')!.textContent).toMatch(/Durata Anni\s*1/);
    expect(price()).toBe('€ 345,5');
    // The vehicles are stored as one object keyed by plate; the plate change, the re-quote and the
    // side panel look a vehicle up by its plate.
    expect(Object.keys(JSON.parse(getLocalStorageItem(KEY_VEHICLES)!))).toEqual(['AB123CD', 'EF456GH']);
  });

  test('a stored choice preselects its plate and its package', () => {
    // The package id is given in lower case to show that the stored choice is matched ignoring
    // case, as in packageChoice.
    setup({ selectTarga: 'AB123CD', idPackSelected: 'top' });
    expect(checked()).toBe('TOP');
    expect(coverageRows()).toEqual(['check Kasko']);
    expect(price()).toBe('€ 533');
    expect($('KA_availableDeductibles').style.marginTop).toBe('');
  });

  test('choosing the second listed package shows the coverages and price of the third entry, without a request', () => {
    setup();
    const top = $<HTMLInputElement>('TOP');
    // Setting `checked` from a script fires no change event, so the handler is called directly
    // with the radio.
    top.checked = true;
    changePacchettoRCAutoMoto(top);
    expect(coverageRows()).toEqual(['check Kasko']);
    expect(price()).toBe('€ 533');
    expect(sent()).toHaveLength(0);
  });

  test('a plate change sends no request and shows that vehicle from its stored package list', () => {
    setup();
    const plate = $<HTMLSelectElement>('selectTarga');
    plate.value = 'EF456GH';
    plate.dispatchEvent(new Event('change'));
    // Not awaited: the checks that follow run at once, so the brand, package and price must
    // already be shown by then without waiting for an answer.
    void ricalcolaPrezzo(plate);
    expect([$('marcaSel').textContent, checked(), price()]).toEqual(['VOLKSWAGEN', 'RCA', '€ 600']);
    expect(sent()).toHaveLength(0);
  });

  test('nothing stored for the plate: the selection JSON is empty, and a limit change alerts and goes back', async () => {
    setup();
    // The page keeps its controls while the stored vehicles are gone. The selection JSON then
    // comes out empty, and the recompute ends with an alert and the back action before any request
    // is sent.
    localStorage.removeItem(KEY_VEHICLES);
    expect(getUpdatedJsonDataRCAutoMoto()).toBe('');
    await ricalcolaPrezzo($('RC_availableLimits'));
    expect(ui.events).toContainEqual(['alert', 'Errore', 'Si è verificato un errore nel calcolo del prezzo.', 'Ok']);
    expect(ui.events.at(-1)).toEqual(['back']);
    expect(sent()).toHaveLength(0);
  });
});

describe('re-quotes', () => {
  test('a limit change sends one request with the fields in order and the chosen limit; the answer rebuilds packages and coverages', async () => {
    // Both packages here have the RC coverage, so its limit select is still on the page after
    // switching to TOP. The quote sent must be TOP's, not that of the first entry.
    setup(null, [vehicle('AB123CD', '901', [{ pack: true, quote: quote('RCA') }, { pack: true, quote: quote('TOP', { prezzoListino: 533 }) }])]);
    const top = $<HTMLInputElement>('TOP');
    top.checked = true;
    changePacchettoRCAutoMoto(top);
    const answer = JSON.stringify([{ pack: true, quote: quote('RCA') }, { pack: true, quote: quote('TOP', { prezzoListino: 593 }) }]);
    // The answer's `result` is the package list as JSON text. TOP costs 593 in it instead of 533,
    // so the new price can only come from the answer.
    demo.server.rest.setOverride('shop/campagna/prezzo', { answer: { errorCode: 200, errorDescription: 'OK', result: answer } as never });
    const limit = $<HTMLSelectElement>('RC_availableLimits');
    limit.value = 'M10';
    await ricalcolaPrezzo(limit);
    expect(sent()).toHaveLength(1);
    // Object.keys keeps the order in which the fields were added, so this checks their sequence as
    // well as their names.
    expect(Object.keys(sent()[0].body)).toEqual([
      'Opzioni[eseguiCall]', 'Opzioni[callBack]', 'Opzioni[idVetturaCampagna]', 'Opzioni[idCampagnaTipologia]', 'Opzioni[azione]', 'Opzioni[jsonData]',
    ]);
    expect(sent()[0].body).toMatchObject({ 'Opzioni[eseguiCall]': 'true', 'Opzioni[callBack]': 'updateHTMLRCAutoMoto', 'Opzioni[idVetturaCampagna]': '901' });
    const q = sentQuote();
    // Choosing M10 sets selectedLimit and moves the mark from M6 to M10 in the quote that is sent,
    // following the same rule as applyPicks.
    expect([q.idPacchetto, q.coverages[0].selectedLimit, q.coverages[0].availableLimits.map((c: { selected: boolean }) => c.selected)]).toEqual(['TOP', 'M10', [false, true]]);
    // the answer is stored for the plate, the package stays selected, no customisation heading
    expect(JSON.parse(getLocalStorageItem(KEY_VEHICLES)!).AB123CD.JsonData).toBe(answer);
    // The answer lists RCA first, so a rebuild that forgot the chosen package would fall back to
    // RCA and fail here.
    expect(checked()).toBe('TOP');
    expect(price()).toBe('€ 593');
    expect(Array.from(document.querySelectorAll('.lblIntestazione')).map((e) => e.textContent)).toEqual(['Scegli la tua soluzione']);
  });

  test('the side panel: eight controls from the first package; "Conferma" re-quotes with the panel values as texts', async () => {
    setup();
    openDetailRCAutoMoto();
    expect($('navDetail')).not.toBeNull();
    expect(Array.from(document.querySelectorAll('#containerAttributi label')).map((l) => l.textContent)).toEqual([
      'Bersani', 'Assicurato ultimi 5 anni', 'Sinistri ultimi 5 anni', 'Num. sinistri ultimo anno',
      'Contraente uguale proprietario', 'Contraente è guidatore abituale', 'Proprietario è guidatore abituale', 'Num. guidatori giovani',
    ]);
    expect([$<HTMLSelectElement>('bersani').value, $<HTMLSelectElement>('claimsInLast5Years').value, $<HTMLInputElement>('numberOfYoungDriver').value]).toEqual(['true', 'false', '0']);
    expect(document.documentElement.classList.contains('slideout-open')).toBe(true);
    $<HTMLSelectElement>('bersani').value = 'false';
    $<HTMLInputElement>('numberOfYoungDriver').value = '2';
    document.querySelector<HTMLElement>('.confirmDetail')!.click();
    // The click returns before its request is made, so the test polls for it. The second wait, for
    // the overlay to go off, lets the re-quote finish before the test ends and the next one
    // replaces the page.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await vi.waitFor(() => expect(ui.events.filter((e) => e[0] === 'overlay off').length).toBeGreaterThan(0));
    // The panel's request has four fields: unlike the one after a limit change, it carries neither
    // eseguiCall nor callBack.
    expect(Object.keys(sent()[0].body)).toEqual(['Opzioni[idVetturaCampagna]', 'Opzioni[idCampagnaTipologia]', 'Opzioni[azione]', 'Opzioni[jsonData]']);
    const q = sentQuote();
    // Panel values are sent as texts. flagInsuredLast5Years was not touched and is the boolean
    // true in the sample, yet it goes out as "true".
    expect([q.bersani, q.numberOfYoungDriver, q.flagInsuredLast5Years]).toEqual(['false', '2', 'true']);
  });

  test('"Annulla" puts back the values shown at opening: the next limit change sends the received ones', async () => {
    setup();
    openDetailRCAutoMoto();
    // The value is changed but not confirmed. If cancelling merely closed the panel, the next
    // re-quote would send "false".
    $<HTMLSelectElement>('bersani').value = 'false';
    document.querySelector<HTMLElement>('#containerAzione .closeDetail')!.click();
    // A full package list is set as the answer so that the re-quote can complete; only the quote
    // that was sent matters here.
    demo.server.rest.setOverride('shop/campagna/prezzo', { answer: { errorCode: 200, errorDescription: 'OK', result: JSON.stringify(LIST) } as never });
    await ricalcolaPrezzo($('RC_availableLimits'));
    expect(sentQuote().bersani).toBe('true');
  });

  test('quote parameters received as the texts "true" and "false" show as SI and NO', () => {
    // The text "false" counts as true in a plain condition, so the values must be compared as
    // texts; the two parameters are set opposite to the sample's booleans to make a mix-up
    // visible.
    setup(null, [vehicle('AB123CD', '901', [{ pack: true, quote: quote('RCA', { bersani: 'false' as never, claimsInLast5Years: 'true' as never }) }])]);
    openDetailRCAutoMoto();
    expect([$<HTMLSelectElement>('bersani').value, $<HTMLSelectElement>('claimsInLast5Years').value]).toEqual(['false', 'true']);
  });

  test('the side-panel row with nothing stored for the plate does nothing', () => {
    setup();
    localStorage.removeItem(KEY_VEHICLES);
    // The call must return without throwing and without building a panel, so the container stays
    // empty.
    openDetailRCAutoMoto();
    expect($('containerDetailPage').innerHTML).toBe('');
  });

  // The two failures have different alerts: the first request succeeds with code 200 but its
  // result is empty, while the second is refused with code 500.
  test.each([
    ['an answer without a package list', { errorCode: 200, errorDescription: 'OK', result: '' }, 'Si è verificato un errore nel ricalcolo del prezzo.'],
    ['a refused request', { errorCode: 500, errorDescription: 'KO', result: null }, 'Si è verificato un errore nel caricamento del prezzo della campagna.'],
  ])('%s: its alert, then the back action', async (_n, a, message) => {
    setup();
    setLocalStorageItem('categoriaShop', 'serviziaccessori');
    demo.server.rest.setOverride('shop/campagna/prezzo', { answer: a as never });
    await ricalcolaPrezzo($('RC_availableDeductibles'));
    // Overlay events are filtered out, so the check covers what remains: one alert followed by one
    // back action, in that order and nothing more.
    expect(ui.events.filter((e) => e[0] !== 'overlay on' && e[0] !== 'overlay off')).toEqual([['alert', 'Errore', message, 'Ok'], ['back']]);
  });
});
