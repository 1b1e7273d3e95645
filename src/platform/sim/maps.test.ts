// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { simMaps, installMaps } from './maps';
import { appSim } from './app-sim';
import { mapsScriptUrl } from '../web/maps';
import type { MapCircle, MapView } from '../port';

// Has to run before `sim` is read below, because the controls are taken from appSim once, when the
// module loads.
installMaps();
type Snap = {
  loads: { callback: string | null; libraries: string[]; keySent: boolean; ok: boolean }[];
  markers: { id: string; title: string; position: { lat: number; lng: number } | null; removed: boolean }[];
  polygons: { id: string; path: { lat: number; lng: number }[] }[];
  maps: { id: string }[];
  circles: { id: string; center: { lat: number; lng: number }; radius: number; removed: boolean; drawnBy: string | null }[];
  infoWindows: { open: boolean; content: string; at: { lat: number; lng: number } }[];
  directions: unknown[];
  renderers: { route: { path: unknown[] } | null }[];
};
const sim = appSim.maps as {
  snapshot(): Snap;
  clickMarker(id: string): boolean;
  dragMarker(id: string, p: { lat: number; lng: number }): boolean;
  drawCircle(c: { center: { lat: number; lng: number }; radius: number }): string | null;
  editCircle(id: string, c: { center?: { lat: number; lng: number }; radius?: number }): boolean;
  choosePlace(p: unknown): boolean;
  setDirectionsStatus(s: string): void;
};

/**
 * The `!` holds only after the script has loaded, which the first test does; before that createMap
 * gives null. The elements stay in the document, so later tests find their own map through the
 * newest record and its id rather than through the element's id.
 */
async function newMap(): Promise<MapView> {
  const el = document.createElement('div');
  el.id = 'map-canvas-1';
  document.body.append(el);
  return simMaps.createMap(el, { center: { lat: 45, lng: 9 }, zoom: 14 })!;
}

describe('simulated maps', () => {
  test('nothing is drawn before the script is loaded; the load calls the named callback and records no key', async () => {
    // This check needs a page where no load has succeeded yet, so it must stay ahead of the load
    // below and of the other tests, which rely on that load.
    expect(simMaps.createMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 1 })).toBeNull();
    let called = 0;
    // The load is given the callback's name, not the function, so the function must be on the
    // global object before load is called.
    (globalThis as unknown as { onMapsApiLoaded: () => void }).onMapsApiLoaded = () => called++;
    expect(await simMaps.load({ key: 'secret-key', sensor: true, callback: 'onMapsApiLoaded' })).toBe(true);
    expect(called).toBe(1);
    expect(simMaps.ready()).toBe(true);
    // The record says that a key was sent (keySent) without holding its text, so the whole
    // snapshot is searched for it.
    expect(JSON.stringify(sim.snapshot())).not.toContain('secret-key');
    expect(sim.snapshot().loads.at(-1)).toEqual({ callback: 'onMapsApiLoaded', libraries: [], keySent: true, ok: true });
  });

  test('a marker tap opens the info window at the tapped point; a dragged marker moves its bound vertex', async () => {
    const map = await newMap();
    const pin = map.addMarker({ position: { lat: 45, lng: 9 }, title: 'pin' });
    const info = simMaps.infoWindow();
    // The handler receives the tapped point and builds the content from it. For a marker at 45, 9
    // the content is `Qui:<br>45,9`; the tag becomes a line break element, so the page's text
    // reads `Qui:45,9`.
    pin.onClick((at) => info.open(map, at, `Qui:<br>${at.lat},${at.lng}`));
    // Ids are given by the simulator, so the newest record identifies the marker just added.
    // Reading it after adding another marker would give the wrong one.
    const pinId = sim.snapshot().markers.at(-1)!.id;
    expect(sim.clickMarker(pinId)).toBe(true);
    expect(sim.snapshot().infoWindows.at(-1)).toMatchObject({ open: true, content: 'Qui:<br>45,9', at: { lat: 45, lng: 9 } });
    expect(document.querySelector('[data-sim-info-window]')!.textContent).toBe('Qui:45,9');
    // not draggable: the drag is refused
    expect(sim.dragMarker(pinId, { lat: 1, lng: 1 })).toBe(false);

    const poly = map.addPolygon({ path: [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }, { lat: 3, lng: 1 }] });
    const v = map.addMarker({ position: { lat: 2, lng: 2 }, draggable: true, title: '#2' });
    // Vertices count from 0, so index 1 is the second point, (2, 2), where the marker titled #2
    // also stands.
    poly.bindVertex(1, v);
    let ended: unknown = null;
    v.onDragEnd((at) => (ended = at));
    const vId = sim.snapshot().markers.at(-1)!.id;
    // One drag has two effects, both visible as soon as the control returns: the bound vertex
    // takes the new position, and the drag-end handler receives the same point.
    expect(sim.dragMarker(vId, { lat: 2.5, lng: 2.25 })).toBe(true);
    expect(poly.getPath()[1]).toEqual({ lat: 2.5, lng: 2.25 });
    expect(ended).toEqual({ lat: 2.5, lng: 2.25 });
    // pop gives back the last vertex, (3, 1), and shortens the path from three points to two,
    // leaving the moved vertex at the end.
    expect(poly.pop()).toEqual({ lat: 3, lng: 1 });
    expect(poly.getPath()).toHaveLength(2);
    // Once removed, a marker refuses taps: the same id that answered true above now gives false.
    pin.remove();
    expect(sim.clickMarker(pinId)).toBe(false);
  });

  test('the drawing tool completes circles; only editable circles can be moved or resized', async () => {
    const map = await newMap();
    const drawn: MapCircle[] = [];
    // The radius of 300 is the tool's own, used for a circle placed by a tap; drawCircle brings
    // its own radius, 800, which is the one the completed circle reports.
    map.addDrawingTool({ circle: { editable: true, fillColor: '#FF0000' }, radius: 300, onCircleComplete: (c) => drawn.push(c) });
    const id = sim.drawCircle({ center: { lat: 41.9, lng: 12.5 }, radius: 800 })!;
    expect(drawn[0].getRadius()).toBe(800);
    // The id and the object passed to onCircleComplete stand for the same circle, so an edit made
    // through the control shows in the getters of `drawn[0]`.
    expect(sim.editCircle(id, { center: { lat: 42, lng: 12 }, radius: 1200.5 })).toBe(true);
    expect([drawn[0].getCenter(), drawn[0].getRadius()]).toEqual([{ lat: 42, lng: 12 }, 1200.5]);
    // No `editable` is given here, so the circle counts as fixed: the edit is refused and the
    // radius stays 5 instead of becoming 9.
    const fixed = map.addCircle({ center: { lat: 1, lng: 1 }, radius: 5 });
    const fixedId = sim.snapshot().circles.at(-1)!.id;
    expect(sim.editCircle(fixedId, { radius: 9 })).toBe(false);
    expect(fixed.getRadius()).toBe(5);
  });

  test('a tap on the map with the circle tool places a circle there with the tool radius and style', async () => {
    const map = await newMap();
    const drawn: MapCircle[] = [];
    map.addDrawingTool({ circle: { editable: true, strokeColor: '#FF0000' }, radius: 300, onCircleComplete: (c) => drawn.push(c) });
    // Maps of earlier tests are still in the document, so the element is looked up by the id of
    // the newest map record.
    const root = document.querySelector<HTMLElement>(`[data-sim-map="${sim.snapshot().maps.at(-1)!.id}"]`)!;
    // the middle of the map's box (360 × 400 without a layout) is its centre
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180, clientY: 200 }));
    expect(drawn).toHaveLength(1);
    expect(drawn[0].getRadius()).toBe(300);
    // The latitude is worked out from the click's pixel position, so it is compared to six
    // decimals rather than exactly.
    expect(drawn[0].getCenter().lat).toBeCloseTo(45, 6);
    expect(sim.snapshot().circles.at(-1)).toMatchObject({ editable: true, style: { strokeColor: '#FF0000' }, drawnBy: expect.stringMatching(/^drawing-/) });
  });

  test('directions answer a straight route through the stop-overs, or the status they were told', async () => {
    const map = await newMap();
    // `as const` keeps travelMode as the literal 'driving'; in an object declared on its own it
    // would widen to string.
    const req = { origin: { lat: 1, lng: 1 }, destination: { lat: 3, lng: 3 }, waypoints: [{ lat: 2, lng: 2 }], travelMode: 'driving' as const, optimizeWaypoints: false, alternatives: false };
    const ok = await simMaps.directions(req);
    expect(ok.status).toBe('OK');
    // The bounds are the smallest and largest coordinates of the three points: 1 to the south and
    // west, 3 to the north and east.
    expect(ok.route!.bounds).toEqual({ south: 1, west: 1, north: 3, east: 3 });
    map.addRouteRenderer({ suppressMarkers: true, strokeColor: '#3D5FBE' }).setRoute(ok.route!);
    // Three points: the origin, the one stop-over and the destination.
    expect(sim.snapshot().renderers.at(-1)!.route!.path).toHaveLength(3);
    // The status stays set for the requests that follow, so it is put back to OK at the end for
    // later tests.
    sim.setDirectionsStatus('ZERO_RESULTS');
    expect(await simMaps.directions(req)).toEqual({ status: 'ZERO_RESULTS', route: null });
    sim.setDirectionsStatus('OK');
  });

  test('a chosen place reaches the search handler', () => {
    const input = document.createElement('input');
    const got: unknown[] = [];
    // The search needs neither a map nor an input attached to the document. Choosing a place both
    // calls the handler and writes the place's name into the input.
    simMaps.placeSearch(input, { onPlace: (p) => got.push(p) });
    expect(sim.choosePlace({ name: 'Roma', location: { lat: 41.9, lng: 12.5 } })).toBe(true);
    expect(got).toEqual([{ name: 'Roma', location: { lat: 41.9, lng: 12.5 } }]);
    expect(input.value).toBe('Roma');
  });
});

describe('map provider script address', () => {
  // Options that are not given leave no parameter behind. Library names are joined with a plain
  // comma, while the key is encoded: an unescaped & in `a&b` would end the key after `a`, so it
  // becomes %26.
  test.each([
    [{ key: 'K', sensor: true, callback: 'onMapsApiLoaded' }, 'https://maps.googleapis.com/maps/api/js?key=K&sensor=true&callback=onMapsApiLoaded'],
    [{ key: 'K', libraries: ['drawing', 'places'] }, 'https://maps.googleapis.com/maps/api/js?key=K&libraries=drawing,places'],
    [{ key: 'a&b' }, 'https://maps.googleapis.com/maps/api/js?key=a%26b'],
  ])('%j', (o, url) => expect(mapsScriptUrl(o)).toBe(url));
});
