// The start of every screen.
//
// A screen's page carries `<div id="loading"></div>` first in its body, its markup, and
// one module script `../<subsystem>/<page>.ts` that calls `startScreen` with its own
// start:
//
//   import { startScreen } from '../shell/start';
//   import { stop_blocking_loading } from '../shell/overlay';
//   startScreen({
//     async first_access_page_setup() {
//       // open the database (or load_nav), load and show the data, bind the controls
//       stop_blocking_loading();
//     },
//   });
//
// Order (each step completes before the next):
//  1. the debug switch is read and awaited (bounded), giving `domain_main`/`url_main`; the
//     page's first script has sent that read already; meanwhile the database worker loads
//     the SQL engine and opens the stored copy, and at document ready the shell puts in its
//     section labels and binds the back arrow and the bell, none of which sends anything;
//  2. the running-rental probe, then the screen's `document_ready`;
//  3. in the app, at platform ready: the shell's `onDeviceReady`, then the screen's
//     `device_ready`, then `first_access_page_setup`; outside the app
//     `first_access_page_setup` runs at document ready;
//  4. the remote styles and icons: decorative probes, sent once the screen's own start has
//     sent its requests (at the latest DECOR_AFTER_MS after document ready), so that they
//     never hold the screen's data behind them in the browser's few connections per host.
// Nothing waits for the remote styles and icons, the probe or the badges.
//
// The header's probes reach the car-sharing client and the deadline diary through the
// shell's registry (registry.ts); the shell imports no module of a subsystem.
import '../css/app.css';
import { platform } from '../platform';
import {
  isDebug,
  isPhoneApp,
  pageName,
  setIndexPage,
  isIndexPage,
  appRootDirName,
  setAppRootDir,
  setDeviceInfo,
  debug,
  domain_main,
  url_main,
  domain_payment,
  url_payment,
} from './settings';
import { log } from '../log/log';
import { stop_blocking_loading, start_blocking_loading, fadeOut, showPage } from './overlay';
import { myalert, myconfirm, myConfirm } from './dialogs';
import { load_my_modal } from './modal';
import { todayIso } from './dates';
import { goto_new_page, onBackKeyDown } from './nav';
import { applySectionLabels, loadCSSPage, loadIconPage } from './server_texts';
import { openMyDatabase, warmUp } from './db';
import { getMyProfile } from './api';
import { setupPush } from './push';
import { subsystems } from './registry';
import type { FileSystem } from '../platform';

export interface ScreenStart {
  /** the screen's own start; ends by hiding the overlay */
  first_access_page_setup: () => unknown;
  /** the screen's own document-ready work (runs after the shell's) */
  document_ready?: () => unknown;
  /** the screen's own platform-ready work, in the app only, before first_access_page_setup */
  device_ready?: () => unknown;
  /** set on the login screen `index` (the page name "index" implies it) */
  isIndexPage?: boolean;
  /** the screen's own action for the header's back arrow and the back key (default: `onBackKeyDown`) */
  back_action?: () => unknown;
}

let screenBackAction: (() => unknown) | undefined;

/** Runs a piece of screen or shell code; a failure is logged, never thrown. */
async function guarded(what: string, fn: (() => unknown) | undefined): Promise<boolean> {
  if (!fn) return true;
  try {
    await fn();
    return true;
  } catch (e) {
    log.error(`${what} failed`, e);
    return false;
  }
}

async function goTo(page: string): Promise<void> {
  await goto_new_page(page);
}

/** The back action shared by the header's arrow and the hardware key. */
async function backAction(): Promise<void> {
  await guarded('back action', screenBackAction ?? onBackKeyDown);
}

// ---- orientation -------------------------------------------------------------------

/** "ready" on `galleria` frees the rotation; every other case locks portrait. */
export function verifyOrientation(chiamante: 'ready' | 'back' | string): void {
  if (chiamante === 'ready' && pageName() === 'galleria') platform.screen.unlock();
  else platform.screen.lockPortrait();
}

/** The platform's question at start whether an angle is allowed: only portrait ones. */
export function shouldRotateToOrientation(rotation: number): boolean {
  return Number(rotation) % 180 === 0;
}

// ---- header ------------------------------------------------------------------------

const header = (): HTMLElement | null => document.getElementById('header');

/** screens where the header icons would cover the filters' "Nuova Ricerca" */
export const NO_HEADER_ICONS = ['stock', 'vetrina'];
const withoutHeaderIcons = () => NO_HEADER_ICONS.includes(pageName());

function headerIcon(symbol: string, right: number, id?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'header-icon-notify';
  el.style.right = `${right}px`;
  if (id) el.id = id;
  const icon = document.createElement('i');
  icon.className = 'material-icons';
  icon.textContent = symbol;
  el.appendChild(icon);
  return el;
}

function badge(text: string): HTMLElement {
  const b = document.createElement('span');
  b.className = 'badge_action';
  b.textContent = text;
  return b;
}

/** The unread count as the bell shows it: "99+" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function bindBackArrow(): void {
  const back = document.getElementById('back');
  if (!back) return;
  back.addEventListener('click', async (ev) => {
    ev.preventDefault();
    verifyOrientation('back');
    if (back.classList.contains('close-route')) {
      back.classList.remove('close-route');
      const title = document.getElementById('page-title');
      if (title && title.dataset.title !== undefined) title.textContent = title.dataset.title;
      void fadeOut(document.querySelector<HTMLElement>('#percorsi #routes'));
      return;
    }
    await backAction();
  });
}

function bindBell(): void {
  const bell = header()?.querySelector<HTMLElement>('.actions');
  bell?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void goTo('notifications');
  });
}

/** A record of a running rental: an object with fields (not null, false, a list or {}). */
const isRentalRecord = (r: unknown): boolean => !!r && typeof r === 'object' && !Array.isArray(r) && Object.keys(r).length > 0;

/** Asks the car-sharing client for a running rental and shows its icon when there is one. */
async function runningRentalProbe(): Promise<void> {
  if (isIndexPage || withoutHeaderIcons()) return;
  try {
    const [rental, success] = await subsystems.runningRental();
    const h = header();
    // a result that is the JSON text of null or false, or an empty one, is no running rental
    if (!success || !isRentalRecord(rental) || !h || document.getElementById('header_notify_noleggio_in_corso')) return;
    const icon = headerIcon('directions_car', 100, 'header_notify_noleggio_in_corso');
    const pulse = document.createElement('div');
    pulse.className = 'pulse_bg_notify_car_header';
    icon.prepend(pulse);
    icon.addEventListener('click', () => void goTo('cs_reservation_incorso'));
    h.appendChild(icon);
  } catch (e) {
    log.debug('running-rental probe failed', e);
  }
}

/**
 * The shell's document-ready work that needs nothing of the back end: the section labels, the
 * back arrow and the bell. The start runs it while the debug switch is still being read.
 */
export async function shellLocalReady(): Promise<void> {
  await guarded('section labels', applySectionLabels);
  bindBackArrow();
  bindBell();
}

/** The shell's document-ready work: the labels and controls at once; the probe runs on by itself. */
export async function shellDocumentReady(): Promise<void> {
  await shellLocalReady();
  void runningRentalProbe();
}

/** The latest moment after document ready at which the remote styles and icons are asked for. */
export const DECOR_AFTER_MS = 1000;

/** The remote styles and icons, asked for once: at `send()` or after DECOR_AFTER_MS, whichever comes first. */
function decorativeProbes(): { send: () => void } {
  let sent = false;
  const send = () => {
    if (sent) return;
    sent = true;
    clearTimeout(timer);
    void guarded('remote styles', loadCSSPage);
    void guarded('remote icons', loadIconPage);
  };
  const timer = setTimeout(send, DECOR_AFTER_MS);
  return { send };
}

// ---- platform ready ----------------------------------------------------------------

/** Keeps the persistent file system and opens (creating it) the picture folder. */
export async function gotFSIndex(fileSystem: FileSystem = platform.files): Promise<void> {
  try {
    const dir = await fileSystem.openFolder(appRootDirName);
    setAppRootDir(dir ?? undefined);
    if (!dir) log.debug('picture folder not available');
  } catch (e) {
    setAppRootDir(undefined);
    log.debug('picture folder failed', e);
  }
}

/** Addresses the page opens with the target "_system" go to the system browser. */
function systemTargetToBrowser(): void {
  const webOpen = window.open.bind(window);
  window.open = ((url?: string | URL, target?: string, features?: string) => {
    if (target !== '_system' || url === undefined) return webOpen(url, target, features);
    platform.browser.open(String(url), '_system');
    return null;
  }) as typeof window.open;
}

/** Opens every link with the target "_blank" present now in the system browser. */
function linksToSystemBrowser(): void {
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[target="_blank"]')) {
    a.addEventListener('click', (ev) => {
      ev.preventDefault();
      platform.browser.open(a.href, '_system');
    });
  }
}

/** The unread badge on the bell and the deadlines icon. */
export async function headerBadges(): Promise<void> {
  const opened = await openMyDatabase();
  if (opened === false) return;
  const row = await getMyProfile();
  if (!row) return;
  const unread = Number(row.NumeroNotificheNonLette);
  const bell = header()?.querySelector('.actions');
  if (bell && unread > 0 && !bell.querySelector('.badge_action')) bell.appendChild(badge(unreadBadgeText(unread)));
  if (withoutHeaderIcons()) return;
  const list = await subsystems.deadlinesOn(todayIso());
  const h = header();
  if (!Array.isArray(list) || !h) return;
  const icon = headerIcon('date_range', 50);
  if (list.length > 0) icon.appendChild(badge(String(list.length)));
  icon.addEventListener('click', () => void goTo('scadenze'));
  h.appendChild(icon);
}

/** The shell's platform-ready set-up (in the app only). */
export async function onDeviceReady(): Promise<void> {
  verifyOrientation('ready');
  platform.lifecycle.onOffline(() => stop_blocking_loading());
  // the permission prompt waits for the user: the set-up goes on without it
  void guarded('push set-up', setupPush);
  platform.lifecycle.onBackButton(() => void backAction());
  await gotFSIndex();
  const device = platform.device();
  setDeviceInfo(device.platform, device.version);
  if (device.platform === 'iOS' && parseInt(device.version, 10) >= 7)
    platform.screen.statusBar({ overlaysWebView: false, lightContent: true, backgroundColor: '#272E49' });
  systemTargetToBrowser();
  linksToSystemBrowser();
  if (device.platform === 'iOS') platform.screen.keyboardAccessoryBar(true);
  void headerBadges().catch((e) => log.debug('badges failed', e));
}

// ---- the start ---------------------------------------------------------------------

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }));
}

/** Anything put into the page's body from now on (a dialog, a panel) shows the page's content. */
function showPageOnAdditions(): void {
  if (typeof MutationObserver === 'undefined' || !document.body) return;
  const watch = new MutationObserver((changes) => {
    if (!changes.some((c) => c.addedNodes.length > 0)) return;
    watch.disconnect();
    showPage();
  });
  watch.observe(document.body, { childList: true });
}

/** Runs the screen's own start; a failure still releases the screen from the overlay. */
async function runSetup(screen: ScreenStart): Promise<void> {
  if (!(await guarded('screen start', screen.first_access_page_setup))) stop_blocking_loading();
  screenStarted = true;
  for (const fn of afterStart.splice(0)) afterPaint(fn);
}

/** Runs `fn` in a task of its own, once the browser has had the chance to paint what the start showed. */
function afterPaint(fn: () => unknown): void {
  setTimeout(() => void guarded('work after the start', fn), 0);
}

let screenStarted = false;
const afterStart: (() => unknown)[] = [];

/**
 * Runs `fn` once the screen's own start has run (at once when it has): for what a page carries
 * that its start never waits for, so that it does not take the page's thread before the screen
 * is shown.
 */
export function whenScreenStarted(fn: () => unknown): void {
  if (screenStarted) afterPaint(fn);
  else afterStart.push(fn);
}

/**
 * Starts a screen in the shared order (see the top of this file). Resolves once the
 * screen's own start has run (in the app: after platform ready). Never rejects.
 */
export function startScreen(screen: ScreenStart): Promise<void> {
  if (screen.isIndexPage) setIndexPage(true);
  screenBackAction = screen.back_action;
  // the SQL engine (and outside the app the stored copy) loads while the debug switch is read
  void guarded('database warm-up', warmUp);
  return (async () => {
    // the shell's own labels and controls are set up while the switch is out: they send nothing
    const debugRead = isDebug('DEBUG', 'PARAMETRO');
    await documentReady();
    showPageOnAdditions();
    await guarded('shell document ready', shellLocalReady);
    await debugRead;
    void runningRentalProbe();
    await guarded('screen document ready', screen.document_ready);
    const decor = decorativeProbes();
    if (!isPhoneApp) {
      await runSetup(screen);
      afterPaint(decor.send);
      return;
    }
    await new Promise<void>((resolve) =>
      platform.lifecycle.onReady(async () => {
        await guarded('platform ready', onDeviceReady);
        await guarded('screen platform ready', screen.device_ready);
        await runSetup(screen);
        afterPaint(decor.send);
        resolve();
      }),
    );
  })();
}

// Test builds (APP_TEST_HOOKS=1) expose the shell's dialogs and settings to the browser tests.
if (import.meta.env.APP_TEST_HOOKS === '1') {
  (window as unknown as { appShell: unknown }).appShell = {
    myalert,
    myconfirm,
    myConfirm,
    start_blocking_loading,
    stop_blocking_loading,
    load_my_modal,
    settings: () => ({ debug, domain_main, url_main, domain_payment, url_payment }),
  };
}
