// @vitest-environment jsdom
// The page build: every screen's built page keeps the markup the screens read (the snapshot
// was taken when the pages were still written out by hand), no page writes a shared piece out
// again, and a faulty part tag stops the build instead of reaching a screen.
import { describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildPage, FRAGMENTS_DIR, fragmentsPlugin, PAGES_DIR, pagesPlugin, readBuiltFragment, readBuiltPage, type ReadPart } from './pages.ts';
import stockFilter from '../src/pages/fragments/stockFilter.html?raw';

/**
 * Drops the extension because readBuiltPage and readBuiltFragment add ".html" themselves. The
 * listing stays in the one folder, so the folders parts and fragments inside PAGES_DIR fall out at
 * the filter.
 */
const htmlIn = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -'.html'.length));
/**
 * Read while the file loads, because test.each needs its rows before any test runs. A new page is
 * therefore covered without a change here.
 */
const pages = htmlIn(PAGES_DIR);
const fragments = htmlIn(FRAGMENTS_DIR);

/**
 * What a screen sees of its page: every element with its attributes and every text, one a
 * line, indented by depth (white space between elements left out). The screen's script tags
 * are the page's own lines, kept as written, and left out too.
 */
function outline(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const lines: string[] = [];
  const walk = (node: Node, depth: number) => {
    for (const child of node.childNodes) {
      const pad = '  '.repeat(depth);
      // Nodes that are neither elements nor texts, such as comments and the doctype, match neither
      // branch and leave no line.
      if (child instanceof Element) {
        if (child.localName === 'script') continue;
        // An empty value prints as the bare name, so `hidden` and `hidden=""` give the same line.
        // Attributes keep their written order, so swapping two of them changes the snapshot.
        const attrs = [...child.attributes].map((a) => (a.value === '' ? a.name : `${a.name}="${a.value}"`));
        lines.push(`${pad}<${[child.localName, ...attrs].join(' ')}>`);
        walk(child, depth + 1);
      } else if (child.nodeType === child.TEXT_NODE && child.textContent!.trim()) {
        // The JSON quotes keep a text apart from an element line, even when the text itself starts
        // with "<".
        lines.push(pad + JSON.stringify(child.textContent!.replace(/\s+/g, ' ').trim()));
      }
    }
  };
  // The walk starts at the document, so <html> is at depth 0 and <head> and <body> at depth 1. The
  // parser adds these three to a fragment too, so they also appear in fragment outlines.
  walk(doc, 0);
  return lines.join('\n');
}

describe('built pages', () => {
  test.each(pages)('%s keeps the ids, classes, attributes and texts of its screen', (name) => {
    expect(outline(readBuiltPage(name))).toMatchSnapshot();
  });

  test.each(fragments)('fragment %s keeps the ids, classes, attributes and texts of its markup', (name) => {
    expect(outline(readBuiltFragment(name))).toMatchSnapshot();
  });

  test('a fragment imported as text reaches the screen built', () => {
    // Holds only if the test run loads `?raw` through fragmentsPlugin; otherwise the import would
    // be the source file with its part tags still in it.
    expect(stockFilter).toBe(readBuiltFragment('stockFilter'));
    expect(stockFilter).not.toContain('<app-');
  });

  test('every page is built from parts: none writes the head, overlay, menu slot or header out again', () => {
    // Tested on the source, not on the built page, which must contain several of these pieces once
    // the parts are put in.
    const byHand = /<head>|<title>|id="loading"|id="menu"|id="header"|id="page-title"|class="dati-utente"/;
    const offenders = pages.filter((name) => {
      const source = readFileSync(resolve(PAGES_DIR, `${name}.html`), 'utf8');
      // The first line matters because buildPage does not complain when it is missing: it puts the
      // parts in but writes no document around them.
      return !source.startsWith('<app-page ') || byHand.test(source);
    });
    expect(offenders).toEqual([]);
  });

  test('each page opens its body with the overlay, has a window title and no id twice', () => {
    for (const name of pages) {
      const doc = new DOMParser().parseFromString(readBuiltPage(name), 'text/html');
      const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
      // indexOf gives the first position of an id, so the filter keeps just the repeats: a, b, a
      // leaves ['a'], from index 2. The page name passed to expect tells which page failed.
      expect(ids.filter((id, i) => ids.indexOf(id) !== i), name).toEqual([]);
      expect(doc.querySelectorAll('#loading'), name).toHaveLength(1);
      expect(doc.body.firstElementChild!.id, name).toBe('loading');
      expect(doc.title, name).not.toBe('');
    }
  });
});

describe('part tags', () => {
  // `card` hands its own text on to `note`. Its slot is filled first, and putParts then runs again
  // on the result because a part tag is still in it.
  const blocks: Record<string, string> = {
    note: '<p class="note">{{text}}</p>',
    card: '<div class="card">\n  <app-note text="{{text}}" />\n</div>',
  };
  // render compares with null strictly, so an unknown name must give null; undefined would get
  // past that check and fail later with an unrelated error.
  const readPart: ReadPart = (name) => blocks[name] ?? null;
  const page = (own: string, first = '<app-page title="T" />') => buildPage(`${first}\n${own}\n`, readPart);

  test('a block is put in with its attributes, indented like its tag, blocks within blocks too', () => {
    // Without a panel the markup moves in by four spaces, so the card's tag stands at six and its
    // lines follow it there. The note's tag, two deeper inside the card, ends up at eight. The
    // `&amp;` passes through unchanged.
    expect(page('<main>\n  <app-card text="a &amp; b" />\n</main>')).toContain(
      '    <main>\n      <div class="card">\n        <p class="note">a &amp; b</p>\n      </div>\n    </main>',
    );
  });

  test('the document around a page: body class, menu slot, panel with its class, scripts after it', () => {
    const built = page(
      '<main>x</main>\n<script type="module" src="../a.ts"></script>',
      '<app-page title="Tìtolo" body-class="b" menu panel="p" />',
    );
    // Compared as a whole, line breaks included; the empty last entry stands for the final
    // newline. In a panel the markup is indented by six spaces, while the script stays at four,
    // outside it.
    expect(built).toBe(
      [
        '<!doctype html>',
        '<html lang="it">',
        '  <head>',
        '    <meta charset="utf-8" />',
        '    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
        '    <title>Tìtolo</title>',
        '  </head>',
        '  <body class="b">',
        '    <div id="loading"></div>',
        '    <div id="menu"></div>',
        '    <div id="panel" class="p">',
        '      <main>x</main>',
        '    </div>',
        '    <script type="module" src="../a.ts"></script>',
        '  </body>',
        '</html>',
        '',
      ].join('\n'),
    );
  });

  // The rows reach different checks: reading the attributes, the part's own rules, and the search
  // for tags left over at the end. In `text=x` the reader takes `text` as a flag and then fails at
  // `=x`; the failed match sets lastIndex back to 0, short of the text's end, which raises the
  // error.
  test.each([
    ['a part that does not exist', '<app-nota text="x" />', /no part <app-nota>/],
    ['an attribute the block does not take', '<app-note text="x" size="2" />', /<app-note> takes no attribute size/],
    ['a block without the attribute it needs', '<app-note />', /<app-note> needs the attribute text/],
    ['a built-in part with an attribute it does not take', '<app-header nav="back" tilte="x" />', /takes no attribute tilte/],
    ['a header without its nav', '<app-header title="x" />', /needs the attribute nav/],
    ['a header with a nav it does not know', '<app-header nav="up" />', /nav must be "back" or "menu"/],
    ['a header with both title and label', '<app-header nav="back" title="a" label="b" />', /a title or a label, not both/],
    ['a part tag that is not self-closing', '<app-note text="x"></app-note>', /not written as <app-… \/>/],
    ['an attribute that cannot be read', '<app-note text=x />', /cannot be read/],
    ['an attribute given twice', '<app-note text="a" text="b" />', /twice/],
    ['a second page line', '<app-page title="U" />', /stands alone on the first line/],
  ])('%s stops the build', (_what, own, message) => {
    expect(() => page(own)).toThrow(message);
  });

  test('a page line without a title or with an attribute it does not take stops the build', () => {
    // pageDocument raises both errors before any part in the markup is looked at. Unknown
    // attributes are checked first, the title afterwards.
    expect(() => page('<main></main>', '<app-page menu />')).toThrow(/<app-page> needs the attribute title/);
    expect(() => page('<main></main>', '<app-page title="T" panels />')).toThrow(/<app-page> takes no attribute panels/);
  });

  test('the fragments plugin builds text imports of fragments only, and names a faulty one', () => {
    // The cast lets the test call the hook as a plain function, which works because load makes no
    // use of `this`.
    const load = fragmentsPlugin().load as (id: string) => string | null;
    expect(load(resolve(FRAGMENTS_DIR, 'menu.html'))).toBeNull();
    // Has the right query and extension but lies outside FRAGMENTS_DIR, so the hook leaves it to
    // other loaders.
    expect(load(resolve(PAGES_DIR, 'index.html') + '?raw')).toBeNull();
    for (const query of ['?raw', '?import&raw'])
      expect(load(resolve(FRAGMENTS_DIR, 'stockFilter.html') + query)).toBe(
        `export default ${JSON.stringify(readBuiltFragment('stockFilter'))};`,
      );
    expect(readBuiltFragment('stockFilter')).not.toContain('<app-');
    // A reader that finds no block makes the fragment's own tag fail. This relies on
    // stockFilter.html using <app-filter-header />, so changing that markup can break the
    // expectation below.
    const none = fragmentsPlugin(() => null).load as (id: string) => string | null;
    expect(() => none(resolve(FRAGMENTS_DIR, 'stockFilter.html') + '?raw')).toThrow(/stockFilter\.html: no part <app-filter-header>/);
  });

  test('the plugin names the page whose tag is faulty', () => {
    const hook = pagesPlugin(readPart).transformIndexHtml as { handler: (html: string, ctx: { filename: string }) => string };
    // The `^` in the pattern checks that the file name stands in front of the original message.
    expect(() => hook.handler('<app-page title="T" />\n<app-nota />\n', { filename: '/x/broken.html' })).toThrow(
      /^\/x\/broken\.html: no part <app-nota>/,
    );
  });
});
