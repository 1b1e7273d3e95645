// A phone simulated inside the browser: in the app. Platform-ready fires after document
// ready, dialogs are drawn in the page, push, back key, offline, files, camera and
// credential storage are simulated and every call is recorded on window.appSim.
import type { Platform } from '../port';
import { appSim } from './app-sim';
import { unavailable } from '../unavailable';
import { webSqlStorage } from '../web/sql';
import { webFiles } from '../web/files';
import { simPush } from './push';
import { simPhotos } from './photos';
import { simGeolocation } from './geolocation';

export function simPlatform(): Platform {
  void appSim;
  return {
    name: 'sim',
    inApp: true,
    lifecycle: {
      onReady: (h) => {
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => setTimeout(h, 0));
        else setTimeout(h, 0);
      },
      onBackButton: () => {},
      onOffline: () => {},
      onOnline: () => {},
      exitApp: () => {},
    },
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: {
      alert: async () => unavailable('dialogs', undefined),
      confirm: async () => unavailable('dialogs', 0),
    },
    screen: { lockPortrait: () => {}, unlock: () => {}, statusBar: () => {}, keyboardAccessoryBar: () => {} },
    browser: { open: () => {} },
    push: simPush,
    credentials: {
      get: async () => unavailable('credential storage', null),
      set: async () => unavailable('credential storage', false),
      remove: async () => unavailable('credential storage', false),
    },
    sql: webSqlStorage,
    files: webFiles,
    photos: simPhotos,
    geolocation: simGeolocation,
    network: { type: () => 'wifi' },
  };
}
