// Telematics of the demo back end: a vehicle's alert areas (polygons and Octo target
// circles: the list, one target area, save, switch, delete) and the driving-style
// statistics of Octo devices with their period menu. Only the token's customer's vehicles
// are answered.
import { ok, fail, text, type Customer, type DemoData, type Routes } from '../rest';
import { customerVehicles, type Vehicle } from './vetture';
import { vehicleByPlate } from './telematics';

/** One stored area: a polygon (`Punti`) or an Octo circle (`Centro`). */
export interface StoredArea {
  /**
   * Ids are unique across vehicles, because nextId looks at the lists of every plate; that lets
   * findArea identify an area by id alone.
   */
  IdTavrexPoligono: number;
  NomeArea: string;
  /**
   * Holds 1 for the active area and 0 for the others; vetture/poligoni/delete refuses an area with
   * 1.
   */
  AreaCorrente: number;
  FlagControlloIngresso: number;
  FlagControlloUscita: number;
  FlagCreatoInApp?: number;
  /**
   * Unlike route points, these are decimal degrees: the polygon save accepts latitudes within 90
   * and longitudes within 180, and at least three points.
   */
  Punti?: { Latitudine: number; Longitudine: number }[];
  /**
   * The presence of this field is what makes vetture/poligonoapp/:id answer for an area.
   */
  Centro?: { latitude: number; longitude: number; radius: number };
}

/** fixtures/telematics_areas.json: plate -> the vehicle's areas in stored order. */
export type AreasState = Record<string, StoredArea[]>;

interface StatisticsFixture {
  menu: string;
  /** plate -> period -> the `result` of that period */
  vehicles: Record<string, Record<string, unknown>>;
}

/**
 * An unknown plate gets an empty list that is stored before it is returned, so a push or splice on
 * the result changes the state object itself. Callers must therefore edit the array in place and
 * not replace it.
 */
export const areasOf = (data: DemoData, targa: string): StoredArea[] => {
  const s = data.state<AreasState>('telematics_areas', () => ({}));
  return (s[targa] ??= []);
};

/** The customer's area with that id, with its vehicle's list. */
function findArea(data: DemoData, customer: Customer, id: string): { list: StoredArea[]; area: StoredArea } | null {
  // Only the customer's own vehicles are searched, so another customer's area id ends in null,
  // exactly like an unknown one. Ids are compared as text because they arrive from a path or a
  // form field.
  for (const v of customerVehicles(data, customer)) {
    const list = areasOf(data, String(v.Targa ?? ''));
    const area = list.find((a) => String(a.IdTavrexPoligono) === id);
    if (area) return { list, area };
  }
  return null;
}

/**
 * Takes the highest id over all plates, with 9000 as the floor, and adds one. With no areas the
 * result is 9001; with ids 12 and 9004 it is 9005. An id that is not a number counts as 0, since a
 * NaN would make the maximum NaN.
 */
function nextId(data: DemoData): number {
  const s = data.state<AreasState>('telematics_areas', () => ({}));
  const ids = Object.values(s).flatMap((l) => l.map((a) => Number(a.IdTavrexPoligono) || 0));
  return Math.max(9000, ...ids) + 1;
}

const isOcto = (v: Vehicle) => String(v.Apparato ?? '') === 'Octo';
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Number('') is 0, which would pass as a valid coordinate, so blank text is turned into NaN for
 * the range checks to reject. "45.5" gives 45.5, while "45,5" gives NaN.
 */
const decimal = (s: string): number => (s.trim() === '' ? Number.NaN : Number(s.trim()));

/** A decimal text with a comma, as the Octo platform writes it. */
const commaText = (n: number): string => String(n).replace('.', ',');

/** An area as the areas list carries it: polygons with their points, target circles without. */
function listRecord(a: StoredArea): Record<string, unknown> {
  // The rest object is a new one, so the stored area keeps its centre.
  const { Centro: _centre, ...rest } = a;
  return rest;
}

export default function telematicsAreas({ rest }: Routes) {
  // ---- reads
  rest.get('vetture/poligoniapp/:targa', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, req.params.targa);
    if (!v) return fail(404, 'Veicolo non trovato', null);
    return ok({ Targa: v.Targa, Poligoni: areasOf(data, String(v.Targa)).map(listRecord) });
  });

  rest.get('vetture/poligonoapp/:id', (req, data) => {
    const found = findArea(data, req.customer!, req.params.id);
    // A polygon has no centre and is answered with the same 404 as an unknown id.
    const c = found?.area.Centro;
    if (!found || !c) return fail(404, 'Area non trovata', null);
    return ok({
      nomeArea: found.area.NomeArea,
      flagControlloIngresso: found.area.FlagControlloIngresso,
      flagControlloUscita: found.area.FlagControlloUscita,
      radius: c.radius,
      latitude: commaText(c.latitude),
      longitude: commaText(c.longitude),
    });
  });

  // ---- polygons (devices other than Octo)
  rest.post('vetture/poligoni', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, text(req.body.Targa));
    if (!v) return fail(404, 'Veicolo non trovato', false);
    let parsed: unknown;
    try {
      // The polygon travels as JSON text inside one form field; text that does not parse is
      // answered with 400.
      parsed = JSON.parse(text(req.body.JsonPoligoni));
    } catch {
      return fail(400, 'Dati area non validi', false);
    }
    // The optional chaining covers the JSON text "null", which parses without error but has no
    // properties to read.
    const areas = (parsed as { Poligoni?: unknown })?.Poligoni;
    // One save carries exactly one area, so an empty list or a second area is refused.
    if (!Array.isArray(areas) || areas.length !== 1) return fail(400, 'Dati area non validi', false);
    const p = areas[0] as Record<string, unknown>;
    const punti = p.Punti;
    if (
      typeof p.NomeArea !== 'string' ||
      p.NomeArea.trim() === '' ||
      typeof p.FlagControlloIngresso !== 'boolean' ||
      typeof p.FlagControlloUscita !== 'boolean' ||
      p.FlagCreatoInApp !== 1 ||
      !Array.isArray(punti) ||
      punti.length < 3 ||
      !punti.every((x) => finite(x?.Latitudine) && finite(x?.Longitudine) && Math.abs(x.Latitudine) <= 90 && Math.abs(x.Longitudine) <= 180)
    )
      return fail(400, 'Dati area non validi', false);
    const list = areasOf(data, String(v.Targa));
    // The flags arrive as booleans and are stored as 1 or 0. Points are rebuilt from their two
    // coordinates, so extra properties sent with a point are not stored.
    const record = {
      NomeArea: p.NomeArea,
      FlagControlloIngresso: p.FlagControlloIngresso ? 1 : 0,
      FlagControlloUscita: p.FlagControlloUscita ? 1 : 0,
      FlagCreatoInApp: 1,
      Punti: punti.map((x) => ({ Latitudine: x.Latitudine, Longitudine: x.Longitudine })),
    };
    // A null id asks for a new area. A new polygon starts inactive even when it is the vehicle's
    // first, unlike a new Octo circle.
    if (p.IdTavrexPoligono === null) {
      list.push({ IdTavrexPoligono: nextId(data), AreaCorrente: 0, ...record });
      return ok(true);
    }
    // This comparison is strict, so the id has to be a JSON number: 9001 finds the area, "9001"
    // ends in 404.
    const existing = list.find((a) => a.IdTavrexPoligono === p.IdTavrexPoligono);
    if (!existing || !Number.isInteger(p.IdTavrexPoligono)) return fail(404, 'Area non trovata', false);
    // Only the fields of the record are overwritten; the id and AreaCorrente stay as they were.
    Object.assign(existing, record);
    return ok(true);
  });

  rest.post('vetture/poligoni/delete', (req, data) => {
    const found = findArea(data, req.customer!, text(req.body.IdTavrexPoligono));
    if (!found) return fail(404, 'Area non trovata', false);
    // The active area has to stop being the current one before this route will delete it.
    if (found.area.AreaCorrente === 1) return fail(406, "L'area attiva non può essere cancellata", false);
    found.list.splice(found.list.indexOf(found.area), 1);
    return ok(true);
  });

  // ---- Octo target areas
  rest.post('vetture/sendOctoTargetArea', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, text(req.body.targa));
    if (!v || !isOcto(v)) return fail(404, 'Veicolo Octo non trovato', false);
    const nomeArea = text(req.body.nomeArea);
    const latitude = decimal(text(req.body.latitude));
    const longitude = decimal(text(req.body.longitude));
    const radius = decimal(text(req.body.radius));
    // The comparisons are negated so that NaN fails them: Math.abs(NaN) <= 90 is false, hence
    // refused. Writing latitude > 90 instead would let unreadable numbers through.
    if (nomeArea.trim() === '' || !(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180) || !(radius > 0))
      return fail(400, 'Dati area non validi', false);
    // A target circle is accepted only with both entry and exit control on, which is why the
    // record below can store 1 for each.
    if (text(req.body.flagControlloIngresso) !== '1' || text(req.body.flagControlloUscita) !== '1') return fail(400, 'Dati area non validi', false);
    const list = areasOf(data, String(v.Targa));
    const id = text(req.body.IdTavrexPoligono);
    const record = { NomeArea: nomeArea, FlagControlloIngresso: 1, FlagControlloUscita: 1, Centro: { latitude, longitude, radius } };
    // Here the text "0" asks for a new area, where the polygon route uses null.
    if (id === '0') {
      // The length is read before the push, so the first area of a vehicle becomes active and
      // later ones start at 0.
      list.push({ IdTavrexPoligono: nextId(data), AreaCorrente: list.length === 0 ? 1 : 0, ...record });
      return ok(true);
    }
    const existing = list.find((a) => String(a.IdTavrexPoligono) === id);
    if (!existing) return fail(404, 'Area non trovata', false);
    // An edit keeps the id and the active state, because neither is in the record.
    Object.assign(existing, record);
    return ok(true);
  });

  rest.post('vetture/enable_poligono', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, text(req.body.targa));
    if (!v || !isOcto(v)) return fail(404, 'Veicolo Octo non trovato', false);
    const list = areasOf(data, String(v.Targa));
    const area = list.find((a) => String(a.IdTavrexPoligono) === text(req.body.idPoligono));
    // This check comes before the loop so that an unknown id leaves the current area active.
    if (!area) return fail(404, 'Area non trovata', false);
    // One pass sets the chosen area and clears the others, which keeps a single active area per
    // vehicle.
    for (const a of list) a.AreaCorrente = a === area ? 1 : 0;
    return ok(true);
  });

  rest.post('vetture/delete_area_octo', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, text(req.body.targa));
    if (!v || !isOcto(v)) return fail(404, 'Veicolo Octo non trovato', false);
    const list = areasOf(data, String(v.Targa));
    const i = list.findIndex((a) => String(a.IdTavrexPoligono) === text(req.body.IdTavrexPoligono));
    // Without this exit, splice(-1, 1) would remove the last area of the list.
    if (i < 0) return fail(404, 'Area non trovata', false);
    list.splice(i, 1);
    return ok(true);
  });

  // ---- driving style (Octo devices)
  const statistics = (data: DemoData) => data.state<StatisticsFixture>('telematics_statistiche');

  rest.get('vetture/statistiche/get_menu', (_req, data) => ok(statistics(data).menu));

  rest.get('vetture/statistiche/:targa/:periodo', (req, data) => {
    const v = vehicleByPlate(data, req.customer!, req.params.targa);
    if (!v) return fail(404, 'Veicolo non trovato', null);
    const periods = statistics(data).vehicles[String(v.Targa)];
    // A device other than Octo and an Octo vehicle without statistics get the same 406; a missing
    // period of a known vehicle is a 404 instead.
    if (!isOcto(v) || !periods) return fail(406, 'Dispositivo non compatibile', null);
    const result = periods[req.params.periodo];
    // Only undefined counts as missing, so a stored null is answered as a result.
    if (result === undefined) return fail(404, 'Periodo non disponibile', null);
    return ok(result);
  });
}
