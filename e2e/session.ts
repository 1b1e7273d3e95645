// Logs the demo customer in through the real login screen and waits for the dashboard.
import type { Page } from 'playwright-core';
import { overlayGone, type TestApp } from './harness';
import { newPaymentPage } from './payment';

export interface LoginOptions {
  /** default: the first demo customer's */
  userName?: string;
  password?: string;
  /** how long the whole login may take (ms) */
  timeout?: number;
}

/** The demo customer's credentials (the demo back end's own fixture). */
export function demoCredentials(app: TestApp): { userName: string; password: string } {
  const c = app.server.data.customers()[0] as unknown as { userName: string; password: string };
  return { userName: c.userName, password: c.password };
}

/**
 * Opens the login screen, types the credentials, presses "Accedi" and waits until the
 * dashboard is shown with its loading overlay gone.
 */
export async function loginAs(app: TestApp, page: Page, opts: LoginOptions = {}): Promise<void> {
  const demo = demoCredentials(app);
  const timeout = opts.timeout ?? 30_000;
  await page.goto(app.url('index', { action: 'logout' }));
  await overlayGone(page, timeout);
  await page.fill('#userName', opts.userName ?? demo.userName);
  await page.fill('#password', opts.password ?? demo.password);
  await page.click('#accedi');
  await page.waitForURL(/\/dashboard\.html/, { timeout });
  await overlayGone(page, timeout);
}

/**
 * A fresh page (empty storage) with the demo customer logged in and the dashboard shown;
 * `payment`: its requests for the payment service reach the file's own (e2e/payment.ts).
 */
export async function loggedInPage(app: TestApp, opts: LoginOptions & { payment?: boolean } = {}): Promise<Page> {
  const page = opts.payment ? await newPaymentPage(app) : await app.newPage();
  await loginAs(app, page, opts);
  return page;
}
