// The payment client's state and its one way to the payment service: POST, form-encoded,
// the token copy `MyTokenUser` as `token`, the back end's envelope. Success is errorCode
// 200; a refusal or a failure that still carries a readable answer gives the failure
// value without a message; a failure without a readable answer first shows the
// operation's own alert, when it names one. No time-out, no retry, one answer per call.
import { myalert } from '../shell/dialogs';
import { op, isTransportFailure, type Fields } from '../shell/api';
import { domain_payment } from '../shell/settings';
import type { CardClient } from '../platform';

export const ASSICURATIVA = 'ASSICURATIVA';
export const NON_ASSICURATIVA = 'NON_ASSICURATIVA';

/**
 * The module state of the current screen (every screen starts it afresh); screens set and
 * read it directly: `stripeState.StripeTipo = 'NON_ASSICURATIVA'`.
 */
export interface StripeState {
  /** payment account of the current flow ("ASSICURATIVA" or "NON_ASSICURATIVA"); empty at start */
  StripeTipo: string;
  /** the payment-customer id in the current account as check_customer last gave it; empty at start */
  idStripeCustomer: string | null;
  /** the card processor's client, made by StripeInitObj */
  StripeObj: CardClient | null;
}

export const stripeState: StripeState = { StripeTipo: '', idStripeCustomer: '', StripeObj: null };

/** Empty, null or the text "null": no payment customer in the account. */
export function hasStripeCustomer(id: string | null | undefined = stripeState.idStripeCustomer): id is string {
  return id !== undefined && id !== null && id !== '' && id !== 'null';
}

/** Base of the payment service: the back-end host at the payment port, "index.php/". */
export function StripeDomainUrl(): string {
  return `${domain_payment}/index.php/`;
}

export type PayOutcome<T> = { ok: true; result: T } | { ok: false };

const paymentOperation = op<unknown, { operation: string; fields: Fields }>({
  method: 'POST', service: 'payment', path: (i) => i.operation, token: 'copy', fields: (i) => i.fields, gives: 'outcome',
});

/** One payment-service operation ("stripe/" + `operation`). Never rejects. */
export async function payCall<T = unknown>(operation: string, fields: Fields, failMessage?: string): Promise<PayOutcome<T>> {
  const outcome = await paymentOperation({ operation, fields });
  if (isTransportFailure(outcome)) {
    // a body that is JSON (an envelope with a failure status, or a bare false) is an answer
    const readable = outcome.readable || outcome.json !== undefined;
    if (!readable && failMessage) await myalert('Errore', failMessage, null, 'Ok');
    return { ok: false };
  }
  if (Number(outcome.answer.errorCode) === 200) return { ok: true, result: outcome.answer.result as T };
  return { ok: false };
}
