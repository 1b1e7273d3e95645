// Rules of the booking summary, the reservation list, the vehicle hand-over and the
// running rental: pure functions over the proxy's records, tested without a page.
import { parseDate } from '../shell/dates';
import type { CsDamage, CsReservation } from './records';
import { POSITION_DAMAGE_CARSHARING, STYLE_STATE_CARSHARING, positionDamageLabel } from './tables';
import { amountText, getDescriptionReservationForPayment, getTotalReservation } from './amounts';

import { NON_ASSICURATIVA } from '../stripe/payment_service';
import { TIPO_IDENTITA_KELVARO as TIPO_IDENTITA } from '../stripe/transactions';

export { TIPO_IDENTITA };

type Rec = Partial<CsReservation> & Record<string, unknown>;
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---------------------------------------------------------------- dates

/** "DD/MM/YYYY HH:mm" split into its date and time ("" when the text has no such form). */
export function dateParts(value: unknown): { date: string; time: string } {
  const m = /^\s*(\d{1,2}\/\d{1,2}\/\d{4})(?:\s+(\d{1,2}:\d{2}))?/.exec(text(value));
  if (!m) return { date: text(value), time: '' };
  return { date: m[1], time: m[2] ?? '' };
}

const pad = (n: string): string => n.padStart(2, '0');

/**
 * The start window of a booked reservation: its start minus 30 minutes, as a time
 * "HH:mm" and a date "DD/MM/YYYY"; null when the start is not a "DD/MM/YYYY HH:mm" text.
 */
export function startWindow(fromDate: unknown): { time: string; date: string } | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})/.exec(text(fromDate));
  const start = m && parseDate(`${pad(m[1])}/${pad(m[2])}/${m[3]} ${pad(m[4])}:${m[5]}`, 'DD/MM/YYYY HH:mm');
  if (!start) return null;
  const d = start.subtract(30, 'minute');
  return { time: d.format('HH:mm'), date: d.format('DD/MM/YYYY') };
}

// ---------------------------------------------------------------- amounts

/** The total with two decimals and a decimal point (list, running rental). */
export function total2(r: Rec): string {
  const t = getTotalReservation(r as CsReservation);
  return Number.isFinite(t) ? t.toFixed(2) : String(t);
}

/** The total as the plain sum (booking summary): 12.5 stays "12.5". */
export function totalPlain(r: Rec): string {
  return String(getTotalReservation(r as CsReservation));
}

// ---------------------------------------------------------------- reservation list

export type ListTab = 1 | 2 | 3;
export type RowAction = 'running' | 'start' | 'change' | 'none';

/** The state shown for a reservation: "RESERVED" for an ACTIVE one whose vehicle is held. */
export function shownState(r: Rec): string {
  const status = text(r.status);
  if (status === 'ACTIVE' && text(obj(r.vehicle).status) === 'RESERVED') return 'RESERVED';
  return status;
}

/** Tab and row actions of a reservation, or null when it is not listed. */
export function listPlacement(r: Rec): { tab: ListTab; action: RowAction } | null {
  const status = text(r.status);
  if (stateText(shownState(r)) === '') return null;
  switch (status) {
    case 'STARTED':
    case 'PAUSED':
      return { tab: 1, action: 'running' };
    case 'ACTIVE': {
      const v = text(obj(r.vehicle).status);
      return { tab: 2, action: v === 'RESERVED' ? 'start' : v === 'AVAILABLE' ? 'change' : 'none' };
    }
    case 'CANCELLED':
    case 'EXPIRED':
    case 'CLOSED':
      return { tab: 3, action: 'none' };
    default:
      return null;
  }
}

/** The label of a state (its class is `label-rounded-primary`), "" for a state not in the table. */
export function stateText(state: string): string {
  return Object.prototype.hasOwnProperty.call(STYLE_STATE_CARSHARING, state) ? STYLE_STATE_CARSHARING[state].label : '';
}

export const ARCHIVE_FILTERS: readonly [string, string][] = [
  ['ALL', 'tutte'],
  ['CANCELLED', 'cancellate'],
  ['EXPIRED', 'scadute'],
  ['CLOSED', 'chiuse'],
];

/** Whether an archive header with the filter mark `mark` is shown under the filter `filter`. */
export function archiveVisible(filter: string, mark: string): boolean {
  return filter === 'ALL' || filter === mark;
}

/** The tab the list opens on: the query's 1, 2 or 3, else the first. */
export function firstTab(q: unknown): ListTab {
  const n = Number(q);
  return n === 2 || n === 3 ? n : 1;
}

// ---------------------------------------------------------------- damages

export interface ShownDamage {
  number: number;
  label: string;
  description: string;
}

/** The label of a damage position; a key not in the table is shown as it is. */
export function positionText(key: string): string {
  return positionDamageLabel(key) || key;
}

/** The damage-position options in the table's order: [key, label]. */
export function positionOptions(): [string, string][] {
  return Object.entries(POSITION_DAMAGE_CARSHARING);
}

/**
 * The damages as shown: in reverse order, numbered from the list's length down by one
 * for each damage shown; a damage without position is skipped and takes no number.
 */
export function shownDamages(list: readonly CsDamage[] | null | undefined): ShownDamage[] {
  const all = Array.isArray(list) ? list : [];
  const out: ShownDamage[] = [];
  let n = all.length;
  for (let i = all.length - 1; i >= 0; i--) {
    const d = obj(all[i]);
    const pos = d.vehiclePosition;
    if (pos === null || pos === undefined || pos === '') continue;
    out.push({ number: n, label: positionText(text(pos)), description: text(d.description) });
    n--;
  }
  return out;
}

// ---------------------------------------------------------------- booking summary

/** The word of the summary's title and button, or null for a booked reservation (detail). */
export function summaryWord(r: Rec): string | null {
  const edit = Number(r.confirmEditReservation) === 1;
  const noStatus = r.status === undefined || r.status === null || r.status === '';
  if (!noStatus && !edit) return null;
  return edit ? 'modifica' : 'prenotazione';
}

/** The confirmation request built from the record (with `reservationId` for a change). */
export function confirmRequest(r: Rec, withId: boolean) {
  const id = (v: unknown) => (v === undefined ? null : (v as string | number | null));
  const fields = {
    location: { locationId: id(obj(r.location).locationId) },
    brand: { brandId: id(obj(r.brand).brandId) },
    fleetId: id(r.fleetId),
    fromDate: text(r.fromDate),
    toDate: text(r.toDate),
    startAddress: { addressId: id(obj(r.startAddress).addressId) },
    endAddress: { addressId: id(obj(r.endAddress).addressId) },
    services: null,
    couponCode: null,
  };
  return withId ? { ...fields, reservationId: r.reservationId as string | number } : fields;
}


/** The transaction record that ties the chosen card to a new reservation (no state). */
export function insertRecord(booked: Rec, cardId: string, profile: Record<string, unknown>, sistema: string) {
  return {
    idEsterno: text(profile.IdUtenteSistemaProvenienza),
    sistemaEsterno: sistema,
    idIdentita: text(booked.reservationId),
    tipoIdentita: TIPO_IDENTITA,
    idMetodoPagamento: cardId,
    importo: amountText(getTotalReservation(booked as CsReservation)),
    json: JSON.stringify(booked),
  };
}

// ---------------------------------------------------------------- running rental

/** Which control a tap leads to, by the state of the copy: null when nothing happens. */
export function tapAllowed(button: 'pause' | 'resume', state: string): boolean {
  if (button === 'resume' && state === 'STARTED') return false;
  if (button === 'pause' && state === 'PAUSED') return false;
  return true;
}

/** The payment hand-over of an ended rental: the four keys and the checkout query. */
export function paymentHandover(r: Rec, cardId: unknown, dashboardAddress: string) {
  const amount = amountText(getTotalReservation(r as CsReservation));
  const keys: [string, string][] = [
    ['CheckoutCardPayment', text(cardId)],
    ['CheckoutAmount', amount],
    ['CheckoutAmountToPay', amount],
    ['CheckoutDescription', getDescriptionReservationForPayment(r as CsReservation)],
  ];
  const back = encodeURIComponent(dashboardAddress);
  const query =
    `do_action=close_kelvaro_reservation&return_to=${back}&return_to_error=${back}` +
    `&reservationId=${encodeURIComponent(text(r.reservationId))}&tipoStripe=${NON_ASSICURATIVA}`;
  return { keys, query };
}

/** The failure text of a refused or failed rental control. */
export function controlFailureText(first: unknown, fallback: string): string {
  if (typeof first === 'string' && first.trim() !== '') return first;
  const j = obj(obj(first).json);
  if (typeof j.error_description === 'string' && j.error_description !== '') return j.error_description;
  return fallback;
}

/** The check of a new damage: the first problem's message, or null (the description is sent untrimmed). */
export function damageCheck(position: string, description: string): string | null {
  if (position === '') return 'Seleziona la posizione del danno';
  if (description.trim() === '') return 'Inserisci una descrizione del danno';
  return null;
}
