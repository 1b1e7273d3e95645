// @vitest-environment jsdom
// The campaign type table and the option forms the campaign page builds from a record.
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { ui } from '../test_harness';

// Vitest hoists this call above the imports, so the factory loads the harness with its own dynamic
// import. The back action then shows up in `ui.events` as ['back'].
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real(), ['onBackKeyDown']));

import { CAMPAIGN_TYPES, campaignType, durationsOf, offersChoice, popolaOpzioniCampagna, selectedDuration } from './campaign_types';
import { clearConfigurators, registerConfigurator, type CampaignRecord } from './campaign_hooks';

beforeEach(() => {
  // A configurator registered in one test must not answer in the next; the last test relies on a
  // type that has none.
  clearConfigurators();
  // The page starts with a price of € 10,00, which no record here uses, so a price read later can
  // be told from the starting one.
  document.body.innerHTML = `<section class="information"><h3 class="campaign-subheading"></h3>
    <div id="opzioni"></div><div id="garanzie"></div><p id="price">€ 10,00</p><p id="price_sale"></p></section>`;
});

const build = (record: CampaignRecord, stored: Record<string, unknown> | null = null) => popolaOpzioniCampagna({ record, stored, id: '57' });
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const price = () => $('#price')!.textContent;

/**
 * `numGaranzie` is typed unknown because the tests pass it both as a number and as the string '0'.
 */
const guarantee = (numGaranzie: unknown, importo = '120,00') => ({
  data: { numGaranzie, garanzie: [{ GaranziaCondizione: "Danni all'auto", GaranziaId: 'G7' }], importo, valoreAutovettura: '12.500,00' },
});
const vehicle = { DescMarcaAuto: 'FIAT', DescModelloAuto: 'Panda', Targa: 'AB123CD' };
/**
 * Importo (99,00) differs on purpose from the guarantee's 120,00, so the price on the page tells
 * which of the two was used. `extra` is spread last and replaces a whole key, such as all of
 * Garanzie, without merging into it.
 */
const cover = (type: string, extra: Record<string, unknown> = {}): CampaignRecord => ({
  IdCampagnaTipologia: type,
  Importo: '99,00',
  Opzioni: { Vetture: [vehicle], Garanzie: guarantee(1), Durata: [1, 2, 3], DurataCorrente: 2, IdVetturaCampagna: '701', IdCarrelloCVT: 'C1', IdVetturaCVT: 'V1', ...extra },
});

describe('type table', () => {
  test('seventeen types; six offer nothing to choose; an unknown id is a plain offer', () => {
    expect(Object.keys(CAMPAIGN_TYPES)).toHaveLength(17);
    expect(Object.keys(CAMPAIGN_TYPES).filter((t) => !offersChoice(t)).sort()).toEqual(
      ['CampagnaCasa', 'CampagnaCasaPersona', 'CampagnaFornitoreEsternoRCA', 'CampagnaPreventivoContratto', 'CampagnaStandard', 'Campagna_RCAFlat'].sort(),
    );
    // toBe asks for the very same object, so an unknown id has to yield the standard entry itself
    // and not a copy.
    expect(campaignType('CampagnaNuova')).toBe(CAMPAIGN_TYPES.CampagnaStandard);
    expect(campaignType('campagnalojack')).toBe(CAMPAIGN_TYPES.CampagnaStandard);
    // 'toString' is inherited by plain objects, so a bare lookup by key could find a function. The
    // table has to answer for its own keys alone.
    expect(campaignType('toString')).toBe(CAMPAIGN_TYPES.CampagnaStandard);
  });

  test.each([
    [[1, 2, 3], 2, [1, 2, 3], 2],
    [[1, 2, 3], 5, [1, 2, 3], 1],
    [[1, 2, 3], '3', [1, 2, 3], 3],
    [[], 1, [], undefined],
    [[0, 1], 1, [], undefined],
    [[1.5, 2], 1, [], undefined],
    [null, 1, [], undefined],
  ])('durations %j with the current %j', (durata, corrente, list, chosen) => {
    // One bad entry voids the whole list: [0, 1] and [1.5, 2] both give [], not the list without
    // the bad value.
    expect(durationsOf(durata)).toEqual(list);
    // A current value missing from the list falls back to the first duration (5 in [1, 2, 3] gives
    // 1), the string '3' matches the number 3, and an empty list gives undefined.
    expect(selectedDuration(durationsOf(durata), corrente)).toBe(chosen);
  });
});

describe('duration-priced covers', () => {
  test.each([
    // type, vehicle table, info label, car value, guarantee id element, duration select data
    ['CampagnaLoJack', true, false, false, null, { idvetturacampagna: '701' }],
    ['CampagnaTutelvia', true, true, false, null, { idvetturacampagna: '701' }],
    ['CampagnaMovendra', true, true, false, null, { idvetturacampagna: '701' }],
    ['CampagnaMiniKasko', true, true, true, 'garanziaIdMK', { idvetturacampagna: '701' }],
    ['CampagnaLumoBike', false, true, false, 'garanziaIdLB', { idvetturacampagna: '701' }],
    ['CampagnaGapPienoValore', true, true, true, null, { idcarrellocvt: 'C1', idvetturacvt: 'V1' }],
  ] as const)('%s', async (type, table, info, carValue, idElement, data) => {
    expect(await build(cover(type))).toBe(true);
    expect(!!$('.tblVettura')).toBe(table);
    // Runs of white space are collapsed first, so the check does not depend on how the table's
    // markup is laid out.
    if (table) expect($('.tblVettura')!.textContent!.replace(/\s+/g, ' ')).toContain('MARCA: FIAT MODELLO: Panda TARGA: AB123CD');
    expect(!!$('.infoGaranzia')).toBe(info);
    if (info) expect($('.infoGaranzia')!.dataset.testoinfo).toBe("Danni all'auto");
    expect($('#tblDettaglioOfferta')!.textContent!.includes("VALORE DELL'AUTO: € 12.500,00")).toBe(carValue);
    // Both covers with a guarantee id are looked up by the same name, garanziaIdMK; the element id
    // is what differs. durationPriceFields reads the value by that id, garanziaIdMK or
    // garanziaIdLB.
    const hidden = document.querySelector<HTMLInputElement>('input[name="garanziaIdMK"]');
    expect(hidden?.id ?? null).toBe(idElement);
    if (hidden) expect(hidden.value).toBe('G7');
    const select = $('#selectDurata') as HTMLSelectElement;
    // The class `opzioni` is what makes changeTargets send this select to the price recompute. Its
    // value '2' comes from DurataCorrente.
    expect([select.name, select.className, select.value]).toEqual(['selectDurata', 'opzioni selectParametri', '2']);
    // The comparison is exact, so an extra data attribute fails too. durationPriceFields reads
    // these names to fill the price request, and GAP sends its two CVT ids in place of the
    // campaign vehicle.
    expect({ ...select.dataset }).toEqual({ idcampagnatipologia: type, ...data });
    expect(price()).toBe('€ 120,00');
  });

  test('without a guarantee four types go back at once; LoJack and GAP show their form (GAP with an empty info text)', async () => {
    for (const type of ['CampagnaTutelvia', 'CampagnaMovendra', 'CampagnaMiniKasko', 'CampagnaLumoBike']) {
      // Emptied on every pass, so that each type has to cause its own single back action.
      ui.events.length = 0;
      // The string '0' must count as no guarantee, just as the number 0 does for the types below.
      expect(await build(cover(type, { Garanzie: guarantee('0') }))).toBe(false);
      expect(ui.events).toEqual([['back']]);
    }
    ui.events.length = 0;
    expect(await build(cover('CampagnaLoJack', { Garanzie: guarantee(0) }))).toBe(true);
    // This answer has no `garanzie` list at all, so the GAP form must cope with its absence and
    // not merely with a zero count.
    expect(await build(cover('CampagnaGapPienoValore', { Garanzie: { data: { numGaranzie: 0, importo: '0,00' } } }))).toBe(true);
    expect($('.infoGaranzia')!.dataset.testoinfo).toBe('');
    expect(ui.events).toEqual([]);
  });

  test('an empty duration list shows no duration row', async () => {
    await build(cover('CampagnaLoJack', { Durata: [] }));
    expect($('#selectDurata')).toBeNull();
  });
});

describe('the other forms', () => {
  test('house covers: the home block first, the person block second; no option form', async () => {
    // The person block is given before the home block, so the expected order cannot come from the
    // order of the keys.
    await build({
      IdCampagnaTipologia: 'CampagnaCasaPersona',
      Opzioni: { Garanzie: { data: { garanziaPersona: { GaranziaNome: 'Persona', GaranziaCondizione: '<p>P</p>' }, garanziaCasa: { GaranziaNome: 'Casa', GaranziaCondizione: '<p>C<script>x()</script></p>' } } } },
    });
    expect(Array.from(document.querySelectorAll('#garanzie .garanzia-nome')).map((e) => e.textContent)).toEqual(['Casa', 'Persona']);
    expect(document.querySelector('#garanzie script')).toBeNull();
    expect($('#opzioni')!.children.length).toBe(0);
    // The page is not reset between the two builds, so finding a single name shows that the
    // earlier blocks were replaced, not added to. Here `garanzie` is one object, not a list.
    await build({ IdCampagnaTipologia: 'CampagnaCasa', Opzioni: { Garanzie: { data: { garanzie: { GaranziaNome: 'Casa', GaranziaCondizione: 'C' } } } } });
    expect(Array.from(document.querySelectorAll('#garanzie .garanzia-nome')).map((e) => e.textContent)).toEqual(['Casa']);
  });

  test('Autorvo: the vehicle select, the blocks joined, only the first shown, its price on the first line', async () => {
    await build({
      IdCampagnaTipologia: 'CampagnaAutorvo',
      Opzioni: {
        Vetture: [{ IdVettura: '501', IdVetturaAutorvo: '8801', Targa: 'AB123CD' }, { IdVettura: '502', IdVetturaAutorvo: '8802', Targa: 'EF456GH' }],
        Garanzie: ['<div class="garanziaAVSingola"><span class="importoPreventivoGaranziaAV">€ <b>79,00</b></span></div>', '<div class="garanziaAVSingola">B</div>'],
      },
    });
    const s = $('#selectVettura') as HTMLSelectElement;
    // The option's value is IdVettura, while the Autorvo id travels in its data, where
    // autorvoVehicleChange looks for it.
    expect([s.value, ...Array.from(s.options).map((o) => `${o.value}/${o.textContent}/${o.dataset.idvetturaautorvo}/${o.dataset.targa}`)]).toEqual([
      '501', '501/AB123CD/8801/AB123CD', '502/EF456GH/8802/EF456GH',
    ]);
    // These blocks carry no vehicle id of their own, so they can be paired with the vehicles by
    // position alone: the first vehicle goes with the first block.
    expect(Array.from(document.querySelectorAll<HTMLElement>('.garanziaAVSingola')).map((b) => b.hidden)).toEqual([false, true]);
    // Compared as markup, because the inner <b> has to survive; a price written as text would lose
    // it.
    expect($('#price')!.innerHTML).toBe('€ <b>79,00</b>');
  });

  test('quote offers: the vehicle table; the flat RC offer its hidden campaign vehicle; the validity after the price', async () => {
    await build({ IdCampagnaTipologia: 'Campagna_RCAFlat', Opzioni: { Vetture: [vehicle], IdVetturaCampagna: '702', ValidoAl: '<small>fino al 30/06</small>' } });
    expect(document.querySelector<HTMLInputElement>('input[name="IdVetturaCampagna"]')!.value).toBe('702');
    expect($('#price')!.nextElementSibling!.innerHTML).toBe('<small>fino al 30/06</small>');
    // Taken away by hand, so that the last check speaks for the second build alone.
    document.querySelector('.valido-al')!.remove();
    // Vetture is a single object here, not a list, and must still fill the vehicle table.
    await build({ IdCampagnaTipologia: 'CampagnaPreventivoContratto', Opzioni: { Vetture: vehicle } });
    expect($('.tblVettura')!.textContent).toContain('AB123CD');
    expect(document.querySelector('input[name="IdVetturaCampagna"]')).toBeNull();
    expect(document.querySelector('.valido-al')).toBeNull();
  });

  test('the configurator types run their set-up with the record, the stored choice and the two areas; false stops the page', async () => {
    const seen: unknown[] = [];
    registerConfigurator(['CampagnaEstensioneGaranzia'], {
      // This set-up returns nothing, and the build still gives true; an explicit false, as from
      // the RC one below, is what makes it give false.
      setup: (ctx) => {
        seen.push([ctx.typeId, ctx.id, ctx.stored, ctx.options.Durata, ctx.area.id, ctx.guarantees.id]);
        ctx.area.textContent = 'form';
      },
    });
    registerConfigurator(['Campagna_RCAutoMoto'], { setup: () => false });
    expect(await build({ IdCampagnaTipologia: 'CampagnaEstensioneGaranzia', Opzioni: { Durata: [1] } }, { selectTarga: 'AB' })).toBe(true);
    // The stored choice and the options reach the set-up as given, and the area it receives is the
    // live `opzioni` element, which the next check confirms through the text written to it.
    expect(seen).toEqual([['CampagnaEstensioneGaranzia', '57', { selectTarga: 'AB' }, [1], 'opzioni', 'garanzie']]);
    expect($('#opzioni')!.textContent).toBe('form');
    expect(await build({ IdCampagnaTipologia: 'Campagna_RCAutoMoto', Opzioni: {} })).toBe(false);
    // a renewal type without its configurator shows no form and goes on
    expect(await build({ IdCampagnaTipologia: 'CampagnaFurtoIncendio', Opzioni: { Dati: {} } })).toBe(true);
  });
});
