// Small helpers shared by the registration screens' forms.
import { typeTexts, type RegistrationEntries } from './registration_rules';

/** A field's text, trimmed unless `raw`. */
export const value = (id: string, raw = false): string => {
  // A field missing from the page reads as empty text, so screens with fewer fields can share
  // these helpers.
  const v = (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  return raw ? v : v.trim();
};

/**
 * Null and undefined clear the field, while other values are written as text: 0 becomes "0". A
 * missing field is skipped.
 */
export const setValue = (id: string, v: unknown): void => {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = v === null || v === undefined ? '' : String(v);
};

export const showRow = (id: string, shown: boolean): void => {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
};

/** Labels, placeholders and the first-name row for a customer type. */
export function applyType(tipo: string, starred: boolean): void {
  // The two labels and two inputs must exist on the calling screen, or this throws; the first-name
  // row may be absent, since showRow skips a missing element.
  const t = typeTexts(tipo, starred);
  document.getElementById('labelCfPi')!.textContent = t.taxLabel;
  (document.getElementById('cf_pi') as HTMLInputElement).placeholder = t.taxPlaceholder;
  document.getElementById('labelCognome')!.textContent = t.surnameLabel;
  (document.getElementById('cognome') as HTMLInputElement).placeholder = t.surnamePlaceholder;
  showRow('rowNome', t.showFirstName);
}

/** The form's entries, trimmed. */
export function entries(): RegistrationEntries {
  // Each entry is trimmed except the customer type, which is taken exactly as the field holds it.
  return {
    email: value('email'),
    password: value('password'),
    conferma: value('confermaPassword'),
    cellulare: value('cellulare'),
    tipo: value('tipoUtente', true),
    cognome: value('cognome'),
    nome: value('nome'),
    cf_pi: value('cf_pi'),
  };
}

export const vehicleEntries = () => ({ marcaAuto: value('marcaAuto'), modelloAuto: value('modelloAuto'), targa: value('targa') });

/**
 * Does nothing when the id is absent. The default action is cancelled so that a link or submit
 * button runs only `fn`, whose promise, if it returns one, is not awaited.
 */
export const tap = (id: string, fn: () => unknown): void => {
  document.getElementById(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    void fn();
  });
};
