import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

/** What the link's record says of the unit it holds. */
export interface LinkedUnit {
  serial?: unknown;
  /** The rider's bike the unit was linked for. */
  id_bike?: number | string;
}

/**
 * What the shared screens (header bar, launcher) and the start-up code need of the unit link; the device
 * area provides it. Reaching the link through this port keeps the unit protocol out of the start-up bundle.
 */
export interface UnitLinkPort {
  /** The linked unit's record, none while no unit is linked; replays its last value. */
  readonly activeDeviceConnected: Observable<LinkedUnit | null | undefined>;
  /** True once the linked unit accepted the connection key; replays its last value. */
  readonly connectedAccepted: Observable<boolean | null | undefined>;
  /** Ride files waiting on the unit; replays its last value. */
  readonly activeNumFilesSync: Observable<number | null | undefined>;
  /** The unit's power-up mode, negative until a unit reports one; replays its last value. */
  readonly activeModeRoute: Observable<number>;
  /** The record of the unit linked at the call, or null. */
  getCurrentDeviceConnect(): LinkedUnit | null | undefined;
  /** The route state in the unit's last real-time record (recording, paused, …), none before one came. */
  routeState(): number | null | undefined;
  /** Drops the link; acts at the call, whether or not anything subscribes. */
  disconnect(): Observable<unknown>;
}

/** Without the device area (screen tests) no unit is ever linked. */
export const UNIT_LINK = new InjectionToken<UnitLinkPort>('UNIT_LINK', {
  providedIn: 'root',
  factory: () => ({
    activeDeviceConnected: of(null),
    connectedAccepted: of(false),
    activeNumFilesSync: of(0),
    activeModeRoute: of(-1),
    getCurrentDeviceConnect: () => null,
    routeState: () => null,
    disconnect: () => of(undefined),
  }),
});
