// @vitest-environment jsdom
// The vehicle operations against the demo back end: catalogue paths by flag, the vehicle
// form round trips, the answers of remove, photo and rules, and the vehicle refresh.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';
import { configureClient } from '../shell/api';

vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import { addOrUpdateRecords, getRecord } from '../shell/db';
import { setLocalStorageItem } from '../shell/kv';
import {
  getVeicoliAllestimentiByModello, getVeicoliMarche, getVeicoliModelliByMarca, getVeicoloDatiRegole,
  refreshVehicle, vehicleAddUpdate, vehicleRemove, vehicleUpdatePhoto,
} from './vehicles_api';

const demo = demoBackEnd();
const urls: string[] = [];
const vehiclesFixture = () => JSON.parse(JSON.stringify(demo.server.data.state('vehicles')));
let original: unknown;

beforeAll(async () => {
  original = vehiclesFixture();
  configureClient({
    fetch: (input, init) => {
      urls.push(String(input).replace(/^.*genericRestService\.php\//, ''));
      return fetch(input, init);
    },
  });
});

beforeEach(async () => {
  urls.length = 0;
  demo.server.data.setState('vehicles', JSON.parse(JSON.stringify(original)));
  setLocalStorageItem('MyTokenUser', demo.token);
});

const PENDING = Symbol('pending');
const settle = <T>(p: Promise<T>, ms = 300) => Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);
const serverVehicle = (id: string) => demo.server.data.state<Record<string, string>[]>('vehicles').find((v) => v.IdVettura === id);

describe('catalogue lookups', () => {
  test('the flag picks the catalogue; model and version lists carry their code and date behind the token', async () => {
    expect(await getVeicoliMarche(false)).toContainEqual({ CodiceMarca: 'FI', Descrizione: 'FIAT' });
    expect(await getVeicoliMarche(true)).toContainEqual({ acronimo: 'FIA', nome: 'FIAT' });
    expect(await getVeicoliModelliByMarca('FI', false, 0)).toHaveLength(3);
    expect(await getVeicoliModelliByMarca('FIA', true, '2020-01-01')).toHaveLength(2);
    expect(await getVeicoliAllestimentiByModello('FIA-PAN', true, 0)).toContainEqual({ CodiceEurotax: '1198765', Nome: '1.0 FireFly S&S Hybrid City Life', da: '01/2020', a: ' ' });
    expect(urls).toEqual([
      `vetture/marche?token=${demo.token}`,
      `vetture/marche/eurotax?token=${demo.token}`,
      `vetture/modelli?token=${demo.token}&codiceMarca=FI&dataImmatricolazione=0`,
      `vetture/modelli/eurotax?token=${demo.token}&codiceMarca=FIA&dataImmatricolazione=2020-01-01`,
      `vetture/allestimenti/eurotax?token=${demo.token}&codiceModello=FIA-PAN&dataImmatricolazione=0`,
    ]);
  });

  test('a refused lookup gives false without a message; a lost connection alerts first', async () => {
    demo.server.rest.setOverride('vetture/marche', { answer: { errorCode: 404, errorDescription: 'Nessuna marca', result: null }, times: 1 });
    expect(await getVeicoliMarche(false)).toBe(false);
    expect(ui.events).toEqual([]);
    demo.server.rest.setOverride('vetture/marche', { drop: true, times: 1 });
    expect(await getVeicoliMarche(false)).toBe(false);
    expect(ui.events).toEqual([['alert', 'Errore', 'Si è verificato un errore', 'Ok']]);
  });

  test('refused field rules call nothing back and show nothing', async () => {
    expect(await getVeicoloDatiRegole('edit')).toMatchObject({ marca: { obbligatorio: true, modificabile: false } });
    demo.server.rest.setOverride('vetture/veicoloDatiRegole/:action', { answer: { errorCode: 500, errorDescription: 'Errore', result: null } });
    expect(await settle(getVeicoloDatiRegole('add'))).toBe(PENDING);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });
});

describe('changing operations', () => {
  const form = (fields: Record<string, string>) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    return fd;
  };

  test('an edit names the vehicle by idVettura, so a changed plate updates that vehicle; locked fields keep their value', async () => {
    const answer = await vehicleAddUpdate(form({ idVettura: '502', colore: 'Nero', targa: 'NEW999', kmattuali: '31000', marca: 'FI', dataimmatricolazione: '2021-06-10', modello: 'VW01' }), 'edit');
    expect(answer).toMatchObject({ errorCode: 200, result: '502' });
    expect(serverVehicle('502')).toMatchObject({ Colore: 'Nero', Targa: 'EF456GH', DescMarcaAuto: 'VOLKSWAGEN', KmAttualiDichiarati: '31000' });
    expect(ui.events).toEqual([['overlay on'], ['overlay off']]);
  });

  test('a refused add reaches the caller whole; a transport failure comes back itself, without an alert', async () => {
    const refused = await vehicleAddUpdate(form({ marca: 'FI', modello: 'FI01', alimentazione: 'Benzina', targa: 'ab123cd', dataimmatricolazione: '2020-01-01' }), 'add');
    expect(refused).toMatchObject({ errorCode: 406, result: false, errorDescription: 'Il veicolo targato AB123CD è già presente nel tuo garage' });
    demo.server.rest.setOverride('vetture/add', { drop: true, times: 1 });
    expect(await vehicleAddUpdate(form({}), 'add')).toMatchObject({ transportFailure: true, status: 0 });
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test('remove: true when removed, false for result false; photo: false on any code but 200, no alert', async () => {
    expect(await vehicleRemove('503')).toBe(true);
    expect(serverVehicle('503')).toBeUndefined();
    expect(await vehicleRemove('503')).toBe(false);
    demo.server.rest.setOverride('vetture/remove', { drop: true, times: 1 });
    expect(await vehicleRemove('501')).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([['alert', 'Errore', 'Si è verificato un errore in fase di eliminazione', 'Ok']]);
    ui.events.length = 0;
    // (the accepted upload with its picture is exercised in the browser tests)
    const photo = form({ idVettura: '501' });
    expect(await vehicleUpdatePhoto(photo)).toBe(false); // no picture: refused by the back end
    demo.server.rest.setOverride('vetture/foto', { answer: { errorCode: 200, errorDescription: 'OK', result: true }, times: 1 });
    expect(await vehicleUpdatePhoto(photo)).toBe(true);
    demo.server.rest.setOverride('vetture/foto', { drop: true, times: 1 });
    expect(await vehicleUpdatePhoto(photo)).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });
});

describe('vehicle refresh', () => {
  test('stores the fresh record and answers the stored row', async () => {
    serverVehicle('501')!.Targa = 'ZZ000ZZ';
    const row = await refreshVehicle('501');
    expect(row.Targa).toBe('ZZ000ZZ');
    expect(((await getRecord('vehicles', '501', 'IdVettura')) as Record<string, unknown>[])[0].Targa).toBe('ZZ000ZZ');
  });

  test('an empty answer keeps the stored row; with none stored the notice, then back, and no answer', async () => {
    await addOrUpdateRecords('vehicles', [{ IdVettura: '777', Targa: 'OLD777', UrlLocaleImmagine: '' }]);
    expect((await refreshVehicle('777')).Targa).toBe('OLD777');
    expect(await settle(refreshVehicle('888'))).toBe(PENDING);
    expect(ui.events).toEqual([['alert', 'Attenzione', 'Veicolo non disponibile', 'Ok'], ['back'], ['overlay off']]);
  });

  test('a refused read follows the fatal rules: the message, then the login screen; the notice is never reached', async () => {
    demo.server.rest.setOverride('vetture/vettura/id/:id', { answer: { errorCode: 500, errorDescription: 'Servizio non disponibile', result: null } });
    expect(await settle(refreshVehicle('501'))).toBe(PENDING);
    expect(ui.events).toEqual([['alert', 'Errore', 'Servizio non disponibile', 'Ok'], ['replace', 'index'], ['overlay off']]);
  });
});
