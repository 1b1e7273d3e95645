// The vehicle form `formAddAuto`: field rules (required and locked fields), the cascade of
// brand > model > version against the catalogue, the fuel and colour lists, the
// horsepower conversion, the required check and the vehicle form sent to the back end.
import type { AttributeValue, Brand, FieldRules, Model, Version } from './vehicles_api';
import { formMileage, hasValue, hpToKw, registrationIso, type Row } from './vehicle_rules';

/** The fields of the form, in its order. */
export const FORM_FIELDS = [
  'marca', 'modello', 'allestimento', 'colore', 'alimentazione', 'cilindrata',
  'cavalli', 'kw', 'targa', 'telaio', 'dataimmatricolazione', 'kmattuali',
] as const;
export type FieldName = (typeof FORM_FIELDS)[number];

const CATALOGUE_FIELDS: ReadonlySet<string> = new Set(['marca', 'modello', 'allestimento']);

export const MSG_REQUIRED = 'Seleziona tutti i campi obbligatori contrassegnati con *';

export interface CatalogueOps {
  marche(): Promise<Brand[] | false>;
  modelli(codiceMarca: string): Promise<Model[] | false>;
  allestimenti(codiceModello: string): Promise<Version[] | false>;
}

interface Flags {
  required: boolean;
  modifiable: boolean;
}

const readsAsOne = (v: unknown) => /^\s*[-+]?\d+\s*$/.test(String(v ?? '')) && Number(v) === 1;
const same = (a: unknown, b: string) => b !== '' && String(a ?? '').toLowerCase() === b.toLowerCase();
const upperFirst = (s: string) => (s ? s.charAt(0).toUpperCase() + s.slice(1) : s);

/** The stored value of a field in the vehicle record (edit mode), as the form shows it. */
export function storedFieldValue(v: Row, name: FieldName, now: Date = new Date()): string {
  const t = (x: unknown) => (hasValue(x) ? String(x) : '');
  switch (name) {
    case 'marca': return t(v.DescMarcaAuto);
    case 'modello': return t(v.DescModelloAuto);
    case 'allestimento': return t(v.Allestimento);
    case 'colore': return t(v.Colore);
    case 'alimentazione': return t(v.Alimentazione);
    case 'cilindrata': return t(v.Cilindrata);
    case 'cavalli': return t(v.Cavalli);
    case 'kw': return t(v.KW);
    case 'targa': return t(v.Targa);
    // the list and detail screens read the chassis from NumeroTelaio; older records carry Telaio
    case 'telaio': return t(v.NumeroTelaio) || t(v.Telaio);
    case 'dataimmatricolazione': return registrationIso(v.DataImmatricolazione);
    case 'kmattuali': return formMileage(v, now);
  }
}

export class VehicleForm {
  readonly flags = new Map<FieldName, Flags>();
  private modelSeq = 0;
  private versionSeq = 0;
  /** the fuel and colour each list selects when it arrives (and the version's fuel after it) */
  private wanted: { alimentazione: string; colore: string };
  private readonly brandText: string;
  private readonly modelText: string;
  private readonly versionText: string;

  constructor(
    readonly form: HTMLFormElement,
    private readonly ops: CatalogueOps,
    readonly mode: 'add' | 'edit',
    /** the stored vehicle in edit mode */
    readonly stored: Row | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {
    const s = stored ?? {};
    this.brandText = mode === 'edit' ? String(hasValue(s.DescMarcaAuto) ? s.DescMarcaAuto : '') : '';
    this.modelText = mode === 'edit' ? String(hasValue(s.DescModelloAuto) ? s.DescModelloAuto : '') : '';
    this.versionText = mode === 'edit' ? String(hasValue(s.Allestimento) ? s.Allestimento : '') : '';
    this.wanted = {
      alimentazione: mode === 'edit' ? storedFieldValue(s, 'alimentazione') : '',
      colore: mode === 'edit' ? storedFieldValue(s, 'colore') : '',
    };
    this.brand.addEventListener('change', () => void this.onBrandChange(false));
    this.model.addEventListener('change', () => void this.onModelChange(false));
    this.version.addEventListener('change', () => this.onVersionChange(false));
  }

  field(name: FieldName): HTMLInputElement | HTMLSelectElement {
    const el = this.form.elements.namedItem(name);
    if (!el) throw new Error(`form field ${name} missing`);
    return el as HTMLInputElement | HTMLSelectElement;
  }
  get brand() { return this.field('marca') as HTMLSelectElement; }
  get model() { return this.field('modello') as HTMLSelectElement; }
  get version() { return this.field('allestimento') as HTMLSelectElement; }
  get fuel() { return this.field('alimentazione') as HTMLSelectElement; }
  get colour() { return this.field('colore') as HTMLSelectElement; }

  private modifiable(name: FieldName): boolean {
    return this.flags.get(name)?.modifiable ?? true;
  }

  /** Applies the field rules: "*" on required labels, both flags kept, locked fields disabled in edit mode. */
  applyRules(rules: FieldRules | null | undefined): void {
    if (!rules || typeof rules !== 'object') return;
    for (const [name, rule] of Object.entries(rules)) {
      if (!(FORM_FIELDS as readonly string[]).includes(name) || !rule || typeof rule !== 'object') continue;
      const f = name as FieldName;
      const flags = { required: rule.obbligatorio === true, modifiable: rule.modificabile !== false };
      this.flags.set(f, flags);
      if (flags.required) {
        const label = this.form.querySelector(`label[for="${f}"]`);
        if (label && !label.textContent?.endsWith('*')) label.textContent = `${label.textContent ?? ''}*`;
      }
      if (this.mode === 'edit' && !flags.modifiable) this.field(f).disabled = true;
    }
  }

  /**
   * Fills the plain fields from the stored vehicle (edit mode); a mileage that comes from
   * telematics cannot be changed (it is still sent).
   */
  fillStored(): void {
    if (!this.stored) return;
    for (const f of ['targa', 'cilindrata', 'cavalli', 'kw', 'telaio', 'dataimmatricolazione', 'kmattuali'] as const)
      this.field(f).value = storedFieldValue(this.stored, f, this.now());
    if (readsAsOne(this.stored.TelemetriaAbilitataKm)) this.field('kmattuali').disabled = true;
  }

  /** An attribute list ("ALIMENTAZIONE" or "COLORE") arrived. */
  fillAttribute(which: 'alimentazione' | 'colore', list: AttributeValue[] | false | null | undefined): void {
    if (!Array.isArray(list) || list.length === 0) return;
    const select = which === 'alimentazione' ? this.fuel : this.colour;
    setOptions(select, 'Seleziona', list.map((x) => ({ value: String(x.ValoreAttributo ?? ''), text: String(x.ValoreAttributo ?? '') })));
    selectMatching(select, this.wanted[which]);
  }

  /** Loads the brands and starts the preselection; resolves once the brand answer is applied. */
  async loadBrands(): Promise<void> {
    const list = await this.ops.marche();
    const entries = Array.isArray(list) ? list.map((b) => ({ value: String(b.CodiceMarca ?? ''), text: String(b.Descrizione ?? '') })) : [];
    if (entries.length > 0) setOptions(this.brand, 'Seleziona marca', entries);
    if (entries.length > 0 && selectMatching(this.brand, this.brandText)) void this.onBrandChange(true);
    else this.brand.disabled = false;
  }

  /**
   * Brand changed. `auto`: run by the preselection of the stored vehicle, which never blanks
   * the stored fuel and displacement.
   */
  async onBrandChange(auto: boolean): Promise<void> {
    const code = this.brand.value;
    if (!code) {
      this.resetMarche(auto);
      return;
    }
    const seq = ++this.modelSeq;
    // the previous brand's models must not stay selectable under the new brand
    setOptions(this.model, null, []);
    if (this.modifiable('marca')) this.model.disabled = false;
    this.resetModelli(auto);
    const list = await this.ops.modelli(code);
    if (seq !== this.modelSeq) return; // a brand no longer selected
    const entries = Array.isArray(list) ? list.map((m) => ({ value: String(m.CodiceModello ?? ''), text: String(m.Descrizione ?? '') })) : [];
    if (entries.length === 0) return;
    setOptions(this.model, 'Seleziona modello', entries);
    if (selectMatching(this.model, this.modelText)) await this.onModelChange(auto);
    else this.model.disabled = false;
  }

  async onModelChange(auto: boolean): Promise<void> {
    const code = this.model.value;
    if (!code) {
      this.resetModelli(auto);
      return;
    }
    const seq = ++this.versionSeq;
    setOptions(this.version, null, []);
    if (this.modifiable('modello')) this.version.disabled = false;
    const list = await this.ops.allestimenti(code);
    if (seq !== this.versionSeq) return; // a model no longer selected
    if (!Array.isArray(list) || list.length === 0) return;
    setOptions(
      this.version,
      'Seleziona allestimento',
      list.map((v) => ({
        value: String(v.CodiceInfocarAM ?? ''),
        text: `${v.Descrizione ?? ''} - ${v.Alimentazione ?? ''} (${v.Immatricolazione ?? ''})`,
        data: { alimentazione: String(v.Alimentazione ?? ''), cilindrata: String(v.Cilindrata ?? ''), descrizione: String(v.Descrizione ?? '') },
      })),
    );
    const match = [...this.version.options].find((o) => o.value !== '' && same(o.dataset.descrizione, this.versionText));
    if (match) {
      match.selected = true;
      this.onVersionChange(auto);
    } else this.version.disabled = false;
  }

  onVersionChange(auto: boolean): void {
    const opt = this.version.selectedOptions[0];
    if (!this.version.value || !opt) {
      this.reseAllestimento(auto);
      return;
    }
    const cil = opt.dataset.cilindrata ?? '';
    if (!auto || hasValue(cil)) this.field('cilindrata').value = cil;
    const fuel = upperFirst(opt.dataset.alimentazione ?? '');
    if (!auto || hasValue(fuel)) this.wanted.alimentazione = fuel;
    const found = [...this.fuel.options].find((o) => o.value !== '' && o.value === fuel);
    if (found) found.selected = true;
    else if (!auto) this.fuel.value = '';
  }

  resetMarche(auto = false): void {
    ++this.modelSeq;
    setOptions(this.model, null, []);
    this.model.disabled = true;
    this.resetModelli(auto);
  }

  resetModelli(auto = false): void {
    ++this.versionSeq;
    setOptions(this.version, null, []);
    this.version.disabled = true;
    this.reseAllestimento(auto);
  }

  reseAllestimento(auto = false): void {
    if (auto) return;
    this.fuel.value = '';
    this.wanted.alimentazione = '';
    this.field('cilindrata').value = '';
  }

  /** Horsepower typed: kW follows (hp / 1.36, rounded) when the hp are above 0. */
  bindHorsepower(): void {
    this.field('cavalli').addEventListener('keyup', () => {
      const kw = hpToKw(this.field('cavalli').value);
      if (kw !== null) this.field('kw').value = String(kw);
    });
    const km = this.field('kmattuali');
    km.addEventListener('input', () => {
      if (km.value.length > 9) km.value = km.value.slice(0, 9);
    });
  }

  /**
   * The value a field is saved with. In edit mode a locked field whose value is empty keeps
   * the stored one (null: a catalogue field whose code is unknown, left out of the form).
   */
  private savedValue(name: FieldName): string | null {
    const el = this.field(name);
    if (this.mode !== 'edit' || !el.disabled || el.value.trim() !== '' || !this.stored) return el.value;
    const kept = storedFieldValue(this.stored, name, this.now());
    if (kept === '') return el.value;
    return CATALOGUE_FIELDS.has(name) ? null : kept;
  }

  /** The first required field without a value (blanks trimmed), or null. */
  missingRequired(): FieldName | null {
    for (const name of FORM_FIELDS) {
      if (!this.flags.get(name)?.required) continue;
      const v = this.savedValue(name);
      if (v !== null && v.trim() === '') return name;
    }
    return null;
  }

  /** The vehicle form: enabled fields in form order, then the disabled ones, then the picture. */
  formData(picture?: { blob: Blob; name: string } | null, idVettura?: string): FormData {
    const fd = new FormData();
    for (const name of FORM_FIELDS) if (!this.field(name).disabled) fd.append(name, this.field(name).value);
    for (const name of FORM_FIELDS) {
      if (!this.field(name).disabled) continue;
      const v = this.savedValue(name);
      if (v !== null) fd.append(name, v);
    }
    // the edited vehicle is named by its id, so a changed plate or chassis cannot pick another one
    if (this.mode === 'edit' && idVettura) fd.append('idVettura', idVettura);
    if (picture) fd.append('VechicleImage', picture.blob, picture.name);
    return fd;
  }
}

interface OptionSpec {
  value: string;
  text: string;
  data?: Record<string, string>;
}

/** Replaces a select's entries: an optional first entry with an empty value, then the list. */
function setOptions(select: HTMLSelectElement, first: string | null, entries: OptionSpec[]): void {
  select.replaceChildren();
  const doc = select.ownerDocument;
  if (first !== null) {
    const o = doc.createElement('option');
    o.value = '';
    o.textContent = first;
    select.append(o);
  }
  for (const e of entries) {
    const o = doc.createElement('option');
    o.value = e.value;
    o.textContent = e.text;
    for (const [k, v] of Object.entries(e.data ?? {})) o.dataset[k] = v;
    select.append(o);
  }
  if (select.options.length > 0) select.selectedIndex = 0;
}

/** Selects the entry whose text equals `text` ignoring letter case; true when one was found. */
function selectMatching(select: HTMLSelectElement, text: string): boolean {
  const o = [...select.options].find((x) => x.value !== '' && same(x.textContent, text));
  if (o) o.selected = true;
  return !!o;
}
