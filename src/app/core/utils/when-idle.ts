/**
 * Resolves at the browser's next moment with nothing else to do, for work that must not take the frames
 * that draw a page; on a page kept busy it resolves within a second all the same.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 200)));
}
