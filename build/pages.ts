// Pages built from parts. A page of src/pages (one screen) is its own markup under one first
// line that asks for the document around it; the build and the dev server write the rest:
//
//   <app-page title="I tuoi veicoli" menu panel />
//   <app-header nav="menu" label="I tuoi veicoli" section="box btn_to_veicoli" />
//   <main class="vehicles-page">… the screen's own markup …</main>
//   <script type="module" src="../vehicles/vehicles.ts"></script>
//
// <app-page /> writes the doctype, the head with the window title, the body (body-class="…"
// its class), the loading overlay, with `menu` the side menu's slot and with `panel` (or
// panel="class") the #panel around the markup; the script lines at the end go after it.
// Any other piece two screens share is one self-closing tag, replaced by its markup indented
// like the tag: the parts that take attributes are in `PARTS` below (the header, the plain
// service-request form, a registration row; each says what it takes); any other <app-NAME /> is the block in
// src/pages/parts/NAME.html, where {{x}} stands for the tag's attribute x (all needed, no
// others taken). Attribute values are HTML text as in any attribute (`&amp;`, `&#39;`). A part
// that does not exist, an attribute it does not take or a tag not written as <app-… /> stops
// the build. A new page needs nothing else: every src/pages/*.html is built (vite.config.ts).
// Tests that load a screen's markup take it from readBuiltPage(name).
import { existsSync, readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The pages, one screen each; the blocks of parts/ are not pages. */
export const PAGES_DIR = resolve(import.meta.dirname, '../src/pages');
/** The markup screens load as text, built like the pages (without the document around them). */
export const FRAGMENTS_DIR = resolve(PAGES_DIR, 'fragments');
/** Where the blocks not built in live, one NAME.html each. */
export const PARTS_DIR = resolve(PAGES_DIR, 'parts');

type Attrs = Record<string, string>;

interface Part {
  /** the attributes the part takes; a flag is written without a value */
  attrs: readonly string[];
  render(a: Attrs): string;
}

const has = (a: Attrs, name: string) => Object.hasOwn(a, name);

function need(a: Attrs, name: string, part: string): string {
  if (!has(a, name)) throw new Error(`<app-${part}> needs the attribute ${name}`);
  return a[name];
}

/** The attributes a registration row hands to its input. */
const FORM_ROW_INPUT = ['id', 'type', 'placeholder', 'autocomplete', 'autocapitalize', 'inputmode'];

const icon = (name: string) => `<i class="material-icons">${name}</i>`;

export const PARTS: Record<string, Part> = {
  /** The head of every page: character set, phone viewport and the window title. */
  head: {
    attrs: ['title'],
    render: (a) =>
      [
        '<head>',
        '  <meta charset="utf-8" />',
        '  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
        `  <title>${need(a, 'title', 'head')}</title>`,
        '</head>',
      ].join('\n'),
  },

  /** The loading overlay; first in the body, hidden by the screen once its data is shown. */
  overlay: { attrs: [], render: () => '<div id="loading"></div>' },

  /** The place the shell fills with the side menu. */
  'menu-slot': { attrs: [], render: () => '<div id="menu"></div>' },

  /**
   * The header bar.
   * - nav="back" (the back arrow) or nav="menu" (the icon that opens the side menu);
   * - title="…": the title as text; label="…": the title as the section's label
   *   (`.testo-quadranti`, which the server's texts may replace), with label-id="…" its id;
   *   neither: an empty title that the screen fills;
   * - section="…": the title's class (the section it stands for, e.g. "box btn_to_veicoli");
   *   an empty one is none (a block can hand its own section="{{section}}" on);
   * - landmark: a `<header>` whose back arrow links to "#" and whose bell is a plain box;
   * - no-bell: no bell (the notifications icon).
   */
  header: {
    attrs: ['nav', 'title', 'label', 'label-id', 'section', 'landmark', 'no-bell'],
    render(a) {
      const nav = need(a, 'nav', 'header');
      if (nav !== 'back' && nav !== 'menu') throw new Error(`<app-header> nav must be "back" or "menu", not "${nav}"`);
      if (has(a, 'title') && has(a, 'label')) throw new Error('<app-header> takes a title or a label, not both');
      if (has(a, 'label-id') && !has(a, 'label')) throw new Error('<app-header> label-id needs a label');
      const landmark = has(a, 'landmark');
      const tag = landmark ? 'header' : 'div';
      const href = landmark ? ' href="#"' : '';
      const link = nav === 'back' ? `<a id="back"${href}>${icon('arrow_back')}</a>` : `<a id="open"${href}>${icon('menu')}</a>`;
      const cls = a.section ? ` class="${a.section}"` : '';
      const id = has(a, 'label-id') ? ` id="${a['label-id']}"` : '';
      const title = has(a, 'label') ? `<span class="testo-quadranti"${id}>${a.label}</span>` : (a.title ?? '');
      const bell = landmark ? `<div class="actions">${icon('notifications')}</div>` : `<a class="actions">${icon('notifications')}</a>`;
      return [
        `<${tag} id="header">`,
        `  ${link}`,
        `  <h1 id="page-title"${cls}>${title}</h1>`,
        ...(has(a, 'no-bell') ? [] : [`  ${bell}`]),
        `</${tag}>`,
      ].join('\n');
    },
  },

  /**
   * The form of the plain service requests, with its button: the contact block, the text above
   * the fields, the branch and/or the plate, the message and the request's `#oggetto` that
   * servizi_request reads.
   * - description="…": the text above the fields;
   * - value, subject, kind: the request's name, its subject and its type for the back end
   *   (`#oggetto`'s value, data-oggettorichiesta and data-tiporichiesta);
   * - sede: the branch is asked for and sent; no-plate: no plate is asked for;
   * - placeholder="…": the message's hint, "Scrivi il tuo messaggio" when not given.
   */
  'request-form': {
    attrs: ['description', 'value', 'subject', 'kind', 'sede', 'no-plate', 'placeholder'],
    render(a) {
      const sede = has(a, 'sede');
      const plate = !has(a, 'no-plate');
      const hint = has(a, 'placeholder') ? a.placeholder : 'Scrivi il tuo messaggio';
      const oggetto = [
        `value="${need(a, 'value', 'request-form')}"`,
        `data-inviasede="${sede ? 1 : 0}"`,
        `data-targa="${plate ? 1 : 0}"`,
        `data-oggettorichiesta="${need(a, 'subject', 'request-form')}"`,
        `data-tiporichiesta="${need(a, 'kind', 'request-form')}"`,
      ].join(' ');
      return [
        '<main class="dealer-form with-bottom-button">',
        '  <app-contact />',
        `  <p class="descrizione">${need(a, 'description', 'request-form')}</p>`,
        ...(sede ? ['  <app-sede-select />'] : []),
        ...(plate ? ['  <app-plate-select />'] : []),
        `  <app-message label="Messaggio" rows="6" placeholder="${hint}" />`,
        `  <input type="hidden" id="oggetto" ${oggetto} />`,
        '</main>',
        '<button id="btnAzione" type="button" class="fixed-bottom-button">Invia messaggio</button>',
      ].join('\n');
    },
  },

  /**
   * A row of the registration forms: a label and its text input.
   * - row="…": the row's id; class="…": its class ("form-row" when not given); hidden: hidden;
   * - label="…": the label's text, label-id="…" its id;
   * - id, type, placeholder, autocomplete, autocapitalize, inputmode: the input's, in the order
   *   written (the label is for the input's id).
   */
  'form-row': {
    attrs: ['row', 'class', 'hidden', 'label', 'label-id', ...FORM_ROW_INPUT],
    render(a) {
      const input = Object.keys(a)
        .filter((k) => FORM_ROW_INPUT.includes(k))
        .map((k) => `${k}="${a[k]}"`);
      const labelId = has(a, 'label-id') ? ` id="${a['label-id']}"` : '';
      return [
        `<li id="${need(a, 'row', 'form-row')}" class="${a.class ?? 'form-row'}"${has(a, 'hidden') ? ' hidden' : ''}>`,
        `  <label${labelId} for="${need(a, 'id', 'form-row')}">${need(a, 'label', 'form-row')}</label>`,
        `  <input ${input.join(' ')} />`,
        '</li>',
      ].join('\n');
    },
  },
};

/** `{{name}}` in a block of parts/: the value of the tag's attribute `name`. */
const SLOT = /\{\{([a-z][a-z0-9-]*)\}\}/g;
const TAG = /<app-([a-z][a-z0-9-]*)([^>]*?)\s*\/>/g;
const ATTR = /\s+([a-z][a-z0-9-]*)(?:="([^"<>]*)")?/y;

function parseAttrs(text: string, part: string): Attrs {
  const attrs: Attrs = {};
  ATTR.lastIndex = 0;
  let m: RegExpExecArray | null;
  while (ATTR.lastIndex < text.length && (m = ATTR.exec(text))) {
    if (has(attrs, m[1])) throw new Error(`<app-${part}> has the attribute ${m[1]} twice`);
    attrs[m[1]] = m[2] ?? '';
  }
  if (ATTR.lastIndex < text.length)
    throw new Error(`<app-${part}> has attributes that cannot be read: "${text.trim()}"`);
  return attrs;
}

/** Reads a block of src/pages/parts; null when there is none of that name. */
export type ReadPart = (name: string) => string | null;

export const readPartFile: ReadPart = (name) => {
  const file = resolve(PARTS_DIR, `${name}.html`);
  return existsSync(file) ? readFileSync(file, 'utf8').replace(/\s+$/, '') : null;
};

function render(name: string, attrs: Attrs, readPart: ReadPart): string {
  const part = Object.hasOwn(PARTS, name) ? PARTS[name] : undefined;
  if (part) {
    for (const key of Object.keys(attrs))
      if (!part.attrs.includes(key)) throw new Error(`<app-${name}> takes no attribute ${key}`);
    return part.render(attrs);
  }
  const block = readPart(name);
  if (block === null) throw new Error(`no part <app-${name}>: not built in and no parts/${name}.html`);
  const wanted = new Set([...block.matchAll(SLOT)].map((m) => m[1]));
  for (const key of Object.keys(attrs)) if (!wanted.has(key)) throw new Error(`<app-${name}> takes no attribute ${key}`);
  for (const key of wanted) if (!has(attrs, key)) throw new Error(`<app-${name}> needs the attribute ${key}`);
  return block.replace(SLOT, (_m, key: string) => attrs[key]);
}

/** Replaces every part tag of `html` by the part's markup, indented like the tag. */
function putParts(html: string, readPart: ReadPart, depth = 0): string {
  let found = false;
  const out = html.replace(TAG, (_tag, name: string, attrText: string, at: number) => {
    found = true;
    if (name === 'page') throw new Error('<app-page /> stands alone on the first line of a page');
    const lineStart = html.lastIndexOf('\n', at - 1) + 1;
    const before = html.slice(lineStart, at);
    const indent = /^[ \t]*$/.test(before) ? before : '';
    return render(name, parseAttrs(attrText, name), readPart).split('\n').join('\n' + indent);
  });
  // a block of parts/ may itself use parts
  if (found && depth < 4 && new RegExp(TAG.source).test(out)) return putParts(out, readPart, depth + 1);
  const left = /<\/?app-[a-z][^>]*>/.exec(out);
  if (left) throw new Error(`part tag not written as <app-… /> (or nested too deep): ${left[0]}`);
  return out;
}

/** The first line of a page: `<app-page … />`. */
const PAGE = /^<app-page((?:\s+[a-z][a-z0-9-]*(?:="[^"<>]*")?)*)\s*\/>[ \t]*(?:\r?\n|$)/;
const PAGE_ATTRS = ['title', 'body-class', 'menu', 'panel'];
const SCRIPT_LINE = /^<script\b[^>]*>[^<]*<\/script>$/;

const indented = (lines: string[], by: string) => lines.map((l) => (l.trim() ? by + l : ''));

/** The whole document around a page's own markup, as `<app-page />` asks for it. */
function pageDocument(attrs: Attrs, own: string): string {
  for (const key of Object.keys(attrs))
    if (!PAGE_ATTRS.includes(key)) throw new Error(`<app-page> takes no attribute ${key}`);
  const lines = own.replace(/\s+$/, '').split(/\r?\n/);
  let cut = lines.length;
  while (cut > 0 && (SCRIPT_LINE.test(lines[cut - 1].trim()) || !lines[cut - 1].trim())) cut--;
  const markup = lines.slice(0, cut);
  const scripts = lines.slice(cut).filter((l) => l.trim());
  const bodyClass = has(attrs, 'body-class') ? ` class="${attrs['body-class']}"` : '';
  const inPanel = has(attrs, 'panel');
  const panelClass = inPanel && attrs.panel ? ` class="${attrs.panel}"` : '';
  return [
    '<!doctype html>',
    '<html lang="it">',
    `  <app-head title="${need(attrs, 'title', 'page')}" />`,
    `  <body${bodyClass}>`,
    '    <app-overlay />',
    ...(has(attrs, 'menu') ? ['    <app-menu-slot />'] : []),
    ...(inPanel ? [`    <div id="panel"${panelClass}>`, ...indented(markup, '      '), '    </div>'] : indented(markup, '    ')),
    ...indented(scripts, '    '),
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** The built page: the document `<app-page />` asks for, every part tag replaced; throws on a faulty tag. */
export function buildPage(html: string, readPart: ReadPart = readPartFile): string {
  const page = PAGE.exec(html);
  const doc = page ? pageDocument(parseAttrs(page[1], 'page'), html.slice(page[0].length)) : html;
  return putParts(doc, readPart);
}

/** A page of src/pages as the build makes it (for tests that load a screen's markup). */
export function readBuiltPage(name: string): string {
  return buildPage(readFileSync(resolve(PAGES_DIR, `${name}.html`), 'utf8'));
}

/** A fragment of src/pages/fragments (markup a screen loads as text) with its part tags put in. */
export function buildFragment(html: string, readPart: ReadPart = readPartFile): string {
  return putParts(html, readPart);
}

/** A fragment as the screens get it (for tests that look at its markup). */
export function readBuiltFragment(name: string): string {
  return buildFragment(readFileSync(resolve(FRAGMENTS_DIR, `${name}.html`), 'utf8'));
}

/** Builds the fragments the screens import as text (`fragments/NAME.html?raw`); the unit tests use it too. */
export function fragmentsPlugin(readPart: ReadPart = readPartFile): Plugin {
  return {
    name: 'app-fragments-from-parts',
    // ahead of Vite's own ?raw loading
    enforce: 'pre',
    load(id) {
      // the dev server asks for `?import&raw`, the build for `?raw`
      const [file, query = ''] = id.split('?', 2);
      if (!new URLSearchParams(query).has('raw') || !file.endsWith('.html') || !file.startsWith(FRAGMENTS_DIR + sep))
        return null;
      try {
        return `export default ${JSON.stringify(buildFragment(readFileSync(file, 'utf8'), readPart))};`;
      } catch (e) {
        throw new Error(`${file}: ${(e as Error).message}`);
      }
    },
  };
}

/** Vite plugin: builds every page from its parts, in the build and in the dev server. */
export function pagesPlugin(readPart: ReadPart = readPartFile): Plugin {
  return {
    name: 'app-pages-from-parts',
    transformIndexHtml: {
      // before the other page plugins, which write into the head this one makes
      order: 'pre',
      handler(html, ctx) {
        try {
          return buildPage(html, readPart);
        } catch (e) {
          throw new Error(`${ctx.filename}: ${(e as Error).message}`);
        }
      },
    },
  };
}
