import { Observable, ReplaySubject, Subscription, take } from 'rxjs';

/** How long an answer asked for early stays shared once it has come (or failed). */
export const EARLY_READ_SHARED_MS = 10_000;

interface EarlyRead {
  readonly answer: ReplaySubject<unknown>;
  readonly language: string;
  readonly request: Subscription;
  expiry?: ReturnType<typeof setTimeout>;
}

/**
 * Reads asked for before anyone needs them (a start sends every read of its first screen at once), whose
 * answer every reader of the same address shares for a short while after it came. A failed read is
 * forgotten at once, so the next reader (a Retry) asks the server again. A write forgets them all: a record
 * read before it would no longer be the server's.
 */
export class EarlyReads {
  private readonly reads = new Map<string, EarlyRead>();

  /** Sends the read now, unless the same read is under way or has just answered. */
  ask(key: string, language: string, send: () => Observable<unknown>): void {
    if (this.shared(key, language)) return;
    this.forget(key);
    const answer = new ReplaySubject<unknown>(1);
    const read: EarlyRead = { answer, language, request: new Subscription() };
    this.reads.set(key, read);
    const settled = () => {
      if (this.reads.get(key) !== read) return;
      read.expiry = setTimeout(() => this.reads.get(key) === read && this.forget(key), EARLY_READ_SHARED_MS);
    };
    read.request.add(
      send()
        .pipe(take(1))
        .subscribe({
          next: (value) => answer.next(value),
          error: (e: unknown) => {
            if (this.reads.get(key) === read) this.reads.delete(key);
            answer.error(e);
          },
          complete: () => {
            answer.complete();
            settled();
          },
        }),
    );
  }

  /** The answer shared for that address, when it was asked for in the same language; null otherwise. */
  shared(key: string, language: string): Observable<unknown> | null {
    const read = this.reads.get(key);
    return read && read.language === language ? read.answer.asObservable() : null;
  }

  forget(key: string): void {
    const read = this.reads.get(key);
    if (!read) return;
    this.reads.delete(key);
    clearTimeout(read.expiry);
    // A read still under way is left to end for the readers it has; with none it is cancelled.
    if (!read.answer.observed) read.request.unsubscribe();
  }

  clear(): void {
    for (const key of [...this.reads.keys()]) this.forget(key);
  }
}
