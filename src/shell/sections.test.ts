// @vitest-environment jsdom
// The section table, the switches stored at login, their application to a page's section
// elements and the per-section consent, against the demo back end.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => (vi.stubEnv('APP_PUBLIC_TOKEN', 'qnapp'), { alerts: [] as [string, string, string | undefined][], opened: [] as string[] }));
vi.mock('./dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dialogs')>()),
  myalert: vi.fn(async (title: string, message: string, callback?: () => void, button?: string) => {
    ui.alerts.push([title, message, button]);
    callback?.();
    return undefined;
  }),
}));
vi.mock('./nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./nav')>()),
  openUrl: (url: string) => ui.opened.push(url),
}));

import {
  JSON_EnableBoxAndNav,
  classOf,
  bindSectionAction,
  setConfApp,
  setDashboardAndMenuButton,
  DEFAULT_DISABLED_MESSAGE,
} from './sections';
import { provideScreenHook } from './registry';
import { configureClient } from './api';
import { configureNav } from './nav';
import { addOrUpdateRecords, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';

let server: DemoServer;
let token: string;
const pages: string[] = [];
const requests = (op: string) => server.rest.requests.filter((r) => r.op === op);

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  token = server.data.newToken('1001');
  configureClient({ base: () => `http://127.0.0.1:${server.port}${REST_BASE}` });
  configureNav({ href: () => 'http://localhost:3000/dashboard.html', assign: (u) => pages.push(u) });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.rest.reset();
  server.data.setState('privacy', {
    sections: ['SOS', 'Vetrina_Nuovo', 'Stock', 'VeicoloEdit', 'VeicoloDelete'],
    contentPrivacy:
      '<p>Consenso<img src=x onerror="window.hit=1"></p><button class="btn btn_autorizza_sezione">Autorizzo</button><button class="btn btn_non_autorizza_sezione">Non autorizzo</button>',
    granted: {},
  });
  ui.alerts.length = 0;
  ui.opened.length = 0;
  pages.length = 0;
  localStorage.clear();
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1001', remember_token: token }]);
});

/** Waits until `cond` holds (the taps run their requests asynchronously). */
async function until(cond: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
const settle = () => new Promise((r) => setTimeout(r, 300));
const modal = () => document.getElementById('my_modal');
const modalShown = () => !!modal() && modal()!.style.display !== 'none' && !modal()!.classList.contains('fade-out');
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

describe('the section table', () => {
  test('51 sections in catalogue order, class names as written', () => {
    const keys = Object.keys(JSON_EnableBoxAndNav);
    expect(keys).toHaveLength(51);
    expect(keys.slice(0, 4)).toEqual(['Veicoli', 'Polizze', 'PolizzeHome', 'Servizi']);
    expect(keys.at(-1)).toBe('Vetrina_Noleggio');
    expect(new Set(Object.values(JSON_EnableBoxAndNav).map((e) => e.classBtn)).size).toBe(51);
    for (const e of Object.values(JSON_EnableBoxAndNav)) expect(e.classBtn).toMatch(/^\.btn_[a-z_]+$/);
    // the spellings the screens' markup carries
    expect(JSON_EnableBoxAndNav.StockMobility.classBtn).toBe('.btn_to_stock_mobilty');
    expect(JSON_EnableBoxAndNav.PrenotaTagliando.classBtn).toBe('.btn_prenota_tagliando');
    expect(JSON_EnableBoxAndNav.SegnalaSinistro.classBtn).toBe('.btn_segnala_sinistro');
    expect(JSON_EnableBoxAndNav.PrenotaTagliandoDettagliato.classBtn).toBe('.btn_prenota_tagliando_dettagliato');
    expect(JSON_EnableBoxAndNav.TestDriveDettagliato.page_go_to).toBe('servizi_testdrive');
    // no target at all, and an empty one without action
    for (const k of ['SitoWeb', 'Contatti', 'Logout', 'Dashboard']) expect('page_go_to' in JSON_EnableBoxAndNav[k]).toBe(false);
    for (const k of ['VeicoloConnetti', 'VeicoloEdit', 'VeicoloDelete']) expect(JSON_EnableBoxAndNav[k]).toEqual({ classBtn: expect.any(String), page_go_to: '' });
  });
});

describe('storing at login', () => {
  test('switches, messages, labels and the extra keys', async () => {
    expect(
      await setConfApp({
        attributiSistema: {
          VisualizzaNews: 1,
          AbilitaNews: '1',
          VisualizzaSOS: '1',
          AbilitaSOS: 0,
          VisualizzaVeicoli: 'si',
          testo_btn_to_news: 'Novità<br>ed eventi',
          testo_menu_btn_to_news: '',
          UrlImgDashboard: 'https://crm.example.it/bg.jpg',
        },
        messaggi: { MSG_BOX_DISABILITATO_SOS: 'SOS in manutenzione.<br>Chiama il numero verde', MSG_BOX_DISABILITATO_NEWS: '' },
      }),
    ).toBe(true);
    const kv = (k: string) => localStorage.getItem(k);
    expect([kv('VisualizzaNews'), kv('AbilitaNews'), kv('VisualizzaSOS'), kv('AbilitaSOS'), kv('VisualizzaVeicoli'), kv('VisualizzaStore')]).toEqual(['1', '1', '1', '0', '0', '0']);
    expect(kv('MSG_BOX_DISABILITATO_SOS')).toBe('SOS in manutenzione.<br>Chiama il numero verde');
    expect(kv('MSG_BOX_DISABILITATO_NEWS')).toBe(DEFAULT_DISABLED_MESSAGE);
    expect(kv('MSG_BOX_DISABILITATO_VETRINA_NOLEGGIO')).toBe(DEFAULT_DISABLED_MESSAGE);
    expect(kv('testo_btn_to_news')).toBe('Novità<br>ed eventi');
    expect(kv('testo_menu_btn_to_news')).toBe('');
    expect(kv('testo_btn_to_sos')).toBeNull();
    expect(kv('ERR_CREDITO_USATO')).toBe('Credito già utilizzato per effettuare un altro acquisto.');
    expect(kv('SOCIAL_HTML')).toBe('');
    expect(kv('urlImgDashboard')).toBe('https://crm.example.it/bg.jpg');
    expect(kv('urlImgDashboardF')).toBeNull();
    expect(kv('rentingSingoloIndirizzo')).toBeNull();
  });

  test('missing members count as empty; a label the server stops sending keeps its last value', async () => {
    await setConfApp({ attributiSistema: { testo_btn_to_sos: 'Aiuto' }, messaggi: { ERR_CREDITO_USATO: 'Già usato', SOCIAL_HTML: '<a>fb</a>' } });
    await setConfApp(null);
    expect(localStorage.getItem('testo_btn_to_sos')).toBe('Aiuto');
    expect(localStorage.getItem('ERR_CREDITO_USATO')).toBe('Credito già utilizzato per effettuare un altro acquisto.');
    expect(localStorage.getItem('VisualizzaSOS')).toBe('0');
  });
});

describe('applying the switches', () => {
  const page = `
    <div id="page-title" class="box btn_to_news"><span class="testo-quadranti">News</span></div>
    <div class="box btn_to_news" id="box-news"></div>
    <div class="box btn_to_veicoli" id="box-veicoli"></div>
    <div class="box btn_to_sos" id="box-sos"></div>
    <div class="box btn_to_checkin" id="box-checkin"></div>
    <div class="box btn_to_vetrina_nuovo" id="box-vetrina"></div>
    <div class="box btn_to_stock" id="box-stock"></div>
    <div class="box btn_to_wallet" id="box-wallet"></div>
    <div class="box btn_to_veicolo_edit" id="box-edit"></div>
    <div class="box btn_to_veicolo_delete" id="box-delete"></div>
    <div class="box btn_to_veicolo_connetti" id="box-connetti"></div>
    <div class="box btn_to_veicolo_rca" id="box-rca"></div>
    <div class="box btn_to_dashboard" id="box-dashboard"></div>`;

  async function setup(attr: Record<string, unknown>, messaggi: Record<string, string> = {}) {
    await setConfApp({ attributiSistema: attr, messaggi });
    document.body.innerHTML = '<div id="loading"></div>' + page;
    setDashboardAndMenuButton();
  }
  const on = (...keys: string[]) => Object.fromEntries(keys.flatMap((k) => [[`Visualizza${k}`, 1], [`Abilita${k}`, 1]]));
  const hidden = (id: string) => document.getElementById(id)!.style.display === 'none';

  test('a section not shown is hidden everywhere, its title included; a missing switch hides too', async () => {
    await setup({ ...on('Veicoli'), VisualizzaNews: 0, AbilitaNews: 1 });
    expect([hidden('page-title'), hidden('box-news'), hidden('box-dashboard'), hidden('box-veicoli')]).toEqual([true, true, true, false]);
  });

  test('a disabled section shows its message (line breaks as new lines) or the default, and never asks the back end', async () => {
    await setup({ VisualizzaSOS: 1, AbilitaSOS: 0, VisualizzaCheckIn: 1, AbilitaCheckIn: 0 }, { MSG_BOX_DISABILITATO_CHECKIN: 'Check-in chiuso.<br/>Riprova domani' });
    tap('#box-sos');
    tap('#box-checkin');
    await settle();
    expect(ui.alerts).toEqual([
      ['', 'Servizio momentaneamente non disponibile', 'Chiudi'],
      ['', 'Check-in chiuso.\nRiprova domani', 'Chiudi'],
    ]);
    expect(server.rest.requests).toHaveLength(0);
    expect(pages).toEqual([]);
  });

  test.each([
    ['box-veicoli', 'Veicoli', 'vehicles.html'],
    ['box-wallet', 'Wallet', 'profile.html?tab=3'],
  ])('an enabled section already consented opens its screen (%s)', async (id, key, target) => {
    await setup(on(key));
    tap(`#${id}`);
    await until(() => pages.length > 0);
    expect(pages).toEqual([target]);
    expect(requests('profilo/check_privacy_section').map((r) => r.body.sezione)).toEqual([key]);
    expect(modal()).toBeNull();
  });

  test('a section needing consent asks once in the modal, then opens; the next tap opens at once', async () => {
    await setup(on('Vetrina_Nuovo'));
    tap('#box-vetrina');
    await until(modalShown);
    expect(document.querySelector('#my_modal_title span')!.textContent).toBe('Autorizzazioni');
    expect(document.getElementById('my_modal_body')!.innerHTML).not.toContain('onerror');
    expect(document.getElementById('my_modal_footer')!.innerHTML).toBe('');
    expect(pages).toEqual([]);

    tap('#my_modal .btn_autorizza_sezione');
    await until(() => pages.length > 0);
    expect(pages).toEqual(['vetrina.html?t=nuovo']);
    expect(requests('profilo/add_privacy_section').map((r) => r.body.sezione)).toEqual(['Vetrina_Nuovo']);

    tap('#box-vetrina');
    await until(() => pages.length > 1);
    expect(pages[1]).toBe('vetrina.html?t=nuovo');
    expect(requests('profilo/check_privacy_section')).toHaveLength(2);
    expect(requests('profilo/add_privacy_section')).toHaveLength(1);
  });

  test('a refused grant or "Non autorizzo" closes the modal and opens nothing', async () => {
    await setup(on('Stock'));
    server.rest.setOverride('profilo/add_privacy_section', { answer: { errorCode: 406, errorDescription: 'No', result: false } });
    tap('#box-stock');
    await until(modalShown);
    tap('#my_modal .btn_autorizza_sezione');
    await until(() => !modalShown());
    tap('#box-stock');
    await until(modalShown);
    tap('#my_modal .btn_non_autorizza_sezione');
    await until(() => !modalShown());
    await settle();
    expect(pages).toEqual([]);
    expect(requests('profilo/add_privacy_section')).toHaveLength(1);
  });

  test.each([
    ['authorise', 'btn_autorizza_sezione', ['vetrina.html?t=nuovo'], 1],
    ['refuse', 'btn_non_autorizza_sezione', [], 0],
  ])('consent markup naming its buttons by id: %s works', async (_what, id, opened, grants) => {
    server.data.setState('privacy', {
      sections: ['Vetrina_Nuovo'],
      contentPrivacy: '<p>Consenso</p><button id="btn_autorizza_sezione">Autorizzo</button><button id="btn_non_autorizza_sezione">Non autorizzo</button>',
      granted: {},
    });
    await setup(on('Vetrina_Nuovo'));
    tap('#box-vetrina');
    await until(modalShown);
    tap(`#my_modal #${id}`);
    await until(() => !modalShown());
    await settle();
    expect(pages).toEqual(opened);
    expect(requests('profilo/add_privacy_section')).toHaveLength(grants);
  });

  test('only the latest section is granted from the modal', async () => {
    await setup(on('Stock', 'Vetrina_Nuovo'));
    tap('#box-stock');
    await until(modalShown);
    tap('#box-vetrina');
    await until(() => requests('profilo/check_privacy_section').length === 2);
    await settle();
    tap('#my_modal .btn_autorizza_sezione');
    await until(() => pages.length > 0);
    expect(requests('profilo/add_privacy_section').map((r) => r.body.sezione)).toEqual(['Vetrina_Nuovo']);
    expect(pages).toEqual(['vetrina.html?t=nuovo']);
  });

  test('a section without target or action does nothing more after the grant; its own handler still runs', async () => {
    await setup(on('VeicoloEdit'));
    const own = vi.fn();
    document.getElementById('box-edit')!.addEventListener('click', own);
    tap('#box-edit');
    expect(own).toHaveBeenCalledTimes(1);
    await until(modalShown);
    tap('#my_modal .btn_autorizza_sezione');
    await until(() => requests('profilo/add_privacy_section').length === 1);
    await settle();
    expect(pages).toEqual([]);
  });

  test("a screen's own action bound to its section keeps the section's switch, message and consent", async () => {
    const remove = vi.fn();
    const connect = vi.fn();
    bindSectionAction('VeicoloDelete', remove);
    bindSectionAction('VeicoloConnetti', connect);
    bindSectionAction('Veicoli', vi.fn()); // a section with its own screen takes no screen action
    await setup({ ...on('VeicoloDelete', 'Veicoli'), VisualizzaVeicoloConnetti: 1, AbilitaVeicoloConnetti: 0 });
    tap('#box-connetti');
    await settle();
    expect(ui.alerts).toEqual([['', DEFAULT_DISABLED_MESSAGE, 'Chiudi']]);
    expect(connect).not.toHaveBeenCalled();

    tap('#box-delete');
    await until(modalShown);
    expect(remove).not.toHaveBeenCalled();
    tap('#my_modal .btn_autorizza_sezione');
    await until(() => remove.mock.calls.length === 1);
    expect(requests('profilo/add_privacy_section').map((r) => r.body.sezione)).toEqual(['VeicoloDelete']);

    tap('#box-veicoli');
    await until(() => pages.length > 0);
    expect(pages).toEqual(['vehicles.html']);
  });

  test('actions of later screens run through their registration', async () => {
    await setup(on('VeicoloRCA'));
    tap('#box-rca'); // not registered on this page: nothing happens
    await settle();
    const rca = vi.fn();
    provideScreenHook('gotoPageRCA', rca);
    tap('#box-rca');
    await until(() => rca.mock.calls.length > 0);
    expect(pages).toEqual([]);
  });

  test('the check-in action shows the server text in the modal', async () => {
    await setup(on('CheckIn'));
    tap('#box-checkin');
    await until(modalShown);
    expect(document.querySelector('#my_modal_title span')!.textContent).toBe('Check-in online');
    expect(document.getElementById('my_modal_body')!.textContent).toContain('check-in online');
  });

  test('without an answer to the check nothing opens and the customer is told', async () => {
    await setup(on('Veicoli'));
    server.rest.setOverride('profilo/check_privacy_section', { drop: true });
    tap('#box-veicoli');
    await until(() => ui.alerts.length > 0);
    expect(ui.alerts).toEqual([['Errore', 'Si è verificato un errore. Riprova più tardi.', 'Ok']]);
    expect(modal()).toBeNull();
    expect(pages).toEqual([]);
  });
});

test('every section class is one class name the markup can carry', () => {
  for (const e of Object.values(JSON_EnableBoxAndNav)) expect(classOf(e)).toMatch(/^[a-z_]+$/);
});
