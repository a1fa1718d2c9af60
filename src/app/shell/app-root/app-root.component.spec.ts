/*
 * Runs the root component with its real start-up, sign-in and navigation services, while the
 * platform, the server-facing services and the modals are fakes. A test sets the shared variables,
 * calls create() to build and initialise the component, then broadcasts events or moves the fake
 * clock. The stubs read those variables at each call, so a change in the middle of a test counts
 * too. What the app shows is read from the recorded setRoot calls, the modals and the toasts. Most
 * stubs answer synchronously, which is why many sign-in tests can check the result straight after
 * a broadcast.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '../../ui-kit/toast/top-toast';
import { NEVER, of, Subject, Subscription, throwError, BehaviorSubject, finalize, tap } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { Bike } from '../../domain/bikes/bike.model';
import { Keyboard } from '../../platform/keyboard';
import { FakeKeyboard } from '../../platform/keyboard.testing';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { StatusBar } from '../../platform/status-bar';
import { FakeStatusBar } from '../../platform/status-bar.testing';
import { HandlerNotificationService } from '../../profile/handler-notification.service';
import { LanguageService } from '../../profile/language.service';
import { NotificationsService } from '../../profile/notifications.service';
import { UserService } from '../../domain/rider/user.service';
import { AlarmFiredModal } from '../../protection/alarm-fired.modal';
import { GeneralService } from '../../ui-kit/general.service';
import { AddBikeResultPage } from '../../bikes/add-bike-result.page';
import { AuthService } from '../../core/auth/auth.service';
import { GoogleService } from '../../core/auth/google.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { ApiService } from '../../core/api/api.service';
import { SignedInReadsService } from './signed-in-reads.service';
import { EventsService } from '../../core/events/events.service';
import { SignInStepFailed, SignInStepFailure } from '../../account/sign-in-step-failure';
import { UNIT_LINK } from '../../core/ports/unit-link.port';
import { DataService } from '../../core/storage/data.service';
import { MenuService } from '../tabs/menu.service';
import { provideTranslateService } from '@ngx-translate/core';
import { OfflineRequestRunner } from '../../core/offline/offline-request-runner.service';
import { AppRootComponent } from './app-root.component';
import { StartUpChainService } from './start-up-chain.service';
import { provideNativeShell } from './native-shell.service';
import { mergeSensible } from './persistent-data.service';
import { RootNavService } from './root-nav.service';
import { SIGNED_IN_START_KEY } from './signed-in-mark';
import { START_STEP_TIME_LIMIT_MS } from './step-runner.service';

/** Lets promise callbacks and zero-delay work run under fake timers. */
async function settle(ms = 0): Promise<void> {
  // With a number it also moves the fake clock that far, so a test can look one millisecond before
  // a limit and again exactly at it.
  await vi.advanceTimersByTimeAsync(ms);
}

/** What the tests read of a root page's parameters: the failure page's Retry. */
type RootParams = Record<string, unknown> & { retry: () => void };

describe('AppRootComponent', () => {
  let fakes: FakePlatform;
  // The stubs below close over these variables instead of copying them, so a test may assign a new
  // object or flag without rebuilding the stub. They are given fresh values in beforeEach.
  let config: Record<string, unknown>;
  let user: Record<string, unknown>;
  let token: boolean;
  let pending: Bike | null;
  let setRoot: ReturnType<typeof vi.fn<(page: unknown, params?: RootParams) => void>>;
  let modals: { component: unknown; props?: unknown; dismiss: () => void }[];
  let toasts: string[];
  let modeRoute: BehaviorSubject<number>;
  // Set by create(); the logout stub broadcasts on it, so nothing may sign out before the
  // component has been built.
  let events: EventsService;

  // Each of() answers during the subscribe call, so a chain step built on it ends at once. Tests
  // that need a step to stay open replace one answer with a Subject or NEVER.
  const configuration = {
    getLegalTexts: vi.fn(() => of({ text: '' })),
    getConfiguration: vi.fn(() => of(config)),
    getMeasures: vi.fn(() => of({})),
    getCountries: vi.fn(() => of([])),
  };
  // Logging out broadcasts "exitApp", so the welcome page is set inside the logout call, before
  // whatever the caller does next.
  const auth = {
    getActiveUser: vi.fn(() => user),
    isLoggedInBoolean: vi.fn(() => token),
    checkLogin: vi.fn(),
    logout: vi.fn(() => events.broadcast('exitApp')),
  };
  const language = { DEFAULT_LANG: 'en', setInterfaceLanguage: vi.fn(), preloadInterfaceLanguage: vi.fn() };
  const bikes = {
    getBikeAfterLogin: vi.fn(() => pending),
    setBikeAfterLogin: vi.fn((b: Bike | null) => (pending = b)),
    // As the registry does: the pending bike is forgotten once the server has answered its add.
    addBike: vi.fn(() =>
      of({ id: 7, bike: { name: 'x' }, bike_serial: { serial: 'S' }, zor: 1, zor_version: 2 }).pipe(tap({ next: () => (pending = null), error: () => (pending = null) })),
    ),
    mergeDataBike: vi.fn((target: Bike, _b: unknown, _s: unknown, answer: Pick<Bike, 'zor' | 'zor_version'>) =>
      Object.assign(target, { zor: answer.zor, zor_version: answer.zor_version }),
    ),
    setRouteMode: vi.fn(() => of({})),
    getModes: vi.fn(() => of([])),
    getBikes: vi.fn(() => of([{ id: 101 }, { id: 102 }])),
    getBikeDetail: vi.fn(() => of({})),
    refresActiveBike: vi.fn(),
  };
  // The link reports bike 101 as connected; the power-up mode test changes this answer to another
  // bike and then to none.
  const bluetooth = { disconnect: vi.fn(), getCurrentDeviceConnect: vi.fn((): { id_bike: number } | null => ({ id_bike: 101 })) };
  const users = { getProfile: vi.fn(() => of(user)) };
  const notifications = { startRefresh: vi.fn() };
  // This object lives for the whole suite, so beforeEach sets isMenuInit back. Its tabsBuilt
  // subject plays the moment the tabs exist.
  const menu = { init: vi.fn(), isMenuInit: false, tabsBuilt: new Subject<void>() };
  const general = { showPopupSetupWifi: vi.fn() };
  const handler = { handlerClickNotification: vi.fn() };
  const runner = { replayQueued: vi.fn() };
  // With false as the default, no start tab counts as drawn from offline copies; the one test that
  // needs it replaces a single answer.
  const signedInReads = { askAll: vi.fn(), drawStartTabFromCopies: vi.fn(() => false), tellCopyShown: vi.fn() };

  // Builds the component in a fixed order: fakes, providers, component, the recorded setRoot, the
  // before hook, and only then the first change detection. Nothing is awaited, so the asynchronous
  // part of the start-up is still open on return and needs settle().
  function create(options: { native?: boolean; fakes?: Partial<FakePlatform>; before?: (app: AppRootComponent) => void } = {}) {
    fakes = createFakePlatform(options.fakes);
    // Written after createFakePlatform, so a native flag passed inside options.fakes has no
    // effect; only options.native decides, and it is false when left out.
    fakes.device.native = !!options.native;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakes),
        provideNativeShell(),
        provideTranslateService(),
        { provide: OfflineRequestRunner, useValue: runner },
        { provide: SignedInReadsService, useValue: signedInReads },
        { provide: StatusBar, useValue: new FakeStatusBar() },
        { provide: Keyboard, useValue: new FakeKeyboard() },
        {
          provide: Platform,
          useValue: { ready: () => Promise.resolve('dom'), resume: new Subject(), backButton: { subscribeWithPriority: () => new Subscription() }, is: () => false },
        },
        { provide: ConfigurationService, useValue: configuration },
        { provide: AuthService, useValue: auth },
        { provide: LanguageService, useValue: language },
        { provide: BikeService, useValue: bikes },
        // The root reaches the link through its port, so that the unit protocol stays out of the start.
        { provide: UNIT_LINK, useValue: { ...bluetooth, activeModeRoute: modeRoute.asObservable() } },
        { provide: UserService, useValue: users },
        { provide: NotificationsService, useValue: notifications },
        { provide: MenuService, useValue: menu },
        { provide: GeneralService, useValue: general },
        { provide: GoogleService, useValue: { init: vi.fn() } },
        { provide: HandlerNotificationService, useValue: handler },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (opts: { component: unknown; componentProps?: unknown }) => {
              // The promise executor runs synchronously, so dismissed is assigned before entry
              // uses it; the "!" tells the type checker so.
              let dismissed!: () => void;
              const done = new Promise<void>((r) => (dismissed = r));
              const entry = { component: opts.component, props: opts.componentProps, dismiss: () => dismissed() };
              modals.push(entry);
              // present() settles at once while onDidDismiss() stays open until the test calls
              // dismiss() on the recorded entry. That is how a test holds a chain that waits for
              // the rider.
              return { present: async () => undefined, onDidDismiss: () => done };
            }),
          },
        },
        { provide: ToastController, useValue: { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined })) } },
      ],
    });
    // With an empty template and no imports, only the class and its services run; no child page is
    // rendered or has to be provided.
    TestBed.overrideComponent(AppRootComponent, { set: { template: '', imports: [] } });
    events = TestBed.inject(EventsService);
    const fixture = TestBed.createComponent(AppRootComponent);
    const app = fixture.componentInstance;
    // A new spy for each create(), so a test that builds the component twice sees only the calls
    // of the second build.
    setRoot = vi.fn<(page: unknown, params?: RootParams) => void>();
    const rootNav = TestBed.inject(RootNavService);
    // The cast opens pageSet for writing, because the replaced setRoot has to keep that flag
    // itself.
    const nav = rootNav as unknown as { setRoot: (page: unknown, params?: RootParams) => void; pageSet: boolean };
    nav.setRoot = (page: unknown, params?: RootParams) => {
      // Any page except the failure page counts as a page in place. After "startFailure" the flag
      // is false, so the next failure may show the failure page again; after "welcome" it is true,
      // and a failed sign-in leaves the page alone.
      nav.pageSet = page !== 'startFailure';
      setRoot(page, params);
    };
    // The hook runs when the injector exists but initialisation has not begun. Spies and fake
    // phone answers must be placed here, since the start-up reads them as soon as it runs.
    options.before?.(app);
    // The first change detection runs the component's initialisation, once.
    fixture.detectChanges();
    return app;
  }

  // The pages in the order they were set, without their parameters. An empty list means that no
  // page has been set since create().
  function roots(): unknown[] {
    return setRoot.mock.calls.map((c) => c[0]);
  }

  beforeEach(() => {
    // The fake clock has to be in place before create(), so that the time limits and delays
    // started there run on it.
    vi.useFakeTimers();
    // The device id, the "sensible" group and the open-session mark are kept here; left over, they
    // would change the next test's start-up.
    localStorage.clear();
    config = { app_version_required: '1.1.0' };
    user = { email: 'rider@example.com', factory: false, language: { locale: 'en_GB' } };
    token = true;
    pending = null;
    modals = [];
    toasts = [];
    // A BehaviorSubject hands its start value to a new subscriber, so the root gets -1 first; the
    // power-up mode test shows that this value is not reported.
    modeRoute = new BehaviorSubject<number>(-1);
    menu.isMenuInit = false;
    // Forgets the recorded calls but keeps the implementations given to vi.fn above. A lasting
    // mockReturnValue therefore survives into later tests unless the test puts it back.
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  describe('start-up chain', () => {
    it('applies the language, loads the legal texts, then the configuration, sets the time zone, then checks the session', async () => {
      localStorage.setItem('sensible', JSON.stringify({ language: 'es-ES' }));
      create();
      await settle();
      // invocationCallOrder is one counter shared by all mocks, so numbers of different mocks can
      // be compared; the smaller one was called first.
      expect(language.setInterfaceLanguage.mock.invocationCallOrder[0]).toBeLessThan(configuration.getLegalTexts.mock.invocationCallOrder[0]);
      expect(configuration.getLegalTexts.mock.invocationCallOrder[0]).toBeLessThan(configuration.getConfiguration.mock.invocationCallOrder[0]);
      // Not the fallback zone Europe/Madrid, so this value shows that the phone's answer was used.
      expect(TestBed.inject(DataService).get('timezone')).toBe('Europe/Paris');
      // A cached language is used without asking the phone.
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('es-ES');
      expect(auth.checkLogin).toHaveBeenCalledExactlyOnceWith(true, true);
    });

    it('applies the language first, then asks for the legal texts and the configuration at once, and applies them in turn', async () => {
      // Two open subjects let the test choose the order of the answers, here the configuration
      // first and the legal texts second.
      const legal = new Subject<{ text: string }>();
      const answer = new Subject<Record<string, unknown>>();
      configuration.getLegalTexts.mockReturnValueOnce(legal);
      configuration.getConfiguration.mockReturnValueOnce(answer);
      localStorage.setItem('sensible', JSON.stringify({ language: 'de-DE' }));
      create();
      await settle();
      // The legal texts have not answered yet, so this one call shows that both requests go out
      // together.
      expect(configuration.getConfiguration).toHaveBeenCalledTimes(1);
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('de-DE');
      // The configuration answering first changes nothing until the legal texts have answered.
      answer.next(config);
      answer.complete();
      await settle();
      // The answer has arrived but its step has not had its turn, so the service does not hold it
      // yet.
      expect(TestBed.inject(StartUpChainService).configuration).toBeNull();
      legal.next({ text: '' });
      await settle();
      expect(TestBed.inject(StartUpChainService).configuration).toEqual(config);
      expect(auth.checkLogin).toHaveBeenCalledTimes(1);
      // Still one request: the configuration step takes the answer that was asked for early
      // instead of asking again.
      expect(configuration.getConfiguration).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a stored session', 'stored-token', 1],
      ['none', null, 0],
    ])('with %s, asks for the signed-in reads with the legal texts and the configuration, before either has answered', async (_case, stored, asked) => {
      // Neither subject ever emits, so a call of askAll can only come from the start itself and
      // not from a finished step.
      configuration.getLegalTexts.mockReturnValueOnce(new Subject());
      configuration.getConfiguration.mockReturnValueOnce(new Subject());
      // ApiService is the real class here, so the stored token is put in place by a spy before
      // initialisation reads it.
      create({ before: () => vi.spyOn(TestBed.inject(ApiService), 'loadToken').mockReturnValue(of(stored)) });
      await settle();
      expect(configuration.getConfiguration).toHaveBeenCalledTimes(1);
      expect(signedInReads.askAll).toHaveBeenCalledTimes(asked);
      expect(auth.checkLogin).not.toHaveBeenCalled();
    });

    it('with the mark of an open session, draws the copies before the stored token is read; a store holding none keeps nothing on a failure', async () => {
      // Set before create(), because this mark decides at the very start whether the copies are
      // drawn, ahead of any token.
      localStorage.setItem(SIGNED_IN_START_KEY, '1');
      const stored = new Subject<string | null>();
      const answer = new Subject<Record<string, unknown>>();
      configuration.getConfiguration.mockReturnValueOnce(answer);
      // The mocked method draws nothing, so it also sets the current page by hand, as drawing the
      // main tabs would leave it.
      signedInReads.drawStartTabFromCopies.mockImplementationOnce(() => {
        (TestBed.inject(RootNavService) as unknown as { current: string }).current = 'mainTabs';
        return true;
      });
      create({ before: () => vi.spyOn(TestBed.inject(ApiService), 'loadToken').mockReturnValue(stored) });
      await settle();
      expect(signedInReads.drawStartTabFromCopies).toHaveBeenCalledTimes(1);
      expect(signedInReads.askAll).not.toHaveBeenCalled();
      // The store now says that there is no token, and then the configuration fails. Although the
      // main tabs count as drawn, the failure must be handled as on a start with no page, not as a
      // notice over the copies.
      stored.next(null);
      answer.error({ message: 'down' });
      await settle();
      expect(signedInReads.askAll).not.toHaveBeenCalled();
      // The page drawn for a session that is not there is not kept: the failure page shows.
      expect(roots()).toEqual(['startFailure']);
      expect(signedInReads.tellCopyShown).not.toHaveBeenCalled();
    });

    it('falls back to Europe/Madrid and English when the phone answers nothing', async () => {
      // The failing phone leaves both the time zone and the language without an answer, and
      // nothing is cached, so each has to take its own fallback.
      create({ before: () => (fakes.globalization.fail = true) });
      await settle();
      expect(TestBed.inject(DataService).get('timezone')).toBe('Europe/Madrid');
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('en');
    });

    it('takes the phone language when nothing is cached', async () => {
      create({ before: () => (fakes.globalization.language = 'fr-FR') });
      await settle();
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('fr-FR');
    });

    // The rows close in on the app's own version: 1.1.61 passes and 1.1.62 asks for an update. A
    // trailing ".0" makes no difference, and 1.2 counts as higher than 1.1.61. A required update
    // is shown offline too. Without a required version, an online start goes on to the session
    // check and an offline one fails.
    it.each([
      ['1.1.61', true, 'session'],
      ['1.1.61.0', true, 'session'],
      ['1.1.60', true, 'session'],
      ['1.2', true, 'update'],
      ['1.1.62', false, 'update'],
      [undefined, true, 'session'],
      [undefined, false, 'failure'],
    ])('required version %s, online %s: %s', async (required, online, outcome) => {
      // Without a version the configuration is only the offline marker, the answer given when
      // there is nothing to compare.
      config = required ? { app_version_required: required } : { offline_response: true };
      create({ before: () => fakes.network.setConnected(online) });
      await settle();
      expect(auth.checkLogin).toHaveBeenCalledTimes(outcome === 'session' ? 1 : 0);
      // In the session rows no page is set, because the checkLogin mock broadcasts nothing.
      expect(roots()).toEqual(outcome === 'update' ? ['update'] : outcome === 'failure' ? ['startFailure'] : []);
    });

    it("shows the failure page when a step fails, in the phone's language, and Retry runs the chain again", async () => {
      // Fails once only, so the run started by Retry gets the normal answer and can reach the
      // session check.
      configuration.getLegalTexts.mockReturnValueOnce(throwError(() => ({ message: 'down' })));
      create({ before: () => (fakes.globalization.language = 'de-DE') });
      await settle();
      // The configuration was asked for at once, but its step never ran.
      expect(TestBed.inject(StartUpChainService).configuration).toBeNull();
      expect(auth.checkLogin).not.toHaveBeenCalled();
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('de-DE');
      expect(setRoot).toHaveBeenCalledWith('startFailure', expect.objectContaining({ message: 'down' }));
      const retry = setRoot.mock.calls[0][1]!.retry as () => void;
      retry();
      await settle();
      // One request from the failed run and one from Retry: the second run asks again and does not
      // reuse the answer left from the first.
      expect(configuration.getConfiguration).toHaveBeenCalledTimes(2);
      expect(TestBed.inject(StartUpChainService).configuration).toEqual(config);
      expect(auth.checkLogin).toHaveBeenCalledTimes(1);
    });

    // The second row needs no set-up, because the checkLogin mock never broadcasts a result and
    // the session step hangs by itself.
    it.each([
      ['the legal texts', () => configuration.getLegalTexts.mockReturnValueOnce(NEVER)],
      ['the session check', () => undefined],
    ])('ends on the failure page when %s never answer, and Retry starts again', async (_label, hang) => {
      hang();
      create();
      // One millisecond short of the limit nothing may be shown; the next settle(1) reaches it
      // exactly. Steps before the hanging one take no fake time, so the same sum holds for both
      // rows.
      await settle(START_STEP_TIME_LIMIT_MS - 1);
      expect(roots()).toEqual([]);
      await settle(1);
      // A step that ran out of time has no message of its own, and serverAnswered is false because
      // no answer came.
      expect(setRoot).toHaveBeenCalledExactlyOnceWith('startFailure', { message: null, serverAnswered: false, retry: expect.any(Function) });
      // This time the session check ends in "exitApp", so the retried chain finishes on the
      // welcome page instead of running into the limit again.
      auth.checkLogin.mockImplementationOnce(() => events.broadcast('exitApp'));
      setRoot.mock.calls[0][1]!.retry();
      await settle();
      expect(roots()).toEqual(['startFailure', 'welcome']);
    });
  });

  describe('device id', () => {
    it('is made once as epoch milliseconds, "-", a number below 99999, kept in the sensible group and reused', async () => {
      create();
      await settle();
      const id = TestBed.inject(DataService).get<string>('device-id')!;
      expect(id).toMatch(/^\d{13}-\d{1,5}$/);
      expect(JSON.parse(localStorage.getItem('sensible')!)['device-id']).toBe(id);

      // A reset followed by create() plays a second start of the app: the services are new while
      // localStorage stays, so the same id must be read back from there.
      TestBed.resetTestingModule();
      create();
      await settle();
      expect(TestBed.inject(DataService).get('device-id')).toBe(id);
    });

    it('in the native app waits for the native copy instead of making a new id, and keeps the other sensible keys', async () => {
      // The native store is filled before initialisation while localStorage is empty. An id made
      // too early would differ from this one and fail the test.
      create({ native: true, before: () => fakes.nativeStorage.items.set('sensible', JSON.stringify({ 'device-id': '1700000000000-42', language: 'de-DE' })) });
      await settle();
      expect(TestBed.inject(DataService).get('device-id')).toBe('1700000000000-42');
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('de-DE');
      // The whole group is compared, so a start that wrote the id alone and lost the language
      // would be noticed.
      expect(JSON.parse(localStorage.getItem('sensible')!)).toEqual({ 'device-id': '1700000000000-42', language: 'de-DE' });
    });

    // Where both sides have a key, the local value wins: b is "2" in the native copy and "3"
    // locally, and the result is "3". A missing local copy or unreadable native text counts as
    // empty, so the other side is kept whole.
    it.each([
      ['{"a":"1","b":"2"}', '{"b":"3","c":"4"}', { a: '1', b: '3', c: '4' }],
      ['{"a":"1"}', null, { a: '1' }],
      ['not json', '{"c":"4"}', { c: '4' }],
    ])('merges native %s with local %s', (native, local, merged) => {
      expect(JSON.parse(mergeSensible(native, local))).toEqual(merged);
    });
  });

  describe('session events', () => {
    it('"exitApp" drops the unit link and shows the welcome page', () => {
      create();
      // No settle() is needed, since the event is handled during the broadcast itself.
      events.broadcast('exitApp');
      expect(bluetooth.disconnect).toHaveBeenCalled();
      expect(setRoot).toHaveBeenLastCalledWith('welcome', { shownIntro: false });
    });

    it('"userConfirm" signs out locally and ends on the user-confirm page with the e-mail', () => {
      create();
      events.broadcast('userConfirm');
      expect(auth.logout).toHaveBeenCalled();
      // The logout sets "welcome" through its own event, and the confirm page must be set after
      // it; in the opposite order the rider would end on the welcome page.
      expect(roots()).toEqual(['welcome', 'userConfirm']);
      expect(setRoot).toHaveBeenLastCalledWith('userConfirm', { userEmail: 'rider@example.com' });
    });
  });

  describe('after sign-in', () => {
    it('sets the language, loads measures, countries and profile, shows the tabs and warms the offline copies', async () => {
      create();
      // All reads answer synchronously, so the chain has run from the measures to the main page
      // when this call returns.
      events.broadcast('enterApp');
      expect(language.setInterfaceLanguage).toHaveBeenCalledWith('en_GB');
      // In the rider's language: the chain's reads and the start tab's are all asked for before the first step.
      expect(language.setInterfaceLanguage.mock.invocationCallOrder.at(-1)).toBeLessThan(signedInReads.askAll.mock.invocationCallOrder[0]);
      expect(signedInReads.askAll.mock.invocationCallOrder[0]).toBeLessThan(configuration.getMeasures.mock.invocationCallOrder[0]);
      expect(roots()).toEqual(['mainTabs']);
      expect(notifications.startRefresh).toHaveBeenCalled();
      // The chain has already loaded the profile once; clearing the count leaves only the
      // warm-up's own read for the checks below.
      users.getProfile.mockClear();
      // The warm-up makes one step every 300 ms: the profile at 300, the modes at 600, the bike
      // list with the first bike's detail at 900 and the second bike's at 1200.
      await settle(299);
      expect(users.getProfile).not.toHaveBeenCalled();
      await settle(1);
      expect(users.getProfile).toHaveBeenCalledTimes(1);
      await settle(300);
      expect(bikes.getModes).toHaveBeenCalledTimes(1);
      await settle(300);
      expect(bikes.getBikes).toHaveBeenCalledTimes(1);
      expect(bikes.getBikeDetail).toHaveBeenCalledExactlyOnceWith(101);
      await settle(300);
      expect(bikes.getBikeDetail).toHaveBeenLastCalledWith(102);
      // The writes queued offline go out now, not at the next return of the network.
      expect(runner.replayQueued).toHaveBeenCalledTimes(1);
    });

    it('an account the sign-in answer calls unconfirmed goes to the user-confirm page without a request of the session', async () => {
      // An explicit null marks the account as unconfirmed. The default user has no such field at
      // all, which the next test shows to be accepted.
      user = { ...user, confirmed_at: null };
      create();
      events.broadcast('enterApp');
      // Longer than the 1200 ms of a full warm-up, so a read started by mistake would have shown
      // by now.
      await settle(2000);
      expect(configuration.getMeasures).not.toHaveBeenCalled();
      expect(users.getProfile).not.toHaveBeenCalled();
      expect(auth.logout).toHaveBeenCalled();
      expect(setRoot).toHaveBeenLastCalledWith('userConfirm', { userEmail: 'rider@example.com' });
    });

    // Only null stops the sign-in. A record that lacks the field must not lock the rider out, and
    // neither must one with a date.
    it.each([
      ['without the field', {}],
      ['with a date', { confirmed_at: '2026-01-02T10:00:00Z' }],
    ])('an account record %s enters the app', async (_label, extra) => {
      user = { ...user, ...extra };
      create();
      events.broadcast('enterApp');
      await settle(0);
      expect(configuration.getMeasures).toHaveBeenCalledTimes(1);
      expect(roots()).toEqual(['mainTabs']);
    });

    it('puts a factory account on the factory page without refresh or warm-up', async () => {
      user = { ...user, factory: true };
      create();
      events.broadcast('enterApp');
      await settle(2000);
      // Exactly one page: the factory branch returns before the main tabs, the notification
      // refresh and the warm-up are reached.
      expect(setRoot).toHaveBeenCalledExactlyOnceWith('factory', { user });
      expect(notifications.startRefresh).not.toHaveBeenCalled();
      expect(bikes.getModes).not.toHaveBeenCalled();
      expect(runner.replayQueued).not.toHaveBeenCalled();
    });

    it('leaves the page in place when a step fails, and shows the failure page only when no page is set yet', async () => {
      // A lasting answer and not a single one, because both sign-ins in this test have to fail.
      configuration.getMeasures.mockReturnValue(throwError(() => ({ message: 'no' })));
      create();
      const failures: SignInStepFailed[] = [];
      TestBed.inject(SignInStepFailure).failed.subscribe((f) => failures.push(f));
      events.broadcast('enterApp');
      // No page was in place at the first sign-in, so the failure page is shown and the sign-in
      // form is told nothing.
      expect(roots()).toEqual(['startFailure']);
      expect(failures).toEqual([]);
      events.broadcast('exitApp');
      events.broadcast('enterApp');
      // "exitApp" set the welcome page, so the second failure adds no page and is reported to the
      // form instead. The text there is the bare translation key, because no translations are
      // loaded.
      expect(roots()).toEqual(['startFailure', 'welcome']);
      // The form the rider signed in from is told, so that it can be used again and say why.
      expect(failures).toEqual([{ failure: { message: 'no' }, text: 'login.error_after_sign_in' }]);
      // Put back by hand: clearing the mocks keeps this failing answer, and every later sign-in
      // test would stop at its first step.
      configuration.getMeasures.mockReturnValue(of({}));
    });

    it('a sign-out while the chain runs ends it there: no main page follows the welcome page', async () => {
      // The open subject holds the chain at the profile step, the last one before the main page,
      // while the sign-out arrives.
      const profile = new Subject<Record<string, unknown>>();
      users.getProfile.mockReturnValueOnce(profile);
      create();
      events.broadcast('enterApp');
      events.broadcast('exitApp');
      // The late answer would let a chain that is still running go on to the main tabs; a
      // cancelled one must ignore it.
      profile.next(user);
      await settle(1000);
      expect(roots()).toEqual(['welcome']);
      expect(notifications.startRefresh).not.toHaveBeenCalled();
    });

    it('adds the bike chosen before sign-in once, and offers the Wi-Fi set-up of a second-edition unit 500 ms after the tabs', async () => {
      pending = Object.assign(new Bike(), { serial: 'ZR2000999' });
      create();
      events.broadcast('enterApp');
      expect(bikes.addBike).toHaveBeenCalledTimes(1);
      // Cleared by the stub when its answer passes through, as the comment on addBike says; the
      // chain does not clear it.
      expect(pending).toBeNull();
      // goMain sets the tabs first and looks at the added bike in a 500 ms timer, so 499 ms is
      // still too early.
      await settle(499);
      expect(general.showPopupSetupWifi).not.toHaveBeenCalled();
      await settle(1);
      // These two values come from the answer to the add: mergeDataBike copies them onto the new
      // Bike, and the Wi-Fi offer is decided from that bike.
      expect(general.showPopupSetupWifi).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ zor: 1, zor_version: 2 }));

      // A later sign-in in the same run offers nothing for the old bike.
      events.broadcast('enterApp');
      // Past the 500 ms timer of the second sign-in. The first timer set the remembered bike to
      // null and no bike is pending, so there is nothing left to offer.
      await settle(600);
      expect(bikes.addBike).toHaveBeenCalledTimes(1);
      expect(general.showPopupSetupWifi).toHaveBeenCalledTimes(1);
    });

    it('opens the result modal for a bike linked to another account and goes on when it closes', async () => {
      pending = Object.assign(new Bike(), { serial: 'ZR1000301' });
      // This one status opens the result page; other add failures end in a toast. Either way the
      // step completes and does not fail the chain.
      bikes.addBike.mockReturnValueOnce(throwError(() => ({ status: 'bike_current_linked', message: 'linked' })));
      create();
      events.broadcast('enterApp');
      // The result page is loaded on first use.
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(modals[0]).toMatchObject({ component: AddBikeResultPage, props: { bike: { serial: 'ZR1000301' }, factory: false, addbike: true, isModal: true } });
      // The add step waits for the modal to close and has no time limit of its own, so no main
      // page may appear yet.
      expect(roots()).toEqual([]);
      modals[0].dismiss();
      await settle();
      expect(roots()).toEqual(['mainTabs']);
    });

    it('shows any other add failure in a toast and goes on', async () => {
      pending = new Bike();
      // finalize clears the pending bike when the stream ends, which plays a server that did
      // answer, though with an error.
      bikes.addBike.mockReturnValueOnce(throwError(() => ({ status: 'validation_error', message: 'Serial unknown' })).pipe(finalize(() => (pending = null))));
      create();
      events.broadcast('enterApp');
      await settle();
      // The server's own message is shown as it is; the translated text is kept for an add that
      // got no answer.
      expect(toasts).toEqual(['Serial unknown']);
      expect(roots()).toEqual(['mainTabs']);
      expect(pending).toBeNull();
    });

    it('keeps the bike chosen before sign-in when its add never got an answer', async () => {
      pending = Object.assign(new Bike(), { serial: 'ZR1000101' });
      // This answer replaces the stub together with its clearing step, so the bike would be gone
      // at the end only if the chain itself dropped it.
      bikes.addBike.mockReturnValueOnce(NEVER);
      create();
      events.broadcast('enterApp');
      await settle(20_000);
      expect(pending).toMatchObject({ serial: 'ZR1000101' });
    });

    it('warms nothing on a queue replay while signed out', async () => {
      // The login check reads this flag when it is asked, so the replay event finds no session.
      token = false;
      create();
      events.broadcast(events.RUN_REQUEST_OFFLINE);
      // Longer than the 1200 ms a complete warm-up takes, so the missing calls are not just late.
      await settle(2000);
      expect(users.getProfile).not.toHaveBeenCalled();
      expect(bikes.getBikes).not.toHaveBeenCalled();
    });
  });

  // A report depends on the mode and the bike together. Mode 1 sent twice for bike 101 gives one
  // call and mode 2 a second; the same mode 2 gives a third call once bike 102 is connected. Mode
  // 0 with no connected unit gives none, as there is no bike to report it for.
  it('reports the unit power-up mode once per change for each bike', async () => {
    create();
    await settle();
    modeRoute.next(1);
    modeRoute.next(1);
    modeRoute.next(2);
    bluetooth.getCurrentDeviceConnect.mockReturnValue({ id_bike: 102 });
    modeRoute.next(2);
    bluetooth.getCurrentDeviceConnect.mockReturnValue(null);
    modeRoute.next(0);
    expect(bikes.setRouteMode.mock.calls).toEqual([
      [1, 101],
      [2, 101],
      [2, 102],
    ]);
  });

  describe('native shell', () => {
    // Only the first row overlays: iOS 15.4 with a top inset of "0px". A real inset on the same
    // version, a newer version, or an older one with an empty value each turn it off.
    it.each([
      ['iOS', '15.4', '0px', true],
      ['iOS', '15.4', '47', false],
      ['iOS', '16.1', '0px', false],
      ['iOS', '14.8', '', false],
    ])('%s %s with a safe-area top of "%s": status bar overlays %s', async (platform, version, sat, overlays) => {
      // Set before create(), because the shell reads the inset while it starts.
      document.documentElement.style.setProperty('--sat', sat);
      let bar!: FakeStatusBar;
      // The status bar is fetched in the hook, once the injector exists, so the test holds the
      // same object that the shell writes to.
      create({ native: true, before: () => ((fakes.device.platform = platform), (fakes.device.version = version), (bar = TestBed.inject(StatusBar) as FakeStatusBar)) });
      await settle();
      expect(bar.overlay).toBe(overlays);
      // The document is shared by all tests in the file, so a value left on it would reach the
      // next ones.
      document.documentElement.style.removeProperty('--sat');
    });

    it('on Android never lets the status bar overlay the page', async () => {
      let bar!: FakeStatusBar;
      create({ native: true, before: () => ((fakes.device.platform = 'Android'), (bar = TestBed.inject(StatusBar) as FakeStatusBar)) });
      await settle();
      expect(bar.overlay).toBe(false);
    });

    it('marks the page while the keyboard is shown', async () => {
      let keyboard!: FakeKeyboard;
      create({ native: true, before: () => (keyboard = TestBed.inject(Keyboard) as FakeKeyboard) });
      await settle();
      keyboard.show();
      expect(document.body.classList.contains('keyboard-is-open')).toBe(true);
      keyboard.hide();
      expect(document.body.classList.contains('keyboard-is-open')).toBe(false);
    });

    it('on resume copies the native keys again and announces the return at once', async () => {
      let resume!: Subject<void>;
      // The platform stub's resume is a Subject, which lets the test play the return to the
      // foreground itself.
      create({ native: true, before: () => (resume = TestBed.inject(Platform).resume as unknown as Subject<void>) });
      await settle();
      let returned = 0;
      events.on(events.DEVICE_RETURN_TO_FOREGROUND).subscribe(() => returned++);
      // Written after the start-up copy has finished, so it can reach localStorage only through
      // the copy made on resume.
      fakes.nativeStorage.items.set('deviceRemember', '{"a":1}');
      resume.next();
      // Checked before settle(): the event goes out during resume itself and does not wait for the
      // native copy, which is checked after it.
      expect(returned).toBe(1);
      await settle();
      expect(localStorage.getItem('deviceRemember')).toBe('{"a":1}');
      // Credentials are never copied into ordinary storage.
      expect(localStorage.getItem('token')).toBeNull();
    });
  });

  describe('pushes', () => {
    it('handles an alarm push only once a session exists and the tabs are built', async () => {
      token = false;
      create();
      const order: string[] = [];
      events.on(events.UPDATE_DETAIL_BIKE).subscribe(() => order.push('detail'));
      events.on(events.UPDATE_LIST_BIKE).subscribe(() => order.push('list'));
      events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'user-bike.alarm', related_id: 101 } });
      // With no session and no tabs the push has to wait; after 1500 ms nothing may have been
      // announced.
      await settle(1500);
      expect(order).toEqual([]);
      token = true;
      menu.isMenuInit = true;
      // Both conditions hold by now, and this signal releases the waiting push. The bike's detail
      // is announced before the list.
      menu.tabsBuilt.next();
      await settle(0);
      expect(order).toEqual(['detail', 'list']);
      expect(bikes.refresActiveBike).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(modals.map((m) => m.component)).toEqual([AlarmFiredModal]));
    });

    it('routes an opened push with action 1, and ignores one without userdata', async () => {
      menu.isMenuInit = true;
      // The empty template gives the root no navigation element, so nav is replaced by a plain
      // value that can be recognised in the handler's arguments.
      create({ before: (app) => ((app as unknown as { nav: () => string }).nav = () => 'root-nav') });
      // Sent first and without userdata. The check for exactly one handler call below therefore
      // also proves that this push was dropped.
      events.broadcast('notificationReceived', {});
      events.broadcast('notificationReceived', { userdata: { code: 'route.processed', related_id: 5 } });
      await vi.waitFor(() => expect(handler.handlerClickNotification).toHaveBeenCalledExactlyOnceWith('root-nav', { code: 'route.processed', related_id: 5, action: 1 }));
    });
  });
});
