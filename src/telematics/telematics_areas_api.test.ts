// @vitest-environment jsdom
// The area writes and the statistics reads against the demo back end: the fields sent,
// the stored results, and each operation's answer on refusals and failures.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ events: [] as unknown[][] }));

vi.mock('../shell/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/dialogs')>();
  return {
    ...real,
    myalert: vi.fn(async (title: string, message: string, callback?: () => void) => {
      ui.events.push(['alert', title, message]);
      callback?.();
      return undefined;
    }),
  };
});
vi.mock('../shell/overlay', () => ({
  start_blocking_loading: () => ui.events.push(['overlay on']),
  stop_blocking_loading: () => ui.events.push(['overlay off']),
}));
vi.mock('../shell/nav', () => ({
  onBackKeyDown: () => ui.events.push(['back']),
  replace_page: (name: string) => ui.events.push(['replace', name]),
  open_page: (name: string) => ui.events.push(['open', name]),
}));

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import type { StoredArea } from '../../server/routes/telematics_areas';
import {
  decimalText, deleteArea, deleteAreaOcto, deleteOctoArea, enableArea, enableAreaPoligono, getMenuStatistiche, getVeicoloStatistiche,
  polygonJson, sendOctoTargetArea, sendPolygon, MSG_DELETE_FAILED, MSG_NO_OCTO,
} from './telematics_areas_api';

let server: DemoServer;
let token: string;
const fixture = (name: string) => JSON.parse(JSON.stringify(server.data.state(name)));
let areasFixture: unknown;
let vehiclesFixture: unknown;

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  token = server.data.newToken('1001');
  areasFixture = fixture('telematics_areas');
  vehiclesFixture = fixture('vehicles');
  configureClient({ base: () => `http://127.0.0.1:${server.port}${REST_BASE}` });
});
afterAll(() => server.close());

beforeEach(async () => {
  ui.events.length = 0;
  server.rest.reset();
  server.data.setState('telematics_areas', JSON.parse(JSON.stringify(areasFixture)));
  server.data.setState('vehicles', JSON.parse(JSON.stringify(vehiclesFixture)));
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1001', remember_token: token }]);
});

const PENDING = Symbol('pending');
const settle = <T>(p: Promise<T>, ms = 300) => Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);
const areas = (plate: string) => server.data.state<Record<string, StoredArea[]>>('telematics_areas')[plate];
const lastBody = () => server.rest.requests.at(-1)!.body;
const refuse = (op: string) => server.rest.setOverride(op, { answer: { errorCode: 406, errorDescription: 'No', result: false } });
const dropNext = (op: string) => server.rest.setOverride(op, { drop: true });
const failReadable = (op: string) => server.rest.setOverride(op, { answer: { status: 500, json: { errorCode: 500, errorDescription: 'KO' } } });

const square = [
  { Latitudine: 41.675, Longitudine: 12.46 },
  { Latitudine: 41.675, Longitudine: 12.49 },
  { Latitudine: 41.705, Longitudine: 12.49 },
  { Latitudine: 41.705, Longitudine: 12.46 },
];

describe('polygon save', () => {
  test('the JSON text holds one area with its keys in order and numbers as numbers', () => {
    const text = polygonJson({ IdTavrexPoligono: null, NomeArea: 'Casa', FlagControlloIngresso: true, FlagControlloUscita: false, FlagCreatoInApp: 1, Punti: square.slice(0, 1) });
    expect(text).toBe('{"Poligoni":[{"IdTavrexPoligono":null,"NomeArea":"Casa","FlagControlloIngresso":true,"FlagControlloUscita":false,"FlagCreatoInApp":1,"Punti":[{"Latitudine":41.675,"Longitudine":12.46}]}]}');
    // a vertex near zero keeps the point form, and the text stays JSON
    const nearZero = polygonJson({ IdTavrexPoligono: 7, NomeArea: 'Zero "0"', FlagControlloIngresso: false, FlagControlloUscita: true, FlagCreatoInApp: 1, Punti: [{ Latitudine: 1e-7, Longitudine: -2.5e-8 }] });
    expect(nearZero).toContain('"Punti":[{"Latitudine":0.0000001,"Longitudine":-0.000000025}]');
    expect(JSON.parse(nearZero).Poligoni[0]).toEqual({ IdTavrexPoligono: 7, NomeArea: 'Zero "0"', FlagControlloIngresso: false, FlagControlloUscita: true, FlagCreatoInApp: 1, Punti: [{ Latitudine: 1e-7, Longitudine: -2.5e-8 }] });
  });

  test('a new area and an edit are stored; the token travels in the query', async () => {
    const created = polygonJson({ IdTavrexPoligono: null, NomeArea: 'Nuova', FlagControlloIngresso: true, FlagControlloUscita: true, FlagCreatoInApp: 1, Punti: square });
    expect(await sendPolygon({ Targa: 'AB123CD', JsonPoligoni: created })).toBe(true);
    expect(Object.keys(lastBody())).toEqual(['Targa', 'JsonPoligoni']);
    expect(server.rest.requests.at(-1)!.query.token).toBe(token);
    const added = areas('AB123CD').at(-1)!;
    expect(added).toMatchObject({ NomeArea: 'Nuova', FlagControlloIngresso: 1, FlagControlloUscita: 1, Punti: square });

    const edit = polygonJson({ IdTavrexPoligono: 7002, NomeArea: 'Ufficio 2', FlagControlloIngresso: false, FlagControlloUscita: true, FlagCreatoInApp: 1, Punti: square });
    expect(await sendPolygon({ Targa: 'AB123CD', JsonPoligoni: edit })).toBe(true);
    expect(areas('AB123CD').find((a) => a.IdTavrexPoligono === 7002)).toMatchObject({ NomeArea: 'Ufficio 2', FlagControlloIngresso: 0, Punti: square });
    expect(ui.events).toEqual([]);
  });

  test('a refusal answers false silently; a dropped connection alerts first; a readable failure says nothing', async () => {
    const body = { Targa: 'ZZ999ZZ', JsonPoligoni: '{}' };
    expect(await sendPolygon(body)).toBe(false);
    dropNext('vetture/poligoni');
    expect(await sendPolygon(body)).toBe(false);
    failReadable('vetture/poligoni');
    expect(await sendPolygon(body)).toBe(false);
    expect(ui.events).toEqual([['alert', 'Errore', 'Si è verificato un errore']]);
  });
});

describe('Octo target areas', () => {
  test('a new circle sends the centre and radius as decimal texts and both flags 1', async () => {
    const ok = await sendOctoTargetArea({
      IdTavrexPoligono: 0, targa: 'EF456GH', nomeArea: 'Lago', latitude: 45.8123456789, longitude: 9.0000001, radius: 812.3456,
      flagControlloIngresso: 1, flagControlloUscita: 1,
    });
    expect(ok).toBe(true);
    expect(lastBody()).toEqual({
      IdTavrexPoligono: '0', targa: 'EF456GH', nomeArea: 'Lago', latitude: '45.8123456789', longitude: '9.0000001', radius: '812.3456',
      flagControlloIngresso: '1', flagControlloUscita: '1',
    });
    expect(areas('EF456GH').at(-1)).toMatchObject({ NomeArea: 'Lago', Centro: { latitude: 45.8123456789, longitude: 9.0000001, radius: 812.3456 } });
  });

  test('enable makes one area current; delete removes it', async () => {
    expect(await enableAreaPoligono({ idPoligono: 8002, targa: 'EF456GH' })).toBe(true);
    expect(lastBody()).toEqual({ idPoligono: '8002', targa: 'EF456GH' });
    expect(areas('EF456GH').map((a) => [a.IdTavrexPoligono, a.AreaCorrente])).toEqual([[8001, 0], [8002, 1]]);
    expect(await deleteAreaOcto('EF456GH', 8001)).toBe(true);
    expect(lastBody()).toEqual({ IdTavrexPoligono: '8001', targa: 'EF456GH' });
    expect(areas('EF456GH').map((a) => a.IdTavrexPoligono)).toEqual([8002]);
    // the delete shows the overlay around its request; enable does not
    expect(ui.events).toEqual([['overlay on'], ['overlay off']]);
  });

  test('each write has its own failure message', async () => {
    dropNext('vetture/enable_poligono');
    expect(await enableAreaPoligono({ idPoligono: 8002, targa: 'EF456GH' })).toBe(false);
    dropNext('vetture/sendOctoTargetArea');
    expect(await sendOctoTargetArea({ IdTavrexPoligono: 0, targa: 'EF456GH', nomeArea: 'x', latitude: 1, longitude: 1, radius: 1, flagControlloIngresso: 1, flagControlloUscita: 1 })).toBe(false);
    dropNext('vetture/delete_area_octo');
    expect(await deleteAreaOcto('EF456GH', 8001)).toBe(false);
    refuse('vetture/delete_area_octo');
    expect(await deleteAreaOcto('EF456GH', 8001)).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([
      ['alert', 'Errore', 'Si è verificato un errore'],
      ['alert', 'Errore', 'Si è verificato un errore'],
      ['alert', 'Errore', MSG_DELETE_FAILED],
    ]);
    expect(areas('EF456GH')).toHaveLength(2);
  });

  test.each([
    ['done', () => {}],
    ['refused', refuse],
    ['failed', dropNext],
    ['failed', failReadable],
  ] as const)('enable and delete tell a refusal from a failure: %s', async (outcome, arrange) => {
    arrange('vetture/enable_poligono');
    expect(await enableArea({ idPoligono: 8002, targa: 'EF456GH' })).toBe(outcome);
    arrange('vetture/delete_area_octo');
    expect(await deleteOctoArea('EF456GH', 8001)).toBe(outcome);
  });

  test.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-12.5, '-12.5'],
    [350, '350'],
  ])('%d is written as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('polygon delete', () => {
  test('success reopens the areas tab of the vehicle without answering', async () => {
    const p = deleteArea('501', 7002);
    expect(await settle(p)).toBe(PENDING);
    expect(lastBody()).toEqual({ IdTavrexPoligono: '7002' });
    expect(ui.events).toContainEqual(['open', 'connect?id=501&tab=aree']);
    expect(areas('AB123CD').map((a) => a.IdTavrexPoligono)).toEqual([7001, 7003]);
  });

  test.each([
    ['a refusal', (op: string) => refuse(op), true],
    ['a dropped connection', (op: string) => dropNext(op), true],
    ['a failure with a readable answer', (op: string) => failReadable(op), false],
  ])('%s: the overlay is hidden, the message shown when due, nothing opens', async (_n, arrange, alerted) => {
    arrange('vetture/poligoni/delete');
    expect(await settle(deleteArea('501', 7002))).toBe(PENDING);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual(alerted ? [['alert', 'Errore', MSG_DELETE_FAILED]] : []);
    expect(ui.events.at(-1)).toEqual(['overlay off']);
    expect(ui.events.some((e) => e[0] === 'open')).toBe(false);
  });
});

describe('statistics', () => {
  test('a period answers its result; the plate and period name the path', async () => {
    const r = await getVeicoloStatistiche('EF456GH', 'global');
    expect((r.statistics as { scoreValue: number }[])[0].scoreValue).toBe(72.6);
    expect(server.rest.requests.at(-1)!.path).toBe('vetture/statistiche/EF456GH/global');
    expect((await getVeicoloStatistiche('EF456GH', 'months')).statistics).toHaveProperty('grafici.tempo.all.unita_misura', 'min');
    expect(String(await getMenuStatistiche())).toContain('id="select_menu_statistiche"');
  });

  test.each([
    ['a refusal', { errorCode: 406, errorDescription: 'Qualsiasi', result: null }],
    ['a 401', { errorCode: 401, errorDescription: 'Non autorizzato', result: 'Accesso negato' }],
    ['an expired token', { errorCode: 401, errorDescription: 'TokenExpired', result: '' }],
  ])('%s: the Octo notice and back, never the caller', async (_n, answer) => {
    server.rest.setOverride('vetture/statistiche/:targa/:periodo', { answer });
    expect(await settle(getVeicoloStatistiche('EF456GH', 'global'))).toBe(PENDING);
    expect(ui.events).toEqual([['alert', 'Attenzione', MSG_NO_OCTO], ['back'], ['overlay off']]);
  });

  test('a failure hides the overlay, with the error message only without a readable answer', async () => {
    dropNext('vetture/statistiche/:targa/:periodo');
    expect(await settle(getVeicoloStatistiche('EF456GH', 'global'))).toBe(PENDING);
    failReadable('vetture/statistiche/:targa/:periodo');
    expect(await settle(getVeicoloStatistiche('EF456GH', 'global'))).toBe(PENDING);
    expect(ui.events).toEqual([['alert', 'Errore', 'Si è verificato un errore'], ['overlay off'], ['overlay off']]);
  });

  test('a refused menu goes through the shared rules: the description, the connection notice, back', async () => {
    server.rest.setOverride('vetture/statistiche/get_menu', { answer: { errorCode: 500, errorDescription: 'Menu non disponibile', result: '' } });
    expect(await settle(getMenuStatistiche())).toBe(PENDING);
    expect(ui.events).toEqual([
      ['alert', 'Errore', 'Menu non disponibile'],
      ['alert', 'Attenzione', 'Si è verificato un problema di connessione. Riprovare più tardi.'],
      ['back'],
      ['overlay off'],
    ]);
  });
});
