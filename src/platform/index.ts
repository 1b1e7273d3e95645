// The platform chosen at build time (APP_PLATFORM). Screens and the shell reach the
// device only through this object.
//
// `#platform` is the chosen platform's folder (src/platform/<name>/index.ts), resolved by
// the build (vite.config.ts), so that a build carries only its own platform's code: a
// `browser` build has no simulated phone and no phone shell, a `native` build no
// simulated phone. The type check and the unit tests resolve it to `browser`.
import type { Platform } from './port';
import { createPlatform } from '#platform';

export const platform: Platform = createPlatform();
export type * from './port';
