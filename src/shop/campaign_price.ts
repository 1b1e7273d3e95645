// The campaign page's price: the amount texts, the two price lines with the discount look
// and the free-offer wording, the price request `getPrezzo` (`shop/campagna/prezzo`) and
// the recompute `ricalcolaPrezzo` that runs on every change of a control of class
// `opzioni`.
import { myalert } from '../shell/dialogs';
import { getToken, op, isTransportFailure, type Envelope, type Fields } from '../shell/api';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { onBackKeyDown } from '../shell/nav';
import { sanitize } from '../shell/sanitize';
import { log } from '../log/log';
import { configuratorOf, informationBlock, type CampaignRecord } from './campaign_hooks';

export const WARRANTY = 'CampagnaEstensioneGaranzia';
export const RC_AUTOMOTO = 'Campagna_RCAutoMoto';
export const AUTORVO = 'CampagnaAutorvo';

export const FREE = 'OMAGGIO';
export const WARRANTY_HINT = 'Per visualizzare il prezzo, seleziona la targa, il modello e la durata.';
export const MSG_NO_TOKEN = 'Si è verificato un problema';
const MSG_PRICE_FAILED = 'Si è verificato un errore nel caricamento del prezzo della campagna.';
const MSG_RC_SELECTION = 'Si è verificato un errore nel calcolo del prezzo.';
const MSG_RC_REQUOTE = 'Si è verificato un errore nel ricalcolo del prezzo.';

// ---------------------------------------------------------------- amounts

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** An amount as the shop shows it: "€ " and the amount as written. */
export const euro = (amount: unknown): string => `€ ${text(amount)}`;

/** A number as an amount with two decimals and a decimal comma (12.5 -> "12,50"); "" for no number. */
export function twoDecimals(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n.toFixed(2).replace('.', ',') : '';
}

/** A number in its shortest decimal form with a decimal comma (345.5 -> "345,5", 400 -> "400"). */
export function shortestDecimal(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? String(n).replace('.', ',') : text(v);
}

/**
 * The number a price line begins with: its first "€" removed, trimmed, its first comma
 * read as a point, then the leading decimal number (NaN when it begins with none).
 * "€ 1.250,00" reads as 1.25.
 */
export function leadingNumber(line: string): number {
  return parseFloat(line.replace('€', '').trim().replace(',', '.'));
}

// ---------------------------------------------------------------- price lines

/** The first price line (the price). */
export const firstPriceLine = (): HTMLElement | null => document.getElementById('price');
/** The second price line (the discounted price, shown with the discount look). */
export const salePriceLine = (): HTMLElement | null => document.getElementById('price_sale');

/** Writes a price text on the first price line. */
export function setFirstPrice(value: string): void {
  const el = firstPriceLine();
  if (el) el.textContent = value;
}

/** Writes server markup (made safe) on the first price line. */
export function setFirstPriceMarkup(markup: string): void {
  const el = firstPriceLine();
  if (el) el.innerHTML = sanitize(markup);
}

/** The discount look: the first line struck through, the second showing `discounted` ("€ ..."). */
export function showDiscount(discounted: string): void {
  informationBlock()?.classList.add('sale');
  const el = salePriceLine();
  if (el) el.textContent = discounted;
}

/** true when the record's discounted price applies. */
export function hasDiscount(record: Pick<CampaignRecord, 'Importo' | 'ImportoScontato'>): boolean {
  const s = record.ImportoScontato;
  return s !== undefined && s !== null && String(s) !== '' && String(s) !== text(record.Importo);
}

/** What a free first line shows instead of its zero amount. */
export const freeWording = (typeId: unknown): string => (typeId === WARRANTY ? WARRANTY_HINT : FREE);

/**
 * The set-up's price rules, once per visit, on whatever price the type has put on the
 * first line: the discount look, the free-offer wording, the discount message.
 */
export function applyPriceRules(record: CampaignRecord): void {
  if (hasDiscount(record)) showDiscount(euro(record.ImportoScontato));
  const first = firstPriceLine();
  if (first && leadingNumber(first.innerHTML) === 0) first.textContent = freeWording(record.IdCampagnaTipologia);
  const msg = record.MessaggioSconto;
  if (msg !== undefined && msg !== null && String(msg) !== '') {
    const line = document.createElement('p');
    line.className = 'messaggio-sconto';
    line.innerHTML = sanitize(msg);
    const sub = document.querySelector('.information .campaign-subheading');
    if (sub) sub.after(line);
  }
}

// ---------------------------------------------------------------- price request

export type PriceOutcome = { ok: true; answer: Envelope } | { ok: false; reason: Envelope | string };

const price = op<unknown, Fields>({
  method: 'POST', path: 'shop/campagna/prezzo', token: 'user', fields: (opzioni) => ({ Opzioni: opzioni }), gives: 'outcome',
});

/**
 * POST shop/campagna/prezzo with the fields as `Opzioni[<field>]`. Settles once: ok with
 * the whole answer on code 200 (after the "Attenzione" alert of a description other
 * than "OK"); not ok with the answer for any other code, with the failure's status on a
 * transport failure or an unreadable answer, and with "Si è verificato un problema",
 * without a request, when there is no access token. Never rejects.
 */
export async function getPrezzo(opzioni: Fields): Promise<PriceOutcome> {
  if ((await getToken()) === false) return { ok: false, reason: MSG_NO_TOKEN };
  const outcome = await price(opzioni);
  if (isTransportFailure(outcome)) return { ok: false, reason: outcome.status ? `error ${outcome.status}` : 'error' };
  const answer = outcome.answer;
  if (Number(answer.errorCode) !== 200) return { ok: false, reason: answer };
  if (answer.errorDescription !== 'OK') {
    // the overlay never covers an alert
    stop_blocking_loading();
    await myalert('Attenzione', text(answer.errorDescription), null, 'Ok');
  }
  return { ok: true, answer };
}

// ---------------------------------------------------------------- recompute

const DURATION_TYPES = ['CampagnaLoJack', 'CampagnaTutelvia', 'CampagnaMovendra', 'CampagnaMiniKasko', 'CampagnaLumoBike'];

const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** The selected option of a select (or null). */
export function selectedOption(el: Element | null): HTMLOptionElement | null {
  const s = el as HTMLSelectElement | null;
  if (!s || s.tagName !== 'SELECT') return null;
  return s.selectedIndex >= 0 ? s.options[s.selectedIndex] : null;
}

/** The RC plate select's campaign-vehicle id. */
export const rcVehicleId = (): string => selectedOption(document.getElementById('selectTarga'))?.dataset.idvetturacampagna ?? '';

/**
 * The price-request fields for a changed control of a duration-priced cover, in the
 * order sent, or null when its type asks for no request of this kind.
 */
export function durationPriceFields(el: HTMLElement): Fields | null {
  const type = el.dataset.idcampagnatipologia ?? '';
  const durata = (el as HTMLSelectElement).value ?? '';
  if (type === 'CampagnaGapPienoValore')
    return { eseguiCall: true, idCampagnaTipologia: type, durata, idVetturaCVT: el.dataset.idvetturacvt ?? '', idCarrelloCVT: el.dataset.idcarrellocvt ?? '' };
  if (!DURATION_TYPES.includes(type)) return null;
  const fields: Fields = { eseguiCall: true, idCampagnaTipologia: type, durata, idVetturaCampagna: el.dataset.idvetturacampagna ?? '' };
  if (type === 'CampagnaMiniKasko') fields.garanziaId = valueOf('garanziaIdMK');
  if (type === 'CampagnaLumoBike') fields.garanziaId = valueOf('garanziaIdLB');
  return fields;
}

/** The RC re-quote fields of a limit or deductible change. */
export const rcChangeFields = (jsonData: string): Fields => ({
  eseguiCall: true,
  callBack: 'updateHTMLRCAutoMoto',
  idVetturaCampagna: rcVehicleId(),
  idCampagnaTipologia: RC_AUTOMOTO,
  azione: 'change',
  jsonData,
});

async function failAndBack(message: string): Promise<void> {
  stop_blocking_loading();
  await myalert('Errore', message, null, 'Ok');
  onBackKeyDown();
}

/** Sends a price request under the overlay and shows "€ " and the new price. */
async function priceAndShow(fields: Fields): Promise<void> {
  start_blocking_loading();
  const out = await getPrezzo(fields);
  stop_blocking_loading();
  if (!out.ok) return failAndBack(MSG_PRICE_FAILED);
  setFirstPrice(euro(out.answer.result));
}

/**
 * The RC re-quote: sends the fields under the overlay and hands a non-empty package list
 * to the RC configurator's re-render; an answer without one, or a refused request, ends
 * with its alert and the back action. Also used by the RC side panel's re-quote.
 */
export async function requoteRCAutoMoto(fields: Fields): Promise<void> {
  start_blocking_loading();
  const out = await getPrezzo(fields);
  stop_blocking_loading();
  if (!out.ok) return failAndBack(MSG_PRICE_FAILED);
  const result = out.answer.result;
  if (result === undefined || result === null || result === '' || result === false) return failAndBack(MSG_RC_REQUOTE);
  const c = configuratorOf(RC_AUTOMOTO);
  if (c?.applyRequote) c.applyRequote(typeof result === 'string' ? result : JSON.stringify(result));
  else log.warn('RC re-quote: no configurator to show the answer');
}

/**
 * The Autorvo vehicle select: shows the back end's block of the chosen vehicle (the block
 * carrying its `idvetturaautorvo`, else the block in the same place as the vehicle) and
 * puts that block's price on the first price line; no request.
 */
export function autorvoVehicleChange(select: HTMLSelectElement): void {
  const area = document.getElementById('garanzie');
  if (!area) return;
  const blocks = Array.from(area.querySelectorAll<HTMLElement>('.garanziaAVSingola'));
  if (blocks.length === 0) return;
  const option = selectedOption(select);
  const wanted = option?.dataset.idvetturaautorvo ?? '';
  const byData = blocks.find((b) => b.dataset.idvetturaautorvo !== undefined && b.dataset.idvetturaautorvo === wanted);
  const anyData = blocks.some((b) => b.dataset.idvetturaautorvo !== undefined);
  const shown = byData ?? (anyData ? undefined : blocks[select.selectedIndex]);
  if (!shown) return;
  for (const b of blocks) b.hidden = b !== shown;
  const price = shown.querySelector('.importoPreventivoGaranziaAV') ?? shown.querySelector('.importoPreventivoGaranzia');
  if (price) setFirstPriceMarkup(price.innerHTML);
}

/**
 * The recompute for a changed control of class `opzioni`, dispatched on its data
 * `idcampagnatipologia`. The warranty extension's rule runs within the change event.
 */
export function ricalcolaPrezzo(el: HTMLElement): Promise<void> | void {
  const type = el.dataset.idcampagnatipologia ?? '';
  if (type === WARRANTY) {
    configuratorOf(type)?.onOptionChange?.(el);
    return;
  }
  if (type === AUTORVO) {
    if (el.id === 'selectVettura') autorvoVehicleChange(el as HTMLSelectElement);
    return;
  }
  if (type === RC_AUTOMOTO) {
    if (el.id === 'selectTarga') return;
    const jsonData = configuratorOf(type)?.selectionJson?.() ?? '';
    if (jsonData === '') return failAndBack(MSG_RC_SELECTION);
    return requoteRCAutoMoto(rcChangeFields(jsonData));
  }
  const fields = durationPriceFields(el);
  if (fields) return priceAndShow(fields);
}
