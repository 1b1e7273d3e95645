// The catalogue's markup pieces shared by its screen, filter panel and vehicle views: safe
// server values, the tab labels and selection, the vehicle rows and their action icons.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sanitize } from '../shell/sanitize';
import { pictureOf, hasPicture, isFavourite, galleryTitle, type Row } from './catalogue_rules';
import type { Catalogue } from './catalogue_context';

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
