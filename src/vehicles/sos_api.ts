// The roadside help request: the vehicle and the phone's position.
import { op } from '../shell/api';
import { coordText } from './sos_rules';

export interface SosFields {
  IdVeicolo: string;
  Latitudine: number;
  Longitudine: number;
}

/** The whole answer, or false; overlay while it runs. */
export const inviaRichiestaSOS = op<unknown, SosFields>({
  method: 'POST',
  path: 'vetture/richiestaaiuto',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (f) => ({ IdVeicolo: f.IdVeicolo, Latitudine: coordText(f.Latitudine), Longitudine: coordText(f.Longitudine) }),
  failMessage: 'Si è verificato un errore, riprova tra poco',
});
