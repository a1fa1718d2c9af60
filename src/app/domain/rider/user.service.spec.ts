/*
 * Tests the rider's writes, and the language and notification calls, through the core services
 * with a fake network and a mock HTTP backend. Offline, a write is answered at once with a marker
 * and put in a queue in localStorage; online, the test catches the request, answers it and looks
 * at the active user or the stored settings. Calls are started with `run`, and `flush` lets
 * pending work settle before requests or results are read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import { TEST_TOKEN, flush, provideCoreTesting, run } from '../../core/testing/core-testing';
import { UtilsService } from '../../core/utils/utils.service';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { LanguageService } from '../../profile/language.service';
import { NotificationsService } from '../../profile/notifications.service';
import { User } from './user.model';
import { UserService } from './user.service';

const API = environment.api;
/**
 * The measures are whole catalogue entries here, while the request carries their bare ids. The
 * tests copy this record by spreading it instead of changing it.
 */
const RIDER: User = {
  id: 1,
  email: 'rider@example.com',
  measure_distance: { id: 1, symbol: 'km' },
  measure_speed: { id: 5, symbol: 'km/h' },
  measure_weight: { id: 3, symbol: 'kg' },
  preferences: { notifications: { enabled: true }, route: { bike_setup: true } },
};

describe('UserService writes', () => {
  let network: FakeNetworkInfo;
  let http: HttpTestingController;
  let users: UserService;

  // The order matters: storage is emptied first, since the queue, the offline copies and the
  // settings live there and would leak between tests, and the providers are set before anything is
  // injected.
  beforeEach(() => {
    localStorage.clear();
    network = new FakeNetworkInfo(true);
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network }) });
    TestBed.inject(UtilsService).initNetwork();
    TestBed.inject(ApiService).token = TEST_TOKEN;
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserService);
  });
  // Fails a test that leaves a request unanswered, so the offline tests also prove that nothing
  // was sent.
  afterEach(() => http.verify());

  // Both saves start before the first flush, so the queue has to keep the order of the calls.
  // Changing only the distance to id 2 leaves speed 5 and weight 3, and all three ids are sent
  // together.
  it('offline, units and preferences are both queued, units first, and answer at once', async () => {
    network.setConnected(false);
    const mi = { ...RIDER, measure_distance: { id: 2, symbol: 'mi' } };
    const m = run(users.saveMeasuresUser(mi));
    const p = run(users.savePreferencesUser(mi));
    await flush();
    expect(m.value).toEqual({ offline_request: true });
    expect(p.value).toEqual({ offline_request: true });
    const queue = JSON.parse(localStorage.getItem('offline-requests')!);
    expect(queue.map((r: { url: string; params: unknown }) => [r.url, r.params])).toEqual([
      ['user/measures', { measure_distance_id: 2, measure_speed_id: 5, measure_weight_id: 3 }],
      ['user/preferences', { preferences: RIDER.preferences }],
    ]);
  });

  it('online, the saved preferences bring the server record to the active user', async () => {
    const out = run(users.savePreferencesUser(RIDER));
    await flush();
    const r = http.expectOne(API + 'user/preferences');
    expect(r.request.method).toBe('PATCH');
    // The name exists only in this answer, so finding it on the active user shows that the
    // server's record was taken over, not the one passed in.
    r.flush({ ...RIDER, name: 'From server' });
    expect(out.error).toBeUndefined();
    expect(TestBed.inject(AuthService).getActiveUser()?.name).toBe('From server');
  });

  // The stored copy says km and the forced record says mi. The offline read must give mi, or a
  // change made without a connection would seem undone on reload.
  it('a record forced offline is what an offline reload answers, not the older copy of the profile read', async () => {
    localStorage.setItem('offline-copy:user', JSON.stringify(RIDER));
    network.setConnected(false);
    users.forceSetUser({ ...RIDER, measure_distance: { id: 2, symbol: 'mi' } });
    const out = run(users.getProfile());
    await flush();
    expect((out.value as User).measure_distance?.symbol).toBe('mi');
  });

  // Only a single record is accepted as an answer. The offline marker and a list both end in the
  // same error, even though the request itself succeeded.
  it.each([
    ['a record', { ...RIDER, avatar: 'https://cdn/a.jpg' }, undefined],
    ['the offline marker', { offline_response: true }, 'generic.error_unreadable'],
    ['a list', [RIDER], 'generic.error_unreadable'],
  ])('changePhoto answered with %s', async (_case, answer, error) => {
    const out = run(users.changePhoto('data:image/jpeg;base64,AAAA'));
    await flush();
    const r = http.expectOne(API + 'user/avatar');
    expect(r.request.body).toEqual({ avatar: 'data:image/jpeg;base64,AAAA' });
    r.flush(answer);
    expect(out.error?.message).toBe(error);
    // After a rejected answer the active user must not have gained an avatar.
    expect(TestBed.inject(AuthService).getActiveUser()?.avatar).toBe(error ? undefined : 'https://cdn/a.jpg');
  });

  // A partial profile is enough offline: the first queued entry carries the weight 74.5 for
  // `user/profile`, and the caller gets the marker instead of a record.
  it('a profile saved offline is queued with the weight alone', async () => {
    network.setConnected(false);
    const out = run(users.saveProfile({ weight: 74.5 }, true));
    await flush();
    expect(out.value).toEqual({ offline_request: true });
    expect(JSON.parse(localStorage.getItem('offline-requests')!)[0]).toMatchObject({ url: 'user/profile', params: { weight: 74.5 } });
  });

  // German is requested first but answered last. It must report `latest: false` and leave the
  // stored language alone, so the later French choice stays.
  it('only the latest language save is applied, whatever order the answers come in', async () => {
    const languages = TestBed.inject(LanguageService);
    const de = run(languages.setLanguage({ id: 1, locale: 'de_DE', iso: 'de' }));
    const fr = run(languages.setLanguage({ id: 4, locale: 'fr_FR', iso: 'fr' }));
    await flush();
    // `match` is used because two requests to one address are open, which `expectOne` would
    // reject; they come in the order they were sent.
    const [first, second] = http.match(API + 'user/language');
    second.flush({});
    first.flush({});
    await flush();
    expect([de.value, fr.value]).toEqual([{ latest: false }, { latest: true }]);
    // The locale is stored with a hyphen: `fr_FR` becomes `fr-FR`.
    expect(JSON.parse(localStorage.getItem('sensible')!).language).toBe('fr-FR');
  });

  // Without a last id the parameter is left out altogether, which asks for the first page; with
  // 9007 it comes before the size.
  it.each([
    [undefined, 'size=20'],
    [9007, 'last_id=9007&size=20'],
  ])('notification page after %j', async (last, query) => {
    run(TestBed.inject(NotificationsService).getNotifications(last, 20));
    await flush();
    http.expectOne(API + 'notification?' + query).flush([]);
  });
});
