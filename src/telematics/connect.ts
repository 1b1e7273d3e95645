// The telematics screen `connect` of one vehicle: the tabs "Posizione" (the last known
// position on a map, refreshed every minute), "Percorsi" (the trips between two dates, one
// drawn along the roads) and "Aree" (the alert areas, filled by areas_tab.ts).
//
// Its set-up runs from the map service's callback (maps_loader.ts). A set-up run again
// (in the app, at `online` or `resume`) chooses the query's tab again and asks for the
// areas again; what was already built (map, marker, timer, bound controls) stays as it is.
import '../css/telematics.css';
import { platform, type MapView, type MapMarker, type InfoWindow, type LatLng, type DirectionsRoute } from '../platform';
import { startMapsScreen } from './maps_loader';
import { openMyDatabase, getRecord, addOrUpdateRecords, type DbRow } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { myalert } from '../shell/dialogs';
import { onBackKeyDown } from '../shell/nav';
import { stop_blocking_loading, fadeIn } from '../shell/overlay';
import { strokeColor, fillColor } from '../shell/settings';
import { log } from '../log/log';
import {
  downloadPoligoni,
  downloadVehiclePoisition,
  downloadPercorsi,
  downloadPercorso,
  deviceToDegrees,
  devicePointToLatLng,
  routeDateForDetail,
  type DevicePoint,
  type Percorso,
} from './telematics_api';
import { parseInputDate, inputDateText, routeLine1, routeLine2, pointInfo } from './routes_rules';
import { fillAreasTab } from './areas_tab';
import { PIN_ICON } from './pin';
import { MSG_NO_VEHICLE } from '../vehicles/vehicles_api';

export const MSG_BAD_DATES = 'Seleziona delle date valide';
export const MSG_NO_ROUTES = 'Nessun percorso disponibile nel periodo selezionato';
export const MSG_NO_ROUTE = 'Percorso non disponibile';
export const MSG_NO_DIRECTIONS = 'Percorso non disponibile #2';

/** Every minute. */
export const REFRESH_MS = 60_000;

export const TABS = ['posizione', 'percorsi', 'aree'] as const;

// ---------------------------------------------------------------- screen state

interface State {
  vehicle: DbRow | null;
  positionMap: MapView | null;
  marker: MapMarker | null;
  info: InfoWindow | null;
  timer: ReturnType<typeof setInterval> | null;
  tabsBound: boolean;
  routesBound: boolean;
  routeMap: MapView | null;
  renderer: ReturnType<MapView['addRouteRenderer']> | null;
  routeMarkers: MapMarker[];
}

const state: State = {
  vehicle: null,
  positionMap: null,
  marker: null,
  info: null,
  timer: null,
  tabsBound: false,
  routesBound: false,
  routeMap: null,
  renderer: null,
  routeMarkers: [],
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const plate = () => String(state.vehicle?.Targa ?? '');

// ---------------------------------------------------------------- tabs

/** Index of the tab named by the query (0 without one or with an unknown name). */
export function tabIndex(tab: string | undefined): number {
  const i = TABS.indexOf(String(tab ?? '') as (typeof TABS)[number]);
  return i < 0 ? 0 : i;
}

/** Marks the entry at place i chosen, moves the bar under it and shifts the panels. */
export function chooseTab(i: number): void {
  TABS.forEach((name, n) => $(`connect${name}`)?.classList.toggle('active', n === i));
  const bar = document.querySelector<HTMLElement>('.connect-tab-bar');
  if (bar) bar.style.left = `${(i * 100) / 3}vw`;
  const track = document.querySelector<HTMLElement>('.connect-track');
  if (track) track.style.left = `${-i * 100}vw`;
}

function bindTabs(): void {
  if (state.tabsBound) return;
  state.tabsBound = true;
  TABS.forEach((name, i) => $(`connect${name}`)?.addEventListener('click', () => chooseTab(i)));
}

// ---------------------------------------------------------------- position

function openInfo(map: MapView, at: LatLng, caption: string): void {
  state.info?.open(map, at, pointInfo(caption, at));
}

function buildPositionMap(v: DbRow): void {
  if (state.positionMap) return;
  const el = $('map-canvas-1');
  const center = devicePointToLatLng(v as DevicePoint);
  if (!el || !center) return;
  const map = platform.maps.createMap(el, {
    center,
    zoom: 14,
    mapType: 'roadmap',
    controls: { zoom: false, mapType: false, scale: false, rotate: false, fullscreen: false },
  });
  if (!map) return; // without the map service: no map, marker or refresh
  state.positionMap = map;
  const marker = map.addMarker({ position: center, icon: PIN_ICON });
  marker.onClick((at) => openInfo(map, at, 'Posizione corrente del veicolo:'));
  state.marker = marker;
  startRefresh();
}

/** One refresh tick: store the answer, then move the marker to its first record. */
export async function refreshPosition(): Promise<void> {
  const answer = await downloadVehiclePoisition(plate());
  const records = Array.isArray(answer.result) ? answer.result : [];
  await addOrUpdateRecords('vehicles', records);
  const at = devicePointToLatLng(records[0]);
  if (at) state.marker?.setPosition(at);
}

function startRefresh(): void {
  if (state.timer) return;
  // each tick starts its own request; answers are applied in the order they arrive
  state.timer = setInterval(() => void refreshPosition(), REFRESH_MS);
}

// ---------------------------------------------------------------- routes

function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

function show(el: HTMLElement | null): void {
  if (el) el.style.display = '';
}

function buildRouteMap(): void {
  const el = $('map-canvas-2');
  if (!el) return;
  state.routeMap?.remove();
  state.routeMap = null;
  state.renderer = null;
  state.routeMarkers = [];
  const map = platform.maps.createMap(el, {
    center: { lat: 41.912842, lng: 12.5062033 },
    zoom: 10,
    mapType: 'roadmap',
    controls: { mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false },
  });
  if (!map) return;
  state.routeMap = map;
  state.renderer = map.addRouteRenderer({ suppressMarkers: true, strokeColor });
}

function routeRow(r: Percorso): HTMLElement {
  const li = document.createElement('li');
  li.className = 'route-row';
  li.dataset.idEsterno = String(r.IdEsterno ?? '');
  li.dataset.dataInizio = String(r.DataInizio ?? '');
  li.dataset.dataFine = String(r.DataFine ?? '');
  const l1 = document.createElement('div');
  l1.className = 'route-line1';
  l1.textContent = routeLine1(r);
  const l2 = document.createElement('div');
  l2.className = 'route-line2';
  l2.textContent = routeLine2(r);
  li.append(l1, l2);
  li.addEventListener('click', () => void showRoute(r));
  return li;
}

/** Looks for the routes between two dates of the date inputs and lists them. */
export async function updateRoutes(start: string, end: string): Promise<void> {
  const from = parseInputDate(start);
  const to = parseInputDate(end);
  if (!from || !to) {
    await myalert('Attenzione', MSG_BAD_DATES, null, 'Ok');
    return;
  }
  const list = await downloadPercorsi(plate(), inputDateText(from), inputDateText(to));
  const results = $('results');
  results?.replaceChildren();
  if (list.length === 0) {
    await myalert('Attenzione', MSG_NO_ROUTES, null, 'Ok');
    return;
  }
  results?.append(...list.map(routeRow));
  buildRouteMap();
  show($('routes-result'));
  $('select-dates')?.remove();
}

/** Draws one route of the list on the route map and shows the route view. */
export async function showRoute(r: Percorso): Promise<void> {
  const answer = await downloadPercorso(plate(), routeDateForDetail(r.DataInizio), routeDateForDetail(r.DataFine), r.IdEsterno);
  const points = (Array.isArray(answer.result) ? answer.result : []).map(devicePointToLatLng);
  if (points.length < 2 || points.some((p) => p === null)) {
    await myalert('Attenzione', MSG_NO_ROUTE, null, 'Ok');
    return;
  }
  const path = points as LatLng[];
  const found = await platform.maps.directions({
    origin: path[0],
    destination: path[path.length - 1],
    waypoints: path.slice(1, -1),
    travelMode: 'driving',
    optimizeWaypoints: false,
    alternatives: false,
  });
  const map = state.routeMap;
  if (found.status !== 'OK' || !found.route || !map) {
    await myalert('Attenzione', MSG_NO_DIRECTIONS, null, 'Ok');
    return;
  }
  drawRoute(map, found.route, path[0], path[path.length - 1]);
  const label = $('route-label');
  if (label) {
    const l1 = document.createElement('div');
    l1.textContent = routeLine1(r);
    const l2 = document.createElement('div');
    l2.textContent = routeLine2(r);
    label.replaceChildren(l1, l2);
  }
  fadeIn($('routes'));
  const title = $('page-title');
  const back = $('back');
  if (title) {
    // the shell's back arrow puts the kept title back when it closes the route
    if (!back?.classList.contains('close-route')) title.dataset.title = title.textContent ?? '';
    title.textContent = routeLine2(r);
  }
  back?.classList.add('close-route');
}

function drawRoute(map: MapView, route: DirectionsRoute, start: LatLng, end: LatLng): void {
  for (const m of state.routeMarkers) m.remove();
  state.renderer?.setRoute(route);
  map.once('idle', () => {
    map.resized();
    map.fitBounds(route.bounds);
    map.panToBounds(route.bounds);
  });
  const startMarker = map.addMarker({
    position: start,
    icon: { kind: 'circle', scale: 4, fillColor, fillOpacity: 1, strokeColor, strokeOpacity: 1.0, strokeWeight: 5 },
  });
  startMarker.onClick((at) => openInfo(map, at, 'Posizione alla partenza:'));
  const endMarker = map.addMarker({ position: end, icon: PIN_ICON });
  endMarker.onClick((at) => openInfo(map, at, "Posizione all'arrivo:"));
  state.routeMarkers = [startMarker, endMarker];
}

function bindRouteSearch(): void {
  if (state.routesBound) return;
  state.routesBound = true;
  const value = (id: string) => $<HTMLInputElement>(id)?.value ?? '';
  $('filter')?.addEventListener('click', () => {
    const start = value('start-date');
    const end = value('end-date');
    const a = $<HTMLInputElement>('start-date-inline');
    const b = $<HTMLInputElement>('end-date-inline');
    if (a) a.value = start;
    if (b) b.value = end;
    void updateRoutes(start, end);
  });
  $('filter-inline')?.addEventListener('click', () => void updateRoutes(value('start-date-inline'), value('end-date-inline')));
}

// ---------------------------------------------------------------- set-up

/** The stored position counts when both coordinates are numbers ("0" is a position). */
const hasPosition = (v: DbRow | undefined): v is DbRow =>
  !!v && deviceToDegrees(v.Latitudine) !== null && deviceToDegrees(v.Longitudine) !== null;

export async function first_access_page_setup(): Promise<void> {
  await openMyDatabase();
  const q = getUrlVars();
  const id = q['id'];
  chooseTab(tabIndex(q['tab']));
  const rows = await getRecord('vehicles', id ?? '', 'IdVettura');
  const v = rows ? rows[0] : undefined;
  if (!hasPosition(v)) {
    await myalert('Attenzione', MSG_NO_VEHICLE, () => onBackKeyDown(), 'Ok');
    return;
  }
  state.vehicle = v;
  const areas = await downloadPoligoni(String(v.Targa ?? ''));
  fillAreasTab(v as DbRow & { IdVettura: string }, areas);
  const title = $('page-title');
  if (title && !$('back')?.classList.contains('close-route')) title.textContent = `${v.DescMarcaAuto ?? ''} ${v.DescModelloAuto ?? ''}`;
  bindTabs();
  buildPositionMap(v);
  bindRouteSearch();
  state.info ??= platform.maps.infoWindow();
  stop_blocking_loading();
}

void startMapsScreen(first_access_page_setup).catch((e) => log.error('connect start failed', e));
