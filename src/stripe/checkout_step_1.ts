// The state and decisions of checkout step 1, without the page: which payment options the
// charge offers, the card shown in the card box and whether the box shows, what a tap on an
// option changes, and where "CONTINUA" leads (step 2, the back end's web checkout, the
// no-card payment of the financing, or a message). The screen renders this state and passes
// the customer's taps in; the dialogs, requests and page changes come in as `Step1Deps`.
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { getParamQueryString, updateParamQueryString } from '../shell/query';
import type { Card } from './rest_api';
import { amountNumber, CLOSE_ACTIONS, creditOption, creditsApply, decodedOnce, financingOffered, shopPage } from './checkout_rules';
import { heldPaymentFor } from './follow_up';
import type { LockAnswer, LockFields } from './credits';

export const MSG_CAMPAIGN = "Si è verificato un errore nell'acquisto della campagna";
export const WEB_CART_PATH = '/CRM/sys/Vandromi/cmpecom/carrello_app.php';
export const MSG_NO_OPTION = 'Devi selezionare una modalità di pagamento';
export const MSG_NO_CARD = 'Devi indicare una carta di credito/debito per poter proseguire al pagamento';
export const MSG_CANCELLED = 'Operazione annullata.';

/** A payment option of the charge, drawn as a radio button `input.tipopagamento`. */
export interface PayOption {
  id: 'finanziamento' | 'cartacredito' | 'cartacreditoUsaCrediti';
  /** the amount charged with this option (`data-importo`) */
  importo: string;
  /** the credits spent (`data-importocredito`) */
  credito: string;
  usaCredito: 'true' | 'false';
  /** the financing option's shop action and cart (`data-action`, `data-idcarrello`) */
  action?: string;
  idCart?: string;
}

/** The card of the card box, as its parts are shown. */
export interface ShownCard {
  id: string;
  name: string;
  brandSrc: string;
  /** "**** **** **** 4242" */
  number: string;
  /** "12/2030" */
  expire: string;
}

/** A card of the payment customer as the box shows it, with its brand's picture address. */
export function shownCard(card: Card, brandSrc: string): ShownCard {
  return {
    id: String(card.id ?? ''),
    name: String(card.name ?? ''),
    brandSrc,
    number: `**** **** **** ${String(card.last4 ?? '')}`,
    expire: `${String(card.exp_month ?? '')}/${String(card.exp_year ?? '')}`,
  };
}

/** What the screen read at its start. */
export interface Step1Start {
  /** the page's query text */
  query: string;
  /** `do_action` and `idCart` as they stand in the address (undecoded) */
  action: string;
  idCart: string;
  /** `CheckoutAmount` */
  amount: string;
  /** the customer's credit balance */
  balance: number;
  /** `CircuitoPagamento`: "STRIPE" for the card options, anything else for the fragment */
  circuit: string;
  /** `AcquistoFinanziabile`, `SogliaMinFinanziamento`, `TestoAcquistoFinanziabile` */
  financingFlag: string | null;
  threshold: string | null;
  financingLabel: string;
  /** the back end's alternative-payment markup (`PAYPAL_HTML_PAY`) */
  fragment: string;
  /** the customer's default card, or null */
  card: ShownCard | null;
}

/** The option the customer has chosen, as its radio button carries it. */
export interface ChosenOption {
  id: string;
  action?: string | null;
  idCart?: string | null;
}

/** An option tapped: its data attributes as they stand (null when missing). */
export interface TappedOption {
  id: string;
  importo: string | null;
  usaCredito: string | null;
  importoCredito: string | null;
}

export interface Step1Deps {
  /** a confirmation with "Conferma" and "Annulla": the 1-based button */
  confirm(message: string): Promise<number>;
  alert(title: string, message: string, button: string): Promise<void>;
  /** the value of the app parameter `STRIPE_OPEN_IN_WEB`, null when unreadable */
  openInWeb(): Promise<string | null>;
  bloccaCredito(f: LockFields): Promise<LockAnswer>;
  getToken(): Promise<string | false>;
  /** the back end's origin */
  domain: string;
  openUrl(url: string): void;
  goto(page: string, query: string): void;
  execPagamentoNoCarta(f: { CartID: string; MetodoPagamento: string }): Promise<{ errorCode?: unknown; result?: unknown } | false>;
  finalPaymentAction(success: boolean, address: string | null | undefined): Promise<void>;
}

const param = (query: string, key: string): string | null => getParamQueryString(query, key);

export class CheckoutStep1 {
  readonly circuit: string;
  readonly financing: boolean;
  /** the credits offered on this charge (0: no credits option) */
  readonly usable: number;
  /** the card options and the financing option, in their order */
  readonly options: PayOption[];
  /** the financing option's label (server markup) */
  readonly financingLabel: string;
  /** the alternative-payment fragment, when the circuit is not the card one */
  readonly fragment: string | null;
  /** whether the screen has a card box (the card circuit) */
  readonly hasCardBox: boolean;
  /** the amount shown in the summary */
  amount: string;
  cardBoxShown: boolean;
  /** the card of the card box (null: none, or no box) */
  card: ShownCard | null;
  /** the page's query, for the add-card detour */
  readonly query: string;

  constructor(s: Step1Start) {
    this.query = s.query;
    this.amount = s.amount;
    this.circuit = s.circuit;
    // credits are offered only on a shop cart
    const { usable, reduced } = creditOption(creditsApply(decodedOnce(s.action), decodedOnce(s.idCart)) ? s.balance : 0, s.amount);
    this.usable = usable;
    this.financing = financingOffered(s.financingFlag, s.amount, s.threshold);
    this.financingLabel = s.financingLabel;
    const options: PayOption[] = [];
    if (this.financing)
      options.push({ id: 'finanziamento', importo: s.amount, credito: '0', usaCredito: 'false', action: s.action, idCart: s.idCart });
    this.hasCardBox = s.circuit === 'STRIPE';
    if (this.hasCardBox) {
      options.push({ id: 'cartacredito', importo: s.amount, credito: '0', usaCredito: 'false' });
      if (usable > 0) options.push({ id: 'cartacreditoUsaCrediti', importo: reduced, credito: String(usable), usaCredito: 'true' });
    }
    this.options = options;
    this.fragment = this.hasCardBox ? null : s.fragment;
    // the card charged is the card box's: none without a box
    this.card = this.hasCardBox ? s.card : null;
    this.cardBoxShown = this.hasCardBox && !(s.financingFlag === 'true' || s.circuit === 'PAYPAL');
  }

  /**
   * An option tapped: the financing, the alternative payment and a charge of nothing need no
   * card; its amount is shown; its credit choice is kept for the lock.
   */
  tap(o: TappedOption): void {
    const hide = o.id === 'finanziamento' || o.id === 'paypal' || amountNumber(o.importo) === 0;
    this.cardBoxShown = this.hasCardBox && !hide;
    if (o.importo !== null) this.amount = o.importo;
    setLocalStorageItem('CheckoutUsaCredito', String(o.usaCredito));
    setLocalStorageItem('CheckoutValoreCredito', String(o.importoCredito));
  }

  /** A card picked in the card picker. */
  pick(card: ShownCard): void {
    this.card = card;
  }

  /** The query of the add-card detour: this query, coming back here. */
  addCardQuery(): string {
    return updateParamQueryString(this.query, 'return_to', 'stripe_payment_step_1');
  }

  /**
   * "CONTINUA" with the option chosen (null: none), the page's query and the description as
   * shown. Resolves once the flow has left the screen or shown its message.
   */
  async proceed(chosen: ChosenOption | null, query: string, description: string, deps: Step1Deps): Promise<void> {
    if (!chosen) return deps.alert('Attenzione', MSG_NO_OPTION, 'Chiudi');
    if (chosen.id === 'finanziamento') return this.continueFinancing(chosen, deps);
    if (['cartacredito', 'paypal', 'cartacreditoUsaCrediti'].includes(chosen.id)) return this.continueCard(query, description, deps);
  }

  private async continueFinancing(chosen: ChosenOption, deps: Step1Deps): Promise<void> {
    if ((await deps.confirm("Metodo di pagamento selezionato:\nFINANZIAMENTO.\nVuoi procedere con l'acquisto?")) !== 1)
      return deps.alert('', MSG_CANCELLED, 'Ok');
    await pagamentoNoCarta(chosen.action ?? '', chosen.idCart ?? '', 'finanziamento', deps);
  }

  private async continueCard(pageQuery: string, description: string, deps: Step1Deps): Promise<void> {
    const name = this.circuit === 'PAYPAL' ? 'PAYPAL/PAGA IN TRE RATE/CARTA DI CREDITO O DI DEBITO' : 'CARTA DI CREDITO';
    if ((await deps.confirm(`Metodo di pagamento selezionato:\n${name}.\nVuoi procedere con l'acquisto?`)) !== 1) return deps.alert('', MSG_CANCELLED, 'Ok');
    let query = pageQuery;
    const action = param(query, 'do_action') ?? '';
    // a close action pays a reservation, which the web cart does not know: always in the app
    const closing = CLOSE_ACTIONS.includes(action);
    if (param(query, 'return_to') === 'stripe_payment_step_1')
      // back from the add-card detour: the shop for a cart, the action's error page for a reservation
      query = updateParamQueryString(query, 'return_to', closing ? (param(query, 'return_to_error') ?? '') : 'shop');
    const card = this.card?.id ?? '';
    if ((this.circuit !== 'PAYPAL' || closing) && card === '') return deps.alert('Attenzione', MSG_NO_CARD, 'Chiudi');
    setLocalStorageItem('CheckoutCardPayment', card);
    setLocalStorageItem('CheckoutAmountToPay', this.amount);
    setLocalStorageItem('CheckoutDescription', description);
    // a card already charged for this cart is only recorded, in the app: never a second charge
    const held = heldPaymentFor(Object.fromEntries(new URLSearchParams(query)));
    const inWeb = closing || held ? null : await deps.openInWeb();
    if (closing || held || (this.circuit !== 'PAYPAL' && inWeb === '0')) return deps.goto('stripe_payment_step_2', query);
    return toWebCheckout(query, deps);
  }
}

/** The no-card payment of the financing option (only for a shop cart). */
export async function pagamentoNoCarta(action: string, cartId: string, metodo: string, deps: Step1Deps): Promise<void> {
  if (action !== 'campaign_check') return;
  const answer = await deps.execPagamentoNoCarta({ CartID: cartId, MetodoPagamento: metodo });
  if (answer === false) return deps.finalPaymentAction(false, shopPage(2));
  const msg = Number(answer.errorCode) === 200 ? String(answer.result ?? '') : MSG_CAMPAIGN;
  await deps.alert('Attenzione', msg, 'Chiudi');
  return deps.finalPaymentAction(false, shopPage(3));
}

/** The back end's web checkout: the credits locked first, then the web cart with the token. */
async function toWebCheckout(query: string, deps: Step1Deps): Promise<void> {
  const idCart = param(query, 'idCart');
  const lock = await deps.bloccaCredito({
    UsaCredito: creditsApply(param(query, 'do_action'), idCart) ? getLocalStorageItem('CheckoutUsaCredito') : 'false',
    Valore: getLocalStorageItem('CheckoutValoreCredito'),
    Entita: 'Carrello',
    IdEntita: idCart ?? '',
  });
  if (!lock.esito) {
    await deps.alert('Attenzione', lock.msg, 'Ok');
    return deps.finalPaymentAction(false, shopPage(2));
  }
  const token = await deps.getToken();
  if (token === false) return;
  deps.openUrl(`${deps.domain}${WEB_CART_PATH}?token=${encodeURIComponent(token)}`);
  deps.goto('dashboard', 'back_from_cart=1');
}
