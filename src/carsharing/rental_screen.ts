// Shared pieces of the car-sharing booking, list, hand-over and running-rental screens:
// the module guard, the darkened overlay, small dialog wrappers and the cover picture.
import { getUrlVars } from '../shell/query';
import { NON_ASSICURATIVA, stripeState } from '../stripe/rest_api';
import { carsharingDisabled } from './guard';
import { myalert, myconfirm } from '../shell/dialogs';
import { start_blocking_loading } from '../shell/overlay';

export { carsharingDisabled };

/** Shows the loading overlay with a black background at half opacity. */
export function darkOverlay(): void {
  const el = document.getElementById('loading');
  if (el) el.style.backgroundColor = 'rgba(0, 0, 0, 0.5)';
  start_blocking_loading();
}

/** A question with "Conferma" and another button: true only for "Conferma" (never answers outside the app). */
export async function confirmed(message: string, title = '', other = 'Annulla'): Promise<boolean> {
  const answer = await myconfirm(message, null, title, ['Conferma', other]);
  return answer === 1 || answer === true;
}

/** Puts the vehicle's picture on the cover when there is one (else the page's own cover stays). */
export function setCover(imageUrl: unknown): void {
  const img = document.getElementById('cs_cover_img') as HTMLImageElement | null;
  if (!img || typeof imageUrl !== 'string' || imageUrl.trim() === '') return;
  img.classList.remove('icon_dynamic_sistema_default');
  img.removeAttribute('data-img_name');
  img.src = imageUrl.trim();
}

/** A query value of the current page, percent-decoded once ("" when absent or malformed). */
export function queryValue(name: string): string {
  const v = getUrlVars()[name];
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The hand-over screens' query, values percent-encoded, keys in the given order. */
export function handoverQuery(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The payment account of the car-sharing flows (set at document ready). */
export function setPaymentAccount(): void {
  stripeState.StripeTipo = NON_ASSICURATIVA;
}
