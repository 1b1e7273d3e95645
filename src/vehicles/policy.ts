// The policy detail `policy`: the policy's vehicle, its description, the document buttons
// and its guarantees, from the local copy of the last login.
import { html, render } from 'lit-html';
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { onBackKeyDown } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { getPolicyById, getGuaranteesByPolicyId, cleanDescrizionePolizza } from '../shell/policies';
import { documentButtons, guaranteeItem } from './policy_view';
import { picture, registrationYear, vehicleName, vehicleTitle, type Row } from './vehicle_rules';

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const id = getUrlVars()['id'];
    // Without an id in the address the query is skipped and false stands in for its result, so a
    // missing id and an unknown policy take the same way out.
    const rows = id === undefined ? false : await getPolicyById(id);
    if (!rows || rows.length === 0) {
      // Awaited, so that the message is read before the screen goes back. The return then keeps
      // rows[0] from being read on an empty result.
      await myalert('Attenzione', 'Polizza non disponibile', null, 'Ok');
      onBackKeyDown();
      return;
    }
    const p = rows[0] as Row;
    document.getElementById('page-title')!.textContent = vehicleTitle(p);
    // A failed read counts as no guarantees: the vehicle, the description and the document buttons
    // are still shown, above an empty list.
    const guarantees = ((await getGuaranteesByPolicyId(id)) || []) as Row[];
    render(
      html`
        <div class="photo-band">
          <img class="photo-band-picture" src=${picture(p.UrlImmagine)} alt="" />
          <div class="photo-band-caption">
            <div class="photo-band-left"></div>
            <div class="photo-band-right">
              <h3>${vehicleName(p)}</h3>
              <p class="policy-year">${registrationYear(p.DataImmatricolazione)}</p>
            </div>
          </div>
        </div>
        <div class="dati">
          <h4 class="policy-description">${cleanDescrizionePolizza(p.Descrizione)}</h4>
          <ul class="guarantee-list">${guarantees.map((g) => guaranteeItem(g))}</ul>
        </div>
        ${documentButtons(p, { icons: true })}
      `,
      document.getElementById('policy_detail')!,
    );
    // Reached only once the detail is rendered, so the overlay covers both database reads.
    stop_blocking_loading();
  },
});
