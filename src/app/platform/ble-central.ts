import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, Subject, of, throwError } from 'rxjs';

/** One answer of `startScan`. */
export interface BleScanResult {
  status: 'scanResult' | string;
  name?: string;
  address: string;
  rssi?: number;
}

/** Answer of `connect` / `reconnect`: "connected" once up; "disconnected" when the link is lost later. */
export interface BleConnectionState {
  status: 'connected' | 'disconnected' | string;
  name?: string;
  address: string;
}

/** One notification of a subscribed characteristic; records without `value` carry no frame. */
export interface BleNotification {
  status?: string;
  /** One frame, as the Base64 text of its hexadecimal digits. */
  value?: string;
}

export interface BleConnectParams {
  address: string;
  /** True for a connection to a unit on the assembly line. */
  factory?: boolean;
  autoConnect?: boolean;
}

export interface BleCharacteristicParams {
  address: string;
  service: string;
  characteristic: string;
}

export interface BleWriteParams extends BleCharacteristicParams {
  /** One frame, as the Base64 text of its hexadecimal digits. */
  value: string;
  type?: 'noResponse';
}

export interface BleWriteAnswer {
  characteristic: string;
  service: string;
  value: string;
}

/**
 * The phone's Bluetooth LE central as the unit link uses it. Streams (`Observable`) and one-shot
 * answers (`Promise`) have the shapes the simulated unit also gives, so the link reads both alike.
 */
export abstract class BleCentral {
  abstract initialize(settings?: Record<string, unknown>): Observable<{ status: string }>;
  abstract isInitialized(): Promise<{ isInitialized: boolean }>;
  abstract enable(): Promise<{ status: boolean }>;
  abstract disable(): void;
  abstract isEnabled(): Promise<{ isEnabled: boolean }>;
  abstract hasPermission(): Promise<{ hasPermission: boolean }>;
  abstract requestPermission(): Promise<{ requestPermission: boolean }>;
  abstract isLocationEnabled(): Promise<{ isLocationEnabled: boolean }>;
  abstract startScan(settings?: Record<string, unknown>): Observable<BleScanResult>;
  abstract stopScan(): Promise<{ status: string }>;
  abstract connect(params: BleConnectParams): Observable<BleConnectionState>;
  abstract reconnect(params: BleConnectParams): Observable<BleConnectionState>;
  abstract discover(params: { address: string }): Promise<{ device: BleConnectionState }>;
  abstract subscribe(params: BleCharacteristicParams): Observable<BleNotification>;
  abstract unsubscribe(params: BleCharacteristicParams): Promise<{ status: string }>;
  abstract write(params: BleWriteParams): Promise<BleWriteAnswer>;
  abstract disconnect(params: { address: string }): Promise<{ status: string }>;
  abstract close(params: { address: string }): Promise<{ status: string }>;
}

/**
 * Stand-in inside a shell that has no Bluetooth LE adapter yet: answers like a phone whose Bluetooth
 * is off, so the app never links to anything. (The browser build drives the simulated unit instead.)
 */
@Injectable()
export class BrowserBleCentral extends BleCentral {
  initialize(): Observable<{ status: string }> {
    return of({ status: 'disabled' });
  }
  isInitialized() {
    return Promise.resolve({ isInitialized: false });
  }
  enable() {
    return Promise.resolve({ status: false });
  }
  disable(): void {
    // Nothing to switch off without a radio.
  }
  isEnabled() {
    return Promise.resolve({ isEnabled: false });
  }
  hasPermission() {
    return Promise.resolve({ hasPermission: false });
  }
  requestPermission() {
    return Promise.resolve({ requestPermission: false });
  }
  isLocationEnabled() {
    return Promise.resolve({ isLocationEnabled: false });
  }
  startScan(): Observable<BleScanResult> {
    return throwError(() => new Error('Bluetooth LE is not available'));
  }
  stopScan() {
    return Promise.resolve({ status: 'scanStopped' });
  }
  connect(): Observable<BleConnectionState> {
    return throwError(() => new Error('Bluetooth LE is not available'));
  }
  reconnect(): Observable<BleConnectionState> {
    return this.connect();
  }
  discover(): Promise<{ device: BleConnectionState }> {
    return Promise.reject(new Error('Bluetooth LE is not available'));
  }
  subscribe(): Observable<BleNotification> {
    return throwError(() => new Error('Bluetooth LE is not available'));
  }
  unsubscribe() {
    return Promise.resolve({ status: 'unsubscribe' });
  }
  write(): Promise<BleWriteAnswer> {
    return Promise.reject(new Error('Bluetooth LE is not available'));
  }
  disconnect() {
    return Promise.resolve({ status: 'disconnect' });
  }
  close() {
    return Promise.resolve({ status: 'close' });
  }
}

/**
 * Test double: scan results, link outcomes and the unit's answers are set by the test. `onWrite`
 * plays the unit: it receives every written frame (Base64) and may `notify` answers.
 */
export class FakeBleCentral extends BleCentral {
  enabled = true;
  locationEnabled = true;
  permission = true;
  grantOnRequest = true;
  failConditions = false;
  scanResults: BleScanResult[] = [];
  /** Keep the scan open after the results, so only the link's own timer ends it. */
  scanStaysOpen = false;
  /** 'up': connects at once; 'fail': the connect stream errors; 'hang': never answers. */
  connectOutcome: 'up' | 'fail' | 'hang' = 'up';
  failWrites = false;
  readonly written: string[] = [];
  readonly calls: string[] = [];
  onWrite: (value: string) => void = () => undefined;
  private link: Subject<BleConnectionState> | null = null;
  private notifications = new ReplaySubject<BleNotification>(1);
  private address = '';
  stopScanCalls = 0;

  /** Puts one frame (Base64) on the notification stream, as the unit would. */
  notify(value: string | undefined): void {
    this.notifications.next(value === undefined ? {} : { status: 'notification', value });
  }

  /** The unit goes out of range. */
  dropLink(): void {
    this.link?.next({ status: 'disconnected', address: this.address });
    this.link?.complete();
    this.link = null;
  }

  get linkOpen(): boolean {
    return this.link !== null;
  }

  initialize(): Observable<{ status: string }> {
    this.calls.push('initialize');
    return of({ status: 'enabled' });
  }
  isInitialized() {
    return Promise.resolve({ isInitialized: true });
  }
  enable() {
    this.calls.push('enable');
    return Promise.resolve({ status: true });
  }
  disable(): void {
    this.calls.push('disable');
  }
  isEnabled() {
    return this.condition({ isEnabled: this.enabled });
  }
  hasPermission() {
    return this.condition({ hasPermission: this.permission });
  }
  requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.grantOnRequest;
    return this.condition({ requestPermission: this.grantOnRequest });
  }
  isLocationEnabled() {
    return this.condition({ isLocationEnabled: this.locationEnabled });
  }
  startScan(): Observable<BleScanResult> {
    this.calls.push('startScan');
    return new Observable<BleScanResult>((sub) => {
      this.scanResults.forEach((r) => sub.next(r));
      if (!this.scanStaysOpen) sub.complete();
    });
  }
  stopScan() {
    this.stopScanCalls++;
    return Promise.resolve({ status: 'scanStopped' });
  }
  connect(params: BleConnectParams): Observable<BleConnectionState> {
    this.calls.push(params.factory ? 'connect:factory' : 'connect');
    this.address = params.address;
    if (this.connectOutcome === 'fail') return throwError(() => new Error('connection failed'));
    const link = new ReplaySubject<BleConnectionState>(1);
    this.link = link;
    this.notifications = new ReplaySubject<BleNotification>(1);
    this.notifications.next({});
    if (this.connectOutcome === 'up') link.next({ status: 'connected', name: 'VORA_TEST01', address: params.address });
    return link.asObservable();
  }
  reconnect(params: BleConnectParams): Observable<BleConnectionState> {
    return this.connect(params);
  }
  discover(params: { address: string }) {
    return Promise.resolve({ device: { status: 'connected', address: params.address } });
  }
  subscribe(): Observable<BleNotification> {
    this.calls.push('subscribe');
    return this.notifications.asObservable();
  }
  unsubscribe() {
    this.calls.push('unsubscribe');
    return Promise.resolve({ status: 'unsubscribe' });
  }
  write(params: BleWriteParams): Promise<BleWriteAnswer> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.written.push(params.value);
    this.onWrite(params.value);
    return Promise.resolve({ characteristic: params.characteristic, service: params.service, value: 'value_OK' });
  }
  disconnect() {
    this.calls.push('disconnect');
    this.link?.complete();
    this.link = null;
    return Promise.resolve({ status: 'disconnect' });
  }
  close() {
    this.calls.push('close');
    return Promise.resolve({ status: 'close' });
  }

  private condition<T>(value: T): Promise<T> {
    return this.failConditions ? Promise.reject(new Error('not available')) : Promise.resolve(value);
  }
}
