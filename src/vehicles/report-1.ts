// Claim report, step 1 (`report-1`): the current policies on which a claim can be opened.
import { render } from 'lit-html';
import '../css/vehicles.css';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { getPolicesWithVehicle, PROVENIENZA_DEALER, STATO_PRATICA_CONTABILIZZATA } from '../shell/policies';
import { text, type Row } from './vehicle_rules';
import { policyItem } from './policy_view';

/**
 * Shown when the tapped policy has any other state; the list stays open, so another policy can be
 * chosen.
 */
const MSG_NOT_ACCOUNTED =
  'Per aprire un sinistro su questa pratica devi prima attendere che venga contabilizzata. Riceverai una notifica al più presto.';

/** Only an accounted policy goes on to the accident's data. */
function choose(p: Row): void {
  // The comparison is strict, so the state must match the constant in type as well as in value.
  // The policy's id is handed to step 2, which reads the row again from the local database.
  if (p.IdStatoDocumento === STATO_PRATICA_CONTABILIZZATA) goto_new_page('report-2', text(p.IdDocumento));
  else void myalert('Attenzione', MSG_NOT_ACCOUNTED, null, 'Ok');
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const rows = (await getPolicesWithVehicle(false)) || [];
    // Dealer policies are dropped before rendering, so choose never receives one. A failed read
    // leaves an empty list.
    const listed = (rows as Row[]).filter((p) => p.Provenienza !== PROVENIENZA_DEALER);
    render(
      listed.map((p) => policyItem(p, choose)),
      document.getElementById('policies')!,
    );
    stop_blocking_loading();
  },
});
