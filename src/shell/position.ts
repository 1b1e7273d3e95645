// Position helpers: the reminder to switch location on, one fresh position fix, and the
// offer to open the phone's navigation app on a target.
import { platform } from '../platform';
import { myalert, myconfirm } from './dialogs';
import { devicePlatform } from './settings';
import { openUrl } from './nav';
import { log } from '../log/log';

/** A position as callers read it: `coords.latitude` and `coords.longitude`, decimal degrees. */
export interface UserPosition {
  coords: { latitude: number; longitude: number };
}

export const POSITION_TIMEOUT_MS = 5000;

/** Reminds the customer to switch location on; answers true once the reminder is closed. */
export async function checkGPSDeviceState(): Promise<true> {
  await myalert('Info', 'Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.', null, 'Ok');
  return true;
}

/**
 * One fresh fix (high accuracy, no cached fix, 5000 ms): the position, or false on any
 * failure (refused, no fix, time-out). A fix arriving after the time-out is not used.
 */
export async function get_user_position(): Promise<UserPosition | false> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
  });
  try {
    const fix = await Promise.race([
      platform.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }),
      late,
    ]);
    if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      log.debug('position: no fix');
      return false;
    }
    return { coords: { latitude: fix.latitude, longitude: fix.longitude } };
  } catch (e) {
    log.debug('position: failed', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Offers to open the navigation app on `target` ("latitude,longitude"). "Apri navigazione"
 * opens "maps://?q=" (iOS) or "geo:0,0?q=" (other platforms) followed by the target as it
 * is; "Esci" does nothing. Outside the app the question is only a notice.
 */
export function openNavigatorAppDevice(target: string): void {
  void myconfirm(
    'Vuoi aprire la tua app di navigazione per raggiungere il punto selezionato?',
    (button) => {
      if (button !== 1) return;
      openUrl((devicePlatform === 'iOS' ? 'maps://?q=' : 'geo:0,0?q=') + target);
    },
    '',
    ['Apri navigazione', 'Esci'],
  );
}
