// Navigation in the browser: the page history across real page changes, the back key
// and the header arrow.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectPage, settle, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());

const pressBack = (page: Page) => page.evaluate(() => window.appSim.pressBack());

test('the bell pushes the page; the back key on a screen without a row pops it on another page', async () => {
  const page = await app.newPage();
  await page.goto(app.url('stock', { referrer: 'stock' }));
  await settle(page);
  await page.click('#header .actions');
  await expectPage(page, /\/notifications\.html$/);

  // opened by address: the history is left alone
  await page.goto(app.url('galleria'));
  await settle(page);
  await pressBack(page);
  await expectPage(page, /\/stock\.html\?referrer=stock$/);

  // the entry was popped: with an empty history the web view goes back
  await settle(page);
  await page.click('#back');
  await expectPage(page, /\/galleria\.html$/);
});

test('the back key on the login screen leaves the app and opens nothing', async () => {
  const page = await app.newPage();
  await page.goto(app.url('index'));
  await settle(page);
  await pressBack(page);
  await expect.poll(() => page.evaluate(() => window.appSim.exits)).toBe(1);
  expect(page.url()).toMatch(/\/index\.html$/);
});

test('after login: the dashboard asks the logout question; a fixed row leaves the history to the next screen', async () => {
  const page = await app.newPage();
  await loginAs(app, page);
  await settle(page);
  await pressBack(page);
  const d = await simDialog(page);
  expect(d).toMatchObject({ title: 'Logout', message: 'Vuoi lasciare la sessione?', labels: ['No', 'Si'] });
  await simPress(page, 'No');
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/\/dashboard\.html$/);

  // sm_dashboard has its fixed row: the login's history entry stays untouched
  await page.goto(app.url('sm_dashboard'));
  await settle(page);
  await pressBack(page);
  await page.waitForURL(/\/dashboard\.html$/);

  // a screen without a row then finds that entry
  await page.goto(app.url('galleria'));
  await settle(page);
  await pressBack(page);
  await page.waitForURL(/\/dashboard\.html$/);
});
