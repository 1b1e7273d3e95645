// The scratch-card game on the simulated phone: no card, a card scratched past the back
// end's share (outcome asked once, surface gone), and the outcome's failures.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture } from './harness';
import { loginAs } from './session';


/**
 * Plays the card with real mouse strokes and compares what the page shows with the requests the
 * demo back end recorded. Each test starts from a fresh copy of the game state, which it may
 * change through game() or override with app.answer before the page loads. openGame then logs in
 * and opens the card, and scratch uncovers part of it. Passing the share should lead to a single
 * outcome request, whose answer replaces the card.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  // fixture() parses the file anew on each call, so a share changed through game() in one test is
  // gone in the next.
  app.server.data.setState('shop_game', fixture('shop_game'));
});

const game = () => app.server.data.state<Record<string, { game: Record<string, unknown> }>>('shop_game')['1001'].game;

/**
 * Suits only openings without an alert: a test that expects one on load goes through these steps
 * itself, to answer the dialog before it waits for the overlay.
 */
async function openGame(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  await page.goto(app.url('gratta_e_vinci'));
  await overlayGone(page);
  return page;
}

/** Scratches `rows` horizontal strokes from the top of the card. */
async function scratch(page: Page, rows: number) {
  // The canvas must report itself ready before its box is measured and the strokes begin. Strokes
  // lie 60 px apart starting 35 px down, so 3 rows end at 155 px and 10 rows at 575 px, near the
  // foot of the 600 px area.
  await page.waitForSelector('#gioco-area canvas[data-ready="true"]');
  const box = (await page.locator('#gioco-area canvas').boundingBox())!;
  for (let i = 0; i < rows; i++) {
    const y = box.y + 35 + i * 60;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // The intermediate moves make the pointer travel across the card in stretches of about 65 px
    // instead of one jump; the 2 px inset keeps both ends on the canvas.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 12 });
    await page.mouse.up();
  }
}

describe('scratch card', () => {
  test('the card: its pictures and size; past the share the outcome is asked once and shown', async () => {
    const page = await openGame();
    const area = page.locator('#gioco-area');
    expect(await area.isVisible()).toBe(true);
    expect(await page.isVisible('#gioco-outcome')).toBe(false);
    const look = await area.evaluate((el) => ({ w: el.style.width, h: el.style.height, bg: el.style.backgroundImage, cursor: el.querySelector('canvas')!.style.cursor }));
    expect(look).toEqual({
      w: '785px',
      h: '600px',
      bg: `url("${app.origin}/CRM/sys/Vandromi/public/Immagini/gratta_sotto.png")`,
      cursor: `url("${app.origin}/CRM/sys/Vandromi/public/Immagini/moneta.png") 5 5, default`,
    });
    // Three strokes stay below the share, so no outcome may be requested yet. The next call starts
    // again at the top, so its first three strokes cover the same strips and only seven uncover
    // new ones.
    await scratch(page, 3);
    expect(app.requests('gioco/esito/:id')).toEqual([]);
    await scratch(page, 10);
    await page.waitForSelector('#gioco-outcome:visible');
    expect(await area.isVisible()).toBe(false);
    // The filter uses the registered pattern while path holds the actual address, so comparing the
    // whole list proves both the id and that there was just one request.
    expect(app.requests('gioco/esito/:id').map((r) => r.path)).toEqual(['gioco/esito/44']);
    expect(await page.innerHTML('#gioco-outcome')).toBe('<b>Complimenti!</b> Hai vinto un buono lavaggio.');
    expect(await page.locator('#gioco-picture img').getAttribute('src')).toBe(`${app.origin}/CRM/sys/Vandromi/public/Immagini/esito_vinto.png`);
    await page.click('#btn-home');
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('a share of 100 is never passed', async () => {
    // Set before the page opens, so that the card is loaded with this share.
    game().PercentualeScoperta = 100;
    const page = await openGame();
    await scratch(page, 11);
    // A request that must not happen cannot be waited for, so a fixed pause gives a late one time
    // to show up.
    await page.waitForTimeout(300);
    expect(app.requests('gioco/esito/:id')).toEqual([]);
    expect(await page.isVisible('#gioco-area')).toBe(true);
  });

  test.each([
    ['no card with a message', { errorCode: 200, errorDescription: 'OK', result: { Esito: false, Messaggio: '<p>Torna domani</p>' } }, '<p>Torna domani</p>'],
    ['no card without a message', { errorCode: 200, errorDescription: 'OK', result: { Esito: false } }, '<span class="gioco-default">Non ci sono vantaggi da scoprire.</span>'],
  ])('%s', async (_n, answer, markup) => {
    // The two rows differ in shape, hence the cast. Both carry errorCode 200: having no card is a
    // regular answer, so no alert is expected.
    app.answer('gioco', { answer: answer as never });
    const page = await openGame();
    expect(await page.innerHTML('#gioco-outcome')).toBe(markup);
    expect(await page.isVisible('#gioco-area')).toBe(false);
  });

  test('game not obtainable: the shared alert, then the no-card message', async () => {
    app.answer('gioco', { answer: { errorCode: 500, errorDescription: 'Errore', result: null } });
    const page = await app.newPage();
    await loginAs(app, page);
    await page.goto(app.url('gratta_e_vinci'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.textContent('#gioco-outcome')).toBe('Non ci sono vantaggi da scoprire.');
  });

  test('outcome not obtainable: the shared alert, then "Esito del gioco non disponibile."; an outcome without picture keeps the container hidden', async () => {
    // Here the failure is an HTTP 502 with a plain text body, whereas the test above sends
    // errorCode 500 in a JSON answer; both must end in the same alert.
    app.answer('gioco/esito/:id', { answer: { status: 502, text: 'Bad Gateway' }, times: 1 });
    const page = await openGame();
    await scratch(page, 10);
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.textContent('#gioco-outcome')).toBe('Esito del gioco non disponibile.');
    expect(await page.isVisible('#gioco-picture')).toBe(false);

    app.answer('gioco/esito/:id', { answer: { errorCode: 200, errorDescription: 'OK', result: { Esito: true, Messaggio: 'Buono sconto del 10%' } } });
    // Reloading brings back an unscratched card, so the ten strokes have to be made again to ask
    // for the outcome, now answered without a picture.
    await page.reload();
    await overlayGone(page);
    await scratch(page, 10);
    await page.waitForSelector('#gioco-outcome:visible');
    expect(await page.textContent('#gioco-outcome')).toBe('Buono sconto del 10%');
    expect(await page.isVisible('#gioco-picture')).toBe(false);
  });
});
