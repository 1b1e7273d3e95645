// The real phone shell. The phone builds wire the shell's plugins here; until then every
// facility reports itself unavailable so that nothing fails silently.
import type { Platform } from '../port';
import { browserPlatform } from '../browser';

export function nativePlatform(): Platform {
  const web = browserPlatform();
  return { ...web, name: 'native', inApp: true };
}
