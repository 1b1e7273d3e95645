// Shared pieces of the renting screens: the module guard, the payment account and small
// dialog wrappers.
import { goto_new_page } from '../shell/nav';
import { myalert, myconfirm } from '../shell/dialogs';
import { NON_ASSICURATIVA, stripeState } from '../stripe/payment_service';
import { rentOff } from './rules';

/** The module guard: with the renting switch at 0 the dashboard opens (true: stop the screen). */
export function rentingDisabled(): boolean {
  if (!rentOff()) return false;
  goto_new_page('dashboard', undefined, undefined, false);
  return true;
}

/** The payment account of the renting flows (set at document ready). */
export function setPaymentAccount(): void {
  stripeState.StripeTipo = NON_ASSICURATIVA;
}

/** A question without a title, "Conferma" / "Annulla": true only for "Conferma" (never answers outside the app). */
export async function confirmed(message: string): Promise<boolean> {
  const answer = await myconfirm(message, null, '', ['Conferma', 'Annulla']);
  return answer === 1 || answer === true;
}
