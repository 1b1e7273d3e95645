// The `native` build of the browser tests. A phone's web view is a page of its own origin
// (https://localhost), so the build names its back end: the demo back end of the phone
// tests, on ports picked here and written beside the build for the tests to listen on.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { buildApp, buildDir } from '../build';

export interface PhoneBackEnd {
  port: number;
  paymentPort: number;
}

const settingsFile = () => resolve(buildDir('native'), 'phone-back-end.json');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export async function buildNative(): Promise<void> {
  const backEnd: PhoneBackEnd = { port: await freePort(), paymentPort: await freePort() };
  const origin = `http://127.0.0.1:${backEnd.port}`;
  await buildApp(buildDir('native'), {
    APP_PLATFORM: 'native',
    APP_DOMAIN_PROD: origin,
    APP_DOMAIN_DEBUG: origin,
    APP_PAYMENT_PORT: String(backEnd.paymentPort),
  });
  writeFileSync(settingsFile(), JSON.stringify(backEnd));
}

/** The ports the `native` build's back end listens on. */
export function phoneBackEnd(): PhoneBackEnd {
  return JSON.parse(readFileSync(settingsFile(), 'utf8')) as PhoneBackEnd;
}
