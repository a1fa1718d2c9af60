/*
 * Searches for units, connects one and leads it through registration until it can list networks
 * and take a password. Each step starts from the answer to the one before: prepared event,
 * identity read, deciphering by the server, registration on the unit, hardware report. Results go
 * into one store whose fields are the public streams. Late answers are held off by a token per
 * timed step and by a link number that changes with each connect and drop. `init` comes first
 * because it supplies the bike, and `connect` sets the address that later calls to the unit need.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import type { Bike } from '../../domain/bikes/bike.model';
import { FirmwareService } from '../../domain/firmware/firmware.service';
import { Vorav2le, Vorav2leNetworkAnswer, Vorav2leProvisionAnswer, Vorav2leRegisterAnswer, Vorav2leScanRecord, Vorav2leUnitEvent } from '../../platform/vorav2le';
import { REGISTRATION_UNKNOWN, VoraV2Unit, VoraV2UnitData, byStrength, looseStatus, registrationOutcome, voraV2UnitOf } from './vora-v2-unit.model';
import { VoraV2State, VoraV2StateStore } from './vora-v2-state';
import { VoraV2Checks } from './vora-v2-checks';
import { StepWaits, errorText } from './vora-v2-step-waits';
import { WifiNetwork, parseWifiList } from './wifi-network.model';
import { log } from '../../core/log/log';

export type { VoraV2Phase, VoraV2State } from './vora-v2-state';

/** Length of one unit search (ms). */
export const SEARCH_MS = 2000;

/**
 * How long each step may wait for its answer (ms) before it ends with an error. The unit gets ready
 * only once the rider has held its Wi-Fi button, hence the long first wait.
 */
export const WAIT_MS = { prepared: 30_000, answer: 15_000, server: 20_000, networks: 20_000, provision: 30_000 } as const;

/**
 * These keys go into `msgError` as they are, while `handleError` puts plain text starting with
 * `Error: ` there. A reader of the stream has to cope with both.
 */
export const ERROR_NO_VORAS = 'wifi.list.error_no_voras';
export const ERROR_NOT_PREPARED = 'wifi.list.error_no_prepared';
export const ERROR_NO_ANSWER = 'wifi.list.error_no_answer';
export const ERROR_NO_WIFI_LIST = 'wifi.list.error_no_wifi_list';
export const ERROR_REPORT = 'wifi.list.error_no_connect_register_server';
export const ERROR_CONNECT_WIFI = 'wifi.list.error_no_connect_wifi';

/**
 * Taken from `setTimeout` itself, because the type of its result differs between browser and Node
 * typings.
 */
type Timer = ReturnType<typeof setTimeout>;

/**
 * The one driver of a second-edition unit: search, connection, registration with the server-deciphered
 * key, hardware report, Wi-Fi list and provisioning, all through the maker's plug-in. Progress, errors
 * and results go out on streams that replay their last value.
 */
@Injectable({ providedIn: 'root' })
export class BleVoraV2Service {
  private readonly firmwareService = inject(FirmwareService);
  private readonly vorav2le = inject(Vorav2le);

  /**
   * Units of the latest search in order of arrival, one per address. They are sorted only when the
   * search ends.
   */
  foundDevices: VoraV2Unit[] = [];
  /**
   * Holds a single timeout, not an interval; null means no search is being timed.
   */
  intervalScanDevices: Timer | null = null;
  /**
   * Turns true on the plug-in's answer to `initialize`, and nothing in this class turns it back.
   */
  isInitialize = false;
  bike: Bike | null = null;
  /**
   * Kept after a drop, because `close` runs after `disconnect` and still needs it.
   */
  address: string | null = null;
  /**
   * Identity of the connected unit, held from the read until the hardware report, which is only
   * sent once the registration has succeeded.
   */
  dataVoraV2: VoraV2UnitData | null = null;

  /**
   * Has to stay above the streams below: class fields are set up in the order they are written,
   * and each stream is taken from this store.
   */
  private readonly store = new VoraV2StateStore();

  /**
   * Null while a list is being fetched, after a failed request and after `clearWifis`; an empty
   * array means the unit answered without networks.
   */
  readonly wifilist: Observable<WifiNetwork[] | null> = this.store.field('wifilist');
  readonly readyOK: Observable<boolean> = this.store.field('readyOK');
  readonly closeOK: Observable<boolean> = this.store.field('closeOK');
  readonly errorSendWifi: Observable<boolean> = this.store.field('errorSendWifi');
  readonly msgError: Observable<string> = this.store.field('msgError');
  readonly msgOutput: Observable<string> = this.store.field('msgOutput');
  /**
   * Units to choose from when a search found more than one (strongest first); empty otherwise.
   * Nothing is registered and no password sent until the rider has picked one (`connect`).
   */
  readonly unitChoices: Observable<VoraV2Unit[]> = this.store.field('unitChoices');

  /** The current state record. */
  get state(): VoraV2State {
    return this.store.state;
  }

  /** Bumped by each connection and drop, so that events of an earlier link are ignored. */
  private link = 0;
  /**
   * Uses the injected plug-in, so it must stay below the `vorav2le` field.
   */
  private readonly checks = new VoraV2Checks(this.vorav2le);
  private readonly waits = new StepWaits(
    (errorKey) => this.store.patch({ msgError: errorKey }),
    (e) => this.handleError(e),
  );
  /** The wait token of the connection whose unit reported itself prepared. */
  private preparedToken: number | null = null;

  constructor() {
    log.debug('BleVoraV2: vorav2le plug-in ' + (this.vorav2le.isPresent() ? 'present' : 'absent'));
  }

  /** The plug-in is there: the phone app, or the demo flavour's simulated unit. */
  get inApp(): boolean {
    return this.vorav2le.isPresent();
  }

  // ---- start and checks ----

  init(bike: Bike | null | undefined): void {
    // Stored before the checks below, so the bike is known even where the plug-in is not started.
    this.bike = bike ?? null;
    if (!this.inApp) {
      log.debug('BleVoraV2: init outside the phone app, nothing to start');
      return;
    }
    const platform = this.vorav2le.hostPlatform();
    if (platform !== 'iOS' && platform !== 'Android') {
      log.debug('BleVoraV2: platform not supported: ' + platform);
      return;
    }
    this.initBleVoraV2();
  }

  /**
   * The reset comes before the early return, so a later start does not show the ready flag or
   * error of the previous run. The network list and the progress text are left as they were.
   */
  initBleVoraV2(): void {
    this.store.patch({ phase: 'started', readyOK: false, closeOK: false, errorSendWifi: false, msgError: '', unitChoices: [] });
    this.clearWait();
    if (this.isInitialize) {
      return;
    }
    try {
      // If this throws or brings no answer, `isInitialize` stays false and the next `init` tries
      // again.
      this.vorav2le.initialize((answer) => this.initializeSuccess(answer), { request: true, statusReceiver: true, restoreKey: 'vorav2leplugin' });
    } catch (e) {
      this.handleError(e);
    }
  }

  initializeSuccess(answer: { status?: string } | null | undefined): void {
    log.debug('BleVoraV2 initialize: ' + answer?.status);
    this.isInitialize = true;
  }

  isEnabled(): Observable<{ isEnabled: boolean }> {
    return this.checks.isEnabled();
  }

  enabled(): Observable<boolean> {
    if (this.inApp) this.vorav2le.enable();
    return of(true);
  }

  disabled(): void {
    if (this.inApp) this.vorav2le.disable();
  }

  isLocationEnabled(): Observable<{ isLocationEnabled: boolean }> {
    return this.checks.isLocationEnabled();
  }

  isLocationPermissionVoraV2(): Observable<{ hasPermission: boolean }> {
    return this.checks.isLocationPermissionVoraV2();
  }

  getLocationPermissionVoraV2(): Observable<boolean> {
    return this.checks.getLocationPermissionVoraV2();
  }

  // ---- search ----

  startScan(): void {
    this.store.patch({ phase: 'searching', msgError: '', unitChoices: [] });
    this.clearWait();
    // A timer left over from an earlier search would end this one too soon.
    this.clearSearchTimer();
    // Started ahead of the plug-in check and the scan call, so the search ends after 2000 ms even
    // without the plug-in or when the scan cannot start.
    this.intervalScanDevices = setTimeout(() => this.endTimeScanDevices(), SEARCH_MS);
    if (!this.inApp) {
      return;
    }
    this.foundDevices = [];
    try {
      // Failures are only logged here. The timer still runs out and then reports that no unit was
      // found, if none was.
      this.vorav2le.startScan(
        (record) => this.startScanSuccess(record),
        (e) => console.error('BleVoraV2 startScan failed: ' + errorText(e)),
        { services: [] },
      );
    } catch (e) {
      console.error('BleVoraV2 startScan failed: ' + errorText(e));
    }
  }

  /**
   * Receives the start notice as well as the device records. The first sighting of an address
   * stays: after -50 and then -48 for the same unit, the entry from the -50 record is kept.
   */
  startScanSuccess(record: Vorav2leScanRecord | null | undefined): void {
    if (record?.status === 'scanStarted') {
      log.debug('BleVoraV2: scanStarted');
      return;
    }
    const unit = voraV2UnitOf(record);
    if (unit && !this.foundDevices.some((d) => d.address === unit.address)) {
      this.foundDevices.push(unit);
    }
  }

  endTimeScanDevices(): void {
    this.store.patch({ msgOutput: '3- Fin tiempo busqueda VORAV2' });
    this.clearSearchTimer();
    // The scan is stopped before a connection is attempted, but its answer is not waited for.
    this.stopScan();
    if (!this.foundDevices.length) {
      this.store.patch({ msgError: ERROR_NO_VORAS });
      return;
    }
    const units = byStrength(this.foundDevices);
    if (units.length === 1) {
      this.connect(units[0].address);
    } else {
      // Another rider's unit may be the strongest: the rider says which one is theirs.
      this.store.patch({ phase: 'choosing', unitChoices: units });
    }
  }

  /**
   * With `disconnectAfter`, the drop follows whether stopping succeeds, fails or throws, so a
   * failed stop does not keep the link from being dropped.
   */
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
    this.store.patch({ phase: 'connecting', unitChoices: [], closeOK: false, msgOutput: '4- Conectando con VORAV2...' });
    // The callbacks below keep this number and compare it with the field. If this link is 3 and it
    // is then dropped, the field becomes 4 and events still carrying 3 are ignored.
    const link = ++this.link;
    // Set up before the plug-in is called, so an answer given during the call already finds its
    // wait.
    const token = this.waits.expect('prepared', WAIT_MS.prepared, ERROR_NOT_PREPARED);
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
      // The event listener goes in before `connect`, so a unit that reports itself prepared right
      // after linking is heard.
      this.vorav2le.regVORAv2(
        (event) => {
          if (link === this.link) this.regVORAv2CallBack(event, token);
        },
        linkFailed,
        { address },
      );
      // Success is only logged; the sequence moves on with the unit's prepared event, not with
      // this answer.
      this.vorav2le.connect((answer) => log.debug('BleVoraV2 connect: ' + answer?.status), linkFailed, { address });
    } catch (e) {
      linkFailed(e);
    }
  }

  /**
   * Handles the events of one link, whose `token` stands for its wait to become prepared. Only a
   * strict `true` counts as prepared; another status changes the progress text and leaves the wait
   * running.
   */
  regVORAv2CallBack(event: Vorav2leUnitEvent | null | undefined, token: number): void {
    if (event?.type === 'isPreparedVORAv2') {
      if (event.status === true) {
        // The first "prepared" of a connection, in time, starts the registration; each later one on the
        // same connection reads the identity again, unless a read of it still waits for its answer.
        if (this.waits.isPending('prepared', token)) {
          this.waits.settle(token);
          // Once its wait is settled, this is what lets a later prepared event of the same link
          // through.
          this.preparedToken = token;
        } else if (this.preparedToken !== token || this.waits.pendingStep === 'identity') {
          // Also reached when the wait ran out or was cleared before the unit got ready:
          // `preparedToken` never took this token, so a late event cannot restart the sequence.
          return;
        }
        this.store.patch({ phase: 'prepared', msgOutput: '5- Prepared OK' });
        this.requestIdentity();
      } else {
        this.store.patch({ msgOutput: '5- Prepared KO' });
      }
    } else if (event?.type === 'recvErrorVORAv2') {
      log.debug('BleVoraV2 unit error: ' + event.message);
    }
  }

  private requestIdentity(): void {
    const address = this.address ?? '';
    // `ask` ties the call to a time limit: the callback runs only for an answer in time, and a
    // call that fails or throws ends the wait with its error.
    this.waits.ask<VoraV2UnitData>(
      'identity',
      WAIT_MS.answer,
      ERROR_NO_ANSWER,
      (ok, fail) => this.vorav2le.getIDConVORAv2(ok, fail, { address }),
      (data) => this.getIDConVORAv2CallBack(data),
    );
  }

  /**
   * Keeps the identity for the later report, then asks the server to decipher its key, which the
   * registration on the unit needs.
   */
  getIDConVORAv2CallBack(data: VoraV2UnitData | null | undefined): void {
    const unit = data ?? {};
    // The key identity stays out of the console.
    log.debug(`BleVoraV2 identity: shock ${unit.ShockSerial} FW ${unit.ShockFW} HW ${unit.ShockHW}, fork ${unit.ForkSerial} FW ${unit.ForkFW} HW ${unit.ForkHW}`);
    this.dataVoraV2 = unit;
    if (!this.inApp) {
      return;
    }
    const token = this.waits.expect('decrypt', WAIT_MS.server, ERROR_NO_ANSWER);
    this.firmwareService.getServerKeyDesencripter({ string: String(unit.keyID ?? ''), user_bike_id: this.bike?.user_bike_id }).subscribe({
      next: (key) => {
        // The request is not cancelled when its wait ends. Settling the token decides whether the
        // answer still counts, so a key that comes after a timeout or a drop goes no further.
        if (this.waits.settle(token)) this.registerSerial(key);
      },
      error: (e) => this.waits.fail(token, e),
    });
  }

  private registerSerial(key: unknown): void {
    const options = { address: this.address ?? '', vorav2bikeserial: String(this.bike?.serial ?? ''), keyID: key };
    // Running out of time gives the unknown-registration error, since without an answer nobody can
    // tell whether the unit took the serial.
    this.waits.ask<Vorav2leRegisterAnswer>(
      'register',
      WAIT_MS.answer,
      REGISTRATION_UNKNOWN,
      (ok, fail) => this.vorav2le.regSerialVORAv2(ok, fail, options),
      (answer) => this.regSerialVORAv2CallBack(answer),
    );
  }

  /**
   * Status 0, as number or text, leads on to the report. Otherwise the matching error is shown and
   * the sequence stops with no wait left running.
   */
  regSerialVORAv2CallBack(answer: Vorav2leRegisterAnswer | null | undefined): void {
    const outcome = registrationOutcome(answer?.regSerialStatus);
    log.debug('BleVoraV2 regSerialStatus: ' + answer?.regSerialStatus);
    if ('error' in outcome) {
      this.store.patch({ msgError: outcome.error });
      return;
    }
    this.sendDataVoraV2Back();
  }

  sendDataVoraV2Back(): void {
    const data = this.dataVoraV2 ?? {};
    const bikeId = this.bike?.user_bike_id;
    // Compared one by one rather than by truthiness, so an id of 0 would still be reported.
    if (bikeId === undefined || bikeId === null || bikeId === '') {
      console.error('BleVoraV2: no bike to report the unit for');
      this.store.patch({ msgError: ERROR_REPORT });
      return;
    }
    const token = this.waits.expect('report', WAIT_MS.server, ERROR_REPORT);
    this.firmwareService.setHardwareFirmware(bikeId, data.ShockFW, data.ShockHW, data.ShockSerial, data.ForkFW, data.ForkHW, data.ForkSerial).subscribe({
      next: () => {
        if (this.waits.settle(token)) this.onSendDataVoraV2BackOK();
      },
      error: (e) => {
        // After a timeout the error is already on screen, so a late refusal is dropped. In time,
        // the server's text goes to the console and the page gets the fixed key.
        if (!this.waits.settle(token)) return;
        console.error('BleVoraV2 hardware report refused: ' + errorText(e));
        this.store.patch({ msgError: ERROR_REPORT });
      },
    });
  }

  onSendDataVoraV2BackOK(): void {
    log.debug('BleVoraV2: unit registered and reported');
    // Reached only after the unit accepted the registration and the server accepted the report, so
    // `readyOK` stands for both.
    this.store.patch({ phase: 'registered', readyOK: true });
  }

  // ---- networks and provisioning ----

  getWifis(): void {
    this.store.patch({ msgOutput: '6- Buscando wifis...', msgError: '', wifilist: null });
    const address = this.address;
    if (!this.inApp || !address) {
      // A wait still running from another step could otherwise time out later and overwrite the
      // error set next.
      this.clearWait();
      this.store.patch({ msgError: ERROR_NO_WIFI_LIST });
      return;
    }
    this.waits.ask<Vorav2leNetworkAnswer | null>(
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
      this.store.patch({ msgError: ERROR_NO_WIFI_LIST });
      return;
    }
    const text = answer.wifiList;
    if (text === undefined || text === null || text === '') {
      // An answer without list text is valid and means no networks, so no error is set.
      this.store.patch({ phase: 'networks', wifilist: [] });
      return;
    }
    this.processStringWifis(text);
  }

  processStringWifis(text: unknown): void {
    try {
      // Thrown so that a value that is not text ends in the same catch as text that cannot be
      // parsed.
      if (typeof text !== 'string') throw new SyntaxError('Wi-Fi list is not text');
      this.store.patch({ phase: 'networks', wifilist: parseWifiList(text) });
    } catch (e) {
      this.handleError(e);
    }
  }

  clearWifis(): void {
    this.store.patch({ wifilist: null });
  }

  sendWIFIPass(name: string, password: string): void {
    this.store.patch({ phase: 'provisioning' });
    // Taken before the check for a connected unit, because `failed` reports only when it can
    // settle this token.
    const token = this.waits.expect('provision', WAIT_MS.provision, ERROR_CONNECT_WIFI);
    const failed = (e: unknown) => {
      // The first outcome wins: once an answer, a failure or the timeout has ended the wait, a
      // later failure is ignored.
      if (!this.waits.settle(token)) return;
      // The failure alone; the options it came with hold the password.
      console.error('BleVoraV2 provisioning failed: ' + errorText(e));
      this.store.patch({ msgError: ERROR_CONNECT_WIFI });
    };
    if (!this.inApp || !this.address) {
      failed({ message: 'no unit connected' });
      return;
    }
    try {
      this.vorav2le.postProvisionVORAv2(
        (answer) => {
          if (this.waits.settle(token)) this.postProvisionVORAv2CallBack(answer);
        },
        failed,
        { address: this.address, provssid: name, provpass: password },
      );
    } catch (e) {
      failed(e);
    }
  }

  postProvisionVORAv2CallBack(answer: Vorav2leProvisionAnswer | null | undefined): void {
    log.debug('BleVoraV2 provWifiStatus: ' + answer?.provWifiStatus);
    // Both 0 and '0' count as success. A missing status does not, so the link stays up and the
    // rider can try again.
    if (looseStatus(answer?.provWifiStatus) === 0) {
      this.disconnect(true);
    } else {
      this.store.patch({ msgError: ERROR_CONNECT_WIFI });
    }
  }

  // ---- drop and close ----

  disconnect(closeOnFailure = false): void {
    this.clearSearchTimer();
    this.clearWait();
    this.store.patch({ unitChoices: [] });
    // Raised before the plug-in is called, so events that arrive during the drop already count as
    // those of an old link.
    this.link++;
    const address = this.address;
    if (!this.inApp || !address) {
      log.debug('BleVoraV2 disconnect: no unit linked');
      return;
    }
    const failed = (e: unknown) => {
      console.error('BleVoraV2 disconnect failed: ' + errorText(e));
      // A successful drop closes in any case; a failed one closes only if the caller asked for it,
      // as provisioning does.
      if (closeOnFailure) this.close();
    };
    try {
      this.vorav2le.disconnect(
        () => {
          log.debug('BleVoraV2: disconnect OK');
          this.close();
        },
        failed,
        { address },
      );
    } catch (e) {
      failed(e);
    }
  }

  /**
   * Only the plug-in's success sets `closeOK`. A failure is logged and leaves it false, with no
   * error on the page.
   */
  close(): void {
    const address = this.address;
    if (!this.inApp || !address) {
      return;
    }
    try {
      this.vorav2le.close(
        () => {
          log.debug('BleVoraV2: close OK');
          this.store.patch({ phase: 'closed', closeOK: true });
        },
        (e) => console.error('BleVoraV2 close failed: ' + errorText(e)),
        { address },
      );
    } catch (e) {
      console.error('BleVoraV2 close failed: ' + errorText(e));
    }
  }

  /**
   * Logs the message in any case; with `show` false the `msgError` stream keeps its current value.
   */
  handleError(error: unknown, show = true): void {
    const message = errorText(error);
    console.error('BleVoraV2 error: ' + message);
    if (show) {
      this.store.patch({ msgError: 'Error: ' + message });
    }
  }

  // ---- inner working ----

  private clearWait(): void {
    this.waits.clear();
  }

  /**
   * May be called with no search running; the null tells later calls that there is nothing left to
   * stop.
   */
  private clearSearchTimer(): void {
    if (this.intervalScanDevices) clearTimeout(this.intervalScanDevices);
    this.intervalScanDevices = null;
  }
}
