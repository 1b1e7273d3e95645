// The login screen `index`: the first screen of the app and the one every session ends on.
import '../../css/login.css';
import { platform } from '../../platform';
import { startScreen } from '../start';
import { debug } from '../settings';
import { openMyDatabase } from '../db';
import { getMyProfile } from '../api';
import { getUrlVars } from '../query';
import { stop_blocking_loading } from '../overlay';
import { goto_new_page, reset_password } from '../nav';
import { open_privacy } from '../server_texts';
import { do_login, setStoredProfile } from '../login';
import { log } from '../../log/log';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * The text "null" counts as empty too. As a type guard it also lets `row.userName` and the
 * password be used as strings below.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null';

/** The "DEMO" label of the app while the debug switch is on. */
function applyDemoLabel(): void {
  if (!debug) return;
  const demo = byId('containerDemo');
  if (!demo) return;
  demo.textContent = 'DEMO';
  demo.classList.add('etichetta_demo');
  document.body.classList.add('noscroll');
}

/** Presses "Accedi" when both fields are filled and this load is not the one after a logout. */
function load_homepage(): void {
  const u = field('userName')?.value ?? '';
  const p = field('password')?.value ?? '';
  // The stored credentials are filled in after a logout as well, so without the `action` test an
  // address ending in `?action=logout` would sign the customer straight in again. The overlay is
  // lifted here only when the button is not pressed.
  if (u !== '' && p !== '' && getUrlVars()['action'] !== 'logout') byId('accedi')?.click();
  else stop_blocking_loading();
}

function bindControls(): void {
  byId('formLogin')?.addEventListener('submit', (ev) => {
    // Without this the browser would send the form itself and leave the page while the login is
    // still running.
    ev.preventDefault();
    // The fields are read at submit time, so what the customer typed over the stored values is
    // what counts.
    void do_login(field('userName')?.value ?? '', field('password')?.value ?? '');
  });
  // A control missing from the markup is skipped. The default action is cancelled so that a link
  // does not navigate besides running `fn`, whose result is not awaited.
  const tap = (id: string, fn: () => unknown) =>
    byId(id)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      void fn();
    });
  tap('linkResetPassword', reset_password);
  tap('registrazioneAnagrafica', () => goto_new_page('registrazioneAnagrafica'));
  tap('registratiCodice', () => goto_new_page('registrazione'));
  tap('linkCredits', () => goto_new_page('credits'));
  tap('linkPrivacy', open_privacy);
}

void startScreen({
  isIndexPage: true,
  document_ready: bindControls,
  device_ready: applyDemoLabel,
  async first_access_page_setup() {
    await openMyDatabase();
    const row = await getMyProfile();
    // Recorded whether or not the row has a usable user name, and before `load_homepage` can press
    // the button.
    setStoredProfile(!!row);
    if (row && filled(row.userName)) {
      const password = await platform.credentials.get(row.userName);
      // Both fields are filled or neither is, so a user name without a stored password starts no
      // automatic login.
      if (filled(password)) {
        field('userName')!.value = row.userName;
        field('password')!.value = password;
      }
    }
    // Only whether a profile exists is logged, not the user name or password.
    log.debug('login screen: stored profile', !!row);
    // Must come last, since it decides by the field values set above; without a stored profile it
    // normally finds them empty and lifts the overlay.
    load_homepage();
  },
});
