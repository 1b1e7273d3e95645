// The real card processor for the browser and the phone shell: loads the processor's
// browser library (third version, from the processor over TLS) and adapts its client, card
// element, tokenisation and payment confirmation to the cards facility of the port. It needs
// the processor's network; it is not exercised by the tests here beyond the script address.
import type { Cards, CardClient, CardField, CardFieldStyle, CardTokenResult, CardPaymentResult } from '../port';
import { log } from '../../log/log';

/** The processor's library, third version. */
export const CARDS_SCRIPT_URL = 'https://js.stripe.com/v3/';

// The library's namespace, reached only here; typed loosely on purpose (this file is the
// one adapter, the port is the contract).
/* eslint-disable @typescript-eslint/no-explicit-any */
type S = any;
const library = (): ((key: string) => S) | null => {
  const f = (globalThis as unknown as { Stripe?: unknown }).Stripe;
  return typeof f === 'function' ? (f as (key: string) => S) : null;
};

/** The element style of the library from the port's style. */
export function elementStyle(style: CardFieldStyle): Record<string, unknown> {
  const b = style.base;
  return {
    base: {
      color: b.color,
      fontFamily: b.fontFamily,
      fontSmoothing: b.fontSmoothing,
      fontSize: b.fontSize,
      '::placeholder': { color: b.placeholderColor },
    },
    invalid: { color: style.invalid.color, iconColor: style.invalid.iconColor },
  };
}

const failure = (e: unknown) => ({ error: { message: String((e as { message?: unknown })?.message ?? e ?? '') } });

class WebField implements CardField {
  constructor(readonly element: S) {}
  onChange(h: (e: { error: string | null; complete: boolean }) => void) {
    const listener = (e: S) => h({ error: e?.error?.message ?? null, complete: !!e?.complete });
    this.element.on('change', listener);
    return () => this.element.off?.('change', listener);
  }
  remove() {
    this.element.destroy?.();
  }
}

function webClient(stripe: S): CardClient {
  return {
    cardField(el, style) {
      const element = stripe.elements().create('card', { style: elementStyle(style) });
      element.mount(el);
      return new WebField(element);
    },
    async createToken(field, data): Promise<CardTokenResult> {
      try {
        const r = await stripe.createToken((field as WebField).element, { name: data.name });
        if (r?.token) return { token: { id: r.token.id, card: { funding: r.token.card?.funding ?? 'unknown', brand: r.token.card?.brand, last4: r.token.card?.last4 } } };
        return failure(r?.error ?? 'token');
      } catch (e) {
        return failure(e);
      }
    },
    async confirmCardPayment(clientSecret, paymentMethod): Promise<CardPaymentResult> {
      try {
        const r = await stripe.confirmCardPayment(clientSecret, { payment_method: paymentMethod });
        if (r?.paymentIntent) return { paymentIntent: { id: r.paymentIntent.id, status: r.paymentIntent.status } };
        return failure(r?.error ?? 'payment');
      } catch (e) {
        return failure(e);
      }
    },
  };
}

let requested: Promise<boolean> | null = null;

export const webCards: Cards = {
  load() {
    // One script per page: a second request answers with the first one's outcome.
    if (requested) return requested;
    if (library()) return (requested = Promise.resolve(true));
    requested = new Promise((resolve) => {
      const s = document.createElement('script');
      s.src = CARDS_SCRIPT_URL;
      s.async = true;
      s.onload = () => resolve(!!library());
      s.onerror = () => {
        log.warn('[cards] the card processor could not be loaded');
        resolve(false);
      };
      document.head.append(s);
    });
    return requested;
  },
  client(publishableKey) {
    const make = library();
    if (!make || !publishableKey) {
      log.warn('[cards] no card processor client: library not loaded or no key');
      return null;
    }
    try {
      return webClient(make(publishableKey));
    } catch (e) {
      // the library's message may quote the key: not logged
      void e;
      log.warn('[cards] the card processor refused the client');
      return null;
    }
  },
};
