// The vehicle list `vehicles`: every vehicle of the local copy, a tap opens its detail;
// "AGGIUNGI VEICOLO" opens the vehicle form.
import { html, render } from 'lit-html';
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getAllRecords } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { listHeading, picture, plateOrChassis } from './vehicle_rules';
import type { VehicleRow } from './vehicles_api';

const row = (v: VehicleRow) => html`
  <li class="vehicle-row" data-id=${String(v.IdVettura)} @click=${() => goto_new_page('vehicle', String(v.IdVettura))}>
    <img class="vehicle-row-picture" src=${picture(v.UrlImmagine)} alt="" />
    <div class="vehicle-row-text">
      <h4 class="vehicle-row-heading">${listHeading(v)}</h4>
      <p class="vehicle-row-plate">${plateOrChassis(v)}</p>
    </div>
  </li>
`;

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const rows = await getAllRecords<VehicleRow>('vehicles');
    const list = document.getElementById('vehicle_list')!;
    if (rows && rows.length > 0) render(rows.map(row), list);
    else {
      list.hidden = true;
      document.getElementById('no_vehicles')!.hidden = false;
    }
    document.getElementById('btn_add_vehicle')!.addEventListener('click', () => goto_new_page('vehicle_add'));
    stop_blocking_loading();
  },
});
