// The car valuation form `valutazione_auto`: plate, km, registration date, make, model and
// version from the Eurotax catalogue (or a picked vehicle), optionals, additional
// information and a note; "Carica video" stores the valuation record and opens the video.
import { html, render } from 'lit-html';
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { load_my_modal } from '../shell/modal';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { contactMessage } from '../shell/contact';
import { getVeicoliAllestimentiByModello, getVeicoliMarche, getVeicoliModelliByMarca } from '../vehicles/vehicles_api';
import { getValutazioneAutoInfo, type ValutazioneRecord } from './dealer_api';
import { listMyVehicles } from './vehicle_picker';
import { bindProfileLink, joinTicked, loadCustomer, refuse, shownCustomer } from './request_common';

const INTRO =
  "Hai bisogno di valutare la tua auto? Inserisci i dati del tuo veicolo, gira un video dettagliato degli interni e dell''esterno e potrai visualizzare una quotazione indicativa.";

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
interface Version {
  CodiceEurotax?: unknown;
  Nome?: unknown;
  da?: unknown;
  a?: unknown;
}

/** The text of a version option: the name and, in brackets, the period in which it was sold. */
export function versionText(v: Version): string {
  // Name "1.2 Lounge" sold from 2015 to 2018 gives "1.2 Lounge (2015 - 2018)". An end of exactly
  // one space means that the start stands alone, "1.2 Lounge (2015)", while a missing end keeps
  // the dash, "1.2 Lounge (2015 - )".
  const da = String(v.da ?? '');
  const a = v.a === undefined || v.a === null ? '' : String(v.a);
  return `${String(v.Nome ?? '')} (${a === ' ' ? da : `${da} - ${a}`})`;
}

/**
 * Empties a dependent select and disables it, so it cannot be used until its list has been loaded
 * again.
 */
function clear(id: 'modello' | 'allestimento'): void {
  const s = el<HTMLSelectElement>(id);
  if (!s) return;
  s.replaceChildren();
  s.disabled = true;
}

function fill(select: HTMLSelectElement, first: string, items: { value: string; text: string }[]): void {
  // Rendering goes into a fresh fragment each time because lit-html keeps its state on the
  // container. The select is also emptied by clear, outside lit-html, and a later render straight
  // into it would work on nodes that are gone.
  const holder = document.createDocumentFragment();
  render(
    html`<option value="">${first}</option>${items.map((i) => html`<option value=${i.value}>${i.text}</option>`)}`,
    holder,
  );
  select.replaceChildren(holder);
  select.selectedIndex = 0;
}

const date = (): string => el<HTMLInputElement>('dataImmatricolazione')?.value ?? '';
/**
 * The labels stand in for the three selects when a picked vehicle brought its own make, model and
 * version. Their inline display is the one flag for this mode, read by onDateChange and proceed.
 */
const labelsShown = (): boolean => {
  const l = el('lblMarca');
  return !!l && l.style.display !== 'none';
};

async function loadModels(code: string): Promise<void> {
  start_blocking_loading();
  // The registration date goes along with the make code, so the list depends on both. This is why
  // onMakeChange insists on a date and onDateChange discards the lists.
  const list = await getVeicoliModelliByMarca(code, true, date());
  const select = el<HTMLSelectElement>('modello');
  if (list && select) {
    fill(
      select,
      'Seleziona modello',
      (list as unknown as Record<string, unknown>[]).map((m) => ({ value: String(m.cod_gamma_mod ?? ''), text: String(m.desc_gamma_mod ?? '') })),
    );
    select.disabled = false;
  } else {
    // Without a list the versions are cleared as well, since they hang on a model that can no
    // longer be chosen.
    await myalert('Attenzione', 'Nessun modello disponibile per i parametri inseriti.', null);
    clear('modello');
    clear('allestimento');
  }
  stop_blocking_loading();
}

async function loadVersions(code: string): Promise<void> {
  start_blocking_loading();
  const list = await getVeicoliAllestimentiByModello(code, true, date());
  const select = el<HTMLSelectElement>('allestimento');
  if (list && select) {
    fill(
      select,
      'Seleziona allestimento',
      (list as unknown as Version[]).map((v) => ({ value: String(v.CodiceEurotax ?? ''), text: versionText(v) })),
    );
    select.disabled = false;
  } else {
    // Here the model stays selected and its list intact, so the customer can try another one.
    await myalert('Attenzione', 'Nessun allestimento disponibile per i parametri inseriti.', null);
    clear('allestimento');
  }
  stop_blocking_loading();
}

async function onMakeChange(): Promise<void> {
  const marca = el<HTMLSelectElement>('marca');
  if (!marca) return;
  if (marca.value === '') {
    clear('modello');
    clear('allestimento');
    return;
  }
  // The make falls back to its first entry after the alert. Setting the index from code fires no
  // change event, so this handler is not run a second time.
  if (date() === '') {
    await myalert('Attenzione', 'Prima di selezionare il veicolo imposta la data di immatricolazione.', null);
    marca.selectedIndex = 0;
    return;
  }
  // The versions on show belong to a model of the previous make, so they go before the new models
  // load.
  clear('allestimento');
  await loadModels(marca.value);
}

async function onModelChange(): Promise<void> {
  const modello = el<HTMLSelectElement>('modello');
  if (!modello) return;
  if (modello.value === '') {
    clear('allestimento');
    return;
  }
  await loadVersions(modello.value);
}

function onDateChange(): void {
  // With a picked vehicle the make, model and version come from the labels, so a new date leaves
  // them alone. Otherwise the whole choice starts over, because the lists were fetched for the old
  // date.
  if (labelsShown()) return;
  const marca = el<HTMLSelectElement>('marca');
  if (marca) marca.selectedIndex = 0;
  clear('modello');
  clear('allestimento');
}

const chosen = (id: string): { value: string; text: string } => {
  const s = el<HTMLSelectElement>(id);
  // An emptied select has index -1 and no option to read, so it gives the same empty pair as the
  // "Seleziona" entry, and one test on the value in proceed covers both.
  const o = s && s.selectedIndex >= 0 ? s.options[s.selectedIndex] : null;
  return o && o.value !== '' ? { value: o.value, text: o.text } : { value: '', text: '' };
};

/** The additional information, by checkbox id. */
function infoAggiuntive(): Record<string, { titolo: string; selezionato: number; messaggio: string }> {
  const out: Record<string, { titolo: string; selezionato: number; messaggio: string }> = {};
  for (const box of document.querySelectorAll<HTMLInputElement>('#containerInfo .chkinfo')) {
    const idmsg = box.dataset.idmsg;
    // The checkbox names its text field through the data attribute; a box without one, or whose
    // field is absent, gets an empty message.
    const field = idmsg ? (document.getElementById(idmsg) as HTMLInputElement | HTMLTextAreaElement | null) : null;
    // Unticked boxes are recorded too, with 0 and an empty message even if text was typed before
    // the tick was removed. A ticked box with " graffio " passes the trimmed "graffio" to
    // contactMessage.
    out[box.id] = {
      titolo: box.dataset.titolo ?? '',
      selezionato: box.checked ? 1 : 0,
      messaggio: box.checked && field ? contactMessage(String(field.value ?? '').trim()) : '',
    };
  }
  return out;
}

/** "Carica video": the checks, the valuation record, the video screen. */
export async function proceed(): Promise<void> {
  const t = 'Attenzione';
  const targa = (el<HTMLInputElement>('targa')?.value ?? '').trim();
  if (targa === '') return refuse(t, 'Seleziona la targa del veicolo');
  const km = (el<HTMLInputElement>('kmAttuali')?.value ?? '').trim();
  if (km === '') return refuse(t, 'Inserisci i km attuali del veicolo');
  const registered = date();
  if (registered === '') return refuse(t, 'Inserisci la data di immatricolazione del veicolo');
  let marca: { value: string; text: string };
  let modello: { value: string; text: string };
  let allestimento: { value: string; text: string };
  // Either the labels or the selects supply the car, never a mix of the two. The labels have no
  // separate codes for make and model, so their text doubles as value; the version takes its code
  // from the data attribute.
  if (labelsShown()) {
    const label = (id: string) => el(id)?.textContent ?? '';
    marca = { value: label('lblMarca'), text: label('lblMarca') };
    modello = { value: label('lblModello'), text: label('lblModello') };
    allestimento = { value: el('lblAllestimento')?.dataset.codiceeurotax ?? '', text: label('lblAllestimento') };
  } else {
    marca = chosen('marca');
    modello = chosen('modello');
    allestimento = chosen('allestimento');
  }
  if (marca.value === '') return refuse(t, 'Seleziona la marca del veicolo.');
  if (modello.value === '') return refuse(t, 'Seleziona il modello del veicolo.');
  // A label with text but without a Eurotax code is refused here as well, because the code is the
  // value being tested.
  if (allestimento.value === '') return refuse(t, "Seleziona l'allestimento del veicolo.");
  const who = shownCustomer();
  const optional = [...document.querySelectorAll<HTMLInputElement>('#containerOptional .chkoptional')].filter((b) => b.checked).map((b) => b.value);
  const record: ValutazioneRecord = {
    TipoRichiestaKey: 'valutazione_auto',
    TipoRichiesta: 'Valutazione auto',
    Oggetto: 'Valutazione auto [Nome Cognome] - targa [Targa]',
    Messaggio: contactMessage((el<HTMLTextAreaElement>('message')?.value ?? '').trim()),
    Nominativo: who.Nominativo,
    Email: who.Email,
    Cellulare: who.Cellulare,
    Targa: targa,
    Sede: '',
    TestoSede: '',
    InviaSede: '0',
    OptionalSelezionati: joinTicked(optional),
    KmAttuali: km,
    InfoAggiuntive: infoAggiuntive(),
    DataImmatricolazione: registered,
    Marca: marca.text,
    Modello: modello.text,
    Allestimento: allestimento.text,
    CodiceEuroTax: allestimento.value,
  };
  // The record is handed over through local storage: the quote screen valutazione_auto_prezzo
  // reads this same key and sends what it finds. Renaming the key means changing both.
  setLocalStorageItem('valuta_auto_dativeicolo', JSON.stringify(record));
  // The plate is encoded because it is free text and could hold characters that would break the
  // query string.
  goto_new_page('valutazione_auto_video', `targa=${encodeURIComponent(targa)}`, true);
}

function emptyEntries(): void {
  // Only the typed fields are listed; make, model and version are handled by fill and clear.
  for (const id of ['targa', 'kmAttuali', 'dataImmatricolazione', 'message']) {
    const f = el<HTMLInputElement>(id);
    if (f) f.value = '';
  }
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    start_blocking_loading();
    emptyEntries();
    // a page shown again from the browser's cache starts empty too
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted) emptyEntries();
    });
    // The request is started first and awaited after the overlay has gone, so the form is visible
    // while the text is still loading.
    const intro = getTestiApp('VALUTAZIONE_AUTO_INFO');
    stop_blocking_loading();
    const testo = await intro;
    const description = el('descrizione');
    if (testo) setSafeHtml(description, testo.Testo);
    else if (description) description.textContent = INTRO;
    const makes = await getVeicoliMarche(true);
    const marca = el<HTMLSelectElement>('marca');
    if (makes && marca) {
      fill(
        marca,
        'Seleziona marca',
        (makes as unknown as Record<string, unknown>[]).map((m) => ({ value: String(m.acronimo ?? ''), text: String(m.nome ?? '') })),
      );
      // The make gets its listener only once its list has been filled; if the makes fail to load,
      // the select stays as the markup has it.
      marca.addEventListener('change', () => void onMakeChange());
    }
    el('dataImmatricolazione')?.addEventListener('change', onDateChange);
    el('modello')?.addEventListener('change', () => void onModelChange());
    const info = await getValutazioneAutoInfo();
    if (info) {
      if (info.optional) setSafeHtml(el('containerOptional'), info.optional);
      if (info.info) setSafeHtml(el('containerInfo'), info.info);
    }
    // One listener on the document serves the checkboxes, since they come from server markup. It
    // shows the text field tied to a box while that box is ticked and hides it otherwise.
    document.addEventListener('click', (ev) => {
      const box = ev.target instanceof HTMLInputElement && ev.target.classList.contains('chkinfo') ? ev.target : null;
      const id = box?.dataset.idmsg;
      const target = id ? document.getElementById(id) : null;
      if (box && target) target.style.display = box.checked ? '' : 'none';
    });
    await load_my_modal();
    await loadCustomer();
    stop_blocking_loading();
    bindProfileLink();
    el('btn_select_my_vehicle')?.addEventListener('click', () => void listMyVehicles(true));
    el('btnAzione')?.addEventListener('click', () => void proceed());
  },
});
