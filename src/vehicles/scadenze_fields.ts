// The deadline form's extra fields: the back end's field descriptors turned into
// controls, and the form's validation.

export interface FieldDescriptor {
  i_label?: unknown;
  i_id?: unknown;
  i_class?: unknown;
  i_type?: unknown;
  i_optionValues?: unknown;
  i_defaultValue?: unknown;
  i_disabled?: unknown;
  i_readonly?: unknown;
  i_required?: unknown;
  i_pattern?: unknown;
  i_name_msg?: unknown;
}

/** The names of the form's own controls; an extra field may not take one of them. */
export const FIXED_FIELDS = ['data_scadenza', 'titolo', 'descrizione', 'categoria', 'notifica', 'id'];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The descriptors of a `FormField` text (a list or an object of descriptors), in order. */
export function parseFormField(formField: unknown): FieldDescriptor[] {
  let parsed: unknown = formField;
  if (typeof formField === 'string') {
    if (formField.trim() === '') return [];
    try {
      parsed = JSON.parse(formField);
    } catch {
      return [];
    }
  }
  if (!parsed || typeof parsed !== 'object') return [];
  const list = Array.isArray(parsed) ? parsed : Object.values(parsed as Record<string, unknown>);
  return list.filter((d): d is FieldDescriptor => !!d && typeof d === 'object' && !Array.isArray(d));
}

/**
 * The descriptors that can be rendered: a descriptor without an id, or whose id is one of the
 * form's own controls or of an earlier descriptor, is refused (it would overwrite that control's
 * value in the sent form).
 */
export function acceptDescriptors(list: FieldDescriptor[]): { accepted: FieldDescriptor[]; refused: FieldDescriptor[] } {
  const seen = new Set(FIXED_FIELDS);
  const accepted: FieldDescriptor[] = [];
  const refused: FieldDescriptor[] = [];
  for (const d of list) {
    const id = text(d.i_id).trim();
    if (id === '' || seen.has(id)) refused.push(d);
    else {
      seen.add(id);
      accepted.push(d);
    }
  }
  return { accepted, refused };
}

/** The options of a choice field as (key, text) pairs: a list's positions, or an object's keys in its order. */
export function optionEntries(values: unknown): [string, string][] {
  if (Array.isArray(values)) return values.map((v, i) => [String(i), text(v)]);
  if (values && typeof values === 'object') return Object.entries(values as Record<string, unknown>).map(([k, v]) => [k, text(v)]);
  return [];
}

/** Server markup reduced to its text (parsed inert, nothing runs or loads). */
function markupText(doc: Document, markup: string): string {
  const tpl = doc.createElement('template');
  tpl.innerHTML = markup;
  return tpl.content.textContent ?? '';
}

function flags(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, d: FieldDescriptor) {
  if (d.i_disabled === true) el.disabled = true;
  if (d.i_readonly === true && !(el instanceof HTMLSelectElement)) el.readOnly = true;
  if (d.i_required === true) el.required = true;
  const pattern = text(d.i_pattern);
  if (pattern !== '') el.dataset.pattern = pattern;
  const msg = text(d.i_name_msg);
  if (msg !== '') el.dataset.nameMsg = msg;
}

/** Id and name `i_id`, class `i_class`, then the descriptor's flags, pattern and message name. */
function named<T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(el: T, d: FieldDescriptor): T {
  el.id = text(d.i_id);
  el.name = text(d.i_id);
  const cls = text(d.i_class);
  if (cls) el.className = cls;
  flags(el, d);
  return el;
}

/**
 * The control of one descriptor: id and name `i_id`, class `i_class`, its flags, pattern and
 * message name. A select's options carry their key as value, so the sent value is the key the
 * saved entry is matched against when it is read back. Radio and checkbox fields become one
 * choice input per option named `i_id`, inside an element with the id.
 */
export function createInputByJSON(d: FieldDescriptor, doc: Document = document): HTMLElement {
  const id = text(d.i_id);
  const cls = text(d.i_class);
  const type = text(d.i_type) || 'text';
  const def = text(d.i_defaultValue);
  if (type === 'select') {
    const el = doc.createElement('select');
    for (const [key, label] of optionEntries(d.i_optionValues)) {
      const o = doc.createElement('option');
      o.value = key;
      o.textContent = markupText(doc, label);
      if (key === def) o.selected = true;
      el.append(o);
    }
    return named(el, d);
  }
  if (type === 'textarea') {
    const el = doc.createElement('textarea');
    el.value = def;
    return named(el, d);
  }
  if (type === 'radio' || type === 'checkbox') {
    const group = doc.createElement('div');
    group.id = id;
    group.className = `choice-group${cls ? ` ${cls}` : ''}`;
    for (const [key, label] of optionEntries(d.i_optionValues)) {
      const wrap = doc.createElement('label');
      const input = doc.createElement('input');
      input.type = type;
      input.name = id;
      input.value = key;
      if (cls) input.className = cls;
      if (key === def) input.checked = true;
      flags(input, d);
      wrap.append(input, doc.createTextNode(` ${markupText(doc, label)}`));
      group.append(wrap);
    }
    return group;
  }
  const el = doc.createElement('input');
  el.type = type;
  el.value = def;
  return named(el, d);
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The form's check, control by control in document order: a required control must not be
 * empty after trimming, and a non-empty value must contain a match of its pattern. Answers the
 * message of the first failing control, or null when all pass. Disabled controls are not sent
 * and so not checked; a choice group counts once, with its checked values.
 */
export function validateControls(form: HTMLFormElement): string | null {
  const controls = Array.from(form.querySelectorAll<Control>('input, select, textarea'));
  const groups = new Set<string>();
  for (const c of controls) {
    if (c.disabled) continue;
    let value: string;
    if (c instanceof HTMLInputElement && (c.type === 'radio' || c.type === 'checkbox')) {
      if (groups.has(c.name)) continue;
      groups.add(c.name);
      value = controls
        .filter((o): o is HTMLInputElement => o instanceof HTMLInputElement && o.name === c.name && o.type === c.type && o.checked && !o.disabled)
        .map((o) => o.value)
        .join(',');
    } else if (c instanceof HTMLInputElement && ['button', 'submit', 'reset', 'image'].includes(c.type)) continue;
    else value = c.value ?? '';
    const name = c.dataset.nameMsg ?? '';
    const trimmed = value.trim();
    if (c.required && trimmed === '') return `Inserisci ${name}`;
    const pattern = c.dataset.pattern;
    if (trimmed !== '' && pattern) {
      let re: RegExp | null = null;
      try {
        re = new RegExp(pattern);
      } catch {
        re = null;
      }
      if (re && !re.test(value)) return `Formato ${name} non valido`;
    }
  }
  return null;
}
