// `npm start`: builds the app for the simulated phone and serves it with the demo back end.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createServer } from './main';
import type { Customer } from './rest';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, process.env.APP_OUT_DIR || 'dist');
const port = Number(process.env.PORT || 8080);
const paymentPort = Number(process.env.APP_PAYMENT_PORT || 8077);
// LATENCY_MS=150 holds every back-end answer that long, as a distant back end would.
const latencyMs = Number(process.env.LATENCY_MS || 0);

execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_PLATFORM: process.env.APP_PLATFORM || 'sim', APP_OUT_DIR: outDir, APP_PAYMENT_PORT: String(paymentPort) },
});

const server = await createServer({ host: '127.0.0.1', port, paymentPort, appDir: outDir, quiet: true, latencyMs });
const demo = server.data.customers()[0] as Customer & { password?: string };
console.log(`\nThe app is served at http://127.0.0.1:${server.port}/index.html`);
if (demo) console.log(`Demo customer: user "${demo.userName}", password "${demo.password ?? ''}"`);
console.log('Press Ctrl+C to stop.');
