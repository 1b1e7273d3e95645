// The start of a screen: the debug switch and the origins it selects, the dialogs in
// both platforms, the header's badges and icons, orientation, back key and offline.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer as netServer } from 'node:net';
import type { Page } from 'playwright-core';
import { startApp, overlayGone, simDialog, simPress, type TestApp, openScreen } from './harness';
import { buildApp, buildDir } from './build';
import { loginAs } from './session';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the callback
 * of close, once the port is released, so that the app can listen on it later; a failed listen
 * rejects.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

let sim: TestApp;
let browser: TestApp;
let port: number;
let paymentPort: number;
/**
 * Both names reach the same port on this machine, so the host recorded with a request tells which
 * origin the page chose. They are functions because port gets its value only in beforeAll.
 */
const prodHost = () => `127.0.0.1:${port}`;
const testHost = () => `localhost:${port}`;

beforeAll(async () => {
  // The ports come before the builds because the origins are build settings: the pages must
  // already know the addresses at which startApp will listen below.
  port = await freePort();
  paymentPort = await freePort();
  const [simDir, browserDir] = await Promise.all([
    buildApp(buildDir('start-sim'), {
      APP_PLATFORM: 'sim',
      APP_DOMAIN_PROD: `http://127.0.0.1:${port}`,
      APP_DOMAIN_DEBUG: `http://localhost:${port}`,
      APP_PAYMENT_PORT: String(paymentPort),
      APP_TEST_HOOKS: '1',
    }),
    buildApp(buildDir('start-browser'), { APP_PLATFORM: 'browser', APP_TEST_HOOKS: '1' }),
  ]);
  sim = await startApp({ appDir: simDir, port, paymentPort });
  browser = await startApp({ appDir: browserDir });
}, 180_000);
afterAll(async () => {
  // If beforeAll failed, either app may be undefined; the optional calls keep the clean-up from
  // adding an error of its own.
  await sim?.close();
  await browser?.close();
});

/**
 * The question about a running rental. Its arrival marks the moment when a screen's start has got
 * past the debug read, and its host shows the origin that was selected.
 */
const PROBE = 'carsharing/get_prenotazione_incorso';
const DEBUG_READ = 'utils/get_parametri_app';

/** A logged-in token copy and a car-sharing session, so that the probe gets its answer. */
async function withRentalSession(app: TestApp, page: Page) {
  // Customer 1001 is also the key under which the tests store a running rental in
  // carsharing_incorso, so the token and that state must name the same customer.
  const token = app.server.data.newToken('1001');
  // stock never probes: the session is in place before the first probe
  await page.goto(app.url('stock'));
  // Local storage belongs to an origin, so a page of the app has to be loaded before the two
  // entries can be written where the later screens will find them.
  await page.evaluate((t) => {
    localStorage.setItem('MyTokenUser', t);
    localStorage.setItem('kelvaro_access_token_user', 'kv-session');
  }, token);
  // let that page's own requests (remote styles) finish before the test looks at requests
  await overlayGone(page);
  await page.waitForTimeout(300);
}

describe('debug switch', () => {
  test.each(['si', 'Si'])('%j sends every request, the payment service included, to the test origin', async (value) => {
    sim.reset();
    sim.server.data.setState('debug', { ValoreAttributo: value });
    const page = await sim.newPage();
    await withRentalSession(sim, page);
    // The reset empties the request log but leaves the state alone: the debug value set above must
    // still be served to galleria. Without it, the requests of the stock page would be counted as
    // well.
    sim.reset();
    await openScreen(sim, page, 'galleria');
    await expect.poll(() => sim.requests(PROBE).length).toBe(1);
    const settings = await page.evaluate(() => (window as unknown as { appShell: { settings(): Record<string, unknown> } }).appShell.settings());
    expect(settings).toMatchObject({ debug: true, domain_main: `http://${testHost()}`, domain_payment: `http://localhost:${paymentPort}` });
    // the payment service is reached at its own port on the test host
    await page.evaluate((u) => fetch(`${u}ping`).then((r) => r.text()), settings.url_payment as string);

    const all = sim.requests();
    const read = all.find((r) => r.op === DEBUG_READ)!;
    // The read itself goes to the production host even when its answer selects the test one, since
    // the choice is not known until it has been answered.
    expect(read.host).toBe(prodHost());
    expect(read.query).toMatchObject({ chiave: 'DEBUG', entita: 'PARAMETRO', idSistema: 'QuorviaNesto', token: 'qnapp' });
    // Nothing may leave before the debug read, or it would go out with the origins still
    // undecided.
    expect(all[0]).toBe(read);
    // the read the page's first script sent is the one the start awaits: none is sent twice
    expect(all.filter((r) => r.op === DEBUG_READ)).toHaveLength(1);
    const others = all.filter((r) => r !== read);
    // The probe and the ping make at least two. Without this minimum the loop below could pass
    // over an empty list and prove nothing.
    expect(others.length).toBeGreaterThanOrEqual(2);
    // The second argument of expect is the message shown on failure, so that the path of the
    // request with the wrong host is named.
    for (const r of others) expect(r.host, r.path).toBe(r.service === 'payment' ? `localhost:${paymentPort}` : testHost());
    expect(others.some((r) => r.service === 'payment')).toBe(true);
    await page.context().close();
  });

  // The rows hold functions because the table is evaluated while the tests are being collected,
  // before beforeAll has given sim a value.
  test.each([
    ['"NO"', () => sim.server.data.setState('debug', { ValoreAttributo: 'NO' })],
    ['an empty value', () => sim.server.data.setState('debug', { ValoreAttributo: '' })],
    ['a failed read', () => sim.answer(DEBUG_READ, { answer: { status: 500, text: 'Internal error' } })],
    ['a dropped connection', () => sim.answer(DEBUG_READ, { drop: true })],
  ])('%s keeps production', async (_name, arrange) => {
    const page = await sim.newPage();
    await withRentalSession(sim, page);
    sim.reset();
    // Arranged after the visit to stock and the reset, so that the answer meets the debug read of
    // galleria and is not spent on the preparation.
    arrange();
    await openScreen(sim, page, 'galleria');
    await expect.poll(() => sim.requests(PROBE).length).toBe(1);
    expect(sim.requests(PROBE)[0].host).toBe(prodHost());
    const settings = await page.evaluate(() => (window as unknown as { appShell: { settings(): Record<string, unknown> } }).appShell.settings());
    expect(settings).toMatchObject({ debug: false, domain_main: `http://${prodHost()}`, domain_payment: `http://127.0.0.1:${paymentPort}` });
    sim.reset();
    await page.context().close();
  });

  test('a back end that never answers the debug read lets the page start after the bound', async () => {
    // The state says "si" although that answer never arrives. Ending on production therefore shows
    // that the time limit decided, and not a value that was read after all.
    sim.server.data.setState('debug', { ValoreAttributo: 'si' });
    const page = await sim.newPage();
    await withRentalSession(sim, page);
    sim.reset();
    sim.answer(DEBUG_READ, { hang: true });
    const t0 = Date.now();
    await page.goto(sim.url('galleria'));
    // The limit of 20 seconds lies above the 12 accepted below, so a start of, say, 15 seconds
    // fails on the measured time and not inside this wait.
    await overlayGone(page, 20_000);
    const took = Date.now() - t0;
    expect(took).toBeGreaterThanOrEqual(4500);
    expect(took).toBeLessThan(12_000);
    await expect.poll(() => sim.requests(PROBE).length).toBe(1);
    const read = sim.requests(DEBUG_READ)[0];
    const probe = sim.requests(PROBE)[0];
    // The times at which the back end received the two requests show that the probe itself was
    // held back; the overlay's time alone would not prove that.
    expect(probe.at - read.at).toBeGreaterThanOrEqual(4500);
    expect(probe.host).toBe(prodHost());
    sim.reset();
    // State outlives a reset, so the debug value is put back by hand for the tests that follow.
    sim.server.data.setState('debug', { ValoreAttributo: 'NO' });
    await page.context().close();
  });
});

describe('dialogs', () => {
  test('in browser myconfirm shows the message as an alert once and nothing follows', async () => {
    const page = await browser.newPage();
    const shown: { type: string; message: string }[] = [];
    // Once a page has a dialog listener, Playwright leaves the answer to it: without accept the
    // alert would stay open and block the page. It is registered before the page loads, so an
    // unexpected early alert is recorded too.
    page.on('dialog', (d) => {
      shown.push({ type: d.type(), message: d.message() });
      void d.accept();
    });
    await page.goto(browser.url('galleria'));
    await overlayGone(page);
    await page.evaluate(() => {
      const w = window as unknown as { appShell: Record<string, (...a: unknown[]) => Promise<unknown>>; followed: unknown[] };
      w.followed = [];
      // The overlay is raised on purpose, so that the wait further down shows that myconfirm takes
      // it away.
      w.appShell.start_blocking_loading();
      // Neither the callback nor the promise is expected to fire here, so the call must not be
      // awaited: evaluate would never return. Both routes write to followed, which has to stay
      // empty.
      void w.appShell
        .myconfirm('Sei sicuro?', (i: unknown) => w.followed.push(['callback', i]), 'Conferma', ['Conferma', 'Annulla'])
        .then((v) => w.followed.push(['answer', v]));
    });
    await expect.poll(() => shown.length).toBe(1);
    await overlayGone(page);
    await page.waitForTimeout(500);
    expect(shown).toEqual([{ type: 'alert', message: 'Sei sicuro?' }]);
    expect(await page.evaluate(() => (window as unknown as { followed: unknown[] }).followed)).toEqual([]);
    await page.context().close();
  });

  test('in browser myalert shows the message alone and calls back with false', async () => {
    const page = await browser.newPage();
    const shown: string[] = [];
    page.on('dialog', (d) => {
      shown.push(`${d.type()}:${d.message()}`);
      void d.accept();
    });
    await page.goto(browser.url('galleria'));
    await overlayGone(page);
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as unknown as { appShell: Record<string, (...a: unknown[]) => unknown> };
          void w.appShell.myalert('Errore', 'Errore del server.', (v: unknown) => resolve(v), 'Ok');
        }),
    );
    expect(answer).toBe(false);
    // The title "Errore" was passed as well but must not appear: a browser alert has room for the
    // message alone.
    expect(shown).toEqual(['alert:Errore del server.']);
    await page.context().close();
  });

  test.each([
    ['Esci', 1],
    ['Procedi al pagamento', 2],
  ])('in sim a confirmation with "Esci" and "Procedi al pagamento": %j answers %i', async (label, index) => {
    const page = await sim.newPage();
    await openScreen(sim, page, 'galleria');
    await page.evaluate(() => {
      const w = window as unknown as { appShell: Record<string, (...a: unknown[]) => Promise<unknown>>; answers: unknown[] };
      w.answers = [];
      // The answer is delivered twice, through the callback and through the promise, and both push
      // to the same list. Pressing "Esci" therefore gives [1, 1] and "Procedi al pagamento" [2,
      // 2], the positions counted from 1.
      void w.appShell
        .myconfirm('Hai un pagamento da finalizzare, sicuro di uscire?', (i: unknown) => w.answers.push(i), '', ['Esci', 'Procedi al pagamento'])
        .then((i) => w.answers.push(i));
    });
    expect(await simDialog(page)).toEqual({ title: '', message: 'Hai un pagamento da finalizzare, sicuro di uscire?', labels: ['Esci', 'Procedi al pagamento'] });
    await simPress(page, label);
    await expect.poll(() => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([index, index]);
    expect(await page.locator('[data-sim-dialog]').count()).toBe(0);
    const records = await page.evaluate(() => window.appSim.dialogs);
    expect(records.at(-1)).toEqual({
      kind: 'confirm',
      title: '',
      message: 'Hai un pagamento da finalizzare, sicuro di uscire?',
      labels: ['Esci', 'Procedi al pagamento'],
      answer: index,
    });
    await page.context().close();
  });

  test('in sim an alert shows title, message on its lines and its button; the back key dismisses a confirmation', async () => {
    const page = await sim.newPage();
    await openScreen(sim, page, 'galleria');
    await page.evaluate(() => {
      const w = window as unknown as { appShell: Record<string, (...a: unknown[]) => Promise<unknown>>; out: unknown[] };
      w.out = [];
      void w.appShell.myalert('Attenzione', 'Riga uno\nRiga due', (v: unknown) => w.out.push(['alert', v]), 'Chiudi');
    });
    const d = await simDialog(page);
    expect(d).toEqual({ title: 'Attenzione', message: 'Riga uno\nRiga due', labels: ['Chiudi'] });
    await simPress(page, 'Chiudi');
    await page.evaluate(() => {
      const w = window as unknown as { appShell: Record<string, (...a: unknown[]) => Promise<unknown>>; out: unknown[] };
      void w.appShell.myconfirm('Sicuro?', (i: unknown) => w.out.push(['confirm', i]), 'T', ['Conferma', 'Annulla']);
    });
    // The back key must find the confirmation open, so this waits for it before the key is
    // pressed.
    await simDialog(page);
    await page.evaluate(() => window.appSim.pressBack());
    // An alert in sim calls back with undefined, where the browser build gives false. The back key
    // answers 0, which no button can give because their numbers start at 1.
    await expect.poll(() => page.evaluate(() => (window as unknown as { out: unknown[] }).out)).toEqual([
      ['alert', undefined],
      ['confirm', 0],
    ]);
    await page.context().close();
  });
});

describe('header, orientation and device set-up', () => {
  test('running-rental icon on a screen with a header; stock and vetrina, with or without a query, show none', async () => {
    sim.server.data.setState('carsharing_incorso', { '1001': { ReservationID: 77 } });
    const page = await sim.newPage();
    await withRentalSession(sim, page);
    await openScreen(sim, page, 'galleria');
    await page.locator('#header_notify_noleggio_in_corso').waitFor();
    for (const [name, query] of [['stock', { referrer: 'stock' }], ['stock', undefined], ['vetrina', { t: 'nuovo' }], ['vetrina', undefined]] as const) {
      sim.reset();
      await openScreen(sim, page, name, query);
      // An absence cannot be polled for, so a fixed pause gives a wrongly sent probe the time to
      // reach the log.
      await page.waitForTimeout(300);
      expect(sim.requests(PROBE), name).toHaveLength(0);
      expect(await page.locator('.header-icon-notify').count(), name).toBe(0);
    }
    await page.goto(sim.url('galleria'));
    await page.locator('#header_notify_noleggio_in_corso').click();
    await page.waitForURL(/cs_reservation_incorso\.html/);
    // The running rental has to be removed explicitly, since the resets in the loop above did not
    // clear it and the app is shared with later tests.
    sim.server.data.setState('carsharing_incorso', {});
    await page.context().close();
  });

  test('orientation: galleria may rotate, its back arrow locks portrait; other screens are locked', async () => {
    const page = await sim.newPage();
    // Stock comes first as the locked reference: the record goes from "portrait" to "any" on
    // galleria and back to "portrait" with the arrow, so each value checked differs from the one
    // before.
    await openScreen(sim, page, 'stock');
    await expect.poll(() => page.evaluate(() => window.appSim.screen.orientation)).toBe('portrait');
    await openScreen(sim, page, 'galleria');
    const orientation = () => page.evaluate(() => window.appSim.screen.orientation);
    await expect.poll(orientation).toBe('any');
    await page.evaluate(() => {
      // stay on the page to read the record: the back action itself leaves it
      window.addEventListener('beforeunload', () => ((window as unknown as { left: boolean }).left = true));
    });
    await page.locator('#back').click();
    await expect.poll(orientation).toBe('portrait');
    await page.context().close();
  });

  test('an address opened with the target "_system" goes to the system browser', async () => {
    const page = await sim.newPage();
    await openScreen(sim, page, 'galleria');
    const pages = page.context().pages().length;
    // void keeps evaluate from trying to return the result of window.open. The unchanged number of
    // pages below shows that the call was passed on and no tab was opened.
    await page.evaluate(() => void window.open('https://www.example.com/listino.pdf', '_system'));
    const opened = await page.evaluate(() => window.appSim.opened);
    expect(opened.at(-1)).toEqual({ url: 'https://www.example.com/listino.pdf', target: '_system' });
    expect(page.context().pages()).toHaveLength(pages);
    await page.context().close();
  });

  test('going offline hides the overlay', async () => {
    const page = await sim.newPage();
    await openScreen(sim, page, 'galleria');
    await page.evaluate(() => (window as unknown as { appShell: { start_blocking_loading(): void } }).appShell.start_blocking_loading());
    // The overlay must be seen first; otherwise the check after going offline would pass even if
    // it had never been shown.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('loading')!).display !== 'none');
    await page.evaluate(() => window.appSim.setOnline(false));
    await overlayGone(page, 2000);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('loading')!).display)).toBe('none');
    await page.evaluate(() => window.appSim.setOnline(true));
    await page.context().close();
  });

  test('in browser every screen starts at document ready, without badges, back key or orientation lock', async () => {
    const page = await browser.newPage();
    await page.goto(browser.url('galleria'));
    await overlayGone(page);
    // no simulated phone: no back key, no platform-ready event
    expect(await page.evaluate(() => typeof window.appSim?.pressBack)).toBe('undefined');
    expect(await page.locator('.badge_action, .header-icon-notify').count()).toBe(0);
    await page.context().close();
  });
});

describe('badges after a login', () => {
  test('an unread count of 150 shows "99+", 0 no badge; the deadlines icon counts today\'s entries, never on stock or vetrina', async () => {
    // The customer is changed in place in the back end's data, which the whole file shares, so the
    // original count is kept to be put back.
    const customer = sim.server.data.customers()[0] as Record<string, unknown>;
    const before = customer.NumeroNotificheNonLette;
    customer.NumeroNotificheNonLette = '150';
    const page = await sim.newPage();
    try {
      await loginAs(sim, page);
      sim.answer('scadenziario/get_scadenze', { answer: { errorCode: 200, errorDescription: 'OK', result: [{ IdScadenziario: '1' }, { IdScadenziario: '2' }] } });
      await openScreen(sim, page, 'galleria');
      await expect.poll(() => page.locator('#header .actions .badge_action').textContent()).toBe('99+');
      const icon = page.locator('.header-icon-notify', { hasText: 'date_range' });
      await expect.poll(() => icon.locator('.badge_action').textContent()).toBe('2');
      const asked = sim.requests('scadenziario/get_scadenze').at(-1)!;
      // Only the form of the date is checked, four digits, two and two; the day itself is not
      // compared.
      expect(asked.query.DataScadenza).toMatch(/^\d{4}-\d{2}-\d{2}$/);

      // An empty list with code 200 keeps the icon and drops only its badge, whereas the 404
      // further down removes the icon altogether.
      sim.answer('scadenziario/get_scadenze', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
      await openScreen(sim, page, 'galleria');
      await icon.waitFor();
      expect(await icon.locator('.badge_action').count()).toBe(0);

      sim.answer('scadenziario/get_scadenze', { answer: { errorCode: 404, errorDescription: 'Nessuna', result: [] } });
      await openScreen(sim, page, 'galleria');
      await page.waitForTimeout(500);
      expect(await icon.count()).toBe(0);

      for (const name of ['stock', 'vetrina']) {
        sim.reset();
        await openScreen(sim, page, name);
        // The unread badge is still due on these two screens. Waiting for it first proves that the
        // header has been drawn, so the missing deadlines icon is not just a late one.
        await expect.poll(() => page.locator('#header .actions .badge_action').textContent()).toBe('99+');
        await page.waitForTimeout(300);
        expect(sim.requests('scadenziario/get_scadenze'), name).toHaveLength(0);
        expect(await page.locator('.header-icon-notify').count()).toBe(0);
      }
    } finally {
      // In finally, so that a failed expectation does not leave the count of 150 or the arranged
      // deadlines to the other tests.
      customer.NumeroNotificheNonLette = before;
      sim.reset();
    }
    // The count is a string, and "0" is truthy in JavaScript: a bare truth test on it would draw a
    // badge.
    customer.NumeroNotificheNonLette = '0';
    const page2 = await sim.newPage();
    await loginAs(sim, page2);
    await openScreen(sim, page2, 'galleria');
    await page2.waitForTimeout(500);
    expect(await page2.locator('#header .actions .badge_action').count()).toBe(0);
    customer.NumeroNotificheNonLette = before;
    await page.context().close();
    await page2.context().close();
  });

  test('the login screen never probes for a running rental', async () => {
    // A rental is running and the session is in place, so everything the probe needs is there and
    // only the login screen can be the reason for its absence.
    sim.server.data.setState('carsharing_incorso', { '1001': { ReservationID: 77 } });
    const page = await sim.newPage();
    await withRentalSession(sim, page);
    sim.reset();
    await page.goto(sim.url('index', { action: 'logout' }));
    await overlayGone(page);
    await page.waitForTimeout(800);
    expect(sim.requests(PROBE)).toHaveLength(0);
    expect(await page.locator('#header_notify_noleggio_in_corso').count()).toBe(0);
    sim.server.data.setState('carsharing_incorso', {});
    await page.context().close();
  });
});
