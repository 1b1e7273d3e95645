// The driving-style summary `vehicle_statistiche`: the score on a gauge, total distance
// and time and the five average weights of the vehicle's Octo device.
import '../css/vehicles.css';
import '../css/telematics_areas.css';
import { ArcElement, Chart, DoughnutController, type Plugin } from 'chart.js';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getUrlVars } from '../shell/query';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { setSafeHtml } from '../shell/sanitize';
import { log } from '../shell/log';
import { refreshVehicle } from '../vehicles/vehicles_api';
import '../vehicles/vehicle_sections';
import { getVeicoloStatistiche, type StatisticheSummary } from './telematics_areas_api';
import { gaugeChartConfig, gaugeSettings, needleAngle, needleAt, scoreText, type GaugeSettings } from './driving_style';

Chart.register(DoughnutController, ArcElement);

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

/** The pointer over the ring: an arrow from the centre, at the value `at()` gives. */
function needle(g: GaugeSettings, at: () => number): Plugin<'doughnut'> {
  return {
    id: 'scoreNeedle',
    afterDatasetsDraw(chart) {
      const arc = chart.getDatasetMeta(0).data[0] as unknown as { x: number; y: number; outerRadius: number } | undefined;
      if (!arc) return;
      const length = (arc.outerRadius * g.needleEnd) / 100;
      const half = (arc.outerRadius * g.needleWidth) / 200;
      const ctx = chart.ctx;
      ctx.save();
      ctx.translate(arc.x, arc.y);
      ctx.rotate(needleAngle(g, at()));
      ctx.beginPath();
      ctx.moveTo(0, -half);
      ctx.lineTo(length, 0);
      ctx.lineTo(0, half);
      ctx.closePath();
      ctx.fillStyle = g.colorNeedle;
      ctx.fill();
      ctx.restore();
    },
  };
}

function drawGauge(score: unknown): void {
  const canvas = document.getElementById('gauge') as HTMLCanvasElement | null;
  if (!canvas) return;
  const width = canvas.parentElement?.clientWidth || window.innerWidth;
  try {
    const g = gaugeSettings(score, { width, height: Math.round(width * 0.75) });
    canvas.width = g.width;
    canvas.height = g.height;
    let value = g.minValue;
    const config = gaugeChartConfig(g);
    const chart = new Chart(canvas, { ...config, plugins: [needle(g, () => value)] });
    // the pointer sweeps from the scale's start to the score
    const started = performance.now();
    const step = (now: number) => {
      value = needleAt(g, now - started);
      chart.draw();
      if (value !== g.value) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  } catch (e) {
    log.error('score gauge not drawn', e);
  }
}

function showSummary(s: StatisticheSummary): void {
  drawGauge(s.scoreValue);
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
    if (first && typeof first === 'object') showSummary(first);
    else log.warn('driving-style summary without statistics');
    stop_blocking_loading();
  },
});
