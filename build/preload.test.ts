// The early script of every built page: where it goes in the head, and the page policy that
// lets exactly that script run.
import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { earlyWorker, preloadTags, withEarlyScript } from './preload.ts';
import { contentSecurityPolicy } from './csp.ts';
import { earlyReadScript } from '../src/shell/debug_request.ts';

/**
 * One text for the tests of the head: the hash covers its every character, so the script put in
 * and the script hashed here must be the same string.
 */
const script = earlyReadScript('https://prod.example/', 'qnapp');
/**
 * Writes the policy's quotes as `&#39;`, the form withEarlyScript uses for the hash it adds;
 * `read` turns them back.
 */
const escape = (s: string) => s.replace(/'/g, '&#39;');
/**
 * The policy comes before the character set and the module script last, so the test can tell where
 * the early script lands between them. With null there is no policy tag at all.
 */
const head = (policy: string | null) =>
  [
    '<!doctype html><html lang="it"><head>',
    policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${escape(policy)}">`,
    '<meta charset="utf-8" />',
    '<title>Dashboard</title>',
    '<script type="module" crossorigin src="./assets/dashboard.js"></script>',
    '</head><body></body></html>',
  ].join('\n');

/** The script sources of the policy in the page, and the inline scripts of the page in order. */
function read(html: string) {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&#39;/g, "'") ?? '';
  // The hash is added directly after `script-src`, so it is expected as the first source. A page
  // without a policy gives an empty list.
  const sources = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
  // Matches only script tags without attributes, which leaves the screen's module script out. A
  // script with a "<" in its text would not be found.
  const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
  return { policy, sources, inline };
}

describe('the early script', () => {
  test('comes after the policy and the character set, before the screen module, and is allowed by its own hash only', () => {
    const html = withEarlyScript(head(contentSecurityPolicy({ domainProd: 'https://prod.example' })), script);
    const { policy, sources, inline } = read(html);
    expect(inline).toEqual([script]);
    // '<script>' with its closing bracket cannot match the module script's tag, so the two
    // positions stay distinct.
    const at = (s: string) => html.indexOf(s);
    expect(at('Content-Security-Policy')).toBeLessThan(at('<meta charset'));
    expect(at('<meta charset')).toBeLessThan(at('<script>'));
    expect(at('<script>')).toBeLessThan(at('<script type="module"'));
    // The hash is taken over the text between the tags, without the tags themselves, as the policy
    // standard requires; one added space or line break would make it differ.
    expect(sources[0]).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(sources).not.toContain("'unsafe-inline'");
    // the rest of the policy is as the policy plugin wrote it
    expect(policy.replace(`${sources[0]} `, '')).toBe(contentSecurityPolicy({ domainProd: 'https://prod.example' }));
  });

  test('a page without a policy still gets it first in its head', () => {
    // With no policy to follow, withEarlyScript inserts right behind the opening head tag, thus
    // ahead of the character set.
    const html = withEarlyScript(head(null), script);
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('<head>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<meta charset'));
  });

  test.each([
    ['a back-end origin', 'https://prod.example/', 'https://prod.example'],
    ['the page origin (none configured)', '', 'http://app.local:8080'],
  ])('with %s it leaves a read of that origin for the start', async (_name, origin, expected) => {
    const fetched: string[] = [];
    // These keys become the parameters of the function built below, so the script meets these
    // values instead of the real globals. A global not listed here would still be the test
    // environment's own.
    const page: Record<string, unknown> = {
      location: { origin: 'http://app.local:8080' },
      // Notes the address, then answers with an object that has only text(); a script reading
      // anything else of the response would need more here.
      fetch: (url: string) => (fetched.push(url), Promise.resolve({ text: () => Promise.resolve('{}') })),
      AbortController,
      setTimeout,
      clearTimeout,
    };
    // Makes `window` the same object, so what the script stores on window can be read from `page`.
    // It must be set before the keys are listed, or the script would not get it as a parameter.
    page.window = page;
    new Function(...Object.keys(page), earlyReadScript(origin, 'qnapp'))(...Object.values(page));
    const early = page.__appDebugRead as { url: string; text: Promise<string> };
    // Checks two things at once: a single request was sent, and its address is the one left for
    // the start.
    expect(fetched).toEqual([early.url]);
    const url = new URL(early.url);
    expect(url.origin).toBe(expected);
    // The whole set is compared, so an additional parameter fails as well as a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({ token: 'qnapp', chiave: 'DEBUG', entita: 'PARAMETRO', idSistema: 'QuorviaNesto' });
    expect(await early.text).toBe('{}');
  });

  test.each([
    ['loads the engine at once', true],
    ['on the login screen, leaves the engine for later', false],
  ])('with a database worker it starts it and %s', (_name, warm) => {
    const started: { url: string; options: unknown; posted: unknown[] }[] = [];
    class Worker {
      posted: unknown[] = [];
      constructor(url: string, options: unknown) {
        // Stores the array itself, not a copy, so messages posted after construction still show up
        // in `started`. The field is filled before the constructor body runs.
        started.push({ url, options, posted: this.posted });
      }
      postMessage(m: unknown) {
        this.posted.push(m);
      }
      /**
       * Keeps the error listeners because this Worker raises no events; the test calls them by
       * hand further down.
       */
      failed: (() => void)[] = [];
      addEventListener(type: string, l: () => void) {
        if (type === 'error') this.failed.push(l);
      }
    }
    const root = new Set<string>();
    const page: Record<string, unknown> = {
      location: { origin: 'http://app.local' },
      fetch: () => Promise.resolve({ text: () => Promise.resolve('{}') }),
      AbortController,
      setTimeout,
      clearTimeout,
      Worker,
      document: { documentElement: { classList: { add: (c: string) => root.add(c) } } },
    };
    page.window = page;
    new Function(...Object.keys(page), earlyReadScript('', 'qnapp', { url: './assets/sql_worker-x.js', images: 'indexeddb', warm }))(...Object.values(page));
    // Exactly one worker, started as a module, with one message that carries `images` and `warm`
    // on unchanged.
    expect(started).toEqual([{ url: './assets/sql_worker-x.js', options: { type: 'module' }, posted: [{ kind: 'start', images: 'indexeddb', warm }] }]);
    expect(page.__appDbWorker).toBeInstanceOf(Worker);
    // the page's content stays unrendered under the overlay until the start shows it
    expect([...root]).toEqual(['app-starting']);
    // a failure before the page's store listens is noted for it
    for (const l of (page.__appDbWorker as Worker).failed) l();
    expect(page.__appDbWorkerFailed).toBe(true);
    expect(page.__appDebugRead).toBeDefined();
  });
});

describe('the preloads of a page', () => {
  // Has only the fields the preload functions read. The /app/src/ prefix is needed because their
  // patterns look for paths such as /src/shell/start.ts.
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], dynamicImports: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds: moduleIds.map((m) => `/app/src/${m}`),
    imports,
    dynamicImports,
  });
  // page.js reaches the start module only through its static import kv.js. Of the on-demand
  // imports of kv.js, ws_api.js brings cs.js along, scadenze.js counts only in the app, and
  // avatar.js and kv.js match no probe. The keys must equal the file names, since imports are
  // looked up by them.
  const bundle = Object.fromEntries(
    [
      chunk('assets/page.js', ['shell/dashboard.ts'], ['assets/kv.js']),
      chunk('assets/kv.js', ['shell/start.ts', 'subsystems.ts'], [], ['assets/ws_api.js', 'assets/scadenze.js', 'assets/avatar.js', 'assets/kv.js']),
      chunk('assets/ws_api.js', ['carsharing/ws_api.ts'], ['assets/cs.js']),
      chunk('assets/cs.js', ['carsharing/shared.ts']),
      chunk('assets/scadenze.js', ['vehicles/scadenze_api.ts']),
      chunk('assets/avatar.js', ['account/avatar.ts']),
      chunk('assets/other.js', ['shop/other.ts']),
      { type: 'asset', fileName: 'assets/sql-wasm-abc.wasm' },
      { type: 'asset', fileName: 'assets/sql_worker-abc.js' },
    ].map((f) => [f.fileName, f]),
  ) as unknown as Parameters<typeof preloadTags>[0];
  const hrefs = (html: string, inApp: boolean) =>
    preloadTags(bundle, bundle['assets/page.js'] as Parameters<typeof preloadTags>[1], html, './', inApp).map((t) => `${t.attrs!.rel} ${t.attrs!.href}`);

  test.each([
    ['a page with a header, in the app', '<div id="header"></div>', true, ['ws_api', 'cs', 'scadenze']],
    ['a page with a header, outside the app', '<div id="header"></div>', false, ['ws_api', 'cs']],
    ['a page without a header', '<main></main>', true, []],
  ])('%s: the clients of the header probes, never another on-demand module nor what it loads already', (_name, html, inApp, modules) => {
    // The order counts too: it follows the on-demand list, each client directly followed by its
    // own static imports, hence ws_api, cs, scadenze.
    expect(hrefs(html, inApp)).toEqual(modules.map((m) => `modulepreload ./assets/${m}.js`));
  });

  test('the database worker: loading the engine at once, but not on the login screen, where a first start holds no database', () => {
    // A copy of the bundle with one more entry, which holds the login module and reaches the start
    // through kv.js just as page.js does.
    const login = { ...bundle, 'assets/index.js': chunk('assets/index.js', ['shell/screens/login.ts'], ['assets/kv.js']) } as unknown as typeof bundle;
    const of = (b: typeof bundle, entry: string, platform = 'browser') => earlyWorker(b, b[entry] as Parameters<typeof earlyWorker>[1], './', platform);
    const url = './assets/sql_worker-abc.js';
    expect(of(bundle, 'assets/page.js')).toEqual({ url, images: 'indexeddb', warm: true });
    expect(of(login, 'assets/index.js')).toEqual({ url, images: 'indexeddb', warm: false });
    // on the phone the images are in its own storage, which only the page reaches
    expect(of(bundle, 'assets/page.js', 'native')).toEqual({ url, images: 'page', warm: true });
    // other.js imports nothing and so never reaches the start module; it gets no worker although
    // the bundle contains the worker's file.
    expect(of(bundle, 'assets/other.js')).toBeUndefined();
  });
});
