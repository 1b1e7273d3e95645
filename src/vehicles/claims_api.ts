// The claims family of the back end: list and detail, a new customer report, the documents'
// confirmation, the satisfaction questionnaire and the two uploads (signed declaration,
// requested document). The uploads are sent as the picture upload built them.
import { op, seg, noCallback, isTransportFailure, type Envelope } from '../shell/api';
import { brToNewLines, myalert } from '../shell/dialogs';
import { provideScreenHook } from '../shell/registry';
import { open_page } from '../shell/nav';
import type { ClaimDetail, ClaimListRecord } from './claims_rules';

const MSG_DOWNLOAD = 'Si è verificato un errore nel download della segnalazione, riprova tra poco';
const MSG_RETRY = 'Si è verificato un errore, riprova tra poco';
const MSG_IMAGE = "Si è verificato un errore nel caricamento dell'immagine";
const MSG_PRACTICE = 'Si è verificato un errore nella gestione della pratica. Riprova più tardi.';

export interface UploadResult {
  pathAssoluto?: string;
  TestoAlert?: string;
  [field: string]: unknown;
}

/** The customer's claims; result or false, no overlay. */
export const getAccidents = op<ClaimListRecord[]>({
  method: 'GET',
  path: 'sinistro',
  token: 'user',
  gives: 'resultOrFalse',
  failMessage: MSG_DOWNLOAD,
});

const claim = op<unknown, { entity: string; id: string }>({
  method: 'GET', path: (c) => `sinistro/${seg(c.entity)}/${seg(c.id)}`, token: 'user', gives: 'outcome',
});

/**
 * One claim. A refused read (404/406 with the back end's reason, any other code with the
 * download message) answers false at once and its alert's "Ok" opens the list; a failure
 * without a readable answer alerts and answers false; one with a JSON body answers false.
 */
export async function getAccident(entity: string, id: string): Promise<ClaimDetail | false> {
  const outcome = await claim({ entity, id });
  if (isTransportFailure(outcome)) {
    if (!outcome.readable) await myalert('Errore', MSG_DOWNLOAD, null, 'Ok');
    return false;
  }
  const a = outcome.answer;
  if (Number(a.errorCode) === 200) return (a.result as ClaimDetail) ?? false;
  const code = Number(a.errorCode);
  const message = code === 404 || code === 406 ? String(a.errorDescription ?? '') : MSG_DOWNLOAD;
  void myalert('Errore', message, () => open_page('accidents'), 'Ok');
  return false;
}

export interface AccidentFields {
  idDocumento: string;
  idPratica: string;
  idVettura: string;
  viatuta: string;
  dataSinistro: string;
  oraSinistro: string;
  cellulare: string;
  mail: string;
  nota: string;
}

/** A new customer report; the whole answer, overlay. */
export const sendAccident = op<{ IdSinistroCliente?: string }, AccidentFields>({
  method: 'POST',
  path: 'sinistro',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (f) => ({
    idDocumento: f.idDocumento,
    idPratica: f.idPratica,
    idVettura: f.idVettura,
    viatuta: f.viatuta,
    dataSinistro: f.dataSinistro,
    oraSinistro: f.oraSinistro,
    cellulare: f.cellulare,
    mail: f.mail,
    nota: f.nota,
  }),
  failMessage: MSG_RETRY,
});

/** The customer confirms the requested documents; ok or not, overlay. */
export const setAccidentDocumentConfirmation = op<unknown, { entity: string; id: string; systemId: string }>({
  method: 'POST',
  path: 'sinistro/stato',
  token: 'user',
  gives: 'okOrNot',
  overlay: true,
  fields: (i) => ({ Entita: i.entity, IdEntita: i.id, IdSistemaSinistro: i.systemId }),
  failMessage: MSG_RETRY,
});

/** The satisfaction questionnaire (its JSON text); ok or not, overlay. */
export const setQuestionario = op<unknown, string>({
  method: 'POST',
  path: 'sinistro/questionario',
  token: 'user',
  gives: 'okOrNot',
  overlay: true,
  fields: (json) => ({ JsonQuestionario: json }),
  failMessage: MSG_RETRY,
});

const declarationUpload = op<unknown, FormData>({
  method: 'POST', path: 'sinistro/denunciadichiarazione', token: 'user', form: (f) => f, overlay: true, gives: 'outcome',
});

/**
 * The signed declaration of a new report (parts `Denuncia`, `IdSinistro`, `Viatuta`), with
 * the overlay. `result` on 200. A refusal, or a failure with a JSON body, shows the back end's
 * reason (or the upload message) so that the customer knows the declaration did not arrive;
 * a failure without a readable answer shows the upload message. Those answer false.
 */
export async function uploadDichiarazione(form: FormData): Promise<UploadResult | false> {
  const outcome = await declarationUpload(form);
  let refusal: Envelope | null = null;
  if (isTransportFailure(outcome)) {
    if (!outcome.readable) {
      await myalert('Errore', MSG_IMAGE, null, 'Ok');
      return false;
    }
    refusal = outcome.json && typeof outcome.json === 'object' ? (outcome.json as Envelope) : null;
  } else if (Number(outcome.answer.errorCode) === 200) return (outcome.answer.result as UploadResult) ?? false;
  else refusal = outcome.answer;
  const reason = refusal && typeof refusal.errorDescription === 'string' ? refusal.errorDescription.trim() : '';
  await myalert('Errore', reason && reason !== 'OK' ? brToNewLines(reason) : MSG_IMAGE, null, 'Ok');
  return false;
}

const attachmentUpload = op<unknown, FormData>({
  method: 'POST', path: 'sinistro/allegato', token: 'user', form: (f) => f, overlay: true, gives: 'outcome',
});

/**
 * A document the operator asked for (parts `Allegato`, `IdAllegato`), with the overlay.
 * `result` on 200; another code alerts the practice message and answers false; a failure
 * without a readable answer alerts the upload message and answers false; one with a JSON
 * body ends without an answer.
 */
export async function uploadAllegato(form: FormData): Promise<UploadResult | false> {
  const outcome = await attachmentUpload(form);
  if (isTransportFailure(outcome)) {
    if (outcome.readable) return noCallback();
    await myalert('Errore', MSG_IMAGE, null, 'Ok');
    return false;
  }
  if (Number(outcome.answer.errorCode) === 200) return (outcome.answer.result as UploadResult) ?? false;
  await myalert('Errore', MSG_PRACTICE, null, 'Ok');
  return false;
}

// The picture upload sends these two kinds through the operations above.
provideScreenHook('uploadAccident', uploadDichiarazione);
provideScreenHook('uploadAttachment', uploadAllegato);
