// The rules of the alert-area editors that do not depend on the map: the default square,
// the vertex list, which stored area an editor shows and the ids of the save. Units, flags
// and decimal texts of the telematics records are read with the helpers of telematics_api.
import type { LatLng } from '../platform/port';
import type { Poligono, Punto } from './telematics_areas_api';

/** Half side of the default square, in degrees. */
export const SQUARE_HALF = 0.015;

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

/**
 * The area an editor shows: the first whose id, as text, equals `idText`. It is edited only
 * when it has more than two points; otherwise, and when no area carries that id, the editor
 * starts a new area on the default square (so that a save never overwrites an area the
 * customer did not pick).
 */
export function areaToEdit(list: readonly Poligono[] | null | undefined, idText: string | undefined): Poligono | null {
  if (!Array.isArray(list) || idText === undefined) return null;
  const area = list.find((a) => a && String(a.IdTavrexPoligono) === String(idText));
  const punti = area?.Punti;
  return area && Array.isArray(punti) && punti.length > 2 ? area : null;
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

/**
 * One save at a time for an editor's "Salva": `run` sends unless a save is out or has
 * succeeded (the editor is leaving then), and answers null for a tap it ignored. A save
 * that answers false frees the button for the next try.
 */
export function saveGuard(): { run(send: () => Promise<boolean>): Promise<boolean | null> } {
  let locked = false;
  return {
    async run(send) {
      if (locked) return null;
      locked = true;
      const ok = await send();
      if (!ok) locked = false;
      return ok;
    },
  };
}
