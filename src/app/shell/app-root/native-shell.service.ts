import { DestroyRef, EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/platform';
import { Keyboard } from '../../platform/keyboard';
import { ScreenOrientationLock } from '../../platform/screen-orientation';
import { StatusBar } from '../../platform/status-bar';
import { NativeReadyBase } from '../../core/base/native-ready-base';
import { UNIT_LINK } from '../../core/ports/unit-link.port';
import { log } from '../../core/log/log';

/**
 * The phone's shell around the web view: status bar, keyboard, orientation, the hardware back button and
 * the unload of the web view. Wired once when the app starts.
 */
@Injectable({ providedIn: 'root' })
export class NativeShellService extends NativeReadyBase {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly keyboard = inject(Keyboard);
  private readonly screenOrientation = inject(ScreenOrientationLock);
  private readonly link = inject(UNIT_LINK);
  private readonly destroyRef = inject(DestroyRef);
  private wired = false;

  isInitPlt = false;
  isInitNative = false;

  start(): void {
    if (this.wired) return;
    this.wired = true;
    this.onNativeReady()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.nativeReady());
    void this.platform.ready().then(() => {
      this.isInitPlt = true;
      this.lockOrientation();
      this.checkStatusBar();
    });
    this.handlerCloseApp();
    this.handlerBackButton();
    this.handlerBrowserBack();
  }

  private nativeReady(): void {
    log.debug('Native shell ready');
    this.isInitNative = true;
    void this.statusBar.styleDefault();
    this.handlerKeyboard();
    if (this.isAndroid()) {
      void this.statusBar.overlaysWebView(false);
    } else {
      this.checkStatusBar();
    }
  }

  lockOrientation(): void {
    this.screenOrientation.lock('portrait').then(
      () => log.debug('Orientation locked to portrait'),
      (e: unknown) => log.debug('Orientation lock not available', e),
    );
  }

  checkStatusBar(): void {
    if (!this.isInitPlt || !this.isInitNative || this.isAndroid()) {
      return;
    }
    void this.statusBar.overlaysWebView(!this.hasNotch() && this.isiOS15());
  }

  hasNotch(): boolean {
    const sat = getComputedStyle(document.documentElement).getPropertyValue('--sat').trim() || '0';
    return parseInt(sat, 10) > 20;
  }

  isiOS15(): boolean {
    return this.deviceInfo.platformName() === 'iOS' && parseInt(this.deviceInfo.osVersion(), 10) === 15;
  }

  handlerKeyboard(): void {
    this.keyboard.hideFormAccessoryBar(false);
    this.keyboard.shown.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => document.body.classList.add('keyboard-is-open'));
    this.keyboard.hidden.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => document.body.classList.remove('keyboard-is-open'));
  }

  handlerCloseApp(): void {
    // "pagehide" fires whenever the web view unloads, where browsers are retiring "unload" listeners. The
    // port drops the link at the call, and does nothing while no page has brought the link service up.
    const closed = () => this.link.disconnect();
    window.addEventListener('pagehide', closed);
    this.destroyRef.onDestroy(() => window.removeEventListener('pagehide', closed));
  }

  /** The hardware back button pops the page on screen in the innermost navigation that can go back. */
  private handlerBackButton(): void {
    const handler = this.platform.backButton.subscribeWithPriority(0, async (processNext) => {
      const navs = Array.from(document.querySelectorAll('ion-nav')).filter((n) => (n as HTMLElement).offsetParent !== null) as HTMLIonNavElement[];
      for (const nav of navs.reverse()) {
        if (await nav.canGoBack()) {
          await nav.pop();
          return;
        }
      }
      if (this.leaveBrowser) {
        this.leaveBrowser();
        return;
      }
      processNext();
    });
    this.destroyRef.onDestroy(() => handler.unsubscribe());
  }

  /** Set in the browser build: leaves the app the way the browser's back button would have. */
  private leaveBrowser: (() => void) | null = null;

  /**
   * Browser build only: the app keeps one address, so the browser's back button would leave it at once.
   * A guard entry in the history catches it and hands it to the same back-button handling as the phone's
   * button (top modal first, then the shown stack); only where nothing is left to close does it leave.
   */
  private handlerBrowserBack(): void {
    if (this.deviceInfo.isNativeShell() || typeof history === 'undefined') return;
    const guard = { zorBack: true };
    history.pushState(guard, '');
    const onBack = () => {
      history.pushState(guard, '');
      document.dispatchEvent(new Event('backbutton'));
    };
    this.leaveBrowser = () => {
      window.removeEventListener('popstate', onBack);
      // Behind the guard pushed again above: the entry the app was opened from, then the page before it.
      history.go(-2);
    };
    window.addEventListener('popstate', onBack);
    this.destroyRef.onDestroy(() => window.removeEventListener('popstate', onBack));
  }

  private isAndroid(): boolean {
    return this.deviceInfo.platformName() === 'Android';
  }
}

/** Wires the phone's shell when the app starts, before the root component is shown. */
export function provideNativeShell(): EnvironmentProviders {
  return provideAppInitializer(() => inject(NativeShellService).start());
}
