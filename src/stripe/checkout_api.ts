// The checkout's back-end operations on the shop cart: recording a card payment, the
// no-card (financing) payment, and the generic cart of a paid rental.
import { op, type Fields } from '../shell/api';

const MSG_CAMPAIGN = "Si è verificato un errore nell'acquisto della campagna";

export interface CartPaymentFields {
  CartID: string;
  PaymentID: string;
  MetodoPagamento: string;
  tipoStripe: string;
}

/** POST shop/carrello/checkpayment: the whole answer on any answer, false on a failure. */
export const checkCartPayment = op<unknown, CartPaymentFields>({
  method: 'POST',
  path: 'shop/carrello/checkpayment',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (f) => ({ ...f }),
  failMessage: MSG_CAMPAIGN,
});

/** POST shop/carrello/pagamentonocarta: the whole answer on any answer, false on a failure. */
export const execPagamentoNoCarta = op<unknown, { CartID: string; MetodoPagamento: string }>({
  method: 'POST',
  path: 'shop/carrello/pagamentonocarta',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (f) => ({ ...f }),
  failMessage: MSG_CAMPAIGN,
});

/** POST shop/carrello/add_generic_cart with `sendMailCustomer` true; no message of its own. */
export const addGenericCart = op<unknown, Fields>({
  method: 'POST',
  path: 'shop/carrello/add_generic_cart',
  token: 'user',
  gives: 'answerOrFalseQuietly',
  fields: (f) => ({ ...f, sendMailCustomer: true }),
});
