// What the customer does with single vehicles of the catalogue: the detail panel, the
// two-vehicle comparison, the favourites tab, and the actions every vehicle element carries
// (detail, favourite, compare, gallery, information or test-drive request).
import { html, render, nothing } from 'lit-html';
import { createSlideout, type Slideout } from '../shell/slideout';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { myconfirm, brToNewLines, myalert } from '../shell/dialogs';
import { goto_new_page } from '../shell/nav';
import { getTestiApp } from '../shell/server_texts';
import { MSG_CONTACT_PROBLEM, type ContactRequest } from '../shell/contact';
import { refuse, sendAndShow, MSG_BOOKING_SENT } from './request_common';
import { manageClassPreferiti, MSG_ERROR } from './catalogue_api';
import {
  compareRows,
  detailRows,
  isFavourite,
  pictureOf,
  preparedTestDrive,
  rowDiffers,
  toggleCompare,
  watchersText,
  KEY_TAB,
  KEY_TESTDRIVE_CAR,
  KEY_TESTDRIVE_REQUEST,
  type Row,
} from './catalogue_rules';
import type { Catalogue } from './catalogue_context';
import { actionIcons, plainText, safe, setTabLabel, vehicleRow } from './catalogue_markup';
// the detail slide is the same for used and new cars
import catalogueDetail from '../pages/fragments/catalogueDetail.html?raw';

export const DETAIL_TOLERANCE = 140;
export const DETAIL_MARGIN = 40;

export const Q_TESTDRIVE_PICK = 'Confermi la richiesta di test drive? Sarai contattato quanto prima da un nostro incaricato.';
export const Q_TESTDRIVE_HANDOVER = 'Confermi la richiesta di test drive? Sarai rimandato alla sezione dove compilare la richiesta per questo veicolo.';
export const Q_INFO = 'Vuoi inviare una richiesta di informazioni? Sarai contattato quanto prima da un nostro incaricato.';
export const INFO_PREFERITI_DEFAULT =
  'Aggiungendo un veicolo tra i preferiti riceverai una notifica in caso di variazione di prezzo di uno dei veicoli inseriti in questa sezione. Riceverai, inoltre, una notifica nel caso in cui vengano inseriti, nella sezione elenco, nuovi veicoli con caratteristiche simili a quelli che hai selezionato come preferiti.';

const byId = (id: string) => document.getElementById(id);
/**
 * An empty display value removes the inline style, so the stylesheet decides again how the element
 * is laid out. A missing element is ignored.
 */
const show = (el: HTMLElement | null, on: boolean) => {
  if (el) el.style.display = on ? '' : 'none';
};

// ---------------------------------------------------------------- detail panel

let detailSlide: Slideout | null = null;

/**
 * Closing has two stages: the list page comes back at once, while the slide is destroyed and its
 * container hidden 300 ms later.
 */
function closeDetail(): void {
  const s = detailSlide;
  s?.close();
  show(byId('containerFilterPage'), true);
  setTimeout(() => {
    // Within the 300 ms another detail may have been opened. The slide taken at closing must still
    // be the shared one and still be closed, or the timer would tear down the newer panel.
    if (s && s === detailSlide && !s.isOpen()) {
      s.destroy();
      detailSlide = null;
      show(byId('containerDetailPage'), false);
    }
  }, 300);
}

/** Opens the detail panel of one vehicle (tab of origin: where its gallery returns to). */
export async function dettaglioVeicolo(c: Catalogue, id: string, tab: number): Promise<void> {
  const container = byId('containerDetailPage');
  const panel = byId('panel');
  if (!container || !panel) return;
  // A closed slide may still be waiting for its timer in closeDetail. Destroying it here and
  // clearing the variable makes that timer find a different slide and do nothing.
  if (detailSlide && !detailSlide.isOpen()) {
    detailSlide.destroy();
    detailSlide = null;
  }
  // Replacing the markup discards the previous vehicle's content, so the elements used below are
  // looked up only after this.
  container.innerHTML = catalogueDetail;
  const nav = byId('navDetail')!;
  byId('closeDetail')?.addEventListener('click', closeDetail);

  const answer = await c.api.getDettaglioVeicolo(id);
  // No answer and an empty list get different messages. Both return before the list page is
  // hidden, so the customer stays where they were.
  if (!answer) return void (await myalert('Errore', MSG_ERROR, null, 'Ok'));
  const list = Array.isArray(answer.dettaglio) ? answer.dettaglio : [];
  if (list.length === 0) return void (await myalert('Attenzione', 'Veicolo non trovato.', null, 'Ok'));
  const r = list[0];
  // The id in the answer is preferred, with the requested one as fallback. It goes into data-id,
  // which the click handler reads.
  const vid = String(r[c.variant.idField] ?? id);
  // Two attributes here are read elsewhere: handOverTestDrive finds the make, model and version
  // through data-field, and richiediInfo recognises the test-drive button by its id. Renaming
  // either breaks the hand-over.
  render(
    html`<div class="detail-top">
        <img class="detail-photo" src=${pictureOf(r)} alt="" />
        <div class="detail-icons">
          ${actionIcons(c, r, { id: vid, tab, fav: isFavourite(r), gallery: true })}
          <i class="material-icons richiediInfo" data-id=${vid}>mail</i>
        </div>
      </div>
      <div class="detail-rows">
        ${detailRows(c.variant).map(
          (row) => html`<div class="detail-row">
            <span class="detail-label">${row.label}</span><span class="detail-value" data-field=${row.field}>${safe(r[row.field])}</span>
          </div>`,
        )}
      </div>
      ${c.variant.kind === 'stock'
        ? html`<button id="btnTestDrive" type="button" class="richiediInfo catalogue-testdrive" data-id=${vid}>Richiedi test drive</button>`
        : nothing}`,
    byId('contentDetail')!,
  );
  initAzioniVeicolo(c);
  show(byId('containerFilterPage'), false);
  show(container, true);
  if (!detailSlide) {
    detailSlide = createSlideout({ panel, menu: nav, padding: window.innerWidth, tolerance: DETAIL_TOLERANCE, margin: DETAIL_MARGIN, touchFromEdge: true, side: 'right' });
  } else nav.style.width = `${window.innerWidth}px`;
  nav.classList.add('slideout-menu', 'slideout-menu-right');
  detailSlide.open();
}

// ---------------------------------------------------------------- comparison

let compareSeq = 0;

/** Rebuilds the comparison pane from the compare list (at every tap on tab 3). */
export async function avviaCompara(c: Catalogue): Promise<void> {
  const pane = byId('compara');
  if (!pane) return;
  // Each run takes a number, even one that stops at the heading below. If a second tap raises the
  // counter from 1 to 2 while the first request is out, the first answer finds 1 !== 2 and is
  // discarded instead of covering the newer pane.
  const mine = ++compareSeq;
  // Clears the pane first, so an earlier comparison is not left showing while the request runs.
  render(nothing, pane);
  const heading = (t: string): void => void render(html`<h3 class="catalogue-heading">${t}</h3>`, pane);
  if (c.compare.length < 2) return heading('Seleziona i 2 veicoli da confrontare');
  const answer = await c.api.getDatiComparazione([...c.compare]);
  if (mine !== compareSeq) return;
  const list = answer && Array.isArray(answer.compara) ? answer.compara : [];
  // The two columns need exactly two rows. A failed request counts as an empty list and ends here
  // too.
  if (list.length !== 2) return heading('Si è verificato un errore');
  const [a, b] = list;
  const side = (r: Row) => {
    const id = String(r[c.variant.idField] ?? '');
    return html`<div class="compare-side">
      <img class="compare-photo" src=${pictureOf(r)} alt="" />
      <div class="compare-icons">
        <i class="material-icons managePreferiti ${isFavourite(r) ? 'coloreAzioni' : ''}" data-id=${id}>favorite</i>
        <i class="material-icons richiediInfo" data-id=${id}>mail</i>
      </div>
    </div>`;
  };
  // Both values of a row get the same mark. "FIAT" and "Fiat" count as equal because case is
  // ignored, while a price missing on both sides is marked different through emptyDiffers.
  render(
    html`<div class="compare-photos">${side(a)}${side(b)}</div>
      <div class="compare-rows">
        ${compareRows(c.variant).map((row) => {
          const mark = rowDiffers(a[row.field], b[row.field], row.emptyDiffers) ? 'valoreDiverso' : 'valoreUguale';
          return html`<div class="compare-row">
            <div class="compare-label">${row.label}</div>
            <div class="compare-values">
              <span class="compare-value ${mark}">${safe(a[row.field])}</span><span class="compare-value ${mark}">${safe(b[row.field])}</span>
            </div>
          </div>`;
        })}
      </div>`,
    pane,
  );
  initAzioniVeicolo(c);
}

/** The compare toggle of one vehicle. */
export async function comparaVeicoli(c: Catalogue, id: string): Promise<void> {
  // toggleCompare returns a new list and leaves the current one as it is. With 11 and 12 chosen,
  // 13 gives "full" and nothing changes, while 11 leaves just 12.
  const next = toggleCompare(c.compare, id);
  if (next.change === 'full') return void (await myalert('Attenzione', "E' possibile confrontare 2 veicoli per volta.", null, 'Ok'));
  c.compare = next.list;
  // The same vehicle can appear in several places, so every icon with its id is flipped. The class
  // is toggled, not set, so the icons must already agree with the list before the tap.
  for (const el of document.querySelectorAll<HTMLElement>('.manageCompara')) if (el.dataset.id === String(id)) el.classList.toggle('coloreAzioni');
  setTabLabel(3, 'Compara', c.compare.length);
}

// ---------------------------------------------------------------- favourites

/** Requests and renders the favourites tab; hides the loading overlay. */
export async function popolaPreferiti(c: Catalogue): Promise<void> {
  const answer = await c.api.getPreferiti();
  const pane = byId('preferiti');
  // A failed request is treated like an empty list: the pane shows no vehicles and the tab label
  // gets 0.
  const rows = answer && Array.isArray(answer.preferiti) ? answer.preferiti : [];
  // The info bar is drawn even without favourites; its id is what the click handler looks for to
  // open the explanation.
  if (pane)
    render(
      html`<div id="containerAzioniPreferiti" class="catalogue-actionbar catalogue-actionbar-right"><i class="material-icons">info</i></div>
        ${rows.length > 0
          ? html`<div id="containerPreferiti" class="catalogue-rows">
              ${rows.map((r) => vehicleRow(c, r, 2, { favourites: true, third: watchersText(r.TotalePreferiti) }))}
            </div>`
          : nothing}`,
      pane,
    );
  setTabLabel(2, 'Preferiti', rows.length);
  initAzioniVeicolo(c);
  stop_blocking_loading();
}

/**
 * Shows the server's text for the favourites section. The built-in one is used when there is no
 * record or its Testo is null, undefined or empty.
 */
async function infoPreferiti(): Promise<void> {
  const t = await getTestiApp('INFO_STOCK_PREFERITI');
  let message = INFO_PREFERITI_DEFAULT;
  if (t && t.Testo !== null && t.Testo !== undefined && String(t.Testo) !== '') {
    message = plainText(brToNewLines(String(t.Testo)));
  }
  await myalert('Info', message, null, 'Ok');
}

// ---------------------------------------------------------------- requests

/** Sends the prepared test-drive request with this vehicle, shows the outcome and opens the dashboard. */
export async function sendTestDrive(c: Catalogue, id: string): Promise<void> {
  // Any vehicle id in the stored request is dropped, so the one sent is the vehicle chosen now. A
  // record holding nothing else counts as no request.
  const prepared = preparedTestDrive(getLocalStorageItem(KEY_TESTDRIVE_REQUEST), c.variant.idField);
  if (!prepared) {
    // without the prepared request there is nothing to send but the vehicle id
    await refuse('Errore', MSG_CONTACT_PROBLEM);
  } else {
    await sendAndShow({ ...prepared, [c.variant.idField]: id } as ContactRequest, MSG_BOOKING_SENT());
  }
  // Reached after a refusal as well as after a sending, once the awaited message step has
  // finished.
  goto_new_page('dashboard');
}

/** The used car of the open detail handed to the test-drive screen. */
function handOverTestDrive(id: string): void {
  // Reads the values from the rendered detail rows, not from the server's answer, so it depends on
  // the detail of this vehicle being in the page. A row that is not found gives an empty text.
  const cell = (f: string) => document.querySelector(`#contentDetail [data-field="${f}"]`)?.textContent ?? '';
  // IdStock can be fixed here because the button leading to this function is rendered for the
  // used-car stock alone.
  setLocalStorageItem(KEY_TESTDRIVE_CAR, JSON.stringify({ IdStock: id, Marca: cell('Marca'), Modello: cell('Modello'), Allestimento: cell('Allestimento') }));
  goto_new_page('servizi_testdrive');
}

async function richiediInfo(c: Catalogue, el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  // The mail icons and the test-drive button share one class, so the button's id tells them apart.
  // Pick mode comes first: there even the button sends the prepared request instead of handing the
  // car over.
  const handOver = !c.pick && el.id === 'btnTestDrive';
  const question = c.pick ? Q_TESTDRIVE_PICK : handOver ? Q_TESTDRIVE_HANDOVER : Q_INFO;
  const index = await myconfirm(question, null, '', ['Invia richiesta', 'Annulla']);
  // Any result other than 1 ends here with nothing sent or stored.
  if (index !== 1) return;
  if (c.pick) return sendTestDrive(c, id);
  if (handOver) return handOverTestDrive(id);
  await c.api.inviaRichiestaInfo(id);
}

async function toggleFavourite(c: Catalogue, id: string): Promise<void> {
  start_blocking_loading();
  // The overlay is raised before the request. On success the vehicle's icons are updated first,
  // then popolaPreferiti redraws the tab with its count and lowers the overlay.
  if (await c.api.managePreferiti(id)) {
    manageClassPreferiti(id);
    await popolaPreferiti(c);
  }
}

async function openGallery(c: Catalogue, el: HTMLElement): Promise<void> {
  // The compare list and the tab are stored before the gallery opens, for the next catalogue start
  // to take back once. The ids 11 and 12 become "11,12"; an empty list becomes an empty text,
  // which reads back as no ids.
  setLocalStorageItem(c.keys.compara, c.compare.join(','));
  setLocalStorageItem(KEY_TAB, el.dataset.tab ?? '');
  start_blocking_loading();
  await c.api.apriGalleria(el.dataset.id ?? '', el.dataset.title ?? '');
}

// ---------------------------------------------------------------- binding pass

let bound: Catalogue | null = null;

/**
 * The binding pass. The vehicle actions are bound by class through one delegated handler,
 * so every element rendered now or later runs its action once per tap.
 */
export function initAzioniVeicolo(c: Catalogue): void {
  // Later calls just swap the catalogue the handler works on. Adding a listener at every render
  // would run a toggle several times per tap, and two runs would cancel each other.
  if (bound) {
    bound = c;
    return;
  }
  bound = c;
  document.addEventListener('click', (ev) => {
    // Read at the time of the tap, so the action uses the catalogue of the latest binding pass,
    // not the one that registered the listener.
    const cat = bound;
    const t = ev.target as Element | null;
    if (!cat || !t || !t.closest) return;
    const hit = (cls: string) => t.closest<HTMLElement>(cls);
    let el: HTMLElement | null;
    // The first match wins, and each test also looks through the ancestors of the tapped element.
    // An action icon placed inside an .apriDettaglio element would therefore open the detail
    // instead of running its own action. A missing data-tab counts as tab 1.
    if ((el = hit('.apriDettaglio'))) void dettaglioVeicolo(cat, el.dataset.id ?? '', Number(el.dataset.tab ?? 1));
    else if ((el = hit('.managePreferiti'))) void toggleFavourite(cat, el.dataset.id ?? '');
    else if ((el = hit('.manageCompara'))) void comparaVeicoli(cat, el.dataset.id ?? '');
    else if ((el = hit('.apriGalleria'))) void openGallery(cat, el);
    else if ((el = hit('.richiediInfo'))) void richiediInfo(cat, el);
    else if (hit('#containerAzioniPreferiti')) void infoPreferiti();
  });
}
