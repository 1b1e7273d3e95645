// The catalogue's calls to the back end, for both variants: the used-car stock (family
// `stock/`) and the showroom (family `vetrina/`, with the section type in its paths and in
// the list body). Ids, brands and the section type go into paths as single encoded segments.
import { myalert } from '../shell/dialogs';
import { op, seg, isTransportFailure, type Fields, type Envelope } from '../shell/api';
import { getLocalStorageItem, setLocalStorageItem, deleteLocalStorage } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { goto_new_page } from '../shell/nav';
import { nomeEstesoSistema } from '../shell/settings';
import { galleryHandOverText, keysOf, KEY_GALLERY, KEY_GALLERY_TITLE, type Criteria, type Pane, type Row, type Variant } from './catalogue_rules';

export interface FilterData {
  marche?: { MarcaValue: string; Marca: string }[];
  carrozzeria?: { Carrozzeria: string }[];
  alimentazione?: { Alimentazione: string }[];
  cambio?: { Cambio: string }[];
  condizione?: { Condizione: string }[];
  colore?: { Colore: string }[];
  stato?: { StatoValue: string; Stato: string }[];
  trazione?: { Trazione: string }[];
}
export interface ModelsAnswer {
  modelli?: { ModelloValue: string; Modello: string }[];
}
export interface ListAnswer {
  stock?: Row[];
  ordinamento?: Record<string, string> | null;
}
export interface FavouritesAnswer {
  preferiti?: Row[];
}
export interface DetailAnswer {
  dettaglio?: Row[];
}
export interface CompareAnswer {
  compara?: Row[];
}

const MSG_FILTERS = 'Si è verificato un errore nel recupero dei dati di ricerca.';
const MSG_MODELS = 'Si è verificato un errore nel recupero dei modelli.';
const MSG_VEHICLES = 'Si è verificato un errore nel recupero dei veicoli.';
export const MSG_PHOTOS = 'Si è verificato un errore nel recupero delle foto del veicolo.';
export const MSG_ERROR = 'Si è verificato un errore.';

type Pass = (answer: Envelope) => boolean;
const passDefault: Pass = (a) => Number(a.errorCode) === 200 && a.result !== null && a.result !== undefined;
const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  fields?: Fields;
  /** the alert of a failure without a readable answer; none when absent */
  failMessage?: string;
  pass?: Pass;
}

/** outcome of one call: the passing answer's result, a failing answer, or a transport failure (readable or not) */
type Result<T> = { kind: 'ok'; result: T } | { kind: 'failing' | 'unreadable' | 'readableStatus' };

const catalogue = {
  GET: op<unknown, Call>({ method: 'GET', path: (c) => c.path, token: 'user', fields: (c) => c.fields ?? {}, gives: 'outcome' }),
  POST: op<unknown, Call>({ method: 'POST', path: (c) => c.path, token: 'user', fields: (c) => c.fields ?? {}, gives: 'outcome' }),
};

async function send<T>(c: Call): Promise<Result<T>> {
  const outcome = await catalogue[c.method](c);
  if (isTransportFailure(outcome)) return { kind: outcome.readable ? 'readableStatus' : 'unreadable' };
  const pass = c.pass ?? passDefault;
  return pass(outcome.answer) ? { kind: 'ok', result: outcome.answer.result as T } : { kind: 'failing' };
}

/** The common request: result of a passing answer, else false (with the alert of an unreadable failure). */
async function call<T>(c: Call): Promise<T | false> {
  const r = await send<T>(c);
  if (r.kind === 'ok') return r.result;
  if (r.kind === 'unreadable' && c.failMessage) await myalert('Errore', c.failMessage, null, 'Ok');
  return false;
}

/** POST without a body: 'done' on a passing answer; otherwise the overlay goes and, but for a readable failure status, the alert. */
async function postAndAlert(path: string, pass: Pass, message: string): Promise<boolean> {
  const r = await send({ method: 'POST', path, pass });
  if (r.kind === 'ok') return true;
  stop_blocking_loading();
  if (r.kind !== 'readableStatus') await myalert('Errore', message, null, 'Ok');
  return false;
}

/** The operations of one variant. */
export function catalogueApi(v: Variant) {
  const stock = v.kind === 'stock';
  const t = seg(v.tipologia);
  const fam = stock ? 'stock' : 'vetrina';
  const keys = keysOf(v);

  return {
    /** The filter lists; the criteria come back unchanged. */
    async getAllStockData(criteria: Criteria | null): Promise<[Criteria | null, FilterData | false]> {
      const r = await call<FilterData>({ method: 'GET', path: stock ? 'stock/allstockdata' : `vetrina/allstockdata/${t}`, failMessage: MSG_FILTERS });
      return [criteria, r];
    },

    /** The models of a brand; the model to select comes back unchanged. */
    async getModelliByMarca(marca: string, modelToSelect: string): Promise<[string, ModelsAnswer | false]> {
      const path = stock ? `stock/modelli/${seg(marca)}` : `vetrina/modelli/${seg(marca)}/${t}`;
      return [modelToSelect, await call<ModelsAnswer>({ method: 'GET', path, failMessage: MSG_MODELS })];
    },

    /**
     * The list call (`getStock` / `getVetrina`): the pane's stored sort key goes into the
     * caller's criteria as `Ordinamento` (none when absent or empty), the showroom adds `Tipologia`.
     */
    async getList(criteria: Criteria, pane: Pane, tabNumber: number, tabLabel: string): Promise<[Pane, number, string, ListAnswer | false]> {
      const sort = getLocalStorageItem(keys.sort(pane));
      if (sort !== null && sort !== '') criteria.Ordinamento = sort;
      if (!stock) criteria.Tipologia = v.tipologia;
      const r = await call<ListAnswer>({ method: 'POST', path: stock ? 'stock' : 'vetrina/all', fields: criteria, failMessage: MSG_VEHICLES });
      return [pane, tabNumber, tabLabel, r];
    },

    getPreferiti(): Promise<FavouritesAnswer | false> {
      return call<FavouritesAnswer>({ method: 'GET', path: stock ? 'stock/preferiti' : `vetrina/preferiti/${t}`, failMessage: MSG_VEHICLES });
    },

    getDettaglioVeicolo(id: string): Promise<DetailAnswer | false> {
      return call<DetailAnswer>({ method: 'POST', path: `${fam}/dettaglio`, fields: stock ? { ListaIdStock: [id] } : { IdVetturaVetrina: id } });
    },

    getDatiComparazione(ids: string[]): Promise<CompareAnswer | false> {
      return call<CompareAnswer>({ method: 'POST', path: `${fam}/compara`, fields: { ListaIdStock: [...ids] } });
    },

    /**
     * The gallery hand-over: stores the photo addresses and the title and opens `galleria`
     * (the catalogue goes on the page history); on a failure stays with the alert. Resolves
     * true when the gallery is being opened.
     */
    async apriGalleria(id: string, title: string): Promise<boolean> {
      deleteLocalStorage(KEY_GALLERY_TITLE);
      deleteLocalStorage(KEY_GALLERY);
      const r = await send<{ galleria?: { Path?: unknown }[] }>({ method: 'GET', path: `${fam}/galleria/${seg(id)}` });
      if (r.kind === 'ok') {
        const list = Array.isArray(r.result?.galleria) ? r.result.galleria : [];
        setLocalStorageItem(KEY_GALLERY_TITLE, title);
        setLocalStorageItem(KEY_GALLERY, galleryHandOverText(list.map((g) => String(g?.Path ?? ''))));
        goto_new_page('galleria');
        stop_blocking_loading();
        return true;
      }
      stop_blocking_loading();
      if (r.kind !== 'readableStatus') await myalert('Errore', MSG_PHOTOS, null, 'Ok');
      return false;
    },

    /** The favourite toggle: true when the back end switched it (the caller flips the icons); else the alert. */
    managePreferiti(id: string): Promise<boolean> {
      return postAndAlert(`${fam}/preferiti/${seg(id)}`, (a) => Number(a.errorCode) === 200 && yes(a.result), MSG_ERROR);
    },

    /** The information request of one vehicle, with its outcome alert. */
    async inviaRichiestaInfo(id: string): Promise<boolean> {
      const path = stock ? `contatti/infoStock/${seg(id)}` : `contatti/infoVetrina/${seg(id)}`;
      const accepted = (a: Envelope) =>
        Number(a.errorCode) === 200 && !!a.result && typeof a.result === 'object' && yes((a.result as { esito?: unknown }).esito);
      if (await postAndAlert(path, accepted, MSG_ERROR)) {
        await myalert('Perfetto', `La richiesta è stata correttamente inoltrata. ${nomeEstesoSistema} la contatterà per darle tutte le informazioni di cui ha bisogno.`, null, 'OK');
        return true;
      }
      return false;
    },
  };
}

export type CatalogueApi = ReturnType<typeof catalogueApi>;

/** Flips the active state of every favourite icon of the vehicle on the page. */
export function manageClassPreferiti(id: string, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('.managePreferiti')) {
    if (el.dataset.id === String(id)) el.classList.toggle('coloreAzioni');
  }
}
