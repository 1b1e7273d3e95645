// Rules of the car-sharing registration form: checks, phone prefix and date form.
import { reformat } from '../shell/dates';
import type { RegistrationRecord } from './records';

/** The form's values as read (texts; selects' values). */
export interface RegistrationForm {
  Nome: string;
  Cognome: string;
  CodiceFiscale: string;
  Email: string;
  Telefono: string;
  /** "YYYY-MM-DD" of the date input */
  DataNascita: string;
  Indirizzo: string;
  Cap: string;
  Provincia: string;
  Comune: string;
  NumeroPatente: string;
  TipoDocumento: string;
  NumeroDocumento: string;
  EnteRilascioDocumento: string;
  /** "YYYY-MM-DD" of the date input */
  ScadenzaDocumento: string;
}

/** The checks of "Salva modifiche", in order: the field and its message. */
export const REGISTRATION_CHECKS: [keyof RegistrationForm, string][] = [
  ['DataNascita', 'Inserisci la tua data di nascita'],
  ['Indirizzo', 'Inserisci il tuo indirizzo di residenza'],
  ['Cap', 'Inserisci il tuo cap di residenza'],
  ['Provincia', 'Seleziona la tua provincia di residenza'],
  ['Comune', 'Seleziona il tuo comune di residenza'],
  ['NumeroPatente', 'Inserisci il tuo numero di patente'],
  ['EnteRilascioDocumento', "Inserisci l'ente di rilascio del tuo documento"],
  ['ScadenzaDocumento', 'Inserisci la scadenza del tuo documento'],
];

/** The message of the first check that fails, or null. */
export function registrationError(f: RegistrationForm): string | null {
  for (const [k, msg] of REGISTRATION_CHECKS) if (String(f[k] ?? '').trim() === '') return msg;
  return null;
}

/** "+39" in front unless the number already starts with it. */
export function withItalianPrefix(phone: string): string {
  const p = String(phone ?? '');
  return p.startsWith('+39') ? p : `+39${p}`;
}

/** "YYYY-MM-DD" -> "DD/MM/YYYY" (anything else unchanged) */
export function dateInputToItalian(v: string): string {
  const s = String(v ?? '').trim();
  return reformat(s, 'YYYY-MM-DD', 'DD/MM/YYYY') || s;
}

/** The record handed to the registration. */
export function registrationRecord(f: RegistrationForm): RegistrationRecord {
  const t = (v: string) => String(v ?? '').trim();
  return {
    Nome: f.Nome,
    Cognome: f.Cognome,
    CodiceFiscale: f.CodiceFiscale,
    DataNascita: dateInputToItalian(f.DataNascita),
    Email: f.Email,
    Telefono: withItalianPrefix(f.Telefono),
    Password: '',
    Indirizzo: t(f.Indirizzo),
    Cap: t(f.Cap),
    Provincia: f.Provincia,
    Comune: f.Comune,
    Nazione: 'Italia',
    NumeroPatente: t(f.NumeroPatente),
    TipoDocumento: f.TipoDocumento,
    NumeroDocumento: f.NumeroDocumento,
    EnteRilascioDocumento: t(f.EnteRilascioDocumento),
    ScadenzaDocumento: dateInputToItalian(f.ScadenzaDocumento),
  };
}
