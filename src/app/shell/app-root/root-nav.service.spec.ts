import { TestBed } from '@angular/core/testing';
import type { IonNav } from '../../core/nav/ion-nav';
import { RootNavService, SPLASH_ID } from './root-nav.service';

describe('RootNavService', () => {
  it('tells once the first root page is shown, whichever it is, and only then removes the splash; then once the browser is idle', async () => {
    let finish!: () => void;
    const setRoot = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const splash = Object.assign(document.createElement('div'), { id: SPLASH_ID });
    document.body.append(splash);
    const rootNav = TestBed.inject(RootNavService);
    rootNav.attach(() => ({ setRoot }) as unknown as IonNav);
    let shown = false;
    void rootNav.firstPageShown.then(() => (shown = true));

    rootNav.showStartFailure({ message: 'down' }, () => undefined);
    // The failure page's code is fetched first.
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(1), { timeout: 4000 });
    await Promise.resolve();
    expect(shown).toBe(false);
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();

    finish();
    await rootNav.firstPageShown;
    expect(shown).toBe(true);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    // What waits for the first page and an idle moment comes after it.
    await expect(rootNav.firstPageSettled).resolves.toBeUndefined();
  });
});
