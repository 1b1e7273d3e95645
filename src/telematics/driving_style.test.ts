// The score gauge's scale and zones, the score text, and which chart record goes on which
// drawing surface with which axis and tooltip.
import { describe, expect, test } from 'vitest';
import { CHART_TABLE, chartPlan, gaugeChartConfig, gaugeSettings, needleAngle, needleAt, periodOf, scoreText, SCORE_ZONES, tooltipLabel } from './driving_style';
import type { ChartRecord, Grafici } from './telematics_areas_api';

const size = { width: 360, height: 270 };
/**
 * The lower bound belongs to the zone and the upper one does not, so 30 falls in the second zone
 * and a value of exactly 100 would find none.
 */
const zoneAt = (value: number) => SCORE_ZONES.find((z) => value >= z.from && value < z.to)?.color;

describe('score gauge', () => {
  // `gaugeSettings` widens 0..100 only as far as the score needs: 130 gives 0..130 and −12.5 gives
  // −12.5..100. Text is read as a number first, and an empty, null or unreadable score counts as
  // 0, which leaves the scale as it is.
  test.each([
    // score, pointer value, scale
    [72.6, 72.6, 0, 100],
    ['45', 45, 0, 100],
    [0, 0, 0, 100],
    [100, 100, 0, 100],
    [130, 130, 0, 130],
    [-12.5, -12.5, -12.5, 100],
    ['', 0, 0, 100],
    [null, 0, 0, 100],
    ['n/d', 0, 0, 100],
  ])('score %j: pointer at %d on %d..%d', (score, value, min, max) => {
    const g = gaugeSettings(score, size);
    expect([g.value, g.minValue, g.maxValue]).toEqual([value, min, max]);
  });

  test('three fixed zones; 72.6 lies in the green one', () => {
    const g = gaugeSettings(72.6, size);
    expect(g.highlights).toEqual([
      { from: 0, to: 30, color: '#F03E3E' },
      { from: 30, to: 60, color: '#FFDD00' },
      { from: 60, to: 100, color: '#30B32D' },
    ]);
    expect(zoneAt(g.value)).toBe('#30B32D');
    expect(zoneAt(29.9)).toBe('#F03E3E');
    // 30 is the shared edge of two zones and has to fall in the upper one.
    expect(zoneAt(30)).toBe('#FFDD00');
    // a score beyond the scale moves the bound, the zones stay where they are
    expect(gaugeSettings(150, size).highlights).toEqual(g.highlights);
  });

  test('arc and pointer follow the fixed settings', () => {
    // With a span of −0.2 the arc is (1 + 0.4) · 180 = 252 degrees. The gap left at the bottom is
    // 108 degrees, and half of it, 54, is where the arc starts.
    const g = gaugeSettings(50, size);
    // span −0.2: the arc covers 1.4 half turns, centred on the top
    expect(g.ticksAngle).toBe(252);
    expect(g.startAngle).toBe(54);
    expect(g).toMatchObject({ needleEnd: 60, needleWidth: 3.5, colorNeedle: '#000000', highlightsWidth: 20, colorBar: '#E0E0E0' });
  });

  // The slices add up to the whole scale, so a zone's share of the ring matches the pointer's
  // angle. For 130 a plain slice of 130 − 100 = 30 comes last; for −12.5 one of 12.5 comes first
  // and the total is 112.5.
  test.each([
    // score, ring slices (sizes, colours): the plain ring stands for the scale beyond 0..100
    [72.6, [30, 30, 40], ['#F03E3E', '#FFDD00', '#30B32D']],
    [130, [30, 30, 40, 30], ['#F03E3E', '#FFDD00', '#30B32D', '#E0E0E0']],
    [-12.5, [12.5, 30, 30, 40], ['#E0E0E0', '#F03E3E', '#FFDD00', '#30B32D']],
  ])('score %j: the ring is drawn as slices %j', (score, sizes, colours) => {
    const config = gaugeChartConfig(gaugeSettings(score, size));
    expect(config.type).toBe('doughnut');
    expect(config.data.datasets[0].data).toEqual(sizes);
    expect(config.data.datasets[0].backgroundColor).toEqual(colours);
  });

  test('the ring spans the arc centred on the top, as thick as the zones, drawn at once', () => {
    const o = gaugeChartConfig(gaugeSettings(50, size)).options!;
    // Rotation counts from the top, so half of 252 to the left (−126) centres the arc; the cutout
    // is what a ring 20 percent thick leaves of the radius.
    expect([o.rotation, o.circumference, o.cutout]).toEqual([-126, 252, '80%']);
    expect(o.animation).toBe(false);
  });

  // The arc starts at 90 + 54 = 144 degrees and the pointer adds its share of 252: the middle
  // gives 144 + 126 = 270. The end stays 396 and is not wrapped to 36, so angles grow steadily
  // along the scale.
  test.each([
    // score, value the pointer shows, its angle in degrees clockwise from 3 o'clock
    [50, 0, 144],
    [50, 50, 270], // the middle of the scale points straight up
    [50, 100, 396],
    [130, 130, 396], // the moved bound is the arc's end
    [-12.5, -12.5, 144],
  ])('score %j: the pointer at %d points at %d°', (score, value, degrees) => {
    expect((needleAngle(gaugeSettings(score, size), value) * 180) / Math.PI).toBeCloseTo(degrees, 6);
  });

  test('the pointer sweeps from the scale\'s start to the score, slowing down, and stays there', () => {
    const g = gaugeSettings(80, size);
    // The sweep lasts 3 · 32 · 1000 / 60 = 1600 ms. With the easing t · (2 − t) a score of 80 is
    // seen at 0, 35, 60 and 75, then at 80 both at the end and 500 ms after it.
    const seen = [0, 400, 800, 1200, g.animationDuration, g.animationDuration + 500].map((ms) => needleAt(g, ms));
    expect(seen[0]).toBe(0);
    for (let i = 1; i < 4; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    expect(seen[1] - seen[0]).toBeGreaterThan(seen[3] - seen[2]);
    expect(seen.slice(4)).toEqual([80, 80]);
    // A negative score is itself the scale's start, so the pointer begins where it ends.
    expect(needleAt(gaugeSettings(-12.5, size), 0)).toBe(-12.5);
  });

  // The fraction is cut off, not rounded, so 99.99 stays below 100. Unlike the gauge, which falls
  // back to 0, an unreadable score gives an empty text, which keeps it apart from a real 0.
  test.each([
    [72.6, '72'],
    [99.99, '99'],
    [100, '100'],
    ['72.6', '72'],
    ['72,6', '72'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('score %j is shown as %j', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});

// ---------------------------------------------------------------- charts

const one = (label: string, unit: string): ChartRecord => ({
  labels: ['a', 'b'],
  label,
  data: [1, 2.5],
  backgroundColor: '#111',
  borderColor: '#222',
  unita_misura: unit,
});
/**
 * A day/night record has no `data` or colours of its own; they sit in its `datasets`.
 */
const series = (label: string): ChartRecord => ({
  labels: ['a', 'b'],
  label,
  unita_misura: 'h',
  datasets: [
    { label: 'Giorno', data: [1, 2], backgroundColor: '#ff0' },
    { label: 'Notte', data: [3, 4], backgroundColor: '#000' },
  ],
});
/**
 * Each record has its own label, so the chart title read back below tells which record reached
 * which surface.
 */
const grafici: Grafici = {
  distanza: { all: one('dist all', ' km'), giornoNotte: series('dist gn'), riepilogoGiorniSettimana: one('dist week', ' km') },
  tempo: { all: one('time all', 'min'), giornoNotte: series('time gn'), riepilogoGiorniSettimana: one('time week', 'min') },
};

describe('chart plan', () => {
  test('each surface gets its record, kind and y axis', () => {
    const plan = chartPlan(grafici);
    // The title callback ignores its arguments and returns the record's label, so it can be called
    // with none. "default" means the plan set no `scales` at all, leaving the axis to the chart
    // component.
    const rows = plan.map(({ canvas, config }) => [
      canvas,
      config.type,
      (config.options?.plugins?.tooltip?.callbacks?.title as () => string)(),
      (config.options?.scales as { y?: { beginAtZero?: boolean } } | undefined)?.y?.beginAtZero ?? 'default',
    ]);
    expect(rows).toEqual([
      ['graphRiepilogoTotale', 'bar', 'dist all', true],
      ['graphRiepilogoGiornoNotte', 'bar', 'dist gn', 'default'],
      ['graphRiepilogoGiorniSettimana', 'line', 'dist week', 'default'],
      ['graphRiepilogoTempoTotale', 'bar', 'time all', true],
      ['graphRiepilogoTempoGiornoNotte', 'bar', 'time gn', 'default'],
      ['graphRiepilogoTempoGiorniSettimana', 'line', 'time week', true],
    ]);
  });

  test('a one-series chart is named by its label with its colours and line width 1; a day/night chart keeps its datasets', () => {
    const [total, dayNight] = chartPlan(grafici);
    expect(total.config.data).toEqual({
      labels: ['a', 'b'],
      datasets: [{ label: 'dist all', data: [1, 2.5], backgroundColor: '#111', borderColor: '#222', borderWidth: 1 }],
    });
    // The record's label goes only into the tooltip title, so a series built with another label
    // has equal datasets.
    expect(dayNight.config.data).toEqual({ labels: ['a', 'b'], datasets: series('x').datasets });
  });

  test('the tooltip joins the value and the unit with nothing between them', () => {
    const [total, dayNight, week] = chartPlan(grafici);
    // The parsed y of 7 is a decoy: a plain `raw` value must win over it.
    const label = (c: (typeof total)['config'], raw: unknown) =>
      (c.options!.plugins!.tooltip!.callbacks!.label as (i: unknown) => string)({ raw, parsed: { y: 7 } });
    expect(label(total.config, 2.5)).toBe('2.5 km');
    expect(label(dayNight.config, 3)).toBe('3h');
    expect(label(week.config, 12)).toBe('12 km');
    // When `raw` is an object it can't be shown as text, so the parsed y is used.
    expect(tooltipLabel({ raw: { x: 'a', y: 7 }, parsed: { x: 0, y: 7 } } as never, 'min')).toBe('7min');
  });

  test('missing groups or records leave their surfaces empty', () => {
    expect(chartPlan(undefined)).toEqual([]);
    // One record in one group is enough for its chart; the other five rows are skipped.
    expect(chartPlan({ tempo: { all: one('t', '') } }).map((p) => p.canvas)).toEqual(['graphRiepilogoTempoTotale']);
    expect(CHART_TABLE).toHaveLength(6);
  });
});

describe('period of the detail screen', () => {
  // An absent or empty tab means the default period. "%E0" is an incomplete UTF-8 sequence on
  // which `decodeURIComponent` throws, so the text comes back undecoded.
  test.each([
    [undefined, 'weeks'],
    ['', 'weeks'],
    ['months', 'months'],
    ['ultimi%2030%20giorni', 'ultimi 30 giorni'],
    ['%E0', '%E0'],
  ])('tab %j asks for %j', (tab, period) => {
    expect(periodOf(tab)).toBe(period);
  });
});
