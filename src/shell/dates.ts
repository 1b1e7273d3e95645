// Dates as the back end writes them, and the past-date test of the booking forms.
import dayjs, { type Dayjs } from 'dayjs';

/** A day as the back end's date text "YYYY-MM-DD" (today by default, in local time). */
export const todayIso = (now: Date = new Date()): string => dayjs(now).format('YYYY-MM-DD');

/** false when `data_to_check` lies before now; true when it is now or later. */
export function checkPastDate(data_to_check: Dayjs, now: Dayjs = dayjs()): boolean {
  return !data_to_check.isBefore(now);
}
