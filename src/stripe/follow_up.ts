// The follow-up action after a confirmed card payment (`do_action` of the checkout query):
// record the shop cart's payment, or mark a car-sharing or rental reservation paid and
// record a paid generic cart for it; then close the hand-over and leave checkout. A charged
// payment is held until its follow-up succeeds, so that it is neither lost nor charged twice.
import { deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { log } from '../log/log';
import type { Envelope, Fields, FieldValue } from '../shell/api';
import { paymentMethodText, shopPage } from './checkout_rules';

export interface PaidCard {
  brand?: unknown;
  last4?: unknown;
}

/** The checkout query as the screen read it (values as they stand in the address). */
export type CheckoutQuery = Record<string, string | undefined>;

export interface FollowUpDeps {
  checkCartPayment(f: { CartID: string; PaymentID: string; MetodoPagamento: string; tipoStripe: string }): Promise<Envelope | false>;
  addGenericCart(f: Fields): Promise<unknown>;
  TransazioneStripeUpdate(f: { idIdentita: string; tipoIdentita: string; stato: string }): Promise<unknown>;
  QuilletVerifyPayment(f: { reservationID: string; PaymentID: string; stato: string; tipoStripe: string }): Promise<unknown>;
  finalPaymentAction(success: boolean, address: string | null | undefined): Promise<void>;
  /** after a charged card whose follow-up failed: true to try the follow-up again */
  askRetry(): Promise<boolean>;
}

const q = (query: CheckoutQuery, key: string): string => query[key] ?? '';

/** A rental service's answer that accepted the payment: a record (not false, not empty). */
function acceptedRecord(v: unknown): Record<string, unknown> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null;
}

/**
 * A card payment confirmed by the processor whose follow-up has not yet succeeded, kept
 * under `CheckoutPagamentoDaRegistrare` (a JSON list) until it does: a later step 2 for the
 * same cart or reservation only records it again and never charges a second time.
 */
export interface HeldPayment {
  do_action: string;
  /** the shop cart (campaign_check) */
  idCart?: string;
  /** the car-sharing or rental reservation (close actions) */
  reservationId?: string;
  PaymentID: string;
  MetodoPagamento: string;
  /** the amount charged, recorded in the generic cart of a rental */
  Importo: string;
}

export const HELD_KEY = 'CheckoutPagamentoDaRegistrare';

const FOLLOW_UPS = ['campaign_check', 'close_kelvaro_reservation', 'close_quillet_reservation'];

/** The entity a follow-up records: the cart for the shop, the reservation otherwise. */
const entityOf = (p: { do_action?: string; idCart?: string; reservationId?: string }): string =>
  p.do_action === 'campaign_check' ? (p.idCart ?? '') : (p.reservationId ?? '');

function heldList(): HeldPayment[] {
  const raw = getLocalStorageItem(HELD_KEY);
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is HeldPayment => !!x && typeof x === 'object' && typeof (x as HeldPayment).PaymentID === 'string') : [];
  } catch {
    log.warn(`unreadable ${HELD_KEY}`);
    return [];
  }
}

const same = (a: HeldPayment, b: { do_action?: string; idCart?: string; reservationId?: string }) => a.do_action === b.do_action && entityOf(a) === entityOf(b);

function saveHeld(list: HeldPayment[]): void {
  if (list.length) setLocalStorageItem(HELD_KEY, JSON.stringify(list));
  else deleteLocalStorage(HELD_KEY);
}

/** The held payment of the query's cart or reservation, or null. */
export function heldPaymentFor(query: CheckoutQuery): HeldPayment | null {
  const action = q(query, 'do_action');
  if (!FOLLOW_UPS.includes(action) || entityOf({ do_action: action, idCart: query.idCart, reservationId: query.reservationId }) === '') return null;
  return heldList().find((h) => same(h, { do_action: action, idCart: query.idCart, reservationId: query.reservationId })) ?? null;
}

/** One run of the follow-up: true once the payment is recorded. */
async function recordPayment(p: HeldPayment, query: CheckoutQuery, deps: FollowUpDeps): Promise<boolean> {
  const tipoStripe = q(query, 'tipoStripe');
  switch (p.do_action) {
    case 'campaign_check': {
      const answer = await deps.checkCartPayment({ CartID: p.idCart ?? '', PaymentID: p.PaymentID, MetodoPagamento: p.MetodoPagamento, tipoStripe });
      return !!answer && Number(answer.errorCode) === 200;
    }
    case 'close_kelvaro_reservation': {
      const result = await deps.TransazioneStripeUpdate({ idIdentita: p.reservationId ?? '', tipoIdentita: 'Kelvaro_ReservationID', stato: 'PAGATO' });
      // only false means the update was not done; any other result names the updated record
      if (result === false) return false;
      await deps.addGenericCart({
        MetodoPagamento: p.MetodoPagamento,
        Importo: p.Importo,
        StatoCarrello: 'PAGATO',
        IdConfEntita: 'STRIPE',
        idConfEntitaMovimento: 'CARSHARING_KELVARO',
        keyIstanzaEntitaMovimento: p.reservationId ?? '',
        keyIstanzaEntita: (result ?? '') as FieldValue,
      });
      return true;
    }
    case 'close_quillet_reservation': {
      const record = acceptedRecord(await deps.QuilletVerifyPayment({ reservationID: p.reservationId ?? '', PaymentID: p.PaymentID, stato: 'PAGATO', tipoStripe }));
      if (!record) return false;
      await deps.addGenericCart({
        MetodoPagamento: p.MetodoPagamento,
        Importo: p.Importo,
        StatoCarrello: 'PAGATO',
        IdConfEntita: 'ANAGRAFICAQUILLET',
        idConfEntitaMovimento: 'NOLEGGIO_QUILLET',
        keyIstanzaEntitaMovimento: p.reservationId ?? '',
        keyIstanzaEntita: String(record.IdAnagraficaQuillet ?? ''),
      });
      for (const k of ['varRicercaRent', 'resultRicercaRent', 'userSelectedRicercaRent']) setLocalStorageItem(k, '');
      return true;
    }
    default:
      return false;
  }
}

/**
 * Records a held payment: its follow-up, and while it fails the question whether to try
 * again (the same follow-up, the same payment id). Recorded: the payment is no longer held,
 * the hand-over is closed with success. "Chiudi": the hand-over is closed without success on
 * the action's landing, and the payment stays held. Resolves once checkout has been left.
 */
export async function registerHeldPayment(p: HeldPayment, query: CheckoutQuery, deps: FollowUpDeps): Promise<void> {
  const shop = p.do_action === 'campaign_check';
  for (;;) {
    if (await recordPayment(p, query, deps)) {
      saveHeld(heldList().filter((h) => !same(h, p)));
      return deps.finalPaymentAction(true, shop ? shopPage(3) : q(query, 'return_to'));
    }
    log.warn(`payment ${p.do_action} charged but not recorded`);
    if (!(await deps.askRetry())) return deps.finalPaymentAction(false, shop ? shopPage(2) : q(query, 'return_to_error'));
  }
}

/** Runs the follow-up action of a confirmed payment; resolves once checkout has been left. */
export async function execActionInUrl(
  action: string,
  query: CheckoutQuery,
  paymentIntentId: string,
  card: PaidCard | null,
  deps: FollowUpDeps,
): Promise<void> {
  if (!FOLLOW_UPS.includes(action)) {
    log.warn(`unknown follow-up action ${action}`);
    return deps.finalPaymentAction(false, 'dashboard');
  }
  const held: HeldPayment = {
    do_action: action,
    ...(action === 'campaign_check' ? { idCart: q(query, 'idCart') } : { reservationId: q(query, 'reservationId') }),
    PaymentID: paymentIntentId,
    MetodoPagamento: paymentMethodText(card),
    Importo: getLocalStorageItem('CheckoutAmountToPay') ?? '',
  };
  // kept before the first request: a charged card is never forgotten
  saveHeld([...heldList().filter((h) => !same(h, held)), held]);
  return registerHeldPayment(held, query, deps);
}
