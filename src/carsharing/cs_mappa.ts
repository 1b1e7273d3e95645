// The car-sharing map `cs_mappa`: around the customer's position, the service's vehicles
// and its stations (points and areas); a tap on a station opens its pop-up, from which a
// booking at that station starts.
import '../css/carsharing.css';
import { platform, type LatLng, type MapView } from '../platform';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { mapsKey, domain_main } from '../shell/settings';
import { myalert } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { load_my_modal, fill_my_modal, show_my_modal } from '../shell/modal';
import { checkGPSDeviceState, get_user_position, openNavigatorAppDevice } from '../shell/position';
import { systemFolder } from '../shell/server_texts';
import { setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { sanitize } from '../shell/sanitize';
import { log } from '../log/log';
import { get_map_object, type CsMapObject, type CsMapStation } from './ws_api';
import { carsharingDisabled } from './guard';

/**
 * Loads the maps API, centres a map on the phone's position and adds the service's vehicles and
 * stations. The loader is given the name of a global callback, and that callback runs the set-up
 * proper; later online and resume events in the app run the set-up again without a second load.
 * `requested` remembers that the load was asked for, and `current` holds the map of the latest
 * run. Since runs can overlap, a run whose map has been replaced drops its answer.
 */
export const MAPS_CALLBACK = 'onMapsApiLoaded';
export const AREA_STYLE = { strokeColor: '#9cc63d', strokeOpacity: 0.8, strokeWeight: 2, fillColor: '#d4e895', fillOpacity: 0.35 };

/** Address of a pin picture of the system folder. */
export function pinUrl(file: 'pin_man.svg' | 'pin_car.svg' | 'pin_logo.svg'): string {
  // The folder name is encoded as one path segment, so a slash or space in it cannot change the
  // shape of the address.
  return `${domain_main}/CRM/sys/${encodeURIComponent(systemFolder())}/custom/app/img/${file}`;
}

/**
 * The picture is drawn 42 wide and 50 high. The anchor [21, 50] is half that width and the full
 * height, so the bottom middle of the pin marks the position; change both values together.
 */
const pin = (file: 'pin_man.svg' | 'pin_car.svg' | 'pin_logo.svg') => ({
  kind: 'image' as const,
  url: pinUrl(file),
  size: [63, 74] as [number, number],
  origin: [0, 0] as [number, number],
  anchor: [21, 50] as [number, number],
  scaledSize: [42, 50] as [number, number],
});

const num = (v: unknown) => Number(v);

/** The outline of an area station, closed by repeating its first point. */
export function areaPath(points: CsMapStation['points']): LatLng[] {
  // Missing points count as an empty list, and coordinates given as text are turned into numbers.
  const path = (points ?? []).map((p) => ({ lat: num(p.latitude), lng: num(p.longitude) }));
  // Three points A, B, C become A, B, C, A. The guard matters for an empty list, where the copy
  // would be an entry without coordinates.
  if (path.length > 0) path.push({ ...path[0] });
  return path;
}

/** Station pop-up: name, description markup (sanitised) and the booking button. */
function setPopUpObjMap(s: CsMapStation): void {
  // The content is built as elements so that the click listeners stay attached. The name is set as
  // text, so markup in it is shown literally; the description is markup and goes through sanitize
  // before it is inserted.
  const body = document.createElement('div');
  const name = document.createElement('h4');
  const b = document.createElement('b');
  b.textContent = String(s.addressName ?? '');
  name.append(b);
  const description = document.createElement('div');
  description.className = 'cs-station-description';
  description.innerHTML = sanitize(s.description ?? '');
  body.append(name, description);
  // The modal is filled with the title and an empty body first; the elements then replace the
  // content of that body. Without a body element the pop-up is not shown.
  fill_my_modal('Punto di prelievo e consegna', '');
  const target = document.getElementById('my_modal_body');
  if (!target) return;
  target.replaceChildren(body);
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'btn_auto_station';
  button.className = 'cs-button-green';
  button.textContent = 'visualizza auto disponibili in questa station';
  button.addEventListener('click', () => {
    // Written before the page change, with the station as both start and end: an addressId of 7 is
    // stored as 7 in both fields.
    setLocalStorageItem('paramSearch', JSON.stringify({ addressStartId: s.addressId, addressEndId: s.addressId }));
    goto_new_page('cs_form_prenotazione', { type_form: 'new' }, true);
  });
  target.append(button);
  // These links come from the station's description, so they can be found only once it is in the
  // modal. preventDefault stops the link's own target from being followed; the navigator gets the
  // station's coordinates instead.
  for (const nav of target.querySelectorAll<HTMLElement>('.btn_openNav'))
    nav.addEventListener('click', (e) => {
      e.preventDefault();
      openNavigatorAppDevice(`${s.latitude},${s.longitude}`);
    });
  show_my_modal();
}

function setAddressOnMap(map: MapView, stations: CsMapStation[]): void {
  for (const s of stations) {
    // Only a strict true makes an area; any other value is drawn as a pin from the station's own
    // latitude and longitude. Both forms open the same pop-up.
    if (s.area === true) {
      const poly = map.addPolygon({ path: areaPath(s.points), ...AREA_STYLE });
      poly.onClick(() => setPopUpObjMap(s));
    } else {
      const m = map.addMarker({ position: { lat: num(s.latitude), lng: num(s.longitude) }, icon: pin('pin_logo.svg'), title: String(s.addressName ?? '') });
      m.onClick(() => setPopUpObjMap(s));
    }
  }
}

/**
 * Vehicle pins get no click handler; the pop-up belongs to the stations.
 */
function setVehiclesOnMap(map: MapView, vehicles: NonNullable<CsMapObject['vehicles']>): void {
  for (const v of vehicles) map.addMarker({ position: { lat: num(v.lat), lng: num(v.lng) }, icon: pin('pin_car.svg') });
}

function setObjectOnMap(map: MapView, o: CsMapObject | null): void {
  if (!o) return;
  // Each list is tested by itself, so an answer with vehicles but no addresses still shows the
  // vehicles.
  if (Array.isArray(o.vehicles)) setVehiclesOnMap(map, o.vehicles);
  if (Array.isArray(o.addresses)) setAddressOnMap(map, o.addresses);
}

let current: MapView | null = null;

/** One set-up run: a new map from a new position fix and a new map object. */
async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await load_nav();
  await load_my_modal();
  const position = await get_user_position();
  const content = document.getElementById('cs_map_content')!;
  if (!position) {
    // A map left by an earlier run is removed too, because the error text takes over its
    // container.
    current?.remove();
    current = null;
    content.innerHTML = '<p class="cs-map-error">Errore lettura coordinate device</p>';
    stop_blocking_loading();
    return;
  }
  const center = { lat: position.coords.latitude, lng: position.coords.longitude };
  current?.remove();
  content.replaceChildren();
  const el = document.createElement('div');
  el.id = 'cs_map';
  el.className = 'cs-map';
  content.append(el);
  const map = platform.maps.createMap(el, {
    center,
    zoom: 14,
    mapType: 'roadmap',
    controls: { zoom: false, mapType: false, scale: false, rotate: false, fullscreen: false, streetView: false },
  });
  // Set before the null test, so after a failed creation `current` is null and does not point to
  // the map removed above.
  current = map;
  if (!map) {
    stop_blocking_loading();
    return;
  }
  map.addMarker({ position: center, icon: pin('pin_man.svg') });
  const o = await get_map_object();
  // A resume event may have started another run during the wait; `current` is then the newer map,
  // and this answer must not be drawn on the removed one.
  if (current === map) setObjectOnMap(map, o || null);
  stop_blocking_loading();
}

let requested = false;
/**
 * Errors end here because nobody awaits the run: they are logged and the overlay is lifted, which
 * would otherwise keep covering the page.
 */
const runSetup = () =>
  void first_access_page_setup().catch((e) => {
    log.error('map set-up failed', e);
    stop_blocking_loading();
  });
// The loader knows the callback only by name, so it has to be on the global object before
// platform.maps.load is called.
(globalThis as unknown as Record<string, unknown>)[MAPS_CALLBACK] = runSetup;

function loadMapsApi(): void {
  // Offline in the app, the set-up runs without asking for the API. `requested` stays false, so
  // the next online event can still load it.
  if (platform.inApp && platform.network.type() === 'none') return runSetup();
  if (requested) return runSetup();
  requested = true;
  // Success needs no step here, as the set-up starts through the named callback; only a failed
  // load has to lift the overlay itself.
  void platform.maps.load({ key: mapsKey, sensor: true, callback: MAPS_CALLBACK }).then((ok) => {
    if (!ok) {
      log.warn('map service not loaded');
      stop_blocking_loading();
    }
  });
}

startScreen({
  first_access_page_setup() {
    if (carsharingDisabled()) return;
    if (platform.inApp) {
      platform.lifecycle.onOnline(() => loadMapsApi());
      platform.lifecycle.onResume?.(() => loadMapsApi());
    }
    loadMapsApi();
    // Runs beside the map load and is not awaited; when the GPS is off, closing the message leads
    // back to the dashboard.
    if (platform.inApp)
      void checkGPSDeviceState().then((on) => {
        if (!on) void myalert('Attenzione', 'Gps non attivo. Impossibile caricare la mappa con la tua posizione', () => goto_new_page('cs_dashboard'));
      });
  },
});
