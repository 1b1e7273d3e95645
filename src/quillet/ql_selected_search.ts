// The renting offer `ql_selected_search`: the chosen offer with the search's dates and
// offices, the driver's data, the card that will pay; "PRENOTA" creates the reservation at
// the service and hands the charge over to checkout step 2.
import '../css/quillet.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getMyProfile } from '../shell/api';
import { setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { load_my_modal, hide_my_modal, show_my_modal } from '../shell/modal';
import { brandCardImageUrl, getCustomerDefaultPayment, getListCustomerCardHTML, getStripeIdCustomer, type Card } from '../stripe/rest_api';
import { getCompleteLocationInfo, QuilletCreateReservation, QuilletGetLocations, type QlOffer, type SearchRecord } from './ws_api';
import {
  amountEuro,
  createdReservation,
  creationRequest,
  dateAndTime,
  driverCheck,
  getDescriptionReservationQuilletForPayment,
  officeLines,
  offerCheckoutQuery,
  offerHandOver,
  readChosenOffer,
  readOffers,
  readSearch,
} from './rules';
import { alertThen, confirmed, rentingDisabled, setPaymentAccount } from './screen';

const el = (id: string) => document.getElementById(id)!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const addCardQuery = 'return_to=ql_selected_search&tipoStripe=NON_ASSICURATIVA';

/** The add-card action of the card list's button and of "AGGIUNGI NUOVA CARTA". */
export function goToAddCard(): void {
  goto_new_page('stripe_form_add_card', addCardQuery, true);
}

const cardOnBlock = (): string => el('ql_selected_card').getAttribute('data-cardID') ?? '';

/** Copies a card (or a tapped entry of the card list) onto the card block. */
function selectCard(id: string, parts: { name: string; brand: string; number: string; expire: string }): void {
  const box = el('ql_selected_card');
  box.setAttribute('data-cardID', id);
  box.querySelector('.cardCustomList_name')!.replaceChildren(Object.assign(document.createElement('b'), { textContent: parts.name }));
  const img = document.createElement('img');
  img.src = parts.brand;
  img.height = 20;
  img.alt = '';
  box.querySelector('.cardCustomList_brand')!.replaceChildren(img);
  box.querySelector('.cardCustomList_number')!.textContent = parts.number;
  box.querySelector('.cardCustomList_expire')!.textContent = parts.expire;
}

function cardFromDefault(c: Card): void {
  selectCard(String(c.id), {
    name: String(c.name ?? ''),
    brand: brandCardImageUrl(c.brand),
    number: `**** **** **** ${String(c.last4 ?? '')}`,
    expire: `${String(c.exp_month ?? '')}/${String(c.exp_year ?? '')}`,
  });
}

/** The card list in the shared modal. */
async function listMyCard(): Promise<void> {
  const title = document.querySelector('#my_modal_title span') ?? document.getElementById('my_modal_title');
  if (title) title.textContent = 'Seleziona carta';
  const body = document.getElementById('my_modal_body');
  body?.replaceChildren();
  document.getElementById('my_modal_footer')?.replaceChildren();
  await getListCustomerCardHTML(body, cardOnBlock());
  show_my_modal();
}

function onCardListTap(e: Event): void {
  const t = e.target as HTMLElement;
  if (t.closest('#btn_goto_add_card')) return goToAddCard();
  const entry = t.closest<HTMLElement>('.cardCustomList');
  if (!entry || !entry.closest('#my_modal_body')) return;
  const part = (c: string) => entry.querySelector(`.${c}`);
  selectCard(entry.getAttribute('data-cardID') ?? '', {
    name: part('cardCustomList_name')?.textContent?.trim() ?? '',
    brand: part('cardCustomList_brand')?.querySelector('img')?.getAttribute('src') ?? '',
    number: part('cardCustomList_number')?.textContent?.trim() ?? '',
    expire: part('cardCustomList_expire')?.textContent?.trim() ?? '',
  });
  void hide_my_modal();
}

let booking = false;

/** "PRENOTA": checks, confirmation, the reservation at the service, then checkout step 2. */
async function createReservationQL(): Promise<void> {
  if (booking) return;
  const driver = { nome: input('ql_nome').value, cognome: input('ql_cognome').value, cellulare: input('ql_cellulare').value };
  const failed = driverCheck(driver);
  if (failed) return alertThen('Attenzione', failed);
  booking = true;
  try {
    if (!(await confirmed('Confermando procedi alla prenotazione del noleggio.\nContinuare?'))) return;
    const search = readSearch();
    const offer = readChosenOffer();
    if (!search || !offer) return;
    const created = createdReservation(await QuilletCreateReservation(creationRequest(search, offer, driver)));
    if (!created) return;
    const description = getDescriptionReservationQuilletForPayment(created.reservationID, search.dataPrelievo, search.dataConsegna);
    for (const [k, v] of Object.entries(offerHandOver(cardOnBlock(), offer, description))) setLocalStorageItem(k, v);
    goto_new_page('stripe_payment_step_2', offerCheckoutQuery(created.reservationID), true);
  } finally {
    booking = false;
  }
}

function showPlace(prefix: 'from' | 'to', when: string, lines: [string, string]): void {
  const { date, time } = dateAndTime(when);
  el(`ql_${prefix}_date`).textContent = date;
  el(`ql_${prefix}_time`).textContent = time;
  el(`ql_${prefix}_street`).textContent = lines[0];
  el(`ql_${prefix}_town`).textContent = lines[1];
}

async function showOffer(search: SearchRecord, offer: QlOffer | null): Promise<void> {
  const [delivered, list] = await QuilletGetLocations();
  const locations = delivered ? list : [];
  el('ql_model').textContent = String(offer?.Modello ?? '');
  showPlace('from', search.dataPrelievo, officeLines(getCompleteLocationInfo(search.locationPrelievo, locations)));
  showPlace('to', search.dataConsegna, officeLines(getCompleteLocationInfo(search.locationConsegna, locations)));
  el('ql_total').textContent = amountEuro(offer?.Amount);
  el('ql_title').textContent = 'Dettaglio prenotazione';
}

async function first_access_page_setup(): Promise<void> {
  if (rentingDisabled()) return;
  await openMyDatabase();
  await load_my_modal();
  await getStripeIdCustomer();
  const profile = await getMyProfile();
  if (profile) {
    input('ql_nome').value = String(profile.Nominativo1 ?? '');
    input('ql_cognome').value = String(profile.Nominativo2 ?? '');
    input('ql_cellulare').value = String(profile.Cellulare ?? '');
  }
  const offers = readOffers();
  const search = readSearch();
  if (!offers || !search) return goto_new_page('ql_form_ricerca');
  await showOffer(search, readChosenOffer());
  el('btn_modifica_carta').addEventListener('click', () => void listMyCard());
  el('btn_aggiungi_carta').addEventListener('click', goToAddCard);
  document.getElementById('my_modal')?.addEventListener('click', onCardListTap);
  const pending = getCustomerDefaultPayment();
  stop_blocking_loading();
  const card = await pending;
  el('ql_payment').hidden = false;
  const button = el('btn_prenota');
  if (card) {
    cardFromDefault(card);
    el('ql_payment_card').hidden = false;
    button.addEventListener('click', () => void createReservationQL());
  } else {
    el('ql_payment_none').hidden = false;
    button.classList.add('disabled');
    button.addEventListener('click', () => void alertThen('Attenzione', 'Per continuare devi indicare una carta di credito valida', 'Chiudi'));
  }
  button.hidden = false;
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
