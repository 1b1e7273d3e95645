// The one back-end client. Every back-end operation of the app is declared on it.
//
// Usage (an operation is a few declarative lines):
//
//   import { op, seg } from '../shell/api';
//
//   // GET sinistro?token=<profile token>; style A: result or false
//   export const getAccidents = op<Accident[]>({
//     method: 'GET', path: 'sinistro', token: 'user', style: 'A',
//     failMessage: 'Si è verificato un errore nel download dei sinistri',
//   });
//   const list = await getAccidents();            // Accident[] | false, never rejects
//
//   // ids go into paths through seg() (percent-encoded); input -> fields mapping;
//   // overlay: true for operations that change data
//   export const vehicleRemove = op<unknown, { id: string }>({
//     method: 'POST', path: (i) => `vetture/delete/${seg(i.id)}`, token: 'user', style: 'A',
//     fields: (i) => ({ idVettura: i.id }), overlay: true, failMessage: '...',
//   });
//
//   // multipart upload: the caller's FormData is sent unchanged
//   export const uploadAvatar = op<{ pathAssoluto: string }, FormData>({
//     method: 'POST', path: 'profilo/avatar', token: 'user', style: 'A',
//     form: (fd) => fd, failMessage: "Si è verificato un errore nel caricamento dell'immagine",
//   });
//
// Tokens: 'user' (the profile row's remember_token through getToken; "false" when none),
// 'copy' (the key MyTokenUser; "null" when never set), 'public' (the deployment's public
// token), 'none' (no token parameter).
// Fields: GET fields go into the query after the token; POST fields go form-encoded in
// the body, lists as "name[]", records as "name[key]", lists of records as
// "name[0][key]"; null/undefined are sent as "". For the shop's `dati` field use
// queryText(record). `form` sends a FormData as multipart.
// Styles A-G follow the shared table; variants: noAlert, wholeOn200, emptyOn404,
// failureBack (C: resolve the transport failure itself, no alert), noticeOn200
// (A: "Attenzione" with a description other than "OK" before the result), noTokenNoSend
// (send nothing and never answer without a token), answerRule (an operation's own rule
// for some answers, tried first).
// An operation's promise resolves with what its callback would receive and never
// rejects. "No callback" outcomes end through noCallback(): the loading overlay is
// released and the promise stays pending for good.
// Operations with rules of their own use request() (the raw outcome) and
// manage_connection_errors().
// service: 'payment' sends the request to the payment service (url_payment: the back-end
// host at the payment port, "index.php/stripe/") instead of the REST base; the path is then
// the payment operation's name. Everything else (tokens, encodings, envelope) is the same.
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

/** A request that got no usable answer. */
export interface TransportFailure {
  transportFailure: true;
  /** HTTP status; 0 when no answer arrived at all (no connection, dropped connection) */
  status: number;
  /** true when the failure carries a JSON body (a readable answer) */
  readable: boolean;
  /** the parsed JSON body, when readable (or a JSON body that is not an envelope) */
  json?: unknown;
}

export type Outcome<T = unknown> = { transportFailure?: false; answer: Envelope<T> } | TransportFailure;

export type Style = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';
export type TokenKind = 'user' | 'copy' | 'public' | 'none';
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
  /** without a token ('user'), send nothing and never answer */
  noTokenNoSend?: boolean;
}

export interface OpSpec<I> extends RequestSpec<I> {
  style: Style;
  /** the operation's own alert text for a failure without a readable answer (A, B, C) */
  failMessage?: string;
  /** no alert on a failure (A, B, C) */
  noAlert?: boolean;
  /** E, G: resolve the whole answer on 200 */
  wholeOn200?: boolean;
  /** E: resolve an empty list on code 404 */
  emptyOn404?: boolean;
  /** C: resolve the transport failure itself, without an alert */
  failureBack?: boolean;
  /** A: on 200 with a description other than "OK", show it ("Attenzione") before the result */
  noticeOn200?: boolean;
  /** an operation's own rule, tried first on every answer: return { value } to resolve with it */
  answerRule?: (answer: Envelope) => { value: unknown } | undefined;
}

export type Op<I, R> = [I] extends [void] ? (input?: I) => Promise<R> : (input: I) => Promise<R>;

const MSG_ERROR = 'Si è verificato un errore';
const MSG_G = 'Si è verificato un errore. Riprova più tardi.';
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

/** myalert as a promise that resolves once the alert is closed. */
export function alertOk(title: string, message: string, button = 'Ok'): Promise<void> {
  return new Promise((resolve) => {
    void myalert(title, message, () => resolve(), button);
  });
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

/** The token an operation of that kind sends; null for 'none'; false: 'user' without one. */
async function tokenFor(kind: TokenKind): Promise<{ value: string | null; missing: boolean }> {
  switch (kind) {
    case 'user': {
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
 * With `noTokenNoSend` and no token it resolves null (nothing was sent). Never rejects.
 * The overlay is shown before sending and hidden on every outcome when `overlay` is set.
 */
export async function request<I>(spec: RequestSpec<I>, input: I): Promise<Outcome | null> {
  // No request leaves before the debug switch has chosen the back-end origin.
  if (!(spec.service === 'payment' ? env.paymentBase : env.base)) await settingsReady();
  const token = await tokenFor(spec.token);
  if (token.missing && spec.noTokenNoSend) return null;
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
      else outcome = { transportFailure: true, status: res.status, readable: false, json: parsed ? json : undefined };
    } else outcome = { transportFailure: true, status: res.status, readable: parsed, json: parsed ? json : undefined };
  } catch {
    outcome = { transportFailure: true, status: 0, readable: false };
  }
  if (spec.overlay) stop_blocking_loading();
  if (isTransportFailure(outcome)) log.debug(`${spec.method} ${path}: transport failure ${outcome.status}`);
  else log.debug(`${spec.method} ${path}: ${outcome.answer.errorCode} ${outcome.answer.errorDescription}`);
  return outcome;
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
    if (data.status === 0) {
      if (getUrlVars()['type'] !== 'error') await alertOk('Errore', MSG_NO_CONNECTION);
    } else await alertOk('Errore', MSG_SERVER);
    return go();
  }
  if (data.errorDescription === 'TokenExpired') return go();
  if (code(data) === 401) {
    const text = typeof data.result === 'string' && data.result !== '' ? brToNewLines(data.result) : MSG_401;
    await alertOk('Errore', text);
    return;
  }
  if (data.errorDescription !== 'OK') await alertOk('Errore', String(data.errorDescription ?? ''));
  return go();
}

// ---------------------------------------------------------------- styles

async function applyStyle(spec: OpSpec<never>, outcome: Outcome): Promise<unknown> {
  const s = spec.style;
  if (isTransportFailure(outcome)) {
    if (outcome.readable) {
      // a failure status with a JSON body: no alert
      if (s === 'D' || s === 'E' || s === 'F') return noCallback();
      if (s === 'C' && spec.failureBack) return outcome;
      return false;
    }
    switch (s) {
      case 'A':
      case 'B':
      case 'C':
        if (s === 'C' && spec.failureBack) return outcome;
        if (!spec.noAlert) await alertOk('Errore', spec.failMessage ?? MSG_ERROR);
        return false;
      case 'G':
        await alertOk('Errore', MSG_G);
        return false;
      default:
        await alertOk('Errore', MSG_ERROR);
        return noCallback();
    }
  }
  const answer = outcome.answer;
  const own = spec.answerRule?.(answer);
  if (own) return own.value;
  if (code(answer) === 200) {
    switch (s) {
      case 'A':
        if (spec.noticeOn200 && answer.errorDescription !== 'OK') await alertOk('Attenzione', String(answer.errorDescription ?? ''));
        return answer.result;
      case 'B':
        return true;
      case 'C':
      case 'D':
        return answer;
      default:
        return spec.wholeOn200 ? answer : answer.result;
    }
  }
  switch (s) {
    case 'A':
    case 'B':
      return false;
    case 'C':
      return answer;
    case 'D':
      await manage_connection_errors(answer, () => replace_page('index'));
      return noCallback();
    case 'E':
      if (spec.emptyOn404 && code(answer) === 404) return [];
      await manage_connection_errors(answer, async () => {
        await alertOk('Attenzione', MSG_CONNECTION_BACK);
        onBackKeyDown();
      });
      return noCallback();
    case 'F':
      return noCallback();
    case 'G':
      await alertOk('Errore', MSG_G);
      return false;
  }
}

type Spec<I, S extends Style, X = object> = OpSpec<I> & { style: S } & X;

/** Declares a back-end operation; see the usage note at the top of this file. */
export function op<T = unknown, I = void>(spec: Spec<I, 'C', { failureBack: true }>): Op<I, Envelope<T> | TransportFailure>;
export function op<T = unknown, I = void>(spec: Spec<I, 'E', { wholeOn200: true }>): Op<I, Envelope<T>>;
export function op<T = unknown, I = void>(spec: Spec<I, 'G', { wholeOn200: true }>): Op<I, Envelope<T> | false>;
export function op<T = unknown, I = void>(spec: Spec<I, 'A' | 'G'>): Op<I, T | false>;
export function op<T = unknown, I = void>(spec: Spec<I, 'B'>): Op<I, boolean>;
export function op<T = unknown, I = void>(spec: Spec<I, 'C'>): Op<I, Envelope<T> | false>;
export function op<T = unknown, I = void>(spec: Spec<I, 'D'>): Op<I, Envelope<T>>;
export function op<T = unknown, I = void>(spec: Spec<I, 'E' | 'F'>): Op<I, T>;
export function op<I>(spec: OpSpec<I>): (input: I) => Promise<unknown> {
  return async (input: I) => {
    try {
      const outcome = await request(spec, input);
      if (outcome === null) return noCallback();
      return await applyStyle(spec as OpSpec<never>, outcome);
    } catch (e) {
      // never reject: an unexpected fault counts as a failure without a readable answer
      log.error(`operation ${typeof spec.path === 'string' ? spec.path : ''} failed`, e);
      if (spec.overlay) stop_blocking_loading();
      return applyStyle(spec as OpSpec<never>, { transportFailure: true, status: 0, readable: false });
    }
  };
}
