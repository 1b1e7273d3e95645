// The vehicle's state before a rental `cs_danni_lista`: the damages reported by earlier
// users, the way to report a new one, and the confirmation that unlocks the car and
// starts the rental with the phone's position.
import { html, render } from 'lit-html';
import '../css/carsharing_rental.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { confirm_danni_kelvaro, get_lista_danni_auto_kelvaro } from './ws_api';
import { sblocca_veicolo } from './unlock';
import { shownDamages } from './rental_rules';
import { carsharingDisabled, confirmed, handoverQuery, queryValue, setPaymentAccount } from './rental_screen';
import { myalert } from '../shell/dialogs';

/**
 * Runs two service steps in a fixed order: the vehicle's state is confirmed first, and the unlock
 * is requested after that succeeds. A refusal or a failed confirmation ends here with the car
 * untouched. After a failed unlock the user stays on this page with the confirmation already
 * recorded, and another tap repeats both steps.
 */
async function confirmAndStart(idRes: string, plate: string): Promise<void> {
  if (!(await confirmed('Continuando il veicolo verrà sbloccato e il tuo noleggio sarà attivato', 'Conferma stato veicolo'))) return;
  const [, ok] = await confirm_danni_kelvaro({ plateId: plate, reservationId: idRes });
  if (!ok) {
    await myalert('Attenzione', 'errore in fase di conferma danni del veicoli', null, 'Ok');
    return;
  }
  if (await sblocca_veicolo(idRes, plate)) {
    await myalert('Complimenti', "Il tuo noleggio è partito correttamente! Attendi qualche secondo per l'apertura delle porte", null, 'Ok');
    goto_new_page('cs_reservation_incorso');
  } else {
    await myalert('Attenzione', 'errore in fase di sblocco veicolo', null, 'Ok');
  }
}

async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await openMyDatabase();
  void load_nav();
  const idRes = queryValue('idRes');
  const plate = queryValue('plateVeh');
  // Both buttons are bound before the damages are requested, so they respond while the list is
  // still loading. The reservation id and plate read from the query are passed on to the form,
  // which needs them to find its way back here.
  document.getElementById('btn_segnala_danno')!.addEventListener('click', () =>
    goto_new_page('cs_danni_form', handoverQuery([['plateVeh', plate], ['idRes', idRes]]), true),
  );
  document.getElementById('btn_conferma_stato')!.addEventListener('click', () => void confirmAndStart(idRes, plate));
  // The request is started but not awaited yet, so the overlay can come down at once and the list
  // fills in when the answer arrives.
  const pending = get_lista_danni_auto_kelvaro({ plateId: plate });
  stop_blocking_loading();
  const [list, ok] = await pending;
  const area = document.getElementById('lista_danni')!;
  // A failed read must not look like a vehicle without damages, so it is handled before the empty
  // case and leads away to the reservations list once the alert is closed.
  if (!ok) {
    await myalert('Attenzione', "Non è stato possibile leggere i danni del veicolo, riprova più tardi.", null, 'Ok');
    goto_new_page('cs_list_prenotazioni', 'tab=2', true);
    return;
  }
  const rows = shownDamages(Array.isArray(list) ? list : []);
  // Reached after a successful answer, so anything that isn't an array is shown as no reported
  // damages, the same as an empty array.
  if (!Array.isArray(list) || list.length === 0) {
    render(html`<p class="cs-empty"><b>Il veicolo non presenta alcuna segnalazione di danni</b></p>`, area);
    return;
  }
  // lit-html inserts the bound values as text, so markup typed into a description by an earlier
  // user appears literally instead of becoming part of the page.
  render(
    rows.map(
      (d) => html`<div class="cs-damage">
        <div class="cs-damage-number">#${d.number}</div>
        <div class="cs-damage-text">
          <p><b>Posizione:</b> ${d.label}</p>
          <p><b>Dettagli:</b> ${d.description}</p>
        </div>
      </div>`,
    ),
    area,
  );
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
