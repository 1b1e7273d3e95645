// Simulated position fix. `appSim.setPosition({ latitude, longitude })` sets the fix that the next
// requests get (optionally after `delayMs`), `setPosition(null)` makes them fail; every request is
// recorded in `appSim.positionRequests` with its options.
import type { Geolocation, Position } from '../port';
import { appSim } from './app-sim';

let fix: Position | null = { latitude: 41.9028, longitude: 12.4964 };
let delayMs = 0;
const requests: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }[] = [];

/** Puts the position controls on appSim. */
export function installGeolocation(): void {
  appSim.setPosition = (p: Position | null, opts?: { delayMs?: number }) => {
    fix = p ? { latitude: Number(p.latitude), longitude: Number(p.longitude) } : null;
    delayMs = opts?.delayMs ?? 0;
  };
  appSim.positionRequests = requests;
}

export const simGeolocation: Geolocation = {
  getCurrentPosition(opts) {
    requests.push({ ...opts });
    const answer = fix ? { ...fix } : null;
    return new Promise((resolve) => {
      // A fix later than the time-out is a failure, as on the device.
      if (answer && delayMs > opts.timeout) setTimeout(() => resolve(null), opts.timeout);
      else setTimeout(() => resolve(answer), delayMs);
    });
  },
};
