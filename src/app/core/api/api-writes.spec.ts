/*
 * Exercises ApiService writes against a mock HTTP backend, in two groups. The first runs on fake
 * timers and checks when a request is given up and what the caller then gets: an unanswered error
 * or a queued write. The second checks the request key header, which must stay the same while the
 * outcome of a write is unknown and change once the server has answered. Each test calls start()
 * first, because that injects the service and the HTTP controller the helpers rely on.
 */
import { HttpHeaderResponse, HttpHeaders, HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { UtilsService } from '../utils/utils.service';
import { ApiError } from './api-error.model';
import { ApiService } from './api.service';
import { MAX_TRANSFER_TIME_LIMIT_MS, REQUEST_KEY_HEADER, WRITE_TIME_LIMIT_MS, transferTimeLimit } from './write-limits';
import { TEST_TOKEN, flush, run, provideCoreTesting } from '../testing/core-testing';

const API = environment.api;
const NEW_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEsIm4iOjF9.sig';
const OTHER_RIDER = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.sig';
/**
 * The message is the bare translation key, which is what these tests get in place of a translated
 * text.
 */
const UNANSWERED = { reason: 'unanswered', message: 'generic.error_unanswered' };

describe('ApiService writes', () => {
  let api: ApiService;
  let http: HttpTestingController;

  // Gives null when the request carries no key header.
  const keyOf = (r: TestRequest) => r.request.headers.get(REQUEST_KEY_HEADER);
  // Ends the request with a network error and no HTTP answer, so the write may or may not have
  // been applied.
  const lose = (r: TestRequest) => r.error(new ProgressEvent('error'));

  // Timed tests call this before vi.useFakeTimers(), so its flush runs on the real clock.
  async function start(signedIn = true): Promise<void> {
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(UtilsService).initNetwork();
    if (signedIn) api.token = TEST_TOKEN;
    await flush();
  }

  beforeEach(() => {
    // Queued writes are kept in localStorage and would otherwise leak from one test into the next.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network: new FakeNetworkInfo(true) }) });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that it never claimed, cancelled ones included. The
    // optional call covers a test that stopped before start() had set http.
    http?.verify();
  });

  describe('time limits', () => {
    it.each([
      ['a sign-in', 'user/auth', () => api.login('rider@example.com', 'secret-1'), false],
      ['a creating POST', 'user/bike/101/stolen', () => api.post('user/bike/101/stolen', { comment: 'x' }), true],
      ['a profile PATCH', 'user/profile', () => api.patch('user/profile', { name: 'Sam' }), true],
      ['a PUT', 'user/preferences', () => api.put('user/preferences', { a: 1 }), true],
      ['a DELETE', 'route/7001', () => api.delete('route/7001'), true],
    ])('%s with no answer fails as "the server did not answer" at the write limit, and its request is given up', async (_label, path, write, signedIn) => {
      await start(signedIn);
      vi.useFakeTimers();
      const out = run(write());
      // Moves no time, but lets pending promise work run so the request has gone out before it is
      // looked for.
      await vi.advanceTimersByTimeAsync(0);
      const sent = http.expectOne(API + path);
      // One millisecond before the limit nothing may have failed yet; the next one must both
      // cancel the request and deliver the error.
      await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS - 1);
      expect(out.error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.cancelled).toBe(true);
      expect(out.error).toBeInstanceOf(ApiError);
      expect({ ...(out.error as ApiError) }).toEqual(UNANSWERED);
    });

    it('a write that may be queued and gets no answer in time is queued; a caller may give a transfer longer', async () => {
      await start();
      vi.useFakeTimers();
      // The third argument allows queueing, so at the limit the caller gets the offline marker as
      // a value, not an error.
      const queued = run(api.patch('user/bike/101/alarm', { alarm: 1 }, true));
      const upload = run(api.post('route', { content: 'AB' }, { timeLimitMs: transferTimeLimit(1024 * 1024) }));
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS);
      expect(queued.value).toEqual({ offline_request: true });
      // Only the PATCH is in the stored queue; the upload, sent without leave to queue, is still
      // running under its longer limit.
      expect(JSON.parse(localStorage.getItem('offline-requests') ?? '[]').map((r: { url: string }) => r.url)).toEqual(['user/bike/101/alarm']);
      expect(upload.error).toBeUndefined();
      // 1 MiB at the slowest line given time for: 64 s more than a write.
      await vi.advanceTimersByTimeAsync(64_000);
      expect({ ...(upload.error as ApiError) }).toEqual(UNANSWERED);
      // Claims the requests this test never looked up, since verify() in afterEach would otherwise
      // report them.
      http.match(() => true);
      // The computed time is capped for huge sizes, and an unknown size falls back to the plain
      // write limit.
      expect(transferTimeLimit(1e12)).toBe(MAX_TRANSFER_TIME_LIMIT_MS);
      expect(transferTimeLimit(null)).toBe(WRITE_TIME_LIMIT_MS);
    });

    it('a download with a transfer limit gets a write limit until its answer names its size, then time for that size', async () => {
      await start();
      vi.useFakeTimers();
      const download = (url: string) => new HttpRequest('GET', API + url, { responseType: 'blob' });
      const silent = run(api.request(download('firmware/1/download'), { transferLimit: transferTimeLimit }));
      const large = run(api.request(download('firmware/2/download'), { transferLimit: transferTimeLimit }));
      const tokenFree = run(api.request(download('text/terms'), { transferLimit: transferTimeLimit }));
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(API + 'firmware/1/download');
      http.expectOne(API + 'text/terms');
      const sized = http.expectOne(API + 'firmware/2/download');
      await vi.advanceTimersByTimeAsync(10_000);
      // Only the headers arrive, 10 s in; the body never follows, so the size they name is all
      // that can lengthen the wait.
      sized.event(new HttpHeaderResponse({ headers: new HttpHeaders({ 'Content-Length': String(1024 * 1024) }), status: 200, url: API + 'firmware/2/download' }));
      // Brings the total to exactly one write limit since sending: the two downloads without
      // headers end here, the sized one goes on.
      await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS - 10_000);
      expect({ ...(silent.error as ApiError) }).toEqual(UNANSWERED);
      expect({ ...(tokenFree.error as ApiError) }).toEqual(UNANSWERED);
      expect(large.error).toBeUndefined();
      // The longer limit still counts from sending. Were it restarted when the headers came, the
      // failure would arrive 10 s later and this check would find no error.
      await vi.advanceTimersByTimeAsync(64_000);
      expect({ ...(large.error as ApiError) }).toEqual(UNANSWERED);
    });
  });

  describe('keys', () => {
    /** Sends the write, lets its request out and hands it over. */
    async function sent(write: () => Observable<unknown>, path: string) {
      // The request leaves only after some asynchronous work, hence the flush before expectOne.
      const out = run(write());
      await flush();
      return { out, req: http.expectOne(API + path) };
    }

    it('a creating write sent again after a lost answer carries the same key; once answered, the next is a new write', async () => {
      await start();
      // A function, so each call builds a fresh write with equal method, path and body; the key
      // must be matched on those, not on a shared object.
      const report = () => api.post('user/bike/101/sat', { comments: 'Rear sensor lost' });
      const first = await sent(report, 'user/bike/101/sat');
      const key = keyOf(first.req);
      // Accepts a UUID with its dashes (36 characters) or without them (32).
      expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
      lose(first.req);
      // The fake network reports a connection, so the lost answer reads as unreachable, not
      // offline.
      expect({ ...(first.out.error as ApiError) }).toEqual({ reason: 'unreachable', message: 'generic.error_unreachable' });

      // A gateway failing without a body may have passed the write on: still the same write.
      const second = await sent(report, 'user/bike/101/sat');
      expect(keyOf(second.req)).toBe(key);
      // The HTML body does not parse as JSON, so this 504 says nothing about the write's fate and
      // must not retire the key.
      second.req.flush('<html>504</html>', { status: 504, statusText: 'Gateway Timeout' });

      const third = await sent(report, 'user/bike/101/sat');
      expect(keyOf(third.req)).toBe(key);
      third.req.flush({ id: 1000 });
      expect(third.out.value).toEqual({ id: 1000 });

      const next = await sent(report, 'user/bike/101/sat');
      // Same body and address as before, but the last one was answered, so this is a second report
      // and needs a key of its own.
      expect(keyOf(next.req)).not.toBe(key);
      next.req.flush({ id: 1001 });
    });

    it('a write cut off at its time limit keeps its key for the next try', async () => {
      await start();
      vi.useFakeTimers();
      const report = () => api.post('user/bike/101/stolen', { comment: 'x' });
      const out = run(report());
      await vi.advanceTimersByTimeAsync(0);
      const key = keyOf(http.expectOne(API + 'user/bike/101/stolen'));
      await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS);
      // The limit has passed but the server may have applied the write, so the repeat below has to
      // carry the first key.
      expect({ ...(out.error as ApiError) }).toEqual(UNANSWERED);
      run(report());
      await vi.advanceTimersByTimeAsync(0);
      const again = http.expectOne(API + 'user/bike/101/stolen');
      expect(keyOf(again)).toBe(key);
      again.flush({});
    });

    it('another body, address or rider is another write; a refusal ends the write; PATCH and PUT carry no key', async () => {
      await start();
      const a = await sent(() => api.post('user/contact', { message: 'Hello' }), 'user/contact');
      lose(a.req);
      const otherBody = await sent(() => api.post('user/contact', { message: 'Hello again' }), 'user/contact');
      const otherPath = await sent(() => api.delete('route/7001'), 'route/7001');
      // The body and path below equal those of the first, lost write; only the rider differs, and
      // that alone must give a new key.
      api.token = OTHER_RIDER;
      const otherRider = await sent(() => api.post('user/contact', { message: 'Hello' }), 'user/contact');
      expect(new Set([a.req, otherBody.req, otherPath.req, otherRider.req].map(keyOf)).size).toBe(4);
      [otherBody.req, otherPath.req].forEach(lose);
      // Unlike the 504 page, this 422 has a JSON body from the server: the write was answered, so
      // its key is finished and a repeat gets a new one.
      otherRider.req.flush({ status: 'validation_error', message: 'No' }, { status: 422, statusText: 'U' });
      const refusedAgain = await sent(() => api.post('user/contact', { message: 'Hello' }), 'user/contact');
      expect(keyOf(refusedAgain.req)).not.toBe(keyOf(otherRider.req));
      refusedAgain.req.flush({});

      api.token = TEST_TOKEN;
      const patch = await sent(() => api.patch('user/profile', { name: 'Sam' }), 'user/profile');
      const put = await sent(() => api.put('user/preferences', { a: 1 }), 'user/preferences');
      expect([patch.req, put.req].map((r) => r.request.headers.has(REQUEST_KEY_HEADER))).toEqual([false, false]);
      [patch.req, put.req].forEach((r) => r.flush({}));
    });

    it('a PATCH that is not safe to send twice (the password change) carries a key, kept after a lost answer', async () => {
      await start();
      // The false rules out queueing; keyed asks for the header that a PATCH does not get by
      // default. Repeating the change blindly could fail, as the old password may no longer be
      // valid.
      const change = () => api.patch('user/password', { old_password: 'a', password: 'b', password_confirmation: 'b' }, false, { keyed: true });
      const first = await sent(change, 'user/password');
      expect(keyOf(first.req)).toBeTruthy();
      lose(first.req);
      const again = await sent(change, 'user/password');
      expect(keyOf(again.req)).toBe(keyOf(first.req));
      again.req.flush({});
    });

    it("the replay after a token refresh carries the write's key; a caller's own key is sent as it is", async () => {
      await start();
      const write = await sent(() => api.post('user/bike/101/found', { comment_cancel: 'Back' }), 'user/bike/101/found');
      // An expired token makes the service refresh it and send the write again by itself. The
      // replay must take the new token but keep the key, as it is still the same write.
      write.req.flush({ status: 'token_expired', message: 'No' }, { status: 401, statusText: 'U' });
      await flush();
      http.expectOne(API + 'user/auth/refresh').flush({ token: NEW_TOKEN });
      await flush();
      const replay = http.expectOne(API + 'user/bike/101/found');
      expect(keyOf(replay)).toBe(keyOf(write.req));
      expect(replay.request.headers.get('Authorization')).toBe('Bearer ' + NEW_TOKEN);
      replay.flush({});

      // A requestKey from the caller goes out unchanged instead of a generated one.
      const upload = await sent(() => api.post('route', { content: 'AB' }, { requestKey: 'upload-1' }), 'route');
      expect(keyOf(upload.req)).toBe('upload-1');
      upload.req.flush({});
    });
  });
});
