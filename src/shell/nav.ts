// Navigation: opening screens, the page history and the back action.
//
// A page name is the last segment of the page's address with its query
// ("accident.html?id=SinistroCliente+45"); the history holds names in that form and
// the back table compares them without query and suffix. The history is a LIFO list in
// the small table store (store `localStorage_name`, table `pages`, field `name`).
import { getLocalStorageItem, historyStore } from './kv';
import { getUrlVars } from './query';
import { myconfirm } from './dialogs';
import { idSistema, sitoWeb, domain_main } from './settings';
import { log } from '../log/log';
import { platform } from '../platform';

const SUFFIX = '.html';
const PAGES = 'pages';

// ---------------------------------------------------------------- seams

interface NavEnv {
  /** the current page's address */
  href(): string;
  /** opens an address (a history entry of the web view) */
  assign(url: string): void;
  /** replaces the current page */
  replace(url: string): void;
  /** the web view's own history back */
  back(): void;
}
const env: NavEnv = {
  href: () => window.location.href,
  assign: (u) => window.location.assign(u),
  replace: (u) => window.location.replace(u),
  back: () => window.history.back(),
};

/** Replaces how pages are opened (tests). */
export function configureNav(o: Partial<NavEnv>): void {
  Object.assign(env, o);
}

let logoutQuestion: (() => unknown) | null = null;
/** The logout question that the back action asks on the dashboard (set by the login module). */
export function setLogoutQuestion(fn: () => unknown): void {
  logoutQuestion = fn;
}

// ---------------------------------------------------------------- page names

/** The current page name: file name with its query ("index.html" for the site root). */
export function current_pagename(): string {
  const href = env.href().split('#')[0];
  const q = href.indexOf('?');
  const path = q === -1 ? href : href.slice(0, q);
  const query = q === -1 ? '' : href.slice(q);
  const file = path.slice(path.lastIndexOf('/') + 1) || `index${SUFFIX}`;
  return file + query;
}

/** A page name without its query and without the page suffix ("accident"). */
export function bare_pagename(name: string = current_pagename()): string {
  const file = name.split('?')[0];
  return file.endsWith(SUFFIX) ? file.slice(0, -SUFFIX.length) : file;
}

const hasSuffix = (name: string) => name.split('?')[0].endsWith(SUFFIX);

/** The address of a page name: the suffix added when missing, the query kept. */
function addressOf(name: string): string {
  if (hasSuffix(name)) return name;
  const q = name.indexOf('?');
  return q === -1 ? name + SUFFIX : name.slice(0, q) + SUFFIX + name.slice(q);
}

/** Opens a page name or address without touching the page history. */
export function open_page(name: string): void {
  const a = addressOf(name);
  log.debug(`open ${a.split('?')[0]}`);
  env.assign(a);
}

/** Replaces the current page with `name` (and its query text), without a history entry. */
export function replace_page(name: string, query?: string): void {
  const a = addressOf(name) + (query ? `?${query}` : '');
  log.debug(`replace with ${a.split('?')[0]}`);
  env.replace(a);
}

// ---------------------------------------------------------------- page history

const store = historyStore;

/** Creates the table `pages` (field `name`) when it does not exist yet. */
export function init_table(table_name: string = PAGES): void {
  const s = store();
  if (!s.tableExists(table_name)) s.createTable(table_name, ['name']);
}

/** Empties the history: drops the whole history store when the table exists, then creates it again. */
export function init_pages_table(): void {
  const s = store();
  if (s.tableExists(PAGES)) s.drop();
  init_table(PAGES);
}

/** Appends an entry (creating the table when missing). */
export function push_pagename(pagename: string): void {
  init_table(PAGES);
  store().insert(PAGES, { name: pagename });
}

function newest(): { ID: number; name: string } | null {
  const s = store();
  if (!s.tableExists(PAGES)) return null;
  const rows = s.query(PAGES) as unknown as { ID: number; name: string }[];
  let best: { ID: number; name: string } | null = null;
  for (const r of rows) if (!best || Number(r.ID) > Number(best.ID)) best = r;
  return best;
}

/** Removes the newest entry and returns its name ("" on an empty history). */
export function pop_pagename(): string {
  const top = newest();
  if (!top) return '';
  store().deleteRows(PAGES, (r) => Number(r.ID) === Number(top.ID));
  return String(top.name ?? '');
}

/** Pushes `pageurl` on the history. */
export function set_backpage(pageurl: string): void {
  push_pagename(pageurl);
}

/** Removes the newest entry and returns its name. */
export function get_backpage(): string {
  return pop_pagename();
}

/** The newest entry's name, without removing it; "" when the history is empty. */
export function read_backpage(): string {
  const top = newest();
  return top ? String(top.name ?? '') : '';
}

/** Pops the newest entry and opens it; on an empty history the web view goes back. */
export function getBackPageFromHistory(): void {
  const name = read_backpage();
  if (name) {
    pop_pagename();
    open_page(name);
  } else env.back();
}

// ---------------------------------------------------------------- opening screens

/**
 * Opens a screen. `addToBackPage` (default true) pushes the current page on the history.
 * A full address (with the suffix) opens unchanged; `isJson` true: `param` is the whole
 * query; a plain `param` with `isJson` not given: the query `id` = param; else no query.
 * Values go into the address as they are.
 */
export function goto_new_page(
  pagename: string,
  param?: string | number | Record<string, string | number> | null,
  isJson?: boolean,
  addToBackPage = true,
): void {
  if (addToBackPage) push_pagename(current_pagename());
  if (hasSuffix(pagename)) return env.assign(pagename);
  if (isJson === true && param !== undefined && param !== null) {
    const query =
      typeof param === 'object'
        ? Object.entries(param)
            .map(([k, v]) => `${k}=${v}`)
            .join('&')
        : String(param);
    return open_page(query ? `${pagename}?${query}` : pagename);
  }
  if (param !== undefined && param !== null && param !== '' && isJson === undefined && typeof param !== 'object')
    return open_page(`${pagename}?id=${param}`);
  open_page(pagename);
}

/** Pushes the current page and opens the dashboard. */
export function goto_dashboard(): void {
  push_pagename(current_pagename());
  open_page('dashboard');
}

/** Pushes the login page's name and opens the login screen. */
export function goto_mainpage(): void {
  push_pagename(`index${SUFFIX}`);
  open_page('index');
}

// ---------------------------------------------------------------- back action

type BackRow = [pages: string[], action: () => void];

const to = (page: string) => () => goto_new_page(page, undefined, undefined, false);
/** The target with `id` = the current page's id, as it stands in the address. */
const toWithId = (page: string) => () => {
  const id = getUrlVars(env.href())['id'];
  goto_new_page(page, id === undefined || id === null ? undefined : String(id), undefined, false);
};

function checkoutQuestion() {
  myconfirm(
    'Hai un pagamento da finalizzare, sicuro di uscire?',
    (button: number) => {
      if (button === 1) getBackPageFromHistory();
    },
    '',
    ['Esci', 'Procedi al pagamento'],
  );
}

function shopOfCampaign() {
  const c = getLocalStorageItem('categoriaShop');
  to(c !== null && c !== '' ? `shop_${c}` : 'store_dashboard')();
}

/** The back table, by current screen; the first matching row decides. */
const BACK_TABLE: BackRow[] = [
  [['index'], () => platform.lifecycle.exitApp()],
  [
    ['dashboard'],
    () => {
      if (logoutQuestion) logoutQuestion();
      else log.warn('back on the dashboard: no logout question on this page');
    },
  ],
  [['stripe_payment_step_2'], checkoutQuestion],
  [['cs_form_prenotazione', 'cs_list_prenotazioni', 'cs_reservation_incorso', 'cs_mappa'], to('cs_dashboard')],
  [['cs_form_prenotazione_step_2'], to('cs_form_prenotazione')],
  [['cs_dashboard', 'ql_dashboard'], to('dashboard')],
  [['ql_list_prenotazioni'], to('ql_dashboard')],
  [['report-1', 'report-2', 'report-3', 'viatuta', 'accident'], to('accidents')],
  [['accidents'], to('servizi')],
  [['campaign', 'campaign_preventivo'], shopOfCampaign],
  [['contact', 'servizi', 'shop', 'store_dashboard', 'vehicles', 'profile', 'scadenze', 'sm_dashboard'], to('dashboard')],
  [['shop_lifestyle', 'shop_serviziaccessori'], to('store_dashboard')],
  [['vehicle_statistiche_dettaglio'], toWithId('vehicle_statistiche')],
  [['vehicle_statistiche'], toWithId('vehicle_dashboard')],
  [['vehicle_dashboard'], toWithId('vehicle')],
  [['vehicle'], to('vehicles')],
  [['valutazione_auto'], () => to((idSistema as string) === 'Merivand' ? 'mobility_dashboard' : 'store_dashboard')()],
  [['valutazione_auto_prezzo'], to('valutazione_auto')],
];

/** The back action of the hardware key, the header arrow and finished tasks. */
export function onBackKeyDown(): void {
  const page = bare_pagename();
  const row = BACK_TABLE.find(([pages]) => pages.includes(page));
  if (row) row[1]();
  else getBackPageFromHistory();
}

// ---------------------------------------------------------------- system browser

/** Schemes an address opened outside the app may have: web pages and the navigation app's. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'maps:', 'geo:']);

/** The scheme of an address as the browser reads it; "" for a relative address. */
function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/**
 * Opens an address outside the app, in the system browser. Addresses come from the back end
 * (documents, links of server parameters): one with any other scheme (javascript:, data:,
 * file:, ...) is not opened. A relative address stays as it is.
 */
export function openUrl(url: string): void {
  const scheme = schemeOf(String(url));
  if (scheme !== '' && !OUTSIDE_SCHEMES.has(scheme)) {
    log.warn(`address with the scheme ${scheme} not opened`);
    return;
  }
  platform.browser.open(url, '_system');
}

/** Opens the firm's web site in the system browser. */
export function openSitoWeb(): void {
  openUrl(sitoWeb);
}

/** Opens the back end's password-recovery page in the system browser. */
export function reset_password(): void {
  openUrl(`${domain_main}/CRM/sys/Vandromi/recuperaPassword.php?sistema=${encodeURIComponent(idSistema)}`);
}
