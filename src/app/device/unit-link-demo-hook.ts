import { Injector } from '@angular/core';
import { Observable, take } from 'rxjs';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { passwordToKey } from '../domain/unit/unit-protocol';

/** What the demo flavour puts on `window.__unitLink`: the link and its state store, for browser tests. */
export interface UnitLinkDemoHook {
  readonly link: BluetoothService;
  readonly realTime: RealTimeBleService;
  readonly passwordToKey: typeof passwordToKey;
  /** The current value of every stream, read at once. */
  snapshot(): Record<string, unknown>;
}

/** The value a replaying stream holds now. */
function current<T>(source: Observable<T>): T | undefined {
  let value: T | undefined;
  source.pipe(take(1)).subscribe((v) => (value = v));
  return value;
}

/**
 * Demo flavour only (loaded from main.ts when `environment.demo`): lets browser tests read the unit link's
 * state and drive the link's own protocol, which no screen shows, through the simulated unit and the emulator.
 */
export function installUnitLinkDemoHook(injector: Injector): void {
  const link = injector.get(BluetoothService);
  const realTime = injector.get(RealTimeBleService);
  const hook: UnitLinkDemoHook = {
    link,
    realTime,
    passwordToKey,
    snapshot: () => ({
      status: current(link.activeStatus),
      accepted: current(link.connectedAccepted),
      device: current(link.activeDeviceConnected),
      data: current(link.activeData),
      progress: current(link.progressReceivedFile),
      realTime: realTime.getActiveRealTime(),
      versionFW: current(realTime.activeVersionFW),
      versionHW: current(realTime.activeVersionHW),
      sagConnect: current(realTime.activeSAGConnect),
      modeRoute: current(realTime.activeModeRoute),
      secondsRoute: current(realTime.activeSecondsRoute),
      numFilesSync: current(realTime.activeNumFilesSync),
      sdFull: current(realTime.activeSDFull),
      stolen: current(realTime.activeStolenStatus),
      serial: current(realTime.activeSerial),
      listFiles: current(realTime.activeListFiles),
      finishSendFiles: current(realTime.activeFinishSendFiles),
    }),
  };
  (window as unknown as { __unitLink?: UnitLinkDemoHook }).__unitLink = hook;
}
