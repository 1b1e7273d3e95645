// A desktop browser: outside the app. No platform-ready event, web dialogs, no push,
// no back key, no badges.
import type { Platform } from '../port';
import { unavailable } from '../unavailable';
import { webSqlStorage } from '../web/sql';
import { webFiles } from '../web/files';
import { webGeolocation } from '../web/geolocation';
import { webMaps } from '../web/maps';
import { webCards } from '../web/cards';

/**
 * Fills every facility of the port, so screens can call any of them without testing for the
 * browser first. What a browser lacks is either a no-op or goes through unavailable with a null or
 * negative value.
 */
export function browserPlatform(): Platform {
  return {
    name: 'browser',
    inApp: false,
    lifecycle: {
      // The handler is dropped and never runs, so start-up work must not wait for it on this
      // platform.
      onReady: () => {},
      onBackButton: () => {},
      // These window events fire only on a change; the state at a given moment comes from
      // network.type() below.
      onOffline: (h) => window.addEventListener('offline', h),
      onOnline: (h) => window.addEventListener('online', h),
      exitApp: () => {},
    },
    device: () => ({ platform: 'Browser', version: '' }),
    dialogs: {
      native: false,
      // Takes the message alone, so any title or button caption a caller passes is not shown.
      async alert(message) {
        window.alert(message);
      },
      async confirm(message) {
        // The answer is a button number, not a boolean: OK gives 1, cancelling gives 2. Both are
        // truthy, so callers have to compare the number.
        return window.confirm(message) ? 1 : 2;
      },
    },
    screen: { lockPortrait: () => {}, unlock: () => {}, statusBar: () => {}, keyboardAccessoryBar: () => {} },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    push: {
      init: () => {},
      // Answers false without asking the user anything.
      promptPermission: async () => false,
      getUserId: async () => null,
    },
    credentials: {
      get: async () => unavailable('credential storage', null),
      // False tells the caller that nothing was stored.
      set: async () => unavailable('credential storage', false),
      remove: async () => unavailable('credential storage', false),
    },
    sql: webSqlStorage,
    files: webFiles,
    photos: { pick: async () => unavailable('photo library', null) },
    geolocation: webGeolocation,
    network: { type: () => (navigator.onLine ? 'unknown' : 'none') },
    maps: webMaps,
    cards: webCards,
    video: {
      // recordVideo accepts only true as granted, so a null here and from requestPermission ends
      // it at the camera message, before capture is called.
      hasPermission: async () => unavailable('video capture', null),
      requestPermission: async () => unavailable('video capture', null),
      capture: async () => unavailable('video capture', null),
      upload: async () => unavailable('file transfer', { ok: false as const }),
    },
  };
}

/** The platform of a build for `browser` (see ../index.ts). */
export { browserPlatform as createPlatform };
