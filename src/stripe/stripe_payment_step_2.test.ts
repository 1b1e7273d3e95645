// @vitest-environment jsdom
// Checkout step 2's page: the order summary of the card charged.
import { expect, test, vi } from 'vitest';
import { readBuiltPage } from '../../build/pages.ts';

// The page module calls startScreen on import; with the stub its setup never runs, and the test
// calls showSummary directly.
vi.mock('../shell/start', () => ({ startScreen: () => undefined }));

import { showSummary } from './stripe_payment_step_2';

test('the summary: description and amount of the hand-over, the card parts as texts, its brand picture', () => {
  // Using the built page's own markup makes the test fail if an element showSummary fills in is
  // renamed or removed there.
  const page = readBuiltPage('stripe_payment_step_2');
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  // The tags are expected back literally, because this step writes the description as text.
  localStorage.setItem('CheckoutDescription', 'Acquisto <b>promo</b>');
  localStorage.setItem('CheckoutAmountToPay', '180,00');
  // The last four digits get a masked prefix, and month 4 is shown without a leading zero, as
  // 4/2031.
  showSummary({ id: 'card_2', name: 'Rossi <Studio> & Figli', brand: 'MasterCard', last4: '4444', exp_month: 4, exp_year: 2031 });
  const box = document.getElementById('order_card')!;
  const part = (cls: string) => box.querySelector(`.${cls}`)!;
  expect([document.getElementById('order_description')!.textContent, document.getElementById('order_amount')!.textContent]).toEqual(['Acquisto <b>promo</b>', '180,00']);
  expect(box.getAttribute('data-cardID')).toBe('card_2');
  expect([part('cardCustomList_name').textContent, part('cardCustomList_number').textContent, part('cardCustomList_expire').textContent]).toEqual([
    'Rossi <Studio> & Figli',
    '**** **** **** 4444',
    '4/2031',
  ]);
  // The name goes inside the existing bold element; writing to its parent would remove that
  // element.
  expect(part('cardCustomList_name').querySelector('b')).not.toBeNull();
  // A placeholder picture left beside the rendered one would make this two.
  expect(part('cardCustomList_brand').querySelectorAll('img')).toHaveLength(1);
  expect(part('cardCustomList_brand').querySelector('img')!.getAttribute('src')).toBe('images/stripe/2.png');
  // The summary is revealed by showSummary itself, after its parts are filled.
  expect(document.getElementById('riepilogo_ordine')!.hidden).toBe(false);
});
