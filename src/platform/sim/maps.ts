// Simulated map service: a plain DOM map (Web Mercator, drawn with absolutely placed
// markers and one SVG layer for lines and shapes) that records every object it was asked
// for. Tests and the demo drive it through window.appSim.maps:
//   appSim.maps.snapshot()                 every load, map, marker, info window, polyline,
//                                          polygon, circle, drawing tool, route renderer,
//                                          directions request and place search, as plain data
//   appSim.maps.clickMarker(id)            a tap on a marker (false when not on a map/visible)
//   appSim.maps.dragMarker(id, {lat,lng})  drags a draggable marker there (drag, then drag end)
//   appSim.maps.dragVertex(id, i, {lat,lng}) drags vertex i of an editable polygon
//   appSim.maps.drawCircle({center, radius?}, toolId?) a tap with the (last) circle tool at
//                                          center, then the radius handle dragged to radius
//   appSim.maps.editCircle(id, {center?, radius?})     moves/resizes an editable circle
//   appSim.maps.choosePlace(place, searchId?)          chooses a place in the (last) place search
//   appSim.maps.clickMap(mapId, {lat,lng})             a tap on the map
//   appSim.maps.clickPolygon(id, {lat,lng})            a tap inside a polygon
//   appSim.maps.setDirectionsStatus(status)            the directions service's next answers ('OK' by default)
//   appSim.maps.setLoadFails(fails)                    script loads fail (false) from now on
// Ids are "map-1", "marker-2", ... in creation order; snapshot() lists removed objects too
// (with removed: true).
import type {
  Maps,
  MapView,
  MapOptions,
  MapMarker,
  MarkerOptions,
  InfoWindow,
  LatLng,
  LatLngBounds,
  MapPolyline,
  PolylineOptions,
  MapPolygon,
  PolygonOptions,
  MapCircle,
  CircleOptions,
  DrawingTool,
  DrawingToolOptions,
  RouteRenderer,
  RouteRendererOptions,
  DirectionsRequest,
  DirectionsAnswer,
  DirectionsRoute,
  PlaceSearch,
  PlaceSearchOptions,
  Place,
  MapEvent,
  MarkerIcon,
} from '../port';
import { appSim } from './app-sim';
import { isOffline } from './lifecycle';
import { circleTool } from '../web/circle_tool';

type Handler<A> = (a: A) => void;

/** A tiny event list; `on` returns the unsubscribe. */
class Events<A> {
  /**
   * Unsubscribing swaps in a filtered array compared by identity, so a function added twice fires
   * twice and either of its unsubscribes drops both entries.
   */
  private list: Handler<A>[] = [];
  on(h: Handler<A>): () => void {
    this.list.push(h);
    return () => {
      this.list = this.list.filter((x) => x !== h);
    };
  }
  emit(a: A): void {
    // Looping over a copy fixes who hears this event: a handler added during the emit waits for
    // the next one, and a handler removed during it still gets this one.
    for (const h of [...this.list]) h(a);
  }
}

/**
 * Detaches a stored point from the caller's object, drops extra fields and turns numeric strings
 * into numbers. Anything else non-numeric becomes NaN rather than throwing.
 */
const copy = (p: LatLng): LatLng => ({ lat: Number(p.lat), lng: Number(p.lng) });

/**
 * An empty list answers null because Math.min() of nothing would give Infinity. Points (1, 5) and
 * (3, 2) give south 1, west 2, north 3, east 5.
 */
export function boundsOf(points: LatLng[]): LatLngBounds | null {
  if (!points.length) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

// ---------------------------------------------------------------- records

let seq = 0;
/**
 * One counter serves all kinds, so numbers are not per kind: a map followed by its first marker
 * gives "map-1" and "marker-2".
 */
const nextId = (kind: string): string => `${kind}-${++seq}`;

/**
 * One entry per load call, stored before the outcome is known; ok stays false unless that
 * particular load succeeds.
 */
interface Loaded {
  callback: string | null;
  libraries: string[];
  /** whether a key was passed (the key itself is never recorded) */
  keySent: boolean;
  ok: boolean;
}
const loads: Loaded[] = [];
/**
 * Turned on by the first successful load and never turned off again, so a later failed load does
 * not stop createMap from working.
 */
let usable = false;
/**
 * Read when the load's timer fires, not when load is called, so a change made right after the call
 * still decides that load.
 */
let loadFails = false;
let directionsStatus = 'OK';
const directionsRequests: DirectionsRequest[] = [];

/**
 * These lists are the single source for both drawing and snapshots. Constructors append and
 * nothing is taken out; removal only sets a flag, and each map's draw picks out its own live
 * objects. Creation order is therefore also the stacking order within a kind.
 */
const maps: SimMap[] = [];
const markers: SimMarker[] = [];
const infoWindows: SimInfoWindow[] = [];
const polylines: SimPolyline[] = [];
const polygons: SimPolygon[] = [];
const circles: SimCircle[] = [];
const tools: SimDrawingTool[] = [];
const renderers: SimRenderer[] = [];
const searches: SimPlaceSearch[] = [];

// ---------------------------------------------------------------- drawing

const TILE = 256;
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Projects to pixels in a square world of 256 * 2^zoom, with y growing southwards; at zoom 0 the
 * point (0, 0) lands at (128, 128). The sine is clamped because at a pole the logarithm would be
 * infinite.
 */
function worldPx(p: LatLng, zoom: number): [number, number] {
  const scale = TILE * 2 ** zoom;
  const s = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return [((p.lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

/**
 * Inverse of worldPx: at zoom 0, y = 128 gives n = 0 and so latitude 0. Latitudes close enough to
 * a pole to be clamped there do not come back unchanged.
 */
function fromWorldPx(x: number, y: number, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

/** metres per pixel at a latitude and zoom */
const metresPerPx = (lat: number, zoom: number): number =>
  (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

/**
 * The map owns its view (centre, zoom) and its DOM, but not the objects on it: they register in
 * the module lists and call draw() on their map when they change. View changes go through
 * changed() instead, which also schedules the idle event.
 */
class SimMap implements MapView {
  readonly id = nextId('map');
  center: LatLng;
  zoom: number;
  removed = false;
  /**
   * fits and pans keep a copy of each box passed in, so a snapshot shows the calls made and not
   * just the final view.
   */
  fits: LatLngBounds[] = [];
  pans: LatLngBounds[] = [];
  resizes = 0;
  /**
   * Lists are created by the first on() for an event; emitting an event nobody listens to does
   * nothing.
   */
  readonly events = new Map<MapEvent, Events<LatLng | undefined>>();
  private root: HTMLDivElement;
  private svg: SVGSVGElement;
  private layer: HTMLDivElement;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly el: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = copy(options.center);
    this.zoom = options.zoom;
    this.root = document.createElement('div');
    this.root.className = 'sim-map';
    this.root.dataset.simMap = this.id;
    this.root.style.cssText =
      'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;background:#e8eef3;' +
      'background-image:linear-gradient(#d5dde5 1px,transparent 1px),linear-gradient(90deg,#d5dde5 1px,transparent 1px);' +
      'background-size:32px 32px';
    this.svg = document.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('style', 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none');
    this.layer = document.createElement('div');
    this.layer.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%';
    this.root.append(this.svg, this.layer);
    // Only taps on the bare background count as map clicks. Markers and info windows are children
    // of the layer, so their clicks arrive with another target and are ignored. Subtracting the
    // box's corner turns browser coordinates into the map-relative ones pointAt expects.
    this.root.addEventListener('click', (e) => {
      if (e.target !== this.root && e.target !== this.layer) return;
      const r = this.root.getBoundingClientRect();
      this.emit('click', this.pointAt(e.clientX - r.left, e.clientY - r.top));
    });
    // Whatever the container held is replaced, including the root of an earlier map in the same
    // element; that earlier map is not marked as removed by this.
    el.replaceChildren(this.root);
    maps.push(this);
    // The first idle comes from a timer, so code that creates the map can still subscribe to it in
    // the same turn.
    this.changed();
  }

  /**
   * A hidden container, or a DOM without layout, reports 0; the 360 by 400 fallback then keeps
   * projection and fitBounds working with a usable box.
   */
  private size(): [number, number] {
    return [this.root.clientWidth || this.el.clientWidth || 360, this.root.clientHeight || this.el.clientHeight || 400];
  }

  /** the pixel of a point inside the map's box */
  px(p: LatLng): [number, number] {
    // Both points are projected at the same zoom and the difference is shifted by half the box, so
    // the centre itself lands in the middle: (180, 200) in a 360 by 400 box.
    const [cx, cy] = worldPx(this.center, this.zoom);
    const [x, y] = worldPx(p, this.zoom);
    const [w, h] = this.size();
    return [x - cx + w / 2, y - cy + h / 2];
  }

  /**
   * Undoes px(): the offset from the middle of the box is added to the centre's world pixel before
   * projecting back.
   */
  pointAt(x: number, y: number): LatLng {
    const [cx, cy] = worldPx(this.center, this.zoom);
    const [w, h] = this.size();
    return fromWorldPx(cx + x - w / 2, cy + y - h / 2, this.zoom);
  }

  emit(event: MapEvent, at?: LatLng): void {
    this.events.get(event)?.emit(at);
  }

  /** redraws and, as a real map does after any change, becomes idle shortly after */
  changed(): void {
    this.draw();
    // Restarting the timer merges changes made in the same turn: setCenter followed by setZoom
    // redraws twice but gives one idle.
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      // The map may have been removed while the timer was pending; a removed map must not report
      // idle.
      if (!this.removed) this.emit('idle');
    }, 0);
  }

  /**
   * Rebuilds everything from the module lists instead of patching. Marker and shape elements are
   * therefore replaced on each call, and a DOM reference taken before a change is stale after it.
   */
  draw(): void {
    if (this.removed) return;
    this.svg.replaceChildren();
    this.layer.replaceChildren();
    // Shared by lines, routes and polygons. Fewer than two points draw nothing, and style keys
    // that are absent fall back to a black stroke of width 2 and, for closed shapes, a fill at 0.3
    // opacity.
    const poly = (pts: LatLng[], closed: boolean, style: Record<string, unknown>, id: string) => {
      if (pts.length < 2) return;
      const e = document.createElementNS(SVG_NS, closed ? 'polygon' : 'polyline');
      e.setAttribute('points', pts.map((p) => this.px(p).join(',')).join(' '));
      e.setAttribute('stroke', String(style.strokeColor ?? '#000'));
      e.setAttribute('stroke-opacity', String(style.strokeOpacity ?? 1));
      e.setAttribute('stroke-width', String(style.strokeWeight ?? 2));
      e.setAttribute('fill', closed ? String(style.fillColor ?? '#000') : 'none');
      e.setAttribute('fill-opacity', closed ? String(style.fillOpacity ?? 0.3) : '0');
      e.dataset.simShape = id;
      this.svg.append(e);
    };
    // Later SVG children cover earlier ones, so the order of these loops is the stacking: lines,
    // routes, polygons, then circles. Markers and info windows go into the layer above the SVG,
    // with the windows last and so on top.
    for (const l of polylines) if (l.map === this && !l.removed) poly(l.path, false, l.style, l.id);
    for (const r of renderers)
      if (r.map === this && !r.removed && r.route) poly(r.route.path, false, { ...r.style }, r.id);
    for (const g of polygons) if (g.map === this && !g.removed) poly(g.path, true, g.style, g.id);
    for (const c of circles) {
      if (c.map !== this || c.removed) continue;
      const [x, y] = this.px(c.center);
      const e = document.createElementNS(SVG_NS, 'circle');
      e.setAttribute('cx', String(x));
      e.setAttribute('cy', String(y));
      // The radius is in metres and is scaled at the latitude of the circle's centre. At the
      // equator and zoom 10 a pixel is about 152.9 m, so 1000 m is drawn with a radius of about
      // 6.5 pixels.
      e.setAttribute('r', String(c.radius / metresPerPx(c.center.lat, this.zoom)));
      e.setAttribute('stroke', String(c.style.strokeColor ?? '#000'));
      e.setAttribute('stroke-opacity', String(c.style.strokeOpacity ?? 1));
      e.setAttribute('stroke-width', String(c.style.strokeWeight ?? 2));
      e.setAttribute('fill', String(c.style.fillColor ?? '#000'));
      e.setAttribute('fill-opacity', String(c.style.fillOpacity ?? 0.3));
      e.dataset.simShape = c.id;
      this.svg.append(e);
    }
    for (const m of markers) {
      if (m.map !== this || m.removed || !m.visible || !m.position) continue;
      this.layer.append(m.element(this.px(m.position)));
    }
    for (const w of infoWindows) {
      if (w.map !== this || !w.shown) continue;
      this.layer.append(w.element(this));
    }
  }

  getCenter(): LatLng {
    // A copy, so callers cannot move the map by editing the returned point.
    return { ...this.center };
  }
  setCenter(c: LatLng): void {
    this.center = copy(c);
    this.changed();
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(z: number): void {
    this.zoom = z;
    // Fires at once and before the redraw: handlers already read the new zoom, while the elements
    // on screen are still placed for the old one. It fires even when the value is unchanged.
    this.emit('zoom_changed');
    this.changed();
  }
  fitBounds(b: LatLng[] | LatLngBounds): void {
    const box = Array.isArray(b) ? boundsOf(b) : b;
    // An empty list of points has no box; the view stays as it is and nothing is recorded or
    // emitted.
    if (!box) return;
    this.fits.push({ ...box });
    this.center = { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
    const [w, h] = this.size();
    // Tries zooms from the closest outwards and keeps the first at which the box fits both ways,
    // with 0 as the floor. In a 360 pixel wide map, 90 degrees of longitude take 512 pixels at
    // zoom 3 and 256 at zoom 2, so 2 is chosen if the height fits too. A single point stays at 21.
    let z = 21;
    while (z > 0) {
      const [x1, y1] = worldPx({ lat: box.north, lng: box.west }, z);
      const [x2, y2] = worldPx({ lat: box.south, lng: box.east }, z);
      if (Math.abs(x2 - x1) <= w && Math.abs(y2 - y1) <= h) break;
      z--;
    }
    this.zoom = z;
    // fitBounds is the one place that emits bounds_changed; panning, setCenter and setZoom do not,
    // so code waiting for it must go through here.
    this.emit('bounds_changed');
    this.changed();
  }
  /**
   * The request is recorded and followed by a redraw and idle, but centre and zoom stay where they
   * are.
   */
  panToBounds(b: LatLngBounds): void {
    this.pans.push({ ...b });
    this.changed();
  }
  resized(): void {
    this.resizes++;
    this.changed();
  }
  on(event: MapEvent, h: (at?: LatLng) => void): () => void {
    let list = this.events.get(event);
    if (!list) this.events.set(event, (list = new Events()));
    return list.on(h);
  }
  once(event: MapEvent, h: (at?: LatLng) => void): void {
    const off = this.on(event, (at) => {
      // Unsubscribes before calling the handler, so a handler that causes the same event again,
      // such as setZoom inside zoom_changed, is not entered twice.
      off();
      h(at);
    });
  }
  addMarker(o: MarkerOptions): MapMarker {
    return new SimMarker(this, o);
  }
  addPolyline(o: PolylineOptions): MapPolyline {
    return new SimPolyline(this, o);
  }
  addPolygon(o: PolygonOptions): MapPolygon {
    return new SimPolygon(this, o);
  }
  addCircle(o: CircleOptions): MapCircle {
    return new SimCircle(this, o);
  }
  addDrawingTool(o: DrawingToolOptions): DrawingTool {
    return new SimDrawingTool(this, o);
  }
  addRouteRenderer(o: RouteRendererOptions): RouteRenderer {
    return new SimRenderer(this, o);
  }
  /**
   * Objects on the map keep their own removed flags. They can still be changed and recorded, but
   * draw() returns early for this map and its markers no longer accept taps.
   */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.root.remove();
  }

  record() {
    return {
      id: this.id,
      container: this.el.id,
      center: this.getCenter(),
      zoom: this.zoom,
      mapType: this.options.mapType ?? 'roadmap',
      controls: { ...(this.options.controls ?? {}) },
      fits: this.fits.map((b) => ({ ...b })),
      pans: this.pans.map((b) => ({ ...b })),
      resizes: this.resizes,
      removed: this.removed,
    };
  }
}

/**
 * Position and visibility live in fields because they change; title, icon and draggable are read
 * from the options for the marker's whole life.
 */
class SimMarker implements MapMarker {
  readonly id = nextId('marker');
  position: LatLng | null;
  visible: boolean;
  removed = false;
  readonly click = new Events<LatLng>();
  readonly drag = new Events<LatLng>();
  readonly dragEnd = new Events<LatLng>();

  constructor(
    readonly map: SimMap,
    readonly options: MarkerOptions,
  ) {
    this.position = options.position ? copy(options.position) : null;
    this.visible = options.visible ?? true;
    markers.push(this);
    // draw(), not changed(): adding or changing an object on the map does not produce an idle
    // event.
    map.draw();
  }

  /**
   * Takes the pixel of the marker's position and offsets the element so that its anchor sits
   * there. A fresh element with a fresh click listener is made for each redraw.
   */
  element([x, y]: [number, number]): HTMLElement {
    const icon: MarkerIcon | undefined = this.options.icon;
    let e: HTMLElement;
    if (icon?.kind === 'image') {
      const img = document.createElement('img');
      img.src = icon.url;
      img.alt = '';
      const [w, h] = icon.scaledSize ?? icon.size ?? [24, 24];
      // Without an anchor the bottom middle of the image marks the position: a 24 by 24 icon for
      // pixel (100, 100) gets left 88 and top 76.
      const [ax, ay] = icon.anchor ?? [w / 2, h];
      img.style.cssText = `position:absolute;width:${w}px;height:${h}px;left:${x - ax}px;top:${y - ay}px`;
      e = img;
    } else {
      e = document.createElement('div');
      const r = icon?.kind === 'circle' ? icon.scale : 6;
      const fill = icon?.kind === 'circle' ? (icon.fillColor ?? '#000') : '#d33';
      const stroke = icon?.kind === 'circle' ? (icon.strokeColor ?? '#000') : '#fff';
      const sw = icon?.kind === 'circle' ? (icon.strokeWeight ?? 1) : 2;
      // With content-box the border lies outside the width, so the offset includes it to keep the
      // dot centred. The default dot (radius 6, border 2) is 16 pixels across, and at x = 100 its
      // left is 92.
      e.style.cssText =
        `position:absolute;box-sizing:content-box;width:${2 * r}px;height:${2 * r}px;left:${x - r - sw}px;` +
        `top:${y - r - sw}px;border-radius:50%;background:${fill};border:${sw}px solid ${stroke}`;
    }
    e.dataset.simMarker = this.id;
    if (this.options.title) e.title = this.options.title;
    e.style.cursor = 'pointer';
    e.addEventListener('click', (ev) => {
      // Keeps a marker tap from bubbling to the map root and to listeners on the page around it.
      ev.stopPropagation();
      this.tap();
    });
    return e;
  }

  /** a tap; false when the marker cannot be tapped (off the map, hidden, no position) */
  tap(): boolean {
    if (this.removed || !this.visible || !this.position || this.map.removed) return false;
    this.click.emit({ ...this.position });
    return true;
  }

  getPosition(): LatLng | null {
    return this.position ? { ...this.position } : null;
  }
  /**
   * Null takes the marker off the drawing without removing it. Moving it this way emits no drag
   * events, so a polygon vertex bound to the marker does not follow.
   */
  setPosition(p: LatLng | null): void {
    this.position = p ? copy(p) : null;
    this.map.draw();
  }
  getTitle(): string {
    return this.options.title ?? '';
  }
  setVisible(v: boolean): void {
    this.visible = v;
    this.map.draw();
  }
  onClick(h: (at: LatLng) => void): () => void {
    return this.click.on(h);
  }
  onDrag(h: (at: LatLng) => void): () => void {
    return this.drag.on(h);
  }
  onDragEnd(h: (at: LatLng) => void): () => void {
    return this.dragEnd.on(h);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.draw();
  }

  record() {
    return {
      id: this.id,
      map: this.map.id,
      position: this.getPosition(),
      title: this.getTitle(),
      icon: this.options.icon ? { ...this.options.icon } : null,
      draggable: !!this.options.draggable,
      visible: this.visible,
      anchorPoint: this.options.anchorPoint ?? null,
      removed: this.removed,
    };
  }
}

/**
 * Belongs to no map until open() is called, and one window can be opened again elsewhere; drawing
 * depends on its current map and the shown flag.
 */
class SimInfoWindow implements InfoWindow {
  readonly id = nextId('info');
  map: SimMap | null = null;
  at: LatLng | null = null;
  marker: SimMarker | null = null;
  content: string | Node = '';
  shown = false;
  opens = 0;

  constructor() {
    infoWindows.push(this);
  }

  /**
   * Node content is cloned, so each redraw can insert it while the original stays with the caller;
   * listeners added to the original with addEventListener are not carried over.
   */
  element(map: SimMap): HTMLElement {
    const e = document.createElement('div');
    e.dataset.simInfoWindow = this.id;
    // A marker's live position comes first, so the window follows it on redraw. If the marker has
    // lost its position, the point saved at opening is used, and the map's centre if there was
    // none.
    const p = this.marker?.position ?? this.at ?? map.center;
    const [x, y] = map.px(p);
    // The transform centres the box horizontally and lifts its bottom edge 52 pixels above the
    // point.
    e.style.cssText = `position:absolute;left:${x}px;top:${y}px;transform:translate(-50%,calc(-100% - 52px));background:#fff;padding:6px 8px;border-radius:4px;box-shadow:0 1px 4px rgba(0,0,0,.3);font-size:12px;max-width:240px`;
    // The content is the app's own markup (never server text), shown as the provider shows it.
    if (typeof this.content === 'string') e.innerHTML = this.content;
    else e.append(this.content.cloneNode(true));
    return e;
  }

  open(map: MapView, at: LatLng | MapMarker, content: string | Node): void {
    const previous = this.map;
    this.map = map as SimMap;
    // Only markers made here are recognised as such; any other argument is read as a point.
    if (at instanceof SimMarker) {
      this.marker = at;
      this.at = at.getPosition();
    } else {
      this.marker = null;
      this.at = copy(at as LatLng);
    }
    this.content = content;
    this.shown = true;
    this.opens++;
    // A window moved to another map must also vanish from the old one, which would otherwise keep
    // showing it until its next redraw.
    if (previous && previous !== this.map) previous.draw();
    this.map.draw();
  }
  /**
   * Map, anchor and content are kept, so a snapshot still tells what a closed window last showed.
   */
  close(): void {
    this.shown = false;
    this.map?.draw();
  }
  isOpen(): boolean {
    return this.shown;
  }

  record() {
    const c = this.content;
    // Snapshots hold plain text: strings as they are, elements as their markup, and other nodes,
    // such as text or fragments, as text content.
    const text = typeof c === 'string' ? c : c instanceof Element ? c.outerHTML : (c.textContent ?? '');
    return { id: this.id, map: this.map?.id ?? null, open: this.shown, opens: this.opens, at: this.at, marker: this.marker?.id ?? null, content: text };
  }
}

class SimPolyline implements MapPolyline {
  readonly id = nextId('polyline');
  path: LatLng[];
  removed = false;
  readonly style: Record<string, unknown>;
  constructor(
    readonly map: SimMap,
    o: PolylineOptions,
  ) {
    this.path = o.path.map(copy);
    // Everything except the path is kept as style, unfiltered, so a snapshot also shows options
    // that the drawing ignores.
    const { path: _p, ...style } = o;
    this.style = style;
    polylines.push(this);
    map.draw();
  }
  getPath(): LatLng[] {
    return this.path.map((p) => ({ ...p }));
  }
  setPath(path: LatLng[]): void {
    this.path = path.map(copy);
    this.map.draw();
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.draw();
  }
  record() {
    return { id: this.id, map: this.map.id, path: this.getPath(), style: { ...this.style }, removed: this.removed };
  }
}

class SimPolygon implements MapPolygon {
  readonly id = nextId('polygon');
  path: LatLng[];
  removed = false;
  editable: boolean;
  readonly style: Record<string, unknown>;
  readonly changes = new Events<LatLng[]>();
  readonly click = new Events<LatLng>();
  /**
   * Maps a vertex index to the marker that drags it.
   */
  readonly bindings = new Map<number, SimMarker>();
  constructor(
    readonly map: SimMap,
    o: PolygonOptions,
  ) {
    this.path = o.path.map(copy);
    const { path: _p, ...style } = o;
    this.style = style;
    // The live flag. The style object still holds the editable value given at creation, which
    // setEditable does not touch.
    this.editable = !!o.editable;
    polygons.push(this);
    map.draw();
  }
  /**
   * Path edits end here: first the redraw, then the listeners with a copy of the path. There is no
   * comparison with the old path, so a listener that writes the path back unconditionally calls
   * itself again.
   */
  private changed(): void {
    this.map.draw();
    this.changes.emit(this.getPath());
  }
  getPath(): LatLng[] {
    return this.path.map((p) => ({ ...p }));
  }
  setPath(path: LatLng[]): void {
    this.path = path.map(copy);
    this.changed();
  }
  push(p: LatLng): void {
    this.path.push(copy(p));
    this.changed();
  }
  pop(): LatLng | null {
    const p = this.path.pop() ?? null;
    // After the pop the new length equals the removed vertex's index: popping one of four leaves
    // length 3 and drops the binding for index 3.
    this.bindings.delete(this.path.length);
    this.changed();
    return p;
  }
  setAt(i: number, p: LatLng): void {
    // An index outside the path is ignored silently, with no redraw and no change event.
    if (i < 0 || i >= this.path.length) return;
    this.path[i] = copy(p);
    this.changed();
  }
  removeAt(i: number): void {
    if (i < 0 || i >= this.path.length) return;
    this.path.splice(i, 1);
    this.changed();
  }
  bindVertex(i: number, marker: MapMarker): void {
    const m = marker as SimMarker;
    this.bindings.set(i, m);
    // Binding does not move the vertex by itself; it follows from the marker's next drag. An
    // earlier marker's listener stays subscribed after a rebind, and the check makes it do
    // nothing.
    m.onDrag((at) => {
      if (this.bindings.get(i) === m) this.setAt(i, at);
    });
  }
  /**
   * Only gates simulated vertex drags; setPath, setAt and the other path methods work either way.
   */
  setEditable(on: boolean): void {
    this.editable = on;
  }
  onPathChanged(h: (path: LatLng[]) => void): () => void {
    return this.changes.on(h);
  }
  onClick(h: (at: LatLng) => void): () => void {
    return this.click.on(h);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.draw();
  }
  record() {
    return {
      id: this.id,
      map: this.map.id,
      path: this.getPath(),
      style: { ...this.style },
      editable: this.editable,
      boundVertices: [...this.bindings.entries()].map(([i, m]) => ({ index: i, marker: m.id })),
      removed: this.removed,
    };
  }
}

class SimCircle implements MapCircle {
  readonly id = nextId('circle');
  center: LatLng;
  radius: number;
  removed = false;
  editable: boolean;
  readonly style: Record<string, unknown>;
  readonly changes = new Events<{ center: LatLng; radius: number }>();
  readonly click = new Events<LatLng>();
  /** the circle tool that placed it, if any */
  drawnBy: string | null = null;
  constructor(
    readonly map: SimMap,
    o: CircleOptions,
  ) {
    this.center = copy(o.center);
    this.radius = Number(o.radius);
    const { center: _c, radius: _r, ...style } = o;
    this.style = style;
    this.editable = !!o.editable;
    circles.push(this);
    map.draw();
  }
  /**
   * Both setters report centre and radius together, whichever changed, after the map has been
   * redrawn.
   */
  private changed(): void {
    this.map.draw();
    this.changes.emit({ center: this.getCenter(), radius: this.radius });
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(c: LatLng): void {
    this.center = copy(c);
    this.changed();
  }
  getRadius(): number {
    return this.radius;
  }
  setRadius(r: number): void {
    this.radius = Number(r);
    this.changed();
  }
  setEditable(on: boolean): void {
    this.editable = on;
  }
  onChange(h: (c: { center: LatLng; radius: number }) => void): () => void {
    return this.changes.on(h);
  }
  onClick(h: (at: LatLng) => void): () => void {
    return this.click.on(h);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.draw();
  }
  record() {
    return {
      id: this.id,
      map: this.map.id,
      center: this.getCenter(),
      radius: this.radius,
      style: { ...this.style },
      editable: this.editable,
      drawnBy: this.drawnBy,
      removed: this.removed,
    };
  }
}

/**
 * The placing logic is in circleTool, which works on the simulated map like on any MapView; this
 * class wraps its completion callback to learn which circle came out of a tap.
 */
class SimDrawingTool implements DrawingTool {
  readonly id = nextId('drawing');
  removed = false;
  private readonly tool: DrawingTool;
  private placed: SimCircle | null = null;
  constructor(
    readonly map: SimMap,
    readonly options: DrawingToolOptions,
  ) {
    // the adapters' own tool, recording which circles it placed
    this.tool = circleTool(map, {
      ...options,
      onCircleComplete: (c) => {
        // Stored and labelled before the caller's callback runs, so a snapshot taken inside that
        // callback already shows drawnBy.
        this.placed = c as SimCircle;
        this.placed.drawnBy = this.id;
        options.onCircleComplete(c);
      },
    });
    tools.push(this);
  }
  remove(): void {
    this.removed = true;
    this.tool.remove();
  }
  /** the customer taps the map at `center` and, when given, drags the radius handle to `radius` */
  draw(center: LatLng, radius?: number): SimCircle | null {
    if (this.removed || this.map.removed) return null;
    // Cleared first, so that a tap which places nothing answers null and not the circle of an
    // earlier tap.
    this.placed = null;
    this.map.emit('click', copy(center));
    // The field is set by the callback during the emit, which TypeScript cannot see; without the
    // cast it would still treat the value as null.
    const c = this.placed as SimCircle | null;
    // Resizing comes after completion, so the caller first gets the circle with its initial radius
    // and then a change event with the new one.
    if (c && radius !== undefined) c.setRadius(radius);
    return c;
  }
  record() {
    // The callback is left out because a snapshot is plain data.
    const { onCircleComplete: _f, ...o } = this.options;
    return { id: this.id, map: this.map.id, ...o, circle: { ...o.circle }, removed: this.removed };
  }
}

class SimRenderer implements RouteRenderer {
  readonly id = nextId('renderer');
  route: DirectionsRoute | null = null;
  routes = 0;
  removed = false;
  readonly style: RouteRendererOptions;
  constructor(
    readonly map: SimMap,
    o: RouteRendererOptions,
  ) {
    this.style = { ...o };
    // No redraw here, unlike the other map objects: a renderer shows nothing until setRoute gives
    // it a route.
    renderers.push(this);
  }
  setRoute(r: DirectionsRoute): void {
    this.route = { bounds: { ...r.bounds }, path: r.path.map(copy) };
    // Counts the calls, so a snapshot tells a route set twice from one set once.
    this.routes++;
    this.map.draw();
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.draw();
  }
  record() {
    return { id: this.id, map: this.map.id, options: { ...this.style }, route: this.route, routes: this.routes, removed: this.removed };
  }
}

/**
 * Adds no listeners to the input. It only keeps the input and options for choosePlace, which plays
 * the part of the customer picking a suggestion.
 */
class SimPlaceSearch implements PlaceSearch {
  readonly id = nextId('places');
  removed = false;
  constructor(
    readonly input: HTMLInputElement,
    readonly options: PlaceSearchOptions,
  ) {
    searches.push(this);
  }
  remove(): void {
    this.removed = true;
  }
  record() {
    return { id: this.id, input: this.input.id, map: (this.options.map as SimMap | undefined)?.id ?? null, removed: this.removed };
  }
}

// ---------------------------------------------------------------- facility

export const simMaps: Maps = {
  load(o) {
    const record: Loaded = { callback: o.callback ?? null, libraries: [...(o.libraries ?? [])], keySent: !!o.key, ok: false };
    loads.push(record);
    return new Promise((resolve) => {
      // The answer comes in a later turn, as with a real script, and a failure resolves to false
      // instead of rejecting.
      setTimeout(() => {
        if (loadFails || isOffline()) {
          resolve(false);
          return;
        }
        record.ok = true;
        // Set before the named global callback runs, so that the callback can already create maps;
        // the promise resolves after it. The name is looked up only now, so the function may be
        // defined after load was called.
        usable = true;
        const cb = o.callback ? (globalThis as unknown as Record<string, unknown>)[o.callback] : undefined;
        if (typeof cb === 'function') (cb as () => void)();
        resolve(true);
      }, 0);
    });
  },
  ready: () => usable,
  createMap(el, o) {
    if (!usable) return null;
    return new SimMap(el, o);
  },
  infoWindow: () => new SimInfoWindow(),
  async directions(r: DirectionsRequest): Promise<DirectionsAnswer> {
    // Recorded before the wait and whatever the status, so failed requests appear in snapshots
    // too. The points are copied, so later edits by the caller do not alter the record.
    directionsRequests.push({
      ...r,
      origin: copy(r.origin),
      destination: copy(r.destination),
      waypoints: r.waypoints.map(copy),
    });
    await new Promise((res) => setTimeout(res, 0));
    // Read after the wait, so a status set right after the request was made still applies to it.
    if (directionsStatus !== 'OK') return { status: directionsStatus, route: null };
    // The route is straight legs through the stops in the order given: two waypoints make a path
    // of four points. Origin and destination are always in it, so boundsOf cannot answer null
    // here.
    const path = [r.origin, ...r.waypoints, r.destination].map(copy);
    return { status: 'OK', route: { path, bounds: boundsOf(path)! } };
  },
  placeSearch(input, o) {
    return new SimPlaceSearch(input, o);
  },
};

const byId = <T extends { id: string }>(list: T[], id: string): T | undefined => list.find((x) => x.id === id);

/** Puts the map controls on appSim. */
export function installMaps(): void {
  appSim.maps = {
    snapshot: () => ({
      loads: loads.map((l) => ({ ...l })),
      ready: usable,
      maps: maps.map((m) => m.record()),
      markers: markers.map((m) => m.record()),
      infoWindows: infoWindows.map((w) => w.record()),
      polylines: polylines.map((l) => l.record()),
      polygons: polygons.map((g) => g.record()),
      circles: circles.map((c) => c.record()),
      drawingTools: tools.map((t) => t.record()),
      renderers: renderers.map((r) => r.record()),
      directions: directionsRequests.map((r) => JSON.parse(JSON.stringify(r))),
      placeSearches: searches.map((s) => s.record()),
    }),
    clickMarker: (id: string) => byId(markers, id)?.tap() ?? false,
    dragMarker(id: string, to: LatLng) {
      const m = byId(markers, id);
      if (!m || m.removed || !m.options.draggable) return false;
      // Set directly and not through setPosition, leaving the redraw until both events are out. A
      // drag listener that moves the marker, for example to snap it, changes what drag end
      // reports.
      m.position = copy(to);
      m.drag.emit({ ...m.position });
      m.dragEnd.emit({ ...m.position });
      m.map.draw();
      return true;
    },
    dragVertex(id: string, i: number, to: LatLng) {
      const g = byId(polygons, id);
      // setAt would ignore a bad index without saying so; checking here lets the caller get false.
      if (!g || g.removed || !g.editable || i < 0 || i >= g.path.length) return false;
      g.setAt(i, to);
      return true;
    },
    drawCircle(c: { center: LatLng; radius?: number }, toolId?: string) {
      // Without an id the newest tool not yet removed is used. A removed tool named by id is still
      // found, but its draw answers null.
      const t = toolId ? byId(tools, toolId) : tools.filter((x) => !x.removed).at(-1);
      return t?.draw(c.center, c.radius)?.id ?? null;
    },
    editCircle(id: string, to: { center?: LatLng; radius?: number }) {
      const c = byId(circles, id);
      if (!c || c.removed || !c.editable) return false;
      // Giving both values causes two change events, the first with the new centre and the old
      // radius.
      if (to.center) c.setCenter(to.center);
      if (to.radius !== undefined) c.setRadius(to.radius);
      return true;
    },
    choosePlace(place: Place, searchId?: string) {
      const s = searchId ? byId(searches, searchId) : searches.filter((x) => !x.removed).at(-1);
      if (!s || s.removed) return false;
      // The text is filled in before onPlace runs, so a handler that reads the input finds the
      // chosen name.
      s.input.value = place.name;
      // The handler gets its own deep copy; the JSON round trip drops members that are undefined.
      s.options.onPlace(JSON.parse(JSON.stringify(place)));
      return true;
    },
    clickPolygon(id: string, at: LatLng) {
      const g = byId(polygons, id);
      if (!g || g.removed) return false;
      // The point is passed on without testing that it lies inside the polygon, and the map itself
      // gets no click.
      g.click.emit(copy(at));
      return true;
    },
    clickMap(id: string, at: LatLng) {
      const m = byId(maps, id);
      if (!m || m.removed) return false;
      // Goes straight to the listeners, so they get these exact coordinates without the rounding
      // of a pixel conversion.
      m.emit('click', copy(at));
      return true;
    },
    setDirectionsStatus(status: string) {
      directionsStatus = status;
    },
    setLoadFails(fails: boolean) {
      loadFails = !!fails;
    },
  };
}
