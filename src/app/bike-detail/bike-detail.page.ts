/*
 * Drives the screen of one bike: it keeps the bike, the user, the link state and the unit's live
 * values in signals, and hands the work on them to helper objects that receive the page itself.
 * Subscriptions fill those signals, and the first load starts shortly after the view is ready. A
 * detail answer goes through takeBike, which builds a new bike, publishes it and then refreshes
 * alarm, firmware, battery and Wi-Fi state. Commands to the unit are tracked in one pending list:
 * onData matches answers against it and passes them to the alarm or route mode helper, while
 * commandExpired deals with silence. Entering and leaving the view switch battery polling and
 * restore the scroll position, and destruction cancels what is still waiting.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, Type, computed, forwardRef, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgComponentOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetooth, buildOutline, createOutline, lockOpenOutline, optionsOutline, syncOutline } from 'ionicons/icons';
import { Bike, isStampSet } from '../domain/bikes/bike.model';
import { hasUnit, isFirstEdition, isVoraV2, showsFirmwareRow } from '../domain/bikes/bike-edition';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { AppConfiguration } from '../core/configuration/configuration.model';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { BleDataMessage, RealTimeData } from '../domain/unit/unit.model';
import { unitRouteModes } from '../domain/unit/unit-route-mode';
import { GuardCaller, GuardChainService } from '../domain/guards/guard-chains';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { BIKE_DETAIL_VIEW, GeneralService } from '../ui-kit/general.service';
import { showTopToast, ToastController } from '../ui-kit/toast/top-toast';
import { AlarmToggle } from './alarm-toggle';
import { BikeDetailContext } from './bike-detail-context';
import { BikeDetailFlow, CommandDetail } from './bike-detail-types';
import { BIKE_DETAIL_DEV_PANEL, devPanelFor } from './bike-detail-dev-panel';
import { FirmwareRow } from './firmware-row';
import { BikeOptionsComponent } from './bike-options.component';
import { BikeSuspensionComponent } from './bike-suspension.component';
import { BikeUnitStatusComponent } from './bike-unit-status.component';
import { PendingCommand, PendingCommands } from './pending-command';
import { BikeDeletion } from './bike-deletion';
import { BikeDetailLoad } from './bike-detail-load';
import { askedToGoUp, forgetGoUp } from './go-up';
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
  /**
   * Null when the page is not placed inside an IonNav; it is passed on as it is to the guards and
   * to the flow registry.
   */
  readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bikeService = inject(BikeService);
  private readonly auth = inject(AuthService);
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
  /**
   * The goUp input keeps its value for the life of the page, so this flag stops a second entry
   * from scrolling up again.
   */
  private goUpTaken = false;

  /** The record is filled in place (Wi-Fi state, stored alarm): every set redraws, also with the same object. */
  readonly bike = signal<Bike | null>(null, { equal: () => false });
  readonly user = signal<User | null>(null);
  readonly loading = signal(false);
  /**
   * Turns true once the view has loaded. Until then onData drops unit messages and real-time data
   * does not start battery polling.
   */
  isInit = false;
  /** Between its enter and its leave: what the page polls, it polls only while shown. */
  private onScreen = false;
  readonly statusBluetooth = toSignal(this.link.activeStatus, { initialValue: null });
  readonly deviceConnect = toSignal(this.link.activeDeviceConnected, { initialValue: null });
  /**
   * Part of the connection test: a linked device makes this bike count as connected only in
   * combination with this flag, as isBikeConnected judges it.
   */
  readonly connectedAccepted = signal(false);
  readonly dataRealTime = signal<RealTimeData | null>(null);
  /**
   * Starts true and is cleared by the first real-time emission, whatever that emission holds.
   */
  readonly loadingRealtimeData = signal(true);
  readonly SAGConnected = signal(false);
  readonly versionFW = signal<string | null>(null);
  readonly versionHW = signal<string | null>(null);
  readonly configuration = toSignal<AppConfiguration | null>(this.configurationService.activeConfig, { initialValue: null });
  readonly recalibrateForkButtonVisible = signal(false);
  /**
   * The helpers are built while the page's own fields are still being initialised. Fields declared
   * further down, such as pending, are still undefined inside their constructors, so a helper may
   * use those only later, from its methods.
   */
  readonly alarm = new AlarmToggle(this);
  readonly firmware = new FirmwareRow(this);
  /**
   * The same signal object as in the helper, not a copy, so both names show one state. Such
   * aliases must stay below the line that creates their helper.
   */
  readonly versionUpdateData = this.firmware.versionUpdateData;
  readonly routeMode = new RouteMode(this);
  private readonly deletion = new BikeDeletion(this);
  protected readonly load = new BikeDetailLoad(this);
  readonly loadFailure = this.load.loadFailure;
  readonly alarmActivated = this.alarm.alarmActivated;
  readonly alarmCanActivate = this.alarm.alarmCanActivate;
  readonly blockToogleAlarm = this.alarm.blockToogleAlarm;
  readonly loadingAlarm = this.alarm.loadingAlarm;
  readonly alarmStoreFailed = this.alarm.alarmStoreFailed;
  protected readonly devPanel = signal<Type<unknown> | null>(null);

  private readonly content = viewChild(IonContent);
  /**
   * Where the rider was when a page was opened over this one. Shown again, the browser lays the page out
   * anew and can clamp its place to a height the page has only for a moment on the way back (a busy phone):
   * the place is put back as the page comes in and once it is in.
   */
  private leftAt: number | null = null;
  /**
   * Commands sent to the unit whose answer is still awaited. Each entry carries a detail saying
   * what the answer is about, so that onData and commandExpired can choose the right helper.
   */
  readonly pending = new PendingCommands<CommandDetail>((command) => this.commandExpired(command));
  /**
   * Handles of the timers started by later that have not fired yet; ngOnDestroy cancels them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // ---- what the blocks draw ----

  private readonly suspension = viewChild(BikeSuspensionComponent);
  /**
   * Undefined while the block is not drawn. The click operations below reach it with optional
   * chaining, so calling one then does nothing.
   */
  private readonly options = viewChild(BikeOptionsComponent);

  /**
   * Recomputed when the bike, the linked device or the acceptance changes. As the bike signal
   * treats no two values as equal, setting the same object again also recomputes this and the
   * edition values below.
   */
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
    // Subscribed before the inputs are set, which does no harm: onData returns at once while
    // isInit is false.
    this.susbscribeDataBluetooth();
  }

  ngOnInit(): void {
    this.subscribeRealTime();
    this.susbscribeVersionFW();
    this.susbscribeVersionHW();
    this.susbscribeUpdateDetailBike();
    this.susbscribeUpdateUser();
    this.susbscribeUser();
    this.susbscribeSAGConnect();
    this.subscribeConnectedAccept();
    this.subscribeUnitRouteMode();
    this.subscribeUpdateContent();
    // Not awaited, so the page does not wait for the panel. If loading it fails, the error is
    // logged and devPanel stays null.
    void devPanelFor(this.devPanelLoader, this.utils)
      .then((panel) => this.devPanel.set(panel))
      .catch((e: unknown) => console.error('Test panel not loaded', e));
  }

  ngAfterViewInit(): void {
    // Raised before the delay rather than with the request, so the page counts as loading during
    // the 250 ms too. takeBike lowers it when the detail answer is in.
    this.loading.set(true);
    this.isInit = true;
    // Goes through later, so a page destroyed within the delay never starts these loads.
    this.later(LOAD_DELAY_MS, () => {
      this.getUserDetail();
      this.checkUpdateFirmware();
    });
  }

  ionViewWillEnter(): void {
    const page = this.host.nativeElement;
    // An opening parameter asks once, like the stack's record.
    const fromInput = this.goUp() && !this.goUpTaken;
    // Set on the first entry whether or not goUp was true. With goUp true, the first entry gives
    // fromInput true and the second gives false; an input that turns true after the first entry
    // has no effect.
    this.goUpTaken = true;
    void askedToGoUp(page, fromInput)
      .then(async (up) => {
        if (!up) return this.keepPlace();
        // Cleared before the scroll, because ionViewDidEnter calls keepPlace as well: with a
        // remembered place still there, it would move the page back down after it had gone to the
        // top.
        this.leftAt = null;
        try {
          await this.content()?.scrollToTop(0);
        } finally {
          // Runs also when the scroll fails, so that a request to go up is not left standing for
          // the next entry.
          await forgetGoUp(page);
        }
      })
      .catch((e: unknown) => console.error('The bike page could not go to its top', e));
  }

  /**
   * Runs twice on a return, as the page comes in and again once it is in. The remembered place is
   * not used up by the first call, so the second can correct a position the browser has clamped in
   * between.
   */
  private async keepPlace(): Promise<void> {
    const at = this.leftAt;
    // Null before the page has been left for the first time, and after a request to go to the top.
    if (at === null) return;
    const area = await this.content()?.getScrollElement();
    // The remembered place is compared again because it may have changed during the await, by a
    // request to go up or a new leave. Rounding avoids a needless write for fractions of a pixel:
    // 412.3 against 412 both give 412, so the area is left alone.
    if (area && this.leftAt === at && Math.round(area.scrollTop) !== Math.round(at)) area.scrollTop = at;
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    this.setCurrentView();
    void this.keepPlace();
  }

  ionViewWillLeave(): void {
    // Must fall together with the stopped battery interval below; otherwise the next real-time
    // emission would start the polling again on a hidden page.
    this.onScreen = false;
    // The position is read once the scroll element is available, not at the moment of this call.
    // If that fails, the place remembered from an earlier leave stays.
    void this.content()
      ?.getScrollElement()
      .then((area) => (this.leftAt = area.scrollTop))
      .catch(() => undefined);
    this.general.setCurrentViewInfo(null);
    this.link.stopIntervalBattery();
  }

  override ngOnDestroy(): void {
    // Cancels the callbacks still waiting, such as the first load, so they do not run against a
    // destroyed page.
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.pending.clearAll();
    this.load.destroy();
    super.ngOnDestroy();
  }

  // ---- page operations ----

  isBikeConnected(): boolean {
    return this.connected();
  }

  setCurrentView(): void {
    // Uses the navigation parameter rather than the loaded bike, so the current view can be
    // announced before the detail answer arrives.
    this.general.setCurrentViewInfo({ name: BIKE_DETAIL_VIEW, bikeId: this.idBike() });
  }

  getUserDetail(): void {
    this.load.getUserDetail();
  }

  getBikeDetail(showSpinner = true): void {
    this.load.getBikeDetail(showSpinner);
  }

  getWifiStatusBike(): void {
    const bike = this.bike();
    // Only a second-edition unit has Wi-Fi: a first-edition bike has no state to read.
    if (!bike?.user_bike_id || !isVoraV2(bike)) {
      return;
    }
    this.addSubscription(
      this.bikeService.getWifiBike(bike.user_bike_id).subscribe({
        next: (state) => {
          // Written into the bike the request was made for, which may no longer be the one shown.
          // A null state is stored as undefined.
          bike.wifi_config = state ?? undefined;
          // takeBike creates a new object for each answer, so identity tells whether this bike is
          // still shown. A late reply for a replaced bike changes that old object and causes no
          // redraw.
          if (this.bike() === bike) {
            this.bike.set(bike);
          }
        },
        // A failed read is logged and leaves wifi_config as it was; the rest of the page is not
        // affected.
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
    // Disconnecting needs no guard: the method ends here for a connected bike, before the guard
    // chain is asked.
    if (this.isBikeConnected()) {
      this.general.showPopupDisonnect(bike);
      return;
    }
    if (!this.pass('bike-detail.connect')) {
      return;
    }
    // Reached only when this bike does not count as connected. A device that is linked all the
    // same is told to disconnect before the connect popup opens.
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
  /**
   * Called when the delayed load starts, on each firmware or hardware version and after each
   * detail answer. These arrive in no fixed order, so the check is repeated instead of waiting for
   * all of them.
   */
  readonly checkUpdateFirmware = () => this.firmware.checkUpdateFirmware();
  readonly clickFirmware = () => this.firmware.clickFirmware();

  // ---- store and delete ----

  clickStore(): void {
    if (this.general.checkOptionOffline()) {
      this.general.showPopupAssociateStore();
    }
  }

  clickDeleteBike(bike: Bike | null): void {
    this.deletion.clickDeleteBike(bike);
  }

  deleteBike(): void {
    this.deletion.deleteBike();
  }

  // ---- streams ----

  susbscribeDataBluetooth(): void {
    this.addSubscription(this.link.activeData.subscribe((message) => this.onData(message)));
  }

  subscribeRealTime(): void {
    this.addSubscription(
      this.realTime.activeRealTime.subscribe((data) => {
        this.dataRealTime.set(data);
        // Never raised again by this subscription, so a pause in the data does not bring the
        // loading state back.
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
        // Set before the check, so that the check runs with the new version already on the page.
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

  susbscribeUpdateDetailBike(): void {
    // Without the spinner, as this refreshes a page that may already be in use. The offline event
    // below fetches nothing here and hands the bike in memory to the offline service.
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
        // An empty emission is skipped, so the page keeps the last user it had instead of falling
        // back to null.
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
        // The value of linked is not tested: the battery is checked when the sensor link is made
        // and also when it is lost, provided the unit's connection has been accepted.
        if (this.connectedAccepted()) {
          this.link.checkBattery();
        }
      }),
    );
  }

  subscribeConnectedAccept(): void {
    // Anything but a strict true, such as null or undefined, counts as not accepted.
    this.addSubscription(this.link.connectedAccepted.subscribe((accepted) => this.connectedAccepted.set(accepted === true)));
  }

  subscribeUnitRouteMode(): void {
    // The device is passed as a function, so it can be looked up when a mode is reported and not
    // just once at subscription.
    this.addSubscription(unitRouteModes(this.realTime, () => this.link.deviceConnected).subscribe((reported) => this.routeMode.unitReported(reported)));
  }

  /**
   * Setting the signal to the value it already holds works as a redraw only because its equality
   * test always says no; with the default comparison nothing would happen.
   */
  subscribeUpdateContent(): void {
    // The header grows or shrinks with the offline banner; the content follows on the next redraw.
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.bike.set(this.bike())));
  }

  // ---- inner workings ----

  /** A detail answer, in the order the blocks need it. */
  takeBike(answer: UserBike): void {
    // A new object for each answer, never the old one refilled: getWifiStatusBike relies on this
    // to recognise a reply meant for an earlier bike.
    const bike = new Bike();
    this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
    // Done before the bike is published, so its first drawing already includes what this step has
    // put on it.
    this.routeMode.takeUnitMode(bike);
    // Must come before the battery and Wi-Fi steps at the end, which read the bike from this
    // signal and would otherwise work on the previous one, or on null at the first load.
    this.bike.set(bike);
    // The setting may be a number or a text: 1 and "1" both show the button. A missing setting
    // becomes an empty text, which parses to NaN and hides it, as does "0".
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
    // A refusal does not say which guard caused it, so for a bike in alarm the page waits for a
    // disarm (state 0) in case the popup sends one. Its answer then reaches the alarm helper
    // through onData like any other. If nothing comes within 60 seconds, commandExpired drops the
    // entry silently. The alarm toggle and connect callers register no such wait.
    if (!passed && caller !== 'bike-detail.alarm-toggle' && caller !== 'bike-detail.connect' && bike && isStampSet(bike.alarm_at)) {
      // The in-alarm popup that may have refused sends the disarm and leaves storing it to this page.
      this.pending.wait(this.realTime.ID_SET_ALARM, bike.serial ?? '', { kind: 'alarm', state: 0, offline: false, fromPopup: true }, POPUP_DISARM_LIMIT_MS);
    }
    return passed;
  }

  /** Acts only on the answer to a command this page waits for, from the unit of this bike. */
  private onData(message: BleDataMessage | null): void {
    if (!message || !this.isInit) {
      return;
    }
    const bike = this.bike();
    const device = this.link.deviceConnected;
    // Null when this bike is not the connected one or has no serial. The device is read from the
    // link service at this moment, not from the page's signal.
    const linkedSerial = this.general.isBikeConnected(bike, device, this.connectedAccepted()) ? (bike?.serial ?? null) : null;
    const verdict = this.pending.take(message, linkedSerial);
    if (verdict.kind === 'ignore' || !bike) {
      return;
    }
    // Both the success flag and the response code must agree. A failed answer is not dropped: it
    // goes to the helper with ok false.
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
    // The wait was only a precaution, and the rider may have closed the popup without disarming.
    // Silence is normal here, so nothing is logged or shown.
    if (detail.kind === 'alarm' && detail.fromPopup) {
      return;
    }
    console.error('No answer from the unit to command ' + command.id);
    // The alarm helper handles its own missing answer; for a route mode the rider just gets a
    // message.
    if (detail.kind === 'alarm') {
      this.alarm.onNoAnswer();
    } else {
      this.toast('bike.detail.error_route_mode');
    }
  }

  push<K extends BikeDetailFlow>(name: K, params: Parameters<FlowRegistry['push']>[2] & object): void {
    // Callers do not learn whether the page opened: a rejected push is logged here. The cast is
    // needed because the parameter type cannot be resolved while the flow name is still generic.
    this.flows.push(this.nav, name, params as never).catch((e: unknown) => console.error('Page not opened: ' + name, e));
  }

  toast(key: string): void {
    // The text is looked up at once, without waiting for translations; if the key has none loaded,
    // the key itself is shown.
    showTopToast(this.toastCtrl, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => console.error('Toast not shown'));
  }

  /**
   * Use this instead of a bare setTimeout for work that touches the page, so that ngOnDestroy can
   * cancel it.
   */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      // Removed before run is called, so the set holds waiting timers only, even if run throws.
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
