// Car-sharing booking summary, reservation list, vehicle hand-over and running rental on the
// simulated phone: book with a chosen card, the list's tabs and deletion, damages and the
// unlock by position, pause and resume, the close and its hand-over to checkout step 2.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';

/**
 * Reads and parses the file again at each call, so a test that edits the loaded state in place, as
 * the one without saved cards does, cannot change what the next test starts from.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
type Rec = Record<string, any>;

let app: TestApp;
// One app serves all the tests here, so their independence rests on the beforeEach below and not
// on a restart.
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// The reset comes first and the data sets are put in after it, so each test begins with these
// states whatever the previous one left. The beforeEach blocks of the describe groups run after
// this one and add their reservations to the list created here.
beforeEach(() => {
  app.reset();
  for (const name of ['carsharing_catalogue', 'carsharing_accounts', 'carsharing_damages', 'stripe', 'stripe_transazioni']) app.server.data.setState(name, fixture(name));
  // The list for '1001' has to exist, even empty: serverReservations() reads this key and the
  // tests push straight into what it returns.
  app.server.data.setState('carsharing_reservations', { '1001': [] });
  app.server.data.setState('carsharing_incorso', {});
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a time in the machine's local zone as dd/mm/yyyy hh:mm; getMonth() counts from 0, hence
 * the + 1. For 5 March 2026 at 9:07 it gives "05/03/2026 09:07". Seconds are dropped, so the text
 * can lie up to a minute before t.
 */
const csDate = (t: number) => {
  const d = new Date(t);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const HOUR = 3_600_000;

/**
 * Builds a record in the service's format, lasting two hours from its start. Of `extra`, just
 * inMinutes, vehicleStatus and beginDate are read, and other keys are ignored. The price parts add
 * up to 5 + 2 + 0 + 0 = 7, the total that the list and the running rental are checked against.
 */
function reservation(id: number, status: string, extra: Rec = {}): Rec {
  // The start is relative to now, because the screens judge a reservation by its distance from the
  // present. With inMinutes 10 it lies 600,000 ms ahead, with -60 an hour back, and without a
  // value 1440 minutes, one day, ahead. The ?? lets an explicit 0 mean "now".
  const from = Date.now() + (extra.inMinutes ?? 24 * 60) * 60_000;
  return {
    reservationId: id,
    requestDate: '10/12/2026 09:15',
    fromDate: csDate(from),
    toDate: csDate(from + 2 * HOUR),
    status,
    location: { locationId: 31 },
    brand: { brandId: 11, brandName: 'Fiat 500 Elettrica' },
    fleetId: 71,
    vehicle: { plateId: 'GA123BC', model: 'Fiat 500 Elettrica', imageUrl: '', status: extra.vehicleStatus },
    startAddress: { addressId: 501, addressName: 'Stazione Termini', latitude: 41.9009, longitude: 12.5018 },
    endAddress: { addressId: 502, addressName: 'Area EUR', latitude: 41.83, longitude: 12.47 },
    priceTime: 5,
    priceKm: 2,
    priceBonus: 0,
    penaltyPrice: 0,
    ...(extra.beginDate ? { beginDate: extra.beginDate } : {}),
  };
}
/**
 * Tests push into this array, empty it and change its records to alter what the service answers,
 * so they depend on state() handing out the stored array and not a copy. It is looked up at each
 * call because the beforeEach installs a new one.
 */
const serverReservations = () => app.server.data.state<Record<string, Rec[]>>('carsharing_reservations')['1001'];
const transactions = () => app.server.data.state<Rec[]>('stripe_transazioni');

/**
 * Gives a page with a session and the given localStorage entries, ready for a screen to be opened.
 * The entries must be there beforehand, since the screens read records such as paramPrenotazione
 * when they load.
 */
async function loggedIn(store: Record<string, string> = {}): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  // localStorage belongs to the origin of the loaded page, so this runs after loginAs. The
  // function executes in the browser and cannot see variables of the test, which is why `store`
  // travels as an argument. Its entries are written last and win over the token set here.
  await page.evaluate((s) => {
    localStorage.setItem('kelvaro_access_token_user', 'kv-e2e');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  return page;
}
/**
 * For screens that stay where they are opened. Tests that expect an immediate redirect call
 * page.goto themselves and wait for the target address instead.
 */
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}
/** Expects the next dialog and presses its button (the only one, or `press`). */
async function answer(page: Page, expected: { title?: string; message: string | RegExp }, press?: string) {
  const d = await simDialog(page);
  // Also passed as text to expect, so a failure shows which dialog really came up; in a long chain
  // of dialogs that tells which step went astray.
  const seen = { title: d.title, message: d.message };
  // A title left out is not checked, whereas an empty string demands a dialog with an empty title.
  if (expected.title !== undefined) expect(seen, JSON.stringify(seen)).toMatchObject({ title: expected.title });
  // A string must equal the whole message, line breaks included; a pattern needs to match just a
  // part, so /./ accepts any text that is not empty.
  if (typeof expected.message === 'string') expect(seen).toMatchObject({ message: expected.message });
  else expect(seen.message, JSON.stringify(seen)).toMatch(expected.message);
  // Without `press` the first label is taken, whatever it says. Questions that offer a choice
  // therefore name their button, mostly "Conferma", so that the test does not hang on the order of
  // the buttons.
  await simPress(page, press ?? d.labels[0]);
  return d;
}
/**
 * Compared before and after a click to prove that no dialog came up, which answer() cannot do
 * because it expects one.
 */
const dialogCount = (page: Page) => page.evaluate(() => ((window as any).appSim.dialogs as unknown[]).length);
/**
 * Null stands for a device that gives no position and leads to the position alerts. Tests that
 * never call this run with the simulator's initial position, which is enough for a start or a
 * close.
 */
const setPosition = (page: Page, p: { latitude: number; longitude: number } | null) =>
  page.evaluate((pos) => (window as any).appSim.setPosition(pos), p);

describe('booking summary', () => {
  // An offer not yet booked: JSON.stringify drops properties that are undefined, so the stored
  // record has no status at all. The total is 12.5 + 0 + 0 + 0, shown on this screen as "12.5 €"
  // without a second decimal.
  const quote = () => ({ ...reservation(0, ''), status: undefined, priceTime: 12.5, priceKm: 0, confirmEditReservation: 0 });

  test('a quote with another card chosen: booked, then the transaction holds that card without a state', async () => {
    const page = await loggedIn({ paramPrenotazione: JSON.stringify(quote()) });
    await open(page, 'cs_form_prenotazione_step_2');
    // The label is filled in after loading, so it is polled; once it is right, the texts below are
    // read just once.
    await expect.poll(() => page.textContent('#btn_conferma')).toBe('CONFERMA PRENOTAZIONE');
    expect(await page.textContent('#cs_title')).toBe('Conferma prenotazione');
    expect(await page.textContent('#cs_total')).toBe('12.5 €');
    expect(await page.textContent('#cs_start_station')).toBe('Stazione Termini');
    expect(await page.textContent('#cs_selected_card .cardCustomList_number')).toBe('**** **** **** 4242');
    // The card ending in 4242 is preselected. Choosing another one here proves that the
    // transaction takes the card on screen and not the customer's default.
    await page.click('#btn_modifica_carta');
    await page.locator('#my_modal_body .cardCustomList[data-cardID="card_NON_2"]').click();
    expect(await page.textContent('#cs_selected_card .cardCustomList_number')).toBe('**** **** **** 0005');
    await page.click('#btn_conferma');
    await answer(page, { title: 'Complimenti', message: 'La prenotazione è stata confermata con successo' });
    await page.waitForURL(/\/cs_list_prenotazioni\.html$/);
    // The used record is blanked, not removed: the value is an empty string and not null. The
    // screen treats that as having no record, which the last test of this group relies on.
    expect(await page.evaluate(() => localStorage.getItem('paramPrenotazione'))).toBe('');
    const booked = serverReservations().at(-1)!;
    const insert = app.requests('transazione_insert').at(-1)!;
    // Ids and amounts travel as strings, hence the String() calls. The amount is computed from the
    // record the service stored, so the test holds even if the service prices the booking
    // differently from the quote.
    expect(insert.body).toMatchObject({
      IdEsterno: '1',
      IdIdentita: String(booked.reservationId),
      TipoIdentita: 'Kelvaro_ReservationID',
      IdMetodoPagamento: 'card_NON_2',
      IdCustomerStripe: 'cus_NON_1001',
      // the amount of the confirmed reservation, as the service priced it
      Importo: String(booked.priceTime + booked.priceKm + booked.priceBonus + booked.penaltyPrice),
      Stato: '',
      tipoStripe: 'NON_ASSICURATIVA',
    });
    // JsonMsg carries the reservation as JSON text inside the body, so it has to be parsed a
    // second time.
    expect(JSON.parse(String(insert.body.JsonMsg)).reservationId).toBe(booked.reservationId);
  });

  test('a transaction record not written: the overlay stays up until the alert; a new press writes the record again, never a second booking', async () => {
    const page = await loggedIn({ paramPrenotazione: JSON.stringify(quote()) });
    await open(page, 'cs_form_prenotazione_step_2');
    await expect.poll(() => page.textContent('#btn_conferma')).toBe('CONFERMA PRENOTAZIONE');
    // times: 1 makes just the first write fail, so the second press gets the regular answer. The
    // 3000 ms delay keeps that write pending long enough to look at the overlay in the meantime.
    app.answer('transazione_insert', { answer: { errorCode: 500, errorDescription: 'KO', result: false }, delayMs: 3000, times: 1 }, 'payment');
    await page.click('#btn_conferma');
    // booked; while the record is being written the screen stays covered
    await expect.poll(() => app.requests('transazione_insert').length).toBe(1);
    // 400 ms is far below the 3000 ms of the delayed answer, yet leaves time for an overlay
    // removed right after the booking to disappear and fail the check.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('loading')!).display)).not.toBe('none');
    await answer(page, { title: 'Attenzione', message: /./ });
    await overlayGone(page);
    await page.click('#btn_conferma');
    await answer(page, { title: 'Complimenti', message: 'La prenotazione è stata confermata con successo' });
    await page.waitForURL(/\/cs_list_prenotazioni\.html$/);
    // Two presses but one confirmation: the screen has to remember the reservation it already
    // booked, or the retry would book and charge a second one.
    expect(app.requests('carsharing/confirm_prenotazione')).toHaveLength(1);
    expect(serverReservations()).toHaveLength(1);
    const id = String(serverReservations()[0].reservationId);
    // Both writes name the same reservation, and just one row is stored in the end because the
    // refused first write left none.
    expect(app.requests('transazione_insert').map((q) => q.body.IdIdentita)).toEqual([id, id]);
    expect(transactions().filter((t) => t.IdIdentita === id)).toHaveLength(1);
  });

  test('without saved cards: the add-card way and a greyed button that only warns', async () => {
    // Edits the payment state in place before the page loads. Both the card list and the default
    // are cleared, so that no card can be preselected.
    const non = app.server.data.state<Rec>('stripe').customers.find((c: Rec) => c.tipoStripe === 'NON_ASSICURATIVA');
    non.sources.data = [];
    non.default_source = null;
    const page = await loggedIn({ paramPrenotazione: JSON.stringify(quote()) });
    await open(page, 'cs_form_prenotazione_step_2');
    await page.locator('#cs_payment_none').waitFor();
    // The button is greyed by a class alone and still receives clicks, which is how the warning
    // can appear. The check that no confirmation was requested shows that the click goes no
    // further.
    expect(await page.locator('#btn_conferma').getAttribute('class')).toContain('disabled');
    await page.click('#btn_conferma');
    await answer(page, { title: 'Attenzione', message: 'Per continuare devi indicare una carta di credito valida' });
    expect(app.requests('carsharing/confirm_prenotazione')).toHaveLength(0);
    await page.click('#btn_aggiungi_carta');
    // The address carries the screen to come back to and the card type, so the new card ends up
    // with the same customer record that this screen reads.
    await page.waitForURL(/\/stripe_form_add_card\.html\?return_to=cs_form_prenotazione_step_2&tipoStripe=NON_ASSICURATIVA$/);
  });

  test('changed terms refused: the failed alert, the screen stays and no transaction is written', async () => {
    const booked = reservation(4300, 'CLOSED');
    serverReservations().push(booked);
    // confirmEditReservation set to 1 turns the same screen into the confirmation of an edit, with
    // its own title and label and a call to update_prenotazione in place of confirm_prenotazione.
    // The reservation is already CLOSED on the server, which makes the service refuse the change.
    const page = await loggedIn({ paramPrenotazione: JSON.stringify({ ...booked, confirmEditReservation: 1 }) });
    await open(page, 'cs_form_prenotazione_step_2');
    await expect.poll(() => page.textContent('#btn_conferma')).toBe('CONFERMA MODIFICA');
    expect(await page.textContent('#cs_title')).toBe('Conferma modifica');
    await page.click('#btn_conferma');
    // The wording of the refusal is left open; what matters is that an alert comes and that it is
    // not the success message.
    const d = await answer(page, { title: 'Attenzione', message: /./ });
    expect(d.message).not.toBe('La prenotazione è stata confermata con successo');
    expect(app.requests('carsharing/update_prenotazione')[0].body.reservationId).toBe('4300');
    expect(app.requests('transazione_insert')).toHaveLength(0);
    expect(page.url()).toMatch(/cs_form_prenotazione_step_2/);
  });

  test('a booked reservation opens as its detail with "MODIFICA"; no record opens the car-sharing dashboard', async () => {
    // A record that has a status and no edit flag is shown as a detail, and the main button then
    // offers to edit it.
    const page = await loggedIn({ paramPrenotazione: JSON.stringify(reservation(4301, 'ACTIVE', { vehicleStatus: 'AVAILABLE' })) });
    await open(page, 'cs_form_prenotazione_step_2');
    await expect.poll(() => page.textContent('#btn_conferma')).toBe('MODIFICA');
    expect(await page.textContent('#cs_title')).toBe('Dettaglio prenotazione');
    await page.evaluate(() => localStorage.setItem('paramPrenotazione', ''));
    await page.goto(app.url('cs_form_prenotazione_step_2'));
    await page.waitForURL(/\/cs_dashboard\.html/);
  });
});

describe('reservation list', () => {
  // Tab 2 is to show 4401 and 4402, the archive 4403 and 4404, and 4405 must appear nowhere. Both
  // badges therefore read 2, although five reservations exist.
  beforeEach(() => {
    serverReservations().push(
      reservation(4401, 'ACTIVE', { inMinutes: 10 }),
      reservation(4402, 'ACTIVE', { inMinutes: 24 * 60, vehicleStatus: 'AVAILABLE' }),
      reservation(4403, 'CLOSED'),
      reservation(4404, 'CANCELLED'),
      reservation(4405, 'WAITING'),
    );
  });

  test('tabs, labels, badges, the ready reservation open, the start window and the archive filter', async () => {
    const page = await loggedIn();
    await open(page, 'cs_list_prenotazioni', { tab: '2' });
    await page.locator('#cs_tab_2 .cs-acc-header').first().waitFor();
    expect(await page.getAttribute('.cs-tab[data-tab="2"]', 'class')).toContain('active');
    expect(await page.textContent('#cs_tab_1')).toContain('nessuna prenotazione in corso');
    expect(await page.locator('.cs-tab[data-tab="2"] .cs-badge').textContent()).toBe('2');
    expect(await page.locator('.cs-tab[data-tab="3"] .cs-badge').textContent()).toBe('2');
    // 4401 starts in 10 minutes, inside the 30 minutes before the start in which a car can be
    // taken. It is thus labelled ready and its row is open from the beginning, while data-status
    // keeps the raw ACTIVE.
    const ready = page.locator('#cs_tab_2 .cs-acc-header[data-id="4401"]');
    expect(await ready.getAttribute('data-status')).toBe('ACTIVE');
    expect(await ready.locator('.label-rounded-primary').textContent()).toBe('PRONTO');
    expect(await ready.getAttribute('class')).toContain('active');
    expect(await ready.locator('.cs-price').textContent()).toBe('€ 7.00');
    // Although its vehicle is AVAILABLE, 4402 starts a day from now, so it is labelled as not
    // available and shows the time from which it will be.
    const later = page.locator('#cs_tab_2 .cs-acc-header[data-id="4402"]');
    expect(await later.locator('.label-rounded-primary').textContent()).toBe('NON DISPONIBILE');
    const from = serverReservations().find((r) => r.reservationId === 4402)!.fromDate as string;
    // Splitting at slash, colon and space turns "05/03/2026 09:07" into 5, 3, 2026, 9, 7.
    const [d, m, y, hh, mi] = from.split(/[/: ]/).map(Number);
    // The window opens 30 minutes before the start. Date accepts negative minutes and rolls back:
    // a start at 00:10 gives minute -20, which is 23:40 of the day before. The expected date is
    // therefore taken from w and not from the start.
    const w = new Date(y, m - 1, d, hh, mi - 30);
    expect(await page.locator('#cs_tab_2 .cs-window').textContent()).toBe(
      `Disponibile dalle: ${pad(w.getHours())}:${pad(w.getMinutes())} del ${pad(w.getDate())}/${pad(w.getMonth() + 1)}/${w.getFullYear()}`,
    );
    // A count of 0 means that the row is not in the page at all, which is stricter than being
    // hidden.
    expect(await page.locator('[data-id="4405"]').count()).toBe(0);
    // archive: "chiuse" first, the cancelled one hidden until "tutte"
    expect(await page.inputValue('#cs_archive_filter')).toBe('CLOSED');
    await expect.poll(() => page.locator('#cs_tab_3 .cs-acc-header[data-id="4404"]').isVisible()).toBe(false);
    await page.selectOption('#cs_archive_filter', 'ALL');
    // Reads the row's own display value, which the filter changes. Visibility would also depend on
    // whether the tab around the row is the one on screen.
    await expect.poll(() => page.locator('#cs_tab_3 .cs-acc-header[data-id="4404"]').evaluate((e) => getComputedStyle(e).display)).toBe('flex');
  });

  test('deleting a booked reservation: question, transaction "CANCELLATO", success, the list on its first tab', async () => {
    const page = await loggedIn();
    await open(page, 'cs_list_prenotazioni', { tab: '2' });
    // The row has to be opened first, as 4401 is the one open at the start. The next locator is
    // strict, so its click also requires exactly one delete button in the tab.
    await page.locator('#cs_tab_2 .cs-acc-header[data-id="4402"]').click();
    await page.locator('#cs_tab_2 .btn_delete').click();
    await answer(page, { title: 'Conferma cancellazione', message: 'Sicuro di eliminare la prenotazione' }, 'Conferma');
    await answer(page, { title: 'Conferma eliminazione', message: 'Prenotazione eliminata con successo' });
    await page.waitForURL(/\/cs_list_prenotazioni\.html\?tab=1$/);
    // Deleting keeps the record and changes its status; the cancelled reservation then belongs to
    // the archive.
    expect(serverReservations().find((r) => r.reservationId === 4402)!.status).toBe('CANCELLED');
    expect(app.requests('transazione_update').at(-1)!.body).toMatchObject({ IdIdentita: '4402', TipoIdentita: 'Kelvaro_ReservationID', Stato: 'CANCELLATO', Importo: '' });
  });

  test('no reservations: "Non hai prenotazioni" in place of the tabs', async () => {
    // Undoes the five records pushed by the beforeEach of this group.
    serverReservations().length = 0;
    const page = await loggedIn();
    await open(page, 'cs_list_prenotazioni');
    await expect.poll(() => page.textContent('#cs_list_content')).toBe('Non hai prenotazioni');
  });
});

describe('vehicle hand-over', () => {
  beforeEach(() => {
    // Ten minutes ahead lies within the 30-minute start window, so the list offers the start
    // button.
    serverReservations().push(reservation(4501, 'ACTIVE', { inMinutes: 10 }));
  });

  test('from the list: damages, a new report, then the unlock without and with a position', async () => {
    const page = await loggedIn();
    await open(page, 'cs_list_prenotazioni', { tab: '2' });
    // The reservation id and the plate are handed from screen to screen in the address, and the
    // report form gets both so that it can lead back to the same damage list.
    await page.locator('.btn_inizia').click();
    await page.waitForURL(/\/cs_danni_lista\.html\?idRes=4501&plateVeh=GA123BC$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('.cs-damage-number').allTextContents()).toEqual(['#2']);
    // Runs of whitespace are reduced to one space, so the check depends on the words and not on
    // the layout of the markup.
    expect((await page.locator('.cs-damage-text').textContent())!.replace(/\s+/g, ' ').trim()).toBe('Posizione: FRONTE SINISTRO Dettagli: Graffio sul paraurti');
    await page.click('#btn_segnala_danno');
    await page.waitForURL(/\/cs_danni_form\.html\?plateVeh=GA123BC&idRes=4501$/);
    await overlayGone(page);
    expect(await page.textContent('#targa_veicolo')).toBe('GA123BC');
    // Sent with nothing filled in: the position is checked before the description, so just the
    // first alert appears.
    await page.click('#btn_invia_danno');
    await answer(page, { title: 'Attenzione', message: 'Seleziona la posizione del danno' });
    await page.selectOption('#posizione_danno', 'BOTTOM_RIGHT');
    // Spaces alone count as no description. The text that passes is sent untrimmed, though: the
    // request below still holds the two leading spaces of "  Ammaccatura".
    await page.fill('#descrizione_danno', '   ');
    await page.click('#btn_invia_danno');
    await answer(page, { title: 'Attenzione', message: 'Inserisci una descrizione del danno' });
    await page.fill('#descrizione_danno', '  Ammaccatura');
    await page.click('#btn_invia_danno');
    await answer(page, { title: '', message: 'Sicuro di segnalare quanto indicato?\nI dati inseriti non saranno più modificabili.' }, 'Conferma');
    await answer(page, { title: '', message: 'Segnalazione inserita con successo' }, 'Torna al noleggio');
    await page.waitForURL(/\/cs_danni_lista\.html\?idRes=4501&plateVeh=GA123BC$/);
    expect(app.requests('carsharing/add_danno')[0].body).toMatchObject({ plateId: 'GA123BC', vehiclePosition: 'BOTTOM_RIGHT', description: '  Ammaccatura' });
    // The new report comes first, so the list runs from the highest number down.
    await expect.poll(() => page.locator('.cs-damage-number').allTextContents()).toEqual(['#3', '#2']);

    // Without a position the unlock ends in two alerts, first the missing position and then the
    // general unlock error, and the start is never requested.
    await setPosition(page, null);
    await page.click('#btn_conferma_stato');
    await answer(page, { title: 'Conferma stato veicolo', message: 'Continuando il veicolo verrà sbloccato e il tuo noleggio sarà attivato' }, 'Conferma');
    await answer(page, { title: 'Info', message: 'Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.' });
    await answer(page, { title: 'Attenzione', message: 'Non riesco ad avere la tua posizione, riprova!' });
    await answer(page, { title: 'Attenzione', message: 'errore in fase di sblocco veicolo' });
    expect(app.requests('carsharing/reservation_start')).toHaveLength(0);

    await setPosition(page, { latitude: 41.9, longitude: 12.5 });
    await page.click('#btn_conferma_stato');
    await answer(page, { message: 'Continuando il veicolo verrà sbloccato e il tuo noleggio sarà attivato' }, 'Conferma');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { title: 'Complimenti', message: "Il tuo noleggio è partito correttamente! Attendi qualche secondo per l'apertura delle porte" });
    await page.waitForURL(/\/cs_reservation_incorso\.html$/);
    // Two presses, two confirmations of the damages: the attempt that stopped for lack of a
    // position had sent its own as well. The start was requested just once, with the coordinates
    // as strings.
    expect(app.requests('carsharing/confirm_danni')).toHaveLength(2);
    expect(app.requests('carsharing/reservation_start')[0].body).toMatchObject({ reservationId: '4501', plateId: 'GA123BC', lat: '41.9', lon: '12.5' });
    expect(serverReservations()[0].status).toBe('STARTED');
  });

  test('a start refused by the service shows its result, then the unlock error; a refused report never succeeds', async () => {
    // Without `times` the refusal is not limited to one call. Here `result` holds the text for the
    // user, and that is what the alert shows, not errorDescription.
    app.answer('carsharing/reservation_start', { answer: { errorCode: 400, errorDescription: 'KO', result: 'Veicolo non raggiungibile' } });
    app.answer('carsharing/add_danno', { answer: { errorCode: 400, errorDescription: 'KO', result: false } });
    const page = await loggedIn();
    await open(page, 'cs_danni_lista', { idRes: '4501', plateVeh: 'GA123BC' });
    await page.click('#btn_conferma_stato');
    await answer(page, { message: /veicolo verrà sbloccato/ }, 'Conferma');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { title: 'Attenzione', message: 'Veicolo non raggiungibile' });
    await answer(page, { title: 'Attenzione', message: 'errore in fase di sblocco veicolo' });
    expect(page.url()).toMatch(/cs_danni_lista/);
    await open(page, 'cs_danni_form', { plateVeh: 'GA123BC', idRes: '4501' });
    await page.selectOption('#posizione_danno', 'OTHER');
    await page.fill('#descrizione_danno', 'Graffio');
    await page.click('#btn_invia_danno');
    await answer(page, { message: /Sicuro di segnalare/ }, 'Conferma');
    await answer(page, { title: 'Attenzione', message: 'Errore in fase di inserimento, riprova' });
    await overlayGone(page);
    // After a refused report the form keeps its text, so the user can try again without typing it
    // anew.
    expect(await page.inputValue('#descrizione_danno')).toBe('Graffio');
  });

  test('a damage list that cannot be read: an alert, then the list on "Future"', async () => {
    app.answer('carsharing/get_lista_danni', { answer: { errorCode: 500, errorDescription: 'KO', result: false } });
    const page = await loggedIn();
    await open(page, 'cs_danni_lista', { idRes: '4501', plateVeh: 'GA123BC' });
    await answer(page, { title: 'Attenzione', message: /./ });
    await page.waitForURL(/\/cs_list_prenotazioni\.html\?tab=2$/);
  });
});

describe('running rental', () => {
  beforeEach(() => {
    // Started an hour ago and, lasting two hours, due to end an hour from now. beginDate is a
    // fixed text, independent of the computed start, so the screen's date and time can be compared
    // with constants.
    serverReservations().push(reservation(4601, 'STARTED', { inMinutes: -60, beginDate: '12/12/2026 10:05' }));
    // The open transaction that the booking would have left, with an empty state. Its card is what
    // the close later hands to checkout.
    transactions().push({
      IdEsterno: '1',
      SistemaEsterno: 'QuorviaNesto',
      IdIdentita: '4601',
      TipoIdentita: 'Kelvaro_ReservationID',
      IdMetodoPagamento: 'card_NON_2',
      IdCustomerStripe: 'cus_NON_1001',
      Importo: '',
      JsonMsg: '{}',
      Stato: '',
    });
  });

  test('pause, resume, then the close hands the charge over to checkout step 2', async () => {
    const page = await loggedIn();
    await open(page, 'cs_reservation_incorso');
    await page.locator('#cs_incorso').waitFor();
    expect(await page.textContent('#cs_title')).toBe('PRENOTAZIONE IN CORSO');
    expect(await page.textContent('#cs_total')).toBe('7.00 €');
    expect(await page.textContent('#cs_from_date')).toBe('12/12/2026');
    expect(await page.textContent('#cs_from_time')).toBe('10:05');
    expect(await page.getAttribute('#btn_riprendi', 'class')).toContain('disabled');
    // Resume is greyed while the car is running. Unlike the greyed booking button it gives no
    // warning, so the number of dialogs must be unchanged after 300 ms.
    const before = await dialogCount(page);
    await page.click('#btn_riprendi');
    await page.waitForTimeout(300);
    expect(await dialogCount(page)).toBe(before);

    // Pause, resume and close each begin with the notice about the position and ask their question
    // only afterwards, so the dialogs must be answered in this order.
    await page.click('#btn_pausa');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(
      page,
      {
        title: '',
        message:
          'Confermi di voler bloccare temporaneamente il veicolo?\nQuesta operazione non terminerà il noleggio, ma potrai riprendere in qualsiasi momento cliccando su RIPRENDI CORSA.\nPer terminare clicca il pulsante TERMINA NOLEGGIO',
      },
      'Conferma',
    );
    await answer(page, { title: '', message: 'Noleggio messo in pausa con successo' });
    await overlayGone(page);
    await expect.poll(() => page.getAttribute('#btn_pausa', 'class')).toContain('disabled');
    expect(serverReservations()[0].status).toBe('PAUSED');

    await page.click('#btn_riprendi');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { title: '', message: 'Vuoi riprendere il noleggio e sbloccare il veicolo?' }, 'Conferma');
    await answer(page, { title: '', message: 'Noleggio ripartito con successo' }, 'Ok');
    await overlayGone(page);
    await expect.poll(() => page.getAttribute('#btn_riprendi', 'class')).toContain('disabled');

    // the service prices the last stretch at the close: the charge is the final total, not the copy's
    serverReservations()[0].priceKm = 4.5;
    await page.click('#btn_termina');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { title: '', message: 'Confermi di voler terminare il noleggio?' }, 'Conferma');
    await answer(page, { title: '', message: 'Noleggio terminato con successo' });
    await page.waitForURL(/\/stripe_payment_step_2\.html\?/);
    // the close first; then the reservation read again, the update, the transaction read
    const order = app
      .requests()
      .map((q) => q.op)
      .filter((op) => ['carsharing/reservation_close', 'carsharing/get_prenotazione', 'transazione_update', 'get_transazione_by_entita'].includes(op));
    // The filter keeps these four operations in the order they were sent, so the comparison also
    // fails on a repeated call. The close has to come first because it fixes the final price that
    // the next read picks up.
    expect(order).toEqual(['carsharing/reservation_close', 'carsharing/get_prenotazione', 'transazione_update', 'get_transazione_by_entita']);
    const url = new URL(page.url());
    // Compares the parameter names in their order as well, so an added, missing or moved one fails
    // the test.
    expect([...url.searchParams.keys()]).toEqual(['do_action', 'return_to', 'return_to_error', 'reservationId', 'tipoStripe']);
    expect(url.searchParams.get('do_action')).toBe('close_kelvaro_reservation');
    expect(url.searchParams.get('return_to')).toBe(`${app.origin}/cs_dashboard.html`);
    expect(url.searchParams.get('return_to_error')).toBe(`${app.origin}/cs_dashboard.html`);
    expect(url.searchParams.get('reservationId')).toBe('4601');
    expect(url.searchParams.get('tipoStripe')).toBe('NON_ASSICURATIVA');
    const keys = await page.evaluate(() => ['CheckoutCardPayment', 'CheckoutAmount', 'CheckoutAmountToPay', 'CheckoutDescription', 'CircuitoPagamento'].map((k) => localStorage.getItem(k)));
    const r = serverReservations()[0];
    // The amount is 5 + 4.5 + 0 + 0 = 9.5, with the kilometre price set just before the close,
    // while the screen had shown 5 + 2 = 7.00. The card comes from the transaction, and the null
    // says that no payment circuit is stored.
    expect(keys).toEqual(['card_NON_2', '9.5', '9.5', `Prenotazione #4601 del 10/12/2026 09:15. Inizio: ${r.fromDate}. Veicolo: Fiat 500 Elettrica, targa: GA123BC`, null]);
    expect(r.status).toBe('CLOSED');
    expect(transactions().find((t) => t.IdIdentita === '4601')).toMatchObject({ Stato: 'NON PAGATO', IdMetodoPagamento: 'card_NON_2' });
    expect(app.requests('transazione_update')).toHaveLength(1);
    // The update sends an empty card, yet the stored transaction still has card_NON_2: an empty
    // value leaves the saved card as it was.
    expect(app.requests('transazione_update')[0].body).toMatchObject({ IdIdentita: '4601', Importo: '9.5', Stato: 'NON PAGATO', IdMetodoPagamento: '' });
  });

  // Either failure comes after the car has been given back, so the amount due must be recorded all
  // the same. If the reservation cannot be read again, the copy loaded with the screen supplies 5
  // + 2 = 7; if just the transaction read fails, the fresh reservation gives 5 + 4.5 = 9.5.
  test.each([
    ['the reservation cannot be read again: the copy\'s total', 'carsharing/get_prenotazione', 'rest', '7'],
    ['its transaction cannot be read: the final total', 'get_transazione_by_entita', 'payment', '9.5'],
  ] as const)('a closed rental whose hand-over cannot be made, %s; the alert leads to the future tab', async (_n, op, service, importo) => {
    const page = await loggedIn();
    await open(page, 'cs_reservation_incorso');
    await page.locator('#cs_incorso').waitFor();
    serverReservations()[0].priceKm = 4.5;
    // `service` says which of the two simulated back ends the refusal is set on, as the two
    // operations belong to different ones.
    app.answer(op, { answer: { errorCode: 404, errorDescription: 'Non trovata', result: false } }, service);
    await page.click('#btn_termina');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { message: 'Confermi di voler terminare il noleggio?' }, 'Conferma');
    await answer(page, { title: '', message: 'Noleggio terminato con successo' });
    await page.waitForURL(/\/cs_list_prenotazioni\.html\?tab=2$/);
    // Comparing the whole list also proves that the update was sent exactly once.
    expect(app.requests('transazione_update').map((q) => q.body.Importo)).toEqual([importo]);
    expect(transactions().find((t) => t.IdIdentita === '4601')).toMatchObject({ Stato: 'NON PAGATO' });
  });

  test('a refused close shows the service text and stays; a close without position reloads the screen', async () => {
    const page = await loggedIn();
    await open(page, 'cs_reservation_incorso');
    await page.locator('#cs_incorso').waitFor();
    // errorDescription is itself JSON text here, and the alert must show the error_description
    // inside it, not the raw string.
    app.answer('carsharing/reservation_close', { answer: { errorCode: 400, errorDescription: JSON.stringify({ error_description: 'Parcheggia in una stazione' }), result: false } });
    await page.click('#btn_termina');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { message: 'Confermi di voler terminare il noleggio?' }, 'Conferma');
    await answer(page, { title: 'Attenzione', message: 'Parcheggia in una stazione' });
    await overlayGone(page);
    expect(page.url()).toMatch(/cs_reservation_incorso/);
    expect(serverReservations()[0].status).toBe('STARTED');
    // the car still runs: nothing is charged, nothing handed over
    expect(app.requests('transazione_update')).toHaveLength(0);
    expect(app.requests('get_transazione_by_entita')).toHaveLength(0);
    expect(transactions().find((t) => t.IdIdentita === '4601')).toMatchObject({ Stato: '' });

    // The refusal set above plays no part in this second attempt: without a position it stops
    // before the question is even asked.
    await setPosition(page, null);
    await page.click('#btn_termina');
    await answer(page, { title: 'Info', message: /Posizione/ });
    await answer(page, { title: 'Attenzione', message: 'Non riesco a leggere la tua posizione.\nRiprova' });
    await overlayGone(page);
    await page.locator('#cs_incorso').waitFor();
    // One read came from opening the screen and at least one more from the reload after the alert.
    expect(app.requests('carsharing/get_prenotazione_incorso').length).toBeGreaterThanOrEqual(2);
  });

  test('no running rental: the car-sharing dashboard', async () => {
    serverReservations().length = 0;
    const page = await loggedIn();
    await page.goto(app.url('cs_reservation_incorso'));
    await page.waitForURL(/\/cs_dashboard\.html/);
  });
});

describe('module guard', () => {
  test.each(['cs_form_prenotazione_step_2', 'cs_list_prenotazioni', 'cs_danni_lista', 'cs_danni_form', 'cs_reservation_incorso'])(
    '%s with car sharing switched off opens the dashboard and asks nothing',
    async (name) => {
      // A running rental exists on the server, so the redirect is due to the switched-off module
      // and not to a lack of data.
      serverReservations().push(reservation(4701, 'STARTED', { inMinutes: -30 }));
      const page = await loggedIn({ AbilitaCarSharing: '0', paramPrenotazione: JSON.stringify(reservation(0, '')) });
      // Comes after the login so that the check below concerns the requests made by opening the
      // screen.
      app.reset();
      await page.goto(app.url(name, { idRes: '4701', plateVeh: 'GA123BC' }));
      // The slash before "dashboard" matters: cs_dashboard.html does not match, so landing on the
      // car-sharing dashboard would fail.
      await page.waitForURL(/\/dashboard\.html/);
      // The query for a running rental is left out of the check and may be sent; any other
      // car-sharing call fails the test.
      expect(app.requests().filter((r) => r.op.startsWith('carsharing/') && r.op !== 'carsharing/get_prenotazione_incorso')).toEqual([]);
    },
  );
});
