// Life of the simulated phone: platform ready (after document ready), the hardware back
// key, going offline and online, leaving the app, and the device information.
//   appSim.pressBack()          the back key: dismisses an open dialog, else runs the app's
//                               back handler (the web view goes back when there is none)
//   appSim.setOnline(online)    the connection; while offline every request that leaves the
//                               phone fails as without a network (the app's own files still
//                               load). Kept for the following pages.
//   appSim.resume()             the app comes back to the foreground (runs the resume handlers)
//   appSim.setDevice({ platform, version })  the device information of the next pages
//   appSim.ready                true once the platform-ready event has fired
//   appSim.exits                how many times the app was left (back key on the login)
import type { DeviceInfo, Lifecycle, Network } from '../port';
import { appSim, session } from './app-sim';
import { dismissDialog } from './dialogs';

const OFFLINE_KEY = 'appSim.offline';
const DEVICE_KEY = 'appSim.device';
const EXITS_KEY = 'appSim.exits';

const backHandlers: (() => void)[] = [];
const offlineHandlers: (() => void)[] = [];
const onlineHandlers: (() => void)[] = [];
const resumeHandlers: (() => void)[] = [];

export const isOffline = (): boolean => session()?.getItem(OFFLINE_KEY) === 'true';

/**
 * Whether a request needs the network: everything but the app's own files, which a phone
 * carries with the app (its scripts, the database engine, pictures of the build).
 */
function leavesThePhone(input: RequestInfo | URL): boolean {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  return url.origin !== location.origin || url.pathname.startsWith('/CRM/') || url.pathname.startsWith('/index.php/');
}

/** Puts the lifecycle controls on appSim; requests fail while the phone is offline. */
export function installLifecycle(): void {
  if (typeof window !== 'undefined' && typeof window.fetch === 'function') {
    const realFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      isOffline() && leavesThePhone(input) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
  }

  appSim.ready = false;
  appSim.exits = Number(session()?.getItem(EXITS_KEY) ?? 0);

  appSim.pressBack = () => {
    if (dismissDialog()) return;
    if (backHandlers.length) for (const h of [...backHandlers]) h();
    else history.back();
  };

  appSim.setOnline = (online: boolean) => {
    const was = !isOffline();
    session()?.setItem(OFFLINE_KEY, online ? 'false' : 'true');
    if (was === !!online) return;
    for (const h of [...(online ? onlineHandlers : offlineHandlers)]) h();
  };

  appSim.resume = () => {
    for (const h of [...resumeHandlers]) h();
  };

  appSim.setDevice = (d: Partial<DeviceInfo>) => {
    session()?.setItem(DEVICE_KEY, JSON.stringify({ ...simDevice(), ...d }));
  };
}

export function simDevice(): DeviceInfo {
  try {
    const d = JSON.parse(session()?.getItem(DEVICE_KEY) ?? 'null') as DeviceInfo | null;
    if (d && typeof d.platform === 'string') return { platform: d.platform, version: String(d.version ?? '') };
  } catch {
    /* the default device */
  }
  return { platform: 'Android', version: '14' };
}

export const simLifecycle: Lifecycle = {
  onReady(h) {
    const fire = () =>
      setTimeout(() => {
        appSim.ready = true;
        h();
      }, 0);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
    else fire();
  },
  onBackButton(h) {
    backHandlers.push(h);
  },
  onOffline(h) {
    offlineHandlers.push(h);
  },
  onOnline(h) {
    onlineHandlers.push(h);
  },
  onResume(h) {
    resumeHandlers.push(h);
  },
  exitApp() {
    const n = Number(appSim.exits ?? 0) + 1;
    appSim.exits = n;
    session()?.setItem(EXITS_KEY, String(n));
  },
};

export const simNetwork: Network = {
  type: () => (isOffline() ? 'none' : 'wifi'),
};
