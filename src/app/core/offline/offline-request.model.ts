/** Event raised when the server refuses a replayed write; its data is an `OfflineRequestRefusal`. */
export const OFFLINE_REQUEST_REFUSED = 'OFFLINE_REQUEST_REFUSED';

/** Which queued write the server refused, and what it said. */
export interface OfflineRequestRefusal {
  url: string;
  params: unknown;
  status: string;
  message: string;
}

/** A write made while offline, kept for replay when the network returns. */
export interface OfflineRequest {
  /** Cache key of path and body. */
  key: string;
  method: string;
  /** The path relative to the API base, as the caller gave it. */
  url: string;
  params: unknown;
  /** Subject of the session that queued it; a write is never replayed under another rider's session. */
  owner?: string | null;
}
