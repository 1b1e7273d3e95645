/*
 * Starts one demo server for the suite and posts read states over HTTP with a token of the first
 * customer, then looks straight into the server's `pushStates` state to see what was stored. The
 * refused requests come last, after the stored records have been counted.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../main';
import type { PushState } from './notifiche';

let server: DemoServer;
let base: string;
let token: string;
beforeAll(async () => {
  server = await createServer({ quiet: true });
  base = `http://127.0.0.1:${server.port}${REST_BASE}`;
  token = server.data.newToken(server.data.customers()[0].IdAnagrafica);
});
afterAll(() => server.close());

const mark = (body: Record<string, string>, t = token) =>
  fetch(`${base}vetture/notificapush/stato?token=${t}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  }).then((r) => r.json());

test('marks a notification read for the token\'s customer and refuses bad input or no token', async () => {
  expect(await mark({ IdNotificaPush: '77', Stato: 'LETTA' })).toMatchObject({ errorCode: 200, result: true });
  expect(await mark({ IdNotificaPush: '77', Stato: 'LETTA' })).toMatchObject({ errorCode: 200 });
  const states = server.data.state<PushState[]>('pushStates');
  // Two accepted posts with id 77 leave one record, because the second updates the first instead
  // of adding another.
  expect(states).toHaveLength(1);
  expect(states[0]).toMatchObject({ IdNotificaPush: '77', Stato: 'LETTA', IdAnagrafica: server.data.customers()[0].IdAnagrafica });

  expect((await mark({ IdNotificaPush: '', Stato: 'LETTA' })).errorCode).toBe(404);
  expect((await mark({ IdNotificaPush: '78', Stato: 'CANCELLATA' })).errorCode).toBe(406);
  // The token here is the literal text "false", sent in place of the customer's.
  expect(await mark({ IdNotificaPush: '78', Stato: 'LETTA' }, 'false')).toMatchObject({ errorCode: 401, errorDescription: 'TokenExpired' });
});
