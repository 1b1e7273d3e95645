// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * by vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const alerts = vi.hoisted(() => [] as { title: string; message: string }[]);
/**
 * The fake upload resolves `answer` and keeps the options it was given in `calls`. Only `calls` is
 * emptied between tests, so a test that uploads sets its own `answer` first.
 */
const transfer = vi.hoisted(() => ({ answer: { ok: true, text: '' } as { ok: true; text: string } | { ok: false }, calls: [] as unknown[] }));
vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    inApp: true,
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: { alert: async (message: string, title: string) => void alerts.push({ title, message }), confirm: async () => 0 },
    browser: { open: () => {} },
    network: { type: () => 'wifi' },
    video: {
      upload: async (o: unknown) => {
        transfer.calls.push(o);
        return transfer.answer;
      },
    },
  },
}));

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import { setLocalStorageItem } from '../shell/kv';
import {
  getMarcheDealerHTML, getModelliByMarcaDealerHTML, getOfficinaHTML, getQuotazioneEurotax, getTodayDate, uploadEnv, uploadFile,
  visualizzaTestiApp,
} from './dealer_api';

// Replaces the wait for settingsReady with a fixed base. uploadFile reads `uploadEnv.base` at call
// time, so assigning the property after the import is enough.
uploadEnv.base = async () => 'http://be/rest/';

const sent: { url: string; body: string }[] = [];
/**
 * A function rather than a Response, because a response body can be read only once and a rejected
 * promise must not exist before the request that receives it.
 */
let reply: () => Response | Promise<Response>;
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });

// The two tokens differ on purpose: `tk1` sits in the users row and `copy1` under the key
// MyTokenUser, so the token in a recorded URL tells which source the operation read.
beforeEach(async () => {
  alerts.length = 0;
  sent.length = 0;
  transfer.calls.length = 0;
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: 'tk1' }]);
  setLocalStorageItem('MyTokenUser', 'copy1');
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before `reply` runs, so a request that is then rejected can still be checked. A
      // request without a body is kept as an empty string.
      sent.push({ url, body: String(init.body ?? '') });
      return reply();
    }) as typeof fetch,
  });
});

const RETRY = { title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.' };

describe('form fragments that alert on every failure', () => {
  // Each row gives the answer, the resolved value and the alerts expected. Only code 200 yields
  // the result; the four failures, readable or not, must all end in the same single RETRY alert.
  test.each([
    ['code 200', json({ errorCode: 200, errorDescription: 'OK', result: { orario: '<x>' } }), { orario: '<x>' }, []],
    ['another code', json({ errorCode: 500, errorDescription: 'KO', result: null }), false, [RETRY]],
    ['a failure status with an envelope', json({ errorCode: 401, errorDescription: 'TokenExpired' }, 401), false, [RETRY]],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), false, [RETRY]],
    ['no connection', () => Promise.reject(new TypeError('down')), false, [RETRY]],
  ])('%s', async (_name, answer, value, shown) => {
    reply = answer;
    expect(await getOfficinaHTML()).toEqual(value);
    expect(alerts).toEqual(shown);
    expect(sent[0].url).toBe('http://be/rest/vetture/officina_html?token=tk1');
  });
});

describe("the dealer's makes and models", () => {
  // The make code contains an ampersand to prove the encoding: `F&A` must travel as `F%26A`,
  // otherwise the query would split and the server would read only `F`.
  test('sent with the token copy; the make code in the query', async () => {
    reply = json({ errorCode: 200, errorDescription: 'OK', result: { modelli: '<p id="containerModelli"></p>' } });
    expect(await getModelliByMarcaDealerHTML('F&A')).toEqual({ modelli: '<p id="containerModelli"></p>' });
    expect(sent[0].url).toBe('http://be/rest/vetture/modelli_dealer_html?token=copy1&codiceMarca=F%26A');
  });

  test.each([
    ['another code: false without a message', json({ errorCode: 404, errorDescription: 'KO' }), []],
    ['a readable failure: false without a message', json({ errorCode: 500, errorDescription: 'KO' }, 500), []],
    ['no readable answer: the shell message', () => new Response('oops', { status: 502 }), [{ title: 'Errore', message: 'Si è verificato un errore' }]],
  ])('%s', async (_n, answer, shown) => {
    reply = answer;
    expect(await getMarcheDealerHTML()).toBe(false);
    // fragmentRead does not await its alert, so it can resolve false before the alert is recorded.
    // One timer turn lets pending promise steps finish; without it the rows expecting no message
    // could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts).toEqual(shown);
  });
});

test('the valuation record goes form-encoded, the additional information with bracket keys', async () => {
  reply = json({ errorCode: 200, errorDescription: 'OK', result: { quotazione: '<b>1</b>' } });
  // The markup in `messaggio` and the number in `selezionato` check that values survive the
  // encoding: the tag comes back unchanged and 1 arrives as the text "1".
  await getQuotazioneEurotax({ Targa: 'AB123CD', InfoAggiuntive: { info_a: { titolo: 'Incidenti', selezionato: 1, messaggio: 'x<br>y' } } });
  const body = new URLSearchParams(sent[0].body);
  // Comparing the whole entry list fixes the order and the absence of extra fields, as well as the
  // nested key form `InfoAggiuntive[info_a][titolo]`.
  expect([...body.entries()]).toEqual([
    ['Targa', 'AB123CD'],
    ['InfoAggiuntive[info_a][titolo]', 'Incidenti'],
    ['InfoAggiuntive[info_a][selezionato]', '1'],
    ['InfoAggiuntive[info_a][messaggio]', 'x<br>y'],
  ]);
});

describe('video upload', () => {
  const file = { fullPath: 'file:///v/1.mp4', name: '1.mp4', type: 'video/mp4' };
  test.each([
    ['code 200: the address', { ok: true, text: JSON.stringify({ errorCode: 200, errorDescription: 'OK', result: 'http://x/v.mp4' }) }, 'http://x/v.mp4'],
    ['another code', { ok: true, text: JSON.stringify({ errorCode: 406, errorDescription: 'KO', result: null }) }, false],
    ['code 200 with an empty address', { ok: true, text: JSON.stringify({ errorCode: 200, errorDescription: 'OK', result: '' }) }, false],
    ['code 200 without a result', { ok: true, text: JSON.stringify({ errorCode: 200, errorDescription: 'OK' }) }, false],
    ['not a back-end answer', { ok: true, text: '<html>' }, false],
    ['a failed transfer', { ok: false }, false],
  ] as const)('%s', async (_n, answer, value) => {
    // The `as const` table makes the rows readonly literal types, which do not fit the mutable
    // type of `transfer.answer`; hence the cast.
    transfer.answer = answer as never;
    expect(await uploadFile(file, { tipoParametro: 'VETTURACVT', valoreParametro: '64' })).toBe(value);
    // Checked in the failing rows too, since the outcome depends only on the answer: the request
    // itself must be the same every time.
    expect(transfer.calls[0]).toEqual({
      url: 'http://be/rest/vetture/updatevideo?token=tk1',
      file,
      fileKey: 'file',
      fields: { tipoParametro: 'VETTURACVT', valoreParametro: '64' },
    });
  });
});

// Date months count from zero, so month 2 is March and must be printed as 03. The last day of
// December catches a slip into the next month or year.
test.each([
  [new Date(2027, 2, 5), '2027-03-05'],
  [new Date(2026, 11, 31), '2026-12-31'],
])('today as YYYY-MM-DD (%s)', (d, text) => {
  expect(getTodayDate(d)).toBe(text);
});

// With no text on the server the alert still opens, with an empty message, and the callback still
// runs, so a caller waiting on it is not left hanging.
test.each([
  ['a text', json({ errorCode: 200, errorDescription: 'OK', result: [{ Testo: 'Condividi la posizione' }] }), 'Condividi la posizione'],
  ['no text: an empty message', json({ errorCode: 404, errorDescription: 'KO', result: [] }), ''],
])('a server text in an alert: %s, then the callback', async (_n, answer, message) => {
  reply = answer;
  const called: string[] = [];
  await visualizzaTestiApp('Attenzione', 'INFO_CONDIVIDI_POSIZIONE', () => called.push('cb'));
  expect(alerts).toEqual([{ title: 'Attenzione', message }]);
  expect(called).toEqual(['cb']);
  expect(sent[0].url).toContain('codiceMsg=INFO_CONDIVIDI_POSIZIONE');
});
