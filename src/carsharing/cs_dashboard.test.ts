// @vitest-environment jsdom
// The car-sharing dashboard's unpaid check against the demo payment service: "Nuovo
// noleggio" opens the booking form only when the service has said that nothing is unpaid.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { readBuiltPage } from '../../build/pages.ts';
import { createServer, REST_BASE, PAYMENT_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ events: [] as unknown[][], setup: null as null | (() => Promise<unknown>) }));
vi.mock('../shell/start', () => ({ startScreen: (s: { first_access_page_setup: () => Promise<unknown> }) => void (ui.setup = s.first_access_page_setup) }));
vi.mock('../shell/menu', () => ({ load_nav: async () => true }));
vi.mock('../shell/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/dialogs')>()),
  myalert: vi.fn(async (title: string, message: string) => void ui.events.push(['alert', title, message])),
  myconfirm: vi.fn(async (message: string, callback?: (i: number) => void) => {
    ui.events.push(['confirm', message]);
    callback?.(1);
  }),
}));
vi.mock('../shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/nav')>()),
  goto_new_page: (page: string, query?: unknown) => void ui.events.push(query === undefined || typeof query === 'object' ? ['open', page] : ['open', page, query]),
}));
vi.mock('../shell/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/api')>()),
  getMyProfile: async () => ({ IdAnagrafica: '1001', IdUtenteSistemaProvenienza: '1' }),
}));
vi.mock('./ws_api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./ws_api')>()),
  checkRegistrazioneKelvaro: async () => true,
  loginUserKelvaro: async () => true,
  get_prenotazione_in_corso_kelvaro: async () => [true, false],
  get_single_prenotazione_kelvaro: async (id: unknown) => [{ reservationId: Number(id) }, true],
}));

import { configureClient } from '../shell/api';

let server: DemoServer;
const page = readBuiltPage('cs_dashboard');

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  configureClient({
    base: () => `http://127.0.0.1:${server.port}${REST_BASE}`,
    paymentBase: () => `http://127.0.0.1:${server.paymentPort}${PAYMENT_BASE}`,
  });
  await import('./cs_dashboard');
});
afterAll(() => server.close());

beforeEach(() => {
  server.payment.reset();
  localStorage.setItem('MyTokenUser', server.data.newToken('1001'));
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  ui.events.length = 0;
});

async function tapNewRental(): Promise<void> {
  await ui.setup!();
  const box = document.getElementById('box_nuovo_noleggio')!;
  // until the check answers the box has no action
  await vi.waitFor(() => expect(box.onclick).not.toBeNull());
  box.click();
}

describe('"Nuovo noleggio" and the unpaid check', () => {
  test('nothing unpaid: the booking form', async () => {
    await tapNewRental();
    await vi.waitFor(() => expect(ui.events).toEqual([['open', 'cs_form_prenotazione']]));
  });

  test.each([
    ['a refusal', { answer: { errorCode: 500, errorDescription: 'Errore', result: [] } }],
    ['a dropped connection', { drop: true }],
    ['a body that is no envelope', { answer: { status: 200, text: 'oops' } }],
  ])('the check failed with %s: nothing opens, the error at the tap', async (_n, override) => {
    server.payment.setOverride('get_transazione', { ...(override as object), times: 1 } as never);
    await tapNewRental();
    await vi.waitFor(() => expect(ui.events).toEqual([['alert', 'Errore', 'Si è verificato un errore nella lettura delle transazioni']]));
    expect(document.getElementById('cs_unpaid_notice')!.hidden).toBe(true);
  });
});

test('an unpaid rental: "PAGA ADESSO" hands it over to checkout without the shop\'s financing keys of an earlier purchase', async () => {
  const pristine = server.data.state<Record<string, string>[]>('stripe_transazioni');
  server.data.setState('stripe_transazioni', [...pristine, { ...pristine[0], IdIdentita: '5003', IdMetodoPagamento: 'card_NON_2', Stato: 'NON PAGATO' }]);
  for (const [k, v] of Object.entries({ AcquistoFinanziabile: 'true', TestoAcquistoFinanziabile: 'Finanzia', SogliaMinFinanziamento: '1,00' })) localStorage.setItem(k, v);
  try {
    await tapNewRental();
    await vi.waitFor(() => expect(ui.events.at(-1)?.[0]).toBe('open'));
    expect(ui.events.at(-1)).toEqual(['open', 'stripe_payment_step_1', expect.stringContaining('reservationId=5003')]);
    expect(localStorage.getItem('CheckoutCardPayment')).toBe('card_NON_2');
    expect([localStorage.getItem('AcquistoFinanziabile'), localStorage.getItem('TestoAcquistoFinanziabile')]).toEqual([null, null]);
  } finally {
    server.data.setState('stripe_transazioni', pristine);
  }
});
