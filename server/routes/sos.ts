// Roadside help requests of the demo back end: one of the customer's vehicles with the
// phone's position. A second request for the same vehicle while one is open is refused.
import { ok, fail, type DemoData, type Routes } from '../rest';
import { customerVehicles } from './vetture';

export interface HelpRequest {
  IdAnagrafica: string;
  IdVeicolo: string;
  Latitudine: number;
  Longitudine: number;
  at: number;
}

/** How long a request stays open (ms). */
const OPEN_FOR = 30 * 60 * 1000;

const requests = (data: DemoData) => data.state<HelpRequest[]>('sos_requests', () => []);
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
const truthy = (v: unknown) => String(v ?? '') === 'true' || (String(v ?? '').trim() !== '' && Number(v) === 1);

export default function sos({ rest }: Routes) {
  rest.post('vetture/richiestaaiuto', (req, data) => {
    const id = one(req.body.IdVeicolo);
    const vehicle = customerVehicles(data, req.customer!).find((v) => String(v.IdVettura) === id);
    if (!vehicle) return fail(404, 'Veicolo non trovato');
    if (!truthy(vehicle.GaranziaLUMO)) return fail(406, 'Il veicolo non ha un servizio di assistenza attivo.');
    const lat = Number(one(req.body.Latitudine));
    const lng = Number(one(req.body.Longitudine));
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || one(req.body.Latitudine).trim() === '')
      return fail(400, 'Posizione non valida');
    const list = requests(data);
    const now = Date.now();
    if (list.some((r) => r.IdVeicolo === id && now - r.at < OPEN_FOR))
      return fail(406, 'È già in corso una richiesta di assistenza per questo veicolo: la nostra centrale operativa ti contatterà a breve.');
    list.push({ IdAnagrafica: req.customer!.IdAnagrafica, IdVeicolo: id, Latitudine: lat, Longitudine: lng, at: now });
    return ok(true);
  });
}
