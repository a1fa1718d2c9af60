import { createHash } from 'node:crypto';
import type { DemoResponse } from './http';

/** What an Idempotency-Key may be: 1 to 100 visible ASCII characters. */
export const REQUEST_KEY = /^[\x21-\x7e]{1,100}$/;

/** How long the answer of a keyed write is kept. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60_000;

/** Answers kept at most; the oldest go first. */
const MAX_KEPT = 5000;

/** One keyed write as it arrived: what a second arrival under its key must match. */
export interface KeyedWrite {
  readonly method: string;
  readonly path: string;
  /** Digest of the parsed body and the files' names and sizes (a form's boundary differs on every send). */
  readonly digest: string;
}

interface Kept extends KeyedWrite {
  readonly answer: DemoResponse;
  readonly at: number;
}

/** The digest `KeyedWrite` names for a parsed body and its files. */
export function writeDigest(body: unknown, files: Record<string, { filename: string; size: number }>): string {
  const fileNote = Object.entries(files).map(([k, f]) => [k, f.filename, f.size]);
  return createHash('sha256')
    .update(JSON.stringify([body ?? null, fileNote]))
    .digest('hex');
}

/**
 * Writes named by the app's Idempotency-Key, per account: a write sent again under its key (its answer was
 * lost) gets the answer of the first arrival and is not carried out twice. Only a success is kept: a
 * refusal changed nothing, and the write may be sent again (after a token refresh, with the key it had).
 */
export class RequestKeys {
  private kept = new Map<string, Kept>();
  private running = new Map<string, Promise<DemoResponse>>();

  clear(): void {
    this.kept.clear();
    this.running.clear();
  }

  /** The answer for this write: the kept one of its key, else what `run` answers (kept when it succeeds). */
  async once(scope: string, key: string, write: KeyedWrite, run: () => Promise<DemoResponse>): Promise<DemoResponse> {
    const id = scope + '\n' + key;
    // The same write arriving twice at once: the second waits for the first.
    for (let earlier = this.running.get(id); earlier; earlier = this.running.get(id)) await earlier.catch(() => undefined);
    const kept = this.kept.get(id);
    if (kept && Date.now() - kept.at <= REQUEST_KEY_LIFETIME_MS) {
      if (kept.method !== write.method || kept.path !== write.path || kept.digest !== write.digest) {
        return { status: 422, body: { status: 'request_key_reused', message: 'This Idempotency-Key names another request' } };
      }
      return kept.answer;
    }
    const work = run();
    this.running.set(id, work);
    try {
      const answer = await work;
      if (answer.status >= 200 && answer.status < 300) this.keep(id, { ...write, answer, at: Date.now() });
      return answer;
    } finally {
      if (this.running.get(id) === work) this.running.delete(id);
    }
  }

  private keep(id: string, kept: Kept): void {
    this.kept.delete(id);
    this.kept.set(id, kept);
    while (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
  }
}
