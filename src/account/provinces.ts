// The public lists of provinces and municipalities and the two selects they fill. Both
// lists carry the public token, so they work before login too. None of them shows the
// loading overlay.
import { answerOf, op, type Outcome } from '../shell/api';
import { myalert } from '../shell/dialogs';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';

export interface Provincia {
  Provincia: string;
  ProvinciaDescrizione: string;
}
export interface Comune {
  Denominazione: string;
}

/**
 * What happens after the failure alert of a list: `readable` tells whether a back-end
 * answer came. The default opens `shop` after a refused list and `dashboard` when no answer
 * came; a screen without a signed-in customer gives its own.
 */
export type ListFailure = (readable: boolean) => unknown;

const defaultFailure: ListFailure = (readable) => goto_new_page(readable ? 'shop' : 'dashboard');

/** Whether the fill that asked for a list is still the select's latest one. */
type Current = () => boolean;
const always: Current = () => true;

const provinces = op({ method: 'GET', path: 'utils/get_province', token: 'public', gives: 'outcome' });
const municipalities = op<unknown, string>({
  method: 'GET', path: 'utils/get_comuni_provincia', token: 'public', fields: (provincia) => ({ provincia }), gives: 'outcome',
});

async function list<T>(outcome: Outcome, onFailure: ListFailure, current: Current): Promise<T[] | false> {
  const a = answerOf(outcome);
  if (a && Number(a.errorCode) === 200 && Array.isArray(a.result) && a.result.length > 0) return a.result as T[];
  // A later fill of the same select has replaced this one: its failure is no longer the customer's concern.
  if (!current()) return false;
  if (!a) stop_blocking_loading();
  await myalert('Errore', 'Si è verificato un errore', null);
  await onFailure(!!a);
  return false;
}

/** GET utils/get_province (public token): the provinces, or false after the failure alert. */
export async function getProvince(onFailure: ListFailure = defaultFailure, current: Current = always): Promise<Provincia[] | false> {
  return list<Provincia>(await provinces(), onFailure, current);
}

/** GET utils/get_comuni_provincia (public token): the municipalities of a province, or false. */
export async function getComuniByProvincia(
  provincia: string,
  onFailure: ListFailure = defaultFailure,
  current: Current = always,
): Promise<Comune[] | false> {
  return list<Comune>(await municipalities(provincia), onFailure, current);
}

const held = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

function fill(select: HTMLSelectElement, prompt: string, options: { value: string; text: string }[], selected: string | null | undefined) {
  const doc = select.ownerDocument;
  const built = [{ value: '', text: prompt }, ...options].map((o) => {
    const el = doc.createElement('option');
    el.value = o.value;
    el.textContent = o.text;
    if (o.value !== '' && held(selected) && o.value === selected) el.selected = true;
    return el;
  });
  select.replaceChildren(...built);
  if (!built.some((o) => o.selected)) built[0].selected = true;
}

/** The municipality select of the screen: the select inside the element `comune`. */
function screenComuneSelect(): HTMLSelectElement | null {
  const box = document.getElementById('comune');
  if (!box) return null;
  return box instanceof HTMLSelectElement ? box : box.querySelector('select');
}

/** Each select remembers its latest fill, so that an earlier answer arriving late changes nothing. */
const fills = new WeakMap<HTMLSelectElement, number>();
function nextFill(select: HTMLSelectElement): () => boolean {
  const n = (fills.get(select) ?? 0) + 1;
  fills.set(select, n);
  return () => fills.get(select) === n;
}

/**
 * Fills `select` with the municipalities of `provincia`, `comune` preselected when it is in
 * the list. Resolves when done (false when the list could not be read, or when a later fill
 * of the select replaced this one: then its answer, success or failure, changes nothing).
 */
export async function load_comuni(
  comune: string | null | undefined,
  provincia: string,
  select: HTMLSelectElement | null,
  onFailure?: ListFailure,
): Promise<boolean> {
  if (!select) return false;
  const current = nextFill(select);
  const rows = await getComuniByProvincia(provincia, onFailure, current);
  if (!rows || !current()) return false;
  fill(select, 'Seleziona comune', rows.map((r) => ({ value: String(r.Denominazione), text: String(r.Denominazione) })), comune);
  return true;
}

/**
 * Fills the province select, `provincia` preselected when it is in the list; when it is and
 * a municipality is held, fills the screen's municipality select too, that one preselected.
 */
export async function load_province(
  comune: string | null | undefined,
  provincia: string | null | undefined,
  select: HTMLSelectElement | null,
  onFailure?: ListFailure,
): Promise<boolean> {
  if (!select) return false;
  const current = nextFill(select);
  const rows = await getProvince(onFailure, current);
  if (!rows || !current()) return false;
  const match = held(provincia) && rows.some((r) => r.Provincia === provincia);
  let comuni: Promise<boolean> | null = null;
  if (match && held(comune)) comuni = load_comuni(comune, provincia, screenComuneSelect(), onFailure);
  fill(select, 'Seleziona provincia', rows.map((r) => ({ value: String(r.Provincia), text: String(r.ProvinciaDescrizione) })), provincia);
  if (comuni) await comuni;
  return true;
}
