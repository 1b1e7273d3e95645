// The workshop booking `officina`: vehicle, site or a job at the customer's address (with
// the pick-up address and, if he wants, his position as a map link), date and time, the
// kinds of work and service the firm offers, replacement car and note; sent at once or
// after the vehicle video.
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { setLocalStorageItem } from '../shell/kv';
import { goto_new_page, openUrl } from '../shell/nav';
import { checkGPSDeviceState, get_user_position } from '../shell/position';
import { myalert } from '../shell/dialogs';
import type { ContactRequest } from '../shell/contact';
import { getOfficinaHTML, getTodayDate, visualizzaTestiApp } from './dealer_api';
import { listMyVehicles } from './vehicle_picker';
import {
  bindProfileLink, choice, commonFields, joinTicked, loadCustomer, MSG_BOOKING_SENT, refuse, requestConstants, sendAndShow,
} from './request_common';

/**
 * Shown only when the server text OFFICINA_INFO cannot be read.
 */
const DESCRIPTION =
  'Hai bisogno di prenotare un intervento di manutenzione? Inserisci i dati e invia la tua prenotazione. La registrazione del video è opzionale.';

/** The public map service's place page; the position follows as "latitude,longitude". */
export const MAP_PLACE_BASE = 'https://www.google.com/maps/place/';

/**
 * Latitude comes first: 41.9 and 12.5 give a path ending in `41.9,12.5`. Swapping the two would
 * point to another place.
 */
export const mapLink = (latitude: number, longitude: number): string => `${MAP_PLACE_BASE}${latitude},${longitude}`;

/**
 * The type argument is only a cast; nothing checks that the element found is of that kind. A
 * missing id gives null.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Null both when no option of the group is chosen and when the group is not on the page;
 * sendBooking has to tell the two apart for `tipoServizio`.
 */
const checked = (name: string): HTMLInputElement | null => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
/**
 * A missing field reads as an empty string, so the checks in sendBooking treat it like one left
 * blank.
 */
const value = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

/** The map link while "visualizza mappa" is shown; forgotten at every change of site and toggle. */
let positionLink = '';

/**
 * Clears the link and hides its button together, because sendBooking looks at the button's
 * visibility before it sends the link.
 */
function forgetPosition(): void {
  positionLink = '';
  const btn = el('posizioneMappa');
  if (btn) btn.style.display = 'none';
}

/**
 * Any change of site drops the typed address and the position. Leaving `domicilio` also unticks
 * the toggle; setting `checked` from code fires no change event, so the position has to be cleared
 * here directly.
 */
function onSiteChange(): void {
  const address = el<HTMLInputElement>('indirizzoRitiro');
  if (address) address.value = '';
  forgetPosition();
  const home = choice(el<HTMLSelectElement>('sede')).value === 'domicilio';
  const block = el('containerPosizione');
  if (block) block.style.display = home ? '' : 'none';
  if (!home) {
    const toggle = el<HTMLInputElement>('chkPosizione');
    if (toggle) toggle.checked = false;
  }
}

/**
 * The old position is dropped before anything else, so unticking the toggle, or a reading that
 * fails, leaves no earlier link to be sent.
 */
async function onPositionToggle(): Promise<void> {
  forgetPosition();
  const toggle = el<HTMLInputElement>('chkPosizione');
  if (!toggle || !toggle.checked) return;
  await checkGPSDeviceState();
  start_blocking_loading();
  const pos = await get_user_position();
  if (pos) {
    positionLink = mapLink(pos.coords.latitude, pos.coords.longitude);
    const btn = el('posizioneMappa');
    if (btn) btn.style.display = '';
    stop_blocking_loading();
    return;
  }
  // Without a position the toggle goes back to off, so it never stays ticked with no link behind
  // it. This does not start the handler again, as a change made by code raises no event.
  toggle.checked = false;
  await myalert('Attenzione', 'Non è stato possibile rilevare la tua posizione. Operazione annullata.', null, 'Ok');
  stop_blocking_loading();
}

/**
 * Changes only the label. sendBooking reads the radio again, so the label does not decide which
 * way the request goes.
 */
function onVideoChoice(): void {
  const btn = el('btnAzione');
  if (btn) btn.textContent = (checked('video')?.value ?? '').toUpperCase() === 'SI' ? 'Carica video' : 'Invia richiesta';
}

/** The send button: the checks, then the request at once or the video step. */
export async function sendBooking(): Promise<void> {
  // The checks run one after another and the first that fails ends the function with its alert, so
  // the customer sees one message at a time and nothing is stored or sent until all have passed.
  const t = 'Attenzione';
  const c = requestConstants();
  const sede = choice(el<HTMLSelectElement>('sede'));
  if (sede.value === '') return refuse(t, 'Seleziona la sede a cui indirizzare la richiesta');
  if (c.key === '') return refuse(t, "Seleziona l'oggetto di richiesta");
  const data = value('dataIndicativa');
  if (data === '') return refuse(t, 'Inserisci la data indicativa');
  const orario = checked('orario');
  if (!orario) return refuse(t, 'Inserisci un orario di preferenza');
  const targa = value('targa').trim();
  if (targa === '') return refuse(t, 'Seleziona la targa del veicolo');
  const km = value('kmAttuali').trim();
  if (km === '') return refuse(t, 'Inserisci i km attuali del veicolo');
  const auto = checked('autoSostitutiva');
  if (!auto) return refuse(t, "Seleziona se necessiti dell'auto sostitutiva");
  const lavori = [...document.querySelectorAll<HTMLInputElement>('.tipolavoro')].filter((b) => b.checked).map((b) => b.value);
  // The kind ALTRO says nothing by itself, so it makes the note compulsory; that check comes
  // further down, once the note has been read.
  const altro = lavori.some((v) => v.toUpperCase() === 'ALTRO');
  if (lavori.length === 0) return refuse(t, 'Seleziona il tipo di lavoro richiesto');
  // The service types are optional in the server's form. A choice is demanded only if their radios
  // are on the page; otherwise nobody could get past this check, and TipoServizio is sent empty.
  const hasServizio = document.querySelector('input[name="tipoServizio"]') !== null;
  const servizio = checked('tipoServizio');
  if (hasServizio && !servizio) return refuse(t, 'Seleziona il tipo di servizio richiesto');
  const home = sede.value === 'domicilio';
  const indirizzo = home ? value('indirizzoRitiro') : '';
  // The link is sent only for a job at the customer's address and while the map button is not
  // hidden; in other cases the field is an empty string.
  const url = home && el('posizioneMappa')?.style.display !== 'none' ? positionLink : '';
  const note = (el<HTMLTextAreaElement>('message')?.value ?? '').trim();
  if (altro && note === '') return refuse(t, 'Inserisci il testo del messaggio');
  // `inviaSede` is fixed to "1" here instead of coming from the hidden field. joinTicked leaves a
  // trailing separator: the values A and B are sent as "A, B, ".
  const request: ContactRequest = {
    ...commonFields(c, { message: note, targa, sede: sede.value, testoSede: sede.text, inviaSede: '1' }),
    TipoLavoro: joinTicked(lavori),
    KmAttuali: km,
    AutoSostitutiva: auto.value,
    TipoServizio: servizio ? servizio.value : '',
    DataIndicativa: data,
    OraPreferenza: orario.value,
    IndirizzoRitiro: indirizzo,
    UrlPosizione: url,
  };
  // On this path nothing is sent yet: the finished request is stored as JSON before the page
  // changes, since this page's variables do not outlive it. With no video option chosen the
  // request goes at once.
  if ((checked('video')?.value ?? '').toUpperCase() === 'SI') {
    setLocalStorageItem('officina_dativeicolo', JSON.stringify(request));
    goto_new_page('officina_video', `targa=${encodeURIComponent(targa)}`, true);
    return;
  }
  // The message is built by a call at this moment, so it carries the firm's name as the settings
  // hold it now. The dashboard opens whether the request resolves true or false.
  await sendAndShow(request, MSG_BOOKING_SENT());
  goto_new_page('store_dashboard');
}

// The steps run in sequence, and the buttons are bound last, so a booking cannot start before
// loadCustomer has filled the customer data that commonFields copies into the request.
startScreen({
  async first_access_page_setup() {
    await load_nav();
    const date = el<HTMLInputElement>('dataIndicativa');
    if (date) date.min = getTodayDate();
    const testo = await getTestiApp('OFFICINA_INFO');
    const description = el('descrizione');
    if (testo) setSafeHtml(description, testo.Testo);
    else if (description) description.textContent = DESCRIPTION;
    const form = await getOfficinaHTML();
    // On false the customer has already seen and closed the error alert of getOfficinaHTML, so the
    // containers are simply left as they are.
    if (form) {
      setSafeHtml(el('containerTipoLavoro'), form.tipoLavoro ?? '');
      const servizio = el('divTipoServizio');
      // Without service types the whole block is hidden, heading included, which matches the check
      // in sendBooking that then asks for none.
      if (form.tipoServizio) setSafeHtml(el('containerTipoServizio'), form.tipoServizio);
      else if (servizio) servizio.style.display = 'none';
      setSafeHtml(el('containerOrario'), form.orario ?? '');
    }
    await load_my_modal();
    await loadCustomer();
    stop_blocking_loading();
    bindProfileLink();
    for (const r of document.querySelectorAll<HTMLInputElement>('input[name="video"]')) r.addEventListener('change', onVideoChoice);
    el('sede')?.addEventListener('change', onSiteChange);
    el('chkPosizione')?.addEventListener('change', () => void onPositionToggle());
    el('posizioneMappa')?.addEventListener('click', () => {
      if (positionLink) openUrl(positionLink);
    });
    el('info_posizione')?.addEventListener('click', () => void visualizzaTestiApp('Attenzione', 'INFO_CONDIVIDI_POSIZIONE'));
    el('btn_select_my_vehicle')?.addEventListener('click', () => void listMyVehicles());
    el('btnAzione')?.addEventListener('click', () => void sendBooking());
  },
});
