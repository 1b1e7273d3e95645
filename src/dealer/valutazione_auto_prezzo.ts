// The valuation quote `valutazione_auto_prezzo`: sends the stored valuation record and
// shows the quote that comes back, or the firm's text when there is none.
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { getLocalStorageItem } from '../shell/kv';
import { getQuotazioneEurotax, type ValutazioneRecord } from './dealer_api';

const UNAVAILABLE =
  '<p style="text-align: center; font-weight: bold; font-size: 18px">Spiacente</p>' +
  '<p style="text-align: center; font-weight: bold; font-size: 18px">il sistema di quotazione non è attualmente disponibile.</p>';

/** The stored valuation record; an empty one when missing or damaged. */
export function storedValuation(raw: string | null): ValutazioneRecord {
  try {
    const r = JSON.parse(raw ?? '');
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as ValutazioneRecord) : {};
  } catch {
    return {};
  }
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    start_blocking_loading();
    const answer = await getQuotazioneEurotax(storedValuation(getLocalStorageItem('valuta_auto_dativeicolo')));
    stop_blocking_loading();
    const area = document.getElementById('quotazione');
    if (answer && answer.quotazione !== undefined && answer.quotazione !== null) {
      setSafeHtml(area, answer.quotazione);
      return;
    }
    const testo = await getTestiApp('VALUTAZIONE_AUTO_ERRORE');
    setSafeHtml(area, testo ? testo.Testo : UNAVAILABLE);
  },
});
