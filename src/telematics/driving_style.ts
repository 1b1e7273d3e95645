// What the driving-style screens draw: the score gauge's settings and the six charts of
// distance and driving time, built from the back end's statistics records.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { ChartRecord, Grafici } from './telematics_areas_api';

// ---------------------------------------------------------------- score gauge

/** The gauge's fixed coloured zones. */
export const SCORE_ZONES = [
  { from: 0, to: 30, color: '#F03E3E' },
  { from: 30, to: 60, color: '#FFDD00' },
  { from: 60, to: 100, color: '#30B32D' },
] as const;

/** Arc span setting of the gauge: −0.2 opens the arc to (1 + 2 · 0.2) half turns. */
export const ARC_SPAN = -0.2;
export const LINE_WIDTH = 0.2;
export const RADIUS_SCALE = 1;
export const POINTER_LENGTH = 0.6;
export const POINTER_WIDTH = 0.035;
/** The needle's speed: each frame closes 1/32 of the distance left (about 1.6 s at 60 frames a second). */
export const ANIMATION_SPEED = 32;

/** A score as a number (a decimal comma counts as the point); 0 when unreadable. */
export function scoreNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim().replace(',', '.'));
  return Number.isFinite(n) && String(v ?? '').trim() !== '' ? n : 0;
}

/** The score under the gauge: the whole part of the value ("" when unreadable). */
export function scoreText(v: unknown): string {
  const s = String(v ?? '').trim();
  const n = typeof v === 'number' ? v : Number(s.replace(',', '.'));
  if (s === '' || !Number.isFinite(n)) return '';
  return String(Math.trunc(n));
}

/** A fraction of the radius in the gauge's percent units. */
const pct = (fraction: number): number => Math.round(fraction * 100 * 1000) / 1000;

/** The gauge of a score: its scale, zones, arc and pointer (angles in degrees, lengths in percent of the radius). */
export interface GaugeSettings {
  width: number;
  height: number;
  value: number;
  minValue: number;
  maxValue: number;
  highlights: { from: number; to: number; color: string }[];
  /** the arc's span */
  ticksAngle: number;
  /** where the arc starts, measured clockwise from the bottom */
  startAngle: number;
  /** thickness of the coloured ring */
  highlightsWidth: number;
  /** colour of the ring outside the zones (a score beyond 0..100) */
  colorBar: string;
  needleEnd: number;
  needleWidth: number;
  colorNeedle: string;
  /** the pointer's sweep from the scale's start to the value */
  animationDuration: number;
}

/**
 * The gauge for a score on 0-100. Neither bound is fixed: a value beyond a bound moves
 * that bound, so the pointer never stops at the scale's end.
 */
export function gaugeSettings(score: unknown, size: { width: number; height: number }): GaugeSettings {
  const value = scoreNumber(score);
  const minValue = Math.min(0, value);
  const maxValue = Math.max(100, value);
  // the arc runs from (1 + span) to (2 − span) half turns, symmetric around the top
  const ticksAngle = Math.round((1 - 2 * ARC_SPAN) * 180);
  return {
    width: size.width,
    height: size.height,
    value,
    minValue,
    maxValue,
    highlights: SCORE_ZONES.map((z) => ({ ...z })),
    ticksAngle,
    startAngle: (360 - ticksAngle) / 2,
    highlightsWidth: pct(LINE_WIDTH * RADIUS_SCALE),
    colorBar: '#E0E0E0',
    needleEnd: pct(POINTER_LENGTH),
    needleWidth: pct(POINTER_WIDTH),
    colorNeedle: '#000000',
    animationDuration: Math.round((3 * ANIMATION_SPEED * 1000) / 60),
  };
}

/**
 * The gauge's ring as a half-open doughnut of the chart component: one slice per zone, in
 * scale order, and a plain slice for the part of the scale below 0 or above 100. The
 * pointer is drawn over it (`needleAt`).
 */
export function gaugeChartConfig(g: GaugeSettings): ChartConfiguration<'doughnut'> {
  const slices: { size: number; color: string }[] = [];
  if (g.minValue < g.highlights[0].from) slices.push({ size: g.highlights[0].from - g.minValue, color: g.colorBar });
  for (const z of g.highlights) slices.push({ size: z.to - z.from, color: z.color });
  const top = g.highlights[g.highlights.length - 1].to;
  if (g.maxValue > top) slices.push({ size: g.maxValue - top, color: g.colorBar });
  return {
    type: 'doughnut',
    data: {
      datasets: [
        {
          data: slices.map((s) => s.size),
          backgroundColor: slices.map((s) => s.color),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      animation: false,
      events: [],
      // the component's angles start at the top: the arc is centred on it
      rotation: -g.ticksAngle / 2,
      circumference: g.ticksAngle,
      cutout: `${100 - g.highlightsWidth}%`,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}

/** The pointer's angle on the canvas (radians, clockwise from 3 o'clock) at a value of the scale. */
export function needleAngle(g: GaugeSettings, value: number): number {
  const from = ((90 + g.startAngle) * Math.PI) / 180;
  const share = g.maxValue === g.minValue ? 0 : (value - g.minValue) / (g.maxValue - g.minValue);
  return from + (share * g.ticksAngle * Math.PI) / 180;
}

/** The pointer's value at a time of its sweep (ms since the start): the scale's start, eased to the score. */
export function needleAt(g: GaugeSettings, elapsed: number): number {
  const t = g.animationDuration > 0 ? Math.min(1, Math.max(0, elapsed / g.animationDuration)) : 1;
  if (t === 1) return g.value;
  const eased = t * (2 - t); // quadratic, slowing towards the end
  return g.minValue + (g.value - g.minValue) * eased;
}

// ---------------------------------------------------------------- charts

export type ChartKind = 'bar' | 'line';

interface ChartRow {
  canvas: string;
  group: keyof Grafici;
  chart: 'all' | 'giornoNotte' | 'riepilogoGiorniSettimana';
  kind: ChartKind;
  /** the record's own `datasets` instead of one series */
  datasets: boolean;
  yFromZero: boolean;
}

/** Which record goes on which drawing surface, and how. */
export const CHART_TABLE: readonly ChartRow[] = [
  { canvas: 'graphRiepilogoTotale', group: 'distanza', chart: 'all', kind: 'bar', datasets: false, yFromZero: true },
  { canvas: 'graphRiepilogoGiornoNotte', group: 'distanza', chart: 'giornoNotte', kind: 'bar', datasets: true, yFromZero: false },
  { canvas: 'graphRiepilogoGiorniSettimana', group: 'distanza', chart: 'riepilogoGiorniSettimana', kind: 'line', datasets: false, yFromZero: false },
  { canvas: 'graphRiepilogoTempoTotale', group: 'tempo', chart: 'all', kind: 'bar', datasets: false, yFromZero: true },
  { canvas: 'graphRiepilogoTempoGiornoNotte', group: 'tempo', chart: 'giornoNotte', kind: 'bar', datasets: true, yFromZero: false },
  { canvas: 'graphRiepilogoTempoGiorniSettimana', group: 'tempo', chart: 'riepilogoGiorniSettimana', kind: 'line', datasets: false, yFromZero: true },
];

/** A point's value as the tooltip shows it, followed directly by the unit. */
export function tooltipLabel(item: Pick<TooltipItem<ChartKind>, 'raw' | 'parsed'>, unit: string | undefined): string {
  const raw = item.raw;
  const value = raw !== null && typeof raw === 'object' ? (item.parsed as { y?: unknown })?.y : raw;
  return `${value ?? ''}${unit ?? ''}`;
}

/** The chart component's configuration of one record. */
export function chartConfig(record: ChartRecord, kind: ChartKind, ownDatasets: boolean, yFromZero: boolean): ChartConfiguration<ChartKind> {
  const datasets = ownDatasets
    ? (Array.isArray(record.datasets) ? record.datasets : []).map((d) => ({ ...d }))
    : [
        {
          label: record.label ?? '',
          data: Array.isArray(record.data) ? record.data : [],
          backgroundColor: record.backgroundColor,
          borderColor: record.borderColor,
          borderWidth: 1,
        },
      ];
  const config: ChartConfiguration<ChartKind> = {
    type: kind,
    data: { labels: Array.isArray(record.labels) ? record.labels : [], datasets: datasets as unknown as ChartConfiguration<ChartKind>['data']['datasets'] },
    options: {
      plugins: {
        tooltip: {
          callbacks: {
            title: () => record.label ?? '',
            label: (item) => tooltipLabel(item, record.unita_misura),
          },
        },
      },
    },
  };
  if (yFromZero) config.options!.scales = { y: { beginAtZero: true } };
  return config;
}

/** The six charts of a period: drawing surface and configuration (charts without a record are left out). */
export function chartPlan(grafici: Grafici | null | undefined): { canvas: string; config: ChartConfiguration<ChartKind> }[] {
  const out: { canvas: string; config: ChartConfiguration<ChartKind> }[] = [];
  for (const row of CHART_TABLE) {
    const record = grafici?.[row.group]?.[row.chart];
    if (!record || typeof record !== 'object') continue;
    out.push({ canvas: row.canvas, config: chartConfig(record, row.kind, row.datasets, row.yFromZero) });
  }
  return out;
}

// ---------------------------------------------------------------- period

export const DEFAULT_PERIOD = 'weeks';

/** The period of the detail screen from its `tab` value as it stands in the address. */
export function periodOf(tab: string | undefined): string {
  if (tab === undefined || tab === '') return DEFAULT_PERIOD;
  try {
    return decodeURIComponent(tab.replace(/\+/g, ' '));
  } catch {
    return tab;
  }
}
