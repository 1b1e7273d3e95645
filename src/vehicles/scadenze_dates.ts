// Date rules of the deadline diary: the day view's dates, the form's dates and the
// notice check.
import dayjs from 'dayjs';

const valid = (y: string, m: string, d: string): boolean => {
  const t = dayjs(`${y}-${m}-${d}`);
  return t.isValid() && t.format('YYYY-MM-DD') === `${y}-${m}-${d}`;
};

/** "YYYYMMDD" as "YYYY-MM-DD"; empty when it is no real date. */
export function ymdToIso(v: string | null | undefined): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(v ?? '');
  return m && valid(m[1], m[2], m[3]) ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

/** "YYYY-MM-DD" as "YYYYMMDD"; empty when it is no real date. */
export function isoToYmd(v: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v ?? '');
  return m && valid(m[1], m[2], m[3]) ? `${m[1]}${m[2]}${m[3]}` : '';
}

/** "DD/MM/YYYY" (the back end's entry date) as "YYYY-MM-DD"; empty when it is no real date. */
export function dmyToIso(v: string | null | undefined): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v ?? '');
  return m && valid(m[3], m[2], m[1]) ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** Today as "YYYY-MM-DD" (local date). */
export { todayIso } from '../shell/dates';

/** The day before (-1) or after (+1) a "YYYY-MM-DD" day. */
export function stepDay(iso: string, by: number): string {
  return dayjs(iso).add(by, 'day').format('YYYY-MM-DD');
}

/**
 * The notice check: with N notice days above 0, the day N days before the deadline must not
 * be before today. With no notice every date passes.
 */
export function checkGGNotifica(deadlineIso: string, days: number, now: Date = new Date()): boolean {
  if (!(days > 0)) return true;
  const notice = Number(dayjs(deadlineIso).subtract(days, 'day').format('YYYYMMDD'));
  const today = Number(dayjs(now).format('YYYYMMDD'));
  return notice >= today;
}
