// The rules of the dealer catalogue that need no page: the two variants (used-car stock and
// showroom), their storage keys, the search criteria, the fixed ranges of the filter form,
// the server's sort choices, the compare list and the comparison marks.

export type Kind = 'stock' | 'vetrina';
export type Pane = 'elenco' | 'elencoFiltrato';
export type Row = Record<string, unknown>;

export interface Variant {
  kind: Kind;
  /** the showroom's section type ("nuovo", "noleggio", or whatever the page received); "" for the stock */
  tipologia: string;
  idField: 'IdStock' | 'IdVetturaVetrina';
  versionField: 'Allestimento' | 'Descrizione';
  priceField: 'PrezzoScontato' | 'Prezzo';
}

export function variantOf(kind: Kind, tipologia = ''): Variant {
  return kind === 'stock'
    ? { kind, tipologia: '', idField: 'IdStock', versionField: 'Allestimento', priceField: 'PrezzoScontato' }
    : { kind, tipologia, idField: 'IdVetturaVetrina', versionField: 'Descrizione', priceField: 'Prezzo' };
}

/** The key-value keys of a variant: the showroom's carry its section type. */
export function keysOf(v: Variant) {
  const s = v.kind === 'vetrina' ? v.tipologia : '';
  return {
    ricerca: `filtriUltimaRicerca${s}`,
    sort: (pane: Pane) => `tipoOrdinamento_${pane}${s}`,
    compara: `compara${s}`,
  };
}

/** Shared keys, no section type. */
export const KEY_REFERRER = 'referrer_stock';
export const KEY_TAB = 'tabChiamante';
export const KEY_GALLERY = 'galleriaStock';
export const KEY_GALLERY_TITLE = 'titoloGalleriaStock';
export const KEY_TESTDRIVE_REQUEST = 'testdrive_dativeicolo';
export const KEY_TESTDRIVE_CAR = 'testdrive_veicolousato';

/** Test-drive pick mode: the catalogue was opened by the test-drive screen. */
export const isPickMode = (referrer: string | null | undefined): boolean =>
  String(referrer ?? '').toLowerCase() === 'test_drive';

/**
 * The prepared test-drive request as stored by the test-drive screen, without any vehicle
 * id of its own; null when there is none to read (missing, damaged, not a record, or a
 * record that holds nothing but the vehicle id).
 */
export function preparedTestDrive(textValue: string | null, idField: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(textValue ?? '');
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const { [idField]: _id, ...rest } = v as Record<string, unknown>;
    return Object.keys(rest).length > 0 ? rest : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- search criteria

export type Criteria = Record<string, string | string[]>;

/** The criteria fields in their order; several-choice ones are lists. */
export const CRITERIA_FIELDS: Record<Kind, readonly string[]> = {
  stock: ['Marca', 'Modello', 'Versione', 'Carrozzeria', 'AnnoDa', 'AnnoA', 'PrezzoDa', 'PrezzoA', 'Alimentazione', 'KmDa', 'KmA', 'Cambio', 'Condizione', 'Colore'],
  vetrina: ['Marca', 'Modello', 'Versione', 'Carrozzeria', 'PrezzoDa', 'PrezzoA', 'Alimentazione', 'Cambio', 'Condizione', 'Trazione'],
};

/** What a form control gives: one value, a text, or the chosen values of a list. */
export type ControlValue = string | string[] | null | undefined;

/**
 * The criteria record in field order: empty text for a control with no choice (or no
 * entries); a several-choice control with nothing chosen gives the empty text, never [].
 */
export function buildCriteria(kind: Kind, read: (field: string) => ControlValue): Criteria {
  const out: Criteria = {};
  for (const f of CRITERIA_FIELDS[kind]) {
    const v = read(f);
    if (Array.isArray(v)) out[f] = v.length > 0 ? v.map(String) : '';
    else out[f] = v === null || v === undefined ? '' : String(v);
  }
  return out;
}

/** True when no criterion is set (blanks in the version count as a criterion). */
export const noCriterion = (c: Criteria): boolean => Object.values(c).every((v) => v === '');

/** A remembered search read back; null when absent, empty or not a JSON object. */
export function parseCriteria(textValue: string | null): Criteria | null {
  if (textValue === null || textValue === '') return null;
  try {
    const v = JSON.parse(textValue);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Criteria) : null;
  } catch {
    return null;
  }
}

/** The values a criterion selects, as texts. */
export const criterionValues = (c: Criteria | null | undefined, field: string): string[] => {
  const v = c?.[field];
  if (Array.isArray(v)) return v.map(String);
  return v === undefined || v === null || v === '' ? [] : [String(v)];
};

// ---------------------------------------------------------------- fixed ranges

const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export const PRICE_STEPS = [500, 1000, 1500, 2000, 2500, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 12500, 15000, 17500, 20000, 25000, 30000, 40000, 50000, 75000, 100000];
export const KM_STEPS = [2500, 5000, 10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000, 125000, 150000, 175000, 200000];

export interface Choice {
  value: string;
  label: string;
}

export const priceChoices = (): Choice[] => PRICE_STEPS.map((p) => ({ value: String(p), label: `€ ${grouped(p)}` }));
export const kmChoices = (): Choice[] => KM_STEPS.map((k) => ({ value: String(k), label: `${grouped(k)} km` }));

/** Every year from the clock's current one down to 1950. */
export function yearChoices(now: Date = new Date()): Choice[] {
  const out: Choice[] = [];
  for (let y = now.getFullYear(); y > 1949; y--) out.push({ value: String(y), label: String(y) });
  return out;
}

// ---------------------------------------------------------------- sort choices

/** The back end's sort choices in offering order: whole-number keys first, rising, then the rest as listed. */
export function sortChoices(ordinamento: unknown): Choice[] {
  if (!ordinamento || typeof ordinamento !== 'object' || Array.isArray(ordinamento)) return [];
  const entries = Object.entries(ordinamento as Record<string, unknown>);
  const whole = (k: string) => /^-?\d+$/.test(k);
  const nums = entries.filter(([k]) => whole(k)).sort((a, b) => Number(a[0]) - Number(b[0]));
  const rest = entries.filter(([k]) => !whole(k));
  return [...nums, ...rest].map(([k, l]) => ({ value: k, label: l === null || l === undefined ? '' : String(l) }));
}

// ---------------------------------------------------------------- tabs

/**
 * The tab selected at set-up: the query's `tab` (1-4; another value selects nothing and
 * leaves `tabChiamante` alone), else the stored `tabChiamante` (then deleted), else none.
 */
export function startTab(queryTab: string | undefined, stored: string | null): { tab: number | null; deleteStored: boolean } {
  const valid = (v: string) => (/^[1-4]$/.test(v) ? Number(v) : null);
  if (queryTab !== undefined) return { tab: valid(queryTab), deleteStored: false };
  if (stored !== null) return { tab: valid(stored), deleteStored: true };
  return { tab: null, deleteStored: false };
}

// ---------------------------------------------------------------- compare list

export const MAX_COMPARE = 2;

/** The saved compare list: the ids of the text split at ","; none for an absent or empty text. */
export const parseCompareList = (t: string | null): string[] => (t ? t.split(',') : []);

export type CompareChange = 'added' | 'removed' | 'full';

/** The compare toggle: removes a listed id, appends a new one, refuses a third. */
export function toggleCompare(list: readonly string[], id: unknown): { list: string[]; change: CompareChange } {
  const s = String(id);
  if (list.includes(s)) return { list: list.filter((x) => x !== s), change: 'removed' };
  if (list.length >= MAX_COMPARE) return { list: [...list], change: 'full' };
  return { list: [...list, s], change: 'added' };
}

// ---------------------------------------------------------------- detail and comparison rows

export interface AttrRow {
  label: string;
  field: string;
  /** comparison: a missing or empty value makes the row differ by itself */
  emptyDiffers?: boolean;
}

export function detailRows(v: Variant): AttrRow[] {
  if (v.kind === 'stock')
    return [
      { label: 'Condizione', field: 'Condizione' },
      { label: 'Chilometraggio', field: 'Km' },
      { label: 'Marca', field: 'Marca' },
      { label: 'Modello', field: 'Modello' },
      { label: 'Versione', field: 'Allestimento' },
      { label: 'Colore', field: 'Colore' },
      { label: 'Carrozzeria', field: 'Carrozzeria' },
      { label: 'Cambio', field: 'Cambio' },
      { label: 'Cilindrata', field: 'Cilindrata' },
      { label: 'Potenza', field: 'Kw' },
      { label: 'Alimentazione', field: 'Alimentazione' },
      { label: 'Immatricolazione', field: 'DataImmatricolazione' },
      { label: 'Prezzo', field: 'PrezzoScontato' },
    ];
  const rows = vetrinaRows();
  return v.tipologia === 'nuovo' ? rows : rows.slice(1);
}

const vetrinaRows = (): AttrRow[] => [
  { label: 'Stato', field: 'Stato' },
  { label: 'Marca', field: 'Marca' },
  { label: 'Modello', field: 'Modello' },
  { label: 'Versione', field: 'Descrizione' },
  { label: 'Carrozzeria', field: 'Carrozzeria' },
  { label: 'Cambio', field: 'Cambio' },
  { label: 'Alimentazione', field: 'Alimentazione' },
  { label: 'Trazione', field: 'Trazione' },
  { label: 'Prezzo', field: 'Prezzo', emptyDiffers: true },
];

export function compareRows(v: Variant): AttrRow[] {
  if (v.kind === 'vetrina') return vetrinaRows();
  const differs = new Set(['Km', 'Cilindrata', 'Kw', 'DataImmatricolazione', 'PrezzoScontato']);
  return detailRows(v).map((r) => ({
    ...r,
    label: r.field === 'DataImmatricolazione' ? 'Data Immatricolazione' : r.label,
    emptyDiffers: differs.has(r.field),
  }));
}

const isEmpty = (x: unknown) => x === undefined || x === null || x === '';
const asText = (x: unknown) => (isEmpty(x) ? '' : String(x));

/** A comparison row differs when the lower-cased texts differ, or (where the row says so) a side is empty. */
export function rowDiffers(a: unknown, b: unknown, emptyDiffers = false): boolean {
  if (emptyDiffers && (isEmpty(a) || isEmpty(b))) return true;
  return asText(a).toLowerCase() !== asText(b).toLowerCase();
}

// ---------------------------------------------------------------- small texts

/** The watchers' line of a favourites row. */
export function watchersText(total: unknown): string {
  const n = parseInt(String(total ?? ''), 10);
  return n > 1 ? `osservato da ${String(total)} persone` : 'osservato da 1 persona';
}

/** The gallery title as stored: make, a blank, model, single quotes as double quotes. */
export const galleryTitle = (marca: unknown, modello: unknown): string => `${asText(marca)} ${asText(modello)}`.replace(/'/g, '"');

/** The stored gallery title as shown: double quotes back to single quotes. */
export const shownGalleryTitle = (stored: string): string => stored.replace(/"/g, "'");

/**
 * The gallery hand-over text: the photo addresses joined by ",", each with "%" written as
 * "%25" and "," as "%2C" first, so that an address holding a comma stays one address.
 */
export const galleryHandOverText = (paths: string[]): string => paths.map((p) => p.replace(/%/g, '%25').replace(/,/g, '%2C')).join(',');

/** The photo addresses of a hand-over text: split at ",", then "%2C" and "%25" turned back. */
export const galleryPhotos = (text: string): string[] => text.split(',').map((p) => p.replace(/%2C|%25/g, (m) => (m === '%2C' ? ',' : '%')));

/** The built-in picture of a vehicle without one. */
export const PLACEHOLDER_PICTURE = 'images/vehicle.jpg';
export const pictureOf = (r: Row): string => (isEmpty(r.Immagine) ? PLACEHOLDER_PICTURE : String(r.Immagine));
export const hasPicture = (r: Row): boolean => !isEmpty(r.Immagine);

/** A favourite flag of the back end: 1 (as number or text) means kept. */
export const isFavourite = (r: Row): boolean => String(r.Preferito ?? '') === '1';

/** A query value as the page received it, percent-decoding undone where it is valid. */
export function decodedQueryValue(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}
