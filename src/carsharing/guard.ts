// The car-sharing module's guard: with the section switched off its screens open the
// dashboard at once (a missing switch lets them start).
import { getLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';

export const carSharingOff = (): boolean => getLocalStorageItem('AbilitaCarSharing') === '0';

export function leaveModule(): void {
  goto_new_page('dashboard', undefined, undefined, false);
}

/** The module guard: with the car-sharing switch at 0 the dashboard opens (true: stop the screen). */
export function carsharingDisabled(): boolean {
  if (!carSharingOff()) return false;
  leaveModule();
  return true;
}
