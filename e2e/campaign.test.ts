// The campaign page on the simulated phone: the record's picture, names, price rules,
// panes, FAQ and supplier; the option forms of the types; the price request on a changed
// duration and its failures; the proceed step to the documents page with the stored
// choice; the "Campagna non disponibile" endings.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture, kv } from './harness';
import { loginAs } from './session';

/**
 * Loosely typed on purpose of use: tests reach into nested data such as Opzioni.Garanzie.data and
 * overwrite single fields, so a mistyped field name is not caught by the compiler.
 */
type Campaign = Record<string, any>;

/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not directly in a describe
 * body, which runs earlier, while tests are being collected.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Tests edit campaign records in place (a discount on 62, zero guarantees on 52), so the records
// are set again from the fixture and the cart is emptied before the next test starts. Without this
// the outcome would depend on test order.
beforeEach(() => {
  app.reset();
  app.server.data.setState('shop_campaigns', fixture('shop_campaigns'));
  app.server.data.setState('shop_cart', {});
});

/**
 * Reads the server state at the moment of the call. Keep it a function: an array held from an
 * earlier test would no longer be the one that beforeEach put in place.
 */
const campaigns = () => app.server.data.state<Campaign[]>('shop_campaigns');
/**
 * Returns the record itself, not a copy, which is how a test changes what the page will load. Ids
 * are compared as strings. The `!` only silences the compiler: an unknown id yields undefined and
 * fails where the result is used.
 */
const campaign = (id: string) => campaigns().find((c) => c.IdCampagna === id)!;

/**
 * Shared by the tests of this file and null until the first phone() call. Because the page lives
 * on, its browser storage also carries over from one test to the next.
 */
let session: Page | null = null;
/** A logged-in phone (one login per file; each test opens its pages on it). */
async function phone(): Promise<Page> {
  if (!session) {
    session = await app.newPage({ keep: true });
    await loginAs(app, session);
  }
  // Runs in whatever document the previous test left open, so it must come before the next goto.
  // It drops the stored choice and category as well as recorded dialogs. A test that wants one of
  // these keys present has to set it after calling phone().
  await session.evaluate(() => {
    localStorage.removeItem('jsonInputCampaign');
    localStorage.removeItem('categoriaShop');
    sessionStorage.removeItem('appSim.dialogs');
    const d = window.appSim?.dialogs;
    // The dialog list is cleared in sessionStorage above and in memory here. Setting the length to
    // 0 empties the existing array, so other references to it see the change too.
    if (d) d.length = 0;
  });
  return session;
}

/**
 * For campaigns that load without a dialog. Tests that expect an alert while loading call phone()
 * and goto themselves, since they must read the alert first. Record edits belong before this call,
 * because the page shows what it fetched on loading.
 */
async function open(id: string): Promise<Page> {
  const page = await phone();
  await page.goto(app.url('campaign', { id }));
  await overlayGone(page);
  return page;
}

/**
 * Gives the text as it is at this instant, without waiting for a new price. After a select
 * changes, wrap it in expect.poll, as the tests below do.
 */
const priceLine = (page: Page) => page.locator('#price').innerText();
/**
 * Holds what has been recorded so far, so index 0 is the first price request since the last
 * app.reset().
 */
const priceRequests = () => app.requests('shop/campagna/prezzo');

describe('record and frame', () => {
  test('picture, names, price, panes, numbered FAQ, supplier paragraphs, tabs; the category stored', async () => {
    const c = campaign('51');
    // Twelve entries make the numbering cross from one digit to two: index 8 must read "09." with
    // a leading zero and index 9 must read "10." without one.
    c.Faq = Array.from({ length: 12 }, (_, i) => ({ Domanda: `Domanda ${i + 1}`, Risposta: `<b>Risposta ${i + 1}</b>` }));
    // The single <br> must end up as two separate paragraphs, checked below by comparing the full
    // list of `p` texts.
    c.Fornitore = 'Quorvia Nesto S.p.A.<br>Via Roma 10, Roma';
    const page = await open('51');
    expect(await page.locator('#page-title').innerText()).toBe('LoJack');
    expect(await page.locator('.campaign-heading').innerText()).toBe('LoJack');
    expect(await page.locator('.campaign-subheading').innerText()).toBe('Antifurto satellitare LoJack');
    expect(await page.getAttribute('#image', 'src')).toMatch(/\/CRM\/sys\/Vandromi\/public\/Immagini\/campagna_servizi\.png$/);
    expect(await priceLine(page)).toBe('€ 199,00');
    expect(await page.locator('.information').getAttribute('class')).not.toContain('sale');
    expect(await page.locator('#description').innerText()).toContain('Antifurto satellitare LoJack.');
    const titles = await page.locator('#faq .faq-title').allInnerTexts();
    expect(titles[8]).toBe('09. Domanda 9');
    expect(titles[9]).toBe('10. Domanda 10');
    expect(await page.locator('#fornitore p').allInnerTexts()).toEqual(['Quorvia Nesto S.p.A.', 'Via Roma 10, Roma']);
    expect(await kv(page, 'categoriaShop')).toBe('serviziaccessori');
    expect(await page.locator('#btnAction').innerText()).toContain('Vai alla proposta');

    // tabs: the strip moves by screen widths, the underline goes under the tab
    await page.locator('#selector .tab').nth(2).click();
    await expect.poll(() => page.locator('#selector .tab.active').innerText()).toBe('FAQ');
    const width = await page.evaluate(() => window.innerWidth);
    // m41 is the horizontal shift in the transform matrix. The FAQ is the third tab, index 2, so
    // on a screen 400 pixels wide the strip must settle at -800. Polling lets the movement finish.
    await expect.poll(() => page.evaluate(() => new DOMMatrix(getComputedStyle(document.getElementById('panes')!).transform).m41)).toBe(-2 * width);
    const tabBox = (await page.locator('#selector .tab').nth(2).boundingBox())!;
    const labelBox = (await page.locator('#selector .tab').nth(2).locator('.tab-label').boundingBox())!;
    // A precision of 0 digits accepts a difference of less than half a pixel, which absorbs
    // fractional layout. The underline starts at the tab's left edge but takes its width from the
    // label: a 60 pixel label gives 90.
    await expect.poll(async () => (await page.locator('#bar').boundingBox())!.x).toBeCloseTo(tabBox.x, 0);
    await expect.poll(async () => (await page.locator('#bar').boundingBox())!.width).toBeCloseTo(labelBox.width + 30, 0);
    // a FAQ item opens and closes; the strip follows the pane's height
    const before = await page.evaluate(() => document.getElementById('panes')!.offsetHeight);
    await page.locator('#faq .faq-question').first().click();
    await expect.poll(() => page.locator('#faq .faq-item').first().locator('.faq-arrow').innerText()).toBe('keyboard_arrow_up');
    await expect.poll(() => page.evaluate(() => document.getElementById('panes')!.offsetHeight)).toBeGreaterThan(before);
  });

  test('an empty FAQ, a "null" picture, a discount, a free offer, the discount message', async () => {
    // The picture is the four-letter text 'null', not a null value, and must lead to the local
    // image. The amount '0,00' must read OMAGGIO, while the differing discounted amount adds the
    // struck-through style and the second price.
    Object.assign(campaign('62'), { Faq: [], ImmaginePrincipale: 'null', Importo: '0,00', ImportoScontato: '80,00', MessaggioSconto: 'solo oggi' });
    const page = await open('62');
    expect(await page.locator('#faq').innerText()).toBe('Nessuna FAQ disponibile per la Campagna');
    expect(await page.getAttribute('#image', 'src')).toBe('images/campaign.jpg');
    expect(await page.locator('.information').getAttribute('class')).toContain('sale');
    expect(await priceLine(page)).toBe('OMAGGIO');
    expect(await page.locator('#price').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    expect(await page.locator('#price_sale').innerText()).toBe('€ 80,00');
    // innerText returns text as rendered, so this holds whether the capitals come from a style or
    // from the data: 'solo oggi' is shown as 'SOLO OGGI'.
    expect(await page.locator('.messaggio-sconto').innerText()).toBe('SOLO OGGI');
  });

  test('the same discounted price, or none, shows no second line; 1.250,00 is not free', async () => {
    // Two cases in one record. Equal amounts must not count as a discount, and '1.250,00' ends in
    // the characters '0,00', so a check for a free offer that looked only at the ending would
    // wrongly show OMAGGIO.
    Object.assign(campaign('62'), { Importo: '1.250,00', ImportoScontato: '1.250,00' });
    const page = await open('62');
    expect(await priceLine(page)).toBe('€ 1.250,00');
    // isVisible answers at once and is also false for an absent element, so either a hidden or a
    // missing second line passes. The price assertion above ensures the page has been filled in
    // first.
    expect(await page.locator('#price_sale').isVisible()).toBe(false);
  });

  test('info labels show their text in an alert without title', async () => {
    const page = await open('54');
    await page.locator('.infoGaranzia').first().click();
    const d = await simDialog(page);
    expect(d.message).toBe('Danni da urto con veicoli identificati');
    expect(d.title).toBe('');
    expect(d.labels).toEqual(['OK']);
    await simPress(page, 'OK');
  });

  test('server markup comes in without its scripts', async () => {
    // Two ways for markup to run code: the image source does not load, which would fire onerror,
    // and a script element follows. Each would leave a different number in the same window
    // property.
    campaign('62').DescrizioneCampagna = '<p>Testo</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    const page = await open('62');
    expect(await page.locator('#description').innerText()).toContain('Testo');
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The undefined property above shows that nothing ran; this count shows that the script
    // element and the handler attribute are gone from the description, while the paragraph text
    // stays.
    expect(await page.locator('#description script, #description [onerror]').count()).toBe(0);
  });
});

describe('not available', () => {
  test('an unmanaged campaign stores its category, then "Campagna non disponibile" and back to its shop', async () => {
    Object.assign(campaign('53'), { CampagnaNonGestita: true });
    const page = await phone();
    await page.goto(app.url('campaign', { id: '53' }));
    const d = await simDialog(page);
    expect([d.title, d.message, d.labels]).toEqual(['Attenzione', 'Campagna non disponibile', ['Ok']]);
    // Read while the alert is still open, which proves the category is stored before the user
    // answers. The return address is built on it: 'lifestyle' leads to shop_lifestyle.html.
    expect(await kv(page, 'categoriaShop')).toBe('lifestyle');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop_lifestyle\.html/);
  });

  test('no record: the stored category is kept, without one back goes to store_dashboard', async () => {
    const page = await phone();
    // Must follow phone(), which removes this key. Id 999 has no record to supply a category, so
    // the stored one has to decide the shop that Ok returns to.
    await page.evaluate(() => localStorage.setItem('categoriaShop', 'serviziaccessori'));
    await page.goto(app.url('campaign', { id: '999' }));
    expect((await simDialog(page)).message).toBe('Campagna non disponibile');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop_serviziaccessori\.html/);

    await page.evaluate(() => localStorage.removeItem('categoriaShop'));
    // With the category removed and the answer dropped, neither source can name a shop. Two alerts
    // follow in order, the download error and then the unavailable message, and the first must be
    // pressed before the second is read.
    app.answer('shop/campagna', { drop: true });
    await page.goto(app.url('campaign', { id: '51' }));
    const d = await simDialog(page);
    expect([d.title, d.message]).toEqual(['Errore', 'Si è verificato un errore nel download della campagna']);
    await simPress(page, 'Ok');
    expect((await simDialog(page)).message).toBe('Campagna non disponibile');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/store_dashboard\.html/);
  });

  test('a 200 answer with another description shows it, then the campaign', async () => {
    const page = await phone();
    // The code is the text '200' here, whereas other answers in this file use the number, so both
    // forms must count as success. The differing description only adds an alert, after which the
    // campaign is shown. The cast gets the text code past the declared type.
    app.answer('shop/campagna', { answer: { errorCode: '200', errorDescription: 'Offerta in scadenza', result: [{ ...campaign('62') }] } as never });
    await page.goto(app.url('campaign', { id: '62' }));
    const d = await simDialog(page);
    expect([d.title, d.message]).toEqual(['Attenzione', 'Offerta in scadenza']);
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.locator('.campaign-heading').innerText()).toBe(campaign('62').NomeBreveCampagna);
  });

  test('a cover without a guarantee leaves the page at once, without a message', async () => {
    campaign('52').Opzioni.Garanzie.data.numGaranzie = 0;
    const page = await phone();
    await page.goto(app.url('campaign', { id: '52' }));
    await page.waitForURL(/\/shop_serviziaccessori\.html/);
    // Counted after the shop page has loaded. The zero is meaningful because phone() emptied the
    // list beforehand; a missing list also counts as zero.
    expect(await page.evaluate(() => window.appSim?.dialogs.length ?? 0)).toBe(0);
  });
});

describe('duration-priced covers and their price', () => {
  test('LoJack: vehicle table and durations; 3 years priced by the back end; the proceed query and stored choice', async () => {
    const page = await open('51');
    expect(await page.locator('.tblVettura').innerText()).toMatch(/MARCA:\s*FIAT[\s\S]*MODELLO:\s*500 1\.2 Lounge[\s\S]*TARGA:\s*AB123CD/);
    expect(await page.locator('#selectDurata option').allInnerTexts()).toEqual(['1', '2', '3']);
    expect(await page.locator('#selectDurata').inputValue()).toBe('1');
    expect(await page.locator('.infoGaranzia').count()).toBe(0);
    await page.selectOption('#selectDurata', '3');
    await expect.poll(() => priceLine(page)).toBe('€ 597,00');
    // Comparing the whole list also proves that opening the page with its default duration of 1
    // sent no request. The duration travels as text. The price goes from 199,00 for one year to
    // 597,00 for three, which is 3 × 199.
    expect(priceRequests().map((r) => r.body)).toEqual([
      { 'Opzioni[eseguiCall]': 'true', 'Opzioni[idCampagnaTipologia]': 'CampagnaLoJack', 'Opzioni[durata]': '3', 'Opzioni[idVetturaCampagna]': '701' },
    ]);
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    // The order is part of the expectation: form fields come first, then the campaign id and type.
    // The stored choice below holds the same entries.
    expect(page.url().split('?')[1]).toBe('selectDurata=3&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack');
    expect(JSON.parse((await kv(page, 'jsonInputCampaign'))!)).toEqual({ selectDurata: '3', IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack' });
    // This campaign type proceeds without emptying the cart, in contrast to the warranty extension
    // and RC tests further down.
    expect(app.requests('shop/carrello/delete')).toEqual([]);
  });

  test('Mini Kasko sends its guarantee id; GAP sends the CVT ids and no campaign vehicle', async () => {
    let page = await open('54');
    expect(await page.locator('#tblDettaglioOfferta').innerText()).toMatch(/VALORE DELL'AUTO:\s*€ 12\.500,00/);
    expect(await page.locator('#garanziaIdMK').inputValue()).toBe('MK1');
    await page.selectOption('#selectDurata', '2');
    await expect.poll(() => priceRequests().length).toBe(1);
    // Compared as entries because toEqual on plain objects ignores key order; this form also fixes
    // the order in which the fields are sent, with the guarantee id last.
    expect(Object.entries(priceRequests()[0].body)).toEqual([
      ['Opzioni[eseguiCall]', 'true'],
      ['Opzioni[idCampagnaTipologia]', 'CampagnaMiniKasko'],
      ['Opzioni[durata]', '2'],
      ['Opzioni[idVetturaCampagna]', '701'],
      ['Opzioni[garanziaId]', 'MK1'],
    ]);
    // Clears the recorded requests, so that index 0 below is the GAP request and not the Mini
    // Kasko one sent above.
    app.reset();
    page = await open('56');
    expect(await page.locator('#selectDurata').inputValue()).toBe('3');
    await page.selectOption('#selectDurata', '5');
    await expect.poll(() => priceLine(page)).toBe('€ 200,00');
    // Equality on the whole body also rules out extra fields: sending 'Opzioni[idVetturaCampagna]'
    // here would fail the test.
    expect(priceRequests()[0].body).toEqual({
      'Opzioni[eseguiCall]': 'true',
      'Opzioni[idCampagnaTipologia]': 'CampagnaGapPienoValore',
      'Opzioni[durata]': '5',
      'Opzioni[idVetturaCVT]': '4402',
      'Opzioni[idCarrelloCVT]': '4401',
    });
  });

  test('a 0,00 result shows "€ 0,00"; another description is shown before the price', async () => {
    const page = await open('51');
    // Set after the page has opened and before the select changes, so it meets the price request.
    // A recalculated '0,00' is shown as an amount, unlike the same amount in a record, which reads
    // OMAGGIO.
    app.answer('shop/campagna/prezzo', { answer: { errorCode: 200, errorDescription: 'Prezzo indicativo', result: '0,00' } });
    await page.selectOption('#selectDurata', '2');
    const d = await simDialog(page);
    expect([d.title, d.message]).toEqual(['Attenzione', 'Prezzo indicativo']);
    await simPress(page, 'Ok');
    await expect.poll(() => priceLine(page)).toBe('€ 0,00');
  });

  test('a refused price request (an error status with a JSON body) ends with "Errore" and back to the shop', async () => {
    const page = await open('51');
    app.answer('shop/campagna/prezzo', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'KO' } } });
    await page.selectOption('#selectDurata', '2');
    const d = await simDialog(page);
    expect([d.title, d.message, d.labels]).toEqual(['Errore', 'Si è verificato un errore nel caricamento del prezzo della campagna.', ['Ok']]);
    // The alert is still open at this point: the waiting overlay must disappear without the user
    // having pressed Ok.
    await overlayGone(page);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop_serviziaccessori\.html/);
  });
});

describe('the other forms and the proceed step', () => {
  test('Autorvo: the first block and its price; another vehicle shows its own block and price; its data travel with the choice', async () => {
    const page = await open('59');
    expect(await page.locator('#selectVettura option').allInnerTexts()).toEqual(['AB123CD', 'EF456GH']);
    expect(await page.locator('.garanziaAVSingola').evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden))).toEqual([false, true]);
    expect(await priceLine(page)).toBe('€ 79,00');
    await page.selectOption('#selectVettura', '502');
    await expect.poll(() => priceLine(page)).toBe('€ 89,00');
    expect(await page.locator('.garanziaAVSingola').evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden))).toEqual([true, false]);
    // Checked once the new price is on screen. Changing the vehicle switches between blocks
    // already in the page, so 79,00 becomes 89,00 with no request to the back end.
    expect(priceRequests()).toEqual([]);
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    expect(page.url().split('?')[1]).toBe('selectVettura=502&IdCampagna=59&IdCampagnaTipologia=CampagnaAutorvo&idvetturaautorvo=8802&targa=EF456GH');
    // idvetturaautorvo stays a number in the stored JSON although it appears as text in the query,
    // so code reading both must not compare them strictly.
    expect(JSON.parse((await kv(page, 'jsonInputCampaign'))!)).toEqual({
      selectVettura: '502',
      IdCampagna: '59',
      IdCampagnaTipologia: 'CampagnaAutorvo',
      idvetturaautorvo: 8802,
      targa: 'EF456GH',
    });
  });

  test('house covers: the home block above the person block, nothing to choose', async () => {
    const page = await open('61');
    const headings = await page.locator('#garanzie .garanzia-nome').allInnerTexts();
    expect(headings.length).toBe(2);
    const data = campaign('61').Opzioni.Garanzie.data;
    // The locator returns headings in document order, so this equality checks that the home block
    // precedes the person block as well as their names.
    expect(headings).toEqual([data.garanziaCasa.GaranziaNome, data.garanziaPersona.GaranziaNome]);
    expect(await page.locator('#opzioni select, #opzioni input').count()).toBe(0);
  });

  test('flat RC: vehicle table, validity after the price; the hidden campaign vehicle travels with the choice', async () => {
    const page = await open('64');
    expect(await page.locator('.tblVettura').innerText()).toContain('TARGA:');
    // The `+` selector matches only an element directly after the price, so a validity line placed
    // elsewhere, or with something in between, gives 0.
    expect(await page.locator('#price + .valido-al').count()).toBe(1);
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    expect(page.url().split('?')[1]).toBe(`IdVetturaCampagna=${campaign('64').Opzioni.IdVetturaCampagna}&IdCampagna=64&IdCampagnaTipologia=Campagna_RCAFlat`);
  });

  test('a plain offer hands on its id and type; an outside RC offer only its id, storing nothing; Back returns to the campaign', async () => {
    let page = await open('62');
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    expect(page.url().split('?')[1]).toBe('IdCampagna=62&IdCampagnaTipologia=CampagnaStandard');

    page = await open('67');
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    expect(page.url().split('?')[1]).toBe('id=67');
    // open() removed whatever the first half of the test had stored, so null here shows that
    // proceeding from campaign 67 wrote nothing. Its query also uses the key 'id' where the plain
    // offer uses 'IdCampagna'.
    expect(await kv(page, 'jsonInputCampaign')).toBeNull();
    const history = await page.evaluate(() => localStorage.getItem('dati_QuorviaNesto_2_2_4'));
    expect(history).toContain('campaign.html?id=67');
  });

  test('coming back with a stored choice removes it at the end of the set-up', async () => {
    const page = await phone();
    // Planted after phone() and followed by a direct goto: open() would call phone() again and
    // delete the value itself, and the test would then pass without the page doing anything.
    await page.evaluate(() => localStorage.setItem('jsonInputCampaign', JSON.stringify({ selectDurata: '2', IdCampagna: '51' })));
    await page.goto(app.url('campaign', { id: '51' }));
    await overlayGone(page);
    expect(await kv(page, 'jsonInputCampaign')).toBeNull();
  });
});

describe('proceeding with the cart emptied first', () => {
  test('warranty extension: "Vai al riepilogo" once a model is confirmed; the cart request answers before the documents open', async () => {
    const page = await open('65');
    expect(await page.locator('#btnAction').innerText()).toContain('Vai al riepilogo');
    expect(await page.locator('#bottom').isVisible()).toBe(false);
    expect(await priceLine(page)).toBe('Per visualizzare il prezzo, seleziona la targa, il modello e la durata.');
    await page.selectOption('#selectConfermaModello', '500 1.2 Lounge');
    await page.selectOption('#selectDurata', '2');
    await expect.poll(() => priceLine(page)).toBe('€ 600,00');
    // The delay and the failure together show that the page waits: had it moved on without the
    // answer, the address would no longer be campaign.html when the alert is read. The failure
    // does not block the user, since Ok still leads to the documents.
    app.answer('shop/carrello/delete', { delayMs: 600, answer: { status: 502, text: 'Bad gateway' } });
    await page.click('#btnAction');
    const d = await simDialog(page);
    expect([d.title, d.message]).toEqual(['Errore', 'Si è verificato un errore nel reset del carrello']);
    expect(page.url()).toMatch(/\/campaign\.html\?id=65$/);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/documents\.html/);
    expect(app.requests('shop/carrello/delete').map((r) => r.body)).toEqual([{ 'ArrayIdCampagna[]': '65' }]);
    // The space in '500 1.2 Lounge' must be written as %20, not as a plus sign. The hidden brand
    // and vehicle id sit between the selects, following the order of the form.
    expect(page.url().split('?')[1]).toBe(
      'selectTarga=AB123CD&selectConfermaModello=500%201.2%20Lounge&marcaEstGar=FIAT&idVetturaCampagna=801&selectDurata=2&IdCampagna=65&IdCampagnaTipologia=CampagnaEstensioneGaranzia',
    );
    expect(Object.keys(JSON.parse((await kv(page, 'jsonInputCampaign'))!))).toEqual([
      'selectTarga', 'selectConfermaModello', 'marcaEstGar', 'idVetturaCampagna', 'selectDurata', 'IdCampagna', 'IdCampagnaTipologia',
    ]);
  });

  test('RC: the five entries in the query (a plate with a space as %20), the selection JSON only in the stored choice', async () => {
    const rc = campaign('66');
    // The plate is changed before the page opens so that the select is built with the space in it;
    // the query must then carry 'AB%20123CD'.
    rc.Opzioni.Vetture[0].Vettura.Targa = 'AB 123CD';
    const page = await open('66');
    await page.click('#btnAction');
    await page.waitForURL(/\/documents\.html/);
    expect(app.requests('shop/carrello/delete').map((r) => r.body)).toEqual([{ 'ArrayIdCampagna[]': '66' }]);
    expect(page.url().split('?')[1]).toBe('IdCampagna=66&IdVetturaCampagna=901&Azione=save&selectTarga=AB%20123CD&idPackSelected=RCA');
    const stored = JSON.parse((await kv(page, 'jsonInputCampaign'))!);
    // Six keys are stored against five in the query: JsonData is the one held back from the
    // address.
    expect(Object.keys(stored)).toEqual(['IdCampagna', 'IdVetturaCampagna', 'Azione', 'selectTarga', 'idPackSelected', 'JsonData']);
    expect(stored.IdVetturaCampagna).toBe(901);
    // JsonData is a JSON text inside the stored JSON, so it takes a second parse to reach the
    // chosen package.
    expect(JSON.parse(stored.JsonData).idPacchetto).toBe('RCA');
  });

  test('RC: a changed limit asks the back end for the package list; the plate select sends nothing', async () => {
    const page = await open('66');
    await page.selectOption('#RC_availableLimits', 'M10');
    await expect.poll(() => priceRequests().length).toBe(1);
    const body = priceRequests()[0].body;
    expect(Object.keys(body)).toEqual([
      'Opzioni[eseguiCall]', 'Opzioni[callBack]', 'Opzioni[idVetturaCampagna]', 'Opzioni[idCampagnaTipologia]', 'Opzioni[azione]', 'Opzioni[jsonData]',
    ]);
    expect(body['Opzioni[callBack]']).toBe('updateHTMLRCAutoMoto');
    // The form field carries the whole selection as JSON text. Finding M10 inside it proves that
    // the changed limit was written into the selection before the request was sent.
    expect(JSON.parse(body['Opzioni[jsonData]'] as string).coverages[0].selectedLimit).toBe('M10');
    await expect.poll(() => priceLine(page)).toBe('€ 472,5');
    // Set only after the M10 price has appeared, so that the first recalculation gets the normal
    // answer and the M6 change meets this one. Code 200 with description OK is not enough for
    // success here: the page reports an error and returns to the shop.
    app.answer('shop/campagna/prezzo', { answer: { errorCode: 200, errorDescription: 'OK', result: '' } });
    await page.selectOption('#RC_availableLimits', 'M6');
    expect((await simDialog(page)).message).toBe('Si è verificato un errore nel ricalcolo del prezzo.');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/shop_serviziaccessori\.html/);
  });
});
