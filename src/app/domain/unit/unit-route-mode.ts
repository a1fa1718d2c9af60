import { Observable, map } from 'rxjs';
import type { RealTimeBleService } from './real-time-ble.service';
import type { BleDevice } from './unit.model';

/** A power-up mode the unit reported, with the linked unit's record when it came. */
export interface UnitRouteMode {
  device: BleDevice;
  mode: number;
}

/** The unit's power-up mode reports, each tagged with the unit linked then; null when there is no mode or no link. */
export function unitRouteModes(realTime: Pick<RealTimeBleService, 'activeModeRoute'>, linked: () => BleDevice | null | undefined): Observable<UnitRouteMode | null> {
  return realTime.activeModeRoute.pipe(
    map((mode) => {
      const device = linked();
      return device && typeof mode === 'number' && mode >= 0 ? { device, mode } : null;
    }),
  );
}

/** The reported mode while the unit that reported it is still the linked one; the stream replays old reports. */
export function currentUnitMode(reported: UnitRouteMode | null, linked: BleDevice | null | undefined): number | null {
  return reported && linked && reported.device === linked ? reported.mode : null;
}

/** The bike id of a linked unit, as text; null for a unit linked for no bike. */
export function linkedBikeId(device: BleDevice | null | undefined): string | null {
  const id = device?.id_bike;
  return id === undefined || id === null || String(id).trim() === '' ? null : String(id);
}
