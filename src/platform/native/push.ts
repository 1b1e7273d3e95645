// Push notifications through onesignal-cordova-plugin 5 (service "OneSignalPush"): the
// client is set up with the application id and, in the same turn, the click listener is
// added, so that a notification tapped at a cold start (held by the plugin until a
// listener is there) reaches the page before anything else can change it.
import type { Push } from '../port';
import { exec, execListener } from './bridge';
import { log } from '../../log/log';

const SERVICE = 'OneSignalPush';

function additionalData(event: unknown): Record<string, unknown> {
  let data = (event as { notification?: { additionalData?: unknown } } | null)?.notification?.additionalData;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = null;
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

export const nativePush: Push = {
  init(appId, onOpened) {
    void exec(SERVICE, 'init', [String(appId)]);
    execListener(SERVICE, 'addNotificationClickListener', (event) => {
      try {
        onOpened({ additionalData: additionalData(event) });
      } catch (e) {
        log.error('opened notification failed', e);
      }
    });
  },
  async promptPermission() {
    const r = await exec<unknown>(SERVICE, 'requestPermission', [false]);
    return r.ok && r.value === true;
  },
  async getUserId() {
    const r = await exec<unknown>(SERVICE, 'getPushSubscriptionId', []);
    return r.ok && typeof r.value === 'string' && r.value !== '' ? r.value : null;
  },
};
