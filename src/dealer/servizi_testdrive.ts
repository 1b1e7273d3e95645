// The test-drive request `servizi_testdrive`: a new car (site, the dealer's make and model)
// sent at once; a used car handed over by the stock's detail sent from here, or picked in
// the stock catalogue, which sends the prepared request (`testdrive_dativeicolo`).
import { html, render } from 'lit-html';
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getTestiApp } from '../shell/server_texts';
import { appendSafeHtml, setSafeHtml } from '../shell/sanitize';
import { deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import type { ContactRequest } from '../shell/contact';
import { getMarcheDealerHTML, getModelliByMarcaDealerHTML, getTestDriveHTML, getTodayDate } from './dealer_api';
import { bindProfileLink, choice, commonFields, loadCustomer, MSG_BOOKING_SENT, refuse, requestConstants, sendAndShow } from './request_common';

const DESCRIPTION =
  'Puoi prenotare un test drive gratuito, nel modo più comodo e intelligente direttamente online tra le nostre vetture disponibili.';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Null means that no input of that name is ticked, which the send turns into a refusal.
 */
const checked = (name: string): HTMLInputElement | null => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);

/**
 * The fields are unknown because the object comes from parsed JSON whose content nobody has
 * checked; readers convert each one with String and a fallback.
 */
export interface UsedCar {
  IdStock?: unknown;
  Marca?: unknown;
  Modello?: unknown;
  Allestimento?: unknown;
}

/** The handed-over car as the screen shows it: the make and the version ("-" counts as none). */
export function usedCarText(car: UsedCar): string {
  // With Marca "FIAT" and Allestimento "1.2 Lounge" the text is "FIAT 1.2 Lounge"; with "-" it is
  // just "FIAT", since the outer trim removes the space left over.
  const version = String(car.Allestimento ?? '').trim();
  return `${String(car.Marca ?? '')} ${version === '-' ? '' : version}`.trim();
}

/** The handed-over used car, read once (the key is removed); null when none. */
export function takeUsedCar(): UsedCar | null {
  const raw = getLocalStorageItem('testdrive_veicolousato');
  if (raw === null) return null;
  // The key goes before the parse, so a damaged value is discarded too and cannot come back at the
  // next visit.
  deleteLocalStorage('testdrive_veicolousato');
  try {
    const car = JSON.parse(raw);
    // Valid JSON can still be a number, null or an array; those count as no car.
    return car && typeof car === 'object' && !Array.isArray(car) ? (car as UsedCar) : null;
  } catch {
    return null;
  }
}

/**
 * A missing value becomes an empty string and so counts as not new.
 */
const isNew = (v: string | undefined) => String(v ?? '').toUpperCase() === 'NUOVO';

function clearSite(): void {
  const s = el<HTMLSelectElement>('sede');
  // Index -1 leaves no option selected, not even the first, so a site has to be picked
  // deliberately.
  if (s) s.selectedIndex = -1;
}

function setButton(label: string): void {
  const b = el('btnAzione');
  if (b) b.textContent = label;
}

/** The generation of the car-type changes: only the latest one may fill the car block. */
let generation = 0;

/**
 * Adds the models of one make below the make select. The caller passes the generation it started
 * with, and an answer that arrives after another change of car type is dropped instead of landing
 * in a block that now belongs to something else.
 */
async function appendModels(codiceMarca: string, mine: number): Promise<void> {
  const answer = await getModelliByMarcaDealerHTML(codiceMarca);
  if (mine !== generation) return;
  if (answer && answer.modelli) appendSafeHtml(el('containerDatiAutoNuovaUsata'), answer.modelli);
}

async function onCarTypeChange(): Promise<void> {
  // The counter rises on every change, also on a switch to a used car, so that a make list still
  // on its way for a new car is ignored when it arrives.
  const mine = ++generation;
  clearSite();
  const block = el('containerDatiAutoNuovaUsata');
  const site = el('containerSede');
  // Anything but a new car takes this branch: site and car block are hidden and the block is
  // emptied. That also removes the make select and the hidden stock id, which sendTestDrive looks
  // up to decide what to check and where to go.
  if (!isNew(checked('tipoauto')?.value)) {
    setButton('Seleziona auto');
    if (site) site.style.display = 'none';
    if (block) {
      block.style.display = 'none';
      block.replaceChildren();
    }
    return;
  }
  start_blocking_loading();
  setButton('Invia richiesta');
  if (site) site.style.display = '';
  // The old content goes before the request starts, so a handed-over used car or an earlier make
  // list does not stay while the new one loads.
  if (block) {
    block.style.display = 'none';
    block.replaceChildren();
  }
  const answer = await getMarcheDealerHTML();
  if (mine !== generation) return;
  if (!answer || !answer.marche || !block) {
    stop_blocking_loading();
    return;
  }
  setSafeHtml(block, answer.marche);
  block.style.display = '';
  const marca = el<HTMLSelectElement>('marca');
  // A select with a single option cannot fire a change event, so its models are loaded straight
  // away.
  if (marca && marca.options.length === 1) {
    await appendModels(marca.options[0].value, mine);
    stop_blocking_loading();
    return;
  }
  marca?.addEventListener('change', async () => {
    start_blocking_loading();
    // The previous models are taken out first because appendModels adds to the block without
    // replacing anything; otherwise the lists of two makes would pile up.
    el('containerModelli')?.remove();
    await appendModels(marca.value, mine);
    stop_blocking_loading();
  });
  stop_blocking_loading();
}

/** Site choice, date and message start empty at every visit. */
function emptyEntries(): void {
  clearSite();
  const date = el<HTMLInputElement>('dataIndicativa');
  if (date) {
    date.value = '';
    // Sets the earliest day that the date field offers; the send itself checks just that the date
    // is not empty.
    date.min = getTodayDate();
  }
  const message = el<HTMLTextAreaElement>('message');
  if (message) message.value = '';
}

/** The send button: the checks, then the request at once or the pick in the stock. */
export async function sendTestDrive(): Promise<void> {
  const c = requestConstants();
  if (c.key === '') return refuse('Errore', "Seleziona l'oggetto di richiesta");
  const data = el<HTMLInputElement>('dataIndicativa')?.value ?? '';
  if (data === '') return refuse('Attenzione', 'Inserisci la data indicativa');
  const orario = checked('orario');
  if (!orario) return refuse('Attenzione', 'Inserisci un orario di preferenza');
  const tipo = checked('tipoauto');
  if (!tipo) return refuse('Attenzione', 'Seleziona la tipologia di auto');
  const sede = choice(el<HTMLSelectElement>('sede'));
  const nuovo = isNew(tipo.value);
  // The site is required for a new car alone; for a used one the site block is hidden when the
  // type changes.
  if (nuovo && sede.value === '') return refuse('Errore', 'Seleziona la sede a cui indirizzare la richiesta');
  let marca = '';
  let modello = '';
  // The make select exists only when the dealer's makes were loaded into the block. Without it
  // both make and model are sent empty; with it the make is compulsory and the model optional.
  const marcaSelect = el<HTMLSelectElement>('marca');
  if (marcaSelect) {
    const m = choice(marcaSelect);
    if (m.value === '') return refuse('Attenzione', 'Seleziona la marca del veicolo');
    // The request carries the text shown in the option, not its value, which serves as the code
    // for loading the models.
    marca = m.text;
    const mod = choice(el<HTMLSelectElement>('modello'));
    if (mod.value !== '') modello = mod.text;
  }
  const request: ContactRequest = {
    ...commonFields(c, {
      message: (el<HTMLTextAreaElement>('message')?.value ?? '').trim(),
      targa: '',
      sede: sede.value,
      testoSede: sede.text,
      inviaSede: nuovo ? '1' : '0',
    }),
    DataIndicativa: data,
    OraPreferenza: orario.value,
    TipoAuto: tipo.value,
    Marca: marca,
    Modello: modello,
  };
  const stock = el<HTMLInputElement>('hddIdStock');
  if (stock) request.IdStock = stock.value;
  // Three cases meet here. A new car is sent now, and so is a used car with a filled stock id. A
  // used car without one, say after the customer picks the used type by hand, is stored as a
  // prepared request and completed in the stock catalogue.
  if (nuovo || (stock && stock.value !== '')) {
    await sendAndShow(request, MSG_BOOKING_SENT());
    goto_new_page('dashboard');
    return;
  }
  // the catalogue adds the picked vehicle's IdStock
  const { IdStock: _none, ...prepared } = request;
  setLocalStorageItem('testdrive_dativeicolo', JSON.stringify(prepared));
  goto_new_page('stock', 'referrer=test_drive', true);
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    emptyEntries();
    // a page shown again from the browser's cache (Back from the catalogue) starts empty too
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted) emptyEntries();
    });
    const testo = await getTestiApp('TESTDRIVE_INFO');
    const description = el('descrizione');
    if (testo) setSafeHtml(description, testo.Testo);
    else if (description) description.textContent = DESCRIPTION;
    const form = await getTestDriveHTML();
    if (form) {
      setSafeHtml(el('containerOrario'), form.orario ?? '');
      const all = el('containerAllAutoNuovaUsata');
      // Without the markup for the new or used choice the whole section is hidden.
      if (form.auto_nuova_usata) setSafeHtml(el('containerAutoNuovaUsata'), form.auto_nuova_usata);
      else if (all) all.style.display = 'none';
    }
    await loadCustomer();
    const car = takeUsedCar();
    const block = el('containerDatiAutoNuovaUsata');
    const used = el<HTMLInputElement>('optAutoUsate');
    if (car && block) {
      // Ticking the radio from code fires no change event, so onCarTypeChange does not run and
      // cannot empty the block that is filled next.
      if (used) used.checked = true;
      render(
        html`<p class="veicolo-selezionato"><span class="field-label">Veicolo selezionato</span><br />${usedCarText(car)}</p>
          <input type="hidden" id="hddIdStock" value=${String(car.IdStock ?? '')} />`,
        block,
      );
      block.style.display = '';
    }
    stop_blocking_loading();
    bindProfileLink();
    for (const r of document.querySelectorAll<HTMLInputElement>('input[name="tipoauto"]')) r.addEventListener('change', () => void onCarTypeChange());
    el('btnAzione')?.addEventListener('click', () => void sendTestDrive());
  },
});
