import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, from, map, throwError } from 'rxjs';
import { CacheService } from '../../core/storage/cache.service';
import { EventsService } from '../../core/events/events.service';
import { BleConnectionState } from '../../platform/ble-central';
import { AckFailure, CommandChannel } from './link/command-channel';
import { FileTransfer } from './link/file-transfer';
import { LinkMode, LinkSession } from './link/link-session';
import { MapsUpload } from './link/maps-upload';
import { ReportContext, handleReport } from './link/report-handlers';
import { ConfirmedAlarm, UnitAlarmMemory } from './link/unit-alarm-memory';
import { UnitMemory } from './link/unit-memory';
import { UNIT_LINK_CENTRAL, UNIT_LINK_SIMULATED } from './unit-link-central';
import { RealTimeBleService } from './real-time-ble.service';
import { UnitLinkHandle } from './unit-link-handle';
import { Ack, CMD, CODE, DEVICE_TYPE_RIDER_APP, FILE_ACTION, LAYOUT, PROTOCOL_VERSION, decodeBase64Frame, isAckId, isKey } from './unit-protocol';
import { BleDataMessage, BleDevice, BluetoothStatus } from './unit.model';
import { log } from '../../core/log/log';

const BATTERY_PERIOD_MS = 20_000;

function hex2(n: number): string {
  return '0x' + n.toString(16).padStart(2, '0');
}

/**
 * The app's one Bluetooth LE link to a first-edition unit: search, connection with the key,
 * acceptance, the memory of known units, every unit command, battery polling, file listing,
 * download and delete, and the maps update. Every command acts at the call; its outcome arrives on
 * `activeData` or on a state stream of `RealTimeBleService`.
 *
 * The work is done by plain parts under `link/`: the session (connection, end of link, writes), the
 * command channel (acknowledgement waits), the report table, file transfer, the maps upload and the
 * unit memory. This class wires them and routes acknowledgements between them.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly central = inject(UNIT_LINK_CENTRAL);
  private readonly realTime = inject(RealTimeBleService);
  private readonly events = inject(EventsService);
  private readonly cache = inject(CacheService);

  /** The link drives the simulated unit (browser build or `bluetoothfake`). */
  readonly simulated = inject(UNIT_LINK_SIMULATED);

  forceReconnect = false;
  forceAutoReconnect = false;

  private readonly memory = new UnitMemory(this.cache);
  private readonly alarms = new UnitAlarmMemory();
  private readonly session: LinkSession = new LinkSession(this.central, {
    up: (device, mode) => this.linkUp(device, mode),
    notification: (value) => this.onNotification(value),
    ended: () => this.linkEnded(),
  });
  private readonly channel = new CommandChannel(this.session, (f) => this.ackFailed(f));
  private readonly files = new FileTransfer(this.channel, this.realTime, {
    publish: (m) => this.publish(m),
    transferFailed: () => this.events.broadcast(this.events.ON_ERROR_TRANSFER_FILE),
  });
  private readonly maps = new MapsUpload(this.channel, this.memory);
  private readonly data$ = new BehaviorSubject<BleDataMessage | null>(null);
  private readonly reports: ReportContext = {
    realTime: this.realTime,
    info: (id, value) => this.publish({ success: true, id, code: CODE.OK, action: null, isFileData: false, value }),
    fileEntry: (v) => this.files.onEntry(v),
    fileListEnd: () => this.files.onListEnd(),
    fileChunk: (p) => this.files.onChunk(p),
    fileEnd: (p) => this.files.onFileEnd(p),
  };

  readonly activeStatus: Observable<BluetoothStatus> = this.session.status$.asObservable();
  readonly connectedAccepted: Observable<boolean> = this.session.accepted$.asObservable();
  readonly activeDeviceConnected: Observable<BleDevice | null> = this.session.device$.asObservable();
  readonly activeData: Observable<BleDataMessage | null> = this.data$.asObservable();
  readonly progressReceivedFile: Observable<number> = this.files.progress$.asObservable();
  readonly updatingAlmanac$: Observable<boolean> = this.maps.running$.asObservable();
  readonly updatingAlamanc: Observable<boolean> = this.updatingAlmanac$;
  readonly progressUpdate$: Observable<number> = this.maps.progress$.asObservable();

  private batteryTimer: ReturnType<typeof setInterval> | null = null;
  /** A page polls the batteries until it says stop; an ended link only pauses the timer. */
  private batteryWanted = false;
  private initSub: { unsubscribe(): void } | null = null;

  constructor() {
    inject(UnitLinkHandle).attach({
      activeDeviceConnected: this.activeDeviceConnected,
      connectedAccepted: this.connectedAccepted,
      activeNumFilesSync: this.realTime.activeNumFilesSync,
      activeModeRoute: this.realTime.activeModeRoute,
      getCurrentDeviceConnect: () => this.getCurrentDeviceConnect(),
      routeState: () => this.realTime.getActiveRealTime()?.routeIndicator,
      disconnect: () => this.disconnect(),
    });
  }

  /** The unit the link is up with (the record given to the connection call), or null. */
  get deviceConnected(): BleDevice | null {
    return this.session.device;
  }

  // -------------------------------------------------------------------------------------------
  // Phone state

  init(): void {
    if (this.initSub) return;
    this.initSub = this.central.initialize({ request: true, statusReceiver: false }).subscribe({
      next: (s) => log.debug('unit link: central ' + s?.status),
      error: () => {
        console.error('unit link: central could not be prepared');
        this.initSub = null;
      },
    });
  }

  isEnabled(): Observable<{ isEnabled: boolean }> {
    return this.ask(() => this.central.isEnabled()).pipe(map((r) => ({ isEnabled: r?.isEnabled === true })));
  }

  enabled(): void {
    this.ask(() => this.central.enable()).subscribe({ error: () => console.error('unit link: Bluetooth could not be switched on') });
  }

  isLocationEnabled(): Observable<{ isLocationEnabled: boolean }> {
    return this.ask(() => this.central.isLocationEnabled()).pipe(map((r) => ({ isLocationEnabled: r?.isLocationEnabled === true })));
  }

  isLocationPermission(): Observable<{ hasPermission: boolean }> {
    return this.ask(() => this.central.hasPermission()).pipe(map((r) => ({ hasPermission: r?.hasPermission === true })));
  }

  getLocationPermission(): Observable<boolean> {
    const out = new ReplaySubject<boolean>(1);
    const finish = (v: boolean) => {
      out.next(v);
      out.complete();
    };
    Promise.resolve()
      .then(() => this.central.hasPermission())
      .then((r) => (r?.hasPermission ? true : this.central.requestPermission().then((a) => a?.requestPermission === true)))
      .then(finish, () => finish(false));
    return out.asObservable();
  }

  // -------------------------------------------------------------------------------------------
  // Search and connection

  scanDevices(): Observable<BleDevice[]> {
    return this.session.search();
  }

  /** Connects; a device without `mask_key` is a factory-mode connection. */
  connectDevice(device: BleDevice): Observable<BleConnectionState> {
    return this.session.connect(device, device.mask_key ? 'normal' : 'factory');
  }

  /** Connects to a unit in firmware-update mode; no key is handed over. */
  connectDFU(device: BleDevice): Observable<BleConnectionState> {
    return this.session.connect(device, 'dfu');
  }

  cancelConnect(): void {
    if (!this.session.busy) return;
    void this.session.end('cancelled', 'Connection cancelled');
  }

  disconnect(): Observable<{ status: string }> {
    const out = new ReplaySubject<{ status: string }>(1);
    const done = () => {
      out.next({ status: 'disconnected' });
      out.complete();
    };
    if (!this.session.busy) done();
    else void this.session.end('closed', 'Disconnected').then(done);
    return out.asObservable();
  }

  getCurrentDeviceConnect(): BleDevice | null {
    return this.session.device;
  }

  /** Messages decoded from now on, while the link lasts; the stream errors when the link is lost. */
  addDataListener(): Observable<BleDataMessage> {
    return this.session.messages;
  }

  // -------------------------------------------------------------------------------------------
  // Memory of units

  getIsDeviceConnectedPrevious(id: number | string | null | undefined): BleDevice | undefined {
    return this.memory.previous(id);
  }

  deleteDeviceConnectPrevious(id: number | string): void {
    this.memory.deletePrevious(id);
  }

  /** Forgets the remembered unit and the previous unit of this bike; an empty id forgets the remembered unit, whoever's. */
  forgetDevice(id: number | string | null | undefined): void {
    this.memory.forget(id);
  }

  getRememberedDevice(): BleDevice | null {
    return this.memory.remembered();
  }

  /** The stored key of a unit that accepted it before, or null. */
  getStoredKey(address: string): Observable<number[] | null> {
    return this.memory.storedKey(address);
  }

  getLastAlmanacUpdateRequestDate(): Date | null {
    return this.memory.lastAlmanacRequest();
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  getSerial(): void {
    this.channel.send(CMD.GET_SERIAL);
  }

  setAlarmMode(mode: number): void {
    const device = this.session.device;
    if (this.channel.send(CMD.SET_ALARM, LAYOUT.alarm.encode({ mode }), true) && device) {
      this.alarms.sending(device.address, mode ? 1 : 0);
    }
  }

  /**
   * The alarm state this unit last acknowledged in this run of the app, while the server's copy may lag
   * behind it; null once that copy agrees, or when no alarm command of this run was acknowledged.
   */
  confirmedAlarm(device: BleDevice | null | undefined): ConfirmedAlarm | null {
    return this.alarms.state(device?.address);
  }

  /** The server now holds `state` for this unit's bike (`saved`), or refused to store it. */
  alarmStored(device: BleDevice | null | undefined, state: 0 | 1, saved: boolean): void {
    if (saved) this.alarms.stored(device?.address, state);
    else this.alarms.storeFailed(device?.address, state);
  }

  setRouteMode(mode: number): void {
    this.channel.send(CMD.SET_ROUTE_MODE, LAYOUT.routeMode.encode({ mode }), true);
  }

  /** 0 start or resume, 1 pause, 2 stop (also ends a wait for the GPS fix). */
  setManualMode(action: number): void {
    this.channel.send(CMD.SET_MANUAL_MODE, LAYOUT.manualMode.encode({ action }));
  }

  requestRouteStatusAndTime(): void {
    this.channel.send(CMD.GET_ROUTE_STATUS);
  }

  checkBattery(): void {
    this.channel.send(CMD.GET_BATTERY);
  }

  /** Polls the batteries while an accepted link is up; asked for before, polling starts when the unit accepts the key. */
  startIntervalBattery(): void {
    this.batteryWanted = true;
    this.runBatteryTimer();
  }

  stopIntervalBattery(): void {
    this.batteryWanted = false;
    this.clearBatteryTimer();
  }

  private runBatteryTimer(): void {
    // The bike page calls this on every state emission, also those its own polling causes; without a
    // link, or before the unit has accepted the key, every request would be refused.
    if (this.batteryTimer || !this.batteryWanted || !this.session.isUp || !this.session.accepted$.value) return;
    this.batteryTimer = setInterval(() => this.checkBattery(), BATTERY_PERIOD_MS);
  }

  private clearBatteryTimer(): void {
    if (this.batteryTimer) clearInterval(this.batteryTimer);
    this.batteryTimer = null;
  }

  getVersionFWHW(): void {
    this.channel.send(CMD.GET_VERSIONS);
  }

  newFW(): void {
    this.channel.send(CMD.SET_NEW_FW_DFU, undefined, true);
  }

  setSleep(): void {
    this.channel.send(CMD.SET_SLEEP);
  }

  enterModeFactory(): void {
    this.channel.send(CMD.ENTER_EXIT_FACTORY, LAYOUT.factory.encode({ action: 1 }), true, 1);
  }

  exitModeFactory(): void {
    this.channel.send(CMD.ENTER_EXIT_FACTORY, LAYOUT.factory.encode({ action: 0 }), true, 0);
  }

  setSecurityGeneralInfo(unitCode: string, serial: string, password: string, sensorType: number): void {
    this.channel.send(
      CMD.SET_SECURITY_INFO,
      LAYOUT.securityInfo.encode({ unitCode: String(unitCode ?? ''), serial: String(serial ?? ''), password: String(password ?? ''), sensorType: sensorType || 0 }),
    );
  }

  sendCoefficientsCalibration(coefficients: readonly number[] | null): void {
    const values = Array.isArray(coefficients) ? coefficients.map(Number).filter(Number.isFinite).slice(0, 63) : [];
    this.channel.send(CMD.SET_COEFFICIENTS, LAYOUT.coefficients.encode({ values }));
  }

  setCalibrateDown(): void {
    this.channel.send(CMD.CALIBRATE_DOWN, undefined, true);
  }

  setCalibrateUp(): void {
    this.channel.send(CMD.CALIBRATE_UP);
  }

  /** a: fork reading, b: shock reading, in millimetres of travel. */
  setCalibrateDifference(a: number, b: number): void {
    this.channel.send(CMD.CALIBRATE_DIFFERENCE, LAYOUT.pair.encode({ a, b }));
  }

  /** a: target SAG in per cent, b: air pressure in psi. */
  setSetupFront(a: number, b: number): void {
    this.channel.send(CMD.SETUP_FRONT, LAYOUT.pair.encode({ a, b }));
  }

  setSetupBack(a: number, b: number): void {
    this.channel.send(CMD.SETUP_BACK, LAYOUT.pair.encode({ a, b }));
  }

  /** Asks for the SAG check; the results arrive on the two SAG streams. */
  checkSAG(): void {
    this.channel.send(CMD.CHECK_SAG);
  }

  /** Writes the bytes exactly as they are given, without framing (developer console). */
  sendDataInfo(bytes: ArrayLike<number>): void {
    if (!this.session.isUp) return;
    this.session.write(Uint8Array.from(bytes, (b) => b & 0xff));
  }

  // -------------------------------------------------------------------------------------------
  // Files

  openListFiles(): void {
    this.files.openList();
  }

  cancelGetListFiles(): void {
    this.files.cancelList();
  }

  /**
   * action 2 downloads, 1 deletes; `from` and `to` bound a download to a byte range (0 and 0: the
   * whole file). A name too long for one frame is answered with a failed acknowledgement.
   */
  actionFile(action: number, internalName: string, from = 0, to = 0): void {
    this.files.action(action, String(internalName ?? ''), from || 0, to || 0);
  }

  cancelDownloadFile(): void {
    this.files.cancelDownload();
  }

  // -------------------------------------------------------------------------------------------
  // Maps (A-GPS almanac) update

  /** Sends maps data to the unit; false when no unit is accepted or an update already runs. */
  updateAlmanac(data: Uint8Array): boolean {
    return this.maps.start(data, this.session.isUp);
  }

  /** Stops a running maps update: no further data is sent, and the unit drops what it got at the next begin. */
  cancelAlmanac(): void {
    this.maps.failed('cancelled');
  }

  // -------------------------------------------------------------------------------------------
  // Wiring of the parts

  private linkUp(device: BleDevice, mode: LinkMode): void {
    if (mode !== 'normal') return;
    if (isKey(device.mask_key)) {
      this.channel.send(CMD.PASS_CONNECT, LAYOUT.key.encode({ key: device.mask_key }), true);
    } else {
      console.error('unit link: the connection key is not 8 bytes');
      this.keyRefused();
    }
  }

  /** Every part lets go of what it holds for the link that ended. */
  private linkEnded(): void {
    this.clearBatteryTimer();
    this.files.linkEnded();
    this.maps.failed('the link ended');
    this.alarms.linkEnded();
    this.channel.failAll();
  }

  private publish(m: BleDataMessage): void {
    this.data$.next(m);
    this.session.deliver(m);
  }

  private onNotification(value: string): void {
    const r = decodeBase64Frame(value);
    if (!r.ok) {
      console.error('unit link: notification dropped (' + r.reason + ')');
      return;
    }
    const { id, payload } = r.frame;
    try {
      if (isAckId(id)) {
        const ack = LAYOUT.ack.decode(payload);
        if (ack) this.onAck(id, ack);
        else this.malformed(id);
        return;
      }
      const outcome = handleReport(id, payload, this.reports);
      if (outcome === 'malformed') this.malformed(id);
      else if (outcome === 'unknown') console.error('unit link: unknown message ' + hex2(id) + ' dropped');
    } catch (e) {
      console.error('unit link: message ' + hex2(id) + ' not handled', e);
    }
  }

  private malformed(id: number): void {
    console.error('unit link: message ' + hex2(id) + ' dropped (payload does not match its layout)');
  }

  private onAck(id: number, ack: Ack): void {
    if (id === CMD.PASS_CONNECT) return this.onKeyAck(ack);
    if (id === CMD.ACTION_FILE) return this.files.onAck(ack);
    if (MapsUpload.isMapsCommand(id)) return this.maps.onAck(id, ack);
    // Known before the answer is published: its listeners read what the unit now holds.
    if (id === CMD.SET_ALARM) this.alarms.answered(this.session.device?.address, ack.code === CODE.OK);
    this.channel.settle(id, ack.action);
    this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: `answer ${hex2(id)}: code ${ack.code}` });
  }

  private onKeyAck(ack: Ack): void {
    const id = CMD.PASS_CONNECT;
    this.channel.settle(id, null);
    const device = this.session.device;
    if (!this.session.isUp || !device || this.session.mode !== 'normal' || this.session.accepted$.value) return;
    if (ack.code === CODE.OK) {
      this.session.accept();
      this.memory.accepted(device);
      this.runBatteryTimer();
      this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: 'key accepted' });
      this.channel.send(CMD.DEVICE_TYPE, LAYOUT.deviceType.encode({ deviceType: DEVICE_TYPE_RIDER_APP, protocolVersion: PROTOCOL_VERSION }), true);
      return;
    }
    this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: 'key refused' });
    // Only the wrong-key answer says the stored key is stale; a busy or otherwise refusing unit keeps it.
    if (ack.code === CODE.KEY_REFUSED) this.memory.forgetKey(device);
    this.keyRefused();
  }

  /** An acknowledgement that will not come: its command fails, each part in its own way. */
  private ackFailed(f: AckFailure): void {
    if (f.id === CMD.ACTION_FILE && f.action === FILE_ACTION.DOWNLOAD && this.files.downloading) {
      this.files.failed(f.code === CODE.NO_ANSWER ? 'no answer to the download request' : f.reason, f.code === CODE.NO_ANSWER ? CODE.TRANSFER_FAILED : f.code);
      return;
    }
    if (MapsUpload.isMapsCommand(f.id)) {
      this.maps.failed(f.reason);
      return;
    }
    if (f.id === CMD.SET_ALARM) this.alarms.answered(null, false);
    this.publish({ success: false, id: f.id, code: f.code, action: f.action, isFileData: false, value: f.reason });
    if (f.id === CMD.PASS_CONNECT && this.session.isUp) this.keyRefused();
  }

  private keyRefused(): void {
    log.info('unit link: the unit refused the connection key');
    void this.session.end('closed', 'Connection key refused');
  }

  private ask<T>(call: () => Promise<T>): Observable<T> {
    try {
      return from(call());
    } catch (e) {
      return throwError(() => e);
    }
  }
}
