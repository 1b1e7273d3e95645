// @vitest-environment jsdom
// The renewal-offer table: the value and duration grids, the item rows of the three
// families, the change requests, and the re-quote against the demo back end (alert on
// ticking, re-render of table, terms and price, the failure endings).
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'lit-html';
import { createServer, REST_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ events: [] as unknown[][] }));

vi.mock('../shell/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/dialogs')>();
  return {
    ...real,
    myalert: vi.fn(async (title: string, message: string, callback?: () => void, button?: string) => {
      ui.events.push(['alert', title, message, button]);
      callback?.();
      return undefined;
    }),
  };
});
vi.mock('../shell/overlay', () => ({
  start_blocking_loading: () => ui.events.push(['overlay on']),
  stop_blocking_loading: () => ui.events.push(['overlay off']),
  fadeIn: () => {},
}));
vi.mock('../shell/nav', () => ({
  onBackKeyDown: () => ui.events.push(['back']),
  replace_page: (name: string) => ui.events.push(['replace', name]),
  goto_new_page: (...a: unknown[]) => ui.events.push(['open', ...a]),
}));

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import {
  changeDettaglioOfferta,
  changeFields,
  creaHtmlCentrali,
  creaHtmlDurata,
  creaHtmlGaranzie,
  creaHtmlServiziAggiuntivi,
  creaHtmlValore,
  setupRenewal,
  valueChoices,
  type OfferData,
} from './renewal';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await createServer({ testControl: true, quiet: true });
  token = server.data.newToken('1001');
  configureClient({ base: () => `http://127.0.0.1:${server.port}${REST_BASE}` });
});
afterAll(() => server.close());

const PAGE = `<section class="information"><div id="opzioni"></div><p id="price">€ 210,00</p><p id="price_sale"></p></section>
  <section id="terms"><p>old terms</p></section>`;

beforeEach(async () => {
  ui.events.length = 0;
  server.rest.reset();
  server.data.setState('shop_renewal_offers', {});
  localStorage.clear();
  document.body.innerHTML = PAGE;
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1001', remember_token: token }]);
});

const el = (tpl: unknown): HTMLElement => {
  const t = document.createElement('table');
  const b = document.createElement('tbody');
  t.append(b);
  render(tpl, b);
  return b;
};
const options = (b: Element, id: string) =>
  Array.from((b.querySelector(`#${id}`) as HTMLSelectElement).options).map((o) => [o.value, o.selected]);
const sent = (path: string) => server.rest.requests.filter((r) => r.path === path);
const campaign = (id: string) => (server.data.state<any[]>('shop_campaigns').find((c) => c.IdCampagna === id) as any).Opzioni;

describe('insured value and duration', () => {
  test.each([
    [[100, 320, 150, 50], [100, 150, 200, 250, 300]],
    [[1000, 3000, 2000, undefined], [1000, 1500, 2000, 2500, 3000]],
    [['1000', '2000', '1000', '500'], [1000, 1500, 2000]],
    // a step that is zero, negative, null or no number counts as the default step and ends
    [[1000, 2000, 1000, 0], [1000, 1500, 2000]],
    [[1000, 2000, 1000, -50], [1000, 1500, 2000]],
    [[1000, 2000, 1000, null], [1000, 1500, 2000]],
    [[1000, 2000, 1000, 'abc'], [1000, 1500, 2000]],
  ])('grid %j', (args, expected) => {
    const [min, max, , step] = args as [number, number, number, number];
    expect(valueChoices(min, max, step)).toEqual(expected);
  });

  test('the current value is selected; off the grid the first shows; 0 gives an empty row', () => {
    expect(options(el(creaHtmlValore(100, 320, 150, 50)), 'Valore')).toEqual([
      ['100', false], ['150', true], ['200', false], ['250', false], ['300', false],
    ]);
    const off = el(creaHtmlValore(1000, 2000, 1200)).querySelector('select')!;
    expect(off.selectedIndex).toBe(0);
    expect(el(creaHtmlValore(1000, 2000, 0)).children).toHaveLength(0);
    expect(el(creaHtmlValore(1000, 2000, '0,5')).children).toHaveLength(0);
  });

  test('duration row: one option per year, the current one selected; 0 gives an empty row', () => {
    const b = el(creaHtmlDurata(1, 3, 2));
    expect(b.textContent).toContain('DURATA ANNI:');
    expect(options(b, 'Durata')).toEqual([['1', false], ['2', true], ['3', false]]);
    expect(el(creaHtmlDurata(1, 3, 0)).children).toHaveLength(0);
  });
});

describe('item rows', () => {
  const g = (over: Record<string, unknown> = {}) => ({
    GaranziaId: 'G1', GaranziaIdFornitore: 'F1', GaranziaNome: 'Furto', GaranziaCondizione: 'Copre il furto',
    GaranziaAttributo: '', GaranziaCheck: '', GaranziaList: 12.5, GaranziaDist: 10, GaranziaAcqu: 8, ...over,
  });

  test('a count of 1 takes one object, a larger count a list, 0 or less none', () => {
    expect(el(creaHtmlGaranzie(1, g())).querySelectorAll('tr')).toHaveLength(1);
    expect(el(creaHtmlGaranzie('2', [g(), g({ GaranziaId: 'G2' })])).querySelectorAll('tr')).toHaveLength(2);
    expect(el(creaHtmlGaranzie(0, [g()])).querySelectorAll('tr')).toHaveLength(0);
    expect(el(creaHtmlGaranzie(-1, g())).querySelectorAll('tr')).toHaveLength(0);
  });

  test('a choosable guarantee: checkbox named by its key, value SI, ticked by its check text, price with two decimals; hidden inputs in order', () => {
    const b = el(creaHtmlGaranzie(1, g({ GaranziaCheck: 'checked', GaranziaAlert: 'Attenzione alla franchigia' })));
    const box = b.querySelector('input[type=checkbox]') as HTMLInputElement;
    expect([box.name, box.id, box.value, box.checked, box.dataset.alert]).toEqual(['G1_F1', 'G1_F1', 'SI', true, 'Attenzione alla franchigia']);
    expect(b.textContent).toContain('€ 12,50');
    expect(Array.from(b.querySelectorAll('input[type=hidden]')).map((h) => [(h as HTMLInputElement).name, (h as HTMLInputElement).value])).toEqual([
      ['GaranziaAcquG1_F1', '8'], ['GaranziaDistG1_F1', '10'], ['GaranziaListG1_F1', '12.5'], ['GaranziaIdG1_F1', 'G1'], ['GaranziaIdFornitoreG1_F1', 'F1'],
    ]);
    expect((b.querySelector('.infoGaranzia') as HTMLElement).dataset.testoinfo).toBe('Copre il furto');
  });

  test('"disabled" shows Inclusa without a checkbox, its hidden inputs still there; an empty info text shows the name', () => {
    const b = el(creaHtmlGaranzie(1, g({ GaranziaAttributo: 'disabled', GaranziaCondizione: '' })));
    expect(b.querySelector('input[type=checkbox]')).toBeNull();
    expect(b.textContent).toContain('Inclusa');
    expect(b.querySelectorAll('input[type=hidden]')).toHaveLength(5);
    expect((b.querySelector('.infoGaranzia') as HTMLElement).dataset.testoinfo).toBe('Furto');
  });

  test('a further attribute of the back end goes on the box, an event attribute never', () => {
    expect(el(creaHtmlGaranzie(1, g({ GaranziaAttributo: 'readonly' }))).querySelector('input[type=checkbox]')!.hasAttribute('readonly')).toBe(true);
    const box = el(creaHtmlGaranzie(1, g({ GaranziaAttributo: 'onclick' }))).querySelector('input[type=checkbox]')!;
    expect(box.hasAttribute('onclick')).toBe(false);
  });

  test('call centres are keyed by id and "_Fornitore"; additional services are always included, without a price', () => {
    const c = el(creaHtmlCentrali(1, { CenId: 'C1', CenNome: 'Centrale', CenList: 40, CenCheck: '' }));
    expect(c.querySelector('input[type=checkbox]')!.id).toBe('C1_Fornitore');
    expect(Array.from(c.querySelectorAll('input[type=hidden]')).map((h) => (h as HTMLInputElement).id)).toEqual(['CentraleListC1_Fornitore', 'CentraleIdC1_Fornitore']);
    const s = el(creaHtmlServiziAggiuntivi(1, { ServAggId: 'S1', ServAggIdFornitore: 'F9', ServAggNome: 'Assistenza', ServAggList: 30, ServAggAttributo: '' }));
    expect(s.querySelector('input[type=checkbox]')).toBeNull();
    expect(s.textContent).toContain('Inclusa');
    expect(s.textContent).not.toContain('€');
    expect(s.querySelector('#ServAggIdS1_F9')).not.toBeNull();
  });
});

describe('change requests', () => {
  const page: Record<string, string> = {
    idPratica: '9901', idVetturaCVT: '4402', GaranziaIdG1_F1: 'G1', GaranziaIdFornitoreG1_F1: 'F1',
    GaranziaAcquG1_F1: '8', GaranziaDistG1_F1: '10', GaranziaListG1_F1: '12.5', CentraleIdC1_Fornitore: 'C1', CentraleListC1_Fornitore: '40',
  };
  const read = (id: string, value = '', checked = false) => ({ id, value, checked, hidden: (k: string) => page[k] ?? '', has: (k: string) => k in page });

  test.each([
    ['Valore', read('Valore', '12500'), [['idPratica', '9901'], ['idVetturaCVT', '4402'], ['Valore', '12500']]],
    ['Durata', read('Durata', '3'), [['idPratica', '9901'], ['idVetturaCVT', '4402'], ['Durata', '3']]],
    ['a ticked guarantee', read('G1_F1', 'SI', true), [
      ['idPratica', '9901'], ['idVetturaCVT', '4402'], ['GaranziaId', 'G1'], ['GaranziaIdFornitore', 'F1'], ['GaranziaCheck', 'checked'],
      ['GaranziaAcqu', '8'], ['GaranziaDist', '10'], ['GaranziaList', '12.5'],
    ]],
    ['an unticked guarantee', read('G1_F1', 'SI', false), [
      ['idPratica', '9901'], ['idVetturaCVT', '4402'], ['GaranziaId', 'G1'], ['GaranziaIdFornitore', 'F1'], ['GaranziaCheck', ''],
      ['GaranziaAcqu', '8'], ['GaranziaDist', '10'], ['GaranziaList', '12.5'],
    ]],
    ['a call centre also names itself', read('C1_Fornitore', 'SI', true), [
      ['idPratica', '9901'], ['idVetturaCVT', '4402'], ['GaranziaId', ''], ['GaranziaIdFornitore', ''], ['GaranziaCheck', 'checked'],
      ['GaranziaAcqu', ''], ['GaranziaDist', ''], ['GaranziaList', ''], ['CentraleId', 'C1'], ['CentraleList', '40'],
    ]],
  ])('%s', (_n, r, expected) => {
    expect(changeFields(r)).toEqual(expected);
  });
});

describe('re-quote on the page', () => {
  const setup = (id = '57') => setupRenewal(document.getElementById('opzioni')!, id === '57' ? 'CampagnaFurtoIncendio' : 'CampagnaPacchettoCVT', campaign(id));
  const box = (id: string) => document.getElementById(id) as HTMLInputElement;
  const change = async (e: HTMLElement) => {
    void changeDettaglioOfferta(e);
    await vi.waitFor(() => expect(ui.events.some((x) => x[0] === 'overlay off')).toBe(true));
  };

  test('set-up: hidden ids, the theft-and-fire heading, the vehicle table and the five families in order', () => {
    setup();
    const area = document.getElementById('opzioni')!;
    expect(box('idPratica').value).toBe('9901');
    expect(box('idVetturaCVT').value).toBe('4402');
    expect(area.textContent).toContain('PROPOSTA DI RINNOVO PER IL VEICOLO:');
    expect(area.textContent).toContain('SCADENZA: 30/06/2027');
    const rows = Array.from(area.querySelectorAll('#tblDettaglioOfferta tr')).map((r) => r.className.trim());
    expect(rows).toEqual(['renewal-valore', 'renewal-durata', 'renewal-item renewal-centrali', 'renewal-item renewal-garanzie', 'renewal-item renewal-garanzie', 'renewal-item renewal-garanzie', 'renewal-item renewal-servAgg']);
    document.body.innerHTML = PAGE;
    setup('58');
    expect(document.getElementById('opzioni')!.textContent).not.toContain('PROPOSTA DI RINNOVO');
    expect(document.getElementById('Valore')).toBeNull();
  });

  test('ticking a guarantee with an alert text: the alert first, then one request with GaranziaCheck "checked"; the answer replaces table, terms and price', async () => {
    setup();
    const b = box('G11_F3');
    b.checked = true;
    await changeDettaglioOfferta(b);
    expect(ui.events[0]).toEqual(['alert', '', 'La garanzia Eventi atmosferici prevede uno scoperto del 10%.', 'OK']);
    const [req] = sent('shop/quotazione');
    expect(Object.keys(req.body)).toEqual(['idPratica', 'idVetturaCVT', 'GaranziaId', 'GaranziaIdFornitore', 'GaranziaCheck', 'GaranziaAcqu', 'GaranziaDist', 'GaranziaList']);
    expect(req.body).toMatchObject({ idPratica: '9901', GaranziaId: 'G11', GaranziaCheck: 'checked', GaranziaList: '12.5' });
    expect(ui.events.slice(1)).toEqual([['overlay on'], ['overlay off']]);
    expect(box('G11_F3').checked).toBe(true);
    expect(document.getElementById('price')!.textContent).toBe('€ 222,50');
    expect(document.getElementById('terms')!.innerHTML).toBe('<p>Condizioni della proposta di rinnovo furto e incendio.</p>');
    expect(box('idPratica').value).toBe('9901');
  });

  test('unticking sends an empty GaranziaCheck without an alert; the insured value and the duration send themselves alone', async () => {
    setup();
    const b = box('G11_F3');
    b.checked = false;
    await changeDettaglioOfferta(b);
    expect(ui.events.some((e) => e[0] === 'alert')).toBe(false);
    expect(sent('shop/quotazione')[0].body.GaranziaCheck).toBe('');
    const v = document.getElementById('Valore') as HTMLSelectElement;
    v.value = '15000';
    await changeDettaglioOfferta(v);
    expect(sent('shop/quotazione')[1].body).toEqual({ idPratica: '9901', idVetturaCVT: '4402', Valore: '15000' });
    const d = document.getElementById('Durata') as HTMLSelectElement;
    d.value = '3';
    await changeDettaglioOfferta(d);
    expect(sent('shop/quotazione')[2].body).toEqual({ idPratica: '9901', idVetturaCVT: '4402', Durata: '3' });
    expect(document.getElementById('price')!.textContent).toBe('€ 705,00');
  });

  test('controls outside the renewal table, and tables of other forms, send nothing', async () => {
    setup();
    document.body.insertAdjacentHTML('beforeend', '<input id="other" type="text"><input id="quiet" class="no_change_opzioni" type="checkbox">');
    await changeDettaglioOfferta(document.getElementById('other')!);
    await changeDettaglioOfferta(document.getElementById('quiet')!);
    document.body.innerHTML = PAGE + '<table id="tblDettaglioOfferta"><tbody><tr><td><input type="checkbox" id="X_1"></td></tr></tbody></table>';
    await changeDettaglioOfferta(document.getElementById('X_1')!);
    expect(sent('shop/quotazione')).toHaveLength(0);
  });

  test('prices of an answer: "0,00" shows OMAGGIO; a discount gets the sale look, which a later answer without discount takes away', async () => {
    setup();
    const quote = (Importo: string, ImportoScontato = '') => ({
      errorCode: 200, errorDescription: 'OK', result: [{ Opzioni: { Dati: campaign('57').Dati }, Importo, ImportoScontato }],
    });
    server.rest.setOverride('shop/quotazione', { answer: quote('250,00', '200,00') as never, times: 1 });
    await changeDettaglioOfferta(document.getElementById('Durata')!);
    const info = document.querySelector('.information')!;
    expect([info.classList.contains('sale'), document.getElementById('price')!.textContent, document.getElementById('price_sale')!.textContent]).toEqual([true, '€ 250,00', '€ 200,00']);
    server.rest.setOverride('shop/quotazione', { answer: quote('0,00') as never, times: 1 });
    await changeDettaglioOfferta(document.getElementById('Durata')!);
    expect([info.classList.contains('sale'), document.getElementById('price')!.textContent, document.getElementById('price_sale')!.textContent]).toEqual([false, 'OMAGGIO', '']);
  });

  test.each([
    ['an empty result', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } }],
    ['another code', { answer: { errorCode: 500, errorDescription: 'KO', result: null } }],
    ['a failure without a readable answer', { answer: { status: 502, text: 'Bad gateway' } }],
  ])('%s: "Errore" "Si è verificato un errore", then the shop page', async (_n, o) => {
    setup();
    server.rest.setOverride('shop/quotazione', o as never);
    void changeDettaglioOfferta(document.getElementById('Durata')!);
    await vi.waitFor(() => expect(ui.events.some((e) => e[0] === 'open')).toBe(true));
    expect(ui.events).toEqual([['overlay on'], ['overlay off'], ['alert', 'Errore', 'Si è verificato un errore', undefined], ['open', 'shop'], ['overlay off']]);
    expect(document.getElementById('price')!.textContent).toBe('€ 210,00');
  });

  test('a failure with a readable answer: the overlay goes, nothing else', async () => {
    setup();
    server.rest.setOverride('shop/quotazione', { answer: { status: 500, json: { errorCode: 500 } } } as never);
    await change(document.getElementById('Durata')!);
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.events.filter((e) => e[0] !== 'overlay off' && e[0] !== 'overlay on')).toEqual([]);
    expect(document.getElementById('price')!.textContent).toBe('€ 210,00');
  });

  test.each([
    ['ticking a guarantee', (b: HTMLInputElement) => (b.checked = true), 'G11_F3', (e: HTMLElement) => (e as HTMLInputElement).checked, false],
    ['unticking a guarantee', (b: HTMLInputElement) => (b.checked = false), 'G12_F4', (e: HTMLElement) => (e as HTMLInputElement).checked, true],
    ['another insured value', (s: HTMLInputElement) => (s.value = '15000'), 'Valore', (e: HTMLElement) => (e as HTMLSelectElement).value, '10000'],
    ['another duration', (s: HTMLInputElement) => (s.value = '3'), 'Durata', (e: HTMLElement) => (e as HTMLSelectElement).value, '1'],
  ])('%s priced by no readable answer: the control goes back to what the last answer drew', async (_n, act, id, read, before) => {
    setup();
    const c = document.getElementById(id) as HTMLInputElement;
    expect(read(c)).toBe(before);
    act(c);
    expect(read(c)).not.toBe(before);
    server.rest.setOverride('shop/quotazione', { answer: { status: 500, json: { errorCode: 500 } } } as never);
    await change(c);
    await vi.waitFor(() => expect(read(document.getElementById(id)!)).toBe(before));
    expect(document.getElementById('price')!.textContent).toBe('€ 210,00');
  });
});

export type { OfferData };
