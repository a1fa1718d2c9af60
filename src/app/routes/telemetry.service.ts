/*
 * Fetches telemetry pictures for a ride or a segment effort and publishes them on two replaying
 * streams. Both public getters build a path and hand it to `load`, which empties the matching
 * stream and fills it when the answer passes through. The caller has to subscribe to the returned
 * observable, since the stream is filled from inside its pipe.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';
import { LatestRequest } from '../core/utils/latest-request';
import { RouteId, TelemetryItem } from '../domain/rides/route.model';

/** Telemetry pictures of the ride and of the segment effort last asked for. */
@Injectable({ providedIn: 'root' })
export class TelemetryService extends ResourceService {
  private readonly route$ = new BehaviorSubject<TelemetryItem[] | null>(null);
  private readonly segment$ = new BehaviorSubject<TelemetryItem[] | null>(null);
  /**
   * One tracker per stream, so asking for a segment does not make a pending ride answer count as
   * overtaken.
   */
  private readonly routeRequests = new LatestRequest();
  private readonly segmentRequests = new LatestRequest();

  readonly telemetryRoute: Observable<TelemetryItem[] | null> = this.route$.asObservable();
  readonly telemetrySegment: Observable<TelemetryItem[] | null> = this.segment$.asObservable();

  constructor() {
    super(inject(CacheService), inject(ApiService), 'route');
  }

  getTelemetryRoute(rideId: RouteId): Observable<unknown> {
    return this.load(this.route$, this.routeRequests, 'route/' + encodeURIComponent(String(rideId)) + '/telemetry');
  }

  getTelemtrySegment(rideId: RouteId, segmentId: RouteId): Observable<unknown> {
    // Ids are encoded so that each stays one path segment: "a/b" becomes "a%2Fb".
    const path = 'route/' + encodeURIComponent(String(rideId)) + '/segment-effort/' + encodeURIComponent(String(segmentId)) + '/telemetry';
    return this.load(this.segment$, this.segmentRequests, path);
  }

  /** Clears the stream at once; a later answer replaces an earlier one, and an answer overtaken by a newer request is dropped. */
  private load(stream: BehaviorSubject<TelemetryItem[] | null>, requests: LatestRequest, path: string): Observable<unknown> {
    stream.next(null);
    const ticket = requests.ask(path);
    return this.api.get(path, {}, false).pipe(
      tap((answer: unknown) => {
        // An empty answer leaves the stream at null, whereas an answer that is not a list becomes
        // []. A failed request skips this step and reaches the subscriber as an error.
        if (answer !== null && answer !== undefined && requests.isLatest(ticket)) {
          stream.next(Array.isArray(answer) ? (answer as TelemetryItem[]) : []);
        }
      }),
    );
  }
}
