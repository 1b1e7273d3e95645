// Alert areas on the simulated phone: the polygon editors (default square, stored areas,
// plus and minus, dragged vertices, checks, name dialog and save) and the Octo target-area
// editor (address search, one drawn circle, stored circle, help text, save), on the
// simulated map service.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Reads and parses the file on each call, so a test may change what it gets (blank a position,
 * reverse a list) without affecting later tests.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

// 501: device "Tavrex" (polygons), position 250140 / 74850 = 41.69, 12.475; 502: "Octo"
const POLY = '501';
const OCTO = '502';
const AT = { lat: 41.69, lng: 12.475 };

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Tests here save, enable and delete areas and alter vehicles, so the three collections are put
// back from their fixtures before each test.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('telematics_areas', fixture('telematics_areas'));
  app.server.data.setState('testi', fixture('testi'));
});

/**
 * Gives each test its own page with a new login. The login leaves the dashboard as the newest
 * entry of the page history, and the tests of going back rely on that.
 */
async function loggedIn(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  return page;
}

/**
 * For screens that are expected to become ready. Tests where an alert stops the screen use `goto`
 * and read the dialog first.
 */
async function open(page: Page, name: string, query: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}

/**
 * Plain data copied out of the page. Markers and circles taken off the map stay in their lists
 * with `removed` set, so counting what is visible needs a filter on that flag.
 */
type Snap = {
  maps: { id: string; container: string; center: { lat: number; lng: number }; zoom: number; controls: Record<string, boolean>; fits: unknown[] }[];
  markers: { id: string; position: { lat: number; lng: number } | null; title: string; icon: Record<string, unknown> | null; draggable: boolean; visible: boolean; anchorPoint: unknown; removed: boolean }[];
  polygons: { id: string; path: { lat: number; lng: number }[]; style: Record<string, unknown>; boundVertices: { index: number; marker: string }[] }[];
  circles: { id: string; center: { lat: number; lng: number }; radius: number; style: Record<string, unknown>; editable: boolean; removed: boolean }[];
  drawingTools: { id: string; radius: number; circle: Record<string, unknown> }[];
  placeSearches: { id: string; input: string; map: string | null }[];
  loads: { callback: string | null; libraries: string[]; keySent: boolean }[];
};
/**
 * A snapshot does not follow later changes: take a new one after an action on the map.
 */
const snap = (page: Page): Promise<Snap> => page.evaluate(() => (window as any).appSim.maps.snapshot());
/**
 * Calls a function of the map simulator by name inside the page and hands back its result, for
 * example the id of a drawn circle. The arguments must be serialisable.
 */
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).appSim.maps[f as string](...(a as unknown[])), [fn, args] as const);
const dialogs = (page: Page) => page.evaluate(() => (window as any).appSim.dialogs as { title: string; message: string }[]);
/**
 * Reads the app's page history from local storage, oldest entry first. No stored data or no pages
 * table gives an empty list instead of an error.
 */
const history = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('dati_QuorviaNesto_2_2_4');
    return raw ? ((JSON.parse(raw).tables?.pages?.rows ?? []) as { name: string }[]).map((r) => r.name) : [];
  });
/**
 * Adding and subtracting small offsets in floating point can leave a tail in the last digits, so
 * coordinates are compared at six decimals, about a tenth of a metre in latitude.
 */
const round = (p: { lat: number; lng: number }) => [Math.round(p.lat * 1e6) / 1e6, Math.round(p.lng * 1e6) / 1e6];
/**
 * The vehicle's own pin is not draggable, which separates it from the vertices. Markers taken away
 * with a vertex are left out.
 */
const vertexMarkers = (s: Snap) => s.markers.filter((m) => m.draggable && !m.removed);
/**
 * Reads the first save request of the test. The area travels as JSON text inside the body, next to
 * the plate, and has to be parsed a second time. Without a request this throws, so call it after
 * the save has ended.
 */
const savedArea = () => {
  const [req] = app.requests('vetture/poligoni');
  return { targa: req.body.Targa, area: JSON.parse(String(req.body.JsonPoligoni)).Poligoni[0] };
};

/**
 * Opens the name dialog, replaces whatever name it holds and saves. After a refusal the dialog is
 * still open, so tests then fill and click directly instead of calling this again.
 */
async function saveWithName(page: Page, name: string) {
  await page.click('#insert-name');
  await page.fill('#area-name', name);
  await page.click('#save');
}

describe('new polygon', () => {
  test('the vehicle on its map with the default square of four draggable vertices', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_add', { id: POLY, tab: 'aree' });
    const s = await snap(page);
    // A list of one entry: the map library is loaded once and reports back through the named
    // callback.
    expect(s.loads).toEqual([expect.objectContaining({ callback: 'onMapsApiLoaded', keySent: true })]);
    const [map] = s.maps;
    expect([map.container, round(map.center), map.zoom]).toEqual(['map-canvas-1', [41.69, 12.475], 14]);
    expect(map.controls).toEqual({ zoom: false, mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false });
    // The anchor is the middle of the bottom edge of the scaled image: half of 42 is 21, and the
    // height is 50. The tip of the pin therefore stands on the vehicle's position.
    expect(s.markers[0]).toMatchObject({ icon: { url: 'images/pin.png', size: [63, 74], anchor: [21, 50], scaledSize: [42, 50] }, draggable: false });
    const [outline] = s.polygons;
    expect(outline.style).toMatchObject({ strokeColor: '#000000', strokeOpacity: 1, strokeWeight: 3 });
    // The vehicle's position plus and minus 0.015 degrees: 41.69 gives 41.675 and 41.705, 12.475
    // gives 12.46 and 12.49. The order runs south-west, south-east, north-east, north-west, and
    // the first point is not repeated at the end.
    expect(outline.path.map(round)).toEqual([[41.675, 12.46], [41.675, 12.49], [41.705, 12.49], [41.705, 12.46]]);
    expect(vertexMarkers(s).map((m) => m.title)).toEqual(['#1', '#2', '#3', '#4']);
    // Each corner is tied to a marker by its index in the path, which is how dragging a marker
    // moves the right corner.
    expect(outline.boundVertices.map((b) => b.index)).toEqual([0, 1, 2, 3]);
    expect(map.fits.length).toBeGreaterThan(0);
    expect(await page.textContent('#page-title')).toBe('Nuova area');
    expect(await page.$$eval('.polygon-check .material-icons', (els) => els.map((e) => e.textContent))).toEqual(['check_box_outline_blank', 'check_box_outline_blank']);
  });

  test('plus adds the closing midpoint, a dragged vertex moves; the save sends both and opens the areas tab at once', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_add', { id: POLY, tab: 'aree' });
    await page.click('#add');
    let s = await snap(page);
    // The new point halves the side between the last vertex (41.705, 12.46) and the first (41.675,
    // 12.46), giving latitude 41.69. Placed on that side, it leaves the shape as it was until it
    // is dragged.
    expect(round(s.polygons[0].path[4])).toEqual([41.705 - 0.015, 12.46]);
    expect(vertexMarkers(s).at(-1)!.title).toBe('#5');
    await sim(page, 'dragMarker', vertexMarkers(s)[1].id, { lat: 41.6, lng: 12.55 });
    s = await snap(page);
    expect(round(s.polygons[0].path[1])).toEqual([41.6, 12.55]);
    await page.click('label:has(#ingresso)');
    expect(await page.textContent('label:has(#ingresso) .material-icons')).toBe('check_box');
    // Taken before the save so that the check below can show that neither the editor nor the tab
    // it opens adds a history entry.
    const before = await history(page);
    await saveWithName(page, 'Scuola');
    // No button is pressed first: this screen moves on without waiting for its success notice to
    // be answered.
    await page.waitForURL(/\/connect\.html\?id=501&tab=aree$/);
    const { targa, area } = savedArea();
    expect(targa).toBe('AB123CD');
    // `Object.keys` keeps the order of insertion, so this pins the order of the fields as well as
    // their names.
    expect(Object.keys(area)).toEqual(['IdTavrexPoligono', 'NomeArea', 'FlagControlloIngresso', 'FlagControlloUscita', 'FlagCreatoInApp', 'Punti']);
    // A null id asks the server for a new area. The two checks are sent as booleans, while the
    // mark for an area made in the app is the number 1.
    expect(area).toMatchObject({ IdTavrexPoligono: null, NomeArea: 'Scuola', FlagControlloIngresso: true, FlagControlloUscita: false, FlagCreatoInApp: 1 });
    // The dragged corner is still second and the added one comes last: the points are sent in
    // drawing order, on which the outline depends.
    expect(area.Punti.map((p: { Latitudine: number; Longitudine: number }) => round({ lat: p.Latitudine, lng: p.Longitudine }))).toEqual([
      [41.675, 12.46], [41.6, 12.55], [41.705, 12.49], [41.705, 12.46], [41.69, 12.46],
    ]);
    expect(await history(page)).toEqual(before);
    expect((await dialogs(page)).at(-1)).toMatchObject({ title: 'Perfetto', message: 'Area aggiornata con successo' });
    expect(app.server.data.state<Record<string, { NomeArea: string }[]>>('telematics_areas').AB123CD.at(-1)!.NomeArea).toBe('Scuola');
  });

  test('minus leaves three vertices and then refuses', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_add', { id: POLY });
    await page.click('#remove');
    const s = await snap(page);
    expect(s.polygons[0].path).toHaveLength(3);
    // The marker of the dropped vertex must leave the map too, or a handle without a corner would
    // stay behind.
    expect(s.markers.filter((m) => m.draggable && m.removed)).toHaveLength(1);
    await page.click('#remove');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Impossibile generare un poligono valido', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // Three points are the least that enclose an area, so the refused tap must leave the path
    // untouched.
    expect((await snap(page)).polygons[0].path).toHaveLength(3);
  });

  test('resumed without a connection the editor stays as built: one map, one outline, one save per tap', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_add', { id: POLY, tab: 'aree' });
    // Going offline and resuming happen in one call, so the resume handler already finds the
    // connection gone.
    await page.evaluate(() => {
      (window as any).appSim.setOnline(false);
      (window as any).appSim.resume();
    });
    // Leaves time for a rebuild to happen if the resume triggered one; the counts below would then
    // show it.
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as any).appSim.setOnline(true));
    await page.click('#add');
    const s = await snap(page);
    // Four corners plus one tap on plus make five. A second set of click handlers would have added
    // two points, and a rebuilt editor a second map.
    expect([s.maps.length, s.polygons.length, s.polygons[0].path.length]).toEqual([1, 1, 5]);
    await saveWithName(page, 'Casa');
    await page.waitForURL(/\/connect\.html\?id=501&tab=aree$/);
    expect(app.requests('vetture/poligoni')).toHaveLength(1);
  });

  test('an empty name sends nothing; a refused save keeps the editor and its dialog', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_add', { id: POLY });
    await saveWithName(page, '');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Inserisci un nome per il poligono da salvare', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(app.requests('vetture/poligoni')).toEqual([]);
    app.answer('vetture/poligoni', { answer: { errorCode: 406, errorDescription: 'No', result: false } });
    // The name dialog survives the first refusal, so it is filled in place. The same holds after
    // the server's refusal, where the typed name and the four corners must still be there.
    await page.fill('#area-name', 'Casa 2');
    await page.click('#save');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Si è verificato un errore. Riprova.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.isVisible('#polygon-name')).toBe(true);
    expect(await page.inputValue('#area-name')).toBe('Casa 2');
    expect((await snap(page)).polygons[0].path).toHaveLength(4);
    expect(page.url()).toContain('/polygon_add.html');
  });

  test('a vehicle without a stored position: "Veicolo non disponibile", no map', async () => {
    const vehicles = fixture('vehicles');
    // An empty string stands for a position that was never stored. The change is made on this
    // test's own copy and then handed to the server.
    vehicles.find((v: { IdVettura: string }) => v.IdVettura === POLY).Latitudine = '';
    app.server.data.setState('vehicles', vehicles);
    const page = await loggedIn();
    await page.goto(app.url('polygon_add', { id: POLY }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Veicolo non disponibile', labels: ['Ok'] });
    expect((await snap(page)).maps).toEqual([]);
  });
});

describe('stored polygon', () => {
  test('the named area with its points, name, title and checks; the save updates it and goes back', async () => {
    const page = await loggedIn();
    await open(page, 'polygon', { id: POLY, idtavrexpoligono: '7002', tab: 'aree' });
    // The address carries the vehicle's id, but the areas are requested by plate, so the vehicle
    // has to be looked up first.
    expect(app.requests('vetture/poligoniapp/:targa').map((r) => r.path)).toEqual(['vetture/poligoniapp/AB123CD']);
    const s = await snap(page);
    expect(s.polygons[0].path.map(round)).toEqual([[41.9, 12.48], [41.91, 12.5], [41.89, 12.51]]);
    expect(await page.textContent('#page-title')).toBe('Area Ufficio');
    expect(await page.inputValue('#area-name')).toBe('Ufficio');
    expect(await page.$$eval('.polygon-check .material-icons', (els) => els.map((e) => e.textContent))).toEqual(['check_box', 'check_box_outline_blank']);
    await page.click('#insert-name');
    // The name field already holds the stored name, so the save works without typing.
    await page.click('#save');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: 'Area aggiornata con successo', labels: ['Ok'] });
    // The id goes out as a number although the address supplied it as text; with it the server
    // updates the area instead of creating one.
    expect(savedArea().area).toMatchObject({ IdTavrexPoligono: 7002, NomeArea: 'Ufficio', FlagControlloIngresso: true, FlagControlloUscita: false });
    // back follows the page history, whose newest entry is the dashboard after the login
    expect((await history(page)).at(-1)).toBe('dashboard.html');
    // Unlike the save of a new polygon, this one waits for the button and then follows the history
    // back.
    await simPress(page, 'Ok');
    await page.waitForURL(/\/dashboard\.html$/);
  });

  // Two points cannot form a polygon, so the stored area is not usable and the editor starts
  // afresh. The second case puts such an area first in the list, where a fallback to the first
  // entry would pick it up.
  test.each([
    ['an area of two points', '7003'],
    ['an unknown id whose first area has two points', '99'],
  ])('%s gives the default square and a new area', async (_n, id) => {
    const areas = fixture('telematics_areas');
    // The two-point area is the last of the plate's list; reversing brings it to the front.
    if (id === '99') areas.AB123CD.reverse();
    app.server.data.setState('telematics_areas', areas);
    const page = await loggedIn();
    await open(page, 'polygon', { id: POLY, idtavrexpoligono: id });
    expect((await snap(page)).polygons[0].path.map(round)).toEqual([[41.675, 12.46], [41.675, 12.49], [41.705, 12.49], [41.705, 12.46]]);
    expect(await page.textContent('#page-title')).toBe('Nuova area');
    await saveWithName(page, 'Nuova');
    await simPress(page, 'Ok');
    // The unusable area is not overwritten: the save asks for a new one.
    expect(savedArea().area.IdTavrexPoligono).toBeNull();
  });

  test('an id that no area carries opens a new area: square, new title, no name; the save creates one and leaves the first area alone', async () => {
    const page = await loggedIn();
    await open(page, 'polygon', { id: POLY, idtavrexpoligono: '99' });
    expect((await snap(page)).polygons[0].path.map(round)).toEqual([[41.675, 12.46], [41.675, 12.49], [41.705, 12.49], [41.705, 12.46]]);
    expect(await page.textContent('#page-title')).toBe('Nuova area');
    expect(await page.inputValue('#area-name')).toBe('');
    // A function, because the list must be read again after the save. The first area is kept as
    // text below, so a later change to the same object cannot hide itself.
    const stored = () => app.server.data.state<Record<string, { IdTavrexPoligono: number; NomeArea: string }[]>>('telematics_areas').AB123CD;
    const first = JSON.stringify(stored()[0]);
    await saveWithName(page, 'Altra');
    await simPress(page, 'Ok');
    expect(savedArea().area.IdTavrexPoligono).toBeNull();
    expect(JSON.stringify(stored()[0])).toBe(first);
    expect(stored().at(-1)!.NomeArea).toBe('Altra');
  });

  test('a refused areas request: the connection notice, then back; no map', async () => {
    const page = await loggedIn();
    // The description reads OK while the code says 500, so the screen must judge by the code and
    // not by the text.
    app.answer('vetture/poligoniapp/:targa', { answer: { errorCode: 500, errorDescription: 'OK', result: null } });
    await page.goto(app.url('polygon', { id: POLY, idtavrexpoligono: '7001' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Si è verificato un problema di connessione. Riprovare più tardi.', labels: ['Ok'] });
    expect((await snap(page)).maps).toEqual([]);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/dashboard\.html$/);
  });
});

describe('Octo target area', () => {
  test('a new area: default view, circle tool, address search and the help text of the server', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO, tab: 'aree' });
    const s = await snap(page);
    // This editor loads the map library with the places part for its address search, and without
    // the callback that the polygon editors use.
    expect(s.loads).toEqual([expect.objectContaining({ callback: null, libraries: ['places'], keySent: true })]);
    // With no stored area there is nothing to centre on, so the map opens on a fixed point, zoomed
    // far out. A stored area opens at zoom 15 instead.
    expect([round(s.maps[0].center), s.maps[0].zoom, s.maps[0].container]).toEqual([[42.207449, 12.32354], 4, 'map']);
    expect(s.maps[0].controls).toEqual({ mapType: false });
    expect(s.drawingTools).toEqual([expect.objectContaining({ radius: 500 })]);
    expect(s.drawingTools[0].circle).toMatchObject({ strokeColor: '#FF0000', strokeOpacity: 0.8, strokeWeight: 2, fillColor: '#FF0000', fillOpacity: 0.35, editable: true, clickable: true, zIndex: 1 });
    expect(s.placeSearches).toEqual([expect.objectContaining({ input: 'pac-input', map: s.maps[0].id })]);
    expect(s.circles).toEqual([]);
    expect(await page.getAttribute('#pac-input', 'placeholder')).toBe('Cerca indirizzo');
    expect(await page.isVisible('#container_info')).toBe(false);
    await page.click('#btn_open_info');
    expect(await page.innerHTML('#info_text')).toBe("<p>Disegna sulla mappa l'area che vuoi controllare.</p>");
    await page.click('#btn_close_container_info');
    await page.waitForSelector('#container_info', { state: 'hidden' });
    // The message code has a blank before OCTO. It is matched exactly, so the blank must be kept
    // wherever the code is used.
    expect(app.requests('utils/get_testi_app').map((r) => r.query.codiceMsg)).toContain('INFO_TARGETAREA_ OCTO');
  });

  test('name first, then a circle is needed; a second circle replaces the first; the save sends the circle as it stands', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO, tab: 'aree' });
    // Name and circle are both missing here, and the message is about the name: that check comes
    // first.
    await saveWithName(page, '');
    expect((await simDialog(page)).message).toBe('Inserisci un nome per il poligono da salvare');
    await simPress(page, 'Ok');
    await page.fill('#area-name', 'Lago');
    await page.click('#save');
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message: 'Non è stata tracciata nessuna area sulla mappa' });
    await page.locator('[data-sim-dialog] button').last().click();
    const first = await sim(page, 'drawCircle', { center: { lat: 45.8, lng: 9.08 }, radius: 500 });
    const second = await sim(page, 'drawCircle', { center: { lat: 45.9, lng: 9.1 }, radius: 800 });
    let s = await snap(page);
    // An area is one circle, so drawing again takes the earlier one off the map instead of adding
    // to it.
    expect(s.circles.map((c) => [c.id, c.removed])).toEqual([[first, true], [second, false]]);
    // Moves and resizes the circle after it was drawn. The save has to read the circle at that
    // moment; values kept from the drawing would send 45.9, 9.1 and 800.
    await sim(page, 'editCircle', second, { center: { lat: 45.95, lng: 9.15 }, radius: 1234.5 });
    await page.click('#save');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: 'Area salvata con successo', labels: ['Ok'] });
    const [req] = app.requests('vetture/sendOctoTargetArea');
    // The numbers travel as text with a decimal point, and the id of a new area is the text 0,
    // where the polygon editor sends null. Both checks are sent as on, since this test never sets
    // them.
    expect(req.body).toEqual({
      IdTavrexPoligono: '0', targa: 'EF456GH', nomeArea: 'Lago', latitude: '45.95', longitude: '9.15', radius: '1234.5',
      flagControlloIngresso: '1', flagControlloUscita: '1',
    });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/connect\.html\?id=502&tab=aree$/);
    // Here the editor does stay in the page history, unlike the editor for new polygons.
    expect((await history(page)).at(-1)).toBe('polygon_octo_manage.html?id=502&tab=aree');
  });

  test('a tap on the map places an editable circle there; the save sends it as moved and resized', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO, tab: 'aree' });
    // Playwright clicks the middle of the element, so the circle is expected near the map's
    // centre. The tolerance of half a degree, latitude and longitude together, allows for the
    // conversion from pixels.
    await page.click('#map [data-sim-map]');
    let s = await snap(page);
    const [circle] = s.circles;
    expect(circle).toMatchObject({ radius: 500, editable: true, removed: false, style: { strokeColor: '#FF0000', fillOpacity: 0.35 } });
    expect(Math.abs(circle.center.lat - s.maps[0].center.lat) + Math.abs(circle.center.lng - s.maps[0].center.lng)).toBeLessThan(0.5);
    // A tap at exact coordinates, to check that a second tap replaces the first circle just as a
    // second drawing does.
    await sim(page, 'clickMap', s.maps[0].id, { lat: 45.5, lng: 9.5 });
    s = await snap(page);
    expect(s.circles.map((c) => [round(c.center), c.radius, c.removed])).toEqual([[round(circle.center), 500, true], [[45.5, 9.5], 500, false]]);
    await sim(page, 'editCircle', s.circles[1].id, { center: { lat: 45.6, lng: 9.4 }, radius: 750.5 });
    await saveWithName(page, 'Toccata');
    expect(await simDialog(page)).toMatchObject({ title: 'Perfetto' });
    expect(app.requests('vetture/sendOctoTargetArea')[0].body).toMatchObject({ IdTavrexPoligono: '0', latitude: '45.6', longitude: '9.4', radius: '750.5' });
  });

  test('a stored area: its centre with a decimal comma, radius and name; a new circle keeps its id', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO, idtavrexpoligono: '8001', tab: 'aree' });
    let s = await snap(page);
    expect([round(s.maps[0].center), s.maps[0].zoom]).toEqual([[45.61, 9.21], 15]);
    expect(s.circles.map((c) => [round(c.center), c.radius, c.editable])).toEqual([[[45.61, 9.21], 350.5, true]]);
    expect(await page.textContent('#page-title')).toBe('Area Garage');
    expect(await page.inputValue('#area-name')).toBe('Garage');
    // The drawing replaces the stored circle, but the area is still number 8001, so the save must
    // update it and not create another.
    await sim(page, 'drawCircle', { center: { lat: 45.7, lng: 9.3 }, radius: 200 });
    s = await snap(page);
    expect(s.circles.map((c) => c.removed)).toEqual([true, false]);
    await page.click('#insert-name');
    await page.click('#save');
    await simDialog(page);
    expect(app.requests('vetture/sendOctoTargetArea')[0].body).toMatchObject({ IdTavrexPoligono: '8001', latitude: '45.7', longitude: '9.3', radius: '200' });
  });

  test('a refused save keeps circle, name and dialog', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO });
    await sim(page, 'drawCircle', { center: { lat: 45, lng: 9 }, radius: 100 });
    app.answer('vetture/sendOctoTargetArea', { answer: { errorCode: 406, errorDescription: 'No', result: false } });
    await saveWithName(page, 'Area X');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Si è verificato un errore. Riprova.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.isVisible('#polygon-name')).toBe(true);
    expect((await snap(page)).circles.filter((c) => !c.removed)).toHaveLength(1);
  });

  test('address search: a place without geometry, with a viewport, and with a point only', async () => {
    const page = await loggedIn();
    await open(page, 'polygon_octo_manage', { id: OCTO });
    // A name without coordinates is what a search gives when the text was entered without choosing
    // a suggestion.
    await sim(page, 'choosePlace', { name: 'Boh' });
    expect((await simDialog(page)).message).toBe("No details available for input: 'Boh'");
    await page.locator('[data-sim-dialog] button').last().click();
    // The marker for a found place is the one with an anchor point set, which tells it from other
    // markers. It exists from the start but stays hidden until a place has coordinates.
    const placeMarker = () => snap(page).then((s) => s.markers.find((m) => Array.isArray(m.anchorPoint))!);
    expect(await placeMarker()).toMatchObject({ visible: false, anchorPoint: [0, -29] });
    const viewport = { south: 45.4, west: 9.1, north: 45.5, east: 9.3 };
    await sim(page, 'choosePlace', { name: 'Milano', location: { lat: 45.46, lng: 9.19 }, viewport });
    let s = await snap(page);
    // A place with an extent is shown whole by fitting the map to it. The next one has a point
    // alone, so the map centres on it at zoom 17.
    expect(s.maps[0].fits.at(-1)).toEqual(viewport);
    expect(await placeMarker()).toMatchObject({ visible: true, position: { lat: 45.46, lng: 9.19 } });
    await sim(page, 'choosePlace', { name: 'Duomo', location: { lat: 45.4641, lng: 9.1919 } });
    s = await snap(page);
    expect([s.maps[0].center, s.maps[0].zoom]).toEqual([{ lat: 45.4641, lng: 9.1919 }, 17]);
  });

  test('without the server text the help panel holds the built-in text', async () => {
    const page = await loggedIn();
    // Set before the screen opens, because the text is requested during its start.
    app.answer('utils/get_testi_app', { answer: { errorCode: 404, errorDescription: 'Testo non trovato', result: [] } });
    await open(page, 'polygon_octo_manage', { id: OCTO });
    expect(await page.textContent('#info_text')).toMatch(/^Utilizza la barra dell'indirizzo per cercare il luogo di interesse/);
  });
});

describe('one save at a time', () => {
  // The last column is the address the screen moves to by itself after saving. Null marks the
  // editor that stays and waits for its success dialog to be answered.
  test.each([
    ['polygon_add', POLY, 'vetture/poligoni', /\/connect\.html\?id=501&tab=aree$/],
    ['polygon_octo_manage', OCTO, 'vetture/sendOctoTargetArea', null],
  ] as const)('%s: a double tap on "Salva" sends one save', async (screen, id, op, leaves) => {
    const page = await loggedIn();
    await open(page, screen, { id, tab: 'aree' });
    // Without a circle this editor refuses to save, and the test would count no request at all.
    if (screen === 'polygon_octo_manage') await sim(page, 'drawCircle', { center: { lat: 45, lng: 9 }, radius: 100 });
    // Keeps the first save pending for half a second, long enough for the second click to fall
    // within it.
    app.answer(op, { delayMs: 500 });
    await page.click('#insert-name');
    await page.fill('#area-name', 'Doppia');
    // Both clicks run in one go inside the page, with no time for an answer or a repaint in
    // between, so the lock must be set as soon as the first click is handled.
    await page.evaluate(() => {
      const save = document.getElementById('save')!;
      save.click();
      save.click();
    });
    if (leaves) await page.waitForURL(leaves);
    else expect(await simDialog(page)).toMatchObject({ title: 'Perfetto' });
    expect(app.requests(op)).toHaveLength(1);
  });
});

describe('areas tab of the telematics screen', () => {
  // Reduces each row to its name, the mark of the current area and the icon names of its actions,
  // which makes a missing or extra action visible in one comparison.
  const rows = (page: Page) =>
    page.$$eval('#contenutoaree .area-row', (els) =>
      els.map((e) => [e.querySelector('.area-name')!.textContent, e.querySelector('.areaattiva') ? 'ATTIVA' : '', [...e.querySelectorAll('.area-action')].map((i) => i.textContent).join(' ')]),
    );
  // Rows are addressed by area id and not by position, since deleting a row shifts the others.
  const tapRow = (page: Page, id: string, cls: string) => page.click(`#contenutoaree .area-row[data-id="${id}"] .${cls}`);

  test('polygons: the current area is marked and cannot be deleted; edit and new open the editors', async () => {
    const page = await loggedIn();
    await open(page, 'connect', { id: POLY, tab: 'aree' });
    expect(await rows(page)).toEqual([
      ['Casa', 'ATTIVA', 'edit'],
      ['Ufficio', '', 'edit delete'],
      ['Parcheggio', '', 'edit delete'],
    ]);
    await tapRow(page, '7002', 'btn_editarea');
    await page.waitForURL(/\/polygon\.html\?id=501&idtavrexpoligono=7002&tab=aree$/);
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('Area Ufficio');
    // Back leads to the areas tab because the history holds it as the page the editor was opened
    // from.
    await page.click('#back');
    await page.waitForURL(/\/connect\.html\?id=501&tab=aree$/);
    await overlayGone(page);
    await page.click('#nuovaarea');
    await page.waitForURL(/\/polygon_add\.html\?id=501&tab=aree$/);
  });

  test('polygon delete: "No" sends nothing; "Si" deletes and reopens the tab without a history entry', async () => {
    const page = await loggedIn();
    await open(page, 'connect', { id: POLY, tab: 'aree' });
    await tapRow(page, '7003', 'btn_deletearea');
    expect(await simDialog(page)).toEqual({ title: 'Conferma cancellazione', message: "Sei sicuro di voler cancellare l'area selezionata?", labels: ['No', 'Si'] });
    await simPress(page, 'No');
    await page.waitForTimeout(200);
    expect(app.requests('vetture/poligoni/delete')).toEqual([]);
    const before = await history(page);
    await tapRow(page, '7003', 'btn_deletearea');
    // Listening starts before the button is pressed. The tab reopens at the same address, so
    // waiting for the address would succeed before the reload.
    const reloaded = page.waitForEvent('load');
    await simPress(page, 'Si');
    await reloaded;
    await overlayGone(page);
    // A polygon is deleted by its id alone; for Octo the request carries the plate as well.
    expect(app.requests('vetture/poligoni/delete').map((r) => r.body)).toEqual([{ IdTavrexPoligono: '7003' }]);
    expect(page.url()).toMatch(/\/connect\.html\?id=501&tab=aree$/);
    expect(await rows(page)).toEqual([
      ['Casa', 'ATTIVA', 'edit'],
      ['Ufficio', '', 'edit delete'],
    ]);
    expect(await history(page)).toEqual(before);
  });

  test('a refused polygon delete shows its message and keeps the list', async () => {
    const page = await loggedIn();
    await open(page, 'connect', { id: POLY, tab: 'aree' });
    app.answer('vetture/poligoni/delete', { answer: { errorCode: 406, errorDescription: 'No', result: false } });
    await tapRow(page, '7002', 'btn_deletearea');
    await simPress(page, 'Si');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: "Si è verificato un errore durante la cancellazione dell'area selezionata", labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect((await rows(page)).length).toBe(3);
  });

  // The refused call must leave both the address and the two rows as they were, whichever action
  // was tapped.
  test.each([
    ['enable', 'vetture/enable_poligono', 'btn_enablearea', 'Si è verificato un errore'],
    ['delete', 'vetture/delete_area_octo', 'btn_deletearea', "Si è verificato un errore durante la cancellazione dell'area selezionata"],
  ])('Octo: a refused %s says so and keeps the list', async (_n, op, cls, message) => {
    const page = await loggedIn();
    await open(page, 'connect', { id: OCTO, tab: 'aree' });
    app.answer(op, { answer: { errorCode: 406, errorDescription: 'No', result: false } });
    await tapRow(page, '8002', cls);
    // Deleting asks for confirmation first, while enabling sends its request straight away.
    if (cls === 'btn_deletearea') await simPress(page, 'Si');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message, labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(page.url()).toMatch(/\/connect\.html\?id=502&tab=aree$/);
    expect((await rows(page)).length).toBe(2);
  });

  test('Octo: stars, enable and delete reopen the tab with a history entry', async () => {
    const page = await loggedIn();
    await open(page, 'connect', { id: OCTO, tab: 'aree' });
    // The filled star marks the enabled area. Octo rows do not use the mark for the current area,
    // and the enabled one can be deleted too.
    expect(await rows(page)).toEqual([
      ['Garage', '', 'star edit delete'],
      ['Mare', '', 'star_border edit delete'],
    ]);
    await tapRow(page, '8002', 'btn_enablearea');
    expect(await simDialog(page)).toEqual({ title: '', message: "L'area selezionata è stata abilitata con successo", labels: ['Ok'] });
    expect(app.requests('vetture/enable_poligono')[0].body).toEqual({ idPoligono: '8002', targa: 'EF456GH' });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/connect\.html\?id=502&tab=aree$/);
    await overlayGone(page);
    // Enabling Mare took the star from Garage: with these areas, one is enabled at a time.
    expect(await rows(page)).toEqual([
      ['Garage', '', 'star_border edit delete'],
      ['Mare', '', 'star edit delete'],
    ]);
    expect((await history(page)).at(-1)).toBe('connect.html?id=502&tab=aree');
    await tapRow(page, '8002', 'btn_deletearea');
    await simPress(page, 'Si');
    expect(await simDialog(page)).toEqual({ title: '', message: "L'area selezionata è stata eliminata con successo", labels: ['Ok'] });
    expect(app.requests('vetture/delete_area_octo')[0].body).toEqual({ IdTavrexPoligono: '8002', targa: 'EF456GH' });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/connect\.html\?id=502&tab=aree$/);
    await overlayGone(page);
    // The deleted area was the enabled one. Garage keeps its empty star, so the deletion does not
    // enable another area in its place.
    expect(await rows(page)).toEqual([['Garage', '', 'star_border edit delete']]);
    await tapRow(page, '8001', 'btn_editarea');
    await page.waitForURL(/\/polygon_octo_manage\.html\?id=502&idtavrexpoligono=8001&tab=aree$/);
  });
});
