// Life of the app on the phone: platform ready, the hardware back key, the app coming back
// to the foreground and leaving it (`@capacitor/app`), the connection (`@capacitor/network`)
// and the device information (`@capacitor/device`).
//
// The bridge forgets every listener when a page loads, so each page registers its own at
// its start (the shell's platform-ready set-up does). The device information and the
// connection are asked once the page is loaded and before the platform counts as ready,
// so that the synchronous `device()` and `network.type()` answer from then on.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { DeviceInfo, Lifecycle, Network as NetworkFacility } from '../port';
import { attempt, fireAndLog } from './bridge';

const NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

let device: DeviceInfo = { platform: '', version: '' };
let connection: ConnectionStatus | null = null;
let readying: Promise<void> | null = null;

const offlineHandlers: (() => void)[] = [];
const onlineHandlers: (() => void)[] = [];
let watching = false;

/** Listens to the network plugin's changes once per page. */
function watchNetwork(): void {
  if (watching) return;
  watching = true;
  fireAndLog('network listener', () =>
    Network.addListener('networkStatusChange', (s) => {
      const was = connection?.connected;
      connection = s;
      if (was === s.connected) return;
      for (const h of [...(s.connected ? onlineHandlers : offlineHandlers)]) h();
    }),
  );
}

function loadInfo(): Promise<void> {
  if (!readying)
    readying = Promise.all([
      attempt('device information', () => Device.getInfo(), null).then((i) => {
        if (i) device = { platform: NAMES[i.platform] ?? String(i.platform ?? ''), version: String(i.osVersion ?? '') };
      }),
      attempt('network status', () => Network.getStatus(), null).then((s) => {
        if (s && !connection) connection = s;
      }),
    ]).then(() => watchNetwork());
  return readying;
}

export const nativeDevice = (): DeviceInfo => ({ ...device });

export const nativeNetwork: NetworkFacility = {
  type: () => (connection ? (connection.connected ? String(connection.connectionType || 'unknown') : 'none') : 'unknown'),
};

export const nativeLifecycle: Lifecycle = {
  onReady(h) {
    const fire = () => void loadInfo().then(() => setTimeout(h, 0));
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
    else fire();
  },
  onBackButton(h) {
    fireAndLog('back key listener', () => App.addListener('backButton', () => h()));
  },
  onOffline(h) {
    offlineHandlers.push(h);
    watchNetwork();
  },
  onOnline(h) {
    onlineHandlers.push(h);
    watchNetwork();
  },
  onResume(h) {
    fireAndLog('resume listener', () => App.addListener('resume', () => h()));
  },
  exitApp() {
    fireAndLog('leaving the app', () => App.exitApp());
  },
};
