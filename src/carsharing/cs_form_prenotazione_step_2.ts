// Step 2 of the car-sharing booking `cs_form_prenotazione_step_2`: the summary of the
// quote (or of the booked reservation), the card that will pay, and the confirmation:
// a new booking is booked and tied to the chosen card by a payment-transaction record;
// a change of a booked reservation is applied at the service.
import '../css/carsharing_rental.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { openMyDatabase } from '../shell/db';
import { getMyProfile } from '../shell/api';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { load_my_modal } from '../shell/modal';
import { idSistema } from '../shell/settings';
import { getCustomerDefaultPayment, getStripeIdCustomer, TransazioneStripeInsert } from '../stripe/rest_api';
import { confirm_prenotazione_kelvaro, transportErrorDescription, update_prenotazione_kelvaro, type CsReservation } from './ws_api';
import { confirmRequest, dateParts, insertRecord, summaryWord, totalPlain } from './rental_rules';
import { carsharingDisabled, darkOverlay, setCover, setPaymentAccount } from './rental_screen';
import { CardBlock } from './card_block';
import { storedRecord } from './booking_rules';
import { myalert } from '../shell/dialogs';

/** Text of the "failed" alert when the failure carries no message of its own. */
export const MSG_CONFIRM_FAILED = 'Non è stato possibile completare la prenotazione, riprova.';

const el = (id: string) => document.getElementById(id)!;
const addCardQuery = 'return_to=cs_form_prenotazione_step_2&tipoStripe=NON_ASSICURATIVA';
const goToAddCard = () => goto_new_page('stripe_form_add_card', addCardQuery, true);

let record: CsReservation | null = null;
const cards = new CardBlock('cs_selected_card', goToAddCard);

const readRecord = () => storedRecord<CsReservation>(getLocalStorageItem('paramPrenotazione'));

function showSummary(r: CsReservation): void {
  setCover(r.vehicle?.imageUrl);
  el('cs_model').textContent = String(r.brand?.brandName ?? '');
  el('cs_plate').textContent = String(r.vehicle?.plateId ?? '');
  const from = dateParts(r.fromDate);
  const to = dateParts(r.toDate);
  el('cs_from_date').textContent = from.date;
  el('cs_from_time').textContent = from.time;
  el('cs_to_date').textContent = to.date;
  el('cs_to_time').textContent = to.time;
  el('cs_start_station').textContent = String(r.startAddress?.addressName ?? '');
  el('cs_end_station').textContent = String(r.endAddress?.addressName ?? '');
  el('cs_total').textContent = `${totalPlain(r)} €`;
}

/** The description of a failure: the failed request's `error_description`, else the fallback. */
function failureText(f: unknown): string {
  return transportErrorDescription(f) || MSG_CONFIRM_FAILED;
}

async function outcome(confirmed: boolean, message = ''): Promise<void> {
  setLocalStorageItem('paramPrenotazione', '');
  stop_blocking_loading();
  if (confirmed) {
    await myalert('Complimenti', 'La prenotazione è stata confermata con successo', null, 'Ok');
    leaving = true;
    goto_new_page('cs_list_prenotazioni');
  } else await myalert('Attenzione', message || MSG_CONFIRM_FAILED, null, 'Ok');
}

let busy = false;
/** set once the screen is being left: no press counts any more */
let leaving = false;
/**
 * The reservation this screen has booked whose transaction record is not written yet: a new
 * press after a failed insert writes the record again and never books a second car.
 */
let booked: CsReservation | null = null;

/** The confirmation: the overlay stays up from the press until the outcome's alert. */
async function confirm(r: CsReservation): Promise<void> {
  if (busy || leaving) return;
  busy = true;
  darkOverlay();
  try {
    const edit = Number(r.confirmEditReservation) === 1;
    if (edit) {
      const [updated, failure] = await update_prenotazione_kelvaro(confirmRequest(r, true));
      if (updated !== false) return await outcome(true);
      return await outcome(false, failureText(failure));
    }
    if (!booked) {
      const [answer, ok] = await confirm_prenotazione_kelvaro(confirmRequest(r, false));
      if (!ok || !answer || typeof answer !== 'object' || 'transportFailure' in answer) {
        stop_blocking_loading();
        await myalert('Attenzione', 'Errore in fase di prenotazione. Ti preghiamo di riprovare', null, 'Ok');
        leaving = true;
        goto_new_page('cs_dashboard');
        return;
      }
      booked = answer;
    }
    const profile = await getMyProfile();
    if (!profile) return;
    const written = await TransazioneStripeInsert(insertRecord(booked, cards.cardId(), profile, idSistema));
    if (written !== false) await outcome(true);
    else await outcome(false);
  } finally {
    stop_blocking_loading();
    busy = false;
  }
}

function bottomButton(r: CsReservation, hasCard: boolean): void {
  const button = el('btn_conferma');
  const word = summaryWord(r);
  if (word === null) {
    el('cs_title').textContent = 'Dettaglio prenotazione';
    button.textContent = 'MODIFICA';
    button.addEventListener('click', () => goto_new_page('cs_form_prenotazione'));
  } else {
    el('cs_title').textContent = `Conferma ${word}`;
    button.textContent = `CONFERMA ${word.toUpperCase()}`;
    button.classList.toggle('disabled', !hasCard);
    button.addEventListener('click', () => {
      if (!hasCard) void myalert('Attenzione', 'Per continuare devi indicare una carta di credito valida', null, 'Chiudi');
      else if (record) void confirm(record);
    });
  }
  button.hidden = false;
}

async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await openMyDatabase();
  void load_nav();
  await load_my_modal();
  await getStripeIdCustomer();
  record = readRecord();
  if (!record) {
    goto_new_page('cs_dashboard');
    return;
  }
  const r = record;
  showSummary(r);
  el('btn_modifica_carta').addEventListener('click', () => void cards.openList());
  el('btn_aggiungi_carta').addEventListener('click', goToAddCard);
  cards.bindModal();
  const pending = getCustomerDefaultPayment();
  stop_blocking_loading();
  const card = await pending;
  el('cs_payment').hidden = false;
  if (card) {
    cards.showDefault(card);
    el('cs_payment_card').hidden = false;
  } else el('cs_payment_none').hidden = false;
  bottomButton(r, !!card);
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
