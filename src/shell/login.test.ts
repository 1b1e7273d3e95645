// @vitest-environment jsdom
// The login chain against a scripted back end: every row of the failure table, the store
// order of the full download, and the logout's token write.
import { beforeEach, describe, expect, test, vi } from 'vitest';

// the chain's own steps record into the shared log, beside the dialogs and the overlay
const ui = await vi.hoisted(async () => {
  const { ui: shared } = await import('../test_harness');
  const events = shared.events;
  /** a step of the chain that records itself and answers true */
  const step = (...event: unknown[]) => async () => {
    events.push(event);
    return true;
  };
  return { events, step, credentials: new Map<string, string>() };
});

vi.mock('../platform', () => ({
  platform: {
    name: 'browser',
    inApp: false,
    device: () => ({ platform: 'browser', version: '' }),
    dialogs: { alert: async () => {}, confirm: async () => 0 },
    browser: { open: () => {} },
    network: { type: () => 'none' },
    push: { getUserId: async () => null },
    credentials: {
      set: async (user: string, password: string) => {
        ui.events.push(['credentials', user]);
        ui.credentials.set(user, password);
        return true;
      },
      get: async (user: string) => ui.credentials.get(user) ?? null,
    },
  },
}));
vi.mock('./dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('./overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('./nav', async (real) => ({
  ...(await import('../test_harness')).fakeNav(await real()),
  init_pages_table: () => ui.events.push(['history emptied']),
  setLogoutQuestion: () => {},
  onBackKeyDown: () => {},
}));
vi.mock('./db', async (importOriginal) => {
  const real = await importOriginal<typeof import('./db')>();
  return {
    ...real,
    addOrUpdateRecords: (table: string, records: unknown) => {
      ui.events.push(['write', table]);
      return real.addOrUpdateRecords(table, records);
    },
    dropTable: (table: string) => {
      ui.events.push(['drop', table]);
      return real.dropTable(table);
    },
  };
});
vi.mock('./pictures', () => ({
  download_images: async (table: string) => {
    ui.events.push(['pictures', table]);
    return true;
  },
}));
vi.mock('./sections', () => ({ setConfApp: ui.step('sections') }));
vi.mock('../stripe/rest_api', () => ({ setGlobalTokenUser: ui.step('token copy') }));
vi.mock('./push', () => ({
  PENDING_KEY: 'notification_handled',
  routeAfterLogin: async () => void ui.events.push(['route after login']),
  routeOnStoredData: async () => void ui.events.push(['route on stored data']),
}));

import { configureClient } from './api';
import { getAllRecords, getRecord, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import { do_login, deleteToken, setStoredProfile, unreadToStore } from './login';
import { getLocalStorageItem, setLocalStorageItem } from './kv';

type Reply = () => Response | Promise<Response>;
const json = (o: unknown, status = 200) => () => new Response(JSON.stringify(o), { status });
const noToken = (errorCode: number, errorDescription: string, result: unknown = null) => json({ errorCode, errorDescription, result });
const withToken = (errorDescription = 'OK') => json({ errorCode: 200, errorDescription, result: '', token: 'tk-new' });
const offline: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

const SNAPSHOT = {
  anagrafica: { IdAnagrafica: '7', Nominativo1: 'Anna', Cellulare: '333' },
  numeronotifichenonlette: 3,
  polizze: [{ IdDocumento: 'P1', Targa: 'AA111AA', DataFine: '20300101' }],
  garanzie: [{ IdDocumentoDettaglio: 'G1', IdProdottoServizio: 'RCA', IdDocumento: 'P1', Targa: 'AA111AA' }],
  vetture: [{ IdVettura: 'V1', Targa: 'AA111AA', UrlImmagine: '' }],
  scadenze: [{ IdScadenza: 'S1', parametri: [{ IdScadenzaParametro: 'SP1', IdScadenza: 'S1' }] }],
  attributiSistema: {},
  messaggi: {},
};

let replies: Record<string, Reply>;
const sent: string[] = [];

async function storeProfile(): Promise<void> {
  const { addOrUpdateRecords } = await import('./db');
  await addOrUpdateRecords('users', [{ IdAnagrafica: '7', remember_token: 'tk-old', userName: 'anna@example.com' }]);
  await addOrUpdateRecords('vehicles', [{ IdVettura: 'OLD', Targa: 'ZZ999ZZ' }]);
  ui.events.length = 0;
}

beforeEach(() => {
  setSqlStorage(memorySqlStorage());
  localStorage.clear();
  ui.credentials.clear();
  sent.length = 0;
  replies = { login: withToken(), 'profilo/alldata': json({ errorCode: 200, errorDescription: 'OK', result: SNAPSHOT }) };
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string) => {
      const path = String(url).slice('http://be/rest/'.length).split('?')[0];
      sent.push(path);
      return replies[path]();
    }) as typeof fetch,
  });
  document.body.innerHTML = '<button id="accedi">Accedi</button>';
  window.history.replaceState(null, '', '/index.html');
  setStoredProfile(false);
  ui.events.length = 0;
});

const alerts = () => ui.events.filter((e) => e[0] === 'alert').map((e) => [e[1], e[2]]);
const pageChanges = () => ui.events.filter((e) => e[0] === 'replace' || String(e[0]).startsWith('route'));

describe('failure table: a login answer without a token leaves the customer on the login screen', () => {
  test.each([
    ['401 with a text', noToken(401, 'Unauthorized', 'Credenziali errate.<br>Riprova.'), [['Errore', 'Credenziali errate.\nRiprova.']]],
    ['401 without a text', noToken(401, 'Unauthorized'), [['Errore', 'Non è possibile accedere con le credenziali utilizzate.']]],
    ['another description', noToken(200, 'Utente disabilitato'), [['Errore', 'Utente disabilitato']]],
    ['description "OK"', noToken(200, 'OK'), []],
    ['description "TokenExpired"', noToken(200, 'TokenExpired'), []],
  ])('%s', async (_name, reply, shown) => {
    await storeProfile();
    setStoredProfile(true);
    replies.login = reply;
    void do_login('anna@example.com', 'wrong');
    await vi.waitFor(() => expect(ui.events.at(-1)).toEqual(['overlay off']));
    expect(alerts()).toEqual(shown);
    expect(document.getElementById('accedi')!.textContent).toBe('Accedi');
    expect(pageChanges()).toEqual([]);
    expect(sent).toEqual(['login']);
    expect(ui.credentials.size).toBe(0);
    expect(((await getRecord('users', 1, 'rowid')) as { remember_token: string }[])[0].remember_token).toBe('tk-old');
  });
});

describe('failure table: the login failed, the stored copy stays', () => {
  test.each([
    ['no connection', { login: offline }, '', [['Errore', 'Attiva la connessione per sincronizzare i dati.']]],
    ['a failed status', { login: () => new Response('<html>', { status: 500 }) }, '', [['Errore', 'Errore del server.']]],
    ['a token with a description other than "OK"', { login: withToken('Aggiornare la app') }, '', []],
    ['a full download with another code', { 'profilo/alldata': noToken(500, 'Archivio non disponibile') }, '', [['Errore', 'Archivio non disponibile']]],
    ['a full download refused with 401', { 'profilo/alldata': noToken(401, 'Unauthorized') }, '', [['Errore', 'Non è possibile accedere con le credenziali utilizzate.']]],
    ['a full download with "TokenExpired"', { 'profilo/alldata': noToken(401, 'TokenExpired') }, '', []],
    ['an unreadable full download', { 'profilo/alldata': () => new Response('Bad gateway', { status: 502 }) }, '', [['Errore', 'Si è verificato un errore']]],
    ['a full download failing with a JSON body', { 'profilo/alldata': json({ errorCode: 500 }, 500) }, '', []],
    ['no connection on the retry load', { login: offline }, '?type=error', []],
  ])('%s', async (_name, override, query, shown) => {
    await storeProfile();
    setStoredProfile(true);
    Object.assign(replies, override);
    window.history.replaceState(null, '', `/index.html${query}`);
    await do_login('anna@example.com', 'pw');
    expect(alerts()).toEqual(shown);
    // with a stored profile: the first failure retries, the failure of the retry enters on the stored data
    expect(pageChanges()).toEqual(query ? [['route on stored data']] : [['replace', 'index', 'type=error']]);
    expect(ui.events.some((e) => e[0] === 'drop')).toBe(false);
    expect(((await getAllRecords('vehicles')) as { IdVettura: string }[]).map((v) => v.IdVettura)).toEqual(['OLD']);
    expect(ui.credentials.size).toBe(0);
  });

  test('without a stored profile even the retry load reopens the login screen', async () => {
    replies.login = offline;
    window.history.replaceState(null, '', '/index.html?type=error');
    await do_login('anna@example.com', 'pw');
    expect(alerts()).toEqual([]);
    expect(pageChanges()).toEqual([['replace', 'index', 'type=error']]);
  });
});

test('a successful login replaces the copy step by step in the fixed order, then routes', async () => {
  await storeProfile();
  setLocalStorageItem('notification_handled', '{}');
  await do_login('anna@example.com', 'pw');
  expect(sent).toEqual(['login', 'profilo/alldata']);
  expect(ui.events.filter((e) => e[0] !== 'alert' && !String(e[0]).startsWith('overlay'))).toEqual([
    ['history emptied'],
    ...['users', 'polices', 'guarantees', 'vehicles', 'deadlines', 'parameters'].map((t) => ['drop', t]),
    ['write', 'users'],
    ['credentials', 'anna@example.com'],
    ['pictures', 'users'],
    ['write', 'polices'],
    ['write', 'guarantees'],
    ['write', 'vehicles'],
    ['pictures', 'vehicles'],
    ['write', 'deadlines'],
    ['write', 'parameters'],
    ['sections'],
    ['token copy'],
    ['route after login'],
  ]);
  const [profile] = (await getAllRecords('users')) as Record<string, unknown>[];
  expect(profile).toMatchObject({ IdAnagrafica: '7', remember_token: 'tk-new', userName: 'anna@example.com', oneSignalId: '', NumeroNotificheNonLette: '2' });
  expect(JSON.stringify(profile)).not.toContain('"pw"');
  expect(ui.credentials.get('anna@example.com')).toBe('pw');
  expect(((await getAllRecords('vehicles')) as { IdVettura: string }[]).map((v) => v.IdVettura)).toEqual(['V1']);
  expect(((await getAllRecords('parameters')) as { IdScadenzaParametro: string }[]).map((p) => p.IdScadenzaParametro)).toEqual(['SP1']);
  expect(getLocalStorageItem('sistemaCss')).toBe('');
});

test('a successful login saves the image once per run of writes its store order allows', async () => {
  const storage = memorySqlStorage();
  setSqlStorage(storage);
  await storeProfile();
  let saves = 0;
  const save = storage.save.bind(storage);
  storage.save = async (name, image) => (saves++, save(name, image));
  await do_login('anna@example.com', 'pw');
  // the six drops with the profile row; then one for each list, each awaited before the next
  expect(saves).toBe(6);
  expect(((await getAllRecords('guarantees')) as { IdDocumentoDettaglio: string }[]).map((g) => g.IdDocumentoDettaglio)).toEqual(['G1']);
});

test('deleteToken blanks the stored token and creates no profile row where there is none', async () => {
  expect(await deleteToken()).toBe(true);
  expect(await getAllRecords('users')).toBe(false);
  await storeProfile();
  await deleteToken();
  expect(((await getAllRecords('users')) as Record<string, unknown>[])[0]).toMatchObject({ IdAnagrafica: '7', remember_token: '' });
});

test.each([
  [3, true, 2],
  ['3', true, 2],
  [0, true, 0],
  ['0', true, 0],
  [3, false, 3],
  [undefined, true, undefined],
])('unread %j with a pending notification %j is stored as %j', (count, pending, stored) => {
  expect(unreadToStore(count, pending)).toBe(stored);
});

describe('the push-id wait in the app', () => {
  test.each([
    ['an id already stored goes at once', 'id-1', null, 0],
    ['an id the service reports first is seen at the next look', null, 'id-2', 500],
    ['no id at all: the login goes after the bound', null, null, 10_000],
  ])('%s', async (_name, stored, reported, waitedMs) => {
    const { platform } = await import('../platform');
    const { waitForPushId } = await import('./login');
    const p = platform as unknown as { inApp: boolean; push: { getUserId: () => Promise<string | null> } };
    const before = { inApp: p.inApp, getUserId: p.push.getUserId };
    p.inApp = true;
    p.push.getUserId = async () => reported;
    if (stored) setLocalStorageItem('OneSignalUserID', stored);
    vi.useFakeTimers();
    try {
      let done = false;
      const waiting = waitForPushId().then(() => (done = true));
      if (waitedMs > 0) {
        await vi.advanceTimersByTimeAsync(waitedMs - 1);
        expect(done).toBe(false);
      }
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
      expect(getLocalStorageItem('OneSignalUserID')).toBe(stored ?? reported);
    } finally {
      vi.useRealTimers();
      Object.assign(p, { inApp: before.inApp });
      p.push.getUserId = before.getUserId;
    }
  });
});
