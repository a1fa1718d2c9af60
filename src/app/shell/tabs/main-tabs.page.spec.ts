/*
 * Exercises the tab bar's two halves: MenuService, which builds two tab sets from the menu texts,
 * and MainTabsPage, which picks one of them by the rider's first-edition flag. The create() helper
 * wires the page to subjects and mocks that a test then drives: flag, network, unit link and
 * recording state. Time is faked for the page tests, so the wait for the flag and the delayed push
 * advice are stepped by hand. The last session's tab set and the push-advice mark live in
 * localStorage, which is cleared before each page test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, ReplaySubject } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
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
import { AuthService } from '../../core/auth/auth.service';
import { FLAG_WAIT_MS, MainTabsPage, PUSH_ADVICE_KEY, TAB_SET_KEY } from './main-tabs.page';
import { loadTabPages } from './tab-pages';
import { MenuService } from './menu.service';

/**
 * There is no track text here, so the track tab's label is expected to be empty. Profile reads
 * 'Account', which keeps keys and labels apart in the assertions.
 */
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
    // Subscribed before initMenu so its announcement is counted; the final count of 1 also shows
    // that usePages does not announce again.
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
    // Ids are positions within a set, not identities: Activity is 0 in the first set and 2 in this
    // one, where the first has track.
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
    // With no language loaded, init() leaves the list empty but stays subscribed, which the next
    // steps rely on.
    expect(menu.menuItems).toEqual([]);
    translate.setTranslation('en', { main_menu: LABELS });
    translate.setTranslation('de', { main_menu: { ...LABELS, profile: 'Konto' } });
    // Both translations are already in the service, so use() answers synchronously and the labels
    // can be read without waiting.
    translate.use('en');
    expect(menu.menuItems[4].label).toBe('Account');
    translate.use('de');
    expect(menu.menuItems[4].label).toBe('Konto');
    expect(menu.menuItemsAlt[4].label).toBe('Konto');
  });
});

describe('MainTabsPage', () => {
  let fakes: FakePlatform;
  // A replay subject without a first value stands for "not known yet", a state a BehaviorSubject
  // could not express. Once a value is sent, late subscribers get the latest one.
  let hasBikeV1: ReplaySubject<boolean>;
  let realTime: BehaviorSubject<{ routeIndicator: number } | null>;
  let deviceConnected: BehaviorSubject<unknown>;
  let events: EventsService;
  let menu: MenuService;
  let general: { isTabInit: boolean };
  let push: { init: ReturnType<typeof vi.fn> };
  let bluetooth: { init: ReturnType<typeof vi.fn>; activeDeviceConnected: unknown };
  let modal: { create: ReturnType<typeof vi.fn> };
  let hostElement: HTMLElement;
  let getBikes: ReturnType<typeof vi.fn<() => Observable<unknown>>>;

  // Leaving out v1 keeps the flag silent, which is different from passing false. Leaving out
  // native makes the app a browser, and online defaults to true while an explicit false is kept.
  function create(options: { online?: boolean; native?: string; v1?: boolean } = {}) {
    fakes = createFakePlatform();
    fakes.network.setConnected(options.online ?? true);
    if (options.native) {
      fakes.device.native = true;
      fakes.device.platform = options.native;
    }
    hasBikeV1 = new ReplaySubject<boolean>(1);
    if (options.v1 !== undefined) hasBikeV1.next(options.v1);
    realTime = new BehaviorSubject<{ routeIndicator: number } | null>(null);
    deviceConnected = new BehaviorSubject<unknown>(null);
    general = { isTabInit: false };
    push = { init: vi.fn() };
    bluetooth = { init: vi.fn(), activeDeviceConnected: deviceConnected.asObservable() };
    modal = { create: vi.fn(async () => ({ present: async () => undefined })) };
    // The bike request never answers, so the flag can arrive through hasBikeV1 alone and the
    // page's wait can really run out.
    getBikes = vi.fn(() => NEVER);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(fakes),
        { provide: BikeService, useValue: { hasBikeV1: hasBikeV1.asObservable(), getBikes } },
        { provide: BluetoothService, useValue: bluetooth },
        { provide: RealTimeBleService, useValue: { activeRealTime: realTime.asObservable() } },
        { provide: PushService, useValue: push },
        { provide: GeneralService, useValue: general },
        { provide: ModalController, useValue: modal },
        { provide: AuthService, useValue: { getActiveUser: () => ({ id: 7 }) } },
        TAB_ROOTS,
      ],
    });
    // The empty template draws no tab navigations, so tests report navigation changes through
    // onNavChange themselves.
    TestBed.overrideComponent(MainTabsPage, { set: { template: '', imports: [] } });
    TestBed.inject(UtilsService).initNetwork();
    events = TestBed.inject(EventsService);
    menu = TestBed.inject(MenuService);
    // init() has no language to read yet; it is called for its subscription to later language
    // changes, which the relabelling test needs. The texts themselves come from the initMenu call
    // that follows.
    menu.init();
    menu.initMenu(LABELS);
    const fixture = TestBed.createComponent(MainTabsPage);
    hostElement = fixture.nativeElement;
    return fixture.componentInstance;
  }

  const keys = (page: MainTabsPage) => page.menuItems().map((i) => i.key);

  beforeEach(() => {
    // Faked before create() runs, so the timers the page starts while it is built are under the
    // test's control.
    vi.useFakeTimers();
    // The stored tab set and the advice mark would otherwise carry over and change how the next
    // page starts.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('without a first-edition bike shows Challenges, Bikes, Activity, maker content, Account with Activity selected', async () => {
    const page = create({ v1: false });
    // Advancing by 0 ms still lets pending promises settle, and the tab roots are loaded through
    // promises.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.inizializated()).toBe(true);
    expect(menu.isMenuInit).toBe(true);
    expect(page.menuItems().map((i) => i.label)).toEqual(['Challenges', 'Bikes', 'Activity', 'Corvane', 'Account']);
    expect(page.selectedIndex()).toBe(2);
    expect(general.isTabInit).toBe(true);
    // The rider's set is kept for the next start.
    expect(localStorage.getItem(TAB_SET_KEY)).toBe('7:0');
    expect(getBikes).not.toHaveBeenCalled();
  });

  // Covers both ends of the wait. One millisecond before FLAG_WAIT_MS nothing is shown; at the
  // limit the page settles for the set without track. In the second half the flag arrives first,
  // and the set is built with no time passing.
  it('waits for the bikes before showing a set; without an answer it shows one after its wait', async () => {
    const page = create();
    await vi.advanceTimersByTimeAsync(FLAG_WAIT_MS - 1);
    expect(getBikes).toHaveBeenCalledTimes(1);
    expect(page.inizializated()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys(page)).toEqual(['challenges', 'bikes', 'activity', 'corvane', 'profile']);

    // A second page in the same test needs a fresh TestBed, because providers cannot be configured
    // again once the injector is in use.
    TestBed.resetTestingModule();
    const next = create();
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(keys(next)).toEqual(['activity', 'bikes', 'track', 'corvane', 'profile']);
    expect(next.selectedIndex()).toBe(0);
  });

  it("builds at once from this rider's last session", async () => {
    // The value is the rider's id and the flag: '7:1' is rider 7, the id getActiveUser gives, with
    // a first-edition bike. The track tab then appears although hasBikeV1 has sent nothing.
    localStorage.setItem(TAB_SET_KEY, '7:1');
    const page = create();
    await vi.advanceTimersByTimeAsync(0);
    expect(keys(page)).toContain('track');
    expect(getBikes).not.toHaveBeenCalled();
    // Another rider's stored set counts for nothing.
    TestBed.resetTestingModule();
    // Overwrites whatever the first page left under the key. Rider 8 does not match the signed-in
    // 7, so the page goes back to waiting for the flag.
    localStorage.setItem(TAB_SET_KEY, '8:1');
    const other = create();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.inizializated()).toBe(false);
  });

  // The columns are the index picked in the set without track, then the key and index expected in
  // the set with it. Selection follows the key: Activity is picked at 2, but index 2 of the new
  // set is track, so the result must be 0.
  it.each([
    ['the Account tab', 4, 'profile', 4],
    ['the Activity tab', 2, 'activity', 0],
    // Gone from the new set: the start tab.
    ['the Challenges tab', 0, 'activity', 0],
  ])('a new tab set keeps %s where it exists', async (_tab, picked, key, index) => {
    const page = create({ v1: false });
    await vi.advanceTimersByTimeAsync(0);
    page.choose(picked);
    // The flag turns from false to true while the tabs are shown, which swaps the whole set under
    // the rider's selection.
    hasBikeV1.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(keys(page)).toEqual(['activity', 'bikes', 'track', 'corvane', 'profile']);
    expect(page.selectedKey()).toBe(key);
    expect(page.selectedIndex()).toBe(index);
    expect(page.inizializated()).toBe(true);
  });

  it.each([
    [true, 'online'],
    [false, 'offline'],
  ])('follows CHANGE_TAB, and relabels in place on a language change, when created %s', async (online) => {
    const page = create({ online, v1: true });
    await vi.advanceTimersByTimeAsync(0);
    // For the offline case this is the network's return, for the online case a repeat of the same
    // state; the tabs must follow events after either.
    fakes.network.setConnected(true);
    events.broadcast(events.CHANGE_TAB, { tab: { id: 4 } });
    expect(page.selectedIndex()).toBe(4);
    // No tab has id 7, as the set ends at 4, so the event is ignored and the selection stays.
    events.broadcast(events.CHANGE_TAB, { tab: { id: 7 } });
    expect(page.selectedIndex()).toBe(4);

    // Cleared by hand so that the last assertion can tell whether relabelling sets it again.
    general.isTabInit = false;
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { main_menu: { ...LABELS, activity: 'Aktivität', profile: 'Konto', track: 'Aufzeichnen' } });
    translate.use('de');
    expect(page.menuItems().map((i) => i.label)).toEqual(['Aktivität', 'Bikes', '', 'Corvane', 'Konto']);
    // The track tab keeps its empty label, but its name takes the translated text.
    expect(page.menuItems()[2].name).toBe('Aufzeichnen');
    expect(page.selectedIndex()).toBe(4);
    expect(general.isTabInit).toBe(true);
  });

  // The will steps are sent during choose(), the did steps with the next tick. The page being left
  // goes first in the will steps and last in the did steps, as in a push.
  it('gives the pages on top of the tabs their leave and enter steps on a switch, in the order of a push', async () => {
    const page = create({ v1: true });
    await vi.advanceTimersByTimeAsync(0);
    const host = hostElement;
    const steps: string[] = [];
    // Adds a navigation with a root covered by another page, and listens on both. The root's steps
    // are recorded with the word "root", so an event sent to the covered page would show up as an
    // extra entry.
    const tabPage = async (key: 'activity' | 'bikes') => {
      const nav = document.createElement('ion-nav');
      nav.setAttribute('data-key', key);
      const root = document.createElement('div');
      const top = document.createElement('div');
      nav.append(root, top);
      for (const step of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
        top.addEventListener(step, () => steps.push(`${key} ${step}`));
        root.addEventListener(step, () => steps.push(`${key} root ${step}`));
      }
      host.append(nav);
      // The navigation tells which page is on top, as it does after each change.
      await page.onNavChange(key, { getActive: async () => ({ element: top }) });
    };
    await tabPage('activity');
    // The Bikes navigation does not exist yet, so there is no page to send enter steps to; just
    // the leaving side is recorded.
    page.choose(1);
    TestBed.tick();
    // The Bikes tab enters through its own navigation the first time.
    expect(steps).toEqual(['activity ionViewWillLeave', 'activity ionViewDidLeave']);
    await tabPage('bikes');
    // Emptied in place, since the listeners hold on to this same array.
    steps.length = 0;
    page.choose(0);
    expect(steps).toEqual(['bikes ionViewWillLeave', 'activity ionViewWillEnter']);
    TestBed.tick();
    expect(steps).toEqual(['bikes ionViewWillLeave', 'activity ionViewWillEnter', 'activity ionViewDidEnter', 'bikes ionViewDidLeave']);
    steps.length = 0;
    // Activity is already shown, so choosing it again must not make its page leave and enter.
    page.choose(0);
    TestBed.tick();
    expect(steps).toEqual([]);
  });

  it('marks the bar while a unit is connected and while it records, once the link has loaded after the first draw', async () => {
    const page = create({ v1: true });
    // Both values are sent before the page listens to the link. The subjects replay their latest
    // value, so nothing is lost when it subscribes later, as the null below and the serial after
    // the tick show.
    deviceConnected.next({ serial: 'ZR1000101' });
    realTime.next({ routeIndicator: 1 });
    expect(page.deviceConnected()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await vi.waitFor(() => expect(page.deviceConnected()).toEqual({ serial: 'ZR1000101' }));
    expect(page.routeIndicator()).toBe(1);
  });

  it('hides the bar while the shown tab has a page pushed above its root, and while the challenges page is on top', async () => {
    const page = create({ v1: false });
    await vi.advanceTimersByTimeAsync(0);
    // A length of 2 means one page above the root, which hides the bar; the change back to length
    // 1 shows it again.
    await page.onNavChange('activity', { getActive: async () => ({ component: class RideDetail {} }), getLength: async () => 2 });
    expect(page.barHidden()).toBe(true);
    await page.onNavChange('activity', { getActive: async () => ({ component: RouteListPage }), getLength: async () => 1 });
    expect(page.barHidden()).toBe(false);
    page.select(0);
    // The other tabs' pages come after the start tab's; the challenges page hides the bar once it is there.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.barHidden()).toBe(true);
    // While the tabs are not ready the challenges page leaves the bar alone.
    general.isTabInit = false;
    expect(page.barHidden()).toBe(false);
    general.isTabInit = true;
    page.select(1);
    expect(page.barHidden()).toBe(false);
  });

  it("is drawn with the start tab's page; the other pages follow, and a tab chosen before they came gets its page", async () => {
    const page = create({ v1: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.inizializated()).toBe(true);
    expect(page.menuItems().find((i) => i.key === 'activity')?.page).toBe(RouteListPage);
    // At this point just the start tab's page is certain to be there. The choice has to stand at 4
    // while the Account page is still on its way.
    page.select(4);
    expect(page.selectedIndex()).toBe(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.menuItems().find((i) => i.key === 'profile')?.page).toBe(ProfilePage);
    expect(page.menuItems().find((i) => i.key === 'track')?.page).toBe(TrackPage);
  });

  // The flag is left silent, so the wait is still running when the page is destroyed. The time
  // advanced covers that wait and the 3000 ms advice delay after it, and neither may build a set
  // or open the modal.
  it('cancels every timer when destroyed', async () => {
    const page = create({ native: 'Android' });
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(FLAG_WAIT_MS + 4000);
    expect(page.inizializated()).toBe(false);
    expect(modal.create).not.toHaveBeenCalled();
  });

  it('on Android offers the push advice once per installation, 3000 ms after the build', async () => {
    create({ native: 'Android', v1: true });
    expect(push.init).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await vi.waitFor(() => expect(bluetooth.init).toHaveBeenCalled());
    // 100 ms past the 3000 ms delay, so the advice timer has certainly fired.
    await vi.advanceTimersByTimeAsync(3100);
    await vi.waitFor(() => expect(modal.create).toHaveBeenCalledExactlyOnceWith({ component: NotificationsCheckModal }));
    expect(localStorage.getItem(PUSH_ADVICE_KEY)).toBe('1');
    // A changed flag builds the other tab set, and another 3100 ms pass. The advice must not come
    // back with the rebuild, so the count stays at 1.
    hasBikeV1.next(false);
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
    // Push needs the network, so its start is made up for when the connection returns; the unit
    // link is not expected in a browser either way.
    fakes.network.setConnected(true);
    expect(push.init).toHaveBeenCalledTimes(1);
  });
});
