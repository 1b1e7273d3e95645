// The customer account: registration (by code and with personal data) and its consents,
// the signed-in customer's consents, profile update and account removal, and the public
// lists of provinces and municipalities.
import { fail, ok, text, type Customer, type DemoData, type OpRequest, type Routes } from '../rest';

/**
 * The code check answers this record whole, so fields beyond the named ones reach the client
 * through the index signature.
 */
interface CodeRecord {
  PF_PG: string;
  IdAnagrafica: string;
  CodiceRegistrazione: string;
  ModificaAnagrafica: number;
  MostraFormCompleto: boolean;
  MostraDatiVeicolo: boolean;
  [field: string]: unknown;
}

interface Consent {
  id: string;
  /**
   * Only the value 1 makes a consent mandatory; with any other number it may be left unticked.
   */
  obbligatorio: number;
  text: string;
}

/** fixtures/account.json */
export interface AccountState {
  registrationCodes: Record<string, CodeRecord>;
  /**
   * Used codes stay in `registrationCodes` as well, so a lookup there does not tell whether a code
   * can still be spent.
   */
  usedCodes: string[];
  consents: Consent[];
  /** IdAnagrafica -> ids of the consents given */
  userConsents: Record<string, string[]>;
  provinces: { Provincia: string; ProvinciaDescrizione: string }[];
  /** province code -> municipality names */
  municipalities: Record<string, string[]>;
}

/**
 * One log entry per accepted registration; the length of the log also numbers customers who
 * register without a code.
 */
export interface Registration {
  op: string;
  fields: Record<string, string>;
  at: number;
}

const state = (data: DemoData) => data.state<AccountState>('account');

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The consent list as the back end sends it: one list item per consent. */
function consentMarkup(consents: Consent[], ticked: string[] = []): string {
  return consents
    .map(
      (c) =>
        `<li class="privacy-item"><label><input type="checkbox" class="chk_privacy" value="${escapeHtml(c.id)}" data-obbligatorio="${c.obbligatorio}"${
          ticked.includes(c.id) ? ' checked' : ''
        }> <span class="privacy-text">${c.text}</span></label></li>`,
    )
    .join('');
}

/** The consent record: a JSON array of consent ids as texts; null when it is not one. */
function consentRecord(raw: string): string[] | null {
  try {
    const v: unknown = JSON.parse(raw);
    // An empty array passes and is truthy, so callers can test `!given` for malformed input alone;
    // "[1]" gives null because the ids must be texts.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/**
 * With "a" mandatory and "b" optional, ["b"] is missing one and ["a"] is complete; ids outside the
 * consent list make no difference.
 */
const mandatoryMissing = (s: AccountState, given: string[]) => s.consents.some((c) => c.obbligatorio === 1 && !given.includes(c.id));

const flat = (req: OpRequest) => Object.fromEntries(Object.entries(req.body).map(([k, v]) => [k, text(v)]));

/**
 * Registration answers carry their message as an object under `result.msg`, for refusals and
 * success alike.
 */
const msg = (errorCode: number, errorDescription: string, m: string) => ({ errorCode, errorDescription, result: { msg: m } });

/**
 * Serves all three registration operations. Every refusal comes before the first write, so a
 * refused request neither spends the code nor leaves a log entry.
 */
function register(op: string, req: OpRequest, data: DemoData) {
  const s = state(data);
  const f = flat(req);
  const userid = f.userid.trim().toLowerCase();
  if (!userid) return msg(406, 'Dati mancanti', 'Indirizzo e-mail mancante.');
  const given = consentRecord(f.chkPrivacyJSON ?? '');
  if (!given) return msg(406, 'Dati non validi', 'Consensi non validi.');
  if (mandatoryMissing(s, given)) return msg(406, 'Consensi mancanti', 'Consensi obbligatori mancanti.');
  let code: CodeRecord | undefined;
  // Registration with complete personal data needs no code; `code` then stays undefined and the id
  // is generated below.
  if (op !== 'login/registrazione/anagraficacompletanew') {
    code = s.registrationCodes[f.codiceRegistrazione];
    if (!code || s.usedCodes.includes(code.CodiceRegistrazione)) return msg(406, 'Codice non valido', 'Codice di registrazione non valido.');
    // Here the request must also name the customer the code was issued for, not just a valid code.
    if (op === 'login/registrazione/anagraficanew' && f.idAnagrafica !== code.IdAnagrafica)
      return msg(406, 'Codice non valido', 'Codice di registrazione non valido.');
  }
  if (data.customers().some((c) => c.userName.toLowerCase() === userid))
    return msg(409, 'Utente già registrato', 'Esiste già un account con questo indirizzo e-mail.');
  const registrations = data.state<Registration[]>('registrations', () => []);
  registrations.push({ op, fields: f, at: Date.now() });
  if (code) s.usedCodes.push(code.CodiceRegistrazione);
  // The entry was pushed just above, so the first codeless registration in an empty log gets
  // "3001"; a code brings its own id.
  const id = code?.IdAnagrafica ?? String(3000 + registrations.length);
  // Without a password the registration is logged and its code spent, but no customer or consents
  // are stored.
  if (f.password) {
    // For "PG", `cognome` fills the first name column and `cf_pi` the VAT column; any other type
    // is stored as "PF" with both names and a tax code.
    const pg = f.tipoAnagrafica === 'PG';
    data.customers().push({
      IdAnagrafica: id,
      userName: userid,
      password: f.password,
      Nominativo1: pg ? f.cognome : f.nome,
      Nominativo2: pg ? '' : f.cognome,
      EmailPrincipale: userid,
      Cellulare: f.cellulare,
      Telefono: '',
      Avatar: '',
      TipoAnagrafica: pg ? 'PG' : 'PF',
      CodiceFiscale: pg ? '' : f.cf_pi,
      PartitaIva: pg ? f.cf_pi : '',
      Indirizzo: f.indirizzo ?? '',
      Cap: f.cap ?? '',
      Comune: f.comune ?? '',
      Provincia: f.provincia ?? '',
      SocialList: '',
      NumeroNotificheNonLette: '0',
    } as Customer);
    s.userConsents[id] = given;
  }
  return { errorCode: 200, errorDescription: 'OK', result: { msg: 'Registrazione completata.<br>Accedi con il tuo indirizzo e-mail e la tua password.' } };
}

/** Columns of the customer record that the profile update may change. */
const CONTACT_FIELDS = ['EmailPrincipale', 'Cellulare', 'Telefono', 'Avatar'] as const;

export default function ({ rest }: Routes) {
  rest.get(
    'login/registrazione/:codice/:sistema',
    (req, data) => {
      const s = state(data);
      const code = req.params.codice;
      // This test must precede the lookup, because a used code still has its record and would
      // otherwise be answered as valid.
      if (s.usedCodes.includes(code)) return fail(406, 'Codice già utilizzato', null);
      const record = s.registrationCodes[code];
      if (!record) return fail(404, 'Codice non valido', null);
      return ok(record);
    },
    { auth: 'none' },
  );

  rest.get('login/testi_privacy_new/:sistema', (_req, data) => ok(consentMarkup(state(data).consents)), { auth: 'none' });

  // The operation path is handed on because `register` chooses its code checks by it.
  for (const op of ['login/registrazionenew', 'login/registrazione/anagraficanew', 'login/registrazione/anagraficacompletanew'])
    rest.post(op, (req, data) => register(op, req, data), { auth: 'none' });

  rest.get('profilo/privacy_utente', (req, data) => {
    const s = state(data);
    // A customer with no stored consents gets the list with every box unticked.
    return ok(consentMarkup(s.consents, s.userConsents[req.customer!.IdAnagrafica] ?? []));
  });

  rest.post('profilo/update_privacy_utente', (req, data) => {
    const s = state(data);
    const given = consentRecord(text(req.body.chkPrivacyJSON));
    if (!given) return fail(406, 'Consensi non validi', false);
    if (mandatoryMissing(s, given)) return fail(406, 'Consensi obbligatori mancanti', false);
    // The new list replaces the old one, so an optional consent left out of the request is
    // withdrawn.
    s.userConsents[req.customer!.IdAnagrafica] = given;
    return ok(true);
  });

  rest.post('profilo/delete_user', (req, data) => {
    const c = req.customer!;
    const list = data.customers();
    list.splice(list.indexOf(c), 1);
    // Ends every session of the removed customer, including the one that made this request.
    for (const [t, id] of data.sessions) if (id === c.IdAnagrafica) data.sessions.delete(t);
    return ok(true);
  });

  rest.post('profilo', (req, data) => {
    const c = req.customer!;
    const f = flat(req);
    if (!f.EmailPrincipale) return fail(406, 'Indirizzo e-mail mancante', false);
    const password = f.Password ?? '';
    // A password change must repeat the exact user name; without a new password `UserId` is not
    // looked at.
    if (password && f.UserId !== c.userName) return fail(406, 'Utente non valido', false);
    // Presence decides, not content: an empty `Telefono` clears the number, an absent one keeps
    // it.
    for (const k of CONTACT_FIELDS) if (k in f) c[k] = f[k];
    // Splitting an empty text gives one empty name, which the filter drops. With "a,b" the loop
    // below accepts `Social[a]` and `Social[b]` and no other network.
    const networks = String(c.SocialList ?? '').split(',').filter((n) => n !== '');
    for (const n of networks) if (`Social[${n}]` in f) c[n] = f[`Social[${n}]`];
    if (password) c.password = password;
    return ok(true);
  });

  rest.get('utils/get_province', (_req, data) => ok(state(data).provinces), { auth: 'public' });

  rest.get(
    'utils/get_comuni_provincia',
    (req, data) => {
      // An unknown or missing province gives an empty list, not an error.
      const names = state(data).municipalities[text(req.query.provincia)] ?? [];
      return ok(names.map((Denominazione) => ({ Denominazione })));
    },
    { auth: 'public' },
  );
}
