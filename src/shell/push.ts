// Push notifications: the set-up on every screen, the handler of an opened notification,
// the notification kept for after the login, the destination rule and the read marking.
//
// A notification names the screen to open. Only a screen of the app's own page list opens
// (a name, never an address or a path); any other destination opens the dashboard, and
// the notification's parameters only ever become the query of that screen.
import { platform, type PushOpened } from '../platform';
import { OneSignalAppId } from './settings';
import { deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from './kv';
import { myalert } from './dialogs';
import { bare_pagename, goto_new_page, open_page, push_pagename } from './nav';
import { op } from './api';
import { log } from '../log/log';

// ---------------------------------------------------------------- records

/** An opened notification as kept under `notification_handled`. */
export interface PendingNotification {
  type?: string;
  entity_id?: string;
  entity_type?: string;
  destination?: string;
  destinationParam?: string;
  notification_id?: string;
}

export const PENDING_KEY = 'notification_handled';
export const NOTICE_KEY = 'alreadyOpenedNotificationPopup';
const MSG_NOTIFICATIONS_OFF =
  "Non hai attivato le notifiche. Per riceverle, devi attivarle dalle impostazioni del dispositivo e riavviare l'app.";

/** A field of the additional data as text; absent (undefined) when missing or null. */
const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** The pending-notification record of a notification's additional data. */
export function notificationRecord(data: Record<string, unknown> | null | undefined): PendingNotification {
  const d = data && typeof data === 'object' ? data : {};
  return {
    type: text(d.tipoNotifica),
    entity_id: text(d.idEntita),
    entity_type: text(d.entita),
    destination: text(d.paginaDestinazione),
    destinationParam: text(d.paginaParametri),
    notification_id: text(d.idNotificaPush),
  };
}

/** The stored pending notification, removed from the store; null when none (or unreadable). */
export function takePendingNotification(): PendingNotification | null {
  const stored = getLocalStorageItem(PENDING_KEY);
  if (stored === null) return null;
  deleteLocalStorage(PENDING_KEY);
  try {
    const rec = JSON.parse(stored);
    if (rec && typeof rec === 'object' && !Array.isArray(rec)) return notificationRecordFromStore(rec);
  } catch {
    /* unreadable */
  }
  log.warn('stored notification unreadable; ignored');
  return null;
}

function notificationRecordFromStore(r: Record<string, unknown>): PendingNotification {
  return {
    type: text(r.type),
    entity_id: text(r.entity_id),
    entity_type: text(r.entity_type),
    destination: text(r.destination),
    destinationParam: text(r.destinationParam),
    notification_id: text(r.notification_id),
  };
}

// ---------------------------------------------------------------- the destination rule

/** The app's own screens: every page that the build holds. */
export const appPages: ReadonlySet<string> = new Set(
  Object.keys(import.meta.glob('../pages/*.html')).map((path) => path.slice(path.lastIndexOf('/') + 1, -'.html'.length)),
);

/** The destination when it is a non-empty value, else false (the notifications list). */
export function getDestination(destination: unknown): string | false {
  return destination === undefined || destination === null || destination === '' ? false : String(destination);
}

/** Where a notification leads: a page of the app and its query; `keepHistory`: push nothing. */
export interface NotificationRoute {
  page: string;
  query: string | null;
  keepHistory?: boolean;
}

/**
 * The destination rule for destination D, entity id E, entity type T and parameter text P.
 * "crash": the dashboard with `crash` = E (history unchanged); "accident": E becomes T+E;
 * a screen of the app: with P as its query, or `id` = E when P is empty, or bare when P is
 * absent; any other destination: the dashboard; none: nothing inside the app, the
 * dashboard after a login (`afterLogin`).
 */
export function destinationRoute(
  D: string | undefined,
  E: string | undefined,
  T: string | undefined,
  P: string | undefined,
  afterLogin: boolean,
  pages: ReadonlySet<string> = appPages,
): NotificationRoute | null {
  if (D === undefined || D === '') return afterLogin ? { page: 'dashboard', query: null } : null;
  const id = E ?? '';
  if (D === 'crash') return { page: 'dashboard', query: `crash=${id}`, keepHistory: true };
  if (!pages.has(D)) {
    log.warn('notification destination is not a screen of the app; opening the dashboard');
    return { page: 'dashboard', query: null };
  }
  const entity = D === 'accident' ? `${T ?? ''}+${id}` : id;
  if (P === undefined) return { page: D, query: null };
  if (P === '') return { page: D, query: entity === '' ? null : `id=${entity}` };
  return { page: D, query: P };
}

/** Opens a route: inside the app through goto_new_page (pushing the current page), after a login by its address. */
function openRoute(route: NotificationRoute | null, pushHistory: boolean): void {
  if (!route) return;
  const push = pushHistory && !route.keepHistory;
  if (route.query !== null) goto_new_page(route.page, route.query, true, push);
  else goto_new_page(route.page, undefined, undefined, push);
}

function routeOf(n: PendingNotification, afterLogin: boolean): NotificationRoute | null {
  return destinationRoute(n.destination, n.entity_id, n.entity_type, n.destinationParam, afterLogin);
}

// ---------------------------------------------------------------- read marking

/** POST vetture/notificapush/stato: `result` on code 200, false otherwise; no alert. */
const markPush = op<unknown, { id: string; state: string }>({
  method: 'POST',
  path: 'vetture/notificapush/stato',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  overlay: true,
  fields: (i) => ({ IdNotificaPush: i.id, Stato: i.state }),
});

/** Marks a push notification with `state` (the app sends "LETTA"); resolves `result` or false. */
export function setNotificationsPushAsRead(notification_push_id: string | undefined, state: string): Promise<unknown> {
  return markPush({ id: notification_push_id ?? '', state });
}

// ---------------------------------------------------------------- opened notification

/** The opened-notification handler, on whatever screen is shown when the customer taps. */
export async function onNotificationOpened(opened: PushOpened): Promise<void> {
  const rec = notificationRecord(opened?.additionalData);
  deleteLocalStorage(PENDING_KEY);
  const page = bare_pagename();
  if (page === 'index' || page === 'credits') {
    // Before the login: kept for after the next login; the screen starts again without its query.
    setLocalStorageItem(PENDING_KEY, JSON.stringify(rec));
    open_page(page);
    return;
  }
  await setNotificationsPushAsRead(rec.notification_id, 'LETTA');
  openRoute(routeOf(rec, false), true);
}

/** The answer to the permission prompt: the notice that notifications are off, once. */
export async function onPushPermission(granted: boolean): Promise<void> {
  if (granted || getLocalStorageItem(NOTICE_KEY) === 'true') return;
  setLocalStorageItem(NOTICE_KEY, 'true');
  await myalert('Attenzione', MSG_NOTIFICATIONS_OFF, null, 'OK');
}

/** The push set-up of the platform-ready work: application id, opened handler, permission prompt. */
export async function setupPush(): Promise<void> {
  if (!platform.inApp) return;
  platform.push.init(OneSignalAppId, (n) => {
    onNotificationOpened(n).catch((e) => log.error('opened notification failed', e));
  });
  const granted = await platform.push.promptPermission();
  await onPushPermission(granted);
}

// ---------------------------------------------------------------- after the login

async function routePending(): Promise<void> {
  const pending = takePendingNotification();
  if (!pending) {
    open_page('dashboard');
    return;
  }
  await setNotificationsPushAsRead(pending.notification_id, 'LETTA');
  openRoute(routeOf(pending, true), false);
}

/**
 * The last step of a successful login: `dashboard` becomes the only entry of the (just
 * emptied) page history, then the pending notification's screen opens (after its read
 * marking, whatever its answer), or the dashboard when there is none.
 */
export async function routeAfterLogin(): Promise<void> {
  push_pagename('dashboard.html');
  await routePending();
}

/** Entering the app on the stored data after failed logins: as above, without touching the page history. */
export async function routeOnStoredData(): Promise<void> {
  await routePending();
}
