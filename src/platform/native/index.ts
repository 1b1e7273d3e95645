// The real phone shell: Capacitor 8 and the plugins it hosts. Every facility goes through
// the shell's two bridges (see ./bridge.ts); maps and the card processor are the web
// libraries loaded in the web view, as in a desktop browser.
import type { Platform } from '../port';
import { webMaps } from '../web/maps';
import { webCards } from '../web/cards';
import { nativeDevice, nativeLifecycle, nativeNetwork } from './lifecycle';
import { nativeDialogs } from './dialogs';
import { nativeBrowser, nativeScreen } from './screen';
import { nativePush } from './push';
import { nativeCredentials } from './credentials';
import { nativeSqlStorage } from './sql';
import { nativeFiles } from './files';
import { nativePhotos } from './photos';
import { nativeGeolocation } from './geolocation';
import { nativeVideo } from './video';

export function nativePlatform(): Platform {
  return {
    name: 'native',
    inApp: true,
    lifecycle: nativeLifecycle,
    device: nativeDevice,
    dialogs: nativeDialogs,
    screen: nativeScreen,
    browser: nativeBrowser,
    push: nativePush,
    credentials: nativeCredentials,
    sql: nativeSqlStorage,
    files: nativeFiles,
    photos: nativePhotos,
    geolocation: nativeGeolocation,
    network: nativeNetwork,
    maps: webMaps,
    cards: webCards,
    video: nativeVideo,
  };
}

/** The platform of a build for `native` (see ../index.ts). */
export { nativePlatform as createPlatform };
