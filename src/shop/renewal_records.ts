// The records of a renewal offer as the back end's `shop/quotazione` sends them.

/** A value that may arrive as a number or a numeric text. */
export type Num = number | string | null | undefined;

/** One item of a family (guarantee, call centre, additional service), as the back end sends it. */
export type OfferItem = Record<string, unknown>;

/** The offer (`Opzioni.Dati`). */
export interface OfferData {
  idPratica?: Num;
  idVetturaCVT?: Num;
  marca?: string;
  modello?: string;
  targa?: string;
  scadenza?: string;
  valoreAssMin?: Num;
  valoreAssMax?: Num;
  valore?: Num;
  stepValore?: Num;
  durataMin?: Num;
  durataMax?: Num;
  durata?: Num;
  numCentrali?: Num;
  centrali?: OfferItem | OfferItem[];
  numGaranzie?: Num;
  garanzie?: OfferItem | OfferItem[];
  numServAgg?: Num;
  servAgg?: OfferItem | OfferItem[];
  condizioni?: string;
  [field: string]: unknown;
}

/** One element of a `shop/quotazione` answer. */
export interface RenewalQuote {
  Opzioni?: { Dati?: OfferData };
  Importo?: string;
  ImportoScontato?: string;
}
