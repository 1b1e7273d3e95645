// The claims list `accidents`.
import { html, render } from 'lit-html';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { load_nav } from '../shell/menu';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { getAccidents } from './claims_api';
import { claimAddress, claimId, opensDetail, type ClaimListRecord } from './claims_rules';
import { claimLines } from './claim_view';

/**
 * A "SinistroCliente" claim in state "INLAVORAZIONE" gets the back end's own text and then a
 * reload; with "RICHIESTADOCUMENTAZIONE" it opens. Claims of any other entity open whatever their
 * state.
 */
async function open(c: ClaimListRecord): Promise<void> {
  if (opensDetail(c)) return goto_new_page('accident', claimAddress(c));
  await myalert('Attenzione', c.TestoNoDettaglio ?? '', null, 'Ok');
  location.reload();
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const list = await getAccidents();
    // getAccidents can answer false instead of a list. Anything but an array becomes an empty
    // list, so the code below can rely on `length` and `map` and shows the empty-list text.
    const claims = Array.isArray(list) ? list : [];
    render(
      claims.length
        ? claims.map(
            (c) => html`<li class="card claim-item" data-entity=${c.Entita ?? ''} data-id=${claimId(c)} data-state=${c.Stato ?? ''} @click=${() => open(c)}>
              <div>
                <h3>${c.TestoNumeroInterno ?? ''}</h3>
                ${claimLines(c)}
              </div>
            </li>`,
          )
        : html`<li class="heading empty-heading">
            Non sono presenti sinistri.<br />Utilizza 'SEGNALA NUOVO SINISTRO' per inoltrare una nuova segnalazione.
          </li>`,
      document.getElementById('claims')!,
    );
    // The optional chaining lets the screen start on a page that lacks this button.
    document.getElementById('btn-new-claim')?.addEventListener('click', () => goto_new_page('report-1'));
    stop_blocking_loading();
  },
});
