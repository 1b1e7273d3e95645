// Small shared helpers: the absent-value test, the past-date test, the card months,
// the e-mail pattern, and the promise of an operation that never answers.
import dayjs, { type Dayjs } from 'dayjs';

/** true when the value was never given; false for every given value, null and "" included. */
export function isUndefined(valueCheck?: unknown): boolean {
  return typeof valueCheck === 'undefined';
}

export { todayIso } from './dates';

/** false when `data_to_check` lies before now; true when it is now or later. */
export function checkPastDate(data_to_check: Dayjs, now: Dayjs = dayjs()): boolean {
  return !data_to_check.isBefore(now);
}

/** Expiry months of the card form. */
export const MONTH_NUMBER: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'];

const atom = '[^<>()[\\]\\\\.,;:\\s@"]';
/** The e-mail address pattern of the registration screens (letter case ignored). */
export const re = new RegExp(`^((${atom}+(\\.${atom}+)*)|(".+"))@((${atom}+\\.)+${atom}{2,})$`, 'i');

/**
 * The answer of an operation that, by its contract, never calls back: a promise that
 * stays pending. Using this one helper marks such places in the code.
 */
export function never<T = never>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
