import { Injectable } from '@angular/core';

/** As long as the server keeps a key's answer (docs/rest-api.md); an older write is another write. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60_000;

/** Writes without an answer remembered at most; the oldest are forgotten first. */
const MAX_IN_FLIGHT = 100;

interface InFlight {
  key: string;
  since: number;
}

/**
 * Creating writes sent whose answer has not arrived (no answer in time, the line dropped, a gateway failing
 * without a body): the server may have applied them. The same write sent again (same rider, address and
 * body) carries the same key, so the server answers what it did the first time instead of doing it twice.
 * Kept in memory only: the record names a digest of the body, and bodies hold passwords.
 */
@Injectable({ providedIn: 'root' })
export class WritesInFlight {
  private readonly records = new Map<string, InFlight>();

  /** The key of an earlier unanswered identical write, else a new one (recorded, with what `done` takes). */
  keyFor(owner: string | null, method: string, url: string, body: unknown): { key: string; write: string | null } {
    const now = Date.now();
    for (const [write, r] of this.records) if (now - r.since > REQUEST_KEY_LIFETIME_MS) this.records.delete(write);
    const digest = bodyDigest(body);
    // A body that cannot be written out as text cannot be told from another: it gets a key of its own.
    if (digest === null) return { key: newRequestKey(), write: null };
    const write = [owner ?? '', method, url, digest].join('\n');
    const known = this.records.get(write);
    if (known) return { key: known.key, write };
    const key = newRequestKey();
    this.records.set(write, { key, since: now });
    while (this.records.size > MAX_IN_FLIGHT) this.records.delete(this.records.keys().next().value!);
    return { key, write };
  }

  /** The server answered (with the result or a refusal): a later identical write is a new one. */
  done(write: string | null): void {
    if (write !== null) this.records.delete(write);
  }
}

/** A digest of a request body as it would travel: a record, a form, files by name, size, type and date; null when it has no text form. */
export function bodyDigest(body: unknown): string | null {
  try {
    const parts = typeof FormData !== 'undefined' && body instanceof FormData ? [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : fileText(v)]) : body;
    return textFingerprint(JSON.stringify(parts ?? null, (_k, v: unknown) => (isBlob(v) ? fileText(v) : v)) ?? '');
  } catch {
    return null;
  }
}

/** Length and two 32-bit hashes of the text: enough to tell two bodies or files apart, and computed at once. */
export function textFingerprint(text: string): string {
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ c, 0x01000193);
    djb = (Math.imul(djb, 33) + c) | 0;
  }
  return text.length.toString(36) + '-' + (fnv >>> 0).toString(36) + '-' + (djb >>> 0).toString(36);
}

/** A fresh key no other write carries. */
export function newRequestKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function fileText(file: Blob): { file: unknown[] } {
  const f = file as Partial<File>;
  return { file: [f.name ?? '', file.size, file.type, f.lastModified ?? 0] };
}
