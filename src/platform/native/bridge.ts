// The two bridges a phone shell gives its web view: the shell's plugins (answered by the
// native side through `registerPlugin`) and `cordova.exec` for the Cordova plugins it hosts.
// Every call here answers: a plugin that is missing or fails is logged and the caller gets
// the facility's "unavailable" value, never a throw.
import { Capacitor } from '@capacitor/core';
import { log } from '../../log/log';

/** What a failed call says, without its options (they may carry a password). */
function reason(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return [code, message].filter((v) => v !== undefined && v !== '').map(String).join(' ') || 'failed';
  }
  return String(e ?? 'failed');
}

/** Runs one plugin call; on a missing plugin or a failure logs `what` and answers `fallback`. */
export async function attempt<T>(what: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    log.warn(`[platform] ${what}: ${reason(e)}`);
    return fallback;
  }
}

/** Whether a plugin's failure says the plugin itself is missing (not that the call failed). */
export function isUnimplemented(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** A plugin call whose answer nothing waits for; a failure is logged. */
export function fireAndLog(what: string, run: () => Promise<unknown>): void {
  void attempt(what, run, undefined);
}

type ExecFn = (ok: (v: unknown) => void, fail: (e: unknown) => void, service: string, action: string, args: unknown[]) => void;

function cordovaExec(): ExecFn | null {
  const c = (globalThis as { cordova?: { exec?: unknown } }).cordova;
  return c && typeof c.exec === 'function' ? (c.exec as ExecFn) : null;
}

export type ExecResult<T> = { ok: true; value: T } | { ok: false };

/** One call of a Cordova plugin's action; `{ ok: false }` (logged) when it fails or is not there. */
export function exec<T = unknown>(service: string, action: string, args: unknown[] = []): Promise<ExecResult<T>> {
  const run = cordovaExec();
  if (!run) {
    log.warn(`[platform] ${service}.${action}: the Cordova bridge is not available`);
    return Promise.resolve({ ok: false });
  }
  return new Promise((resolve) => {
    try {
      run(
        (v) => resolve({ ok: true, value: v as T }),
        (e) => {
          log.warn(`[platform] ${service}.${action}: ${reason(e)}`);
          resolve({ ok: false });
        },
        service,
        action,
        args,
      );
    } catch (e) {
      log.warn(`[platform] ${service}.${action}: ${reason(e)}`);
      resolve({ ok: false });
    }
  });
}

/** Registers a Cordova listener action: `onEvent` runs for every event the plugin sends. */
export function execListener(service: string, action: string, onEvent: (v: unknown) => void): boolean {
  const run = cordovaExec();
  if (!run) {
    log.warn(`[platform] ${service}.${action}: the Cordova bridge is not available`);
    return false;
  }
  try {
    run(onEvent, (e) => log.warn(`[platform] ${service}.${action}: ${reason(e)}`), service, action, []);
    return true;
  } catch (e) {
    log.warn(`[platform] ${service}.${action}: ${reason(e)}`);
    return false;
  }
}

/**
 * Whether the phone's native side carries the plugin (its header is in the bridge). A plugin
 * whose JavaScript part calls back into its own native methods loops for ever when that
 * native part is missing, so such a plugin is asked this first.
 */
export function hasNative(plugin: string): boolean {
  const headers = (Capacitor as unknown as { PluginHeaders?: { name: string }[] }).PluginHeaders;
  return Array.isArray(headers) && headers.some((h) => h?.name === plugin);
}

/** The web-view address of a file of the phone (`file://...`). */
export function webAddress(fileUri: string): string {
  return Capacitor.convertFileSrc(fileUri);
}

/** Bytes as base64, the way the file-system plugin takes and gives file contents. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A file content as the plugin answers it (base64 text on the phone) as bytes. */
export async function bytesOf(data: string | Blob): Promise<Uint8Array<ArrayBuffer>> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}
