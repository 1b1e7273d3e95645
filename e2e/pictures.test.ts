// Pictures on the simulated phone: a picked picture re-encoded and uploaded as multipart
// with the part of its kind, and the login's local copies of the customer's pictures.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { readTables } from './localdb';

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => app.reset());

// a 3x2 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAFklEQVR4AWP4z8DwH4QZGBj+MzAwAAA+BgT8nDW3CQAAAABJRU5ErkJggg==';

/**
 * Sets the outcome of the next pick, so it has to run before the tap that starts it. Null stands
 * for a pick the user cancelled.
 */
function queuePicture(page: Page, picture: { name: string; type: string; base64: string } | null) {
  return page.evaluate((p) => window.appSim.queuePicture(p), picture);
}

/** The files of the picture folders kept in the page's browser storage, by "<folder>/<name>". */
function storedFiles(page: Page): Promise<Record<string, { type: string; size: number }>> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('app_files');
        req.onsuccess = () => {
          const db = req.result;
          const out: Record<string, { type: string; size: number }> = {};
          // The cursor's success event fires again after each continue(), once per stored file,
          // and a last time with a null result, which is where the collected map is handed over.
          const cursor = db.transaction('files').objectStore('files').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = { type: (c.value as Blob).type, size: (c.value as Blob).size };
            c.continue();
          };
        };
        req.onerror = () => resolve({});
      }),
  );
}

test('a picture picked on the claim declaration step is re-encoded and sent as multipart part "Denuncia" with its claim', async () => {
  const page = await app.newPage();
  await loginAs(app, page);
  await page.goto(`${app.origin}/report-3.html?id=3101&safe=NEW`);
  await overlayGone(page);
  await queuePicture(page, { name: 'Dichiarazione.PNG', type: 'image/png', base64: PNG });
  await page.click('#upload-box');
  // accepted by the back end: the closing page of the report opens
  await page.waitForURL(/\/viatuta\.html$/, { timeout: 15_000 });
  const sent = app.requests('sinistro/denunciadichiarazione');
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  expect(sent[0].query.token).toMatch(/^tk/);
  // The size is left open because re-encoding may change the byte count; the check after it only
  // demands that something arrived. The upper-case extension of the picked name must survive
  // unchanged.
  expect(sent[0].files).toEqual([{ field: 'Denuncia', filename: 'Dichiarazione.PNG', mimetype: 'image/png', size: expect.any(Number) }]);
  expect(sent[0].files[0].size).toBeGreaterThan(0);
  expect(sent[0].body).toEqual({ IdSinistro: '3101', Viatuta: 'NEW' });
  // the pick was copied into the app's private data folder first
  expect(Object.keys(await storedFiles(page))).toContain('app_data/Dichiarazione.PNG');
});

test('a cancelled pick sends nothing', async () => {
  const page = await app.newPage();
  await page.goto(app.url('report-3'));
  await overlayGone(page);
  await queuePicture(page, null);
  await page.click('#upload-box');
  // The pick's outcome is recorded as null once it has been answered. Waiting for it first, and
  // then a little longer, makes the empty request list mean that the cancel was handled, not that
  // the page had no time to send.
  await expect.poll(() => page.evaluate(() => window.appSim.photoPicks)).toEqual([null]);
  await page.waitForTimeout(300);
  expect(app.requests('sinistro/denunciadichiarazione')).toEqual([]);
});

test('the login fetches the avatar and vehicle pictures into the picture folder, named by row, and stores their local addresses', async () => {
  const customer = app.server.data.customers()[0];
  customer.Avatar = '/CRM/sys/QuorviaNesto/upload/vetture/dealer_logo.png';
  customer.AvatarLocale = '';
  // The changed row belongs to the server's data, which outlives this page, so the finally block
  // puts it back even when an expectation fails.
  try {
    const page = await app.newPage();
    await loginAs(app, page);
    const fetched = app.requests().filter((r) => r.service === 'static' && r.path.includes('/upload/vetture/'));
    expect(fetched.map((r) => r.path.split('/').pop()).sort()).toEqual(['dealer_logo.png', 'fiat_500_ab123cd.png', 'vw_golf_ef456gh.png']);

    const tables = await readTables(page);
    const files = await storedFiles(page);
    const user = tables.users![0];
    // A local address is the picture's data URL followed by # and the stored file's name. The name
    // joins table, row id and last path segment: for row 1001 and a path ending in
    // /vetture/dealer_logo.png it is users-1001-dealer_logo.png.
    expect(user.AvatarLocale).toMatch(/^data:image\/png;base64,.+#users-1001-dealer_logo\.png$/);
    expect(files['QuorviaNestoApp/users-1001-dealer_logo.png']).toMatchObject({ type: 'image/png' });
    const withPicture = tables.vehicles!.filter((v) => v.UrlImmagine);
    // Without this count the loop below could pass with no picture checked at all.
    expect(withPicture.length).toBe(2);
    for (const v of tables.vehicles!) {
      if (!v.UrlImmagine) {
        // A vehicle without a picture has to stay without a local address; a missing column and a
        // null one count the same here.
        expect(v.UrlLocaleImmagine ?? null).toBeNull();
        continue;
      }
      const name = `vehicles-${v.IdVettura}-${String(v.UrlImmagine).split('/').pop()}`;
      expect(String(v.UrlLocaleImmagine).endsWith(`#${name}`)).toBe(true);
      expect(files[`QuorviaNestoApp/${name}`].size).toBeGreaterThan(0);
    }
  } finally {
    customer.Avatar = '';
    delete customer.AvatarLocale;
  }
});
