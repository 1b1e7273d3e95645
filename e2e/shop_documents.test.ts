// The documents page of a purchase on the simulated phone: the purchase parameters it
// sends, its five faces, the signature request with its contact check, the cart (add,
// full cart, empty, remove) and the hand-over to checkout.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Each call reads and parses the file again, so the caller gets its own object. A test can
 * therefore change the result, as the failing-documents test does with `testi`, without touching
 * what the next call returns.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
type Campaign = Record<string, unknown>;

/**
 * One app serves all the tests of the file, so they share its server data, canned answers and
 * request log. They stay independent only through the `beforeEach` below.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// The reset comes first and the states after it, so the reset cannot undo them. A test that needs
// other data changes it in its own body, before it opens the page that reads it.
beforeEach(() => {
  app.reset();
  app.server.data.setState('shop_campaigns', fixture('shop_campaigns'));
  // The baseline is an empty cart with no id, under the key '1001' that the checkout test also
  // reads back. Tests that need a filled cart replace this whole state.
  app.server.data.setState('shop_cart', { '1001': { IdCarrello: null, items: [] } });
  app.server.data.setState('customers', fixture('customers'));
});

/**
 * The tests assign to the returned object, so they rely on it being the stored campaign and not a
 * copy. The `!` hides an unknown id from the type checker; such an id fails at the first property
 * access.
 */
const campaign = (id: string) => app.server.data.state<Campaign[]>('shop_campaigns').find((c) => c.IdCampagna === id)!;
/**
 * The localStorage key whose value `historyNames` parses as JSON, looking for a `pages` table with
 * named rows.
 */
const HISTORY = 'dati_QuorviaNesto_2_2_4';
/**
 * The spread turns the browser's Storage into a plain object that can be sent back from the page.
 * It is a snapshot, and a key that was not set reads as undefined rather than null.
 */
const kv = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
/**
 * A missing key falls back to an empty set of tables and a missing `pages` table to no rows, so
 * the result is then an empty array. Row order is kept, which the checkout test needs when it
 * looks at the last name.
 */
const historyNames = async (page: Page) =>
  ((JSON.parse((await kv(page))[HISTORY] ?? '{"tables":{}}') as { tables: Record<string, { rows: { name: string }[] }> }).tables.pages?.rows ?? []).map((r) => r.name);
/**
 * `:visible` leaves out buttons that are in the markup but hidden, so the result is the set of
 * actions on offer. Reading the texts does not wait for the buttons, so after a reload the call
 * has to be polled.
 */
const bottomLabels = (page: Page) => page.locator('#documents-bottom button:visible span').allTextContents();

/**
 * `before` runs after the login and before the documents page is opened. Values it puts in
 * localStorage are thus in place when that page loads.
 */
async function loggedIn(before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  if (before) await before(page);
  return page;
}

/**
 * The query goes into the address unencoded, so a test decides itself which percent escapes the
 * page receives.
 */
async function openDocuments(page: Page, query: string) {
  await page.goto(`${app.origin}/documents.html?${query}`);
  await overlayGone(page);
}

/**
 * The values are passed as an argument because the function runs in the browser and cannot see
 * variables of the test. Keys that are not named keep their stored value.
 */
const setKv = (page: Page, values: Record<string, string>) => page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), values);

describe('load', () => {
  test('a stored choice made for another campaign is dropped: the page\'s campaign is the one priced and bought', async () => {
    // The stored choice names campaign 52 while the address names 51, and it differs in duration
    // too, so any leak from it would show in the request.
    const page = await loggedIn((p) =>
      setKv(p, { jsonInputCampaign: JSON.stringify({ selectDurata: 3, IdCampagna: '52', IdCampagnaTipologia: 'CampagnaLoJack', JsonData: '{"a":1}' }) }),
    );
    await openDocuments(page, 'selectDurata=2&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack');
    // Neither the stored duration 3 nor the stored `JsonData` is sent: the duration stays 2 and
    // `jsonData` is empty. Comparing the whole array also fails on a second request.
    expect(app.requests('shop/campagna/documenti').map((r) => r.body)).toEqual([
      { dati: 'selectDurata=2&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack', jsonData: '' },
    ]);
    expect(await page.textContent('#documents-name')).toBe('LoJack');
  });

  test('the parameters: the query as it stands, the type id, the stored choice over the query; the payment keys', async () => {
    // This time the stored choice is for the campaign in the address, 51, so it has to be merged
    // in.
    const page = await loggedIn((p) =>
      setKv(p, { jsonInputCampaign: JSON.stringify({ selectDurata: 3, IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack', JsonData: '{"a":1}' }), idCartToPay: '7001' }),
    );
    await openDocuments(page, 'selectDurata=2&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack&nota=a%20b');
    // `a%20b` arrives as `a%2520b` because the percent sign is itself encoded as `%25`. The value
    // is passed on without being decoded first.
    expect(app.requests('shop/campagna').map((r) => r.body.dati)).toEqual(['selectDurata=2&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack&nota=a%2520b']);
    // The stored duration 3 replaces the 2 of the query in the same position, and `nota`, which
    // the choice lacks, stays. `JsonData` is kept out of `dati` and travels in its own field.
    expect(app.requests('shop/campagna/documenti').map((r) => r.body)).toEqual([
      { dati: 'selectDurata=3&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack&nota=a%2520b', jsonData: '{"a":1}' },
    ]);
    const stored = await kv(page);
    // The cart id 7001 set before the load is now blank. `toMatchObject` checks just the listed
    // keys, so others may be present.
    expect(stored).toMatchObject({ idCartToPay: '', CircuitoPagamento: 'STRIPE', AcquistoFinanziabile: 'false', TestoAcquistoFinanziabile: '', SogliaMinFinanziamento: '' });
    // A choice for the same campaign survives the load, so a reload can merge it again.
    expect(stored.jsonInputCampaign).toBeDefined();
    expect(await page.textContent('#page-title')).toBe('Documentazione');
    expect(await page.textContent('#documents-name')).toBe('LoJack');
    expect(await page.textContent('#documents-price')).toBe('€ 199,00');
    expect(await page.locator('.documents-item-title').allInnerTexts()).toEqual(['Set informativo', 'Modulo di adesione']);
    expect(await bottomLabels(page)).toEqual(['Firma i documenti']);
  });

  test('an id alone: `dati` with id and IdCampagna; a document opens in the system browser', async () => {
    const page = await loggedIn();
    await openDocuments(page, 'id=62');
    expect(app.requests('shop/campagna')[0].body.dati).toBe('id=62&IdCampagna=62');
    // The type appears in neither the address nor the first request; it is added for the documents
    // request, after the campaign has been asked for.
    expect(app.requests('shop/campagna/documenti')[0].body.dati).toBe('id=62&IdCampagna=62&IdCampagnaTipologia=CampagnaStandard');
    expect(await page.textContent('#documents-price')).toBe('OMAGGIO');
    // A free campaign gets an empty circuit, where the priced campaign 51 gets 'STRIPE'.
    expect((await kv(page)).CircuitoPagamento).toBe('');
    await page.locator('.documents-item').first().click();
    // The click returns before the simulator has necessarily recorded the opened address, hence
    // the poll.
    await expect
      .poll(() => page.evaluate(() => (window as any).appSim.opened.map((o: { url: string }) => o.url)))
      .toEqual([`${app.origin}/CRM/sys/Vandromi/public/Documenti/set_informativo.pdf`]);
  });

  // A dropped request gives the title 'Errore' and the general text. An answered error code gives
  // 'Attenzione', with the server's text for 650 and the general text for 700, which has none.
  test.each([
    ['false', { drop: true }, 'Errore', 'Si è verificato un errore nella generazione della documentazione.'],
    ['a code of the server texts', { answer: { errorCode: 650, errorDescription: 'Errore', result: null } }, 'Attenzione', 'Documento non generabile: dati del veicolo incompleti.'],
    ['a code without a server text', { answer: { errorCode: 700, errorDescription: 'Errore', result: null } }, 'Attenzione', 'Si è verificato un errore nella generazione della documentazione.'],
  ])('documents not obtainable (%s): the message, then back', async (_n, override, title, message) => {
    const texts = fixture('testi');
    // Texts are looked up as `ERROR_` plus the code, so 650 needs this entry. It is stored before
    // the login, so every later fetch of the texts finds it.
    texts.QuorviaNesto.ERROR_650 = 'Documento non generabile: dati del veicolo incompleti.';
    app.server.data.setState('testi', texts);
    const page = await loggedIn();
    // Another page is visited first so that the browser history has an entry to go back to at the
    // end.
    await page.goto(app.url('vehicles'));
    await overlayGone(page);
    await page.evaluate(() => {
      (window as any).appSim.dialogs.length = 0;
    });
    // Set after the vehicles page has loaded and before the documents page is opened, whose
    // request it is meant to meet.
    app.answer('shop/campagna/documenti', override as never);
    await page.goto(`${app.origin}/documents.html?id=51`);
    if (title === 'Errore' && 'drop' in override) {
      // the operation's own message comes first
      expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore nel download dei documenti', labels: ['Ok'] });
      await simPress(page, 'Ok');
    }
    // In the dropped case the first dialog has just been closed, so a single read could come
    // before the second one appears. Polling waits for the expected text.
    await expect.poll(async () => (await simDialog(page)).message).toBe(message);
    expect((await simDialog(page)).title).toBe(title);
    await simPress(page, 'Ok');
    await page.waitForURL((u) => !u.pathname.endsWith('/documents.html'));
  });
});

describe('signature', () => {
  test('the address on record is accepted outside the pattern, ignoring case', async () => {
    const page = await loggedIn();
    // The contacts on record come from this answer. The address ends in `.info`, an ending that
    // the contact check below refuses when it is not the address on record.
    app.answer('shop/campagna/documenti', {
      answer: { errorCode: 200, errorDescription: 'OK', result: [{ NomeBreveCampagna: 'LoJack', ImportoPreventivo: '199,00', Documenti: [], StatoBusta: 'DAINVIARE', Email: 'Mario.Rossi@Example.info', Cellulare: '3331234567', IdEntita: 0 }] },
    });
    await openDocuments(page, 'id=51');
    await page.click('#btn-sign');
    await page.fill('#sign-email', 'mario.rossi@example.INFO');
    await page.fill('#sign-phone', '3331234567');
    await page.click('#btn-sign-next');
    expect((await simDialog(page)).title).toBe('Perfetto');
    // The address is sent as typed, not in the spelling on record, and a difference in case does
    // not count as a change of contacts.
    expect(app.requests('shop/campagna/:tipo/firma')[0].body).toMatchObject({ Email: 'mario.rossi@example.INFO', UpdateContatti: 'false' });
  });

  test('the contact check: empty fields, an invalid address, then contacts equal but for case and spaces', async () => {
    // The stored category decides which shop page the test returns to; without it the next test
    // ends on `shop.html`.
    const page = await loggedIn((p) => setKv(p, { categoriaShop: 'serviziaccessori' }));
    await openDocuments(page, 'id=51');
    await page.click('#btn-sign');
    expect(await page.isVisible('#confirm-information')).toBe(true);
    await page.click('#btn-sign-next');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Compila i campi per procedere', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // One address has the ending `.info`, one a plus sign and one no dot after the `@`. The loop
    // also leaves '333 1234567' in the phone field for the step after it.
    for (const bad of ['mario@example.info', 'mario+1@example.it', 'mario@example']) {
      await page.fill('#sign-email', bad);
      await page.fill('#sign-phone', '333 1234567');
      await page.click('#btn-sign-next');
      expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Inserisci un indirizzo e-mail valido', labels: ['Ok'] });
      await simPress(page, 'Ok');
    }
    // The spaces around the address are trimmed and the capitals ignored when it is compared, so
    // no second overlay comes up.
    await page.fill('#sign-email', '  Mario.Rossi@Example.com ');
    await page.click('#btn-sign-next');
    const d = await simDialog(page);
    expect(d.title).toBe('Perfetto');
    expect(d.message).toContain('Ti abbiamo inviato un\'email con oggetto "Contratto di Polizza".');
    // A single request shows that the four refused clicks, one with empty fields and three with
    // bad addresses, sent nothing. The type is lower case in the path but keeps its spelling in
    // the body, and the phone keeps its space.
    expect(app.requests('shop/campagna/:tipo/firma').map((r) => [r.path, r.body])).toEqual([
      ['shop/campagna/campagnalojack/firma', { IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack', IdEntita: '0', Cellulare: '333 1234567', Email: 'Mario.Rossi@Example.com', UpdateContatti: 'false' }],
    ]);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop_serviziaccessori\.html\?tab=2$/);
  });

  test('other contacts: the second overlay shows them; "Continua" sends them with the update flag', async () => {
    const page = await loggedIn();
    await openDocuments(page, 'id=51');
    await page.click('#btn-sign');
    await page.fill('#sign-email', 'mario.nuovo@example.it');
    await page.fill('#sign-phone', '3339999999');
    await page.click('#btn-sign-next');
    expect(await page.isVisible('#send-information')).toBe(true);
    expect(await page.textContent('#typed-email')).toBe('mario.nuovo@example.it');
    expect(await page.textContent('#typed-phone')).toBe('3339999999');
    // Nothing may be sent while the second overlay is open; the request has to wait for
    // "Continua".
    expect(app.requests('shop/campagna/:tipo/firma')).toEqual([]);
    await page.click('#btn-sign-continue');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop\.html\?tab=2$/);
    expect(app.requests('shop/campagna/:tipo/firma')[0].body).toMatchObject({ Email: 'mario.nuovo@example.it', Cellulare: '3339999999', UpdateContatti: 'true' });
  });

  test('a refused signature (406) shows its notice and reloads; the backdrop closes an overlay', async () => {
    // The flag is set on the server's campaign, so the page still offers the signature and the
    // refusal comes with the request.
    campaign('51').FirmaDisabilitata = true;
    const page = await loggedIn();
    await openDocuments(page, 'id=51');
    await page.click('#btn-sign');
    // A point in the corner of the window lies on the backdrop, outside the panel of the overlay.
    await page.mouse.click(5, 5);
    expect(await page.isVisible('#confirm-information')).toBe(false);
    await page.click('#btn-sign');
    await page.fill('#sign-email', 'mario.rossi@example.com');
    await page.fill('#sign-phone', '3331234567');
    await page.click('#btn-sign-next');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: "Firma attualmente disabilitata. Connettiti dal portale web per continuare l'acquisto.", labels: ['Ok'] });
    await simPress(page, 'Ok');
    // The reload keeps the same address, so waiting for a URL could not detect it. The second
    // campaign request does.
    await expect.poll(() => app.requests('shop/campagna').length).toBe(2);
    expect(page.url()).toBe(`${app.origin}/documents.html?id=51`);
  });

  test('signature requested: "Stato Pratica" explains and returns to the shop', async () => {
    const page = await loggedIn();
    await openDocuments(page, 'id=54');
    expect(await bottomLabels(page)).toEqual(['Stato Pratica']);
    await page.click('#btn-status');
    expect((await simDialog(page)).message).toMatch(/^Per completare la tua richiesta di firma digitale/);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop\.html\?tab=2$/);
  });
});

describe('video and cart', () => {
  test('video owed: only "Carica video veicolo", also in the cart; it opens the video page', async () => {
    // Campaign 64 is put in the cart as well, where "Rimuovi" would otherwise be expected. The
    // owed video takes precedence over the cart buttons.
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '64', JsonData: '' }] } });
    const page = await loggedIn();
    await openDocuments(page, 'id=64');
    expect(await page.textContent('#page-title')).toBe('Riepilogo');
    expect(await bottomLabels(page)).toEqual(['Carica video veicolo']);
    await page.click('#btn-video');
    await page.waitForURL(/\/rec_video\.html\?idCampagna=64$/);
    // The page records itself before it leaves, as file name and query without the origin.
    expect(await historyNames(page)).toContain('documents.html?id=64');
  });

  test('an uploaded video is listed with its date', async () => {
    // With the video marked as uploaded, the same campaign moves on from "Carica video veicolo" to
    // the cart step.
    Object.assign(campaign('64'), { FlagStatoVideo: true, DataUploadVideo: '10/03/2027 10:30' });
    const page = await loggedIn();
    await openDocuments(page, 'id=64');
    // 'videocam' is the text of the icon, which `innerText` returns along with the labels. The
    // video is listed after the documents.
    expect(await page.locator('.documents-item').last().innerText()).toBe('videocam\nVideo caricato\n10/03/2027 10:30');
    expect(await bottomLabels(page)).toEqual(['Aggiungi al Carrello']);
  });

  test('signed: a full cart offers to empty it, the add puts it in the cart, "Paga ora" hands over to checkout', async () => {
    // The cart holds 61 while the page shows 60, so it is another campaign that blocks the add.
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '61', JsonData: '' }] } });
    const page = await loggedIn((p) => setKv(p, { idCartToPay: '7001' }));
    await openDocuments(page, 'id=60');
    expect(await page.textContent('#page-title')).toBe('Riepilogo');
    expect(await page.textContent('#documents-heading')).toBe('Tutti i documenti sono firmati');
    expect(await page.textContent('#documents-intro')).toBe("Tutte le firme sono state acquisite con successo. Procedi all'acquisto.");
    await page.click('#btn-add');
    expect(await simDialog(page)).toEqual({ title: 'Aggiungi al carrello', message: "Vuoi procedere con l'acquisto?", labels: ['No', 'Si'] });
    expect((await kv(page)).idCartToPay).toBe('7001');
    await simPress(page, 'Si');
    await page.waitForSelector('#checkout-overlay:visible');
    // Even after "Si" no add is sent while the cart holds another campaign; the overlay comes
    // instead.
    expect(app.requests('shop/carrello')).toEqual([]);
    await page.click('#btn-empty-cart');
    // Emptying the cart loads the page data again, seen as a second campaign request. The overlay
    // must be gone before the next click.
    await expect.poll(() => app.requests('shop/campagna').length).toBe(2);
    await overlayGone(page);
    // An empty body stands for the whole cart, whereas "Rimuovi" names the campaign in
    // `ArrayIdCampagna[]`.
    expect(app.requests('shop/carrello/delete')[0].body).toEqual({});

    await page.click('#btn-add');
    await simPress(page, 'Si');
    // The address already matches before the add, so this line alone does not prove a reload. The
    // poll for the new buttons does.
    await page.waitForURL(/\/documents\.html\?id=60$/);
    await expect.poll(() => bottomLabels(page)).toEqual(['Rimuovi', 'Paga ora']);
    expect(app.requests('shop/carrello')[0].body).toEqual({ 'Parametri[id]': '60', 'Parametri[IdCampagna]': '60', 'Parametri[IdCampagnaTipologia]': 'CampagnaCasa', Quantita: '1' });
    expect(await page.textContent('#documents-intro')).toBe('');

    await page.click('#btn-pay');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
    // The old cart was emptied, so the id to expect is read from the server state rather than
    // assumed to be 7001.
    const cart = app.server.data.state<Record<string, { IdCarrello: string }>>('shop_cart')['1001'].IdCarrello;
    expect(new URL(page.url()).search).toBe(`?do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=60&idCart=${cart}&tipoStripe=ASSICURATIVA`);
    // The amounts are text with a decimal comma and no currency sign, unlike the price shown on
    // the page. The cart id now travels in the address and the stored one is blank.
    expect(await kv(page)).toMatchObject({ CheckoutAmount: '180,00', CheckoutAmountToPay: '180,00', CheckoutDescription: 'Acquisto promo: Casa Sicura #60', idCartToPay: '' });
    expect((await historyNames(page)).at(-1)).toBe('documents.html?id=60');
  });

  test('in the cart: "Rimuovi" asks, then removes the campaign and opens the shop on tab 2', async () => {
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '61', JsonData: '' }] } });
    const page = await loggedIn((p) => setKv(p, { categoriaShop: 'lifestyle' }));
    await openDocuments(page, 'id=61');
    await page.click('#btn-remove');
    expect(await simDialog(page)).toEqual({ title: 'Rimuovi dal carrello', message: 'Rimuovere la campagna dal carrello?', labels: ['No', 'Si'] });
    await simPress(page, 'Si');
    await page.waitForURL(/\/shop_lifestyle\.html\?tab=2$/);
    // The request names the one campaign to take out, so other cart lines are not addressed.
    expect(app.requests('shop/carrello/delete')[0].body).toEqual({ 'ArrayIdCampagna[]': '61' });
  });

  test('a load without a cart id takes it from the campaign list; a list that names none leaves only "Rimuovi"', async () => {
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '61', JsonData: '' }] } });
    // No `idCartToPay` is stored here, so the 7001 in the checkout address below has to come from
    // the server.
    const page = await loggedIn();
    await openDocuments(page, 'id=61');
    await page.click('#btn-pay');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
    expect(new URL(page.url()).search).toBe('?do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=61&idCart=7001&tipoStripe=ASSICURATIVA');

    // The campaign is marked as in the cart but has no cart id. Payment needs that id and removal
    // does not, which is why one button remains.
    app.answer('shop', { answer: { errorCode: 200, errorDescription: 'OK', result: [{ IdCampagna: '61', InCarrello: true, IdCarrello: null }] } });
    await openDocuments(page, 'id=61');
    expect(await bottomLabels(page)).toEqual(['Rimuovi']);
  });
});

describe('warranty extension', () => {
  // The spaces in plate and model are escaped as `%20`, so the tests can tell decoded from raw
  // values. The query carries no price.
  const query = 'selectTarga=AB%20123CD&selectConfermaModello=500%201.2%20Lounge&marcaEstGar=FIAT&idVetturaCampagna=801&selectDurata=2&IdCampagna=65&IdCampagnaTipologia=CampagnaEstensioneGaranzia';

  test('the summary of the choice, decoded, with the back end price', async () => {
    const page = await loggedIn();
    await openDocuments(page, query);
    // The lines follow the page's own order, make first, although the query starts with the plate.
    expect(await page.locator('.documents-summary-line').allInnerTexts()).toEqual(['Marca: FIAT', 'Modello: 500 1.2 Lounge', 'Targa: AB 123CD', 'Durata anni: 2']);
    expect(await page.innerText('#documents-intro')).toBe('Marca: FIAT\nModello: 500 1.2 Lounge\nTarga: AB 123CD\nDurata anni: 2');
    expect(await page.textContent('#documents-price')).toBe('€ 350,00');
  });

  test('no price: "PREZZO NON DISPONIBILE", no action; in the cart only "Rimuovi"', async () => {
    campaign('65').ImportoPreventivo = '';
    const page = await loggedIn();
    await openDocuments(page, query);
    expect(await page.textContent('#documents-price')).toBe('PREZZO NON DISPONIBILE. IMPOSSIBILE PROCEDERE.');
    // Without a price the whole bar is hidden, so not even the signature can be started.
    expect(await page.isVisible('#documents-bottom')).toBe(false);
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '65', JsonData: '' }] } });
    // Signed and in the cart, a campaign would normally offer "Paga ora" too. The missing price
    // takes that away but still lets the user clear the cart.
    Object.assign(campaign('65'), { StatoBusta: 'FIRMATA', AllegatiPresenti: true });
    await openDocuments(page, query);
    expect(await bottomLabels(page)).toEqual(['Rimuovi']);
  });
});
