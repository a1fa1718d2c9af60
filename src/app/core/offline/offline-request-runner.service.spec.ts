/*
 * Drives the replay of offline writes end to end: the fake network drops, writes are queued
 * through `ApiService`, the network returns, and the test answers the PATCH requests by hand. Fake
 * timers stand for the 200 ms steps, so time moves only through `tick`. The tests watch three
 * traces: what is still queued, when the refresh event came (`refreshed`) and what was logged
 * (`errors`). Helpers share the variables that `beforeEach` fills anew for each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { ApiService } from '../api/api.service';
import { EventsService } from '../events/events.service';
import { UtilsService } from '../utils/utils.service';
import { OfflineRequestRunner } from './offline-request-runner.service';
import { OfflineService } from './offline.service';
import { TEST_TOKEN, provideCoreTesting } from '../testing/core-testing';

const API = environment.api;

describe('OfflineRequestRunner', () => {
  let network: FakeNetworkInfo;
  let http: HttpTestingController;
  let api: ApiService;
  let offline: OfflineService;
  let runner: OfflineRequestRunner;
  let refreshed: number[];
  let errors: string[];
  let t0: number;

  // The async form also lets promise callbacks run between timers; `tick(0)` fires timers that are
  // due at once, such as the first replay step.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Takes the PATCH requests sent so far off the pending list.
  const sent = (): TestRequest[] => http.match((r) => r.method === 'PATCH');
  // An empty queue is stored as null, not as an empty list, hence the fallback text.
  const queued = async () => JSON.parse((await firstValueFrom(offline.getRequestCache())) ?? '[]').map((r: { url: string }) => r.url);

  async function goOffline(): Promise<void> {
    network.setConnected(false);
    await tick(0);
  }

  async function goOnline(): Promise<void> {
    network.setConnected(true);
    await tick(0);
  }

  function writeOffline(...paths: string[]): void {
    for (const path of paths) {
      expect(firstValueFrom(api.patch(path, { v: path }, true))).resolves.toEqual({ offline_request: true });
    }
  }

  beforeEach(async () => {
    // Must come before the services are created and before `t0` is read, so that timers and
    // `Date.now()` follow the same fake clock.
    vi.useFakeTimers();
    localStorage.clear();
    network = new FakeNetworkInfo(true);
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network }) });
    TestBed.inject(UtilsService).initNetwork();
    // Injecting the runner is enough to make it follow the network, since its constructor
    // subscribes.
    runner = TestBed.inject(OfflineRequestRunner);
    api = TestBed.inject(ApiService);
    offline = TestBed.inject(OfflineService);
    http = TestBed.inject(HttpTestingController);
    const events = TestBed.inject(EventsService);
    refreshed = [];
    t0 = Date.now();
    // Reads `t0` when the event comes, so a test may reset `t0` and measure from a later moment.
    events.on(events.RUN_REQUEST_OFFLINE).subscribe(() => refreshed.push(Date.now() - t0));
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    api.token = TEST_TOKEN;
    await tick(0);
  });

  afterEach(() => {
    // Fails a test that left a request which no `sent()` call picked up.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('replays the queue in order, 200 ms apart, then asks for fresh copies; each record goes once', async () => {
    await goOffline();
    writeOffline('user/a', 'user/b', 'user/c');
    // Measured from the network's return: the three writes go out at 0, 200 and 400 ms, and the
    // refresh event follows at 200 * 3 = 600 ms.
    t0 = Date.now();
    await goOnline();
    const order: string[] = [];
    for (const step of [0, 200, 200]) {
      await tick(step);
      sent().forEach((r) => {
        order.push(r.request.url.replace(API, ''));
        r.flush({});
      });
    }
    expect(order).toEqual(['user/a', 'user/b', 'user/c']);
    await tick(200);
    expect(refreshed).toEqual([600]);
    expect(await queued()).toEqual([]);
    // A second return finds an empty queue, which shows that answered records were removed and not
    // merely skipped.
    await goOffline();
    await goOnline();
    await tick(1000);
    expect(sent()).toEqual([]);
  });

  // An empty queue sets only the closing timer, at 200 * 0 = 0 ms, and the clock has not moved
  // since `t0` was taken.
  it('with nothing queued the refresh event comes at once', async () => {
    await goOffline();
    await goOnline();
    expect(refreshed).toEqual([0]);
  });

  it('removes a record only once its replay answered, and keeps one queued meanwhile', async () => {
    await goOffline();
    writeOffline('user/a');
    await goOnline();
    expect(await queued()).toEqual(['user/a']);
    await goOffline();
    writeOffline('user/late');
    // The running replay works on the list it read at its start, so `user/late` stays queued until
    // the next return.
    await goOnline(); // a second return during the replay starts none
    const [replay, ...more] = sent();
    expect([replay.request.url, more]).toEqual([API + 'user/a', []]);
    replay.flush({});
    // The answer alone does not end the replay; the closing timer at 200 ms must fire too before
    // `isRunning` turns false.
    await tick(200);
    expect(await queued()).toEqual(['user/late']);
    expect(runner.isRunning).toBe(false);
    await goOffline();
    await goOnline();
    sent().forEach((r) => r.flush({}));
    expect(await queued()).toEqual([]);
  });

  it('the refresh event waits until every replayed write has answered', async () => {
    await goOffline();
    writeOffline('user/a');
    await goOnline();
    // Well past the closing timer at 200 ms, so only the unanswered write still holds the event
    // back.
    await tick(1000);
    expect(refreshed).toEqual([]);
    // No tick is needed after the flush: the answer completes the record's stream, which raises
    // the event in the same call.
    sent()[0].flush({});
    expect(refreshed.length).toBe(1);
  });

  it.each([
    ['no answer (network gone)', (r: TestRequest) => r.error(new ProgressEvent('error')), ['user/a'], []],
    ['an error page', (r: TestRequest) => r.flush('<html>502</html>', { status: 502, statusText: 'Bad' }), ['user/a'], []],
    [
      'a refusal by the server',
      (r: TestRequest) => r.flush({ status: 'validation_error', message: 'No' }, { status: 422, statusText: 'U' }),
      [],
      ['OfflineRequestRunner: user/a refused: validation_error'],
    ],
  ])('a replay that fails with %s', async (_label, answer, left, lines) => {
    // The runner takes a failure for a refusal only when the error carries a non-empty text
    // `status`; then the record is dropped and logged, otherwise it stays queued. Both outcomes
    // complete the stream, so the refresh event comes either way.
    await goOffline();
    writeOffline('user/a');
    await goOnline();
    answer(sent()[0]);
    await tick(200);
    expect(await queued()).toEqual(left);
    expect(errors).toEqual(lines);
    expect(refreshed.length).toBe(1);
  });

  it('a record of another method is not sent, logged and dropped; the others still go', async () => {
    await goOffline();
    offline.saveRequestCache({ key: 'x', method: 'post', url: 'user/x', params: {} });
    writeOffline('user/a');
    await goOnline();
    expect(errors).toEqual(['OfflineRequestRunner: method not replayable: post']);
    // The dropped record still takes its step: it is first, at 0 ms, so `user/a` goes out at 200
    // ms.
    await tick(200);
    const replays = sent();
    expect(replays.map((r) => r.request.url)).toEqual([API + 'user/a']);
    replays[0].flush({});
    expect(await queued()).toEqual([]);
  });

  it("a write queued under one rider's session is dropped, not replayed, under another's", async () => {
    await goOffline();
    writeOffline('user/a');
    api.token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.sig'; // another rider signed in meanwhile
    await goOnline();
    // The record's owner differs from the current session's subject, so it is removed without a
    // request. The drop needs both values; a record without an owner would be sent.
    await tick(1000);
    expect(sent()).toEqual([]);
    expect(await queued()).toEqual([]);
    expect(errors).toEqual(['OfflineRequestRunner: user/a was queued by another session, dropped']);
  });

  describe('on an online start or after sign-in', () => {
    // Left from an earlier run of the app, while the network stays up: no return of it will come.
    const leftFromBefore = () => offline.saveRequestCache({ key: 'user/a', method: 'patch', url: 'user/a', params: {}, owner: api.sessionSubject() });

    it('a queue left from before is replayed at once, then the copies are refreshed', async () => {
      leftFromBefore();
      // Called directly because the network never changes here, so the subscription in the
      // constructor would not start a replay.
      runner.replayQueued();
      await tick(0);
      const [replay, ...more] = sent();
      expect([replay.request.url, more]).toEqual([API + 'user/a', []]);
      replay.flush({});
      await tick(200);
      expect(await queued()).toEqual([]);
      expect(refreshed.length).toBe(1);
    });

    it.each([
      ['nothing is queued', () => undefined],
      ['the phone is offline', () => (leftFromBefore(), network.setConnected(false))],
      ['no rider is signed in', () => (leftFromBefore(), (api.token = null))],
    ])('nothing is sent and nothing refreshed when %s', async (_label, arrange) => {
      // The last case saves its record before it clears the token, so the owner is read while the
      // session still exists.
      arrange();
      // Lets a network change arrive before `replayQueued` checks the connection. Unlike a network
      // return, that method raises no refresh event for an empty queue.
      await tick(0);
      runner.replayQueued();
      await tick(1000);
      expect(sent()).toEqual([]);
      expect(refreshed).toEqual([]);
    });
  });

  // The token is checked before the queue is read, so the record is neither sent nor removed.
  it('without a session the queue waits for a later return', async () => {
    await goOffline();
    writeOffline('user/a');
    api.token = null;
    await goOnline();
    await tick(1000);
    expect(sent()).toEqual([]);
    expect(await queued()).toEqual(['user/a']);
  });
});
