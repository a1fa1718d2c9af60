/*
 * Drives the ride and segment page against a fake route service, a patched map service and a fake
 * clock, and checks what the rider would see. Records and failures are pushed on the fake's
 * streams; the page takes them in, and the tests then read its signals, its rendered text or the
 * list of reads it asked for. A test may fill the streams first, then calls open(), which creates
 * the page, hands over its inputs and enters the view. Later pushes reach the DOM after
 * detectChanges, and the map delay and the wait between Strava checks pass only when a test
 * advances the clock.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { RouteMapService } from './route-map.service';
import { ChallengesService } from '../domain/challenges/challenges.service';
import { FakeNetworkInfo } from '../platform/network-info.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { ActivityRouteComponent, MAP_DELAY_MS, STRAVA_CHECK_LIMIT, STRAVA_CHECK_MS } from './activity-route.component';
import { Route, Segment } from '../domain/rides/route.model';
import { RouteDetailFailure, RouteService } from '../domain/rides/route.service';
import { StatsRouteComponent } from './stats-route.component';
import { TelemetryService } from './telemetry.service';

/**
 * Holds the streams the page listens to and records the reads it asks for. The streams are
 * BehaviorSubjects, so a page that subscribes late gets the current value at once; the tests about
 * a leftover ride or segment, and about leaving and entering again, depend on that replay.
 */
class FakeRoutes {
  readonly activeRoute = new BehaviorSubject<Route | null>(null);
  readonly activeSegment = new BehaviorSubject<Segment | null>(null);
  readonly segments = new BehaviorSubject<Segment[] | null>(null);
  readonly activeRouteFailure = new BehaviorSubject<RouteDetailFailure | null>(null);
  readonly activeSegmentFailure = new BehaviorSubject<RouteDetailFailure | null>(null);
  /**
   * Null is a valid state here: the page reads the block total through optional chaining and
   * passes undefined on.
   */
  configuration = null;
  readonly segmentCalls: unknown[][] = [];
  /**
   * Logs the ids as one array per call and leaves activeSegment untouched, so a segment reaches
   * the page only when a test pushes it.
   */
  getSegmentDetail = (...ids: unknown[]) => (this.segmentCalls.push(ids), of(null));
  readonly detailCalls: unknown[] = [];
  /** What the next detail read delivers. */
  next: ((id: unknown) => Route | null) | null = null;
  /** How many of the next detail reads fail. */
  failing = 0;
  /**
   * Delivers on activeRoute before it returns, so the page has already handled the new ride when
   * the caller subscribes to the result. A failing read is logged in detailCalls too, which lets
   * tests count attempts rather than successes.
   */
  getRouteDetail = (id: unknown) => {
    this.detailCalls.push(id);
    // Failures are used up first: with failing = 1 the next read errors and leaves activeRoute as
    // it was, and the one after it delivers again.
    if (this.failing > 0) {
      this.failing--;
      return throwError(() => ({ message: 'The server could not be reached.' }));
    }
    const value = this.next?.(id);
    // Without a next function the value is undefined and the stream stays as it is; a next that
    // returns null does push null, which empties the page.
    if (value !== undefined) this.activeRoute.next(value);
    return of(value);
  };
  /**
   * Writable, so a test can supply earlier efforts; it must do so before the segment is pushed,
   * because the page asks for them while handling that delivery.
   */
  getSegmentGhost: (...ids: unknown[]) => unknown = () => of([]);
  getSegments = () => of([]);
  clearSegments = () => this.segments.next(null);
  openPopupShare = () => undefined;
}

/**
 * Builds a second-edition ride with no remote record and no bike set-up. The extra fields replace
 * whole properties and are not merged: ride(1, { stats: { fork: {} } }) has no distance left.
 */
const ride = (id: number, extra: Partial<Route> = {}): Route => ({
  id,
  name: 'Ride ' + id,
  bike_serial: { zor_version: 2 },
  stats: { distance: 1000, fork: { max: 100 } },
  dataChart: [],
  ...extra,
});

describe('ActivityRouteComponent', () => {
  let routes: FakeRoutes;
  let network: FakeNetworkInfo;
  let user$: BehaviorSubject<User | null>;
  let telemetry$: BehaviorSubject<unknown>;
  // One [route, auto] pair for each time the page asks for the bike set-up.
  let setupAsked: unknown[];
  let fixture: ComponentFixture<ActivityRouteComponent>;
  let component: ActivityRouteComponent;
  let initMap: ReturnType<typeof vi.fn>;

  // The order matters. Inputs come before the first detectChanges, because ngOnInit reads
  // isSegment to choose its streams. ionViewDidEnter is called by hand, and until it has run
  // onChangeTab returns early, so no record is followed.
  function open(params: Record<string, unknown> = {}): void {
    fixture = TestBed.createComponent(ActivityRouteComponent);
    // Inputs go by their public names: the opening record is "route", although the class field is
    // routeParam.
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    component = fixture.componentInstance;
    const utils = TestBed.inject(UtilsService);
    utils.initNetwork();
    initMap = vi.fn(() => Promise.resolve({ off: vi.fn(), remove: vi.fn(), type_custom: true, getZoom: () => 12 }));
    const maps = TestBed.inject(RouteMapService);
    // Patching after the component exists still works, since the page looks up initMap and drawMap
    // on the shared service only when the map is due.
    maps.initMap = initMap as never;
    maps.drawMap = vi.fn();
    fixture.detectChanges();
    component.ionViewDidEnter();
    fixture.detectChanges();
  }
  // No translations are loaded, so the pipe returns the keys themselves and tests can look for
  // texts such as route.activity.load_error.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const all = (sel: string) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(sel));

  beforeEach(() => {
    // Must come before the page is created, so that its map and Strava timers are set on the fake
    // clock.
    vi.useFakeTimers();
    routes = new FakeRoutes();
    network = new FakeNetworkInfo(true);
    user$ = new BehaviorSubject<User | null>(null);
    telemetry$ = new BehaviorSubject<unknown>(null);
    setupAsked = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform({ network }),
        { provide: RouteService, useValue: routes },
        { provide: TelemetryService, useValue: { telemetryRoute: telemetry$, telemetrySegment: telemetry$, getTelemetryRoute: () => of([]), getTelemtrySegment: () => of([]) } },
        { provide: ChallengesService, useValue: { challengesRoute: of(null), getChallengesRoute: () => of([]) } },
        { provide: AuthService, useValue: { activeUser: user$, getActiveUser: () => user$.value } },
        { provide: GeneralService, useValue: { showPopupActivitySetup: (r: unknown, auto: boolean) => setupAsked.push([r, auto]), showPopupTelemetryZoom: vi.fn() } },
        { provide: FlowRegistry, useValue: { push: () => Promise.resolve() } },
        { provide: IonNav, useValue: null },
      ],
    });
    // Without the child components their tags stay plain elements, which the schema allows.
    // Angular then sets the bound inputs as properties on those elements, and that is how a test
    // can read isShowShare from zor-header-nav.
    TestBed.overrideComponent(ActivityRouteComponent, {
      remove: { imports: [HeaderNavComponent, AdviceComponent, StatsRouteComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so the page's clean-up cancels its timers
    // on the clock that holds them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('a page opened for one ride never shows another one the stream still holds, nor asks its set-up', () => {
    // Ride 1 is on the stream before the page for ride 2 opens. handleRide turns it into null and
    // returns before it follows the user, so the set-up question cannot come up for the wrong
    // ride.
    routes.activeRoute.next(ride(1));
    user$.next({ email: 'a', preferences: { route: { bike_setup: true } } });
    open({ route: ride(2) });
    expect(component.route()).toBeNull();
    expect(setupAsked).toEqual([]);
    routes.activeRoute.next(ride(2));
    fixture.detectChanges();
    expect(text()).toContain('Ride 2');
    expect(setupAsked).toHaveLength(1);
    // A second delivery of the same ride must not ask again; flagCheckSag allows one question per
    // page.
    routes.activeRoute.next(ride(2));
    expect(setupAsked).toHaveLength(1);
  });

  it('a failed read of its ride: the failure and Retry, or "not found" without Retry; another ride\'s failure is not shown', () => {
    open({ route: ride(2) });
    // The page was opened for ride 2, so ownFailure drops the failure of ride 1 and the spinner
    // goes on.
    routes.activeRouteFailure.next({ id: '1', notFound: false, message: 'x' });
    fixture.detectChanges();
    expect(all('.zor-activity-route__failure')).toHaveLength(0);
    expect(all('ion-spinner')).toHaveLength(1);

    // The failure carries its id as text while the ride has the number 2; sameRouteId has to match
    // the two.
    routes.activeRouteFailure.next({ id: '2', notFound: false, message: 'The server could not be reached.' });
    fixture.detectChanges();
    expect(text()).toContain('route.activity.load_error');
    // Share and Edit act on the ride: without it they are not offered.
    const header = () => (fixture.nativeElement as HTMLElement).querySelector('zor-header-nav') as HTMLElement & { isShowShare: boolean; isShowEdit: boolean };
    expect([header().isShowShare, header().isShowEdit]).toEqual([false, false]);
    expect(text()).toContain('The server could not be reached.');
    expect(all('ion-spinner')).toHaveLength(0);
    routes.next = (id) => ride(Number(id));
    (all('.zor-activity-route__retry')[0] as HTMLElement).click();
    // Retry takes the id from the failure, hence the text '2' and not the number.
    expect(routes.detailCalls).toEqual(['2']);
    fixture.detectChanges();
    // The fake leaves the failure on its stream, so this also shows that the buttons depend on the
    // ride being there, not on the failure being gone.
    expect([header().isShowShare, header().isShowEdit]).toEqual([true, true]);

    // The ride is emptied first, because the failure text stands in for a missing ride.
    routes.activeRoute.next(null);
    routes.activeRouteFailure.next({ id: '2', notFound: true, message: 'Not found' });
    fixture.detectChanges();
    expect(text()).toContain('route.activity.not_found');
    expect(all('.zor-activity-route__retry')).toHaveLength(0);
    expect(all('.zor-activity-route__back')).toHaveLength(1);
  });

  it.each([
    ['a server failure: the failure text and Retry, which reads the effort again', false, '.zor-activity-route__retry', 'route.activity.load_error'],
    ['not found: the not-found text and Back', true, '.zor-activity-route__back', 'route.activity.not_found'],
  ])('a segment page whose read fails ends: %s', (_name, notFound, button, shown) => {
    open({ route: ride(82), routeParent: ride(1), isSegment: true });
    // An effort of the same ride but with another id: matching goes by the effort, 81 against 82,
    // not by the ride.
    routes.activeSegmentFailure.next({ id: '81', rideId: '1', notFound: false, message: 'x' });
    fixture.detectChanges();
    expect(all('.zor-activity-route__failure')).toHaveLength(0);
    routes.activeSegmentFailure.next({ id: '82', rideId: '1', notFound, message: 'Internal error' });
    fixture.detectChanges();
    expect(text()).toContain(shown);
    expect(all('ion-spinner')).toHaveLength(0);
    expect(all('.zor-activity-route__retry, .zor-activity-route__back')).toHaveLength(1);
    (all(button)[0] as HTMLElement).click();
    // Retry sends the ride id and then the effort id, both from the failure. Back reads nothing,
    // and as the injected nav is null its pop is skipped.
    expect(routes.segmentCalls).toEqual(notFound ? [] : [['1', '82']]);
  });

  it("earlier efforts are offered on the clock of the segment's place, as its own start is, not the phone's", () => {
    // The first effort has no offset and takes the segment's -7: 07:32 becomes 00:32 on the same
    // day. The second keeps its own -8: 07:32 on 1 March becomes 23:32 on 28 February.
    routes.getSegmentGhost = () => of([{ start_at: '2026-06-07 07:32:10' }, { start_at: '2026-03-01 07:32:10', datetime_offset: -8 }]);
    open({ route: ride(81), routeParent: ride(1), isSegment: true });
    // The remote id together with a parent ride is what makes the page ask for earlier efforts.
    routes.activeSegment.next(ride(81, { start_at: '2026-06-14 07:38:50', datetime_offset: -7, remote: { id: '3310021' } }));
    fixture.detectChanges();
    expect(text()).toContain('14/06/2026 00:38');
    expect(all('.zor-route-ghost__select ion-select-option').map((o) => o.textContent?.trim())).toEqual(['07/06/2026 00:32', '28/02/2026 23:32']);
  });

  it('a segment page shows only its own segment', () => {
    routes.activeSegment.next(ride(81));
    open({ route: ride(82), routeParent: ride(1), isSegment: true });
    expect(component.route()).toBeNull();
    const parent = ride(1, {
      bike: { name: 'Gravity V2' },
      user_bike: { id: 101 },
      bike_model_season: { calibration: { fork: { path: { factory: 170 } } } },
    });
    // Set before the segment is pushed, because handleSegment copies the bike fields from the
    // parent at the moment of delivery.
    fixture.componentRef.setInput('routeParent', parent);
    const delivered = ride(82, { remote: { id: '' }, bike_serial: undefined });
    routes.activeSegment.next(delivered);
    expect(component.route()?.id).toBe(82);
    expect(component.route()?.bike_serial).toEqual({ zor_version: 2 });
    // The stats view and the edit page read the delivered record: it carries the bike itself.
    expect(routes.activeSegment.value).toBe(delivered);
    expect(delivered).toMatchObject({ bike: { name: 'Gravity V2' }, user_bike: { id: 101 }, bike_model_season: parent.bike_model_season });
  });

  it('figures in the rider units: speed, distance and altitude converted; a 0 maximum or SAG reads "-", 0 counts stay 0', () => {
    user$.next({ email: 'a', measure_distance: { id: 2, symbol: 'mi', code: 'mi' }, measure_speed: { id: 6, symbol: 'mph', code: 'mph' } });
    // Opened without a route, so no id is expected and the page accepts whichever ride the stream
    // delivers.
    open();
    // 16093.44 m / 1609.344 is 10 mi, 17 km/h x 0.621371 is 10.56 mph, and 100 m x 3.28084 rounds
    // to 328 ft. The stats hold no jump or block counts, and those figures must read 0 rather than
    // a dash.
    routes.activeRoute.next(ride(1, { stats: { distance: 16093.44, speed: { average: 17 }, altitude: { ascent: 100 }, fork: { max: 0, dynamic: { percent: 0 } } } }));
    fixture.detectChanges();
    const figure = (name: string) => (fixture.nativeElement as HTMLElement).querySelector(`.zor-route-data__figure--${name} .zor-route-data__value`)?.textContent?.trim();
    expect([figure('distance'), figure('speed'), figure('altitude')]).toEqual(['10 mi', '10.56 mph', '328 ft']);
    expect(all('.zor-route-data__travel--fork .zor-route-data__max')[0].textContent?.trim()).toBe('-mm');
    expect(all('.zor-route-data__travel--fork .zor-route-data__sag')[0].textContent?.trim()).toBe('- %');
    expect([figure('jumps'), figure('blocks')]).toEqual(['0', '0']);
  });

  it('opened from a notification while offline: the offline notice, no spinner', () => {
    // Set before open, because entering the view decides between the stream and the opening
    // record. Offline with no opening record the route stays null.
    network.setConnected(false);
    open();
    fixture.detectChanges();
    expect(text()).toContain('generic.section_offline_title');
    expect(all('ion-spinner')).toHaveLength(0);
  });

  it('the map waits 400 ms, and is not built when the rider leaves the page or the tab before', async () => {
    open();
    routes.activeRoute.next(ride(1));
    fixture.detectChanges();
    component.ionViewWillLeave();
    // Twice the delay, so a map that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 2);
    expect(initMap).not.toHaveBeenCalled();

    // Entering again subscribes anew; the stream replays ride 1 and that schedules a new map,
    // which the change of tab then has to drop.
    component.ionViewDidEnter();
    fixture.detectChanges();
    component.clickTab('gaming');
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 2);
    expect(initMap).not.toHaveBeenCalled();

    component.clickTab('data');
    fixture.detectChanges();
    // The async variant also lets promises settle between timers, which the map needs because
    // initMap returns one.
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(initMap).toHaveBeenCalledTimes(1);
  });

  it('Strava processing is re-read every 6000 ms, stops when the page is left, and after its limit says so and offers to read again', async () => {
    // Each re-read delivers a ride still in START, so the page keeps checking until the limit
    // stops it.
    routes.next = (id) => ride(Number(id), { remote: { id: '9', status: 'START' } });
    open();
    routes.activeRoute.next(ride(1, { remote: { id: '9', status: 'START' } }));
    await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS * 2);
    expect(routes.detailCalls).toEqual([1, 1]);
    component.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS * 3);
    expect(routes.detailCalls).toHaveLength(2);

    component.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS * (STRAVA_CHECK_LIMIT + 10));
    // The total includes the two reads made before the page was left: leaving pauses the checks
    // but does not reset their count. The ten extra intervals prove that none follows the limit.
    expect(routes.detailCalls).toHaveLength(STRAVA_CHECK_LIMIT);
    expect(component.isLoadingSegments()).toBe(false);
    fixture.detectChanges();
    expect(all('.zor-route-block__loading')).toHaveLength(0);
    expect(text()).toContain('route.telemetry.segmentos_sin_respuesta');

    (all('.zor-route-block__strava-again')[0] as HTMLElement).click();
    // The button reads at once, without waiting for an interval, and the checks then go on from a
    // fresh count.
    expect(routes.detailCalls).toHaveLength(STRAVA_CHECK_LIMIT + 1);
    expect(component.isLoadingSegments()).toBe(true);
    await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS);
    expect(routes.detailCalls).toHaveLength(STRAVA_CHECK_LIMIT + 2);
  });

  const START = { remote: { id: '9', status: 'START' } };
  // The columns are the case name, how the failing read is started, the state shown right after
  // it, and the reads made from that point through one more interval, the failing one included.
  it.each([
    ['a failed re-read counts as a check and the next one follows', 'timer', 'loading', 2],
    ['a failed re-read at the limit gives up at once', 'limit', 'gave up', 1],
    ['a failed read from the give-up Retry schedules the next check', 'retry', 'loading', 2],
    ['a failed read after sharing, still processing, schedules the next check', 'shared', 'loading', 2],
    ['a failed read after sharing, no longer processing, ends the loading', 'shared-done', 'segments', 1],
  ] as const)('%s', async (_name, start, shown, readsAfter) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    routes.next = (id) => ride(Number(id), START);
    open();
    const block = component.segmentsBlock;
    routes.activeRoute.next(ride(1, start === 'shared-done' ? { remote: { id: '9', status: 'DONE' } } : START));
    // One check short of the limit, so the next read is the last one allowed.
    if (start === 'limit' || start === 'retry') block.stravaChecks = STRAVA_CHECK_LIMIT - 1;
    if (start === 'retry') {
      // This read succeeds but still says START, which uses up the last check; the Retry button
      // exists only after that.
      await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS);
      expect(block.stravaGaveUp()).toBe(true);
    }
    const before = routes.detailCalls.length;
    // Armed only now, after the set-up reads, so that the failure hits the read under test.
    routes.failing = 1;
    if (start === 'timer' || start === 'limit') await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS);
    if (start === 'retry') block.clickStravaCheckAgain();
    if (start === 'shared' || start === 'shared-done') component.finishSharedStrava();
    fixture.detectChanges();
    const state = () => (all('.zor-route-block__loading').length ? 'loading' : all('.zor-route-block__strava-waiting').length ? 'gave up' : 'segments');
    expect(state()).toBe(shown);
    await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS);
    expect(routes.detailCalls.length - before).toBe(readsAfter);
    // The reads end (Strava done): so does the loading block.
    routes.next = (id) => ride(Number(id), { remote: { id: '9', status: 'DONE' } });
    // Only a case that is still loading needs another interval for its next read to deliver DONE;
    // the others must already be free of the loading block.
    if (state() === 'loading') await vi.advanceTimersByTimeAsync(STRAVA_CHECK_MS);
    fixture.detectChanges();
    expect(all('.zor-route-block__loading')).toHaveLength(0);
  });

  it('after Strava gave up, the notice and Retry stand alone: no "no segments" text beside them', async () => {
    routes.next = (id) => ride(Number(id), START);
    open();
    routes.activeRoute.next(ride(1, START));
    component.segmentsBlock.stravaChecks = STRAVA_CHECK_LIMIT;
    // A further START delivery with the checks used up makes the page give up at once, with no
    // time passing.
    routes.activeRoute.next(ride(1, START));
    fixture.detectChanges();
    expect(text()).toContain('route.telemetry.segmentos_sin_respuesta');
    expect(text()).not.toContain('route.telemetry.segmentos_texto');
    expect(all('.zor-route-block__strava-again')).toHaveLength(1);
  });

  it('the telemetry tab shows only pictures that pass the picture rule', () => {
    open();
    routes.activeRoute.next(ride(1));
    // Both telemetry streams of the fake are this one subject. The second item fails the rule on
    // its url and on its image, so it keeps its place in the list but gets no img element.
    telemetry$.next([
      { name: 'good', image: 'data:image/png;base64,AAAA' },
      { name: 'bad', url: 'javascript:alert(1)', image: 'data:text/html;base64,PGI+' },
    ]);
    component.clickTab('gaming');
    fixture.detectChanges();
    expect(all('.zor-route-gaming__item')).toHaveLength(2);
    expect(all('.zor-route-gaming__item img').map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
  });

  // The version '1' is text here while ride() uses the number 2, so the edition rule has to accept
  // text too. The empty extra in the second case keeps that 2.
  it.each([
    ['a first-edition ride: data and stats only', { bike_serial: { zor_version: '1' } }, 2],
    ['a second-edition ride: telemetry too', {}, 3],
  ])('%s', (_name, extra, tabs) => {
    open();
    routes.activeRoute.next(ride(1, extra as Partial<Route>));
    fixture.detectChanges();
    expect(all('.zor-activity-route__tab')).toHaveLength(tabs);
  });
});
