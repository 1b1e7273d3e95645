// The score gauge of the driving-style summary: a half-open doughnut of the zones drawn by
// the chart component, with only the doughnut's controller and arc registered, and a pointer
// that sweeps from the scale's start to the score. The screen loads this module on demand,
// so that the chart library is not part of what every start of the page parses first.
import { ArcElement, Chart, DoughnutController, type Plugin } from 'chart.js';
import { log } from '../log/log';
import { gaugeChartConfig, gaugeSettings, needleAngle, needleAt, type GaugeSettings } from './driving_style';

Chart.register(DoughnutController, ArcElement);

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

/** Draws the gauge of `score` on the page's `gauge` canvas. */
export function drawGauge(score: unknown): void {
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
