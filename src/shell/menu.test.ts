// @vitest-environment jsdom
// The side menu: the fragment in the page's place, its entries under the section rules,
// the slide-out panel and load_nav with the customer's name and picture.
import { describe, expect, test, vi } from 'vitest';
import { memorySqlStorage } from './db/memory-storage';
import { alerts } from '../test_harness';

vi.mock('./dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));

const SCREEN = `<div id="loading"></div><div id="menu"></div>
  <main id="panel"><div id="header"><i id="open">menu</i><span id="page-title">Dashboard</span></div>
  <div id="content"><div class="box btn_to_veicoli" id="box-veicoli">Veicoli</div></div></main>`;

let pages: string[];

/** A fresh page: the markup, the stored switches and profile, then the menu module as it loads. */
async function openScreen(switches: Record<string, string>, profile: Record<string, unknown> | null) {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(switches)) localStorage.setItem(k, v);
  document.documentElement.className = '';
  document.body.innerHTML = SCREEN;
  pages = [];
  const db = await import('./db');
  db.setSqlStorage(memorySqlStorage());
  if (profile) await db.addOrUpdateRecords('users', [profile]);
  const nav = await import('./nav');
  nav.configureNav({ href: () => 'http://localhost:3000/dashboard.html', assign: (u) => pages.push(u) });
  return import('./menu');
}

const entries = () =>
  [...document.querySelectorAll('#menu .menuPrincipale > li')].map((li) => [li.classList[1], li.querySelector('.material-icons')!.textContent, li.querySelector('.testo-quadranti')!.textContent]);
const shown = (cls: string) => document.querySelector<HTMLElement>(`#menu .${cls}`)!.style.display !== 'none';

describe('the menu fragment', () => {
  test('is in the page as soon as the module has loaded, with its entries in order', async () => {
    await openScreen({}, null);
    expect(document.querySelector('#menu > nav#nav')).not.toBeNull();
    expect(document.querySelector('#logo img.icon_dynamic')!.getAttribute('data-img_name')).toBe('logo_inline.png');
    expect(entries()).toEqual([
      ['btn_to_dashboard', 'dashboard', 'Dashboard'],
      ['btn_to_veicoli', 'directions_car', 'I miei veicoli'],
      ['btn_to_servizi', 'view_list', 'I miei servizi'],
      ['btn_to_news', 'forum', 'News ed eventi'],
      ['btn_to_store', 'shopping_cart', 'Store'],
      ['btn_to_smart_mobility', 'group', 'Smart mobility'],
      ['btn_to_polizzehome', 'description', 'Le mie polizze'],
      ['btn_to_stockhome', 'verified_user', 'Auto usate'],
      ['btn_to_officinahome', 'settings', 'Officina'],
      ['btn_to_scadenze', 'date_range', 'Le mie scadenze'],
      ['btn_to_checkin', 'room_service', 'Check-in online'],
      ['btn_to_virtualtourhome', '3d_rotation', 'Virtual tour'],
      ['btn_to_wallet', 'account_balance_wallet', 'Wallet'],
      ['btn_to_gratta_e_vinci', 'card_giftcard', 'Scopri i vantaggi'],
      ['btn_to_sitoweb', 'language', 'Sito web'],
      ['btn_to_contatti', 'call', 'Contattaci'],
    ]);
    expect(document.getElementById('numVantaggi')!.textContent).toBe('');
    const logout = document.querySelector('#nav > .btn_to_logout')!;
    expect([logout.classList.contains('box'), logout.querySelector('.testo-quadranti')!.textContent]).toEqual([true, 'Logout']);
  });

  test('the section rules reach the entries and the screen: hidden ones hidden, disabled ones keep their own action', async () => {
    await openScreen(
      {
        VisualizzaDashboard: '1',
        AbilitaDashboard: '1',
        VisualizzaContatti: '1',
        AbilitaContatti: '0',
        MSG_BOX_DISABILITATO_CONTATTI: 'Contatti non attivi',
        VisualizzaNews: '0',
        VisualizzaVeicoli: '0',
      },
      null,
    );
    expect([shown('btn_to_dashboard'), shown('btn_to_contatti'), shown('btn_to_news'), shown('btn_to_store')]).toEqual([true, true, false, false]);
    expect(document.getElementById('box-veicoli')!.style.display).toBe('none');

    document.querySelector<HTMLElement>('#menu .btn_to_contatti')!.click();
    expect(alerts()).toEqual([['', 'Contatti non attivi', 'Chiudi']]);
    expect(pages).toEqual(['contact.html?id=contatti']);
  });

  test.each([
    ['btn_to_dashboard', 'dashboard.html'],
    ['btn_to_wallet', 'profile.html?tab=3'],
  ])('the entry %s runs its own action', async (cls, target) => {
    await openScreen({}, null);
    document.querySelector<HTMLElement>(`#menu .${cls}`)!.click();
    expect(pages).toEqual([target]);
  });
});

describe('load_nav', () => {
  const avatar = () => document.querySelector<HTMLElement>('#me .avatar')!.style.backgroundImage;

  test.each([
    ['the downloaded copy before the server address', { AvatarLocale: 'blob:local-1', Avatar: 'https://crm.example.it/a.jpg' }, 'blob:local-1'],
    ['the server address without a copy', { AvatarLocale: '', Avatar: 'https://crm.example.it/a.jpg' }, 'https://crm.example.it/a.jpg'],
    ['the default picture with neither', { Avatar: '' }, 'images/avatar.jpg'],
  ])('shows the name and %s', async (_n, pictures, expected) => {
    const menu = await openScreen({}, { IdAnagrafica: '1001', Nominativo1: 'Mario', ...pictures });
    const seen: unknown[] = [];
    const row = await menu.load_nav((r) => seen.push(r));
    expect(row && row.IdAnagrafica).toBe('1001');
    expect(seen).toEqual([row]);
    expect(document.querySelector('#me .me-name')!.textContent).toBe('Mario');
    expect(avatar()).toBe(`url("${expected}")`);
  });

  test('the text "null" is no value: no name, the default picture', async () => {
    const menu = await openScreen({}, { IdAnagrafica: '1001', Nominativo1: 'null', AvatarLocale: 'null', Avatar: 'null' });
    await menu.load_nav();
    expect(document.querySelector('#me .me-name')!.textContent).toBe('');
    expect(avatar()).toBe('url("images/avatar.jpg")');
  });

  test('without a profile row it answers false and shows the default picture', async () => {
    const menu = await openScreen({}, null);
    expect(await menu.load_nav()).toBe(false);
    expect(avatar()).toBe('url("images/avatar.jpg")');
  });

  test('the profile block opens the profile', async () => {
    const menu = await openScreen({}, null);
    await menu.load_nav();
    document.querySelector<HTMLElement>('#me .me-name')!.click();
    expect(pages).toEqual(['profile.html']);
  });

  test('the menu button toggles the menu; with it open a tap on the content only closes it, one on the header does not', async () => {
    const menu = await openScreen({ VisualizzaVeicoli: '1', AbilitaVeicoli: '0' }, null);
    await menu.load_nav();
    const panel = document.getElementById('panel')!;
    const side = menu.sideMenu()!;
    document.getElementById('open')!.click();
    expect(side.isOpen()).toBe(true);
    expect(panel.style.transform).toBe('translateX(256px)');
    expect(document.getElementById('menu')!.style.width).toBe('256px');

    document.getElementById('page-title')!.click();
    expect(side.isOpen()).toBe(true);

    document.getElementById('box-veicoli')!.click();
    expect(side.isOpen()).toBe(false);
    expect(alerts()).toEqual([]); // the box did not get the tap

    document.getElementById('box-veicoli')!.click();
    expect(alerts()).toHaveLength(1);
    document.getElementById('open')!.click();
    document.getElementById('open')!.click();
    expect(side.isOpen()).toBe(false);
  });
});
