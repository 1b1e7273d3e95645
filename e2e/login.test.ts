import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type TestApp } from './harness';
import { loginAs } from './session';

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());

test('smoke: login lands on the dashboard', async () => {
  const page = await app.newPage();
  page.on('console', (m) => console.log('[page]', m.type(), m.text()));
  await loginAs(app, page);
  expect(await page.textContent('#greetingName')).toBe('Mario Rossi');
});
