// Claim report, step 2 (`report-2`): the accident's data; creates the claim on the back end.
import { myalert } from '../shell/dialogs';
import { html, render } from 'lit-html';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { getMyProfile } from '../shell/api';
import { onBackKeyDown, open_page } from '../shell/nav';
import { cleanDescrizionePolizza, getPolicyById } from '../shell/policies';
import { text, type Row } from './vehicle_rules';
import { HOURS, MINUTES, buildAccidentMessage } from './report_rules';
import { sendAccident, type AccidentFields } from './claims_api';
import { captionLine } from './claim_view';

const MSG_REFUSED = "Si è verificato un errore nell'invio della sua richiesta, riprovi più tardi";

/**
 * A missing element reads as an empty string instead of throwing. buildAccidentMessage then
 * refuses the message if that field is required.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/**
 * Reads the form at the moment of the tap, so a second attempt picks up whatever was corrected in
 * between. The policy is the row loaded when the screen opened.
 */
async function send(policy: Row): Promise<void> {
  const m = buildAccidentMessage(policy, {
    date: value('data_sinistro'),
    hour: value('ora_sinistro'),
    minute: value('minuti_sinistro'),
    cellulare: value('cellulare'),
    mail: value('mail'),
    nota: value('nota'),
  });
  // Only a bad date gets its own text; a missing required field, such as an empty mobile number,
  // shows the general refusal. Nothing has been sent yet, so the form stays open.
  if (!m.ok) return void myalert('Attenzione', m.reason === 'date' ? 'Inserisci una data valida' : MSG_REFUSED, null, 'Ok');
  // The pairs become an object keyed by field name. The names are all different, so none is lost,
  // and they keep their order.
  const answer = await sendAccident(Object.fromEntries(m.fields) as unknown as AccidentFields);
  if (answer === false) return; // the form stays and may be sent again
  // The truthiness test comes first because typeof null is also 'object'. Without a usable result
  // the id is empty, which counts as a refusal below.
  const id = answer.result && typeof answer.result === 'object' ? text(answer.result.IdSinistroCliente) : '';
  // Number() lets the code arrive as 200 or "200". The id is required as well, since step 3 is
  // opened for that claim.
  if (Number(answer.errorCode) === 200 && id) {
    open_page(`report-3?id=${encodeURIComponent(id)}&safe=${encodeURIComponent(text(policy.Viatuta))}`);
    return;
  }
  // A description of "OK" can come with an answer that has no id; showing it as an error would
  // make no sense, so the general text replaces it.
  const reason = String(answer.errorDescription ?? '');
  await myalert('Attenzione', reason && reason !== 'OK' ? reason : MSG_REFUSED, null, 'Ok');
  open_page('accidents');
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const profile = (await getMyProfile()) || {};
    const rows = await getPolicyById(getUrlVars()['id'] ?? '');
    const policy = rows && rows.length ? (rows[0] as Row) : null;
    if (!policy) {
      // The overlay is lifted before the alert here, as the normal path's call at the end is not
      // reached.
      stop_blocking_loading();
      await myalert('Attenzione', 'Polizza non disponibile', null, 'Ok');
      onBackKeyDown();
      return;
    }
    // The time lists start at "00", so an untouched time is sent as midnight, "000000". Native
    // submission is cancelled; the claim goes out only through the button, which holds the policy
    // loaded above.
    render(
      html`<section class="claim-block policy-block">
          ${captionLine('Veicolo:', text(policy.DescMarcaAuto), text(policy.DescModelloAuto))} ${captionLine('Targa:', text(policy.Targa))}
          ${captionLine('Intestazione:', text(profile.Nominativo1), text(profile.Nominativo2))}
          ${captionLine('Servizi attivi:', cleanDescrizionePolizza(policy.Descrizione))}
        </section>
        <form id="formSinistro" class="report-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <label for="data_sinistro">Data sinistro</label>
          <input type="date" id="data_sinistro" name="data_sinistro" placeholder="gg/mm/aaaa" />
          <label for="ora_sinistro">Ora sinistro</label>
          <div class="time">
            <select id="ora_sinistro" name="ora_sinistro">${HOURS.map((h) => html`<option value=${h}>${h}</option>`)}</select>
            <span>:</span>
            <select id="minuti_sinistro" name="minuti_sinistro">${MINUTES.map((m) => html`<option value=${m}>${m}</option>`)}</select>
          </div>
          <label for="mail">Indirizzo e-mail</label>
          <input type="email" id="mail" name="mail" placeholder="Il tuo indirizzo e-mail" .value=${text(profile.EmailPrincipale)} />
          <label for="cellulare">Cellulare</label>
          <input type="tel" id="cellulare" name="cellulare" placeholder="Il tuo numero di cellulare" .value=${text(profile.Cellulare)} />
          <label for="nota">Note</label>
          <textarea id="nota" name="nota" rows="4" placeholder="Inserisci una nota"></textarea>
        </form>
        <div class="claim-buttons">
          <button id="btn-invia" class="btn" @click=${() => send(policy)}>Invia segnalazione</button>
        </div>`,
      document.getElementById('report')!,
    );
    stop_blocking_loading();
  },
});
