// The platform chosen at build time (APP_PLATFORM). Screens and the shell reach the
// device only through this object.
import type { Platform } from './port';
import { browserPlatform } from './browser';
import { simPlatform } from './sim';
import { nativePlatform } from './native';

function choose(): Platform {
  switch (import.meta.env.APP_PLATFORM) {
    case 'sim':
      return simPlatform();
    case 'native':
      return nativePlatform();
    default:
      return browserPlatform();
  }
}

export const platform: Platform = choose();
export type * from './port';
