// The unlock routine of a booked rental: one fresh position fix, then the start.
import { stop_blocking_loading } from '../shell/overlay';
import { checkGPSDeviceState, get_user_position } from '../shell/position';
import { start_noleggio_kelvaro } from './ws_api';
import { darkOverlay } from './rental_screen';
import { myalert } from '../shell/dialogs';

/** Alert text of a start that failed without an answer of the service. */
export const MSG_START_LOST = 'Impossibile contattare il servizio di car sharing, riprova.';

/**
 * Unlocks the car and starts the rental with one fresh position fix: true when it started,
 * false after showing why not.
 */
export async function sblocca_veicolo(reservationId: string, plateId: string): Promise<boolean> {
  darkOverlay();
  await checkGPSDeviceState();
  const position = await get_user_position();
  if (!position) {
    stop_blocking_loading();
    await myalert('Attenzione', 'Non riesco ad avere la tua posizione, riprova!', null, 'Ok');
    return false;
  }
  const [first, ok] = await start_noleggio_kelvaro({
    reservationId,
    plateId,
    lat: position.coords.latitude,
    lon: position.coords.longitude,
  });
  stop_blocking_loading();
  if (ok) return true;
  const told = first !== false && first !== null && first !== undefined && first !== '';
  await myalert('Attenzione', told ? (typeof first === 'string' ? first : JSON.stringify(first)) : MSG_START_LOST, null, 'Ok');
  return false;
}

