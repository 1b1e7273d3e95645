// The real map service for the browser and the phone shell: loads the provider's script
// (its scripting interface at /maps/api/js, over TLS, with the browser key and a callback
// name or a list of libraries) and adapts the provider's objects to the maps facility of
// the port. It needs the provider's network; it is not exercised by the tests here beyond
// the script address.
import type {
  Maps,
  MapView,
  MapOptions,
  MapMarker,
  MarkerOptions,
  MarkerIcon,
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
  MapsLoadOptions,
  MapEvent,
  ShapeStyle,
} from '../port';
import { log } from '../../log/log';
import { circleTool } from './circle_tool';

/** The provider's scripting interface. */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com';
export const MAPS_SCRIPT_PATH = '/maps/api/js';

/** The script address: key, then the libraries or the sensor flag and callback, as asked. */
export function mapsScriptUrl(o: MapsLoadOptions): string {
  // With key `k` and libraries `places` and `geometry` the query becomes
  // `key=k&libraries=places,geometry`. An empty library list, a false sensor flag and an empty
  // callback leave their parameter out altogether.
  const q = new URLSearchParams();
  q.set('key', o.key);
  if (o.libraries?.length) q.set('libraries', o.libraries.join(','));
  if (o.sensor) q.set('sensor', 'true');
  if (o.callback) q.set('callback', o.callback);
  // URLSearchParams writes the comma of the library list as %2C; the provider reads both.
  return `${MAPS_SCRIPT_ORIGIN}${MAPS_SCRIPT_PATH}?${q.toString().replace(/%2C/g, ',')}`;
}

// The provider's namespace, reached only here. Its objects are typed loosely on purpose:
// this file is the one adapter and the port is the contract.
/* eslint-disable @typescript-eslint/no-explicit-any */
type G = any;
/**
 * Looked up at each call rather than once at import, because the global appears only after the
 * script has run.
 */
const gmaps = (): G | null => (globalThis as unknown as { google?: { maps?: G } }).google?.maps ?? null;

/**
 * `Number` lets coordinates that arrive as numeric strings through, so `'45.1'` becomes 45.1.
 */
const ll = (p: LatLng): G => ({ lat: Number(p.lat), lng: Number(p.lng) });
const fromLl = (p: G): LatLng => ({ lat: p.lat(), lng: p.lng() });
const fromBounds = (b: G): LatLngBounds => {
  const j = b.toJSON();
  return { south: j.south, west: j.west, north: j.north, east: j.east };
};

/**
 * Plain bounds pass through as they are. A list of points grows an empty box one point at a time:
 * (42, 12) and (45, 9) give south 42, west 9, north 45, east 12.
 */
function toBounds(g: G, b: LatLng[] | LatLngBounds): G {
  if (!Array.isArray(b)) return b;
  const box = new g.LatLngBounds();
  for (const p of b) box.extend(ll(p));
  return box;
}

/**
 * Hands back a function that ends the subscription, so callers never hold the provider's listener
 * object.
 */
function listen(target: G, event: string, h: (...a: G[]) => void): () => void {
  const l = target.addListener(event, h);
  return () => l.remove();
}

function icon(g: G, i: MarkerIcon | undefined): G {
  if (!i) return undefined;
  if (i.kind === 'image') {
    return {
      url: i.url,
      size: i.size ? new g.Size(i.size[0], i.size[1]) : undefined,
      origin: i.origin ? new g.Point(i.origin[0], i.origin[1]) : undefined,
      anchor: i.anchor ? new g.Point(i.anchor[0], i.anchor[1]) : undefined,
      scaledSize: i.scaledSize ? new g.Size(i.scaledSize[0], i.scaledSize[1]) : undefined,
    };
  }
  // `kind` belongs to the port only and is taken out; the remaining fields go to the provider as
  // the style of a circle symbol.
  const { kind: _k, ...symbol } = i;
  return { path: g.SymbolPath.CIRCLE, ...symbol };
}

/**
 * These two maps lead from a port object back to the provider object behind it, for calls that
 * receive a marker or view as an argument. Being weak, they don't keep a dropped marker or view
 * alive.
 */
const markerOf = new WeakMap<MapMarker, G>();
const mapOf = new WeakMap<MapView, G>();

/**
 * Leaves out keys whose value is undefined, so that the provider's own defaults apply to them.
 * Values such as false and 0 are kept.
 */
function shapeOptions(s: ShapeStyle): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s)) if (v !== undefined) o[k] = v;
  return o;
}

function marker(g: G, map: G, o: MarkerOptions): MapMarker {
  const m = new g.Marker({
    map,
    position: o.position ? ll(o.position) : null,
    icon: icon(g, o.icon),
    title: o.title,
    draggable: !!o.draggable,
    visible: o.visible ?? true,
    anchorPoint: o.anchorPoint ? new g.Point(o.anchorPoint[0], o.anchorPoint[1]) : undefined,
  });
  // Takes the position from the event when it carries one, otherwise the marker's current
  // position. That fallback needs the marker to have a position.
  const at = (e: G): LatLng => (e?.latLng ? fromLl(e.latLng) : fromLl(m.getPosition()));
  const api: MapMarker = {
    getPosition: () => (m.getPosition() ? fromLl(m.getPosition()) : null),
    setPosition: (p) => m.setPosition(p ? ll(p) : null),
    getTitle: () => m.getTitle() ?? '',
    setVisible: (v) => m.setVisible(v),
    onClick: (h) => listen(m, 'click', (e) => h(at(e))),
    onDrag: (h) => listen(m, 'drag', (e) => h(at(e))),
    onDragEnd: (h) => listen(m, 'dragend', (e) => h(at(e))),
    remove: () => m.setMap(null),
  };
  // Without this entry `bindVertex` would ignore the marker and an info window could not anchor to
  // it.
  markerOf.set(api, m);
  return api;
}

/**
 * Wraps a provider polygon whose vertices live in a mutable path object. Reads and edits go
 * through `vertices()`, which fetches the current path each time, since a reference kept from
 * before `setPath` would point at the replaced one.
 */
function polygon(g: G, map: G, o: PolygonOptions): MapPolygon {
  const { path, ...style } = o;
  const p = new g.Polygon({ map, paths: path.map(ll), ...shapeOptions(style) });
  const vertices = (): G => p.getPath();
  const read = (): LatLng[] => vertices().getArray().map(fromLl);
  // path-change handlers follow the polygon's current path (setPath replaces it)
  const handlers = new Set<(path: LatLng[]) => void>();
  let offs: (() => void)[] = [];
  // Drops the listeners on the previous path before attaching to the current one. A single array
  // event, such as one vertex being set, calls each handler with the complete new path.
  const watch = () => {
    offs.forEach((f) => f());
    offs = ['insert_at', 'remove_at', 'set_at'].map((e) => listen(vertices(), e, () => handlers.forEach((h) => h(read()))));
  };
  watch();
  return {
    getPath: read,
    setPath(path2) {
      p.setPath(path2.map(ll));
      // The listeners have to move first, or later vertex edits would go unheard. The handlers are
      // then called directly, because replacing the whole path is not an insert, remove or set on
      // the new one.
      watch();
      handlers.forEach((h) => h(read()));
    },
    push: (pt) => vertices().push(new g.LatLng(pt.lat, pt.lng)),
    pop: () => {
      // An empty path has nothing to pop, and the caller gets null.
      const last = vertices().pop();
      return last ? fromLl(last) : null;
    },
    setAt: (i, pt) => vertices().setAt(i, new g.LatLng(pt.lat, pt.lng)),
    removeAt: (i) => vertices().removeAt(i),
    // The link runs one way, from marker to vertex. The index is fixed when binding: if vertex 0
    // is removed later, a marker bound to 2 moves the vertex that used to be number 3. A marker
    // that this adapter didn't create is ignored.
    bindVertex(i, mk) {
      const m = markerOf.get(mk);
      if (!m) return;
      m.addListener('drag', () => {
        // If the path has become too short for the index, dragging the marker changes nothing.
        if (i < vertices().getLength()) vertices().setAt(i, m.getPosition());
      });
    },
    setEditable: (on) => p.setEditable(on),
    onPathChanged(h) {
      // The handlers form a set, so registering the same function twice still gives one call per
      // change, and either returned function removes it.
      handlers.add(h);
      return () => void handlers.delete(h);
    },
    onClick: (h) => listen(p, 'click', (e) => h(fromLl(e.latLng))),
    remove: () => p.setMap(null),
  };
}

function circle(g: G, c: G): MapCircle {
  return {
    getCenter: () => fromLl(c.getCenter()),
    setCenter: (p) => c.setCenter(ll(p)),
    getRadius: () => c.getRadius(),
    setRadius: (r) => c.setRadius(r),
    setEditable: (on) => c.setEditable(on),
    // Moving and resizing are separate provider events, so both are watched. Each call carries the
    // centre and the radius together, whichever of them changed, and the returned function ends
    // both subscriptions.
    onChange(h) {
      const fire = () => h({ center: fromLl(c.getCenter()), radius: c.getRadius() });
      const a = listen(c, 'center_changed', fire);
      const b = listen(c, 'radius_changed', fire);
      return () => (a(), b());
    },
    onClick: (h) => listen(c, 'click', (e) => h(fromLl(e.latLng))),
    remove: () => c.setMap(null),
  };
}

function mapView(g: G, el: HTMLElement, o: MapOptions): MapView {
  const c = o.controls ?? {};
  const opts: Record<string, unknown> = {
    center: ll(o.center),
    zoom: o.zoom,
    mapTypeId: o.mapType ?? 'roadmap',
  };
  // Pairs of the port's control name and the provider's option name; a new control needs a line
  // here to take effect.
  const controls: [keyof typeof c, string][] = [
    ['zoom', 'zoomControl'],
    ['mapType', 'mapTypeControl'],
    ['scale', 'scaleControl'],
    ['streetView', 'streetViewControl'],
    ['rotate', 'rotateControl'],
    ['fullscreen', 'fullscreenControl'],
  ];
  // Only controls that were given a value are passed on. With `{ zoom: false }` the zoom control
  // is turned off, while the map type control is not mentioned and keeps the provider's default.
  for (const [ours, theirs] of controls) if (c[ours] !== undefined) opts[theirs] = c[ours];
  const map = new g.Map(el, opts);
  const view: MapView = {
    getCenter: () => fromLl(map.getCenter()),
    setCenter: (p) => map.setCenter(ll(p)),
    getZoom: () => map.getZoom(),
    setZoom: (z) => map.setZoom(z),
    fitBounds: (b) => map.fitBounds(toBounds(g, b)),
    panToBounds: (b) => map.panToBounds(b),
    resized: () => g.event.trigger(map, 'resize'),
    // The handler gets the tapped position, or undefined for an event that carries none.
    on: (event: MapEvent, h) => listen(map, event, (e) => h(e?.latLng ? fromLl(e.latLng) : undefined)),
    once(event: MapEvent, h) {
      g.event.addListenerOnce(map, event, (e: G) => h(e?.latLng ? fromLl(e.latLng) : undefined));
    },
    addMarker: (m) => marker(g, map, m),
    addPolyline(l: PolylineOptions): MapPolyline {
      const { path, ...style } = l;
      const line = new g.Polyline({ map, path: path.map(ll), ...shapeOptions(style) });
      return {
        getPath: () => line.getPath().getArray().map(fromLl),
        setPath: (p) => line.setPath(p.map(ll)),
        remove: () => line.setMap(null),
      };
    },
    addPolygon: (p) => polygon(g, map, p),
    addCircle(ci: CircleOptions): MapCircle {
      const { center, radius, ...style } = ci;
      return circle(g, new g.Circle({ map, center: ll(center), radius, ...shapeOptions(style) }));
    },
    // built on this view's own taps and circles: the provider's drawing library is not used
    addDrawingTool: (d: DrawingToolOptions): DrawingTool => circleTool(view, d),
    addRouteRenderer(r: RouteRendererOptions): RouteRenderer {
      // Only the stroke settings that were given are copied, so the provider's own line style
      // fills in the rest.
      const polylineOptions: Record<string, unknown> = {};
      if (r.strokeColor !== undefined) polylineOptions.strokeColor = r.strokeColor;
      if (r.strokeOpacity !== undefined) polylineOptions.strokeOpacity = r.strokeOpacity;
      if (r.strokeWeight !== undefined) polylineOptions.strokeWeight = r.strokeWeight;
      const renderer = new g.DirectionsRenderer({ map, suppressMarkers: r.suppressMarkers, polylineOptions });
      // The renderer takes the provider's whole answer, not the port's path, so the route must be
      // one that `directions` returned with its `raw` field intact.
      return { setRoute: (route) => renderer.setDirections(route.raw), remove: () => renderer.setMap(null) };
    },
    remove: () => el.replaceChildren(),
  };
  // Info windows and the place search receive only the port's view and find the provider's map
  // through this entry.
  mapOf.set(view, map);
  return view;
}

/** A provider object created on first use, so that it can be asked for before the script loads. */
function lazyInfoWindow(): InfoWindow {
  // Created by the first `open` that finds the provider loaded, then reused, so one port window
  // shows in one place at a time.
  let w: G = null;
  let shown = false;
  return {
    open(view, at, content) {
      const g = gmaps();
      const map = mapOf.get(view);
      // Before the script has loaded, or for a view this adapter didn't create, the call does
      // nothing and `isOpen` keeps its earlier answer.
      if (!g || !map) return;
      w ??= new g.InfoWindow();
      w.setContent(content);
      // `at` may be a marker or a position, and this lookup tells them apart: a plain position is
      // not registered, so it falls to the branch that places the window by coordinates.
      const anchor = markerOf.get(at as MapMarker);
      if (anchor) w.open({ map, anchor });
      else {
        w.setPosition(ll(at as LatLng));
        w.open({ map });
      }
      shown = true;
    },
    close() {
      w?.close();
      shown = false;
    },
    isOpen: () => shown,
  };
}

/**
 * Null means that no script was asked for or that the last one failed. Otherwise it holds the
 * promise of the script that is loading or has loaded, which later callers share.
 */
let requested: Promise<boolean> | null = null;

export const webMaps: Maps = {
  load(o) {
    // One script per page: a request while one is out, or after one loaded, answers with
    // its outcome. A script that failed is taken away, so that a later request tries again.
    if (requested) return requested;
    const asked: Promise<boolean> = new Promise((resolve) => {
      const s = document.createElement('script');
      s.src = mapsScriptUrl(o);
      s.async = true;
      s.defer = true;
      const failed = () => {
        s.remove();
        // Cleared before the promise resolves, so a caller that sees false can ask again at once
        // and get a new script. The comparison keeps a failure from clearing a request other than
        // its own.
        if (requested === asked) requested = null;
        resolve(false);
      };
      // A script can arrive without leaving the namespace behind; that counts as a failure as
      // well, and a later request may try again.
      s.onload = () => (gmaps() ? resolve(true) : failed());
      s.onerror = () => {
        log.warn('[maps] the map service could not be loaded');
        failed();
      };
      document.head.append(s);
    });
    requested = asked;
    return asked;
  },
  ready: () => !!gmaps(),
  createMap(el, o) {
    const g = gmaps();
    if (!g) {
      log.warn('[maps] the map service is not loaded');
      return null;
    }
    return mapView(g, el, o);
  },
  infoWindow: lazyInfoWindow,
  // Problems are reported through `status` with a null route instead of a rejected promise. Before
  // the script loads the answer is `NOT_LOADED`, and a provider call that throws gives `ERROR`.
  directions(r: DirectionsRequest): Promise<DirectionsAnswer> {
    const g = gmaps();
    if (!g) return Promise.resolve({ status: 'NOT_LOADED', route: null });
    return new Promise((resolve) => {
      try {
        new g.DirectionsService().route(
          {
            origin: ll(r.origin),
            destination: ll(r.destination),
            waypoints: r.waypoints.map((p) => ({ location: ll(p), stopover: true })),
            travelMode: g.TravelMode.DRIVING,
            optimizeWaypoints: r.optimizeWaypoints,
            provideRouteAlternatives: r.alternatives,
          },
          (result: G, status: string) => {
            const first = result?.routes?.[0];
            // An `OK` status with an empty route list ends here too and gives `{ status: 'OK',
            // route: null }`, so a caller has to test the route and not only the status.
            if (status !== 'OK' || !first) resolve({ status: String(status), route: null });
            else {
              // Path and bounds describe the first route only, even when alternatives were asked
              // for. `raw` keeps the complete answer, which a route renderer needs.
              const route: DirectionsRoute = { bounds: fromBounds(first.bounds), path: (first.overview_path ?? []).map(fromLl), raw: result };
              resolve({ status: 'OK', route });
            }
          },
        );
      } catch {
        resolve({ status: 'ERROR', route: null });
      }
    });
  },
  placeSearch(input, o: PlaceSearchOptions): PlaceSearch {
    const g = gmaps();
    // The places library comes only if it was named when the script was loaded. Without it the
    // caller still gets an object whose `remove` can be called.
    if (!g?.places) {
      log.warn('[maps] the places library is not loaded');
      return { remove: () => {} };
    }
    const ac = new g.places.Autocomplete(input);
    const map = o.map ? mapOf.get(o.map) : null;
    // Makes the suggestions favour the area the map is showing, and follow it as the map moves.
    if (map) ac.bindTo('bounds', map);
    const off = listen(ac, 'place_changed', () => {
      // Text entered without picking a suggestion gives a place with little more than a name, so
      // address, location and viewport may each be undefined.
      const p = ac.getPlace() ?? {};
      o.onPlace({
        name: String(p.name ?? ''),
        address: p.formatted_address,
        location: p.geometry?.location ? fromLl(p.geometry.location) : undefined,
        viewport: p.geometry?.viewport ? fromBounds(p.geometry.viewport) : undefined,
      });
    });
    return { remove: off };
  },
};
