// The payment client: the one module through which the app reaches the card processor.
// Card data never passes through the app's code: the processor's library (platform.cards)
// tokenises cards and confirms payments; everything else goes to the payment service
// (payment_service.ts) or to the back end's `stripe/` family. It also holds the card
// helpers that turn cards into screen markup and the token copy `MyTokenUser`.
//
// Every waiting operation resolves with what its callback receives and never rejects;
// two-value callbacks resolve a tuple ([true, customer] / [false, false]).
// A screen sets `stripeState.StripeTipo` before any call, runs `getStripeIdCustomer` before
// any call that sends `idCustomerStripe`, and `StripeInitObj` before it uses `StripeObj`.
import { html, render } from 'lit-html';
import { openMyDatabase } from '../shell/db';
import { getToken, op, noCallback, isTransportFailure, type FieldValue } from '../shell/api';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { myalert } from '../shell/dialogs';
import { platform } from '../platform';
import { stripeState, payCall, hasStripeCustomer } from './payment_service';

export { stripeState, hasStripeCustomer, StripeDomainUrl, ASSICURATIVA, NON_ASSICURATIVA, type StripeState } from './payment_service';
export * from './transactions';

export const MyTokenUser = 'MyTokenUser';

// ---------------------------------------------------------------- records

/** A saved card at the processor (only the fields the app reads). */
export interface Card {
  id: string;
  name: string | null;
  brand: string;
  last4: string;
  exp_month: number | string;
  exp_year: number | string;
  [field: string]: unknown;
}

/** A card of the list merged over both accounts, with the accounts that hold it. */
export interface SavedCard extends Card {
  /** entries "paymentCustomerId|cardId|account" joined by "(|)" */
  manage_card: string;
}

/** The processor's payment customer. */
export interface StripeCustomer {
  default_source: string | null;
  sources: { data: Card[] };
  [field: string]: unknown;
}

export interface PaymentIntent {
  client_secret: string;
  [field: string]: unknown;
}

/** One entry of `manage_card`: who holds the card in which account. */
export interface CardHolding {
  idCustomerStripe: string;
  idCard: string;
  tipoStripe: string;
}

/** The entries of a saved card's `manage_card` text. */
export function manageCardEntries(manage_card: string | null | undefined): CardHolding[] {
  return String(manage_card ?? '')
    .split('(|)')
    .map((e) => e.split('|'))
    .filter((p) => p.length === 3 && p.every((x) => x !== ''))
    .map(([idCustomerStripe, idCard, tipoStripe]) => ({ idCustomerStripe, idCard, tipoStripe }));
}

// ---------------------------------------------------------------- payment-service operations

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** Reads the account's publishable key and makes `StripeObj` from it; true once made. */
export async function StripeInitObj(): Promise<boolean> {
  const MSG = 'Si è verificato un errore in fase di apertura del flusso pagamenti';
  const library = platform.cards.load();
  const r = await payCall<string>('get_public_key', { tipoStripe: stripeState.StripeTipo }, MSG);
  if (!r.ok) return false;
  const client = (await library) && typeof r.result === 'string' ? platform.cards.client(r.result) : null;
  if (!client) {
    // the processor's library could not be loaded or refused the key
    await myalert('Errore', MSG, null, 'Ok');
    return false;
  }
  stripeState.StripeObj = client;
  return true;
}

/** Creates the payment customer with the tokenised card; its id, or false. */
export async function StripeCreateUserAndCard(tokenCard: string, name: string, email: string): Promise<string | false> {
  const r = await payCall<unknown>('create_customer', { tokenCard, name, email, tipoStripe: stripeState.StripeTipo }, 'Si è verificato un errore nella creazione User Stripe');
  return r.ok && (typeof r.result === 'string' || typeof r.result === 'number') && String(r.result) !== '' ? String(r.result) : false;
}

/** Updates the current payment customer with the caller's values (e.g. { default_source }). */
export async function StripeUpdateCustomer(valueUpdate: Record<string, FieldValue>): Promise<boolean> {
  const r = await payCall('update_customer', { valueUpdate, idCustomerStripe: stripeState.idStripeCustomer, tipoStripe: stripeState.StripeTipo });
  return r.ok;
}

/** The current payment customer: [true, customer], or [false, false] (at once without one). */
export async function StripeGetCustomer(): Promise<[true, StripeCustomer] | [false, false]> {
  if (!hasStripeCustomer()) return [false, false];
  const r = await payCall<StripeCustomer | null>('get_customer', { idCustomerStripe: stripeState.idStripeCustomer, tipoStripe: stripeState.StripeTipo });
  return r.ok && isRecord(r.result) ? [true, r.result] : [false, false];
}

/** One card of the current payment customer: [true, card] or [false, false]. */
export async function StripeGetCard(tokenCard: string): Promise<[true, Card] | [false, false]> {
  const r = await payCall<Card>('get_card', { idCustomerStripe: stripeState.idStripeCustomer, tokenCard, tipoStripe: stripeState.StripeTipo });
  return r.ok && isRecord(r.result) ? [true, r.result] : [false, false];
}

/** Adds the tokenised card to the current payment customer: the new card, or false. */
export async function StripeAddCard(tokenCard: string): Promise<Card | false> {
  const r = await payCall<Card>('add_card', { tokenCard, idCustomerStripe: stripeState.idStripeCustomer, tipoStripe: stripeState.StripeTipo }, 'Si è verificato un errore in fase di aggiunta carta');
  // only a card counts as a registered card
  return r.ok && isRecord(r.result) && typeof r.result.id === 'string' && r.result.id !== '' ? r.result : false;
}

/** Deletes a card in the account and payment customer the caller names (an entry of `manage_card`). */
export async function StripeDeleteCard(idCard: string, idCustomerStripe: string, tipoStripe: string): Promise<unknown> {
  const r = await payCall('delete_card', { tokenCard: idCard, idCustomerStripe, tipoStripe });
  return r.ok ? r.result : false;
}

/** A saved card's update at the processor (no screen edits saved cards). */
export async function StripeUpdateCard(idCard: string, valueUpdate: Record<string, FieldValue>): Promise<boolean> {
  const r = await payCall('update_card', { tokenCard: idCard, valueUpdate, idCustomerStripe: stripeState.idStripeCustomer, tipoStripe: stripeState.StripeTipo });
  return r.ok;
}

/** A payment intent for `amount` (the hand-over's text) on a saved card: [true, intent] or [false, false]. */
export async function StripeCreatePayment(amount: string, customerPaymentMethod: string, descriptionPayment: string): Promise<[true, PaymentIntent] | [false, false]> {
  const r = await payCall<PaymentIntent>('create_payment_intent', {
    idCustomerStripe: stripeState.idStripeCustomer,
    amount,
    customerPaymentMethod,
    descriptionPayment,
    tipoStripe: stripeState.StripeTipo,
  });
  return r.ok && isRecord(r.result) ? [true, r.result] : [false, false];
}

// ---------------------------------------------------------------- back-end operations

const paymentCustomer = op<unknown, string>({
  method: 'GET', path: 'stripe/check_customer', token: 'copy', fields: (tipoStripe) => ({ tipoStripe }), gives: 'outcome',
});
const savedCards = op({ method: 'GET', path: 'stripe/get_customer_cards', token: 'copy', gives: 'outcome' });

/**
 * Reads the customer's payment customer in the current account into `idStripeCustomer`
 * (from any answer; a failure keeps the value). Without an account nothing is sent and
 * the promise never resolves.
 */
export async function getStripeIdCustomer(): Promise<void> {
  if (!stripeState.StripeTipo) return noCallback();
  const outcome = await paymentCustomer(stripeState.StripeTipo);
  const answer = isTransportFailure(outcome) ? (outcome.readable && isRecord(outcome.json) ? outcome.json : null) : outcome.answer;
  if (answer) {
    const id = answer.result;
    stripeState.idStripeCustomer = id === null || id === undefined ? null : typeof id === 'object' ? '' : String(id);
  }
}

const linkCustomer = op<unknown, { id: string; tipo: string }>({
  method: 'POST',
  path: 'stripe/create_customer',
  token: 'copy',
  gives: 'answerOrFalseQuietly',
  fields: (i) => ({ idAnagraficaStripe: i.id, tipoStripe: i.tipo }),
});

/** Links a new payment customer to the customer in the current account: the answer, or false. */
export async function insertStripeIdCustomer(idCustomer: string): Promise<Record<string, unknown> | false> {
  if (!stripeState.StripeTipo) {
    await myalert('Attenzione', 'Errore in fase di registrazione carta', null, 'Ok');
    return false;
  }
  const a = await linkCustomer({ id: idCustomer, tipo: stripeState.StripeTipo });
  return a && Number(a.errorCode) === 200 ? a : false;
}

/** The saved cards merged over both accounts: [true, list] on any answer, [false, false] on a failure. */
export async function getStripeCustomerCard(): Promise<[true, SavedCard[] | null] | [false, false]> {
  const outcome = await savedCards();
  if (isTransportFailure(outcome)) return [false, false];
  const list = outcome.answer.result;
  return [true, Array.isArray(list) ? (list as SavedCard[]) : null];
}

// ---------------------------------------------------------------- card helpers

/** Card-brand pictures by the card's `brand`. */
export const StripeBrandCardImg: Readonly<Record<string, string>> = {
  Visa: 'images/stripe/1.png',
  MasterCard: 'images/stripe/2.png',
  Maestro: 'images/stripe/3.png',
  Cirrus: 'images/stripe/4.png',
  'Diners Club': 'images/stripe/10.png',
  Discover: 'images/stripe/14.png',
  JCB: 'images/stripe/16.png',
  'American Express': 'images/stripe/22.png',
  UnionPay: 'images/stripe/default.png',
  default: 'images/stripe/default.png',
};

/** The brand's picture address (the default picture for a brand not in the table). */
export function brandCardImageUrl(brand: unknown): string {
  const b = String(brand ?? '');
  return Object.prototype.hasOwnProperty.call(StripeBrandCardImg, b) ? StripeBrandCardImg[b] : StripeBrandCardImg.default;
}

/** Markup of a 20 px high picture of the card's brand. */
export function getBrandCardImage(brand: unknown): string {
  return `<img src="${brandCardImageUrl(brand)}" height="20" alt="" />`;
}

/** The default card of the current payment customer, or false. */
export async function getCustomerDefaultPayment(): Promise<Card | false> {
  const [ok, customer] = await StripeGetCustomer();
  if (!ok) return false;
  const cards = Array.isArray(customer.sources?.data) ? customer.sources.data : [];
  return cards.find((c) => c && c.id === customer.default_source) ?? false;
}

const cardBlock = (c: Card) => html`
  <div class="content_card cardCustomList" data-cardID=${String(c.id)}>
    <div class="cardCustomList_name"><b>${c.name ?? ''}</b></div>
    <div class="cardCustomList_brand"><img src=${brandCardImageUrl(c.brand)} height="20" alt="" /></div>
    <div class="cardCustomList_number">${'**** **** **** ' + String(c.last4 ?? '')}</div>
    <div class="cardCustomList_expire">${String(c.exp_month ?? '')}/${String(c.exp_year ?? '')}</div>
  </div>
`;

/**
 * Replaces the content of `target` with the current payment customer's cards (or "nessuna
 * carta presente"), then the button `btn_goto_add_card`; the screen handles the taps.
 * True once shown; when the read fails the target is left unchanged and false comes back.
 */
export async function getListCustomerCardHTML(target: HTMLElement | null, _chosenCardId?: string | null): Promise<boolean> {
  const [ok, customer] = await StripeGetCustomer();
  if (!ok || !target) return false;
  const cards = (Array.isArray(customer.sources?.data) ? customer.sources.data : []).filter(isRecord) as Card[];
  const holder = document.createElement('div');
  render(
    html`${cards.length ? cards.map(cardBlock) : html`<p>nessuna carta presente</p>`}
      <button id="btn_goto_add_card" type="button" class="btn_goto_add_card"><i class="material-icons">control_point</i> AGGIUNGI CARTA</button>`,
    holder,
  );
  target.replaceChildren(...Array.from(holder.childNodes));
  return true;
}

// ---------------------------------------------------------------- token copy

/**
 * Copies the profile row's token to `MyTokenUser` ("false" when there is no profile
 * row or no token). Always resolves true; never fails and shows nothing.
 */
export async function setGlobalTokenUser(): Promise<true> {
  try {
    await openMyDatabase();
    const token = await getToken();
    setLocalStorageItem(MyTokenUser, token === false ? 'false' : token);
  } catch {
    setLocalStorageItem(MyTokenUser, 'false');
  }
  return true;
}

/** At document ready, a screen loading this client sets the copy when it is missing or empty. */
function onDocumentReady(run: () => void): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

onDocumentReady(() => {
  const copy = getLocalStorageItem(MyTokenUser);
  if (copy === null || copy === '') void setGlobalTokenUser();
});
