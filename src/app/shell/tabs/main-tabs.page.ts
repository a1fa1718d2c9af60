import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, Type, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ModalController } from '../../core/modal/modal-controller';
import { BikeService } from '../../domain/bikes/bike.service';
import { DeviceInfo } from '../../platform/device-info';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService, ChangeTabEvent } from '../../core/events/events.service';
import { PushService } from '../../core/push/push.service';
import { UtilsService } from '../../core/utils/utils.service';
import { MenuItem, TabKey } from './menu-item.model';
import { MenuService } from './menu.service';
import { loadStartTabPage, loadTabPages } from './tab-pages';
import { TAB_SET_KEY, riderKeyOf, storedTabSet } from './tab-set';
import { whenIdle } from '../../core/utils/when-idle';

export const PUSH_ADVICE_KEY = 'pushNotificationAdviseShowed';
export { TAB_SET_KEY } from './tab-set';
/** Longest wait for the rider's bikes before the tab set is shown without knowing them. */
export const FLAG_WAIT_MS = 3000;
/** The Activity tab is the start tab in both sets. */
const START_TAB: TabKey = 'activity';
/** Every tab page in one fixed order: a tab's navigation is never moved in the page, which would empty its stack. */
const PAGE_ORDER: readonly TabKey[] = ['activity', 'challenges', 'bikes', 'track', 'corvane', 'profile'];

type LifecycleStep = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The main screen after sign-in: five tabs, each with its own navigation. The tab set follows whether the
 * rider owns a first-edition bike. It is shown once that is known, and a later change of the set or of the
 * menu texts keeps the tab the rider is on, with its stack.
 */
@Component({
  selector: 'zor-main-tabs-page',
  imports: [IonNav, IonTabBar, IonTabButton, IonLabel, IonSpinner],
  templateUrl: './main-tabs.page.html',
  styleUrl: './main-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainTabsPage extends SubscriptionBase implements OnDestroy {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly menuService = inject(MenuService);
  private readonly events = inject(EventsService);
  private readonly bikeService = inject(BikeService);
  private readonly pushService = inject(PushService);
  private readonly generalService = inject(GeneralService);
  private readonly utilsService = inject(UtilsService);
  private readonly authService = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly menuItems = signal<MenuItem[]>([]);
  protected readonly hasBikeV1 = signal(false);
  readonly deviceConnected = signal<unknown>(null);
  readonly routeIndicator = signal<number | null>(null);
  /** The tab bar and its tab pages exist only while true. */
  readonly inizializated = signal(false);
  /** The tab shown, by the page it holds. */
  readonly selectedKey = signal<TabKey | null>(null);
  /** Position of the tab shown in the current set; -1 before the first selection. */
  readonly selectedIndex = computed(() => this.menuItems().findIndex((item) => item.key === this.selectedKey()));
  /** Tabs whose navigation has been created (a tab page is created when its tab is first shown). */
  protected readonly opened = signal<ReadonlySet<TabKey>>(new Set());
  /** The tab navigations to draw, in their fixed order. */
  protected readonly pageItems = computed(() => {
    const items = new Map(this.menuItems().map((item) => [item.key, item]));
    return PAGE_ORDER.filter((key) => this.opened().has(key) && items.has(key)).map((key) => items.get(key)!);
  });
  /** The page on top of each opened tab's navigation, and how many pages its stack holds, once it reported them. */
  readonly topPages = signal<ReadonlyMap<TabKey, unknown>>(new Map());
  /** Each tab's top page element, for the enter and leave steps a tab switch gives (not drawn, so no signal). */
  private readonly topElements = new Map<TabKey, HTMLElement>();
  readonly stackDepths = signal<ReadonlyMap<TabKey, number>>(new Map());

  /** Build and push-advice timers not yet run: all are cancelled when the page goes. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Whether the rider's tab set is known: from the bike list, this rider's last session, or the wait running out. */
  private setKnown = false;
  /** The challenges page hides the tab bar while it is shown. */
  private challengesPage: Type<unknown> | null = null;
  /** The start tab's page loads with this page (it is asked for with the start-up's reads); a build waits for it. */
  private readonly startPage = loadStartTabPage(this.flows).then(
    (page) => this.menuService.usePages({ [START_TAB]: page }),
    (e: unknown) => console.error('The start tab page could not be loaded', e),
  );
  /** The other tabs' pages load once the start tab has been drawn, or with the first of them chosen before. */
  private tabPages: Promise<void> | null = null;
  private unitLink: Promise<void> | null = null;

  constructor() {
    super();
    this.init();
    this.awaitTabSet();
  }

  private init(): void {
    // In a browser this follows the rider's pushes only where a stand-in brings them (the demo flavour).
    if (this.utilsService.isConnectedNetwork) {
      this.pushService.init();
    }
    this.addSubscription(
      this.utilsService.networkConnected.subscribe((up) => {
        if (up) {
          this.pushService.init();
        }
      }),
    );
    // Followed whatever the network state at creation: a page built offline must still switch tabs and
    // take a new language once the rider is back online.
    this.addSubscription(this.events.on<ChangeTabEvent>(this.events.CHANGE_TAB).subscribe((data) => this.changeTab(data)));
    this.addSubscription(
      this.bikeService.hasBikeV1.subscribe((has) => {
        const changed = !this.setKnown || this.hasBikeV1() !== !!has;
        this.setKnown = true;
        this.hasBikeV1.set(!!has);
        this.rememberTabSet(!!has);
        if (changed) this.checkInitMain();
      }),
    );
    this.addSubscription(this.events.on('initMenu').subscribe(() => this.onMenuTexts()));
  }

  /**
   * The tab set is shown once the rider's bikes say which one it is, so that no rebuild happens in front of
   * the rider: at once when this rider's last session left it, else after the bike list has answered.
   */
  private awaitTabSet(): void {
    // Known already: the bikes' answer has built the set.
    if (this.setKnown) {
      return;
    }
    const stored = this.storedTabSet();
    if (stored !== null) {
      this.setKnown = true;
      this.hasBikeV1.set(stored);
      this.checkInitMain();
      return;
    }
    const giveUp = () => {
      if (this.setKnown) return;
      this.setKnown = true;
      this.checkInitMain();
    };
    // A list that fails or stays offline cannot say; the set without the Track tab is shown until one does.
    this.bikeService.getBikes().subscribe({ next: () => giveUp(), error: () => giveUp() });
    this.later(FLAG_WAIT_MS, giveUp);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    super.ngOnDestroy();
  }

  checkInitMain(): void {
    if (this.setKnown && this.menuService.menuItems.length) {
      this.initMain();
    }
  }

  initMain(): void {
    void this.startPage.then(() => this.build());
  }

  /** Every tab's page, loaded once; the tabs shown get theirs. */
  private loadOtherPages(): Promise<void> {
    this.tabPages ??= loadTabPages(this.flows).then(
      (pages) => {
        this.challengesPage = pages.challenges;
        this.menuService.usePages(pages);
        this.menuItems.set(this.menuItems().map((item) => ({ ...item, page: pages[item.key] })));
      },
      (e: unknown) => {
        console.error('The tab pages could not be loaded', e);
        // Asked for again by the next tab chosen.
        this.tabPages = null;
      },
    );
    return this.tabPages;
  }

  /**
   * Shows the tab set for the rider's bikes. A tab that exists in both sets keeps its navigation and stays
   * shown; the start tab is selected only when no tab is shown yet or the shown one is gone.
   */
  private build(): void {
    if (this.destroyed) {
      return;
    }
    const source = this.hasBikeV1() ? this.menuService.menuItems : this.menuService.menuItemsAlt;
    const items = source.map((item) => ({ ...item }));
    const keys = new Set(items.map((item) => item.key));
    const shown = this.selectedKey();
    if (shown && !keys.has(shown)) {
      this.leaveTab(shown);
      this.selectedKey.set(null);
    }
    this.menuItems.set(items);
    this.opened.set(new Set([...this.opened()].filter((key) => keys.has(key))));
    this.menuService.isMenuInit = true;
    this.inizializated.set(true);
    if (!this.selectedKey()) {
      this.initTabMenuInit(items.findIndex((item) => item.key === START_TAB));
    } else {
      this.generalService.isTabInit = true;
    }
    // Drawn now, with the start tab inside: the next scheduled check would come only after every task queued
    // meanwhile, among them the handling of the start's answers, which the copies shown do not wait for.
    this.changeDetector.detectChanges();
    this.later(3000, () => void this.checkPushNotifications());
    afterNextRender(
      () =>
        void whenIdle().then(() => {
          if (this.destroyed) return;
          void this.loadOtherPages();
          void this.followUnitLink();
        }),
      { injector: this.injector },
    );
  }

  /**
   * The unit link and its real-time feed, with the unit protocol they bring, load once the start tab has been
   * drawn: no unit can be linked before the link exists, and the bar's marks wait for its first record.
   */
  private followUnitLink(): Promise<void> {
    this.unitLink ??= Promise.all([import('../../domain/unit/bluetooth.service'), import('../../domain/unit/real-time-ble.service')]).then(
      ([{ BluetoothService }, { RealTimeBleService }]) => {
        if (this.destroyed) return;
        const bluetooth = this.injector.get(BluetoothService);
        if (this.isNativeApp()) {
          bluetooth.init();
        }
        this.addSubscription(
          this.injector.get(RealTimeBleService).activeRealTime.subscribe((data) => {
            if (data) {
              this.routeIndicator.set(data.routeIndicator);
            }
          }),
        );
        this.addSubscription(bluetooth.activeDeviceConnected.subscribe((device) => this.deviceConnected.set(device ?? null)));
      },
      (e: unknown) => {
        console.error('The unit link could not be loaded', e);
        this.unitLink = null;
      },
    );
    return this.unitLink;
  }

  /** New menu texts (a language chosen): the tabs are relabelled in place, every stack stays. */
  private onMenuTexts(): void {
    if (!this.inizializated()) {
      this.checkInitMain();
      return;
    }
    const source = this.hasBikeV1() ? this.menuService.menuItems : this.menuService.menuItemsAlt;
    this.menuItems.set(this.menuItems().map((item, i) => ({ ...item, label: source[i]?.label ?? item.label, name: source[i]?.name ?? item.name })));
    // The language page holds the tab pages back while the new texts come; no rebuild follows to release them.
    this.generalService.isTabInit = true;
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  initTabMenuInit(index: number): void {
    this.generalService.isTabInit = true;
    this.select(index);
  }

  changeTab(data: ChangeTabEvent | null | undefined): void {
    const id = data?.tab?.id;
    if (typeof id === 'number') {
      this.choose(id);
    }
  }

  /** A tab the rider picks (a tap, or a page's CHANGE_TAB). */
  choose(index: number): void {
    this.select(index);
  }

  /**
   * Shows the tab at that position; a position outside the set selects nothing. As with a push or a pop,
   * the page on top of the tab being hidden gets its leave steps and the one on top of the tab being shown
   * its enter steps, in the same order; a tab shown for the first time enters through its own navigation.
   */
  select(index: number): void {
    const item = this.inizializated() ? this.menuItems()[index] : undefined;
    if (!item) {
      return;
    }
    // Its navigation takes the page as soon as it has loaded.
    if (!item.page) void this.loadOtherPages();
    const from = this.selectedKey();
    if (from === item.key) {
      return;
    }
    const leaving = from ? this.topElement(from) : null;
    const entering = this.opened().has(item.key) ? this.topElement(item.key) : null;
    fire(leaving, 'ionViewWillLeave');
    fire(entering, 'ionViewWillEnter');
    if (!this.opened().has(item.key)) {
      this.opened.set(new Set([...this.opened(), item.key]));
    }
    this.selectedKey.set(item.key);
    afterNextRender(
      () => {
        fire(entering, 'ionViewDidEnter');
        fire(leaving, 'ionViewDidLeave');
      },
      { injector: this.injector },
    );
  }

  /** The shown tab goes with its set: its page is left before its navigation is taken down. */
  private leaveTab(key: TabKey): void {
    const page = this.topElement(key);
    fire(page, 'ionViewWillLeave');
    fire(page, 'ionViewDidLeave');
  }

  /** The page on top of a tab's navigation, as its navigation last reported it. */
  private topElement(key: TabKey): HTMLElement | null {
    return this.topElements.get(key) ?? null;
  }

  protected selectedTabName(): string | undefined {
    const i = this.selectedIndex();
    return i >= 0 ? this.tabName(i) : undefined;
  }

  protected tabName(index: number): string {
    return 'tab' + index;
  }

  /**
   * Hidden while the shown tab has a page pushed above its root, until it is popped, and while the challenges
   * page is on top (it offers its own way back) once the tabs are ready.
   */
  barHidden(): boolean {
    const key = this.selectedKey();
    if (!key) {
      return false;
    }
    if ((this.stackDepths().get(key) ?? 1) > 1) {
      return true;
    }
    const top = this.topPages().has(key) ? this.topPages().get(key) : this.menuItems().find((item) => item.key === key)?.page;
    return !!this.challengesPage && top === this.challengesPage && this.generalService.isTabInit;
  }

  async onNavChange(key: TabKey, nav: { getActive(): Promise<{ component?: unknown; element?: HTMLElement } | undefined>; getLength?(): Promise<number> }): Promise<void> {
    const [view, depth] = await Promise.all([nav.getActive(), nav.getLength?.() ?? Promise.resolve(1)]);
    if (view?.element) this.topElements.set(key, view.element);
    else this.topElements.delete(key);
    this.topPages.set(new Map(this.topPages()).set(key, view?.component));
    this.stackDepths.set(new Map(this.stackDepths()).set(key, depth));
  }

  async checkPushNotifications(): Promise<void> {
    if (this.deviceInfo.platformName() !== 'Android' || localStorage.getItem(PUSH_ADVICE_KEY)) {
      return;
    }
    localStorage.setItem(PUSH_ADVICE_KEY, '1');
    // Shown once, seconds after the start: its page (and the header it carries) is not part of the first screen.
    const { NotificationsCheckModal } = await import('../../profile/notifications-check.modal');
    const modal = await this.modalCtrl.create({ component: NotificationsCheckModal });
    await modal.present();
  }

  private storedTabSet(): boolean | null {
    return storedTabSet(this.riderKey());
  }

  private rememberTabSet(v1: boolean): void {
    const user = this.riderKey();
    if (user) localStorage.setItem(TAB_SET_KEY, `${user}:${v1 ? 1 : 0}`);
  }

  private riderKey(): string | null {
    return riderKeyOf(this.authService.getActiveUser());
  }

  private isNativeApp(): boolean {
    return this.deviceInfo.isNativeShell();
  }
}

function fire(page: HTMLElement | null, step: LifecycleStep): void {
  page?.dispatchEvent(new CustomEvent(step, { bubbles: false, cancelable: false }));
}
