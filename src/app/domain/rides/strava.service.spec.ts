/*
 * Drives a rider's Strava link from login to logout, with a scripted authorization page and a mock
 * HTTP backend. A test sets the grant the page will give, calls login() and answers the authorize
 * request through start(); only then does the service show the page and, if the grant fits, post
 * to the link endpoint. The rider record held by AuthService is the shared state, and the outcome
 * is read back from it with isVinculated().
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import type { User } from '../../core/auth/user.model';
import { TEST_TOKEN, flush, provideCoreTesting } from '../../core/testing/core-testing';
import { FakeStravaAuthorization } from '../../platform/strava-authorization.testing';
import { StravaService } from './strava.service';

const API = environment.api;
const RIDER: User = { id: 1, email: 'rider@example.com', strava_linked: false };

describe('StravaService', () => {
  let http: HttpTestingController;
  let strava: StravaService;
  let authorization: FakeStravaAuthorization;
  let auth: AuthService;

  beforeEach(() => {
    // The link test searches the whole of localStorage for the code, so no entry of an earlier
    // test may remain.
    localStorage.clear();
    authorization = new FakeStravaAuthorization();
    TestBed.configureTestingModule({ providers: provideCoreTesting({ strava: authorization }) });
    TestBed.inject(ApiService).token = TEST_TOKEN;
    strava = TestBed.inject(StravaService);
    auth = TestBed.inject(AuthService);
    auth.setActiveUser(RIDER);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request nobody expected, so a stray call to the server cannot go
  // unnoticed.
  afterEach(() => http.verify());

  /** Answers the start of a link with the page and state given. */
  async function start(url: string, state = 's-1'): Promise<void> {
    // Lets pending work through before the request is looked for; the second flush lets login() go
    // on to the page and the link request.
    await flush();
    http.expectOne({ method: 'POST', url: API + 'user/strava/authorize' }).flush({ url, state });
    await flush();
  }

  it('reads the link from the rider record', () => {
    expect([strava.isVinculated(null), strava.isVinculated(RIDER), strava.isVinculated({ ...RIDER, strava_linked: true })]).toEqual([false, false, true]);
  });

  it('links: the page is shown, only its code and state reach the server, and the rider reads linked', async () => {
    authorization.next = { code: 'c-9', state: 's-1' };
    const linked = strava.login();
    // A second tap joins the link under way.
    const again = strava.login();
    // The expectOne() in start() also fails on a second authorize request, so it shows that both
    // login() calls share one attempt.
    await start('https://www.strava.test/oauth/authorize?state=s-1');
    expect(authorization.opened).toEqual(['https://www.strava.test/oauth/authorize?state=s-1']);
    const link = http.expectOne({ method: 'POST', url: API + 'user/strava/link' });
    expect(link.request.body).toEqual({ code: 'c-9', state: 's-1' });
    link.flush({ user: { ...RIDER, strava_linked: true } });
    expect(await linked).toBe(true);
    expect(await again).toBe(true);
    expect(strava.isVinculated(auth.getActiveUser())).toBe(true);
    const stored = JSON.stringify({ ...localStorage });
    expect(stored).not.toContain('c-9');
    // Already linked: nothing more is asked.
    expect(await strava.login()).toBe(true);
  });

  // Rows one and two pass the address check and fail on the grant. Rows three and four carry a
  // grant whose state matches start()'s default s-1, so only the address can be the ground for
  // refusal.
  it.each([
    ['the rider left the page', null, 'https://www.strava.test/a'],
    ['a grant for another state', { code: 'c', state: 'other' }, 'https://www.strava.test/a'],
    ['a page that is not on the web', { code: 'c', state: 's-1' }, 'ftp://www.strava.test/a'],
    ['a page that is no address', { code: 'c', state: 's-1' }, 'javascript:alert(1)'],
  ])('no link when %s', async (_, grant, url) => {
    authorization.next = grant;
    const linked = strava.login();
    await start(url);
    expect(await linked).toBe(false);
    http.expectNone(API + 'user/strava/link');
    expect(strava.isVinculated(auth.getActiveUser())).toBe(false);
  });

  it('a refused link leaves the rider unlinked and logs no code', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    authorization.next = { code: 'secret-code', state: 's-1' };
    const linked = strava.login();
    await start('https://www.strava.test/a');
    // The 422 makes the request fail; login() catches that and resolves false instead of
    // rejecting.
    http.expectOne(API + 'user/strava/link').flush({ status: 'strava_grant_invalid', message: 'no' }, { status: 422, statusText: 'x' });
    expect(await linked).toBe(false);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-code');
    errors.mockRestore();
  });

  it('unlinks', async () => {
    auth.setActiveUser({ ...RIDER, strava_linked: true });
    const done = strava.logout();
    await flush();
    // The answer carries the rider, so publish() takes that record over as it is; its fallback of
    // patching the current rider is not used here.
    http.expectOne({ method: 'DELETE', url: API + 'user/strava' }).flush({ user: { ...RIDER, strava_linked: false } });
    expect(await done).toBe(true);
    expect(strava.isVinculated(auth.getActiveUser())).toBe(false);
  });
});
