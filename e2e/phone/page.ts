// The web-view half of the phone-shell double: what a phone's native side puts into the
// page before its scripts, i.e. Capacitor's bridge (`window.Capacitor` with the plugin
// headers, `nativePromise`, `nativeCallback`, `convertFileSrc`, and the platform marker
// that Capacitor reads) and Cordova's `window.cordova.exec`. Every call is passed to the
// phone's native half (./shell.ts) through `transport`; events come back through
// `window.__phoneEvent(callbackId, data)`.
//
// The function is self-contained: it is also sent as text into a browser page.

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

export type PhoneMessage =
  | { kind: 'load'; url: string }
  | { kind: 'promise'; plugin: string; method: string; options: unknown }
  | { kind: 'callback'; plugin: string; method: string; options: unknown; callbackId: string }
  | { kind: 'exec'; service: string; action: string; args: unknown[]; callbackId: string };

export type PhoneAnswer = { ok: true; data?: unknown; keep?: boolean } | { ok: false; error: { message: string; code?: string } };

export function installPhoneBridges(
  win: Record<string, unknown>,
  transport: (m: PhoneMessage) => Promise<PhoneAnswer>,
  platform: 'android' | 'ios',
  headers: PluginHeader[],
): void {
  const callbacks = new Map<string, { ok: (v: unknown) => void; fail?: (e: unknown) => void; keep: boolean }>();
  let next = 1;
  const newId = () => String(next++);
  const location = win.location as { origin: string; href: string };

  if (platform === 'android') win.androidBridge = { postMessage() {} };
  else win.webkit = { messageHandlers: { bridge: { postMessage() {} } } };

  const toError = (e: { message: string; code?: string }) => Object.assign(new Error(e.message), { code: e.code, message: e.message });

  win.Capacitor = {
    PluginHeaders: headers,
    Plugins: {},
    nativePromise(plugin: string, method: string, options: unknown) {
      return transport({ kind: 'promise', plugin, method, options: options ?? {} }).then((a) => {
        if (a.ok) return a.data;
        throw toError(a.error);
      });
    },
    nativeCallback(plugin: string, method: string, options: unknown, callback: (data: unknown, err?: unknown) => void) {
      const callbackId = newId();
      callbacks.set(callbackId, { ok: (v) => callback?.(v), fail: (e) => callback?.(null, e), keep: true });
      void transport({ kind: 'callback', plugin, method, options: options ?? {}, callbackId }).then((a) => {
        if (!a.ok) callback?.(null, toError(a.error));
        else if (!a.keep) callback?.(a.data);
      });
      return callbackId;
    },
    convertFileSrc(path: string) {
      if (!path) return path;
      const p = path.startsWith('file://') ? path.slice('file://'.length) : path;
      return p.startsWith('/') ? `${location.origin}/_capacitor_file_${p}` : path;
    },
  };

  win.cordova = {
    exec(ok: ((v: unknown) => void) | null, fail: ((e: unknown) => void) | null, service: string, action: string, args?: unknown[]) {
      const callbackId = newId();
      callbacks.set(callbackId, { ok: (v) => ok?.(v), fail: (e) => fail?.(e), keep: true });
      void transport({ kind: 'exec', service, action, args: args ?? [], callbackId }).then((a) => {
        if (!a.ok) {
          callbacks.delete(callbackId);
          fail?.(a.error.message);
        } else if (!a.keep) {
          callbacks.delete(callbackId);
          ok?.(a.data);
        }
      });
    },
  };

  win.__phoneEvent = (callbackId: string, data: unknown) => {
    callbacks.get(callbackId)?.ok(data);
  };

  void transport({ kind: 'load', url: location.href });
}
