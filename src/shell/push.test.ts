// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted with the mock factory that uses it. `permission` is the answer given to the prompt,
 * `handler` is the callback that the code under test registers, and the two arrays record alerts
 * and the order of push calls.
 */
const sim = vi.hoisted(() => ({
  alerts: [] as { title: string; message: string; button: string }[],
  calls: [] as string[],
  permission: true,
  handler: null as null | ((n: { additionalData: Record<string, unknown> }) => void),
}));
vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    inApp: true,
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: {
      alert: async (message: string, title: string, button: string) => void sim.alerts.push({ title, message, button }),
      confirm: async () => 0,
    },
    browser: { open: () => {} },
    network: { type: () => 'wifi' },
    lifecycle: { exitApp: () => {} },
    push: {
      // Keeping the handler lets a test play the part of the platform and deliver a tap itself.
      // `calls` is shared with the prompt below, so the order of the two calls can be checked.
      init: (appId: string, h: typeof sim.handler) => {
        sim.calls.push(`init ${appId}`);
        sim.handler = h;
      },
      promptPermission: async () => {
        sim.calls.push('prompt');
        return sim.permission;
      },
      getUserId: async () => 'u1',
    },
  },
}));

import { configureClient } from './api';
import { addOrUpdateRecords, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import { configureNav, init_pages_table, pop_pagename, push_pagename } from './nav';
import { OneSignalAppId } from './settings';
import {
  appPages,
  destinationRoute,
  getDestination,
  onNotificationOpened,
  routeAfterLogin,
  routeOnStoredData,
  setupPush,
  type NotificationRoute,
} from './push';

/**
 * The navigation and client fakes read these variables through closures on each call, so a test
 * can change the current address or the server's reply after the set-up has run.
 */
let href = 'http://app/vehicles.html';
let opened: string[] = [];
let marks: { url: string; body: URLSearchParams }[] = [];
let markReply: () => Response | Promise<Response>;

/**
 * Pops until nothing is left and puts each entry in front, which gives the history oldest first.
 * Reading it empties it: a second call in the same test would answer an empty list.
 */
function history(): string[] {
  const out: string[] = [];
  for (let n = pop_pagename(); n; n = pop_pagename()) out.unshift(n);
  return out;
}

/**
 * A response body can be read only once, so each request gets a newly built response.
 */
const ok = () => new Response(JSON.stringify({ errorCode: 200, errorDescription: 'OK', result: true }), { status: 200 });

// Storage is replaced before the user row is written, so the row lands in the fresh store; its
// `tk1` is the token expected later in the marking address. The page history is set up anew at the
// end, so no test sees entries of another.
beforeEach(async () => {
  localStorage.clear();
  sim.alerts.length = 0;
  sim.calls.length = 0;
  sim.permission = true;
  href = 'http://app/vehicles.html';
  opened = [];
  marks = [];
  markReply = ok;
  // A replaced address is recorded with a prefix, so a test that expects a plain address also
  // proves that the page was assigned and not replaced.
  configureNav({ href: () => href, assign: (u) => void opened.push(u), replace: (u) => void opened.push(`replace ${u}`), back: () => {} });
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: 'tk1' }]);
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      // The request is recorded before the reply is produced, so a marking that fails still counts
      // in `marks`.
      marks.push({ url, body: new URLSearchParams(String(init.body)) });
      return markReply();
    }) as typeof fetch,
  });
  init_pages_table();
});

describe('destination rule', () => {
  // A fixed page set is passed to the rule, so the table doesn't depend on which pages the build
  // holds.
  const pages = new Set(['dashboard', 'accident', 'news_dettaglio', 'vehicles', 'index']);
  const dash: NotificationRoute = { page: 'dashboard', query: null };
  // D, E, T and P are the destination, entity id, entity type and parameter text, in the order
  // that `destinationRoute` takes them. An empty P and an undefined P are separate cases: with
  // entity 9 the first gives `id=9`, the second no query at all.
  type Case = [string, [string | undefined, string | undefined, string | undefined, string | undefined], NotificationRoute | null, NotificationRoute | null];
  // [case, [D, E, T, P], inside the app, after a login]
  const cases: Case[] = [
    ['crash alert', ['crash', '77', 'Tavrex', ''], { page: 'dashboard', query: 'crash=77', keepHistory: true }, { page: 'dashboard', query: 'crash=77', keepHistory: true }],
    ['claim', ['accident', '45', 'SinistroCliente', ''], { page: 'accident', query: 'id=SinistroCliente+45' }, { page: 'accident', query: 'id=SinistroCliente+45' }],
    ['empty parameters: id', ['news_dettaglio', '9', 'News', ''], { page: 'news_dettaglio', query: 'id=9' }, { page: 'news_dettaglio', query: 'id=9' }],
    ['empty parameters, no entity', ['vehicles', '', '', ''], { page: 'vehicles', query: null }, { page: 'vehicles', query: null }],
    ['parameter text as the whole query', ['news_dettaglio', '9', 'News', 'id=9&tab=2'], { page: 'news_dettaglio', query: 'id=9&tab=2' }, { page: 'news_dettaglio', query: 'id=9&tab=2' }],
    ['parameters absent', ['news_dettaglio', '9', 'News', undefined], { page: 'news_dettaglio', query: null }, { page: 'news_dettaglio', query: null }],
    ['no destination', ['', '9', 'News', ''], null, dash],
    ['destination absent', [undefined, '9', 'News', ''], null, dash],
    // hostile or unknown destinations: only the dashboard
    ['outside address', ['https://evil.example/phish', '1', '', ''], dash, dash],
    ['protocol-relative address', ['//evil.example', '1', '', ''], dash, dash],
    ['script address', ['javascript:alert(1)', '1', '', ''], dash, dash],
    ['path out of the app', ['../../etc/passwd', '1', '', ''], dash, dash],
    ['path inside the folder', ['vehicles/../index', '', '', ''], dash, dash],
    ['page address with suffix and query', ['vehicles.html?x=1', '', '', ''], dash, dash],
    ['other letter case', ['Dashboard', '', '', ''], dash, dash],
    ['padded name', [' vehicles', '', '', ''], dash, dash],
    ['object member name', ['__proto__', '', '', ''], dash, dash],
    ['screen that the app does not have', ['news_lista', '1', '', 'a=1'], dash, dash],
  ];
  // Each row runs through both modes. The two results differ only where the destination is empty
  // or absent: null inside the app, the dashboard after a login.
  test.each(cases)('%s', (_name, [D, E, T, P], inApp, afterLogin) => {
    expect(destinationRoute(D, E, T, P, false, pages)).toEqual(inApp);
    expect(destinationRoute(D, E, T, P, true, pages)).toEqual(afterLogin);
  });

  test('the page list is the build\'s pages, by bare name; getDestination turns an empty value into false', () => {
    expect(appPages.has('index')).toBe(true);
    // Bare names matter because the rule compares a destination with this set exactly; an entry
    // with a folder or suffix would never match a notification's plain page name.
    expect([...appPages].every((p) => /^[\w-]+$/.test(p))).toBe(true);
    expect(getDestination('')).toBe(false);
    expect(getDestination(undefined)).toBe(false);
    expect(getDestination('news')).toBe('news');
  });
});

describe('opened notification', () => {
  // The ids are numbers here on purpose, while the expectations hold text such as `3001`, which
  // shows the conversion. `over` is spread last, so a test's values win over the defaults.
  const data = (over: Record<string, unknown> = {}) => ({
    tipoNotifica: 'SINISTRO',
    idEntita: 45,
    entita: 'SinistroCliente',
    paginaDestinazione: 'index',
    paginaParametri: '',
    idNotificaPush: 3001,
    ...over,
  });

  // The empty parameter text makes the rule build the query from the entity id, hence `id=45`. The
  // history entry is the page shown at the time of the tap, taken from `href`, not the page being
  // opened.
  test('inside the app: marked "LETTA" with the token, then the screen opens and the current page is pushed', async () => {
    await onNotificationOpened({ additionalData: data() });
    expect(marks).toHaveLength(1);
    expect(marks[0].url).toBe('http://be/rest/vetture/notificapush/stato?token=tk1');
    expect(Object.fromEntries(marks[0].body)).toEqual({ IdNotificaPush: '3001', Stato: 'LETTA' });
    expect(opened).toEqual(['index.html?id=45']);
    expect(history()).toEqual(['vehicles.html']);
  });

  // The rejected request must end as a quiet false: no alert, and the route still opens. The
  // parameters `a=1` are dropped along with the unknown destination.
  test('a failed marking does not stop the routing; a hostile destination opens the dashboard', async () => {
    markReply = () => Promise.reject(new TypeError('offline'));
    await onNotificationOpened({ additionalData: data({ paginaDestinazione: 'https://evil.example/x', paginaParametri: 'a=1' }) });
    expect(marks).toHaveLength(1);
    expect(opened).toEqual(['dashboard.html']);
    expect(sim.alerts).toEqual([]);
  });

  // The second notification is still marked, so `marks` grows to 2, but its route is null and
  // `opened` stays at 1. The history is empty because the crash route carries `keepHistory`, which
  // overrides the push.
  test('crash opens the dashboard with the crash id and leaves the history alone; no destination opens nothing', async () => {
    await onNotificationOpened({ additionalData: data({ paginaDestinazione: 'crash', idEntita: '77' }) });
    expect(opened).toEqual(['dashboard.html?crash=77']);
    await onNotificationOpened({ additionalData: data({ paginaDestinazione: '' }) });
    expect(marks).toHaveLength(2);
    expect(opened).toHaveLength(1);
    expect(history()).toEqual([]);
  });

  // Two taps before a login leave one record, the later one, so id 2 replaces id 1. Its null
  // parameters become undefined, which JSON leaves out, so the stored record has no
  // `destinationParam` key.
  test.each(['index', 'credits'])('on %s: kept for after the login, the screen starts again without its query, nothing is sent', async (page) => {
    href = `http://app/${page}.html?action=logout`;
    await onNotificationOpened({ additionalData: data({ idNotificaPush: 1 }) });
    await onNotificationOpened({ additionalData: data({ idNotificaPush: 2, paginaParametri: null }) });
    expect(marks).toEqual([]);
    expect(opened).toEqual([`${page}.html`, `${page}.html`]);
    expect(JSON.parse(localStorage.getItem('notification_handled')!)).toEqual({
      type: 'SINISTRO',
      entity_id: '45',
      entity_type: 'SinistroCliente',
      destination: 'index',
      notification_id: '2',
    });
  });
});

describe('after the login', () => {
  // Writes the record under the stored field names, which differ from those of a notification's
  // additional data.
  const store = (rec: Record<string, string>) => localStorage.setItem('notification_handled', JSON.stringify(rec));

  // The non-empty `tab=2` is used as the whole query, so entity id 45 doesn't appear in the
  // address. The current page isn't pushed, which leaves the dashboard as the single entry to go
  // back to.
  test('the pending notification is removed, marked and opened by its address; dashboard is the only history entry', async () => {
    store({ type: 'X', entity_id: '45', entity_type: 'SinistroCliente', destination: 'index', destinationParam: 'tab=2', notification_id: '9' });
    href = 'http://app/index.html';
    await routeAfterLogin();
    expect(localStorage.getItem('notification_handled')).toBeNull();
    expect(Object.fromEntries(marks[0].body)).toEqual({ IdNotificaPush: '9', Stato: 'LETTA' });
    expect(opened).toEqual(['index.html?tab=2']);
    expect(history()).toEqual(['dashboard.html']);
  });

  // `sent` is the number of marking requests. A readable record is marked before its destination
  // is judged, so it counts even when the dashboard opens; an unreadable one yields no id to mark.
  test.each([
    ['no destination', { destination: '', notification_id: '9' }, 1],
    ['hostile destination', { destination: '//evil.example/x', destinationParam: 'a=1', notification_id: '9' }, 1],
    ['unreadable record', null, 0],
  ])('%s: the dashboard opens', async (_n, rec, sent) => {
    if (rec) store(rec);
    else localStorage.setItem('notification_handled', '{not json');
    await routeAfterLogin();
    expect(marks).toHaveLength(sent);
    expect(opened).toEqual(['dashboard.html']);
  });

  test('without a pending notification: the dashboard, nothing sent; on the stored data the history is left alone', async () => {
    await routeAfterLogin();
    expect(marks).toEqual([]);
    expect(opened).toEqual(['dashboard.html']);
    // The first half pushed `dashboard.html`; starting the history again leaves `vehicles.html` as
    // its only entry, so the last check shows that `routeOnStoredData` adds nothing.
    init_pages_table();
    push_pagename('vehicles.html');
    store({ destination: 'crash', entity_id: '5', notification_id: '1' });
    await routeOnStoredData();
    expect(opened[1]).toBe('dashboard.html?crash=5');
    expect(history()).toEqual(['vehicles.html']);
  });
});

describe('push set-up', () => {
  // The handler has to be registered before the prompt, as the prompt is awaited and a tap could
  // arrive meanwhile.
  test('hands over the app id and the handler before asking for permission; the handler routes a tap', async () => {
    await setupPush();
    expect(sim.calls).toEqual([`init ${OneSignalAppId}`, 'prompt']);
    // The registered callback returns nothing to await, so the opened address is polled for.
    sim.handler!({ additionalData: { paginaDestinazione: 'crash', idEntita: '8', idNotificaPush: '4' } });
    await vi.waitFor(() => expect(opened).toEqual(['dashboard.html?crash=8']));
  });

  // The granted run comes first and must not set the stored flag, or the later notice would be
  // suppressed. Of the two denied runs, the first sets the flag and alerts, and the second finds
  // it set and stays silent.
  test('a denied permission shows the notice once; a granted one nothing', async () => {
    await setupPush();
    expect(sim.alerts).toEqual([]);
    sim.permission = false;
    await setupPush();
    await setupPush();
    expect(sim.alerts).toEqual([
      {
        title: 'Attenzione',
        message: "Non hai attivato le notifiche. Per riceverle, devi attivarle dalle impostazioni del dispositivo e riavviare l'app.",
        button: 'OK',
      },
    ]);
    expect(localStorage.getItem('alreadyOpenedNotificationPopup')).toBe('true');
  });
});
