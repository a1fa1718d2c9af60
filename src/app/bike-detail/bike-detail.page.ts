import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, Type, computed, forwardRef, inject, input, signal, viewChild } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetooth, buildOutline, createOutline, lockOpenOutline, optionsOutline, syncOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Bike, isStampSet } from '../bikes/bike.model';
import { hasUnit, isFirstEdition, isVoraV2, showsFirmwareRow } from '../bikes/bike-edition';
import { BikeService } from '../bikes/bike.service';
import { UserBike } from '../bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { AppConfiguration } from '../core/configuration/configuration.model';
import { ConfigurationService, isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../device/bluetooth.service';
import { RealTimeBleService } from '../device/real-time-ble.service';
import { BleDataMessage, BleDevice, BluetoothStatus, RealTimeData } from '../device/unit.model';
import { unitRouteModes } from '../device/unit-route-mode';
import { UserService } from '../profile/user.service';
import { GuardCaller, GuardChainService } from '../protection/guards/guard-chains';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { BIKE_DETAIL_VIEW, GeneralService } from '../ui-kit/general.service';
import { showTopToast } from '../ui-kit/toast/top-toast';
import { AlarmToggle } from './alarm-toggle';
import { BikeDetailContext, BikeDetailFlow, CommandDetail } from './bike-detail-context';
import { BIKE_DETAIL_DEV_PANEL } from './bike-detail-dev-panel';
import { FirmwareRow } from './firmware-row';
import { BikeOptionsComponent } from './bike-options.component';
import { BikeSuspensionComponent } from './bike-suspension.component';
import { BikeUnitStatusComponent } from './bike-unit-status.component';
import { PendingCommand, PendingCommands } from './pending-command';
import { RouteMode } from './route-mode';

export { COMMAND_ANSWER_LIMIT_MS, COUNT_ALARM_OFFLINE_KEY, UNBLOCK_DELAY_MS } from './alarm-toggle';

/** The page starts its loads this long after its view has loaded. */
export const LOAD_DELAY_MS = 250;
/** A disarm sent by the in-alarm popup this page opened is taken for this long. */
export const POPUP_DISARM_LIMIT_MS = 60_000;

/** "My Bike": one bike with the live state of its unit, and every action on it. */
@Component({
  selector: 'zor-bike-detail-page',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    NgComponentOutlet,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    BikeUnitStatusComponent,
    BikeSuspensionComponent,
    BikeOptionsComponent,
  ],
  providers: [{ provide: BikeDetailContext, useExisting: forwardRef(() => BikeDetailPage) }],
  templateUrl: './bike-detail.page.html',
  styleUrl: './bike-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeDetailPage extends SubscriptionBase implements BikeDetailContext, OnInit, AfterViewInit, OnDestroy {
  readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bikeService = inject(BikeService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly events = inject(EventsService);
  private readonly offlineService = inject(OfflineService);
  private readonly link = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly guards = inject(GuardChainService);
  private readonly general = inject(GeneralService);
  private readonly flows = inject(FlowRegistry);
  private readonly devPanelLoader = inject(BIKE_DETAIL_DEV_PANEL, { optional: true });
  readonly utils = inject(UtilsService);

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
  readonly configuration = signal<AppConfiguration | null>(null);
  readonly recalibrateForkButtonVisible = signal(false);
  readonly alarm = new AlarmToggle(this);
  readonly firmware = new FirmwareRow(this);
  readonly versionUpdateData = this.firmware.versionUpdateData;
  readonly routeMode = new RouteMode(this);
  readonly alarmActivated = this.alarm.alarmActivated;
  readonly alarmCanActivate = this.alarm.alarmCanActivate;
  readonly blockToogleAlarm = this.alarm.blockToogleAlarm;
  readonly loadingAlarm = this.alarm.loadingAlarm;
  readonly alarmStoreFailed = this.alarm.alarmStoreFailed;
  protected readonly devPanel = signal<Type<unknown> | null>(null);

  private readonly content = viewChild(IonContent);
  readonly pending = new PendingCommands<CommandDetail>((command) => this.commandExpired(command));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private detailRequest = 0;
  private detailSubscription: Subscription | null = null;

  // ---- what the blocks draw ----

  private readonly suspension = viewChild(BikeSuspensionComponent);
  private readonly options = viewChild(BikeOptionsComponent);

  readonly connected = computed(() => this.general.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted()));
  readonly firstEdition = computed(() => isFirstEdition(this.bike()));
  readonly voraV2 = computed(() => isVoraV2(this.bike()));
  readonly unit = computed(() => hasUnit(this.bike()));
  readonly firmwareRow = computed(() => showsFirmwareRow(this.bike()));
  readonly badge = this.firmware.badge;
  readonly updateKnown = this.firmware.updateKnown;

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

  // ---- the blocks' operations, as the page names them ----

  readonly flipAlarm = () => this.alarm.flipAlarm();
  readonly onChangeToggleAlarm = () => this.alarm.onChangeToggleAlarm();
  readonly activateDesactivateAlarm = () => this.alarm.activateDesactivateAlarm();
  readonly checkAlarmaCanActivate = () => this.alarm.checkAlarmaCanActivate();
  readonly updateAlarmActivated = () => this.alarm.updateAlarmActivated();
  readonly resetActivationOffline = () => this.alarm.resetActivationOffline();
  readonly addActivationOffline = () => this.alarm.addActivationOffline();
  readonly storeAlarm = (bike: Bike, state: 0 | 1) => this.alarm.storeAlarm(bike, state);
  readonly clickCheckSet = () => this.suspension()?.clickCheckSet();
  readonly clickSetBike = () => this.suspension()?.clickSetBike();
  readonly clickChangeMode = () => this.suspension()?.clickChangeMode();
  readonly clickWarrantyWarning = () => this.suspension()?.clickWarrantyWarning();
  readonly clickSetup = () => this.options()?.clickSetup();
  readonly clickWifiConfig = () => this.options()?.clickWifiConfig();
  readonly clickHelp = () => this.options()?.clickHelp();
  readonly clickMoreInfo = () => this.options()?.clickMoreInfo();
  readonly showMoreInfoPopup = () => this.options()?.showMoreInfoPopup();
  readonly clickCalibrateFork = () => this.options()?.clickCalibrateFork();
  readonly clickCalibrateShock = () => this.options()?.clickCalibrateShock();
  readonly clickUpdateMaps = () => this.options()?.clickUpdateMaps();
  readonly clickStolenBikeActivate = () => this.options()?.clickStolenBikeActivate();
  readonly clickStolenBikeDesactivate = () => this.options()?.clickStolenBikeDesactivate();
  readonly checkUpdateFirmware = () => this.firmware.checkUpdateFirmware();
  readonly clickFirmware = () => this.firmware.clickFirmware();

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
    this.addSubscription(unitRouteModes(this.realTime, () => this.link.deviceConnected).subscribe((reported) => this.routeMode.unitReported(reported)));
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
    this.routeMode.takeUnitMode(bike);
    this.bike.set(bike);
    this.recalibrateForkButtonVisible.set(parseInt(String(this.bikeService.configuration?.['bike_calibration_fork_app'] ?? ''), 10) === 1);
    this.offlineService.initBikeOffline(bike);
    this.bikeService.setActiveBike(bike);
    this.loading.set(false);
    this.alarm.takeBike();
    this.checkUpdateFirmware();
    this.checkBatteryBikeDetail();
    this.getWifiStatusBike();
  }

  pass(caller: GuardCaller): boolean {
    const bike = this.bike();
    const passed = this.guards.pass(caller, { bike, user: this.user(), nav: this.nav, page: this });
    if (!passed && caller !== 'bike-detail.alarm-toggle' && caller !== 'bike-detail.connect' && bike && isStampSet(bike.alarm_at)) {
      // The in-alarm popup that may have refused sends the disarm and leaves storing it to this page.
      this.pending.wait(this.realTime.ID_SET_ALARM, bike.serial ?? '', { kind: 'alarm', state: 0, offline: false, fromPopup: true }, POPUP_DISARM_LIMIT_MS);
    }
    return passed;
  }

  leaveAutomaticMode(bike: Bike, next: 'check-sag' | 'set-bike'): void {
    this.routeMode.leaveAutomaticMode(bike, next);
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
      this.alarm.onAlarmAnswer(bike, detail, ok);
    } else {
      this.routeMode.onRouteModeAnswer(bike, detail.next, ok);
    }
  }

  private commandExpired(command: PendingCommand<CommandDetail>): void {
    const detail = command.detail;
    if (detail.kind === 'alarm' && detail.fromPopup) {
      return;
    }
    console.error('No answer from the unit to command ' + command.id);
    if (detail.kind === 'alarm') {
      this.alarm.onNoAnswer();
    } else {
      this.toast('bike.detail.error_route_mode');
    }
  }

  push<K extends BikeDetailFlow>(name: K, params: Parameters<FlowRegistry['push']>[2] & object): void {
    this.flows.push(this.nav, name, params as never).catch((e: unknown) => console.error('Page not opened: ' + name, e));
  }

  toast(key: string): void {
    showTopToast(this.toastCtrl, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => console.error('Toast not shown'));
  }

  later(ms: number, run: () => void): void {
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
