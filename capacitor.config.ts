// The phone shell (Capacitor 8): the app's id and name, the web assets it carries and the
// shell's own settings. The id and name are deployment settings (APP_NATIVE_ID,
// APP_NATIVE_NAME) with the demo values of .env.example; `npm run build:native` writes the
// `native` build to `webDir` and syncs both phone projects.
import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const demo = Object.fromEntries(
  // the CLI runs this file as CommonJS from the project's folder: no import.meta here
  readFileSync(resolve(process.cwd(), '.env.example'), 'utf8')
    .split('\n')
    .map((l) => /^(APP_[A-Z_]+)=(.+)$/.exec(l.trim()))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => [m[1], m[2]]),
);
const setting = (name: string): string => process.env[name] || demo[name] || '';

const config: CapacitorConfig = {
  appId: setting('APP_NATIVE_ID'),
  appName: setting('APP_NATIVE_NAME'),
  // the `native` build (APP_PLATFORM=native)
  webDir: 'dist-native',
  // the web view's origins: https://localhost on Android, capacitor://localhost on iOS
  server: { androidScheme: 'https' },
  plugins: {
    StatusBar: { overlaysWebView: false, backgroundColor: '#272E49' },
  },
};

export default config;
