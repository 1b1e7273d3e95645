// The dashboard's hand-over of an unpaid car-sharing reservation to checkout step 1.
import { NON_ASSICURATIVA } from '../stripe/payment_service';
import type { Transazione } from '../stripe/transactions';
import { amountText, getDescriptionReservationForPayment, getTotalReservation, type CsReservation } from './ws_api';

/** The query of checkout step 1 for an unpaid car-sharing reservation, in its order. */
export function checkoutQuery(reservationId: string): string {
  return [
    ['do_action', 'close_kelvaro_reservation'],
    ['return_to', 'cs_dashboard.html'],
    ['return_to_error', 'cs_dashboard.html'],
    ['reservationId', encodeURIComponent(reservationId)],
    ['tipoStripe', NON_ASSICURATIVA],
  ]
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** The payment hand-over of an unpaid reservation R, whose own transaction is E (false when unreadable). */
export function payOldHandOver(r: CsReservation, e: Transazione | false): Record<string, string> {
  const amount = amountText(getTotalReservation(r));
  return {
    CheckoutCardPayment: e ? String(e.IdMetodoPagamento ?? '') : '',
    CheckoutAmount: amount,
    CheckoutAmountToPay: amount,
    CheckoutDescription: getDescriptionReservationForPayment(r),
    CircuitoPagamento: 'STRIPE',
  };
}
