// Checkout step 2 ("Conferma e paga"): a payment intent for the hand-over's amount on its
// card, the order summary, and on "CONFERMA IL PAGAMENTO" the credit lock, the card
// processor's confirmation of the payment and the follow-up action of the checkout query.
// A payment charged earlier for the same cart or reservation and not yet recorded is only
// recorded again. From "Conferma" until the follow-up has answered, the screen cannot be left.
import '../css/checkout.css';
import { startScreen, provideModule } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { myalert, myconfirm } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getLocalStorageItem } from '../shell/kv';
import { getUrlVars } from '../shell/query';
import { goto_new_page, onBackKeyDown, open_page } from '../shell/nav';
import { log } from '../shell/log';
import {
  stripeState,
  StripeInitObj,
  getStripeIdCustomer,
  StripeCreatePayment,
  StripeGetCard,
  getBrandCardImage,
  TransazioneStripeUpdate,
  type Card,
} from './rest_api';
import { bloccaCredito, sbloccaCredito } from './credits';
import { addGenericCart, checkCartPayment } from './checkout_api';
import { appAddress, creditsApply, decodedOnce, finalPaymentAction, shopPage } from './checkout_rules';
import { QuilletVerifyPayment } from '../quillet/ws_api';
import { execActionInUrl, heldPaymentFor, registerHeldPayment, type CheckoutQuery, type FollowUpDeps } from './follow_up';

const byId = (id: string) => document.getElementById(id);

const filled = (k: string): string | null => {
  const v = getLocalStorageItem(k);
  return v === null || v === '' ? null : v;
};

const alertWait = (title: string, message: string, button: string) =>
  new Promise<void>((resolve) => void myalert(title, message, () => resolve(), button));

const MSG_ERRORS = 'Sono stati riscontrati degli errori. Si prega di riprovare';

const deps: FollowUpDeps = {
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
};

/** Set from "Conferma" on: the back key and the header arrow then leave the screen no more. */
let paying = false;
provideModule('nav', {
  onBackKeyDown: () => {
    if (paying) log.info('back ignored: a payment is under way');
    else onBackKeyDown();
  },
  goto_new_page,
});

let clientSecret: string | null = null;
let paidCard: Card | null = null;

function showSummary(card: Card): void {
  const d = byId('order_description');
  if (d) d.textContent = getLocalStorageItem('CheckoutDescription') ?? '';
  const a = byId('order_amount');
  if (a) a.textContent = getLocalStorageItem('CheckoutAmountToPay') ?? '';
  const box = byId('order_card');
  if (box) {
    box.setAttribute('data-cardID', String(card.id ?? ''));
    const set = (cls: string, text: string) => {
      const el = box.querySelector(`.${cls}`);
      if (el) el.textContent = text;
    };
    const name = box.querySelector('.cardCustomList_name b');
    if (name) name.textContent = String(card.name ?? '');
    const brand = box.querySelector('.cardCustomList_brand');
    if (brand) brand.innerHTML = getBrandCardImage(card.brand);
    set('cardCustomList_number', `**** **** **** ${String(card.last4 ?? '')}`);
    set('cardCustomList_expire', `${String(card.exp_month ?? '')}/${String(card.exp_year ?? '')}`);
  }
  const summary = byId('riepilogo_ordine');
  if (summary) summary.hidden = false;
}

async function pay(query: CheckoutQuery): Promise<void> {
  const answer = await new Promise<number>(
    (resolve) => void myconfirm('Sicuro di procedere al pagamento?', (i) => resolve(i), 'Conferma di pagamento', ['Conferma', 'Annulla']),
  );
  if (answer !== 1) {
    stop_blocking_loading();
    return;
  }
  // the overlay covers the screen until it is left: no second payment while one runs
  paying = true;
  byId('loading')?.classList.add('checkout-dim');
  start_blocking_loading();
  // credits are spent only on a shop cart, whatever an earlier choice left in the store
  const usa = creditsApply(query.do_action, query.idCart) ? getLocalStorageItem('CheckoutUsaCredito') : 'false';
  const credit = { UsaCredito: usa, Entita: 'Carrello', IdEntita: query.idCart ?? '' };
  const lock = await bloccaCredito({ ...credit, Valore: getLocalStorageItem('CheckoutValoreCredito') });
  if (!lock.esito) {
    await alertWait('Attenzione', lock.msg, 'Ok');
    return finalPaymentAction(false, shopPage(2));
  }
  const client = stripeState.StripeObj;
  const card = getLocalStorageItem('CheckoutCardPayment') ?? '';
  let outcome: Awaited<ReturnType<NonNullable<typeof client>['confirmCardPayment']>> | null = null;
  try {
    outcome = client && clientSecret ? await client.confirmCardPayment(clientSecret, card) : null;
  } catch (e) {
    log.error('card payment confirmation failed', e);
  }
  const intent = outcome && !outcome.error ? outcome.paymentIntent : null;
  if (!intent || !intent.id) {
    await sbloccaCredito(credit);
    await alertWait('Attenzione', 'Errore riscontrato in fase di pagamento', 'Chiudi');
    stop_blocking_loading();
    const back = query.return_to_error ? appAddress(query.return_to_error) : null;
    open_page(back ?? 'dashboard');
    return;
  }
  log.info('card payment confirmed');
  if (query.do_action) return execActionInUrl(query.do_action, query, intent.id, paidCard, deps);
  return finalPaymentAction(false, 'dashboard');
}

void startScreen({
  async first_access_page_setup() {
    if (!filled('CheckoutAmountToPay') || !filled('CheckoutCardPayment') || !filled('CheckoutDescription')) return open_page('dashboard');
    const vars = getUrlVars();
    const query: CheckoutQuery = {};
    for (const k of ['do_action', 'return_to', 'return_to_error', 'tipoStripe', 'idCart', 'reservationId', 'IdCampagna']) {
      const v = vars[k];
      if (v !== undefined) query[k] = decodedOnce(v);
    }
    if (!query.tipoStripe) return open_page('dashboard');
    stripeState.StripeTipo = query.tipoStripe;
    const held = heldPaymentFor(query);
    if (held) {
      // already charged: only its follow-up, never a second payment intent
      log.info('recording a payment charged earlier');
      paying = true;
      await load_nav();
      await load_my_modal();
      byId('loading')?.classList.add('checkout-dim');
      start_blocking_loading();
      return registerHeldPayment(held, query, deps);
    }
    const button = byId('btn_conferma_pagamento');
    let armed = false;
    button?.addEventListener('click', () => {
      if (armed) void pay(query);
    });
    await load_nav();
    await load_my_modal();
    // without the processor's client (its alert has been shown) no payment can be confirmed
    if (!(await StripeInitObj())) return stop_blocking_loading();
    await getStripeIdCustomer();
    const [made, intent] = await StripeCreatePayment(
      getLocalStorageItem('CheckoutAmountToPay') ?? '',
      getLocalStorageItem('CheckoutCardPayment') ?? '',
      getLocalStorageItem('CheckoutDescription') ?? '',
    );
    stop_blocking_loading();
    if (!made || !intent) {
      await alertWait('Attenzione', MSG_ERRORS, 'Chiudi');
      return;
    }
    const [found, card] = await StripeGetCard(getLocalStorageItem('CheckoutCardPayment') ?? '');
    if (!found || !card) {
      await alertWait('Attenzione', MSG_ERRORS, 'Chiudi');
      return;
    }
    clientSecret = String(intent.client_secret ?? '');
    paidCard = card;
    showSummary(card);
    armed = true;
  },
});
