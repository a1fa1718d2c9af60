import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, Type, computed, inject, input, signal, viewChild } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../core/modal/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetooth, buildOutline, createOutline, lockOpenOutline, optionsOutline, syncOutline } from 'ionicons/icons';
import { Subscription, catchError, forkJoin, of, take } from 'rxjs';
import { Bike, isStampSet } from '../bikes/bike.model';
import { hasUnit, isFirstEdition, isVoraV2, opensFirmwarePage, showsFirmwareRow, usesServerFirmwareCheck } from '../bikes/bike-edition';
import { AlarmLimit, BikeService } from '../bikes/bike.service';
import { UserBike } from '../bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { AppConfiguration } from '../core/configuration/configuration.model';
import { ConfigurationService, isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { DateFormatPipe } from '../core/pipes/date-format.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { CacheService } from '../core/storage/cache.service';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../device/bluetooth.service';
import { RealTimeBleService } from '../device/real-time-ble.service';
import { BleDataMessage, BleDevice, BluetoothStatus, RealTimeData } from '../device/unit.model';
import { UnitRouteMode, currentUnitMode, unitRouteModes } from '../device/unit-route-mode';
import { FirmwareService } from '../firmware/firmware.service';
import { UserService } from '../profile/user.service';
import { AlarmCheckService } from '../protection/guards/alarm-check.service';
import { BikeCheckService, warrantyAddress } from '../protection/guards/bike-check.service';
import { GuardCaller, GuardChainService } from '../protection/guards/guard-chains';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { BIKE_DETAIL_VIEW, GeneralService } from '../ui-kit/general.service';
import { showTopToast } from '../ui-kit/toast/top-toast';
import { allowedOnline, offlineCount } from './alarm-allowance';
import { BatteryReading, forkReading, shockReading, showsPercent } from './battery-reading';
import { BIKE_DETAIL_DEV_PANEL } from './bike-detail-dev-panel';
import { FirmwareCheckAnswer, firmwareBadge, isUpdateKnown, withoutAuthorized } from './firmware-badge';
import { PendingCommand, PendingCommands } from './pending-command';

/** Cache key (sensible group) of the alarm switch-ons made while offline; one count for the whole app. */
export const COUNT_ALARM_OFFLINE_KEY = 'countAlarmOffline';
/** The page starts its loads this long after its view has loaded. */
export const LOAD_DELAY_MS = 250;
/** The alarm toggle is freed this long after a switch has ended. */
export const UNBLOCK_DELAY_MS = 500;
/** The longest wait for the unit's answer to an alarm or route-mode command (the link gives up after 5 s). */
export const COMMAND_ANSWER_LIMIT_MS = 8_000;
/** A disarm sent by the in-alarm popup this page opened is taken for this long. */
export const POPUP_DISARM_LIMIT_MS = 60_000;

/** What a pending command is for. */
type CommandDetail = { kind: 'alarm'; state: 0 | 1; offline: boolean; fromPopup: boolean } | { kind: 'route-mode'; next: 'check-sag' | 'set-bike' };

/** "My Bike": one bike with the live state of its unit, and every action on it. */
@Component({
  selector: 'zor-bike-detail-page',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    NgComponentOutlet,
    TranslatePipe,
    DateFormatPipe,
    FigurePipe,
    UserMeasurePipe,
    HeaderNavComponent,
    AdviceComponent,
  ],
  templateUrl: './bike-detail.page.html',
  styleUrl: './bike-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeDetailPage extends SubscriptionBase implements OnInit, AfterViewInit, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bikeService = inject(BikeService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly events = inject(EventsService);
  private readonly offlineService = inject(OfflineService);
  private readonly cache = inject(CacheService);
  private readonly link = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly firmwareService = inject(FirmwareService);
  private readonly guards = inject(GuardChainService);
  private readonly alarmCheck = inject(AlarmCheckService);
  private readonly bikeCheck = inject(BikeCheckService);
  private readonly general = inject(GeneralService);
  private readonly flows = inject(FlowRegistry);
  private readonly popups = inject(PopupOpener);
  private readonly devPanelLoader = inject(BIKE_DETAIL_DEV_PANEL, { optional: true });
  protected readonly utils = inject(UtilsService);

  /** Navigation parameters. */
  readonly idBike = input<unknown>(undefined);
  readonly goUp = input<boolean>(false);

  /** The record is filled in place (Wi-Fi state, stored alarm): every set redraws, also with the same object. */
  readonly bike = signal<Bike | null>(null, { equal: () => false });
  readonly user = signal<User | null>(null);
  readonly loading = signal(false);
  /** Why no bike is shown: not on the rider's account, or a read that failed (its text, with Retry). */
  readonly loadFailure = signal<{ notFound: boolean; message: string | null } | null>(null);
  isInit = false;
  /** Between its enter and its leave: what the page polls, it polls only while shown. */
  private onScreen = false;
  readonly statusBluetooth = signal<BluetoothStatus | null>(null);
  readonly deviceConnect = signal<BleDevice | null>(null);
  readonly connectedAccepted = signal(false);
  readonly dataRealTime = signal<RealTimeData | null>(null);
  readonly loadingRealtimeData = signal(true);
  readonly SAGConnected = signal(false);
  readonly versionFW = signal<string | null>(null);
  readonly versionHW = signal<string | null>(null);
  readonly versionUpdateData = signal<FirmwareCheckAnswer>(null);
  readonly configuration = signal<AppConfiguration | null>(null);
  readonly recalibrateForkButtonVisible = signal(false);
  readonly alarmActivated = signal(false);
  /** Null while the allowance is being asked: a switch-on then waits for the answer. */
  readonly alarmCanActivate = signal<boolean | null>(false);
  readonly blockToogleAlarm = signal(false);
  readonly loadingAlarm = signal(false);
  /** The state the unit took whose store on the server failed; Retry sends it again. */
  readonly alarmStoreFailed = signal<0 | 1 | null>(null);
  protected readonly devPanel = signal<Type<unknown> | null>(null);

  private readonly content = viewChild(IonContent);
  private readonly pending = new PendingCommands<CommandDetail>((command) => this.commandExpired(command));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private allowance: Promise<boolean> = Promise.resolve(false);
  private detailRequest = 0;
  private detailSubscription: Subscription | null = null;
  /** The power-up mode the linked unit last reported: it holds over the one the server gave. */
  private unitMode: UnitRouteMode | null = null;
  /** The alarm state the linked unit last confirmed: the server's copy lags behind it while a store is refused. */
  private unitAlarm: { device: BleDevice; state: 0 | 1 } | null = null;

  // ---- what the blocks draw ----

  protected readonly connected = computed(() => this.general.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted()));
  protected readonly firstEdition = computed(() => isFirstEdition(this.bike()));
  protected readonly voraV2 = computed(() => isVoraV2(this.bike()));
  protected readonly unit = computed(() => hasUnit(this.bike()));
  protected readonly firmwareRow = computed(() => showsFirmwareRow(this.bike()));
  protected readonly fork = computed<BatteryReading>(() => forkReading(this.dataRealTime()));
  protected readonly shock = computed<BatteryReading>(() => shockReading(this.dataRealTime()));
  protected readonly badge = computed(() => firmwareBadge(this.versionUpdateData()));
  protected readonly updateKnown = computed(() => isUpdateKnown(this.versionUpdateData()));
  protected readonly showsPercent = showsPercent;

  constructor() {
    super();
    addIcons({ bluetooth, buildOutline, createOutline, lockOpenOutline, optionsOutline, syncOutline });
    this.susbscribeDataBluetooth();
  }

  ngOnInit(): void {
    this.subscribeStatusBluetooth();
    this.subscribeRealTime();
    this.susbscribeVersionFW();
    this.susbscribeVersionHW();
    this.susbscribeConnectBike();
    this.susbscribeUpdateDetailBike();
    this.susbscribeUpdateUser();
    this.susbscribeUser();
    this.susbscribeSAGConnect();
    this.subscribeConnectedAccept();
    this.subscribeUnitRouteMode();
    this.subscribeUpdateContent();
    this.susbscribeConfiguration();
    this.loadDevPanel();
  }

  ngAfterViewInit(): void {
    this.loading.set(true);
    this.isInit = true;
    this.later(LOAD_DELAY_MS, () => {
      this.getUserDetail();
      this.checkUpdateFirmware();
    });
  }

  ionViewWillEnter(): void {
    void this.askedToGoUp().then((up) => {
      if (up) {
        void this.content()?.scrollToTop(0);
      }
    });
  }

  /** The firmware result page sets `goUp` in this page's navigation data after the page was made, so its input may not show it. */
  private async askedToGoUp(): Promise<boolean> {
    if (this.goUp()) {
      return true;
    }
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (!nav || typeof nav.getByIndex !== 'function') {
      return false;
    }
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (view?.element === this.host.nativeElement) {
        return (view.params as { goUp?: unknown } | undefined)?.goUp === true;
      }
    }
    return false;
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    this.setCurrentView();
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
    this.general.setCurrentViewInfo(null);
    this.link.stopIntervalBattery();
  }

  override ngOnDestroy(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.pending.clearAll();
    this.detailSubscription?.unsubscribe();
    super.ngOnDestroy();
  }

  // ---- page operations ----

  isBikeConnected(): boolean {
    return this.connected();
  }

  setCurrentView(): void {
    this.general.setCurrentViewInfo({ name: BIKE_DETAIL_VIEW, bikeId: this.idBike() });
  }

  /** Profile first, then the bike; a profile that cannot be read does not keep the bike from loading. */
  getUserDetail(): void {
    this.loading.set(true);
    this.addSubscription(
      this.userService.getProfile().subscribe({
        next: (user) => {
          this.user.set(user);
          this.offlineService.initUserOffline(user);
          this.getBikeDetail(true);
        },
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR getProfile', e?.message ?? '');
          this.getBikeDetail(true);
        },
      }),
    );
  }

  /** Loads the bike; when loads overlap only the answer to the last one asked is taken. */
  getBikeDetail(showSpinner = true): void {
    const id = this.idBike();
    if (id === undefined || id === null || id === '') {
      this.loading.set(false);
      return;
    }
    this.loading.set(showSpinner);
    const request = ++this.detailRequest;
    this.detailSubscription?.unsubscribe();
    this.detailSubscription = this.bikeService.getBikeDetail(id as string | number).subscribe({
      next: (answer) => {
        if (request !== this.detailRequest) {
          return;
        }
        if (isOfflineMarker(answer)) {
          console.error('ERROR getBikeDetail: no copy of bike ' + String(id) + ' offline');
          this.loading.set(false);
          if (!this.bike()) this.loadFailure.set({ notFound: false, message: this.translate.instant('generic.error_offline') });
          return;
        }
        this.loadFailure.set(null);
        this.takeBike(answer);
      },
      error: (e: { status?: unknown; message?: unknown } | null) => {
        if (request !== this.detailRequest) {
          return;
        }
        console.error('ERROR getBikeDetail', e?.message ?? '');
        this.loading.set(false);
        if (e?.status === 'not_found') {
          this.showNotFound();
        } else if (!this.bike()) {
          this.loadFailure.set({ notFound: false, message: typeof e?.message === 'string' && e.message ? e.message : null });
        }
      },
    });
  }

  clickRetryLoad(): void {
    this.loadFailure.set(null);
    this.getBikeDetail(true);
  }

  clickBackFromFailure(): void {
    void this.nav?.pop().catch((e: unknown) => console.error('The bike page could not be closed', e));
  }

  /** The bike is not on the rider's account (any more): the page says so and goes back where it can. */
  private showNotFound(): void {
    this.bike.set(null);
    this.loadFailure.set({ notFound: true, message: null });
    this.toast('bike.detail.not_found');
    void (async () => {
      if (this.nav && (await this.nav.canGoBack())) await this.nav.pop();
    })().catch((e: unknown) => console.error('The bike page could not be closed', e));
  }

  getWifiStatusBike(): void {
    const bike = this.bike();
    if (!bike?.user_bike_id) {
      return;
    }
    this.addSubscription(
      this.bikeService.getWifiBike(bike.user_bike_id).subscribe({
        next: (state) => {
          bike.wifi_config = state ?? undefined;
          if (this.bike() === bike) {
            this.bike.set(bike);
          }
        },
        error: (e: { message?: unknown } | null) => console.error('ERROR getWifiBike', e?.message ?? ''),
      }),
    );
  }

  checkBatteryBikeDetail(): void {
    if (this.isBikeConnected()) {
      this.link.checkBattery();
    }
  }

  // ---- unit status block ----

  /** Guards first: a refusal leaves a link to another bike's unit as it is. */
  clickConnectDisconnectBluetooth(): void {
    const bike = this.bike();
    if (!bike || isStampSet(bike.stolen_at)) {
      return;
    }
    if (this.isBikeConnected()) {
      this.general.showPopupDisonnect(bike);
      return;
    }
    if (!this.pass('bike-detail.connect')) {
      return;
    }
    if (this.link.deviceConnected) {
      this.general.disconnectBluetooth(bike.user_bike_id);
    }
    this.general.showPopupConnect(bike, null, 'detail');
  }

  // ---- alarm toggle ----

  /** The rider flipped the toggle. */
  flipAlarm(): void {
    if (this.blockToogleAlarm() || this.loadingAlarm() || !this.isBikeConnected()) {
      return;
    }
    this.alarmActivated.set(!this.alarmActivated());
    this.onChangeToggleAlarm();
  }

  onChangeToggleAlarm(): void {
    const bike = this.bike();
    this.blockToogleAlarm.set(true);
    this.alarmStoreFailed.set(null);
    if (!bike || !this.pass('bike-detail.alarm-toggle')) {
      this.restoreToggle(UNBLOCK_DELAY_MS);
      return;
    }
    if (this.alarmHeld(bike)) {
      void this.activateDesactivateAlarm();
      return;
    }
    void this.alarmCheck.checkOptionModeAutoRoute(bike).then((go) => (go ? this.activateDesactivateAlarm() : this.restoreToggle(UNBLOCK_DELAY_MS)));
  }

  async activateDesactivateAlarm(): Promise<void> {
    const bike = this.bike();
    if (!bike || !this.statusBluetooth()?.connected) {
      this.restoreToggle(0);
      return;
    }
    if (this.alarmHeld(bike)) {
      this.sendAlarm(bike, 0, false);
      return;
    }
    // A switch-on is judged on the allowance's answer, not on the value it had before it came.
    const allowed = await this.allowance;
    const online = this.utils.isConnectedNetwork;
    if (this.bike() !== bike || !this.statusBluetooth()?.connected) {
      this.restoreToggle(0);
      return;
    }
    if (!allowed) {
      this.updateAlarmActivated();
      this.handlerErrorCanActivate(this.translate.instant(online ? 'bike.detail.error_alarm_activate_max_count' : 'bike.detail.error_alarm_activate_max_count_offline'));
      this.unblockLater();
      return;
    }
    this.sendAlarm(bike, 1, !online);
  }

  /** Asks the server how many switch-ons are left; offline, the local count decides. */
  checkAlarmaCanActivate(): void {
    const bike = this.bike();
    const id = bike?.user_bike_id;
    this.alarmCanActivate.set(null);
    this.allowance = new Promise<boolean>((resolve) => {
      const settle = (allowed: boolean) => {
        if (this.bike() === bike) {
          this.alarmCanActivate.set(allowed);
        }
        resolve(allowed);
      };
      if (id === undefined || id === null || id === '') {
        settle(false);
        return;
      }
      this.addSubscription(
        this.bikeService.checkAlarmaCanActivate(id).subscribe({
          next: (answer) => {
            if (this.utils.isConnectedNetwork && !isOfflineMarker(answer)) {
              const allowed = allowedOnline(answer as AlarmLimit);
              if (allowed) {
                this.resetActivationOffline();
              }
              settle(allowed);
            } else {
              this.readOfflineCount().then((count) => settle(count < this.configurationService.MAX_ACTIVATIONS_ALARM_OFFLINE));
            }
          },
          error: () => settle(false),
        }),
      );
    });
  }

  updateAlarmActivated(): void {
    this.alarmActivated.set(this.alarmHeld(this.bike()));
  }

  /** Armed as the linked unit last confirmed it, else as the server holds it. */
  private alarmHeld(bike: Bike | null): boolean {
    const device = this.link.deviceConnected;
    const unit = this.unitAlarm;
    if (bike && unit && unit.device === device && this.general.isBikeConnected(bike, device, true)) {
      return unit.state === 1;
    }
    return isStampSet(bike?.alarm_at);
  }

  private unitConfirmedAlarm(state: 0 | 1): void {
    const device = this.link.deviceConnected;
    this.unitAlarm = device ? { device, state } : null;
  }

  handlerErrorCanActivate(msg: string): void {
    this.popups.show('alarm-disabled-popup', { msg });
  }

  resetActivationOffline(): void {
    this.cache.set(COUNT_ALARM_OFFLINE_KEY, '0', true).subscribe();
  }

  addActivationOffline(): void {
    void this.readOfflineCount().then((count) => this.cache.set(COUNT_ALARM_OFFLINE_KEY, String(count + 1), true).subscribe());
  }

  /** Stores the state the unit took again, after a store that failed. */
  clickRetryAlarmStore(): void {
    const state = this.alarmStoreFailed();
    const bike = this.bike();
    if (state === null || !bike || this.blockToogleAlarm()) {
      return;
    }
    this.alarmStoreFailed.set(null);
    this.storeAlarm(bike, state);
  }

  // ---- suspension block ----

  clickCheckSet(): void {
    const bike = this.bike();
    if (!bike || !this.pass('bike-detail.check-sag')) {
      return;
    }
    if (hasUnit(bike) && (bike.route_mode === 1 || bike.route_mode === 2)) {
      this.leaveAutomaticMode(bike, 'check-sag');
    } else if (hasUnit(bike)) {
      this.general.showPopupCheckSag(bike);
    } else {
      this.general.showPopupSetBike(bike, this.user());
    }
  }

  clickSetBike(): void {
    const bike = this.bike();
    if (!bike || !this.pass('bike-detail.set-bike')) {
      return;
    }
    if (bike.route_mode === 1 || bike.route_mode === 2) {
      this.leaveAutomaticMode(bike, 'set-bike');
    } else {
      this.general.showPopupSetBike(bike, this.user());
    }
  }

  clickChangeMode(): void {
    const bike = this.bike();
    if (!bike || !this.pass('bike-detail.change-mode')) {
      return;
    }
    this.general.showPopupSetBike(bike, this.user(), bike.zor === 0);
  }

  /** The power-up mode is the unit's, so the row takes taps only while this bike's unit is linked. */
  clickSetup(): void {
    const bike = this.bike();
    if (!bike || !this.isBikeConnected() || !this.pass('bike-detail.setup')) {
      return;
    }
    this.general.openPopupSetupBike(bike);
  }

  clickWarrantyWarning(): void {
    const url = warrantyAddress(this.bikeCheck.configuration, this.user()?.language?.iso);
    if (!url) {
      console.error('No warranty address to open');
      return;
    }
    void import('../ui-kit/browser-view/browser-view.page').then(({ BrowserViewPage }) => this.nav?.push(BrowserViewPage, { url, detailBike: false, updateBikeInDestroy: true }));
  }

  // ---- options list ----

  clickWifiConfig(): void {
    // The flow stores the unit's new Wi-Fi state on the server; the page shows what the server now holds.
    void this.general.showPopupSetupWifi(this.bike()).then(() => this.getWifiStatusBike());
  }

  clickHelp(): void {
    const bike = this.bike();
    void import('./help-list.page').then(({ HelpListPage }) => this.nav?.push(HelpListPage, { bike }));
  }

  clickSAT(event?: Event): void {
    event?.stopPropagation();
    if (!this.hasShop() || !this.general.checkOptionOffline()) {
      return;
    }
    this.push('sat-request', { bike: this.bike() });
  }

  clickMoreInfo(): void {
    if (!this.bike()?.url || !this.general.checkOptionOffline()) {
      return;
    }
    this.showMoreInfoPopup();
  }

  showMoreInfoPopup(): void {
    const url = this.bike()?.url;
    void import('../ui-kit/browser-view/browser-view.page')
      .then(async ({ BrowserViewPage }) => {
        const modal = await this.modalCtrl.create({ component: BrowserViewPage, componentProps: { url, detailBike: true } });
        await modal.present();
        const { data } = await modal.onDidDismiss();
        console.log('More info closed', data);
      })
      .catch((e: unknown) => console.error('More info not opened', e));
  }

  clickCalibrateFork(): void {
    this.recalibrate('fork');
  }

  clickCalibrateShock(): void {
    this.recalibrate('shock');
  }

  clickUpdateMaps(): void {
    if (!this.isBikeConnected()) {
      return;
    }
    this.push('almanac-update', { refBleService: this.link, forceUpdate: true, updating: this.link.updatingAlmanac$, progress: this.link.progressUpdate$ });
  }

  clickStolenBikeActivate(): void {
    if (this.general.checkOptionOffline()) {
      this.push('report-theft', { bike: this.bike() });
    }
  }

  clickStolenBikeDesactivate(): void {
    if (this.general.checkOptionOffline()) {
      this.push('found-bike', { bike: this.bike() });
    }
  }

  // ---- firmware ----

  checkUpdateFirmware(): void {
    if (!this.utils.isConnectedNetwork) {
      return;
    }
    const bike = this.bike();
    const fw = this.versionFW();
    const hw = this.versionHW();
    const failed = (e: { message?: unknown } | null) => console.error('ERROR firmware check', e?.message ?? '');
    if (bike && usesServerFirmwareCheck(bike) && bike.user_bike_id !== undefined) {
      // An update the rider has authorized waits for the unit: the badge counts only what is left to authorize.
      const authorized = this.firmwareService.getAuthorizeVersionV2(bike.user_bike_id).pipe(catchError(() => of(null)));
      this.addSubscription(
        forkJoin([this.firmwareService.getUpdateNewVersionV2(bike.user_bike_id), authorized]).subscribe({
          next: ([news, done]) => this.versionUpdateData.set(withoutAuthorized(news, done)),
          error: failed,
        }),
      );
    } else if (bike && fw && hw && bike.bike_serial_id !== undefined && bike.bike_serial_id !== null) {
      this.addSubscription(this.firmwareService.checkUpdate(bike.bike_serial_id, fw, hw, 'fork').subscribe({ next: (a) => this.versionUpdateData.set(a), error: failed }));
    } else {
      this.versionUpdateData.set(null);
    }
  }

  clickFirmware(): void {
    const bike = this.bike();
    if (!bike || isStampSet(bike.stolen_at)) {
      return;
    }
    if (opensFirmwarePage(bike, this.utils.isConnectedNetwork, this.isBikeConnected())) {
      this.push('firmware', { idBike: bike.user_bike_id });
    }
  }

  // ---- store and delete ----

  clickStore(): void {
    if (this.general.checkOptionOffline()) {
      this.general.showPopupAssociateStore();
    }
  }

  clickDeleteBike(bike: Bike | null): void {
    if (!bike || !this.general.checkOptionOffline()) {
      return;
    }
    void this.general
      .openConfirm({
        title: this.translate.instant('bike.detail.delete_title'),
        // The alias is the rider's own text and the name the server's: neither may add markup.
        message: this.translate.instant('bike.detail.question_delete', { value1: escapeHtml(bike.alias ?? ''), value2: escapeHtml(bike.name ?? '') }),
        subMessage: this.translate.instant('bike.detail.description_delete'),
        labelAccept: this.translate.instant('bike.detail.delete_accept'),
        colorAccept: 'danger',
        labelCancel: this.translate.instant('bike.detail.delete_cancel'),
        iconPath: 'ico-remove-xl.svg',
      })
      .then((answer) => {
        if (answer) {
          this.deleteBike();
        }
      });
  }

  deleteBike(): void {
    const bike = this.bike();
    if (!bike?.user_bike_id) {
      return;
    }
    this.addSubscription(
      this.bikeService.deleteBike(bike.user_bike_id).subscribe({
        next: () => {
          const device = this.link.deviceConnected;
          if (device && !!bike.serial && device.serial === bike.serial) {
            this.link.forgetDevice(bike.user_bike_id);
            this.link.disconnect().subscribe();
          }
          this.events.broadcast(this.events.UPDATE_LIST_BIKE);
          void this.nav?.pop();
        },
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR deleteBike', e?.message ?? '');
          this.toast('bike.detail.delete_error');
        },
      }),
    );
  }

  // ---- template helpers ----

  protected hasShop(): boolean {
    const shop = this.user()?.shop as { name?: unknown } | null | undefined;
    return !!shop && typeof shop === 'object' && Object.keys(shop).length > 0;
  }

  protected shop(): { name?: string; address?: string; city?: string } | null {
    return this.hasShop() ? (this.user()?.shop as { name?: string; address?: string; city?: string }) : null;
  }

  protected satEnabled(): boolean {
    return this.configuration()?.['bike_enabled_sat'] === '1';
  }

  protected changeShown(): boolean {
    const bike = this.bike();
    // A second-edition unit is never linked over Bluetooth, so its Change button cannot wait for a link.
    return bike?.zor === 0 || this.isBikeConnected() || isVoraV2(bike);
  }

  protected psi(value: unknown): string {
    return value === undefined || value === null || value === '' || value === 0 || value === '0' ? '/' : String(value);
  }

  protected plain(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  // ---- streams ----

  susbscribeDataBluetooth(): void {
    this.addSubscription(this.link.activeData.subscribe((message) => this.onData(message)));
  }

  subscribeStatusBluetooth(): void {
    this.addSubscription(this.link.activeStatus.subscribe((status) => this.statusBluetooth.set(status)));
  }

  subscribeRealTime(): void {
    this.addSubscription(
      this.realTime.activeRealTime.subscribe((data) => {
        this.dataRealTime.set(data);
        this.loadingRealtimeData.set(false);
        // Hidden under another page or tab, the page leaves the unit's batteries alone.
        if (this.isInit && this.onScreen) {
          this.link.startIntervalBattery();
        }
      }),
    );
  }

  susbscribeVersionFW(): void {
    this.addSubscription(
      this.realTime.activeVersionFW.subscribe((v) => {
        this.versionFW.set(v);
        this.checkUpdateFirmware();
      }),
    );
  }

  susbscribeVersionHW(): void {
    this.addSubscription(
      this.realTime.activeVersionHW.subscribe((v) => {
        this.versionHW.set(v);
        this.checkUpdateFirmware();
      }),
    );
  }

  susbscribeConnectBike(): void {
    this.addSubscription(this.link.activeDeviceConnected.subscribe((device) => this.deviceConnect.set(device)));
  }

  susbscribeUpdateDetailBike(): void {
    this.addSubscription(this.events.on(this.events.UPDATE_DETAIL_BIKE).subscribe(() => this.getBikeDetail(false)));
    this.addSubscription(
      this.events.on(this.events.UPDATE_DETAIL_BIKE_OFFLINE).subscribe(() => {
        const bike = this.bike();
        if (bike) {
          this.offlineService.initBikeOffline(bike);
        }
      }),
    );
  }

  susbscribeUpdateUser(): void {
    this.addSubscription(
      this.events.on(this.events.UPDATE_USER_OFFLINE).subscribe(() => {
        const user = this.user();
        if (user) {
          this.offlineService.initUserOffline(user);
        }
      }),
    );
  }

  susbscribeUser(): void {
    this.addSubscription(
      this.auth.activeUser.subscribe((user) => {
        if (user) {
          this.user.set(user);
          this.offlineService.initUserOffline(user);
        }
      }),
    );
  }

  susbscribeSAGConnect(): void {
    this.addSubscription(
      this.realTime.activeSAGConnect.subscribe((linked) => {
        this.SAGConnected.set(linked);
        if (this.connectedAccepted()) {
          this.link.checkBattery();
        }
      }),
    );
  }

  subscribeConnectedAccept(): void {
    this.addSubscription(this.link.connectedAccepted.subscribe((accepted) => this.connectedAccepted.set(accepted === true)));
  }

  subscribeUnitRouteMode(): void {
    this.addSubscription(
      unitRouteModes(this.realTime, () => this.link.deviceConnected).subscribe((reported) => {
        this.unitMode = reported;
        this.applyUnitMode();
      }),
    );
  }

  subscribeUpdateContent(): void {
    // The header grows or shrinks with the offline banner; the content follows on the next redraw.
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.bike.set(this.bike())));
  }

  susbscribeConfiguration(): void {
    this.addSubscription(this.configurationService.activeConfig.subscribe((config) => this.configuration.set(config)));
  }

  // ---- inner workings ----

  private takeBike(answer: UserBike): void {
    const bike = new Bike();
    this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
    this.takeUnitMode(bike);
    this.bike.set(bike);
    this.recalibrateForkButtonVisible.set(parseInt(String(this.bikeService.configuration?.['bike_calibration_fork_app'] ?? ''), 10) === 1);
    this.offlineService.initBikeOffline(bike);
    this.bikeService.setActiveBike(bike);
    this.loading.set(false);
    if (!this.loadingAlarm() && !this.blockToogleAlarm()) {
      this.updateAlarmActivated();
    }
    this.checkAlarmaCanActivate();
    this.checkUpdateFirmware();
    this.checkBatteryBikeDetail();
    this.getWifiStatusBike();
  }

  /** Check SAG, set-up and the alarm ask the automatic-mode questions on the mode the unit holds. */
  private applyUnitMode(): void {
    const bike = this.bike();
    if (bike && this.takeUnitMode(bike)) {
      this.bike.set(bike);
    }
  }

  private takeUnitMode(bike: Bike): boolean {
    const device = this.link.deviceConnected;
    const mode = currentUnitMode(this.unitMode, device);
    if (mode === null || mode === bike.route_mode || !this.general.isBikeConnected(bike, device, true)) {
      return false;
    }
    bike.route_mode = mode;
    return true;
  }

  private pass(caller: GuardCaller): boolean {
    const bike = this.bike();
    const passed = this.guards.pass(caller, { bike, user: this.user(), nav: this.nav, page: this });
    if (!passed && caller !== 'bike-detail.alarm-toggle' && caller !== 'bike-detail.connect' && bike && isStampSet(bike.alarm_at)) {
      // The in-alarm popup that may have refused sends the disarm and leaves storing it to this page.
      this.pending.wait(this.realTime.ID_SET_ALARM, bike.serial ?? '', { kind: 'alarm', state: 0, offline: false, fromPopup: true }, POPUP_DISARM_LIMIT_MS);
    }
    return passed;
  }

  private sendAlarm(bike: Bike, state: 0 | 1, offline: boolean): void {
    this.loadingAlarm.set(true);
    this.pending.wait(this.realTime.ID_SET_ALARM, bike.serial ?? '', { kind: 'alarm', state, offline, fromPopup: false }, COMMAND_ANSWER_LIMIT_MS);
    this.link.setAlarmMode(state);
  }

  private leaveAutomaticMode(bike: Bike, next: 'check-sag' | 'set-bike'): void {
    void this.popups.answer('mode-auto-sag-popup', {}).then((answer) => {
      if (answer !== true || this.bike() !== bike) {
        return;
      }
      if (!this.isBikeConnected()) {
        this.toast('bike.detail.error_route_mode');
        return;
      }
      this.pending.wait(this.realTime.ID_SET_ROUTE_MODE, bike.serial ?? '', { kind: 'route-mode', next }, COMMAND_ANSWER_LIMIT_MS);
      this.link.setRouteMode(0);
    });
  }

  /** Acts only on the answer to a command this page waits for, from the unit of this bike. */
  private onData(message: BleDataMessage | null): void {
    if (!message || !this.isInit) {
      return;
    }
    const bike = this.bike();
    const device = this.link.deviceConnected;
    const linkedSerial = this.general.isBikeConnected(bike, device, this.connectedAccepted()) ? (bike?.serial ?? null) : null;
    const verdict = this.pending.take(message, linkedSerial);
    if (verdict.kind === 'ignore' || !bike) {
      return;
    }
    const ok = message.success && message.code === this.realTime.RESPONSE_OK;
    const detail = verdict.command.detail;
    if (detail.kind === 'alarm') {
      this.onAlarmAnswer(bike, detail, ok);
    } else {
      this.onRouteModeAnswer(bike, detail.next, ok);
    }
  }

  private onAlarmAnswer(bike: Bike, detail: Extract<CommandDetail, { kind: 'alarm' }>, ok: boolean): void {
    if (detail.fromPopup) {
      if (ok) {
        this.unitConfirmedAlarm(0);
        this.storeAlarm(bike, 0);
      }
      return;
    }
    this.loadingAlarm.set(false);
    if (ok) {
      this.unitConfirmedAlarm(detail.state);
      if (detail.offline && detail.state === 1) {
        this.addActivationOffline();
      }
      this.storeAlarm(bike, detail.state);
      return;
    }
    this.handlerErrorCanActivate(this.translate.instant('bike.detail.error_alarm_activate'));
    this.restoreToggle(UNBLOCK_DELAY_MS);
  }

  /** Stores the state the unit took; offline the store waits in the write queue. */
  private storeAlarm(bike: Bike, state: 0 | 1): void {
    if (bike.user_bike_id === undefined) {
      return;
    }
    this.blockToogleAlarm.set(true);
    this.addSubscription(
      this.bikeService.sendStatusAlarmBike(bike.user_bike_id, state, true, false).subscribe({
        next: (answer) => {
          bike.alarm_at = state ? (answer?.alarm_at ?? new Date().toISOString()) : null;
          this.bike.set(bike);
          this.updateAlarmActivated();
          this.unblockLater();
        },
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR sendStatusAlarmBike', e?.message ?? '');
          // The unit has switched: the toggle shows what the unit does, and Retry stores it.
          this.alarmActivated.set(state === 1);
          this.alarmStoreFailed.set(state);
          this.blockToogleAlarm.set(false);
        },
      }),
    );
  }

  private onRouteModeAnswer(bike: Bike, next: 'check-sag' | 'set-bike', ok: boolean): void {
    if (!ok) {
      this.toast('bike.detail.error_route_mode');
      return;
    }
    bike.route_mode = 0;
    this.bike.set(bike);
    if (bike.user_bike_id === undefined) {
      return;
    }
    this.addSubscription(
      this.bikeService.setRouteMode(0, bike.user_bike_id).subscribe({
        next: () => (next === 'check-sag' ? this.general.showPopupCheckSag(bike) : this.general.showPopupSetBike(bike, this.user())),
        error: (e: { message?: unknown } | null) => console.error('ERROR setRouteMode', e?.message ?? ''),
      }),
    );
  }

  private commandExpired(command: PendingCommand<CommandDetail>): void {
    const detail = command.detail;
    if (detail.kind === 'alarm' && detail.fromPopup) {
      return;
    }
    console.error('No answer from the unit to command ' + command.id);
    if (detail.kind === 'alarm') {
      this.loadingAlarm.set(false);
      this.handlerErrorCanActivate(this.translate.instant('bike.detail.error_alarm_no_answer'));
      this.restoreToggle(0);
    } else {
      this.toast('bike.detail.error_route_mode');
    }
  }

  private recalibrate(type: 'fork' | 'shock'): void {
    const bike = this.bike();
    if (!bike || !this.isBikeConnected() || !this.pass(type === 'fork' ? 'bike-detail.calibrate-fork' : 'bike-detail.calibrate-shock')) {
      return;
    }
    this.popups.show('recalibrate-confirm', { bike, type }, (answer) => console.log('Recalibration question answered ' + String(answer)));
  }

  private push<K extends 'sat-request' | 'report-theft' | 'found-bike' | 'firmware' | 'almanac-update'>(name: K, params: Parameters<FlowRegistry['push']>[2] & object): void {
    this.flows.push(this.nav, name, params as never).catch((e: unknown) => console.error('Page not opened: ' + name, e));
  }

  private restoreToggle(unblockAfterMs: number): void {
    this.updateAlarmActivated();
    if (unblockAfterMs > 0) {
      this.unblockLater();
    } else {
      this.blockToogleAlarm.set(false);
    }
  }

  private unblockLater(): void {
    this.later(UNBLOCK_DELAY_MS, () => this.blockToogleAlarm.set(false));
  }

  private readOfflineCount(): Promise<number> {
    return new Promise((resolve) =>
      this.cache
        .get(COUNT_ALARM_OFFLINE_KEY)
        .pipe(take(1))
        .subscribe({ next: (text) => resolve(offlineCount(text)), error: () => resolve(0) }),
    );
  }

  private toast(key: string): void {
    showTopToast(this.toastCtrl, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => console.error('Toast not shown'));
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private loadDevPanel(): void {
    if (!this.devPanelLoader || !this.utils.isDev()) {
      return;
    }
    this.devPanelLoader()
      .then((panel) => this.devPanel.set(panel))
      .catch((e: unknown) => console.error('Test panel not loaded', e));
  }
}
