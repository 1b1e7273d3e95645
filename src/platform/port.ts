// The device facilities the screens rely on, as one typed interface. Each platform
// (browser, sim, native) provides every facility; a facility a platform cannot offer
// answers with its documented "unavailable" value and logs it, it never throws.
// Every waiting operation returns a Promise that never rejects.

export type PlatformName = 'browser' | 'sim' | 'native';

export interface DeviceInfo {
  platform: string; // "iOS", "Android", "Browser"
  version: string; // operating-system version, e.g. "17.2"
}

export interface Dialogs {
  /**
   * false when the platform has no native dialogs and these are the web view's own
   * (message only, no title or labels; confirm answers 1 for OK). Absent means native.
   */
  native?: boolean;
  /** Native alert; resolves when dismissed. The platform's default label when `button` is empty. */
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Native confirm; resolves with the 1-based index of the pressed label (0 when dismissed).
   * The platform's two default labels when `labels` is empty.
   */
  confirm(message: string, title: string, labels: string[]): Promise<number>;
}

export interface Lifecycle {
  /** Registers a handler for the platform-ready event (in the app only; never fires in browser). */
  onReady(handler: () => void): void;
  /** Hardware back key. */
  onBackButton(handler: () => void): void;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** The app comes back to the foreground (in the app only; absent: never fires). */
  onResume?(handler: () => void): void;
  /** Leaves the app (back key on the login screen). */
  exitApp(): void;
}

export interface Screen {
  lockPortrait(): void;
  unlock(): void;
  statusBar(opts: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string }): void;
  keyboardAccessoryBar(show: boolean): void;
}

export interface Browser {
  /** Opens an address outside the web view: target "_system" (system browser) or "_blank" (in-app browser). */
  open(url: string, target: '_system' | '_blank'): void;
}

export interface PushOpened {
  additionalData: Record<string, unknown>;
}

export interface Push {
  /** Sets up the push client with the application id and the opened-notification handler. */
  init(appId: string, onOpened: (n: PushOpened) => void): void;
  /** Asks the user for permission; resolves with the answer. */
  promptPermission(): Promise<boolean>;
  /** The device's push user id, or null while the push service has not given one yet. */
  getUserId(): Promise<string | null>;
}

/** Protected credential storage (keychain/keystore); kept apart from the key-value store. */
export interface Credentials {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Persistence of the local SQL database image. */
export interface SqlStorage {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<boolean>;
  /** 'indexeddb': the images are kept in the page's IndexedDB (web/sql.ts), which a worker of the page opens as well */
  reach?: 'indexeddb';
}

/** A file kept in the app's persistent file system. */
export interface StoredFile {
  /** address usable as an <img src> in the web view */
  url: string;
  name: string;
}

export interface FileSystem {
  /** Opens (creating when missing) a folder under the persistent root; null on failure. */
  openFolder(name: string): Promise<string | null>;
  /** Downloads `url` into `folder/name`; resolves with the stored file or null. */
  download(url: string, folder: string, name: string): Promise<StoredFile | null>;
  /** Reads a stored file back as a Blob; null when missing. */
  read(folder: string, name: string): Promise<Blob | null>;
  /** Stores a blob as `folder/name`. */
  write(folder: string, name: string, data: Blob): Promise<StoredFile | null>;
  /** Removes a folder with every file in it; true once it is gone (also when it never was). */
  removeFolder(name: string): Promise<boolean>;
}

export interface Picture {
  /** local address of the picked picture (usable as <img src>) */
  url: string;
  name: string;
  type: string;
}

export interface Photos {
  /**
   * Lets the user pick one picture from the photo library, as a file reference, at the
   * given quality (0-100, where the library re-encodes); null when cancelled or unavailable.
   */
  pick(options?: { quality?: number }): Promise<Picture | null>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** One fix (high accuracy, time-out in ms, no cached fix); null on failure. */
  getCurrentPosition(opts: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }): Promise<Position | null>;
}

export interface Network {
  /** Connection type for the debug log ("wifi", "4g", "none", "unknown"). */
  type(): string;
}

// ---------------------------------------------------------------- maps
//
// The interactive map service, provider-agnostic. The screens ask for what they draw
// (a map, markers, one information window, polylines and routes, polygons with
// draggable vertices, circles and a circle tool, a place search) and never
// touch the provider's own objects.
//
// Loading. The provider's script is requested by the screen's loader:
//   const ok = await platform.maps.load({ key: mapsKey, sensor: true, callback: 'onMapsApiLoaded' });
// With `callback`, the provider calls the global `window[callback]()` once it is usable
// (the screen defines it); without one (`libraries: ['places']`) the promise is the only
// signal. The promise resolves true once the provider is usable, false when the script
// could not be loaded (a later call then asks for it again); it never rejects. Until then
// `ready()` is false and `createMap` answers null (and logs it). The key is passed in by the caller (deployment
// setting), put only into the script address and never recorded or logged.
//
// Coordinates are decimal degrees ({ lat, lng }); radii are metres; sizes, origins and
// anchors of icons are pixels [x, y]. Every object has `remove()` (takes it off its map
// for good; a second call does nothing). Event registrations return an unsubscribe.
//
//   const map = platform.maps.createMap(el, { center, zoom: 14, controls: { zoom: false, mapType: false } });
//   const pin = map.addMarker({ position, icon: { kind: 'image', url, size: [63, 74], origin: [0, 0],
//                                                 anchor: [21, 50], scaledSize: [42, 50] } });
//   const info = platform.maps.infoWindow();
//   pin.onClick((at) => info.open(map, at, 'text<br>'));
//   // a polygon whose vertex i follows a draggable marker:
//   const poly = map.addPolygon({ path: [], strokeColor: '#000000', strokeOpacity: 1, strokeWeight: 3 });
//   poly.push(p); const m = map.addMarker({ position: p, draggable: true, title: '#1' }); poly.bindVertex(0, m);
//   m.onDragEnd((at) => ...);            // poly.getPath() reads the vertices back
//   // circles and the circle tool (a tap places a circle of `radius` metres there):
//   map.addDrawingTool({ circle: style, radius: 500, onCircleComplete: (c) => { ... c.getCenter(), c.getRadius() } });
//   // routes:
//   const r = await platform.maps.directions({ origin, destination, waypoints, travelMode: 'driving',
//                                              optimizeWaypoints: false, alternatives: false });
//   if (r.status === 'OK') map.addRouteRenderer({ suppressMarkers: true, strokeColor }).setRoute(r.route!);
//   // place search with autocompletion on an input:
//   platform.maps.placeSearch(input, { map, onPlace: (place) => ... });
//
// In `sim` every object is drawn in a plain DOM map and recorded on `window.appSim.maps`
// (see src/platform/sim/maps.ts for the test controls).

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Controls of the map; a control left out keeps the provider's default. */
export interface MapControls {
  zoom?: boolean;
  mapType?: boolean;
  scale?: boolean;
  streetView?: boolean;
  rotate?: boolean;
  fullscreen?: boolean;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** 'roadmap' unless said */
  mapType?: 'roadmap' | 'satellite' | 'hybrid' | 'terrain';
  controls?: MapControls;
}

export type MapEvent = 'click' | 'idle' | 'dragend' | 'zoom_changed' | 'bounds_changed';

/** A picture drawn as marker: `url` scaled to `scaledSize`, its point at `anchor` (scaled pixels). */
export interface ImageIcon {
  kind: 'image';
  url: string;
  size?: [number, number];
  origin?: [number, number];
  anchor?: [number, number];
  scaledSize?: [number, number];
}

/** A vector symbol drawn as marker (a circle of `scale` pixels radius). */
export interface SymbolIcon {
  kind: 'circle';
  scale: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}

export type MarkerIcon = ImageIcon | SymbolIcon;

export interface MarkerOptions {
  /** null: no position yet (not drawn until set) */
  position: LatLng | null;
  icon?: MarkerIcon;
  title?: string;
  draggable?: boolean;
  /** true unless said */
  visible?: boolean;
  /** where an information window opened on the marker points, in pixels from its point (e.g. [0, -29]) */
  anchorPoint?: [number, number];
}

export interface MapMarker {
  getPosition(): LatLng | null;
  setPosition(p: LatLng | null): void;
  getTitle(): string;
  setVisible(v: boolean): void;
  /** a tap on the marker; `at` is the tapped point (the marker's position) */
  onClick(h: (at: LatLng) => void): () => void;
  /** while a draggable marker is being moved */
  onDrag(h: (at: LatLng) => void): () => void;
  /** once a drag ends, with the marker's new position */
  onDragEnd(h: (at: LatLng) => void): () => void;
  remove(): void;
}

export interface InfoWindow {
  /**
   * Opens (or moves) the window on `map` at a point or on a marker, with `content`:
   * markup built by the app itself (never server text) or a node. Opening it again replaces
   * the content.
   */
  open(map: MapView, at: LatLng | MapMarker, content: string | Node): void;
  close(): void;
  isOpen(): boolean;
}

export interface StrokeStyle {
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}

export interface ShapeStyle extends StrokeStyle {
  /** left out: the provider's default fill */
  fillColor?: string;
  fillOpacity?: number;
  editable?: boolean;
  draggable?: boolean;
  clickable?: boolean;
  zIndex?: number;
}

export interface PolylineOptions extends StrokeStyle {
  path: LatLng[];
}

export interface MapPolyline {
  getPath(): LatLng[];
  setPath(path: LatLng[]): void;
  remove(): void;
}

export interface PolygonOptions extends ShapeStyle {
  path: LatLng[];
}

export interface MapPolygon {
  /** the vertices in order (a copy) */
  getPath(): LatLng[];
  setPath(path: LatLng[]): void;
  push(p: LatLng): void;
  /** removes the last vertex; returns it (null when none) */
  pop(): LatLng | null;
  setAt(i: number, p: LatLng): void;
  removeAt(i: number): void;
  /** binds vertex `i` to a draggable marker: while the marker moves, the vertex moves with it */
  bindVertex(i: number, marker: MapMarker): void;
  setEditable(on: boolean): void;
  /** any change of the path (by the app, a bound marker or an editable vertex drag) */
  onPathChanged(h: (path: LatLng[]) => void): () => void;
  onClick(h: (at: LatLng) => void): () => void;
  remove(): void;
}

export interface CircleOptions extends ShapeStyle {
  center: LatLng;
  /** metres */
  radius: number;
}

export interface MapCircle {
  getCenter(): LatLng;
  setCenter(c: LatLng): void;
  /** metres */
  getRadius(): number;
  setRadius(r: number): void;
  setEditable(on: boolean): void;
  /** the centre was moved or the radius changed (by the app or an editable-handle drag) */
  onChange(h: (c: { center: LatLng; radius: number }) => void): () => void;
  onClick(h: (at: LatLng) => void): () => void;
  remove(): void;
}

/**
 * The circle tool: every tap on the map (not on a shape that takes taps) places a new
 * circle centred there, with `radius` and the `circle` style, and hands it to
 * `onCircleComplete`; the app owns it from then on (taking an earlier one away is the app's
 * choice). Built on the facility's own taps and circles, it needs no drawing library of
 * the provider.
 */
export interface DrawingToolOptions {
  /** style of a placed circle (editable: its centre and radius follow the handles) */
  circle: ShapeStyle;
  /** metres: the radius of a circle placed by a tap */
  radius: number;
  /** a circle was placed: it is on the map, the app owns it from now on */
  onCircleComplete(c: MapCircle): void;
}

export interface DrawingTool {
  /** taps place no more circles; the circles placed stay */
  remove(): void;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  /** stop-overs, in order */
  waypoints: LatLng[];
  travelMode: 'driving';
  optimizeWaypoints: boolean;
  alternatives: boolean;
}

/** A route found by the directions service; opaque apart from its bounds and line. */
export interface DirectionsRoute {
  bounds: LatLngBounds;
  /** the road line, start to arrival */
  path: LatLng[];
  /** the provider's own answer, for its renderer */
  raw?: unknown;
}

export interface DirectionsAnswer {
  /** 'OK' on success; otherwise the provider's reason (e.g. 'ZERO_RESULTS', 'MAX_WAYPOINTS_EXCEEDED') */
  status: string;
  route: DirectionsRoute | null;
}

export interface RouteRendererOptions extends StrokeStyle {
  /** draw no start/end/stop-over markers of its own */
  suppressMarkers: boolean;
}

export interface RouteRenderer {
  /** draws the route, replacing any route drawn before */
  setRoute(r: DirectionsRoute): void;
  remove(): void;
}

/** A place chosen in the search; without `location` the place has no geometry. */
export interface Place {
  name: string;
  address?: string;
  location?: LatLng;
  viewport?: LatLngBounds;
}

export interface PlaceSearchOptions {
  /** biases the suggestions to the map's view */
  map?: MapView;
  onPlace(place: Place): void;
}

export interface PlaceSearch {
  remove(): void;
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(c: LatLng): void;
  getZoom(): number;
  setZoom(z: number): void;
  /** shows all the points (or the bounds) */
  fitBounds(b: LatLng[] | LatLngBounds): void;
  panToBounds(b: LatLngBounds): void;
  /** tells the map that its container changed size (e.g. after being shown) */
  resized(): void;
  on(event: MapEvent, h: (at?: LatLng) => void): () => void;
  once(event: MapEvent, h: (at?: LatLng) => void): void;
  addMarker(o: MarkerOptions): MapMarker;
  addPolyline(o: PolylineOptions): MapPolyline;
  addPolygon(o: PolygonOptions): MapPolygon;
  addCircle(o: CircleOptions): MapCircle;
  addDrawingTool(o: DrawingToolOptions): DrawingTool;
  addRouteRenderer(o: RouteRendererOptions): RouteRenderer;
  /** takes the map and everything on it away */
  remove(): void;
}

export interface MapsLoadOptions {
  /** the browser key of the map service (deployment setting) */
  key: string;
  /** name of the global function the provider calls once loaded */
  callback?: string;
  /** extra libraries, e.g. ['places'] */
  libraries?: string[];
  /** sends the provider's `sensor=true` flag */
  sensor?: boolean;
}

export interface Maps {
  /** Requests the provider's script (see above); true once usable, false when it failed. */
  load(o: MapsLoadOptions): Promise<boolean>;
  /** true once the provider is usable */
  ready(): boolean;
  /** a map in `el`; null (logged) while the provider is not usable */
  createMap(el: HTMLElement, o: MapOptions): MapView | null;
  infoWindow(): InfoWindow;
  directions(r: DirectionsRequest): Promise<DirectionsAnswer>;
  placeSearch(input: HTMLInputElement, o: PlaceSearchOptions): PlaceSearch;
}

// ---------------------------------------------------------------- video
//
// Recording one short video with the phone's camera and sending it to the back end:
// the runtime permissions the capture needs, the capture itself (limit, maximum length,
// quality) and the multipart upload of the captured file by the platform's file
// transfer. Every call answers; a failure is null (or `{ ok: false }`), never a throw.

export type VideoPermission = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';

/** A captured file: its full local path, file name and MIME type. */
export interface CapturedVideo {
  fullPath: string;
  name: string;
  type: string;
}

export interface VideoCaptureOptions {
  /** how many videos at most */
  limit: number;
  /** maximum length in whole seconds */
  duration: number;
  /** 0: the platform's low quality */
  quality: number;
}

export interface VideoUploadOptions {
  /** the whole address, query included */
  url: string;
  file: CapturedVideo;
  /** name of the file part */
  fileKey: string;
  /** form fields sent with the file */
  fields: Record<string, string>;
}

export interface Video {
  /** whether the permission is granted; null when the check failed */
  hasPermission(p: VideoPermission): Promise<boolean | null>;
  /** asks for the permission; the granted flag, null when the request failed */
  requestPermission(p: VideoPermission): Promise<boolean | null>;
  /** the captured files; null when the user cancelled or the capture failed */
  capture(o: VideoCaptureOptions): Promise<CapturedVideo[] | null>;
  /** multipart POST of the file (not chunked); the response text, or ok false on a failed transfer */
  upload(o: VideoUploadOptions): Promise<{ ok: true; text: string } | { ok: false }>;
}

// ---------------------------------------------------------------- card processor
//
// The card processor's browser library, behind the port: card data never reaches the
// app's own code. The library is requested once per page (`load()`); a client is made from
// a publishable key of one payment account (the key comes from the payment service and is
// never recorded or logged). The client mounts the processor's card field into an element,
// tokenises the card entered there with the holder's name, and confirms a card payment
// from a client secret with a saved card, running any strong customer authentication
// itself.
//
//   if (await platform.cards.load()) {
//     const client = platform.cards.client(publishableKey);        // null when unusable
//     const field = client.cardField(el, { base: {...}, invalid: {...} });
//     field.onChange((e) => (errorLine.textContent = e.error ?? ''));
//     const r = await client.createToken(field, { name: holder });  // { token } | { error }
//     const p = await client.confirmCardPayment(clientSecret, cardId); // { paymentIntent } | { error }
//   }
//
// In `sim` the field is a plain input drawn in the page and the outcomes can be scripted on
// `window.appSim.cardProcessor` (see src/platform/sim/cards.ts).

/** Look of the card field's text in one state. */
export interface CardTextStyle {
  color?: string;
  fontFamily?: string;
  fontSmoothing?: string;
  fontSize?: string;
  /** colour of the placeholder */
  placeholderColor?: string;
  /** colour of the card-brand icon */
  iconColor?: string;
}

export interface CardFieldStyle {
  base: CardTextStyle;
  invalid: CardTextStyle;
}

/** A change of the card field: the library's message for invalid data, else null. */
export interface CardFieldChange {
  error: string | null;
  complete: boolean;
}

export interface CardField {
  onChange(h: (e: CardFieldChange) => void): () => void;
  remove(): void;
}

/** A card token: its id and the card's funding ("credit", "debit", "prepaid", "unknown"). */
export interface CardToken {
  id: string;
  card: { funding: string; brand?: string; last4?: string };
}

export type CardTokenResult = { token: CardToken; error?: undefined } | { error: { message: string }; token?: undefined };

export interface CardPaymentIntent {
  id: string;
  /** "succeeded" once the charge went through */
  status: string;
}

export type CardPaymentResult =
  | { paymentIntent: CardPaymentIntent; error?: undefined }
  | { error: { message: string }; paymentIntent?: undefined };

export interface CardClient {
  /** mounts the processor's card field into `el` */
  cardField(el: HTMLElement, style: CardFieldStyle): CardField;
  /** tokenises the card of `field` with the holder's name */
  createToken(field: CardField, data: { name: string }): Promise<CardTokenResult>;
  /** confirms the payment of `clientSecret` with the saved card `paymentMethod` */
  confirmCardPayment(clientSecret: string, paymentMethod: string): Promise<CardPaymentResult>;
}

export interface Cards {
  /** Requests the processor's library once per page; true once usable, false when it failed. */
  load(): Promise<boolean>;
  /** A client for one account's publishable key; null (logged) while the library is not usable or without a key. */
  client(publishableKey: string): CardClient | null;
}

export interface Platform {
  name: PlatformName;
  /** true in the phone app (sim, native): the platform-ready event fires. */
  inApp: boolean;
  lifecycle: Lifecycle;
  device(): DeviceInfo;
  dialogs: Dialogs;
  screen: Screen;
  browser: Browser;
  push: Push;
  credentials: Credentials;
  sql: SqlStorage;
  files: FileSystem;
  photos: Photos;
  geolocation: Geolocation;
  network: Network;
  maps: Maps;
  cards: Cards;
  video: Video;
}
