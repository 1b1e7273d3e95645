// The dashboard: greeting, picture, the nine section boxes and the server's footer; opened
// with `back_from_cart` it shows the web-checkout notice, with `crash` the crash-assistance
// question.
import '../../css/hubs.css';
import { startScreen } from '../start';
import { load_nav, type ProfileRow } from '../menu';
import { getLocalStorageItem } from '../kv';
import { getUrlVars } from '../query';
import { brToNewLines, myalert } from '../dialogs';
import { stop_blocking_loading } from '../overlay';
import { setSafeHtml } from '../sanitize';
import { getTestiApp } from '../server_texts';
import { goto_new_page, setLogoutQuestion } from '../nav';

// The back key asks the logout question here; the login module that holds it, and the crash
// assistance, are loaded when they are needed, not with every start of the dashboard.
setLogoutQuestion(async () => (await import('../login')).logout());

const byId = (id: string) => document.getElementById(id);
const hasValue = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null';

/** Whether the customer gets the female picture variant (`Sesso` "F" in any letter case). */
export const isFemale = (row: ProfileRow | false): boolean => !!row && String(row.Sesso ?? '').toUpperCase() === 'F';

/** The picture: `overlayF` or `overlay`, with the server's picture for that variant when it has one. */
function applyPicture(row: ProfileRow | false): void {
  const el = byId('containerImage');
  if (!el) return;
  const female = isFemale(row);
  el.classList.toggle('overlay', !female);
  el.classList.toggle('overlayF', female);
  const server = getLocalStorageItem(female ? 'urlImgDashboardF' : 'urlImgDashboard');
  el.style.backgroundImage = hasValue(server) ? `url(${JSON.stringify(server)})` : '';
}

/** The notice after checkout handed the payment over to the web checkout. */
async function webCheckoutNotice(): Promise<void> {
  const testo = await getTestiApp('MSG_STRIPE_RETURN');
  if (testo && hasValue(testo.Testo)) await myalert('Attenzione', brToNewLines(testo.Testo));
}

void startScreen({
  async first_access_page_setup() {
    const vars = getUrlVars();
    const crash = vars['crash'];
    const row = await load_nav();
    setSafeHtml(byId('containerFooter'), getLocalStorageItem('SOCIAL_HTML') ?? '');
    // `back_from_cart=` (an empty value) counts too; the bare name without "=" has no value.
    if (vars['back_from_cart'] !== undefined) void webCheckoutNotice();
    applyPicture(row);
    if (hasValue(crash)) void import('../crash').then((m) => m.startCrashAssistance(crash, row ? row.Cellulare : ''));
    const name = byId('greetingName');
    if (name && row) name.textContent = [row.Nominativo1, row.Nominativo2].map((v) => (hasValue(v) ? v : '')).join(' ');
    byId('greeting')?.addEventListener('click', (ev) => {
      ev.preventDefault();
      goto_new_page('profile');
    });
    stop_blocking_loading();
  },
});
