// The simple service requests (assistance, product expert, pick-up and delivery, service
// booking, rental request, claim notice): one screen logic, the page markup says which
// request it is (hidden field `oggetto`) and whether it has a site and a plate select.
import { html, render } from 'lit-html';
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getAllRecords } from '../shell/db';
import { stop_blocking_loading } from '../shell/overlay';
import { MSG_CONTACT_SENT } from '../shell/contact';
import { bindProfileLink, choice, commonFields, loadCustomer, refuse, requestConstants, sendAndShow } from './request_common';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

async function fillPlates(): Promise<void> {
  const paragraph = el('contenitoreTarga');
  const select = el<HTMLSelectElement>('targa');
  if (!paragraph || !select) return;
  const rows = await getAllRecords<Record<string, unknown>>('vehicles');
  if (!rows || rows.length === 0) {
    paragraph.style.display = 'none';
    return;
  }
  const holder = document.createDocumentFragment();
  render(
    rows.map((r) => html`<option value=${String(r.Targa ?? '')}>${String(r.Targa ?? '')}</option>`),
    holder,
  );
  select.append(holder);
}

/** The send of a simple request; resolves once its last alert is closed. */
export async function sendRequest(): Promise<void> {
  const c = requestConstants();
  const sedeSelect = el<HTMLSelectElement>('sede');
  const sede = sedeSelect ? choice(sedeSelect) : { value: '', text: '' };
  if (c.inviaSede === '1' && sede.value === '') return refuse('Errore', 'Seleziona la sede a cui indirizzare la richiesta');
  if (c.key === '') return refuse('Errore', "Seleziona l'oggetto di richiesta");
  const message = el<HTMLTextAreaElement>('message');
  if (!message || message.value === '') return refuse('Errore', 'Inserisci il testo del messaggio');
  const plateSelect = el<HTMLSelectElement>('targa');
  const withPlate = !!el('contenitoreTarga') && c.targa === '1' && !!plateSelect;
  const targa = withPlate ? choice(plateSelect).value : '';
  const request = commonFields(c, { message: message.value, targa, sede: sede.value, testoSede: sede.text, inviaSede: c.inviaSede === '1' ? '1' : '0' });
  const accepted = await sendAndShow(request, MSG_CONTACT_SENT);
  if (accepted) {
    if (sedeSelect) sedeSelect.selectedIndex = 0;
    if (plateSelect) plateSelect.selectedIndex = 0;
    message.value = '';
  }
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    await loadCustomer();
    await fillPlates();
    stop_blocking_loading();
    bindProfileLink();
    el('btnAzione')?.addEventListener('click', () => void sendRequest());
  },
});
