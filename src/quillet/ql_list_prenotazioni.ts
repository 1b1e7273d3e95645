// The renting reservation list `ql_list_prenotazioni`: reserved reservations with their
// payment countdown and "PAGA ORA" (hand-over to checkout step 1), and the archive of paid,
// expired and cancelled ones with a state filter.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../css/quillet.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { writeRentalHandOver } from '../stripe/checkout_rules';
import { getUrlVars } from '../shell/query';
import { fadeIn, fadeOut, stop_blocking_loading } from '../shell/overlay';
import { platform } from '../platform';
import { CountDownTimer, QuilletGetReservations, QuilletGetSingleReservation, rentState, type QlOffice, type QlReservation } from './ws_api';
import { amount2, ARCHIVE_FILTER, bookingDate, dateTime, type Tab } from './rules';
import { rentingDisabled, setPaymentAccount } from './screen';
import { ARCHIVE_START, archiveRowShown, EMPTY, PayNow, reservationTabs, startTabIndex, TABS } from './reservation_list';
/**
 * Null and undefined become an empty string, so absent fields leave a gap in the page instead of
 * the word "undefined".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Tab n counted from 0: marks it, moves the bar and slides the contents. */
function tapTab(n: number): void {
  for (const t of document.querySelectorAll<HTMLElement>('.ql-tab')) t.classList.toggle('active', t.dataset.tab === String(n));
  const bar = document.querySelector<HTMLElement>('.ql-tab-underline');
  // There are two tabs, so the bar travels half a screen per step and the contents a full screen
  // the other way: tab 1 gives 50vw and -100vw.
  if (bar) bar.style.transform = `translateX(${n * 50}vw)`;
  const track = document.querySelector<HTMLElement>('.ql-tab-track');
  if (track) track.style.transform = `translateX(${-n * 100}vw)`;
}

/** Opens "tel:" + the number through the system (only the characters of a phone number). */
function call(phone: unknown): void {
  // For example `+39 (06) 12-34` becomes `+39061234`. If nothing is left, as with an absent
  // number, no call is opened.
  const number = text(phone).replace(/[^0-9+*#]/g, '');
  if (number) platform.browser.open(`tel:${number}`, '_system');
}

const office = (label: string, o: QlOffice | null | undefined) =>
  html`<p class="ql-acc-office">
    <b>${label}</b> ${text(o?.indirizzo)}<br />${text(o?.citta)} (${text(o?.provincia)})<br />${text(o?.telefono)}
    <a class="btn_call" @click=${() => call(o?.telefono)}><i class="material-icons">call</i></a>
  </p>`;

/**
 * A single instance serves the pay buttons of all rows; each button passes its own reservation id.
 */
const payNow = new PayNow({
  QuilletGetSingleReservation,
  writeRentalHandOver,
  goto: (page, query) => goto_new_page(page, query, true),
});

/**
 * Builds a header and its panel as direct neighbours, which `openPanel` depends on to find the
 * panel. The state is also written to `data-stato`, where the archive filter reads it. Only a
 * reservation in state `PRENOTATO` gets the countdown and the pay button.
 */
function entry(r: QlReservation): TemplateResult {
  const state = rentState(r.reservationStato);
  const reserved = text(r.reservationStato) === 'PRENOTATO';
  return html`<div class="ql-acc-header" data-stato=${text(r.reservationStato)} data-id=${text(r.reservationID)}>
      <div class="ql-acc-left">
        <p><b>Prenotazione del ${bookingDate(r.reservationData)}</b></p>
        <p>dal ${dateTime(r.reservationDataRitiro)}</p>
        <p>al ${dateTime(r.reservationDataConsegna)}</p>
      </div>
      <div class="ql-acc-right">
        <p class="ql-price">€ ${amount2(r.reservationAmount)}</p>
        ${state ? html`<span class="label-rounded ${state.label_title_class}">${state.label_text}</span>` : nothing}
        <i class="material-icons ql-acc-icon">add_circle_outline</i>
      </div>
    </div>
    <div class="ql-acc-panel">
      ${office('ritiro:', r.PickupLocation)} ${office('consegna:', r.ReturnLocation)}
      <p><b>veicolo:</b> ${text(r.veicolo?.tipo)} (${text(r.veicolo?.modello)})</p>
      ${reserved
        ? html`<p class="ql-expiry">Questa prenotazione scadrà fra: <b class="countdown" data-expcountdown=${text(r.reservationDateExpire)}></b></p>
            <button type="button" class="ql-btn btn_paga_ora" data-reservation=${text(r.reservationID)} @click=${() => void payNow.pay(text(r.reservationID))}>PAGA ORA</button>`
        : nothing}
    </div>`;
}

function openPanel(header: HTMLElement, open: boolean): void {
  const panel = header.nextElementSibling as HTMLElement | null;
  header.classList.toggle('active', open);
  const icon = header.querySelector('.ql-acc-icon');
  if (icon) icon.textContent = open ? 'remove_circle_outline' : 'add_circle_outline';
  // The open height is measured from the content at this moment, in pixels; closing sets it to
  // zero.
  if (panel) panel.style.maxHeight = open ? `${panel.scrollHeight}px` : '0px';
}

function accordion(section: HTMLElement): void {
  for (const header of section.querySelectorAll<HTMLElement>('.ql-acc-header'))
    header.addEventListener('click', () => {
      // Has to be read before the loop, which closes the tapped header along with the others. Read
      // afterwards it would be false each time, and a tap on an open entry would open it again.
      const wasOpen = header.classList.contains('active');
      for (const other of section.querySelectorAll<HTMLElement>('.ql-acc-header.active')) openPanel(other, false);
      if (!wasOpen) openPanel(header, true);
    });
}

function applyFilter(value: string): void {
  for (const h of document.querySelectorAll<HTMLElement>('#ql_tab_2 .ql-acc-header')) {
    // Three outcomes are possible: true shows the row, false hides it, and anything else leaves it
    // as it is.
    const shown = archiveRowShown(value, h.dataset.stato ?? '');
    if (shown === true) fadeIn(h, 'flex');
    else if (shown === false) void fadeOut(h);
  }
}

/**
 * Fills both sections from the sorted reservations. The order inside matters: headers must be
 * rendered before `accordion` can attach to them, and countdown elements before the timer starts.
 * It should run once per page, since a second listener on the same header would undo the first
 * one's opening.
 */
function showList(byTab: Record<Tab, QlReservation[]>): void {
  for (const n of TABS) {
    const section = document.getElementById(`ql_tab_${n}`)!;
    const rows = byTab[n].map(entry);
    const filter =
      n === 2 && rows.length
        ? html`<select id="ql_archive_filter" class="ql-input" @change=${(e: Event) => applyFilter((e.target as HTMLSelectElement).value)}>
            ${ARCHIVE_FILTER.map(([v, l]) => html`<option value=${v} ?selected=${v === ARCHIVE_START}>${l}</option>`)}
          </select>`
        : nothing;
    render(rows.length ? html`${filter}${rows}` : html`<p class="ql-empty">${EMPTY[n]}</p>`, section);
    // Sections are numbered from 1 but the tab buttons from 0, so section 2 belongs to the button
    // with `data-tab` 1.
    const badge = document.querySelector<HTMLElement>(`.ql-tab[data-tab="${n - 1}"] .ql-badge`);
    // An empty list leaves the badge untouched, so no zero is written into it.
    if (badge && rows.length) {
      badge.textContent = String(rows.length);
      badge.hidden = false;
    }
    accordion(section);
  }
  CountDownTimer('countdown');
}

async function first_access_page_setup(): Promise<void> {
  if (rentingDisabled()) return;
  await openMyDatabase();
  for (const t of document.querySelectorAll<HTMLElement>('.ql-tab')) t.addEventListener('click', () => tapTab(Number(t.dataset.tab)));
  tapTab(startTabIndex(getUrlVars()['tab']));
  // The request starts before the overlay is lifted and is awaited afterwards, so the user can
  // already switch tabs while the list is on its way.
  const pending = QuilletGetReservations({});
  stop_blocking_loading();
  const tabs = reservationTabs(await pending);
  if (!tabs) {
    const content = document.getElementById('ql_list_content')!;
    // The first lit-html render into an element adds to what is there, so the tab sections have to
    // be cleared out before the message is shown.
    content.replaceChildren();
    render(html`<p class="ql-empty"><b>Non hai prenotazioni</b></p>`, content);
    return;
  }
  showList(tabs);
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
