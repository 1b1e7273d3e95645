// The vehicle family of the demo back end: the customer's vehicles (list, one vehicle, add,
// edit, remove, photo), the field rules of the vehicle form, the two vehicle catalogues
// (own and Eurotax), the attribute lists and the RCA request.
import { ok, fail, type Customer, type DemoData, type OpRequest, type Routes } from '../rest';
import { withOrigin } from './profilo';

/**
 * Only IdVettura is guaranteed to be present and a string. Other columns are unknown, so readers
 * convert them with String and a fallback.
 */
export type Vehicle = Record<string, unknown> & { IdVettura: string };

/**
 * With obbligatorio the field may not be left empty; with modificabile false an edit ignores what
 * was sent for it.
 */
interface Rule {
  obbligatorio: boolean;
  modificabile: boolean;
}
type Rules = Record<string, Rule>;

/**
 * The keys form a chain: models are listed under a CodiceMarca and versions under a CodiceModello.
 */
interface Catalogue {
  brands: { CodiceMarca: string; Descrizione: string }[];
  models: Record<string, { CodiceModello: string; Descrizione: string }[]>;
  versions: Record<string, { CodiceInfocarAM: string; Descrizione: string; Alimentazione: string; Cilindrata: string; Immatricolazione: string }[]>;
  eurotax: {
    brands: unknown[];
    models: Record<string, unknown[]>;
    versions: Record<string, unknown[]>;
  };
}

/** Form fields of `vetture/add` and `vetture/edit`, in the form's order. */
export const FORM_FIELDS = [
  'marca', 'modello', 'allestimento', 'colore', 'alimentazione', 'cilindrata',
  'cavalli', 'kw', 'targa', 'telaio', 'dataimmatricolazione', 'kmattuali',
] as const;

/**
 * Every vehicle record of the demo data. The state is a list of records, each naming its
 * customer in `IdAnagrafica`, or an object of such lists keyed by the customer's id.
 */
function store(data: DemoData): Vehicle[] {
  const s = data.state<Vehicle[] | Record<string, Vehicle[]>>('vehicles', () => []);
  if (Array.isArray(s)) return s;
  // The owner is written onto the record itself, unless it already names one, so both layouts can
  // be filtered alike. The flattened array is new but its records are the stored objects: changing
  // a record changes the state, while pushing to or splicing this array would not in the keyed
  // layout. That is why insert and removeVehicle go back to the underlying lists.
  return Object.entries(s).flatMap(([owner, list]) => list.map((v) => (v.IdAnagrafica === undefined ? Object.assign(v, { IdAnagrafica: owner }) : v)));
}

function insert(data: DemoData, customer: Customer, v: Vehicle) {
  const s = data.state<Vehicle[] | Record<string, Vehicle[]>>('vehicles', () => []);
  if (Array.isArray(s)) s.push(v);
  else (s[customer.IdAnagrafica] ??= []).push(v);
}

/**
 * Finds the record by object identity, so it needs the object that customerVehicles returned; a
 * copy such as publicRecord makes would match nothing.
 */
function removeVehicle(data: DemoData, v: Vehicle) {
  const s = data.state<Vehicle[] | Record<string, Vehicle[]>>('vehicles', () => []);
  const lists = Array.isArray(s) ? [s] : Object.values(s);
  for (const list of lists) {
    const i = list.indexOf(v);
    if (i >= 0) list.splice(i, 1);
  }
}

/**
 * A numeric owner is turned into text to compare with the customer's id, and a record without an
 * owner belongs to nobody.
 */
const ownerOf = (v: Vehicle) => (v.IdAnagrafica === undefined ? undefined : String(v.IdAnagrafica));

/** The vehicles of the token's customer, in stored order. */
export function customerVehicles(data: DemoData, customer: Customer): Vehicle[] {
  return store(data).filter((v) => ownerOf(v) === customer.IdAnagrafica);
}

/**
 * Reduces a form or query value to one trimmed text: the first of a repeated field, or an empty
 * text when it is missing. "Empty" in the checks below therefore includes blanks.
 */
const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? '')).trim();

/**
 * Gives local time as YYYYMMDD, the format DataImmatricolazione is stored in too. getMonth counts
 * from 0, hence the added 1, and padding turns 3 into 03.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

/** The record as the app receives it: the owner stays on the back end, files by full address. */
const publicRecord = (v: Vehicle, host: string): Vehicle => {
  // Works on a copy, because the stored record needs its owner for the next customerVehicles call.
  const { IdAnagrafica: _owner, ...rest } = v;
  return { ...rest, UrlImmagine: withOrigin(host, rest.UrlImmagine), UrlImmagineDealer: withOrigin(host, rest.UrlImmagineDealer) } as Vehicle;
};

const catalogue = (data: DemoData) => data.state<Catalogue>('vehicle_catalogue');
const rules = (data: DemoData) => data.state<Record<'add' | 'edit', Rules>>('vehicle_rules');

/** Applies the sent vehicle form to a record; fields locked by the rules keep their stored value. */
function applyForm(v: Vehicle, body: OpRequest['body'], data: DemoData, locked: Set<string>) {
  const cat = catalogue(data);
  // Null means locked, while an empty text means blank or not sent; the steps below treat the two
  // differently.
  const field = (name: string) => (locked.has(name) ? null : one(body[name]));
  const marca = field('marca');
  if (marca) {
    const b = cat.brands.find((x) => x.CodiceMarca === marca);
    // Code and description are written together so they cannot disagree, and an unknown code
    // leaves the stored brand alone.
    if (b) Object.assign(v, { CodiceMarca: b.CodiceMarca, DescMarcaAuto: b.Descrizione });
  }
  const modello = field('modello');
  // Read after the brand step, so a model is looked up under the newly chosen brand, or under the
  // stored one if the brand was locked or not sent.
  const brandCode = String(v.CodiceMarca ?? '');
  if (modello) {
    const m = (cat.models[brandCode] ?? []).find((x) => x.CodiceModello === modello);
    if (m) Object.assign(v, { CodiceModello: m.CodiceModello, DescModelloAuto: m.Descrizione });
  }
  const allestimento = field('allestimento');
  if (allestimento) {
    // A version is accepted only if it belongs to the model now on the record.
    const a = (cat.versions[String(v.CodiceModello ?? '')] ?? []).find((x) => x.CodiceInfocarAM === allestimento);
    if (a) Object.assign(v, { CodiceInfocarAM: a.CodiceInfocarAM, Allestimento: a.Descrizione });
  }
  const plain: [string, string][] = [
    ['colore', 'Colore'], ['alimentazione', 'Alimentazione'], ['cilindrata', 'Cilindrata'],
    ['cavalli', 'Cavalli'], ['kw', 'KW'], ['targa', 'Targa'],
  ];
  for (const [name, column] of plain) {
    const value = field(name);
    // The test on body separates a blanked field from one not sent: the first clears the column,
    // the second leaves it. Plates are stored in upper case.
    if (value !== null && name in body) v[column] = name === 'targa' ? value.toUpperCase() : value;
  }
  const telaio = field('telaio');
  // The chassis number lives in two columns, which must be kept equal.
  if (telaio !== null && 'telaio' in body) Object.assign(v, { NumeroTelaio: telaio.toUpperCase(), Telaio: telaio.toUpperCase() });
  const data_ = field('dataimmatricolazione');
  if (data_ !== null && 'dataimmatricolazione' in body) {
    // The dashes are dropped from a YYYY-MM-DD date; other text, blank included, is stored as "0",
    // which missingRequired counts as empty.
    v.DataImmatricolazione = /^\d{4}-\d{2}-\d{2}$/.test(data_) ? data_.replace(/-/g, '') : '0';
  }
  const km = field('kmattuali');
  // A value above 0 means the kilometres typed in the form are ignored. Text that does not parse
  // gives NaN, which is not above 0, so the typed value is then accepted.
  const telematicKm = Number.parseInt(String(v.TelemetriaAbilitataKm ?? '0'), 10);
  if (km !== null && 'kmattuali' in body && !(telematicKm > 0)) {
    // The declaration date moves only when the kilometres differ from the stored ones, so saving
    // the form unchanged keeps the old date. Clearing the kilometres clears the date too.
    if (km !== String(v.KmAttualiDichiarati ?? '')) Object.assign(v, { KmAttualiDichiarati: km, DataKmAttualiDichiarati: km ? today() : '' });
  }
}

/** The first required field left empty, or null. */
function missingRequired(r: Rules, body: OpRequest['body'], stored: Vehicle | null): string | null {
  // Maps form field names to the columns that hold them. For a new vehicle it stays empty, so each
  // required field has to be sent.
  const storedValue: Record<string, unknown> = stored
    ? {
        marca: stored.DescMarcaAuto, modello: stored.DescModelloAuto, allestimento: stored.Allestimento,
        colore: stored.Colore, alimentazione: stored.Alimentazione, cilindrata: stored.Cilindrata,
        cavalli: stored.Cavalli, kw: stored.KW, targa: stored.Targa, telaio: stored.NumeroTelaio ?? stored.Telaio,
        dataimmatricolazione: stored.DataImmatricolazione, kmattuali: stored.KmAttualiDichiarati,
      }
    : {};
  for (const name of FORM_FIELDS) {
    // A field without a rule is optional.
    if (!r[name]?.obbligatorio) continue;
    if (one(body[name])) continue;
    // The stored value helps only a locked field: an editable one that is sent blank counts as
    // missing even if the record has a value. A stored "0" is no value either, as with an unset
    // registration date.
    const kept = storedValue[name];
    // a locked field keeps its stored value, which still satisfies the rule
    if (stored && r[name].modificabile === false && kept !== undefined && kept !== null && String(kept).trim() !== '' && String(kept) !== '0') continue;
    return name;
  }
  return null;
}

const imageOk = (mimetype: string) => mimetype === 'image/png' || mimetype === 'image/jpeg';

export default function vetture({ rest }: Routes) {
  rest.get('vetture', (req, data) => ok(customerVehicles(data, req.customer!).map((v) => publicRecord(v, req.host))));

  rest.get('vetture/vettura/id/:id', (req, data) => {
    const v = customerVehicles(data, req.customer!).find((x) => x.IdVettura === req.params.id);
    // An unknown id is a successful answer with an empty list, not a failure.
    return ok(v ? [publicRecord(v, req.host)] : []);
  });

  // Builds the handler shared by add and edit. Every check runs before the first write, so a
  // refused form leaves the stored vehicle untouched.
  const save = (action: 'add' | 'edit') => async (req: OpRequest, data: DemoData) => {
    const customer = req.customer!;
    const r = rules(data)[action] ?? {};
    const image = req.files.find((f) => f.field === 'VechicleImage');
    // The image is optional here, but one of the wrong type refuses the whole form.
    if (image && !imageOk(image.mimetype)) return fail(406, "Formato dell'immagine non valido", false);
    let v: Vehicle | undefined;
    if (action === 'edit') {
      const id = one(req.body.idVettura);
      // This is the stored object, so applyForm edits it in place and nothing has to be written
      // back.
      v = customerVehicles(data, customer).find((x) => x.IdVettura === id);
      if (!v) return fail(404, 'Veicolo non trovato', false);
    }
    const missing = missingRequired(r, req.body, v ?? null);
    if (missing) return fail(406, 'Compilare tutti i campi obbligatori', false);
    const plate = one(req.body.targa).toUpperCase();
    // Excluding v lets an edited vehicle keep its own plate; on add v is undefined and every
    // vehicle of the customer is compared. Upper case on both sides makes "ab123cd" equal
    // "AB123CD". An empty plate is not checked, and other customers' vehicles are not considered.
    if (plate && customerVehicles(data, customer).some((x) => x !== v && String(x.Targa ?? '').toUpperCase() === plate))
      return fail(406, `Il veicolo targato ${plate} è già presente nel tuo garage`, false);
    // Locks apply to edits only; a new vehicle takes every field of the form.
    const locked = new Set(action === 'edit' ? Object.entries(r).filter(([, x]) => x.modificabile === false).map(([k]) => k) : []);
    if (!v) {
      // Ids are counted over all customers' vehicles to stay unique. With none the new id is
      // "101"; with 7 and 230 it is "231". Unreadable ids are filtered out because one NaN would
      // make the maximum NaN.
      const ids = store(data).map((x) => Number.parseInt(x.IdVettura, 10)).filter((n) => Number.isFinite(n));
      // The owner is set here because customerVehicles finds the record by it when the state is a
      // plain list.
      v = {
        IdVettura: String(Math.max(100, ...ids) + 1),
        IdAnagrafica: customer.IdAnagrafica,
        Targa: '', NumeroTelaio: '', Telaio: '', DescMarcaAuto: '', DescModelloAuto: '', Allestimento: '',
        DataImmatricolazione: '0', UrlImmagine: '', UrlImmagineDealer: '', Alimentazione: '', Colore: '',
        Cavalli: '', KW: '', Cilindrata: '', MarcaAntifurto: '', ModelloAntifurto: '', ValoreUsato: '',
        TelemetriaAbilitata: '0', TelemetriaAbilitataKm: '0', KmAttuali: '', KmAttualiDichiarati: '',
        DataKmAttualiDichiarati: '', KmAnnuiDichiarati: '', Apparato: '', Latitudine: '', Longitudine: '',
        CodiceEuroTax: '', GaranziaLUMO: '0',
      };
      applyForm(v, req.body, data, locked);
      insert(data, customer, v);
    } else applyForm(v, req.body, data, locked);
    // The picture is kept inside the record as a data URL; without an upload the previous one
    // stays.
    if (image) v.UrlImmagine = `data:${image.mimetype};base64,${image.data.toString('base64')}`;
    return ok(v.IdVettura);
  };
  rest.post('vetture/add', save('add'));
  rest.post('vetture/edit', save('edit'));

  rest.post('vetture/remove', (req, data) => {
    const v = customerVehicles(data, req.customer!).find((x) => x.IdVettura === one(req.body.idVettura));
    // Removing an unknown vehicle is a successful answer carrying false, unlike the 404 of edit
    // and photo.
    if (!v) return ok(false);
    removeVehicle(data, v);
    return ok(true);
  });

  rest.post('vetture/foto', (req, data) => {
    const v = customerVehicles(data, req.customer!).find((x) => x.IdVettura === one(req.body.idVettura));
    const image = req.files.find((f) => f.field === 'VechicleImage');
    if (!v) return fail(404, 'Veicolo non trovato', false);
    // Here the image is the whole request, so a missing or empty file is refused as well.
    if (!image || !imageOk(image.mimetype) || image.data.length === 0) return fail(406, 'Immagine non valida', false);
    v.UrlImmagine = `data:${image.mimetype};base64,${image.data.toString('base64')}`;
    return ok(true);
  });

  rest.get('vetture/veicoloDatiRegole/:action', (req, data) => {
    const action = req.params.action;
    if (action !== 'add' && action !== 'edit') return fail(404, 'Azione sconosciuta', null);
    return ok(rules(data)[action] ?? {});
  });

  rest.get('vetture/marche', (_req, data) => ok(catalogue(data).brands));
  rest.get('vetture/marche/eurotax', (_req, data) => ok(catalogue(data).eurotax.brands));
  // An unknown or missing code gives an empty list in these catalogue lookups, not a failure.
  rest.get('vetture/modelli', (req, data) => ok(catalogue(data).models[one(req.query.codiceMarca)] ?? []));
  rest.get('vetture/modelli/eurotax', (req, data) => ok(catalogue(data).eurotax.models[one(req.query.codiceMarca)] ?? []));
  rest.get('vetture/allestimenti', (req, data) => ok(catalogue(data).versions[one(req.query.codiceModello)] ?? []));
  rest.get('vetture/allestimenti/eurotax', (req, data) => ok(catalogue(data).eurotax.versions[one(req.query.codiceModello)] ?? []));

  rest.get('vetture/vetturaAttributi', (req, data) => {
    const lists = data.state<Record<string, { ValoreAttributo: string }[]>>('vehicle_attributes');
    const list = lists[one(req.query.IdAttributo)];
    return list ? ok(list) : fail(404, 'Attributo sconosciuto', []);
  });

  rest.get('serviziorca/get_form_input', (req, data) => {
    const v = customerVehicles(data, req.customer!).find((x) => x.IdVettura === one(req.query.idVettura));
    if (!v) return fail(404, 'Veicolo non trovato', '');
    const { markup } = data.state<{ markup: string }>('vehicle_rca_form');
    // Replaces the characters that have a meaning in HTML with numeric references, so a plate
    // cannot break the form's markup. A missing value becomes an empty text.
    const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return ok(markup.replace(/\{idVettura\}/g, esc(v.IdVettura)).replace(/\{targa\}/g, esc(v.Targa)));
  });

  rest.post('serviziorca/add', (req, data) => {
    const v = customerVehicles(data, req.customer!).find((x) => x.IdVettura === one(req.body.idVettura));
    if (!v) return fail(404, 'Veicolo non trovato', false);
    // Only the digit pattern is tested, not whether the day exists in the calendar.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(one(req.body.dataDecorrenza))) return fail(406, 'Indicare la data di decorrenza della polizza', false);
    const requests = data.state<Record<string, unknown>[]>('rca_requests', () => []);
    // Requests are only appended here, so the count gives the next number: with two stored, the
    // new one is "3".
    const id = String(requests.length + 1);
    // Each sent field is stored as its first value, trimmed.
    requests.push({ IdRichiesta: id, IdAnagrafica: req.customer!.IdAnagrafica, ...Object.fromEntries(Object.entries(req.body).map(([k, x]) => [k, one(x)])) });
    return ok(id);
  });
}
