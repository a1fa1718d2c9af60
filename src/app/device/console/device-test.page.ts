/*
 * Drives a unit by hand from a developer screen and shows or logs what comes back. Status changes
 * from BluetoothService steer the page: the first connected one attaches a message listener, whose
 * values land in signals that the template reads. Button handlers mostly pass one command straight
 * to the service, and results return through those streams or the log. A timer polls Bluetooth,
 * location and permission separately from the link. Streams are handed to the subscription base
 * class, while timers and the condition reads are kept in fields and released by the page itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Observable, Subscription, firstValueFrom, map, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { FileService } from '../../core/storage/file.service';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { BatteryStatus } from '../../platform/battery-status';
import { DeviceInfo } from '../../platform/device-info';
import { FirmwareUpdater } from '../../platform/firmware-updater';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { connectionKeyOf } from '../connect/connection-password';
import { conditionAnswer } from '../connect/link-condition';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BleDataMessage, BleDevice, BluetoothStatus, DeviceFileEntry, RealTimeData } from '../../domain/unit/unit.model';
import { keyToHex } from '../../domain/unit/unit-protocol';
import { log } from '../../core/log/log';

/** First read of the three conditions after the page starts, then the period of the next ones. */
export const CONSOLE_FIRST_CHECK_MS = 100;
/**
 * Also the longest an answer may take: the next round cancels reads still pending, so with 4000 a
 * reply after five seconds is dropped. Rounds start at 100 ms, then at 4000, 8000 and so on after
 * the page starts.
 */
export const CONSOLE_CHECK_PERIOD_MS = 4000;
/** Delay of the redraw that follows each change. */
export const CONSOLE_REDRAW_MS = 400;

/** Sensor type the console's security write names for the fork. */
const TEST_SENSOR_TYPE = 20;
/**
 * Shared by clickFileSave and clickReadFile, so the read button shows what the save button wrote
 * under the same name.
 */
const DEMO_FILE = 'demo.txt';
const DEMO_LINES = ['primera linea', 'segunda linea', 'tercera linea', 'cuarta linea', 'ultima linea'];
/** One listener of the unit's messages and one scan at a time. */
const DATA_LISTENER = 'dataListener';
const SCAN = 'scan';

/**
 * Developer screen that drives a first-edition unit by hand: search, connect with a stored or typed
 * key, one button per command, the unit's files and texts. Only non-production builds carry it, and
 * its fixed values come from the build settings. Its lines never hold a key, a password or an
 * identifier of the phone.
 */
@Component({
  selector: 'zor-device-test-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, HeaderNavComponent],
  templateUrl: './device-test.page.html',
  styleUrl: './device-test.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceTestPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly alertController = inject(AlertController);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly fileService = inject(FileService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly scanner = inject(BarcodeScanner);
  private readonly battery = inject(BatteryStatus);
  private readonly firmwareUpdater = inject(FirmwareUpdater);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly testUnit = environment.testUnit;

  protected readonly deviceList = signal<BleDevice[]>([]);
  protected readonly statusBluetooth = signal<BluetoothStatus | null>(null);
  /**
   * The three conditions start as false, which therefore means either "no" or "not answered yet"
   * until the first round of readConditions completes.
   */
  readonly enabledBluetooth = signal(false);
  readonly enabledLocation = signal(false);
  readonly permissionLocation = signal(false);
  protected readonly isAndroid = signal(false);
  /**
   * Written from two sides: the status message and each unit message that is not file data. The
   * latest one wins, so a status without a message blanks the last answer.
   */
  readonly info = signal('');
  protected readonly infoTime = signal('');
  /**
   * Must stay below the injected services, because field initialisers run in order and this one
   * reads realTimeBleService at once. A null list becomes an empty array, so the template can loop
   * without a check.
   */
  protected readonly listFiles = toSignal(this.realTimeBleService.activeListFiles.pipe(map((files): DeviceFileEntry[] => files ?? [])), { initialValue: [] });
  protected readonly dataFile = signal('');
  readonly dataRealTime = toSignal<RealTimeData | null>(this.realTimeBleService.activeRealTime, { initialValue: null });

  /**
   * True from the moment a listener is attached until the link is reported down or the user
   * disconnects. It keeps repeated connected statuses from attaching the listener again.
   */
  private isDataListener = false;
  /**
   * Holds the current round of condition reads. It starts as an empty Subscription so that the
   * first round can unsubscribe it without a null check.
   */
  private conditionsRead = new Subscription();
  private firstCheck?: ReturnType<typeof setTimeout>;
  private checkTimer?: ReturnType<typeof setInterval>;
  private redrawTimer?: ReturnType<typeof setTimeout>;
  /** Firmware package the console would send; no control starts that transfer. */
  firmwareAddress: string | null = null;

  /**
   * Subscribes to the status before starting the timers, so the page follows the link from the
   * start and the first condition round comes shortly after.
   */
  ngOnInit(): void {
    this.isAndroid.set(this.deviceInfo.platformName() === 'Android');
    this.addSubscription(
      this.bluetoothService.activeStatus.subscribe((status) => {
        this.statusBluetooth.set(status ?? null);
        // For the sequence connected, connected, down, connected, the listener is attached on the
        // first and the last status only: the second finds the flag set, and the down status
        // clears it.
        if (status?.connected) {
          if (!this.isDataListener) {
            this.addDataListener();
          }
        } else {
          // Only the flag is cleared here. The old subscription stays until addDataListener
          // replaces it on the next connection.
          this.isDataListener = false;
        }
        this.info.set(status?.msg ?? '');
        this.refreshView();
      }),
    );
    this.logStateStreams();
    this.firstCheck = setTimeout(() => this.readConditions(), CONSOLE_FIRST_CHECK_MS);
    this.checkTimer = setInterval(() => this.readConditions(), CONSOLE_CHECK_PERIOD_MS);
    if (this.deviceInfo.isNativeShell()) {
      // Platform and system version only: the phone's serial and identifiers stay out of the log.
      log.debug('DeviceTest phone', this.deviceInfo.platformName(), this.deviceInfo.osVersion());
    }
  }

  ionViewDidEnter(): void {
    // Tied to entering and leaving the view rather than to init and destroy, because Ionic keeps a
    // covered page alive; the battery interval then runs only while this page is in front.
    this.bluetoothService.startIntervalBattery();
  }

  ionViewWillLeave(): void {
    this.bluetoothService.stopIntervalBattery();
  }

  /**
   * The timers go first so that no new condition round or redraw can start while the subscriptions
   * are being released. The base class then drops what was given to addSubscription.
   */
  override ngOnDestroy(): void {
    clearTimeout(this.firstCheck);
    clearInterval(this.checkTimer);
    clearTimeout(this.redrawTimer);
    this.conditionsRead.unsubscribe();
    super.ngOnDestroy();
  }

  addDataListener(): void {
    // Set before subscribing, so a status that arrives during the subscribe call already sees the
    // listener as present.
    this.isDataListener = true;
    // Drops the listener left from an earlier connection; without this, both would handle each
    // message after a reconnect.
    this.unsubscribe(DATA_LISTENER);
    const listener = this.bluetoothService.addDataListener().subscribe({
      next: (message: BleDataMessage) => {
        // File contents go to their own signal in upper case, so they do not overwrite the last
        // command's answer in info. A missing value becomes empty text in both.
        if (message.isFileData) {
          this.dataFile.set((message.value ?? '').toUpperCase());
        } else {
          this.info.set(message.value ?? '');
        }
        this.refreshView();
      },
      error: (e) => console.error('DeviceTest data listener error', e?.message ?? e),
    });
    this.addSubscription(listener, DATA_LISTENER);
  }

  /**
   * Looks among the siblings for the first element that is an Ionic page or this host. With
   * siblings [toolbar, this page] the toolbar is skipped and the result is true; with [other page,
   * this page] it is false. A hidden page is false at once, whatever its position.
   */
  private isFirstShownPage(): boolean {
    const el = this.host.nativeElement;
    if (el.classList.contains('ion-page-hidden')) return false;
    const parent = el.parentElement;
    // Outside a navigation (or before it places the page) the page counts as its only one.
    const first = parent ? Array.from(parent.children).find((c) => c.classList.contains('ion-page') || c === el) : el;
    return first === el;
  }

  /** The typed password's key: exactly 16 hexadecimal digits, else none. */
  checkPassConnect(text: string | null | undefined): number[] | null {
    return connectionKeyOf(text);
  }

  /**
   * Connects at once when a key is stored for the device's address; otherwise the password prompt
   * takes over and connects from its own handler.
   */
  async clickDeviceScan(device: BleDevice | null | undefined): Promise<void> {
    if (!device) {
      return;
    }
    // A stream that completes without a value and one that fails both end as null, so a storage
    // problem leads to the password prompt instead of a rejected promise.
    const key = await firstValueFrom(this.bluetoothService.getStoredKey(device.address), { defaultValue: null }).catch(() => null);
    if (key) {
      // The key is put on the device object itself before connecting, because connectDevice passes
      // on nothing but that object.
      device.mask_key = key;
      device.password = keyToHex(key);
      this.connectDevice(device);
    } else {
      await this.showAddPassConnect(device);
    }
  }

  async showAddPassConnect(device: BleDevice): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Contraseña',
      message: 'Introduce la contraseña de conexión',
      inputs: [{ name: 'password', type: 'text', placeholder: 'Password' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Aceptar',
          // Returns nothing, so Ionic closes the alert even when the text is not a valid key; the
          // device then has to be chosen again to retry.
          handler: (data: { password?: string }) => {
            const key = this.checkPassConnect(data?.password);
            if (key) {
              device.mask_key = key;
              this.connectDevice(device);
            } else {
              console.error('DeviceTest: the password must be 16 hexadecimal digits');
            }
          },
        },
      ],
    });
    await alert.present();
  }

  connectDevice(device: BleDevice): void {
    this.addSubscription(
      this.bluetoothService.connectDevice(device).subscribe({
        // Logs just the status text, or "up" when the answer is null or has none, and not the
        // whole answer.
        next: (answer) => log.debug('DeviceTest connectDevice', (answer as { status?: string } | null)?.status ?? 'up'),
        error: (e) => console.error('DeviceTest connectDevice error', e?.message ?? e),
      }),
    );
  }

  clickScanDevices(): void {
    // Emptied first so that devices from the previous search are not shown as found while the new
    // one runs.
    this.deviceList.set([]);
    this.unsubscribe(SCAN);
    this.addSubscription(
      this.bluetoothService.scanDevices().subscribe({
        // Each emission replaces the whole list, so the service is expected to send the
        // accumulated devices rather than one at a time.
        next: (list) => this.deviceList.set(list ?? []),
        error: (e) => console.error('DeviceTest scan error', e?.message ?? e),
      }),
      SCAN,
    );
  }

  protected clickEnabled(): void {
    this.bluetoothService.enabled();
  }

  protected clickGetPermisionLocation(): void {
    this.addSubscription(
      this.bluetoothService
        .getLocationPermission()
        .pipe(take(1))
        .subscribe({
          // Writes the same signal as the periodic check, so the granted state shows without
          // waiting for the next round, which will then overwrite it.
          next: (granted) => this.permissionLocation.set(!!granted),
          error: (e) => console.error('DeviceTest location permission error', e?.message ?? e),
        }),
    );
  }

  protected clickCalibratelDown(): void {
    this.bluetoothService.setCalibrateDown();
  }

  protected clickCalibratelUp(): void {
    this.bluetoothService.setCalibrateUp();
  }

  clickCalibratelDifference(): void {
    this.bluetoothService.setCalibrateDifference(30, 40);
  }

  clickSetSetupFront(): void {
    this.bluetoothService.setSetupFront(10, 30);
  }

  clickSetSetupBack(): void {
    this.bluetoothService.setSetupBack(22, 52);
  }

  protected clickVersionFW(): void {
    this.bluetoothService.getVersionFWHW();
  }

  clickUpdateFW(address: string): void {
    this.firmwareAddress = address;
    this.bluetoothService.newFW();
  }

  /** Hands the kept firmware package to the firmware-update plug-in; no control calls it. */
  sendUpdateFW(): void {
    if (!this.firmwareAddress) {
      log.debug('DeviceTest sendUpdateFW: no firmware package kept');
      return;
    }
    if (!this.firmwareUpdater.present) {
      log.debug('no existe el plugin nordic');
      return;
    }
    this.firmwareUpdater.update(this.firmwareAddress, {
      onStatus: (text) => log.debug('DeviceTest firmware update: ' + text),
      onFailure: (error) => console.error('DeviceTest firmware update failed', error),
    });
  }

  /** Redraws 400 ms later, only while this page is the shown first page of its navigation. */
  refreshView(): void {
    // Restarts the wait on each call, so a burst gives one redraw: changes at 0 and 300 ms lead to
    // a single redraw at 700 ms.
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = undefined;
      // The view may have been destroyed or covered during the wait. Running detectChanges on a
      // destroyed view throws, and a skipped redraw loses nothing because the values stay in the
      // signals.
      if ((this.changeDetector as ViewRef).destroyed || !this.isFirstShownPage()) return;
      // With OnPush, the view is marked dirty first and then checked immediately instead of
      // waiting for the next application pass.
      this.changeDetector.markForCheck();
      this.changeDetector.detectChanges();
    }, CONSOLE_REDRAW_MS);
  }

  clickInfoGlobal(): void {
    this.bluetoothService.setSecurityGeneralInfo(this.testUnit.code, this.testUnit.serial, this.testUnit.password, TEST_SENSOR_TYPE);
  }

  protected clickDisconnect(): void {
    // Cleared here as well as on a down status, so the next connected status attaches a fresh
    // listener even if no down status came between.
    this.isDataListener = false;
    this.bluetoothService.disconnect();
  }

  clickForgetDevice(): void {
    this.isDataListener = false;
    this.bluetoothService.forgetDevice('');
    this.bluetoothService.disconnect();
  }

  clickDownloadFile(entry: DeviceFileEntry): void {
    // Differs from clickDeleteFile only in the first argument, 2 here and 1 there, so swapping
    // them would delete the file meant for download.
    this.bluetoothService.actionFile(2, entry.internalName);
  }

  clickDeleteFile(entry: DeviceFileEntry): void {
    this.bluetoothService.actionFile(1, entry.internalName);
  }

  /** A raw frame: the key message's id, 18, then the test serial's character codes. */
  clickTest(): void {
    const serial = this.testUnit.serial;
    // One number per UTF-16 unit of the serial: "A1" would give [id, 18, 65, 49].
    const bytes = [this.realTimeBleService.ID_SEND_PASS_CONNECT, 18, ...Array.from(serial, (c) => c.charCodeAt(0))];
    this.bluetoothService.sendDataInfo(bytes);
  }

  async clickQRScan(): Promise<void> {
    try {
      // A cancelled scan resolves with its cancelled flag set and is logged as such; only a
      // rejected scan reaches the catch.
      const result = await this.scanner.scan();
      // A unit sticker holds its password: the log says what was read, never the text itself.
      log.debug('DeviceTest QRScan', result.cancelled ? 'cancelled' : `${result.text.length} characters read`);
    } catch (e) {
      console.error('DeviceTest QRScan error', (e as Error)?.message ?? e);
    }
  }

  protected clickFreeSpace(): void {
    this.addSubscription(
      this.fileService.getFreeDiskSpace().subscribe({
        next: (space) => log.debug('DeviceTest free space', space),
        error: (e) => console.error('DeviceTest free space error', e?.message ?? e),
      }),
    );
  }

  clickReadFile(): void {
    this.addSubscription(
      this.fileService.readFile(DEMO_FILE).subscribe({
        next: (text) => log.debug('DeviceTest read file', this.fileService.getDataLinesFile(text)),
        error: (e) => console.error('DeviceTest read file error', e?.message ?? e),
      }),
    );
  }

  clickFileSave(): void {
    this.addSubscription(
      this.fileService.writeFile(DEMO_FILE, DEMO_LINES.join('\n\r')).subscribe({
        next: () => log.debug('DeviceTest file saved', DEMO_FILE),
        error: (e) => console.error('DeviceTest save file error', e?.message ?? e),
      }),
    );
  }

  /** Bound by the screen; no action is defined for it. */
  protected clickEnterSubsection(): void {
    // The screen binds it; no action is defined for it.
  }

  /** Bound by the screen; no action is defined for it. */
  protected clickOpenPopup(): void {
    // The screen binds it; no action is defined for it.
  }

  private readConditions(): void {
    // One read at a time: the next period replaces an answer that has not come yet.
    this.conditionsRead.unsubscribe();
    // The local name and the field point to the same Subscription, so the three reads below join
    // this round and are cancelled together by the next round or by ngOnDestroy.
    const reads = (this.conditionsRead = new Subscription());
    const read = (call: Observable<unknown>, field: string, target: (v: boolean) => void) => reads.add(conditionAnswer(call, field).subscribe(target));
    read(this.bluetoothService.isEnabled(), 'isEnabled', (v) => this.enabledBluetooth.set(v));
    read(this.bluetoothService.isLocationEnabled(), 'isLocationEnabled', (v) => this.enabledLocation.set(v));
    read(this.bluetoothService.isLocationPermission(), 'hasPermission', (v) => this.permissionLocation.set(v));
  }

  private logStateStreams(): void {
    const rt = this.realTimeBleService;
    const streams: [string, Observable<unknown>][] = [
      ['versionFW', rt.activeVersionFW],
      ['versionHW', rt.activeVersionHW],
      ['SDFull', rt.activeSDFull],
      ['secondsRoute', rt.activeSecondsRoute],
      ['modeRoute', rt.activeModeRoute],
      ['statusCalibrate', rt.activeStatusCalibrate],
      ['statusSetupFront', rt.activeStatusSetupFront],
      ['statusSetupBack', rt.activeStatusSetupBack],
      ['statusSetupFrontSAG', rt.activeStatusSetupFrontSAG],
      ['statusSetupBackSAG', rt.activeStatusSetupBackSAG],
      ['SAGConnect', rt.activeSAGConnect],
      ['numFilesSync', rt.activeNumFilesSync],
      ['finishSendFiles', rt.activeFinishSendFiles],
      ['stolenStatus', rt.activeStolenStatus],
      ['serial', rt.activeSerial],
    ];
    // The label paired with each stream becomes part of its log line. A new state stream is logged
    // by adding one pair to the list above.
    for (const [name, stream] of streams) {
      this.addSubscription(stream.subscribe((value) => log.debug('DeviceTest ' + name, value)));
    }
    this.addSubscription(this.battery.changes.subscribe((b) => log.debug('DeviceTest phone battery', b.level, b.isPlugged)));
    // The identity report is named by its fields only: its values identify the unit.
    this.addSubscription(rt.activeSystemInfo.subscribe((value) => log.debug('DeviceTest systemInfo', value ? Object.keys(value) : null)));
  }
}
