// The demo back end: the REST service, the payment service on its own port, the back
// end's static files and the built app, all from one process.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyFormbody from '@fastify/formbody';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DemoData, Registry, type Override, type Routes, type UploadedFile } from './rest';

/**
 * Both bases end in a slash because service() appends "*" to them: what the wildcard catches is
 * then the bare operation path, with no leading slash.
 */
export const REST_BASE = '/CRM/rest/genericRestService.php/';
export const PAYMENT_BASE = '/index.php/stripe/';

export interface ServerOptions {
  host?: string;
  /**
   * Left out, a port becomes 0 and the system picks a free one; the number really bound is in
   * DemoServer.port or paymentPort.
   */
  port?: number;
  paymentPort?: number;
  /** folder of the built app served at "/" */
  appDir?: string;
  /** enables the loopback-only test control under /__test/ */
  testControl?: boolean;
  quiet?: boolean;
  /** holds every back-end answer (REST, payment, static files) this many milliseconds; the app's own files are not held */
  latencyMs?: number;
}

export interface DemoServer {
  port: number;
  paymentPort: number;
  /**
   * The live objects the handlers use, so a change made here shows in the next answer.
   */
  data: DemoData;
  rest: Registry;
  payment: Registry;
  close(): Promise<void>;
}

const isLoopback = (addr: string | undefined) =>
  !!addr && (addr.startsWith('127.') || addr === '::1' || addr.startsWith('::ffff:127.'));

/**
 * Whether a request was made by a web page: it names its origin, or the browser marks it as
 * sent from another site. Any page open in a browser on this machine reaches loopback too.
 */
const fromWebPage = (req: FastifyRequest) => {
  // Browsers leave Origin off many plain GETs, so the fetch metadata header is read as well.
  const site = req.headers['sec-fetch-site'];
  return req.headers.origin !== undefined || site === 'cross-site' || site === 'same-site';
};

async function loadRoutes(routes: Routes) {
  const dir = resolve(import.meta.dirname, 'routes');
  if (!existsSync(dir)) return;
  // Sorting fixes the registration order whatever the file system returns. It matters because
  // Registry.match keeps the earlier route when two patterns fit with equally many literal
  // segments.
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue;
    // An absolute Windows path is not a valid import specifier, hence the file URL. Each module
    // must default-export a function taking the routes, or startup fails.
    const mod = await import(pathToFileURL(resolve(dir, f)).href);
    mod.default(routes);
  }
}

async function parseBody(req: FastifyRequest): Promise<{ body: Record<string, string | string[]>; files: UploadedFile[] }> {
  const body: Record<string, string | string[]> = {};
  const files: UploadedFile[] = [];
  // Repeated fields pile up in order: a=1 gives "1", a second a=2 gives ["1", "2"], a third a=3
  // gives ["1", "2", "3"].
  const put = (k: string, v: string) => {
    const cur = body[k];
    body[k] = cur === undefined ? v : Array.isArray(cur) ? [...cur, v] : [cur, v];
  };
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      // The file has to be read to its end here, since the loop cannot move on to the next part
      // while its stream is unread.
      if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      else put(part.fieldname, String(part.value ?? ''));
    }
  } else if (req.body && typeof req.body === 'object') {
    for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
      // A null value becomes "", and an empty array adds no key at all.
      for (const one of Array.isArray(v) ? v : [v]) put(k, String(one ?? ''));
    }
  }
  return { body, files };
}

function cors(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin) {
      // The answer differs by caller because the origin is echoed, so Vary keeps a cache from
      // handing one origin's copy to another.
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
    // Preflights end here, before any handler runs, so they use up no override and are not in the
    // recorded requests.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

/** Back-end addresses: everything but the built app served at "/". */
const isBackEnd = (url: string) => url.startsWith('/CRM/') || url.startsWith(PAYMENT_BASE);

/** Holds each back-end answer `ms` milliseconds, as a distant back end would. */
function latency(app: FastifyInstance, ms: number | undefined) {
  if (!ms || ms <= 0) return;
  app.addHook('onRequest', async (req) => {
    if (isBackEnd(req.url)) await new Promise((r) => setTimeout(r, ms));
  });
}

async function service(opts: ServerOptions, registry: Registry, base: string, data: DemoData, extra?: (app: FastifyInstance) => Promise<void>) {
  const app = Fastify({ logger: !opts.quiet, bodyLimit: 30 * 1024 * 1024 });
  // Added ahead of the CORS hook, so preflights to back-end addresses are held too.
  latency(app, opts.latencyMs);
  cors(app);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: 30 * 1024 * 1024 } });
  const handler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    // Trailing slashes go because the registry compares segment counts: "a/b/" would split into
    // three parts and miss the pattern "a/b".
    const path = (req.params as { '*': string })['*'] ?? '';
    return registry.handle(req, reply, path.replace(/\/+$/, ''), data, await parseBody(req));
  };
  app.get(`${base}*`, handler);
  app.post(`${base}*`, handler);
  if (extra) await extra(app);
  return app;
}

export async function createServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const data = new DemoData();
  const rest = new Registry('rest');
  const payment = new Registry('payment');
  // Both registries are filled before either port opens, so the first request already finds its
  // operation.
  await loadRoutes({ rest, payment, data });

  const sysDir = resolve(import.meta.dirname, 'static/sys');
  const main = await service(opts, rest, REST_BASE, data, async (app) => {
    if (existsSync(sysDir)) {
      // Static files bypass Registry.handle, so they are recorded here, among the REST requests:
      // "/CRM/sys/a.png?v=1" gets the op "/CRM/sys/a.png" and keeps the full path.
      app.addHook('onRequest', async (req) => {
        if (req.url.startsWith('/CRM/sys/'))
          rest.requests.push({ service: 'static', method: req.method, op: req.url.split('?')[0], path: req.url, query: {}, body: {}, files: [], host: req.headers.host ?? '', at: Date.now() });
      });
      // The plugin can be registered twice on this instance, and its reply decorator may be added
      // only once; neither registration needs it.
      await app.register(fastifyStatic, { root: sysDir, prefix: '/CRM/sys/', decorateReply: false });
    }
    if (opts.appDir && existsSync(opts.appDir)) {
      await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', index: 'index.html', decorateReply: false });
    }
    if (opts.testControl) {
      app.addHook('onRequest', async (req, reply) => {
        if (req.url.startsWith('/__test/') && (!isLoopback(req.socket.remoteAddress) || fromWebPage(req))) return reply.code(403).send();
      });
      const pick = (s?: string) => (s === 'payment' ? payment : rest);
      // Sets (or with answer null, removes) the answer of one operation.
      app.post('/__test/answer', async (req) => {
        const b = req.body as { op: string; service?: string } & Override & { clear?: boolean };
        const { op, service: svc, clear, ...o } = b;
        // Only clear removes an override; the remaining fields are stored as they came. With
        // delayMs 500 and times 2, the next two matching requests wait half a second and then get
        // their usual answer.
        pick(svc).setOverride(op, clear ? null : o);
        return { ok: true };
      });
      app.get('/__test/requests', async (req) => {
        const q = req.query as { op?: string; service?: string };
        // Merges both services by arrival time; the sort is stable, so within one millisecond REST
        // entries come first.
        const all = [...rest.requests, ...payment.requests].sort((a, b) => a.at - b.at);
        return all.filter((r) => (!q.op || r.op === q.op || r.path === q.op) && (!q.service || r.service === q.service));
      });
      app.post('/__test/reset', async () => {
        // Clears overrides and recorded requests only: data states and issued tokens outlive a
        // reset.
        rest.reset();
        payment.reset();
        return { ok: true };
      });
      // Replaces one named data state (a fixture) of this server.
      app.post('/__test/data', async (req) => {
        const b = req.body as { name: string; value: unknown };
        // The value replaces the whole state, with no merging, and needs no fixture file of that
        // name.
        data.setState(b.name, b.value);
        return { ok: true };
      });
      app.get('/__test/data', async (req) => data.state((req.query as { name: string }).name));
    }
  });
  // Shares the data but gets no extra routes: static files, the app and the test control answer on
  // the main port only.
  const pay = await service(opts, payment, PAYMENT_BASE, data);

  await main.listen({ host, port: opts.port ?? 0 });
  await pay.listen({ host, port: opts.paymentPort ?? 0 });
  const portOf = (a: FastifyInstance) => {
    const addr = a.server.address();
    // address() gives an object only for a listening TCP socket, and null or a pipe name
    // otherwise.
    return typeof addr === 'object' && addr ? addr.port : 0;
  };
  return {
    port: portOf(main),
    paymentPort: portOf(pay),
    data,
    rest,
    payment,
    async close() {
      await Promise.all([main.close(), pay.close()]);
    },
  };
}
