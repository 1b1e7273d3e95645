// Rules of the checkout: amounts, the payment options offered, the shop's landing pages,
// the return addresses carried by the checkout query, and the closing of a hand-over.
import { deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { myalert } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { open_page } from '../shell/nav';
import { log } from '../log/log';
import { creditNumber } from './credits';

/** The keys of the payment hand-over that closing a charge removes (`SogliaMinFinanziamento` stays). */
export const HANDOVER_KEYS = [
  'CheckoutUsaCredito',
  'CheckoutValoreCredito',
  'CheckoutAmount',
  'CheckoutAmountToPay',
  'CheckoutCardPayment',
  'CheckoutDescription',
  'CircuitoPagamento',
  'AcquistoFinanziabile',
  'TestoAcquistoFinanziabile',
] as const;

export const MSG_PAID_TITLE = 'Complimenti';
export const MSG_PAID = 'Pagamento effettuato con successo.\nGrazie';

/** An amount text (decimal comma or point) as a number: the first comma reads as the point. */
export const amountNumber: (v: unknown) => number = creditNumber;

/** A computed amount: two decimals and a decimal comma. */
export function formatAmount(n: number): string {
  const fixed = (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2);
  return (fixed === '-0.00' ? '0.00' : fixed).replace('.', ',');
}

/** What the charge offers by card: the usable credits and the amount less them. */
export function creditOption(balance: number, amountText: unknown): { usable: number; reduced: string } {
  const amount = amountNumber(amountText);
  if (!Number.isFinite(amount) || !Number.isFinite(balance) || balance <= 0) return { usable: 0, reduced: formatAmount(Number.isFinite(amount) ? amount : 0) };
  const usable = Math.min(balance, amount);
  return { usable: usable > 0 ? usable : 0, reduced: formatAmount(amount - (usable > 0 ? usable : 0)) };
}

/** Whether the financing option is offered: a "true" flag and an amount strictly above the threshold. */
export function financingOffered(flag: unknown, amountText: unknown, threshold: unknown): boolean {
  if (flag !== 'true') return false;
  const t = amountNumber(threshold);
  const a = amountNumber(amountText);
  return Number.isFinite(t) && Number.isFinite(a) && a > t;
}

/** The back end's alternative-payment fragment with its three placeholders filled. */
export function fillPaypalFragment(fragment: string, amountText: string): string {
  const a = amountNumber(amountText);
  const rata = formatAmount(Number.isFinite(a) ? a / 3 : 0);
  return fragment.split('@amountPayment@').join(amountText).split('@checkCartaCredito@').join('').split('@rataPayPal@').join(rata);
}

/** The payment-method text of a card charge. */
export function paymentMethodText(card: { brand?: unknown; last4?: unknown } | null | undefined): string {
  return `Carta ${String(card?.brand ?? '')} | **** ${String(card?.last4 ?? '')}`;
}

/** The shop's page of the purchase under way: pending purchases (tab 2) or bought ones (tab 3). */
export function shopPage(tab: 2 | 3): string {
  const c = getLocalStorageItem('categoriaShop');
  return c !== null && c !== '' ? `shop_${c}.html?tab=${tab}` : `shop.html?tab=${tab}`;
}

/** A query value as it stands in the address, decoded once (left as it is when it cannot be). */
export function decodedOnce(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}

/** A page name of the app: letters, digits, "_" and "-" (no folder, no scheme, no dots). */
const PAGE_NAME = /^[A-Za-z0-9_-]+$/;

/**
 * A return address of the checkout query, as an address of this app. The value comes from
 * the page's address, so it may name only a page of the app: a plain page name, with or
 * without the page suffix and with an optional query ("shop", "cs_dashboard.html",
 * "shop_lifestyle.html?tab=2"), or the full address of such a page in the app's own folder.
 * Anything else (another origin or scheme, another folder or file of the same host) gives null.
 */
export function appAddress(value: unknown, base: string = typeof location !== 'undefined' ? location.href : 'http://localhost/'): string | null {
  if (value === undefined || value === null) return null;
  const v = decodedOnce(String(value)).trim();
  if (v === '') return null;
  let u: URL;
  let home: URL;
  try {
    home = new URL('./', base);
    const cut = v.search(/[?#]/);
    const file = cut === -1 ? v : v.slice(0, cut);
    u = /^[A-Za-z0-9_-]+(\.html)?$/.test(file) ? new URL(`${file.replace(/\.html$/, '')}.html${cut === -1 ? '' : v.slice(cut)}`, home) : new URL(v, base);
  } catch {
    return null;
  }
  // scheme and host, not `origin`: the phone's own scheme has the origin "null", as has any other
  if (u.protocol !== home.protocol || u.host !== home.host || !u.pathname.startsWith(home.pathname)) return null;
  const rest = u.pathname.slice(home.pathname.length);
  if (!rest.endsWith('.html') || !PAGE_NAME.test(rest.slice(0, -'.html'.length))) return null;
  return u.href;
}

/** The follow-up actions that close a car-sharing or rental reservation (not a shop cart). */
export const CLOSE_ACTIONS: readonly string[] = ['close_kelvaro_reservation', 'close_quillet_reservation'];

/** Credits are spent only on a shop cart: the action `campaign_check` with a cart. */
export function creditsApply(action: string | null | undefined, idCart: string | null | undefined): boolean {
  return action === 'campaign_check' && !!idCart;
}

/** The shop's financing keys, which only the shop writes. */
export const FINANCING_KEYS = ['AcquistoFinanziabile', 'TestoAcquistoFinanziabile'] as const;

/**
 * Writes the hand-over of a rental charge: the shop's financing keys of an earlier purchase
 * go first, so that checkout never offers the shop's financing for it.
 */
export function writeRentalHandOver(values: Record<string, string>): void {
  for (const k of FINANCING_KEYS) deleteLocalStorage(k);
  for (const [k, v] of Object.entries(values)) setLocalStorageItem(k, v);
}

/**
 * Closes the hand-over and leaves checkout: removes its keys, hides the overlay and, with
 * success, thanks the customer first. The address (the dashboard when empty or not an
 * address of the app) is loaded without a push on the page history.
 */
export async function finalPaymentAction(success: boolean, address: string | null | undefined): Promise<void> {
  for (const k of HANDOVER_KEYS) deleteLocalStorage(k);
  stop_blocking_loading();
  if (success) await myalert(MSG_PAID_TITLE, MSG_PAID, null, 'Chiudi');
  const target = (address && appAddress(address)) || appAddress('dashboard')!;
  log.debug(`checkout closed (${success ? 'paid' : 'not paid'})`);
  open_page(target);
}
