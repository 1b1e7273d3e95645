// The vehicle form `vehicle_add`: add mode without a query, edit mode with `id`. The field
// rules, the catalogue cascade and the form data live in VehicleForm; this screen starts
// it, handles the picture and saves.
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { openMyDatabase, addOrUpdateRecords } from '../shell/db';
import { getLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { getPhoto, setSendImage, uploadImage } from '../shell/pictures';
import { isTransportFailure } from '../shell/api';
import {
  downloadMyCars, getVeicoliAllestimentiByModello, getVeicoliMarche, getVeicoliModelliByMarca,
  getVeicoloDatiRegole, getVetturaAttributi, refreshVehicle, vehicleAddUpdate, type VehicleRow,
} from './vehicles_api';
import { VehicleForm, MSG_REQUIRED } from './vehicle_form';

/**
 * Fallback text for a refused save. `save` shows it when the request fails in transport or when
 * the answer carries no non-empty `errorDescription` of its own.
 */
const MSG_SAVE_FAILED = 'Si è verificato un errore durante il salvataggio del veicolo';

/** A saved vehicle: `result` neither absent, null, false, 0, "0" nor empty. */
const saved = (result: unknown) =>
  !(result === undefined || result === null || result === false || result === 0 || result === '0' || result === '');

/**
 * Last picture taken on this screen, kept here because the upload callback sets it and `save`
 * reads it later. While it is null the form goes out without an image part, and a second picture
 * replaces the first.
 */
let picture: { blob: Blob; name: string } | null = null;

function bindPicture(): void {
  setSendImage(async (localAddress, fileName) => {
    const pic = await uploadImage('vehicle', localAddress, fileName);
    // An upload that yields nothing leaves the earlier picture and its preview as they were.
    if (!pic) return;
    picture = { blob: pic.picture, name: pic.fileName };
    (document.getElementById('vehicle_picture_img') as HTMLImageElement).src = URL.createObjectURL(pic.picture);
  });
  document.getElementById('vehicle_picture')!.addEventListener('click', () => void getPhoto());
}

/**
 * Checks, sends, refreshes the local list and only then navigates. Both early returns leave the
 * user on the form with the typed values intact, so the save can be tried again.
 */
async function save(form: VehicleForm, id: string | undefined): Promise<void> {
  if (form.missingRequired()) {
    await myalert('Attenzione', MSG_REQUIRED, null, 'Ok');
    return;
  }
  const answer = await vehicleAddUpdate(form.formData(picture, id), form.mode);
  // A transport failure becomes `undefined`, which `saved` rejects, so both kinds of failure share
  // the branch below.
  const result = isTransportFailure(answer) ? undefined : answer.result;
  if (!saved(result)) {
    const text = !isTransportFailure(answer) && typeof answer.errorDescription === 'string' && answer.errorDescription !== '' ? answer.errorDescription : MSG_SAVE_FAILED;
    await myalert('Errore', text, null, 'Ok');
    return;
  }
  // The list is downloaded again and stored before leaving, so the new or changed vehicle is in
  // the local `vehicles` table when the next screen opens.
  const list = await downloadMyCars();
  await addOrUpdateRecords('vehicles', list.result);
  await myalert('Complimenti', 'Operazione eseguita con successo', null, 'Ok');
  if (form.mode === 'edit') goto_new_page('vehicle_dashboard', id);
  else goto_new_page('vehicles');
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const id = getUrlVars()['id'];
    const mode = id !== undefined ? 'edit' : 'add';
    const editLabel = getLocalStorageItem('testo_btn_to_veicolo_edit');
    document.getElementById('page-title')!.textContent =
      mode === 'add' ? 'Aggiungi veicolo' : editLabel !== null && editLabel !== '' ? editLabel : 'Modifica veicolo';

    const rules = await getVeicoloDatiRegole(mode);
    let stored: VehicleRow | null = null;
    if (mode === 'edit') stored = await refreshVehicle(id);
    const formEl = document.getElementById('formAddAuto') as HTMLFormElement;
    // Enter in a field would otherwise submit the form natively and reload the page; saving goes
    // through the button alone.
    formEl.addEventListener('submit', (ev) => ev.preventDefault());
    const form = new VehicleForm(formEl, {
      marche: () => getVeicoliMarche(false),
      modelli: (code) => getVeicoliModelliByMarca(code, false, 0),
      allestimenti: (code) => getVeicoliAllestimentiByModello(code, false, 0),
    }, mode, stored);
    // Rules come before `loadBrands`, because the cascade reads their lock flags to decide which
    // lists it may enable.
    form.applyRules(rules);
    if (stored) form.fillStored();
    // fuel, colour and brand lists are asked together and applied as they arrive
    void getVetturaAttributi('ALIMENTAZIONE').then((list) => form.fillAttribute('alimentazione', list));
    void getVetturaAttributi('COLORE').then((list) => form.fillAttribute('colore', list));
    // Waits for the brand answer only; in edit mode the models and versions of the stored vehicle
    // may still be loading when the overlay lifts.
    await form.loadBrands();
    form.bindHorsepower();
    bindPicture();
    document.getElementById('btn_save_vehicle')!.addEventListener('click', () => void save(form, stored ? String(stored.IdVettura) : undefined));
    stop_blocking_loading();
  },
});
