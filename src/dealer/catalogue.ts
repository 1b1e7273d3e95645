// The catalogue screen shared by the used-car stock (`stock`) and the showroom (`vetrina`):
// set-up, the four tabs (list, favourites, comparison, search results), the two results
// panes with the back end's sort orders, and the remembered search's replay and reset.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { getLocalStorageItem } from '../shell/kv';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { setSafeHtml } from '../shell/sanitize';
import { catalogueApi, type ListAnswer } from './catalogue_api';
import { parseCriteria, sortChoices, type Criteria, type Kind, type Pane } from './catalogue_rules';
import { catalogueStart, catalogueTitle, forgetSearch, ListTurns, sortChange, storedSort } from './catalogue_state';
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
    const stored = storedSort(c.keys, pane, choices.map((ch) => String(ch.value)));
    const select = document.getElementById(`ordinaRisultati_${pane}`) as HTMLSelectElement | null;
    if (select && stored) {
      if (stored.index >= 0) select.value = stored.value;
      else select.selectedIndex = -1;
    }
  }
  initAzioniVeicolo(c);
  closeFilter();
  stop_blocking_loading();
}

/** The latest list request of each results pane; the reset icon also moves the search pane's on. */
const listTurns = new ListTurns();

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
  const mine = listTurns.begin(pane);
  const [p, t, , answer] = await c.api.getList(criteria, pane, tab, apiLabel);
  if (!listTurns.current(pane, mine)) return;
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
  const reload = sortChange(c.keys, pane, value);
  if (!reload) return;
  start_blocking_loading();
  void (reload.pane === 'elenco' ? popolaElenco(c) : replayRicerca(c, reload.criteria));
}

/** The reset icon: clears the form, forgets the remembered search and empties tab 4. */
export function azzeraRicerca(c: Catalogue): void {
  void resetFilterForm(c);
  // a search answer still on its way belongs to the search just ended
  forgetSearch(c.keys, listTurns);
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
  const title = catalogueTitle(c.variant);
  if (title !== null) setSafeHtml(document.querySelector('#page-title .testo-quadranti'), title);
}

/** Starts the catalogue page of a variant. */
export function startCatalogue(kind: Kind): void {
  void startScreen({
    async first_access_page_setup() {
      await openMyDatabase();
      const start = catalogueStart(kind, getUrlVars());
      const c: Catalogue = {
        variant: start.variant,
        keys: start.keys,
        api: catalogueApi(start.variant),
        compare: start.compare,
        pick: start.pick,
      };
      setTitle(c);
      bindPage(c);

      // the filter panel
      const container = document.getElementById('containerFilterPage')!;
      container.innerHTML = kind === 'stock' ? stockFilter : vetrinaFilter;
      setupFilter(c, (criteria) => replayRicerca(c, criteria));

      void replayRicerca(c, start.remembered);
      void c.api.getAllStockData(start.remembered ?? {}).then(([criteria, data]) => popolaFiltri(c, data, criteria));
      setTabLabel(3, 'Compara', c.compare.length);

      void popolaElenco(c);
      void popolaPreferiti(c);

      if (start.tab !== null) {
        selectTab(start.tab);
        if (start.tab === 3) void avviaCompara(c);
      }
      if (start.openId !== undefined) void dettaglioVeicolo(c, start.openId, 1);
    },
  });
}
