// The telematics reads of one vehicle's on-board device through the back end: its last
// position, its routes and route points, its alert areas and one Octo target area; and the
// unit and date rules of those records. The area writes and the driving statistics are in
// telematics_areas_api.ts and are re-exported here, so that every telematics operation can
// be imported from this module.
import { op, seg, type Envelope } from '../shell/api';
import type { Poligono } from './telematics_areas_api';

export {
  sendPolygon,
  sendOctoTargetArea,
  enableAreaPoligono,
  enableArea,
  deleteArea,
  deleteAreaOcto,
  deleteOctoArea,
  getVeicoloStatistiche,
  getMenuStatistiche,
} from './telematics_areas_api';
export type { Poligono, Punto, AreaWrite } from './telematics_areas_api';

// ---------------------------------------------------------------- records

/** A position as the device sends it: whole units of 1/6000 degree, number or text. */
export interface DevicePoint {
  Latitudine: number | string | null;
  Longitudine: number | string | null;
  [field: string]: unknown;
}

/** One route of the route list. */
export interface Percorso {
  IdEsterno: string | number;
  /** "YYYY-MM-DD HH:mm:ss", possibly followed by ".000" */
  DataInizio: string;
  DataFine: string;
  /** kilometres, shown as sent */
  KmPercorsi: number | string;
}

/** The areas answer's `result`. */
export interface PoligoniResult {
  Poligoni?: Poligono[] | null;
  [field: string]: unknown;
}

/** An Octo target area as the back end sends it. */
export interface OctoArea {
  nomeArea?: string;
  flagControlloIngresso?: number | string;
  flagControlloUscita?: number | string;
  /** metres */
  radius?: number | string;
  /** decimal degrees as text; a decimal comma counts as the point */
  latitude?: number | string;
  longitude?: number | string;
}

// ---------------------------------------------------------------- units and dates

/** Units of 1/6000 degree per degree (a hundredth of a minute of arc). */
export const DEVICE_UNITS_PER_DEGREE = 6000;

/**
 * A device coordinate (1/6000 degree) in decimal degrees; null when missing, empty or not
 * a number. The text "0" is a position (0 degrees).
 */
export function deviceToDegrees(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  if (s === '' || s === 'null') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n / DEVICE_UNITS_PER_DEGREE : null;
}

/** A device point as { lat, lng } in decimal degrees; null when either coordinate is unusable. */
export function devicePointToLatLng(p: DevicePoint | null | undefined): { lat: number; lng: number } | null {
  if (!p) return null;
  const lat = deviceToDegrees(p.Latitudine);
  const lng = deviceToDegrees(p.Longitudine);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A decimal-degree text of the back end (a decimal comma reads as the point); null when unreadable. */
export function decimalDegrees(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim().replace(',', '.');
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A 1/0 flag sent as number or text, read as a whole number (0 when unreadable). */
export function flagValue(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A route's own date-time as the route-detail path carries it: the first ".000" removed,
 * then the first blank replaced by "T" and the first colon by "_"
 * ("2024-03-05 08:15:30.000" -> "2024-03-05T08_15:30").
 */
export function routeDateForDetail(d: string): string {
  return String(d).replace('.000', '').replace(' ', 'T').replace(':', '_');
}

// ---------------------------------------------------------------- reads

/** GET vetture/vettura/<plate>: the whole answer; its result's first record is the vehicle (the whole answer or back to login). */
export const downloadVehiclePoisition = (targa_veicolo: string): Promise<Envelope<DevicePoint[]>> =>
  vehiclePosition({ targa: targa_veicolo });
const vehiclePosition = op<DevicePoint[], { targa: string }>({
  method: 'GET',
  path: (i) => `vetture/vettura/${seg(i.targa)}`,
  token: 'user',
  gives: 'answerOrLogin',
});

const percorsi = op<Percorso[], { targa: string; from: string; to: string }>({
  method: 'GET',
  path: (i) => `vetture/percorsi/${seg(i.targa)}/${seg(i.from)}/${seg(i.to)}`,
  token: 'user',
  gives: 'resultOrEmptyOrGoBack',
  overlay: true,
});
/** GET vetture/percorsi/<plate>/<from>/<to> (dates "YYYY-MM-DD"): the route list; 404 gives an empty list. */
export const downloadPercorsi = (targa_veicolo: string, data_inizio: string, data_fine: string): Promise<Percorso[]> =>
  percorsi({ targa: targa_veicolo, from: data_inizio, to: data_fine }).then((r) => (Array.isArray(r) ? r : []));

const percorso = op<DevicePoint[], { targa: string; start: string; end: string; id: string | number }>({
  method: 'GET',
  path: (i) => `vetture/dettagliopercorsi/${seg(i.targa)}/${seg(i.start)}/${seg(i.end)}/${seg(i.id)}`,
  token: 'user',
  gives: 'answerOrGoBack',
  overlay: true,
});
/**
 * GET vetture/dettagliopercorsi/<plate>/<start>/<end>/<IdEsterno>: the whole answer, whose
 * result lists the route's points in order. The dates are the route's own, already
 * rewritten by routeDateForDetail.
 */
export const downloadPercorso = (
  targa_veicolo: string,
  data_inizio: string,
  data_fine: string,
  id_percorso: string | number,
): Promise<Envelope<DevicePoint[]>> => percorso({ targa: targa_veicolo, start: data_inizio, end: data_fine, id: id_percorso });

const poligoni = op<PoligoniResult, { targa: string }>({
  method: 'GET',
  path: (i) => `vetture/poligoniapp/${seg(i.targa)}`,
  token: 'user',
  gives: 'resultOrGoBack',
  overlay: true,
});
/** GET vetture/poligoniapp/<plate>: the vehicle's areas record (the result or go back). */
export const downloadPoligoni = (targa_veicolo: string): Promise<PoligoniResult> => poligoni({ targa: targa_veicolo });

const poligono = op<OctoArea, { id: string | number }>({
  method: 'GET',
  path: (i) => `vetture/poligonoapp/${seg(i.id)}`,
  token: 'user',
  gives: 'resultOrGoBack',
  overlay: true,
});
/** GET vetture/poligonoapp/<IdTavrexPoligono>: one Octo target area (the result or go back). */
export const downloadPoligono = (id_poligono: string | number): Promise<OctoArea> => poligono({ id: id_poligono });
