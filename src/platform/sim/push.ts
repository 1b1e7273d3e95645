// Simulated push service. The tests and the demo drive it through window.appSim:
//   openNotification(additionalData)  the customer taps a notification: the data goes,
//                                     unchanged, to the app's opened-notification handler
//                                     (held until the app has registered one)
//   setPushUserId(id)                 the device's push user id (null: the service has none yet)
//   setPushPermission(granted)        the answer of the next permission prompts
// The id and the permission answer are kept in the tab's session storage, so that they hold
// on the following pages too, as the phone's own settings do. Calls are recorded in
// appSim.push.
import type { Push, PushOpened } from '../port';
import { appSim, session } from './app-sim';

const USER_ID_KEY = 'appSim.pushUserId';
const PERMISSION_KEY = 'appSim.pushPermission';

interface PushRecord {
  appId: string | null;
  inits: number;
  prompts: boolean[];
  opened: Record<string, unknown>[];
}

const record: PushRecord = { appId: null, inits: 0, prompts: [], opened: [] };
let handler: ((n: PushOpened) => void) | null = null;
const waiting: Record<string, unknown>[] = [];

function deviceUserId(): string | null {
  const s = session();
  const stored = s?.getItem(USER_ID_KEY);
  if (stored === 'null') return null;
  if (stored) return stored;
  // A phone registered with the push service has an id of its own from the start.
  const id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `sim-${Date.now().toString(16)}`;
  s?.setItem(USER_ID_KEY, id);
  return id;
}

function deliver(data: Record<string, unknown>) {
  record.opened.push(data);
  handler?.({ additionalData: data });
}

/** Puts the push controls on appSim. */
export function installPush(): void {
  appSim.push = record;

  appSim.openNotification = (additionalData: Record<string, unknown>) => {
    if (handler) deliver(additionalData);
    else waiting.push(additionalData);
  };

  appSim.setPushUserId = (id: string | null) => {
    session()?.setItem(USER_ID_KEY, id === null || id === undefined ? 'null' : String(id));
  };

  appSim.setPushPermission = (granted: boolean) => {
    session()?.setItem(PERMISSION_KEY, granted ? 'true' : 'false');
  };
}

export const simPush: Push = {
  init(appId, onOpened) {
    record.appId = appId;
    record.inits++;
    handler = onOpened;
    for (const data of waiting.splice(0)) deliver(data);
  },
  async promptPermission() {
    const granted = session()?.getItem(PERMISSION_KEY) !== 'false';
    record.prompts.push(granted);
    return granted;
  },
  async getUserId() {
    return deviceUserId();
  },
};
