/** Local-storage mark of a session, read before the app runs to fetch only what the first screen uses (index.html too). */
export const SIGNED_IN_START_KEY = 'signedInStart';

export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_START_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_START_KEY);
  } catch {
    // Only a hint for the next start.
  }
}

/** Whether the last session on this phone was still open: the start will most likely open on the main tabs. */
export function signedInMarked(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_START_KEY) === '1';
  } catch {
    return false;
  }
}
