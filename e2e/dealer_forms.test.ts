// The dealer's request forms on the simulated phone: the simple requests (customer block,
// site and plate, checks, the three outcomes), the detailed service booking with the
// vehicle picker and the interventions, and the test-drive request (new car, used car
// handed over by the stock or picked there).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture } from './harness';
import { loggedInPage } from './session';


/**
 * Shared by all the tests below; beforeEach restores the server data between them.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Some tests delete or replace parts of "parametri" and "dealer" directly in the server's state,
// so these are set again from the fixtures before each test.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('parametri', fixture('parametri'));
  app.server.data.setState('dealer', fixture('dealer'));
  app.server.data.setState('contactRequests', []);
});

/**
 * Success text of the service booking and the test drive. The simple requests show "Messaggio
 * inviato con successo." instead.
 */
const BOOKED = 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà il prima possibile per fissare un appuntamento.';

const loggedIn = () => loggedInPage(app);

/**
 * Needs a page that is already logged in, and returns once the overlay is gone so that the caller
 * can use the form at once.
 */
async function open(page: Page, name: string) {
  await page.goto(app.url(name));
  await overlayGone(page);
}

const sent = () => app.requests('contatti').map((r) => r.body);
/**
 * Field names shared by the request forms, in the order they are sent. Object.keys() is compared
 * with this list, so the order counts; the booking and the test drive add their own fields after
 * it.
 */
const COMMON = ['TipoRichiestaKey', 'TipoRichiesta', 'Oggetto', 'Messaggio', 'Nominativo', 'Email', 'Cellulare', 'Targa', 'Sede', 'TestoSede', 'InviaSede'];

describe('simple requests', () => {
  test('assistance: customer block, plates, a three-line message, the first plate option; then the form is emptied', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_assistenza');
    expect(await page.textContent('#nominativo')).toBe('MARIO ROSSI');
    expect(await page.textContent('#email')).toBe('mario.rossi@example.com');
    expect(await page.locator('#targa option').allTextContents()).toEqual(['Seleziona la targa', 'AB123CD', 'EF456GH', '']);
    await page.fill('#message', 'uno\ndue\ntre');
    // No plate has been chosen, so the prompt is still selected and Targa goes out empty. This
    // form does not insist on a plate.
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: 'Messaggio inviato con successo.', labels: ['OK'] });
    const [body] = sent();
    expect(Object.keys(body)).toEqual(COMMON);
    // Each of the two newlines becomes <br>. No site was chosen: Sede and TestoSede are empty and
    // InviaSede is "0", against "1" for the product expert's request, where the site is required.
    expect(body).toMatchObject({
      TipoRichiestaKey: 'assistenza',
      TipoRichiesta: 'Assistenza',
      Oggetto: 'Richiesta Assistenza [Nome Cognome]',
      Messaggio: 'uno<br>due<br>tre',
      Nominativo: 'MARIO ROSSI',
      Cellulare: '3331234567',
      Targa: '',
      Sede: '',
      TestoSede: '',
      InviaSede: '0',
    });
    await simPress(page, 'OK');
    // Polled because the form may be emptied a moment after the dialog is dismissed.
    await expect.poll(() => page.inputValue('#message')).toBe('');
  });

  test('a chosen plate goes as Targa; the product expert needs a site before anything else', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_mentoro');
    // Site and message are both missing here, and the dialog names the site, which shows the order
    // of the checks.
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Seleziona la sede a cui indirizzare la richiesta', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.selectOption('#sede', 'roma');
    await page.click('#btnAzione');
    expect((await simDialog(page)).message).toBe('Inserisci il testo del messaggio');
    await simPress(page, 'OK');
    await page.selectOption('#targa', 'EF456GH');
    // Three blanks pass the message check and are expected unchanged in the request.
    await page.fill('#message', '   ');
    await page.click('#btnAzione');
    expect((await simDialog(page)).title).toBe('Perfetto');
    expect(sent()[0]).toMatchObject({ TipoRichiestaKey: 'mentoro', Targa: 'EF456GH', Sede: 'roma', TestoSede: 'ROMA', InviaSede: '1', Messaggio: '   ' });
  });

  test('rental request: no plate select, Targa always empty', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_richiestanoleggio');
    // The select is absent from the page, not just hidden, yet the request still carries an empty
    // Targa.
    expect(await page.locator('#targa').count()).toBe(0);
    await page.selectOption('#sede', 'roma');
    await page.fill('#message', 'Una Panda per un mese');
    await page.click('#btnAzione');
    // Waits for the outcome, so that the request has been recorded before sent() is read.
    await simDialog(page);
    expect(sent()[0]).toMatchObject({ TipoRichiestaKey: 'richiestanoleggio', Targa: '', Sede: 'roma' });
  });

  test('a customer without vehicles: the plate paragraph is hidden', async () => {
    // Changed before the login, so nothing loaded from then on can still contain the vehicles.
    app.server.data.setState('vehicles', []);
    const page = await loggedIn();
    await open(page, 'servizi_segnala_sinistro');
    expect(await page.isVisible('#contenitoreTarga')).toBe(false);
  });

  // Each row holds the test's name, the answer given to the request, and the dialogs expected in
  // order as title and message. The dropped connection gives two dialogs for one click.
  test.each([
    ['a refusal shows its msg and keeps the entries', { answer: { errorCode: 200, errorDescription: 'OK', result: { esito: false, msg: 'Servizio sospeso' } } }, [['Errore', 'Servizio sospeso']]],
    ['another code', { answer: { errorCode: 500, errorDescription: 'KO', result: null } }, [['Errore', 'Si è verificato un problema. Riprova tra poco.']]],
    ['no answer: the shell alert first', { drop: true }, [['Errore', 'Si è verificato un errore'], ['Errore', 'Si è verificato un problema. Riprova tra poco.']]],
  ])('%s', async (_n, override, expected) => {
    // Set without times, so it stays in force for the whole test. It concerns "contatti" alone.
    app.answer('contatti', override);
    const page = await loggedIn();
    await open(page, 'servizi_pickupdelivery');
    await page.fill('#message', 'ritiro');
    await page.click('#btnAzione');
    for (const [title, message] of expected) {
      const d = await simDialog(page);
      expect([d.title, d.message]).toEqual([title, message]);
      // Presses whatever label the dialog offers, because the rows do not all end in the same kind
      // of dialog and their labels may differ.
      await simPress(page, d.labels[0]);
    }
    await overlayGone(page);
    // After a failure the customer can send again without retyping the text.
    expect(await page.inputValue('#message')).toBe('ritiro');
  });
});

describe('detailed service booking', () => {
  test('interventions from the parameter; the picker fills plate and km; "Altro" makes the message required', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_prenota_tagliando_dettagliato');
    expect(await page.locator('.tipointervento').evaluateAll((l) => l.map((b) => (b as HTMLInputElement).value))).toEqual([
      'Tagliando', 'Cambio olio', 'Freni', 'Altro',
    ]);
    // The clicks on the empty form walk through the checks in order: plate, then intervention,
    // then message.
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona la targa del veicolo', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.click('#btn_select_my_vehicle');
    await page.locator('#my_modal .content_vehicle_modal', { hasText: 'AB123CD' }).click();
    // The pick fills in the plate after the click, hence the poll. The km and their label are read
    // straight afterwards, so they must be set by the time the plate is.
    await expect.poll(() => page.inputValue('#targa')).toBe('AB123CD');
    expect(await page.inputValue('#kmAttuali')).toBe('48210');
    expect(await page.textContent('#lblKmAttuali')).toBe('Km attuali (ricevuti dalla telemetria)');
    await page.click('#btnAzione');
    expect((await simDialog(page)).message).toBe('Seleziona il tipo di intervento richiesto');
    await simPress(page, 'OK');
    await page.check('.tipointervento[value="Tagliando"]');
    // With "Altro" ticked, the next send is stopped by the empty message even though "Tagliando"
    // is ticked as well.
    await page.check('.tipointervento[value="Altro"]');
    await page.click('#btnAzione');
    expect((await simDialog(page)).message).toBe('Inserisci il testo del messaggio');
    await simPress(page, 'OK');
    await page.fill('#message', 'rumore');
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: BOOKED, labels: ['OK'] });
    const [body] = sent();
    expect(Object.keys(body)).toEqual([...COMMON, 'TipoIntervento', 'KmAttuali', 'AutoSostitutiva']);
    // Each ticked value is followed by a comma and a blank, the last one too: "Tagliando" and
    // "Altro" give "Tagliando, Altro, ". Sede is "roma" although the test chooses no site, and
    // InviaSede is still "0". "[Targa]" stays in Oggetto as literal text while the plate goes in
    // Targa.
    expect(body).toMatchObject({
      Oggetto: 'Richiesta prenotazione tagliando [Nome Cognome] - targa [Targa]',
      Targa: 'AB123CD',
      Sede: 'roma',
      TestoSede: 'ROMA',
      InviaSede: '0',
      TipoIntervento: 'Tagliando, Altro, ',
      KmAttuali: '48210',
      AutoSostitutiva: 'NO',
    });
  });

  test('without the parameter every send stops at the intervention', async () => {
    // Removes the list from the server's state before the login, so the page finds no
    // interventions to offer.
    delete app.server.data.state<any>('parametri').QuorviaNesto.PARAMETRO.TAGLIANDOLISTAINTERVENTI;
    const page = await loggedIn();
    await open(page, 'servizi_prenota_tagliando_dettagliato');
    expect(await page.locator('.tipointervento').count()).toBe(0);
    await page.click('#btn_select_my_vehicle');
    await page.locator('#my_modal .content_vehicle_modal', { hasText: 'EF456GH' }).click();
    await expect.poll(() => page.inputValue('#targa')).toBe('EF456GH');
    await page.click('#btnAzione');
    // The plate is filled in, so the first check passes. With no box to tick, the second one
    // cannot be met.
    expect((await simDialog(page)).message).toBe('Seleziona il tipo di intervento richiesto');
  });
});

describe('test drive', () => {
  test('new car: the site is required; with several makes the models come after a make is chosen', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_testdrive');
    await page.fill('#dataIndicativa', '2031-05-04');
    // Only the form of the earliest date is checked, which keeps the test independent of the day
    // it runs on.
    expect(await page.getAttribute('#dataIndicativa', 'min')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await page.check('input[name="orario"][value="MATTINA"]');
    await page.check('#optAutoNuove');
    await page.waitForSelector('#marca');
    // Counts elements rather than checking visibility: the models' block must not exist until a
    // make is chosen.
    expect(await page.locator('#containerModelli').count()).toBe(0);
    // Date, time of day and car type are already given, so the site is the first thing missing and
    // the make the next.
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Seleziona la sede a cui indirizzare la richiesta', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.selectOption('#sede', 'roma');
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona la marca del veicolo', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.selectOption('#marca', 'FIA');
    await page.waitForSelector('#containerModelli #modello');
    // A second make is chosen on purpose: its models must replace those of the first, and the
    // block must not appear twice.
    await page.selectOption('#marca', 'JEE');
    await expect.poll(() => page.locator('#modello option').allTextContents()).toEqual(['Seleziona il modello', 'Renegade', 'Compass']);
    expect(await page.locator('#containerModelli').count()).toBe(1);
    await page.selectOption('#modello', 'Compass');
    await page.click('#btnAzione');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: BOOKED, labels: ['OK'] });
    const [body] = sent();
    expect(Object.keys(body)).toEqual([...COMMON, 'DataIndicativa', 'OraPreferenza', 'TipoAuto', 'Marca', 'Modello']);
    // Marca carries the make's name, "JEEP", and not the option's value "JEE" that the test
    // selects. Targa is sent empty.
    expect(body).toMatchObject({ TipoRichiestaKey: 'testdrive', Targa: '', Sede: 'roma', InviaSede: '1', DataIndicativa: '2031-05-04', OraPreferenza: 'MATTINA', TipoAuto: 'NUOVO', Marca: 'JEEP', Modello: 'Compass' });
    await simPress(page, 'OK');
    // Dismissing the dialog leaves for the dashboard, whereas the assistance form stays open and
    // is emptied.
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('a dealer with one make fetches its models at once', async () => {
    // Leaves a single make in the dealer's data before the page is opened.
    app.server.data.state<any>('dealer').marche = [{ codice: 'FIA', nome: 'FIAT' }];
    const page = await loggedIn();
    await open(page, 'servizi_testdrive');
    await page.check('#optAutoNuove');
    // The test chooses no make; ticking "new car" alone must bring the models.
    await expect.poll(() => page.locator('#modello option').count()).toBe(4);
  });

  test('used car without a vehicle: the request waits for the pick in the stock', async () => {
    const page = await loggedIn();
    await open(page, 'servizi_testdrive');
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.check('input[name="orario"][value="POMERIGGIO"]');
    await page.check('#optAutoUsate');
    // The button's text tells which step comes next: "Seleziona auto" while no car is known,
    // "Invia richiesta" once a car with an id has been handed over.
    await expect.poll(() => page.textContent('#btnAzione')).toBe('Seleziona auto');
    expect(await page.isVisible('#containerSede')).toBe(false);
    await page.click('#btnAzione');
    await page.waitForURL(/\/stock\.html\?referrer=test_drive$/);
    // The stock page is on the same origin, so it sees the same localStorage. The unfinished
    // request is kept there for the pick, and nothing has gone to the server yet.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('testdrive_dativeicolo')))!);
    expect(stored).toMatchObject({ TipoRichiestaKey: 'testdrive', InviaSede: '0', TipoAuto: 'USATO', Marca: '', Modello: '', Sede: '' });
    expect(stored.IdStock).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  test('a used car handed over by the stock: shown, sent from here with IdStock, the key consumed', async () => {
    const page = await loggedIn();
    // Written after the login, when the page is on the app's origin, and before the form is
    // opened, because the form reads the key while loading.
    await page.evaluate(() =>
      localStorage.setItem('testdrive_veicolousato', JSON.stringify({ IdStock: '7788', Marca: 'FIAT', Modello: 'Tipo', Allestimento: '-' })),
    );
    await open(page, 'servizi_testdrive');
    expect(await page.isChecked('#optAutoUsate')).toBe(true);
    expect(await page.textContent('#btnAzione')).toBe('Invia richiesta');
    // The "-" in Allestimento is not shown, and neither is the model "Tipo"; what remains is the
    // make. The next test has "Life" there and expects "FIAT Life".
    expect(await page.locator('#containerDatiAutoNuovaUsata').innerText()).toBe('Veicolo selezionato\nFIAT');
    // The form removes the key once it has read it, so a later visit does not start with the same
    // car again.
    expect(await page.evaluate(() => localStorage.getItem('testdrive_veicolousato'))).toBeNull();
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.check('input[name="orario"][value="MATTINA"]');
    await page.click('#btnAzione');
    expect((await simDialog(page)).title).toBe('Perfetto');
    // Marca and Modello go out empty even though the handed-over car has them; IdStock is what
    // identifies the car.
    expect(sent()[0]).toMatchObject({ IdStock: '7788', InviaSede: '0', Marca: '', Modello: '', TipoAuto: 'USATO' });
  });

  test('a handed-over car without an id goes to the pick in the stock; the stored request has no IdStock', async () => {
    const page = await loggedIn();
    // Same hand-over as before but without IdStock, so the form can show the car but has no id to
    // send.
    await page.evaluate(() => localStorage.setItem('testdrive_veicolousato', JSON.stringify({ Marca: 'FIAT', Allestimento: 'Life' })));
    await open(page, 'servizi_testdrive');
    expect(await page.locator('#containerDatiAutoNuovaUsata').innerText()).toBe('Veicolo selezionato\nFIAT Life');
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.check('input[name="orario"][value="MATTINA"]');
    await page.click('#btnAzione');
    // The missing id decides the route: the car is shown, yet the click goes to the stock just as
    // it does with no car at all.
    await page.waitForURL(/\/stock\.html\?referrer=test_drive$/);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('testdrive_dativeicolo')))!);
    expect(stored).toMatchObject({ TipoRichiestaKey: 'testdrive', TipoAuto: 'USATO', InviaSede: '0' });
    // Checks that the key itself is absent. JSON.stringify drops undefined values, so a request
    // without an id leaves no trace of it.
    expect('IdStock' in stored).toBe(false);
    expect(sent()).toEqual([]);
  });

  test('no car-type block from the server: hidden, and no send gets past the car type', async () => {
    // Removed from the server's state before the login, so the form opens without the choice
    // between new and used.
    delete app.server.data.state<any>('dealer').testDrive.auto_nuova_usata;
    const page = await loggedIn();
    await open(page, 'servizi_testdrive');
    expect(await page.isVisible('#containerAllAutoNuovaUsata')).toBe(false);
    await page.fill('#dataIndicativa', '2031-05-04');
    await page.check('input[name="orario"][value="MATTINA"]');
    await page.click('#btnAzione');
    // Date and time of day are filled in, so the car type is the check that stops the request, and
    // with its block hidden the customer cannot answer it.
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona la tipologia di auto', labels: ['OK'] });
  });
});
