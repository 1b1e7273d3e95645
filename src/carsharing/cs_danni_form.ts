// The damage report `cs_danni_form`: one new damage of the vehicle, its position from the
// fixed list and a description, sent once confirmed.
import '../css/carsharing_rental.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { add_danno_veicolo_kelvaro } from './ws_api';
import { damageCheck, positionOptions } from './rental_rules';
import { carsharingDisabled, confirmed, darkOverlay, handoverQuery, queryValue, setPaymentAccount } from './rental_screen';
import { myalert } from '../shell/dialogs';

/**
 * Goes through local check, confirmation and request in that order, and leaves the page on success
 * alone. A missing choice, a refusal or a failed request keeps the form as filled in, so the user
 * can correct it or send it again. idRes isn't part of the report; it is carried along for the
 * return to the damage list.
 */
async function send(idRes: string, plate: string): Promise<void> {
  const select = document.getElementById('posizione_danno') as HTMLSelectElement;
  const area = document.getElementById('descrizione_danno') as HTMLTextAreaElement;
  const problem = damageCheck(select.value, area.value);
  if (problem) {
    await myalert('Attenzione', problem, null, 'Ok');
    return;
  }
  // Raised after the local check, so the early return above has no overlay to take down; the two
  // later exits that stay on the page must call stop_blocking_loading themselves.
  darkOverlay();
  if (!(await confirmed('Sicuro di segnalare quanto indicato?\nI dati inseriti non saranno più modificabili.'))) {
    stop_blocking_loading();
    return;
  }
  const [result] = await add_danno_veicolo_kelvaro({ plateId: plate, vehiclePosition: select.value, description: area.value });
  // Strict comparison: an empty or null result still counts as inserted, and false alone leads to
  // the retry alert.
  if (result !== false) {
    await myalert('', 'Segnalazione inserita con successo', null, 'Torna al noleggio');
    goto_new_page('cs_danni_lista', handoverQuery([['idRes', idRes], ['plateVeh', plate]]), true);
    return;
  }
  await myalert('Attenzione', 'Errore in fase di inserimento, riprova', null, 'Ok');
  stop_blocking_loading();
}

async function first_access_page_setup(): Promise<void> {
  if (carsharingDisabled()) return;
  await openMyDatabase();
  void load_nav();
  const idRes = queryValue('idRes');
  const plate = queryValue('plateVeh');
  document.getElementById('targa_veicolo')!.textContent = plate;
  const select = document.getElementById('posizione_danno') as HTMLSelectElement;
  // Option takes the visible text first and the value second, so the key is what select.value
  // later hands to damageCheck and to the service.
  for (const [key, label] of positionOptions()) select.add(new Option(label, key));
  document.getElementById('btn_invia_danno')!.addEventListener('click', () => void send(idRes, plate));
  stop_blocking_loading();
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
