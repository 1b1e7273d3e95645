// Simulated position fix.
import type { Geolocation } from '../port';
import { webGeolocation } from '../web/geolocation';

export const simGeolocation: Geolocation = webGeolocation;
