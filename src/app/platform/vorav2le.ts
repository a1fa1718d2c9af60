import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/**
 * The maker's native plug-in for the second-edition unit (global object `vorav2le` in the phone app):
 * search, registration and Wi-Fi provisioning of one unit over Bluetooth LE. Every call answers
 * through its callbacks, later, any number of times where the plug-in says so (scan records, unit events).
 */

export interface Vorav2leError {
  message?: string;
  [field: string]: unknown;
}

export type Vorav2leSuccess<T> = (answer: T) => void;
export type Vorav2leFailure = (error: Vorav2leError) => void;

export interface Vorav2leInitOptions {
  request: boolean;
  statusReceiver: boolean;
  restoreKey: string;
}

export interface Vorav2leAddress {
  address: string;
}

/** "scanStarted" once, then one "scanResult" per advertisement seen (the same unit may come again). */
export interface Vorav2leScanRecord {
  status: string;
  address?: string;
  name?: string | null;
  rssi?: number;
}

/** "isPreparedVORAv2" with `status`, or "recvErrorVORAv2" with `message`. */
export interface Vorav2leUnitEvent {
  type: string;
  status?: boolean;
  message?: string;
}

export interface Vorav2leConnectAnswer {
  status: string;
  address?: string;
}

/** The identity the unit reports: its enciphered key identity and the sensors' serials and versions. */
export interface Vorav2leIdentity {
  keyID?: string;
  ShockSerial?: string;
  ForkSerial?: string;
  ShockFW?: string;
  ShockHW?: string;
  ForkFW?: string;
  ForkHW?: string;
}

export interface Vorav2leRegisterOptions extends Vorav2leAddress {
  vorav2bikeserial: string;
  /** The server's deciphering of the unit's key identity, handed on unchanged. */
  keyID: unknown;
}

export interface Vorav2leRegisterAnswer {
  regSerialStatus?: number | string | null;
}

/** `wifiList`: JSON text of one object from network name to signal level. */
export interface Vorav2leNetworkAnswer {
  status?: string;
  wifiList?: string | null;
}

export interface Vorav2leProvisionOptions extends Vorav2leAddress {
  provssid: string;
  provpass: string;
}

export interface Vorav2leProvisionAnswer {
  provWifiStatus?: number | string | null;
}

// Provided here rather than in the platform list: only the Wi-Fi set-up uses the plug-in, and the list
// would bring the browser simulation below into the start-up bundle. A native adapter replaces the factory.
@Injectable({ providedIn: 'root', useFactory: () => new BrowserVorav2le() })
export abstract class Vorav2le {
  /** False where the build has no plug-in: the driver then takes its browser paths. */
  abstract isPresent(): boolean;
  /** The phone system the plug-in runs on ("iOS", "Android"); empty where there is none. */
  abstract hostPlatform(): string;

  abstract initialize(success: Vorav2leSuccess<{ status: string }>, options: Vorav2leInitOptions): void;
  abstract isEnabled(success: Vorav2leSuccess<{ isEnabled: boolean }>, failure: Vorav2leFailure): void;
  abstract isLocationEnabled(success: Vorav2leSuccess<{ isLocationEnabled: boolean }>, failure: Vorav2leFailure): void;
  abstract hasPermission(success: Vorav2leSuccess<{ hasPermission: boolean }>, failure: Vorav2leFailure): void;
  abstract requestPermission(success: Vorav2leSuccess<{ requestPermission: boolean }>, failure: Vorav2leFailure): void;
  abstract enable(): void;
  abstract disable(): void;
  abstract startScan(success: Vorav2leSuccess<Vorav2leScanRecord>, failure: Vorav2leFailure, options: { services: string[] }): void;
  abstract stopScan(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Record<string, never>): void;
  abstract regVORAv2(event: Vorav2leSuccess<Vorav2leUnitEvent>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
  abstract connect(success: Vorav2leSuccess<Vorav2leConnectAnswer>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
  abstract getIDConVORAv2(success: Vorav2leSuccess<Vorav2leIdentity>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
  abstract regSerialVORAv2(success: Vorav2leSuccess<Vorav2leRegisterAnswer>, failure: Vorav2leFailure, options: Vorav2leRegisterOptions): void;
  abstract requestDeviceScanVORAv2(success: Vorav2leSuccess<Vorav2leNetworkAnswer | null>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
  abstract postProvisionVORAv2(success: Vorav2leSuccess<Vorav2leProvisionAnswer>, failure: Vorav2leFailure, options: Vorav2leProvisionOptions): void;
  abstract disconnect(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
  abstract close(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void;
}

/** What the simulated unit is: the demo rider's second-edition unit (bike 102). */
export interface SimulatedVora2Unit {
  name: string;
  address: string;
  rssi: number;
  identity: Required<Vorav2leIdentity>;
  /** The networks the unit sees, as its answer text lists them. */
  networks: Record<string, number>;
}

/**
 * The demo rider's unit. Its key identity is the SHA-256 of its key: the unit checks a key it is
 * given against it, and only the demo server's fixture holds the key itself.
 */
export const DEMO_VORA2_UNIT: SimulatedVora2Unit = {
  name: 'VORA2_000102',
  address: 'C4:DE:E2:00:01:02',
  rssi: -58,
  identity: {
    keyID: '36af7243ccf1b94ed92068283d0a2ae89d7f27c8c01bd16ff5136afa21d0a22b',
    ShockSerial: 'F0:12:00:01:02:5A',
    ForkSerial: 'F0:12:00:01:02:5B',
    ShockFW: '2.1.4',
    ShockHW: 'S2',
    ForkFW: '2.1.4',
    ForkHW: 'F2',
  },
  networks: { 'Home-2.4GHz': -47, Workshop: -63, 'Cafe Guest': -79 },
};

/** Answer delays of the simulated unit (ms); the Bluetooth link of a real one takes about as long. */
const DELAY = { answer: 120, scanFirst: 250, scanStep: 350, prepared: 1200, networks: 700, provision: 1500 };

/** Signal changes a little between advertisements, as on a real radio. */
const WOBBLE = [0, -2, 1, -1, 2];

/**
 * Browser stand-in. In the demo flavour it answers like the demo rider's one second-edition unit,
 * with a first-edition unit and a nameless device advertising beside it; in any other browser build
 * there is no plug-in (`isPresent()` false) and every call fails.
 */
@Injectable()
export class BrowserVorav2le extends Vorav2le {
  /** The phone's conditions as the stand-in reports them. */
  bluetoothOn = true;
  locationOn = true;
  permission = true;

  private unit: SimulatedVora2Unit | null = environment.demo ? DEMO_VORA2_UNIT : null;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private connected = false;
  private eventListener: Vorav2leSuccess<Vorav2leUnitEvent> | null = null;
  private registeredSerial: string | null = null;
  private provisioned: string | null = null;

  /** Puts another unit (or none: a build without the plug-in) in place of the flavour's choice. */
  simulate(unit: SimulatedVora2Unit | null): void {
    this.unit = unit;
    this.connected = false;
    this.eventListener = null;
    this.registeredSerial = null;
    this.provisioned = null;
  }

  isPresent(): boolean {
    return this.unit !== null;
  }

  hostPlatform(): string {
    // Posing as Android runs the location checks too, as on most riders' phones.
    return this.unit ? 'Android' : '';
  }

  /** The network the unit joined last (never its password); null before any. */
  get joinedNetwork(): string | null {
    return this.provisioned;
  }

  initialize(success: Vorav2leSuccess<{ status: string }>, _options: Vorav2leInitOptions): void {
    if (!this.unit) return;
    this.later(() => success({ status: this.bluetoothOn ? 'enabled' : 'disabled' }));
  }

  isEnabled(success: Vorav2leSuccess<{ isEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.answer(failure, () => success({ isEnabled: this.bluetoothOn }));
  }

  isLocationEnabled(success: Vorav2leSuccess<{ isLocationEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.answer(failure, () => success({ isLocationEnabled: this.locationOn }));
  }

  hasPermission(success: Vorav2leSuccess<{ hasPermission: boolean }>, failure: Vorav2leFailure): void {
    this.answer(failure, () => success({ hasPermission: this.permission }));
  }

  requestPermission(success: Vorav2leSuccess<{ requestPermission: boolean }>, failure: Vorav2leFailure): void {
    this.answer(failure, () => {
      this.permission = true;
      success({ requestPermission: true });
    });
  }

  enable(): void {
    if (this.unit) this.bluetoothOn = true;
  }

  disable(): void {
    if (this.unit) this.bluetoothOn = false;
  }

  startScan(success: Vorav2leSuccess<Vorav2leScanRecord>, failure: Vorav2leFailure, _options: { services: string[] }): void {
    const unit = this.unit;
    if (!unit) return this.absent(failure);
    if (!this.bluetoothOn) return this.later(() => failure({ message: 'Bluetooth is off' }));
    this.clearScan();
    this.later(() => success({ status: 'scanStarted' }));
    const neighbours: Vorav2leScanRecord[] = [
      { status: 'scanResult', address: '5A:11:22:33:44:55', name: null, rssi: -88 },
      { status: 'scanResult', address: 'C4:DE:E1:00:01:01', name: 'VORA_000101', rssi: -70 },
    ];
    neighbours.forEach((record, i) => this.scanTimers.push(setTimeout(() => success(record), DELAY.scanFirst + i * 100)));
    // The unit advertises again and again while the search runs.
    for (let i = 0; i < 5; i++) {
      this.scanTimers.push(
        setTimeout(() => success({ status: 'scanResult', address: unit.address, name: unit.name, rssi: unit.rssi + WOBBLE[i] }), DELAY.scanFirst + 150 + i * DELAY.scanStep),
      );
    }
  }

  stopScan(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, _options: Record<string, never>): void {
    if (!this.unit) return this.absent(failure);
    this.clearScan();
    this.later(() => success({ status: 'scanStopped' }));
  }

  regVORAv2(event: Vorav2leSuccess<Vorav2leUnitEvent>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    if (!this.unit) return this.absent(failure);
    if (options?.address !== this.unit.address) return this.later(() => failure({ message: 'Unknown device ' + options?.address }));
    this.eventListener = event;
  }

  connect(success: Vorav2leSuccess<Vorav2leConnectAnswer>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    const unit = this.unit;
    if (!unit) return this.absent(failure);
    if (options?.address !== unit.address) return this.later(() => failure({ message: 'Unknown device ' + options?.address }));
    this.connected = true;
    this.later(() => {
      success({ status: 'connected', address: unit.address });
      // Not ready until the rider has held its Wi-Fi button; then ready.
      this.eventListener?.({ type: 'isPreparedVORAv2', status: false });
    });
    setTimeout(() => {
      if (this.connected) this.eventListener?.({ type: 'isPreparedVORAv2', status: true });
    }, DELAY.prepared);
  }

  getIDConVORAv2(success: Vorav2leSuccess<Vorav2leIdentity>, failure: Vorav2leFailure, _options: Vorav2leAddress): void {
    this.linked(failure, (unit) => success({ ...unit.identity }));
  }

  regSerialVORAv2(success: Vorav2leSuccess<Vorav2leRegisterAnswer>, failure: Vorav2leFailure, options: Vorav2leRegisterOptions): void {
    const unit = this.unit;
    if (!unit) return this.absent(failure);
    if (!this.connected) return this.later(() => failure({ message: 'Not connected' }));
    const serial = String(options?.vorav2bikeserial ?? '').trim();
    const key = options?.keyID;
    if (typeof key !== 'string' || !serial) return this.later(() => success({ regSerialStatus: -1 }));
    void keyIdentity(key).then(
      (identity) => {
        let status: number;
        if (identity !== unit.identity.keyID) status = 2;
        else if (this.registeredSerial !== null && this.registeredSerial !== serial) status = 1;
        else {
          this.registeredSerial = serial;
          status = 0;
        }
        this.later(() => success({ regSerialStatus: status }));
      },
      () => this.later(() => success({ regSerialStatus: -1 })),
    );
  }

  requestDeviceScanVORAv2(success: Vorav2leSuccess<Vorav2leNetworkAnswer | null>, failure: Vorav2leFailure, _options: Vorav2leAddress): void {
    this.linked(failure, (unit) => success({ status: 'ok', wifiList: JSON.stringify(unit.networks) }), DELAY.networks);
  }

  postProvisionVORAv2(success: Vorav2leSuccess<Vorav2leProvisionAnswer>, failure: Vorav2leFailure, options: Vorav2leProvisionOptions): void {
    this.linked(
      failure,
      (unit) => {
        const ssid = options?.provssid ?? '';
        const pass = options?.provpass ?? '';
        // WPA2 passphrases are 8 to 63 characters; a network out of range cannot be joined.
        const joins = Object.prototype.hasOwnProperty.call(unit.networks, ssid) && pass.length >= 8 && pass.length <= 63;
        if (joins) this.provisioned = ssid;
        success({ provWifiStatus: joins ? 0 : 1 });
      },
      DELAY.provision,
    );
  }

  disconnect(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, _options: Vorav2leAddress): void {
    this.linked(failure, (unit) => {
      this.connected = false;
      success({ status: 'disconnected', address: unit.address });
    });
  }

  close(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, _options: Vorav2leAddress): void {
    if (!this.unit) return this.absent(failure);
    this.connected = false;
    this.eventListener = null;
    this.later(() => success({ status: 'closed' }));
  }

  private linked(failure: Vorav2leFailure, act: (unit: SimulatedVora2Unit) => void, delay = DELAY.answer): void {
    const unit = this.unit;
    if (!unit) return this.absent(failure);
    setTimeout(() => (this.connected ? act(unit) : failure({ message: 'Not connected' })), delay);
  }

  private answer(failure: Vorav2leFailure, act: () => void): void {
    if (!this.unit) return this.absent(failure);
    this.later(act);
  }

  private absent(failure: Vorav2leFailure): void {
    this.later(() => failure({ message: 'vorav2le plug-in not available' }));
  }

  private later(act: () => void, delay = DELAY.answer): void {
    setTimeout(act, delay);
  }

  private clearScan(): void {
    this.scanTimers.forEach((t) => clearTimeout(t));
    this.scanTimers = [];
  }
}

/** Hexadecimal SHA-256 of the key text: the identity a unit keeps of its key. */
export async function keyIdentity(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
