// The car-sharing registration `cs_form_user_registrazione`: the service account from the
// profile, the residence, the driving licence and the identity document.
import '../css/carsharing.css';
import formFragment from '../pages/fragments/cs_form_user_info.html?raw';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getMyProfile } from '../shell/api';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { stop_blocking_loading } from '../shell/overlay';
import { load_comuni, load_province } from '../account/provinces';
import { registrazioneUtenteKelvaro } from './ws_api';
import { registrationError, registrationRecord, type RegistrationForm } from './registration_rules';
import { carsharingDisabled } from './guard';

/**
 * Prefills the car-sharing registration from the customer's profile, then checks and sends what
 * the fields hold. The set-up puts the form markup into the page first, because every later lookup
 * and listener needs the fields to exist. The province and comune lists load in the background
 * while the form is already usable. A tap on save reads the fields anew, so no form state is kept
 * outside the page.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Null and undefined become an empty text, so a profile without a Cap shows a blank field and not
 * the word "undefined"; a number such as 0 keeps its text "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function readForm(): RegistrationForm {
  return {
    Nome: input('nome').value,
    Cognome: input('cognome').value,
    CodiceFiscale: input('codice_fiscale').value,
    Email: input('email').value,
    Telefono: input('telefono').value,
    DataNascita: input('data_nascita').value,
    Indirizzo: input('indirizzo').value,
    Cap: input('cap').value,
    Provincia: select('provincia').value,
    Comune: select('comune').value,
    NumeroPatente: input('numero_patente').value,
    TipoDocumento: select('tipo_documento').value,
    NumeroDocumento: input('numero_documento').value,
    EnteRilascioDocumento: input('ente_rilascio').value,
    ScadenzaDocumento: input('scadenza_documento').value,
  };
}

/**
 * Validation comes first and its text is shown as it is; the service is called only when
 * registrationError returns nothing. The form stays on screen after an error or a refusal, so the
 * typed values survive for another try.
 */
async function save(): Promise<void> {
  const form = readForm();
  const error = registrationError(form);
  if (error) {
    await myalert('Attenzione', error);
    return;
  }
  if (await registrazioneUtenteKelvaro(registrationRecord(form)))
    await myalert('Complimenti', 'La sezione CarSharing è ora abilitata', () => goto_new_page('cs_dashboard'));
  else await myalert('Attenzione', 'Sono stati riscontrati dei problemi in fase di registrazione alla sezione Car Sharing. Riprovare');
}

startScreen({
  async first_access_page_setup() {
    if (carsharingDisabled()) return;
    await openMyDatabase();
    const profile = await getMyProfile();
    if (!profile) return goto_new_page('cs_dashboard', undefined, undefined, false);
    document.getElementById('form_area')!.innerHTML = formFragment;
    input('nome').value = str(profile.Nominativo1);
    input('cognome').value = str(profile.Nominativo2);
    input('codice_fiscale').value = str(profile.CodiceFiscale);
    input('email').value = str(profile.EmailPrincipale);
    input('telefono').value = str(profile.Cellulare);
    input('indirizzo').value = str(profile.Indirizzo);
    input('cap').value = str(profile.Cap);
    // Kept for the change listener below: load_comuni receives the profile's comune at every
    // change of province, not only at the first one.
    const comune = str(profile.Comune);
    // Bound before load_province is called, so a change of the province during or after that load
    // finds the listener in place. An empty province code is skipped and leaves the comune list as
    // it stands.
    select('provincia').addEventListener('change', () => {
      const code = select('provincia').value;
      if (code !== '') void load_comuni(comune, code, select('comune'));
    });
    document.getElementById('btn_salva')!.addEventListener('click', () => void save());
    stop_blocking_loading();
    void load_province(comune, str(profile.Provincia), select('provincia'));
  },
});
