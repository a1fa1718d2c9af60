import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  BleCentral,
  BleCharacteristicParams,
  BleConnectParams,
  BleConnectionState,
  BleNotification,
  BleScanResult,
  BleWriteAnswer,
  BleWriteParams,
} from '../../platform/ble-central';
import { DFU_NAME_PREFIX, NAME_PREFIX } from './unit-protocol';
import { UnitEmulatorClient, UnitEmulatorLink } from './unit-emulator-client';
import { log } from '../../core/log/log';

/** The simulated unit's way to the emulator; tests put their own in its place. */
export const UNIT_EMULATOR_CLIENT = new InjectionToken<UnitEmulatorClient>('unit emulator client', {
  providedIn: 'root',
  factory: () => new UnitEmulatorClient(environment.apiFake),
});

const NORMAL_NAME = /^VORA_[^_]+$/;

/** The canned factory-line answer 0A 01 01 FF (rear sensor linked), lower-case digits as the unit sends them. */
export const FAKE_FACTORY_ANSWER = 'MGEwMTAxZmY=';

/**
 * The simulated unit: the central's operations under the same names and answer shapes, for builds
 * without Bluetooth (outside the native shell or with `bluetoothfake`). Frames the link writes go to
 * the demo server's unit emulator; its answers come back as notifications. Without an emulator it
 * answers with one canned test unit that never speaks.
 */
@Injectable({ providedIn: 'root' })
export class BleFakeService extends BleCentral {
  private readonly client = inject(UNIT_EMULATOR_CLIENT);

  readonly API_FAKE = environment.apiFake;
  readonly SCAN_MODE_OPPORTUNISTIC = 0;
  readonly SCAN_MODE_LOW_POWER = 0;
  readonly SCAN_MODE_BALANCED = 0;
  readonly SCAN_MODE_LOW_LATENCY = 0;
  readonly MATCH_MODE_AGRESSIVE = 0;
  readonly MATCH_MODE_STICKY = 0;
  readonly MATCH_NUM_ONE_ADVERTISEMENT = 0;
  readonly MATCH_NUM_FEW_ADVERTISEMENT = 0;
  readonly MATCH_NUM_MAX_ADVERTISEMENT = 0;
  readonly CALLBACK_TYPE_ALL_MATCHES = 0;
  readonly CALLBACK_TYPE_FIRST_MATCH = 0;
  readonly CALLBACK_TYPE_MATCH_LOST = 0;

  readonly nameTestVora = 'VORA_7S3FE8';
  readonly addressTestVora = '333333333';
  /** Set by the firmware reset page: a scan then finds units in firmware-update mode. */
  dfu = false;

  dataSubscribe$ = new BehaviorSubject<BleNotification>({});
  private link: UnitEmulatorLink | null = null;
  private readonly lastName = new Map<string, string>();
  private connection: ReplaySubject<BleConnectionState> | null = null;

  initialize(): Observable<{ status: string }> {
    return of({ status: 'enabled' });
  }
  isInitialized() {
    return Promise.resolve({ isInitialized: true });
  }
  enable() {
    return Promise.resolve({ status: true });
  }
  disable(): void {
    log.debug('disable bluetooth fake');
  }
  isEnabled() {
    return Promise.resolve({ isEnabled: true });
  }
  requestPermission() {
    return Promise.resolve({ requestPermission: true });
  }
  hasPermission() {
    return Promise.resolve({ hasPermission: true });
  }
  isLocationEnabled() {
    return Promise.resolve({ isLocationEnabled: true });
  }

  startScan(): Observable<BleScanResult> {
    return new Observable<BleScanResult>((sub) => {
      const report = (name: string, address: string, rssi = -60) => sub.next({ status: 'scanResult', name: this.scanName(name), address, rssi });
      if (!this.client.configured) {
        report(this.nameTestVora, this.addressTestVora);
        sub.complete();
        return;
      }
      this.client.listUnits().then(
        (units) => {
          units.forEach((u) => report(u.name, u.address, u.rssi));
          sub.complete();
        },
        () => {
          console.error('simulated unit: emulator not reachable, scan found nothing');
          sub.complete();
        },
      );
    });
  }

  stopScan() {
    return Promise.resolve({ status: 'scanStopped' });
  }

  connect(params: BleConnectParams): Observable<BleConnectionState> {
    // A new link must not replay the last frame of an earlier one.
    this.freshNotifications();
    if (params.factory) {
      // The assembly line's unit answers at once, before any exchange with the emulator.
      this.handleAnswers([FAKE_FACTORY_ANSWER]);
    }
    return this.open(params);
  }

  reconnect(params: BleConnectParams): Observable<BleConnectionState> {
    this.freshNotifications();
    return this.open({ ...params, factory: false });
  }

  discover(params: { address: string }) {
    return Promise.resolve({ device: { status: 'connected', name: this.nameOf(params.address), address: params.address } });
  }

  subscribe(_params: BleCharacteristicParams): Observable<BleNotification> {
    return this.dataSubscribe$.asObservable();
  }

  unsubscribe(_params: BleCharacteristicParams) {
    this.freshNotifications();
    return Promise.resolve({ status: 'unsubscribe' });
  }

  write(params: BleWriteParams): Promise<BleWriteAnswer> {
    this.link?.write(params.value);
    return Promise.resolve({ characteristic: 'xxxxxxxc', service: 'xxxxxxxxxs', value: 'value_OK' });
  }

  disconnect(_params: { address: string }) {
    this.endLink();
    return Promise.resolve({ status: 'disconnect OK' });
  }

  close(_params: { address: string }) {
    this.endLink();
    return Promise.resolve({ status: 'close OK' });
  }

  setDataSubscribe(value: BleNotification): void {
    this.dataSubscribe$.next(value);
  }

  /** Hands the unit's frames (Base64), one after the other, to the subscribers of the notifications. */
  handleAnswers(values: string[]): void {
    for (const value of values) this.setDataSubscribe({ status: 'notification', value });
  }

  private open(params: BleConnectParams): Observable<BleConnectionState> {
    this.endLink();
    const connection = new ReplaySubject<BleConnectionState>(1);
    this.connection = connection;
    const address = params.address;
    if (!this.client.configured) {
      connection.next({ status: 'connected', name: this.nameTestVora, address });
      return connection.asObservable();
    }
    this.client.open(address, params.factory === true).then(
      (info) => {
        if (this.connection !== connection) {
          void this.client.close(address, info.session).catch(() => undefined);
          return;
        }
        this.lastName.set(address, info.name);
        this.link = new UnitEmulatorLink(this.client, address, info.session, {
          frames: (values) => this.handleAnswers(values),
          down: () => {
            if (this.connection !== connection) return;
            this.link = null;
            this.connection = null;
            connection.next({ status: 'disconnected', name: info.name, address });
            connection.complete();
          },
        });
        this.link.start();
        connection.next({ status: 'connected', name: info.name, address });
      },
      () => {
        if (this.connection !== connection) return;
        this.connection = null;
        connection.error(new Error('the unit does not answer'));
      },
    );
    return connection.asObservable();
  }

  private freshNotifications(): void {
    const old = this.dataSubscribe$;
    this.dataSubscribe$ = new BehaviorSubject<BleNotification>({});
    old.complete();
  }

  private endLink(): void {
    const link = this.link;
    this.link = null;
    const connection = this.connection;
    this.connection = null;
    connection?.complete();
    void link?.close();
  }

  private nameOf(address: string): string {
    return this.lastName.get(address) ?? this.nameTestVora;
  }

  private scanName(name: string): string {
    // Only a unit in normal use ("VORA_" and its suffix) shows up under its firmware-update name.
    if (!this.dfu || !NORMAL_NAME.test(name)) return name;
    return DFU_NAME_PREFIX + name.slice(NAME_PREFIX.length);
  }
}
