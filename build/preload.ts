// The Vite plugin that lets every page ask for what its start needs at once, in parallel
// with the debug switch, instead of after it:
//  - the page's first script, inline in its head, sends the read of the debug switch
//    (src/shell/debug_request.ts) while the page is still being parsed; the page policy
//    allows that one script by its hash;
//  - that script also starts the database worker (src/shell/db/sql_worker.ts), which on every
//    screen but the login screen (see LOGIN_MODULE) loads the SQL engine at once;
//  - the clients that the start's header probes load on demand (running rental, deadlines)
//    are preloaded with the page's own modules.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { createHash } from 'node:crypto';
import { earlyReadScript, type EarlyWorker } from '../src/shell/debug_request.ts';

const START_MODULE = /\/src\/shell\/start\.ts$/;
const SQL_WORKER = /(^|\/)sql_worker-[^/]*\.js$/;
/**
 * The login screen: the first screen of a new installation, where the storage holds no
 * database yet and the engine is needed only by the login's writes. Its worker does not load
 * the engine at once, so that the download does not compete with the screen's first paint;
 * with a stored database the start's warm-up asks for the engine as soon as it finds the image.
 */
const LOGIN_MODULE = /\/src\/shell\/screens\/login\.ts$/;
/**
 * The clients the start's header probes load on demand: the running-rental probe's on every
 * page with a header, the deadlines icon's only in builds for the app (badges come with the
 * platform-ready set-up). Nothing else the start's chunk can load on demand is preloaded.
 */
const PROBE_CLIENTS: { module: RegExp; inAppOnly: boolean }[] = [
  { module: /\/src\/carsharing\/ws_api\.ts$/, inAppOnly: false },
  { module: /\/src\/vehicles\/scadenze_api\.ts$/, inAppOnly: true },
];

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

const ownModules = (bundle: OutputBundle, entry: OutputChunk) => {
  const own = withImports(bundle, entry.fileName, new Set());
  return { own, has: (re: RegExp) => [...own].some((f) => (bundle[f] as OutputChunk | undefined)?.moduleIds?.some((id) => re.test(id))) };
};

/**
 * The database worker the page's first script starts: its address, where it finds the images
 * (the phone's own storage only through the page, the web platforms' IndexedDB itself), and
 * whether it loads the engine at once (not on the login screen). None on a page without the
 * screen start.
 */
export function earlyWorker(bundle: OutputBundle, entry: OutputChunk, base = './', platform = 'browser'): EarlyWorker | undefined {
  const page = ownModules(bundle, entry);
  const worker = Object.values(bundle).find((f) => SQL_WORKER.test(f.fileName));
  if (!worker || !page.has(START_MODULE)) return undefined;
  return { url: base + worker.fileName, images: platform === 'native' ? 'page' : 'indexeddb', warm: !page.has(LOGIN_MODULE) };
}

/**
 * The preload tags of one page: on pages with a header the clients of the start's header
 * probes (see PROBE_CLIENTS) that the page does not already load.
 */
export function preloadTags(bundle: OutputBundle, entry: OutputChunk, html: string, base = './', inApp = true): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  const { own, has: ownModule } = ownModules(bundle, entry);
  if (!ownModule(START_MODULE)) return tags;
  if (!/id="header"/.test(html)) return tags;
  const start = chunks(bundle).find((c) => c.moduleIds.some((id) => START_MODULE.test(id)));
  const wanted = new Set<string>();
  for (const f of start?.dynamicImports ?? []) {
    const c = bundle[f];
    if (!c || c.type !== 'chunk') continue;
    const probe = PROBE_CLIENTS.find((p) => c.moduleIds.some((id) => p.module.test(id)));
    if (!probe || (probe.inAppOnly && !inApp)) continue;
    withImports(bundle, f, wanted);
  }
  for (const f of wanted)
    if (!own.has(f)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' });
  return tags;
}

/**
 * Puts the early script at the top of the head, after the page policy (which covers only
 * what follows it) and the character set (which must stay within the page's first bytes),
 * and adds the script's hash to the policy's script sources.
 */
export function withEarlyScript(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const tag = `<script>${script}</script>`;
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"[^>]*>/i.exec(html);
  if (!csp) {
    const head = /<head[^>]*>/i.exec(html);
    const at = head ? head.index + head[0].length : 0;
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
  }
  const quoted = hash.replace(/'/g, '&#39;');
  const policy = /(^|;\s*)script-src\s/.test(csp[1]) ? csp[1].replace(/(^|;\s*)script-src\s/, `$1script-src ${quoted} `) : csp[1];
  const withPolicy = `${html.slice(0, csp.index)}${csp[0].replace(csp[1], () => policy)}${html.slice(csp.index + csp[0].length)}`;
  const after = csp.index + csp[0].length - csp[1].length + policy.length;
  const charset = /<meta charset[^>]*>/i.exec(withPolicy.slice(after));
  const at = after + (charset ? charset.index + charset[0].length : 0);
  return `${withPolicy.slice(0, at)}\n    ${tag}${withPolicy.slice(at)}`;
}

/** Every built page gets the early script first, then the preloads. */
export function preloadPlugin(): Plugin {
  let base = './';
  let inApp = true;
  let platformName = 'browser';
  let early: (worker?: EarlyWorker) => string = () => '';
  return {
    name: 'app-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || './';
      // the build's platform, as the configuration fixes it for the code
      const platform = config.define?.['import.meta.env.APP_PLATFORM'];
      inApp = typeof platform === 'string' && /^"(sim|native)"$/.test(platform);
      if (typeof platform === 'string') platformName = JSON.parse(platform) as string;
      const env = config.env as Record<string, string | undefined>;
      early = (worker) => earlyReadScript(env.APP_DOMAIN_PROD ?? '', env.APP_PUBLIC_TOKEN ?? '', worker);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const script = early(earlyWorker(ctx.bundle, ctx.chunk, base, platformName));
        return { html: withEarlyScript(html, script), tags: preloadTags(ctx.bundle, ctx.chunk, html, base, inApp) };
      },
    },
  };
}
