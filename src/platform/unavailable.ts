// Fallbacks for facilities a platform does not have: they say so in the console and
// answer with the facility's "unavailable" value. They never throw.
import { log } from '../log/log';

export function unavailable<T>(what: string, value: T): T {
  log.warn(`[platform] ${what} is not available on this platform`);
  return value;
}
