// @vitest-environment jsdom
// The areas tab for both device models: rows, badges and icons, and what each control
// opens or sends.
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted too. `events` keeps the calls of all mocks in one list, which lets a test check order
 * across modules; `confirm` and `writes` set what the question and the write operations answer.
 */
const ui = vi.hoisted(() => ({ events: [] as unknown[][], confirm: true, writes: 'done' as 'done' | 'refused' | 'failed' }));

vi.mock('../shell/nav', () => ({
  goto_new_page: (page: string, q: unknown, isJson: unknown) => ui.events.push(['open', page, q, isJson]),
}));
vi.mock('../shell/dialogs', () => ({
  myConfirm: async (...a: unknown[]) => {
    ui.events.push(['confirm', ...a]);
    return ui.confirm;
  },
  // The event is recorded before the callback runs, so an "open" triggered by closing the alert
  // comes after its "alert" in the list.
  myalert: async (title: string, message: string, cb?: () => void, button?: string) => {
    ui.events.push(['alert', title, message, button]);
    cb?.();
  },
}));
vi.mock('../shell/overlay', () => ({
  start_blocking_loading: () => ui.events.push(['overlay on']),
  stop_blocking_loading: () => ui.events.push(['overlay off']),
}));
// The tab takes its error texts from this module, so the mock has to supply them along with the
// operations.
vi.mock('./telematics_areas_api', () => ({
  MSG_ERROR: 'Si è verificato un errore',
  MSG_DELETE_FAILED: "Si è verificato un errore durante la cancellazione dell'area selezionata",
  // The comma expression records the call first and then yields the outcome chosen by the test.
  enableArea: async (r: unknown) => (ui.events.push(['enable', r]), ui.writes),
  deleteOctoArea: async (...a: unknown[]) => (ui.events.push(['deleteOcto', ...a]), ui.writes),
  // This promise never settles. A tab that waited for the deletion would simply stop there, while
  // the one tested hands over and returns.
  deleteArea: (...a: unknown[]) => (ui.events.push(['deleteArea', ...a]), new Promise(() => {})),
}));

import { fillAreasTab } from './areas_tab';

const OCTO = { IdVettura: '502', Targa: 'EF456GH', Apparato: 'Octo' };
const TAVREX = { IdVettura: '501', Targa: 'AB123CD', Apparato: 'Tavrex' };
/**
 * The flag comes once as a number and once as text, since the tab parses both. The second name
 * contains markup, to show that it ends up as plain text in the row.
 */
const areas = {
  Poligoni: [
    { IdTavrexPoligono: 11, NomeArea: 'Casa', AreaCorrente: 1 },
    { IdTavrexPoligono: 12, NomeArea: '<b>Ufficio</b>', AreaCorrente: '0' },
  ],
};

beforeEach(() => {
  ui.events.length = 0;
  ui.confirm = true;
  ui.writes = 'done';
  // A new panel element for each test matters: fillAreasTab remembers the panels it has already
  // emptied, so a reused one would not go through the first filling again.
  document.body.innerHTML = '<div id="gestionearee"><p>placeholder</p></div>';
});

/**
 * Reads the list back as plain data; a trailing `*` marks the filled star, so `star*` is the
 * current area of an Octo device.
 */
const rows = () =>
  [...document.querySelectorAll('#contenutoaree .area-row')].map((r) => ({
    name: r.querySelector('.area-name')!.textContent,
    badge: r.querySelector('.areaattiva')?.textContent ?? null,
    icons: [...r.querySelectorAll('.area-action')].map((i) => `${i.textContent}${i.classList.contains('enablearea_selected') ? '*' : ''}`),
  }));
const tap = (rowIndex: number, cls: string) =>
  (document.querySelectorAll('#contenutoaree .area-row')[rowIndex].querySelector(`.${cls}`) as HTMLElement).click();
/**
 * The mocks resolve through microtasks, which all run before a zero timeout fires, so after this
 * wait a click handler has run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('rows', () => {
  test('Octo: a filled star for the current area, an empty one elsewhere; edit and delete on every row', () => {
    fillAreasTab(OCTO, areas);
    expect(rows()).toEqual([
      { name: 'Casa', badge: null, icons: ['star*', 'edit', 'delete'] },
      { name: '<b>Ufficio</b>', badge: null, icons: ['star_border', 'edit', 'delete'] },
    ]);
    // The page's own markup is removed on the first filling, before the list is rendered.
    expect(document.querySelector('#gestionearee p')).toBeNull();
    expect(document.querySelector('#nuovaarea')!.textContent).toBe('Nuova area');
  });

  test('other devices: the current area has the "ATTIVA" badge and no delete icon; no stars', () => {
    fillAreasTab(TAVREX, areas);
    expect(rows()).toEqual([
      { name: 'Casa', badge: '\u00a0\u00a0\u00a0ATTIVA\u00a0\u00a0\u00a0', icons: ['edit'] },
      { name: '<b>Ufficio</b>', badge: null, icons: ['edit', 'delete'] },
    ]);
  });

  test('no areas, or an answer without a list, leaves only "Nuova area"', () => {
    fillAreasTab(TAVREX, { Poligoni: null });
    expect(rows()).toEqual([]);
    // Fills the same panel a second time: the render updates what is there, so there is still one
    // button and not two.
    fillAreasTab(TAVREX, undefined);
    expect(document.querySelectorAll('#nuovaarea')).toHaveLength(1);
  });
});

describe('actions', () => {
  test.each([
    [OCTO, 'polygon_octo_manage', 'polygon_octo_manage'],
    [TAVREX, 'polygon_add', 'polygon'],
  ])('%j: "Nuova area" and edit open their editors with a whole query', (v, add, editor) => {
    fillAreasTab(v, areas);
    (document.querySelector('#nuovaarea') as HTMLElement).click();
    // Opening a screen involves no waiting, so both events are there without a flush. The numeric
    // id 12 arrives in the query as the text '12'.
    tap(1, 'btn_editarea');
    expect(ui.events).toEqual([
      ['open', add, { id: v.IdVettura, tab: 'aree' }, true],
      ['open', editor, { id: v.IdVettura, idtavrexpoligono: '12', tab: 'aree' }, true],
    ]);
  });

  test('the empty star enables the area under the overlay, then reopens the areas tab', async () => {
    fillAreasTab(OCTO, areas);
    // Row 1 has `AreaCorrente` '0', which parses to 0 and not 1, so it shows the empty star that
    // can be tapped.
    tap(1, 'btn_enablearea');
    await flush();
    expect(ui.events).toEqual([
      ['overlay on'],
      ['enable', { idPoligono: 12, targa: 'EF456GH' }],
      ['overlay off'],
      ['alert', '', "L'area selezionata è stata abilitata con successo", 'Ok'],
      ['open', 'connect', { id: '502', tab: 'aree' }, true],
    ]);
  });

  test.each([
    ['refused', [['alert', 'Errore', 'Si è verificato un errore', 'Ok']]],
    ['failed', []], // the operation told the customer itself
  ] as const)('a %s enable releases the overlay and tells so when due; the filled star does nothing', async (outcome, told) => {
    ui.writes = outcome;
    fillAreasTab(OCTO, areas);
    tap(1, 'btn_enablearea');
    // The filled star has no click handler; if it had one, its events would turn up in the slices
    // compared below.
    (document.querySelector('.enablearea_selected') as HTMLElement).click();
    await flush();
    expect(ui.events.slice(0, 3).map((e) => e[0])).toEqual(['overlay on', 'enable', 'overlay off']);
    expect(ui.events.slice(3)).toEqual(told);
  });

  test.each([
    ['refused', [['alert', 'Errore', "Si è verificato un errore durante la cancellazione dell'area selezionata", 'Ok']]],
    ['failed', []],
  ] as const)('a %s Octo delete tells so when due and opens nothing', async (outcome, told) => {
    ui.writes = outcome;
    fillAreasTab(OCTO, areas);
    tap(0, 'btn_deletearea');
    await flush();
    // The first two events are the question and the deletion request; what follows them is only
    // what the customer is told, and no "open" may appear.
    expect(ui.events.slice(2)).toEqual(told);
  });

  test('Octo delete: the question, then the deletion and the areas tab again', async () => {
    fillAreasTab(OCTO, areas);
    // Row 0 is the current area: on an Octo device it can be deleted like the others.
    tap(0, 'btn_deletearea');
    await flush();
    expect(ui.events).toEqual([
      ['confirm', 'Conferma cancellazione', "Sei sicuro di voler cancellare l'area selezionata?", 'Si', 'No'],
      ['deleteOcto', 'EF456GH', 11],
      ['alert', '', "L'area selezionata è stata eliminata con successo", 'Ok'],
      ['open', 'connect', { id: '502', tab: 'aree' }, true],
    ]);
  });

  test('polygon delete hands over to the deletion operation', async () => {
    fillAreasTab(TAVREX, areas);
    // Row 1, because the current area in row 0 has no delete icon on this device.
    tap(1, 'btn_deletearea');
    await flush();
    // After the question there is only the handover, with the vehicle id instead of the plate; the
    // tab itself shows no message and opens no screen.
    expect(ui.events.slice(1)).toEqual([['deleteArea', '501', 12]]);
  });

  test.each([OCTO, TAVREX])('a question answered "No" sends nothing (%j)', async (v) => {
    ui.confirm = false;
    fillAreasTab(v, areas);
    // Row 1 has a delete icon on both devices, so one index serves both cases.
    tap(1, 'btn_deletearea');
    await flush();
    expect(ui.events.map((e) => e[0])).toEqual(['confirm']);
  });
});
