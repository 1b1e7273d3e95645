// The current policies `polices`, from the local copy of the last login.
import { render } from 'lit-html';
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { getPolicesWithVehicle } from '../shell/policies';
import { policyItem } from './policy_view';
import type { Row } from './vehicle_rules';

// A failed read and an empty result both end in the notice instead of the list. The screen stays
// open in that case, because the expired policies are still reachable from here.
startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const rows = await getPolicesWithVehicle(false);
    if (rows && rows.length > 0)
      render(rows.map((p) => policyItem(p as Row, (x) => goto_new_page('policy', String(x.IdDocumento)))), document.getElementById('policy_list')!);
    else document.getElementById('no_polices')!.hidden = false;
    // Bound after both branches, so the button also works when there are no current policies.
    document.getElementById('btn_expired')!.addEventListener('click', () => goto_new_page('expired_polices'));
    stop_blocking_loading();
  },
});
