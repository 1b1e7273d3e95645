// The renting client (service Quillet, through the back end's proxy `quillet/`): the six
// proxy operations, the office lookup, the reservation-state table and the expiry countdown.
//
// Every operation sends the token copy `MyTokenUser` as `token` and resolves with what its
// completion receives; it never rejects, shows nothing, retries nothing. A delivered answer
// (a failure status whose body is still the back end's envelope counts as delivered) hands
// its `result` on only with `errorCode` 200: any other code hands on null, as an empty
// result would, never the result it carries. Only a transport failure (no answer, or a body
// that is not the envelope) gives the failure value.
import { answerOf, noConnection, op, type Envelope, type Fields, type TransportFailure } from '../shell/api';
import { parseDate } from '../shell/dates';
import { log } from '../log/log';
import { replace_page } from '../shell/nav';

// ---------------------------------------------------------------- records

export type Code = string | number;

/** A rental office. */
export interface QlLocation {
  Code: Code;
  Nome?: string;
  Prov?: string;
  Indirizzo?: string;
  [field: string]: unknown;
}

/** An office as the screens show it. */
export interface LocationInfo {
  Code: Code;
  Indirizzo: unknown;
  Citta: unknown;
  Provincia: unknown;
}

/** The search record (date-times "YYYY-MM-DDTHH:mm:ss", no zone; the offices' codes). */
export interface SearchRecord {
  dataPrelievo: string;
  dataConsegna: string;
  locationPrelievo: Code;
  locationConsegna: Code;
}

/** An element of the availability answer. */
export interface QlOffer {
  Code: Code;
  Modello?: string;
  Amount?: string | number;
  [field: string]: unknown;
}

export interface QlOffice {
  indirizzo?: unknown;
  citta?: unknown;
  provincia?: unknown;
  telefono?: unknown;
}

/** An element of the reservation list. */
export interface QlReservation {
  reservationID: Code;
  reservationStato?: string;
  reservationData?: string;
  reservationDataRitiro?: string;
  reservationDataConsegna?: string;
  reservationAmount?: string | number;
  reservationDateExpire?: string;
  PickupLocation?: QlOffice | null;
  ReturnLocation?: QlOffice | null;
  veicolo?: { tipo?: unknown; modello?: unknown } | null;
  [field: string]: unknown;
}

/** The reservation creation request, in its order. */
export interface CreateReservationFields {
  dataPrelievo: string;
  dataConsegna: string;
  locationPrelievo: Code;
  locationConsegna: Code;
  customerNome: string;
  customerCognome: string;
  customerPhone: string;
  vehicleCode: Code;
  tipoPagamento: string;
  amount: string | number;
}

export interface VerifyPaymentFields {
  reservationID: string;
  PaymentID: string;
  stato: string;
  tipoStripe: string;
}

/** The reservation states: label and label class. */
export const STYLE_STATE_RENT: Readonly<Record<string, { label_text: string; label_title_class: string }>> = {
  PRENOTATO: { label_text: 'PRENOTATA', label_title_class: 'label-rounded-primary' },
  PAGATO: { label_text: 'PAGATA', label_title_class: 'label-rounded-primary' },
  SCADUTA: { label_text: 'SCADUTA', label_title_class: 'label-rounded-primary' },
  CANCELLATA: { label_text: 'CANCELLATA', label_title_class: 'label-rounded-primary' },
};

/** The state's entry, or null for a state outside the table. */
export function rentState(stato: unknown): { label_text: string; label_title_class: string } | null {
  const k = String(stato ?? '');
  return Object.prototype.hasOwnProperty.call(STYLE_STATE_RENT, k) ? STYLE_STATE_RENT[k] : null;
}

// ---------------------------------------------------------------- transport

/** The result of an answer with code 200 (number or text); null for every other code. */
function resultOf(answer: Envelope): unknown {
  return Number(answer.errorCode) === 200 && String(answer.errorCode).trim() !== '' ? answer.result : null;
}

type Delivered = { delivered: true; result: unknown } | { delivered: false; failure: TransportFailure | null };

type Call = { operation: string; fields: Fields };
const quillet = {
  GET: op<unknown, Call>({ method: 'GET', path: (c) => `quillet/${c.operation}`, token: 'copy', fields: (c) => c.fields, gives: 'outcome' }),
  POST: op<unknown, Call>({ method: 'POST', path: (c) => `quillet/${c.operation}`, token: 'copy', fields: (c) => c.fields, gives: 'outcome' }),
};

async function call(method: 'GET' | 'POST', operation: string, fields: Fields = {}): Promise<Delivered> {
  const outcome = await quillet[method]({ operation, fields });
  if (!outcome.transportFailure) return { delivered: true, result: resultOf(outcome.answer) };
  // a failure status still carrying the back end's envelope is an answer all the same
  const answer = answerOf(outcome);
  if (answer) return { delivered: true, result: resultOf(answer) };
  log.debug(`quillet/${operation}: failed (${outcome.status})`);
  return { delivered: false, failure: outcome };
}

const lostRequest = (f: TransportFailure | null): TransportFailure => f ?? noConnection();

// ---------------------------------------------------------------- operations

/** The offices: [true, result] on a delivered answer, [false, the failed request] otherwise. */
export async function QuilletGetLocations(): Promise<[true, QlLocation[] | null | false | unknown] | [false, TransportFailure]> {
  const r = await call('GET', 'get_location');
  return r.delivered ? [true, r.result] : [false, lostRequest(r.failure)];
}

/** Availability of the search: [true, list of offers (empty: nothing available)], or [false, the failed request]. */
export async function QuilletCheckAvailVeh(param: SearchRecord): Promise<[true, unknown] | [false, TransportFailure]> {
  const r = await call('POST', 'check_avail_veh', {
    dataPrelievo: param.dataPrelievo,
    dataConsegna: param.dataConsegna,
    locationPrelievo: param.locationPrelievo,
    locationConsegna: param.locationConsegna,
  });
  return r.delivered ? [true, r.result] : [false, lostRequest(r.failure)];
}

/** Creates a reservation: the answer's result (the new reservation), or false. */
export async function QuilletCreateReservation(param: CreateReservationFields): Promise<unknown> {
  const r = await call('POST', 'create_reservation', {
    dataPrelievo: param.dataPrelievo,
    dataConsegna: param.dataConsegna,
    locationPrelievo: param.locationPrelievo,
    locationConsegna: param.locationConsegna,
    customerNome: param.customerNome,
    customerCognome: param.customerCognome,
    customerPhone: param.customerPhone,
    vehicleCode: param.vehicleCode,
    tipoPagamento: param.tipoPagamento,
    amount: param.amount,
  });
  return r.delivered ? r.result : false;
}

/** Tells the service that a reservation was paid: the answer's result as it is, or false. */
export async function QuilletVerifyPayment(param: VerifyPaymentFields): Promise<unknown> {
  const r = await call('POST', 'check_payment_reservation', {
    reservationID: param.reservationID,
    PaymentID: param.PaymentID,
    stato: param.stato,
    tipoStripe: param.tipoStripe,
  });
  return r.delivered ? r.result : false;
}

/** The customer's rental reservations: the answer's result, or false. */
export async function QuilletGetReservations(_param: Record<string, never> = {}): Promise<unknown> {
  const r = await call('GET', 'get_reservations');
  return r.delivered ? r.result : false;
}

/**
 * One reservation: the first element of the answer's result (undefined when it holds
 * none), or false.
 */
export async function QuilletGetSingleReservation(param: { reservationID: Code }): Promise<unknown> {
  const r = await call('GET', 'get_reservation', { reservationID: param.reservationID });
  if (!r.delivered) return false;
  return Array.isArray(r.result) ? r.result[0] : undefined;
}

// ---------------------------------------------------------------- offices

/**
 * The office info of the location whose `Code` equals `code` (a number and its text match;
 * the last of several), or false.
 */
export function getCompleteLocationInfo(code: unknown, locations: unknown): LocationInfo | false {
  let found: LocationInfo | false = false;
  if (!Array.isArray(locations)) return false;
  for (const l of locations as QlLocation[]) {
    if (!l || typeof l !== 'object') continue;
    if (l.Code === null || l.Code === undefined || code === null || code === undefined) continue;
    if (String(l.Code) === String(code)) found = { Code: l.Code, Indirizzo: l.Indirizzo, Citta: l.Nome, Provincia: l.Prov };
  }
  return found;
}

// ---------------------------------------------------------------- expiry countdown

const MINUTE_MS = 60_000;

/** The countdown's text for a remaining time in ms: total minutes + " : " + seconds (1 h 5 min 7 s: "65 : 7"). */
export function countdownText(remaining: number): string {
  const left = Math.max(0, remaining);
  return `${Math.floor(left / MINUTE_MS)} : ${Math.floor((left % MINUTE_MS) / 1000)}`;
}

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?$/;
const LOCAL_FORMS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD HH:mm:ss.SSS', 'YYYY-MM-DD HH:mm:ss.SS', 'YYYY-MM-DD HH:mm:ss.S'];

/** A date-time text of the back end, read as the platform's date parser reads it (NaN when unreadable). */
export function parseExpiry(value: unknown): number {
  const s = String(value ?? '').trim();
  if (!s) return NaN;
  // a date-time without a zone is local time, and must be a real one; any other form
  // (with a zone, a date alone) is read as the platform reads it
  if (LOCAL_DATE_TIME.test(s)) return parseDate(s.replace('T', ' '), LOCAL_FORMS)?.valueOf() ?? NaN;
  return Date.parse(s);
}

export interface CountDownEnv {
  now(): number;
  reload(): void;
}

const defaultEnv: CountDownEnv = {
  now: () => Date.now(),
  reload: () => replace_page('ql_list_prenotazioni'),
};

/**
 * The expiry countdowns on the elements of class `className`: each element counts to its own
 * expiry (its data attribute `expcountdown`); every 1000 ms it shows the time left. When an
 * expiry that lay ahead when the timer started passes, the timer stops and the reservation
 * list is loaded again (plain address, no query, no history entry). An expiry already past
 * at the start shows "0 : 0" and never reloads (the back end may still report the
 * reservation as reserved, and the list would reload every second); an unreadable expiry
 * leaves its element empty. Returns a function that stops the timer.
 */
export function CountDownTimer(className: string, env: CountDownEnv = defaultEnv): () => void {
  const start = env.now();
  const counts: { el: HTMLElement; expiry: number; ahead: boolean }[] = [];
  for (const el of Array.from(document.getElementsByClassName(className)) as HTMLElement[]) {
    const expiry = parseExpiry(el.dataset.expcountdown);
    if (Number.isNaN(expiry)) log.debug('countdown: unreadable expiry');
    else counts.push({ el, expiry, ahead: expiry - start >= 0 });
  }
  if (counts.length === 0) return () => {};
  const timer = setInterval(() => {
    const now = env.now();
    for (const c of counts) {
      const remaining = c.expiry - now;
      if (remaining < 0 && c.ahead) {
        clearInterval(timer);
        env.reload();
        return;
      }
      c.el.textContent = countdownText(remaining);
    }
    if (!counts.some((c) => c.ahead)) clearInterval(timer);
  }, 1000);
  return () => clearInterval(timer);
}
