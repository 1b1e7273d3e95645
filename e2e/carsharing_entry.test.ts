// Car-sharing entry on the simulated phone: the module guard, the dashboard (service check
// and login, running-rental shortcut, unpaid-rental block and its hand-over to checkout),
// the service registration and the contracts.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';

/**
 * Reads and parses the file on each call, so every caller gets its own object and may change it
 * without affecting the next test.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

/**
 * One simulated app is shared by the tests here, which follow a customer from the portal login
 * through the car-sharing dashboard to registration, checkout or contracts. Each test prepares the
 * server state, logs in, opens a screen and then checks the page, localStorage and the logged
 * requests. The service login happens on the car-sharing dashboard, so tests that need its token
 * go there first.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  // Tests empty the accounts and contracts and push into the transactions, so all of them are
  // reloaded after the reset.
  for (const n of ['carsharing_accounts', 'carsharing_reservations', 'carsharing_contracts', 'stripe_transazioni']) app.server.data.setState(n, fixture(n));
  // The running rentals are keyed by customer id; an empty object means that nobody has one unless
  // a test says so.
  app.server.data.setState('carsharing_incorso', {});
});

/**
 * Stops at the portal login. No service token exists yet, which lets the tests watch the dashboard
 * obtain it.
 */
async function loggedIn(): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  return page;
}
/**
 * Waits until the screen has settled. Tests that expect an error or a redirect during loading call
 * page.goto themselves.
 */
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}
const kv = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The lookup of the running rental is left out, so the exact lists below do not depend on it.
 * Requests outside the carsharing/ prefix, such as get_transazione, are not seen here and need a
 * check of their own.
 */
const csRequests = () => app.requests().filter((r) => r.path.startsWith('carsharing/') && r.path !== 'carsharing/get_prenotazione_incorso');

/**
 * An unpaid rental as the payment table holds it. IdIdentita is the reservation id that ends up in
 * the checkout URL, IdMetodoPagamento the card handed over, and IdEsterno, SistemaEsterno and
 * Stato are values the dashboard searches by.
 */
const UNPAID = {
  IdEsterno: '1',
  SistemaEsterno: 'QuorviaNesto',
  IdIdentita: '4101',
  TipoIdentita: 'Kelvaro_ReservationID',
  IdMetodoPagamento: 'card_NON_7',
  IdCustomerStripe: 'cus_NON_1001',
  Importo: '15.40',
  JsonMsg: '',
  Stato: 'NON PAGATO',
};

describe('module guard', () => {
  test('with the section switched off every entry screen opens the dashboard before any request; a missing switch lets them start', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.setItem('AbilitaCarSharing', '0'));
    for (const name of ['cs_dashboard', 'cs_form_user_registrazione', 'cs_user_contratti', 'cs_mappa', 'cs_form_prenotazione']) {
      // Clears the log for each screen, so a request can be blamed on the screen named in the
      // assertion message.
      app.reset();
      await page.goto(app.url(name));
      // With the leading slash the pattern cannot match cs_dashboard.html, so staying on the first
      // screen of the list would not pass as a redirect.
      await page.waitForURL(/\/dashboard\.html/);
      expect(csRequests(), name).toEqual([]);
    }
    await page.evaluate(() => localStorage.removeItem('AbilitaCarSharing'));
    await open(page, 'cs_dashboard');
    // A stored token proves that the dashboard really started: only the value '0' was blocking it,
    // and a missing key does not.
    await expect.poll(() => kv(page, 'kelvaro_access_token_user')).toMatch(/^kv/);
  });
});

describe('dashboard', () => {
  test('an unregistered customer gets the notice, whose button opens the registration; nothing else is asked', async () => {
    app.server.data.setState('carsharing_accounts', {});
    const page = await loggedIn();
    await open(page, 'cs_dashboard');
    await page.locator('#cs_alert_no_reg').waitFor();
    expect(await page.locator('#cs_alert_no_reg p').textContent()).toBe(
      'Per utilizzare il servizio di carsharing e noleggio devi confermare e completare i tuoi dati anagrafici e indicare una carta di credito',
    );
    expect(await page.locator('#cs_boxes').count()).toBe(0);
    // The exact list shows that the check alone was sent, with no service login after it.
    expect(csRequests().map((r) => r.path)).toEqual(['carsharing/check_registrazione']);
    expect(csRequests()[0].query.email).toBe('mario.rossi@example.com');
    await page.click('#btn_conferma_dati');
    await page.waitForURL(/cs_form_user_registrazione\.html/);
  });

  test('registered: a fresh service login, "Prenotazioni" on the future tab, "Nuovo noleggio" to a new booking', async () => {
    const page = await loggedIn();
    expect(await kv(page, 'kelvaro_access_token_user')).toBeNull();
    await open(page, 'cs_dashboard');
    await expect.poll(() => kv(page, 'kelvaro_access_token_user')).toMatch(/^kv/);
    expect(app.requests('carsharing/loginuser')[0].body).toEqual({ username: 'mario.rossi@example.com' });
    // the unpaid check has answered once the box has its action
    await expect.poll(() => app.requests('get_transazione').length).toBe(1);
    // The search is limited to this customer's unpaid, non-insurance payments; the fixture has
    // none, so the boxes get their normal actions.
    expect(app.requests('get_transazione')[0].body).toMatchObject({ IdEsterno: '1', SistemaEsterno: 'QuorviaNesto', Stato: 'NON PAGATO', tipoStripe: 'NON_ASSICURATIVA' });
    expect(await page.locator('#btn_noleggio_in_corso').count()).toBe(0);
    // The log counts the request before the page has necessarily handled its answer, and the boxes
    // act only after that. The pause covers the gap.
    await page.waitForTimeout(200);
    await page.click('#box_prenotazioni');
    // Tab 2 is expected because no rental is running; a later test gets tab 1 from the same box.
    await page.waitForURL(/cs_list_prenotazioni\.html\?tab=2$/);
    await open(page, 'cs_dashboard');
    // The log is not cleared within a test, so the second opening brings the total to 2.
    await expect.poll(() => app.requests('get_transazione').length).toBe(2);
    await page.waitForTimeout(200);
    await page.click('#box_nuovo_noleggio');
    await page.waitForURL(/cs_form_prenotazione\.html\?type_form=new$/);
  });

  // Each row is a label for the title and the answer given to the server; the label is not used
  // inside the test.
  test.each([
    ['a status other than 400', { answer: { status: 502, text: 'Bad gateway' } }],
    ['a dropped connection', { drop: true }],
  ])('a registration check failing with %s: the overlay goes, the error under the boxes, nothing else is asked', async (_n, failure) => {
    const page = await loggedIn();
    app.answer('carsharing/check_registrazione', failure);
    await page.goto(app.url('cs_dashboard'));
    await page.locator('#cs_check_error', { hasText: 'Si è verificato un errore. Riprovare più tardi.' }).waitFor();
    await overlayGone(page);
    expect(await page.locator('#cs_boxes').count()).toBe(1);
    await page.click('#box_nuovo_noleggio');
    // The box is visible but has no action after a failed check. A click that does nothing gives
    // no event to wait for, so the URL is read after a fixed pause.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/cs_dashboard\.html$/);
    // (the browser may send a dropped request again by itself)
    expect([...new Set(csRequests().map((r) => r.path))]).toEqual(['carsharing/check_registrazione']);
  });

  test('a failed service login: "Errore in fase di login" and the two boxes without action', async () => {
    const page = await loggedIn();
    app.answer('carsharing/loginuser', { answer: { errorCode: 401, errorDescription: 'no', result: false } });
    await open(page, 'cs_dashboard');
    await page.locator('#cs_login_error', { hasText: 'Errore in fase di login' }).waitFor();
    await page.click('#box_prenotazioni');
    await page.click('#box_nuovo_noleggio');
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/cs_dashboard\.html$/);
    // The search for unpaid rentals depends on a successful service login and must not be sent
    // without it.
    expect(app.requests('get_transazione')).toHaveLength(0);
  });

  test('running and unpaid rentals: the shortcut, the running tab, the block, its question and "PAGA ORA" to checkout', async () => {
    // Added to the server's list in place, next to the fixture's own transactions. Both this and
    // the running rental must be there before the dashboard opens, as it reads them while loading.
    app.server.data.state<typeof UNPAID[]>('stripe_transazioni').push(UNPAID);
    app.server.data.setState('carsharing_incorso', { '1001': { reservationId: 4300, status: 'STARTED' } });
    const page = await loggedIn();
    await open(page, 'cs_dashboard');
    await page.locator('#btn_noleggio_in_corso', { hasText: 'VAI AL NOLEGGIO IN CORSO' }).waitFor();
    // the button stands before the first box
    expect(await page.evaluate(() => document.getElementById('btn_noleggio_in_corso')!.nextElementSibling!.id)).toBe('cs_boxes');
    await page.locator('#box_nuovo_noleggio.cs-box-blocked .cs-box-warning').waitFor();
    // innerText gives the line break as it is displayed, which textContent would lose if the break
    // is an element.
    expect(await page.locator('#cs_unpaid_notice').innerText()).toBe('Hai una precedente prenotazione da pagare.\nConcludi il pagamento prima di iniziare un nuovo noleggio.');
    // the dimmed box asks first; "INDIETRO" leaves everything as it was
    await page.click('#box_nuovo_noleggio');
    const q = await simDialog(page);
    expect(q).toEqual({
      title: '',
      message: 'Hai una precedente prenotazione da pagare.\nConcludi il pagamento prima di iniziare un nuovo noleggio.',
      labels: ['PAGA ADESSO', 'INDIETRO'],
    });
    await simPress(page, 'INDIETRO');
    await overlayGone(page);
    // Going back must not have started the hand-over, whose first step is reading the reservation.
    expect(app.requests('carsharing/get_prenotazione')).toHaveLength(0);
    // "PAGA ORA" goes at once
    await page.click('#btn_paga_ora');
    await page.waitForURL(/stripe_payment_step_1\.html/);
    // The whole query is compared, including its order. Success and failure both return to the
    // car-sharing dashboard, and 4101 comes from the unpaid transaction.
    expect(new URL(page.url()).search).toBe(
      '?do_action=close_kelvaro_reservation&return_to=cs_dashboard.html&return_to_error=cs_dashboard.html&reservationId=4101&tipoStripe=NON_ASSICURATIVA',
    );
    expect(app.requests('carsharing/get_prenotazione')[0].query.reservationId).toBe('4101');
    // The hand-over to checkout goes through localStorage. The amount '15.40' arrives as '15.4',
    // without its trailing zero, and the description is put together from the reservation that was
    // just read.
    expect(await page.evaluate(() => ['CheckoutCardPayment', 'CheckoutAmount', 'CheckoutAmountToPay', 'CheckoutDescription', 'CircuitoPagamento'].map((k) => localStorage.getItem(k)))).toEqual([
      'card_NON_7',
      '15.4',
      '15.4',
      'Prenotazione #4101 del 10/12/2026 09:15. Inizio: 12/12/2026 10:00. Veicolo: Fiat 500 Elettrica, targa: GA123BC',
      'STRIPE',
    ]);
  });

  test('with a running rental "Prenotazioni" opens the running tab; the shortcut opens the running rental', async () => {
    // A paused rental counts as running just like the started one in the previous test.
    app.server.data.setState('carsharing_incorso', { '1001': { reservationId: 4300, status: 'PAUSED' } });
    const page = await loggedIn();
    await open(page, 'cs_dashboard');
    await page.locator('#btn_noleggio_in_corso').waitFor();
    await page.click('#box_prenotazioni');
    await page.waitForURL(/cs_list_prenotazioni\.html\?tab=1$/);
    await open(page, 'cs_dashboard');
    await page.click('#btn_noleggio_in_corso');
    await page.waitForURL(/cs_reservation_incorso\.html$/);
  });
});

describe('registration', () => {
  // Waits for more than one province, because the list is loaded separately and the profile's
  // province can only be selected once its option exists.
  async function form(page: Page) {
    await open(page, 'cs_form_user_registrazione');
    await expect.poll(() => page.locator('#provincia option').count()).toBeGreaterThan(1);
  }

  test('the profile fills the form; the checks stop at the first empty field in order', async () => {
    app.server.data.setState('carsharing_accounts', {});
    const page = await loggedIn();
    await form(page);
    expect(await page.inputValue('#nome')).toBe('Mario');
    // getAttribute gives null for a missing attribute, so anything else means that the name is
    // read-only, whatever its value.
    expect(await page.locator('#nome').getAttribute('readonly')).not.toBeNull();
    expect(await page.inputValue('#provincia')).toBe('RM');
    // Polled, unlike the province, because the town can be set later than the moment `form`
    // returns.
    await expect.poll(() => page.inputValue('#comune')).toBe('Roma');
    expect(await page.inputValue('#tipo_documento')).toBe('IDCARD');
    // Saves, compares the alert and closes it, so the calls can follow one another. Each one names
    // the first field still unfilled.
    const expectAlert = async (message: string) => {
      await page.click('#btn_salva');
      expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message });
      await simPress(page, '');
    };
    await expectAlert('Inserisci la tua data di nascita');
    await page.fill('#data_nascita', '1980-01-31');
    // Three spaces must count as empty: the address is reported even though the field has content.
    await page.fill('#indirizzo', '   ');
    await expectAlert('Inserisci il tuo indirizzo di residenza');
    await page.fill('#indirizzo', 'Via Roma 10');
    // With the licence number given, the check moves on to the next gap, the issuing body.
    await page.fill('#numero_patente', 'RM123');
    await expectAlert("Inserisci l'ente di rilascio del tuo documento");
    expect(app.requests('carsharing/registeruser')).toHaveLength(0);
  });

  test('a registration with "+39", dates in the service form and an empty document number; then the dashboard finds the account', async () => {
    app.server.data.setState('carsharing_accounts', {});
    const page = await loggedIn();
    await form(page);
    await page.fill('#data_nascita', '1980-01-31');
    await page.fill('#numero_patente', 'RM123');
    await page.fill('#ente_rilascio', 'Comune di Roma');
    await page.fill('#scadenza_documento', '2031-06-30');
    // Replaces the preset IDCARD. The document number is left blank on purpose of the case, and
    // the request must still be sent with that field empty.
    await page.selectOption('#tipo_documento', 'PASSPORT');
    await page.click('#btn_salva');
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti', message: 'La sezione CarSharing è ora abilitata' });
    // Values are changed on the way out: the phone gains the +39 prefix and the dates turn from
    // year first to day first, 1980-01-31 becoming 31/01/1980.
    expect(app.requests('carsharing/registeruser')[0].body).toMatchObject({
      phoneNumber: '+393331234567',
      birthdayDate: '31/01/1980',
      expirationDateIdCard: '30/06/2031',
      numberIDCard: '',
      userRegistration: 'PASSPORT',
      province: 'RM',
      city: 'Roma',
      country: 'Italia',
      password: '',
      referral: 'QuorviaNesto',
    });
    await simPress(page, '');
    await page.waitForURL(/cs_dashboard\.html$/);
    await overlayGone(page);
    // The accounts were empty at the start, so a service login here shows that the dashboard found
    // the account just created.
    await expect.poll(() => app.requests('carsharing/loginuser').length).toBe(1);
  });

  test('a refused registration keeps the form filled', async () => {
    app.server.data.setState('carsharing_accounts', {});
    const page = await loggedIn();
    await form(page);
    // Only the registration is refused, by a code in the body. The required fields are all filled
    // below, since a gap would stop the form before any request.
    app.answer('carsharing/registeruser', { answer: { errorCode: 400, errorDescription: 'no', result: false } });
    await page.fill('#data_nascita', '1980-01-31');
    await page.fill('#numero_patente', 'RM123');
    await page.fill('#ente_rilascio', 'Comune di Roma');
    await page.fill('#scadenza_documento', '2031-06-30');
    await page.click('#btn_salva');
    expect(await simDialog(page)).toMatchObject({
      title: 'Attenzione',
      message: 'Sono stati riscontrati dei problemi in fase di registrazione alla sezione Car Sharing. Riprovare',
    });
    await simPress(page, '');
    // The customer stays on the form after closing the alert, and the typed licence number is
    // still there for another try.
    expect(page.url()).toMatch(/cs_form_user_registrazione\.html$/);
    expect(await page.inputValue('#numero_patente')).toBe('RM123');
  });
});

describe('contracts', () => {
  test('two closed entries; opening the second closes the first; closing it again', async () => {
    const page = await loggedIn();
    await open(page, 'cs_dashboard');
    // The contracts are opened only after the service token is stored, because the login belongs
    // to the dashboard.
    await expect.poll(() => kv(page, 'kelvaro_access_token_user')).toMatch(/^kv/);
    await page.click('#box_contratti');
    await page.waitForURL(/cs_user_contratti\.html$/);
    await overlayGone(page);
    const entries = page.locator('.cs-accordion-entry');
    await expect.poll(() => entries.count()).toBe(2);
    // Gives one pair per entry: whether its panel is hidden, and the icon, whose name is its text.
    // Checking both catches a panel and an icon that disagree.
    const state = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.cs-accordion-entry')].map((e) => [
          (e.querySelector('.cs-accordion-panel') as HTMLElement).hidden,
          e.querySelector('.material-icons')!.textContent,
        ]),
      );
    expect(await state()).toEqual([[true, 'visibility'], [true, 'visibility']]);
    expect(await entries.nth(0).locator('.cs-accordion-header').innerText()).toContain('Kelvaro Roma');
    // Reads textContent, which also works on a hidden panel; the first entry is still closed when
    // its lines are compared.
    const panel = (i: number) => entries.nth(i).locator('.cs-accordion-panel p').allTextContents();
    expect(await panel(0)).toEqual(['Canone contratto: 9.90 €', 'Prenotazioni massime: 2']);
    await entries.nth(0).locator('.cs-accordion-header').click();
    await entries.nth(1).locator('.cs-accordion-header').click();
    // Only the second entry was clicked last, yet both rows change: opening it has closed the
    // first. At most one panel is open in this sequence.
    expect(await state()).toEqual([[true, 'visibility'], [false, 'visibility_off']]);
    // A fee of zero is still shown, with two decimals.
    expect((await panel(1))[0]).toBe('Canone contratto: 0.00 €');
    await entries.nth(1).locator('.cs-accordion-header').click();
    expect(await state()).toEqual([[true, 'visibility'], [true, 'visibility']]);
  });

  test('no contracts: "nessun contratto sottoscritto"', async () => {
    // Emptied before the login, so both the dashboard and the contracts page work with a customer
    // who has an account but no contract.
    app.server.data.setState('carsharing_contracts', {});
    const page = await loggedIn();
    await open(page, 'cs_dashboard');
    await expect.poll(() => kv(page, 'kelvaro_access_token_user')).toMatch(/^kv/);
    await open(page, 'cs_user_contratti');
    await page.locator('.cs-empty', { hasText: 'nessun contratto sottoscritto' }).waitFor();
  });
});
