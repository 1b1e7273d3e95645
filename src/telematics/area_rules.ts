// The rules of the alert-area editors that do not depend on the map: units of the stored
// position, the default square, the vertex list, which stored area an editor shows, the
// flags, and the Octo circle's centre texts.
import type { Poligono, Punto } from './telematics_areas_api';

/** Units of 1/6000 degree per degree (vehicle positions and route points). */
export const POSITION_UNITS = 6000;
/** Half side of the default square, in degrees. */
export const SQUARE_HALF = 0.015;

export interface LatLng {
  lat: number;
  lng: number;
}

/** A stored value that counts as absent: missing, empty or "null". */
const absent = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '' || String(v).trim() === 'null';

/**
 * The vehicle's stored position in decimal degrees, or null when either coordinate is
 * missing or empty (the text "0" is a position).
 */
export function storedPosition(row: { Latitudine?: unknown; Longitudine?: unknown } | null | undefined): LatLng | null {
  if (!row || absent(row.Latitudine) || absent(row.Longitudine)) return null;
  const lat = Number(String(row.Latitudine).trim()) / POSITION_UNITS;
  const lng = Number(String(row.Longitudine).trim()) / POSITION_UNITS;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The default square around a point: south-west, south-east, north-east, north-west. */
export function defaultSquare(c: LatLng): LatLng[] {
  const d = SQUARE_HALF;
  return [
    { lat: c.lat - d, lng: c.lng - d },
    { lat: c.lat - d, lng: c.lng + d },
    { lat: c.lat + d, lng: c.lng + d },
    { lat: c.lat + d, lng: c.lng - d },
  ];
}

/** The vertex the plus button appends: halfway along the closing edge (last to first). */
export function closingMidpoint(coords: readonly Punto[]): Punto | null {
  if (coords.length === 0) return null;
  const first = coords[0];
  const last = coords[coords.length - 1];
  return { Latitudine: (last.Latitudine + first.Latitudine) / 2, Longitudine: (last.Longitudine + first.Longitudine) / 2 };
}

/** Fewest vertices a polygon keeps; the minus button works only above it. */
export const MIN_VERTICES = 3;
export const canRemoveVertex = (count: number): boolean => count > MIN_VERTICES;

/** A flag read as a whole number: set when not 0 (an unreadable value counts as 0). */
export function flagOn(v: unknown): boolean {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The area an editor shows: the first whose id, as text, equals `idText`, else the first
 * of the list. It is edited only when it has more than two points; otherwise (and with an
 * empty list) the editor starts a new area on the default square.
 */
export function areaToEdit(list: readonly Poligono[] | null | undefined, idText: string | undefined): Poligono | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const area = list.find((a) => String(a?.IdTavrexPoligono) === String(idText)) ?? list[0];
  const punti = area?.Punti;
  return Array.isArray(punti) && punti.length > 2 ? area : null;
}

/** A vertex in decimal degrees from a stored point (numbers or texts). */
export function pointOf(p: { Latitudine: unknown; Longitudine: unknown }): LatLng {
  return { lat: Number(p.Latitudine), lng: Number(p.Longitudine) };
}

/** A decimal text of the back end, a decimal comma counting as the point (NaN when unreadable). */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return v;
  const s = String(v ?? '').trim();
  if (s === '') return Number.NaN;
  return Number(s.replace(',', '.'));
}

/** The area id of the save record: the edited area's id as a whole number, or null for a new area. */
export function saveId(id: unknown): number | null {
  if (id === null || id === undefined || String(id).trim() === '') return null;
  const n = Number.parseInt(String(id), 10);
  return Number.isFinite(n) ? n : null;
}

/** A query value as it stands in the address, percent-decoded when it can be. */
export function queryValue(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}
