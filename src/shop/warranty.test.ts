// @vitest-environment jsdom
// The warranty extension: the price table's reading, the set-up with and without a stored
// choice, the change rule of plate, model and duration, and the proceed button.
import { beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import {
  HINT,
  KEY_PRICES,
  KEY_VEHICLES,
  changeEstensioneGaranzia,
  formState,
  modelsOfBrand,
  priceFor,
  setupEstensioneGaranzia,
  type WarrantyOptions,
} from './warranty';

const fixture = JSON.parse(readFileSync(resolve(__dirname, '../../server/fixtures/shop_campaigns.json'), 'utf8')) as any[];
/**
 * The options come from the server's fixture, so the plates, ids, models and prices expected below
 * are its values. Changing that campaign in the fixture means changing these expectations too.
 */
const OPTIONS = fixture.find((c) => c.IdCampagnaTipologia === 'CampagnaEstensioneGaranzia').Opzioni as WarrantyOptions;

// Storage and document are shared by the tests of this file, so both are reset before each one.
// The markup holds just the parts that the price and button helpers work on.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<section class="information"><div id="opzioni"></div><p id="price">€ 0,00</p><p id="price_sale"></p></section>
    <div id="bottom"><a id="btnAction"></a></div>`;
});

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const price = () => $('price').textContent;
/**
 * The button counts as shown when its container #bottom is not hidden; the link inside is not
 * looked at.
 */
const buttonShown = () => !$('bottom').hidden;
const setup = (stored: Record<string, unknown> | null = null) => {
  // The choice is needed in both places: formState takes plate and duration from the argument,
  // while the model select reads the remembered model from storage.
  if (stored) setLocalStorageItem('jsonInputCampaign', JSON.stringify(stored));
  setupEstensioneGaranzia($('opzioni'), OPTIONS, stored);
};
/** Sets a select and runs the change rule, as the page's recompute does. */
const choose = (id: string, value: string) => {
  const s = $<HTMLSelectElement>(id);
  // Assigning a value from a script raises no change event, so the rule is called by hand right
  // after.
  s.value = value;
  changeEstensioneGaranzia(s);
};
/** The change the page raises on every option control at the end of its set-up. */
const endOfSetup = () => {
  // The plate's change replaces the model select, so the one gathered in this list is no longer in
  // the document when its turn comes; isConnected skips it.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.opzioni'))) if (el.isConnected) changeEstensioneGaranzia(el);
  // The choice may go only after the loop, because the rebuilt model select reads it to keep the
  // remembered model selected.
  localStorage.removeItem('jsonInputCampaign');
};

describe('price table', () => {
  test('the models of a brand in capitals, in the table order; a missing brand or table gives none', () => {
    // The brand is given in small letters on purpose: the lookup turns it into capitals before
    // searching the table.
    expect(modelsOfBrand(OPTIONS.Prezzi, 'fiat').map(([m]) => m)).toEqual(['500 1.2 Lounge', 'Panda 1.0 Hybrid']);
    expect(modelsOfBrand(OPTIONS.Prezzi, 'OPEL')).toEqual([]);
    expect(modelsOfBrand(null, 'FIAT')).toEqual([]);
    expect(modelsOfBrand({ FIAT: '{not json' }, 'FIAT')).toEqual([]);
  });

  // Years count from 1, so 2 picks the second price. An empty duration converts to 0 and is
  // refused like 0 itself, and a third year in a list of two prices has none.
  test.each([
    ['300,00;560,00;800,00', 2, '560,00'],
    ['300,00;560,00;800,00', '3', '800,00'],
    ['300,00;560,00;800,00', 1, '300,00'],
    ['300,00;560,00', 3, null],
    ['300,00', '', null],
    ['300,00', 0, null],
  ])('%s for %s years -> %s', (list, years, expected) => {
    expect(priceFor(list, years)).toBe(expected);
  });
});

describe('set-up', () => {
  test('without a stored choice: first vehicle, "seleziona modello" in red, the request to choose and no button; keys stored', () => {
    setup();
    endOfSetup();
    expect($<HTMLSelectElement>('selectTarga').value).toBe('AB123CD');
    expect([$('marcaSel').textContent, $('modelloSel').textContent]).toEqual(['FIAT', '500 1.2 Lounge']);
    const model = $<HTMLSelectElement>('selectConfermaModello');
    expect(Array.from(model.options).map((o) => o.textContent)).toEqual(['seleziona modello', '500 1.2 Lounge', 'Panda 1.0 Hybrid']);
    // The colour is set as a hex value, but the style reads back in rgb form.
    expect([model.value, model.style.color]).toEqual(['', 'rgb(255, 0, 0)']);
    expect(price()).toBe(HINT);
    expect(buttonShown()).toBe(false);
    // The map's keys are the plates, which is how the change rule later finds the vehicle on
    // screen.
    expect(Object.keys(JSON.parse(getLocalStorageItem(KEY_VEHICLES)!))).toEqual(['AB123CD', 'EF456GH']);
    expect(JSON.parse(getLocalStorageItem(KEY_PRICES)!)).toEqual(OPTIONS.Prezzi);
    expect([$<HTMLInputElement>('marcaEstGar').value, $<HTMLInputElement>('idVetturaCampagna').value]).toEqual(['FIAT', '801']);
    expect(Array.from($<HTMLSelectElement>('selectDurata').options).map((o) => o.value)).toEqual(['1', '2', '3']);
  });

  test('back from the documents page: plate, model and duration of the stored choice, the price and the button', () => {
    setup({ selectTarga: 'EF456GH', selectConfermaModello: 'Golf 2.0 TDI Highline', selectDurata: '3' });
    endOfSetup();
    expect([$<HTMLSelectElement>('selectTarga').value, $('marcaSel').textContent, $<HTMLSelectElement>('selectConfermaModello').value, $<HTMLSelectElement>('selectDurata').value]).toEqual([
      'EF456GH', 'VOLKSWAGEN', 'Golf 2.0 TDI Highline', '3',
    ]);
    // Three years pick the third price of the chosen model's list.
    expect(price()).toBe('€ 1.100,00');
    expect(buttonShown()).toBe(true);
    expect($<HTMLInputElement>('idVetturaCampagna').value).toBe('802');
    // once the choice is removed, a plate change offers "seleziona modello" again
    choose('selectTarga', 'AB123CD');
    // The model select is rebuilt on every plate change and looks for the remembered model in
    // storage; with the choice gone it starts from the empty option.
    expect($<HTMLSelectElement>('selectConfermaModello').value).toBe('');
  });

  test('a set-up rebuilds the vehicle map: none stored without vehicles; the form shows no duration row without durations', () => {
    // A map left by an earlier set-up has to disappear even when the new campaign lists no
    // vehicle, or the change rule would work on vehicles that are not on offer.
    setLocalStorageItem(KEY_VEHICLES, '{"OLD":{}}');
    setupEstensioneGaranzia($('opzioni'), { Durata: [], Vetture: [], Prezzi: OPTIONS.Prezzi }, null);
    expect(getLocalStorageItem(KEY_VEHICLES)).toBeNull();
    expect($('selectDurata')).toBeNull();
    // A first duration of 0 empties the whole list, although the 1 after it would be valid.
    expect(formState({ Durata: [0, 1] }, null).durations).toEqual([]);
    // no vehicle map: nothing to price
    changeEstensioneGaranzia($('selectTarga'));
    expect(price()).toBe(HINT);
  });

  test('no vehicle at all: the request to choose instead of the campaign amount and its discount, no button', () => {
    // These lines put the page in the state of a discounted campaign with its button showing, so
    // that each part has something to undo.
    document.querySelector('.information')!.classList.add('sale');
    $('price').textContent = '€ 350,00';
    $('price_sale').textContent = '€ 300,00';
    $('bottom').hidden = false;
    setupEstensioneGaranzia($('opzioni'), { ...OPTIONS, Vetture: [] }, null);
    // The plate select exists but has no options. Its change finds no stored map and takes the
    // path for a campaign without vehicles.
    endOfSetup();
    expect([price(), $('price_sale').textContent, document.querySelector('.information')!.classList.contains('sale'), buttonShown()]).toEqual([HINT, '', false, false]);
    expect([$('marcaSel').textContent, $('modelloSel').textContent]).toEqual(['', '']);
  });
});

describe('change rule', () => {
  test('a model shows the price for the duration and the button; back to "seleziona modello" hides it', () => {
    setup();
    endOfSetup();
    choose('selectConfermaModello', 'Panda 1.0 Hybrid');
    // No duration was remembered, so the select stands on its first option, 1 year, and the first
    // price of the list appears. The empty colour means that the red has been removed.
    expect([price(), buttonShown(), $('selectConfermaModello').style.color]).toEqual(['€ 300,00', true, '']);
    choose('selectDurata', '2');
    expect(price()).toBe('€ 520,00');
    choose('selectConfermaModello', '');
    expect([price(), buttonShown(), $('selectConfermaModello').style.color]).toEqual([HINT, false, 'rgb(255, 0, 0)']);
  });

  test('a plate of another brand: brand, model, model list and vehicle id change, nothing chosen, no button', () => {
    setup();
    endOfSetup();
    choose('selectConfermaModello', '500 1.2 Lounge');
    // A model is chosen first so that the plate change has something to discard: the price and the
    // button of the Fiat model must not survive for the other car.
    choose('selectTarga', 'EF456GH');
    expect([$('marcaSel').textContent, $('modelloSel').textContent, $<HTMLInputElement>('marcaEstGar').value, $<HTMLInputElement>('idVetturaCampagna').value]).toEqual([
      'VOLKSWAGEN', 'Golf 2.0 TDI Highline', 'VOLKSWAGEN', '802',
    ]);
    // The list is rebuilt for the new brand, with the empty option first and no Fiat model left.
    expect(Array.from($<HTMLSelectElement>('selectConfermaModello').options).map((o) => o.value)).toEqual(['', 'Golf 2.0 TDI Highline']);
    expect([price(), buttonShown()]).toEqual([HINT, false]);
  });

  test('a duration beyond the model\'s price list shows no price and no button', () => {
    // Four durations are offered while the model has no fourth price, so the select allows a
    // choice that priceFor answers with null.
    setupEstensioneGaranzia($('opzioni'), { ...OPTIONS, Durata: [1, 2, 3, 4] }, null);
    endOfSetup();
    choose('selectConfermaModello', 'Panda 1.0 Hybrid');
    // The default duration has a price, so the button is already showing at this point; choosing 4
    // has to take both away again although a model is still selected.
    choose('selectDurata', '4');
    expect([price(), buttonShown()]).toEqual([HINT, false]);
  });
});
