// The test control answers only local processes (the test runner), never a web page: a page
// open in a browser on this machine reaches loopback too, and the recorded requests hold
// login bodies and tokens.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type DemoServer } from './main';

let server: DemoServer;
let origin: string;
beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/**
 * Extra headers are spread last, so a test can add an origin or replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

test('a local process drives the test control', async () => {
  expect((await post('/__test/answer', { op: 'login', answer: { errorCode: 500, errorDescription: 'x' } })).status).toBe(200);
  expect((await fetch(`${origin}/__test/requests`)).status).toBe(200);
  expect((await post('/__test/reset', {})).status).toBe(200);
});

// The headers come from functions because the table is built while the tests are being collected,
// before beforeAll has assigned `origin`. Read directly, the second row would hold undefined.
test.each([
  ['another origin', () => ({ origin: 'http://evil.example' })],
  ['the app itself', () => ({ origin })],
  ['another site without an origin', () => ({ 'sec-fetch-site': 'cross-site' })],
])('a web page (%s) can neither read nor change it', async (_n, headersOf) => {
  const headers: Record<string, string> = headersOf();
  // A record is put in by hand so the list is certain to hold something, whatever the preceding
  // test's reset left. Otherwise the length check at the end could fail without any refused call
  // having had an effect.
  server.rest.requests.push({ service: 'rest', method: 'POST', op: 'login', path: 'login', query: {}, body: { password: 'secret' }, files: [], host: '', at: Date.now() });
  expect((await fetch(`${origin}/__test/requests`, { headers })).status).toBe(403);
  expect((await fetch(`${origin}/__test/data?name=customers`, { headers })).status).toBe(403);
  expect((await post('/__test/reset', {}, headers)).status).toBe(403);
  // An empty list is sent on purpose: had the write been carried out, the customer count below
  // would be zero.
  expect((await post('/__test/data', { name: 'customers', value: [] }, headers)).status).toBe(403);
  // The status alone does not show that nothing changed, so the server's own state is read here
  // directly instead of through the control paths.
  expect(server.rest.requests.length).toBeGreaterThan(0);
  expect(server.data.customers().length).toBeGreaterThan(0);
});
