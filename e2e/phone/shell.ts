// The native half of the phone-shell double: a phone as the app's plugins see it. It
// answers every Capacitor plugin call and every Cordova action the way the phone's
// plugins do, keeps the phone's own state (files, keychain, photo library, position,
// connection, push service) across page loads and restarts of the web view, and records
// every call. Listeners are forgotten when a page loads, as the real bridge forgets them.
//
// Tests drive it: pressBack(), resume(), setOnline(), tapNotification(), queuePicture(),
// queueVideo(), nextDialog() / press() / dismiss(), without(), failNext(), slow(); isListening()
// and leftPending tell what each page asked for before it was left.
import { Buffer } from 'node:buffer';
import type { PhoneAnswer, PhoneMessage, PluginHeader } from './page';

export interface PhoneCall {
  bridge: 'capacitor' | 'cordova';
  plugin: string;
  method: string;
  options: unknown;
  /** the page load that made the call (1 for the first page) */
  load: number;
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  labels: string[];
}

interface PendingDialog extends ShownDialog {
  answer(index: number): void;
}

interface QueuedFile {
  name: string;
  type: string;
  base64: string;
}

const methods = (names: string, rtype: 'promise' | 'callback' = 'promise') => names.split(' ').map((name) => ({ name, rtype }));
const LISTENERS = [...methods('addListener', 'callback'), ...methods('removeListener removeAllListeners')];

/** The plugins the phone's native side carries, with their methods. */
export const PLUGINS: PluginHeader[] = [
  { name: 'App', methods: [...methods('exitApp getInfo getState getLaunchUrl minimizeApp toggleBackButtonHandler'), ...LISTENERS] },
  { name: 'Device', methods: methods('getId getInfo getBatteryInfo getLanguageCode getLanguageTag') },
  { name: 'Network', methods: [...methods('getStatus'), ...LISTENERS] },
  { name: 'ScreenOrientation', methods: [...methods('orientation lock unlock'), ...LISTENERS] },
  { name: 'StatusBar', methods: [...methods('setStyle setBackgroundColor show hide getInfo setOverlaysWebView'), ...LISTENERS] },
  { name: 'Keyboard', methods: [...methods('show hide setAccessoryBarVisible setScroll setStyle setResizeMode getResizeMode'), ...LISTENERS] },
  { name: 'Browser', methods: [...methods('open close'), ...LISTENERS] },
  {
    name: 'Camera',
    methods: [...methods('takePhoto recordVideo playVideo chooseFromGallery editPhoto editURIPhoto getPhoto pickImages checkPermissions requestPermissions'), ...LISTENERS],
  },
  {
    name: 'Filesystem',
    methods: [...methods('readFile writeFile appendFile deleteFile mkdir rmdir readdir getUri stat rename copy checkPermissions requestPermissions'), ...LISTENERS],
  },
  { name: 'FileTransfer', methods: [...methods('downloadFile uploadFile'), ...LISTENERS] },
  { name: 'Geolocation', methods: [...methods('getCurrentPosition checkPermissions requestPermissions clearWatch'), ...methods('watchPosition', 'callback'), ...LISTENERS] },
  {
    name: 'SecureStorage',
    methods: methods('setSynchronizeKeychain internalGetItem internalSetItem internalRemoveItem internalClearItemsWithPrefix internalGetPrefixedKeys'),
  },
];

/** The Cordova services the phone carries. */
export const SERVICES = ['Notification', 'Capture', 'OneSignalPush'];

class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const ROOTS: Record<string, string> = {
  DATA: '/data/user/0/it.demo.app/files',
  CACHE: '/data/user/0/it.demo.app/cache',
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL: '/storage/emulated/0/Android/data/it.demo.app/files',
  EXTERNAL_STORAGE: '/storage/emulated/0',
  LIBRARY: '/data/user/0/it.demo.app/files',
};

const stripScheme = (p: string) => (p.startsWith('file://') ? decodeURIComponent(p.slice('file://'.length)) : p);
const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/')) || '/';
const baseOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export interface PhoneOptions {
  platform?: 'android' | 'ios';
  osVersion?: string;
}

export class PhoneShell {
  platform: 'android' | 'ios';
  osVersion: string;
  /** every call the page made, in order */
  calls: PhoneCall[] = [];
  /** how many times the app was left */
  exits = 0;
  /** how many back-key presses found no listener (the web view went back by itself) */
  defaultBacks = 0;
  /** addresses opened in the system browser */
  opened: string[] = [];
  /** the files of the phone, by absolute path */
  files = new Map<string, Buffer>();
  dirs = new Set<string>(Object.values(ROOTS));
  /** the keychain / keystore entries */
  keychain = new Map<string, string>();
  connection = { connected: true, connectionType: 'wifi' };
  position: { latitude: number; longitude: number } | null = { latitude: 45.4642, longitude: 9.19 };
  push = { appId: null as string | null, subscriptionId: 'phone-push-id-0001' as string | null, permission: true };
  /** the web view's own address and origin, for the web paths of files */
  webOrigin = 'https://localhost';
  /** sends an event to the page's callback; set by whoever carries the page */
  deliver: (callbackId: string, data: unknown) => void = () => {};
  /** the web view's own back step, when no page listens to the back key */
  goBack: () => void = () => {};

  /** calls still unanswered when the web view loaded its next page (nobody waited for them) */
  leftPending: PhoneCall[] = [];

  private missing = new Set<string>();
  private latency = new Map<string, number>();
  private pending = new Set<PhoneCall>();
  private failures: { plugin: string; method: string; error: PluginError }[] = [];
  private listeners: { plugin: string; event: string; callbackId: string }[] = [];
  private clickListeners: string[] = [];
  private heldClicks: Record<string, unknown>[] = [];
  private pictures: (QueuedFile | null)[] = [];
  private videos: (QueuedFile | null)[] = [];
  private dialogs: PendingDialog[] = [];
  private dialogWaiters: ((d: ShownDialog) => void)[] = [];
  private loads = 0;

  constructor(o: PhoneOptions = {}) {
    this.platform = o.platform ?? 'android';
    this.osVersion = o.osVersion ?? (this.platform === 'ios' ? '17.2' : '14');
  }

  // ------------------------------------------------------------ what the page is given

  /** The plugin headers of the phone (a plugin taken away with without() is not there). */
  headers(): PluginHeader[] {
    return PLUGINS.filter((p) => !this.missing.has(p.name));
  }

  /** Takes a plugin (or a Cordova service) away from the phone, from the next page load on. */
  without(...names: string[]): this {
    for (const n of names) this.missing.add(n);
    return this;
  }

  /** Every call of plugin.method takes `ms` to answer, as a slow phone's does. */
  slow(plugin: string, method: string, ms: number): this {
    this.latency.set(`${plugin}.${method}`, ms);
    return this;
  }

  /** Whether the page shown now listens to `event` of `plugin` ("backButton" of "App"). */
  isListening(plugin: string, event: string): boolean {
    return this.listening(plugin, event).length > 0;
  }

  /** The next call of plugin.method fails with `message`. */
  failNext(plugin: string, method: string, message = 'failed', code?: string): this {
    this.failures.push({ plugin, method, error: new PluginError(message, code) });
    return this;
  }

  // ------------------------------------------------------------ test controls

  /** The app is ended (swiped away): no page listens any more until the next start. */
  stopApp(): void {
    this.listeners = [];
    this.clickListeners = [];
  }

  /** the hardware back key */
  pressBack(): void {
    const open = this.dialogs.at(-1);
    if (open) return open.answer(0);
    const ls = this.listening('App', 'backButton');
    if (!ls.length) {
      this.defaultBacks++;
      this.goBack();
      return;
    }
    for (const l of ls) this.deliver(l.callbackId, { canGoBack: true });
  }

  resume(): void {
    for (const l of this.listening('App', 'resume')) this.deliver(l.callbackId, undefined);
  }

  setOnline(online: boolean, type = 'wifi'): void {
    this.connection = { connected: online, connectionType: online ? type : 'none' };
    for (const l of this.listening('Network', 'networkStatusChange')) this.deliver(l.callbackId, { ...this.connection });
  }

  /** The customer taps a notification; held by the push plugin until a page listens. */
  tapNotification(additionalData: Record<string, unknown>): void {
    if (!this.clickListeners.length) {
      this.heldClicks.push(additionalData);
      return;
    }
    for (const id of this.clickListeners) this.deliver(id, this.clickEvent(additionalData));
  }

  /** The next gallery pick answers this picture (null: the customer cancels). */
  queuePicture(p: QueuedFile | null): void {
    this.pictures.push(p);
  }

  /** The next video capture answers this file (null: the customer cancels). */
  queueVideo(v: QueuedFile | null): void {
    this.videos.push(v);
  }

  /** The next dialog shown (at once when one is open). */
  nextDialog(timeout = 10_000): Promise<ShownDialog> {
    const open = this.dialogs.at(-1);
    if (open) return Promise.resolve(shown(open));
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no dialog shown')), timeout);
      this.dialogWaiters.push((d) => {
        clearTimeout(t);
        resolve(d);
      });
    });
  }

  /** Presses the open dialog's button with this label. */
  press(label: string): void {
    const d = this.dialogs.at(-1);
    if (!d) throw new Error('no dialog open');
    const i = d.labels.indexOf(label);
    if (i < 0) throw new Error(`no button "${label}" on the dialog (${d.labels.join(', ')})`);
    d.answer(i + 1);
  }

  /** Dismisses the open dialog without a button (a tap outside it). */
  dismiss(): void {
    this.dialogs.at(-1)?.answer(0);
  }

  /** The calls of one plugin (and method). */
  callsOf(plugin: string, method?: string): PhoneCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** The content of a file of the phone, by absolute path or file address. */
  file(path: string): Buffer | undefined {
    return this.files.get(stripScheme(path));
  }

  /** A file by its web-view path (`/_capacitor_file_/...`), for whoever serves the page. */
  fileAtWebPath(pathname: string): Buffer | undefined {
    const prefix = '/_capacitor_file_';
    return pathname.startsWith(prefix) ? this.files.get(decodeURIComponent(pathname.slice(prefix.length))) : undefined;
  }

  get pageLoads(): number {
    return this.loads;
  }

  // ------------------------------------------------------------ the bridge

  /** Answers one message of the page. */
  async handle(m: PhoneMessage): Promise<PhoneAnswer> {
    if (m.kind === 'load') {
      this.leftPending.push(...this.pending);
      this.pending.clear();
      return this.answer(m);
    }
    const call: PhoneCall =
      m.kind === 'exec'
        ? { bridge: 'cordova', plugin: m.service, method: m.action, options: m.args, load: this.loads }
        : { bridge: 'capacitor', plugin: m.plugin, method: m.method, options: m.options, load: this.loads };
    this.calls.push(call);
    const ms = this.latency.get(`${call.plugin}.${call.method}`);
    // a listener stays open for good: only its registration counts
    this.pending.add(call);
    try {
      if (ms) await new Promise((r) => setTimeout(r, ms));
      return await this.answer(m);
    } finally {
      this.pending.delete(call);
    }
  }

  private async answer(m: PhoneMessage): Promise<PhoneAnswer> {
    try {
      switch (m.kind) {
        case 'load':
          this.loads++;
          this.listeners = [];
          this.clickListeners = [];
          return { ok: true };
        case 'promise':
          this.failure(m.plugin, m.method);
          return { ok: true, data: await this.plugin(m.plugin, m.method, (m.options ?? {}) as Record<string, unknown>) };
        case 'callback':
          this.failure(m.plugin, m.method);
          if (m.method !== 'addListener') throw new PluginError(`${m.plugin}.${m.method} not implemented`, 'UNIMPLEMENTED');
          this.listeners.push({ plugin: m.plugin, event: String((m.options as { eventName?: string }).eventName), callbackId: m.callbackId });
          return { ok: true, keep: true };
        case 'exec':
          if (this.missing.has(m.service) || !SERVICES.includes(m.service)) throw new PluginError('Class not found');
          this.failure(m.service, m.action);
          return await this.cordova(m.service, m.action, m.args ?? [], m.callbackId);
      }
    } catch (e) {
      const err = e instanceof PluginError ? e : new PluginError(String((e as Error)?.message ?? e));
      return { ok: false, error: { message: err.message, ...(err.code ? { code: err.code } : {}) } };
    }
  }

  private failure(plugin: string, method: string): void {
    const i = this.failures.findIndex((f) => f.plugin === plugin && f.method === method);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }

  private listening(plugin: string, event: string) {
    return this.listeners.filter((l) => l.plugin === plugin && l.event === event);
  }

  private clickEvent(additionalData: Record<string, unknown>) {
    return { notification: { notificationId: `n-${Date.now()}`, title: '', body: '', additionalData, rawPayload: '{}' }, result: {} };
  }

  private webPath(path: string): string {
    return `${this.webOrigin}/_capacitor_file_${path}`;
  }

  private path(o: Record<string, unknown>, key = 'path', dirKey = 'directory'): string {
    const p = stripScheme(String(o[key] ?? ''));
    const dir = o[dirKey];
    if (dir === undefined || dir === null) {
      if (!p.startsWith('/')) throw new PluginError('Invalid path');
      return p;
    }
    const root = ROOTS[String(dir)];
    if (!root) throw new PluginError('Invalid directory');
    const rel = p.replace(/^\/+/, '');
    if (rel.split('/').some((s) => s === '..')) throw new PluginError('Invalid path');
    return rel ? `${root}/${rel}` : root;
  }

  private writeAt(path: string, data: Buffer, recursive: boolean): void {
    if (!this.dirs.has(parentOf(path))) {
      if (!recursive) throw new PluginError("Parent folder doesn't exist");
      this.mkdirs(parentOf(path));
    }
    if (this.dirs.has(path)) throw new PluginError('Path is a directory');
    this.files.set(path, data);
  }

  private mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }

  private async plugin(plugin: string, method: string, o: Record<string, unknown>): Promise<unknown> {
    if (this.missing.has(plugin)) throw new PluginError(`"${plugin}" plugin is not implemented`, 'UNIMPLEMENTED');
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'App.exitApp':
        this.exits++;
        return undefined;
      case 'App.removeListener':
      case 'Network.removeListener':
        this.listeners = this.listeners.filter((l) => l.callbackId !== String(o.callbackId));
        return undefined;
      case 'Device.getInfo':
        return {
          platform: this.platform,
          operatingSystem: this.platform,
          osVersion: this.osVersion,
          model: this.platform === 'ios' ? 'iPhone15,2' : 'Pixel 8',
          manufacturer: this.platform === 'ios' ? 'Apple' : 'Google',
          isVirtual: false,
          webViewVersion: '130.0',
        };
      case 'Network.getStatus':
        return { ...this.connection };
      case 'ScreenOrientation.lock':
      case 'ScreenOrientation.unlock':
      case 'StatusBar.setOverlaysWebView':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
        return undefined;
      case 'Keyboard.setAccessoryBarVisible':
        if (this.platform !== 'ios') throw new PluginError('Not implemented on android', 'UNIMPLEMENTED');
        return undefined;
      case 'Browser.open':
        this.opened.push(String(o.url));
        return undefined;
      case 'Camera.chooseFromGallery':
        return this.galleryPick();
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return { camera: 'granted', photos: 'granted' };
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return { publicStorage: 'granted' };
      case 'Filesystem.mkdir': {
        const p = this.path(o);
        if (this.dirs.has(p) || this.files.has(p)) throw new PluginError('Directory exists');
        if (!o.recursive && !this.dirs.has(parentOf(p))) throw new PluginError("Parent folder doesn't exist");
        this.mkdirs(p);
        return undefined;
      }
      case 'Filesystem.stat': {
        const p = this.path(o);
        if (this.dirs.has(p)) return { type: 'directory', size: 0, name: baseOf(p), uri: `file://${p}`, mtime: 0, ctime: 0 };
        const f = this.files.get(p);
        if (!f) throw new PluginError('File does not exist');
        return { type: 'file', size: f.length, name: baseOf(p), uri: `file://${p}`, mtime: 0, ctime: 0 };
      }
      case 'Filesystem.getUri':
        return { uri: `file://${this.path(o)}` };
      case 'Filesystem.writeFile': {
        const p = this.path(o);
        const data = o.encoding ? Buffer.from(String(o.data), 'utf8') : Buffer.from(String(o.data), 'base64');
        this.writeAt(p, data, !!o.recursive);
        return { uri: `file://${p}` };
      }
      case 'Filesystem.readFile': {
        const f = this.files.get(this.path(o));
        if (!f) throw new PluginError('File does not exist');
        return { data: o.encoding ? f.toString('utf8') : f.toString('base64') };
      }
      case 'Filesystem.rmdir': {
        const p = this.path(o);
        if (!this.dirs.has(p)) throw new PluginError('Folder does not exist');
        const inside = (x: string) => x === p || x.startsWith(`${p}/`);
        if (!o.recursive && ([...this.files.keys()].some(inside) || [...this.dirs].some((d) => d !== p && inside(d)))) throw new PluginError('Folder is not empty');
        for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
        for (const d of [...this.dirs]) if (inside(d)) this.dirs.delete(d);
        return undefined;
      }
      case 'Filesystem.deleteFile': {
        const p = this.path(o);
        if (!this.files.delete(p)) throw new PluginError('File does not exist');
        return undefined;
      }
      case 'FileTransfer.downloadFile':
        return this.download(o);
      case 'FileTransfer.uploadFile':
        return this.upload(o);
      case 'Geolocation.getCurrentPosition':
        if (!this.position) throw new PluginError('location unavailable', 'OS-PLUG-GLOC-0002');
        return { coords: { ...this.position, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null }, timestamp: Date.now() };
      case 'SecureStorage.internalSetItem':
        this.keychain.set(String(o.prefixedKey), String(o.data));
        return undefined;
      case 'SecureStorage.internalGetItem':
        return { data: this.keychain.get(String(o.prefixedKey)) ?? null };
      case 'SecureStorage.internalRemoveItem':
        return { success: this.keychain.delete(String(o.prefixedKey)) };
      case 'SecureStorage.setSynchronizeKeychain':
        return undefined;
      default:
        if (method === 'removeAllListeners') {
          this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
          return undefined;
        }
        throw new PluginError(`${key} not answered by the phone double`, 'UNIMPLEMENTED');
    }
  }

  private galleryPick() {
    const next = this.pictures.shift();
    if (!next) throw new PluginError('User cancelled photos app', 'OS-PLUG-CAMR-0013');
    const path = `${ROOTS.CACHE}/${next.name}`;
    this.writeAt(path, Buffer.from(next.base64, 'base64'), true);
    const format = next.type.replace(/^image\//, '');
    return { results: [{ type: 0, uri: `file://${path}`, webPath: this.webPath(path), saved: false, metadata: { format, size: this.files.get(path)!.length } }] };
  }

  private async download(o: Record<string, unknown>) {
    const path = stripScheme(String(o.path ?? ''));
    let res: Response;
    try {
      res = await fetch(String(o.url));
    } catch {
      throw new PluginError('The connection failed', 'OS-PLUG-FLTR-0010');
    }
    if (!res.ok) throw new PluginError('HTTP error', 'OS-PLUG-FLTR-0011');
    this.writeAt(path, Buffer.from(await res.arrayBuffer()), true);
    return { path };
  }

  private async upload(o: Record<string, unknown>) {
    const path = stripScheme(String(o.path ?? ''));
    const data = this.files.get(path);
    if (!data) throw new PluginError('File not found', 'OS-PLUG-FLTR-0008');
    // a multipart body built by hand: the double runs beside DOM stand-ins of FormData too
    const boundary = `----phone${Date.now().toString(16)}`;
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries((o.params ?? {}) as Record<string, unknown>))
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`));
    const type = String(o.mimeType ?? 'application/octet-stream');
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${String(o.fileKey ?? 'file')}"; filename="${baseOf(path)}"\r\nContent-Type: ${type}\r\n\r\n`));
    parts.push(data, Buffer.from(`\r\n--${boundary}--\r\n`));
    const body = new Uint8Array(Buffer.concat(parts));
    let res: Response;
    try {
      res = await fetch(String(o.url), { method: String(o.method ?? 'POST'), body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    } catch {
      throw new PluginError('The connection failed', 'OS-PLUG-FLTR-0010');
    }
    const text = await res.text();
    if (!res.ok) throw new PluginError('HTTP error', 'OS-PLUG-FLTR-0011');
    return { bytesSent: data.length, responseCode: String(res.status), response: text };
  }

  private async cordova(service: string, action: string, args: unknown[], callbackId: string): Promise<PhoneAnswer> {
    const key = `${service}.${action}`;
    switch (key) {
      case 'Notification.alert':
        await this.dialog('alert', String(args[0] ?? ''), String(args[1] ?? ''), [String(args[2] ?? 'OK')]);
        return { ok: true };
      case 'Notification.confirm': {
        const labels = Array.isArray(args[2]) ? args[2].map(String) : String(args[2] ?? 'OK,Cancel').split(',');
        return { ok: true, data: await this.dialog('confirm', String(args[0] ?? ''), String(args[1] ?? ''), labels) };
      }
      case 'Capture.captureVideo': {
        const next = this.videos.shift();
        // the plugin's CAPTURE_NO_MEDIA_FILES
        if (!next) return { ok: false, error: { message: 'Canceled.', code: '3' } };
        const path = `${ROOTS.CACHE}/${next.name}`;
        this.writeAt(path, Buffer.from(next.base64, 'base64'), true);
        return { ok: true, data: [{ name: next.name, fullPath: `file://${path}`, type: next.type, size: this.files.get(path)!.length, lastModifiedDate: Date.now() }] };
      }
      case 'OneSignalPush.init':
        this.push.appId = String(args[0] ?? '');
        return { ok: true };
      case 'OneSignalPush.addNotificationClickListener':
        this.clickListeners.push(callbackId);
        for (const data of this.heldClicks.splice(0)) setTimeout(() => this.deliver(callbackId, this.clickEvent(data)), 0);
        return { ok: true, keep: true };
      case 'OneSignalPush.requestPermission':
        return { ok: true, data: this.push.permission };
      case 'OneSignalPush.getPushSubscriptionId':
        return { ok: true, data: this.push.subscriptionId };
      default:
        return { ok: false, error: { message: 'Invalid action' } };
    }
  }

  private dialog(kind: 'alert' | 'confirm', message: string, title: string, labels: string[]): Promise<number> {
    return new Promise((resolve) => {
      const d: PendingDialog = {
        kind,
        message,
        title,
        labels,
        answer: (index) => {
          this.dialogs = this.dialogs.filter((x) => x !== d);
          resolve(index);
        },
      };
      this.dialogs.push(d);
      for (const w of this.dialogWaiters.splice(0)) w(shown(d));
    });
  }
}

const shown = (d: ShownDialog): ShownDialog => ({ kind: d.kind, message: d.message, title: d.title, labels: [...d.labels] });
