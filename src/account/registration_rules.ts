// The checks of the two registration forms, in field order: the first failing one gives
// the message to show ("Attenzione"); the consent check comes after these.
import { re } from '../shell/form_rules';

export type TipoUtente = 'PF' | 'PG';

/** The entries of a registration form, already trimmed. */
export interface RegistrationEntries {
  email: string;
  password: string;
  conferma: string;
  cellulare: string;
  tipo: string;
  cognome: string;
  nome: string;
  cf_pi: string;
}

/** Labels and placeholders that follow the customer type. */
export interface TypeTexts {
  taxLabel: string;
  taxPlaceholder: string;
  surnameLabel: string;
  surnamePlaceholder: string;
  showFirstName: boolean;
}

/** The type texts of a form; `starred` for the registration with personal data. */
export function typeTexts(tipo: string, starred: boolean): TypeTexts {
  const star = starred ? ' *' : '';
  return isPG(tipo)
    ? { taxLabel: `Partita IVA${star}`, taxPlaceholder: 'La tua partita iva', surnameLabel: `Ragione Sociale${star}`, surnamePlaceholder: 'Ragione sociale', showFirstName: false }
    : { taxLabel: `Codice Fiscale${star}`, taxPlaceholder: 'Il tuo codice fiscale', surnameLabel: `Cognome${star}`, surnamePlaceholder: 'Il tuo cognome', showFirstName: true };
}

/** "PG" in any letter case. */
export const isPG = (tipo: unknown): boolean => String(tipo ?? '').toUpperCase() === 'PG';

function common(e: RegistrationEntries, full: boolean): string | null {
  if (e.email === '') return "Inserisci l'Indirizzo e-mail";
  if (!re.test(e.email)) return 'Inserisci un Indirizzo e-mail valido';
  if (full && e.password.length < 8) return 'Inserisci una Password di almeno 8 caratteri';
  if (full && e.password !== e.conferma) return 'Password e Conferma Password non coincidono';
  const pg = e.tipo === 'PG';
  if (e.cognome === '') return pg ? 'Inserisci la Ragione Sociale' : 'Inserisci il Cognome';
  if (e.tipo === 'PF' && e.nome === '') return 'Inserisci il Nome';
  if (full && pg && e.cf_pi === '') return 'Inserisci la Partita IVA';
  if (full && e.tipo === 'PF' && e.cf_pi === '') return 'Inserisci il Codice Fiscale';
  return null;
}

/** Registration by code: the password and tax checks apply only to the full form. */
export function checkCodeForm(e: RegistrationEntries, fullForm: boolean): string | null {
  return common(e, fullForm);
}

/** Registration with personal data: every check applies, and the mobile number is required. */
export function checkAnagraficaForm(e: RegistrationEntries): string | null {
  const first = common(e, true);
  if (first) return first;
  if (e.cellulare === '') return 'Inserisci il Cellulare';
  return null;
}

/** A back-end flag as a boolean: true, "true" or 1. */
export const flag = (v: unknown): boolean => v === true || v === 1 || String(v).toLowerCase() === 'true' || String(v) === '1';
