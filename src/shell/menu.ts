// The side menu: the fragment put into the page's `menu` place while the page is built,
// the section rules on its entries and on the screen's section elements, and `load_nav`,
// with which every screen that has the menu starts.
import fragment from '../pages/fragments/menu.html?raw';
import '../css/menu.css';
import { openMyDatabase, getFirstRecord } from './db';
import { goto_new_page, goto_dashboard, openSitoWeb } from './nav';
import { setDashboardAndMenuButton } from './sections';
import { createSlideout, type Slideout } from './slideout';
import { log } from '../log/log';

/** Side-menu settings: how far the main area slides, drag tolerance, edge strip (px). */
export const MENU_PADDING = 256;
export const MENU_TOLERANCE = 140;
export const MENU_MARGIN = 40;

export const DEFAULT_AVATAR = 'images/avatar.jpg';

/** The profile row as the menu reads it. */
export interface ProfileRow {
  Nominativo1?: unknown;
  Avatar?: unknown;
  AvatarLocale?: unknown;
  [column: string]: unknown;
}

// The logout question lives with the login; loaded on the first tap.
async function askLogout(): Promise<void> {
  const { logout } = await import('./login');
  await logout();
}

/** The menu entries' own tap actions, by section class. */
const OWN_ACTIONS: Record<string, () => unknown> = {
  btn_to_dashboard: () => goto_dashboard(),
  btn_to_wallet: () => goto_new_page('profile', 'tab=3', true),
  btn_to_sitoweb: () => openSitoWeb(),
  btn_to_contatti: () => goto_new_page('contact', 'contatti'),
  btn_to_logout: () => askLogout(),
};

let mounted = false;

/**
 * Puts the menu fragment into the page's `menu` place, binds the entries' own actions and
 * applies the section rules to the page. Nothing on pages without the place; once per page.
 */
export function mountMenu(): boolean {
  if (mounted || typeof document === 'undefined') return mounted;
  const place = document.getElementById('menu');
  if (!place) return false;
  mounted = true;
  place.innerHTML = fragment;
  const nav = place.querySelector('#nav') ?? place;
  for (const [cls, action] of Object.entries(OWN_ACTIONS))
    for (const el of nav.querySelectorAll(`.${cls}`)) el.addEventListener('click', () => void action());
  nav.querySelector('#me')?.addEventListener('click', () => goto_new_page('profile'));
  setDashboardAndMenuButton();
  return true;
}

/** A stored value as text; null for no value (missing, empty or "null"). */
const stored = (v: unknown): string | null => (v === undefined || v === null || v === '' || v === 'null' ? null : String(v));

/** The picture of the profile: the downloaded copy, else the server's address, else the default. */
export function avatarOf(row: ProfileRow | null | undefined): string {
  return stored(row?.AvatarLocale) ?? stored(row?.Avatar) ?? DEFAULT_AVATAR;
}

let slideout: Slideout | null = null;

/** The side menu of the page, once `load_nav` has made it. */
export const sideMenu = (): Slideout | null => slideout;

function makeSlideout(): void {
  const panel = document.getElementById('panel');
  const place = document.getElementById('menu');
  if (!panel || !place || slideout) return;
  slideout = createSlideout({
    panel,
    menu: place,
    padding: MENU_PADDING,
    tolerance: MENU_TOLERANCE,
    margin: MENU_MARGIN,
    touchFromEdge: true,
    side: 'left',
  });
  const menu = slideout;
  document.getElementById('open')?.addEventListener('click', () => menu.toggle());
  // with the menu open, a tap on the content (not on the header) only closes it
  panel.addEventListener(
    'click',
    (ev) => {
      if (!menu.isOpen()) return;
      const target = ev.target instanceof Element ? ev.target : null;
      if (target?.closest('#header')) return;
      ev.preventDefault();
      ev.stopPropagation();
      menu.close();
    },
    true,
  );
}

function showProfile(row: ProfileRow | false): void {
  const me = document.getElementById('me');
  if (!me) return;
  const name = me.querySelector('.me-name');
  if (name) name.textContent = (row ? stored(row.Nominativo1) : null) ?? '';
  const avatar = me.querySelector<HTMLElement>('.avatar');
  if (avatar) avatar.style.backgroundImage = `url(${JSON.stringify(avatarOf(row || null))})`;
}

/**
 * The start of every screen with the side menu: opens the local database, makes the
 * slide-out menu, shows the customer's name and picture, and resolves (and calls back)
 * with the profile row (false when there is none).
 */
export async function load_nav(callback?: ((row: ProfileRow | false) => unknown) | null): Promise<ProfileRow | false> {
  await openMyDatabase();
  mountMenu();
  makeSlideout();
  const rows = await getFirstRecord<ProfileRow>('users', 'rowid');
  const row = rows && rows.length > 0 ? rows[0] : false;
  showProfile(row);
  if (typeof callback === 'function') {
    try {
      await callback(row);
    } catch (e) {
      log.error('screen start after the side menu failed', e);
    }
  }
  return row;
}

// The fragment is in place while the page is being built: this module runs before the
// document-ready work that applies labels and icons.
mountMenu();
