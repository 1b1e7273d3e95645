// Checkout step 1 ("Riepilogo Acquisto"): the charge of the payment hand-over, the payment
// options of its circuit (card, card less the credits, financing, or the back end's
// alternative-payment fragment), the card to charge, and on "CONTINUA" the hand-over to
// step 2 or to the back end's web checkout. The state and the decisions are CheckoutStep1's
// (`checkout_step_1.ts`); this page renders them with lit-html and passes the taps in.
import '../css/checkout.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal, fill_my_modal, show_my_modal, hide_my_modal } from '../shell/modal';
import { myalert, myconfirm } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { getLocalStorageItem } from '../shell/kv';
import { getQueryString, getUrlVars } from '../shell/query';
import { goto_new_page, open_page, openUrl } from '../shell/nav';
import { getTestiApp, getParametriApp } from '../shell/server_texts';
import { getToken } from '../shell/api';
import { domain_main } from '../shell/settings';
import { sanitize, setSafeHtml } from '../shell/sanitize';
import { log } from '../log/log';
import { platform } from '../platform';
import { stripeState, brandCardImageUrl, getStripeIdCustomer, getCustomerDefaultPayment, getListCustomerCardHTML } from './rest_api';
import { bloccaCredito, getSaldoCrediti } from './credits';
import { execPagamentoNoCarta } from './checkout_api';
import { decodedOnce, fillPaypalFragment, finalPaymentAction } from './checkout_rules';
import { CheckoutStep1, shownCard, type PayOption, type ShownCard, type Step1Deps } from './checkout_step_1';

const byId = (id: string) => document.getElementById(id);

/**
 * Null until the setup has built the state; listMyCard and goToAddCard allow for that.
 */
let step: CheckoutStep1 | null = null;

const deps: Step1Deps = {
  // Resolves with the button index exactly as myconfirm reports it, so CheckoutStep1 has to
  // interpret the number.
  confirm: (message) => new Promise<number>((resolve) => void myconfirm(message, (i) => resolve(i), '', ['Conferma', 'Annulla'])),
  alert: async (title, message, button) => {
    await myalert(title, message, null, button);
  },
  // A missing parameter gives null, while a found one gives its value as a string whatever its
  // type.
  async openInWeb() {
    const p = await getParametriApp('STRIPE_OPEN_IN_WEB', 'PARAMETRO');
    return p ? String(p.ValoreAttributo) : null;
  },
  bloccaCredito,
  getToken,
  domain: domain_main,
  openUrl,
  goto: (page, query) => goto_new_page(page, query, true),
  execPagamentoNoCarta,
  finalPaymentAction,
};

// ---------------------------------------------------------------- markup

const optionTemplate = (o: PayOption, label: TemplateResult | typeof nothing) => html`<label class="checkout-option" for=${o.id}
  ><input
    type="radio"
    name="tipopagamento"
    class="tipopagamento"
    id=${o.id}
    data-importo=${o.importo}
    data-importocredito=${o.credito}
    data-usacredito=${o.usaCredito}
    data-action=${o.action ?? nothing}
    data-idcarrello=${o.idCart ?? nothing} /><span>${label}</span></label
>`;

/**
 * The financing label is stored markup, so it is sanitized before unsafeHTML inserts it; the
 * amounts in the other labels are ordinary lit bindings and stay text.
 */
function optionLabel(o: PayOption, s: CheckoutStep1): TemplateResult | typeof nothing {
  switch (o.id) {
    case 'finanziamento':
      return html`${unsafeHTML(sanitize(s.financingLabel))}`;
    case 'cartacredito':
      return html`€ <b>${o.importo}</b> in un'unica soluzione con carta di credito`;
    case 'cartacreditoUsaCrediti':
      return html`€ <b>${o.importo}</b> in un'unica soluzione con carta di credito, utilizzando i crediti che hai accumulato durante i tuoi acquisti`;
  }
}

/**
 * The button id and the add-card class are what the click listener in bind looks for, so renaming
 * one here silently disconnects its button.
 */
const cardTemplate = (c: ShownCard | null) =>
  c
    ? html`<button type="button" id="btn_select_card" class="checkout-card-button"><i class="material-icons">edit</i> modifica</button
        ><div class="cardSelectForPayment" data-cardID=${c.id}>
          <div class="cardCustomList_name"><b>${c.name}</b></div>
          <div class="cardCustomList_brand"><img src=${c.brandSrc} height="20" alt="" /></div>
          <div class="cardCustomList_number">${c.number}</div>
          <div class="cardCustomList_expire">${c.expire}</div>
        </div>`
    : html`<p>Devi indicare una carta di credito</p>
        <button type="button" class="btn_goto_add_card checkout-card-button"><i class="material-icons">add</i> AGGIUNGI NUOVA CARTA</button>`;

/**
 * The back end's alternative-payment markup, made safe, with its placeholders filled in its
 * texts and attribute values (so the amount stays a text), and made safe once more.
 */
export function fragmentNodes(fragment: string, amount: string): DocumentFragment {
  // Content of a template element is inert: while the markup is parsed and changed here, its
  // images do not load and its scripts do not run.
  const t = document.createElement('template');
  t.innerHTML = sanitize(fragment);
  const walker = document.createTreeWalker(t.content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // Assigning data or an attribute value never parses markup, so an amount containing "<b>"
    // stays those three characters. Filling goes node by node, so a placeholder has to lie within
    // a single text or attribute value.
    if (n instanceof Text) n.data = fillPaypalFragment(n.data, amount);
    else if (n instanceof Element) for (const a of Array.from(n.attributes)) a.value = fillPaypalFragment(a.value, amount);
  }
  const safe = document.createElement('template');
  // Serializing escapes the amount's "<" in texts and its quotes in attributes, so this second
  // parse reads it as text again. The second pass also judges the attribute values as filled in,
  // which the first saw only with their placeholders.
  safe.innerHTML = sanitize(t.innerHTML);
  return safe.content;
}

/**
 * Built on the first draw that needs it and then reused. lit leaves a node value in place when it
 * gets the same object again, so the user's checked radio survives a redraw; a new fragment each
 * time would replace the inputs and lose the choice.
 */
let fragment: DocumentFragment | null = null;

/** Draws the summary amount and the payment methods from the step's state. */
function draw(s: CheckoutStep1): void {
  const amountEl = byId('checkout_amount');
  if (amountEl) amountEl.textContent = s.amount;
  const methods = byId('containerMetodiPagamento');
  if (!methods) return;
  // The amount is filled in only here, on the first draw; later draws do not refill the
  // placeholders.
  if (s.fragment !== null && !fragment) fragment = fragmentNodes(s.fragment, s.amount);
  // lit changes only the bindings that differ, so the radio inputs stay the same elements between
  // draws. The fragment appears only when the state has no card box, and a null one renders
  // nothing.
  render(
    html`<h4>Metodo di pagamento:</h4>
      ${s.options.map((o) => optionTemplate(o, optionLabel(o, s)))}
      ${s.hasCardBox ? html`<div class="containerCarta" ?hidden=${!s.cardBoxShown}>${cardTemplate(s.card)}</div>` : fragment}`,
    methods,
  );
}

// ---------------------------------------------------------------- card picker

/** The card picker in the shared modal. */
async function listMyCard(): Promise<void> {
  // The modal is titled first but shown only after the card list has been awaited, so it does not
  // open while the list is still loading. The current card's id goes along, or an empty string
  // when there is none.
  fill_my_modal('Seleziona carta', '', '');
  const body = byId('my_modal_body');
  if (!body) return;
  await getListCustomerCardHTML(body, step?.card?.id ?? '');
  show_my_modal();
}

/** A card block of the picker as the card box shows it. */
function blockCard(block: Element): ShownCard {
  // A part missing from the block reads as an empty string, and trimming drops the whitespace
  // around the markup's text.
  const text = (cls: string) => (block.querySelector(`.${cls}`)?.textContent ?? '').trim();
  return {
    id: block.getAttribute('data-cardID') ?? '',
    name: text('cardCustomList_name'),
    brandSrc: block.querySelector('.cardCustomList_brand img')?.getAttribute('src') ?? '',
    number: text('cardCustomList_number'),
    expire: text('cardCustomList_expire'),
  };
}

/** The add-card detour: the add-card screen with this query, returning here. */
export function goToAddCard(): void {
  if (step) goto_new_page('stripe_form_add_card', step.addCardQuery(), true);
}

// ---------------------------------------------------------------- taps

function onOptionTap(s: CheckoutStep1, el: HTMLElement): void {
  // Options from the fragment have no PayOption behind them, so the amounts are read back from the
  // data attributes for both kinds. An attribute the markup lacks arrives as null.
  s.tap({
    id: el.id,
    importo: el.getAttribute('data-importo'),
    usaCredito: el.getAttribute('data-usacredito'),
    importoCredito: el.getAttribute('data-importocredito'),
  });
  // The tap can change whether the card box is shown, and only a redraw brings that to the page.
  draw(s);
}

function onContinue(s: CheckoutStep1): Promise<void> {
  // The choice is read from the page at this moment. With no checked input, proceed receives null;
  // an option drawn without an action or cart has no such attribute, so those fields are null too.
  const chosen = document.querySelector<HTMLInputElement>('input.tipopagamento:checked');
  return s.proceed(
    chosen && { id: chosen.id, action: chosen.getAttribute('data-action'), idCart: chosen.getAttribute('data-idcarrello') },
    getQueryString(),
    byId('checkout_description')?.textContent ?? '',
    deps,
  );
}

/**
 * Listeners sit on the containers rather than on the options and cards, because those contents are
 * redrawn or reloaded. Call it once per page: a second call would handle each tap twice.
 */
function bind(s: CheckoutStep1): void {
  const methods = byId('containerMetodiPagamento');
  methods?.addEventListener('change', (ev) => {
    const el = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('.tipopagamento') : null;
    if (el) onOptionTap(s, el);
  });
  methods?.addEventListener('click', (ev) => {
    // A tap often lands on an inner element, such as the icon in a button, so closest climbs from
    // there to the element that counts.
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    if (t.closest('#btn_select_card')) void listMyCard();
    else if (t.closest('.btn_goto_add_card')) goToAddCard();
    else {
      // an option of the fragment that is not a radio button counts on a tap
      const el = t.closest<HTMLElement>('.tipopagamento');
      // Inputs are left out because the change listener already handles them; otherwise selecting
      // a radio button would count twice.
      if (el && !(el instanceof HTMLInputElement)) onOptionTap(s, el);
    }
  });
  byId('my_modal_body')?.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    // The picker's add-card button is found by id, the card box's by class. A tap outside both
    // this button and a card block leaves the modal open.
    if (t.closest('#btn_goto_add_card')) return goToAddCard();
    const block = t.closest('.cardCustomList');
    if (!block) return;
    // The state takes the card first and the box is redrawn from it before the modal closes, so
    // the new card is already there when the page reappears.
    s.pick(blockCard(block));
    draw(s);
    void hide_my_modal();
  });
  byId('btn_continua')?.addEventListener('click', () => void onContinue(s));
}

// ---------------------------------------------------------------- start

void startScreen({
  async first_access_page_setup() {
    // the processor's library is on the page for the whole checkout, as on step 2
    void platform.cards.load();
    const query = getQueryString();
    const vars = getUrlVars();
    const tipo = vars['tipoStripe'];
    // Without an account type nothing further is loaded and the dashboard opens.
    if (!tipo) return open_page('dashboard');
    // Goes into the shared stripeState before the customer and card lookups below, so anything
    // they read from it belongs to this checkout.
    stripeState.StripeTipo = decodedOnce(tipo);
    await load_nav();
    // The modal has to be in the page before bind runs: bind looks up my_modal_body once, and if
    // it were absent the picker's taps would go unheard without an error.
    await load_my_modal();
    await getStripeIdCustomer();
    const balance = await getSaldoCrediti();
    const testo = await getTestiApp('PAYPAL_HTML_PAY');
    const amount = getLocalStorageItem('CheckoutAmount');
    // A missing or empty amount ends the checkout here, before any state is built; "0" would pass.
    if (amount === null || amount === '') return open_page('dashboard');
    // onContinue later reads this element's textContent, so the description handed to proceed
    // carries no tags.
    setSafeHtml(byId('checkout_description'), getLocalStorageItem('CheckoutDescription') ?? '');
    const card = await getCustomerDefaultPayment();
    // Missing texts become empty strings, but the financing flag and threshold stay null when not
    // stored, leaving CheckoutStep1 to tell absent from empty.
    const s = new CheckoutStep1({
      query,
      action: vars['do_action'] ?? '',
      idCart: vars['idCart'] ?? '',
      amount,
      balance,
      circuit: getLocalStorageItem('CircuitoPagamento') ?? '',
      financingFlag: getLocalStorageItem('AcquistoFinanziabile'),
      threshold: getLocalStorageItem('SogliaMinFinanziamento'),
      financingLabel: getLocalStorageItem('TestoAcquistoFinanziabile') ?? '',
      fragment: testo && typeof testo.Testo === 'string' ? testo.Testo : '',
      card: card ? shownCard(card, brandCardImageUrl(card.brand)) : null,
    });
    // Set before bind, since the add-card and picker taps work through this variable.
    step = s;
    draw(s);
    bind(s);
    log.debug(`checkout step 1: circuit ${s.circuit}, financing ${s.financing}, credits ${s.usable > 0}`);
    // Comes last, so the page is uncovered only once it is drawn and its listeners are attached.
    stop_blocking_loading();
  },
});
