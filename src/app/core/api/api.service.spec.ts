/*
 * Drives ApiService against Angular's HTTP testing controller, with faked network and position,
 * and checks what leaves the app, what the caller receives, and what is broadcast or stored. A
 * request test first calls start(), which builds the services and optionally signs in. It then
 * issues calls through run(), whose result exposes the value or error, and lets pending work
 * settle before answering the captured requests by hand. Offline copies and queued writes live in
 * localStorage, so that is emptied before each test. After each test, a request left unclaimed
 * counts as a failure.
 */
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { FakeDevicePosition } from '../../platform/device-position.testing';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { EventsService } from '../events/events.service';
import { DataService } from '../storage/data.service';
import { UtilsService } from '../utils/utils.service';
import { ApiError } from './api-error.model';
import { ApiService, READ_TIME_LIMIT_MS } from './api.service';
import { EARLY_READ_SHARED_MS } from './early-reads';
import { OfflineService } from '../offline/offline.service';
import { LanguageService } from '../../profile/language.service';
import { TEST_TOKEN, flush, run, provideCoreTesting } from '../testing/core-testing';

const API = environment.api;
/**
 * The token that faked refreshes and sign-ins answer with; the session starts on TEST_TOKEN, so
 * the two can be told apart.
 */
const NEW_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEsIm4iOjF9.sig';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let network: FakeNetworkInfo;
  let position: FakeDevicePosition;
  // Names of the session broadcasts in order of arrival, so a repeated "logout" shows up as a
  // second entry.
  let events: string[];

  // A 401 whose status word decides what happens next: "token_expired" leads to a refresh, while
  // "token_invalid" on a replay ends the session. The text "No" never reaches the caller of a
  // failed session, who reads "Session expired" instead.
  const refuse = (r: TestRequest, status: string) => r.flush({ status, message: 'No' }, { status: 401, statusText: 'No' });
  // Keeps the pairs in the order the headers were set, so a test can check the sequence as well as
  // the values.
  const headerList = (r: TestRequest) => r.request.headers.keys().map((k) => [k, r.request.headers.get(k)]);

  // Called from the tests rather than from beforeEach, so that each one chooses whether a session
  // exists before its first request. The bus is subscribed to before the token is set or anything
  // is sent, so no broadcast can slip by unrecorded.
  async function start(signedIn = true): Promise<void> {
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    const bus = TestBed.inject(EventsService);
    events = [];
    ['logout', 'no_confirm_user'].forEach((name) => bus.on(name).subscribe(() => events.push(name)));
    TestBed.inject(UtilsService).initNetwork();
    if (signedIn) api.token = TEST_TOKEN;
    await flush();
  }

  beforeEach(() => {
    // Must run before the services are injected: a copy or a queued write left by an earlier test
    // would change what get() answers offline and break the exact comparisons of the stored queue.
    localStorage.clear();
    network = new FakeNetworkInfo(true);
    position = new FakeDevicePosition();
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network, position }, 'push-1') });
  });

  // The call is optional because the buildUrl cases never run start(), so the controller may not
  // exist yet when one of them runs alone.
  afterEach(() => http?.verify());

  describe('reads asked for early', () => {
    it('are sent once and shared by every reader of the same read, each with its own copy, the offline copy kept', async () => {
      await start();
      // Two identical early reads, then a reader that arrives before the answer: all three have
      // the key "user" and the same language, so a single request must serve them. The expectOne
      // below throws if a second one was sent.
      api.prefetch('user', null, true);
      api.prefetch('user', null, true);
      await flush();
      const first = run(api.get('user', null, true));
      http.expectOne(API + 'user').flush({ id: 1, email: 'a@b.c' });
      await flush();
      // This reader comes after the answer has arrived and still sends nothing, since the answer
      // is within its sharing time.
      const second = run(api.get('user', null, true));
      expect(first.value).toEqual({ id: 1, email: 'a@b.c' });
      // get() maps the shared body through a JSON copy for each reader, so changing the first
      // record must leave the second as the server sent it.
      (first.value as { email: string }).email = 'changed';
      expect(second.value).toEqual({ id: 1, email: 'a@b.c' });
      // The copy was saved by the early read itself, which was made with the cache flag; the
      // readers that shared its answer did not go through send().
      expect(TestBed.inject(OfflineService).existData('user')).toBe(true);
      // Other parameters are another read; offline nothing is sent ahead.
      run(api.get('user', { page: 2 }));
      http.expectOne(API + 'user?page=2').flush({});
      network.setConnected(false);
      api.prefetch('activity');
      await flush();
      http.expectNone(API + 'activity');
    });

    // The second column is what happens after the early read was answered; null means nothing
    // happens, and the early read itself is answered with a 500. The write clears the early reads
    // in request(), whatever its address, and the language case works because an early read is
    // looked up by key and language together.
    it.each([
      ['a write was sent since', () => run(api.post('user/logout'))],
      ['the read failed', null],
      ['the language changed', () => api.setRequestLanguage('de')],
      ['the answer is older than its sharing time', () => vi.advanceTimersByTime(EARLY_READ_SHARED_MS)],
    ])('are asked for again when %s', async (_case, change) => {
      await start();
      // Date stays real here, so the sharing time has to run out through a timer. Advancing by
      // exactly EARLY_READ_SHARED_MS must already be enough.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        api.prefetch('user/bike');
        await vi.advanceTimersByTimeAsync(0);
        const early = http.expectOne(API + 'user/bike');
        if (change) early.flush([]);
        else early.flush({ status: 'server_error', message: 'Down' }, { status: 500, statusText: 'Down' });
        await vi.advanceTimersByTimeAsync(0);
        change?.();
        // match() accepts an empty result, which is needed because just one of the cases sends
        // this write.
        http.match(API + 'user/logout').forEach((r) => r.flush({}));
        run(api.get('user/bike'));
        await vi.advanceTimersByTimeAsync(0);
        // The early request was already taken off the controller, so finding one here proves that
        // the reader sent its own.
        http.expectOne(API + 'user/bike').flush([]);
      } finally {
        // Restored even when an expectation throws, or the following tests would wait on a clock
        // that nobody advances.
        vi.useRealTimers();
      }
    });
  });

  describe('common headers', () => {
    it('go out in the fixed order, before the token, and empty while not known', async () => {
      await start();
      run(api.get('user'));
      await flush();
      const r = http.expectOne(API + 'user');
      // Compared as a list of pairs because the sequence matters: an object comparison would
      // accept the same headers in another order. Values not known yet must be present and empty,
      // not left out.
      expect(headerList(r)).toEqual([
        ['Accept', 'application/json'],
        ['Accept-Language', ''],
        ['Location', ''],
        ['Accept-Datetime', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/)],
        ['Time-Zone', ''],
        ['Device-Token', 'push-1'],
        ['App-Version', environment.version],
        ['Device-Id', ''],
        ['Authorization', 'Bearer ' + TEST_TOKEN],
      ]);
      r.flush({});
    });

    it('carry the values once known, also on token-free paths', async () => {
      await start(false);
      // No request language has been set, so languageOfRequests() falls back to the language the
      // translations are using.
      TestBed.inject(TranslateService).use('de');
      TestBed.inject(DataService).set('timezone', 'Europe/Paris');
      TestBed.inject(DataService).set('device-id', '1700000000000-42');
      position.granted = true;
      // This first read leaves before a position exists. The headers are built anew for each
      // request, so the read sent after emit() is the one that must carry the coordinates.
      api.get('configuration').subscribe();
      await flush();
      position.emit({ latitude: 41.5, longitude: 2.25 });
      run(api.get('configuration'));
      await flush();
      const sent = http.match(API + 'configuration');
      const second = sent[1];
      expect(Object.fromEntries(headerList(second))).toMatchObject({
        'Accept-Language': 'de',
        Location: '41.5,2.25',
        'Time-Zone': 'Europe/Paris',
        'Device-Id': '1700000000000-42',
      });
      expect(second.request.headers.has('Authorization')).toBe(false);
      // match() takes the requests off the controller: answer the ones it gave, or their read timers run on.
      sent.forEach((r) => r.flush({}));
    });

    // The header follows the phone's language even where the shown texts fall back to English. For
    // "pt_BR" the two letters before the underscore give "pt", which wins over the "en" that
    // TranslateService reports.
    it.each([
      ['it-IT', 'it', 'en'],
      ['pt_BR', 'pt', 'en'],
      ['de-DE', 'de', 'de'],
      ['fr', 'fr', 'fr'],
    ])('Accept-Language for a phone in %s is %s, while the texts shown are %s', async (locale, header, shown) => {
      await start();
      TestBed.inject(LanguageService).setInterfaceLanguage(locale);
      await flush();
      run(api.get('user'));
      await flush();
      const r = http.expectOne(API + 'user');
      expect(r.request.headers.get('Accept-Language')).toBe(header);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(shown);
      r.flush({});
    });

    // request() adds the common headers when the address starts with the API base, so position,
    // device and push identifiers do not reach other hosts. The one header left, Accept, does not
    // come from that set.
    it('stay off addresses outside the API base, and so does the token', async () => {
      await start();
      run(api.get('https://tiles.example.org/1/2/3.png'));
      await flush();
      const r = http.expectOne('https://tiles.example.org/1/2/3.png');
      expect(r.request.headers.keys()).toEqual(['Accept']);
      r.flush({});
    });
  });

  // The last case shows that building twice is harmless: an address that already has a scheme
  // comes back unchanged instead of getting the base a second time.
  it.each([
    ['user/bike/12', API + 'user/bike/12'],
    ['https://other.example/v1/user/auth', 'https://other.example/v1/user/auth'],
    [API + 'user/auth', API + 'user/auth'],
  ])('buildUrl(%s)', (path, url) => {
    expect(ApiService.buildUrl(path)).toBe(url);
  });

  // These keys name both offline copies and queued writes, so their format must stay stable for
  // stored entries to be found again. Parameters follow the record's own order: lang "en" then
  // page 2 appends "_lang:en" and then "_page:2". Booleans are spelled out here, whereas the query
  // of a GET sends true as 1.
  it.each([
    ['user/bike/12', { lang: 'en', page: 2 }, 'user/bike/12_lang:en_page:2'],
    ['user/bike/12', null, 'user/bike/12'],
    ['route', { all: true, off: false }, 'route_all:true_off:false'],
  ])('buildKey(%s, %j)', async (path, params, key) => {
    await start(false);
    expect(api.buildKey(path, params)).toBe(key);
  });

  describe('failures', () => {
    it('a sign-in failure broadcasts its action once and reaches the caller as an ApiError', async () => {
      await start();
      const out = run(api.get('user'));
      await flush();
      refuse(http.expectOne(API + 'user'), 'user_not_confirmed');
      expect(out.error).toBeInstanceOf(ApiError);
      // Spreading compares the error's own fields with a plain record. The message is the session
      // text, not the "No" from the body.
      expect({ ...(out.error as ApiError) }).toEqual({ message: 'Session expired', action: 'no_confirm_user' });
      expect(events).toEqual(['no_confirm_user']);
    });

    it('a server refusal keeps the body; a token-free answer is not read for an action', async () => {
      await start();
      const a = run(api.post('user/bike', { serial: 'ZR1000301' }));
      const b = run(api.post('user/auth', { email: 'x' }));
      await flush();
      http.expectOne(API + 'user/bike').flush({ status: 'bike_current_linked', message: 'Linked' }, { status: 409, statusText: 'C' });
      // The body names the action "logout", yet nothing may be broadcast: a failed sign-in on a
      // token-free path is not the end of a session. The action still reaches the caller inside
      // the ApiError.
      http.expectOne(API + 'user/auth').flush({ status: 'user_auth', message: 'Wrong', action: 'logout' }, { status: 401, statusText: 'U' });
      expect({ ...(a.error as ApiError) }).toEqual({ status: 'bike_current_linked', message: 'Linked' });
      expect({ ...(b.error as ApiError) }).toEqual({ status: 'user_auth', message: 'Wrong', action: 'logout' });
      expect(events).toEqual([]);
    });

    // The reason follows from the status while the network is up: no answer counts as status 0
    // and, like 502, gives "unreachable", while a 404 with an HTML body gives "unreadable". No
    // translation is loaded for these messages, so the expected text is the key itself.
    it.each([
      ['no answer on a token request', 'user', (r: TestRequest) => r.error(new ProgressEvent('error')), 'unreachable'],
      ['no answer on a token-free request', 'configuration', (r: TestRequest) => r.error(new ProgressEvent('error')), 'unreachable'],
      ['an error page on a token request', 'user', (r: TestRequest) => r.flush('<html>502</html>', { status: 502, statusText: 'Bad' }), 'unreachable'],
      ['an error page on a token-free request', 'configuration', (r: TestRequest) => r.flush('<html>404</html>', { status: 404, statusText: 'No' }), 'unreadable'],
    ])('%s gives an ApiError without status, with its reason and translated message', async (_label, path, answer, reason) => {
      await start();
      const out = run(api.get(path));
      await flush();
      answer(http.expectOne(API + path));
      expect(out.error).toBeInstanceOf(ApiError);
      expect({ ...(out.error as ApiError) }).toEqual({ reason, message: 'generic.error_' + reason });
      expect(events).toEqual([]);
    });

    it('an answer the transport could not parse as JSON fails as unreadable', async () => {
      await start();
      // What the transport hands on for a 200 answer that is not JSON.
      const unparsed = new HttpErrorResponse({ error: { error: new SyntaxError('Unexpected token <'), text: '<html>hello</html>' }, status: 200, url: API + 'user' });
      // Handed straight to catchError() because the testing controller does not parse response
      // text and so cannot produce this failure. With status 200, neither 0 nor at least 500, the
      // reason becomes "unreadable".
      const out = run(api.catchError(unparsed));
      expect({ ...(out.error as ApiError) }).toEqual({ reason: 'unreadable', message: 'generic.error_unreadable' });
    });

    it('a read with no answer fails as unreachable at its time limit; the refresh keeps its own', async () => {
      await start();
      vi.useFakeTimers();
      try {
        const read = run(api.get('user'));
        await vi.advanceTimersByTimeAsync(0);
        const sent = http.expectOne(API + 'user');
        // Stops one millisecond short of the limit, at 19,999 ms, where the read must still be
        // pending; the next millisecond ends it and cancels the request.
        await vi.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1);
        expect(read.error).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(sent.cancelled).toBe(true);
        expect({ ...(read.error as ApiError) }).toEqual({ reason: 'unreachable', message: 'generic.error_unreachable' });

        // send() leaves out the read limit for the refresh address, so 20,001 ms without an answer
        // must not fail it.
        const refresh = run(api.refresh());
        await vi.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS + 1);
        expect(refresh.error).toBeUndefined();
        http.expectOne(API + 'user/auth/refresh').flush({ token: NEW_TOKEN });
        await vi.advanceTimersByTimeAsync(0);
        expect(refresh.value).toEqual({ token: NEW_TOKEN });
      } finally {
        vi.useRealTimers();
      }
    });

    // Both requests wait on the same refresh. When that gets no answer, the read fails as
    // unreachable, while the patch, sent with its queue flag, turns the same transport failure
    // into a queued write. Losing the line is no proof that the session ended, so the token stays
    // and no logout is broadcast.
    it('a refresh that gets no answer keeps the session; a queued write waiting on it is queued', async () => {
      await start();
      const read = run(api.get('user'));
      const write = run(api.patch('user/bike/101/alarm', { alarm: 1 }, true));
      await flush();
      refuse(http.expectOne(API + 'user'), 'token_expired');
      refuse(http.expectOne(API + 'user/bike/101/alarm'), 'token_expired');
      await flush();
      http.expectOne(API + 'user/auth/refresh').error(new ProgressEvent('error'));
      await flush();
      expect({ ...(read.error as ApiError) }).toEqual({ reason: 'unreachable', message: 'generic.error_unreachable' });
      expect(write.value).toEqual({ offline_request: true });
      // The stored url is the relative path, not the full address, and owner is the subject of the
      // session that made the write.
      expect(JSON.parse(localStorage.getItem('offline-requests') ?? 'null')).toEqual([
        { key: 'user/bike/101/alarm_alarm:1', method: 'patch', url: 'user/bike/101/alarm', params: { alarm: 1 }, owner: '1' },
      ]);
      expect(api.token).toBe(TEST_TOKEN);
      expect(events).toEqual([]);
    });

    it('a queued write that gets no answer online is queued; one the server refuses is not', async () => {
      await start();
      const lost = run(api.patch('user/bike/101/wifi', { wifi_config: 1 }, true));
      const refused = run(api.patch('user/bike/102/wifi', { wifi_config: 1 }, true));
      await flush();
      http.expectOne(API + 'user/bike/101/wifi').error(new ProgressEvent('error'));
      // A readable refusal keeps its status, so it is not a transport failure: it goes to the
      // caller, and queueing it would just repeat a request the server has already turned down.
      http.expectOne(API + 'user/bike/102/wifi').flush({ status: 'not_found', message: 'No bike' }, { status: 404, statusText: 'No' });
      expect(lost.value).toEqual({ offline_request: true });
      expect({ ...(refused.error as ApiError) }).toEqual({ status: 'not_found', message: 'No bike' });
      expect(JSON.parse(localStorage.getItem('offline-requests') ?? '[]').map((r: { url: string }) => r.url)).toEqual(['user/bike/101/wifi']);
    });

    // The list does contain a token, but inside an element; the token has to sit on the answered
    // record itself to start a session.
    it.each([
      ['a list', [{ token: NEW_TOKEN }]],
      ['a record without a token', {}],
      ['an HTML page', '<html></html>'],
    ])('a sign-in answered with %s fails as unreadable and signs nobody in', async (_label, answer) => {
      await start(false);
      const out = run(api.login('a@b.c', 'secret-1'));
      await flush();
      http.expectOne(API + 'user/auth').flush(answer);
      expect({ ...(out.error as ApiError) }).toEqual({ reason: 'unreadable', message: 'generic.error_unreadable' });
      expect(api.token).toBeNull();
    });

    // The second refusal must join the refresh already under way, since expectOne throws if two
    // were sent. The refused originals have been claimed by then, so the requests found afterwards
    // under the same addresses are the replays.
    it('an expired token on two requests: one refresh, two replays, no sign-out', async () => {
      await start();
      const a = run(api.get('user'));
      const b = run(api.get('country'));
      await flush();
      refuse(http.expectOne(API + 'user'), 'token_expired');
      refuse(http.expectOne(API + 'country'), 'token_expired');
      await flush();
      http.expectOne(API + 'user/auth/refresh').flush({ token: NEW_TOKEN });
      await flush();
      http.expectOne(API + 'user').flush({ id: 1 });
      http.expectOne(API + 'country').flush([]);
      expect([a.value, b.value]).toEqual([{ id: 1 }, []]);
      expect(events).toEqual([]);
    });

    // The last column says whether the refresh succeeds and a replay is sent. A replay refused
    // again must not start another refresh, or the two could follow each other without end;
    // catchError() passes on an ApiError it has already mapped, which keeps the broadcast to one.
    it.each([
      ['the refresh fails', (r: TestRequest) => refuse(r, 'token_blacklist'), false],
      ['the replay meets a token failure again', (r: TestRequest) => r.flush({ token: NEW_TOKEN }), true],
    ])('when %s the request ends in one "logout"', async (_label, answerRefresh, replayed) => {
      await start();
      const out = run(api.get('user'));
      await flush();
      refuse(http.expectOne(API + 'user'), 'token_expired');
      await flush();
      answerRefresh(http.expectOne(API + 'user/auth/refresh'));
      await flush();
      if (replayed) refuse(http.expectOne(API + 'user'), 'token_invalid');
      await flush();
      http.expectNone(API + 'user/auth/refresh');
      expect({ ...(out.error as ApiError) }).toEqual({ message: 'Session expired', action: 'logout' });
      expect(events).toEqual(['logout']);
      expect(api.token).toBeNull();
    });
  });

  describe('bodies', () => {
    it('a top-level file makes the body multipart and leaves its type to the transport', async () => {
      await start();
      // The isfile mark on a direct property of the body is what switches it to multipart.
      const photo = Object.assign(new Blob(['x'], { type: 'image/png' }), { isfile: true });
      run(api.post('user/avatar', { name: 'x', count: 0, photo }));
      run(api.put('user/profile', { name: 'x', count: 0 }));
      await flush();
      const multipart = http.expectOne(API + 'user/avatar');
      expect(multipart.request.body).toBeInstanceOf(FormData);
      // The zero count is dropped from the form, whereas the JSON body below keeps it.
      expect([...(multipart.request.body as FormData).keys()]).toEqual(['name', 'photo']);
      // The browser has to write this header itself, because it contains the boundary that
      // separates the parts.
      expect(multipart.request.headers.has('Content-Type')).toBe(false);
      const json = http.expectOne(API + 'user/profile');
      expect(json.request.body).toEqual({ name: 'x', count: 0 });
      expect(json.request.headers.get('Content-Type')).toBe('application/json');
      [multipart, json].forEach((r) => r.flush({}));
    });

    it('a GET carries its parameters in the encoded query', async () => {
      await start();
      run(api.get('route', { filter: { ids: [4] }, all: true, q: 'a+b' }));
      await flush();
      // Matched by a function on req.url, which excludes the query; a plain string would be
      // compared with the whole address including its parameters.
      const r = http.expectOne((req: HttpRequest<unknown>) => req.url === API + 'route');
      // Nested values become bracketed names, so filter.ids[0] is sent as filter[ids][0]=4 in
      // encoded form. The plus sign must go out as %2B, since a bare one in a query is commonly
      // read as a space.
      expect(r.request.urlWithParams).toBe(API + 'route?filter%5Bids%5D%5B0%5D=4&all=1&q=a%2Bb');
      r.flush({});
    });
  });

  describe('offline', () => {
    it('a cached read answers from its copy, or {offline_response: true}, and sends nothing', async () => {
      await start();
      network.setConnected(false);
      expect(run(api.get('user/bike/12', { lang: 'en' }, true)).value).toEqual({ offline_response: true });
      // The function accepts any request, so this fails if anything at all was sent.
      http.expectNone(() => true);

      network.setConnected(true);
      run(api.get('user/bike/12', { lang: 'en' }, true));
      await flush();
      http.expectOne(API + 'user/bike/12?lang=en').flush({ id: 12, tags: ['a'] });
      expect(api.hasInfoCache('user/bike/12', { lang: 'en' })).toBe(true);

      network.setConnected(false);
      const first = run(api.get('user/bike/12', { lang: 'en' }, true)).value as { tags: string[] };
      // Each offline read parses the stored text afresh, so a caller's change to its record must
      // not show in the next read.
      first.tags.push('changed');
      expect(run(api.get('user/bike/12', { lang: 'en' }, true)).value).toEqual({ id: 12, tags: ['a'] });
    });

    it('a newer online answer replaces the copy', async () => {
      await start();
      // Both rounds use the key "user", so the second answer has to overwrite the first; the
      // offline read then gives n = 2.
      for (const n of [1, 2]) {
        run(api.get('user', null, true));
        await flush();
        http.expectOne(API + 'user').flush({ n });
      }
      network.setConnected(false);
      expect(run(api.get('user', null, true)).value).toEqual({ n: 2 });
    });

    it('a read without the cache flag is sent offline and fails as the transport fails', async () => {
      await start();
      network.setConnected(false);
      const out = run(api.get('user'));
      await flush();
      http.expectOne(API + 'user').error(new ProgressEvent('error'));
      // The request fails without a status, as it would for an unreachable server, but the missing
      // network is checked first and gives "offline".
      expect({ ...(out.error as ApiError) }).toEqual({ reason: 'offline', message: 'generic.error_offline' });
    });

    it('a queued write answers {offline_request: true} and is stored; without the flag it is sent', async () => {
      await start();
      network.setConnected(false);
      // The value is read without waiting: offline, patch() stores the write and answers at once,
      // before any request is built.
      expect(run(api.patch('user/preferences', { wifi_only: true }, true)).value).toEqual({ offline_request: true });
      http.expectNone(() => true);
      expect(JSON.parse(localStorage.getItem('offline-requests') ?? 'null')).toEqual([
        { key: 'user/preferences_wifi_only:true', method: 'patch', url: 'user/preferences', params: { wifi_only: true }, owner: '1' },
      ]);
      run(api.patch('user/preferences', { wifi_only: true }));
      await flush();
      http.expectOne(API + 'user/preferences').error(new ProgressEvent('error'));
    });
  });
});
