// @vitest-environment jsdom
// The real provider's adapter against a stand-in of the provider's namespace that has maps,
// taps and circles but no drawing library; and the loading of its script.
import { afterEach, describe, expect, test } from 'vitest';
import { webMaps } from './maps';
import type { MapCircle } from '../port';

type Listener = (e?: unknown) => void;
/**
 * Keeps handlers per event name and lets a test raise an event by hand with `fire`. `addListener`
 * answers with a `remove` handle, the shape that the adapter's `listen` relies on to undo a
 * subscription.
 */
class Target {
  readonly listeners = new Map<string, Listener[]>();
  addListener(event: string, h: Listener) {
    // A new array is stored on each add and remove, so a handler that unsubscribes while `fire` is
    // looping doesn't disturb that loop.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), h]);
    return { remove: () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((x) => x !== h)) };
  }
  fire(event: string, e?: unknown) {
    for (const h of this.listeners.get(event) ?? []) h(e);
  }
}
/**
 * Coordinates are methods here, not plain numbers, because the adapter reads positions by calling
 * `lat()` and `lng()`.
 */
const latLng = (p: { lat: number; lng: number }) => ({ lat: () => p.lat, lng: () => p.lng });
/**
 * Constructed maps are recorded in order, since the adapter hides the provider's map and a test
 * needs it to fire taps.
 */
const maps: FakeMap[] = [];
class FakeMap extends Target {
  constructor(
    readonly el: HTMLElement,
    readonly opts: Record<string, unknown>,
  ) {
    super();
    maps.push(this);
  }
}
const circles: FakeCircle[] = [];
class FakeCircle extends Target {
  map: unknown;
  center: { lat: number; lng: number };
  radius: number;
  constructor(readonly opts: { map: unknown; center: { lat: number; lng: number }; radius: number; [k: string]: unknown }) {
    super();
    this.map = opts.map;
    this.center = opts.center;
    this.radius = opts.radius;
    circles.push(this);
  }
  getCenter = () => latLng(this.center);
  getRadius = () => this.radius;
  setMap = (m: unknown) => void (this.map = m);
}
const provider = { maps: { Map: FakeMap, Circle: FakeCircle, event: { trigger() {}, addListenerOnce() {} } } };

// With the global gone `gmaps()` answers null again. The adapter's memory of a requested script is
// module state and is not reset here, so it carries over to later tests.
afterEach(() => {
  delete (globalThis as { google?: unknown }).google;
  document.head.replaceChildren();
});

describe('circle tool on the real provider', () => {
  test('without the drawing library a tap places an editable circle of the tool radius and style; the tool removed, taps place none', () => {
    (globalThis as { google?: unknown }).google = provider;
    const view = webMaps.createMap(document.createElement('div'), { center: { lat: 42, lng: 12 }, zoom: 4 })!;
    const placed: MapCircle[] = [];
    const style = { strokeColor: '#FF0000', fillOpacity: 0.35, editable: true, clickable: true, zIndex: 1 };
    const tool = view.addDrawingTool({ circle: style, radius: 500, onCircleComplete: (c) => placed.push(c) });
    maps[0].fire('click', { latLng: latLng({ lat: 45.1, lng: 9.2 }) });
    expect(placed).toHaveLength(1);
    expect([placed[0].getCenter(), placed[0].getRadius()]).toEqual([{ lat: 45.1, lng: 9.2 }, 500]);
    expect(circles[0].opts).toMatchObject({ ...style, map: maps[0], radius: 500 });
    tool.remove();
    maps[0].fire('click', { latLng: latLng({ lat: 1, lng: 1 }) });
    expect(placed).toHaveLength(1);
  });
});

describe('script', () => {
  const scripts = () => [...document.head.querySelectorAll('script')];

  test('asked once while out; a script that failed is asked again, one that loaded is not', async () => {
    const first = webMaps.load({ key: 'k', libraries: ['places'] });
    // `toBe` compares identity: the second caller must get the very same promise, not just an
    // equal outcome.
    expect(webMaps.load({ key: 'k', libraries: ['places'] })).toBe(first);
    expect(scripts().map((s) => new URL(s.src).searchParams.get('libraries'))).toEqual(['places']);
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await first).toBe(false);
    expect(scripts()).toHaveLength(0);

    const second = webMaps.load({ key: 'k', libraries: ['places'] });
    expect(scripts()).toHaveLength(1);
    // The namespace has to be in place before the load event, because the adapter's load handler
    // checks for it and treats its absence as a failure.
    (globalThis as { google?: unknown }).google = provider;
    scripts()[0].dispatchEvent(new Event('load'));
    expect(await second).toBe(true);
    // The earlier outcome answers this call although it names no libraries; the options of a later
    // call are not looked at.
    expect(await webMaps.load({ key: 'k' })).toBe(true);
    expect(scripts()).toHaveLength(1);
  });
});
