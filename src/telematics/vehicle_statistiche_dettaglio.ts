// The driving-style detail `vehicle_statistiche_dettaglio`: six charts of distance and
// driving time over the period named by `tab`, chosen from the back end's period menu.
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
import { getMenuStatistiche, getVeicoloStatistiche, type Grafici } from './telematics_areas_api';
import { chartPlan, periodOf } from './driving_style';

// The chart library loads from the page's start on, beside the screen's own requests; the
// charts are drawn once it is there and the statistics have answered.
const charts = import('./driving_charts').catch((e: unknown) => {
  log.error('chart component not loaded', e);
  return null;
});

const MENU_ID = 'select_menu_statistiche';

async function drawCharts(grafici: Grafici | undefined): Promise<void> {
  const plan = chartPlan(grafici);
  const component = plan.length ? await charts : null;
  if (!component) return;
  for (const { canvas, config } of plan) {
    const el = document.getElementById(canvas) as HTMLCanvasElement | null;
    if (!el) continue;
    try {
      component.drawChart(el, config);
    } catch (e) {
      log.error(`chart ${canvas} not drawn`, e);
    }
  }
}

async function showMenu(period: string): Promise<void> {
  const markup = await getMenuStatistiche();
  const place = document.getElementById('cnt_menu_statistiche');
  setSafeHtml(place, markup);
  const select = place?.querySelector<HTMLSelectElement>(`#${MENU_ID}`);
  if (select) select.value = period;
}

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const vars = getUrlVars();
    const id = vars['id'];
    const period = periodOf(vars['tab']);
    // bound on the document: the menu arrives later
    document.addEventListener('change', (ev) => {
      const target = ev.target;
      if (!(target instanceof HTMLSelectElement) || target.id !== MENU_ID) return;
      goto_new_page('vehicle_statistiche_dettaglio', { id: String(id ?? ''), tab: encodeURIComponent(target.value) }, true);
    });
    const vehicle = await refreshVehicle(id);
    const result = await getVeicoloStatistiche(String(vehicle.Targa ?? ''), period);
    void showMenu(period);
    const statistics = result?.statistics;
    await drawCharts(statistics && !Array.isArray(statistics) ? statistics.grafici : undefined);
    stop_blocking_loading();
  },
});
