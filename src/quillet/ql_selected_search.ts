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
import { load_my_modal } from '../shell/modal';
import { getCustomerDefaultPayment, getStripeIdCustomer } from '../stripe/rest_api';
import { CardBlock } from '../carsharing/card_block';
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
import { confirmed, rentingDisabled, setPaymentAccount } from './screen';
import { myalert } from '../shell/dialogs';

const el = (id: string) => document.getElementById(id)!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const addCardQuery = 'return_to=ql_selected_search&tipoStripe=NON_ASSICURATIVA';

/** The add-card action of the card list's button and of "AGGIUNGI NUOVA CARTA". */
export function goToAddCard(): void {
  goto_new_page('stripe_form_add_card', addCardQuery, true);
}

/**
 * One shared block: the card list, the default card shown at setup and the card id handed to
 * checkout all go through this object.
 */
const cards = new CardBlock('ql_selected_card', goToAddCard);

/** The card list in the shared modal. */
const listMyCard = (): Promise<void> => cards.openList();

/**
 * True from the passed driver check until the booking ends, so it covers the confirmation dialog
 * as well as the request.
 */
let booking = false;

/** "PRENOTA": checks, confirmation, the reservation at the service, then checkout step 2. */
async function createReservationQL(): Promise<void> {
  // When the driver data passes, no await lies between this check and setting the flag, so two
  // quick taps cannot both go on to create a reservation.
  if (booking) return;
  const driver = { nome: input('ql_nome').value, cognome: input('ql_cognome').value, cellulare: input('ql_cellulare').value };
  const failed = driverCheck(driver);
  if (failed) {
    await myalert('Attenzione', failed, null);
    return;
  }
  booking = true;
  try {
    // Declining returns through the finally block, which frees the button for another try.
    if (!(await confirmed('Confermando procedi alla prenotazione del noleggio.\nContinuare?'))) return;
    // Search and offer are read from storage again at the tap, not kept from the setup; if either
    // is gone, no request is sent.
    const search = readSearch();
    const offer = readChosenOffer();
    if (!search || !offer) return;
    // The answer counts only if it is a record with a non-empty id; a numeric id such as 7 becomes
    // "7". Otherwise nothing is handed over and the page stays.
    const created = createdReservation(await QuilletCreateReservation(creationRequest(search, offer, driver)));
    if (!created) return;
    const description = getDescriptionReservationQuilletForPayment(created.reservationID, search.dataPrelievo, search.dataConsegna);
    // Stored only now because the description carries the new reservation's id, and before the
    // page change because checkout takes over from here.
    for (const [k, v] of Object.entries(offerHandOver(cards.cardId(), offer, description))) setLocalStorageItem(k, v);
    goto_new_page('stripe_payment_step_2', offerCheckoutQuery(created.reservationID), true);
  } finally {
    // Also runs when a request throws; without it the flag would stay set and later taps would do
    // nothing.
    booking = false;
  }
}

/**
 * The prefix picks the four elements, such as ql_from_date. "2027-06-10T09:30:00" fills
 * "10/06/2027" and "09:30"; an unreadable time leaves both blank.
 */
function showPlace(prefix: 'from' | 'to', when: string, lines: [string, string]): void {
  const { date, time } = dateAndTime(when);
  el(`ql_${prefix}_date`).textContent = date;
  el(`ql_${prefix}_time`).textContent = time;
  el(`ql_${prefix}_street`).textContent = lines[0];
  el(`ql_${prefix}_town`).textContent = lines[1];
}

/**
 * The offer is null when the stored position points at no element; the model is then blank, and
 * createReservationQL stops before its request.
 */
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
  // Without a profile the fields keep what they hold and the user can type the data; driverCheck
  // still refuses empty ones at booking.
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
  cards.bindModal();
  // The card request starts before the overlay comes down and is awaited after it, so the offer
  // can be read meanwhile. The payment area and the button are unhidden after the answer.
  const pending = getCustomerDefaultPayment();
  stop_blocking_loading();
  const card = await pending;
  el('ql_payment').hidden = false;
  const button = el('btn_prenota');
  if (card) {
    cards.showDefault(card);
    el('ql_payment_card').hidden = false;
    button.addEventListener('click', () => void createReservationQL());
  } else {
    el('ql_payment_none').hidden = false;
    // Only a class is set, not the disabled property, so the button still receives clicks and can
    // explain that a card is needed.
    button.classList.add('disabled');
    button.addEventListener('click', () => void myalert('Attenzione', 'Per continuare devi indicare una carta di credito valida', null, 'Chiudi'));
  }
  // Unhidden last, when one of the two click handlers is already attached.
  button.hidden = false;
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
