// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { get_prenotazione_in_corso_kelvaro } from './ws_api';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const respond = (r: () => Promise<Response> | Response) => {
  const f = vi.fn(async (_u: string) => r());
  vi.stubGlobal('fetch', f);
  return f;
};
const env = (result: unknown, errorCode = 200) => new Response(JSON.stringify({ errorCode, errorDescription: 'OK', result }));

test.each([
  ['code 200 with a reservation', () => env(JSON.stringify({ ReservationID: 9 })), [{ ReservationID: 9 }, true]],
  ['result false', () => env(false), [false, false]],
  ['result empty', () => env(''), [false, false]],
  ['result null', () => env(null), [false, false]],
  ['another code', () => env(JSON.stringify({ ReservationID: 9 }), 401), [false, false]],
  ['a result that is not JSON', () => env('{oops'), [false, false]],
  ['a body that is not JSON', () => new Response('<html>'), [false, false]],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), [false, false]],
])('%s', async (_n, answer, expected) => {
  respond(answer);
  const cb = vi.fn();
  expect(await get_prenotazione_in_corso_kelvaro(cb)).toEqual(expected);
  expect(cb).toHaveBeenCalledWith(...expected);
});

test('asks the car-sharing family with the token copy and the service token', async () => {
  localStorage.setItem('MyTokenUser', 'tk1');
  localStorage.setItem('kelvaro_access_token_user', 'kv2');
  const f = respond(() => env(false));
  // the first request of a page may be the debug switch's read
  const asked = () => f.mock.calls.map((c) => new URL(c[0])).filter((u) => u.pathname.includes('carsharing'));
  await get_prenotazione_in_corso_kelvaro();
  const u = asked()[0];
  expect(u.pathname).toBe('/CRM/rest/genericRestService.php/carsharing/get_prenotazione_incorso');
  expect(Object.fromEntries(u.searchParams)).toEqual({ token: 'tk1', tokenUser: 'kv2' });
  localStorage.clear();
  await get_prenotazione_in_corso_kelvaro();
  expect(Object.fromEntries(asked()[1].searchParams)).toEqual({ token: 'null', tokenUser: '' });
});
