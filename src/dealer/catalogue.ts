// The catalogue screen shared by the used-car stock (`stock`) and the showroom (`vetrina`):
// set-up, the four tabs (list, favourites, comparison, search results), the two results
// panes with the back end's sort orders, and the remembered search's replay and reset.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { getLocalStorageItem, setLocalStorageItem, deleteLocalStorage } from '../shell/kv';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { setSafeHtml } from '../shell/sanitize';
import { catalogueApi, type ListAnswer } from './catalogue_api';
import {
  variantOf,
  keysOf,
  isPickMode,
  parseCriteria,
  parseCompareList,
  sortChoices,
  startTab,
  decodedQueryValue,
  KEY_REFERRER,
  KEY_TAB,
  type Criteria,
  type Kind,
  type Pane,
} from './catalogue_rules';
import { setupFilter, popolaFiltri, resetFilterForm, closeFilter, toggleFilter } from './catalogue_filter';
import { initAzioniVeicolo, dettaglioVeicolo, avviaCompara, popolaPreferiti } from './catalogue_views';
import { SEARCH_ICON, selectTab, setTabLabel, vehicleRow } from './catalogue_markup';
import type { Catalogue } from './catalogue_context';
import stockFilter from '../pages/fragments/stockFilter.html?raw';
import vetrinaFilter from '../pages/fragments/vetrinaFilter.html?raw';

/** Renders a results pane (the unfiltered list or the search results). */
export function popolaRisultati(c: Catalogue, pane: Pane, tab: number, label: TemplateResult | string, answer: ListAnswer | false): void {
  const el = document.getElementById(pane);
  if (el) {
    const choices = answer ? sortChoices(answer.ordinamento) : [];
    const rows = answer && Array.isArray(answer.stock) ? answer.stock : [];
    const bar = html`<div class="catalogue-actionbar">
      ${choices.length > 0
        ? html`<i class="material-icons">sort</i
            ><select id=${`ordinaRisultati_${pane}`} class="catalogue-sort">
              ${choices.map((ch) => html`<option value=${ch.value}>${ch.label}</option>`)}
            </select>`
        : nothing}
      ${pane === 'elencoFiltrato' ? html`<i id="azzeraRicerca" class="material-icons">delete_sweep</i>` : nothing}
    </div>`;
    render(html`${bar}<div class="catalogue-rows">${rows.map((r) => vehicleRow(c, r, tab))}</div>`, el);
    setTabLabel(tab, label, rows.length);
    const stored = getLocalStorageItem(c.keys.sort(pane));
    const select = document.getElementById(`ordinaRisultati_${pane}`) as HTMLSelectElement | null;
    if (select && stored !== null) {
      select.value = stored;
      if (select.value !== stored) select.selectedIndex = -1;
    }
  }
  initAzioniVeicolo(c);
  closeFilter();
  stop_blocking_loading();
}

/** The latest list request of each results pane; the reset icon also moves the search pane's on. */
const listTurns: Record<Pane, number> = { elenco: 0, elencoFiltrato: 0 };

/**
 * Asks for a results list and renders it into its pane, unless a newer request of the
 * same pane has started meanwhile: a late answer never covers a newer one.
 */
export async function showList(
  c: Catalogue,
  criteria: Criteria,
  pane: Pane,
  tab: number,
  apiLabel: string,
  label: TemplateResult | string,
): Promise<void> {
  const mine = ++listTurns[pane];
  const [p, t, , answer] = await c.api.getList(criteria, pane, tab, apiLabel);
  if (mine !== listTurns[pane]) return;
  popolaRisultati(c, p, t, label, answer);
}

/** The unfiltered list into tab 1. */
export async function popolaElenco(c: Catalogue): Promise<void> {
  await showList(c, {}, 'elenco', 1, 'Elenco', 'Elenco');
}

/** The remembered search's results into tab 4 (nothing when none is stored). */
export async function replayRicerca(c: Catalogue, criteria: Criteria | null = parseCriteria(getLocalStorageItem(c.keys.ricerca))): Promise<void> {
  if (!criteria) return;
  await showList(c, { ...criteria }, 'elencoFiltrato', 4, 'search', SEARCH_ICON);
}

/** A sort change of one pane. */
function sortChanged(c: Catalogue, pane: Pane, value: string): void {
  setLocalStorageItem(c.keys.sort(pane), value);
  if (pane === 'elenco') {
    start_blocking_loading();
    void popolaElenco(c);
    return;
  }
  const criteria = parseCriteria(getLocalStorageItem(c.keys.ricerca));
  if (criteria) {
    start_blocking_loading();
    void replayRicerca(c, criteria);
  }
}

/** The reset icon: clears the form, forgets the remembered search and empties tab 4. */
export function azzeraRicerca(c: Catalogue): void {
  void resetFilterForm(c);
  deleteLocalStorage(c.keys.ricerca);
  deleteLocalStorage(c.keys.sort('elencoFiltrato'));
  // a search answer still on its way belongs to the search just ended
  listTurns.elencoFiltrato++;
  setTabLabel(4, SEARCH_ICON);
  const pane = document.getElementById('elencoFiltrato');
  if (pane) render(nothing, pane);
}

/** The page's own taps and changes, bound once by delegation (rendered elements included). */
function bindPage(c: Catalogue): void {
  document.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t || !t.closest) return;
    const tab = t.closest<HTMLElement>('.catalogue-tab');
    if (tab) {
      const k = Number(tab.dataset.tab);
      selectTab(k);
      if (k === 3) void avviaCompara(c);
    }
    if (t.closest('#openFilter')) toggleFilter();
    if (t.closest('#azzeraRicerca')) azzeraRicerca(c);
  });
  document.addEventListener('change', (ev) => {
    const t = ev.target as HTMLSelectElement | null;
    if (t?.id === 'ordinaRisultati_elenco') sortChanged(c, 'elenco', t.value);
    else if (t?.id === 'ordinaRisultati_elencoFiltrato') sortChanged(c, 'elencoFiltrato', t.value);
  });
}

function setTitle(c: Catalogue): void {
  const label = document.querySelector('#page-title .testo-quadranti');
  if (c.variant.kind === 'stock') {
    const own = getLocalStorageItem('testo_menu_btn_to_stock') || getLocalStorageItem('testo_btn_to_stock');
    if (own) setSafeHtml(label, own);
    return;
  }
  const nuovo = c.variant.tipologia === 'nuovo';
  const stored = getLocalStorageItem(nuovo ? 'testo_btn_to_vetrina_nuovo' : 'testo_btn_to_vetrina_noleggio');
  setSafeHtml(label, stored || (nuovo ? 'Auto nuove' : 'Auto noleggio'));
}

/** Starts the catalogue page of a variant. */
export function startCatalogue(kind: Kind): void {
  void startScreen({
    async first_access_page_setup() {
      await openMyDatabase();
      const q = getUrlVars();
      const referrer = decodedQueryValue(q.referrer);
      setLocalStorageItem(KEY_REFERRER, referrer ?? (kind === 'stock' ? 'stock' : 'vetrina'));
      const variant = variantOf(kind, kind === 'vetrina' ? (decodedQueryValue(q.t) ?? 'nuovo') : '');
      const keys = keysOf(variant);
      const c: Catalogue = {
        variant,
        keys,
        api: catalogueApi(variant),
        compare: [],
        pick: isPickMode(getLocalStorageItem(KEY_REFERRER)),
      };
      setTitle(c);
      bindPage(c);

      // the filter panel
      const container = document.getElementById('containerFilterPage')!;
      container.innerHTML = kind === 'stock' ? stockFilter : vetrinaFilter;
      setupFilter(c, (criteria) => replayRicerca(c, criteria));

      const remembered = parseCriteria(getLocalStorageItem(keys.ricerca));
      void replayRicerca(c, remembered);
      void c.api.getAllStockData(remembered ?? {}).then(([criteria, data]) => popolaFiltri(c, data, criteria));

      c.compare = parseCompareList(getLocalStorageItem(keys.compara));
      deleteLocalStorage(keys.compara);
      setTabLabel(3, 'Compara', c.compare.length);

      void popolaElenco(c);
      void popolaPreferiti(c);

      const start = startTab(q.tab, getLocalStorageItem(KEY_TAB));
      if (start.deleteStored) deleteLocalStorage(KEY_TAB);
      if (start.tab !== null) {
        selectTab(start.tab);
        if (start.tab === 3) void avviaCompara(c);
      }
      const id = decodedQueryValue(q.id);
      if (id !== undefined) void dettaglioVeicolo(c, id, 1);
    },
  });
}
