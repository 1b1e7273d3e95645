// What the back end configures at run time beside the section switches: server texts by
// code, server parameters by key, the server text shown in the shared modal, the links
// that follow server parameters, the remote styles, labels and icons of the current
// screen, and the screen script served by the back end.
import { PAGE_SCRIPT_FOLDER } from './page_script_folder';
import { domain_main, idSistema, idSistemaPersonalizzato } from './settings';
import { getLocalStorageItem } from './kv';
import { fileCheck, op, isTransportFailure } from './api';
import { stop_blocking_loading } from './overlay';
import { load_my_modal, fill_my_modal, show_my_modal, hide_my_modal } from './modal';
import { sanitize } from './sanitize';
import { openUrl, bare_pagename } from './nav';
import { log } from '../log/log';

/** A server text record (first record of utils/get_testi_app). */
export interface TestoApp {
  Testo: string;
  [field: string]: unknown;
}

/** A server parameter record (first record of utils/get_parametri_app). */
export interface ParametroApp {
  ValoreAttributo: string | null;
  [field: string]: unknown;
}

const publicRead = op<unknown, { path: string; fields: Record<string, string> }>({
  method: 'GET', path: (i) => i.path, token: 'public', fields: (i) => i.fields, gives: 'outcome',
});

/** The first record of a public read, or false (after hiding the overlay). */
async function firstRecord<T>(path: string, fields: Record<string, string>): Promise<T | false> {
  const outcome = await publicRead({ path, fields });
  if (!isTransportFailure(outcome)) {
    const { errorCode, result } = outcome.answer;
    if (Number(errorCode) === 200 && Array.isArray(result) && result.length > 0 && result[0] && typeof result[0] === 'object')
      return result[0] as T;
  }
  stop_blocking_loading();
  return false;
}

/** The server text of `codiceMsg`, or false when there is none or it cannot be read. No alert. */
export function getTestiApp(codiceMsg: string): Promise<TestoApp | false> {
  return firstRecord<TestoApp>('utils/get_testi_app', { codiceMsg, idSistema });
}

/** The server parameter `chiave` of `entita`, or false when there is none or it cannot be read. No alert. */
export function getParametriApp(chiave: string, entita = 'PARAMETRO'): Promise<ParametroApp | false> {
  return firstRecord<ParametroApp>('utils/get_parametri_app', { chiave, entita, idSistema });
}

/** The parameter's value when it is a non-empty text, else null. */
async function parameterValue(chiave: string): Promise<string | null> {
  const p = await getParametriApp(chiave, 'PARAMETRO');
  if (!p) return null;
  const v = p.ValoreAttributo;
  return v === null || v === undefined || String(v) === '' ? null : String(v);
}

/** Shows the server text `codiceMsg` in the shared modal titled `titleModal`; nothing when there is none. */
export async function loadTestiAppInModal(codiceMsg: string, titleModal: string): Promise<void> {
  const testo = await getTestiApp(codiceMsg);
  if (!testo) return;
  await showInSharedModal(titleModal, String(testo.Testo ?? ''), '');
}

/** Opens the shared modal with a title, server markup as its body (sanitised) and a footer. */
export async function showInSharedModal(title: string, bodyMarkup: string, footerMarkup = ''): Promise<void> {
  await load_my_modal();
  fill_my_modal(title, bodyMarkup, footerMarkup);
  show_my_modal();
}

/** Fades the shared modal out. */
export function hideSharedModal(): Promise<void> {
  return hide_my_modal();
}

/** Opens the firm's privacy page ("URLPRIVACY") in the system browser; nothing when it has none. */
export async function open_privacy(): Promise<void> {
  const url = await parameterValue('URLPRIVACY');
  if (url) openUrl(url);
}

/** Opens `urlWhatsApp`, or else the firm's "WHATSAPP" address, in the system browser. */
export async function openWhatsApp(urlWhatsApp?: string): Promise<void> {
  if (urlWhatsApp) return openUrl(urlWhatsApp);
  const url = await parameterValue('WHATSAPP');
  if (url) openUrl(url);
}

/** Puts the WhatsApp button into `containerWhatsapp` when the firm has a "WHATSAPP" address. */
export async function getWhatsApp(): Promise<void> {
  const url = await parameterValue('WHATSAPP');
  const container = document.getElementById('containerWhatsapp');
  if (!url || !container) return;
  const img = document.createElement('img');
  img.src = 'images/whatsapp-button.png';
  img.alt = 'WhatsApp';
  img.className = 'whatsapp-button';
  img.addEventListener('click', () => void openWhatsApp());
  container.replaceChildren(img);
}

// ---------------------------------------------------------------- static area of the back end

/** The system folder of styles and icons: `sistemaCss` when set, else the default folder. */
export function systemFolder(): string {
  const s = getLocalStorageItem('sistemaCss');
  return s !== null && s !== '' ? s : idSistemaPersonalizzato;
}

/** Back-end origin + "/CRM/sys/" + folder + "/custom/app/" + kind + "/" (the folder is one path segment). */
export function staticArea(kind: 'css' | 'img', folder: string = systemFolder()): string {
  return `${domain_main}/CRM/sys/${encodeURIComponent(folder)}/custom/app/${kind}/`;
}

/** Whether a GET of `url` succeeds. */
const probe = fileCheck({ method: 'GET' });

/**
 * The remote style sheets of the current screen: "style", "custom_style" and the screen's
 * own sheet from the system folder, each added after the page's own sheets when it exists
 * (in that order), a missing one skipped. Resolves once all probes have answered.
 */
export async function loadCSSPage(page: string = bare_pagename()): Promise<void> {
  const base = staticArea('css');
  const names = ['style', 'custom_style', page].filter((n, i, all) => n !== '' && all.indexOf(n) === i);
  const urls = names.map((n) => `${base}${encodeURIComponent(n)}.css`);
  const found = await Promise.all(urls.map(probe));
  urls.forEach((href, i) => {
    if (!found[i]) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.remoteStyle = names[i];
    document.head.appendChild(link);
  });
}

/** The section class of a section element: its class list without "box" (null when nothing else). */
function sectionClassOf(el: Element): string | null {
  const rest = [...el.classList].filter((c) => c !== 'box');
  return rest.length === 0 ? null : rest.join(' ');
}

/** The server labels of every section element of the page, from the stored `testo_` keys. */
export function applySectionLabels(root: ParentNode = document): void {
  for (const el of root.querySelectorAll('.box')) {
    const cls = sectionClassOf(el);
    if (!cls) continue;
    let label = getLocalStorageItem(`testo_${cls}`);
    if (el.parentElement?.classList.contains('menuPrincipale')) {
      const menuLabel = getLocalStorageItem(`testo_menu_${cls}`);
      if (menuLabel !== null) label = menuLabel;
    }
    if (label === null || label === '') continue;
    const safe = sanitize(label);
    for (const target of el.querySelectorAll('.testo-quadranti')) target.innerHTML = safe;
  }
}

/**
 * Labels of the section elements (at once) and the remote icons of the page: an image of
 * class `icon_dynamic` shows its `img_name` from the system folder when found there, else
 * from the default folder; `icon_dynamic_sistema_default` always from the default folder.
 * Resolves once every icon probe has answered.
 */
export async function loadIconPage(): Promise<void> {
  applySectionLabels();
  const own = staticArea('img');
  const fallback = staticArea('img', idSistemaPersonalizzato);
  const probes: Promise<void>[] = [];
  for (const img of document.querySelectorAll<HTMLImageElement>('img.icon_dynamic')) {
    const name = img.dataset.img_name;
    if (!name) continue;
    const candidate = own + name;
    probes.push(
      probe(candidate).then((ok) => {
        img.src = ok ? candidate : fallback + name;
      }),
    );
  }
  for (const img of document.querySelectorAll<HTMLImageElement>('img.icon_dynamic_sistema_default')) {
    const name = img.dataset.img_name;
    if (name) img.src = fallback + name;
  }
  await Promise.all(probes);
}

// ---------------------------------------------------------------- page scripts

export { PAGE_SCRIPT_FOLDER };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether `src` may run as a screen script: a plain `<name>.js` file directly in the page
 * script folder, on the configured back-end origin, over TLS (plain http only on a
 * loopback host, the developer's own back end), with no query, fragment or credentials.
 */
export function isAllowedPageScript(src: string, origin: string = domain_main): boolean {
  let u: URL;
  let o: URL;
  try {
    u = new URL(src);
    o = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== o.origin) return false;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return false;
  if (u.username || u.password || u.search || u.hash) return false;
  if (!u.pathname.startsWith(PAGE_SCRIPT_FOLDER)) return false;
  return /^[A-Za-z0-9_-]+\.js$/.test(u.pathname.slice(PAGE_SCRIPT_FOLDER.length));
}

/** The address of the screen script of `page`, or null when the page name cannot name one. */
export function pageScriptUrl(page: string = bare_pagename(), origin: string = domain_main): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(page)) return null;
  const src = `${origin}${PAGE_SCRIPT_FOLDER}${page}.js`;
  return isAllowedPageScript(src, origin) ? src : null;
}

/**
 * Runs the script at `src` when it is an allowed screen script; any other source is
 * refused. Resolves true once it has run, false when refused or not loaded.
 */
export function loadPageScript(src: string): Promise<boolean> {
  if (!isAllowedPageScript(src)) {
    log.warn('screen script refused', src);
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.dataset.pageScript = '';
    script.addEventListener('load', () => resolve(true));
    script.addEventListener('error', () => {
      log.debug('screen script not loaded', src);
      script.remove();
      resolve(false);
    });
    document.body.appendChild(script);
  });
}

/** Fetches and runs the current screen's script from the back end; silently nothing on failure. */
export function loadJSPage(): Promise<boolean> {
  const src = pageScriptUrl();
  if (!src) {
    log.warn('no screen script address for this page');
    return Promise.resolve(false);
  }
  return loadPageScript(src);
}
