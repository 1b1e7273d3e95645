// The telematics operations of the alert-area editors and of the driving-style screens:
// saving, switching and deleting a vehicle's alert areas (polygons, or Octo target
// circles) and reading its driving statistics and their period menu.
import { myalert } from '../shell/dialogs';
import { op, seg, noCallback, isTransportFailure, type Envelope } from '../shell/api';
import { stop_blocking_loading } from '../shell/overlay';
import { onBackKeyDown, open_page } from '../shell/nav';

export const MSG_ERROR = 'Si è verificato un errore';
export const MSG_DELETE_FAILED = "Si è verificato un errore durante la cancellazione dell'area selezionata";
export const MSG_NO_OCTO = 'Sul veicolo non è installato un disposito Octo.';

// ---------------------------------------------------------------- records

/** One vertex of a polygon, in decimal degrees. */
export interface Punto {
  Latitudine: number;
  Longitudine: number;
}

/** One area of the vehicle's areas record (flags as 1/0, number or text). */
export interface Poligono {
  IdTavrexPoligono: number | string;
  NomeArea: string;
  AreaCorrente?: number | string;
  FlagControlloIngresso?: number | string;
  FlagControlloUscita?: number | string;
  Punti?: Punto[] | null;
}

/** The polygon being saved, keys in the order the back end reads them. */
export interface PoligonoSave {
  IdTavrexPoligono: number | null;
  NomeArea: string;
  FlagControlloIngresso: boolean;
  FlagControlloUscita: boolean;
  FlagCreatoInApp: 1;
  Punti: Punto[];
}

export interface PolygonRequest {
  Targa: string;
  /** JSON text of { Poligoni: [one PoligonoSave] } (see polygonJson) */
  JsonPoligoni: string;
}

export interface OctoTargetAreaRequest {
  /** 0 for a new area, otherwise the id as it stands in the screen's address */
  IdTavrexPoligono: number | string;
  targa: string;
  nomeArea: string;
  latitude: number;
  longitude: number;
  /** metres */
  radius: number;
  flagControlloIngresso: 1;
  flagControlloUscita: 1;
}

export interface EnableAreaRequest {
  idPoligono: number | string;
  targa: string;
}

/** The first element of `statistics` for the period "global". */
export interface StatisticheSummary {
  scoreValue?: number | string;
  totalDistance?: string;
  totalTime?: string;
  accelerationAvgWeight?: string;
  brakingAvgWeight?: string;
  speedingAvgWeight?: string;
  corneringAvgWeight?: string;
  directionChangeAvgWeight?: string;
}

/** One chart record of `statistics.grafici`. */
export interface ChartRecord {
  labels?: string[];
  label?: string;
  data?: (number | string | null)[];
  backgroundColor?: string | string[];
  borderColor?: string | string[];
  unita_misura?: string;
  /** `giornoNotte` charts: the series in the chart component's form */
  datasets?: Record<string, unknown>[];
}

export interface ChartGroup {
  all?: ChartRecord;
  giornoNotte?: ChartRecord;
  riepilogoGiorniSettimana?: ChartRecord;
}

export interface Grafici {
  distanza?: ChartGroup;
  tempo?: ChartGroup;
}

/** `result` of the statistics read: a list for "global", the charts for any other period. */
export interface StatisticheResult {
  statistics?: StatisticheSummary[] | { grafici?: Grafici };
}

// ---------------------------------------------------------------- number texts

/** A number in its shortest exact decimal form with a point, never in exponent form. */
export function decimalText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** A JSON number in the point form of decimalText (null, as JSON writes it, when not finite). */
const jsonNumber = (n: number): string => (Number.isFinite(n) ? decimalText(n) : 'null');

/**
 * The save record's JSON text: one area under `Poligoni`, keys in the back end's order, the
 * vertices' numbers in their point form (JSON alone would write 1e-7 for a point near zero).
 */
export function polygonJson(p: PoligonoSave): string {
  const head = JSON.stringify({
    IdTavrexPoligono: p.IdTavrexPoligono,
    NomeArea: p.NomeArea,
    FlagControlloIngresso: p.FlagControlloIngresso,
    FlagControlloUscita: p.FlagControlloUscita,
    FlagCreatoInApp: 1,
  });
  const punti = p.Punti.map((x) => `{"Latitudine":${jsonNumber(Number(x.Latitudine))},"Longitudine":${jsonNumber(Number(x.Longitudine))}}`);
  return `{"Poligoni":[${head.slice(0, -1)},"Punti":[${punti.join(',')}]}]}`;
}

// ---------------------------------------------------------------- area writes

/** POST vetture/poligoni: saves one polygon (true/false). */
export const sendPolygon = op<unknown, PolygonRequest>({
  method: 'POST',
  path: 'vetture/poligoni',
  token: 'user',
  gives: 'okOrNot',
  fields: (r) => ({ Targa: r.Targa, JsonPoligoni: r.JsonPoligoni }),
  failMessage: MSG_ERROR,
});

/** POST vetture/sendOctoTargetArea: saves one Octo target circle (true/false). */
export const sendOctoTargetArea = op<unknown, OctoTargetAreaRequest>({
  method: 'POST',
  path: 'vetture/sendOctoTargetArea',
  token: 'user',
  gives: 'okOrNot',
  fields: (r) => ({
    IdTavrexPoligono: r.IdTavrexPoligono,
    targa: r.targa,
    nomeArea: r.nomeArea,
    latitude: decimalText(r.latitude),
    longitude: decimalText(r.longitude),
    radius: decimalText(r.radius),
    flagControlloIngresso: r.flagControlloIngresso,
    flagControlloUscita: r.flagControlloUscita,
  }),
  failMessage: MSG_ERROR,
});

/**
 * What became of an area switch or an Octo delete: done; refused by the back end (an
 * errorCode other than 200, told by the screen); or failed on the way (the operation's own
 * message was shown when the failure carried no readable answer).
 */
export type AreaWrite = 'done' | 'refused' | 'failed';

/** The answer's errorCode decides between done and refused; failures give false (after the deletion message when no answer came). */
const writeRule = (answer: Envelope) => ({ value: (Number(answer.errorCode) === 200 ? 'done' : 'refused') as AreaWrite });
const asWrite = (v: unknown): AreaWrite => (v === 'done' || v === 'refused' ? v : 'failed');

const enable = op<unknown, EnableAreaRequest>({
  method: 'POST',
  path: 'vetture/enable_poligono',
  token: 'user',
  gives: 'okOrNot',
  fields: (r) => ({ idPoligono: r.idPoligono, targa: r.targa }),
  failMessage: MSG_ERROR,
  answerRule: writeRule,
});
/** POST vetture/enable_poligono: makes an Octo area the current one. */
export const enableArea = async (r: EnableAreaRequest): Promise<AreaWrite> => asWrite(await enable(r));
/** POST vetture/enable_poligono: makes an Octo area the current one (true/false). */
export const enableAreaPoligono = async (r: EnableAreaRequest): Promise<boolean> => (await enableArea(r)) === 'done';

const deleteOcto = op<unknown, { targa: string; id: number | string }>({
  method: 'POST',
  path: 'vetture/delete_area_octo',
  token: 'user',
  gives: 'okOrNot',
  overlay: true,
  fields: (r) => ({ IdTavrexPoligono: r.id, targa: r.targa }),
  failMessage: MSG_DELETE_FAILED,
  answerRule: writeRule,
});
/** POST vetture/delete_area_octo: deletes an Octo target area. */
export const deleteOctoArea = async (targa: string, idTavrexPoligono: number | string): Promise<AreaWrite> =>
  asWrite(await deleteOcto({ targa, id: idTavrexPoligono }));
/** POST vetture/delete_area_octo: deletes an Octo target area (true/false). */
export const deleteAreaOcto = async (targa: string, idTavrexPoligono: number | string): Promise<boolean> =>
  (await deleteOctoArea(targa, idTavrexPoligono)) === 'done';

const polygonDelete = op<unknown, number | string>({
  method: 'POST', path: 'vetture/poligoni/delete', token: 'user', overlay: true, fields: (id) => ({ IdTavrexPoligono: id }), gives: 'outcome',
});

/**
 * POST vetture/poligoni/delete: deletes a polygon. On success the vehicle's telematics
 * screen opens on its areas tab (no page-history entry); otherwise the deletion message,
 * except for a failure that carries a readable answer. It never answers.
 */
export async function deleteArea(idVettura: string | number, idTavrexPoligono: number | string): Promise<never> {
  const outcome = await polygonDelete(idTavrexPoligono);
  stop_blocking_loading();
  if (!isTransportFailure(outcome) && Number(outcome.answer.errorCode) === 200) {
    open_page(`connect?id=${encodeURIComponent(String(idVettura))}&tab=aree`);
    return noCallback();
  }
  if (!isTransportFailure(outcome) || !outcome.readable) await myalert('Errore', MSG_DELETE_FAILED, null, 'Ok');
  return noCallback();
}

// ---------------------------------------------------------------- statistics reads

/** Any refusal of the statistics read: the Octo notice, then back; the caller is not answered. */
async function refusedStatistics(): Promise<never> {
  await myalert('Attenzione', MSG_NO_OCTO, null, 'Ok');
  onBackKeyDown();
  return noCallback();
}

const statistiche = op<StatisticheResult, { targa: string; periodo: string }>({
  method: 'GET',
  path: (i) => `vetture/statistiche/${seg(i.targa)}/${seg(i.periodo)}`,
  token: 'user',
  gives: 'resultOrGoBack',
  answerRule: (answer: Envelope) => (Number(answer.errorCode) === 200 ? undefined : { value: refusedStatistics() }),
});
/** GET vetture/statistiche/<plate>/<period>: the driving statistics of one period. */
export const getVeicoloStatistiche = (targa_veicolo: string, periodo: string): Promise<StatisticheResult> =>
  statistiche({ targa: targa_veicolo, periodo });

/** GET vetture/statistiche/get_menu: the markup of the period menu (the result or go back). */
export const getMenuStatistiche = op<string>({
  method: 'GET',
  path: 'vetture/statistiche/get_menu',
  token: 'user',
  gives: 'resultOrGoBack',
});
