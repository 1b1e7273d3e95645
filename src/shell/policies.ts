// The customer's policies and guarantees, read from the local copy that the login wrote.
// Policies and guarantees belong to a vehicle by its number plate (`Targa`); every query
// joins on it (inner join), the vehicle's columns winning where both rows have one.
import { today } from './dates';
import { query, type DbRow } from './db';

/** `IdStatoDocumento` of an accounted practice: its documents open and claims can be reported. */
export const STATO_PRATICA_CONTABILIZZATA = 'CHIU';
/** `Provenienza` of a policy loaded by the dealer. */
export const PROVENIENZA_DEALER = 'DEALER';

/** Today as the "YYYYMMDD" text that the stored dates are compared with. */
export function todayText(now: Date = new Date()): string {
  return today(now).format('YYYYMMDD');
}

// The vehicle's columns come last in the select list, so they win where the names collide.
const POLICY_WITH_VEHICLE = 'SELECT p.*, v.* FROM polices p INNER JOIN vehicles v ON p.Targa = v.Targa';
const GUARANTEE_WITH_VEHICLE = 'SELECT g.*, v.* FROM guarantees g INNER JOIN vehicles v ON g.Targa = v.Targa';

/**
 * Policies joined with their vehicle: expired ones (`DataFine` before today) or current
 * ones (today or later), latest end first; equal end dates keep the store's order.
 */
export function getPolicesWithVehicle(wantExpired: boolean, now: Date = new Date()): Promise<DbRow[] | false> {
  const test = wantExpired ? 'p.DataFine < ?' : 'p.DataFine >= ?';
  return query(`${POLICY_WITH_VEHICLE} WHERE ${test} ORDER BY p.DataFine DESC, p.rowid ASC`, [todayText(now)]);
}

/** The policy of that `IdDocumento`, joined with its vehicle. */
export function getPolicyById(id: unknown): Promise<DbRow[] | false> {
  return query(`${POLICY_WITH_VEHICLE} WHERE p.IdDocumento = ?`, [id]);
}

/** The policies of the vehicle of that `IdVettura`, joined with it. */
export function getPolicesByVehicleId(id: unknown): Promise<DbRow[] | false> {
  return query(`${POLICY_WITH_VEHICLE} WHERE v.IdVettura = ?`, [id]);
}

/** The guarantees of the vehicle of that `IdVettura`, joined with it. */
export function getGuaranteesByVehicleId(id: unknown): Promise<DbRow[] | false> {
  return query(`${GUARANTEE_WITH_VEHICLE} WHERE v.IdVettura = ?`, [id]);
}

/** The guarantees of the policy of that `IdDocumento` (no join). */
export function getGuaranteesByPolicyId(id: unknown): Promise<DbRow[] | false> {
  return query('SELECT * FROM guarantees WHERE IdDocumento = ?', [id]);
}

/**
 * A policy description as the screens show it: when its first word (up to the first space)
 * begins with a number (a digit, or a sign and a digit), the text after that space; else
 * the text unchanged.
 */
export function cleanDescrizionePolizza(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  const space = s.indexOf(' ');
  const first = space === -1 ? s : s.slice(0, space);
  if (!/^[+-]?\d/.test(first)) return s;
  return space === -1 ? '' : s.slice(space + 1);
}
