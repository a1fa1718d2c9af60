import { Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ResourceService } from '../../core/api/resource.service';
import { transferTimeLimit } from '../../core/api/write-limits';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfiguration } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { CacheService } from '../../core/storage/cache.service';
import { LatestRequest } from '../../core/utils/latest-request';
import { BikeSetup, GhostEffort, Route, RouteId, RouteRemote, Segment, sameRouteId } from './route.model';
import { RideShareOpener } from './ride-share.port';
import { inRiderUnits } from './route-units';

/** A stretch of a ride or segment effort, in metres from its start. */
export interface RouteStretch {
  from: number;
  to: number;
}

/** Why the latest detail read of a ride (or of a segment effort) gave nothing to show. */
export interface RouteDetailFailure {
  id: string;
  /** For a segment effort: the ride it belongs to. */
  rideId?: string;
  /** The ride is not on the server (or not the rider's): reading it again will not help. */
  notFound: boolean;
  message: string | null;
}

/** What a share answers: the ride's Strava link and the description kept. */
export interface SharedRoute {
  remote?: RouteRemote | null;
  description?: string | null;
}

/**
 * The rider's rides on the server and the ride, segment effort and segment list the route pages show.
 * Only the answer to the latest detail request is published: a slow answer for a ride the rider has
 * left never replaces the one asked for since.
 */
@Injectable({ providedIn: 'root' })
export class RouteService extends ResourceService {
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private sharing = false;
  private readonly route$ = new BehaviorSubject<Route | null>(null);
  private readonly segment$ = new BehaviorSubject<Segment | null>(null);
  private readonly segments$ = new BehaviorSubject<Segment[] | null>(null);
  private readonly routeFailure$ = new BehaviorSubject<RouteDetailFailure | null>(null);
  private readonly segmentFailure$ = new BehaviorSubject<RouteDetailFailure | null>(null);
  private readonly rideRequests = new LatestRequest();
  private readonly segmentRequests = new LatestRequest();
  private readonly listRequests = new LatestRequest();
  private lastConfiguration: AppConfiguration | null = null;

  readonly activeRoute: Observable<Route | null> = this.route$.asObservable();
  readonly activeSegment: Observable<Segment | null> = this.segment$.asObservable();
  readonly segments: Observable<Segment[] | null> = this.segments$.asObservable();
  /** The failure of the latest ride detail read, cleared when another read starts or another ride is set. */
  readonly activeRouteFailure: Observable<RouteDetailFailure | null> = this.routeFailure$.asObservable();
  /** The failure of the latest segment detail read, cleared when another read starts. */
  readonly activeSegmentFailure: Observable<RouteDetailFailure | null> = this.segmentFailure$.asObservable();

  constructor() {
    super(inject(CacheService), inject(ApiService), 'route');
    inject(ConfigurationService)
      .activeConfig.pipe(takeUntilDestroyed())
      .subscribe((c) => (this.lastConfiguration = c ?? null));
  }

  /** The last server configuration published. */
  get configuration(): AppConfiguration | null {
    return this.lastConfiguration;
  }

  setRouteActive(route: Route | null): void {
    // Whatever was on its way for another ride is no longer wanted.
    this.rideRequests.forget();
    this.routeFailure$.next(null);
    this.route$.next(route);
  }

  /** Reads a ride's detail; a new ride clears the one shown, so no page shows the earlier ride meanwhile. */
  getRouteDetail(id: RouteId): Observable<Route> {
    const key = String(id);
    if (!sameRouteId(this.route$.value?.id, id)) {
      this.route$.next(null);
    }
    const ticket = this.rideRequests.ask(key);
    if (this.routeFailure$.value) this.routeFailure$.next(null);
    return this.api.get<Route>(this.path(id)).pipe(
      map((answer) => {
        // An answer that is not this ride's record would leave the page waiting: it fails like any other.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer) || !sameRouteId(answer.id, id)) throw this.api.unreadableAnswer();
        return inRiderUnits(answer, this.auth.getActiveUser());
      }),
      tap({
        next: (route) => {
          if (this.rideRequests.isLatest(ticket)) this.route$.next(route);
        },
        error: (e: unknown) => {
          if (this.rideRequests.isLatest(ticket)) this.routeFailure$.next(detailFailure(key, e));
        },
      }),
    );
  }

  getSegmentDetail(rideId: RouteId, segmentId: RouteId): Observable<Segment> {
    const ticket = this.segmentRequests.ask(String(rideId) + '/' + String(segmentId));
    this.clearSegmentFailure();
    return this.api.get<Segment>(this.segmentPath(rideId, segmentId)).pipe(
      map((answer) => {
        // Not this effort's record: the page would wait for ever, so it fails like any other read.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer) || !sameRouteId(answer.id, segmentId)) throw this.api.unreadableAnswer();
        return inRiderUnits(answer, this.auth.getActiveUser());
      }),
      tap({
        next: (segment) => {
          if (this.segmentRequests.isLatest(ticket)) this.segment$.next(segment);
        },
        error: (e: unknown) => {
          if (this.segmentRequests.isLatest(ticket)) this.segmentFailure$.next({ ...detailFailure(String(segmentId), e), rideId: String(rideId) });
        },
      }),
    );
  }

  /** A segment page about to read its effort shows no failure of an earlier read. */
  clearSegmentFailure(): void {
    if (this.segmentFailure$.value) this.segmentFailure$.next(null);
  }

  getSegments(route: Pick<Route, 'id'>): Observable<Segment[]> {
    const ticket = this.listRequests.ask(String(route.id));
    return this.api.get(this.path(route.id) + '/segment-effort').pipe(
      map((answer: unknown) => (Array.isArray(answer) ? (answer as Segment[]) : [])),
      tap((list) => {
        if (this.listRequests.isLatest(ticket)) {
          this.segments$.next(list);
        }
      }),
    );
  }

  clearSegments(): void {
    this.listRequests.forget();
    this.segments$.next(null);
  }

  /** Earlier efforts on the same Strava segment; an empty list when it was ridden once. */
  getSegmentGhost(rideId: RouteId, segmentId: RouteId): Observable<GhostEffort[]> {
    return this.api.get(this.segmentPath(rideId, segmentId) + '/ghost').pipe(map((answer: unknown) => (Array.isArray(answer) ? answer : [])));
  }

  /** Opens the share modal for the ride; a second call while it is open opens nothing more. */
  openPopupShare(route: Route | Segment | null | undefined): void {
    if (!route || this.sharing) {
      return;
    }
    this.sharing = true;
    void this.presentShare(route as Route).finally(() => (this.sharing = false));
  }

  /** Saves a ride's name and the stretch it is narrowed to; the shown ride takes the name once saved. */
  updateRoute(route: Pick<Route, 'id'>, name: string, stretch: RouteStretch | null): Observable<Route> {
    return this.api.patch<Route>(this.path(route.id), { name, ...stretch }).pipe(tap(() => this.changeShownRoute(route.id, { name })));
  }

  /** Saves a segment effort's name and stretch; the shown segment takes the name once saved. */
  updateSegment(parent: Pick<Route, 'id'>, segment: Pick<Segment, 'id'>, name: string, stretch: RouteStretch | null): Observable<Segment> {
    return this.api.patch<Segment>(this.segmentPath(parent.id, segment.id), { name, ...stretch }).pipe(
      tap(() => {
        const shown = this.segment$.value;
        if (shown && sameRouteId(shown.id, segment.id)) this.segment$.next({ ...shown, name });
      }),
    );
  }

  /** Cuts a new segment out of a ride over the stretch. */
  createSegment(route: Pick<Route, 'id'>, name: string, stretch: RouteStretch): Observable<Segment> {
    return this.api.post<Segment>(this.path(route.id) + '/segment-effort', { name, ...stretch });
  }

  deleteSegment(parent: Pick<Route, 'id'>, segment: Pick<Segment, 'id'>): Observable<unknown> {
    return this.api.delete(this.segmentPath(parent.id, segment.id));
  }

  /** Stores the set-up ridden; the shown ride carries it once stored. */
  saveBikeSetup(route: Pick<Route, 'id'>, setup: BikeSetup): Observable<{ bike_setup?: BikeSetup | null }> {
    return this.api.patch<{ bike_setup?: BikeSetup | null } | null>(this.path(route.id) + '/setup', { bike_setup: setup }).pipe(
      map((answer) => answer ?? {}),
      tap((answer) => this.changeShownRoute(route.id, { bike_setup: answer.bike_setup ?? setup })),
    );
  }

  /**
   * Publishes the ride on the rider's Strava account, with a description when one is given; the shown
   * ride takes its Strava link (and the description) once published.
   */
  shareRoute(route: Pick<Route, 'id'>, description?: string): Observable<SharedRoute> {
    const body = description === undefined ? {} : { description };
    return this.api.post<SharedRoute | null>(this.path(route.id) + '/strava', body).pipe(
      map((answer) => answer ?? {}),
      tap((answer) => {
        const change: Partial<Route> = { remote: answer.remote ?? { id: 'shared', status: 'START' } };
        if (description !== undefined) change.description = answer.description ?? description;
        this.changeShownRoute(route.id, change);
      }),
    );
  }

  private changeShownRoute(id: RouteId, change: Partial<Route>): void {
    const shown = this.route$.value;
    if (shown && sameRouteId(shown.id, id)) this.route$.next({ ...shown, ...change });
  }

  private async presentShare(route: Route): Promise<void> {
    try {
      // The modal is the routes area's and uses this service to share: its opener is provided from there.
      await this.injector.get(RideShareOpener).open(route);
    } catch (e) {
      console.error('The share modal could not be opened', e);
    }
  }

  /** Uploads one ride file copied from the unit, as upper-case hexadecimal text. */
  /** `uploadKey` names this upload: sent again with the same key, the server answers the ride it already stored. */
  sendRoute(user_bike_id: RouteId, name: string, content: string, uploadKey?: string): Observable<unknown> {
    const form = new FormData();
    form.append('user_bike_id', String(user_bike_id));
    form.append('name', name);
    form.append('content', content);
    if (uploadKey) form.append('upload_key', uploadKey);
    // Its time grows with the file; its own key also names the write, so none is derived from the large body.
    return this.api.post(this.resourceName, form, { timeLimitMs: transferTimeLimit(content.length), requestKey: uploadKey });
  }

  deleteRoute(id: number | string): Observable<unknown> {
    return this.api.delete(this.path(id));
  }

  private path(id: RouteId): string {
    return this.resourceName + '/' + encodeURIComponent(String(id));
  }

  private segmentPath(rideId: RouteId, segmentId: RouteId): string {
    return this.path(rideId) + '/segment-effort/' + encodeURIComponent(String(segmentId));
  }
}

function detailFailure(id: string, e: unknown): RouteDetailFailure {
  const failure = e as { status?: unknown; message?: unknown } | null;
  const status = typeof failure?.status === 'string' ? failure.status : '';
  return { id, notFound: status === 'route_not_found' || status === 'not_found', message: typeof failure?.message === 'string' ? failure.message : null };
}
