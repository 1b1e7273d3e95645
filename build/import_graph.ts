// The import graph of the app's sources, for the layering checks of the unit tests
// (src/layers.test.ts): which module imports which, found with TypeScript's own parser,
// and the circles in it.
//
// An edge is any import of a local module by a relative path: `import`, `import type`,
// `export ... from`, and `import('...')` with a literal path (an edge marked `dynamic`).
// Paths that name no `.ts` module (styles, page fragments) are no edges.
import ts from 'typescript';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

export interface Edge {
  to: string;
  /** `import('...')`: loaded on demand, not when the importing module loads */
  dynamic: boolean;
  /** `import type` / `export type`: erased by the build */
  typeOnly: boolean;
}

/** Module name (path relative to the source root, with "/") -> its imports of local modules. */
export type ImportGraph = Map<string, Edge[]>;

function importsOf(source: string, fileName: string): { spec: string; dynamic: boolean; typeOnly: boolean }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: { spec: string; dynamic: boolean; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, dynamic: false, typeOnly: !!node.importClause?.isTypeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, dynamic: false, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, dynamic: true, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The graph of `files` (module name -> source text): a relative path names the module
 * `<path>.ts`, `<path>` itself when it ends in `.ts`, or `<path>/index.ts`.
 */
export function graphOf(files: ReadonlyMap<string, string>): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const [name, source] of files) {
    const edges: Edge[] = [];
    for (const i of importsOf(source, name)) {
      if (!i.spec.startsWith('.')) continue;
      const base = posix.normalize(posix.join(posix.dirname(name), i.spec.replace(/\?.*$/, '')));
      const to = [base, `${base}.ts`, `${base}/index.ts`].find((c) => c.endsWith('.ts') && files.has(c));
      if (to) edges.push({ to, dynamic: i.dynamic, typeOnly: i.typeOnly });
    }
    graph.set(name, edges);
  }
  return graph;
}

/** The app modules under `root`: every `.ts` file but tests and declaration files. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.ts') && !entry.endsWith('.test.ts') && !entry.endsWith('.d.ts'))
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return files;
}

/**
 * The import circles of the graph: each group of modules that reach one another, as one
 * circle of module names (first module repeated at the end), found along the edges that
 * `follow` keeps. Sorted, so that a report reads the same on every run.
 */
export function circlesOf(graph: ImportGraph, follow: (e: Edge) => boolean = () => true): string[][] {
  const next = (m: string) => (graph.get(m) ?? []).filter(follow).map((e) => e.to);
  // strongly connected groups (Tarjan), then one circle through each group
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || next(v).includes(v)) groups.push(group);
  };
  for (const m of [...graph.keys()].sort()) if (!index.has(m)) connect(m);
  return groups.map((group) => circleThrough(group.sort(), next)).sort((a, b) => a[0].localeCompare(b[0]));
}

/** A shortest way from the group's first module back to itself, inside the group. */
function circleThrough(group: string[], next: (m: string) => string[]): string[] {
  const inGroup = new Set(group);
  const start = group[0];
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const m = queue.shift()!;
    for (const n of next(m)) {
      if (!inGroup.has(n)) continue;
      if (n === start) {
        const path = [m];
        while (path[0] !== start) path.unshift(from.get(path[0])!);
        return [...path, start];
      }
      if (!from.has(n)) {
        from.set(n, m);
        queue.push(n);
      }
    }
  }
  return [...group, start];
}

/** A module's folder under the source root ("" for a module at the root). */
export const folderOf = (module: string): string => (module.includes('/') ? module.slice(0, module.indexOf('/')) : '');

