// The renting results `ql_list_ricerca`: the stored search's summary and one row per offer;
// a row's arrow keeps the offer's position and opens the offer screen.
import { html, render } from 'lit-html';
import '../css/quillet.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { setLocalStorageItem } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { getCompleteLocationInfo, QuilletGetLocations, type LocationInfo, type SearchRecord } from './ws_api';
import { amountEuro, dateTime, KEY_SELECTED, officeLines, readOffers, readSearch } from './rules';
import { rentingDisabled, setPaymentAccount } from './screen';

/**
 * An office that could not be found arrives as false; officeLines then gives two empty strings, so
 * the column keeps its label and time above a blank address.
 */
const place = (label: string, when: string, info: LocationInfo | false) => {
  const [street, town] = officeLines(info);
  return html`<div class="ql-summary-col">
    <h5>${label}</h5>
    <p class="ql-when">${when}</p>
    <p class="ql-office">${street}<br />${town}</p>
  </div>`;
};

async function summary(s: SearchRecord): Promise<void> {
  const [delivered, list] = await QuilletGetLocations();
  // An undelivered list is replaced by an empty one, so the dates and the button are still drawn.
  const locations = delivered ? list : [];
  render(
    html`<div class="ql-summary">
      <div class="ql-summary-cols">
        ${place('RITIRO', dateTime(s.dataPrelievo), getCompleteLocationInfo(s.locationPrelievo, locations))}
        ${place('CONSEGNA', dateTime(s.dataConsegna), getCompleteLocationInfo(s.locationConsegna, locations))}
      </div>
      <button id="btn_modifica_ricerca" type="button" class="ql-btn ql-btn-outline" @click=${() => goto_new_page('ql_form_ricerca')}>modifica ricerca</button>
    </div>`,
    document.getElementById('ql_summary')!,
  );
}

/**
 * The index counts from 0 in the stored offers: the third row stores "2", and readChosenOffer
 * takes element 2 of the same list. It is stored before the page change because the next screen
 * finds the offer through it.
 */
function choose(index: number): void {
  setLocalStorageItem(KEY_SELECTED, String(index));
  goto_new_page('ql_selected_search');
}

async function first_access_page_setup(): Promise<void> {
  if (rentingDisabled()) return;
  await openMyDatabase();
  const search = readSearch();
  if (!search) return goto_new_page('ql_form_ricerca');
  // Not awaited: summary waits for the offices and fills #ql_summary, while the offers go into
  // #ql_results without that delay.
  void summary(search);
  const offers = readOffers();
  // Null means no readable list. An empty array passes and gives the headings without rows.
  if (!offers) return goto_new_page('ql_form_ricerca');
  // Rows are drawn unfiltered, so i stays the stored position; a null element still gets a row
  // instead of shifting the later ones.
  render(
    html`<h4 class="ql-heading">Risultati disponibili per l'indirizzo scelto:</h4>
      <div class="ql-offer ql-offer-head"><span>CATEGORIA</span><span>PREZZO</span><span></span></div>
      ${offers.map(
        (o, i) => html`<div class="ql-offer">
          <span class="ql-offer-model">${String(o?.Modello ?? '')}</span>
          <span class="ql-offer-price">${amountEuro(o?.Amount)}</span>
          <button type="button" class="ql-offer-go" data-index=${i} @click=${() => choose(i)}><i class="material-icons">arrow_forward</i></button>
        </div>`,
      )}`,
    document.getElementById('ql_results')!,
  );
  stop_blocking_loading();
}

startScreen({ document_ready: setPaymentAccount, first_access_page_setup });
