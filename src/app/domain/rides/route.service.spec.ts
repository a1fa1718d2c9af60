/*
 * Drives RouteService, TelemetryService and the unit conversion against Angular's HTTP testing
 * backend, so each test decides when and in what order answers arrive. A typical test starts a
 * request with `run`, awaits `flush`, takes the pending request with `expectOne`, answers it, and
 * then looks at what the streams published. In the RouteService suite, `shown` collects what
 * `activeRoute` emits, so both the latest value and the sequence can be checked. The share modal
 * tests replace the opener with a mock, because only the guard around opening it matters there.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { TEST_TOKEN, flush, provideCoreTesting, run } from '../../core/testing/core-testing';
import { Route } from './route.model';
import { inRiderUnits } from './route-units';
import { RideShareOpener } from './ride-share.port';
import { RouteDetailFailure, RouteService } from './route.service';
import { TelemetryService } from '../../routes/telemetry.service';

/**
 * Paths are appended with no separator, so this base has to bring its own trailing slash.
 */
const API = environment.api;

/**
 * The bottom-out's element 3 holds the same 1500 as the sample's distance, so a test can check
 * that both convert to the same number. The negative altitude shows that the sign survives.
 * `extra` is spread last and so overrides any default.
 */
function ride(id: number, extra: Partial<Route> = {}): Route {
  return { id, name: 'Ride ' + id, dataChart: [{ distance: 1500, speed: 20, altitude: -12 }], forkBlocks: [[0, 1, 0, 1500]], ...extra };
}

describe('RouteService', () => {
  let http: HttpTestingController;
  let service: RouteService;
  let shown: (Route | null)[];

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    TestBed.inject(ApiService).token = TEST_TOKEN;
    service = TestBed.inject(RouteService);
    http = TestBed.inject(HttpTestingController);
    // `activeRoute` replays its current value on subscription, so `shown` begins with a null
    // before any ride is set.
    shown = [];
    service.activeRoute.subscribe((r) => shown.push(r));
    await flush();
  });
  // Fails a test that leaves a request unmatched, so each request a test starts has to be picked
  // up with `expectOne`, even when its answer no longer matters.
  afterEach(() => http.verify());

  it('opening another ride clears the one shown first; the same ride read again stays on screen', async () => {
    service.setRouteActive(ride(1));
    run(service.getRouteDetail(2));
    // No wait is needed: `getRouteDetail` compares ids and publishes null in the call itself,
    // before the request is answered.
    expect(shown.at(-1)).toBeNull();
    await flush();
    http.expectOne(API + 'route/2').flush(ride(2));
    expect(shown.at(-1)?.id).toBe(2);
    run(service.getRouteDetail(2));
    await flush();
    // The second read is still pending here. The ids match, so the shown ride was not cleared and
    // a refresh causes no blank page.
    expect(shown.at(-1)?.id).toBe(2);
    http.expectOne(API + 'route/2').flush(ride(2, { name: 'again' }));
    expect(shown.at(-1)?.name).toBe('again');
  });

  it('drops the answer for a ride that is no longer the latest asked, whatever order the answers come in', async () => {
    run(service.getRouteDetail(1));
    run(service.getRouteDetail(2));
    await flush();
    const [first, second] = [http.expectOne(API + 'route/1'), http.expectOne(API + 'route/2')];
    // Answered in reverse order: asking for ride 2 made ride 1's ticket outdated, so the later
    // answer for ride 1 reaches its caller but is not published. Filtering out the nulls leaves
    // [2].
    second.flush(ride(2));
    first.flush(ride(1));
    expect(shown.filter(Boolean).map((r) => r!.id)).toEqual([2]);
  });

  it('after setRouteActive(null) a pending answer is dropped and a late subscriber gets null', async () => {
    run(service.getRouteDetail(3));
    await flush();
    // Forgets the outstanding ticket as well as publishing null; without that, the answer below
    // would bring ride 3 back.
    service.setRouteActive(null);
    http.expectOne(API + 'route/3').flush(ride(3));
    // Starts undefined, so a null afterwards proves that the stream emitted to the late
    // subscriber.
    let late: Route | null | undefined;
    service.activeRoute.subscribe((r) => (late = r));
    expect(late).toBeNull();
  });

  it('an answer carrying another id than asked is not published; a failure keeps the stream as it was', async () => {
    run(service.getRouteDetail(4));
    await flush();
    // Ride 5 answers a request for ride 4, so the id check throws before anything is published and
    // the stream keeps the null set when the read began.
    http.expectOne(API + 'route/4').flush(ride(5));
    expect(shown.at(-1)).toBeNull();
    const failed = run(service.getRouteDetail(4));
    await flush();
    http.expectOne(API + 'route/4').flush({ status: 'server_error', message: 'x' }, { status: 500, statusText: 'x' });
    expect(failed.error).toBeTruthy();
    expect(shown.at(-1)).toBeNull();
  });

  // `notFound` follows the status text in the error body, not the HTTP code. The last two rows are
  // successful HTTP answers that the service itself rejects as unreadable, hence the same message
  // key for both.
  it.each([
    ['a server error', (r: TestRequest) => r.flush({ status: 'server_error', message: 'Down' }, { status: 500, statusText: 'x' }), false, 'Down'],
    ['route_not_found', (r: TestRequest) => r.flush({ status: 'route_not_found', message: 'No' }, { status: 404, statusText: 'x' }), true, 'No'],
    ['a list for the record', (r: TestRequest) => r.flush([ride(6)]), false, 'generic.error_unreadable'],
    ['another ride', (r: TestRequest) => r.flush(ride(7)), false, 'generic.error_unreadable'],
  ])('a detail read meeting %s publishes its failure for that ride, cleared by the next read', async (_label, answer, notFound, message) => {
    const failures: (RouteDetailFailure | null)[] = [];
    service.activeRouteFailure.subscribe((f) => failures.push(f));
    const failed = run(service.getRouteDetail(6));
    await flush();
    answer(http.expectOne(API + 'route/6'));
    expect(failed.error).toBeTruthy();
    // The id is text although 6 was asked as a number, because the service turns it into a string
    // key first.
    expect(failures.at(-1)).toEqual({ id: '6', notFound, message });
    expect(shown.at(-1)).toBeNull();
    run(service.getRouteDetail(6));
    // Checked before `flush`: the earlier failure is cleared when the new read is asked for, not
    // when its answer arrives.
    expect(failures.at(-1)).toBeNull();
    await flush();
    http.expectOne(API + 'route/6').flush(ride(6));
    expect(shown.at(-1)?.id).toBe(6);
    expect(failures.at(-1)).toBeNull();
  });

  it('segment details: only the latest asked is published', async () => {
    const seen: unknown[] = [];
    service.activeSegment.subscribe((s) => seen.push(s?.id ?? null));
    run(service.getSegmentDetail(1, 81));
    run(service.getSegmentDetail(1, 82));
    await flush();
    const [a, b] = [http.expectOne(API + 'route/1/segment-effort/81'), http.expectOne(API + 'route/1/segment-effort/82')];
    b.flush(ride(82));
    a.flush(ride(81));
    // Just one null, the one replayed on subscription: unlike a ride read, a segment read does not
    // clear the segment shown before it.
    expect(seen).toEqual([null, 82]);
  });

  // Here the missing record is reported as `not_found`, where the ride table uses
  // `route_not_found`; both set `notFound`. The failure also carries `rideId`, since an effort is
  // addressed through its ride.
  it.each([
    ['a server error', (r: TestRequest) => r.flush({ status: 'server_error', message: 'Down' }, { status: 500, statusText: 'x' }), false, 'Down'],
    ['not_found', (r: TestRequest) => r.flush({ status: 'not_found', message: 'No' }, { status: 404, statusText: 'x' }), true, 'No'],
    ['another effort', (r: TestRequest) => r.flush(ride(99)), false, 'generic.error_unreadable'],
  ])('a segment detail read meeting %s publishes its failure for that effort, cleared by the next read', async (_label, answer, notFound, message) => {
    const failures: (RouteDetailFailure | null)[] = [];
    service.activeSegmentFailure.subscribe((f) => failures.push(f));
    const failed = run(service.getSegmentDetail(1, 81));
    await flush();
    answer(http.expectOne(API + 'route/1/segment-effort/81'));
    expect(failed.error).toBeTruthy();
    expect(failures.at(-1)).toEqual({ id: '81', rideId: '1', notFound, message });
    run(service.getSegmentDetail(1, 81));
    expect(failures.at(-1)).toBeNull();
    await flush();
    http.expectOne(API + 'route/1/segment-effort/81').flush(ride(81));
  });

  it('uploads a ride file as a form with the bike, the name and the hexadecimal text', async () => {
    run(service.sendRoute(101, 'RIDE_1', '0AFF', 'key-1'));
    await flush();
    const req = http.expectOne(API + 'route');
    const form = req.request.body as FormData;
    // Form fields are read back as text, so the numeric bike id 101 comes out as '101'.
    expect([form.get('user_bike_id'), form.get('name'), form.get('content'), form.get('upload_key')]).toEqual(['101', 'RIDE_1', '0AFF', 'key-1']);
    // The browser gives a form its multipart type and boundary; a JSON type would make it unreadable.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush({ id: 9 });
  });

  // Each row gives the call, the request expected and the change expected on the shown ride. A
  // null stretch adds no fields to the body. Narrowing sends `from` and `to` but expects no
  // change, because only the name is copied to the shown ride and 'Ride 1' is already its name.
  it.each([
    ['rename', (svc: RouteService) => svc.updateRoute({ id: 1 }, 'New name', null), 'PATCH', 'route/1', { name: 'New name' }, { name: 'New name' }],
    ['narrow', (svc: RouteService) => svc.updateRoute({ id: 1 }, 'Ride 1', { from: 10, to: 900 }), 'PATCH', 'route/1', { name: 'Ride 1', from: 10, to: 900 }, {}],
    [
      'share',
      (svc: RouteService) => svc.shareRoute({ id: 1 }, 'Windy'),
      'POST',
      'route/1/strava',
      { description: 'Windy' },
      { description: 'Windy', remote: { id: '77', status: 'START' } },
    ],
    [
      'set-up',
      (svc: RouteService) => svc.saveBikeSetup({ id: 1 }, { fork: { psi: 85 }, shock: {} }),
      'PATCH',
      'route/1/setup',
      { bike_setup: { fork: { psi: 85 }, shock: {} } },
      { bike_setup: { fork: { psi: 85 }, shock: {} } },
    ],
  ] as const)('%s: the shown ride changes only once the server took it', async (_, act, method, path, body, change) => {
    service.setRouteActive(ride(1));
    const before = shown.at(-1);
    run(act(service));
    await flush();
    const failed = http.expectOne({ method, url: API + path });
    expect(failed.request.body).toEqual(body);
    failed.flush({ status: 'server_error', message: 'x' }, { status: 500, statusText: 'x' });
    // `toBe` compares identity, so even an equal copy published after the failure would be caught.
    expect(shown.at(-1)).toBe(before);
    run(act(service));
    await flush();
    // Every row gets this same answer. The rename and narrow rows therefore also prove that
    // `updateRoute` copies only the name it was given and ignores the answer's other fields.
    http.expectOne({ method, url: API + path }).flush({ remote: { id: '77', status: 'START' }, description: 'Windy', bike_setup: { fork: { psi: 85 }, shock: {} } });
    expect(shown.at(-1)).toEqual({ ...before, ...change });
    // The opener's record itself is never changed in place.
    expect(before).toEqual(ride(1));
  });

  it('a save for another ride than the shown one leaves the shown one alone', async () => {
    service.setRouteActive(ride(2));
    run(service.updateRoute({ id: 1 }, 'Other', null));
    await flush();
    http.expectOne(API + 'route/1').flush({});
    expect(shown.at(-1)?.name).toBe('Ride 2');
  });

  // Unencoded, the slash in 'a/b' would split the id into two path segments. The answer's id 1
  // does not match, so this read ends as a failure; only the address is under test.
  it('ids in paths are encoded', async () => {
    run(service.getRouteDetail('a/b'));
    await flush();
    http.expectOne(API + 'route/a%2Fb').flush(ride(1));
  });
});

describe('chart values in the rider units', () => {
  // For the metric rider 1500 m becomes 1.5 km, while speed and altitude stay as they are. For the
  // imperial rider the values are about 0.932 mi, 12.43 mph and -39.37 ft.
  it.each([
    ['metric', null, [1.5, 20, -12]],
    ['imperial', { email: 'x', measure_distance: { id: 2, symbol: 'mi' } }, [1500 / 1609.344, 20 * 0.621371192, -12 * 3.280839895]],
  ])('%s rider: distance, speed and altitude converted; bottom-outs keep matching their sample', (_name, user, [d, v, a]) => {
    const out = inRiderUnits(ride(1), user as never);
    expect(out.dataChart![0].distance).toBeCloseTo(d as number, 9);
    expect(out.dataChart![0].speed).toBeCloseTo(v as number, 9);
    expect(out.dataChart![0].altitude).toBeCloseTo(a as number, 9);
    // Exact equality, unlike the rounded checks above: a bottom-out is tied to its sample by
    // distance, so even a last-digit difference would break the match.
    expect(out.forkBlocks![0][3]).toBe(out.dataChart![0].distance);
    expect([out.jumpsMap, out.shockBlocks]).toEqual([[], []]);
  });

  it('a detail without samples gets empty lists', () => {
    const out = inRiderUnits({ id: 1 } as Route, null);
    expect([out.dataChart, out.jumpsMap, out.forkBlocks, out.shockBlocks]).toEqual([[], [], [], []]);
  });
});

describe('TelemetryService', () => {
  let http: HttpTestingController;
  let service: TelemetryService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    TestBed.inject(ApiService).token = TEST_TOKEN;
    service = TestBed.inject(TelemetryService);
    http = TestBed.inject(HttpTestingController);
    await flush();
  });

  it('clears the list at once, publishes a later answer, keeps null for a null answer', async () => {
    const seen: unknown[] = [];
    service.telemetryRoute.subscribe((t) => seen.push(t));
    run(service.getTelemetryRoute(1));
    await flush();
    http.expectOne(API + 'route/1/telemetry').flush([{ name: 'a' }]);
    run(service.getTelemetryRoute(2));
    await flush();
    http.expectOne(API + 'route/2/telemetry').flush(null);
    run(service.getTelemetryRoute(3));
    await flush();
    http.expectOne(API + 'route/3/telemetry').flush([]);
    // The whole sequence is compared, so one null too many or too few fails, and the empty list
    // has to arrive as a list rather than as null.
    expect(seen).toEqual([null, null, [{ name: 'a' }], null, null, []]);
  });
});

describe('RouteService.openPopupShare', () => {
  // Registers the mock opener after the core providers, so it wins over any earlier one for the
  // same token. Each test supplies its own `open` to control when the modal closes.
  function setup(open: (route: Route) => Promise<void>) {
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), { provide: RideShareOpener, useValue: { open: vi.fn(open) } }] });
    return { service: TestBed.inject(RouteService), opener: TestBed.inject(RideShareOpener) as unknown as { open: ReturnType<typeof vi.fn> } };
  }

  it('opens the share modal once while it is open, and again once it has closed or failed to open', async () => {
    let close = () => undefined as void;
    // The promise stays pending until `close` is called, which stands for a modal still on screen;
    // its executor swaps the real resolver into `close` as soon as the opener runs.
    const { service, opener } = setup(() => new Promise<void>((resolve) => (close = resolve)));
    service.openPopupShare(ride(1));
    service.openPopupShare(ride(1));
    expect(opener.open).toHaveBeenCalledTimes(1);
    close();
    // The guard is released in a `finally` callback, which runs only after the promise has
    // settled, so the next call has to wait for it.
    await flush();
    opener.open.mockImplementationOnce(async () => {
      throw new Error('no modal');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.openPopupShare(ride(2));
    await flush();
    expect(error).toHaveBeenCalledWith('The share modal could not be opened', expect.any(Error));
    service.openPopupShare(ride(3));
    // Ride 1 appears once although it was requested twice, and ride 3 shows that a failed opening
    // releases the guard too.
    expect(opener.open.mock.calls.map(([r]) => (r as Route).id)).toEqual([1, 2, 3]);
  });

  it('opens nothing for no ride', () => {
    const { service, opener } = setup(async () => undefined);
    service.openPopupShare(null);
    expect(opener.open).not.toHaveBeenCalled();
  });
});
