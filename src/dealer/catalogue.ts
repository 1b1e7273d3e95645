// The catalogue screen shared by the used-car stock (`stock`) and the showroom (`vetrina`):
// set-up, the four tabs (list, favourites, comparison, search results), the two results
// panes with the back end's sort orders, and the remembered search's replay and reset.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { getLocalStorageItem } from '../shell/kv';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { sanitize, setSafeHtml } from '../shell/sanitize';
import { catalogueApi, type ListAnswer } from './catalogue_api';
import { parseCriteria, sortChoices, pictureOf, hasPicture, isFavourite, galleryTitle, type Criteria, type Kind, type Pane, type Row } from './catalogue_rules';
import { catalogueStart, catalogueTitle, forgetSearch, ListTurns, sortChange, storedSort } from './catalogue_state';
import { setupFilter, popolaFiltri, resetFilterForm, closeFilter, toggleFilter } from './catalogue_filter';
import { initAzioniVeicolo, dettaglioVeicolo, avviaCompara, popolaPreferiti } from './catalogue_views';
import type { Catalogue } from './catalogue_context';
import stockFilter from '../pages/fragments/stockFilter.html?raw';
import vetrinaFilter from '../pages/fragments/vetrinaFilter.html?raw';

/** Server markup of a display value, made safe. */
export const safe = (markup: unknown) => unsafeHTML(sanitize(markup ?? ''));

/** The text of server markup, for places that show plain text (option labels, alerts). */
export function plainText(markup: unknown): string {
  const t = document.createElement('template');
  t.innerHTML = sanitize(markup ?? '');
  return t.content.textContent ?? '';
}

export const SEARCH_ICON = html`<i id="openFilter" class="material-icons">search</i>`;

const badge = (n: number) => html`<span class="catalogue-badge">${n}</span>`;

const labelled = new WeakSet<HTMLElement>();

/** A tab's label with a count badge when the count is positive. */
export function setTabLabel(tab: number, label: TemplateResult | string, count = 0): void {
  const el = document.querySelector<HTMLElement>(`.catalogue-tab[data-tab="${tab}"] .tab-label`);
  if (!el) return;
  // the page's own first label makes way for the rendered one
  if (!labelled.has(el)) {
    el.replaceChildren();
    labelled.add(el);
  }
  render(html`${label}${count > 0 ? badge(count) : nothing}`, el);
}

export function selectTab(k: number): void {
  document.querySelectorAll<HTMLElement>('.catalogue-tab').forEach((t) => t.classList.toggle('selected', t.dataset.tab === String(k)));
  const bar = document.querySelector<HTMLElement>('.catalogue-tab-bar');
  if (bar) bar.style.transform = `translateX(${(k - 1) * 100}%)`;
  const track = document.querySelector<HTMLElement>('.catalogue-track');
  if (track) track.style.transform = `translateX(${-(k - 1) * 25}%)`;
  const selected = document.querySelector<HTMLElement>(`.catalogue-pane[data-tab="${k}"]`);
  document.querySelectorAll<HTMLElement>('.catalogue-pane').forEach((p) => p.setAttribute('aria-hidden', String(p !== selected)));
}

/** One results or favourites row. */
export function vehicleRow(c: Catalogue, r: Row, tab: number, opts: { favourites?: boolean; third?: string } = {}): TemplateResult {
  const v = c.variant;
  const id = String(r[v.idField] ?? '');
  const fav = opts.favourites || isFavourite(r);
  const tabText = String(tab);
  return html`
    <div class="catalogue-row" data-id=${id}>
      <img class="apriDettaglio catalogue-row-picture" data-id=${id} data-tab=${tabText} src=${pictureOf(r)} alt="" />
      <div class="catalogue-row-text">
        <div class="apriDettaglio catalogue-row-title" data-id=${id} data-tab=${tabText}>${safe(r.Marca)} ${safe(r.Modello)}</div>
        <div class="apriDettaglio catalogue-row-version" data-id=${id} data-tab=${tabText}>${safe(r[v.versionField])}</div>
        <div class="catalogue-row-third">${opts.third ?? ''}</div>
        <div class="catalogue-row-actions">
          ${actionIcons(c, r, { id, tab, fav, gallery: true })}
          ${c.pick
            ? html`<button type="button" class="richiediInfo catalogue-richiedi" data-id=${id}>RICHIEDI</button>`
            : html`<i class="material-icons richiediInfo" data-id=${id}>mail</i><span class="catalogue-price">${safe(r[v.priceField])}</span>`}
        </div>
      </div>
    </div>
  `;
}

/** The favourite, compare and (with a picture) gallery icons of a vehicle element. */
export function actionIcons(c: Catalogue, r: Row, o: { id: string; tab: number; fav: boolean; gallery: boolean; compare?: boolean }): TemplateResult {
  return html`<i class="material-icons managePreferiti ${o.fav ? 'coloreAzioni' : ''}" data-id=${o.id}>favorite</i>${o.compare === false
      ? nothing
      : html`<i class="material-icons manageCompara ${c.compare.includes(o.id) ? 'coloreAzioni' : ''}" data-id=${o.id}>compare</i>`}${o.gallery && hasPicture(r)
      ? html`<i class="material-icons apriGalleria" data-id=${o.id} data-tab=${String(o.tab)} data-title=${galleryTitle(r.Marca, r.Modello)}>filter</i>`
      : nothing}`;
}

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
      setupFilter(c);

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
