// Checkout on the simulated phone: the shop's "Paga ora" through step 1 and step 2 to the
// paid purchase; the credits option with a refused card; the web checkout in the system
// browser with the dashboard's notice; the alternative-payment fragment; financing; a
// refused credit lock; step 2's guards and back question.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { newPaymentPage } from './payment';

/**
 * The file is read and parsed again on each call, so callers get an object of their own. setParam,
 * setText and the holder-name test change it in place before handing it to the server, and the
 * next test still starts from the values on disk.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

/**
 * One app serves the whole suite because starting it is the slow part. What separates the tests is
 * the reset and the reseeding in beforeEach, so a test that changes a server state not reseeded
 * there has to restore it itself.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());

/**
 * Cart 7001 and campaign 60 match the cart seeded in beforeEach, and the request bodies expected
 * further down repeat the same cart id. Changing one of them means changing the seed and those
 * expectations too.
 */
const QUERY = 'do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=60&idCart=7001&tipoStripe=ASSICURATIVA';

/**
 * Starts from the fixture, not from the server's current state, so a second call drops what an
 * earlier call changed. With null no value is written and the parameter goes back to what the
 * fixture holds.
 */
function setParam(key: string, value: string | null) {
  const p = fixture('parametri');
  if (value !== null) p.QuorviaNesto.PARAMETRO[key] = value;
  app.server.data.setState('parametri', p);
}
/**
 * Works like setParam for the texts: the whole set is replaced by the fixture plus this one entry,
 * so only the last call's text survives.
 */
function setText(code: string, value: string) {
  const t = fixture('testi');
  t.QuorviaNesto[code] = value;
  app.server.data.setState('testi', t);
}

// The reset comes first and drops the requests recorded so far, which lets the tests compare
// complete request lists. The loop then puts back the server data that purchases, credit locks and
// card changes may have altered.
beforeEach(() => {
  app.reset();
  for (const name of ['shop_campaigns', 'shop_purchases', 'customers', 'credits', 'testi', 'stripe']) app.server.data.setState(name, fixture(name));
  // Starts without locks, so a credit amount locked by one test cannot reduce the wallet seen by
  // the next.
  app.server.data.setState('credit_locks', {});
  app.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '60', JsonData: '' }] } });
  // With "0" a card payment goes through step 2 inside the app, which most tests here need. The
  // web checkout tests override it after this hook has run.
  setParam('STRIPE_OPEN_IN_WEB', '0');
});

/**
 * Spreading turns the page's storage into a plain object that can travel back to the test. A
 * removed key reads as undefined and a key stored empty reads as '', and several assertions depend
 * on that difference.
 */
const kv = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
/**
 * Adds or overwrites keys and leaves the others alone. The page must already be on the app's
 * origin, since localStorage belongs to the origin; that is why the tests log in first.
 */
const setKv = (page: Page, values: Record<string, string>) => page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), values);
/**
 * The question shown once the card is charged but the back end did not register it. It is compared
 * with toEqual, so the button order counts as well.
 */
const UNRECORDED = { title: 'Attenzione', message: 'Il pagamento è stato effettuato ma non è stato ancora registrato. Vuoi riprovare?', labels: ['Riprova', 'Chiudi'] };
/**
 * What step 1 expects in storage when the shop hands over a purchase. Amounts are text with a
 * decimal comma. The 'false' flag keeps the financing option out, so with this set only the two
 * card options appear.
 */
const HANDOVER = { CheckoutAmount: '180,00', CheckoutAmountToPay: '180,00', CheckoutDescription: 'Acquisto promo: Casa Sicura #60', CircuitoPagamento: 'STRIPE', AcquistoFinanziabile: 'false', TestoAcquistoFinanziabile: '', SogliaMinFinanziamento: '' };
/**
 * Ids come back in page order, so comparing the array checks both which options exist and how they
 * are sorted.
 */
const optionIds = (page: Page) => page.locator('input.tipopagamento').evaluateAll((els) => els.map((e) => e.id));
const cardBoxShown = (page: Page) => page.locator('.containerCarta').isVisible();
/**
 * Calls a function of the simulated card processor by name inside the page. evaluate passes a
 * single argument, hence the pair of name and value. T is only a cast: nothing checks the returned
 * shape. 'snapshot' gives the payments made, 'nextPayment' prepares the outcome of the next one.
 */
const cardSim = <T>(page: Page, fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as unknown as { appSim: { cardProcessor: Record<string, (x?: unknown) => unknown> } }).appSim.cardProcessor[f as string](a), [fn, arg] as const) as Promise<T>;

async function step1(page: Page, handover: Record<string, string> = HANDOVER, query = QUERY) {
  // The hand-over has to be stored before the page loads, because step 1 decides its options, or
  // leaves for the dashboard, from what it finds there on opening.
  await setKv(page, handover);
  await page.goto(`${app.origin}/stripe_payment_step_1.html?${query}`);
  // Waits for the loading overlay to go; clicks made before that would hit the overlay instead of
  // the options.
  await overlayGone(page);
}

/**
 * Opens a new page and logs it in for the calling test. The tests rely on that page holding no
 * hand-over from an earlier one: the check for a missing card in step 2 would otherwise find an
 * old card.
 */
async function loggedIn(): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  return page;
}

/** "CONTINUA" and "Conferma" on its question. */
async function continueWith(page: Page, method = 'CARTA DI CREDITO') {
  await page.click('#btn_continua');
  // The method name in the question differs by option: the card text is the default, while
  // financing and the alternative payment pass their own.
  expect(await simDialog(page)).toEqual({ title: '', message: `Metodo di pagamento selezionato:\n${method}.\nVuoi procedere con l'acquisto?`, labels: ['Conferma', 'Annulla'] });
  // Returns right after the press and does not wait for a page, since what follows depends on the
  // case: step 2, the dashboard, or a dialog on step 1. The caller waits for the one it expects.
  await simPress(page, 'Conferma');
}

async function confirmPayment(page: Page) {
  // The summary stays hidden when the processor or the payment intent is refused, so its
  // appearance shows that step 2 is ready to pay.
  await page.waitForSelector('#riepilogo_ordine:visible');
  await overlayGone(page);
  await page.click('#btn_conferma_pagamento');
  expect(await simDialog(page)).toEqual({ title: 'Conferma di pagamento', message: 'Sicuro di procedere al pagamento?', labels: ['Conferma', 'Annulla'] });
  // The result dialog is left to the caller. Whatever should shape the outcome, such as a refused
  // card or a failing record, must be set up before calling this helper.
  await simPress(page, 'Conferma');
}

describe('card payment of a shop cart', () => {
  test('"Paga ora" → step 1 → step 2 → confirmed card → "Complimenti" → the purchases of the shop', async () => {
    const page = await loggedIn();
    // No checkout amounts are stored here: "Paga ora" has to produce them, and the assertions on
    // step 1 check that it did. The category decides the last address of the test,
    // shop_lifestyle.html; without it the other tests end on shop.html.
    await setKv(page, { idCartToPay: '7001', categoriaShop: 'lifestyle' });
    await page.goto(`${app.origin}/documents.html?id=60`);
    await overlayGone(page);
    await page.click('#btn-pay');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_1.html'));
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('Riepilogo Acquisto');
    expect(await page.textContent('#checkout_description')).toBe('Acquisto promo: Casa Sicura #60');
    expect(await page.textContent('#checkout_amount')).toBe('180,00');
    expect(await optionIds(page)).toEqual(['cartacredito', 'cartacreditoUsaCrediti']);
    // The wallet covers 12,50 of the price, so the second option offers 180,00 - 12,50 = 167,50.
    expect(await page.locator('label[for=cartacreditoUsaCrediti]').innerText()).toBe(
      "€ 167,50 in un'unica soluzione con carta di credito, utilizzando i crediti che hai accumulato durante i tuoi acquisti",
    );
    // A card is already chosen before the customer touches anything, which is why the test can go
    // on without opening the picker.
    expect(await page.locator('.cardSelectForPayment').getAttribute('data-cardID')).toBe('card_ASS_1');
    expect(await page.locator('.cardSelectForPayment .cardCustomList_number').textContent()).toBe('**** **** **** 4242');

    // The options start unchecked, and continuing without one must stop with a message instead of
    // picking a default.
    await page.click('#btn_continua');
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message: 'Devi selezionare una modalità di pagamento' });
    await simPress(page, 'Chiudi');
    await page.check('#cartacredito');
    // Checking an option stores the credit choice at once. Step 2 reads it from storage, so the
    // full-price option has to write 'false' and '0' explicitly.
    expect(await kv(page)).toMatchObject({ CheckoutUsaCredito: 'false', CheckoutValoreCredito: '0' });
    await continueWith(page);
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_2.html'));
    const search = new URL(page.url()).search;
    // The cart id is matched as any digits and then read from the address, because "Paga ora" may
    // give the purchase another id than the seeded one. The later request body is compared with
    // this value.
    expect(search).toMatch(/^\?do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=60&idCart=\d+&tipoStripe=ASSICURATIVA$/);
    const cartId = new URLSearchParams(search).get('idCart');
    expect(await kv(page)).toMatchObject({ CheckoutCardPayment: 'card_ASS_1', CheckoutAmountToPay: '180,00', CheckoutDescription: 'Acquisto promo: Casa Sicura #60' });

    await confirmPayment(page);
    expect(await simDialog(page)).toEqual({ title: 'Complimenti', message: 'Pagamento effettuato con successo.\nGrazie', labels: ['Chiudi'] });
    // The snapshot is taken while the dialog is still open. "Chiudi" leads to another page, and
    // the simulator's list of payments belongs to the page that made them.
    const payments = (await cardSim<{ payments: { paymentMethod: string; outcome: { paymentIntent: { id: string } } }[] }>(page, 'snapshot')).payments;
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop_lifestyle\.html\?tab=3$/);
    expect(payments.map((p) => p.paymentMethod)).toEqual(['card_ASS_1']);
    const check = app.requests('shop/carrello/checkpayment');
    // Comparing the mapped array also proves there was a single call. PaymentID must be the id the
    // processor returned, and the method text is built from the card's brand and last four digits.
    expect(check.map((r) => r.body)).toEqual([
      { CartID: cartId, PaymentID: payments[0].outcome.paymentIntent.id, MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' },
    ]);
    expect(app.requests('profilo/bloccaCredito')).toEqual([]);
    const left = await kv(page);
    // A completed purchase removes the hand-over, so a later visit to step 1 cannot offer it
    // again. The second argument of expect names the key when one is left behind.
    for (const k of ['CheckoutAmount', 'CheckoutAmountToPay', 'CheckoutDescription', 'CheckoutCardPayment', 'CheckoutUsaCredito', 'CheckoutValoreCredito', 'CircuitoPagamento', 'AcquistoFinanziabile', 'TestoAcquistoFinanziabile'])
      expect(left[k], k).toBeUndefined();
    // The financing threshold is the one hand-over key that stays, with its empty value.
    expect(left.SogliaMinFinanziamento).toBe('');
  });

  test('credits option and a refused card: lock, unlock before the message, then the shop; the hand-over stays for a new try', async () => {
    const page = await loggedIn();
    await step1(page);
    await page.check('#cartacreditoUsaCrediti');
    expect(await page.textContent('#checkout_amount')).toBe('167,50');
    // The credit value is stored with a decimal point although the page shows amounts with a
    // comma. The same '12.5' is sent to the lock call below.
    expect(await kv(page)).toMatchObject({ CheckoutUsaCredito: 'true', CheckoutValoreCredito: '12.5' });
    await continueWith(page);
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_2.html'));
    await page.waitForSelector('#riepilogo_ordine:visible');
    expect(await page.textContent('#order_amount')).toBe('167,50');
    // Must be set on step 2 itself and before confirming, because the simulated processor lives in
    // the loaded page.
    await cardSim(page, 'nextPayment', { error: 'La tua carta è stata rifiutata.' });
    await confirmPayment(page);
    // The customer sees a general message; the processor's own error text does not appear.
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Errore riscontrato in fase di pagamento', labels: ['Chiudi'] });
    // The fragment 'redit' fits both "Crediti" and "Credito", so the list holds the balance, lock
    // and unlock calls in the order they were made.
    const ops = app.requests().map((r) => r.op).filter((op) => op.includes('redit'));
    // The dialog is still open at this point, so finding the unlock here shows that the credits
    // are released without waiting for the customer to press "Chiudi".
    expect(ops).toEqual(['profilo/saldoCrediti', 'profilo/bloccaCredito', 'profilo/sbloccaCredito']);
    expect(app.requests('profilo/bloccaCredito')[0].body).toEqual({ Valore: '12.5', Entita: 'Carrello', IdEntita: '7001' });
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop\.html$/);
    // Only the credit choice is dropped. Amount and card remain, unlike after a successful
    // payment, where the entire choice is cleared.
    const left = await kv(page);
    expect([left.CheckoutUsaCredito, left.CheckoutValoreCredito]).toEqual([undefined, undefined]);
    expect(left).toMatchObject({ CheckoutAmount: '180,00', CheckoutCardPayment: 'card_ASS_1' });
    expect(app.requests('shop/carrello/checkpayment')).toEqual([]);
  });

  test('a refused credit lock shows the spent-credits message and lands on the pending purchases', async () => {
    const page = await loggedIn();
    await step1(page);
    // The dialog takes its text from this storage key, so the test supplies the wording it later
    // expects.
    await setKv(page, { ERR_CREDITO_USATO: 'Credito già utilizzato per effettuare un altro acquisto.' });
    await page.check('#cartacreditoUsaCrediti');
    await continueWith(page);
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_2.html'));
    // Answered only now because the lock is requested when the payment is confirmed, not when the
    // credits option is checked.
    app.answer('profilo/bloccaCredito', { answer: { errorCode: 406, errorDescription: 'KO', result: { saldo: '-5,00' } } });
    await confirmPayment(page);
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message: 'Credito già utilizzato per effettuare un altro acquisto.' });
    await simPress(page, 'Ok');
    // A refused lock ends on tab 2, the same tab used when a charged cart stays unrecorded; a
    // refused card goes to the shop without a tab, and a paid cart to tab 3.
    await page.waitForURL(/\/shop\.html\?tab=2$/);
    expect((await cardSim<{ payments: unknown[] }>(page, 'snapshot')).payments).toEqual([]);
    // Here the hand-over is dropped, in contrast with the refused card above: its amount counted
    // on credits that are no longer available, so the purchase must start again from the shop.
    expect((await kv(page)).CheckoutAmount).toBeUndefined();
  });
});

describe('web checkout', () => {
  test('"STRIPE_OPEN_IN_WEB" not "0": the web cart in the system browser with the token, then the dashboard and its notice', async () => {
    // Undoes the '0' set in beforeEach by putting the fixture's value back; the test depends on
    // that value not being "0".
    setParam('STRIPE_OPEN_IN_WEB', null);
    app.server.data.setState('parametri', fixture('parametri'));
    const page = await loggedIn();
    await step1(page);
    await page.check('#cartacredito');
    await continueWith(page);
    // The address parameter tells the dashboard that the customer comes from the web cart, and the
    // notice checked next appears in that case.
    await page.waitForURL(/\/dashboard\.html\?back_from_cart=1$/);
    const notice = await simDialog(page);
    expect(notice.title).toBe('Attenzione');
    expect(notice.message).toContain("Se hai completato il pagamento sul sito, l'acquisto comparirà a breve tra i tuoi acquisti.");
    const opened = await page.evaluate(() => (window as unknown as { appSim: { opened: { url: string; target: string }[] } }).appSim.opened);
    // The token is taken from a request the app itself made, so the address opened in the browser
    // must carry the same session as the app's own calls.
    const token = app.requests('profilo/saldoCrediti')[0].query.token;
    expect(opened.map((o) => o.url)).toEqual([`${app.origin}/CRM/sys/Vandromi/cmpecom/carrello_app.php?token=${token}`]);
    expect(opened[0].target).toBe('_system');
    expect(app.requests('profilo/bloccaCredito')).toEqual([]);
    // The app does not learn whether the web payment went through, and the hand-over is still in
    // storage afterwards.
    expect((await kv(page)).CheckoutAmountToPay).toBe('180,00');
  });

  test('circuit "PAYPAL": the fragment instead of the card options, no card needed, the web checkout whatever the parameter', async () => {
    // The back end text is a template. With an amount of 120,50 the instalment is 120,50 / 3 =
    // 40,1666, shown as 40,17. The script tag is there to prove that code inside the text is not
    // run.
    setText(
      'PAYPAL_HTML_PAY',
      '<label><input type="radio" name="tipopagamento" class="tipopagamento" id="paypal" data-importo="@amountPayment@" data-usacredito="false" data-importocredito="0"/> € @amountPayment@ o 3 rate da € @rataPayPal@@checkCartaCredito@</label><script>window.hacked=1</script>',
    );
    const page = await loggedIn();
    // Only CheckoutAmount changes, while CheckoutAmountToPay still says 180,00. Seeing 120,50 in
    // the fragment therefore shows which of the two fills the placeholders.
    await step1(page, { ...HANDOVER, CircuitoPagamento: 'PAYPAL', CheckoutAmount: '120,50' });
    expect(await optionIds(page)).toEqual(['paypal']);
    expect(await page.locator('#containerMetodiPagamento').innerText()).toContain('€ 120,50 o 3 rate da € 40,17');
    expect(await page.locator('.containerCarta').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await page.check('#paypal');
    await continueWith(page, 'PAYPAL/PAGA IN TRE RATE/CARTA DI CREDITO O DI DEBITO');
    // The parameter is still '0' from beforeEach, which would keep a card payment in the app; this
    // circuit goes to the web checkout all the same.
    await page.waitForURL(/\/dashboard\.html\?back_from_cart=1$/);
    // The key is written as an empty string, not left out, because this circuit needs no card.
    expect((await kv(page)).CheckoutCardPayment).toBe('');
  });
});

describe('financing and options', () => {
  test('a financeable charge above its threshold: the option, the card box hidden, the back end answer, the purchases', async () => {
    const page = await loggedIn();
    // The threshold sits one cent below the amount: 180,00 is greater than 179,99, so financing is
    // offered. Together with the equal case in the next test this fixes the comparison as strictly
    // greater.
    await step1(page, { ...HANDOVER, AcquistoFinanziabile: 'true', TestoAcquistoFinanziabile: '<b>Finanzia</b> il tuo acquisto', SogliaMinFinanziamento: '179,99' });
    expect(await optionIds(page)).toEqual(['finanziamento', 'cartacredito', 'cartacreditoUsaCrediti']);
    // The card box stays hidden until a card option is checked, and hides again when the customer
    // moves to financing, which uses no card.
    expect(await cardBoxShown(page)).toBe(false);
    await page.check('#cartacredito');
    expect(await cardBoxShown(page)).toBe(true);
    await page.check('#finanziamento');
    expect(await cardBoxShown(page)).toBe(false);
    await continueWith(page, 'FINANZIAMENTO');
    // Financing does not go through step 2: the request is sent from step 1 and the answer is
    // shown there.
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'La tua richiesta di finanziamento è stata inoltrata. Sarai contattato al più presto.', labels: ['Chiudi'] });
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop\.html\?tab=3$/);
    // The cart is closed through the call for payments without a card, and the body carries only
    // the cart id and the method.
    expect(app.requests('shop/carrello/pagamentonocarta').map((r) => r.body)).toEqual([{ CartID: '7001', MetodoPagamento: 'finanziamento' }]);
  });

  test('threshold equal to the amount: no financing, card box hidden at start; "Annulla" cancels', async () => {
    const page = await loggedIn();
    // 180,00 is not greater than 180,00, so the financing option is missing even though the
    // purchase is marked as financeable.
    await step1(page, { ...HANDOVER, AcquistoFinanziabile: 'true', SogliaMinFinanziamento: '180,00' });
    expect(await optionIds(page)).toEqual(['cartacredito', 'cartacreditoUsaCrediti']);
    expect(await cardBoxShown(page)).toBe(false);
    await page.check('#cartacredito');
    await page.click('#btn_continua');
    await simPress(page, 'Annulla');
    // Cancelling shows a second dialog, which has to be closed too, and the customer stays on step
    // 1 with the option still available.
    expect(await simDialog(page)).toEqual({ title: '', message: 'Operazione annullata.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(new URL(page.url()).pathname).toBe('/stripe_payment_step_1.html');
  });

  test('the card picker changes the card; the add-card detour carries the query with return_to "stripe_payment_step_1"', async () => {
    const page = await loggedIn();
    await step1(page);
    await page.click('#btn_select_card');
    await page.waitForSelector('#my_modal .cardCustomList');
    expect(await page.textContent('#my_modal_title span')).toBe('Seleziona carta');
    await page.click('#my_modal .cardCustomList[data-cardID=card_ASS_2]');
    // Number, holder and brand image are checked along with the id, since picking a card has to
    // refresh the whole box and not just the stored choice.
    expect(await page.locator('.cardSelectForPayment').getAttribute('data-cardID')).toBe('card_ASS_2');
    expect(await page.locator('.cardSelectForPayment .cardCustomList_number').textContent()).toBe('**** **** **** 4444');
    expect(await page.locator('.cardSelectForPayment .cardCustomList_name').textContent()).toBe('Mario Rossi');
    expect(await page.locator('.cardSelectForPayment .cardCustomList_brand img').getAttribute('src')).toBe('images/stripe/2.png');
    await page.click('#btn_select_card');
    await page.click('#my_modal #btn_goto_add_card');
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_form_add_card.html'));
    // The detour replaces return_to, which was "shop", so that the add-card page can lead back to
    // step 1. The test for a reservation at the end of the file covers what step 1 does with that
    // value afterwards.
    expect(new URLSearchParams(new URL(page.url()).search).get('return_to')).toBe('stripe_payment_step_1');
  });

  test('a holder whose name reads like markup shows it as text after a pick', async () => {
    const stripe = fixture('stripe');
    // Inserted as HTML, "<Studio>" would become an unknown element and vanish from the visible
    // text. innerText returns the full name only if it was written as text.
    stripe.customers[0].sources.data[1].name = 'Rossi <Studio> & Figli';
    app.server.data.setState('stripe', stripe);
    const page = await loggedIn();
    await step1(page);
    await page.click('#btn_select_card');
    await page.click('#my_modal .cardCustomList[data-cardID=card_ASS_2]');
    expect(await page.locator('.cardSelectForPayment .cardCustomList_name').innerText()).toBe('Rossi <Studio> & Figli');
  });

  test('no amount or no account: the dashboard', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.removeItem('CheckoutAmount'));
    await page.goto(`${app.origin}/stripe_payment_step_1.html?${QUERY}`);
    await page.waitForURL(/\/dashboard\.html$/);
    // The amount is put back so that the second redirect can only come from the address, which
    // this time has no tipoStripe.
    await setKv(page, HANDOVER);
    await page.goto(`${app.origin}/stripe_payment_step_1.html?do_action=campaign_check&idCart=7001`);
    await page.waitForURL(/\/dashboard\.html$/);
  });
});

describe('step 2', () => {
  test('without a card in the hand-over: the dashboard, no payment intent', async () => {
    const page = await loggedIn();
    await setKv(page, { CheckoutAmountToPay: '12.5', CheckoutDescription: 'Noleggio' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    await page.waitForURL(/\/dashboard\.html$/);
    // Leaving for the dashboard has to happen before a payment intent is created; otherwise an
    // unpaid intent would be opened for each visit without a card.
    expect(app.requests('create_payment_intent')).toEqual([]);
  });

  test('the back key asks; "Procedi al pagamento" keeps the summary', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    await page.waitForSelector('#riepilogo_ordine:visible');
    expect(await page.textContent('#order_description')).toBe('Acquisto promo: Casa Sicura #60');
    // Stands for the phone's back key. While a payment is pending it must ask before leaving.
    await page.evaluate(() => (window as unknown as { appSim: { pressBack(): void } }).appSim.pressBack());
    expect(await simDialog(page)).toEqual({ title: '', message: 'Hai un pagamento da finalizzare, sicuro di uscire?', labels: ['Esci', 'Procedi al pagamento'] });
    await simPress(page, 'Procedi al pagamento');
    expect(new URL(page.url()).pathname).toBe('/stripe_payment_step_2.html');
    expect(await page.locator('#riepilogo_ordine').isVisible()).toBe(true);
  });

  const CS = 'do_action=close_kelvaro_reservation&return_to=cs_dashboard.html&return_to_error=cs_dashboard.html&reservationId=5001&tipoStripe=NON_ASSICURATIVA';
  // A rental amount uses a decimal point, and the summary and the cart request below show it
  // unchanged as '12.5'.
  const CS_HANDOVER = { CheckoutCardPayment: 'card_NON_1', CheckoutAmount: '12.5', CheckoutAmountToPay: '12.5', CheckoutDescription: 'Noleggio car sharing #5001' };

  test('car-sharing rental: the transaction paid, the generic cart, "Complimenti", return_to', async () => {
    // beforeEach does not reseed the transactions, so the tests that mark one as paid restore them
    // themselves.
    app.server.data.setState('stripe_transazioni', fixture('stripe_transazioni'));
    const page = await loggedIn();
    await setKv(page, CS_HANDOVER);
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${CS}`);
    await page.waitForSelector('#riepilogo_ordine:visible');
    expect(await page.textContent('#order_amount')).toBe('12.5');
    await confirmPayment(page);
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti' });
    const update = app.requests('transazione_update');
    // A rental does not use the cart's checkpayment call. It marks the transaction found by
    // reservation id as PAGATO, and the fields it has no value for are sent empty.
    expect(update.map((r) => r.body)).toEqual([
      { IdIdentita: '5001', TipoIdentita: 'Kelvaro_ReservationID', IdMetodoPagamento: '', Importo: '', JsonMsg: '', Stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' },
    ]);
    // The rental is also registered as a generic cart so that it counts as a purchase. Its key
    // joins the identity type and the reservation id: "Kelvaro_ReservationID" and "5001" give
    // "Kelvaro_ReservationID_5001".
    expect(app.requests('shop/carrello/add_generic_cart').map((r) => r.body)).toEqual([
      {
        MetodoPagamento: 'Carta Visa | **** 4242',
        Importo: '12.5',
        StatoCarrello: 'PAGATO',
        IdConfEntita: 'STRIPE',
        idConfEntitaMovimento: 'CARSHARING_KELVARO',
        keyIstanzaEntitaMovimento: '5001',
        keyIstanzaEntita: 'Kelvaro_ReservationID_5001',
        sendMailCustomer: 'true',
      },
    ]);
    await simPress(page, 'Chiudi');
    await page.waitForURL((u) => u.pathname.endsWith('/cs_dashboard.html'));
    expect((await kv(page)).CheckoutCardPayment).toBeUndefined();
  });

  test('rental reservation (unknown to the rental service): no generic cart, "Chiudi" on the question, the error page, the hand-over closed, the payment held', async () => {
    const page = await loggedIn();
    await setKv(page, CS_HANDOVER);
    await page.goto(`${app.origin}/stripe_payment_step_2.html?do_action=close_quillet_reservation&return_to=ql_list_prenotazioni.html&return_to_error=ql_dashboard.html&reservationId=Q1&tipoStripe=NON_ASSICURATIVA`);
    await confirmPayment(page);
    expect(await simDialog(page)).toEqual(UNRECORDED);
    await simPress(page, 'Chiudi');
    await page.waitForURL((u) => u.pathname.endsWith('/ql_dashboard.html'));
    // The generic cart follows a successful update only, so with the reservation refused none is
    // added.
    expect(app.requests('shop/carrello/add_generic_cart')).toEqual([]);
    const left = await kv(page);
    // The hand-over is cleared although the record failed: the card has been charged, and leaving
    // the amount in place would invite a second payment.
    expect(left.CheckoutAmountToPay).toBeUndefined();
    // What is kept instead is the payment itself, in a JSON list, with the action and reservation
    // needed to register it later. The id is matched by prefix because the simulator creates it
    // during the test.
    expect(JSON.parse(left.CheckoutPagamentoDaRegistrare)).toEqual([expect.objectContaining({ do_action: 'close_quillet_reservation', reservationId: 'Q1', PaymentID: expect.stringMatching(/^pi_/) })]);
  });

  test('an address outside the app as return_to_error is not loaded: the dashboard', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    // return_to_error decodes to "javascript:document.title=1". Only page names of the app are
    // accepted as a destination, and anything else falls back to the dashboard.
    await page.goto(`${app.origin}/stripe_payment_step_2.html?do_action=campaign_check&return_to=shop&return_to_error=javascript%3Adocument.title%3D1&idCart=7001&tipoStripe=ASSICURATIVA`);
    // A refused card is what sends step 2 to return_to_error, so the refusal is needed to reach
    // the rule under test.
    await cardSim(page, 'nextPayment', { error: 'declined' });
    await confirmPayment(page);
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('the processor cannot be opened: no payment intent, no summary', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    // The third argument selects the payment service, where the key, the intents and the
    // transactions live; shop and profile calls are answered without it.
    app.answer('get_public_key', { answer: { errorCode: 500, errorDescription: 'KO', result: null } }, 'payment');
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    await overlayGone(page);
    // The public key is needed to open the processor, and that comes before the intent, so a
    // failure there must leave no intent behind.
    expect(app.requests('create_payment_intent')).toEqual([]);
    expect(await page.locator('#riepilogo_ordine').isVisible()).toBe(false);
  });
});

// These tests hold one rule: once the card is charged, the payment may be registered again as
// often as needed but must not be charged again for the same purchase.
describe('a charged card whose record fails', () => {
  // The ids the processor gave to the payments made on the loaded page. A refused payment has no
  // intent, so its entry is undefined.
  const paymentIds = async (page: Page) =>
    (await cardSim<{ payments: { outcome: { paymentIntent?: { id: string } } }[] }>(page, 'snapshot')).payments.map((p) => p.outcome.paymentIntent?.id);

  test('shop cart: the question; "Riprova" records the same payment, no new charge, then the purchases', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    // With times set to 1 only the first call fails. The retry reaches the demo server's normal
    // answer, which lets one test cover both the failure and the recovery.
    app.answer('shop/carrello/checkpayment', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'KO' } }, times: 1 });
    await confirmPayment(page);
    expect(await simDialog(page)).toEqual(UNRECORDED);
    const [id] = await paymentIds(page);
    // The payment is already stored while the question is on screen, so closing the app at this
    // moment would not lose it.
    expect(JSON.parse((await kv(page)).CheckoutPagamentoDaRegistrare)).toEqual([
      { do_action: 'campaign_check', idCart: '7001', PaymentID: id, MetodoPagamento: 'Carta Visa | **** 4242', Importo: '180,00' },
    ]);
    await simPress(page, 'Riprova');
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti' });
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop\.html\?tab=3$/);
    // Two calls with the same id and one payment intent show that "Riprova" repeats the
    // registration and nothing else.
    expect(app.requests('shop/carrello/checkpayment').map((r) => r.body.PaymentID)).toEqual([id, id]);
    expect(app.requests('create_payment_intent')).toHaveLength(1);
    // The entry goes away only when the back end has accepted the payment; an emptied list leaves
    // no key at all.
    expect((await kv(page)).CheckoutPagamentoDaRegistrare).toBeUndefined();
  });

  test('"Chiudi" keeps it; a later step 2 for the same cart only records it, without a new payment intent', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    // The same failure in its other form: a normal HTTP answer whose errorCode reports the
    // refusal. Both have to lead to the question.
    app.answer('shop/carrello/checkpayment', { answer: { errorCode: 406, errorDescription: 'KO', result: null }, times: 1 });
    await confirmPayment(page);
    const [id] = await paymentIds(page);
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop\.html\?tab=2$/);
    // the customer pays the same cart again from the shop
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    // No confirmation is pressed on this visit: step 2 finds the held payment for cart 7001 and
    // registers it on loading.
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti' });
    expect(await paymentIds(page)).toEqual([]);
    // The single intent dates from the first visit, since the requests have been counted from the
    // start of the test.
    expect(app.requests('create_payment_intent')).toHaveLength(1);
    expect(app.requests('shop/carrello/checkpayment').map((r) => r.body.PaymentID)).toEqual([id, id]);
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/shop\.html\?tab=3$/);
    expect((await kv(page)).CheckoutPagamentoDaRegistrare).toBeUndefined();
  });

  test('a cart held as charged goes from step 1 to step 2 even with the web checkout on, and is only recorded', async () => {
    setParam('STRIPE_OPEN_IN_WEB', '1');
    const page = await loggedIn();
    // Action and cart id equal those in QUERY, which is how the held payment is recognised as
    // belonging to this purchase.
    const held = { do_action: 'campaign_check', idCart: '7001', PaymentID: 'pi_held_1', MetodoPagamento: 'Carta Visa | **** 4242', Importo: '180,00' };
    await setKv(page, { CheckoutPagamentoDaRegistrare: JSON.stringify([held]) });
    await step1(page);
    await page.check('#cartacredito');
    await continueWith(page);
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti' });
    expect(new URL(page.url()).pathname).toBe('/stripe_payment_step_2.html');
    expect(app.requests('create_payment_intent')).toEqual([]);
    // The id and the method come from the held entry, which has no tipoStripe; that value is taken
    // from the address.
    expect(app.requests('shop/carrello/checkpayment').map((r) => r.body)).toEqual([{ CartID: '7001', PaymentID: 'pi_held_1', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' }]);
    const opened = await page.evaluate(() => (window as unknown as { appSim: { opened: unknown[] } }).appSim.opened);
    // With the parameter at '1' a new card payment would open the browser. A second checkout there
    // could charge the cart twice, so the held payment takes precedence.
    expect(opened).toEqual([]);
  });

  test('car-sharing rental with a stale credit choice: nothing locked; the update retried; the back key does not leave while it runs', async () => {
    app.server.data.setState('stripe_transazioni', fixture('stripe_transazioni'));
    const page = await loggedIn();
    // The last two keys are a credit choice left by an earlier cart. Credits apply to shop carts,
    // so a rental must ignore them and lock nothing.
    await setKv(page, { CheckoutCardPayment: 'card_NON_1', CheckoutAmount: '12.5', CheckoutAmountToPay: '12.5', CheckoutDescription: 'Noleggio car sharing #5001', CheckoutUsaCredito: 'true', CheckoutValoreCredito: '5' });
    await page.goto(`${app.origin}/stripe_payment_step_2.html?do_action=close_kelvaro_reservation&return_to=cs_dashboard.html&return_to_error=cs_dashboard.html&reservationId=5001&tipoStripe=NON_ASSICURATIVA`);
    // The three seconds leave time to press back while the update is still running, and the single
    // failure then brings up the question.
    app.answer('transazione_update', { answer: { errorCode: 500, errorDescription: 'KO', result: null }, delayMs: 3000, times: 1 }, 'payment');
    await confirmPayment(page);
    // Pressing back before the request has gone out would test the ordinary exit question, so the
    // test waits until the server has received it.
    await expect.poll(() => app.requests('transazione_update').length, { timeout: 10_000 }).toBe(1);
    await page.evaluate(() => (window as unknown as { appSim: { pressBack(): void } }).appSim.pressBack());
    // Clicks through the DOM because a normal Playwright click would wait for the overlay to stop
    // covering the arrow. Both ways of going back must have no effect here.
    await page.evaluate(() => document.getElementById('back')?.click());
    expect(await simDialog(page)).toEqual(UNRECORDED);
    expect(new URL(page.url()).pathname).toBe('/stripe_payment_step_2.html');
    await simPress(page, 'Riprova');
    expect(await simDialog(page)).toMatchObject({ title: 'Complimenti' });
    expect(app.requests('profilo/bloccaCredito')).toEqual([]);
    // One failed update and one retry. The generic cart is added once, after the update that
    // succeeded, so the retry does not duplicate the purchase.
    expect(app.requests('transazione_update')).toHaveLength(2);
    expect(app.requests('shop/carrello/add_generic_cart')).toHaveLength(1);
    await simPress(page, 'Chiudi');
    await page.waitForURL((u) => u.pathname.endsWith('/cs_dashboard.html'));
  });

  test('a refused payment intent: the error, no summary', async () => {
    const page = await loggedIn();
    await setKv(page, { ...HANDOVER, CheckoutCardPayment: 'card_ASS_1' });
    // The processor opens normally and the intent is what fails, a later stage than in the earlier
    // test with the refused key. This one tells the customer.
    app.answer('create_payment_intent', { answer: { errorCode: 400, errorDescription: 'KO', result: null } }, 'payment');
    await page.goto(`${app.origin}/stripe_payment_step_2.html?${QUERY}`);
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Sono stati riscontrati degli errori. Si prega di riprovare', labels: ['Chiudi'] });
    expect(await page.locator('#riepilogo_ordine').isVisible()).toBe(false);
  });
});

describe('step 1 for a reservation', () => {
  // return_to already names step 1, as the add-card page leaves it, so the reservation's own page
  // survives only in return_to_error.
  const CS1 = 'do_action=close_kelvaro_reservation&return_to=stripe_payment_step_1&return_to_error=cs_dashboard.html&reservationId=5001&tipoStripe=NON_ASSICURATIVA';

  test('after the add-card detour, with the web checkout on and credits in the wallet: no credits option, step 2 in the app, back to the reservation\'s page', async () => {
    setParam('STRIPE_OPEN_IN_WEB', '1');
    const page = await loggedIn();
    // The hand-over has no CheckoutAmountToPay: step 1 has to work from CheckoutAmount alone.
    await step1(page, { CheckoutAmount: '12.5', CheckoutDescription: 'Noleggio car sharing #5001', CircuitoPagamento: 'STRIPE', CheckoutCardPayment: 'card_NON_1' }, CS1);
    expect(await optionIds(page)).toEqual(['cartacredito']);
    await page.check('#cartacredito');
    await continueWith(page);
    await page.waitForURL((u) => u.pathname.endsWith('/stripe_payment_step_2.html'));
    const q = new URLSearchParams(new URL(page.url()).search);
    // Passing return_to on unchanged would send the customer back to step 1 after paying. Step 1
    // replaces it with the page found in return_to_error.
    expect([q.get('do_action'), q.get('return_to'), q.get('return_to_error')]).toEqual(['close_kelvaro_reservation', 'cs_dashboard.html', 'cs_dashboard.html']);
    const opened = await page.evaluate(() => (window as unknown as { appSim: { opened: unknown[] } }).appSim.opened);
    // Reservations are paid inside the app even with the parameter at '1', so nothing may be
    // opened in the browser.
    expect(opened).toEqual([]);
  });
});
