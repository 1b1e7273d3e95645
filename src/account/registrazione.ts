// The registration with a code `registrazione`: the code the firm sent, then a form that
// follows what the back end knows about it, with the firm's consents.
import '../css/account.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { goto_mainpage, goto_new_page } from '../shell/nav';
import { open_privacy } from '../shell/server_texts';
import { myalert } from '../shell/dialogs';
import { appendSafeHtml } from '../shell/sanitize';
import {
  getDatiRegistrazione,
  getTestiPrivacy,
  registrazioneByCodiceModificaAnagraficaNew,
  registrazioneByCodiceNew,
  type CodiceRegistrazioneRecord,
} from './account_api';
import { alertPrivacyObbligatoria, chkPrivacyJSON, isCheckedPrivacy } from './consents';
import { checkCodeForm, flag, isPG } from './registration_rules';
import { applyType, entries, setValue, showRow, tap, value, vehicleEntries } from './form_fields';

/** What the screen keeps of the code record until the confirmation. */
const kept = { IdAnagrafica: '', CodiceRegistrazione: '', ModificaAnagrafica: '', MostraFormCompleto: 'false' };

const fullForm = () => kept.MostraFormCompleto === 'true';

function adaptForm(r: CodiceRegistrazioneRecord): void {
  const pg = isPG(r.PF_PG);
  applyType(pg ? 'PG' : 'PF', false);
  setValue('tipoUtente', pg ? 'PG' : 'PF');
  setValue('cellulare', r.Cellulare);
  kept.IdAnagrafica = String(r.IdAnagrafica ?? '');
  kept.CodiceRegistrazione = String(r.CodiceRegistrazione ?? '');
  kept.ModificaAnagrafica = String(r.ModificaAnagrafica ?? '');
  kept.MostraFormCompleto = flag(r.MostraFormCompleto) ? 'true' : 'false';
  if (kept.ModificaAnagrafica === '0') {
    setValue('email', r.Email);
    setValue('nome', r.Nome);
    setValue('cognome', r.Cognome);
    setValue('cf_pi', r.CF_PI);
  }
  const vehicle = flag(r.MostraDatiVeicolo);
  for (const id of ['rowMarca', 'rowModello', 'rowTarga']) showRow(id, vehicle);
  for (const el of document.querySelectorAll<HTMLElement>('.full-form-row')) el.hidden = !fullForm();
  document.getElementById('sezioneCodice')!.hidden = true;
  document.getElementById('sezioneForm')!.hidden = false;
}

async function inviaCodice(): Promise<void> {
  const codice = value('codice', true);
  if (codice === '') {
    await myalert('Errore', 'Inserisci il codice ricevuto tramite email/sms', null, 'Ok');
    return;
  }
  const record = await getDatiRegistrazione(codice);
  if (record) adaptForm(record);
}

function changeType(): void {
  setValue('nome', '');
  setValue('cf_pi', '');
  applyType(value('tipoUtente', true), false);
}

/** "Conferma". */
export async function confermaRegistrazione(): Promise<void> {
  const e = entries();
  const consents = chkPrivacyJSON();
  const message = checkCodeForm(e, fullForm());
  if (message) {
    await myalert('Attenzione', message);
    return;
  }
  if (!isCheckedPrivacy()) {
    await alertPrivacyObbligatoria();
    return;
  }
  const common = {
    codiceRegistrazione: kept.CodiceRegistrazione,
    email: e.email,
    password: fullForm() ? e.password : '',
    cellulare: e.cellulare,
    nome: e.nome,
    cognome: e.cognome,
    cf_pi: e.cf_pi,
    tipoAnagrafica: e.tipo,
    chkPrivacyJSON: consents,
  };
  if (kept.ModificaAnagrafica === '1')
    await registrazioneByCodiceModificaAnagraficaNew({ ...common, ...vehicleEntries(), idAnagrafica: kept.IdAnagrafica });
  else await registrazioneByCodiceNew({ ...common, mostraFormCompleto: kept.MostraFormCompleto });
}

startScreen({
  async first_access_page_setup() {
    document.getElementById('sezioneForm')!.hidden = true;
    document.getElementById('sezioneCodice')!.hidden = false;
    tap('linkCredits', () => goto_new_page('credits'));
    tap('linkPrivacy', open_privacy);
    tap('btnAnnullaCodice', goto_mainpage);
    tap('btnAnnulla', goto_mainpage);
    tap('btnInviaCodice', inviaCodice);
    tap('btnConferma', confermaRegistrazione);
    document.getElementById('tipoUtente')!.addEventListener('change', changeType);
    const markup = await getTestiPrivacy();
    if (markup) appendSafeHtml(document.getElementById('listaForm'), markup);
    stop_blocking_loading();
  },
});
