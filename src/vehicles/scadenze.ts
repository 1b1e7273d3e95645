// The deadline diary's day view `scadenze`: one day's entries, arrows to move by one day.
import { html, render } from 'lit-html';
import '../css/scadenze.css';
import { startScreen } from '../shell/start';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { load_nav } from '../shell/menu';
import { getUrlVars } from '../shell/query';
import { goto_new_page } from '../shell/nav';
import { loadScadenze, type DiaryEntry } from './scadenze_api';
import { isoToYmd, stepDay, todayIso, ymdToIso } from './scadenze_dates';

const field = () => document.getElementById('day') as HTMLInputElement;

/** The day whose list is on screen. */
let shown = '';

function showList(list: DiaryEntry[]): void {
  render(
    list.length
      ? list.map(
          (e) => html`<li class="diary-entry" data-id=${e.IdScadenziario} @click=${() => goto_new_page('scadenze_add', `id=${e.IdScadenziario}`, true)}>
            <h3>${e.DescrizioneBreve ?? ''}</h3>
            <p>${e.DescrizioneCategoriaPadre ?? ''} / ${e.DescrizioneCategoria ?? ''}</p>
          </li>`,
        )
      : html`<li class="diary-empty"><b>Nessuna scadenza indicata</b></li>`,
    document.getElementById('diary')!,
  );
}

/**
 * Loads one day. A load that fails releases the overlay and keeps the list of the day on
 * screen, with the date field back on that day.
 */
async function loadDay(day: string): Promise<void> {
  start_blocking_loading();
  const list = await loadScadenze({ DataScadenza: day });
  if (list === null) {
    field().value = shown;
    stop_blocking_loading();
    return;
  }
  showList(list);
  shown = day;
  field().value = day;
  stop_blocking_loading();
}

const fieldDay = () => field().value || shown;

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const day = ymdToIso(getUrlVars()['date_selected']) || todayIso();
    shown = day;
    field().value = day;
    void loadDay(day);
    document.getElementById('day-prev')!.addEventListener('click', () => void loadDay(stepDay(fieldDay(), -1)));
    document.getElementById('day-next')!.addEventListener('click', () => void loadDay(stepDay(fieldDay(), 1)));
    field().addEventListener('change', () => {
      if (field().value) void loadDay(field().value);
    });
    document
      .getElementById('btn-add')!
      .addEventListener('click', () => goto_new_page('scadenze_add', `date_selected=${isoToYmd(fieldDay())}`, true));
    stop_blocking_loading();
  },
});
