// Builds the app once per run, for the simulated phone, for a desktop browser and for the
// phone shell (`native`, see e2e/phone/browser.ts).
import { buildApp, buildDir } from './build';
import { buildNative } from './phone/build';

export default async function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await Promise.all([
    buildApp(buildDir('sim'), { APP_PLATFORM: 'sim' }),
    buildApp(buildDir('browser'), { APP_PLATFORM: 'browser' }),
    buildNative(),
  ]);
}
