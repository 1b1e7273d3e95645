// Telematics reads of the demo back end: a vehicle's last position (its record with the
// device's Latitudine/Longitudine in 1/6000 degree), its routes between two dates and the
// points of one route. Only the token's customer's vehicles are answered.
import { ok, fail, type Customer, type DemoData, type Routes } from '../rest';
import { customerVehicles, type Vehicle } from './vetture';
import { withOrigin } from './profilo';

/** A recorded route of fixtures/telematics_routes.json (points in 1/6000 degree). */
export interface StoredRoute {
  IdEsterno: string;
  DataInizio: string;
  DataFine: string;
  KmPercorsi: number | string;
  Punti: { Latitudine: number; Longitudine: number }[];
}

/** plate -> the vehicle's routes in recorded order */
export type RoutesState = Record<string, StoredRoute[]>;

export const routesOf = (data: DemoData, targa: string): StoredRoute[] => {
  const s = data.state<RoutesState>('telematics_routes', () => ({}));
  return s[targa] ?? [];
};

/** The token's customer's vehicle with that plate (none for an empty plate). */
export const vehicleByPlate = (data: DemoData, customer: Customer, targa: string): Vehicle | undefined =>
  targa === '' ? undefined : customerVehicles(data, customer).find((v) => String(v.Targa ?? '') === targa);

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A route date-time as the route-detail path carries it: "YYYY-MM-DDTHH_mm:ss". */
export const detailDate = (d: string): string => d.replace('.000', '').replace(' ', 'T').replace(':', '_');

export default function telematics({ rest }: Routes) {
  rest.get('vetture/vettura/:targa', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, req.params.targa);
    if (!v) return fail(404, 'Veicolo non trovato', []);
    const { IdAnagrafica: _owner, ...record } = v;
    return ok([{ ...record, UrlImmagine: withOrigin(req.host, record.UrlImmagine), UrlImmagineDealer: withOrigin(req.host, record.UrlImmagineDealer) }]);
  });

  rest.get('vetture/percorsi/:targa/:from/:to', (req, data) => {
    const { targa, from, to } = req.params;
    if (!DAY.test(from) || !DAY.test(to)) return fail(400, 'Date non valide', []);
    if (!vehicleByPlate(data, req.customer!, targa)) return fail(404, 'Nessun percorso', []);
    // the routes that start on a day of the period, both days included
    const list = routesOf(data, targa).filter((r) => r.DataInizio.slice(0, 10) >= from && r.DataInizio.slice(0, 10) <= to);
    if (list.length === 0) return fail(404, 'Nessun percorso', []);
    return ok(list.map(({ Punti: _p, ...item }) => item));
  });

  rest.get('vetture/dettagliopercorsi/:targa/:start/:end/:id', (req, data) => {
    const { targa, start, end, id } = req.params;
    if (!vehicleByPlate(data, req.customer!, targa)) return fail(404, 'Percorso non trovato', []);
    const r = routesOf(data, targa).find((x) => x.IdEsterno === id && detailDate(x.DataInizio) === start && detailDate(x.DataFine) === end);
    if (!r) return fail(404, 'Percorso non trovato', []);
    return ok(r.Punti);
  });
}
