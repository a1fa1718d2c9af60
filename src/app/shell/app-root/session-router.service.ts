import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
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

/**
 * The rider record says its e-mail address is not confirmed. Only an explicit empty `confirmed_at` counts:
 * a record without the field (an older or partial answer) leaves the decision to the server's refusal.
 */
export function awaitsConfirmation(user: unknown): boolean {
  if (!user || typeof user !== 'object' || !('confirmed_at' in user)) return false;
  const at = (user as { confirmed_at?: unknown }).confirmed_at;
  return at === null || at === '';
}

/** Chooses the root page from the session events; they can come at any time of the run. */
@Injectable({ providedIn: 'root' })
export class SessionRouterService {
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthService);
  private readonly link = inject(UNIT_LINK);
  private readonly languageService = inject(LanguageService);
  private readonly injector = inject(Injector);
  // Made with the first session that enters: a start that ends on the welcome page has no use for it.
  private afterSignInChain: AfterSignInChainService | null = null;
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
    this.afterSignInChain?.cancel();
    this.link.disconnect();
    this.rootNav.setRoot('welcome', { shownIntro: false });
  }

  onUserConfirm(): void {
    markSignedIn(false);
    this.afterSignInChain?.cancel();
    this.link.disconnect();
    const userEmail = this.authService.getActiveUser()?.email ?? '';
    // Any "exitApp" the sign-out raises is handled inside this call, so the page set below stays the root.
    this.authService.logout();
    this.rootNav.setRoot('userConfirm', { userEmail });
  }

  onEnterApp(): void {
    log.debug('Enter app event recived');
    // A sign-in answer that says the account is not confirmed yet: every request of the rider's session
    // would be refused for it, so the confirmation page comes at once instead of after a refused read.
    if (awaitsConfirmation(this.authService.getActiveUser())) {
      this.onUserConfirm();
      return;
    }
    markSignedIn(true);
    const locale = this.authService.getActiveUser()?.language?.locale;
    if (locale) {
      this.languageService.setInterfaceLanguage(locale);
    }
    // After a sign-in nothing was asked for yet; at start only what came in another language is asked again.
    this.signedInReads.askAll();
    this.afterSignInChain ??= this.injector.get(AfterSignInChainService);
    this.afterSignInChain.afterSignIn();
  }
}
