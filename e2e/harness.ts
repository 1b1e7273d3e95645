// Browser-test harness: a demo back end on free ports serving a build of the app, and a
// headless Chromium (Debian's, found on PATH or at CHROMIUM_PATH) to drive it.
//
// Writing a test:
//   let app: TestApp;
//   beforeAll(async () => { app = await startApp(); app.server.data.setState('vehicles', fixture('vehicles')); });
//   afterAll(() => app.close());
//   test('…', async () => {
//     const page = await app.newPage();
//     await openScreen(app, page, 'vehicle', { id: '501' });      // the page, settled
//     await page.click('#save');
//     expect(await simDialog(page)).toMatchObject({ message: 'Salvato' });
//     expect(await page.evaluate(() => window.appSim.opened.length)).toBe(0);  // the typed phone handle
//   });
// Wait for what the page shows (locators, simDialog, expect.poll), never for a fixed time; a
// test that passes only on its retry is named at the end of the run (e2e/retry-reporter.ts).
import { expect, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type DemoServer } from '../server/main';
import type { Override, RecordedRequest } from '../server/rest';
import type { DeviceInfo, Position, VideoPermission } from '../src/platform/port';
import type { DialogRecord } from '../src/platform/sim/dialogs';
import type { OpenedRecord } from '../src/platform/sim/browser';
import type { QueuedPicture } from '../src/platform/sim/photos';
import type { QueuedVideo, VideoUploadRecord } from '../src/platform/sim/video';
import type { ScreenRecord } from '../src/platform/sim/screen';
import { buildDir } from './build';

// The simulated phone's handle `window.appSim`, as the tests drive and read it. Declared on the
// app's own interface, so that the type check holds each control of the app to what the tests
// expect of it.
declare module '../src/platform/sim/app-sim' {
  interface AppSim {
    /** false until the platform-ready set-up has run */
    ready: boolean;
    /** how many times the app was left with the back key */
    exits: number;
    pressBack(): void;
    setOnline(online: boolean): void;
    resume(): void;
    setDevice(d: Partial<DeviceInfo>): void;
    /** the dialogs shown, kept across page changes */
    dialogs: DialogRecord[];
    /** the addresses opened in the system browser, kept across page changes */
    opened: OpenedRecord[];
    /** false: opened addresses are only recorded, no tab is opened */
    openTabs?: boolean;
    screen: ScreenRecord;
    readCredentials(): Promise<Record<string, string>>;
    setPosition(p: Position | null, opts?: { delayMs?: number }): void;
    positionRequests: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }[];
    queuePicture(picture: QueuedPicture | null): void;
    photoPicks: (string | null)[];
    queueVideo(v: QueuedVideo | null): void;
    setVideoPermission(name: VideoPermission, state: 'granted' | 'prompt' | 'denied' | 'failing'): void;
    videoPermissionCalls: { call: 'check' | 'request'; permission: string }[];
    videoCaptures: { limit: number; duration: number; quality: number }[];
    videoUploads: VideoUploadRecord[];
    push: { appId: string | null; inits: number; prompts: boolean[]; opened: Record<string, unknown>[] };
    openNotification(additionalData: Record<string, unknown>): void;
    setPushUserId(id: string | null): void;
    setPushPermission(granted: boolean): void;
    /** the simulated maps: `snapshot()` of what was drawn, and the user's gestures */
    maps: Record<string, (...a: any[]) => any>;
    /** the simulated card processor: `snapshot()` of its fields and what the next calls answer */
    cardProcessor: Record<string, (...a: any[]) => any>;
  }
}

/** A fixture of the demo back end (server/fixtures/<name>.json), as a fresh copy. */
export function fixture<T = any>(name: string): T {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8')) as T;
}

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
  /** a fresh browser context (empty storage) with one page; see context() for `keep` */
  newPage(opts?: { keep?: boolean }): Promise<Page>;
  /**
   * A fresh browser context. One opened by a test (or its beforeEach) is closed when the test
   * ends, unless `keep`: a page the file's later tests go on using (closed with the app).
   */
  context(opts?: { keep?: boolean }): Promise<BrowserContext>;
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
    async context(opts = {}) {
      const c = await b.newContext();
      contexts.push(c);
      // opened by a test (or its beforeEach): closed when the test ends, so that its pages send
      // nothing into the next test; opened in beforeAll: closed with the app
      if (!opts.keep)
        try {
          onTestFinished(() => c.close().catch(() => {}));
        } catch {
          /* not inside a test */
        }
      return c;
    },
    async newPage(opts) {
      const c = await app.context(opts);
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

/**
 * Waits until the page has settled: its loading overlay is hidden and, on the simulated phone,
 * the platform-ready set-up has run. Outside the app (no `appSim`) only the overlay counts.
 */
export async function settle(page: Page, timeout = 15_000): Promise<void> {
  await overlayGone(page, timeout);
  await page.waitForFunction(() => (window as { appSim?: { ready?: boolean } }).appSim?.ready !== false, undefined, { timeout });
}

/** Opens a page of the app and waits until it has settled. */
export async function openScreen(app: TestApp, page: Page, name: string, query?: Record<string, string>): Promise<void> {
  await page.goto(app.url(name, query));
  await settle(page);
}

/** One entry of the page's key-value store (null when absent). */
export function kv(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Expects the page to arrive at an address matching `address`: waits for it, then asserts it,
 * so that a page that went elsewhere fails with the address it reached.
 */
export async function expectPage(page: Page, address: RegExp, timeout = 15_000): Promise<void> {
  await page.waitForURL(address, { timeout }).catch(() => {});
  expect(page.url()).toMatch(address);
}
