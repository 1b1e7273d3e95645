// Driving style on the simulated phone: the summary with its gauge and score, the detail
// with its period menu and six charts, the refusals and failures, and the back actions.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture, openScreen } from './harness';
import { loggedInPage } from './session';


// 502 is the demo customer's Octo vehicle (plate EF456GH); 501 has another device
const OCTO = '502';

/**
 * A single phone app and server serve the whole file. Tests share its state and its record of
 * requests, so each one depends on the reset that runs before it.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// The reset empties the request record, which the exact path lists below rely on. Both states are
// loaded anew, so nothing a test changes on the server reaches the next one.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('telematics_statistiche', fixture('telematics_statistiche'));
});

const loggedIn = () => loggedInPage(app);

/**
 * Gives the real paths, plate and period filled in, in the order they were sent. Comparing the
 * whole list therefore also catches a repeated or unexpected request.
 */
const statsPaths = () => app.requests('vetture/statistiche/:targa/:periodo').map((r) => r.path);

/** true once the canvas holds drawn pixels */
const drawn = (page: Page, id: string) =>
  page.evaluate((canvasId) => {
    const c = document.getElementById(canvasId) as HTMLCanvasElement | null;
    // getImageData throws on a zero width or height, so a canvas that is missing or not yet laid
    // out counts as not drawn and the caller can go on polling.
    if (!c || c.width === 0 || c.height === 0) return false;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Pixels are stored as four bytes, red, green, blue and alpha, so the alpha values sit at 3,
    // 7, 11 and so on. An untouched canvas is fully transparent; one alpha above 0 proves that
    // something was painted.
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
    return false;
  }, id);

const CHARTS = [
  'graphRiepilogoTotale',
  'graphRiepilogoGiornoNotte',
  'graphRiepilogoGiorniSettimana',
  'graphRiepilogoTempoTotale',
  'graphRiepilogoTempoGiornoNotte',
  'graphRiepilogoTempoGiorniSettimana',
];

describe('summary', () => {
  test('the hub box opens the summary: gauge, whole score and the values as sent', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_dashboard', { id: OCTO });
    await page.click('.hub-boxes .btn_to_veicolo_statistiche');
    await page.waitForURL(/\/vehicle_statistiche\.html\?id=502$/);
    await overlayGone(page);
    // The address holds the vehicle id 502 while the request holds its plate, so the screen has to
    // look the vehicle up before it can ask for statistics.
    expect(statsPaths()).toEqual(['vetture/statistiche/EF456GH/global']);
    expect(await page.textContent('#score_value')).toBe('72');
    // One selector covers the seven ids, and the elements come back in document order, whatever
    // the order of this list. The expected values thus also fix the order of the boxes on the
    // page.
    const values = await page.$$eval(
      ['totale_distanza', 'totale_tempo', 'media_accelerazione', 'media_frenate', 'media_velocita', 'media_sterzate', 'media_cambi'].map((i) => `#${i}`).join(','),
      (els) => els.map((e) => e.innerHTML),
    );
    // innerHTML is compared instead of text because the third value arrives with markup:
    // '<b>8,1</b>' must be inserted as HTML, not shown as literal tags.
    expect(values).toEqual(['1.254 km', '31 h 20 min', '<b>8,1</b>', '7,4', '6,9', '8,8', '7,7']);
    await expect.poll(() => drawn(page, 'gauge')).toBe(true);
    expect(await page.textContent('#page-title')).toBe('Stile di guida');
  });

  test('"DETTAGLIO STATISTICHE" opens the detail once; back leads to the summary, then to the hub', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_statistiche', { id: OCTO });
    // Both clicks happen inside one evaluate call, before the page can navigate away. Two separate
    // Playwright clicks could not guarantee that the second still meets the same button.
    await page.evaluate(() => {
      const b = document.getElementById('btn_dettaglioStatistiche')!;
      b.click();
      b.click();
    });
    await page.waitForURL(/\/vehicle_statistiche_dettaglio\.html\?id=502$/);
    await overlayGone(page);
    // All stored values are joined into one string, so the check needs no knowledge of the key
    // that holds the history. A double entry from the second click would give two matches.
    const history = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k)).join(' '));
    expect(history.match(/vehicle_statistiche\.html\?id=502/g)).toHaveLength(1);
    await page.click('#back');
    await page.waitForURL(/\/vehicle_statistiche\.html\?id=502$/);
    await overlayGone(page);
    // Here the phone's own back button is pressed, while the step before used the arrow on the
    // page; both have to follow the same history.
    await page.evaluate(() => window.appSim.pressBack());
    await page.waitForURL(/\/vehicle_dashboard\.html\?id=502$/);
  });

  test('a server label replaces the title; tapping the title runs the section action', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.setItem('testo_btn_to_veicolo_statistiche', 'Come guidi'));
    await openScreen(app, page, 'vehicle_statistiche', { id: OCTO });
    expect(await page.textContent('#page-title')).toBe('Come guidi');
    // Opening the screen has already sent one request for the global period. Clearing the record
    // here means that the single path expected below can only come from the tap.
    app.reset();
    await page.click('#page-title');
    await expect.poll(() => statsPaths()).toEqual(['vetture/statistiche/EF456GH/global']);
  });

  // The two answers differ in code, description and result type, yet the screen must react to both
  // with the same notice and none of the server's wording.
  test.each([
    ['a refusal', { errorCode: 406, errorDescription: 'Dispositivo non compatibile', result: null }],
    ['a 401', { errorCode: 401, errorDescription: 'Non autorizzato', result: 'Accesso negato' }],
  ])('%s shows the Octo notice, then back to the hub', async (_name, answer) => {
    const page = await loggedIn();
    app.answer('vetture/statistiche/:targa/:periodo', { answer });
    await page.goto(app.url('vehicle_statistiche', { id: OCTO }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Sul veicolo non è installato un disposito Octo.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicle_dashboard\.html\?id=502$/);
  });

  test('a vehicle without the device is refused by the demo back end the same way', async () => {
    const page = await loggedIn();
    // No answer is prepared here, unlike in the test above: the refusal comes from the demo back
    // end's own handling of vehicle 501.
    await page.goto(app.url('vehicle_statistiche', { id: '501' }));
    expect((await simDialog(page)).message).toBe('Sul veicolo non è installato un disposito Octo.');
  });

  test('a failed request releases the screen with "Si è verificato un errore" and stays', async () => {
    const page = await loggedIn();
    // The request gets no usable answer at all. That is a different case from a refusal: the title
    // is 'Errore' and the user is not sent back to the hub.
    app.answer('vetture/statistiche/:targa/:periodo', { drop: true });
    await page.goto(app.url('vehicle_statistiche', { id: OCTO }));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    // Staying put can only be shown by waiting. Without the pause the address check would pass
    // even if a navigation were about to start.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/vehicle_statistiche.html?id=502');
    expect(await page.textContent('#score_value')).toBe('');
  });

  test('an unknown vehicle: "Veicolo non disponibile" and no statistics request', async () => {
    const page = await loggedIn();
    await page.goto(app.url('vehicle_statistiche', { id: '999' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Veicolo non disponibile', labels: ['Ok'] });
    expect(statsPaths()).toEqual([]);
  });
});

describe('detail', () => {
  test('without tab: the period "weeks", chosen in the menu, and six charts', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_statistiche_dettaglio', { id: OCTO });
    expect(statsPaths()).toEqual(['vetture/statistiche/EF456GH/weeks']);
    // The menu comes from a request of its own, get_menu, so it can appear later than the
    // statistics and has to be awaited separately.
    await page.waitForSelector('#cnt_menu_statistiche #select_menu_statistiche');
    expect(await page.inputValue('#select_menu_statistiche')).toBe('weeks');
    for (const id of CHARTS) await expect.poll(() => drawn(page, id)).toBe(true);
  });

  test('choosing another period reopens the detail on it, with a history entry', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_statistiche_dettaglio', { id: OCTO });
    await page.waitForSelector('#select_menu_statistiche');
    await page.selectOption('#select_menu_statistiche', 'months');
    await page.waitForURL(/\/vehicle_statistiche_dettaglio\.html\?id=502&tab=months$/);
    await overlayGone(page);
    await expect.poll(() => page.inputValue('#select_menu_statistiche')).toBe('months');
    // Each opening of the detail asks for its own period once. The list still holds the first
    // request because nothing was reset between the two openings.
    expect(statsPaths()).toEqual(['vetture/statistiche/EF456GH/weeks', 'vetture/statistiche/EF456GH/months']);
    // the back action of this screen is fixed: to the summary, whatever the history holds
    await page.click('#back');
    await page.waitForURL(/\/vehicle_statistiche\.html\?id=502$/);
  });

  test('a refused period: the Octo notice, then back to the summary', async () => {
    const page = await loggedIn();
    // 'decade' is passed on to the demo back end, which refuses it; the user sees the same notice
    // as for a missing device.
    await page.goto(app.url('vehicle_statistiche_dettaglio', { id: OCTO, tab: 'decade' }));
    expect((await simDialog(page)).message).toBe('Sul veicolo non è installato un disposito Octo.');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicle_statistiche\.html\?id=502$/);
  });

  test('a refused menu: the charts are drawn, then the connection notice and back', async () => {
    const page = await loggedIn();
    // The description says 'OK' while the code is 500, so the screen has to judge the answer by
    // its code.
    app.answer('vetture/statistiche/get_menu', { answer: { errorCode: 500, errorDescription: 'OK', result: '' } });
    await page.goto(app.url('vehicle_statistiche_dettaglio', { id: OCTO, tab: 'year' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Si è verificato un problema di connessione. Riprovare più tardi.', labels: ['Ok'] });
    // Read once, without polling: when the notice appears the chart must already be there. This
    // fixes the order, charts first and menu afterwards.
    expect(await drawn(page, 'graphRiepilogoTotale')).toBe(true);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicle_statistiche\.html\?id=502$/);
  });
});
