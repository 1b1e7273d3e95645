// @vitest-environment jsdom
// Checkout step 1's page: the back end's alternative-payment markup with its amount filled
// in as text, made safe.
import { expect, test, vi } from 'vitest';

// Importing the page module runs its top-level startScreen call, so the stub keeps the page setup
// from starting and leaves fragmentNodes to be tested alone.
vi.mock('../shell/start', () => ({ startScreen: () => undefined }));

import { fragmentNodes } from './stripe_payment_step_1';

/**
 * Appending moves the nodes out of the fragment, which is empty afterwards; each result can be
 * wrapped once.
 */
const html = (f: DocumentFragment) => {
  const d = document.createElement('div');
  d.append(f);
  return d;
};

test('placeholders filled in texts and attributes; scripts and handlers gone', () => {
  const d = html(
    fragmentNodes(
      '<label><input type="radio" class="tipopagamento" id="paypal" data-importo="@amountPayment@"/> € @amountPayment@ o 3 rate da € @rataPayPal@@checkCartaCredito@</label><script>window.hacked=1</script><img src="x" onerror="window.hacked=2">',
      '120,50',
    ),
  );
  expect(d.querySelector('#paypal')!.getAttribute('data-importo')).toBe('120,50');
  expect(d.textContent).toBe(' € 120,50 o 3 rate da € 40,17');
  expect(d.querySelector('script')).toBeNull();
  expect(d.querySelector('img')!.hasAttribute('onerror')).toBe(false);
});

test('an amount that reads like markup stays a text, in a text and in an attribute', () => {
  // The closing quote matters for the attribute case: pasted into the markup before parsing, it
  // would end data-importo early.
  const amount = '<img src=x onerror=alert(1)>"';
  const d = html(fragmentNodes('<b>@amountPayment@</b><input class="tipopagamento" data-importo="@amountPayment@">', amount));
  expect(d.querySelector('b')!.textContent).toBe(amount);
  expect(d.querySelector('b img')).toBeNull();
  expect(d.querySelector('input')!.getAttribute('data-importo')).toBe(amount);
});
