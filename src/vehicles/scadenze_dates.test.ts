/*
 * Pins the date rules on fixed inputs: conversions answer an empty string for an impossible day, a
 * wrong layout or undefined, and day steps cross month, year and leap-day borders. The notice
 * cases pass their own clock, so results don't depend on the day they run.
 */
import { describe, expect, test } from 'vitest';
import { checkGGNotifica, dmyToIso, isoToYmd, stepDay, ymdToIso } from './scadenze_dates';

describe('diary dates', () => {
  test('conversions refuse what is no real date', () => {
    expect(ymdToIso('20261231')).toBe('2026-12-31');
    expect(ymdToIso('20260231')).toBe('');
    expect(ymdToIso('2026-12-31')).toBe('');
    expect(ymdToIso(undefined)).toBe('');
    expect(isoToYmd('2027-01-01')).toBe('20270101');
    expect(isoToYmd('')).toBe('');
    expect(dmyToIso('31/12/2026')).toBe('2026-12-31');
    expect(dmyToIso('31/13/2026')).toBe('');
  });

  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('stepDay(%s, %i) = %s', (d, by, out) => expect(stepDay(d, by)).toBe(out));

  // Months count from 0, so 11 is December. The hour must not matter: 2026-12-31 less 1 day gives
  // 20261230, equal to today's number, and passes.
  const now = new Date(2026, 11, 30, 15, 0); // 30/12/2026 afternoon
  test.each([
    ['tomorrow, 2 days notice', '2026-12-31', 2, false],
    ['tomorrow, 1 day notice (falls today)', '2026-12-31', 1, true],
    ['in the past, no notice', '2020-01-01', 0, true],
    ['in the past, 1 day notice', '2026-12-29', 1, false],
    ['across the year end', '2027-01-03', 4, true],
    ['across the year end, too early', '2027-01-02', 4, false],
  ])('%s', (_n, d, n, ok) => expect(checkGGNotifica(d, n, now)).toBe(ok));
});
