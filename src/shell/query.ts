// Readers and writers of page query strings.
//
// getUrlVars/getUrlVarsName take values exactly as they stand in the address (no
// percent-decoding, "+" stays "+"); getParamQueryString/updateParamQueryString use the
// standard form encoding of a URL query.

/** A list of parameter names in address order that also maps each name to its value. */
export type UrlVars = string[] & { [name: string]: string | undefined };

const currentHref = (): string => (typeof location !== 'undefined' ? location.href : '');

/** The raw query text of an address (after the first "?", without the fragment). */
function rawQuery(href: string): string | null {
  const q = href.indexOf('?');
  if (q < 0) return null;
  const rest = href.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** name/value pairs as they stand: the value runs from the first "=" to the next "=" (or the end). */
function rawPairs(href: string): [string, string | undefined][] {
  const q = rawQuery(href);
  if (q === null || q === '') return [];
  return q
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const parts = p.split('=');
      return [parts[0], parts.length > 1 ? parts[1] : undefined];
    });
}

// Names that cannot be own members of an array without breaking it.
const unsafeArrayKey = (name: string) => name === 'length' || /^\d+$/.test(name);

/** The current page's parameters (see UrlVars); every name reads as absent without a query. */
export function getUrlVars(href: string = currentHref()): UrlVars {
  const vars = [] as unknown as UrlVars;
  // a parameter may be named like an array method ("push", "includes"): the list is
  // built without calling its own members
  const seen = new Set<string>();
  for (const [name, value] of rawPairs(href)) {
    if (!seen.has(name)) {
      seen.add(name);
      Array.prototype.push.call(vars, name);
    }
    if (unsafeArrayKey(name)) continue;
    Object.defineProperty(vars, name, { value, writable: true, enumerable: true, configurable: true });
  }
  return vars;
}

/** The current page's parameters as a plain map; `IdCampagna` falls back to `id`. */
export function getUrlVarsName(href: string = currentHref()): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = Object.create(null);
  for (const [name, value] of rawPairs(href)) out[name] = value;
  if (!('IdCampagna' in out)) out.IdCampagna = out.id;
  return out;
}

/** The current page's query text without its leading "?" (empty when there is none). */
export function getQueryString(href: string = currentHref()): string {
  return rawQuery(href) ?? '';
}

/** The form-decoded value of `key` in `query_string`, or null when missing. */
export function getParamQueryString(query_string: string, key: string): string | null {
  return new URLSearchParams(query_string).get(key);
}

/**
 * `query_string` with `key` set to `new_val`: the first occurrence replaced and later
 * ones removed, or appended last when missing; the other parameters keep their order.
 */
export function updateParamQueryString(query_string: string, key: string, new_val: unknown): string {
  const params = new URLSearchParams(query_string);
  params.set(key, String(new_val));
  return params.toString();
}
