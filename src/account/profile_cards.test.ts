// @vitest-environment jsdom
// The profile's card deletion guard against the demo payment service: a card that a
// reservation uses, or whose use cannot be read, is not offered for deletion.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';

vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));

import { stripeState } from '../stripe/rest_api';
import { loadCards } from './profile_cards';

const demo = demoBackEnd({ signedIn: false });

beforeEach(() => {
  localStorage.setItem('MyTokenUser', demo.token);
  stripeState.StripeTipo = 'NON_ASSICURATIVA';
  // the deletion question stays open: what it would delete is not part of these tests
  ui.confirm = null;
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
    demo.server.payment.setOverride('get_transazione_by_pagamento', { ...(override as object), times: 1 } as never);
    await tapDelete('card_ASS_2');
    expect(ui.events.at(-1)).toEqual(['alert', 'Attenzione', 'Riscontrati errori in fase di cancellazione. Si prega di riprovare', 'Ok']);
    expect(ui.events.some((e) => e[0] === 'confirm')).toBe(false);
  });

  test('a card no reservation uses is offered for deletion; a card in use is refused', async () => {
    await tapDelete('card_ASS_2');
    expect(ui.events).toEqual([['confirm', 'Confermi la cancellazione della carta?', 'Cancella carta', ['Elimina la carta', 'Annulla']]]);
    ui.events.length = 0;
    const records = demo.server.data.state<Record<string, string>[]>('stripe_transazioni');
    const pristine = JSON.parse(JSON.stringify(records));
    demo.server.data.setState('stripe_transazioni', [...pristine, { ...pristine[0], IdIdentita: '5009', IdMetodoPagamento: 'card_ASS_2', Stato: '' }]);
    await tapDelete('card_ASS_2');
    demo.server.data.setState('stripe_transazioni', pristine);
    expect(ui.events[0]).toEqual(['alert', 'Attenzione', expect.stringContaining('Non puoi eliminare questa carta'), 'Ok']);
  });
});
