// @vitest-environment jsdom
// The back-end client against the real demo back end: every way of handing back on every
// kind of outcome, the failure kinds, the shared failure rules, tokens and encodings.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';
import type { Override } from '../../server/rest';
import { nested } from '../../server/rest';

// Vitest lifts `vi.mock` above the imports, so each factory loads the harness dynamically instead
// of using an imported name. The fakes are built from the real module and record alerts, overlay
// changes and navigation in `ui.events`, one list for all three, which is what lets the tests
// check their order.
vi.mock('./dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('./overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('./nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import {
  configureClient,
  encodeForm,
  fileCheck,
  getMyProfile,
  getToken,
  manage_connection_errors,
  op,
  queryText,
  seg,
  type Envelope,
  type Gives,
  type OpSpec,
  type TransportFailure,
} from './api';
import { addOrUpdateRecords, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import { setLocalStorageItem } from './kv';
import { publicToken } from './settings';
import { setLogDebug } from '../log/log';

const demo = demoBackEnd();
let customerToken: string;
/**
 * The addresses as the client passed them to `fetch`, before any server parses them; the encoding
 * tests need this raw form.
 */
const urls: string[] = [];

// The token belongs to a customer of the demo data, so the back end can recognise it. The
// configured `fetch` only notes the address and passes the request on to the real one.
beforeAll(async () => {
  customerToken = demo.server.data.newToken(demo.server.data.customers()[0].IdAnagrafica);
  configureClient({
    fetch: (input, init) => {
      urls.push(String(input));
      return fetch(input, init);
    },
  });
  // a test-only family: answers what it received
  const echo = (req: { query: unknown; body: Record<string, string | string[]>; params: unknown; files: { field: string; filename: string; data: Buffer }[] }) => ({
    errorCode: 200,
    errorDescription: 'OK',
    result: { query: req.query, body: req.body, params: req.params, files: req.files.map((f) => ({ field: f.field, filename: f.filename, text: f.data.toString() })) },
  });
  // The echo routes need no sign-in, so token tests can send odd values and still get an answer.
  // `test/mine` leaves out that option and serves the test of a refused token.
  demo.server.rest.get('test/echo', echo, { auth: 'none' });
  demo.server.rest.post('test/echo', echo, { auth: 'none' });
  demo.server.rest.get('test/echo/:id', echo, { auth: 'none' });
  demo.server.rest.get('test/mine', (req) => ({ errorCode: 200, errorDescription: 'OK', result: req.customer?.IdAnagrafica }));
});

/**
 * Each call starts from empty storage. Null leaves the users table without a row, while an empty
 * text stores a row whose token is empty: two different states, though both go out as the token
 * "false".
 */
async function withProfile(remember_token: string | null) {
  setSqlStorage(memorySqlStorage());
  if (remember_token !== null) await addOrUpdateRecords('users', [{ IdAnagrafica: '1001', remember_token }]);
}

beforeEach(async () => {
  // Emptied in place, because the configured `fetch` holds on to this same array.
  urls.length = 0;
  // The page address matters to the failure rules, which a `type=error` query silences, so each
  // test starts from a neutral one.
  window.history.replaceState(null, '', '/vehicle.html?id=3');
  await withProfile(customerToken);
});

/**
 * A symbol can't be mistaken for something an operation resolves with, such as false, null or
 * undefined.
 */
const PENDING = Symbol('pending');
/** The promise's value, or PENDING when it has not settled shortly after the answer. */
async function settle<T>(p: Promise<T>, ms = 250): Promise<T | typeof PENDING> {
  // Whichever settles first wins the race. An operation that never answers therefore gives PENDING
  // after 250 ms instead of hanging the test; its own promise is simply left waiting.
  return Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);
}
/** The promise's value or PENDING, once the dialogs fake has recorded the expected events. */
async function afterEvents<T>(p: Promise<T>, events: unknown[]): Promise<T | typeof PENDING> {
  // The comparison is retried until the list matches exactly, for up to ten seconds, so a slow
  // machine delays the test but doesn't fail it. Only then does the short wait for an unwanted
  // answer begin.
  await vi.waitFor(() => expect(ui.events).toEqual(events), { timeout: 10_000 });
  return settle(p);
}

// ---------------------------------------------------------------- the table of ways

const OP = 'test/style';
/**
 * A list, so that a way which returns `[]`, true or the whole envelope can't pass for one which
 * returns the result.
 */
const RESULT = [{ IdSinistro: '7' }];
/**
 * Each entry drives one branch. `other` and `code500ok` differ in their description: a text worth
 * showing against a plain "OK", which the alerting ways don't show. `expired` and `denied401`
 * share code 401 but differ in the description. `statusJson` and `statusBare` are both failing
 * statuses, with and without a JSON body.
 */
const scenarios: Record<string, Override> = {
  ok: { answer: { errorCode: 200, errorDescription: 'OK', result: RESULT } },
  other: { answer: { errorCode: 404, errorDescription: 'Nessun dato', result: null } },
  code500ok: { answer: { errorCode: 500, errorDescription: 'OK', result: null } },
  expired: { answer: { errorCode: 401, errorDescription: 'TokenExpired', result: '' } },
  denied401: { answer: { errorCode: 401, errorDescription: 'Accesso negato', result: 'Utente sospeso.<br>Contatta la sede' } },
  offline: { drop: true },
  statusJson: { answer: { status: 500, json: { errorCode: 500, errorDescription: 'Errore interno', result: null } } },
  statusBare: { answer: { status: 502, text: 'Bad gateway' } },
  notJson: { answer: { text: '<html>manutenzione</html>' } },
};

/**
 * The text is the `failMessage` passed by the table test, so this alert appears just where a way
 * uses the operation's own message.
 */
const OWN = ['alert', 'Errore', 'Messaggio proprio', 'Ok'];
const GENERIC = ['alert', 'Errore', 'Si è verificato un errore', 'Ok'];
const RETRY_LATER = ['alert', 'Errore', 'Si è verificato un errore. Riprova più tardi.', 'Ok'];
const BACK_MSG = ['alert', 'Attenzione', 'Si è verificato un problema di connessione. Riprovare più tardi.', 'Ok'];
/**
 * The back end's `<br>` has become a line break by the time the dialog gets the text.
 */
const TWO_LINES = ['alert', 'Errore', 'Utente sospeso.\nContatta la sede', 'Ok'];
const OFF = ['overlay off'];
/**
 * A marker, not a value that is compared: the test replaces it with the envelope of the scenario
 * at hand, so the table needn't repeat it in each cell.
 */
const WHOLE = 'whole answer';

type Expect = [value: unknown, events: unknown[][]];
// value: what the promise resolves with (PENDING: no callback ever); events: alerts,
// continuations and overlay releases in their order
const table: Partial<Record<Gives, Record<keyof typeof scenarios, Expect>>> = {
  resultOrFalse: {
    ok: [RESULT, []], other: [false, []], code500ok: [false, []], expired: [false, []], denied401: [false, []],
    offline: [false, [OWN]], statusJson: [false, []], statusBare: [false, [OWN]], notJson: [false, [OWN]],
  },
  okOrNot: {
    ok: [true, []], other: [false, []], code500ok: [false, []], expired: [false, []], denied401: [false, []],
    offline: [false, [OWN]], statusJson: [false, []], statusBare: [false, [OWN]], notJson: [false, [OWN]],
  },
  answerOrFalse: {
    ok: [WHOLE, []], other: [WHOLE, []], code500ok: [WHOLE, []], expired: [WHOLE, []], denied401: [WHOLE, []],
    offline: [false, [OWN]], statusJson: [false, []], statusBare: [false, [OWN]], notJson: [false, [OWN]],
  },
  answerOrLogin: {
    ok: [WHOLE, []],
    other: [PENDING, [['alert', 'Errore', 'Nessun dato', 'Ok'], ['replace', 'index'], OFF]],
    code500ok: [PENDING, [['replace', 'index'], OFF]],
    expired: [PENDING, [['replace', 'index'], OFF]],
    denied401: [PENDING, [TWO_LINES, OFF]],
    offline: [PENDING, [GENERIC, OFF]], statusJson: [PENDING, [OFF]], statusBare: [PENDING, [GENERIC, OFF]], notJson: [PENDING, [GENERIC, OFF]],
  },
  resultOrGoBack: {
    ok: [RESULT, []],
    other: [PENDING, [['alert', 'Errore', 'Nessun dato', 'Ok'], BACK_MSG, ['back'], OFF]],
    code500ok: [PENDING, [BACK_MSG, ['back'], OFF]],
    expired: [PENDING, [BACK_MSG, ['back'], OFF]],
    denied401: [PENDING, [TWO_LINES, OFF]],
    offline: [PENDING, [GENERIC, OFF]], statusJson: [PENDING, [OFF]], statusBare: [PENDING, [GENERIC, OFF]], notJson: [PENDING, [GENERIC, OFF]],
  },
  resultOrNothing: {
    ok: [RESULT, []], other: [PENDING, [OFF]], code500ok: [PENDING, [OFF]], expired: [PENDING, [OFF]], denied401: [PENDING, [OFF]],
    offline: [PENDING, [GENERIC, OFF]], statusJson: [PENDING, [OFF]], statusBare: [PENDING, [GENERIC, OFF]], notJson: [PENDING, [GENERIC, OFF]],
  },
  resultOrAlertThenFalse: {
    ok: [RESULT, []], other: [false, [RETRY_LATER]], code500ok: [false, [RETRY_LATER]], expired: [false, [RETRY_LATER]], denied401: [false, [RETRY_LATER]],
    offline: [false, [RETRY_LATER]], statusJson: [false, []], statusBare: [false, [RETRY_LATER]], notJson: [false, [RETRY_LATER]],
  },
  resultOrFalseQuietly: {
    ok: [RESULT, []], other: [false, []], code500ok: [false, []], expired: [false, []], denied401: [false, []],
    offline: [false, []], statusJson: [false, []], statusBare: [false, []], notJson: [false, []],
  },
  resultAfterNoticeOrFalse: {
    ok: [RESULT, []], other: [false, []], code500ok: [false, []], expired: [false, []], denied401: [false, []],
    offline: [false, [OWN]], statusJson: [false, []], statusBare: [false, [OWN]], notJson: [false, [OWN]],
  },
  okOrNotQuietly: {
    ok: [true, []], other: [false, []], code500ok: [false, []], expired: [false, []], denied401: [false, []],
    offline: [false, []], statusJson: [false, []], statusBare: [false, []], notJson: [false, []],
  },
  answerOrFalseQuietly: {
    ok: [WHOLE, []], other: [WHOLE, []], code500ok: [WHOLE, []], expired: [WHOLE, []], denied401: [WHOLE, []],
    offline: [false, []], statusJson: [false, []], statusBare: [false, []], notJson: [false, []],
  },
  answerOrGoBack: {
    ok: [WHOLE, []],
    other: [PENDING, [['alert', 'Errore', 'Nessun dato', 'Ok'], BACK_MSG, ['back'], OFF]],
    code500ok: [PENDING, [BACK_MSG, ['back'], OFF]],
    expired: [PENDING, [BACK_MSG, ['back'], OFF]],
    denied401: [PENDING, [TWO_LINES, OFF]],
    offline: [PENDING, [GENERIC, OFF]], statusJson: [PENDING, [OFF]], statusBare: [PENDING, [GENERIC, OFF]], notJson: [PENDING, [GENERIC, OFF]],
  },
  resultOrEmptyOrGoBack: {
    ok: [RESULT, []],
    other: [[], []],
    code500ok: [PENDING, [BACK_MSG, ['back'], OFF]],
    expired: [PENDING, [BACK_MSG, ['back'], OFF]],
    denied401: [PENDING, [TWO_LINES, OFF]],
    offline: [PENDING, [GENERIC, OFF]], statusJson: [PENDING, [OFF]], statusBare: [PENDING, [GENERIC, OFF]], notJson: [PENDING, [GENERIC, OFF]],
  },
  answerOrAlertThenFalse: {
    ok: [WHOLE, []], other: [false, [RETRY_LATER]], code500ok: [false, [RETRY_LATER]], expired: [false, [RETRY_LATER]], denied401: [false, [RETRY_LATER]],
    offline: [false, [RETRY_LATER]], statusJson: [false, []], statusBare: [false, [RETRY_LATER]], notJson: [false, [RETRY_LATER]],
  },
};

/**
 * Flattens the table into one named case per way and scenario: 14 ways by 9 scenarios give 126
 * cases. A way missing from the table gets no case here; `outcome` and `answerOrFailure` are
 * checked in tests of their own further down.
 */
const cases = Object.entries(table).flatMap(([gives, row]) =>
  Object.entries(row).map(([scenario, [value, events]]) => ({ gives: gives as Gives, scenario, value, events })),
);

describe('ways of handing back', () => {
  test.each(cases)('$gives, $scenario', async ({ gives, scenario, value, events }) => {
    // The override replaces the answer at this path, so the request still travels through the real
    // client and server.
    demo.server.rest.setOverride(OP, scenarios[scenario]);
    // `gives` is known only at run time here, while the type of `op` depends on it; the cast picks
    // one member so that the call compiles. The message is passed for each way, so the quiet ones
    // are shown to ignore it.
    const call = op({ method: 'GET', path: OP, token: 'user', gives, failMessage: 'Messaggio proprio' } as OpSpec<void, 'resultOrFalse'>);
    // a way that answers is awaited for its answer (a loaded machine may take a while);
    // one that never answers is given a moment to break that promise
    // one that never answers shows its alerts and navigation first, then is given a moment
    // to break that promise (waited on by what it does, not by the clock)
    const got = value === PENDING ? await afterEvents(call(), events) : await call();
    const sent = scenarios[scenario].answer;
    if (value === WHOLE) expect(got).toEqual(sent);
    else expect(got).toEqual(value);
    // For a way that answers, this is the one check of its events. For one that never answers it
    // runs again after the extra wait and catches an alert or navigation that came late.
    expect(ui.events).toEqual(events);
    // the request went out with the customer's token
    expect(demo.server.rest.requests.at(-1)?.query.token).toBe(customerToken);
  });

  test('an operation with the overlay shows it before sending and hides it on every outcome, before the rule', async () => {
    for (const scenario of ['ok', 'offline', 'statusJson', 'notJson'] as const) {
      // The loop runs several scenarios within one test, so the events of the previous round have
      // to be cleared by hand.
      ui.events.length = 0;
      demo.server.rest.setOverride(OP, scenarios[scenario]);
      const got = await op({ method: 'POST', path: OP, token: 'user', gives: 'resultOrFalse', overlay: true, failMessage: 'Messaggio proprio' })();
      expect(ui.events[0]).toEqual(['overlay on']);
      // Position 1 matters: in `offline` and `notJson` an alert follows, and the overlay must be
      // gone before the dialog opens.
      expect(ui.events[1]).toEqual(['overlay off']);
      expect(got).toEqual(scenario === 'ok' ? RESULT : false);
    }
  });

  test('a refused token from the real back end: the login way returns to the login screen without a message', async () => {
    // An empty stored token goes out as the text "false", which the back end refuses. No override
    // is set, so this checks the login way against a real refusal rather than a prepared one.
    await withProfile('');
    const got = await afterEvents(op({ method: 'GET', path: 'test/mine', token: 'user', gives: 'answerOrLogin' })(), [['replace', 'index'], OFF]);
    expect(got).toBe(PENDING);
    expect(demo.server.rest.requests.at(-1)?.query.token).toBe('false');
    expect(ui.events).toEqual([['replace', 'index'], OFF]);
  });
});

describe('failure kinds', () => {
  // `outcome` hands back a failure as a value, without dialogs or navigation. The operation is
  // built once and sends a request each time it is called.
  const outcomeOf = op({ method: 'GET', path: OP, token: 'user', gives: 'outcome' });
  // In the last row the body `false` is valid JSON but no envelope, so it counts as unreadable
  // although the status is 200; the parsed value is still kept in `json`. `readable` is true only
  // for the failing status that came with a JSON body.
  test.each([
    ['no answer at all', scenarios.offline, { kind: 'noConnection', status: 0, readable: false }],
    ['a failure status with a JSON body', scenarios.statusJson, { kind: 'failureStatus', status: 500, readable: true }],
    ['a failure status without one', scenarios.statusBare, { kind: 'failureStatus', status: 502, readable: false }],
    ['a success status whose body is not JSON', scenarios.notJson, { kind: 'unreadableAnswer', status: 200, readable: false }],
    ['a success status with a bare JSON value', { answer: { text: 'false' } }, { kind: 'unreadableAnswer', status: 200, readable: false, json: false }],
  ] as [string, Override, Partial<TransportFailure>][])('%s', async (_name, o, failure) => {
    demo.server.rest.setOverride(OP, o);
    // Only the listed properties are compared, so a failure may carry more without breaking the
    // test.
    expect(await outcomeOf()).toMatchObject({ transportFailure: true, ...failure });
    expect(ui.events).toEqual([]);
  });

  test('an answer comes back as it came, whatever its code', async () => {
    demo.server.rest.setOverride(OP, scenarios.other);
    // Code 404 inside an envelope is an answer and not a transport failure. The exact comparison
    // also proves that no failure field is added beside `answer`.
    expect(await outcomeOf()).toEqual({ answer: scenarios.other.answer });
  });
});

describe('variants', () => {
  // The override stays until the next call replaces it, so one call can serve several operations
  // in a row.
  const answer = (o: Override) => demo.server.rest.setOverride(OP, o);

  test('no alert on a failure (quietly)', async () => {
    answer(scenarios.offline);
    expect(await op({ method: 'POST', path: OP, token: 'user', gives: 'resultOrFalseQuietly' })()).toBe(false);
    expect(await op({ method: 'POST', path: OP, token: 'user', gives: 'okOrNotQuietly' })()).toBe(false);
    expect(ui.events).toEqual([]);
  });

  test('the whole answer or the failure itself, without an alert', async () => {
    answer(scenarios.statusBare);
    // The failure is returned instead of false, so the caller can still see the status: 502 here,
    // 0 for the lost connection below.
    const got = (await op({ method: 'POST', path: OP, token: 'user', gives: 'answerOrFailure' })()) as TransportFailure;
    expect(got).toMatchObject({ transportFailure: true, status: 502, readable: false });
    answer(scenarios.offline);
    expect(await op({ method: 'POST', path: OP, token: 'user', gives: 'answerOrFailure' })()).toMatchObject({ status: 0 });
    expect(ui.events).toEqual([]);
  });

  test('going back: the whole answer on 200, an empty list on 404', async () => {
    answer(scenarios.ok);
    expect(await op({ method: 'GET', path: OP, token: 'user', gives: 'answerOrGoBack' })()).toEqual(scenarios.ok.answer);
    answer(scenarios.other);
    // Code 404 is taken as "nothing found" and gives an empty list, so the screen stays. Going
    // back is left to the other failing codes, as the table's `code500ok` and `expired` cells
    // show.
    expect(await op({ method: 'GET', path: OP, token: 'user', gives: 'resultOrEmptyOrGoBack' })()).toEqual([]);
    expect(ui.events).toEqual([]);
  });

  test('alert then false: the whole answer on 200', async () => {
    answer(scenarios.ok);
    expect(await op({ method: 'POST', path: OP, token: 'user', gives: 'answerOrAlertThenFalse' })()).toEqual(scenarios.ok.answer);
  });

  test('the notice on 200: the description first, then the result', async () => {
    // The description differs from "OK" on purpose: with a plain "OK" the same way shows no alert,
    // as its `ok` cell in the table says.
    answer({ answer: { errorCode: 200, errorDescription: 'Offerta scaduta', result: 5 } });
    expect(await op({ method: 'POST', path: OP, token: 'user', gives: 'resultAfterNoticeOrFalse' })()).toBe(5);
    expect(ui.events).toEqual([['alert', 'Attenzione', 'Offerta scaduta', 'Ok']]);
  });

  test("an operation's own rule is tried first", async () => {
    const getDocs = op({
      method: 'POST', path: OP, token: 'user', gives: 'resultOrFalse',
      // A rule that returns an object decides the outcome with its `value`; undefined leaves the
      // decision to `gives`. Both bounds are included, so 650 becomes "ERROR_650", while 801 falls
      // through and `resultOrFalse` turns it into false.
      answerRule: (a) => (Number(a.errorCode) >= 600 && Number(a.errorCode) <= 800 ? { value: `ERROR_${a.errorCode}` } : undefined),
    });
    answer({ answer: { errorCode: 650, errorDescription: 'x' } });
    expect(await getDocs()).toBe('ERROR_650');
    answer({ answer: { errorCode: 801, errorDescription: 'x' } });
    expect(await getDocs()).toBe(false);
  });

  test('without a token an operation marked so sends nothing and never answers', async () => {
    // Without a profile row there is no token. A plain `user` operation would send "false"
    // instead, so this checks what `userOrNothing` does differently.
    await withProfile(null);
    const got = await settle(op({ method: 'GET', path: OP, token: 'userOrNothing', gives: 'resultOrNothing' })());
    expect(got).toBe(PENDING);
    // An absolute count, so it relies on the server's record being empty when the test begins.
    expect(demo.server.rest.requests).toHaveLength(0);
  });

  test('a fault inside an operation (a throwing field mapping) never rejects', async () => {
    const bad = op<unknown, number>({
      method: 'POST', path: OP, token: 'user', gives: 'resultOrFalse', overlay: true, failMessage: 'Messaggio proprio',
      fields: () => {
        throw new Error('boom');
      },
    });
    // Keeps the expected fault from printing its stack among the test results.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await bad(1)).toBe(false);
    // There is no "overlay on": the mapping threw before the overlay was shown. The hiding runs
    // all the same, and then the operation's own message appears, as it does for a lost
    // connection.
    expect(ui.events).toEqual([['overlay off'], OWN]);
  });
});

// ---------------------------------------------------------------- shared failure rules

describe('file checks', () => {
  // The addresses are functions because the table is built while tests are being collected; the
  // server's port is read only when a case runs.
  test.each([
    ['a file that answers', () => `http://127.0.0.1:${demo.server.port}/CRM/sys/QuorviaNestoBlu/custom/app/css/style.css`, true],
    ['a missing file', () => `http://127.0.0.1:${demo.server.port}/CRM/sys/nessuno/custom/app/css/style.css`, false],
    ['an address that gives no answer', () => 'http://127.0.0.1:1/style.css', false],
  ] as [string, () => string, boolean][])('%s', async (_name, url, found) => {
    expect(await fileCheck({ method: 'HEAD' })(url())).toBe(found);
    // Exactly one request, to the address as given: no token is added and a failed check is not
    // tried again.
    expect(urls).toEqual([url()]);
    expect(ui.events).toEqual([]);
  });

  test('the check goes with the method it was declared with', async () => {
    const url = `http://127.0.0.1:${demo.server.port}/CRM/sys/QuorviaNesto/VirtualTour/index.html`;
    expect(await fileCheck({ method: 'HEAD' })(url)).toBe(true);
    expect(await fileCheck({ cache: 'no-store' })(url)).toBe(true);
    // With only `cache` given, `fetch` falls back to GET, which is why the second check is
    // recorded under that method. The filter drops requests to other services.
    expect(demo.server.rest.requests.filter((r) => r.service === 'static').map((r) => r.method)).toEqual(['HEAD', 'GET']);
  });
});

describe('manage_connection_errors', () => {
  // `manage_connection_errors` takes either an envelope or a transport failure. This produces a
  // true one of either kind through the client, and unwraps the envelope when there is an answer.
  async function failureOf(o: Override): Promise<Envelope | TransportFailure> {
    demo.server.rest.setOverride(OP, o);
    const out = await op({ method: 'GET', path: OP, token: 'none', gives: 'outcome' })();
    return 'answer' in out ? out.answer : out;
  }

  // `continued` says whether the callback runs after the message. Of these rules only the two 401
  // refusals stop the flow; an expired token is a 401 as well, but it continues silently so that
  // the caller can send the user to sign in.
  const rules: { name: string; o: Override; query?: string; events: unknown[][]; continued: boolean }[] = [
    { name: 'TokenExpired: continuation, no message', o: scenarios.expired, events: [], continued: true },
    { name: '401 with a text: the text on two lines, no continuation', o: scenarios.denied401, events: [TWO_LINES], continued: false },
    {
      name: '401 without a text: the credentials message',
      o: { answer: { errorCode: 401, errorDescription: 'KO', result: '' } },
      events: [['alert', 'Errore', 'Non è possibile accedere con le credenziali utilizzate.', 'Ok']],
      continued: false,
    },
    { name: 'no connection', o: scenarios.offline, events: [['alert', 'Errore', 'Attiva la connessione per sincronizzare i dati.', 'Ok']], continued: true },
    { name: 'no connection on the retry load (type=error): no message', o: scenarios.offline, query: '?type=error', events: [], continued: true },
    { name: 'failure status with a JSON body', o: scenarios.statusJson, events: [['alert', 'Errore', 'Errore del server.', 'Ok']], continued: true },
    { name: 'failure status without a body', o: scenarios.statusBare, events: [['alert', 'Errore', 'Errore del server.', 'Ok']], continued: true },
    { name: 'another description', o: scenarios.other, events: [['alert', 'Errore', 'Nessun dato', 'Ok']], continued: true },
    { name: 'description OK', o: scenarios.code500ok, events: [], continued: true },
  ];

  test.each(rules)('$name', async ({ o, query, events, continued }) => {
    // Set before the call because the rule reads the page's query: with `type=error` a lost
    // connection continues without repeating its message.
    window.history.replaceState(null, '', `/index.html${query ?? ''}`);
    const data = await failureOf(o);
    let got: unknown = null;
    await manage_connection_errors(data, (d) => {
      // The continuation is noted in the same list as the alerts, so the comparison proves that it
      // runs after the message and not beside it.
      ui.events.push(['continued']);
      got = d;
    });
    expect(ui.events).toEqual(continued ? [...events, ['continued']] : events);
    // `toBe` asks for the same object: the callback gets the data passed in, not a copy.
    if (continued) expect(got).toBe(data);
  });
});

// ---------------------------------------------------------------- tokens and encodings

describe('tokens', () => {
  // The echo answers with the query it received, so the tests see the token as it arrived and not
  // as it was meant.
  const echo = (token: 'user' | 'copy' | 'public' | 'none') =>
    op<{ query: Record<string, string> }>({ method: 'GET', path: 'test/echo', token, gives: 'resultOrFalse' });

  // An absent token becomes a text that depends on its source: "false" from the profile, "null"
  // from the stored copy. The second `copy` row expects "null" right after a row that stored one,
  // so local storage has to be emptied between tests.
  test.each([
    { kind: 'user' as const, setup: () => withProfile('tk-profilo'), sent: 'tk-profilo' },
    { kind: 'user' as const, setup: () => withProfile(''), sent: 'false' },
    { kind: 'user' as const, setup: () => withProfile(null), sent: 'false' },
    { kind: 'copy' as const, setup: async () => setLocalStorageItem('MyTokenUser', 'tk-copia'), sent: 'tk-copia' },
    { kind: 'copy' as const, setup: async () => {}, sent: 'null' },
    { kind: 'public' as const, setup: async () => {}, sent: publicToken },
    { kind: 'none' as const, setup: async () => {}, sent: undefined },
  ])('$kind token sends $sent', async ({ kind, setup, sent }) => {
    await setup();
    const got = await echo(kind)();
    // A failed request gives false, and the guard lets that show up as a plain mismatch instead of
    // an error on reading `query`.
    expect(got && got.query.token).toBe(sent);
    // The parameter has to be missing altogether; the name is looked for in the raw address
    // because an empty `token=` would be wrong too.
    if (sent === undefined) expect(urls.at(-1)).not.toContain('token');
  });

  test('getToken and getMyProfile read the profile row', async () => {
    expect(await getToken()).toBe(customerToken);
    expect(await getMyProfile()).toMatchObject({ IdAnagrafica: '1001' });
    await withProfile(null);
    expect(await getMyProfile()).toBe(false);
    // Without a row both give false rather than null or undefined, and that false is what turns
    // into the text "false" in a query.
    expect(await getToken()).toBe(false);
  });

  // Covers a failing request, which also carries a password field, and one that succeeds, since
  // either may be logged on a different path.
  test('the token never reaches the log, also with debug on', async () => {
    setLogDebug(true);
    const lines: string[] = [];
    // All four console methods are caught, so a line counts whatever its level; the arguments are
    // joined as text, as a console would print them.
    for (const level of ['debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    demo.server.rest.setOverride(OP, scenarios.offline);
    await op({ method: 'POST', path: OP, token: 'user', gives: 'resultOrFalse', fields: () => ({ password: 'Segreta1!' }) })();
    await op({ method: 'GET', path: 'test/echo', token: 'user', gives: 'resultOrFalse' })();
    // Debug output and the spies are undone before the expectations, so a failing one can't leave
    // them on for later tests.
    setLogDebug(false);
    vi.restoreAllMocks();
    // Without this the two checks below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(customerToken);
    expect(lines.join('\n')).not.toContain('Segreta1!');
  });
});

describe('encodings', () => {
  // A key sent more than once arrives as a list, hence the union types.
  type Echo = { query: Record<string, string | string[]>; body: Record<string, string | string[]>; params: Record<string, string>; files: { field: string; filename: string; text: string }[] };

  test('GET: fields in the query after the token; ids percent-encoded into the path', async () => {
    const get = op<Echo, { id: string; q: string }>({
      method: 'GET', path: (i) => `test/echo/${seg(i.id)}`, token: 'user', gives: 'resultOrFalse', fields: (i) => ({ DataScadenza: i.q, vuoto: null }),
    });
    const got = (await get({ id: 'SinistroCliente+45', q: '2027-01-01 a&b' })) as Echo;
    expect(got.params.id).toBe('SinistroCliente+45');
    expect(got.query).toMatchObject({ DataScadenza: '2027-01-01 a&b', vuoto: '' });
    // Query and path encode differently: in the query a blank becomes `+` and `&` becomes `%26`,
    // while a real plus in the path must become `%2B`. The null field keeps its key with an empty
    // value, and the token comes first.
    expect(urls.at(-1)).toMatch(/\/test\/echo\/SinistroCliente%2B45\?token=[^&]+&DataScadenza=2027-01-01\+a%26b&vuoto=$/);
  });

  // Characters that are legal within a path segment stay as they are, such as the colon and `@`.
  // Those that would end the segment or start an escape (`/`, `?`, `#`, `%`) are encoded, and a
  // blank becomes `%20` because `+` has no special meaning in a path.
  test.each([
    ['2024-05-30T23_40:00', '2024-05-30T23_40:00'], // the time keeps its colon
    ["a@b!$&'()*,;=c", "a@b!$&'()*,;=c"],
    ['SinistroCliente+45', 'SinistroCliente%2B45'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['50% è x', '50%25%20%C3%A8%20x'],
  ])('a path value %j goes out as the segment %s', async (id, sent) => {
    const get = op<Echo, string>({ method: 'GET', path: (i) => `test/echo/${seg(i)}`, token: 'user', gives: 'resultOrFalseQuietly' });
    await get(id);
    expect(new URL(urls.at(-1)!).pathname.endsWith(`/test/echo/${sent}`)).toBe(true);
  });

  // URL parsing removes dot segments, so an id of `..` put in unchanged would climb out of
  // `test/echo/` and reach another resource.
  test.each(['..', '.'])('an id %j stays one segment of its own resource', async (id) => {
    const get = op<Echo, string>({ method: 'GET', path: (i) => `test/echo/${seg(i)}`, token: 'user', gives: 'resultOrFalseQuietly' });
    const got = (await get(id)) as Echo;
    // The matched route shows that the id still filled its own segment. Its exact received form is
    // left open; it only must not be empty.
    expect(demo.server.rest.requests.at(-1)?.op).toBe('test/echo/:id');
    expect(got.params.id).not.toBe('');
    expect(new URL(urls.at(-1)!).pathname).toMatch(/\/test\/echo\/[^/]+$/);
  });

  test('POST: form-encoded body with bracket keys, null as an empty text, booleans as text', async () => {
    const post = op<Echo>({
      method: 'POST', path: 'test/echo', token: 'user', gives: 'resultOrFalse',
      // One value of each kind: a list of plain values repeats the key `Lista[]`, a record puts
      // its field name in brackets, and a list of records needs an index so that each field stays
      // with its row.
      fields: () => ({
        Lista: ['a', 'b c'],
        Rec: { x: '1', y: null },
        Righe: [{ k: 'v1' }, { k: 'v2', z: undefined }],
        vuoto: null,
        flag: true,
        n: 0,
        testo: "l'auto è \"nuova\" & 100%",
      }),
    });
    const got = (await post()) as Echo;
    // These are the flat keys as they crossed the wire. Null and undefined both become an empty
    // text, but 0 stays "0" and true becomes "true". The comparison is exact, so a token in the
    // body would fail it; the last check finds it in the query.
    expect(got.body).toEqual({
      'Lista[]': ['a', 'b c'],
      'Rec[x]': '1',
      'Rec[y]': '',
      'Righe[0][k]': 'v1',
      'Righe[1][k]': 'v2',
      'Righe[1][z]': '',
      vuoto: '',
      flag: 'true',
      n: '0',
      testo: "l'auto è \"nuova\" & 100%",
    });
    // Reading the bracket keys back rebuilds the lists and records, which shows that the flat form
    // loses no structure; only null and undefined come back as empty texts.
    expect(nested(got.body)).toMatchObject({ Lista: ['a', 'b c'], Rec: { x: '1', y: '' }, Righe: [{ k: 'v1' }, { k: 'v2', z: '' }] });
    expect(demo.server.rest.requests.at(-1)?.query.token).toBe(customerToken);
  });

  test('the `dati` query text: pairs percent-encoded as address components', () => {
    expect(queryText({ id: '12', nome: 'a b', vuoto: null, pct: '50%' })).toBe('id=12&nome=a%20b&vuoto=&pct=50%25');
    // The pairs are encoded twice because they travel as the value of one form field: `a=x%20y`
    // becomes `a%3Dx%2520y`, its `%` turning into `%25`. The receiver decodes the form once to get
    // the query text, then each pair again.
    expect(encodeForm({ dati: queryText({ a: 'x y' }) })).toBe('dati=a%3Dx%2520y');
  });
});
