/*
 * Builds confidence in start-up with one app shared by the suite: the index page is polled until
 * its body carries data-platform "sim".
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());

test('the built app is served and starts on the simulated phone', async () => {
  const page = await app.newPage();
  await page.goto(app.url('index'));
  await expect.poll(() => page.evaluate(() => document.body.dataset.platform)).toBe('sim');
});
