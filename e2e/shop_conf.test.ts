// The configurators of the campaign page on the simulated phone (renewal table, warranty
// extension preselection, RC side panel and plate change) and the quote page
// `campaign_preventivo` with its acceptance.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Parses the file again on each call, so a test may change what it gets, as the acceptance test
 * does with its quote, without affecting the others.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Puts back all the shop state these tests touch: campaigns and quotes from their fixtures,
// renewal offers and cart empty. Tests also count requests from zero, so the log must not carry
// over from the test before.
beforeEach(() => {
  app.reset();
  app.server.data.setState('shop_campaigns', fixture('shop_campaigns'));
  app.server.data.setState('shop_preventivi', fixture('shop_preventivi'));
  app.server.data.setState('shop_renewal_offers', {});
  app.server.data.setState('shop_cart', {});
});

/**
 * Null until the first test asks for a page; from then on the same page, with its login and
 * browser storage, serves the rest of the file.
 */
let session: Page | null = null;
/**
 * Hands out the shared page, logging in on the first call alone. It leaves the page wherever the
 * previous test ended, so callers must navigate themselves.
 */
async function phone(): Promise<Page> {
  if (!session) {
    session = await app.newPage();
    await loginAs(app, session);
  }
  // Clears what an earlier test may have left in the browser, since app.reset() runs in beforeEach
  // and this storage lives in the page. The quote page, for one, stores categoriaShop, which would
  // send the unavailable quote without a category to the wrong shop. The dialog list is emptied in
  // place, so that other holders of the array see it empty too.
  await session.evaluate(() => {
    localStorage.removeItem('jsonInputCampaign');
    localStorage.removeItem('categoriaShop');
    const d = (window as any).appSim?.dialogs;
    if (d) d.length = 0;
  });
  return session;
}

/**
 * Opens a configurator or quote page by campaign id. `stored` is written after phone() has cleared
 * the key and before the navigation, because the page reads it while loading.
 */
async function open(page: string, id: string, stored?: unknown): Promise<Page> {
  const p = await phone();
  if (stored) await p.evaluate((s) => localStorage.setItem('jsonInputCampaign', s), JSON.stringify(stored));
  await p.goto(app.url(page, { id }));
  await overlayGone(p);
  return p;
}

/**
 * Reads the text once, without waiting; poll it after any step that changes the price. Amounts are
 * compared exactly as displayed, and the two configurators differ: the renewal shows 222,50, the
 * RC one 412,5.
 */
const priceLine = (page: Page) => page.locator('#price').innerText();

describe('renewal table', () => {
  test('ticking a guarantee with an alert: the alert, then the re-quote replaces table, terms and price', async () => {
    const page = await open('campaign', '57');
    expect(await page.locator('#tblDettaglioOfferta .renewal-item').count()).toBe(5);
    expect(await page.locator('#G10_F3').count()).toBe(0);
    // This guarantee carries an alert, so ticking it opens a dialog instead of asking for a price
    // straight away.
    await page.check('#G11_F3');
    const d = await simDialog(page);
    expect([d.title, d.message, d.labels]).toEqual(['', 'La garanzia Eventi atmosferici prevede uno scoperto del 10%.', ['OK']]);
    // The request must wait for the dialog to be closed; one already sent here would mean the
    // alert does not hold it back.
    expect(app.requests('shop/quotazione')).toHaveLength(0);
    await simPress(page, 'OK');
    await expect.poll(() => priceLine(page)).toBe('€ 222,50');
    // Comparing the mapped list proves two things at once: one request was sent, and it reported
    // the box as ticked.
    expect(app.requests('shop/quotazione').map((r) => r.body.GaranziaCheck)).toEqual(['checked']);
    // The table has been replaced by now, so this is a new checkbox that has to come back ticked.
    expect(await page.locator('#G11_F3').isChecked()).toBe(true);
    expect(await page.locator('#terms').innerText()).toContain('Condizioni della proposta di rinnovo furto e incendio.');
    // Two years cost twice the one-year price, 2 × 222,50 = 445,00, so the ticked guarantee still
    // counts after the duration changes.
    await page.selectOption('#Durata', '2');
    await expect.poll(() => priceLine(page)).toBe('€ 445,00');
  });

  test('a refused re-quote: "Errore" with the platform\'s button, then the shop page', async () => {
    const page = await open('campaign', '58');
    // Set once the page is open, so that the failure meets the re-quote started by the duration
    // change.
    app.answer('shop/quotazione', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    await page.selectOption('#Durata', '3');
    const d = await simDialog(page);
    expect([d.title, d.message, d.labels]).toEqual(['Errore', 'Si è verificato un errore', ['OK']]);
    // The page moves to the shop after the button is pressed, so the wait for the URL has to come
    // afterwards.
    await simPress(page, 'OK');
    await page.waitForURL(/\/shop\.html$/);
  });
});

describe('warranty extension', () => {
  test('back from the documents page: plate, model and duration preselected, the price and the button shown', async () => {
    // The stored object stands for the choices made before leaving for the documents page; its
    // IdCampagna matches the id being opened.
    const page = await open('campaign', '65', { selectTarga: 'EF456GH', selectConfermaModello: 'Golf 2.0 TDI Highline', selectDurata: '2', IdCampagna: '65' });
    expect(await page.locator('#selectTarga').inputValue()).toBe('EF456GH');
    expect(await page.locator('#marcaSel').innerText()).toBe('VOLKSWAGEN');
    expect(await page.locator('#selectConfermaModello').inputValue()).toBe('Golf 2.0 TDI Highline');
    expect(await priceLine(page)).toBe('€ 800,00');
    expect(await page.locator('#bottom').isVisible()).toBe(true);
    // The stored choices are used once and removed, so a later visit does not preselect them
    // again.
    expect(await page.evaluate(() => localStorage.getItem('jsonInputCampaign'))).toBeNull();
    // The model belongs to the plate: another plate clears it, and without a model the button area
    // is hidden.
    await page.selectOption('#selectTarga', 'AB123CD');
    expect(await page.locator('#selectConfermaModello').inputValue()).toBe('');
    expect(await page.locator('#bottom').isVisible()).toBe(false);
  });
});

describe('RC configurator', () => {
  test('the side panel: the quote parameters of the first package; "Conferma" re-quotes with them', async () => {
    const page = await open('campaign', '66');
    await page.click('#openDetail');
    await page.locator('#navDetail').waitFor({ state: 'visible' });
    expect(await page.locator('#bersani').inputValue()).toBe('false');
    expect(await page.locator('#numberOfYoungDriver').inputValue()).toBe('0');
    // Select values are strings, so the answer is the text 'true' and not a boolean; the sent JSON
    // carries it the same way.
    await page.selectOption('#bersani', 'true');
    await page.fill('#numberOfYoungDriver', '2');
    await page.click('.confirmDetail');
    await expect.poll(() => app.requests('shop/campagna/prezzo').length).toBe(1);
    const body = app.requests('shop/campagna/prezzo')[0].body;
    // The keys are compared in order, and the brackets are part of flat names; there is no nested
    // Opzioni object.
    expect(Object.keys(body)).toEqual(['Opzioni[idVetturaCampagna]', 'Opzioni[idCampagnaTipologia]', 'Opzioni[azione]', 'Opzioni[jsonData]']);
    // The quote parameters travel as JSON text inside one form field, so they need a second parse.
    const q = JSON.parse(String(body['Opzioni[jsonData]']));
    expect([q.bersani, q.numberOfYoungDriver]).toEqual(['true', '2']);
    // The campaign opens at 412,5, as the next test shows, so this price can come from the new
    // quote alone.
    await expect.poll(() => priceLine(page)).toBe('€ 482,5');
    // The re-quote puts the overlay up again; it has to be gone before the panel can be opened a
    // second time.
    await overlayGone(page);
    // the next opening shows the back end's values, the texts read as SI and NO
    await page.click('#openDetail');
    await page.locator('#navDetail').waitFor({ state: 'visible' });
    expect(await page.locator('#bersani').inputValue()).toBe('true');
    await page.click('#containerAzione .closeDetail');
  });

  test('another package and another plate are shown from the stored lists, without a request', async () => {
    const page = await open('campaign', '66');
    expect(await priceLine(page)).toBe('€ 412,5');
    // Switching package changes the price from 412,5 to 533 and brings in the fields of that
    // package.
    await page.check('#PLUS');
    await expect.poll(() => priceLine(page)).toBe('€ 533');
    expect(await page.locator('#AS_availableLimits').count()).toBe(1);
    await page.selectOption('#selectTarga', 'EF456GH');
    await expect.poll(() => page.locator('#marcaSel').innerText()).toBe('VOLKSWAGEN');
    // The chosen package survives the change of plate, so 650,5 is the PLUS price for EF456GH and
    // not the first package's.
    expect(await page.locator('#PLUS').isChecked()).toBe(true);
    expect(await priceLine(page)).toBe('€ 650,5');
    expect(app.requests('shop/campagna/prezzo')).toHaveLength(0);
  });
});

describe('quote page', () => {
  test('the quote laid out with tabs and FAQ; declining sends nothing; accepting once, then back to the shop', async () => {
    const page = await open('campaign_preventivo', '63');
    expect(await page.locator('#page-title').innerText()).toBe('Preventivo Kasko');
    expect(await page.locator('#btnAction').innerText()).toBe('Accetta il preventivo');
    // Opening a quote records its category in the browser; this is where the page later gets the
    // shop to return to.
    expect(await page.evaluate(() => localStorage.getItem('categoriaShop'))).toBe('serviziaccessori');
    expect(await page.locator('#selector > li.active').innerText()).toBe('Descrizione');

    // the FAQ tab, then an answer opened: the tab area grows to the pane's new height
    await page.locator('#selector > li').nth(2).click();
    // Tabs lie side by side, each one window wide, and the strip is shifted left. The third tab
    // has index 2, so a window 400 pixels wide would give -800px. The margin is polled because it
    // may take time to get there.
    const vw = await page.evaluate(() => window.innerWidth);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('inner')!).marginLeft)).toBe(`${-2 * vw}px`);
    // Measured after the tab has settled, so that the growth checked below comes from the opened
    // answer and not from the change of tab.
    const before = await page.evaluate(() => document.getElementById('campaign')!.offsetHeight);
    await page.locator('#faq li').first().click();
    await expect.poll(() => page.evaluate(() => document.getElementById('campaign')!.offsetHeight)).toBeGreaterThan(before);
    expect(await page.locator('#faq li').first().getAttribute('class')).toContain('active');

    await page.locator('.infoGaranzia').click();
    const info = await simDialog(page);
    expect([info.title, info.message, info.labels]).toEqual(['', 'Copertura dei danni accidentali al veicolo, franchigia 500 euro.', ['OK']]);
    await simPress(page, 'OK');

    await page.click('#btnAction');
    await page.locator('#my_modal').waitFor({ state: 'visible' });
    expect(await page.locator('#my_modal_title span').innerText()).toBe('Conferma');
    // Declining closes the window and leaves the quote open to acceptance: the same button works
    // again below.
    await page.click('#btn_non_conferma_preventivo');
    await page.locator('#my_modal').waitFor({ state: 'hidden' });
    expect(app.requests('shop/accetta_preventivo')).toHaveLength(0);

    await page.click('#btnAction');
    await page.click('#btn_conferma_preventivo');
    const done = await simDialog(page);
    expect([done.title, done.message, done.labels]).toEqual(['Grazie', 'Il preventivo è stato accettato: sarai contattato a breve.', ['OK']]);
    // The exact list shows a single acceptance, with the declined round adding none.
    expect(app.requests('shop/accetta_preventivo').map((r) => r.body)).toEqual([{ idCampagna: '63' }]);
    await simPress(page, 'OK');
    await page.waitForURL(/\/shop_serviziaccessori\.html/);
  });

  // `told` is the message the page must show, or null when it must show none. A refusal is told
  // whatever its result; a 200 with a falsy result closes the window silently.
  test.each([
    ['refused with a falsy result', { errorCode: 406, errorDescription: 'KO', result: false }, 'KO'],
    ['refused with a truthy result', { errorCode: 406, errorDescription: 'Preventivo già accettato', result: true }, 'Preventivo già accettato'],
    ['answered 200 with a falsy result', { errorCode: 200, errorDescription: 'OK', result: false }, null],
  ])('an acceptance %s: the dialog closes, the refusal is told, the page stays; server markup comes in without its scripts', async (_n, answer, told) => {
    const q = fixture('shop_preventivi')['63'];
    // Two ways for markup to run code, an event handler and a script element, set the same
    // variable to different values. The closing check for undefined covers both.
    q.content += '<img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>';
    // Must come before the page opens, since the quote is read on loading. It leaves 63 as the one
    // quote stored.
    app.server.data.setState('shop_preventivi', { '63': q });
    app.answer('shop/accetta_preventivo', { answer });
    const page = await open('campaign_preventivo', '63');
    const dialogs = () => page.evaluate(() => (window as any).appSim.dialogs.length as number);
    // Counts the dialogs already listed, so that the silent case can be judged by the list not
    // growing.
    const shown = await dialogs();
    await page.click('#btnAction');
    await page.click('#btn_conferma_preventivo');
    await page.locator('#my_modal').waitFor({ state: 'hidden' });
    expect(app.requests('shop/accetta_preventivo')).toHaveLength(1);
    if (told === null) {
      // The absence of a dialog cannot be polled for, so this allows a short time for one to
      // appear.
      await page.waitForTimeout(200);
      expect(await dialogs()).toBe(shown);
    } else {
      expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: told, labels: ['Ok'] });
      await simPress(page, 'Ok');
    }
    // An acceptance that went through would have led to the shop, so the unchanged address shows
    // the quote page was kept.
    expect(page.url()).toMatch(/campaign_preventivo\.html\?id=63$/);
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });

  test.each([
    ['lifestyle', /\/shop_lifestyle\.html/],
    [null, /\/store_dashboard\.html/],
  ])('an unavailable quote with the stored category %s: "Preventivo non disponibile", then its shop', async (category, target) => {
    // Does the steps of open() by hand, because the category must be stored after phone() has
    // cleared it and before the page loads. With null the key stays absent, which leads to the
    // general dashboard.
    const page = await phone();
    if (category) await page.evaluate((c) => localStorage.setItem('categoriaShop', c), category);
    await page.goto(app.url('campaign_preventivo', { id: '999' }));
    const d = await simDialog(page);
    expect([d.title, d.message]).toEqual(['Attenzione', 'Preventivo non disponibile']);
    await simPress(page, 'Ok');
    await page.waitForURL(target);
  });
});
