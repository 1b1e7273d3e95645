// The notifications list `notifications`: the customer's notifications page by page as the
// list is scrolled, the unread count of the profile row and the bell's badge, the read mark
// on a tap, the screen a notification points to, and the crash-assistance answer.
import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/messages.css';
import { startScreen, unreadBadgeText } from '../shell/start';
import { load_nav } from '../shell/menu';
import { addOrUpdateRecords } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { sanitize } from '../shell/sanitize';
import { isPhoneApp } from '../shell/settings';
import { destinationRoute, getDestination } from '../shell/push';
import { startCrashAssistance } from '../shell/crash';
import { getNotifications, setNotificationsAsRead, type NotificationItem } from './messages_api';
import { atBottom, crashExpired, itemParam, pageSize, timeLabel } from './messages_rules';

const MSG_EMPTY = 'Non sono presenti notifiche';
const MSG_LATE = 'Superato il tempo massimo per confermare la richiesta di aiuto.';

/** What the screen keeps of a shown item. */
interface Shown {
  id: string;
  unread: boolean;
  destination: string | false;
  param: string;
  item: NotificationItem;
  limitMinutes: unknown;
}

const state = {
  size: 0,
  ended: false,
  shown: [] as Shown[],
  cellulare: '' as unknown,
};

const list = () => document.getElementById('notifications_list')!;
const overlayShown = () => {
  const el = document.getElementById('loading');
  return !!el && getComputedStyle(el).display !== 'none';
};

const safe = (markup: unknown) => unsafeHTML(sanitize(markup));

const itemView = (s: Shown): TemplateResult => html`
  <li class="notification-item ${s.unread ? 'unread' : ''}" data-id=${s.id} @click=${() => void tap(s)}>
    <div class="notification-head">
      <h4 class="notification-title">${s.unread ? html`<span class="notification-dot">•</span>` : ''}${safe(s.item.Oggetto)}</h4>
      <span class="notification-time">${timeLabel(s.item)}</span>
    </div>
    <div class="notification-text">${safe(s.item.Testo)}</div>
  </li>
`;

const redraw = () => render(state.shown.map(itemView), list());

/** Writes the unread count into the profile row and, once stored, into the bell's badge. */
async function storeUnread(count: unknown, row: Record<string, unknown> | false): Promise<void> {
  if (!row) return;
  const n = Number(count) || 0;
  const stored = await addOrUpdateRecords('users', [{ IdAnagrafica: row.IdAnagrafica, NumeroNotificheNonLette: n }]);
  if (!stored) return;
  const badge = document.querySelector('#header .actions .badge_action');
  if (badge) badge.textContent = unreadBadgeText(n);
}

let profile: Record<string, unknown> | false = false;

/** Fetches one page and shows it. */
export async function downloadNotifications(limit: number, offset: number): Promise<void> {
  const page = await getNotifications('all', limit, offset);
  if (!page || typeof page !== 'object') {
    stop_blocking_loading();
    state.ended = true;
    return;
  }
  await storeUnread(page.numeronotifichenonlette, profile);
  const items = Array.isArray(page.notifiche) ? page.notifiche : [];
  if (items.length > 0) {
    for (const item of items) {
      const destination = getDestination(item.PaginaDestinazione);
      state.shown.push({
        id: String(item.IdNotifichePushDestinatari),
        unread: item.Stato === 'DALEGGERE',
        destination,
        param: itemParam(item),
        item,
        limitMinutes: page.minutiscadenzanotifica,
      });
    }
    redraw();
    stop_blocking_loading();
  } else if (offset === 0) {
    stop_blocking_loading();
    await myalert('Attenzione', MSG_EMPTY, null, 'Ok');
    goto_new_page('dashboard');
  } else {
    state.ended = true;
    stop_blocking_loading();
  }
}

/** The next-page trigger of the list's scroll (outside the app) or touch-move (in the app) events. */
export function scrolling(el: HTMLElement): void {
  if (overlayShown() || state.ended || !atBottom(el)) return;
  start_blocking_loading();
  void downloadNotifications(state.size, state.shown.length);
}

/** Opens the screen a notification points to, pushing this screen on the history. */
function openDestination(s: Shown): void {
  if (!s.destination) return;
  const item = s.item;
  const id = item.IdEntita === null || item.IdEntita === undefined ? '' : String(item.IdEntita);
  const route = destinationRoute(s.destination, id, item.Entita ?? '', '', false);
  if (!route) return;
  if (route.query !== null) goto_new_page(route.page, route.query, true);
  else goto_new_page(route.page);
}

/** The list from its first page again. */
function reload(): void {
  state.shown = [];
  state.ended = false;
  redraw();
  start_blocking_loading();
  void downloadNotifications(state.size, 0);
}

async function tap(s: Shown): Promise<void> {
  if (s.destination === 'crash') {
    await setNotificationsAsRead([s.id], 'LETTA');
    if (crashExpired(s.item, s.limitMinutes)) {
      await myalert('Attenzione', MSG_LATE, null, 'Ok');
      return;
    }
    void startCrashAssistance(s.param, state.cellulare);
    return;
  }
  if (!s.unread) {
    openDestination(s);
    return;
  }
  await setNotificationsAsRead([s.id], 'LETTA');
  if (!s.destination) reload();
  else openDestination(s);
}

void startScreen({
  async first_access_page_setup() {
    state.size = pageSize(window.innerHeight);
    profile = await load_nav();
    state.cellulare = profile ? profile.Cellulare : '';
    const el = list();
    el.addEventListener(isPhoneApp ? 'touchmove' : 'scroll', () => scrolling(el), { passive: true });
    await downloadNotifications(state.size, 0);
  },
});
