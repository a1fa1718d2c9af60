import { EnvironmentProviders, Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, catchError, filter, map, of } from 'rxjs';
import { ApiService } from '../api/api.service';
import { EventsService } from '../events/events.service';
import { UtilsService } from '../utils/utils.service';
import { OFFLINE_REQUEST_REFUSED, OfflineRequest, OfflineRequestRefusal } from './offline-request.model';
import { OfflineService } from './offline.service';

/** Gap between two replayed writes, and before the refresh event after the last one. */
export const REPLAY_STEP_MS = 200;

/** What became of one replayed record. */
export type ReplayOutcome = 'sent' | 'refused' | 'kept';

/** Replays the writes queued while offline, once the network is back. */
@Injectable({ providedIn: 'root' })
export class OfflineRequestRunner {
  private readonly offlineService = inject(OfflineService);
  private readonly api = inject(ApiService);
  private readonly eventsService = inject(EventsService);
  private readonly utilsService = inject(UtilsService);
  private running = false;

  constructor() {
    this.utilsService.networkConnected
      .pipe(
        filter((up) => up),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.checkPendingRequest());
  }

  /** True while a replay is under way; a network return meanwhile starts no second one. */
  get isRunning(): boolean {
    return this.running;
  }

  checkPendingRequest(): void {
    if (this.running) return;
    // Without a session every write would fail and sign the app out; they wait for the next return.
    if (!this.api.token) return;
    this.running = true;
    this.offlineService.getRequestCache().subscribe({
      next: (text) => this.replay(parseQueue(text)),
      error: () => this.replay([]),
    });
  }

  /**
   * On an online start and after sign-in: what was queued goes out now instead of waiting for the network
   * to drop and return. Only under a session, and only the session's own records are sent (see below).
   */
  replayQueued(): void {
    if (this.running || !this.api.token || !this.utilsService.isConnectedNetwork) return;
    this.offlineService.getRequestCache().subscribe({
      next: (text) => {
        if (parseQueue(text).length) this.checkPendingRequest();
      },
      error: () => undefined,
    });
  }

  /** Sends one record; a record is removed from the queue only once the server has taken it, or refused it. */
  runPendingRequest(record: OfflineRequest): Observable<ReplayOutcome> {
    if (record?.method !== 'patch') {
      console.error('OfflineRequestRunner: method not replayable: ' + String(record?.method));
      this.offlineService.removeRequest(record);
      return of<ReplayOutcome>('refused');
    }
    const current = this.api.sessionSubject();
    if (record.owner && current && record.owner !== current) {
      // Queued by a rider who has signed out since: it must not change the next rider's account.
      console.error('OfflineRequestRunner: ' + record.url + ' was queued by another session, dropped');
      this.offlineService.removeRequest(record);
      return of<ReplayOutcome>('refused');
    }
    return this.api.patch(record.url, record.params).pipe(
      map((): ReplayOutcome => {
        this.offlineService.removeRequest(record);
        return 'sent';
      }),
      catchError((error: { status?: unknown; message?: unknown }) => {
        if (typeof error?.status === 'string' && error.status) {
          // The server answered and said no: sending it again would be refused again.
          console.error('OfflineRequestRunner: ' + record.url + ' refused: ' + error.status);
          this.offlineService.removeRequest(record);
          // The rider was told it would be sent; the writer's service tells them it was not taken.
          const refusal: OfflineRequestRefusal = { url: record.url, params: record.params, status: error.status, message: typeof error.message === 'string' ? error.message : '' };
          this.eventsService.broadcast(OFFLINE_REQUEST_REFUSED, refusal);
          return of<ReplayOutcome>('refused');
        }
        // No answer (network gone again, server down): kept for the next replay.
        return of<ReplayOutcome>('kept');
      }),
    );
  }

  private replay(records: OfflineRequest[]): void {
    let pending = records.length;
    let stepsDone = false;
    const finish = () => {
      if (pending > 0 || !stepsDone) return;
      this.eventsService.broadcast(this.eventsService.RUN_REQUEST_OFFLINE);
      this.running = false;
    };
    records.forEach((record, i) => {
      setTimeout(() => {
        this.runPendingRequest(record).subscribe({
          complete: () => {
            pending--;
            finish();
          },
        });
      }, REPLAY_STEP_MS * i);
    });
    // The copies are warmed again only once every replayed write has been answered.
    setTimeout(() => {
      stepsDone = true;
      finish();
    }, REPLAY_STEP_MS * records.length);
  }
}

function parseQueue(text: string | null): OfflineRequest[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as OfflineRequest[]) : [];
  } catch {
    console.error('OfflineRequestRunner: queue unreadable');
    return [];
  }
}

/** Creates the runner with the app, so that it follows the network from the first moment. */
export function provideOfflineRequestRunner(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void inject(OfflineRequestRunner));
}
