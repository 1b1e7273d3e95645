// Reading the proxy's answers: the success tests and the second parse of JSON-text results.
import type { Envelope, TransportFailure } from '../shell/api';

/** S: code 200 and a result that is not empty; S+null: and neither null nor missing. */
export type Test = 'S' | 'S+null';

/** false, 0, "", "0" and the empty list */
export function isEmptyResult(r: unknown): boolean {
  return r === false || r === 0 || r === '' || r === '0' || (Array.isArray(r) && r.length === 0);
}

export function passes(answer: Envelope, test: Test): boolean {
  if (Number(answer.errorCode) !== 200 || String(answer.errorCode).trim() === '') return false;
  const r = answer.result;
  if (isEmptyResult(r)) return false;
  if (test === 'S+null' && (r === null || r === undefined)) return false;
  return true;
}

/**
 * A result that is JSON text, parsed; a result that already is a value (null, a record)
 * is handed on as it is. Throws when the text is not JSON.
 */
export function fromJsonText(r: unknown): unknown {
  return typeof r === 'string' ? JSON.parse(r) : r;
}

/** The `error_description` of a transport error's JSON body, or "" */
export function transportErrorDescription(f: TransportFailure | unknown): string {
  const j = (f as TransportFailure | null)?.json as { error_description?: unknown } | undefined;
  return j && typeof j === 'object' && typeof j.error_description === 'string' ? j.error_description : '';
}
