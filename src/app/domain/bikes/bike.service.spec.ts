/*
 * Exercises the bike service end to end over Angular's HTTP testing backend, with fake network,
 * push and toast parts and the real API, offline, event and configuration services. A test first
 * calls `start`, which builds the service and may sign the rider in; then it subscribes through
 * `run`, answers the captured request and reads the collected outcome. `service`, `http`,
 * `network` and `toasts` are shared variables that `configure` and `start` replace, so a restart
 * inside a test points them at a new injector. Browser storage is the one thing that outlives such
 * a restart, and the offline and pending-bike tests build on that. Every request has to be matched
 * by the end of its test, because `verify` runs after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../../ui-kit/toast/top-toast';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiError } from '../../core/api/api-error.model';
import { ApiService } from '../../core/api/api.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { EventsService } from '../../core/events/events.service';
import { OfflineRequestRunner } from '../../core/offline/offline-request-runner.service';
import { OfflineService } from '../../core/offline/offline.service';
import { PushService } from '../../core/push/push.service';
import { UtilsService } from '../../core/utils/utils.service';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { Bike } from './bike.model';
import { BikeService, PENDING_BIKE_KEY, withTopLevelFiles } from './bike.service';
import type { UserBike } from './user-bike.model';

const API = environment.api;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig';
/**
 * Kept as one recognisable text so that tests can search console lines and storage for it verbatim
 * and prove that it appears in neither.
 */
const UNIT_PASSWORD = 'A1B2C3D4E5F60718';
/**
 * Waits one timer turn, which lets promise callbacks already waiting run first. Use it after a
 * network change, a storage write or a toast, before looking at the result.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `values` keeps the emissions in order, so a test can tell "nothing emitted" (an empty list) from
 * "emitted null" and can spot repeats; `value` is just the latest of them.
 */
interface Outcome<T> {
  value?: T;
  values: T[];
  error?: ApiError;
}

/**
 * Returns before an HTTP answer exists: the same object is filled in later, so read its fields
 * only after flushing the request. The subscription is not ended here, which lets a test follow a
 * long-lived stream such as `hasBikeV1` across several list loads.
 */
function run<T>(obs: Observable<T>): Outcome<T> {
  const out: Outcome<T> = { values: [] };
  obs.subscribe({
    next: (v) => {
      out.value = v;
      out.values.push(v);
    },
    error: (e) => (out.error = e),
  });
  return out;
}

/** List entries as the server sends them for the demo rider. */
const LIST: UserBike[] = [
  {
    id: 101,
    alias: 'Trail bike',
    stolen_at: null,
    bike: { id: 111, name: 'Ridge 29 Carbon', image: '', zor: 1 },
    bike_serial: { id: 1001, serial: 'ZR1000101', zor_version: null },
  },
  { id: 102, alias: 'Enduro V2', stolen_at: null, bike: { id: 221, name: 'Gravity V2', image: '', zor: 1 }, bike_serial: { id: 1002, serial: 'ZR2000102', zor_version: 2 } },
];

/**
 * Describes the same user bike as the first `LIST` entry (id 101, serial ZR1000101), so list and
 * detail answers agree. Tests that need another id or stamp spread it into a new object rather
 * than change it.
 */
const DETAIL: UserBike = {
  id: 101,
  alias: 'Trail bike',
  alarm_at: null,
  route_mode: 0,
  size: { id: 2, name: 'M' },
  bike_mode: { id: 1, name: 'Trail', settings: { fork: { AIR: '85' } } },
  bike: { id: 111, name: 'Ridge 29 Carbon', zor: 1, season: { name: '2025' }, color: { name: 'Graphite' }, diameter: { name: '29' } },
  bike_serial: { id: 1001, serial: 'ZR1000101', zor_version: null, bluetooth_name: 'VORA_000101' },
};

/**
 * Stands in for the real toast controller and keeps the options of each toast, so tests assert on
 * text, position and style class without any overlay being drawn.
 */
class FakeToastController {
  readonly shown: { message?: string; cssClass?: string | string[]; position?: string; duration?: number }[] = [];
  create(opts: FakeToastController['shown'][number]) {
    this.shown.push(opts);
    // Both steps resolve with promises, as the real controller's do, so a toast is recorded only
    // after some asynchronous turns; hence the `flush` before most checks of `shown`.
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

describe('BikeService', () => {
  let service: BikeService;
  let http: HttpTestingController;
  let network: FakeNetworkInfo;
  let toasts: FakeToastController;

  // Compares the method and the whole address without its query, so `user/bike` does not also
  // match `user/bike/101`, while `bike/serial/available` matches whatever serial follows it. It
  // fails on no match and on more than one, and a matched request no longer counts as open for
  // `verify`.
  const expectOne = (method: string, path: string): TestRequest => http.expectOne((r) => r.method === method && r.url === API + path, `${method} ${path}`);
  // Answers in the server's error form. The text `status` in the body is what later shows up as
  // `ApiError.status`, and is separate from the HTTP code, 409 unless given.
  const refuse = (r: TestRequest, status: string, message = 'Refused', code = 409) => r.flush({ status, message }, { status: code, statusText: 'Refused' });

  // Kept apart from `beforeEach` because `restart` calls it a second time within one test. It
  // makes a new network and a new toast list each time, so earlier toasts are not carried over.
  function configure(): void {
    const platform = createFakePlatform();
    network = platform.network;
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        ...provideFakePlatform(platform),
        { provide: PushService, useValue: { getToken: () => 'push-1', readSessionWith: () => undefined } },
        { provide: ToastController, useValue: toasts },
      ],
    });
  }

  // Has to run after `configure` and before any use of `service` or `http`. Pass false for what a
  // rider can do before signing in; the token is then left unset and requests should carry no
  // Authorization header. The closing `flush` lets start-up work settle before the test acts.
  async function start(signedIn = true): Promise<void> {
    service = TestBed.inject(BikeService);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(UtilsService).initNetwork();
    if (signedIn) TestBed.inject(ApiService).token = TOKEN;
    await flush();
  }

  // The wait matters: the app learns of the lost connection through listeners, and a call made
  // before they ran could still go out as an online request.
  async function goOffline(): Promise<void> {
    network.setConnected(false);
    await flush();
  }

  // Storage is cleared here and not in `configure`, since a restart must find what the previous
  // run stored.
  beforeEach(() => {
    localStorage.clear();
    configure();
  });

  // Fails the test on any request nobody matched, so follow-up list reloads have to be answered
  // too. The optional call covers a test that stopped before `start` first assigned `http`.
  afterEach(() => http?.verify());

  describe('streams', () => {
    // `early` subscribes before any list and must see nothing, not a provisional false. With
    // `LIST`, the first entry has `zor` 1 and no `zor_version`, which counts as first edition, so
    // the flag becomes true.
    it('flags have no value until the list is known, then replay the last list to late subscribers', async () => {
      await start();
      const early = run(service.hasBikeV1);
      expect(early.values).toEqual([]);

      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      expect(early.values).toEqual([true]);

      expect(run(service.hasBikeV1).values).toEqual([true]);
      expect(run(service.activeHasBikes).values).toEqual([true]);
    });

    // The service compares each new flag with the last one it published. The second identical list
    // therefore adds no value, and the shorter list with only the version 2 unit turns the first
    // flag to false, while "has bikes" stays true and is not sent again.
    it('a list reload that changes nothing publishes nothing, so the tab set is not rebuilt; a change is published', async () => {
      await start();
      const v1 = run(service.hasBikeV1);
      const any = run(service.activeHasBikes);
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      expect(v1.values).toEqual([true]);
      expect(any.values).toEqual([true]);

      run(service.getBikes());
      expectOne('GET', 'user/bike').flush([LIST[1]]);
      expect(v1.values).toEqual([true, false]);
      expect(any.values).toEqual([true]);
    });

    // `exitApp` also resets the remembered flags. Without that, the second rider's true would
    // equal the first rider's true and be swallowed; the expected `[true, true]` shows that it is
    // published again.
    it("a sign-out forgets the rider's active bike, and the next rider's list is published even when alike", async () => {
      await start();
      const v1 = run(service.hasBikeV1);
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      service.setActiveBike(Object.assign(new Bike(), { user_bike_id: 101 }));
      TestBed.inject(EventsService).broadcast('exitApp');
      expect(run(service.activeBike).value).toBeNull();
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      expect(v1.values).toEqual([true, true]);
    });

    // The subjects go back to undefined, which the public streams filter out, so a late subscriber
    // is not handed the previous rider's flags. An empty list then counts as known and gives false
    // for both.
    it("after a sign-out a new subscriber gets no flag until the next rider's list is known", async () => {
      await start();
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(LIST);
      TestBed.inject(EventsService).broadcast('exitApp');
      const v1 = run(service.hasBikeV1);
      const any = run(service.activeHasBikes);
      expect([v1.values, any.values]).toEqual([[], []]);
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush([]);
      expect([v1.values, any.values]).toEqual([[false], [false]]);
    });

    // The shape check sits before the step that publishes flags, so an answer that is not a list
    // ends in an error and `publishList` does not run.
    it.each([
      ['a record', { id: 101 }],
      ['a text', '<html></html>'],
    ])('a bike list answered with %s fails as unreadable and publishes nothing', async (_name, answer) => {
      await start();
      const v1 = run(service.hasBikeV1);
      const out = run(service.getBikes());
      expectOne('GET', 'user/bike').flush(answer);
      expect(out.error).toMatchObject({ reason: 'unreadable', message: 'generic.error_unreadable' });
      expect(v1.values).toEqual([]);
    });

    // The last row has `zor` 0: a bike without a unit still counts as a bike, but not as a
    // first-edition one. The two flags are thus computed independently from the same list.
    it.each([
      ['no bike', [], false, false],
      ['only a second-edition bike', [LIST[1]], false, true],
      ['a first-edition bike', [LIST[0]], true, true],
      ['a bike without unit', [{ id: 5, bike: { zor: 0 }, bike_serial: { serial: 'X' } }], false, true],
    ])('%s: hasBikeV1 %s, activeHasBikes %s', async (_name, list, v1, any) => {
      await start();
      run(service.getBikes());
      expectOne('GET', 'user/bike').flush(list);
      expect(run(service.hasBikeV1).value).toBe(v1);
      expect(run(service.activeHasBikes).value).toBe(any);
    });

    // `route_mode` is changed after publishing on purpose. Subscribers get a reference and not a
    // copy, and code such as the alarm store relies on this when it edits the active bike in
    // place.
    it('activeBike is null at first, then hands the very published object to every later subscriber', async () => {
      await start();
      expect(run(service.activeBike).values).toEqual([null]);
      const bike = new Bike();
      service.setActiveBike(bike);
      bike.route_mode = 0;
      expect(run(service.activeBike).value).toBe(bike);
    });

    // The id comes from the active bike's `user_bike_id`, so with no active bike there is nothing
    // to ask for. A new `Bike` is filled from the answer, so the published object is another one
    // than before and anyone still holding `old` does not see the reload.
    it('refresActiveBike reloads the active bike and publishes a new record; without one it sends nothing', async () => {
      await start();
      service.refresActiveBike();
      http.expectNone(() => true);

      const old = new Bike();
      old.user_bike_id = 101;
      service.setActiveBike(old);
      const seen = run(service.activeBike);
      service.refresActiveBike();
      expectOne('GET', 'user/bike/101').flush({ ...DETAIL, alarm_at: '2026-06-01 10:00:00' });
      expect(seen.value).not.toBe(old);
      expect(seen.value?.alarm_at).toBe('2026-06-01 10:00:00');
      expect(seen.value?.serial).toBe('ZR1000101');
    });

    it('configuration follows the last configuration loaded', async () => {
      await start();
      run(TestBed.inject(ConfigurationService).getConfiguration());
      http.expectOne(API + 'configuration').flush({ app_version_required: '1.0', bike_calibration_fork_app: '1' });
      expect(service.configuration.bike_calibration_fork_app).toBe('1');
    });
  });

  describe('token-free reads and request shapes', () => {
    // The streams send their requests on subscription, so all seven are open together before the
    // first is answered. Only the unit look-up is a POST, as it carries a password.
    it('catalogue and serial checks run signed out, without Authorization, on the token-free paths', async () => {
      await start(false);
      const calls: [Observable<unknown>, string][] = [
        [service.getRanges(), 'bike/range'],
        [service.getModels({ id: 1 }), 'bike/model/1'],
        [service.getCatalogBikes({ id: 11 }), 'bike/by-model/11'],
        [service.getSizes({ bike_id: 111 }), 'bike/size/111'],
        [service.checkSerialNumber('ZR 1000+201'), 'bike/serial/available'],
        [service.checkSerialAvailable('ZR1000201', { bike_id: 112 }), 'bike/available'],
        [service.getSerialNumberByUserAndPassword('U1000101', UNIT_PASSWORD), 'bike/serial/available/bluetooth'],
      ];
      const outcomes = calls.map(([obs]) => run(obs));
      for (const [, path] of calls) {
        const r = expectOne(path.endsWith('bluetooth') ? 'POST' : 'GET', path);
        expect(r.request.headers.has('Authorization')).toBe(false);
        r.flush({});
      }
      expect(outcomes.every((o) => !o.error)).toBe(true);
    });

    // The sample serial holds a space and a plus because both are easily damaged in a query: an
    // unescaped plus is commonly read back as a space, so it must leave as `%2B`.
    it('the typed serial travels in the query, encoded; the catalogue bike goes with it', async () => {
      await start(false);
      run(service.checkSerialNumber('ZR 1000+201'));
      run(service.checkSerialAvailable('ZR1000201', { bike_id: 112 }));
      const bySerial = expectOne('GET', 'bike/serial/available');
      const byCatalogue = expectOne('GET', 'bike/available');
      expect(bySerial.request.urlWithParams).toBe(API + 'bike/serial/available?serial=ZR%201000%2B201');
      expect(byCatalogue.request.urlWithParams).toBe(API + 'bike/available?serial=ZR1000201&bike_id=112');
      [bySerial, byCatalogue].forEach((r) => r.flush({}));
    });

    it('the unit id and password go in the body only: not in the address, a console line or an offline key', async () => {
      const lines: string[] = [];
      // The console is replaced before `start`, so lines written during start-up are collected as
      // well.
      const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((k) =>
        vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
      );
      await start(false);
      const answer = run(service.getSerialNumberByUserAndPassword('U1000101', UNIT_PASSWORD));
      const r = expectOne('POST', 'bike/serial/available/bluetooth');
      expect(r.request.urlWithParams).toBe(API + 'bike/serial/available/bluetooth');
      expect(r.request.body).toEqual({ unit_id: 'U1000101', password: UNIT_PASSWORD });
      // The request is made to fail because error handling is where details of a request tend to
      // get logged or kept.
      refuse(r, 'server_error', 'Failed', 500);
      expect(answer.error).toBeInstanceOf(ApiError);
      // Restored before the searches below, so that a failing check there does not leave the
      // console silenced for later tests.
      spies.forEach((s) => s.mockRestore());

      expect(lines.some((l) => l.includes(UNIT_PASSWORD))).toBe(false);
      // Joins each key with its value, so one search covers both the names and the contents of the
      // stored entries.
      const stored = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k));
      expect(stored.some((kv) => kv.includes(UNIT_PASSWORD))).toBe(false);
    });

    // Encoding keeps an id inside its own path segment: the slashes of `5/../../user` become
    // `%2F`, and the question mark of `10?x=1` becomes `%3F` instead of starting a query.
    it('ids put into paths are encoded, and rider paths carry the token', async () => {
      await start();
      run(service.getDetailTransfer('5/../../user'));
      run(service.deleteBike('10?x=1'));
      const transfer = http.expectOne((r) => r.url === API + 'user/bike/transfer/5%2F..%2F..%2Fuser');
      expect(transfer.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      transfer.flush({});
      http.expectOne((r) => r.method === 'DELETE' && r.url === API + 'user/bike/10%3Fx%3D1').flush({ deleted: true });
      // A successful delete makes the service reload the list; left unmatched, that request would
      // fail `verify`.
      expectOne('GET', 'user/bike').flush([]);
    });

    // Each row pairs a working record with the exact body expected. The size object is reduced to
    // its id (`size_id` 2). A reference is sent only when no `bike_serial_id` is known, so the
    // second row drops it and the third keeps it. `idZOR` and `passZOR` are never copied, since
    // the body is built field by field.
    it.each([
      [
        'catalogue path',
        Object.assign(new Bike(), { serial: 'ZR7777777', alias: 'Mine', bike_id: 111, size: { id: 2, name: 'M' } }),
        { serial: 'ZR7777777', alias: 'Mine', bike_id: 111, size_id: 2 },
      ],
      [
        'serial path',
        Object.assign(new Bike(), { serial: 'ZR1000201', alias: 'Spare', bike_id: 112, bike_serial_id: 1003, reference: '010.21281' }),
        { serial: 'ZR1000201', alias: 'Spare', bike_id: 112 },
      ],
      [
        'factory reference',
        Object.assign(new Bike(), { serial: 'ZR5550001', reference: '010.21280', idZOR: 'U5550001', passZOR: UNIT_PASSWORD }),
        { serial: 'ZR5550001', reference: '010.21280' },
      ],
    ])('addBike (%s) sends the serial, alias and catalogue choice, never the unit credentials', async (_name, bike, body) => {
      await start();
      run(service.addBike(bike));
      const r = expectOne('POST', 'user/bike');
      expect(r.request.body).toEqual(body);
      r.flush(DETAIL);
      expectOne('GET', 'user/bike').flush(LIST);
    });

    // Files nested in a list would not make the gateway choose multipart, so they are first lifted
    // to `pictures.0` and `pictures.1`. A form whose lists hold no files, like the `tags` one,
    // comes back with its content unchanged.
    it('forms whose pictures sit in a list are sent as multipart with their files', async () => {
      await start();
      const file = new File(['jpg'], 'a.jpg', { type: 'image/jpeg' });
      run(service.sendFormStolenActive(101, { comment: 'Taken', pictures: [file, file] }));
      const body = expectOne('POST', 'user/bike/101/stolen').request.body as FormData;
      expect(body).toBeInstanceOf(FormData);
      expect([...body.keys()]).toEqual(['comment', 'pictures.0', 'pictures.1']);
      expect(withTopLevelFiles({ comment: 'x', tags: ['a'] })).toEqual({ comment: 'x', tags: ['a'] });
    });

    // Zero is used because it is falsy: the stream must pass it on as it came, not turn it into
    // false or undefined.
    it('getWifiBike answers the flag itself', async () => {
      await start();
      const a = run(service.getWifiBike(102));
      expectOne('GET', 'user/bike/102/wifi').flush({ wifi_config: 0 });
      expect(a.value).toBe(0);
    });
  });

  describe('offline', () => {
    // The online round comes first because it leaves the copies that the offline round reads.
    // `expectNone` then shows that the second round did not touch the network.
    it('getBikeDetail, getModes and checkAlarmaCanActivate answer their last online answer, sending nothing', async () => {
      await start();
      run(service.getBikeDetail(101));
      run(service.getModes());
      run(service.checkAlarmaCanActivate(101));
      expectOne('GET', 'user/bike/101').flush(DETAIL);
      expectOne('GET', 'bike/mode').flush([{ id: 1, name: 'Trail' }]);
      expectOne('GET', 'user/bike/101/alarm').flush({ current: 1, limit: 10 });

      await goOffline();
      const detail = run(service.getBikeDetail(101));
      const modes = run(service.getModes());
      const alarm = run(service.checkAlarmaCanActivate(101));
      await flush();
      expect(detail.value).toEqual(DETAIL);
      expect(modes.value).toEqual([{ id: 1, name: 'Trail' }]);
      expect(alarm.value).toEqual({ current: 1, limit: 10 });
      http.expectNone(() => true);
    });

    // Bike 101 is never read online here, so no read copy exists and the service falls back to the
    // bike stored by the bike page, converted back to the server's shape. Merging that answer
    // again must give equal fields, or the page would look different offline.
    it("without a read copy, the detail comes from the bike page's stored bike and merges to the same record", async () => {
      await start();
      const original = new Bike();
      service.mergeDataBike(original, DETAIL.bike, DETAIL.bike_serial, DETAIL);
      TestBed.inject(OfflineService).initBikeOffline(original);

      await goOffline();
      const out = run(service.getBikeDetail(101));
      await flush();
      const answer = out.value as UserBike;
      const again = new Bike();
      service.mergeDataBike(again, answer.bike, answer.bike_serial, answer);
      expect({ ...again }).toEqual({ ...original });

      // Bike 999 has neither a read copy nor a stored bike, so the bare offline marker reaches the
      // caller, who has to be ready for it.
      const none = run(service.getBikeDetail(999));
      await flush();
      expect(none.value).toEqual({ offline_response: true });
    });

    // The entries are stored one by one and no list was read online, so this takes the second
    // fallback of `getBikes`. The flags are computed from that stored list just as from a server
    // answer.
    it('the bike list answers the entries the Bikes tab stored, and publishes the flags from them', async () => {
      await start();
      LIST.forEach((e) => TestBed.inject(OfflineService).initListBikeOffline(e));
      await goOffline();
      const out = run(service.getBikes());
      await flush();
      expect(out.value).toEqual(LIST);
      expect(run(service.hasBikeV1).value).toBe(true);
    });

    it('alarm, mode and Wi-Fi stores join the write queue when subscribed, and the active bike follows the alarm', async () => {
      await start();
      const bike = Object.assign(new Bike(), { user_bike_id: 101, alarm_at: null });
      service.setActiveBike(bike);
      await goOffline();

      // Creates the stream without subscribing. The write is deferred, so the queue must still be
      // empty at the check below; otherwise a stream that was built and dropped would later be
      // sent.
      const lazy = service.setRouteMode(0, 101);
      let queue: string | null = null;
      TestBed.inject(OfflineService)
        .getRequestCache()
        .subscribe((q) => (queue = q));
      expect(queue).toBeNull();

      // Subscribed before `lazy`, though created after it, so the queue order checked below proves
      // that writes line up by subscription and not by creation.
      const alarm = run(service.sendStatusAlarmBike(101, 1, false, false));
      run(lazy);
      run(service.setWifiBike(102, true));
      expect(alarm.value).toEqual({ offline_request: true });
      // The queue marker carries no `alarm_at`, so the service fills in the current time. Without
      // it the bike would still look disarmed and the next switch would arm it again.
      expect(bike.alarm_at).toBeTruthy();
      TestBed.inject(OfflineService)
        .getRequestCache()
        .subscribe((q) => (queue = q));
      // The queue is stored as JSON text. Each write keeps its relative path and its body, with
      // the boolean for Wi-Fi already turned into 1.
      expect(JSON.parse(queue!).map((r: { url: string; params: unknown }) => [r.url, r.params])).toEqual([
        ['user/bike/101/alarm', { alarm: 1 }],
        ['user/bike/101/route-mode', { route_mode: 0 }],
        ['user/bike/102/wifi', { wifi_config: 1 }],
      ]);
      http.expectNone(() => true);
    });
  });

  describe('a write that is only queued', () => {
    // Success styling is left out as well, because the server may still refuse a write that is
    // only waiting.
    it('offline, the alarm toast says it will be sent later, not that it was done', async () => {
      await start();
      await goOffline();
      const out = run(service.sendStatusAlarmBike(101, 1, true, false));
      await flush();
      expect(out.value).toEqual({ offline_request: true });
      expect(toasts.shown).toEqual([expect.objectContaining({ message: 'bike.detail.alarm_queued', position: 'top' })]);
      expect(toasts.shown[0].cssClass).toBeUndefined();
    });

    // The last column is the whole expected toast: a translation key, which stands for itself as
    // no texts are loaded, then the server's message. It is null for the mode, since the service
    // reports late refusals only for alarm and Wi-Fi paths.
    it.each([
      ['alarm', (s: BikeService) => s.sendStatusAlarmBike(101, 1, false, false), 'user/bike/101/alarm', 'bike.detail.alarm_refused_later Limit reached'],
      ['Wi-Fi state', (s: BikeService) => s.setWifiBike(102, true), 'user/bike/102/wifi', 'wifi.result.store_refused_later Not your bike'],
      ['power-up mode', (s: BikeService) => s.setRouteMode(1, 101), 'user/bike/101/route-mode', null],
    ])('the %s refused once replayed is shown to the rider with the server message', async (_name, write, path, shown) => {
      await start();
      // Root services are created on first injection, so this makes sure the runner exists before
      // the connection drops and returns; it is what replays the queue.
      TestBed.inject(OfflineRequestRunner);
      await goOffline();
      run(write(service));
      network.setConnected(true);
      await flush();
      await flush();
      // Takes the server message from the expected toast by dropping its first word, so
      // `bike.detail.alarm_refused_later Limit reached` gives `Limit reached`. The row without a
      // toast sends `No`.
      refuse(expectOne('PATCH', path), 'refused', shown?.split(' ').slice(1).join(' ') ?? 'No', 409);
      await new Promise((r) => setTimeout(r, 250));
      // Uses `match`, which accepts any number of requests including none, to answer whatever else
      // went out after coming back online, so that `verify` finds nothing open.
      http.match(() => true).forEach((r) => r.flush([]));
      expect(toasts.shown.map((t) => t.message)).toEqual(shown ? [shown] : []);
      if (shown) expect(toasts.shown[0].cssClass).toBe('zor-toast zor-toast--ko');
    });
  });

  describe('alarm store online', () => {
    it("switching off clears the active bike's alarm_at and tells the rider in a toast", async () => {
      await start();
      // Loads one real text, so this test shows that the toast carries the translation; the other
      // tests see the bare key.
      TestBed.inject(TranslateService).setTranslation('en', { bike: { detail: { alarm_deactivate: 'Alarm deactivated correctly.' } } });
      TestBed.inject(TranslateService).use('en');
      const bike = Object.assign(new Bike(), { user_bike_id: 101, alarm_at: '2026-06-01 10:00:00' });
      service.setActiveBike(bike);

      run(service.sendStatusAlarmBike(101, 0, true, false));
      const r = expectOne('PATCH', 'user/bike/101/alarm');
      expect(r.request.body).toEqual({ alarm: 0 });
      r.flush({ alarm_at: null, current: 1, limit: 10 });
      await flush();
      expect(bike.alarm_at).toBeNull();
      expect(toasts.shown).toEqual([expect.objectContaining({ message: 'Alarm deactivated correctly.', position: 'top', duration: 3000, cssClass: 'zor-toast zor-toast--ok' })]);
    });

    // The bike is changed only in the success branch, so a refusal needs no undoing. The toast
    // prefers the server's message, and the generic error key is used only when there is none.
    it('a refusal reaches the caller, leaves the bike as it was and shows the server message', async () => {
      await start();
      const bike = Object.assign(new Bike(), { user_bike_id: 101, alarm_at: null });
      service.setActiveBike(bike);
      const out = run(service.sendStatusAlarmBike(101, 1, true, false));
      refuse(expectOne('PATCH', 'user/bike/101/alarm'), 'alarm_limit', 'Limit reached');
      await flush();
      expect(out.error?.status).toBe('alarm_limit');
      expect(bike.alarm_at).toBeNull();
      expect(toasts.shown[0]).toEqual(expect.objectContaining({ message: 'Limit reached', cssClass: 'zor-toast zor-toast--ko' }));
    });

    // The listener is attached before the request is answered, since the broadcast happens while
    // the answer is handled. No active bike is set, so the answer changes none.
    it('the fourth flag asks the bike page to reload', async () => {
      await start();
      const seen: unknown[] = [];
      const events = TestBed.inject(EventsService);
      events.on(events.UPDATE_DETAIL_BIKE).subscribe(() => seen.push('reload'));
      run(service.sendStatusAlarmBike(101, 1, false, true));
      expectOne('PATCH', 'user/bike/101/alarm').flush({ alarm_at: 'x' });
      expect(seen).toEqual(['reload']);
    });
  });

  describe('the bike chosen before sign-in', () => {
    // A function, so each use gets its own `Bike`. That matters because the service recognises the
    // pending bike by identity as well as by serial. The password is included to show that it is
    // dropped on storing.
    const pending = () => Object.assign(new Bike(), { serial: 'ZR1000301', alias: 'Second hand', bike_id: 211, size: { id: 3, name: 'L' }, passZOR: UNIT_PASSWORD });

    // Destroys the injector and every service in it while `localStorage` stays, which is how a new
    // run of the app begins. It always signs in, so it also plays the sign-in that follows
    // choosing a bike.
    async function restart(): Promise<void> {
      TestBed.resetTestingModule();
      configure();
      await start();
    }

    // After the restart the service has no bike in memory and must rebuild it from stored JSON.
    // The instance check matters because parsing alone yields a plain object without the class.
    // Clearing has to remove the stored entry too, or the bike would return at the next start.
    it('survives a restart, without unit credentials, and is gone after clearing', async () => {
      await start(false);
      service.setBikeAfterLogin(pending());
      await flush();

      await restart();
      const back = service.getBikeAfterLogin();
      expect(back).toBeInstanceOf(Bike);
      expect(back).toMatchObject({ serial: 'ZR1000301', alias: 'Second hand', bike_id: 211, size: { id: 3, name: 'L' } });
      expect(back?.passZOR).toBeUndefined();
      expect(localStorage.getItem(PENDING_BIKE_KEY)).not.toContain(UNIT_PASSWORD);

      service.setBikeAfterLogin(null);
      await flush();
      await restart();
      expect(service.getBikeAfterLogin()).toBeNull();
    });

    // All three rows are answers from the server, and any such answer settles the pending bike,
    // even a refusal. Otherwise each later sign-in would try the same bike again.
    it.each([
      ['added', (r: TestRequest) => r.flush({ ...DETAIL, id: 103 }), null],
      ['refused as linked', (r: TestRequest) => refuse(r, 'bike_current_linked', 'This bike is currently linked to another user'), 'bike_current_linked'],
      ['refused otherwise', (r: TestRequest) => refuse(r, 'serial_not_found', 'The serial number does not exist', 404), 'serial_not_found'],
    ])('%s: the answer reaches the caller and the pending bike is cleared, also after a restart', async (_name, answer, status) => {
      await start(false);
      service.setBikeAfterLogin(pending());
      await restart();

      const bike = service.getBikeAfterLogin()!;
      const out = run(service.addBike(bike));
      answer(expectOne('POST', 'user/bike'));
      // Only a successful add reloads the list, so there may be one such request or none; `match`
      // allows both.
      http.match((r) => r.url === API + 'user/bike' && r.method === 'GET').forEach((r) => r.flush([]));
      expect(out.error?.status ?? null).toBe(status);
      if (status) expect(out.error).toBeInstanceOf(ApiError);
      expect(service.getBikeAfterLogin()).toBeNull();

      await restart();
      expect(service.getBikeAfterLogin()).toBeNull();
    });

    // A failed connection gives an error without a `status`, and that is how the service tells it
    // from a refusal and knows to keep the bike.
    it('a request that never reached the server keeps the pending bike for the next sign-in', async () => {
      await start();
      service.setBikeAfterLogin(pending());
      const out = run(service.addBike(service.getBikeAfterLogin()!));
      expectOne('POST', 'user/bike').error(new ProgressEvent('error'));
      expect(out.error?.status).toBeUndefined();
      expect(service.getBikeAfterLogin()?.serial).toBe('ZR1000301');
    });

    // The serials ZR1000201 and ZR1000301 differ and so do the objects, so neither test for "same
    // bike" holds and the pending one stays.
    it('adding another bike leaves the pending one alone; a success reloads the list flags', async () => {
      await start();
      service.setBikeAfterLogin(pending());
      run(service.addBike(Object.assign(new Bike(), { serial: 'ZR1000201' })));
      expectOne('POST', 'user/bike').flush({ ...DETAIL, id: 104 });
      expectOne('GET', 'user/bike').flush(LIST);
      expect(service.getBikeAfterLogin()?.serial).toBe('ZR1000301');
      expect(run(service.hasBikeV1).value).toBe(true);
    });
  });
});
