// Simulated card processor: the card field is a plain input drawn in the page, tokens and
// payment confirmations are made up here (or scripted by the test), and every call is
// recorded for the page's life on window.appSim.cardProcessor:
//   appSim.cardProcessor.snapshot()        loads, clients, fields (style), tokenisations
//                                          (holder name, outcome), payment confirmations
//                                          (client secret, card, outcome), as plain data
//   appSim.cardProcessor.fill(text)        types `text` into the (last) card field
//   appSim.cardProcessor.nextToken(r)      the outcome of the next tokenisation:
//                                          { error } or { funding, brand, last4 }, with delayMs
//   appSim.cardProcessor.nextPayment(r)    the outcome of the next confirmation:
//                                          { error } or { status, authentication }, with delayMs
//   appSim.cardProcessor.setLoadFails(b)   the library cannot be loaded from now on
// Without a scripted outcome a field holding a valid card number gives a credit-card token
// (brand from the number) and a confirmation succeeds. Card numbers are never recorded:
// a token keeps only the last four digits, as the processor's would.
import type { Cards, CardClient, CardField, CardFieldChange, CardFieldStyle, CardTokenResult, CardPaymentResult } from '../port';
import { appSim } from './app-sim';
import { log } from '../../log/log';

export const MSG_INCOMPLETE = 'Il numero della carta è incompleto.';
export const MSG_INVALID = 'Il numero della carta non è valido.';

interface TokenScript {
  error?: string;
  funding?: string;
  brand?: string;
  last4?: string;
  delayMs?: number;
}
interface PaymentScript {
  error?: string;
  status?: string;
  /** the confirmation ran a strong customer authentication step */
  authentication?: boolean;
  delayMs?: number;
}

interface FieldRecord {
  id: string;
  style: CardFieldStyle;
  removed: boolean;
}

const rec = {
  loads: 0,
  clients: 0,
  fields: [] as FieldRecord[],
  tokens: [] as { name: string; outcome: CardTokenResult }[],
  payments: [] as { clientSecret: string; paymentMethod: string; authentication: boolean; outcome: CardPaymentResult }[],
};
const tokenQueue: TokenScript[] = [];
const paymentQueue: PaymentScript[] = [];
let loadFails = false;
let loaded = false;
let seq = 0;

const wait = (ms?: number) => (ms ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
const copy = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

/** Luhn check of a digit string. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** What the field says of its text: complete, or the message for incomplete/invalid data (none while empty). */
export function cardState(text: string): CardFieldChange & { digits: string } {
  const digits = text.replace(/[\s-]/g, '');
  if (digits === '') return { error: null, complete: false, digits };
  if (!/^\d+$/.test(digits)) return { error: MSG_INVALID, complete: false, digits };
  if (digits.length < 13) return { error: MSG_INCOMPLETE, complete: false, digits };
  if (digits.length > 19 || !luhn(digits)) return { error: MSG_INVALID, complete: false, digits };
  return { error: null, complete: true, digits };
}

export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^5[1-5]/.test(digits) || /^2[2-7]/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  if (/^35/.test(digits)) return 'JCB';
  if (/^3(0[0-5]|[68])/.test(digits)) return 'Diners Club';
  if (/^62/.test(digits)) return 'UnionPay';
  return 'Unknown';
}

class SimField implements CardField {
  readonly input: HTMLInputElement;
  private handlers: ((e: CardFieldChange) => void)[] = [];
  constructor(
    el: HTMLElement,
    readonly record: FieldRecord,
  ) {
    const input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.placeholder = 'Numero carta';
    input.setAttribute('data-sim-card', record.id);
    const b = record.style.base;
    Object.assign(input.style, { color: b.color ?? '', fontFamily: b.fontFamily ?? '', fontSize: b.fontSize ?? '', width: '100%', border: '0', outline: 'none', background: 'transparent' });
    input.addEventListener('input', () => this.changed());
    el.replaceChildren(input);
    this.input = input;
  }
  changed() {
    const s = cardState(this.input.value);
    this.input.style.color = (s.error ? this.record.style.invalid.color : this.record.style.base.color) ?? '';
    for (const h of [...this.handlers]) h({ error: s.error, complete: s.complete });
  }
  onChange(h: (e: CardFieldChange) => void) {
    this.handlers.push(h);
    return () => {
      this.handlers = this.handlers.filter((x) => x !== h);
    };
  }
  remove() {
    this.record.removed = true;
    this.input.remove();
  }
}

const fields: SimField[] = [];

function simClient(): CardClient {
  return {
    cardField(el, style) {
      const r: FieldRecord = { id: `card-field-${++seq}`, style: copy(style), removed: false };
      rec.fields.push(r);
      const f = new SimField(el, r);
      fields.push(f);
      return f;
    },
    async createToken(field, data) {
      const script = tokenQueue.shift();
      await wait(script?.delayMs);
      let outcome: CardTokenResult;
      const state = field instanceof SimField ? cardState(field.input.value) : { error: MSG_INCOMPLETE, complete: false, digits: '' };
      if (script?.error) outcome = { error: { message: script.error } };
      else if (!script && !state.complete) outcome = { error: { message: state.error ?? MSG_INCOMPLETE } };
      else {
        const last4 = script?.last4 ?? (state.digits.slice(-4) || '4242');
        // the token names the card's last digits, so that the demo payment service can show them
        outcome = { token: { id: `tok_sim_${++seq}_${last4}`, card: { funding: script?.funding ?? 'credit', brand: script?.brand ?? brandOf(state.digits), last4 } } };
      }
      rec.tokens.push({ name: data.name, outcome: copy(outcome) });
      return outcome;
    },
    async confirmCardPayment(clientSecret, paymentMethod) {
      const script = paymentQueue.shift();
      await wait(script?.delayMs);
      const outcome: CardPaymentResult = script?.error
        ? { error: { message: script.error } }
        : { paymentIntent: { id: `pi_sim_${++seq}`, status: script?.status ?? 'succeeded' } };
      rec.payments.push({ clientSecret, paymentMethod, authentication: !!script?.authentication, outcome: copy(outcome) });
      return outcome;
    },
  };
}

export const simCards: Cards = {
  async load() {
    rec.loads++;
    loaded = !loadFails;
    if (!loaded) log.warn('[cards] the card processor could not be loaded');
    return loaded;
  },
  client(publishableKey) {
    if (!loaded || !publishableKey) {
      log.warn('[cards] no card processor client: library not loaded or no key');
      return null;
    }
    rec.clients++;
    return simClient();
  },
};

export function installCards(): void {
  appSim.cardProcessor = {
    snapshot: () => copy(rec),
    fill(text: string) {
      const f = fields.filter((x) => !x.record.removed).at(-1);
      if (!f) return false;
      f.input.value = text;
      f.changed();
      return true;
    },
    nextToken: (r: TokenScript) => void tokenQueue.push({ ...r }),
    nextPayment: (r: PaymentScript) => void paymentQueue.push({ ...r }),
    setLoadFails: (b: boolean) => {
      loadFails = !!b;
    },
  };
}
