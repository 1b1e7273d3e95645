/*
 * Runs the message routes end to end: one demo server is started for all the tests, and requests
 * go to it over HTTP with the token of the first customer. Before each test the notifications,
 * read marks and leads are put back to a known state, so the tests do not depend on each other.
 * Inside a test the order matters, because later checks read what earlier posts changed. The
 * expected ids and counts come from the fixtures and must be kept in step with them.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, REST_BASE, type DemoServer } from '../main';
import type { Lead, NotificationRow } from './messages';

let server: DemoServer;
let base: string;
let token: string;
beforeAll(async () => {
  server = await createServer({ quiet: true });
  base = `http://127.0.0.1:${server.port}${REST_BASE}`;
  token = server.data.newToken(server.data.customers()[0].IdAnagrafica);
});
afterAll(() => server.close());
beforeEach(() => {
  // Read from disk again each time, because the state route changes the rows in place.
  server.data.setState('notifications', JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/notifications.json'), 'utf8')));
  server.data.setState('newsRead', {});
  server.data.setState('leads', []);
});

/**
 * Adds the token with '&' when the path already has a query and with '?' otherwise. Only the JSON
 * body is returned, so the tests check its `errorCode` and not the HTTP status.
 */
const get = (path: string, t = token) => fetch(`${base}${path}${path.includes('?') ? '&' : '?'}token=${t}`).then((r) => r.json());
/**
 * The body must already be form-encoded; '%5B%5D' in the calls below is '[]', the mark of a list
 * field.
 */
const post = (path: string, body: string, t = token) =>
  fetch(`${base}${path}?token=${t}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json());

test('notification pages by limit and offset with the unread count of all pages; read state by id list', async () => {
  const first = await get('vetture/notifica/all/2/0');
  expect(first.result.numeronotifichenonlette).toBe(2);
  expect(first.result.notifiche.map((n: NotificationRow) => n.IdNotifichePushDestinatari)).toEqual(['9001', '9002']);
  expect(first.result.notifiche[0].IdAnagrafica).toBeUndefined();
  // The customer has three notifications, so a page of two from offset 2 holds one.
  expect((await get('vetture/notifica/all/2/2')).result.notifiche).toHaveLength(1);
  // An offset past the end is an empty page, not an error.
  expect((await get('vetture/notifica/all/2/4')).result.notifiche).toEqual([]);
  expect((await get('vetture/notifica/unread/2/0')).errorCode).toBe(406);

  expect(await post('vetture/notifica/stato', 'ArrayIdNotificaPushDestinatari%5B%5D=9001&Stato=LETTA')).toMatchObject({ errorCode: 200, result: true });
  // Marking 9001 as read takes the unread count from 2 to 1.
  expect((await get('vetture/notifica/all/5/0')).result.numeronotifichenonlette).toBe(1);
  expect((await post('vetture/notifica/stato', 'ArrayIdNotificaPushDestinatari%5B%5D=1&Stato=LETTA')).errorCode).toBe(404);
  // The state is checked before the id is looked up, so this is a 406 whatever the id.
  expect((await post('vetture/notifica/stato', 'ArrayIdNotificaPushDestinatari%5B%5D=9003&Stato=X')).errorCode).toBe(406);
  expect((await get('vetture/notifica/all/2/0', 'false')).errorDescription).toBe('TokenExpired');
});

test('news list and item with the customer\'s read marks; leads and more information', async () => {
  const list = await get('news/get_list?IdSistema=QuorviaNesto');
  expect(list.result.map((n: { IdNews: string; isRead: boolean }) => [n.IdNews, n.isRead])).toEqual([['41', false], ['42', false]]);
  // An unknown system has no news, which is a success with an empty list.
  expect((await get('news/get_list?IdSistema=Altro')).result).toEqual([]);
  expect(await post('news/set_read', 'IdNews=41')).toMatchObject({ errorCode: 200 });
  expect((await get('news/get_news?idNews=41&IdSistema=QuorviaNesto')).result[0]).toMatchObject({ IdNews: '41', isRead: true });
  expect(await get('news/get_news?idNews=99&IdSistema=QuorviaNesto')).toMatchObject({ errorCode: 404, result: [] });

  expect(await post('contatti/lead', 'Entita=NEWS_CALL_TO_ACTION&JsonEntita%5BIdNews%5D=41')).toMatchObject({ errorCode: 200, result: { esito: true } });
  // Reads the server's state directly, to show that the bracketed form key was stored as a nested
  // object.
  expect(server.data.state<Lead[]>('leads')[0]).toMatchObject({ Entita: 'NEWS_CALL_TO_ACTION', JsonEntita: { IdNews: '41' } });
  expect((await post('landing/azione', 'TipoCall=ti%20premio')).result).toContain('Ti premio');
  expect((await post('landing/azione', 'TipoCall=altro')).errorCode).toBe(406);
});
