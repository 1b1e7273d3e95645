// The information page `information`, opened only as a notification's destination: four
// boxes that each ask the back end for more information about one of the firm's lines.
import { html, render } from 'lit-html';
import '../css/hubs.css';
import '../css/messages.css';
import { startScreen } from '../shell/start';
import { load_nav, avatarOf } from '../shell/menu';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { get_more_information_callback } from '../shell/modal';
import { getMoreInformation } from './messages_api';

/**
 * `TipoCall` is the text sent to the back end, while `title` and `text` are only displayed, so the
 * wording of a box can change without changing its request.
 */
export const INFORMATION_BOXES = [
  { title: 'Ti connetto', text: 'Pronto a rivoluzionare il dialogo con la tua auto?', TipoCall: 'ti connetto' },
  { title: 'Ti proteggo', text: 'Immagina di guidare senza stress, per sempre', TipoCall: 'ti proteggo' },
  { title: 'Ti assisto', text: 'Siamo sempre con te, ma in maniera discreta', TipoCall: 'ti assisto' },
  { title: 'Ti premio', text: 'Tu ti godi la tua auto, noi ti premiamo per farlo', TipoCall: 'ti premio' },
] as const;

/**
 * The text 'null' counts as missing, just like a real null, so neither reaches the greeting; 0 and
 * false would still be shown as text.
 */
const text = (v: unknown) => (v === undefined || v === null || v === 'null' ? '' : String(v));

/**
 * The click waits for the answer before handing it to the dialog callback, which therefore also
 * receives the `false` that a refused or failed request gives.
 */
const box = (b: (typeof INFORMATION_BOXES)[number]) => html`
  <div class="information-box" data-tipo=${b.TipoCall} @click=${async () => get_more_information_callback(await getMoreInformation(b.TipoCall))}>
    <h4>${b.title}</h4>
    <p>${b.text}</p>
    <span class="information-caption">Richiedi maggiori informazioni</span>
  </div>
`;

void startScreen({
  async first_access_page_setup() {
    const row = await load_nav();
    document.getElementById('greetingName')!.textContent = row ? `${text(row.Nominativo1)} ${text(row.Nominativo2)}` : '';
    // JSON.stringify puts the address in quotes and escapes any inside it, so a space or bracket
    // in the address cannot end the `url(...)` early.
    document.getElementById('greetingPicture')!.style.backgroundImage = `url(${JSON.stringify(avatarOf(row || null))})`;
    document.getElementById('greeting')!.addEventListener('click', (ev) => {
      ev.preventDefault();
      goto_new_page('profile');
    });
    // The boxes are rendered before the loading overlay is lifted, so the page is never uncovered
    // without them.
    render(INFORMATION_BOXES.map(box), document.getElementById('information_boxes')!);
    stop_blocking_loading();
  },
});
