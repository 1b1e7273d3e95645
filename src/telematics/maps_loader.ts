// The map screens' script loader (`loadMapsApi`), shared by the telematics screen and the
// polygon editors. The screen's set-up runs from the provider's callback
// `onMapsApiLoaded`, so it starts only once the map service is usable; in the app
// without a connection it runs at once without the script (and its requests fail as
// they do offline).
//
//   import { startMapsScreen } from './maps_loader';
//   startMapsScreen(first_access_page_setup);
//
// Triggers: outside the app once at document ready; in the app at platform ready and
// then at every `online` and `resume` event. The script is requested at most once per
// screen, unless it failed to load: that counts as no connection (the set-up runs without
// it) and the next trigger asks for it again.
import { platform } from '../platform';
import { mapsKey } from '../shell/settings';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { log } from '../log/log';

export const MAPS_CALLBACK = 'onMapsApiLoaded';

export interface MapsLoader {
  /** one run of the loader (see the top of this file) */
  loadMapsApi(): void;
  /** whether the script has been requested */
  requested(): boolean;
}

/** The loader of one screen, whose set-up is `setup`; defines the global `onMapsApiLoaded`. */
export function mapsLoader(setup: () => unknown): MapsLoader {
  let requested = false;
  const runSetup = async () => {
    try {
      await setup();
    } catch (e) {
      log.error('map screen set-up failed', e);
      stop_blocking_loading();
    }
  };
  let calledBack = false;
  (globalThis as unknown as Record<string, unknown>)[MAPS_CALLBACK] = () => {
    calledBack = true;
    void runSetup();
  };
  return {
    loadMapsApi() {
      if (platform.inApp && platform.network.type() === 'none') {
        void runSetup();
        return;
      }
      if (requested) return;
      requested = true;
      void platform.maps.load({ key: mapsKey, sensor: true, callback: MAPS_CALLBACK }).then((ok) => {
        if (ok) return;
        // A script that did not load counts as no connection: the set-up runs without the
        // map (unless the provider's callback already ran it), and the next trigger asks
        // for the script again; once it loads, its callback runs the set-up complete.
        log.warn('map service not loaded');
        requested = false;
        if (calledBack) stop_blocking_loading();
        else void runSetup();
      });
    },
    requested: () => requested,
  };
}

/** Starts a map screen: the shared screen start, with the loader in place of the set-up. */
export function startMapsScreen(setup: () => unknown): Promise<void> {
  const loader = mapsLoader(setup);
  return startScreen({
    first_access_page_setup() {
      loader.loadMapsApi();
      if (platform.inApp) {
        platform.lifecycle.onOnline(() => loader.loadMapsApi());
        platform.lifecycle.onResume?.(() => loader.loadMapsApi());
      }
    },
  });
}
