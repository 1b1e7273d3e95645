// The warranty extension on the campaign page: the customer picks a vehicle by its
// plate, confirms its model among the models priced for the vehicle's brand and picks a
// duration; the price comes at once from the campaign's own price table, without a
// request. The proceed button shows only while a model is confirmed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../css/shop_conf.css';
import { getLocalStorageItem, setLocalStorageItem, deleteLocalStorage } from '../shell/kv';
import { log } from '../log/log';
import { informationBlock, registerConfigurator, showProceedButton } from './campaign_hooks';
import { euro, salePriceLine, setFirstPrice, WARRANTY_HINT } from './campaign_price';
import { durationsOf } from './campaign_types';
import { storedObject } from './json_object';

export const TIPO = 'CampagnaEstensioneGaranzia';
export const KEY_VEHICLES = 'datiCampagnaEstensioneGaranzia';
export const KEY_PRICES = 'prezziCampagnaEstensioneGaranzia';
export const HINT = WARRANTY_HINT;
export const RED = '#FF0000';

export interface WarrantyVehicle {
  IdVetturaCampagna?: string | number;
  Vettura?: { DescMarcaAuto?: string; DescModelloAuto?: string; Targa?: string };
  [field: string]: unknown;
}

export interface WarrantyOptions {
  Durata?: unknown;
  Vetture?: WarrantyVehicle[];
  /** brand in capitals -> JSON text of { model: "p1;p2;..." } */
  Prezzi?: Record<string, unknown>;
}

/** The members of the stored choice that this form reads. */
export interface WarrantyChoice {
  selectTarga?: unknown;
  selectConfermaModello?: unknown;
  selectDurata?: unknown;
  [field: string]: unknown;
}

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const plateOf = (v: WarrantyVehicle): string => str(v.Vettura?.Targa);

// ---------------------------------------------------------------- price table

/**
 * The models of a brand with their price lists, in the table's order. A brand missing
 * from the table, a missing table or a value that is no JSON object give no models.
 */
export function modelsOfBrand(prezzi: unknown, marca: string): [string, string][] {
  if (!prezzi || typeof prezzi !== 'object') return [];
  const raw = (prezzi as Record<string, unknown>)[String(marca ?? '').toUpperCase()];
  let models: unknown = raw;
  if (typeof raw === 'string') {
    try {
      models = JSON.parse(raw);
    } catch {
      log.warn('warranty extension: the price table of a brand cannot be read');
      return [];
    }
  }
  if (!models || typeof models !== 'object' || Array.isArray(models)) return [];
  return Object.entries(models as Record<string, unknown>).map(([m, list]) => [m, str(list)]);
}

/** The price for `years` years in a price list ("300,00;560,00;800,00"), or null when there is none. */
export function priceFor(list: string, years: unknown): string | null {
  const n = Number(years);
  if (!Number.isInteger(n) || n < 1) return null;
  const p = String(list ?? '').split(';')[n - 1];
  return p === undefined || p.trim() === '' ? null : p.trim();
}

/** The stored price table, or null. */
function storedPrices(): unknown {
  const raw = getLocalStorageItem(KEY_PRICES);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** The stored plate -> vehicle map, or null when none is stored. */
export const storedVehicles = (): Record<string, WarrantyVehicle> | null => storedObject<Record<string, WarrantyVehicle>>(KEY_VEHICLES);

/** The stored choice while it is stored (during the campaign page's set-up), else null. */
const storedChoice = (): WarrantyChoice | null => storedObject<WarrantyChoice>('jsonInputCampaign');

// ---------------------------------------------------------------- durations

/** The offered durations (none unless the first is a positive whole number). */
export const durations = (d: unknown): number[] => durationsOf(d);

// ---------------------------------------------------------------- markup

/** The model select for a brand, `remembered` selected; text red until a model is chosen. */
export function modelSelect(models: [string, string][], remembered: string): TemplateResult {
  return html`<select
    name="selectConfermaModello"
    id="selectConfermaModello"
    class="opzioni selectParametri"
    data-idcampagnatipologia=${TIPO}
    style="color: ${RED}"
  >
    <option value="">seleziona modello</option>
    ${models.map(
      ([m, list]) => html`<option value=${m} data-prezzi=${list} ?selected=${m === remembered} .selected=${m === remembered}>${m}</option>`,
    )}
  </select>`;
}

export interface WarrantyFormState {
  vehicles: WarrantyVehicle[];
  /** the plate on screen ("" without vehicles) */
  plate: string;
  marca: string;
  modello: string;
  idVetturaCampagna: string;
  durations: number[];
  duration: string;
}

/** What the form shows at set-up, from the options and the stored choice. */
export function formState(o: WarrantyOptions, stored: WarrantyChoice | null): WarrantyFormState {
  const vehicles = Array.isArray(o.Vetture) ? o.Vetture.filter((v) => !!v && typeof v === 'object') : [];
  const rememberedPlate = stored && stored.selectTarga !== undefined ? str(stored.selectTarga) : null;
  const onScreen = vehicles.find((v) => rememberedPlate !== null && plateOf(v) === rememberedPlate) ?? vehicles[0];
  return {
    vehicles,
    plate: onScreen ? plateOf(onScreen) : '',
    marca: str(onScreen?.Vettura?.DescMarcaAuto),
    modello: str(onScreen?.Vettura?.DescModelloAuto),
    idVetturaCampagna: str(onScreen?.IdVetturaCampagna),
    durations: durations(o.Durata),
    duration: stored && stored.selectDurata !== undefined ? str(stored.selectDurata) : '',
  };
}

/** The form of the warranty extension (the model cell is filled apart). */
export function warrantyForm(s: WarrantyFormState, models: TemplateResult): TemplateResult {
  return html`<div class="warranty">
    <table class="tblVeicolo">
      <tbody>
        <tr>
          <td><b>TARGA: </b></td>
          <td>
            <select name="selectTarga" id="selectTarga" class="opzioni selectParametri" data-idcampagnatipologia=${TIPO}>
              ${s.vehicles.map(
                (v) =>
                  html`<option value=${plateOf(v)} data-idvetturacampagna=${str(v.IdVetturaCampagna)} ?selected=${plateOf(v) === s.plate} .selected=${plateOf(v) === s.plate}>
                    ${plateOf(v)}
                  </option>`,
              )}
            </select>
          </td>
        </tr>
        <tr><td><b>MARCA: </b></td><td id="marcaSel">${s.marca}</td></tr>
        <tr><td><b>MODELLO: </b></td><td id="modelloSel">${s.modello}</td></tr>
        <tr><td><b>CONFERMA MODELLO: </b></td><td id="confermaModello">${models}</td></tr>
      </tbody>
    </table>
    <input type="hidden" name="marcaEstGar" id="marcaEstGar" .value=${s.marca} value=${s.marca} />
    <input type="hidden" name="idVetturaCampagna" id="idVetturaCampagna" .value=${s.idVetturaCampagna} value=${s.idVetturaCampagna} />
    <table id="tblDettaglioOfferta" class="tblDettaglioOfferta">
      <tbody>
        ${s.durations.length
          ? html`<tr>
              <td><b>DURATA ANNI: </b></td>
              <td>
                <select name="selectDurata" id="selectDurata" class="opzioni selectParametri" data-idcampagnatipologia=${TIPO}>
                  ${s.durations.map((d) => html`<option value=${String(d)} ?selected=${String(d) === s.duration} .selected=${String(d) === s.duration}>${String(d)}</option>`)}
                </select>
              </td>
            </tr>`
          : nothing}
      </tbody>
    </table>
  </div>`;
}

// ---------------------------------------------------------------- set-up keys

/** Removes and rebuilds the plate -> vehicle map (written only with a vehicle) and stores the price table. */
export function storeSetupKeys(o: WarrantyOptions): void {
  deleteLocalStorage(KEY_VEHICLES);
  const vehicles = Array.isArray(o.Vetture) ? o.Vetture : [];
  const map: Record<string, WarrantyVehicle> = {};
  for (const v of vehicles) if (v && typeof v === 'object') map[plateOf(v)] = v;
  if (Object.keys(map).length > 0) setLocalStorageItem(KEY_VEHICLES, JSON.stringify(map));
  setLocalStorageItem(KEY_PRICES, JSON.stringify(o.Prezzi ?? null));
}

// ---------------------------------------------------------------- page

/** Renders a template as the whole new content of `el`. */
function renderInto(el: Element, tpl: unknown): void {
  const f = document.createDocumentFragment();
  render(tpl, f);
  el.replaceChildren(f);
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * The model select of a brand, with the remembered model (that of the stored choice while
 * it is still stored) selected; hides the proceed button.
 */
export function getHTMLConfermaModelli(_idCampagnaTipologia: string, marca: string): TemplateResult {
  showProceedButton(false);
  const remembered = str(storedChoice()?.selectConfermaModello);
  return modelSelect(modelsOfBrand(storedPrices(), marca), remembered);
}

/**
 * Shows the price of the chosen model for the chosen duration and the proceed button,
 * or, without a model (or without a price for that duration), the request to choose.
 */
export function getPrezzoEstensioneGaranzia(): void {
  const select = byId<HTMLSelectElement>('selectConfermaModello');
  if (select) select.style.color = '';
  const model = select?.value ?? '';
  if (model !== '') {
    const list = select!.options[select!.selectedIndex]?.dataset.prezzi ?? '';
    const price = priceFor(list, byId<HTMLSelectElement>('selectDurata')?.value);
    if (price !== null) {
      showProceedButton(true);
      setFirstPrice(euro(price));
      return;
    }
    showProceedButton(false);
    setFirstPrice(HINT);
    return;
  }
  showProceedButton(false);
  if (select) select.style.color = RED;
  setFirstPrice(HINT);
}

/**
 * A campaign that lists no vehicle has nothing to price: the request to choose instead of
 * the campaign's amount (and its discount), and no proceed button.
 */
function noVehicle(): void {
  getPrezzoEstensioneGaranzia();
  informationBlock()?.classList.remove('sale');
  const second = salePriceLine();
  if (second) second.textContent = '';
}

/** The change rule of the plate, model and duration selects (no request). */
export function changeEstensioneGaranzia(el: HTMLElement): void {
  const vehicles = storedVehicles();
  if (!vehicles) return noVehicle();
  const plateSelect = byId<HTMLSelectElement>('selectTarga');
  const v = vehicles[plateSelect?.value ?? ''];
  const marca = str(v?.Vettura?.DescMarcaAuto);
  const marcaSel = byId('marcaSel');
  const modelloSel = byId('modelloSel');
  if (marcaSel) marcaSel.textContent = marca;
  if (modelloSel) modelloSel.textContent = str(v?.Vettura?.DescModelloAuto);
  const hidden = byId<HTMLInputElement>('marcaEstGar');
  if (hidden) hidden.value = marca;
  if (el.id === 'selectTarga') {
    const cell = byId('confermaModello');
    if (cell) renderInto(cell, getHTMLConfermaModelli(TIPO, marca));
    getPrezzoEstensioneGaranzia();
    const id = byId<HTMLInputElement>('idVetturaCampagna');
    const option = plateSelect && plateSelect.selectedIndex >= 0 ? plateSelect.options[plateSelect.selectedIndex] : null;
    if (id) id.value = option?.dataset.idvetturacampagna ?? '';
  } else if (el.id === 'selectDurata' || el.id === 'selectConfermaModello') getPrezzoEstensioneGaranzia();
}

/** Builds the warranty form into the option area and stores its keys. */
export function setupEstensioneGaranzia(area: HTMLElement, options: unknown, stored: WarrantyChoice | null): void {
  const o = (options && typeof options === 'object' ? options : {}) as WarrantyOptions;
  storeSetupKeys(o);
  const s = formState(o, stored);
  renderInto(area, warrantyForm(s, getHTMLConfermaModelli(TIPO, s.marca)));
}

registerConfigurator([TIPO], {
  setup(ctx) {
    setupEstensioneGaranzia(ctx.area, ctx.options, ctx.stored);
  },
  onOptionChange(el) {
    changeEstensioneGaranzia(el);
  },
});
