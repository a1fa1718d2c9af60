import { HttpErrorResponse } from '@angular/common/http';

/**
 * Why a request got no answer the app could use, when the server gave no error body of its own:
 * no network, no server at the other end (or one failing without a body), a write whose answer did not
 * come within its time limit (the server may have applied it), or an answer that is not the JSON the app reads.
 */
export type FailureReason = 'offline' | 'unreachable' | 'unanswered' | 'unreadable';

/** The translated text each reason is shown with. */
export const FAILURE_MESSAGE_KEYS: Readonly<Record<FailureReason, string>> = {
  offline: 'generic.error_offline',
  unreachable: 'generic.error_unreachable',
  unanswered: 'generic.error_unanswered',
  unreadable: 'generic.error_unreadable',
};

/** The one failure form of the gateway: a copy of the server's error body (or of the sign-in error). */
export class ApiError {
  message?: string;
  status?: string;
  action?: string;
  /** Set only when the server sent no error body of its own. */
  reason?: FailureReason;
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

  /** True when the request never reached a server that answered it: a write may wait for the network. */
  static isTransport(failure: unknown): boolean {
    const reason = (failure as { reason?: unknown } | null)?.reason;
    return reason === 'offline' || reason === 'unreachable' || reason === 'unanswered';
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
  // The transport's own wrapper of an answer it could not parse as JSON ({error, text}).
  if ((value as { error?: unknown }).error instanceof Error && typeof (value as { text?: unknown }).text === 'string') return null;
  // Transport failures (no network) carry an event object, not a body.
  if (typeof Event !== 'undefined' && value instanceof Event) return null;
  if (value instanceof Error) return null;
  return value as Record<string, unknown>;
}

/**
 * What a screen with a fixed failure text of its own shows for a failed write: the gateway's "the server
 * did not answer" when the write got no answer in time (it may have been applied, and sending it again
 * is safe), else its own text.
 */
export function writeFailureText(failure: unknown, own: string): string {
  const f = failure as { reason?: unknown; message?: unknown } | null;
  return f?.reason === 'unanswered' && typeof f.message === 'string' && f.message ? f.message : own;
}
