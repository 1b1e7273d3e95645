// The RC Auto/Moto configurator of the campaign page: for the vehicle chosen by its
// plate the insurer's quote comes as a list of packages; the customer picks a saleable
// package, a limit and a deductible per coverage, and corrects eight quote parameters in
// a side panel. Limits, deductibles and the panel's parameters are priced again by the
// back end, whose answer replaces that vehicle's package list; choosing another package
// is done in the page alone.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../css/shop_conf.css';
import fragment from '../pages/fragments/campaign_detail.html?raw';
import { setLocalStorageItem, deleteLocalStorage } from '../shell/kv';
import { createSlideout, type Slideout } from '../shell/slideout';
import { myalert } from '../shell/dialogs';
import { onBackKeyDown } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { registerConfigurator, type StoredChoice } from './campaign_hooks';
import { storedObject } from './json_object';
import { euro, shortestDecimal, setFirstPrice, requoteRCAutoMoto, rcVehicleId } from './campaign_price';

export const TIPO = 'Campagna_RCAutoMoto';
export const KEY_VEHICLES = 'datiCampagnaRCAutoMoto';
export const DEFAULT_PACK = 'RCA';

export interface Choice {
  code?: string;
  description?: string;
  selected?: boolean;
  [field: string]: unknown;
}

export interface Coverage {
  code?: string;
  description?: string;
  selected?: unknown;
  availableLimits?: Choice[];
  availableDeductibles?: Choice[];
  selectedLimit?: string;
  selectedDeductible?: string;
  [field: string]: unknown;
}

export interface Quote {
  saleable?: unknown;
  idPacchetto?: string;
  nomePacchetto?: string;
  prezzoListino?: number;
  coverages?: Coverage[];
  [field: string]: unknown;
}

export interface PackageEntry {
  pack?: unknown;
  quote?: Quote;
  [field: string]: unknown;
}

export interface RCVehicle {
  IdVetturaCampagna?: string | number;
  Vettura?: { DescMarcaAuto?: string; DescModelloAuto?: string; Targa?: string };
  JsonData?: string;
  [field: string]: unknown;
}

/** The eight quote parameters of the side panel, in their order. */
export const QUOTE_PARAMS: { label: string; id: string; kind: 'yesno' | 'number' }[] = [
  { label: 'Bersani', id: 'bersani', kind: 'yesno' },
  { label: 'Assicurato ultimi 5 anni', id: 'flagInsuredLast5Years', kind: 'yesno' },
  { label: 'Sinistri ultimi 5 anni', id: 'claimsInLast5Years', kind: 'yesno' },
  { label: 'Num. sinistri ultimo anno', id: 'numberOfClaimsInLastYear', kind: 'number' },
  { label: 'Contraente uguale proprietario', id: 'contractorEqualOwner', kind: 'yesno' },
  { label: 'Contraente è guidatore abituale', id: 'contractorUsualDriver', kind: 'yesno' },
  { label: 'Proprietario è guidatore abituale', id: 'ownerEqualUsualDriver', kind: 'yesno' },
  { label: 'Num. guidatori giovani', id: 'numberOfYoungDriver', kind: 'number' },
];

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const same = (a: unknown, b: unknown): boolean => str(a).toLowerCase() === str(b).toLowerCase();

// ---------------------------------------------------------------- package list

/** The package list of a `JsonData` text ([] when it is empty or cannot be read). */
export function parseList(jsonData: unknown): PackageEntry[] {
  if (typeof jsonData !== 'string' || jsonData.trim() === '') return Array.isArray(jsonData) ? (jsonData as PackageEntry[]) : [];
  try {
    const v = JSON.parse(jsonData);
    return Array.isArray(v) ? (v as PackageEntry[]) : [];
  } catch {
    return [];
  }
}

/** Whether a list entry is offered: a package whose quote is saleable. */
export const offered = (e: PackageEntry | null | undefined): boolean => !!e && !!e.pack && !!e.quote && !!e.quote.saleable;

/**
 * The offered packages with their positions, and the position of the wanted package
 * (ignoring letter case). When the wanted package is not offered, the first offered
 * package is the one selected, so that the coverages, the price and the choice always
 * belong to one package on screen; `selected` is null only when nothing is offered.
 */
export function packageChoice(list: PackageEntry[], wanted: unknown): { rows: { index: number; quote: Quote }[]; selected: number | null } {
  const rows = list.map((e, index) => ({ index, e })).filter(({ e }) => offered(e)).map(({ index, e }) => ({ index, quote: e.quote as Quote }));
  const match = rows.find((r) => same(r.quote.idPacchetto, wanted));
  return { rows, selected: match ? match.index : rows.length ? rows[0].index : null };
}

/** The coverages shown for a package: every coverage whose `selected` is not false. */
export function shownCoverages(entry: PackageEntry | undefined): Coverage[] {
  const c = entry?.quote?.coverages;
  return Array.isArray(c) ? c.filter((x) => !!x && typeof x === 'object' && x.selected !== false) : [];
}

/** A list price in its shortest decimal form with a decimal comma (345.5 -> "345,5"). */
export const listPrice = (v: unknown): string => shortestDecimal(v);

// ---------------------------------------------------------------- selection rule

/** A limit or deductible select on the page: its id and value. */
export interface Pick {
  id: string;
  value: string;
}

/**
 * Applies the page's limit and deductible choices to a quote (in place). A select whose
 * id does not split at "_" into exactly two parts is passed over; the first coverage
 * whose code equals the id's first part (ignoring case) takes the choice.
 */
export function applyPicks(quote: Quote, picks: Pick[]): Quote {
  const covs = Array.isArray(quote.coverages) ? quote.coverages : [];
  for (const p of picks) {
    const parts = p.id.split('_');
    if (parts.length !== 2) continue;
    const [code, listName] = parts;
    const cov = covs.find((c) => c && same(c.code, code));
    if (!cov) continue;
    let list: 'availableLimits' | 'availableDeductibles';
    if (same(listName, 'availableLimits')) {
      cov.selectedLimit = p.value;
      list = 'availableLimits';
    } else if (same(listName, 'availableDeductibles')) {
      cov.selectedDeductible = p.value;
      list = 'availableDeductibles';
    } else continue;
    const entries = cov[list];
    if (Array.isArray(entries)) for (const e of entries) if (e && typeof e === 'object') e.selected = same(e.code, p.value);
  }
  return quote;
}

/** Sets the eight quote parameters to the panel's values, as texts (in place). */
export function applyPanel(quote: Quote, values: Record<string, string>): Quote {
  for (const p of QUOTE_PARAMS) if (p.id in values) quote[p.id] = values[p.id];
  return quote;
}

/**
 * The selection JSON: the quote of the package at `position` of `list` with the page's
 * choices applied, or "" when the list holds no such entry.
 */
export function selectionJson(list: PackageEntry[], position: number, picks: Pick[], panel: Record<string, string> | null): string {
  const entry = list[position];
  if (!entry || !entry.quote || typeof entry.quote !== 'object') return '';
  const quote = applyPicks(entry.quote, picks);
  if (panel) applyPanel(quote, panel);
  return JSON.stringify(quote);
}

/** Whether a quote parameter reads as no: false or the text "false". */
export function isNo(v: unknown): boolean {
  return v === false || str(v).toLowerCase() === 'false';
}

// ---------------------------------------------------------------- markup

export function packageTable(list: PackageEntry[], selected: number | null): TemplateResult | typeof nothing {
  const { rows } = packageChoice(list, null);
  if (!rows.length) return nothing;
  return html`<p class="lblIntestazione">Scegli la tua soluzione</p>
    <table id="tblPacchetti" class="tblPacchetti">
      <tbody>
        ${rows.map(
          ({ index, quote }) => html`<tr>
            <td>
              <input
                type="radio"
                name="pack_radio"
                id=${str(quote.idPacchetto)}
                value=${String(index)}
                class="pack_selected no_change_opzioni"
                data-idcampagnatipologia=${TIPO}
                ?checked=${index === selected}
                .checked=${index === selected}
              />
              <label for=${str(quote.idPacchetto)}>${str(quote.nomePacchetto)}</label>
            </td>
            <td>
              <span class="infoGaranzia" data-testoinfo=${str(quote.nomePacchetto)}><i class="material-icons">info</i></span>
            </td>
          </tr>`,
        )}
      </tbody>
    </table>`;
}

const choiceSelect = (cov: Coverage, list: 'availableLimits' | 'availableDeductibles', below: boolean) => {
  const entries = Array.isArray(cov[list]) ? (cov[list] as Choice[]) : [];
  if (!entries.length) return nothing;
  return html`<select
    id=${`${str(cov.code)}_${list}`}
    class="opzioni availableLimitsDeductibles selectParametri"
    data-idcampagnatipologia=${TIPO}
    style=${below ? 'margin-top: 5px' : ''}
  >
    ${entries.map((e) => html`<option value=${str(e.code)} ?selected=${e.selected === true} .selected=${e.selected === true}>${str(e.description)}</option>`)}
  </select>`;
};

export function coverageTable(covs: Coverage[]): TemplateResult | typeof nothing {
  if (!covs.length) return nothing;
  return html`<table id="tblDettaglioOfferta" class="tblDettaglioOfferta">
    <tbody>
      <tr><td><b>Durata Anni</b></td><td>1</td></tr>
      ${covs.map((c) => {
        const hasLimits = Array.isArray(c.availableLimits) && c.availableLimits.length > 0;
        return html`<tr class="rc-coverage">
          <td><i class="material-icons rc-check">check</i> ${str(c.description)}</td>
          <td>${choiceSelect(c, 'availableLimits', false)}${choiceSelect(c, 'availableDeductibles', hasLimits)}</td>
        </tr>`;
      })}
    </tbody>
  </table>`;
}

/** The side panel's eight controls, filled from a quote. */
export function panelControls(quote: Quote): TemplateResult {
  return html`${QUOTE_PARAMS.map((p) => {
    const v = quote[p.id];
    const control =
      p.kind === 'number'
        ? html`<input type="number" id=${p.id} class="opzioniDettaglio no_change_opzioni" .value=${str(v)} value=${str(v)} />`
        : html`<select id=${p.id} class="opzioniDettaglio no_change_opzioni selectParametri">
            <option value="true" ?selected=${!isNo(v)} .selected=${!isNo(v)}>SI</option>
            <option value="false" ?selected=${isNo(v)} .selected=${isNo(v)}>NO</option>
          </select>`;
    return html`<div class="rc-param"><label for=${p.id}>${p.label}</label>${control}</div>`;
  })}`;
}

// ---------------------------------------------------------------- page

/** Renders a template as the whole new content of `el`. */
function renderInto(el: Element, tpl: unknown): void {
  const f = document.createDocumentFragment();
  render(tpl, f);
  el.replaceChildren(f);
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The stored plate -> vehicle map, or null. */
export const storedVehicles = (): Record<string, RCVehicle> | null => storedObject<Record<string, RCVehicle>>(KEY_VEHICLES);

/** The plate on screen. */
const plateOnScreen = (): string => byId<HTMLSelectElement>('selectTarga')?.value ?? '';

/** The package radio selected now, or null. */
const checkedRadio = (): HTMLInputElement | null => document.querySelector<HTMLInputElement>('input[name="pack_radio"]:checked');

// the position whose coverages are on screen (the list's first entry until a table is built)
let shownIndex = 0;
// whether the side panel has been shown on this page
let panelShown = false;
let slideout: Slideout | null = null;

/**
 * The package table of a package list for the wanted package; `outputSelectedIndex.index`
 * receives the position of the selected package (0 when nothing is offered).
 */
export function createHTMLPacchettiRCAutoMoto(
  jsonData: unknown,
  _idCampagnaTipologia: string,
  idPackSelected: unknown,
  outputSelectedIndex: { index: number },
): TemplateResult | typeof nothing {
  const list = parseList(jsonData);
  const { selected } = packageChoice(list, idPackSelected);
  outputSelectedIndex.index = selected ?? 0;
  return packageTable(list, selected);
}

/**
 * The coverage table of the package at `packSelectedIndex`; with at least one coverage
 * the first price line shows that package's list price.
 */
export function createHTMLGaranzieRCAutoMoto(jsonData: unknown, _idCampagnaTipologia: string, packSelectedIndex: number): TemplateResult | typeof nothing {
  const list = parseList(jsonData);
  const entry = list[packSelectedIndex];
  const covs = shownCoverages(entry);
  if (!covs.length) return nothing;
  setFirstPrice(euro(listPrice(entry?.quote?.prezzoListino)));
  return coverageTable(covs);
}

/** The area of packages and coverages; the heading only at a vehicle's first showing. */
function optionsArea(pkg: TemplateResult | typeof nothing, cov: TemplateResult | typeof nothing, heading: boolean): TemplateResult {
  return html`${pkg}${heading && cov !== nothing ? html`<p class="lblIntestazione">Personalizza la tua soluzione</p>` : nothing}
    <div id="containerGaranzieRCA">${cov}</div>`;
}

/** Builds packages and coverages of a vehicle's package list for the wanted package. */
function buildOptions(jsonData: unknown, wanted: unknown, heading: boolean): { pkg: TemplateResult | typeof nothing; cov: TemplateResult | typeof nothing; html: TemplateResult } {
  const out = { index: 0 };
  const pkg = createHTMLPacchettiRCAutoMoto(jsonData, TIPO, wanted, out);
  shownIndex = out.index;
  const cov = createHTMLGaranzieRCAutoMoto(jsonData, TIPO, out.index);
  return { pkg, cov, html: optionsArea(pkg, cov, heading) };
}

/** The plate changed: the form shows the new vehicle from its stored package list (no request). */
export function changePlateRCAutoMoto(): void {
  const v = storedVehicles()?.[plateOnScreen()];
  if (!v) return;
  const marca = byId('marcaSel');
  const modello = byId('modelloSel');
  if (marca) marca.textContent = str(v.Vettura?.DescMarcaAuto);
  if (modello) modello.textContent = str(v.Vettura?.DescModelloAuto);
  const container = byId('containerOpzioni');
  if (!container) return;
  const wanted = checkedRadio()?.id ?? DEFAULT_PACK;
  renderInto(container, buildOptions(v.JsonData, wanted, true).html);
}

/** A package radio changed: that package's coverages and list price (no request). */
export function changePacchettoRCAutoMoto(radio: HTMLInputElement): void {
  const v = storedVehicles()?.[plateOnScreen()];
  if (!v) return;
  const cov = createHTMLGaranzieRCAutoMoto(v.JsonData, TIPO, Number(radio.value));
  if (cov !== nothing) shownIndex = Number(radio.value);
  const holder = byId('containerGaranzieRCA');
  if (cov !== nothing && holder) renderInto(holder, cov);
}

/** The selection JSON of the plate on screen, or "" when nothing is stored for it. */
export function getUpdatedJsonDataRCAutoMoto(): string {
  const vehicles = storedVehicles();
  if (!vehicles) return '';
  const v = vehicles[plateOnScreen()];
  if (!v || typeof v.JsonData !== 'string' || v.JsonData === '') return '';
  const list = parseList(v.JsonData);
  const radio = checkedRadio();
  const position = radio ? Number(radio.value) : shownIndex;
  const picks = Array.from(document.querySelectorAll<HTMLSelectElement>('select.availableLimitsDeductibles')).map((s) => ({ id: s.id, value: s.value }));
  let panel: Record<string, string> | null = null;
  if (panelShown) {
    panel = {};
    for (const p of QUOTE_PARAMS) {
      const c = byId<HTMLInputElement | HTMLSelectElement>(p.id);
      if (c) panel[p.id] = String(c.value);
    }
  }
  return selectionJson(list, position, picks, panel);
}

/** The re-render after a re-quote: stores the new package list and rebuilds packages and coverages. */
export function updateHTMLRCAutoMoto(jsonData: string): void {
  const vehicles = storedVehicles();
  if (vehicles) {
    const plate = plateOnScreen();
    if (vehicles[plate]) {
      vehicles[plate].JsonData = jsonData;
      setLocalStorageItem(KEY_VEHICLES, JSON.stringify(vehicles));
    }
  }
  const built = buildOptions(jsonData, checkedRadio()?.id ?? '', false);
  const container = byId('containerOpzioni');
  if (container && (built.pkg !== nothing || built.cov !== nothing)) renderInto(container, built.html);
}

/** The re-quote after the side panel ("pannello"): the selection JSON with the panel's values. */
export async function changeRCAutoMoto(chiamante: string): Promise<void> {
  if (chiamante !== 'pannello') return;
  const jsonData = getUpdatedJsonDataRCAutoMoto();
  if (jsonData === '') {
    stop_blocking_loading();
    await myalert('Errore', 'Si è verificato un errore nel calcolo del prezzo.', null, 'Ok');
    onBackKeyDown();
    return;
  }
  await requoteRCAutoMoto({ idVetturaCampagna: rcVehicleId(), idCampagnaTipologia: TIPO, azione: 'change', jsonData });
}

// ---------------------------------------------------------------- side panel

/** The values of the panel's controls. */
function panelValues(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of QUOTE_PARAMS) {
    const c = byId<HTMLInputElement | HTMLSelectElement>(p.id);
    if (c) out[p.id] = c.value;
  }
  return out;
}

/** Loads the side panel of the quote parameters and opens it. */
export function openDetailRCAutoMoto(): void {
  const v = storedVehicles()?.[plateOnScreen()];
  if (!v || typeof v.JsonData !== 'string' || v.JsonData === '') return;
  const first = parseList(v.JsonData)[0];
  const host = byId('containerDetailPage');
  const main = byId('panel');
  if (!host || !main) return;
  slideout?.destroy();
  host.innerHTML = fragment.trim();
  const nav = byId('navDetail')!;
  slideout = createSlideout({ panel: main, menu: nav, padding: window.innerWidth, tolerance: 140, margin: 40, touchFromEdge: true, side: 'right' });
  const content = byId('contentDetail')!;
  renderInto(
    content,
    html`<div id="containerAttributi">${panelControls(first?.quote ?? {})}</div>
      <div id="containerAzione">
        <a class="confirmDetail"><i class="material-icons">check_circle</i> Conferma</a>
        <a class="closeDetail"><i class="material-icons">cancel</i> Annulla</a>
      </div>`,
  );
  const height = (nav.offsetHeight || window.innerHeight) - 68 - 60;
  byId('containerAttributi')!.style.height = `${Math.max(0, height)}px`;
  panelShown = true;
  // "Annulla" and the back icon put back the values shown at opening: only a
  // confirmation changes what the next re-quote sends
  const opened = panelValues();
  const panel = slideout;
  for (const el of nav.querySelectorAll<HTMLElement>('.closeDetail'))
    el.addEventListener('click', () => {
      for (const [id, value] of Object.entries(opened)) {
        const c = byId<HTMLInputElement | HTMLSelectElement>(id);
        if (c) c.value = value;
      }
      panel.close();
    });
  nav.querySelector<HTMLElement>('.confirmDetail')?.addEventListener('click', () => {
    panel.close();
    void changeRCAutoMoto('pannello');
  });
  panel.toggle();
}

/** The row that opens the side panel. */
export function loadDetailRCAutoMoto(): TemplateResult {
  return html`<tr id="openDetail" @click=${() => openDetailRCAutoMoto()}>
    <td colspan="2"><i class="material-icons">open_in_new</i> clicca e controlla parametri quotazione</td>
  </tr>`;
}

// ---------------------------------------------------------------- set-up

/** Builds the RC form into the option area and stores the per-vehicle object. */
export function setupRCAutoMoto(area: HTMLElement, options: unknown, stored: StoredChoice | null): void {
  deleteLocalStorage(KEY_VEHICLES);
  shownIndex = 0;
  panelShown = false;
  slideout?.destroy();
  slideout = null;
  const o = (options && typeof options === 'object' ? options : {}) as { Vetture?: unknown };
  const wanted = stored && stored.idPackSelected !== undefined ? stored.idPackSelected : DEFAULT_PACK;
  const remembered = stored && stored.selectTarga !== undefined ? str(stored.selectTarga) : null;
  const vehicles = Array.isArray(o.Vetture) ? (o.Vetture as RCVehicle[]).filter((v) => !!v && typeof v === 'object') : [];
  const plate = (v: RCVehicle) => str(v.Vettura?.Targa);
  const onScreen = vehicles.find((v) => remembered !== null && plate(v) === remembered) ?? vehicles[0];
  const map: Record<string, RCVehicle> = {};
  for (const v of vehicles) map[plate(v)] = v;
  if (vehicles.length > 0) setLocalStorageItem(KEY_VEHICLES, JSON.stringify(map));
  const built = onScreen ? buildOptions(onScreen.JsonData, wanted, true).html : nothing;
  renderInto(
    area,
    html`<div class="rc-config">
      <table class="tblVeicolo">
        <tbody>
          <tr>
            <td><b>TARGA</b></td>
            <td>
              <select name="selectTarga" id="selectTarga" class="opzioni selectParametri" data-idcampagnatipologia=${TIPO} @change=${() => changePlateRCAutoMoto()}>
                ${vehicles.map(
                  (v) =>
                    html`<option value=${plate(v)} data-idvetturacampagna=${str(v.IdVetturaCampagna)} ?selected=${v === onScreen} .selected=${v === onScreen}>${plate(v)}</option>`,
                )}
              </select>
            </td>
          </tr>
          <tr><td><b>MARCA</b></td><td id="marcaSel">${str(onScreen?.Vettura?.DescMarcaAuto)}</td></tr>
          <tr><td><b>MODELLO</b></td><td id="modelloSel">${str(onScreen?.Vettura?.DescModelloAuto)}</td></tr>
          ${loadDetailRCAutoMoto()}
        </tbody>
      </table>
      <div id="containerOpzioni">${built}</div>
    </div>`,
  );
}

registerConfigurator([TIPO], {
  setup(ctx) {
    setupRCAutoMoto(ctx.area, ctx.options, ctx.stored);
  },
  onPackageChange(el) {
    changePacchettoRCAutoMoto(el);
  },
  selectionJson: () => getUpdatedJsonDataRCAutoMoto(),
  applyRequote(text) {
    updateHTMLRCAutoMoto(text);
  },
});
