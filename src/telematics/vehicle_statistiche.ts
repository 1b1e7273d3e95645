// The driving-style summary `vehicle_statistiche`: the score on a gauge, total distance
// and time and the five average weights of the vehicle's Octo device.
import '../css/vehicles.css';
import '../css/telematics_areas.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getUrlVars } from '../shell/query';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { setSafeHtml } from '../shell/sanitize';
import { log } from '../log/log';
import { refreshVehicle } from '../vehicles/vehicles_api';
import '../vehicles/vehicle_sections';
import { getVeicoloStatistiche, type StatisticheSummary } from './telematics_areas_api';
import { scoreText } from './driving_style';

// The gauge's chart component loads from the page's start on, beside the screen's own
// requests; the gauge is drawn once it is there and the statistics have answered.
const gauge = import('./score_gauge').catch((e: unknown) => {
  log.error('score gauge not loaded', e);
  return null;
});

/** Summary field -> element that shows it (server markup). */
const FIELDS: [keyof StatisticheSummary, string][] = [
  ['totalDistance', 'totale_distanza'],
  ['totalTime', 'totale_tempo'],
  ['accelerationAvgWeight', 'media_accelerazione'],
  ['brakingAvgWeight', 'media_frenate'],
  ['speedingAvgWeight', 'media_velocita'],
  ['corneringAvgWeight', 'media_sterzate'],
  ['directionChangeAvgWeight', 'media_cambi'],
];

async function showSummary(s: StatisticheSummary): Promise<void> {
  (await gauge)?.drawGauge(s.scoreValue);
  const score = document.getElementById('score_value');
  if (score) score.textContent = scoreText(s.scoreValue);
  for (const [field, id] of FIELDS) setSafeHtml(document.getElementById(id), s[field] ?? '');
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const id = getUrlVars()['id'];
    const vehicle = await refreshVehicle(id);
    let opened = false;
    document.getElementById('btn_dettaglioStatistiche')?.addEventListener('click', () => {
      if (opened) return;
      opened = true;
      goto_new_page('vehicle_statistiche_dettaglio', { id: encodeURIComponent(String(vehicle.IdVettura)) }, true);
    });
    const result = await getVeicoloStatistiche(String(vehicle.Targa ?? ''), 'global');
    const list = result && Array.isArray(result.statistics) ? result.statistics : [];
    const first = list[0];
    if (first && typeof first === 'object') await showSummary(first);
    else log.warn('driving-style summary without statistics');
    stop_blocking_loading();
  },
});
