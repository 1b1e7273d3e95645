// The catalogue's photo gallery and the virtual tour on the simulated phone.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * Drives the gallery page and the tour page of one app instance shared by both suites. The gallery
 * takes its title and its comma-separated picture addresses from localStorage, so its tests write
 * those keys through withKeys and read what the reloaded page draws. The tour tests log in first,
 * then check the embedded page once as served and once replaced by a 404. Each test opens its own
 * page with empty storage, so no key carries over to the next.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => app.reset());

/**
 * localStorage belongs to an origin, so a page of the app has to be open before the keys can be
 * written; the reload then lets the gallery start with them in place. Keys from an earlier call on
 * the same page stay unless overwritten.
 */
async function withKeys(page: Page, keys: Record<string, string>) {
  await page.goto(app.url('galleria'));
  await overlayGone(page);
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, keys);
  await page.reload();
  await overlayGone(page);
}

describe('gallery', () => {
  test('without a hand-over: an empty title and no picture', async () => {
    const page = await app.newPage();
    await page.goto(app.url('galleria'));
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('');
    expect(await page.locator('.galleria-photo').count()).toBe(0);
    // an empty photo list shows nothing either, whatever the title
    await withKeys(page, { titoloGalleriaStock: 'FIAT 500', galleriaStock: '' });
    expect(await page.textContent('#page-title')).toBe('');
    expect(await page.locator('.galleria-photo').count()).toBe(0);
  });

  test('the title turns double quotes back into single ones; one picture per address, in order', async () => {
    const page = await app.newPage();
    const photo = (n: string) => `${app.origin}/CRM/sys/QuorviaNesto/upload/stock/${n}.png`;
    // The split at commas comes before the decoding, which happens once per entry: a%2Cb%2520
    // becomes a,b%20. A second decoding would turn that %20 into a space.
    await withKeys(page, { titoloGalleriaStock: 'L"ANCIA Ypsilon "Gold"', galleriaStock: [photo('3001_1'), photo('3001_2'), 'a%2Cb%2520'].join(',') });
    expect(await page.textContent('#page-title')).toBe("L'ANCIA Ypsilon 'Gold'");
    // an address holding "," (written "%2C", its "%" as "%25") stays one address
    expect(await page.locator('.galleria-photo').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual([
      photo('3001_1'), photo('3001_2'), 'a,b%20',
    ]);
    const first = page.locator('.galleria-slide').nth(0);
    const x0 = (await first.boundingBox())!.x;
    await page.click('.galleria-next');
    // The strip moves left, so the first slide's x falls; polling allows for a gradual move, and
    // the 50 px margin rules out a mere jitter.
    await expect.poll(async () => (await first.boundingBox())!.x).toBeLessThan(x0 - 50);
  });
});

describe('virtual tour', () => {
  test('the back end\'s tour page in a sandboxed frame, fetched afresh; the server label titles it', async () => {
    const page = await app.newPage();
    await loginAs(app, page);
    await page.evaluate(() => localStorage.setItem('testo_btn_to_virtualtour', 'Il nostro showroom'));
    await page.goto(app.url('virtualtour'));
    await overlayGone(page);
    const frame = page.frameLocator('#containerVirtualTour iframe');
    expect(await frame.locator('#tour-title').textContent()).toBe('Benvenuti nel nostro showroom');
    // its script runs inside the frame
    await expect.poll(() => frame.locator('#tour-script').textContent()).toBe('tour pronto');
    expect(await page.locator('#containerVirtualTour iframe').getAttribute('sandbox')).toBe('allow-scripts');
    // the frame has an origin of its own: the app's storage is out of its reach
    expect(await page.evaluate(() => (document.querySelector('#containerVirtualTour iframe') as HTMLIFrameElement).contentDocument)).toBeNull();
    expect(await page.textContent('#page-title')).toBe('Il nostro showroom');
    expect(app.requests().filter((r) => r.path.startsWith('/CRM/sys/QuorviaNesto/VirtualTour/index.html')).length).toBeGreaterThan(0);
  });

  test('no tour page for the system: the alert and an empty content area', async () => {
    const page = await app.newPage();
    await loginAs(app, page);
    // Answered inside the browser, so the request does not reach the demo back end. The pattern
    // ends at index.html and would not match an address with a query string.
    await page.route('**/VirtualTour/index.html', (r) => r.fulfill({ status: 404, body: 'not found' }));
    await page.goto(app.url('virtualtour'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    expect(await page.locator('#containerVirtualTour').innerHTML()).toBe('');
    expect(await page.textContent('#page-title')).toBe('Auto nuove');
  });
});
