// The customer's credits wallet on the back end: balance, movements, and the lock of the
// credits that a charge spends on a shop cart (released again when the card payment fails).
// None of these operations shows a message of its own.
import { answerOf, op, type Envelope } from '../shell/api';
import { deleteLocalStorage, getLocalStorageItem } from '../shell/kv';

/** One movement of the wallet. */
export interface MovimentoCredito {
  DataInserimentoHtml: string;
  DescrizioneEntita: string;
  /** "c" for a credit, anything else a debit */
  Tipo: string;
  Valore: number | string;
}

/** Movements by year; each key is the year with a leading "_", in the answer's order. */
export type MovimentiCredito = Record<string, MovimentoCredito[]>;

export interface LockFields {
  UsaCredito: unknown;
  Valore?: unknown;
  Entita: string;
  IdEntita: unknown;
}

export interface LockAnswer {
  esito: boolean;
  msg: string;
}

export const MSG_LOCK_FAILED = 'Si è verificato un errore. Riprovare più tardi.';
const ERR_CREDITO_USATO_DEFAULT = 'Credito già utilizzato per effettuare un altro acquisto.';

/** A text with a decimal comma (or point) as a number: the first comma reads as the point. */
export function creditNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined) return NaN;
  const s = String(v).trim();
  if (s === '') return NaN;
  return Number(s.replace(',', '.'));
}

const creditBalance = op({ method: 'GET', path: 'profilo/saldoCrediti', token: 'user', gives: 'outcome' });
const creditMovements = op({ method: 'GET', path: 'profilo/movimentiCredito', token: 'user', gives: 'outcome' });
const creditLock = op<unknown, LockFields>({
  method: 'POST',
  path: 'profilo/bloccaCredito',
  token: 'user',
  fields: (f) => ({ Valore: text(f.Valore), Entita: f.Entita, IdEntita: text(f.IdEntita) }),
  gives: 'outcome',
});
const creditRelease = op<unknown, Omit<LockFields, 'Valore'>>({
  method: 'POST',
  path: 'profilo/sbloccaCredito',
  token: 'user',
  fields: (f) => ({ Entita: f.Entita, IdEntita: text(f.IdEntita) }),
  gives: 'outcome',
});

const is200 = (a: Envelope | null): boolean => !!a && Number(a.errorCode) === 200;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The balance as a number; 0 when it cannot be read or is not a number. */
export async function getSaldoCrediti(): Promise<number> {
  const a = answerOf(await creditBalance());
  if (!a || !is200(a)) return 0;
  const n = creditNumber(a.result);
  return Number.isFinite(n) ? n : 0;
}

/** The movements by year; an empty list when they cannot be read. */
export async function getMovimentiCredito(): Promise<MovimentiCredito | []> {
  const a = answerOf(await creditMovements());
  if (!a || !is200(a) || !a.result || typeof a.result !== 'object') return [];
  return a.result as MovimentiCredito;
}

/** The message of a lock refusal: spent credits (a negative `saldo`) or any other refusal. */
export function lockRefusalMessage(result: unknown): string {
  const saldo = result && typeof result === 'object' ? (result as Record<string, unknown>).saldo : undefined;
  const n = creditNumber(saldo);
  if (Number.isFinite(n) && n < 0) return getLocalStorageItem('ERR_CREDITO_USATO') || ERR_CREDITO_USATO_DEFAULT;
  return MSG_LOCK_FAILED;
}

/** Locks the credits of the charge on the entity; nothing to lock unless `UsaCredito` is "true". */
export async function bloccaCredito(f: LockFields): Promise<LockAnswer> {
  if (String(f.UsaCredito) !== 'true') return { esito: true, msg: '' };
  const a = answerOf(await creditLock(f));
  if (is200(a)) return { esito: true, msg: '' };
  if (!a) return { esito: false, msg: MSG_LOCK_FAILED };
  return { esito: false, msg: lockRefusalMessage(a.result) };
}

/**
 * Releases the lock. The stored credit choice goes in any case; the request is sent only
 * when `UsaCredito` (the value taken at lock time) is "true". Never reports a failure.
 */
export async function sbloccaCredito(f: Omit<LockFields, 'Valore'>): Promise<void> {
  deleteLocalStorage('CheckoutUsaCredito');
  deleteLocalStorage('CheckoutValoreCredito');
  if (String(f.UsaCredito) !== 'true') return;
  await creditRelease(f);
}
