// The seventeen campaign types and their option forms on the campaign page: the type
// table, the shared pieces (vehicle table, info label, car value, duration), the forms of
// the duration-priced covers, the Autorvo service, the house covers and the quote offers,
// and `popolaOpzioniCampagna`, which builds the form of a record's type (handing the
// renewal offers, the warranty extension and the RC packages to their configurators).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { sanitize } from '../shell/sanitize';
import { onBackKeyDown } from '../shell/nav';
import { log } from '../log/log';
import { configuratorOf, type CampaignRecord, type StoredChoice } from './campaign_hooks';
import { euro, setFirstPrice, setFirstPriceMarkup } from './campaign_price';

// ---------------------------------------------------------------- the type table

/** The option form a type builds. */
export type FormKind = 'duration' | 'renewal' | 'autorvo' | 'house' | 'quote' | 'warranty' | 'rc' | 'none';
/** Where the price shown at set-up comes from. */
export type PriceSource = 'guarantee' | 'Importo' | 'firstBlock' | 'package';
/** What a changed option leads to. */
export type ChangeKind = 'request' | 'requestGuarantee' | 'requestCVT' | 'renewal' | 'vehicle' | 'local' | 'requote' | 'none';

export interface CampaignType {
  offer: string;
  form: FormKind;
  price: PriceSource;
  change: ChangeKind;
}

const t = (offer: string, form: FormKind, price: PriceSource, change: ChangeKind): CampaignType => ({ offer, form, price, change });

export const CAMPAIGN_TYPES: Readonly<Record<string, CampaignType>> = {
  CampagnaLoJack: t('LoJack vehicle-tracking device', 'duration', 'guarantee', 'request'),
  CampagnaTutelvia: t('Tutelvia protection cover', 'duration', 'guarantee', 'request'),
  CampagnaMovendra: t('Movendra mobility package', 'duration', 'guarantee', 'request'),
  CampagnaMiniKasko: t('partial own-damage cover', 'duration', 'guarantee', 'requestGuarantee'),
  CampagnaLumoBike: t('e-bike cover of the Lumo line', 'duration', 'guarantee', 'requestGuarantee'),
  CampagnaGapPienoValore: t('GAP full-value cover', 'duration', 'guarantee', 'requestCVT'),
  CampagnaFurtoIncendio: t('theft-and-fire renewal offer', 'renewal', 'Importo', 'renewal'),
  CampagnaPacchettoCVT: t('renewal of a vehicle-damage package', 'renewal', 'Importo', 'renewal'),
  CampagnaAutorvo: t('Autorvo car-management service', 'autorvo', 'firstBlock', 'vehicle'),
  CampagnaCasa: t('home cover', 'house', 'Importo', 'none'),
  CampagnaCasaPersona: t('home and person cover', 'house', 'Importo', 'none'),
  CampagnaStandard: t('plain offer', 'none', 'Importo', 'none'),
  CampagnaPreventivoContratto: t('contract quote', 'quote', 'Importo', 'none'),
  Campagna_RCAFlat: t('flat motor-liability offer', 'quote', 'Importo', 'none'),
  CampagnaEstensioneGaranzia: t('warranty extension', 'warranty', 'Importo', 'local'),
  Campagna_RCAutoMoto: t('RC Auto/Moto package configurator', 'rc', 'package', 'requote'),
  CampagnaFornitoreEsternoRCA: t("an outside supplier's motor-liability offer", 'none', 'Importo', 'none'),
};

/** The type of a type id (exact spelling); an id outside the table is a plain offer. */
export function campaignType(typeId: unknown): CampaignType {
  const k = typeof typeId === 'string' ? typeId : '';
  return Object.prototype.hasOwnProperty.call(CAMPAIGN_TYPES, k) ? CAMPAIGN_TYPES[k] : CAMPAIGN_TYPES.CampagnaStandard;
}

/** Whether the type lets the customer choose anything (six types do not). */
export const offersChoice = (typeId: unknown): boolean => campaignType(typeId).change !== 'none';

// ---------------------------------------------------------------- values

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
// Opzioni are read as the back end sends them
type Obj = Record<string, any>;
const obj = (v: unknown): Obj => (v && typeof v === 'object' ? (v as Obj) : {});
/** One item that may arrive alone or as the first of a list. */
const one = (v: unknown): Obj => obj(Array.isArray(v) ? v[0] : v);

/** A value read as a whole number (NaN when it is none). */
export const wholeNumber = (v: unknown): number => parseInt(text(v), 10);

const markup = (m: unknown) => unsafeHTML(sanitize(m));

/** The offered durations when `Durata` is a list whose first element is a positive whole number, else none. */
export function durationsOf(durata: unknown): number[] {
  if (!Array.isArray(durata) || durata.length === 0) return [];
  const first = Number(durata[0]);
  if (!Number.isInteger(first) || first <= 0) return [];
  return durata.map((d) => Number(d));
}

/** The duration to select: `DurataCorrente` when offered, else the first. */
export function selectedDuration(durations: number[], corrente: unknown): number | undefined {
  const c = wholeNumber(corrente);
  return durations.includes(c) ? c : durations[0];
}

// ---------------------------------------------------------------- shared pieces

export interface VehicleShown {
  DescMarcaAuto?: unknown;
  DescModelloAuto?: unknown;
  Targa?: unknown;
}

/** The vehicle table: brand, model and plate. */
export const vehicleTable = (v: VehicleShown): TemplateResult => html`<table class="tblVettura">
  <tbody>
    <tr><td><b>MARCA: </b></td><td>${text(v.DescMarcaAuto)}</td></tr>
    <tr><td><b>MODELLO: </b></td><td>${text(v.DescModelloAuto)}</td></tr>
    <tr><td><b>TARGA: </b></td><td>${text(v.Targa)}</td></tr>
  </tbody>
</table>`;

/** The info label "DETTAGLIO OFFERTA:"; a tap shows `info` (page-wide handler of `infoGaranzia`). */
export const infoLabel = (info: unknown): TemplateResult =>
  html`<div class="infoGaranzia" data-testoinfo=${text(info)}><i class="material-icons">info</i> <b>DETTAGLIO OFFERTA:</b></div>`;

/** Data values of the duration select: the campaign vehicle, or the two CVT ids. */
export interface DurationData {
  idvetturacampagna?: string;
  idcarrellocvt?: string;
  idvetturacvt?: string;
}

/** The duration row, or nothing when no duration is offered. */
export function durationRow(typeId: string, durata: unknown, corrente: unknown, data: DurationData): TemplateResult | typeof nothing {
  const list = durationsOf(durata);
  if (list.length === 0) return nothing;
  const chosen = selectedDuration(list, corrente);
  return html`<tr class="rowDurata">
    <td><b>DURATA ANNI: </b></td>
    <td>
      <select
        id="selectDurata"
        name="selectDurata"
        class="opzioni selectParametri"
        data-idcampagnatipologia=${typeId}
        data-idvetturacampagna=${ifDefined(data.idvetturacampagna)}
        data-idcarrellocvt=${ifDefined(data.idcarrellocvt)}
        data-idvetturacvt=${ifDefined(data.idvetturacvt)}
      >
        ${list.map((d) => html`<option value=${String(d)} ?selected=${d === chosen}>${String(d)}</option>`)}
      </select>
    </td>
  </tr>`;
}

// ---------------------------------------------------------------- duration-priced covers

interface DurationShape {
  vehicle: boolean;
  info: boolean;
  carValue: boolean;
  /** element id of the hidden guarantee id (named `garanziaIdMK`) */
  guaranteeId: 'garanziaIdMK' | 'garanziaIdLB' | null;
  /** the duration select carries the two CVT ids instead of the campaign vehicle */
  cvt: boolean;
  /** without a guarantee the page is left at once */
  needsGuarantee: boolean;
}

export const DURATION_SHAPES: Readonly<Record<string, DurationShape>> = {
  CampagnaLoJack: { vehicle: true, info: false, carValue: false, guaranteeId: null, cvt: false, needsGuarantee: false },
  CampagnaTutelvia: { vehicle: true, info: true, carValue: false, guaranteeId: null, cvt: false, needsGuarantee: true },
  CampagnaMovendra: { vehicle: true, info: true, carValue: false, guaranteeId: null, cvt: false, needsGuarantee: true },
  CampagnaMiniKasko: { vehicle: true, info: true, carValue: true, guaranteeId: 'garanziaIdMK', cvt: false, needsGuarantee: true },
  CampagnaLumoBike: { vehicle: false, info: true, carValue: false, guaranteeId: 'garanziaIdLB', cvt: false, needsGuarantee: true },
  CampagnaGapPienoValore: { vehicle: true, info: true, carValue: true, guaranteeId: null, cvt: true, needsGuarantee: false },
};

/** The guarantee data of a duration-priced cover (`Garanzie.data`). */
export function guaranteeData(o: Obj): { count: number; guarantee: Obj; importo: unknown; valore: unknown } {
  const data = obj(obj(o.Garanzie).data);
  return { count: wholeNumber(data.numGaranzie), guarantee: one(data.garanzie), importo: data.importo, valore: data.valoreAutovettura };
}

/** The form of a duration-priced cover; null when the type must leave the page (no guarantee). */
export function durationForm(typeId: string, o: Obj): TemplateResult | null {
  const shape = DURATION_SHAPES[typeId];
  const g = guaranteeData(o);
  const hasGuarantee = g.count > 0;
  if (shape.needsGuarantee && !hasGuarantee) return null;
  const data: DurationData = shape.cvt
    ? { idcarrellocvt: text(o.IdCarrelloCVT), idvetturacvt: text(o.IdVetturaCVT) }
    : { idvetturacampagna: text(o.IdVetturaCampagna) };
  return html`${shape.vehicle ? vehicleTable(one(o.Vetture)) : nothing}
    ${shape.info ? infoLabel(hasGuarantee ? g.guarantee.GaranziaCondizione : '') : nothing}
    <table id="tblDettaglioOfferta" class="tblDettaglioOfferta">
      <tbody>
        ${shape.carValue
          ? html`<tr><td><b>VALORE DELL'AUTO: </b></td><td>${euro(g.valore)}</td></tr>`
          : nothing}
        ${shape.guaranteeId
          ? html`<tr hidden><td colspan="2"><input type="hidden" name="garanziaIdMK" id=${shape.guaranteeId} value=${text(g.guarantee.GaranziaId)} /></td></tr>`
          : nothing}
        ${durationRow(typeId, o.Durata, o.DurataCorrente, data)}
      </tbody>
    </table>`;
}

// ---------------------------------------------------------------- the other forms

/** Autorvo: the vehicle select (value `IdVettura`, label the plate, the first selected). */
export const autorvoForm = (typeId: string, o: Obj): TemplateResult => {
  const vehicles = Array.isArray(o.Vetture) ? o.Vetture.map(obj) : [];
  return html`<table class="tblVettura">
    <tbody>
      <tr>
        <td><b>VETTURA</b></td>
        <td>
          <select id="selectVettura" name="selectVettura" class="opzioni selectParametri" data-idcampagnatipologia=${typeId}>
            ${vehicles.map(
              (v, i) =>
                html`<option value=${text(v.IdVettura)} data-idvetturaautorvo=${text(v.IdVetturaAutorvo)} data-targa=${text(v.Targa)} ?selected=${i === 0}>${text(v.Targa)}</option>`,
            )}
          </select>
        </td>
      </tr>
    </tbody>
  </table>`;
};

/** Autorvo: the back end's blocks, one per vehicle, joined in their order. */
export const autorvoBlocks = (o: Obj): TemplateResult =>
  html`${markup((Array.isArray(o.Garanzie) ? o.Garanzie : []).map(text).join(''))}`;

/** One house-cover block: the guarantee's name as a heading, its condition below. */
const houseBlock = (g: Obj) => html`<div class="garanziaCasa">
  <h4 class="garanzia-nome">${text(g.GaranziaNome)}</h4>
  <div class="garanzia-condizione">${markup(g.GaranziaCondizione)}</div>
</div>`;

/** House covers: one block (home) or two (home first, person second). */
export function houseBlocks(typeId: string, o: Obj): TemplateResult {
  const data = obj(obj(o.Garanzie).data);
  const blocks =
    typeId === 'CampagnaCasaPersona'
      ? [data.garanziaCasa, data.garanziaPersona].filter((g) => g && typeof g === 'object')
      : [one(data.garanzie)].filter((g) => Object.keys(g).length > 0);
  return html`${blocks.map((g) => houseBlock(obj(g)))}`;
}

/** Quote offers: the vehicle table, and for the flat RC offer the hidden campaign vehicle id. */
export const quoteForm = (typeId: string, o: Obj): TemplateResult => html`${vehicleTable(one(o.Vetture))}
  ${typeId === 'Campagna_RCAFlat' ? html`<input type="hidden" name="IdVetturaCampagna" value=${text(o.IdVetturaCampagna)} />` : nothing}`;

/** The quote's validity, as markup right after the first price line. */
function showValidity(validoAl: unknown): void {
  if (validoAl === undefined || validoAl === null || text(validoAl) === '') return;
  const line = document.getElementById('price');
  if (!line) return;
  const el = document.createElement('div');
  el.className = 'valido-al';
  el.innerHTML = sanitize(validoAl);
  line.after(el);
}

/**
 * The block rule: every element of class `garanziaAVSingola` hidden but the first; the
 * first element of class `importoPreventivoGaranziaAV` of the guarantee area, when there
 * is one, gives the first price line.
 */
export function applyBlockRule(guarantees: HTMLElement): void {
  guarantees.querySelectorAll<HTMLElement>('.garanziaAVSingola').forEach((b, i) => (b.hidden = i !== 0));
  const price = guarantees.querySelector('.importoPreventivoGaranziaAV');
  if (price) setFirstPriceMarkup(price.innerHTML);
}

// ---------------------------------------------------------------- the form builder

export interface FormInput {
  record: CampaignRecord;
  stored: StoredChoice | null;
  /** the page's campaign id */
  id: string;
}

/**
 * Builds the option form and the guarantee area of the record's type and sets the price
 * the type shows. Resolves false when the page has been left (a duration-priced cover
 * without a guarantee goes back at once, the overlay still shown).
 */
export async function popolaOpzioniCampagna({ record, stored, id }: FormInput): Promise<boolean> {
  const area = document.getElementById('opzioni')!;
  const guarantees = document.getElementById('garanzie')!;
  const typeId = text(record.IdCampagnaTipologia);
  const o = obj(record.Opzioni);
  const kind = campaignType(typeId).form;
  switch (kind) {
    case 'duration': {
      const form = durationForm(typeId, o);
      if (!form) {
        onBackKeyDown();
        return false;
      }
      render(form, area);
      setFirstPrice(euro(guaranteeData(o).importo));
      break;
    }
    case 'autorvo':
      render(autorvoForm(typeId, o), area);
      render(autorvoBlocks(o), guarantees);
      break;
    case 'house':
      render(houseBlocks(typeId, o), guarantees);
      break;
    case 'quote':
      render(quoteForm(typeId, o), area);
      showValidity(o.ValidoAl);
      break;
    case 'renewal':
    case 'warranty':
    case 'rc': {
      const c = configuratorOf(typeId);
      if (!c) {
        log.warn(`campaign: no configurator for ${typeId}`);
        break;
      }
      const r = await c.setup({ record, options: o, stored, typeId, id, area, guarantees });
      if (r === false) return false;
      break;
    }
    default:
      break;
  }
  applyBlockRule(guarantees);
  return true;
}
