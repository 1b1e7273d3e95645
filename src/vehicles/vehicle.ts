// The vehicle detail `vehicle`: photo with the dealer's logo, the tabs Info (data and
// mileage), Scadenze (the vehicle's deadlines) and Polizze (its policies and guarantees),
// the photo change in the app and the "Servizi" button to the vehicle's hub.
import { html, render, nothing } from 'lit-html';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { openMyDatabase, getRecord, getRecordInArray } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert, myconfirm } from '../shell/dialogs';
import { getPhoto, setSendImage, uploadImage, download_images } from '../shell/pictures';
import { getPolicesByVehicleId, getGuaranteesByVehicleId, cleanDescrizionePolizza } from '../shell/policies';
import { isPhoneApp } from '../shell/settings';
import { refreshVehicle, vehicleUpdatePhoto, getVeicoli, type VehicleRow } from './vehicles_api';
import { deadlineDetail, hasValue, infoTiles, picture, registrationYear, vehicleName, vehicleTitle, type Row } from './vehicle_rules';
import { documentButtons, guaranteeItem } from './policy_view';

/**
 * The ! only satisfies the type checker: an id that is not in the page gives null, and the first
 * access to a property of it throws.
 */
const $ = (id: string) => document.getElementById(id)!;

// ---------------------------------------------------------------- tabs

let activeTab = 0;

/** Height of the panel area: the active panel's. */
function fitTabs(): void {
  // The height is measured from what is drawn now, so it goes stale when a panel's content
  // changes. Code that renders into a panel later has to call this again.
  const panel = document.querySelectorAll<HTMLElement>('.tab-panel')[activeTab];
  if (panel) $('tab_panels').style.height = `${panel.offsetHeight}px`;
}

/**
 * Switches tab by position, so the tabs and the panels must stand in the same order. Percentages
 * in translateX refer to the element's own width: for index 2 the marker moves right by two of its
 * widths and the track left by two of its own.
 */
function showTab(index: number): void {
  activeTab = index;
  const tabs = document.querySelectorAll<HTMLElement>('.tab');
  tabs.forEach((t, i) => t.classList.toggle('active', i === index));
  const marker = document.querySelector<HTMLElement>('.tab-marker');
  if (marker) marker.style.transform = `translateX(${index * 100}%)`;
  document.querySelector<HTMLElement>('.tab-track')!.style.transform = `translateX(-${index * 100}%)`;
  // The button belongs to the first tab only. It is set before fitTabs so that the measurement
  // sees the final layout.
  $('btn_servizi').hidden = index !== 0;
  fitTabs();
}

// ---------------------------------------------------------------- content

function fillHeader(v: VehicleRow): void {
  $('page-title').textContent = vehicleTitle(v);
  $('vehicle_name').textContent = vehicleName(v);
  $('vehicle_year').textContent = registrationYear(v.DataImmatricolazione);
  // Without a dealer logo its box is hidden and the heading gets the class "full" instead.
  if (hasValue(v.UrlImmagineDealer)) ($('dealer_logo_img') as HTMLImageElement).src = String(v.UrlImmagineDealer);
  else {
    $('dealer_logo').hidden = true;
    $('vehicle_heading').classList.add('full');
  }
}

function fillInfo(v: VehicleRow): void {
  render(
    infoTiles(v).map(
      (t) => html`<div class="info-tile ${t.wide ? 'wide' : ''}"><span class="info-value">${t.value}</span><span class="info-label">${t.label}</span></div>`,
    ),
    $('info_tiles'),
  );
}

async function fillDeadlines(id: string): Promise<void> {
  const rows = await getRecord<Row>('deadlines', id, 'IdVettura');
  // The flag is compared with the text "true"; a boolean true would not pass. A null result from
  // the store becomes an empty list and ends in the same message as no visible deadline.
  const shown = rows ? rows.filter((d) => d.visibile === 'true') : [];
  if (shown.length === 0) {
    render(html`<li class="deadline-item empty">Non sono presenti scadenze imminenti</li>`, $('deadline_list'));
    fitTabs();
    return;
  }
  // One read fetches the parameters of all visible rows, and deadlineDetail then gets the whole
  // set for each row. With no parameters found it works on an empty list.
  const params = (await getRecordInArray<Row>('parameters', shown.map((d) => d.IdScadenza), 'IdScadenza')) || [];
  render(
    shown.map((d) => {
      const detail = deadlineDetail(d, params);
      // The colour value serves twice: as a class on the row and as the condition for the icon. An
      // empty one leaves the row without either.
      const mark = hasValue(d.colore) ? String(d.colore) : '';
      return html`<li class="deadline-item ${mark}" data-id=${String(d.IdScadenza ?? '')}>
        <div class="deadline-text"><span class="deadline-title">${String(d.DescTipoScadenza ?? '')}</span>${detail ? html`<span class="deadline-detail">${detail}</span>` : nothing}</div>
        ${mark ? html`<i class="material-icons deadline-mark"></i>` : nothing}
      </li>`;
    }),
    $('deadline_list'),
  );
  fitTabs();
}

let carousel: EmblaCarouselType | null = null;

/**
 * Draws the policies with their guarantees. The two reads don't depend on each other, so they run
 * together. With no policies the function leaves the panel's existing content and height as they
 * are.
 */
async function fillPolicies(id: string): Promise<void> {
  const [policies, guarantees] = await Promise.all([getPolicesByVehicleId(id), getGuaranteesByVehicleId(id)]);
  // policies without guarantees are shown all the same
  if (!policies || policies.length === 0) return;
  const all = (guarantees || []) as Row[];
  // Guarantees are joined to their policy by a strict comparison of IdDocumento, so both records
  // must hold it in the same type: 12 and "12" would not match. A policy without a match gets an
  // empty list.
  const panel = (p: Row) => html`
    <div class="policy-panel embla__slide" data-id=${String(p.IdDocumento ?? '')}>
      <h4 class="policy-panel-title">${cleanDescrizionePolizza(p.Descrizione)}</h4>
      <ul class="guarantee-list">${all.filter((g) => g.IdDocumento === p.IdDocumento).map((g) => guaranteeItem(g))}</ul>
      ${documentButtons(p)}
    </div>
  `;
  // The carousel and its arrows exist only from two policies up; a single one is drawn as a plain
  // block.
  const many = policies.length > 1;
  render(
    many
      ? html`<div class="policy-carousel">
          <button type="button" class="carousel-prev">&lsaquo;</button>
          <div class="embla"><div class="embla__container">${policies.map((p) => panel(p as Row))}</div></div>
          <button type="button" class="carousel-next">&rsaquo;</button>
        </div>`
      : html`<div class="policy-single">${panel(policies[0] as Row)}</div>`,
    $('policy_panels'),
  );
  if (many) {
    // This has to follow render, which creates the .embla element and the arrow buttons that are
    // looked up here.
    const viewport = document.querySelector<HTMLElement>('.embla')!;
    carousel = EmblaCarousel(viewport, { loop: false });
    // Fits the viewport to the selected slide first, then the tab area, because fitTabs measures a
    // panel whose height depends on the viewport. The selected snap serves as slide index, which
    // holds while each snap is one slide.
    const fitSlide = () => {
      const slide = carousel!.slideNodes()[carousel!.selectedScrollSnap()];
      if (slide) viewport.style.height = `${slide.offsetHeight}px`;
      fitTabs();
    };
    carousel.on('select', fitSlide);
    // The select event reports later changes, so the first slide has to be fitted by hand.
    fitSlide();
    document.querySelector('.carousel-prev')!.addEventListener('click', () => carousel!.scrollPrev());
    document.querySelector('.carousel-next')!.addEventListener('click', () => carousel!.scrollNext());
  }
  fitTabs();
}

// ---------------------------------------------------------------- photo change

let currentPhoto = '';

function showPhoto(url: string): void {
  ($('vehicle_photo_img') as HTMLImageElement).src = url;
}

/**
 * Registers what happens to a picked picture, then lets a tap on the photo start the picking. The
 * new picture is previewed before the question is asked; currentPhoto keeps the old address until
 * the update has succeeded, so refusal or failure can put it back.
 */
function bindPhotoChange(id: string): void {
  setSendImage(async (localAddress, fileName) => {
    const pic = await uploadImage('vehicle', localAddress, fileName);
    if (!pic) return;
    const shown = URL.createObjectURL(pic.picture);
    showPhoto(shown);
    const answer = await myconfirm('Sicuro di procedere alla modifica della foto?', null, '', ['Conferma', 'Annulla']);
    // A picture without a file name is treated like a refusal, since the name is needed for the
    // form part below.
    if (answer !== 1 || !pic.fileName) {
      showPhoto(currentPhoto);
      return;
    }
    const form = new FormData();
    form.append('idVettura', id);
    form.append('VechicleImage', pic.picture, pic.fileName);
    if (!(await vehicleUpdatePhoto(form))) {
      await myalert('Errore', 'Si è verificato un errore durante il caricamento della foto', null, 'Ok');
      showPhoto(currentPhoto);
      return;
    }
    // From here the preview is the photo that a later cancelled change returns to. The vehicle
    // list is then read again and its pictures downloaded.
    currentPhoto = shown;
    const list = await getVeicoli();
    await download_images('vehicles', list.result);
  });
  $('vehicle_photo').addEventListener('click', () => void getPhoto());
}

// ---------------------------------------------------------------- start

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const v = await refreshVehicle(getUrlVars()['id']);
    // The id comes from the vehicle that was read, not from the address, and is made text for the
    // later lookups and the form.
    const id = String(v.IdVettura);
    fillHeader(v);
    currentPhoto = picture(v.UrlImmagine);
    showPhoto(currentPhoto);
    fillInfo(v);
    document.querySelectorAll<HTMLElement>('.tab').forEach((t, i) => t.addEventListener('click', () => showTab(i)));
    $('btn_servizi').addEventListener('click', () => goto_new_page('vehicle_dashboard', id));
    if (isPhoneApp) bindPhotoChange(id);
    // Called after the header and tiles are filled, because it measures the first panel's height.
    showTab(0);
    stop_blocking_loading();
    // Deadlines and policies load without being awaited, after the overlay is gone, so the Info
    // tab is usable at once. They may finish in either order; each refits the tab area when it has
    // drawn.
    void fillDeadlines(id);
    void fillPolicies(id);
  },
});
