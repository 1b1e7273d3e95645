// @vitest-environment jsdom
// The profile's card deletion guard against the demo payment service: a card that a
// reservation uses, or whose use cannot be read, is not offered for deletion.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, PAYMENT_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ events: [] as unknown[][] }));
vi.mock('../shell/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/dialogs')>()),
  myalert: vi.fn(async (title: string, message: string, callback?: () => void) => {
    ui.events.push(['alert', title, message]);
    callback?.();
  }),
  myconfirm: vi.fn(async (message: string) => void ui.events.push(['confirm', message])),
}));

import { configureClient } from '../shell/api';
import { stripeState } from '../stripe/rest_api';
import { loadCards } from './profile_cards';

let server: DemoServer;

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  configureClient({
    base: () => `http://127.0.0.1:${server.port}${REST_BASE}`,
    paymentBase: () => `http://127.0.0.1:${server.paymentPort}${PAYMENT_BASE}`,
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.payment.reset();
  server.rest.reset();
  localStorage.setItem('MyTokenUser', server.data.newToken('1001'));
  stripeState.StripeTipo = 'NON_ASSICURATIVA';
  ui.events.length = 0;
});

async function tapDelete(cardId: string): Promise<void> {
  const list = document.createElement('div');
  await loadCards(list, document.createElement('div'));
  const button = list.querySelector<HTMLButtonElement>(`[data-card-id="${cardId}"] .btn_delete_card`);
  expect(button).not.toBeNull();
  button!.click();
  await vi.waitFor(() => expect(ui.events.length).toBeGreaterThan(0));
}

describe('deleting a card', () => {
  test.each([
    ['a refusal', { answer: { errorCode: 500, errorDescription: 'Errore', result: [] } }],
    ['a failure status with an envelope', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'Errore' } } }],
    ['a body that is no envelope', { answer: { status: 200, text: 'oops' } }],
  ])('the card check answered with %s: no deletion is offered', async (_n, override) => {
    server.payment.setOverride('get_transazione_by_pagamento', { ...(override as object), times: 1 } as never);
    await tapDelete('card_ASS_2');
    expect(ui.events.at(-1)).toEqual(['alert', 'Attenzione', 'Riscontrati errori in fase di cancellazione. Si prega di riprovare']);
    expect(ui.events.some((e) => e[0] === 'confirm')).toBe(false);
  });

  test('a card no reservation uses is offered for deletion; a card in use is refused', async () => {
    await tapDelete('card_ASS_2');
    expect(ui.events).toEqual([['confirm', 'Confermi la cancellazione della carta?']]);
    ui.events.length = 0;
    const records = server.data.state<Record<string, string>[]>('stripe_transazioni');
    const pristine = JSON.parse(JSON.stringify(records));
    server.data.setState('stripe_transazioni', [...pristine, { ...pristine[0], IdIdentita: '5009', IdMetodoPagamento: 'card_ASS_2', Stato: '' }]);
    await tapDelete('card_ASS_2');
    server.data.setState('stripe_transazioni', pristine);
    expect(ui.events[0]).toEqual(['alert', 'Attenzione', expect.stringContaining('Non puoi eliminare questa carta')]);
  });
});
