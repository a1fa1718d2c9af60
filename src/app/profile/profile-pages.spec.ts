/*
 * Drives five page classes with emptied templates and stubbed services, and checks mostly what
 * they do through one shared log. Many stubs append a line when called, so a test can compare
 * saves, toasts, navigation and events as a list of strings in the order they happened. The stubs
 * go in through `base` before a page is created, because the test module can't be changed once
 * something has been injected from it. The observables handed in as answers decide whether a
 * request succeeds, fails or stays open. Timers are fake, so a test has to advance them before it
 * looks at delayed work.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { ToastController } from '../ui-kit/toast/top-toast';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { OfflineService } from '../core/offline/offline.service';
import { UtilsService } from '../core/utils/utils.service';
import { provideFakePlatform } from '../platform/platform.testing';
import { GeneralService } from '../ui-kit/general.service';
import { ChangePasswordPage } from './change-password.page';
import { CLOSE_DELAY_MS, ContactPage } from './contact.page';
import { HandlerNotificationService } from './handler-notification.service';
import { LanguagePage } from './language.page';
import { LanguageService } from './language.service';
import { FIRST_PAGE_DELAY_MS, NotificationsListPage } from './notifications-list.page';
import { NotificationsService } from './notifications.service';
import { ProfileSetupPage } from './profile-setup.page';
import { SiteService } from './site.service';
import { User } from '../domain/rider/user.model';
import { UserService } from '../domain/rider/user.service';
import { formatLocal } from '../core/dates/date-format';

/**
 * The stubs close over this one array, so it is emptied in place between tests and never replaced.
 */
const log: string[] = [];
/**
 * The line is written by `present`, not by `create`, so a toast that is built but not shown leaves
 * no trace. Both steps are async, which is why tests let pending work run before they look for a
 * toast.
 */
const toast = { create: async (o: { message: string; cssClass?: string }) => ({ present: async () => log.push(`toast ${o.cssClass ?? ''} ${o.message}`) }) };
/**
 * Tests may flip this after the page is open; the network stub reads it anew on each access.
 */
let online = true;

/** Builds a page class in an injection context, with its inputs set the way the navigation sets them. */
function create<T>(type: Type<T>, inputs: Record<string, unknown> = {}): T {
  const fixture = TestBed.createComponent(type);
  // Inputs go in before the first change detection, so the page's init hook already sees them.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * `extra` comes last in the provider list, and with Angular the last provider for a token wins, so
 * a block can also replace one of the common stubs.
 */
function base(extra: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideFakePlatform(),
      { provide: ToastController, useValue: toast },
      { provide: IonNav, useValue: { pop: async () => log.push('pop'), popToRoot: async () => log.push('popToRoot'), push: async () => true } },
      {
        provide: UtilsService,
        useValue: {
          // A getter rather than a value: a plain property would keep the state `online` had when
          // the module was configured, and going offline in the middle of a test would not reach
          // the page.
          get isConnectedNetwork() {
            return online;
          },
          refreshView: () => undefined,
          hasContentScroll: () => false,
        },
      },
      ...(extra as never[]),
    ],
  });
  // Empty templates keep child components, pipes and markup out of these tests, so only the class
  // logic runs. The overrides must come before the first inject or createComponent, since TestBed
  // refuses them afterwards.
  TestBed.overrideComponent(ChangePasswordPage, { set: { template: '' } });
  TestBed.overrideComponent(ContactPage, { set: { template: '' } });
  TestBed.overrideComponent(ProfileSetupPage, { set: { template: '' } });
  TestBed.overrideComponent(NotificationsListPage, { set: { template: '' } });
  TestBed.overrideComponent(LanguagePage, { set: { template: '' } });
}

beforeEach(() => {
  // Setting the length empties the array that the stubs already hold.
  log.length = 0;
  online = true;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Shared by the tests of the next block and not rebuilt between them, so a page that wrote into it
 * would change the outcome of later tests. It has no `preferences.route`, which matters for the
 * expected save below.
 */
const RIDER: User = {
  email: 'rider@example.com',
  measure_distance: { id: 1, symbol: 'km' },
  measure_speed: { id: 5, symbol: 'km/h' },
  measure_weight: 3 as never,
  preferences: { notifications: { enabled: true }, strava_auto: false, wifi_only: true, bike_connect: false },
};

describe('configuration page: the save on leaving', () => {
  // Opens the page on RIDER with the two save answers chosen by the test. Nothing is saved until
  // the test destroys the fixture.
  function setup(answers: { measures: Observable<unknown>; preferences: Observable<unknown> }) {
    base([
      {
        provide: UserService,
        useValue: {
          // The comma expression logs at the moment of the call and then returns the answer, so
          // the log shows that a save was asked for even when its answer is an error or never
          // comes.
          saveMeasuresUser: (u: User) => (log.push('measures ' + JSON.stringify(u.measure_distance)), answers.measures),
          savePreferencesUser: (u: User) => (log.push('preferences ' + JSON.stringify(u.preferences)), answers.preferences),
          forceSetUser: () => log.push('forceSetUser'),
          getProfile: () => (log.push('getProfile'), of({})),
        },
      },
      { provide: OfflineService, useValue: { initUserOffline: () => log.push('offline copy') } },
      { provide: ConfigurationService, useValue: { activeMeasures: of({ distance: [], weight: [] }) } },
    ]);
    // Uses the real event service and subscribes before the page exists, so no event is missed. It
    // has to follow `base`, because this inject fixes the test module.
    TestBed.inject(EventsService)
      .on(TestBed.inject(EventsService).UPDATE_LIST_ROUTES)
      .subscribe(() => log.push('UPDATE_LIST_ROUTES'));
    const fixture = TestBed.createComponent(ProfileSetupPage);
    fixture.componentRef.setInput('user', RIDER);
    fixture.detectChanges();
    // Drops whatever opening the page logged, so the expected lists hold only what leaving it
    // causes.
    log.length = 0;
    return fixture;
  }

  // RIDER's preferences plus a `route` entry that the page adds to its own copy. The comparison is
  // on JSON text, so the order of the keys counts as well.
  const saved = '{"notifications":{"enabled":true},"strava_auto":false,"wifi_only":true,"bike_connect":false,"route":{"bike_setup":false}}';

  // The rows fix the order of the save: units first, then preferences, then the list event.
  // Refused units stop the chain, so preferences are not sent. Refused preferences come after the
  // units are already stored, so the profile is read again and the lists are still told. In the
  // offline row `online` stays true; it is the `offline_request` answer that leads to the offline
  // copy and `forceSetUser`.
  it.each([
    ['online, untouched', of({ email: 'x' }), of({ email: 'x' }), ['measures {"id":1,"symbol":"km"}', 'preferences ' + saved, 'UPDATE_LIST_ROUTES']],
    [
      'offline: both queued, the edited record shown at once',
      of({ offline_request: true }),
      of({ offline_request: true }),
      ['measures {"id":1,"symbol":"km"}', 'preferences ' + saved, 'offline copy', 'forceSetUser', 'UPDATE_LIST_ROUTES'],
    ],
    ['units refused: nothing more, a failure toast', throwError(() => ({ message: 'No' })), of({}), ['measures {"id":1,"symbol":"km"}', 'toast zor-toast zor-toast--ko No']],
    [
      'preferences refused after the units were saved: a failure toast, the profile read again, the lists told',
      of({}),
      throwError(() => ({ message: 'Nope' })),
      ['measures {"id":1,"symbol":"km"}', 'preferences ' + saved, 'getProfile', 'UPDATE_LIST_ROUTES', 'toast zor-toast zor-toast--ko Nope'],
    ],
  ])('%s', async (_case, measures, preferences, expected) => {
    const fixture = setup({ measures, preferences });
    // Destroying the fixture stands for leaving the page and is what starts the save.
    fixture.destroy();
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
  });

  it('edits a copy: a unit tapped and a switch moved reach the save, not the record it was given', async () => {
    const fixture = setup({ measures: of({}), preferences: of({}) });
    const page = fixture.componentInstance;
    page.changeDistanceOption({ id: 2, symbol: 'mi' });
    // The cast reaches a method that the page's public type doesn't offer to a test.
    (page as unknown as { setNotification: (f: string, v: boolean) => void }).setNotification('enabled', false);
    fixture.destroy();
    await vi.runAllTimersAsync();
    expect(log[0]).toBe('measures {"id":2,"symbol":"mi"}');
    expect(log[1]).toContain('"enabled":false');
    // The page's copy has `route` by now, so its absence here shows that the preferences object
    // isn't shared with the input.
    expect(RIDER.preferences).not.toHaveProperty('route');
    // `notifications` sits one level deeper: a shallow copy of the preferences would share it, and
    // RIDER would read false here.
    expect((RIDER.preferences as { notifications: { enabled: boolean } }).notifications.enabled).toBe(true);
  });

  it('offline the switches change nothing', () => {
    const fixture = setup({ measures: NEVER, preferences: NEVER });
    // Goes offline only after the page has opened, so the switch itself has to look at the
    // connection when it is moved.
    online = false;
    (fixture.componentInstance as unknown as { setStravaAuto: (v: boolean) => void }).setStravaAuto(true);
    expect(fixture.componentInstance.edited().preferences.strava_auto).toBe(false);
  });
});

describe('change password page', () => {
  it('sends the three texts once; a second submit while it runs sends nothing; success pops with the profile toast', async () => {
    // A Subject keeps the first request open until `next`, which is what makes the second
    // `sendForm` arrive while one is running.
    const answer = new Subject<unknown>();
    const sent: string[][] = [];
    base([{ provide: UserService, useValue: { changePass: (...a: string[]) => (sent.push(a), answer) } }]);
    const page = create(ChangePasswordPage);
    // The values must pass the page's own checks, with a new password of at least 8 characters and
    // an equal confirmation, or no request would be made.
    page.old_pass = 'x';
    page.new_pass = 'abcdefgh';
    page.pass_confirm = 'abcdefgh';
    page.sendForm();
    page.sendForm();
    expect(sent).toEqual([['x', 'abcdefgh', 'abcdefgh']]);
    answer.next({});
    await vi.runAllTimersAsync();
    // Sorted before comparing, so the test demands both the pop and the toast but not which of
    // them comes first.
    expect([...log].sort()).toEqual(['pop', 'toast zor-toast zor-toast--profile profile.change_pass.update_pass_ok']);
  });

  it('a refusal shows the server text in a failure toast and keeps the page', async () => {
    base([{ provide: UserService, useValue: { changePass: () => throwError(() => ({ message: '<b>Wrong</b>' })) } }]);
    const page = create(ChangePasswordPage);
    page.old_pass = 'x';
    page.new_pass = page.pass_confirm = 'abcdefgh';
    page.sendForm();
    await vi.runAllTimersAsync();
    // The server's text reaches the toast with its markup unchanged, and since the log holds no
    // `pop`, the page stayed open.
    expect(log).toEqual(['toast zor-toast zor-toast--ko <b>Wrong</b>']);
    // Loading has to end after a refusal too, or the form could not be sent again. `error` stays
    // empty because a server refusal is told by the toast alone.
    expect(page.loading()).toBe(false);
    expect(page.error()).toBeFalsy();
  });
});

describe('contact page', () => {
  it('an empty message is not sent; a sent one clears the form and the page closes 400 ms later; a second tap meanwhile sends nothing', async () => {
    const answer = new Subject<unknown>();
    let sends = 0;
    base([{ provide: UserService, useValue: { sendFormContact: () => (sends++, answer) } }]);
    const page = create(ContactPage);
    // This submit has no message, so it must stop at the error. The count of 1 further down covers
    // it too: three submits in all, one request.
    page.onSubmit();
    expect(page.error()).toBe('contact.error_message');
    (page as unknown as { setMessage: (v: string) => void }).setMessage('Hello');
    page.onSubmit();
    page.onSubmit();
    expect(sends).toBe(1);
    answer.next({});
    // Advancing by 0 lets the async toast finish while the 400 ms close timer is still waiting, so
    // the log holds the toast and no `pop` yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.dataForm().message).toBe('');
    expect(log).toEqual(['toast zor-toast zor-toast--ok contact.msg_ok']);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(log.at(-1)).toBe('pop');
  });

  it("a failed send shows the page's own text and keeps the message", async () => {
    base([{ provide: UserService, useValue: { sendFormContact: () => throwError(() => ({ message: 'server text' })) } }]);
    const page = create(ContactPage);
    (page as unknown as { setMessage: (v: string) => void }).setMessage('Hello');
    page.onSubmit();
    // The key is the page's own; 'server text' from the answer is not shown in the form. The
    // message stays so that the rider can send it again without typing it anew.
    expect(page.error()).toBe('contact.msg_ko');
    expect(page.dataForm().message).toBe('Hello');
  });
});

describe('notification centre paging', () => {
  // Ids run downwards from n to 1, so the entry at index i has id n - i. With 45 entries, the 20th
  // has id 26 and the 40th has id 6.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: n - i, action: 1, readed_at: null }));

  // `asked` collects the id each request passes as its starting point, undefined for the first
  // page. Passing 'fail' makes every request an error.
  function setup(all: { id: number }[] | 'fail') {
    const asked: unknown[] = [];
    base([
      {
        provide: NotificationsService,
        useValue: {
          getNotifications: (last: unknown, size: number) => {
            asked.push(last);
            if (all === 'fail') return throwError(() => ({ message: 'down' }));
            // Answers with the entries after the one whose id is `last`: for 26 in a list of 45
            // the index is 19, so the slice starts at 20. An id that isn't in the list gives -1 +
            // 1 = 0 and would start from the top again.
            const from = last === undefined ? 0 : all.findIndex((n) => n.id === last) + 1;
            return of(all.slice(from, from + size));
          },
          startRefresh: () => log.push('refresh'),
        },
      },
      { provide: HandlerNotificationService, useValue: { handlerClickNotification: () => log.push('routed'), hasDetail: () => true } },
    ]);
    const page = create(NotificationsListPage);
    return { page, asked };
  }

  it('45 entries: 20 with "Load more", then 40, then 45 without it', async () => {
    const all = entries(45);
    const { page, asked } = setup(all);
    // The first page is loaded only after this delay, so without the advance the list would still
    // be empty.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DELAY_MS);
    expect([page.notifications().length, page.moreNotifications()]).toEqual([20, true]);
    page.clickMoreNotification();
    expect([page.notifications().length, page.moreNotifications()]).toEqual([40, true]);
    page.clickMoreNotification();
    expect([page.notifications().length, page.moreNotifications()]).toEqual([45, false]);
    // Each further request carries the id of the last entry shown. The third answer has 5 entries,
    // fewer than a full page of 20, and that removes "Load more".
    expect(asked).toEqual([undefined, 26, 6]);
  });

  it('an entry shows the time it arrived on the phone clock, not the UTC the server writes', () => {
    const { page } = setup([]);
    const at = (page as unknown as { receivedAt: (n: object) => Date | null }).receivedAt({ id: 1, created_at: '2026-12-28 13:41:00' });
    // 13:41 UTC is expected as 14:41, so the run needs a time zone that is one hour ahead of UTC
    // on this December date.
    expect(formatLocal(at, 'DD/MM/YYYY HH:mm')).toBe('28/12/2026 14:41');
    // An entry without `created_at` has no time to show and gives null rather than an invalid
    // date.
    expect((page as unknown as { receivedAt: (n: object) => Date | null }).receivedAt({ id: 2 })).toBeNull();
  });

  it('exactly 20: "Load more" asks once more with the 20th id, gets nothing and goes away', async () => {
    const { page, asked } = setup(entries(20));
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DELAY_MS);
    // A full page can't tell whether more entries follow, so the button stays until an empty or
    // short answer settles it.
    expect(page.moreNotifications()).toBe(true);
    page.clickMoreNotification();
    expect(asked).toEqual([undefined, 1]);
    expect([page.notifications().length, page.moreNotifications()]).toEqual([20, false]);
  });

  it('a failed first load is an error with Retry, not the empty state; nothing is refreshed', async () => {
    const { page } = setup('fail');
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DELAY_MS);
    // `failed` is what separates this from an empty list, as both have 0 notifications once
    // loading is over.
    expect([page.loading(), page.failed(), page.notifications().length]).toEqual([false, true, 0]);
    expect(log).not.toContain('refresh');
  });

  it('a tapped entry loses its unread look at once and goes to the router', async () => {
    const { page } = setup(entries(2));
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DELAY_MS);
    page.clickNotification(page.notifications()[0]);
    // Checked right after the tap with no timer advanced, so the mark is set on the page itself.
    // The second entry must keep its null.
    expect(page.notifications()[0].readed_at).toBeTruthy();
    expect(page.notifications()[1].readed_at).toBeNull();
    expect(log).toContain('routed');
  });
});

describe('language page', () => {
  // One Subject for each `setSite` call, in call order, so a test can fail an earlier request
  // while a later one is still open.
  let sites: Subject<unknown>[];
  function setup(answer: Observable<{ latest: boolean }>) {
    const user$ = new BehaviorSubject<User | null>({ email: 'a@b.c', language: { id: 2, locale: 'en_GB', iso: 'en', name: 'English' }, market: { id: 1, name: 'Spain' } });
    sites = [];
    // `push` returns the new length, so subtracting 1 gives the index of the Subject just added,
    // which is then returned as the answer.
    base([
      { provide: LanguageService, useValue: { setLanguage: () => answer, getLanguages: () => of([]) } },
      { provide: SiteService, useValue: { getSites: () => of([]), setSite: () => sites[sites.push(new Subject<unknown>()) - 1] } },
      { provide: AuthService, useValue: { activeUser: user$ } },
      { provide: UserService, useValue: { getProfile: () => (log.push('getProfile'), of({})) } },
      { provide: GeneralService, useValue: { isTabInit: true } },
    ]);
    const page = create(LanguagePage);
    return page;
  }

  it('a failed save puts back the language shown before and the tab-ready flag', () => {
    const page = setup(throwError(() => ({ message: 'x' })));
    page.clickLanguage(null, { id: 3, locale: 'es_ES', iso: 'es' });
    // The stub fails at once, so the chosen language 3 has already been taken back to 2 by the
    // time `clickLanguage` returns.
    expect(page.user()?.language?.id).toBe(2);
    expect(TestBed.inject(GeneralService).isTabInit).toBe(true);
    expect(log).toEqual([]);
  });

  it('a failed market save puts back the market shown before, unless a newer choice is on its way', () => {
    const page = setup(of({ latest: true }));
    const market = () => (page.user()?.['market'] as { id?: unknown } | null)?.id;
    page.onChangeSite(2);
    expect(market()).toBe(2);
    // A single choice of 2 that fails goes back to 1, the market the rider started with.
    sites[0].error({ message: 'x' });
    expect(market()).toBe(1);

    page.onChangeSite(2);
    page.onChangeSite(3);
    // The first of two open requests fails while 3 is already chosen, so nothing is put back and 3
    // stays on screen.
    sites[1].error({ message: 'x' });
    expect(market()).toBe(3);
    // Now the newest choice fails and the page returns to 2, the market shown when 3 was chosen,
    // not to the initial 1.
    sites[2].error({ message: 'x' });
    expect(market()).toBe(2);
    expect(log).toEqual([]);
  });

  // Both rows keep the new language on screen and clear the tab flag. Only the profile read
  // depends on `latest`, so an answer that a newer request has overtaken doesn't trigger a reload.
  it.each([
    [true, ['getProfile']],
    [false, []],
  ])('a saved language reloads the profile only for the latest request (latest %s)', (latest, expected) => {
    const page = setup(of({ latest }));
    page.clickLanguage(null, { id: 3, locale: 'es_ES', iso: 'es' });
    expect(TestBed.inject(GeneralService).isTabInit).toBe(false);
    expect(page.user()?.language?.id).toBe(3);
    expect(log).toEqual(expected);
  });
});
