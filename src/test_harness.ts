// What the unit tests share: the demo back end with the client pointed at it and a customer's
// token, a fresh in-memory store per test, and one recording fake of the dialogs, the overlay
// and navigation that writes every call into `ui.events`.
//
// Writing a test:
//   import { alerts, demoBackEnd, ui } from '../test_harness';
//   vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
//   vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
//   vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));
//   const demo = demoBackEnd();            // a server per file; a fresh store and answers per test
//   test('…', async () => {
//     demo.answer('vetture', { drop: true });   // or { answer: envelope }, { delayMs }, { hang: true }
//     expect(await getVehicles()).toBe(false);
//     expect(alerts()).toEqual([['Errore', 'Si è verificato un errore', 'Ok']]);
//     expect(demo.sent('vetture')).toHaveLength(1);
//   });
// The fakes are reached through `import()` because `vi.mock` runs before the file's imports.
// Before each test `ui` starts empty, confirmations answer the first button and yes/no
// questions "yes"; a test sets `ui.confirm` / `ui.yes` for other answers.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, PAYMENT_BASE, REST_BASE, type DemoServer } from '../server/main';
import type { Override, RecordedRequest } from '../server/rest';

// ---------------------------------------------------------------- the recording fake

interface Ui {
  /** every recorded call in order: ['alert', title, message, button?], ['confirm', message, title?, labels?],
   *  ['ask', title, message, yes, no], ['overlay on'], ['overlay off'], ['open', page, ...],
   *  ['replace', page, query?], ['back'], ['url', address]; trailing arguments not given are left out */
  events: unknown[][];
  /** what `myconfirm` answers (the 1-based button pressed); null: it never answers */
  confirm: number | null;
  /** what `myConfirm` answers */
  yes: boolean;
}

// Kept on the file's global object, so that a test that resets its modules (and so loads this
// module again through the fakes) still records into the same `ui`, with the hook set once.
const shared = globalThis as { __unitHarness?: Ui };
const firstLoad = !shared.__unitHarness;
export const ui: Ui = (shared.__unitHarness ??= { events: [], confirm: 1, yes: true });

if (firstLoad)
  beforeEach(() => {
    ui.events.length = 0;
    ui.confirm = 1;
    ui.yes = true;
  });

/** Records one call; arguments left out by the caller are not recorded. */
export function record(kind: string, ...args: unknown[]): void {
  let n = args.length;
  while (n > 0 && args[n - 1] === undefined) n--;
  ui.events.push([kind, ...args.slice(0, n)]);
}

/** The recorded events of the given kinds, in order. */
export const eventsOf = (...kinds: string[]): unknown[][] => ui.events.filter((e) => kinds.includes(e[0] as string));
/** The alerts shown, as [title, message, button?]. */
export const alerts = (): unknown[][] => eventsOf('alert').map((e) => e.slice(1));
/** The pages opened with goto_new_page, as [page, ...its other arguments]. */
export const opened = (): unknown[][] => eventsOf('open').map((e) => e.slice(1));

const pending = <T>() => new Promise<T>(() => {});

export const PENDING = Symbol('pending');
/** The promise's value, or PENDING when it has not settled within `ms` (an operation that never answers). */
export const settle = <T>(p: Promise<T>, ms = 300): Promise<T | typeof PENDING> =>
  Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);

type Dialogs = typeof import('./shell/dialogs');
/** The dialogs: recorded, answered at once as `ui` says, each callback called as the real ones do. */
export function fakeDialogs(real: Dialogs): Dialogs {
  return {
    ...real,
    myalert: vi.fn(async (title: string | null | undefined, message: string, callback?: ((v?: false) => unknown) | null, button?: string) => {
      record('alert', title, message, button);
      callback?.();
      return undefined;
    }),
    myconfirm: vi.fn(async (message: string, callback?: ((i: number) => unknown) | null, title?: string | null, labels?: string[] | null) => {
      record('confirm', message, title, labels);
      if (ui.confirm === null) return pending<number>();
      callback?.(ui.confirm);
      return ui.confirm;
    }),
    myConfirm: vi.fn(async (title: string, message: string, yes: string, no: string) => {
      record('ask', title, message, yes, no);
      return ui.yes;
    }),
  };
}

type Overlay = typeof import('./shell/overlay');
/** The loading overlay: its starts and stops recorded, the fade helpers real. */
export function fakeOverlay(real: Overlay): Overlay {
  return {
    ...real,
    start_blocking_loading: () => record('overlay on'),
    stop_blocking_loading: () => record('overlay off'),
  };
}

type Nav = typeof import('./shell/nav');
const navFakes = {
  goto_new_page: ((...a: unknown[]) => record('open', ...a)) as Nav['goto_new_page'],
  open_page: (name: string) => record('open', name),
  replace_page: (name: string, query?: string) => record('replace', name, query),
  onBackKeyDown: () => record('back'),
  openUrl: (url: string) => record('url', url),
} satisfies Partial<Nav>;
/**
 * Navigation: page changes, the back key and outside addresses recorded, nothing left; the
 * rest real. `only` fakes just those functions (a test that follows the real page addresses).
 */
export function fakeNav(real: Nav, only?: (keyof typeof navFakes)[]): Nav {
  const picked = only ? Object.fromEntries(only.map((k) => [k, navFakes[k]])) : navFakes;
  return { ...real, ...picked };
}

/**
 * The simulated phone as the platform module (`vi.mock('../platform', …)`): in the app, Android
 * 14 on wifi, its native dialogs recorded as ['phone alert', title, message, button] and
 * ['phone confirm', title, message, labels] (answered "dismissed", 0), the system browser as
 * ['browser', address]. `extra` adds or replaces facilities.
 */
export function fakePlatform(extra: Record<string, unknown> = {}): { platform: Record<string, unknown> } {
  return {
    platform: {
      name: 'sim',
      inApp: true,
      device: () => ({ platform: 'Android', version: '14' }),
      dialogs: {
        alert: async (message: string, title: string, button: string) => record('phone alert', title, message, button),
        confirm: async (message: string, title: string, labels: string[]) => (record('phone confirm', title, message, labels), 0),
      },
      browser: { open: (url: string) => record('browser', url) },
      network: { type: () => 'wifi' },
      ...extra,
    },
  };
}

/** The native alerts shown on the simulated phone, as { title, message } (and their `button` when asked). */
export const phoneAlerts = (opts: { buttons?: boolean } = {}): { title: unknown; message: unknown; button?: unknown }[] =>
  eventsOf('phone alert').map((e) => (opts.buttons ? { title: e[1], message: e[2], button: e[3] } : { title: e[1], message: e[2] }));

// ---------------------------------------------------------------- the demo back end

/** A fixture of the demo back end (server/fixtures/<name>.json), as a fresh copy. */
export function fixture<T = any>(name: string): T {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8')) as T;
}

export interface DemoOptions {
  /** the customer the token is issued for (default the demo customer "1001"); null: no token */
  customer?: string | null;
  /** the customer's profile row (`users`, with the token) is in the fresh store of each test (default true) */
  signedIn?: boolean;
}

export interface Demo {
  server: DemoServer;
  /** the token of the customer, issued once per file */
  token: string;
  /** the REST base the client is pointed at */
  base: string;
  /** the REST requests received for one operation (its path or registered pattern; all when none is given) */
  sent(op?: string): RecordedRequest[];
  /** the payment-service requests received for one operation (all when none is given) */
  paid(op?: string): RecordedRequest[];
  /** sets (or with null clears) the answer of one REST operation */
  answer(op: string, o: Override | null): void;
}

/**
 * Starts the demo back end for the file (closed after it) and points the client at it (REST
 * and payment service). Before each test: recorded requests and answers cleared, an empty
 * key-value store and in-memory SQL store, and, unless `signedIn` is false, the customer's
 * profile with the token in it.
 */
export function demoBackEnd(opts: DemoOptions = {}): Demo {
  const customer = opts.customer === undefined ? '1001' : opts.customer;
  const signedIn = opts.signedIn ?? customer !== null;
  let live: DemoServer | null = null;
  const server = (): DemoServer => {
    if (!live) throw new Error('the demo back end is started in beforeAll: use it inside a hook or a test');
    return live;
  };
  const demo: Demo = {
    get server() {
      return server();
    },
    token: '',
    get base() {
      return `http://127.0.0.1:${server().port}${REST_BASE}`;
    },
    sent: (op) => server().rest.requests.filter((r) => op === undefined || r.op === op || r.path === op),
    paid: (op) => server().payment.requests.filter((r) => op === undefined || r.op === op || r.path === op),
    answer: (op, o) => server().rest.setOverride(op, o),
  };
  beforeAll(async () => {
    live = await createServer({ testControl: true, quiet: true });
    if (customer !== null) demo.token = live.data.newToken(customer);
    const { configureClient } = await import('./shell/api');
    const s = live;
    configureClient({
      base: () => `http://127.0.0.1:${s.port}${REST_BASE}`,
      paymentBase: () => `http://127.0.0.1:${s.paymentPort}${PAYMENT_BASE}`,
    });
  });
  afterAll(() => live?.close());
  beforeEach(async () => {
    server().rest.reset();
    server().payment.reset();
    await freshStore(signedIn ? { IdAnagrafica: customer!, remember_token: demo.token } : null);
  });
  return demo;
}

/** An empty key-value store and in-memory SQL store, with `user` as the profile when given. */
export async function freshStore(user: Record<string, unknown> | null = null): Promise<void> {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  const [{ addOrUpdateRecords, setSqlStorage }, { memorySqlStorage }] = await Promise.all([import('./shell/db'), import('./shell/db/memory-storage')]);
  setSqlStorage(memorySqlStorage());
  if (user) await addOrUpdateRecords('users', [user]);
}
