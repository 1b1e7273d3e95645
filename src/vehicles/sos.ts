// The SOS roadside request `sos`: one of the customer's vehicles and the phone's position.
import { html, render } from 'lit-html';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { load_nav } from '../shell/menu';
import { getAllRecords } from '../shell/db';
import { myconfirm, myalert } from '../shell/dialogs';
import { checkGPSDeviceState, get_user_position } from '../shell/position';
import { listHeading, picture, plateOrChassis, text, type Row } from './vehicle_rules';
import { inviaRichiestaSOS } from './sos_api';
import { lumoGrants } from './sos_rules';

const MSG_NO_LUMO =
  'Non è possibile inviare la richiesta di soccorso in quanto non sei in possesso di uno dei servizi della linea "LUMO". Contattaci per avere informazioni sui nostri prodotti.';

/**
 * Runs the request as a chain of gates: entitlement, confirmation, device position state,
 * position, sending. Any gate that fails ends the chain, so nothing is sent without a confirmed
 * choice and a position.
 */
async function request(v: Row): Promise<void> {
  if (!lumoGrants(v.GaranziaLUMO)) return void myalert('Attenzione', MSG_NO_LUMO, null, 'Ok');
  // The answer is the button's place counted from 1: 1 is "Conferma", 2 is "Annulla". Any other
  // value ends the request without a message.
  const button = await myconfirm('Confermi l\'invio della richiesta di soccorso?', null, '', ['Conferma', 'Annulla']);
  if (button === 2) return void myalert('', 'Operazione annullata.', null, 'Ok');
  if (button !== 1) return;
  if (!(await checkGPSDeviceState())) return;
  // Raised only after the dialogs and the device check, to cover the wait for the position. Every
  // path from here must release it before showing an alert, as the branch without a position does.
  start_blocking_loading();
  const position = await get_user_position();
  if (!position) {
    stop_blocking_loading();
    return void myalert('Attenzione', 'Non è stato possibile rilevare la tua posizione. Operazione annullata.', null, 'Ok');
  }
  const answer = await inviaRichiestaSOS({
    IdVeicolo: text(v.IdVettura),
    Latitudine: position.coords.latitude,
    Longitudine: position.coords.longitude,
  });
  stop_blocking_loading();
  // False is the call's failure result, for which the operation declares its own failMessage, so
  // no second message is added here.
  if (answer === false) return;
  // Number() lets a code sent as text, such as "200", compare equal to 200. Code 406 shows the
  // back end's own description; other codes get a fixed text.
  const code = Number(answer.errorCode);
  if (code === 200)
    await myalert('', 'Richiesta inviata con successo. Sarai contattato quanto prima dalla nostra centrale operativa.', null, 'Ok');
  else if (code === 406) await myalert('Attenzione', String(answer.errorDescription ?? ''), null, 'Ok');
  else await myalert('Attenzione', "Si è verificato un errore durante l'invio della richiesta di assistenza.", null, 'Ok');
}

// Draws one clickable card per locally stored vehicle. A missing result from the store is treated
// as an empty list, and the heading then carries the explanation instead of the prompt. The
// overlay is released last, once the screen is drawn.
startScreen({
  async first_access_page_setup() {
    await load_nav();
    const rows = ((await getAllRecords('vehicles')) || []) as Row[];
    const heading = document.getElementById('sos-heading')!;
    if (rows.length) {
      heading.textContent = 'Seleziona il veicolo per il quale vuoi richiedere assistenza';
      render(
        rows.map(
          (v) => html`<li class="card sos-vehicle" data-id=${text(v.IdVettura)} @click=${() => request(v)}>
            <img src=${picture(v.UrlImmagine)} alt="" />
            <div>
              <h3>${listHeading(v)}</h3>
              <p>${plateOrChassis(v)}</p>
            </div>
          </li>`,
        ),
        document.getElementById('sos-vehicles')!,
      );
    } else {
      render(html`Non sono presenti veicoli.<br />Accedi alla sezione 'I tuoi veicoli' ed utilizza 'AGGIUNGI VEICOLO'.`, heading);
    }
    stop_blocking_loading();
  },
});
