// The running car-sharing rental `cs_reservation_incorso`: read again at every opening;
// pause, resume and close with the phone's position; once the service has closed the rental,
// its payment transaction is marked "NON PAGATO" and the charge handed over to checkout step 2.
import '../css/carsharing_rental.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { openMyDatabase } from '../shell/db';
import { goto_new_page, replace_page } from '../shell/nav';
import { setLocalStorageItem } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { checkGPSDeviceState, get_user_position, openNavigatorAppDevice } from '../shell/position';
import { TransazioneGetEntita, TransazioneStripeUpdate } from '../stripe/rest_api';
import {
  amountText,
  get_prenotazione_in_corso_kelvaro,
  get_single_prenotazione_kelvaro,
  getTotalReservation,
  pause_noleggio_kelvaro,
  resume_noleggio_kelvaro,
  stop_noleggio_kelvaro,
  type CsReservation,
  type RentalControl,
} from './ws_api';
import { controlFailureText, dateParts, paymentHandover, TIPO_IDENTITA, tapAllowed, total2 } from './rental_rules';
import { carsharingDisabled, confirmed, darkOverlay, setCover, setPaymentAccount } from './rental_screen';
import { myalert } from '../shell/dialogs';

/** Failure text of a control that failed without a message of the service. */
export const MSG_CONTROL_LOST = 'Impossibile contattare il servizio di car sharing, riprova.';

/**
 * The reservation as last read from the service, shared by all button handlers. It is null until
 * the first read succeeds, and the handlers do nothing until then; pauseOrResume replaces it with
 * each fresh read.
 */
let copy: CsReservation | null = null;

const el = (id: string) => document.getElementById(id)!;
/**
 * An array is also an "object" to typeof and null is too, so both are excluded by hand before the
 * answer is used as a reservation.
 */
const isRental = (r: unknown): r is CsReservation => !!r && typeof r === 'object' && !Array.isArray(r);
/**
 * Resolved against the current page: the last path segment is replaced and the query dropped,
 * which gives the absolute address handed to the checkout.
 */
const dashboardAddress = () => new URL('cs_dashboard.html', location.href).href;

/**
 * Can be called again with a newer record, as it overwrites every field. The rental area and the
 * end button are unhidden last, once their texts are filled.
 */
function show(r: CsReservation): void {
  el('cs_title').textContent = 'PRENOTAZIONE IN CORSO';
  setCover(r.vehicle?.imageUrl);
  el('cs_model').textContent = String(r.brand?.brandName ?? '');
  el('cs_plate').textContent = String(r.vehicle?.plateId ?? '');
  const from = dateParts(r.beginDate);
  const to = dateParts(r.toDate);
  el('cs_from_date').textContent = from.date;
  el('cs_from_time').textContent = from.time;
  el('cs_to_date').textContent = to.date;
  el('cs_to_time').textContent = to.time;
  el('cs_start_station').textContent = String(r.startAddress?.addressName ?? '');
  el('cs_end_station').textContent = String(r.endAddress?.addressName ?? '');
  el('cs_total').textContent = `${total2(r)} €`;
  const pause = el('btn_pausa');
  const resume = el('btn_riprendi');
  // Each button is set from the status with explicit true or false, so a redraw also clears old
  // classes. With a status other than STARTED or PAUSED, neither button is active or disabled.
  pause.classList.toggle('active', r.status === 'STARTED');
  pause.classList.toggle('disabled', r.status === 'PAUSED');
  resume.classList.toggle('active', r.status === 'PAUSED');
  resume.classList.toggle('disabled', r.status === 'STARTED');
  el('cs_incorso').hidden = false;
  el('btn_termina').hidden = false;
}

/**
 * Reads `copy` at the tap and not when the listener is bound, because it is still null at that
 * time.
 */
const station = (which: 'startAddress' | 'endAddress') => () => {
  const a = copy?.[which];
  if (a) openNavigatorAppDevice(`${a.latitude},${a.longitude}`);
};

/** The action request from the copy and one position fix. */
const controlRequest = (r: CsReservation, p: { coords: { latitude: number; longitude: number } }): RentalControl => ({
  reservationId: r.reservationId,
  plateId: String(r.vehicle?.plateId ?? ''),
  lat: p.coords.latitude,
  lon: p.coords.longitude,
});

/**
 * Works in two steps: the tap is checked against the status on screen, then the reservation is
 * read again and that fresh status decides the command. If the screen shows STARTED but the
 * service now says PAUSED, a tap on pause leads to the question about resuming. Nothing is sent
 * without a position and a confirmation.
 */
async function pauseOrResume(button: 'pause' | 'resume'): Promise<void> {
  if (!copy || !tapAllowed(button, String(copy.status ?? ''))) return;
  const [fresh, ok] = await get_prenotazione_in_corso_kelvaro();
  if (!ok || !isRental(fresh)) return;
  copy = fresh;
  const state = String(fresh.status ?? '');
  // The rental is in neither state any more, so the screen is redrawn from the fresh record and no
  // command is sent.
  if (state !== 'STARTED' && state !== 'PAUSED') {
    show(fresh);
    return;
  }
  darkOverlay();
  // Its answer is not used; whether the command can go on depends on the position read next.
  await checkGPSDeviceState();
  const position = await get_user_position();
  if (!position) {
    stop_blocking_loading();
    await myalert('Attenzione', 'Non riesco ad avere la tua posizione, non posso avviare o bloccare il veicolo!', null, 'Ok');
    return;
  }
  if (state === 'STARTED') {
    const ask =
      'Confermi di voler bloccare temporaneamente il veicolo?\n' +
      'Questa operazione non terminerà il noleggio, ma potrai riprendere in qualsiasi momento cliccando su RIPRENDI CORSA.\n' +
      'Per terminare clicca il pulsante TERMINA NOLEGGIO';
    // Declining must lift the overlay, since darkOverlay was called before the position was read.
    if (!(await confirmed(ask))) return stop_blocking_loading();
    const [first, done] = await pause_noleggio_kelvaro(controlRequest(fresh, position));
    stop_blocking_loading();
    if (done) {
      await myalert('', 'Noleggio messo in pausa con successo', null, 'Ok');
      // Opening the page again reads the new status from the service, so buttons and total are not
      // patched here.
      replace_page('cs_reservation_incorso');
    } else await myalert('Attenzione', controlFailureText(first, MSG_CONTROL_LOST), null, 'Ok');
    return;
  }
  // Reached only with the status PAUSED, as the STARTED branch returns in each case.
  if (!(await confirmed('Vuoi riprendere il noleggio e sbloccare il veicolo?'))) return stop_blocking_loading();
  const [first, done] = await resume_noleggio_kelvaro(controlRequest(fresh, position));
  stop_blocking_loading();
  if (done) {
    await myalert('', 'Noleggio ripartito con successo', null, 'Ok');
    replace_page('cs_reservation_incorso');
  } else await myalert('Attenzione', controlFailureText(first, MSG_CONTROL_LOST), null, 'Chiudi');
}

/**
 * The ended rental's charge: the reservation read again for its final total, its payment
 * transaction set to "NON PAGATO" with that total (the copy's when the read fails), then,
 * whatever the update answers, the transaction read for its card and the four keys of
 * checkout step 2 written. The checkout query, or null when the hand-over cannot be made
 * (the rental is then paid from the car-sharing dashboard, which finds the unpaid record).
 */
async function chargeEndedRental(copyOf: CsReservation): Promise<string | null> {
  const [fresh, ok] = await get_single_prenotazione_kelvaro(copyOf.reservationId);
  // A read that reports success but carries no object counts as failed, so `record` is either a
  // usable reservation or null.
  const record = ok && isRental(fresh) ? fresh : null;
  await TransazioneStripeUpdate({
    idIdentita: String(copyOf.reservationId),
    tipoIdentita: TIPO_IDENTITA,
    importo: amountText(getTotalReservation(record ?? copyOf)),
    stato: 'NON PAGATO',
  });
  // The update above has already been sent with the copy's total; only the hand-over is given up,
  // as it needs the fresh record.
  if (!record) return null;
  const transazione = await TransazioneGetEntita({ idIdentita: String(record.reservationId), tipoIdentita: TIPO_IDENTITA });
  if (!transazione) return null;
  const { keys, query } = paymentHandover(record, transazione.IdMetodoPagamento, dashboardAddress());
  // Stored before the query is returned, so the keys are in place when the caller opens the
  // checkout page.
  for (const [k, v] of keys) setLocalStorageItem(k, v);
  return query;
}

async function close(): Promise<void> {
  // Held in a local name because pauseOrResume may replace `copy` during the waits below; the stop
  // command and the charge must concern the same reservation.
  const r = copy;
  if (!r) return;
  darkOverlay();
  await checkGPSDeviceState();
  const position = await get_user_position();
  if (!position) {
    stop_blocking_loading();
    await myalert('Attenzione', 'Non riesco a leggere la tua posizione.\nRiprova', null, 'Ok');
    replace_page('cs_reservation_incorso');
    return;
  }
  // Asked after the position is known, so the stop command follows the confirmation directly with
  // the fix already read.
  if (!(await confirmed('Confermi di voler terminare il noleggio?'))) return stop_blocking_loading();
  // the car is charged only once the service has ended the rental
  const [first, done] = await stop_noleggio_kelvaro(controlRequest(r, position));
  // A refused stop returns before the charge. `copy` is unchanged, so the customer can tap the
  // button again.
  if (!done) {
    stop_blocking_loading();
    await myalert('Attenzione', controlFailureText(first, MSG_CONTROL_LOST), null, 'Ok');
    return;
  }
  // The overlay stays up during the charge and is lifted only afterwards, so the page remains
  // covered until the outcome is known.
  const query = await chargeEndedRental(r);
  stop_blocking_loading();
  await myalert('', 'Noleggio terminato con successo', null, 'Ok');
  // Compared with null and not by truthiness, since null alone means that no hand-over was made;
  // the customer then goes to the reservation list.
  if (query !== null) goto_new_page('stripe_payment_step_2', query, true);
  else goto_new_page('cs_list_prenotazioni', 'tab=2', true);
}

async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await openMyDatabase();
  void load_nav();
  // Bound before the reservation is read, which does no harm: while `copy` is null the handlers
  // return or do nothing.
  el('btn_pausa').addEventListener('click', () => void pauseOrResume('pause'));
  el('btn_riprendi').addEventListener('click', () => void pauseOrResume('resume'));
  el('btn_termina').addEventListener('click', () => void close());
  el('cs_start_station').addEventListener('click', station('startAddress'));
  el('cs_end_station').addEventListener('click', station('endAddress'));
  // Started before the overlay is lifted so that the request runs while the page appears.
  const pending = get_prenotazione_in_corso_kelvaro();
  stop_blocking_loading();
  const [r, ok] = await pending;
  // A failed read and an answer without a running rental are treated alike: back to the dashboard,
  // with the rental area never unhidden by show.
  if (!ok || !isRental(r)) {
    goto_new_page('cs_dashboard');
    return;
  }
  copy = r;
  show(r);
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
