// Push notifications on the simulated phone: an opened notification is marked read and
// opens its screen by the destination rule; before the login it waits for the next login;
// a destination that is not a screen of the app opens the dashboard.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import type { PushState } from '../server/routes/notifiche';

let app: TestApp;
// One started app serves every test in the file. The tests are kept apart by the reset before each
// one and by closing their pages after it, not by a fresh start.
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
const pages: Page[] = [];
beforeEach(() => {
  app.reset();
  // readStates() is compared as a whole list, so an entry left by an earlier test would fail the
  // next one.
  app.server.data.setState('pushStates', []);
});
// a page left running would go on logging in and marking into the next test
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so no page is closed again after a
  // later test. A close that fails is ignored and doesn't fail the test.
  await Promise.all(pages.splice(0).map((p) => p.context().close().catch(() => {})));
});

/**
 * Tests take their pages from here and not from app.newPage() directly, because only pages
 * recorded in `pages` are closed after the test.
 */
async function newPage(): Promise<Page> {
  const page = await app.newPage();
  pages.push(page);
  return page;
}

/**
 * `over` is spread last, so a test names only the fields it is about and the others keep these
 * neutral values.
 */
const notification = (over: Record<string, unknown>) => ({
  tipoNotifica: 'GENERICA',
  idEntita: '',
  entita: '',
  paginaDestinazione: '',
  paginaParametri: '',
  idNotificaPush: '700',
  ...over,
});

/**
 * The callback runs in the browser and can't see variables of the test, so the data goes in as an
 * argument and must be serializable.
 */
function tap(page: Page, data: Record<string, unknown>) {
  return page.evaluate((d) => window.appSim.openNotification(d), data);
}

/**
 * Reads the server's state, not the page's, as [id, state] pairs in stored order; the expectations
 * therefore check the order of marking too.
 */
const readStates = () => app.server.data.state<PushState[]>('pushStates').map((s) => [s.IdNotificaPush, s.Stato]);
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('inside the app a tapped claim notification is marked "LETTA" and opens the claim screen with entity+id', async () => {
  const page = await newPage();
  await loginAs(app, page);
  await tap(page, notification({ paginaDestinazione: 'accident', entita: 'SinistroCliente', idEntita: '3101', idNotificaPush: '701' }));
  await page.waitForURL(/\/accident\.html/);
  // The "+" is the encoded space: the id parameter is the entity, a space and the entity's id.
  expect(path(page)).toBe('/accident.html?id=SinistroCliente+3101');
  expect(readStates()).toEqual([['701', 'LETTA']]);
  const [mark] = app.requests('vetture/notificapush/stato');
  expect(mark.body).toEqual({ IdNotificaPush: '701', Stato: 'LETTA' });
});

test('a screen with its parameter text, a crash alert, and hostile destinations that open only the dashboard', async () => {
  const page = await newPage();
  await loginAs(app, page);
  // The two ids differ to tell the sources apart: with a parameter text the address gets id=502,
  // and idEntita 501 is not used.
  await tap(page, notification({ paginaDestinazione: 'vehicle', idEntita: '501', paginaParametri: 'id=502', idNotificaPush: '702' }));
  await page.waitForURL(/\/vehicle\.html/);
  expect(path(page)).toBe('/vehicle.html?id=502');
  await overlayGone(page);

  await tap(page, notification({ tipoNotifica: 'CRASH', paginaDestinazione: 'crash', idEntita: '88', idNotificaPush: '703' }));
  await page.waitForURL(/\/dashboard\.html\?/);
  expect(path(page)).toBe('/dashboard.html?crash=88');

  for (const [i, hostile] of ['https://example.invalid/phish.html', '../index', 'vehicles.html?x=1', 'javascript:alert(1)'].entries()) {
    // Each round starts away from the dashboard; otherwise the wait below would be met by the
    // dashboard of the round before.
    await page.goto(`${app.origin}/vehicles.html`);
    await overlayGone(page);
    await tap(page, notification({ paginaDestinazione: hostile, paginaParametri: 'id=1', idNotificaPush: String(710 + i) }));
    // The pattern ends at ".html", so the parameter text id=1 must not be carried over to the
    // dashboard.
    await page.waitForURL(/\/dashboard\.html$/);
    expect(path(page)).toBe('/dashboard.html');
    await overlayGone(page);
  }
  // Marking doesn't depend on the destination: the four refused ones (710 to 713) are marked as
  // well, in the order of the taps.
  expect(readStates().map(([id]) => id)).toEqual(['702', '703', '710', '711', '712', '713']);
});

test('tapped on the login screen: kept, the login screen starts again, and the next login opens the screen after marking it', async () => {
  const page = await newPage();
  await loginAs(app, page);
  // the login screen after a logout: no automatic login on this load
  await page.goto(app.url('index', { action: 'logout' }));
  await overlayGone(page);
  // The login made by loginAs lies before this reset, so the single login request expected below
  // is the one after the tap.
  app.reset();
  await tap(page, notification({ paginaDestinazione: 'vehicle', idEntita: '501', idNotificaPush: '721' }));
  // the screen starts again without its query; with the stored credentials it logs in by itself
  await page.waitForURL(/\/vehicle\.html/, { timeout: 30_000 });
  expect(path(page)).toBe('/vehicle.html?id=501');
  expect(app.requests('login')).toHaveLength(1);
  expect(readStates()).toEqual([['721', 'LETTA']]);
  // getItem gives null only for an absent key, so the waiting notification must be removed after
  // delivery, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('notification_handled'))).toBeNull();
});

test('tapped on the login screen without a destination: the dashboard opens after the login', async () => {
  const page = await newPage();
  await page.goto(app.url('index'));
  await overlayGone(page);
  await tap(page, notification({ paginaDestinazione: '', idNotificaPush: '730' }));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('notification_handled'))).not.toBeNull();
  await overlayGone(page);
  // Before the login the notification is only stored; the request that marks it must not go out
  // yet.
  expect(app.requests('vetture/notificapush/stato')).toEqual([]);
  await loginAs(app, page);
  expect(readStates()).toEqual([['730', 'LETTA']]);
});

test('a denied permission shows the notice once; the next screens show nothing', async () => {
  const page = await newPage();
  await page.goto(app.url('index'));
  await overlayGone(page);
  await page.evaluate(() => window.appSim.setPushPermission(false));
  await page.goto(app.url('credits'));
  const notice = await simDialog(page);
  expect(notice).toEqual({
    title: 'Attenzione',
    message: "Non hai attivato le notifiche. Per riceverle, devi attivarle dalle impostazioni del dispositivo e riavviare l'app.",
    labels: ['OK'],
  });
  await simPress(page, 'OK');
  await page.goto(app.url('index'));
  await overlayGone(page);
  // That no dialog appears can't be waited for, so a fixed pause gives a late one time to show
  // before the count.
  await page.waitForTimeout(500);
  expect(await page.locator('[data-sim-dialog]').count()).toBe(0);
});
