// The follow-up action after a confirmed card payment (`do_action` of the checkout query):
// record the shop cart's payment, or mark a car-sharing or rental reservation paid and
// record a paid generic cart for it; then close the hand-over and leave checkout.
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { log } from '../shell/log';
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
}

const q = (query: CheckoutQuery, key: string): string => query[key] ?? '';

/** A rental service's answer that accepted the payment: a record (not false, not empty). */
function acceptedRecord(v: unknown): Record<string, unknown> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null;
}

/** Runs the follow-up action; resolves once checkout has been left (or the action is unknown). */
export async function execActionInUrl(
  action: string,
  query: CheckoutQuery,
  paymentIntentId: string,
  card: PaidCard | null,
  deps: FollowUpDeps,
): Promise<void> {
  const metodo = paymentMethodText(card);
  const amount = (): string => getLocalStorageItem('CheckoutAmountToPay') ?? '';
  switch (action) {
    case 'campaign_check': {
      const answer = await deps.checkCartPayment({
        CartID: q(query, 'idCart'),
        PaymentID: paymentIntentId,
        MetodoPagamento: metodo,
        tipoStripe: q(query, 'tipoStripe'),
      });
      const paid = !!answer && Number(answer.errorCode) === 200;
      return deps.finalPaymentAction(paid, shopPage(paid ? 3 : 2));
    }
    case 'close_kelvaro_reservation': {
      const result = await deps.TransazioneStripeUpdate({ idIdentita: q(query, 'reservationId'), tipoIdentita: 'Kelvaro_ReservationID', stato: 'PAGATO' });
      // only false means the update was not done; any other result names the updated record
      if (result === false) return deps.finalPaymentAction(false, q(query, 'return_to_error'));
      await deps.addGenericCart({
        MetodoPagamento: metodo,
        Importo: amount(),
        StatoCarrello: 'PAGATO',
        IdConfEntita: 'STRIPE',
        idConfEntitaMovimento: 'CARSHARING_KELVARO',
        keyIstanzaEntitaMovimento: q(query, 'reservationId'),
        keyIstanzaEntita: (result ?? '') as FieldValue,
      });
      return deps.finalPaymentAction(true, q(query, 'return_to'));
    }
    case 'close_quillet_reservation': {
      const record = acceptedRecord(
        await deps.QuilletVerifyPayment({ reservationID: q(query, 'reservationId'), PaymentID: paymentIntentId, stato: 'PAGATO', tipoStripe: q(query, 'tipoStripe') }),
      );
      if (!record) return deps.finalPaymentAction(false, q(query, 'return_to_error'));
      await deps.addGenericCart({
        MetodoPagamento: metodo,
        Importo: amount(),
        StatoCarrello: 'PAGATO',
        IdConfEntita: 'ANAGRAFICAQUILLET',
        idConfEntitaMovimento: 'NOLEGGIO_QUILLET',
        keyIstanzaEntitaMovimento: q(query, 'reservationId'),
        keyIstanzaEntita: String(record.IdAnagraficaQuillet ?? ''),
      });
      for (const k of ['varRicercaRent', 'resultRicercaRent', 'userSelectedRicercaRent']) setLocalStorageItem(k, '');
      return deps.finalPaymentAction(true, q(query, 'return_to'));
    }
    default:
      log.warn(`unknown follow-up action ${action}`);
      return deps.finalPaymentAction(false, 'dashboard');
  }
}
