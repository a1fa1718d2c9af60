import { signal } from '@angular/core';
import { IonNav } from '../core/nav/ion-nav';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { Route, RouteBase, Segment } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';

/** Strava processing is re-read this often while it runs… */
export const STRAVA_CHECK_MS = 6000;
/** …and at most this many times per page (half an hour), so a processing that never ends stops costing requests. */
export const STRAVA_CHECK_LIMIT = 300;
export const SEGMENT_DETAIL_DELAY_MS = 500;
export const SEGMENTS_SHOWN = 5;

/** What the segments block needs of the ride detail. */
export interface RideSegmentsHost {
  readonly route: () => RouteBase | null;
  readonly destroyed: () => boolean;
  readonly nav: IonNav | null;
}

/**
 * A ride's Strava segments on the data tab: the list (the first few, then all), the sharing with Strava
 * and the re-reads while Strava still processes, and the opening of one segment's effort.
 */
export class RideSegmentsBlock {
  readonly segments = signal<Segment[] | null>(null);
  readonly segmentsList = signal<Segment[]>([]);
  readonly loadingSegments = signal(false);
  readonly sharedStrava = signal(false);
  /** Strava was re-read as often as a page may, still processing: the rider is told and may read again. */
  readonly stravaGaveUp = signal(false);
  checkRouteInterval: ReturnType<typeof setTimeout> | null = null;
  /** Strava re-reads made by this page. */
  stravaChecks = 0;
  /** Changes whenever the checks are stopped or started over: a read's late failure then schedules nothing. */
  private checkRound = 0;
  private segmentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: RideSegmentsHost,
    private readonly routeService: RouteService,
    private readonly flows: FlowRegistry,
  ) {}

  /** The server's segment list for the ride. */
  onSegments(list: Segment[] | null): void {
    if (list) this.loadingSegments.set(false);
    this.segments.set(list);
    this.segmentsList.set(list ?? []);
  }

  /** A delivery of the ride: its own efforts until the server's list comes, and the re-reads while Strava processes. */
  onRide(route: Route): void {
    const segments = this.segments();
    if (!segments || segments.length === 0) {
      const efforts = route.segment_efforts ?? [];
      this.segments.set(efforts);
      this.segmentsList.set(efforts.length > SEGMENTS_SHOWN ? efforts.slice(0, SEGMENTS_SHOWN) : efforts);
    }
    if (route.remote?.status === 'START') {
      this.startStravaCheck(route);
    } else {
      this.loadingSegments.set(false);
      this.stravaChecks = 0;
      this.stravaGaveUp.set(false);
    }
  }

  private startStravaCheck(route: RouteBase): void {
    this.stopStravaCheck();
    if (this.host.destroyed()) {
      return;
    }
    if (this.stravaChecks >= STRAVA_CHECK_LIMIT) {
      this.stravaGaveUp.set(true);
      return;
    }
    this.checkRouteInterval = setTimeout(() => {
      this.checkRouteInterval = null;
      this.readRide(route);
    }, STRAVA_CHECK_MS);
  }

  /**
   * One read of the ride, counted as a check. A delivery goes through `onRide`; a failed read ends the
   * loading it stood for (`endsLoading`: the read after sharing), and while Strava still processes the next check is scheduled (or, past the
   * limit, the rider is told at once), so no spinner outlives the reads.
   */
  private readRide(route: RouteBase, endsLoading = false): void {
    this.stravaChecks++;
    const round = this.checkRound;
    this.routeService.getRouteDetail(route.id).subscribe({
      error: (e: unknown) => {
        console.error('error obteniendo detalle ruta', e);
        if (endsLoading) this.loadingSegments.set(false);
        // A page left or a ride delivered since has its own checks.
        if (round !== this.checkRound) return;
        if (this.host.route()?.remote?.status === 'START') this.startStravaCheck(route);
      },
    });
  }

  stopStravaCheck(): void {
    this.checkRound++;
    if (this.checkRouteInterval !== null) {
      clearTimeout(this.checkRouteInterval);
      this.checkRouteInterval = null;
    }
  }

  dispose(): void {
    this.stopStravaCheck();
    if (this.segmentTimer !== null) clearTimeout(this.segmentTimer);
  }

  isSharedInStrava(): boolean {
    return !!this.host.route()?.remote?.id || this.sharedStrava();
  }

  isLoadingSegments(): boolean {
    return !this.stravaGaveUp() && (this.loadingSegments() || this.host.route()?.remote?.status === 'START');
  }

  /** After the re-reads stopped: one more read, and the checks start over while Strava still processes. */
  clickStravaCheckAgain(): void {
    const route = this.host.route();
    if (!route) return;
    this.stravaChecks = 0;
    this.stravaGaveUp.set(false);
    this.stopStravaCheck();
    this.readRide(route);
  }

  isErrorStravaSegments(): boolean {
    const status = this.host.route()?.remote?.status;
    return typeof status === 'string' && status.includes('ERROR');
  }

  loadSegments(shared: boolean): void {
    const route = this.host.route();
    if (shared) this.sharedStrava.set(true);
    if (!route) return;
    this.loadingSegments.set(true);
    this.routeService.getSegments(route).subscribe({
      next: () => this.loadingSegments.set(false),
      error: (e: unknown) => {
        console.error('segments', e);
        this.loadingSegments.set(false);
      },
    });
  }

  finishSharedStrava(): void {
    const route = this.host.route();
    if (!route) return;
    this.loadingSegments.set(true);
    this.stopStravaCheck();
    this.readRide(route, true);
  }

  clickVerTodosSegmentos(event?: Event | null): void {
    event?.preventDefault();
    this.segmentsList.set(this.segments() ?? []);
  }

  clickSegmentDetail(segment: Segment): void {
    const ride = this.host.route();
    if (!ride) return;
    // The new page waits for this read: an earlier read's failure is not its own.
    this.routeService.clearSegmentFailure();
    void this.flows.push(this.host.nav, 'route-detail', { routeParent: ride as Route, route: segment, isSegment: true });
    if (this.segmentTimer !== null) clearTimeout(this.segmentTimer);
    this.segmentTimer = setTimeout(() => {
      this.segmentTimer = null;
      this.routeService.getSegmentDetail(ride.id, segment.id).subscribe({ error: (e: unknown) => console.error('error obteniendo detalle segmento', e) });
    }, SEGMENT_DETAIL_DELAY_MS);
  }
}
