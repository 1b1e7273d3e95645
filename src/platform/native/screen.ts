// Orientation lock (`@capacitor/screen-orientation`), status bar (`@capacitor/status-bar`),
// the iOS keyboard's accessory bar (`@capacitor/keyboard`) and the system browser
// (`@capacitor/browser`).
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import type { Browser, Screen } from '../port';
import { fireAndLog } from './bridge';
import { nativeDevice } from './lifecycle';

export const nativeScreen: Screen = {
  lockPortrait() {
    fireAndLog('portrait lock', () => ScreenOrientation.lock({ orientation: 'portrait' }));
  },
  unlock() {
    fireAndLog('orientation unlock', () => ScreenOrientation.unlock());
  },
  statusBar(opts) {
    fireAndLog('status bar overlay', () => StatusBar.setOverlaysWebView({ overlay: opts.overlaysWebView }));
    // light content (white text) is the plugin's dark style
    if (opts.lightContent) fireAndLog('status bar style', () => StatusBar.setStyle({ style: Style.Dark }));
    if (opts.backgroundColor) fireAndLog('status bar colour', () => StatusBar.setBackgroundColor({ color: opts.backgroundColor }));
  },
  keyboardAccessoryBar(show) {
    // the accessory bar is iOS's alone; the plugin refuses the call elsewhere
    if (nativeDevice().platform !== 'iOS') return;
    fireAndLog('keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: show }));
  },
};

export const nativeBrowser: Browser = {
  open(url) {
    // both targets leave the web view: it never shows a page of the back end itself
    fireAndLog('system browser', () => BrowserPlugin.open({ url: String(url) }));
  },
};
