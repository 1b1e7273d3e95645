// Payment-transaction records (`transazione`) of the payment service: one per entity that a
// saved card is to pay (today the car-sharing reservations). Each operation takes the record's
// fields with lower-case names, sends them capitalised together with the current account
// `tipoStripe`, and resolves with what its callback receives (never rejects).
import { payCall, stripeState } from './payment_service';

/** Kind of entity of a car-sharing reservation. */
export const TIPO_IDENTITA_KELVARO = 'Kelvaro_ReservationID';

export type StatoTransazione = '' | 'NON PAGATO' | 'PAGATO' | 'CANCELLATO';

/** A record as the service answers it. */
export interface Transazione {
  IdEsterno: string;
  SistemaEsterno: string;
  IdIdentita: string;
  TipoIdentita: string;
  IdMetodoPagamento: string;
  IdCustomerStripe: string;
  Importo: string | number;
  JsonMsg: string;
  Stato: string | null;
  [field: string]: unknown;
}

/** The fields a caller gives (left out: sent empty). `json` is a JSON text, or a record to write as one. */
export interface TransazioneFields {
  idEsterno?: string | number;
  sistemaEsterno?: string;
  idIdentita?: string | number;
  tipoIdentita?: string;
  idMetodoPagamento?: string;
  importo?: string | number;
  json?: string | Record<string, unknown> | unknown[];
  stato?: StatoTransazione | string;
}

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const jsonText = (v: TransazioneFields['json']): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/**
 * A lookup that could not be done (a refusal, a failed request, an answer that is not a 200
 * envelope with a list): not the same as "none found", and a guard must refuse on it.
 */
export const LOOKUP_FAILED: unique symbol = Symbol('transaction lookup failed');
export type LookupFailed = typeof LOOKUP_FAILED;

/** The first record of a lookup's list, false for an empty list, LOOKUP_FAILED otherwise. */
function lookup(r: { ok: true; result: unknown } | { ok: false }): Transazione | false | LookupFailed {
  if (!r.ok || !Array.isArray(r.result)) return LOOKUP_FAILED;
  if (r.result.length === 0) return false;
  const rec = r.result[0];
  return rec && typeof rec === 'object' ? (rec as Transazione) : LOOKUP_FAILED;
}

/** The first record of a lookup's list, or false (found nothing, or could not look). */
function first(r: { ok: true; result: unknown } | { ok: false }): Transazione | false {
  const v = lookup(r);
  return v === LOOKUP_FAILED ? false : v;
}

/** The first record that names the card; false when none does (the card may then be deleted). */
export async function TransazioneCheckCard(f: Pick<TransazioneFields, 'idMetodoPagamento'>): Promise<Transazione | false | LookupFailed> {
  return lookup(
    await payCall('get_transazione_by_pagamento', { IdMetodoPagamento: t(f.idMetodoPagamento), tipoStripe: stripeState.StripeTipo }, 'Si è verificato un errore nella lettura delle transazioni'),
  );
}

/** The record of one entity, or false. */
export async function TransazioneGetEntita(f: Pick<TransazioneFields, 'idIdentita' | 'tipoIdentita'>): Promise<Transazione | false> {
  return first(
    await payCall(
      'get_transazione_by_entita',
      { IdIdentita: t(f.idIdentita), TipoIdentita: t(f.tipoIdentita), tipoStripe: stripeState.StripeTipo },
      'Si è verificato un errore nella lettura della transazione',
    ),
  );
}

/** Search by example (the service matches the fields that are not empty): the first record, or false when none matches. */
export async function TransazioneGet(f: TransazioneFields): Promise<Transazione | false | LookupFailed> {
  return lookup(
    await payCall('get_transazione', {
      IdEsterno: t(f.idEsterno),
      SistemaEsterno: t(f.sistemaEsterno),
      IdIdentita: t(f.idIdentita),
      TipoIdentita: t(f.tipoIdentita),
      IdMetodoPagamento: t(f.idMetodoPagamento),
      Importo: t(f.importo),
      JsonMsg: jsonText(f.json),
      Stato: t(f.stato),
      tipoStripe: stripeState.StripeTipo,
    }),
  );
}

/** Creates the record of an entity with the current payment customer: the service's result, or false. */
export async function TransazioneStripeInsert(f: TransazioneFields): Promise<unknown> {
  const r = await payCall(
    'transazione_insert',
    {
      IdEsterno: t(f.idEsterno),
      SistemaEsterno: t(f.sistemaEsterno),
      IdIdentita: t(f.idIdentita),
      TipoIdentita: t(f.tipoIdentita),
      IdMetodoPagamento: t(f.idMetodoPagamento),
      IdCustomerStripe: t(stripeState.idStripeCustomer),
      Importo: t(f.importo),
      JsonMsg: jsonText(f.json),
      Stato: t(f.stato),
      tipoStripe: stripeState.StripeTipo,
    },
    'Si è verificato un errore nella creazione della transazione',
  );
  return r.ok ? r.result : false;
}

/**
 * Updates the record named by `idIdentita` and `tipoIdentita` (the service changes only the
 * fields that are not empty): the service's result, or false.
 */
export async function TransazioneStripeUpdate(f: TransazioneFields): Promise<unknown> {
  const r = await payCall('transazione_update', {
    IdIdentita: t(f.idIdentita),
    TipoIdentita: t(f.tipoIdentita),
    IdMetodoPagamento: t(f.idMetodoPagamento),
    Importo: t(f.importo),
    JsonMsg: jsonText(f.json),
    Stato: t(f.stato),
    tipoStripe: stripeState.StripeTipo,
  });
  return r.ok ? r.result : false;
}
