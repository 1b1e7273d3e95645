// The detailed service booking: the vehicle from the picker, the interventions that the
// firm lists in a server parameter, the km and the replacement-car choice.
import { html, render } from 'lit-html';
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { stop_blocking_loading } from '../shell/overlay';
import { getParametriApp, getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { listMyVehicles } from './vehicle_picker';
import {
  bindProfileLink, choice, commonFields, joinTicked, loadCustomer, MSG_BOOKING_SENT, refuse, requestConstants, sendAndShow,
} from './request_common';

const DESCRIPTION =
  'Hai bisogno di prenotare il tagliando per la tua auto? I nostri tecnici sono a tua disposizione, invia la tua richiesta e ti contatteranno quanto prima per fissare un appuntamento.';

/**
 * The cast is unchecked and the result may be null, so callers use optional chaining or test for
 * null.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The interventions of the server parameter: its non-empty items separated by ";". */
export const interventions = (value: unknown): string[] =>
  value === null || value === undefined ? [] : String(value).split(';').filter((s) => s !== '');

/**
 * A missing field and a blank one both give an empty string, so the checks in sendBooking treat
 * them alike.
 */
const trim = (id: string) => (el<HTMLInputElement>(id)?.value ?? '').trim();

/**
 * Each check stops at the first failure with its own message, so the customer sees one problem at
 * a time. Nothing is sent until all of them pass.
 */
export async function sendBooking(): Promise<void> {
  const c = requestConstants();
  const sede = choice(el<HTMLSelectElement>('sede'));
  const t = 'Attenzione';
  if (c.key === '') return refuse(t, "Seleziona l'oggetto di richiesta");
  const targa = trim('targa');
  if (targa === '') return refuse(t, 'Seleziona la targa del veicolo');
  const ticked = [...document.querySelectorAll<HTMLInputElement>('.tipointervento')].filter((b) => b.checked).map((b) => b.value);
  // The match ignores case, so "Altro" and "ALTRO" both count. This tick makes the message
  // compulsory further down, while for the other interventions it may stay empty.
  const altro = ticked.some((v) => v.toUpperCase() === 'ALTRO');
  if (ticked.length === 0) return refuse(t, 'Seleziona il tipo di intervento richiesto');
  const km = trim('kmAttuali');
  if (km === '') return refuse(t, 'Inserisci i km attuali del veicolo');
  const auto = choice(el<HTMLSelectElement>('autoSostitutiva')).value;
  const message = el<HTMLTextAreaElement>('message')?.value ?? '';
  if (altro && message === '') return refuse(t, 'Inserisci il testo del messaggio');
  // The shared fields are spread first and the three booking fields are added after them, so on an
  // equal name the later ones would win.
  const request = {
    ...commonFields(c, { message, targa, sede: sede.value, testoSede: sede.text, inviaSede: '0' }),
    TipoIntervento: joinTicked(ticked),
    KmAttuali: km,
    AutoSostitutiva: auto,
  };
  await sendAndShow(request, MSG_BOOKING_SENT());
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const testo = await getTestiApp('INFO_PRENOTA_TAGLIANDO');
    const description = el('descrizione');
    if (testo) setSafeHtml(description, testo.Testo);
    else if (description) description.textContent = DESCRIPTION;
    const p = await getParametriApp('TAGLIANDOLISTAINTERVENTI', 'PARAMETRO');
    // With no parameter the list is empty and the container keeps the markup of the page. A value
    // such as "Freni;;Gomme;" gives two checkboxes, Freni and Gomme, because empty items are
    // dropped.
    const items = p ? interventions(p.ValoreAttributo) : [];
    const container = el('containerTipoIntervento');
    if (container && items.length)
      render(
        items.map((v) => html`<label><input type="checkbox" class="tipointervento" value=${v} /> ${v}</label>`),
        container,
      );
    // The modal and the customer are awaited before the listeners below are bound, so a click
    // cannot open the picker or send the form while they are still loading.
    await load_my_modal();
    await loadCustomer();
    stop_blocking_loading();
    bindProfileLink();
    el('btn_select_my_vehicle')?.addEventListener('click', () => void listMyVehicles());
    el('btnAzione')?.addEventListener('click', () => void sendBooking());
  },
});
