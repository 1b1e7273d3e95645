// The catalogue's search panel: the form filled from the back end's filter data and the
// fixed ranges, the brand-to-model cascade, "Nuova Ricerca" and the search, which keeps the
// remembered search and shows its results in tab 4.
import { createSlideout, type Slideout } from '../shell/slideout';
import { setLocalStorageItem } from '../shell/kv';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { buildCriteria, criterionValues, noCriterion, priceChoices, kmChoices, yearChoices, type Choice, type Criteria, type ControlValue } from './catalogue_rules';
import type { FilterData, ModelsAnswer } from './catalogue_api';
import type { Catalogue } from './catalogue_context';
import { plainText, selectTab } from './catalogue_markup';

export const FILTER_TOLERANCE = 140;
export const FILTER_MARGIN = 40;

let slide: Slideout | null = null;
/** the "Stato" block of the showroom, once hidden, stays hidden */
let statoHidden = false;

const el = <T extends HTMLElement = HTMLSelectElement>(id: string) => document.getElementById(id) as T | null;

function addOptions(sel: HTMLSelectElement | null, choices: Choice[]): void {
  if (!sel) return;
  for (const ch of choices) {
    const o = document.createElement('option');
    o.value = ch.value;
    o.textContent = plainText(ch.label);
    sel.appendChild(o);
  }
}

/** Selects a value; one that the control does not offer leaves it without a choice. */
function selectOne(sel: HTMLSelectElement | null, value: string): void {
  if (!sel) return;
  sel.value = value;
  if (sel.value !== value) sel.selectedIndex = -1;
}

function chooseMany(sel: HTMLSelectElement | null, values: string[]): void {
  if (!sel) return;
  for (const o of sel.options) o.selected = values.includes(o.value);
}

const empty = (sel: HTMLSelectElement | null) => sel?.replaceChildren();

/**
 * The model list's turn: every models request, brand change and form clear starts a new
 * one, and a models answer fills the list only while its own turn is the latest.
 */
let modelsTurn = 0;

/** The several-choice lists of a variant: filter-data member, control, criterion, entry fields. */
function manyLists(c: Catalogue): { member: keyof FilterData; id: string; field: string; value: string; label: string }[] {
  const common = [
    { member: 'carrozzeria' as const, id: 'select_carrozzeria_veicolo', field: 'Carrozzeria', value: 'Carrozzeria', label: 'Carrozzeria' },
    { member: 'alimentazione' as const, id: 'select_carburante_veicolo', field: 'Alimentazione', value: 'Alimentazione', label: 'Alimentazione' },
    { member: 'cambio' as const, id: 'select_cambio_veicolo', field: 'Cambio', value: 'Cambio', label: 'Cambio' },
  ];
  if (c.variant.kind === 'stock')
    return [
      ...common,
      { member: 'condizione', id: 'select_condizione_veicolo', field: 'Condizione', value: 'Condizione', label: 'Condizione' },
      { member: 'colore', id: 'select_colore_veicolo', field: 'Colore', value: 'Colore', label: 'Colore' },
    ];
  return [...common, { member: 'trazione', id: 'select_trazione_veicolo', field: 'Trazione', value: 'Trazione', label: 'Trazione' }];
}

const RANGES = [
  { from: 'select_annoDa_veicolo', to: 'select_annoA_veicolo', fields: ['AnnoDa', 'AnnoA'], choices: () => yearChoices(), stockOnly: true },
  { from: 'select_prezzoDa_veicolo', to: 'select_prezzoA_veicolo', fields: ['PrezzoDa', 'PrezzoA'], choices: priceChoices, stockOnly: false },
  { from: 'select_chilometraggioDa_veicolo', to: 'select_chilometraggioA_veicolo', fields: ['KmDa', 'KmA'], choices: kmChoices, stockOnly: true },
];

/** Clears the form: every list without entries, the version empty. */
export function pulisciCampi(): void {
  modelsTurn++;
  document.querySelectorAll<HTMLSelectElement>('#formFilter select').forEach((s) => s.replaceChildren());
  const version = el<HTMLInputElement>('txt_versione_veicolo');
  if (version) version.value = '';
}

/** Fills the form from the filter data and selects the criteria's values; false changes nothing. */
export function popolaFiltri(c: Catalogue, data: FilterData | false, criteria: Criteria | null): void {
  if (!data) return;
  pulisciCampi();
  const brand = el('select_marca_veicolo');
  const marche = Array.isArray(data.marche) ? data.marche : [];
  if (marche.length > 0) {
    addOptions(brand, [{ value: '', label: 'Tutto' }, ...marche.map((m) => ({ value: String(m.MarcaValue ?? ''), label: String(m.Marca ?? '') }))]);
    const marca = criterionValues(criteria, 'Marca')[0] ?? '';
    selectOne(brand, marca);
    if (marca !== '') void askModels(c, marca, criterionValues(criteria, 'Modello')[0] ?? '');
  }
  const version = el<HTMLInputElement>('txt_versione_veicolo');
  if (version) version.value = typeof criteria?.Versione === 'string' ? criteria.Versione : '';

  for (const l of manyLists(c)) {
    const list = (data[l.member] ?? []) as Record<string, unknown>[];
    if (!Array.isArray(list) || list.length === 0) continue;
    const sel = el(l.id);
    addOptions(sel, list.map((e) => ({ value: String(e[l.value] ?? ''), label: String(e[l.label] ?? '') })));
    chooseMany(sel, criterionValues(criteria, l.field));
  }

  if (c.variant.kind === 'vetrina') {
    const listed = Array.isArray(data.stato) ? data.stato : [];
    const stato = listed.filter((s) => s.Stato !== '' && s.Stato !== null && s.Stato !== undefined);
    if (statoHidden || c.variant.tipologia === 'noleggio' || listed.length === 0) {
      statoHidden = true;
      const block = el<HTMLElement>('containerStato');
      if (block) block.hidden = true;
    } else {
      const sel = el('select_condizione_veicolo');
      addOptions(sel, stato.map((s) => ({ value: String(s.StatoValue ?? ''), label: String(s.Stato) })));
      chooseMany(sel, criterionValues(criteria, 'Condizione'));
    }
  }

  for (const r of RANGES) {
    if (r.stockOnly && c.variant.kind !== 'stock') continue;
    const from = el(r.from);
    const to = el(r.to);
    addOptions(from, [{ value: '', label: 'da' }, ...r.choices()]);
    addOptions(to, [{ value: '', label: 'a' }, ...r.choices()]);
    selectOne(from, criterionValues(criteria, r.fields[0])[0] ?? '');
    selectOne(to, criterionValues(criteria, r.fields[1])[0] ?? '');
  }
}

/** Adds a brand's models ("Tutto" first) to the model list and selects one; nothing for none. */
export function popolaModelli(modelToSelect: string, answer: ModelsAnswer | false): void {
  const list = answer && Array.isArray(answer.modelli) ? answer.modelli : [];
  if (list.length === 0) return;
  const sel = el('select_modello_veicolo');
  addOptions(sel, [{ value: '', label: 'Tutto' }, ...list.map((m) => ({ value: String(m.ModelloValue ?? ''), label: String(m.Modello ?? '') }))]);
  selectOne(sel, modelToSelect ?? '');
}

async function askModels(c: Catalogue, marca: string, modelToSelect: string): Promise<void> {
  const mine = ++modelsTurn;
  const [model, answer] = await c.api.getModelliByMarca(marca, modelToSelect);
  if (mine !== modelsTurn) return;
  popolaModelli(model, answer);
}

/** "Nuova Ricerca" (and the reset icon): the form filled afresh with nothing chosen. */
export async function resetFilterForm(c: Catalogue): Promise<void> {
  const [criteria, data] = await c.api.getAllStockData({});
  popolaFiltri(c, data, criteria);
}

/** The search criteria of the form. */
export function readCriteria(c: Catalogue): Criteria {
  const one = (id: string): ControlValue => el(id)?.value ?? '';
  const many = (id: string): ControlValue => {
    const sel = el(id);
    return sel ? [...sel.selectedOptions].map((o) => o.value) : [];
  };
  const ids: Record<string, () => ControlValue> = {
    Marca: () => one('select_marca_veicolo'),
    Modello: () => one('select_modello_veicolo'),
    Versione: () => el<HTMLInputElement>('txt_versione_veicolo')?.value ?? '',
    Carrozzeria: () => many('select_carrozzeria_veicolo'),
    AnnoDa: () => one('select_annoDa_veicolo'),
    AnnoA: () => one('select_annoA_veicolo'),
    PrezzoDa: () => one('select_prezzoDa_veicolo'),
    PrezzoA: () => one('select_prezzoA_veicolo'),
    Alimentazione: () => many('select_carburante_veicolo'),
    KmDa: () => one('select_chilometraggioDa_veicolo'),
    KmA: () => one('select_chilometraggioA_veicolo'),
    Cambio: () => many('select_cambio_veicolo'),
    Condizione: () => (c.variant.kind === 'vetrina' && statoHidden ? '' : many('select_condizione_veicolo')),
    Colore: () => many('select_colore_veicolo'),
    Trazione: () => many('select_trazione_veicolo'),
  };
  return buildCriteria(c.variant.kind, (f) => ids[f]?.() ?? '');
}

/** "Avvia ricerca": at least one criterion, then the remembered search and its results in tab 4. */
export async function avviaRicerca(c: Catalogue, showResults: (criteria: Criteria) => Promise<void>): Promise<void> {
  start_blocking_loading();
  const criteria = readCriteria(c);
  if (noCriterion(criteria)) {
    stop_blocking_loading();
    await myalert('Attenzione', 'Seleziona almeno un criterio di ricerca.', null, 'Ok');
    return;
  }
  setLocalStorageItem(c.keys.ricerca, JSON.stringify(criteria));
  selectTab(4);
  await showResults(criteria);
}

/**
 * Closes the filter panel when it is open. The detail panel slides the same main section
 * aside, so a late results render must not pull it back over an open detail.
 */
export const closeFilter = (): void => {
  if (slide?.isOpen()) slide.close();
};
export const toggleFilter = (): void => slide?.toggle();

/**
 * Makes the slide-out panel and binds its buttons (once the fragment is in the page);
 * `showResults` puts a search's results into tab 4.
 */
export function setupFilter(c: Catalogue, showResults: (criteria: Criteria) => Promise<void>): void {
  statoHidden = false;
  const nav = el<HTMLElement>('navFilter');
  const panel = el<HTMLElement>('panel');
  if (!nav || !panel) return;
  slide = createSlideout({ panel, menu: nav, padding: window.innerWidth, tolerance: FILTER_TOLERANCE, margin: FILTER_MARGIN, touchFromEdge: true, side: 'right' });
  el<HTMLElement>('closeFilter')?.addEventListener('click', () => closeFilter());
  el<HTMLElement>('nuovaricerca')?.addEventListener('click', () => void resetFilterForm(c));
  el<HTMLElement>('btnAvviaRicerca')?.addEventListener('click', () => void avviaRicerca(c, showResults));
  el<HTMLFormElement>('formFilter')?.addEventListener('submit', (e) => e.preventDefault());
  el('select_marca_veicolo')?.addEventListener('change', (e) => {
    modelsTurn++;
    empty(el('select_modello_veicolo'));
    const value = (e.target as HTMLSelectElement).value;
    if (value !== '') void askModels(c, value, '');
  });
}
