// @vitest-environment jsdom
// Payment-transaction records against the demo payment service: the fields each operation
// sends, the lookups' first record, the state moves and the failure values.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, PAYMENT_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ alerts: [] as [string, string, string | undefined][] }));
vi.mock('../shell/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/dialogs')>()),
  myalert: vi.fn(async (title: string, message: string, callback?: () => void, button?: string) => {
    ui.alerts.push([title, message, button]);
    callback?.();
    return undefined;
  }),
}));

import {
  stripeState,
  TransazioneGet,
  TransazioneGetEntita,
  TransazioneCheckCard,
  TransazioneStripeInsert,
  TransazioneStripeUpdate,
  TIPO_IDENTITA_KELVARO,
  LOOKUP_FAILED,
} from './rest_api';
import { configureClient } from '../shell/api';

let server: DemoServer;
let token: string;
let pristine: unknown;
const pay = (op: string) => server.payment.requests.filter((r) => r.op === op);
const records = () => server.data.state<Record<string, string>[]>('stripe_transazioni');
const K = TIPO_IDENTITA_KELVARO;

beforeAll(async () => {
  server = await createServer({ quiet: true });
  pristine = JSON.parse(JSON.stringify(records()));
  configureClient({
    base: () => `http://127.0.0.1:${server.port}${REST_BASE}`,
    paymentBase: () => `http://127.0.0.1:${server.paymentPort}${PAYMENT_BASE}`,
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.payment.reset();
  server.data.setState('stripe_transazioni', JSON.parse(JSON.stringify(pristine)));
  token = server.data.newToken('1001');
  localStorage.setItem('MyTokenUser', token);
  Object.assign(stripeState, { StripeTipo: 'NON_ASSICURATIVA', idStripeCustomer: 'cus_NON_1001', StripeObj: null });
  ui.alerts.length = 0;
});

const unpaid = { idEsterno: '1', sistemaEsterno: 'QuorviaNesto', stato: 'NON PAGATO' };

describe('the life of a reservation\'s record', () => {
  test('insert, end of rental, paid: each write sends its fields; the readers follow', async () => {
    expect(await TransazioneGet(unpaid)).toBe(false);
    const reservation = { reservationId: 7001, total: 23.5 };
    const inserted = await TransazioneStripeInsert({
      idEsterno: '1',
      sistemaEsterno: 'QuorviaNesto',
      idIdentita: 7001,
      tipoIdentita: K,
      idMetodoPagamento: 'card_NON_2',
      importo: 23.5,
      json: reservation,
    });
    expect(inserted).not.toBe(false);
    expect(pay('transazione_insert')[0]).toMatchObject({ service: 'payment', method: 'POST', query: { token } });
    expect(pay('transazione_insert')[0].body).toEqual({
      IdEsterno: '1',
      SistemaEsterno: 'QuorviaNesto',
      IdIdentita: '7001',
      TipoIdentita: K,
      IdMetodoPagamento: 'card_NON_2',
      IdCustomerStripe: 'cus_NON_1001',
      Importo: '23.5',
      JsonMsg: JSON.stringify(reservation),
      Stato: '',
      tipoStripe: 'NON_ASSICURATIVA',
    });
    expect(await TransazioneCheckCard({ idMetodoPagamento: 'card_NON_2' })).toMatchObject({ IdIdentita: '7001' });

    // the rental ends: amount and state, the card kept
    await TransazioneStripeUpdate({ idIdentita: 7001, tipoIdentita: K, importo: 31.2, stato: 'NON PAGATO' });
    expect(await TransazioneGet(unpaid)).toMatchObject({ IdIdentita: '7001', IdMetodoPagamento: 'card_NON_2', Importo: '31.2' });
    expect(pay('get_transazione').at(-1)!.body).toEqual({
      IdEsterno: '1',
      SistemaEsterno: 'QuorviaNesto',
      IdIdentita: '',
      TipoIdentita: '',
      IdMetodoPagamento: '',
      Importo: '',
      JsonMsg: '',
      Stato: 'NON PAGATO',
      tipoStripe: 'NON_ASSICURATIVA',
    });

    // paid through checkout: only the key and the state are named; the others go empty and stay
    const key = await TransazioneStripeUpdate({ idIdentita: '7001', tipoIdentita: K, stato: 'PAGATO' });
    expect(key).toBeTruthy();
    expect(pay('transazione_update').at(-1)!.body).toEqual({
      IdIdentita: '7001',
      TipoIdentita: K,
      IdMetodoPagamento: '',
      Importo: '',
      JsonMsg: '',
      Stato: 'PAGATO',
      tipoStripe: 'NON_ASSICURATIVA',
    });
    expect(await TransazioneGetEntita({ idIdentita: '7001', tipoIdentita: K })).toMatchObject({ Stato: 'PAGATO', IdMetodoPagamento: 'card_NON_2', Importo: '31.2' });
    expect(pay('get_transazione_by_entita').at(-1)!.body).toEqual({ IdIdentita: '7001', TipoIdentita: K, tipoStripe: 'NON_ASSICURATIVA' });
    expect(await TransazioneGet(unpaid)).toBe(false);
  });

  test('a card that no reservation uses may be deleted: false', async () => {
    expect(await TransazioneCheckCard({ idMetodoPagamento: 'card_ASS_2' })).toBe(false);
    expect(pay('get_transazione_by_pagamento')[0].body).toEqual({ IdMetodoPagamento: 'card_ASS_2', tipoStripe: 'NON_ASSICURATIVA' });
    expect(await TransazioneCheckCard({ idMetodoPagamento: 'card_NON_1' })).toMatchObject({ IdMetodoPagamento: 'card_NON_1' });
  });

  test('another customer\'s records are not seen', async () => {
    records().push({ ...records()[0], IdEsterno: '99', IdIdentita: '9901', Stato: 'NON PAGATO' });
    expect(await TransazioneGet({ stato: 'NON PAGATO' })).toBe(false);
    expect(await TransazioneStripeUpdate({ idIdentita: '9901', tipoIdentita: K, stato: 'PAGATO' })).toBe(false);
  });

  test('a refused insert is false (the booking is not recorded)', async () => {
    expect(await TransazioneStripeInsert({ idEsterno: '1', sistemaEsterno: 'QuorviaNesto', idIdentita: '5001', tipoIdentita: K, idMetodoPagamento: 'card_NON_1' })).toBe(false);
    expect(ui.alerts).toEqual([]);
  });
});

describe('failures', () => {
  // the two lookups that guard something tell a failed lookup from "none found"
  const calls: [string, string, () => Promise<unknown>, string | null, unknown][] = [
    ['TransazioneCheckCard', 'get_transazione_by_pagamento', () => TransazioneCheckCard({ idMetodoPagamento: 'card_NON_1' }), 'Si è verificato un errore nella lettura delle transazioni', LOOKUP_FAILED],
    ['TransazioneGetEntita', 'get_transazione_by_entita', () => TransazioneGetEntita({ idIdentita: '5001', tipoIdentita: K }), 'Si è verificato un errore nella lettura della transazione', false],
    ['TransazioneGet', 'get_transazione', () => TransazioneGet(unpaid), null, LOOKUP_FAILED],
    ['TransazioneStripeInsert', 'transazione_insert', () => TransazioneStripeInsert({ idEsterno: '1', idIdentita: '7002', tipoIdentita: K, idMetodoPagamento: 'card_NON_1' }), 'Si è verificato un errore nella creazione della transazione', false],
    ['TransazioneStripeUpdate', 'transazione_update', () => TransazioneStripeUpdate({ idIdentita: '5002', tipoIdentita: K, stato: 'CANCELLATO' }), null, false],
  ];

  test.each(calls)('%s: a refusal, a bare false and a JSON failure status are its failure value without a message', async (_n, op, call, _m, failure) => {
    for (const answer of [
      { errorCode: 500, errorDescription: 'Errore', result: [] },
      { text: 'false' },
      { status: 500, json: { errorCode: 500, errorDescription: 'Errore' } },
    ]) {
      server.payment.setOverride(op, { answer: answer as never, times: 1 });
      expect(await call()).toBe(failure);
    }
    expect(ui.alerts).toEqual([]);
  });

  test.each([
    ['TransazioneCheckCard', 'get_transazione_by_pagamento', () => TransazioneCheckCard({ idMetodoPagamento: 'card_NON_1' })],
    ['TransazioneGet', 'get_transazione', () => TransazioneGet(unpaid)],
  ] as const)('%s: a 200 envelope without a list is a failed lookup, an empty list is none found', async (_n, op, call) => {
    for (const result of [null, 'x', { IdIdentita: '1' }, ['x']]) {
      server.payment.setOverride(op, { answer: { errorCode: 200, errorDescription: 'OK', result } as never, times: 1 });
      expect(await call()).toBe(LOOKUP_FAILED);
    }
    server.payment.setOverride(op, { answer: { errorCode: 200, errorDescription: 'OK', result: [] } as never, times: 1 });
    expect(await call()).toBe(false);
  });

  test.each(calls)('%s: without a readable answer, its own alert (when it names one) and its failure value', async (_n, op, call, message, failure) => {
    server.payment.setOverride(op, { drop: true, times: 1 });
    expect(await call()).toBe(failure);
    server.payment.setOverride(op, { answer: { status: 502, text: '<html>Bad gateway</html>' }, times: 1 });
    expect(await call()).toBe(failure);
    expect(ui.alerts).toEqual(message ? [['Errore', message, 'Ok'], ['Errore', message, 'Ok']] : []);
  });
});
