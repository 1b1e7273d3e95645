// The deadline form `scadenze_add`: a new entry on a day, or the update and deletion of one
// entry, with the extra fields that the chosen sub-category describes.
import { html, render } from 'lit-html';
import '../css/scadenze.css';
import { startScreen } from '../shell/start';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { load_my_modal } from '../shell/modal';
import { getUrlVars } from '../shell/query';
import { goto_new_page } from '../shell/nav';
import { myconfirm, myalert } from '../shell/dialogs';
import { sanitize } from '../shell/sanitize';
import { log } from '../log/log';
import { getScadenziarioCategorie, getScadenziarioUtente, scadenziarioAddUpdate, scadenziarioRemove, type DiaryCategory, type DiaryEntry } from './scadenze_api';
import { acceptDescriptors, createInputByJSON, parseFormField, validateControls } from './scadenze_fields';
import { checkGGNotifica, dmyToIso, isoToYmd, ymdToIso } from './scadenze_dates';

const FORM_ID = 'formAddScadenza';
const form = () => document.getElementById(FORM_ID) as HTMLFormElement;
const control = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The field descriptors (FormField texts) recorded by category id. */
const formFields = new Map<string, string>();

/** The form's check: the first failing control's alert, and false; else true. */
export function validateForm(formId: string): boolean {
  const f = document.getElementById(formId) as HTMLFormElement | null;
  // Without the form there is nothing to check, so saving is blocked without an alert.
  if (!f) return false;
  const message = validateControls(f);
  if (message === null) return true;
  // Not awaited: the caller gets its false at once while the alert is still open.
  void myalert('Attenzione', message, null, 'Ok');
  return false;
}

/** The notice days ahead of the deadline must not fall before today. */
function checkGGNotifica_form(): boolean {
  // An empty or non-numeric choice counts as zero days of notice.
  const days = Number(control<HTMLSelectElement>('notifica').value) || 0;
  if (checkGGNotifica(control<HTMLInputElement>('data_scadenza').value, days)) return true;
  void myalert('Attenzione', 'Impossibile impostare una data di ricezione della notifica, perchè anteriore alla data odierna.', null, 'Ok');
  return false;
}

/**
 * Takes the day from the date field when called, not from the address: an entry moved from the 3rd
 * to the 8th leads back to the 8th.
 */
const backToDay = () => goto_new_page('scadenze', `date_selected=${isoToYmd(control<HTMLInputElement>('data_scadenza').value)}`, true);

/** The chosen category's label beside "Categoria*" and the sub-category's extra fields. */
function onCategoryChange(): void {
  // Runs on the select's change event and is also called by loadCategorie, because setting a
  // select's value from code fires no such event.
  const select = control<HTMLSelectElement>('categoria');
  const option = select.selectedOptions[0];
  // The placeholder option has an empty value and lies outside the groups, so it clears the label.
  const group = option?.value ? option.parentElement : null;
  control('categoria_padre').textContent = group instanceof HTMLOptGroupElement ? `(${group.label})` : '';
  const holder = control('extra_fields');
  // The previous category's controls must go first, or they would pile up beside the new ones.
  holder.replaceChildren();
  const { accepted, refused } = acceptDescriptors(parseFormField(formFields.get(select.value) ?? ''));
  // A refused descriptor is only logged by its id and gets no control; the accepted ones are still
  // built.
  if (refused.length) log.warn(`field descriptors refused: ${refused.map((d) => String(d.i_id ?? '')).join(', ')}`);
  for (const d of accepted) {
    const box = document.createElement('div');
    box.className = 'form-group extra-field';
    const label = document.createElement('label');
    label.className = 'extra-label';
    // The label is inserted as HTML, so it must pass through sanitize first.
    label.innerHTML = sanitize(d.i_label);
    box.append(label, createInputByJSON(d));
    holder.append(box);
  }
}

/** Fills the category select; the entry being updated records its own FormField and starts selected. */
async function loadCategorie(entry?: DiaryEntry): Promise<void> {
  const list = await getScadenziarioCategorie(null);
  // Any answer that is not an array leaves just the placeholder to choose.
  const categories: DiaryCategory[] = Array.isArray(list) ? list : [];
  formFields.clear();
  for (const c of categories) {
    formFields.set(String(c.IdScadenziarioCategorie), c.FormField ?? '');
    for (const s of c.Sottocategorie ?? []) formFields.set(String(s.IdScadenziarioCategorie), s.FormField ?? '');
  }
  const selected = entry ? String(entry.IdScadenziarioCategoria) : '';
  // Must follow the loop, since it overwrites the catalogue's text. If category 12 has text A in
  // the catalogue and the entry carries B, the map gives B for 12, even after the user picks
  // another category and returns.
  if (entry) formFields.set(selected, entry.FormField ?? '');
  render(
    html`<option value="">Seleziona Categoria</option>
      ${categories.map(
        (c) => html`<optgroup label=${c.Descrizione ?? ''}>
          ${(c.Sottocategorie ?? []).map(
            (s) => html`<option value=${String(s.IdScadenziarioCategorie)} ?selected=${String(s.IdScadenziarioCategorie) === selected}>${s.Descrizione ?? ''}</option>`,
          )}
        </optgroup>`,
      )}`,
    control('categoria'),
  );
  // Set after rendering, because a select can only take the value of an option it already has.
  control<HTMLSelectElement>('categoria').value = selected;
  // If the entry's category is no longer listed, the assignment above leaves nothing selected.
  // Setting the empty value then brings back the placeholder.
  if (control<HTMLSelectElement>('categoria').value !== selected) control<HTMLSelectElement>('categoria').value = '';
  // Called last, as it reads both the selected option and the recorded descriptors.
  onCategoryChange();
}

/** Save: the checks, then the whole form as multipart form data. */
async function sendScadenziarioForm(): Promise<void> {
  // The notice check runs only if the controls pass, so at most one alert appears.
  if (!validateForm(FORM_ID) || !checkGGNotifica_form()) return;
  // FormData collects the form's named controls, including the hidden id that update adds. A new
  // entry has no such field, which lets both kinds of save share this method.
  const answer = await scadenziarioAddUpdate(new FormData(form()));
  // Only a result of exactly true counts as saved. Any other answer shows the error and keeps the
  // form open with its values.
  if (answer && typeof answer === 'object' && 'result' in answer && answer.result === true) {
    await myalert('Complimenti', 'Operazione effettuata con successo', null, 'Ok');
    backToDay();
  } else await myalert('Attenzione', "E' stato riscontrato un errore", null, 'Ok');
}

function deleteScadenziario(id: string): void {
  void myconfirm(
    "Sicuro di procedere all'eliminazione?",
    async (button) => {
      // Buttons are counted from 1, so 1 is "Conferma"; any other value leaves the entry and the
      // form as they are.
      if (button !== 1) return;
      start_blocking_loading();
      const result = await scadenziarioRemove(id);
      // Lifted before the outcome is shown, so the overlay covers the request alone.
      stop_blocking_loading();
      // Failure means false, null or undefined; other values, even 0 or an empty string, count as
      // deleted. Both outcomes then return to the day view.
      if (result !== false && result !== null && result !== undefined) await myalert('', 'Scadenza eliminata con successo', null, 'Ok');
      else await myalert('Attenzione', 'Problemi riscontrati in fase di eliminazione', null, 'Ok');
      backToDay();
    },
    '',
    ['Conferma', 'Annulla'],
  );
}

function bottomBar(buttons: ReturnType<typeof html>): void {
  render(buttons, control('bottom-bar'));
}

async function update(id: string): Promise<void> {
  const list = await getScadenziarioUtente({ IdScadenziario: id });
  // An entry that cannot be found leaves nothing to edit, so the diary opens without a chosen day.
  if (!list.length) return goto_new_page('scadenze');
  const entry = list[0];
  control<HTMLInputElement>('data_scadenza').value = dmyToIso(entry.DataScadenza);
  control<HTMLInputElement>('titolo').value = entry.DescrizioneBreve ?? '';
  control<HTMLTextAreaElement>('descrizione').value = entry.Descrizione ?? '';
  const notifica = control<HTMLSelectElement>('notifica');
  notifica.value = String(entry.GiorniNotifica ?? '0');
  // A stored number of days that the list does not offer leaves the select without a selection, so
  // it falls back to "0".
  if (notifica.selectedIndex < 0) notifica.value = '0';
  await loadCategorie(entry);
  // Carries the entry's id into the saved form data and also supplies the id for deletion. The id
  // from the address is used only if the entry has none.
  const hidden = document.createElement('input');
  hidden.type = 'hidden';
  hidden.id = 'id';
  hidden.name = 'id';
  hidden.value = String(entry.IdScadenziario ?? id);
  form().append(hidden);
  // Rendered last, so saving and deleting become possible only after the fields and categories are
  // filled.
  bottomBar(html`<button type="button" id="btn-modifica" class="btn" @click=${sendScadenziarioForm}><i class="material-icons">edit</i> Modifica</button>
    <button type="button" id="btn-elimina" class="btn btn-danger" @click=${() => deleteScadenziario(hidden.value)}><i class="material-icons">delete</i> Elimina</button>`);
}

async function create(): Promise<void> {
  await loadCategorie();
  bottomBar(html`<button type="button" id="btn-salva" class="btn" @click=${sendScadenziarioForm}>SALVA</button>`);
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    await load_my_modal();
    // Pressing Enter in a field must not submit the form natively, which would load another page;
    // saving goes through the bottom bar.
    form().addEventListener('submit', (ev) => ev.preventDefault());
    control('categoria').addEventListener('change', onCategoryChange);
    const q = getUrlVars();
    // Prefills the day handed over by the diary. For an existing entry, update later replaces it
    // with the entry's own date.
    const day = ymdToIso(q['date_selected']);
    if (day) control<HTMLInputElement>('data_scadenza').value = day;
    const id = q['id'];
    const title = control('page-title');
    // The id alone decides between the two modes. Neither call is awaited, so the overlay does not
    // wait for the categories.
    if (id) {
      title.textContent = 'Aggiorna Scadenza';
      void update(id);
    } else {
      title.textContent = 'Nuova Scadenza';
      void create();
    }
    stop_blocking_loading();
  },
});
