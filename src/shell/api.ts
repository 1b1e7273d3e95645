// The one back-end client. Every request of the app to the back end is declared here or
// beside its screen: op() for the REST and payment services, fileCheck() for a static file.
// (The debug switch alone is read by settings.ts, before this client may send.)
//
// To declare an operation, say what it sends and, in `gives`, what its caller receives;
// the returned function's promise never rejects:
//
//   import { op, seg } from '../shell/api';
//
//   // GET sinistro?token=<profile token>: the list, or false (after this alert when no answer came)
//   export const getAccidents = op<Accident[]>({
//     method: 'GET', path: 'sinistro', token: 'user', gives: 'resultOrFalse',
//     failMessage: 'Si è verificato un errore nel download dei sinistri',
//   });
//   const list = await getAccidents();            // Accident[] | false
//
//   // input type second; ids go into paths through seg(); overlay: true for changes
//   export const vehicleRemove = op<unknown, { id: string }>({
//     method: 'POST', path: (i) => `vetture/delete/${seg(i.id)}`, token: 'user', gives: 'okOrNot',
//     fields: (i) => ({ idVettura: i.id }), overlay: true, failMessage: '...',
//   });
//
// `gives` names what comes back (the table `Receives` below): 'okOrNot' is true or false,
// 'answerOrLogin' the whole answer or else the shared failure rules and the login screen,
// 'resultOrNothing' the result or no answer ever; "Quietly" shows no alert when no answer
// came; 'outcome' hands over the answer or the failure as they came, for an operation with
// rules of its own. Where nothing comes back the promise stays pending (noCallback()) and
// the loading overlay is released. A failure is a TransportFailure whose `kind` is
// 'noConnection', 'failureStatus' (`readable` when it carries a JSON body) or
// 'unreadableAnswer' (a success status without an envelope).
// Tokens: 'user' (the profile row's remember_token through getToken; "false" when none),
// 'userOrNothing' (the same, but without a token nothing is sent and nothing comes back),
// 'copy' (the key MyTokenUser; "null" when never set), 'public' (the deployment's public
// token), 'none' (no token parameter).
// Fields: GET fields go into the query after the token; POST fields go form-encoded in
// the body, lists as "name[]", records as "name[key]", lists of records as
// "name[0][key]"; null/undefined are sent as "". For the shop's `dati` field use
// queryText(record). `form: (fd) => fd` sends a FormData as multipart. `answerRule`: an
// operation's own rule for some answers, tried before `gives`. `service: 'payment'` sends
// to the payment service (url_payment) instead of the REST base; the path is then the
// payment operation's name.
import { url_main, url_payment, publicToken, settingsReady } from './settings';
import { getLocalStorageItem } from './kv';
import { getUrlVars } from './query';
import { myalert, brToNewLines } from './dialogs';
import { start_blocking_loading, stop_blocking_loading } from './overlay';
import { log } from '../log/log';
import { getRecord } from './db';
import { never } from './wait';
import { platform } from '../platform';
import { onBackKeyDown, replace_page } from './nav';

/** The answer envelope. */
export interface Envelope<T = unknown> {
  errorCode: number | string;
  errorDescription: string;
  result?: T;
  token?: string | null;
  [field: string]: unknown;
}

/** Why a request got no usable answer. */
export type FailureKind =
  /** no answer arrived at all (no connection, dropped connection); status 0 */
  | 'noConnection'
  /** the back end answered with an HTTP failure status */
  | 'failureStatus'
  /** a success status whose body is no envelope (not JSON, or JSON that is not a record) */
  | 'unreadableAnswer';

/** A request that got no usable answer. */
export interface TransportFailure {
  transportFailure: true;
  kind: FailureKind;
  /** HTTP status; 0 when no answer arrived at all */
  status: number;
  /** true when the failure carries a JSON body (a readable answer) */
  readable: boolean;
  /** the parsed JSON body, when readable (or a JSON body that is not an envelope) */
  json?: unknown;
}

/** The failure of a request that got no answer at all. */
export const noConnection = (): TransportFailure => ({ transportFailure: true, kind: 'noConnection', status: 0, readable: false });

export type Outcome<T = unknown> = { transportFailure?: false; answer: Envelope<T> } | TransportFailure;

/**
 * What the caller of an operation receives, by the name given in `gives`. "Quietly": no
 * alert when no answer came. Where an entry says "pending", the promise never settles
 * (noCallback()) after the alerts named.
 */
export interface Receives<T> {
  /** code 200: `result`; another code or a failure status with a JSON body: false; no answer: its alert, then false */
  resultOrFalse: T | false;
  /** as resultOrFalse, without the alert */
  resultOrFalseQuietly: T | false;
  /** as resultOrFalse; a code 200 with a description other than "OK" first shows it ("Attenzione") */
  resultAfterNoticeOrFalse: T | false;
  /** code 200: true; otherwise as resultOrFalse */
  okOrNot: boolean;
  /** as okOrNot, without the alert */
  okOrNotQuietly: boolean;
  /** any code: the whole answer (the caller reads errorCode); no answer: its alert, then false */
  answerOrFalse: Envelope<T> | false;
  /** as answerOrFalse, without the alert */
  answerOrFalseQuietly: Envelope<T> | false;
  /** any code: the whole answer; no answer: the failure itself, without an alert */
  answerOrFailure: Envelope<T> | TransportFailure;
  /** code 200: the whole answer; another code: the shared failure rules, then the login screen; no answer: "Si è verificato un errore"; pending */
  answerOrLogin: Envelope<T>;
  /** code 200: `result`; another code: the shared failure rules, the connection message, then back; no answer: "Si è verificato un errore"; pending */
  resultOrGoBack: T;
  /** as resultOrGoBack, with the whole answer on code 200 */
  answerOrGoBack: Envelope<T>;
  /** as resultOrGoBack, with an empty list on code 404 */
  resultOrEmptyOrGoBack: T;
  /** code 200: `result`; another code: pending, silently; no answer: "Si è verificato un errore"; pending */
  resultOrNothing: T;
  /** code 200: `result`; otherwise "Si è verificato un errore. Riprova più tardi.", then false (no alert for a JSON failure status) */
  resultOrAlertThenFalse: T | false;
  /** as resultOrAlertThenFalse, with the whole answer on code 200 */
  answerOrAlertThenFalse: Envelope<T> | false;
  /** the answer or the failure as they came, for operations with rules of their own */
  outcome: Outcome<T>;
}

export type Gives = keyof Receives<unknown>;
export type TokenKind = 'user' | 'userOrNothing' | 'copy' | 'public' | 'none';
export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

export interface RequestSpec<I> {
  method: 'GET' | 'POST';
  /** 'payment': the payment service instead of the REST service */
  service?: 'rest' | 'payment';
  /** resource path after url_main; build id segments with seg() */
  path: string | ((input: I) => string);
  token: TokenKind;
  /** GET: query fields after the token; POST: form-encoded body */
  fields?: (input: I) => Fields;
  /** multipart body, sent unchanged (POST only) */
  form?: (input: I) => FormData;
  /** show the loading overlay around the request */
  overlay?: boolean;
}

export interface OpSpec<I, N extends Gives = Gives> extends RequestSpec<I> {
  /** what the caller receives (see Receives) */
  gives: N;
  /** the operation's own alert text for a failure without a readable answer (the "…OrFalse" and okOrNot ways) */
  failMessage?: string;
  /** an operation's own rule, tried first on every answer: return { value } to resolve with it */
  answerRule?: (answer: Envelope) => { value: unknown } | undefined;
}

export type Op<I, R> = [I] extends [void] ? (input?: I) => Promise<R> : (input: I) => Promise<R>;

const MSG_ERROR = 'Si è verificato un errore';
const MSG_RETRY_LATER = 'Si è verificato un errore. Riprova più tardi.';
const MSG_CONNECTION_BACK = 'Si è verificato un problema di connessione. Riprovare più tardi.';
const MSG_NO_CONNECTION = 'Attiva la connessione per sincronizzare i dati.';
const MSG_SERVER = 'Errore del server.';
const MSG_401 = 'Non è possibile accedere con le credenziali utilizzate.';

// ---------------------------------------------------------------- test seams

interface ClientEnv {
  /** the REST base; url_main unless set */
  base: (() => string) | null;
  /** the payment service's base; url_payment unless set */
  paymentBase: (() => string) | null;
  fetch: typeof fetch;
}
const env: ClientEnv = { base: null, paymentBase: null, fetch: (...a) => fetch(...a) };

/** Points the client at another REST base or fetch (tests). */
export function configureClient(o: Partial<ClientEnv>): void {
  Object.assign(env, o);
}

// ---------------------------------------------------------------- helpers

/**
 * One path segment, percent-encoded (ids from the page query go through here). What a
 * segment may carry as it stands stays as it is (":" of a time, "@", "!", "$", "&", "'",
 * "(", ")", "*", ",", ";", "="); "+" stays encoded, since some back ends read it as a blank.
 * A segment of only "." or ".." would be resolved away by the address parser (also as
 * "%2E"), taking the request to another resource; its dots go with their percent sign
 * encoded, so it stays one segment that names no record.
 */
export const seg = (v: string | number): string => {
  const s = encodeURIComponent(String(v)).replace(/%(3A|40|24|26|2C|3B|3D)/gi, (m) => decodeURIComponent(m));
  return s === '.' || s === '..' ? s.replace(/\./g, '%252E') : s;
};

/** Resolves never: the "no callback" ending. Releases the screen from the overlay. */
export function noCallback<T>(): Promise<T> {
  stop_blocking_loading();
  return never<T>();
}

export const isTransportFailure = (x: unknown): x is TransportFailure =>
  !!x && typeof x === 'object' && (x as TransportFailure).transportFailure === true;

/**
 * The envelope of an outcome: the answer, or the envelope that a failure status still
 * carries as its JSON body (then its errorCode decides, as for a success status); else null.
 */
export function answerOf(outcome: Outcome | null): Envelope | null {
  if (!outcome) return null;
  if (!isTransportFailure(outcome)) return outcome.answer;
  const j = outcome.json;
  if (outcome.readable && j && typeof j === 'object' && !Array.isArray(j) && 'errorCode' in j) return j as Envelope;
  return null;
}

const code = (a: Envelope): number => Number(a.errorCode);

function scalar(v: FieldValue): string {
  if (v === null || v === undefined) return '';
  return String(v);
}

/** Name/value pairs of a record, nested values with bracket keys. */
export function formPairs(fields: Fields): [string, string][] {
  const out: [string, string][] = [];
  const add = (name: string, v: FieldValue) => {
    if (Array.isArray(v)) {
      v.forEach((x, i) => add(x !== null && typeof x === 'object' ? `${name}[${i}]` : `${name}[]`, x));
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) add(`${name}[${k}]`, x);
    } else out.push([name, scalar(v)]);
  };
  for (const [k, v] of Object.entries(fields)) add(k, v);
  return out;
}

/** The standard form encoding ("+" for a space) with bracket keys. */
export function encodeForm(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of formPairs(fields)) p.append(k, v);
  return p.toString();
}

/** The query text of a record (the shop's `dati`): percent-encoded pairs joined by "&". */
export function queryText(fields: Fields): string {
  return formPairs(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

// ---------------------------------------------------------------- profile and tokens

/** Row 1 of `users` (the profile row), or false when there is none or no table. */
export async function getMyProfile(): Promise<Record<string, unknown> | false> {
  const rows = await getRecord('users', 1, 'rowid');
  if (!rows || rows.length === 0) return false;
  return rows[0] as Record<string, unknown>;
}

/** The profile row's remember_token when it is a non-empty text, else false. */
export async function getToken(): Promise<string | false> {
  const row = await getMyProfile();
  if (!row) return false;
  const t = row.remember_token;
  return typeof t === 'string' && t !== '' && t !== 'null' ? t : false;
}

/** The token an operation of that kind sends; null for 'none'; missing: no profile token. */
async function tokenFor(kind: TokenKind): Promise<{ value: string | null; missing: boolean }> {
  switch (kind) {
    case 'user':
    case 'userOrNothing': {
      const t = await getToken();
      return t === false ? { value: 'false', missing: true } : { value: t, missing: false };
    }
    case 'copy':
      return { value: String(getLocalStorageItem('MyTokenUser')), missing: false };
    case 'public':
      return { value: publicToken, missing: false };
    default:
      return { value: null, missing: false };
  }
}

/** Online in every case; the network type goes to the debug log only. */
export function checkNetConnection(): boolean {
  log.debug(`network: ${platform.network.type()}`);
  return true;
}

// ---------------------------------------------------------------- transport

function address(path: string, token: string | null, query: string, service: 'rest' | 'payment' = 'rest'): string {
  const base = service === 'payment' ? (env.paymentBase ? env.paymentBase() : url_payment) : env.base ? env.base() : url_main;
  let q = token === null ? '' : `token=${encodeURIComponent(token)}`;
  if (query) q = q ? `${q}&${query}` : query;
  return `${base}${path}${q ? `?${q}` : ''}`;
}

/**
 * Sends one request and reports its raw outcome: the envelope, or a transport failure.
 * With the token 'userOrNothing' and no token it resolves null (nothing was sent). Never
 * rejects on a transport fault. The overlay is shown before sending and hidden on every
 * outcome when `overlay` is set.
 */
async function request<I>(spec: RequestSpec<I>, input: I): Promise<Outcome | null> {
  // No request leaves before the debug switch has chosen the back-end origin.
  if (!(spec.service === 'payment' ? env.paymentBase : env.base)) await settingsReady();
  const token = await tokenFor(spec.token);
  if (token.missing && spec.token === 'userOrNothing') return null;
  const path = typeof spec.path === 'function' ? spec.path(input) : spec.path;
  const fields = spec.fields ? spec.fields(input) : {};
  const init: RequestInit = { method: spec.method };
  let query = '';
  if (spec.method === 'GET') query = encodeForm(fields);
  else if (spec.form) init.body = spec.form(input);
  else {
    init.body = encodeForm(fields);
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  const url = address(path, token.value, query, spec.service);
  log.debug(`${spec.method} ${path}`);
  if (spec.overlay) start_blocking_loading();
  let outcome: Outcome;
  try {
    const res = await env.fetch(url, init);
    const text = await res.text();
    let json: unknown;
    let parsed = false;
    try {
      json = JSON.parse(text);
      parsed = true;
    } catch {
      /* not JSON */
    }
    if (res.ok) {
      if (parsed && json !== null && typeof json === 'object' && !Array.isArray(json)) outcome = { answer: json as Envelope };
      // a JSON body that is not an envelope (e.g. a bare false) is kept for the operations that read it
      else outcome = { transportFailure: true, kind: 'unreadableAnswer', status: res.status, readable: false, json: parsed ? json : undefined };
    } else outcome = { transportFailure: true, kind: 'failureStatus', status: res.status, readable: parsed, json: parsed ? json : undefined };
  } catch {
    outcome = noConnection();
  }
  if (spec.overlay) stop_blocking_loading();
  if (isTransportFailure(outcome)) log.debug(`${spec.method} ${path}: ${outcome.kind} ${outcome.status}`);
  else log.debug(`${spec.method} ${path}: ${outcome.answer.errorCode} ${outcome.answer.errorDescription}`);
  return outcome;
}

/**
 * Declares a check on a static file of the back end (a style sheet, a document, a web
 * page): whether the address answers with a success status. No token, no envelope, no
 * alert; a request that gets no answer counts as absent. Never rejects.
 *
 *   const documentExists = fileCheck({ method: 'HEAD' });
 *   if (await documentExists(url)) ...
 */
export function fileCheck(spec: { method?: 'GET' | 'HEAD'; cache?: RequestCache }): (url: string) => Promise<boolean> {
  const init: RequestInit = {};
  if (spec.method) init.method = spec.method;
  if (spec.cache) init.cache = spec.cache;
  return async (url: string) => {
    try {
      const res = await env.fetch(url, { ...init });
      return res.ok;
    } catch (e) {
      log.debug(`${spec.method ?? 'GET'} ${url}: no answer`, String(e));
      return false;
    }
  };
}

// ---------------------------------------------------------------- shared failure rules

/**
 * The shared failure rules for an answer whose errorCode is not 200 or a transport
 * failure. `callback` (the continuation) runs with `data` where the rules say so,
 * after the rule's alert is closed. Resolves when done.
 */
export async function manage_connection_errors<D extends Envelope | TransportFailure>(
  data: D,
  callback?: (data: D) => unknown,
): Promise<void> {
  const go = async () => {
    if (callback) await callback(data);
  };
  if (isTransportFailure(data)) {
    if (data.kind === 'noConnection') {
      if (getUrlVars()['type'] !== 'error') await myalert('Errore', MSG_NO_CONNECTION, null, 'Ok');
    } else await myalert('Errore', MSG_SERVER, null, 'Ok');
    return go();
  }
  if (data.errorDescription === 'TokenExpired') return go();
  if (code(data) === 401) {
    const text = typeof data.result === 'string' && data.result !== '' ? brToNewLines(data.result) : MSG_401;
    await myalert('Errore', text, null, 'Ok');
    return;
  }
  if (data.errorDescription !== 'OK') await myalert('Errore', String(data.errorDescription ?? ''), null, 'Ok');
  return go();
}

// ---------------------------------------------------------------- ways of handing back

/** How one way hands back an answer with code 200, an answer with another code, and a failure. */
interface Way {
  ok(answer: Envelope, spec: OpSpec<never>): unknown;
  other(answer: Envelope, spec: OpSpec<never>): unknown;
  failure(failure: TransportFailure, spec: OpSpec<never>): unknown;
}

// what a way does on a failure; a failure status with a JSON body never shows an alert
const alertThenFalse = async (f: TransportFailure, spec: OpSpec<never>) => {
  if (!f.readable) await myalert('Errore', spec.failMessage ?? MSG_ERROR, null, 'Ok');
  return false;
};
const falseQuietly = () => false;
const alertThenNothing = async (f: TransportFailure) => {
  if (!f.readable) await myalert('Errore', MSG_ERROR, null, 'Ok');
  return noCallback();
};
const retryLaterThenFalse = async (f?: TransportFailure) => {
  if (!f?.readable) await myalert('Errore', MSG_RETRY_LATER, null, 'Ok');
  return false;
};

// what a way does with an answer
const result = (a: Envelope) => a.result;
const whole = (a: Envelope) => a;
const toLogin = async (a: Envelope) => {
  await manage_connection_errors(a, () => replace_page('index'));
  return noCallback();
};
const goBack = async (a: Envelope) => {
  await manage_connection_errors(a, async () => {
    await myalert('Attenzione', MSG_CONNECTION_BACK, null, 'Ok');
    onBackKeyDown();
  });
  return noCallback();
};

const WAYS: Record<Gives, Way> = {
  resultOrFalse: { ok: result, other: falseQuietly, failure: alertThenFalse },
  resultOrFalseQuietly: { ok: result, other: falseQuietly, failure: falseQuietly },
  resultAfterNoticeOrFalse: {
    ok: async (a) => {
      if (a.errorDescription !== 'OK') await myalert('Attenzione', String(a.errorDescription ?? ''), null, 'Ok');
      return a.result;
    },
    other: falseQuietly,
    failure: alertThenFalse,
  },
  okOrNot: { ok: () => true, other: falseQuietly, failure: alertThenFalse },
  okOrNotQuietly: { ok: () => true, other: falseQuietly, failure: falseQuietly },
  answerOrFalse: { ok: whole, other: whole, failure: alertThenFalse },
  answerOrFalseQuietly: { ok: whole, other: whole, failure: falseQuietly },
  answerOrFailure: { ok: whole, other: whole, failure: (f) => f },
  answerOrLogin: { ok: whole, other: toLogin, failure: alertThenNothing },
  resultOrGoBack: { ok: result, other: goBack, failure: alertThenNothing },
  answerOrGoBack: { ok: whole, other: goBack, failure: alertThenNothing },
  resultOrEmptyOrGoBack: { ok: result, other: (a) => (code(a) === 404 ? [] : goBack(a)), failure: alertThenNothing },
  resultOrNothing: { ok: result, other: () => noCallback(), failure: alertThenNothing },
  resultOrAlertThenFalse: { ok: result, other: () => retryLaterThenFalse(), failure: retryLaterThenFalse },
  answerOrAlertThenFalse: { ok: whole, other: () => retryLaterThenFalse(), failure: retryLaterThenFalse },
  outcome: { ok: (answer) => ({ answer }), other: (answer) => ({ answer }), failure: (f) => f },
};

async function handBack(spec: OpSpec<never>, outcome: Outcome): Promise<unknown> {
  const way = WAYS[spec.gives];
  if (isTransportFailure(outcome)) return way.failure(outcome, spec);
  const answer = outcome.answer;
  const own = spec.answerRule?.(answer);
  if (own) return own.value;
  return code(answer) === 200 ? way.ok(answer, spec) : way.other(answer, spec);
}

// One signature per kind of value that comes back (what each name gives: Receives).
/** Declares a back-end operation; see the note at the top of this file. */
export function op<T = unknown, I = void>(spec: OpSpec<I, 'resultOrFalse' | 'resultOrFalseQuietly' | 'resultAfterNoticeOrFalse' | 'resultOrAlertThenFalse'>): Op<I, Receives<T>['resultOrFalse']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'okOrNot' | 'okOrNotQuietly'>): Op<I, Receives<T>['okOrNot']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'answerOrFalse' | 'answerOrFalseQuietly' | 'answerOrAlertThenFalse'>): Op<I, Receives<T>['answerOrFalse']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'answerOrFailure'>): Op<I, Receives<T>['answerOrFailure']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'answerOrLogin' | 'answerOrGoBack'>): Op<I, Receives<T>['answerOrLogin']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'resultOrGoBack' | 'resultOrEmptyOrGoBack' | 'resultOrNothing'>): Op<I, Receives<T>['resultOrGoBack']>;
export function op<T = unknown, I = void>(spec: OpSpec<I, 'outcome'>): Op<I, Receives<T>['outcome']>;
export function op<I>(spec: OpSpec<I>): (input: I) => Promise<unknown> {
  return async (input: I) => {
    try {
      const outcome = await request(spec, input);
      if (outcome === null) return noCallback();
      return await handBack(spec as OpSpec<never>, outcome);
    } catch (e) {
      // never reject: an unexpected fault counts as a failure without a readable answer
      log.error(`operation ${typeof spec.path === 'string' ? spec.path : ''} failed`, e);
      if (spec.overlay) stop_blocking_loading();
      return handBack(spec as OpSpec<never>, noConnection());
    }
  };
}
