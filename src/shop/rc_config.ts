// The RC Auto/Moto configurator of the campaign page: for the vehicle chosen by its
// plate the insurer's quote comes as a list of packages; the customer picks a saleable
// package, a limit and a deductible per coverage, and corrects eight quote parameters in
// a side panel. Limits, deductibles and the panel's parameters are priced again by the
// back end, whose answer replaces that vehicle's package list; choosing another package
// is done in the page alone.
import { html, nothing, type TemplateResult } from 'lit-html';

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
export function listPrice(v: unknown): string {
  return str(v).replace('.', ',');
}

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

/** Whether a quote parameter reads as yes: true or the text "true". */
export function isYes(v: unknown): boolean {
  return v === true || str(v).toLowerCase() === 'true';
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
