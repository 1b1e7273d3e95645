// @vitest-environment jsdom
// The payment client against the demo back end and its payment service: the service rules
// (address, form, token copy, failure values and alerts), the payment customer and card
// operations, the card helpers and the processor client.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { alerts, demoBackEnd } from '../test_harness';
import type { Cards, CardClient } from '../platform';

// Vitest hoists this call above the imports, so the factory loads the harness dynamically instead
// of using the static import; `real` loads the actual dialogs module, whose exports `fakeDialogs`
// receives.
vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));

import {
  stripeState,
  StripeInitObj,
  StripeCreateUserAndCard,
  StripeUpdateCustomer,
  StripeGetCustomer,
  StripeGetCard,
  StripeAddCard,
  StripeDeleteCard,
  StripeCreatePayment,
  getStripeIdCustomer,
  insertStripeIdCustomer,
  getStripeCustomerCard,
  getCustomerDefaultPayment,
  getListCustomerCardHTML,
  getBrandCardImage,
  manageCardEntries,
  StripeDomainUrl,
  type SavedCard,
} from './rest_api';
import { platform } from '../platform';

const demo = demoBackEnd({ signedIn: false });
/**
 * The JSON round trip gives a deep copy. Several tests change the demo state in place, and a
 * shared reference would carry their changes into `pristine`.
 */
const fixture = () => JSON.parse(JSON.stringify(demo.server.data.state('stripe'))) as unknown;
let pristine: unknown;

/** A processor library double: records the keys it was given. */
const keys: string[] = [];
/**
 * Read at call time by both functions of `fakeCards`, so a test can flip it after the double has
 * been installed.
 */
let libraryLoads = true;
const fakeClient = {} as CardClient;
const fakeCards: Cards = {
  load: async () => libraryLoads,
  // The comma expression records the key before deciding the result, so `keys` also shows a call
  // that yields null. An empty key gives no client even when the library loads.
  client: (k) => (keys.push(k), libraryLoads && k ? fakeClient : null),
};

// Runs ahead of the first `beforeEach`, which needs `pristine` to be filled already.
beforeAll(async () => {
  pristine = fixture();
  platform.cards = fakeCards;
});

beforeEach(() => {
  // Hands over a fresh copy each time; passing `pristine` itself would let the first test that
  // edits customers spoil the state for those after it.
  demo.server.data.setState('stripe', JSON.parse(JSON.stringify(pristine)));
  // The harness starts signed out, so the token copy that payment calls send as `token` is put in
  // the store here.
  localStorage.setItem('MyTokenUser', demo.token);
  // Resets the fields on the existing object, because the client functions and the tests share
  // this one `stripeState` reference.
  Object.assign(stripeState, { StripeTipo: '', idStripeCustomer: '', StripeObj: null });
  keys.length = 0;
  libraryLoads = true;
});

/**
 * The account must be set before the customer is asked for: the lookup sends `StripeTipo`, and
 * with an empty one it does not settle.
 */
const account = async (tipo: string) => {
  stripeState.StripeTipo = tipo;
  await getStripeIdCustomer();
};
/**
 * True when `p` has not fulfilled within 100 ms. Awaiting a promise that is meant to stay open
 * would hang the test, so its state is sampled once after the delay.
 */
const pending = async (p: Promise<unknown>) => {
  let settled = false;
  void p.then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 100));
  return !settled;
};

describe('payment-service rules', () => {
  test('the service base follows the back-end host at the payment port', () => {
    expect(StripeDomainUrl()).toMatch(/^https?:\/\/[^/]*:8077\/index\.php\/$/);
  });

  test('a POST to the service, form-encoded with bracket keys, with the token copy and the account', async () => {
    await account('ASSICURATIVA');
    expect(await StripeUpdateCustomer({ default_source: 'card_ASS_2' })).toBe(true);
    const [r] = demo.paid('update_customer');
    expect(r).toMatchObject({ service: 'payment', method: 'POST', query: { token: demo.token } });
    // The nested `default_source` becomes one bracket key. The customer id was not passed in: it
    // comes from the state that `account` filled. `toEqual` also shows that the token travels in
    // the query and not in the form.
    expect(r.body).toEqual({ 'valueUpdate[default_source]': 'card_ASS_2', idCustomerStripe: 'cus_ASS_1001', tipoStripe: 'ASSICURATIVA' });
  });

  // The last column says whether an alert is due. In `payCall` a 500 envelope is an ordinary
  // answer, and a 500 status with JSON still leaves `outcome.json` defined, so both stay silent.
  // The 502 text and the dropped connection leave nothing readable, so the operation's own message
  // is shown.
  test.each([
    ['a refusal', { answer: { errorCode: 500, errorDescription: 'No', result: null } }, false],
    ['a failure status with a JSON body', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'No' } } }, false],
    ['a body that is not JSON', { answer: { status: 502, text: 'Bad gateway' } }, true],
    ['a dropped connection', { drop: true }, true],
  ])('%s: the failure value; the alert only without a readable answer', async (_n, o, alert) => {
    await account('NON_ASSICURATIVA');
    // Both operations get the same failure, so one run checks two functions and the two distinct
    // alert texts in call order.
    demo.server.payment.setOverride('add_card', o);
    demo.server.payment.setOverride('create_customer', o);
    expect(await StripeAddCard('tok_x_1111')).toBe(false);
    expect(await StripeCreateUserAndCard('tok_x_1111', 'Mario Rossi', 'm@example.com')).toBe(false);
    expect(alerts()).toEqual(
      alert
        ? [
            ['Errore', 'Si è verificato un errore in fase di aggiunta carta', 'Ok'],
            ['Errore', 'Si è verificato un errore nella creazione User Stripe', 'Ok'],
          ]
        : [],
    );
  });

  test('an add_card answered with 200 but no card is a failure, never a registered card', async () => {
    await account('NON_ASSICURATIVA');
    // `payCall` looks only at errorCode, so this answer reaches `StripeAddCard` as `ok: true` with
    // a null result. The function has to reject the missing card itself, or its caller would take
    // null for a card.
    demo.server.payment.setOverride('add_card', { answer: { errorCode: 200, errorDescription: 'OK', result: null } });
    expect(await StripeAddCard('tok_x_1111')).toBe(false);
  });
});

describe('processor client', () => {
  test.each(['ASSICURATIVA', 'NON_ASSICURATIVA'])('%s: the client is made from that account\'s publishable key', async (tipo) => {
    stripeState.StripeTipo = tipo;
    expect(await StripeInitObj()).toBe(true);
    expect(stripeState.StripeObj).toBe(fakeClient);
    // Exactly one key is expected, and the variable name is built from the account, so using the
    // other account's key fails one of the two runs.
    expect(keys).toEqual([process.env[`APP_STRIPE_PK_${tipo}`]]);
    expect(demo.paid('get_public_key')[0].body).toEqual({ tipoStripe: tipo });
  });

  // The refused account expects no alert because the service did answer. The other two rows expect
  // the same text, although one fails at the key request and the other when the library loads.
  test.each([
    ['a refused account', () => (stripeState.StripeTipo = 'ALTRO'), []],
    ['a dropped connection', () => demo.server.payment.setOverride('get_public_key', { drop: true }), [['Errore', 'Si è verificato un errore in fase di apertura del flusso pagamenti', 'Ok']]],
    ['a library that cannot be loaded', () => (libraryLoads = false), [['Errore', 'Si è verificato un errore in fase di apertura del flusso pagamenti', 'Ok']]],
  ])('%s: false, no client', async (_n, arrange, expected) => {
    // Set before `arrange`, so that the first row can replace it with an account the service
    // refuses.
    stripeState.StripeTipo = 'ASSICURATIVA';
    arrange();
    expect(await StripeInitObj()).toBe(false);
    expect(stripeState.StripeObj).toBeNull();
    expect(alerts()).toEqual(expected);
  });
});

describe('payment customer', () => {
  test('getStripeIdCustomer reads the account\'s customer; a failure keeps the value; no account sends nothing', async () => {
    await account('ASSICURATIVA');
    expect(stripeState.idStripeCustomer).toBe('cus_ASS_1001');
    expect(demo.sent('stripe/check_customer')[0].query).toEqual({ token: demo.token, tipoStripe: 'ASSICURATIVA' });
    // After a dropped request the id read earlier must survive; clearing it would make a customer
    // with cards look like one without.
    demo.server.rest.setOverride('stripe/check_customer', { drop: true });
    await getStripeIdCustomer();
    expect(stripeState.idStripeCustomer).toBe('cus_ASS_1001');
    // Lifts the dropped connection and separates the calls above from the count below, so the
    // pending result and the zero requests come from the empty account alone.
    demo.server.rest.reset();
    stripeState.StripeTipo = '';
    expect(await pending(getStripeIdCustomer())).toBe(true);
    expect(demo.sent('stripe/check_customer')).toHaveLength(0);
  });

  test('without a payment customer: empty id, (false, false) at once, no default card, list target unchanged', async () => {
    const s = demo.server.data.state<{ customers: { tipoStripe: string }[] }>('stripe');
    // The customer has to go before `account` runs, since that call asks the back end and stores
    // what it finds.
    s.customers = s.customers.filter((c) => c.tipoStripe !== 'NON_ASSICURATIVA');
    await account('NON_ASSICURATIVA');
    // Null differs from the empty string set before each test, which shows that the lookup
    // answered and overwrote the id.
    expect(stripeState.idStripeCustomer).toBeNull();
    demo.server.payment.reset();
    expect(await StripeGetCustomer()).toEqual([false, false]);
    expect(await getCustomerDefaultPayment()).toBe(false);
    const el = document.createElement('div');
    // A marker paragraph: it must still be there afterwards, because without a customer the list
    // leaves its target alone.
    el.innerHTML = '<p>prima</p>';
    expect(await getListCustomerCardHTML(el, null)).toBe(false);
    expect(el.innerHTML).toBe('<p>prima</p>');
    // The functions above decided from the stored id without asking the payment service.
    expect(demo.paid('get_customer')).toHaveLength(0);
    // The three forms that `hasStripeCustomer` treats as no customer, including the text "null".
    for (const id of ['', 'null', null]) {
      stripeState.idStripeCustomer = id;
      expect(await StripeGetCustomer()).toEqual([false, false]);
    }
  });

  test('the first card: create the customer with it, link it; check_customer then names it', async () => {
    const s = demo.server.data.state<{ customers: { tipoStripe: string }[] }>('stripe');
    s.customers = s.customers.filter((c) => c.tipoStripe !== 'ASSICURATIVA');
    await account('ASSICURATIVA');
    const id = await StripeCreateUserAndCard('tok_sim_1_1881', 'Mario Rossi', 'mario.rossi@example.com');
    expect(id).toMatch(/^cus_/);
    expect(demo.paid('create_customer')[0].body).toEqual({ tokenCard: 'tok_sim_1_1881', name: 'Mario Rossi', email: 'mario.rossi@example.com', tipoStripe: 'ASSICURATIVA' });
    // Two services are involved: the payment service creates the customer, and the back end learns
    // its id only through this link. Without it the lookup below could not name the new customer.
    const linked = await insertStripeIdCustomer(id as string);
    expect(linked).toMatchObject({ errorCode: 200 });
    expect(demo.sent('stripe/create_customer')[0]).toMatchObject({ method: 'POST', query: { token: demo.token }, body: { idAnagraficaStripe: id, tipoStripe: 'ASSICURATIVA' } });
    await getStripeIdCustomer();
    expect(stripeState.idStripeCustomer).toBe(id);
    // The token's tail, 1881, comes back as `last4`, so the card given at creation is also the
    // default one.
    expect(await getCustomerDefaultPayment()).toMatchObject({ last4: '1881' });
  });

  test('insertStripeIdCustomer: a refusal is false; without an account nothing is sent', async () => {
    stripeState.StripeTipo = 'ASSICURATIVA';
    expect(await insertStripeIdCustomer('cus_nobody')).toBe(false);
    stripeState.StripeTipo = '';
    // The refused call above did send a request; the zero expected at the end concerns only the
    // call without an account.
    demo.server.rest.reset();
    expect(await insertStripeIdCustomer('cus_ASS_1001')).toBe(false);
    // Two failed calls, but a single alert between them.
    expect(alerts()).toEqual([['Attenzione', 'Errore in fase di registrazione carta', 'Ok']]);
    expect(demo.sent('stripe/create_customer')).toHaveLength(0);
  });

  test('a further card is added; the default follows an update; a card and a payment intent are read', async () => {
    await account('ASSICURATIVA');
    const card = await StripeAddCard('tok_sim_2_0004');
    expect(card).toMatchObject({ last4: '0004' });
    // Adding a card leaves the default where it was; it moves only with the explicit update that
    // follows.
    expect(await getCustomerDefaultPayment()).toMatchObject({ id: 'card_ASS_1' });
    await StripeUpdateCustomer({ default_source: (card as { id: string }).id });
    expect(await getCustomerDefaultPayment()).toMatchObject({ last4: '0004' });
    expect(await StripeGetCard('card_ASS_2')).toEqual([true, expect.objectContaining({ brand: 'MasterCard' })]);
    // This card belongs to the other account's customer, so it is not found under the current one.
    expect(await StripeGetCard('card_NON_1')).toEqual([false, false]);
    // The amount goes out as the text "12,50", comma included, as the body below shows. The intent
    // comes back with 1250, that is 12.50 in hundredths, so the conversion is not the client's
    // work.
    const [ok, intent] = await StripeCreatePayment('12,50', 'card_ASS_2', 'Acquisto promo: Casa #3');
    expect(ok).toBe(true);
    expect(intent).toMatchObject({ client_secret: expect.any(String), amount: 1250 });
    expect(demo.paid('create_payment_intent')[0].body).toEqual({
      idCustomerStripe: 'cus_ASS_1001',
      amount: '12,50',
      customerPaymentMethod: 'card_ASS_2',
      descriptionPayment: 'Acquisto promo: Casa #3',
      tipoStripe: 'ASSICURATIVA',
    });
  });

  test.each([
    ['cards none of which is the default', (c: { default_source: string | null }) => (c.default_source = 'card_gone')],
    ['an empty card list', (c: { sources: { data: unknown[] } }) => (c.sources.data = [])],
  ])('default card with %s: false, and the answer still comes', async (_n, change) => {
    const c = demo.server.data.state<{ customers: { id: string; default_source: string | null; sources: { data: unknown[] } }[] }>('stripe').customers.find((x) => x.id === 'cus_ASS_1001')!;
    // The two rows take differently shaped parameters, and `never` is the one type that fits both.
    change(c as never);
    await account('ASSICURATIVA');
    // Also proves that the promise settles when no card matches, instead of leaving the caller
    // waiting.
    expect(await getCustomerDefaultPayment()).toBe(false);
  });
});

describe('saved cards', () => {
  test('the merged list names every account holding a card; a delete acts on the entry\'s customer and account', async () => {
    // No account is set here: the merged list spans accounts and does not depend on `StripeTipo`.
    const [ok, list] = await getStripeCustomerCard();
    expect(ok).toBe(true);
    const visa = (list as SavedCard[]).find((c) => c.last4 === '4242')!;
    const entries = manageCardEntries(visa.manage_card);
    expect(entries).toEqual([
      { idCustomerStripe: 'cus_ASS_1001', idCard: 'card_ASS_1', tipoStripe: 'ASSICURATIVA' },
      { idCustomerStripe: 'cus_NON_1001', idCard: 'card_NON_1', tipoStripe: 'NON_ASSICURATIVA' },
    ]);
    // the module state names another account: the entry decides
    stripeState.StripeTipo = 'ASSICURATIVA';
    // State and entry disagree on purpose. If the delete used the state, the request would carry
    // cus_ASS_1001 and the body check below would fail.
    stripeState.idStripeCustomer = 'cus_ASS_1001';
    const e = entries[1];
    expect(await StripeDeleteCard(e.idCard, e.idCustomerStripe, e.tipoStripe)).toMatchObject({ deleted: true });
    expect(demo.paid('delete_card')[0].body).toEqual({ tokenCard: 'card_NON_1', idCustomerStripe: 'cus_NON_1001', tipoStripe: 'NON_ASSICURATIVA' });
    const [, after] = await getStripeCustomerCard();
    // The card stays in the merged list with one entry left, because the other account still holds
    // it.
    expect(manageCardEntries((after as SavedCard[]).find((c) => c.last4 === '4242')!.manage_card)).toEqual([entries[0]]);
    // Deleting the same card again gives the failure value, not a second success.
    expect(await StripeDeleteCard('card_NON_1', 'cus_NON_1001', 'NON_ASSICURATIVA')).toBe(false);
  });

  test('the merged list: any answer gives (true, result), a failure (false, false)', async () => {
    // A null result under errorCode 200 still counts as an answer, so callers must check the list
    // even when the first element is true. `times: 1` confines the override to one call.
    demo.server.rest.setOverride('stripe/get_customer_cards', { answer: { errorCode: 200, errorDescription: 'OK', result: null }, times: 1 });
    expect(await getStripeCustomerCard()).toEqual([true, null]);
    demo.server.rest.setOverride('stripe/get_customer_cards', { drop: true });
    expect(await getStripeCustomerCard()).toEqual([false, false]);
  });

  // Entries are separated by "(|)" and their three fields by "|". In the last row "broken" has no
  // fields and is dropped, while its neighbours on both sides are kept. An empty text gives an
  // empty list.
  test.each([
    ['', []],
    ['cus_A|card_A|ASSICURATIVA', [{ idCustomerStripe: 'cus_A', idCard: 'card_A', tipoStripe: 'ASSICURATIVA' }]],
    ['cus_A|card_A|ASSICURATIVA(|)broken(|)cus_B|card_B|NON_ASSICURATIVA', [
      { idCustomerStripe: 'cus_A', idCard: 'card_A', tipoStripe: 'ASSICURATIVA' },
      { idCustomerStripe: 'cus_B', idCard: 'card_B', tipoStripe: 'NON_ASSICURATIVA' },
    ]],
  ])('manage_card %j', (text, entries) => {
    expect(manageCardEntries(text)).toEqual(entries);
  });
});

describe('card helpers', () => {
  // "constructor" is a property that plain objects inherit, so a bare lookup in an object table
  // would return a function instead of falling back to the default image.
  test.each([
    ['Visa', 'images/stripe/1.png'],
    ['MasterCard', 'images/stripe/2.png'],
    ['American Express', 'images/stripe/22.png'],
    ['UnionPay', 'images/stripe/default.png'],
    ['Carta Sconosciuta', 'images/stripe/default.png'],
    ['constructor', 'images/stripe/default.png'],
    [undefined, 'images/stripe/default.png'],
  ])('brand %j shows %s, 20 px high', (brand, src) => {
    const el = document.createElement('div');
    el.innerHTML = getBrandCardImage(brand);
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('height')).toBe('20');
  });

  test('the card list: one block per card in order, then the add button; the holder is text', async () => {
    const c = demo.server.data.state<{ customers: { id: string; sources: { data: { name: string }[] } }[] }>('stripe').customers.find((x) => x.id === 'cus_NON_1001')!;
    // A holder name that contains markup: if it were inserted as HTML, it would create an extra
    // image element.
    c.sources.data[1].name = '<img src=x onerror="window.hit=1">Anna';
    await account('NON_ASSICURATIVA');
    const el = document.createElement('div');
    el.innerHTML = '<p>prima</p>';
    expect(await getListCustomerCardHTML(el, 'card_NON_2')).toBe(true);
    const blocks = [...el.querySelectorAll('.content_card.cardCustomList')];
    expect(blocks.map((b) => b.getAttribute('data-cardID'))).toEqual(['card_NON_1', 'card_NON_2']);
    expect(blocks[0].querySelector('.cardCustomList_name b')!.textContent).toBe('Mario Rossi');
    expect(blocks[0].querySelector('.cardCustomList_brand img')!.getAttribute('src')).toBe('images/stripe/1.png');
    expect(blocks[0].querySelector('.cardCustomList_number')!.textContent).toBe('**** **** **** 4242');
    expect(blocks[0].querySelector('.cardCustomList_expire')!.textContent).toBe('12/2030');
    expect(blocks[1].querySelector('.cardCustomList_name')!.textContent).toBe('<img src=x onerror="window.hit=1">Anna');
    // One brand image per card makes two; a third would mean that the holder's name had been
    // parsed. The text check above shows the name displayed literally.
    expect(el.querySelectorAll('img')).toHaveLength(2);
    expect(el.lastElementChild!.id).toBe('btn_goto_add_card');
    expect(el.lastElementChild!.textContent).toContain('AGGIUNGI CARTA');
    expect(el.lastElementChild!.querySelector('.material-icons')!.textContent).toBe('control_point');
    // The marker is gone, so a successful listing replaces the target's content instead of
    // appending to it.
    expect(el.textContent).not.toContain('prima');
  });

  test('an empty card list: "nessuna carta presente" and the add button', async () => {
    demo.server.data.state<{ customers: { id: string; sources: { data: unknown[] } }[] }>('stripe').customers.find((x) => x.id === 'cus_NON_1001')!.sources.data = [];
    await account('NON_ASSICURATIVA');
    const el = document.createElement('div');
    expect(await getListCustomerCardHTML(el)).toBe(true);
    // Comparing every child pins the count at two. The pattern leaves room before the label
    // because the button's text also includes its icon name.
    expect([...el.children].map((x) => x.tagName + ':' + x.textContent!.trim())).toEqual(['P:nessuna carta presente', expect.stringMatching(/^BUTTON:.*AGGIUNGI CARTA$/)]);
  });
});
