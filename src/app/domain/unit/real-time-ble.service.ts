import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { CMD, RESPONSE_OK } from './unit-protocol';
import { DeviceFileEntry, DeviceSystemInfo, RealTimeData } from './unit.model';

/**
 * What the app knows of the connected unit, one replaying stream per piece of state. The link
 * (`BluetoothService`) is the only writer and publishes on every report, also when nothing changed.
 * Nothing is cleared when a link ends: later readers get the last values and ignore replays.
 */
@Injectable({ providedIn: 'root' })
export class RealTimeBleService {
  readonly ID_SEND_PASS_CONNECT = CMD.PASS_CONNECT;
  readonly ID_SEND_DEVICE_TYPE = CMD.DEVICE_TYPE;
  readonly ID_SET_ALARM = CMD.SET_ALARM;
  readonly ID_SET_ROUTE_MODE = CMD.SET_ROUTE_MODE;
  readonly ID_SET_NEW_FW_DFU = CMD.SET_NEW_FW_DFU;
  readonly ID_SEND_ENTER_EXIT_MODE_FADTORY = CMD.ENTER_EXIT_FACTORY;
  readonly ID_SEND_CALIBRATE_DOWN = CMD.CALIBRATE_DOWN;
  readonly ID_ACTION_FILE = CMD.ACTION_FILE;
  readonly RESPONSE_OK = RESPONSE_OK;

  private readonly realTime$ = new BehaviorSubject<RealTimeData | null>(null);
  private readonly serial$ = new BehaviorSubject<string | null>(null);
  private readonly versionFW$ = new BehaviorSubject<string | null>(null);
  private readonly versionHW$ = new BehaviorSubject<string | null>(null);
  private readonly sagConnect$ = new BehaviorSubject<boolean>(false);
  private readonly systemInfo$ = new BehaviorSubject<DeviceSystemInfo | null>(null);
  private readonly modeRoute$ = new BehaviorSubject<number>(-1);
  private readonly secondsRoute$ = new BehaviorSubject<number | null>(null);
  private readonly sdFull$ = new BehaviorSubject<boolean>(false);
  private readonly listFiles$ = new BehaviorSubject<DeviceFileEntry[] | null>(null);
  private readonly finishSendFiles$ = new BehaviorSubject<boolean>(false);
  private readonly numFilesSync$ = new BehaviorSubject<number>(0);
  private readonly stolenStatus$ = new BehaviorSubject<boolean>(false);
  private readonly statusCalibrate$ = new ReplaySubject<number>(1);
  private readonly statusSetupFront$ = new ReplaySubject<number>(1);
  private readonly statusSetupBack$ = new ReplaySubject<number>(1);
  private readonly statusSetupFrontSAG$ = new ReplaySubject<number>(1);
  private readonly statusSetupBackSAG$ = new ReplaySubject<number>(1);

  readonly activeRealTime: Observable<RealTimeData | null> = this.realTime$.asObservable();
  readonly activeSerial: Observable<string | null> = this.serial$.asObservable();
  readonly activeVersionFW: Observable<string | null> = this.versionFW$.asObservable();
  readonly activeVersionHW: Observable<string | null> = this.versionHW$.asObservable();
  readonly activeSAGConnect: Observable<boolean> = this.sagConnect$.asObservable();
  readonly activeSystemInfo: Observable<DeviceSystemInfo | null> = this.systemInfo$.asObservable();
  /** 0 manual, 1 semi-automatic, 2 automatic; negative until the unit reports a mode. */
  readonly activeModeRoute: Observable<number> = this.modeRoute$.asObservable();
  /** Seconds of the running recording; null or negative = none. */
  readonly activeSecondsRoute: Observable<number | null> = this.secondsRoute$.asObservable();
  readonly activeSDFull: Observable<boolean> = this.sdFull$.asObservable();
  readonly activeListFiles: Observable<DeviceFileEntry[] | null> = this.listFiles$.asObservable();
  readonly activeFinishSendFiles: Observable<boolean> = this.finishSendFiles$.asObservable();
  readonly activeNumFilesSync: Observable<number> = this.numFilesSync$.asObservable();
  readonly activeStolenStatus: Observable<boolean> = this.stolenStatus$.asObservable();
  /** 0 done, 1 above the recommended value, 2 below it, 3 the rear sensor cannot be calibrated. */
  readonly activeStatusCalibrate: Observable<number> = this.statusCalibrate$.asObservable();
  /** 0 done, 1 value out of range, 3 no rear sensor (shock only). */
  readonly activeStatusSetupFront: Observable<number> = this.statusSetupFront$.asObservable();
  readonly activeStatusSetupBack: Observable<number> = this.statusSetupBack$.asObservable();
  readonly activeStatusSetupFrontSAG: Observable<number> = this.statusSetupFrontSAG$.asObservable();
  readonly activeStatusSetupBackSAG: Observable<number> = this.statusSetupBackSAG$.asObservable();

  getActiveRealTime(): RealTimeData | null {
    return this.realTime$.value;
  }

  /** Empties the identity report, so the next unit on the assembly line is not answered with the last one. */
  resetDataSystemInfo(): void {
    this.systemInfo$.next(null);
  }

  // Writers, for the link only.

  /** Merges a partial report into the current record and publishes the whole record. */
  updateRealTime(patch: Partial<RealTimeData>): void {
    const base: RealTimeData = this.realTime$.value ?? {
      routeIndicator: 0,
      stateCharge: 255,
      indicatorCharge: 0,
      backBattery: 255,
      backIndicatorCharge: 0,
    };
    this.realTime$.next({ ...base, ...patch });
  }

  setSerial(v: string): void {
    this.serial$.next(v);
  }
  setVersions(firmware: string, hardware: string): void {
    this.versionFW$.next(firmware);
    this.versionHW$.next(hardware);
  }
  setSAGConnect(v: boolean): void {
    this.sagConnect$.next(v);
  }
  setSystemInfo(v: DeviceSystemInfo): void {
    if (v.imei) this.systemInfo$.next(v);
  }
  setModeRoute(v: number): void {
    this.modeRoute$.next(v);
  }
  setSecondsRoute(v: number | null): void {
    this.secondsRoute$.next(v);
  }
  setSDFull(v: boolean): void {
    this.sdFull$.next(v);
  }
  setListFiles(v: DeviceFileEntry[]): void {
    this.listFiles$.next(v);
  }
  getListFiles(): DeviceFileEntry[] {
    return this.listFiles$.value ?? [];
  }
  setFinishSendFiles(v: boolean): void {
    this.finishSendFiles$.next(v);
  }
  setNumFilesSync(v: number): void {
    this.numFilesSync$.next(v);
  }
  setStolenStatus(v: boolean): void {
    this.stolenStatus$.next(v);
  }
  setStatusCalibrate(v: number): void {
    this.statusCalibrate$.next(v);
  }
  setStatusSetupFront(v: number): void {
    this.statusSetupFront$.next(v);
  }
  setStatusSetupBack(v: number): void {
    this.statusSetupBack$.next(v);
  }
  setStatusSAG(front: number, back: number): void {
    this.statusSetupFrontSAG$.next(front);
    this.statusSetupBackSAG$.next(back);
  }
}
