// @vitest-environment jsdom
// Checkout step 2 without its page: when a payment may start, the payment held from an
// earlier charge, the intent and its card, and the payment itself (lock, confirmation,
// follow-up), with recording fakes for the processor, requests, dialogs and page changes.
import { beforeEach, describe, expect, test } from 'vitest';
import { CheckoutStep2, MSG_ERRORS, MSG_PAY_FAILED, checkoutQuery, type Step2Deps } from './checkout_step_2';
import { HELD_KEY } from './follow_up';
import type { Card } from './rest_api';

/**
 * The card as the processor returns it, unlike the display form used in step 1. Its brand and last
 * digits make up the recorded method "Carta Visa | **** 4242".
 */
const CARD: Card = { id: 'card_1', name: 'Mario Rossi', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 };
const SHOP = { tipoStripe: 'ASSICURATIVA', do_action: 'campaign_check', idCart: '7001', return_to: 'shop', return_to_error: 'shop' };
const RENTAL = { tipoStripe: 'NON_ASSICURATIVA', do_action: 'close_kelvaro_reservation', reservationId: '5003', return_to: 'cs_dashboard', return_to_error: 'cs_list_prenotazioni' };
/**
 * These are the keys step 1 leaves in storage. The credit choice is 'true' on purpose, so that a
 * reservation starts with a choice that must not apply to it.
 */
const HANDOVER = { CheckoutAmountToPay: '180,00', CheckoutCardPayment: 'card_1', CheckoutDescription: 'Acquisto promo', CheckoutUsaCredito: 'true', CheckoutValoreCredito: '5' };

interface Options {
  confirm?: boolean;
  processor?: boolean;
  intent?: boolean;
  card?: boolean;
  lock?: boolean;
  /** the processor's answer to the confirmation: an intent id, null, or a throw */
  confirmed?: string | null | 'throw';
}

/**
 * With no options the whole payment succeeds, and each option makes one step fail. The events go
 * into a single log, so the order between requests, dialogs and overlay can be compared.
 */
function fakes(o: Options = {}) {
  const events: unknown[][] = [];
  const deps: Step2Deps = {
    checkCartPayment: async (f) => (events.push(['checkCartPayment', f]), { errorCode: 200, errorDescription: 'OK', result: null }),
    addGenericCart: async (f) => void events.push(['addGenericCart', f]),
    TransazioneStripeUpdate: async (f) => (events.push(['TransazioneStripeUpdate', f]), 'T1'),
    QuilletVerifyPayment: async (f) => (events.push(['QuilletVerifyPayment', f]), { IdAnagraficaQuillet: 'Q1' }),
    finalPaymentAction: async (s, a) => void events.push(['final', s, a]),
    askRetry: async () => (events.push(['askRetry']), false),
    alert: async (t, m, b) => void events.push(['alert', t, m, b]),
    confirmPay: async () => (events.push(['confirmPay']), o.confirm ?? true),
    overlay: (on) => void events.push(['overlay', on]),
    dim: () => void events.push(['dim']),
    open_page: (a) => void events.push(['open', a]),
    setStripeTipo: (t) => void events.push(['tipo', t]),
    loadFrame: async () => void events.push(['frame']),
    // Neither this call nor `getCard` is logged; their failures show only in what follows or is
    // left out.
    initProcessor: async () => o.processor ?? true,
    getStripeIdCustomer: async () => undefined,
    createPayment: async (amount, card, description) => (
      events.push(['createPayment', amount, card, description]), o.intent === false ? [false, false] : [true, { id: 'pi_1', client_secret: 'secret_1' }]
    ),
    // The requested id is put into the returned card, so the later 'summary' and 'confirmCard'
    // events show which card was asked for.
    getCard: async (id) => (o.card === false ? [false, false] : [true, { ...CARD, id }]),
    confirmCard: async (secret, card) => {
      events.push(['confirmCard', secret, card]);
      // The attempt is logged before the throw, so a failing confirmation still leaves its entry.
      if (o.confirmed === 'throw') throw new Error('processor down');
      // Null means that the processor refused the card, so only undefined may select the default
      // 'pi_1'; `??` would turn the refusal into a payment.
      return o.confirmed === undefined ? 'pi_1' : o.confirmed;
    },
    bloccaCredito: async (f) => (events.push(['lock', f]), o.lock === false ? { esito: false, msg: 'Crediti già usati' } : { esito: true, msg: '' }),
    sbloccaCredito: async (f) => void events.push(['unlock', f]),
    showSummary: (c) => void events.push(['summary', c.id]),
  };
  return { events, deps };
}

const kinds = (events: unknown[][]) => events.map((e) => e[0]);

// Each test begins as if step 1 had just handed over. Clearing first also removes a held payment,
// which would otherwise be recorded in place of a new charge.
beforeEach(() => {
  localStorage.clear();
  for (const [k, v] of Object.entries(HANDOVER)) localStorage.setItem(k, v);
});

describe('the start', () => {
  test.each([['CheckoutAmountToPay'], ['CheckoutCardPayment'], ['CheckoutDescription']])('without %s: the dashboard, no payment intent', async (key) => {
    // The key is emptied, not removed: an empty value has to stop the start just as a missing one
    // would.
    localStorage.setItem(key, '');
    const f = fakes();
    await new CheckoutStep2(f.deps).start(SHOP);
    expect(f.events).toEqual([['open', 'dashboard']]);
  });

  test('without a payment kind in the query: the dashboard', async () => {
    const f = fakes();
    await new CheckoutStep2(f.deps).start({ ...SHOP, tipoStripe: undefined });
    expect(f.events).toEqual([['open', 'dashboard']]);
  });

  test('the query values are decoded once', () => {
    // One decoding turns "%2501" into "%01", and a second would damage the cart id by decoding
    // that too. The unknown key `other` is dropped from the result.
    expect(checkoutQuery({ return_to: 'shop_lifestyle.html%3Ftab%3D2', idCart: '70%2501', other: 'x' })).toEqual({ return_to: 'shop_lifestyle.html?tab=2', idCart: '70%01' });
  });

  test('intent and card ready: the summary, then "Conferma" pays', async () => {
    const f = fakes();
    const s = new CheckoutStep2(f.deps);
    await s.start(SHOP);
    // The amount, card and description of the intent come from the stored hand-over, not from the
    // query. The summary appears only after the intent and the card are there and the overlay is
    // off.
    expect(f.events).toEqual([['tipo', 'ASSICURATIVA'], ['frame'], ['createPayment', '180,00', 'card_1', 'Acquisto promo'], ['overlay', false], ['summary', 'card_1']]);
    // `armed` says that a payment may start, `paying` that one is running; after a good start only
    // the first is true.
    expect([s.armed, s.paying]).toEqual([true, false]);
  });

  test.each([
    ['the processor cannot be opened', { processor: false }, [['overlay', false]]],
    ['a refused payment intent', { intent: false }, [['createPayment', '180,00', 'card_1', 'Acquisto promo'], ['overlay', false], ['alert', 'Attenzione', MSG_ERRORS, 'Chiudi']]],
    ['a card that cannot be read', { card: false }, [['createPayment', '180,00', 'card_1', 'Acquisto promo'], ['overlay', false], ['alert', 'Attenzione', MSG_ERRORS, 'Chiudi']]],
  ] as [string, Options, unknown[][]][])('%s: no summary, "Conferma" does nothing', async (_n, o, tail) => {
    const f = fakes(o);
    const s = new CheckoutStep2(f.deps);
    await s.start(SHOP);
    // The first two events, 'tipo' and 'frame', are the same in each row and are skipped. An
    // unavailable processor ends without a message here, while the other two failures show one
    // after the overlay is gone.
    expect(f.events.slice(2)).toEqual(tail);
    // Paying after a failed start must add nothing to the log, not even the question to the
    // customer, since there is no intent and card to confirm.
    await s.pay();
    expect(f.events.slice(2 + tail.length)).toEqual([]);
    expect(s.armed).toBe(false);
  });

  test('a payment held for the cart is only recorded: no payment intent, the screen held from the start', async () => {
    // The entry has the same `do_action` and `idCart` as the query. Its id 'pi_old' differs from
    // the fake's 'pi_1', so the recorded payment can only be the earlier one.
    localStorage.setItem(HELD_KEY, JSON.stringify([{ do_action: 'campaign_check', idCart: '7001', PaymentID: 'pi_old', MetodoPagamento: 'Carta Visa | **** 4242', Importo: '180,00' }]));
    const f = fakes();
    const s = new CheckoutStep2(f.deps);
    await s.start(SHOP);
    expect(s.paying).toBe(true);
    // No intent, question, lock or card confirmation appears: the money was already taken, and
    // only the record of it was still to be made.
    expect(f.events).toEqual([
      ['tipo', 'ASSICURATIVA'],
      ['frame'],
      ['dim'],
      ['overlay', true],
      ['checkCartPayment', { CartID: '7001', PaymentID: 'pi_old', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' }],
      ['final', true, 'shop.html?tab=3'],
    ]);
    // The entry goes away once the payment is recorded, so a later visit does not find the same
    // cart still held.
    expect(localStorage.getItem(HELD_KEY)).toBeNull();
  });
});

/**
 * Brings the screen to the point where "Conferma" can be pressed, so that the tests below see only
 * the events of the payment itself.
 */
async function ready(o: Options = {}, query: Record<string, string> = SHOP) {
  const f = fakes(o);
  const s = new CheckoutStep2(f.deps);
  await s.start(query);
  // The log is emptied in place because the fakes keep pushing to this same array; a new array
  // would stay empty.
  f.events.length = 0;
  return { s, events: f.events };
}

describe('"CONFERMA IL PAGAMENTO"', () => {
  test('"Annulla": the overlay off, nothing locked or paid, the screen may be left', async () => {
    const { s, events } = await ready({ confirm: false });
    await s.pay();
    expect(events).toEqual([['confirmPay'], ['overlay', false]]);
    // `paying` must be false again after "Annulla", otherwise the customer would be held on the
    // screen with no payment running.
    expect(s.paying).toBe(false);
  });

  test('a shop cart: credits locked, the card confirmed, the payment recorded with its card, the bought purchases', async () => {
    const { s, events } = await ready();
    await s.pay();
    expect(s.paying).toBe(true);
    // The credits are locked before the card is confirmed, so a refused lock can still stop the
    // charge. The recorded id is the one the confirmation returned, and the method text is built
    // from the card read at the start.
    expect(events).toEqual([
      ['confirmPay'],
      ['dim'],
      ['overlay', true],
      ['lock', { UsaCredito: 'true', Entita: 'Carrello', IdEntita: '7001', Valore: '5' }],
      ['confirmCard', 'secret_1', 'card_1'],
      ['checkCartPayment', { CartID: '7001', PaymentID: 'pi_1', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' }],
      ['final', true, 'shop.html?tab=3'],
    ]);
  });

  test('a reservation with a stale credit choice locks nothing and is recorded as paid', async () => {
    const { s, events } = await ready({}, RENTAL);
    await s.pay();
    // The stored choice is 'true', but credits do not apply to a reservation, so 'false' is sent
    // with an empty cart id. The stored value '5' is still passed along.
    expect(events.find((e) => e[0] === 'lock')).toEqual(['lock', { UsaCredito: 'false', Entita: 'Carrello', IdEntita: '', Valore: '5' }]);
    expect(kinds(events).slice(-3)).toEqual(['TransazioneStripeUpdate', 'addGenericCart', 'final']);
    expect(events.at(-1)).toEqual(['final', true, 'cs_dashboard']);
  });

  test('a refused lock: its message, the pending purchases, no card confirmed', async () => {
    const { s, events } = await ready({ lock: false });
    await s.pay();
    expect(events.slice(-2)).toEqual([['alert', 'Attenzione', 'Crediti già usati', 'Ok'], ['final', false, 'shop.html?tab=2']]);
    // The refusal must end the flow before the processor is reached, so that no card is charged
    // for an amount whose credits were not granted.
    expect(kinds(events)).not.toContain('confirmCard');
  });

  // A refusal (null) and a thrown error must end alike. The third column is the error page from
  // the query; an address outside the app is replaced by the dashboard.
  test.each([
    ['refused', null, 'shop', 'shop.html'],
    ['failing', 'throw', 'shop', 'shop.html'],
    ['refused, with an error page outside the app', null, 'https://evil.example/x.html', 'dashboard'],
  ] as const)('a card %s: the lock released before the message, then the error page', async (_n, confirmed, back, landing) => {
    const { s, events } = await ready({ confirmed }, { ...SHOP, return_to_error: back });
    await s.pay();
    // The lock is released before the message, so the credits do not stay locked while the dialog
    // waits for the customer.
    expect(kinds(events).slice(-4)).toEqual(['unlock', 'alert', 'overlay', 'open']);
    expect(events.at(-3)).toEqual(['alert', 'Attenzione', MSG_PAY_FAILED, 'Chiudi']);
    // Only the end of the opened address is compared, with the dot escaped so that it matches a
    // literal dot.
    expect(String(events.at(-1)![1])).toMatch(new RegExp(`${landing.replace('.', '\\.')}$`));
    expect(kinds(events)).not.toContain('checkCartPayment');
    // Nothing was charged, so no payment may be held; a held entry would make the next visit
    // record a payment that never took place.
    expect(localStorage.getItem(HELD_KEY)).toBeNull();
  });

  test('a paid card without a follow-up action closes the hand-over on the dashboard', async () => {
    // Without `do_action` nothing says what to record, so the flow ends with success false on the
    // dashboard even though the card was confirmed.
    const { s, events } = await ready({}, { tipoStripe: 'ASSICURATIVA' });
    await s.pay();
    expect(events.at(-1)).toEqual(['final', false, 'dashboard']);
  });
});
