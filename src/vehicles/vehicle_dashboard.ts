// The vehicle services hub `vehicle_dashboard`: "Connetti", "Modifica", "Cancella",
// "Stile di guida" and "RCA". Every box follows its section's switch, disabled message and
// consent; the first three run this screen's own actions once the section lets them.
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { deleteRow } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { myalert, myconfirm } from '../shell/dialogs';
import { getTestiApp } from '../shell/server_texts';
import { bindSectionAction } from '../shell/sections';
import { refreshVehicle, vehicleRemove, type VehicleRow } from './vehicles_api';
import { isOn } from './vehicle_rules';
import './vehicle_sections';

export const MSG_NO_DEVICE =
  'Sul tuo veicolo non risulta installato un apparato telemetrico. Contattaci per avere ulteriori informazioni e scoprire tutte le potenzialità della geolocalizzazione dei veicoli';
const MSG_DELETE_PROBLEM = 'Problemi riscontrati in fase di eliminazione veicolo';

let vehicle: VehicleRow | null = null;

async function connect(v: VehicleRow): Promise<void> {
  if (isOn(v.TelemetriaAbilitata)) {
    goto_new_page('connect', String(v.IdVettura));
    return;
  }
  const testo = await getTestiApp('INFO_NO_APPARATO_TELEMETRICO');
  const text = testo && typeof testo.Testo === 'string' && testo.Testo.trim() !== '' ? testo.Testo : MSG_NO_DEVICE;
  await myalert('Attenzione', text, null, 'Ok');
}

async function remove(v: VehicleRow): Promise<void> {
  const id = String(v.IdVettura);
  const answer = await myconfirm("Sicuro di procedere all'eliminazione della vettura?", null, '', ['Conferma', 'Annulla']);
  if (answer !== 1) {
    stop_blocking_loading();
    return;
  }
  // the hub stays visible under a half-transparent overlay while the deletion runs
  document.getElementById('loading')?.classList.add('half-transparent');
  start_blocking_loading();
  const removed = await vehicleRemove(id);
  if (removed) {
    const deleted = await deleteRow('vehicles', 'IdVettura', id);
    if (deleted) await myalert('', 'Veicolo eliminato con successo', null, 'Ok');
    else await myalert('Attenzione', MSG_DELETE_PROBLEM, null, 'Ok');
  } else await myalert('Attenzione', MSG_DELETE_PROBLEM, null, 'Ok');
  goto_new_page('vehicles');
}

// The three own actions run as their sections' actions: a hidden section hides its box, a
// disabled one shows its message, an enabled one asks for its consent first.
const own = (action: (v: VehicleRow) => unknown) => () => {
  if (vehicle) void action(vehicle);
};
bindSectionAction('VeicoloConnetti', own(connect));
bindSectionAction('VeicoloEdit', own((v) => goto_new_page('vehicle_add', String(v.IdVettura))));
bindSectionAction('VeicoloDelete', own(remove));

startScreen({
  async first_access_page_setup() {
    await load_nav();
    vehicle = await refreshVehicle(getUrlVars()['id']);
    stop_blocking_loading();
  },
});
