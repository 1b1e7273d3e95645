// The dealer catalogue of the demo back end: the used-car stock (`stock/`) and the showroom
// of new and rental cars (`vetrina/`): filter data, models, lists with the criteria and the
// sort orders, favourites (switched per customer), detail, comparison, photos, and the
// information requests (`contatti/infoStock/<id>`, `contatti/infoVetrina/<id>`).
import { ok, fail, nested, text, type DemoData, type OpRequest, type Routes } from '../rest';
import { withOrigin } from './profilo';

type Car = Record<string, unknown>;

interface Catalogue {
  stock: Car[];
  /**
   * Stock models come from this table, keyed by the make in the path, and not from the cars in
   * stock. The showroom derives its models from its own rows.
   */
  stockModels: Record<string, { ModelloValue: string; Modello: string }[]>;
  vetrina: Car[];
  ordinamento: { stock: Record<string, string>; vetrina: Record<string, string> };
  /**
   * Keyed by customer id. Each list holds vehicle ids as text in the order they were switched on,
   * which is also the order the favourites come back in.
   */
  favourites: Record<string, { stock: string[]; vetrina: string[] }>;
  /**
   * Text counts keyed by vehicle id, one table for both families. A vehicle without an entry is
   * reported as '1'.
   */
  watchers: Record<string, string>;
}

type Family = 'stock' | 'vetrina';
const ID: Record<Family, string> = { stock: 'IdStock', vetrina: 'IdVetturaVetrina' };
/** fields of the demo data that the back end keeps to itself */
const INTERNAL = ['MarcaValue', 'ModelloValue', 'StatoValue', 'Anno', 'PrezzoNum', 'KmNum', 'foto', 'Tipologia'];

const cat = (data: DemoData) => data.state<Catalogue>('catalogue');

/**
 * `tipologia` narrows the showroom only; left undefined it gives every showroom car. For the stock
 * the stored array itself is returned, so callers must not sort or change it in place.
 */
function cars(data: DemoData, fam: Family, tipologia?: string): Car[] {
  const c = cat(data);
  return fam === 'stock' ? c.stock : c.vetrina.filter((v) => tipologia === undefined || v.Tipologia === tipologia);
}

/**
 * Creates the customer's entry on first use and returns the stored array, not a copy: the
 * favourites route switches a vehicle by pushing to or splicing this very list.
 */
function favouritesOf(data: DemoData, customerId: string, fam: Family): string[] {
  const f = (cat(data).favourites[customerId] ??= { stock: [], vetrina: [] });
  return (f[fam] ??= []);
}

/** A vehicle as the app receives it: addresses on this host, the customer's favourite flag. */
function shown(req: OpRequest, data: DemoData, fam: Family, car: Car, extra: Car = {}): Car {
  const out: Car = {};
  // Copies into a new object, so the stored car keeps the internal fields that filtering and
  // sorting need.
  for (const [k, v] of Object.entries(car)) if (!INTERNAL.includes(k)) out[k] = v;
  out.Immagine = withOrigin(req.host, car.Immagine);
  // Ids are compared as text, because favourites hold the id from the path while the car's own id
  // has no fixed type.
  out.Preferito = favouritesOf(data, req.customer!.IdAnagrafica, fam).includes(String(car[ID[fam]])) ? 1 : 0;
  return { ...out, ...extra };
}

/**
 * Brings a form value to a list: 'a' gives ['a'], an array gives its items as text, and a missing
 * or empty value gives [], which the criteria read as "no restriction".
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : v === undefined || v === '' ? [] : [String(v)]);
/**
 * An empty bound must become null, since Number('') is 0 and an empty maximum price would then
 * shut out every priced car.
 */
const num = (v: unknown): number | null => (v === undefined || v === '' ? null : Number(v));

/** The criteria of the list body applied to the vehicles. */
function matches(fam: Family, car: Car, c: Record<string, unknown>): boolean {
  const eq = (field: string, value: unknown) => value === undefined || value === '' || String(car[field]) === String(value);
  const any = (field: string, values: unknown) => list(values).length === 0 || list(values).includes(String(car[field]));
  // Both bounds are inclusive and optional: from '10000' with an empty upper bound keeps 10000 and
  // drops 9999. A bound that is not a number compares false, so no car passes.
  const within = (value: unknown, from: unknown, to: unknown) => {
    const f = num(from);
    const t = num(to);
    return (f === null || Number(value) >= f) && (t === null || Number(value) <= t);
  };
  const versione = text(c.Versione as string).trim().toLowerCase();
  const version = String(car[fam === 'stock' ? 'Allestimento' : 'Descrizione']).toLowerCase();
  // All criteria must hold. Colour, year and kilometres are ignored for the showroom and the drive
  // type for the stock, so a criterion sent to the wrong family has no effect. `Condizione` is
  // checked against `StatoValue` in the showroom.
  return (
    eq('MarcaValue', c.Marca) &&
    eq('ModelloValue', c.Modello) &&
    (versione === '' || version.includes(versione)) &&
    any('Carrozzeria', c.Carrozzeria) &&
    any('Alimentazione', c.Alimentazione) &&
    any('Cambio', c.Cambio) &&
    any(fam === 'stock' ? 'Condizione' : 'StatoValue', c.Condizione) &&
    within(car.PrezzoNum, c.PrezzoDa, c.PrezzoA) &&
    (fam === 'vetrina' || (any('Colore', c.Colore) && within(car.Anno, c.AnnoDa, c.AnnoA) && within(car.KmNum, c.KmDa, c.KmA))) &&
    (fam === 'stock' || any('Trazione', c.Trazione))
  );
}

/**
 * The same key means different things per family: '1' is newest first in the stock but cheapest
 * first in the showroom, and '2' is cheapest first in the stock but dearest first in the showroom.
 * An unknown key keeps the given order.
 */
function sorted(fam: Family, rows: Car[], key: unknown): Car[] {
  // Sorts a copy because Array.sort works in place. Negating the number gives the descending
  // orders.
  const by = (f: (c: Car) => number) => [...rows].sort((a, b) => f(a) - f(b));
  const k = String(key ?? '');
  if (fam === 'stock') {
    if (k === '1') return by((c) => -Number(c.Anno));
    if (k === '2') return by((c) => Number(c.PrezzoNum));
    if (k === 'prezzo_desc') return by((c) => -Number(c.PrezzoNum));
  } else {
    if (k === '1') return by((c) => Number(c.PrezzoNum));
    if (k === '2') return by((c) => -Number(c.PrezzoNum));
  }
  return rows;
}

const distinct = (rows: Car[], field: string) => [...new Set(rows.map((r) => String(r[field] ?? '')).filter((v) => v !== ''))];

function filterData(fam: Family, rows: Car[]) {
  const one = (field: string) => distinct(rows, field).map((v) => ({ [field]: v }));
  // The Map keeps one entry per make value, in order of first appearance; if labels differ for the
  // same value, the last one read wins.
  const marche = [...new Map(rows.map((r) => [String(r.MarcaValue), { MarcaValue: String(r.MarcaValue), Marca: String(r.Marca) }])).values()];
  const base = { marche, carrozzeria: one('Carrozzeria'), alimentazione: one('Alimentazione'), cambio: one('Cambio') };
  if (fam === 'stock') return { ...base, condizione: one('Condizione'), colore: one('Colore') };
  const stato = [...new Map(rows.map((r) => [String(r.StatoValue), { StatoValue: String(r.StatoValue), Stato: String(r.Stato) }])).values()];
  // the back end also lists a state without a label, which the app does not offer
  return { ...base, stato: [...stato, { StatoValue: 'ND', Stato: '' }], trazione: one('Trazione') };
}

/**
 * The result follows the order of `ids`, not of the catalogue. Ids that match no vehicle are
 * dropped silently, so callers must handle a shorter or empty list.
 */
function byIds(data: DemoData, fam: Family, ids: string[]): Car[] {
  return ids.map((id) => cars(data, fam).find((c) => String(c[ID[fam]]) === id)).filter((c): c is Car => !!c);
}

export default function catalogue({ rest }: Routes) {
  // Registers the same set of routes once per family; each handler keeps the `fam` of its own
  // turn.
  for (const fam of ['stock', 'vetrina'] as Family[]) {
    const tip = (req: OpRequest) => (fam === 'vetrina' ? req.params.t : undefined);

    rest.get(fam === 'stock' ? 'stock/allstockdata' : 'vetrina/allstockdata/:t', (req, data) => ok(filterData(fam, cars(data, fam, tip(req)))));

    rest.get(fam === 'stock' ? 'stock/modelli/:marca' : 'vetrina/modelli/:marca/:t', (req, data) => {
      if (fam === 'stock') return ok({ modelli: cat(data).stockModels[req.params.marca] ?? [] });
      const rows = cars(data, fam, req.params.t).filter((c) => c.MarcaValue === req.params.marca);
      return ok({ modelli: [...new Map(rows.map((r) => [String(r.ModelloValue), { ModelloValue: String(r.ModelloValue), Modello: String(r.Modello) }])).values()] });
    });

    rest.post(fam === 'stock' ? 'stock' : 'vetrina/all', (req, data) => {
      const c = nested(req.body);
      const rows = cars(data, fam, fam === 'vetrina' ? text(req.body.Tipologia) : undefined).filter((car) => matches(fam, car, c));
      // Sorting has to come before `shown`, which strips the `Anno` and `PrezzoNum` fields that
      // the orders use.
      return ok({ stock: sorted(fam, rows, c.Ordinamento).map((car) => shown(req, data, fam, car)), ordinamento: cat(data).ordinamento[fam] });
    });

    rest.get(fam === 'stock' ? 'stock/preferiti' : 'vetrina/preferiti/:t', (req, data) => {
      const ids = favouritesOf(data, req.customer!.IdAnagrafica, fam);
      // Showroom favourites are one list across all types, so the type in the path is applied
      // here.
      const rows = byIds(data, fam, ids).filter((c) => fam === 'stock' || c.Tipologia === req.params.t);
      return ok({ preferiti: rows.map((car) => shown(req, data, fam, car, { TotalePreferiti: cat(data).watchers[String(car[ID[fam]])] ?? '1' })) });
    });

    rest.post(`${fam}/preferiti/:id`, (req, data) => {
      const id = req.params.id;
      // Checked before the list is touched, so an id that is not in the catalogue is never stored
      // as a favourite.
      if (!cars(data, fam).some((c) => String(c[ID[fam]]) === id)) return fail(404, 'Veicolo non trovato', false);
      const ids = favouritesOf(data, req.customer!.IdAnagrafica, fam);
      const i = ids.indexOf(id);
      if (i >= 0) ids.splice(i, 1);
      else ids.push(id);
      return ok(true);
    });

    rest.post(`${fam}/dettaglio`, (req, data) => {
      const b = nested(req.body);
      // The stock sends its id inside a list, of which only the first counts. An id that matches
      // nothing gives an empty `dettaglio`, not an error.
      const id = fam === 'stock' ? list(b.ListaIdStock)[0] ?? '' : text(req.body.IdVetturaVetrina);
      return ok({ dettaglio: byIds(data, fam, [id]).map((car) => shown(req, data, fam, car)) });
    });

    rest.post(`${fam}/compara`, (req, data) => {
      // Both families send the ids to compare under `ListaIdStock`.
      const ids = list(nested(req.body).ListaIdStock);
      return ok({ compara: byIds(data, fam, ids).map((car) => shown(req, data, fam, car)) });
    });

    rest.get(`${fam}/galleria/:id`, (req, data) => {
      const [car] = byIds(data, fam, [req.params.id]);
      if (!car) return fail(404, 'Veicolo non trovato');
      // Every vehicle needs a `foto` array, as it is mapped without a check. This is the one route
      // that sends those paths out.
      return ok({ galleria: (car.foto as string[]).map((p) => ({ Path: withOrigin(req.host, p) })) });
    });

    rest.post(fam === 'stock' ? 'contatti/infoStock/:id' : 'contatti/infoVetrina/:id', (req, data) => {
      const [car] = byIds(data, fam, [req.params.id]);
      // An unknown vehicle is a normal answer with `esito` false here, unlike the gallery's 404.
      if (!car) return ok({ esito: false, msg: 'Veicolo non trovato' });
      data.state<Car[]>('catalogueInfoRequests', () => []).push({ IdAnagrafica: req.customer!.IdAnagrafica, family: fam, id: req.params.id, at: Date.now() });
      return ok({ esito: true, msg: '' });
    });
  }
}
