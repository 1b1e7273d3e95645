// Date rules of the deadline diary: the day view's dates, the form's dates and the
// notice check.
import dayjs from 'dayjs';
import { reformat, today } from '../shell/dates';

/** "YYYYMMDD" as "YYYY-MM-DD"; empty when it is no real date. */
export const ymdToIso = (v: string | null | undefined): string => reformat(v, 'YYYYMMDD', 'YYYY-MM-DD');

/** "YYYY-MM-DD" as "YYYYMMDD"; empty when it is no real date. */
export const isoToYmd = (v: string | null | undefined): string => reformat(v, 'YYYY-MM-DD', 'YYYYMMDD');

/** "DD/MM/YYYY" (the back end's entry date) as "YYYY-MM-DD"; empty when it is no real date. */
export const dmyToIso = (v: string | null | undefined): string => reformat(v, 'DD/MM/YYYY', 'YYYY-MM-DD');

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
  return notice >= Number(today(now).format('YYYYMMDD'));
}
