// The vehicle operations of the back end (`vetture`, `serviziorca`), the catalogue lookups
// of the vehicle form (own catalogue or Eurotax by flag), and the vehicle refresh that
// every screen showing one vehicle starts with.
import { myalert } from '../shell/dialogs';
import { op, seg, noCallback, type Envelope, type TransportFailure } from '../shell/api';
import { addOrUpdateRecords, getRecord } from '../shell/db';
import { onBackKeyDown } from '../shell/nav';

/** A `vehicles` row: the back end's vehicle record, every value text. */
export type VehicleRow = Record<string, string | number | null> & { IdVettura: string };

export interface FieldRule {
  obbligatorio: boolean;
  modificabile: boolean;
}
export type FieldRules = Record<string, FieldRule>;

export interface Brand {
  CodiceMarca?: string;
  Descrizione?: string;
  acronimo?: string;
  nome?: string;
}
export interface Model {
  CodiceModello?: string;
  Descrizione?: string;
  cod_gamma_mod?: string;
  desc_gamma_mod?: string;
}
export interface Version {
  CodiceInfocarAM?: string;
  Descrizione?: string;
  Alimentazione?: string;
  Cilindrata?: string | number;
  Immatricolazione?: string;
  CodiceEurotax?: string;
  Nome?: string;
  da?: string;
  a?: string;
}
export interface AttributeValue {
  ValoreAttributo: string;
}

const family = (word: string, eurotaxService?: boolean) => (eurotaxService === true ? `${word}/eurotax` : word);

/** GET vetture: every vehicle of the customer (the whole answer, or back to login). */
const vehicleList = op<VehicleRow[]>({ method: 'GET', path: 'vetture', token: 'user', gives: 'answerOrLogin' });
export const downloadMyCars = (): Promise<Envelope<VehicleRow[]>> => vehicleList();
export const getVeicoli = (): Promise<Envelope<VehicleRow[]>> => vehicleList();

/** POST vetture/add or vetture/edit with the vehicle form (the whole answer; a transport failure comes back itself). */
const addUpdate = op<unknown, { form: FormData; action: 'add' | 'edit' }>({
  method: 'POST',
  path: (i) => `vetture/${i.action === 'edit' ? 'edit' : 'add'}`,
  token: 'user',
  gives: 'answerOrFailure',
  form: (i) => i.form,
  overlay: true,
});
export const vehicleAddUpdate = (form: FormData, action: 'add' | 'edit'): Promise<Envelope | TransportFailure> => addUpdate({ form, action });

/** POST vetture/remove (`result`, true when removed; false otherwise). */
const remove = op<boolean, string>({
  method: 'POST',
  path: 'vetture/remove',
  token: 'user',
  gives: 'resultOrFalse',
  fields: (id) => ({ idVettura: id }),
  overlay: true,
  failMessage: 'Si è verificato un errore in fase di eliminazione',
});
export const vehicleRemove = (idVehicle: string): Promise<boolean> => remove(idVehicle).then((r) => r === true);

/** POST vetture/foto with the photo form (ok or not, quietly). */
export const vehicleUpdatePhoto = op<unknown, FormData>({
  method: 'POST',
  path: 'vetture/foto',
  token: 'user',
  gives: 'okOrNotQuietly',
  form: (fd) => fd,
  overlay: true,
});

/** GET vetture/vettura/id/<id> (the whole answer, `result` a list of one record; or back to login). */
const oneVehicle = op<VehicleRow[], string>({
  method: 'GET',
  path: (id) => `vetture/vettura/id/${seg(id)}`,
  token: 'user',
  gives: 'answerOrLogin',
});
export const getVeicolo = (idVeicolo: string): Promise<Envelope<VehicleRow[]>> => oneVehicle(idVeicolo);

/** GET vetture/veicoloDatiRegole/<action> (the field rules, or nothing). */
const rules = op<FieldRules, 'add' | 'edit'>({
  method: 'GET',
  path: (action) => `vetture/veicoloDatiRegole/${seg(action)}`,
  token: 'copy',
  gives: 'resultOrNothing',
});
export const getVeicoloDatiRegole = (action: 'add' | 'edit'): Promise<FieldRules> => rules(action);

const brands = op<Brand[], boolean | undefined>({
  method: 'GET',
  path: (eurotax) => family('vetture/marche', eurotax),
  token: 'copy',
  gives: 'resultOrFalse',
});
/** The brand list of the catalogue, or false. */
export const getVeicoliMarche = (eurotaxService?: boolean): Promise<Brand[] | false> => brands(eurotaxService);

const models = op<Model[], { codiceMarca: string; eurotax?: boolean; data: string | number }>({
  method: 'GET',
  path: (i) => family('vetture/modelli', i.eurotax),
  token: 'copy',
  gives: 'resultOrFalse',
  fields: (i) => ({ codiceMarca: i.codiceMarca, dataImmatricolazione: i.data }),
});
/** The models of a brand, or false. `dataImmatricolazione` is "YYYY-MM-DD" or 0. */
export const getVeicoliModelliByMarca = (
  codiceMarca: string,
  eurotaxService?: boolean,
  dataImmatricolazione: string | number = 0,
): Promise<Model[] | false> => models({ codiceMarca, eurotax: eurotaxService, data: dataImmatricolazione });

const versions = op<Version[], { codiceModello: string; eurotax?: boolean; data: string | number }>({
  method: 'GET',
  path: (i) => family('vetture/allestimenti', i.eurotax),
  token: 'copy',
  gives: 'resultOrFalse',
  fields: (i) => ({ codiceModello: i.codiceModello, dataImmatricolazione: i.data }),
});
/** The versions of a model, or false. */
export const getVeicoliAllestimentiByModello = (
  codiceModello: string,
  eurotaxService?: boolean,
  dataImmatricolazione: string | number = 0,
): Promise<Version[] | false> => versions({ codiceModello, eurotax: eurotaxService, data: dataImmatricolazione });

/** GET vetture/vetturaAttributi (the result or nothing): the values of "ALIMENTAZIONE" or "COLORE". */
export const getVetturaAttributi = op<AttributeValue[], string>({
  method: 'GET',
  path: 'vetture/vetturaAttributi',
  token: 'copy',
  gives: 'resultOrNothing',
  fields: (idAttributo) => ({ IdAttributo: idAttributo }),
});

/** GET serviziorca/get_form_input (the result or nothing): the markup of the RCA form. */
export const getFormInputRCA = op<string, string>({
  method: 'GET',
  path: 'serviziorca/get_form_input',
  token: 'copy',
  gives: 'resultOrNothing',
  fields: (idVettura) => ({ idVettura }),
});

/** POST serviziorca/add with the RCA form's fields (the whole answer; a transport failure comes back itself). */
export const sendFormRCA = op<unknown, FormData>({
  method: 'POST',
  path: 'serviziorca/add',
  token: 'user',
  gives: 'answerOrFailure',
  form: (fd) => fd,
  overlay: true,
});

// ---------------------------------------------------------------- vehicle refresh

export const MSG_NO_VEHICLE = 'Veicolo non disponibile';

/**
 * The vehicle refresh: reads the vehicle from the back end, stores it into `vehicles`
 * and answers the stored row. Without a row the notice "Veicolo non disponibile" is shown
 * and the back action runs once it is closed; the promise then never resolves, like a
 * failed read (the screen goes no further).
 */
export async function refreshVehicle(id: string | undefined): Promise<VehicleRow> {
  if (id !== undefined && id !== '') {
    const answer = await getVeicolo(id);
    const result = answer.result;
    if (Array.isArray(result) && result.length > 0) await addOrUpdateRecords('vehicles', result);
    const rows = await getRecord<VehicleRow>('vehicles', id, 'IdVettura');
    if (rows && rows.length > 0) return rows[0];
  }
  await myalert('Attenzione', MSG_NO_VEHICLE, null, 'Ok');
  onBackKeyDown();
  return noCallback();
}
