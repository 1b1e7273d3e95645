// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { phoneAlerts } from '../test_harness';

// Vitest lifts this call above the imports, so `./api`, `./db` and `./contact` load against the
// fake platform. The harness is imported inside the factory because the ordinary imports are not
// ready when it is set up.
vi.mock('../platform', async () => (await import('../test_harness')).fakePlatform());

import { configureClient } from './api';
import { addOrUpdateRecords, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import { contactMessage, sendContactRequest, showContactAnswer, type ContactRequest } from './contact';

const sent: { url: string; body: string }[] = [];
/**
 * A function rather than a ready `Response`: a response body can be read only once, and one case
 * has to reject instead of answering.
 */
let reply: () => Response | Promise<Response>;

beforeEach(async () => {
  sent.length = 0;
  setSqlStorage(memorySqlStorage());
  // The request takes its token from this stored row, which is why the first test expects
  // `token=tk1` in the address.
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: 'tk1' }]);
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ url, body: String(init.body) });
      return reply();
    }) as typeof fetch,
  });
});

const request: ContactRequest = {
  TipoRichiestaKey: 'generica',
  TipoRichiesta: 'Richiesta generica',
  Oggetto: 'Richiesta da [Nome Cognome]',
  Messaggio: contactMessage('riga 1\r\nriga 2'),
  Nominativo: 'Mario Rossi',
  Email: 'm@example.com',
  Cellulare: '333',
  Targa: '',
  Sede: '',
  TestoSede: '',
  InviaSede: '0',
};
const json = (o: unknown) => new Response(JSON.stringify(o), { status: 200 });

test('a carriage return and a line feed give two "<br>"; a lone one gives one', () => {
  // Each character is matched on its own, so the pair after "a" gives two breaks while the single
  // ones after "b" and "c" give one each.
  expect(contactMessage('a\r\nb\nc\rd')).toBe('a<br><br>b<br>c<br>d');
});

describe('sendContactRequest and the answer every caller reads', () => {
  test('sends every field unchanged with the token and hands back the whole answer', async () => {
    reply = () => json({ errorCode: 200, errorDescription: 'OK', result: { esito: true, msg: '' } });
    const answer = await sendContactRequest(request);
    expect(sent[0].url).toBe('http://be/rest/contatti?token=tk1');
    // Decoding the form body first makes this a comparison of values, not of their encoding. The
    // empty `Targa`, `Sede` and `TestoSede` must arrive as well: a dropped field would fail the
    // match.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual(request);
    expect(await showContactAnswer(answer, 'Messaggio inviato con successo.')).toBe(true);
    expect(phoneAlerts()).toEqual([{ title: 'Perfetto', message: 'Messaggio inviato con successo.' }]);
  });

  // An empty reason is still shown as it is, because code 200 with a result takes the refusal
  // branch. The other rows have no usable result and end in the fixed problem notice.
  test.each([
    ['refused with an empty reason', () => json({ errorCode: 200, errorDescription: 'OK', result: { esito: false, msg: '' } }), [{ title: 'Errore', message: '' }]],
    ['another code', () => json({ errorCode: 500, errorDescription: 'KO', result: null }), [{ title: 'Errore', message: 'Si è verificato un problema. Riprova tra poco.' }]],
    [
      'no connection: two alerts in turn',
      () => Promise.reject(new TypeError('offline')),
      [
        { title: 'Errore', message: 'Si è verificato un errore' },
        { title: 'Errore', message: 'Si è verificato un problema. Riprova tra poco.' },
      ],
    ],
    ['a failure status with a JSON body: only the caller\'s notice', () => new Response('{"errorCode":500}', { status: 500 }), [{ title: 'Errore', message: 'Si è verificato un problema. Riprova tra poco.' }]],
  ])('%s', async (_name, answer, shown) => {
    reply = answer as () => Response;
    const a = await sendContactRequest(request);
    expect(await showContactAnswer(a, 'ok')).toBe(false);
    expect(phoneAlerts()).toEqual(shown);
  });
});
