import { Signal, WritableSignal, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription, take } from 'rxjs';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDataMessage, BleDevice } from '../domain/unit/unit.model';
import type { ServerId } from '../domain/bikes/bike.model';
import { FirmwareUpdater } from '../platform/firmware-updater';
import { sendToUnit } from './firmware-transfer';
import { FirmwareCheckResult, FirmwareService, preparationFailureText } from '../domain/firmware/firmware.service';
import { log } from '../core/log/log';

export const DFU_RECONNECT_DELAY_MS = 100;
export const RESULT_CLEANUP_MS = 1000;
const BACK_BUTTON_PRIORITY = 200;

/** What the in-app update needs of the firmware page. */
export interface InAppUpdateHost {
  readonly bikeSerial: () => ServerId;
  readonly isBikeConnected: () => boolean;
  readonly versionFW: WritableSignal<string | null>;
  readonly versionHW: Signal<string | null>;
  readonly versionUpdateData: Signal<FirmwareCheckResult | null>;
  readonly isUpdateActive: WritableSignal<boolean>;
  /** Reports after a finished update are the old firmware's until the unit has linked again. */
  ignoreVersionReports(): void;
  addSubscription(s: Subscription): void;
  gotoResult(success: boolean): void;
}

export interface InAppUpdateServices {
  readonly bluetoothService: BluetoothService;
  readonly realTime: RealTimeBleService;
  readonly firmwareService: FirmwareService;
  readonly updater: FirmwareUpdater;
  readonly platform: Platform;
}

/**
 * A first-edition unit's in-app update: the checked file, the unit's restart into its firmware-update
 * mode, the link in that mode, the transfer and the clean-up after the result.
 */
export class FirmwareInAppUpdate {
  readonly updating = signal(false);
  readonly updateResultOK = signal(false);
  readonly updateResultKO = signal(false);
  readonly progress = signal<number | null>(null);
  readonly updateError = signal<string | null>(null);
  /** The server could not give the file: its (or the gateway's) text, "" when it gave none; the rider may try again. */
  readonly serverError = signal<string | null>(null);
  deviceTemp: BleDevice | null = null;
  versionFWTemp: string | null = null;
  versionHWTemp: string | null = null;

  private awaitingDfuAck = false;
  private backButton: Subscription | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private localImage: string | null = null;
  /** A finished transfer's firmware-update link that the clean-up is still to drop. */
  private dfuLinkToDrop = false;
  /** The firmware-update link this update opened: the only one its clean-up drops. */
  private dfuLink: BleDevice | null = null;

  constructor(
    private readonly host: InAppUpdateHost,
    private readonly services: InAppUpdateServices,
  ) {}

  /** The clean-up timer dies with the page: the firmware-update link it would have dropped goes now. */
  dispose(): void {
    this.backButton?.unsubscribe();
    this.timers.forEach(clearTimeout);
    if (this.dfuLinkToDrop) this.dropDfuLink();
  }

  getPermisionLocation(): void {
    this.services.bluetoothService.getLocationPermission().subscribe({
      next: (granted) => (granted ? this.prepareImage() : log.debug('Location permission refused: no update')),
      error: (e: unknown) => console.error('Location permission not read', e),
    });
  }

  /** The file is fetched and checked before the unit is asked for anything: a refused file leaves the unit as it was. */
  private prepareImage(): void {
    const fw = this.host.versionFW() ?? '';
    const hw = this.host.versionHW() ?? '';
    this.updateError.set(null);
    this.serverError.set(null);
    this.block(true);
    this.progress.set(null);
    const firmware = this.services.firmwareService;
    const address = firmware.getPathFileUpdate(this.host.bikeSerial(), fw, hw, 'fork');
    firmware.prepareImage(address, this.host.versionUpdateData()?.sha256).subscribe({
      next: (file) => {
        this.localImage = file;
        this.versionFWTemp = fw;
        this.versionHWTemp = hw;
        this.startUpdating();
      },
      error: (e: unknown) => {
        console.error('Firmware file not ready', e);
        this.block(false);
        const text = preparationFailureText(e);
        if (text === null) this.updateError.set('firmware.image_refused');
        else this.serverError.set(text);
      },
    });
  }

  startUpdating(): void {
    this.block(true);
    const device = this.services.bluetoothService.deviceConnected;
    if (this.host.isBikeConnected() && device) {
      this.deviceTemp = { ...device };
      this.awaitingDfuAck = true;
      this.services.bluetoothService.newFW();
    } else {
      this.connectDFU();
    }
  }

  /** Only the answer to the restart this update asked for. */
  dfuAnswer(m: BleDataMessage): void {
    const realTime = this.services.realTime;
    if (!this.awaitingDfuAck || m.id !== realTime.ID_SET_NEW_FW_DFU) return;
    this.awaitingDfuAck = false;
    if (m.success && m.code === realTime.RESPONSE_OK) this.disconnect();
    else this.updateFailedBeforeTransfer('firmware.dfu_refused');
  }

  disconnect(): void {
    this.services.bluetoothService
      .disconnect()
      .pipe(take(1))
      .subscribe(() => this.timers.push(setTimeout(() => this.connectDFU(), DFU_RECONNECT_DELAY_MS)));
  }

  connectDFU(): void {
    const device = this.deviceTemp;
    if (!device) {
      console.error('connectDFU: no device kept for the firmware-update link');
      return this.updateFailedBeforeTransfer('firmware.dfu_refused');
    }
    let sent = false;
    this.host.addSubscription(
      this.services.bluetoothService.connectDFU(device).subscribe({
        next: (state) => {
          if (!sent && String((state as { status?: unknown })?.status) === 'connected') {
            sent = true;
            this.dfuLink = this.services.bluetoothService.deviceConnected ?? device;
            this.sendUpdateFW();
          }
        },
        error: (e: unknown) => {
          console.error('connectDFU error', e);
          if (!sent) this.updateFailedBeforeTransfer('firmware.dfu_refused');
        },
      }),
    );
  }

  sendUpdateFW(): void {
    const file = this.localImage;
    const address = this.deviceTemp?.address ?? '';
    this.progress.set(0);
    const started =
      !!file &&
      sendToUnit(this.services.updater, file, address, {
        progress: (p) => this.progress.set(p),
        finished: (success) => (success ? this.onUpdateFWOK() : this.onUpdateFWKO()),
      });
    if (!started) this.updateFailedBeforeTransfer('firmware.dfu_refused');
  }

  onUpdateFWOK(): void {
    this.dfuLinkToDrop = true;
    const installed = this.host.versionUpdateData()?.version;
    // What the unit runs now is read from it once it has linked again.
    this.host.ignoreVersionReports();
    // Until then its last report names the old firmware: the screens that offered the update (the bike
    // page's badge) check again with the version just installed, also when the rider leaves at once.
    if (installed) this.services.realTime.setVersions(installed, this.versionHWTemp ?? this.host.versionHW() ?? '');
    this.host.gotoResult(true);
    this.later(() => {
      this.block(false);
      this.updateResultOK.set(true);
      this.host.versionFW.set(installed ?? this.host.versionFW());
      this.host.isUpdateActive.set(false);
      this.dropDfuLink();
    });
  }

  onUpdateFWKO(): void {
    this.dfuLinkToDrop = true;
    this.host.gotoResult(false);
    this.later(() => {
      this.block(false);
      this.updateResultKO.set(true);
      this.dropDfuLink();
    });
  }

  /** Another unit linked meanwhile (by the rider, or by the link's own reconnection) is left alone. */
  private dropDfuLink(): void {
    this.dfuLinkToDrop = false;
    const own = this.dfuLink;
    this.dfuLink = null;
    const linked = this.services.bluetoothService.deviceConnected;
    if (own && linked && linked.address === own.address && linked.name === own.name) this.services.bluetoothService.disconnect();
  }

  private updateFailedBeforeTransfer(key: string): void {
    this.awaitingDfuAck = false;
    this.block(false);
    this.progress.set(null);
    this.updateError.set(key);
  }

  private later(fn: () => void): void {
    this.timers.push(setTimeout(fn, RESULT_CLEANUP_MS));
  }

  /** While an update runs the header's back and the phone's back do nothing. */
  private block(on: boolean): void {
    this.updating.set(on);
    this.backButton?.unsubscribe();
    this.backButton = on ? this.services.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined) : null;
  }
}
