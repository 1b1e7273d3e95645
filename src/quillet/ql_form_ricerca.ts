// The renting search form `ql_form_ricerca`: pick-up and return office, start and end; a
// search that finds offers is stored and opens the results.
import '../css/quillet.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { setLocalStorageItem } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { QuilletCheckAvailVeh, QuilletGetLocations, type QlLocation } from './ws_api';
import { defaultDates, endAfterStart, fieldValue, hasOffers, KEY_RESULT, KEY_SEARCH, optionText, readSearch, searchCheck, searchRecord, singleOffice } from './rules';
import { rentingDisabled, setPaymentAccount } from './screen';
import { myalert } from '../shell/dialogs';

const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/** read once, when the screen loads */
const single = singleOffice();

/**
 * Replaces the options of a select with a blank prompt followed by the offices. Codes are compared
 * as text, so a numeric code 12 matches a stored `'12'`. A chosen code that is no longer in the
 * list falls back to the prompt, whose value is empty.
 */
function fill(sel: HTMLSelectElement, list: QlLocation[], chosen: string): void {
  const options = [new Option('Seleziona indirizzo', '')];
  for (const l of list) {
    if (!l || typeof l !== 'object') continue;
    const o = new Option(optionText(l), String(l.Code ?? ''));
    if (chosen !== '' && String(l.Code) === chosen) o.selected = true;
    options.push(o);
  }
  sel.replaceChildren(...options);
  sel.value = options.find((o) => o.selected)?.value ?? '';
}

/**
 * True while an availability request is out, so that a second tap on the button doesn't send
 * another.
 */
let searching = false;

async function verify(): Promise<void> {
  const form = { pickup: select('ql_ritiro').value ?? '', dropoff: select('ql_consegna').value ?? '', start: input('ql_inizio').value, end: input('ql_fine').value };
  const failed = searchCheck(form);
  if (failed) {
    await myalert('Attenzione', failed, null, 'Ok');
    return;
  }
  // No await lies between this test and the assignment below, so two taps cannot both pass. The
  // `finally` clears the flag on every way out, including a refused search or an error.
  if (searching) return;
  searching = true;
  try {
    const record = searchRecord(form);
    const [delivered, result] = await QuilletCheckAvailVeh(record);
    // An undelivered request ends here with nothing stored and the form left as it was.
    if (!delivered) return;
    if (!hasOffers(result)) {
      await myalert('Attenzione', 'Non abbiamo auto disponibili per i criteri di ricerca applicati. Riprova.', null, 'Chiudi');
      return;
    }
    // The search and its result are written together, and only once offers exist, before the
    // results page opens.
    setLocalStorageItem(KEY_SEARCH, JSON.stringify(record));
    setLocalStorageItem(KEY_RESULT, JSON.stringify(result));
    goto_new_page('ql_list_ricerca');
  } finally {
    searching = false;
  }
}

async function first_access_page_setup(): Promise<void> {
  if (rentingDisabled()) return;
  await openMyDatabase();
  // Blanks the result of an earlier search, while the search itself stays stored and prefills the
  // form below.
  setLocalStorageItem(KEY_RESULT, '');
  const pickup = select('ql_ritiro');
  const dropoff = select('ql_consegna');
  if (single) {
    // The return office can't be chosen by hand in this mode and copies the pick-up office on each
    // change. A disabled select still has a readable value, so `verify` picks it up as usual.
    dropoff.disabled = true;
    dropoff.style.backgroundColor = '#e3e3e3';
  }
  const stored = readSearch();
  const shown = stored
    ? {
        pickup: String(stored.locationPrelievo ?? ''),
        dropoff: String(stored.locationConsegna ?? ''),
        start: fieldValue(stored.dataPrelievo),
        end: fieldValue(stored.dataConsegna),
      }
    : { pickup: '', dropoff: '', ...defaultDates() };
  const start = input('ql_inizio');
  const end = input('ql_fine');
  // Each change of the start recomputes the end from it, replacing an end the user had already
  // entered.
  start.addEventListener('change', () => (end.value = endAfterStart(start.value)));
  pickup.addEventListener('change', () => {
    if (single) dropoff.value = pickup.value;
  });
  document.getElementById('btn_verifica')!.addEventListener('click', () => void verify());
  const [delivered, list] = await QuilletGetLocations();
  // Dates are filled in once the office request is delivered, even if its answer is not a list.
  // The overlay is lifted in either case.
  if (delivered) {
    if (Array.isArray(list)) {
      fill(pickup, list as QlLocation[], shown.pickup);
      fill(dropoff, list as QlLocation[], shown.dropoff);
    }
    start.value = shown.start;
    end.value = shown.end;
  }
  stop_blocking_loading();
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
