import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { BleDataMessage, BleDevice, BluetoothStatus } from '../../domain/unit/unit.model';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BluetoothIconComponent } from './bluetooth-icon.component';
import { connectedTextValue } from './connect-texts';

/** Wait after the unit's device-type acknowledgement before its serial is asked for. */
export const SERIAL_REQUEST_DELAY_MS = 400;
/** Wait after a firmware-mode link came up before the modal closes. */
export const DFU_CLOSE_DELAY_MS = 500;
/** One listener of the unit's messages at a time. */
const DATA_LISTENER = 'dataListener';

export type ConnectDisplayState = 'connecting' | 'error' | 'connected';

/**
 * What the result page shows for the link's last values. A missing status counts as neither connected
 * nor connecting; an accepted key alone, or a link still waiting for acceptance, is still connecting.
 */
export function connectDisplayState(status: Pick<BluetoothStatus, 'connected' | 'connecting'> | null | undefined, accepted: boolean | null | undefined): ConnectDisplayState {
  const connected = !!status?.connected;
  if (connected && accepted === true) {
    return 'connected';
  }
  if (connected || !!status?.connecting || accepted === true) {
    return 'connecting';
  }
  return 'error';
}

/**
 * Last page of the connect modal: starts the connection for its mode, shows connecting, error or
 * connected as the link goes, and ends the whole modal with the outcome. While a bike is being added
 * it also reads the unit's serial and hands the bike found for it to the add-bike flow.
 */
@Component({
  selector: 'zor-connect-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent, BluetoothIconComponent],
  templateUrl: './connect-result.page.html',
  styleUrl: './connect-result.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectResultPage extends SubscriptionBase implements OnInit, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(IonNav);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly bikeService = inject(BikeService);
  private readonly flows = inject(FlowRegistry);
  protected readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly device = input.required<BleDevice>();
  readonly factory = input<boolean | undefined>(false);
  readonly addbike = input<boolean | undefined>(false);
  readonly dfu = input<boolean | undefined>(false);
  /** Where the modal was opened from; kept for the flow, not used here. */
  readonly from = input<string | undefined>();

  readonly loading = signal(true);
  readonly errorConnect = signal(false);
  readonly connectedOK = signal(false);
  readonly statusBluetooth = signal<BluetoothStatus | null>(null);
  readonly connectedAccepted = signal<boolean | null>(null);
  readonly devicePrevious = signal<BleDevice | null>(null);
  readonly errorSerialAddBluetooth = signal(false);
  readonly cancelDisabled = signal(false);
  isInit = false;
  isDataListener = false;

  readonly connectedValue = computed(() => connectedTextValue(this.bike()));

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private dfuClosing = false;
  private closed = false;
  private serialChecked: string | null = null;

  ngOnInit(): void {
    this.addSubscription(
      this.bluetoothService.activeStatus.subscribe((status) => {
        this.statusBluetooth.set(status ?? null);
        this.updateStatusTemplate();
        this.followStatus(status);
      }),
    );
    this.addSubscription(
      this.bluetoothService.connectedAccepted.subscribe((accepted) => {
        this.connectedAccepted.set(accepted);
        this.updateStatusTemplate();
      }),
    );
    if (this.addbike()) {
      this.addSubscription(
        this.realTimeBleService.activeSerial.subscribe((serial) => {
          // The value the store replays on subscription belongs to an earlier connection.
          // The store republishes on every report: one check, one resume page per serial.
          if (this.isInit && serial && serial !== this.serialChecked) {
            this.serialChecked = serial;
            this.checkSerialNumber(serial);
          }
        }),
      );
    }
  }

  ngAfterViewInit(): void {
    const device = this.device();
    const bike = this.bike();
    if (this.dfu()) {
      device.id_bike = bike?.user_bike_id;
      this.addSubscription(this.bluetoothService.connectDFU(device).subscribe({ error: () => void this.close(false) }));
    } else if (this.factory()) {
      device.id_bike = bike?.user_bike_id;
      this.addSubscription(
        this.bluetoothService
          .connectDevice(device)
          .pipe(take(1))
          .subscribe({ next: () => void this.close(true), error: () => void this.close(false) }),
      );
    } else {
      if (bike) {
        device.id_bike = bike.user_bike_id;
        device.serial = bike.serial;
      }
      // The outcome is read from the link's streams alone.
      this.addSubscription(this.bluetoothService.connectDevice(device).subscribe({ error: () => undefined }));
    }
    this.isInit = true;
    this.devicePrevious.set(this.bluetoothService.getIsDeviceConnectedPrevious(bike ? bike.user_bike_id : '') ?? null);
    this.updateStatusTemplate();
  }

  override ngOnDestroy(): void {
    this.timers.forEach((t) => clearTimeout(t));
    super.ngOnDestroy();
  }

  protected floatingFooter(): boolean {
    return this.utilsService.hasContentScroll(this.content());
  }

  /** The three-state rule on the link's last values. */
  updateStatusTemplate(): void {
    if (!this.isInit) {
      // The idle link met before the connection starts is no failure: keep the start state.
      return;
    }
    const state = connectDisplayState(this.statusBluetooth(), this.connectedAccepted());
    this.loading.set(state === 'connecting');
    this.errorConnect.set(state === 'error');
    this.connectedOK.set(state === 'connected');
  }

  addDataListener(): void {
    this.isDataListener = true;
    this.unsubscribe(DATA_LISTENER);
    this.addSubscription(
      this.bluetoothService.addDataListener().subscribe({
        next: (message) => this.onUnitMessage(message),
        // A broken message stream leaves the link unusable: drop it, the streams then show the error.
        error: () => void this.bluetoothService.disconnect(),
      }),
      DATA_LISTENER,
    );
  }

  checkSerialNumber(serial: string): void {
    this.addSubscription(
      this.bikeService.checkSerialNumber(serial).subscribe({
        next: (answer) => {
          if (answer?.id) {
            const bike = new Bike();
            bike.serial = serial;
            this.bikeService.mergeDataBike(bike, answer.bike, answer);
            void this.flows.push(this.nav, 'serial-resume', { bike, factory: !!this.factory(), addbike: !!this.addbike() });
          } else {
            this.errorSerialAddBluetooth.set(true);
          }
        },
        error: () => undefined,
      }),
    );
  }

  clickOK(): void {
    void this.close(this.bluetoothService.getCurrentDeviceConnect());
  }

  clickConnect(): void {
    this.bluetoothService.forceReconnect = true;
    void this.nav.pop();
  }

  clickReConnect(): void {
    const bike = this.bike();
    if (bike) {
      this.bluetoothService.deleteDeviceConnectPrevious(bike.user_bike_id ?? '');
    }
    this.bluetoothService.forceAutoReconnect = true;
    void this.nav.pop();
  }

  clickCancel(): void {
    if (this.cancelDisabled()) {
      return;
    }
    this.bluetoothService.cancelConnect();
    this.cancelDisabled.set(true);
    void this.close(false);
  }

  /** Ends the whole connect modal: back to its first page without animation, then that page closes. */
  async close(value: unknown): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await closeFlow(this.host.nativeElement, { success: value });
  }

  private followStatus(status: BluetoothStatus | null | undefined): void {
    if (!this.isInit) {
      // The status replayed on subscription is the earlier link's: a firmware-mode page must not
      // close on it, nor listen to a link that the new connection is about to replace.
      return;
    }
    const connected = !!status?.connected;
    if (this.dfu()) {
      this.isDataListener = false;
      if (connected && !this.dfuClosing) {
        // A firmware-mode link is never accepted: being up is the whole outcome.
        this.dfuClosing = true;
        this.timers.push(setTimeout(() => void this.close(true), DFU_CLOSE_DELAY_MS));
      }
      return;
    }
    if (connected && !this.isDataListener) {
      this.addDataListener();
    } else if (!connected) {
      this.isDataListener = false;
    }
  }

  private onUnitMessage(message: BleDataMessage): void {
    const ids = this.realTimeBleService;
    if (this.addbike() && message?.success && message.id === ids.ID_SEND_DEVICE_TYPE && message.code === ids.RESPONSE_OK) {
      this.timers.push(setTimeout(() => this.bluetoothService.getSerial(), SERIAL_REQUEST_DELAY_MS));
    }
  }
}
