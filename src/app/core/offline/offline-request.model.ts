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
