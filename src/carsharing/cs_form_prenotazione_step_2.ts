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
import { load_my_modal, hide_my_modal, show_my_modal } from '../shell/modal';
import { idSistema } from '../shell/settings';
import {
  brandCardImageUrl,
  getCustomerDefaultPayment,
  getListCustomerCardHTML,
  getStripeIdCustomer,
  TransazioneStripeInsert,
  type Card,
} from '../stripe/rest_api';
import { confirm_prenotazione_kelvaro, transportErrorDescription, update_prenotazione_kelvaro, type CsReservation } from './ws_api';
import { confirmRequest, dateParts, insertRecord, summaryWord, totalPlain } from './rental_rules';
import { alertThen, carsharingDisabled, darkOverlay, setCover, setPaymentAccount } from './rental_screen';

/** Text of the "failed" alert when the failure carries no message of its own. */
export const MSG_CONFIRM_FAILED = 'Non è stato possibile completare la prenotazione, riprova.';

const el = (id: string) => document.getElementById(id)!;
const addCardQuery = 'return_to=cs_form_prenotazione_step_2&tipoStripe=NON_ASSICURATIVA';
const goToAddCard = () => goto_new_page('stripe_form_add_card', addCardQuery, true);

let record: CsReservation | null = null;
let cardId = '';

function readRecord(): CsReservation | null {
  const t = getLocalStorageItem('paramPrenotazione');
  if (!t) return null;
  try {
    const r = JSON.parse(t) as unknown;
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as CsReservation) : null;
  } catch {
    return null;
  }
}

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

/** Copies a card (or a tapped entry of the card list) into the selected-card box. */
function selectCard(id: string, parts: { name: string; brand: string; number: string; expire: string }): void {
  cardId = id;
  const box = el('cs_selected_card');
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

async function openCardList(): Promise<void> {
  const body = document.getElementById('my_modal_body');
  const title = document.querySelector('#my_modal_title span');
  if (title) title.textContent = 'Seleziona carta';
  body?.replaceChildren();
  document.getElementById('my_modal_footer')?.replaceChildren();
  await getListCustomerCardHTML(body, cardId);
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

/** The description of a failure: the failed request's `error_description`, else the fallback. */
function failureText(f: unknown): string {
  return transportErrorDescription(f) || MSG_CONFIRM_FAILED;
}

async function outcome(confirmed: boolean, message = ''): Promise<void> {
  setLocalStorageItem('paramPrenotazione', '');
  if (confirmed) {
    await alertThen('Complimenti', 'La prenotazione è stata confermata con successo');
    goto_new_page('cs_list_prenotazioni');
  } else await alertThen('Attenzione', message || MSG_CONFIRM_FAILED);
}

let busy = false;

async function confirm(r: CsReservation): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    darkOverlay();
    const edit = Number(r.confirmEditReservation) === 1;
    if (edit) {
      const pending = update_prenotazione_kelvaro(confirmRequest(r, true));
      stop_blocking_loading();
      const [updated, failure] = await pending;
      if (updated !== false) return await outcome(true);
      return await outcome(false, failureText(failure));
    }
    const pending = confirm_prenotazione_kelvaro(confirmRequest(r, false));
    stop_blocking_loading();
    const [booked, ok] = await pending;
    if (!ok || !booked || typeof booked !== 'object' || 'transportFailure' in booked) {
      await alertThen('Attenzione', 'Errore in fase di prenotazione. Ti preghiamo di riprovare');
      goto_new_page('cs_dashboard');
      return;
    }
    const profile = await getMyProfile();
    if (!profile) return;
    const written = await TransazioneStripeInsert(insertRecord(booked, cardId, profile, idSistema));
    if (written !== false) await outcome(true);
    else await outcome(false);
  } finally {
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
      if (!hasCard) void alertThen('Attenzione', 'Per continuare devi indicare una carta di credito valida', 'Chiudi');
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
  el('btn_modifica_carta').addEventListener('click', () => void openCardList());
  el('btn_aggiungi_carta').addEventListener('click', goToAddCard);
  document.getElementById('my_modal')?.addEventListener('click', onCardListTap);
  const pending = getCustomerDefaultPayment();
  stop_blocking_loading();
  const card = await pending;
  el('cs_payment').hidden = false;
  if (card) {
    cardFromDefault(card);
    el('cs_payment_card').hidden = false;
  } else el('cs_payment_none').hidden = false;
  bottomButton(r, !!card);
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
