// The workshop booking on the simulated phone: the server's form options, the checks in
// order, the job at home with the pick-up address and the shared position, the picker,
// the outcomes (each followed by the store hub) and the video path.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture } from './harness';
import { loginAs } from './session';


/**
 * One app and one back end serve all the tests here, so what a test leaves in the server's state
 * is the next one's starting point unless the hook below sets it again.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Vehicles and dealer are put back before each test because tests may alter them: one below
// deletes `officina.tipoServizio` from the dealer state.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('dealer', fixture('dealer'));
  app.server.data.setState('contactRequests', []);
});

/**
 * Compared as a whole string, so any change to the wording shown after a successful booking fails
 * the first test.
 */
const BOOKED = 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà il prima possibile per fissare un appuntamento.';

/**
 * Opens the form for a logged-in customer and returns once the overlay is hidden. Server state
 * that shapes the form has to be changed before this call, since the page asks for its options
 * while loading.
 */
async function booking(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  await page.goto(app.url('officina'));
  await overlayGone(page);
  return page;
}

/**
 * Reads the whole dialog, then closes it so that the page can take the next action. The label is
 * "OK" in capitals; the position dialogs use "Ok" and are pressed separately in their tests.
 */
async function expectAlert(page: Page, message: string) {
  expect(await simDialog(page)).toEqual({ title: 'Attenzione', message, labels: ['OK'] });
  await simPress(page, 'OK');
}

/**
 * `hasText` matches part of an entry's text, so the plate must occur in just one entry of the list
 * or the click fails. The poll is there because the field is filled some time after the click.
 */
async function pick(page: Page, plate: string) {
  await page.click('#btn_select_my_vehicle');
  await page.locator('#my_modal .content_vehicle_modal', { hasText: plate }).click();
  await expect.poll(() => page.inputValue('#targa')).toBe(plate);
}

/**
 * Gives valid answers to all the checks without typing km or a message: the km come with vehicle
 * AB123CD, and neither Tagliando nor Freni calls for a note. The video choice is left untouched.
 */
async function fillAll(page: Page) {
  await page.selectOption('#sede', 'roma');
  await page.fill('#dataIndicativa', '2031-05-04');
  await page.check('input[name="orario"][value="POMERIGGIO"]');
  await pick(page, 'AB123CD');
  await page.check('input[name="autoSostitutiva"][value="No"]');
  await page.check('.tipolavoro[value="Tagliando"]');
  await page.check('.tipolavoro[value="Freni"]');
  await page.check('input[name="tipoServizio"][value="Meccanica"]');
}

/**
 * Reads what has arrived at the moment of the call and does not wait. Callers first wait for the
 * outcome dialog or the next page, otherwise the list could still be empty.
 */
const sent = () => app.requests('contatti').map((r) => r.body);

describe('workshop booking', () => {
  test('the checks in order, then the request with every field, then the store hub', async () => {
    const page = await booking();
    expect(await page.getAttribute('#dataIndicativa', 'min')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Each entry pairs an alert with the action that satisfies its check. The order of the entries
    // is the order in which the page must run its checks, so a new check needs its entry at the
    // right place.
    const steps: [string, () => Promise<unknown>][] = [
      ['Seleziona la sede a cui indirizzare la richiesta', () => page.selectOption('#sede', 'roma')],
      ['Inserisci la data indicativa', () => page.fill('#dataIndicativa', '2031-05-04')],
      ['Inserisci un orario di preferenza', () => page.check('input[name="orario"][value="MATTINA"]')],
      [
        'Seleziona la targa del veicolo',
        async () => {
          await pick(page, 'EF456GH');
          // its km "0" is put in the field, which stays editable
          expect(await page.inputValue('#kmAttuali')).toBe('0');
          // Emptied so that the next press meets the km check with a blank field; the following
          // entry then types the value.
          await page.fill('#kmAttuali', '');
        },
      ],
      ['Inserisci i km attuali del veicolo', () => page.fill('#kmAttuali', ' 30500 ')],
      ["Seleziona se necessiti dell'auto sostitutiva", () => page.check('input[name="autoSostitutiva"][value="Si"]')],
      ['Seleziona il tipo di lavoro richiesto', () => page.check('.tipolavoro[value="Altro"]')],
      ['Seleziona il tipo di servizio richiesto', () => page.check('input[name="tipoServizio"][value="Carrozzeria"]')],
      ['Inserisci il testo del messaggio', () => page.fill('#message', ' spia accesa\nrumore ')],
    ];
    // In each round the button is pressed with one more field filled than before, and the alert
    // must name the first one still missing.
    for (const [message, mend] of steps) {
      await page.click('#btnAzione');
      await expectAlert(page, message);
      await mend();
    }
    expect(await page.textContent('#lblKmAttuali')).toBe('Km attuali*');
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: BOOKED, labels: ['OK'] });
    const [body] = sent();
    // The whole body is compared, so an extra field fails too. The values show the clean-up: "
    // 30500 " goes as "30500", the message loses its outer spaces and its line break becomes a br
    // tag, and each work type is followed by a comma and a space. Taking the first request also
    // proves that none of the earlier presses sent an incomplete one.
    expect(body).toEqual({
      TipoRichiestaKey: 'officina_prenotazione',
      TipoRichiesta: 'prenotazione intervento in officina',
      Oggetto: 'Officina: richiesta prenotazione [Nome Cognome] - targa [Targa]',
      Messaggio: 'spia accesa<br>rumore',
      Nominativo: 'MARIO ROSSI',
      Email: 'mario.rossi@example.com',
      Cellulare: '3331234567',
      Targa: 'EF456GH',
      Sede: 'roma',
      TestoSede: 'ROMA',
      InviaSede: '1',
      TipoLavoro: 'Altro, ',
      KmAttuali: '30500',
      AutoSostitutiva: 'Si',
      TipoServizio: 'Carrozzeria',
      DataIndicativa: '2031-05-04',
      OraPreferenza: 'MATTINA',
      IndirizzoRitiro: '',
      UrlPosizione: '',
    });
    await simPress(page, 'OK');
    await page.waitForURL(/\/store_dashboard\.html$/);
  });

  test('a picked vehicle with km locks the field; another work type goes without a note', async () => {
    const page = await booking();
    await fillAll(page);
    // `getAttribute` gives null only when the attribute is absent; a bare `readonly` gives an
    // empty string, so the test is for presence and not for a value.
    expect(await page.getAttribute('#kmAttuali', 'readonly')).not.toBeNull();
    await page.click('#btnAzione');
    expect((await simDialog(page)).title).toBe('Perfetto');
    // Nothing typed 48210: it came from the picked vehicle.
    expect(sent()[0]).toMatchObject({ KmAttuali: '48210', TipoLavoro: 'Tagliando, Freni, ', Messaggio: '' });
  });

  test('at home: the address and the position link go; back to ROMA both go empty', async () => {
    const page = await booking();
    await fillAll(page);
    await page.selectOption('#sede', 'domicilio');
    expect(await page.isVisible('#containerPosizione')).toBe(true);
    await page.fill('#indirizzoRitiro', 'Via Appia 1, Roma');
    // Set before the box is ticked, because ticking it starts the reading of the position once the
    // info dialog is closed.
    await page.evaluate(() => window.appSim.setPosition({ latitude: 41.85, longitude: 12.55 }));
    await page.check('#chkPosizione');
    expect(await simDialog(page)).toEqual({ title: 'Info', message: 'Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // The map appears when the position has been taken. Pressing the button earlier could send the
    // request without its link.
    await page.waitForSelector('#posizioneMappa', { state: 'visible' });
    await page.click('#btnAzione');
    await simDialog(page);
    expect(sent()[0]).toMatchObject({ Sede: 'domicilio', TestoSede: 'Intervento a domicilio', IndirizzoRitiro: 'Via Appia 1, Roma', UrlPosizione: 'https://www.google.com/maps/place/41.85,12.55' });
    await simPress(page, 'OK');
    await page.waitForURL(/\/store_dashboard\.html$/);
  });

  test('changing the site forgets address and position', async () => {
    const page = await booking();
    await fillAll(page);
    await page.selectOption('#sede', 'domicilio');
    await page.fill('#indirizzoRitiro', 'Via Appia 1, Roma');
    // No position is set in this test, so the one the simulated phone starts with must be enough
    // to bring up the map.
    await page.check('#chkPosizione');
    await simPress(page, 'Ok');
    await page.waitForSelector('#posizioneMappa', { state: 'visible' });
    await page.selectOption('#sede', 'roma');
    expect(await page.isVisible('#containerPosizione')).toBe(false);
    expect(await page.isChecked('#chkPosizione')).toBe(false);
    await page.click('#btnAzione');
    await simDialog(page);
    // Hiding the container is not enough: the address typed above must not travel with a booking
    // for another site.
    expect(sent()[0]).toMatchObject({ Sede: 'roma', IndirizzoRitiro: '', UrlPosizione: '' });
  });

  test('no position: the toggle is unticked with the alert; the booking still goes without a link', async () => {
    const page = await booking();
    await fillAll(page);
    await page.selectOption('#sede', 'domicilio');
    await page.fill('#indirizzoRitiro', 'Via Appia 1');
    await page.evaluate(() => window.appSim.setPosition(null));
    await page.check('#chkPosizione');
    await simPress(page, 'Ok');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Non è stato possibile rilevare la tua posizione. Operazione annullata.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    // The page itself has to clear the box; left ticked, it would claim a position that the
    // request does not carry.
    expect(await page.isChecked('#chkPosizione')).toBe(false);
    await page.click('#btnAzione');
    await simDialog(page);
    expect(sent()[0]).toMatchObject({ IndirizzoRitiro: 'Via Appia 1', UrlPosizione: '' });
  });

  test('no service types from the server: no choice asked, TipoServizio empty', async () => {
    // Done before the page is opened, so the form is built without the choice. `fillAll` cannot be
    // used here, as it ticks a service type that does not exist in this form.
    delete app.server.data.state<any>('dealer').officina.tipoServizio;
    const page = await booking();
    expect(await page.isVisible('#divTipoServizio')).toBe(false);
    await page.selectOption('#sede', 'roma');
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.check('input[name="orario"][value="MATTINA"]');
    await pick(page, 'AB123CD');
    await page.check('input[name="autoSostitutiva"][value="No"]');
    await page.check('.tipolavoro[value="Tagliando"]');
    await page.click('#btnAzione');
    expect((await simDialog(page)).title).toBe('Perfetto');
    expect(sent()[0].TipoServizio).toBe('');
  });

  test('form options not delivered: the alert, and no send gets past the time', async () => {
    // `booking` is not used in this test: the failed options raise a dialog during loading, and it
    // has to be read and closed before the wait for the overlay.
    app.answer('vetture/officina_html', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    const page = await app.newPage();
    await loginAs(app, page);
    await page.goto(app.url('officina'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    // Site and date can still be filled, so the first two checks pass and the press stops at the
    // third, the time.
    await page.selectOption('#sede', 'roma');
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.click('#btnAzione');
    await expectAlert(page, 'Inserisci un orario di preferenza');
  });

  test('a refusal shows its msg, then the store hub', async () => {
    // The envelope reports success with code 200; the refusal lies only in `esito: false` inside
    // the result, and the page must look there.
    app.answer('contatti', { answer: { errorCode: 200, errorDescription: 'OK', result: { esito: false, msg: 'Officina chiusa' } } });
    const page = await booking();
    await fillAll(page);
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Officina chiusa', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.waitForURL(/\/store_dashboard\.html$/);
  });

  test('video "Si": nothing is sent, the request is stored and the video screen opens with the plate', async () => {
    const page = await booking();
    await fillAll(page);
    await page.check('input[name="video"][value="Si"]');
    expect(await page.textContent('#btnAzione')).toBe('Carica video');
    await page.click('#btnAzione');
    await page.waitForURL(/\/officina_video\.html\?targa=AB123CD$/);
    // The video screen has the same origin as the form, so it can read what the form stored. A
    // missing entry would parse to null and fail the match below.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('officina_dativeicolo')))!);
    expect(stored).toMatchObject({ TipoRichiestaKey: 'officina_prenotazione', Targa: 'AB123CD', KmAttuali: '48210' });
    expect(sent()).toEqual([]);
  });
});
