// Checkout step 2 ("Conferma e paga"): a payment intent for the hand-over's amount on its
// card, the order summary, and on "CONFERMA IL PAGAMENTO" the credit lock, the card
// processor's confirmation of the payment and the follow-up action of the checkout query.
// A payment charged earlier for the same cart or reservation and not yet recorded is only
// recorded again. From "Conferma" until the follow-up has answered, the screen cannot be left.
// The state and the decisions are CheckoutStep2's (`checkout_step_2.ts`); this page binds them.
import '../css/checkout.css';
import { html, render } from 'lit-html';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { myalert, myconfirm } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getLocalStorageItem } from '../shell/kv';
import { getUrlVars } from '../shell/query';
import { onBackKeyDown, open_page } from '../shell/nav';
import { log } from '../log/log';
import {
  stripeState,
  StripeInitObj,
  getStripeIdCustomer,
  StripeCreatePayment,
  StripeGetCard,
  brandCardImageUrl,
  TransazioneStripeUpdate,
  type Card,
} from './rest_api';
import { bloccaCredito, sbloccaCredito } from './credits';
import { addGenericCart, checkCartPayment } from './checkout_api';
import { finalPaymentAction } from './checkout_rules';
import { QuilletVerifyPayment } from '../quillet/ws_api';
import { CheckoutStep2 } from './checkout_step_2';
import { shownCard } from './checkout_step_1';

const byId = (id: string) => document.getElementById(id);

export function showSummary(card: Card): void {
  const d = byId('order_description');
  if (d) d.textContent = getLocalStorageItem('CheckoutDescription') ?? '';
  const a = byId('order_amount');
  if (a) a.textContent = getLocalStorageItem('CheckoutAmountToPay') ?? '';
  const box = byId('order_card');
  if (box) {
    const shown = shownCard(card, brandCardImageUrl(card.brand));
    box.setAttribute('data-cardID', shown.id);
    const name = box.querySelector('.cardCustomList_name b');
    if (name) name.textContent = shown.name;
    const brand = box.querySelector<HTMLElement>('.cardCustomList_brand');
    if (brand) render(html`<img src=${shown.brandSrc} height="20" alt="" />`, brand);
    const number = box.querySelector('.cardCustomList_number');
    if (number) number.textContent = shown.number;
    const expire = box.querySelector('.cardCustomList_expire');
    if (expire) expire.textContent = shown.expire;
  }
  const summary = byId('riepilogo_ordine');
  if (summary) summary.hidden = false;
}

const step = new CheckoutStep2({
  checkCartPayment,
  addGenericCart,
  TransazioneStripeUpdate: (f) => TransazioneStripeUpdate(f),
  QuilletVerifyPayment,
  finalPaymentAction,
  askRetry: () =>
    new Promise<boolean>(
      (resolve) =>
        void myconfirm(
          'Il pagamento è stato effettuato ma non è stato ancora registrato. Vuoi riprovare?',
          (i) => resolve(i === 1),
          'Attenzione',
          ['Riprova', 'Chiudi'],
        ),
    ),
  alert: async (title, message, button) => {
    await myalert(title, message, null, button);
  },
  confirmPay: () =>
    new Promise<boolean>(
      (resolve) => void myconfirm('Sicuro di procedere al pagamento?', (i) => resolve(i === 1), 'Conferma di pagamento', ['Conferma', 'Annulla']),
    ),
  overlay: (on) => (on ? start_blocking_loading() : stop_blocking_loading()),
  dim: () => byId('loading')?.classList.add('checkout-dim'),
  open_page,
  setStripeTipo: (tipo) => void (stripeState.StripeTipo = tipo),
  async loadFrame() {
    await load_nav();
    await load_my_modal();
  },
  initProcessor: StripeInitObj,
  getStripeIdCustomer,
  createPayment: StripeCreatePayment,
  getCard: StripeGetCard,
  async confirmCard(clientSecret, card) {
    const client = stripeState.StripeObj;
    if (!client) return null;
    const outcome = await client.confirmCardPayment(clientSecret, card);
    const intent = outcome && !outcome.error ? outcome.paymentIntent : null;
    return intent && intent.id ? intent.id : null;
  },
  bloccaCredito,
  sbloccaCredito,
  showSummary,
});

/** From "Conferma" on, the back key and the header arrow leave the screen no more. */
function backAction(): void {
  if (step.paying) log.info('back ignored: a payment is under way');
  else onBackKeyDown();
}

void startScreen({
  back_action: backAction,
  async first_access_page_setup() {
    byId('btn_conferma_pagamento')?.addEventListener('click', () => void step.pay());
    await step.start(getUrlVars());
  },
});
