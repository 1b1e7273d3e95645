// The polygon editors `polygon` (an existing alert area) and `polygon_add` (a new one):
// the vehicle on a map, an outline whose vertices are draggable markers, plus and minus
// buttons, the entry and exit checks and the name dialog that saves the area.
import { platform, type LatLng, type MapMarker, type MapPolygon, type MapView } from '../platform';
import { openMyDatabase, getRecord } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { myalert } from '../shell/dialogs';
import { onBackKeyDown, open_page } from '../shell/nav';
import { fadeIn, fadeOut, stop_blocking_loading } from '../shell/overlay';
import type { VehicleRow } from '../vehicles/vehicles_api';
import { MSG_NO_VEHICLE } from '../vehicles/vehicles_api';
import { downloadPoligoni, devicePointToLatLng, flagValue, type DevicePoint } from './telematics_api';
import { polygonJson, sendPolygon, type Poligono, type Punto } from './telematics_areas_api';
import { areaToEdit, canRemoveVertex, closingMidpoint, defaultSquare, queryValue, saveGuard, saveId } from './area_rules';
import { startMapsScreen } from './maps_loader';
import { PIN_ICON } from './pin';

export const MSG_NAME_MISSING = 'Inserisci un nome per il poligono da salvare';
export const MSG_SAVE_FAILED = 'Si è verificato un errore. Riprova.';
export const MSG_UPDATED = 'Area aggiornata con successo';
const MSG_NOT_VALID = 'Impossibile generare un poligono valido';

const CHECKED = 'check_box';
const UNCHECKED = 'check_box_outline_blank';

/** What the editor holds: the outline, its markers and the coordinates the save sends, in one order. */
class Outline {
  readonly markers: MapMarker[] = [];
  readonly coords: Punto[] = [];
  constructor(
    readonly map: MapView,
    readonly polygon: MapPolygon,
  ) {}

  /** Appends a vertex: path point, draggable marker "#n" and coordinate, the marker moving the vertex. */
  addLatLng(p: LatLng): void {
    this.polygon.push(p);
    const n = this.polygon.getPath().length;
    const marker = this.map.addMarker({ position: p, draggable: true, title: `#${n}` });
    this.markers.push(marker);
    this.coords.push({ Latitudine: p.lat, Longitudine: p.lng });
    this.polygon.bindVertex(n - 1, marker);
    marker.onDragEnd((at) => {
      const place = Number.parseInt(marker.getTitle().slice(1), 10);
      if (place >= 1 && place <= this.coords.length) this.coords[place - 1] = { Latitudine: at.lat, Longitudine: at.lng };
    });
  }

  /** Removes the last vertex; false (nothing changed) when only three are left. */
  removeLastMarker(): boolean {
    if (!canRemoveVertex(this.markers.length)) return false;
    this.polygon.pop();
    this.markers.pop()?.remove();
    this.coords.pop();
    return true;
  }

  fit(): void {
    this.map.fitBounds(this.coords.map((c) => ({ lat: c.Latitudine, lng: c.Longitudine })));
  }
}

function bindCheck(id: string): HTMLInputElement | null {
  const box = document.getElementById(id) as HTMLInputElement | null;
  box?.addEventListener('change', () => setCheck(box, box.checked));
  return box;
}

function setCheck(box: HTMLInputElement | null, on: boolean): void {
  if (!box) return;
  box.checked = on;
  const glyph = box.parentElement?.querySelector('.material-icons');
  if (glyph) glyph.textContent = on ? CHECKED : UNCHECKED;
}

/** Binds the name dialog: "Salva impostazioni" fades it in, its close glyph and backdrop fade it out. */
export function bindNameDialog(): void {
  const dialog = document.getElementById('polygon-name');
  document.getElementById('insert-name')?.addEventListener('click', () => fadeIn(dialog));
  for (const el of dialog?.querySelectorAll('.area-dialog-close, .area-dialog-backdrop') ?? []) el.addEventListener('click', () => void fadeOut(dialog));
}

/** Starts an editor: `edit` opens the stored area named by the query, `add` a new one. */
export function startPolygonEditor(mode: 'edit' | 'add'): Promise<void> {
  // In the app the set-up runs again at each `resume` or `online` without a connection;
  // once the editor is built it stays as it is (its controls bound once, so that one tap
  // on "Salva" sends one save).
  let built = false;
  return startMapsScreen(async () => {
    await openMyDatabase();
    const vars = getUrlVars();
    const id = queryValue(vars['id']) ?? '';
    const rows = await getRecord<VehicleRow>('vehicles', id, 'IdVettura');
    const vehicle = rows && rows.length > 0 ? rows[0] : null;
    const position = vehicle ? devicePointToLatLng(vehicle as unknown as DevicePoint) : null;
    if (!vehicle || !position) {
      await myalert('Attenzione', MSG_NO_VEHICLE, null, 'Ok');
      onBackKeyDown();
      return;
    }
    let areas: Poligono[] | null = null;
    if (mode === 'edit') {
      const record = await downloadPoligoni(String(vehicle.Targa ?? ''));
      areas = Array.isArray(record?.Poligoni) ? record.Poligoni : [];
    }

    if (built) {
      stop_blocking_loading();
      return;
    }
    const el = document.getElementById('map-canvas-1');
    const map = el
      ? platform.maps.createMap(el, {
          center: position,
          zoom: 14,
          mapType: 'roadmap',
          controls: { zoom: false, mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false },
        })
      : null;
    if (!map) {
      stop_blocking_loading();
      return;
    }
    built = true;
    map.addMarker({ position, icon: PIN_ICON });
    const outline = new Outline(map, map.addPolygon({ path: [], strokeColor: '#000000', strokeOpacity: 1.0, strokeWeight: 3 }));

    const entry = bindCheck('ingresso');
    const exit = bindCheck('uscita');
    const nameInput = document.getElementById('area-name') as HTMLInputElement | null;
    let editedId: number | null = null;
    const area = mode === 'edit' ? areaToEdit(areas, queryValue(vars['idtavrexpoligono'])) : null;
    if (area) {
      editedId = saveId(area.IdTavrexPoligono);
      const name = String(area.NomeArea ?? '');
      if (nameInput) nameInput.value = name;
      const title = document.getElementById('page-title');
      if (title) title.textContent = `Area ${name}`;
      for (const p of area.Punti ?? []) outline.addLatLng({ lat: Number(p.Latitudine), lng: Number(p.Longitudine) });
      setCheck(entry, flagValue(area.FlagControlloIngresso) !== 0);
      setCheck(exit, flagValue(area.FlagControlloUscita) !== 0);
    } else {
      for (const p of defaultSquare(position)) outline.addLatLng(p);
      setCheck(entry, false);
      setCheck(exit, false);
    }

    document.getElementById('add')?.addEventListener('click', () => {
      const mid = closingMidpoint(outline.coords);
      if (!mid) return;
      outline.addLatLng({ lat: mid.Latitudine, lng: mid.Longitudine });
      outline.fit();
    });
    document.getElementById('remove')?.addEventListener('click', () => {
      if (!outline.removeLastMarker()) {
        void myalert('Attenzione', MSG_NOT_VALID, null, 'Ok');
        return;
      }
      outline.fit();
    });
    bindNameDialog();

    const guard = saveGuard();
    document.getElementById('save')?.addEventListener('click', async () => {
      const name = nameInput?.value ?? '';
      if (name.trim() === '') {
        await myalert('Attenzione', MSG_NAME_MISSING, null, 'Ok');
        return;
      }
      const ok = await guard.run(() => sendPolygon({
        Targa: String(vehicle.Targa ?? ''),
        JsonPoligoni: polygonJson({
          IdTavrexPoligono: editedId,
          NomeArea: name,
          FlagControlloIngresso: !!entry?.checked,
          FlagControlloUscita: !!exit?.checked,
          FlagCreatoInApp: 1,
          Punti: outline.coords.map((c) => ({ ...c })),
        }),
      }));
      if (ok === null) return; // a save is already out
      if (!ok) {
        await myalert('Attenzione', MSG_SAVE_FAILED, null, 'Ok');
        return;
      }
      if (mode === 'edit') {
        await myalert('Perfetto', MSG_UPDATED, () => onBackKeyDown(), 'Ok');
        return;
      }
      // a new area: the telematics screen opens at once, without waiting for the alert's button
      void myalert('Perfetto', MSG_UPDATED, null, 'Ok');
      open_page(`connect?id=${encodeURIComponent(id)}&tab=aree`);
    });

    outline.fit();
    stop_blocking_loading();
  });
}
