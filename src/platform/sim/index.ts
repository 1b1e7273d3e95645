// A phone simulated inside the browser: in the app. Platform-ready fires after document
// ready, dialogs are drawn in the page, push, back key, offline, files, camera and
// credential storage are simulated and every call is recorded on window.appSim.
import type { Platform } from '../port';
import { webSqlStorage } from '../web/sql';
import { webFiles } from '../web/files';
import { installAppSim } from './app-sim';
import { simPush, installPush } from './push';
import { simPhotos, installPhotos } from './photos';
import { simGeolocation, installGeolocation } from './geolocation';
import { simDialogs, installDialogs } from './dialogs';
import { simLifecycle, simNetwork, simDevice, installLifecycle } from './lifecycle';
import { simScreen, installScreen } from './screen';
import { simBrowser, installBrowser } from './browser';
import { simCredentials, installCredentials } from './credentials';
import { simMaps, installMaps } from './maps';
import { simVideo, installVideo } from './video';
import { simCards, installCards } from './cards';

let installed = false;

export function simPlatform(): Platform {
  if (!installed) {
    installed = true;
    installAppSim();
    installPush();
    installPhotos();
    installGeolocation();
    installDialogs();
    installLifecycle();
    installScreen();
    installBrowser();
    installCredentials();
    installMaps();
    installVideo();
    installCards();
  }
  return {
    name: 'sim',
    inApp: true,
    lifecycle: simLifecycle,
    device: simDevice,
    dialogs: simDialogs,
    screen: simScreen,
    browser: simBrowser,
    push: simPush,
    credentials: simCredentials,
    sql: webSqlStorage,
    files: webFiles,
    photos: simPhotos,
    geolocation: simGeolocation,
    network: simNetwork,
    maps: simMaps,
    video: simVideo,
    cards: simCards,
  };
}

/** The platform of a build for `sim` (see ../index.ts). */
export { simPlatform as createPlatform };
