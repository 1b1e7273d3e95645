// The customer's vehicles on the simulated phone: the vehicle refresh and its failures, the
// list, the detail with its mileage, deadlines and policies, the vehicle form (add and edit
// against the catalogue and the field rules), the services hub (connect, delete, sections)
// and the RCA request with the back end's form and page script.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture, openScreen } from './harness';
import { loginAs, loggedInPage } from './session';
import { readTables } from './localdb';

/**
 * Server rows hold every value as a string, ids included, which is why lookups compare with '501'
 * and not with a number.
 */
type Vehicle = Record<string, string>;

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Tests edit vehicles, give consents and empty the guarantees, so all three states are restored
// along with the recorded requests and prepared answers.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('privacy', fixture('privacy'));
  app.server.data.setState('guarantees', fixture('guarantees'));
});

/**
 * Hands out the server's own array, not a copy: changing a row found in it changes what the back
 * end answers from then on.
 */
const serverVehicles = () => app.server.data.state<Vehicle[]>('vehicles');

const loggedIn = () => loggedInPage(app);

/** The dialogs shown so far on this phone (kept across pages). */
const dialogs = (page: Page) => page.evaluate(() => window.appSim.dialogs as { title: string; message: string }[]);

describe('vehicle refresh', () => {
  test('a vehicle screen stores the fresh record: a changed plate shows on the next screen', async () => {
    const page = await loggedIn();
    // The plate is changed after the login, when the phone already holds a copy of the vehicle.
    // Only a fresh request made by the screen can bring the new plate in.
    serverVehicles().find((v) => v.IdVettura === '501')!.Targa = 'ZZ000ZZ';
    await openScreen(app, page, 'vehicle', { id: '501' });
    expect(await page.locator('.info-tile', { hasText: 'Targa' }).locator('.info-value').textContent()).toBe('ZZ000ZZ');
    // A single request for this one vehicle is enough. The list opened next must show the new
    // plate too, which proves that the answer was stored and not merely displayed.
    expect(app.requests('vetture/vettura/id/:id').map((r) => r.path)).toEqual(['vetture/vettura/id/501']);
    await openScreen(app, page, 'vehicles');
    await expect.poll(() => page.locator('.vehicle-row[data-id="501"] .vehicle-row-plate').textContent()).toBe('ZZ000ZZ');
  });

  test('an empty answer keeps the stored row; without one "Veicolo non disponibile", then back', async () => {
    const page = await loggedIn();
    // The empty answer stays in force for both openings. Vehicle 502 has a stored row to fall back
    // on, whereas 999 has neither an answer nor a row, and so leads to the notice.
    app.answer('vetture/vettura/id/:id', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
    await openScreen(app, page, 'vehicle', { id: '502' });
    expect(await page.textContent('#page-title')).toBe('VOLKSWAGEN Golf');
    await page.goto(app.url('vehicle', { id: '999' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Veicolo non disponibile', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicles\.html$/);
  });

  test('the id goes percent-encoded into the path', async () => {
    const page = await loggedIn();
    // The address is written by hand so that the raw characters reach the screen inside the id.
    // Without encoding, the question mark would end the path of the request and the rest would
    // land in its query.
    await page.goto(`${app.origin}/vehicle.html?id=50?x/../1`);
    // Requests are matched by the start of their path and not by route pattern, so one that went
    // astray to another route under vetture/vettura would be found as well.
    await expect.poll(() => app.requests().filter((r) => r.path.startsWith('vetture/vettura/')).length).toBe(1);
    // the server sees the id as one decoded segment, the token still in the query
    const [req] = app.requests().filter((r) => r.path.startsWith('vetture/vettura/'));
    expect(req.path).toBe('vetture/vettura/id/50?x/../1');
    // The token being the only key is the counterpart of the path check: an id sent unencoded
    // would have added a key of its own here.
    expect(Object.keys(req.query)).toEqual(['token']);
  });

  test('"TokenExpired" returns to the login without a message', async () => {
    const page = await loggedIn();
    // The code 401 is shared with the next test; the description 'TokenExpired' is what turns it
    // into a silent return to the login.
    app.answer('vetture/vettura/id/:id', { answer: { errorCode: 401, errorDescription: 'TokenExpired', result: '' } });
    // The simulated phone keeps its dialogs across pages, so earlier ones may be in the list.
    // Comparing the count before and after shows that none was added.
    const before = (await dialogs(page)).length;
    await page.goto(app.url('vehicle', { id: '501' }));
    await page.waitForURL(/\/index\.html/);
    // A message could still turn up after the login page has loaded, so a short time passes before
    // the dialogs are counted again.
    await page.waitForTimeout(300);
    expect((await dialogs(page)).length).toBe(before);
  });

  test('a 401 shows its text on two lines and stays on the screen', async () => {
    const page = await loggedIn();
    // The text comes from result, not from the description, and its <BR> must become a real line
    // break, since a native dialog shows plain text.
    app.answer('vetture/vettura/id/:id', { answer: { errorCode: 401, errorDescription: 'Non autorizzato', result: 'Accesso negato.<BR>Rivolgiti alla tua agenzia.' } });
    await page.goto(app.url('vehicle', { id: '501' }));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Accesso negato.\nRivolgiti alla tua agenzia.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    // Gives a mistaken return to the list or the login time to happen before the address is
    // checked.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/vehicle.html?id=501');
  });
});

describe('vehicle list and detail', () => {
  test('the list shows name, year and plate or chassis; a row opens the detail', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicles');
    const rows = await page.locator('.vehicle-row').evaluateAll((els) =>
      els.map((e) => [e.querySelector('h4')!.textContent, e.querySelector('p')!.textContent, e.querySelector('img')!.getAttribute('src')]),
    );
    // The third row covers the gaps in the data: without a year the brackets are left out, and
    // without a plate the chassis number takes its place.
    expect(rows.map((r) => r.slice(0, 2))).toEqual([
      ['FIAT 500 1.2 Lounge (2019)', 'AB123CD'],
      ['VOLKSWAGEN Golf 2.0 TDI Highline (2021)', 'EF456GH'],
      ['YAMAHA MT-07', 'JYARN23E00A000777'],
    ]);
    // The motorcycle has no picture of its own and gets the built-in one. The image is compared
    // for this row only, hence the slice above.
    expect(rows[2][2]).toBe('images/vehicle.jpg');
    await page.click('.vehicle-row[data-id="503"]');
    await page.waitForURL(/\/vehicle\.html\?id=503$/);
  });

  test('without vehicles the list gives way to the two-line heading', async () => {
    // Emptied before the login, so the phone never receives a vehicle it could fall back on.
    app.server.data.setState('vehicles', []);
    const page = await loggedIn();
    await openScreen(app, page, 'vehicles');
    // innerText is used because it renders the line break between the two sentences as a newline;
    // textContent would not.
    expect(await page.locator('#no_vehicles').innerText()).toBe("Non sono presenti veicoli.\nUtilizza 'AGGIUNGI VEICOLO' per aggiungere le tue auto.");
  });

  test('the mileage is estimated from the declaration with a fixed clock; measured mileage is shown as it is', async () => {
    const page = await loggedIn();
    // Months count from 0, so this is 1 January 2027. Only the date stands still and timers go on
    // running, so the page loads as usual. 15000 km a year over 214 of 365 days adds about 8794.5
    // km to the declared 30000.
    await page.clock.setFixedTime(new Date(2027, 0, 1, 10, 0));
    // declared 30000 km on 1 June 2026, 15000 a year: 214 days later 38794.5 -> 38795
    await openScreen(app, page, 'vehicle', { id: '502' });
    // Finds the value next to a label. The pattern is anchored at both ends because a plain text
    // filter also accepts longer labels that merely contain the word.
    const tile = (label: string) => page.locator('.info-tile', { has: page.locator('.info-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.info-value');
    expect(await tile('Chilometraggio').textContent()).toBe('38795 km');
    expect(await tile('Data di immatricolazione').textContent()).toBe('10 giugno 2021');
    expect(await tile('Antifurto').textContent()).toBe('Viasat Protect');
    expect(await page.locator('#dealer_logo').isHidden()).toBe(true);
    await openScreen(app, page, 'vehicle', { id: '501' });
    // With the same clock, vehicle 501 shows its figure unchanged: a measured value must not have
    // an estimate added to it.
    expect(await tile('Chilometraggio').textContent()).toBe('48210 km');
    expect(await tile('Potenza').textContent()).toBe('51 KW');
    expect(await page.locator('#dealer_logo').isVisible()).toBe(true);
  });

  test('Scadenze and Polizze tabs: visible deadlines with their dates, one panel per policy in a carousel', async () => {
    const page = await loggedIn();
    // The clock is fixed so that the deadline of 31/03/2027 still lies ahead, on whatever day the
    // test is run.
    await page.clock.setFixedTime(new Date(2027, 0, 1, 10, 0));
    await openScreen(app, page, 'vehicle', { id: '501' });
    await page.click('.tab[data-tab="1"]');
    // The services button is shown with the first tab only, which is why the test returns to tab 0
    // before pressing it.
    expect(await page.locator('#btn_servizi').isHidden()).toBe(true);
    await expect
      .poll(() => page.locator('.deadline-item').evaluateAll((els) => els.map((e) => [e.className.replace('deadline-item', '').trim(), (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()])))
      .toEqual([
        ['active', 'Bollo auto 31/03/2027'],
        ['warning', 'Tagliando 50000 km'],
      ]);
    await page.click('.tab[data-tab="2"]');
    const panels = page.locator('.policy-panel');
    await expect.poll(() => panels.count()).toBe(2);
    // Two policies bring up the carousel arrows; the next test shows that a single policy has
    // none.
    expect(await page.locator('.carousel-prev').textContent()).toBe('‹');
    expect(await panels.first().locator('.policy-panel-title').textContent()).toBe('RC Auto Base');
    expect(await panels.first().locator('.guarantee-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['active', 'active']);
    await page.click('.tab[data-tab="0"]');
    await page.click('#btn_servizi');
    await page.waitForURL(/\/vehicle_dashboard\.html\?id=501$/);
  });

  test('a vehicle with policies but no guarantees still shows its policies; a dealer policy has no "Fattura"', async () => {
    // The guarantees are emptied on the server before the login. The policy panel must not depend
    // on finding at least one guarantee for it.
    app.server.data.setState('guarantees', []);
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle', { id: '502' });
    await page.click('.tab[data-tab="2"]');
    await expect.poll(() => page.locator('.policy-panel').count()).toBe(1);
    expect(await page.locator('.carousel-prev').count()).toBe(0);
    // Comparing the full list of buttons is what proves that 'Fattura' is absent, not just that
    // 'Dettagli pratica' is present.
    expect(await page.locator('.policy-panel button').allTextContents()).toEqual(['Dettagli pratica']);
    await page.click('.btn-pratica');
    expect((await simDialog(page)).message).toBe('Il documento sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.');
  });

  test('the photo change uploads the picked picture after "Conferma" and keeps the old one after a refusal', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle', { id: '503' });
    const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAFklEQVR4AWP4z8DwH4QZGBj+MzAwAAA+BgT8nDW3CQAAAABJRU5ErkJggg==';
    // Queues one picture for the simulated photo library. It is called anew before each tap,
    // because every attempt picks its own picture.
    const pick = () => page.evaluate((b) => window.appSim.queuePicture({ name: 'moto.png', type: 'image/png', base64: b }), PNG);
    await pick();
    await page.click('#vehicle_photo_img');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Sicuro di procedere alla modifica della foto?', labels: ['Conferma', 'Annulla'] });
    // The chosen picture is already previewed while the question is open. After 'Annulla' the
    // earlier image has to return, and nothing may have been uploaded.
    expect(await page.getAttribute('#vehicle_photo_img', 'src')).toMatch(/^blob:/);
    await simPress(page, 'Annulla');
    expect(await page.getAttribute('#vehicle_photo_img', 'src')).toBe('images/vehicle.jpg');
    expect(app.requests('vetture/foto')).toEqual([]);

    // Limited to one use, so the first confirmed upload is refused and the later one reaches the
    // demo back end.
    app.answer('vetture/foto', { answer: { errorCode: 500, errorDescription: 'Errore', result: false }, times: 1 });
    await pick();
    await page.click('#vehicle_photo_img');
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore durante il caricamento della foto', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.getAttribute('#vehicle_photo_img', 'src')).toBe('images/vehicle.jpg');

    // the whole photo area takes the tap, its caption included
    await pick();
    // The tap lands on the vehicle's name rather than on the image.
    await page.click('#vehicle_name');
    await simPress(page, 'Conferma');
    // The poll gives the confirmed upload time to go out before the recorded requests are read.
    await expect.poll(() => app.requests('vetture').length).toBe(1);
    // The refused attempt was recorded too, so the last entry is the one to inspect.
    const [upload] = app.requests('vetture/foto').slice(-1);
    expect(upload.body).toEqual({ idVettura: '503' });
    // The plain field holds the vehicle id and the picture travels as a file beside it. Its size
    // only has to be a number.
    expect(upload.files).toEqual([{ field: 'VechicleImage', filename: 'moto.png', mimetype: 'image/png', size: expect.any(Number) }]);
    expect(await page.getAttribute('#vehicle_photo_img', 'src')).toMatch(/^blob:/);
    // The server's row now holds the picture itself as a data URL, so the change outlives the
    // preview, which exists only in the page.
    expect(serverVehicles().find((v) => v.IdVettura === '503')!.UrlImmagine).toMatch(/^data:image\/png;base64,/);
  });
});

describe('outside the app', () => {
  // A second app with a server of its own, started for a browser instead of the phone. The file's
  // beforeEach resets only the first app, so this test loads its vehicles itself.
  let web: TestApp;
  beforeAll(async () => {
    web = await startApp({ platform: 'browser' });
  });
  afterAll(() => web.close());

  test('a tap on the photo of the detail does nothing', async () => {
    web.server.data.setState('vehicles', fixture('vehicles'));
    const page = await web.newPage();
    await loginAs(web, page);
    const warnings: string[] = [];
    // Both listeners are attached before the screen opens, so messages and dialogs that appear
    // during loading are caught as well.
    page.on('console', (m) => warnings.push(m.text()));
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page
      // would hang if it were neither accepted nor dismissed.
      void d.dismiss();
    });
    await page.goto(web.url('vehicle', { id: '501' }));
    await overlayGone(page);
    await page.click('#vehicle_photo_img');
    // The three checks below all look for something that must not happen, so the tap first gets
    // time to have an effect.
    await page.waitForTimeout(300);
    expect(warnings.filter((w) => w.includes('photo library'))).toEqual([]);
    expect(alerted).toBe(false);
    expect(web.requests('vetture/foto')).toEqual([]);
  });
});

describe('vehicle form', () => {
  const select = (page: Page, name: string, value: string) => page.selectOption(`#${name}`, value);
  // Reads whatever options exist at that moment; the tests poll it while a list is still loading.
  const options = (page: Page, name: string) => page.locator(`#${name} option`).allTextContents();

  test('add: the cascade fills the lists, required fields block the save, the new vehicle reaches the list', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_add');
    expect(await page.textContent('#page-title')).toBe('Aggiungi veicolo');
    expect(await page.textContent('label[for="targa"]')).toBe('Targa*');
    // Model and version stay locked until the list before them has a choice, and without a make no
    // models are requested either.
    expect(await page.isDisabled('#modello')).toBe(true);
    expect(await page.isDisabled('#allestimento')).toBe(true);
    expect(app.requests('vetture/modelli')).toEqual([]);

    await page.click('#btn_save_vehicle');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Seleziona tutti i campi obbligatori contrassegnati con *', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(app.requests('vetture/add')).toEqual([]);

    await select(page, 'marca', 'FI');
    await expect.poll(() => options(page, 'modello')).toEqual(['Seleziona modello', 'Panda', '500', 'Tipo']);
    // With the registration date still empty, the query carries '0' in its place.
    expect(app.requests('vetture/modelli')[0].query).toEqual({ token: expect.any(String), codiceMarca: 'FI', dataImmatricolazione: '0' });
    await select(page, 'modello', 'FI03');
    // The label is the version's name followed by its fuel with the first letter in lower case, so
    // 'GPL' shows as 'gPL', while the fuel field filled from the same version below keeps 'GPL'.
    await expect.poll(() => options(page, 'allestimento')).toEqual(['Seleziona allestimento', '1.6 Mjt Easy - diesel (da 11/2015)', '1.4 Lounge GPL - gPL (da 11/2015)']);
    await select(page, 'allestimento', 'FI0302');
    // Choosing the version also fills in displacement and fuel, which the user has not touched so
    // far.
    expect(await page.inputValue('#cilindrata')).toBe('1368');
    expect(await page.inputValue('#alimentazione')).toBe('GPL');
    await page.fill('#cavalli', '120');
    // fill() sets the value without pressing keys, so the keyup that starts the conversion is sent
    // by hand. 120 metric horsepower are about 88.3 kW, rounded to 88.
    await page.dispatchEvent('#cavalli', 'keyup');
    expect(await page.inputValue('#kw')).toBe('88');
    // A plate made of blanks must count as empty. All other required fields are complete at this
    // point, since replacing this value alone lets the next save through to the server.
    await page.fill('#targa', '   ');
    await page.fill('#dataimmatricolazione', '2020-05-04');
    await page.click('#btn_save_vehicle');
    expect((await simDialog(page)).message).toBe('Seleziona tutti i campi obbligatori contrassegnati con *');
    await simPress(page, 'Ok');

    // a plate already in the garage is refused with the back end's text
    await page.fill('#targa', 'AB123CD');
    await page.click('#btn_save_vehicle');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Il veicolo targato AB123CD è già presente nel tuo garage', labels: ['Ok'] });
    await simPress(page, 'Ok');

    await page.fill('#targa', 'GH789JK');
    // The form keeps its values after the refusal, so only the plate needs changing before the
    // save is tried again.
    await page.click('#btn_save_vehicle');
    expect(await simDialog(page)).toEqual({ title: 'Complimenti', message: 'Operazione eseguita con successo', labels: ['Ok'] });
    // The refused save is in the record as well, so the last entry is taken.
    const sent = app.requests('vetture/add').at(-1)!;
    expect(sent.body).toMatchObject({ marca: 'FI', modello: 'FI03', allestimento: 'FI0302', alimentazione: 'GPL', cilindrata: '1368', cavalli: '120', kw: '88', targa: 'GH789JK', dataimmatricolazione: '2020-05-04' });
    // An id would mark the request as an edit; a new vehicle has none until the back end gives it
    // one.
    expect(sent.body.idVettura).toBeUndefined();
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicles\.html$/);
    await overlayGone(page);
    // The new row takes its names from the catalogue and its year from the date entered:
    // 2020-05-04 gives (2020).
    expect(await page.locator('.vehicle-row h4').allTextContents()).toContain('FIAT Tipo 1.4 Lounge GPL (2020)');
  });

  test('edit: stored values preselected, locked fields disabled and still sent, the id sent, then the hub', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.setItem('testo_btn_to_veicolo_edit', 'Aggiorna dati'));
    await openScreen(app, page, 'vehicle_add', { id: '501' });
    expect(await page.textContent('#page-title')).toBe('Aggiorna dati');
    // The version is the last list of the cascade to be filled. Once it shows its stored value,
    // make and model are settled too and can be read without polling.
    await expect.poll(() => page.inputValue('#allestimento')).toBe('FI0201');
    expect(await page.inputValue('#marca')).toBe('FI');
    expect(await page.inputValue('#modello')).toBe('FI02');
    expect(await page.inputValue('#alimentazione')).toBe('Benzina');
    expect(await page.inputValue('#colore')).toBe('Rosso');
    expect(await page.inputValue('#telaio')).toBe('ZFA31200000123456');
    expect(await page.inputValue('#dataimmatricolazione')).toBe('2019-03-15');
    expect(await page.inputValue('#kmattuali')).toBe('48210');
    // Collects the names of the locked controls in document order, so the comparison also fails if
    // a field is locked that should stay open.
    const disabled = await page.locator('#formAddAuto select, #formAddAuto input').evaluateAll((els) =>
      els.filter((e) => (e as HTMLInputElement).disabled).map((e) => (e as HTMLInputElement).name),
    );
    expect(disabled).toEqual(['marca', 'modello', 'allestimento', 'targa', 'dataimmatricolazione', 'kmattuali']);
    await page.selectOption('#colore', 'Blu');
    await page.click('#btn_save_vehicle');
    expect((await simDialog(page)).title).toBe('Complimenti');
    const sent = app.requests('vetture/edit').at(-1)!;
    // Browsers leave disabled controls out of submitted form data, so the page has to add the
    // locked plate, date and mileage itself.
    expect(sent.body).toMatchObject({ idVettura: '501', marca: 'FI', modello: 'FI02', targa: 'AB123CD', kmattuali: '48210', colore: 'Blu', dataimmatricolazione: '2019-03-15' });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicle_dashboard\.html\?id=501$/);
    // Reads the phone's own tables, to show that the edit reached the local copy and not only the
    // server.
    const local = (await readTables(page)).vehicles!.find((v) => v.IdVettura === '501')!;
    expect(local.Colore).toBe('Blu');
  });

  test('edit: a stored brand not in the catalogue opens the brand list and keeps the stored fuel and displacement', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_add', { id: '503' });
    expect(await page.textContent('#page-title')).toBe('Modifica veicolo');
    // For vehicle 501 the make is locked. Here it must stay open, because the stored brand matches
    // no entry and the user could not choose one otherwise.
    expect(await page.isDisabled('#marca')).toBe(false);
    expect(await page.inputValue('#marca')).toBe('');
    expect(await page.isDisabled('#modello')).toBe(true);
    // No version can be selected, so the displacement cannot come from the catalogue and the
    // stored figure has to stay.
    expect(await page.inputValue('#cilindrata')).toBe('689');
    await expect.poll(() => page.inputValue('#alimentazione')).toBe('Benzina');
    // declared 8000 km on 1 March 2026, 4000 a year (no fixed clock: at least the declaration)
    expect(Number(await page.inputValue('#kmattuali'))).toBeGreaterThanOrEqual(8000);
  });

  test('a late model list of a brand no longer selected is dropped', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_add');
    // Only the first model request is slowed down. The lists then arrive in reverse order: the one
    // for VW at once, the one for FI about 1.2 seconds later.
    app.answer('GET vetture/modelli', { delayMs: 1200, times: 1 });
    await select(page, 'marca', 'FI');
    await select(page, 'marca', 'VW');
    await expect.poll(() => options(page, 'modello')).toEqual(['Seleziona modello', 'Golf', 'Polo']);
    // Longer than the delay of 1200 ms, so the late answer has come in before the list is read a
    // second time.
    await page.waitForTimeout(1500);
    expect(await options(page, 'modello')).toEqual(['Seleziona modello', 'Golf', 'Polo']);
  });
});

describe('services hub', () => {
  test('"Connetti" without a telematics device shows the server text and opens nothing; with one it opens connect', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_dashboard', { id: '503' });
    await page.click('.btn_to_veicolo_connetti');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: "Il tuo veicolo non ha un dispositivo telematico.\nContatta l'agenzia per installarlo.", labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(page.url()).toContain('/vehicle_dashboard.html?id=503');

    // The first tap showed the text the server supplies. With that text refused, the app has to
    // fall back on its built-in sentence.
    app.answer('utils/get_testi_app', { answer: { errorCode: 404, errorDescription: 'Testo non trovato', result: [] } });
    await page.click('.btn_to_veicolo_connetti');
    expect((await simDialog(page)).message).toBe(
      'Sul tuo veicolo non risulta installato un apparato telemetrico. Contattaci per avere ulteriori informazioni e scoprire tutte le potenzialità della geolocalizzazione dei veicoli',
    );
    await simPress(page, 'Ok');

    await openScreen(app, page, 'vehicle_dashboard', { id: '501' });
    await page.click('.btn_to_veicolo_connetti');
    await page.waitForURL(/\/connect\.html\?id=501$/);
  });

  test('the hub\'s own actions follow the section switch, its disabled message and its consent', async () => {
    const page = await loggedIn();
    // The settings are written before the hub opens. The two kinds differ: Abilita at '0' leaves
    // the button visible and answers a tap with the stored message, while Visualizza at '0' hides
    // the button altogether.
    await page.evaluate(() => {
      localStorage.setItem('AbilitaVeicoloConnetti', '0');
      localStorage.setItem('MSG_BOX_DISABILITATO_VEICOLOCONNETTI', 'Servizio in arrivo<br>presto');
      localStorage.setItem('VisualizzaVeicoloStatistiche', '0');
    });
    await openScreen(app, page, 'vehicle_dashboard', { id: '501' });
    expect(await page.locator('.btn_to_veicolo_statistiche').isHidden()).toBe(true);
    await page.click('.btn_to_veicolo_connetti');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Servizio in arrivo\npresto', labels: ['Chiudi'] });
    await simPress(page, 'Chiudi');
    // Closing the message must not open the section after all, so a late navigation gets time to
    // show itself.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/vehicle_dashboard.html?id=501');

    // "Modifica" asks for its consent first (the demo's VeicoloEdit needs one)
    await page.click('.btn_to_veicolo_edit');
    await page.locator('#my_modal .btn_autorizza_sezione').click();
    await page.waitForURL(/\/vehicle_add\.html\?id=501$/);
    // Exactly one consent is recorded, under the section's own name. The privacy state is restored
    // before each test, so the question is asked again on every run.
    expect(app.requests('profilo/add_privacy_section').map((r) => r.body)).toEqual([{ sezione: 'VeicoloEdit' }]);
  });

  test('delete: "Annulla" leaves everything; "Conferma" removes the vehicle and ends on the list without it', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_dashboard', { id: '503' });
    await page.click('.btn_to_veicolo_delete');
    expect(await simDialog(page)).toEqual({ title: '', message: "Sicuro di procedere all'eliminazione della vettura?", labels: ['Conferma', 'Annulla'] });
    await simPress(page, 'Annulla');
    await overlayGone(page);
    // The question alone must send nothing; the removal request may go out only after 'Conferma'.
    expect(app.requests('vetture/remove')).toEqual([]);

    await page.click('.btn_to_veicolo_delete');
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Veicolo eliminato con successo', labels: ['Ok'] });
    expect(app.requests('vetture/remove').map((r) => r.body)).toEqual([{ idVettura: '503' }]);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicles\.html$/);
    await overlayGone(page);
    // The ids of the whole list are compared, which shows that 503 is gone and that the other two
    // vehicles were left alone.
    expect(await page.locator('.vehicle-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['501', '502']);
  });

  test('delete refused by the back end: the problem notice, then the list', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_dashboard', { id: '502' });
    // The code is 200 and only the result is false, so success has to be judged by the result.
    app.answer('vetture/remove', { answer: { errorCode: 200, errorDescription: 'OK', result: false } });
    await page.click('.btn_to_veicolo_delete');
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Problemi riscontrati in fase di eliminazione veicolo', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/vehicles\.html$/);
    await overlayGone(page);
    // The list still holds three vehicles: a refused removal must not take the row off the phone
    // either.
    expect(await page.locator('.vehicle-row').count()).toBe(3);
  });
});

describe('RCA request', () => {
  test('the hub opens the RCA form; the page script checks and sends its fields', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'vehicle_dashboard', { id: '501' });
    await page.click('.btn_to_veicolo_rca');
    await page.waitForURL(/\/vehicle_rca\.html\?id=501$/);
    await overlayGone(page);
    // The form's fields come from the back end, already filled in for this vehicle, so the plate
    // is there before the user types anything.
    expect(await page.inputValue('#formSendFormRCA input[name="targa"]')).toBe('AB123CD');
    expect(app.requests('serviziorca/get_form_input')[0].query).toMatchObject({ idVettura: '501' });
    // The checks and the sending are done by a script that the page loads from the server. The
    // button is pressed only once that script has been requested.
    await expect.poll(() => app.requests('/CRM/sys/Vandromi/custom/app/js/vehicle_rca.js').length).toBe(1);
    await page.click('#btn_submit_form_rca');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Compila il campo Data di decorrenza', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.fill('#rca_decorrenza', '2027-02-01');
    await page.selectOption('#rca_guida', 'ESPERTA');
    await page.click('#btn_submit_form_rca');
    expect((await simDialog(page)).title).toBe('Complimenti');
    // Holds the values typed by the user together with the vehicle id and the plate that came with
    // the form.
    expect(app.requests('serviziorca/add')[0].body).toMatchObject({ idVettura: '501', targa: 'AB123CD', dataDecorrenza: '2027-02-01', tipoGuida: 'ESPERTA' });
  });

  test('the server form goes through the sanitiser: its scripts and event attributes never run', async () => {
    const page = await loggedIn();
    // Three ways of running code are tried: a focus handler that autofocus would trigger unaided,
    // the error handler of an image that cannot load, and a script element. Each sets a different
    // number, so a failure shows which of them ran.
    app.answer('serviziorca/get_form_input', {
      answer: {
        errorCode: 200,
        errorDescription: 'OK',
        result: '<input name="action" class="form-control" value="x" onfocus="window.__pwned=1" autofocus><img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script>',
      },
    });
    await openScreen(app, page, 'vehicle_rca', { id: '501' });
    // An image reports its error only after loading has failed, so the check waits a moment before
    // looking for the marker.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The field itself must survive the cleaning with its name intact, even one such as 'action',
    // which hides the form's own property of that name.
    expect(await page.getAttribute('#formSendFormRCA input', 'name')).toBe('action');
    expect(await page.locator('#formSendFormRCA script').count()).toBe(0);
  });
});
