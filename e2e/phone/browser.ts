// The phone-shell double around a Chromium page: the `native` build runs as in an Android
// web view, served at https://localhost (the web view's own origin, so every back-end
// request crosses origins as on the phone), with both bridges of ./page.ts put into every
// page before its scripts and answered by a PhoneShell in the test process. The phone's
// picture files are served at the web-view paths that `Capacitor.convertFileSrc` gives.
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { startApp, type TestApp } from '../harness';
import { buildDir } from '../build';
import { phoneBackEnd } from './build';
import { installPhoneBridges, type PhoneMessage } from './page';
import type { PhoneShell } from './shell';

export const WEB_VIEW_ORIGIN = 'https://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/** The demo back end of the `native` build, on the ports that build names. */
export function startPhoneBackEnd(): Promise<TestApp> {
  const { port, paymentPort } = phoneBackEnd();
  return startApp({ appDir: buildDir('native'), port, paymentPort });
}

/** The address of a page of the app in the web view. */
export function phoneUrl(page: string, query?: Record<string, string>): string {
  return `${WEB_VIEW_ORIGIN}/${page}.html${query ? `?${new URLSearchParams(query)}` : ''}`;
}

export class PhoneInBrowser {
  /** the web view's current page */
  page!: Page;
  context!: BrowserContext;
  /** every address the web view itself showed, in order */
  shown: string[] = [];
  /** windows the web view opened by itself (the app never should) */
  popups: string[] = [];
  private appDir = buildDir('native');

  constructor(
    readonly app: TestApp,
    readonly phone: PhoneShell,
  ) {}

  /**
   * Starts the app on `page`. A new web view starts with empty web storage unless
   * `keepWebStorage` (the phone's system may evict it; the phone's files and keychain stay).
   */
  async launch(page = 'index', o: { keepWebStorage?: boolean } = {}): Promise<Page> {
    const kept = o.keepWebStorage && this.context ? this.context : null;
    if (this.page) await this.page.close().catch(() => {});
    this.phone.stopApp();
    if (!kept) {
      if (this.context) await this.context.close().catch(() => {});
      this.context = await this.app.context();
      await this.wire(this.context);
    }
    this.page = await this.context.newPage();
    this.page.on('popup', (p) => this.popups.push(p.url()));
    this.page.on('framenavigated', (f) => {
      if (f === this.page.mainFrame()) this.shown.push(f.url());
    });
    await this.page.goto(phoneUrl(page));
    return this.page;
  }

  private async wire(context: BrowserContext): Promise<void> {
    const phone = this.phone;
    phone.webOrigin = WEB_VIEW_ORIGIN;
    phone.deliver = (id, data) =>
      void this.page
        ?.evaluate(([i, d]) => (window as unknown as { __phoneEvent(i: string, d: unknown): void }).__phoneEvent(i, d), [id, data] as const)
        .catch(() => {});
    phone.goBack = () => void this.page?.goBack().catch(() => {});
    // the web view's pages reach the back end on this machine as a phone reaches the firm's
    await context.grantPermissions(['local-network-access'], { origin: WEB_VIEW_ORIGIN });
    await context.exposeBinding('__phoneCall', (_source, m: PhoneMessage) => phone.handle(m));
    const args = [JSON.stringify(phone.platform), JSON.stringify(phone.headers())].join(', ');
    // the bundler's name helper, in case the function text calls it
    await context.addInitScript({
      content: `var __name = (f) => f; (${installPhoneBridges.toString()})(window, (m) => window.__phoneCall(m), ${args});`,
    });
    await context.route(`${WEB_VIEW_ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = phone.fileAtWebPath(pathname);
      if (file) return route.fulfill({ status: 200, body: file, contentType: TYPES[extname(pathname).toLowerCase()] ?? 'application/octet-stream' });
      const path = resolve(this.appDir, `.${decodeURIComponent(pathname === '/' ? '/index.html' : pathname)}`);
      if (!path.startsWith(this.appDir + sep)) return route.fulfill({ status: 404, body: '' });
      try {
        return await route.fulfill({ status: 200, body: await readFile(path), contentType: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
  }

  /** Waits until the loading overlay is hidden. */
  async overlayGone(timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const el = document.getElementById('loading');
        return !!el && getComputedStyle(el).display === 'none';
      },
      undefined,
      { timeout },
    );
  }

  /** Waits until the web view shows `page` with its overlay gone. */
  async on(page: string, timeout = 30_000): Promise<void> {
    await this.page.waitForURL(new RegExp(`^${WEB_VIEW_ORIGIN.replace(/[./]/g, '\\$&')}/${page}\\.html`), { timeout });
    await this.overlayGone(timeout);
  }
}
