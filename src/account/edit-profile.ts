// The profile editor `edit-profile`: contact data, social addresses, picture and password.
// A changed password replaces the one kept for the automatic login in the platform's
// protected credential storage; it goes nowhere else.
import { html, render } from 'lit-html';
import '../css/account.css';
import { startScreen } from '../shell/start';
import { openMyDatabase, getFirstRecord, addOrUpdateRecords } from '../shell/db';
import { getPhoto, setSendImage, uploadImage } from '../shell/pictures';
import { myalert } from '../shell/dialogs';
import { goto_new_page, replace_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { platform } from '../platform';
import { log } from '../log/log';
import { editUserProfile, type ProfileUpdate } from './account_api';
import { passwordValidator } from './password';
import { columnText, socialNames, typeLine } from './profile_rules';
import { MSG_UPLOAD, type AvatarAnswer } from './avatar';

type Row = Record<string, unknown>;

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/** The picture state: the avatar's server address and the shown picture's local address. */
const picture = { server: '', local: '' };

/** Shows the picture, or none (the empty frame stays, so that it can be tapped in the app). */
function showPicture(address: string): void {
  const img = document.getElementById('avatar') as HTMLImageElement;
  if (address) img.src = address;
  else img.removeAttribute('src');
}

/**
 * The screen's picture hook: uploads the picked picture as the avatar. Only an answer with
 * the avatar's address replaces the picture; any failure keeps the current one (a save
 * after it must not erase the customer's avatar) and says so.
 */
export async function sendImage(localAddress: string, fileName: string): Promise<void> {
  const answer = (await uploadImage('avatar', localAddress, fileName)) as AvatarAnswer | false;
  const path = answer && typeof answer === 'object' ? columnText(answer.pathAssoluto) : '';
  if (path === '') {
    await myalert('Errore', MSG_UPLOAD, null, 'Ok');
    return;
  }
  picture.server = path;
  picture.local = localAddress;
  showPicture(localAddress);
}

function buildSocial(networks: string[], row: Row): void {
  render(
    networks.map(
      (n) => html`<div class="form-row">
        <label>${n}</label>
        <input class="social-field" type="text" data-social=${n} placeholder=${`Il tuo ${n.toLowerCase()}`} .value=${columnText(row[n])} />
      </div>`,
    ),
    document.getElementById('social')!,
  );
}

async function save(row: Row, networks: string[]): Promise<void> {
  const email = field('email').value;
  if (email === '') {
    await myalert('Errore', 'Compila il campo email', null, 'Ok');
    return;
  }
  const nuova = field('nuovaPassword').value;
  const conferma = field('confermaNuovaPassword').value;
  const record: ProfileUpdate = {
    EmailPrincipale: email,
    Cellulare: field('cellulare').value,
    Telefono: field('telefono').value,
    Avatar: picture.server,
    Password: '',
  };
  if (nuova !== '' || conferma !== '') {
    if (nuova !== conferma) {
      await myalert('Errore', 'Le password inserite non coincidono', null, 'Ok');
      return;
    }
    const message = passwordValidator(nuova, 8);
    if (message) {
      await myalert('Errore', message, null, 'Ok');
      return;
    }
    record.UserId = columnText(row.userName);
    record.Password = nuova;
  }
  if (networks.length > 0) {
    record.Social = {};
    for (const input of document.querySelectorAll<HTMLInputElement>('#social .social-field')) record.Social[input.dataset.social!] = input.value;
  }
  if (!(await editUserProfile(record))) return;
  const update: Row = {
    IdAnagrafica: row.IdAnagrafica,
    EmailPrincipale: record.EmailPrincipale,
    Cellulare: record.Cellulare,
    Telefono: record.Telefono,
    Avatar: record.Avatar,
    ...record.Social,
  };
  // The copy of the old avatar kept at login would go on showing in place of the new one.
  if (record.Avatar !== columnText(row.Avatar)) update.AvatarLocale = '';
  const stored = await addOrUpdateRecords('users', [update]);
  if (!stored) log.warn('profile row not updated');
  // The back end holds the new password now: the automatic login needs it whatever the row did.
  if (record.Password !== '') {
    const saved = await platform.credentials.set(columnText(row.userName), record.Password).catch(() => false);
    if (!saved) log.warn('the changed password could not be kept for the automatic login');
  }
  if (!stored) {
    await myalert('Errore', 'Si è verificato un errore. Riprova più tardi.', null, 'Ok');
    return;
  }
  await myalert('Perfetto', 'Contatti aggiornati con successo', null, 'Ok');
  goto_new_page('profile');
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const rows = await getFirstRecord<Row>('users', 'rowid');
    const row = rows && rows.length > 0 ? rows[0] : null;
    if (!row) {
      replace_page('index');
      return;
    }
    const networks = socialNames(row.SocialList);
    buildSocial(networks, row);
    field('cellulare').value = columnText(row.Cellulare);
    field('telefono').value = columnText(row.Telefono);
    field('email').value = columnText(row.EmailPrincipale);
    document.getElementById('nominativo')!.textContent = `${columnText(row.Nominativo1)} ${columnText(row.Nominativo2)}`;
    document.getElementById('tipoAnagrafica')!.textContent = typeLine(row.TipoAnagrafica);
    if (columnText(row.Avatar) !== '') {
      picture.server = columnText(row.Avatar);
      picture.local = columnText(row.AvatarLocale);
      showPicture(picture.local || picture.server);
    }
    setSendImage(sendImage);
    if (platform.inApp) document.getElementById('avatar')!.addEventListener('click', () => void getPhoto());
    document.getElementById('formProfilo')!.addEventListener('submit', (e) => {
      e.preventDefault();
      void save(row, networks);
    });
    stop_blocking_loading();
  },
});
