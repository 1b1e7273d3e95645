// One position fix from the web view's geolocation.
import type { Geolocation } from '../port';

export const webGeolocation: Geolocation = {
  getCurrentPosition(opts) {
    return new Promise((resolve) => {
      // A missing geolocation answers null just as a refusal or a timeout does below, so a caller
      // tests the result instead of catching.
      if (!('geolocation' in navigator)) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        opts,
      );
    });
  },
};
