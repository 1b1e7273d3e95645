/*
 * Checks over HTTP how the parameter operation and the running-rental operation answer, on a
 * server started with `testControl`. The tests change the server's states through `setState`
 * between requests and expect the next answer to follow. The server is shared, so a state set in
 * one test is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type DemoServer } from '../main';

let s: DemoServer;
let base: string;
beforeAll(async () => {
  s = await createServer({ quiet: true, testControl: true });
  base = `http://127.0.0.1:${s.port}/CRM/rest/genericRestService.php/`;
});
afterAll(() => s.close());

const get = async (path: string) => (await fetch(base + path)).json();

describe('server parameters and the running rental', () => {
  test('the debug switch needs the public token and follows its state', async () => {
    expect((await get('utils/get_parametri_app?token=wrong&chiave=DEBUG&entita=PARAMETRO&idSistema=QuorviaNesto')).errorCode).toBe(401);
    const q = 'utils/get_parametri_app?token=qnapp&chiave=DEBUG&entita=PARAMETRO&idSistema=QuorviaNesto';
    // NO has to be read before the first `setState`, which replaces the starting value.
    expect((await get(q)).result[0].ValoreAttributo).toBe('NO');
    s.data.setState('debug', { ValoreAttributo: 'Si' });
    expect((await get(q)).result[0].ValoreAttributo).toBe('Si');
    // With the state at null there is no value to report, so the same request turns from 200 into
    // 404.
    s.data.setState('debug', null);
    expect((await get(q)).errorCode).toBe(404);
  });

  test('other keys come from the parameters fixture of the system', async () => {
    const a = await get('utils/get_parametri_app?token=qnapp&chiave=DURATA_VIDEO_VETTURA&entita=PARAMETRO&idSistema=QuorviaNesto');
    expect(a).toMatchObject({ errorCode: 200, result: [{ ValoreAttributo: '30' }] });
    expect((await get('utils/get_parametri_app?token=qnapp&chiave=DURATA_VIDEO_VETTURA&entita=PARAMETRO&idSistema=Altro')).errorCode).toBe(404);
  });

  test('the running rental answers a JSON text of the reservation, or false', async () => {
    const token = s.data.newToken('1001');
    const q = (tu: string) => `carsharing/get_prenotazione_incorso?token=${token}&tokenUser=${tu}`;
    expect(await get(q('kt'))).toMatchObject({ errorCode: 200, result: false });
    expect((await get(q('null'))).errorCode).toBe(401);
    expect((await get(`carsharing/get_prenotazione_incorso?token=null&tokenUser=kt`)).errorDescription).toBe('TokenExpired');
    // The state is keyed by customer id, and the token made for 1001 selects the entry. The rental
    // arrives as a JSON text inside the JSON answer, hence the second parse.
    s.data.setState('carsharing_incorso', { '1001': { ReservationID: 7 } });
    expect(JSON.parse((await get(q('kt'))).result)).toEqual({ ReservationID: 7 });
  });
});
