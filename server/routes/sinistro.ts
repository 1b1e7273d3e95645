// The claims family of the demo back end: the customer's claims (list and detail), a new
// customer report, the documents the operator asks for, the documents' confirmation, the
// satisfaction questionnaire and the signed declaration of a new report.
import { ok, fail, type Customer, type DemoData, type OpRequest, type Routes } from '../rest';
import { customerVehicles } from './vetture';
import { writeDate } from '../dates';

/**
 * `FlagValido` set to `1` closes the document to further uploads; until then a new file replaces
 * `UrlFile`.
 */
interface Document {
  IdAllegato: unknown;
  UrlFile: string;
  FlagValido?: string;
  NomeTipoDocumento: string;
  Note?: string;
}

/**
 * `Entita` tells which of the two ids identifies the claim: `IdSinistroCliente` for a customer's
 * own report, otherwise `IdSinistro`. The unused one may be empty, as in new reports, so read the
 * id through `idOf`.
 */
export interface Claim {
  IdAnagrafica: string;
  Entita: string;
  IdSinistroCliente: string;
  IdSinistro: string;
  Stato: string;
  NumeroInterno: string;
  TestoNumeroInterno: string;
  DescMarcaAuto: string;
  DescModelloAuto: string;
  Targa: string;
  DataSinistro: string;
  OraSinistro: string;
  DataInserimento: string;
  TestoStatoSinistro: string;
  TestoNoDettaglio: string;
  IdSistema: string;
  VisualizzaQuestionario: boolean;
  Allegati: Document[];
  AllegatiValidati: Document[];
  StatiSinistro: { StatoTradotto: string; DataCambioStatoHtml: string; OraCambioStatoHtml: string }[];
  /** what the customer sent: the report's fields, the declaration, the questionnaire */
  Segnalazione?: Record<string, string>;
  Dichiarazione?: { file: string; Viatuta: string };
  Questionario?: Record<string, string>;
}

const LIST_FIELDS = [
  'Entita', 'IdSinistroCliente', 'IdSinistro', 'Stato', 'NumeroInterno', 'TestoNumeroInterno', 'DescMarcaAuto',
  'DescModelloAuto', 'Targa', 'DataSinistro', 'OraSinistro', 'DataInserimento', 'TestoStatoSinistro', 'TestoNoDettaglio',
] as const;
const DATA_FIELDS = [
  'TestoNumeroInterno', 'DescMarcaAuto', 'DescModelloAuto', 'Targa', 'DataSinistro', 'OraSinistro', 'DataInserimento',
  'TestoStatoSinistro', 'IdSistema',
] as const;
/**
 * The answers a questionnaire must contain, each from 1 to 5. A key added here becomes compulsory
 * at once.
 */
export const QUESTION_KEYS = ['cortesia', 'affidabilita', 'professionalita', 'efficienza', 'efficacia'] as const;

const claims = (data: DemoData) => data.state<Claim[]>('claims', () => []);
/**
 * Both listing and lookups start from this filter, so a claim of another customer is treated as
 * not existing.
 */
const mine = (data: DemoData, c: Customer) => claims(data).filter((x) => String(x.IdAnagrafica) === c.IdAnagrafica);
const idOf = (c: Claim) => (c.Entita === 'SinistroCliente' ? c.IdSinistroCliente : c.IdSinistro);
/**
 * Reduces a form field to one string: the first value of a repeated field, or an empty string when
 * it is missing.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
/**
 * A missing or null field is sent as an empty string, so the reply has every listed key.
 */
const pick = <T extends object>(o: T, keys: readonly (keyof T)[]) => Object.fromEntries(keys.map((k) => [k, o[k] ?? '']));

/**
 * The entity has to match as well as the id, since a customer report and another claim could carry
 * the same number.
 */
function find(data: DemoData, c: Customer, entity: string, id: string): Claim | undefined {
  return mine(data, c).find((x) => x.Entita === entity && String(idOf(x)) === id);
}

const today = () => {
  const d = new Date();
  return { date: writeDate(d, 'DD/MM/YYYY'), time: writeDate(d, 'HH:mm') };
};

/**
 * Gives the path text for an uploaded file, or null when the field is missing or the file is
 * empty. The bytes are only measured here, not written, and callers turn null into a 406.
 */
function storedPath(req: OpRequest, field: string, prefix: string): string | null {
  const f = req.files.find((x) => x.field === field);
  if (!f || f.data.length === 0) return null;
  // Each character outside the listed set becomes an underscore, path separators included: `foto
  // 1.jpg` gives `foto_1.jpg`. An empty name becomes `file`.
  const safe = f.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  return `/CRM/sys/QuorviaNesto/upload/sinistri/${prefix}_${Date.now().toString(36)}_${safe}`;
}

type Policy = Record<string, unknown> & { IdDocumento: string };

export default function sinistro({ rest }: Routes) {
  rest.get('sinistro', (req, data) => {
    const list = mine(data, req.customer!);
    // No claims is a 404 with a message rather than an empty list, so clients must treat that
    // status as a normal case.
    if (list.length === 0) return fail(404, 'Nessun sinistro presente');
    return ok(list.map((c) => pick(c, LIST_FIELDS)));
  });

  rest.get('sinistro/:entita/:id', (req, data) => {
    const c = find(data, req.customer!, req.params.entita, req.params.id);
    if (!c) return fail(404, 'Il sinistro richiesto non è disponibile.');
    return ok({
      DatiSinistro: pick(c, DATA_FIELDS),
      Allegati: c.Allegati,
      AllegatiValidati: c.AllegatiValidati,
      StatiSinistro: c.StatiSinistro,
      VisualizzaQuestionario: c.VisualizzaQuestionario,
    });
  });

  // A new customer report on an accounted policy of the customer.
  rest.post('sinistro', (req, data) => {
    // Every field ends up as a string, empty when absent, so the checks below can call `trim` and
    // `slice` without testing for undefined. The same object is stored later as `Segnalazione`.
    const f = Object.fromEntries(
      ['idDocumento', 'idPratica', 'idVettura', 'viatuta', 'dataSinistro', 'oraSinistro', 'cellulare', 'mail', 'nota'].map((k) => [k, one(req.body[k])]),
    );
    const policies = data.state<Policy[]>('policies', () => []);
    // Ids are compared as text, so a policy id stored as a number still matches the form's string.
    // Ownership is part of the search.
    const policy = policies.find((p) => String(p.IdDocumento) === f.idDocumento && String(p.IdAnagrafica) === req.customer!.IdAnagrafica);
    if (!policy) return fail(406, 'La polizza indicata non è disponibile.');
    // Only a policy in state `CHIU` can be reported on; the practice and vehicle checks come after
    // this one.
    if (String(policy.IdStatoDocumento) !== 'CHIU') return fail(406, 'La pratica non è ancora contabilizzata.');
    if (String(policy.IdPratica) !== f.idPratica) return fail(406, 'La pratica indicata non corrisponde alla polizza.');
    const vehicle = customerVehicles(data, req.customer!).find((v) => String(v.IdVettura) === f.idVettura);
    if (!vehicle) return fail(406, 'Il veicolo indicato non è disponibile.');
    // The date is eight digits, cut up below as year, month and day. The time is hours, minutes
    // and a fixed `00` for seconds: `093000` passes, `240000` and `093015` do not.
    if (!/^\d{8}$/.test(f.dataSinistro) || !/^([01]\d|2[0-3])[0-5]\d00$/.test(f.oraSinistro))
      return fail(406, 'Data o ora del sinistro non valide.');
    if (!f.viatuta || !f.cellulare.trim() || !f.mail.trim()) return fail(406, 'Dati della segnalazione incompleti.');
    const all = claims(data);
    // One more than the highest report number, over the claims of all customers. Empty or
    // non-numeric ids count as 0 and 3100 is the floor: with no reports the result is 3101, with
    // 3104 as the highest it is 3105.
    const next = String(Math.max(3100, ...all.map((c) => Number(c.IdSinistroCliente) || 0)) + 1);
    // Read once, so the insertion date and the first entry of the state history agree even around
    // midnight.
    const now = today();
    // Added only after all checks, so a refused report leaves nothing behind. The date and time
    // are rewritten for display: `20240315` becomes `15/03/2024` and `093000` becomes `09:30`.
    all.push({
      IdAnagrafica: req.customer!.IdAnagrafica,
      Entita: 'SinistroCliente',
      IdSinistroCliente: next,
      IdSinistro: '',
      Stato: 'NUOVA',
      NumeroInterno: `SC-${f.dataSinistro.slice(0, 4)}-${next}`,
      TestoNumeroInterno: `Segnalazione n. SC-${f.dataSinistro.slice(0, 4)}-${next}`,
      DescMarcaAuto: String(vehicle.DescMarcaAuto ?? ''),
      DescModelloAuto: String(vehicle.DescModelloAuto ?? ''),
      Targa: String(vehicle.Targa ?? ''),
      DataSinistro: `${f.dataSinistro.slice(6, 8)}/${f.dataSinistro.slice(4, 6)}/${f.dataSinistro.slice(0, 4)}`,
      OraSinistro: `${f.oraSinistro.slice(0, 2)}:${f.oraSinistro.slice(2, 4)}`,
      DataInserimento: now.date,
      TestoStatoSinistro: 'Segnalazione ricevuta',
      TestoNoDettaglio: 'La tua segnalazione è stata ricevuta: i nostri operatori la stanno prendendo in carico.',
      IdSistema: 'QuorviaNesto',
      VisualizzaQuestionario: false,
      Allegati: [],
      AllegatiValidati: [],
      StatiSinistro: [{ StatoTradotto: 'Segnalazione ricevuta', DataCambioStatoHtml: now.date, OraCambioStatoHtml: now.time }],
      Segnalazione: f,
    });
    return ok({ IdSinistroCliente: next });
  });

  // The customer says the requested documents are complete.
  rest.post('sinistro/stato', (req, data) => {
    const c = find(data, req.customer!, one(req.body.Entita), one(req.body.IdEntita));
    if (!c) return fail(404, 'Il sinistro indicato non è disponibile.');
    // The client must send back the system it read in the claim's detail; a report created above
    // carries `QuorviaNesto`.
    if (c.IdSistema !== one(req.body.IdSistemaSinistro)) return fail(406, 'Il sinistro indicato appartiene a un altro sistema.');
    // Changes the current state and its text only; the `StatiSinistro` history gets no entry here.
    c.Stato = 'DOCUMENTAZIONEINVIATA';
    c.TestoStatoSinistro = 'Documentazione inviata';
    return ok(true);
  });

  rest.post('sinistro/questionario', (req, data) => {
    let q: Record<string, unknown>;
    try {
      // Invalid JSON, including the empty text of a missing field, throws here and becomes a 406.
      q = JSON.parse(one(req.body.JsonQuestionario));
    } catch {
      return fail(406, 'Questionario non valido.');
    }
    // The text `null` is valid JSON, so the object test has to come before any key is read.
    // Answers may be numbers or strings: `5` and `"5"` pass, while `0`, `6` and `4.5` fail.
    if (!q || typeof q !== 'object' || QUESTION_KEYS.some((k) => !/^[1-5]$/.test(String(q[k] ?? ''))))
      return fail(406, 'Rispondi a tutte le domande del questionario.');
    // The questionnaire carries an id but no entity, so the first of the customer's claims with
    // that id is taken.
    const c = mine(data, req.customer!).find((x) => String(idOf(x)) === String(q.idSinistro ?? ''));
    if (!c) return fail(404, 'Il sinistro indicato non è disponibile.');
    if (!c.VisualizzaQuestionario) return fail(406, 'Il questionario è già stato inviato.');
    // Clearing the flag makes a second questionnaire end in the 406 above, and the claim's detail
    // then reports it as no longer to be shown.
    c.VisualizzaQuestionario = false;
    // Stores every key that was sent, not just the five answers, with each value turned into text.
    c.Questionario = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));
    return ok(true);
  });

  // The signed report or declaration of a new customer report.
  rest.post('sinistro/denunciadichiarazione', (req, data) => {
    // The entity is fixed, so `IdSinistro` in this form must hold the `IdSinistroCliente` returned
    // when the report was created.
    const c = find(data, req.customer!, 'SinistroCliente', one(req.body.IdSinistro));
    if (!c) return fail(406, 'La segnalazione indicata non è disponibile.');
    const path = storedPath(req, 'Denuncia', `denuncia_${idOf(c)}`);
    if (!path) return fail(406, 'Nessun file ricevuto.');
    const viatuta = one(req.body.Viatuta);
    // Sending the declaration again replaces the earlier path and `Viatuta`.
    c.Dichiarazione = { file: path, Viatuta: viatuta };
    // Customers with the driving package see its closing page; the others a message.
    const TestoAlert = viatuta === 'NEW' ? '' : 'Abbiamo ricevuto la tua dichiarazione: i nostri operatori ti contatteranno al più presto.';
    return ok({ pathAssoluto: path, TestoAlert });
  });

  // A document the operator asked for.
  rest.post('sinistro/allegato', (req, data) => {
    const id = one(req.body.IdAllegato);
    // Searches the documents of all the customer's claims, since the form names no claim.
    // `flatMap` keeps the same document objects, so setting `UrlFile` below changes the claim
    // itself.
    const doc = mine(data, req.customer!)
      .flatMap((c) => c.Allegati)
      .find((a) => String(a.IdAllegato) === id);
    if (!doc) return fail(406, 'Il documento indicato non è richiesto.');
    if (doc.FlagValido === '1') return fail(406, 'Il documento è già validato.');
    const path = storedPath(req, 'Allegato', `allegato_${id}`);
    if (!path) return fail(406, 'Nessun file ricevuto.');
    doc.UrlFile = path;
    return ok({ pathAssoluto: path });
  });
}
