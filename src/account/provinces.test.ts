// @vitest-environment jsdom
// The consent list rules, and the province and municipality selects filled from the demo
// back end's public lists: preselection, the held municipality's own request, late answers,
// failures and where they lead.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../../server/main';

const ui = vi.hoisted(() => ({ alerts: [] as [string, string][], opened: [] as string[] }));
vi.mock('../shell/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/dialogs')>()),
  myalert: vi.fn(async (title: string, message: string, callback?: () => void) => {
    ui.alerts.push([title, message]);
    callback?.();
    return undefined;
  }),
}));
vi.mock('../shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/nav')>()),
  goto_new_page: vi.fn((page: string) => void ui.opened.push(page)),
}));

import { configureClient } from '../shell/api';
import { load_comuni, load_province } from './provinces';
import { chkPrivacyJSON, isCheckedPrivacy } from './consents';

let server: DemoServer;
beforeAll(async () => {
  server = await createServer({ quiet: true });
  configureClient({ base: () => `http://127.0.0.1:${server.port}${REST_BASE}` });
});
afterAll(() => server.close());
beforeEach(() => {
  server.rest.reset();
  ui.alerts.length = 0;
  ui.opened.length = 0;
  document.body.innerHTML = '<select id="provincia"></select><div id="comune"><select id="c"></select></div>';
});

const prov = () => document.getElementById('provincia') as HTMLSelectElement;
const com = () => document.getElementById('c') as HTMLSelectElement;
const options = (s: HTMLSelectElement) => [...s.options].map((o) => [o.value, o.textContent, o.selected]);
const selected = (s: HTMLSelectElement) => s.value;
const requests = (op: string) => server.rest.requests.filter((r) => r.op === op);

describe('consents', () => {
  const list = (items: string) => {
    document.body.innerHTML = `<ul>${items}</ul>`;
    return document.body;
  };
  const item = (v: string, mandatory: string | null, checked = false) =>
    `<li><input type="checkbox" class="chk_privacy" value="${v}"${mandatory === null ? '' : ` data-obbligatorio="${mandatory}"`}${checked ? ' checked' : ''}></li>`;

  test('every mandatory box is visited: unticked ones marked, ticked ones cleared; others not checked', () => {
    const root = list(item('3', '1') + item('5', '0') + item('7', '1', true) + item('9', null) + item('11', '1'));
    document.querySelectorAll('li')[2].classList.add('in_error');
    expect(isCheckedPrivacy(root)).toBe(false);
    expect([...document.querySelectorAll('li')].map((l) => l.classList.contains('in_error'))).toEqual([true, false, false, false, true]);
    expect(chkPrivacyJSON(root)).toBe('["7"]');
  });

  test('no consents: the check passes and the record is "[]"; ticked ones in page order', () => {
    expect(isCheckedPrivacy(list(''))).toBe(true);
    expect(chkPrivacyJSON(document.body)).toBe('[]');
    expect(chkPrivacyJSON(list(item('7', '0', true) + item('3', '1', true)))).toBe('["7","3"]');
  });
});

describe('provinces and municipalities', () => {
  test('nothing held: every province, the prompt selected, the municipalities untouched', async () => {
    com().innerHTML = '<option value="x">x</option>';
    expect(await load_province(null, null, prov())).toBe(true);
    expect(options(prov())).toEqual([
      ['', 'Seleziona provincia', true],
      ['MI', 'Milano', false],
      ['RM', 'Roma', false],
      ['TO', 'Torino', false],
    ]);
    expect(requests('utils/get_province')[0].query).toEqual({ token: 'qnapp' });
    expect(requests('utils/get_comuni_provincia')).toHaveLength(0);
    expect(options(com())).toEqual([['x', 'x', true]]);
  });

  test.each<[string | null, string | null, string, string | null]>([
    // held municipality, held province -> selected province, selected municipality (null: not filled)
    ['Tivoli', 'RM', 'RM', 'Tivoli'],
    ['Milano', 'RM', 'RM', ''],
    [null, 'RM', 'RM', null],
    ['Roma', null, '', null],
    ['Roma', 'XX', '', null],
    ['roma', 'rm', '', null],
    ['roma', 'RM', 'RM', ''],
  ])('held %j in %j: province %j, municipality %j', async (comune, provincia, p, c) => {
    await load_province(comune, provincia, prov());
    expect(selected(prov())).toBe(p);
    if (c === null) {
      expect(com().options).toHaveLength(0);
      expect(requests('utils/get_comuni_provincia')).toHaveLength(0);
    } else {
      expect(selected(com())).toBe(c);
      expect(com().options[0].textContent).toBe('Seleziona comune');
      expect(requests('utils/get_comuni_provincia')[0].query).toEqual({ token: 'qnapp', provincia: 'RM' });
    }
  });

  test('a later fill wins over an earlier one that answers late', async () => {
    server.rest.setOverride('utils/get_comuni_provincia', { delayMs: 300, times: 1 });
    const first = load_comuni(null, 'MI', com());
    const second = load_comuni('Ivrea', 'TO', com());
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    expect(selected(com())).toBe('Ivrea');
    expect(com().options).toHaveLength(4);
  });

  test('a later fill silences the failure of an earlier one: no alert, no other screen', async () => {
    // the demo lists no municipality for XX: an empty list, a failure
    const first = load_comuni(null, 'XX', com());
    const second = load_comuni('Ivrea', 'TO', com());
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(ui.alerts).toEqual([]);
    expect(ui.opened).toEqual([]);
    expect(selected(com())).toBe('Ivrea');
    // the same failure on its own still shows and leads away
    expect(await load_comuni(null, 'XX', com())).toBe(false);
    expect(ui.alerts).toEqual([['Errore', 'Si è verificato un errore']]);
    expect(ui.opened).toEqual(['shop']);
  });

  test.each([
    ['an empty list', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } }, 'shop'],
    ['another code', { answer: { errorCode: 500, errorDescription: 'KO', result: null } }, 'shop'],
    ['an envelope on a failure status', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'KO' } } }, 'shop'],
    ['no readable answer', { answer: { text: 'down' } }, 'dashboard'],
  ])('%s: "Errore", the select kept, then %s', async (_name, override, page) => {
    com().innerHTML = '<option value="Roma">Roma</option>';
    server.rest.setOverride('utils/get_comuni_provincia', override as never);
    expect(await load_comuni(null, 'RM', com())).toBe(false);
    expect(ui.alerts).toEqual([['Errore', 'Si è verificato un errore']]);
    expect(ui.opened).toEqual([page]);
    expect(options(com())).toEqual([['Roma', 'Roma', true]]);
  });

  test('a screen without a signed-in customer gives its own failure path', async () => {
    server.rest.setOverride('utils/get_province', { answer: { text: 'down' } });
    const stay = vi.fn();
    expect(await load_province(null, null, prov(), stay)).toBe(false);
    expect(stay).toHaveBeenCalledWith(false);
    expect(ui.opened).toEqual([]);
  });
});
