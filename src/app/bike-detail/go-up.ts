/**
 * Whether the bike page is asked to scroll to the top. The firmware result page sets `goUp` in the page's
 * navigation data after the page was made, so its input may not show it: the stack's own record is read too.
 */
export async function askedToGoUp(page: HTMLElement, goUpInput: boolean): Promise<boolean> {
  if (goUpInput) {
    return true;
  }
  const nav = page.closest('ion-nav') as HTMLIonNavElement | null;
  if (!nav || typeof nav.getByIndex !== 'function') {
    return false;
  }
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) {
    const view = await nav.getByIndex(i);
    if (view?.element === page) {
      return (view.params as { goUp?: unknown } | undefined)?.goUp === true;
    }
  }
  return false;
}
