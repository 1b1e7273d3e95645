// Renting on the simulated phone: the search by office and time, the offers, the booking with
// driver data and a card, its payment through checkout step 2 and the verification with the
// rental service, and the reservation list with its tabs, filter, countdown and pay-now hand-over.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';

/**
 * The file is read and parsed on each call, so every caller owns its object and may change it
 * before handing it to setState without affecting other tests.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
type Rec = Record<string, any>;

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  // Put back before each test, because a booking or payment changes this data and other tests
  // count reservations and compare cards exactly.
  for (const name of ['quillet', 'quillet_reservations', 'stripe']) app.server.data.setState(name, fixture(name));
});

const pad = (n: number) => String(n).padStart(2, '0');
const field = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const DAY = 86_400_000;
/**
 * Spreads localStorage into a plain object that can be returned from the browser. A key that was
 * never written reads as undefined and an emptied one as '', and the tests rely on that
 * difference.
 */
const kv = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
/**
 * Reads the server's current state on every call, so a call after a booking sees the new
 * reservation, which is expected at index 0.
 */
const reservations = (): Rec[] => app.server.data.state<Record<string, Rec[]>>('quillet_reservations')['1001'];
/**
 * Serves both as the stored search and as the exact request body. The times carry seconds, while
 * the form's fields hold only minutes.
 */
const SEARCH = { dataPrelievo: '2027-06-10T09:30:00', dataConsegna: '2027-06-13T09:30:00', locationPrelievo: '101', locationConsegna: '102' };
/**
 * The order matters: the chosen offer is stored as an index into this list, so '1' means CAT-C at
 * 103.5.
 */
const OFFERS = [
  { Code: 'CAT-A', Modello: 'Citycar (Fiat Panda o simili)', Amount: 63.75 },
  { Code: 'CAT-C', Modello: 'Compatta (Volkswagen Golf o simili)', Amount: 103.5 },
  { Code: 'CAT-S', Modello: 'SUV (Jeep Compass o simili)', Amount: 174 },
];

/**
 * The values are written after the login, so they win over anything the login stores under the
 * same keys. A screen reads them when it loads, which is why the tests open one afterwards.
 */
async function loggedIn(store: Record<string, string> = {}): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), store);
  return page;
}
/**
 * The three keys a finished search leaves behind, so a test can start at the offer screen without
 * going through the form. `offer` is the index as text, since localStorage holds only strings.
 */
const stored = (offer = '1') => ({ varRicercaRent: JSON.stringify(SEARCH), resultRicercaRent: JSON.stringify(OFFERS), userSelectedRicercaRent: offer });
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}
/** Expects the next dialog, presses its button (the only one, or `press`). */
async function answer(page: Page, expected: { title: string; message: string; labels?: string[] }, press?: string) {
  const d = await simDialog(page);
  // toMatchObject compares only the keys given, so a caller that doesn't care about the buttons
  // leaves `labels` out.
  expect(d).toMatchObject(expected);
  await simPress(page, press ?? d.labels[0]);
}
const optionTexts = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();

describe('search', () => {
  test('dashboard → form with the first-search defaults, checks in order, a search with offers → results → an offer chosen', async () => {
    const page = await loggedIn();
    await open(page, 'ql_dashboard');
    await page.click('#box_nuovo_noleggio');
    await page.waitForURL(/\/ql_form_ricerca\.html$/);
    await overlayGone(page);
    expect(await optionTexts(page, 'ql_ritiro')).toEqual(['Seleziona indirizzo', 'Roma (RM)', 'Fiumicino (RM)', 'Milano (MI)']);
    expect(await optionTexts(page, 'ql_consegna')).toEqual(await optionTexts(page, 'ql_ritiro'));
    // The prompt entry has an empty value; that is what the check on the pick-up office below
    // reacts to.
    expect(await page.inputValue('#ql_ritiro')).toBe('');
    const start = await page.inputValue('#ql_inizio');
    const end = await page.inputValue('#ql_fine');
    // The default start is two days from now. The two minutes of tolerance cover the seconds the
    // field drops and the time the page needed to load.
    expect(Math.abs(new Date(start).getTime() - (Date.now() + 2 * DAY))).toBeLessThan(120_000);
    expect(new Date(end).getTime() - new Date(start).getTime()).toBe(4 * DAY);

    // The checks stop at the first problem, so one dialog comes per click. Each step below repairs
    // just the field complained about, and the next click then reaches the next check.
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Seleziona indirizzo di ritiro', labels: ['Ok'] });
    await page.selectOption('#ql_ritiro', '101');
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Seleziona indirizzo di consegna' });
    await page.selectOption('#ql_consegna', '102');
    await page.fill('#ql_inizio', '2027-06-10T09:30');
    // Filling in the start alone moves the end to three days later, from 10 June 09:30 to 13 June
    // 09:30, although the first defaults lie four days apart.
    expect(await page.inputValue('#ql_fine')).toBe('2027-06-13T09:30');
    await page.fill('#ql_fine', '');
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Inserisci data di consegna' });
    // None of the three refused clicks may have reached the server.
    expect(app.requests('quillet/check_avail_veh')).toEqual([]);

    await page.fill('#ql_fine', '2027-06-13T09:30');
    await page.click('#btn_verifica');
    await page.waitForURL(/\/ql_list_ricerca\.html$/);
    await overlayGone(page);
    // Exactly one request, from the click with a complete form; the field's 2027-06-10T09:30 is
    // sent as 2027-06-10T09:30:00.
    expect(app.requests('quillet/check_avail_veh').map((r) => r.body)).toEqual([SEARCH]);
    const store = await kv(page);
    expect(JSON.parse(store.varRicercaRent)).toEqual(SEARCH);
    expect(JSON.parse(store.resultRicercaRent)).toEqual(OFFERS);
    // The heading row carries the .ql-offer class as well and has to be left out.
    const rows = await page.locator('#ql_results .ql-offer:not(.ql-offer-head)').allInnerTexts();
    // arrow_forward is the text of the arrow icon, which innerText returns along with the row, so
    // it is cut off before comparing.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').replace('arrow_forward', '').trim())).toEqual([
      'Citycar (Fiat Panda o simili) 63.75 €',
      'Compatta (Volkswagen Golf o simili) 103.5 €',
      'SUV (Jeep Compass o simili) 174 €',
    ]);
    await page.waitForSelector('#btn_modifica_ricerca');
    const summary = (await page.locator('#ql_summary').innerText()).replace(/\s+/g, ' ');
    expect(summary).toContain('RITIRO 10/06/2027 09:30 Via Tiburtina 1200 Roma (RM)');
    expect(summary).toContain('CONSEGNA 13/06/2027 09:30 Aeroporto Leonardo da Vinci, Terminal 3 Fiumicino (RM)');
    // nth counts from zero, so this is the second offer, and the same number is stored as the
    // selection.
    await page.locator('.ql-offer-go').nth(1).click();
    await page.waitForURL(/\/ql_selected_search\.html$/);
    expect((await kv(page)).userSelectedRicercaRent).toBe('1');
  });

  test('nothing available: the alert, nothing stored; a stored search fills the form again and the offers are emptied', async () => {
    const page = await loggedIn({ varRicercaRent: JSON.stringify({ ...SEARCH, locationConsegna: 'MI1' }), resultRicercaRent: JSON.stringify(OFFERS) });
    await open(page, 'ql_form_ricerca');
    expect(await page.inputValue('#ql_ritiro')).toBe('101');
    expect(await page.inputValue('#ql_consegna')).toBe('MI1');
    expect(await page.inputValue('#ql_inizio')).toBe('2027-06-10T09:30');
    expect(await page.inputValue('#ql_fine')).toBe('2027-06-13T09:30');
    // Opening the form empties the offers but keeps the key with '', so offers from an older
    // search can't be chosen after the search is changed.
    expect((await kv(page)).resultRicercaRent).toBe('');

    // A success code with an empty list also means no availability: the alert comes and the form
    // stays open.
    app.answer('quillet/check_avail_veh', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Non abbiamo auto disponibili per i criteri di ricerca applicati. Riprova.', labels: ['Chiudi'] });
    expect(page.url()).toMatch(/\/ql_form_ricerca\.html$/);
    expect(JSON.parse((await kv(page)).varRicercaRent).locationConsegna).toBe('MI1');
    // an error answer that still carries offers is no result either
    app.answer('quillet/check_avail_veh', { answer: { errorCode: 500, errorDescription: 'Errore', result: OFFERS } });
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Non abbiamo auto disponibili per i criteri di ricerca applicati. Riprova.', labels: ['Chiudi'] });
    expect(page.url()).toMatch(/\/ql_form_ricerca\.html$/);
    expect(JSON.parse((await kv(page)).varRicercaRent).locationConsegna).toBe('MI1');
    expect((await kv(page)).resultRicercaRent).toBe('');

    // the results page from the history, after the form emptied the offers, leads back to the form
    await page.goto(app.url('ql_list_ricerca'));
    // An empty string counts as no offers, so the results page sends the user to the form instead
    // of showing an empty list.
    await page.waitForURL(/\/ql_form_ricerca\.html$/);
  });

  test('single-office mode: the return select is disabled and follows the pick-up; a failed office list leaves everything empty', async () => {
    const page = await loggedIn({ rentingSingoloIndirizzo: '1' });
    await open(page, 'ql_form_ricerca');
    expect(await page.locator('#ql_consegna').isDisabled()).toBe(true);
    await page.selectOption('#ql_ritiro', 'MI1');
    expect(await page.inputValue('#ql_consegna')).toBe('MI1');
    // A second change shows that the return office follows every choice of the pick-up, not only
    // the first one.
    await page.selectOption('#ql_ritiro', '102');
    expect(await page.inputValue('#ql_consegna')).toBe('102');

    app.answer('quillet/get_location', { drop: true });
    await open(page, 'ql_form_ricerca');
    // Without the office list even the prompt entry is missing. The select's value is then empty,
    // so the click below still ends at the first check.
    expect(await page.locator('#ql_ritiro option').count()).toBe(0);
    expect(await page.inputValue('#ql_inizio')).toBe('');
    await page.click('#btn_verifica');
    await answer(page, { title: 'Attenzione', message: 'Seleziona indirizzo di ritiro' });
  });

  test('the dashboard\'s boxes; the back key leads from the list to the renting dashboard and from there to the dashboard', async () => {
    const page = await loggedIn();
    await open(page, 'ql_dashboard');
    expect(await page.locator('.ql-box-title').allTextContents()).toEqual(['Nuovo noleggio', 'Prenotazioni']);
    await page.click('#box_prenotazioni');
    await page.waitForURL(/\/ql_list_prenotazioni\.html$/);
    await overlayGone(page);
    const back = () => page.evaluate(() => (window as unknown as { appSim: { pressBack(): void } }).appSim.pressBack());
    await back();
    await page.waitForURL(/\/ql_dashboard\.html$/);
    await overlayGone(page);
    await back();
    // The slash before "dashboard" matters: without it the pattern would already match
    // ql_dashboard.html, where the page is before this key press.
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('the module switched off opens the dashboard', async () => {
    const page = await loggedIn({ AbilitaRent: '0' });
    await page.goto(app.url('ql_list_prenotazioni'));
    await page.waitForURL(/\/dashboard\.html$/);
    // The switch is looked at before anything is loaded, so the list must not have been requested
    // on the way to the dashboard.
    expect(app.requests('quillet/get_reservations')).toEqual([]);
  });
});

describe('offer and booking', () => {
  test('driver from the profile, checks, another card, the reservation, step 2, payment verified with the service, the list', async () => {
    const page = await loggedIn(stored('1'));
    await open(page, 'ql_selected_search');
    // The screen fills after loading, so the button becoming visible is the sign that its texts
    // and fields can be read.
    await page.waitForSelector('#btn_prenota:visible');
    expect(await page.textContent('#ql_title')).toBe('Dettaglio prenotazione');
    expect(await page.textContent('#ql_model')).toBe('Compatta (Volkswagen Golf o simili)');
    expect(await page.textContent('#ql_total')).toBe('103.5 €');
    expect([await page.textContent('#ql_from_date'), await page.textContent('#ql_from_time'), await page.textContent('#ql_to_street')]).toEqual([
      '10/06/2027',
      '09:30',
      'Aeroporto Leonardo da Vinci, Terminal 3',
    ]);
    expect([await page.inputValue('#ql_nome'), await page.inputValue('#ql_cognome'), await page.inputValue('#ql_cellulare')]).toEqual(['Mario', 'Rossi', '3331234567']);
    expect(await page.textContent('#ql_selected_card .cardCustomList_number')).toBe('**** **** **** 4242');

    await page.fill('#ql_cognome', '');
    await page.click('#btn_prenota');
    await answer(page, { title: 'Attenzione', message: 'Indicare il cognome' });
    // The surname now differs from the profile's "Rossi", so the request body below proves that
    // the typed value is sent and not the stored one.
    await page.fill('#ql_cognome', 'Bianchi');

    // another card from the list (the list opened twice: one tap acts once)
    for (let i = 0; i < 2; i++) {
      await page.click('#btn_modifica_carta');
      await page.waitForSelector('#my_modal_body .cardCustomList[data-cardID="card_NON_2"]:visible');
      // Only the first round closes the list again; the second leaves it open for the tap after
      // the loop. Waiting for it to be hidden keeps the next click from landing on a dialog that
      // is still closing.
      if (i === 0) {
        await page.click('#my_modal .btn_close_my_modal');
        await page.waitForSelector('#my_modal', { state: 'hidden' });
      }
    }
    await page.click('#my_modal_body .cardCustomList[data-cardID="card_NON_2"]');
    expect(await page.textContent('#ql_selected_card .cardCustomList_number')).toBe('**** **** **** 0005');

    await page.click('#btn_prenota');
    await answer(page, { title: '', message: 'Confermando procedi alla prenotazione del noleggio.\nContinuare?', labels: ['Conferma', 'Annulla'] }, 'Annulla');
    // "Annulla" leaves the screen usable without creating anything, so the same button can be
    // pressed again below.
    expect(app.requests('quillet/create_reservation')).toEqual([]);

    await page.click('#btn_prenota');
    await simPress(page, 'Conferma');
    await page.waitForURL(/\/stripe_payment_step_2\.html\?/);
    // One reservation from two presses of the button. The vehicle code and the amount come from
    // OFFERS[1], and the amount travels as the text '103.5', not as a number.
    expect(app.requests('quillet/create_reservation').map((r) => r.body)).toEqual([
      { ...SEARCH, customerNome: 'Mario', customerCognome: 'Bianchi', customerPhone: '3331234567', vehicleCode: 'CAT-C', tipoPagamento: '---3Carta---3', amount: '103.5' },
    ]);
    // The id is made when the reservation is created, so it is read from the server's state and
    // then expected in the address, the description and the later requests.
    const id = reservations()[0].reservationID as string;
    expect(new URL(page.url()).search).toBe(
      `?do_action=close_quillet_reservation&return_to=ql_list_prenotazioni.html&return_to_error=ql_dashboard.html&reservationId=${id}&tipoStripe=NON_ASSICURATIVA`,
    );
    // The hand-over has two halves: the address carries the action, the return pages and the
    // reservation id, while localStorage carries the card, the amounts and the description. Step 2
    // needs both.
    const store = await kv(page);
    expect([store.CheckoutCardPayment, store.CheckoutAmount, store.CheckoutAmountToPay, store.CheckoutDescription]).toEqual([
      'card_NON_2',
      '103.5',
      '103.5',
      `Prenotazione #${id} | dal 10/06/2027 09:30 al: 13/06/2027 09:30`,
    ]);

    // checkout step 2 pays and its follow-up verifies the payment with the renting proxy
    await page.waitForSelector('#riepilogo_ordine:visible');
    await overlayGone(page);
    await page.click('#btn_conferma_pagamento');
    await simPress(page, 'Conferma');
    await answer(page, { title: 'Complimenti', message: 'Pagamento effettuato con successo.\nGrazie' });
    await page.waitForURL(/\/ql_list_prenotazioni\.html$/);
    const verify = app.requests('quillet/check_payment_reservation');
    // The payment's id differs from run to run, so any non-empty value is replaced by 'pi'. A
    // missing one becomes '' and fails the comparison.
    expect(verify.map((r) => ({ ...r.body, PaymentID: r.body.PaymentID ? 'pi' : '' }))).toEqual([
      { reservationID: id, PaymentID: 'pi', stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' },
    ]);
    expect(reservations()[0].reservationStato).toBe('PAGATO');
    // The reservation id links the cart entry to the booking. toMatchObject leaves the entry's
    // other fields open.
    expect(app.requests('shop/carrello/add_generic_cart')[0].body).toMatchObject({ keyIstanzaEntita: 'QA-88001', keyIstanzaEntitaMovimento: id, idConfEntitaMovimento: 'NOLEGGIO_QUILLET' });
    const after = await kv(page);
    // With the offers emptied the offer screen leads back to the form, so a paid offer can't be
    // booked again from the history.
    expect([after.varRicercaRent, after.resultRicercaRent, after.userSelectedRicercaRent]).toEqual(['', '', '']);
  });

  test('no default card: "PRENOTA" disabled with its alert; "AGGIUNGI NUOVA CARTA" opens the add-card screen for this offer', async () => {
    const s = fixture('stripe');
    // The default now names a card the customer doesn't have, which must count as no default card.
    // The state has to be changed before the screen loads the cards.
    s.customers.find((c: Rec) => c.tipoStripe === 'NON_ASSICURATIVA').default_source = 'card_gone';
    app.server.data.setState('stripe', s);
    const page = await loggedIn(stored('0'));
    await open(page, 'ql_selected_search');
    await page.waitForSelector('#btn_prenota:visible');
    expect(await page.locator('#ql_payment_none').innerText()).toContain('Devi indicare una carta di credito per prenotare');
    // Playwright clicks only enabled elements, so the button can't carry the real disabled
    // attribute: it looks disabled, still takes the tap and answers with the alert.
    await page.click('#btn_prenota');
    await answer(page, { title: 'Attenzione', message: 'Per continuare devi indicare una carta di credito valida', labels: ['Chiudi'] });
    expect(app.requests('quillet/create_reservation')).toEqual([]);
    await page.click('#btn_aggiungi_carta');
    // Here return_to is the screen's name without ".html", unlike the return pages handed to the
    // checkout.
    await page.waitForURL(/\/stripe_form_add_card\.html\?return_to=ql_selected_search&tipoStripe=NON_ASSICURATIVA$/);
  });

  test('a refused creation leaves the screen as it is, with the driver data typed; no stored offers opens the form', async () => {
    const page = await loggedIn(stored('2'));
    await open(page, 'ql_selected_search');
    await page.waitForSelector('#btn_prenota:visible');
    await page.fill('#ql_nome', 'Luigi');
    app.answer('quillet/create_reservation', { answer: { errorCode: 500, errorDescription: 'Errore', result: null } });
    await page.click('#btn_prenota');
    await simPress(page, 'Conferma');
    await expect.poll(() => app.requests('quillet/create_reservation').length).toBe(1);
    // Staying on the page gives no event to wait for, so after the request has gone out a short
    // pause leaves time for a wrong move to step 2.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/ql_selected_search\.html$/);
    expect(await page.inputValue('#ql_nome')).toBe('Luigi');
    // undefined means the key was never written: the checkout data may be stored only once a
    // reservation has really been created.
    expect((await kv(page)).CheckoutDescription).toBeUndefined();
    // an error answer carrying a reservation, and a success without its id, create nothing to pay
    for (const refusal of [
      { errorCode: 500, errorDescription: 'Errore', result: { reservationID: 'QL-9' } },
      { errorCode: 200, errorDescription: 'OK', result: { reservationStato: 'PRENOTATO' } },
    ]) {
      app.answer('quillet/create_reservation', { answer: refusal });
      // Requests add up within the test, so the count is taken before the click: the first refusal
      // waits for 1 to become 2, the second for 2 to become 3.
      const sent = app.requests('quillet/create_reservation').length;
      await page.click('#btn_prenota');
      await simPress(page, 'Conferma');
      await expect.poll(() => app.requests('quillet/create_reservation').length).toBe(sent + 1);
      await page.waitForTimeout(300);
      expect(page.url()).toMatch(/\/ql_selected_search\.html$/);
      expect((await kv(page)).CheckoutDescription).toBeUndefined();
    }

    // Only the offers are emptied; the search and the selected index stay stored, and the screen
    // must still go back to the form.
    await page.evaluate(() => localStorage.setItem('resultRicercaRent', ''));
    await page.goto(app.url('ql_selected_search'));
    await page.waitForURL(/\/ql_form_ricerca\.html$/);
  });
});

describe('reservation list', () => {
  const header = (page: Page, tab: number) => page.locator(`#ql_tab_${tab} .ql-acc-header`);
  // The filter hides entries by style and leaves them in the page, so counting elements would not
  // show its effect. This reads the computed display and returns the states still visible, in list
  // order.
  const visibleStates = (page: Page) =>
    page.locator('#ql_tab_2 .ql-acc-header').evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => (e as HTMLElement).dataset.stato));

  test('tabs with counters, amounts with two decimals, the archive filter, the accordion, the countdown', async () => {
    const page = await loggedIn();
    await open(page, 'ql_list_prenotazioni');
    await page.waitForSelector('#ql_tab_1 .ql-acc-header');
    expect(await page.locator('.ql-tab').allInnerTexts()).toEqual(['Prenotate 1', 'Archivio 3']);
    const first = (await header(page, 1).innerText()).replace(/\s+/g, ' ');
    expect(first).toContain('Prenotazione del 20/12/2026 dal 10/02/2027 09:30 al 13/02/2027 09:30');
    expect(first).toContain('€ 85.50 PRENOTATA');
    // Two decimals are always shown here, such as 116.00, while the offer screen shows the plain
    // number, such as 103.5.
    expect(await header(page, 2).locator('.ql-price').allTextContents()).toEqual(['€ 63.75', '€ 116.00', '€ 42.50']);

    // the countdown: minutes and seconds of the 20 minutes left
    await expect.poll(() => page.textContent('#ql_tab_1 .countdown'), { timeout: 3000 }).toMatch(/^19 : \d{1,2}$/);

    await page.click('#ql_tab_1 .ql-acc-header');
    expect(await page.textContent('#ql_tab_1 .ql-acc-icon')).toBe('remove_circle_outline');
    const body = (await page.locator('#ql_tab_1 .ql-acc-panel').innerText()).replace(/\s+/g, ' ');
    expect(body).toContain('ritiro: Via Tiburtina 1200 Roma (RM) 06 4567890');
    expect(body).toContain('veicolo: Compatta (Volkswagen Golf o simili)');
    expect(body).toContain('Questa prenotazione scadrà fra:');
    await page.click('#ql_tab_1 .btn_call');
    const opened = await page.evaluate(() => (window as any).appSim.opened.map((o: any) => o.url));
    // The number is displayed as "06 4567890", and the space is taken out for the call.
    expect(opened).toContain('tel:064567890');

    // data-tab counts from zero, so "1" is the archive, although its panel is #ql_tab_2 and the
    // address asks for it with tab=2.
    await page.click('.ql-tab[data-tab="1"]');
    expect(await page.locator('#ql_archive_filter option').allTextContents()).toEqual(['TUTTE', 'CANCELLATE', 'SCADUTE', 'PAGATE']);
    await page.selectOption('#ql_archive_filter', 'CANCELLATA');
    // The option's value is the state itself, CANCELLATA, while its label is the plural
    // CANCELLATE; the value is what matches the entries' data-stato.
    await expect.poll(() => visibleStates(page)).toEqual(['CANCELLATA']);
    await page.selectOption('#ql_archive_filter', 'ALL');
    await expect.poll(() => visibleStates(page)).toEqual(['PAGATO', 'SCADUTA', 'CANCELLATA']);
  });

  test('"PAGA ORA" reads the reservation again and hands it over to checkout step 1', async () => {
    const page = await loggedIn();
    await open(page, 'ql_list_prenotazioni', { tab: '1' });
    // The entry has to be unfolded first, because the pay button lies in its panel and a click
    // waits until the button is visible.
    await page.click('#ql_tab_1 .ql-acc-header');
    await page.click('#ql_tab_1 .btn_paga_ora');
    await page.waitForURL(/\/stripe_payment_step_1\.html\?/);
    expect(app.requests('quillet/get_reservation').map((r) => r.query.reservationID)).toEqual(['QL-7001']);
    expect(new URL(page.url()).search).toBe(
      '?do_action=close_quillet_reservation&return_to=ql_dashboard.html&return_to_error=ql_dashboard.html&reservationId=QL-7001&tipoStripe=NON_ASSICURATIVA',
    );
    // No card is handed over, unlike after a new booking, so that key stays undefined. The amount
    // is the plain '85.5', not the '85.50' shown in the list.
    const store = await kv(page);
    expect([store.CheckoutAmount, store.CheckoutAmountToPay, store.CircuitoPagamento, store.CheckoutDescription, store.CheckoutCardPayment]).toEqual([
      '85.5',
      '85.5',
      'STRIPE',
      'Prenotazione #QL-7001 | dal 10/02/2027 09:30 al: 13/02/2027 09:30',
      undefined,
    ]);
  });

  test('tab=2 opens the archive; an empty list shows both empty texts; a failed list "Non hai prenotazioni"', async () => {
    const page = await loggedIn();
    await open(page, 'ql_list_prenotazioni', { tab: '2' });
    await expect.poll(() => page.locator('.ql-tab.active').innerText()).toMatch(/^Archivio/);

    app.server.data.setState('quillet_reservations', { '1001': [] });
    await open(page, 'ql_list_prenotazioni');
    await page.waitForSelector('#ql_tab_1 .ql-empty');
    expect(await page.textContent('#ql_tab_1')).toBe('nessuna prenotazione futura');
    expect(await page.textContent('#ql_tab_2')).toBe('nessuna prenotazione in archivio');
    // With an empty archive the filter isn't built at all, and the tabs drop their counters
    // instead of showing 0.
    expect(await page.locator('#ql_archive_filter').count()).toBe(0);
    expect(await page.locator('.ql-tab').allInnerTexts()).toEqual(['Prenotate', 'Archivio']);

    // The reservations are put back first, so the text below can only come from the failed answer
    // and not from an empty list.
    app.server.data.setState('quillet_reservations', fixture('quillet_reservations'));
    // Two kinds of failure: an answer that isn't the usual object, and an error code that still
    // carries the full list. Both must show the single text without tab contents, so the list in
    // the second is ignored.
    for (const failure of [{ status: 502, text: 'Bad gateway' }, { errorCode: 500, errorDescription: 'Errore', result: fixture('quillet_reservations')['1001'] }]) {
      app.answer('quillet/get_reservations', { answer: failure });
      await open(page, 'ql_list_prenotazioni');
      await page.waitForSelector('#ql_list_content .ql-empty');
      expect(await page.locator('#ql_list_content').innerText()).toBe('Non hai prenotazioni');
    }
  });

  test('the deadline passes: the list loads itself again and the reservation is in the archive', async () => {
    const r = fixture('quillet_reservations');
    // The value is in minutes, so 2 / 60 leaves two seconds: enough to see the countdown on the
    // first load and short enough to wait for its end.
    r['1001'][0].expireInMinutes = 2 / 60;
    app.server.data.setState('quillet_reservations', r);
    const page = await loggedIn();
    await open(page, 'ql_list_prenotazioni', { tab: '1' });
    await page.waitForSelector('#ql_tab_1 .countdown');
    // The first request is the page's own load, the second the reload when the countdown ends. The
    // limit of 8 seconds leaves room beyond the two-second deadline.
    await expect.poll(() => app.requests('quillet/get_reservations').length, { timeout: 8000 }).toBe(2);
    // The pattern allows no query, so the list must come back without the tab=1 it was opened
    // with.
    await page.waitForURL(/\/ql_list_prenotazioni\.html$/);
    await page.waitForSelector('#ql_tab_1 .ql-empty');
    // The expired reservation joins the three already in the archive, giving 4, and the first tab
    // is left empty and without a counter.
    expect(await page.locator('.ql-tab').allInnerTexts()).toEqual(['Prenotate', 'Archivio 4']);
  });
});
