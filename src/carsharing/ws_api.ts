// The car-sharing client (service Kelvaro, through the back end's proxy `carsharing/`).
// Screens that do not carry it get it on demand (a module loaded once per page), for the
// header's probe of a running rental. Its top level only sets the base address, the
// default referral and the two display tables; loading it again changes nothing.
//
// Every operation resolves with what its completion would receive (one value, or a pair
// [first, second] for the two-value ones) and never rejects. Which value tells success
// differs by operation; each one's comment says it. A transport error is the failed
// request itself (`TransportFailure`: its status and, when its body is JSON, that object
// in `json`; `transportErrorDescription` reads its `error_description`). A failure status
// whose body is still the back end's answer is handled as that answer.
import { idSistema, settingsReady, url_main } from '../shell/settings';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { answerOf, op, type Envelope, type Fields, type TransportFailure } from '../shell/api';
import { log } from '../log/log';
import type { CsContract, CsDamage, CsMapObject, CsModel, CsReservation, CsStation, RegistrationRecord } from './records';
import { fromJsonText, passes, type Test } from './answers';

export type * from './records';
export { STYLE_STATE_CARSHARING, POSITION_DAMAGE_CARSHARING, stateLabel, positionDamageLabel } from './tables';
export { getTotalReservation, getDescriptionReservationForPayment, amountText } from './amounts';
export { transportErrorDescription } from './answers';

/** the car-sharing family on the REST base (the debug switch's origin once it is read) */
export let carsharing_rest_url = `${url_main}carsharing/`;
/** default referral of a new service account: the deployment's system id */
export const app_default_kelvaro_referral = idSistema;

/** the key of the service's access token for the customer */
export const KELVARO_TOKEN_KEY = 'kelvaro_access_token_user';

export type Pair<A, B = boolean> = [A, B];

/** a reservation's id, as the proxy gives it */
export type Id = string | number;

// ---------------------------------------------------------------- transport

interface Call {
  method: 'GET' | 'POST';
  /** path after carsharing/ */
  path: string;
  fields?: Fields;
  /** add the service's access token as `tokenUser` */
  user?: boolean;
}

type Reply = { answer: Envelope } | { failure: TransportFailure };

type Sent = { path: string; fields: Fields };
const carsharing = {
  GET: op<unknown, Sent>({ method: 'GET', path: (c) => `carsharing/${c.path}`, token: 'copy', fields: (c) => c.fields, gives: 'outcome' }),
  POST: op<unknown, Sent>({ method: 'POST', path: (c) => `carsharing/${c.path}`, token: 'copy', fields: (c) => c.fields, gives: 'outcome' }),
};

async function send(c: Call): Promise<Reply> {
  await settingsReady();
  carsharing_rest_url = `${url_main}carsharing/`;
  const fields: Fields = { ...(c.fields ?? {}) };
  if (c.user) fields.tokenUser = getLocalStorageItem(KELVARO_TOKEN_KEY);
  const outcome = await carsharing[c.method]({ path: c.path, fields });
  // a failure status whose body is still the back end's answer is handled as that answer
  const answer = answerOf(outcome);
  if (answer) return { answer };
  return { failure: outcome as TransportFailure };
}

/**
 * Runs one call and maps its outcome: `ok` for an answer that passes the test, `refused`
 * for one that does not, `lost` for a transport failure. A `result` that should be JSON
 * text but does not parse counts as refused.
 */
async function run<R>(
  c: Call,
  test: Test,
  ok: (answer: Envelope) => R,
  refused: (answer: Envelope) => R,
  lost: (failure: TransportFailure) => R | Promise<R>,
): Promise<R> {
  const reply = await send(c);
  if ('failure' in reply) return lost(reply.failure);
  const answer = reply.answer;
  if (!passes(answer, test)) return refused(answer);
  try {
    return ok(answer);
  } catch (e) {
    log.debug(`carsharing/${c.path}: unreadable result`, e);
    return refused(answer);
  }
}

const json = <T>(a: Envelope): T => fromJsonText(a.result) as T;

// ---------------------------------------------------------------- user

export interface ProfileRow {
  EmailPrincipale?: unknown;
  [column: string]: unknown;
}

/**
 * Is the customer registered with the service: true or false. A transport failure with
 * status 400 counts as false; any other transport failure is null: the check could not be
 * made, and the caller tells the customer so.
 */
export function checkRegistrazioneKelvaro(profile: ProfileRow): Promise<boolean | null> {
  return run<boolean | null>(
    { method: 'GET', path: 'check_registrazione', fields: { email: text(profile.EmailPrincipale) } },
    'S',
    () => true,
    () => false,
    (f) => (f.status === 400 ? false : null),
  );
}

/** The service's field names of the registration record. */
export function registrationFields(r: RegistrationRecord): Fields {
  return {
    firstName: r.Nome,
    lastName: r.Cognome,
    fiscalCode: r.CodiceFiscale,
    email: r.Email,
    password: '',
    address: r.Indirizzo,
    zipCode: r.Cap,
    city: r.Comune,
    province: r.Provincia,
    country: 'Italia',
    phoneNumber: r.Telefono,
    referral: app_default_kelvaro_referral,
    birthdayDate: r.DataNascita,
    licenseItaly: 1,
    licenseNumber: r.NumeroPatente,
    numberIDCard: r.NumeroDocumento,
    whoRelease: r.EnteRilascioDocumento,
    userRegistration: r.TipoDocumento,
    expirationDateIdCard: r.ScadenzaDocumento,
    skipValidation: 1,
  };
}

/** Creates the service account: true or false. */
export function registrazioneUtenteKelvaro(record: RegistrationRecord): Promise<boolean> {
  return run({ method: 'POST', path: 'registeruser', fields: registrationFields(record) }, 'S', () => true, () => false, () => false);
}

/** Logs the customer in to the service (no password) and stores its access token: true or false. */
export function loginUserKelvaro(profile: ProfileRow): Promise<boolean> {
  return run(
    { method: 'POST', path: 'loginuser', fields: { username: text(profile.EmailPrincipale) } },
    'S',
    (a) => {
      const r = a.result;
      setLocalStorageItem(KELVARO_TOKEN_KEY, typeof r === 'string' ? r : JSON.stringify(r));
      return true;
    },
    () => false,
    () => false,
  );
}

/** The customer's contracts: [list, true] or [false, false] (also on a transport failure). */
export function get_user_contratti_kelvaro(): Promise<Pair<CsContract[] | null | false>> {
  const no: Pair<false> = [false, false];
  return run<Pair<CsContract[] | null | false>>(
    { method: 'GET', path: 'get_user_contract', user: true },
    'S',
    (a) => [json<CsContract[] | null>(a), true],
    () => no,
    () => no,
  );
}

// ---------------------------------------------------------------- catalogue

/** The stations: the list, or false. */
export function get_sb_indirizzi_kelvaro(): Promise<CsStation[] | false> {
  return run<CsStation[] | false>({ method: 'GET', path: 'get_stations', user: true }, 'S', (a) => a.result as CsStation[], () => false, () => false);
}

/** The bookable models: the list, or false (also on a transport failure). */
export function get_modelli_kelvaro(): Promise<CsModel[] | false> {
  return run<CsModel[] | false>({ method: 'GET', path: 'get_brands', user: true }, 'S', (a) => a.result as CsModel[], () => false, () => false);
}

/** Vehicles and stations for the map: the map object, or false (also on a transport failure). */
export function get_map_object(): Promise<CsMapObject | null | false> {
  return run<CsMapObject | null | false>({ method: 'GET', path: 'get_map_object' }, 'S', (a) => json<CsMapObject | null>(a), () => false, () => false);
}

// ---------------------------------------------------------------- reservations

/** All the customer's reservations: the list, or false. */
export function get_prenotazioni_kelvaro(): Promise<CsReservation[] | false> {
  return run<CsReservation[] | false>({ method: 'GET', path: 'get_prenotazioni', user: true }, 'S', (a) => a.result as CsReservation[], () => false, () => false);
}

/** One reservation: [reservation, true], [false, false], or [transport error, false]. */
export function get_single_prenotazione_kelvaro(reservationId: Id): Promise<Pair<CsReservation | TransportFailure | false>> {
  return run<Pair<CsReservation | TransportFailure | false>>(
    { method: 'GET', path: 'get_prenotazione', user: true, fields: { reservationId } },
    'S',
    (a) => [a.result as CsReservation, true],
    () => [false, false],
    (f) => [f, false],
  );
}

/**
 * The running rental (the header's probe): [reservation, true] when the proxy answers
 * code 200 with a result neither empty nor null (the reservation may be null or false
 * when the result is the JSON text of those); [false, false] otherwise and on every
 * failure. The optional callback receives the same two values.
 */
export async function get_prenotazione_in_corso_kelvaro(
  callback?: ((reservation: unknown, success: boolean) => unknown) | null,
): Promise<Pair<CsReservation | null | false>> {
  const no: Pair<false> = [false, false];
  let out: Pair<CsReservation | null | false> = no;
  try {
    out = await run<Pair<CsReservation | null | false>>(
      { method: 'GET', path: 'get_prenotazione_incorso', user: true },
      'S+null',
      (a) => [json<CsReservation | null | false>(a), true],
      () => no,
      () => no,
    );
  } catch (e) {
    log.debug('running rental: no answer', e);
  }
  if (typeof callback === 'function') {
    try {
      callback(out[0], out[1]);
    } catch (e) {
      log.error('running rental callback failed', e);
    }
  }
  return out;
}

/** The fields of a quote request (availability check, edit). */
export interface QuoteFields {
  brand: { brandId: Id | null | undefined };
  fromDate: string;
  toDate: string;
  startAddress: { addressId: Id | null | undefined };
  endAddress: { addressId: Id | null | undefined };
  services?: null;
  couponCode?: null;
  reservationId?: Id;
}

/** The fields of a confirmation (confirm, update). */
export interface ConfirmFields {
  location: { locationId: Id | null | undefined };
  brand: { brandId: Id | null | undefined };
  fleetId: Id | null | undefined;
  fromDate: string;
  toDate: string;
  startAddress: { addressId: Id | null | undefined };
  endAddress: { addressId: Id | null | undefined };
  services?: null;
  couponCode?: null;
  reservationId?: Id;
}

/** services and couponCode always go (empty) */
const withEmpties = (f: QuoteFields | ConfirmFields): Fields => ({ services: null, couponCode: null, ...f }) as unknown as Fields;

/**
 * Availability and price of a new booking (the quote): [the quote's JSON text, true],
 * or [false, the answer] / [false, transport error].
 */
export function check_prenotazione_kelvaro(fields: QuoteFields): Promise<Pair<string | false, true | Envelope | TransportFailure>> {
  return run<Pair<string | false, true | Envelope | TransportFailure>>(
    { method: 'POST', path: 'check_availability_prenotazione', user: true, fields: withEmpties(fields) },
    'S',
    (a) => [a.result as string, true],
    (a) => [false, a],
    (f) => [false, f],
  );
}

/** Books the quote: [the confirmed reservation, true], [false, false], or [transport error, false]. */
export function confirm_prenotazione_kelvaro(fields: ConfirmFields): Promise<Pair<CsReservation | TransportFailure | false>> {
  return run<Pair<CsReservation | TransportFailure | false>>(
    { method: 'POST', path: 'confirm_prenotazione', user: true, fields: withEmpties(fields) },
    'S',
    (a) => [json<CsReservation>(a), true],
    () => [false, false],
    (f) => [f, false],
  );
}

/** New quote for a confirmed reservation: [the new quote, true], or [false, the answer] / [false, transport error]. */
export function edit_prenotazione_kelvaro(fields: QuoteFields): Promise<Pair<CsReservation | false, true | Envelope | TransportFailure>> {
  return run<Pair<CsReservation | false, true | Envelope | TransportFailure>>(
    { method: 'POST', path: 'edit_prenotazione', user: true, fields: withEmpties(fields) },
    'S',
    (a) => [json<CsReservation>(a), true],
    (a) => [false, a],
    (f) => [false, f],
  );
}

/** Applies the new quote: [the updated reservation, true], or [false, the answer] / [false, transport error]. */
export function update_prenotazione_kelvaro(fields: ConfirmFields): Promise<Pair<CsReservation | false, true | Envelope | TransportFailure>> {
  return run<Pair<CsReservation | false, true | Envelope | TransportFailure>>(
    { method: 'POST', path: 'update_prenotazione', user: true, fields: withEmpties(fields) },
    'S',
    (a) => [json<CsReservation>(a), true],
    (a) => [false, a],
    (f) => [false, f],
  );
}

/**
 * Deletes a reservation: [the answer's text, true] when the proxy confirms it (code 200),
 * [the answer, false] when it refuses, [transport error, false] on a transport failure.
 */
export async function cancel_prenotazione_kelvaro(reservationId: Id): Promise<Pair<string | Envelope | TransportFailure>> {
  const reply = await send({ method: 'POST', path: 'delete_prenotazione', fields: { reservationId } });
  if ('failure' in reply) return [reply.failure, false];
  if (Number(reply.answer.errorCode) === 200) return [JSON.stringify(reply.answer), true];
  return [reply.answer, false];
}

/** Updates a reservation's note; nothing is reported. */
export async function update_prenotazione_note_kelvaro(fields: Fields): Promise<void> {
  await send({ method: 'POST', path: 'update_note_prenotazione', user: true, fields });
}

// ---------------------------------------------------------------- damages

/** Damages reported on a vehicle: [list, true] or [false, false]. */
export function get_lista_danni_auto_kelvaro(fields: { plateId: Id }): Promise<Pair<CsDamage[] | null | false>> {
  return run<Pair<CsDamage[] | null | false>>(
    { method: 'GET', path: 'get_lista_danni', user: true, fields: { plateId: fields.plateId } },
    'S',
    (a) => [json<CsDamage[] | null>(a), true],
    () => [false, false],
    () => [false, false],
  );
}

/** Reports a damage: [result, true], or [false, the answer] / [false, transport error]. */
export function add_danno_veicolo_kelvaro(fields: {
  plateId: Id;
  vehiclePosition: string;
  description: string;
}): Promise<Pair<unknown, true | Envelope | TransportFailure>> {
  return run<Pair<unknown, true | Envelope | TransportFailure>>(
    {
      method: 'POST',
      path: 'add_danno',
      user: true,
      fields: { plateId: fields.plateId, vehiclePosition: fields.vehiclePosition, description: fields.description },
    },
    'S',
    (a) => [fromJsonText(a.result), true],
    (a) => [false, a],
    (f) => [false, f],
  );
}

/** Accepts the vehicle's state before the start: [result, true] or [false, false]. */
export function confirm_danni_kelvaro(fields: { plateId: Id; reservationId: Id }): Promise<Pair<unknown>> {
  return run<Pair<unknown>>(
    { method: 'POST', path: 'confirm_danni', user: true, fields: { plateId: fields.plateId, reservationId: fields.reservationId } },
    'S',
    (a) => [fromJsonText(a.result), true],
    () => [false, false],
    () => [false, false],
  );
}

// ---------------------------------------------------------------- rental control

/** The fields of the rental controls: the reservation, the car and the phone's position. */
export interface RentalControl {
  reservationId: Id;
  plateId: Id;
  lat: number | string;
  lon: number | string;
}

const controlFields = (f: RentalControl): Fields => ({ reservationId: f.reservationId, plateId: f.plateId, lat: f.lat, lon: f.lon });

/** Unlocks the car and starts the rental: [true, true], [result as is, false], or [false, false]. */
export function start_noleggio_kelvaro(fields: RentalControl): Promise<Pair<unknown>> {
  return run<Pair<unknown>>(
    { method: 'POST', path: 'reservation_start', user: true, fields: controlFields(fields) },
    'S+null',
    () => [true, true],
    (a) => [a.result, false],
    () => [false, false],
  );
}

/** The service's own message of a refused pause, resume or close. */
export function serviceErrorText(answer: Envelope): string {
  const d = answer.errorDescription;
  if (typeof d !== 'string') return '';
  try {
    const parsed = JSON.parse(d) as { error_description?: unknown } | null;
    if (parsed && typeof parsed === 'object' && typeof parsed.error_description === 'string') return parsed.error_description;
  } catch {
    /* a plain text */
  }
  return d;
}

function control<R>(path: string, ok: (a: Envelope) => R) {
  return (fields: RentalControl): Promise<Pair<R | string | TransportFailure>> =>
    run<Pair<R | string | TransportFailure>>(
      { method: 'POST', path, user: true, fields: controlFields(fields) },
      'S',
      (a) => [ok(a), true],
      (a) => [serviceErrorText(a), false],
      (f) => [f, false],
    );
}

/** Locks the car, rental paused: [result, true], [error text, false], or [transport error, false]. */
export const pause_noleggio_kelvaro = control<unknown>('reservation_pause', (a) => fromJsonText(a.result));
/** Unlocks again, the rental goes on: [result, true], [error text, false], or [transport error, false]. */
export const resume_noleggio_kelvaro = control<unknown>('reservation_resume', (a) => fromJsonText(a.result));
/** Ends the rental: [true, true], [error text, false], or [transport error, false]. */
export const stop_noleggio_kelvaro = control<true>('reservation_close', () => true);

// ---------------------------------------------------------------- helpers

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
