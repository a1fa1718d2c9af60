import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, SecurityContext, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { hasUnit, isVoraV2 } from '../domain/bikes/bike-edition';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import type { UserBike } from '../domain/bikes/user-bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDataMessage, BleDevice, RealTimeData } from '../domain/unit/unit.model';
import { DeviceInfo } from '../platform/device-info';
import { FirmwareUpdater } from '../platform/firmware-updater';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { ProgressBarComponent } from '../ui-kit/progress-bar/progress-bar.component';
import { FirmwareResetPage } from './firmware-reset.page';
import { FirmwareResultPage } from './firmware-result.page';
import { cutDescription, hasNewVersionV2, isAuthorizeVersionV2, isBatteryLow, partsToAuthorize, transferButtons } from './firmware-rules';
import { FIRMWARE_PARTS } from '../domain/firmware/firmware.model';
import { FirmwareCheckResult, FirmwareService } from '../domain/firmware/firmware.service';
import { FirmwareInAppUpdate } from './firmware-in-app-update';
import { FirmwareV2Flow } from './firmware-v2-flow';
import { FIRMWARE_APP_LINKS } from './firmware.settings';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';

export { DFU_RECONNECT_DELAY_MS, RESULT_CLEANUP_MS } from './firmware-in-app-update';

/**
 * The in-app update of a first-edition unit: the riders' builds send first-edition updates through the
 * updater app; only the demo flavour, whose unit is the emulator's, shows the controls.
 */
export const IN_APP_UPDATE_SHOWN = environment.demo;

/**
 * The firmware of one bike. A second-edition unit (Wi-Fi) shows what it runs and what the server offers,
 * and the rider authorizes the offer; a first-edition unit is linked, its own versions checked with the
 * server, and the rider is led to the updater app, the reset page or the in-app update.
 */
@Component({
  selector: 'zor-firmware-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, ProgressBarComponent],
  templateUrl: './firmware.page.html',
  styleUrl: './firmware.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirmwarePage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly firmwareService = inject(FirmwareService);
  private readonly bikeService = inject(BikeService);
  private readonly general = inject(GeneralService);
  private readonly events = inject(EventsService);
  private readonly utils = inject(UtilsService);
  private readonly configuration = inject(ConfigurationService);
  private readonly updater = inject(FirmwareUpdater);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly platform = inject(Platform);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  readonly idBike = input<unknown>(undefined);

  readonly IN_APP_UPDATE_SHOWN = IN_APP_UPDATE_SHOWN;

  // ---- frame and second edition ----
  readonly bike = signal<Bike | null>(null);
  readonly loading = signal(true);
  /** Which load failed and is offered again with Retry: the bike, the second-edition chain, or the first-edition check. */
  readonly failed = signal<'bike' | 'v2' | 'check' | null>(null);
  isInit = false;
  readonly deviceConnect = signal<BleDevice | null>(null);
  readonly connectedAccepted = signal(false);
  /** The second edition's path. */
  readonly v2 = new FirmwareV2Flow(
    {
      userBikeId: () => this.bike()?.user_bike_id,
      addSubscription: (s) => this.addSubscription(s),
      loaded: () => this.loading.set(false),
      loadFailed: (e) => this.loadFailed('v2', e),
      authorized: () => {
        showTopToastFrom(this.injector, this.translate.instant('firmware.authorized_v2'), 'zor-toast zor-toast--ok').catch((e: unknown) => console.error('Notice not shown', e));
        this.goBack();
      },
    },
    this.firmwareService,
    this.events,
  );
  readonly dataCurrentVersionV2 = this.v2.dataCurrentVersionV2;
  readonly dataNewVersionV2 = this.v2.dataNewVersionV2;
  readonly dataAuthorizeVersionV2 = this.v2.dataAuthorizeVersionV2;
  readonly loadingAuthorize = this.v2.loadingAuthorize;
  readonly error = this.v2.error;

  // ---- first edition ----
  readonly versionFW = signal<string | null>(null);
  readonly versionHW = signal<string | null>(null);
  isCheckedVersion = false;
  readonly versionUpdateData = signal<FirmwareCheckResult | null>(null);
  readonly isUpdateActive = signal(false);
  dataRealTime: RealTimeData | null = null;
  readonly batteryLow = signal(false);
  readonly moreDetail = signal(false);

  readonly isVoraV2 = computed(() => {
    const bike = this.bike();
    return !!bike && hasUnit(bike) && isVoraV2(bike);
  });
  readonly isBikeConnected = computed(() => this.general.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted()));
  protected readonly buttons = computed(() => transferButtons(this.deviceInfo.platformName(), environment.demo));
  protected readonly hasNewVersionV2 = computed(() => hasNewVersionV2(this.dataNewVersionV2()));
  protected readonly isAuthorizeVersionV2 = computed(() => isAuthorizeVersionV2(this.dataNewVersionV2(), this.dataAuthorizeVersionV2()));
  protected readonly newParts = computed(() => partsToAuthorize(this.dataNewVersionV2()));
  protected readonly currentParts = computed(() => FIRMWARE_PARTS.filter((p) => !!this.dataCurrentVersionV2()?.[p]?.firmware));
  protected readonly description = computed(() => {
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, this.versionUpdateData()?.description ?? '') ?? '';
    const cut = cutDescription(clean);
    return { html: this.moreDetail() ? clean : cut.html, long: cut.long };
  });

  /** The link state last seen with the bike loaded; null before that. */
  private linkedBefore: boolean | null = null;
  /** Reports after a finished update are the old firmware's until the unit has linked again. */
  private ignoreVersionReports = false;
  private checkRunning = false;

  /** The first edition's in-app update, behind its display switch. */
  readonly inAppUpdate = new FirmwareInAppUpdate(
    {
      bikeSerial: () => this.bike()?.bike_serial_id ?? '',
      isBikeConnected: () => this.isBikeConnected(),
      versionFW: this.versionFW,
      versionHW: this.versionHW,
      versionUpdateData: this.versionUpdateData,
      isUpdateActive: this.isUpdateActive,
      ignoreVersionReports: () => (this.ignoreVersionReports = true),
      addSubscription: (s) => this.addSubscription(s),
      gotoResult: (success) => this.gotoResult(success),
    },
    { bluetoothService: this.bluetoothService, realTime: this.realTime, firmwareService: this.firmwareService, updater: this.updater, platform: this.platform },
  );
  readonly updating = this.inAppUpdate.updating;
  readonly updateResultOK = this.inAppUpdate.updateResultOK;
  readonly updateResultKO = this.inAppUpdate.updateResultKO;
  readonly progress = this.inAppUpdate.progress;
  readonly updateError = this.inAppUpdate.updateError;
  readonly serverError = this.inAppUpdate.serverError;

  ngOnInit(): void {
    this.susbscribeVersionFW();
    this.susbscribeVersionHW();
    this.susbscribeDataBluetooth();
    this.subscribeConnectedAccept();
    this.susbscribeConnectBike();
    this.susbscribeUpdateDetailBike();
    this.loading.set(true);
    this.checkLowBattery();
    this.getBikeDetail(true);
    this.isInit = true;
  }

  override ngOnDestroy(): void {
    this.inAppUpdate.dispose();
    super.ngOnDestroy();
  }

  // ---- frame ----

  getBikeDetail(first: boolean): void {
    const id = this.idBike();
    this.addSubscription(
      this.bikeService.getBikeDetail(id as string | number).subscribe({
        next: (answer) => {
          if (isOfflineMarker(answer)) return this.loadFailed('bike', 'no offline copy of the bike');
          const bike = new Bike();
          const entry = answer as UserBike;
          this.bikeService.mergeDataBike(bike, entry.bike, entry.bike_serial, entry);
          this.bike.set(bike);
          this.followLink();
          this.checkVersion();
          if (!first) return;
          if (this.isVoraV2()) this.checkUpdateV2();
          else if (this.failed() !== 'check') this.loading.set(this.isBikeConnected() && !this.isCheckedAnswered);
        },
        error: (e: unknown) => (first ? this.loadFailed('bike', e) : console.error('error obteniendo bike detail FW', e)),
      }),
    );
  }

  /** Retry of whatever failed to load. */
  clickRetry(): void {
    const what = this.failed();
    this.failed.set(null);
    this.loading.set(true);
    if (what === 'bike' || !this.bike()) return this.getBikeDetail(true);
    if (what === 'v2') return this.checkUpdateV2();
    this.isCheckedVersion = false;
    this.loading.set(this.isBikeConnected());
    this.checkVersion();
  }

  susbscribeConnectBike(): void {
    this.addSubscription(
      this.bluetoothService.activeDeviceConnected.subscribe((d) => {
        this.deviceConnect.set(d);
        this.followLink();
      }),
    );
  }

  subscribeConnectedAccept(): void {
    this.addSubscription(
      this.bluetoothService.connectedAccepted.subscribe((a) => {
        this.connectedAccepted.set(!!a);
        this.followLink();
      }),
    );
  }

  susbscribeUpdateDetailBike(): void {
    this.addSubscription(this.events.on(this.events.UPDATE_DETAIL_BIKE).subscribe(() => this.getBikeDetail(false)));
  }

  goBack(): void {
    void this.nav.pop();
  }

  // ---- second edition ----

  checkUpdateV2(): void {
    this.v2.checkUpdateV2();
  }

  getTextNewVersionsV2(): string {
    return this.v2.getTextNewVersionsV2();
  }

  /** Authorizes every offered part, fork first; taps while it runs are ignored. */
  clickAuthorizeNewFirmware(): void {
    this.v2.clickAuthorizeNewFirmware();
  }

  // ---- first edition: versions and check ----

  checkLowBattery(): void {
    this.dataRealTime = this.realTime.getActiveRealTime();
    this.batteryLow.set(isBatteryLow(this.dataRealTime));
  }

  susbscribeVersionFW(): void {
    this.addSubscription(
      this.realTime.activeVersionFW.subscribe((v) => {
        if (this.ignoreVersionReports) return;
        this.versionFW.set(v);
        this.checkVersion();
      }),
    );
  }

  susbscribeVersionHW(): void {
    this.addSubscription(
      this.realTime.activeVersionHW.subscribe((v) => {
        if (this.ignoreVersionReports) return;
        this.versionHW.set(v);
        this.checkVersion();
      }),
    );
  }

  private get isCheckedAnswered(): boolean {
    return this.isCheckedVersion && !this.checkRunning;
  }

  /** The server check, once per link of this bike's unit, with the versions that link reported. */
  checkVersion(): void {
    const bike = this.bike();
    const fw = this.versionFW();
    const hw = this.versionHW();
    if (this.isCheckedVersion || !fw || !hw || !bike || this.updating() || !this.isBikeConnected()) return;
    this.isCheckedVersion = true;
    this.checkRunning = true;
    this.addSubscription(
      this.firmwareService.checkUpdate(bike.bike_serial_id ?? '', fw, hw, 'fork').subscribe({
        next: (answer) => {
          this.checkRunning = false;
          const update = !!answer?.id;
          this.versionUpdateData.set(update ? answer : null);
          this.isUpdateActive.set(update);
          if (!this.isVoraV2()) this.loading.set(false);
        },
        error: (e: unknown) => {
          this.checkRunning = false;
          console.error('checkVersion error: ', e);
          if (!this.isVoraV2()) this.loadFailed('check', e);
        },
      }),
    );
  }

  /** A new link of this bike's unit: the versions held are an earlier link's, so they are asked again and checked again. */
  private followLink(): void {
    if (!this.bike()) return;
    const linked = this.isBikeConnected();
    const before = this.linkedBefore;
    this.linkedBefore = linked;
    if (before === null || before === linked || !linked || this.updating()) return;
    this.ignoreVersionReports = false;
    this.versionFW.set(null);
    this.versionHW.set(null);
    this.isCheckedVersion = false;
    if (this.failed() === 'check') this.failed.set(null);
    this.bluetoothService.getVersionFWHW();
  }

  clickConnect(): void {
    const bike = this.bike();
    if (this.bluetoothService.deviceConnected) this.general.disconnectBluetooth(bike?.user_bike_id);
    this.general.showPopupConnect(bike, null, 'firmware');
  }

  clickResetFW(): void {
    void this.nav.push(FirmwareResetPage, { bike: this.bike() });
  }

  openUpdateFirmwareAppStore(): void {
    const link = this.deviceInfo.platformName() === 'iOS' ? FIRMWARE_APP_LINKS.ios : FIRMWARE_APP_LINKS.android;
    this.utils.openExtrnalUrl(link);
  }

  clickMoreDescription(): void {
    this.moreDetail.set(true);
  }

  clickGoStoreAppleUpdater(): void {
    this.utils.openExtrnalUrl(this.configuration.URL_APPLE_STORE_UPDATER);
  }

  // ---- first edition: in-app update ----

  clickUpdateFW(): void {
    if (!this.versionUpdateData() || this.updating()) return;
    this.inAppUpdate.getPermisionLocation();
  }

  susbscribeDataBluetooth(): void {
    this.addSubscription(
      this.bluetoothService.activeData.pipe(filter((m): m is BleDataMessage => !!m)).subscribe((m) => {
        // Only once the page is open.
        if (this.isInit) this.inAppUpdate.dfuAnswer(m);
      }),
    );
  }

  gotoResult(success: boolean): void {
    void this.nav.push(FirmwareResultPage, { success, versionUpdateData: this.versionUpdateData() });
  }

  private loadFailed(what: 'bike' | 'v2' | 'check', e: unknown): void {
    console.error('Firmware page: ' + what + ' not loaded', e);
    this.failed.set(what);
    this.loading.set(false);
  }
}
