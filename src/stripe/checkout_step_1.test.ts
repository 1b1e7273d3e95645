// @vitest-environment jsdom
// Checkout step 1 without its page: the options a charge offers, what a tap changes, and
// where "CONTINUA" leads, with recording fakes for the dialogs, requests and page changes.
import { beforeEach, describe, expect, test } from 'vitest';
import { CheckoutStep1, MSG_CAMPAIGN, MSG_CANCELLED, MSG_NO_CARD, MSG_NO_OPTION, WEB_CART_PATH, shownCard, type Step1Deps, type Step1Start } from './checkout_step_1';
import { HELD_KEY } from './follow_up';

/**
 * This card is already in the form the box shows, as `shownCard` would build it, so the tests can
 * compare or replace it directly. Only its `id` is stored by `proceed`.
 */
const CARD = { id: 'card_1', name: 'Mario Rossi', brandSrc: 'images/stripe/1.png', number: '**** **** **** 4242', expire: '12/2030' };
/**
 * This query stands for a shop cart, the one kind of charge for which the tests below expect
 * credits, a web checkout and the no-card financing.
 */
const SHOP_QUERY = 'tipoStripe=ASSICURATIVA&do_action=campaign_check&idCart=7001&return_to=shop&IdCampagna=60';
/**
 * Closing a reservation carries `return_to_error`, which `proceed` uses as the way back after the
 * add-card detour. There is no `idCart`, so `start` passes an empty one.
 */
const RENTAL_QUERY = 'tipoStripe=NON_ASSICURATIVA&do_action=close_kelvaro_reservation&reservationId=5003&return_to=cs_dashboard&return_to_error=cs_list_prenotazioni';

/**
 * Action and cart are taken from the same query so that they agree. `URLSearchParams` decodes
 * them, while the class expects them undecoded, so a test with an encoded cart has to pass
 * `idCart` itself. `over` is spread last and wins, also with an explicit null such as `card:
 * null`.
 */
function start(over: Partial<Step1Start> = {}): CheckoutStep1 {
  const query = over.query ?? SHOP_QUERY;
  const p = new URLSearchParams(query);
  return new CheckoutStep1({
    query,
    action: p.get('do_action') ?? '',
    idCart: p.get('idCart') ?? '',
    amount: '180,00',
    balance: 0,
    circuit: 'STRIPE',
    financingFlag: 'false',
    threshold: '',
    financingLabel: '',
    fragment: '<label>PayPal</label>',
    card: CARD,
    ...over,
  });
}

interface Fakes {
  /**
   * One log for all the fakes, each entry being a name followed by the arguments, so a test can
   * compare the order across dialogs, requests and page changes.
   */
  events: unknown[][];
  deps: Step1Deps;
}

/**
 * With no options each step succeeds: button 1 is pressed, the lock is granted, a token is there,
 * and the parameter '0' leads the card circuit to step 2 in the app.
 */
function fakes(o: { confirm?: number; inWeb?: string | null; lock?: { esito: boolean; msg: string }; token?: string | false; noCard?: unknown } = {}): Fakes {
  const events: unknown[][] = [];
  const deps: Step1Deps = {
    confirm: async (m) => (events.push(['confirm', m]), o.confirm ?? 1),
    alert: async (t, m, b) => void events.push(['alert', t, m, b]),
    // Null is a real answer here, an unreadable parameter, so only undefined may fall back to '0';
    // `??` would turn null into '0' and hide the web checkout case.
    openInWeb: async () => (events.push(['openInWeb']), o.inWeb === undefined ? '0' : o.inWeb),
    bloccaCredito: async (f) => (events.push(['lock', f]), o.lock ?? { esito: true, msg: '' }),
    // The space in the token makes its encoding visible in the opened address ("tok%20en"). This
    // call leaves no entry in the log.
    getToken: async () => (o.token === undefined ? 'tok en' : o.token),
    domain: 'https://crm.test',
    openUrl: (u) => void events.push(['openUrl', u]),
    goto: (p, q) => void events.push(['goto', p, q]),
    execPagamentoNoCarta: async (f) => (events.push(['noCard', f]), (o.noCard === undefined ? { errorCode: 200, result: 'Richiesta inviata' } : o.noCard) as never),
    finalPaymentAction: async (s, a) => void events.push(['final', s, a]),
  };
  return { events, deps };
}

const kinds = (events: unknown[][]) => events.map((e) => e[0]);

// The credit choice and the held payments live in `localStorage`, which outlasts a test; a held
// entry left behind would send the next cart to step 2 without asking for the parameter.
beforeEach(() => localStorage.clear());

describe('the options of a charge', () => {
  // Each row gives the changes to the default start, the option ids in their order, and whether
  // the card box shows. The amount is 180,00 throughout, so a threshold of 100,00 offers financing
  // and one of 180,00 does not: the amount must be above it.
  test.each([
    ['card circuit, no credits', {}, ['cartacredito'], true],
    ['card circuit with credits on a shop cart', { balance: 12.5 }, ['cartacredito', 'cartacreditoUsaCrediti'], true],
    ['credits in the wallet on a reservation: none offered', { balance: 12.5, query: RENTAL_QUERY }, ['cartacredito'], true],
    ['financing above its threshold: first, the box hidden at start', { financingFlag: 'true', threshold: '100,00' }, ['finanziamento', 'cartacredito'], false],
    ['financing flag at the threshold: no option, the box still hidden', { financingFlag: 'true', threshold: '180,00' }, ['cartacredito'], false],
    ['another circuit: only the fragment', { circuit: 'PAYPAL' }, [], false],
  ] as [string, Partial<Step1Start>, string[], boolean][])('%s', (_n, over, ids, boxShown) => {
    const s = start(over);
    expect(s.options.map((o) => o.id)).toEqual(ids);
    // The box follows the financing flag, not the offer: in the row at the threshold no financing
    // is offered, yet the flag 'true' still hides the box.
    expect(s.cardBoxShown).toBe(boxShown);
    // The default circuit is STRIPE, and the one row that sets a circuit sets another, so an
    // absent `circuit` means the card circuit here and in the next check.
    expect(s.hasCardBox).toBe(over.circuit === undefined);
    expect(s.fragment).toBe(over.circuit === undefined ? null : '<label>PayPal</label>');
  });

  test('the credits option charges the amount less the usable credits; the financing option carries the action and cart as written', () => {
    // The cart is passed separately because `start` would decode "70%2001" to "70 01". The reduced
    // amount is 180,00 - 12,50 = 167,50, written with a comma, while the credit is the plain
    // number as text, "12.5".
    const s = start({ balance: 12.5, financingFlag: 'true', threshold: '1', query: SHOP_QUERY.replace('idCart=7001', 'idCart=70%2001'), idCart: '70%2001' });
    expect(s.options).toEqual([
      { id: 'finanziamento', importo: '180,00', credito: '0', usaCredito: 'false', action: 'campaign_check', idCart: '70%2001' },
      { id: 'cartacredito', importo: '180,00', credito: '0', usaCredito: 'false' },
      { id: 'cartacreditoUsaCrediti', importo: '167,50', credito: '12.5', usaCredito: 'true' },
    ]);
  });

  test('a card as the box shows it', () => {
    // A null name becomes an empty text rather than "null", and the month is not padded: 3 gives
    // "3/2031".
    expect(shownCard({ id: 'c', name: null, brand: 'Visa', last4: '1881', exp_month: 3, exp_year: 2031 }, 'x.png')).toEqual({
      id: 'c',
      name: '',
      brandSrc: 'x.png',
      number: '**** **** **** 1881',
      expire: '3/2031',
    });
  });
});

describe('a tap on an option', () => {
  // The box is hidden for two reasons: the id (financing, paypal) or an amount of zero. The
  // credits row covers the second, as its id alone would keep the box.
  test.each([
    ['cartacredito', '180,00', true],
    ['cartacreditoUsaCrediti', '0,00', false],
    ['finanziamento', '180,00', false],
    ['paypal', '180,00', false],
  ])('%s of %s: card box shown %s, the amount shown, the credit choice kept', (id, importo, shown) => {
    // The financing flag hides the box at the start, so the first row proves that a tap on the
    // card option brings it back.
    const s = start({ financingFlag: 'true', threshold: '1' });
    s.tap({ id, importo, usaCredito: 'true', importoCredito: '5' });
    expect([s.cardBoxShown, s.amount]).toEqual([shown, importo]);
    expect([localStorage.getItem('CheckoutUsaCredito'), localStorage.getItem('CheckoutValoreCredito')]).toEqual(['true', '5']);
  });

  test('an option without an amount keeps the one shown; the fragment never gets a card box', () => {
    const s = start({ circuit: 'PAYPAL' });
    s.tap({ id: 'cartacredito', importo: null, usaCredito: null, importoCredito: null });
    // The missing choice is stored as the text 'null'. `getItem` would return a real null had the
    // tap stored nothing, so this tells the two apart.
    expect([s.cardBoxShown, s.amount, localStorage.getItem('CheckoutUsaCredito')]).toEqual([false, '180,00', 'null']);
  });
});

describe('"CONTINUA"', () => {
  // Button 2 is "Annulla", and any answer but 1 cancels. An unknown id matches neither branch of
  // `proceed`, so it ends without even a question.
  test.each([
    ['no option chosen', null, {}, [['alert', 'Attenzione', MSG_NO_OPTION, 'Chiudi']]],
    ['"Annulla" on the card question', { id: 'cartacredito' }, { confirm: 2 }, [['confirm', "Metodo di pagamento selezionato:\nCARTA DI CREDITO.\nVuoi procedere con l'acquisto?"], ['alert', '', MSG_CANCELLED, 'Ok']]],
    ['"Annulla" on the financing question', { id: 'finanziamento' }, { confirm: 2 }, [['confirm', "Metodo di pagamento selezionato:\nFINANZIAMENTO.\nVuoi procedere con l'acquisto?"], ['alert', '', MSG_CANCELLED, 'Ok']]],
    ['an option the screen does not know', { id: 'bonifico' }, {}, []],
  ] as [string, { id: string } | null, { confirm?: number }, unknown[][]][])('%s: only its message, nothing stored', async (_n, chosen, o, events) => {
    const f = fakes(o);
    await start().proceed(chosen, SHOP_QUERY, 'Acquisto', f.deps);
    expect(f.events).toEqual(events);
    expect(localStorage.getItem('CheckoutCardPayment')).toBeNull();
  });

  test('the card circuit without a card: the card message, nothing stored, no request', async () => {
    const f = fakes();
    await start({ card: null }).proceed({ id: 'cartacredito' }, SHOP_QUERY, 'Acquisto', f.deps);
    expect(f.events.at(-1)).toEqual(['alert', 'Attenzione', MSG_NO_CARD, 'Chiudi']);
    // The missing card is noticed after the confirmation but before the hand-over is stored and
    // the parameter read, hence two events and no `openInWeb`.
    expect(kinds(f.events)).toEqual(['confirm', 'alert']);
    expect(localStorage.getItem('CheckoutCardPayment')).toBeNull();
  });

  test('web checkout off: the hand-over of the picked card and the tapped amount, then step 2 with the query', async () => {
    const f = fakes({ inWeb: '0' });
    const s = start({ balance: 50 });
    s.tap({ id: 'cartacreditoUsaCrediti', importo: '130,00', usaCredito: 'true', importoCredito: '50' });
    s.pick({ ...CARD, id: 'card_2' });
    await s.proceed({ id: 'cartacreditoUsaCrediti' }, SHOP_QUERY, 'Acquisto promo', f.deps);
    // The first event, the confirmation, is skipped; its text is checked in the table above.
    expect(f.events.slice(1)).toEqual([['openInWeb'], ['goto', 'stripe_payment_step_2', SHOP_QUERY]]);
    // Both the tap and the pick must reach storage: the amount is the tapped 130,00 (180 less 50
    // of credits), not the starting 180,00, and the card is card_2, not the default.
    expect(['CheckoutCardPayment', 'CheckoutAmountToPay', 'CheckoutDescription'].map((k) => localStorage.getItem(k))).toEqual(['card_2', '130,00', 'Acquisto promo']);
  });

  // Only the exact value '0' on a circuit other than PAYPAL leads to step 2, so an unreadable
  // parameter counts as the web checkout.
  test.each([
    ['the parameter on', 'STRIPE', '1'],
    ['the parameter unreadable', 'STRIPE', null],
    ['another circuit, whatever the parameter', 'PAYPAL', '0'],
  ])('web checkout (%s): credits locked, the web cart with the token, then the dashboard', async (_n, circuit, inWeb) => {
    const f = fakes({ inWeb });
    // the customer's default card is no card of the fragment
    const s = start({ circuit });
    // The credit choice is written straight to storage, where the lock reads it, in place of a
    // tap.
    localStorage.setItem('CheckoutUsaCredito', 'true');
    localStorage.setItem('CheckoutValoreCredito', '5');
    await s.proceed({ id: circuit === 'PAYPAL' ? 'paypal' : 'cartacredito' }, SHOP_QUERY, 'Acquisto', f.deps);
    // The confirmation is left out because its text differs by circuit. The rest must keep this
    // order: credits locked before the web cart opens, the dashboard last.
    expect(f.events.filter((e) => e[0] !== 'confirm' && e[0] !== 'openInWeb')).toEqual([
      ['lock', { UsaCredito: 'true', Valore: '5', Entita: 'Carrello', IdEntita: '7001' }],
      ['openUrl', `https://crm.test${WEB_CART_PATH}?token=tok%20en`],
      ['goto', 'dashboard', 'back_from_cart=1'],
    ]);
    // `start` passes a default card on both circuits, but the constructor drops it when there is
    // no card box, so PAYPAL stores an empty id.
    expect(localStorage.getItem('CheckoutCardPayment')).toBe(circuit === 'PAYPAL' ? '' : 'card_1');
  });

  test('web checkout: a refused lock shows its message and ends on the pending purchases; without a token nothing opens', async () => {
    const refused = fakes({ inWeb: '1', lock: { esito: false, msg: 'Crediti già usati' } });
    await start().proceed({ id: 'cartacredito' }, SHOP_QUERY, 'A', refused.deps);
    expect(refused.events.slice(-2)).toEqual([['alert', 'Attenzione', 'Crediti già usati', 'Ok'], ['final', false, 'shop.html?tab=2']]);
    const noToken = fakes({ inWeb: '1', token: false });
    await start().proceed({ id: 'cartacredito' }, SHOP_QUERY, 'A', noToken.deps);
    // `getToken` is not logged, so a log ending with the lock means that neither the address was
    // opened nor the page changed.
    expect(kinds(noToken.events)).toEqual(['confirm', 'openInWeb', 'lock']);
  });

  test.each([
    ['a shop cart', SHOP_QUERY, 'shop'],
    ['a reservation', RENTAL_QUERY, 'cs_list_prenotazioni'],
  ])('back from the add-card detour with %s: return_to %s in the query handed on', async (_n, query, back) => {
    // With '0' the shop cart goes on to step 2, where the query handed over can be read; the
    // reservation gets there without the parameter.
    const f = fakes({ inWeb: '0' });
    const s = start({ query });
    const detour = s.addCardQuery();
    expect(new URLSearchParams(detour).get('return_to')).toBe('stripe_payment_step_1');
    // The detour query is passed as the page's query, as if the customer had returned from adding
    // a card. `proceed` works on this argument and not on the query given at the start.
    await s.proceed({ id: 'cartacredito' }, detour, 'A', f.deps);
    const [, page, handed] = f.events.at(-1)!;
    expect(page).toBe('stripe_payment_step_2');
    expect(new URLSearchParams(String(handed)).get('return_to')).toBe(back);
  });

  test.each([
    ['a reservation to close', RENTAL_QUERY, null],
    ['a cart held as charged', SHOP_QUERY, JSON.stringify([{ do_action: 'campaign_check', idCart: '7001', PaymentID: 'pi_1', MetodoPagamento: 'Carta', Importo: '180,00' }])],
  ])('%s goes to step 2 in the app even with the web checkout on, without asking for it', async (_n, query, held) => {
    if (held) localStorage.setItem(HELD_KEY, held);
    // The value '1' would send an ordinary cart to the web checkout, so reaching step 2 shows that
    // the parameter was bypassed. A cart already charged must only be recorded, never charged
    // again.
    const f = fakes({ inWeb: '1' });
    await start({ query }).proceed({ id: 'cartacredito' }, query, 'A', f.deps);
    expect(kinds(f.events)).toEqual(['confirm', 'goto']);
    expect(f.events.at(-1)).toEqual(['goto', 'stripe_payment_step_2', query]);
  });

  test('a reservation to close needs a card on any circuit', async () => {
    const f = fakes();
    // PAYPAL normally needs no card, but a close action is paid by card in step 2, so the card is
    // required whatever the circuit.
    await start({ query: RENTAL_QUERY, circuit: 'PAYPAL', card: null }).proceed({ id: 'paypal' }, RENTAL_QUERY, 'A', f.deps);
    expect(f.events.at(-1)).toEqual(['alert', 'Attenzione', MSG_NO_CARD, 'Chiudi']);
  });

  // An undefined answer selects the fake's accepted one. A refusal shows the fixed campaign
  // message instead of the server's 'x', and a failed request shows none and lands on tab 2
  // instead of 3.
  test.each([
    ['an accepted request', undefined, ['alert', 'Attenzione', 'Richiesta inviata', 'Chiudi'], 'shop.html?tab=3'],
    ['a refusal', { errorCode: 500, result: 'x' }, ['alert', 'Attenzione', MSG_CAMPAIGN, 'Chiudi'], 'shop.html?tab=3'],
    ['a failed request', false, null, 'shop.html?tab=2'],
  ])('financing with %s: the no-card payment of the cart, then the shop', async (_n, noCard, alert, landing) => {
    const f = fakes({ noCard });
    await start().proceed({ id: 'finanziamento', action: 'campaign_check', idCart: '7001' }, SHOP_QUERY, 'A', f.deps);
    expect(f.events.slice(1)).toEqual([['noCard', { CartID: '7001', MetodoPagamento: 'finanziamento' }], ...(alert ? [alert] : []), ['final', false, landing]]);
  });

  test('financing of anything but a shop cart sends nothing', async () => {
    const f = fakes();
    // The action checked is the one carried by the chosen option, not the query's: the query here
    // is a shop cart, and still nothing is sent.
    await start().proceed({ id: 'finanziamento', action: 'close_kelvaro_reservation', idCart: '' }, SHOP_QUERY, 'A', f.deps);
    expect(kinds(f.events)).toEqual(['confirm']);
  });
});
