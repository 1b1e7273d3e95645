// Step 1 of the car-sharing booking `cs_form_prenotazione`: model, pick-up and return
// stations, start and end; "VERIFICA DISPONIBILITA'" asks for a quote (a new booking) or
// for the changed terms of a booked reservation and opens step 2.
import '../css/carsharing.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { myalert } from '../shell/dialogs';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { checkPastDate } from '../shell/dates';
import {
  check_prenotazione_kelvaro,
  edit_prenotazione_kelvaro,
  get_modelli_kelvaro,
  get_sb_indirizzi_kelvaro,
  type CsReservation,
} from './ws_api';
import {
  emptyCheck,
  endAfterStart,
  fromInput,
  inputAfter,
  preselection,
  quoteRequest,
  refusalText,
  storedRecord,
  type FormValues,
} from './booking_rules';
import { carsharingDisabled } from './guard';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const sel = (id: string) => $<HTMLSelectElement>(id);
const inp = (id: string) => $<HTMLInputElement>(id);

/** Fills a select: the prompt (empty value) first, the pre-selection chosen when it matches. */
function fillSelect(select: HTMLSelectElement, prompt: string, options: { value: string; text: string }[], selected: string | null): void {
  // Builds new option elements on each call, which lets both station selects be filled from the
  // same array: a DOM node can sit in one select only.
  const all = [{ value: '', text: prompt }, ...options].map((o) => {
    const el = document.createElement('option');
    el.value = o.value;
    el.textContent = o.text;
    return el;
  });
  select.replaceChildren(...all);
  // The prompt is excluded from the match. With values '', '7' and '12', a selected '12' picks the
  // last one, while '', null or an id no longer offered finds no hit and falls back to the prompt.
  const hit = selected === null ? undefined : all.find((o) => o.value !== '' && o.value === selected);
  (hit ?? all[0]).selected = true;
}

const values = (): FormValues => ({
  brandId: sel('modello').value,
  startId: sel('indirizzo_ritiro').value,
  endId: sel('indirizzo_consegna').value,
  from: inp('data_inizio').value,
  to: inp('data_fine').value,
});

/**
 * Checks the form locally, asks the service, and moves on when a record results. Empty fields are
 * ruled out first, so the date checks work on filled inputs; each failed check returns before any
 * request is made.
 */
async function verify(): Promise<void> {
  const f = values();
  const missing = emptyCheck(f);
  if (missing) {
    await myalert('Attenzione', missing);
    return;
  }
  // checkPastDate is true for an acceptable date. On a past one the alert's callback puts the
  // default back in the field, and the user has to press the button again.
  if (!checkPastDate(fromInput(f.from))) {
    await myalert('Attenzione', 'Hai indicato una data passata', () => (inp('data_inizio').value = inputAfter(2)), 'Chiudi');
    return;
  }
  if (!checkPastDate(fromInput(f.to))) {
    await myalert('Attenzione', 'Hai indicato una data passata', () => (inp('data_fine').value = inputAfter(3)), 'Chiudi');
    return;
  }
  // The stored reservation helps decide the operation: quoteRequest returns 'check' for a quote,
  // and any other op goes to the edit call.
  const stored = storedRecord<CsReservation>(getLocalStorageItem('paramPrenotazione'));
  const { op, fields } = quoteRequest(f, stored);
  let record: CsReservation | null = null;
  let failure: unknown = null;
  if (op === 'check') {
    const [quote, outcome] = await check_prenotazione_kelvaro(fields);
    if (quote !== false && outcome === true) {
      const q = storedRecord<CsReservation>(quote);
      // The flag tells step 2 what its button does: 0 books a new reservation, 1 updates the
      // existing one. Here the quote passes through storedRecord first, while the edit answer
      // below is spread directly.
      if (q) record = { ...q, confirmEditReservation: 0 };
    } else failure = outcome;
  } else {
    const [changed, outcome] = await edit_prenotazione_kelvaro(fields);
    if (changed && outcome === true) record = { ...changed, confirmEditReservation: 1 };
    else failure = outcome;
  }
  if (record) {
    // Stored before navigating, because step 2 reads its summary from this key and goes back to
    // the dashboard when it finds no record.
    setLocalStorageItem('paramPrenotazione', JSON.stringify(record));
    goto_new_page('cs_form_prenotazione_step_2');
    return;
  }
  // A null text means there is nothing to tell the user, so the form simply stays as it is.
  const text = refusalText(failure);
  if (text !== null) await myalert('Attenzione', text);
}

startScreen({
  async first_access_page_setup() {
    if (carsharingDisabled()) return;
    await openMyDatabase();
    const title = $('page-title');
    // One of the two stored sources is cleared on each entry, so a new booking can't inherit an
    // old reservation and a return from step 2 can't be mixed with an earlier search.
    if (getUrlVars().type_form === 'new') {
      title.textContent = 'Nuovo noleggio';
      setLocalStorageItem('paramPrenotazione', '');
    } else setLocalStorageItem('paramSearch', '');
    const pre = preselection(
      storedRecord(getLocalStorageItem('paramSearch')),
      storedRecord<CsReservation>(getLocalStorageItem('paramPrenotazione')),
    );
    if (pre.title) title.textContent = pre.title;
    // The defaults apply when both dates are missing. If one is stored, both fields take the
    // stored values, so a default is never paired with a stored date.
    const from = pre.fromDate || pre.toDate ? pre.fromDate : inputAfter(2);
    const to = pre.fromDate || pre.toDate ? pre.toDate : inputAfter(3);
    inp('data_inizio').addEventListener('change', () => {
      const start = inp('data_inizio').value;
      // The end follows a changed start unless the new start is already past; verify reports that
      // case later.
      if (checkPastDate(fromInput(start))) inp('data_fine').value = endAfterStart(start);
    });
    $('btn_verifica').addEventListener('click', () => void verify());
    const stations = await get_sb_indirizzi_kelvaro();
    if (!Array.isArray(stations)) {
      await myalert('Attenzione', 'Si è verificato un errore. Riprovare più tardi.', () => goto_new_page('dashboard'));
      return;
    }
    const options = stations.map((s) => ({ value: String(s.addressId), text: String(s.addressName ?? '') }));
    fillSelect(sel('indirizzo_ritiro'), 'Seleziona indirizzo', options, pre.start);
    fillSelect(sel('indirizzo_consegna'), 'Seleziona indirizzo', options, pre.end);
    // Not awaited, so the rest of the form becomes usable without the models. A failed read leaves
    // the model select as it was, with no alert.
    void get_modelli_kelvaro().then((models) => {
      if (!Array.isArray(models)) return;
      fillSelect(sel('modello'), 'Seleziona il modello', models.map((m) => ({ value: String(m.brandId), text: String(m.brandName ?? '') })), pre.brandId);
    });
    // Setting value from script fires no change event, so the listener above doesn't replace a
    // stored end date with one derived from the start.
    inp('data_inizio').value = from;
    inp('data_fine').value = to;
    stop_blocking_loading();
  },
});
