// Builds the app once per run, for the simulated phone and for a desktop browser.
import { buildApp, buildDir } from './build';

export default async function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await Promise.all([buildApp(buildDir('sim'), { APP_PLATFORM: 'sim' }), buildApp(buildDir('browser'), { APP_PLATFORM: 'browser' })]);
}
