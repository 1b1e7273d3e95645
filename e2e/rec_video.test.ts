// The vehicle-video screens on the simulated phone: permissions, the capture's maximum
// length, a cancelled capture, the upload and what follows it on the campaign, workshop
// and valuation screens.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Each call parses the JSON again, so beforeEach puts a new object tree in place before each test.
 * Without that, the in-place edits of setParam and dropParam could reach the tests that run later.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// One server lives for the whole file, so what a test changes has to be put back here: an upload
// marks its campaign, some tests edit the parameters, and sent videos and contact requests pile
// up.
beforeEach(() => {
  app.reset();
  app.server.data.setState('shop_campaigns', fixture('shop_campaigns'));
  app.server.data.setState('parametri', fixture('parametri'));
  app.server.data.setState('videoUploads', []);
  app.server.data.setState('contactRequests', []);
});

/**
 * The text is 16 bytes long, which is the size the first upload test expects to arrive. A change
 * to this text has to be carried over to that number.
 */
const VIDEO = { name: 'giro.mp4', type: 'video/mp4', base64: Buffer.from('fake video bytes').toString('base64') };

/**
 * Tests that need a stored record write it to localStorage between this call and open. By then the
 * page has an origin to store under, and the record is already there when the video screen loads.
 */
async function loggedIn(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  return page;
}

/**
 * Waiting for the overlay matters because a click on the record button would otherwise have to get
 * through whatever covers the page.
 */
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}

/**
 * The function runs in the browser, where variables of this module don't exist, so the key travels
 * as an argument. What comes back is a serialised snapshot and has to be read again after each
 * action. T is a plain cast that nothing checks at run time.
 */
const sim = <T>(page: Page, key: string) => page.evaluate((k) => (window as any).appSim[k], key) as Promise<T>;
/**
 * A null stands for a capture that ends without a video: the tests that queue it expect "Nessun
 * video caricato" and no upload. Call it before the record button is pressed, because the press
 * starts the capture.
 */
const queue = (page: Page, v: typeof VIDEO | null) => page.evaluate((x) => (window as any).appSim.queueVideo(x), v);
/**
 * page.evaluate passes a single argument to the browser, so the name and the state go together as
 * an array and are taken apart on the other side.
 */
const permission = (page: Page, name: string, state: string) =>
  page.evaluate(([n, s]) => (window as any).appSim.setVideoPermission(n, s), [name, state]);
/**
 * The tests call this after the screen has loaded and before the press, so they hold only if the
 * screen looks at the platform and version when the button is pressed.
 */
const device = (page: Page, os: string, version: string) =>
  page.evaluate(([p, v]) => (window as any).appSim.setDevice({ platform: p, version: v }), [os, version]);
/**
 * The lookup runs on each call, so a call made after the upload sees the changed record. An id
 * that isn't in the list gives undefined despite the "!", and reading a field of it then throws.
 */
const campaign = (id: string) => app.server.data.state<Record<string, unknown>[]>('shop_campaigns').find((c) => c.IdCampagna === id)!;
/**
 * The value is written straight into the object that state returns, with no setState afterwards,
 * so this relies on that object being the live one. The tests call it before logging in, so the
 * screen never sees the old value.
 */
const setParam = (key: string, value: string) => {
  (app.server.data.state<any>('parametri').QuorviaNesto.PARAMETRO as Record<string, string>)[key] = value;
};
/**
 * Removes the key itself, so the screen meets a missing parameter and not one with an empty value.
 */
const dropParam = (key: string) => {
  delete app.server.data.state<any>('parametri').QuorviaNesto.PARAMETRO[key];
};

describe('campaign video', () => {
  test('the upload carries the campaign id alone, marks the campaign and returns to its documents', async () => {
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64', flagStatoVideo: 'false' });
    expect(await page.textContent('#page-title')).toBe('Registra video');
    expect(await page.locator('#main_message').innerText()).toMatch(/Riprendi il veicolo girandogli intorno/);
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Video inviato con successo.', labels: ['Ok'] });
    // The dialog has been awaited by now, and it reports the outcome of the upload, so the request
    // is already recorded.
    const [req] = app.requests('vetture/updatevideo');
    // toEqual also fails on extra fields, which is what proves that the id travels alone.
    expect(req.body).toEqual({ tipoParametro: 'VETTURACVT', valoreParametro: '64' });
    expect(req.files).toEqual([{ field: 'file', filename: 'giro.mp4', mimetype: 'video/mp4', size: 16 }]);
    expect(Object.keys(req.query)).toEqual(['token']);
    expect(campaign('64').FlagStatoVideo).toBe(true);
    // Only the shape is checked, two-digit day and month, four-digit year, then hours and minutes,
    // because the value depends on when the test runs.
    expect(campaign('64').DataUploadVideo).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/documents\.html\?id=64$/);
    // This is read after the move to documents.html, so the simulated phone's list of uploads has
    // to outlive a page change.
    expect(await sim(page, 'videoUploads')).toEqual([
      expect.objectContaining({ fileKey: 'file', fileName: 'giro.mp4', fields: { tipoParametro: 'VETTURACVT', valoreParametro: '64' } }),
    ]);
  });

  // A null value means that the parameter is removed, and the screen then falls back to 30. With
  // '45' the stored text has to reach the capture as the number 45, since toEqual tells the two
  // apart.
  test.each([
    ['missing: 30 s', null, 30],
    ['45: 45 s', '45', 45],
  ])('maximum length with the parameter %s', async (_n, value, seconds) => {
    if (value === null) dropParam('DURATA_VIDEO_VETTURA');
    else setParam('DURATA_VIDEO_VETTURA', value);
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64' });
    // Ending the capture without a video keeps the test on the options passed to it, with no
    // upload to wait for.
    await queue(page, null);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Nessun video caricato', labels: ['OK'] });
    expect(await sim(page, 'videoCaptures')).toEqual([{ limit: 1, duration: seconds, quality: 0 }]);
    expect(app.requests('vetture/updatevideo')).toEqual([]);
  });

  test('an upload answered with another code fails and the page stays', async () => {
    // The reply arrives in the usual envelope, so the screen has to find the failure in errorCode
    // and can't rely on the request itself breaking.
    app.answer('vetture/updatevideo', { answer: { errorCode: 406, errorDescription: 'KO', result: null } });
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64' });
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Si è verificato un errore durante il caricamento del video.', labels: ['OK'] });
    await simPress(page, 'OK');
    await overlayGone(page);
    expect(page.url()).toMatch(/\/rec_video\.html\?idCampagna=64$/);
  });

  // The two cases differ in the permission that fails and in how: one is refused, the other fails
  // while being handled. Each has its own text. The storage case leaves the camera at its default,
  // so the flow gets past the camera and reaches the storage step.
  test.each([
    ['camera refused', 'CAMERA', 'denied', "Verificare l'autorizzazione all'utilizzo della fotocamera nelle impostazioni dell'app del tuo dispositivo."],
    ['storage failing on Android 12', 'WRITE_EXTERNAL_STORAGE', 'failing', "Verificare l'autorizzazione all'accesso a file e contenuti multimediali nelle impostazioni dell'app del tuo dispositivo."],
  ])('%s: the alert and no capture', async (_n, name, state, message) => {
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64' });
    // The version matters for the storage case: from Android 13 on that permission isn't looked
    // at, so the alert would not appear.
    await device(page, 'Android', '12');
    await permission(page, name, state);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message, labels: ['OK'] });
    expect(await sim(page, 'videoCaptures')).toEqual([]);
  });

  test('a permission not yet given is asked for, then the capture runs', async () => {
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64' });
    await device(page, 'Android', '12');
    await permission(page, 'CAMERA', 'prompt');
    await queue(page, null);
    await page.click('#btn_video_rec');
    // The dialog closes the cancelled capture, so waiting for it makes sure that the permission
    // calls are complete before they are read.
    await simDialog(page);
    // The order is part of the check: the camera is settled before storage is looked at. Storage
    // is already granted by default, so it is checked but not requested.
    expect(await sim(page, 'videoPermissionCalls')).toEqual([
      { call: 'check', permission: 'CAMERA' },
      { call: 'request', permission: 'CAMERA' },
      { call: 'check', permission: 'WRITE_EXTERNAL_STORAGE' },
    ]);
  });
  test.each([
    ['Android', '13'],
    ['Android', '14'],
    ['iOS', '17.2'],
  ])('%s %s: the storage permission counts as granted and the capture runs', async (os, version) => {
    const page = await loggedIn();
    await open(page, 'rec_video', { idCampagna: '64' });
    await device(page, os, version);
    // Storage is refused on purpose. If the screen asked for it on these systems, the storage
    // alert would appear in place of the capture's outcome.
    await permission(page, 'WRITE_EXTERNAL_STORAGE', 'denied');
    await queue(page, null);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Nessun video caricato', labels: ['OK'] });
    expect(await sim(page, 'videoPermissionCalls')).toEqual([{ call: 'check', permission: 'CAMERA' }]);
    expect(await sim(page, 'videoCaptures')).toHaveLength(1);
  });
});

describe('workshop and valuation videos', () => {
  test('workshop: the stored booking goes with UrlVideo, then the store hub', async () => {
    const page = await loggedIn();
    await page.evaluate(() =>
      localStorage.setItem('officina_dativeicolo', JSON.stringify({ TipoRichiestaKey: 'officina_prenotazione', Targa: 'AB123CD', Sede: 'roma', InviaSede: '1' })),
    );
    await open(page, 'officina_video', { targa: 'AB123CD' });
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({
      title: 'Perfetto',
      message: 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà il prima possibile per fissare un appuntamento.',
      labels: ['OK'],
    });
    // The kind of parameter tells the server what the value is: TARGA_OFFICINA with a plate here,
    // TARGA with a plate on the valuation screen, VETTURACVT with an id for a campaign.
    expect(app.requests('vetture/updatevideo')[0].body).toEqual({ tipoParametro: 'TARGA_OFFICINA', valoreParametro: 'AB123CD' });
    const [sent] = app.requests('contatti');
    expect(sent.body).toMatchObject({ TipoRichiestaKey: 'officina_prenotazione', Targa: 'AB123CD' });
    // Only the end of the address is compared, so the host and port don't matter. String() turns a
    // missing field into "undefined", which fails the match.
    expect(String(sent.body.UrlVideo)).toMatch(/\/upload\/video\/1_giro\.mp4$/);
    await simPress(page, 'OK');
    await page.waitForURL(/\/store_dashboard\.html$/);
  });

  test('workshop: a failed upload sends nothing and ends on the store hub', async () => {
    // Here the upload gets no usable answer. Unlike the campaign screen, which stays open after a
    // failure, this one moves on to the store hub once the alert is closed.
    app.answer('vetture/updatevideo', { drop: true });
    const page = await loggedIn();
    await open(page, 'officina_video', { targa: 'AB123CD' });
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore durante il caricamento del video.', labels: ['OK'] });
    await simPress(page, 'OK');
    await page.waitForURL(/\/store_dashboard\.html$/);
    // Checked after the move to the hub, when the flow has ended, so a booking sent on the way
    // there would show up.
    expect(app.requests('contatti')).toEqual([]);
  });

  test('valuation: the record keeps its fields and gains UrlVideo, then the quote page', async () => {
    const page = await loggedIn();
    await page.evaluate(() => localStorage.setItem('valuta_auto_dativeicolo', JSON.stringify({ Targa: 'AB123CD', KmAttuali: '1000', CodiceEuroTax: '1054321' })));
    await open(page, 'valutazione_auto_video', { targa: 'AB123CD' });
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect((await simDialog(page)).message).toBe('Video inviato con successo.');
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('valuta_auto_dativeicolo')))!);
    // Object.keys keeps insertion order, so this also checks that the three old fields stay in
    // place and that UrlVideo is added last.
    expect(Object.keys(record)).toEqual(['Targa', 'KmAttuali', 'CodiceEuroTax', 'UrlVideo']);
    expect(app.requests('vetture/updatevideo')[0].body).toEqual({ tipoParametro: 'TARGA', valoreParametro: 'AB123CD' });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/valutazione_auto_prezzo\.html$/);
  });

  test('a plate with a blank reaches the upload as typed', async () => {
    const page = await loggedIn();
    // The address is written by hand so that the blank is surely encoded as %20, whatever app.url
    // does with its query. The screen has to decode it and must not strip it.
    await page.goto(`${app.url('officina_video')}?targa=AB%20123`);
    await overlayGone(page);
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    await simDialog(page);
    expect(app.requests('vetture/updatevideo')[0].body).toEqual({ tipoParametro: 'TARGA_OFFICINA', valoreParametro: 'AB 123' });
  });

  test('an upload answered with code 200 and no address fails: nothing stored, the page stays', async () => {
    // A success code alone is not enough: the later steps need the video's address, so an answer
    // without one has to take the failure path.
    app.answer('vetture/updatevideo', { answer: { errorCode: 200, errorDescription: 'OK', result: '' } });
    const page = await loggedIn();
    await page.evaluate(() => localStorage.setItem('valuta_auto_dativeicolo', JSON.stringify({ Targa: 'AB123CD' })));
    await open(page, 'valutazione_auto_video', { targa: 'AB123CD' });
    await queue(page, VIDEO);
    await page.click('#btn_video_rec');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Si è verificato un errore durante il caricamento del video.', labels: ['OK'] });
    await simPress(page, 'OK');
    await overlayGone(page);
    // The exact comparison shows that the failed upload added no UrlVideo to the stored record.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('valuta_auto_dativeicolo')))!)).toEqual({ Targa: 'AB123CD' });
    expect(page.url()).toMatch(/\/valutazione_auto_video\.html\?targa=AB123CD$/);
  });
});
