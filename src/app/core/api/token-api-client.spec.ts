/*
 * Drives the token layer against a fake transport and a fake protected store, and pins what
 * becomes of the session and of waiting requests when the server refuses a token. A test starts a
 * call, flushes so that pending asynchronous steps can run, answers the captured request and then
 * looks at the caller's result, the held token and the stored one. The store is also written
 * directly, to play a second window of the same browser. Requests are claimed from the controller
 * as they appear, so one sent unexpectedly fails the test when it ends.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';
import { flush, provideCoreTesting, run } from '../testing/core-testing';
import { REFRESH_TIME_LIMIT_MS, TokenApiClient, decodeTokenPayload } from './token-api-client';

/**
 * Adds nothing to its base, so what the tests see is the base's own behaviour.
 */
@Injectable()
class Client extends TokenApiClient {}

const API = environment.api;
const REFRESH = API + 'user/auth/refresh';
/**
 * Paths below the API base that go out without a token. A pattern has to cover the whole path,
 * ignoring case and the query: bike/12?lang=en matches the first one, bike/12/owner and xbike/12
 * do not.
 */
const PATTERNS = ['bike/[0-9]+', 'user/confirm', 'user/confirm/[a-z]+', 'configuration', 'text/[a-z0-9-]+'];

/**
 * Builds header, payload and signature in the URL form of base64, as a real token has them. The
 * signature is fixed text, so two tokens differ by their payload alone.
 */
function makeToken(payload: object): string {
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return [b64({ alg: 'HS256' }), b64(payload), 'sig'].join('.');
}

/**
 * Same `sub`, different `jti`: two tokens of one rider, which is what lets a client holding the
 * first take over the second from the store.
 */
const OLD = makeToken({ sub: 1, jti: 'old' });
const NEW = makeToken({ sub: 1, jti: 'new' });
/** Another rider, signed in from another window of the same browser. */
const OTHER = makeToken({ sub: 2, jti: 'other' });

describe('TokenApiClient', () => {
  let secure: FakeSecureStorage;
  let http: HttpTestingController;

  // `init` has to run before a call that uses the sign-in, sign-up or refresh path, since those
  // fail without it. The store must be filled before this when a test wants a token to be found at
  // start.
  function create(): Client {
    const client = TestBed.inject(Client);
    client.init(API + 'user/signup', API + 'user/auth', REFRESH, PATTERNS);
    http = TestBed.inject(HttpTestingController);
    return client;
  }

  // The flush lets the write of the token to the store finish. A test that then puts another token
  // into the store can rely on it not being overwritten by this one.
  async function signedIn(token = OLD): Promise<Client> {
    const client = create();
    client.token = token;
    await flush();
    return client;
  }

  // Unlike `expectOne`, `match` accepts no request or several, so the number can be checked. It
  // also claims them, which keeps the final `verify` quiet.
  const pending = (url: string): TestRequest[] => http.match((r) => r.url === url);
  const auth = (r: TestRequest) => r.request.headers.get('Authorization');
  // The HTTP status is 401 in each refusal; the `status` word in the body is what makes the client
  // refresh, replay, sign out or hand the error on.
  const refuse = (r: TestRequest, status: string) => r.flush({ status, message: 'No' }, { status: 401, statusText: 'No' });

  beforeEach(() => {
    localStorage.clear();
    secure = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting({ secureStorage: secure }), Client],
    });
  });

  // Fails a test that left a request unclaimed, so a replay or refresh nobody expected shows up
  // even without an `expectNone`.
  afterEach(() => http?.verify());

  describe('token-free addresses', () => {
    it.each([
      ['bike/12', false],
      ['BIKE/12', false],
      ['user/confirm/abc', false],
      ['text/legal-es', false],
      ['bike/12?lang=en', false],
      ['configuration', false],
      ['bike/12/owner', true],
      ['xbike/12', true],
      ['user/confirm/abc1', true],
      ['user/auth/refresh', true],
    ])('%s needs the token: %s', (path, needsToken) => {
      const client = create();
      expect(client.mustPassthrough(new HttpRequest('GET', API + path))).toBe(!needsToken);
    });

    it('sends token-free paths without Authorization even when signed out, and hands their errors on as they came', async () => {
      const client = create();
      const a = run(client.get(API + 'bike/12'));
      const b = run(client.get(API + 'user/confirm/abc'));
      await flush();
      const [rb, rc] = [http.expectOne(API + 'bike/12'), http.expectOne(API + 'user/confirm/abc')];
      expect([auth(rb), auth(rc)]).toEqual([null, null]);
      rb.flush({ id: 12 });
      refuse(rc, 'token_expired');
      expect(a.value).toEqual({ id: 12 });
      // Here the caller gets the transport's error with the server's body inside its `error`. On a
      // token request the body itself is the error, and token_expired would have started a
      // refresh.
      expect((b.error as { error: unknown }).error).toEqual({ status: 'token_expired', message: 'No' });
    });

    it('never gives the token to an address outside the API base', async () => {
      const client = await signedIn();
      // The second address carries the API base in its query. Looking for the base anywhere in the
      // address would hand it the token; it has to match from the start.
      const elsewhere = ['https://cdn.example.org/x.json', 'https://evil.example/?next=' + API + 'user'];
      elsewhere.forEach((url) => run(client.get(url)));
      await flush();
      elsewhere.forEach((url) => expect(auth(http.expectOne((r) => r.url === url))).toBeNull());
    });
  });

  it('signed out, a token request is not sent and fails with the logout action', async () => {
    const client = create();
    const out = run(client.get(API + 'user'));
    await flush();
    http.expectNone(API + 'user');
    // The failure is made by the client itself, as no request reached the transport.
    expect(out.error).toEqual({ message: 'Session expired', action: 'logout' });
  });

  it('the refresh request always carries the token', async () => {
    const client = await signedIn();
    run(client.refresh());
    await flush();
    expect(auth(http.expectOne(REFRESH))).toBe('Bearer ' + OLD);
  });

  it('two requests meeting an expired token share one refresh and are both replayed with the new token', async () => {
    const client = await signedIn();
    const a = run(client.get(API + 'user'));
    const b = run(client.get(API + 'bike/12/detail'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    refuse(http.expectOne(API + 'bike/12/detail'), 'token_expired');
    await flush();
    const refresh = pending(REFRESH);
    // Both refusals arrive before the refresh is answered, so the second request has to join the
    // refresh under way. A second refresh would send the old token again after the first had
    // replaced it.
    expect(refresh.length).toBe(1);
    refresh[0].flush({ token: NEW });
    await flush();
    const replays = [http.expectOne(API + 'user'), http.expectOne(API + 'bike/12/detail')];
    expect(replays.map(auth)).toEqual(['Bearer ' + NEW, 'Bearer ' + NEW]);
    replays.forEach((r, i) => r.flush({ n: i }));
    expect([a.value, b.value]).toEqual([{ n: 0 }, { n: 1 }]);
    expect(client.token).toBe(NEW);
  });

  it('a refresh goes on when the request that started it is abandoned, and the others still replay', async () => {
    const client = await signedIn();
    const started = client.get(API + 'user').subscribe();
    const other = run(client.get(API + 'country'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    refuse(http.expectOne(API + 'country'), 'token_expired');
    await flush();
    // The first caller leaves while the refresh it caused is still open. If the refresh belonged
    // to that subscription it would be cancelled here, and the other request would wait in vain.
    started.unsubscribe();
    const refresh = http.expectOne(REFRESH);
    expect(refresh.cancelled).toBe(false);
    refresh.flush({ token: NEW });
    await flush();
    // No replay of the abandoned request is claimed, so the closing `verify` would fail if one
    // were sent.
    http.expectOne(API + 'country').flush({ id: 2 });
    expect(other.value).toEqual({ id: 2 });
    expect(await firstValueFrom(client.refreshing)).toBe(false);
  });

  it('a refresh with no answer ends at its time limit: the session is kept and the waiting request fails as unreachable', async () => {
    const client = await signedIn();
    // The fake clock has to be in place before the refresh starts, or its time limit would run on
    // the real one. Advancing by 0 does the work of `flush` from here on.
    vi.useFakeTimers();
    try {
      const a = run(client.get(API + 'user'));
      await vi.advanceTimersByTimeAsync(0);
      refuse(http.expectOne(API + 'user'), 'token_expired');
      await vi.advanceTimersByTimeAsync(0);
      const refresh = http.expectOne(REFRESH);
      await vi.advanceTimersByTimeAsync(REFRESH_TIME_LIMIT_MS);
      expect(refresh.cancelled).toBe(true);
      expect(a.error).toEqual({ reason: 'unreachable' });
      // Running out of time says nothing about the token, so it is kept for a later try; a refusal
      // by the server would have ended the session.
      expect(client.token).toBe(OLD);
      expect(await firstValueFrom(client.refreshing)).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a late refusal of the retired token replays with the new one, without a second refresh', async () => {
    const client = await signedIn();
    const a = run(client.get(API + 'user'));
    const b = run(client.get(API + 'country'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    http.expectOne(REFRESH).flush({ token: NEW });
    await flush();
    // This request went out with the old token and is refused after the new one is in place. The
    // token it was sent with differs from the one now held, so a replay is enough, and the
    // blacklisted status does not sign the rider out.
    refuse(http.expectOne(API + 'country'), 'token_blacklist');
    await flush();
    http.expectNone(REFRESH);
    const replays = [http.expectOne(API + 'user'), http.expectOne(API + 'country')];
    expect(replays.map(auth)).toEqual(['Bearer ' + NEW, 'Bearer ' + NEW]);
    replays.forEach((r) => r.flush({}));
    expect([a.value, b.value]).toEqual([{}, {}]);
  });

  it('a refused refresh signs out: every waiting request fails with the logout action', async () => {
    const client = await signedIn();
    const a = run(client.get(API + 'user'));
    const b = run(client.get(API + 'country'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    refuse(http.expectOne(API + 'country'), 'token_invalid');
    await flush();
    // The store still holds the same old token, so there is no newer one to take over and the
    // refusal ends the session for both waiting requests.
    refuse(http.expectOne(REFRESH), 'token_blacklist');
    await flush();
    http.expectNone(API + 'user');
    expect([a.error, b.error]).toEqual([
      { message: 'Session expired', action: 'logout' },
      { message: 'Session expired', action: 'logout' },
    ]);
    expect(client.token).toBeNull();
    expect(secure.items.has('token')).toBe(false);
    expect(await firstValueFrom(client.refreshing)).toBe(false);
  });

  describe('two windows sharing the store: the other one renewed the token, which retired this one', () => {
    it('a refresh refused as blacklisted takes the stored token over and replays, signing nobody out', async () => {
      const client = await signedIn();
      // Written straight into the store, as another window would do it: this client still holds
      // the old token in memory and learns of the new one when it reads the store after a refusal.
      secure.items.set('token', NEW);
      const a = run(client.get(API + 'user'));
      await flush();
      refuse(http.expectOne(API + 'user'), 'token_expired');
      await flush();
      refuse(http.expectOne(REFRESH), 'token_blacklist');
      await flush();
      const replay = http.expectOne(API + 'user');
      expect(auth(replay)).toBe('Bearer ' + NEW);
      replay.flush({ id: 1 });
      expect(a.value).toEqual({ id: 1 });
      expect(client.token).toBe(NEW);
      expect(secure.items.get('token')).toBe(NEW);
    });

    it('a request refused as blacklisted replays once with the stored token; refused again, it signs out', async () => {
      const client = await signedIn();
      secure.items.set('token', NEW);
      const a = run(client.get(API + 'country'));
      await flush();
      refuse(http.expectOne(API + 'country'), 'token_blacklist');
      await flush();
      const replay = http.expectOne(API + 'country');
      expect(auth(replay)).toBe('Bearer ' + NEW);
      // The replay has already used the stored token, so a second refusal leaves nothing newer to
      // try. Without this end the request could circle between store and server.
      refuse(replay, 'token_blacklist');
      await flush();
      expect(a.error).toEqual({ message: 'Session expired', action: 'logout' });
      expect(secure.items.has('token')).toBe(false);
    });
  });

  describe('two windows sharing the store: the other one signed in as another rider', () => {
    it.each([
      ['a request refused as blacklisted', 'country', 'token_blacklist'],
      ['a refresh refused as blacklisted', 'user', 'token_expired'],
    ])("%s signs out without taking the other rider's token, which stays stored", async (_label, path, status) => {
      const client = await signedIn();
      // This token has `sub` 2 while the client's has 1. Taking it over would replay one rider's
      // request in the name of another.
      secure.items.set('token', OTHER);
      const a = run(client.get(API + path));
      await flush();
      refuse(http.expectOne(API + path), status);
      await flush();
      // An expired token leads to a refresh first, and it is the refusal of that refresh that
      // makes the client look at the store. A blacklisted request gets there directly.
      if (status === 'token_expired') {
        refuse(http.expectOne(REFRESH), 'token_blacklist');
        await flush();
      }
      http.expectNone(API + path);
      expect(a.error).toEqual({ message: 'Session expired', action: 'logout' });
      expect(client.token).toBeNull();
      expect(client.sessionSubject()).toBeNull();
      // Signing out again (the sign-out answering the action) leaves it too.
      client.token = null;
      await flush();
      // Clearing the store on sign-out must spare a token that is not this client's own, or the
      // other window's rider would lose the stored session.
      expect(secure.items.get('token')).toBe(OTHER);
    });

    it('a token without a rider is not taken over either', async () => {
      // Neither payload has a `sub`. Comparing the two missing values would find them equal, so a
      // missing rider must not count as the same rider.
      const client = await signedIn(makeToken({ jti: 'nobody' }));
      secure.items.set('token', makeToken({ jti: 'someone' }));
      const a = run(client.get(API + 'country'));
      await flush();
      refuse(http.expectOne(API + 'country'), 'token_blacklist');
      await flush();
      http.expectNone(API + 'country');
      expect(a.error).toEqual({ message: 'Session expired', action: 'logout' });
    });

    it('a sign-in right after a sign-out keeps its new token stored', async () => {
      const client = await signedIn();
      // Both assignments happen before a store operation can finish. The removal started by the
      // first must not land after the write of the second, or the new token would be gone at the
      // next start.
      client.token = null;
      client.token = OTHER;
      await flush();
      expect(secure.items.get('token')).toBe(OTHER);
    });
  });

  // None of these answers is a verdict on the token. The second row has a JSON body with a
  // `status`, like a refusal, and still must not end the session.
  it.each([
    ['a server error', (r: TestRequest) => r.flush('<html>oops</html>', { status: 500, statusText: 'Error' })],
    ['a server error with a body of its own', (r: TestRequest) => r.flush({ status: 'server_error', message: 'Down' }, { status: 500, statusText: 'Error' })],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a refresh that meets %s keeps the session; every waiting request fails as unreachable, and the next one refreshes again', async (_label, answer) => {
    const client = await signedIn();
    const a = run(client.get(API + 'user'));
    const b = run(client.get(API + 'country'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    refuse(http.expectOne(API + 'country'), 'token_invalid');
    await flush();
    answer(http.expectOne(REFRESH));
    await flush();
    http.expectNone(API + 'user');
    expect([a.error, b.error]).toEqual([{ reason: 'unreachable' }, { reason: 'unreachable' }]);
    expect(client.token).toBe(OLD);
    expect(secure.items.get('token')).toBe(OLD);
    expect(await firstValueFrom(client.refreshing)).toBe(false);

    // A failed refresh must not stay shared: a later refusal has to start a new one instead of
    // receiving the old failure.
    const c = run(client.get(API + 'user'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    http.expectOne(REFRESH).flush({ token: NEW });
    await flush();
    http.expectOne(API + 'user').flush({ id: 1 });
    expect(c.value).toEqual({ id: 1 });
  });

  // The list does contain a record with a good token, but the answer itself has to be the record;
  // nothing inside a list is searched.
  it.each([
    ['a list', [{ token: NEW }]],
    ['a record without a token', { user: { id: 1 } }],
    ['a number as token', { token: 7 }],
  ])('a sign-in answer that is %s signs nobody in', async (_label, answer) => {
    const client = create();
    const out = run(client.login('a@b.c', 'secret-1'));
    await flush();
    http.expectOne(API + 'user/auth').flush(answer);
    expect(out.error).toEqual({});
    expect(client.token).toBeNull();
  });

  it('a replay refused again for its token ends in logout, not another refresh', async () => {
    const client = await signedIn();
    const out = run(client.get(API + 'user'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    http.expectOne(REFRESH).flush({ token: NEW });
    await flush();
    // The replay already carries the refreshed token, so another refresh is not expected to help.
    // Stopping after one replay keeps a server that refuses every token from causing an endless
    // loop.
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    http.expectNone(REFRESH);
    expect(out.error).toEqual({ message: 'Session expired', action: 'logout' });
    expect(client.token).toBeNull();
  });

  it('a refresh answer without a token signs out', async () => {
    const client = await signedIn();
    const out = run(client.get(API + 'user'));
    await flush();
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    // The server did answer, so this is not treated as unreachable: a successful refresh without a
    // token ends the session just as a refusal does.
    http.expectOne(REFRESH).flush({});
    await flush();
    expect(out.error).toEqual({ message: 'Session expired', action: 'logout' });
  });

  // The last column is the token held afterwards. The last row is a refusal that has nothing to do
  // with the session: the body reaches the caller unchanged and the token stays.
  it.each([
    ['user_not_confirmed', { message: 'Session expired', action: 'no_confirm_user' }, null],
    ['user_not_confirmed_not_exists', { message: 'Session expired', action: 'no_confirm_user' }, null],
    ['token_blacklist', { message: 'Session expired', action: 'logout' }, null],
    ['user_error', { message: 'Session expired', action: 'logout' }, null],
    ['user_auth', { message: 'Session expired', action: 'logout' }, null],
    ['bike_current_linked', { status: 'bike_current_linked', message: 'No' }, OLD],
  ])('status %s on a token request', async (status, failure, tokenAfter) => {
    const client = await signedIn();
    const out = run(client.get(API + 'user'));
    await flush();
    refuse(http.expectOne(API + 'user'), status);
    await flush();
    expect(out.error).toEqual(failure);
    expect(client.token).toBe(tokenAfter);
  });

  it('a failure without a JSON body is handed on without status', async () => {
    const client = await signedIn();
    const out = run(client.get(API + 'user'));
    await flush();
    http.expectOne(API + 'user').error(new ProgressEvent('error'));
    // An ordinary request that gets no answer ends with an empty record, while one waiting for a
    // failed refresh gets the reason `unreachable`.
    expect(out.error).toEqual({});
  });

  it('an expired-token answer with no token held goes to the caller as the server sent it', async () => {
    const client = await signedIn();
    const out = run(client.get(API + 'user'));
    await flush();
    // Signing out while the request is under way leaves nothing to refresh, so the refusal is
    // passed on without a logout action.
    client.token = null;
    refuse(http.expectOne(API + 'user'), 'token_expired');
    await flush();
    http.expectNone(REFRESH);
    expect(out.error).toEqual({ status: 'token_expired', message: 'No' });
  });

  describe('token storage', () => {
    it('keeps a well-formed token in the protected store and drops it on sign-out', async () => {
      const client = create();
      client.token = OLD;
      await flush();
      expect(client.decodedToken).toEqual({ sub: 1, jti: 'old' });
      expect(secure.items.get('token')).toBe(OLD);
      expect(localStorage.getItem('token')).toBeNull();
      client.token = null;
      await flush();
      expect(secure.items.has('token')).toBe(false);
    });

    it('holds a token without a payload in memory only', async () => {
      const client = create();
      client.token = OLD;
      await flush();
      // The earlier token has to leave the store as well. Otherwise a restart would bring back a
      // token that had been replaced.
      client.token = 'opaque';
      await flush();
      expect(client.token).toBe('opaque');
      expect(client.decodedToken).toBeNull();
      expect(secure.items.has('token')).toBe(false);
    });

    it('finds the stored token after a restart, before any request', async () => {
      secure.items.set('token', OLD);
      const client = create();
      expect(await firstValueFrom(client.loadToken())).toBe(OLD);
      expect(client.token).toBe(OLD);
    });

    it('a token request made before the store has answered waits for the stored token', async () => {
      secure.items.set('token', OLD);
      // Holds the store's answer back until `finishLoad`. Sending before that would treat a
      // signed-in rider as signed out, so the request has to wait.
      secure.loadDelayed = true;
      const client = create();
      run(client.get(API + 'user'));
      await flush();
      http.expectNone(API + 'user');
      secure.finishLoad();
      await flush();
      expect(auth(http.expectOne(API + 'user'))).toBe('Bearer ' + OLD);
    });
  });

  // The second payload uses the `-` of the URL alphabet and holds a letter outside ASCII, so it
  // needs both the alphabet mapped and the bytes read as UTF-8. Text that cannot be decoded gives
  // null instead of throwing.
  it.each([
    ['a.' + btoa('{"sub":1}').replace(/=+$/, '') + '.s', { sub: 1 }],
    ['a.eyJhIjoiw7w-PyJ9.s', { a: 'ü>?' }],
    ['no-dots', null],
    ['a.@@@.s', null],
  ])('decodes the payload of %s', (token, payload) => {
    expect(decodeTokenPayload(token)).toEqual(payload);
  });

  it("login sends the credentials and keeps the answer's token", async () => {
    const client = create();
    const out = run(client.login('rider@example.com', 'secret', 'dev-1'));
    // No flush comes before this: a login goes out at once, without waiting for the store.
    const req = http.expectOne(API + 'user/auth');
    expect(auth(req)).toBeNull();
    expect(req.request.body).toMatchObject({ email: 'rider@example.com', password: 'secret', device_id: 'dev-1' });
    // The value depends on where the tests run, so its type alone is checked.
    expect(typeof (req.request.body as { user_agent: unknown }).user_agent).toBe('string');
    req.flush({ token: NEW, user: { id: 1 } });
    expect(out.value).toEqual({ token: NEW, user: { id: 1 } });
    expect(client.token).toBe(NEW);
  });

  it.each([
    ['login', (c: Client) => c.login('a', 'b'), 'No login path specified'],
    ['signup', (c: Client) => c.signup({}), 'No signup path specified'],
    ['refresh', (c: Client) => c.refresh(), 'No refresh path specified'],
  ])('%s without its path fails at once', (_label, call, message) => {
    // Injected directly because `create` would set the paths. The failure is a plain string and is
    // there as soon as the call is subscribed.
    const client = TestBed.inject(Client);
    http = TestBed.inject(HttpTestingController);
    expect(run(call(client)).error).toBe(message);
  });
});
