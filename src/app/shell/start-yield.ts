import { InjectionToken, inject } from '@angular/core';

/**
 * Settles one turn of the event loop after the app's initializers began, when the app's own start begins
 * before its root is built (absent otherwise): work the root needs but the start-up chain's first requests
 * do not waits for it, so that those requests leave first.
 */
export const START_YIELD = new InjectionToken<Promise<void>>('START_YIELD');

/** Runs the initializer's work after the start's yield, or at once when there is none. */
export function afterStartYield(work: () => void): Promise<void> | void {
  const yielded = inject(START_YIELD, { optional: true });
  if (!yielded) return work();
  return yielded.then(work);
}
