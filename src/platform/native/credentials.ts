// The protected credential storage (keychain on iOS, keystore on Android) through
// `@aparajita/capacitor-secure-storage`. Values are stored as they are: dates are not
// converted, so a password that reads like a date comes back as the same text. The
// plugin's JavaScript part is used only once its native part is known to be there.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Credentials } from '../port';
import { attempt, hasNative } from './bridge';

const PLUGIN = 'SecureStorage';

function storage(): typeof SecureStorage {
  if (!hasNative(PLUGIN)) throw new Error('the secure storage plugin is not available');
  return SecureStorage;
}

export const nativeCredentials: Credentials = {
  get(key) {
    return attempt(
      'credential storage read',
      async () => {
        if (!key) return null;
        const v = await storage().get(String(key), false);
        return typeof v === 'string' ? v : null;
      },
      null,
    );
  },
  set(key, value) {
    return attempt(
      'credential storage write',
      async () => {
        if (!key) return false;
        await storage().set(String(key), String(value ?? ''), false);
        return true;
      },
      false,
    );
  },
  remove(key) {
    return attempt('credential storage removal', async () => (key ? await storage().remove(String(key)) : false), false);
  },
};
