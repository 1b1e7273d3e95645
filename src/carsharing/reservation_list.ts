// The state and decisions of the car-sharing reservation list, without the page: which
// reservations each tab lists and with which row action, the tab's empty text and count,
// the booked row opened at the start, the archive filter, and the flows of a row's "edit"
// and "delete". The screen renders this state; requests, dialogs and page changes come in
// as `ListDeps`.
import type { CsReservation } from './ws_api';
import { archiveVisible, firstTab, listPlacement, TIPO_IDENTITA, type ListTab, type RowAction } from './rental_rules';

export const TABS: readonly ListTab[] = [1, 2, 3];

export const EMPTY: Record<ListTab, string> = {
  1: 'nessuna prenotazione in corso',
  2: 'nessuna prenotazione futura',
  3: 'nessuna prenotazione in archivio',
};

export const NO_RESERVATIONS = 'Non hai prenotazioni';

/** The filter the archive opens with. */
export const ARCHIVE_START = 'CLOSED';

export interface ListedRow {
  r: CsReservation;
  action: RowAction;
}

export interface ReservationList {
  tabs: Record<ListTab, ListedRow[]>;
  /** the last booked reservation whose car is ready: its row opens at the start */
  openId: string | null;
}

/** The tab the list opens on: the query's `tab` (1, 2 or 3), the first without one. */
export const startTab = (tab: string): ListTab => (tab === '' ? 1 : firstTab(tab));

/** The reservations of the answer by tab, in the answer's order; null: no list to show. */
export function reservationList(list: unknown): ReservationList | null {
  if (!list || !Array.isArray(list) || list.length === 0) return null;
  const tabs: Record<ListTab, ListedRow[]> = { 1: [], 2: [], 3: [] };
  let openId: string | null = null;
  for (const r of list as CsReservation[]) {
    const place = listPlacement(r);
    if (!place) continue;
    tabs[place.tab].push({ r, action: place.action });
    if (place.action === 'start') openId = String(r.reservationId);
  }
  return { tabs, openId };
}

/** Whether an archive row of the state `status` shows under the filter. */
export const archiveRowShown = (filter: string, status: string): boolean => archiveVisible(filter, status);

export interface ListDeps {
  get_single_prenotazione_kelvaro(id: CsReservation['reservationId']): Promise<[unknown, boolean]>;
  cancel_prenotazione_kelvaro(id: CsReservation['reservationId']): Promise<[unknown, boolean]>;
  TransazioneStripeUpdate(f: { idIdentita: string; tipoIdentita: string; stato: string }): Promise<unknown>;
  setItem(key: string, value: string): void;
  /** a question with "Conferma" and `other`: true for "Conferma" */
  confirmed(message: string, title: string, other: string): Promise<boolean>;
  alert(title: string, message: string): Promise<void>;
  /** the dark overlay on / the overlay off */
  darkOverlay(): void;
  overlayOff(): void;
  goto(page: string): void;
  replace(page: string, query: string): void;
}

/** "edit": the reservation read again and handed to the booking form. */
export async function editReservation(id: CsReservation['reservationId'], deps: ListDeps): Promise<void> {
  const [record, ok] = await deps.get_single_prenotazione_kelvaro(id);
  if (!ok || !record || typeof record !== 'object') return;
  deps.setItem('paramPrenotazione', JSON.stringify(record));
  deps.goto('cs_form_prenotazione');
}

/** "delete": asked first; a delivered cancel marks its transaction cancelled; the list again. */
export async function removeReservation(id: CsReservation['reservationId'], deps: ListDeps): Promise<void> {
  if (!(await deps.confirmed('Sicuro di eliminare la prenotazione', 'Conferma cancellazione', 'Ignora'))) return;
  deps.darkOverlay();
  const pending = deps.cancel_prenotazione_kelvaro(id);
  deps.overlayOff();
  const [, delivered] = await pending;
  if (delivered) {
    await deps.TransazioneStripeUpdate({ idIdentita: String(id), tipoIdentita: TIPO_IDENTITA, stato: 'CANCELLATO' });
    await deps.alert('Conferma eliminazione', 'Prenotazione eliminata con successo');
  } else {
    await deps.alert('Errore', 'Problemi riscontrati in fase di eliminazione');
  }
  deps.replace('cs_list_prenotazioni', 'tab=1');
}
