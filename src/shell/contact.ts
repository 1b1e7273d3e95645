// The contact request `contatti`: every written request the customer sends to the firm.
// The calling screen builds the whole record; this module sends it and reads the answer
// the one way every caller does.
import { myalert } from './dialogs';
import { op, type Envelope } from './api';

/** The common fields; screens add their own after them. */
export interface ContactRequest {
  TipoRichiestaKey: string;
  TipoRichiesta: string;
  Oggetto: string;
  Messaggio: string;
  Nominativo: string;
  Email: string;
  Cellulare: string;
  Targa: string;
  Sede: string;
  TestoSede: string;
  InviaSede: string;
  [field: string]: string;
}

export interface ContactResult {
  esito: boolean;
  msg: string;
}

/** The message as it is sent: every line feed and every carriage return becomes "<br>". */
export function contactMessage(text: string): string {
  return String(text ?? '').replace(/[\r\n]/g, '<br>');
}

/**
 * Sends the request unchanged, with the access token. Resolves with the whole answer
 * whatever its code; false after a transport failure (with the alert when unreadable).
 * It leaves the loading overlay to the caller.
 */
export const sendContactRequest = op<ContactResult, ContactRequest>({
  method: 'POST',
  path: 'contatti',
  token: 'user',
  gives: 'answerOrFalse',
  fields: (r) => ({ ...r }),
  failMessage: 'Si è verificato un errore',
});

export const MSG_CONTACT_SENT = 'Messaggio inviato con successo.';
export const MSG_CONTACT_PROBLEM = 'Si è verificato un problema. Riprova tra poco.';

/** Whether the firm accepted the request: code 200 and a true `esito`. */
export function contactAccepted(answer: Envelope<ContactResult> | false): boolean {
  if (!answer || Number(answer.errorCode) !== 200 || !answer.result) return false;
  const e = answer.result.esito as unknown;
  return e === true || e === 'true' || e === 1 || e === '1';
}

/**
 * Shows the answer as every caller does: the caller's success message ("Perfetto"), the
 * firm's refusal ("Errore" with `msg`), or the problem notice, each with `button`.
 * Resolves once it is closed; true when the request was accepted.
 */
export async function showContactAnswer(
  answer: Envelope<ContactResult> | false,
  successMessage: string,
  button = 'Ok',
): Promise<boolean> {
  if (contactAccepted(answer)) {
    await myalert('Perfetto', successMessage, null, button);
    return true;
  }
  if (answer && Number(answer.errorCode) === 200 && answer.result) {
    await myalert('Errore', String(answer.result.msg ?? ''), null, button);
    return false;
  }
  await myalert('Errore', MSG_CONTACT_PROBLEM, null, button);
  return false;
}
