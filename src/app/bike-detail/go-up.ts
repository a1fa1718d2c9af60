/**
 * Whether the bike page is asked to scroll to the top. The firmware result page sets `goUp` in the page's
 * navigation data after the page was made, so its input may not show it: the stack's own record is read too.
 */
export async function askedToGoUp(page: HTMLElement, goUpInput: boolean): Promise<boolean> {
  if (goUpInput) {
    return true;
  }
  return (await ownView(page))?.params?.['goUp'] === true;
}

/** The ask is answered once: later returns to the page keep the rider's place. */
export async function forgetGoUp(page: HTMLElement): Promise<void> {
  const view = await ownView(page);
  if (view?.params?.['goUp'] === true) {
    view.params = { ...view.params, goUp: false };
  }
}

interface StackView {
  element?: unknown;
  params?: Record<string, unknown>;
}

async function ownView(page: HTMLElement): Promise<StackView | null> {
  const nav = page.closest('ion-nav') as HTMLIonNavElement | null;
  if (!nav || typeof nav.getByIndex !== 'function') {
    return null;
  }
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) {
    const view = (await nav.getByIndex(i)) as StackView | undefined;
    if (view?.element === page) {
      return view;
    }
  }
  return null;
}
