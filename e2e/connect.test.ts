// The telematics screen on the simulated phone: the map service's loading (once, offline,
// online and resume), the tabs, the vehicle's position with its minute refresh, and the
// routes search, list and route view with the header arrow that closes it; and, outside
// the app, the provider's script address.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Reads and parses the file on each call, so every caller gets a new object. Changes a test makes
 * to the server's rows therefore never reach the next test's data.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
/**
 * All values of a row are strings, the coordinates too: a latitude is stored as '252000', in
 * 1/6000 of a degree, and becomes 42.
 */
type Vehicle = Record<string, string>;
type LatLng = { lat: number; lng: number };
/**
 * Shape of what the simulated map service reports. Markers and renderers name their map by id.
 * Removed maps and markers stay in the lists with a flag, so a test has to filter them out before
 * counting. The cast in snapshot checks nothing at run time, so this type must be kept in step by
 * hand.
 */
interface Snapshot {
  loads: { callback: string | null; libraries: string[]; keySent: boolean; ok: boolean }[];
  maps: { id: string; container: string; center: LatLng; zoom: number; controls: Record<string, boolean>; removed: boolean }[];
  markers: { id: string; map: string; position: LatLng | null; icon: Record<string, unknown> | null; removed: boolean }[];
  infoWindows: { open: boolean; content: string; map: string | null }[];
  renderers: { map: string; options: Record<string, unknown>; route: { path: LatLng[] } | null; routes: number }[];
  directions: { origin: LatLng; destination: LatLng; waypoints: LatLng[]; travelMode: string; optimizeWaypoints: boolean; alternatives: boolean }[];
}

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Tests change rows and program answers, so the log and the three data sets are set again before
// each one. This touches the shared app only, not the second one started at the end of the file.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('telematics_areas', fixture('telematics_areas'));
  app.server.data.setState('telematics_routes', fixture('telematics_routes'));
});

/**
 * Returns the server's own row, not a copy: an Object.assign on it changes the next answer. An
 * unknown id gives undefined in spite of the type.
 */
const serverVehicle = (id: string) => app.server.data.state<Vehicle[]>('vehicles').find((v) => v.IdVettura === id)!;
const snapshot = (page: Page) => page.evaluate(() => (window as any).appSim.maps.snapshot() as Snapshot);
/**
 * evaluate passes a single argument into the page, so the function name and its arguments travel
 * together in one array. They must be serialisable.
 */
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).appSim.maps[f as string](...(a as unknown[])), [fn, args] as const);
const mapIn = (s: Snapshot, container: string) => s.maps.filter((m) => m.container === container && !m.removed);
const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;

/** The messages of the simulated dialogs open now. */
const openDialogs = (page: Page) => page.locator('[data-sim-dialog] [data-sim-message]').allInnerTexts();
/**
 * Several dialogs can be waiting, so it presses until none is left. Each must have an "Ok" button,
 * and one that opens after the last count is not closed.
 */
async function closeDialogs(page: Page) {
  while ((await page.locator('[data-sim-dialog]').count()) > 0) await simPress(page, 'Ok');
}

/**
 * Requests of the login stay in the log here, so the tests look at given paths instead of at the
 * whole log.
 */
async function loggedIn(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  return page;
}

async function openConnect(page: Page, query: Record<string, string> = { id: '501' }) {
  await page.goto(app.url('connect', query));
  await overlayGone(page);
}

describe('position tab', () => {
  test('the map centres on the stored position with the pin; a tap tells the position; the script is asked once', async () => {
    const page = await loggedIn();
    await openConnect(page);
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
    expect(await page.getAttribute('#connectposizione', 'class')).toContain('active');
    const s = await snapshot(page);
    // Comparing the whole list also proves that the script was asked a single time. The callback
    // name must be the global function the page defines, as the provider calls it by that name.
    expect(s.loads).toEqual([{ callback: 'onMapsApiLoaded', libraries: [], keySent: true, ok: true }]);
    const [map] = mapIn(s, 'map-canvas-1');
    // 250140 and 74850 in 1/6000 degree
    expect(map.center).toEqual({ lat: 41.69, lng: 12.475 });
    expect(map.zoom).toBe(14);
    expect(map.controls).toEqual({ zoom: false, mapType: false, scale: false, rotate: false, fullscreen: false });
    const pin = s.markers.find((m) => m.map === map.id)!;
    expect(pin.icon).toEqual({ kind: 'image', url: 'images/pin.png', size: [63, 74], origin: [0, 0], anchor: [21, 50], scaledSize: [42, 50] });
    expect(await sim(page, 'clickMarker', pin.id)).toBe(true);
    const info = (await snapshot(page)).infoWindows.find((w) => w.open)!;
    // The text after the label starts with a non-breaking space, and the coordinates have six
    // decimals even when these are zeros.
    expect(info.content).toBe('Posizione corrente del veicolo:\u00a0<br>41.690000,12.475000<br><br>');
    // The screen is opened with the id 501, but the server is asked with the vehicle's plate,
    // which comes from the locally stored row.
    expect(app.requests('vetture/poligoniapp/:targa').map((r) => r.path)).toEqual(['vetture/poligoniapp/AB123CD']);
  });

  test('every minute the position is read again: the marker moves, the map keeps its centre, the row is stored', async () => {
    const page = await loggedIn();
    // The clock has to be replaced before the screen opens, so that the refresh timer is created
    // on it and a minute can pass at once.
    await page.clock.install();
    await openConnect(page);
    // Changed after the screen has opened, so only a refresh can bring it in: 252000 / 6000 = 42
    // and 75000 / 6000 = 12.5.
    Object.assign(serverVehicle('501'), { Latitudine: '252000', Longitudine: '75000' });
    await page.clock.fastForward(60_000);
    // Moving the clock fires the timer, but the request still takes real time, so the marker is
    // polled.
    await expect.poll(async () => (await snapshot(page)).markers[0].position).toEqual({ lat: 42, lng: 12.5 });
    expect(app.requests('vetture/vettura/:targa').map((r) => r.path)).toEqual(['vetture/vettura/AB123CD']);
    expect((await snapshot(page)).maps[0].center).toEqual({ lat: 41.69, lng: 12.475 });
    // the stored row has the new position: the next opening centres there
    await openConnect(page);
    expect(mapIn(await snapshot(page), 'map-canvas-1')[0].center).toEqual({ lat: 42, lng: 12.5 });
  });

  test('a tick does not wait for the previous one; an empty answer changes nothing; a failed one says so each time', async () => {
    const page = await loggedIn();
    await page.clock.install();
    await openConnect(page);
    // each answer takes 3 s: the second tick comes while the first is under way (the
    // browser itself may hold the second identical request until the first has its answer)
    app.answer('vetture/vettura/:targa', { delayMs: 3000, answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(60_000);
    // The two answers may come one after the other at 3 s each, so the second request can reach
    // the server only after the first is done. The poll therefore needs more than its default
    // time.
    await expect.poll(() => app.requests('vetture/vettura/:targa').length, { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(300);
    expect((await snapshot(page)).markers[0].position).toEqual({ lat: 41.69, lng: 12.475 });
    // From here the connection is dropped instead of answered. Two failures in a row show that the
    // first neither stops the timer nor silences the next message.
    app.answer('vetture/vettura/:targa', { drop: true });
    await page.clock.fastForward(60_000);
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.clock.fastForward(60_000);
    expect((await simDialog(page)).message).toBe('Si è verificato un errore');
    expect((await snapshot(page)).markers[0].position).toEqual({ lat: 41.69, lng: 12.475 });
  });

  test('a refused refresh goes to the login screen', async () => {
    const page = await loggedIn();
    await page.clock.install();
    await openConnect(page);
    app.answer('vetture/vettura/:targa', { answer: { errorCode: 401, errorDescription: 'TokenExpired', result: '' } });
    await page.clock.fastForward(60_000);
    await page.waitForURL(/\/index\.html/);
  });

  test('tab=aree opens on the areas panel; the tabs move the bar and the panels', async () => {
    const page = await loggedIn();
    await openConnect(page, { id: '501', tab: 'aree' });
    // Reads the active tabs, the left of the bar under them and the left of the track holding the
    // panels. With three tabs, the one at index 2 puts the bar at 2 × 33.3333 = 66.6667vw and the
    // track at -2 × 100 = -200vw.
    const place = () =>
      page.evaluate(() => [
        [...document.querySelectorAll('.connect-tab.active')].map((e) => e.id),
        (document.querySelector('.connect-tab-bar') as HTMLElement).style.left,
        (document.querySelector('.connect-track') as HTMLElement).style.left,
      ]);
    expect(await place()).toEqual([['connectaree'], '66.6667vw', '-200vw']);
    await page.click('#connectpercorsi');
    expect(await place()).toEqual([['connectpercorsi'], '33.3333vw', '-100vw']);
    await page.click('#connectposizione');
    expect(await place()).toEqual([['connectposizione'], '0vw', '0vw']);
  });

  test('a stored position of 0 is a position; a vehicle missing from the local copy asks nothing', async () => {
    // Set before the login, so that the copy of the row the app stores already has it. Zero is a
    // valid coordinate, and a plain truth test on the number would take it for a missing one.
    Object.assign(serverVehicle('501'), { Latitudine: '0', Longitudine: '0' });
    const page = await loggedIn();
    await openConnect(page);
    expect(mapIn(await snapshot(page), 'map-canvas-1')[0].center).toEqual({ lat: 0, lng: 0 });
    // Drops the requests of the first opening, so that the empty list below speaks for the unknown
    // vehicle alone.
    app.reset();
    await page.goto(app.url('connect', { id: '999' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Veicolo non disponibile', labels: ['Ok'] });
    expect(app.requests().filter((r) => r.path.startsWith('vetture/'))).toEqual([]);
  });

  test('an empty stored position gives "Veicolo non disponibile" and back', async () => {
    // One empty coordinate is enough to make the vehicle unavailable, although the longitude is
    // still there. Compare '0' in the test before, which is accepted.
    Object.assign(serverVehicle('501'), { Latitudine: '' });
    const page = await loggedIn();
    await page.goto(app.url('connect', { id: '501' }));
    expect((await simDialog(page)).message).toBe('Veicolo non disponibile');
    await simPress(page, 'Ok');
    await page.waitForURL((u) => !u.pathname.endsWith('/connect.html'));
  });

  test('a refused areas read: the connection alert, then back; nothing of the map is built', async () => {
    const page = await loggedIn();
    app.answer('vetture/poligoniapp/:targa', { answer: { errorCode: 500, errorDescription: 'Errore interno', result: null } });
    await page.goto(app.url('connect', { id: '501' }));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Errore interno', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // The two dialogs come in turn: first the server's own description, then, once that is closed,
    // the general connection alert.
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Si è verificato un problema di connessione. Riprovare più tardi.', labels: ['Ok'] });
    expect(mapIn(await snapshot(page), 'map-canvas-1')).toEqual([]);
  });
});

describe('loading in the app', () => {
  test('offline: the set-up runs without the script; online builds it once; resume changes nothing unless offline', async () => {
    const page = await loggedIn();
    // The simulated phone goes offline before the screen is opened, and has to stay so across the
    // page load.
    await page.evaluate(() => (window as any).appSim.setOnline(false));
    await page.goto(app.url('connect', { id: '501', tab: 'percorsi' }));
    // the areas read fails as offline (the shell's deadline badge says the same on every screen)
    await expect.poll(() => openDialogs(page)).toEqual(['Si è verificato un errore', 'Si è verificato un errore']);
    await closeDialogs(page);
    await overlayGone(page);
    let s = await snapshot(page);
    // The overlay is gone, so the set-up has run to its end, yet neither the script was asked nor
    // a map built.
    expect([s.loads.length, s.maps.length]).toEqual([0, 0]);

    await page.evaluate(() => (window as any).appSim.setOnline(true));
    await expect.poll(async () => mapIn(await snapshot(page), 'map-canvas-1').length).toBe(1);
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
    await page.evaluate(() => (window as any).appSim.resume());
    // Nothing should happen on this resume, so there is no event to wait for. The pause gives a
    // second load or map time to appear in the snapshot.
    await page.waitForTimeout(300);
    s = await snapshot(page);
    expect([s.loads.length, s.maps.length]).toEqual([1, 1]);

    // resumed without a connection: the set-up once more; the query's tab again, the map stays
    await page.click('#connectposizione');
    // Both calls go in one evaluate, offline first, so that the resume already finds no
    // connection.
    await page.evaluate(() => {
      (window as any).appSim.setOnline(false);
      (window as any).appSim.resume();
    });
    await expect.poll(() => openDialogs(page)).toEqual(['Si è verificato un errore']);
    await closeDialogs(page);
    expect(await page.getAttribute('#connectpercorsi', 'class')).toContain('active');
    s = await snapshot(page);
    expect([s.loads.length, s.maps.length]).toEqual([1, 1]);
    await page.evaluate(() => (window as any).appSim.setOnline(true));
  });
});

describe('routes tab', () => {
  // Works from the first view, whose date fields have these ids; the results view has its own
  // fields ending in "-inline". An empty string clears a date.
  async function search(page: Page, from: string, to: string) {
    await page.click('#connectpercorsi');
    await page.fill('#start-date', from);
    await page.fill('#end-date', to);
    await page.click('#filter');
  }
  const rows = (page: Page) => page.locator('.route-row').evaluateAll((els) => els.map((e) => [e.querySelector('.route-line1')!.textContent, e.querySelector('.route-line2')!.textContent]));

  test('invalid dates ask nothing; a period without routes keeps the search view', async () => {
    const page = await loggedIn();
    await openConnect(page);
    await search(page, '', '2026-03-31');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona delle date valide', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // The dates are checked on the screen before any request. The wrong pair here is an empty
    // start with a valid end.
    expect(app.requests('vetture/percorsi/:targa/:from/:to')).toEqual([]);
    await search(page, '2025-01-01', '2025-01-31');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Nessun percorso disponibile nel periodo selezionato', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.locator('#select-dates').isVisible()).toBe(true);
    expect(app.requests('vetture/percorsi/:targa/:from/:to').map((r) => r.path)).toEqual(['vetture/percorsi/AB123CD/2025-01-01/2025-01-31']);
  });

  test('the list shows length, duration and times; a start after the end is sent as it is', async () => {
    const page = await loggedIn();
    await openConnect(page);
    await search(page, '2026-03-01', '2026-03-31');
    // The first route runs from 08:15:30 to 08:47:10, 31 min 40 s, and shows 31 whole minutes. The
    // second passes midnight, so its date covers both days, 04-05. The third lasts less than a
    // minute and is told in seconds, with equal start and end times.
    await expect.poll(() => rows(page)).toEqual([
      ['12.5 km in 31 min circa', '08:15 - 08:47 | 02/03/2026'],
      ['Meno di 1 km in 40 min', '23:40 - 00:20 | 04-05/03/2026'],
      ['Meno di 1 km in 45 sec', '10:00 - 10:00 | 06/03/2026'],
    ]);
    // Once there are results the search view is out of the document, not merely hidden, and the
    // fields above the list take over its dates.
    expect(await page.locator('#select-dates').count()).toBe(0);
    expect([await page.inputValue('#start-date-inline'), await page.inputValue('#end-date-inline')]).toEqual(['2026-03-01', '2026-03-31']);
    // a new search from the results view; the back end answers the reversed period with 404
    await page.fill('#start-date-inline', '2026-03-31');
    await page.fill('#end-date-inline', '2026-03-01');
    await page.click('#filter-inline');
    expect((await simDialog(page)).message).toBe('Nessun percorso disponibile nel periodo selezionato');
    await simPress(page, 'Ok');
    // The log still holds the first search, so the last entry is the one to read. The reversed
    // dates arrive unswapped: the screen leaves that judgement to the server.
    expect(app.requests('vetture/percorsi/:targa/:from/:to').at(-1)!.path).toBe('vetture/percorsi/AB123CD/2026-03-31/2026-03-01');
    // An empty result also clears the rows of the earlier search, so old routes are not left under
    // new dates.
    expect(await page.locator('.route-row').count()).toBe(0);
  });

  test('a route is drawn along the roads through its points; the header arrow closes it and restores the title', async () => {
    const page = await loggedIn();
    await openConnect(page);
    await search(page, '2026-03-01', '2026-03-31');
    await page.locator('.route-row').first().click();
    await page.locator('#routes').waitFor({ state: 'visible' });
    // In the path each time has an underscore between hour and minute but keeps the colon before
    // the seconds.
    expect(app.requests('vetture/dettagliopercorsi/:targa/:start/:end/:id').map((r) => r.path)).toEqual([
      'vetture/dettagliopercorsi/AB123CD/2026-03-02T08_15:30/2026-03-02T08_47:10/R-1001',
    ]);
    const s = await snapshot(page);
    // The route has four points: the first is the origin, the last the destination, and the two
    // between are waypoints. optimizeWaypoints must be false, or the service could reorder them
    // and draw a route the vehicle did not take.
    expect(s.directions).toEqual([
      {
        origin: { lat: 41.69, lng: 12.475 },
        destination: { lat: 251520 / 6000, lng: 75060 / 6000 },
        waypoints: [
          { lat: 250620 / 6000, lng: 74910 / 6000 },
          { lat: 251180 / 6000, lng: 75030 / 6000 },
        ],
        travelMode: 'driving',
        optimizeWaypoints: false,
        alternatives: false,
      },
    ]);
    const [routeMap] = mapIn(s, 'map-canvas-2');
    expect(routeMap).toMatchObject({ center: expect.anything(), controls: { mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false } });
    const renderer = s.renderers.find((r) => r.map === routeMap.id)!;
    // The service's own markers are suppressed because the screen places two itself, a circle at
    // the start and the pin at the end.
    expect(renderer.options).toEqual({ suppressMarkers: true, strokeColor: '#3D5FBE' });
    expect(renderer.route!.path).toHaveLength(4);
    const [start, end] = s.markers.filter((m) => m.map === routeMap.id && !m.removed);
    expect(start.icon).toEqual({ kind: 'circle', scale: 4, fillColor: '#3D5FBE', fillOpacity: 1, strokeColor: '#3D5FBE', strokeOpacity: 1, strokeWeight: 5 });
    expect(end.icon).toMatchObject({ url: 'images/pin.png', scaledSize: [42, 50] });
    await sim(page, 'clickMarker', end.id);
    // 251520 / 6000 = 41.92 and 75060 / 6000 = 12.51, shown as 41.920000,12.510000.
    expect((await snapshot(page)).infoWindows.find((w) => w.open)!.content).toBe(
      `Posizione all'arrivo:\u00a0<br>${(251520 / 6000).toFixed(6)},${(75060 / 6000).toFixed(6)}<br><br>`,
    );
    expect(await page.textContent('#page-title')).toBe('08:15 - 08:47 | 02/03/2026');
    expect(await page.innerText('#route-label')).toBe('12.5 km in 31 min circa\n08:15 - 08:47 | 02/03/2026');

    // While a route is open the header arrow closes it instead of leaving the screen: the address
    // below is unchanged and the vehicle's name is back in the title.
    await page.click('#back');
    await page.locator('#routes').waitFor({ state: 'hidden' });
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
    // getAttribute gives null when there is no class attribute, and that also counts as the mark
    // being gone. If the mark stayed, the next tap on the arrow would still be taken as closing a
    // route.
    expect((await page.getAttribute('#back', 'class')) ?? '').not.toContain('close-route');
    expect(page.url()).toContain('/connect.html?id=501');

    // another route: its own line 2 as title; the earlier markers leave the map
    await page.locator('.route-row').nth(1).click();
    await page.locator('#routes').waitFor({ state: 'visible' });
    expect(await page.textContent('#page-title')).toBe('23:40 - 00:20 | 04-05/03/2026');
    // This route has two points, start and end, so its waypoints are empty. The map is the one
    // used before, so exactly two markers not removed show that those of the first route were
    // taken off.
    const after = await snapshot(page);
    expect(after.directions.at(-1)!.waypoints).toEqual([]);
    expect(after.markers.filter((m) => m.map === routeMap.id && !m.removed).map((m) => m.position)).toEqual([
      { lat: 251520 / 6000, lng: 75060 / 6000 },
      { lat: 251560 / 6000, lng: 75080 / 6000 },
    ]);
    await page.click('#back');
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
  });

  test('one point: "Percorso non disponibile"; directions refused: "#2" and the drawn route stays', async () => {
    const page = await loggedIn();
    await openConnect(page);
    await search(page, '2026-03-01', '2026-03-31');
    // The third route has a single point, which cannot make an origin and a destination, so the
    // screen stops before asking for directions.
    await page.locator('.route-row').nth(2).click();
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Percorso non disponibile', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect((await snapshot(page)).directions).toEqual([]);
    // Makes the simulated service refuse the next request. The "#2" in the message tells this case
    // from the one above, where the service was not asked at all.
    await sim(page, 'setDirectionsStatus', 'MAX_WAYPOINTS_EXCEEDED');
    await page.locator('.route-row').first().click();
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Percorso non disponibile #2', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.locator('#routes').isVisible()).toBe(false);
    expect((await page.getAttribute('#back', 'class')) ?? '').not.toContain('close-route');
  });
});

describe('outside the app', () => {
  // A second app, started for a plain browser, where the page loads the provider's script itself.
  // The beforeEach above does not reset it, so its request log runs on through this block.
  let web: TestApp;
  beforeAll(async () => {
    web = await startApp({ platform: 'browser' });
  });
  afterAll(() => web.close());

  test('a provider script that fails to load counts as no connection: areas, title and tabs without the map', async () => {
    const page = await web.newPage();
    // The route must be in place before the screen opens. Aborting the request makes the script
    // element fail, which the screen has to treat like being offline and go on without the map.
    await page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await loginAs(web, page);
    await page.goto(web.url('connect', { id: '501' }));
    await overlayGone(page);
    expect(web.requests('vetture/poligoniapp/:targa').map((r) => r.path)).toEqual(['vetture/poligoniapp/AB123CD']);
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
    // The areas come from the server and not from the map service, so their list is filled even
    // without a map.
    expect(await page.locator('#contenutoaree .area-row').count()).toBe(3);
    await page.click('#connectaree');
    expect(await page.getAttribute('#connectaree', 'class')).toContain('active');
  });

  test('the provider script is asked with the key, the sensor flag and the callback; the set-up waits for it', async () => {
    const page = await web.newPage();
    // Collected in the test process by the route handler. It is read after the overlay has gone,
    // when the request has surely been made.
    const asked: string[] = [];
    await page.route('https://maps.googleapis.com/**', (route) => {
      asked.push(route.request().url());
      // the provider's callback, without its objects: the screen builds what it can
      return route.fulfill({ contentType: 'text/javascript', body: 'window.onMapsApiLoaded();' });
    });
    await loginAs(web, page);
    await page.goto(web.url('connect', { id: '501' }));
    await overlayGone(page);
    const url = new URL(asked[0]);
    expect(asked).toHaveLength(1);
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    // The whole set of parameters is compared, so an additional one fails too. Of the key only its
    // presence is required, whatever its value.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: expect.stringMatching(/.+/), sensor: 'true', callback: 'onMapsApiLoaded' });
    // The callback came without the provider's objects, so the title shows that the set-up went
    // through to the end without them.
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
  });
});
