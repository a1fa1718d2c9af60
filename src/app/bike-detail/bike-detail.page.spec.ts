/*
 * Drives the whole bike page in a test bed whose unit link, navigation stack, guards, popups and
 * server calls are fakes. The main server calls are Answer objects that a test settles by hand, so
 * it decides when and in which order replies arrive. What the page did is read from the shared
 * calls list, from link.sent, from the mocks and from the drawn rows. open() leads from
 * configuration to a loaded bike, and settle() lets promises run and redraws. Objects and flags
 * that configure() puts into the providers must be ready before it runs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { ModalController } from '../core/modal/modal-controller';
import { ToastController } from '../ui-kit/toast/top-toast';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { mergeDataBike } from '../domain/bikes/bike-merge';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { OfflineService } from '../core/offline/offline.service';
import { CacheService } from '../core/storage/cache.service';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { FakeNav, withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { FirmwareService } from '../domain/firmware/firmware.service';
import { provideFakePlatform } from '../platform/platform.testing';
import { UserService } from '../domain/rider/user.service';
import { AlarmCheckService } from '../domain/guards/alarm-check.service';
import { BikeCheckService } from '../domain/guards/bike-check.service';
import { GuardChainService } from '../domain/guards/guard-chains';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { GeneralService } from '../ui-kit/general.service';
import { BIKE_DETAIL_DEV_PANEL } from './bike-detail-dev-panel';
import { BikeDetailTestPanelComponent } from './bike-detail-test-panel.component';
import { BikeDetailPage, COMMAND_ANSWER_LIMIT_MS, COUNT_ALARM_OFFLINE_KEY, LOAD_DELAY_MS, UNBLOCK_DELAY_MS } from './bike-detail.page';
import { Answer, FakeBikeLink, detailAnswer } from './bike-detail.testing';

/**
 * Command ids the fake unit answers under. The page ignores an answer whose id it is not waiting
 * for, so these have to equal the ids of the commands it sends.
 */
const ALARM = 0x30;
const ROUTE_MODE = 0x31;

describe('BikeDetailPage', () => {
  let link: FakeBikeLink;
  let nav: FakeNav;
  let fixture: ComponentFixture<BikeDetailPage>;
  let page: BikeDetailPage;
  // Hand-driven replies: fn goes into a provider, calls keeps the arguments of the requests, and
  // next or fail settles one of them.
  let detail: Answer<UserBike>;
  let profile: Answer<unknown>;
  let allowance: Answer<unknown>;
  let store: Answer<unknown>;
  let routeStore: Answer<unknown>;
  let deleted: Answer<unknown>;
  let cache: Map<string, string>;
  let online: boolean;
  let guardsPass: boolean;
  let autoModeAnswer: boolean;
  // One log shared by several fakes, in order of arrival, so a test can check the sequence across
  // services, such as dropping one unit before connecting another.
  let calls: string[];
  let popups: { show: ReturnType<typeof vi.fn>; answer: ReturnType<typeof vi.fn> };
  let general: Record<string, ReturnType<typeof vi.fn>>;
  let confirmAnswer: unknown;
  let firmware: { getUpdateNewVersionV2: ReturnType<typeof vi.fn>; getAuthorizeVersionV2: ReturnType<typeof vi.fn>; checkUpdate: ReturnType<typeof vi.fn> };
  // Read once, while configure() builds the provider list, so a change after open() has no effect;
  // online and guardsPass are read again at each use.
  let devPanel: boolean;
  let isDev: boolean;
  let wifiState: number;

  function configure(): void {
    // The test bed takes no further configuration once something has been created from it, so a
    // test that opens the page twice has to reset the testing module in between.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: IonNav, useValue: nav },
        {
          provide: BikeService,
          useValue: {
            getBikeDetail: detail.fn,
            mergeDataBike,
            configuration: { bike_calibration_fork_app: '1' },
            setActiveBike: (b: unknown) => calls.push('setActiveBike:' + String((b as { user_bike_id?: unknown }).user_bike_id)),
            // Answers at once with the value wifiState has at the time of the call; a later change
            // shows only after the page reads again.
            getWifiBike: (id: unknown) => (calls.push('getWifiBike:' + String(id)), of(wifiState)),
            checkAlarmaCanActivate: allowance.fn,
            sendStatusAlarmBike: store.fn,
            setRouteMode: routeStore.fn,
            deleteBike: deleted.fn,
          },
        },
        { provide: UserService, useValue: { getProfile: profile.fn } },
        { provide: AuthService, useValue: { activeUser: new BehaviorSubject(null), getActiveUser: () => null } },
        { provide: ConfigurationService, useValue: { activeConfig: new BehaviorSubject({ bike_enabled_sat: '1' }), MAX_ACTIVATIONS_ALARM_OFFLINE: 3 } },
        { provide: OfflineService, useValue: { initUserOffline: () => calls.push('initUserOffline'), initBikeOffline: () => calls.push('initBikeOffline') } },
        {
          provide: CacheService,
          useValue: {
            get: (k: string) => of(cache.get(k) ?? null),
            // A value stored without the sensible flag gets a suffix, so a test that expects a
            // bare '0' or '3' also fails when the flag was left out.
            set: (k: string, v: string, sensible: boolean) => (cache.set(k, v + (sensible ? '' : ' (not sensible)')), of(true)),
          },
        },
        {
          provide: UtilsService,
          useValue: {
            // A getter, so a test that changes online after open() is seen at the page's next
            // read.
            get isConnectedNetwork() {
              return online;
            },
            isDev: () => isDev,
            // Accepts only texts that begin with http: or https:. That is why the bike url
            // '/spectral' gets no more-info row and the warranty entry 'not an address' is passed
            // over.
            isURLAbsolute: (u: unknown) => typeof u === 'string' && /^https?:/.test(u),
          },
        },
        { provide: FirmwareService, useValue: firmware },
        { provide: GuardChainService, useValue: { pass: (caller: string) => (calls.push('guard:' + caller), guardsPass) } },
        { provide: AlarmCheckService, useValue: { checkOptionModeAutoRoute: async () => (calls.push('auto-mode question'), autoModeAnswer) } },
        { provide: BikeCheckService, useValue: { configuration: { bike_warranty_url_language: '{"en": "not an address"}', bike_warranty_url: 'https://example.org/warranty' } } },
        { provide: GeneralService, useValue: general },
        { provide: FlowRegistry, useValue: { push: vi.fn(async (_nav: unknown, name: string) => void calls.push('push:' + name)) } },
        { provide: PopupOpener, useValue: popups },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: async () => calls.push('toast') })) } },
        ...(devPanel ? [{ provide: BIKE_DETAIL_DEV_PANEL, useValue: async () => BikeDetailTestPanelComponent }] : []),
      ],
    });
    withoutHeader(BikeDetailPage);
  }

  /** Opens the page for bike 101 and answers the profile and the detail. */
  async function open(answer: UserBike = detailAnswer(), limit: unknown = { current: 1, limit: 10 }): Promise<void> {
    // 'later': the allowance is answered by the test itself.
    configure();
    fixture = TestBed.createComponent(BikeDetailPage);
    // Set before the first detectChanges, because getBikeDetail gives up at once, without a
    // request, when the id is undefined, null or empty.
    fixture.componentRef.setInput('idBike', 101);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Runs the clock up to the delayed load; before that there is no profile request to answer.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    // Has to come before the detail answer: the bike is requested in the profile's callback, so
    // until then the detail has no request to settle.
    profile.next({ email: 'rider@example.com', shop: { name: 'Shop', address: 'Street 1', city: 'Town' } });
    detail.next(answer);
    if (limit !== 'later') allowance.next(limit);
    await settle();
  }

  async function settle(): Promise<void> {
    // Advancing by 0 ms lets pending promises continue without moving the clock, so the toggle's
    // release timer and the wait for the unit's answer stay where they are.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Looks the element up at the moment of the call and gives null when the row is not drawn, so
  // call it again after a redraw.
  const el = (test: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test]')).map((e) => e.getAttribute('data-test'));
  // Keeps the messages of the alarm popup and leaves out other popups shown through the same
  // opener. No translations are loaded, so the texts compared are the translation keys themselves.
  const popupTexts = () => popups.show.mock.calls.filter((c) => c[0] === 'alarm-disabled-popup').map((c) => (c[1] as { msg: string }).msg);

  beforeEach(() => {
    // Fake timers come first, so that the load delay, the toggle's release and the answer limit
    // all run on the clock the tests move.
    vi.useFakeTimers();
    link = new FakeBikeLink();
    nav = new FakeNav();
    detail = new Answer();
    profile = new Answer();
    allowance = new Answer();
    store = new Answer();
    routeStore = new Answer();
    deleted = new Answer();
    cache = new Map();
    // The defaults describe the smooth case: online, guards that pass and questions answered with
    // yes. A test changes just the condition it is about.
    online = true;
    guardsPass = true;
    autoModeAnswer = true;
    calls = [];
    confirmAnswer = true;
    devPanel = false;
    isDev = false;
    wifiState = 0;
    popups = { show: vi.fn(), answer: vi.fn(async () => true) };
    // An empty object is an answer without an offer, so no firmware badge appears unless a test
    // supplies one.
    firmware = { getUpdateNewVersionV2: vi.fn(() => of({})), getAuthorizeVersionV2: vi.fn(() => of({})), checkUpdate: vi.fn(() => of({})) };
    // isBikeConnected runs the real method from the GeneralService prototype, so the tests judge
    // the real match between bike and unit. It is called with null as this, which works only while
    // that method does not use this. The other entries are stubs.
    general = {
      isBikeConnected: vi.fn((b, d, a) => GeneralService.prototype.isBikeConnected.call(null, b, d, a)),
      setCurrentViewInfo: vi.fn(),
      checkOptionOffline: vi.fn(() => online),
      showPopupConnect: vi.fn((..._a: unknown[]) => void calls.push('connect flow')),
      showPopupDisonnect: vi.fn(() => void calls.push('disconnect question')),
      disconnectBluetooth: vi.fn(() => void calls.push('disconnect other unit')),
      showPopupCheckSag: vi.fn(() => void calls.push('check sag')),
      showPopupSetBike: vi.fn((..._a: unknown[]) => void calls.push('set bike')),
      showPopupSetupWifi: vi.fn(async () => undefined),
      openPopupSetupBike: vi.fn(() => void calls.push('power-up mode')),
      showPopupAssociateStore: vi.fn(),
      openConfirm: vi.fn(async () => confirmAnswer),
      openFlow: vi.fn(async (name: string) => void calls.push('flow:' + name)),
    };
    // The page logs the failures these tests provoke; the empty mocks keep that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Destroys the page while the fake timers are still installed, so its teardown works against
    // the same clock that its timers were started on.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('load', () => {
    it('asks the profile 250 ms after the view loaded, then the bike, and publishes it', async () => {
      // Spells out the steps of open() because the test looks at the states between them, which
      // the helper runs past.
      configure();
      fixture = TestBed.createComponent(BikeDetailPage);
      fixture.componentRef.setInput('idBike', 101);
      page = fixture.componentInstance;
      fixture.detectChanges();
      expect(page.loading()).toBe(true);
      // One millisecond short and then the last one: together they pin the delay to exactly
      // LOAD_DELAY_MS.
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
      expect(profile.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(detail.calls).toHaveLength(0);
      profile.next({ email: 'r@example.com' });
      // The request goes out inside the profile's callback, so it can be checked without a settle
      // in between.
      expect(detail.calls).toEqual([[101]]);
      detail.next(detailAnswer());
      await settle();
      expect(page.bike()?.user_bike_id).toBe(101);
      expect(page.loading()).toBe(false);
      expect(calls).toContain('setActiveBike:101');
      expect(page.recalibrateForkButtonVisible()).toBe(true);
    });

    it('a profile that cannot be read does not keep the bike from loading', async () => {
      configure();
      fixture = TestBed.createComponent(BikeDetailPage);
      fixture.componentRef.setInput('idBike', 101);
      page = fixture.componentInstance;
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
      // The error handler of getUserDetail logs this and then asks for the bike just as the
      // success handler does, which is why a detail request exists for the next line.
      profile.fail({ message: 'offline' });
      detail.next(detailAnswer());
      await settle();
      expect(page.bike()?.alias).toBe('Trail bike');
    });

    it('a failed read shows its text and Retry; a bike not on the account says so and goes back', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // showNotFound leaves the page only when canGoBack resolves to true, so the fake has to say
      // so for the pop counted at the end.
      Object.assign(nav, { canGoBack: async () => true });
      configure();
      fixture = TestBed.createComponent(BikeDetailPage);
      fixture.componentRef.setInput('idBike', 101);
      page = fixture.componentInstance;
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
      profile.next({ email: 'rider@example.com' });
      // With no bike on the page yet, a status other than not_found puts the error's own message
      // into loadFailure, which the page prints beside Retry.
      detail.fail({ status: 'server_error', message: 'Internal error' });
      await settle();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.zor-bike-detail__failure')?.textContent).toContain('Internal error');
      expect(root.querySelector('ion-spinner')).toBeNull();

      (root.querySelector('.zor-bike-detail__retry') as HTMLElement).click();
      // Retry asks for the bike again and does not go through the profile first, so the second
      // detail request is there right after the click.
      expect(detail.calls).toHaveLength(2);
      // The text 'No' is not used: for not_found the failure carries a null message and the page
      // shows its own translated text.
      detail.fail({ status: 'not_found', message: 'No' });
      await settle();
      expect(root.querySelector('.zor-bike-detail__failure')?.textContent).toContain('bike.detail.not_found');
      expect(calls).toContain('toast');
      // The pop comes after an awaited canGoBack, so it can be counted only once settle() has let
      // that promise finish.
      expect(nav.pops).toBe(1);
    });

    it('a failed reload keeps the bike shown', async () => {
      await open();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.getBikeDetail(false);
      // A bike is already on the page, so the error handler logs and ends the loading but leaves
      // loadFailure alone; the rider keeps the data shown before.
      detail.fail({ status: 'server_error' });
      await settle();
      expect(page.bike()?.alias).toBe('Trail bike');
      expect((fixture.nativeElement as HTMLElement).querySelector('.zor-bike-detail__failure')).toBeNull();
    });

    it('overlapping loads keep only the answer to the last request', async () => {
      await open();
      page.getBikeDetail(false);
      page.getBikeDetail(false);
      // Requests count from 0: 0 is the load in open(), 1 and 2 are the two reloads. The newest is
      // answered first, and the late answer to request 1 must then change nothing.
      detail.next(detailAnswer({ alias: 'latest' }), 2);
      detail.next(detailAnswer({ alias: 'stale' }), 1);
      await settle();
      expect(page.bike()?.alias).toBe('latest');
    });
  });

  describe('acknowledgements', () => {
    it('a replayed answer, another page’s command and another bike’s unit change nothing', async () => {
      // Answered before the page exists. Should the link replay its last message to a new
      // subscriber, the page meets it with no command pending and has to ignore it.
      link.answer(ALARM);
      // The serial of the bike that detailAnswer() gives by default; ZR9999999 is used for another
      // bike's unit.
      link.link('ZR1000101');
      await open();
      link.answer(ALARM);
      link.answer(ROUTE_MODE);
      expect(store.calls).toEqual([]);
      expect(routeStore.calls).toEqual([]);
      link.link('ZR1000101');
      page.flipAlarm();
      await settle();
      expect(link.sent).toContain('alarm:1');
      // The pending alarm command went to ZR1000101. The same id answered by a different unit must
      // not settle it, or this bike would store a state its unit never confirmed.
      link.link('ZR9999999');
      link.answer(ALARM);
      expect(store.calls).toEqual([]);
    });
  });

  describe('alarm toggle', () => {
    beforeEach(() => link.link('ZR1000101'));

    it('online within the month’s limit: sends, stores the state the unit took, frees the toggle 500 ms later', async () => {
      cache.set(COUNT_ALARM_OFFLINE_KEY, '2');
      await open(detailAnswer(), { current: 4, limit: 5 });
      // An allowance answered online resets the offline count, here from 2 to 0, and that happens
      // on loading, before the toggle is touched.
      expect(cache.get(COUNT_ALARM_OFFLINE_KEY)).toBe('0');
      page.flipAlarm();
      await settle();
      expect(link.sent).toContain('alarm:1');
      expect(page.loadingAlarm()).toBe(true);
      link.answer(ALARM);
      // The server hears of the alarm only after the unit has taken it. The 1 is the state that
      // was sent, and the store call is made within the unit's answer.
      expect(store.calls).toEqual([[101, 1, true, false]]);
      store.next({ alarm_at: '2026-06-01 10:00:00' });
      await settle();
      expect(page.bike()?.alarm_at).toBe('2026-06-01 10:00:00');
      expect(page.alarmActivated()).toBe(true);
      // The new state is stored and shown, yet the toggle stays blocked for another
      // UNBLOCK_DELAY_MS, so a quick second flip cannot follow directly.
      expect(page.blockToogleAlarm()).toBe(true);
      await vi.advanceTimersByTimeAsync(UNBLOCK_DELAY_MS);
      expect(page.blockToogleAlarm()).toBe(false);
    });

    // The columns are the network state, the allowance answer ('fail' lets the request fail), the
    // cached offline count and the expected text. The offline maximum is 3, so a count of '3' is
    // refused; in the last row the count is 0 and the failed check alone leads to the refusal.
    it.each([
      ['online at the limit', true, { current: 5, limit: 5 }, null, 'bike.detail.error_alarm_activate_max_count'],
      ['offline at the offline limit', false, { current: 0, limit: 5 }, '3', 'bike.detail.error_alarm_activate_max_count_offline'],
      ['offline when the check failed', false, 'fail', '0', 'bike.detail.error_alarm_activate_max_count_offline'],
    ])('%s: refused with its text, toggle back to off, usable 500 ms later', async (_case, isOnline, limit, count, text) => {
      if (count !== null) cache.set(COUNT_ALARM_OFFLINE_KEY, count);
      // Leaves the allowance open, so the network state can still be changed before the answer
      // arrives and is handled under the new state.
      await open(detailAnswer(), 'later');
      online = isOnline;
      if (limit === 'fail') allowance.fail({ message: 'no network' });
      else allowance.next(limit);
      await settle();
      page.flipAlarm();
      await settle();
      // The refusal comes before the link is used: nothing about the alarm reaches the unit.
      expect(link.sent.filter((s) => s.startsWith('alarm'))).toEqual([]);
      expect(popupTexts()).toEqual([text]);
      expect(page.alarmActivated()).toBe(false);
      await vi.advanceTimersByTimeAsync(UNBLOCK_DELAY_MS);
      expect(page.blockToogleAlarm()).toBe(false);
    });

    it('offline within the count: the count is spent only once the unit accepted', async () => {
      cache.set(COUNT_ALARM_OFFLINE_KEY, '2');
      online = false;
      // An offline_response carries no numbers to judge by, so the cached count decides: 2 of 3
      // are used and one switch-on is left.
      await open(detailAnswer(), { offline_response: true });
      page.flipAlarm();
      await settle();
      expect(link.sent).toContain('alarm:1');
      // The command is out but not confirmed, so the count is still 2; it becomes 3 only with the
      // unit's answer below.
      expect(cache.get(COUNT_ALARM_OFFLINE_KEY)).toBe('2');
      link.answer(ALARM);
      await settle();
      expect(cache.get(COUNT_ALARM_OFFLINE_KEY)).toBe('3');
    });

    it('a refused switch-on spends no offline count', async () => {
      cache.set(COUNT_ALARM_OFFLINE_KEY, '1');
      online = false;
      await open(detailAnswer(), { offline_response: true });
      page.flipAlarm();
      await settle();
      // With 0x05 as its code the answer counts as a refusal, whereas answer(ALARM) alone is an
      // acceptance. The one switch-on already counted stays 1.
      link.answer(ALARM, 0x05);
      await settle();
      expect(cache.get(COUNT_ALARM_OFFLINE_KEY)).toBe('1');
    });

    it('waits for the allowance answer before judging a switch-on, with no limit text meanwhile', async () => {
      await open(detailAnswer(), 'later');
      // Flipped while the allowance is still unanswered: the page holds the decision and neither
      // refuses nor sends.
      page.flipAlarm();
      await settle();
      expect(popupTexts()).toEqual([]);
      expect(link.sent.filter((s) => s.startsWith('alarm'))).toEqual([]);
      // With 0 of 3 used, the switch-on that was held back goes out now, without a second flip.
      allowance.next({ current: 0, limit: 3 });
      await settle();
      expect(link.sent).toContain('alarm:1');
    });

    it('a refused answer shows the error, puts the toggle back and frees it 500 ms later', async () => {
      await open();
      page.flipAlarm();
      await settle();
      link.answer(ALARM, 0x05);
      await settle();
      expect(page.loadingAlarm()).toBe(false);
      expect(popupTexts()).toEqual(['bike.detail.error_alarm_activate']);
      expect(page.alarmActivated()).toBe(false);
      expect(store.calls).toEqual([]);
      // The spinner ends with the answer itself, but the block on the toggle lasts
      // UNBLOCK_DELAY_MS longer, just as after a success.
      expect(page.blockToogleAlarm()).toBe(true);
      await vi.advanceTimersByTimeAsync(UNBLOCK_DELAY_MS);
      expect(page.blockToogleAlarm()).toBe(false);
    });

    it('without an answer in time the toggle comes back with a message', async () => {
      await open();
      page.flipAlarm();
      await settle();
      // Runs the pending wait to its end. Its expiry frees the toggle at once, without the extra
      // UNBLOCK_DELAY_MS that follows an answer.
      await vi.advanceTimersByTimeAsync(COMMAND_ANSWER_LIMIT_MS);
      fixture.detectChanges();
      expect(page.loadingAlarm()).toBe(false);
      expect(page.blockToogleAlarm()).toBe(false);
      expect(page.alarmActivated()).toBe(false);
      expect(popupTexts()).toEqual(['bike.detail.error_alarm_no_answer']);
      // The wait has expired and is gone, so a late acceptance finds nothing to settle and no
      // state is stored.
      link.answer(ALARM);
      expect(store.calls).toEqual([]);
    });

    it('a failed store after the unit armed offers Retry and frees the toggle', async () => {
      await open();
      page.flipAlarm();
      await settle();
      link.answer(ALARM);
      // Unit and server now disagree. The toggle stays on because it follows the unit, and the
      // difference is shown as a failed store with Retry.
      store.fail({ message: 'server down' });
      await settle();
      expect(page.blockToogleAlarm()).toBe(false);
      expect(page.alarmActivated()).toBe(true);
      expect(el('alarm-store-failed')).not.toBeNull();
      // Retry repeats the store call with the same arguments, as the two equal entries below show.
      el('alarm-retry')!.click();
      expect(store.calls).toEqual([
        [101, 1, true, false],
        [101, 1, true, false],
      ]);
      // An answer saying the request was taken offline also counts as stored: the Retry row
      // leaves, and the bike gets an alarm time although the answer holds none.
      store.next({ offline_request: true });
      await settle();
      expect(el('alarm-store-failed')).toBeNull();
      expect(page.bike()?.alarm_at).toBeTruthy();
    });

    it('after a refused store each flip sends the opposite of what the unit last confirmed', async () => {
      await open();
      page.flipAlarm();
      await settle();
      link.answer(ALARM);
      // The server refuses, but the unit has already accepted state 1, so the next flip has to
      // start from armed and not from the server's copy.
      store.fail({ status: 409, code: 'alarm_limit' });
      await settle();
      expect(page.alarmActivated()).toBe(true);
      // The unit is armed though the server still holds it off: the flip disarms, with no switch-on question.
      const questions = calls.filter((c) => c === 'auto-mode question').length;
      page.flipAlarm();
      await settle();
      expect(link.sent.filter((c) => c.startsWith('alarm:'))).toEqual(['alarm:1', 'alarm:0']);
      // Compared with the number before the flip, since the first switch-on has already asked
      // once; a disarm must add no further question.
      expect(calls.filter((c) => c === 'auto-mode question')).toHaveLength(questions);
      link.answer(ALARM);
      // The store fails a second time and the toggle again follows the unit, which is now off, so
      // the next flip sends alarm:1.
      store.fail({ status: 500 });
      await settle();
      expect(page.alarmActivated()).toBe(false);
      page.flipAlarm();
      await settle();
      expect(link.sent.filter((c) => c.startsWith('alarm:'))).toEqual(['alarm:1', 'alarm:0', 'alarm:1']);
    });

    it('a re-opened page shows what the unit took after a refused store, and at the limit still disarms', async () => {
      await open();
      page.flipAlarm();
      await settle();
      link.answer(ALARM);
      store.fail({ status: 409, code: 'alarm_limit' });
      await settle();
      // Leaves the page and clears the test bed, but link stays the same object. The state the
      // unit confirmed is kept there, which is how the next page can know it.
      fixture.destroy();
      TestBed.resetTestingModule();
      // Back on the bike page: the server still holds the alarm off, and no switch-on is left this month.
      await open(detailAnswer({ alarm_at: null }), { current: 5, limit: 5 });
      // The server answers alarm_at null while the link remembers a confirmed switch-on; the
      // confirmed state wins.
      expect(page.alarmActivated()).toBe(true);
      expect(el('alarm-store-failed')).not.toBeNull();
      page.flipAlarm();
      await settle();
      // At 5 of 5 a switch-on would be refused. The flip goes through because it starts from armed
      // and is therefore a disarm.
      expect(link.sent.filter((c) => c.startsWith('alarm:'))).toEqual(['alarm:1', 'alarm:0']);
      expect(popupTexts()).toEqual([]);
      link.answer(ALARM);
      // This time the store succeeds, so unit and server agree and the remembered state can be
      // dropped; otherwise it would go on overruling the server's copy.
      store.next({ alarm_at: null });
      await settle();
      expect(page.alarmActivated()).toBe(false);
      expect(el('alarm-store-failed')).toBeNull();
      // The server agrees now: a later visit follows its copy again.
      expect(link.confirmedAlarm(link.deviceConnected)).toBeNull();
    });

    it('switching off asks no limit and no question; the automatic-mode question can cancel a switch-on', async () => {
      // Both obstacles are set up on purpose: 9 of 9 would refuse a switch-on and route mode 2
      // would raise the automatic-mode question. Neither may touch a switch-off.
      await open(detailAnswer({ alarm_at: '2026-06-01 10:00:00', route_mode: 2 }), { current: 9, limit: 9 });
      page.flipAlarm();
      await settle();
      expect(link.sent).toContain('alarm:0');
      expect(calls).not.toContain('auto-mode question');
      link.answer(ALARM);
      expect(store.calls).toEqual([[101, 0, true, false]]);
      store.next({ alarm_at: null });
      // Waits out the block that follows the stored switch-off; until then the toggle is not free
      // for the next flip.
      await vi.advanceTimersByTimeAsync(UNBLOCK_DELAY_MS);
      autoModeAnswer = false;
      // Gives the switch-on room, 0 of 9, so that the limit cannot be what stops it and the
      // declined question is the remaining cause.
      allowance.next({ current: 0, limit: 9 });
      page.flipAlarm();
      await settle();
      expect(calls).toContain('auto-mode question');
      expect(link.sent.filter((s) => s === 'alarm:1')).toEqual([]);
      expect(page.alarmActivated()).toBe(false);
    });

    it('a guard refusal puts the toggle back and sends nothing', async () => {
      await open();
      guardsPass = false;
      page.flipAlarm();
      await settle();
      // Guards are asked under a name that tells which control is calling; the fake logs that
      // name, so renaming it in the page breaks this check.
      expect(calls).toContain('guard:bike-detail.alarm-toggle');
      expect(link.sent.filter((s) => s.startsWith('alarm'))).toEqual([]);
      expect(page.alarmActivated()).toBe(false);
    });

    it('stores the disarm the in-alarm popup sent after refusing an action', async () => {
      await open(detailAnswer({ alarm_at: '2026-06-01 10:00:00' }));
      guardsPass = false;
      // The guards refuse the calibration, and the popup they show for a bike in alarm has a
      // disarm of its own. The page must therefore take an ALARM answer although flipAlarm was not
      // used.
      page.clickCalibrateShock();
      link.answer(ALARM);
      // The bike was armed and the popup's command is a disarm, so the state stored is 0.
      expect(store.calls).toEqual([[101, 0, true, false]]);
    });
  });

  describe('unit status block', () => {
    it('an absent front sensor shows its not-present text, never "Connected"', async () => {
      link.link('ZR1000101');
      TestBed.resetTestingModule();
      await open();
      // A value of 255 marks a sensor that is not there, as in the battery rules. The rear one
      // gets 57 with indicator 1, which reads as charging, so both cases are seen in one update.
      TestBed.inject(RealTimeBleService).updateRealTime({ stateCharge: 255, backBattery: 57, backIndicatorCharge: 1 });
      fixture.detectChanges();
      expect(el('battery-fork')!.textContent).toContain('bike.detail.fork_not_connected');
      expect(el('battery-fork')!.textContent).not.toContain('bike.detail.shock_connected');
      expect(el('battery-shock')!.className).toContain('battery-status--charging');
    });

    it('runs the guards before dropping another bike’s unit, so a refusal leaves that link', async () => {
      link.link('ZR9999999');
      await open();
      guardsPass = false;
      page.clickConnectDisconnectBluetooth();
      expect(calls).toContain('guard:bike-detail.connect');
      // The link to the other bike must survive a refusal; dropping it first would leave the rider
      // with no unit at all.
      expect(calls).not.toContain('disconnect other unit');
      guardsPass = true;
      page.clickConnectDisconnectBluetooth();
      // Compares the last two entries in order: the other unit is let go before the connect flow
      // starts.
      expect(calls.slice(-2)).toEqual(['disconnect other unit', 'connect flow']);
      expect(general['showPopupConnect']).toHaveBeenCalledWith(page.bike(), null, 'detail');
    });

    it('a link not accepted yet is not this bike’s connection', async () => {
      // With false as second argument the serial matches but the link is not yet accepted, so a
      // matching serial alone does not make the bike connected.
      link.link('ZR1000101', false);
      await open();
      expect(page.isBikeConnected()).toBe(false);
      expect(el('batteries')).toBeNull();
      expect(el('connect')).not.toBeNull();
    });
  });

  describe('suspension block', () => {
    beforeEach(() => link.link('ZR1000101'));

    it.each([
      ['Check SAG', 'check-sag', 'check sag'],
      ['Adjust SAG', 'set-bike', 'set bike'],
    ])('%s in automatic mode: the route mode becomes 0 only once the unit acknowledged, then %s opens', async (_case, flow, opened) => {
      // Route mode 2 is the automatic mode. The SAG error is set only for the Adjust SAG row,
      // while Check SAG runs without it.
      await open(detailAnswer({ route_mode: 2, errors: { sag: flow === 'set-bike' } }));
      if (flow === 'check-sag') page.clickCheckSet();
      else page.clickSetBike();
      await settle();
      // The rider is asked before the unit is told anything; the popup fake answers yes by
      // default, so the command follows.
      expect(popups.answer).toHaveBeenCalledWith('mode-auto-sag-popup', {});
      expect(link.sent).toContain('route-mode:0');
      // Sent is not yet done: the bike keeps mode 2 until the unit acknowledges, and changes to 0
      // within that answer.
      expect(page.bike()?.route_mode).toBe(2);
      link.answer(ROUTE_MODE);
      expect(page.bike()?.route_mode).toBe(0);
      expect(routeStore.calls).toEqual([[0, 101]]);
      routeStore.next({});
      // The pending command remembers which of the two flows comes next, so the same
      // acknowledgement leads to a different popup in each row.
      expect(calls.at(-1)).toBe(opened);
    });

    it('the mode the linked unit reports holds over the stored one: Check SAG and the alarm ask the automatic-mode questions', async () => {
      await open(detailAnswer({ route_mode: 0 }));
      const rt = TestBed.inject(RealTimeBleService);
      rt.setModeRoute(2);
      // The server's copy says 0, but the linked unit reports 2 and its report replaces the stored
      // mode.
      expect(page.bike()?.route_mode).toBe(2);
      page.clickCheckSet();
      await settle();
      expect(popups.answer).toHaveBeenCalledWith('mode-auto-sag-popup', {});
      page.flipAlarm();
      await settle();
      expect(calls).toContain('auto-mode question');
      // A reload from the server keeps what the unit holds.
      page.getBikeDetail(false);
      detail.next(detailAnswer({ route_mode: 0 }));
      expect(page.bike()?.route_mode).toBe(2);
      // Another bike's unit, or the replay of an earlier link's report, changes nothing.
      link.link('ZR9999999');
      // This report comes from another bike's unit and must not reach the bike on the page.
      rt.setModeRoute(1);
      link.link('ZR1000101');
      page.getBikeDetail(false);
      detail.next(detailAnswer({ route_mode: 0 }));
      // Going to another unit and back also ends the earlier report of 2, so after the reload the
      // server's 0 holds, neither 2 nor 1.
      expect(page.bike()?.route_mode).toBe(0);
    });

    it('a refused mode change keeps the mode and opens nothing', async () => {
      await open(detailAnswer({ route_mode: 1 }));
      page.clickCheckSet();
      await settle();
      // The unit declines, so the mode stays 1, nothing is stored on the server and the rider gets
      // a toast in place of the SAG popup.
      link.answer(ROUTE_MODE, 0x05);
      expect(page.bike()?.route_mode).toBe(1);
      expect(routeStore.calls).toEqual([]);
      await settle();
      expect(calls).toContain('toast');
    });

    it.each([
      ['every guard passes', true, ['flow:set-bike-weight']],
      ['a guard refuses', false, []],
    ])('the User weight row opens the weight page with the rider and the bike when %s', async (_case, pass, opened) => {
      await open();
      guardsPass = pass;
      el('weight-row')!.click();
      // The guards are asked once, under this name, in both rows; their answer decides whether the
      // weight page opens.
      expect(calls.filter((c) => c.startsWith('guard:'))).toEqual(['guard:bike-detail.change-mode']);
      expect(calls.filter((c) => c.startsWith('flow:'))).toEqual(opened);
      if (pass) expect(general['openFlow']).toHaveBeenCalledWith('set-bike-weight', { user: page.user(), bike: page.bike() });
    });

    it('the second-edition Change button shows without a link', async () => {
      link.link(null);
      // The three arguments of detailAnswer override the rider's bike entry, the bike itself and
      // the serial, in that order; zor_version belongs to the serial.
      await open(detailAnswer({}, {}, { zor_version: 2 }));
      expect(el('change')).not.toBeNull();
    });

    it('the warranty warning falls back to the general address when the language entry is not one', async () => {
      await open(detailAnswer({ warranty_accepted_at: null }));
      page.clickWarrantyWarning();
      // The warranty page is pushed asynchronously, so the test polls until the push has arrived
      // instead of relying on a single settle.
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      expect(nav.pushed[0].params).toEqual({ url: 'https://example.org/warranty', detailBike: false, updateBikeInDestroy: true });
    });
  });

  describe('options list', () => {
    it.each([
      ['first edition, no zor_version', {}, false],
      ['first edition, zor_version 1', { zor_version: 1 }, false],
      ['second edition', { zor_version: 2 }, true],
    ])('reads the Wi-Fi state for a second-edition bike only: %s', async (_label, serial, reads) => {
      await open(detailAnswer({}, {}, serial));
      expect(calls.some((c) => c.startsWith('getWifiBike'))).toBe(reads);
    });

    it('reads the Wi-Fi state and the firmware offer again once the Wi-Fi flow has closed', async () => {
      await open(detailAnswer({}, {}, { zor_version: 2 }));
      expect(page.bike()?.wifi_config).toBe(0);
      // Keeps the resolver of the flow's promise, so the test itself decides when the Wi-Fi flow
      // closes.
      let close!: () => void;
      general['showPopupSetupWifi'].mockImplementation(() => new Promise<void>((r) => (close = r)));
      page.clickWifiConfig();
      // The state changes while the flow is still open. The bike must keep 0 until the flow
      // closes, because that is what triggers the new read.
      wifiState = 1;
      await settle();
      expect(page.bike()?.wifi_config).toBe(0);
      // Replaces the empty answer from loading, so a badge can appear only if the firmware offer
      // is asked for again after the flow.
      firmware.getUpdateNewVersionV2.mockReturnValue(of({ shock: { version: '2.2.0' } }));
      close();
      await settle();
      expect(page.bike()?.wifi_config).toBe(1);
      // The set-up reported the unit's firmware: the row shows what the server now offers.
      fixture.detectChanges();
      expect(el('firmware-badge')!.textContent!.trim()).toBe('1');
    });

    // Rows shared by the two first-edition cases. They differ in the firmware row, which is drawn
    // for zor_version 1 and left out without a zor_version.
    const FIRST = ['more-info', 'calibrate-fork', 'calibrate-shock', 'maps-update', 'setup', 'stolen'];
    it.each([
      ['first edition, no zor_version', {}, {}, [...FIRST], ['telemetry', 'firmware']],
      ['first edition, zor_version 1', {}, { zor_version: 1 }, [...FIRST, 'firmware'], ['telemetry']],
      [
        'second edition',
        {},
        { zor_version: 2 },
        ['telemetry', 'wifi-row', 'help-row', 'more-info', 'firmware'],
        ['calibrate-fork', 'calibrate-shock', 'maps-update', 'setup', 'stolen', 'found', 'bluetooth'],
      ],
      ['no unit', { zor: 0 }, {}, ['more-info', 'stolen', 'check-sag'], ['calibrate-fork', 'maps-update', 'setup', 'firmware', 'unit-row', 'bluetooth']],
      ['relative url', { url: '/spectral' }, {}, ['calibrate-shock'], ['more-info']],
    ])('%s', async (_case, bike, serial, shown, hidden) => {
      await open(detailAnswer({}, bike, serial));
      const present = rows();
      // The row name is passed as the assertion's message, so a failure says which row it was
      // about.
      for (const row of shown) expect(present, row).toContain(row);
      for (const row of hidden) expect(present, row).not.toContain(row);
    });

    it('a stolen bike shows "I found my bike" with the report date', async () => {
      await open(detailAnswer({ stolen_at: '2026-05-20 08:00:00' }));
      // The server's date has the year first and is shown with the day first. The found row takes
      // the place of the stolen row, as the next check confirms.
      expect(el('found')!.textContent).toContain('20/05/2026');
      expect(el('stolen')).toBeNull();
    });

    it.each([
      ['the route guard refuses', false, []],
      ['every guard passes', true, ['recalibrate-confirm']],
    ])('recalibrate fork when %s', async (_case, pass, opened) => {
      link.link('ZR1000101');
      await open();
      guardsPass = pass;
      page.clickCalibrateFork();
      // The guard is asked in both rows; its answer decides whether the confirmation popup is
      // shown at all.
      expect(calls).toContain('guard:bike-detail.calibrate-fork');
      expect(popups.show.mock.calls.map((c) => c[0])).toEqual(opened);
    });

    it.each([
      ['not connected', false, true, [], false],
      ['connected, a guard refuses', true, false, ['guard:bike-detail.setup'], false],
      ['connected, every guard passes', true, true, ['guard:bike-detail.setup'], true],
    ])('Settings row %s', async (_case, linked, pass, guards, opened) => {
      if (linked) link.link('ZR1000101');
      await open();
      // The row is drawn either way. Without a link it is only styled as disabled, so the tap
      // still arrives and must end before the guards are asked.
      expect(el('setup')!.classList.contains('list-action__item--disabled-action')).toBe(!linked);
      guardsPass = pass;
      el('setup')!.click();
      expect(calls.filter((c) => c.startsWith('guard:'))).toEqual(guards);
      expect(calls.includes('power-up mode')).toBe(opened);
    });

    it('recalibrate asks nothing while the bike is not connected', async () => {
      await open();
      page.clickCalibrateShock();
      // The connection is tested ahead of the guards, so without a link no guard gets to show its
      // own popup.
      expect(calls.filter((c) => c.startsWith('guard:'))).toEqual([]);
    });
  });

  describe('firmware check', () => {
    it.each([
      ['second edition', { zor_version: 2 }, { fork: { version: '2.1.4' }, shock: { version: '2.2.0' } }, '2'],
      ['third edition', { zor_version: 3 }, { shock: { version: '2.2.0' } }, '1'],
    ])('%s reads the hardware report and shows badge %s', async (_case, serial, answer, badge) => {
      // Set before open(), because the check for a second- or third-edition unit runs while the
      // bike loads.
      firmware.getUpdateNewVersionV2.mockReturnValue(of(answer));
      await open(detailAnswer({}, {}, serial));
      expect(firmware.getUpdateNewVersionV2).toHaveBeenCalledWith(101);
      // The badge is the number of parts on offer: fork and shock make 2, a shock alone makes 1.
      expect(el('firmware-badge')!.textContent!.trim()).toBe(badge);
      expect(el('firmware-news')).not.toBeNull();
    });

    it('the badge follows the offer also for a part the rider has authorized: the unit has yet to install it', async () => {
      firmware.getUpdateNewVersionV2.mockReturnValue(of({ shock: { version: '2.2.0' } }));
      firmware.getAuthorizeVersionV2.mockReturnValue(of({ shock: { version: '2.2.0' } }));
      await open(detailAnswer({}, {}, { zor_version: 2 }));
      expect(el('firmware-badge')!.textContent!.trim()).toBe('1');
      expect(el('firmware-news')).not.toBeNull();
    });

    it.each([
      ['an offer with an id', { id: 31, version: '2.5.0' }, '1'],
      ['a version without an id', { version: '2.4.1' }, null],
      ['an id of 0', { id: 0, version: '2.5.0' }, null],
      ['nothing', {}, null],
    ])('a first-edition check answering %s shows badge %s', async (_case, answer, badge) => {
      firmware.checkUpdate.mockReturnValue(of(answer));
      await open(detailAnswer({}, {}, { zor_version: 1 }));
      // A first-edition check needs the versions the unit reports about itself, so it cannot run
      // until they arrive here, after the load.
      TestBed.inject(RealTimeBleService).setVersions('2.4.1', 'H3');
      fixture.detectChanges();
      // Turns an absent badge into null, so that the rows without an offer compare with the same
      // line. Only the row with an id other than 0 gives a badge.
      expect(el('firmware-badge')?.textContent?.trim() ?? null).toBe(badge);
      expect(el('firmware-news') !== null).toBe(badge !== null);
    });

    it('the badge leaves once the unit runs the offered version', async () => {
      // Offers 2.5.0 only to a unit that runs 2.4.1. The badge can leave only if the second
      // version report starts a new check.
      firmware.checkUpdate.mockImplementation((_id: unknown, fw: string) => of(fw === '2.4.1' ? { id: 31, version: '2.5.0' } : {}));
      await open(detailAnswer({}, {}, { zor_version: 1 }));
      TestBed.inject(RealTimeBleService).setVersions('2.4.1', 'H3');
      fixture.detectChanges();
      expect(el('firmware-badge')!.textContent!.trim()).toBe('1');
      TestBed.inject(RealTimeBleService).setVersions('2.5.0', 'H3');
      fixture.detectChanges();
      expect(el('firmware-badge')).toBeNull();
    });

    it('a bike without zor_version checks the unit’s own versions once both are known', async () => {
      await open();
      // The bike is loaded, but the unit has not reported its versions, and a check without them
      // would have nothing to compare.
      expect(firmware.checkUpdate).not.toHaveBeenCalled();
      TestBed.inject(RealTimeBleService).setVersions('2.4.1', 'H3');
      expect(firmware.checkUpdate).toHaveBeenCalledWith(1001, '2.4.1', 'H3', 'fork');
    });

    it('a zor_version 1 unit is first edition for the check too: its own versions, no hardware report', async () => {
      await open(detailAnswer({}, {}, { zor_version: 1 }));
      TestBed.inject(RealTimeBleService).setVersions('2.4.1', 'H3');
      // The hardware report must stay unused for zor_version 1, where zor_version 2 and 3 rely on
      // it.
      expect(firmware.getUpdateNewVersionV2).not.toHaveBeenCalled();
      expect(firmware.checkUpdate).toHaveBeenCalledWith(1001, '2.4.1', 'H3', 'fork');
    });

    it('a tap on a second-edition row opens the firmware page even without a link', async () => {
      await open(detailAnswer({}, {}, { zor_version: 2 }));
      page.clickFirmware();
      await settle();
      expect(calls).toContain('push:firmware');
    });
  });

  describe('delete', () => {
    it.each([
      ['this bike’s unit linked', 'ZR1000101', ['forget:101', 'disconnect']],
      ['another bike’s unit linked', 'ZR9999999', []],
    ])('with %s', async (_case, serial, unitCalls) => {
      link.link(serial);
      await open();
      // Drops what loading the page has sent, so that only the commands caused by the deletion are
      // compared.
      link.sent.length = 0;
      const heard: string[] = [];
      const { EventsService } = await import('../core/events/events.service');
      const events = TestBed.inject(EventsService);
      // Subscribed before the click, so that an event raised during the deletion is not missed.
      events.on(events.UPDATE_LIST_BIKE).subscribe(() => heard.push('list'));
      page.clickDeleteBike(page.bike());
      await settle();
      expect(deleted.calls).toEqual([[101]]);
      deleted.next({});
      // Battery requests come from the page's polling and not from the deletion, so they are
      // filtered out. Another bike's unit gets no command at all.
      expect(link.sent.filter((s) => s !== 'battery')).toEqual(unitCalls);
      expect(heard).toEqual(['list']);
      expect(nav.pops).toBe(1);
    });

    it('a deletion that fails says so and stays on the page', async () => {
      await open();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.clickDeleteBike(page.bike());
      await settle();
      // Empties the log, so that the toast found below can only come from the failed deletion.
      calls.length = 0;
      deleted.fail({ status: 'server_error' });
      await settle();
      expect(calls).toContain('toast');
      expect(nav.pops).toBe(0);
    });

    it('escapes the alias and the name in the question; a cancelled question deletes nothing', async () => {
      confirmAnswer = false;
      await open(detailAnswer({ alias: '<img src=x onerror=alert(1)>' }, { name: 'A&B' }));
      // Watches the values handed to the translation. Without loaded translations the result is
      // just the key, and the escaped names could not be seen in it.
      const instant = vi.spyOn(TestBed.inject(TranslateService), 'instant');
      page.clickDeleteBike(page.bike());
      await settle();
      // The alias and the name are escaped before they go into the question, so typed markup
      // arrives as text: < becomes &lt; and & becomes &amp;.
      expect(instant).toHaveBeenCalledWith('bike.detail.question_delete', { value1: '&lt;img src=x onerror=alert(1)&gt;', value2: 'A&amp;B' });
      expect(deleted.calls).toEqual([]);
    });

    it('offline only the gate answers', async () => {
      await open();
      online = false;
      page.clickDeleteBike(page.bike());
      // checkOptionOffline returns the value of online and so refuses here; the confirmation must
      // not open for a deletion that cannot be sent.
      expect(general['openConfirm']).not.toHaveBeenCalled();
    });
  });

  describe('developer test panel', () => {
    it.each([
      ['a non-production build', true, true, true],
      ['a production build', false, false, false],
      ['a build claiming dev without the panel', false, true, false],
    ])('in %s: shown %s', async (_case, provided, dev, shown) => {
      // Has to be set before open(), since the panel's token is put into the providers there or
      // not at all. The last row shows that isDev alone is not enough.
      devPanel = provided;
      isDev = dev;
      await open();
      // The panel's component arrives through a promise, so one more round of promises and redraw
      // makes sure that it had time to appear.
      await settle();
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('zor-bike-detail-test-panel')).toBe(shown);
    });

    it('its buttons reach the link without any guard', async () => {
      devPanel = true;
      isDev = true;
      // The bike is both in alarm and reported stolen, so a button that did go through the guards
      // would leave a trace in the log checked below.
      await open(detailAnswer({ alarm_at: '2026-06-01 10:00:00', stolen_at: '2026-06-01 10:00:00' }));
      await settle();
      const panel = (fixture.nativeElement as HTMLElement).querySelector('zor-bike-detail-test-panel')!;
      for (const b of ['forget', 'sleep', 'factory']) (panel.querySelector(`[data-test="${b}"]`) as HTMLElement).click();
      // The forget button accounts for the first two entries, in this order: it forgets the bike's
      // unit and then disconnects.
      expect(link.sent.filter((s) => s !== 'battery')).toEqual(['forget:101', 'disconnect', 'sleep', 'factory']);
      expect(calls.filter((c) => c.startsWith('guard:'))).toEqual([]);
    });
  });

  it('writes the current view on entering and clears it, stopping the battery polling, on leaving', async () => {
    await open();
    page.ionViewDidEnter();
    expect(general['setCurrentViewInfo']).toHaveBeenLastCalledWith({ name: 'BikeDetailPage', bikeId: 101 });
    page.ionViewWillLeave();
    expect(general['setCurrentViewInfo']).toHaveBeenLastCalledWith(null);
    // Leaving has to stop the polling explicitly; otherwise battery requests could go on for a
    // page that is no longer in view.
    expect(link.sent).toContain('battery-stop');
  });

  it('the link dropping between the flip and the send sends nothing and frees the toggle at once', async () => {
    link.link('ZR1000101');
    await open();
    // Changes the connected flag and keeps the rest of the status, so the serial still matches and
    // the lost connection is the only difference.
    link.status$.next({ ...link.status$.value, connected: false });
    page.flipAlarm();
    await settle();
    expect(link.sent.filter((s) => s.startsWith('alarm'))).toEqual([]);
    // The clock has not moved, since settle() advances by 0 ms. Nothing was sent, so the toggle is
    // freed without the UNBLOCK_DELAY_MS that follows an answer.
    expect(page.blockToogleAlarm()).toBe(false);
  });
});
