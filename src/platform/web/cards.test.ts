// @vitest-environment jsdom
// The card processor's loader and adapter, against a stand-in for the processor's library.
import { afterEach, expect, test, vi } from 'vitest';
import { CARDS_SCRIPT_URL, elementStyle, webCards } from './cards';

afterEach(() => {
  delete (globalThis as { Stripe?: unknown }).Stripe;
});

test('the library comes from the processor, third version, over TLS; one request per page', async () => {
  expect(CARDS_SCRIPT_URL).toBe('https://js.stripe.com/v3/');
  const first = webCards.load();
  // Called while the first request is still pending, so it gets the same promise and adds no
  // second script element.
  const second = webCards.load();
  const scripts = [...document.head.querySelectorAll('script')];
  expect(scripts.map((s) => s.src)).toEqual([CARDS_SCRIPT_URL]);
  scripts[0].dispatchEvent(new Event('error'));
  expect(await first).toBe(false);
  expect(await second).toBe(false);
});

test('the element style and the adapted client: field changes, token with the holder, confirmation with the saved card', async () => {
  // The flat placeholderColor moves into a nested '::placeholder' rule. Fonts missing from the
  // input come out as undefined, which toEqual treats like an absent key.
  expect(elementStyle({ base: { color: '#32325D', placeholderColor: '#AAB7C4', fontSize: '16px' }, invalid: { color: '#FA755A', iconColor: '#FA755A' } })).toEqual({
    base: { color: '#32325D', fontFamily: undefined, fontSmoothing: undefined, fontSize: '16px', '::placeholder': { color: '#AAB7C4' } },
    invalid: { color: '#FA755A', iconColor: '#FA755A' },
  });
  let onChange: (e: unknown) => void = () => {};
  // on() hands the adapter's listener to the onChange variable, so the test can play the library
  // and fire change events itself.
  const element = { mount: vi.fn(), on: (_: string, h: (e: unknown) => void) => (onChange = h), destroy: vi.fn() };
  const lib = {
    elements: () => ({ create: vi.fn(() => element) }),
    createToken: vi.fn(async () => ({ token: { id: 'tok_1', card: { funding: 'credit', brand: 'Visa', last4: '4242' } } })),
    confirmCardPayment: vi.fn(async () => ({ error: { message: 'Carta rifiutata' } })),
  };
  (globalThis as { Stripe?: unknown }).Stripe = vi.fn(() => lib);
  // The library is in place by now, so this null comes from the empty key alone.
  expect(webCards.client('')).toBeNull();
  const client = webCards.client('pk_test_x')!;
  const el = document.createElement('div');
  const field = client.cardField(el, { base: {}, invalid: {} });
  expect(element.mount).toHaveBeenCalledWith(el);
  const seen: unknown[] = [];
  field.onChange((e) => seen.push(e));
  onChange({ error: { message: 'Numero non valido' }, complete: false });
  // An event without an error key must reach the app as error: null, not undefined.
  onChange({ complete: true });
  expect(seen).toEqual([{ error: 'Numero non valido', complete: false }, { error: null, complete: true }]);
  expect(await client.createToken(field, { name: 'Mario Rossi' })).toEqual({ token: { id: 'tok_1', card: { funding: 'credit', brand: 'Visa', last4: '4242' } } });
  // The library must be given its own element, which the adapter takes back out of the field
  // object the app holds.
  expect(lib.createToken).toHaveBeenCalledWith(element, { name: 'Mario Rossi' });
  expect(await client.confirmCardPayment('pi_secret', 'card_1')).toEqual({ error: { message: 'Carta rifiutata' } });
  expect(lib.confirmCardPayment).toHaveBeenCalledWith('pi_secret', { payment_method: 'card_1' });
});
