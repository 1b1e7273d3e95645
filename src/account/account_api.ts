// The customer account's back-end operations: registration-code lookup, consent texts and
// the three registrations (no token), the signed-in customer's consents, profile update and
// account removal.
import { answerOf, op, seg, type Envelope, type Fields } from '../shell/api';
import { idSistema } from '../shell/settings';
import { brToNewLines, myalert } from '../shell/dialogs';
import { goto_mainpage } from '../shell/nav';
import { exit_app_logout, forgetAccount } from '../shell/login';

const MSG_ERROR = 'Si è verificato un errore';
const MSG_REGISTRATION = 'Si è verificato un errore durante la registrazione';

const code = (a: Envelope) => Number(a.errorCode);

/** The text `msg` of an answer's result ("" when there is none). */
function msgOf(a: Envelope): string {
  const r = a.result as { msg?: unknown } | null | undefined;
  return r && typeof r === 'object' && r.msg !== undefined && r.msg !== null ? String(r.msg) : '';
}

// ---------------------------------------------------------------- registration

/** The registration-code record. */
export interface CodiceRegistrazioneRecord {
  PF_PG: string;
  IdAnagrafica: string | number;
  CodiceRegistrazione: string;
  ModificaAnagrafica: string | number;
  MostraFormCompleto: boolean | string;
  MostraDatiVeicolo: boolean | string;
  Cellulare?: string | null;
  Email?: string | null;
  Nome?: string | null;
  Cognome?: string | null;
  CF_PI?: string | null;
  [field: string]: unknown;
}

const LOOKUP_MESSAGES: Record<number, string> = { 404: 'Codice non valido', 406: 'Codice già utilizzato' };

const registrationCodeLookup = op<unknown, string>({
  method: 'GET', path: (codice) => `login/registrazione/${seg(codice)}/${seg(idSistema)}`, token: 'none', overlay: true, gives: 'outcome',
});

/**
 * GET login/registrazione/<code>/<system id>, with the overlay. Resolves the record on
 * success; otherwise shows the failure ("Errore") and resolves false.
 */
export async function getDatiRegistrazione(codice: string): Promise<CodiceRegistrazioneRecord | false> {
  const a = answerOf(await registrationCodeLookup(codice));
  if (a && code(a) === 200 && a.result && typeof a.result === 'object') return a.result as CodiceRegistrazioneRecord;
  await myalert('Errore', (a && LOOKUP_MESSAGES[code(a)]) || MSG_ERROR, null, 'Ok');
  return false;
}

const consentTexts = op({ method: 'GET', path: () => `login/testi_privacy_new/${seg(idSistema)}`, token: 'none', gives: 'outcome' });

/** GET login/testi_privacy_new/<system id>: the consent markup, or false after "Errore". */
export async function getTestiPrivacy(): Promise<string | false> {
  const a = answerOf(await consentTexts());
  if (a && code(a) === 200) return typeof a.result === 'string' ? a.result : '';
  await myalert('Errore', MSG_ERROR, null, 'Ok');
  return false;
}

const registration = op<unknown, { path: string; fields: Fields }>({
  method: 'POST', path: (i) => i.path, token: 'none', overlay: true, fields: (i) => i.fields, gives: 'outcome',
});

/**
 * Sends one registration (form-encoded, no token, overlay) and shows its outcome: 200 the
 * answer's text under "Esito Registrazione", then the login screen; 409 the answer's text
 * under "Errore"; anything else the registration's failure message. Resolves once the
 * outcome is shown (the screen stays, but after a success).
 */
async function sendRegistration(path: string, fields: Fields): Promise<void> {
  const a = answerOf(await registration({ path, fields }));
  if (a && code(a) === 200) {
    await myalert('Esito Registrazione', brToNewLines(msgOf(a)), null);
    goto_mainpage();
    return;
  }
  if (a && code(a) === 409) {
    await myalert('Errore', brToNewLines(msgOf(a)), null);
    return;
  }
  await myalert('Errore', MSG_REGISTRATION, null, 'Ok');
}

/** Fields common to the registrations. */
export interface RegistrationData {
  email: string;
  password: string;
  cellulare: string;
  nome: string;
  cognome: string;
  cf_pi: string;
  tipoAnagrafica: string;
  chkPrivacyJSON: string;
}

export interface VehicleData {
  marcaAuto: string;
  modelloAuto: string;
  targa: string;
}

/** login/registrazionenew: by code, without profile change. */
export function registrazioneByCodiceNew(d: RegistrationData & { codiceRegistrazione: string; mostraFormCompleto: string }): Promise<void> {
  return sendRegistration('login/registrazionenew', {
    codiceRegistrazione: d.codiceRegistrazione,
    userid: d.email,
    password: d.password,
    cellulare: d.cellulare,
    idSistema,
    nome: d.nome,
    cognome: d.cognome,
    cf_pi: d.cf_pi,
    tipoAnagrafica: d.tipoAnagrafica,
    mostraFormCompleto: d.mostraFormCompleto,
    chkPrivacyJSON: d.chkPrivacyJSON,
  });
}

/** login/registrazione/anagraficanew: by code, with profile change. */
export function registrazioneByCodiceModificaAnagraficaNew(
  d: RegistrationData & VehicleData & { idAnagrafica: string; codiceRegistrazione: string },
): Promise<void> {
  return sendRegistration('login/registrazione/anagraficanew', {
    idAnagrafica: d.idAnagrafica,
    codiceRegistrazione: d.codiceRegistrazione,
    userid: d.email,
    password: d.password,
    cellulare: d.cellulare,
    idSistema,
    nome: d.nome,
    cognome: d.cognome,
    cf_pi: d.cf_pi,
    tipoAnagrafica: d.tipoAnagrafica,
    marcaAuto: d.marcaAuto,
    modelloAuto: d.modelloAuto,
    targa: d.targa,
    chkPrivacyJSON: d.chkPrivacyJSON,
  });
}

/** login/registrazione/anagraficacompletanew: with personal data. */
export function registrazioneAnagraficaNew(
  d: RegistrationData & VehicleData & { indirizzo: string; cap: string; provincia: string; comune: string },
): Promise<void> {
  return sendRegistration('login/registrazione/anagraficacompletanew', {
    userid: d.email,
    password: d.password,
    cellulare: d.cellulare,
    idSistema,
    nome: d.nome,
    cognome: d.cognome,
    cf_pi: d.cf_pi,
    tipoAnagrafica: d.tipoAnagrafica,
    marcaAuto: d.marcaAuto,
    modelloAuto: d.modelloAuto,
    targa: d.targa,
    indirizzo: d.indirizzo,
    cap: d.cap,
    provincia: d.provincia,
    comune: d.comune,
    chkPrivacyJSON: d.chkPrivacyJSON,
  });
}

// ---------------------------------------------------------------- signed-in customer

const customerConsents = op({ method: 'GET', path: 'profilo/privacy_utente', token: 'user', overlay: true, gives: 'outcome' });

/** GET profilo/privacy_utente (overlay): the consent markup with the customer's ticks, or false after "Errore". */
export async function getUtentePrivacy(): Promise<string | false> {
  const a = answerOf(await customerConsents());
  if (a && code(a) === 200) return typeof a.result === 'string' ? a.result : '';
  await myalert('Errore', MSG_ERROR, null, 'Ok');
  return false;
}

/** POST profilo/update_privacy_utente (overlay): true on 200, false otherwise, no message. */
export const updatePrivacyUtente = op<unknown, string>({
  method: 'POST',
  path: 'profilo/update_privacy_utente',
  token: 'user',
  gives: 'okOrNotQuietly',
  overlay: true,
  fields: (chkPrivacyJSON) => ({ chkPrivacyJSON }),
});

/** The profile update record sent to `profilo`. */
export interface ProfileUpdate {
  EmailPrincipale: string;
  Cellulare: string;
  Telefono: string;
  Avatar: string;
  Password: string;
  UserId?: string;
  Social?: Record<string, string>;
}

/** POST profilo: true on 200, false otherwise; "Errore" without a readable answer. */
export const editUserProfile = op<unknown, ProfileUpdate>({
  method: 'POST',
  path: 'profilo',
  token: 'user',
  gives: 'okOrNot',
  fields: (r) => {
    const f: Fields = { EmailPrincipale: r.EmailPrincipale, Cellulare: r.Cellulare, Telefono: r.Telefono, Avatar: r.Avatar, Password: r.Password };
    if (r.UserId !== undefined) f.UserId = r.UserId;
    if (r.Social !== undefined) f.Social = r.Social;
    return f;
  },
  failMessage: MSG_ERROR,
});

const accountRemoval = op({ method: 'POST', path: 'profilo/delete_user', token: 'user', overlay: true, gives: 'outcome' });

/**
 * The account removal: POST profilo/delete_user. Confirmed: "Attenzione", then the device
 * forgets the customer (stored login, local tables, picture folder) and the logout follows;
 * otherwise "Errore" and the screen stays.
 */
export async function deleteUser(): Promise<void> {
  const a = answerOf(await accountRemoval());
  if (a && code(a) === 200) {
    await myalert('Attenzione', 'Il tuo account è stato rimosso, adesso verrà effettuato il logout.', null, 'Ok');
    await forgetAccount();
    await exit_app_logout();
    return;
  }
  await myalert('Errore', 'Si è verificato un errore. Riprova più tardi.', null, 'Ok');
}
