// @vitest-environment jsdom
// The simulated card processor: the field's checks, tokens from the field or scripted,
// payment confirmations, the records and the load switch.
import { beforeAll, describe, expect, test } from 'vitest';
import { cardState, brandOf, simCards, installCards, MSG_INCOMPLETE, MSG_INVALID } from './cards';
import { appSim } from './app-sim';
import type { CardFieldStyle } from '../port';

/**
 * Covers just the controls this test uses. snapshot() returns a JSON copy, so one taken earlier
 * does not follow later calls.
 */
type Controls = {
  snapshot(): { loads: number; clients: number; tokens: { name: string; outcome: unknown }[]; payments: unknown[] };
  fill(t: string): boolean;
  nextToken(r: object): void;
  nextPayment(r: object): void;
  setLoadFails(b: boolean): void;
};
/**
 * Read at each call, because installCards assigns the object in beforeAll, after this line has
 * run.
 */
const sim = () => appSim.cardProcessor as Controls;
const style: CardFieldStyle = { base: { color: '#32325D' }, invalid: { color: '#FA755A' } };

beforeAll(() => installCards());

// Twenty fours pass the Luhn check (ten 4s plus ten doubled to 8 make 120), so only the limit of
// 19 digits refuses them. 4241 has a valid length, but its Luhn sum is 79. Empty text is not
// complete, yet carries no error.
test.each([
  ['', null, false],
  ['4242 4242 42', MSG_INCOMPLETE, false],
  ['4242 4242 4242 4241', MSG_INVALID, false],
  ['4242-4242-4242-4242', null, true],
  ['4242 abcd 4242 4242', MSG_INVALID, false],
  ['4'.repeat(20), MSG_INVALID, false],
])('the field says of %j: error %j, complete %s', (text, error, complete) => {
  expect(cardState(text)).toMatchObject({ error, complete });
});

test.each([
  ['4242424242424242', 'Visa'],
  ['5555555555554444', 'MasterCard'],
  ['378282246310005', 'American Express'],
  ['6011111111111117', 'Discover'],
  ['9999999999999995', 'Unknown'],
])('brand of %s is %s', (digits, brand) => expect(brandOf(digits)).toBe(brand));

describe('client', () => {
  test('no client before a load or when the load fails; a field that reports changes; tokens and payments recorded without the card number', async () => {
    // The failing load has to come first: the client depends on the result of the latest load, and
    // nothing has loaded yet.
    sim().setLoadFails(true);
    expect(await simCards.load()).toBe(false);
    expect(simCards.client('pk_test_x')).toBeNull();
    sim().setLoadFails(false);
    expect(await simCards.load()).toBe(true);
    expect(simCards.client('')).toBeNull();
    const client = simCards.client('pk_test_x')!;
    const el = document.createElement('div');
    const field = client.cardField(el, style);
    const changes: unknown[] = [];
    field.onChange((e) => changes.push(e));
    // Each fill replaces the whole text and calls the handlers once, synchronously, hence exactly
    // two changes.
    expect(sim().fill('4242 4242 4242 4241')).toBe(true);
    expect(sim().fill('4242 4242 4242 4242')).toBe(true);
    expect(changes).toEqual([{ error: MSG_INVALID, complete: false }, { error: null, complete: true }]);

    // The number in the id comes from a counter shared with fields and payments, so the pattern
    // leaves it open.
    const t = await client.createToken(field, { name: 'Mario Rossi' });
    expect(t.token).toMatchObject({ id: expect.stringMatching(/^tok_sim_\d+_4242$/), card: { funding: 'credit', brand: 'Visa', last4: '4242' } });
    // A scripted outcome serves one call only, so the refusal below needs its own.
    sim().nextToken({ funding: 'debit', last4: '0005' });
    expect((await client.createToken(field, { name: 'X' })).token!.card.funding).toBe('debit');
    sim().nextToken({ error: 'La carta è stata rifiutata.' });
    expect(await client.createToken(field, { name: 'X' })).toEqual({ error: { message: 'La carta è stata rifiutata.' } });
    // With no script queued, the field decides again: four digits are fewer than 13, hence
    // incomplete.
    sim().fill('4242');
    expect(await client.createToken(field, { name: 'X' })).toEqual({ error: { message: MSG_INCOMPLETE } });

    expect((await client.confirmCardPayment('pi_1_secret_a', 'card_1')).paymentIntent).toMatchObject({ status: 'succeeded' });
    // The authentication flag goes only into the record, never into the result given to the
    // caller.
    sim().nextPayment({ error: 'Autenticazione non riuscita.', authentication: true });
    expect(await client.confirmCardPayment('pi_2_secret_b', 'card_2')).toEqual({ error: { message: 'Autenticazione non riuscita.' } });

    const s = sim().snapshot();
    // Refused tokenisations are recorded too: four calls, four names.
    expect(s.tokens.map((x) => x.name)).toEqual(['Mario Rossi', 'X', 'X', 'X']);
    // Looks for two groups with their space, since the last four digits alone do appear in the
    // records.
    expect(JSON.stringify(s)).not.toContain('4242 4242');
    expect(s.payments).toEqual([
      expect.objectContaining({ clientSecret: 'pi_1_secret_a', paymentMethod: 'card_1', authentication: false }),
      expect.objectContaining({ clientSecret: 'pi_2_secret_b', paymentMethod: 'card_2', authentication: true }),
    ]);
    field.remove();
    expect(el.querySelector('input')).toBeNull();
    expect(sim().fill('1')).toBe(false);
  });
});
