// The profile screen `profile`: personal data, saved cards, the credits wallet and the
// consents in four tabs; the account removal; the way to the profile editor.
import { html, render, nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/account.css';
import { startScreen } from '../shell/start';
import { load_nav, DEFAULT_AVATAR, avatarOf, type ProfileRow } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { getUrlVars } from '../shell/query';
import { getTestiApp } from '../shell/server_texts';
import { brToNewLines, myalert, myconfirm } from '../shell/dialogs';
import { goto_new_page, openUrl, replace_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { sanitize, appendSafeHtml } from '../shell/sanitize';
import { debug } from '../shell/settings';
import { platform } from '../platform';
import { log } from '../log/log';
import { getSaldoCrediti, getMovimentiCredito, type MovimentoCredito } from '../stripe/credits';
import { deleteUser, getUtentePrivacy, updatePrivacyUtente } from './account_api';
import { alertPrivacyObbligatoria, chkPrivacyJSON, isCheckedPrivacy } from './consents';
import { balanceShown, columnText, euroAmount, socialNames, startTab, typeLine } from './profile_rules';
import { loadCards } from './profile_cards';

/**
 * The `!` only quiets the type checker: an id missing from the page gives null, and the first
 * property access on it throws. Elements the screen can do without are looked up with
 * `getElementById` and a null check instead.
 */
const el = (id: string) => document.getElementById(id)!;

/** Shows tab n: the tab marked, indicator and strip moved, the bottom button of the tab. */
export function showTab(n: number): void {
  // Both bottom buttons are hidden first and at most one is shown again at the end, so tabs 2 and
  // 3 end up with none, whichever tab was open before.
  el('btn_modifica_dati').hidden = true;
  el('btn_aggiorna_privacy').hidden = true;
  for (let i = 1; i <= 4; i++) {
    document.getElementById(`tab_${i}`)?.classList.toggle('active', i === n);
    document.getElementById(`panel_${i}`)?.setAttribute('aria-hidden', String(i !== n));
  }
  const indicator = document.getElementById('tab_indicator');
  // Percentages in `translateX` refer to the moved element's own width. For n = 3 the indicator
  // moves by 200%, two of its own widths, and the strip by -50%, two quarters of its width.
  if (indicator) indicator.style.transform = `translateX(${(n - 1) * 100}%)`;
  const strip = document.getElementById('tab_strip');
  if (strip) strip.style.transform = `translateX(-${(n - 1) * 25}%)`;
  if (n === 1) el('btn_modifica_dati').hidden = false;
  if (n === 4) el('btn_aggiorna_privacy').hidden = false;
}

/**
 * Only button 1, "Conferma", starts the removal; any other answer ends here without a call.
 */
async function askDeleteUser(): Promise<void> {
  const t = await getTestiApp('CONFIRM_DELETE_USER');
  // Without the server's question the removal is still asked for, never done unasked.
  const question = t && typeof t.Testo === 'string' && t.Testo !== '' ? brToNewLines(t.Testo) : 'Vuoi eliminare definitivamente il tuo account?';
  await myconfirm(question, (button) => (button === 1 ? deleteUser() : undefined), '', ['Conferma', 'Annulla']);
}

/**
 * Yields `nothing` for a value that `columnText` turns into "" (null, undefined, the text "null"),
 * so the caption disappears together with its value.
 */
const line = (caption: string, value: unknown) => {
  const v = columnText(value);
  return v === '' ? nothing : html`<div class="profile-line"><span class="caption">${caption}</span><span class="value">${v}</span></div>`;
};

/**
 * Each name in `SocialList` is also a key into the row: the name itself holds the address, and the
 * same name with `_icona` or `_icona_disabilitata` holds the image for the two cases. Without an
 * address the icon gets no click handler.
 */
function socialLine(row: ProfileRow) {
  const names = socialNames(row.SocialList);
  if (names.length === 0) return nothing;
  return html`<div class="profile-line">
    <span class="caption">I tuoi social</span>
    <div class="profile-social">
      ${names.map((n) => {
        const address = columnText(row[n]);
        return address !== ''
          ? html`<img class="social-icon" data-social=${n} src=${columnText(row[`${n}_icona`])} alt=${n} @click=${() => openUrl(address)} />`
          : html`<img class="social-icon social-disabled" data-social=${n} src=${columnText(row[`${n}_icona_disabilitata`])} alt=${n} />`;
      })}
    </div>
  </div>`;
}

async function personalData(row: ProfileRow): Promise<void> {
  el('profile_name').textContent = `${columnText(row.Nominativo1)} ${columnText(row.Nominativo2)}`;
  (el('profile_avatar') as HTMLImageElement).src = avatarOf(row) || DEFAULT_AVATAR;
  el('profile_type').textContent = typeLine(row.TipoAnagrafica);
  const userName = columnText(row.userName);
  // Tells only whether a credential is stored under the user name. The credential itself is never
  // rendered: the password line shows a fixed row of asterisks. A failed read is logged and leaves
  // this false, so the other lines are still drawn.
  let stored = false;
  if (userName !== '') {
    try {
      stored = !!(await platform.credentials.get(userName));
    } catch (e) {
      log.warn('credential storage not readable', e);
    }
  }
  render(
    html`${line('Email', row.EmailPrincipale)}${line('Cellulare', row.Cellulare)}${line('Telefono', row.Telefono)}
    ${stored ? html`<div class="profile-line password-line"><span class="caption">password</span><span class="value">********</span></div>` : nothing}
    ${socialLine(row)}`,
    el('profile_lines'),
  );
}

// ---------------------------------------------------------------- wallet

/** The accordion of the movements: one section open at a time, every one can be closed. */
function toggleSection(body: HTMLElement): void {
  // Must be read before the loop, which hides every body including the tapped one. Read afterwards
  // it would always be false, and a tap could no longer close an open section.
  const open = !body.hidden;
  for (const b of document.querySelectorAll<HTMLElement>('#movimenti_credito .wallet-section-body')) b.hidden = true;
  body.hidden = open;
}

/**
 * The date arrives as markup, so it goes through `sanitize` before `unsafeHTML`; the other values
 * are inserted as text. Every `Tipo` other than "c" is styled as a debit. A `Valore` of "12,5" is
 * shown as 12,50.
 */
const movement = (m: MovimentoCredito) => html`<div class="wallet-move">
  <div class="what">${unsafeHTML(sanitize(m.DataInserimentoHtml))} - ${columnText(m.DescrizioneEntita)}</div>
  <div class="amount ${m.Tipo === 'c' ? 'credit' : 'debit'}">€ ${euroAmount(m.Valore)}</div>
</div>`;

async function wallet(): Promise<void> {
  // The balance is drawn before the movements are requested, so it doesn't wait for them.
  const saldo = await getSaldoCrediti();
  render(html`Il tuo saldo crediti è di <b>€ ${balanceShown(saldo)}</b>`, el('saldo_crediti'));
  const movements = await getMovimentiCredito();
  const target = el('movimenti_credito');
  target.replaceChildren();
  // An array answer counts as no movements; otherwise each key is a section heading. `Object.keys`
  // moves integer-like keys such as "2024" to the front in ascending order, while "_2024" keeps
  // its place, and the underscore is dropped only for display.
  const years = Array.isArray(movements) ? [] : Object.keys(movements);
  render(
    years.map((key, i) => {
      const list = (movements as Record<string, MovimentoCredito[]>)[key];
      return html`<div class="wallet-section">
        <div class="wallet-section-head" @click=${(e: Event) => toggleSection((e.currentTarget as HTMLElement).nextElementSibling as HTMLElement)}>${key.replace(/^_/, '')}</div>
        <div class="wallet-section-body" ?hidden=${i !== 0}>${Array.isArray(list) ? list.map(movement) : nothing}</div>
      </div>`;
    }),
    target,
  );
}

// ---------------------------------------------------------------- consents

async function consents(): Promise<void> {
  // The markup is appended, not replaced, so a second call would list the consents twice. An empty
  // answer leaves the list as it is.
  const markup = await getUtentePrivacy();
  if (markup) appendSafeHtml(el('listaPrivacy'), markup);
}

/** "AGGIORNA PRIVACY". */
export async function updateAnagrafica(): Promise<void> {
  // The mandatory boxes are checked before anything is sent. What is sent is the JSON text of the
  // ticked values in page order, such as ["7","3"], or [] when none is ticked.
  const list = el('listaPrivacy');
  if (!isCheckedPrivacy(list)) {
    await alertPrivacyObbligatoria();
    return;
  }
  if (await updatePrivacyUtente(chkPrivacyJSON(list))) await myalert('Ok', 'Aggiornamento avvenuto con successo');
  else await myalert('Attenzione', 'Errore in fase di aggiornamento');
}

startScreen({
  async first_access_page_setup() {
    const row = await load_nav();
    // Without a profile row the screen gives way to `index` before any listener is attached or any
    // data requested.
    if (!row) {
      replace_page('index');
      return;
    }
    if (debug) el('page-title').textContent = 'Il mio profilo - TEST';
    for (let i = 1; i <= 4; i++) document.getElementById(`tab_${i}`)?.addEventListener('click', () => showTab(i));
    el('btn_modifica_dati').addEventListener('click', () => goto_new_page('edit-profile'));
    el('btn_aggiorna_privacy').addEventListener('click', () => void updateAnagrafica());
    el('btn_delete_user').addEventListener('click', () => void askDeleteUser());
    const tab = getUrlVars()['tab'];
    // `startTab` gives 1 for a missing or unknown value too, so the second test singles out an
    // explicit "1". With "3" tab 3 is shown; with "9" `showTab` isn't called and the page keeps
    // its initial state.
    if (startTab(tab) !== 1 || tab === '1') showTab(startTab(tab));
    await personalData(row);
    // Cards, wallet and consents load side by side and aren't awaited, so the overlay is lifted as
    // soon as the personal data is drawn. The cards alone wait for `load_my_modal`.
    void load_my_modal().then(() => loadCards(el('lista_carte'), el('profile_content')));
    void wallet();
    void consents();
    stop_blocking_loading();
  },
});
