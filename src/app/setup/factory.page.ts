import { ChangeDetectionStrategy, Component, Injector, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike, ServerId } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import type { UserBike } from '../domain/bikes/user-bike.model';
import { ApiError } from '../core/api/api-error.model';
import type { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { SETUP_ANSWER_MS } from '../domain/unit/unit-protocol';
import type { BleDataMessage, BluetoothStatus, DeviceSystemInfo } from '../domain/unit/unit.model';
import { DeviceInfo } from '../platform/device-info';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import type { ConfirmParams } from '../ui-kit/confirm/confirm-params';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { ModalNavComponent } from '../ui-kit/modal-nav/modal-nav.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { FactoryResultPage } from './factory-result.page';
import { FactoryLineState, FactoryRow, calibrationBikeOK, canFinish, factoryRows, hasShockButNoConnected } from './factory-line';
import { unitCodeError } from './unit-code';

/** After a new bike's detail: when the connect modal opens, and when the registering spinner ends. */
export const CONNECT_AFTER_DETAIL_MS = 1500;
export const SPINNER_AFTER_DETAIL_MS = 2000;
/** After the first system information of a connection: when the fork coefficients go to the unit. */
export const COEFFICIENTS_AFTER_INFO_MS = 100;

const ROW_LABELS: Record<FactoryRow, string> = {
  add: 'factory.add',
  connect: 'factory.connect',
  fork: 'factory.calibrate_fork',
  shock: 'factory.calibrate_shock',
  link: 'factory.link_fork_shock',
};

const ROW_ICONS: Record<FactoryRow, string> = {
  add: 'assets/img/ico-add-gray.svg',
  connect: 'assets/img/ico-config-gray.svg',
  fork: 'assets/img/ico-adjust-fork-gray.svg',
  shock: 'assets/img/ico-adjust-gray.svg',
  link: 'assets/img/ico-adjust-fork-gray.svg',
};

/**
 * The root page of a factory-line account: one bike at a time from its unit code to a finished unit
 * (register, connect in factory mode, security information and upload, calibration or linking, finish).
 * The account keeps no bikes: they are deleted when the page opens and when a bike is done.
 */
@Component({
  selector: 'zor-factory-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './factory.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryPage extends SubscriptionBase implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly injector = inject(Injector);
  protected readonly utilsService = inject(UtilsService);

  /** Navigation parameter set by the app root. */
  readonly user = input<User | null>(null);

  readonly bike = signal<Bike | null>(null);
  readonly msg = signal('');
  activeSendInfo = true;
  canSendInfoToServer = false;
  readonly calibrationForkOK = signal(false);
  readonly calibrationShockOK = signal(false);
  readonly uploadOK = signal(false);
  readonly loadingFinish = signal(false);
  readonly loadingAddBike = signal<unknown>(false);
  isInit = false;
  readonly SAGConnected = signal(false);
  readonly statusBluetooth = signal<BluetoothStatus | null>(null);
  readonly connected = signal(false);
  /** Bikes whose DELETE has been sent; a failed one may be sent again. */
  private readonly deleting = new Set<string>();
  /** A link command of this page waits for its acknowledgement (link mode only). */
  private linkTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly lite = computed(() => !!this.user()?.factory_lite);
  readonly hasRearSensor = computed(() => !!this.bike()?.bike_model_season?.calibration?.shock);
  readonly state = computed<FactoryLineState>(() => ({
    lite: this.lite(),
    bikeHeld: !!this.bike(),
    connected: this.connected(),
    hasRearSensor: this.hasRearSensor(),
    SAGConnected: this.SAGConnected(),
    calibrationForkOK: this.calibrationForkOK(),
    calibrationShockOK: this.calibrationShockOK(),
    uploadOK: this.uploadOK(),
    msg: this.msg(),
    loadingFinish: this.loadingFinish(),
  }));
  readonly rows = computed(() => factoryRows(this.state()).filter((r) => r.shown));
  readonly finishEnabled = computed(() => canFinish(this.state()));
  readonly calibrationBikeOK = computed(() => calibrationBikeOK(this.state()));
  readonly hasShockButNoConnected = computed(() => hasShockButNoConnected(this.state()));
  readonly showSensorWarning = computed(() => this.utilsService.hasBackSensor(this.bike()) && this.connected() && !this.SAGConnected());
  protected readonly labels = ROW_LABELS;
  protected readonly icons = ROW_ICONS;

  constructor() {
    super();
    if (this.deviceInfo.isNativeShell()) this.bluetoothService.init();
    this.addSubscription(this.bluetoothService.activeData.subscribe((m) => this.susbscribeDataBluetooth(m)));
    this.addSubscription(this.bluetoothService.activeStatus.subscribe((s) => this.subscribeStatusBluetooth(s)));
    this.addSubscription(this.realTimeBleService.activeSystemInfo.subscribe((i) => this.subscribeSystemInfo(i)));
    this.addSubscription(this.realTimeBleService.activeSAGConnect.subscribe((v) => this.susbscribeSAGConnect(v)));
    this.addSubscription(this.events.on<unknown>(this.events.LOADING_ADDBIKE_FACTORY).subscribe((v) => this.loadingAddBike.set(v)));
  }

  override ngOnDestroy(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.clearLinkWait();
    super.ngOnDestroy();
  }

  ngOnInit(): void {
    // The view is there once the page is created on its stack: the replayed values have passed by now.
    this.isInit = true;
    this.deleteAllsBikeUser();
  }

  /** The page is left within its stack (the result page over it, or the root replaced): its bike goes. */
  ionViewWillLeave(): void {
    this.deleteCurrentBike();
  }

  // ---- deleting ----

  /** Only a factory account's bikes are deleted here: a rider's bikes must never go by this page. */
  private isFactoryAccount(): boolean {
    return this.user()?.factory === true;
  }

  deleteAllsBikeUser(): void {
    if (!this.isFactoryAccount()) {
      console.error('Factory page opened for an account without the factory flag: nothing deleted');
      return;
    }
    this.addSubscription(
      this.bikeService.getBikes().subscribe({
        next: (list) => {
          if (isOfflineMarker(list) || !Array.isArray(list)) return;
          (list as UserBike[]).forEach((b) => this.deleteBike(b.id));
        },
        error: (e: ApiError) => console.error('ERROR getBikes', e?.status ?? ''),
      }),
    );
  }

  deleteBike(id: ServerId | null | undefined): void {
    if (id === null || id === undefined || id === '' || !this.isFactoryAccount()) return;
    // A finish deletes the bike and then leaves the page, whose leave step deletes it too: one DELETE is enough.
    const key = String(id);
    if (this.deleting.has(key)) return;
    this.deleting.add(key);
    this.addSubscription(
      this.bikeService.deleteBike(id).subscribe({
        next: () => {
          if (String(this.bike()?.user_bike_id ?? '') === key) this.bike.set(null);
        },
        error: (e: ApiError) => {
          this.deleting.delete(key);
          console.error('ERROR deleteBike', e?.status ?? '');
        },
      }),
    );
  }

  deleteCurrentBike(): void {
    const id = this.bike()?.user_bike_id;
    if (id !== undefined && id !== null && id !== '') this.deleteBike(id);
  }

  // ---- rows ----

  protected tapRow(row: FactoryRow): void {
    switch (row) {
      case 'add':
        return this.clickNewBike();
      case 'connect':
        return this.clickConnectBike();
      case 'fork':
        return void this.clickCalibrateFork();
      case 'shock':
        return void this.clickCalibrateShock();
      case 'link':
        return this.linkForkAndShock();
    }
  }

  clickConnectDisconnectBluetooth(): void {
    // The indicator only shows the link.
  }

  clickNewBike(): void {
    if (this.bike()) return;
    this.msg.set('');
    this.resetSteps();
    void this.showPopupNewBikeFactory();
  }

  async showPopupNewBikeFactory(): Promise<void> {
    const value = (await this.openFlowModal(() => import('./factory-device-code.page').then((m) => m.FactoryDeviceCodePage), { factory: true })) as
      { result?: unknown; bike?: Bike } | undefined;
    this.onRegistered(value);
  }

  /** What the unit-code modal closed with: a bike the registry registered, or nothing. */
  onRegistered(value: { result?: unknown; bike?: Bike } | null | undefined): void {
    const bike = value?.bike;
    if (!value?.result || !bike || bike.user_bike_id === undefined || bike.user_bike_id === null || bike.user_bike_id === '') return;
    this.getBikeDetail(bike);
  }

  getBikeDetail(registered: Bike): void {
    this.addSubscription(
      this.bikeService.getBikeDetail(registered.user_bike_id!).subscribe({
        next: (answer) => {
          if (isOfflineMarker(answer)) {
            this.detailFailed();
            return;
          }
          const bike = new Bike();
          this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
          bike.idZOR = registered.idZOR;
          bike.passZOR = registered.passZOR;
          this.msg.set('');
          this.uploadOK.set(false);
          this.bike.set(bike);
          this.later(CONNECT_AFTER_DETAIL_MS, () => void this.showPopupConnectFactory());
          this.later(SPINNER_AFTER_DETAIL_MS, () => this.loadingAddBike.set(false));
        },
        error: () => this.detailFailed(),
      }),
    );
  }

  /** A registered bike whose detail cannot be read: no spinner for ever, and the worker is told. */
  private detailFailed(): void {
    console.error('ERROR getBikeDetail');
    this.loadingAddBike.set(false);
    this.msg.set(this.translate.instant('factory.detail_error'));
  }

  clickConnectBike(): void {
    if (!this.bike() || this.connected()) return;
    void this.showPopupConnectFactory();
  }

  async showPopupConnectFactory(): Promise<void> {
    const bike = this.bike();
    if (!bike) return;
    // Armed before the modal opens: the unit may send its system information before the modal closes.
    this.canSendInfoToServer = true;
    await this.openFlowModal(() => this.flows.load('connect'), { bike, factory: true, textFilterDevicesName: 'VORA_FACTORY', from: 'detail' });
  }

  // ---- unit ----

  susbscribeSAGConnect(value: boolean): void {
    this.SAGConnected.set(value === true);
    if (this.isInit && this.activeSendInfo) this.sendInfoSystemFirst();
  }

  sendInfoSystemFirst(): void {
    const bike = this.bike();
    if (!bike?.idZOR || !this.connected()) return;
    // What goes into a unit is checked first, whatever way it was entered.
    if (unitCodeError({ idZOR: bike.idZOR, passZOR: bike.passZOR }) || !bike.serial) {
      console.error('Security information not written: the unit code is not valid');
      return;
    }
    const fork = bike.bike_model_season?.calibration?.fork;
    this.bluetoothService.setSecurityGeneralInfo(bike.idZOR, bike.serial, bike.passZOR!, Number(fork?.sensor ?? 0) || 0);
  }

  subscribeSystemInfo(info: DeviceSystemInfo | null): void {
    if (!info?.imei || !this.canSendInfoToServer) return;
    this.canSendInfoToServer = false;
    const bike = this.bike();
    this.later(COEFFICIENTS_AFTER_INFO_MS, () => {
      const coefficients = this.bike()?.bike_model_season?.calibration?.fork?.coefficients;
      this.bluetoothService.sendCoefficientsCalibration(Array.isArray(coefficients) ? (coefficients as number[]) : null);
    });
    if (bike) this.sendServerInfoBike(bike, info);
  }

  sendServerInfoBike(bike: Bike, info: DeviceSystemInfo): void {
    this.addSubscription(
      this.bikeService.sendBikeFactory(bike, { ...info }).subscribe({
        next: () => {
          this.msg.set('');
          this.uploadOK.set(true);
        },
        error: (e: ApiError) => {
          this.uploadOK.set(false);
          this.msg.set(e?.message || this.translate.instant('factory.upload_error'));
        },
      }),
    );
  }

  susbscribeDataBluetooth(m: BleDataMessage | null): void {
    if (!this.isInit || !m || m.isFileData) return;
    if (m.id === this.realTimeBleService.ID_SEND_CALIBRATE_DOWN && this.linkTimer) {
      // Only the page's own link request, in link mode: a calibration step sends the same command.
      this.clearLinkWait();
      if (m.success && m.code === this.realTimeBleService.RESPONSE_OK) {
        this.calibrationForkOK.set(true);
      } else {
        this.toastKo('factory.link_error');
      }
      return;
    }
    if (m.id === this.realTimeBleService.ID_SEND_ENTER_EXIT_MODE_FADTORY && this.loadingFinish()) {
      const ok = m.success && m.code === this.realTimeBleService.RESPONSE_OK;
      // Out of factory mode (action 0) is the one success; a refusal, or no answer in time, is a failed finish.
      if (ok && m.action === 0) this.completeFinish(true);
      else if (!ok) this.completeFinish(false);
    }
  }

  subscribeStatusBluetooth(status: BluetoothStatus | null): void {
    this.statusBluetooth.set(status);
    const up = !!status?.connected;
    this.connected.set(up);
    if (up) return;
    // The next connection's own report says whether its rear sensor is linked.
    this.SAGConnected.set(false);
    this.resetSteps();
    this.msg.set('');
    this.realTimeBleService.resetDataSystemInfo();
    if (this.loadingFinish()) this.completeFinish(false);
  }

  // ---- calibration and link ----

  async clickCalibrateFork(): Promise<void> {
    if (!this.connected() || this.calibrationForkOK()) return;
    if (await this.calibrate('fork')) this.calibrationForkOK.set(true);
  }

  async clickCalibrateShock(): Promise<void> {
    const s = this.state();
    if (!(s.connected && s.calibrationForkOK && s.hasRearSensor && s.SAGConnected && !s.calibrationShockOK)) return;
    if (await this.calibrate('shock')) this.calibrationShockOK.set(true);
  }

  private async calibrate(type: 'fork' | 'shock'): Promise<boolean> {
    const value = (await this.openFlowModal(() => import('./calibrate-deflate.page').then((m) => m.CalibrateDeflatePage), {
      bike: this.bike(),
      factory: true,
      type,
      calibrate: true,
    })) as { accept?: unknown } | undefined;
    // A link lost meanwhile cleared the steps: a late accept must not tick a unit that is gone.
    return value?.accept === true && this.connected();
  }

  linkForkAndShock(): void {
    if (!this.lite() || !this.connected() || this.calibrationForkOK() || this.linkTimer) return;
    this.linkTimer = setTimeout(() => {
      this.linkTimer = null;
      this.toastKo('factory.link_error');
    }, SETUP_ANSWER_MS.LINK_FORK_SHOCK);
    this.bluetoothService.setCalibrateDown();
  }

  // ---- finish and cancel ----

  clickFinishBike(): void {
    if (!this.finishEnabled()) return;
    this.loadingFinish.set(true);
    this.activeSendInfo = false;
    this.msg.set('');
    if (this.connected()) {
      this.bluetoothService.exitModeFactory();
    } else {
      this.finishBike();
    }
  }

  /** Once per finish, on the exit acknowledgement or the lost link, whichever comes first. */
  private completeFinish(success: boolean): void {
    if (!this.loadingFinish()) return;
    // Ended before the link goes: the disconnect below reports a lost link, which must not finish again.
    this.loadingFinish.set(false);
    this.finishBike();
    void this.nav?.push(FactoryResultPage, { success, user: this.user() });
  }

  finishBike(): void {
    const bike = this.bike();
    this.bluetoothService.forgetDevice(bike?.user_bike_id ?? '');
    this.realTimeBleService.resetDataSystemInfo();
    // The unit's password is needed only while the bike is in work.
    if (bike) bike.passZOR = undefined;
    this.deleteCurrentBike();
    this.bluetoothService.disconnect().subscribe({ error: () => undefined });
    this.loadingFinish.set(false);
    this.activeSendInfo = true;
    this.resetSteps();
  }

  clickCancel(): void {
    if (!this.bike()) return;
    void this.showPopupConfirmCancel();
  }

  async showPopupConfirmCancel(): Promise<void> {
    const { ConfirmComponent } = await import('../ui-kit/confirm/confirm.component');
    const params: Partial<ConfirmParams> = {
      title: this.translate.instant('factory.cancel_confirm.title'),
      message: this.translate.instant('factory.cancel_confirm.question'),
      subMessage: this.translate.instant('factory.cancel_confirm.description'),
      labelAccept: this.translate.instant('factory.cancel_confirm.accept'),
      colorAccept: 'primary',
      labelCancel: this.translate.instant('factory.cancel_confirm.cancel'),
      iconPath: '',
    };
    const modal = await this.modalCtrl.create({ component: ConfirmComponent, componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data) this.finishBike();
  }

  // ---- helpers ----

  private resetSteps(): void {
    this.calibrationForkOK.set(false);
    this.calibrationShockOK.set(false);
    this.uploadOK.set(false);
    this.clearLinkWait();
  }

  private clearLinkWait(): void {
    if (this.linkTimer) clearTimeout(this.linkTimer);
    this.linkTimer = null;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** A flow of this page in a modal with its own stack; the value its flow closes with. */
  private async openFlowModal(load: () => Promise<unknown>, rootParams: Record<string, unknown>): Promise<unknown> {
    try {
      const root = await load();
      const modal = await this.modalCtrl.create({ component: ModalNavComponent, componentProps: { root, rootParams } });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      return data;
    } catch (e) {
      console.error('The factory flow could not be opened', e instanceof Error ? e.message : '');
      return undefined;
    }
  }

  private toastKo(key: string): void {
    showTopToastFrom(this.injector, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => undefined);
  }
}
