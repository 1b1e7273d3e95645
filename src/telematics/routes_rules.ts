// The rules of the routes list: the search dates, the precise calendar difference of a
// trip, its duration text and the two lines of a route row; and the text of a point's
// information window.
import { parseDate } from '../shell/dates';
import type { Percorso } from './telematics_api';

/** The parts of a date-time as written, without any time zone. */
export interface DateParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Days of a month (1-12) of a year. */
const daysInMonth = (year: number, month: number): number => parseDate(`${year}-${two(month)}`, 'YYYY-MM')?.daysInMonth() ?? 31;

/** The calendar day "YYYY-MM-DD" as its parts, or null when it is no real day. */
function calendarDay(text: string): Pick<DateParts, 'year' | 'month' | 'day'> | null {
  const d = parseDate(text, 'YYYY-MM-DD');
  return d ? { year: d.year(), month: d.month() + 1, day: d.date() } : null;
}

/** A date of a date input ("YYYY-MM-DD"), or null when it is not a valid calendar date. */
export function parseInputDate(s: unknown): DateParts | null {
  const day = calendarDay(String(s ?? '').trim());
  return day ? { ...day, hour: 0, minute: 0, second: 0 } : null;
}

/** A date as the back end is asked for it: "YYYY-MM-DD". */
export const inputDateText = (d: DateParts): string => `${d.year}-${two(d.month)}-${two(d.day)}`;

/** A route date-time "YYYY-MM-DD HH:mm:ss", possibly with ".000" or a "T"; null when unreadable. */
export function parseRouteDate(s: unknown): DateParts | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/.exec(String(s ?? '').trim());
  const day = m ? calendarDay(m[1]) : null;
  if (!m || !day) return null;
  // the clock is read as written: no zone, so no daylight-saving gap can drop a time
  const p = { ...day, hour: Number(m[2]), minute: Number(m[3]), second: Number(m[4] ?? 0) };
  if (p.hour > 23 || p.minute > 59 || p.second > 59) return null;
  return p;
}

export interface PreciseDiff {
  years: number;
  months: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const order = (p: DateParts) => [p.year, p.month, p.day, p.hour, p.minute, p.second];
function before(a: DateParts, b: DateParts): boolean {
  const x = order(a);
  const y = order(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] < y[i];
  return false;
}

/**
 * The calendar difference between two date-times (in either order) as whole years,
 * months, days, hours, minutes and seconds, borrowing from the larger unit; a missing day
 * borrows the days of the month before the later date's month.
 */
export function preciseDiff(from: DateParts, to: DateParts): PreciseDiff {
  let a = from;
  let b = to;
  if (before(b, a)) [a, b] = [b, a];
  let years = b.year - a.year;
  let months = b.month - a.month;
  let days = b.day - a.day;
  let hours = b.hour - a.hour;
  let minutes = b.minute - a.minute;
  let seconds = b.second - a.second;
  if (seconds < 0) {
    seconds += 60;
    minutes--;
  }
  if (minutes < 0) {
    minutes += 60;
    hours--;
  }
  if (hours < 0) {
    hours += 24;
    days--;
  }
  if (days < 0) {
    const prevMonth = b.month === 1 ? 12 : b.month - 1;
    const prevYear = b.month === 1 ? b.year - 1 : b.year;
    const last = daysInMonth(prevYear, prevMonth);
    // a start day beyond the length of that month counts from the month's end
    days += last < a.day ? a.day : last;
    months--;
  }
  if (months < 0) {
    months += 12;
    years--;
  }
  return { years, months, days, hours, minutes, seconds };
}

/**
 * The duration text: days, hours, minutes ("giorni", "ore", "min") when above 0, seconds
 * ("sec") only when no other unit shows; joined by ", ". Years and months are not shown.
 */
export function renderDuration(d: Pick<PreciseDiff, 'days' | 'hours' | 'minutes' | 'seconds'>): string {
  const parts: string[] = [];
  if (d.days > 0) parts.push(`${d.days} giorni`);
  if (d.hours > 0) parts.push(`${d.hours} ore`);
  if (d.minutes > 0) parts.push(`${d.minutes} min`);
  if (parts.length === 0 && d.seconds > 0) parts.push(`${d.seconds} sec`);
  return parts.join(', ');
}

const zero: DateParts = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };

/** Line 1 of a route row: its length and duration. */
export function routeLine1(r: Pick<Percorso, 'KmPercorsi' | 'DataInizio' | 'DataFine'>): string {
  const start = parseRouteDate(r.DataInizio);
  const end = parseRouteDate(r.DataFine);
  const duration = renderDuration(start && end ? preciseDiff(start, end) : preciseDiff(zero, zero));
  const whole = Number.parseInt(String(r.KmPercorsi ?? ''), 10);
  const km = Number.isFinite(whole) ? whole : 0;
  if (km > 0) return `${String(r.KmPercorsi)} km in ${duration} circa`;
  return `Meno di ${km + 1} km in ${duration}`;
}

/** Line 2 of a route row: "HH:mm - HH:mm | " and the day (or the two days) of the trip. */
export function routeLine2(r: Pick<Percorso, 'DataInizio' | 'DataFine'>): string {
  const s = parseRouteDate(r.DataInizio);
  const e = parseRouteDate(r.DataFine);
  if (!s || !e) return '';
  const endDate = `${two(e.day)}/${two(e.month)}/${e.year}`;
  const sameDay = s.year === e.year && s.month === e.month && s.day === e.day;
  return `${two(s.hour)}:${two(s.minute)} - ${two(e.hour)}:${two(e.minute)} | ${sameDay ? endDate : `${two(s.day)}-${endDate}`}`;
}

/**
 * The information window's text of a point: the caption, a no-break space, a line break,
 * latitude and longitude with six decimals joined by a comma, and two line breaks. The
 * caption is the app's own text and the numbers are numbers, so the markup is safe.
 */
export function pointInfo(caption: string, at: { lat: number; lng: number }): string {
  return `${caption}\u00a0<br>${Number(at.lat).toFixed(6)},${Number(at.lng).toFixed(6)}<br><br>`;
}
