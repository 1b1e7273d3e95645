// The car-sharing client (service Kelvaro, through the back end's proxy). Screens that do
// not carry it get it on demand (a module loaded once per page), for the header's probe
// of a running rental.
import { idSistema, settingsReady, url_main } from '../shell/settings';
import { getLocalStorageItem } from '../shell/kv';
import { request } from '../shell/api';
import { log } from '../shell/log';

/** the car-sharing family on the REST base (the debug switch's origin once it is read) */
export let carsharing_rest_url = `${url_main}carsharing/`;
/** default referral of the car-sharing registration */
export const app_default_kelvaro_referral = idSistema;

/** the proxy's running-rental query: the token copy and the service's session token */
const runningRental = {
  method: 'GET',
  path: 'carsharing/get_prenotazione_incorso',
  token: 'copy',
  fields: () => ({ tokenUser: getLocalStorageItem('kelvaro_access_token_user') }),
} as const;

/**
 * The running rental: resolves (and calls back) with the reservation and true when the
 * back end reports one, with false and false otherwise and on every failure.
 */
export async function get_prenotazione_in_corso_kelvaro(
  callback?: ((reservation: unknown, success: boolean) => unknown) | null,
): Promise<[unknown, boolean]> {
  let out: [unknown, boolean] = [false, false];
  try {
    await settingsReady();
    carsharing_rest_url = `${url_main}carsharing/`;
    const outcome = await request(runningRental, undefined);
    const answer = outcome && !outcome.transportFailure ? outcome.answer : null;
    const r = answer?.result;
    if (answer?.errorCode == 200 && r !== false && r !== null && r !== undefined && r !== '') {
      const reservation = typeof r === 'string' ? JSON.parse(r) : r;
      if (reservation !== null && reservation !== false && reservation !== '') out = [reservation, true];
    }
  } catch (e) {
    log.debug('running rental: no answer', e);
  }
  if (typeof callback === 'function') {
    try {
      callback(out[0], out[1]);
    } catch (e) {
      log.error('running rental callback failed', e);
    }
  }
  return out;
}
