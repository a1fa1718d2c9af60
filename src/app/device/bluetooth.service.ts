/*
 * Keeps one Bluetooth connection to a unit, turns calls into encoded frames and turns incoming
 * frames into messages and state. A connection runs from connectAs through linkCameUp to the key
 * exchange and leaves by endLink, which resets the shared fields and raises `attempt`, so
 * callbacks holding an earlier number do nothing. Commands pass through `command` into a write
 * queue, with a pending entry where an acknowledgement is expected. Notifications pass through
 * dispatch to RealTimeBleService, to the running download or maps update, or to `publish`. Those
 * two transfers are driven by the unit's answers, with timers against silence.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, Subject, Subscription, firstValueFrom, from, map, take, throwError } from 'rxjs';
import { CacheService } from '../core/storage/cache.service';
import { EventsService } from '../core/events/events.service';
import { BleConnectionState, BleNotification } from '../platform/ble-central';
import { FileAssembler } from './unit-file-assembler';
import { UNIT_LINK_CENTRAL, UNIT_LINK_SIMULATED } from './unit-link-central';
import { RealTimeBleService } from './real-time-ble.service';
import {
  Ack,
  CHUNK_DATA_MAX,
  CMD,
  CODE,
  DEVICE_TYPE_RIDER_APP,
  FILE_ACTION,
  LAYOUT,
  PROTOCOL_VERSION,
  REPORT,
  UNIT_NOTIFY_UUID,
  UNIT_SERVICE_UUID,
  UNIT_WRITE_UUID,
  UnitFrame,
  ackChunkSeq,
  ackFileSize,
  crc32,
  decodeBase64Frame,
  encodeFrame,
  frameToBase64,
  isAckId,
  isKey,
  sealRaw,
} from './unit-protocol';
import { BleDataMessage, BleDevice, BluetoothStatus, IDLE_STATUS } from './unit.model';

/**
 * Cache names. This one holds a JSON object from unit address to key; the previous units are
 * stored by bike id, and the remembered unit is a single record.
 */
const PASS_DATA = 'passData';
const DEVICE_REMEMBER = 'deviceRemember';
const PREVIOUS_DEVICES = 'devicesConnectedPreviuosList';
const LAST_ALMANAC_REQUEST = 'lastAlmanacUpdateRequestDate';

/** How long each acknowledged command may wait for its acknowledgement. */
const ACK_TIMEOUT_MS: Readonly<Record<number, number>> = {
  [CMD.PASS_CONNECT]: 5_000,
  [CMD.DEVICE_TYPE]: 5_000,
  [CMD.SET_ALARM]: 5_000,
  [CMD.SET_ROUTE_MODE]: 5_000,
  [CMD.SET_NEW_FW_DFU]: 5_000,
  [CMD.ENTER_EXIT_FACTORY]: 5_000,
  // Calibration moves the suspension sensors and takes longer.
  [CMD.CALIBRATE_DOWN]: 15_000,
  [CMD.ACTION_FILE]: 10_000,
  [CMD.ALMANAC_BEGIN]: 5_000,
  [CMD.ALMANAC_CHUNK]: 5_000,
  [CMD.ALMANAC_END]: 10_000,
};
/** Longest silence between two chunks of a download. */
const DOWNLOAD_GAP_MS = 5_000;
/**
 * Runs from the call until the services are discovered, so it also covers the time spent releasing
 * an earlier link.
 */
const CONNECT_TIMEOUT_MS = 15_000;
const SCAN_MS = 8_000;
const BATTERY_PERIOD_MS = 20_000;

/**
 * Just 'normal' hands over a key and can become accepted; the other two modes stop at the open
 * link.
 */
type LinkMode = 'normal' | 'factory' | 'dfu';

/**
 * A command waiting for its answer; `timer` publishes the failure unless the entry is dropped
 * first.
 */
interface PendingAck {
  readonly id: number;
  readonly action: number | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * `assembler` stays null until the unit has acknowledged the request and named the file size;
 * chunks arriving before that are ignored.
 */
interface Download {
  assembler: FileAssembler | null;
  gapTimer: ReturnType<typeof setTimeout> | null;
  lastPercent: number;
}

/**
 * `offset` counts the bytes the unit has acknowledged, and `seq` is the number of the chunk being
 * sent or awaited. Both move on when that chunk is acknowledged, not when it is written.
 */
interface AlmanacTransfer {
  readonly data: Uint8Array;
  readonly crc: number;
  offset: number;
  seq: number;
}

/** Remembered and previous units are kept without their key. */
function memoryRecord(d: BleDevice): BleDevice {
  const r: BleDevice = { name: d.name ?? '', address: d.address };
  if (d.id_bike !== undefined) r.id_bike = d.id_bike;
  if (d.serial !== undefined) r.serial = d.serial;
  return r;
}

/**
 * Empty text, broken JSON, arrays and plain values all give an empty object, so callers can index
 * the result without checks. For example '[1]' and 'null' both give {}.
 */
function parseObject(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Used for log and message text: 5 becomes 0x05 and 171 becomes 0xab.
 */
function hex2(n: number): string {
  return '0x' + n.toString(16).padStart(2, '0');
}

/**
 * The app's one Bluetooth LE link to a first-edition unit: search, connection with the key,
 * acceptance, the memory of known units, every unit command, battery polling, file listing,
 * download and delete, and the maps update. Every command acts at the call; its outcome arrives on
 * `activeData` or on a state stream of `RealTimeBleService`.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly central = inject(UNIT_LINK_CENTRAL);
  private readonly realTime = inject(RealTimeBleService);
  private readonly events = inject(EventsService);
  private readonly cache = inject(CacheService);

  /** The link drives the simulated unit (browser build or `bluetoothfake`). */
  readonly simulated = inject(UNIT_LINK_SIMULATED);

  /** The unit the link is up with (the record given to the connection call), or null. */
  deviceConnected: BleDevice | null = null;
  forceReconnect = false;
  forceAutoReconnect = false;

  /**
   * Starts from a copy, so the shared IDLE_STATUS object is not the one handed to subscribers.
   */
  private readonly status$ = new BehaviorSubject<BluetoothStatus>({ ...IDLE_STATUS });
  private readonly accepted$ = new BehaviorSubject<boolean>(false);
  private readonly device$ = new BehaviorSubject<BleDevice | null>(null);
  private readonly data$ = new BehaviorSubject<BleDataMessage | null>(null);
  private readonly progress$ = new BehaviorSubject<number>(0);
  private readonly almanacRunning$ = new BehaviorSubject<boolean>(false);
  private readonly almanacProgress$ = new BehaviorSubject<number>(0);
  /**
   * Belongs to one link: endLink ends this subject and puts a new one in its place, so a listener
   * has to subscribe again for the next link.
   */
  private messages$ = new Subject<BleDataMessage>();

  readonly activeStatus: Observable<BluetoothStatus> = this.status$.asObservable();
  readonly connectedAccepted: Observable<boolean> = this.accepted$.asObservable();
  readonly activeDeviceConnected: Observable<BleDevice | null> = this.device$.asObservable();
  readonly activeData: Observable<BleDataMessage | null> = this.data$.asObservable();
  readonly progressReceivedFile: Observable<number> = this.progress$.asObservable();
  readonly updatingAlmanac$: Observable<boolean> = this.almanacRunning$.asObservable();
  readonly updatingAlamanc: Observable<boolean> = this.updatingAlmanac$;
  readonly progressUpdate$: Observable<number> = this.almanacProgress$.asObservable();

  /** Bumped whenever a link or attempt ends, so late answers of the central for it are ignored. */
  private attempt = 0;
  /**
   * True from the end of service discovery until endLink; `connecting` covers the time before.
   * They are not set together, because linkCameUp clears one before it sets the other.
   */
  private linkUp = false;
  private connecting: { address: string; result: ReplaySubject<BleConnectionState>; timer: ReturnType<typeof setTimeout> } | null = null;
  private mode: LinkMode = 'normal';
  /**
   * The stream given to the caller of the connection, kept after the link is up so that endLink
   * can complete it.
   */
  private linkResult: ReplaySubject<BleConnectionState> | null = null;
  private connectionSub: Subscription | null = null;
  private notifySub: Subscription | null = null;
  /**
   * Writes are chained so that one starts after the previous has settled, which keeps frames in
   * the order of the calls.
   */
  private writeChain: Promise<void> = Promise.resolve();
  /**
   * Separate from the write queue: it orders changes to the stored keys and is not reset when a
   * link ends.
   */
  private keyStoreChain: Promise<void> = Promise.resolve();
  /**
   * Keyed by pendingKey, so a repeated command replaces its earlier wait instead of adding a
   * second one.
   */
  private readonly pendingAcks = new Map<number, PendingAck>();
  private download: Download | null = null;
  /**
   * True while a file listing is wanted. Entries and end reports that arrive when it is false are
   * dropped.
   */
  private listing = false;
  private almanac: AlmanacTransfer | null = null;
  private batteryTimer: ReturnType<typeof setInterval> | null = null;
  private initSub: Subscription | null = null;
  private scan: { end: () => void } | null = null;

  // -------------------------------------------------------------------------------------------
  // Phone state

  init(): void {
    // A kept subscription means the central is already prepared or being prepared, so further
    // calls do nothing.
    if (this.initSub) return;
    this.initSub = this.central.initialize({ request: true, statusReceiver: false }).subscribe({
      next: (s) => console.log('unit link: central ' + s?.status),
      error: () => {
        console.error('unit link: central could not be prepared');
        this.initSub = null;
      },
    });
  }

  isEnabled(): Observable<{ isEnabled: boolean }> {
    // Anything but a plain true, including an empty answer, is reported as false. The location
    // checks below follow the same rule.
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
    // The work starts at the call and not at the subscription; the replay subject keeps the answer
    // for whoever subscribes later.
    const out = new ReplaySubject<boolean>(1);
    const finish = (v: boolean) => {
      out.next(v);
      out.complete();
    };
    // Permission is requested just when it is not held yet. A rejection anywhere in the chain, or
    // an exception in the first call, ends as false instead of an error.
    Promise.resolve()
      .then(() => this.central.hasPermission())
      .then((r) => (r?.hasPermission ? true : this.central.requestPermission().then((a) => a?.requestPermission === true)))
      .then(finish, () => finish(false));
    return out.asObservable();
  }

  // -------------------------------------------------------------------------------------------
  // Search

  scanDevices(): Observable<BleDevice[]> {
    this.scan?.end();
    // Emits the growing list after each new unit. A search that finds nothing completes without
    // emitting.
    const out = new ReplaySubject<BleDevice[]>(1);
    const found: BleDevice[] = [];
    let done = false;
    let sub: Subscription | null = null;
    // Shared ending for timeout, stream end, error and a newer search or connection. `done` makes
    // repeated calls harmless, which matters because several of these can happen for one search.
    const end = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.unsubscribe();
      // A newer search may already have taken the field, and its handle must stay.
      if (this.scan === handle) this.scan = null;
      Promise.resolve()
        .then(() => this.central.stopScan())
        .catch(() => undefined);
      this.setStatus({ scanning: false });
      out.complete();
    };
    const handle = { end };
    this.scan = handle;
    // The timer has to exist before the scan starts: a scan that fails at once calls `end`, which
    // reads this constant.
    const timer = setTimeout(end, SCAN_MS);
    this.setStatus({ scanning: true, msg: 'Searching for units' });
    sub = this.central.startScan({ services: [], allowDuplicates: false }).subscribe({
      next: (r) => {
        // Units are told apart by address, so a second report of the same address is ignored even
        // if its name differs.
        if (done || !r || r.status !== 'scanResult' || !r.address || found.some((d) => d.address === r.address)) return;
        found.push({ name: r.name ?? '', address: r.address });
        // A copy is emitted, so lists given out earlier do not grow in the subscriber's hands.
        out.next([...found]);
      },
      error: () => {
        console.error('unit link: search failed');
        end();
      },
      complete: end,
    });
    // If the scan ended during subscribe, `end` ran while `sub` was still null, so the
    // subscription is closed here.
    if (done) sub.unsubscribe();
    return out.asObservable();
  }

  // -------------------------------------------------------------------------------------------
  // Connection

  /** Connects; a device without `mask_key` is a factory-mode connection. */
  connectDevice(device: BleDevice): Observable<BleConnectionState> {
    return this.connectAs(device, device.mask_key ? 'normal' : 'factory');
  }

  /** Connects to a unit in firmware-update mode; no key is handed over. */
  connectDFU(device: BleDevice): Observable<BleConnectionState> {
    return this.connectAs(device, 'dfu');
  }

  cancelConnect(): void {
    // Works on an attempt and on an open link alike; with neither there is nothing to end.
    if (!this.connecting && !this.linkUp) return;
    this.endLink('cancelled', 'Connection cancelled');
  }

  disconnect(): Observable<{ status: string }> {
    const out = new ReplaySubject<{ status: string }>(1);
    // With nothing to end the answer is still 'disconnected', so callers need not check the state
    // first.
    if (!this.connecting && !this.linkUp) {
      out.next({ status: 'disconnected' });
      out.complete();
      return out.asObservable();
    }
    // The app's state is idle as soon as endLink returns; this answer waits until the central has
    // been released as well.
    this.endLink('closed', 'Disconnected').then(() => {
      out.next({ status: 'disconnected' });
      out.complete();
    });
    return out.asObservable();
  }

  getCurrentDeviceConnect(): BleDevice | null {
    return this.deviceConnected;
  }

  /** Messages decoded from now on, while the link lasts; the stream errors when the link is lost. */
  addDataListener(): Observable<BleDataMessage> {
    return this.messages$.asObservable();
  }

  // -------------------------------------------------------------------------------------------
  // Memory of units

  getIsDeviceConnectedPrevious(id: number | string | null | undefined): BleDevice | undefined {
    if (id === null || id === undefined || id === '') return undefined;
    const entry = this.readRecord(PREVIOUS_DEVICES)[String(id)];
    // An entry without a text address is treated as unknown, because there would be nothing to
    // connect to.
    return entry && typeof entry === 'object' && typeof (entry as BleDevice).address === 'string' ? (entry as BleDevice) : undefined;
  }

  deleteDeviceConnectPrevious(id: number | string): void {
    const all = this.readRecord(PREVIOUS_DEVICES);
    // Without an entry for this id the cache is not written.
    if (!(String(id) in all)) return;
    delete all[String(id)];
    this.cache.set(PREVIOUS_DEVICES, JSON.stringify(all));
  }

  /** Forgets the remembered unit and the previous unit of this bike; an empty id forgets the remembered unit, whoever's. */
  forgetDevice(id: number | string | null | undefined): void {
    const remembered = this.getRememberedDevice();
    if (id === null || id === undefined || id === '') {
      if (remembered) this.cache.delete(DEVICE_REMEMBER);
      return;
    }
    // Compared as text, so a stored id 101 also matches '101'. A remembered unit of another bike
    // stays.
    if (remembered && String(remembered.id_bike) === String(id)) this.cache.delete(DEVICE_REMEMBER);
    this.deleteDeviceConnectPrevious(id);
  }

  getRememberedDevice(): BleDevice | null {
    const r = this.readRecord(DEVICE_REMEMBER);
    return typeof r['address'] === 'string' ? (r as unknown as BleDevice) : null;
  }

  /** The stored key of a unit that accepted it before, or null. */
  getStoredKey(address: string): Observable<number[] | null> {
    return this.cache.get(PASS_DATA).pipe(
      take(1),
      map((text) => {
        const key = parseObject(text)[address];
        // A stored value that is not a valid key counts as no key. The copy keeps callers from
        // sharing the parsed array.
        return isKey(key) ? [...key] : null;
      }),
    );
  }

  getLastAlmanacUpdateRequestDate(): Date | null {
    let text: string | null = null;
    // Relies on the cache answering during subscribe; an answer that came later would leave `text`
    // null.
    this.cache.get(LAST_ALMANAC_REQUEST).pipe(take(1)).subscribe((t) => (text = t));
    const d = text ? new Date(text) : null;
    // Text that is no date gives a Date whose time is NaN, which is reported as null.
    return d && !Number.isNaN(d.getTime()) ? d : null;
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  getSerial(): void {
    this.command(CMD.GET_SERIAL);
  }

  setAlarmMode(mode: number): void {
    this.command(CMD.SET_ALARM, LAYOUT.alarm.encode({ mode }), true);
  }

  setRouteMode(mode: number): void {
    this.command(CMD.SET_ROUTE_MODE, LAYOUT.routeMode.encode({ mode }), true);
  }

  /** 0 start or resume, 1 pause, 2 stop (also ends a wait for the GPS fix). */
  setManualMode(action: number): void {
    this.command(CMD.SET_MANUAL_MODE, LAYOUT.manualMode.encode({ action }));
  }

  requestRouteStatusAndTime(): void {
    this.command(CMD.GET_ROUTE_STATUS);
  }

  checkBattery(): void {
    this.command(CMD.GET_BATTERY);
  }

  startIntervalBattery(): void {
    // The bike page calls this on every state emission, also those its own polling causes.
    if (this.batteryTimer) return;
    // The first request goes out after one full period, not at once. Without a link the tick does
    // nothing, because an unacknowledged command is simply not sent, and endLink stops the timer.
    this.batteryTimer = setInterval(() => this.checkBattery(), BATTERY_PERIOD_MS);
  }

  stopIntervalBattery(): void {
    if (this.batteryTimer) clearInterval(this.batteryTimer);
    this.batteryTimer = null;
  }

  getVersionFWHW(): void {
    this.command(CMD.GET_VERSIONS);
  }

  newFW(): void {
    this.command(CMD.SET_NEW_FW_DFU, undefined, true);
  }

  setSleep(): void {
    this.command(CMD.SET_SLEEP);
  }

  enterModeFactory(): void {
    // The action is passed a second time, outside the payload, so that a failure message can name
    // it.
    this.command(CMD.ENTER_EXIT_FACTORY, LAYOUT.factory.encode({ action: 1 }), true, 1);
  }

  exitModeFactory(): void {
    this.command(CMD.ENTER_EXIT_FACTORY, LAYOUT.factory.encode({ action: 0 }), true, 0);
  }

  setSecurityGeneralInfo(unitCode: string, serial: string, password: string, sensorType: number): void {
    this.command(
      CMD.SET_SECURITY_INFO,
      LAYOUT.securityInfo.encode({ unitCode: String(unitCode ?? ''), serial: String(serial ?? ''), password: String(password ?? ''), sensorType: sensorType || 0 }),
    );
  }

  sendCoefficientsCalibration(coefficients: readonly number[] | null): void {
    // Entries that do not convert to a finite number are left out and the rest move up: [1, 'x',
    // 2] is sent as [1, 2]. Anything beyond 63 values is cut off, and null sends an empty list.
    const values = Array.isArray(coefficients) ? coefficients.map(Number).filter(Number.isFinite).slice(0, 63) : [];
    this.command(CMD.SET_COEFFICIENTS, LAYOUT.coefficients.encode({ values }));
  }

  setCalibrateDown(): void {
    this.command(CMD.CALIBRATE_DOWN, undefined, true);
  }

  setCalibrateUp(): void {
    this.command(CMD.CALIBRATE_UP);
  }

  /** a: fork reading, b: shock reading, in millimetres of travel. */
  setCalibrateDifference(a: number, b: number): void {
    this.command(CMD.CALIBRATE_DIFFERENCE, LAYOUT.pair.encode({ a, b }));
  }

  /** a: target SAG in per cent, b: air pressure in psi. */
  setSetupFront(a: number, b: number): void {
    this.command(CMD.SETUP_FRONT, LAYOUT.pair.encode({ a, b }));
  }

  setSetupBack(a: number, b: number): void {
    this.command(CMD.SETUP_BACK, LAYOUT.pair.encode({ a, b }));
  }

  /** Asks for the SAG check; the results arrive on the two SAG streams. */
  checkSAG(): void {
    this.command(CMD.CHECK_SAG);
  }

  /** Writes the bytes as they are, sealed with a closing byte (developer console). */
  sendDataInfo(bytes: ArrayLike<number>): void {
    if (!this.linkUp) return;
    // No acknowledgement is awaited, since the id of these raw bytes is not known to be one that
    // is answered.
    this.write(sealRaw(bytes), null);
  }

  // -------------------------------------------------------------------------------------------
  // Files

  openListFiles(): void {
    // Before the call returns: the sync page subscribes right after and must not see an old end.
    this.realTime.setListFiles([]);
    this.realTime.setFinishSendFiles(false);
    // Becomes true only if the command was queued. Without a link it stays false and no end of the
    // list is announced.
    this.listing = this.command(CMD.LIST_FILES);
  }

  cancelGetListFiles(): void {
    if (!this.listing) return;
    // Cleared before the command goes out, so entries still on their way are ignored from here on.
    this.listing = false;
    this.command(CMD.CANCEL_LIST);
  }

  /** action 2 downloads, 1 deletes; `from` and `to` bound a download to a byte range (0 and 0: the whole file). */
  actionFile(action: number, internalName: string, from = 0, to = 0): void {
    if (action === FILE_ACTION.DOWNLOAD) {
      // A new download replaces the running one; its gap timer must stop, or it would keep running
      // for a download nobody holds any more.
      this.clearDownload();
      this.progress$.next(0);
      // Created before the command, because both the acknowledgement and a failure look for this
      // record.
      this.download = { assembler: null, gapTimer: null, lastPercent: 0 };
    }
    // Without a link the download's failed acknowledgement follows at once, as for any command.
    this.command(
      CMD.ACTION_FILE,
      LAYOUT.fileAction.encode({ action, internalName: String(internalName ?? ''), from: from || 0, to: to || 0 }),
      true,
      action,
    );
  }

  cancelDownloadFile(): void {
    if (!this.download) return;
    this.clearDownload();
    // Without this the timeout of the request would later report a failure for a download the user
    // has cancelled.
    this.dropPending(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD);
    this.command(CMD.CANCEL_DOWNLOAD);
  }

  // -------------------------------------------------------------------------------------------
  // Maps (A-GPS almanac) update

  /** Sends maps data to the unit; false when no unit is accepted or an update already runs. */
  updateAlmanac(data: Uint8Array): boolean {
    if (!this.linkUp || this.almanac) return false;
    // The bytes are kept by reference while the checksum is taken now, so the caller must leave
    // the array unchanged until the update ends.
    this.almanac = { data, crc: crc32(data), offset: 0, seq: 0 };
    // Progress goes back to 0 before the running flag rises, so an observer does not see the 100
    // of an earlier update at the start of this one.
    this.almanacProgress$.next(0);
    this.almanacRunning$.next(true);
    this.cache.set(LAST_ALMANAC_REQUEST, new Date().toISOString());
    // Sends the size alone. The chunks follow from onAlmanacAck, one for each acknowledgement.
    this.command(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: data.length }), true);
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Link internals

  private connectAs(device: BleDevice, mode: LinkMode): Observable<BleConnectionState> {
    // A running search is ended first, so searching and connecting do not overlap in the status.
    this.scan?.end();
    // One unit at a time: an earlier link is released before the central connects again.
    const released = this.connecting || this.linkUp ? this.endLink('closed', 'Disconnected') : null;
    // Taken after endLink has raised the counter for the earlier link. The callbacks below compare
    // against this number to notice that they belong to a connection that is over.
    const attempt = ++this.attempt;
    const result = new ReplaySubject<BleConnectionState>(1);
    this.mode = mode;
    this.accepted$.next(false);
    // Started at once, even if `start` still waits for an earlier link to be released.
    const timer = setTimeout(() => this.failAttempt(attempt, 'no answer'), CONNECT_TIMEOUT_MS);
    this.connecting = { address: device.address, result, timer };
    this.setStatus({ connected: false, connecting: true, msg: 'Connecting to ' + (device.name || device.address) });
    const start = () => {
      // The caller may have cancelled or connected elsewhere while the earlier link was being
      // released.
      if (attempt !== this.attempt) return;
      const sub = this.central.connect({ address: device.address, factory: mode === 'factory' }).subscribe({
        next: (state) => {
          if (attempt !== this.attempt) return;
          // A repeated 'connected' on an open link is ignored. 'disconnected' ends an attempt as
          // well as an open link.
          if (state?.status === 'connected' && !this.linkUp) void this.linkCameUp(attempt, device, state);
          else if (state?.status === 'disconnected') this.linkLost(attempt);
        },
        error: () => {
          if (attempt !== this.attempt) return;
          // The same error means a lost link once the connection is up and a failed attempt before
          // that.
          if (this.linkUp) this.linkLost(attempt);
          else this.failAttempt(attempt, 'the unit could not be reached');
        },
      });
      // The stream may have ended the attempt during subscribe, and endLink could not reach `sub`
      // then. It is closed here instead of being stored for a link that is gone.
      if (attempt === this.attempt) this.connectionSub = sub;
      else sub.unsubscribe();
    };
    if (released) void released.then(start);
    else start();
    return result.asObservable();
  }

  private async linkCameUp(attempt: number, device: BleDevice, state: BleConnectionState): Promise<void> {
    try {
      // Services have to be discovered before the notify and write characteristics are used below.
      await this.central.discover({ address: device.address });
    } catch {
      this.failAttempt(attempt, 'services not found');
      return;
    }
    // During the wait the attempt may have ended, or a second 'connected' state may have completed
    // this step already, in which case `connecting` is null.
    if (attempt !== this.attempt || !this.connecting) return;
    const { result, timer } = this.connecting;
    clearTimeout(timer);
    this.connecting = null;
    // The open link's fields are set before anything is emitted, so a subscriber reacting to the
    // news can already send commands.
    this.linkResult = result;
    this.linkUp = true;
    this.deviceConnected = device;
    this.device$.next(device);
    this.setStatus({ connected: true, connecting: false, msg: 'Connected to ' + (device.name || device.address) });
    // For a unit in update mode the caller gets the name and address it asked for, not the state
    // delivered by the central.
    result.next(this.mode === 'dfu' ? { status: 'connected', name: device.name, address: device.address } : state);
    if (attempt !== this.attempt) return; // a subscriber dropped the link already
    // Notifications are requested before the key is sent, because the unit's answer to the key
    // arrives through them.
    this.notifySub = this.central
      .subscribe({ address: device.address, service: UNIT_SERVICE_UUID, characteristic: UNIT_NOTIFY_UUID })
      .subscribe({
        next: (n) => this.onNotification(attempt, n),
        error: () => this.linkLost(attempt),
      });
    // The attempt is checked again because a subscription that failed at once has already ended
    // the link.
    if (this.mode === 'normal' && attempt === this.attempt) {
      if (isKey(device.mask_key)) {
        this.command(CMD.PASS_CONNECT, LAYOUT.key.encode({ key: device.mask_key }), true);
      } else {
        console.error('unit link: the connection key is not 8 bytes');
        // A key of the wrong shape is not sent; the link closes just as if the unit had refused
        // it.
        this.keyRefused();
      }
    }
  }

  private failAttempt(attempt: number, reason: string): void {
    // A late timer or error of an earlier attempt, or one arriving after the link came up, is
    // ignored.
    if (attempt !== this.attempt || !this.connecting) return;
    console.error('unit link: connection failed (' + reason + ')');
    void this.endLink('failed', 'Connection failed');
  }

  private linkLost(attempt: number): void {
    // Both the connection stream and the notification stream may report the same loss. The first
    // report raises `attempt`, so the second one stops here.
    if (attempt !== this.attempt || (!this.linkUp && !this.connecting)) return;
    console.log('unit link: link lost');
    void this.endLink('lost', 'Link lost');
  }

  /** Ends the link or attempt: the state becomes idle now, the central is released afterwards. */
  private endLink(how: 'closed' | 'lost' | 'cancelled' | 'failed', msg: string): Promise<void> {
    // Read before the fields are cleared below, since the release at the end needs the address.
    const address = this.deviceConnected?.address ?? this.connecting?.address ?? null;
    const wasUp = this.linkUp;
    // Raised before any stream is told, so timers, queued writes and late central answers of this
    // link are already out of date when subscribers react.
    this.attempt++;
    const connecting = this.connecting;
    if (connecting) {
      clearTimeout(connecting.timer);
      this.connecting = null;
      // An attempt that never came up ends its stream with an error: the connection could not be made.
      connecting.result.error(new Error(how === 'cancelled' ? 'connection cancelled' : 'connection failed'));
    }
    // A link that was up completes its connection stream, whether it was closed or lost; the loss
    // is signalled by the message stream.
    this.linkResult?.complete();
    this.linkResult = null;
    this.linkUp = false;
    this.stopIntervalBattery();
    // Runs while the old message subject is still in place, so its listeners receive the failed
    // answers before their stream ends.
    this.failAllPending();
    this.clearDownload();
    this.listing = false;
    if (this.almanac) this.almanacFailed('the link ended');
    this.notifySub?.unsubscribe();
    this.notifySub = null;
    this.connectionSub?.unsubscribe();
    this.connectionSub = null;
    // A write that does not return must not hold up the next link. Queued writes of the old chain
    // stop at their attempt check.
    this.writeChain = Promise.resolve();

    this.deviceConnected = null;
    // Emitted just on a change, so ending a failed attempt does not announce a second null device.
    if (this.device$.value !== null) this.device$.next(null);
    if (this.accepted$.value) this.accepted$.next(false);
    this.setStatus({ connected: false, connecting: false, msg });
    const listeners = this.messages$;
    // Replaced before the old subject is ended, so a listener that subscribes again in reaction
    // gets the new subject and not the finished one.
    this.messages$ = new Subject<BleDataMessage>();
    // Only a loss of an open link is an error for listeners; a chosen close, a refused key or a
    // failed attempt completes the stream.
    if (how === 'lost' && wasUp) listeners.error(new Error('link lost'));
    else listeners.complete();

    return address ? this.releaseCentral(address) : Promise.resolve();
  }

  private async releaseCentral(address: string): Promise<void> {
    const quiet = async (fn: () => Promise<unknown>) => {
      try {
        await fn();
      } catch {
        // Releasing a link that is already gone fails on some phones; the link is idle either way.
      }
    };
    // The steps run one after the other, and a failure in one does not keep the next from running.
    await quiet(() => this.central.unsubscribe({ address, service: UNIT_SERVICE_UUID, characteristic: UNIT_NOTIFY_UUID }));
    await quiet(() => this.central.disconnect({ address }));
    await quiet(() => this.central.close({ address }));
  }

  private keyAccepted(): void {
    const device = this.deviceConnected;
    if (!device) return;
    // Announced before the storage writes below, so subscribers do not wait for them.
    this.accepted$.next(true);
    // A key is stored after the unit has accepted it, not when the user enters it, so a mistyped
    // password leaves nothing behind.
    if (isKey(device.mask_key)) this.storeKey(device.address, device.mask_key);
    const record = memoryRecord(device);
    if (device.id_bike !== undefined && device.id_bike !== null && device.id_bike !== '') {
      const previous = this.readRecord(PREVIOUS_DEVICES);
      // One unit for each bike: a newly accepted unit replaces the earlier record of the same bike
      // id.
      previous[String(device.id_bike)] = record;
      this.cache.set(PREVIOUS_DEVICES, JSON.stringify(previous));
    }
    this.cache.set(DEVICE_REMEMBER, JSON.stringify(record));
  }

  private keyRefused(): void {
    console.log('unit link: the unit refused the connection key');
    void this.endLink('closed', 'Connection key refused');
  }

  /**
   * A stored key the unit now refuses (its password was changed) would skip the password page for
   * ever; forgetting it lets the next connection ask for the password again.
   */
  private forgetRefusedKey(): void {
    const device = this.deviceConnected;
    if (!device || !isKey(device.mask_key)) return;
    // The key is copied out as text now, because the change below runs later, when the link and
    // its device record are gone.
    const refused = device.mask_key.join(',');
    this.changeStoredKeys((all) => {
      const stored = all[device.address];
      // Deletes the entry only if it still is the refused key. A different key stored in the
      // meantime stays.
      if (!isKey(stored) || stored.join(',') !== refused) return false;
      delete all[device.address];
      return true;
    });
  }

  private storeKey(address: string, key: number[]): void {
    this.changeStoredKeys((all) => {
      all[address] = [...key];
      return true;
    });
  }

  /** Read-change-write of the key store, one at a time; `change` answers whether there is anything to write. */
  private changeStoredKeys(change: (all: Record<string, unknown>) => boolean): void {
    // Each change reads the store after the previous change has finished, so two of them in quick
    // succession do not overwrite each other. An error is logged and swallowed, which keeps the
    // chain usable for the next change.
    this.keyStoreChain = this.keyStoreChain
      .then(() => firstValueFrom(this.cache.get(PASS_DATA)))
      .then((text) => {
        const all = parseObject(text);
        return change(all) ? firstValueFrom(this.cache.set(PASS_DATA, JSON.stringify(all))) : undefined;
      })
      .then(
        () => undefined,
        () => console.error('unit link: key store not written'),
      );
  }

  private readRecord(key: string): Record<string, unknown> {
    let text: string | null = null;
    // Plain keys answer at once from local storage.
    this.cache.get(key).pipe(take(1)).subscribe((t) => (text = t));
    return parseObject(text);
  }

  /** Writes one command; false when there is no link. An acknowledged command without a link fails at once. */
  private command(id: number, payload: Uint8Array = new Uint8Array(0), expectsAck = false, action: number | null = null): boolean {
    if (!this.linkUp) {
      if (expectsAck) {
        // Soon, not at once: the caller marks itself waiting after the call.
        setTimeout(() => this.ackFailed(id, action), 0);
      }
      return false;
    }
    // The wait is armed before the write, because a failed write reports its failure through the
    // pending entry.
    if (expectsAck) this.armAck(id, action);
    this.write(encodeFrame(id, payload), expectsAck ? id : null, action);
    return true;
  }

  private write(frame: Uint8Array, ackId: number | null, action: number | null = null): void {
    const address = this.deviceConnected?.address;
    if (!address) return;
    // Remembers which link the frame was meant for; the queue may reach it after that link has
    // ended.
    const attempt = this.attempt;
    const value = frameToBase64(frame);
    this.writeChain = this.writeChain
      .then(() => {
        // A frame of an earlier link is dropped in silence; its waiting answer was already failed
        // by endLink.
        if (attempt !== this.attempt) return undefined;
        return this.central.write({ address, service: UNIT_SERVICE_UUID, characteristic: UNIT_WRITE_UUID, value });
      })
      .then(
        () => undefined,
        () => {
          console.error('unit link: write failed (message ' + hex2(frame[0]) + ')');
          // Reported at once instead of waiting for the acknowledgement timeout. For a command
          // without acknowledgement the log line is the sole trace.
          if (ackId !== null && attempt === this.attempt) this.settlePending(ackId, action, true);
        },
      );
  }

  /**
   * The action takes the low eight bits: an id of 0x20 with action 2 gives 0x2002 and with action
   * 1 gives 0x2001, so a delete and a download can wait side by side.
   */
  private pendingKey(id: number, action: number | null): number {
    // File actions are told apart by their action; other commands have one outstanding answer each.
    return id === CMD.ACTION_FILE ? (id << 8) | (action ?? 0) : id << 8;
  }

  private armAck(id: number, action: number | null): void {
    const key = this.pendingKey(id, action);
    const old = this.pendingAcks.get(key);
    // The earlier wait of the same key is replaced without a message, so two quick calls of one
    // command lead to one outcome.
    if (old) clearTimeout(old.timer);
    const attempt = this.attempt;
    const timer = setTimeout(() => {
      if (attempt !== this.attempt) return;
      this.settlePending(id, action, true);
    }, ACK_TIMEOUT_MS[id] ?? 5_000);
    this.pendingAcks.set(key, { id, action, timer });
  }

  private dropPending(id: number, action: number | null): PendingAck | undefined {
    const key = this.pendingKey(id, action);
    const p = this.pendingAcks.get(key);
    if (p) {
      clearTimeout(p.timer);
      this.pendingAcks.delete(key);
    }
    return p;
  }

  /** Clears the wait for an answer; `failed` publishes the failed acknowledgement and its consequences. */
  private settlePending(id: number, action: number | null, failed: boolean): void {
    // Whichever comes first, answer, write error or timeout, takes the entry away. The others find
    // nothing, so one command is not reported as failed twice.
    const p = this.dropPending(id, action);
    if (!p || !failed) return;
    this.ackFailed(id, action);
  }

  private ackFailed(id: number, action: number | null): void {
    // A download that got no answer also has a record and an error event to deal with, which
    // downloadFailed does before it publishes.
    if (id === CMD.ACTION_FILE && action === FILE_ACTION.DOWNLOAD && this.download) {
      this.downloadFailed('no answer to the download request');
      return;
    }
    // Maps commands publish no message; their outcome shows in the progress and running streams.
    if (id === CMD.ALMANAC_BEGIN || id === CMD.ALMANAC_CHUNK || id === CMD.ALMANAC_END) {
      if (this.almanac) this.almanacFailed('no answer from the unit');
      return;
    }
    this.publish({ success: false, id, code: CODE.NO_ANSWER, action, isFileData: false, value: 'no answer from the unit' });
    // Silence after the key closes the link like a refusal, but the stored key is kept, since the
    // unit did not say it was wrong. The message goes out first because closing ends the message
    // stream.
    if (id === CMD.PASS_CONNECT && this.linkUp) this.keyRefused();
  }

  private failAllPending(): void {
    // Copied and cleared first, because a subscriber to the messages below may send a command and
    // so touch the map.
    const all = [...this.pendingAcks.values()];
    this.pendingAcks.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      // The maps update is failed as a whole by endLink, so its waits are just cleared here.
      if (p.id === CMD.ALMANAC_BEGIN || p.id === CMD.ALMANAC_CHUNK || p.id === CMD.ALMANAC_END) continue;
      this.publish({ success: false, id: p.id, code: CODE.NO_ANSWER, action: p.action, isFileData: false, value: 'link ended before the answer' });
    }
  }

  private publish(m: BleDataMessage): void {
    // Keeps the latest message for late subscribers, whereas the next line reaches current
    // listeners alone.
    this.data$.next(m);
    this.messages$.next(m);
  }

  private info(id: number, value: string): void {
    this.publish({ success: true, id, code: CODE.OK, action: null, isFileData: false, value });
  }

  private onNotification(attempt: number, n: BleNotification | null | undefined): void {
    if (attempt !== this.attempt || !n || typeof n.value !== 'string' || n.value === '') return;
    const r = decodeBase64Frame(n.value);
    // A frame that does not decode is logged and dropped; the link stays open.
    if (!r.ok) {
      console.error('unit link: notification dropped (' + r.reason + ')');
      return;
    }
    // An exception while handling one message is logged here, so the notifications after it are
    // still handled.
    try {
      this.dispatch(r.frame);
    } catch (e) {
      console.error('unit link: message ' + hex2(r.frame.id) + ' not handled', e);
    }
  }

  private malformed(id: number): void {
    console.error('unit link: message ' + hex2(id) + ' dropped (payload does not match its layout)');
  }

  private dispatch(f: UnitFrame): void {
    // Acknowledgements share the channel with reports and are split off first, since one layout
    // serves them all.
    if (isAckId(f.id)) {
      const ack = LAYOUT.ack.decode(f.payload);
      if (!ack) return this.malformed(f.id);
      return this.onAck(f.id, ack);
    }
    const p = f.payload;
    const rt = this.realTime;
    switch (f.id) {
      case REPORT.SAG_CONNECT: {
        const v = LAYOUT.sagConnect.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setSAGConnect(v.linked);
        return this.info(f.id, 'rear sensor ' + (v.linked ? 'linked' : 'not linked'));
      }
      case REPORT.ROUTE: {
        const v = LAYOUT.route.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setSecondsRoute(v.seconds);
        rt.updateRealTime({ routeIndicator: v.routeIndicator });
        return this.info(f.id, `route state ${v.routeIndicator}, ${v.seconds} s`);
      }
      case REPORT.BATTERY: {
        const v = LAYOUT.battery.decode(p);
        if (!v) return this.malformed(f.id);
        rt.updateRealTime({ stateCharge: v.fork, indicatorCharge: v.forkCharging, backBattery: v.shock, backIndicatorCharge: v.shockCharging });
        return this.info(f.id, `battery fork ${v.fork} (${v.forkCharging}), shock ${v.shock} (${v.shockCharging})`);
      }
      case REPORT.SERIAL: {
        const v = LAYOUT.plainText.decode(p);
        rt.setSerial(v.text);
        return this.info(f.id, 'serial ' + v.text);
      }
      case REPORT.VERSIONS: {
        const v = LAYOUT.versions.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setVersions(v.firmware, v.hardware);
        return this.info(f.id, `firmware ${v.firmware}, hardware ${v.hardware}`);
      }
      case REPORT.ROUTE_MODE: {
        const v = LAYOUT.routeModeReport.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setModeRoute(v.mode);
        return this.info(f.id, 'route mode ' + v.mode);
      }
      case REPORT.FILES_WAITING: {
        const v = LAYOUT.filesWaiting.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setNumFilesSync(v.count);
        return this.info(f.id, `${v.count} files waiting`);
      }
      case REPORT.SD_FULL: {
        const v = LAYOUT.sdFull.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setSDFull(v.full);
        return this.info(f.id, 'storage ' + (v.full ? 'full' : 'not full'));
      }
      case REPORT.STOLEN: {
        const v = LAYOUT.stolen.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setStolenStatus(v.stolen);
        return this.info(f.id, v.stolen ? 'stolen mode' : 'not stolen');
      }
      case REPORT.CALIBRATE:
      case REPORT.SETUP_FRONT:
      case REPORT.SETUP_BACK: {
        const v = LAYOUT.status.decode(p);
        if (!v) return this.malformed(f.id);
        // The three reports carry the same one-status layout and differ just in the stream they
        // update.
        if (f.id === REPORT.CALIBRATE) rt.setStatusCalibrate(v.status);
        else if (f.id === REPORT.SETUP_FRONT) rt.setStatusSetupFront(v.status);
        else rt.setStatusSetupBack(v.status);
        return this.info(f.id, 'result ' + v.status);
      }
      case REPORT.SAG: {
        const v = LAYOUT.sag.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setStatusSAG(v.front, v.back);
        return this.info(f.id, `SAG fork ${v.front}, shock ${v.back}`);
      }
      case REPORT.SYSTEM_INFO: {
        const v = LAYOUT.systemInfo.decode(p);
        if (!v) return this.malformed(f.id);
        rt.setSystemInfo(v);
        return this.info(f.id, 'system info received');
      }
      case REPORT.FILE_ENTRY: {
        const v = LAYOUT.fileEntry.decode(p);
        if (!v) return this.malformed(f.id);
        if (!this.listing) return;
        // A new array is set for every entry, so the list held by an observer is not changed under
        // it.
        rt.setListFiles([...rt.getListFiles(), { name: v.name, internalName: v.internalName, size: v.size }]);
        return;
      }
      case REPORT.FILE_LIST_END: {
        if (!LAYOUT.fileListEnd.decode(p)) return this.malformed(f.id);
        if (!this.listing) return;
        this.listing = false;
        rt.setFinishSendFiles(true);
        return;
      }
      case REPORT.FILE_CHUNK:
        return this.onChunk(p);
      case REPORT.FILE_END:
        return this.onFileEnd(p);
      case REPORT.TEXT:
        return this.info(f.id, LAYOUT.plainText.decode(p).text);
      default:
        console.error('unit link: unknown message ' + hex2(f.id) + ' dropped');
    }
  }

  private onAck(id: number, ack: Ack): void {
    const ok = ack.code === CODE.OK;
    switch (id) {
      case CMD.PASS_CONNECT:
        this.dropPending(id, null);
        // A repeated or late answer must not store the key again or announce the device type
        // twice. The factory and update modes do not use the key at all.
        if (!this.linkUp || this.mode !== 'normal' || this.accepted$.value) return;
        if (ok) {
          this.keyAccepted();
          this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: 'key accepted' });
          // Sent after the acceptance has been published, so listeners learn of the accepted key
          // before the next command goes out.
          this.command(CMD.DEVICE_TYPE, LAYOUT.deviceType.encode({ deviceType: DEVICE_TYPE_RIDER_APP, protocolVersion: PROTOCOL_VERSION }), true);
        } else {
          // `success` tells that the unit answered, and the refusal is in `code`. Listeners must
          // look at both.
          this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: 'key refused' });
          // The order matters: keyRefused ends the link and clears `deviceConnected`, which this
          // call still needs to find the stored key.
          this.forgetRefusedKey();
          this.keyRefused();
        }
        return;
      case CMD.ACTION_FILE:
        if (ack.action === FILE_ACTION.DOWNLOAD) return this.onDownloadAck(ack);
        this.dropPending(id, ack.action);
        // For a delete `success` follows the code, so a refused delete is reported as a failure.
        // Other actions are marked successful because they were answered, with the code beside
        // them.
        this.publish({
          success: ack.action === FILE_ACTION.DELETE ? ok : true,
          id,
          code: ack.code,
          action: ack.action,
          isFileData: false,
          value: `file action ${ack.action}: code ${ack.code}`,
        });
        return;
      case CMD.ALMANAC_BEGIN:
      case CMD.ALMANAC_CHUNK:
      case CMD.ALMANAC_END:
        return this.onAlmanacAck(id, ack);
      default:
        this.dropPending(id, ack.action);
        // Here too `success` means answered: a refused alarm or route mode arrives with success
        // true and a code other than OK.
        this.publish({ success: true, id, code: ack.code, action: ack.action, isFileData: false, value: `answer ${hex2(id)}: code ${ack.code}` });
    }
  }

  private onDownloadAck(ack: Ack): void {
    // An answer that comes after the timeout or after a cancel finds no pending entry and starts
    // nothing.
    if (!this.dropPending(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD) || !this.download) return;
    if (ack.code !== CODE.OK) return this.downloadFailed('refused with code ' + ack.code, ack.code);
    const size = ackFileSize(ack);
    if (size === null) return this.downloadFailed('no file size in the answer');
    const assembler = new FileAssembler(size);
    // The assembler judges the announced size itself; a size it does not take ends the download
    // before any chunk is gathered.
    if (assembler.error) return this.downloadFailed(assembler.error);
    this.download.assembler = assembler;
    // From here the acknowledgement timer is replaced by the gap timer, which starts again with
    // each chunk.
    this.armGap();
  }

  private armGap(): void {
    const d = this.download;
    if (!d) return;
    if (d.gapTimer) clearTimeout(d.gapTimer);
    d.gapTimer = setTimeout(() => {
      // Compared by identity, so a timer left from an earlier download cannot fail the current
      // one.
      if (this.download === d) this.downloadFailed('the unit stopped sending');
    }, DOWNLOAD_GAP_MS);
  }

  private onChunk(p: Uint8Array): void {
    const d = this.download;
    if (!d?.assembler) return; // stray chunks of a download that was cancelled
    const chunk = LAYOUT.chunk.decode(p);
    // One chunk that does not decode or does not fit ends the whole download; there is no request
    // for a single chunk.
    if (!chunk || !d.assembler.add(chunk)) return this.downloadFailed(d.assembler.error ?? 'bad chunk');
    this.armGap();
    // 100 only once the file is checked whole.
    const percent = Math.min(99, d.assembler.percent);
    // Many chunks fall within the same per cent, and progress is emitted only when the whole
    // number changes.
    if (percent !== d.lastPercent) {
      d.lastPercent = percent;
      this.progress$.next(percent);
    }
  }

  private onFileEnd(p: Uint8Array): void {
    const d = this.download;
    if (!d?.assembler) return;
    const end = LAYOUT.fileEnd.decode(p);
    if (!end) return this.downloadFailed('bad end of file');
    const r = d.assembler.finish(end);
    // Cleared before the result is handled, so the gap timer cannot fire and a listener may start
    // the next download from the success message.
    this.clearDownload();
    // If the unit reports OK but the file does not check out, the code becomes TRANSFER_FAILED;
    // otherwise the unit's own code is passed on.
    if (!r.ok) return this.downloadFailed(r.reason, end.code === CODE.OK ? CODE.TRANSFER_FAILED : end.code);
    this.progress$.next(100);
    // The file contents travel as hex text in `value`, marked by `isFileData` so listeners can
    // tell them from a plain answer.
    this.publish({ success: true, id: CMD.ACTION_FILE, code: CODE.OK, action: FILE_ACTION.DOWNLOAD, isFileData: true, value: r.hex });
  }

  private clearDownload(): void {
    if (this.download?.gapTimer) clearTimeout(this.download.gapTimer);
    this.download = null;
  }

  private downloadFailed(reason: string, code: number = CODE.TRANSFER_FAILED): void {
    console.error('unit link: download failed (' + reason + ')');
    this.clearDownload();
    // Needed when the failure comes from outside the timeout, so the request cannot be reported as
    // failed a second time.
    this.dropPending(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD);
    // Tell the unit to stop sending what nobody gathers any more.
    if (this.linkUp) this.command(CMD.CANCEL_DOWNLOAD);
    this.events.broadcast(this.events.ON_ERROR_TRANSFER_FILE);
    this.publish({ success: false, id: CMD.ACTION_FILE, code, action: FILE_ACTION.DOWNLOAD, isFileData: false, value: 'download failed' });
  }

  private onAlmanacAck(id: number, ack: Ack): void {
    // The timer of the step just answered is stopped before the next command arms its own.
    this.dropPending(id, null);
    const a = this.almanac;
    if (!a) return;
    if (ack.code !== CODE.OK) return this.almanacFailed('refused with code ' + ack.code);
    if (id === CMD.ALMANAC_END) {
      // Cleared before the streams are told, so a subscriber that sees the end can start another
      // update.
      this.almanac = null;
      this.almanacProgress$.next(100);
      this.almanacRunning$.next(false);
      return;
    }
    if (id === CMD.ALMANAC_CHUNK) {
      // One chunk is outstanding at a time, so the answer must carry the number just sent. Any
      // other number ends the update.
      if (ackChunkSeq(ack) !== a.seq) return this.almanacFailed('chunk answered out of order');
      // The last chunk is usually shorter than CHUNK_DATA_MAX; the minimum keeps the offset from
      // passing the end of the data.
      a.offset = Math.min(a.data.length, a.offset + CHUNK_DATA_MAX);
      // The number wraps at 16 bits: after 65535 comes 0.
      a.seq = (a.seq + 1) & 0xffff;
      // With 500 of 2000 bytes acknowledged this gives 25. All 2000 give 99, because 100 is kept
      // for the unit's answer to the closing command.
      const percent = a.data.length ? Math.min(99, Math.floor((a.offset * 100) / a.data.length)) : 99;
      if (percent !== this.almanacProgress$.value) this.almanacProgress$.next(percent);
    }
    // Reached after the answer to the begin command, with offset 0, and after each chunk. Empty
    // data therefore goes straight to the closing command.
    if (a.offset < a.data.length) {
      // A view of the data and not a copy; its end is cut at the end of the array.
      const data = a.data.subarray(a.offset, a.offset + CHUNK_DATA_MAX);
      this.command(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: a.seq, data }), true);
    } else {
      this.command(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: a.crc }), true);
    }
  }

  private almanacFailed(reason: string): void {
    console.error('unit link: maps update failed (' + reason + ')');
    // Cleared first, which makes late answers to this update end early in onAlmanacAck. At most
    // one of the three waits below is set, and dropping the others has no effect.
    this.almanac = null;
    this.dropPending(CMD.ALMANAC_BEGIN, null);
    this.dropPending(CMD.ALMANAC_CHUNK, null);
    this.dropPending(CMD.ALMANAC_END, null);
    // A failure shows as the running flag falling while the progress has not reached 100.
    this.almanacRunning$.next(false);
  }

  private setStatus(patch: Partial<BluetoothStatus>): void {
    // Fields not named in the patch keep their values, so ending a search leaves the connection
    // flags alone.
    this.status$.next({ ...this.status$.value, ...patch });
  }

  private ask<T>(call: () => Promise<T>): Observable<T> {
    // Turns an exception thrown by the call itself into an error of the stream, so callers have
    // one place to handle failures. The call runs now, not at the subscription.
    try {
      return from(call());
    } catch (e) {
      return throwError(() => e);
    }
  }
}

