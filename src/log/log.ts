// The one console logger of the app. It prints debug and info lines only while the
// server's debug switch is on (warnings and errors always), and it never prints a
// password, a token, a client secret or a card number: such values are replaced by
// "[redacted]" wherever they appear (record members, query parameters, plain text).

let debugOn = false;

/** Switches debug and info output on or off (set by the debug-switch read). */
export function setLogDebug(on: boolean): void {
  debugOn = on;
}

const SECRET_KEY = /pass(word)?|pwd|token|secret|card_?number|cardnumber|numero_?carta|cvc|cvv|authorization|api_?key|remember/i;
const SECRET_PARAM = /([?&;\s"']|^)((?:[\w-]*(?:pass(?:word)?|pwd|token|secret|cvc|cvv|key))[\w-]*)=([^&\s"']*)/gi;
// the same names as members of a JSON text (an answer body, or a parse error that quotes one)
const SECRET_JSON = /("[\w-]*(?:pass(?:word)?|pwd|token|secret|cvc|cvv|key)[\w-]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;
const CLIENT_SECRET = /\b(pi|seti|cs)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+\b/g;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const CARD = /\b\d(?:[ -]?\d){12,18}\b/g;

/** Luhn check: card numbers pass it, most other long numbers do not. */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** A text with every secret it carries replaced. */
export function redactText(text: string): string {
  return text
    .replace(CLIENT_SECRET, '[redacted]')
    .replace(BEARER, 'Bearer [redacted]')
    .replace(SECRET_PARAM, (_m, pre: string, name: string) => `${pre}${name}=[redacted]`)
    .replace(SECRET_JSON, (_m, name: string) => `${name}"[redacted]"`)
    .replace(CARD, (m) => (luhn(m.replace(/\D/g, '')) ? '[redacted]' : m));
}

/** A copy of any value with secrets replaced (members by name, texts by content). */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => (out[k] = SECRET_KEY.test(k) ? '[redacted]' : typeof v === 'string' ? redactText(v) : '[file]'));
    return out;
  }
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return redactText(`?${value.toString()}`);
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return redactText(String(value));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v !== null && v !== '' ? '[redacted]' : redact(v, seen);
  return out;
}

type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, args: unknown[]): void {
  if ((level === 'debug' || level === 'info') && !debugOn) return;
  const safe = args.map((a) => redact(a));
  // eslint-disable-next-line no-console
  (console[level] ?? console.log)('[app]', ...safe);
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
  /** whether debug output is on */
  get enabled() {
    return debugOn;
  },
};
