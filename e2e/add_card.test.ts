// The add-card screen on the simulated phone: start by account, the processor's card field,
// the holder check, the first card of an account and further cards with or without the
// default, the button lock, refusals and failures of the payment service, credit-only
// cards and the return to the opening screen.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';

/**
 * One server, one browser page and one login serve the whole file, so the tests run in order on
 * the same page. What a test changes on the server must be undone before the next one starts.
 */
let app: TestApp;
let page: Page;
/**
 * The payment service's state as JSON text, taken before the page or the login can touch it. Text
 * rather than an object, because a kept object would change along with the state it came from.
 */
let pristine: string;

/**
 * Passes the card checksum: doubling every second digit from the right and adding the digits gives
 * 80, a multiple of ten. The ending 1881 is also how a test finds the newly added card among those
 * of the customer.
 */
const VALID = '4242 4242 4244 1881';
/**
 * `return_to` names the page to go back to and `tipoStripe` the payment account. The remaining
 * parameters belong to that page and must come back unchanged and in this order, since the tests
 * compare the query as one string.
 */
const STEP1_QUERY = 'do_action=campaign_check&return_to=stripe_payment_step_1&return_to_error=shop&IdCampagna=3&idCart=77&tipoStripe=NON_ASSICURATIVA';

beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
  pristine = JSON.stringify(app.server.data.state('stripe'));
  page = await newPaymentPage(app);
  await loginAs(app, page);
}, 120_000);
afterAll(() => app.close());

// The text is parsed again for each test, which gives fresh objects: several tests remove
// customers from the state, and a shared object would carry that loss into the next test.
beforeEach(() => {
  app.reset();
  app.server.data.setState('stripe', JSON.parse(pristine));
});

/**
 * Names just the parts the tests read. The real records hold more, such as `id` and `removed` of a
 * field, and `toEqual` compares those too.
 */
type Snapshot = {
  loads: number;
  clients: number;
  fields: { style: { base: Record<string, string>; invalid: Record<string, string> } }[];
  tokens: { name: string; outcome: { token?: { id: string }; error?: { message: string } } }[];
};
/**
 * The simulated processor lives in the page, so a navigation drops its records. Read them while
 * the add-card screen is still open.
 */
const cards = () => page.evaluate(() => (window as any).appSim.cardProcessor.snapshot() as Snapshot);
/**
 * Sets the outcome of the next token or payment inside the page, so call it after the screen has
 * been opened. Name and value travel as one argument because `evaluate` passes a single
 * serialisable value.
 */
const script = (kind: 'nextToken' | 'nextPayment', r: Record<string, unknown>) =>
  page.evaluate(([k, x]) => (window as any).appSim.cardProcessor[k](x), [kind, r] as const);
/**
 * The service is checked besides the operation, which keeps calls to the app's own REST service
 * out of the payment counts.
 */
const pay = (op: string) => app.requests(op).filter((r) => r.service === 'payment');

/**
 * Appends the query as written instead of building it from an object, so its order and encoding
 * reach the screen untouched. An empty query leaves the question mark off.
 */
async function open(query: string) {
  await page.goto(`${app.url('stripe_form_add_card')}${query ? `?${query}` : ''}`);
  await overlayGone(page);
}

/**
 * Compares the whole list of labels, so a second button fails the test, then presses the one
 * button to let the screen go on.
 */
async function expectDialog(title: string, message: string, press: string) {
  const d = await simDialog(page);
  expect({ title: d.title, message: d.message, labels: d.labels }).toEqual({ title, message, labels: [press] });
  await simPress(page, press);
}

async function typeCard(number = VALID) {
  await page.locator('#card-element input[data-sim-card]').fill(number);
}

describe('start', () => {
  test('without an account: "#8", nothing asked of the payment service', async () => {
    // The query has a return page but no `tipoStripe`, which is the missing account. The alert is
    // answered before the overlay is awaited, so `open` does not fit here.
    await page.goto(app.url('stripe_form_add_card', { return_to: 'stripe_payment_step_1' }));
    const d = await simDialog(page);
    expect({ title: d.title, message: d.message }).toEqual({ title: 'Attenzione', message: 'Errore in fase di registrazione carta #8' });
    await simPress(page, d.labels[0]);
    await overlayGone(page);
    expect(app.requests().filter((r) => r.service === 'payment' || r.op === 'stripe/check_customer')).toEqual([]);
  });

  test('with an account: its key, its payment customer, the holder from the profile and the card field\'s look', async () => {
    await open(STEP1_QUERY);
    expect(await page.textContent('#page-title')).toBe('Aggiungi Carta');
    expect(await page.textContent('.add-card-note')).toBe('I dati della tua carta saranno tutti criptati e gestiti secondo gli attuali standard SCA-2.');
    expect(await page.inputValue('#intestatario')).toBe('Mario Rossi');
    expect(await page.isChecked('#chk_default_card')).toBe(true);
    expect(await page.textContent('#btn_registra_carta')).toBe('Registra carta');
    // Comparing the list of bodies also proves that the key was requested once.
    expect(pay('get_public_key').map((r) => r.body)).toEqual([{ tipoStripe: 'NON_ASSICURATIVA' }]);
    expect(app.requests('stripe/check_customer').map((r) => r.query.tipoStripe)).toEqual(['NON_ASSICURATIVA']);
    const s = await cards();
    expect(s.clients).toBe(1);
    expect(s.fields).toEqual([
      {
        id: expect.any(String),
        removed: false,
        style: {
          base: { color: '#32325D', fontFamily: '"Helvetica Neue", Helvetica, sans-serif', fontSmoothing: 'antialiased', fontSize: '16px', placeholderColor: '#AAB7C4' },
          invalid: { color: '#FA755A', iconColor: '#FA755A' },
        },
      },
    ]);
    // the error line follows the field
    await typeCard('4242 4242 4242 4241');
    // The digits typed above add up to 79 in the checksum, one short of a multiple of ten, so the
    // number is complete but wrong.
    expect(await page.textContent('#card-errors')).toBe('Il numero della carta non è valido.');
    // The computed colour is #FA755A in decimal: FA is 250, 75 is 117 and 5A is 90. The error line
    // thus matches the field's invalid style.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('card-errors')!).color)).toBe('rgb(250, 117, 90)');
    await typeCard(VALID);
    expect(await page.textContent('#card-errors')).toBe('');
  });

  test('a payment service that cannot be reached: its alert, and no card can be registered', async () => {
    // Must be set before the navigation, because the screen asks for the key while it starts.
    app.answer('get_public_key', { drop: true }, 'payment');
    await page.goto(app.url('stripe_form_add_card', { tipoStripe: 'ASSICURATIVA' }));
    await expectDialog('Errore', 'Si è verificato un errore in fase di apertura del flusso pagamenti', 'Ok');
    await overlayGone(page);
    expect(await page.isDisabled('#btn_registra_carta')).toBe(true);
    expect((await cards()).fields).toEqual([]);
  });
});

describe('registering', () => {
  test('a further card with the default on: added, made default without waiting, back to step 1 with the whole query', async () => {
    await open(STEP1_QUERY);
    await typeCard();
    await page.click('#btn_registra_carta');
    // Waits for the result but leaves the dialog open: pressing its button leaves the page, and
    // the token records read next would be gone.
    await simDialog(page);
    // the processor's records live as long as the page
    const s = await cards();
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
    expect(new URL(page.url()).search).toBe(`?${STEP1_QUERY}`);
    expect(s.tokens).toEqual([{ name: 'Mario Rossi', outcome: { token: { id: expect.stringMatching(/^tok_/), card: { funding: 'credit', brand: 'Visa', last4: '1881' } } } }]);
    const add = pay('add_card');
    expect(add.map((r) => r.body)).toEqual([{ tokenCard: s.tokens[0].outcome.token!.id, idCustomerStripe: 'cus_NON_1001', tipoStripe: 'NON_ASSICURATIVA' }]);
    const customer = app.server.data.state<{ customers: { id: string; default_source: string; sources: { data: { id: string; last4: string }[] } }[] }>('stripe').customers.find((c) => c.id === 'cus_NON_1001')!;
    const added = customer.sources.data.find((c) => c.last4 === '1881')!;
    // Polled because the screen does not wait for this update before it reports success and
    // returns, so the request may arrive after the page has changed.
    await expect.poll(() => pay('update_customer').map((r) => r.body)).toEqual([{ 'valueUpdate[default_source]': added.id, idCustomerStripe: 'cus_NON_1001', tipoStripe: 'NON_ASSICURATIVA' }]);
    expect(customer.default_source).toBe(added.id);
    expect(app.requests('stripe/create_customer')).toEqual([]);
    // the add-card screen went on the page history
    const history = await page.evaluate(() => localStorage.getItem('dati_QuorviaNesto_2_2_4'));
    expect(history).toContain(`stripe_form_add_card.html?${STEP1_QUERY}`);
  });

  test('a further card with the default off: added, no update sent', async () => {
    await open('tipoStripe=ASSICURATIVA&return_to=cs_form_prenotazione_step_2');
    await page.click('.add-card-default');
    expect(await page.isChecked('#chk_default_card')).toBe(false);
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith('/cs_form_prenotazione_step_2.html'));
    expect(pay('add_card')).toHaveLength(1);
    expect(pay('update_customer')).toEqual([]);
  });

  test('the first card in an account: the payment customer is created and linked, no default update whatever the toggle', async () => {
    const s = app.server.data.state<{ customers: { tipoStripe: string }[] }>('stripe');
    // Taking the account's payment customer out of the state makes the next card the first one.
    // The change is made on the object that `state` returns, so no `setState` is needed.
    s.customers = s.customers.filter((c) => c.tipoStripe !== 'ASSICURATIVA');
    await open('tipoStripe=ASSICURATIVA&return_to=ql_selected_search&id=9');
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith('/ql_selected_search.html'));
    const created = pay('create_customer');
    expect(created.map((r) => r.body)).toEqual([{ tokenCard: expect.stringMatching(/^tok_/), name: 'Mario Rossi', email: 'mario.rossi@example.com', tipoStripe: 'ASSICURATIVA' }]);
    // The payment service creates the customer and the REST service then records its id for the
    // user. This list holds the second step.
    const linked = app.requests('stripe/create_customer').filter((r) => r.service === 'rest');
    expect(linked).toHaveLength(1);
    expect(linked[0].body).toEqual({ idAnagraficaStripe: expect.stringMatching(/^cus_/), tipoStripe: 'ASSICURATIVA' });
    expect(pay('add_card')).toEqual([]);
    // An update would be sent without being awaited, so an immediate check could pass too early.
    // The pause gives a stray request time to show up.
    await page.waitForTimeout(200);
    expect(pay('update_customer')).toEqual([]);
    const own = app.server.data.state<{ customers: { tipoStripe: string; linked: boolean; id: string }[] }>('stripe').customers.filter((c) => c.tipoStripe === 'ASSICURATIVA');
    expect(own).toEqual([expect.objectContaining({ id: linked[0].body.idAnagraficaStripe, linked: true })]);
    // the renting page, opened here without a search, goes on to the search form by itself:
    // the next test's first navigation must not meet that one
    await page.waitForURL((u) => u.pathname.endsWith('/ql_form_ricerca.html'));
    await overlayGone(page);
  });

  test('a double tap: one tokenisation, one registration', async () => {
    await open(STEP1_QUERY);
    await typeCard();
    // The 400 ms keep the first tokenisation running while the second click arrives, which is the
    // moment the button lock has to cover.
    await script('nextToken', { delayMs: 400, last4: '1881' });
    await page.dblclick('#btn_registra_carta');
    await simDialog(page);
    // past the first tokenisation's delay: a second one would have ended by now
    await page.waitForTimeout(600);
    expect((await cards()).tokens).toHaveLength(1);
    expect(pay('add_card')).toHaveLength(1);
    expect(await page.locator('[data-sim-dialog]').count()).toBe(1);
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
  });

  test('holder of blanks: "Indicare l\'intestatario della carta", nothing tokenised', async () => {
    await open(STEP1_QUERY);
    await page.fill('#intestatario', '   ');
    await typeCard();
    await page.click('#btn_registra_carta');
    const d = await simDialog(page);
    expect({ title: d.title, message: d.message }).toEqual({ title: 'Attenzione', message: "Indicare l'intestatario della carta" });
    await simPress(page, d.labels[0]);
    expect((await cards()).tokens).toEqual([]);
  });

  test('invalid card data: the library\'s message in the error line, no request, a new tap tries again', async () => {
    await open(STEP1_QUERY);
    // Six digits make the number incomplete, a different message from the one for a full number
    // with a wrong checksum.
    await typeCard('4242 42');
    await page.click('#btn_registra_carta');
    await expect.poll(() => page.textContent('#card-errors')).toBe('Il numero della carta è incompleto.');
    expect(pay('add_card')).toEqual([]);
    await typeCard();
    await page.click('#btn_registra_carta');
    await simDialog(page);
    // A failed attempt is recorded as well, with an error as its outcome: one failure and one
    // success make two.
    expect((await cards()).tokens.length).toBe(2);
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
  });
});

describe('refusals and failures', () => {
  // The last column is an extra alert that comes before the screen's own message. A dropped
  // connection raises it; a refusal, being a proper answer, does not.
  test.each([
    ['a refusal', { answer: { errorCode: 402, errorDescription: 'Carta rifiutata', result: null } }, null],
    ['a dropped connection', { drop: true }, 'Si è verificato un errore in fase di aggiunta carta'],
  ])('%s of add_card: "Problemi riscontrati", the screen stays with its data, a new tap registers', async (_n, o, clientAlert) => {
    // `times: 1` spoils the first call alone, so the second tap reaches the normal simulated
    // answer.
    app.answer('add_card', { ...o, times: 1 }, 'payment');
    await open(STEP1_QUERY);
    // Differs from the profile's Mario Rossi, so a screen that had reloaded and filled the holder
    // in again would be noticed.
    await page.fill('#intestatario', 'Anna Bianchi');
    await typeCard();
    await page.click('#btn_registra_carta');
    if (clientAlert) await expectDialog('Errore', clientAlert, 'Ok');
    await expectDialog('Errore', 'Problemi riscontrati in fase di registrazione carta', 'Riprova');
    await overlayGone(page);
    expect(new URL(page.url()).pathname).toMatch(/stripe_form_add_card\.html$/);
    expect(await page.inputValue('#intestatario')).toBe('Anna Bianchi');
    expect(pay('update_customer')).toEqual([]);
    await page.click('#btn_registra_carta');
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    expect(pay('add_card')).toHaveLength(2);
  });

  test('a refused link of the new payment customer: "Problemi riscontrati", no return', async () => {
    const s = app.server.data.state<{ customers: { tipoStripe: string }[] }>('stripe');
    s.customers = s.customers.filter((c) => c.tipoStripe !== 'NON_ASSICURATIVA');
    // The payment service still creates the customer here; it is the REST call linking it to the
    // user that is refused. Success must not be shown for a customer the account does not know.
    app.answer('stripe/create_customer', { answer: { errorCode: 500, errorDescription: 'Errore', result: null } });
    await open(STEP1_QUERY);
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Errore', 'Problemi riscontrati in fase di registrazione carta', 'Riprova');
    expect(new URL(page.url()).pathname).toMatch(/stripe_form_add_card\.html$/);
  });

  test('a failed link, then a new tap: only the link is retried, with the customer created before', async () => {
    const s = app.server.data.state<{ customers: { tipoStripe: string }[] }>('stripe');
    s.customers = s.customers.filter((c) => c.tipoStripe !== 'NON_ASSICURATIVA');
    app.answer('stripe/create_customer', { answer: { errorCode: 500, errorDescription: 'Errore', result: null }, times: 1 });
    await open(STEP1_QUERY);
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Errore', 'Problemi riscontrati in fase di registrazione carta', 'Riprova');
    await overlayGone(page);
    await page.click('#btn_registra_carta');
    // Checks the title without pressing the button, because the token count below needs the page
    // to stay open.
    expect((await simDialog(page)).title).toBe('Complimenti');
    // one card token: the second tap tokenised nothing
    expect((await cards()).tokens).toHaveLength(1);
    await simPress(page, 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
    expect(pay('create_customer')).toHaveLength(1);
    const links = app.requests('stripe/create_customer').filter((r) => r.service === 'rest');
    expect(links).toHaveLength(2);
    // Equal bodies mean the same customer id went out twice: the screen kept the created customer
    // between the taps instead of making a second one.
    expect(links[1].body).toEqual(links[0].body);
    const own = app.server.data.state<{ customers: { tipoStripe: string; linked: boolean }[] }>('stripe').customers.filter((c) => c.tipoStripe === 'NON_ASSICURATIVA');
    expect(own).toEqual([expect.objectContaining({ id: links[0].body.idAnagraficaStripe, linked: true })]);
  });

  test('credit cards only: a debit card is refused and the screen opens again with the same query', async () => {
    const query = `${STEP1_QUERY}&checkOnlyCredit=1`;
    await open(query);
    await typeCard();
    // Scripted after `open`, since the setting lives in the page. It is used up by this card and
    // the screen is loaded again, so the later card gets the simulator's usual credit funding.
    await script('nextToken', { funding: 'debit', last4: '1881' });
    await page.click('#btn_registra_carta');
    await expectDialog('Attenzione', 'Utilizzare solo carte di credito', 'Ripeti');
    await page.waitForURL((u) => u.search === `?${query}` && u.pathname.endsWith('/stripe_form_add_card.html'));
    await overlayGone(page);
    expect(pay('add_card')).toEqual([]);
    // a credit card goes through
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
  });
});

describe('return', () => {
  // A missing return page and one that is not a plain page name lead to the same fallback.
  test.each([
    ['no return page', 'tipoStripe=NON_ASSICURATIVA', '/dashboard.html'],
    ['an address in place of a page name', 'tipoStripe=NON_ASSICURATIVA&return_to=https://example.com/x', '/dashboard.html'],
  ])('%s: the dashboard', async (_n, query, path) => {
    await open(query);
    await typeCard();
    await page.click('#btn_registra_carta');
    await expectDialog('Complimenti', 'Carta registrata con successo', 'Torna alla pagina');
    await page.waitForURL((u) => u.pathname.endsWith(path));
    // The path alone would not show that the browser stayed on the app's own host, which matters
    // for the case with a full address.
    expect(new URL(page.url()).origin).toBe(app.origin);
  });
});
