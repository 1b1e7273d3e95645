// The phone's web view is a page of its own origin (https://localhost on Android,
// capacitor://localhost on iOS): the back end and the payment service answer it across
// origins, the form posts' preflight included.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, REST_BASE, PAYMENT_BASE, type DemoServer } from './main';

let server: DemoServer;
beforeAll(async () => {
  server = await createServer({ quiet: true });
});
afterAll(() => server.close());

const rest = () => `http://127.0.0.1:${server.port}${REST_BASE}utils/get_parametri_app?token=qnapp&chiave=DEBUG&entita=PARAMETRO&idSistema=QuorviaNesto`;
const payment = () => `http://127.0.0.1:${server.paymentPort}${PAYMENT_BASE}get_publishable_key`;

describe.each(['https://localhost', 'capacitor://localhost'])('the web view of origin %s', (origin) => {
  test.each([
    ['the REST service', rest],
    ['the payment service', payment],
  ])('%s lets it read the answer and allows its form posts', async (_what, address) => {
    const got = await fetch(address(), { headers: { origin } });
    expect(got.headers.get('access-control-allow-origin')).toBe(origin);
    expect(got.headers.get('vary')).toMatch(/Origin/);

    const pre = await fetch(address(), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });
});
