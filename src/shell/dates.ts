// Dates of the app, all through dayjs: the one "today", and the strict reading of the date
// texts the back end, the forms and the query string carry. A text counts as a date only
// when it is written exactly in one of the given forms and names a real calendar day and
// time (no 31 April, 29 February only in a leap year, no hour 24): dayjs's strict parser
// decides, so no month lengths or leap years are written by hand anywhere.
//
//   parseDate('29/02/2024', 'DD/MM/YYYY')      -> the day
//   parseDate('29/02/2023', 'DD/MM/YYYY')      -> null
//   reformat('20240229', 'YYYYMMDD', 'YYYY-MM-DD') -> '2024-02-29'
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/it';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export type { Dayjs };

/** The start of today in local time (of the given moment's day when one is given). */
export function today(now: Date | Dayjs = new Date()): Dayjs {
  return dayjs(now).startOf('day');
}

/** A day as the back end's date text "YYYY-MM-DD" (today by default, in local time). */
export const todayIso = (now: Date | Dayjs = new Date()): string => today(now).format('YYYY-MM-DD');

/**
 * The date a text holds when it is written exactly in one of the forms (dayjs format
 * tokens) and is a real date; null otherwise. The text is taken as it is (no trimming).
 * The result is that wall-clock time in local time. The check reads the text as UTC, where
 * every clock time exists: a time that a daylight-saving change skips locally (02:30 on
 * the spring day) is still read, moved on by the change as the platform moves it.
 */
export function parseDate(value: unknown, forms: string | readonly string[]): Dayjs | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const s = String(value);
  if (s === '') return null;
  for (const form of typeof forms === 'string' ? [forms] : forms) {
    // one form at a time: dayjs.utc drops the UTC reading when given a list of forms
    const w = dayjs.utc(s, form, true);
    if (w.isValid()) return dayjs(new Date(w.year(), w.month(), w.date(), w.hour(), w.minute(), w.second(), w.millisecond()));
  }
  return null;
}

/** A date text rewritten from one form into another; "" when it is not a real date in that form. */
export function reformat(value: unknown, from: string | readonly string[], to: string): string {
  return parseDate(value, from)?.format(to) ?? '';
}

/** false when `data_to_check` lies before now; true when it is now or later. */
export function checkPastDate(data_to_check: Dayjs, now: Dayjs = dayjs()): boolean {
  return !data_to_check.isBefore(now);
}
