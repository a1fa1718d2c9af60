import { Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, EMPTY, Observable, Subscription, catchError, map, switchMap, take, tap } from 'rxjs';
import { ApiService } from '../api/api.service';
import { Credentials } from '../base/credentials.model';
import { EventsService } from '../events/events.service';
import { OfflineService } from '../offline/offline.service';
import { CacheService } from '../storage/cache.service';
import { DataService } from '../storage/data.service';
import { UNIT_LINK_KEYS } from '../storage/storage-keys';
import { UtilsService } from '../utils/utils.service';
import { GoogleService } from './google.service';
import { USER_ACCOUNT } from './user-account.port';
import { User } from './user.model';
import { checkUserRecord } from './user-record';
import { isRecord } from '../api/api-answer';

/** Answer of a Google sign-in: a `token` when the Google account belongs to a registered rider. */
export interface GoogleLoginResult {
  token?: string | null;
  email?: string;
  user?: User;
  [field: string]: unknown;
}

interface SignInAnswer {
  token?: string | null;
  user?: User;
}

/** Sensible-group key of the e-mail of the last sign-in, for the user-confirm page after a restart. */
const LAST_EMAIL_KEY = 'lastEmail';

const SESSION_ACTIONS = ['logout', 'no_confirm_user'];

function isSessionAction(failure: unknown): boolean {
  return SESSION_ACTIONS.includes((failure as { action?: string } | null)?.action ?? '');
}

/**
 * The keeper of the sign-in state. The app root chooses its root page from the session events
 * raised here: "enterApp", "userConfirm" and "exitApp".
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly events = inject(EventsService);
  private readonly api = inject(ApiService);
  private readonly google = inject(GoogleService);
  private readonly cacheService = inject(CacheService);
  private readonly dataService = inject(DataService);
  private readonly utilsService = inject(UtilsService);
  private readonly offlineService = inject(OfflineService);
  // The account is built on this service; it is reached lazily to keep the two from needing each other at creation.
  private readonly injector = inject(Injector);

  private readonly user$ = new BehaviorSubject<User | null>(null);
  readonly activeUser: Observable<User | null> = this.user$.asObservable();

  /**
   * True from the start of a session ("enterApp", or a stored token found) to its end. Refusals that
   * arrive after the session ended (parallel requests failing together, a late request) do not end
   * it a second time.
   */
  private sessionHeld = false;
  private lastEmail: string | null = null;

  constructor() {
    this.events
      .on('logout')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.answerLogout());
    this.events
      .on('no_confirm_user')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.answerNoConfirmUser());
    this.events
      .on('enterApp')
      .pipe(takeUntilDestroyed())
      .subscribe(() => (this.sessionHeld = true));
    this.cacheService
      .get(LAST_EMAIL_KEY)
      .pipe(take(1))
      .subscribe((email) => (this.lastEmail ??= email));
  }

  getActiveUser(): User | null {
    return this.user$.value;
  }

  /** Publishes a freshly loaded profile (handed over by `UserService`) or a changed one. */
  setActiveUser(value: User | null): void {
    // The one way in for a loaded profile: a record the app cannot read fails its load here.
    const user = value === null ? null : checkUserRecord<User>(value, this.api);
    if (user?.email) {
      this.rememberEmail(user.email);
    }
    this.user$.next(user);
  }

  isLoggedInBoolean(): boolean {
    return !!this.api.token;
  }

  /**
   * Start-up check of a stored session; ends in exactly one of "enterApp", "userConfirm", "exitApp".
   * `verifyOnline`: online, ask the server about the stored token (by loading the profile) before
   * entering. `trustOffline`: offline, enter with the stored token and the offline copies; when false,
   * an offline start shows the welcome page instead.
   */
  checkLogin(verifyOnline = true, trustOffline = true): Subscription {
    // The stored token comes from the protected store, which answers asynchronously. The check is handed
    // back, so that a start-up that gives up waiting for it can cancel its request.
    const check = new Subscription();
    check.add(
      this.api
        .loadToken()
        .pipe(take(1))
        .subscribe((token) => check.add(this.checkStoredSession(token, verifyOnline, trustOffline))),
    );
    return check;
  }

  private checkStoredSession(token: string | null, verifyOnline: boolean, trustOffline: boolean): Subscription | undefined {
    if (!token) {
      this.events.broadcast('exitApp');
      return;
    }
    this.sessionHeld = true;
    const online = this.utilsService.isConnectedNetwork;
    if (!online && !trustOffline) {
      this.events.broadcast('exitApp');
      return;
    }
    if (online && !verifyOnline) {
      this.events.broadcast('enterApp');
      return;
    }
    return this.injector
      .get(USER_ACCOUNT)
      .getProfile()
      .pipe(take(1))
      .subscribe({
        next: () => this.events.broadcast('enterApp'),
        error: (failure: unknown) => {
          // A refused or unconfirmed session has been answered through its action event already.
          if (!isSessionAction(failure)) {
            // Server unreachable or failing: the session itself was not refused.
            this.events.broadcast('enterApp');
          }
        },
      });
  }

  /** Sign-in with e-mail and password; the session token is set on success. Broadcasts nothing. */
  login(credentials: Credentials): Observable<unknown> {
    const deviceId = this.dataService.get<string>('device-id') ?? null;
    return this.api.login<SignInAnswer | null>(credentials.email ?? '', credentials.password ?? '', deviceId).pipe(
      take(1),
      tap((answer: SignInAnswer | null) => {
        this.rememberEmail(answer?.user?.email || credentials.email);
        if (isRecord(answer?.user)) {
          this.user$.next(checkUserRecord<User>(answer.user, this.api));
        }
      }),
    );
  }

  /**
   * Google sign-in (`link` false) or linking the picked Google account to the signed-in rider
   * (`link` true). Only the provider's ID token travels; the server verifies it.
   */
  loginGoogle(link: boolean): Observable<GoogleLoginResult> {
    return this.google.login().pipe(
      switchMap((account) =>
        link
          ? this.api.post<GoogleLoginResult | null>('user/social/google', { id_token: account.idToken })
          : this.api.post<GoogleLoginResult | null>('user/auth/social', { provider: 'google', id_token: account.idToken }),
      ),
      take(1),
      map((answer: GoogleLoginResult | null) => {
        const result: GoogleLoginResult = answer ?? {};
        if (link) {
          const current = this.user$.value;
          const user = result.user ?? (current ? { ...current, google_linked: true } : null);
          if (user) {
            this.setActiveUser(user);
          }
        } else if (result.token) {
          this.api.token = result.token;
          if (result.user) {
            this.setActiveUser(result.user);
          }
        }
        return result;
      }),
    );
  }

  /** Unlinks Google from the signed-in account; callers subscribe without handlers, so failures only log. */
  logoutGoogle(): Observable<unknown> {
    return this.api.delete<{ user?: User } | null>('user/social/google').pipe(
      take(1),
      tap((answer: { user?: User } | null) => {
        const current = this.user$.value;
        const user = answer?.user ?? (current ? { ...current, google_linked: false } : null);
        if (user) {
          this.setActiveUser(user);
        }
        this.google.logout().subscribe({ error: () => undefined });
      }),
      catchError((failure: { message?: string }) => {
        console.error('error logoutGoogle', failure?.message ?? '');
        return EMPTY;
      }),
    );
  }

  isLoginGoogle(user: User | null | undefined): boolean {
    return !!user?.google_linked;
  }

  isLoginFacebook(user: User | null | undefined): boolean {
    return !!user?.facebook_linked;
  }

  /** Asks the server to send the password-reset e-mail; no sign-in needed. */
  remember(email: string): Observable<unknown> {
    return this.api.post('user/password/reset', { email }).pipe(take(1));
  }

  /** Local sign-out: token and user forgotten, then "exitApp". */
  logout(): void {
    this.sessionHeld = false;
    this.api.token = null;
    this.forgetEmail();
    this.user$.next(null);
    this.offlineService.clearRiderCopies();
    UNIT_LINK_KEYS.forEach((key) => this.cacheService.delete(key).subscribe());
    // What the rider's areas keep of the session (the unread count among them) is reset on "exitApp".
    this.events.broadcast('exitApp');
  }

  /** Server sign-out of the current token, then the local sign-out; works without a subscriber. */
  apiLogout(): void {
    if (!this.api.token) {
      this.logout();
      return;
    }
    this.sessionHeld = true;
    this.api
      .post('user/logout')
      .pipe(take(1))
      .subscribe({
        next: () => this.endSession(),
        // Offline or refused: the rider asked to leave, so the local sign-out happens anyway.
        error: () => this.endSession(),
      });
  }

  private endSession(): void {
    if (this.sessionHeld) {
      this.logout();
    }
  }

  private answerLogout(): void {
    if (this.sessionHeld || this.user$.value) {
      this.logout();
    }
  }

  private answerNoConfirmUser(): void {
    if (!this.sessionHeld && !this.user$.value) {
      return;
    }
    // The user-confirm page needs the address even when no profile could be loaded.
    const current = this.user$.value;
    if (!current?.email) {
      this.user$.next({ ...(current ?? {}), email: this.lastEmail ?? '' } as User);
    }
    this.events.broadcast('userConfirm');
  }

  private rememberEmail(email: string | null | undefined): void {
    if (!email || email === this.lastEmail) {
      return;
    }
    this.lastEmail = email;
    this.cacheService.set(LAST_EMAIL_KEY, email, true).subscribe();
  }

  private forgetEmail(): void {
    this.lastEmail = null;
    this.cacheService.delete(LAST_EMAIL_KEY).subscribe();
  }
}
