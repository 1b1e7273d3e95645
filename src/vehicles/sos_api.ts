// The roadside help request: the vehicle and the phone's position.
import { op } from '../shell/api';
import { coordText } from './sos_rules';

export interface SosFields {
  IdVeicolo: string;
  Latitudine: number;
  Longitudine: number;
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
