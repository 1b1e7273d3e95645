// Claim report, step 1 (`report-1`): the current policies on which a claim can be opened.
import { html, render } from 'lit-html';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { alertOk } from '../shell/api';
import { cleanDescrizionePolizza, getPolicesWithVehicle, PROVENIENZA_DEALER } from '../shell/policies';
import { picture, text, vehicleName, type Row } from './vehicle_rules';
import { ACCOUNTED } from './report_rules';

const MSG_NOT_ACCOUNTED =
  'Per aprire un sinistro su questa pratica devi prima attendere che venga contabilizzata. Riceverai una notifica al più presto.';

function choose(p: Row): void {
  if (p.IdStatoDocumento === ACCOUNTED) goto_new_page('report-2', text(p.IdDocumento));
  else void alertOk('Attenzione', MSG_NOT_ACCOUNTED);
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const rows = (await getPolicesWithVehicle(false)) || [];
    const listed = (rows as Row[]).filter((p) => p.Provenienza !== PROVENIENZA_DEALER);
    render(
      listed.map(
        (p) => html`<li class="card policy-item" data-id=${text(p.IdDocumento)} data-vehicle=${text(p.IdVettura)} data-state=${text(p.IdStatoDocumento)} @click=${() => choose(p)}>
          <img src=${picture(p.UrlImmagine)} alt="" />
          <div>
            <h3>${vehicleName(p)}</h3>
            <p>${cleanDescrizionePolizza(p.Descrizione)}</p>
          </div>
        </li>`,
      ),
      document.getElementById('policies')!,
    );
    stop_blocking_loading();
  },
});
