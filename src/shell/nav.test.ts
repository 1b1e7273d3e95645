// @vitest-environment jsdom
// Navigation: opening screens, the page history across page changes and the back table.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { eventsOf, ui } from '../test_harness';

vi.mock('./dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));

import {
  configureNav,
  current_pagename,
  get_backpage,
  getBackPageFromHistory,
  goto_dashboard,
  goto_mainpage,
  goto_new_page,
  init_pages_table,
  onBackKeyDown,
  openSitoWeb,
  openUrl,
  read_backpage,
  reset_password,
  set_backpage,
  setLogoutQuestion,
} from './nav';
import { clearLocalStorage, setLocalStorageItem, historyStore } from './kv';
import { domain_main, localStorage_name, sitoWeb } from './settings';
import { platform } from '../platform';

const ORIGIN = 'http://app.test/';
let here = '';
let opened: string[] = [];
let webBack = 0;

/** Opens a page as the web view would: the address changes, storage stays. */
function visit(page: string) {
  here = new URL(page, ORIGIN).href;
}

configureNav({
  href: () => here,
  assign: (u) => {
    opened.push(u);
    here = new URL(u, here).href;
  },
  replace: (u) => {
    opened.push(`replace:${u}`);
    here = new URL(u, here).href;
  },
  back: () => void webBack++,
});

const history = () => historyStore().query('pages').map((r) => r.name);

beforeEach(() => {
  clearLocalStorage();
  opened = [];
  webBack = 0;
  visit('dashboard.html');
  vi.restoreAllMocks();
});

describe('goto_new_page', () => {
  test.each([
    { args: ['scadenze_add', 'date_selected=20270101&x=1', true], opens: 'scadenze_add.html?date_selected=20270101&x=1' },
    { args: ['scadenze_add', { date_selected: '20270101', id: 4 }, true], opens: 'scadenze_add.html?date_selected=20270101&id=4' },
    { args: ['scadenze_add', '12'], opens: 'scadenze_add.html?id=12' },
    { args: ['scadenze_add', 12], opens: 'scadenze_add.html?id=12' },
    { args: ['scadenze_add', ''], opens: 'scadenze_add.html' },
    { args: ['scadenze_add', '12', false], opens: 'scadenze_add.html' },
    { args: ['scadenze_add'], opens: 'scadenze_add.html' },
    { args: ['accident', 'SinistroCliente+45'], opens: 'accident.html?id=SinistroCliente+45' },
    { args: ['policy.html?id=4&tab=2', 'ignored', true], opens: 'policy.html?id=4&tab=2' },
  ] as { args: Parameters<typeof goto_new_page>; opens: string }[])('$args opens $opens and pushes the current page', ({ args, opens }) => {
    visit('notifications.html?tab=1');
    goto_new_page(...args);
    expect(opened).toEqual([opens]);
    expect(history()).toEqual(['notifications.html?tab=1']);
  });

  test('addToBackPage false leaves the history unchanged', () => {
    set_backpage('index.html');
    goto_new_page('vehicles', undefined, undefined, false);
    expect(opened).toEqual(['vehicles.html']);
    expect(history()).toEqual(['index.html']);
  });

  test('goto_dashboard and goto_mainpage push before opening', () => {
    visit('vehicles.html');
    goto_dashboard();
    goto_mainpage();
    expect(opened).toEqual(['dashboard.html', 'index.html']);
    expect(history()).toEqual(['vehicles.html', 'index.html']);
  });

  test('the page name of the site root is the login page', () => {
    visit('/');
    expect(current_pagename()).toBe('index.html');
    visit('/app/accident.html?id=SinistroCliente+45#top');
    expect(current_pagename()).toBe('accident.html?id=SinistroCliente+45');
  });
});

describe('page history', () => {
  test('push and pop across page changes: newest first, kept in the key-value store', () => {
    init_pages_table();
    set_backpage('dashboard.html'); // as the login leaves it
    visit('dashboard.html');
    goto_new_page('notifications');
    goto_new_page('news');
    goto_new_page('news_detail', '5');
    expect(here).toBe(`${ORIGIN}news_detail.html?id=5`);
    expect(history()).toEqual(['dashboard.html', 'dashboard.html', 'notifications.html', 'news.html']);
    expect(localStorage.getItem(localStorage_name)).not.toBeNull();

    onBackKeyDown();
    expect(here).toBe(`${ORIGIN}news.html`);
    onBackKeyDown();
    expect(here).toBe(`${ORIGIN}notifications.html`);
    onBackKeyDown();
    expect(here).toBe(`${ORIGIN}dashboard.html`);
    expect(history()).toEqual(['dashboard.html']);
  });

  test('read, get and empty', () => {
    expect(read_backpage()).toBe('');
    expect(get_backpage()).toBe('');
    set_backpage('a.html');
    set_backpage('b.html?id=1');
    expect(read_backpage()).toBe('b.html?id=1');
    expect(get_backpage()).toBe('b.html?id=1');
    expect(read_backpage()).toBe('a.html');
    init_pages_table();
    expect(history()).toEqual([]);
    expect(historyStore().tableExists('pages')).toBe(true);
    set_backpage('c.html');
    expect(history()).toEqual(['c.html']);
  });

  test('IDs keep growing after a pop, so the newest entry stays the last pushed', () => {
    set_backpage('a.html');
    set_backpage('b.html');
    get_backpage();
    set_backpage('c.html');
    expect(get_backpage()).toBe('c.html');
    expect(get_backpage()).toBe('a.html');
  });

  test('an empty history goes back in the web view', () => {
    getBackPageFromHistory();
    expect(opened).toEqual([]);
    expect(webBack).toBe(1);
  });

  test('clearing the key-value store at logout removes the history', () => {
    set_backpage('a.html');
    clearLocalStorage();
    expect(read_backpage()).toBe('');
  });
});

describe('back table', () => {
  const seeded = ['dashboard.html', 'servizi.html'];
  const seed = () => seeded.forEach((p) => set_backpage(p));

  // fixed rows: open the target directly, the history neither read nor changed
  test.each([
    ['cs_form_prenotazione.html', 'cs_dashboard.html'],
    ['cs_list_prenotazioni.html', 'cs_dashboard.html'],
    ['cs_form_prenotazione_step_2.html?id=3', 'cs_form_prenotazione.html'],
    ['cs_reservation_incorso.html', 'cs_dashboard.html'],
    ['cs_mappa.html', 'cs_dashboard.html'],
    ['cs_dashboard.html', 'dashboard.html'],
    ['ql_dashboard.html', 'dashboard.html'],
    ['ql_list_prenotazioni.html', 'ql_dashboard.html'],
    ['report-1.html', 'accidents.html'],
    ['report-2.html?id=9', 'accidents.html'],
    ['report-3.html', 'accidents.html'],
    ['viatuta.html', 'accidents.html'],
    ['accident.html?id=SinistroCliente+45', 'accidents.html'],
    ['accidents.html', 'servizi.html'],
    ['contact.html?id=contatti', 'dashboard.html'],
    ['servizi.html', 'dashboard.html'],
    ['shop.html?tab=2', 'dashboard.html'],
    ['shop_lifestyle.html', 'store_dashboard.html'],
    ['shop_serviziaccessori.html', 'store_dashboard.html'],
    ['store_dashboard.html', 'dashboard.html'],
    ['vehicle_statistiche_dettaglio.html?id=12&tab=km', 'vehicle_statistiche.html?id=12'],
    ['vehicle_statistiche.html?id=12', 'vehicle_dashboard.html?id=12'],
    ['vehicle_dashboard.html?id=12', 'vehicle.html?id=12'],
    ['vehicle_dashboard.html?id=a%20b', 'vehicle.html?id=a%20b'],
    ['vehicle_dashboard.html', 'vehicle.html'],
    ['vehicle.html?id=12', 'vehicles.html'],
    ['vehicles.html', 'dashboard.html'],
    ['profile.html?tab=3', 'dashboard.html'],
    ['scadenze.html?date_selected=20270101', 'dashboard.html'],
    ['sm_dashboard.html', 'dashboard.html'],
    ['valutazione_auto.html', 'store_dashboard.html'],
    ['valutazione_auto_prezzo.html', 'valutazione_auto.html'],
  ])('back on %s opens %s', (page, target) => {
    seed();
    visit(page);
    onBackKeyDown();
    expect(opened).toEqual([target]);
    expect(history()).toEqual(seeded);
  });

  test.each([
    ['lifestyle', 'shop_lifestyle.html'],
    ['serviziaccessori', 'shop_serviziaccessori.html'],
    [null, 'store_dashboard.html'],
    ['', 'store_dashboard.html'],
  ])('back on a campaign with categoriaShop %s opens %s', (cat, target) => {
    if (cat !== null) setLocalStorageItem('categoriaShop', cat);
    for (const page of ['campaign.html?id=5', 'campaign_preventivo.html']) {
      opened = [];
      visit(page);
      onBackKeyDown();
      expect(opened).toEqual([target]);
    }
  });

  test('valutazione_auto goes to the mobility hub only in the Merivand build', async () => {
    vi.resetModules();
    vi.doMock('./settings', async (importOriginal) => ({ ...(await importOriginal<typeof import('./settings')>()), idSistema: 'Merivand' }));
    try {
      const other = await import('./nav');
      const seen: string[] = [];
      other.configureNav({ href: () => `${ORIGIN}valutazione_auto.html`, assign: (u) => void seen.push(u) });
      other.onBackKeyDown();
      expect(seen).toEqual(['mobility_dashboard.html']);
    } finally {
      vi.doUnmock('./settings');
      vi.resetModules();
    }
  });

  test('the claims-list example: the tap pushes, the row decides, the entry stays', () => {
    visit('dashboard.html');
    goto_new_page('accidents');
    goto_new_page('accident', 'SinistroCliente+45');
    expect(history()).toEqual(['dashboard.html', 'accidents.html']);
    opened = [];
    onBackKeyDown();
    expect(opened).toEqual(['accidents.html']);
    expect(history()).toEqual(['dashboard.html', 'accidents.html']);
    onBackKeyDown();
    expect(opened).toEqual(['accidents.html', 'servizi.html']);
  });

  test('a screen without a row goes back through the history, with the query it had', () => {
    visit('notifications.html?tab=2');
    goto_new_page('connect', '3');
    onBackKeyDown();
    expect(opened).toEqual(['connect.html?id=3', 'notifications.html?tab=2']);
    expect(history()).toEqual([]);
  });

  test('login: the app is closed', () => {
    const exit = vi.spyOn(platform.lifecycle, 'exitApp').mockImplementation(() => {});
    seed();
    visit('index.html?action=logout');
    onBackKeyDown();
    expect(exit).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
    expect(history()).toEqual(seeded);
  });

  test('dashboard: the logout question, nothing opened', () => {
    const question = vi.fn();
    setLogoutQuestion(question);
    visit('dashboard.html?crash=4');
    onBackKeyDown();
    expect(question).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });

  test.each([
    { answer: 1, opens: ['servizi.html'], left: ['dashboard.html'] },
    { answer: 2, opens: [], left: seeded },
    { answer: 0, opens: [], left: seeded },
  ])('checkout step 2 asks; button $answer', ({ answer, opens, left }) => {
    ui.confirm = answer;
    seed();
    visit('stripe_payment_step_2.html?do_action=campaign_check');
    onBackKeyDown();
    expect(eventsOf('confirm').map((e) => e.slice(1))).toEqual([['Hai un pagamento da finalizzare, sicuro di uscire?', '', ['Esci', 'Procedi al pagamento']]]);
    expect(opened).toEqual(opens);
    expect(history()).toEqual(left);
  });
});

describe('system browser', () => {
  test('openUrl, openSitoWeb and reset_password open outside the app', () => {
    const open = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    openUrl('https://example.com/doc.pdf');
    openSitoWeb();
    reset_password();
    expect(open.mock.calls).toEqual([
      ['https://example.com/doc.pdf', '_system'],
      [sitoWeb, '_system'],
      [`${domain_main}/CRM/sys/Vandromi/recuperaPassword.php?sistema=QuorviaNesto`, '_system'],
    ]);
    expect(opened).toEqual([]);
  });

  test('openUrl opens web and navigation addresses only', () => {
    const open = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    const allowed = ['http://example.com/a', 'HTTPS://example.com/b.pdf', 'maps://?q=45.1,9.2', 'geo:0,0?q=45.1,9.2', '/CRM/sys/doc.pdf'];
    const refused = ['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'vbscript:x', 'blob:http://x/1'];
    for (const u of [...allowed, ...refused]) openUrl(u);
    expect(open.mock.calls.map(([u]) => u)).toEqual(allowed);
  });
});
