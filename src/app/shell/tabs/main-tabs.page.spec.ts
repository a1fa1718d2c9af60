import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { BikeService } from '../../bikes/bike.service';
import { BluetoothService } from '../../device/bluetooth.service';
import { RealTimeBleService } from '../../device/real-time-ble.service';
import { ChallengesPage } from '../../dashboard/challenges.page';
import { RouteListPage } from '../../dashboard/route-list.page';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { NotificationsCheckModal } from '../../profile/notifications-check.modal';
import { TrackPage } from '../../recording/track.page';
import { BikeListPage } from '../../bikes/bike-list.page';
import { CorvanePage } from '../../dashboard/corvane.page';
import { ProfilePage } from '../../profile/profile.page';
import { FlowRegistry, provideFlowPages } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { EventsService } from '../../core/events/events.service';
import { PushService } from '../../core/push/push.service';
import { UtilsService } from '../../core/utils/utils.service';
import { MainTabsPage, PUSH_ADVICE_KEY } from './main-tabs.page';
import { loadTabPages } from './tab-pages';
import { MenuService } from './menu.service';

const LABELS = { activity: 'Activity', bikes: 'Bikes', corvane: 'Corvane', profile: 'Account', challenges: 'Challenges' };

/** The tab roots as the areas register them, answered at once. */
const TAB_ROOTS = provideFlowPages({
  'route-list': async () => RouteListPage,
  challenges: async () => ChallengesPage,
  'bike-list': async () => BikeListPage,
  track: async () => TrackPage,
  corvane: async () => CorvanePage,
  profile: async () => ProfilePage,
});

describe('MenuService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), TAB_ROOTS] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('builds both tab sets from the menu texts and announces them', async () => {
    const menu = TestBed.inject(MenuService);
    const events = TestBed.inject(EventsService);
    let announced = 0;
    events.on('initMenu').subscribe(() => announced++);
    menu.initMenu(LABELS);
    // The pages arrive with the main tabs, after the texts.
    expect(menu.menuItems[2].page).toBeUndefined();
    menu.usePages(await loadTabPages(TestBed.inject(FlowRegistry)));
    expect(menu.menuItems.map((i) => [i.id, i.label, i.icon])).toEqual([
      [0, 'Activity', 'zor-icon-tab-activity'],
      [1, 'Bikes', 'zor-icon-tab-bike'],
      [2, '', 'zor-icon-tab-track'],
      [3, 'Corvane', 'zor-icon-tab-corvane'],
      [4, 'Account', 'zor-icon-tab-profile'],
    ]);
    expect(menu.menuItems[2].page).toBe(TrackPage);
    expect(menu.menuItemsAlt.map((i) => [i.id, i.label, i.icon])).toEqual([
      [0, 'Challenges', 'zor-icon-tab-challenge'],
      [1, 'Bikes', 'zor-icon-tab-bike'],
      [2, 'Activity', 'zor-icon-tab-activity'],
      [3, 'Corvane', 'zor-icon-tab-corvane'],
      [4, 'Account', 'zor-icon-tab-profile'],
    ]);
    expect([menu.menuItemsAlt[0].page, menu.menuItemsAlt[2].page]).toEqual([ChallengesPage, RouteListPage]);
    expect(announced).toBe(1);
  });

  it('before any language is loaded waits for one, and rebuilds on every language change', async () => {
    const menu = TestBed.inject(MenuService);
    const translate = TestBed.inject(TranslateService);
    menu.init();
    expect(menu.menuItems).toEqual([]);
    translate.setTranslation('en', { main_menu: LABELS });
    translate.setTranslation('de', { main_menu: { ...LABELS, profile: 'Konto' } });
    translate.use('en');
    expect(menu.menuItems[4].label).toBe('Account');
    translate.use('de');
    expect(menu.menuItems[4].label).toBe('Konto');
    expect(menu.menuItemsAlt[4].label).toBe('Konto');
  });
});

describe('MainTabsPage', () => {
  let fakes: FakePlatform;
  let hasBikeV1: ReplaySubject<boolean>;
  let realTime: BehaviorSubject<{ routeIndicator: number } | null>;
  let deviceConnected: BehaviorSubject<unknown>;
  let events: EventsService;
  let menu: MenuService;
  let general: { isTabInit: boolean };
  let push: { init: ReturnType<typeof vi.fn> };
  let bluetooth: { init: ReturnType<typeof vi.fn>; activeDeviceConnected: unknown };
  let modal: { create: ReturnType<typeof vi.fn> };

  function create(options: { online?: boolean; native?: string } = {}) {
    fakes = createFakePlatform();
    fakes.network.setConnected(options.online ?? true);
    if (options.native) {
      fakes.device.native = true;
      fakes.device.platform = options.native;
    }
    hasBikeV1 = new ReplaySubject<boolean>(1);
    realTime = new BehaviorSubject<{ routeIndicator: number } | null>(null);
    deviceConnected = new BehaviorSubject<unknown>(null);
    general = { isTabInit: false };
    push = { init: vi.fn() };
    bluetooth = { init: vi.fn(), activeDeviceConnected: deviceConnected.asObservable() };
    modal = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(fakes),
        { provide: BikeService, useValue: { hasBikeV1: hasBikeV1.asObservable() } },
        { provide: BluetoothService, useValue: bluetooth },
        { provide: RealTimeBleService, useValue: { activeRealTime: realTime.asObservable() } },
        { provide: PushService, useValue: push },
        { provide: GeneralService, useValue: general },
        { provide: ModalController, useValue: modal },
        TAB_ROOTS,
      ],
    });
    TestBed.overrideComponent(MainTabsPage, { set: { template: '', imports: [] } });
    TestBed.inject(UtilsService).initNetwork();
    events = TestBed.inject(EventsService);
    menu = TestBed.inject(MenuService);
    menu.init();
    menu.initMenu(LABELS);
    const fixture = TestBed.createComponent(MainTabsPage);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('without a first-edition bike shows Challenges, Bikes, Activity, maker content, Account and selects Activity 500 ms after the bar is built', async () => {
    const page = create();
    hasBikeV1.next(false);
    expect(page.inizializated()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.inizializated()).toBe(true);
    expect(menu.isMenuInit).toBe(true);
    expect(page.menuItems().map((i) => i.label)).toEqual(['Challenges', 'Bikes', 'Activity', 'Corvane', 'Account']);
    expect(page.selectedIndex()).toBe(-1);
    await vi.advanceTimersByTimeAsync(499);
    expect(general.isTabInit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(general.isTabInit).toBe(true);
    expect(page.selectedIndex()).toBe(2);
  });

  it('rebuilds with the Track set when a first-edition bike shows up, and selects Activity at position 0', async () => {
    const page = create();
    hasBikeV1.next(false);
    await vi.advanceTimersByTimeAsync(700);
    page.select(4);
    hasBikeV1.next(true);
    expect(page.inizializated()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.menuItems().map((i) => i.label)).toEqual(['Activity', 'Bikes', '', 'Corvane', 'Account']);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.selectedIndex()).toBe(0);
  });

  it.each([
    ['a tap', (page: MainTabsPage) => page.choose(1)],
    ['CHANGE_TAB', () => events.broadcast(events.CHANGE_TAB, { tab: { id: 1 } })],
  ])('a tab picked by %s before the start tab is selected stays, and counts as the start', async (_how, pick) => {
    const page = create();
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(300);
    pick(page);
    expect(page.selectedIndex()).toBe(1);
    expect(general.isTabInit).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.selectedIndex()).toBe(1);
    // Once the start tab is behind, a pick is a plain selection; a rebuild still starts on the start tab.
    page.choose(4);
    expect(page.selectedIndex()).toBe(4);
    events.broadcast('initMenu');
    await vi.advanceTimersByTimeAsync(600);
    expect(page.selectedIndex()).toBe(0);
  });

  it('keeps only the last start-tab selection when rebuilds come within 100 ms', async () => {
    const page = create();
    const select = vi.spyOn(page, 'initTabMenuInit');
    hasBikeV1.next(false);
    await vi.advanceTimersByTimeAsync(50);
    events.broadcast('initMenu');
    await vi.advanceTimersByTimeAsync(1000);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'online'],
    [false, 'offline'],
  ])('follows CHANGE_TAB and language changes when created %s', async (online) => {
    const page = create({ online });
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(600);
    fakes.network.setConnected(true);
    events.broadcast(events.CHANGE_TAB, { tab: { id: 4 } });
    expect(page.selectedIndex()).toBe(4);
    events.broadcast(events.CHANGE_TAB, { tab: { id: 7 } });
    expect(page.selectedIndex()).toBe(4);

    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { main_menu: { ...LABELS, activity: 'Aktivität', profile: 'Konto' } });
    translate.use('de');
    expect(page.menuItems()[4].label).toBe('Konto');
  });

  it('marks the bar while a unit is connected and while it records', async () => {
    const page = create();
    hasBikeV1.next(true);
    deviceConnected.next({ serial: 'ZR1000101' });
    realTime.next({ routeIndicator: 1 });
    expect(page.deviceConnected()).toEqual({ serial: 'ZR1000101' });
    expect(page.routeIndicator()).toBe(1);
  });

  it('hides the bar only while the shown tab has the challenges page on top', async () => {
    const page = create();
    hasBikeV1.next(false);
    await vi.advanceTimersByTimeAsync(600);
    // Activity, with a ride pushed above its root: the bar stays.
    await page.onNavChange(2, { getActive: async () => ({ component: class RideDetail {} }) });
    expect(page.barHidden()).toBe(false);
    page.select(0);
    expect(page.barHidden()).toBe(true);
    await page.onNavChange(0, { getActive: async () => ({ component: class Ranking {} }) });
    expect(page.barHidden()).toBe(false);
    await page.onNavChange(0, { getActive: async () => ({ component: ChallengesPage }) });
    expect(page.barHidden()).toBe(true);
    page.select(1);
    expect(page.barHidden()).toBe(false);
  });

  it('cancels every build timer when destroyed, and only the start-tab selection on a rebuild', async () => {
    const page = create({ native: 'Android' });
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(100);
    // A rebuild before the start tab was selected: the first push advice check still runs.
    events.broadcast('initMenu');
    await vi.advanceTimersByTimeAsync(3000);
    expect(modal.create).toHaveBeenCalledTimes(1);
    localStorage.clear();
    events.broadcast('initMenu');
    await vi.advanceTimersByTimeAsync(50);
    general.isTabInit = false;
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(4000);
    expect(general.isTabInit).toBe(false);
    expect(modal.create).toHaveBeenCalledTimes(1);
  });

  it('on Android offers the push advice once per installation, 3000 ms after the build', async () => {
    create({ native: 'Android' });
    expect(bluetooth.init).toHaveBeenCalled();
    expect(push.init).toHaveBeenCalledTimes(1);
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(3100);
    expect(modal.create).toHaveBeenCalledExactlyOnceWith({ component: NotificationsCheckModal });
    expect(localStorage.getItem(PUSH_ADVICE_KEY)).toBe('1');
    events.broadcast('initMenu');
    await vi.advanceTimersByTimeAsync(3100);
    expect(modal.create).toHaveBeenCalledTimes(1);
  });

  it("in a browser, online, starts push (whose stand-in may bring the rider's pushes) but not the unit link", () => {
    create();
    expect(push.init).toHaveBeenCalledTimes(1);
    expect(bluetooth.init).not.toHaveBeenCalled();
  });

  it('in a browser, offline, starts neither the unit link nor push, and shows no advice; a network return starts push', async () => {
    create({ online: false });
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(3100);
    expect(bluetooth.init).not.toHaveBeenCalled();
    expect(modal.create).not.toHaveBeenCalled();
    fakes.network.setConnected(true);
    expect(push.init).toHaveBeenCalledTimes(1);
  });
});
