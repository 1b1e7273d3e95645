// The customer's contracts with the car-sharing service `cs_user_contratti`: an accordion,
// one entry per contract, at most one open.
import { html, render, type TemplateResult } from 'lit-html';
import '../css/carsharing.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { stop_blocking_loading } from '../shell/overlay';
import { get_user_contratti_kelvaro, type CsContract } from './ws_api';
import { carsharingDisabled } from './guard';

/** The date of a contract's header: the first date field the record carries, else "-". */
export function contractDate(c: CsContract): string {
  // The order of the names is their priority. Blank texts and values that are not strings are
  // passed over, so a blank startDate with a filled creationDate gives the latter, returned
  // exactly as received.
  for (const k of ['startDate', 'dateStart', 'creationDate', 'date']) {
    const v = c[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '-';
}

/** "Canone contratto: " with two decimals and a point */
export function feeText(fee: unknown): string {
  // Text is parsed, so "12.5" gives 12.50; null or a missing fee becomes not-a-number and shows
  // "-".
  const n = typeof fee === 'number' ? fee : parseFloat(String(fee));
  return `Canone contratto: ${Number.isFinite(n) ? n.toFixed(2) : '-'} €`;
}

/**
 * Index of the open entry, or -1 for none. A single number is what keeps two entries from being
 * open at once; it is a position, so it fits only the list it was set for.
 */
let open = -1;

/**
 * Draws the whole list from `open`; on a redraw lit-html updates the parts that changed.
 */
function draw(list: CsContract[], el: HTMLElement): void {
  const entry = (c: CsContract, i: number): TemplateResult => html`
    <div class="cs-accordion-entry" data-index=${i}>
      <div class="cs-accordion-header ${open === i ? 'active' : ''}" @click=${() => toggle(i, list, el)}>
        <div>
          <div>Contratto del ${contractDate(c)}</div>
          <b>${String(c.locations?.[0]?.name ?? '')}</b>
        </div>
        <i class="material-icons">${open === i ? 'visibility_off' : 'visibility'}</i>
      </div>
      <div class="cs-accordion-panel" ?hidden=${open !== i}>
        <p>${feeText(c.fee)}</p>
        <p>Prenotazioni massime: ${String(c.maxReservation ?? '')}</p>
      </div>
    </div>
  `;
  render(html`${list.map(entry)}`, el);
}

/**
 * With entry 2 open, a tap on 2 gives -1 and closes it, while a tap on 0 closes 2 and opens 0. The
 * change shows only through the draw that follows.
 */
function toggle(i: number, list: CsContract[], el: HTMLElement): void {
  open = open === i ? -1 : i;
  draw(list, el);
}

startScreen({
  async first_access_page_setup() {
    if (carsharingDisabled()) return;
    await openMyDatabase();
    // The request is under way before the overlay is lifted, and the page is visible while it is
    // awaited.
    const answer = get_user_contratti_kelvaro();
    stop_blocking_loading();
    const [list, ok] = await answer;
    const el = document.getElementById('contract_list')!;
    // Kept apart from the empty list below: "nessun contratto sottoscritto" may appear only when
    // the service has really answered.
    if (!ok) return;
    if (!Array.isArray(list) || list.length === 0) {
      render(html`<p class="cs-empty">nessun contratto sottoscritto</p>`, el);
      return;
    }
    draw(list, el);
  },
});
