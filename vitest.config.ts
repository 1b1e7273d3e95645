import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { fragmentsPlugin } from './build/pages.ts';

// The unit tests see the same demo deployment settings as a build (.env.example).
const env = Object.fromEntries(
  readFileSync(new URL('./.env.example', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => /^(APP_[A-Z_]+)=(.+)$/.exec(l.trim()))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => [m[1], m[2]]),
);

export default defineConfig({
  test: {
    projects: [
      {
        // the unit tests run on the desktop browser's platform (as .env.example says)
        resolve: { alias: { '#platform': new URL('./src/platform/browser/index.ts', import.meta.url).pathname } },
        // the screens' fragments are built from parts, as in the app
        plugins: [fragmentsPlugin()],
        test: {
          name: 'unit',
          env,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          // a browser test that fails is run once more before it counts: a loaded machine can
          // delay a page past a wait; a real fault fails both times
          retry: 1,
          // after the unit tests, with fewer workers: each file drives its own Chromium
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
