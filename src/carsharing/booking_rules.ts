// Rules of the booking form: date forms, defaults, checks, the quote request and the
// choice between a new quote and the edit of a booked reservation.
import dayjs, { type Dayjs } from 'dayjs';
import { parseDate, reformat } from '../shell/dates';
import type { Envelope, TransportFailure } from '../shell/api';
import type { CsReservation } from './records';
import type { QuoteFields } from './ws_api';

export const INPUT_FORM = 'YYYY-MM-DDTHH:mm';
/** What a date-time input gives: to the minute, or with seconds where it steps by them. */
const INPUT_FORMS = [INPUT_FORM, 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DDTHH:mm:ss.SSS'];

/** "DD/MM/YYYY HH:mm" -> the date input's "YYYY-MM-DDTHH:mm" ("" when not such a date) */
export function toInputForm(v: unknown): string {
  return reformat(String(v ?? '').trim(), 'DD/MM/YYYY HH:mm', INPUT_FORM);
}

/** A date input's value as a local time (invalid when empty or malformed). */
export function fromInput(v: string): Dayjs {
  return parseDate(String(v ?? '').trim(), INPUT_FORMS) ?? dayjs('invalid');
}

/** The proxy's form "DD/MM/YYYY HH:mm" of a date input's value. */
export function toProxyForm(v: string): string {
  return fromInput(v).format('DD/MM/YYYY HH:mm');
}

/** now + hours, in the input form */
export function inputAfter(hours: number, now: Dayjs = dayjs()): string {
  return now.add(hours, 'hour').format(INPUT_FORM);
}

/** The end that follows a changed start: start + 2 hours ("" when the start is no date). */
export function endAfterStart(start: string): string {
  const d = fromInput(start);
  return d.isValid() ? d.add(2, 'hour').format(INPUT_FORM) : '';
}

/** A stored hand-over record (JSON text), or null when empty, missing or unreadable. */
export function storedRecord<T>(text: string | null): T | null {
  if (text === null || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

export interface Preselection {
  start: string | null;
  end: string | null;
  brandId: string | null;
  title: string | null;
  fromDate: string;
  toDate: string;
}

const idText = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

/** What the form pre-selects from the stored search or reservation. */
export function preselection(
  search: { addressStartId?: unknown; addressEndId?: unknown } | null,
  reservation: CsReservation | null,
): Preselection {
  if (search) return { start: idText(search.addressStartId), end: idText(search.addressEndId), brandId: null, title: null, fromDate: '', toDate: '' };
  if (reservation)
    return {
      start: idText(reservation.startAddress?.addressId),
      end: idText(reservation.endAddress?.addressId),
      brandId: idText(reservation.brand?.brandId),
      title: 'Modifica prenotazione',
      fromDate: toInputForm(reservation.fromDate),
      toDate: toInputForm(reservation.toDate),
    };
  return { start: null, end: null, brandId: null, title: null, fromDate: '', toDate: '' };
}

export interface FormValues {
  brandId: string;
  startId: string;
  endId: string;
  from: string;
  to: string;
}

/** The empty checks of "VERIFICA DISPONIBILITA'", in order: the first message, or null. */
export function emptyCheck(f: FormValues): string | null {
  if (f.startId === '') return 'Seleziona indirizzo di ritiro';
  if (f.endId === '') return 'Seleziona indirizzo di consegna';
  if (f.from.trim() === '') return 'Inserisci data di ritiro';
  if (f.to.trim() === '') return 'Inserisci data di consegna';
  if (f.brandId === '') return 'Seleziona il modello di veicolo';
  return null;
}

/** The quote request of the form; `reservation` is the stored record, if any. */
export function quoteRequest(f: FormValues, reservation: CsReservation | null): { op: 'check' | 'edit'; fields: QuoteFields } {
  const fields: QuoteFields = {
    brand: { brandId: f.brandId },
    fromDate: toProxyForm(f.from),
    toDate: toProxyForm(f.to),
    startAddress: { addressId: f.startId },
    endAddress: { addressId: f.endId },
    services: null,
    couponCode: null,
  };
  if (!reservation) return { op: 'check', fields };
  const id = reservation.reservationId;
  if (Number(id) === 0 && String(id ?? '').trim() !== '') return { op: 'check', fields: { ...fields, reservationId: 0 } };
  return { op: 'edit', fields: { ...fields, reservationId: id } };
}

/**
 * The service's text of a refusal with code 400, or null (nothing to show). A failed
 * request shows nothing (the client already hands on as an answer a failure status whose
 * body is the back end's answer).
 */
export function refusalText(failure: Envelope | TransportFailure | true | unknown): string | null {
  if (!failure || typeof failure !== 'object' || 'transportFailure' in failure) return null;
  const env = failure as Envelope;
  if (Number(env.errorCode) !== 400) return null;
  return String(env.errorDescription ?? '');
}
