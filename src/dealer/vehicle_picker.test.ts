// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules below already get the fake platform
// when they load. The harness is imported inside the factory because the file's ordinary imports
// are not available at that point.
vi.mock('../platform', async () => (await import('../test_harness')).fakePlatform());

import { addOrUpdateRecords, dropTable, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import { load_my_modal } from '../shell/modal';
import { entryOf, getListVehiclesHTML, pickerDate, selectTarga } from './vehicle_picker';

/**
 * The markup holds just the elements that a pick touches. The labels start hidden and the selects
 * filled, so a test can tell that the two have swapped.
 */
const FORM = `
  <input id="targa" class="btn_select_my_vehicle_target" />
  <label id="lblKmAttuali">Km attuali*</label><input id="kmAttuali" />
  <input id="dataImmatricolazione" />
  <select id="marca"><option value="">Seleziona marca</option><option value="FIA">FIAT</option></select><span id="lblMarca" style="display:none"></span>
  <select id="modello"><option value="M">M</option></select><span id="lblModello" style="display:none"></span>
  <select id="allestimento"><option value="A">A</option></select><span id="lblAllestimento" style="display:none"></span>`;

/**
 * A complete vehicle by default; each test overrides the one or few fields that it is about.
 */
const row = (o: Record<string, string>) => ({
  IdVettura: '1', Targa: 'AB123CD', KmAttuali: '48210', DataImmatricolazione: '20190315',
  DescMarcaAuto: 'FIAT', DescModelloAuto: '500', Allestimento: '1.2 Lounge', CodiceEuroTax: '1054321', ...o,
});

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(async () => {
  // New storage, a dropped table and a rebuilt form keep the tests independent of each other. The
  // modal is loaded last because replacing the body's content would remove anything put there
  // earlier.
  setSqlStorage(memorySqlStorage());
  await dropTable('vehicles');
  document.body.innerHTML = FORM;
  await load_my_modal();
});

// Only eight digits become a date. The rejected values cover a zero, nine characters with a
// trailing letter, seven digits and null, and each must give an empty string so that the date
// field stays blank.
test.each([
  ['20190315', '2019-03-15'],
  ['0', ''],
  ['19700101x', ''],
  ['2019031', ''],
  [null, ''],
])('registration date %s → "%s"', (stored, shown) => {
  expect(pickerDate(stored)).toBe(shown);
});

describe('a pick', () => {
  test('a vehicle with km, make, model and version: km locked, labels in place of the selects', async () => {
    // Starts from a chosen make, so that the index 0 expected below proves a reset and not just
    // the initial state.
    $<HTMLSelectElement>('marca').selectedIndex = 1;
    await selectTarga(entryOf(row({})));
    expect($<HTMLInputElement>('targa').value).toBe('AB123CD');
    expect($<HTMLInputElement>('targa').readOnly).toBe(true);
    expect($<HTMLInputElement>('kmAttuali').readOnly).toBe(true);
    expect($('lblKmAttuali').textContent).toBe('Km attuali (ricevuti dalla telemetria)');
    expect($<HTMLInputElement>('dataImmatricolazione').value).toBe('2019-03-15');
    expect($<HTMLSelectElement>('marca').selectedIndex).toBe(0);
    // The form offers one model, so zero options shows that the pick emptied the select.
    expect($<HTMLSelectElement>('modello').options.length).toBe(0);
    expect($<HTMLSelectElement>('allestimento').disabled).toBe(true);
    expect(['lblMarca', 'lblModello', 'lblAllestimento'].map((id) => [$(id).textContent, $(id).style.display])).toEqual([
      ['FIAT', ''], ['500', ''], ['1.2 Lounge', ''],
    ]);
    expect($('marca').style.display).toBe('none');
    // The version's code sits in a data attribute, the place where the valuation form looks for it
    // when the labels are shown.
    expect($('lblAllestimento').dataset.codiceeurotax).toBe('1054321');
  });

  test('then one with km "0" and no version: km editable, the selects back, labels emptied', async () => {
    // The first pick locks the km and shows the labels; the second must undo all of that, which a
    // single pick on a fresh form could not show.
    await selectTarga(entryOf(row({})));
    // The missing version is the text "null", not a null value, and must count as none. Make and
    // model are still present, so the lack of a version alone brings all three selects back.
    await selectTarga(entryOf(row({ Targa: 'EF456GH', KmAttuali: '0', Allestimento: 'null', DataImmatricolazione: '0' })));
    expect($<HTMLInputElement>('targa').value).toBe('EF456GH');
    expect($<HTMLInputElement>('kmAttuali').value).toBe('0');
    expect($<HTMLInputElement>('kmAttuali').readOnly).toBe(false);
    expect($('lblKmAttuali').textContent).toBe('Km attuali*');
    expect($<HTMLInputElement>('dataImmatricolazione').value).toBe('');
    expect(['lblMarca', 'lblModello', 'lblAllestimento'].map((id) => [$(id).textContent, $(id).style.display])).toEqual([
      ['', 'none'], ['', 'none'], ['', 'none'],
    ]);
    expect($('marca').style.display).toBe('');
    // A code left over from the first vehicle would otherwise be attached to the second one.
    expect($('lblAllestimento').dataset.codiceeurotax).toBeUndefined();
  });
});

describe('the list', () => {
  test('every vehicle, values escaped, and "AGGIUNGI VEICOLO"', async () => {
    // The second plate contains markup on purpose. Inserted as HTML, its text would read X;
    // escaped, it keeps the tags as visible characters, as the expected list shows.
    await addOrUpdateRecords('vehicles', [row({}), row({ IdVettura: '2', Targa: '<b>X</b>', DescMarcaAuto: 'VW', CodiceEuroTax: '' })]);
    const target = document.createElement('div');
    await getListVehiclesHTML(target);
    const entries = [...target.querySelectorAll('.content_vehicle_modal')];
    expect(entries.map((e) => [e.querySelector('h4')!.textContent!.trim(), e.querySelector('b')!.textContent])).toEqual([
      ['FIAT 500', 'AB123CD'],
      ['VW 500', '<b>X</b>'],
    ]);
    expect(target.querySelector('#btn_goto_add_card')?.textContent).toContain('AGGIUNGI VEICOLO');
  });

  test('the Eurotax mode lists only vehicles with a code; none: "nessun veicolo presente" without the button', async () => {
    await addOrUpdateRecords('vehicles', [row({ CodiceEuroTax: '' })]);
    const target = document.createElement('div');
    await getListVehiclesHTML(target, true);
    expect(target.textContent!.trim()).toBe('nessun veicolo presente');
    // In this mode the empty list must not offer to add a vehicle, unlike the plain mode in the
    // last test.
    expect(target.querySelector('#btn_goto_add_card')).toBeNull();
    // The same target is drawn again, so the count of one also shows that the vehicle without a
    // code is left out by the mode and not by the data.
    await getListVehiclesHTML(target, false);
    expect(target.querySelectorAll('.content_vehicle_modal').length).toBe(1);
  });

  test('a missing table: "nessun veicolo presente" and the button', async () => {
    // The setup has dropped the table and no record is added here, so the read meets a table that
    // does not exist and must still end in the empty list.
    const target = document.createElement('div');
    await getListVehiclesHTML(target);
    expect(target.querySelector('p')!.textContent).toBe('nessun veicolo presente');
    expect(target.querySelector('#btn_goto_add_card')).not.toBeNull();
  });
});
