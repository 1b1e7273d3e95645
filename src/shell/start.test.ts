// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:8080/galleria.html" }
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const fake = vi.hoisted(() => {
  const f = {
    inApp: true,
    device: { platform: 'Android', version: '14' },
    ready: [] as (() => void)[],
    back: [] as (() => void)[],
    offline: [] as (() => void)[],
    screen: {
      lockPortrait: vi.fn(() => void f.events.push('orientation')),
      unlock: vi.fn(() => void f.events.push('orientation')),
      statusBar: vi.fn(() => void f.events.push('status bar')),
      keyboardAccessoryBar: vi.fn(() => void f.events.push('keyboard')),
    },
    open: vi.fn(),
    openFolder: vi.fn(async (_n: string): Promise<string | null> => (f.events.push('folder'), 'fs://QuorviaNestoApp')),
    events: [] as string[],
  };
  return f;
});
vi.mock('../platform', () => ({
  platform: {
    get inApp() {
      return fake.inApp;
    },
    get name() {
      return fake.inApp ? 'sim' : 'browser';
    },
    lifecycle: {
      onReady: (h: () => void) => fake.ready.push(h),
      onBackButton: (h: () => void) => (fake.events.push('back key'), fake.back.push(h)),
      onOffline: (h: () => void) => (fake.events.push('offline'), fake.offline.push(h)),
      onOnline: () => {},
      exitApp: () => {},
    },
    device: () => fake.device,
    screen: fake.screen,
    browser: { open: fake.open },
    files: { openFolder: fake.openFolder },
    dialogs: { alert: async () => {}, confirm: async () => 1 },
  },
}));
const probe = vi.hoisted(() => ({ answer: [false, false] as [unknown, boolean], calls: 0 }));
// the shell's own modules and the subsystems' entries, as the start reaches them
vi.mock('../subsystems', () => ({
  wiring: {
    runningRental: async () => {
      probe.calls++;
      fake.events.push('probe');
      return probe.answer;
    },
    deadlinesOn: (day: string) => deadlines.getScadenziarioUtente({ DataScadenza: day }),
  },
}));
vi.mock('./nav', () => ({
  onBackKeyDown: () => nav.onBackKeyDown(),
  goto_new_page: (page: string) => nav.goto_new_page(page),
}));
vi.mock('./server_texts', () => ({
  loadCSSPage: () => void fake.events.push('css'),
  loadIconPage: () => void fake.events.push('icons'),
  applySectionLabels: () => void fake.events.push('labels'),
}));
vi.mock('./db', () => ({ openMyDatabase: async () => true, warmUp: () => {} }));
vi.mock('./api', () => ({ getMyProfile: async () => (fake.events.push('profile'), profile) }));
vi.mock('./push', () => ({ setupPush: () => void fake.events.push('push') }));
// isPhoneApp is fixed when the settings load: this file runs "in the app".
vi.mock('./settings', async (orig) => {
  const real = await orig<typeof import('./settings')>();
  const m: Record<string, unknown> = {};
  for (const k of Object.keys(real)) if (k !== 'isPhoneApp' && k !== 'isDebug') Object.defineProperty(m, k, { get: () => real[k as keyof typeof real], enumerable: true });
  Object.defineProperty(m, 'isPhoneApp', { get: () => (fake.inApp ? true : undefined) });
  Object.defineProperty(m, 'isDebug', {
    value: async () => {
      fake.events.push('debug');
      await new Promise((r) => setTimeout(r, 5));
      fake.events.push('debug done');
    },
  });
  return m;
});

import { DECOR_AFTER_MS, startScreen, shouldRotateToOrientation, unreadBadgeText, verifyOrientation } from './start';
import { appRootDir, devicePlatform } from './settings';

const nav = { onBackKeyDown: vi.fn(), goto_new_page: vi.fn() };
const deadlines = { getScadenziarioUtente: vi.fn(async (_r: { DataScadenza?: string }): Promise<unknown> => []) };
let profile: Record<string, unknown> | false = { NumeroNotificheNonLette: '0' };

const HEADER = `<div id="loading"></div><div id="header"><a id="back"></a><h1 id="page-title" data-title="Veicolo">Percorso</h1>
  <a class="actions"><i>notifications</i></a></div><div id="percorsi"><div id="routes"></div></div>
  <a id="ext" href="https://www.example.com/" target="_blank">x</a>`;

function openPage(name: string) {
  history.replaceState(null, '', `/${name}.html?t=nuovo`);
  document.body.innerHTML = HEADER;
}

async function start(extra: Partial<Parameters<typeof startScreen>[0]> = {}) {
  const setup = vi.fn(() => void fake.events.push('setup'));
  const done = startScreen({ first_access_page_setup: setup, document_ready: () => void fake.events.push('screen ready'), ...extra });
  // platform ready fires after document ready
  await vi.waitFor(() => expect(fake.ready.length > 0 || !fake.inApp).toBe(true));
  for (const h of fake.ready.splice(0)) h();
  await done;
  await new Promise((r) => setTimeout(r, 20));
  return setup;
}

beforeEach(() => {
  fake.inApp = true;
  fake.device = { platform: 'Android', version: '14' };
  fake.events = [];
  fake.ready = [];
  fake.back = [];
  fake.offline = [];
  probe.answer = [false, false];
  probe.calls = 0;
  profile = { NumeroNotificheNonLette: '0' };
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('start order', () => {
  test('in the app: debug switch, shell then screen document ready, platform ready set-up, then the screen start', async () => {
    openPage('galleria');
    await start({ device_ready: () => void fake.events.push('screen device ready') });
    const e = fake.events;
    // the shell's labels need nothing of the back end: they go in while the switch is out
    expect(e.slice(0, 3)).toEqual(['debug', 'labels', 'debug done']);
    expect(e.indexOf('screen ready')).toBeGreaterThan(e.indexOf('debug done'));
    expect(e.indexOf('push')).toBeLessThan(e.indexOf('screen device ready'));
    expect(e.indexOf('screen device ready')).toBeLessThan(e.indexOf('setup'));
    // the running-rental probe goes with the document-ready work; the decorative probes
    // (remote styles and icons) only once the screen's own start has sent its requests
    expect(e.indexOf('probe')).toBeGreaterThan(e.indexOf('debug done'));
    expect(e.indexOf('probe')).toBeLessThan(e.indexOf('setup'));
    expect(e.slice(e.indexOf('setup') + 1).filter((x) => x === 'css' || x === 'icons')).toEqual(['css', 'icons']);
    expect(e.slice(0, e.indexOf('setup'))).not.toContain('css');
    expect(e.slice(0, e.indexOf('setup'))).not.toContain('icons');
    expect(devicePlatform).toBe('Android');
    expect(appRootDir).toBe('fs://QuorviaNestoApp');
    expect(fake.openFolder).toHaveBeenCalledWith('QuorviaNestoApp');
  });

  test('what the start puts into the page (a dialog) shows the page kept unrendered under the overlay', async () => {
    fake.inApp = false;
    openPage('galleria');
    document.documentElement.classList.add('app-starting');
    let starting: boolean | null = null;
    await start({
      document_ready: () => void document.body.appendChild(document.createElement('div')),
      first_access_page_setup: async () => {
        await new Promise((r) => setTimeout(r, 0));
        starting = document.documentElement.classList.contains('app-starting');
      },
    });
    expect(starting).toBe(false);
  });

  test('outside the app: the screen starts at document ready, without platform-ready work', async () => {
    fake.inApp = false;
    openPage('galleria');
    const setup = await start();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(fake.events).not.toContain('push');
    expect(fake.back).toHaveLength(0);
    expect(fake.screen.lockPortrait).not.toHaveBeenCalled();
    expect(deadlines.getScadenziarioUtente).not.toHaveBeenCalled();
    expect(document.querySelector('.badge_action')).toBeNull();
  });

  test('outside the app too the remote styles and icons follow the screen start; a start that hangs holds them at most the bound', async () => {
    fake.inApp = false;
    openPage('galleria');
    await start();
    expect(fake.events.indexOf('css')).toBeGreaterThan(fake.events.indexOf('setup'));
    fake.events = [];
    openPage('galleria');
    vi.useFakeTimers();
    void startScreen({ first_access_page_setup: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(10 + DECOR_AFTER_MS - 50);
    expect(fake.events).not.toContain('css');
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.events.filter((x) => x === 'css' || x === 'icons')).toEqual(['css', 'icons']);
  });

  test('a failing screen start still releases the overlay', async () => {
    openPage('galleria');
    await start({ first_access_page_setup: () => { throw new Error('boom'); } });
    await new Promise((r) => setTimeout(r, 250));
    expect(document.getElementById('loading')!.style.display).toBe('none');
  });
});

describe('header', () => {
  test.each([
    [150, '99+'],
    [99, '99'],
    [1, '1'],
  ])('unread count %i shows %j on the bell', async (n, text) => {
    profile = { NumeroNotificheNonLette: String(n) };
    openPage('galleria');
    await start();
    expect(document.querySelector('#header .actions .badge_action')!.textContent).toBe(text);
    expect(unreadBadgeText(n)).toBe(text);
  });

  test('a count of 0, or no profile row, shows no badge; without a profile no deadlines call', async () => {
    openPage('galleria');
    await start();
    expect(document.querySelector('.actions .badge_action')).toBeNull();
    profile = false;
    openPage('galleria');
    deadlines.getScadenziarioUtente.mockClear();
    await start();
    expect(document.querySelector('.badge_action')).toBeNull();
    expect(deadlines.getScadenziarioUtente).not.toHaveBeenCalled();
  });

  test('the deadlines icon: with today as date, a number only for a non-empty list, none when it does not answer', async () => {
    openPage('galleria');
    deadlines.getScadenziarioUtente.mockResolvedValueOnce([{}, {}, {}]);
    await start();
    const icon = document.querySelector<HTMLElement>('.header-icon-notify')!;
    expect(icon.textContent).toContain('date_range');
    expect(icon.style.right).toBe('50px');
    expect(icon.querySelector('.badge_action')!.textContent).toBe('3');
    expect(deadlines.getScadenziarioUtente.mock.calls[0][0].DataScadenza).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    icon.click();
    await vi.waitFor(() => expect(nav.goto_new_page).toHaveBeenCalledWith('scadenze'));

    openPage('galleria');
    await start();
    expect(document.querySelector('.header-icon-notify')!.querySelector('.badge_action')).toBeNull();

    openPage('galleria');
    deadlines.getScadenziarioUtente.mockReturnValueOnce(new Promise(() => {}));
    await start();
    expect(document.querySelector('.header-icon-notify')).toBeNull();
  });

  test('running-rental icon on success; a tap opens the running rental', async () => {
    probe.answer = [{ ReservationID: 3 }, true];
    openPage('galleria');
    await start();
    await vi.waitFor(() => expect(document.getElementById('header_notify_noleggio_in_corso')).not.toBeNull());
    const icon = document.getElementById('header_notify_noleggio_in_corso')!;
    expect(icon.style.right).toBe('100px');
    expect(icon.querySelector('.pulse_bg_notify_car_header')).not.toBeNull();
    expect(icon.textContent).toContain('directions_car');
    icon.click();
    await vi.waitFor(() => expect(nav.goto_new_page).toHaveBeenCalledWith('cs_reservation_incorso'));
  });

  test.each([
    ['the JSON text of null', [null, true]],
    ['the JSON text of false', [false, true]],
    ['an empty text', ['', true]],
    ['an empty record', [{}, true]],
    ['an empty list', [[], true]],
    ['a failed probe', [{ ReservationID: 3 }, false]],
  ] as [string, [unknown, boolean]][])('no running-rental icon for %s', async (_n, answer) => {
    probe.answer = answer;
    openPage('galleria');
    await start();
    await vi.waitFor(() => expect(probe.calls).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById('header_notify_noleggio_in_corso')).toBeNull();
  });

  test.each(['stock', 'vetrina'])('%s shows neither header icon', async (page) => {
    probe.answer = [{ ReservationID: 3 }, true];
    deadlines.getScadenziarioUtente.mockResolvedValue([{}]);
    profile = { NumeroNotificheNonLette: '2' };
    openPage(page);
    await start();
    expect(probe.calls).toBe(0);
    expect(deadlines.getScadenziarioUtente).not.toHaveBeenCalled();
    expect(document.querySelector('.header-icon-notify')).toBeNull();
    expect(document.querySelector('.actions .badge_action')!.textContent).toBe('2');
  });

  test('the login screen never probes for a running rental', async () => {
    probe.answer = [{ ReservationID: 3 }, true];
    history.replaceState(null, '', '/index.html');
    document.body.innerHTML = '<div id="loading"></div>';
    await start({ isIndexPage: true });
    expect(probe.calls).toBe(0);
  });

  test('back arrow: closes a shown route first, then runs the back action; the bell opens notifications', async () => {
    openPage('connect');
    await start();
    const back = document.getElementById('back')!;
    back.classList.add('close-route');
    back.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(back.classList.contains('close-route')).toBe(false);
    expect(document.getElementById('page-title')!.textContent).toBe('Veicolo');
    expect(nav.onBackKeyDown).not.toHaveBeenCalled();
    back.click();
    await vi.waitFor(() => expect(nav.onBackKeyDown).toHaveBeenCalledTimes(1));
    expect(fake.screen.lockPortrait).toHaveBeenCalled();
    document.querySelector<HTMLElement>('.actions')!.click();
    await vi.waitFor(() => expect(nav.goto_new_page).toHaveBeenCalledWith('notifications'));
  });

  test("a screen's own back action takes the arrow and the back key in place of the shell's", async () => {
    const own = vi.fn();
    openPage('stripe_payment_step_2');
    await start({ back_action: own });
    document.getElementById('back')!.click();
    fake.back.forEach((h) => h());
    await vi.waitFor(() => expect(own).toHaveBeenCalledTimes(2));
    expect(nav.onBackKeyDown).not.toHaveBeenCalled();
    // a screen started without one has the shell's back action again
    fake.back = [];
    openPage('vehicle');
    await start();
    fake.back.forEach((h) => h());
    await vi.waitFor(() => expect(nav.onBackKeyDown).toHaveBeenCalledTimes(1));
    expect(own).toHaveBeenCalledTimes(2);
  });
});

describe('platform-ready set-up', () => {
  test('orientation: free on galleria at ready, portrait after its back arrow and everywhere else', async () => {
    openPage('galleria');
    await start();
    expect(fake.screen.unlock).toHaveBeenCalledTimes(1);
    expect(fake.screen.lockPortrait).not.toHaveBeenCalled();
    verifyOrientation('back');
    expect(fake.screen.lockPortrait).toHaveBeenCalledTimes(1);
    openPage('vehicle');
    await start();
    expect(fake.screen.unlock).toHaveBeenCalledTimes(1);
    expect(fake.screen.lockPortrait).toHaveBeenCalledTimes(2);
    expect([0, 180, -180, 360, 90, -90, 270].map(shouldRotateToOrientation)).toEqual([true, true, true, true, false, false, false]);
  });

  test('addresses opened with the target _system go to the system browser, others stay with the web view', async () => {
    const webOpen = vi.fn(() => null);
    vi.stubGlobal('open', webOpen);
    openPage('vehicle');
    await start();
    window.open('https://www.example.com/doc.pdf', '_system');
    expect(fake.open).toHaveBeenCalledWith('https://www.example.com/doc.pdf', '_system');
    expect(webOpen).not.toHaveBeenCalled();
    window.open('https://www.example.com/', '_blank');
    expect(webOpen).toHaveBeenCalledWith('https://www.example.com/', '_blank', undefined);
    expect(fake.open).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  test('back key, offline, links with target _blank, and the iOS status bar and keyboard', async () => {
    fake.device = { platform: 'iOS', version: '17.2' };
    openPage('vehicle');
    await start();
    fake.back.forEach((h) => h());
    await vi.waitFor(() => expect(nav.onBackKeyDown).toHaveBeenCalledTimes(1));
    fake.offline.forEach((h) => h());
    await new Promise((r) => setTimeout(r, 250));
    expect(document.getElementById('loading')!.style.display).toBe('none');
    document.getElementById('ext')!.click();
    expect(fake.open).toHaveBeenCalledWith('https://www.example.com/', '_system');
    expect(fake.screen.statusBar).toHaveBeenCalledWith({ overlaysWebView: false, lightContent: true, backgroundColor: '#272E49' });
    expect(fake.screen.keyboardAccessoryBar).toHaveBeenCalledWith(true);
  });

  test('the set-up runs in its order, the badges last', async () => {
    fake.device = { platform: 'iOS', version: '17.2' };
    openPage('vehicle');
    await start();
    const ready = fake.events.slice(fake.events.indexOf('screen ready') + 1, fake.events.indexOf('setup'));
    expect(ready).toEqual(['orientation', 'offline', 'push', 'back key', 'folder', 'status bar', 'keyboard', 'profile']);
  });

  test('a picture folder that cannot be opened leaves it unset', async () => {
    fake.openFolder.mockResolvedValueOnce(null);
    openPage('vehicle');
    await start();
    expect(appRootDir).toBeUndefined();
    expect(fake.screen.statusBar).not.toHaveBeenCalled();
  });
});
