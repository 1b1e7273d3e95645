// Claim report, step 3 (`report-3`): the signed report or declaration of the new claim.
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { brToNewLines, myalert } from '../shell/dialogs';
import { open_page } from '../shell/nav';
import { isPhoneApp } from '../shell/settings';
import { getPhoto, setSendImage, uploadImage } from '../shell/pictures';
import { provideScreenHook } from '../shell/registry';
import { uploadDichiarazione, type UploadResult } from './claims_api';

// Whether the picture reached the upload: a picture that could not even be re-encoded
// gets the upload message here, as the operation never ran.
let sent = false;
provideScreenHook('uploadAccident', (form) => {
  sent = true;
  return uploadDichiarazione(form);
});

async function upload(url: string, name: string): Promise<void> {
  sent = false;
  const answer = (await uploadImage('accident', url, name)) as UploadResult | false;
  if (!answer || typeof answer !== 'object' || !answer.pathAssoluto) {
    if (!sent) await myalert('Errore', "Si è verificato un errore nel caricamento dell'immagine", null, 'Ok');
    return;
  }
  const state = document.getElementById('upload-state');
  if (state) {
    state.textContent = 'check';
    state.classList.replace('warn', 'ok');
  }
  const message = typeof answer.TestoAlert === 'string' ? answer.TestoAlert.trim() : '';
  if (!message) return open_page('viatuta');
  await myalert('Perfetto', brToNewLines(message), null, 'Ok');
  open_page('accidents');
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    setSendImage(upload);
    if (isPhoneApp) document.getElementById('upload-box')?.addEventListener('click', () => void getPhoto());
    stop_blocking_loading();
  },
});
