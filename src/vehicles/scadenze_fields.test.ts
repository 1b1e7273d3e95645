// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { acceptDescriptors, createInputByJSON, parseFormField, validateControls, type FieldDescriptor } from './scadenze_fields';

/**
 * A complete text field with no rule switched on. Each test overrides only the properties it is
 * about, so a failure points at those.
 */
const base: FieldDescriptor = {
  i_label: 'L', i_id: 'f', i_class: 'form-control', i_type: 'text', i_optionValues: [], i_defaultValue: '',
  i_disabled: false, i_readonly: false, i_required: false, i_pattern: '', i_name_msg: '',
};
const d = (o: Partial<FieldDescriptor>): FieldDescriptor => ({ ...base, ...o });

/**
 * Puts the controls into a form that replaces the whole body content, so nothing from an earlier
 * call stays in the document. The controls are moved, not copied: a test can keep changing the
 * element it passed in and validate again.
 */
function formOf(...controls: HTMLElement[]): HTMLFormElement {
  const form = document.createElement('form');
  form.id = 'formAddScadenza';
  form.append(...controls);
  document.body.replaceChildren(form);
  return form;
}

describe('descriptors', () => {
  test('FormField as list, object or empty; broken JSON gives none', () => {
    expect(parseFormField('')).toEqual([]);
    expect(parseFormField('{oops')).toEqual([]);
    // The number 3 and null are valid JSON list members but no descriptors; they are dropped and
    // the rest keeps its order.
    expect(parseFormField(JSON.stringify([d({ i_id: 'a' }), 3, null])).map((x) => x.i_id)).toEqual(['a']);
    expect(parseFormField(JSON.stringify({ x: d({ i_id: 'b' }), y: d({ i_id: 'c' }) })).map((x) => x.i_id)).toEqual(['b', 'c']);
  });

  test("ids of the form's own controls, duplicates and empty ids are refused", () => {
    // Ten ids go in. The six names of the form's own controls, the second "km" and the empty id
    // make the eight refusals; the first "km" and "targa" remain.
    const { accepted, refused } = acceptDescriptors(
      ['km', 'titolo', 'categoria', 'id', 'km', '', 'notifica', 'data_scadenza', 'descrizione', 'targa'].map((i) => d({ i_id: i })),
    );
    expect(accepted.map((x) => x.i_id)).toEqual(['km', 'targa']);
    expect(refused).toHaveLength(8);
  });
});

describe('createInputByJSON', () => {
  test('select: options keyed, whole-number keys first, default (as text) selected, key sent', () => {
    // JavaScript lists whole-number keys first in ascending order, then the other keys as written,
    // so b, 2, 1, a becomes 1, 2, b, a. The default is the number 2 and still matches, because it
    // is turned into text before it is compared with the key.
    const el = createInputByJSON(d({ i_type: 'select', i_id: 'tipo', i_optionValues: { b: 'Bi', 2: 'Due', 1: '<b>Uno</b>', a: 'A' }, i_defaultValue: 2 as unknown as string })) as HTMLSelectElement;
    expect([...el.options].map((o) => [o.value, o.textContent])).toEqual([['1', 'Uno'], ['2', 'Due'], ['b', 'Bi'], ['a', 'A']]);
    expect(el.value).toBe('2');
    const fd = new FormData(formOf(el));
    expect(fd.get('tipo')).toBe('2');
  });

  test('select from a list: the second of four options as default starts selected', () => {
    // A list's keys are its positions counted from 0, so the default "1" picks "Gas", not "Luce".
    const el = createInputByJSON(d({ i_type: 'select', i_optionValues: ['Luce', 'Gas', 'Acqua', 'Internet'], i_defaultValue: '1' })) as HTMLSelectElement;
    expect(el.selectedIndex).toBe(1);
    expect(el.value).toBe('1');
  });

  test('option texts never carry markup or scripts', () => {
    const el = createInputByJSON(d({ i_type: 'select', i_optionValues: ['<img src=x onerror="window.__x=1">Ok<script>window.__y=1</script>'] })) as HTMLSelectElement;
    expect(el.innerHTML).not.toMatch(/<img|<script/);
    // Checked with toContain because the script element's source survives as harmless plain text
    // after "Ok"; only the tags are gone.
    expect(el.options[0].textContent).toContain('Ok');
  });

  test('textarea and input carry the default as value; flags only for the boolean true', () => {
    const ta = createInputByJSON(d({ i_type: 'textarea', i_id: 'n', i_defaultValue: '<b>x</b>' })) as HTMLTextAreaElement;
    expect(ta.value).toBe('<b>x</b>');
    // The text "true" and the number 1 are truthy, yet they must not set readonly or disabled: the
    // flags compare strictly with the boolean true. The pattern goes to a data attribute, which
    // validateControls reads, rather than to the browser's own pattern attribute.
    const inp = createInputByJSON(d({ i_type: 'number', i_id: 'km', i_defaultValue: '12', i_required: true, i_readonly: 'true', i_disabled: 1, i_pattern: '^\\d+$', i_name_msg: 'km' })) as HTMLInputElement;
    expect([inp.type, inp.id, inp.name, inp.className, inp.value]).toEqual(['number', 'km', 'km', 'form-control', '12']);
    expect([inp.required, inp.readOnly, inp.disabled]).toEqual([true, false, false]);
    expect(inp.dataset.pattern).toBe('^\\d+$');
    expect(inp.dataset.nameMsg).toBe('km');
  });

  test('radio: one choice per option named by the id, the default checked, its key sent', () => {
    // The id sits on the surrounding div while the inputs carry it as their name, so the form data
    // holds the key of the checked option only.
    const g = createInputByJSON(d({ i_type: 'radio', i_id: 'pag', i_optionValues: ['Online', 'Posta'], i_defaultValue: '1' }));
    const fd = new FormData(formOf(g));
    expect(g.id).toBe('pag');
    expect(fd.getAll('pag')).toEqual(['1']);
  });
});

describe('validateControls', () => {
  // Builds two required controls like the form's own. The select starts on its placeholder, whose
  // value is empty, so it counts as not filled in until a real option is chosen.
  const fixed = () => {
    const t = document.createElement('input');
    t.name = 'titolo';
    t.required = true;
    t.dataset.nameMsg = 'titolo';
    const c = document.createElement('select');
    c.name = 'categoria';
    c.required = true;
    c.dataset.nameMsg = 'categoria';
    c.innerHTML = '<option value="">Seleziona Categoria</option><option value="11">Revisione</option>';
    return [t, c] as const;
  };

  test('only the first failing control in form order is reported', () => {
    const [t, c] = fixed();
    const form = formOf(t, c);
    expect(validateControls(form)).toBe('Inserisci titolo');
    // Spaces alone are trimmed away, so they do not satisfy a required control.
    t.value = '   ';
    expect(validateControls(form)).toBe('Inserisci titolo');
    t.value = 'Bollo';
    expect(validateControls(form)).toBe('Inserisci categoria');
    c.value = '11';
    expect(validateControls(form)).toBeNull();
  });

  test('pattern: unanchored match on the untrimmed value; empty optional values not tested', () => {
    const el = createInputByJSON(d({ i_id: 'cc', i_pattern: '^[0-9]+$', i_name_msg: 'codice cliente' })) as HTMLInputElement;
    const form = formOf(el);
    expect(validateControls(form)).toBeNull();
    el.value = '12a4';
    expect(validateControls(form)).toBe('Formato codice cliente non valido');
    el.value = '1234';
    expect(validateControls(form)).toBeNull();
    // Without ^ and $ one matching character is enough: "ab1" passes "[0-9]" because of its last
    // digit.
    const loose = createInputByJSON(d({ i_id: 'x', i_pattern: '[0-9]', i_name_msg: 'x' })) as HTMLInputElement;
    loose.value = 'ab1';
    expect(validateControls(formOf(loose))).toBeNull();
  });

  test('a required choice group counts once, by its checked option; disabled controls are skipped', () => {
    // The default "9" matches neither key "0" nor "1", so the group starts with nothing checked.
    // The disabled control stands first in the form and is required and empty; its message would
    // come first if it were not skipped.
    const g = createInputByJSON(d({ i_type: 'radio', i_id: 'r', i_optionValues: ['a', 'b'], i_defaultValue: '9', i_required: true, i_name_msg: 'scelta' }));
    const off = createInputByJSON(d({ i_id: 'off', i_required: true, i_disabled: true, i_name_msg: 'off' }));
    const form = formOf(off, g);
    expect(validateControls(form)).toBe('Inserisci scelta');
    (g.querySelectorAll('input')[1] as HTMLInputElement).checked = true;
    expect(validateControls(form)).toBeNull();
  });
});
