// @vitest-environment jsdom
// Checkout's rules (amounts, options, landing pages, return addresses, closing the
// hand-over), the follow-up actions after a paid card, and the credits and cart operations
// against the demo back end.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ events: [] as unknown[][] }));

vi.mock('../shell/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/dialogs')>();
  return {
    ...real,
    myalert: vi.fn(async (title: string, message: string, callback?: () => void, button?: string) => {
      ui.events.push(['alert', title, message, button]);
      callback?.();
      return undefined;
    }),
  };
});
vi.mock('../shell/overlay', () => ({
  start_blocking_loading: () => ui.events.push(['overlay on']),
  stop_blocking_loading: () => ui.events.push(['overlay off']),
}));
vi.mock('../shell/nav', () => ({
  onBackKeyDown: () => ui.events.push(['back']),
  replace_page: (name: string) => ui.events.push(['replace', name]),
  open_page: (name: string) => ui.events.push(['open', name]),
}));

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import { setLocalStorageItem } from '../shell/kv';
import {
  amountNumber,
  appAddress,
  creditOption,
  fillPaypalFragment,
  finalPaymentAction,
  financingOffered,
  formatAmount,
  paymentMethodText,
  shopPage,
  HANDOVER_KEYS,
  creditsApply,
  writeRentalHandOver,
} from './checkout_rules';
import { bloccaCredito, getMovimentiCredito, getSaldoCrediti, sbloccaCredito } from './credits';
import { addGenericCart, checkCartPayment, execPagamentoNoCarta } from './checkout_api';
import { execActionInUrl, heldPaymentFor, registerHeldPayment, type FollowUpDeps } from './follow_up';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  token = server.data.newToken('1001');
  configureClient({ base: () => `http://127.0.0.1:${server.port}${REST_BASE}` });
});
afterAll(() => server.close());

beforeEach(async () => {
  ui.events.length = 0;
  server.rest.reset();
  server.data.setState('credits', { '1001': { saldo: '12,50', movimenti: { _2027: [{ Tipo: 'c', Valore: 2 }], _2026: [] } } });
  server.data.setState('credit_locks', {});
  server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '60', JsonData: '{}' }] } });
  localStorage.clear();
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1001', remember_token: token }]);
});

const sent = (path: string) => server.rest.requests.filter((r) => r.path === path);
const answer = (path: string, a: unknown) => server.rest.setOverride(path, { answer: a as never });
const envelope = (errorCode: number, result: unknown = null, errorDescription = 'OK') => ({ errorCode, errorDescription, result });
const opened = () => ui.events.filter((e) => e[0] === 'open').map((e) => new URL(String(e[1])).pathname + new URL(String(e[1])).search);

describe('amounts and options', () => {
  test.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['120,00', 120],
    ['', NaN],
    ['abc', NaN],
  ])('amount text %s reads as %s', (t, n) => {
    expect(amountNumber(t)).toBe(n);
  });

  test.each([
    [0, '0,00'],
    [40.166666, '40,17'],
    [7.5, '7,50'],
    [1.005, '1,01'],
    [0.1 + 0.2, '0,30'],
  ])('computed %s is shown as %s', (n, t) => {
    expect(formatAmount(n)).toBe(t);
  });

  test.each([
    [150, '120,00', 120, '0,00'],
    [5, '12.5', 5, '7,50'],
    [0, '120,00', 0, '120,00'],
    [-3, '120,00', 0, '120,00'],
  ])('balance %s on amount %s: usable %s, reduced %s', (balance, amount, usable, reduced) => {
    expect(creditOption(balance, amount)).toEqual({ usable, reduced });
  });

  test.each([
    ['true', '500,00', '500,00', false],
    ['true', '500,01', '500,00', true],
    ['true', '600,00', '', false],
    ['true', '600,00', 'x', false],
    ['false', '600,00', '500,00', false],
    ['null', '600,00', '500,00', false],
    [null, '600,00', '500,00', false],
  ])('financing flag %s, amount %s, threshold %s: %s', (flag, amount, threshold, offered) => {
    expect(financingOffered(flag, amount, threshold)).toBe(offered);
  });

  test('the alternative-payment fragment: every placeholder, a third of the amount as instalment', () => {
    expect(fillPaypalFragment('<b>@amountPayment@</b>@checkCartaCredito@ 3 x @rataPayPal@ (@amountPayment@)', '120,50')).toBe('<b>120,50</b> 3 x 40,17 (120,50)');
  });

  test('payment-method text and shop landing pages by category', () => {
    expect(paymentMethodText({ brand: 'Visa', last4: '4242' })).toBe('Carta Visa | **** 4242');
    expect([shopPage(2), shopPage(3)]).toEqual(['shop.html?tab=2', 'shop.html?tab=3']);
    setLocalStorageItem('categoriaShop', 'lifestyle');
    expect(shopPage(3)).toBe('shop_lifestyle.html?tab=3');
  });

  test.each([
    ['shop', 'http://app.test/x/shop.html'],
    ['shop_lifestyle.html?tab=2', 'http://app.test/x/shop_lifestyle.html?tab=2'],
    ['cs_dashboard.html', 'http://app.test/x/cs_dashboard.html'],
    ['http%3A%2F%2Fapp.test%2Fx%2Fql_dashboard.html', 'http://app.test/x/ql_dashboard.html'],
    ['javascript:alert(1)', null],
    ['https://evil.example/shop.html', null],
    ['//evil.example/a.html', null],
    ['', null],
    // only pages of the app: no other file of the same host, no other folder
    ['/CRM/sys/Vandromi/pagina.html', null],
    ['http://app.test/CRM/sys/Vandromi/pagina.html', null],
    ['../shop.html', null],
    ['sub/shop.html', null],
    ['http://app.test/x/sub/shop.html', null],
    ['http://app.test/x/', null],
    ['data.json', null],
  ])('return address %s: %s', (value, address) => {
    expect(appAddress(value, 'http://app.test/x/stripe_payment_step_2.html?a=1')).toBe(address);
  });

  test('on the phone\'s own scheme, another host or scheme is not taken', () => {
    const base = 'capacitor://localhost/stripe_payment_step_2.html';
    expect(appAddress('cs_dashboard.html', base)).toBe('capacitor://localhost/cs_dashboard.html');
    expect(appAddress('capacitor://evil/shop.html', base)).toBeNull();
    expect(appAddress('foo://localhost/shop.html', base)).toBeNull();
  });

  test.each([
    ['campaign_check', '7001', true],
    ['campaign_check', '', false],
    ['close_kelvaro_reservation', '7001', false],
    ['close_quillet_reservation', '', false],
    ['', '7001', false],
  ])('credits for %s with cart "%s": %s', (action, cart, offered) => {
    expect(creditsApply(action, cart)).toBe(offered);
  });

  test('a rental hand-over removes the shop\'s financing keys before writing its own', () => {
    for (const [k, v] of Object.entries({ AcquistoFinanziabile: 'true', TestoAcquistoFinanziabile: '<b>Finanzia</b>', SogliaMinFinanziamento: '100,00' })) setLocalStorageItem(k, v);
    writeRentalHandOver({ CheckoutAmount: '12.5', CircuitoPagamento: 'STRIPE' });
    expect({ ...localStorage }).toEqual({ CheckoutAmount: '12.5', CircuitoPagamento: 'STRIPE', SogliaMinFinanziamento: '100,00' });
  });
});

describe('closing the hand-over', () => {
  test('removes exactly the hand-over keys, keeps the threshold, cart and category; thanks before leaving on success', async () => {
    for (const k of [...HANDOVER_KEYS, 'SogliaMinFinanziamento', 'idCartToPay', 'categoriaShop']) setLocalStorageItem(k, 'v');
    await finalPaymentAction(true, 'shop_lifestyle.html?tab=3');
    expect(Object.keys({ ...localStorage }).sort()).toEqual(['SogliaMinFinanziamento', 'categoriaShop', 'idCartToPay']);
    expect(ui.events.map((e) => e[0])).toEqual(['overlay off', 'alert', 'open']);
    expect(ui.events[1]).toEqual(['alert', 'Complimenti', 'Pagamento effettuato con successo.\nGrazie', 'Chiudi']);
    expect(opened()).toEqual(['/shop_lifestyle.html?tab=3']);
  });

  test('without success it leaves at once; an empty or foreign address lands on the dashboard', async () => {
    await finalPaymentAction(false, '');
    await finalPaymentAction(false, 'javascript:alert(1)');
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
    expect(opened()).toEqual(['/dashboard.html', '/dashboard.html']);
  });
});

describe('credits', () => {
  test('balance and movements; 0 and an empty list on a refusal or a failure', async () => {
    expect(await getSaldoCrediti()).toBe(12.5);
    expect(await getMovimentiCredito()).toEqual({ _2027: [{ Tipo: 'c', Valore: 2 }], _2026: [] });
    answer('profilo/saldoCrediti', envelope(500, '9,00', 'KO'));
    answer('profilo/movimentiCredito', { status: 500, text: 'down' });
    expect(await getSaldoCrediti()).toBe(0);
    expect(await getMovimentiCredito()).toEqual([]);
    answer('profilo/saldoCrediti', envelope(200, '-4,25'));
    expect(await getSaldoCrediti()).toBe(-4.25);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test.each(['false', undefined, 'TRUE', 'si'])('UsaCredito %s: nothing locked, no request', async (usa) => {
    expect(await bloccaCredito({ UsaCredito: usa, Valore: '5', Entita: 'Carrello', IdEntita: '7001' })).toEqual({ esito: true, msg: '' });
    expect(sent('profilo/bloccaCredito')).toEqual([]);
  });

  test('a lock sends value and cart; spent credits give the stored message, other refusals the generic one', async () => {
    expect(await bloccaCredito({ UsaCredito: 'true', Valore: 12.5, Entita: 'Carrello', IdEntita: '7001' })).toEqual({ esito: true, msg: '' });
    expect(sent('profilo/bloccaCredito')[0].body).toEqual({ Valore: '12.5', Entita: 'Carrello', IdEntita: '7001' });
    setLocalStorageItem('ERR_CREDITO_USATO', 'Credito già speso.');
    const cases: [unknown, string][] = [
      [envelope(406, { saldo: -5 }, 'KO'), 'Credito già speso.'],
      [envelope(406, { saldo: '-0,50' }, 'KO'), 'Credito già speso.'],
      [envelope(406, { saldo: 3 }, 'KO'), 'Si è verificato un errore. Riprovare più tardi.'],
      [envelope(406, null, 'KO'), 'Si è verificato un errore. Riprovare più tardi.'],
      [{ status: 500, json: envelope(406, { saldo: -1 }, 'KO') }, 'Credito già speso.'],
      [{ status: 502, text: 'bad gateway' }, 'Si è verificato un errore. Riprovare più tardi.'],
    ];
    for (const [a, msg] of cases) {
      answer('profilo/bloccaCredito', a);
      expect(await bloccaCredito({ UsaCredito: 'true', Valore: '1', Entita: 'Carrello', IdEntita: '7001' })).toEqual({ esito: false, msg });
    }
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test('the demo wallet refuses a lock beyond the balance with the negative rest', async () => {
    const r = await bloccaCredito({ UsaCredito: 'true', Valore: '20', Entita: 'Carrello', IdEntita: '7001' });
    expect(r).toEqual({ esito: false, msg: 'Credito già utilizzato per effettuare un altro acquisto.' });
  });

  test('unlock: the two credit keys go in any case; the request only for "true"', async () => {
    for (const usa of ['false', 'true']) {
      setLocalStorageItem('CheckoutUsaCredito', usa);
      setLocalStorageItem('CheckoutValoreCredito', '5');
      answer('profilo/sbloccaCredito', { status: 500, text: 'down' });
      await sbloccaCredito({ UsaCredito: usa, Entita: 'Carrello', IdEntita: '7001' });
      expect([localStorage.getItem('CheckoutUsaCredito'), localStorage.getItem('CheckoutValoreCredito')]).toEqual([null, null]);
    }
    expect(sent('profilo/sbloccaCredito').map((r) => r.body)).toEqual([{ Entita: 'Carrello', IdEntita: '7001' }]);
  });
});

describe('cart operations', () => {
  test('payment check: whole answer on any answer, the campaign message only without an answer', async () => {
    const a = await checkCartPayment({ CartID: '7001', PaymentID: 'pi_1', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' });
    expect(a && a.errorCode).toBe(200);
    expect(sent('shop/carrello/checkpayment')[0].body).toEqual({ CartID: '7001', PaymentID: 'pi_1', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' });
    const refused = await checkCartPayment({ CartID: '7001', PaymentID: 'pi_1', MetodoPagamento: '', tipoStripe: '' });
    expect(refused && refused.errorCode).toBe(404);
    answer('shop/carrello/checkpayment', { status: 500, json: envelope(500, null, 'KO') });
    expect(await checkCartPayment({ CartID: '1', PaymentID: '', MetodoPagamento: '', tipoStripe: '' })).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
    answer('shop/carrello/pagamentonocarta', { status: 502, text: 'x' });
    expect(await execPagamentoNoCarta({ CartID: '7001', MetodoPagamento: 'finanziamento' })).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([['alert', 'Errore', "Si è verificato un errore nell'acquisto della campagna", 'Ok']]);
  });

  test('generic cart: `sendMailCustomer` added; a failure is false without a message', async () => {
    const a = (await addGenericCart({ MetodoPagamento: 'Carta Visa | **** 1', Importo: '12.5', StatoCarrello: 'PAGATO', IdConfEntita: 'STRIPE', idConfEntitaMovimento: 'CARSHARING_KELVARO', keyIstanzaEntitaMovimento: 'R1', keyIstanzaEntita: 'T9' })) as { errorCode: number };
    expect(a.errorCode).toBe(200);
    expect(sent('shop/carrello/add_generic_cart')[0].body.sendMailCustomer).toBe('true');
    answer('shop/carrello/add_generic_cart', { status: 502, text: 'x' });
    expect(await addGenericCart({})).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });
});

describe('follow-up actions', () => {
  function fakeDeps(over: Partial<FollowUpDeps> = {}) {
    const calls: unknown[][] = [];
    const deps: FollowUpDeps = {
      checkCartPayment: async (f) => (calls.push(['check', f]), envelope(200, true)),
      addGenericCart: async (f) => (calls.push(['generic', f]), envelope(200, {})),
      TransazioneStripeUpdate: async (f) => (calls.push(['transaction', f]), 'T9'),
      QuilletVerifyPayment: async (f) => (calls.push(['rental', f]), { IdAnagraficaQuillet: 'Q7' }),
      finalPaymentAction: async (success, address) => void calls.push(['final', success, address]),
      askRetry: async () => (calls.push(['ask']), false),
      ...over,
    };
    for (const k of Object.keys(over) as (keyof FollowUpDeps)[]) {
      const f = over[k] as (...a: never[]) => unknown;
      (deps as unknown as Record<string, unknown>)[k] = async (...a: never[]) => (calls.push([k, ...a]), f(...a));
    }
    return { deps, calls };
  }
  const card = { brand: 'Visa', last4: '4242' };
  const shopQuery = { do_action: 'campaign_check', idCart: '7001', tipoStripe: 'ASSICURATIVA', return_to: 'shop', return_to_error: 'shop' };
  const csQuery = { do_action: 'close_kelvaro_reservation', reservationId: 'R1', tipoStripe: 'NON_ASSICURATIVA', return_to: 'cs_dashboard.html', return_to_error: 'cs_dashboard.html' };
  const qlQuery = { do_action: 'close_quillet_reservation', reservationId: 'Q1', tipoStripe: 'NON_ASSICURATIVA', return_to: 'ql_list_prenotazioni.html', return_to_error: 'ql_dashboard.html' };

  test.each([
    [envelope(200, true), true, 'shop_lifestyle.html?tab=3'],
    [envelope(406, null, 'KO'), false, 'shop_lifestyle.html?tab=2'],
    [false, false, 'shop_lifestyle.html?tab=2'],
  ])('campaign_check answered %j: success %s to %s', async (a, success, address) => {
    setLocalStorageItem('categoriaShop', 'lifestyle');
    const { deps, calls } = fakeDeps({ checkCartPayment: async () => a as never });
    await execActionInUrl('campaign_check', shopQuery, 'pi_1', card, deps);
    expect(calls).toEqual([
      ['checkCartPayment', { CartID: '7001', PaymentID: 'pi_1', MetodoPagamento: 'Carta Visa | **** 4242', tipoStripe: 'ASSICURATIVA' }],
      // a charged card whose record failed: asked whether to try again ("Chiudi" here)
      ...(success ? [] : [['ask']]),
      ['final', success, address],
    ]);
  });

  const held = () => JSON.parse(localStorage.getItem('CheckoutPagamentoDaRegistrare') ?? 'null');

  test.each([
    ['campaign_check', shopQuery, 'checkCartPayment', false, { idCart: '7001' }],
    ['close_kelvaro_reservation', csQuery, 'TransazioneStripeUpdate', false, { reservationId: 'R1' }],
    ['close_quillet_reservation', qlQuery, 'QuilletVerifyPayment', {}, { reservationId: 'Q1' }],
  ] as const)('%s charged but not recorded: held with its payment id; "Riprova" repeats the same follow-up until it succeeds', async (action, query, op, failure, entity) => {
    setLocalStorageItem('CheckoutAmountToPay', '12,50');
    let tries = 0;
    const real = fakeDeps().deps[op] as (f: never) => Promise<unknown>;
    const answers: boolean[] = [true, false];
    const { deps, calls } = fakeDeps({
      [op]: async (f: never) => (++tries < 3 ? failure : real(f)),
      askRetry: async () => answers.shift() ?? false,
    } as Partial<FollowUpDeps>);
    // first run: two failures, "Riprova" then "Chiudi": the payment stays held, the landing is the action's
    await execActionInUrl(action, query, 'pi_9', card, deps);
    const record = { do_action: action, ...entity, PaymentID: 'pi_9', MetodoPagamento: 'Carta Visa | **** 4242', Importo: '12,50' };
    expect(held()).toEqual([record]);
    expect(calls.filter((c) => c[0] === op)).toHaveLength(2);
    expect(calls.at(-1)).toEqual(['final', false, action === 'campaign_check' ? 'shop.html?tab=2' : query.return_to_error]);
    // a later step 2 for the same entity finds it, another entity does not
    expect(heldPaymentFor(query)).toEqual(record);
    expect(heldPaymentFor({ ...query, idCart: 'other', reservationId: 'other' })).toBeNull();
    // recorded on the next try: no longer held, the success landing
    calls.length = 0;
    await registerHeldPayment(record, query, deps);
    expect(calls.at(-1)).toEqual(['final', true, action === 'campaign_check' ? 'shop.html?tab=3' : query.return_to]);
    expect(held()).toBeNull();
  });

  test('a second held payment keeps the first; an unreadable list counts as empty', async () => {
    const { deps } = fakeDeps({ checkCartPayment: async () => false, TransazioneStripeUpdate: async () => false });
    await execActionInUrl('campaign_check', shopQuery, 'pi_a', card, deps);
    await execActionInUrl('close_kelvaro_reservation', csQuery, 'pi_b', card, deps);
    expect(held().map((h: { PaymentID: string }) => h.PaymentID)).toEqual(['pi_a', 'pi_b']);
    expect(heldPaymentFor(shopQuery)?.PaymentID).toBe('pi_a');
    localStorage.setItem('CheckoutPagamentoDaRegistrare', '{broken');
    expect(heldPaymentFor(shopQuery)).toBeNull();
  });

  test('close_kelvaro_reservation: transaction paid, then the generic cart; a refused cart lands the same', async () => {
    setLocalStorageItem('CheckoutAmountToPay', '12.5');
    const { deps, calls } = fakeDeps({ addGenericCart: async () => false });
    await execActionInUrl('close_kelvaro_reservation', csQuery, 'pi_2', card, deps);
    expect(calls).toEqual([
      ['transaction', { idIdentita: 'R1', tipoIdentita: 'Kelvaro_ReservationID', stato: 'PAGATO' }],
      [
        'addGenericCart',
        { MetodoPagamento: 'Carta Visa | **** 4242', Importo: '12.5', StatoCarrello: 'PAGATO', IdConfEntita: 'STRIPE', idConfEntitaMovimento: 'CARSHARING_KELVARO', keyIstanzaEntitaMovimento: 'R1', keyIstanzaEntita: 'T9' },
      ],
      ['final', true, 'cs_dashboard.html'],
    ]);
    const failed = fakeDeps({ TransazioneStripeUpdate: async () => false });
    await execActionInUrl('close_kelvaro_reservation', csQuery, 'pi_2', card, failed.deps);
    expect(failed.calls.map((c) => c[0])).toEqual(['TransazioneStripeUpdate', 'ask', 'final']);
    expect(failed.calls[2]).toEqual(['final', false, 'cs_dashboard.html']);
    // an update answered without a result was still done: only false fails
    const empty = fakeDeps({ TransazioneStripeUpdate: async () => null });
    await execActionInUrl('close_kelvaro_reservation', csQuery, 'pi_2', card, empty.deps);
    expect(empty.calls.map((c) => c[0])).toEqual(['TransazioneStripeUpdate', 'generic', 'final']);
    expect(empty.calls[2]).toEqual(['final', true, 'cs_dashboard.html']);
  });

  test('close_quillet_reservation: verified payment, generic cart, the three search keys emptied', async () => {
    setLocalStorageItem('CheckoutAmountToPay', '99,90');
    for (const k of ['varRicercaRent', 'resultRicercaRent', 'userSelectedRicercaRent']) setLocalStorageItem(k, '{"a":1}');
    const { deps, calls } = fakeDeps();
    await execActionInUrl('close_quillet_reservation', qlQuery, 'pi_3', card, deps);
    expect(calls).toEqual([
      ['rental', { reservationID: 'Q1', PaymentID: 'pi_3', stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' }],
      [
        'generic',
        { MetodoPagamento: 'Carta Visa | **** 4242', Importo: '99,90', StatoCarrello: 'PAGATO', IdConfEntita: 'ANAGRAFICAQUILLET', idConfEntitaMovimento: 'NOLEGGIO_QUILLET', keyIstanzaEntitaMovimento: 'Q1', keyIstanzaEntita: 'Q7' },
      ],
      ['final', true, 'ql_list_prenotazioni.html'],
    ]);
    expect(['varRicercaRent', 'resultRicercaRent', 'userSelectedRicercaRent'].map((k) => localStorage.getItem(k))).toEqual(['', '', '']);
  });

  test.each([false, {}, null, []])('close_quillet_reservation not accepted (%j): no cart, return_to_error', async (r) => {
    const { deps, calls } = fakeDeps({ QuilletVerifyPayment: async () => r });
    await execActionInUrl('close_quillet_reservation', qlQuery, 'pi_3', card, deps);
    expect(calls.map((c) => c[0])).toEqual(['QuilletVerifyPayment', 'ask', 'final']);
    expect(calls[2]).toEqual(['final', false, 'ql_dashboard.html']);
  });
});
