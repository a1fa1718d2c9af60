import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IonNav } from '../../core/nav/ion-nav';
import { ApiError } from '../../core/api/api-error.model';
import { whenIdle } from '../../core/utils/when-idle';
import { ROOT_PAGES, RootPage } from './root-pages';

/** Id of the app's mark that index.html paints before the app runs. */
export const SPLASH_ID = 'zor-splash';
/** A start that has shown no page by then says that it waits, rather than leave the bare mark. */
export const SLOW_START_MS = 3000;
const WAITING_KEY = 'start_failure.waiting';
/** For a start whose texts could not be loaded either. */
const WAITING_FALLBACK = 'Waiting for the server…';

/**
 * The app root's one navigation: every root page is set here, whichever service chooses it. The root
 * component hands over its nav when it starts.
 */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  // Reached only when the wait is long: a start that shows its page in time needs no texts here.
  private readonly injector = inject(Injector);
  private navOf: (() => IonNav) | null = null;
  private slowStart?: ReturnType<typeof setTimeout>;
  private seq = 0;
  /** True once a page other than the failure page was asked for. */
  private pageSet = false;
  private firstShown!: () => void;
  private attached!: () => void;
  /** The start may ask for a page before the root component has handed over its nav. */
  private readonly navAttached = new Promise<void>((resolve) => (this.attached = resolve));
  /** Resolves once the first root page, whichever it is, is shown. */
  readonly firstPageShown = new Promise<void>((resolve) => (this.firstShown = resolve));
  /** Resolves once the first root page is shown and the browser has a moment with nothing else to do. */
  readonly firstPageSettled: Promise<void> = this.firstPageShown.then(whenIdle);

  attach(nav: () => IonNav): void {
    this.navOf = nav;
    this.attached();
    clearTimeout(this.slowStart);
    this.slowStart = setTimeout(() => this.sayWaiting(), SLOW_START_MS);
    void this.firstPageShown.then(() => clearTimeout(this.slowStart));
  }

  /** The root navigation stack; only there once the root component has started. */
  nav(): IonNav {
    if (!this.navOf) {
      throw new Error('RootNavService: no root navigation attached');
    }
    return this.navOf();
  }

  /** Whether a page other than the failure page is (or is about to be) the root. */
  get hasPage(): boolean {
    return this.pageSet;
  }

  /** The root page last asked for. */
  get shown(): RootPage | null {
    return this.current;
  }
  private current: RootPage | null = null;

  setRoot(page: RootPage, params?: Record<string, unknown>): void {
    // The forced-update page is final for the run: a late answer of a read asked for at start (a refused
    // session among them) must not lead anywhere else.
    if (this.current === 'update') return;
    this.pageSet = page !== 'startFailure';
    this.current = page;
    // Pages load on first use; only the last root asked for is shown, whatever order the loads end in.
    const seq = ++this.seq;
    void Promise.all([ROOT_PAGES[page](), this.navAttached]).then(async ([component]) => {
      if (seq !== this.seq) return;
      await this.nav().setRoot(component, params);
      removeSplash();
      this.firstShown();
    });
  }

  /** Under the mark: the start waits on the server; its steps' own limits end the wait in a page. */
  private sayWaiting(): void {
    const splash = document.getElementById(SPLASH_ID);
    if (!splash || splash.querySelector('.zor-splash__waiting')) return;
    const text: unknown = this.injector.get(TranslateService, null)?.instant(WAITING_KEY);
    const line = document.createElement('p');
    line.className = 'zor-splash__waiting';
    line.setAttribute('role', 'status');
    line.textContent = typeof text === 'string' && text && text !== WAITING_KEY ? text : WAITING_FALLBACK;
    splash.removeAttribute('aria-hidden');
    splash.append(line);
  }

  /** A start-up step failed: rather than an empty screen, say so and offer to try again. */
  showStartFailure(failure: unknown, retry: () => void): void {
    const raw = (failure as { message?: unknown } | null)?.message;
    const message = typeof raw === 'string' && raw ? raw : null;
    // An error body of the server's own: the server was reached, whatever else went wrong.
    const serverAnswered = message !== null && failure instanceof ApiError && !failure.reason;
    this.setRoot('startFailure', { message, serverAnswered, retry });
  }
}

/** The first page covers the mark; it is removed so that nothing is left behind a see-through page. */
function removeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
