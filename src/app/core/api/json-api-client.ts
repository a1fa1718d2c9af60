import { HttpClient, HttpEvent, HttpEventType, HttpHeaders, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, filter, map } from 'rxjs';
import { ApiQueryEncoder } from './api-query-encoder';
import { buildFormBody, hasFileField } from './request-body';

/** What the layers hand each other alongside a request. */
export interface ApiRequestOptions {
  /** Set on the replay after a token refresh; a replay is never refreshed again. */
  readonly replayed?: boolean;
  /** The token the request went out with, to tell an already renewed token from a stale one. */
  readonly sentToken?: string | null;
  /** Names a write for the server (the replay after a token refresh carries the same). */
  readonly requestKey?: string;
  /** The time a transfer is given for the size its answer names (null while not known yet). */
  readonly transferLimit?: (bytes: number | null) => number;
}

/** A transfer that did not end within the time given for its size. */
export class TransferTimeLimitError extends Error {
  constructor() {
    super('The transfer did not end within its time limit');
    this.name = 'TransferTimeLimitError';
  }
}

/**
 * JSON over the platform transport. Every layer above refines `request`; every call goes through the most derived one.
 * A verb's type argument is the answer the caller expects: the server's JSON is taken as that shape, unchecked.
 */
export abstract class JsonApiClient {
  protected readonly http = inject(HttpClient);

  get<T = unknown>(url: string, params: unknown = null): Observable<T> {
    const req = new HttpRequest('GET', url, {
      headers: new HttpHeaders({ Accept: 'application/json' }),
      params: this.toSearch(params),
      responseType: 'json',
    });
    return this.request(req, {}) as Observable<T>;
  }

  post<T = unknown>(url: string, body: unknown = null): Observable<T> {
    return this.sendBody<T>('POST', url, body, {});
  }

  patch<T = unknown>(url: string, body: unknown = null): Observable<T> {
    return this.sendBody<T>('PATCH', url, body, {});
  }

  put<T = unknown>(url: string, body: unknown = null): Observable<T> {
    return this.sendBody<T>('PUT', url, body, {});
  }

  delete<T = unknown>(url: string): Observable<T> {
    return this.sendDelete<T>(url, {});
  }

  headers(body: unknown = null): HttpHeaders {
    const headers = new HttpHeaders({ Accept: 'application/json' });
    // A multipart body gets its type and boundary from the transport.
    const form = (typeof FormData !== 'undefined' && body instanceof FormData) || hasFileField(body);
    return form ? headers : headers.set('Content-Type', 'application/json');
  }

  /** Adds the parameters of `value` to `query` under nested names (a[b][0]) and returns the query. */
  toSearch(value: unknown, prefix = '', query: HttpParams = new HttpParams({ encoder: new ApiQueryEncoder() })): HttpParams {
    if (value === undefined || value === null) return query;
    if (Array.isArray(value) && prefix) {
      value.forEach((item, i) => (query = this.toSearch(item, `${prefix}[${i}]`, query)));
      return query;
    }
    if (typeof value === 'object') {
      // A date has no own keys and so adds nothing.
      for (const k of Object.keys(value)) {
        query = this.toSearch((value as Record<string, unknown>)[k], prefix ? `${prefix}[${k}]` : k, query);
      }
      return query;
    }
    if (!prefix) return query;
    if (typeof value === 'boolean') return query.append(prefix, value ? '1' : '0');
    if (typeof value === 'number' || typeof value === 'string') return query.append(prefix, String(value));
    return query;
  }

  /** The transport step. */
  request(req: HttpRequest<unknown>, options: ApiRequestOptions): Observable<unknown> {
    const limit = options.transferLimit;
    // The size arrives with the answer's headers: the transfer reports its progress so that it is seen.
    const events = limit ? this.http.request(req.clone({ reportProgress: true })).pipe(withinTransferLimit(limit)) : this.http.request(req);
    return events.pipe(
      filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
      map((response) => response.body),
    );
  }

  protected sendBody<T>(method: 'POST' | 'PATCH' | 'PUT', url: string, body: unknown, options: ApiRequestOptions): Observable<T> {
    return this.request(this.bodyRequest(method, url, body), options) as Observable<T>;
  }

  protected sendDelete<T>(url: string, options: ApiRequestOptions): Observable<T> {
    const req = new HttpRequest('DELETE', url, {
      headers: new HttpHeaders({ Accept: 'application/json' }),
      responseType: 'json',
    });
    return this.request(req, options) as Observable<T>;
  }

  private bodyRequest(method: string, url: string, body: unknown): HttpRequest<unknown> {
    return new HttpRequest(method, url, buildFormBody(body), {
      headers: this.headers(body),
      responseType: 'json',
    });
  }
}

/**
 * Fails the transfer with `TransferTimeLimitError` once the time given for its size has passed since it
 * started; the limit is taken again when the answer names its length.
 */
function withinTransferLimit<T>(limit: (bytes: number | null) => number): MonoTypeOperatorFunction<HttpEvent<T>> {
  return (source) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      const started = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (bytes: number | null) => {
        clearTimeout(timer);
        timer = setTimeout(() => subscriber.error(new TransferTimeLimitError()), Math.max(0, started + limit(bytes) - Date.now()));
      };
      arm(null);
      let sized = false;
      const inner = source.subscribe({
        next: (event) => {
          const bytes = sized ? null : namedSize(event);
          if (bytes !== null) {
            sized = true;
            arm(bytes);
          }
          subscriber.next(event);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}

/** The length an answer names: its Content-Length header, or the total of its download progress. */
function namedSize(event: HttpEvent<unknown>): number | null {
  let size: number | null = null;
  if (event.type === HttpEventType.ResponseHeader) size = Number(event.headers.get('Content-Length') ?? NaN);
  else if (event.type === HttpEventType.DownloadProgress) size = event.total ?? null;
  return size !== null && Number.isFinite(size) && size >= 0 ? size : null;
}
