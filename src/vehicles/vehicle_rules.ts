// Pure rules of the vehicle and policy screens: what counts as a value, the registration
// year, the mileage shown (measured or estimated), the guarantee state, the document
// buttons of a policy, the deadline lines and the horsepower conversion.
import dayjs from 'dayjs';
import { parseDate } from '../shell/dates';
import { PROVENIENZA_DEALER, STATO_PRATICA_CONTABILIZZATA } from '../shell/policies';

export type Row = Record<string, unknown>;

/** The built-in vehicle picture, shown when a vehicle has no photo. */
export const VEHICLE_PICTURE = 'images/vehicle.jpg';

/** A stored value: neither missing, empty after trimming, nor the text "null". */
export function hasValue(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  const s = String(v).trim();
  return s !== '' && s !== 'null';
}

export const text = (v: unknown): string => (hasValue(v) ? String(v) : '');

/** An address column counts as present when it is neither empty nor "null". */
export const picture = (url: unknown): string => (hasValue(url) ? String(url) : VEHICLE_PICTURE);

/** Reads as a non-zero whole number (the 0/1 flags of the vehicle record). */
export function isOn(v: unknown): boolean {
  const s = String(v ?? '').trim();
  return /^[-+]?\d+$/.test(s) && Number(s) !== 0;
}

/** A valid "YYYYMMDD" day as a dayjs date at the start of that day, else null. */
export function ymd(v: unknown): dayjs.Dayjs | null {
  const d = parseDate(String(v ?? '').trim(), 'YYYYMMDD');
  return d && d.year() > 0 ? d : null;
}

/** No registration date: numerically zero (or not a number) in its year part, or "19700101". */
function noRegistration(v: unknown): boolean {
  const s = String(v ?? '').trim();
  const year = s.slice(0, 4);
  return s === '19700101' || year === '' || !Number.isFinite(Number(year)) || Number(year) === 0;
}

/** The registration year (first four characters of `DataImmatricolazione`), or ''. */
export const registrationYear = (v: unknown): string => (noRegistration(v) ? '' : String(v).trim().slice(0, 4));

/** The registration date in Italian ("5 marzo 2019"), or '' when there is none. */
export function registrationDateIt(v: unknown): string {
  if (noRegistration(v)) return '';
  const d = ymd(v);
  return d ? d.locale('it').format('D MMMM YYYY') : String(v);
}

/** "YYYYMMDD" as "YYYY-MM-DD" for the form's date field; '' without a date. */
export function registrationIso(v: unknown): string {
  if (noRegistration(v)) return '';
  const d = ymd(v);
  return d ? d.format('YYYY-MM-DD') : '';
}

/** "YYYYMMDD" as "DD/MM/YYYY"; '' when it is no valid date. */
export function dmy(v: unknown): string {
  const d = ymd(v);
  return d ? d.format('DD/MM/YYYY') : '';
}

/** Make, model and version joined by single blanks (parts without a value left out). */
export const vehicleName = (v: Row): string =>
  [v.DescMarcaAuto, v.DescModelloAuto, v.Allestimento].filter(hasValue).map(String).join(' ');

/** Make and model: the title of the vehicle and policy screens. */
export const vehicleTitle = (v: Row): string => [v.DescMarcaAuto, v.DescModelloAuto].filter(hasValue).map(String).join(' ');

/** Heading of a vehicle list row: name, then the year in brackets when there is one. */
export function listHeading(v: Row): string {
  const year = registrationYear(v.DataImmatricolazione);
  return year ? `${vehicleName(v)} (${year})` : vehicleName(v);
}

/** Second line of a vehicle list row: the plate, else the chassis number, else nothing. */
export const plateOrChassis = (v: Row): string => (hasValue(v.Targa) ? String(v.Targa) : hasValue(v.NumeroTelaio) ? String(v.NumeroTelaio) : '');

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/**
 * Mileage shown for a vehicle: the measured `KmAttuali` when the mileage comes from
 * telematics, else the declared mileage plus the declared yearly mileage for each whole day
 * since the declaration. null when there is nothing to show.
 */
export function mileage(v: Row, now: Date = new Date()): string | null {
  if (isOn(v.TelemetriaAbilitataKm)) return hasValue(v.KmAttuali) ? String(v.KmAttuali).trim() : null;
  const km = declaredMileage(v, now);
  return km === null ? null : String(km);
}

/** The estimate from the customer's declaration, or null when no mileage above 0 was declared. */
function declaredMileage(v: Row, now: Date): number | null {
  const declared = Number.parseInt(String(v.KmAttualiDichiarati ?? ''), 10);
  return declared > 0 ? mileageEstimate(declared, v.DataKmAttualiDichiarati, v.KmAnnuiDichiarati, now) : null;
}

/** Declared mileage + yearly mileage / 365 per whole day since the declaration day, rounded. */
function mileageEstimate(declared: number, declaredOn: unknown, yearly: unknown, now: Date = new Date()): number {
  const day = ymd(declaredOn);
  const perYear = Number(String(yearly ?? '').trim());
  let km = declared;
  if (day && hasValue(yearly) && perYear > 0) {
    // a declaration dated in the future adds nothing rather than taking mileage away
    const days = Math.max(0, dayjs(now).diff(day, 'day'));
    km += (perYear / 365) * days;
  }
  return roundHalfUp(km);
}

/** Horsepower typed as text to kW: the whole number at the start, when above 0; else null. */
export function hpToKw(typed: string): number | null {
  const m = /^\s*(\d+)/.exec(typed);
  const hp = m ? Number(m[1]) : 0;
  return hp > 0 ? roundHalfUp(hp / 1.36) : null;
}

export type GuaranteeState = 'expired' | 'warning' | 'active';

/** State of a guarantee from its end of cover ("YYYYMMDD"), taken as the start of that day. */
export function guaranteeState(end: unknown, now: Date = new Date()): GuaranteeState {
  const day = ymd(end);
  if (!day) return 'active';
  const t = dayjs(now);
  if (day.isBefore(t)) return 'expired';
  if (day.isBefore(t.add(1, 'month'))) return 'warning';
  return 'active';
}

export const STATE_ICON: Record<GuaranteeState, string> = { expired: 'close', warning: 'warning', active: 'check' };

export interface GuaranteeLine {
  value: string;
  caption: string;
}

/** The lines of a guarantee item and its state. */
export function guaranteeLines(g: Row, now: Date = new Date()): { lines: GuaranteeLine[]; state: GuaranteeState } {
  const lines: GuaranteeLine[] = [];
  if (hasValue(g.IdProdottoServizioTradotto)) lines.push({ value: String(g.IdProdottoServizioTradotto), caption: 'Tipologia di prodotto/servizio' });
  const end = hasValue(g.DataFineGarantita) ? dmy(g.DataFineGarantita) : '';
  if (end) lines.push({ value: end, caption: 'Data fine garanzia' });
  if (hasValue(g.Compagnia)) lines.push({ value: String(g.Compagnia), caption: 'Compagnia' });
  return { lines, state: end ? guaranteeState(g.DataFineGarantita, now) : 'active' };
}

export const isDealerPolicy = (p: Row): boolean => p.Provenienza === PROVENIENZA_DEALER;

export type DocumentAction = { open: string } | { alert: string };

/** What a tap on "Dettagli pratica" (practice) or "Fattura" (invoice) of a policy does. */
export function documentAction(p: Row, doc: 'practice' | 'invoice'): DocumentAction {
  const accounted = p.IdStatoDocumento === STATO_PRATICA_CONTABILIZZATA;
  const url = doc === 'practice' ? p.PdfPratica : p.PdfFattura;
  if (accounted && hasValue(url)) return { open: String(url) };
  if (doc === 'practice')
    return {
      alert: accounted
        ? 'Dati pratica non disponibili'
        : 'Il documento sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.',
    };
  return {
    alert: accounted
      ? 'Fattura non disponibile'
      : 'La fattura sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.',
  };
}

/** The second line of a deadline: its date and mileage parameters joined by " o ". */
export function deadlineDetail(deadline: Row, params: Row[]): string {
  const method = deadline.MetodoGestioneTipo;
  if (method !== 'renderTipo_Data' && method !== 'renderTipo_Km') return '';
  const texts: string[] = [];
  for (const p of params) {
    if (p.IdScadenza !== deadline.IdScadenza) continue;
    if (p.IdParametro === 'DataScadenza') {
      const d = dmy(p.ValoreParametro);
      if (d) texts.push(d);
    } else if (p.IdParametro === 'KM') texts.push(`${text(p.ValoreParametro)} km`);
  }
  return texts.join(' o ');
}

/** Info tiles of the vehicle detail, in their fixed order; `wide` tiles take a whole row. */
export function infoTiles(v: Row, now: Date = new Date()): { label: string; value: string; wide?: boolean }[] {
  const has = (k: string) => k in v && hasValue(v[k]);
  const tiles: { label: string; value: string; wide?: boolean }[] = [];
  if (has('DataImmatricolazione')) {
    const d = registrationDateIt(v.DataImmatricolazione);
    if (d) tiles.push({ label: 'Data di immatricolazione', value: d, wide: true });
  }
  if (has('NumeroTelaio')) tiles.push({ label: 'Telaio', value: String(v.NumeroTelaio), wide: true });
  if (has('MarcaAntifurto'))
    tiles.push({ label: 'Antifurto', value: hasValue(v.ModelloAntifurto) ? `${v.MarcaAntifurto} ${v.ModelloAntifurto}` : String(v.MarcaAntifurto) });
  if (has('Targa')) tiles.push({ label: 'Targa', value: String(v.Targa) });
  if (has('Alimentazione')) tiles.push({ label: 'Alimentazione', value: String(v.Alimentazione) });
  if (has('Cavalli')) tiles.push({ label: 'Cavalli', value: String(v.Cavalli) });
  if (has('Cilindrata')) tiles.push({ label: 'Cilindrata', value: `${v.Cilindrata} cc` });
  if (has('KW')) tiles.push({ label: 'Potenza', value: `${v.KW} KW` });
  if (has('Colore')) tiles.push({ label: 'Colore', value: String(v.Colore) });
  if (has('TelemetriaAbilitataKm')) {
    const km = mileage(v, now);
    if (km !== null) tiles.push({ label: 'Chilometraggio', value: `${km} km` });
  }
  if (has('ValoreUsato')) tiles.push({ label: 'Valore Usato', value: `${v.ValoreUsato}€` });
  return tiles;
}

/**
 * The mileage that the edit form starts with: the measured one when telematics gives it,
 * else the estimate from the declaration, else ''.
 */
export function formMileage(v: Row, now: Date = new Date()): string {
  if (isOn(v.TelemetriaAbilitataKm) && hasValue(v.KmAttuali)) return String(v.KmAttuali).trim();
  return String(declaredMileage(v, now) ?? '');
}
