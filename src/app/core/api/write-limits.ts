/**
 * A write with no answer by then fails as one the server did not answer. Longer than a read's limit: the
 * server does the work of a write before it answers, and a weak signal carries the body out slowly.
 */
export const WRITE_TIME_LIMIT_MS = 30_000;

/** The slowest line a transfer that grows with its size (a ride upload, a firmware file) is given time for. */
export const SLOWEST_TRANSFER_BYTES_PER_S = 16 * 1024;

/** However large, a transfer ends by then: a line that slow would not carry it through anyway. */
export const MAX_TRANSFER_TIME_LIMIT_MS = 20 * 60_000;

/** The time a transfer of that many bytes is given: a write's limit, and longer the larger it is; an unknown size gets a write's. */
export function transferTimeLimit(bytes: number | null | undefined): number {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return Math.min(WRITE_TIME_LIMIT_MS + Math.ceil((size / SLOWEST_TRANSFER_BYTES_PER_S) * 1000), MAX_TRANSFER_TIME_LIMIT_MS);
}

/** What a caller may choose for one write. */
export interface WriteOptions {
  /** In place of the write's limit: a transfer's, from `transferTimeLimit`. */
  readonly timeLimitMs?: number;
  /** The caller's own key for this write (the ride upload's, kept across restarts), in place of one the gateway keeps. */
  readonly requestKey?: string;
  /** A PATCH that is not safe to send twice (it checks what it replaces, as the password change does) carries a key as a POST does. */
  readonly keyed?: boolean;
}

/** The header that names one write, so that the server applies it once however often it arrives. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';
