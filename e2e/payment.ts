// The payment service for browser tests. The run's builds address it at the back-end host on
// the build's payment port (APP_PAYMENT_PORT, 8077 in .env.example), while every test file
// starts its demo back end on free ports: a browser context prepared here hands the requests
// for that address to the file's own payment service, unchanged (method, headers, body), and
// gives the page its answer as it came. A dropped connection stays a dropped connection.
import type { BrowserContext, Page } from 'playwright-core';
import type { TestApp } from './harness';

/** The payment port the run's builds were made with. */
export const BUILD_PAYMENT_PORT = Number(process.env.APP_PAYMENT_PORT || 8077);

/** Routes the build's payment address of `app`'s host to `app`'s payment service. */
export async function routePaymentService(app: TestApp, context: BrowserContext): Promise<void> {
  const host = new URL(app.origin).hostname;
  const from = `http://${host}:${BUILD_PAYMENT_PORT}`;
  const to = `http://${host}:${app.server.paymentPort}`;
  await context.route(`${from}/**`, async (route) => {
    const url = route.request().url().replace(from, to);
    try {
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionfailed').catch(() => {});
    }
  });
}

/** A fresh context (empty storage) whose payment requests reach `app`'s payment service, with one page. */
export async function newPaymentPage(app: TestApp): Promise<Page> {
  const context = await app.context();
  await routePaymentService(app, context);
  return context.newPage();
}
