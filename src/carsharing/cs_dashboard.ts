// The car-sharing home `cs_dashboard`: service account check, service login, shortcut to a
// running rental, and the block of new rentals while an earlier rental is unpaid (its
// payment goes to checkout step 1).
import '../css/carsharing.css';
import noRegFragment from '../pages/fragments/cs_alert_no_reg.html?raw';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getMyProfile } from '../shell/api';
import { goto_new_page } from '../shell/nav';
import { myalert, myconfirm } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { idSistema } from '../shell/settings';
import { stripeState, NON_ASSICURATIVA } from '../stripe/payment_service';
import { getStripeIdCustomer } from '../stripe/rest_api';
import { TransazioneGet, TransazioneGetEntita, TIPO_IDENTITA_KELVARO, LOOKUP_FAILED, type Transazione } from '../stripe/transactions';
import { writeRentalHandOver } from '../stripe/checkout_rules';
import {
  checkRegistrazioneKelvaro,
  get_prenotazione_in_corso_kelvaro,
  get_single_prenotazione_kelvaro,
  loginUserKelvaro,
  type CsReservation,
} from './ws_api';
import { carsharingDisabled } from './guard';
import { checkoutQuery, payOldHandOver } from './cs_dashboard_rules';

// Shared state of the payment client, set as soon as the module loads and set again in
// first_access_page_setup, before the lookups made there.
stripeState.StripeTipo = NON_ASSICURATIVA;

const $ = (id: string) => document.getElementById(id);

/** Sets a box's action; one tap runs it once. */
function onTapOnce(el: HTMLElement | null, action: (() => void) | null): void {
  if (!el) return;
  // The flag belongs to this one binding. Assigning onclick replaces the previous handler, so a
  // second call for the same box swaps its action and allows one tap again; a null action leaves
  // the box inert.
  let done = false;
  el.onclick = action
    ? () => {
        if (done) return;
        done = true;
        action();
      }
    : null;
}

/** Reads the unpaid reservation and hands its payment over to checkout step 1. */
async function payOld(t: Transazione): Promise<void> {
  // Covers the reservation read alone. If that read fails the function ends without navigating,
  // the overlay is down again, and the pay button can be pressed once more.
  start_blocking_loading();
  const [r, ok] = await get_single_prenotazione_kelvaro(t.IdIdentita);
  stop_blocking_loading();
  if (!ok || !r || typeof r !== 'object') return;
  // This may come back false without stopping the payment: payOldHandOver then leaves
  // CheckoutCardPayment empty while amount and description still come from the reservation.
  const e = await TransazioneGetEntita({ idIdentita: t.IdIdentita, tipoIdentita: TIPO_IDENTITA_KELVARO });
  // Written before the page changes, because the query carries the reservation id and the return
  // pages but not the amount, description or card.
  writeRentalHandOver(payOldHandOver(r as CsReservation, e));
  goto_new_page('stripe_payment_step_1', checkoutQuery(String(t.IdIdentita)), true);
}

/** New rentals blocked by the unpaid transaction T. */
function block(t: Transazione): void {
  const box = $('box_nuovo_noleggio')!;
  box.classList.add('cs-box-blocked');
  const warning = document.createElement('img');
  warning.className = 'cs-box-warning';
  warning.src = 'images/warning.png';
  warning.alt = '';
  box.append(warning);
  // A plain onclick rather than onTapOnce, so a user who chooses INDIETRO can tap the box again
  // and get the same question.
  box.onclick = () => {
    $('loading')?.classList.add('cs-overlay-dim');
    start_blocking_loading();
    void myconfirm(
      'Hai una precedente prenotazione da pagare.\nConcludi il pagamento prima di iniziare un nuovo noleggio.',
      (button) => {
        $('loading')?.classList.remove('cs-overlay-dim');
        // Buttons count from 1 in label order, so 1 is PAGA ADESSO. On that path the overlay stays
        // up and payOld takes it down after its read; any other answer has to take it down here.
        if (button === 1) void payOld(t);
        else stop_blocking_loading();
      },
      '',
      ['PAGA ADESSO', 'INDIETRO'],
    );
  };
  $('cs_unpaid_notice')!.hidden = false;
  const pay = $('btn_paga_ora')!;
  pay.hidden = false;
  pay.onclick = () => void payOld(t);
}

/** A message under the boxes; "Nuovo noleggio" and "Prenotazioni" stay without action. */
function message(id: string, text: string): void {
  const p = document.createElement('p');
  p.id = id;
  p.className = 'cs-message';
  p.textContent = text;
  $('cs_content')!.append(p);
}

/**
 * Adds the shortcut when a rental is running and otherwise changes nothing, so a failed probe
 * looks the same as no running rental and the reservations box keeps its tab 2 action.
 */
async function runningRental(): Promise<void> {
  const [, running] = await get_prenotazione_in_corso_kelvaro();
  if (!running) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'btn_noleggio_in_corso';
  button.className = 'cs-button-running';
  button.innerHTML = '<i class="material-icons">directions_car</i><span>VAI AL NOLEGGIO IN CORSO</span>';
  button.addEventListener('click', () => goto_new_page('cs_reservation_incorso'));
  const boxes = $('cs_boxes')!;
  boxes.parentElement!.insertBefore(button, boxes);
  // Replaces the tab 2 action set during setup, so with a rental running the list opens on tab 1.
  onTapOnce($('box_prenotazioni'), () => goto_new_page('cs_list_prenotazioni', { tab: 1 }, true));
}

/**
 * Decides what the new-rental box does. It gets no action until the lookup has answered, so a tap
 * before then can't start a booking ahead of the unpaid check.
 */
async function unpaidCheck(profile: Record<string, unknown>): Promise<void> {
  await getStripeIdCustomer();
  const t = await TransazioneGet({ idEsterno: String(profile.IdUtenteSistemaProvenienza ?? ''), sistemaEsterno: idSistema, stato: 'NON PAGATO' });
  // Tested before the truthiness check below, so a failed lookup is taken neither for an unpaid
  // transaction nor for a clear account.
  if (t === LOOKUP_FAILED) {
    // an unpaid rental may exist: no new rental, the error at each tap
    $('box_nuovo_noleggio')!.onclick = () => void myalert('Errore', 'Si è verificato un errore nella lettura delle transazioni');
  } else if (t) block(t);
  else onTapOnce($('box_nuovo_noleggio'), () => goto_new_page('cs_form_prenotazione', { type_form: 'new' }, true));
}

startScreen({
  document_ready() {
    // these two work from the first paint
    onTapOnce($('box_mappa'), () => goto_new_page('cs_mappa'));
    onTapOnce($('box_contratti'), () => goto_new_page('cs_user_contratti'));
  },
  async first_access_page_setup() {
    if (carsharingDisabled()) return;
    stripeState.StripeTipo = NON_ASSICURATIVA;
    await load_nav();
    const profile = await getMyProfile();
    if (!profile) return goto_new_page('index', undefined, undefined, false);
    const registered = await checkRegistrazioneKelvaro(profile);
    stop_blocking_loading();
    // null means the check itself failed, false that the user isn't registered. Testing null first
    // matters, since the negation below would also match it and offer registration after a mere
    // error.
    if (registered === null) return message('cs_check_error', 'Si è verificato un errore. Riprovare più tardi.');
    if (!registered) {
      $('cs_content')!.innerHTML = noRegFragment;
      // The button comes with the fragment, so it can be looked up only after the fragment is in
      // the page.
      $('btn_conferma_dati')!.addEventListener('click', () => goto_new_page('cs_form_user_registrazione'));
      return;
    }
    if (!(await loginUserKelvaro(profile))) return message('cs_login_error', 'Errore in fase di login');
    // until the probe answers (and when it finds nothing), the list opens on "Future"
    onTapOnce($('box_prenotazioni'), () => goto_new_page('cs_list_prenotazioni', { tab: 2 }, true));
    // The two probes run side by side and neither waits for the other, since they set different
    // boxes. They start after the tab 2 action is bound; bound later, it could overwrite the tab 1
    // action of a running rental.
    void runningRental();
    void unpaidCheck(profile);
  },
});
