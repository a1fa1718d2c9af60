import { Injectable } from '@angular/core';
import { newRequestKey, textFingerprint } from '../../core/api/writes-in-flight';

const KEY = 'syncUploadsInFlight';

interface InFlight {
  /** Fingerprint of the file's content: a later file under the same name on the unit is another ride. */
  digest: string;
  /** The upload key the server knows the ride by, once it stored it. */
  key: string;
}

/**
 * Ride uploads sent whose answer has not arrived yet, kept across restarts. The record is made before the
 * upload leaves: when the answer is lost the server may still hold the ride, and sending the file again
 * under the same upload key lets the server answer that ride instead of storing a second one.
 */
@Injectable({ providedIn: 'root' })
export class UploadsInFlight {
  /** The upload key for this file and content: the one of an earlier, unanswered upload of it, else a new one (recorded). */
  keyFor(file: string, content: string): string {
    const digest = textFingerprint(content);
    // Read afresh each time: another tab of the app may have recorded or finished an upload.
    const records = new Map(this.read());
    const known = records.get(file);
    if (known && known.digest === digest) return known.key;
    const key = newRequestKey();
    records.set(file, { digest, key });
    this.write(records);
    return key;
  }

  /** The server answered: the ride is stored and the record is done with. */
  done(file: string): void {
    const records = new Map(this.read());
    if (records.delete(file)) this.write(records);
  }

  /**
   * Keeps, of that unit's records, only those of the files it listed; a complete listing only. A file the
   * unit no longer holds cannot be sent again, so its record would only grow the store.
   */
  prune(unitAddress: unknown, listed: readonly string[]): void {
    const unit = String(unitAddress ?? '');
    const keep = new Set(listed);
    const records = new Map(this.read());
    let changed = false;
    for (const file of records.keys()) {
      if (!keep.has(file) && unitOf(file) === unit) {
        records.delete(file);
        changed = true;
      }
    }
    if (changed) this.write(records);
  }

  private read(): [string, InFlight][] {
    try {
      const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '{}');
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return [];
      return Object.entries(stored as Record<string, unknown>).flatMap(([file, r]) => {
        const { digest, key } = (r ?? {}) as Partial<InFlight>;
        return typeof digest === 'string' && typeof key === 'string' && key ? [[file, { digest, key }] as [string, InFlight]] : [];
      });
    } catch {
      return [];
    }
  }

  private write(records: Map<string, InFlight>): void {
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify(Object.fromEntries(records)));
    } catch (e) {
      console.error('The uploads in flight could not be stored', e);
    }
  }
}

/** The unit address of a file key (an upload mark), or null for a key of another form. */
function unitOf(file: string): string | null {
  try {
    const mark: unknown = JSON.parse(file);
    return Array.isArray(mark) && typeof mark[0] === 'string' ? mark[0] : null;
  } catch {
    return null;
  }
}
