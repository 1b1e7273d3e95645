// Deployment settings of this build, the server's debug switch and the values derived
// from it. The settings are fixed at build time (import.meta.env, see .env.example); the
// origins default to the origin the page was served from.
//
// `debug`, `domain_main`, `url_main`, `domain_payment` and `url_payment` are live
// bindings: they hold the production values until the debug switch has been read, which
// the screen start awaits before anything else (see start.ts). Code that may run outside
// a screen start awaits `settingsReady()` before its first request.
import { platform } from '../platform';
import { log, setLogDebug } from '../log/log';
import { DEBUG_READ_BOUND_MS, REST_PATH, domain_prod, idSistema, publicToken, readDebugValue } from './debug_read';

export { DEBUG_READ_BOUND_MS, REST_PATH, domain_prod, idSistema, publicToken };

const env = import.meta.env as Record<string, string | undefined>;
const pageOrigin = (): string => (typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '');
const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const nomeEstesoSistema = 'QuorviaNesto';
export const idSistemaPersonalizzato = 'QuorviaNesto';
export const versioneCorrente = 'v.2.2.4';
export const sitoWeb = 'https://www.quorvianesto.it';
export const debugDefault = false;
export const OneSignalAppId = env.APP_ONESIGNAL_APP_ID ?? '';
export const appRootDirName = 'QuorviaNestoApp';
export const localStorage_name = 'dati_QuorviaNesto_2_2_4';
export { tables, app_database_name } from './db/names';
export const strokeColor = '#3D5FBE';
export const fillColor = '#3D5FBE';
/** browser key of the map service; never shown or logged */
export const mapsKey = env.APP_MAPS_KEY ?? '';
/** port of the payment service on the back-end host */
export const paymentPort = Number(env.APP_PAYMENT_PORT || 8077);

export const domain_debug = trimSlash(env.APP_DOMAIN_DEBUG || pageOrigin());

/** path of the payment service on its own port */
export const PAYMENT_PATH = '/index.php/stripe/';

/** The payment origin: the host of `origin` at the payment port. */
export function paymentOriginOf(origin: string): string {
  try {
    const u = new URL(origin);
    return `${u.protocol}//${u.hostname}:${paymentPort}`;
  } catch {
    return '';
  }
}

export let debug = debugDefault;
export let domain_main = domain_prod;
export let url_main = domain_main + REST_PATH;
export let domain_payment = paymentOriginOf(domain_main);
export let url_payment = domain_payment + PAYMENT_PATH;

function derive(on: boolean) {
  debug = on;
  domain_main = on ? domain_debug : domain_prod;
  url_main = domain_main + REST_PATH;
  domain_payment = paymentOriginOf(domain_main);
  url_payment = domain_payment + PAYMENT_PATH;
  setLogDebug(on);
}

/** Reads the debug value on the production origin (the page's first script may have sent it); false when it cannot be read. */
async function readDebugSwitch(chiave: string, entita: string): Promise<boolean> {
  return (await readDebugValue(chiave, entita)) ?? debugDefault;
}

let debugRead: Promise<void> | null = null;

/**
 * Reads the server's debug switch once per page and sets `debug`, `domain_main` and
 * `url_main`. Later calls share the first read. Never rejects.
 */
export function isDebug(chiave = 'DEBUG', entita = 'PARAMETRO'): Promise<void> {
  if (!debugRead)
    debugRead = readDebugSwitch(chiave, entita).then((on) => {
      derive(on);
      log.debug('debug switch', on, 'back end', domain_main);
    });
  return debugRead;
}

/** Resolves once the debug switch has been read (reading it when nobody has yet). */
export function settingsReady(): Promise<void> {
  return isDebug('DEBUG', 'PARAMETRO');
}

/** true in the phone app once the platform layer is loaded; absent outside the app. */
export const isPhoneApp: true | undefined = platform.inApp ? true : undefined;

/** The current page name: the file name of the address without ".html" ("index" for "/"). */
export function pageName(): string {
  if (typeof location === 'undefined') return '';
  const last = location.pathname.split('/').pop() ?? '';
  return last === '' ? 'index' : last.replace(/\.html$/, '');
}

/** true on the login screen `index` only. */
export let isIndexPage = pageName() === 'index';
export function setIndexPage(on: boolean): void {
  isIndexPage = on;
}

/** device platform name ("iOS", "Android") and version, set by the platform-ready set-up */
export let devicePlatform: string | undefined;
export let deviceVersion: string | undefined;
export function setDeviceInfo(p: string, v: string): void {
  devicePlatform = p;
  deviceVersion = v;
}

/** the picture folder, set by the platform-ready set-up (unset when it could not be opened) */
export let appRootDir: string | undefined;
export function setAppRootDir(dir: string | undefined): void {
  appRootDir = dir;
}
