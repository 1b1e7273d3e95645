// The demo back end's renewal re-quote (`shop/quotazione`) and quote pages
// (`shop/campagna_preventivo`, `shop/accetta_preventivo`).
//
// A renewal offer lives here per `idPratica`, starting from the campaign's `Opzioni.Dati`.
// Its price for one year is the sum of the list prices of the ticked or included
// guarantees and call centres and of the additional services, plus 5 for every 1000 of
// insured value above the minimum; the price is that times the years.
import { ok, fail, text, type DemoData, type Routes } from '../rest';
import { campaignIdOfDati, type Campaign } from './shop';
import { formatAmount } from './campaign_price';

type Obj = Record<string, any>;

const num = (v: unknown) => Number(String(v ?? '').replace(',', '.'));
const items = (v: unknown): Obj[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? [v as Obj] : []);
const counted = (v: unknown): boolean => String(v ?? '') === 'checked';

export function renewalPrice(d: Obj): number {
  let year = 0;
  for (const g of items(d.garanzie)) if (counted(g.GaranziaCheck) || g.GaranziaAttributo === 'disabled') year += num(g.GaranziaList) || 0;
  for (const c of items(d.centrali)) if (counted(c.CenCheck) || c.CenAttributo === 'disabled') year += num(c.CenList) || 0;
  for (const s of items(d.servAgg)) year += num(s.ServAggList) || 0;
  const valore = num(d.valore);
  if (valore > 0) year += Math.max(0, Math.floor((valore - num(d.valoreAssMin)) / 1000)) * 5;
  const years = Math.max(1, Math.trunc(num(d.durata)) || 1);
  return year * years;
}

/** Applies one change of the renewal table to an offer (in place); false when it names nothing. */
export function applyRenewalChange(d: Obj, body: Record<string, string | string[]>): boolean {
  if (body.Valore !== undefined) {
    const v = num(text(body.Valore));
    if (!Number.isFinite(v) || v < num(d.valoreAssMin) || v > num(d.valoreAssMax)) return false;
    d.valore = v;
    return true;
  }
  if (body.Durata !== undefined) {
    const y = Math.trunc(num(text(body.Durata)));
    if (!Number.isFinite(y) || y < num(d.durataMin) || y > num(d.durataMax)) return false;
    d.durata = y;
    return true;
  }
  const check = text(body.GaranziaCheck) === 'checked' ? 'checked' : '';
  if (text(body.CentraleId) !== '') {
    const c = items(d.centrali).find((x) => String(x.CenId) === text(body.CentraleId));
    if (!c || c.CenAttributo === 'disabled') return false;
    c.CenCheck = check;
    return true;
  }
  const g = items(d.garanzie).find((x) => String(x.GaranziaId) === text(body.GaranziaId) && String(x.GaranziaIdFornitore) === text(body.GaranziaIdFornitore));
  if (!g || g.GaranziaAttributo === 'disabled') return false;
  g.GaranziaCheck = check;
  return true;
}

function offers(data: DemoData): Record<string, Obj> {
  return data.state<Record<string, Obj>>('shop_renewal_offers', () => ({}));
}

function offerOf(data: DemoData, idPratica: string, idAnagrafica: string): Obj | null {
  const all = offers(data);
  if (all[idPratica]) return all[idPratica];
  const c = data
    .state<Campaign[]>('shop_campaigns', () => [])
    .filter((x) => x.IdAnagrafica === undefined || String(x.IdAnagrafica) === idAnagrafica)
    .find((x) => String((x.Opzioni as Obj)?.Dati?.idPratica ?? '') === idPratica);
  if (!c) return null;
  return (all[idPratica] = JSON.parse(JSON.stringify((c.Opzioni as Obj).Dati)));
}

export default function shopConf({ rest, data }: Routes) {
  rest.post('shop/quotazione', (req) => {
    const d = offerOf(data, text(req.body.idPratica), req.customer!.IdAnagrafica);
    if (!d || String(d.idVetturaCVT) !== text(req.body.idVetturaCVT)) return fail(404, 'Proposta non trovata', []);
    if (!applyRenewalChange(d, req.body)) return fail(400, 'Modifica non valida', []);
    return ok([{ Opzioni: { Dati: d }, Importo: formatAmount(renewalPrice(d)), ImportoScontato: '' }]);
  });

  rest.post('shop/campagna_preventivo', (req) => {
    const id = campaignIdOfDati(text(req.body.dati));
    const q = data.state<Record<string, Obj>>('shop_preventivi', () => ({}))[id];
    return q ? ok(q) : fail(404, 'Preventivo non trovato', null);
  });

  rest.post('shop/accetta_preventivo', (req) => {
    const id = text(req.body.idCampagna);
    const q = data.state<Record<string, Obj>>('shop_preventivi', () => ({}))[id];
    if (!q) return fail(404, 'Preventivo non trovato', false);
    const accepted = data.state<string[]>('shop_preventivi_accettati', () => []);
    if (!accepted.includes(id)) accepted.push(id);
    return ok(true);
  });
}
