// The roadside help request: the vehicle and the phone's position.
import { op } from '../shell/api';

export interface SosFields {
  IdVeicolo: string;
  Latitudine: number;
  Longitudine: number;
}

/** Plain decimal text of a coordinate (never an exponent form). */
export function coordText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Style C (the whole answer), overlay while it runs. */
export const inviaRichiestaSOS = op<unknown, SosFields>({
  method: 'POST',
  path: 'vetture/richiestaaiuto',
  token: 'user',
  style: 'C',
  overlay: true,
  fields: (f) => ({ IdVeicolo: f.IdVeicolo, Latitudine: coordText(f.Latitudine), Longitudine: coordText(f.Longitudine) }),
  failMessage: 'Si è verificato un errore, riprova tra poco',
});
