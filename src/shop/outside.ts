// Addresses of the back end opened outside the app: only http(s) ones reach the system browser.
import { openUrl } from '../shell/nav';
import { log } from '../log/log';

/** true for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` in the system browser when it is an http(s) address; anything else is dropped. */
export function openOutside(url: unknown): void {
  if (isWebAddress(url)) openUrl(url);
  else log.warn('address not opened: not an http(s) address');
}
