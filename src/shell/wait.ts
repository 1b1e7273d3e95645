// Waiting: a pause, and the promise of an operation that never answers.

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
