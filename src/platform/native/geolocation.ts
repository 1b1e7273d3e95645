// One position fix through `@capacitor/geolocation`: the caller's time-out and accuracy,
// and never a cached fix.
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocation } from '../port';
import { attempt } from './bridge';

export const nativeGeolocation: Geolocation = {
  getCurrentPosition(opts) {
    return attempt(
      'position',
      async () => {
        const p = await GeolocationPlugin.getCurrentPosition({ enableHighAccuracy: opts.enableHighAccuracy, timeout: opts.timeout, maximumAge: 0 });
        const { latitude, longitude } = p?.coords ?? {};
        return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude: latitude as number, longitude: longitude as number } : null;
      },
      null,
    );
  },
};
