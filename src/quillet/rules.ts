// Rules of the renting screens, free of the page: the three search hand-over records, the
// date forms, the amounts, the checks of the forms and the hand-overs to checkout.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { getLocalStorageItem } from '../shell/kv';
import { NON_ASSICURATIVA } from '../stripe/payment_service';
import type { CreateReservationFields, LocationInfo, QlOffer, QlReservation, SearchRecord } from './ws_api';

dayjs.extend(customParseFormat);

export const TIPO_PAGAMENTO = '---3Carta---3';

export const KEY_SEARCH = 'varRicercaRent';
export const KEY_RESULT = 'resultRicercaRent';
export const KEY_SELECTED = 'userSelectedRicercaRent';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---------------------------------------------------------------- module switch

/** The renting switch is off (0); a missing switch lets the screens run. */
export const rentOff = (): boolean => getLocalStorageItem('AbilitaRent') === '0';

/** Single-office mode: `rentingSingoloIndirizzo` equals 1. */
export const singleOffice = (): boolean => String(getLocalStorageItem('rentingSingoloIndirizzo') ?? '').trim() === '1';

// ---------------------------------------------------------------- hand-over records

function parseJson(t: string | null): unknown {
  if (t === null || t === '') return null;
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}

/** The stored search record, or null when there is none (missing, empty or damaged). */
export function readSearch(): SearchRecord | null {
  const r = parseJson(getLocalStorageItem(KEY_SEARCH));
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as SearchRecord) : null;
}

/** The stored offers, or null when the key is missing, empty or not a list. */
export function readOffers(): QlOffer[] | null {
  const r = parseJson(getLocalStorageItem(KEY_RESULT));
  return Array.isArray(r) ? (r as QlOffer[]) : null;
}

/** The chosen offer: the stored list's element at the stored position, or null. */
export function readChosenOffer(): QlOffer | null {
  const list = readOffers();
  const t = getLocalStorageItem(KEY_SELECTED);
  if (!list || t === null || !/^\d+$/.test(t.trim())) return null;
  const o = list[Number(t)];
  return o && typeof o === 'object' ? o : null;
}

/** An availability result that holds offers: a non-empty list (anything else is "nothing available"). */
export function hasOffers(result: unknown): result is QlOffer[] {
  return Array.isArray(result) && result.length > 0;
}

// ---------------------------------------------------------------- dates

const FIELD = 'YYYY-MM-DDTHH:mm';
const PROXY = 'YYYY-MM-DDTHH:mm:ss';

/** The form's default start and end: now + 2 days and now + 6 days, to the minute. */
export function defaultDates(now: Date = new Date()): { start: string; end: string } {
  const d = dayjs(now);
  return { start: d.add(2, 'day').format(FIELD), end: d.add(6, 'day').format(FIELD) };
}

/** The field's value of a proxy date-time ("YYYY-MM-DDTHH:mm:ss" -> "YYYY-MM-DDTHH:mm"); "" when unreadable. */
export function fieldValue(proxy: unknown): string {
  const d = dayjs(text(proxy));
  return d.isValid() ? d.format(FIELD) : '';
}

/** The end that follows a new start: start + 3 days; "" for an empty or unreadable start. */
export function endAfterStart(start: string): string {
  if (start.trim() === '') return '';
  const d = dayjs(start);
  return d.isValid() ? d.add(3, 'day').format(FIELD) : '';
}

/** A field's date-time as the proxy takes it ("YYYY-MM-DDTHH:mm:ss"). */
export function proxyDate(field: string): string {
  const d = dayjs(field.trim());
  return d.isValid() ? d.format(PROXY) : field.trim();
}

/** An ISO date-time written "DD/MM/YYYY HH:mm" ("" when unreadable). */
export function dateTime(iso: unknown): string {
  const d = dayjs(text(iso));
  return d.isValid() ? d.format('DD/MM/YYYY HH:mm') : '';
}

/** An ISO date-time split into "DD/MM/YYYY" and "HH:mm". */
export function dateAndTime(iso: unknown): { date: string; time: string } {
  const d = dayjs(text(iso));
  return d.isValid() ? { date: d.format('DD/MM/YYYY'), time: d.format('HH:mm') } : { date: '', time: '' };
}

/** A booking time "YYYY/MM/DD HH:mm" written "DD/MM/YYYY". */
export function bookingDate(value: unknown): string {
  const d = dayjs(text(value), ['YYYY/MM/DD HH:mm', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD'], true);
  return d.isValid() ? d.format('DD/MM/YYYY') : text(value);
}

// ---------------------------------------------------------------- search form

export interface SearchInput {
  pickup: string;
  dropoff: string;
  start: string;
  end: string;
}

/** The first failed check of the search form (its message), or null. */
export function searchCheck(f: SearchInput): string | null {
  if (f.pickup === '') return 'Seleziona indirizzo di ritiro';
  if (f.dropoff === '') return 'Seleziona indirizzo di consegna';
  if (f.start.trim() === '') return 'Inserisci data di ritiro';
  if (f.end.trim() === '') return 'Inserisci data di consegna';
  return null;
}

/** The search record of the form. */
export function searchRecord(f: SearchInput): SearchRecord {
  return { dataPrelievo: proxyDate(f.start), dataConsegna: proxyDate(f.end), locationPrelievo: f.pickup, locationConsegna: f.dropoff };
}

/** An office's option text: `Nome` + " (" + `Prov` + ")". */
export const optionText = (l: { Nome?: unknown; Prov?: unknown }): string => `${text(l.Nome)} (${text(l.Prov)})`;

/** An office's two lines: `Indirizzo`, then `Citta` (`Provincia`); empty lines when unknown. */
export function officeLines(info: LocationInfo | false): [string, string] {
  if (!info) return ['', ''];
  return [text(info.Indirizzo), `${text(info.Citta)} (${text(info.Provincia)})`];
}

// ---------------------------------------------------------------- amounts

/** The amount as the back end sends it, followed by a blank and the euro sign. */
export const amountEuro = (amount: unknown): string => `${text(amount)} €`;

/** An amount with two decimals and a decimal point (85.5 -> "85.50"); an unreadable one as it stands. */
export function amount2(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(text(amount).trim());
  return text(amount).trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : text(amount);
}

// ---------------------------------------------------------------- booking

export interface Driver {
  nome: string;
  cognome: string;
  cellulare: string;
}

/** The first failed check of the driver data (not trimmed: blanks pass), or null. */
export function driverCheck(d: Driver): string | null {
  if (d.nome === '') return 'Indicare il nome';
  if (d.cognome === '') return 'Indicare il cognome';
  if (d.cellulare === '') return 'Indicare il cellulare';
  return null;
}

/** The reservation creation request of the search, the offer and the driver. */
export function creationRequest(s: SearchRecord, offer: QlOffer, d: Driver): CreateReservationFields {
  return {
    dataPrelievo: s.dataPrelievo,
    dataConsegna: s.dataConsegna,
    locationPrelievo: s.locationPrelievo,
    locationConsegna: s.locationConsegna,
    customerNome: d.nome,
    customerCognome: d.cognome,
    customerPhone: d.cellulare,
    vehicleCode: offer.Code,
    tipoPagamento: TIPO_PAGAMENTO,
    amount: offer.Amount ?? '',
  };
}

/** A creation answer that is a reservation (a record with a `reservationID`). */
export function createdReservation(result: unknown): { reservationID: string } | null {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return null;
  const id = (result as { reservationID?: unknown }).reservationID;
  return id === null || id === undefined || String(id) === '' ? null : { reservationID: String(id) };
}

/** The statement text: "Prenotazione #<id> | dal <start> al: <end>", the dates "DD/MM/YYYY HH:mm". */
export function getDescriptionReservationQuilletForPayment(id: unknown, start: unknown, end: unknown): string {
  return `Prenotazione #${text(id)} | dal ${dateTime(start)} al: ${dateTime(end)}`;
}

/** A checkout query, values percent-encoded, keys in the given order. */
function checkoutQuery(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The query of checkout step 2 for a new reservation. */
export function offerCheckoutQuery(reservationID: string): string {
  return checkoutQuery([
    ['do_action', 'close_quillet_reservation'],
    ['return_to', 'ql_list_prenotazioni.html'],
    ['return_to_error', 'ql_dashboard.html'],
    ['reservationId', reservationID],
    ['tipoStripe', NON_ASSICURATIVA],
  ]);
}

/** The query of checkout step 1 for an unpaid reservation of the list. */
export function payNowCheckoutQuery(reservationID: string): string {
  return checkoutQuery([
    ['do_action', 'close_quillet_reservation'],
    ['return_to', 'ql_dashboard.html'],
    ['return_to_error', 'ql_dashboard.html'],
    ['reservationId', reservationID],
    ['tipoStripe', NON_ASSICURATIVA],
  ]);
}

/** The payment hand-over of a new reservation (checkout step 2 with the card chosen). */
export function offerHandOver(cardId: string, offer: QlOffer, description: string): Record<string, string> {
  return {
    CheckoutCardPayment: cardId,
    CheckoutAmount: text(offer.Amount),
    CheckoutAmountToPay: text(offer.Amount),
    CheckoutDescription: description,
  };
}

/** The payment hand-over of an unpaid reservation (checkout step 1). */
export function payNowHandOver(r: QlReservation): Record<string, string> {
  return {
    CheckoutAmount: text(r.reservationAmount),
    CheckoutAmountToPay: text(r.reservationAmount),
    CheckoutDescription: getDescriptionReservationQuilletForPayment(r.reservationID, r.reservationDataRitiro, r.reservationDataConsegna),
    CircuitoPagamento: 'STRIPE',
  };
}

// ---------------------------------------------------------------- reservation list

export type Tab = 1 | 2;

/** "PRENOTATO" goes to "Prenotate" (1), every other state to "Archivio" (2). */
export const tabOf = (r: QlReservation): Tab => (text(r.reservationStato) === 'PRENOTATO' ? 1 : 2);

export const ARCHIVE_FILTER: readonly [value: string, label: string][] = [
  ['ALL', 'TUTTE'],
  ['CANCELLATA', 'CANCELLATE'],
  ['SCADUTA', 'SCADUTE'],
  ['PAGATO', 'PAGATE'],
];

/**
 * Is an archive entry of state `stato` shown under the filter value: true (fade in),
 * false (fade out), null (a state outside the filter's, left as it is).
 */
export function archiveShown(filter: string, stato: string): boolean | null {
  if (filter === 'ALL' || filter === stato) return true;
  return ARCHIVE_FILTER.some(([v]) => v !== 'ALL' && v === stato) ? false : null;
}

/** The tab that the query's `tab` opens (1 or 2), or null for none. */
export function startTab(tab: string | undefined): Tab | null {
  if (tab === '1') return 1;
  if (tab === '2') return 2;
  return null;
}
