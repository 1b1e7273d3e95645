/*
 * Checks the conversion, date and text rules behind the routes list, mostly as tables of input and
 * expected output. The functions under test work on plain values, so no page or back end is set up
 * and the cases do not depend on their order. The duration table runs a whole chain:
 * parseRouteDate reads both texts, preciseDiff subtracts them and renderDuration words the result.
 * The row tests pass raw record fields instead, because routeLine1 and routeLine2 parse them
 * themselves.
 */
import { describe, expect, test } from 'vitest';
import { parseInputDate, parseRouteDate, preciseDiff, renderDuration, routeLine1, routeLine2, pointInfo } from './routes_rules';
import { deviceToDegrees, devicePointToLatLng, decimalDegrees, flagValue, routeDateForDetail } from './telematics_api';

describe('units of the device and the back end', () => {
  // Device units are 1/6000 degree: 250140 / 6000 = 41.69. Zero is a position, whereas empty text
  // and the word "null" mean no value.
  test.each([
    [250140, 41.69],
    ['74850', 12.475],
    ['0', 0],
    [0, 0],
    ['-6000', -1],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('device coordinate %j -> %j degrees', (v, deg) => expect(deviceToDegrees(v)).toBe(deg));

  test('a point needs both coordinates', () => {
    expect(devicePointToLatLng({ Latitudine: '0', Longitudine: '0' })).toEqual({ lat: 0, lng: 0 });
    expect(devicePointToLatLng({ Latitudine: '250140', Longitudine: '' })).toBeNull();
  });

  // The blank case matters because Number('') is 0, which would pass for a real coordinate.
  test.each([
    ['41,91', 41.91],
    ['45.1', 45.1],
    [12.5, 12.5],
    [' ', null],
    ['x', null],
  ])('decimal degrees %j -> %j', (v, n) => expect(decimalDegrees(v)).toBe(n));

  test.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    [null, 0],
    ['', 0],
  ])('flag %j -> %j', (v, n) => expect(flagValue(v)).toBe(n));
});

describe('dates', () => {
  // The years 2000 and 1900 test the century rule for leap years; "2026-3-2" fails for its missing
  // leading zeros.
  test.each([
    ['2026-03-02', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-2', false],
    ['', false],
    [undefined, false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-00-10', false],
  ])('search date %j valid: %j', (s, valid) => expect(parseInputDate(s) !== null).toBe(valid));

  // Seconds may be missing and read as 0, but a date without a clock time is refused, and so is
  // hour 24.
  test.each([
    ['2024-02-29 23:59:59', { year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 59 }],
    ['2024-02-29T08:15', { year: 2024, month: 2, day: 29, hour: 8, minute: 15, second: 0 }],
    ['2026-03-02 08:15:30.000', { year: 2026, month: 3, day: 2, hour: 8, minute: 15, second: 30 }],
    ['2026-02-29 08:00:00', null],
    ['2026-06-31 08:00:00', null],
    ['2026-03-02 24:00:00', null],
    ['2026-03-02 08:60:00', null],
    ['2026-03-02', null],
  ])('route date %j read as %j', (s, parts) => expect(parseRouteDate(s)).toEqual(parts));

  // Only the first colon becomes "_"; the one before the seconds stays.
  test.each([
    ['2026-03-02 08:15:30.000', '2026-03-02T08_15:30'],
    ['2026-03-02 08:15:30', '2026-03-02T08_15:30'],
  ])('route detail date %j -> %j', (d, out) => expect(routeDateForDetail(d)).toBe(out));
});

describe('duration and route rows', () => {
  // The assertion holds because each text in this block is a valid date-time.
  const at = (s: string) => parseRouteDate(s)!;
  // For 31 January 12:00 to 1 March 11:00, the hours give -1, so 23 with a day borrowed; the days
  // are 1 - 31 - 1 = -31. February has 28 days, fewer than the start day 31, so 31 is added and 0
  // days remain.
  test.each([
    ['2026-03-01 10:00:00', '2026-03-02 12:05:30', '1 giorni, 2 ore, 5 min'],
    ['2026-03-01 10:00:00', '2026-03-01 10:00:45', '45 sec'],
    ['2026-03-01 10:00:00', '2026-03-01 10:00:00', ''],
    // one month and two days: months are not shown
    ['2026-01-10 09:00:00', '2026-02-12 09:00:00', '2 giorni'],
    ['2026-03-30 23:40:00.000', '2026-03-31 00:20:00.000', '40 min'],
    // a day borrowed across a short February counts from the start day: 1 month, 0 days, 23 hours
    ['2026-01-31 12:00:00', '2026-03-01 11:00:00', '23 ore'],
    ['2026-02-20 12:00:00', '2026-03-01 11:00:00', '8 giorni, 23 ore'],
    ['2026-03-01 10:00:00', '2026-03-01 11:00:00', '1 ore'],
  ])('%s -> %s: %j', (a, b, text) => expect(renderDuration(preciseDiff(at(a), at(b)))).toBe(text));

  test('the split keeps years and months apart', () => {
    expect(preciseDiff(at('2025-01-15 10:00:00'), at('2026-03-17 11:30:05'))).toEqual({ years: 1, months: 2, days: 2, hours: 1, minutes: 30, seconds: 5 });
  });

  // The whole part of the distance picks the wording: 0.4 gives 0 and "Meno di 1 km", while 1.7
  // gives 1 and is printed as sent.
  test.each([
    [0, 'Meno di 1 km in 30 min'],
    ['0.4', 'Meno di 1 km in 30 min'],
    [1.7, '1.7 km in 30 min circa'],
    ['12.5', '12.5 km in 30 min circa'],
  ])('line 1 for %j km', (km, line) =>
    expect(routeLine1({ KmPercorsi: km, DataInizio: '2026-03-02 08:00:00.000', DataFine: '2026-03-02 08:30:00.000' })).toBe(line),
  );

  // Across midnight only the start's day number is put in front; month and year come from the end
  // date.
  test.each([
    ['2026-03-02 08:15:30.000', '2026-03-02 08:47:10.000', '08:15 - 08:47 | 02/03/2026'],
    ['2026-03-30 23:40:00.000', '2026-03-31 00:20:00.000', '23:40 - 00:20 | 30-31/03/2026'],
    ['2026-02-28 23:40:00', '2026-03-01 00:20:00', '23:40 - 00:20 | 28-01/03/2026'],
  ])('line 2 of %s - %s', (a, b, line) => expect(routeLine2({ DataInizio: a, DataFine: b })).toBe(line));

  test('a point in the information window: six decimals, a comma, line breaks', () => {
    expect(pointInfo('Posizione alla partenza:', { lat: 41.69, lng: 12.475 })).toBe('Posizione alla partenza:\u00a0<br>41.690000,12.475000<br><br>');
  });
});
