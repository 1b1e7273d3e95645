// The SOS request on the simulated phone: the assistance-line gate, the confirmation, the
// phone's position and every answer of the back end.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * One app and one logged-in page serve all the tests here, so whatever a test leaves in the back
 * end or on the screen has to be undone by beforeEach.
 */
let app: TestApp;
let page: Page;

beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
  page = await app.newPage();
  await loginAs(app, page);
}, 120_000);
afterAll(() => app.close());
// Emptying sos_requests matters as much as the reset: a request left over for vehicle 501 would
// have the next test's request refused as already in progress. Loading the screen again also drops
// a dialog that a failed test left open.
beforeEach(async () => {
  app.reset();
  app.server.data.setState('sos_requests', []);
  await page.goto(app.url('sos'));
  await overlayGone(page);
});

const sent = () => app.requests('vetture/richiestaaiuto');

/**
 * Waits for the open dialog, compares title and message together, then presses a button so that
 * the next dialog can be read. The labels are not compared here; a wrong text fails before the
 * press.
 */
async function expectDialog(title: string, message: string, press = 'Ok') {
  const d = await simDialog(page);
  expect({ title: d.title, message: d.message }).toEqual({ title, message });
  await simPress(page, press);
}

/**
 * Walks through the confirmation and the notice about the position that follows it, and stops
 * there: the caller checks the dialog with the outcome. The vehicle must have the assistance line,
 * or the refusal appears in place of the confirmation.
 */
async function confirmRequest(vehicle = '501') {
  await page.click(`.sos-vehicle[data-id="${vehicle}"]`);
  const d = await simDialog(page);
  expect(d).toEqual({ title: '', message: "Confermi l'invio della richiesta di soccorso?", labels: ['Conferma', 'Annulla'] });
  await simPress(page, 'Conferma');
  await expectDialog('Info', 'Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.');
}

describe('sos', () => {
  test('lists the vehicles with their year and plate or chassis number', async () => {
    expect(await page.textContent('#sos-heading')).toBe('Seleziona il veicolo per il quale vuoi richiedere assistenza');
    const items = await page.locator('.sos-vehicle').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-id'), e.querySelector('h3')!.textContent, e.querySelector('p')!.textContent]),
    );
    // The third vehicle covers the missing data: no year in brackets after its name, and the
    // chassis number where the others show a plate.
    expect(items).toEqual([
      ['501', 'FIAT 500 1.2 Lounge (2019)', 'AB123CD'],
      ['502', 'VOLKSWAGEN Golf 2.0 TDI Highline (2021)', 'EF456GH'],
      [expect.any(String), expect.not.stringContaining('('), 'JYARN23E00A000777'],
    ]);
  });

  test('a vehicle without the assistance line is refused without the confirmation', async () => {
    const confirms = () => page.evaluate(() => window.appSim.dialogs.filter((d: any) => d.kind === 'confirm').length as number);
    // Counted before and after, by kind, because the refusal itself is a dialog too and must not
    // be mistaken for a confirmation.
    const before = await confirms();
    await page.click('.sos-vehicle[data-id="502"]');
    await expectDialog(
      'Attenzione',
      'Non è possibile inviare la richiesta di soccorso in quanto non sei in possesso di uno dei servizi della linea "LUMO". Contattaci per avere informazioni sui nostri prodotti.',
    );
    expect(await confirms()).toBe(before);
    expect(sent()).toEqual([]);
  });

  test('"Annulla" cancels: "Operazione annullata." and nothing is sent', async () => {
    await page.click('.sos-vehicle[data-id="501"]');
    await simPress(page, 'Annulla');
    await expectDialog('', 'Operazione annullata.');
    expect(sent()).toEqual([]);
  });

  test('"Conferma" sends the vehicle and the position; a second request is refused with the 406 text', async () => {
    await page.evaluate(() => window.appSim.setPosition({ latitude: 45.4642035, longitude: 9.189982 }));
    await confirmRequest();
    await expectDialog('', 'Richiesta inviata con successo. Sarai contattato quanto prima dalla nostra centrale operativa.');
    // Entries are compared instead of the object because toEqual ignores key order: this way the
    // order of the three fields is checked too, along with the coordinates arriving as undamaged
    // strings.
    expect(sent().map((r) => Object.entries(r.body))).toEqual([
      [['IdVeicolo', '501'], ['Latitudine', '45.4642035'], ['Longitudine', '9.189982']],
    ]);
    const [req] = await page.evaluate(() => window.appSim.positionRequests);
    expect(req).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    await overlayGone(page);

    // No reset comes between the two requests, so the back end still holds the first one for 501
    // and refuses this one.
    await confirmRequest();
    await expectDialog('Attenzione', 'È già in corso una richiesta di assistenza per questo veicolo: la nostra centrale operativa ti contatterà a breve.');
    await overlayGone(page);
  });

  test('no position: its notice, nothing sent, no overlay left', async () => {
    await page.evaluate(() => window.appSim.setPosition(null));
    await confirmRequest();
    await expectDialog('Attenzione', 'Non è stato possibile rilevare la tua posizione. Operazione annullata.');
    await overlayGone(page);
    expect(sent()).toEqual([]);
  });

  test.each([
    ['any other code', { answer: { errorCode: 500, errorDescription: 'Errore interno', result: null } }, 'Attenzione', "Si è verificato un errore durante l'invio della richiesta di assistenza."],
    ['a transport failure', { drop: true }, 'Errore', 'Si è verificato un errore, riprova tra poco'],
  ])('%s gives its one alert', async (_n, override, title, message) => {
    app.answer('vetture/richiestaaiuto', override as never);
    await confirmRequest();
    await expectDialog(title, message);
    await overlayGone(page);
    // The pause gives a second alert time to open. A record whose answer is null is a dialog
    // nobody has answered, so a count of 0 means the alert just closed was the last.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.appSim.dialogs.filter((d: any) => d.answer === null).length)).toBe(0);
  });
});
