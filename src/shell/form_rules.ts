// Rules shared by the form screens: the absent-value test, the card months and the
// e-mail pattern.

/** true when the value was never given; false for every given value, null and "" included. */
export function isUndefined(valueCheck?: unknown): boolean {
  return typeof valueCheck === 'undefined';
}

/** Expiry months of the card form. */
export const MONTH_NUMBER: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'];

const atom = '[^<>()[\\]\\\\.,;:\\s@"]';
/** The e-mail address pattern of the registration screens (letter case ignored). */
export const re = new RegExp(`^((${atom}+(\\.${atom}+)*)|(".+"))@((${atom}+\\.)+${atom}{2,})$`, 'i');
