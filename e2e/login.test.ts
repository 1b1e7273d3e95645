/*
 * Drives the login screen, the automatic login and the dashboard in a browser page, and checks the
 * outcome from three sides: what the page shows, which requests the test server recorded, and what
 * the page stored locally. One simulated-phone app is started for the file and reset before each
 * test, while the tests open their own pages on it. Special server answers are planned with
 * app.answer ahead of the page load or click that triggers them. Edits to the server's customer
 * record are undone in a finally block, because the tests share that server. The last group starts
 * a second app on the browser platform.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { demoCredentials, loginAs, loggedInPage } from './session';
import { readCredentials, readKv, readTables, sqlImage } from './localdb';
import { fail, ok } from '../server/rest';

/**
 * Filled in beforeAll, so the helpers below are functions that read it when called; a constant
 * computed from it at load time would find it undefined.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Also empties the request record, so the counts and indexes in a test start from zero. Some tests
// call it again halfway, to separate the requests of the first login from those of the step under
// test.
beforeEach(() => app.reset());

/**
 * With the default -1, at() picks the newest request of that operation. When there was none the
 * result is an empty object, so the comparison fails with a readable difference instead of a
 * TypeError.
 */
const body = (op: string, i = -1) => app.requests(op).at(i)?.body ?? {};
/**
 * isVisible answers at once without waiting, and gives false for an absent element as well as a
 * hidden one. Callers therefore let the page settle first, with overlayGone or a waitFor.
 */
const visible = (page: Page, sel: string) => page.isVisible(sel);
const fields = async (page: Page) => ({ userName: await page.inputValue('#userName'), password: await page.inputValue('#password') });
/**
 * Key of the key-value entry that holds the page history as JSON text. The tests read page names
 * from it and also compare the raw text.
 */
const HISTORY = 'dati_QuorviaNesto_2_2_4';
/**
 * A missing key is read as an empty set of tables, and a missing pages table stops at the optional
 * chain, so both give an empty list just as a table without rows does. A single row named
 * dashboard.html gives ['dashboard.html'].
 */
const historyNames = (kv: Record<string, string>): string[] =>
  (JSON.parse(kv[HISTORY] ?? '{"tables":{}}') as { tables: Record<string, { rows: { name: string }[] }> }).tables.pages?.rows.map((r) => r.name) ?? [];

/** A context where the demo customer has logged in once (credentials and copy stored). */
const loggedIn = () => loggedInPage(app);

describe('the main road', () => {
  test('login stores the snapshot, the token copy, the sections and the credentials; the next start logs in by itself', async () => {
    const page = await loggedIn();
    const demo = demoCredentials(app);
    const login = body('login');
    expect(login).toMatchObject({ userName: demo.userName, password: demo.password, idSistema: 'QuorviaNesto', versioneApp: 'v.2.2.4' });
    // The simulated phone has a push id at this point, so the login carries one. The two tests
    // without an id expect an empty string in the same field.
    expect(String(login.oneSignalId)).not.toBe('');
    // A Map keeps insertion order, so the last key is the token of the newest session, even if
    // earlier tests left theirs on the shared server. The download, the users row and MyTokenUser
    // must all carry this same token.
    const token = [...app.server.data.sessions.keys()].at(-1)!;
    expect(app.requests('profilo/alldata')[0].query.token).toBe(token);

    const t = await readTables(page);
    // The counts and ids from here on are those of the demo customer on the test server, so a
    // change to that data has to be repeated here.
    expect(t.users).toHaveLength(1);
    expect(t.users![0]).toMatchObject({ IdAnagrafica: '1001', remember_token: token, userName: demo.userName, NumeroNotificheNonLette: '0' });
    expect(t.polices).toHaveLength(4);
    expect(t.guarantees).toHaveLength(4);
    expect(t.vehicles!.map((v) => v.IdVettura)).toEqual(['501', '502', '503']);
    // the picture step came after the vehicles write: the local copies are in their rows
    expect(t.vehicles!.map((v) => typeof v.UrlLocaleImmagine === 'string' && v.UrlLocaleImmagine !== '')).toEqual([true, true, false]);
    expect(t.deadlines).toHaveLength(4);
    expect(t.parameters!.map((p) => p.IdScadenza)).toEqual(['801', '802', '803']);
    const kv = await readKv(page);
    expect(kv.MyTokenUser).toBe(token);
    expect(kv.VisualizzaVeicoli).toBe('1');
    expect(kv.sistemaCss).toBe('');
    // The login itself leaves the dashboard as the single history entry; tests further down
    // compare against this state.
    expect(historyNames(kv)).toEqual(['dashboard.html']);
    // The credentials are kept as a map from user name to password. toEqual also rules out a
    // second entry.
    expect(await readCredentials(page)).toEqual({ [demo.userName]: demo.password });
    // the password is nowhere else
    expect(JSON.stringify(kv)).not.toContain(demo.password);
    // Searches the raw bytes of the whole database image, so the password would be found even
    // outside the rows that readTables returns.
    expect(Buffer.from((await sqlImage(page))!).includes(Buffer.from(demo.password))).toBe(false);
    // the vehicle pictures come after the download, one at a time, from the end of the list
    const pictures = app.requests().filter((r) => r.service === 'static' && r.op.includes('/upload/vetture/') && !r.op.includes('dealer'));
    // The record is in order of arrival, so this checks the sequence as well as the names. Two
    // pictures for three vehicles agrees with the true, true, false of the local copies above.
    expect(pictures.map((r) => r.op.split('/').pop())).toEqual(['vw_golf_ef456gh.png', 'fiat_500_ab123cd.png']);

    // the dashboard
    expect(await page.textContent('#greetingName')).toBe('Mario Rossi');
    expect(await page.getAttribute('#containerImage', 'class')).toContain('overlay');
    expect(await page.innerHTML('#containerFooter')).toContain('QuorviaNesto Broker');
    expect(await visible(page, '.hub-boxes .btn_to_veicoli')).toBe(true);
    expect(await page.textContent('.hub-boxes .btn_to_polizzehome .testo-quadranti')).toBe('Polizze e garanzie');

    // restart of the app: automatic login with the stored credentials
    app.reset();
    await page.goto(app.url('index'));
    await page.waitForURL(/dashboard\.html/, { timeout: 20_000 });
    await overlayGone(page);
    // The record was emptied before the restart and no field was filled, so this request can come
    // only from the automatic login with the stored credentials.
    expect(body('login')).toMatchObject({ userName: demo.userName, password: demo.password });
  });

  test('index with action=logout fills the stored credentials and does not log in', async () => {
    const page = await loggedIn();
    // Drops the request of the first login, which would otherwise break the zero count below.
    app.reset();
    await page.goto(app.url('index', { action: 'logout' }));
    await overlayGone(page);
    expect(await fields(page)).toEqual(demoCredentials(app));
    // The absence of a request cannot be polled for, so the test leaves an automatic login 1.2 s
    // to appear before it counts.
    await page.waitForTimeout(1200);
    expect(app.requests('login')).toHaveLength(0);
    expect(page.url()).toContain('index.html');
  });

  test('logout from the back key keeps the tables with a blank token and the credentials, clears the key-value store', async () => {
    const page = await loggedIn();
    await page.evaluate(() => window.appSim.pressBack());
    expect(await simDialog(page)).toEqual({ title: 'Logout', message: 'Vuoi lasciare la sessione?', labels: ['No', 'Si'] });
    await simPress(page, 'No');
    // Gives a wrong page change time to happen; without the pause the address check would pass
    // before "No" had any effect.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('dashboard.html');
    await page.evaluate(() => window.appSim.pressBack());
    await simPress(page, 'Si');
    // The action in the address matters: as the previous test shows, it keeps the login screen
    // from logging in again with the credentials that survive the logout.
    await page.waitForURL(/index\.html\?action=logout$/);
    await overlayGone(page);
    const t = await readTables(page);
    // Logout blanks the token inside the row and keeps the rest, so the user name and the three
    // vehicles are still there, unlike the contents of the key-value store.
    expect(t.users![0]).toMatchObject({ remember_token: '', userName: demoCredentials(app).userName });
    expect(t.vehicles).toHaveLength(3);
    const kv = await readKv(page);
    // only what this login screen writes again by itself may be there
    expect(Object.keys(kv).filter((k) => k !== 'MyTokenUser')).toEqual([]);
    // The key may be missing or hold the text 'false'; both count as logged out, and a leftover
    // token fails.
    expect(kv.MyTokenUser ?? 'false').toBe('false');
    expect(await readCredentials(page)).toEqual({ [demoCredentials(app).userName]: demoCredentials(app).password });
    expect(await fields(page)).toEqual(demoCredentials(app));
  });
});

describe('failed logins', () => {
  test('a refusal with a "<br>" text shows it on two lines and the customer stays on the login screen', async () => {
    const page = await app.newPage();
    // With times set to 1 the refusal serves a single login request. Without it a planned answer
    // goes on for later requests too, which the test with two failed downloads depends on.
    app.answer('login', { answer: fail(401, 'Unauthorized', 'Credenziali errate.<br>Riprova.'), times: 1 });
    await page.goto(app.url('index'));
    await overlayGone(page);
    await page.fill('#userName', 'x@example.com');
    await page.fill('#password', 'x');
    await page.click('#accedi');
    // The dialog shows plain text, so the markup has to become a line break: "errate.<br>Riprova."
    // arrives as two lines.
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Credenziali errate.\nRiprova.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.textContent('#accedi')).toBe('Accedi');
    expect(page.url()).toMatch(/index\.html$/);
    // A refused login yields no token, so the full download must not even be asked for.
    expect(app.requests('profilo/alldata')).toHaveLength(0);
  });

  test('a wrong password typed over stored credentials is refused and leaves them unchanged', async () => {
    const page = await loggedIn();
    // Opening index without the action would log in by itself with the stored credentials before
    // the password could be typed over.
    await page.goto(app.url('index', { action: 'logout' }));
    await overlayGone(page);
    await page.fill('#password', 'sbagliata');
    await page.click('#accedi');
    const d = await simDialog(page);
    expect(d.title).toBe('Errore');
    expect(d.message).toBe('Credenziali non valide.\nControlla indirizzo e-mail e password.');
    await simPress(page, 'Ok');
    // Had the refused password been stored, the next automatic login would send it and fail,
    // although the customer once had a working one.
    expect(await readCredentials(page)).toEqual({ [demoCredentials(app).userName]: demoCredentials(app).password });
    expect(page.url()).toContain('index.html?action=logout');
  });

  test('no connection twice with a stored profile: one notice, then the dashboard on the stored data, history untouched', async () => {
    const page = await loggedIn();
    const before = await readTables(page);
    const history = (await readKv(page))[HISTORY];
    // the login request gets no answer at all (the connection drops), as without a network
    app.reset();
    // No times limit here, so a repeated attempt is dropped as well and the login cannot succeed
    // on its second try.
    app.answer('login', { drop: true });
    await page.goto(app.url('index'));
    expect(await simDialog(page, 20_000)).toEqual({ title: 'Errore', message: 'Attiva la connessione per sincronizzare i dati.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/dashboard\.html/, { timeout: 20_000 });
    await overlayGone(page);
    // Looks for visible dialogs, because the one already answered may still be in the document.
    // None may follow the first notice, although the connection failed more than once.
    expect(await page.locator('[data-sim-dialog]:visible').count()).toBe(0);
    expect(await page.textContent('#greetingName')).toBe('Mario Rossi');
    expect(await readTables(page)).toEqual(before);
    // Compares the stored JSON text itself, so an added row shows up, and so does a rewrite that
    // changes the entry in another way.
    expect((await readKv(page))[HISTORY]).toBe(history);
  });

  test('a failed full download keeps the stored copy: retried once, then the app opens on the stored data', async () => {
    const page = await loggedIn();
    const before = await readTables(page);
    app.reset();
    app.answer('profilo/alldata', { answer: fail(500, 'Archivio non disponibile') });
    await page.goto(app.url('index'));
    // Round 0 shows the alert, and its Ok reopens the login screen with type=error, which logs in
    // by itself again. Round 1 shows the alert a second time, and its Ok leads to the dashboard,
    // so only the first round waits for the error address.
    for (let i = 0; i < 2; i++) {
      expect(await simDialog(page, 20_000)).toMatchObject({ title: 'Errore', message: 'Archivio non disponibile' });
      await simPress(page, 'Ok');
      if (i === 0) await page.waitForURL(/index\.html\?type=error/);
    }
    await page.waitForURL(/dashboard\.html/, { timeout: 20_000 });
    await overlayGone(page);
    // Both logins were accepted; it is the download after each that failed.
    expect(app.requests('login')).toHaveLength(2);
    // The comparison includes the users row with its token, so an accepted login may not touch the
    // tables when its download fails.
    expect(await readTables(page)).toEqual(before);
    expect(await readCredentials(page)).toEqual({ [demoCredentials(app).userName]: demoCredentials(app).password });
  });

  test('without a stored profile a failed full download reopens the login screen with type=error and empty fields', async () => {
    const page = await app.newPage();
    // A bare text body carries no error description, unlike the answers built with fail, so the
    // app falls back to its general message.
    app.answer('profilo/alldata', { answer: { status: 502, text: 'Bad gateway' } });
    await page.goto(app.url('index'));
    await overlayGone(page);
    await page.fill('#userName', demoCredentials(app).userName);
    await page.fill('#password', demoCredentials(app).password);
    await page.click('#accedi');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/index\.html\?type=error$/);
    await overlayGone(page);
    expect(await fields(page)).toEqual({ userName: '', password: '' });
    expect(await readTables(page)).toEqual({});
    // The login was accepted, yet nothing is stored: the credentials are kept only once the full
    // download has succeeded too.
    expect(await readCredentials(page)).toEqual({});
  });
});

describe('notifications and the push id', () => {
  test('a notification opened on the login screen: the login stores one unread less and then opens its screen', async () => {
    const page = await loggedIn();
    const customer = app.server.data.customers()[0];
    // Changed after the first login, so the stored copy still says 0. The 2 expected below can
    // come only from a fresh download of 3, less the one notification being opened.
    customer.NumeroNotificheNonLette = '3';
    try {
      await page.goto(app.url('index', { action: 'logout' }));
      await overlayGone(page);
      app.reset();
      // No button is clicked afterwards: opening the notification sets off the login by itself,
      // with the credentials already in the fields.
      await page.evaluate(() =>
        window.appSim.openNotification({
          tipoNotifica: 'CRASH',
          idEntita: '77',
          entita: 'TavrexCrash',
          paginaDestinazione: 'crash',
          paginaParametri: '',
          idNotificaPush: '555',
        }),
      );
      // The idEntita of the notification ends up as the crash parameter, while idNotificaPush is
      // the id reported as read in the next check.
      await page.waitForURL(/dashboard\.html\?crash=77/, { timeout: 20_000 });
      await page.locator('#assistance').waitFor({ state: 'visible' });
      expect(body('vetture/notificapush/stato')).toMatchObject({ IdNotificaPush: '555', Stato: 'LETTA' });
      const t = await readTables(page);
      expect(t.users![0].NumeroNotificheNonLette).toBe('2');
      expect((await readKv(page)).notification_handled).toBeUndefined();
      // the routing pushed nothing more than the dashboard
      expect(historyNames(await readKv(page))).toEqual(['dashboard.html']);
    } finally {
      // Runs even if a check above fails, so later tests do not inherit a customer with three
      // unread notifications.
      customer.NumeroNotificheNonLette = '0';
    }
  });

  test('without a push id the login waits at most 10 s and then goes with an empty id', async () => {
    const page = await app.newPage();
    await page.goto(app.url('index'));
    await overlayGone(page);
    // Has to come after the page load, because the simulation lives in the page, and before the
    // click, because the login looks for the id then.
    await page.evaluate(() => window.appSim.setPushUserId(null));
    await page.fill('#userName', demoCredentials(app).userName);
    await page.fill('#password', demoCredentials(app).password);
    const pressed = Date.now();
    await page.click('#accedi');
    await page.waitForURL(/dashboard\.html/, { timeout: 30_000 });
    const sent = app.requests('login')[0];
    // Brackets the 10 s wait: half a second less allows for timer and clock differences, 3 s more
    // for a slow machine. The page wait above has 30 s because it includes this delay and the
    // download.
    expect(sent.at - pressed).toBeGreaterThanOrEqual(9_500);
    expect(sent.at - pressed).toBeLessThan(13_000);
    expect(sent.body.oneSignalId).toBe('');
  });
});

describe('the dashboard', () => {
  test('the crash question: "No" sends N; "Si" sends S with the number as typed, even empty; a repeated answer shows the refusal', async () => {
    const page = await loggedIn();
    await page.goto(app.url('dashboard', { crash: '123' }));
    await overlayGone(page);
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#assistance .cancel');
    await page.locator('#crash-overlay').waitFor({ state: 'hidden' });
    // An exact comparison: the "No" answer must not carry a Cellulare field at all.
    expect(body('vetture/confermacrash')).toEqual({ IdTavrexCrash: '123', AzioneCliente: 'N' });

    await page.goto(app.url('dashboard', { crash: '124' }));
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#want-assistance');
    await page.locator('#phone-assistance').waitFor({ state: 'visible' });
    expect(await page.inputValue('#crash-phone')).toBe('3331234567');
    await page.fill('#crash-phone', '');
    await page.click('#call-assistance');
    await page.locator('#waiting').waitFor({ state: 'visible' });
    // The field was prefilled and then emptied. The empty text must be sent as it is, neither left
    // out nor replaced by the number from the profile.
    expect(body('vetture/confermacrash')).toEqual({ IdTavrexCrash: '124', AzioneCliente: 'S', Cellulare: '' });

    // Crash 124 already has its "Si", so the server refuses any further answer to it, even a
    // different one.
    await page.goto(app.url('dashboard', { crash: '124' }));
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#assistance .cancel');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Hai già risposto a questa richiesta di assistenza.', labels: ['Ok'] });
  });

  test('"Si" then "No" on the phone panel sends nothing; a 500 closes the phone panel and leaves the backdrop until tapped', async () => {
    const page = await loggedIn();
    await page.goto(app.url('dashboard', { crash: '200' }));
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#want-assistance');
    await page.click('#phone-assistance .cancel');
    await page.locator('#crash-overlay').waitFor({ state: 'hidden' });
    // Cancelling on the phone panel drops the whole question; it does not count as the "No" of the
    // first panel, which would send N.
    expect(app.requests('vetture/confermacrash')).toHaveLength(0);

    app.answer('vetture/confermacrash', { answer: fail(500, 'Errore interno'), times: 1 });
    await page.goto(app.url('dashboard', { crash: '201' }));
    await page.locator('#assistance').waitFor({ state: 'visible' });
    await page.click('#want-assistance');
    await page.click('#call-assistance');
    await page.locator('#phone-assistance').waitFor({ state: 'hidden' });
    expect(await visible(page, '#crash-overlay')).toBe(true);
    expect(await visible(page, '#waiting')).toBe(false);
    // A point near the corner of the window lies outside the panels, so the tap lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    await page.locator('#crash-overlay').waitFor({ state: 'hidden' });
  });

  test('back_from_cart shows the server text when it has one; a female customer gets the female picture', async () => {
    const page = await loggedIn();
    await page.goto(app.url('dashboard', { back_from_cart: '1' }));
    const d = await simDialog(page);
    expect(d.title).toBe('Attenzione');
    expect(d.message).toContain("l'acquisto comparirà a breve");
    await simPress(page, d.labels[0]);

    // An empty result means the server has no text, and then no dialog may open. The pause below
    // gives a wrong one time to appear.
    app.answer('utils/get_testi_app', { answer: ok([]) });
    await page.goto(app.url('dashboard', { back_from_cart: '1' }));
    await overlayGone(page);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-sim-dialog]:visible').count()).toBe(0);

    const customer = app.server.data.customers()[0];
    customer.Sesso = 'f';
    try {
      // The picture depends on the downloaded customer data, so the changed Sesso takes effect
      // only after another login.
      await loginAs(app, page);
      expect(await page.getAttribute('#containerImage', 'class')).toBe('overlayF');
    } finally {
      customer.Sesso = 'M';
    }
  });

  test('hubs: a switched-off box and a switched-off hub title are hidden; the two service bookings switch apart', async () => {
    const page = await loggedIn();
    await page.goto(app.url('servizi'));
    await overlayGone(page);
    expect(await visible(page, '.hub-boxes .btn_to_sos')).toBe(true);
    expect(await visible(page, '.hub-boxes .btn_to_mentoro')).toBe(false);
    expect(await visible(page, '.hub-boxes .btn_prenota_tagliando')).toBe(true);
    // One booking box is on and the other off on the same screen, which shows that they do not
    // share a switch.
    expect(await visible(page, '.hub-boxes .btn_prenota_tagliando_dettagliato')).toBe(false);
    await page.goto(app.url('mobility_dashboard'));
    await overlayGone(page);
    expect(await visible(page, '#page-title')).toBe(false);
    await page.goto(app.url('sm_dashboard'));
    await overlayGone(page);
    expect(await visible(page, '.hub-boxes .btn_to_carsharing')).toBe(true);
  });
});

test('credits open before any login and show the server text', async () => {
  const page = await app.newPage();
  await page.goto(app.url('index'));
  await overlayGone(page);
  await page.click('#linkCredits');
  await page.waitForURL(/credits\.html/);
  await overlayGone(page);
  await expect.poll(() => page.textContent('#containerCredits')).toContain('App clienti realizzata');
  // Even without a login the request for the texts has to carry some token.
  expect(app.requests('utils/get_testi_app').at(-1)!.query.token).toBeTruthy();
});

test('with the debug switch on the login screen shows "DEMO" and the login takes the reset download', async () => {
  // Planned before the page load, because the login screen asks for this parameter while it
  // starts.
  app.answer('utils/get_parametri_app', { answer: ok([{ ValoreAttributo: 'Si' }]) });
  const page = await app.newPage();
  await page.goto(app.url('index'));
  await overlayGone(page);
  expect(await page.textContent('#containerDemo')).toBe('DEMO');
  expect(await page.getAttribute('#containerDemo', 'class')).toContain('etichetta_demo');
  await loginAs(app, page);
  expect(app.requests('profilo/alldata/reset')).toHaveLength(1);
  // Operation names are matched in full, so the reset download is not counted as a plain one here.
  expect(app.requests('profilo/alldata')).toHaveLength(0);
});

describe('outside the app', () => {
  let web: TestApp;
  beforeAll(async () => {
    // The reset before each test concerns the shared app, not this one. With a single test in the
    // group, the first login recorded on web is its own.
    web = await startApp({ platform: 'browser' });
  });
  afterAll(() => web.close());

  test('the same login lands on the dashboard without waiting for a push id', async () => {
    const page = await web.newPage();
    await page.goto(web.url('index'));
    await overlayGone(page);
    await page.fill('#userName', demoCredentials(web).userName);
    await page.fill('#password', demoCredentials(web).password);
    const pressed = Date.now();
    await page.click('#accedi');
    await page.waitForURL(/dashboard\.html/, { timeout: 20_000 });
    await overlayGone(page);
    const sent = web.requests('login')[0];
    // On the phone a missing id costs about 10 s. Here the request has to leave almost at once,
    // with the id empty.
    expect(sent.at - pressed).toBeLessThan(400);
    expect(sent.body.oneSignalId).toBe('');
    expect(await page.textContent('#greetingName')).toBe('Mario Rossi');
    expect(await readTables(page)).toHaveProperty('vehicles');
  });
});
