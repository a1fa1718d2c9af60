import { ChangeDetectionStrategy, Component, OnDestroy, Type, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { BikeService } from '../../bikes/bike.service';
import { BluetoothService } from '../../device/bluetooth.service';
import { RealTimeBleService } from '../../device/real-time-ble.service';
import { DeviceInfo } from '../../platform/device-info';
import { NotificationsCheckModal } from '../../profile/notifications-check.modal';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService, ChangeTabEvent } from '../../core/events/events.service';
import { PushService } from '../../core/push/push.service';
import { UtilsService } from '../../core/utils/utils.service';
import { MenuItem } from './menu-item.model';
import { MenuService } from './menu.service';
import { loadTabPages } from './tab-pages';

export const PUSH_ADVICE_KEY = 'pushNotificationAdviseShowed';

/**
 * The main screen after sign-in: five tabs, each with its own navigation. The tab set follows whether the
 * rider owns a first-edition bike and is built anew when that or the menu texts change.
 */
@Component({
  selector: 'zor-main-tabs-page',
  imports: [IonNav, IonTabBar, IonTabButton, IonLabel],
  templateUrl: './main-tabs.page.html',
  styleUrl: './main-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainTabsPage extends SubscriptionBase implements OnDestroy {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly translate = inject(TranslateService);
  private readonly menuService = inject(MenuService);
  private readonly events = inject(EventsService);
  private readonly bikeService = inject(BikeService);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly pushService = inject(PushService);
  private readonly generalService = inject(GeneralService);
  private readonly utilsService = inject(UtilsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);

  readonly menuItems = signal<MenuItem[]>([]);
  protected readonly hasBikeV1 = signal(false);
  readonly deviceConnected = signal<unknown>(null);
  readonly routeIndicator = signal<number | null>(null);
  /** The tab bar and its tab pages exist only while true. */
  readonly inizializated = signal(false);
  readonly selectedIndex = signal(-1);
  /** Tabs whose navigation has been created (a tab page is created when its tab is first shown). */
  protected readonly opened = signal<ReadonlySet<number>>(new Set());
  /** The page on top of each opened tab's navigation, once it reported one. */
  readonly topPages = signal<ReadonlyMap<number, unknown>>(new Map());

  /** Build, start-tab and push-advice timers not yet run: all are cancelled when the page goes. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private startTabTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** The challenges page hides the tab bar while it is shown. */
  private challengesPage: Type<unknown> | null = null;
  /** The tab root pages load with this page; a build waits for them. */
  private readonly tabPages = loadTabPages(this.flows).then(
    (pages) => {
      this.challengesPage = pages.challenges;
      this.menuService.usePages(pages);
    },
    (e: unknown) => console.error('The tab pages could not be loaded', e),
  );

  constructor() {
    super();
    this.checkInitMain();
    this.init();
  }

  private init(): void {
    if (this.isNativeApp()) {
      this.bluetoothService.init();
    }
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
    this.addSubscription(
      this.realTimeBleService.activeRealTime.subscribe((data) => {
        if (data) {
          this.routeIndicator.set(data.routeIndicator);
        }
      }),
    );
    this.addSubscription(
      this.bluetoothService.activeDeviceConnected.subscribe((device) => {
        this.deviceConnected.set(device ?? null);
      }),
    );
    // Followed whatever the network state at creation: a page built offline must still switch tabs and
    // take a new language once the rider is back online.
    this.addSubscription(this.events.on<ChangeTabEvent>(this.events.CHANGE_TAB).subscribe((data) => this.changeTab(data)));
    this.addSubscription(this.translate.onLangChange.subscribe(() => this.relabel()));
    this.addSubscription(
      this.bikeService.hasBikeV1.subscribe((has) => {
        this.hasBikeV1.set(!!has);
        this.checkInitMain();
      }),
    );
    this.addSubscription(this.events.on('initMenu').subscribe(() => this.checkInitMain()));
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
    if (this.menuService.menuItems.length) {
      this.initMain();
    }
  }

  initMain(): void {
    this.inizializated.set(false);
    this.later(100, () => void this.tabPages.then(() => this.build()));
  }

  private build(): void {
    if (this.destroyed) {
      return;
    }
    // Only the pending start-tab selection gives way to a rebuild; the other timers run their course.
    this.cancelStartTab();
    const v1 = this.hasBikeV1();
    const source = v1 ? this.menuService.menuItems : this.menuService.menuItemsAlt;
    this.menuItems.set(source.map((item) => ({ ...item })));
    this.selectedIndex.set(-1);
    this.opened.set(new Set());
    this.topPages.set(new Map());
    const start = v1 ? 0 : 2;
    this.startTabTimer = this.later(500, () => this.initTabMenuInit(start));
    this.menuService.isMenuInit = true;
    this.inizializated.set(true);
    this.later(3000, () => void this.checkPushNotifications());
  }

  /** Cancels the start-tab selection; true when it had not run yet. */
  private cancelStartTab(): boolean {
    const pending = this.startTabTimer;
    this.startTabTimer = undefined;
    if (pending === undefined || !this.timers.delete(pending)) {
      return false;
    }
    clearTimeout(pending);
    return true;
  }

  private isSelectable(index: number): boolean {
    return this.inizializated() && index >= 0 && index < this.menuItems().length;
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

  /**
   * A tab the rider picks (a tap, or a page's CHANGE_TAB) before the start tab is selected takes the start
   * tab's place: the pending selection would otherwise take the rider off it half a second later.
   */
  choose(index: number): void {
    if (!this.isSelectable(index)) {
      return;
    }
    if (this.cancelStartTab()) {
      this.initTabMenuInit(index);
    } else {
      this.select(index);
    }
  }

  /** Shows the tab at that position; a position outside the set selects nothing. */
  select(index: number): void {
    if (!this.isSelectable(index)) {
      return;
    }
    if (!this.opened().has(index)) {
      this.opened.set(new Set([...this.opened(), index]));
    }
    this.selectedIndex.set(index);
  }

  protected selectedTabName(): string | undefined {
    const i = this.selectedIndex();
    return i >= 0 ? this.tabName(i) : undefined;
  }

  protected tabName(index: number): string {
    return 'tab' + index;
  }

  /** Hidden only while the shown tab has the challenges page on top, which offers its own way back. */
  barHidden(): boolean {
    const index = this.selectedIndex();
    if (index < 0 || !this.challengesPage) {
      return false;
    }
    const top = this.topPages().has(index) ? this.topPages().get(index) : this.menuItems()[index]?.page;
    return top === this.challengesPage;
  }

  async onNavChange(index: number, nav: { getActive(): Promise<{ component?: unknown } | undefined> }): Promise<void> {
    const view = await nav.getActive();
    const next = new Map(this.topPages());
    next.set(index, view?.component);
    this.topPages.set(next);
  }

  async checkPushNotifications(): Promise<void> {
    if (this.deviceInfo.platformName() !== 'Android' || localStorage.getItem(PUSH_ADVICE_KEY)) {
      return;
    }
    localStorage.setItem(PUSH_ADVICE_KEY, '1');
    const modal = await this.modalCtrl.create({ component: NotificationsCheckModal });
    await modal.present();
  }

  private relabel(): void {
    const source = this.hasBikeV1() ? this.menuService.menuItems : this.menuService.menuItemsAlt;
    this.menuItems.set(this.menuItems().map((item, i) => ({ ...item, label: source[i]?.label ?? item.label })));
  }

  private isNativeApp(): boolean {
    return this.deviceInfo.isNativeShell();
  }
}
