// Checkout step 1 ("Riepilogo Acquisto"): the charge of the payment hand-over, the payment
// options of its circuit (card, card less the credits, financing, or the back end's
// alternative-payment fragment), the card to charge, and on "CONTINUA" the hand-over to
// step 2 or to the back end's web checkout.
import '../css/checkout.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal, fill_my_modal, show_my_modal, hide_my_modal } from '../shell/modal';
import { myalert, myconfirm } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { getQueryString, getUrlVars, getParamQueryString, updateParamQueryString } from '../shell/query';
import { goto_new_page, open_page, openUrl } from '../shell/nav';
import { getTestiApp, getParametriApp } from '../shell/server_texts';
import { getToken } from '../shell/api';
import { domain_main } from '../shell/settings';
import { sanitize, setSafeHtml } from '../shell/sanitize';
import { log } from '../shell/log';
import { platform } from '../platform';
import { stripeState, getStripeIdCustomer, getCustomerDefaultPayment, getListCustomerCardHTML, getBrandCardImage, type Card } from './rest_api';
import { bloccaCredito, getSaldoCrediti } from './credits';
import { execPagamentoNoCarta } from './checkout_api';
import { heldPaymentFor } from './follow_up';
import { amountNumber, CLOSE_ACTIONS, creditOption, creditsApply, decodedOnce, fillPaypalFragment, finalPaymentAction, financingOffered, shopPage } from './checkout_rules';

const byId = (id: string) => document.getElementById(id);
const MSG_CAMPAIGN = "Si è verificato un errore nell'acquisto della campagna";
const WEB_CART_PATH = '/CRM/sys/Vandromi/cmpecom/carrello_app.php';

/** The page's query text, kept at the start. */
let pageQuery = '';
let circuit = '';

const escapeHtml = (v: unknown): string =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const alertWait = (title: string, message: string, button: string) =>
  new Promise<void>((resolve) => void myalert(title, message, () => resolve(), button));

const confirmWait = (message: string) =>
  new Promise<number>((resolve) => void myconfirm(message, (i) => resolve(i), '', ['Conferma', 'Annulla']));

// ---------------------------------------------------------------- markup

function option(id: string, importo: string, credito: string, usa: 'true' | 'false', label: string, extra: Record<string, string> = {}): string {
  const attrs = Object.entries(extra)
    .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
    .join('');
  return (
    `<label class="checkout-option" for="${id}">` +
    `<input type="radio" name="tipopagamento" class="tipopagamento" id="${id}" data-importo="${escapeHtml(importo)}" data-importocredito="${escapeHtml(credito)}" data-usacredito="${usa}"${attrs} />` +
    `<span>${label}</span></label>`
  );
}

function cardParts(card: Card): string {
  return (
    `<div class="cardCustomList_name"><b>${escapeHtml(card.name)}</b></div>` +
    `<div class="cardCustomList_brand">${getBrandCardImage(String(card.brand ?? ''))}</div>` +
    `<div class="cardCustomList_number">**** **** **** ${escapeHtml(card.last4)}</div>` +
    `<div class="cardCustomList_expire">${escapeHtml(card.exp_month)}/${escapeHtml(card.exp_year)}</div>`
  );
}

function cardBox(card: Card | false): string {
  const inner = card
    ? `<button type="button" id="btn_select_card" class="checkout-card-button"><i class="material-icons">edit</i> modifica</button>` +
      `<div class="cardSelectForPayment" data-cardID="${escapeHtml(card.id)}">${cardParts(card)}</div>`
    : `<p>Devi indicare una carta di credito</p>` +
      `<button type="button" class="btn_goto_add_card checkout-card-button"><i class="material-icons">add</i> AGGIUNGI NUOVA CARTA</button>`;
  return `<div class="containerCarta">${inner}</div>`;
}

/** The payment methods of the charge, in their order. */
export function methodsMarkup(o: {
  amount: string;
  usable: number;
  reduced: string;
  circuit: string;
  financing: boolean;
  financingLabel: string;
  fragment: string;
  action: string;
  idCart: string;
  card: Card | false;
}): string {
  let m = '<h4>Metodo di pagamento:</h4>';
  if (o.financing)
    m += option('finanziamento', o.amount, '0', 'false', sanitize(o.financingLabel), { 'data-action': o.action, 'data-idcarrello': o.idCart });
  if (o.circuit === 'STRIPE') {
    m += option('cartacredito', o.amount, '0', 'false', `€ <b>${escapeHtml(o.amount)}</b> in un'unica soluzione con carta di credito`);
    if (o.usable > 0)
      m += option(
        'cartacreditoUsaCrediti',
        o.reduced,
        String(o.usable),
        'true',
        `€ <b>${escapeHtml(o.reduced)}</b> in un'unica soluzione con carta di credito, utilizzando i crediti che hai accumulato durante i tuoi acquisti`,
      );
    m += cardBox(o.card);
  } else m += fillPaypalFragment(o.fragment, escapeHtml(o.amount));
  return m;
}

// ---------------------------------------------------------------- card box

const box = (): HTMLElement | null => document.querySelector<HTMLElement>('.containerCarta');
const showBox = (show: boolean) => {
  const b = box();
  if (b) b.hidden = !show;
};

/** The card picker in the shared modal. */
async function listMyCard(): Promise<void> {
  fill_my_modal('Seleziona carta', '', '');
  const body = byId('my_modal_body');
  if (!body) return;
  const chosen = document.querySelector('.cardSelectForPayment')?.getAttribute('data-cardID') ?? '';
  await getListCustomerCardHTML(body, chosen);
  show_my_modal();
}

function pickCard(block: Element): void {
  const target = document.querySelector('.cardSelectForPayment');
  if (!target) return;
  target.setAttribute('data-cardID', block.getAttribute('data-cardID') ?? '');
  const part = (el: Element, cls: string) => el.querySelector(`.${cls}`);
  // the texts as texts (the holder in bold, as the box shows it), the brand as its picture
  const name = part(target, 'cardCustomList_name');
  if (name) {
    const b = document.createElement('b');
    b.textContent = (part(block, 'cardCustomList_name')?.textContent ?? '').trim();
    name.replaceChildren(b);
  }
  for (const cls of ['cardCustomList_number', 'cardCustomList_expire']) {
    const to = part(target, cls);
    if (to) to.textContent = (part(block, cls)?.textContent ?? '').trim();
  }
  const brand = part(target, 'cardCustomList_brand');
  const from = part(block, 'cardCustomList_brand');
  if (brand && from) brand.innerHTML = sanitize(from.innerHTML);
  void hide_my_modal();
}

/** The add-card detour: the add-card screen with this query, returning here. */
export function goToAddCard(): void {
  goto_new_page('stripe_form_add_card', updateParamQueryString(pageQuery, 'return_to', 'stripe_payment_step_1'), true);
}

// ---------------------------------------------------------------- continue

/** The no-card payment of the financing option (only for a shop cart). */
export async function pagamentoNoCarta(action: string, cartId: string, metodo: string): Promise<void> {
  if (action !== 'campaign_check') return;
  const answer = await execPagamentoNoCarta({ CartID: cartId, MetodoPagamento: metodo });
  if (answer === false) return finalPaymentAction(false, shopPage(2));
  const msg = Number(answer.errorCode) === 200 ? String(answer.result ?? '') : MSG_CAMPAIGN;
  await alertWait('Attenzione', msg, 'Chiudi');
  return finalPaymentAction(false, shopPage(3));
}

async function toWebCheckout(query: string): Promise<void> {
  const idCart = getParamQueryString(query, 'idCart');
  const lock = await bloccaCredito({
    UsaCredito: creditsApply(getParamQueryString(query, 'do_action'), idCart) ? getLocalStorageItem('CheckoutUsaCredito') : 'false',
    Valore: getLocalStorageItem('CheckoutValoreCredito'),
    Entita: 'Carrello',
    IdEntita: idCart ?? '',
  });
  if (!lock.esito) {
    await alertWait('Attenzione', lock.msg, 'Ok');
    return finalPaymentAction(false, shopPage(2));
  }
  const token = await getToken();
  if (token === false) return;
  openUrl(`${domain_main}${WEB_CART_PATH}?token=${encodeURIComponent(token)}`);
  goto_new_page('dashboard', 'back_from_cart=1', true);
}

async function continueCard(): Promise<void> {
  const name = circuit === 'PAYPAL' ? 'PAYPAL/PAGA IN TRE RATE/CARTA DI CREDITO O DI DEBITO' : 'CARTA DI CREDITO';
  const answer = await confirmWait(`Metodo di pagamento selezionato:\n${name}.\nVuoi procedere con l'acquisto?`);
  if (answer !== 1) {
    await alertWait('', 'Operazione annullata.', 'Ok');
    return;
  }
  let query = getQueryString();
  const action = getParamQueryString(query, 'do_action') ?? '';
  // a close action pays a reservation, which the web cart does not know: always in the app
  const closing = CLOSE_ACTIONS.includes(action);
  if (getParamQueryString(query, 'return_to') === 'stripe_payment_step_1')
    // back from the add-card detour: the shop for a cart, the action's error page for a reservation
    query = updateParamQueryString(query, 'return_to', closing ? (getParamQueryString(query, 'return_to_error') ?? '') : 'shop');
  const card = document.querySelector('.cardSelectForPayment')?.getAttribute('data-cardID') ?? '';
  const amount = byId('checkout_amount')?.textContent ?? '';
  const description = byId('checkout_description')?.textContent ?? '';
  if ((circuit !== 'PAYPAL' || closing) && card === '') {
    await alertWait('Attenzione', 'Devi indicare una carta di credito/debito per poter proseguire al pagamento', 'Chiudi');
    return;
  }
  setLocalStorageItem('CheckoutCardPayment', card);
  setLocalStorageItem('CheckoutAmountToPay', amount);
  setLocalStorageItem('CheckoutDescription', description);
  // a card already charged for this cart is only recorded, in the app: never a second charge
  const held = heldPaymentFor(Object.fromEntries(new URLSearchParams(query)));
  const inWeb = closing || held ? null : await getParametriApp('STRIPE_OPEN_IN_WEB', 'PARAMETRO');
  if (closing || held || (circuit !== 'PAYPAL' && inWeb && String(inWeb.ValoreAttributo) === '0')) {
    goto_new_page('stripe_payment_step_2', query, true);
    return;
  }
  await toWebCheckout(query);
}

async function continueFinancing(el: HTMLInputElement): Promise<void> {
  const answer = await confirmWait("Metodo di pagamento selezionato:\nFINANZIAMENTO.\nVuoi procedere con l'acquisto?");
  if (answer !== 1) {
    await alertWait('', 'Operazione annullata.', 'Ok');
    return;
  }
  await pagamentoNoCarta(el.getAttribute('data-action') ?? '', el.getAttribute('data-idcarrello') ?? '', 'finanziamento');
}

async function onContinue(): Promise<void> {
  const chosen = document.querySelector<HTMLInputElement>('input.tipopagamento:checked');
  if (!chosen) {
    await alertWait('Attenzione', 'Devi selezionare una modalità di pagamento', 'Chiudi');
    return;
  }
  if (chosen.id === 'finanziamento') return continueFinancing(chosen);
  if (['cartacredito', 'paypal', 'cartacreditoUsaCrediti'].includes(chosen.id)) return continueCard();
}

// ---------------------------------------------------------------- start

function onOptionTap(el: HTMLElement): void {
  const importo = el.getAttribute('data-importo');
  const hide = el.id === 'finanziamento' || el.id === 'paypal' || amountNumber(importo) === 0;
  showBox(!hide);
  const amount = byId('checkout_amount');
  if (importo !== null && amount) amount.textContent = importo;
  setLocalStorageItem('CheckoutUsaCredito', String(el.getAttribute('data-usacredito')));
  setLocalStorageItem('CheckoutValoreCredito', String(el.getAttribute('data-importocredito')));
}

function bind(): void {
  const methods = byId('containerMetodiPagamento');
  methods?.addEventListener('change', (ev) => {
    const el = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('.tipopagamento') : null;
    if (el) onOptionTap(el);
  });
  methods?.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    if (t.closest('#btn_select_card')) void listMyCard();
    else if (t.closest('.btn_goto_add_card')) goToAddCard();
    else {
      // an option of the fragment that is not a radio button counts on a tap
      const el = t.closest<HTMLElement>('.tipopagamento');
      if (el && !(el instanceof HTMLInputElement)) onOptionTap(el);
    }
  });
  byId('my_modal_body')?.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    if (t.closest('#btn_goto_add_card')) return goToAddCard();
    const block = t.closest('.cardCustomList');
    if (block) pickCard(block);
  });
  byId('btn_continua')?.addEventListener('click', () => void onContinue());
}

void startScreen({
  async first_access_page_setup() {
    // the processor's library is on the page for the whole checkout, as on step 2
    void platform.cards.load();
    pageQuery = getQueryString();
    const vars = getUrlVars();
    const tipo = vars['tipoStripe'];
    if (!tipo) return open_page('dashboard');
    stripeState.StripeTipo = decodedOnce(tipo);
    await load_nav();
    await load_my_modal();
    await getStripeIdCustomer();
    const balance = await getSaldoCrediti();
    const testo = await getTestiApp('PAYPAL_HTML_PAY');
    const fragment = testo && typeof testo.Testo === 'string' ? testo.Testo : '';
    const amount = getLocalStorageItem('CheckoutAmount');
    if (amount === null || amount === '') return open_page('dashboard');
    setSafeHtml(byId('checkout_description'), getLocalStorageItem('CheckoutDescription') ?? '');
    const amountEl = byId('checkout_amount');
    if (amountEl) amountEl.textContent = amount;
    // credits are offered only on a shop cart
    const { usable, reduced } = creditOption(creditsApply(decodedOnce(vars['do_action'] ?? ''), decodedOnce(vars['idCart'] ?? '')) ? balance : 0, amount);
    circuit = getLocalStorageItem('CircuitoPagamento') ?? '';
    const flag = getLocalStorageItem('AcquistoFinanziabile');
    const financing = financingOffered(flag, amount, getLocalStorageItem('SogliaMinFinanziamento'));
    const card = await getCustomerDefaultPayment();
    const methods = byId('containerMetodiPagamento');
    if (methods)
      methods.innerHTML = sanitize(
        methodsMarkup({
          amount,
          usable,
          reduced,
          circuit,
          financing,
          financingLabel: getLocalStorageItem('TestoAcquistoFinanziabile') ?? '',
          fragment,
          action: vars['do_action'] ?? '',
          idCart: vars['idCart'] ?? '',
          card,
        }),
      );
    if (flag === 'true' || circuit === 'PAYPAL') showBox(false);
    bind();
    log.debug(`checkout step 1: circuit ${circuit}, financing ${financing}, credits ${usable > 0}`);
    stop_blocking_loading();
  },
});
