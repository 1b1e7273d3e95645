// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { phoneAlerts } from '../test_harness';

// Vitest hoists this call above the imports, so the factory loads the harness with a dynamic
// import; a statically imported name might not be initialised yet when it runs.
vi.mock('../platform', async () => (await import('../test_harness')).fakePlatform());

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import { generaLead, getMoreInformation, getNewsUtente, getNotifications, getSingleNews, setNewsRead, setNotificationsAsRead } from './messages_api';

const sent: { url: URL; body: string }[] = [];
/**
 * A function rather than a ready Response: a body can be read only once, so each request needs a
 * fresh one, and a function can also throw to imitate a lost connection.
 */
let reply: () => Response | Promise<Response>;
const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status });
/**
 * The HTTP status stays 200 whatever `errorCode` says, which separates a refusal inside the answer
 * from a failed request; `json` with a second argument makes the latter.
 */
const envelope = (errorCode: number, result: unknown) => json({ errorCode, errorDescription: errorCode === 200 ? 'OK' : 'KO', result });
const settle = () => new Promise((r) => setTimeout(r, 30));
/** Whether a promise has settled after the pending work ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // A promise that never settles cannot be awaited in a test, so a flag is read after a fixed wait
  // instead. Only fulfilment sets it.
  let done = false;
  void p.then(() => (done = true));
  await settle();
  return done;
}

/**
 * The token the requests carry comes from this row of the local database, so a test that skips
 * this call runs without a signed-in customer.
 */
async function signIn(token = 'tk1') {
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: token }]);
}

// Each test gets a new database, empty localStorage and its own request log. `sent` is emptied in
// place because the fetch stub below keeps pushing to that same array.
beforeEach(() => {
  sent.length = 0;
  localStorage.clear();
  setSqlStorage(memorySqlStorage());
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      // The request is recorded before `reply` runs, so it is logged even when the reply throws. A
      // GET has no body and is stored as the empty text.
      sent.push({ url: new URL(url), body: String(init.body ?? '') });
      return reply();
    }) as typeof fetch,
  });
});

describe('notifications', () => {
  test('the page on 200 from type/limit/offset; false on another code; the download alert without a readable answer', async () => {
    await signIn();
    const page = { numeronotifichenonlette: 3, notifiche: [], minutiscadenzanotifica: 30 };
    reply = () => envelope(200, page);
    expect(await getNotifications('all', 7, 14)).toEqual(page);
    expect(sent[0].url.pathname).toBe('/rest/vetture/notifica/all/7/14');
    expect(sent[0].url.searchParams.get('token')).toBe('tk1');
    // Two refusals that can be read: first code 404 inside an HTTP 200 answer, then HTTP 500 with
    // a JSON envelope. Both give false, and the check after them proves that neither raised an
    // alert.
    reply = () => envelope(404, null);
    expect(await getNotifications('all', 7, 0)).toBe(false);
    reply = () => json({ errorCode: 500, errorDescription: 'x' }, 500);
    expect(await getNotifications('all', 7, 0)).toBe(false);
    expect(phoneAlerts()).toEqual([]);
    // HTML cannot be parsed as an envelope, so this failure is unreadable: the result is still
    // false, but now the operation's own `failMessage` is shown.
    reply = () => new Response('<html>', { status: 502 });
    expect(await getNotifications('all', 7, 0)).toBe(false);
    expect(phoneAlerts()).toEqual([{ title: 'Errore', message: 'Si è verificato un errore nel download delle notifiche' }]);
  });

  test('read state: the id list with "[]" and "LETTA"; failures are silent', async () => {
    await signIn();
    reply = () => envelope(200, true);
    expect(await setNotificationsAsRead(['9001'], 'LETTA')).toBe(true);
    // `%5B%5D` is the encoded "[]" added to the field name because its value is an array.
    expect(sent[0].body).toBe('ArrayIdNotificaPushDestinatari%5B%5D=9001&Stato=LETTA');
    // The same kind of unreadable failure that alerts for the list stays silent here, because this
    // operation is declared `resultOrFalseQuietly`.
    reply = () => new Response('down', { status: 500 });
    expect(await setNotificationsAsRead(['9001'], 'LETTA')).toBe(false);
    expect(phoneAlerts()).toEqual([]);
  });
});

describe('news', () => {
  test('without a token the three news operations send nothing and never answer', async () => {
    await signIn('');
    reply = () => envelope(200, []);
    // The array is built before the loop starts, so all three requests are already under way when
    // the first wait begins.
    for (const p of [getNewsUtente(), getSingleNews('4'), setNewsRead('4')]) expect(await settled(p)).toBe(false);
    expect(sent).toEqual([]);
  });

  test('the system id is sistemaCss when set; result on 200; false on another code or a readable failure', async () => {
    await signIn();
    reply = () => envelope(200, [{ IdNews: '1' }]);
    expect(await getNewsUtente()).toEqual([{ IdNews: '1' }]);
    expect(sent[0].url.pathname).toBe('/rest/news/get_list');
    expect(sent[0].url.searchParams.get('IdSistema')).toBe('QuorviaNesto');
    // The system id is read from localStorage at each call, so the change applies to the very next
    // request.
    localStorage.setItem('sistemaCss', 'Altro');
    await getSingleNews('4 5');
    // Comparing the entries as a list fixes their order and rules out extra parameters.
    // `searchParams` decodes them, so '4 5' shows that the space survived the encoding.
    expect([...sent[1].url.searchParams]).toEqual([['token', 'tk1'], ['idNews', '4 5'], ['IdSistema', 'Altro']]);
    reply = () => envelope(404, []);
    expect(await getSingleNews('4')).toBe(false);
    // A failed request with a readable envelope counts as a plain refusal: false, and no alert.
    reply = () => json({ errorCode: 500, errorDescription: 'x' }, 500);
    expect(await getNewsUtente()).toBe(false);
    expect(phoneAlerts()).toEqual([]);
  });

  test('a failure without a readable answer shows "Si è verificato un errore" and never answers', async () => {
    await signIn();
    // Thrown inside the async fetch stub, this becomes a rejected promise, which is how a real
    // fetch reports a lost connection.
    reply = () => {
      throw new TypeError('offline');
    };
    // Unlike the notifications list, which resolves false after its alert, the news reads end in
    // `noCallback()`, so code awaiting them does not continue.
    expect(await settled(getNewsUtente())).toBe(false);
    expect(phoneAlerts()).toEqual([{ title: 'Errore', message: 'Si è verificato un errore' }]);
  });

  test('the read mark sends IdNews in the form and swallows failures', async () => {
    await signIn();
    reply = () => new Response('down', { status: 500 });
    // Awaiting this without a catch is part of the test: the call must resolve despite the HTTP
    // 500, since the outcome only goes to the log.
    await setNewsRead(41);
    expect(sent[0].url.pathname).toBe('/rest/news/set_read');
    expect(sent[0].body).toBe('IdNews=41');
    expect(phoneAlerts()).toEqual([]);
  });
});

describe('leads and more information', () => {
  test('the lead hands back its element with esito, or false on any failure; without a token it sends "false"', async () => {
    // A plain object is enough, because `generaLead` hands the element back without touching it.
    // There is no `signIn` here, so the first request shows the "false" token.
    const el = { tag: 'button' };
    reply = () => envelope(200, { esito: true });
    expect(await generaLead(el, 'NEWS_ALLEGATO_APERTO', { IdNews: '41' })).toEqual([el, true]);
    expect(sent[0].url.searchParams.get('token')).toBe('false');
    // `%5BIdNews%5D` is "[IdNews]": a nested object is sent as one bracketed key per property.
    expect(sent[0].body).toBe('Entita=NEWS_ALLEGATO_APERTO&JsonEntita%5BIdNews%5D=41');
    // Success needs both code 200 and a result: here the result is missing, and in the next case
    // `esito` is true but ignored because the code is 406.
    reply = () => envelope(200, null);
    expect((await generaLead(el, 'NEWS_CALL_TO_ACTION', { IdNews: '41' }))[1]).toBe(false);
    reply = () => envelope(406, { esito: true });
    expect((await generaLead(el, 'NEWS_CALL_TO_ACTION', { IdNews: '41' }))[1]).toBe(false);
    reply = () => new Response('x', { status: 500 });
    expect(await generaLead(el, 'NEWS_CALL_TO_ACTION', { IdNews: '41' })).toEqual([el, false]);
    expect(phoneAlerts()).toEqual([]);
  });

  test('more information: the text on 200, false otherwise, no alert of its own', async () => {
    await signIn();
    reply = () => envelope(200, 'Sarai ricontattato');
    expect(await getMoreInformation('ti premio')).toBe('Sarai ricontattato');
    // Form encoding writes the space of 'ti premio' as "+".
    expect(sent[0].body).toBe('TipoCall=ti+premio');
    reply = () => envelope(406, null);
    expect(await getMoreInformation('ti premio')).toBe(false);
    // Even an unreadable failure gives just false, so reporting it is left to the caller.
    reply = () => new Response('x', { status: 502 });
    expect(await getMoreInformation('ti premio')).toBe(false);
    expect(phoneAlerts()).toEqual([]);
  });
});
