// The renewal-offer table of the two renewal campaigns (theft-and-fire renewal and the
// renewal of a vehicle's package of guarantees) on the campaign page: the vehicle with
// the expiry of its cover and the offer's detail table. Every change in the table is
// sent alone to `shop/quotazione`; the back end answers with the whole offer priced
// again, which replaces the table, the terms pane and the price.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../css/shop_conf.css';
import { myalert } from '../shell/dialogs';
import { setSafeHtml } from '../shell/sanitize';
import { registerConfigurator, informationBlock } from './campaign_hooks';
import { euro, twoDecimals, leadingNumber, setFirstPrice, showDiscount, salePriceLine, FREE } from './campaign_price';
import { callGetPropostaAutorinnovo } from './shop_conf_api';
import type { Num, OfferItem, OfferData, RenewalQuote } from './renewal_records';
import { fitPanes } from './campaign_tabs';

export type { OfferItem, OfferData, RenewalQuote } from './renewal_records';

export const DEFAULT_STEP = 500;

// ---------------------------------------------------------------- numbers

/** A number of the offer: a JSON number or a numeric text (a decimal comma read as a point). */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  const t = v.trim();
  return Number(t.includes(',') && !t.includes('.') ? t.replace(',', '.') : t);
}

/** The whole-number part of an offer number (NaN when it is none). */
const whole = (v: unknown): number => Math.trunc(num(v));

/** A list price with two decimals and a decimal comma (12.5 -> "12,50"). */
export const price2 = (v: unknown): string => twoDecimals(v);

/** The value text of an offer field (numbers as decimal text, absent as ""). */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---------------------------------------------------------------- choices

/**
 * The insured-value amounts from `min` to `max` inclusive, rising by `step`. A step that
 * is absent, not a number, zero or negative counts as the default step, so that the list
 * always ends.
 */
export function valueChoices(min: Num, max: Num, step: Num = DEFAULT_STEP): number[] {
  let s = num(step);
  if (!Number.isFinite(s) || s <= 0) s = DEFAULT_STEP;
  const lo = num(min);
  const hi = num(max);
  const out: number[] = [];
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return out;
  for (let i = 0; ; i++) {
    const v = lo + i * s;
    if (v > hi) break;
    out.push(v);
  }
  return out;
}

/** The years from `min` to `max` inclusive. */
export function durationChoices(min: Num, max: Num): number[] {
  const lo = whole(min);
  const hi = whole(max);
  const out: number[] = [];
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return out;
  for (let y = lo; y <= hi; y++) out.push(y);
  return out;
}

/** The items of a family: one object with a count of 1, a list with a larger count, none otherwise. */
export function itemsOf(count: Num, items: unknown): OfferItem[] {
  if (!(whole(count) > 0) || items === null || items === undefined) return [];
  if (Array.isArray(items)) return items.filter((x): x is OfferItem => !!x && typeof x === 'object');
  return typeof items === 'object' ? [items as OfferItem] : [];
}

// ---------------------------------------------------------------- families

export type Family = 'garanzie' | 'centrali' | 'servAgg';

interface FamilyDef {
  id: string;
  supplier: string | null;
  name: string;
  info: string;
  alert: string;
  attr: string;
  check: string;
  list: string;
  /** hidden inputs: [name prefix, item field] in page order */
  hidden: [string, string][];
  /** always "Inclusa", never a price */
  alwaysIncluded: boolean;
}

export const FAMILIES: Record<Family, FamilyDef> = {
  garanzie: {
    id: 'GaranziaId',
    supplier: 'GaranziaIdFornitore',
    name: 'GaranziaNome',
    info: 'GaranziaCondizione',
    alert: 'GaranziaAlert',
    attr: 'GaranziaAttributo',
    check: 'GaranziaCheck',
    list: 'GaranziaList',
    hidden: [
      ['GaranziaAcqu', 'GaranziaAcqu'],
      ['GaranziaDist', 'GaranziaDist'],
      ['GaranziaList', 'GaranziaList'],
      ['GaranziaId', 'GaranziaId'],
      ['GaranziaIdFornitore', 'GaranziaIdFornitore'],
    ],
    alwaysIncluded: false,
  },
  centrali: {
    id: 'CenId',
    supplier: null,
    name: 'CenNome',
    info: 'CenCondizione',
    alert: 'CenAlert',
    attr: 'CenAttributo',
    check: 'CenCheck',
    list: 'CenList',
    hidden: [
      ['CentraleList', 'CenList'],
      ['CentraleId', 'CenId'],
    ],
    alwaysIncluded: false,
  },
  servAgg: {
    id: 'ServAggId',
    supplier: 'ServAggIdFornitore',
    name: 'ServAggNome',
    info: 'ServAggCondizione',
    alert: 'ServAggAlert',
    attr: 'ServAggAttributo',
    check: 'ServAggCheck',
    list: 'ServAggList',
    hidden: [
      ['ServAggAcqu', 'ServAggAcqu'],
      ['ServAggDist', 'ServAggDist'],
      ['ServAggList', 'ServAggList'],
      ['ServAggId', 'ServAggId'],
      ['ServAggIdFornitore', 'ServAggIdFornitore'],
    ],
    alwaysIncluded: true,
  },
};

/** The item key: id "_" supplier (call centres: id "_Fornitore"). */
export function itemKey(family: Family, item: OfferItem): string {
  const f = FAMILIES[family];
  return f.supplier === null ? `${str(item[f.id])}_Fornitore` : `${str(item[f.id])}_${str(item[f.supplier])}`;
}

// A further attribute named by the back end goes onto the checkbox only when it is a
// plain attribute name and no event attribute.
const SAFE_ATTR = /^[a-z][a-z0-9-]*$/i;
const furtherAttribute = (name: string) =>
  ref((el) => {
    if (el && name && SAFE_ATTR.test(name) && !/^on/i.test(name)) (el as Element).setAttribute(name, '');
  });

const infoLabel = (name: string, info: string) => html`<span class="infoGaranzia" data-testoinfo=${info !== '' ? info : name}
  ><i class="material-icons">info</i> ${name}</span
>`;

function itemRow(family: Family, item: OfferItem): TemplateResult {
  const f = FAMILIES[family];
  const key = itemKey(family, item);
  const name = str(item[f.name]);
  const attr = str(item[f.attr]);
  const included = f.alwaysIncluded || attr === 'disabled';
  const choice = included
    ? html`<b>Inclusa</b>`
    : html`<input
          type="checkbox"
          class="renewal-check"
          name=${key}
          id=${key}
          value="SI"
          .checked=${str(item[f.check]) === 'checked'}
          ?checked=${str(item[f.check]) === 'checked'}
          data-attributo=${attr}
          data-alert=${str(item[f.alert])}
          data-family=${family}
          ${furtherAttribute(attr)}
        />
        <b>€ ${price2(item[f.list])}</b>`;
  return html`<tr class="renewal-item renewal-${family}">
    <td>${infoLabel(name, str(item[f.info]))}</td>
    <td>
      ${choice}
      ${f.hidden.map(([prefix, field]) => html`<input type="hidden" name=${prefix + key} id=${prefix + key} .value=${str(item[field])} value=${str(item[field])} />`)}
    </td>
  </tr>`;
}

// ---------------------------------------------------------------- row builders

/** The insured-value row (empty when the current value's whole part is not above 0). */
export function creaHtmlValore(valoreAssMin: Num, valoreAssMax: Num, valore: Num, stepValore: Num = DEFAULT_STEP): TemplateResult | typeof nothing {
  if (!(whole(valore) > 0)) return nothing;
  const current = num(valore);
  return html`<tr class="renewal-valore">
    <td><b>VALORE ASSICURATO €: </b></td>
    <td>
      <select name="Valore" id="Valore" class="selectParametri">
        ${valueChoices(valoreAssMin, valoreAssMax, stepValore ?? DEFAULT_STEP).map(
          (v) => html`<option value=${String(v)} ?selected=${v === current} .selected=${v === current}>${String(v)}</option>`,
        )}
      </select>
    </td>
  </tr>`;
}

/** The duration row (empty when the current duration is not above 0). */
export function creaHtmlDurata(durataMin: Num, durataMax: Num, durata: Num): TemplateResult | typeof nothing {
  if (!(num(durata) > 0)) return nothing;
  const current = num(durata);
  return html`<tr class="renewal-durata">
    <td><b>DURATA ANNI: </b></td>
    <td>
      <select name="Durata" id="Durata" class="selectParametri">
        ${durationChoices(durataMin, durataMax).map(
          (y) => html`<option value=${String(y)} ?selected=${y === current} .selected=${y === current}>${String(y)}</option>`,
        )}
      </select>
    </td>
  </tr>`;
}

export const creaHtmlCentrali = (numCentrali: Num, centrali: unknown): TemplateResult[] =>
  itemsOf(numCentrali, centrali).map((i) => itemRow('centrali', i));

export const creaHtmlGaranzie = (numGaranzie: Num, garanzie: unknown): TemplateResult[] =>
  itemsOf(numGaranzie, garanzie).map((i) => itemRow('garanzie', i));

export const creaHtmlServiziAggiuntivi = (numServAgg: Num, servAgg: unknown): TemplateResult[] =>
  itemsOf(numServAgg, servAgg).map((i) => itemRow('servAgg', i));

/** The rows of the detail table, in their order: value, duration, call centres, guarantees, services. */
export function detailRows(d: OfferData): unknown[] {
  return [
    creaHtmlValore(d.valoreAssMin, d.valoreAssMax, d.valore, d.stepValore ?? DEFAULT_STEP),
    creaHtmlDurata(d.durataMin, d.durataMax, d.durata),
    creaHtmlCentrali(d.numCentrali, d.centrali),
    creaHtmlGaranzie(d.numGaranzie, d.garanzie),
    creaHtmlServiziAggiuntivi(d.numServAgg, d.servAgg),
  ];
}

/** The whole form of a renewal campaign. */
export function renewalForm(tipo: string, d: OfferData): TemplateResult {
  return html`<div class="renewal">
    <input type="hidden" name="idPratica" id="idPratica" .value=${str(d.idPratica)} value=${str(d.idPratica)} />
    <input type="hidden" name="idVetturaCVT" id="idVetturaCVT" .value=${str(d.idVetturaCVT)} value=${str(d.idVetturaCVT)} />
    ${tipo === 'CampagnaFurtoIncendio' ? html`<p class="renewal-heading"><b>PROPOSTA DI RINNOVO PER IL VEICOLO:</b></p>` : nothing}
    <table class="tblVeicolo">
      <tbody>
        <tr><td><b>MARCA: </b></td><td>${str(d.marca)}</td></tr>
        <tr><td><b>MODELLO: </b></td><td>${str(d.modello)}</td></tr>
        <tr><td><b>TARGA: </b></td><td>${str(d.targa)}</td></tr>
        <tr><td><b>SCADENZA: </b></td><td>${str(d.scadenza)}</td></tr>
      </tbody>
    </table>
    <p class="renewal-heading"><b>DETTAGLIO OFFERTA:</b></p>
    <table id="tblDettaglioOfferta" class="tblDettaglioOfferta">
      <tbody>${detailRows(d)}</tbody>
    </table>
  </div>`;
}

// ---------------------------------------------------------------- change requests

export type Fields = [string, string][];

/** What a change of the table sends, read from the page's controls. */
export interface ChangeRead {
  /** the changed control's id */
  id: string;
  /** its value (selects) */
  value: string;
  /** ticked now (checkboxes) */
  checked: boolean;
  /** a hidden input's value by its id ("" when missing) */
  hidden(id: string): string;
  /** whether a hidden input with that id is in the table */
  has(id: string): boolean;
}

/**
 * The fields of the change request, in the order sent. A call-centre box (its key has
 * the call centre's hidden inputs) also names the call centre, so that the back end can
 * tell which item changed.
 */
export function changeFields(c: ChangeRead): Fields {
  const ids: Fields = [
    ['idPratica', c.hidden('idPratica')],
    ['idVetturaCVT', c.hidden('idVetturaCVT')],
  ];
  if (c.id === 'Valore') return [...ids, ['Valore', c.value]];
  if (c.id === 'Durata') return [...ids, ['Durata', c.value]];
  const k = c.id;
  const out: Fields = [
    ...ids,
    ['GaranziaId', c.hidden(`GaranziaId${k}`)],
    ['GaranziaIdFornitore', c.hidden(`GaranziaIdFornitore${k}`)],
    ['GaranziaCheck', c.checked ? 'checked' : ''],
    ['GaranziaAcqu', c.hidden(`GaranziaAcqu${k}`)],
    ['GaranziaDist', c.hidden(`GaranziaDist${k}`)],
    ['GaranziaList', c.hidden(`GaranziaList${k}`)],
  ];
  if (c.has(`CentraleId${k}`)) out.push(['CentraleId', c.hidden(`CentraleId${k}`)], ['CentraleList', c.hidden(`CentraleList${k}`)]);
  return out;
}

// ---------------------------------------------------------------- prices

/** What the two price lines show after an answer. */
export interface PriceView {
  first: string;
  /** the discounted price line, or null: no discount look */
  sale: string | null;
}

/** The price lines of an answer: "€ " and `Importo` ("OMAGGIO" when it reads as 0), and the discount. */
export function quotePrice(q: RenewalQuote): PriceView {
  const importo = str(q.Importo);
  const scontato = str(q.ImportoScontato);
  let first = euro(importo);
  if (leadingNumber(first) === 0) first = FREE;
  const sale = scontato !== '' && scontato !== importo ? euro(scontato) : null;
  return { first, sale };
}

// ---------------------------------------------------------------- page

/** Renders a template as the whole new content of `el`. */
function renderInto(el: Element, tpl: unknown): void {
  const f = document.createDocumentFragment();
  render(tpl, f);
  el.replaceChildren(f);
}

/** The offer of a record's or an answer's options. */
const offerOf = (o: unknown): OfferData => {
  const d = o && typeof o === 'object' ? (o as { Dati?: unknown }).Dati : undefined;
  return d && typeof d === 'object' ? (d as OfferData) : {};
};

/** Builds the form of a renewal campaign into the option area. */
export function setupRenewal(area: HTMLElement, tipo: string, options: unknown): void {
  renderInto(area, renewalForm(tipo, offerOf(options)));
}

/**
 * The re-render from one answer element: the detail table, the terms pane and the price.
 * A later answer without a discount takes the discount look away again, so that no
 * earlier discounted price stays on screen.
 */
export function popolaTblDettaglioOfferta(dati: RenewalQuote): void {
  const d = offerOf(dati?.Opzioni);
  const body = document.querySelector('#tblDettaglioOfferta > tbody') ?? document.getElementById('tblDettaglioOfferta');
  if (body) renderInto(body, detailRows(d));
  setSafeHtml(document.getElementById('terms'), d.condizioni ?? '');
  fitPanes();
  const p = quotePrice(dati ?? {});
  setFirstPrice(p.first);
  if (p.sale !== null) showDiscount(p.sale);
  else {
    informationBlock()?.classList.remove('sale');
    const second = salePriceLine();
    if (second) second.textContent = '';
  }
}

const inputValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The change handler of the renewal table: one change, one re-quote. Only the controls of
 * the renewal table count (the insured value, the duration and the item boxes); any other
 * control of the page sends nothing.
 */
export async function changeDettaglioOfferta(el: HTMLElement): Promise<void> {
  if (el.classList.contains('opzioni') || el.classList.contains('no_change_opzioni')) return;
  const table = document.getElementById('tblDettaglioOfferta');
  if (!document.getElementById('idPratica') || !table || !table.contains(el)) return;
  const input = el as HTMLInputElement | HTMLSelectElement;
  const isBox = input.tagName === 'INPUT' && input.type === 'checkbox';
  if (el.id !== 'Valore' && el.id !== 'Durata' && !isBox) return;
  const fields = changeFields({
    id: el.id,
    value: input.value,
    checked: isBox && input.checked,
    hidden: inputValue,
    has: (id) => !!document.getElementById(id),
  });
  const alertText = isBox ? (input.dataset.alert ?? '') : '';
  if (isBox && input.checked && alertText !== '') await myalert('', alertText, null, 'OK');
  const answer = await callGetPropostaAutorinnovo(fields);
  if (answer === null) restoreControl(input);
  else popolaTblDettaglioOfferta(answer);
}

/**
 * Puts a control of the table back to the value the last answer (or the set-up) drew,
 * after a re-quote that priced nothing: a tick or a choice without its price would
 * otherwise stay on screen and enter the purchase.
 */
function restoreControl(el: HTMLInputElement | HTMLSelectElement): void {
  if (el instanceof HTMLSelectElement) {
    const drawn = Array.from(el.options).findIndex((o) => o.defaultSelected);
    el.selectedIndex = drawn < 0 ? 0 : drawn;
  } else if (el.type === 'checkbox') el.checked = el.defaultChecked;
}

registerConfigurator(['CampagnaFurtoIncendio', 'CampagnaPacchettoCVT'], {
  setup(ctx) {
    setupRenewal(ctx.area, ctx.typeId, ctx.options);
  },
  onOtherChange(el) {
    void changeDettaglioOfferta(el);
  },
});
