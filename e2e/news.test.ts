// News on the simulated phone: the list with its unread marks, the detail with its read
// mark, the attachment and the call to action, each logged as a lead before it runs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import type { Lead } from '../server/routes/messages';

/**
 * Resolved from the folder of this test, so the working directory does not matter. Each call
 * parses the file afresh, so the caller may change the result without affecting the next test.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
/**
 * Holds the pages opened by the running test, so that the cleanup below can reach them even when
 * the test fails halfway.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no page is closed twice. An
  // error from a context that is already closed is ignored, since it must not fail the test.
  await Promise.all(pages.splice(0).map((p) => p.context().close().catch(() => {})));
});

type News = Record<string, string>;
/**
 * The fields in over come last and win. The empty defaults stand for a news item without picture,
 * attachment or button, so a test names only what it is about.
 */
const news = (id: string, over: News = {}): News => ({
  IdNews: id,
  Titolo: `Titolo ${id}`,
  DescrizioneText: `Sommario ${id}`,
  Descrizione: `<p>Corpo ${id}</p>`,
  imgDefault: '',
  allegato: '',
  azioneNews: '',
  Url: '',
  TitoloBottone: '',
  ...over,
});
/**
 * Replaces both states whole. The read marks are kept per customer id, and leaving out the second
 * argument makes every item unread for the demo customer.
 */
const setNews = (list: News[], read: string[] = []) => {
  app.server.data.setState('news', { QuorviaNesto: list });
  app.server.data.setState('newsRead', { [app.server.data.customers()[0].IdAnagrafica]: read });
};
const leads = () => app.server.data.state<Lead[]>('leads', () => []);

beforeEach(() => {
  app.reset();
  app.server.data.setState('leads', []);
  const testi = fixture('testi');
  // Put in by the test, so the unknown-id case can check that the title really comes from the
  // server's texts.
  testi.QuorviaNesto.ERR_DETTAGLIONEWS_NON_TROVATO = 'News non disponibile';
  app.server.data.setState('testi', testi);
});

async function phone(): Promise<Page> {
  const page = await app.newPage();
  // Registered before the login, so the page is closed even if logging in fails.
  pages.push(page);
  await loginAs(app, page);
  return page;
}
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}
/**
 * The list lives in the page, so it has to be fetched from there; the result is a copy and must be
 * read again after each tap.
 */
const opened = (page: Page) => page.evaluate(() => (window as any).appSim.opened as { url: string }[]);

describe('list', () => {
  test('three items in the answer\'s order, the dot only before the unread one; a tap opens its detail', async () => {
    // The third title carries harmless markup and an image whose error handler would set a flag on
    // the window.
    setNews([news('1'), news('2'), news('3', { Titolo: 'Con <b>markup</b><img src=x onerror="window.hacked=1">' })], ['1', '3']);
    const page = await phone();
    await open(page, 'news');
    await expect.poll(() => page.locator('.news-item').count()).toBe(3);
    // Turns each row into id, icon text and summary. A row without the unread icon gives null in
    // the middle, so one comparison covers order, marks and texts.
    const rows = await page.locator('.news-item').evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.id, e.querySelector('.news-title .material-icons')?.textContent ?? null, e.querySelector('.news-summary')!.textContent]),
    );
    expect(rows).toEqual([
      ['1', null, 'Sommario 1'],
      ['2', 'brightness_1', 'Sommario 2'],
      ['3', null, 'Sommario 3'],
    ]);
    expect(await page.locator('.news-item[data-id="3"] .news-title b').textContent()).toBe('markup');
    // The bold element of the title survived while the handler did not run, so the markup is
    // filtered, not shown as plain text or inserted as it came.
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
    expect(app.requests('news/get_list')[0].query.IdSistema).toBe('QuorviaNesto');
    await page.click('.news-item[data-id="2"]');
    await page.waitForURL(/\/news_dettaglio\.html\?id=2$/);
  });

  test('an empty list, or another code, shows "Nessuna news presente"', async () => {
    setNews([]);
    const page = await phone();
    await open(page, 'news');
    await expect.poll(() => page.locator('.news-empty').textContent()).toBe('Nessuna news presente');
    // An error code with a null result must end in the same text as an empty list, without failing
    // on the missing array.
    app.answer('news/get_list', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    await open(page, 'news');
    await expect.poll(() => page.locator('.news-empty').textContent()).toBe('Nessuna news presente');
  });
});

describe('detail', () => {
  test('an unread item is marked read once; a read one sends no mark; without a picture none is shown', async () => {
    setNews([news('7', { Descrizione: '<p>Ciao <b>a tutti</b></p><script>window.hacked=1</script>' })]);
    const page = await phone();
    await open(page, 'news_dettaglio', { id: '7' });
    await expect.poll(() => page.locator('#news_title').textContent()).toBe('Titolo 7');
    // The exact inner HTML shows that the script element is gone and the ordinary formatting is
    // kept.
    expect(await page.locator('#news_body').innerHTML()).toBe('<p>Ciao <b>a tutti</b></p>');
    expect(await page.locator('#news_picture').count()).toBe(0);
    expect(await page.locator('#news_attachment').isHidden()).toBe(true);
    expect(await page.locator('#news_action').isHidden()).toBe(true);
    await expect.poll(() => app.requests('news/set_read').map((r) => r.body)).toEqual([{ IdNews: '7' }]);
    // Works on the mark sent by the first opening: the server now reports item 7 as read, so the
    // record must stay at one request after the pause.
    await open(page, 'news_dettaglio', { id: '7' });
    await expect.poll(() => page.locator('#news_title').textContent()).toBe('Titolo 7');
    await page.waitForTimeout(300);
    expect(app.requests('news/set_read')).toHaveLength(1);
  });

  test('an id the back end does not know: the server\'s not-found text as title, no picture', async () => {
    // The known item has a picture, so one appearing for id 99 would mean that data of another
    // item was shown.
    setNews([news('7', { imgDefault: 'https://example.invalid/p.jpg' })]);
    const page = await phone();
    await open(page, 'news_dettaglio', { id: '99' });
    await expect.poll(() => page.locator('#news_title').textContent()).toBe('News non disponibile');
    expect(await page.locator('#news_picture').count()).toBe(0);
  });

  test('the attachment is logged as a lead, then opened; also when the lead fails', async () => {
    setNews([news('8', { allegato: 'https://example.invalid/a.pdf' })], ['8']);
    const page = await phone();
    await open(page, 'news_dettaglio', { id: '8' });
    await expect.poll(() => page.locator('#news_attachment').textContent()).toBe('apri allegatoattachment');
    // the opening waits for the lead's answer
    app.answer('contatti/lead', { delayMs: 700, times: 1 });
    await page.click('#news_attachment');
    await expect.poll(() => app.requests('contatti/lead').length).toBe(1);
    // The lead has reached the server but its answer is held back for 700 ms, so nothing may be
    // open yet; the address has to appear only afterwards.
    expect(await opened(page)).toEqual([]);
    await expect.poll(() => opened(page).then((o) => o.map((x) => x.url))).toEqual(['https://example.invalid/a.pdf']);
    expect(app.requests('contatti/lead')[0].body).toEqual({ Entita: 'NEWS_ALLEGATO_APERTO', 'JsonEntita[IdNews]': '8' });
    // From here every lead fails. The attachment must open all the same, which brings the count of
    // opened addresses to 2.
    app.answer('contatti/lead', { drop: true });
    await page.click('#news_attachment');
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(2);
  });

  test('call to action: a page of the app, a page with its query, an outside address; anything else opens the dashboard', async () => {
    // All five are marked as read, so no read marks get mixed in. Item 1 names a screen, item 2 a
    // screen with its query, item 3 has both an action and an address and the address wins, item 4
    // looks like a path but points to another host, and item 5 names an unknown screen.
    setNews(
      [
        news('1', { azioneNews: 'vehicles', TitoloBottone: 'Vai' }),
        news('2', { azioneNews: 'vehicle.html?id=501', TitoloBottone: 'Vai' }),
        news('3', { azioneNews: 'vehicles', Url: 'https://example.invalid/promo', TitoloBottone: 'Scopri' }),
        news('4', { azioneNews: '//example.invalid/x', TitoloBottone: 'Vai' }),
        news('5', { azioneNews: 'no_such_screen?tab=2', TitoloBottone: 'Vai' }),
      ],
      ['1', '2', '3', '4', '5'],
    );
    const page = await phone();
    await open(page, 'news_dettaglio', { id: '1' });
    await expect.poll(() => page.locator('#news_action').textContent()).toBe('Vai');
    await page.click('#news_action');
    await page.waitForURL(/\/vehicles\.html$/);
    await open(page, 'news_dettaglio', { id: '2' });
    await page.locator('#news_action').waitFor({ state: 'visible' });
    await page.click('#news_action');
    await page.waitForURL(/\/vehicle\.html\?id=501$/);
    await open(page, 'news_dettaglio', { id: '3' });
    await page.locator('#news_action').waitFor({ state: 'visible' });
    await page.click('#news_action');
    await expect.poll(() => opened(page).then((o) => o.map((x) => x.url))).toEqual(['https://example.invalid/promo']);
    for (const id of ['4', '5']) {
      await open(page, 'news_dettaglio', { id });
      await page.locator('#news_action').waitFor({ state: 'visible' });
      await page.click('#news_action');
      await page.waitForURL(/\/dashboard\.html$/);
    }
    // Items 4 and 5 are in the list too, so the lead is logged even when the dashboard replaces
    // the destination. The order follows the taps.
    expect(leads().map((l) => (l.JsonEntita as { IdNews: string }).IdNews)).toEqual(['1', '2', '3', '4', '5']);
    expect(new Set(leads().map((l) => l.Entita))).toEqual(new Set(['NEWS_CALL_TO_ACTION']));
  });
});
