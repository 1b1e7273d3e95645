/*
 * Runs login, the full download, the crash answer and the contact request against one demo server,
 * each test logging in over HTTP to get its own token. Results are checked both in the answers and
 * in the server's states, which the tests reach directly through `server.data`. States live as
 * long as the server, so records and changes left by one test are visible to the later ones.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../main';

let server: DemoServer;
let base: string;
beforeAll(async () => {
  server = await createServer({ quiet: true });
  base = `http://127.0.0.1:${server.port}${REST_BASE}`;
});
afterAll(() => server.close());

const form = (o: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(o).toString(),
});
/**
 * A function rather than a constant, because `server` is only assigned once `beforeAll` has run.
 */
const demo = () => server.data.customers()[0] as unknown as { userName: string; password: string };

async function login(userName: string, password: string) {
  const r = await fetch(`${base}login`, form({ userName, password, oneSignalId: '', idSistema: 'QuorviaNesto', versioneApp: 'v.2.2.4' }));
  return r.json();
}

describe('login', () => {
  test('the demo customer gets a token; wrong or missing credentials are refused with a text', async () => {
    const good = await login(demo().userName, demo().password);
    expect(good).toMatchObject({ errorCode: 200, errorDescription: 'OK', result: '' });
    expect(typeof good.token).toBe('string');
    // Three refusals: a known user with a wrong password, an unknown user with a valid password,
    // and both fields empty.
    for (const [u, p] of [[demo().userName, 'wrong'], ['nobody@example.com', demo().password], ['', '']]) {
      const bad = await login(u, p);
      expect(bad.errorCode).toBe(401);
      expect(bad.token).toBeUndefined();
      expect(bad.result).toContain('<br>');
    }
  });
});

describe('full download', () => {
  test('answers the six lists of the token\'s customer, each with one key set, and absolute picture addresses', async () => {
    const { token } = await login(demo().userName, demo().password);
    const a = await (await fetch(`${base}profilo/alldata?token=${token}`)).json();
    expect(a.errorCode).toBe(200);
    const r = a.result;
    expect(r.anagrafica.password).toBeUndefined();
    expect(r.anagrafica.IdAnagrafica).toBe('1001');
    // Each list must hold at least one record, since the key comparison below takes the first
    // record as its model.
    for (const list of ['polizze', 'garanzie', 'vetture', 'scadenze']) {
      expect(r[list].length).toBeGreaterThan(0);
      // the local store takes its columns from the first record: every record must carry the same keys
      const keys = Object.keys(r[list][0]).sort().join();
      for (const rec of r[list]) expect(Object.keys(rec).sort().join()).toBe(keys);
    }
    expect(r.scadenze.some((d: { parametri: unknown[] }) => d.parametri.length > 0)).toBe(true);
    // The stored picture path starts with /CRM/, and the download puts the requested host and port
    // in front of it. The fetch below proves that the resulting address really serves a file.
    expect(r.vetture[0].UrlImmagine).toBe(`http://127.0.0.1:${server.port}/CRM/sys/QuorviaNesto/upload/vetture/fiat_500_ab123cd.png`);
    expect((await fetch(r.vetture[0].UrlImmagine)).status).toBe(200);
    expect(r.attributiSistema.VisualizzaVeicoli).toBe('1');
    const reset = await (await fetch(`${base}profilo/alldata/reset?token=${token}`)).json();
    expect(reset.result.vetture).toHaveLength(r.vetture.length);
  });

  test('a vehicle changed in the shared vehicle state shows in the next download; no token, no data', async () => {
    const { token } = await login(demo().userName, demo().password);
    const vehicles = server.data.state<Record<string, unknown>[]>('vehicles');
    // Changes the record inside the server's own state, with no call to store it; the next
    // download is built from that same array.
    vehicles[0].Colore = 'Verde';
    const a = await (await fetch(`${base}profilo/alldata?token=${token}`)).json();
    expect(a.result.vetture[0].Colore).toBe('Verde');
    const none = await (await fetch(`${base}profilo/alldata?token=false`)).json();
    expect(none).toMatchObject({ errorCode: 401, errorDescription: 'TokenExpired' });
  });
});

describe('crash answer and contact request', () => {
  test('a crash is answered once; a second answer is refused with 406 and a reason', async () => {
    const { token } = await login(demo().userName, demo().password);
    const send = (o: Record<string, string>) => fetch(`${base}vetture/confermacrash?token=${token}`, form(o)).then((r) => r.json());
    expect(await send({ IdTavrexCrash: '123', AzioneCliente: 'S', Cellulare: '' })).toMatchObject({ errorCode: 200 });
    // The answer differs (N after S) but the crash id is the same, and the id alone decides the
    // refusal.
    const again = await send({ IdTavrexCrash: '123', AzioneCliente: 'N' });
    expect(again.errorCode).toBe(406);
    expect(again.errorDescription).not.toBe('');
    // An empty text, not undefined, shows that the first answer was kept: the phone field is
    // stored only with S, even when it is empty.
    expect(server.data.state<{ Cellulare?: string }[]>('crashAnswers')[0].Cellulare).toBe('');
  });

  test('a contact request is accepted and kept; one that must name a site and does not is refused', async () => {
    const { token } = await login(demo().userName, demo().password);
    const send = (o: Record<string, string>) => fetch(`${base}contatti?token=${token}`, form(o)).then((r) => r.json());
    const base_ = { TipoRichiestaKey: 'generica', TipoRichiesta: 'Generica', Oggetto: 'x', Messaggio: 'a<br>b', Sede: '', TestoSede: '', InviaSede: '0' };
    expect((await send(base_)).result).toEqual({ esito: true, msg: '' });
    // This refusal comes inside a normal result as `esito` false, not as an error code, so the
    // test looks at `result`.
    expect((await send({ ...base_, InviaSede: '1' })).result.esito).toBe(false);
    // One record after two posts: the refused request was not stored.
    expect(server.data.state<{ Messaggio: string }[]>('contactRequests')).toHaveLength(1);
  });
});
