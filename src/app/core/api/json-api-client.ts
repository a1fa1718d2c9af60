import { HttpClient, HttpHeaders, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { ApiQueryEncoder } from './api-query-encoder';
import { buildFormBody, hasFileField } from './request-body';

/** What the layers hand each other alongside a request. */
export interface ApiRequestOptions {
  /** Set on the replay after a token refresh; a replay is never refreshed again. */
  readonly replayed?: boolean;
  /** The token the request went out with, to tell an already renewed token from a stale one. */
  readonly sentToken?: string | null;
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
    return this.request(this.bodyRequest('POST', url, body), {}) as Observable<T>;
  }

  patch<T = unknown>(url: string, body: unknown = null): Observable<T> {
    return this.request(this.bodyRequest('PATCH', url, body), {}) as Observable<T>;
  }

  put<T = unknown>(url: string, body: unknown = null): Observable<T> {
    return this.request(this.bodyRequest('PUT', url, body), {}) as Observable<T>;
  }

  delete<T = unknown>(url: string): Observable<T> {
    const req = new HttpRequest('DELETE', url, {
      headers: new HttpHeaders({ Accept: 'application/json' }),
      responseType: 'json',
    });
    return this.request(req, {}) as Observable<T>;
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
  request(req: HttpRequest<unknown>, _options: ApiRequestOptions): Observable<unknown> {
    return this.http.request(req).pipe(
      filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
      map((response) => response.body),
    );
  }

  private bodyRequest(method: string, url: string, body: unknown): HttpRequest<unknown> {
    return new HttpRequest(method, url, buildFormBody(body), {
      headers: this.headers(body),
      responseType: 'json',
    });
  }
}
