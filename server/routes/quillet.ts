// Renting: the back end's proxy to the Quillet rental service (family `quillet/`). Every
// operation needs the customer's access token (`token`); answers use the back end's
// envelope with the service's records in `result`.
//
// Fixtures (states of the same name):
// - quillet: the offices (`locations`), the vehicle categories with their price per day
//   (`categories`), the offices' phones and the customers' ids at the service
// - quillet_reservations: IdAnagrafica -> rental reservations; a reserved one may carry
//   `expireInMinutes` (its payment deadline from the first read) instead of
//   `reservationDateExpire`. A reserved one past its deadline is reported "SCADUTA".
import { fail, ok, text, type DemoData, type OpRequest, type Routes, type Customer } from '../rest';
import { readDate, writeDate } from '../dates';

type Rec = Record<string, unknown>;
interface Location {
  Code: string | number;
  Nome: string;
  Prov: string;
  Indirizzo: string;
}
interface Category {
  Code: string;
  Modello: string;
  perDay: number;
}
interface Service {
  locations: Location[];
  categories: Category[];
  phones: Record<string, string>;
  IdAnagraficaQuillet: Record<string, string>;
}
interface Reservation extends Rec {
  reservationID: string;
  reservationStato: string;
  reservationDateExpire?: string;
  expireInMinutes?: number;
}

/** minutes a new reservation can be paid */
const PAY_WITHIN_MINUTES = 15;
const DAY = 86_400_000;

const service = (d: DemoData) => d.state<Service>('quillet');
const field = (req: OpRequest, k: string) => text(req.body[k] ?? req.query[k]);

const ISO = 'YYYY-MM-DDTHH:mm:ss';
/** local "YYYY-MM-DDTHH:mm:ss" */
const iso = (t: number) => writeDate(t, ISO);
const booked = (t: number) => writeDate(t, 'YYYY/MM/DD HH:mm');
/** "YYYY-MM-DDTHH:mm:ss" read as local time; NaN when it is not that form */
const parseIso = (s: string) => readDate(s, ISO);

function reservationsOf(d: DemoData, c: Customer): Reservation[] {
  const list = (d.state<Record<string, Reservation[]>>('quillet_reservations', () => ({}))[c.IdAnagrafica] ??= []);
  const now = Date.now();
  for (const r of list) {
    if (typeof r.expireInMinutes === 'number') {
      r.reservationDateExpire = iso(now + r.expireInMinutes * 60_000);
      delete r.expireInMinutes;
    }
    if (r.reservationStato === 'PRENOTATO' && r.reservationDateExpire && new Date(r.reservationDateExpire).getTime() < now) r.reservationStato = 'SCADUTA';
  }
  return list;
}

const location = (d: DemoData, code: string) => service(d).locations.find((l) => String(l.Code) === code);
const office = (d: DemoData, l: Location) => ({ indirizzo: l.Indirizzo, citta: l.Nome, provincia: l.Prov, telefono: service(d).phones[String(l.Code)] ?? '' });

/** The rental period's days (whole days, at least one), or an error text. */
function period(req: OpRequest, d: DemoData): { days: number; from: Location; to: Location } | string {
  const from = location(d, field(req, 'locationPrelievo'));
  const to = location(d, field(req, 'locationConsegna'));
  const start = parseIso(field(req, 'dataPrelievo'));
  const end = parseIso(field(req, 'dataConsegna'));
  if (!from || !to) return 'Ufficio sconosciuto';
  if (Number.isNaN(start) || Number.isNaN(end)) return 'Date non valide';
  if (end <= start) return 'La consegna deve seguire il ritiro';
  return { days: Math.max(1, Math.ceil((end - start) / DAY)), from, to };
}

/** the price of a category for the days, with a decimal point and no rounding noise */
const price = (c: Category, days: number) => Number((c.perDay * days).toFixed(2));

let seq = 7100;

export default function routes({ rest }: Routes) {
  rest.get('quillet/get_location', (_req, d) => ok(service(d).locations));

  rest.post('quillet/check_avail_veh', (req, d) => {
    const p = period(req, d);
    if (typeof p === 'string') return fail(400, p, []);
    return ok(service(d).categories.map((c) => ({ Code: c.Code, Modello: c.Modello, Amount: price(c, p.days) })));
  });

  rest.post('quillet/create_reservation', (req, d) => {
    const p = period(req, d);
    if (typeof p === 'string') return fail(400, p, false);
    const category = service(d).categories.find((c) => c.Code === field(req, 'vehicleCode'));
    if (!category) return fail(400, 'Categoria sconosciuta', false);
    for (const k of ['customerNome', 'customerCognome', 'customerPhone'])
      if (field(req, k) === '') return fail(400, `Dato mancante: ${k}`, false);
    if (field(req, 'tipoPagamento') !== '---3Carta---3') return fail(400, 'Tipo di pagamento non ammesso', false);
    if (Number(field(req, 'amount')) !== price(category, p.days)) return fail(400, 'Importo non corrispondente', false);
    const now = Date.now();
    const r: Reservation = {
      reservationID: `QL-${++seq}`,
      reservationStato: 'PRENOTATO',
      reservationData: booked(now),
      reservationDataRitiro: field(req, 'dataPrelievo'),
      reservationDataConsegna: field(req, 'dataConsegna'),
      reservationAmount: price(category, p.days),
      reservationDateExpire: iso(now + PAY_WITHIN_MINUTES * 60_000),
      PickupLocation: office(d, p.from),
      ReturnLocation: office(d, p.to),
      veicolo: { tipo: category.Modello.split(' (')[0], modello: category.Modello.replace(/^[^(]*\(|\)$/g, '') },
      driver: { nome: field(req, 'customerNome'), cognome: field(req, 'customerCognome'), telefono: field(req, 'customerPhone') },
    };
    reservationsOf(d, req.customer!).unshift(r);
    return ok(r);
  });

  rest.post('quillet/check_payment_reservation', (req, d) => {
    const r = reservationsOf(d, req.customer!).find((x) => x.reservationID === field(req, 'reservationID'));
    if (!r) return fail(404, 'Prenotazione non trovata', false);
    if (field(req, 'stato') !== 'PAGATO' || field(req, 'PaymentID') === '') return fail(400, 'Pagamento non valido', false);
    if (r.reservationStato !== 'PRENOTATO') return fail(409, 'Prenotazione non pagabile', false);
    r.reservationStato = 'PAGATO';
    r.PaymentID = field(req, 'PaymentID');
    return ok({ reservationID: r.reservationID, IdAnagraficaQuillet: service(d).IdAnagraficaQuillet[req.customer!.IdAnagrafica] ?? '' });
  });

  rest.get('quillet/get_reservations', (req, d) => ok(reservationsOf(d, req.customer!)));

  rest.get('quillet/get_reservation', (req, d) => {
    const r = reservationsOf(d, req.customer!).find((x) => x.reservationID === field(req, 'reservationID'));
    return ok(r ? [r] : []);
  });
}
