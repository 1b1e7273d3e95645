// The car-sharing reservation list `cs_list_prenotazioni`: the customer's reservations in
// three tabs (running, booked, archive with a filter); from a row the running rental, the
// start of a rental whose car is ready, the change or the deletion of a booking.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../css/carsharing_rental.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { openMyDatabase } from '../shell/db';
import { goto_new_page, replace_page } from '../shell/nav';
import { setLocalStorageItem } from '../shell/kv';
import { fadeIn, fadeOut, stop_blocking_loading } from '../shell/overlay';
import { openNavigatorAppDevice } from '../shell/position';
import { myalert } from '../shell/dialogs';
import { TransazioneStripeUpdate } from '../stripe/rest_api';
import { cancel_prenotazione_kelvaro, get_prenotazioni_kelvaro, get_single_prenotazione_kelvaro, type CsReservation } from './ws_api';
import { ARCHIVE_FILTERS, dateParts, shownState, startWindow, stateText, total2, type ListTab } from './rental_rules';
import { carsharingDisabled, confirmed, darkOverlay, handoverQuery, queryValue, setPaymentAccount } from './rental_screen';
import {
  ARCHIVE_START,
  archiveRowShown,
  editReservation,
  EMPTY,
  NO_RESERVATIONS,
  removeReservation,
  reservationList,
  startTab,
  TABS,
  type ListDeps,
  type ListedRow,
  type ReservationList,
} from './reservation_list';

/**
 * Reads the reservations once per set-up, has reservationList divide them into tabs and draws each
 * tab into its own section with lit-html. Tab changes, the accordion and the archive filter then
 * work on the drawn elements, with no further read. Links that delete or edit a booking hand
 * `deps` to the reservation logic, which gets its service calls, storage, dialogs and navigation
 * that way. Listeners on row headers can be bound only after the rows are rendered.
 */
const deps: ListDeps = {
  get_single_prenotazione_kelvaro,
  cancel_prenotazione_kelvaro,
  TransazioneStripeUpdate,
  setItem: setLocalStorageItem,
  confirmed,
  // Fixes the button label and passes no callback, so callers of `deps.alert` simply await the
  // dialog.
  alert: async (title, message) => {
    await myalert(title, message, null, 'Ok');
  },
  darkOverlay,
  overlayOff: stop_blocking_loading,
  // Narrowed to the page name: further arguments of a caller are not passed on to goto_new_page.
  goto: (page) => goto_new_page(page),
  replace: replace_page,
};

/**
 * Moves the underline by thirds of the window and the track by whole windows. With a width of 390,
 * tab 2 gives pos 1: the underline goes to 130px and the track to -390px. The pixels are computed
 * at the call, so a changed window width counts from the next tab change.
 */
function showTab(n: ListTab): void {
  const tabs = document.querySelectorAll<HTMLElement>('.cs-tab');
  tabs.forEach((t) => t.classList.toggle('active', t.dataset.tab === String(n)));
  const pos = n - 1;
  const underline = document.querySelector<HTMLElement>('.cs-tab-underline');
  if (underline) underline.style.transform = `translateX(${(window.innerWidth / 3) * pos}px)`;
  const track = document.querySelector<HTMLElement>('.cs-tab-track');
  if (track) track.style.transform = `translateX(${-window.innerWidth * pos}px)`;
}

/**
 * Returns the click handler and does not navigate itself, so it can be called inside the template;
 * a reservation without that address gets a handler that does nothing.
 */
const nav = (a: CsReservation['startAddress']) => () => {
  if (a) openNavigatorAppDevice(`${a.latitude},${a.longitude}`);
};

/**
 * At most one block of buttons per row, chosen by the action that came with the row; a value other
 * than the three tested renders nothing.
 */
function actions(r: CsReservation, action: ListedRow['action']): TemplateResult | typeof nothing {
  if (action === 'running')
    return html`<button type="button" class="cs-btn btn_incorso" @click=${() => goto_new_page('cs_reservation_incorso')}>VAI AL NOLEGGIO IN CORSO</button>`;
  if (action === 'start')
    return html`<button
      type="button"
      class="cs-btn btn_inizia"
      @click=${() => goto_new_page('cs_danni_lista', handoverQuery([['idRes', String(r.reservationId)], ['plateVeh', String(r.vehicle?.plateId ?? '')]]), true)}
    >
      <i class="material-icons">play_arrow</i> INIZIA NOLEGGIO
    </button>`;
  if (action === 'change') {
    // The window may be missing; the delete and edit links are then still shown, just without the
    // "Disponibile dalle" line.
    const w = startWindow(r.fromDate);
    return html`<div class="cs-row-actions">
        <a class="btn_delete" @click=${() => void removeReservation(r.reservationId, deps)}><i class="material-icons">delete</i></a>
        <a class="btn_edit" @click=${() => void editReservation(r.reservationId, deps)}><i class="material-icons">edit</i></a>
      </div>
      ${w ? html`<div class="cs-window">Disponibile dalle: ${w.time} del ${w.date}</div>` : nothing}`;
  }
  return nothing;
}

/**
 * The panel must directly follow its header, since openPanel finds it as the next sibling.
 * `data-status` feeds the archive filter and `data-id` the search for the row to open, so renaming
 * either breaks those lookups.
 */
function row({ r, action }: ListedRow): TemplateResult {
  // The label shows this derived state, while `data-status` carries the raw status of the record;
  // the filter therefore compares the raw one.
  const state = shownState(r);
  return html`<div class="cs-acc-header" data-status=${String(r.status ?? '')} data-id=${String(r.reservationId)}>
      <div class="cs-acc-left">
        <p><b>Prenotazione del ${dateParts(r.requestDate).date}</b></p>
        <p>dal ${String(r.fromDate ?? '')}</p>
        <p>al ${String(r.toDate ?? '')}</p>
      </div>
      <div class="cs-acc-right">
        <p class="cs-price">€ ${total2(r)}</p>
        <span class="label-rounded-primary">${stateText(state)}</span>
        <i class="material-icons cs-acc-icon">add_circle_outline</i>
      </div>
    </div>
    <div class="cs-acc-panel">
      <p>ritiro: ${String(r.startAddress?.addressName ?? '')} <a class="btn_nav" @click=${nav(r.startAddress)}><i class="material-icons">navigation</i></a></p>
      <p>consegna: ${String(r.endAddress?.addressName ?? '')} <a class="btn_nav" @click=${nav(r.endAddress)}><i class="material-icons">navigation</i></a></p>
      <p>veicolo: ${String(r.vehicle?.model ?? '')}</p>
      ${actions(r, action)}
    </div>`;
}

/**
 * The open height is the panel's content height measured at this moment, for example 180px,
 * because CSS can animate between two lengths but not to "none". Class, icon and height change
 * together here, and accordion reads the class as the open state.
 */
function openPanel(header: HTMLElement, open: boolean): void {
  const panel = header.nextElementSibling as HTMLElement | null;
  header.classList.toggle('active', open);
  const icon = header.querySelector('.cs-acc-icon');
  if (icon) icon.textContent = open ? 'remove_circle_outline' : 'add_circle_outline';
  if (panel) panel.style.maxHeight = open ? `${panel.scrollHeight}px` : '0px';
}

/**
 * Call it once per rendered set of headers: with two listeners on one header, the first would open
 * the panel and the second, finding it active, would close it again.
 */
function accordion(section: HTMLElement): void {
  for (const header of section.querySelectorAll<HTMLElement>('.cs-acc-header'))
    header.addEventListener('click', (e) => {
      // The panel is a sibling of the header, so taps inside it do not reach this listener; the
      // test covers a link or button placed in the header itself.
      if ((e.target as HTMLElement).closest('a,button')) return;
      // Read before the loop closes every open panel. Read afterwards it would always be false,
      // and a tap on an open header would reopen it.
      const wasOpen = header.classList.contains('active');
      for (const other of section.querySelectorAll<HTMLElement>('.cs-acc-header.active')) openPanel(other, false);
      if (!wasOpen) openPanel(header, true);
    });
}

/**
 * Rows are faded in or out and stay in the page, so another filter value can bring them back
 * without a read and the badge keeps the full count.
 */
function applyFilter(value: string): void {
  for (const h of document.querySelectorAll<HTMLElement>('#cs_tab_3 .cs-acc-header')) {
    if (archiveRowShown(value, h.dataset.status ?? '')) fadeIn(h, 'flex');
    else void fadeOut(h);
  }
}

function showList(list: ReservationList): void {
  for (const n of TABS) {
    const section = document.getElementById(`cs_tab_${n}`)!;
    const rows = list.tabs[n];
    // Only the archive tab gets the filter, and only when it has rows; that is why the select is
    // looked up as possibly null further down.
    const filter =
      n === 3 && rows.length
        ? html`<select id="cs_archive_filter" class="cs-input" @change=${(e: Event) => applyFilter((e.target as HTMLSelectElement).value)}>
            ${ARCHIVE_FILTERS.map(([v, l]) => html`<option value=${v} ?selected=${v === ARCHIVE_START}>${l}</option>`)}
          </select>`
        : nothing;
    render(rows.length ? html`${filter}${rows.map(row)}` : html`<p class="cs-empty">${EMPTY[n]}</p>`, section);
    const badge = document.querySelector<HTMLElement>(`.cs-tab[data-tab="${n}"] .cs-badge`);
    // An empty tab leaves its badge as the page markup has it, so no zero is written.
    if (badge && rows.length) {
      badge.textContent = String(rows.length);
      badge.hidden = false;
    }
    accordion(section);
  }
  // The row to open is searched in the second tab only. CSS.escape keeps an id with quotes or
  // other special characters from breaking the selector.
  if (list.openId !== null) {
    const h = document.querySelector<HTMLElement>(`#cs_tab_2 .cs-acc-header[data-id="${CSS.escape(list.openId)}"]`);
    if (h) openPanel(h, true);
  }
  const select = document.getElementById('cs_archive_filter') as HTMLSelectElement | null;
  // Setting the value from code fires no change event, so the starting filter has to be applied by
  // the explicit call that follows.
  if (select) select.value = ARCHIVE_START;
  applyFilter(ARCHIVE_START);
}

async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await openMyDatabase();
  void load_nav();
  for (const t of document.querySelectorAll<HTMLElement>('.cs-tab'))
    t.addEventListener('click', () => showTab(Number(t.dataset.tab) as ListTab));
  showTab(startTab(queryValue('tab')));
  // The request starts before the overlay is lifted and is awaited after it, so the customer sees
  // the tabs while the answer is on its way.
  const pending = get_prenotazioni_kelvaro();
  stop_blocking_loading();
  const list = reservationList(await pending);
  if (!list) {
    const content = document.getElementById('cs_list_content')!;
    // Emptied first so that the message stands alone, whatever the page had in this area.
    content.replaceChildren();
    render(html`<p class="cs-empty">${NO_RESERVATIONS}</p>`, content);
    return;
  }
  showList(list);
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
