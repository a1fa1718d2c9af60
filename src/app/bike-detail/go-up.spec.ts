/*
 * Checks that a scroll request left in the navigation stack's record is honoured once, and that a
 * page with no stack around it is handled without an error.
 */
import { askedToGoUp, forgetGoUp } from './go-up';

describe('goUp', () => {
  function stack(params: Record<string, unknown>) {
    const nav = document.createElement('ion-nav');
    const page = document.createElement('div');
    nav.appendChild(page);
    const views = [
      { element: document.createElement('div'), params: {} },
      { element: page, params },
    ];
    // The page sits at index 1 behind another view, so the lookup has to match by element. The
    // same view objects are returned on every call, which lets the test see the params replaced.
    Object.assign(nav, { getLength: async () => views.length, getByIndex: async (i: number) => views[i] });
    return { page, view: views[1] };
  }

  it('the result page asks once: after the page went up, later returns keep their place', async () => {
    const { page, view } = stack({ idBike: 101, goUp: true });
    expect(await askedToGoUp(page, false)).toBe(true);
    await forgetGoUp(page);
    expect(view.params).toEqual({ idBike: 101, goUp: false });
    expect(await askedToGoUp(page, false)).toBe(false);
  });

  it('a page outside a stack is never asked', async () => {
    const page = document.createElement('div');
    expect(await askedToGoUp(page, false)).toBe(false);
    await expect(forgetGoUp(page)).resolves.toBeUndefined();
  });
});
