// The content security policy in the browser: every page carries it, the app runs under
// it (module scripts, the SQLite engine, the simulated dialogs), and scripts from
// anywhere else and inline scripts are refused.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { overlayGone, startApp, type TestApp } from './harness';
import { buildDir } from './build';
import { loginAs } from './session';

/**
 * The built pages on disk, for the same platform as the running app. The first test reads them
 * without a browser.
 */
const outDir = buildDir('sim');
let app: TestApp;

beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
// If startApp fails, app is still undefined; the optional call avoids a second error on top of the
// real one.
afterAll(() => app?.close());

/** A page that records every policy violation in window.cspViolations. */
async function watchedPage(): Promise<Page> {
  const page = await app.newPage();
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. It must be added before the first navigation. The list starts empty again with
  // each document, so violations() covers the current one only.
  await page.context().addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    // An entry is the directive, a blank and the blocked address, the form that the last test
    // compares with.
    document.addEventListener('securitypolicyviolation', (e) => w.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return page;
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test('every page carries the policy first in its head', () => {
  const pages = readdirSync(outDir).filter((f) => f.endsWith('.html'));
  // With an empty or wrong folder the loop below would check nothing and pass; this minimum
  // prevents that.
  expect(pages.length).toBeGreaterThan(5);
  for (const f of pages) {
    // A page without a plain <head> tag gives an empty string and so fails the check. The position
    // matters because a policy in a meta element does not apply to content that comes before it.
    const head = readFileSync(resolve(outDir, f), 'utf8').split('<head>')[1] ?? '';
    expect(head.trimStart().startsWith('<meta http-equiv="Content-Security-Policy"'), f).toBe(true);
  }
});

test('the login, the local SQL copy and the dashboard run under the policy without a violation', async () => {
  const page = await watchedPage();
  await loginAs(app, page);
  expect(await page.textContent('#me .me-name')).toBe('Mario');
  await page.click('#open');
  await page.click('#menu .btn_to_checkin');
  await page.waitForSelector('[data-sim-dialog]');
  // Read while the dialog is open, so it covers the document that shows it, including the dialog
  // itself.
  expect(await violations(page)).toEqual([]);
});

test('a script from another origin and an inline script are refused; the page-script folder of the back end is not', async () => {
  const page = await watchedPage();
  await page.goto(app.url('index'));
  await overlayGone(page);
  const folder = '/CRM/sys/Vandromi/custom/app/js/vehicle_rca.js';
  const other = app.origin.replace('127.0.0.1', 'localhost') + folder;
  const outcome = await page.evaluate(
    async ([own, foreign]) => {
      // Both events resolve the promise, so a refused script comes back as a value to compare and
      // does not make evaluate() throw.
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const s = document.createElement('script');
          s.src = src;
          s.onload = () => resolve('loaded');
          s.onerror = () => resolve('refused');
          document.body.appendChild(s);
        });
      // An inline script that is allowed runs while it is being appended, so the flag needs no
      // waiting.
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.appendChild(inline);
      return {
        own: await load(own),
        foreign: await load(foreign),
        inline: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
      };
    },
    [folder, other],
  );
  expect(outcome).toEqual({ own: 'loaded', foreign: 'refused', inline: false });
  // Violation events may arrive after the load has failed, hence the poll. arrayContaining leaves
  // room for other entries, such as the one for the inline script.
  await expect.poll(() => violations(page)).toEqual(expect.arrayContaining([`script-src-elem ${other}`]));
});
