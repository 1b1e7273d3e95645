// The notifications list on the simulated phone: pages by the window height, the stored
// unread count and the bell's badge, the read mark on a tap, the destination screens, and
// the crash-assistance answer with its time limit.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { readTables } from './localdb';
import type { NotificationRow } from '../server/routes/messages';

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close().catch(() => {})));
});

/**
 * Returns the server's own record, so assigning to a field changes what later answers contain. It
 * is a function because app is not set until beforeAll has run.
 */
const customer = () => app.server.data.customers()[0];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date text the notifications carry, in local time. getMonth counts from 0, hence the 1
 * added: 5 March 2026 gives 05/03/2026.
 */
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const hms = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * By default a read notification without a destination, so a tap on it has no effect; tests
 * override just the fields they need. It looks up the customer and can therefore be called only
 * once the app is running.
 */
function item(id: number, over: Partial<NotificationRow> = {}): NotificationRow {
  return {
    IdAnagrafica: customer().IdAnagrafica,
    IdNotifichePushDestinatari: String(id),
    Oggetto: `Notifica ${id}`,
    Testo: `Testo ${id}`,
    DataNotifica: '20/12/2026',
    OraNotifica: '08:30:00',
    Stato: 'LETTA',
    PaginaDestinazione: '',
    Entita: '',
    IdEntita: '',
    ...over,
  };
}
const setItems = (rows: NotificationRow[]) => app.server.data.setState('notifications', rows);
/**
 * Gives the live row for changing or checking its state. An unknown id gives undefined despite the
 * exclamation mark, and the test then fails on the field access.
 */
const serverItem = (id: string) => app.server.data.state<NotificationRow[]>('notifications').find((n) => n.IdNotifichePushDestinatari === id)!;

beforeEach(() => {
  app.reset();
  customer().NumeroNotificheNonLette = '0';
  // The server refuses a second answer to the same crash, so answers from an earlier test must not
  // remain.
  app.server.data.setState('crashAnswers', []);
});

/** A logged-in phone with a window 640 px high. */
async function phone(): Promise<Page> {
  const page = await app.newPage();
  pages.push(page);
  // Set before the list is opened, because the page size follows from the window height: 640 px
  // gives the 7 rows per page that the paths below expect.
  await page.setViewportSize({ width: 400, height: 640 });
  await loginAs(app, page);
  return page;
}

async function openList(page: Page) {
  // Goes through the bell in the header, so the helper works from the dashboard and from the other
  // screens a test has reached.
  await page.click('#header .actions');
  await page.waitForURL(/\/notifications\.html$/);
  await overlayGone(page);
}

/**
 * Requests are looked up by route pattern, while path holds the actual values:
 * vetture/notifica/all/7/0 asks for 7 rows from offset 0.
 */
const listPaths = () => app.requests('vetture/notifica/:type/:limit/:offset').map((r) => r.path);
const shownIds = (page: Page) => page.locator('.notification-item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * Only sends the event and scrolls nothing, so a test that needs the list at its bottom sets
 * scrollTop first.
 */
const touch = (page: Page) => page.dispatchEvent('#notifications_list', 'touchmove');

describe('list and paging', () => {
  test('pages of 7 at 640 px; a short page does not end the list, the empty one does without an alert', async () => {
    // Ids 100 to 109, of which the first four are unread; the checks on the dot further down
    // depend on this split.
    setItems(Array.from({ length: 10 }, (_, i) => item(100 + i, { Stato: i < 4 ? 'DALEGGERE' : 'LETTA' })));
    const page = await phone();
    await openList(page);
    expect(listPaths()).toEqual(['vetture/notifica/all/7/0']);
    expect(await shownIds(page)).toHaveLength(7);
    await page.locator('#notifications_list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await touch(page);
    await expect.poll(() => shownIds(page).then((ids) => ids.length)).toBe(10);
    await overlayGone(page);
    await page.locator('#notifications_list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await touch(page);
    // The offset is the number of rows already shown, not a multiple of the page size: 0, then 7,
    // then 7 + 3 = 10. The page of 3 is short but does not end the list; the empty answer at
    // offset 10 does.
    await expect.poll(listPaths).toEqual(['vetture/notifica/all/7/0', 'vetture/notifica/all/7/7', 'vetture/notifica/all/7/10']);
    await overlayGone(page);
    await touch(page);
    await page.waitForTimeout(300);
    // After the empty page another touch must not ask again, so the record stays at three
    // requests.
    expect(listPaths()).toHaveLength(3);
    // The alert about missing notifications belongs to a list that is empty from the start, not to
    // an empty later page.
    expect(await page.evaluate(() => window.appSim.dialogs.length)).toBe(0);

    const first = page.locator('.notification-item').first();
    expect(await first.evaluate((e) => e.classList.contains('unread'))).toBe(true);
    expect(await first.locator('.notification-dot').textContent()).toBe('•');
    expect(await first.locator('.notification-time').textContent()).toBe('20/12/2026');
    // nth counts from 0, so this is the sixth row, past the four unread ones.
    expect(await page.locator('.notification-item').nth(5).locator('.notification-dot').count()).toBe(0);
  });

  test('a list shorter than the screen asks for the next page at the first touch-move', async () => {
    setItems([item(1), item(2)]);
    const page = await phone();
    await openList(page);
    await touch(page);
    // Two rows cannot scroll at 640 px, so the touch alone has to trigger the request. Its offset
    // is 2, the rows shown, and not 7.
    await expect.poll(listPaths).toEqual(['vetture/notifica/all/7/0', 'vetture/notifica/all/7/2']);
  });

  test('the unread count goes into the profile row and the badge: 100 shows "99+"', async () => {
    // Differs from the real number of unread rows, so the 100 stored below must come from the
    // list's answer and not from the login.
    customer().NumeroNotificheNonLette = '3';
    setItems(Array.from({ length: 100 }, (_, i) => item(200 + i, { Stato: 'DALEGGERE' })));
    const page = await phone();
    await openList(page);
    await expect.poll(() => page.locator('#header .actions .badge_action').textContent()).toBe('99+');
    // The cap applies to the badge alone; the profile row keeps the exact number.
    expect((await readTables(page)).users![0].NumeroNotificheNonLette).toBe('100');
    // the next page answer rewrites both
    serverItem('299').Stato = 'LETTA';
    // The ids run from 200 to 299, so the slice drops 299 and leaves 99 unread rows, the highest
    // number the badge shows in full.
    app.server.data.setState('notifications', app.server.data.state<NotificationRow[]>('notifications').slice(0, 99));
    await page.goto(app.url('notifications'));
    await overlayGone(page);
    await expect.poll(() => page.locator('#header .actions .badge_action').textContent()).toBe('99');
  });

  test('no notifications: "Non sono presenti notifiche", then the dashboard', async () => {
    setItems([]);
    const page = await phone();
    await openList(page);
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Non sono presenti notifiche', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('a download without a readable answer shows its alert and releases the screen', async () => {
    setItems([item(1)]);
    const page = await phone();
    // The dropped connection leaves nothing to parse, so the text of the alert has to come from
    // the app itself.
    app.answer('vetture/notifica/:type/:limit/:offset', { drop: true });
    await page.goto(app.url('notifications'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore nel download delle notifiche', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
  });
});

describe('taps', () => {
  test('read without destination: nothing; unread without destination: marked and the list reloads', async () => {
    setItems([item(1), item(2, { Stato: 'DALEGGERE' })]);
    const page = await phone();
    await openList(page);
    await page.click('.notification-item[data-id="1"]');
    await page.waitForTimeout(300);
    // Row 1 is already read and leads nowhere, so not even a mark is sent for it.
    expect(app.requests('vetture/notifica/stato')).toEqual([]);
    await page.click('.notification-item[data-id="2"]');
    // The second request for the list is the reload that follows the mark; afterwards no row may
    // look unread.
    await expect.poll(() => listPaths().length).toBe(2);
    // The brackets are part of the field name as the server receives it, and the id arrives as
    // text.
    expect(app.requests('vetture/notifica/stato')[0].body).toEqual({ 'ArrayIdNotificaPushDestinatari[]': '2', Stato: 'LETTA' });
    await overlayGone(page);
    expect(await page.locator('.notification-item.unread').count()).toBe(0);
    expect(page.url()).toMatch(/\/notifications\.html$/);
  });

  test('destinations: the claim with entity+id, a screen with id, without id; the list goes on the history', async () => {
    // Covers four kinds of destination: a claim that needs entity and id, a screen with an id, a
    // screen without one, and an outside address that must not be followed.
    setItems([
      item(1, { Stato: 'DALEGGERE', PaginaDestinazione: 'accident', Entita: 'SinistroCliente', IdEntita: '3101' }),
      item(2, { PaginaDestinazione: 'news_dettaglio', Entita: 'News', IdEntita: '41' }),
      item(3, { PaginaDestinazione: 'vehicles', IdEntita: '' }),
      item(4, { PaginaDestinazione: 'https://example.invalid/x', IdEntita: '5' }),
    ]);
    const page = await phone();
    await openList(page);
    await page.click('.notification-item[data-id="1"]');
    await page.waitForURL(/\/accident\.html/);
    // For a claim the entity and the id are joined by a space, which the query encodes as a plus
    // sign; the other screens get the id alone.
    expect(new URL(page.url()).search).toBe('?id=SinistroCliente+3101');
    expect(serverItem('1').Stato).toBe('LETTA');

    await openList(page);
    await page.click('.notification-item[data-id="2"]');
    await page.waitForURL(/\/news_dettaglio\.html\?id=41$/);
    await overlayGone(page);
    // Returns to the list, which shows that the tap put the list on the history before opening the
    // detail.
    await page.click('#back');
    await page.waitForURL(/\/notifications\.html$/);
    await overlayGone(page);

    await page.click('.notification-item[data-id="3"]');
    await page.waitForURL(/\/vehicles\.html$/);
    await openList(page);
    await page.click('.notification-item[data-id="4"]');
    // The outside address is replaced by the dashboard, and its id is dropped as well, since the
    // address ends at the page name.
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('a crash alert past its limit is marked read and shows only the time-limit alert', async () => {
    // 31 minutes ago is past the limit, while the next test uses 5 minutes and is still in time.
    // The moment is turned into local date and time text, the form in which the row carries it.
    const old = new Date(Date.now() - 31 * 60_000);
    setItems([item(1, { Stato: 'LETTA', PaginaDestinazione: 'crash', IdEntita: '77', DataNotifica: dmy(old), OraNotifica: hms(old) })]);
    const page = await phone();
    await openList(page);
    await page.click('.notification-item[data-id="1"]');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Superato il tempo massimo per confermare la richiesta di aiuto.', labels: ['Ok'] });
    // The row was already read, yet a mark is sent: crash alerts are reported on a tap whatever
    // their state, unlike the read row without a destination above.
    expect(app.requests('vetture/notifica/stato')).toHaveLength(1);
    expect(await page.locator('#crash-overlay').count()).toBe(0);
  });

  test('two crash alerts answered in turn each send their own crash id; "Si" sends the typed number', async () => {
    const now = new Date(Date.now() - 5 * 60_000);
    const at = { DataNotifica: dmy(now), OraNotifica: hms(now), PaginaDestinazione: 'crash' };
    // Both crashes are recent and differ in id and read state, so an id kept from the first answer
    // would show up in the second.
    setItems([item(1, { ...at, IdEntita: '81', Stato: 'DALEGGERE' }), item(2, { ...at, IdEntita: '82' })]);
    const page = await phone();
    await openList(page);
    await page.click('.notification-item[data-id="1"]');
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#assistance .cancel');
    await expect.poll(() => app.requests('vetture/confermacrash').length).toBe(1);
    // The panel of the first crash has to be gone before the second row is tapped, as it lies over
    // the list.
    await page.locator('#crash-overlay').waitFor({ state: 'hidden' });
    await page.click('.notification-item[data-id="2"]');
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#want-assistance');
    await page.locator('#phone-assistance').waitFor({ state: 'visible' });
    expect(await page.inputValue('#crash-phone')).toBe(String(customer().Cellulare));
    await page.fill('#crash-phone', '3400000000');
    await page.click('#call-assistance');
    await page.locator('#waiting').waitFor({ state: 'visible' });
    // Exact bodies in order: 81 with "No" and no number, then 82 with "Si" and the typed number in
    // place of the prefilled one.
    expect(app.requests('vetture/confermacrash').map((r) => r.body)).toEqual([
      { IdTavrexCrash: '81', AzioneCliente: 'N' },
      { IdTavrexCrash: '82', AzioneCliente: 'S', Cellulare: '3400000000' },
    ]);
    // Row 2 was read from the start and is still reported, so both taps appear here.
    expect(app.requests('vetture/notifica/stato').map((r) => r.body['ArrayIdNotificaPushDestinatari[]'])).toEqual(['1', '2']);
  });
});

describe('outside the app', () => {
  let web: TestApp;
  beforeAll(async () => {
    web = await startApp({ platform: 'browser' });
  });
  afterAll(() => web.close());

  test('the next page follows the list\'s scrolling to its bottom', async () => {
    const c = web.server.data.customers()[0];
    // item fills in the customer of the phone app, so the id is overridden with that of this
    // server's customer; the spread has to come first for that to work.
    web.server.data.setState('notifications', Array.from({ length: 12 }, (_, i) => ({ ...item(300 + i), IdAnagrafica: c.IdAnagrafica })));
    const page = await web.newPage();
    // Uses the shared list, so the cleanup after each test closes this page too.
    pages.push(page);
    await page.setViewportSize({ width: 400, height: 640 });
    await loginAs(web, page);
    await page.goto(web.url('notifications'));
    await overlayGone(page);
    // A separate helper is needed because listPaths reads the requests of the phone app.
    const paths = () => web.requests('vetture/notifica/:type/:limit/:offset').map((r) => r.path);
    expect(paths()).toEqual(['vetture/notifica/all/7/0']);
    // No touch event is sent here: outside the phone the scrolling itself has to load the next
    // page.
    await page.locator('#notifications_list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Of 12 rows the first page shows 7, so the second request starts at 7 and brings the
    // remaining 5.
    await expect.poll(paths).toEqual(['vetture/notifica/all/7/0', 'vetture/notifica/all/7/7']);
    await expect.poll(() => page.locator('.notification-item').count()).toBe(12);
  });
});
