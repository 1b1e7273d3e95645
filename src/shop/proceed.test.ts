// @vitest-environment jsdom
// The proceed step: the choice collected from the form, its query text and stored copy,
// the cart emptied first for the warranty extension and RC, the documents page opened.
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories below are lifted above the imports and need this object
 * already made. `events` keeps calls in order; `cart` holds the function that answers the pending
 * cart request.
 */
const ui = vi.hoisted(() => ({ events: [] as unknown[][], cart: null as null | (() => void) }));
vi.mock('../shell/nav', () => ({
  onBackKeyDown: () => ui.events.push(['back']),
  // The stored choice is read at the moment the page opens and recorded as the last entry, so a
  // choice stored too late would show up here as null.
  goto_new_page: (...a: unknown[]) => ui.events.push(['open', ...a, localStorage.getItem('jsonInputCampaign')]),
}));
vi.mock('./shop_api', () => ({
  // The request stays pending until a test calls ui.cart, which lets a test look at the state in
  // between. It answers false, and the documents page is still expected to open, since
  // vaiAllaProposta does not look at the answer.
  clearCheckout: (ids: string[]) =>
    new Promise((resolve) => {
      ui.events.push(['clear', ids]);
      ui.cart = () => resolve(false);
    }),
}));

import { choiceQuery, collectControls, dataValue, formChoice, vaiAllaProposta } from './proceed';
import { clearConfigurators, registerConfigurator, setCurrentCampaign } from './campaign_hooks';

// The log, the stored choice and the registered configurators outlive a test, so each is emptied
// here. The address is reset as well, because the campaign id is read from it and one test changes
// it.
beforeEach(() => {
  ui.events.length = 0;
  ui.cart = null;
  localStorage.clear();
  clearConfigurators();
  history.replaceState(null, '', '/campaign.html?id=57');
});

/**
 * The last input sits after the section, so its name would turn up in the expected queries if
 * collecting went beyond the block.
 */
const page = (form: string) => {
  document.body.innerHTML = `<section class="information"><div id="opzioni">${form}</div><div id="garanzie"></div></section>
    <input name="outside" value="not in the block">`;
};
/**
 * The tap runs up to the cart request without waiting, so ui.cart is set by the time it is called.
 * For types without a cart request it is still null, and the optional call does nothing.
 */
const proceed = async (typeId: string) => {
  setCurrentCampaign({ IdCampagnaTipologia: typeId });
  const done = vaiAllaProposta();
  await Promise.resolve();
  ui.cart?.();
  await done;
};

describe('the choice', () => {
  // Only a text that survives the round trip becomes a number: "12.5" gives 12.5 and back "12.5",
  // while "007" gives "7" and "1e3" gives "1000", so both stay texts. The empty text would read as
  // 0 and is kept by the blank check before that.
  test.each([
    ['8802', 8802],
    ['007', '007'],
    ['1e3', '1e3'],
    ['12.5', 12.5],
    ['', ''],
    [' 1', ' 1'],
    ['AB123CD', 'AB123CD'],
  ])('the data value %j stays %j', (v, out) => {
    expect(dataValue(v)).toBe(out);
  });

  test('named controls of the block in page order; a later name stands; unticked boxes, buttons and unnamed controls name nothing', () => {
    page(`<select name="selectDurata"><option>1</option><option selected>3</option></select>
      <input type="hidden" name="idPratica" value="P1">
      <input type="checkbox" name="G1_F" value="SI" checked><input type="checkbox" name="G2_F" value="SI">
      <input type="button" name="btn" value="x"><input value="no name"><textarea name="note">testo</textarea>
      <input type="hidden" name="idPratica" value="P2">`);
    // Compared as entries because toEqual on objects ignores key order. idPratica ends up last
    // with P2, since the earlier P1 entry is deleted before the later one is added.
    expect(Object.entries(collectControls(document.querySelector('.information')))).toEqual([
      ['selectDurata', '3'],
      ['G1_F', 'SI'],
      ['note', 'testo'],
      ['idPratica', 'P2'],
    ]);
  });

  test('the campaign id and type follow the form; the chosen vehicle adds its data values', () => {
    // Attribute names come out of the dataset without the "data-" prefix. "8801" turns into a
    // number, while "AB 123" stays a text and its space becomes %20 in the query.
    page(`<select id="selectVettura" name="selectVettura"><option value="501" data-idvetturaautorvo="8801" data-targa="AB 123">AB 123</option></select>`);
    const choice = formChoice('57', 'CampagnaAutorvo');
    expect(choice).toEqual({ selectVettura: '501', IdCampagna: '57', IdCampagnaTipologia: 'CampagnaAutorvo', idvetturaautorvo: 8801, targa: 'AB 123' });
    expect(choiceQuery(choice)).toBe('selectVettura=501&IdCampagna=57&IdCampagnaTipologia=CampagnaAutorvo&idvetturaautorvo=8801&targa=AB%20123');
  });
});

describe('vaiAllaProposta', () => {
  test('LoJack 57 with 3 years: the query and the same three entries stored before the documents open; no cart request', async () => {
    page('<select name="selectDurata" class="opzioni"><option>1</option><option selected>3</option></select>');
    await proceed('CampagnaLoJack');
    const query = 'selectDurata=3&IdCampagna=57&IdCampagnaTipologia=CampagnaLoJack';
    // The whole log is compared, so a cart request would fail the test as a second event.
    expect(ui.events).toEqual([['open', 'documents', query, true, '{"selectDurata":"3","IdCampagna":"57","IdCampagnaTipologia":"CampagnaLoJack"}']]);
  });

  test('a plain offer: id and type alone; the outside RC offer: the bare id, nothing stored; the id as written in the address', async () => {
    page('');
    await proceed('CampagnaStandard');
    expect(ui.events.pop()).toEqual(['open', 'documents', 'IdCampagna=57&IdCampagnaTipologia=CampagnaStandard', true, expect.any(String)]);
    localStorage.clear();
    // The id holds an encoded space and must reach the documents page still encoded. Storage was
    // cleared just before, so the null at the end of the event proves that this type stores
    // nothing; the missing `true` shows that it takes the call without the third argument.
    history.replaceState(null, '', '/campaign.html?id=5%207');
    await proceed('CampagnaFornitoreEsternoRCA');
    expect(ui.events.pop()).toEqual(['open', 'documents', '5%207', null]);
  });

  test('the warranty extension (type compared ignoring case) opens the documents only once the cart request has answered', async () => {
    page('<select name="selectTarga"><option>AB123CD</option></select><input type="hidden" name="marcaEstGar" value="FIAT">');
    setCurrentCampaign({ IdCampagnaTipologia: 'campagnaestensionegaranzia' });
    const done = vaiAllaProposta();
    await Promise.resolve();
    // The cart has not answered yet, so the request must be the only event; an open event here
    // would mean the page did not wait.
    expect(ui.events).toEqual([['clear', ['57']]]);
    ui.cart!();
    await done;
    expect(ui.events[1]).toEqual([
      'open',
      'documents',
      'selectTarga=AB123CD&marcaEstGar=FIAT&IdCampagna=57&IdCampagnaTipologia=campagnaestensionegaranzia',
      true,
      expect.any(String),
    ]);
  });

  // Each case leaves out one half of the RC choice: the first has a plate but an unticked radio,
  // the second a ticked radio but no plate option. The configurator returns a selection JSON in
  // both, so that is not what stops the step.
  test.each([
    ['no package chosen', '<option value="AB 123" data-idvetturacampagna="901">AB 123</option>', ''],
    ['no plate', '', 'checked'],
  ])('RC with %s: nothing is stored, the cart stays and no page opens', async (_n, plates, checked) => {
    registerConfigurator(['Campagna_RCAutoMoto'], { setup: () => {}, selectionJson: () => '{"idPacchetto":"RCA"}' });
    page(`<select id="selectTarga" name="selectTarga" class="opzioni">${plates}</select><input type="radio" name="pack_radio" id="RCA" value="0" ${checked}>`);
    await proceed('Campagna_RCAutoMoto');
    expect(ui.events).toEqual([]);
    expect(localStorage.getItem('jsonInputCampaign')).toBeNull();
  });

  test('RC: five entries in the query, the selection JSON only in the stored copy; the cart emptied first', async () => {
    registerConfigurator(['Campagna_RCAutoMoto'], { setup: () => {}, selectionJson: () => '{"idPacchetto":"PLUS"}' });
    page(`<select id="selectTarga" name="selectTarga" class="opzioni"><option value="AB 123" data-idvetturacampagna="901">AB 123</option></select>
      <input type="radio" name="pack_radio" id="RCA" value="0"><input type="radio" name="pack_radio" id="PLUS" value="1" checked>`);
    await proceed('Campagna_RCAutoMoto');
    expect(ui.events[0]).toEqual(['clear', ['57']]);
    // The fifth element is the stored copy, cut off here and parsed separately below, because only
    // that copy carries JsonData.
    expect(ui.events[1].slice(0, 4)).toEqual(['open', 'documents', 'IdCampagna=57&IdVetturaCampagna=901&Azione=save&selectTarga=AB%20123&idPackSelected=PLUS', true]);
    expect(JSON.parse(ui.events[1][4] as string)).toEqual({
      IdCampagna: '57',
      IdVetturaCampagna: 901,
      Azione: 'save',
      selectTarga: 'AB 123',
      idPackSelected: 'PLUS',
      JsonData: '{"idPacchetto":"PLUS"}',
    });
  });
});
