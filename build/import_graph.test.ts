// The import graph and its circles, on small fixtures of modules.
import { describe, expect, test } from 'vitest';
import { circlesOf, graphOf } from './import_graph';

describe('the import graph', () => {
  // Module names are the keys and nothing is read from disk, so an import becomes an edge only if
  // its target is also a key of the same fixture.
  const fixture = (files: Record<string, string>) => graphOf(new Map(Object.entries(files)));

  // Each expected circle starts at the group's alphabetically first module, since `circlesOf`
  // sorts the group before walking it. In the tangle all three modules form one group, and the
  // breadth-first search from a.ts closes through c.ts, giving a, c, a without b.ts.
  test.each([
    ['a plain circle', { 'a/x.ts': "import { y } from './y';", 'a/y.ts': "import { x } from './x';" }, [['a/x.ts', 'a/y.ts', 'a/x.ts']]],
    ['through a type-only import', { 'a/x.ts': "import type { Y } from '../b/y';", 'b/y.ts': "export { x } from '../a/x.ts';" }, [['a/x.ts', 'b/y.ts', 'a/x.ts']]],
    ['through a load on demand', { 'x.ts': "const m = () => import('./d/index');", 'd/index.ts': "import '../x';" }, [['d/index.ts', 'x.ts', 'd/index.ts']]],
    ['a module importing itself', { 'x.ts': "import './x';" }, [['x.ts', 'x.ts']]],
    ['the shortest way round a tangle', { 'a.ts': "import './b'; import './c';", 'b.ts': "import './c';", 'c.ts': "import './a';" }, [['a.ts', 'c.ts', 'a.ts']]],
    [
      'none: a chain, styles, fragments and packages',
      { 'a.ts': "import './b'; import '../css/a.css'; import f from './f.html?raw'; import { html } from 'lit-html';", 'b.ts': "import './c';", 'c.ts': '' },
      [],
    ],
  ])('circles: %s', (_name, files, circles) => {
    // No `follow` filter is passed, so type-only and on-demand edges close circles too.
    expect(circlesOf(fixture(files))).toEqual(circles);
  });

  test('an edge knows whether it is loaded on demand or erased', () => {
    const g = fixture({ 'a.ts': "import type { B } from './b'; const c = () => import('./c'); export * from './d';", 'b.ts': '', 'c.ts': '', 'd.ts': '' });
    // Edges come in source order, which `toEqual` checks as well.
    expect(g.get('a.ts')).toEqual([
      { to: 'b.ts', dynamic: false, typeOnly: true },
      { to: 'c.ts', dynamic: true, typeOnly: false },
      { to: 'd.ts', dynamic: false, typeOnly: false },
    ]);
  });
});
