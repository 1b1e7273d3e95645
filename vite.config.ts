import { defineConfig } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cspPlugin } from './build/csp.ts';
import { fragmentsPlugin, pagesPlugin } from './build/pages.ts';
import { preloadPlugin } from './build/preload.ts';

const root = resolve(import.meta.dirname, 'src/pages');

// The demo values of .env.example are the defaults of every deployment setting left unset.
for (const line of readFileSync(resolve(import.meta.dirname, '.env.example'), 'utf8').split('\n')) {
  const m = /^(APP_[A-Z_]+)=(.*)$/.exec(line.trim());
  if (m && m[2] !== '' && process.env[m[1]] === undefined) process.env[m[1]] = m[2];
}

// Every src/pages/<page>.html is a screen and becomes <out>/<page>.html.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), resolve(root, f)]),
);

const PLATFORMS = ['browser', 'sim', 'native'];

/** The platform of this build; only its folder is resolved as `#platform` (src/platform/index.ts). */
function platformOf(command: string): string {
  const name = process.env.APP_PLATFORM || (command === 'serve' ? 'sim' : 'browser');
  if (!PLATFORMS.includes(name)) throw new Error(`APP_PLATFORM must be one of ${PLATFORMS.join(', ')}, not "${name}"`);
  return name;
}

export default defineConfig(({ command }) => ({
  root,
  base: './',
  envDir: import.meta.dirname,
  envPrefix: 'APP_',
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [pagesPlugin(), fragmentsPlugin(), cspPlugin(), preloadPlugin()],
  define: {
    // The platform is fixed at build time; `npm start` and the browser tests build `sim`.
    'import.meta.env.APP_PLATFORM': JSON.stringify(platformOf(command)),
  },
  resolve: {
    alias: { '#platform': resolve(import.meta.dirname, `src/platform/${platformOf(command)}/index.ts`) },
  },
  // the database worker (src/shell/db/worker.ts) is a module worker
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, process.env.APP_OUT_DIR || 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
    chunkSizeWarningLimit: 2000,
    // every web view the app runs in knows module preloads: no polyfill to run at each start
    modulePreload: { polyfill: false },
  },
  server: { fs: { allow: [import.meta.dirname] } },
}));
