/**
 * Latest request wins: each request takes a ticket, and only the answer to the last ticket handed
 * out is used. An answer that arrives after a newer request was made is dropped.
 */
export class LatestRequest {
  private current = 0;
  private key: string | null = null;

  /** A new request for that key; every earlier ticket becomes stale. */
  ask(key: string): number {
    this.key = key;
    return ++this.current;
  }

  /** No request is pending any more: earlier tickets become stale too. */
  forget(): void {
    this.key = null;
    this.current++;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current && this.key !== null;
  }

  /** The key of the last request, null after `forget`. */
  get latestKey(): string | null {
    return this.key;
  }
}
