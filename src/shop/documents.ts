// The documents page `documents`: the price and documents of a purchase, the signature
// request by e-mail, the vehicle video, the cart (add, remove, empty) and the hand-over
// of a campaign in the cart to checkout.
import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/shop.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { getUrlVarsName } from '../shell/query';
import { myalert, myconfirm, myConfirm } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { goto_new_page, onBackKeyDown } from '../shell/nav';
import { getTestiApp } from '../shell/server_texts';
import { sanitize } from '../shell/sanitize';
import {
  WARRANTY,
  clearCheckout,
  confirm_buy,
  getCampaign,
  getCampaignDocuments,
  getCampaigns,
  getDescriptionCampaignForPayment,
  hideShopOverlay,
  isInCart,
  openShop,
  priceText,
  sameType,
  sendCampaignSign,
  showShopOverlay,
  type CampaignRecord,
  type DocumentsRecord,
  type PurchaseParams,
} from './shop_api';
import { acceptedEmail, buildPurchaseParams, checkoutQuery, contactsDiffer, decoded, documentsFace } from './documents_rules';
import { openOutside } from './outside';

const MSG_DOCUMENTS = 'Si è verificato un errore nella generazione della documentazione.';
const MSG_SIGN_SENT =
  'Ti abbiamo inviato un\'email con oggetto "Contratto di Polizza". Per procedere con la firma digitale, segui le istruzioni contenute nell\'email. Se non trovi l\'email nella tua posta, verifica anche nella sezione spam. Dopo aver firmato i documenti ricordati di tornare sull\'APP per completare l\'acquisto.';
const MSG_SIGN_PENDING =
  'Per completare la tua richiesta di firma digitale, segui le istruzioni contenute nell\'email che ti abbiamo inviato con oggetto "Contratto di Polizza". Se non trovi l\'email nella tua posta, verifica anche nella sezione spam. Dopo aver firmato i documenti ricordati di tornare sull\'APP per completare l\'acquisto.';
const MSG_SIGN_DISABLED = 'Firma attualmente disabilitata. Connettiti dal portale web per continuare l\'acquisto.';
const MSG_WHAT_IS_SIGN =
  'La firma digitale è il sistema facile e sicuro per firmare documenti senza la necessità di stamparli. Una copia dei documenti firmati sarà comunque salvata nelle tua area riservata.';

/**
 * The cast hides a possible null: a missing id fails only when the result is used. Elements that
 * may be absent are therefore looked up with document.getElementById and tested.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const safe = (markup: unknown) => unsafeHTML(sanitize(markup));
/**
 * Null and undefined become "", while 0 becomes "0". The price tests below rely on this: a price
 * of 0 still counts as a price, a missing one does not.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What the page holds while it is shown. */
interface PageState {
  /**
   * "" when no cart is known. When "Paga ora" is drawn it is filled, because set-up looks it up or
   * withdraws payFlag.
   */
  cartId: string;
  campaign: CampaignRecord;
  record: DocumentsRecord;
  /**
   * Built by buildPurchaseParams. Values taken from the address keep their percent escapes, so
   * decode them before display.
   */
  params: PurchaseParams;
  /**
   * Worked out once at set-up from the documents record. Nothing on this page updates it
   * afterwards.
   */
  inCart: boolean;
  /**
   * Whether "Paga ora" stands beside "Rimuovi". False for a warranty extension without a price,
   * and for a campaign in the cart whose cart id can't be found.
   */
  payFlag: boolean;
}

/**
 * Runs the set-up again, so the page state is rebuilt from fresh answers instead of being patched
 * in place.
 */
function reload(): void {
  window.location.reload();
}

/** The payment keys of checkout, from the campaign record. */
function storePaymentKeys(c: CampaignRecord): void {
  setLocalStorageItem('CircuitoPagamento', asText(c.CircuitoPagamento).toUpperCase());
  // Only the boolean true counts: a "true" string or a 1 is stored as 'false'.
  setLocalStorageItem('AcquistoFinanziabile', c.Finanziabile === true ? 'true' : 'false');
  setLocalStorageItem('TestoAcquistoFinanziabile', asText(c.TestoFinanziabile));
  setLocalStorageItem('SogliaMinFinanziamento', asText(c.SogliaMinFinanziamento));
}

// ---------------------------------------------------------------- signature

async function signAnswer(answer: Awaited<ReturnType<typeof sendCampaignSign>>): Promise<void> {
  // Number accepts the code as text too, so "200" matches 200. No answer gives 0 and an unreadable
  // code gives NaN; both fall through to the reload, as does any code other than 200 and 406.
  const code = answer ? Number(answer.errorCode) : 0;
  if (code === 200) {
    await myalert('Perfetto', MSG_SIGN_SENT, null, 'Ok');
    openShop(2);
  } else if (code === 406) {
    await myalert('Attenzione', MSG_SIGN_DISABLED, null, 'Ok');
    reload();
  } else reload();
}

/**
 * Reads the fields afresh on each call, so contactCheck and continueAnyway each send what the
 * inputs hold at that moment.
 */
const typed = () => ({ email: $<HTMLInputElement>('sign-email').value.trim(), phone: $<HTMLInputElement>('sign-phone').value.trim() });

/**
 * First step of the signature request, run from the contacts overlay. Empty fields and an
 * unaccepted address stop it with a message; contacts that differ from the record open a second
 * overlay, and the request then waits for continueAnyway. The phone is checked only for being
 * filled in.
 */
async function contactCheck(s: PageState): Promise<void> {
  const { email, phone } = typed();
  if (email === '' || phone === '') return void (await myalert('Attenzione', 'Compila i campi per procedere', null, 'Ok'));
  if (!acceptedEmail(email, s.record.Email)) return void (await myalert('Attenzione', 'Inserisci un indirizzo e-mail valido', null, 'Ok'));
  // Letter case in the address and spaces in the number are no difference: "333 12 34" typed
  // against "3331234" on record goes straight on to the request.
  if (contactsDiffer(email, phone, s.record)) {
    $('typed-email').textContent = email;
    $('typed-phone').textContent = phone;
    showShopOverlay('send-information');
    return;
  }
  // The last argument is false here and true in continueAnyway; it is what tells a request with
  // matching contacts from one the customer confirmed despite the difference.
  await signAnswer(await sendCampaignSign(asText(s.params.IdCampagna), asText(s.params.IdCampagnaTipologia), s.record.IdEntita, phone, email, false));
}

async function continueAnyway(s: PageState): Promise<void> {
  const { email, phone } = typed();
  await signAnswer(await sendCampaignSign(asText(s.params.IdCampagna), asText(s.params.IdCampagnaTipologia), s.record.IdEntita, phone, email, true));
}

// ---------------------------------------------------------------- cart and checkout

async function addToCart(s: PageState): Promise<void> {
  // Set-up emptied this key after reading it, so the cart id is put back before the purchase call.
  setLocalStorageItem('idCartToPay', s.cartId);
  // outside the app this is the browser's own yes-or-no question; yes counts as "Si"
  const yes = await myConfirm('Aggiungi al carrello', "Vuoi procedere con l'acquisto?", 'Si', 'No');
  // The answer is passed on as a button number, 2 for "Si" and 1 for "No", and confirm_buy is
  // called in both cases. The third argument is false for adding and true in removeFromCart.
  await confirm_buy(yes ? 2 : 1, s.params, false, s.record);
}

function removeFromCart(s: PageState): void {
  void myconfirm(
    'Rimuovere la campagna dal carrello?',
    (button) => {
      // Buttons count from 1 in the order of the labels, so 2 is "Si". Any other value leaves the
      // cart as it is.
      if (button === 2) void confirm_buy(2, s.params, true, s.record);
    },
    'Rimuovi dal carrello',
    ['No', 'Si'],
  );
}

/**
 * The amount and description reach checkout through stored keys, not through the query, so they
 * must be written before the page changes. Both amount keys start with the same value.
 */
function payNow(s: PageState): void {
  const amount = asText(s.record.ImportoPreventivo);
  setLocalStorageItem('CheckoutAmount', amount);
  setLocalStorageItem('CheckoutAmountToPay', amount);
  setLocalStorageItem('CheckoutDescription', getDescriptionCampaignForPayment(s.record.NomeBreveCampagna, s.params.IdCampagna));
  goto_new_page('stripe_payment_step_1', checkoutQuery(s.params.IdCampagna, s.cartId, s.campaign.TipologiaStripePagamento), true);
}

// ---------------------------------------------------------------- screen

const button = (id: string, icon: string, label: string, action: () => unknown, cls = '') => html`
  <button type="button" id=${id} class="shop-button documents-action ${cls}" @click=${action}>
    <i class="material-icons">${icon}</i><span>${label}</span>
  </button>
`;

/**
 * Exactly one face applies at a time, and only 'cart' can give two buttons. The click handlers
 * hold the state object itself, so they read its values when tapped.
 */
function bottomButtons(s: PageState): TemplateResult | null {
  switch (documentsFace(s.record, s.campaign, s.inCart)) {
    case 'sign':
      // Only opens the contacts overlay; the request itself starts from its "btn-sign-next"
      // button.
      return button('btn-sign', 'border_color', 'Firma i documenti', () => showShopOverlay('confirm-information'));
    case 'requested':
      return button('btn-status', 'bookmark', 'Stato Pratica', async () => {
        await myalert('Attenzione', MSG_SIGN_PENDING, null, 'Ok');
        openShop(2);
      });
    case 'video':
      return button('btn-video', 'photo_camera', 'Carica video veicolo', () =>
        goto_new_page('rec_video', `idCampagna=${asText(s.params.IdCampagna)}`, true),
      );
    case 'add':
      return button('btn-add', 'shopping_cart', 'Aggiungi al Carrello', () => addToCart(s));
    case 'cart':
      return html`${button('btn-remove', 'delete', 'Rimuovi', () => removeFromCart(s), 'half')}${s.payFlag
        ? button('btn-pay', 'credit_card', 'Paga ora', () => payNow(s), 'half')
        : null}`;
  }
}

function documentRow(title: unknown, description: unknown, url?: string): TemplateResult {
  // Only an undefined url makes a row without a link; an empty string still counts as one. The row
  // without a link gets the camera icon and a click that does nothing.
  const open = url === undefined ? null : () => openOutside(url);
  return html`
    <li class="documents-item ${open ? 'has-link' : ''}" @click=${open ?? (() => {})}>
      <i class="material-icons">${open ? 'description' : 'videocam'}</i>
      <div>
        <div class="documents-item-title">${safe(title)}</div>
        <div class="documents-item-text">${safe(description)}</div>
      </div>
    </li>
  `;
}

function showPage(s: PageState): void {
  const { record, campaign, params } = s;
  const warranty = sameType(params.IdCampagnaTipologia, WARRANTY);
  const docs = Array.isArray(record.Documenti) ? record.Documenti : [];
  const intro = $('documents-intro');
  const block = $('documents-block');
  // Turns false only for a warranty extension without a price.
  let bottomShown = true;

  // an empty list: neither the intro nor the documents block
  if (docs.length === 0) {
    intro.replaceChildren();
    block.replaceChildren();
  }
  $('documents-name').innerHTML = sanitize(record.NomeBreveCampagna);
  const price = $('documents-price');
  price.textContent = priceText(record.ImportoPreventivo);

  if (warranty) {
    // Each entry is label, parameter key and whether to decode: "Station%20Wagon" is shown as
    // "Station Wagon", the duration as it stands. Keys missing from the parameters give no line.
    const lines: [string, string, boolean][] = [
      ['Marca:', 'marcaEstGar', true],
      ['Modello:', 'selectConfermaModello', true],
      ['Targa:', 'selectTarga', true],
      ['Durata anni:', 'selectDurata', false],
    ];
    // the summary takes the intro line's place (render alone would add it after the line)
    intro.replaceChildren();
    render(
      html`${lines
        .filter(([, key]) => key in params)
        .map(([label, key, decode]) => html`<div class="documents-summary-line">${label} <b>${decode ? decoded(params[key]) : asText(params[key])}</b></div>`)}`,
      intro,
    );
    // The same test as for payFlag at set-up; keep the two in step. If the campaign is already in
    // the cart, the buttons are still drawn, and the false payFlag leaves only "Rimuovi".
    if (asText(record.ImportoPreventivo) === '') {
      bottomShown = false;
      s.payFlag = false;
      price.textContent = 'PREZZO NON DISPONIBILE. IMPOSSIBILE PROCEDERE.';
    }
  }

  // Uses the same inputs as bottomButtons, so the headings and the buttons agree on the face.
  const face = documentsFace(record, campaign, s.inCart);
  // The remaining faces, 'video', 'add' and 'cart', have no signature to ask for or wait for, so
  // the page turns into a summary.
  if (face !== 'sign' && face !== 'requested') {
    $('page-title').textContent = 'Riepilogo';
    if (record.AllegatiPresenti === true) {
      const heading = document.getElementById('documents-heading');
      if (heading) {
        heading.textContent = 'Tutti i documenti sono firmati';
        heading.classList.add('signed');
      }
      intro.textContent = s.inCart ? '' : "Tutte le firme sono state acquisite con successo. Procedi all'acquisto.";
    }
  }
  // Looked up only now, after the block may have been emptied; without the element the rows are
  // skipped.
  const list = document.getElementById('documents-list');
  if (list) {
    const rows = docs.map((d) => documentRow(d.Titolo, d.Descrizione, d.Url));
    // Both flags must be exactly true. The added row has no url, so it can't be opened.
    if (face !== 'sign' && face !== 'requested' && campaign.FlagCaricaVideo === true && campaign.FlagStatoVideo === true)
      rows.push(documentRow('Video caricato', asText(campaign.DataUploadVideo)));
    render(rows, list);
  }

  const bottom = $('documents-bottom');
  // without a price only a campaign already in the cart can still be taken out
  if (bottomShown || face === 'cart') {
    render(bottomButtons(s), bottom);
    // Revealed only after the buttons are drawn; when they are withheld the bar stays as it was.
    bottom.hidden = false;
  }
}

/**
 * Takes a function instead of the state because the handlers are bound before the state exists.
 * Until set-up fills it in, the two signature buttons do nothing.
 */
function bindOverlays(state: () => PageState | null): void {
  for (const id of ['confirm-information', 'send-information', 'checkout-overlay']) {
    const el = $(id);
    el.addEventListener('click', (e) => {
      // Clicks inside the panel bubble up to here too; comparing the target lets only a click on
      // the overlay's own background close it.
      if (e.target === el) hideShopOverlay(id);
    });
    el.querySelector('.overlay-cancel')?.addEventListener('click', () => hideShopOverlay(id));
  }
  $('btn-sign-next').addEventListener('click', () => {
    const s = state();
    if (s) void contactCheck(s);
  });
  $('btn-sign-continue').addEventListener('click', () => {
    const s = state();
    if (s) void continueAnyway(s);
  });
  $('btn-empty-cart').addEventListener('click', async () => {
    await clearCheckout([]);
    reload();
  });
  document.getElementById('what-is-sign')?.addEventListener('click', (e) => {
    e.preventDefault();
    void myalert('Firma digitale', MSG_WHAT_IS_SIGN, null, 'Ok');
  });
}

/** The cart id that the campaign list gives the campaign ("" when it names none). */
async function cartIdOf(idCampagna: unknown): Promise<string> {
  const list = await getCampaigns();
  if (!Array.isArray(list)) return '';
  const id = asText(idCampagna);
  // Compared as text, so a numeric 12 in the list matches "12" from the address.
  const entry = list.find((c) => c && asText(c.IdCampagna) === id);
  const cart = asText(entry?.IdCarrello);
  // The text "null" counts as no cart, like a missing entry or a missing id.
  return cart === 'null' ? '' : cart;
}

async function documentsFailure(result: string | false): Promise<void> {
  let message = MSG_DOCUMENTS;
  let title = 'Errore';
  // A string result is the key of a server text, which replaces the general message when it has
  // content; false keeps the general one. Either way the page is left once the dialog is closed.
  if (typeof result === 'string') {
    title = 'Attenzione';
    const t = await getTestiApp(result);
    if (t && t.Testo) message = String(t.Testo);
  }
  await myalert(title, message, null, 'Ok');
  onBackKeyDown();
}

startScreen({
  async first_access_page_setup() {
    let state: PageState | null = null;
    bindOverlays(() => state);
    await openMyDatabase();
    const cartId = getLocalStorageItem('idCartToPay') ?? '';
    // The key serves one visit: emptied as soon as it is read, so a later visit can't pick up this
    // cart id by mistake.
    setLocalStorageItem('idCartToPay', '');

    const query = getUrlVarsName();
    // Passes a copy, so the query map is still as read when buildPurchaseParams uses it.
    const campaigns = await getCampaign({ ...query });
    const campaign = Array.isArray(campaigns) ? campaigns[0] : undefined;
    if (!campaign) {
      // nothing to show or to buy without the campaign
      await myalert('Attenzione', 'Campagna non disponibile', null, 'Ok');
      onBackKeyDown();
      return;
    }
    storePaymentKeys(campaign);
    const { params, jsonData } = buildPurchaseParams(query, campaign.IdCampagnaTipologia, getLocalStorageItem('jsonInputCampaign'));

    const docs = await getCampaignDocuments(params, jsonData);
    const record = Array.isArray(docs) ? docs[0] : undefined;
    if (!record) return documentsFailure(typeof docs === 'string' ? docs : false);

    const inCart = isInCart(params.IdCampagna, record.CarrelloProdotti);
    // Only the warranty extension loses payment for lack of a price: with a null price it gets
    // false, with 0 it keeps true, and other types keep true even without one.
    let payFlag = !(sameType(params.IdCampagnaTipologia, WARRANTY) && asText(record.ImportoPreventivo) === '');
    let payCart = cartId;
    // The extra list request is made only when payment could be offered. With an empty key and a
    // listed cart "57", payCart becomes "57" and "Paga ora" stays; with none listed, payFlag turns
    // false.
    if (payFlag && payCart === '' && documentsFace(record, campaign, inCart) === 'cart') {
      // back from checkout or reloaded: the cart id comes from the campaign list; checkout
      // is never handed a payment without its cart, so without one only "Rimuovi" is left
      payCart = await cartIdOf(params.IdCampagna);
      if (payCart === '') payFlag = false;
    }
    // Assigned before the page is drawn, so the overlay handlers find the state as soon as a
    // button can open an overlay.
    state = { cartId: payCart, campaign, record, params, inCart, payFlag };
    showPage(state);
    stop_blocking_loading();
  },
});
