// Browser-test harness: a demo back end on free ports serving a build of the app, and a
// headless Chromium (Debian's, found on PATH or at CHROMIUM_PATH) to drive it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type DemoServer } from '../server/main';
import type { Override, RecordedRequest } from '../server/rest';
import { buildDir } from './build';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface StartOptions {
  platform?: 'sim' | 'browser';
  /** a build of its own (see e2e/build.ts); default: the run's build for the platform */
  appDir?: string;
  port?: number;
  paymentPort?: number;
}

export interface TestApp {
  server: DemoServer;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** address of a page of the app, e.g. url('vehicle', { id: '3' }) */
  url(page: string, query?: Record<string, string>): string;
  /** a fresh browser context (empty storage) with one page */
  newPage(): Promise<Page>;
  context(): Promise<BrowserContext>;
  /** sets the answer of one operation ("sinistro", "GET sinistro", or its registered pattern) */
  answer(op: string, o: Override, service?: 'rest' | 'payment'): void;
  clearAnswer(op: string, service?: 'rest' | 'payment'): void;
  /** requests received (REST, payment and /CRM/sys/ files), optionally only one operation */
  requests(op?: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (!browser)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  return browser;
}

export async function startApp(opts: StartOptions = {}): Promise<TestApp> {
  const appDir = opts.appDir ?? buildDir(opts.platform ?? 'sim');
  const server = await createServer({ appDir, port: opts.port, paymentPort: opts.paymentPort, testControl: true, quiet: true });
  const origin = `http://127.0.0.1:${server.port}`;
  const contexts: BrowserContext[] = [];
  const b = await sharedBrowser();
  const pick = (s?: string) => (s === 'payment' ? server.payment : server.rest);
  const app: TestApp = {
    server,
    origin,
    url(page, query) {
      const q = query ? `?${new URLSearchParams(query)}` : '';
      return `${origin}/${page}.html${q}`;
    },
    async context() {
      const c = await b.newContext();
      contexts.push(c);
      return c;
    },
    async newPage() {
      const c = await app.context();
      return c.newPage();
    },
    answer: (op, o, s) => pick(s).setOverride(op, o),
    clearAnswer: (op, s) => pick(s).setOverride(op, null),
    requests(op) {
      const all = [...server.rest.requests, ...server.payment.requests].sort((a, c) => a.at - c.at);
      return op ? all.filter((r) => r.op === op || r.path === op) : all;
    },
    reset() {
      server.rest.reset();
      server.payment.reset();
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await server.close();
    },
  };
  return app;
}

/** The dialog drawn by the simulated phone, once it is shown. */
export async function simDialog(page: Page, timeout = 10_000): Promise<{ title: string; message: string; labels: string[] }> {
  const d = page.locator('[data-sim-dialog]').last();
  await d.waitFor({ state: 'visible', timeout });
  return {
    title: (await d.locator('[data-sim-title]').textContent()) ?? '',
    message: (await d.locator('[data-sim-message]').innerText()) ?? '',
    labels: await d.locator('button').allTextContents(),
  };
}

/** Presses the button with `label` on the simulated dialog. */
export async function simPress(page: Page, label: string, timeout = 10_000): Promise<void> {
  const d = page.locator('[data-sim-dialog]').last();
  await d.waitFor({ state: 'visible', timeout });
  await d.locator('button', { hasText: label }).first().click();
}

/** Waits until the loading overlay is hidden. */
export async function overlayGone(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.getElementById('loading');
    return !!el && getComputedStyle(el).display === 'none';
  }, undefined, { timeout });
}
