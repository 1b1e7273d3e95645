// The deadline diary of the demo back end: the category tree with its field descriptors, the
// customer's entries by day or by id, add/update and remove.
import { ok, fail, type Customer, type DemoData, type Routes } from '../rest';

/**
 * `i_id` links three places: the body key read by the add operation, the key in `Entry.Valori`,
 * and the descriptor whose default is replaced when an entry is served.
 */
export interface Descriptor {
  i_label: string;
  i_id: string;
  i_class: string;
  i_type: string;
  i_optionValues: Record<string, string> | string[];
  i_defaultValue: string;
  i_disabled: boolean;
  i_readonly: boolean;
  i_required: boolean;
  i_pattern: string;
  i_name_msg: string;
}

/**
 * Entries refer to a subcategory, never to a top-level category: the lookup goes exactly one level
 * down, so the id of a parent is refused as invalid.
 */
export interface Category {
  IdScadenziarioCategorie: string;
  Descrizione: string;
  /** the descriptors (served as a JSON text), or "" for none */
  FormField: Descriptor[] | '';
  Sottocategorie?: Category[];
}

export interface Entry {
  IdAnagrafica: string;
  IdScadenziario: string;
  DescrizioneBreve: string;
  Descrizione: string;
  /** "DD/MM/YYYY", or "today" / "today+N" / "today-N" relative to the server's day */
  DataScadenza: string;
  GiorniNotifica: string;
  IdScadenziarioCategoria: string;
  /** the extra fields' values by descriptor id */
  Valori: Record<string, string>;
}

interface Diary {
  categorie: Category[];
  scadenze: Entry[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "today+N" as "DD/MM/YYYY"; other texts unchanged. */
export function resolveDate(v: string, now = new Date()): string {
  // A bare "today" leaves both groups undefined and gets no shift. For "today+3" on 30 January the
  // day becomes 33, which `setDate` carries over to 2 February.
  const m = /^today(?:([+-])(\d+))?$/.exec(v);
  if (!m) return v;
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (m[1]) d.setDate(d.getDate() + (m[1] === '-' ? -1 : 1) * Number(m[2]));
  return dmy(d);
}

/**
 * The resolved dates are written back into the state, so "today+3" is fixed at the first read and
 * does not move on as days pass. The handlers all fetch the diary here, so they can compare plain
 * DD/MM/YYYY texts.
 */
function diary(data: DemoData): Diary {
  const d = data.state<Diary>('scadenziario', () => ({ categorie: [], scadenze: [] }));
  for (const e of d.scadenze) e.DataScadenza = resolveDate(e.DataScadenza);
  return d;
}

/**
 * When a field is repeated the last value wins; a missing field or an empty array gives "".
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[v.length - 1] : v) ?? '';
const mine = (d: Diary, c: Customer) => d.scadenze.filter((e) => String(e.IdAnagrafica) === c.IdAnagrafica);

function subCategory(d: Diary, id: string): { parent: Category; sub: Category } | null {
  for (const parent of d.categorie) for (const sub of parent.Sottocategorie ?? []) if (sub.IdScadenziarioCategorie === id) return { parent, sub };
  return null;
}

const formFieldText = (f: Descriptor[] | '') => (f === '' || !f?.length ? '' : JSON.stringify(f));
/**
 * Options given as an array are chosen by index, so three options accept "0", "1" and "2"; options
 * given as an object are chosen by key.
 */
const optionKeys = (o: Descriptor['i_optionValues']) => (Array.isArray(o) ? o.map((_, i) => String(i)) : Object.keys(o ?? {}));

/**
 * Each descriptor is copied before the entry's value takes the place of its default, because the
 * originals belong to the category tree that all entries share. An entry whose category is not
 * found is still served, with empty category texts and no fields.
 */
function publicEntry(d: Diary, e: Entry) {
  const cat = subCategory(d, e.IdScadenziarioCategoria);
  const fields = cat && cat.sub.FormField !== '' ? cat.sub.FormField.map((f) => ({ ...f, i_defaultValue: e.Valori[f.i_id] ?? f.i_defaultValue })) : '';
  return {
    IdScadenziario: e.IdScadenziario,
    DescrizioneBreve: e.DescrizioneBreve,
    Descrizione: e.Descrizione,
    DataScadenza: e.DataScadenza,
    GiorniNotifica: e.GiorniNotifica,
    IdScadenziarioCategoria: e.IdScadenziarioCategoria,
    DescrizioneCategoriaPadre: cat?.parent.Descrizione ?? '',
    DescrizioneCategoria: cat?.sub.Descrizione ?? '',
    FormField: formFieldText(fields),
  };
}

const publicCategory = (c: Category): Record<string, unknown> => ({
  IdScadenziarioCategorie: c.IdScadenziarioCategorie,
  Descrizione: c.Descrizione,
  FormField: formFieldText(c.FormField),
  Sottocategorie: (c.Sottocategorie ?? []).map(publicCategory),
});

export default function scadenziario({ rest }: Routes) {
  rest.get('scadenziario/get_categorie', (_req, data) => ok(diary(data).categorie.map(publicCategory)));

  rest.get('scadenziario/get_scadenze', (req, data) => {
    const d = diary(data);
    const list = mine(d, req.customer!);
    const day = one(req.query.DataScadenza);
    const id = one(req.query.IdScadenziario);
    // An id takes precedence over the day, which is then not even checked. An unknown id gives an
    // empty list.
    if (id) return ok(list.filter((e) => e.IdScadenziario === id).map((e) => publicEntry(d, e)));
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!m) return fail(406, 'Data non valida');
    // The request carries the day as 2027-06-10 while entries hold 10/06/2027, so the parts are
    // turned round before comparing.
    return ok(list.filter((e) => e.DataScadenza === `${m[3]}/${m[2]}/${m[1]}`).map((e) => publicEntry(d, e)));
  });

  rest.post('scadenziario/add', (req, data) => {
    const d = diary(data);
    const b = req.body;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(one(b.data_scadenza));
    if (!m) return fail(406, 'Data di scadenza non valida');
    const titolo = one(b.titolo);
    if (!titolo.trim()) return fail(406, 'Titolo mancante');
    const cat = subCategory(d, one(b.categoria));
    if (!cat) return fail(406, 'Categoria non valida');
    const notifica = one(b.notifica) || '0';
    if (!/^[0-4]$/.test(notifica)) return fail(406, 'Giorni di notifica non validi');
    const valori: Record<string, string> = {};
    for (const f of cat.sub.FormField || []) {
      // Values sent for disabled fields are ignored, and such a field is not reported as missing
      // even if it is marked required.
      if (f.i_disabled) continue;
      const raw = b[f.i_id];
      // Several ticked boxes arrive as an array and are stored as one text such as "0,2"; the
      // option check below splits it again and tests each part.
      const value = Array.isArray(raw) ? raw.join(',') : raw ?? '';
      if (f.i_required && value.trim() === '') return fail(406, `Campo ${f.i_name_msg || f.i_id} mancante`);
      if (['select', 'radio', 'checkbox'].includes(f.i_type) && value !== '') {
        const keys = optionKeys(f.i_optionValues);
        if (value.split(',').some((v) => !keys.includes(v))) return fail(406, `Valore non valido per ${f.i_name_msg || f.i_id}`);
      }
      // An empty optional value is left out, so `publicEntry` falls back to the descriptor's
      // default for it.
      if (value !== '') valori[f.i_id] = value;
    }
    const id = one(b.id);
    const fields = {
      DescrizioneBreve: titolo,
      Descrizione: one(b.descrizione),
      DataScadenza: `${m[3]}/${m[2]}/${m[1]}`,
      GiorniNotifica: notifica,
      IdScadenziarioCategoria: cat.sub.IdScadenziarioCategorie,
      Valori: valori,
    };
    // With an id this is an update, limited to the customer's own entries. The owner and the id
    // stay as they are, while `Valori` is replaced as a whole, so values not sent again are
    // dropped.
    if (id) {
      const e = mine(d, req.customer!).find((x) => x.IdScadenziario === id);
      if (!e) return fail(404, 'Scadenza non trovata');
      Object.assign(e, fields);
    } else {
      // The maximum runs over the entries of all customers, which keeps ids distinct across the
      // diary. With none above 6000 the next is 6001; non-numeric ids count as 0.
      const next = String(Math.max(6000, ...d.scadenze.map((e) => Number(e.IdScadenziario) || 0)) + 1);
      d.scadenze.push({ IdAnagrafica: req.customer!.IdAnagrafica, IdScadenziario: next, ...fields });
    }
    return ok(true);
  });

  rest.post('scadenziario/remove', (req, data) => {
    const d = diary(data);
    const id = one(req.body.idScadenziario);
    // Searches the full list instead of using `mine`, because `splice` needs the position in the
    // stored array. Another customer's entry gives the same 404 as an unknown id.
    const i = d.scadenze.findIndex((e) => e.IdScadenziario === id && String(e.IdAnagrafica) === req.customer!.IdAnagrafica);
    if (i < 0) return fail(404, 'Scadenza non trovata');
    d.scadenze.splice(i, 1);
    return ok(true);
  });
}
