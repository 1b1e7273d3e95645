// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { VehicleForm, type CatalogueOps } from './vehicle_form';
import type { Brand, Model, Version } from './vehicles_api';

/**
 * Holds all twelve names of `FORM_FIELDS`, since `field()` throws for a missing one. Model and
 * version start disabled, so a test that finds them enabled knows the cascade did it.
 */
const FORM = `
<form id="formAddAuto">
  <label for="marca">Marca</label><select id="marca" name="marca"></select>
  <label for="modello">Modello</label><select id="modello" name="modello" disabled></select>
  <label for="allestimento">Allestimento</label><select id="allestimento" name="allestimento" disabled></select>
  <label for="colore">Colore</label><select id="colore" name="colore"></select>
  <label for="alimentazione">Alimentazione</label><select id="alimentazione" name="alimentazione"></select>
  <label for="cilindrata">Cilindrata</label><input id="cilindrata" name="cilindrata">
  <label for="cavalli">Cavalli</label><input id="cavalli" name="cavalli">
  <label for="kw">Kw</label><input id="kw" name="kw">
  <label for="targa">Targa</label><input id="targa" name="targa">
  <label for="telaio">Telaio</label><input id="telaio" name="telaio">
  <label for="dataimmatricolazione">Data di immatricolazione</label><input id="dataimmatricolazione" name="dataimmatricolazione" type="date">
  <label for="kmattuali">Km attuali</label><input id="kmattuali" name="kmattuali">
</form>`;

/**
 * Upper-case names, while `STORED` says 'fiat', so preselection passes only if letter case is
 * ignored.
 */
const BRANDS: Brand[] = [{ CodiceMarca: 'FI', Descrizione: 'FIAT' }, { CodiceMarca: 'VW', Descrizione: 'VOLKSWAGEN' }];
const MODELS: Record<string, Model[]> = {
  FI: [{ CodiceModello: 'FI01', Descrizione: 'Panda' }, { CodiceModello: 'FI02', Descrizione: '500' }],
  VW: [{ CodiceModello: 'VW01', Descrizione: 'Golf' }],
};
/**
 * Fuels are lower case here and capitalised in `FUELS`, which exercises the capitalising step in
 * `onVersionChange`. The 1242 also differs from the stored 1200, so an assertion on displacement
 * shows which source won.
 */
const VERSIONS: Record<string, Version[]> = {
  FI02: [{ CodiceInfocarAM: 'FI0201', Descrizione: '1.2 Lounge', Alimentazione: 'benzina', Cilindrata: '1242', Immatricolazione: 'da 07/2007' }],
  VW01: [{ CodiceInfocarAM: 'VW0101', Descrizione: '1.6 TDI', Alimentazione: 'diesel', Cilindrata: '1598', Immatricolazione: 'da 11/2012' }],
};
const FUELS = ['Benzina', 'Diesel', 'GPL'].map((ValoreAttributo) => ({ ValoreAttributo }));

/** A catalogue whose answers the test releases one by one, in any order. */
function catalogue() {
  const pending: { what: string; release: () => void }[] = [];
  // Returns a promise that stays open until the test releases it by its label, for example
  // 'modelli FI'. The value is fixed at the time of the request; only the moment of delivery is
  // left to the test.
  const later = <T>(what: string, value: T) =>
    new Promise<T>((resolve) => pending.push({ what, release: () => resolve(value) }));
  const ops: CatalogueOps = {
    marche: () => later('marche', BRANDS),
    modelli: (c) => later(`modelli ${c}`, MODELS[c] ?? []),
    allestimenti: (c) => later(`allestimenti ${c}`, VERSIONS[c] ?? []),
  };
  // Answers the oldest pending request with this label. A label nobody asked for throws and lists
  // what is pending, so a test also proves that the form made the request.
  const release = async (what: string) => {
    const i = pending.findIndex((p) => p.what === what);
    if (i < 0) throw new Error(`nothing pending for ${what}: ${pending.map((p) => p.what).join(', ')}`);
    pending.splice(i, 1)[0].release();
    // Resolving a promise only queues its continuations. These turns let the form's awaiting code
    // apply the answer, and request the next list if it does, before the test looks.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { ops, release, pending };
}

function setup(mode: 'add' | 'edit', stored: Record<string, string> | null = null) {
  document.body.innerHTML = FORM;
  const c = catalogue();
  // The clock is fixed at noon on 1 January 2027 (month 0 is January), one day after the declared
  // mileage date in `STORED`, so the computed mileage does not depend on the day of the run.
  const f = new VehicleForm(document.getElementById('formAddAuto') as HTMLFormElement, c.ops, mode, stored, () => new Date(2027, 0, 1, 12));
  return { f, ...c };
}

/**
 * Setting `value` from script fires no event, so the `change` the form listens for is dispatched
 * by hand.
 */
const choose = (select: HTMLSelectElement, value: string) => {
  select.value = value;
  select.dispatchEvent(new Event('change'));
};
const fields = (fd: FormData) => [...fd.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);

const STORED = {
  IdVettura: '501', DescMarcaAuto: 'fiat', DescModelloAuto: '500', Allestimento: '1.2 Lounge', Alimentazione: 'Benzina',
  Colore: 'Rosso', Cilindrata: '1200', Cavalli: '69', KW: '51', Targa: 'AB123CD', NumeroTelaio: 'ZFA1', DataImmatricolazione: '20190315',
  TelemetriaAbilitataKm: '0', KmAttuali: '', KmAttualiDichiarati: '45000', DataKmAttualiDichiarati: '20261231', KmAnnuiDichiarati: '3650',
};

describe('cascade in add mode', () => {
  it('enables each list when its answer arrives and fills fuel and displacement from the version', async () => {
    const { f, release } = setup('add');
    f.fillAttribute('alimentazione', FUELS);
    const loaded = f.loadBrands();
    await release('marche');
    await loaded;
    expect(f.brand.disabled).toBe(false);
    expect([...f.brand.options].map((o) => o.text)).toEqual(['Seleziona marca', 'FIAT', 'VOLKSWAGEN']);
    expect(f.model.disabled && f.version.disabled).toBe(true);
    choose(f.brand, 'FI');
    await release('modelli FI');
    expect(f.model.disabled).toBe(false);
    choose(f.model, 'FI02');
    await release('allestimenti FI02');
    expect(f.version.options[1].text).toBe('1.2 Lounge - benzina (da 07/2007)');
    choose(f.version, 'FI0201');
    // The version's 'benzina' becomes 'Benzina' and then has to equal an option value exactly,
    // which is why the fuel list was filled first.
    expect([f.fuel.value, f.field('cilindrata').value]).toEqual(['Benzina', '1242']);
    // Clearing the brand needs no release: the handler resets everything below it before any
    // await.
    choose(f.brand, '');
    expect([f.model.disabled, f.version.disabled, f.model.options.length, f.fuel.value, f.field('cilindrata').value]).toEqual([true, true, 0, '', '']);
  });

  it('drops a late model list of a brand no longer selected', async () => {
    const { f, release } = setup('add');
    const loaded = f.loadBrands();
    await release('marche');
    await loaded;
    choose(f.brand, 'FI');
    // Both model requests are now open. The second choice raised `modelSeq` from 1 to 2, so the
    // FIAT answer, which carries 1, is discarded whenever it comes.
    choose(f.brand, 'VW');
    await release('modelli VW');
    await release('modelli FI'); // the answer for FIAT arrives last
    expect([...f.model.options].map((o) => o.value)).toEqual(['', 'VW01']);
    choose(f.model, 'VW01');
    // Clearing the brand also raises `versionSeq`, which makes the open version request for VW01
    // stale.
    choose(f.brand, '');
    await release('allestimenti VW01'); // versions of a model cleared meanwhile
    expect(f.version.options.length).toBe(0);
    expect(f.version.disabled).toBe(true);
  });
});

describe('edit mode', () => {
  // `allestimento` has no rule and so counts as optional and modifiable. `nonsense` is no form
  // field, and `applyRules` has to skip it rather than let `field()` throw.
  const EDIT_RULES = {
    marca: { obbligatorio: true, modificabile: false },
    modello: { obbligatorio: true, modificabile: false },
    targa: { obbligatorio: true, modificabile: false },
    kmattuali: { obbligatorio: false, modificabile: true },
    nonsense: { obbligatorio: true, modificabile: false },
  };

  it('preselects the stored brand, model and version (ignoring case) and keeps locked lists disabled', async () => {
    const { f, release } = setup('edit', STORED);
    f.applyRules(EDIT_RULES);
    f.fillStored();
    expect(document.querySelector('label[for="marca"]')!.textContent).toBe('Marca*');
    expect(f.field('kmattuali').value).toBe('45010'); // 45000 + 3650/365 x 1 day
    const loaded = f.loadBrands();
    await release('marche');
    await loaded;
    f.fillAttribute('alimentazione', FUELS);
    await release('modelli FI');
    await release('allestimenti FI02');
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['FI', 'FI02', 'FI0201']);
    // the version list below a locked model stays disabled while the stored values are found
    expect([f.brand.disabled, f.model.disabled, f.version.disabled]).toEqual([true, true, true]);
    // The matched version overrides the stored displacement, 1200 becoming 1242, because the
    // catalogue supplies a value.
    expect([f.fuel.value, f.field('cilindrata').value]).toEqual(['Benzina', '1242']);
    const fd = f.formData(null, '501');
    // enabled fields first, then the disabled ones with their values, then the id
    expect(fields(fd).map(([k]) => k)).toEqual(['colore', 'alimentazione', 'cilindrata', 'cavalli', 'kw', 'telaio', 'dataimmatricolazione', 'kmattuali', 'marca', 'modello', 'allestimento', 'targa', 'idVettura']);
    expect(fd.get('targa')).toBe('AB123CD');
    expect(fd.get('idVettura')).toBe('501');
  });

  it('a stored model not in the catalogue stops the cascade there and keeps the stored fuel and displacement', async () => {
    const { f, release } = setup('edit', { ...STORED, DescModelloAuto: 'Multipla' });
    f.applyRules(EDIT_RULES);
    f.fillStored();
    f.fillAttribute('alimentazione', FUELS);
    const loaded = f.loadBrands();
    await release('marche');
    await loaded;
    await release('modelli FI');
    expect(f.model.value).toBe('');
    expect(f.model.disabled).toBe(false); // enabled for a choice, although locked
    expect(f.version.disabled).toBe(true);
    expect([f.fuel.value, f.field('cilindrata').value]).toEqual(['Benzina', '1200']);
    // The model list was enabled again, so its empty value is taken as it stands. A locked list
    // would have counted as keeping its stored model.
    expect(f.missingRequired()).toBe('modello');
  });

  // Without a brand match no model list is requested, so nothing after 'marche' has to be
  // released.
  it('a stored brand not in the catalogue enables the brand list and leaves the rest as stored', async () => {
    const { f, release } = setup('edit', { ...STORED, DescMarcaAuto: 'YAMAHA' });
    f.applyRules(EDIT_RULES);
    f.fillStored();
    const loaded = f.loadBrands();
    await release('marche');
    await loaded;
    expect([f.brand.value, f.brand.disabled, f.model.disabled, f.model.options.length]).toEqual(['', false, true, 0]);
    expect(f.field('cilindrata').value).toBe('1200');
  });

  it('a locked field is never sent empty over a stored value; the chassis falls back to Telaio', async () => {
    const { f } = setup('edit', { ...STORED, NumeroTelaio: '', Telaio: 'OLD123' });
    f.applyRules({ ...EDIT_RULES, cilindrata: { obbligatorio: true, modificabile: false } });
    f.fillStored();
    expect(f.field('telaio').value).toBe('OLD123');
    // An empty locked field falls back to the record, hence 1200 below. For brand and model the
    // record holds only descriptions, not the codes the form sends, so they are left out and do
    // not count as missing.
    f.field('cilindrata').value = ''; // cleared while the lists loaded
    // no brand list at all: marca and modello stay empty and locked
    expect(f.missingRequired()).toBeNull();
    const fd = f.formData(null, '501');
    expect(fd.get('cilindrata')).toBe('1200');
    expect(fd.has('marca')).toBe(false);
    expect(fd.has('modello')).toBe(false);
  });

  it('a mileage from telematics is shown measured, locked and still sent', () => {
    const { f } = setup('edit', { ...STORED, TelemetriaAbilitataKm: '1', KmAttuali: '48210' });
    f.fillStored();
    expect([f.field('kmattuali').value, f.field('kmattuali').disabled]).toEqual(['48210', true]);
    expect(f.formData(null, '501').get('kmattuali')).toBe('48210');
    // This `setup` replaces the document body, so it comes after the last check on the first form.
    const declared = setup('edit', STORED).f;
    declared.fillStored();
    expect(declared.field('kmattuali').disabled).toBe(false);
  });

  it('the required check trims blanks and counts disabled fields', () => {
    const { f } = setup('add');
    f.applyRules({ targa: { obbligatorio: true, modificabile: false }, kmattuali: { obbligatorio: true, modificabile: true } });
    expect(f.field('targa').disabled).toBe(false); // locks apply only when editing
    f.field('targa').value = 'AB123CD';
    f.field('kmattuali').value = '   ';
    // `targa` comes earlier in form order but is filled, so the check moves on and reports the
    // blank mileage.
    expect(f.missingRequired()).toBe('kmattuali');
    f.field('kmattuali').value = '10';
    expect(f.missingRequired()).toBeNull();
    const pic = new File([new Uint8Array([1])], 'car.png', { type: 'image/png' });
    // The picture is appended after every field, so it is the last entry.
    expect(fields(f.formData({ blob: pic, name: 'car.png' })).at(-1)).toEqual(['VechicleImage', 'file:car.png']);
    expect(f.formData().has('idVettura')).toBe(false);
  });
});

describe('horsepower', () => {
  it('sets kW on key release and leaves it for 0', () => {
    const { f } = setup('add');
    f.bindHorsepower();
    const type = (v: string) => {
      f.field('cavalli').value = v;
      f.field('cavalli').dispatchEvent(new Event('keyup'));
    };
    type('100');
    // 100 / 1.36 is 73.53, rounded to 74.
    expect(f.field('kw').value).toBe('74');
    type('0');
    // For 0 the conversion gives null and the listener writes nothing, so the earlier 74 stays.
    expect(f.field('kw').value).toBe('74');
  });
});
