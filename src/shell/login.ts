// The login chain, the full download and its store order, the entry on the stored data and
// the logout.
//
// The stored copy (the six tables) is replaced only once the full download has answered
// with code 200: a login whose download fails leaves the device with the data of the last
// successful login, and counts as a failed login (a second failure with a stored profile
// enters the app on that data).
//
// The password goes to the platform's protected credential storage only, under the user
// name; never to the key-value store, the local SQL copy, an address or a log.
import { platform } from '../platform';
import { debug, idSistema, tables, versioneCorrente } from './settings';
import { clearLocalStorage, deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from './kv';
import { getUrlVars } from './query';
import { brToNewLines, myConfirm, myalert } from './dialogs';
import { start_blocking_loading, stop_blocking_loading } from './overlay';
import { getMyProfile, isTransportFailure, manage_connection_errors, op, type Envelope, type TransportFailure } from './api';
import { addOrUpdateRecords, dropTable, openMyDatabase } from './db';
import { init_pages_table, open_page, replace_page, setLogoutQuestion } from './nav';
import { setConfApp, type ConfData } from './sections';
import { clearPictureFolder, download_images } from './pictures';
import { PENDING_KEY, routeAfterLogin, routeOnStoredData } from './push';
import { log } from '../log/log';
import { never, sleep } from './wait';
import { subsystems } from './registry';
import { whenScreenStarted } from './start';

export const MSG_REFUSED = 'Non è possibile accedere con le credenziali utilizzate.';
export const LABEL_ACCEDI = 'Accedi';
export const LABEL_ACCEDO = 'Accedo...';

/** Push-id wait: a check at once, then one every 500 ms, at most 10 s in the app; none outside it. */
export const PUSH_POLL_MS = 500;
export const PUSH_WAIT_MAX_MS = 10_000;

/** The login record of the new session; lives until the page changes. */
export interface LoginObj {
  token: string;
  userName: string;
  password: string;
  oneSignalId: string;
}

/** The snapshot of `profilo/alldata`. */
export interface AllData extends ConfData {
  anagrafica?: Record<string, unknown> | null;
  numeronotifichenonlette?: unknown;
  polizze?: unknown;
  garanzie?: unknown;
  vetture?: unknown;
  scadenze?: unknown;
}

let loginObj: LoginObj | null = null;
/** Whether the profile row could be read when the login screen started. */
let storedProfile = false;

/** Told by the login screen at its start. */
export function setStoredProfile(found: boolean): void {
  storedProfile = found;
}

// The back action on the dashboard asks the logout question.
setLogoutQuestion(() => logout());

// The pages of the login and the logout carry the payment client, which sets a missing
// token copy at document ready; it is loaded once the screen has started, which never waits
// for it.
whenScreenStarted(() => subsystems.paymentClient());

// ---------------------------------------------------------------- screen helpers

function setAccediLabel(text: string): void {
  const b = typeof document !== 'undefined' ? document.getElementById('accedi') : null;
  if (!b) return;
  if (b instanceof HTMLInputElement) b.value = text;
  else b.textContent = text;
}

const hasText = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null' && v !== 'undefined';

// ---------------------------------------------------------------- push user id

/** Asks the push service for the device's user id and stores it under `OneSignalUserID`. */
export async function OneSignalGetDeviceState(): Promise<void> {
  try {
    const id = await platform.push.getUserId();
    if (hasText(id)) setLocalStorageItem('OneSignalUserID', id);
  } catch (e) {
    log.debug('push device state unavailable', e);
  }
}

const pushUserId = (): string => {
  const v = getLocalStorageItem('OneSignalUserID');
  return hasText(v) ? v : '';
};

/**
 * Waits for the push user id: a look at once and then every 500 ms until the key holds one,
 * asking the push service again while it does not; at most 10 s. Outside the app there is no
 * push service and the login goes at once.
 */
export async function waitForPushId(): Promise<void> {
  if (!platform.inApp || pushUserId()) return;
  void OneSignalGetDeviceState();
  const started = Date.now();
  for (;;) {
    await sleep(PUSH_POLL_MS);
    if (pushUserId()) return;
    if (Date.now() - started >= PUSH_WAIT_MAX_MS) {
      log.debug('no push user id: the login goes without one');
      return;
    }
    void OneSignalGetDeviceState();
  }
}

// ---------------------------------------------------------------- login request

const hasToken = (a: Envelope): a is Envelope & { token: string } => typeof a.token === 'string' && a.token !== '';

/** The refusal of an answer without a token: its text, or nothing. */
async function showRefusal(answer: Envelope): Promise<void> {
  if (answer.errorDescription === 'TokenExpired') return;
  if (Number(answer.errorCode) === 401) {
    const text = typeof answer.result === 'string' && answer.result !== '' ? brToNewLines(answer.result) : MSG_REFUSED;
    await myalert('Errore', text, null, 'Ok');
    return;
  }
  if (answer.errorDescription === 'OK') return;
  await myalert('Errore', String(answer.errorDescription ?? ''), null, 'Ok');
}

const login = op<unknown, { userName: string; password: string; oneSignalId: string }>({
  method: 'POST',
  path: 'login',
  token: 'none',
  fields: (i) => ({ userName: i.userName, password: i.password, oneSignalId: i.oneSignalId, idSistema, versioneApp: versioneCorrente }),
  gives: 'outcome',
});

/**
 * Sends the login. An answer with a token prepares the new session and is handed back; a
 * transport failure is handed back after the shared failure rules; an answer without a
 * token shows the refusal, gives the screen back and never answers.
 */
export async function accedi(userName: string, password: string): Promise<Envelope | TransportFailure> {
  const oneSignalId = pushUserId();
  const outcome = await login({ userName, password, oneSignalId });
  if (isTransportFailure(outcome)) {
    const failure: TransportFailure = outcome;
    setAccediLabel(LABEL_ACCEDI);
    await manage_connection_errors(failure);
    return failure;
  }
  const answer = outcome.answer;
  if (!hasToken(answer)) {
    await showRefusal(answer);
    setAccediLabel(LABEL_ACCEDI);
    stop_blocking_loading();
    return never();
  }
  // The new session: the system folder of the remote styles, an empty page history, the login record.
  setLocalStorageItem('sistemaCss', hasText(answer.result) ? answer.result : '');
  init_pages_table();
  removeAllTable(answer, userName, password, oneSignalId);
  return answer;
}

/**
 * Fills `loginObj` from the login answer. The six tables are not dropped here: they are
 * replaced together with the new snapshot (see `storeSnapshot`).
 */
export function removeAllTable(answer: Envelope & { token: string }, userName: string, password: string, oneSignalId: string): void {
  loginObj = { token: answer.token, userName, password, oneSignalId };
}

// ---------------------------------------------------------------- full download

// the new token is not the stored one yet: it goes into the path itself
const allData = op<unknown, string>({
  method: 'GET',
  path: (token) => `${debug ? 'profilo/alldata/reset' : 'profilo/alldata'}?token=${encodeURIComponent(token)}`,
  token: 'none',
  gives: 'outcome',
});

/**
 * The full download with the new token (the reset variant while the debug switch is on).
 * Resolves the whole answer on code 200; false on any other outcome, after the shared
 * failure rules (other codes) or the alert of an unreadable answer.
 */
export async function downloadAllData(token: string): Promise<(Envelope<AllData> & { result: AllData }) | false> {
  const outcome = await allData(token);
  if (isTransportFailure(outcome)) {
    if (!outcome.readable) await myalert('Errore', 'Si è verificato un errore', null, 'Ok');
    return false;
  }
  const answer = outcome.answer as Envelope<AllData>;
  if (Number(answer.errorCode) === 200 && answer.result && typeof answer.result === 'object')
    return answer as Envelope<AllData> & { result: AllData };
  if (Number(answer.errorCode) === 200) return false;
  await manage_connection_errors(answer);
  return false;
}

/** Runs one step of the store order; whatever it answers (or throws), the next one follows. */
async function step(name: string, fn: () => Promise<unknown>): Promise<unknown> {
  try {
    const r = await fn();
    log.debug(`store ${name}:`, r === true || Array.isArray(r) ? 'ok' : r);
    return r;
  } catch (e) {
    log.error(`store ${name} failed`, e);
    return false;
  }
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The unread count as stored: one lower when an opened notification waits and the count is above 0. */
export function unreadToStore(count: unknown, pending: boolean): unknown {
  const n = Number(count);
  if (count === null || count === undefined || count === '' || !Number.isFinite(n)) return count;
  return pending && n > 0 ? n - 1 : n;
}

/**
 * Replaces the stored copy with the snapshot, each step started when the previous one has
 * answered: the six drops (queued, they run before everything that follows), the profile
 * row and the password, the avatar, policies, guarantees, vehicles and their pictures,
 * deadlines and their parameters, the section switches, the token copy.
 */
export async function storeSnapshot(result: AllData, session: LoginObj): Promise<void> {
  // The drops are not awaited: queued right before the profile row, the seven writes share one
  // save of the image. Every later step waits for the answer of the one before it.
  for (const t of tables) void dropTable(t);
  const anagrafica = result.anagrafica && typeof result.anagrafica === 'object' ? result.anagrafica : {};
  const pending = getLocalStorageItem(PENDING_KEY) !== null;
  const profile = {
    ...anagrafica,
    NumeroNotificheNonLette: unreadToStore(result.numeronotifichenonlette, pending),
    remember_token: session.token,
    userName: session.userName,
    oneSignalId: session.oneSignalId,
  };
  await step('users', () => addOrUpdateRecords('users', [profile]));
  await step('credentials', () => platform.credentials.set(session.userName, session.password));
  await step('avatar', () => download_images('users', [anagrafica]));
  await step('polices', () => addOrUpdateRecords('polices', list(result.polizze)));
  await step('guarantees', () => addOrUpdateRecords('guarantees', list(result.garanzie)));
  await step('vehicles', () => addOrUpdateRecords('vehicles', list(result.vetture)));
  await step('vehicle pictures', () => download_images('vehicles', list(result.vetture)));
  const params = await step('deadlines', () => addOrUpdateRecords('deadlines', list(result.scadenze)));
  await step('parameters', () => addOrUpdateRecords('parameters', Array.isArray(params) ? params : []));
  await step('sections', () => setConfApp(result));
  await step('token copy', () => subsystems.setGlobalTokenUser());
}

// ---------------------------------------------------------------- the chain

/**
 * A failed login: with a stored profile, the first failure reopens the login screen with
 * `type=error` (which logs in once more by itself) and the second enters the app on the
 * stored data; without one the login screen reopens with `type=error` and empty fields.
 */
export async function loginFailed(): Promise<void> {
  if (storedProfile && getUrlVars()['type'] === 'error') return offlineEntry();
  replace_page('index', 'type=error');
}

/** Enters the app on the data of the last successful login: no table changes, no history entry. */
export async function offlineEntry(): Promise<void> {
  log.debug('entering on the stored data');
  try {
    await routeOnStoredData();
  } catch (e) {
    log.error('routing on the stored data failed', e);
    open_page('dashboard');
  }
}

/** The login chain (pressed or automatic). */
export async function do_login(userName: string, password: string): Promise<void> {
  deleteLocalStorage('kelvaro_access_token_user');
  setAccediLabel(LABEL_ACCEDO);
  start_blocking_loading();
  await waitForPushId();
  const outcome = await accedi(userName, password);
  if (isTransportFailure(outcome) || outcome.errorDescription !== 'OK' || !loginObj) return loginFailed();
  const session = loginObj;
  const download = await downloadAllData(session.token);
  if (!download) return loginFailed();
  await storeSnapshot(download.result, session);
  await routeAfterLogin();
}

// ---------------------------------------------------------------- logout

/**
 * Blanks the profile row's token. Without a profile row there is no token to blank: the
 * write would otherwise create a row that holds nothing but the blank token, which the
 * next login screen would take for a stored profile.
 */
export async function deleteToken(): Promise<boolean> {
  await openMyDatabase();
  if (!(await getMyProfile())) return true;
  return addOrUpdateRecords('users', [{ remember_token: '' }]);
}

/**
 * The logout: empty page history, blank token, cleared key-value store, and the login
 * screen with `action=logout` in place of this page. The tables and the stored
 * credentials stay.
 */
export async function exit_app_logout(): Promise<void> {
  init_pages_table();
  await deleteToken();
  clearLocalStorage();
  replace_page('index', 'action=logout');
}

/**
 * Removes what the device keeps of a customer whose account is gone: the login password
 * of the automatic login, the six tables and the picture folder. Every part is tried,
 * whatever the others answer. An ordinary logout keeps all of them.
 */
export async function forgetAccount(): Promise<void> {
  const attempt = async (name: string, fn: () => Promise<unknown>) => {
    try {
      if ((await fn()) !== true) log.warn(`account removal: ${name} not removed`);
    } catch (e) {
      log.warn(`account removal: ${name} not removed`, e);
    }
  };
  await openMyDatabase();
  const row = await getMyProfile();
  const userName = row && typeof row.userName === 'string' ? row.userName : '';
  if (userName !== '') await attempt('stored login', () => platform.credentials.remove(userName));
  for (const t of tables) await attempt(`table ${t}`, () => dropTable(t));
  await attempt('picture folder', () => clearPictureFolder());
}

/** The logout question ("No" / "Si"; outside the app the web view's confirmation). */
export async function logout(): Promise<void> {
  if (await myConfirm('Logout', 'Vuoi lasciare la sessione?', 'Si', 'No')) await exit_app_logout();
}

