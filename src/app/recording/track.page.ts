/*
 * Mirrors on screen a route that the connected unit records, and turns taps and holds into
 * commands for it. Route state, elapsed seconds, link state and bike data arrive through
 * subscriptions; a changed route state goes through processStatusRoute, which steers the
 * stopwatch, the GPS search flag and the opening of the sync page. Commands go the other way,
 * through clickAction or a hold counter to setManualMode, and the screen's state follows only when
 * the unit reports back. Until then a waiting flag holds back further commands. Since change
 * detection is OnPush, handlers end in refresh to get their changes drawn.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike } from '../domain/bikes/bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { BikeService } from '../domain/bikes/bike.service';
import type { UserBike } from '../domain/bikes/user-bike.model';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDevice, RealTimeData } from '../domain/unit/unit.model';
import { UnitRouteMode, currentUnitMode, linkedBikeId, unitRouteModes } from '../domain/unit/unit-route-mode';
import { BackgroundMode } from '../platform/background-mode';
import { GuardChainService, trackActionCaller } from '../domain/guards/guard-chains';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { Stopwatch } from './stopwatch';
import { HoldCounter, ringOffset } from './track/hold-control';
import { log } from '../core/log/log';

/** A start, pause or cancel the unit has not answered by then is no longer waited for. */
export const WAITING_LIMIT_MS = 10_000;
/**
 * Fallback for measure when the circle has no usable r attribute; the circumference is then 2π·47,
 * about 295.3.
 */
const RING_RADIUS = 47;
/** The header's configuration button leads to the set-up only while this page is shown. */
const HEADER_CONFIG = 'headerConfig';

/**
 * Root page of the Track tab: the remote control and mirror of a recording on the connected unit. The unit
 * records; the page sends start, pause, stop and cancel, shows the route state and the unit's clock, and
 * opens the sync page once a stopped ride is to be copied off the unit.
 */
@Component({
  selector: 'zor-track-page',
  imports: [IonHeader, IonContent, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './track.page.html',
  styleUrl: './track.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackPage extends SubscriptionBase implements AfterViewInit, OnDestroy {
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly modalCtrl = inject(ModalController);
  private readonly events = inject(EventsService);
  private readonly generalService = inject(GeneralService);
  private readonly guards = inject(GuardChainService);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly injector = inject(Injector);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** The bike of the connected unit (else the active bike): its power-up mode and its guards. */
  bike: Bike | null = null;
  private activeBike: Bike | null = null;
  /**
   * Filled by loadConnectedBike. It is null while the details are still loading, and chooseBike
   * then falls back to the active bike.
   */
  private connectedBike: Bike | null = null;
  /** The power-up mode the linked unit last reported: it holds over the bike's stored one. */
  private unitMode: UnitRouteMode | null = null;
  bikes: UserBike[] = [];
  dataRealTime: RealTimeData | null = null;
  /**
   * As processStatusRoute treats it: 0 stops the clock, 1 runs it, 2 pauses it and 3 is the GPS
   * search. Null until the first report, so a first report of 0 also counts as a change.
   */
  routeIndicator: number | null = null;
  isSDFull = false;
  /**
   * Kept even when the value could not be used yet, so that susbscribeConnectBike can start the
   * clock from it later.
   */
  lastSecondsReceived: number | null = null;
  readonly TIME_SHOW_TOOLTIP = 3000;
  readonly timer = new Stopwatch(() => this.refresh());
  loadingGPS = false;
  /**
   * Set by startWaiting; it ends when the route state changes, the link goes or the time limit
   * runs out.
   */
  waitingResponseStatusRouteZOR = false;
  /**
   * True for 250 ms after a change of route state, while the buttons swap, so that a tap landing
   * in that moment sends nothing.
   */
  blockExtraControls = false;
  /**
   * Armed when a stop is sent, or a cancel with time on the clock. Route state 0 opens the sync
   * page only if this is set, so a route that ends without such a command opens none. It also
   * hides the start button.
   */
  isActiveShowSyncPopup = false;
  showTooltipHelp = false;
  ringInitializedStop = false;
  ringInitializedCancel = false;
  private circumferenceStop = 0;
  private circumferenceCancel = 0;
  private circleStop: SVGCircleElement | null = null;
  private circleCancel: SVGCircleElement | null = null;
  /**
   * The third argument turns on tapBlocked, which clickBtnStop reads. The cancel control leaves it
   * off because its tap handler does not ask for it.
   */
  readonly stopHold = new HoldCounter(
    () => this.clickAction(2),
    (n) => this.updateProgressStop(n),
    true,
  );
  readonly cancelHold = new HoldCounter(
    () => this.cancelPlay(),
    (n) => this.updateProgressCancel(n),
  );
  /** One sync page per stop, however often route state 0 is handled before it opens. */
  private syncOpening = false;
  private waitingTimer: ReturnType<typeof setTimeout> | null = null;
  private viewLoaded = false;
  /**
   * Separate from the link itself: isBikeConnected needs both a connected device and this flag.
   */
  private accepted = false;

  /**
   * Field initialisers run once super() returns and before the rest of this body, so the services,
   * the stopwatch and the flags exist even if a subscription delivers a value at once.
   */
  constructor() {
    super();
    this.addSubscription(this.bluetoothService.activeStatus.subscribe(() => this.refresh()));
    this.addSubscription(
      this.bluetoothService.connectedAccepted.subscribe((accepted) => {
        this.accepted = !!accepted;
        this.refresh();
      }),
    );
    this.addSubscription(
      this.bikeService.activeBike.subscribe((bike) => {
        this.activeBike = bike;
        this.chooseBike();
      }),
    );
    this.addSubscription(this.realTimeBleService.activeRealTime.subscribe((data) => this.subscribeRealTime(data)));
    this.addSubscription(this.realTimeBleService.activeSecondsRoute.subscribe((s) => this.susbscribeSecondsRoute(s)));
    this.addSubscription(
      unitRouteModes(this.realTimeBleService, () => this.bluetoothService.deviceConnected).subscribe((reported) => {
        // Stored as well as applied, because chooseBike has to apply it again whenever another
        // bike object takes over.
        this.unitMode = reported;
        this.applyUnitMode();
        this.refresh();
      }),
    );
    this.addSubscription(
      this.realTimeBleService.activeSDFull.subscribe((full) => {
        this.isSDFull = !!full;
        this.refresh();
      }),
    );
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.refresh()));
  }

  /** First load of the view. */
  ngAfterViewInit(): void {
    // A second call would add both subscriptions again and handle every connection twice.
    if (this.viewLoaded) return;
    this.viewLoaded = true;
    this.addSubscription(this.bluetoothService.activeDeviceConnected.subscribe((device) => this.susbscribeConnectBike(device)));
    this.addSubscription(this.events.on(this.events.DEVICE_RETURN_TO_FOREGROUND).subscribe(() => this.onReturnToForeground()));
  }

  /**
   * Ionic keeps a tab's page alive, so this runs on each entry, not once per instance. The old
   * header subscription is dropped first so that one tap cannot open the set-up twice.
   */
  ionViewDidEnter(): void {
    this.backgroundMode.disable();
    this.unsubscribe(HEADER_CONFIG);
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_CONFIG).subscribe(() => this.clickGoSetup()),
      HEADER_CONFIG,
    );
    this.getBikeList();
  }

  ionViewWillLeave(): void {
    this.unsubscribe(HEADER_CONFIG);
    // A GPS search goes on at the unit while the page is hidden. leaveGpsSearch switches
    // background mode off again when state 0, 1 or 2 is handled.
    if (this.loadingGPS) this.backgroundMode.enable();
  }

  /**
   * The holds and the waiting limit run on their own timers and would go on calling into a
   * destroyed page. A hold in progress is dropped without its action: with the ticker gone, a
   * later release returns early.
   */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.timer.stop();
    this.stopHold.dispose();
    this.cancelHold.dispose();
    this.clearWaiting();
  }

  /** A unit whose link is up but which has not accepted the key takes no command. */
  isBikeConnected(): boolean {
    return !!this.bluetoothService.deviceConnected && this.accepted;
  }

  isTimerEmpty(): boolean {
    return this.timer.totalSeconds === 0;
  }

  /**
   * Null without a bike, which matches none of the mode comparisons below.
   */
  protected get mode(): number | null {
    return this.bike?.route_mode ?? null;
  }

  protected get autoMode(): boolean {
    return this.mode === 1 || this.mode === 2;
  }

  /**
   * In modes 1 and 2 there is nothing to operate while no route runs: mode 1 with state 0 gives
   * false, mode 1 with state 1 gives true.
   */
  protected get showControls(): boolean {
    return !!this.bike && this.isBikeConnected() && !this.isSDFull && !(this.autoMode && this.routeIndicator === 0);
  }

  /**
   * The first half keeps the button in place while an answer is awaited, even if the mode has
   * changed to one that offers no pause.
   */
  protected get showPause(): boolean {
    const s = this.routeIndicator;
    return (this.waitingResponseStatusRouteZOR && s === 1) || (s === 1 && (this.mode === 0 || this.mode === 1));
  }

  /**
   * After a stop the button stays hidden until openSyncPopup clears the flag; otherwise state 0 in
   * mode 0 would offer a new start just as the sync page is about to open.
   */
  protected get showStart(): boolean {
    const s = this.routeIndicator;
    return !this.isActiveShowSyncPopup && ((this.waitingResponseStatusRouteZOR && s === 2) || ((s === 0 || s === 2) && this.mode === 0));
  }

  protected get showStop(): boolean {
    return (this.routeIndicator === 1 || this.routeIndicator === 2) && !this.loadingGPS;
  }

  /**
   * Each report is stored, for sendAction reads its charge indicators, but the work of a state
   * change is done only when the indicator differs from the last one.
   */
  subscribeRealTime(data: RealTimeData | null): void {
    if (!data) return;
    this.dataRealTime = data;
    if (data.routeIndicator !== this.routeIndicator) {
      this.routeIndicator = data.routeIndicator;
      this.processStatusRoute();
      this.ringInitializedStop = false;
      this.blockExtraControls = true;
      setTimeout(() => (this.blockExtraControls = false), 250);
      // Any change of state counts as the answer, whichever command was sent.
      this.clearWaiting();
      this.refresh();
    }
    // The delay gives the template time to render the stop ring for the new state; before that the
    // query would find no circle.
    setTimeout(() => this.initRingAnimationStop(), 350);
  }

  /**
   * Runs on a state change and again after each usable seconds value, so every branch must bear
   * being repeated with the same state.
   */
  processStatusRoute(): void {
    if (!this.isBikeConnected()) return;
    switch (this.routeIndicator) {
      case 0:
        this.leaveGpsSearch();
        this.timer.stop();
        // The page opens 100 ms from here, and openSyncPopup clears both flags 500 ms after that.
        // State 0 handled again within those 600 ms finds syncOpening set and opens nothing more.
        if (this.isActiveShowSyncPopup && !this.syncOpening) {
          this.syncOpening = true;
          setTimeout(() => void this.openSyncPopup(), 100);
        }
        break;
      case 1:
        this.leaveGpsSearch();
        // The unit counts on from the pause; its next elapsed time may be long in coming.
        this.timer.resume();
        break;
      case 2:
        this.leaveGpsSearch();
        this.timer.pause();
        break;
      case 3:
        // This flag hides stop and makes clickAction return early, which leaves cancelPlay as the
        // way to end the search.
        this.loadingGPS = true;
        setTimeout(() => this.initRingAnimationCancel(), 350);
        break;
    }
  }

  susbscribeSecondsRoute(seconds: number | null): void {
    if (seconds === null || seconds === undefined) return;
    this.lastSecondsReceived = seconds;
    this.processSecondsReceived(seconds);
    this.refresh();
  }

  /**
   * The unit's value replaces the local clock. start sets it running whatever the route state is,
   * so processStatusRoute must come after it: with 125 seconds received in state 2, the calls are
   * start(125) and then pause().
   */
  private processSecondsReceived(seconds: number): void {
    if (seconds < 0 || !this.isBikeConnected()) return;
    this.timer.stop();
    this.timer.start(seconds);
    this.processStatusRoute();
    // Lets the cancel ring be measured again, including by the timer that state 3 has just queued,
    // which fires 350 ms later.
    this.ringInitializedCancel = false;
    setTimeout(() => this.initRingAnimationStop(), 350);
  }

  /**
   * The clock starts from the last seconds received, or from 0 if there were none. While the key
   * is not accepted, processSecondsReceived leaves the clock alone.
   */
  susbscribeConnectBike(device: BleDevice | null): void {
    if (device) {
      this.processSecondsReceived(this.lastSecondsReceived ?? 0);
    } else {
      // Nothing answers a command sent over a link that is gone.
      this.clearWaiting();
    }
    this.loadConnectedBike(device);
    this.refresh();
  }

  /**
   * Timers and reports may have been held up in the background, so state and time are asked for
   * afresh instead of trusting the local clock.
   */
  private onReturnToForeground(): void {
    this.backgroundMode.disable();
    setTimeout(() => this.bluetoothService.requestRouteStatusAndTime(), 200);
  }

  /** 0 start or resume, 1 pause, 2 stop. Only a start is guarded: a pause or stop must always reach the unit. */
  clickAction(mode: number): void {
    if (this.loadingGPS || this.waitingResponseStatusRouteZOR || this.blockExtraControls) return;
    const bike = this.bike;
    // The bike is captured before the guard runs, so that resumeStart can tell whether the page
    // still shows the same one.
    if (mode === 0 && !this.guards.pass(trackActionCaller(mode), { bike }, () => this.resumeStart(bike))) return;
    this.sendAction(mode);
  }

  /**
   * The start the in-alarm popup held back, once its disarm is through: it goes on while the page still
   * offers a start for that bike, else the rider sees why and taps again.
   */
  private resumeStart(bike: Bike | null): void {
    // Time has passed since the tap, so the conditions are checked again. Bikes are compared as
    // objects: a freshly loaded object for the same bike also ends the held start.
    if (this.bike !== bike || this.loadingGPS || this.waitingResponseStatusRouteZOR || !this.showControls || !this.showStart) {
      log.debug('Track: the held start is no longer offered');
      return;
    }
    this.sendAction(0);
  }

  private sendAction(mode: number): void {
    if (mode === 0) {
      const d = this.dataRealTime;
      // Either indicator being non-zero refuses the start, before any waiting begins. With no
      // report yet there is nothing to check and the start goes out.
      if (d && (d.indicatorCharge !== 0 || d.backIndicatorCharge !== 0)) {
        this.toast(this.translate.instant('track.main.message_charging'));
        return;
      }
    }
    // A stop arms the sync page instead of waiting. The flag is set before the command is sent, so
    // that a quick report of state 0 already finds it.
    if (mode === 2) {
      this.isActiveShowSyncPopup = true;
    } else {
      this.startWaiting();
    }
    this.bluetoothService.setManualMode(mode);
    this.refresh();
  }

  clickCancelPlay(): void {
    this.cancelPlay();
  }

  /**
   * Sends the same mode 2 as a stop, but waits for the answer and does not check loadingGPS, since
   * it is used during the search. Time on the clock decides about the sync page: cancelling a
   * resume at 300 seconds leads there, cancelling a first start at 0 does not.
   */
  cancelPlay(): void {
    if (this.waitingResponseStatusRouteZOR || this.blockExtraControls) return;
    this.startWaiting();
    this.bluetoothService.setManualMode(2);
    this.ringInitializedCancel = false;
    if (!this.isTimerEmpty()) this.isActiveShowSyncPopup = true;
    this.refresh();
  }

  clickGoSetup(): void {
    if (!this.bike) {
      log.debug('Power-up mode: no bike known');
      return;
    }
    const bike = this.bike;
    const resume = () => {
      // The guard may call this later, when another bike could be shown; the set-up is then not
      // opened.
      if (this.bike === bike) this.openSetup(bike);
    };
    if (!this.guards.pass('track.setup', { bike }, resume)) return;
    this.openSetup(bike);
  }

  private openSetup(bike: Bike): void {
    // The popup stores the mode for the bike it is given: only the linked unit's own bike, else none.
    const linked = linkedBikeId(this.bluetoothService.deviceConnected);
    this.generalService.openPopupSetupBike(linked !== null && String(bike.user_bike_id) === linked ? bike : null);
  }

  clickConnectBike(): void {
    if (this.bikes.length) {
      this.generalService.showPopupConnect(
        null,
        this.bikes.filter((b) => !b.stolen_at),
        'track',
      );
    } else {
      this.generalService.showPopupChooseCategoryAddBike(true);
    }
  }

  protected pressedBtnStop(): void {
    this.stopHold.pressed();
  }

  protected releasedBtnStop(): void {
    this.stopHold.released();
  }

  /**
   * The browser sends a click after a long press too. tapBlocked is set at count 80, 20 ticks or
   * 800 ms into the press, and lasts one second, so a nearly finished hold does not bring up the
   * help.
   */
  clickBtnStop(): void {
    if (!this.stopHold.tapBlocked) this.runShowTooltipHelp();
  }

  protected pressedBtnCancel(): void {
    this.cancelHold.pressed();
  }

  protected releasedBtnCancel(): void {
    this.cancelHold.released();
  }

  clickBtnCancel(): void {
    this.runShowTooltipHelp();
  }

  runShowTooltipHelp(): void {
    this.showTooltipHelp = true;
    setTimeout(() => {
      this.showTooltipHelp = false;
      this.refresh();
    }, this.TIME_SHOW_TOOLTIP);
    this.refresh();
  }

  /**
   * The circle is null when the template does not show the ring; updateProgressStop then writes
   * nothing.
   */
  initRingAnimationStop(): void {
    const circle = this.host.nativeElement.querySelector('.zor-track__ring--stop circle.zor-track__ring-progress') as SVGCircleElement | null;
    this.circleStop = circle;
    if (circle) {
      this.circumferenceStop = this.measure(circle);
      this.ringInitializedStop = true;
    }
    this.refresh();
  }

  initRingAnimationCancel(): void {
    // Skips a ring already measured. cancelPlay and processSecondsReceived reset the flag so that
    // a newly rendered circle is picked up.
    if (this.ringInitializedCancel) return;
    const circle = this.host.nativeElement.querySelector('.zor-track__ring--cancel circle.zor-track__ring-progress') as SVGCircleElement | null;
    this.circleCancel = circle;
    if (circle) {
      this.circumferenceCancel = this.measure(circle);
      this.ringInitializedCancel = true;
    }
    this.refresh();
  }

  /**
   * One dash as long as the circumference, followed by an equal gap, makes the offset decide how
   * much is drawn. At the full offset the ring is empty; with radius 47 a count of 40 gives about
   * 177.2 of 295.3, so 40 percent shows.
   */
  private measure(circle: SVGCircleElement): number {
    const r = Number(circle.getAttribute('r')) || RING_RADIUS;
    const c = 2 * Math.PI * r;
    circle.style.strokeDasharray = `${c} ${c}`;
    circle.style.strokeDashoffset = String(c);
    return c;
  }

  // Only the dash offset is written on a tick: no redraw of the page.
  private updateProgressStop(count: number): void {
    if (this.circleStop && this.circumferenceStop) this.circleStop.style.strokeDashoffset = String(ringOffset(this.circumferenceStop, count));
  }

  private updateProgressCancel(count: number): void {
    if (this.circleCancel && this.circumferenceCancel) this.circleCancel.style.strokeDashoffset = String(ringOffset(this.circumferenceCancel, count));
  }

  private getBikeList(): void {
    this.bikeService.getBikes().subscribe({
      next: (answer) => {
        // Anything but an array counts as no bikes, which leads to the popup for adding one. On an
        // error the earlier list stays.
        this.bikes = Array.isArray(answer) ? answer : [];
        if (!this.bikes.length) this.generalService.showPopupChooseCategoryAddBike(true);
        this.refresh();
      },
      error: (e: { message?: unknown } | null) => {
        log.info('Track: the bike list could not be loaded', e);
        this.toast(typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('generic.error_unreachable'));
      },
    });
  }

  /** The connected unit's bike decides the mode and the guards, whichever bike is active elsewhere. */
  private loadConnectedBike(device: BleDevice | null): void {
    const id = device?.id_bike;
    if (id === undefined || id === null || id === '') {
      this.connectedBike = null;
      this.chooseBike();
      return;
    }
    // Ids are compared as strings, so 7 and "7" are the same bike. One already loaded is not
    // fetched again.
    if (String(this.connectedBike?.user_bike_id) === String(id)) return;
    // The previous unit's bike is let go before the request, so that its mode and guards do not
    // apply while the new one loads, or if loading fails.
    this.connectedBike = null;
    this.chooseBike();
    this.bikeService.getBikeDetail(id).subscribe({
      next: (answer) => {
        // The unit may have changed while the request ran; a late answer for another bike is
        // dropped.
        if (isOfflineMarker(answer) || String(this.bluetoothService.deviceConnected?.id_bike) !== String(id)) return;
        const bike = new Bike();
        this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
        this.connectedBike = bike;
        this.chooseBike();
      },
      error: (e: unknown) => log.info('Track: the connected bike could not be loaded', e),
    });
  }

  private chooseBike(): void {
    const id = this.bluetoothService.deviceConnected?.id_bike;
    // When the active bike is the connected one, its own object is preferred over the separately
    // loaded copy.
    if (id !== undefined && id !== null && String(this.activeBike?.user_bike_id) === String(id)) this.bike = this.activeBike;
    else this.bike = this.connectedBike ?? this.activeBike;
    // Must follow the choice, because the newly chosen object may still carry its stored mode.
    this.applyUnitMode();
    this.refresh();
  }

  private applyUnitMode(): void {
    const device = this.bluetoothService.deviceConnected;
    const mode = currentUnitMode(this.unitMode, device);
    const id = linkedBikeId(device);
    // Written only when the shown bike belongs to the linked unit, so a fallback bike keeps its
    // own mode. The bike object itself is changed, and that can be the very one activeBike
    // delivered.
    if (this.bike && mode !== null && id !== null && String(this.bike.user_bike_id) === id) this.bike.route_mode = mode;
  }

  private startWaiting(): void {
    // Without this, the timeout of an earlier command could end the new wait too soon.
    this.clearWaiting();
    this.waitingResponseStatusRouteZOR = true;
    this.waitingTimer = setTimeout(() => {
      this.waitingTimer = null;
      this.waitingResponseStatusRouteZOR = false;
      this.refresh();
    }, WAITING_LIMIT_MS);
  }

  private clearWaiting(): void {
    if (this.waitingTimer) clearTimeout(this.waitingTimer);
    this.waitingTimer = null;
    this.waitingResponseStatusRouteZOR = false;
  }

  private leaveGpsSearch(): void {
    this.loadingGPS = false;
    this.backgroundMode.disable();
  }

  async openSyncPopup(): Promise<void> {
    // Started before the page is loaded, so the flags are released and the controls return even
    // when the import or the modal fails.
    setTimeout(() => {
      this.isActiveShowSyncPopup = false;
      this.syncOpening = false;
      this.refresh();
    }, 500);
    try {
      const { SyncPage } = await import('./sync/sync.page');
      const modal = await this.modalCtrl.create({ component: SyncPage });
      await modal.present();
    } catch (e) {
      console.error('The sync page could not be opened', e);
      this.toast(this.translate.instant('generic.popup_not_opened'));
    }
  }

  private toast(message: string): void {
    showTopToastFrom(this.injector, message, 'zor-toast zor-toast--ko').catch((e: unknown) => console.error('The notice could not be shown', e));
  }

  /**
   * Only marks the view as due for a check; Angular draws it in its next change detection pass.
   */
  private refresh(): void {
    this.cdr.markForCheck();
  }
}
