import { Injectable, InjectionToken, inject } from '@angular/core';
import { BleClient, BleClientInterface } from '@capacitor-community/bluetooth-le';
import { Observable } from 'rxjs';
import { BleCentral, BleCharacteristicParams, BleConnectParams, BleConnectionState, BleNotification, BleScanResult, BleWriteAnswer, BleWriteParams } from '../ble-central';
import { SHELL_RUNTIME } from './phone-device-info';

export const BLE_PLUGIN = new InjectionToken<BleClientInterface>('Bluetooth LE plug-in', { providedIn: 'root', factory: () => BleClient });

/** Longest wait for a link to come up; the unit link gives up earlier on its own timer. */
const CONNECT_TIMEOUT_MS = 15000;

/** The unit the central is linked with: the firmware-update plug-in works on the unit linked in that mode. */
@Injectable({ providedIn: 'root' })
export class PhoneLinkedUnit {
  current: { address: string; name?: string } | null = null;
}

/**
 * The phone's Bluetooth LE central on the community plug-in, answering in the records the unit link
 * reads. Values cross unchanged: each written or notified value is the Base64 text of the bytes on
 * the air, and those bytes are a frame's hexadecimal digits, so the link's frame format holds as is.
 */
@Injectable()
export class PhoneBleCentral extends BleCentral {
  private readonly ble = inject(BLE_PLUGIN);
  private readonly runtime = inject(SHELL_RUNTIME);
  private readonly linked = inject(PhoneLinkedUnit);
  private readonly names = new Map<string, string>();
  private initialized = false;
  private permitted = false;

  initialize(): Observable<{ status: string }> {
    return new Observable((subscriber) => {
      let open = true;
      const report = (on: boolean) => open && subscriber.next({ status: on ? 'enabled' : 'disabled' });
      this.prepare()
        .then(async (ok) => {
          if (!ok) throw new Error('Bluetooth LE permission refused');
          report(await this.ble.isEnabled());
          await this.ble.startEnabledNotifications(report);
        })
        .catch((e) => open && subscriber.error(failure('initialise', e)));
      return () => {
        open = false;
        this.ble.stopEnabledNotifications().catch(() => undefined);
      };
    });
  }

  async isInitialized() {
    return { isInitialized: this.initialized };
  }

  async enable() {
    // Android asks the rider to switch Bluetooth on; iOS has no such request and refuses.
    await call('enable', () => this.ble.requestEnable());
    return { status: true };
  }

  disable(): void {
    this.ble.disable().catch(() => undefined);
  }

  async isEnabled() {
    return { isEnabled: await call('state', () => this.ble.isEnabled()) };
  }

  async hasPermission() {
    return { hasPermission: this.permitted };
  }

  async requestPermission() {
    // The plug-in asks for the Bluetooth (and, on older Android, location) permissions as it initialises.
    return { requestPermission: await this.prepare() };
  }

  async isLocationEnabled() {
    // Only Android ties Bluetooth scans to the location switch.
    if (this.runtime.getPlatform() !== 'android') return { isLocationEnabled: true };
    return { isLocationEnabled: await call('location state', () => this.ble.isLocationEnabled()) };
  }

  startScan(settings?: Record<string, unknown>): Observable<BleScanResult> {
    const services = Array.isArray(settings?.['services']) ? (settings['services'] as string[]) : [];
    return new Observable<BleScanResult>((subscriber) => {
      let open = true;
      this.ble
        .requestLEScan({ services: services.length ? services : undefined, allowDuplicates: settings?.['allowDuplicates'] === true }, (r) => {
          const name = r.localName ?? r.device.name;
          if (name) this.names.set(r.device.deviceId, name);
          if (open) subscriber.next({ status: 'scanResult', address: r.device.deviceId, name, rssi: r.rssi });
        })
        .then(
          () => open && subscriber.next({ status: 'scanStarted', address: '' }),
          (e) => open && subscriber.error(failure('scan', e)),
        );
      return () => (open = false);
    });
  }

  async stopScan() {
    await call('stop scan', () => this.ble.stopLEScan());
    return { status: 'scanStopped' };
  }

  connect(params: BleConnectParams): Observable<BleConnectionState> {
    const address = params.address;
    return new Observable<BleConnectionState>((subscriber) => {
      let open = true;
      const name = this.names.get(address);
      const lost = () => {
        if (this.linked.current?.address === address) this.linked.current = null;
        if (!open) return;
        subscriber.next({ status: 'disconnected', address, name });
        subscriber.complete();
      };
      this.ble.connect(address, lost, { timeout: CONNECT_TIMEOUT_MS }).then(
        () => {
          this.linked.current = { address, name };
          if (open) subscriber.next({ status: 'connected', address, name });
        },
        (e) => open && subscriber.error(failure('connect', e)),
      );
      return () => (open = false);
    });
  }

  reconnect(params: BleConnectParams): Observable<BleConnectionState> {
    return this.connect(params);
  }

  async discover(params: { address: string }) {
    // The plug-in discovers the services while it connects; asking for them confirms the link has them.
    await call('discover', () => this.ble.getServices(params.address));
    return { device: { status: 'connected', address: params.address, name: this.names.get(params.address) } };
  }

  subscribe(params: BleCharacteristicParams): Observable<BleNotification> {
    return new Observable<BleNotification>((subscriber) => {
      let open = true;
      this.ble
        .startNotifications(params.address, params.service, params.characteristic, (view) => open && subscriber.next({ status: 'subscribedResult', value: base64Of(view) }))
        .then(
          () => open && subscriber.next({ status: 'subscribed' }),
          (e) => open && subscriber.error(failure('subscribe', e)),
        );
      return () => (open = false);
    });
  }

  async unsubscribe(params: BleCharacteristicParams) {
    await call('unsubscribe', () => this.ble.stopNotifications(params.address, params.service, params.characteristic));
    return { status: 'unsubscribed' };
  }

  async write(params: BleWriteParams): Promise<BleWriteAnswer> {
    const view = dataViewOf(params.value);
    const { address, service, characteristic } = params;
    await call('write', () =>
      params.type === 'noResponse' ? this.ble.writeWithoutResponse(address, service, characteristic, view) : this.ble.write(address, service, characteristic, view),
    );
    return { service, characteristic, value: params.value };
  }

  async disconnect(params: { address: string }) {
    await call('disconnect', () => this.ble.disconnect(params.address));
    if (this.linked.current?.address === params.address) this.linked.current = null;
    return { status: 'disconnected' };
  }

  async close(_params: { address: string }) {
    // The plug-in frees the link's resources when it disconnects: nothing is left to close.
    return { status: 'closed' };
  }

  /** Initialises the plug-in, which asks for the permissions it lacks; true when it may be used. */
  private async prepare(): Promise<boolean> {
    try {
      await this.ble.initialize();
      this.initialized = true;
      this.permitted = true;
    } catch {
      this.permitted = false;
    }
    return this.permitted;
  }
}

async function call<T>(op: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw failure(op, e);
  }
}

// The plug-in's messages name the operation's state (timeouts, missing services), never the value written.
function failure(op: string, e: unknown): Error {
  const reason = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return new Error('Bluetooth LE ' + op + ' failed' + (reason ? ': ' + reason : ''));
}

function base64Of(view: DataView): string {
  let text = '';
  for (let i = 0; i < view.byteLength; i++) text += String.fromCharCode(view.getUint8(i));
  return btoa(text);
}

function dataViewOf(base64: string): DataView {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new DataView(bytes.buffer);
}
