// Car-sharing map and booking form on the simulated phone: the map around the customer
// (vehicles, point and area stations), the station pop-up to a new booking, and step 1 of
// the booking (pre-selection, dates, checks, quote or edit, refusals).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture, openScreen, kv } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';


/**
 * One simulated app serves the whole file. A test first adjusts the server state or a canned
 * answer, then gets a page from serviceSession, drives the real screens, and reads the outcome
 * from the DOM, the map simulator's snapshot, localStorage and the log of requests. Answers and
 * states have to be set before the screen that reads them is opened.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => {
  // Tests count requests and index them from 0, so each one relies on starting with an empty log.
  // The fixtures are loaded after the reset because tests replace the catalogue and the
  // reservations with their own.
  app.reset();
  for (const n of ['carsharing_accounts', 'carsharing_reservations', 'carsharing_catalogue']) app.server.data.setState(n, fixture(n));
});

/** Logged in, and logged in to the car-sharing service by its dashboard. */
async function serviceSession(): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  await page.goto(app.url('cs_dashboard'));
  await overlayGone(page);
  // The dashboard does the service login by itself, and an absent overlay does not prove that the
  // token has been stored. Leaving the page earlier could open the next screen without it. The `??
  // ''` turns a missing key into a plain false, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (localStorage.getItem('kelvaro_access_token_user') ?? '').startsWith('kv'));
  return page;
}
/**
 * Removed maps, markers and polygons stay in the lists with `removed` set, and markers and
 * polygons name their map by id. Reading the lists directly would therefore mix an old map with
 * the current one; `live` does the filtering.
 */
type Snap = {
  maps: { id: string; center: { lat: number; lng: number }; zoom: number; controls: Record<string, boolean>; removed: boolean }[];
  markers: { id: string; map: string; position: { lat: number; lng: number }; title: string; icon: { url: string; size: number[]; anchor: number[]; scaledSize: number[] } | null; removed: boolean }[];
  polygons: { id: string; map: string; path: { lat: number; lng: number }[]; style: Record<string, unknown>; removed: boolean }[];
  loads: { url?: string; callback?: string | null }[];
};
/**
 * The result is a serialised copy taken at one moment, so it has to be fetched again after every
 * action. The cast is not checked at run time: Snap must be kept in step with the simulator by
 * hand.
 */
const snapshot = (page: Page) => page.evaluate(() => window.appSim.maps.snapshot() as unknown) as Promise<Snap>;
const live = (s: Snap) => {
  // The last map not yet removed is the current one, which matters after a resume has built a
  // second map. The `!` assumes that one exists, so callers open the map first.
  const map = s.maps.filter((m) => !m.removed).at(-1)!;
  return { map, markers: s.markers.filter((m) => m.map === map.id && !m.removed), polygons: s.polygons.filter((p) => p.map === map.id && !p.removed) };
};
/** the value of a date input now + h hours, to the minute (local time of the page) */
const inputAfter = (page: Page, h: number) =>
  page.evaluate((hours) => {
    // Hours become milliseconds (3,600,000 each); a negative h gives a moment in the past, as -3
    // does for the past-date test.
    const d = new Date(Date.now() + hours * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Local getters are used because toISOString would give UTC and shift the hour. Months count
    // from 0, hence the + 1, and p pads to two digits: 5 March 2027, 9:07 becomes
    // 2027-03-05T09:07. Seconds are cut off, as in the input's own value.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  }, h);

/**
 * Expects the reminder on every opening and answers it before waiting for the overlay, so a caller
 * gets a page whose map can be read with `live`.
 */
async function openMap(page: Page) {
  await page.goto(app.url('cs_mappa'));
  // the location reminder runs beside the loading of the map
  expect(await simDialog(page)).toMatchObject({ title: 'Info' });
  await simPress(page, 'Ok');
  await overlayGone(page);
}

describe('map', () => {
  test('the customer, the vehicles and the stations around the position; an area is a closed polygon', async () => {
    const page = await serviceSession();
    await openMap(page);
    const { map, markers, polygons } = live(await snapshot(page));
    expect(map).toMatchObject({ center: { lat: 41.9028, lng: 12.4964 }, zoom: 14 });
    expect(map.controls).toMatchObject({ zoom: false, mapType: false, scale: false, rotate: false, fullscreen: false });
    // Keeps only the file name of each icon, so the next check compares kinds and order together:
    // the customer first, then three vehicles, then two point stations. The area adds no pin; it
    // appears among the polygons.
    const pins = markers.map((m) => m.icon!.url.split('/custom/app/img/')[1]);
    expect(pins).toEqual(['pin_man.svg', 'pin_car.svg', 'pin_car.svg', 'pin_car.svg', 'pin_logo.svg', 'pin_logo.svg']);
    // The anchor is the point of the scaled image that sits on the position: 21 is half of the
    // width 42 and 50 is the full height, so the bottom centre of the pin marks the spot.
    expect(markers[0].icon).toMatchObject({ size: [63, 74], scaledSize: [42, 50], anchor: [21, 50] });
    expect(markers[0].icon!.url).toBe(`${app.origin}/CRM/sys/QuorviaNesto/custom/app/img/pin_man.svg`);
    expect(polygons).toHaveLength(1);
    // Four points plus the closing one: index 4 must repeat index 0.
    expect(polygons[0].path).toHaveLength(5);
    expect(polygons[0].path[4]).toEqual(polygons[0].path[0]);
    expect(polygons[0].style).toMatchObject({ strokeColor: '#9cc63d', strokeOpacity: 0.8, strokeWeight: 2, fillColor: '#d4e895', fillOpacity: 0.35 });
    // the provider's script: the browser key, sensor and the callback
    expect(JSON.stringify((await snapshot(page)).loads[0])).toContain('onMapsApiLoaded');
  });

  test('a station pop-up with its (sanitised) description starts a booking there; the form pre-selects it', async () => {
    const catalogue = fixture('carsharing_catalogue');
    // The broken image source would fire onerror and set window.__hacked if the markup reached the
    // page unchanged. The catalogue has to be stored before the map is opened, since the pop-up
    // text comes from there.
    catalogue.stations[0].description += '<img src="x" onerror="window.__hacked=1">';
    app.server.data.setState('carsharing_catalogue', catalogue);
    const page = await serviceSession();
    await openMap(page);
    const { markers } = live(await snapshot(page));
    const termini = markers.find((m) => m.title === 'Stazione Termini')!;
    await page.evaluate((id) => window.appSim.maps.clickMarker(id), termini.id);
    await page.locator('#my_modal').waitFor({ state: 'visible' });
    expect(await page.locator('#my_modal_title span').textContent()).toBe('Punto di prelievo e consegna');
    expect(await page.locator('#my_modal_body h4').textContent()).toBe('Stazione Termini');
    // Two separate checks: the flag shows that the handler has not run so far, and the count below
    // shows that the attribute is gone from the markup, which holds even if the image had not
    // failed yet.
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    expect(await page.locator('#my_modal_body img[onerror]').count()).toBe(0);
    // the navigation offer of the description
    await page.click('#my_modal_body .btn_openNav');
    expect(await simDialog(page)).toMatchObject({ message: 'Vuoi aprire la tua app di navigazione per raggiungere il punto selezionato?', labels: ['Apri navigazione', 'Esci'] });
    // Declining the navigation app must leave the pop-up usable, because the booking button is
    // pressed next.
    await simPress(page, 'Esci');
    await page.click('#btn_auto_station');
    await page.waitForURL(/cs_form_prenotazione\.html\?type_form=new$/);
    // The map hands its choice to the form through localStorage, not through the URL. One tapped
    // station fills both ends, so pick-up and return are 501 in the two selects below.
    expect(JSON.parse((await kv(page, 'paramSearch'))!)).toEqual({ addressStartId: 501, addressEndId: 501 });
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('Nuovo noleggio');
    expect(await page.inputValue('#indirizzo_ritiro')).toBe('501');
    expect(await page.inputValue('#indirizzo_consegna')).toBe('501');
    // Without dates of its own a new booking starts two hours from now and ends one hour later.
    expect(await page.inputValue('#data_inizio')).toBe(await inputAfter(page, 2));
    expect(await page.inputValue('#data_fine')).toBe(await inputAfter(page, 3));
    // the station stays chosen for a later new booking from the dashboard
    await openScreen(app, page, 'cs_form_prenotazione', { type_form: 'new' });
    expect(await page.inputValue('#indirizzo_ritiro')).toBe('501');
  });

  test('a tap inside an area opens its pop-up', async () => {
    const page = await serviceSession();
    await openMap(page);
    const { polygons } = live(await snapshot(page));
    await page.evaluate((id) => window.appSim.maps.clickPolygon(id, { lat: 41.831, lng: 12.468 }), polygons[0].id);
    await page.locator('#my_modal_body h4', { hasText: 'Area EUR' }).waitFor();
  });

  test('without a position fix: "Errore lettura coordinate device"; on resume a new map from a new fix', async () => {
    const page = await serviceSession();
    await openMap(page);
    // Changing the simulated position does nothing visible by itself; the screen reads it again on
    // resume. That is why each setPosition is followed by a resume.
    await page.evaluate(() => window.appSim.setPosition(null));
    await page.evaluate(() => window.appSim.resume());
    await page.locator('#cs_map_content', { hasText: 'Errore lettura coordinate device' }).waitFor();
    await page.evaluate(() => window.appSim.setPosition({ latitude: 45.46, longitude: 9.19 }));
    await page.evaluate(() => window.appSim.resume());
    await expect.poll(async () => live(await snapshot(page)).map.center).toEqual({ lat: 45.46, lng: 9.19 });
    // One request comes from the first opening and one from the resume with a position. The resume
    // without a fix asks for nothing, otherwise the count would be 3.
    await expect.poll(() => app.requests('carsharing/get_map_object').length).toBe(2);
  });

  test('a map object that cannot be read: only the customer on the map', async () => {
    const page = await serviceSession();
    app.answer('carsharing/get_map_object', { answer: { status: 500 } });
    await openMap(page);
    const { markers, polygons } = live(await snapshot(page));
    // The customer's marker comes from the device position, so it is drawn even when the server's
    // objects are lost.
    expect(markers).toHaveLength(1);
    expect(polygons).toHaveLength(0);
  });
});

describe('booking form', () => {
  // Touches only the fields that are given; an empty string is a value and clears the field,
  // unlike undefined. `start` and `end` are stations, `from` and `to` are dates. `from` is written
  // before `to` because the form moves the end when the start changes, so an explicit end has to
  // come last.
  const fill = async (page: Page, v: { model?: string; start?: string; end?: string; from?: string; to?: string }) => {
    if (v.model !== undefined) await page.selectOption('#modello', v.model);
    if (v.start !== undefined) await page.selectOption('#indirizzo_ritiro', v.start);
    if (v.end !== undefined) await page.selectOption('#indirizzo_consegna', v.end);
    if (v.from !== undefined) await page.fill('#data_inizio', v.from);
    if (v.to !== undefined) await page.fill('#data_fine', v.to);
  };
  const press = async (page: Page) => page.click('#btn_verifica');
  // Also closes the alert, which has to be gone before the form can be pressed again. Alerts whose
  // button has a label need it passed in, as with 'Chiudi'.
  const alertIs = async (page: Page, message: string, button = '') => {
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message });
    await simPress(page, button);
  };

  test('a new booking: defaults, the checks in order, then a quote to step 2', async () => {
    const page = await serviceSession();
    await page.click('#box_nuovo_noleggio');
    await page.waitForURL(/type_form=new/);
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('Nuovo noleggio');
    expect(await page.inputValue('#indirizzo_ritiro')).toBe('');
    // The models can arrive after the overlay has gone, hence the poll. The placeholder and three
    // models make the 4 options that other tests wait for before choosing one.
    await expect.poll(() => page.locator('#modello option').allTextContents()).toEqual(['Seleziona il modello', 'Fiat 500 Elettrica', 'Volkswagen Golf', 'Smart ForTwo']);
    expect(await page.locator('#indirizzo_consegna option').first().textContent()).toBe('Seleziona indirizzo');
    await press(page);
    await alertIs(page, 'Seleziona indirizzo di ritiro');
    await fill(page, { start: '501' });
    await press(page);
    await alertIs(page, 'Seleziona indirizzo di consegna');
    // The station check is now satisfied, and clearing the start date brings up the next one. The
    // model is still unchosen but is reported last, after stations and dates.
    await fill(page, { end: '503', from: '' });
    await press(page);
    await alertIs(page, 'Inserisci data di ritiro');
    // the emptied start emptied the end too
    expect(await page.inputValue('#data_fine')).toBe('');
    const from = await inputAfter(page, 5);
    await fill(page, { from });
    // A changed start sets the end two hours after it: 5 hours from now gives 7. This differs from
    // the one-hour gap of the initial defaults.
    expect(await page.inputValue('#data_fine')).toBe(await inputAfter(page, 7));
    await press(page);
    await alertIs(page, 'Seleziona il modello di veicolo');
    expect(app.requests('carsharing/check_availability_prenotazione')).toHaveLength(0);
    await fill(page, { model: '12' });
    await press(page);
    await page.waitForURL(/cs_form_prenotazione_step_2\.html$/);
    const sent = app.requests('carsharing/check_availability_prenotazione')[0].body;
    expect(sent).toMatchObject({ 'brand[brandId]': '12', 'startAddress[addressId]': '501', 'endAddress[addressId]': '503', services: '', couponCode: '' });
    // A first quote leaves the id out of the request, while the stored copy below carries 0. The
    // stored brand id is a number although the form sends it as text.
    expect(sent.reservationId).toBeUndefined();
    expect(sent.fromDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const stored = JSON.parse((await kv(page, 'paramPrenotazione'))!);
    expect(stored).toMatchObject({ reservationId: 0, confirmEditReservation: 0, brand: { brandId: 12 }, fromDate: sent.fromDate });
  });

  test('past dates: one alert, only the start reset; then the end', async () => {
    const page = await serviceSession();
    await openScreen(app, page, 'cs_form_prenotazione', { type_form: 'new' });
    await expect.poll(() => page.locator('#modello option').count()).toBe(4);
    await fill(page, { model: '11', start: '501', end: '501' });
    const past = await inputAfter(page, -3);
    // The end is filled first and without the `fill` helper, which would write the start before
    // it. Only in this order does the next check show that a past start does not overwrite the
    // end.
    await page.fill('#data_fine', past);
    await page.fill('#data_inizio', past);
    // a start in the past leaves the end as it was
    expect(await page.inputValue('#data_fine')).toBe(past);
    await press(page);
    await alertIs(page, 'Hai indicato una data passata', 'Chiudi');
    expect(await page.inputValue('#data_inizio')).toBe(await inputAfter(page, 2));
    expect(await page.inputValue('#data_fine')).toBe(past);
    // The end is still three hours in the past, so the second press raises the same alert for it
    // and resets it to three hours from now. Each press corrects one date.
    await press(page);
    await alertIs(page, 'Hai indicato una data passata', 'Chiudi');
    expect(await page.inputValue('#data_fine')).toBe(await inputAfter(page, 3));
    expect(app.requests('carsharing/check_availability_prenotazione')).toHaveLength(0);
  });

  test('refusals: code 400 shows the service text; another code or a lost request shows nothing', async () => {
    const page = await serviceSession();
    await openScreen(app, page, 'cs_form_prenotazione', { type_form: 'new' });
    await expect.poll(() => page.locator('#modello option').count()).toBe(4);
    await fill(page, { model: '13', start: '501', end: '502' });
    // no vehicle of that model
    await press(page);
    await alertIs(page, 'Nessun veicolo disponibile nel periodo indicato');
    // The failure is in the body's errorCode, not in the HTTP status. `times: 1` limits it to one
    // request; the count of 2 below includes the earlier refusal for model 13.
    app.answer('carsharing/check_availability_prenotazione', { answer: { errorCode: 500, errorDescription: 'Errore interno', result: false }, times: 1 });
    await fill(page, { model: '11' });
    await press(page);
    await expect.poll(() => app.requests('carsharing/check_availability_prenotazione').length).toBe(2);
    app.answer('carsharing/check_availability_prenotazione', { drop: true });
    await press(page);
    // (the browser may retry a request whose connection was dropped)
    await expect.poll(() => app.requests('carsharing/check_availability_prenotazione').length).toBeGreaterThanOrEqual(3);
    // Nothing on the page signals that an error was ignored, so a dialog gets a short time to
    // appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-sim-dialog]:visible').count()).toBe(0);
    expect(page.url()).toMatch(/type_form=new$/);
  });

  test('the change of a booked reservation goes to the edit with its id; back from step 2 a quote is checked again with id 0', async () => {
    const page = await serviceSession();
    // The two address ids differ in type on purpose of coverage: 502 is a number and '503' a
    // string, and the form must select both.
    const booked = {
      reservationId: 4555,
      fromDate: '20/02/2027 09:30',
      toDate: '20/02/2027 18:00',
      brand: { brandId: 12, brandName: 'Volkswagen Golf' },
      startAddress: { addressId: 502 },
      endAddress: { addressId: '503' },
      status: 'ACTIVE',
      vehicle: { plateId: 'GB456DE', model: 'Volkswagen Golf', imageUrl: '', status: 'AVAILABLE' },
    };
    app.server.data.setState('carsharing_reservations', { '1001': [booked] });
    // The form fills itself from this stored copy, while the server holds the same reservation for
    // the edit request. Opening the form without type_form is what puts it in the mode for
    // changes.
    await page.evaluate((r) => localStorage.setItem('paramPrenotazione', JSON.stringify(r)), booked);
    await openScreen(app, page, 'cs_form_prenotazione');
    expect(await page.textContent('#page-title')).toBe('Modifica prenotazione');
    expect(await page.inputValue('#indirizzo_ritiro')).toBe('502');
    expect(await page.inputValue('#indirizzo_consegna')).toBe('503');
    await expect.poll(() => page.inputValue('#modello')).toBe('12');
    // Stored dates are day first and the input wants year first: 20/02/2027 09:30 becomes
    // 2027-02-20T09:30. The request further down must carry the original form again, so the
    // conversion is tested both ways.
    expect(await page.inputValue('#data_inizio')).toBe('2027-02-20T09:30');
    expect(await page.inputValue('#data_fine')).toBe('2027-02-20T18:00');
    await press(page);
    await page.waitForURL(/cs_form_prenotazione_step_2\.html$/);
    expect(app.requests('carsharing/edit_prenotazione')[0].body).toMatchObject({ reservationId: '4555', fromDate: '20/02/2027 09:30', toDate: '20/02/2027 18:00' });
    expect(JSON.parse((await kv(page, 'paramPrenotazione'))!)).toMatchObject({ reservationId: 4555, confirmEditReservation: 1 });
    // a quote of a new booking, resumed without query
    await page.evaluate(() => {
      // Id 0 turns the booked reservation into an unconfirmed quote; everything else stays, so
      // station 502 and model 12 are still expected. The planted choice 501 shows which source
      // wins.
      const r = JSON.parse(localStorage.getItem('paramPrenotazione')!);
      localStorage.setItem('paramPrenotazione', JSON.stringify({ ...r, reservationId: 0, confirmEditReservation: 0 }));
      localStorage.setItem('paramSearch', JSON.stringify({ addressStartId: 501, addressEndId: 501 }));
    });
    await openScreen(app, page, 'cs_form_prenotazione');
    // the map's choice is dropped by an opening in the other mode
    expect(await kv(page, 'paramSearch')).toBe('');
    expect(await page.inputValue('#indirizzo_ritiro')).toBe('502');
    await expect.poll(() => page.inputValue('#modello')).toBe('12');
    await press(page);
    await page.waitForURL(/cs_form_prenotazione_step_2\.html$/);
    // A resumed quote sends its id as '0', where a first quote sends none. It is the first entry
    // of this log because the earlier press went to edit_prenotazione.
    expect(app.requests('carsharing/check_availability_prenotazione')[0].body.reservationId).toBe('0');
  });

  test('stations that cannot be read: the alert, then the dashboard', async () => {
    const page = await serviceSession();
    app.answer('carsharing/get_stations', { answer: { errorCode: 500, errorDescription: 'x', result: null } });
    await page.goto(app.url('cs_form_prenotazione', { type_form: 'new' }));
    await alertIs(page, 'Si è verificato un errore. Riprovare più tardi.');
    // The slash before the name matters: it makes the pattern match the general dashboard and not
    // cs_dashboard.html.
    await page.waitForURL(/\/dashboard\.html$/);
  });
});
