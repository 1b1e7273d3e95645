// Benchmark of the main road: login, the start of the dashboard and of the claims list, the
// layout shift of each start and the app's own JavaScript per page, printed as ratios to the
// round trips each step cannot avoid.
//
//   npx tsx bench/main_road.ts [--latency 150] [--runs 5] [--lighthouse | --lighthouse-only]
//                              [--plain] [--trace] [--profile DIR]
//
// The demo back end holds every answer `--latency` ms; the app's files come from a server of
// their own without delay, as they come from the phone's storage in the app (compressed as a
// web server sends them, unless --plain). The app is the `browser` build, pointed at that back
// end; Chromium is Debian's (PATH or CHROMIUM_PATH). With --lighthouse it also runs Lighthouse
// (mobile, default throttling) on the login screen and, logged in, on the dashboard. A start
// ends when the screen begins to fade its loading overlay out.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { createServer as netServer } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type DemoServer } from '../server/main';
import { buildApp } from '../e2e/build';
import { chromiumPath } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : fallback;
}
const LATENCY = option('latency', 150);
const RUNS = Math.max(1, option('runs', 5));
/** --lighthouse adds Lighthouse's runs; --lighthouse-only runs nothing else */
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse-only');
const LIGHTHOUSE = LIGHTHOUSE_ONLY || process.argv.includes('--lighthouse');
/** serves the app's files as they are, without their compressed copies */
const PLAIN = process.argv.includes('--plain');
/** prints, for one start of each screen, its requests and what shifted */
const TRACE = process.argv.includes('--trace');
/** writes performance traces (as DevTools loads them) of one start of each screen, at full speed and CPU slowed four times, into this folder */
const PROFILE_DIR = (() => {
  const i = process.argv.indexOf('--profile');
  return i >= 0 ? process.argv[i + 1] : null;
})();

const freePort = () =>
  new Promise<number>((res, rej) => {
    const s = netServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => res(port));
    });
  });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---- the demo customer with 400 records -------------------------------------------------

type Row = Record<string, unknown>;

/** The demo customer's own records, each list grown to `n` by copies with fresh keys. */
function grow(server: DemoServer, n: number): string {
  const data = server.data;
  const customer = data.customers()[0] as Row & { IdAnagrafica: string; userName: string; password: string };
  const id = customer.IdAnagrafica;
  const fill = (name: string, make: (base: Row, i: number) => Row) => {
    const rows = data.state<Row[]>(name);
    const mine = rows.filter((r) => String(r.IdAnagrafica) === id);
    const extra: Row[] = [];
    for (let i = mine.length; i < n; i++) extra.push(make(mine[i % mine.length], i));
    data.setState(name, [...rows, ...extra]);
  };
  fill('policies', (b, i) => ({ ...b, IdDocumento: `b${i}`, NumeroPolizza: `BENCH-${i}` }));
  fill('guarantees', (b, i) => ({ ...b, IdDocumentoDettaglio: `b${i}` }));
  fill('vehicles', (b, i) => ({ ...b, IdVettura: `b${i}`, Targa: `BN${String(i).padStart(3, '0')}XX` }));
  fill('deadlines', (b, i) => ({
    ...b,
    IdScadenza: `b${i}`,
    parametri: ((b.parametri as Row[]) ?? []).map((p, j) => ({ ...p, IdScadenza: `b${i}`, IdScadenzaParametro: `b${i}_${j}` })),
  }));
  return `${customer.userName}\n${customer.password}`;
}

// ---- what a page records about its own start --------------------------------------------

declare global {
  interface Window {
    __bench: {
      ready: number | null;
      shifts: { value: number; time: number; nodes: string[] }[];
      lcp: { time: number; size: number; node: string }[];
      frames: { start: number; duration: number; blocking: number; render: number; scripts: { invoker: string; source: string; start: number; duration: number }[] }[];
    };
  }
}

/** what the recorder writes to the console when the overlay starts to go */
const READY_MESSAGE = 'bench:ready';

/**
 * Runs in every page before its scripts: the moment the overlay starts to go, and each layout
 * shift with what moved. Plain text, so that no helper of the TypeScript runner ends up in it.
 * It tells the moment through the console, so that the benchmark waits for it without running
 * anything in the page (a polling wait would evaluate Playwright's injected script and its polls
 * in the middle of the start, which a slowed CPU makes tens of milliseconds).
 */
const recorder = `
  window.__bench = { ready: null, shifts: [], lcp: [], frames: [] };
  const tell = console.debug.bind(console);
  const name = (n) => n instanceof Element
    ? n.tagName.toLowerCase() + (n.id ? '#' + n.id : '') + (n.classList.length ? '.' + [...n.classList].join('.') : '')
    : String(n && n.nodeName);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput) window.__bench.shifts.push({ value: e.value, time: e.startTime, nodes: (e.sources || []).map((s) => name(s.node)) });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp.push({ time: e.startTime, size: e.size, node: name(e.element) + (e.url ? ' ' + e.url : '') });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__bench.frames.push({
          start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: (e.scripts || []).map((s) => ({ invoker: s.invoker, source: (s.sourceURL || '').split('/').pop() + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''), start: s.startTime, duration: s.duration })),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  new MutationObserver(() => {
    const el = document.getElementById('loading');
    if (window.__bench.ready === null && el && el.classList.contains('fade-out')) {
      window.__bench.ready = performance.now();
      tell('${READY_MESSAGE}');
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
`;

/** The layout shift as the web counts it: the largest sum of a session window (gaps < 1 s, at most 5 s). */
function sessionShift(shifts: { value: number; time: number }[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.time - last > 1000 || s.time - first > 5000) {
      sum = 0;
      first = s.time;
    }
    sum += s.value;
    last = s.time;
    best = Math.max(best, sum);
  }
  return best;
}

interface Start {
  ms: number;
  shift: number;
}

/** The end of the next start on `page`: to be asked for before the navigation or click that begins it. */
function nextReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === READY_MESSAGE, timeout: 60_000 });
}

/** Waits for the page's start to end (`ready`), then a settling second, and reads what it recorded. */
async function startOf(page: Page, ready: Promise<unknown>, since: 'navigation' | 'click'): Promise<Start> {
  await ready;
  await page.waitForTimeout(1500);
  return page.evaluate((since) => {
    const b = window.__bench;
    const readyAt = performance.timeOrigin + b.ready!;
    const from = since === 'click' ? Number(sessionStorage.getItem('benchClickAt')) : performance.timeOrigin;
    return { ms: readyAt - from, shifts: b.shifts };
  }, since).then((r) => ({ ms: r.ms, shift: sessionShift(r.shifts) }));
}

async function cpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---- the measurements -------------------------------------------------------------------

async function login(context: BrowserContext, app: string, credentials: string): Promise<Start & { indexShift: number }> {
  const [user, password] = credentials.split('\n');
  const page = await context.newPage();
  const indexReady = nextReady(page);
  await page.goto(`${app}/index.html`);
  const index = await startOf(page, indexReady, 'navigation');
  await page.fill('#userName', user);
  await page.fill('#password', password);
  const dashboardReady = nextReady(page);
  await page.evaluate(() => {
    sessionStorage.setItem('benchClickAt', String(performance.timeOrigin + performance.now()));
    document.getElementById('accedi')!.click();
  });
  await page.waitForURL(/dashboard\.html/, { timeout: 60_000 });
  const r = await startOf(page, dashboardReady, 'click');
  await page.close();
  return { ...r, indexShift: index.shift };
}

async function screenStart(context: BrowserContext, url: string, rate: number, trace = false, profile?: string): Promise<Start> {
  const page = await context.newPage();
  if (rate > 1) await cpu(page, rate);
  if (profile) {
    // a page of the same origin first, so that the traced start runs in the renderer it finds
    await page.goto(new URL('/robots.txt', url).href);
    await context.browser()!.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading'],
    });
  }
  const ready = nextReady(page);
  await page.goto(url);
  const r = await startOf(page, ready, 'navigation');
  if (profile) writeFileSync(profile, await context.browser()!.stopTracing());
  if (trace) {
    const t = await page.evaluate(() => ({
      ready: window.__bench.ready,
      contentLoaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.domContentLoadedEventStart ?? 0,
      shifts: window.__bench.shifts,
      lcp: window.__bench.lcp,
      frames: window.__bench.frames.filter((f) => f.start < (window.__bench.ready ?? 0)),
      requests: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return `${r.startTime.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)}  ${r.name.replace(/^https?:\/\/[^/]+/, '')}`;
      }),
    }));
    process.stdout.write(
      `\n${url}${rate > 1 ? `, CPU x${rate}` : ''}: ready at ${t.ready?.toFixed(0)} ms, document ready at ${t.contentLoaded.toFixed(0)} ms\n  requests (start, end):\n    ${t.requests.join('\n    ')}\n  shifts:\n`,
    );
    for (const s of t.shifts) process.stdout.write(`    ${s.time.toFixed(0)} ms ${s.value.toFixed(3)} ${s.nodes.join(' ')}\n`);
    process.stdout.write('  largest contentful paint candidates:\n');
    for (const l of t.lcp) process.stdout.write(`    ${l.time.toFixed(0)} ms ${l.size} px ${l.node}\n`);
    process.stdout.write('  long frames before the start ends (start, length, of it rendering; scripts):\n');
    for (const f of t.frames) {
      process.stdout.write(`    ${f.start.toFixed(0)} ms +${f.duration.toFixed(0)} (render ${f.render.toFixed(0)})\n`);
      for (const s of f.scripts) process.stdout.write(`        ${s.start.toFixed(0)} +${s.duration.toFixed(0)} ${s.invoker} ${s.source}\n`);
    }
  }
  await page.close();
  return r;
}

// ---- the app's own JavaScript per page --------------------------------------------------

/** gzip size of each page's own scripts: its entry and every module the build preloads with it. */
function scriptsPerPage(dir: string): { page: string; kb: number }[] {
  const gz = new Map<string, number>();
  const size = (f: string) => {
    if (!gz.has(f)) gz.set(f, gzipSync(readFileSync(join(dir, f))).length);
    return gz.get(f)!;
  };
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => {
      const html = readFileSync(join(dir, f), 'utf8');
      const files = new Set<string>();
      for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)) files.add(m[1]);
      return { page: f.replace(/\.html$/, ''), kb: [...files].reduce((s, x) => s + size(x), 0) / 1024 };
    })
    .sort((a, b) => b.kb - a.kb);
}

/**
 * Puts a gzip and a brotli copy beside each text file and the engine's WebAssembly, which the
 * file server then sends to a browser that accepts them, as any web server of the browser
 * build does (`--plain` leaves them out).
 */
function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js|css|wasm|svg|json)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body));
    writeFileSync(`${file}.br`, brotliCompressSync(body));
  }
}

// ---- Lighthouse ---------------------------------------------------------------------------

interface Lh {
  performance: number;
  accessibility: number;
  lcp: number;
  cls: number;
}

/** Lighthouse's runs on the login screen and the dashboard; each full report is kept in `reportDir`. */
async function lighthouseRuns(app: string, credentials: string, reportDir: string): Promise<Record<string, Lh>> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  await context.addInitScript({ content: recorder });
  const run = async (name: string, url: string, keepStorage: boolean): Promise<Lh> => {
    const r = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: keepStorage,
    });
    const lhr = r!.lhr;
    writeFileSync(join(reportDir, `lighthouse-${name}.json`), JSON.stringify(lhr));
    // what Lighthouse's simulation starts from, to look into its estimates
    const { Trace, DevtoolsLog, GatherContext, URL } = r!.artifacts;
    writeFileSync(join(reportDir, `lighthouse-${name}.artifacts.json`), JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL }));
    return {
      performance: lhr.categories.performance.score ?? 0,
      accessibility: lhr.categories.accessibility.score ?? 0,
      lcp: (lhr.audits['largest-contentful-paint'].numericValue ?? 0) / 1000,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    };
  };
  try {
    const out: Record<string, Lh> = {};
    out.index = await run('index', `${app}/index.html`, false);
    await login(context, app, credentials);
    out.dashboard = await run('dashboard', `${app}/dashboard.html`, true);
    return out;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- the run ------------------------------------------------------------------------------

async function main() {
  const backPort = await freePort();
  const payPort = await freePort();
  const backEnd = `http://127.0.0.1:${backPort}`;
  const appDir = resolve(root, '.bench-build');
  process.stdout.write(`building the browser app for ${backEnd} ...\n`);
  await buildApp(appDir, { APP_PLATFORM: 'browser', APP_DOMAIN_PROD: backEnd, APP_DOMAIN_DEBUG: backEnd, APP_PAYMENT_PORT: String(payPort) });

  const server = await createServer({ port: backPort, paymentPort: payPort, quiet: true, latencyMs: LATENCY });
  const credentials = grow(server, 100);
  const files = Fastify();
  if (!PLAIN) precompress(appDir);
  await files.register(fastifyStatic, { root: appDir, prefix: '/', preCompressed: !PLAIN });
  await files.listen({ host: '127.0.0.1', port: 0 });
  const a = files.server.address();
  const app = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;

  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const L = LATENCY;
    const rows: [string, string, string, string, boolean][] = [];
    const print = () => {
      const w = ([0, 1, 2, 3] as const).map((i) => Math.max(...rows.map((r) => r[i].length)));
      for (const r of rows.splice(0))
        process.stdout.write(`${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padEnd(w[2])}  ${r[3].padEnd(w[3])}  ${r[4] ? 'ok' : 'OVER'}\n`);
    };
    if (!LIGHTHOUSE_ONLY) {
      const logins: (Start & { indexShift: number })[] = [];
      for (let i = 0; i < RUNS; i++) {
        const c = await browser.newContext();
        await c.addInitScript({ content: recorder });
        logins.push(await login(c, app, credentials));
        await c.close();
      }
      // one logged-in context for the screens
      const session = await browser.newContext();
      await session.addInitScript({ content: recorder });
      await login(session, app, credentials);
      if (TRACE) {
        for (const p of ['index', 'dashboard', 'accidents']) await screenStart(session, `${app}/${p}.html?action=logout`, 1, true);
        for (const p of ['dashboard', 'accidents']) await screenStart(session, `${app}/${p}.html`, 4, true);
      }
      if (PROFILE_DIR) {
        mkdirSync(PROFILE_DIR, { recursive: true });
        for (const p of ['dashboard', 'accidents'])
          for (const rate of [1, 4]) {
            const file = join(PROFILE_DIR, `${p}-cpu${rate}.trace.json`);
            await screenStart(session, `${app}/${p}.html`, rate, false, file);
            process.stdout.write(`trace of the ${p} start (CPU x${rate}): ${file}\n`);
          }
      }
      const screens: Record<string, Start[]> = {};
      for (const [name, page, rate] of [
        ['dashboard', 'dashboard', 1],
        ['claims list', 'accidents', 1],
        ['dashboard, CPU x4', 'dashboard', 4],
        ['claims list, CPU x4', 'accidents', 4],
      ] as const) {
        screens[name] = [];
        for (let i = 0; i < RUNS; i++) screens[name].push(await screenStart(session, `${app}/${page}.html`, rate));
      }
      await session.close();

      const timeRow = (name: string, ms: number, trips: number, limit: number) =>
        rows.push([name, `${ms.toFixed(0)} ms`, `${(ms / (trips * L)).toFixed(2)} x ${trips} RT`, `<= ${(limit / (trips * L)).toFixed(2)}`, ms <= limit]);
      timeRow('login, 400 records (press to dashboard)', median(logins.map((l) => l.ms)), 3, 1.2 * (3 * L + 100));
      timeRow('dashboard start', median(screens['dashboard'].map((s) => s.ms)), 1, 1.3 * L);
      timeRow('claims list start', median(screens['claims list'].map((s) => s.ms)), 2, 1.3 * 2 * L);
      timeRow('dashboard start, CPU x4', median(screens['dashboard, CPU x4'].map((s) => s.ms)), 1, 2 * L);
      timeRow('claims list start, CPU x4', median(screens['claims list, CPU x4'].map((s) => s.ms)), 2, 2 * 2 * L);
      const shiftRow = (name: string, v: number) => rows.push([name, v.toFixed(3), '', '<= 0.1', v <= 0.1]);
      shiftRow('layout shift: login screen start', Math.max(...logins.map((l) => l.indexShift)));
      shiftRow('layout shift: dashboard start (after login)', Math.max(...logins.map((l) => l.shift)));
      shiftRow('layout shift: dashboard start', Math.max(...screens['dashboard'].map((s) => s.shift)));
      shiftRow('layout shift: claims list start', Math.max(...screens['claims list'].map((s) => s.shift)));
      const js = scriptsPerPage(appDir);
      const jsOf = (p: string) => js.find((j) => j.page === p)?.kb ?? 0;
      rows.push([`own JavaScript, largest page (${js[0].page})`, `${js[0].kb.toFixed(1)} KB gz`, '', '<= 110 KB', js[0].kb <= 110]);
      for (const p of ['index', 'dashboard', 'accidents']) rows.push([`own JavaScript, ${p}`, `${jsOf(p).toFixed(1)} KB gz`, '', '', true]);

      // the figures are times: a busy machine makes every start slower than the app does
      const load = loadavg().map((x) => x.toFixed(1)).join(' ');
      process.stdout.write(`\nback-end latency ${L} ms, median of ${RUNS} runs (layout shift: the worst run); load average ${load} on ${cpus().length} cores\n\n`);
      print();
    }
    if (LIGHTHOUSE) {
      process.stdout.write('\nLighthouse 12, mobile, default throttling\n');
      const lh = await lighthouseRuns(app, credentials, appDir);
      for (const [p, r] of Object.entries(lh)) {
        rows.push([`Lighthouse ${p}: performance`, r.performance.toFixed(2), '', '>= 0.9', r.performance >= 0.9]);
        rows.push([`Lighthouse ${p}: largest contentful paint`, `${r.lcp.toFixed(1)} s`, '', '<= 2.5 s', r.lcp <= 2.5]);
        rows.push([`Lighthouse ${p}: accessibility`, r.accessibility.toFixed(2), '', '= 1', r.accessibility === 1]);
        rows.push([`Lighthouse ${p}: layout shift`, r.cls.toFixed(3), '', '<= 0.1', r.cls <= 0.1]);
      }
      print();
      process.stdout.write(`(full reports: ${join(appDir, 'lighthouse-*.json')})\n`);
    }

  } finally {
    await browser?.close();
    await files.close();
    await server.close();
  }
}

await main();
