/*
 * Covers which root page ends up on screen and what happens to the splash meanwhile. A fake nav
 * with only `setRoot` is handed over through `attach`, sometimes after pages were already asked
 * for, and the tests watch its calls, `shown` and the two first-page promises. The splash is a
 * plain element added to the document by the tests that need it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { IonNav } from '../../core/nav/ion-nav';
import { RootNavService, SLOW_START_MS, SPLASH_ID } from './root-nav.service';

describe('RootNavService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));
  afterEach(() => {
    vi.useRealTimers();
    // The splash lives in the shared document, and the slow-start test never shows a page that
    // would remove it, so it is cleared here for the next test.
    document.getElementById(SPLASH_ID)?.remove();
  });

  it('says under the mark that the start waits once no page has come for a while', async () => {
    vi.useFakeTimers();
    const splash = Object.assign(document.createElement('div'), { id: SPLASH_ID });
    splash.setAttribute('aria-hidden', 'true');
    document.body.append(splash);
    const rootNav = TestBed.inject(RootNavService);
    rootNav.attach(() => ({ setRoot: async () => undefined }) as unknown as IonNav);
    // Stops one millisecond short of the limit to show that the notice is still absent, then takes
    // the last one.
    await vi.advanceTimersByTimeAsync(SLOW_START_MS - 1);
    expect(splash.querySelector('.zor-splash__waiting')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // No texts loaded in this test: the English words stand in.
    expect(splash.querySelector('[role="status"]')?.textContent).toBe('Waiting for the server…');
    expect(splash.hasAttribute('aria-hidden')).toBe(false);
  });

  it('shows a page asked for before the root has handed over its nav once it has, and only the last one asked for', async () => {
    const setRoot = vi.fn(async () => undefined);
    const rootNav = TestBed.inject(RootNavService);
    // Two requests before any nav exists: the later one wins, so after `attach` there is a single
    // `setRoot` call and the failure page never appears.
    rootNav.showStartFailure({ message: 'down' }, () => undefined);
    rootNav.setRoot('welcome');
    await new Promise((r) => setTimeout(r, 50));
    rootNav.attach(() => ({ setRoot }) as unknown as IonNav);
    await rootNav.firstPageShown;
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(rootNav.shown).toBe('welcome');
  });

  it('keeps the forced-update page for the rest of the run', async () => {
    const setRoot = vi.fn(async () => undefined);
    const rootNav = TestBed.inject(RootNavService);
    rootNav.attach(() => ({ setRoot }) as unknown as IonNav);
    rootNav.setRoot('update');
    // A refused session answering late would set the welcome page.
    rootNav.setRoot('welcome');
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(1), { timeout: 4000 });
    // Leaves time for a late second call; without this pause the count could be read before a
    // wrongly accepted welcome page arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(rootNav.shown).toBe('update');
  });

  it('tells once the first root page is shown, whichever it is, and only then removes the splash; then once the browser is idle', async () => {
    // `finish` is assigned once `setRoot` is called, and holds the page change open until the test
    // ends it. That gives a moment in which the page is requested but not yet shown.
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
    // Gives an already resolved `firstPageShown` a turn to run its callback, so that `shown` would
    // be true here if the promise had settled before the page change ended.
    await Promise.resolve();
    expect(shown).toBe(false);
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();

    finish();
    // The callback that sets `shown` was registered earlier on the same promise, so it has run by
    // the time this await continues.
    await rootNav.firstPageShown;
    expect(shown).toBe(true);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    // What waits for the first page and an idle moment comes after it.
    await expect(rootNav.firstPageSettled).resolves.toBeUndefined();
  });
});
