// The demo back end's operation registry: one answer envelope, token check, per-operation
// overrides set by tests, and a record of every request received.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Envelope {
  errorCode: number;
  errorDescription: string;
  result?: unknown;
  [field: string]: unknown;
}

/** What a handler (or a test override) answers. */
export type Answer =
  | Envelope
  | { status: number; json?: unknown; text?: string }
  | { text: string };

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface OpRequest {
  method: string;
  /** resource path after the REST base, e.g. "vetture/vettura/id/12" */
  path: string;
  /** values of the ":name" segments of the registered pattern */
  params: Record<string, string>;
  query: Record<string, string | string[]>;
  /** form fields exactly as received (bracket keys kept flat, e.g. "Lista[]", "Rec[Campo]") */
  body: Record<string, string | string[]>;
  files: UploadedFile[];
  /** the customer the `token` query parameter belongs to (null when none or unknown) */
  customer: Customer | null;
  token: string | undefined;
  host: string;
}

export interface Customer {
  IdAnagrafica: string;
  userName: string;
  [field: string]: unknown;
}

/** user: the customer's access token; public: the fixed public token; none: no token. */
export type Auth = 'user' | 'public' | 'none';
export type Handler = (req: OpRequest, data: DemoData) => Answer | Promise<Answer>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
  auth: Auth;
}

export interface Override {
  answer?: Answer;
  /** milliseconds to wait before answering */
  delayMs?: number;
  /** close the connection without an answer */
  drop?: boolean;
  /** never answer */
  hang?: boolean;
  /** how many requests it applies to (default: all until reset) */
  times?: number;
}

export interface RecordedRequest {
  service: 'rest' | 'payment' | 'static';
  method: string;
  op: string;
  path: string;
  query: Record<string, string | string[]>;
  body: Record<string, string | string[]>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
  host: string;
  at: number;
}

const fixturesDir = resolve(import.meta.dirname, 'fixtures');

/** The fixed public token of the build (its demo value comes from .env.example). */
export function publicToken(): string {
  if (process.env.APP_PUBLIC_TOKEN) return process.env.APP_PUBLIC_TOKEN;
  try {
    const env = readFileSync(resolve(import.meta.dirname, '../.env.example'), 'utf8');
    return /^APP_PUBLIC_TOKEN=(.*)$/m.exec(env)?.[1].trim() ?? '';
  } catch {
    return '';
  }
}

/** In-memory data of one server instance, loaded lazily from the JSON fixtures. */
export class DemoData {
  private states = new Map<string, unknown>();
  /** access token -> IdAnagrafica */
  readonly sessions = new Map<string, string>();

  /** The named state: a private copy of fixtures/<name>.json (or `init()`), kept for the server's life. */
  state<T>(name: string, init?: () => T): T {
    if (!this.states.has(name)) {
      const file = resolve(fixturesDir, `${name}.json`);
      const value = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : init ? init() : undefined;
      if (value === undefined) throw new Error(`no fixture ${name}`);
      this.states.set(name, value);
    }
    return this.states.get(name) as T;
  }

  setState(name: string, value: unknown): void {
    this.states.set(name, value);
  }

  /** Issues a fresh access token for a customer. */
  newToken(idAnagrafica: string): string {
    const token = `tk${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    this.sessions.set(token, idAnagrafica);
    return token;
  }

  customers(): Customer[] {
    return this.state<Customer[]>('customers');
  }

  customerByToken(token: string | undefined): Customer | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return this.customers().find((c) => c.IdAnagrafica === id) ?? null;
  }
}

export const ok = (result: unknown, extra: Record<string, unknown> = {}): Envelope => ({
  errorCode: 200,
  errorDescription: 'OK',
  result,
  ...extra,
});

export const fail = (errorCode: number, errorDescription: string, result: unknown = null): Envelope => ({
  errorCode,
  errorDescription,
  result,
});

/** One form or query value as text (the first of repeated ones; "" when absent). */
export const text = (v: string | string[] | undefined): string => (Array.isArray(v) ? v[0] : v) ?? '';

export const tokenExpired = (): Envelope => fail(401, 'TokenExpired', '');

/** Decodes bracket keys of a form body: "a[]" lists, "r[k]" records, "l[0][k]" lists of records. */
export function nested(body: Record<string, string | string[]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(body)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const m = /^([^[]+)((?:\[[^\]]*\])*)$/.exec(key);
    if (!m || !m[2]) {
      out[key] = raw;
      continue;
    }
    const path = [...m[2].matchAll(/\[([^\]]*)\]/g)].map((x) => x[1]);
    for (const value of values) {
      let node: Record<string, unknown> | unknown[] = out;
      let k: string | number = m[1];
      for (const p of path) {
        const container = node as Record<string | number, unknown>;
        if (container[k] === undefined) container[k] = p === '' || /^\d+$/.test(p) ? [] : {};
        node = container[k] as Record<string, unknown> | unknown[];
        k = p === '' ? (node as unknown[]).length : /^\d+$/.test(p) ? Number(p) : p;
      }
      (node as Record<string | number, unknown>)[k] = value;
    }
  }
  return out;
}

export class Registry {
  private routes: Route[] = [];
  private overrides = new Map<string, Override>();
  readonly requests: RecordedRequest[] = [];

  constructor(readonly service: 'rest' | 'payment') {}

  private add(method: string, pattern: string, handler: Handler, auth: Auth) {
    this.routes.push({ method, pattern, segments: pattern.split('/'), handler, auth });
  }
  get(pattern: string, handler: Handler, opts: { auth?: Auth } = {}) {
    this.add('GET', pattern, handler, opts.auth ?? 'user');
  }
  post(pattern: string, handler: Handler, opts: { auth?: Auth } = {}) {
    this.add('POST', pattern, handler, opts.auth ?? 'user');
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path.split('/');
    let best: { route: Route; params: Record<string, string>; literal: number } | null = null;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let literal = 0;
      const hit = route.segments.every((s, i) => {
        if (s.startsWith(':')) {
          params[s.slice(1)] = decodeURIComponent(parts[i]);
          return true;
        }
        literal++;
        return s === parts[i];
      });
      if (hit && (!best || literal > best.literal)) best = { route, params, literal };
    }
    return best;
  }

  setOverride(op: string, o: Override | null) {
    if (o) this.overrides.set(op, o);
    else this.overrides.delete(op);
  }
  reset() {
    this.overrides.clear();
    this.requests.length = 0;
  }

  /** An override for "METHOD op" or "op", where op is the literal path or the registered pattern. */
  takeOverride(method: string, path: string, pattern: string | undefined): Override | null {
    for (const key of [`${method} ${path}`, path, ...(pattern ? [`${method} ${pattern}`, pattern] : [])]) {
      const o = this.overrides.get(key);
      if (!o) continue;
      if (o.times !== undefined) {
        o.times--;
        if (o.times <= 0) this.overrides.delete(key);
      }
      return o;
    }
    return null;
  }

  async handle(
    req: FastifyRequest,
    reply: FastifyReply,
    path: string,
    data: DemoData,
    parsed: { body: Record<string, string | string[]>; files: UploadedFile[] },
  ) {
    const method = req.method.toUpperCase();
    const query = { ...(req.query as Record<string, string | string[]>) };
    const m = this.match(method, path);
    this.requests.push({
      service: this.service,
      method,
      op: m?.route.pattern ?? path,
      path,
      query,
      body: parsed.body,
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
      host: req.headers.host ?? '',
      at: Date.now(),
    });
    const o = this.takeOverride(method, path, m?.route.pattern);
    if (o?.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
    if (o?.hang) return new Promise(() => {});
    if (o?.drop) {
      req.raw.socket.destroy();
      return reply;
    }
    let answer: Answer;
    if (o?.answer) answer = o.answer;
    else if (!m) answer = { status: 404, json: fail(404, 'Operazione sconosciuta') };
    else {
      const token = typeof query.token === 'string' ? query.token : undefined;
      const customer = data.customerByToken(token);
      if (m.route.auth === 'user' && !customer) answer = tokenExpired();
      else if (m.route.auth === 'public' && (!publicToken() || token !== publicToken())) answer = fail(401, 'Accesso non consentito');
      else
        answer = await m.route.handler(
          { method, path, params: m.params, query, body: parsed.body, files: parsed.files, customer, token, host: req.headers.host ?? '' },
          data,
        );
    }
    return send(reply, answer);
  }
}

export function send(reply: FastifyReply, answer: Answer) {
  if ('errorCode' in answer) return reply.code(200).type('application/json').send(JSON.stringify(answer));
  if ('status' in answer) {
    reply.code(answer.status);
    if (answer.json !== undefined) return reply.type('application/json').send(JSON.stringify(answer.json));
    return reply.type('text/html').send(answer.text ?? '');
  }
  return reply.code(200).type('text/html').send(answer.text);
}

/** A routes file: registers the operations of one resource family. */
export interface Routes {
  rest: Registry;
  payment: Registry;
  data: DemoData;
}
