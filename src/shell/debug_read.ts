// The read of the server's debug switch, the first request of every page, and the few
// deployment settings it needs. This module imports nothing, so that each page's first
// script (debug_early.ts) sends the read while the screen's own modules are still loading;
// the screen start (settings.ts) then awaits that same read instead of sending another.
const env = import.meta.env as Record<string, string | undefined>;
const pageOrigin = (): string => (typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '');
const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const idSistema = 'QuorviaNesto';
/** the fixed public token of the public utility operations */
export const publicToken = env.APP_PUBLIC_TOKEN ?? '';
export const domain_prod = trimSlash(env.APP_DOMAIN_PROD || pageOrigin());
/** path of the REST service on a back-end origin */
export const REST_PATH = '/CRM/rest/genericRestService.php/';
/** How long the debug read may take before it counts as unreadable. */
export const DEBUG_READ_BOUND_MS = 5000;

/** Reads the value on the production origin: "SI" in any letter case, or null when it cannot be read or is empty. */
async function read(chiave: string, entita: string): Promise<boolean | null> {
  const q = new URLSearchParams({ token: publicToken, chiave, entita, idSistema });
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = setTimeout(() => ctrl?.abort(), DEBUG_READ_BOUND_MS);
  try {
    const res = await fetch(`${domain_prod}${REST_PATH}utils/get_parametri_app?${q}`, { signal: ctrl?.signal, cache: 'no-store' });
    const answer = JSON.parse(await res.text()) as { errorCode?: unknown; result?: unknown };
    if (answer?.errorCode != 200 || !Array.isArray(answer.result) || answer.result.length === 0) return null;
    const value = (answer.result[0] as { ValoreAttributo?: unknown } | null)?.ValoreAttributo;
    if (value === undefined || value === null || value === '') return null;
    return String(value).toUpperCase() === 'SI';
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const reads = new Map<string, Promise<boolean | null>>();

/** The debug value, read once per page and key: later calls share the first read. Never rejects. */
export function readDebugValue(chiave = 'DEBUG', entita = 'PARAMETRO'): Promise<boolean | null> {
  const key = `${chiave}\n${entita}`;
  let r = reads.get(key);
  if (!r) reads.set(key, (r = read(chiave, entita)));
  return r;
}
