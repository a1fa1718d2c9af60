import { HttpErrorResponse } from '@angular/common/http';

/** The one failure form of the gateway: a copy of the server's error body (or of the sign-in error). */
export class ApiError {
  message?: string;
  status?: string;
  action?: string;
  [field: string]: unknown;

  constructor(source?: unknown) {
    if (typeof source === 'string') {
      this.message = source;
      return;
    }
    if (!source || typeof source !== 'object') return;
    for (const k of Object.keys(source)) {
      if (k === '__proto__') continue;
      this[k] = (source as Record<string, unknown>)[k];
    }
  }

  /** From an answer's body; a body that is not JSON gives an empty error. */
  static newFromResponse(response: HttpErrorResponse | { error?: unknown } | null | undefined): ApiError {
    return new ApiError(parseJsonBody(response?.error));
  }
}

/** The parsed JSON of an error body (text, bytes or already parsed), or null when it is not JSON. */
export function parseJsonBody(body: unknown): Record<string, unknown> | null {
  let value: unknown = body;
  if (typeof ArrayBuffer !== 'undefined' && value instanceof ArrayBuffer) {
    value = new TextDecoder().decode(value);
  }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  // Transport failures (no network) carry an event object, not a body.
  if (typeof Event !== 'undefined' && value instanceof Event) return null;
  if (value instanceof Error) return null;
  return value as Record<string, unknown>;
}
