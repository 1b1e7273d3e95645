// @vitest-environment jsdom
// Amount texts, the set-up's price rules, the price request against the demo back end and
// the recompute's dispatch by campaign type.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';

// Vitest hoists these calls above the imports, so each factory loads the harness with a dynamic
// import instead of using the static one. Awaiting `real()` hands the genuine module to the fake.
vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import { addOrUpdateRecords, dropTable } from '../shell/db';
import { clearConfigurators, registerConfigurator, type CampaignRecord } from './campaign_hooks';
import {
  applyPriceRules,
  durationPriceFields,
  getPrezzo,
  leadingNumber,
  ricalcolaPrezzo,
  shortestDecimal,
  twoDecimals,
  WARRANTY_HINT,
} from './campaign_price';

/**
 * Shared by the whole file: `demo.server.rest` holds the recorded requests and takes the answer
 * overrides that the helpers below use.
 */
const demo = demoBackEnd();

// The configurator registry is a module-level map that outlives a test, so a stub registered by
// one test would otherwise answer in the next. Rebuilding the markup also drops the `sale` class
// and any discount message inserted under the sub-heading.
beforeEach(async () => {
  clearConfigurators();
  document.body.innerHTML = `<section class="information"><h3 class="campaign-subheading"></h3><div id="opzioni"></div>
    <p id="price"></p><p id="price_sale"></p></section>`;
});

/**
 * Filtering by path keeps other calls to the back end out of the counts, so an empty list means
 * that no price was requested.
 */
const sent = () => demo.server.rest.requests.filter((r) => r.path === 'shop/campagna/prezzo');
const answer = (a: unknown) => demo.server.rest.setOverride('shop/campagna/prezzo', { answer: a as never });
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

describe('amounts', () => {
  // Numbers and numeric texts format alike. They part on unreadable input: 'abc' gives an empty
  // text with two decimals but comes back unchanged in the shortest form.
  test.each([
    [12.5, '12,50', '12,5'],
    ['12.5', '12,50', '12,5'],
    [400, '400,00', '400'],
    [345.5, '345,50', '345,5'],
    [0, '0,00', '0'],
    ['abc', '', 'abc'],
  ])('%j: two decimals %j, shortest %j', (v, two, short) => {
    expect(twoDecimals(v)).toBe(two);
    expect(shortestDecimal(v)).toBe(short);
  });

  // The comma counts as the decimal sign and so does the dot, hence "1.250,00" reads as 1.25. The
  // price rules still see a non-zero amount there. A line that starts with markup or holds no
  // digits gives NaN, which is never equal to zero.
  test.each([
    ['€ 0,00', 0],
    ['€ 0,50', 0.5],
    ['€ 1.250,00', 1.25],
    ['€ ', NaN],
    ['<span>0,00</span>', NaN],
    ['OMAGGIO', NaN],
  ])('the price line %j reads as %j', (line, n) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(leadingNumber(line)).toBe(n);
  });
});

describe('price rules of the set-up', () => {
  // Puts the line on the page, applies the rules and returns the first price's markup, whether the
  // block is on sale, and the sale price. With `markup` the line is parsed as HTML; otherwise it
  // is set as plain text.
  const rules = (line: string, record: CampaignRecord, markup = false) => {
    if (markup) $('#price').innerHTML = line;
    else $('#price').textContent = line;
    applyPriceRules(record);
    return [$('#price').innerHTML, $('.information').classList.contains('sale'), $('#price_sale').textContent];
  };

  // The discount and the zero price are judged separately: "0,00" with a discounted "5,00" gives
  // both OMAGGIO and the sale line. A discounted amount that is equal, empty or absent starts no
  // sale. The warranty extension shows its hint in place of OMAGGIO, and "0,50" shows that only a
  // full zero counts.
  test.each([
    ['€ 100,00', { Importo: '100,00', ImportoScontato: '80,00' }, ['€ 100,00', true, '€ 80,00']],
    ['€ 100,00', { Importo: '100,00', ImportoScontato: '100,00' }, ['€ 100,00', false, '']],
    ['€ 100,00', { Importo: '100,00', ImportoScontato: '' }, ['€ 100,00', false, '']],
    ['€ 100,00', { Importo: '100,00' }, ['€ 100,00', false, '']],
    ['€ 0,00', { Importo: '0,00' }, ['OMAGGIO', false, '']],
    ['€ 0,00', { Importo: '0,00', ImportoScontato: '5,00' }, ['OMAGGIO', true, '€ 5,00']],
    ['€ 0,00', { Importo: '0,00', IdCampagnaTipologia: 'CampagnaEstensioneGaranzia' }, [WARRANTY_HINT, false, '']],
    ['€ 0,50', { Importo: '0,50' }, ['€ 0,50', false, '']],
    ['€ 1.250,00', { Importo: '1.250,00' }, ['€ 1.250,00', false, '']],
    ['€ ', { Importo: '' }, ['€ ', false, '']],
  ] as [string, CampaignRecord, unknown[]][])('%j with %j', (line, record, expected) => {
    expect(rules(line, record)).toEqual(expected);
  });

  test('a markup price keeps its content; the discount message goes right under the sub-heading, made safe', () => {
    expect(rules('<b>0,00</b>', { Importo: '0,00', MessaggioSconto: 'solo <i>oggi</i><img src=x onerror=alert(1)>' }, true)[0]).toBe('<b>0,00</b>');
    const msg = $('.campaign-subheading').nextElementSibling as HTMLElement;
    expect(msg.className).toBe('messaggio-sconto');
    // The harmless `<i>` survives while the `onerror` handler is gone. The quotes around x come
    // from the browser's serialisation of innerHTML.
    expect(msg.innerHTML).toBe('solo <i>oggi</i><img src="x">');
  });
});

describe('price request', () => {
  test('the fields as Opzioni[...] in order; "200" as text with "OK" resolves with the answer', async () => {
    answer({ errorCode: '200', errorDescription: 'OK', result: '597,00' });
    const out = await getPrezzo({ eseguiCall: true, idCampagnaTipologia: 'CampagnaLoJack', durata: 3, idVetturaCampagna: '701' });
    expect(out.ok && out.answer.result).toBe('597,00');
    // Comparing entries rather than objects checks the order too, since `toEqual` ignores key
    // order. It also shows that `true` and 3 travel as texts.
    expect(Object.entries(sent()[0].body)).toEqual([
      ['Opzioni[eseguiCall]', 'true'],
      ['Opzioni[idCampagnaTipologia]', 'CampagnaLoJack'],
      ['Opzioni[durata]', '3'],
      ['Opzioni[idVetturaCampagna]', '701'],
    ]);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test('200 with another description: "Attenzione" first, then resolved', async () => {
    answer({ errorCode: 200, errorDescription: 'Prezzo indicativo', result: '1,00' });
    const out = await getPrezzo({ eseguiCall: true });
    expect(out.ok).toBe(true);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([['alert', 'Attenzione', 'Prezzo indicativo', 'Ok']]);
  });

  // The second row carries a good code in its body but fails on the HTTP status, so both must be
  // right. The caller is left to tell the customer, which is why no alert is expected here.
  test.each([
    ['another code', { answer: { errorCode: 500, errorDescription: 'KO', result: null } }],
    ['an error status with a JSON body', { answer: { status: 500, json: { errorCode: 200, errorDescription: 'OK', result: '1,00' } } }],
    ['an unreadable answer', { answer: { text: 'not json' } }],
    ['a dropped connection', { drop: true }],
  ])('%s is refused, without an alert of its own', async (_label, override) => {
    demo.server.rest.setOverride('shop/campagna/prezzo', override as never);
    expect((await getPrezzo({ eseguiCall: true })).ok).toBe(false);
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test('without an access token nothing is sent and the answer is "Si è verificato un problema"', async () => {
    // Without this table no access token can be found. The refusal comes back as a value with its
    // reason rather than as a thrown error.
    await dropTable('users');
    expect(await getPrezzo({ eseguiCall: true })).toEqual({ ok: false, reason: 'Si è verificato un problema' });
    expect(sent()).toEqual([]);
  });
});

describe('recompute', () => {
  // Both hidden inputs share one name and differ only by id, so a lookup by name would find MK1
  // first. The LumoBike row expects LB1 and so proves that the id is used.
  const durationSelect = (type: string, data: string, value = '3') => {
    $('#opzioni').innerHTML = `<input type="hidden" name="garanziaIdMK" id="garanziaIdMK" value="MK1"><input type="hidden" name="garanziaIdMK" id="garanziaIdLB" value="LB1">
      <select id="selectDurata" class="opzioni" data-idcampagnatipologia="${type}" ${data}><option>1</option><option>3</option></select>`;
    const s = $('#selectDurata') as HTMLSelectElement;
    s.value = value;
    return s;
  };

  // `null` marks a type without a duration price request. The CVT type sends its own vehicle and
  // cart ids in place of `idVetturaCampagna`, and `durata` stays the text of the chosen option.
  test.each([
    ['CampagnaLoJack', { eseguiCall: true, idCampagnaTipologia: 'CampagnaLoJack', durata: '3', idVetturaCampagna: '701' }],
    ['CampagnaTutelvia', { eseguiCall: true, idCampagnaTipologia: 'CampagnaTutelvia', durata: '3', idVetturaCampagna: '701' }],
    ['CampagnaMiniKasko', { eseguiCall: true, idCampagnaTipologia: 'CampagnaMiniKasko', durata: '3', idVetturaCampagna: '701', garanziaId: 'MK1' }],
    ['CampagnaLumoBike', { eseguiCall: true, idCampagnaTipologia: 'CampagnaLumoBike', durata: '3', idVetturaCampagna: '701', garanziaId: 'LB1' }],
    ['CampagnaGapPienoValore', { eseguiCall: true, idCampagnaTipologia: 'CampagnaGapPienoValore', durata: '3', idVetturaCVT: 'V1', idCarrelloCVT: 'C1' }],
    ['CampagnaCasa', null],
    ['CampagnaSconosciuta', null],
  ])('%s', (type, fields) => {
    const el = durationSelect(type, 'data-idvetturacampagna="701" data-idvetturacvt="V1" data-idcarrellocvt="C1"');
    const got = durationPriceFields(el);
    expect(got).toEqual(fields);
    // The request keeps the fields' order, which the `toEqual` above does not check.
    if (got) expect(Object.keys(got)).toEqual(Object.keys(fields!));
  });

  // The zero rule belongs to the set-up: a recomputed zero is shown as an amount and does not turn
  // into OMAGGIO.
  test('a priced change shows "€ " and the result under the overlay; a 0,00 result stays "€ 0,00"', async () => {
    answer({ errorCode: 200, errorDescription: 'OK', result: '0,00' });
    await ricalcolaPrezzo(durationSelect('CampagnaLoJack', 'data-idvetturacampagna="701"'));
    expect($('#price').textContent).toBe('€ 0,00');
    expect(ui.events).toEqual([['overlay on'], ['overlay off']]);
  });

  test('a refused request hides the overlay, shows "Errore" and goes back', async () => {
    answer({ errorCode: 404, errorDescription: 'KO', result: null });
    await ricalcolaPrezzo(durationSelect('CampagnaLoJack', 'data-idvetturacampagna="701"'));
    expect(ui.events[0]).toEqual(['overlay on']);
    // The order matters: the overlay goes before the alert appears, and the page is left only
    // after it.
    expect(ui.events.slice(-3)).toEqual([
      ['overlay off'],
      ['alert', 'Errore', 'Si è verificato un errore nel caricamento del prezzo della campagna.', 'Ok'],
      ['back'],
    ]);
  });

  test('RC: the plate sends nothing; an empty selection goes back without a request; a package list goes to the configurator', async () => {
    // The stub reads this variable at each call, so the test can move from an empty selection to a
    // filled one without registering again.
    let selection = '';
    const requoted: string[] = [];
    registerConfigurator(['Campagna_RCAutoMoto'], { setup: () => {}, selectionJson: () => selection, applyRequote: (t) => requoted.push(t) });
    $('#opzioni').innerHTML = `<select id="selectTarga" class="opzioni" data-idcampagnatipologia="Campagna_RCAutoMoto"><option value="AB" data-idvetturacampagna="901">AB</option></select>
      <select id="RC_availableLimits" class="opzioni" data-idcampagnatipologia="Campagna_RCAutoMoto"><option>M6</option></select>`;
    await ricalcolaPrezzo($('#selectTarga'));
    await ricalcolaPrezzo($('#RC_availableLimits'));
    // Covers both changes above: the plate's, which needs no price, and the limit's, which stops
    // at the empty selection.
    expect(sent()).toEqual([]);
    expect(ui.events.slice(-2)).toEqual([['alert', 'Errore', 'Si è verificato un errore nel calcolo del prezzo.', 'Ok'], ['back']]);

    selection = '{"idPacchetto":"RCA"}';
    answer({ errorCode: 200, errorDescription: 'OK', result: '[{"pack":true}]' });
    await ricalcolaPrezzo($('#RC_availableLimits'));
    // The vehicle id 901 comes from the data of the selected plate option, not from the limits
    // select that changed.
    expect(sent()[0].body).toEqual({
      'Opzioni[eseguiCall]': 'true',
      'Opzioni[callBack]': 'updateHTMLRCAutoMoto',
      'Opzioni[idVetturaCampagna]': '901',
      'Opzioni[idCampagnaTipologia]': 'Campagna_RCAutoMoto',
      'Opzioni[azione]': 'change',
      'Opzioni[jsonData]': '{"idPacchetto":"RCA"}',
    });
    expect(requoted).toEqual(['[{"pack":true}]']);

    // Emptied in place, because the harness keeps writing to this same array.
    ui.events.length = 0;
    // A good code without a `result` still counts as a failed re-quote, and the configurator is
    // not called a second time.
    answer({ errorCode: 200, errorDescription: 'OK' });
    await ricalcolaPrezzo($('#RC_availableLimits'));
    expect(ui.events.slice(-2)).toEqual([['alert', 'Errore', 'Si è verificato un errore nel ricalcolo del prezzo.', 'Ok'], ['back']]);
    expect(requoted).toHaveLength(1);
  });

  test('the warranty extension hands its change to its configurator within the event, without a request', () => {
    const seen: string[] = [];
    registerConfigurator(['CampagnaEstensioneGaranzia'], { setup: () => {}, onOptionChange: (el) => seen.push(el.id) });
    $('#opzioni').innerHTML = '<select id="selectDurata" class="opzioni" data-idcampagnatipologia="CampagnaEstensioneGaranzia"></select>';
    // The call is deliberately not awaited: `undefined` instead of a promise shows that this
    // branch runs synchronously, so the configurator has seen the control by the next line.
    expect(ricalcolaPrezzo($('#selectDurata'))).toBeUndefined();
    expect(seen).toEqual(['selectDurata']);
  });
});
