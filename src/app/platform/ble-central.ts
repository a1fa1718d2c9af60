import { Injectable } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';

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
