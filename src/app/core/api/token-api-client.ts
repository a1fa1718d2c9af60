import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { AsyncSubject, BehaviorSubject, Observable, catchError, defer, filter, finalize, map, of, switchMap, take, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CacheService } from '../storage/cache.service';
import { ApiError, parseJsonBody } from './api-error.model';
import { ApiRequestOptions, JsonApiClient } from './json-api-client';

export const TOKEN_KEY = 'token';

export type SignInAction = 'logout' | 'no_confirm_user';

/** The failure this layer produces when the session is gone or the account unconfirmed. */
export interface SignInError {
  message: 'Session expired';
  action: SignInAction;
}

/** A refresh with no answer by then counts as one that could not be made. */
export const REFRESH_TIME_LIMIT_MS = 30_000;

const REFRESHABLE = ['token_expired', 'token_empty', 'token_invalid'];
const UNCONFIRMED = ['user_not_confirmed', 'user_not_confirmed_not_exists'];
const SIGNED_OUT = ['token_blacklist', 'user_error', 'user_auth'];
/** The server's words for a session it refuses; nothing else ends a session. */
const SESSION_WORDS = [...REFRESHABLE, ...UNCONFIRMED, ...SIGNED_OUT];

/** The payload of a header.payload.signature token, or null when it has none that decodes. */
export function decodeTokenPayload(token: string | null | undefined): unknown {
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    b64 += '='.repeat((4 - (b64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

/** Who a token belongs to (its payload's `sub`), or null when it names nobody. */
export function tokenSubject(token: string | null | undefined): string | null {
  const payload = decodeTokenPayload(token);
  const sub = payload && typeof payload === 'object' ? (payload as { sub?: unknown }).sub : undefined;
  return (typeof sub === 'string' && sub !== '') || typeof sub === 'number' ? String(sub) : null;
}

/** Path of an address without its query or fragment, so that GET parameters never hide a token-free path. */
function reduceAddress(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The sign-in token: attaches it, leaves token-free addresses alone, refreshes once and replays. */
export abstract class TokenApiClient extends JsonApiClient {
  protected readonly cacheService = inject(CacheService);

  passthrough: string[] = [];
  signupPath: string | null = null;
  loginPath: string | null = null;
  refreshPath: string | null = null;
  decodedToken: unknown = null;
  protected readonly refreshing$ = new BehaviorSubject<boolean>(false);
  readonly refreshing: Observable<boolean> = this.refreshing$.asObservable();

  private memoryToken: string | null = null;
  private tokenWritten = false;
  /** Counts token writes, so that a clearing of the store that waited on a read never undoes a later write. */
  private tokenWrites = 0;
  /** The last token this window stored: a sign-out clears the store only of that rider's session. */
  private lastHeld: string | null = null;
  private readonly tokenLoaded$ = new BehaviorSubject<boolean>(false);
  private passthroughPatterns: RegExp[] = [];
  /** Why the last refresh could not be made, for the requests that waited on it. */
  private refreshFailure: unknown = null;
  /** The refresh in flight: it runs to its end even when the request that started it is abandoned. */
  private refreshRun: Observable<{ token?: string }> | null = null;

  constructor() {
    super();
    if (!this.cacheService.available) {
      // A store that never becomes ready must not hold every token request back.
      this.tokenLoaded$.next(true);
      return;
    }
    // The protected store answers asynchronously; the stored token is taken over once it has.
    this.cacheService
      .get(TOKEN_KEY)
      .pipe(take(1))
      .subscribe({
        next: (stored) => {
          if (!this.tokenWritten && stored) this.token = stored;
          this.tokenLoaded$.next(true);
        },
        error: () => this.tokenLoaded$.next(true),
      });
  }

  get token(): string | null {
    return this.memoryToken;
  }

  set token(t: string | null | undefined) {
    const write = ++this.tokenWrites;
    this.tokenWritten = true;
    this.memoryToken = t || null;
    this.decodedToken = t ? decodeTokenPayload(t) : null;
    if (t && this.decodedToken !== null) this.lastHeld = t;
    const stored = t && this.decodedToken !== null ? this.cacheService.set(TOKEN_KEY, t) : this.forgetStored(write);
    stored.subscribe({ error: () => console.error('ERROR storing the session token') });
  }

  /** Who the held token belongs to (its payload's `sub`), or null when the token names nobody. */
  sessionSubject(): string | null {
    return this.memoryToken && this.decodedToken !== null ? tokenSubject(this.memoryToken) : null;
  }

  /**
   * Removes the stored token, unless the store now holds another rider's: a window that signed in as
   * another account since keeps its session when this one signs out.
   */
  private forgetStored(write: number): Observable<boolean> {
    const held = this.lastHeld;
    return this.cacheService.reloadCredential(TOKEN_KEY).pipe(
      take(1),
      catchError(() => of(null)),
      switchMap((stored) => {
        if (write !== this.tokenWrites) return of(false);
        const owner = tokenSubject(stored);
        if (stored && stored !== held && owner !== null && owner !== tokenSubject(held)) return of(false);
        return this.cacheService.delete(TOKEN_KEY);
      }),
    );
  }

  /** The token once the stored one has been read (a restart keeps the sign-in). */
  loadToken(): Observable<string | null> {
    return this.tokenLoaded$.pipe(
      filter((loaded) => loaded),
      take(1),
      map(() => this.token),
    );
  }

  init(signupPath: string, loginPath: string, refreshPath: string = loginPath, passthrough: string[] = []): void {
    this.signupPath = signupPath;
    this.loginPath = loginPath;
    this.refreshPath = refreshPath;
    this.passthrough = [...passthrough];
    // Anchored at both ends: "bike/[0-9]+" must not let "bike/12/owner" through.
    this.passthroughPatterns = this.passthrough.map((p) => new RegExp(`^(?:${p})$`, 'i'));
  }

  login<T = unknown>(email: string, password: string, device_id: string | null = null): Observable<T> {
    if (!this.loginPath) return throwError(() => 'No login path specified');
    const body = { email, password, user_agent: typeof navigator !== 'undefined' ? navigator.userAgent : '', device_id };
    return this.post(this.loginPath, body).pipe(switchMap((answer) => this.takeSignIn(answer))) as Observable<T>;
  }

  signup<T = unknown>(body: unknown): Observable<T> {
    if (!this.signupPath) return throwError(() => 'No signup path specified');
    return this.post(this.signupPath, body).pipe(switchMap((answer) => this.takeSignIn(answer))) as Observable<T>;
  }

  refresh(): Observable<{ token?: string }> {
    const refreshPath = this.refreshPath;
    if (!refreshPath) return throwError(() => 'No refresh path specified');
    return defer(() => this.refreshRun ?? this.startRefresh(refreshPath));
  }

  /**
   * Requests waiting on the flag depend on this refresh, so it is not cancelled with its first caller
   * (a start-up step given up, a page closed): it runs detached, bounded by its own time limit.
   */
  private startRefresh(refreshPath: string): Observable<{ token?: string }> {
    const run = new AsyncSubject<{ token?: string }>();
    const shared = run.asObservable();
    this.refreshRun = shared;
    this.refreshFailure = null;
    this.refreshing$.next(true);
    this.get<{ token?: string } | null>(refreshPath, {})
      .pipe(
        // No answer by then is a refresh that could not be made, like a network reset.
        timeout(REFRESH_TIME_LIMIT_MS),
        switchMap((answer) => {
          if (!answer?.token) return this.throwAuthError();
          // The new token first: the waiting requests replay as soon as the flag drops.
          this.token = answer.token;
          this.refreshing$.next(false);
          return [answer];
        }),
        catchError((failure) => {
          // A refusal has ended the session already; the gateway reported it, so it is handed on as it is.
          if ((failure as { action?: unknown } | null)?.action === 'logout' || !this.token) {
            this.refreshing$.next(false);
            return throwError(() => failure);
          }
          // No answer, or a server error: the session was not refused and keeps its token for a later try.
          const unavailable = this.refreshUnavailable(failure);
          this.refreshFailure = unavailable;
          this.refreshing$.next(false);
          return throwError(() => unavailable);
        }),
        finalize(() => {
          if (this.refreshRun === shared) this.refreshRun = null;
          if (this.refreshing$.value) this.refreshing$.next(false);
        }),
      )
      .subscribe(run);
    return shared;
  }

  override request(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    if (this.mustPassthrough(req)) {
      return super.request(req, options);
    }
    return this.loadToken().pipe(switchMap(() => this.tokenStep(req, options)));
  }

  throwAuthError(): Observable<never> {
    return this.endSession('logout');
  }

  throwAuthNoConfirmUserError(): Observable<never> {
    return this.endSession('no_confirm_user');
  }

  recall(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    return this.request(req, options);
  }

  refreshAndRecall(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    const replay = { ...options, replayed: true, sentToken: undefined };
    if (this.refreshing$.value) {
      return this.refreshing$.pipe(
        filter((refreshing) => !refreshing),
        take(1),
        // A refresh that could not be made leaves the same token: the request fails as that refresh did.
        switchMap(() => (this.refreshFailure && this.token && this.token === options.sentToken ? throwError(() => this.refreshFailure) : this.recall(req, replay))),
      );
    }
    // Another request already renewed the token since this one went out: replay, no second refresh.
    if (this.isRenewed(options)) {
      return this.recall(req, replay);
    }
    return this.refresh().pipe(switchMap(() => this.recall(req, replay)));
  }

  mustPassthrough(req: HttpRequest<unknown>): boolean {
    const address = reduceAddress(req.url);
    if (address === this.loginPath || address === this.signupPath) return true;
    // The token only ever goes to the API itself.
    if (!address.startsWith(this.apiBase)) return true;
    return this.existPassThrough(address);
  }

  existPassThrough(address: string): boolean {
    const relative = reduceAddress(address).startsWith(this.apiBase) ? reduceAddress(address).slice(this.apiBase.length) : null;
    if (relative === null) return false;
    return this.passthroughPatterns.some((p) => p.test(relative));
  }

  isRefresh(req: HttpRequest<unknown>): boolean {
    return reduceAddress(req.url) === this.refreshPath;
  }

  handleError(req: HttpRequest<unknown>, options: ApiRequestOptions, failure: unknown): Observable<unknown> {
    const body = parseJsonBody(failure instanceof HttpErrorResponse ? failure.error : failure);
    const status = typeof body?.['status'] === 'string' ? (body['status'] as string) : undefined;
    if (status && REFRESHABLE.includes(status)) {
      if (!this.token) return throwError(() => body);
      // One refresh and one replay per request; a replay refused again means the session is over.
      if (options.replayed) return this.throwAuthError();
      return this.refreshAndRecall(req, options);
    }
    if (status && UNCONFIRMED.includes(status)) return this.throwAuthNoConfirmUserError();
    if (status === 'token_blacklist' && !options.replayed && this.token && (this.refreshing$.value || this.isRenewed(options))) {
      // A refresh retires the token it replaces: a refusal of that old token is not a sign-out.
      return this.refreshAndRecall(req, options);
    }
    if (status === 'token_blacklist' && !options.replayed && this.token) {
      // Another window may have renewed the token first, which retired this one: replay with its token.
      return this.storedReplacement(options.sentToken ?? this.token).pipe(
        switchMap((renewed) => {
          if (!renewed) return this.throwAuthError();
          this.token = renewed;
          return this.recall(req, { ...options, replayed: true, sentToken: undefined });
        }),
      );
    }
    if (status && SIGNED_OUT.includes(status)) return this.throwAuthError();
    return throwError(() => body ?? this.unreadableFailure(failure));
  }

  /** What a sign-in answer that holds no token fails with (a list, an empty record, a text). */
  protected unreadableAnswerFailure(): unknown {
    return {};
  }

  /** What a failure without a readable body is handed on as; the gateway gives it its reason and message. */
  protected unreadableFailure(_failure: unknown): unknown {
    return {};
  }

  /** What a refresh that could not be made fails with: the transport's failure, or the server as unreachable. */
  protected refreshUnavailable(failure: unknown): unknown {
    return ApiError.isTransport(failure) ? failure : { reason: 'unreachable' };
  }

  /** Base the token-free patterns are relative to and the only addresses that get the token. */
  protected get apiBase(): string {
    return environment.api;
  }

  private tokenStep(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    const token = this.token;
    if (!token) return this.throwAuthError();
    const authorized = req.clone({ setHeaders: { Authorization: 'Bearer ' + token } });
    if (this.isRefresh(req)) {
      return super.request(authorized, options).pipe(
        catchError((failure) => {
          const body = parseJsonBody(failure instanceof HttpErrorResponse ? failure.error : failure);
          const status = typeof body?.['status'] === 'string' ? (body['status'] as string) : '';
          // Only the server's own refusal of the session ends it; a refresh that got no answer does not.
          if (status === 'token_blacklist') {
            // Another window may have renewed the token first, which retired this one: its token carries on.
            return this.storedReplacement(token).pipe(switchMap((renewed) => (renewed ? of({ token: renewed }) : this.throwAuthError())));
          }
          return SESSION_WORDS.includes(status) ? this.throwAuthError() : throwError(() => body ?? this.unreadableFailure(failure));
        }),
      );
    }
    return super.request(authorized, options).pipe(catchError((failure) => this.handleError(req, { ...options, sentToken: token }, failure)));
  }

  /** A sign-in or sign-up answer is taken only as a record with a token; anything else signs nobody in. */
  private takeSignIn(answer: unknown): Observable<unknown> {
    const token = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || !token) {
      return throwError(() => this.unreadableAnswerFailure());
    }
    this.token = token;
    return of(answer);
  }

  /**
   * The token the store holds now when another window renewed the refused one: a different token of the
   * same rider (`sub`). A token of another account, signed in from another window, is never taken over.
   */
  private storedReplacement(refused: string | null): Observable<string | null> {
    const rider = tokenSubject(refused);
    return this.cacheService.reloadCredential(TOKEN_KEY).pipe(
      take(1),
      map((stored) => (stored && stored !== refused && rider !== null && tokenSubject(stored) === rider ? stored : null)),
      catchError(() => of(null)),
    );
  }

  private isRenewed(options: ApiRequestOptions): boolean {
    return !!options.sentToken && !!this.token && this.token !== options.sentToken;
  }

  private endSession(action: SignInAction): Observable<never> {
    // Token first: requests waiting on the flag must replay without the refused token.
    this.token = null;
    this.refreshing$.next(false);
    const error: SignInError = { message: 'Session expired', action };
    return throwError(() => error);
  }
}
