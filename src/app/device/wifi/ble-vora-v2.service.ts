import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, filter, map, of } from 'rxjs';
import type { Bike } from '../../bikes/bike.model';
import { FirmwareService } from '../../firmware/firmware.service';
import {
  Vorav2le,
  Vorav2leError,
  Vorav2leFailure,
  Vorav2leNetworkAnswer,
  Vorav2leProvisionAnswer,
  Vorav2leRegisterAnswer,
  Vorav2leScanRecord,
  Vorav2leUnitEvent,
} from '../../platform/vorav2le';
import { REGISTRATION_UNKNOWN, VoraV2Unit, VoraV2UnitData, byStrength, looseStatus, registrationOutcome, voraV2UnitOf } from './vora-v2-unit.model';
import { WifiNetwork, parseWifiList } from './wifi-network.model';

/** Length of one unit search (ms). */
export const SEARCH_MS = 2000;

/**
 * How long each step may wait for its answer (ms) before it ends with an error. The unit gets ready
 * only once the rider has held its Wi-Fi button, hence the long first wait.
 */
export const WAIT_MS = { prepared: 30_000, answer: 15_000, server: 20_000, networks: 20_000, provision: 30_000 } as const;

export const ERROR_NO_VORAS = 'wifi.list.error_no_voras';
export const ERROR_NOT_PREPARED = 'wifi.list.error_no_prepared';
export const ERROR_NO_ANSWER = 'wifi.list.error_no_answer';
export const ERROR_NO_WIFI_LIST = 'wifi.list.error_no_wifi_list';
export const ERROR_REPORT = 'wifi.list.error_no_connect_register_server';
export const ERROR_CONNECT_WIFI = 'wifi.list.error_no_connect_wifi';

type Timer = ReturnType<typeof setTimeout>;
type Step = 'prepared' | 'identity' | 'decrypt' | 'register' | 'report' | 'networks' | 'provision';

/** Where the driver's sequence stands; one value at a time. */
export type VoraV2Phase = 'idle' | 'started' | 'searching' | 'choosing' | 'connecting' | 'prepared' | 'registered' | 'networks' | 'provisioning' | 'closed' | 'failed';

/** Everything the driver publishes, in one record; each stream is a view of one of its fields. */
export interface VoraV2State {
  readonly phase: VoraV2Phase;
  readonly wifilist: WifiNetwork[] | null;
  readonly readyOK: boolean;
  readonly closeOK: boolean;
  readonly errorSendWifi: boolean;
  readonly msgError: string;
  readonly msgOutput: string;
  readonly unitChoices: VoraV2Unit[];
}

const INITIAL_STATE: VoraV2State = {
  phase: 'idle',
  wifilist: null,
  readyOK: false,
  closeOK: false,
  errorSendWifi: false,
  msgError: '',
  msgOutput: '',
  unitChoices: [],
};

/**
 * The one driver of a second-edition unit: search, connection, registration with the server-deciphered
 * key, hardware report, Wi-Fi list and provisioning, all through the maker's plug-in. Progress, errors
 * and results go out on streams that replay their last value.
 */
@Injectable({ providedIn: 'root' })
export class BleVoraV2Service {
  private readonly firmwareService = inject(FirmwareService);
  private readonly vorav2le = inject(Vorav2le);

  foundDevices: VoraV2Unit[] = [];
  intervalScanDevices: Timer | null = null;
  isInitialize = false;
  bike: Bike | null = null;
  address: string | null = null;
  dataVoraV2: VoraV2UnitData | null = null;

  /** The state record, and which of its fields the last change set (a new subscriber takes its field at once). */
  private readonly store = new BehaviorSubject<{ state: VoraV2State; changed: ReadonlySet<keyof VoraV2State> }>({ state: INITIAL_STATE, changed: new Set() });

  readonly wifilist: Observable<WifiNetwork[] | null> = this.field('wifilist');
  readonly readyOK: Observable<boolean> = this.field('readyOK');
  readonly closeOK: Observable<boolean> = this.field('closeOK');
  readonly errorSendWifi: Observable<boolean> = this.field('errorSendWifi');
  readonly msgError: Observable<string> = this.field('msgError');
  readonly msgOutput: Observable<string> = this.field('msgOutput');
  /**
   * Units to choose from when a search found more than one (strongest first); empty otherwise.
   * Nothing is registered and no password sent until the rider has picked one (`connect`).
   */
  readonly unitChoices: Observable<VoraV2Unit[]> = this.field('unitChoices');

  /** The current state record. */
  get state(): VoraV2State {
    return this.store.value.state;
  }

  /** Bumped by each connection and drop, so that events of an earlier link are ignored. */
  private link = 0;
  private pending: { step: Step; token: number; timer: Timer } | null = null;
  private nextToken = 0;
  /** The wait token of the connection whose unit reported itself prepared. */
  private preparedToken: number | null = null;

  constructor() {
    console.log('BleVoraV2: vorav2le plug-in ' + (this.vorav2le.isPresent() ? 'present' : 'absent'));
  }

  /** The plug-in is there: the phone app, or the demo flavour's simulated unit. */
  get inApp(): boolean {
    return this.vorav2le.isPresent();
  }

  private get onAndroid(): boolean {
    return this.inApp && this.vorav2le.hostPlatform() === 'Android';
  }

  // ---- start and checks ----

  init(bike: Bike | null | undefined): void {
    this.bike = bike ?? null;
    if (!this.inApp) {
      console.log('BleVoraV2: init outside the phone app, nothing to start');
      return;
    }
    const platform = this.vorav2le.hostPlatform();
    if (platform !== 'iOS' && platform !== 'Android') {
      console.log('BleVoraV2: platform not supported: ' + platform);
      return;
    }
    this.initBleVoraV2();
  }

  initBleVoraV2(): void {
    this.patch({ phase: 'started', readyOK: false, closeOK: false, errorSendWifi: false, msgError: '', unitChoices: [] });
    this.clearWait();
    if (this.isInitialize) {
      return;
    }
    try {
      this.vorav2le.initialize((answer) => this.initializeSuccess(answer), { request: true, statusReceiver: true, restoreKey: 'vorav2leplugin' });
    } catch (e) {
      this.handleError(e);
    }
  }

  initializeSuccess(answer: { status?: string } | null | undefined): void {
    console.log('BleVoraV2 initialize: ' + answer?.status);
    this.isInitialize = true;
  }

  isEnabled(): Observable<{ isEnabled: boolean }> {
    if (!this.inApp) return of({ isEnabled: true });
    return this.check('isEnabled', (ok, fail) => this.vorav2le.isEnabled(ok, fail));
  }

  enabled(): Observable<boolean> {
    if (this.inApp) this.vorav2le.enable();
    return of(true);
  }

  disabled(): void {
    if (this.inApp) this.vorav2le.disable();
  }

  isLocationEnabled(): Observable<{ isLocationEnabled: boolean }> {
    if (!this.onAndroid) return of({ isLocationEnabled: true });
    return this.check('isLocationEnabled', (ok, fail) => this.vorav2le.isLocationEnabled(ok, fail));
  }

  isLocationPermissionVoraV2(): Observable<{ hasPermission: boolean }> {
    if (!this.onAndroid) return of({ hasPermission: true });
    return this.check('hasPermission', (ok, fail) => this.vorav2le.hasPermission(ok, fail));
  }

  getLocationPermissionVoraV2(): Observable<boolean> {
    if (!this.onAndroid) return of(true);
    return new Observable<boolean>((sub) => {
      this.vorav2le.requestPermission(
        (answer) => sub.next(answer?.requestPermission === true),
        (e) => console.error('BleVoraV2 requestPermission failed: ' + errorText(e)),
      );
    });
  }

  // ---- search ----

  startScan(): void {
    this.patch({ phase: 'searching', msgError: '', unitChoices: [] });
    this.clearWait();
    this.clearSearchTimer();
    this.intervalScanDevices = setTimeout(() => this.endTimeScanDevices(), SEARCH_MS);
    if (!this.inApp) {
      return;
    }
    this.foundDevices = [];
    try {
      this.vorav2le.startScan(
        (record) => this.startScanSuccess(record),
        (e) => console.error('BleVoraV2 startScan failed: ' + errorText(e)),
        { services: [] },
      );
    } catch (e) {
      console.error('BleVoraV2 startScan failed: ' + errorText(e));
    }
  }

  startScanSuccess(record: Vorav2leScanRecord | null | undefined): void {
    if (record?.status === 'scanStarted') {
      console.log('BleVoraV2: scanStarted');
      return;
    }
    const unit = voraV2UnitOf(record);
    if (unit && !this.foundDevices.some((d) => d.address === unit.address)) {
      this.foundDevices.push(unit);
    }
  }

  endTimeScanDevices(): void {
    this.patch({ msgOutput: '3- Fin tiempo busqueda VORAV2' });
    this.clearSearchTimer();
    this.stopScan();
    if (!this.foundDevices.length) {
      this.patch({ msgError: ERROR_NO_VORAS });
      return;
    }
    const units = byStrength(this.foundDevices);
    if (units.length === 1) {
      this.connect(units[0].address);
    } else {
      // Another rider's unit may be the strongest: the rider says which one is theirs.
      this.patch({ phase: 'choosing', unitChoices: units });
    }
  }

  stopScan(disconnectAfter = false): void {
    this.clearSearchTimer();
    if (!this.inApp) {
      if (disconnectAfter) this.disconnect(true);
      return;
    }
    const after = () => {
      if (disconnectAfter) this.disconnect(true);
    };
    try {
      this.vorav2le.stopScan(
        () => after(),
        (e) => {
          console.error('BleVoraV2 stopScan failed: ' + errorText(e));
          after();
        },
        {},
      );
    } catch (e) {
      console.error('BleVoraV2 stopScan failed: ' + errorText(e));
      after();
    }
  }

  // ---- connection and registration ----

  connect(address: string): void {
    this.address = address;
    // A new link is not closed yet; a close of an earlier one must not count for it.
    this.patch({ phase: 'connecting', unitChoices: [], closeOK: false, msgOutput: '4- Conectando con VORAV2...' });
    const link = ++this.link;
    const token = this.expect('prepared', WAIT_MS.prepared, ERROR_NOT_PREPARED);
    if (!this.inApp) {
      return;
    }
    // A failure of the link's own calls stops the sequence wherever it stands, also once the unit was
    // prepared; only a link that was dropped or replaced meanwhile is no longer heard.
    const linkFailed = (e: unknown) => {
      if (link !== this.link) return;
      this.clearWait();
      this.handleError(e);
    };
    try {
      this.vorav2le.regVORAv2(
        (event) => {
          if (link === this.link) this.regVORAv2CallBack(event, token);
        },
        linkFailed,
        { address },
      );
      this.vorav2le.connect((answer) => console.log('BleVoraV2 connect: ' + answer?.status), linkFailed, { address });
    } catch (e) {
      linkFailed(e);
    }
  }

  regVORAv2CallBack(event: Vorav2leUnitEvent | null | undefined, token: number): void {
    if (event?.type === 'isPreparedVORAv2') {
      if (event.status === true) {
        // The first "prepared" of a connection, in time, starts the registration; each later one on the
        // same connection reads the identity again, unless a read of it still waits for its answer.
        if (this.isPending('prepared', token)) {
          this.settle(token);
          this.preparedToken = token;
        } else if (this.preparedToken !== token || this.pending?.step === 'identity') {
          return;
        }
        this.patch({ phase: 'prepared', msgOutput: '5- Prepared OK' });
        this.requestIdentity();
      } else {
        this.patch({ msgOutput: '5- Prepared KO' });
      }
    } else if (event?.type === 'recvErrorVORAv2') {
      console.log('BleVoraV2 unit error: ' + event.message);
    }
  }

  private requestIdentity(): void {
    const address = this.address ?? '';
    this.ask<VoraV2UnitData>(
      'identity',
      WAIT_MS.answer,
      ERROR_NO_ANSWER,
      (ok, fail) => this.vorav2le.getIDConVORAv2(ok, fail, { address }),
      (data) => this.getIDConVORAv2CallBack(data),
    );
  }

  getIDConVORAv2CallBack(data: VoraV2UnitData | null | undefined): void {
    const unit = data ?? {};
    // The key identity stays out of the console.
    console.log(`BleVoraV2 identity: shock ${unit.ShockSerial} FW ${unit.ShockFW} HW ${unit.ShockHW}, fork ${unit.ForkSerial} FW ${unit.ForkFW} HW ${unit.ForkHW}`);
    this.dataVoraV2 = unit;
    if (!this.inApp) {
      return;
    }
    const token = this.expect('decrypt', WAIT_MS.server, ERROR_NO_ANSWER);
    this.firmwareService.getServerKeyDesencripter({ string: String(unit.keyID ?? ''), user_bike_id: this.bike?.user_bike_id }).subscribe({
      next: (key) => {
        if (this.settle(token)) this.registerSerial(key);
      },
      error: (e) => this.fail(token, e),
    });
  }

  private registerSerial(key: unknown): void {
    const options = { address: this.address ?? '', vorav2bikeserial: String(this.bike?.serial ?? ''), keyID: key };
    this.ask<Vorav2leRegisterAnswer>(
      'register',
      WAIT_MS.answer,
      REGISTRATION_UNKNOWN,
      (ok, fail) => this.vorav2le.regSerialVORAv2(ok, fail, options),
      (answer) => this.regSerialVORAv2CallBack(answer),
    );
  }

  regSerialVORAv2CallBack(answer: Vorav2leRegisterAnswer | null | undefined): void {
    const outcome = registrationOutcome(answer?.regSerialStatus);
    console.log('BleVoraV2 regSerialStatus: ' + answer?.regSerialStatus);
    if ('error' in outcome) {
      this.patch({ msgError: outcome.error });
      return;
    }
    this.sendDataVoraV2Back();
  }

  sendDataVoraV2Back(): void {
    const data = this.dataVoraV2 ?? {};
    const bikeId = this.bike?.user_bike_id;
    if (bikeId === undefined || bikeId === null || bikeId === '') {
      console.error('BleVoraV2: no bike to report the unit for');
      this.patch({ msgError: ERROR_REPORT });
      return;
    }
    const token = this.expect('report', WAIT_MS.server, ERROR_REPORT);
    this.firmwareService.setHardwareFirmware(bikeId, data.ShockFW, data.ShockHW, data.ShockSerial, data.ForkFW, data.ForkHW, data.ForkSerial).subscribe({
      next: () => {
        if (this.settle(token)) this.onSendDataVoraV2BackOK();
      },
      error: (e) => {
        if (!this.settle(token)) return;
        console.error('BleVoraV2 hardware report refused: ' + errorText(e));
        this.patch({ msgError: ERROR_REPORT });
      },
    });
  }

  onSendDataVoraV2BackOK(): void {
    console.log('BleVoraV2: unit registered and reported');
    this.patch({ phase: 'registered', readyOK: true });
  }

  // ---- networks and provisioning ----

  getWifis(): void {
    this.patch({ msgOutput: '6- Buscando wifis...', msgError: '', wifilist: null });
    const address = this.address;
    if (!this.inApp || !address) {
      this.clearWait();
      this.patch({ msgError: ERROR_NO_WIFI_LIST });
      return;
    }
    this.ask<Vorav2leNetworkAnswer | null>(
      'networks',
      WAIT_MS.networks,
      ERROR_NO_WIFI_LIST,
      (ok, fail) => this.vorav2le.requestDeviceScanVORAv2(ok, fail, { address }),
      (answer) => this.requestDeviceScanVORAv2CallBack(answer),
    );
  }

  requestDeviceScanVORAv2CallBack(answer: Vorav2leNetworkAnswer | null | undefined): void {
    if (answer === null || answer === undefined) {
      // An empty answer is no list; waiting on it would leave the page spinning.
      this.patch({ msgError: ERROR_NO_WIFI_LIST });
      return;
    }
    const text = answer.wifiList;
    if (text === undefined || text === null || text === '') {
      this.patch({ phase: 'networks', wifilist: [] });
      return;
    }
    this.processStringWifis(text);
  }

  processStringWifis(text: unknown): void {
    try {
      if (typeof text !== 'string') throw new SyntaxError('Wi-Fi list is not text');
      this.patch({ phase: 'networks', wifilist: parseWifiList(text) });
    } catch (e) {
      this.handleError(e);
    }
  }

  clearWifis(): void {
    this.patch({ wifilist: null });
  }

  sendWIFIPass(name: string, password: string): void {
    this.patch({ phase: 'provisioning' });
    const token = this.expect('provision', WAIT_MS.provision, ERROR_CONNECT_WIFI);
    const failed = (e: unknown) => {
      if (!this.settle(token)) return;
      // The failure alone; the options it came with hold the password.
      console.error('BleVoraV2 provisioning failed: ' + errorText(e));
      this.patch({ msgError: ERROR_CONNECT_WIFI });
    };
    if (!this.inApp || !this.address) {
      failed({ message: 'no unit connected' });
      return;
    }
    try {
      this.vorav2le.postProvisionVORAv2(
        (answer) => {
          if (this.settle(token)) this.postProvisionVORAv2CallBack(answer);
        },
        failed,
        { address: this.address, provssid: name, provpass: password },
      );
    } catch (e) {
      failed(e);
    }
  }

  postProvisionVORAv2CallBack(answer: Vorav2leProvisionAnswer | null | undefined): void {
    console.log('BleVoraV2 provWifiStatus: ' + answer?.provWifiStatus);
    if (looseStatus(answer?.provWifiStatus) === 0) {
      this.disconnect(true);
    } else {
      this.patch({ msgError: ERROR_CONNECT_WIFI });
    }
  }

  // ---- drop and close ----

  disconnect(closeOnFailure = false): void {
    this.clearSearchTimer();
    this.clearWait();
    this.patch({ unitChoices: [] });
    this.link++;
    const address = this.address;
    if (!this.inApp || !address) {
      console.log('BleVoraV2 disconnect: no unit linked');
      return;
    }
    const failed = (e: unknown) => {
      console.error('BleVoraV2 disconnect failed: ' + errorText(e));
      if (closeOnFailure) this.close();
    };
    try {
      this.vorav2le.disconnect(
        () => {
          console.log('BleVoraV2: disconnect OK');
          this.close();
        },
        failed,
        { address },
      );
    } catch (e) {
      failed(e);
    }
  }

  close(): void {
    const address = this.address;
    if (!this.inApp || !address) {
      return;
    }
    try {
      this.vorav2le.close(
        () => {
          console.log('BleVoraV2: close OK');
          this.patch({ phase: 'closed', closeOK: true });
        },
        (e) => console.error('BleVoraV2 close failed: ' + errorText(e)),
        { address },
      );
    } catch (e) {
      console.error('BleVoraV2 close failed: ' + errorText(e));
    }
  }

  handleError(error: unknown, show = true): void {
    const message = errorText(error);
    console.error('BleVoraV2 error: ' + message);
    if (show) {
      this.patch({ msgError: 'Error: ' + message });
    }
  }

  // ---- inner working ----

  /** Changes fields of the state record; an error shown puts the sequence in its failed phase. */
  private patch(change: Partial<VoraV2State>): void {
    const phase = change.phase ?? (change.msgError ? 'failed' : undefined);
    const state = { ...this.store.value.state, ...change, ...(phase ? { phase } : {}) };
    this.store.next({ state, changed: new Set(Object.keys(change) as (keyof VoraV2State)[]) });
  }

  /** One field as a stream: its value at once, then every time a change sets it (also to the same value). */
  private field<K extends keyof VoraV2State>(key: K): Observable<VoraV2State[K]> {
    return defer(() => {
      let first = true;
      return this.store.pipe(
        filter(({ changed }) => {
          const take = first || changed.has(key);
          first = false;
          return take;
        }),
        map(({ state }) => state[key]),
      );
    });
  }

  /** A check stream: the plug-in is asked anew for each subscriber; a failure is logged and gives nothing. */
  private check<T>(name: string, call: (ok: (a: T) => void, fail: (e: Vorav2leError) => void) => void): Observable<T> {
    return new Observable<T>((sub) => {
      try {
        call(
          (answer) => sub.next(answer),
          (e) => console.error(`BleVoraV2 ${name} failed: ` + errorText(e)),
        );
      } catch (e) {
        console.error(`BleVoraV2 ${name} failed: ` + errorText(e));
      }
    });
  }

  /** Starts the wait for one step's answer; it ends with `errorKey` on `msgError` unless settled in time. */
  private expect(step: Step, ms: number, errorKey: string): number {
    this.clearWait();
    const token = ++this.nextToken;
    const timer = setTimeout(() => {
      if (this.pending?.token !== token) return;
      this.pending = null;
      console.error('BleVoraV2: no answer in time, step ' + step);
      this.patch({ msgError: errorKey });
    }, ms);
    this.pending = { step, token, timer };
    return token;
  }

  private isPending(step: Step, token: number): boolean {
    return this.pending?.step === step && this.pending.token === token;
  }

  /** Ends the wait of `token`; false when that wait is over already (timed out, replaced, link dropped): the answer is stale. */
  private settle(token: number): boolean {
    if (this.pending?.token !== token) return false;
    this.clearWait();
    return true;
  }

  /**
   * One plug-in call of the sequence: its answer goes on only while its wait is open; a failure, or a
   * call that throws, is shown; no answer in time gives `errorKey`.
   */
  private ask<T>(step: Step, ms: number, errorKey: string, call: (ok: (answer: T) => void, fail: Vorav2leFailure) => void, onAnswer: (answer: T) => void): void {
    const token = this.expect(step, ms, errorKey);
    try {
      call(
        (answer) => {
          if (this.settle(token)) onAnswer(answer);
        },
        (e) => this.fail(token, e),
      );
    } catch (e) {
      this.fail(token, e);
    }
  }

  private fail(token: number, error: unknown): void {
    if (this.settle(token)) this.handleError(error);
  }

  private clearWait(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private clearSearchTimer(): void {
    if (this.intervalScanDevices) clearTimeout(this.intervalScanDevices);
    this.intervalScanDevices = null;
  }
}

/** The message of a failure (plug-in error, server error, exception) for a console line or "Error: ". */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const e = error as { message?: unknown; status?: unknown } | null | undefined;
  if (typeof e?.message === 'string' && e.message) return e.message;
  if (typeof e?.status === 'string' && e.status) return e.status;
  return error === undefined || error === null ? 'unknown error' : String(error);
}
