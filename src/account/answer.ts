// A failed request whose body is still a back-end answer is handled as that answer: its
// errorCode decides, as for an answer that came with a success status.
import { isTransportFailure, type Envelope, type Outcome } from '../shell/api';

/** The envelope of an outcome: the answer, or the JSON envelope of a failure status; else null. */
export function answerOf(outcome: Outcome | null): Envelope | null {
  if (!outcome) return null;
  if (!isTransportFailure(outcome)) return outcome.answer;
  const j = outcome.json;
  if (outcome.readable && j && typeof j === 'object' && !Array.isArray(j) && 'errorCode' in j) return j as Envelope;
  return null;
}
