// The Vite plugin that lets every page ask for what its start needs at once, in parallel
// with the debug switch, instead of after it:
//  - the page's first script reads the debug switch (src/shell/debug_early.ts), before the
//    screen's own modules have loaded;
//  - the SQL engine's WebAssembly is preloaded;
//  - the modules that the shell's screen start loads on demand (the later areas, the
//    car-sharing client of the running-rental probe) are preloaded with the page's own.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { fileURLToPath } from 'node:url';

const EARLY_SCRIPT = fileURLToPath(new URL('../src/shell/debug_early.ts', import.meta.url));
const EARLY_ENTRY = 'debug_early';
const START_MODULE = /\/src\/shell\/start\.ts$/;
const CARSHARING_CLIENT = /\/src\/carsharing\/ws_api\.ts$/;
const SQL_WASM = /sql-wasm.*\.wasm$/;
/** on-demand modules of the start that only the platform-ready set-up of the app loads */
const APP_ONLY = [/\/src\/shell\/push\.ts$/, /\/src\/vehicles\/scadenze_api\.ts$/];

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const chunks = (bundle: OutputBundle) => Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');

/** The chunk and the static imports it pulls in, as file names. */
function withImports(bundle: OutputBundle, file: string, into: Set<string>): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  const c = bundle[file];
  if (c && c.type === 'chunk') for (const f of c.imports) withImports(bundle, f, into);
  return into;
}

/**
 * The preload tags of one page: the engine's WebAssembly, and the start's on-demand modules
 * that the page does not already load (the car-sharing client only where there is a header,
 * the modules of the platform-ready set-up only in builds for the app).
 */
export function preloadTags(bundle: OutputBundle, entry: OutputChunk, html: string, base = './', inApp = true): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  const wasm = Object.values(bundle).find((f) => f.type === 'asset' && SQL_WASM.test(f.fileName));
  if (wasm) tags.push({ tag: 'link', attrs: { rel: 'preload', href: base + wasm.fileName, as: 'fetch', crossorigin: true }, injectTo: 'head' });
  const own = withImports(bundle, entry.fileName, new Set());
  if (![...own].some((f) => (bundle[f] as OutputChunk).moduleIds?.some((id) => START_MODULE.test(id)))) return tags;
  const start = chunks(bundle).find((c) => c.moduleIds.some((id) => START_MODULE.test(id)));
  const wanted = new Set<string>();
  for (const f of start?.dynamicImports ?? []) {
    const c = bundle[f];
    if (!c || c.type !== 'chunk') continue;
    if (!/id="header"/.test(html) && c.moduleIds.some((id) => CARSHARING_CLIENT.test(id))) continue;
    if (!inApp && c.moduleIds.some((id) => APP_ONLY.some((re) => re.test(id)))) continue;
    withImports(bundle, f, wanted);
  }
  for (const f of wanted)
    if (!own.has(f)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' });
  return tags;
}

/**
 * The build gets the early script as an entry of its own (so that it stays a small file that
 * no page module waits for), and every page gets it first, then the preloads.
 */
export function preloadPlugin(): Plugin {
  let base = './';
  let inApp = true;
  return {
    name: 'app-start-preload',
    apply: 'build',
    config() {
      return { build: { rollupOptions: { input: { [EARLY_ENTRY]: EARLY_SCRIPT } } } };
    },
    configResolved(config) {
      base = config.base || './';
      // the build's platform, as the configuration fixes it for the code
      const platform = config.define?.['import.meta.env.APP_PLATFORM'];
      inApp = typeof platform === 'string' && /^"(sim|native)"$/.test(platform);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const early = chunks(ctx.bundle).find((c) => c.isEntry && c.name === EARLY_ENTRY);
        const tags = preloadTags(ctx.bundle, ctx.chunk, html, base, inApp);
        if (!early) return tags;
        // first after the content security policy, which covers only what follows it
        const script = `<script type="module" async crossorigin src="${base}${early.fileName}"></script>`;
        const csp = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
        const at = csp ? csp.index + csp[0].length : html.search(/<head[^>]*>/i) + (/<head[^>]*>/i.exec(html)?.[0].length ?? 0);
        return { html: `${html.slice(0, at)}\n    ${script}${html.slice(at)}`, tags };
      },
    },
  };
}
