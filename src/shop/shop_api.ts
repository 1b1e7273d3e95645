// The shop's operations of the back end (`shop`, `gioco`): the campaign list and the
// campaign record, the quote, the documents of a purchase, the signature request, the
// cart (add, remove, empty, the choice saved with it), the saved RC choice, the paid
// purchases and their vouchers, the scratch card; and the cart decision `confirm_buy`
// of the documents page, with the pure rules it stands on (cart rule, purchase states,
// amounts, the shop's return address).
import { myalert } from '../shell/dialogs';
import { op, seg, queryText, type Envelope, type FieldValue } from '../shell/api';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';

// ---------------------------------------------------------------- records

/** A purchase's parameter map (query values as they stand, stored-choice values as stored). */
export type PurchaseParams = Record<string, FieldValue>;

/** One element of the `shop` list. */
export interface CampaignSummary {
  IdCampagna: string | number;
  NomeBreveCampagna?: string;
  NomeEstesoCampagna?: string;
  ImmaginePrincipale?: string | null;
  CategoriaCampagna?: string | null;
  PageToCall?: string | null;
  IdCampagnaTipologia?: string;
  InCarrello?: boolean;
  IdCarrello?: string | number | null;
  StatoBusta?: string | null;
  AllegatiPresenti?: boolean;
  FlagCaricaVideo?: boolean;
  FlagStatoVideo?: boolean;
  IdEntita?: string | number | null;
  [field: string]: unknown;
}

/** Element 0 of `shop/campagna` (the fields the app reads). */
export interface CampaignRecord {
  IdCampagnaTipologia?: string;
  CampagnaNonGestita?: boolean;
  CategoriaCampagna?: string | null;
  ImmaginePrincipale?: string | null;
  NomeBreveCampagna?: string;
  NomeEstesoCampagna?: string;
  Importo?: string;
  ImportoScontato?: string;
  MessaggioSconto?: string;
  DescrizioneCampagna?: string;
  TerminiCondizioni?: string;
  Faq?: { Domanda: string; Risposta: string }[];
  Fornitore?: string;
  Opzioni?: Record<string, unknown>;
  CircuitoPagamento?: string | null;
  Finanziabile?: boolean;
  TestoFinanziabile?: string | null;
  SogliaMinFinanziamento?: string | number | null;
  TipologiaStripePagamento?: string | null;
  FlagCaricaVideo?: boolean;
  FlagStatoVideo?: boolean;
  DataUploadVideo?: string | null;
  [field: string]: unknown;
}

export interface CampaignDocument {
  Titolo: string;
  Descrizione?: string;
  Url: string;
}

/** Element 0 of `shop/campagna/documenti`. */
export interface DocumentsRecord {
  NomeBreveCampagna?: string;
  ImportoPreventivo?: string;
  Documenti?: CampaignDocument[];
  CarrelloProdotti?: (string | number)[];
  StatoBusta?: string | null;
  AllegatiPresenti?: boolean;
  Email?: string | null;
  Cellulare?: string | null;
  IdEntita?: string | number | null;
  [field: string]: unknown;
}

/** `result` of `shop/carrello`. */
export interface CartAnswer {
  IdCarrello?: string | number;
  StatoCarrello?: string;
}

export interface PurchaseLine {
  Descrizione?: string;
  Importo?: string;
  IdCampagnaTipologia?: string;
  jsonParametri?: string | null;
}

/** One element of `acquistipagati`. */
export interface PurchaseRecord {
  IdCarrello: string | number;
  ImpTotaleLordoVendita?: string;
  CreditiUtilizzati?: string | number;
  DataPagamento?: string;
  IdModalitaPagamento?: string | null;
  IdCampagnaVoucher?: string | number;
  MsgAttivazioneVoucher?: string;
  Movimenti?: PurchaseLine[];
}

export interface Purchases {
  acquistipagati?: PurchaseRecord[];
}

/** `result` of `shop/carrello/get_carrello_movimento`. */
export interface CartLine {
  JsonData?: string | null;
}

/** `result` of `gioco`. */
export interface GameRecord {
  Esito?: boolean;
  IdGiocoAttivazione?: string | number;
  BackGround?: string;
  ForeGround?: string;
  PercentualeScoperta?: number | string;
  Messaggio?: string | null;
}

/** `result` of `gioco/esito/<id>`. */
export interface OutcomeRecord {
  Esito?: boolean;
  ImmagineEsito?: string | null;
  Messaggio?: string | null;
}

// ---------------------------------------------------------------- operations

/** `dati` of the campaign reads: the id unchanged, or the query text of a parameter map. */
const dati = (setId: string | number | PurchaseParams): string =>
  setId !== null && typeof setId === 'object' ? queryText(setId) : String(setId);

const MSG_CAMPAIGN = 'Si è verificato un errore nel download della campagna';

/** GET shop: the campaign summaries (result or false). */
export const getCampaigns = op<CampaignSummary[]>({
  method: 'GET',
  path: 'shop',
  token: 'user',
  gives: 'resultOrFalse',
  failMessage: 'Si è verificato un errore nel download delle campagne',
});

/** POST shop/campagna with `dati`: the campaign record list (after the notice of a description other than "OK"). */
export const getCampaign = op<CampaignRecord[], string | number | PurchaseParams>({
  method: 'POST',
  path: 'shop/campagna',
  token: 'user',
  gives: 'resultAfterNoticeOrFalse',
  fields: (setId) => ({ dati: dati(setId) }),
  failMessage: MSG_CAMPAIGN,
});

/** POST shop/campagna_preventivo with `dati`: the quote (after the notice of a description other than "OK"). */
export const getCampaignPreventivo = op<unknown, string | number | PurchaseParams>({
  method: 'POST',
  path: 'shop/campagna_preventivo',
  token: 'user',
  gives: 'resultAfterNoticeOrFalse',
  fields: (setId) => ({ dati: dati(setId) }),
  failMessage: MSG_CAMPAIGN,
});

/** The document-generation failures of the back end, as the server-text code to look up. */
export function documentsErrorCode(answer: Pick<Envelope, 'errorCode'>): string | null {
  const c = Number(answer.errorCode);
  return Number.isInteger(c) && c >= 600 && c <= 800 ? `ERROR_${c}` : null;
}

const documents = op<DocumentsRecord[], { params: PurchaseParams; jsonData: string }>({
  method: 'POST',
  path: 'shop/campagna/documenti',
  token: 'user',
  gives: 'resultOrFalse',
  fields: (i) => ({ dati: queryText(i.params), jsonData: i.jsonData }),
  answerRule: (answer) => {
    const e = documentsErrorCode(answer);
    return e ? { value: e } : undefined;
  },
  failMessage: 'Si è verificato un errore nel download dei documenti',
});
/** POST shop/campagna/documenti: the documents list, "ERROR_<code>" for codes 600-800, or false. */
export const getCampaignDocuments = (params: PurchaseParams, jsonData = ''): Promise<DocumentsRecord[] | string | false> =>
  documents({ params, jsonData: jsonData ?? '' }) as Promise<DocumentsRecord[] | string | false>;

const clear = op<unknown, (string | number)[]>({
  method: 'POST',
  path: 'shop/carrello/delete',
  token: 'user',
  gives: 'resultOrFalse',
  overlay: true,
  fields: (ids) => ({ ArrayIdCampagna: ids.map(String) }),
  failMessage: 'Si è verificato un errore nel reset del carrello',
});
/** POST shop/carrello/delete: removes the listed campaigns; an empty list empties the whole cart. */
export const clearCheckout = (ids: (string | number)[] = []): Promise<unknown> => clear(ids);

export interface SignRequest {
  IdCampagna: string;
  IdCampagnaTipologia: string;
  IdEntita: string | number | null | undefined;
  Cellulare: string;
  Email: string;
  UpdateContatti: boolean;
}
const sign = op<unknown, SignRequest>({
  method: 'POST',
  path: (i) => `shop/campagna/${seg(String(i.IdCampagnaTipologia ?? '').toLowerCase())}/firma`,
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (i) => ({
    IdCampagna: i.IdCampagna,
    IdCampagnaTipologia: i.IdCampagnaTipologia,
    IdEntita: i.IdEntita,
    Cellulare: i.Cellulare,
    Email: i.Email,
    UpdateContatti: i.UpdateContatti ? 'true' : 'false',
  }),
  failMessage: "Si è verificato un errore nell'invio della firma",
});
/** POST shop/campagna/<type>/firma: the digital-signature request (the whole answer, or false). */
export const sendCampaignSign = (
  idCampagna: string,
  idCampagnaTipologia: string,
  idEntita: string | number | null | undefined,
  cellulare: string,
  email: string,
  updateContatti: boolean,
): Promise<Envelope | false> =>
  sign({ IdCampagna: idCampagna, IdCampagnaTipologia: idCampagnaTipologia, IdEntita: idEntita, Cellulare: cellulare, Email: email, UpdateContatti: updateContatti });

const add = op<CartAnswer, { params: PurchaseParams; quantity: number }>({
  method: 'POST',
  path: 'shop/carrello',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (i) => ({ Parametri: i.params, Quantita: i.quantity }),
  failMessage: "Si è verificato un errore nell'acquisto della campagna",
});
/** POST shop/carrello: puts the campaign in the cart (the whole answer, or false). */
export const addCampaignInCheckout = (params: PurchaseParams, quantity = 1): Promise<Envelope<CartAnswer> | false> =>
  add({ params, quantity });

/** GET shop/imieiacquisti: the object holding `acquistipagati` (result or false). */
export const getAcquistiUtente = op<Purchases>({
  method: 'GET',
  path: 'shop/imieiacquisti',
  token: 'user',
  gives: 'resultOrFalse',
  failMessage: 'Si è verificato un errore nel recupero degli acquisti del cliente',
});

/** POST shop/voucher: the whole answer on 200, otherwise the retry-later alert and false. */
export const attivaVoucher = op<string, string | number>({
  method: 'POST',
  path: 'shop/voucher',
  token: 'user',
  gives: 'answerOrAlertThenFalse',
  fields: (id) => ({ IdCampagnaVoucher: String(id) }),
});

/** POST shop/carrello/get_carrello_movimento: the cart line (or false, quietly). */
export const getCarrelloMovimento = op<CartLine, string | number>({
  method: 'POST',
  path: 'shop/carrello/get_carrello_movimento',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  fields: (id) => ({ IdCarrello: String(id) }),
});

/** POST shop/vetturacampagna/jsonselezione: the saved RC choice as JSON text (or false, quietly). */
export const getJsonSelezioneVetturaCampagna = op<string, string | number>({
  method: 'POST',
  path: 'shop/vetturacampagna/jsonselezione',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  fields: (id) => ({ IdVetturaCampagna: String(id) }),
});

/** GET gioco: the scratch card (the result or an alert then false). */
export const getGioco = op<GameRecord>({ method: 'GET', path: 'gioco', token: 'user', gives: 'resultOrAlertThenFalse' });

/** GET gioco/esito/<card id>: the card's outcome (the result or an alert then false). */
export const getEsitoGioco = op<OutcomeRecord, string | number>({
  method: 'GET',
  path: (id) => `gioco/esito/${seg(id)}`,
  token: 'user',
  gives: 'resultOrAlertThenFalse',
});

// ---------------------------------------------------------------- rules

/** Type ids compared ignoring letter case. */
export const sameType = (a: unknown, b: string): boolean => String(a ?? '').toLowerCase() === b.toLowerCase();
export const WARRANTY = 'CampagnaEstensioneGaranzia';
export const RC_AUTOMOTO = 'Campagna_RCAutoMoto';

/** true when the campaign's id text is one of the cart's ids. */
export function isInCart(idCampagna: unknown, carrelloProdotti: unknown): boolean {
  if (!Array.isArray(carrelloProdotti)) return false;
  const id = String(idCampagna ?? '');
  return carrelloProdotti.some((x) => String(x) === id);
}

/** The cart rule: remove a campaign in the cart; add only into an empty cart; otherwise the cart is full. */
export function cartDecision(inCart: boolean, carrelloProdotti: unknown): 'remove' | 'full' | 'add' {
  if (inCart) return 'remove';
  if (Array.isArray(carrelloProdotti) && carrelloProdotti.length > 0) return 'full';
  return 'add';
}

/** What an answer of `addCampaignInCheckout` leads to. */
export function addOutcome(answer: Envelope<CartAnswer> | false): 'none' | 'paid' | 'toCart' | 'full' {
  if (!answer) return 'none';
  const c = Number(answer.errorCode);
  if (c === 200) return answer.result?.StatoCarrello === 'PAGATO' ? 'paid' : 'toCart';
  if (c === 406) return 'full';
  return 'none';
}

export type ShopTab = 1 | 2 | 3;

/** Where a campaign sits in the shop lists: tab 2 when pending, tab 1 when offered. */
export function campaignTab(c: Pick<CampaignSummary, 'InCarrello' | 'AllegatiPresenti' | 'StatoBusta'>): 1 | 2 {
  return c.InCarrello === true || c.AllegatiPresenti === true || c.StatoBusta === 'INVIATA' ? 2 : 1;
}

/** The state label of a pending campaign ("" for an offer). */
export function pendingLabel(c: CampaignSummary): string {
  if (c.InCarrello === true) return 'Vai al carrello';
  if (c.AllegatiPresenti === true) return videoOwed(c) ? 'Registra video' : 'Aggiungi al carrello';
  if (c.StatoBusta === 'INVIATA') return 'In attesa di firma digitale';
  return '';
}

/** The vehicle video is needed and not uploaded yet. */
export const videoOwed = (c: { FlagCaricaVideo?: unknown; FlagStatoVideo?: unknown }): boolean =>
  c.FlagCaricaVideo === true && c.FlagStatoVideo !== true;

/** The stored shop category ("" when none). */
export function storedCategory(): string {
  const c = getLocalStorageItem('categoriaShop');
  return c === null || c === 'null' || c === 'undefined' ? '' : c;
}

/** The shop page that the purchase chain returns to: `shop_<category>`, or `shop` without one. */
export function shopPage(category: string = storedCategory()): string {
  return category ? `shop_${category}` : 'shop';
}

/**
 * Opens the shop with `tab`. `push` false: in place of the current page, leaving the
 * page history alone (the documents page's returns).
 */
export function openShop(tab: ShopTab, push = false): void {
  goto_new_page(shopPage(), `tab=${tab}`, true, push);
}

/** A documents price: "OMAGGIO" for "0,00", otherwise "€ " and the amount as written. */
export function priceText(importo: unknown): string {
  const s = String(importo ?? '');
  return s === '0,00' ? 'OMAGGIO' : `€ ${s}`;
}

/** A purchase line's amount (written with its euro sign): "OMAGGIO" for "€ 0,00". */
export function purchaseAmountText(importo: unknown): string {
  const s = String(importo ?? '');
  return s === '€ 0,00' ? 'OMAGGIO' : s;
}

/** The payment description of a campaign. */
export function getDescriptionCampaignForPayment(nomeBreve: unknown, idCampagna: unknown): string {
  return `Acquisto promo: ${String(nomeBreve ?? '')} #${String(idCampagna ?? '')}`;
}

// ---------------------------------------------------------------- confirm_buy

/** Shows one of the documents page's overlays (`confirm-information`, `send-information`, `checkout-overlay`). */
export function showShopOverlay(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = false;
}

/** Closes one of those overlays. */
export function hideShopOverlay(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = true;
}

const showCheckoutOverlay = () => showShopOverlay('checkout-overlay');

/**
 * The answer to the documents page's add or remove question (buttons "No" 1, "Si" 2).
 * Acts on button 2 only. Resolves once its outcome is shown or the next page opened.
 */
export async function confirm_buy(
  buttonIndex: number,
  params: PurchaseParams,
  inCart: boolean,
  record: Pick<DocumentsRecord, 'CarrelloProdotti'>,
): Promise<void> {
  if (buttonIndex !== 2) return;
  switch (cartDecision(inCart, record.CarrelloProdotti)) {
    case 'remove':
      await clearCheckout([String(params.IdCampagna ?? '')]);
      openShop(2);
      return;
    case 'full':
      showCheckoutOverlay();
      return;
  }
  const answer = await addCampaignInCheckout(params, 1);
  switch (addOutcome(answer)) {
    case 'paid':
      await myalert('Perfetto', 'Campagna acquistata con successo.', null, 'Ok');
      openShop(3);
      return;
    case 'toCart':
      setLocalStorageItem('idCartToPay', String((answer as Envelope<CartAnswer>).result?.IdCarrello ?? ''));
      goto_new_page('documents', String(params.IdCampagna ?? ''));
      return;
    case 'full':
      showCheckoutOverlay();
      return;
  }
}
