// The state and decisions of the renting reservation list, without the page: which
// reservations each tab lists, its empty text and count, the archive filter, and "PAGA ORA"
// (the reservation read again and handed over to checkout step 1, one at a time). The
// screen renders this state; requests and page changes come in as `PayNowDeps`.
import type { QlReservation } from './ws_api';
import { archiveShown, payNowCheckoutQuery, payNowHandOver, startTab, tabOf, type Tab } from './rules';

export const TABS: readonly Tab[] = [1, 2];

export const EMPTY: Record<Tab, string> = { 1: 'nessuna prenotazione futura', 2: 'nessuna prenotazione in archivio' };

/** The filter the archive opens with. */
export const ARCHIVE_START = 'ALL';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The tab shown at the start, counted from 0: the query's `tab`, else the first. */
export const startTabIndex = (tab: string | undefined): number => (startTab(tab) ?? 1) - 1;

/**
 * The reservations of the answer by tab, in the answer's order; null when the answer
 * is no list at all ("Non hai prenotazioni"), empty tabs for an answer that is no array.
 */
export function reservationTabs(list: unknown): Record<Tab, QlReservation[]> | null {
  if (list === false || list === null || list === undefined) return null;
  const tabs: Record<Tab, QlReservation[]> = { 1: [], 2: [] };
  for (const r of Array.isArray(list) ? (list as QlReservation[]) : []) if (r && typeof r === 'object') tabs[tabOf(r)].push(r);
  return tabs;
}

/** Whether an archive row of `stato` shows under the filter (null: left as it is). */
export const archiveRowShown = (filter: string, stato: string): boolean | null => archiveShown(filter, stato);

export interface PayNowDeps {
  QuilletGetSingleReservation(f: { reservationID: string }): Promise<unknown>;
  writeRentalHandOver(values: Record<string, string>): void;
  goto(page: string, query: string): void;
}

/** "PAGA ORA", one reservation at a time: a second tap while one is read does nothing. */
export class PayNow {
  private busy = false;

  constructor(private readonly deps: PayNowDeps) {}

  async pay(id: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await this.deps.QuilletGetSingleReservation({ reservationID: id });
      if (!r || typeof r !== 'object' || Array.isArray(r)) return;
      const reservation = r as QlReservation;
      this.deps.writeRentalHandOver(payNowHandOver(reservation));
      this.deps.goto('stripe_payment_step_1', payNowCheckoutQuery(text(reservation.reservationID)));
    } finally {
      this.busy = false;
    }
  }
}
