// The expired policies `expired_polices`, from the local copy of the last login.
import { render } from 'lit-html';
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { goto_new_page, onBackKeyDown } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { getPolicesWithVehicle } from '../shell/policies';
import { policyItem } from './policy_view';
import type { Row } from './vehicle_rules';

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const rows = await getPolicesWithVehicle(true);
    if (!rows || rows.length === 0) {
      // the overlay stays until the screen is left
      await myalert('Attenzione', 'Non sono presenti polizze scadute', null, 'Ok');
      onBackKeyDown();
      return;
    }
    render(rows.map((p) => policyItem(p as Row, (x) => goto_new_page('policy', String(x.IdDocumento)))), document.getElementById('policy_list')!);
    stop_blocking_loading();
  },
});
