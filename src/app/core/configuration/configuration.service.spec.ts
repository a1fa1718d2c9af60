/*
 * Drives ConfigurationService through a fake network and Angular's HTTP testing controller. A test
 * calls build, starts a read with run, lets pending work settle with flush, answers the request by
 * hand and then checks both the read's own result and what the service's streams replay. Browser
 * storage outlives a module reset, which lets one test play an online run followed by an offline
 * one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { ApiService } from '../api/api.service';
import { CacheService } from '../storage/cache.service';
import { UtilsService } from '../utils/utils.service';
import { ConfigurationService } from './configuration.service';
import { TEST_TOKEN, flush, run, provideCoreTesting } from '../testing/core-testing';

const API = environment.api;
const CONFIG = { app_version_required: '1.1.0', bike_enabled_sat: '1' };
const LEGAL = { text: '<p>Terms</p>', privacy: '<p>Privacy</p>' };
const MEASURES = { distance: [{ id: 1, symbol: 'km' }], weight: [{ id: 3, symbol: 'kg' }] };
const COUNTRIES = [{ id: 34, name: 'Spain', iso: 'ES' }];

describe('ConfigurationService', () => {
  let network: FakeNetworkInfo;
  let http: HttpTestingController;
  let service: ConfigurationService;

  // The module must be configured before the first inject, since injecting creates the injector
  // and providers can't be changed after that. The network state is initialised before the service
  // under test is created.
  function build(online: boolean): void {
    network = new FakeNetworkInfo(online);
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network }) });
    TestBed.inject(UtilsService).initNetwork();
    service = TestBed.inject(ConfigurationService);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => localStorage.clear());
  // Fails a test that leaves a request unanswered. The optional call covers a failure before the
  // first build, when there is no controller yet.
  afterEach(() => http?.verify());

  // Method, path below the API root, answer, and the stream that replays it. Countries have null
  // because getCountries publishes to no stream.
  const READS = [
    ['getLegalTexts', 'text/legal', LEGAL, 'activeLegalTexts'],
    ['getConfiguration', 'configuration', CONFIG, 'activeConfig'],
    ['getMeasures', 'measure', MEASURES, 'activeMeasures'],
    ['getCountries', 'country', COUNTRIES, null],
  ] as const;

  it.each(READS)('%s reads %s once and hands the answer on its stream to late subscribers', async (read, path, body, stream) => {
    build(true);
    TestBed.inject(ApiService).token = TEST_TOKEN;
    await flush();
    // The cast detaches the method from its object, so call hands the service back as this;
    // without it the read could not reach its fields.
    const out = run((service[read] as () => Observable<unknown>).call(service));
    await flush();
    http.expectOne(API + path).flush(body);
    expect(out.value).toEqual(body);
    if (stream) {
      // Subscribing after the answer must deliver it at once, with no further flush, because the
      // stream keeps its last value.
      const late: unknown[] = [];
      (service[stream] as Observable<unknown>).subscribe((v) => late.push(v));
      expect(late).toEqual([body]);
    }
  });

  // The streams have no initial value, so a subscriber waits for the first load instead of
  // receiving an empty placeholder.
  it.each([['activeLegalTexts' as const], ['activeConfig' as const], ['activeMeasures' as const]])('%s gives nothing before the first load', (stream) => {
    build(true);
    const seen: unknown[] = [];
    (service[stream] as Observable<unknown>).subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
  });

  // The early subscriber sees both configurations in order, while the late one gets just the 2.0
  // answer: the stream's buffer holds one value.
  it('a second configuration replaces the value for every subscriber', async () => {
    build(true);
    const seen: unknown[] = [];
    service.activeConfig.subscribe((v) => seen.push(v));
    run(service.getConfiguration());
    await flush();
    http.expectOne(API + 'configuration').flush(CONFIG);
    run(service.getConfiguration());
    await flush();
    http.expectOne(API + 'configuration').flush({ app_version_required: '2.0' });
    const late: unknown[] = [];
    service.activeConfig.subscribe((v) => late.push(v));
    expect(seen).toEqual([CONFIG, { app_version_required: '2.0' }]);
    expect(late).toEqual([{ app_version_required: '2.0' }]);
  });

  it('keeps the unit catalogue in the cache service as well', async () => {
    build(true);
    TestBed.inject(ApiService).token = TEST_TOKEN;
    await flush();
    run(service.getMeasures());
    await flush();
    http.expectOne(API + 'measure').flush(MEASURES);
    // getMeasures hands the catalogue to the cache service before publishing it, so code that
    // reads the cache synchronously finds it too.
    expect(TestBed.inject(CacheService).getMeasures()).toEqual(MEASURES);
  });

  it('offline answers the copies of the last online answers and publishes them', async () => {
    build(true);
    run(service.getLegalTexts());
    run(service.getConfiguration());
    await flush();
    http.expectOne(API + 'text/legal').flush(LEGAL);
    http.expectOne(API + 'configuration').flush(CONFIG);

    // A new run of the app, offline: only the stored copies are left.
    TestBed.resetTestingModule();
    // Storage is not cleared here, as beforeEach runs between tests and not within one. build also
    // replaces http, so the checks below and the final verify look at the offline run's
    // controller.
    build(false);
    const legal = run(service.getLegalTexts());
    const config = run(service.getConfiguration());
    await flush();
    // The predicate matches whatever was sent, so a single request of any kind fails the test.
    http.expectNone(() => true);
    expect(legal.value).toEqual(LEGAL);
    expect(config.value).toEqual(CONFIG);
    const late: unknown[] = [];
    service.activeLegalTexts.subscribe((v) => late.push(v));
    expect(late).toEqual([LEGAL]);
  });

  // The marker arrives as an ordinary value, not an error, so a caller has to tell it from a
  // configuration. It is kept off the stream, where it would otherwise be replayed as the active
  // configuration.
  it('first start offline answers the offline marker, without a required version, and publishes nothing', async () => {
    build(false);
    const out = run(service.getConfiguration());
    const seen: unknown[] = [];
    service.activeConfig.subscribe((v) => seen.push(v));
    await flush();
    expect(out.error).toBeUndefined();
    expect(out.value).toEqual({ offline_response: true });
    expect((out.value as { app_version_required?: string }).app_version_required).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('a failing read fails its stream and leaves the published value', async () => {
    build(true);
    run(service.getConfiguration());
    await flush();
    http.expectOne(API + 'configuration').flush(CONFIG);
    const out = run(service.getConfiguration());
    await flush();
    // An error skips the publishing step and ends only this one read. The shared stream neither
    // fails nor loses CONFIG, so screens subscribed to it carry on.
    http.expectOne(API + 'configuration').flush({ status: 'server_error', message: 'Down' }, { status: 500, statusText: 'x' });
    expect(out.error).toMatchObject({ status: 'server_error', message: 'Down' });
    const late: unknown[] = [];
    service.activeConfig.subscribe((v) => late.push(v));
    expect(late).toEqual([CONFIG]);
  });

  // This read does not go through the cached path of the others and publishes nothing; its answer
  // goes to the caller alone.
  it('getCountriesAll is an online read of the full list', async () => {
    build(true);
    TestBed.inject(ApiService).token = TEST_TOKEN;
    await flush();
    const out = run(service.getCountriesAll());
    await flush();
    http.expectOne(API + 'country/all').flush(COUNTRIES);
    expect(out.value).toEqual(COUNTRIES);
    expect(TestBed.inject(ConfigurationService).MAX_ACTIVATIONS_ALARM_OFFLINE).toBeGreaterThan(0);
  });
});
