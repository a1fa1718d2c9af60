import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { UnitAlarmMemory } from '../domain/unit/link/unit-alarm-memory';
import type { BleDataMessage, BleDevice, BluetoothStatus } from '../domain/unit/unit.model';
import type { UserBike } from '../domain/bikes/user-bike.model';

/** The unit link as the bike page uses it, scriptable from a test; every command is kept in `sent`. */
export class FakeBikeLink {
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ connected: false, connecting: false, scanning: false, msg: '' });
  readonly accepted$ = new BehaviorSubject<boolean>(false);
  readonly device$ = new BehaviorSubject<BleDevice | null>(null);
  readonly data$ = new BehaviorSubject<BleDataMessage | null>(null);
  readonly activeStatus = this.status$.asObservable();
  readonly connectedAccepted = this.accepted$.asObservable();
  readonly activeDeviceConnected = this.device$.asObservable();
  readonly activeData = this.data$.asObservable();
  readonly updatingAlmanac$ = of(false);
  readonly progressUpdate$ = of(0);
  readonly sent: string[] = [];
  /** What the link keeps of the alarm states the unit acknowledged, as the real link does. */
  readonly alarms = new UnitAlarmMemory();

  get deviceConnected(): BleDevice | null {
    return this.device$.value;
  }

  /** The unit of that serial is linked (and accepted, unless told otherwise). */
  link(serial: string | null, accepted = true): void {
    this.device$.next(serial ? { name: 'VORA_X', address: 'AA', serial } : null);
    this.status$.next({ ...this.status$.value, connected: !!serial });
    this.accepted$.next(!!serial && accepted);
  }

  /** An acknowledgement as the link publishes it. */
  answer(id: number, code = 0, success = true): void {
    if (id === 0x30) this.alarms.answered(success ? this.deviceConnected?.address : null, code === 0);
    this.data$.next({ success, id, code, action: null, isFileData: false, value: '' });
  }

  setAlarmMode = (mode: number) => {
    this.sent.push('alarm:' + mode);
    const device = this.deviceConnected;
    if (device) this.alarms.sending(device.address, mode ? 1 : 0);
  };
  confirmedAlarm = (device: BleDevice | null | undefined) => this.alarms.state(device?.address);
  alarmStored = (device: BleDevice | null | undefined, state: 0 | 1, saved: boolean) =>
    saved ? this.alarms.stored(device?.address, state) : this.alarms.storeFailed(device?.address, state);
  setRouteMode = (mode: number) => void this.sent.push('route-mode:' + mode);
  checkBattery = () => void this.sent.push('battery');
  startIntervalBattery = () => void this.sent.push('battery-interval');
  stopIntervalBattery = () => void this.sent.push('battery-stop');
  forgetDevice = (id: unknown) => void this.sent.push('forget:' + String(id));
  disconnect = (): Observable<{ status: string }> => {
    this.sent.push('disconnect');
    return of({ status: 'disconnected' });
  };
  setSleep = () => void this.sent.push('sleep');
  enterModeFactory = () => void this.sent.push('factory');
}

/** A first-edition bike with its unit, as the server's detail answer gives it. */
export function detailAnswer(patch: Partial<UserBike> = {}, bike: Record<string, unknown> = {}, serial: Record<string, unknown> = {}): UserBike {
  return {
    id: 101,
    alias: 'Trail bike',
    alarm_at: null,
    stolen_at: null,
    route_mode: 0,
    errors: { sag: false },
    wifi_config: false,
    warranty_accepted_at: '2026-03-14 10:20:00',
    bike_mode: { id: 1, name: 'Trail', settings: { fork: { AIR: 80, HSR: 3, LSR: 4, HSC: 2, LSC: 5 }, shock: { AIR: 180, HSR: 2, LSR: 3, HSC: 1, LSC: 4 } } },
    bike: { id: 111, name: 'Spectral', image: '', url: 'https://example.org/spectral', zor: 1, enabled_alarm: true, enabled_stolen: true, ...bike },
    bike_serial: { id: 1001, serial: 'ZR1000101', zor_version: null, ...serial },
    ...patch,
  };
}

/** A service call the test answers when it wants: one stream per call, answered in any order. */
export class Answer<T> {
  readonly calls: unknown[][] = [];
  private readonly streams: Subject<T>[] = [];
  readonly fn = (...args: unknown[]): Observable<T> => {
    this.calls.push(args);
    const s = new Subject<T>();
    this.streams.push(s);
    return s.asObservable();
  };
  /** Answers call `index` (the last one by default). */
  next(value: T, index = this.streams.length - 1): void {
    this.streams[index]?.next(value);
    this.streams[index]?.complete();
  }
  fail(error: unknown, index = this.streams.length - 1): void {
    this.streams[index]?.error(error);
  }
}
