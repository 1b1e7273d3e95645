// The layers of the app, read from its import graph (build/import_graph.ts): no import
// circle; the logger below everything; the platform knowing only itself and the logger;
// the shell reaching the subsystems only through its registry; no module importing a
// screen's page script; no module reached through a glob.
import { describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { circlesOf, folderOf, graphOf, readSources, type ImportGraph } from '../build/import_graph';

/**
 * Compared with what folderOf gives for an import's target. A new subsystem folder has to be added
 * here, or the shell rule below will not notice imports of it.
 */
const SUBSYSTEMS = ['vehicles', 'telematics', 'shop', 'stripe', 'account', 'dealer', 'carsharing', 'quillet'];
const root = import.meta.dirname;
/**
 * Read once for the whole suite: the graph serves the import rules, the raw source texts serve the
 * glob test.
 */
const sources = readSources(root);
const graph = graphOf(sources);

/** Every import "from -> to" that breaks a rule. */
const offending = (g: ImportGraph, breaks: (from: string, to: string) => boolean): string[] =>
  [...g].flatMap(([from, edges]) => edges.filter((e) => breaks(from, e.to)).map((e) => `${from} -> ${e.to}`));

/** The module each page loads: `<script type="module" src="../<module>">`. */
const pageScripts = new Set(
  readdirSync(join(root, 'pages'))
    .filter((f) => f.endsWith('.html'))
    .flatMap((f) => [...readFileSync(join(root, 'pages', f), 'utf8').matchAll(/<script type="module" src="\.\.\/([^"]+)"/g)].map((m) => m[1])),
);

describe('the import graph of the app', () => {
  test('the graph holds the app: every page script and the shell start are in it', () => {
    // Guards the other checks against passing on nothing: if the script pattern stopped matching,
    // pageScripts would be empty, this loop would check no page and the page-script rule could
    // never fail.
    expect(pageScripts.size).toBeGreaterThan(50);
    for (const script of pageScripts) expect(graph.has(script), script).toBe(true);
    // One known edge shows that imports are recorded, not just the module names.
    expect(graph.get('shell/start.ts')!.map((e) => e.to)).toContain('shell/nav.ts');
  });
});

describe('the layers of the app', () => {
  test('no import circle, loads on demand and type-only imports included', () => {
    expect(circlesOf(graph)).toEqual([]);
  });

  // Each predicate describes a forbidden edge, so a rule holds when its list is empty, and a
  // failure names the imports as "from -> to". Type-only imports count here too, since offending
  // does not look at typeOnly.
  test.each<[string, (from: string, to: string) => boolean]>([
    ['the logger imports no module of the app', (from, to) => folderOf(from) === 'log' && folderOf(to) !== 'log'],
    ['the platform imports only itself and the logger', (from, to) => folderOf(from) === 'platform' && !['platform', 'log'].includes(folderOf(to))],
    ['the shell imports no module of a subsystem', (from, to) => folderOf(from) === 'shell' && SUBSYSTEMS.includes(folderOf(to))],
    ['the wiring of the subsystems is reached only through the shell registry', (from, to) => to === 'subsystems.ts' && from !== 'shell/registry.ts'],
    ['no module imports the page script of a screen', (_from, to) => pageScripts.has(to)],
  ])('%s', (_rule, breaks) => {
    expect(offending(graph, breaks)).toEqual([]);
  });

  test('the database worker runs none of the page: no settings, no platform but its web storage', () => {
    // Doubles as the visited mark: a module is entered once, so shared imports are not walked
    // again and a circle could not recurse for ever.
    const reached = new Set<string>();
    const visit = (m: string) => {
      if (reached.has(m)) return;
      reached.add(m);
      // Type-only imports are erased at compile time and load nothing into the worker, so the walk
      // skips them.
      for (const e of graph.get(m) ?? []) if (!e.typeOnly) visit(e.to);
    };
    visit('shell/db/sql_worker.ts');
    // Shows that the walk got past its entry. If the worker were renamed, graph.get would give
    // nothing, reached would hold one name and the next check would pass without testing anything.
    expect(reached).toContain('shell/db/store.ts');
    expect([...reached].filter((m) => m === 'shell/settings.ts' || (folderOf(m) === 'platform' && !m.startsWith('platform/web/')))).toEqual([]);
  });

  test('no module is reached through a glob: a glob may list pages only', () => {
    // Captures the first argument of each glob call, an array or a quoted string, and prefixes it
    // with the module's name for the failure message.
    const globs = [...sources].flatMap(([name, text]) => [...text.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g)].map((m) => `${name}: ${m[1]}`));
    // Only a single quoted pattern ending in .html passes; an array is reported even if all its
    // entries are pages.
    expect(globs.filter((g) => !/^[^:]+: ['"][^'"]*\.html['"]$/.test(g))).toEqual([]);
  });
});
