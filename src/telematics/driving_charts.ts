// The chart component of the driving-style detail, registered with only what its bar and
// line charts draw with: their controllers and elements, the category and value axes,
// legend, tooltip, area fill and default colours. The screen loads this module on demand,
// so that the library is not part of what every start of the page parses first.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Colors,
  Filler,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip, Filler, Colors);

/** Draws one chart on the canvas. */
export function drawChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'bar' | 'line'>): void {
  new Chart(canvas, config);
}
