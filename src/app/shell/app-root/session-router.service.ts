import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { UNIT_LINK } from '../../core/ports/unit-link.port';
import { LanguageService } from '../../profile/language.service';
import { AfterSignInChainService } from './after-sign-in-chain.service';
import { RootNavService } from './root-nav.service';
import { SignedInReadsService } from './signed-in-reads.service';
import { log } from '../../core/log/log';
import { markSignedIn } from './signed-in-mark';

/** Chooses the root page from the session events; they can come at any time of the run. */
@Injectable({ providedIn: 'root' })
export class SessionRouterService {
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthService);
  private readonly link = inject(UNIT_LINK);
  private readonly languageService = inject(LanguageService);
  private readonly afterSignIn = inject(AfterSignInChainService);
  private readonly rootNav = inject(RootNavService);
  private readonly signedInReads = inject(SignedInReadsService);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;

  start(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (name: string, handle: () => void) =>
      this.events
        .on(name)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => handle());
    on('userConfirm', () => this.onUserConfirm());
    on('exitApp', () => this.onExitApp());
    on('enterApp', () => this.onEnterApp());
  }

  onExitApp(): void {
    markSignedIn(false);
    this.afterSignIn.cancel();
    this.link.disconnect();
    this.rootNav.setRoot('welcome', { shownIntro: false });
  }

  onUserConfirm(): void {
    markSignedIn(false);
    this.afterSignIn.cancel();
    this.link.disconnect();
    const userEmail = this.authService.getActiveUser()?.email ?? '';
    // Any "exitApp" the sign-out raises is handled inside this call, so the page set below stays the root.
    this.authService.logout();
    this.rootNav.setRoot('userConfirm', { userEmail });
  }

  onEnterApp(): void {
    log.debug('Enter app event recived');
    markSignedIn(true);
    const locale = this.authService.getActiveUser()?.language?.locale;
    if (locale) {
      this.languageService.setInterfaceLanguage(locale);
    }
    // After a sign-in nothing was asked for yet; at start only what came in another language is asked again.
    this.signedInReads.askAll();
    this.afterSignIn.afterSignIn();
  }
}
