// The `native` build in Chromium on the phone-shell double (an Android phone): what a
// customer does on the phone, and the rules of a multi-page app in a Capacitor web view
// (listeners registered by every page, page changes that wait for the phone, the web view
// never sent to a back-end page).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestApp } from '../harness';
import { buildDir } from '../build';
import { demoCredentials } from '../session';
import { PhoneShell } from './shell';
import { PhoneInBrowser, startPhoneBackEnd, WEB_VIEW_ORIGIN } from './browser';

// a 1x1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Files are looked up on the double by full path, while the app names them by directory `DATA` and
 * a relative path; both lead to the same file.
 */
const DATA = '/data/user/0/it.demo.app/files';
/**
 * The file name carries a version number, so it has to change here whenever the app's own name for
 * the database changes.
 */
const DATABASE = 'quorvia_nesto_2.2.4';

/**
 * Listens on the ports written beside the `native` build, so that build must exist before the
 * tests start.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startPhoneBackEnd();
});
// `app` is still undefined when the start failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => app?.close());

/**
 * Both are new for each test. Within a test the phone outlives every `launch`, which is how saved
 * files and the keychain reach a restarted app.
 */
let phone: PhoneShell;
let web: PhoneInBrowser;
beforeEach(() => {
  app.reset();
  // a slow phone: a page that changed before its saves were answered would leave them behind
  phone = new PhoneShell({ platform: 'android' }).slow('Filesystem', 'writeFile', 100).slow('FileTransfer', 'downloadFile', 100);
  web = new PhoneInBrowser(app, phone);
});
// These rules are checked after every test, whatever it was about. The context is optional because
// the build tests at the end launch no page; for them the lists are simply empty.
afterEach(async () => {
  // a page left running would go on into the next test
  await web.context?.close().catch(() => {});
  // every page change waited for the phone's saves, and the web view never left the app
  expect(names(phone.leftPending).filter((n) => /^(Filesystem|SecureStorage|FileTransfer)\./.test(n))).toEqual([]);
  // The slash after the origin keeps the same host on another port from passing. Filtering instead
  // of asking yes or no makes a failure print the offending addresses.
  expect(web.shown.filter((u) => !u.startsWith(`${WEB_VIEW_ORIGIN}/`))).toEqual([]);
  expect(web.popups).toEqual([]);
});

/**
 * Gives entries such as "Filesystem.readFile". The hook above may use it before this line because
 * hooks run only after the whole module has been evaluated.
 */
const names = (calls: { plugin: string; method: string }[]) => calls.map((c) => `${c.plugin}.${c.method}`);

/**
 * Pages register their listeners some time after loading, and an event fired earlier would not
 * reach them. Call this before each simulated press or network change, and again after a page
 * change.
 */
async function waitListening(plugin: string, event: string): Promise<void> {
  await expect.poll(() => phone.isListening(plugin, event), { timeout: 15_000 }).toBe(true);
}

/**
 * Starts with empty web storage and ends on the dashboard with its overlay gone, so by then the
 * login has saved what a later automatic login needs.
 */
async function typedLogin(): Promise<void> {
  const { userName, password } = demoCredentials(app);
  await web.launch('index');
  await web.overlayGone();
  await web.page.fill('#userName', userName);
  await web.page.fill('#password', password);
  await web.page.click('#accedi');
  await web.on('dashboard');
}

/** Every page the web view loaded registered these listeners. */
function expectListenersOnEveryPage(): void {
  // Every call carries the number of the page load it came from, so grouping by it shows what each
  // page did by itself.
  const loads = [...new Set(phone.calls.map((c) => c.load))].filter((l) => l > 0);
  // Without this the loop could run over nothing and the check would pass unproved.
  expect(loads.length).toBeGreaterThan(0);
  for (const load of loads) {
    const mine = phone.calls.filter((c) => c.load === load);
    const events = mine.filter((c) => c.method === 'addListener').map((c) => `${c.plugin}.${(c.options as { eventName: string }).eventName}`);
    // `load` is part of the compared object only so that a failure names the page load at fault.
    // Further listeners are allowed; the two named ones are the minimum.
    expect({ load, events, push: names(mine).includes('OneSignalPush.addNotificationClickListener') }).toEqual({
      load,
      events: expect.arrayContaining(['App.backButton', 'Network.networkStatusChange']),
      push: true,
    });
  }
}

describe('login and restart', () => {
  test('first start with typed credentials: the dashboard, the password in the keychain and the data in the app data folder, each saved before the page changed', async () => {
    // the password's save answers long after the others: the page change still waits for it
    phone.slow('SecureStorage', 'internalSetItem', 2500);
    await typedLogin();
    const { userName, password } = demoCredentials(app);
    // The keychain holds the JSON form, so the stored value includes the quotation marks around
    // the password.
    expect(phone.keychain.get(`capacitor-storage_${userName}`)).toBe(JSON.stringify(password));
    // An SQLite file starts with these 15 characters and a zero byte, so this proves that a real
    // database image was written and not just a file of that name.
    expect(phone.file(`${DATA}/${DATABASE}`)?.subarray(0, 15).toString()).toBe('SQLite format 3');
    // the password nowhere else: not in the database image, the web storage or the IndexedDB
    expect(phone.file(`${DATA}/${DATABASE}`)!.includes(password)).toBe(false);
    const webStorage = await web.page.evaluate(async () => ({
      local: JSON.stringify({ ...localStorage }),
      databases: (await indexedDB.databases()).map((d) => d.name),
    }));
    expect(webStorage.local).not.toContain(password);
    expect(webStorage.databases).toEqual([]);
    expectListenersOnEveryPage();
  });

  test('restart with the web storage gone: the automatic login reads the user from the data folder and the password from the keychain', async () => {
    await typedLogin();
    const { userName, password } = demoCredentials(app);
    // Clears the requests of the typed login, so the first login found below is that of the
    // restart. The phone's calls are kept, hence the count taken next.
    app.reset();
    const before = phone.calls.length;
    // Without `keepWebStorage` the old context is closed and a new one made, which empties the web
    // storage while the phone keeps its files and keychain.
    await web.launch('index');
    await web.on('dashboard');
    const restart = phone.calls.slice(before);
    expect(names(restart)).toEqual(expect.arrayContaining(['Filesystem.readFile', 'SecureStorage.internalGetItem']));
    expect(restart.find((c) => c.method === 'readFile')?.options).toMatchObject({ path: DATABASE, directory: 'DATA' });
    const [login] = app.requests('login');
    expect(login.body).toMatchObject({ password });
    // The user name is searched for in the whole body, so the check does not depend on which field
    // carries it.
    expect(JSON.stringify(login.body)).toContain(userName);
  });

  test('hardware back on the dashboard asks the logout question; "Si" opens the login screen, where back leaves the app', async () => {
    await typedLogin();
    await waitListening('App', 'backButton');
    phone.pressBack();
    expect(await phone.nextDialog()).toEqual({ kind: 'confirm', title: 'Logout', message: 'Vuoi lasciare la sessione?', labels: ['No', 'Si'] });
    phone.press('Si');
    await web.on('index');
    // The login screen is a new page load and must register its own listener before the second
    // press.
    await waitListening('App', 'backButton');
    phone.pressBack();
    await expect.poll(() => phone.exits).toBe(1);
    expect(phone.defaultBacks).toBe(0);
  });
});

describe('push', () => {
  test('a notification tapped at a cold start, before the login, opens its screen after the login', async () => {
    app.server.data.setState('pushStates', []);
    // Tapped before anything is launched, so the tap is already waiting when the first page loads.
    phone.tapNotification({ tipoNotifica: 'GENERICA', paginaDestinazione: 'accident', entita: 'SinistroCliente', idEntita: '3101', paginaParametri: '', idNotificaPush: '701' });
    const { userName, password } = demoCredentials(app);
    await web.launch('index');
    // the tap is kept for after the login and the login screen starts again
    await expect.poll(() => web.shown.length).toBeGreaterThan(1);
    await web.overlayGone();
    await web.page.fill('#userName', userName);
    await web.page.fill('#password', password);
    await web.page.click('#accedi');
    await web.on('accident');
    // Entity and id are joined by a space, which a query string writes as a plus:
    // "SinistroCliente" and "3101" give "SinistroCliente+3101".
    expect(new URL(web.page.url()).search).toBe('?id=SinistroCliente+3101');
    const [mark] = app.requests('vetture/notificapush/stato');
    expect(mark.body).toEqual({ IdNotificaPush: '701', Stato: 'LETTA' });
    // the listener was there before the first page could change
    const first = phone.calls.filter((c) => c.load === phone.calls[0].load);
    // `indexOf` gives -1 for a missing entry, so zero or more means that the first page load did
    // register the listener.
    expect(names(first).indexOf('OneSignalPush.addNotificationClickListener')).toBeGreaterThanOrEqual(0);
    expect(phone.push.appId).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a notification tapped while the app was closed, at a restart with the automatic login: its screen opens, not the dashboard', async () => {
    app.server.data.setState('pushStates', []);
    // This login stores the user and the password; without it the restart would stop at the login
    // screen.
    await typedLogin();
    await web.page.close();
    // The app is stopped before the tap, so no running page can take the notification.
    phone.stopApp();
    phone.tapNotification({ tipoNotifica: 'GENERICA', paginaDestinazione: 'accident', entita: 'SinistroCliente', idEntita: '3101', paginaParametri: '', idNotificaPush: '702' });
    // `shown` still holds the first session, dashboard included, so only addresses from this index
    // on belong to the restart.
    const from = web.shown.length;
    await web.launch('index', { keepWebStorage: true });
    await web.on('accident');
    // the login routed the tap itself: the dashboard was never shown on the way
    expect(web.shown.slice(from).map((u) => new URL(u).pathname)).not.toContain('/dashboard.html');
    expect(new URL(web.page.url()).search).toBe('?id=SinistroCliente+3101');
    // The full list is compared: the notification must be marked as read once, not twice.
    expect(app.requests('vetture/notificapush/stato').map((r) => r.body)).toEqual([{ IdNotificaPush: '702', Stato: 'LETTA' }]);
  });
});

describe('the phone\'s facilities on the screens', () => {
  test('a picture picked from the library becomes the avatar and is uploaded', async () => {
    await typedLogin();
    await web.page.goto(`${WEB_VIEW_ORIGIN}/edit-profile.html`);
    await web.overlayGone();
    // Queued before the click, so that the gallery call finds its answer ready.
    phone.queuePicture({ name: 'me.png', type: 'image/png', base64: PNG });
    await web.page.click('#avatar');
    await expect.poll(() => app.requests('profilo/avatar').length).toBe(1);
    const [upload] = app.requests('profilo/avatar');
    expect(upload.files.map((f) => [f.field, f.filename, f.mimetype])).toEqual([['Avatar', 'me.png', 'image/png']]);
    expect(phone.callsOf('Camera', 'chooseFromGallery')[0].options).toMatchObject({ quality: 50, allowMultipleSelection: false });
    // shown from the copy in the app's data folder, through its web-view address
    await expect.poll(() => web.page.getAttribute('#avatar', 'src')).toMatch(new RegExp(`^${WEB_VIEW_ORIGIN}/_capacitor_file_${DATA}/.+me\\.png$`));
  });

  test('SOS: the confirmed request sends the phone\'s one high-accuracy fix; a dismissed confirmation does nothing', async () => {
    app.server.data.setState('sos_requests', []);
    phone.position = { latitude: 45.4642035, longitude: 9.189982 };
    await typedLogin();
    await web.page.goto(`${WEB_VIEW_ORIGIN}/sos.html`);
    await web.overlayGone();

    await web.page.click('.sos-vehicle[data-id="501"]');
    expect((await phone.nextDialog()).labels).toEqual(['Conferma', 'Annulla']);
    phone.dismiss();
    // Gives a request or a position reading started by mistake half a second to appear before the
    // lists are found empty.
    await web.page.waitForTimeout(500);
    await expect(phone.nextDialog(300)).rejects.toThrow('no dialog shown');
    expect([app.requests('vetture/richiestaaiuto'), phone.callsOf('Geolocation')]).toEqual([[], []]);

    await web.page.click('.sos-vehicle[data-id="501"]');
    await phone.nextDialog();
    phone.press('Conferma');
    expect((await phone.nextDialog()).message).toBe('Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.');
    phone.press('Ok');
    await expect.poll(() => app.requests('vetture/richiestaaiuto').length).toBe(1);
    // Comparing entries instead of the object also fixes the order of the fields, and shows that
    // the coordinates arrive as text with all their digits.
    expect(Object.entries(app.requests('vetture/richiestaaiuto')[0].body)).toEqual([
      ['IdVeicolo', '501'],
      ['Latitudine', '45.4642035'],
      ['Longitudine', '9.189982'],
    ]);
    // One element in the list means one reading only, and `maximumAge: 0` rules out a cached
    // position.
    expect(phone.callsOf('Geolocation', 'getCurrentPosition').map((c) => c.options)).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
    expect((await phone.nextDialog()).message).toBe('Richiesta inviata con successo. Sarai contattato quanto prima dalla nostra centrale operativa.');
    phone.press('Ok');
  });

  test('the network plugin going offline hides the loading overlay of a request that hangs', async () => {
    // The request never ends by itself, so nothing but the offline event can take the overlay
    // away.
    app.answer('login', { hang: true });
    const { userName, password } = demoCredentials(app);
    await web.launch('index');
    await web.overlayGone();
    await waitListening('Network', 'networkStatusChange');
    await web.page.fill('#userName', userName);
    await web.page.fill('#password', password);
    await web.page.click('#accedi');
    // The overlay has to be seen first; otherwise the last wait could succeed before the request
    // had even shown it.
    await web.page.waitForFunction(() => getComputedStyle(document.getElementById('loading')!).display !== 'none');
    phone.setOnline(false);
    await web.overlayGone(5_000);
  });

  test('a map screen listens to the app coming back to the foreground and then asks for the map service again', async () => {
    await typedLogin();
    const asked: string[] = [];
    // The event fires even for requests that the route below aborts, so each attempt is counted
    // although none succeeds.
    web.page.on('request', (r) => {
      if (new URL(r.url()).hostname === 'maps.googleapis.com') asked.push(r.url());
    });
    // no map service here: its script fails as without a connection
    await web.context.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    await web.page.goto(`${WEB_VIEW_ORIGIN}/connect.html`);
    await waitListening('App', 'resume');
    // The first request must be counted before the app resumes, so that the second can only come
    // from the resume.
    await expect.poll(() => asked.length).toBe(1);
    phone.resume();
    await expect.poll(() => asked.length).toBe(2);
  });

  test('password recovery opens in the system browser; the web view stays on the app', async () => {
    await web.launch('index');
    await web.overlayGone();
    await web.page.click('#linkResetPassword');
    await expect.poll(() => phone.opened).toEqual([`${app.origin}/CRM/sys/Vandromi/recuperaPassword.php?sistema=QuorviaNesto`]);
    // Exactly one address in the list means that the web view neither left the login screen nor
    // loaded it again.
    expect(web.shown).toEqual([`${WEB_VIEW_ORIGIN}/index.html`]);
    expect(web.popups).toEqual([]);
  });
});

describe('one platform per build', () => {
  // Joins all scripts of a build into one text, so a marker is found in whichever chunk the
  // bundler put it.
  const code = (platform: string) =>
    readdirSync(resolve(buildDir(platform), 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(resolve(buildDir(platform), 'assets', f), 'utf8'))
      .join('\n');

  test.each([
    // the simulated phone's handle and dialogs; Capacitor's plugin registry and the push service's Cordova calls
    ['browser', { sim: false, shell: false }],
    ['native', { sim: false, shell: true }],
    ['sim', { sim: true, shell: false }],
  ])('a %s build carries only its own platform', (platform, carries) => {
    const js = code(platform);
    // These names are properties, attributes and strings, which minifying normally leaves
    // readable. One marker of a pair is enough to count as carried, and the equality works both
    // ways: a build must have its own platform and lack the other.
    expect({ sim: js.includes('appSim') || js.includes('data-sim-dialog'), shell: js.includes('registerPlugin') || js.includes('OneSignalPush') }).toEqual(carries);
  });
});
