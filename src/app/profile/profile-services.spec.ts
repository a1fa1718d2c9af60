/*
 * Runs the user and language services against a fake network and Angular's HTTP testing backend,
 * with real local storage underneath. A test usually starts a call with `run`, awaits `flush` so
 * that the async steps before the request can finish, and then answers the request. Results are
 * checked on the returned value and on what is left behind: the active user, the stored copies,
 * the current language and the date locale.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { dateLocaleCode, setDateLocale } from '../core/dates/date-format';
import { EventsService } from '../core/events/events.service';
import { OfflineService } from '../core/offline/offline.service';
import { UtilsService } from '../core/utils/utils.service';
import { FakeNetworkInfo } from '../platform/network-info.testing';
import { LanguageService } from './language.service';
import { User } from '../domain/rider/user.model';
import { UserService } from '../domain/rider/user.service';
import { TEST_TOKEN, flush, run, provideCoreTesting } from '../core/testing/core-testing';

const API = environment.api;
const RIDER: User = { id: 1, email: 'rider@example.com', language: { id: 2, locale: 'en_GB', iso: 'en' } };

describe('profile services used by the core', () => {
  let network: FakeNetworkInfo;
  let http: HttpTestingController;
  let events: string[];

  beforeEach(() => {
    // Copies left by an earlier test would answer an offline read, and the test without any copy
    // would then not fail as it should.
    localStorage.clear();
    network = new FakeNetworkInfo(true);
    TestBed.configureTestingModule({ providers: provideCoreTesting({ network }) });
    TestBed.inject(UtilsService).initNetwork();
    http = TestBed.inject(HttpTestingController);
    events = [];
    // Collects the two events that would end the session, so a test can show that neither was
    // sent.
    ['logout', 'exitApp'].forEach((n) =>
      TestBed.inject(EventsService)
        .on(n)
        .subscribe(() => events.push(n)),
    );
  });

  afterEach(() => {
    // Fails the test if a request was made that it did not expect. The offline tests rely on this
    // to show that nothing was sent.
    http.verify();
    // The date locale is held outside the test module, so resetting TestBed would not restore it
    // for the next test.
    setDateLocale('en');
  });

  describe('UserService.getProfile', () => {
    it('publishes the loaded rider through AuthService and keeps the offline user copy', async () => {
      TestBed.inject(ApiService).token = TEST_TOKEN;
      const out = run(TestBed.inject(UserService).getProfile());
      await flush();
      http.expectOne(API + 'user').flush(RIDER);
      expect(out.value).toEqual(RIDER);
      expect(TestBed.inject(AuthService).getActiveUser()).toEqual(RIDER);
      // Compared as text: the stored copy is exactly the JSON of the rider that the server sent.
      expect(localStorage.getItem('offline-user')).toBe(JSON.stringify(RIDER));
    });

    // Each row fills just one of the two stores, so either copy must be enough alone. The filling
    // is wrapped in a function because the second row needs the module that `beforeEach` sets up.
    it.each([
      ['the copy of the last read', () => localStorage.setItem('offline-copy:user', JSON.stringify(RIDER))],
      ['the user copy the screens keep', () => TestBed.inject(OfflineService).initUserOffline(RIDER)],
    ])('offline answers %s', async (_case, store) => {
      store();
      network.setConnected(false);
      const out = run(TestBed.inject(UserService).getProfile());
      await flush();
      expect(out.value).toEqual(RIDER);
      expect(TestBed.inject(AuthService).getActiveUser()?.email).toBe(RIDER.email);
    });

    it('offline without any copy fails instead of publishing an empty rider', async () => {
      network.setConnected(false);
      const out = run(TestBed.inject(UserService).getProfile());
      await flush();
      expect(out.error).toBeDefined();
      // The failed read must also leave the active user at null, so screens don't take an empty
      // record for a signed-in rider.
      expect(TestBed.inject(AuthService).getActiveUser()).toBeNull();
    });
  });

  // No token is set here, and the request must go out without an Authorization header. The 409 row
  // has to hand the server's message to the caller as an ordinary error; the first row expects no
  // error, hence the undefined message.
  it.each([
    [{ sent: true }, 200, undefined],
    [{ status: 'user_already_confirmed', message: 'Already confirmed' }, 409, 'Already confirmed'],
  ])('resendUserConfirm works signed out and never signs the app out (%j)', async (body, code, message) => {
    const out = run(TestBed.inject(UserService).resendUserConfirm('new.rider@example.com'));
    await flush();
    const r = http.expectOne(API + 'user/confirm/resend');
    expect(r.request.body).toEqual({ email: 'new.rider@example.com' });
    expect(r.request.headers.has('Authorization')).toBe(false);
    r.flush(body, { status: code, statusText: 'x' });
    expect(out.error?.message).toBe(message);
    expect(events).toEqual([]);
  });

  describe('LanguageService', () => {
    // The language is the part before '-' or '_'. One without a translation, such as 'it-IT', and
    // an empty locale both end at 'en', with 'en-US' for the date names.
    it.each([
      ['de-DE', 'de', 'de'],
      ['es_ES', 'es', 'es'],
      ['fr', 'fr', 'fr'],
      ['it-IT', 'en', 'en-US'],
      ['', 'en', 'en-US'],
    ])('setInterfaceLanguage(%j) uses %s and date names %s', async (locale, lang, dateLocale) => {
      const translate = TestBed.inject(TranslateService);
      TestBed.inject(LanguageService).setInterfaceLanguage(locale);
      await flush();
      expect(translate.getCurrentLang()).toBe(lang);
      expect(translate.getFallbackLang()).toBe('en');
      expect(dateLocaleCode()).toBe(dateLocale);
    });

    it('setLanguage saves on the server, keeps the locale with "-" and applies it', async () => {
      TestBed.inject(ApiService).token = TEST_TOKEN;
      const service = TestBed.inject(LanguageService);
      expect(service.DEFAULT_LANG).toBe('en');
      run(service.setLanguage({ id: 3, locale: 'es_ES', iso: 'es' }));
      await flush();
      const r = http.expectOne(API + 'user/language');
      expect(r.request.method).toBe('PATCH');
      // Only the id is sent; the locale and iso code are not part of the request.
      expect(r.request.body).toEqual({ language_id: 3 });
      r.flush({ ...RIDER, language: { id: 3, locale: 'es_ES', iso: 'es' } });
      // Storing and applying the language happen after the answer, so they need a second round of
      // async work.
      await flush();
      // The locale arrives as 'es_ES' and is stored with a hyphen, the form that standard language
      // tags use.
      expect(JSON.parse(localStorage.getItem('sensible')!).language).toBe('es-ES');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('es');
    });
  });
});
