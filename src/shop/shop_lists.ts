// The shop lists shared by `shop`, `shop_lifestyle` and `shop_serviziaccessori`: the
// offers of the stored category (tab 1), its pending purchases with their resume (tab 2)
// and the paid purchases with vouchers and documents (tab 3).
import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/shop.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { deleteLocalStorage, setLocalStorageItem } from '../shell/kv';
import { getUrlVars } from '../shell/query';
import { myconfirm, brToNewLines, myalert } from '../shell/dialogs';
import { fileCheck, queryText, seg } from '../shell/api';
import { stop_blocking_loading } from '../shell/overlay';
import { goto_new_page } from '../shell/nav';
import { getTestiApp } from '../shell/server_texts';
import { sanitize } from '../shell/sanitize';
import { domain_main } from '../shell/settings';
import {
  RC_AUTOMOTO,
  WARRANTY,
  attivaVoucher,
  campaignTab,
  getAcquistiUtente,
  getCampaigns,
  getCarrelloMovimento,
  getJsonSelezioneVetturaCampagna,
  pendingLabel,
  purchaseAmountText,
  sameType,
  shopPage,
  storedCategory,
  videoOwed,
  type CampaignSummary,
  type PurchaseRecord,
} from './shop_api';
import { openOutside } from './outside';
import { jsonObject } from './json_object';

export const DEFAULT_PICTURE = 'images/vehicle.jpg';
const NO_CAMPAIGNS = 'Al momento non ci sono campagne a te dedicate.';
const NO_PURCHASES = 'Al momento non risultano acquisti.';

/**
 * unsafeHTML inserts its argument as markup without escaping, so sanitize has to run first. Use
 * this for server texts that may carry tags; a value bound directly in a template is escaped by
 * lit-html and needs neither call.
 */
const safe = (markup: unknown) => unsafeHTML(sanitize(markup));
/**
 * Only undefined and null turn into the empty string; 0 becomes "0" and false becomes "false". Ids
 * that arrive as numbers or as strings therefore compare and print alike.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A server text as plain text for a dialog: line-break tags as new lines, no markup. */
export function plainText(markup: unknown): string {
  const div = document.createElement('div');
  // Line-break tags must be turned into new lines before the parsing, because textContent leaves
  // no trace of a br element. The div is never attached to the page and serves only as a parser.
  div.innerHTML = sanitize(brToNewLines(asText(markup)));
  return div.textContent ?? '';
}

/** The picture of an entry: the campaign's, or the app's default when empty or "null". */
export const entryPicture = (url: unknown): string => {
  const s = asText(url).trim();
  // The four-letter text "null" counts as no picture, and so does a blank string, which the trim
  // above has already emptied.
  return s === '' || s === 'null' ? DEFAULT_PICTURE : s;
};

/** The pages that open an offer. */
export const OFFER_PAGES = ['campaign', 'campaign_preventivo'] as const;

/**
 * The page that opens an offer: `PageToCall` lower-cased when it names one of the offer
 * pages, else `campaign` (an offer never opens checkout or any other page of the app).
 */
export function offerPage(pageToCall: unknown): string {
  const p = asText(pageToCall).trim().toLowerCase();
  // The cast widens the tuple's type so that includes accepts any string. For example, "
  // Campaign_Preventivo " gives "campaign_preventivo", while "checkout", null and an empty value
  // all give "campaign".
  return (OFFER_PAGES as readonly string[]).includes(p) ? p : 'campaign';
}

/** The voucher question when the back end has no text for it. */
export const VOUCHER_QUESTION = 'Vuoi attivare il voucher?';

/**
 * The id sits in a query value, so it is encoded: an "&" or "#" inside it would otherwise end the
 * parameter early.
 */
export const voucherAddress = (id: unknown): string =>
  `${domain_main}/CRM/sys/Vandromi/cmpecom/getVoucher.php?IdCampagnaVoucher=${encodeURIComponent(asText(id))}`;
/**
 * The id is used twice, once as the folder and once as the name of the PDF, and each use goes
 * through seg as a path segment of its own.
 */
export const vehicleDocumentAddress = (id: unknown): string =>
  `${domain_main}/CRM/sys/Vandromi/public/VetturaCampagna/${seg(asText(id))}/${seg(asText(id))}.pdf`;

/** The shop category of the page, stored while the page loads (none for `shop`). */
export function storeCategory(category?: string): void {
  // Without a category nothing is written, so a value stored earlier stays in place.
  if (category) setLocalStorageItem('categoriaShop', category);
}

// ---------------------------------------------------------------- tabs

function selectTab(tab: number): void {
  document.querySelectorAll<HTMLElement>('.shop-tab').forEach((el) => el.classList.toggle('active', Number(el.dataset.tab) === tab));
  const indicator = document.getElementById('shop-tab-indicator');
  // A percentage in translateX refers to the element's own width, so the indicator moves by whole
  // widths: tab 1 gives 0%, tab 2 gives 100% and tab 3 gives 200%.
  if (indicator) indicator.style.transform = `translateX(${(tab - 1) * 100}%)`;
  const lists = document.getElementById('shop-lists');
  // The strip moves the opposite way, by a third of its own width for each tab: tab 2 gives about
  // -33.3% and tab 3 about -66.7%. This relies on the strip holding three panels of equal width.
  if (lists) lists.style.transform = `translateX(${-(tab - 1) * (100 / 3)}%)`;
}

function setCount(tab: number, count: number): void {
  const el = document.querySelector(`.shop-tab[data-tab="${tab}"] .shop-tab-count`);
  // A count of zero clears the label instead of showing "0".
  if (el) el.textContent = count > 0 ? String(count) : '';
}

// ---------------------------------------------------------------- offers and pending

function openOffer(c: CampaignSummary): void {
  // The choice stored under this key preselects options in a campaign form, such as the model in
  // the warranty form. It is removed before the page opens so that an earlier choice does not fill
  // in this offer.
  deleteLocalStorage('jsonInputCampaign');
  goto_new_page(offerPage(c.PageToCall), asText(c.IdCampagna));
}

/** The resume of a pending purchase. */
export async function resumePending(c: CampaignSummary): Promise<void> {
  const id = asText(c.IdCampagna);
  // The old choice is removed first for every type; the warranty and RC branches then store the
  // one that belongs to this purchase. The cart id below is likewise stored before the branches,
  // so each path leaves with it set.
  deleteLocalStorage('jsonInputCampaign');
  setLocalStorageItem('idCartToPay', asText(c.IdCarrello));
  if (sameType(c.IdCampagnaTipologia, WARRANTY)) {
    const line = await getCarrelloMovimento(asText(c.IdCarrello));
    // Here false means that the cart line could not be fetched. The message does not end the
    // resume: the documents page still opens afterwards, with no stored choice because the key was
    // cleared above.
    if (line === false) await myalert('Errore', 'Si è verificato un errore durante il recupero del carrello. Clicca su Rimuovi e ripeti la procedura.', null, 'Ok');
    else if (line && line.JsonData) setLocalStorageItem('jsonInputCampaign', String(line.JsonData));
    goto_new_page('documents', id);
    return;
  }
  if (sameType(c.IdCampagnaTipologia, RC_AUTOMOTO)) {
    const vehicle = Number(c.IdEntita);
    // The negated test also catches NaN, which is what a missing or non-numeric IdEntita gives; a
    // plain "vehicle <= 0" would let it pass. Nothing is requested and no page opens in that case.
    if (!(vehicle > 0)) return void (await myalert('Errore', 'Si è verificato un errore nel recupero della campagna #2.', null, 'Ok'));
    const saved = parseSavedChoice(await getJsonSelezioneVetturaCampagna(asText(c.IdEntita)));
    if (!saved) return void (await myalert('Errore', 'Si è verificato un errore nel recupero della campagna.', null, 'Ok'));
    const choice = {
      IdCampagna: id,
      IdVetturaCampagna: asText(c.IdEntita),
      Azione: 'save',
      selectTarga: asText(saved.selectTarga),
      idPackSelected: asText(saved.idPackSelected),
    };
    // The query is built from the choice before JsonData is added, so the possibly long JsonData
    // goes to storage alone and not into the page address.
    const query = queryText(choice);
    // JsonData is serialised on its own first, so the stored object holds it as a JSON text inside
    // JSON. A saved choice without it stores the text "null".
    setLocalStorageItem('jsonInputCampaign', JSON.stringify({ ...choice, JsonData: JSON.stringify(saved.JsonData ?? null) }));
    // The third argument accompanies a whole query string as the second; the calls that pass a
    // bare campaign id leave it out.
    goto_new_page('documents', query, true);
    return;
  }
  // The comparison with true makes the flag exactly "true" or "false" in the address, so a missing
  // FlagStatoVideo reads "false" and not "undefined".
  if (videoOwed(c)) goto_new_page('rec_video', `idCampagna=${id}&flagStatoVideo=${c.FlagStatoVideo === true}`, true);
  else goto_new_page('documents', id);
}

/** The saved RC choice parsed from its JSON text; null when it is not an object's JSON text. */
export const parseSavedChoice = (text: unknown): { selectTarga?: unknown; idPackSelected?: unknown; JsonData?: unknown } | null =>
  jsonObject(text);

/**
 * One template serves both lists: `pending` decides whether a click resumes the purchase or opens
 * the offer, and whether the state label appears. The two names may hold markup and pass through
 * safe.
 */
const campaignEntry = (c: CampaignSummary, pending: boolean) => html`
  <li class="shop-entry" data-id=${asText(c.IdCampagna)} @click=${() => (pending ? void resumePending(c) : openOffer(c))}>
    <img class="shop-entry-picture" src=${entryPicture(c.ImmaginePrincipale)} alt="" />
    <div class="shop-entry-text">
      <h4 class="shop-entry-title">${safe(c.NomeBreveCampagna)}</h4>
      <p class="shop-entry-subtitle">${safe(c.NomeEstesoCampagna)}</p>
      ${pending ? html`<span class="shop-entry-state">${pendingLabel(c)}</span>` : null}
    </div>
  </li>
`;

const emptyHeading = (text: string) => html`<li class="shop-empty"><h3>${text}</h3></li>`;

/** Offers and pending campaigns of a category, in the order received. */
export function splitCampaigns(list: CampaignSummary[], category: string): { offers: CampaignSummary[]; pending: CampaignSummary[] } {
  const offers: CampaignSummary[] = [];
  const pending: CampaignSummary[] = [];
  const cat = category.toLowerCase();
  for (const c of list) {
    // An empty category matches nothing, so both lists come back empty. Otherwise the comparison
    // ignores case, and a campaign without a category is skipped.
    if (!cat || asText(c.CategoriaCampagna).toLowerCase() !== cat) continue;
    // Only tab 2 counts as pending; whatever else campaignTab returns puts the campaign among the
    // offers.
    (campaignTab(c) === 2 ? pending : offers).push(c);
  }
  return { offers, pending };
}

async function showCampaigns(): Promise<void> {
  const list = await getCampaigns();
  const offersEl = document.getElementById('list-promo')!;
  const pendingEl = document.getElementById('list-pending')!;
  // An answer that is not a list is treated like an empty one, so both tabs show their heading
  // instead of staying blank.
  const { offers, pending } = Array.isArray(list) ? splitCampaigns(list, storedCategory()) : { offers: [], pending: [] };
  render(offers.length ? offers.map((c) => campaignEntry(c, false)) : emptyHeading(NO_CAMPAIGNS), offersEl);
  render(pending.length ? pending.map((c) => campaignEntry(c, true)) : emptyHeading(NO_CAMPAIGNS), pendingEl);
  setCount(1, offers.length);
  setCount(2, pending.length);
  // This loader and showPurchases run side by side, and each makes this call at its own end, after
  // its list is on the page.
  stop_blocking_loading();
}

// ---------------------------------------------------------------- purchases

async function activateVoucher(id: unknown): Promise<void> {
  const t = await getTestiApp('INFO_ATTIVAZIONE_VOUCHER');
  const text = t ? plainText(t.Testo) : '';
  // The test runs on the text without its markup, so a server text made only of tags or line
  // breaks also falls back to the fixed question.
  const question = text.trim() !== '' ? text : VOUCHER_QUESTION;
  const button = await myconfirm(question, null, '', ['Conferma', 'Annulla']);
  // Both 1, the position of "Conferma", and true count as consent. Any other answer ends here,
  // before the activation is requested.
  if (button !== 1 && button !== true) return;
  const answer = await attivaVoucher(asText(id));
  if (!answer) return;
  await myalert('Perfetto', plainText(answer.result), null, 'Ok');
  // Opening the shop again on tab 3 fetches the purchases anew, so the entry is drawn from the
  // voucher's new state rather than patched in place.
  goto_new_page(shopPage(), 'tab=3', true);
}

const row = (value: unknown, caption: string) => html`
  <div class="purchase-row">
    <div class="purchase-value">${safe(value)}</div>
    <div class="purchase-caption">${caption}</div>
  </div>
`;

const action = (cls: string, icon: string, label: string, run: () => unknown) => html`
  <button type="button" class="shop-button ${cls}" @click=${run}><i class="material-icons">${icon}</i><span>${label}</span></button>
`;

/** The campaign vehicle of a warranty extension's first line, or null. */
export function warrantyVehicle(p: PurchaseRecord): string | null {
  const line = p.Movimenti?.[0];
  // Only the first line of the purchase is looked at. A purchase of another type, or a line
  // without parameters, has no vehicle document.
  if (!line || !sameType(line.IdCampagnaTipologia, WARRANTY) || !line.jsonParametri) return null;
  try {
    const v = JSON.parse(line.jsonParametri) as { idVetturaCampagna?: unknown };
    // The JSON text "null" parses without an error, hence the check before the member is read. As
    // an example, {"idVetturaCampagna":801} gives "801".
    const id = v && typeof v === 'object' ? v.idVetturaCampagna : undefined;
    return id === undefined || id === null || asText(id) === '' ? null : asText(id);
  } catch {
    return null;
  }
}

/**
 * A HEAD request asks for the headers alone, so checking a document does not download the PDF.
 */
const documentExists = fileCheck({ method: 'HEAD' });

function purchaseEntry(p: PurchaseRecord, documentOf: string | null): TemplateResult {
  const line = p.Movimenti?.[0] ?? {};
  const voucher = asText(p.IdCampagnaVoucher);
  // The id "0" stands for no voucher, just like an empty one.
  const hasVoucher = voucher !== '' && voucher !== '0';
  // The presence of the message marks the voucher as active, even when its text is empty. An
  // active voucher loses the activation button but keeps the download.
  const active = p.MsgAttivazioneVoucher !== undefined && p.MsgAttivazioneVoucher !== null;
  const warranty = sameType(line.IdCampagnaTipologia, WARRANTY);
  return html`
    <li class="purchase" data-id=${asText(p.IdCarrello)}>
      <h4 class="purchase-title">ordine # ${asText(p.IdCarrello)}</h4>
      <p class="purchase-subtitle">totale pagato ${asText(p.ImpTotaleLordoVendita)} - crediti utilizzati ${asText(p.CreditiUtilizzati)}</p>
      ${row(line.Descrizione, 'Prodotto')} ${row(purchaseAmountText(line.Importo), 'Importo')} ${row(p.DataPagamento, 'Data pagamento')}
      ${row(asText(p.IdModalitaPagamento) === '' ? '-' : p.IdModalitaPagamento, 'Modalità pagamento')}
      ${hasVoucher && active ? row(p.MsgAttivazioneVoucher, 'Voucher attivo') : null}
      <div class="purchase-buttons">
        ${hasVoucher && !active && !warranty ? action('btn-activate-voucher', 'check_circle', 'attiva voucher', () => activateVoucher(voucher)) : null}
        ${hasVoucher ? action('btn-voucher', 'cloud_download', 'scarica voucher', () => openOutside(voucherAddress(voucher))) : null}
        ${documentOf ? action('btn-document', 'cloud_download', 'scarica documento', () => openOutside(vehicleDocumentAddress(documentOf))) : null}
      </div>
    </li>
  `;
}

async function showPurchases(): Promise<void> {
  const answer = await getAcquistiUtente();
  const list = answer && Array.isArray(answer.acquistipagati) ? answer.acquistipagati : [];
  const entries: TemplateResult[] = [];
  // the document checks run one after the other; the list is shown once all have answered
  for (const p of list) {
    const vehicle = warrantyVehicle(p);
    // The && keeps purchases without a vehicle from making a request. The button is offered only
    // when the check succeeds, as purchaseEntry receives null otherwise.
    const found = vehicle !== null && (await documentExists(vehicleDocumentAddress(vehicle)));
    entries.push(purchaseEntry(p, found ? vehicle : null));
  }
  render(entries.length ? entries : html`<li class="shop-empty"><h3>${NO_PURCHASES}</h3></li>`, document.getElementById('list-purchases')!);
  setCount(3, list.length);
  stop_blocking_loading();
}

// ---------------------------------------------------------------- screen

/** Starts a shop page; `category` is stored first on the two category pages. */
export function startShop(category?: string): void {
  // The category has to be stored before the screen starts, because showCampaigns filters by the
  // stored one.
  storeCategory(category);
  void startScreen({
    async first_access_page_setup() {
      await load_nav();
      document.querySelectorAll<HTMLElement>('.shop-tab').forEach((el) => el.addEventListener('click', () => selectTab(Number(el.dataset.tab))));
      const tab = Number(getUrlVars()['tab']);
      // A missing or odd `tab` gives NaN or another number and falls back to the first tab; only 2
      // and 3 are taken from the address.
      selectTab(tab === 2 || tab === 3 ? tab : 1);
      // Neither loader is awaited, so the one-by-one document checks of the purchases do not hold
      // back the offers.
      void showCampaigns();
      void showPurchases();
    },
  });
}
