import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, defer, map, of, take, tap, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { EventsService } from '../events/events.service';
import { OfflineService } from '../offline/offline.service';
import { PushService } from '../push/push.service';
import { DataService } from '../storage/data.service';
import { UtilsService } from '../utils/utils.service';
import { ApiError, FAILURE_MESSAGE_KEYS, FailureReason, parseJsonBody } from './api-error.model';
import { EarlyReads } from './early-reads';
import { ApiRequestOptions, TransferTimeLimitError } from './json-api-client';
import { TokenApiClient } from './token-api-client';
import { REQUEST_KEY_HEADER, WRITE_TIME_LIMIT_MS, WriteOptions } from './write-limits';
import { WritesInFlight } from './writes-in-flight';

/** Paths that never carry the token (compared whole, ignoring case, relative to the API base). */
export const TOKEN_FREE_PATTERNS: readonly string[] = [
  'bike/[0-9]+',
  'bike/range',
  'bike/model/[0-9]+',
  'bike/size',
  'bike/by-model/[0-9]+',
  'bike/size/[0-9]+',
  'bike/serial/available',
  'bike/serial/available/bluetooth',
  'bike/available',
  'user/confirm',
  'user/confirm/[a-z]+',
  'user/password/reset',
  'user/password/reset/[a-z]+',
  'configuration',
  'text/[a-z0-9-]+',
  'user/auth/social',
  'user/signup/social',
];

/** A read with no answer by then fails as one the server never answered (the token refresh keeps its own limit). */
export const READ_TIME_LIMIT_MS = 20_000;

export interface OfflineResponse {
  offline_response: true;
}

export interface OfflineRequestAnswer {
  offline_request: true;
}

/** The app's single gateway to the REST server. */
@Injectable({ providedIn: 'root' })
export class ApiService extends TokenApiClient {
  readonly events = inject(EventsService);
  readonly pushwooshService = inject(PushService);
  readonly translateService = inject(TranslateService);
  readonly utilsService = inject(UtilsService);
  readonly dataService = inject(DataService);
  readonly offlineService = inject(OfflineService);
  private readonly writesInFlight = inject(WritesInFlight);

  /** Two letters of the language the rider's texts are asked in, also where the app shows English for want of a key file. */
  private requestLanguage: string | null = null;
  private readonly earlyReads = new EarlyReads();

  constructor() {
    super();
    this.init(ApiService.buildUrl('user/signup'), ApiService.buildUrl('user/auth'), ApiService.buildUrl('user/auth/refresh'), [...TOKEN_FREE_PATTERNS]);
    this.pushwooshService.readSessionWith(() => this.token);
  }

  /** An absolute address stays as it is; a path is taken relative to the API base. */
  static buildUrl(path: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : environment.api + path;
  }

  buildUrl(path: string): string {
    return ApiService.buildUrl(path);
  }

  /** Offline cache key: the path, then "_name:value" for each parameter in the record's order. */
  buildKey(path: string, params: unknown = null): string {
    let key = path;
    if (params && typeof params === 'object') {
      for (const k of Object.keys(params)) {
        key += '_' + k + ':' + keyText((params as Record<string, unknown>)[k]);
      }
    }
    return key;
  }

  hasInfoCache(path: string, params: unknown = null): boolean {
    return this.offlineService.existData(this.buildKey(path, params));
  }

  override get<T = unknown>(path: string, params: unknown = null, cache = false, further1: unknown = true, further2: unknown = [], further3: unknown = 0): Observable<T> {
    const key = this.buildKey(path, params);
    const hasCopy = this.offlineService.existData(key);
    if (cache && !this.utilsService.isConnectedNetwork) {
      // The caller's answer type names the offline marker where it reads one.
      return (hasCopy ? this.readCopy(key) : of<OfflineResponse>({ offline_response: true })) as Observable<T>;
    }
    // Each reader gets its own copy: callers may change the record they are handed.
    const early = this.earlyReads.shared(key, this.languageOfRequests());
    if (early) return early.pipe(map((body) => jsonCopy(body) as T));
    return this.send<T>(path, params, key, cache, further1, further2, further3);
  }

  /**
   * Sends a read now, before its reader asks for it; the reader that follows shortly (with the same path,
   * parameters and offline-copy choice) takes its answer instead of sending it again. Nothing is sent
   * offline, where the read answers from its copy anyway.
   */
  prefetch(path: string, params: unknown = null, cache = false): void {
    if (!this.utilsService.isConnectedNetwork) return;
    const key = this.buildKey(path, params);
    this.earlyReads.ask(key, this.languageOfRequests(), () => this.send(path, params, key, cache, true, [], 0));
  }

  /** The start is over: what it read ahead is not shared any longer, so every later read asks the server. */
  forgetEarlyReads(): void {
    this.earlyReads.clear();
  }

  private send<T>(path: string, params: unknown, key: string, cache: boolean, further1: unknown, further2: unknown, further3: unknown): Observable<T> {
    const url = this.buildUrl(path);
    const sent = super.get<T>(url, params);
    const answer = url === this.refreshPath ? sent : sent.pipe(timeout({ first: READ_TIME_LIMIT_MS, with: () => throwError(() => this.failureError('unreachable')) }));
    if (!cache) return answer;
    return answer.pipe(tap((body) => this.offlineService.saveInfoCache(jsonCopy(body), key, cache, further1, further2, further3)));
  }

  /** A creating write: sent again after a lost answer it carries the same key, and the server does not apply it twice. */
  override post<T = unknown>(path: string, body: unknown = null, options: WriteOptions = {}): Observable<T> {
    return this.keyedWrite<T>('POST', path, body, options);
  }

  override put<T = unknown>(path: string, body: unknown = null, options: WriteOptions = {}): Observable<T> {
    return this.withinWriteLimit(super.put<T>(this.buildUrl(path), body), options);
  }

  /** Keyed like a creating write: a second delete after a lost answer gets the first one's answer, not "not found". */
  override delete<T = unknown>(path: string, options: WriteOptions = {}): Observable<T> {
    return this.keyedWrite<T>('DELETE', path, null, options);
  }

  override patch<T = unknown>(path: string, body: unknown = null, queue = false, options: WriteOptions = {}): Observable<T> {
    // A caller that queues names the queued marker in its answer type.
    if (queue && !this.utilsService.isConnectedNetwork) {
      return this.queueWrite(path, body) as Observable<T>;
    }
    const sent = options.keyed ? this.keyedWrite<T>('PATCH', path, body, options) : this.withinWriteLimit(super.patch<T>(this.buildUrl(path), body), options);
    if (!queue) return sent;
    // It never reached a server that answered (or its session could not be renewed): it waits for the network too.
    return sent.pipe(catchError((failure) => (ApiError.isTransport(failure) ? (this.queueWrite(path, body) as Observable<T>) : throwError(() => failure))));
  }

  /** The phone's or the rider's language ("it-IT", "de_DE", "fr"), sent as its two letters. */
  setRequestLanguage(locale: string | null | undefined): void {
    const lang = typeof locale === 'string' ? /^([a-z]{2})(?:$|[-_])/i.exec(locale.trim())?.[1] : undefined;
    this.requestLanguage = lang ? lang.toLowerCase() : null;
  }

  override request(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    // A write (a sign-in among them) may change what an early read answered.
    if (req.method !== 'GET') this.earlyReads.clear();
    // Position, device and push identifiers are for the maker's server only.
    const key: Record<string, string> = options.requestKey ? { [REQUEST_KEY_HEADER]: options.requestKey } : {};
    const withHeaders = req.url.startsWith(this.apiBase) ? req.clone({ setHeaders: { ...this.commonHeaders(), ...key } }) : req;
    return super.request(withHeaders, options).pipe(catchError((failure) => this.catchError(failure)));
  }

  catchError(failure: unknown): Observable<never> {
    // Already mapped (and its action already broadcast) by the request a replay went through.
    if (failure instanceof ApiError) return throwError(() => failure);
    if (failure instanceof TransferTimeLimitError) return throwError(() => this.failureError('unanswered'));
    if (failure instanceof HttpErrorResponse) {
      return throwError(() => (parseJsonBody(failure.error) ? ApiError.newFromResponse(failure) : this.unreadableFailure(failure)));
    }
    const action = (failure as { action?: unknown } | null)?.action;
    if (action === 'logout' || action === 'no_confirm_user') {
      this.events.broadcast(action);
    }
    const error = new ApiError(failure);
    if (error.reason && !error.message) {
      error.message = this.failureMessage(error.reason);
    }
    return throwError(() => error);
  }

  /**
   * A failure with no error body the app can read: without network "offline"; no answer at all or a
   * server failing without a body "unreachable"; any other answer (an HTML page, text that is not
   * JSON) "unreadable". Each carries its translated message, so every page has a text to show.
   */
  protected override unreadableFailure(failure: unknown): ApiError {
    if (failure instanceof TransferTimeLimitError) return this.failureError('unanswered');
    const code = failure instanceof HttpErrorResponse ? failure.status : 0;
    const reason: FailureReason = !this.utilsService.isConnectedNetwork ? 'offline' : code === 0 || code >= 500 ? 'unreachable' : 'unreadable';
    return this.failureError(reason);
  }

  /** The failure of a cached read made offline with no copy to answer from. */
  offlineAnswer(): ApiError {
    return this.failureError('offline');
  }

  /** The failure of an answer that arrived but does not hold what the app reads (a list for a record, no token). */
  unreadableAnswer(): ApiError {
    return this.failureError('unreadable');
  }

  protected override unreadableAnswerFailure(): ApiError {
    return this.unreadableAnswer();
  }

  private failureError(reason: FailureReason): ApiError {
    return new ApiError({ message: this.failureMessage(reason), reason });
  }

  private failureMessage(reason: FailureReason): string {
    const key = FAILURE_MESSAGE_KEYS[reason];
    const text: unknown = this.translateService.instant(key);
    return typeof text === 'string' && text ? text : key;
  }

  /** No answer within the write's limit: the server may have applied it, so the rider is told it did not answer. */
  private withinWriteLimit<T>(sent: Observable<T>, options: WriteOptions): Observable<T> {
    return sent.pipe(timeout({ first: options.timeLimitMs ?? WRITE_TIME_LIMIT_MS, with: () => throwError(() => this.failureError('unanswered')) }));
  }

  /**
   * The key is taken when the write leaves and kept until the server answers: a write that ended without
   * an answer it could read (no answer in time, a dropped line, a gateway failing without a body) may
   * have been applied, and the same write sent again carries the same key.
   */
  private keyedWrite<T>(method: 'POST' | 'PATCH' | 'DELETE', path: string, body: unknown, options: WriteOptions): Observable<T> {
    const url = this.buildUrl(path);
    return defer(() => {
      const own = options.requestKey;
      const { key, write } = own ? { key: own, write: null } : this.writesInFlight.keyFor(this.sessionSubject(), method, url, body);
      const sent = method === 'DELETE' ? this.sendDelete<T>(url, { requestKey: key }) : this.sendBody<T>(method, url, body, { requestKey: key });
      return this.withinWriteLimit(sent, options).pipe(
        tap({
          next: () => this.writesInFlight.done(write),
          error: (failure: unknown) => {
            if (!ApiError.isTransport(failure)) this.writesInFlight.done(write);
          },
        }),
      );
    });
  }

  private queueWrite(path: string, body: unknown): Observable<OfflineRequestAnswer> {
    this.offlineService.saveRequestCache({ key: this.buildKey(path, body), method: 'patch', url: path, params: body, owner: this.sessionSubject() });
    return of<OfflineRequestAnswer>({ offline_request: true });
  }

  private languageOfRequests(): string {
    return this.requestLanguage ?? text(this.translateService.getCurrentLang());
  }

  /** In the order the server reads them; a value not known yet goes out empty. */
  private commonHeaders(): Record<string, string> {
    return {
      'Accept-Language': this.languageOfRequests(),
      Location: text(this.utilsService.getLastPositionDevice()),
      'Accept-Datetime': text(this.utilsService.getDateTime()),
      'Time-Zone': text(this.dataService.get('timezone')),
      'Device-Token': text(this.pushwooshService.getToken()),
      'App-Version': environment.version,
      'Device-Id': text(this.dataService.get('device-id')),
    };
  }

  private readCopy(key: string): Observable<unknown> {
    return this.offlineService.getData(key).pipe(
      take(1),
      map((copy) => {
        try {
          return copy ? JSON.parse(copy) : { offline_response: true };
        } catch {
          return { offline_response: true };
        }
      }),
      // An offline read never fails.
      catchError(() => of<OfflineResponse>({ offline_response: true })),
    );
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function keyText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}
