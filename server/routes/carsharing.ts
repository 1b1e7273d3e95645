// Car sharing: the back end's proxy to the Kelvaro service (family `carsharing/`). Every
// operation needs the customer's access token (`token`); the service's own operations
// need its session token `tokenUser` (issued by `loginuser`) too. Answers use the back
// end's envelope; several carry the service's records as a JSON text in `result`.
//
// Fixtures (states of the same name):
// - carsharing_accounts: e-mail -> service account (registered customers)
// - carsharing_catalogue: the service location, stations (points and areas), models
//   (with their hourly price) and vehicles (plate, model, fleet, picture, position)
// - carsharing_contracts: e-mail -> contracts
// - carsharing_reservations: IdAnagrafica -> reservations
// - carsharing_damages: plate -> damages reported on the vehicle
// - carsharing_incorso (no fixture): IdAnagrafica -> a running reservation to report
//   whatever the reservations hold (tests of the header probe); `null` reports none
import { fail, ok, text, nested, type DemoData, type OpRequest, type Routes, type Customer } from '../rest';
import { readDate, writeDate } from '../dates';

type Rec = Record<string, unknown>;
interface Station {
  /**
   * Ids may be numbers or texts here while requests bring texts, so they are compared through
   * `sameId`.
   */
  addressId: number | string;
  addressName: string;
  description: string;
  latitude: number;
  longitude: number;
  area: boolean;
  points: { latitude: number; longitude: number }[];
}
interface Model {
  brandId: number | string;
  brandName: string;
  priceHour: number;
}
/**
 * `brandId` ties a vehicle to its model; a quote takes its price from the model and its plate and
 * fleet from the vehicle.
 */
interface Vehicle {
  plateId: string;
  brandId: number | string;
  model: string;
  fleetId: number | string;
  imageUrl: string;
  lat: number;
  lng: number;
}
interface Catalogue {
  location: { locationId: number | string; name: string };
  stations: Station[];
  models: Model[];
  vehicles: Vehicle[];
}
/**
 * A quote has this shape without a status. Once confirmed it is ACTIVE, then moves between STARTED
 * and PAUSED until CLOSED; an ACTIVE booking can instead end as CANCELLED or EXPIRED.
 */
export interface Reservation extends Rec {
  reservationId: number;
  status?: string;
  fromDate: string;
  toDate: string;
  vehicle: { plateId: string; model: string; imageUrl: string; status?: string };
}

/**
 * Unlike the other states, the catalogue has no empty default here, so it relies on its fixture.
 */
const catalogue = (d: DemoData) => d.state<Catalogue>('carsharing_catalogue');
const accounts = (d: DemoData) => d.state<Record<string, Rec>>('carsharing_accounts', () => ({}));
const reservationsOf = (d: DemoData, c: Customer) => {
  // The new list is assigned into the state, so a booking pushed onto the returned array is kept.
  const list = (d.state<Record<string, Reservation[]>>('carsharing_reservations', () => ({}))[c.IdAnagrafica] ??= []);
  // Statuses that depend on time are brought up to date on each read, so no timer is needed.
  list.forEach(follow);
  return list;
};

/** The service holds the car from half an hour before the start; a booking never started expires at its end. */
function follow(r: Reservation) {
  // Started, paused and finished reservations are left as they are; time alone only changes a
  // waiting booking.
  if (r.status !== 'ACTIVE') return;
  const now = Date.now();
  // For a booking from 10:00 to 12:00 the car is held from 9:30 on, also after 10:00, and the
  // booking expires once 12:00 has passed. Expiry is tested first because the start condition
  // would still be true then.
  if (parseDate(r.toDate) < now) r.status = 'EXPIRED';
  else if (parseDate(r.fromDate) - now <= 30 * 60_000) r.vehicle.status = 'RESERVED';
}
const damagesOf = (d: DemoData, plate: string) => (d.state<Record<string, Rec[]>>('carsharing_damages', () => ({}))[plate] ??= []);

/** service session token -> IdAnagrafica */
const sessions = new WeakMap<DemoData, Map<string, string>>();
/**
 * Each server's data gets its own token map, and the weak key lets the map go together with that
 * data.
 */
const sessionsOf = (d: DemoData) => {
  let m = sessions.get(d);
  if (!m) sessions.set(d, (m = new Map()));
  return m;
};

/**
 * Shared by all servers in the process and raised before use, so the first confirmation gets 4201.
 */
let seq = 4200;
const FORM = 'DD/MM/YYYY HH:mm';

/** "DD/MM/YYYY HH:mm" -> epoch ms, or NaN */
export const parseDate = (s: string): number => readDate(s.trim(), FORM);
/**
 * The form ends at minutes, so seconds are lost when a time is written and read back.
 */
export const formatDate = (t: number): string => writeDate(t, FORM);

/**
 * A GET carries its fields in the query, the other methods in the body, so shared helpers work for
 * both.
 */
const field = (req: OpRequest, name: string) => (req.method === 'GET' ? text(req.query[name]) : text(req.body[name]));
/**
 * The number 501 matches the text "501", while two empty ids do not match, so a missing field
 * finds nothing.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b) && String(a) !== '';

/** the service's error as the proxy relays it: a JSON text in errorDescription */
const serviceError = (code: number, message: string, result: unknown = null) =>
  fail(code, JSON.stringify({ error: 'service_error', error_description: message }), result);

/** The customer of a service operation, or the refusal for a missing or foreign session. */
function serviceUser(req: OpRequest, d: DemoData) {
  const tokenUser = field(req, 'tokenUser');
  // Clients may send a missing token as the words "null" or "false"; both are treated like an
  // empty one.
  if (tokenUser === '' || tokenUser === 'null' || tokenUser === 'false') return fail(401, 'Sessione car sharing non valida');
  const owner = sessionsOf(d).get(tokenUser);
  if (owner !== undefined && owner !== req.customer!.IdAnagrafica) return fail(401, 'Sessione car sharing non valida');
  // Null means no refusal, which lets `svc` go on to the handler through `??`.
  return null;
}

const station = (d: DemoData, id: string) => catalogue(d).stations.find((s) => sameId(s.addressId, id));
const address = (s: Station) => ({ addressId: s.addressId, addressName: s.addressName, latitude: s.latitude, longitude: s.longitude });
const running = (r: Reservation) => r.status === 'STARTED' || r.status === 'PAUSED';

/** The quote of a booking request: the reservation record it would become, or a refusal. */
function quote(req: OpRequest, d: DemoData, reservationId: number) {
  // `nested` turns keys such as `brand[brandId]` into objects, hence the optional steps for groups
  // the request lacks.
  const b = nested(req.body) as Rec & { brand?: Rec; startAddress?: Rec; endAddress?: Rec };
  const model = catalogue(d).models.find((m) => sameId(m.brandId, b.brand?.brandId));
  const start = station(d, String(b.startAddress?.addressId ?? ''));
  const end = station(d, String(b.endAddress?.addressId ?? ''));
  const from = parseDate(String(b.fromDate ?? ''));
  const to = parseDate(String(b.toDate ?? ''));
  if (!start || !end) return fail(400, 'Indirizzo non valido');
  if (!model) return fail(400, 'Modello non valido');
  // Must come before the order check: comparisons with NaN are false, so an unreadable date would
  // slip through it.
  if (Number.isNaN(from) || Number.isNaN(to)) return fail(400, 'Date non valide');
  if (to <= from) return fail(400, 'La data di consegna deve essere successiva alla data di ritiro');
  // The first catalogue vehicle of the chosen model supplies the plate, fleet and picture.
  const vehicle = catalogue(d).vehicles.find((v) => sameId(v.brandId, model.brandId));
  if (!vehicle) return fail(400, 'Nessun veicolo disponibile nel periodo indicato');
  // Part hours count: 80 minutes are 1.333 hours, which at 6.50 an hour gives a `priceTime` of
  // 8.67 after rounding to cents.
  const hours = (to - from) / 3_600_000;
  // The vehicle part is a new object, so a status set on a reservation later does not reach the
  // catalogue. The record has no status of its own; the caller sets it.
  const record: Rec = {
    reservationId,
    requestDate: formatDate(Date.now()),
    fromDate: formatDate(from),
    toDate: formatDate(to),
    location: { locationId: catalogue(d).location.locationId },
    brand: { brandId: model.brandId, brandName: model.brandName },
    fleetId: vehicle.fleetId,
    vehicle: { plateId: vehicle.plateId, model: vehicle.model, imageUrl: vehicle.imageUrl },
    startAddress: address(start),
    endAddress: address(end),
    priceTime: Math.round(hours * model.priceHour * 100) / 100,
    priceKm: 0,
    priceBonus: 0,
    penaltyPrice: 0,
  };
  return record as Reservation;
}
/**
 * Helpers return either a reservation or a refusal envelope, and the `errorCode` key is what tells
 * them apart.
 */
const isRecord = (x: unknown): x is Reservation => !!x && typeof x === 'object' && !('errorCode' in (x as Rec));

/**
 * Searches the signed-in customer's list alone, so another customer's id counts as not found. The
 * status is refreshed on the way.
 */
function ownReservation(req: OpRequest, d: DemoData) {
  const id = field(req, 'reservationId');
  return reservationsOf(d, req.customer!).find((r) => sameId(r.reservationId, id));
}

/** a rental control: the reservation in one of the states, and the phone's position */
function control(req: OpRequest, d: DemoData, states: string[]) {
  const r = ownReservation(req, d);
  // The plate must belong to the booking; a wrong plate gets the same answer as an unknown id.
  if (!r || !sameId(r.vehicle.plateId, field(req, 'plateId'))) return serviceError(404, 'Prenotazione non trovata');
  if (field(req, 'lat') === '' || field(req, 'lon') === '') return serviceError(400, 'Posizione non disponibile');
  // The status is compared after the refresh, so a booking that has just run out is judged as
  // EXPIRED.
  if (!states.includes(String(r.status))) return serviceError(400, 'Operazione non consentita nello stato attuale della prenotazione');
  return r;
}

/**
 * Operations registered through `svc` need both tokens. Those registered with `rest` directly skip
 * the `tokenUser` check, among them the ones a customer calls before having a service session.
 */
export default function routes({ rest }: Routes) {
  /** registers a service operation (session token required) */
  const svc = (method: 'get' | 'post', path: string, h: (req: OpRequest, d: DemoData) => ReturnType<typeof ok>) =>
    rest[method](`carsharing/${path}`, (req, d) => serviceUser(req, d) ?? h(req, d));

  // ---------------------------------------------------------------- user

  rest.get('carsharing/check_registrazione', (req, d) => {
    const email = field(req, 'email').toLowerCase();
    // Accounts are keyed by lower-case e-mail. An unknown one is answered below with HTTP status
    // 400 and the service's own error body.
    if (email && accounts(d)[email]) return ok(true);
    return { status: 400, json: { error: 'not_found', error_description: 'Utente non registrato' } };
  });

  rest.post('carsharing/registeruser', (req, d) => {
    const b = req.body;
    const required = ['firstName', 'lastName', 'fiscalCode', 'email', 'address', 'zipCode', 'city', 'province', 'phoneNumber', 'birthdayDate', 'licenseNumber', 'whoRelease', 'userRegistration', 'expirationDateIdCard'];
    // Fields holding only spaces count as missing, and the refusal names all of them at once.
    const missing = required.filter((k) => text(b[k]).trim() === '');
    if (missing.length) return fail(400, `Dati mancanti: ${missing.join(', ')}`, false);
    // Day and month need two digits: 01/02/1990 passes and 1/2/1990 is refused.
    if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text(b.birthdayDate)) || !/^\d{2}\/\d{2}\/\d{4}$/.test(text(b.expirationDateIdCard)))
      return fail(400, 'Date non valide', false);
    const email = text(b.email).toLowerCase();
    if (accounts(d)[email]) return fail(400, 'Utente già registrato', false);
    // Every field sent is kept as text, including those outside the required list.
    accounts(d)[email] = Object.fromEntries(Object.keys(b).map((k) => [k, text(b[k])]));
    return ok(true);
  });

  rest.post('carsharing/loginuser', (req, d) => {
    const email = text(req.body.username).toLowerCase();
    // The account must exist and also carry the signed-in customer's own main e-mail, whatever the
    // letter case.
    if (!email || !accounts(d)[email] || email !== String(req.customer!.EmailPrincipale ?? '').toLowerCase())
      return fail(401, 'Login non riuscito', false);
    const t = `kv${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    // Each login adds a token and leaves the customer's earlier ones in place.
    sessionsOf(d).set(t, req.customer!.IdAnagrafica);
    return ok(t);
  });

  svc('get', 'get_user_contract', (req, d) => {
    // Contracts are keyed by lower-case e-mail, not by customer id; a customer without any gets
    // the text "[]".
    const list = d.state<Record<string, Rec[]>>('carsharing_contracts', () => ({}))[String(req.customer!.EmailPrincipale ?? '').toLowerCase()] ?? [];
    return ok(JSON.stringify(list));
  });

  // ---------------------------------------------------------------- catalogue

  svc('get', 'get_stations', (_req, d) => ok(catalogue(d).stations.map((s) => ({ addressId: s.addressId, addressName: s.addressName }))));
  svc('get', 'get_brands', (_req, d) => ok(catalogue(d).models.map((m) => ({ brandId: m.brandId, brandName: m.brandName }))));
  // Stations go out whole because the map needs the points of the areas; vehicles are cut down to
  // their position.
  rest.get('carsharing/get_map_object', (_req, d) => {
    const c = catalogue(d);
    return ok(JSON.stringify({ vehicles: c.vehicles.map((v) => ({ lat: v.lat, lng: v.lng })), addresses: c.stations, pois: [] }));
  });

  // ---------------------------------------------------------------- reservations

  svc('get', 'get_prenotazioni', (req, d) => ok(reservationsOf(d, req.customer!)));
  svc('get', 'get_prenotazione', (req, d) => {
    const r = ownReservation(req, d);
    return r ? ok(r) : fail(404, 'Prenotazione non trovata', false);
  });
  svc('get', 'get_prenotazione_incorso', (req, d) => {
    const forced = d.state<Record<string, Rec | null>>('carsharing_incorso', () => ({}));
    const id = req.customer!.IdAnagrafica;
    // `in` is needed because a stored null is a valid entry meaning no rental, and must win over
    // the reservations.
    const r = id in forced ? forced[id] : reservationsOf(d, req.customer!).find(running);
    // The plain value false, not a JSON text, tells the client that nothing is running.
    return ok(r ? JSON.stringify(r) : false);
  });

  svc('post', 'check_availability_prenotazione', (req, d) => {
    // Id 0 marks a mere quote, and nothing is stored.
    const q = quote(req, d, 0);
    return isRecord(q) ? ok(JSON.stringify(q)) : q;
  });

  svc('post', 'confirm_prenotazione', (req, d) => {
    const q = quote(req, d, ++seq);
    if (!isRecord(q)) return q;
    const list = reservationsOf(d, req.customer!);
    q.status = 'ACTIVE';
    q.vehicle.status = 'AVAILABLE';
    // A booking that starts in 20 minutes is already within the holding time, so its vehicle
    // becomes RESERVED before the answer is written.
    follow(q);
    list.push(q);
    return ok(JSON.stringify(q));
  });

  svc('post', 'edit_prenotazione', (req, d) => {
    const r = ownReservation(req, d);
    if (!r) return fail(404, 'Prenotazione non trovata', false);
    // Once the car is held the booking is fixed, even though its status is still ACTIVE.
    if (r.status !== 'ACTIVE' || r.vehicle.status === 'RESERVED') return fail(400, 'La prenotazione non può essere modificata', false);
    const q = quote(req, d, r.reservationId);
    if (!isRecord(q)) return q;
    q.status = r.status;
    // Answers the new quote only; the stored reservation changes in `update_prenotazione`.
    return ok(JSON.stringify(q));
  });

  svc('post', 'update_prenotazione', (req, d) => {
    const r = ownReservation(req, d);
    if (!r) return fail(404, 'Prenotazione non trovata', false);
    if (r.status !== 'ACTIVE' || r.vehicle.status === 'RESERVED') return fail(400, 'La prenotazione non può essere modificata', false);
    const q = quote(req, d, r.reservationId);
    if (!isRecord(q)) return q;
    // Assigning into `r` keeps the object in the customer's list and fields a quote lacks, such as
    // the note. The original request date is put back over the quote's.
    Object.assign(r, q, { status: 'ACTIVE', requestDate: r.requestDate, vehicle: { ...q.vehicle, status: 'AVAILABLE' } });
    // The new dates may fall within the holding time, so the status just set is checked again.
    follow(r);
    return ok(JSON.stringify(r));
  });

  rest.post('carsharing/delete_prenotazione', (req, d) => {
    const r = ownReservation(req, d);
    if (!r) return fail(404, 'Prenotazione non trovata', false);
    if (r.status !== 'ACTIVE') return fail(400, 'La prenotazione non può essere cancellata', false);
    // The reservation stays in the list under its new status. Only ACTIVE is required, so a
    // booking whose car is already held can still be cancelled.
    r.status = 'CANCELLED';
    return ok(true);
  });

  svc('post', 'update_note_prenotazione', (req, d) => {
    const r = ownReservation(req, d);
    if (!r) return fail(404, 'Prenotazione non trovata', false);
    r.note = text(req.body.note);
    return ok(true);
  });

  // ---------------------------------------------------------------- damages

  svc('get', 'get_lista_danni', (req, d) => ok(JSON.stringify(damagesOf(d, field(req, 'plateId')))));
  svc('post', 'add_danno', (req, d) => {
    const plate = field(req, 'plateId');
    if (!catalogue(d).vehicles.some((v) => v.plateId === plate)) return fail(400, 'Veicolo non trovato', false);
    if (field(req, 'description').trim() === '') return fail(400, 'Descrizione mancante', false);
    const list = damagesOf(d, plate);
    // Numbers run per plate: a vehicle with two damages gives the next one id 3. An empty position
    // is stored as null.
    const damage = { damageId: list.length + 1, vehiclePosition: field(req, 'vehiclePosition') || null, description: field(req, 'description') };
    list.push(damage);
    return ok(JSON.stringify(damage));
  });
  svc('post', 'confirm_danni', (req, d) => {
    const r = ownReservation(req, d);
    if (!r || !sameId(r.vehicle.plateId, field(req, 'plateId'))) return fail(404, 'Prenotazione non trovata', false);
    r.damagesConfirmed = true;
    // The client gets the text "true" here, not a boolean.
    return ok(JSON.stringify(true));
  });

  // ---------------------------------------------------------------- rental control

  svc('post', 'reservation_start', (req, d) => {
    // Does its own checks instead of using `control`, because refusals of the start carry a plain
    // message in `result` rather than the service's JSON error.
    const r = ownReservation(req, d);
    if (!r || !sameId(r.vehicle.plateId, field(req, 'plateId'))) return fail(404, 'Prenotazione non trovata', 'Prenotazione non trovata');
    if (field(req, 'lat') === '' || field(req, 'lon') === '') return fail(400, 'Posizione non disponibile', 'Posizione non disponibile');
    // Both conditions count: a booking an hour ahead is ACTIVE but its car is not held yet, so it
    // cannot start.
    if (r.status !== 'ACTIVE' || r.vehicle.status !== 'RESERVED') return fail(400, 'Veicolo non disponibile', 'Il veicolo non è ancora disponibile');
    r.status = 'STARTED';
    r.beginDate = formatDate(Date.now());
    return ok(true);
  });
  svc('post', 'reservation_pause', (req, d) => {
    // Pausing and resuming each accept just the opposite state, so repeating either one is
    // refused.
    const r = control(req, d, ['STARTED']);
    if (!isRecord(r)) return r;
    r.status = 'PAUSED';
    return ok(JSON.stringify(r));
  });
  svc('post', 'reservation_resume', (req, d) => {
    const r = control(req, d, ['PAUSED']);
    if (!isRecord(r)) return r;
    r.status = 'STARTED';
    return ok(JSON.stringify(r));
  });
  svc('post', 'reservation_close', (req, d) => {
    // A paused rental can be closed directly, without resuming it first.
    const r = control(req, d, ['STARTED', 'PAUSED']);
    if (!isRecord(r)) return r;
    r.status = 'CLOSED';
    return ok(true);
  });
}
