// The state and decisions of checkout step 2, without the page: whether the hand-over and
// the query allow a payment, a payment charged earlier that is only recorded again, the
// payment intent and its card, and on "CONFERMA IL PAGAMENTO" the credit lock, the card
// processor's confirmation and the follow-up action. From "Conferma" until the follow-up has
// answered, `paying` is set and the screen must not be left. The screen draws the summary
// and passes the taps in; requests, dialogs and page changes come in as `Step2Deps`.
import { getLocalStorageItem } from '../shell/kv';
import { log } from '../log/log';
import type { Card, PaymentIntent } from './rest_api';
import type { LockAnswer, LockFields } from './credits';
import { appAddress, creditsApply, decodedOnce, shopPage } from './checkout_rules';
import { execActionInUrl, heldPaymentFor, registerHeldPayment, type CheckoutQuery, type FollowUpDeps } from './follow_up';

export const MSG_ERRORS = 'Sono stati riscontrati degli errori. Si prega di riprovare';
export const MSG_PAY_FAILED = 'Errore riscontrato in fase di pagamento';

/** The parameters of the checkout query that step 2 reads. */
export const QUERY_KEYS = ['do_action', 'return_to', 'return_to_error', 'tipoStripe', 'idCart', 'reservationId', 'IdCampagna'] as const;

/** The checkout query from the address's values (as they stand there), each decoded once. */
export function checkoutQuery(vars: Record<string, string | undefined>): CheckoutQuery {
  const query: CheckoutQuery = {};
  for (const k of QUERY_KEYS) {
    const v = vars[k];
    if (v !== undefined) query[k] = decodedOnce(v);
  }
  return query;
}

const filled = (k: string): string | null => {
  const v = getLocalStorageItem(k);
  return v === null || v === '' ? null : v;
};

/** The hand-over step 2 needs: an amount, a card and a description. */
export function handOverReady(): boolean {
  return !!filled('CheckoutAmountToPay') && !!filled('CheckoutCardPayment') && !!filled('CheckoutDescription');
}

export interface Step2Deps extends FollowUpDeps {
  alert(title: string, message: string, button: string): Promise<void>;
  /** "Sicuro di procedere al pagamento?": true on "Conferma" */
  confirmPay(): Promise<boolean>;
  overlay(on: boolean): void;
  /** the dimmed overlay that covers the screen until it is left */
  dim(): void;
  open_page(address: string): void;
  /** the payment kind of the processor's account */
  setStripeTipo(tipo: string): void;
  /** the side menu and the shared modal */
  loadFrame(): Promise<void>;
  /** the processor's client; false once its own alert has been shown */
  initProcessor(): Promise<boolean>;
  getStripeIdCustomer(): Promise<void>;
  createPayment(amount: string, card: string, description: string): Promise<[true, PaymentIntent] | [false, false]>;
  getCard(card: string): Promise<[true, Card] | [false, false]>;
  /** the processor's confirmation of the intent on the card: the intent's id, or null */
  confirmCard(clientSecret: string, card: string): Promise<string | null>;
  bloccaCredito(f: LockFields): Promise<LockAnswer>;
  sbloccaCredito(f: Omit<LockFields, 'Valore'>): Promise<void>;
  /** the order summary of the card charged */
  showSummary(card: Card): void;
}

export class CheckoutStep2 {
  /** set from "Conferma" on: the back key and the header arrow then leave the screen no more */
  paying = false;
  /** the payment intent and its card are ready: "CONFERMA IL PAGAMENTO" pays */
  armed = false;
  private clientSecret: string | null = null;
  private paidCard: Card | null = null;
  private query: CheckoutQuery = {};

  constructor(private readonly deps: Step2Deps) {}

  /** The screen's start with the address's query values. */
  async start(vars: Record<string, string | undefined>): Promise<void> {
    const d = this.deps;
    if (!handOverReady()) return d.open_page('dashboard');
    const query = checkoutQuery(vars);
    if (!query.tipoStripe) return d.open_page('dashboard');
    this.query = query;
    d.setStripeTipo(query.tipoStripe);
    const held = heldPaymentFor(query);
    if (held) {
      // already charged: only its follow-up, never a second payment intent
      log.info('recording a payment charged earlier');
      this.paying = true;
      await d.loadFrame();
      d.dim();
      d.overlay(true);
      return registerHeldPayment(held, query, d);
    }
    await d.loadFrame();
    // without the processor's client (its alert has been shown) no payment can be confirmed
    if (!(await d.initProcessor())) return d.overlay(false);
    await d.getStripeIdCustomer();
    const card = getLocalStorageItem('CheckoutCardPayment') ?? '';
    const [made, intent] = await d.createPayment(getLocalStorageItem('CheckoutAmountToPay') ?? '', card, getLocalStorageItem('CheckoutDescription') ?? '');
    d.overlay(false);
    if (!made || !intent) return d.alert('Attenzione', MSG_ERRORS, 'Chiudi');
    const [found, paid] = await d.getCard(getLocalStorageItem('CheckoutCardPayment') ?? '');
    if (!found || !paid) return d.alert('Attenzione', MSG_ERRORS, 'Chiudi');
    this.clientSecret = String(intent.client_secret ?? '');
    this.paidCard = paid;
    d.showSummary(paid);
    this.armed = true;
  }

  /** "CONFERMA IL PAGAMENTO": nothing until the intent is ready. */
  async pay(): Promise<void> {
    if (!this.armed) return;
    const d = this.deps;
    const query = this.query;
    if (!(await d.confirmPay())) return d.overlay(false);
    // the overlay covers the screen until it is left: no second payment while one runs
    this.paying = true;
    d.dim();
    d.overlay(true);
    // credits are spent only on a shop cart, whatever an earlier choice left in the store
    const usa = creditsApply(query.do_action, query.idCart) ? getLocalStorageItem('CheckoutUsaCredito') : 'false';
    const credit = { UsaCredito: usa, Entita: 'Carrello', IdEntita: query.idCart ?? '' };
    const lock = await d.bloccaCredito({ ...credit, Valore: getLocalStorageItem('CheckoutValoreCredito') });
    if (!lock.esito) {
      await d.alert('Attenzione', lock.msg, 'Ok');
      return d.finalPaymentAction(false, shopPage(2));
    }
    const card = getLocalStorageItem('CheckoutCardPayment') ?? '';
    let intentId: string | null = null;
    try {
      intentId = this.clientSecret ? await d.confirmCard(this.clientSecret, card) : null;
    } catch (e) {
      log.error('card payment confirmation failed', e);
    }
    if (!intentId) {
      await d.sbloccaCredito(credit);
      await d.alert('Attenzione', MSG_PAY_FAILED, 'Chiudi');
      d.overlay(false);
      const back = query.return_to_error ? appAddress(query.return_to_error) : null;
      return d.open_page(back ?? 'dashboard');
    }
    log.info('card payment confirmed');
    if (query.do_action) return execActionInUrl(query.do_action, query, intentId, this.paidCard, d);
    return d.finalPaymentAction(false, 'dashboard');
  }
}
