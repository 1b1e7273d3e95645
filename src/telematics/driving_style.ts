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

/** Settings of the radial gauge (canvas-gauges) for a score. */
export interface GaugeSettings {
  [option: string]: unknown;
  value: number;
  minValue: number;
  maxValue: number;
  highlights: { from: number; to: number; color: string }[];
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
    majorTicks: [String(minValue), String(maxValue)],
    minorTicks: 0,
    strokeTicks: false,
    colorMajorTicks: 'rgba(0,0,0,0)',
    colorNumbers: 'rgba(0,0,0,0)',
    ticksAngle,
    startAngle: (360 - ticksAngle) / 2,
    highlights: SCORE_ZONES.map((z) => ({ ...z })),
    highlightsWidth: pct(LINE_WIDTH * RADIUS_SCALE),
    barWidth: 0,
    colorBar: '#E0E0E0',
    colorBarProgress: '#6FADCF',
    colorBarProgressEnd: '#8FC0DA',
    needleType: 'arrow',
    needleStart: 0,
    needleEnd: pct(POINTER_LENGTH),
    needleWidth: pct(POINTER_WIDTH),
    colorNeedle: '#000000',
    colorNeedleEnd: '#000000',
    needleShadow: false,
    colorPlate: 'rgba(0,0,0,0)',
    borders: false,
    borderShadowWidth: 0,
    valueBox: false,
    animation: true,
    animationRule: 'quad',
    animationDuration: Math.round((3 * ANIMATION_SPEED * 1000) / 60),
  };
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
