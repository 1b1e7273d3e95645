// The configurators' own back-end operations: the renewal re-quote (`shop/quotazione`)
// and the acceptance of a quote page (`shop/accetta_preventivo`).
import { op, noCallback, isTransportFailure, type Envelope, type Fields } from '../shell/api';
import { myalert } from '../shell/dialogs';
import { goto_new_page } from '../shell/nav';
import type { RenewalQuote } from './renewal_records';

const MSG_ERROR = 'Si è verificato un errore';

const renewalQuote = op<unknown, Fields>({
  method: 'POST', path: 'shop/quotazione', token: 'user', overlay: true, fields: (body) => body, gives: 'outcome',
});
const quoteAcceptance = op<unknown, string>({
  method: 'POST', path: 'shop/accetta_preventivo', token: 'user', overlay: true, fields: (idCampagna) => ({ idCampagna }), gives: 'outcome',
});

/**
 * POST shop/quotazione with one change of the renewal table (fields in the order given),
 * under the loading overlay. Resolves with the first answer element on `errorCode` 200
 * with a non-empty `result`. Any other answer, and a failure without a readable answer:
 * "Errore" "Si è verificato un errore", then the shop page (no answer). A failure with
 * a readable answer: null, with no alert, so that the page can undo the change.
 */
export async function callGetPropostaAutorinnovo(fields: [string, string][]): Promise<RenewalQuote | null> {
  const body: Fields = {};
  for (const [k, v] of fields) body[k] = v;
  const outcome = await renewalQuote(body);
  if (!isTransportFailure(outcome)) {
    const a = outcome.answer;
    if (Number(a.errorCode) === 200 && Array.isArray(a.result) && a.result.length > 0 && a.result[0] && typeof a.result[0] === 'object')
      return a.result[0] as RenewalQuote;
  } else if (outcome.readable) return null;
  await myalert('Errore', MSG_ERROR, null);
  goto_new_page('shop');
  return noCallback();
}

/**
 * POST shop/accetta_preventivo with `idCampagna`, under the loading overlay. Resolves with
 * the whole answer (the caller tells an acceptance from a refusal by its code); false on
 * a transport failure.
 */
export async function accettaPreventivo(idCampagna: string): Promise<Envelope | false> {
  const outcome = await quoteAcceptance(idCampagna);
  if (isTransportFailure(outcome)) return false;
  return outcome.answer;
}

/** A quote is accepted only on `errorCode` 200 with a truthy `result`. */
export const quoteAccepted = (answer: Envelope | false): boolean => !!answer && Number(answer.errorCode) === 200 && !!answer.result;

/** What a refused acceptance tells the customer: the back end's description, or null for none ("OK" says nothing). */
export function refusalMessage(answer: Envelope | false): string | null {
  const d = answer ? String(answer.errorDescription ?? '').trim() : '';
  return d === '' || d === 'OK' ? null : d;
}
