// The read of the server's debug switch, the first request of every page, and the few
// deployment settings it needs. The built pages send the read of `DEBUG`/`PARAMETRO` from
// an inline script in their head (debug_request.ts), while the screen's own modules are
// still loading; the screen start (settings.ts) then takes that read over instead of
// sending another.
import { DEBUG_READ_BOUND_MS, EARLY_READ_KEY, REST_PATH, debugReadPath, idSistema, type EarlyRead } from './debug_request';

export { DEBUG_READ_BOUND_MS, REST_PATH, idSistema };

const env = import.meta.env as Record<string, string | undefined>;
const pageOrigin = (): string => (typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '');
const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** the fixed public token of the public utility operations */
export const publicToken = env.APP_PUBLIC_TOKEN ?? '';
export const domain_prod = trimSlash(env.APP_DOMAIN_PROD || pageOrigin());

/** The page's first script's read of this address, taken once; null when there is none. */
function takeEarlyRead(url: string): Promise<string> | null {
  const holder = globalThis as unknown as Record<string, EarlyRead | undefined>;
  const early = holder[EARLY_READ_KEY];
  if (!early || early.url !== url || !(early.text instanceof Promise)) return null;
  delete holder[EARLY_READ_KEY];
  return early.text;
}

/** Sends the read, bounded by DEBUG_READ_BOUND_MS; the answer's text. */
async function send(url: string): Promise<string> {
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = setTimeout(() => ctrl?.abort(), DEBUG_READ_BOUND_MS);
  try {
    const res = await fetch(url, { signal: ctrl?.signal, cache: 'no-store' });
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the value on the production origin: "SI" in any letter case, or null when it cannot be read or is empty. */
async function read(chiave: string, entita: string): Promise<boolean | null> {
  const url = `${domain_prod}${debugReadPath(publicToken, chiave, entita)}`;
  try {
    const answer = JSON.parse(await (takeEarlyRead(url) ?? send(url))) as { errorCode?: unknown; result?: unknown };
    if (answer?.errorCode != 200 || !Array.isArray(answer.result) || answer.result.length === 0) return null;
    const value = (answer.result[0] as { ValoreAttributo?: unknown } | null)?.ValoreAttributo;
    if (value === undefined || value === null || value === '') return null;
    return String(value).toUpperCase() === 'SI';
  } catch {
    return null;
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
