// The contact form `contact`: tab "Scrivici" sends a contact request of the chosen type,
// for the chosen site and optionally about one of the customer's vehicles; tab "I nostri
// contatti" shows the firm's contact details from the server text.
import '../css/messages.css';
import { startScreen } from '../shell/start';
import { openMyDatabase, getFirstRecord, getAllRecords } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { appendSafeHtml } from '../shell/sanitize';
import { getTestiApp, getWhatsApp } from '../shell/server_texts';
import { contactAccepted, sendContactRequest, showContactAnswer, MSG_CONTACT_SENT } from '../shell/contact';
import { REQUEST_TYPES, SITES, contactCheck, contactPerson, contactRequest, type ContactPerson } from './messages_rules';

/**
 * The cast hides a missing element: an id absent from the page gives null and throws at the first
 * property access.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const select = (id: string) => byId<HTMLSelectElement>(id);

/**
 * Stays blank until fillPerson has read the stored customer; send passes it on with each request.
 */
let person: ContactPerson = { Nominativo: '', Email: '', Cellulare: '' };
/**
 * Set by fillPlates. While it is false the plate row stays hidden whatever type is chosen.
 */
let hasVehicles = false;

const chosenType = () => REQUEST_TYPES.find((t) => t.value === select('oggetto').value);
const chosenSite = () => SITES.find((s) => s.value === select('sede').value);

function option(value: string, text: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

/** The chosen type's placeholder in the message box. */
export function setPlaceholder(): void {
  byId<HTMLTextAreaElement>('messaggio').placeholder = (chosenType() ?? REQUEST_TYPES[0]).placeholder;
}

/**
 * Both conditions must hold: the customer has vehicles and the type does not carry `targa` '0'.
 * With no matching type the comparison is against undefined, so a customer with vehicles still
 * sees the row.
 */
function plateRowShown(): boolean {
  return hasVehicles && chosenType()?.targa !== '0';
}

function onTypeChange(): void {
  setPlaceholder();
  byId('oggetto_descrizione').textContent = chosenType()?.descrizione ?? '';
  byId('targa_row').hidden = !plateRowShown();
}

/** Marks tab n (1 or 2) active and slides the indicator and the form with its button. */
function showTab(n: number): void {
  // Tab 1 puts everything at 0. Tab 2 moves the indicator right by 50vw, half the screen, and the
  // form and its button left by 100vw, a full screen.
  for (const t of document.querySelectorAll<HTMLElement>('.contact-tab')) t.classList.toggle('active', t.dataset.tab === String(n));
  byId('tab_indicator').style.transform = `translateX(${(n - 1) * 50}vw)`;
  byId('contact_slider').style.transform = `translateX(${-(n - 1) * 100}vw)`;
  byId('btn_send').style.transform = `translateX(${-(n - 1) * 100}vw)`;
}

function emptyForm(): void {
  select('sede').value = '';
  select('oggetto').value = '';
  select('targa').value = '';
  byId<HTMLTextAreaElement>('messaggio').value = '';
  // Setting a select's value from script fires no change event, so the placeholder, description
  // and plate row are refreshed by hand.
  onTypeChange();
}

async function send(): Promise<void> {
  const message = byId<HTMLTextAreaElement>('messaggio').value;
  // One object feeds both the check and the request, so what was checked is what is sent.
  // `plateShown` goes along because the select can keep a plate while its row is hidden.
  const choice = { type: chosenType(), site: chosenSite(), plate: select('targa').value, plateShown: plateRowShown(), message };
  const problem = contactCheck(choice);
  if (problem) {
    await myalert('Errore', problem, null, 'OK');
    return;
  }
  start_blocking_loading();
  const answer = await sendContactRequest(contactRequest(choice, person));
  stop_blocking_loading();
  // Only an accepted request clears the form; after a refusal the customer's entries stay for
  // another try. The overlay is already lifted, so the answer's message is not shown beneath it.
  if (contactAccepted(answer)) emptyForm();
  await showContactAnswer(answer, MSG_CONTACT_SENT, 'OK');
}

async function fillPerson(): Promise<void> {
  const rows = await getFirstRecord('users', 'rowid');
  // A failed read and an empty table both become false, which contactPerson takes in place of a
  // row.
  person = contactPerson(rows && rows.length > 0 ? rows[0] : false);
  byId('contact_name').textContent = person.Nominativo;
  byId('contact_email').textContent = person.Email;
  byId('contact_mobile').textContent = person.Cellulare;
}

async function fillPlates(): Promise<void> {
  const rows = await getAllRecords<{ Targa?: unknown }>('vehicles');
  const plates = select('targa');
  hasVehicles = !!rows && rows.length > 0;
  if (rows) for (const r of rows) plates.appendChild(option(String(r.Targa ?? ''), String(r.Targa ?? '')));
  // The row is decided again here because `hasVehicles` has just changed and the type may have
  // been chosen before the plates arrived.
  byId('targa_row').hidden = !plateRowShown();
}

async function fillContacts(): Promise<void> {
  const testo = await getTestiApp('CONTATTI_HTML');
  // Without the server text the tab is left as it is and getWhatsApp is not called; otherwise that
  // call waits until the markup is in the page.
  if (!testo) return;
  appendSafeHtml(byId('contacts_html'), testo.Testo);
  await getWhatsApp();
}

void startScreen({
  async first_access_page_setup() {
    for (const s of SITES) select('sede').appendChild(option(s.value, s.text));
    for (const t of REQUEST_TYPES) select('oggetto').appendChild(option(t.value, t.text));
    byId('targa_row').hidden = true;
    select('oggetto').addEventListener('change', onTypeChange);
    for (const t of document.querySelectorAll<HTMLElement>('.contact-tab')) t.addEventListener('click', () => showTab(Number(t.dataset.tab)));
    byId('contact_update').addEventListener('click', () => goto_new_page('profile'));
    byId('btn_send').addEventListener('click', () => void send());
    await openMyDatabase();
    // The plates are read after the customer, while the contact text loads alongside. The loading
    // cover is lifted before these reads finish, so a slow server text does not hold back the
    // form; awaiting them afterwards passes a failure on to startScreen's caller.
    const reads = Promise.all([fillPerson().then(fillPlates), fillContacts()]);
    stop_blocking_loading();
    await reads;
  },
});
