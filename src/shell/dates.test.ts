/*
 * Checks the strict reading of date texts, their rewriting into another form, and the helpers for
 * today and for past dates. The tables pair a text with the reading it must give, an empty string
 * standing for a refusal. The time zone cases change the zone of the whole process, so they put it
 * back before the next test runs.
 */
import { describe, expect, test } from 'vitest';
import dayjs from 'dayjs';
import { checkPastDate, parseDate, reformat, today, todayIso } from './dates';

describe('strict date texts', () => {
  test.each([
    // text, form, read as ("" = not a date)
    ['29/02/2024', 'DD/MM/YYYY', '2024-02-29'],
    ['29/02/2023', 'DD/MM/YYYY', ''],
    ['29/02/2000', 'DD/MM/YYYY', '2000-02-29'],
    ['29/02/1900', 'DD/MM/YYYY', ''],
    ['31/04/2024', 'DD/MM/YYYY', ''],
    ['30/04/2024', 'DD/MM/YYYY', '2024-04-30'],
    ['31/12/2024', 'DD/MM/YYYY', '2024-12-31'],
    ['00/01/2024', 'DD/MM/YYYY', ''],
    ['01/13/2024', 'DD/MM/YYYY', ''],
    ['1/2/2024', 'DD/MM/YYYY', ''],
    [' 01/02/2024', 'DD/MM/YYYY', ''],
    ['01/02/2024 ', 'DD/MM/YYYY', ''],
    ['20240229', 'YYYYMMDD', '2024-02-29'],
    ['20230229', 'YYYYMMDD', ''],
    ['2024229', 'YYYYMMDD', ''],
    ['2024-02-29', 'YYYY-MM-DD', '2024-02-29'],
    ['2024-2-29', 'YYYY-MM-DD', ''],
    ['2024-02-29T10:00', 'YYYY-MM-DD', ''],
    ['', 'YYYY-MM-DD', ''],
  ])('%j as %s: %j', (text, form, day) => {
    // `parseDate` answers null for a refused text; turning that into an empty string lets one
    // column hold both outcomes.
    expect(parseDate(text, form)?.format('YYYY-MM-DD') ?? '').toBe(day);
  });

  test.each([
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['2024-02-29 24:00:00', ''],
    ['2024-02-29 10:60:00', ''],
    ['2024-02-29 10:00', '2024-02-29 10:00:00'],
    ['2024-02-29T10:00', ''],
  ])('date-times: %j', (text, read) => {
    // "2024-02-29 10:00" fails the first form for want of seconds, then fits the second and reads
    // with seconds 00.
    expect(parseDate(text, ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'])?.format('YYYY-MM-DD HH:mm:ss') ?? '').toBe(read);
  });

  test('several forms: the first that fits; values that are no text are no date', () => {
    // The one-digit day and month fail the strict "DD/MM/YYYY", so the second form decides.
    expect(reformat('5/3/2024', ['DD/MM/YYYY', 'D/M/YYYY'], 'YYYY-MM-DD')).toBe('2024-03-05');
    expect(reformat('05/03/2024', ['DD/MM/YYYY', 'D/M/YYYY'], 'YYYY-MM-DD')).toBe('2024-03-05');
    // A number is turned into text before it is parsed, so 20240305 reads like "20240305".
    expect(reformat(20240305, 'YYYYMMDD', 'DD/MM/YYYY')).toBe('05/03/2024');
    for (const v of [null, undefined, {}, ['2024-03-05']]) expect(parseDate(v, 'YYYY-MM-DD')).toBeNull();
  });
});

test.each([
  // zone, text, local time read
  ['Europe/Rome', '2027-03-28T02:30', '2027-03-28 03:30'], // skipped by the spring change: moved on by it
  ['Europe/Rome', '2027-03-28T01:59', '2027-03-28 01:59'],
  ['Europe/Rome', '2027-10-31T02:30', '2027-10-31 02:30'],
  ['America/Sao_Paulo', '2018-11-04T00:00', '2018-11-04 01:00'], // a zone whose change skipped midnight
])('in %s the wall-clock text %s reads as %s', (zone, text, local) => {
  // Node applies a change of `TZ` to later local dates at once, so the old value is kept for the
  // `finally` block.
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    expect(parseDate(text, 'YYYY-MM-DDTHH:mm')?.format('YYYY-MM-DD HH:mm')).toBe(local);
    // The day must survive even where its midnight does not exist: in the São Paulo case the
    // reading starts at 01:00, still on 4 November.
    expect(parseDate(text.slice(0, 10), 'YYYY-MM-DD')?.format('YYYY-MM-DD')).toBe(text.slice(0, 10));
  } finally {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
});

test('today is the local day of the moment, at its start', () => {
  const late = new Date(2024, 1, 29, 23, 59, 30);
  expect(todayIso(late)).toBe('2024-02-29');
  expect(today(late).valueOf()).toBe(new Date(2024, 1, 29).getTime());
});

describe('dates', () => {
  test('checkPastDate', () => {
    const now = dayjs('2026-03-01T10:00:00');
    expect(checkPastDate(now.subtract(1, 'minute'), now)).toBe(false);
    // The very same moment does not count as past; only an earlier one gives false.
    expect(checkPastDate(now, now)).toBe(true);
    expect(checkPastDate(now.add(1, 'minute'), now)).toBe(true);
    expect(checkPastDate(dayjs().add(1, 'minute'))).toBe(true);
  });
});
