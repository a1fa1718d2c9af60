/*
 * Checks the session life of AuthService: sign-in by password or Google, the decision taken at app
 * start, and the ways a session ends. Services come from TestBed, with fakes for the platform
 * parts and a mocked HTTP backend. A test seeds storage, calls start(), triggers an action, awaits
 * flush(), then answers the pending request by hand and flushes again before asserting. Results
 * are read in four places: the recorded bus events, the token held by ApiService, the stores and
 * the published user. Fakes and recorded events live in variables shared by the suite, and start()
 * has to run before a test uses the services it assigns.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { FakeGoogleSignIn } from '../../platform/google-sign-in.testing';
import { NetworkInfo } from '../../platform/network-info';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { NativeStorage } from '../../platform/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage.testing';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';
import { NotificationsService } from '../../profile/notifications.service';
import { User } from './user.model';
import { UserService } from '../../domain/rider/user.service';
import { USER_ACCOUNT } from './user-account.port';
import { ApiService } from '../api/api.service';
import { Credentials } from '../base/credentials.model';
import { EventsService } from '../events/events.service';
import { DataService } from '../storage/data.service';
import { UtilsService } from '../utils/utils.service';
import { AuthService } from './auth.service';
import { TEST_TOKEN, flush, run, provideCoreTesting } from '../testing/core-testing';

const API = environment.api;
/**
 * Has to differ from TEST_TOKEN, otherwise the refresh test could not tell a replay with the new
 * token from one that repeats the old.
 */
const NEW_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEsIm4iOjF9.sig';
const PASSWORD = 'Demo-Rider-2026';
const RIDER: User = { id: 1, email: 'rider@example.com', confirmed_at: '2026-01-01 10:00:00', google_linked: false };

describe('AuthService', () => {
  let secure: FakeSecureStorage;
  let network: FakeNetworkInfo;
  let google: FakeGoogleSignIn;
  let http: HttpTestingController;
  let auth: AuthService;
  let api: ApiService;
  let events: string[];

  const SESSION_EVENTS = ['enterApp', 'userConfirm', 'exitApp'];
  // Leaves out "logout" and "no_confirm_user", which are recorded as well. Tests that care only
  // about where the session ends up use this; those that also pin the order of the intermediate
  // events compare `events` itself.
  const sessionEvents = () => events.filter((e) => SESSION_EVENTS.includes(e));
  // Answers like a server refusal: the reason is in the body's `status`, separate from the HTTP
  // code, which is 401 unless given. The message is built from the status, so refuse(r,
  // 'user_auth') yields "Refused: user_auth", the text the login test expects to reach the page
  // unchanged.
  const refuse = (r: TestRequest, status: string, code = 401) => r.flush({ status, message: 'Refused: ' + status }, { status: code, statusText: 'No' });

  /** Builds the services as after a (re)start; `storedToken` is what the protected store kept. */
  async function start(opts: { storedToken?: string; online?: boolean; sensible?: Record<string, string> } = {}) {
    // Storage is filled before any service is created, so that a service reading it while being
    // constructed already finds the values, as after a real restart.
    if (opts.storedToken) secure.items.set('token', opts.storedToken);
    if (opts.sensible) localStorage.setItem('sensible', JSON.stringify(opts.sensible));
    network = new FakeNetworkInfo(opts.online ?? true);
    // Must come before the first inject below: TestBed refuses overrides once its module has been
    // instantiated. This is also why a test that replaces another provider does so before calling
    // start().
    TestBed.overrideProvider(NetworkInfo, { useValue: network });
    // Listeners first, so that events are recorded in the order they are raised.
    const bus = TestBed.inject(EventsService);
    events = [];
    // The handler looks up `events` when an event is raised, not when it subscribes. A test can
    // therefore assign a new empty array midway to discard what was recorded so far, and later
    // events land in the new one.
    [...SESSION_EVENTS, 'logout', 'no_confirm_user'].forEach((name) => bus.on(name).subscribe(() => events.push(name)));
    TestBed.inject(UtilsService).initNetwork();
    auth = TestBed.inject(AuthService);
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    // Gives asynchronous start-up work the chance to settle, so that a test begins from a stable
    // state.
    await flush();
  }

  beforeEach(() => {
    // localStorage is not part of TestBed and would otherwise carry tokens, copies and settings
    // from one test into the next.
    localStorage.clear();
    // Created here rather than in start(), so a test can put entries into the store, or choose the
    // next Google account, before the services exist. The network fake is different: it depends on
    // an option of start().
    secure = new FakeSecureStorage();
    google = new FakeGoogleSignIn();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting({ secureStorage: secure }), { provide: GoogleSignIn, useValue: google }, { provide: USER_ACCOUNT, useExisting: UserService }],
    });
  });

  // Fails a test that leaves a request unanswered. Tests claiming that nothing is sent rely on
  // this, as several have no assertion of their own for it. The optional call is there because
  // `http` is assigned only in start().
  afterEach(() => http?.verify());

  describe('checkLogin', () => {
    it('without a stored token ends in "exitApp" and asks nothing', async () => {
      await start();
      auth.checkLogin(true, true);
      await flush();
      expect(events).toEqual(['exitApp']);
    });

    it('with a stored, valid token enters the app with the profile known', async () => {
      await start({ storedToken: TEST_TOKEN });
      auth.checkLogin(true, true);
      await flush();
      const r = http.expectOne(API + 'user');
      expect(r.request.headers.get('Authorization')).toBe('Bearer ' + TEST_TOKEN);
      r.flush(RIDER);
      expect(events).toEqual(['enterApp']);
      expect(auth.getActiveUser()).toEqual(RIDER);
    });

    it('with an expired token refreshes once, replays and enters', async () => {
      await start({ storedToken: TEST_TOKEN });
      auth.checkLogin(true, true);
      await flush();
      refuse(http.expectOne(API + 'user'), 'token_expired');
      await flush();
      // expectOne fails on zero matches and on two or more, so together with the final verify()
      // this proves a single refresh. The awaits matter: the refresh goes out only after the
      // refusal is processed, and the replay only after the new token has arrived.
      http.expectOne(API + 'user/auth/refresh').flush({ token: NEW_TOKEN });
      await flush();
      const replay = http.expectOne(API + 'user');
      expect(replay.request.headers.get('Authorization')).toBe('Bearer ' + NEW_TOKEN);
      replay.flush(RIDER);
      expect(sessionEvents()).toEqual(['enterApp']);
    });

    // Both refusals must raise "logout" first and "exitApp" second, and leave nothing behind: no
    // token in memory, none in the protected store and no active user. Unlike token_expired, they
    // lead to no refresh request, which verify() would report.
    it.each([
      ['token_blacklist', ['logout', 'exitApp']],
      ['user_error', ['logout', 'exitApp']],
    ])('with a token refused as %s signs out locally: %j', async (status, expected) => {
      await start({ storedToken: TEST_TOKEN });
      auth.checkLogin(true, true);
      await flush();
      refuse(http.expectOne(API + 'user'), status);
      await flush();
      expect(events).toEqual(expected);
      expect(api.token).toBeNull();
      expect(secure.items.has('token')).toBe(false);
      expect(auth.getActiveUser()).toBeNull();
    });

    it('for an unconfirmed account raises "userConfirm" with the e-mail of the last sign-in', async () => {
      await start({ storedToken: TEST_TOKEN, sensible: { lastEmail: 'new.rider@example.com' } });
      auth.checkLogin(true, true);
      await flush();
      refuse(http.expectOne(API + 'user'), 'user_not_confirmed', 403);
      await flush();
      expect(events).toEqual(['no_confirm_user', 'userConfirm']);
      // The 403 answer contains no profile, so the address can only come from the stored
      // `lastEmail`. The confirm page needs it to know which account is meant.
      expect(auth.getActiveUser()?.email).toBe('new.rider@example.com');
    });

    it('enters the app when the server fails for another reason (the session was not refused)', async () => {
      await start({ storedToken: TEST_TOKEN });
      auth.checkLogin(true, true);
      await flush();
      http.expectOne(API + 'user').flush({ status: 'server_error', message: 'x' }, { status: 500, statusText: 'x' });
      await flush();
      expect(sessionEvents()).toEqual(['enterApp']);
      // A 500 says nothing about the token, so it has to survive. Dropping it here would sign
      // riders out whenever the server has trouble.
      expect(api.token).toBe(TEST_TOKEN);
    });

    it('offline enters with the stored profile copy and sends nothing', async () => {
      await start({ storedToken: TEST_TOKEN, online: false });
      // Stored after start() but before checkLogin(), so the copy has to be read when the check
      // runs and not while the services are being built.
      localStorage.setItem('offline-copy:user', JSON.stringify(RIDER));
      auth.checkLogin(true, true);
      await flush();
      expect(sessionEvents()).toEqual(['enterApp']);
      expect(auth.getActiveUser()?.email).toBe(RIDER.email);
    });

    it('offline with trustOffline false shows the welcome page instead', async () => {
      await start({ storedToken: TEST_TOKEN, online: false });
      auth.checkLogin(true, false);
      await flush();
      expect(sessionEvents()).toEqual(['exitApp']);
    });
  });

  describe('login', () => {
    it('sets the token, publishes the user, sends the device id and broadcasts nothing', async () => {
      await start();
      TestBed.inject(DataService).set('device-id', '1700000000000-42');
      const seen: (User | null)[] = [];
      auth.activeUser.subscribe((u) => seen.push(u));
      const out = run(auth.login(new Credentials({ email: RIDER.email, password: PASSWORD })));
      await flush();
      const r = http.expectOne(API + 'user/auth');
      expect(r.request.body).toMatchObject({ email: RIDER.email, password: PASSWORD, device_id: '1700000000000-42' });
      expect(r.request.headers.has('Authorization')).toBe(false);
      r.flush({ token: TEST_TOKEN, user: RIDER });
      await flush();
      expect(out.done).toBe(true);
      expect(api.token).toBe(TEST_TOKEN);
      expect(secure.items.get('token')).toBe(TEST_TOKEN);
      // A new subscriber first receives the current value, here null, and then the signed-in
      // rider. The exact list also proves that the user is published once and not again after the
      // token is stored.
      expect(seen).toEqual([null, RIDER]);
      expect(events).toEqual([]);
    });

    it.each([
      ['user_auth', 401],
      ['user_not_confirmed', 403],
    ])('hands a %s refusal to the page as the server said it, without session events', async (status, code) => {
      await start();
      const out = run(auth.login(new Credentials({ email: RIDER.email, password: 'wrong' })));
      await flush();
      refuse(http.expectOne(API + 'user/auth'), status, code);
      await flush();
      expect(out.error).toMatchObject({ status, message: 'Refused: ' + status });
      // The same user_not_confirmed status on a request within a session raises "no_confirm_user".
      // During sign-in the error must carry no action and raise no event, because the page that
      // asked shows the refusal itself.
      expect(out.error?.action).toBeUndefined();
      expect(api.token).toBeNull();
      expect(events).toEqual([]);
    });

    it('a profile with wrong kinds of values still signs in: a number as locale is dropped, a number as name kept as text', async () => {
      await start();
      const out = run(auth.login(new Credentials({ email: RIDER.email, password: PASSWORD })));
      await flush();
      // One wrong value of each kind: the number 42 becomes the text "42", the list given as
      // surname is dropped, and a text where measure_speed should be an object gives null. A
      // language whose locale is the number 5 is discarded as a whole, although its id is valid.
      http.expectOne(API + 'user/auth').flush({ token: TEST_TOKEN, user: { ...RIDER, name: 42, surname: ['x'], language: { id: 3, locale: 5 }, measure_speed: 'kmh' } });
      await flush();
      expect(out.done).toBe(true);
      const user = auth.getActiveUser()!;
      expect(user).toMatchObject({ email: RIDER.email, name: '42', language: null, measure_speed: null });
      expect(user.surname).toBeUndefined();
      expect(user.language?.locale ?? null).toBeNull();
    });

    it("numbers inside the profile's parts are read as texts, other wrong values dropped", () => {
      auth.setActiveUser({
        ...RIDER,
        measure_distance: { id: 1, symbol: 7 },
        profile: { weight: 70, gender: 1, born_at: ['1990'] },
        address: { city: 28013, postal_code: 28013 },
      } as unknown as User);
      const user = auth.getActiveUser()!;
      expect(user.measure_distance).toEqual({ id: 1, symbol: '7' });
      // Each field is judged on its own: weight 70 stays a number, gender 1 turns into "1", and
      // the list in born_at disappears without taking the rest of the profile with it.
      expect(user.profile).toEqual({ weight: 70, gender: '1' });
      expect(user['address']).toEqual({ city: '28013', postal_code: '28013' });
    });

    it.each([
      ['a list', [RIDER]],
      ['a text', 'rider'],
    ])('a loaded profile that is %s fails its load as unreadable and is not published', async (_label, answer) => {
      await start({ storedToken: TEST_TOKEN });
      auth.checkLogin(true, true);
      await flush();
      http.expectOne(API + 'user').flush(answer);
      await flush();
      expect(auth.getActiveUser()).toBeNull();
      // Setting such an answer directly throws with the same kind of reason, so an unusable
      // profile is rejected whichever way it comes in. A wrong field is repaired or dropped, but a
      // wrong overall shape is an error.
      expect(() => auth.setActiveUser(answer as unknown as User)).toThrow(expect.objectContaining({ reason: 'unreadable', message: 'generic.error_unreadable' }));
    });

    it('offline, a sign-in fails with the offline message', async () => {
      await start({ online: false });
      const out = run(auth.login(new Credentials({ email: RIDER.email, password: PASSWORD })));
      await flush();
      // A sign-in is still attempted while offline, unlike the profile load in checkLogin. The
      // failed connection brings no server answer, hence a `reason` on the error and no `status`.
      http.expectOne(API + 'user/auth').error(new ProgressEvent('error'));
      expect(out.error).toMatchObject({ reason: 'offline', message: 'generic.error_offline' });
      expect(out.error?.status).toBeUndefined();
    });

    it('never writes the password or the token into a console line', async () => {
      const lines: string[] = [];
      // Objects are turned into JSON first, so a secret nested in a logged request or answer is
      // found by the text search below, not just one logged as a plain string.
      const record = (...args: unknown[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      // Installed before start(), so lines written during start-up are searched too. The finally
      // block restores the console even when a step fails, or later tests would lose their output.
      const spies = (['log', 'error', 'warn', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(record));
      try {
        await start();
        run(auth.login(new Credentials({ email: RIDER.email, password: PASSWORD })));
        await flush();
        http.expectOne(API + 'user/auth').flush({ token: TEST_TOKEN, user: RIDER });
        await flush();
        auth.apiLogout();
        await flush();
        // Status 0 is delivered as an error, so whatever the failing sign-out logs is covered as
        // well as the successful sign-in.
        http.expectOne(API + 'user/logout').flush(null, { status: 0, statusText: 'offline' });
        await flush();
      } finally {
        spies.forEach((s) => s.mockRestore());
      }
      expect(lines.filter((l) => l.includes(PASSWORD) || l.includes(TEST_TOKEN))).toEqual([]);
    });
  });

  describe('Google sign-in', () => {
    it('sends only the provider ID token and takes the answer token as the session', async () => {
      await start();
      google.nextAccount = { idToken: 'g.header.payload', email: RIDER.email };
      const out = run(auth.loginGoogle(false));
      await flush();
      const r = http.expectOne(API + 'user/auth/social');
      // toEqual allows no extra fields. The fake account also has an e-mail, so this proves that
      // it is not sent along with the ID token.
      expect(r.request.body).toEqual({ provider: 'google', id_token: 'g.header.payload' });
      expect(r.request.headers.has('Authorization')).toBe(false);
      r.flush({ token: TEST_TOKEN, user: { ...RIDER, google_linked: true } });
      await flush();
      expect((out.value as { token: string }).token).toBe(TEST_TOKEN);
      expect(api.token).toBe(TEST_TOKEN);
      expect(auth.isLoginGoogle(auth.getActiveUser())).toBe(true);
      expect(events).toEqual([]);
    });

    it('answers a result without token for an unknown Google account', async () => {
      await start();
      const out = run(auth.loginGoogle(false));
      await flush();
      // An unknown account is a normal answer with a null token, not an error. It must reach the
      // caller unchanged, e-mail included, and must not start a session.
      http.expectOne(API + 'user/auth/social').flush({ token: null, email: 'stranger@example.com' });
      await flush();
      expect(out.value).toEqual({ token: null, email: 'stranger@example.com' });
      expect(api.token).toBeNull();
    });

    it('fails without sending anything when the rider cancels the account picker', async () => {
      await start();
      google.nextAccount = null;
      const out = run(auth.loginGoogle(false));
      await flush();
      expect(out.error).toBeDefined();
      http.expectNone(API + 'user/auth/social');
    });

    it('links and unlinks for the signed-in rider, with the new state shown at once', async () => {
      await start();
      api.token = TEST_TOKEN;
      auth.setActiveUser(RIDER);
      // The argument selects the use: false signs in through user/auth/social without a bearer
      // token, true links the account to the current session through user/social/google with one.
      run(auth.loginGoogle(true));
      await flush();
      const link = http.expectOne(API + 'user/social/google');
      expect(link.request.method).toBe('POST');
      expect(link.request.body).toEqual({ id_token: google.nextAccount!.idToken });
      expect(link.request.headers.get('Authorization')).toBe('Bearer ' + TEST_TOKEN);
      // The answer carries the updated profile, which must be published directly. A second load of
      // the profile would remain open and make verify() fail.
      link.flush({ user: { ...RIDER, google_linked: true } });
      await flush();
      expect(auth.isLoginGoogle(auth.getActiveUser())).toBe(true);

      run(auth.logoutGoogle());
      await flush();
      const unlink = http.expectOne(API + 'user/social/google');
      expect(unlink.request.method).toBe('DELETE');
      unlink.flush({ user: { ...RIDER, google_linked: false } });
      await flush();
      expect(auth.isLoginGoogle(auth.getActiveUser())).toBe(false);
      // Unlinking also signs out of Google on the device, once; linking before it must not.
      expect(google.signOutCalls).toBe(1);
    });

    it('a failed unlink only logs, so a subscriber without handlers is safe', async () => {
      await start();
      api.token = TEST_TOKEN;
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const out = run(auth.logoutGoogle());
      await flush();
      http.expectOne(API + 'user/social/google').flush({ status: 'server_error', message: 'x' }, { status: 500, statusText: 'x' });
      await flush();
      // Completes with neither a value nor an error, although the server answered 500.
      expect(out).toEqual({ done: true });
      spy.mockRestore();
    });
  });

  it.each([
    [{ sent: true }, undefined],
    [{ status: 'user_not_found', message: 'No account with that e-mail' }, 'No account with that e-mail'],
  ])('remember asks for the reset e-mail without a sign-in (%j)', async (answer, message) => {
    await start();
    const out = run(auth.remember('rider@example.com'));
    await flush();
    const r = http.expectOne(API + 'user/password/reset');
    expect(r.request.body).toEqual({ email: 'rider@example.com' });
    expect(r.request.headers.has('Authorization')).toBe(false);
    if (message) r.flush(answer, { status: 404, statusText: 'x' });
    else r.flush(answer);
    await flush();
    // Serves both rows: without a message it compares `out.done` with true, otherwise it compares
    // the error text with the server's own message from the 404 body.
    expect(message ? out.error?.message : out.done).toBe(message ?? true);
    expect(events).toEqual([]);
  });

  describe('sign-out', () => {
    it('logout() forgets token and user and raises "exitApp" once', async () => {
      await start({ storedToken: TEST_TOKEN });
      auth.setActiveUser(RIDER);
      const seen: (User | null)[] = [];
      auth.activeUser.subscribe((u) => seen.push(u));
      auth.logout();
      await flush();
      // The full list is compared, so a deliberate sign-out must not also raise "logout", the
      // event seen when a request is refused.
      expect(events).toEqual(['exitApp']);
      expect(api.token).toBeNull();
      expect(secure.items.has('token')).toBe(false);
      expect(seen).toEqual([RIDER, null]);
      expect(auth.isLoggedInBoolean()).toBe(false);
    });

    it("forgets the units the rider linked: their keys, the remembered unit and each bike's previous unit, in every store", async () => {
      const native = new FakeNativeStorage();
      TestBed.overrideProvider(NativeStorage, { useValue: native });
      secure.items.set('passData', '{"AA:01":[1,2,3,4,5,6,7,8]}');
      const unit = { deviceRemember: '{"name":"VORA_000101","address":"AA:01"}', devicesConnectedPreviuosList: '{"101":{"name":"VORA_000101","address":"AA:01"}}' };
      // Every entry goes into both localStorage and the native store, since a copy left in either
      // one would outlive the sign-out.
      Object.entries(unit).forEach(([k, v]) => (localStorage.setItem(k, v), native.items.set(k, v)));
      await start({ storedToken: TEST_TOKEN });
      auth.logout();
      await flush();
      expect(secure.items.has('passData')).toBe(false);
      Object.keys(unit).forEach((k) => {
        expect(localStorage.getItem(k), k).toBeNull();
        expect(native.items.has(k), k).toBe(false);
      });
    });

    it("forgets the rider's offline copies and keeps the phone's own data and the queued writes", async () => {
      await start({ storedToken: TEST_TOKEN, sensible: { 'device-id': '1700000000000-42', language: 'de-DE' } });
      // Two of these keys share the "offline-copy:" prefix with the rider's own data, so clearing
      // by prefix alone would remove too much. The queued write names its owner and has to remain
      // byte for byte.
      const phone = {
        'offline-copy:configuration': '{"app_version_required":"1.0.0"}',
        'offline-copy:text/legal': '{"conditions":"c"}',
        'offline-requests': '[{"key":"k","method":"patch","url":"user/bike/101/alarm","params":{"alarm":1},"owner":"1"}]',
      };
      const rider = {
        'offline-copy:user': '{"email":"rider@example.com","phone":"600000000"}',
        'offline-copy:user/bike': '[{"id":101}]',
        'offline-copy:user/bike/101': '{"id":101}',
        'offline-copy:measure': '{"distance":[]}',
        'offline-user': '{"email":"rider@example.com"}',
        'offline-bike-list': '[{"id":101}]',
        'offline-bike:101': '{"user_bike_id":101}',
      };
      Object.entries({ ...phone, ...rider }).forEach(([k, v]) => localStorage.setItem(k, v));
      auth.logout();
      await flush();
      Object.keys(rider).forEach((k) => expect(localStorage.getItem(k), k).toBeNull());
      Object.entries(phone).forEach(([k, v]) => expect(localStorage.getItem(k), k).toBe(v));
      expect(JSON.parse(localStorage.getItem('sensible')!)).toEqual({ 'device-id': '1700000000000-42', language: 'de-DE' });
    });

    it.each([
      ['answered', (r: TestRequest) => r.flush({ logout: true })],
      ['offline', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['refused', (r: TestRequest) => refuse(r, 'token_blacklist')],
    ])('apiLogout() never subscribed still signs out (%s)', async (_case, answer) => {
      await start({ storedToken: TEST_TOKEN });
      // The returned value is ignored on purpose: the call itself has to start the request. The
      // token must still be attached to it, so the local sign-out may not forget the token before
      // the request is built.
      auth.apiLogout();
      await flush();
      const r = http.expectOne(API + 'user/logout');
      expect(r.request.headers.get('Authorization')).toBe('Bearer ' + TEST_TOKEN);
      answer(r);
      await flush();
      expect(sessionEvents()).toEqual(['exitApp']);
      expect(api.token).toBeNull();
    });

    it('a "logout" action during a session ends it once, however many requests are refused', async () => {
      await start({ storedToken: TEST_TOKEN });
      // Marks the session as running without going through checkLogin. The event this records is
      // discarded on the next line, so that only the ending is counted.
      TestBed.inject(EventsService).broadcast('enterApp');
      events = [];
      run(api.get('user/bike'));
      run(api.get('route'));
      await flush();
      refuse(http.expectOne(API + 'user/bike'), 'token_blacklist');
      // Both refusals arrive without a flush between them, so the second comes before the first
      // has had time to settle. It must not raise another "exitApp".
      refuse(http.expectOne(API + 'route'), 'token_blacklist');
      await flush();
      expect(sessionEvents()).toEqual(['exitApp']);
    });

    it('"no_confirm_user" leads to the user-confirm page with the e-mail, as the app root handles it', async () => {
      await start({ storedToken: TEST_TOKEN });
      const bus = TestBed.inject(EventsService);
      auth.setActiveUser(RIDER);
      bus.broadcast('enterApp');
      let root = '';
      // The app root: take the e-mail, sign out locally, then set its root.
      bus.on('exitApp').subscribe(() => (root = 'WelcomePage'));
      bus.on('userConfirm').subscribe(() => {
        // The order is essential. logout() clears the active user, so the e-mail has to be read
        // first; it also raises "exitApp", whose handler sets the welcome page, so the confirm
        // page has to be set afterwards to win.
        const email = auth.getActiveUser()!.email;
        auth.logout();
        root = 'UserConfirmPage:' + email;
      });
      events = [];
      run(api.get('measure'));
      await flush();
      refuse(http.expectOne(API + 'measure'), 'user_not_confirmed', 403);
      await flush();
      expect(events).toEqual(['no_confirm_user', 'userConfirm', 'exitApp']);
      expect(root).toBe('UserConfirmPage:rider@example.com');
    });
  });

  it('resets the unread count on sign-out', async () => {
    await start({ storedToken: TEST_TOKEN });
    const counts: number[] = [];
    const notifications = TestBed.inject(NotificationsService);
    notifications.activeNotification.subscribe((n) => counts.push(n));
    notifications.startRefresh();
    await flush();
    http.expectOne(API + 'notification/count').flush({ count: 3 });
    auth.logout();
    // The values are the initial 0, the 3 from the server and the reset. Nothing is awaited after
    // logout(), so the reset must happen within the call itself.
    expect(counts).toEqual([0, 3, 0]);
  });
});
