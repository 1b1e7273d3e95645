// The demo back end serves the built app and the firm's static files (/CRM/sys/) from their
// folders, and nothing outside them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type DemoServer } from './main';

let server: DemoServer;
let origin: string;
let root: string;
beforeAll(async () => {
  // the app's folder, with a file beside it that must stay unreachable
  root = mkdtempSync(join(tmpdir(), 'app-'));
  const appDir = join(root, 'dist');
  mkdirSync(appDir);
  writeFileSync(join(root, 'secret.txt'), 'secret');
  writeFileSync(join(appDir, 'index.html'), '<p>start</p>');
  writeFileSync(join(appDir, 'login.html'), '<p>login</p>');
  // No port is passed in, so the test address is built from the port the server reports.
  server = await createServer({ appDir, quiet: true });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can be reading files that are
  // disappearing. `force` keeps the removal from throwing if the folder is already gone.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// A null body or type means that check is skipped. fetch resolves dot segments before sending,
// `%2e%2e` included, so `/dist/../secret.txt` goes out as `/secret.txt`; `/..%2fsecret.txt`
// reaches the server unchanged, because an encoded slash does not split a segment.
test.each([
  ['/', 200, '<p>start</p>', 'text/html'],
  ['/login.html', 200, '<p>login</p>', 'text/html'],
  ['/login.html?x=1', 200, '<p>login</p>', 'text/html'],
  ['/missing.html', 404, null, null],
  ['/%2e%2e/secret.txt', 404, null, null],
  ['/..%2fsecret.txt', 404, null, null],
  ['/dist/../secret.txt', 404, null, null],
])('GET %s: %d', async (path, status, body, type) => {
  const res = await fetch(`${origin}${path}`);
  expect(res.status).toBe(status);
  if (body !== null) expect(await res.text()).toBe(body);
  if (type !== null) expect(res.headers.get('content-type')).toContain(type);
});

test('a firm file under /CRM/sys/ is served and recorded; a way out of the folder is not', async () => {
  const css = await fetch(`${origin}/CRM/sys/QuorviaNestoBlu/custom/app/css/style.css`);
  expect(css.status).toBe(200);
  expect(css.headers.get('content-type')).toContain('text/css');
  expect((await fetch(`${origin}/CRM/sys/QuorviaNestoBlu/custom/app/img/logo_inline.png`)).headers.get('content-type')).toBe('image/png');
  // After fetch resolves the two encoded parent steps this asks for `/main.ts`, which the app
  // folder does not hold.
  expect((await fetch(`${origin}/CRM/sys/%2e%2e/%2e%2e/main.ts`)).status).toBe(404);
  // Static requests are recorded in the same list as the back-end calls, told apart by their
  // `service`.
  expect(server.rest.requests.some((r) => r.service === 'static')).toBe(true);
});
