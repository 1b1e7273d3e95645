// The registration with personal data `registrazioneAnagrafica`: the customer's data, a
// province and a municipality from the public lists, and the firm's consents.
import '../css/account.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { goto_mainpage } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { appendSafeHtml } from '../shell/sanitize';
import { getTestiPrivacy, registrazioneAnagraficaNew } from './account_api';
import { alertPrivacyObbligatoria, chkPrivacyJSON, clearMarkOnTick, isCheckedPrivacy } from './consents';
import { checkAnagraficaForm } from './registration_rules';
import { load_comuni, load_province, type ListFailure } from './provinces';
import { applyType, entries, setValue, tap, value, vehicleEntries } from './form_fields';

/**
 * Without a signed-in customer there is no screen to go to after a failed list: the
 * registration stays, with the selects as they were (the address fields are optional).
 */
const stay: ListFailure = () => undefined;

const provinceSelect = () => document.getElementById('provincia') as HTMLSelectElement;
const comuneSelect = () => document.getElementById('comuneSelect') as HTMLSelectElement;

function changeType(): void {
  setValue('nome', '');
  setValue('cf_pi', '');
  applyType(value('tipoUtente', true), true);
}

/** "Conferma". */
export async function confermaRegistrazione(): Promise<void> {
  const e = entries();
  const message = checkAnagraficaForm(e);
  if (message) {
    await myalert('Attenzione', message);
    return;
  }
  if (!isCheckedPrivacy()) {
    await alertPrivacyObbligatoria();
    return;
  }
  await registrazioneAnagraficaNew({
    email: e.email,
    password: e.password,
    cellulare: e.cellulare,
    nome: e.nome,
    cognome: e.cognome,
    cf_pi: e.cf_pi,
    tipoAnagrafica: e.tipo,
    ...vehicleEntries(),
    indirizzo: value('indirizzo'),
    cap: value('cap'),
    provincia: provinceSelect().value,
    comune: comuneSelect().value,
    chkPrivacyJSON: chkPrivacyJSON(),
  });
}

startScreen({
  async first_access_page_setup() {
    tap('btnAnnulla', goto_mainpage);
    tap('btnConferma', confermaRegistrazione);
    document.getElementById('tipoUtente')!.addEventListener('change', changeType);
    provinceSelect().addEventListener('change', () => {
      const code = provinceSelect().value;
      if (code !== '') void load_comuni(null, code, comuneSelect(), stay);
    });
    const provinces = load_province(null, null, provinceSelect(), stay);
    const markup = await getTestiPrivacy();
    const list = document.getElementById('listaForm')!;
    if (markup) appendSafeHtml(list, markup);
    clearMarkOnTick(list);
    stop_blocking_loading();
    await provinces;
  },
});
