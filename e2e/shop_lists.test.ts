// The shop lists on the simulated phone: offers and pending campaigns of the page's
// category, the resume of a pending purchase by type, the paid purchases with their
// vouchers and documents, and the tabs.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Parsing the file on every call keeps the changes one test makes to campaigns or purchases out of
 * the fixtures given to the next.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
type Campaign = Record<string, unknown>;

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Unlike in the documents tests, the cart starts from its fixture. All three states are loaded
// again for each test, because several tests edit them in place.
beforeEach(() => {
  app.reset();
  app.server.data.setState('shop_campaigns', fixture('shop_campaigns'));
  app.server.data.setState('shop_cart', fixture('shop_cart'));
  app.server.data.setState('shop_purchases', fixture('shop_purchases'));
});

/**
 * Tests change the result directly to move a campaign into another state. This has to happen
 * before the shop is opened, since the lists are built from what the server holds then.
 */
const campaign = (id: string) => app.server.data.state<Campaign[]>('shop_campaigns').find((c) => c.IdCampagna === id)!;
/**
 * Returns a plain copy of the storage as it is at that moment, in which a removed key reads as
 * undefined.
 */
const kv = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
const setKv = (page: Page, values: Record<string, string>) => page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), values);
/**
 * Gives one triple of id, title and state per entry, in list order. An entry without a state label
 * yields null, as offers do. The read does not wait for entries to appear, so the lists must be
 * built first, which `openShop` ensures.
 */
const entries = (page: Page, list: string) =>
  page.locator(`#${list} .shop-entry`).evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-id'), e.querySelector('.shop-entry-title')!.textContent, e.querySelector('.shop-entry-state')?.textContent ?? null]),
  );
/**
 * The counts come in tab order: offers, pending, purchases. A list without campaigns has an empty
 * count, not '0'.
 */
const counts = (page: Page) => page.locator('.shop-tab .shop-tab-count').allTextContents();
/**
 * Addresses handed to the system browser, in the order they were opened.
 */
const opened = (page: Page) => page.evaluate(() => (window as any).appSim.opened.map((o: { url: string }) => o.url) as string[]);

/**
 * The values are stored after the login and before a shop page is opened, so the page finds them
 * when it loads.
 */
async function loggedIn(kvValues?: Record<string, string>): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  if (kvValues) await setKv(page, kvValues);
  return page;
}

/**
 * Both waits are for a list item, and an empty list passes too because its message is an item.
 * Without them the helpers that read at once could see half-built lists.
 */
async function openShop(page: Page, name: string, query = '') {
  await page.goto(`${app.origin}/${name}.html${query}`);
  await overlayGone(page);
  // both lists answer; the purchases are built once their document checks are done
  await page.waitForSelector('#list-purchases > li');
  await page.waitForSelector('#list-promo > li');
}

describe('lists', () => {
  test('a category page stores its category and splits its campaigns into offers and pending ones', async () => {
    // The stored category is deliberately a different one, so the check below fails unless the
    // page overwrites it.
    const page = await loggedIn({ categoriaShop: 'lifestyle' });
    await openShop(page, 'shop_serviziaccessori');
    expect((await kv(page)).categoriaShop).toBe('serviziaccessori');
    // The third value is null throughout: a state label belongs to pending campaigns. The array
    // also fixes the order of the entries.
    expect(await entries(page, 'list-promo')).toEqual([
      ['51', 'LoJack', null],
      ['52', 'Tutelvia', null],
      ['56', 'GAP Pieno Valore', null],
      ['57', 'Rinnovo Furto Incendio', null],
      ['58', 'Rinnovo pacchetto CVT', null],
      ['63', 'Preventivo Kasko', null],
      ['65', 'Estensione Garanzia', null],
      ['66', 'RC Auto/Moto', null],
      ['67', 'RC Partner', null],
    ]);
    expect(await entries(page, 'list-pending')).toEqual([
      ['54', 'Mini Kasko', 'In attesa di firma digitale'],
      ['64', 'RCA Flat', 'Registra video'],
    ]);
    // Nine offers and two pending campaigns match the arrays above. The four purchases are not
    // limited to the category, as the same four appear on `shop` without one.
    expect(await counts(page)).toEqual(['9', '2', '4']);
    expect(await page.locator('#list-promo .shop-entry-picture').first().getAttribute('src')).toBe(`${app.origin}/CRM/sys/Vandromi/public/Immagini/campagna_servizi.png`);
  });

  test('the category is compared ignoring case; the cart and the signed states; the default picture', async () => {
    // The mixed case must still match the page's 'lifestyle'. The picture is the text 'null', not
    // a null value, and must lead to the default picture as well.
    Object.assign(campaign('53'), { CategoriaCampagna: 'LifeStyle', ImmaginePrincipale: 'null' });
    const page = await loggedIn();
    await openShop(page, 'shop_lifestyle');
    expect((await entries(page, 'list-promo')).map((e) => e[0])).toEqual(['53', '55', '59', '62']);
    expect(await page.locator('.shop-entry[data-id="53"] img').getAttribute('src')).toBe('images/vehicle.jpg');
    expect(await entries(page, 'list-pending')).toEqual([
      ['60', 'Casa Sicura', 'Aggiungi al carrello'],
      ['61', 'Casa e Persona', 'Vai al carrello'],
    ]);
  });

  test('`shop` without a stored category: no offers, no pending campaigns, every purchase', async () => {
    const page = await loggedIn();
    await openShop(page, 'shop');
    // Without a category no campaign matches, so both lists hold just the message. Purchases do
    // not depend on it and are all shown.
    for (const list of ['list-promo', 'list-pending']) expect(await page.locator(`#${list}`).innerText()).toBe('Al momento non ci sono campagne a te dedicate.');
    expect(await page.locator('#list-purchases .purchase').count()).toBe(4);
    expect(await counts(page)).toEqual(['', '', '4']);
  });

  test('lists not obtainable: the messages and the empty headings', async () => {
    // Two ways to fail: the campaigns get an HTTP error whose body is not JSON, the purchases a
    // well-formed answer with an error code. Both lists must still end up with their empty text.
    app.answer('GET shop', { answer: { status: 502, text: 'Bad Gateway' } });
    app.answer('GET shop/imieiacquisti', { answer: { errorCode: 500, errorDescription: 'Errore', result: null } });
    const page = await loggedIn({ categoriaShop: 'lifestyle' });
    // Opened directly and not through `openShop`, because the dialog has to be read and closed
    // before the waits for the lists.
    await page.goto(app.url('shop'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore nel download delle campagne', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    await page.waitForSelector('#list-promo > li');
    expect(await page.locator('#list-pending').innerText()).toBe('Al momento non ci sono campagne a te dedicate.');
    expect(await page.locator('#list-purchases').innerText()).toBe('Al momento non risultano acquisti.');
  });

  // A tab outside 1 to 3 and a missing query both open the first tab.
  test.each([
    ['?tab=3', 3],
    ['?tab=2', 2],
    ['?tab=4', 1],
    ['', 1],
  ])('the query %s opens tab %i; a tap changes it', async (query, tab) => {
    const page = await loggedIn();
    await openShop(page, 'shop', query);
    const active = () => page.locator('.shop-tab.active').getAttribute('data-tab');
    // the tab's list is the one in view and the indicator sits under the tab's third of the width
    const shown = () =>
      page.evaluate(() => {
        // A list counts as in view when it lies within the window's width, with 2 pixels of
        // tolerance on each side for fractional positions.
        const inView = ['list-promo', 'list-pending', 'list-purchases'].filter((id) => {
          const r = document.getElementById(id)!.getBoundingClientRect();
          return r.left > -2 && r.right < window.innerWidth + 2;
        });
        const bar = document.getElementById('shop-tab-indicator')!.getBoundingClientRect();
        // Turns the left edge of the indicator into a tab number. In a window 390 wide, a bar at
        // 130 gives 130 / 390 * 3 = 1, plus 1 is tab 2. Rounding absorbs small deviations.
        return { inView, third: Math.round((bar.left / window.innerWidth) * 3) + 1 };
      });
    const lists = ['list-promo', 'list-pending', 'list-purchases'];
    expect(await active()).toBe(String(tab));
    // Polled because the lists and the indicator may still be moving after the tab is marked
    // active. Tabs count from 1 and the array from 0, hence `tab - 1`.
    await expect.poll(shown).toEqual({ inView: [lists[tab - 1]], third: tab });
    // In the row that starts on tab 2 this taps the tab that is already active, which must leave
    // it as it is.
    await page.click('.shop-tab[data-tab="2"]');
    expect(await active()).toBe('2');
    await expect.poll(shown).toEqual({ inView: ['list-pending'], third: 2 });
  });
});

describe('taps', () => {
  test('an offer: the stored choice goes, its page opens with the id; `PageToCall` names the page', async () => {
    // The stored choice is there to be removed; a leftover could otherwise be carried into the
    // next purchase.
    const page = await loggedIn({ categoriaShop: 'serviziaccessori', jsonInputCampaign: '{"a":1}' });
    await openShop(page, 'shop_serviziaccessori');
    await page.click('.shop-entry[data-id="63"]');
    await page.waitForURL(/\/campaign_preventivo\.html\?id=63$/);
    expect((await kv(page)).jsonInputCampaign).toBeUndefined();
    await openShop(page, 'shop_serviziaccessori');
    await page.click('.shop-entry[data-id="51"]');
    await page.waitForURL(/\/campaign\.html\?id=51$/);
  });

  // The name from the server is compared ignoring case. Names that are not offer pages, such as
  // the payment or documents page, fall back to `campaign`, so an offer cannot jump into the
  // middle of a purchase.
  test.each([
    ['stripe_payment_step_1', 'campaign'],
    ['documents', 'campaign'],
    ['CAMPAIGN_PREVENTIVO', 'campaign_preventivo'],
    ['Campaign', 'campaign'],
  ])('an offer naming the page %s opens %s: only the offer pages are followed', async (pageToCall, opens) => {
    campaign('51').PageToCall = pageToCall;
    const page = await loggedIn({ categoriaShop: 'serviziaccessori' });
    await openShop(page, 'shop_serviziaccessori');
    await page.click('.shop-entry[data-id="51"]');
    // The slash before the name and the `$` at the end make the match exact: `campaign_preventivo`
    // does not pass for `campaign`.
    await page.waitForURL(new RegExp(`/${opens}\\.html\\?id=51$`));
  });

  test('pending, another type: the video page when the video is owed, otherwise the documents', async () => {
    const page = await loggedIn({ jsonInputCampaign: '{"a":1}' });
    await openShop(page, 'shop_serviziaccessori');
    await page.click('#list-pending .shop-entry[data-id="64"]');
    // From the list the video page also receives the video flag, which the link on the documents
    // page does not add.
    await page.waitForURL(/\/rec_video\.html\?idCampagna=64&flagStatoVideo=false$/);
    // For these types the stored choice is dropped, as with an offer.
    expect((await kv(page)).jsonInputCampaign).toBeUndefined();
    await openShop(page, 'shop_lifestyle');
    await page.click('#list-pending .shop-entry[data-id="61"]');
    await page.waitForURL(/\/documents\.html\?id=61$/);
  });

  test('pending warranty extension: the choice saved with the cart becomes the stored choice', async () => {
    // Campaign 65 is an offer in the fixture. The signed state with attachments present moves it
    // to the pending list, where the tap is tested.
    Object.assign(campaign('65'), { StatoBusta: 'FIRMATA', AllegatiPresenti: true });
    const choice = '{"selectTarga":"AB123CD","selectDurata":"2","IdCampagna":"65"}';
    // The choice is saved as JSON text on the cart line, and the line is later asked for by the
    // cart id 7005 alone.
    app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7005', items: [{ IdCampagna: '65', JsonData: choice }] } });
    const page = await loggedIn();
    await openShop(page, 'shop_serviziaccessori');
    await page.click('#list-pending .shop-entry[data-id="65"]');
    await page.waitForURL(/\/documents\.html\?id=65$/);
    expect(app.requests('shop/carrello/get_carrello_movimento')[0].body).toEqual({ IdCarrello: '7005' });
    // the documents page consumed the cart id and merged the stored choice
    await expect.poll(() => app.requests('shop/campagna/documenti').map((r) => r.body.dati)).toContain('id=65&IdCampagna=65&IdCampagnaTipologia=CampagnaEstensioneGaranzia&selectTarga=AB123CD&selectDurata=2');
  });

  test('pending warranty extension, cart line not obtainable: the alert, then the documents', async () => {
    Object.assign(campaign('65'), { StatoBusta: 'FIRMATA', AllegatiPresenti: true });
    // The request gets no answer at all. Unlike the RC case below, the user still goes on to the
    // documents, where the alert tells them to use "Rimuovi".
    app.answer('shop/carrello/get_carrello_movimento', { drop: true });
    const page = await loggedIn();
    await openShop(page, 'shop_serviziaccessori');
    await page.click('#list-pending .shop-entry[data-id="65"]');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore durante il recupero del carrello. Clicca su Rimuovi e ripeti la procedura.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/documents\.html\?id=65$/);
  });

  test('pending RC: the saved choice becomes the documents query and the stored choice', async () => {
    Object.assign(campaign('66'), { StatoBusta: 'FIRMATA', AllegatiPresenti: true });
    const page = await loggedIn();
    await openShop(page, 'shop_serviziaccessori');
    // stay on the shop: the stored choice is read before the documents page would use it
    await page.route('**/documents.html*', (r) => r.fulfill({ body: '<html></html>', contentType: 'text/html' }));
    await page.click('#list-pending .shop-entry[data-id="66"]');
    // The query holds the simple fields of the saved choice. `JsonData` is left out and goes to
    // storage alone.
    await page.waitForURL(/\/documents\.html\?IdCampagna=66&IdVetturaCampagna=901&Azione=save&selectTarga=AB123CD&idPackSelected=PLUS$/);
    expect(app.requests('shop/vetturacampagna/jsonselezione')[0].body).toEqual({ IdVetturaCampagna: '901' });
    const stored = JSON.parse((await kv(page)).jsonInputCampaign);
    // `JsonData` stays a text inside the stored JSON, so its content needs a second parse.
    expect(stored).toEqual({
      IdCampagna: '66',
      IdVetturaCampagna: '901',
      Azione: 'save',
      selectTarga: 'AB123CD',
      idPackSelected: 'PLUS',
      JsonData: '{"idPacchetto":"PLUS","nomePacchetto":"RCA Plus","prezzoListino":533}',
    });
  });

  // In the first two rows the choice is asked for but unusable. In the third the entity id '0'
  // means there is no vehicle to ask for; it needs no override and its message ends in '#2'.
  test.each([
    ['the saved choice not obtainable', '901', { drop: true }, 'Si è verificato un errore nel recupero della campagna.'],
    ['a saved choice that is not JSON', '901', { answer: { errorCode: 200, errorDescription: 'OK', result: 'non json' } }, 'Si è verificato un errore nel recupero della campagna.'],
    ['no campaign vehicle', '0', null, 'Si è verificato un errore nel recupero della campagna #2.'],
  ])('pending RC, %s: the alert and the shop stays', async (_n, entity, override, message) => {
    // 'INVIATA' also puts the campaign among the pending ones, without the attachments flag used
    // above.
    Object.assign(campaign('66'), { StatoBusta: 'INVIATA', IdEntita: entity });
    if (override) app.answer('shop/vetturacampagna/jsonselezione', override as never);
    const page = await loggedIn();
    await openShop(page, 'shop_serviziaccessori');
    await page.click('#list-pending .shop-entry[data-id="66"]');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message, labels: ['Ok'] });
    await simPress(page, 'Ok');
    // A navigation that must not happen cannot be awaited, so the test leaves 300 ms for a wrong
    // one to show before it compares the address.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${app.origin}/shop_serviziaccessori.html`);
  });
});

describe('purchases', () => {
  // The locator is looked up again at each use, so it still finds the order after the list has
  // been rebuilt.
  const purchase = (page: Page, id: string) => page.locator(`.purchase[data-id="${id}"]`);

  test('rows, vouchers and the campaign-vehicle document', async () => {
    const page = await loggedIn();
    await openShop(page, 'shop', '?tab=3');
    // Runs of line breaks are reduced to one so that spacing does not matter. Each value comes
    // before its caption, and 'check_circle' and 'cloud_download' are the texts of the icons on
    // the buttons.
    expect((await purchase(page, '7000').innerText()).replace(/\n+/g, '\n')).toBe(
      [
        'ordine # 7000',
        'totale pagato € 199,00 - crediti utilizzati 0',
        'LoJack - Antifurto satellitare',
        'Prodotto',
        '€ 199,00',
        'Importo',
        '12/03/2027',
        'Data pagamento',
        'Carta di credito',
        'Modalità pagamento',
        'check_circle',
        'attiva voucher',
        'cloud_download',
        'scarica voucher',
      ].join('\n'),
    );
    const buttons = async (id: string) => purchase(page, id).locator('button span').allTextContents();
    // The buttons depend on the purchase: 6999 has a voucher and a document, 6998 neither. The
    // voucher of 6997 is already active, so it can be downloaded but not activated.
    expect(await buttons('6999')).toEqual(['scarica voucher', 'scarica documento']);
    expect(await buttons('6998')).toEqual([]);
    expect(await purchase(page, '6998').locator('.purchase-value').allTextContents()).toEqual(['Lavaggio omaggio', 'OMAGGIO', '15/01/2027', '-']);
    expect(await buttons('6997')).toEqual(['scarica voucher']);
    expect(await purchase(page, '6997').innerText()).toContain('Voucher attivato il 21/12/2026\nVoucher attivo');
    await purchase(page, '6999').locator('button', { hasText: 'scarica voucher' }).click();
    await purchase(page, '6999').locator('button', { hasText: 'scarica documento' }).click();
    // The order of the array follows the two clicks. The voucher address uses the voucher id 302,
    // the document address uses the vehicle id 801 as both folder and file name.
    await expect.poll(() => opened(page)).toEqual([
      `${app.origin}/CRM/sys/Vandromi/cmpecom/getVoucher.php?IdCampagnaVoucher=302`,
      `${app.origin}/CRM/sys/Vandromi/public/VetturaCampagna/801/801.pdf`,
    ]);
  });

  test('a warranty extension without a document has no document button', async () => {
    const list = app.server.data.state<Record<string, any>[]>('shop_purchases');
    // The second purchase in the state is order 6999. Its parameters are JSON text, and pointing
    // them at vehicle 999, which has no document, must take away the button while the voucher
    // stays.
    list[1].Movimenti[0].jsonParametri = '{"idVetturaCampagna":"999"}';
    const page = await loggedIn();
    await openShop(page, 'shop', '?tab=3');
    expect(await purchase(page, '6999').locator('button span').allTextContents()).toEqual(['scarica voucher']);
  });

  test('"attiva voucher": the server text as the question; "Annulla" does nothing, "Conferma" activates and returns to tab 3', async () => {
    const page = await loggedIn({ categoriaShop: 'serviziaccessori' });
    await openShop(page, 'shop_serviziaccessori', '?tab=3');
    await purchase(page, '7000').locator('button', { hasText: 'attiva voucher' }).click();
    expect(await simDialog(page)).toEqual({
      title: '',
      message: 'Attivando il voucher lo renderai utilizzabile presso i nostri partner.\nVuoi attivarlo adesso?',
      labels: ['Conferma', 'Annulla'],
    });
    await simPress(page, 'Annulla');
    // Gives an unwanted request time to go out; without the pause the empty log would prove
    // little.
    await page.waitForTimeout(200);
    expect(app.requests('shop/voucher')).toEqual([]);
    await purchase(page, '7000').locator('button', { hasText: 'attiva voucher' }).click();
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: 'Il voucher 301 è stato attivato.\nLo trovi tra i tuoi acquisti.', labels: ['Ok'] });
    expect(app.requests('shop/voucher')[0].body).toEqual({ IdCampagnaVoucher: '301' });
    await simPress(page, 'Ok');
    // The page was opened at this same address, so the line passes even before the reload. The
    // caption 'Voucher attivo', awaited below, shows that the list was built anew.
    await page.waitForURL(/\/shop_serviziaccessori\.html\?tab=3$/);
    await overlayGone(page);
    await page.waitForSelector('.purchase[data-id="7000"] .purchase-caption >> text=Voucher attivo');
  });

  test('"attiva voucher" without the server text asks "Vuoi attivare il voucher?"', async () => {
    // An empty list in place of the texts leaves the question without its server wording. It is
    // set before the login so that no earlier fetch can supply it.
    app.answer('utils/get_testi_app', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
    const page = await loggedIn({ categoriaShop: 'serviziaccessori' });
    await openShop(page, 'shop_serviziaccessori', '?tab=3');
    await purchase(page, '7000').locator('button', { hasText: 'attiva voucher' }).click();
    expect(await simDialog(page)).toEqual({ title: '', message: 'Vuoi attivare il voucher?', labels: ['Conferma', 'Annulla'] });
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toMatchObject({ title: 'Perfetto' });
    expect(app.requests('shop/voucher')[0].body).toEqual({ IdCampagnaVoucher: '301' });
  });

  test('a refused activation shows the shared message and the list stays; on `shop` without a category it returns to `shop`', async () => {
    // `times: 1` limits the refusal to the first attempt, so the second one in this test reaches
    // the normal server.
    app.answer('shop/voucher', { answer: { errorCode: 406, errorDescription: 'Voucher già attivo', result: null }, times: 1 });
    const page = await loggedIn();
    await openShop(page, 'shop', '?tab=3');
    await purchase(page, '7000').locator('button', { hasText: 'attiva voucher' }).click();
    await simPress(page, 'Conferma');
    // The server's own description, 'Voucher già attivo', is not shown; the user gets the general
    // message.
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForTimeout(200);
    expect(page.url()).toBe(`${app.origin}/shop.html?tab=3`);
    // The button must still be there after the refusal, which shows that the list was left as it
    // was.
    await purchase(page, '7000').locator('button', { hasText: 'attiva voucher' }).click();
    await simPress(page, 'Conferma');
    await simPress(page, 'Ok');
    // Counts both attempts, the refused one and the accepted one. The address is the same before
    // and after, so the new caption is what confirms the return to a fresh list.
    await expect.poll(() => app.requests('shop/voucher').length).toBe(2);
    await page.waitForSelector('.purchase[data-id="7000"] .purchase-caption >> text=Voucher attivo');
    expect(page.url()).toBe(`${app.origin}/shop.html?tab=3`);
  });
});
