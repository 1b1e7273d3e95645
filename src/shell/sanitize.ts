// The one sanitiser for markup that comes from the back end (server texts, consent
// lists, form fragments, offer descriptions, news bodies). Scripts, <style>, event
// attributes and javascript: addresses never survive; form controls keep their class,
// name, id, value and data attributes, which the form code reads.
//
// DOMPurify's own clobbering guard would drop input names such as "action" or
// "submit"; it is replaced by a narrower rule: a name or id is dropped only on the
// elements that the document exposes by name (form, img, embed, object, iframe) and
// only when it would shadow a member of the document.
import DOMPurify, { type Config } from 'dompurify';

const NAMED_ON_DOCUMENT = new Set(['FORM', 'IMG', 'EMBED', 'OBJECT', 'IFRAME']);

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'script', 'noscript', 'template', 'base', 'meta', 'link'],
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: true,
  SANITIZE_DOM: false,
  RETURN_TRUSTED_TYPE: false,
};

let ready = false;
function setup(): void {
  if (ready) return;
  ready = true;
  // set once: a configuration handed to every call would be read again on each of them
  DOMPurify.setConfig(CONFIG);
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if ((name === 'name' || name === 'id') && NAMED_ON_DOCUMENT.has((node as Element).nodeName) && typeof document !== 'undefined') {
      if (data.attrValue in document) data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // links opened in a new window never get a handle on this page
    if ((node as Element).nodeName === 'A' && (node as Element).getAttribute('target')) {
      (node as Element).setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Server markup made safe, as a text. */
export function sanitize(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  setup();
  return DOMPurify.sanitize(String(markup)) as unknown as string;
}

/** Puts server markup, made safe, as the content of `el`. */
export function setSafeHtml(el: Element | null, markup: unknown): void {
  if (el) el.innerHTML = sanitize(markup);
}

/** Appends server markup, made safe, at the end of `el`. */
export function appendSafeHtml(el: Element | null, markup: unknown): void {
  if (el) el.insertAdjacentHTML('beforeend', sanitize(markup));
}

/**
 * Server markup as plain text, for places that show text only (a dialog's message, an
 * option label): line-break tags become new lines, other tags are dropped with their text
 * kept, entities are decoded. The markup is parsed inert after the sanitiser, so nothing
 * of it runs or loads.
 */
export function markupText(markup: unknown): string {
  const s = markup === null || markup === undefined ? '' : String(markup);
  if (!/[<&]/.test(s)) return s;
  const t = document.createElement('template');
  t.innerHTML = sanitize(s.replace(/<br\s*\/?>/gi, '\n'));
  return t.content.textContent ?? '';
}
